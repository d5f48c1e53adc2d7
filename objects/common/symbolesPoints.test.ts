import { describe, it, expect } from 'vitest';
import type { Objet } from '../../score/common/objet.js';
import { TYPES_SYMBOLE, symboleGeneral, appliquerType } from './typesSymbole.js';
import { geometrieSymbole, estMultiPoints } from './symbolesPoints.js';
import { PAS_ARPEGE, longueurNaturelle } from './arpeges.js';
import { matriceAccolade } from './accolades.js';
import { fmt, type Forme, type Geometrie } from './multipoints.js';

// A record as the palette makes it, at (100, 100), with fields written over.
function symbole(type: number, champs: Partial<Objet> = {}): Objet {
  const o = symboleGeneral(3, type, '#336699', { visibleX: 0, visibleY: 0 });
  appliquerType(o, TYPES_SYMBOLE[type]);
  return Object.assign(o, champs);
}

const geo = (o: Objet) => geometrieSymbole(o)!;
const poignees = (g: Geometrie) => Object.fromEntries(g.poignees.map(([h, x, y]) => [h, [round(x), round(y)]]));
const round = (n: number) => Math.round(n * 1e4) / 1e4;
const tout = (f: Forme[]): Forme[] => f.flatMap((x) => [x, ...tout(x.enfants ?? [])]);
const compte = (g: Geometrie, pred: (f: Forme) => boolean) => tout(g.formes).filter(pred).length;
const liens = (g: Geometrie) => compte(g, (f) => f.tag === 'path' && String(f.attrs.d).length > 200);

describe('the multi-point kinds', () => {
  it('are the 32 kinds the symbol table gives a renderer', () => {
    const rendus = Object.values(TYPES_SYMBOLE).filter((t) => t.rendu).map((t) => t.code);
    expect(rendus).toHaveLength(32);
    for (let k = 1; k <= 84; k++) expect(estMultiPoints(k), `kind ${k}`).toBe(rendus.includes(k));
    // the handles each geometry makes, in the table's drag order once sorted the same way
    for (const k of rendus) {
      const ordre = geo(symbole(k)).poignees.map((p) => p[0]);
      expect([...ordre].sort(), `kind ${k}`).toEqual([...TYPES_SYMBOLE[k].poignees].sort());
    }
  });
});

