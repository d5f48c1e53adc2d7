// Where the score ends, which frames of its file an object plays, writing into two channels of a
// multichannel buffer and the length left after a cut.
import { describe, it, expect } from 'vitest';
import { finPartition, partieJouee, insertAdmBufferPart, longueurRognee, type TamponAudio } from './tampons.js';

const tampon = (channels: number[][] | Float32Array[], sampleRate = 48000): TamponAudio => {
  const ch = channels.map((c) => (c instanceof Float32Array ? c : Float32Array.from(c)));
  return { length: ch[0].length, numberOfChannels: ch.length, sampleRate, getChannelData: (c) => ch[c] };
};

describe('lastAudio', () => {
  it('answers the record that ends last, deleted ones included; ties stay in record order', () => {
    const table = [
      { posX: 0, duree: 2, transposition: 1 },
      { posX: 18, duree: 4, transposition: 2, etat: 0 },
      { posX: 36 },
      { posX: 0, duree: Infinity, transposition: 1 },
      undefined,
      { posX: 9, duree: 1, transposition: 0.5 },
    ];
    // records 1 and 5 both end at 54 px; the first stays
    expect(finPartition(table)).toEqual({ id: 1, maxDuree: 2, maxPosX: 54 });
    expect(finPartition([{ posX: 0, duree: 'x' }])).toEqual({ id: 0, maxDuree: 0, maxPosX: 0 });
    expect(finPartition([])).toEqual({ id: 0, maxDuree: 0, maxPosX: 0 });
  });
});

describe('the part of its file an object plays', () => {
  it('takes floor(debut × F) to floor(fin × F), at least one frame, with defaults only when absent', () => {
    const cases: [Record<string, unknown>, number, { premiere: number; longueur: number; copiees: number; gain: number }][] = [
      [{ debut: 0.25, fin: 0.75, gain: 0.5 }, 1000, { premiere: 250, longueur: 500, copiees: 500, gain: 0.5 }],
      [{}, 10, { premiere: 0, longueur: 10, copiees: 10, gain: 1 }],
      [{ gain: 0 }, 10, { premiere: 0, longueur: 10, copiees: 10, gain: 0 }],
      [{ debut: 0.6, fin: 0.5 }, 10, { premiere: 6, longueur: 1, copiees: 0, gain: 1 }],
      [{ debut: 0.5, fin: 2 }, 10, { premiere: 5, longueur: 15, copiees: 5, gain: 1 }],
    ];
    for (const [o, F, want] of cases) expect(partieJouee(o, F)).toEqual(want);
  });
});

describe('insertAdmBufferPart', () => {
  it('writes 200 frames of a 1000-frame source placed 200 before the end, into two channels', () => {
    const cible = tampon([new Float32Array(1000), new Float32Array(1000), new Float32Array(1000)]);
    const src = tampon([new Float32Array(1000).fill(0.5), new Float32Array(1000).fill(-0.5)]);
    insertAdmBufferPart(cible, 1, src, 800);
    expect(cible.length).toBe(1000);
    expect([cible.getChannelData(1)[799], cible.getChannelData(1)[800], cible.getChannelData(1)[999]]).toEqual([0, 0.5, 0.5]);
    expect(cible.getChannelData(2)[800]).toBe(-0.5);
    expect(cible.getChannelData(0).every((v) => v === 0)).toBe(true);
  });

  it('replaces or adds, from a first frame to an end, skipping what lies outside the target', () => {
    const cible = tampon([[1, 1, 1, 1], [1, 1, 1, 1]]);
    const src = tampon([[0.1, 0.2, 0.3, 0.4], [0.5, 0.6, 0.7, 0.8]]);
    insertAdmBufferPart(cible, 0, src, 1, 1, 3);
    expect(Array.from(cible.getChannelData(0))).toEqual([1, 0.2, 0.3, 1].map(Math.fround));
    insertAdmBufferPart(cible, 0, src, -2, 0, 4, true);
    const droite = () => Array.from(cible.getChannelData(1), (v) => Math.round(v * 1e6) / 1e6);
    expect(droite()).toEqual([1.7, 1.4, 0.7, 1]);
    insertAdmBufferPart(cible, 0, src, 4);
    insertAdmBufferPart(cible, 2, src, 0);
    expect(droite()).toEqual([1.7, 1.4, 0.7, 1]);
  });
});

describe('trimBeforEnd', () => {
  it('cuts at the buffer’s own rate, and keeps one frame of a buffer no longer than the cut', () => {
    expect(longueurRognee({ length: 48000, sampleRate: 48000 }, 0.5)).toBe(24000);
    expect(longueurRognee({ length: 44100, sampleRate: 44100 }, 0.5)).toBe(22050);
    expect(longueurRognee({ length: 100, sampleRate: 48000 }, 0.5)).toBe(1);
  });
});
