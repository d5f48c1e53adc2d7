import { describe, expect, it } from 'vitest';
import {
  Historique, appliquerRetourHote, colonnesOnde, convertFrames, copySegment, disposition, echantillonsHote, glisserSelecteur,
  labelsFrequence, lectureCurseur, mixToMono, nouveauSelecteur, pixelsSpectre, selectionDe, soxColormap, texteReprise,
  textePasseBande, texteVolume, tramesUtiles, xToTime, yToFrequency, zoomDe, type Vue,
} from './editeur.js';
import { stft, stftMagnitudes } from '../../audio/common/stft.js';

const vue = (o: Partial<Vue> = {}): Vue => ({
  spectroW: 786, spectroH: 600, offsetLeft: 230, offsetTop: 0, scrollX: 0, scrollY: 0, zoom: 1, duree: 10, sampleRate: 44100, ...o,
});
const f = (...v: number[]) => Float32Array.from(v);

describe('layout and mappings', () => {
  it.each([
    [1040, 840, { spectroW: 792, spectroH: 637, waveH: 183, hauteurTotale: 824 }],
    // the smallest window: 240 plot columns, the strip at its 80 and the picture above 150
    [100, 100, { spectroW: 300, spectroH: 158, waveH: 80 }],
  ])('lays out a %dx%d window', (W, H, d) => expect(disposition(W, H)).toMatchObject(d));

  it('maps the display to seconds and hertz through scroll and zoom', () => {
    expect(yToFrequency(300, vue()).toFixed(2)).toBe('664.08');
    expect(yToFrequency(0, vue())).toBeCloseTo(22050, 6);
    expect(yToFrequency(600, vue())).toBeCloseTo(20, 6);
    expect(yToFrequency(700, vue())).toBeLessThan(20);
    expect(xToTime(230 + 60, vue())).toBe(0);
    expect(xToTime(230 + 786, vue())).toBe(10);
    expect(xToTime(230 + 5000, vue())).toBe(10);
    expect(xToTime(230 + 60 + 363, vue())).toBe(5);
    // scrolled by 100 and zoomed by 2: the same layer point
    expect(xToTime(230 + (60 + 363) * 2 - 100, vue({ zoom: 2, scrollX: 100 }))).toBe(5);
    expect(lectureCurseur([5, 6], [530, 2000], vue())).toEqual(['Screen X/Y: 5, 6', 'Screen X/Y: 530, 2000', 'Durée: 10.00', 'Pos(sd):3.31', 'Freq:20.00']);
    expect([zoomDe(''), zoomDe('x'), zoomDe('0'), zoomDe('1.5')]).toEqual([null, null, 0.1, 1.5]);
  });
});

describe('the selector', () => {
  it('makes a 20 by 20 box at the press, 24 with its border, covering 24 pixels of time and band', () => {
    const s = nouveauSelecteur(230 + 160, 100, vue());
    expect(s).toEqual({ left: 160, top: 100, w: 20, h: 20, bord: 2 });
    const sel = selectionDe(s, vue());
    expect(sel.debut).toBeCloseTo(100 * 10 / 726, 9);
    expect(sel.fin).toBeCloseTo(124 * 10 / 726, 9);
    expect(sel.Fh).toBeCloseTo(yToFrequency(100, vue()), 9);
    expect(sel.Fl).toBeCloseTo(yToFrequency(124, vue()), 9);
    // past the right end, at zoom 0.5 too
    expect(selectionDe({ left: 780, top: 0, w: 40, h: 20, bord: 4 }, vue({ zoom: 0.5 })).fin).toBe(10);
    // reaching into the strip: below 20 Hz, carried rounded down
    const bas = selectionDe({ left: 100, top: 590, w: 20, h: 30, bord: 2 }, vue());
    expect(bas.Fl).toBeLessThan(20);
    expect(textePasseBande(bas)).toBe(`0.00?${Math.floor(bas.Fl)}/0.00?${Math.floor(bas.Fh)}`);
  });

  it.each([
    ['corps', { left: 10, top: 10, w: 25, h: 23 }, { glef: { top: 6.5 }, gbot: { top: 13, left: 2.5 }, gbor: { top: 13, left: 15 } }],
    ['glef', { left: 15, top: 10, w: 15, h: 20 }, { gtop: { left: 2.5 }, gbot: { left: 0 } }],
    ['gtop', { left: 10, top: 13, w: 20, h: 17 }, { gbot: { top: 7, left: 2.5 } }],
    ['gtol', { left: 15, top: 13, w: 15, h: 17 }, { glef: { top: 3.5 }, gtor: { left: 5 }, gbol: { top: 7 } }],
    ['gbol', { left: 15, top: 10, w: 15, h: 23 }, { gbol: { top: 13 } }],
  ] as const)('a move over %s', (sous, s, places) => {
    const r = glisserSelecteur({ left: 10, top: 10, w: 20, h: 20, bord: 2 }, sous, 5, 3);
    expect(r.s).toMatchObject(s);
    expect(r.places).toMatchObject(places);
  });
});

