import { describe, it, expect } from 'vitest';
import { GLYPHES } from '../../objects/common/glyphes.js';
import { TYPES_APERCU, apercuSymbole, cascadeSymbole, placesDe, typeApercu } from './symbObjet.js';

const champs = (t: number) => {
  const a = TYPES_APERCU[t];
  return ['R', 'XY', 'X', 'Y', 'M'].filter((k) => a[k as 'R']).join(' ') + (a.texte ? ' T' : '');
};

describe('the symbol types', () => {
  it('cover 1 to 84 with a glyph of the library each', () => {
    expect(Object.keys(TYPES_APERCU).map(Number)).toEqual(Array.from({ length: 84 }, (_, i) => i + 1));
    for (const a of Object.values(TYPES_APERCU)) expect(GLYPHES[a.glyphe], a.glyphe).toBeTruthy();
    expect([0, 85, 'x', 2.5].map(typeApercu)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it.each([
    [1, 'glyphArpege', 50, 'translate(20 2) scale(1.4 0.7)', 'M'],
    [3, 'glyphFlecheHaut', 50, 'translate(20 2) scale(1.4 0.7)', 'M'],
    [84, 'glyphFlecheHaut', 50, 'translate(20 2) scale(1.4 0.7)', 'M'],
    [4, 'glyphArtAccentDessus', 50, 'translate(20 20) scale(1.4 0.7)', 'R X Y M'],
    [13, 'glyphArtInaccentue', 50, 'translate(40 40)', 'R X Y M'],
    [18, 'glyphArtTirer', 50, 'translate(20 20) scale(1.4 0.7)', 'R X Y M'],
    [19, 'glyphBlocAccolade', 50, 'translate(20 20) scale(1.4 0.7)', ''],
    [20, 'glyphBlocDroit', 50, 'translate(14 14) scale(1.4 0.7)', ''],
    [22, 'glyphBlocLigneDouble', 50, 'translate(20 14) scale(1.4 0.7)', 'M'],
    [25, 'glyphLignesLiaison', 50, 'translate(-4 20) scale(0.8 0.8)', 'M'],
    [28, 'glyphSymboleOndulation', 50, 'translate(-4 15) scale(1 1)', 'M'],
    [31, 'glyphLignesTrille', 50, 'translate(8 20) scale(1.2 1.2)', 'R X Y M'],
    [33, 'glyphNuancesPPP', 50, 'translate(2 20) scale(1.4 1.4)', 'R X Y M'],
    [35, 'glyphNuancesP', 50, 'translate(16 20) scale(1.4 1.4)', 'R X Y M'],
    [36, 'glyphNuancesMP', 50, 'translate(10 20) scale(1.4 1.4)', 'R X Y M'],
    [50, 'glyphSymbolePizzBartok', 50, 'translate(18 20) scale(1.4 1.4)', 'R X Y M'],
    [51, 'glyphTremolo', 50, 'translate(10 20) scale(1.4 1.4)', 'XY M'],
    [55, 'glyphReverse', 50, 'translate(15 15) scale(1.4 1.4)', 'X Y M'],
    [63, 'glyphExpansion', 80, 'translate(1 20) scale(0.8 0.8)', 'M'],
    [61, 'glyphTuilageInf', 80, 'translate(1 20) scale(0.8 0.8)', 'XY M'],
    [67, 'glyphRitardando', 80, 'translate(1 20) scale(0.8 0.8)', 'R X Y M'],
    [72, 'glyphLinkSup', 80, 'translate(1 20) scale(0.8 0.8)', ''],
    [74, 'glyphLigneTxt', 80, 'translate(1 20) scale(0.8 0.8)', 'R XY X M T'],
    [75, 'glyphInsertion', 80, 'translate(1 0) scale(0.8 0.8)', 'R XY M'],
    [77, 'glyphPalindrome', 80, 'translate(1 12) scale(0.8 0.8)', 'R XY M'],
    [79, 'glyphGrille2', 50, 'translate(6 6) scale(1.4 1.4)', 'R X Y M'],
    [81, 'glyphProfile', 50, 'translate(4 16) scale(1.4 1.4)', 'R X Y M'],
    [83, 'glyphOnde', 50, 'translate(10 20) scale(1 1)', 'R X Y M'],
  ])('type %i', (t, glyphe, aire, transform, vu) => {
    expect(TYPES_APERCU[t]).toMatchObject({ glyphe, aire, transform });
    expect(champs(t)).toBe(vu);
  });

  it('draws the fragment unchanged in a black group, but for 82 and 83', () => {
    const m = apercuSymbole(TYPES_APERCU[56]);
    expect(m).toContain('width="80" height="50"');
    expect(m).toContain(`<g transform="translate(1 20) scale(0.8 0.8)" fill="#000000" stroke="#000000">${GLYPHES.glyphRepete}</g>`);
    for (const t of [82, 83]) expect(apercuSymbole(TYPES_APERCU[t])).toContain(`<g transform="${TYPES_APERCU[t].transform}">`);
    expect(apercuSymbole(TYPES_APERCU[84])).toBe(apercuSymbole(TYPES_APERCU[3]));
  });

  it.each([
    [4, [130, null, 250, 365]], [51, [null, 130, null, null]], [74, [130, 250, 370, null]], [75, [130, 250, null, null]],
    [65, [130, null, 250, 370]], [80, [130, null, 250, 370]], [81, [130, null, 250, 365]], [55, [null, null, 250, 365]], [19, [null, null, null, null]],
  ])('places the size fields of type %i', (t, [r, xy, x, y]) => {
    expect(placesDe(t, TYPES_APERCU[t])).toEqual({ objRotate: r, objDim: xy, objWidth: x, objHeight: y });
  });
});

describe('the symbol size cascades', () => {
  const o = { width: 20, height: 20, scaleX: 1, scaleY: 1 };
  it.each([
    ['objWidth', '2', o, { bkgw: '60', messages: [['objScaleX', '2'], ['bkgSymbWidth', '60']] }],
    ['objWidth', '0.33', { ...o, scaleY: 0.5 }, { bkgw: '17', messages: [['objScaleX', '0.33'], ['bkgSymbWidth', '17']] }],
    ['objHeight', '0.5', { ...o, height: 15, scaleX: 1.2 }, { bkgh: '25.50', messages: [['objScaleY', '0.5'], ['bkgSymbHeight', '25.50']] }],
    ['objDim', '1.5', o, { bkgw: '30.00', bkgh: '30.00', messages: [['objScaleXY', '1.5']] }],
  ] as const)('%s %s', (champ, v, origine, attendu) => {
    expect(cascadeSymbole(champ, v, origine)).toEqual(attendu);
  });
  it('sends nothing without a number', () => expect(cascadeSymbole('objHeight', '', o)).toBeNull());
});