describe('arpeggios and lines', () => {
  it('stretch their natural length to the distance and turn by the angle less 90 degrees', () => {
    const g = geo(symbole(1));
    expect(g.champs).toMatchObject({ rotate: 0, width: 10, height: 56, bkgWidth: 10, bkgHeight: 56 });
    expect(g.champs.scaleY2).toBeCloseTo(56 / 49.222416, 9);
    expect(round(g.champs.scaleY2 as number)).toBe(1.1377);
    expect(g.boite).toEqual({ left: 100, top: 100, width: 10, height: 56 });
    expect(g.groupe).toMatchObject({ stroke: '#336699', 'stroke-width': 0.264583, transform: `translate(0 0) rotate(0) scale(1 ${fmt(56 / 49.222416)})` });
    expect(liens(g)).toBe(12);
    expect(poignees(g)).toEqual({ p1: [100, 100], sglis: [100, 156] });
    const cas: [number, Partial<Objet>, number, number, number][] = [
      // kind, points, rotate, links, arrowheads
      [2, {}, 0, 9, 1],
      [1, { x2: 0, y2: -56 }, -180, 12, 0],
      [1, { x2: 56, y2: 0 }, -90, 12, 0],
      [1, { x2: 0, y2: 0 }, -90, 0, 0],
      [2, { x2: 0, y2: 14 }, 0, 0, 1],
      [84, {}, 0, 0, 2],
    ];
    for (const [k, pts, rot, n, tetes] of cas) {
      const h = geo(symbole(k, pts));
      expect([h.champs.rotate, liens(h), compte(h, (f) => f.tag === 'path' && String(f.attrs.d).startsWith('M5,0'))], `${k} ${JSON.stringify(pts)}`).toEqual([rot, n, tetes]);
    }
  });

  it('draw their straight lines from point 1 to point 2, never away from it', () => {
    const lignes = (o: Objet) => geo(o).formes.filter((f) => f.tag === 'line').map((f) => [f.attrs.x1, f.attrs.y2, f.attrs['stroke-width']].map(Number));
    const L = 49.222416;
    expect(lignes(symbole(3))).toEqual([[5, L, 1]]);
    expect(lignes(symbole(21, { x2: 0, y2: 56 }))).toEqual([[2, L, 2]]);
    expect(lignes(symbole(22, { x2: 0, y2: 56 }))).toEqual([[3, L, 1], [6, L, 1]]);
    expect(lignes(symbole(23, { x2: 0, y2: 56 }))).toEqual([[10, L, 4], [16, L, 1]]);
    expect(lignes(symbole(24, { x2: 0, y2: 56 }))).toEqual([[16, L, 1], [22, L, 4], [28, L, 1]]);
    // the second arrowhead turned about and moved to the far end
    expect(geo(symbole(84)).formes.at(-1)!.attrs.transform).toBe(`translate(10 ${L}) rotate(180)`);
    for (const [d, L0, k] of [[4, 0, 1], [7, 0, 1], [10, PAS_ARPEGE, 10 / PAS_ARPEGE], [0, 0, 1]]) {
      expect(longueurNaturelle(d)).toBeCloseTo(L0, 9);
      const g = geo(symbole(24, { x2: 0, y2: d }));
      expect(g.champs.scaleY2).toBeCloseTo(k, 9);
      for (const f of g.formes) expect(Number(f.attrs.y2)).toBeCloseTo(L0, 5);
    }
  });

  it('repeat saw teeth and waves at least once, stretched to the distance', () => {
    const cas: [number, number, number, number][] = [[27, 150, 7, 150 / 140], [28, 150, 10, 150 / 140], [27, 12, 1, 12 / 20], [28, 30, 2, 30 / 28]];
    for (const [k, d, n, s] of cas) {
      const g = geo(symbole(k, { x2: d, y2: 0 }));
      expect([g.formes.length, g.champs.rotate], `${k} ${d}`).toEqual([n, -90]);
      expect(g.champs.scaleY2).toBeCloseTo(s, 9);
      expect(g.formes.at(-1)!.attrs.transform).toBe(`translate(0 ${(n - 1) * (k === 27 ? 20 : 14)})`);
    }
  });

  it('keep the slur and the crescendo line of their own height, the shape handle on the apex or the branch end', () => {
    const slur = geo(symbole(25, { curveH: undefined }));
    expect(slur.champs).toMatchObject({ curveH: 10, rotate: 0, width: 68, height: 14, bkgHeight: 14 });
    expect(slur.champs.scaleY2).toBeCloseTo(68 / 63.578052, 9);
    expect(poignees(slur)).toEqual({ p1: [100, 100], sglis: [168, 100], p2: [134, 90] });
    expect(slur.formes[0].attrs).toMatchObject({ 'fill-rule': 'evenodd', 'stroke-width': 0.23542766, 'stroke-linecap': 'round' });
    // drawn upwards, bent the other way: the apex on the normal (dy, −dx)
    const haut = geo(symbole(25, { x2: 0, y2: -40, curveH: -5 }));
    expect(poignees(haut).p2).toEqual([105, 80]);
    expect(haut.champs.rotate).toBe(-90);
    // a curve of 0 is kept, a text is read
    expect(geo(symbole(25, { curveH: 0 })).champs.curveH).toBeUndefined();
    expect(poignees(geo(symbole(25, { curveH: '6' as unknown as number }))).p2).toEqual([134, 94]);
    const cresc = geo(symbole(26, { openH: undefined }));
    expect(cresc.champs).toMatchObject({ openH: 4, rotate: 0 });
    expect(cresc.groupe).toMatchObject({ fill: 'none', 'stroke-width': 0.864 });
    expect(cresc.formes.map((f) => [f.attrs.x2, f.attrs.y2].map(Number))).toEqual([[69.68, -4], [69.68, 4]]);
    expect(poignees(cresc)).toEqual({ p1: [100, 100], sglis: [170, 100], p2: [170, 104] });
    // coinciding points: a distance of 1, the slur's box 14 × 14
    const zero = geo(symbole(25, { x2: 0, y2: 0 }));
    expect([zero.boite.width, zero.boite.height, zero.champs.scaleY2]).toEqual([14, 14, 1 / 63.578052]);
  });
});

