import { describe, it, expect } from 'vitest';
import {
  periodeTick, pixelToTime, compteurLecture, compteurBarre, listeLecture, dureeSonnante, textePlayObjet, defTypeDb,
  defStudioSrc, maxDureeDe, avancerSources, sauterAvant, messageCreer, suiviTempo, texteLecteur, texteTempo, texteStretching,
  ratioTempo, ratioStretching, decalageStretching, facteurDe, nomPropose, membresApercu, type ObjetLu,
} from './transport.js';
import { parseSoxParams } from './audioProtocol.js';

describe('the tick', () => {
  it.each([
    [60, 55], [120, 27.5], [30, 110], [240, 13.75], ['abc', 55], [0, 55],
  ])('tempo %s gives a period of %s ms', (t, ms) => expect(periodeTick(t as number)).toBeCloseTo(ms, 10));

  it('at tempo 60 and zoom 1 the bar crosses one second of score, 18 pixels, in 18 ticks', () => {
    let bar = 0;
    let ticks = 0;
    while (pixelToTime(bar, [], 1) < 1) {
      bar += 1;
      ticks++;
    }
    expect(ticks).toBe(18);
  });
});

describe('pixelToTime', () => {
  // 120 BPM over the first 180 pixels, then 60 BPM
  const table = [{ X: 0, Y: 120 }, { X: 180, Y: 120 }, { X: 12960, Y: 60 }];
  it.each([
    ['no table', 90, [], 1, 5],
    ['one entry', 90, [{ X: 0, Y: 120 }], 2, 2.5],
    ['inside the first stretch', 90, table, 1, 2.5],
    ['at the end of a stretch', 180, table, 1, 5],
    ['in the second stretch', 360, table, 1, 15],
    ['past the last entry', 13140, table, 1, 5 + (12960 - 180) / 18 + 10],
    ['zoom 2 halves the time of a position', 360, table, 2, 2.5 + 180 / 36],
  ])('%s', (_nom, x, t, zoom, s) => expect(pixelToTime(x, t, zoom)).toBeCloseTo(s, 9));
});

describe('counters', () => {
  it.each([
    [0, ['00 : ', '00 : ', '00.00']],
    [5.256, ['00 : ', '00 : ', '05.26']],
    [75.5, ['00 : ', '01 : ', '15.50']],
    [3725, ['01 : ', '02 : ', '05.00']],
  ])('while playing, %s s reads %j', (t, [H, M, S]) => expect(compteurLecture(t)).toMatchObject({ H, M, S }));

  it.each([
    [31, ['00 : ', '00 : ', '31']],
    [61.9, ['00 : ', '01 : ', '01']],
    [725, ['00 : ', '12 : ', '05']],
  ])('at a placed bar, %s s reads %j', (t, [H, M, S]) => expect(compteurBarre(t)).toMatchObject({ H, M, S, heures: 0 }));
});

const son = (o: Partial<ObjetLu>): ObjetLu => ({ etat: 1, class: 1, type: 1, file: 'a.wav', posX: 0, duree: 4, debut: 0, fin: 1, transposition: 1, ...o });

