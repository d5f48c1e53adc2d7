/*
 * Checks which fields a handle drag writes on a multi-point symbol, and where the handles then
 * stand. The drop is given in workspace coordinates, while the further points are stored relative
 * to the record's place. Some cases compare the returned fields alone; others lay them over the
 * record and pass the result to `geometrieSymbole`, so that stored values and drawn handles are
 * held to agree.
 */
import { describe, it, expect } from 'vitest';
import type { Objet } from '../../score/common/objet.js';
import { champsPoignee } from './poignees.js';
import { geometrieSymbole } from '../../objects/common/symbolesPoints.js';

/**
 * Every record starts at (100, 100), so a relative field is the workspace coordinate minus 100.
 */
const rec = (type: number, champs: Record<string, number>): Objet =>
  ({ id: 'objet0', nom: 'objet0', class: 3, etat: 1, groupe: 0, type, posX: 100, posY: 100, ...champs }) as Objet;

// Where each handle stands once the record takes the drag's fields.
function apres(o: Objet, h: 'p1' | 'p2' | 'p3' | 'sglis', x: number, y: number): Record<string, number[]> {
  const r = { ...o, ...champsPoignee(o, h, x, y) };
  // Rounding to six decimals keeps floating-point residue from the geometry out of the exact
  // comparisons.
  return Object.fromEntries(geometrieSymbole(r)!.poignees.map(([p, px, py]) => [p, [Math.round(px * 1e6) / 1e6, Math.round(py * 1e6) / 1e6]]));
}

describe('the handle drags of the multi-point symbols', () => {
  it('move point 1 alone, every other point keeping its place on the workspace', () => {
    const t69 = rec(69, { x2: 20, y2: 0, x3: 20, y3: 16, x4: 54, y4: 16 });
    // Point 1 moves by (-10, +30), so each relative point takes the opposite, (+10, -30): x4 goes
    // from 54 to 64 and y4 from 16 to -14.
    expect(champsPoignee(t69, 'p1', 90, 130)).toEqual({ posX: 90, posY: 130, x2: 30, y2: -30, x3: 30, y3: -14, x4: 64, y4: -14 });
    expect(apres(t69, 'p1', 90, 130)).toEqual({ p1: [90, 130], p2: [120, 100], p3: [120, 116], sglis: [154, 116] });
    expect(champsPoignee(rec(19, { x2: 0, y2: 60, x3: -15, y3: 30 }), 'p1', 110, 90)).toEqual({ posX: 110, posY: 90, x2: -10, y2: 70, x3: -25, y3: 40 });
    // an unset relative point counts as 0; the slur keeps its height
    expect(champsPoignee(rec(25, { curveH: 7 }), 'p1', 104, 97)).toEqual({ posX: 104, posY: 97, x2: -4, y2: 3 });
  });

  it('store the end, the shape and the further points by kind', () => {
    // Each drop is at (150, 90), hence (50, -10) relative; what varies is the pair that receives
    // it. The same handle name can write different fields: `sglis` sets x4 and y4 on kind 69, x3
    // and y3 on 71, x2 and y2 on 19.
    const cas: [number, 'p2' | 'p3' | 'sglis', Record<string, number>][] = [
      [69, 'sglis', { x4: 50, y4: -10 }], [70, 'p2', { x2: 50, y2: -10 }], [70, 'p3', { x3: 50, y3: -10 }],
      [71, 'sglis', { x3: 50, y3: -10 }], [72, 'p2', { x2: 50, y2: -10 }],
      [19, 'sglis', { x2: 50, y2: -10 }], [19, 'p2', { x3: 50, y3: -10 }], [20, 'p2', { x3: 50, y3: -10 }],
      [1, 'sglis', { x2: 50, y2: -10 }], [73, 'sglis', { x2: 50, y2: -10 }], [56, 'sglis', { x2: 50, y2: -10 }],
    ];
    // The record already holds other points, so the exact match also proves that the drag returns
    // none of those it leaves alone.
    for (const [k, h, champs] of cas) expect(champsPoignee(rec(k, { x2: 0, y2: 30, x3: 5, y3: 0, x4: 1, y4: 1 }), h, 150, 90), `${k} ${h}`).toEqual(champs);
  });

  it('bring the slur apex and the crescendo branch back onto their normals at the same signed distance', () => {
    const slur = rec(25, { x2: 68, y2: 0, curveH: 10 });
    // dropped 20 px right of the middle, 12 above the chord
    expect(champsPoignee(slur, 'p2', 154, 88)).toEqual({ curveH: 12 });
    // The chord's middle is (134, 100): the 20 pixels along the chord are dropped and the 12
    // across it kept.
    expect(apres(slur, 'p2', 154, 88).p2).toEqual([134, 88]);
    // across the chord it bends the other way
    expect(champsPoignee(slur, 'p2', 120, 106)).toEqual({ curveH: -6 });
    const cresc = rec(26, { x2: 70, y2: 0, openH: 4 });
    // The sign runs opposite to the slur's here: a drop 9 below the line gives +9, whereas the
    // slur counts upward as positive.
    expect(champsPoignee(cresc, 'p2', 160, 109)).toEqual({ openH: 9 });
    expect(apres(cresc, 'p2', 160, 109).p2).toEqual([170, 109]);
    expect(champsPoignee(cresc, 'p2', 170, 95)).toEqual({ openH: -5 });
    // coinciding points: the distance counts as 1
    expect(champsPoignee(rec(26, { x2: 0, y2: 0, openH: 4 }), 'p2', 103, 100)).toEqual({ openH: 0 });
  });
});