describe('brackets, links and transposition signs', () => {
  it('take the defaults of their missing points, write them, and box their points at least 10 × 10', () => {
    const cas: [number, Record<string, number>, [number, number, number, number], Record<string, number[]>][] = [
      [19, { x2: 0, y2: 60, x3: -15, y3: 30 }, [85, 100, 15, 60], { p1: [100, 100], p2: [85, 130], sglis: [100, 160] }],
      [20, { x2: 0, y2: 30, x3: 5, y3: 0 }, [98, 98, 9, 34], { p1: [100, 100], p2: [105, 100], sglis: [100, 130] }],
      [69, { x2: 20, y2: 0, x3: 20, y3: 16, x4: 54, y4: 16 }, [100, 100, 54, 16], { p1: [100, 100], p2: [120, 100], p3: [120, 116], sglis: [154, 116] }],
      [70, { x2: 20, y2: 0, x3: 20, y3: -16, x4: 54, y4: -16 }, [100, 84, 54, 16], { p1: [100, 100], p2: [120, 100], p3: [120, 84], sglis: [154, 84] }],
      [71, { x2: 0, y2: 16, x3: 54, y3: 16 }, [100, 100, 54, 16], { p1: [100, 100], p2: [100, 116], sglis: [154, 116] }],
      [72, { x2: 0, y2: -16, x3: 54, y3: -16 }, [100, 84, 54, 16], { p1: [100, 100], p2: [100, 84], sglis: [154, 84] }],
      [73, { x2: 54, y2: 0 }, [100, 100, 54, 10], { p1: [100, 100], sglis: [154, 100] }],
    ];
    for (const [k, defauts, boite, places] of cas) {
      const o = symbole(k);
      for (const c of ['x2', 'y2', 'x3', 'y3', 'x4', 'y4']) delete o[c];
      o.x3 = 'n/a' as unknown as number;
      const g = geo(o);
      expect(g.champs, `kind ${k}`).toEqual({ ...defauts, bkgWidth: Math.max(10, boite[2]), bkgHeight: Math.max(10, boite[3]) });
      expect(Object.values(g.boite), `kind ${k}`).toEqual([boite[0], boite[1], Math.max(10, boite[2]), Math.max(10, boite[3])]);
      expect(poignees(g), `kind ${k}`).toEqual(places);
      expect(g.poignees.map((p) => p[0]), `kind ${k}`).toEqual(['p1', 'p2', 'p3', 'sglis'].filter((h) => h in places));
    }
  });

  it('head the arrows along their last segment and the bracket with ticks of at least 1 pixel', () => {
    const tete = (o: Objet) => geo(o).formes[1].attrs.transform;
    expect(tete(symbole(69))).toBe('translate(54 16) rotate(0)');
    expect(tete(symbole(71, { x3: 0, y3: 60 }))).toBe('translate(0 60) rotate(90)');
    expect(geo(symbole(73)).formes[0].attrs).toMatchObject({ points: '0,0 54,0', fill: 'none', 'stroke-width': 1.5 });
    const ticks = (o: Objet) => geo(o).formes.map((f) => [f.attrs.x1, f.attrs.y1, f.attrs.x2, f.attrs.y2].map(Number));
    // a left bracket of 30 opening right, in its box 2 px wide of the tick ends
    expect(ticks(symbole(20))).toEqual([[2, 2, 2, 32], [2, 2, 7, 2], [2, 32, 7, 32]]);
    // x3 0 on the spine keeps a tick of 1, y3 along it counts nothing
    expect(ticks(symbole(20, { x3: 0, y3: 12 }))).toEqual([[2, 2, 2, 32], [2, 2, 3, 2], [2, 32, 3, 32]]);
    expect(ticks(symbole(20, { x3: -0.5 }))[1]).toEqual([3, 2, 2, 2]);
    // coinciding ends: every line collapses onto point 1
    expect(ticks(symbole(20, { x2: 0, y2: 0 }))).toEqual(Array(3).fill([2, 2, 2, 2]));
  });

  it('map the brace glyph onto the spine and point 3, at least 0.2 of its depth', () => {
    const d = matriceAccolade([0, 0], [0, 60], [-15, 30]);
    expect(d.sy).toBeCloseTo(60 / 26.1, 9);
    expect(d.sx).toBeCloseTo(15 / 8.46, 9);
    const map = (m: number[], x: number, y: number) => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]].map(round);
    // the anchor on point 1, the back's end on point 2, the point at point 3's distance
    expect(map(d.m, 9.5, 0.58)).toEqual([0, 0]);
    expect(map(d.m, 9.5, 26.68)).toEqual([0, 60]);
    expect(map(d.m, 1.04, 13.63)).toEqual([-15, 30]);
    expect(matriceAccolade([0, 0], [0, 60], [0, 10]).sx).toBe(0.2);
    expect(matriceAccolade([0, 0], [0, 60], [0.5, 10]).sx).toBe(-0.2);
    expect(matriceAccolade([3, 4], [3, 4], [0, 10]).m.map((v) => round(v) + 0)).toEqual([0, 0, 0, 0, 3, 4]);
    // a right brace: point 3 on the other side mirrors it
    const g = geo(symbole(19, { x3: 15 }));
    expect(g.formes[0]).toMatchObject({ tag: 'g', attrs: { fill: '#336699', stroke: 'none' } });
    expect(g.boite).toEqual({ left: 100, top: 100, width: 15, height: 60 });
  });
});

