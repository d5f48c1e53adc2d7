import { describe, it, expect } from 'vitest';
import { hautDeValeur, valeurDeHaut, gaucheDeTemps, tempsDeGauche, blocsTextes, courbeVoie, texteDesVoies, barresOnde, valeurBornee } from './editeurFx.js';

describe('the automation editor\'s point mapping', () => {
  it('places values and times, and reads them back, one way for every use', () => {
    const cas: [number, number, number, number][] = [[20, 20, 20000, 60], [20000, 20, 20000, 0], [10010, 20, 20000, 30], [0, -12, 12, 30]];
    for (const [v, min, max, top] of cas) {
      expect(hautDeValeur(v, min, max)).toBeCloseTo(top, 9);
      expect(valeurDeHaut(top, min, max)).toBeCloseTo(v, 9);
    }
    // out of range values are held in the lane; a lane without a range stands at its top
    expect([hautDeValeur(50000, 20, 20000), hautDeValeur(-5, 0, 1), hautDeValeur(3, 1, 1)]).toEqual([0, 60, 0]);
    expect([gaucheDeTemps(1.5, 3), gaucheDeTemps(9, 3), gaucheDeTemps(1, 0), tempsDeGauche(100, 3), tempsDeGauche(4, 0)]).toEqual([100, 200, 0, '1.50', '0.00']);
    expect([valeurBornee(10010, 20, 20000, '1'), valeurBornee(3, 0, 1, '0.01')]).toEqual(['10010', '1.00']);
  });

  it('reads texts block by block with the values as written, and writes lanes back', () => {
    expect(blocsTextes('0?20/0.00?1000&1.5?12.0/')).toEqual([[{ t: '0', v: '20' }], [{ t: '0.00', v: '1000' }, { t: '1.5', v: '12.0' }], []]);
    const voies = [
      { pas: '1', points: [{ gauche: 0, valeur: '20' }] },
      { pas: '0.01', points: [{ gauche: 0, valeur: '0.5' }, { gauche: 100, valeur: '0.25' }] },
    ];
    expect(texteDesVoies(voies, 3)).toBe('0.00?20/0.00?0.50&1.50?0.25');
    expect(texteDesVoies([{ pas: '1', points: Array.from({ length: 11 }, (_, k) => ({ gauche: 4 * k, valeur: String(100 + k) })) }], 10))
      .toBe(Array.from({ length: 11 }, (_, k) => `${(0.2 * k).toFixed(2)}?${100 + k}`).join('&'));
    // without a duration every point stands at time 0
    expect(texteDesVoies([{ pas: '0.1', points: [{ gauche: 50, valeur: '2' }, { gauche: 150, valeur: '-0.25' }] }], 0)).toBe('0.00?2.0&0.00?-0.3');
  });

  it('draws a lane\'s curve at the points\' top + 2, across the whole lane', () => {
    expect(courbeVoie([{ gauche: 0, haut: 30 }])).toBe('0,32 2,32 200,32');
    expect(courbeVoie([{ gauche: 0, haut: 10 }, { gauche: 200, haut: 50 }])).toBe('0,12 2,12 202,52');
  });
});

describe('the waveform bars', () => {
  it('cuts 480500 frames into chunks of 800, bars 1 … 599, frames 0 … 799 and the tail left out', () => {
    const F = 480500;
    const s = new Float32Array(F);
    // bar 1 (frames 800 … 1599): +0.1 on its first half, -0.1 on its second
    for (let i = 800; i < 1200; i++) s[i] = 0.1;
    for (let i = 1200; i < 1600; i++) s[i] = -0.1;
    // what no bar covers
    for (let i = 0; i < 800; i++) s[i] = 1;
    for (let i = 480000; i < F; i++) s[i] = 1;
    // bar 599: frames 479200 … 479999
    s[479200] = 0.8;
    const b = barresOnde(s);
    expect(b).toHaveLength(599);
    expect([b[0].x, b[598].x]).toEqual([1, 599]);
    expect(b[0].y).toBeCloseTo(200 - 600 * 0.05, 4);
    expect(b[0].hauteur).toBeCloseTo(600 * 0.1, 4);
    expect(b[598].y).toBeCloseTo(200 - 600 * 0.001, 4);
    // silence keeps a bar of one pixel
    expect(b[5]).toEqual({ x: 6, y: 200, hauteur: 1 });
  });

  it('draws nothing for a chunk beyond a short file', () => {
    expect(barresOnde(new Float32Array(10)).map((b) => b.x)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(barresOnde(new Float32Array(0))).toEqual([]);
  });
});
