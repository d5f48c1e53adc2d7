import { describe, it, expect } from 'vitest';
import { TYPES_SYMBOLE, SECTIONS_PALETTE, typeSymbole, symboleGeneral, appliquerType, copieSymbole } from './typesSymbole.js';
import { GLYPHES } from './glyphes.js';
import { GLYPHES_CELLULES } from '../../score/common/palette.js';

const place = { visibleX: 0, visibleY: 0 };
const nouveau = (code: number) => {
  const o = symboleGeneral(7, code, '#000000', place);
  appliquerType(o, typeSymbole(code)!);
  return o;
};

// Each code's box (frame) and further defaults, as the description of the kinds gives them.
const pts = (x2: number, y2: number, ...r: number[]) => ({ x2, y2, ...Object.fromEntries(r.map((v, i) => [['x3', 'y3', 'x4', 'y4'][i], v])) });
const pts0 = (x2: number, y2: number) => ({ x1: 0, y1: 0, x2, y2 });
const LIGNE21 = { margeG: 10, margeH: 85, rotate: 174, ...pts0(10, 85) };
const LIGNE23 = { margeG: 39, margeH: 117, rotate: 166, ...pts0(28, 117) };
const LIGNE27 = { margeG: 79, margeH: 127, rotate: 148, ...pts0(79, 127) };
const ATTENDU: [number, [number, number], [number, number] | null, Record<string, unknown>][] = [
  [1, [8, 56], null, pts0(0, 56)], [2, [14, 56], null, pts0(0, 56)], [3, [14, 56], null, pts0(0, 56)], [84, [14, 56], null, pts0(0, 56)],
  [4, [14, 10], null, {}], [5, [4, 10], [4, 50], {}], [6, [10, 10], null, {}], [7, [10, 10], null, {}], [8, [8, 10], null, {}],
  [9, [6, 10], null, {}], [10, [12, 14], null, {}], [11, [10, 9], null, {}], [12, [8, 14], null, {}], [13, [24, 14], null, {}],
  [14, [12, 14], null, {}], [15, [12, 14], null, {}], [16, [8, 10], null, {}], [17, [10, 16], null, {}], [18, [12, 12], null, {}],
  [51, [20, 20], null, {}], [52, [40, 20], null, {}], [53, [40, 20], null, {}], [54, [40, 20], null, {}], [55, [14, 17], null, {}],
  [19, [20, 20], null, pts(0, 60, -15, 30)], [20, [20, 20], null, pts(0, 30, 5, 0)],
  [21, [10, 85], null, LIGNE21], [22, [10, 85], null, LIGNE21], [23, [34, 117], null, LIGNE23], [24, [28, 117], null, LIGNE23],
  [25, [68, 14], null, { ...pts0(68, 0), curveH: 10 }], [26, [74, 14], null, { ...pts0(70, 0), openH: 4 }],
  [27, [79, 127], [127, 64], LIGNE27], [28, [79, 127], [127, 64], LIGNE27],
  [74, [40, 20], null, { bkgTrp: false, bkgColor: '#99f0ee' }],
  [29, [28, 16], null, {}], [30, [36, 12], null, {}], [31, [20, 20], null, {}], [32, [36, 16], null, { rotate: '20', margeG: -2, margeH: -6 }],
  [33, [32, 14], null, {}], [34, [22, 14], null, {}], [35, [14, 14], null, {}], [36, [22, 14], null, {}], [37, [22, 18], null, {}],
  [38, [16, 18], null, {}], [39, [22, 18], null, {}], [40, [30, 18], null, {}], [41, [22, 20], null, {}], [42, [22, 18], null, {}],
  [43, [30, 18], null, {}], [44, [22, 18], null, {}],
  [45, [20, 14], null, {}], [46, [14, 18], null, {}], [47, [18, 14], null, {}], [48, [22, 14], null, {}], [49, [22, 14], null, {}],
  [50, [10, 12], null, {}], [78, [26, 26], null, {}], [79, [26, 26], null, {}], [80, [26, 26], null, {}], [81, [38, 20], null, {}],
  [82, [16, 33], null, {}], [83, [42, 15], null, {}],
  [56, [94, 16], null, pts0(94, 0)], [57, [94, 16], null, pts0(94, 0)], [58, [94, 16], null, pts0(94, 0)], [59, [94, 16], null, pts0(94, 0)],
  [60, [48, 36], null, {}], [61, [56, 36], null, {}], [62, [56, 36], null, {}],
  [63, [94, 16], null, pts(94, 0)], [64, [94, 16], null, pts(94, 0)], [65, [36, 32], null, pts(36, 0)], [66, [36, 32], null, pts(36, 0)],
  [67, [36, 22], null, pts(36, 0)], [68, [36, 22], null, pts(36, 0)],
  [69, [62, 34], null, pts(20, 0, 20, 16, 54, 16)], [70, [62, 34], null, pts(20, 0, 20, -16, 54, -16)],
  [71, [62, 34], null, pts(0, 16, 54, 16)], [72, [62, 34], null, pts(0, -16, 54, -16)], [73, [20, 20], null, pts(54, 0)],
  [75, [64, 28], null, pts(64, 0)], [76, [64, 32], null, pts(64, 0)], [77, [60, 24], null, pts(56, 0)],
];