describe('transformation signs', () => {
  it('run from the palette to (D, 0) in a D × 10 box, turned by their angle, never mirrored', () => {
    const D: Record<number, number> = { 56: 94, 57: 94, 58: 94, 59: 94, 63: 94, 64: 94, 65: 36, 66: 36, 67: 36, 68: 36, 75: 64, 76: 64, 77: 56 };
    for (const [k, d] of Object.entries(D).map(([k, d]) => [Number(k), d])) {
      const g = geo(symbole(k));
      expect([g.boite, g.champs, g.groupe.transform], `kind ${k}`).toEqual([
        { left: 100, top: 100, width: d, height: 10 }, { bkgWidth: d, bkgHeight: 10 }, 'translate(0 0) rotate(0)',
      ]);
      expect(poignees(g), `kind ${k}`).toEqual({ p1: [100, 100], sglis: [100 + d, 100] });
      // coinciding points or an end of no number: D along x, written into the record
      expect(geo(symbole(k, { x2: 0, y2: 0 })).champs, `kind ${k}`).toMatchObject({ x2: d });
      expect(geo(symbole(k, { x2: 'x' as unknown as number, y2: 5 })).champs, `kind ${k}`).toMatchObject({ x2: d, bkgWidth: d, bkgHeight: 5 });
    }
    // vertical stays vertical; to the left it turns by 180 degrees
    expect(geo(symbole(63, { x2: 0, y2: 40 })).groupe.transform).toBe('translate(0 0) rotate(90)');
    expect(geo(symbole(63, { x2: 0, y2: 40 })).boite).toEqual({ left: 100, top: 100, width: 10, height: 40 });
    expect(geo(symbole(77, { x2: -80, y2: 0 })).groupe.transform).toBe('translate(80 0) rotate(180)');
  });

  it('keep their circles, heads and bars of one size, and stretch the other figures along the length', () => {
    const g = geo(symbole(58, { x2: 200 }));
    const cercles = g.formes.filter((f) => f.tag === 'circle').map((f) => [f.attrs.cx, f.attrs.r, f.attrs.fill]);
    expect(cercles).toEqual([['0', '7', '#ffffff'], ['200', '7', '#ffffff']]);
    expect(g.formes.find((f) => f.tag === 'polygon')!.attrs.points).toBe('196,0 189,-4 189,4');
    expect(g.formes.at(-1)!.attrs.transform).toBe('translate(100 -8) scale(6)');
    expect(geo(symbole(57, { x2: 200 })).formes.find((f) => f.tag === 'polygon')!.attrs.points).toBe('4,0 11,-4 11,4');
    expect(geo(symbole(64, { x2: 100 })).formes.slice(3).map((f) => f.attrs.points)).toEqual(['7,0 0,-4 0,4', '100,0 107,-4 107,4']);
    expect(geo(symbole(66, { x2: 72 })).formes[0].attrs.transform).toBe('scale(2 1) translate(0 -14)');
    expect(geo(symbole(67, { x2: 18 })).formes[0].attrs.transform).toBe('scale(0.5 1) translate(0 -10)');
    expect(geo(symbole(77, { x2: 112 })).formes[0].attrs.transform).toBe('scale(2 1) translate(0 -11)');
    // the colour of 56 to 68; 75 to 77 black whatever the record says
    expect(geo(symbole(65)).groupe.stroke).toBe('#336699');
    expect(geo(symbole(76)).groupe).toMatchObject({ stroke: '#000000', fill: '#000000' });
  });
});