describe('samples, playback and the strip', () => {
  it('copies a segment, mixes to mono and refuses an empty span', () => {
    const c = [f(0, 1, 2, 3, 4, 5), f(5, 4, 3)];
    expect(copySegment(c, 0.25, 0.75, 8).map((x) => Array.from(x))).toEqual([[2, 3, 4, 5], [3]]);
    expect(() => copySegment(c, 0.5, 0.5, 8)).toThrow('Invalid time range');
    expect(Array.from(mixToMono([f(1, -1), f(-1, 1)])!)).toEqual([0, 0]);
    expect(mixToMono([])).toBeUndefined();
  });
  it.each([['0', 'vol 1.0000'], ['-6', 'vol 0.5012'], ['-40', 'vol 0.0100'], ['10', 'vol 3.1623'], ['', 'vol 1.0000'], ['abc', 'vol 1.0000']])('gain %j is %s', (g, t) =>
    expect(texteVolume(g)).toBe(t));
  it('restarts at the playhead, and draws the strip one column per step', () => {
    expect(texteReprise('0', 2.5 * 48000, 48000)).toBe('vol 1.0000 trim 2.5000 0');
    const cols = colonnesOnde(new Float32Array(1000).fill(0.5), 786, 100);
    expect([cols.length, cols[0].x, cols[cols.length - 1].x, cols[0].y0, cols[0].y1]).toEqual([500, 60, 559, 25, 25]);
    expect(colonnesOnde(new Float32Array(0), 786, 100)).toEqual([]);
  });
});

describe('the spectrogram', () => {
  it.each([[0, [0, 0, 50]], [0.375, [90, 0, 160]], [0.9, [255, 180, 0]], [1, [255, 255, 255]], [1.2, [0, 0, 50]], [NaN, [0, 0, 50]], [-0.1, [0, 0, 50]]])(
    'maps %d to %j', (v, c) => expect(soxColormap(v)).toEqual(c));

  it('labels ten frequencies at 44.1 and 48 kHz and nine at 32 kHz', () => {
    expect(labelsFrequence(600, 44100)).toHaveLength(10);
    expect(labelsFrequence(600, 48000)).toHaveLength(10);
    expect(labelsFrequence(600, 32000).map((l) => l.texte)).not.toContain('20000 Hz');
    expect(labelsFrequence(600, 48000)[0]).toMatchObject({ texte: '20 Hz', y: 600 });
  });

  it('draws from the display frames what the whole analysis draws, and a full-scale 1 kHz sine no brighter than its ceiling', () => {
    const rate = 48000;
    const s = Float32Array.from({ length: rate }, (_, i) => Math.sin((2 * Math.PI * 1000 * i) / rate));
    const W = 300, H = 150;
    const tout = convertFrames(stft(s, 2048, 512, rate), 2048);
    const d = stftMagnitudes(s, 2048, 512, rate, W - 60);
    expect(d.total).toBe(tout.length);
    expect(Array.from(d.indices)).toEqual(tramesUtiles(tout.length, W - 60));
    const ou = new Map(Array.from(d.indices).map((k, j) => [k, j]));
    const a = pixelsSpectre(W, H, tout.length, (k) => tout[k], rate)!;
    const b = pixelsSpectre(W, H, d.total, (k) => d.mags.subarray(ou.get(k)! * 1024, (ou.get(k)! + 1) * 1024), rate)!;
    expect(Buffer.from(b).equals(Buffer.from(a))).toBe(true);
    let brillant = 0;
    for (let i = 0; i < a.length; i += 4) {
      expect(a[i + 1]).toBeLessThanOrEqual(180);
      if (a[i] === 255 && a[i + 1] > 150) brillant++;
    }
    expect(brillant).toBeGreaterThan(0);
    // silence is the background everywhere; under one frame there is no plot
    const sil = pixelsSpectre(W, H, 10, () => new Float64Array(1024), rate)!;
    for (let i = 0; i < sil.length; i += 4) expect([sil[i], sil[i + 1], sil[i + 2]]).toEqual([0, 0, 50]);
    expect(stftMagnitudes(new Float32Array(1000), 2048, 512, rate, 240).total).toBe(0);
    expect(pixelsSpectre(W, H, 0, () => [], rate)).toBeNull();
  });
});

describe('undo and the host return', () => {
  it('undoes to the loaded sound, redoes, empties redo on a new edit, and keeps to its byte bound', () => {
    const h = new Historique(3 * 4 * 10);
    const a = [f(1, 1)], b = [f(2, 2)];
    expect(h.annuler(a, 8)).toBeNull();
    h.pousser(a, 8);
    const retour = h.annuler(b, 8)!;
    expect(Array.from(retour[0])).toEqual([1, 1]);
    expect(retour[0]).not.toBe(a[0]);
    expect(Array.from(h.refaire(retour, 8)![0])).toEqual([2, 2]);
    h.pousser(b, 8);
    expect(h.refaire(b, 8)).toBeNull();
    for (let i = 0; i < 20; i++) h.pousser([new Float32Array(10)], 8);
    expect(h.undo.length).toBe(3);
  });
  it('takes a host channel as samples, replacing one channel of the same length, and refuses the rest', () => {
    expect(echantillonsHote([0.1, 0.2])).toEqual(f(0.1, 0.2));
    for (const bad of [[], 'x', null, [1, NaN], new Uint8Array(3)]) expect(echantillonsHote(bad)).toBeNull();
    expect(appliquerRetourHote([f(0, 0)], f(1, 2, 3), 0)).toEqual({ canaux: [f(1, 2, 3)] });
    expect(appliquerRetourHote([f(0, 0), f(5, 5)], f(1, 2), 1)).toEqual({ canaux: [f(0, 0), f(1, 2)] });
    expect(appliquerRetourHote([f(0, 0), f(5, 5)], f(1, 2, 3), 1)).toHaveProperty('refus');
    expect(appliquerRetourHote([f(0, 0), f(5, 5)], f(1, 2), 4)).toHaveProperty('refus');
  });
});