const STATIQUES = [...Array.from({ length: 15 }, (_, i) => 4 + i), ...Array.from({ length: 27 }, (_, i) => 29 + i), 60, 61, 62, 74, 78, 79, 80, 81, 82, 83];

describe('the 84 symbol kinds', () => {
  it('each code makes its record: the general defaults with its row written over them', () => {
    expect(ATTENDU.map((l) => l[0]).sort((a, b) => a - b)).toEqual(Array.from({ length: 84 }, (_, i) => i + 1));
    for (const [code, [w, h], cadre, champs] of ATTENDU) {
      const o = nouveau(code);
      const [bw, bh] = cadre ?? [w, h];
      const general = {
        class: 3, etat: 1, type: code, id: 'objet7', nom: 'objet7', groupe: 16777216, posX: 100, posY: 100,
        margeG: 0, margeH: 0, rotate: 0, scaleX: 1, scaleY: 1, scaleY2: 1, objColor: '#000000', objOpacity: 1,
        objBorderC: '#008000', objBorderW: 0, bkgColor: '#ffffff', bkgOpacity: 1, bkgTrp: true, bkgImg: '',
        borderGc: '#000000', borderHc: '#000000', borderDc: '#000000', borderBc: '#000000',
        borderGs: 'none', borderHs: 'none', borderDs: 'none', borderBs: 'none', borderGw: 0, borderHw: 0, borderDw: 0, borderBw: 0,
        borderGr: '0%', borderHr: '0%', borderDr: '0%', borderBr: '0%',
      };
      expect(o, `code ${code}`).toEqual({ ...general, width: w, height: h, bkgWidth: bw, bkgHeight: bh, ...champs });
      // a symbol has no sound fields and no `basePosY`; only these kinds start with `x1`, `y1`
      expect('x1' in o, `code ${code}`).toBe([1, 2, 3, 21, 22, 23, 24, 25, 26, 27, 28, 56, 57, 58, 59, 84].includes(code));
    }
  });

  it('the place follows the scroll and zoom the caller reads', () => {
    expect(symboleGeneral(0, 1, '#000000', { visibleX: 400 / 2, visibleY: 200 / 2 })).toMatchObject({ posX: 300, posY: 200 });
  });

  it('static kinds name their glyph, multi-point kinds their renderer and the order of their handles', () => {
    const statiques = Object.values(TYPES_SYMBOLE).filter((t) => !t.rendu).map((t) => t.code).sort((a, b) => a - b);
    expect(statiques).toEqual(STATIQUES);
    const rendus = Object.fromEntries(Object.values(TYPES_SYMBOLE).filter((t) => t.rendu).map((t) => [t.code, [t.rendu, t.poignees.join(' ')]]));
    expect(rendus).toMatchObject({
      1: ['gArpege', 'p1 sglis'], 2: ['gArpege2', 'p1 sglis'], 3: ['gArpege3', 'p1 sglis'], 84: ['gArpege4', 'p1 sglis'],
      19: ['gAccolade19', 'p1 p2 sglis'], 20: ['gBlocDroit20', 'p1 p2 sglis'], 21: ['gArpege21', 'p1 sglis'], 24: ['gArpege24', 'p1 sglis'],
      25: ['gArpege25', 'p1 sglis p2'], 26: ['gArpege26', 'p1 sglis p2'], 27: ['gArpege27', 'p1 sglis'], 28: ['gArpege28', 'p1 sglis'],
      56: ['copyRepete', 'p1 sglis'], 57: ['copyRetrograde', 'p1 sglis'], 58: ['copyRenvers', 'p1 sglis'], 59: ['copyRenversRetro', 'p1 sglis'],
      63: ['copyExpansion', 'p1 sglis'], 64: ['copyContraction', 'p1 sglis'], 65: ['copyAccelerando', 'p1 sglis'],
      66: ['copyFastAccelerando', 'p1 sglis'], 67: ['copyRitardando', 'p1 sglis'], 68: ['copyFastRitardando', 'p1 sglis'],
      69: ['gTranspo', 'p1 p2 p3 sglis'], 70: ['gTranspo', 'p1 p2 p3 sglis'], 71: ['gLink71', 'p1 p2 sglis'], 72: ['gLink71', 'p1 p2 sglis'],
      73: ['gLink73', 'p1 sglis'], 75: ['copyInsertion', 'p1 sglis'], 76: ['copyPermutation', 'p1 sglis'], 77: ['copyPalindrome', 'p1 sglis'],
    });
    // every glyph the palette and the static kinds name is in the library; 55 is the reverse sign
    for (const t of Object.values(TYPES_SYMBOLE)) {
      expect(GLYPHES[t.glyphe], t.glyphe).toBeTypeOf('string');
      expect(t.glyphe).toBe(GLYPHES_CELLULES[t.code]);
    }
    expect(TYPES_SYMBOLE[55]).toMatchObject({ glyphe: 'glyphReverse', titre: 'SoftTenutoPointe' });
  });

  it('the sections hold their codes in palette order, with the tooltips as the cells show them', () => {
    expect(SECTIONS_PALETTE.map((s) => [s.section, s.codes.length])).toEqual([
      ['arpeges', 4], ['articulations', 20], ['paletteLignes', 11], ['inscriptions', 4], ['paletteNuances', 12], ['paletteObjets', 12], ['paletteFonctions', 21],
    ]);
    expect(TYPES_SYMBOLE[26].titre).toBe('Ligne  crescendo');
    expect(TYPES_SYMBOLE[59].titre).toBe('Renversement du Retrograde');
    const sansTitre = Object.values(TYPES_SYMBOLE).filter((t) => t.titre === undefined).map((t) => t.code).sort((a, b) => a - b);
    expect(sansTitre).toEqual([1, 2, 3, ...Array.from({ length: 18 }, (_, i) => 33 + i), 78, 79, 80, 81, 82, 83, 84]);
  });

  it('codes outside 1 to 84 or not whole name no kind', () => {
    expect([0, 85, -1, 2.5, '3.0', 'x', null, undefined, NaN].map((c) => typeSymbole(c))).toEqual(Array(9).fill(undefined));
    expect(typeSymbole('12')?.code).toBe(12);
  });
});

