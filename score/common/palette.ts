// The palette's symbol cells: cell N creates notation symbol N and shows the glyph named here,
// under a fixed transform.

export const GLYPHES_CELLULES = [
  '', 'glyphArpege', 'glyphFlecheHautArp', 'glyphFlecheHaut', 'glyphArtAccentDessus', 'glyphArtStaccatossimo',
  'glyphArtTenuto', 'glyphArtLoure', 'glyphArtMarcato', 'glyphArtStaccato', 'glyphArtStaccatoPointe',
  'glyphArtVibration', 'glyphArtMarcatoStaccato', 'glyphArtInaccentue', 'glyphArtVibrato', 'glyphArtMarcatoTenuto',
  'glyphArtOuvert', 'glyphArtPousser', 'glyphArtTirer', 'glyphBlocAccolade', 'glyphBlocDroit', 'glyphBlocLigne',
  'glyphBlocLigneDouble', 'glyphBlocBordure', 'glyphBlocBordureCentree', 'glyphLignesLiaison', 'glyphLignesCrescendo',
  'glyphLignesDentsdescie', 'glyphSymboleOndulation', 'glyphLignesDim', 'glyphLignesCresc', 'glyphLignesTrille',
  'glyphStringGliss', 'glyphNuancesPPP', 'glyphNuancesPP', 'glyphNuancesP', 'glyphNuancesMP', 'glyphNuancesMF',
  'glyphNuancesF', 'glyphNuancesFF', 'glyphNuancesFFF', 'glyphNuancesFP', 'glyphNuancesSF', 'glyphNuancesSFZ',
  'glyphNuancesFZ', 'glyphSymboleOrgue', 'glyphSymboleOrgueCourt', 'glyphSymboleOrgueLong', 'glyphSymboleOrgueTresLong',
  'glyphSymboleOrgueTresCourt', 'glyphSymbolePizzBartok', 'glyphTremolo', 'glyphSoftAccent', 'glyphSoftAccentPointe',
  'glyphSoftTenuto', 'glyphReverse', 'glyphRepete', 'glyphRetrograde', 'glyphRenverse', 'glyphRetrogradeRv',
  'glyphSuperposition', 'glyphTuilageInf', 'glyphTuilageSup', 'glyphExpansion', 'glyphContraction', 'glyphAccelerando',
  'glyphFastAccelerando', 'glyphRitardando', 'glyphFastRitardando', 'glyphTranspoInf', 'glyphTranspoSup', 'glyphLinkInf',
  'glyphLinkSup', 'glyphLink', 'glyphLigneTxt', 'glyphInsertion', 'glyphPermutation', 'glyphPalindrome', 'glyphGrille',
  'glyphGrille2', 'glyphGrille3', 'glyphProfile', 'glyphGranul', 'glyphOnde', 'glyphFlecheDouble',
] as const;

/**
 * This is the last cell number, not the length of the list above, which has 85 entries because an
 * empty name fills index 0 so that index and cell number agree. A new symbol needs its name at the
 * end of that list, this number raised, and its cell put in a row of `TRANSFORMS`.
 */
export const NB_CELLULES_SYMBOLES = 84;

/**
 * Both ends are included: `plage(4, 12)` has length 12 - 4 + 1 = 9 and gives 4 to 12.
 */
const plage = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

// [sx, sy, tx, ty, cells]
const TRANSFORMS: [number, number, number, number, number[]][] = [
  [1.2, 1.2, 10, 0, [1, 2, 41, 42, 43, 44, 84]],
  [1.8, 1.2, 10, 0, [3]],
  [1.2, 1.2, 10, 10, [...plage(4, 12), ...plage(14, 18), ...plage(32, 36), ...plage(45, 50)]],
  [1.0, 1.0, 1, 10, [13]],
  [1, 1, 10, 0, [...plage(19, 24), 27]],
  [0.8, 1.0, 0, 10, [25]],
  [1, 1, -4, 10, [26]],
  [1, 1, 10, -4, [28]],
  [1, 1, 10, 10, [29]],
  [1, 1, 10, 14, [30]],
  [1, 1, 20, 10, [31]],
  [1.2, 1.2, 10, 4, plage(37, 40)],
  [1, 1, 5, 10, plage(51, 55)],
  [0.8, 0.8, 1, 7, plage(56, 73)],
  [0.8, 0.8, 1, -6, [74]],
  [0.8, 0.8, 1, 1, plage(75, 81)],
  [1, 1, 1, 1, [82, 83]],
];

// The transform of cell N's drawing, "scale(sx sy) translate(tx ty)".
export function transformCellule(n: number): string | undefined {
  // The order of the rows is free, since the cells 1 to 84 stand in one row apiece; were a cell in
  // two rows, the first would win. Cell 0 and numbers past 84 match no row.
  const t = TRANSFORMS.find((x) => x[4].includes(n));
  // An unmatched cell passes on as undefined. Cell 25 gives "scale(0.8 1) translate(0 10)". Read
  // as an SVG transform, the shift is itself scaled: cell 1, scaled by 1.2 and shifted by 10,
  // moves 12 units to the right.
  return t && `scale(${t[0]} ${t[1]}) translate(${t[2]} ${t[3]})`;
}