describe('what plays', () => {
  it('live sound objects with a file, no image, no symbol, no group, in table order', () => {
    const table = [
      son({}), son({ etat: 0 }), son({ file: '' }), son({ type: 23 }), son({ class: 3 }), null, son({ class: 4 }), son({ type: 22, posX: 5 }), son({ mute: 1 }),
    ];
    expect(listeLecture(table)).toEqual([0, 7, 8]);
    expect(membresApercu(table, [8, 7, 3, 0])).toEqual([7, 0]);
  });

  it.each([
    ['whole file', {}, 4],
    ['trimmed and sped up', { debut: 0.25, fin: 0.75, transposition: 2 }, 1],
    ['slowed down', { transposition: 0.5 }, 8],
    // frames are whole: floor(1.00001 × 48000) / 3 frames, rounded down
    ['whole frames', { duree: 1.00001, transposition: 3 }, Math.floor(48000 / 3) / 48000],
    ['a transposition of 0 counts as 1', { transposition: 0 }, 4],
    ['no duration', { duree: undefined }, 0],
  ])('sounding duration: %s', (_n, o, d) => expect(dureeSonnante(son(o))).toBeCloseTo(d, 12));

  it('the play text of a trimmed object sounds the source from 1 s to 3 s, sped up, for 1 second', () => {
    const o = son({ debut: 0.25, fin: 0.75, transposition: 2, detune: 30, gain: 0.5, envX: [0.2, 0.75], fadeIn: 'q', fadeOut: '' });
    const t = textePlayObjet(o, 2);
    expect(t).toBe('pitch 30 speed 2 vol 1 trim 0.5 1 fade q 0.2 fade q 0 1 0.25');
    const f = parseSoxParams(t);
    expect([f.trim_start, f.trim_len, f.speed, f.pitch_semitones]).toEqual([1, 2, 2, 0.3]);
  });

  it('plays a span a tempo curve stretched for the length the render gave it, fades on its end; no usable length keeps the span', () => {
    const o = son({ debut: 0.25, fin: 0.75, transposition: 2, envX: [0.25, 0.75], dureeRendue: 0.8 });
    expect(textePlayObjet(o, 1)).toBe('pitch 0 speed 2 vol 1 trim 0.5 0.8 fade l 0.2 fade l 0 0.8 0.2');
    for (const d of [undefined, -1, NaN, '0.8']) {
      expect(textePlayObjet(son({ debut: 0.25, fin: 0.75, transposition: 2, dureeRendue: d as number }), 1)).toBe('pitch 0 speed 2 vol 1 trim 0.5 1 fade l 0 fade l 0 1 0');
    }
  });

  it('fades default to linear and to the whole length; a fade type that is not one of SoX\'s is not written', () => {
    expect(textePlayObjet(son({ duree: 2 }), 1)).toBe('pitch 0 speed 1 vol 1 trim 0 2 fade l 0 fade l 0 2 0');
    expect(textePlayObjet(son({ duree: 2, fadeIn: 'h', fadeOut: 'x; rm' }), 1)).toContain('fade h 0 fade h 0 2 0');
  });
});

describe('level bands', () => {
  it.each([
    [-50, 60, 'path4484'], [-40, 70, 'path4488'], [-32.5, 70, 'path4488'], [-32, 80, 'path4487'], [-24, 100, 'path4486'],
    [-16, 120, 'path4489'], [-8, 140, 'path4490'], [-2.01, 140, 'path4490'], [-2, 160, 'path4485'], [3, 160, 'path4485'],
    [undefined, 60, 'path4484'],
  ])('%s dB', (db, w, img) => expect(defTypeDb(db)).toEqual({ w, img: `images/png/${img}.png` }));
});

describe('the source list and the tick over it', () => {
  // at 2 s, 3 s long, three trajectory points
  const trois = son({ posX: 36, duree: 3, spT: [0, 0.5, 0.9], spX: [1, 2, 3], spY: [4, 5, 6], spZ: [-0.6, 0, 1.4], rmsdb: -10 });
  const seul = son({ posX: 90, duree: 1 });

  it('one entry per trajectory point, timed over the sounding duration', () => {
    const l = defStudioSrc([trois, seul], [0, 1]);
    expect(l.map((e) => [e.obj, e.point, e.start, e.end])).toEqual([[0, 0, 2, 3.5], [0, 1, 3.5, 4.7], [0, 2, 4.7, 5], [1, 0, 5, 6]]);
    expect(l[0]).toMatchObject({ x: 1, y: 4, z: 1, w: 120, img: 'images/png/path4489.png', index: 101, etat: 0 });
    expect(l[1]).toMatchObject({ z: 0.7, w: 84, index: 71 });
    expect(l[2]).toMatchObject({ z: 0, w: 0, index: 1 });
    expect(messageCreer(l[0], 0)).toBe('createEvtAudio;obj0;1;4;1;120;101;images/png/path4489.png');
    expect(maxDureeDe([trois, seul], [0, 1])).toBe(6);
    expect(maxDureeDe([], [])).toBe(0);
  });

  it('an object with three points starts once and yields three studio marks in turn', () => {
    const l = defStudioSrc([trois], [0]);
    const pas = [1, 2, 2.1, 3.6, 4.8, 5.01, 6].map((s) => avancerSources(l, s, true));
    expect(pas.map((p) => p.demarrer)).toEqual([[], [0], [], [], [], [], []]);
    expect(pas.map((p) => p.creer)).toEqual([[], [], [0], [1], [2], [], []]);
    expect(pas.map((p) => p.retirer)).toEqual([[], [], [], [0], [1], [2], []]);
  });

  it('from the play bar, objects that start before it are skipped whole, marks included', () => {
    const l = defStudioSrc([trois, seul], [0, 1]);
    sauterAvant(l, 2.5);
    expect(l.map((e) => e.etat)).toEqual([3, 3, 3, 0]);
    expect(avancerSources(l, 5, true)).toEqual({ demarrer: [1], creer: [], retirer: [] });
    const m = defStudioSrc([trois], [0]);
    sauterAvant(m, 2);
    expect(m.map((e) => e.etat)).toEqual([0, 0, 0]);
  });

  it('without the studio view entries only start', () => {
    const l = defStudioSrc([trois, seul], [0, 1]);
    expect(avancerSources(l, 10, false)).toEqual({ demarrer: [0, 1], creer: [], retirer: [] });
    expect(l.map((e) => e.etat)).toEqual([1, 1, 1, 1]);
    expect(avancerSources(l, 11, false).demarrer).toEqual([]);
  });
});