describe('the copy of a symbol', () => {
  const source = (code: number, champs: Record<string, unknown> = {}) => {
    const o = nouveau(code);
    Object.assign(o, { nom: 'texte', groupe: 4, posX: 10, posY: 20, basePosY: 3, objColor: '#ff0000', borderGw: 2, liste: [1] }, champs);
    return o;
  };
  it('copies the look, the name and group, and the control points of its kind, at the new place', () => {
    const cas: [number, Record<string, unknown>, Record<string, unknown>][] = [
      [1, { x2: 30, y2: 40 }, { x1: 0, y1: 0, x2: 30, y2: 40 }],
      [25, { x2: 50, y2: 5, curveH: -7 }, { x2: 50, y2: 5, curveH: -7 }],
      [26, { x2: 60, y2: 0, openH: 9 }, { x2: 60, y2: 0, openH: 9 }],
      [69, { x3: 21, y3: 17, x4: 55, y4: 18 }, { x2: 20, y2: 0, x3: 21, y3: 17, x4: 55, y4: 18 }],
      [71, { x3: 50, y3: 12 }, { x2: 0, y2: 16, x3: 50, y3: 12 }],
      [63, { x2: 80, y2: 3 }, { x2: 80, y2: 3 }],
    ];
    for (const [code, champs, points] of cas) {
      const s = source(code, champs);
      const c = copieSymbole(s, 9, 300, 200, typeSymbole(code)!);
      expect(c, `code ${code}`).toMatchObject({ class: 3, etat: 1, id: 'objet9', posX: 300, posY: 200, type: code, nom: 'texte', groupe: 4, objColor: '#ff0000', borderGw: 2, ...points });
      expect(c.basePosY, `code ${code}`).toBeUndefined();
      expect(c.liste).toBeUndefined();
    }
    // an arpeggio without its first point gets 0; a static kind copies no point
    const sans = source(2);
    delete sans.x1;
    expect(copieSymbole(sans, 1, 0, 0, typeSymbole(2)!)).toMatchObject({ x1: 0, y1: 0 });
    const statique = copieSymbole(source(32), 1, 0, 0, typeSymbole(32)!);
    expect(['x1', 'x2', 'curveH'].filter((k) => k in statique)).toEqual([]);
    expect(statique).toMatchObject({ rotate: '20', margeG: -2, margeH: -6, width: 36, height: 16 });
  });
});
