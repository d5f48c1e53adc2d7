import { describe, it, expect } from 'vitest';
import {
  rectangleBande,
  champsPosition, coinBande, coordClient, disposition, epaisseurGrille, facteurDeHauteur, FACTEUR_MIN,
  getRandomArbitrary, hauteurDeFacteur, lignesGrille, marquesMesure, secToPosx, zoomMolette,
} from './geometrie.js';

describe('layout from the window size', () => {
  it('at the default window and after resizes', () => {
    expect(disposition(1510, 894, 724)).toEqual({
      spaceWidth: 1296, spaceHeight: 794, hauteurCalque: 754, hauteurWork: 824, hauteurColonnes: 864, hauteurBarre: 774,
      ratioSpaceHeight: 794 / 724,
    });
    expect(362 * disposition(1510, 894, 724).ratioSpaceHeight).toBe(397);
    expect(disposition(1132, 670, 724)).toMatchObject({ spaceWidth: 918, spaceHeight: 570, hauteurCalque: 530 });
  });
});

describe('conversions', () => {
  it.each([
    // [x, minutes, seconds, fraction]
    [0, '0', '0', '0'],
    [1089, '1', '0', '0.5'],
    [216, '0', '12', '0'],
    [12960, '12', '0', '0'],
    [9, '0', '0', '0.5'],
  ])('"position" of x %d', (x, m, s, f) => {
    expect(champsPosition(x)).toEqual([m, s, f]);
  });

  it('transposition factor and height are inverse, and the factor never reaches 0', () => {
    const H = 754;
    const cas: [number, number][] = [[0, 2], [377, 1], [565.5, 0.5], [188.5, 1.5]];
    for (const [y, f] of cas) {
      expect(facteurDeHauteur(y, H)).toBe(f);
      expect(hauteurDeFacteur(f, H)).toBe(y);
    }
    expect(facteurDeHauteur(754, H)).toBe(FACTEUR_MIN);
    expect(facteurDeHauteur(900, H)).toBe(FACTEUR_MIN);
    expect(1 / facteurDeHauteur(754, H)).toBeLessThan(Infinity);
    // the editor's 0 still places the object at the bottom
    expect(hauteurDeFacteur(0, H)).toBe(754);
  });

  it('pointer coordinates: press point, band corner above-left of the pointer, play bar', () => {
    expect(coordClient(300, 200, 50, 10)).toEqual({ x: 146, y: 116 });
    // the records layer starts at x 204, y 90: the band's corner is 4 px above-left of the pointer
    expect(coinBande(304, 194, 0, 0, 1)).toEqual({ x: 96, y: 100 });
    expect(coinBande(304, 194, 100, 20, 2)).toEqual({ x: 98, y: 60 });
    expect(secToPosx(30, 1)).toBe(540);
    expect(secToPosx(30, 2)).toBe(1080);
  });
});

describe('zoom', () => {
  it.each([
    [1, 100, 0.9],
    [1, -100, 1.1],
    [0.3, 100, 0.25],
    [3.95, -100, 4],
    [2, 0, 2],
  ])('zoom %d with a wheel delta of %d gives %d', (z, d, r) => {
    expect(zoomMolette(z, d)).toBeCloseTo(r, 12);
  });
});

describe('grid and measure ruler', () => {
  it('grid lines by seconds, by measures, and four times wider from 120 BPM', () => {
    const parSeconde = lignesGrille(1, 4, true, 60);
    expect(parSeconde.slice(0, 3)).toEqual([0, 18, 36]);
    expect(parSeconde).toHaveLength(720);
    const mesures = lignesGrille(1, 3, false, 120);
    expect(mesures.slice(0, 3)).toEqual([0, 216, 432]);
    expect(mesures).toHaveLength(60);
    // the grid spans the whole score at every zoom
    expect(lignesGrille(2, 4, true, 60).at(-1)).toBe(25920 - 36);
    expect(lignesGrille(1, 0, false, 60)).toEqual([]);
  });

  it.each([[0.5, 2], [0.99, 1], [1, 1], [2.35, 1], [2.4, 0.5], [4, 0.5], [4.5, 0.25]])('grid line at zoom %d is %d px', (z, w) => {
    expect(epaisseurGrille(z)).toBe(w);
  });

  it('beats every 18 px and numbered measures from 72 on with 4 beats', () => {
    const m = marquesMesure(1, 1, 4);
    expect(m.temps.slice(0, 5)).toEqual([0, 18, 36, 54, 72]);
    expect(m.temps).toHaveLength(720);
    expect(m.mesures.slice(0, 3)).toEqual([{ x: 72, numero: 2 }, { x: 144, numero: 3 }, { x: 216, numero: 4 }]);
    expect(marquesMesure(2, 4, 3).mesures[0]).toEqual({ x: 27, numero: 2 });
    expect(marquesMesure(1, 0, 4).temps).toEqual([]);
  });

  it('a random number in [min, max)', () => {
    expect(getRandomArbitrary(10, 20, () => 0)).toBe(10);
    expect(getRandomArbitrary(10, 20, () => 0.5)).toBe(15);
    for (let i = 0; i < 50; i++) {
      const r = getRandomArbitrary(-3, 3);
      expect(r).toBeGreaterThanOrEqual(-3);
      expect(r).toBeLessThan(3);
    }
  });
});

describe('the rubber band', () => {
  it.each([
    // pointer right and below, left and above, and inside the smallest band
    [{ x: 300, y: 200 }, { x: 100, y: 80, w: 200, h: 120 }],
    [{ x: 40, y: 50 }, { x: 40, y: 50, w: 80, h: 50 }],
    [{ x: 105, y: 85 }, { x: 100, y: 80, w: 20, h: 20 }],
  ])('from its corner to the pointer %j', (pointeur, attendu) => {
    expect(rectangleBande({ x: 100, y: 80 }, pointeur, 20)).toEqual(attendu);
  });
});