describe('tempo follow', () => {
  const table = [{ X: 0, Y: 120 }, { X: 10, Y: 122.41 }, { X: 12960, Y: 144 }];
  it.each([
    [0, 0, { cur: 0 }],
    [0, 1, { cur: 1, tempo: '120.00' }],
    [1, 10, { cur: 1 }],
    [1, 50, { cur: 2, tempo: '122.41' }],
    [3, 50, { cur: 3 }],
  ])('from step %s at bar %s', (cur, bar, r) => expect(suiviTempo(table, cur, bar)).toEqual(r));
  it('no table, no follow', () => expect(suiviTempo([], 0, 100)).toEqual({ cur: 0 }));
});

describe('texts of the players and the dialogs', () => {
  it('the render-result player plays the rest of the file from the slider', () => {
    expect(texteLecteur(0.5, 1.25, 4)).toBe('pitch 0 speed 1 vol 0.5 trim 1.25 2.75');
  });

  it.each([
    // tempo dialog: factor 2 plays twice as fast, and the file is half as long at the same pitch
    ['tempo', 2, 0, 'vol 1 tempo 2', 0.5, undefined],
    // stretching factor 2: half as long, an octave higher like a tape; with −12, the source's pitch
    ['stretching', 2, 0, 'vol 1 speed 2', 0.5, 12],
    ['stretching', 2, -12, 'vol 1 speed 2 pitch -1200', 0.5, 0],
    ['stretching', 0.5, 12, 'vol 1 speed 0.5 pitch 1200', 2, 0],
    ['stretching', 1, 0.5, 'vol 1 speed 1 pitch 50', 1, 0.5],
  ])('%s factor %s pitch %s', (mode, r, p, texte, ratio, decalage) => {
    if (mode === 'tempo') {
      expect(texteTempo(1, r)).toBe(texte);
      expect(ratioTempo(r)).toBe(ratio);
    } else {
      expect(texteStretching(1, r, p)).toBe(texte);
      expect(ratioStretching(r)).toBe(ratio);
      expect(decalageStretching(ratio, p)).toBeCloseTo(decalage as number, 12);
    }
  });

  it('the preview and the saved file agree: a stretch plays 1/r times as long at 2^(log2 r + p/12) the frequency', () => {
    for (const [r, p] of [[2, 0], [0.5, 3], [1.5, -7]]) {
      const f = parseSoxParams(texteStretching(1, r, p));
      // SoX's speed scales pitch and tempo; its pitch adds cents
      const semitonsPreview = 12 * Math.log2(f.speed) + f.pitch_semitones;
      expect(1 / f.speed).toBeCloseTo(ratioStretching(r), 12);
      expect(semitonsPreview).toBeCloseTo(decalageStretching(ratioStretching(r), p), 12);
    }
  });

  it.each([['abc', 1], [0, 1], ['', 1], ['1.5', 1.5]])('a slider value %j reads as factor %s', (v, r) => expect(facteurDe(v)).toBe(r));

  it.each([
    ['voix.wav', '-tempo.wav', 'voix-tempo.wav'],
    ['/a/b/voix.ancienne.flac', '-stretching.wav', 'voix.ancienne-stretching.wav'],
    ['sansext', '-tempo.wav', 'sansext-tempo.wav'],
    ['C:\\x\\.cache', '-tempo.wav', '.cache-tempo.wav'],
  ])('name proposed for %s', (f, s, n) => expect(nomPropose(f, s as never)).toBe(n));
});
