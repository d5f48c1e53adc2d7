import { describe, it, expect } from 'vitest';
import {
  createTempoMap, buildSmoothRubberbandTimeMap, verifierTimeMap, lireTimeMap, ratioCarte, entreeDeSortie, sortieDeEntree,
  tempoA, verifierCarteTempo,
} from './carteTemps.js';

const uniforme = (bpm: number) => [{ X: 0, Y: bpm }, { X: 12960, Y: bpm }];
const hauteur = (bpm: number) => (240 - bpm) * 0.4167;

describe('the tempo map of an object', () => {
  it('is flat at the curve\'s tempo, over the span in the seconds of the stretched signal', () => {
    const pts = [{ X: 0, Y: hauteur(120) }, { X: 12960, Y: hauteur(120) }];
    const m = createTempoMap(180, 2, 1, uniforme(120), pts);
    expect(m).toEqual([{ x: 0, y: 2 }, { x: 710, y: 2 }]);
    // a sound twice as fast as the score: a score second is two seconds of signal
    expect(createTempoMap(180, 2, 2, uniforme(120), pts).map((p) => p.x)).toEqual([0, 1420]);
  });

  it('takes the curve\'s breakpoints inside the span, and is flat at 60 without a step table', () => {
    const foo = [{ X: 0, Y: 60 }, { X: 36, Y: 60 }, { X: 54, Y: 90 }, { X: 72, Y: 120 }, { X: 12960, Y: 120 }];
    const pts = [{ X: 0, Y: hauteur(60) }, { X: 36, Y: hauteur(60) }, { X: 72, Y: hauteur(120) }, { X: 12960, Y: hauteur(120) }];
    const m = createTempoMap(18, 3, 1, foo, pts);
    // 36 lies inside the span; the end entry (72) closes the map
    expect(m.map((p) => p.x)).toEqual([0, 1, 3]);
    expect(m.map((p) => p.y)).toEqual([1, 1, 2]);
    expect(createTempoMap(18, 3, 1.5, [], pts)).toEqual([{ x: 0, y: 1 }, { x: 4.5, y: 1 }]);
  });

  it('refuses a map Rubber Band could not follow', () => {
    expect(() => verifierCarteTempo([])).toThrow('carte de tempo vide');
    expect(() => verifierCarteTempo([{ x: 0, y: 0 }])).toThrow('tempo nul');
    expect(() => verifierCarteTempo([{ x: 'a', y: 1 }])).toThrow("n'est pas un nombre");
    expect(tempoA([{ x: 0, y: 1 }, { x: 2, y: 2 }], 1)).toBe(1.5);
  });
});

describe('the key-frame time map', () => {
  it('is the identity at 60 and halves the output at 120', () => {
    const id = buildSmoothRubberbandTimeMap([{ x: 0, y: 1 }, { x: 2, y: 1 }], 48000, 2, 96000).split('\n');
    expect(id.slice(0, 4)).toEqual(['0 0', '4800 4800', '9600 9600', '14400 14400']);
    expect(id).toHaveLength(21);
    expect(id[20]).toBe('96000 96000');
    const moitie = buildSmoothRubberbandTimeMap([{ x: 0, y: 2 }, { x: 2, y: 2 }], 48000, 2, 96000).split('\n');
    expect(moitie.slice(0, 3)).toEqual(['0 0', '4800 2400', '9600 4800']);
    expect(moitie[20]).toBe('96000 48000');
  });

  it('checks and repairs a render of 2.05 s: the repeated end is dropped and a scaled end line added', () => {
    const T = 98400;
    const texte = buildSmoothRubberbandTimeMap([{ x: 0, y: 1 }, { x: 2.05, y: 1 }], 48000, 2.05, T);
    const lignes = texte.split('\n');
    expect(lignes.slice(-2)).toEqual(['96000 96000', '98400 96000']);
    const v = verifierTimeMap(texte, T);
    expect(v.valid && v.corrected).toBe(true);
    if (!v.valid) return;
    expect(v.texte.endsWith('96000 96000\n98400 98400\n')).toBe(true);
    expect(v.lineCount).toBe(22);
  });

  it('adds no line to a 60-s map that ends within 1 % of the last frame', () => {
    const T = 60 * 48000 + 17;
    const texte = buildSmoothRubberbandTimeMap([{ x: 0, y: 1.25 }, { x: 60, y: 1.25 }], 48000, T / 48000, T);
    const v = verifierTimeMap(texte, T);
    expect(v.valid).toBe(true);
    if (!v.valid) return;
    const c = lireTimeMap(v.texte);
    // the end line repeated the last output and went; 17 frames short is well within 1 %
    expect(c.entrees[c.entrees.length - 1]).toBe(2880000);
    expect(v.lineCount).toBe(texte.split('\n').length - 1);
    expect(ratioCarte(c)).toBeCloseTo(0.8, 4);
  });

  it.each([
    ['a line whose input does not rise', '0 0\n10 5\n8 9\n', '0 0\n10 5\n', 10],
    ['blanks, carriage returns and junk', ' 0 0 \r\n\nabc\n5 x\n10 20\r\n', '0 0\n10 20\n', 10],
    ['a key frame past the input\'s end', '0 0\n10 10\n500 500\n', '0 0\n10 10\n', 10],
    ['a map that holds only its start', '0 0\n0 0\n', '0 0\n100 100\n', 100],
  ])('repairs %s', (_n, texte, attendu, T) => {
    const v = verifierTimeMap(texte.replace(/\r\n/g, '\n'), T);
    expect(v).toMatchObject({ valid: true, texte: attendu });
  });

  it('says why a map is unusable', () => {
    expect(verifierTimeMap('0 0\n', 10)).toEqual({ valid: false, corrected: false, reason: 'Pas assez de points (minimum 2 requis).' });
    expect(verifierTimeMap('a b\nc d\n', 10)).toMatchObject({ valid: false, reason: 'Aucune donnée exploitable dans le timemap.' });
    expect(verifierTimeMap('0 0\n0 0\n', 0)).toMatchObject({ valid: false, reason: 'Aucune donnée exploitable dans le timemap.' });
  });

  it('maps output frames back to input frames, past the end at the overall ratio', () => {
    const c = lireTimeMap('0 0\n48000 48000\n96000 72000\n');
    expect(entreeDeSortie(c, 24000)).toBe(24000);
    expect(entreeDeSortie(c, 60000)).toBe(72000);
    expect(sortieDeEntree(c, 72000)).toBe(60000);
    expect(entreeDeSortie(c, 72000 + 750)).toBe(97000);
  });
});
