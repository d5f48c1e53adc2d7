import { describe, it, expect } from 'vitest';
import { lirePad, positionCurseur, couleurPoint, LES_PADS, type Pad, type PointSpatial } from './pads.js';

describe('the pads of the spatialisation window', () => {
  it.each<[Pad, number, number, Partial<PointSpatial>, number[]]>([
    // corners of each pad, past its edges: the drag keeps the cursor on the pad and snaps to ±1
    [1, -50, -50, { x: -1, z: -1 }, [-1, -1]],
    [1, 900, 900, { x: 1, z: 1 }, [1, 1]],
    [2, 305, 2, { z: -1, y: 1 }, [-1, 1]],
    [2, 595, 296, { z: 1, y: -1 }, [1, -1]],
    [3, 1, 300, { x: -1, y: 1 }, [-1, 1]],
    [3, 295, 598, { x: 1, y: -1 }, [1, -1]],
    // the level pad: a corner is silent, its centre full
    [4, 300, 300, { d: 0 }, [0]],
    [4, 445, 445, { d: 1 }, [1]],
    // within 0.025 of the centre is the centre
    [4, 445 + 3, 445 + 3, { d: 1 }, [1]],
    [4, 445 + 6, 445 + 6, { d: 1 - (6 * Math.SQRT2) / (145 * Math.SQRT2) }, [1 - 6 / 145]],
    [4, 595, 598, { d: 0 }, [0]],
  ])('pad %i at (%i, %i)', (pad, L, T, valeurs, champs) => {
    const r = lirePad(pad, L, T);
    expect(r.valeurs).toEqual(valeurs);
    expect(r.champs).toEqual(champs);
  });

  it('reads back every value it draws, on every pad', () => {
    const points: PointSpatial[] = [
      { x: 0, y: 0, z: 0, d: 1 }, { x: 0.3, y: -0.6, z: 0.5, d: 0.4 }, { x: -0.9, y: 0.8, z: -0.2, d: 0.1 }, { x: 0.5, y: 0.5, z: -0.5, d: 0.75 },
    ];
    for (const p of points) {
      for (const pad of LES_PADS) {
        const { top, left } = positionCurseur(pad, p);
        const r = lirePad(pad, left, top);
        for (const [k, v] of Object.entries(r.valeurs)) expect(v).toBeCloseTo(p[k as keyof PointSpatial], 12);
      }
    }
  });

  it('moves a value by 1/145 for one pixel, from the centre', () => {
    const { top, left } = positionCurseur(1, { x: 0, y: 0, z: 0, d: 1 });
    expect(lirePad(1, left - 1, top).valeurs.z).toBeCloseTo(-1 / 145, 12);
    expect(lirePad(1, left, top + 1).valeurs.x).toBeCloseTo(1 / 145, 12);
    // the level pad along its diagonal
    expect(lirePad(4, 445 - 29, 445 - 29).valeurs.d).toBeCloseTo(0.8, 12);
  });

  it('colours point 0 orange, the last red, the others green; a single point stays orange', () => {
    expect([0, 1, 2].map((n) => couleurPoint(n, 3))).toEqual(['#f1b30a', '#14fd02', 'red']);
    expect(couleurPoint(0, 1)).toBe('#f1b30a');
  });
});
