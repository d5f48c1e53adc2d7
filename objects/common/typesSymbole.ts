// `TypeSymbole`: the code 1 to 84 of a notation symbol, with what each code depicts, its palette
// section and tooltip, its default box and points, the glyph that shows it (in the palette, and
// on the workspace for the static kinds) or the renderer that draws it between its points, and
// the order in which its handles are handed to the workspace's dragging. The factory, the redraw
// of a stored symbol and the paste all read this one table.
import { SANS_GROUPE, type Objet, type PlaceNouvelle } from '../../score/common/objet.js';

export type SectionPalette =
  'arpeges' | 'articulations' | 'paletteLignes' | 'inscriptions' | 'paletteNuances' | 'paletteObjets' | 'paletteFonctions';

export type Poignee = 'p1' | 'p2' | 'p3' | 'sglis';

export interface TypeSymbole {
  code: number;
  depeint: string;
  section: SectionPalette;
  // the cell's tooltip; none for the cells that show none
  titre?: string;
  // `width` × `height`; the frame `bkgWidth` × `bkgHeight` takes the same unless `cadre` is given
  taille: [number, number];
  cadre?: [number, number];
  // the further fields of the kind, written over the general defaults
  champs: Partial<Objet>;
  // the glyph fragment of the palette cell, which also draws a static kind on the workspace
  glyphe: string;
  // the renderer of a multi-point kind, by name; none for a static kind
  rendu?: string;
  // the handles a multi-point kind's renderer makes, in the order they are made draggable
  poignees: Poignee[];
  // the fields a paste copies beside the general ones
  points: string[];
}

const plage = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

// The palette sections, each headed by its label key, with their codes in palette order.
export const SECTIONS_PALETTE: { section: SectionPalette; cle: string; codes: number[] }[] = [
  { section: 'arpeges', cle: 'Parpeges', codes: [1, 2, 3, 84] },
  { section: 'articulations', cle: 'Particul', codes: [...plage(4, 18), ...plage(51, 55)] },
  { section: 'paletteLignes', cle: 'Plignes', codes: [...plage(19, 28), 74] },
  { section: 'inscriptions', cle: 'Pinscript', codes: plage(29, 32) },
  { section: 'paletteNuances', cle: 'Pnuances', codes: plage(33, 44) },
  { section: 'paletteObjets', cle: 'Psymboles', codes: [...plage(45, 50), ...plage(78, 83)] },
  { section: 'paletteFonctions', cle: 'Pfunc', codes: [...plage(56, 73), ...plage(75, 77)] },
];

// One row of the table, as the description reads: code, what it depicts, tooltip, box, further
// fields, glyph, renderer.
type Ligne = [number, string, string | undefined, [number, number], Partial<Objet> & { cadre?: [number, number] }, string, string?];

const P = (x2: number, y2: number, ...reste: number[]): Partial<Objet> => {
  const p: Partial<Objet> = { x2, y2 };
  const noms = ['x3', 'y3', 'x4', 'y4'];
  reste.forEach((v, i) => { p[noms[i]] = v; });
  return p;
};
// the two-point kinds that start with `x1`, `y1` at 0
const P0 = (x2: number, y2: number): Partial<Objet> => ({ x1: 0, y1: 0, x2, y2 });

const LIGNES: Ligne[] = [
  [1, 'wavy arpeggio line', undefined, [8, 56], P0(0, 56), 'glyphArpege', 'gArpege'],
  [2, 'wavy arpeggio, arrowhead at point 1', undefined, [14, 56], P0(0, 56), 'glyphFlecheHautArp', 'gArpege2'],
  [3, 'straight arpeggio, arrowhead at point 1', undefined, [14, 56], P0(0, 56), 'glyphFlecheHaut', 'gArpege3'],
  [84, 'straight arpeggio, arrowheads at both ends', undefined, [14, 56], P0(0, 56), 'glyphFlecheDouble', 'gArpege4'],
  [4, 'accent', 'Accent', [14, 10], {}, 'glyphArtAccentDessus'],
  [5, 'staccatissimo', 'Staccatissimo', [4, 10], { cadre: [4, 50] }, 'glyphArtStaccatossimo'],
  [6, 'tenuto', 'Tenuto', [10, 10], {}, 'glyphArtTenuto'],
  [7, 'louré', 'Loure', [10, 10], {}, 'glyphArtLoure'],
  [8, 'marcato', 'Marcato', [8, 10], {}, 'glyphArtMarcato'],
  [9, 'staccato', 'Staccato', [6, 10], {}, 'glyphArtStaccato'],
  [10, 'staccato with accent', 'Staccato accent', [12, 14], {}, 'glyphArtStaccatoPointe'],
  [11, 'vibration', 'Vibration', [10, 9], {}, 'glyphArtVibration'],
  [12, 'marcato-staccato', 'Marcato staccato', [8, 14], {}, 'glyphArtMarcatoStaccato'],
  [13, 'unaccented', 'Inaccentue', [24, 14], {}, 'glyphArtInaccentue'],
  [14, 'vibrato', 'Vibrato', [12, 14], {}, 'glyphArtVibrato'],
  [15, 'marcato-tenuto', 'MarcatoTenuto', [12, 14], {}, 'glyphArtMarcatoTenuto'],
  [16, 'open', 'Ouvert', [8, 10], {}, 'glyphArtOuvert'],
  [17, 'push', 'Pousser', [10, 16], {}, 'glyphArtPousser'],
  [18, 'pull', 'Tirer', [12, 12], {}, 'glyphArtTirer'],
  [51, 'tremolo', 'Tremolo', [20, 20], {}, 'glyphTremolo'],
  [52, 'soft accent', 'SoftAccent', [40, 20], {}, 'glyphSoftAccent'],
  [53, 'soft accent with dot', 'SoftAccentPointe', [40, 20], {}, 'glyphSoftAccentPointe'],
  [54, 'soft tenuto', 'SoftTenuto', [40, 20], {}, 'glyphSoftTenuto'],
  [55, 'reverse sign', 'SoftTenutoPointe', [14, 17], {}, 'glyphReverse'],
  [19, 'brace', 'Accolade', [20, 20], P(0, 60, -15, 30), 'glyphBlocAccolade', 'gAccolade19'],
  [20, 'left square bracket', 'Crochet gauche', [20, 20], P(0, 30, 5, 0), 'glyphBlocDroit', 'gBlocDroit20'],
  [21, 'single line', 'Ligne', [10, 85], { margeG: 10, margeH: 85, rotate: 174, ...P0(10, 85) }, 'glyphBlocLigne', 'gArpege21'],
  [22, 'double line', 'Ligne double', [10, 85], { margeG: 10, margeH: 85, rotate: 174, ...P0(10, 85) }, 'glyphBlocLigneDouble', 'gArpege22'],
  [23, 'border (thick and thin line)', 'Bordure', [34, 117], { margeG: 39, margeH: 117, rotate: 166, ...P0(28, 117) }, 'glyphBlocBordure', 'gArpege23'],
  [24, 'separation (thin, thick, thin)', 'Séparation', [28, 117], { margeG: 39, margeH: 117, rotate: 166, ...P0(28, 117) }, 'glyphBlocBordureCentree', 'gArpege24'],
  [25, 'slur', 'Liaison', [68, 14], { ...P0(68, 0), curveH: 10 }, 'glyphLignesLiaison', 'gArpege25'],
  [26, 'crescendo line (opening wedge)', 'Ligne  crescendo', [74, 14], { ...P0(70, 0), openH: 4 }, 'glyphLignesCrescendo', 'gArpege26'],
  [27, 'saw teeth', 'Dents de scie', [79, 127], { cadre: [127, 64], margeG: 79, margeH: 127, rotate: 148, ...P0(79, 127) }, 'glyphLignesDentsdescie', 'gArpege27'],
  [28, 'wavy line', 'Ligne ondulation', [79, 127], { cadre: [127, 64], margeG: 79, margeH: 127, rotate: 148, ...P0(79, 127) }, 'glyphSymboleOndulation', 'gArpege28'],
  [74, 'text line', 'Ligne Texte', [40, 20], { bkgTrp: false, bkgColor: '#99f0ee' }, 'glyphLigneTxt'],
  [29, 'diminuendo', 'Diminuendo', [28, 16], {}, 'glyphLignesDim'],
  [30, 'crescendo', 'Crescendo', [36, 12], {}, 'glyphLignesCresc'],
  [31, 'trill', 'Trille', [20, 20], {}, 'glyphLignesTrille'],
  // the rotation as the text the symbol window writes
  [32, 'string glissando', 'Glissando', [36, 16], { rotate: '20' as unknown as number, margeG: -2, margeH: -6 }, 'glyphStringGliss'],
  [33, 'ppp', undefined, [32, 14], {}, 'glyphNuancesPPP'],
  [34, 'pp', undefined, [22, 14], {}, 'glyphNuancesPP'],
  [35, 'p', undefined, [14, 14], {}, 'glyphNuancesP'],
  [36, 'mp', undefined, [22, 14], {}, 'glyphNuancesMP'],
  [37, 'mf', undefined, [22, 18], {}, 'glyphNuancesMF'],
  [38, 'f', undefined, [16, 18], {}, 'glyphNuancesF'],
  [39, 'ff', undefined, [22, 18], {}, 'glyphNuancesFF'],
  [40, 'fff', undefined, [30, 18], {}, 'glyphNuancesFFF'],
  [41, 'fp', undefined, [22, 20], {}, 'glyphNuancesFP'],
  [42, 'sf', undefined, [22, 18], {}, 'glyphNuancesSF'],
  [43, 'sfz', undefined, [30, 18], {}, 'glyphNuancesSFZ'],
  [44, 'fz', undefined, [22, 18], {}, 'glyphNuancesFZ'],
  [45, 'fermata', undefined, [20, 14], {}, 'glyphSymboleOrgue'],
  [46, 'short fermata', undefined, [14, 18], {}, 'glyphSymboleOrgueCourt'],
  [47, 'long fermata', undefined, [18, 14], {}, 'glyphSymboleOrgueLong'],
  [48, 'very long fermata', undefined, [22, 14], {}, 'glyphSymboleOrgueTresLong'],
  [49, 'very short fermata', undefined, [22, 14], {}, 'glyphSymboleOrgueTresCourt'],
  [50, 'Bartók pizzicato', undefined, [10, 12], {}, 'glyphSymbolePizzBartok'],
  [78, 'grid', undefined, [26, 26], {}, 'glyphGrille'],
  [79, 'skewed grid', undefined, [26, 26], {}, 'glyphGrille2'],
  [80, 'grid with dots', undefined, [26, 26], {}, 'glyphGrille3'],
  [81, 'profile line', undefined, [38, 20], {}, 'glyphProfile'],
  [82, 'comb (grains)', undefined, [16, 33], {}, 'glyphGranul'],
  [83, 'wave hump', undefined, [42, 15], {}, 'glyphOnde'],
  [56, 'repeat', 'Copie', [94, 16], P0(94, 0), 'glyphRepete', 'copyRepete'],
  [57, 'retrograde', 'Retrograde', [94, 16], P0(94, 0), 'glyphRetrograde', 'copyRetrograde'],
  [58, 'inversion', 'Renversement', [94, 16], P0(94, 0), 'glyphRenverse', 'copyRenvers'],
  [59, 'inverted retrograde', 'Renversement du Retrograde', [94, 16], P0(94, 0), 'glyphRetrogradeRv', 'copyRenversRetro'],
  [60, 'superposition', 'Superposition', [48, 36], {}, 'glyphSuperposition'],
  [61, 'lower overlap', 'TuilageInf', [56, 36], {}, 'glyphTuilageInf'],
  [62, 'upper overlap', 'TuilageSup', [56, 36], {}, 'glyphTuilageSup'],
  [63, 'expansion', 'Expansion', [94, 16], P(94, 0), 'glyphExpansion', 'copyExpansion'],
  [64, 'contraction', 'Contraction', [94, 16], P(94, 0), 'glyphContraction', 'copyContraction'],
  [65, 'accelerando', 'Accelerando', [36, 32], P(36, 0), 'glyphAccelerando', 'copyAccelerando'],
  [66, 'fast accelerando', 'FastAccelerando', [36, 32], P(36, 0), 'glyphFastAccelerando', 'copyFastAccelerando'],
  [67, 'ritardando', 'Ritardando', [36, 22], P(36, 0), 'glyphRitardando', 'copyRitardando'],
  [68, 'fast ritardando', 'FastRitardando', [36, 22], P(36, 0), 'glyphFastRitardando', 'copyFastRitardando'],
  [69, 'transposition down', 'Transposition inf.', [62, 34], P(20, 0, 20, 16, 54, 16), 'glyphTranspoInf', 'gTranspo'],
  [70, 'transposition up', 'Transposition sup.', [62, 34], P(20, 0, 20, -16, 54, -16), 'glyphTranspoSup', 'gTranspo'],
  [71, 'link down', 'LinkInf', [62, 34], P(0, 16, 54, 16), 'glyphLinkInf', 'gLink71'],
  [72, 'link up', 'LinkSup', [62, 34], P(0, -16, 54, -16), 'glyphLinkSup', 'gLink71'],
  [73, 'link arrow', 'Link', [20, 20], P(54, 0), 'glyphLink', 'gLink73'],
  [75, 'insertion', 'Insertion', [64, 28], P(64, 0), 'glyphInsertion', 'copyInsertion'],
  [76, 'permutation', 'Permutation', [64, 32], P(64, 0), 'glyphPermutation', 'copyPermutation'],
  [77, 'palindrome', 'Palindrome', [60, 24], P(56, 0), 'glyphPalindrome', 'copyPalindrome'],
];

// The handles of a multi-point kind, in the order the factory hands them to the dragging.
function poigneesDe(code: number): Poignee[] {
  if ([19, 20, 71, 72].includes(code)) return ['p1', 'p2', 'sglis'];
  if (code === 25 || code === 26) return ['p1', 'sglis', 'p2'];
  if (code === 69 || code === 70) return ['p1', 'p2', 'p3', 'sglis'];
  return ['p1', 'sglis'];
}

// The control points a paste copies from its source, by kind.
function pointsDe(code: number): string[] {
  if ([1, 2, 3, 21, 22, 23, 24, 27, 28, 56, 57, 58, 59, 84].includes(code)) return ['x1', 'y1', 'x2', 'y2'];
  if (code === 25) return ['x2', 'y2', 'curveH'];
  if (code === 26) return ['x2', 'y2', 'openH'];
  if ([19, 20, 71, 72].includes(code)) return ['x2', 'y2', 'x3', 'y3'];
  if (code === 69 || code === 70) return ['x2', 'y2', 'x3', 'y3', 'x4', 'y4'];
  return ['x2', 'y2'];
}

function sectionDe(code: number): SectionPalette {
  return SECTIONS_PALETTE.find((s) => s.codes.includes(code))!.section;
}

export const TYPES_SYMBOLE: Record<number, TypeSymbole> = {};
for (const [code, depeint, titre, taille, { cadre, ...champs }, glyphe, rendu] of LIGNES) {
  TYPES_SYMBOLE[code] = {
    code, depeint, section: sectionDe(code), titre, taille, cadre, champs, glyphe, rendu,
    poignees: rendu ? poigneesDe(code) : [],
    points: rendu ? pointsDe(code) : [],
  };
}

export const NB_TYPES_SYMBOLE = 84;

// The kind of a code, or nothing for a code that names none (outside 1 to 84, not a whole number).
export function typeSymbole(code: unknown): TypeSymbole | undefined {
  const n = typeof code === 'number' ? code : typeof code === 'string' && /^\s*\d+\s*$/.test(code) ? Number(code) : NaN;
  return Number.isInteger(n) ? TYPES_SYMBOLE[n] : undefined;
}

// The general defaults of a new symbol numbered `n`, before the fields of its kind.
export function symboleGeneral(n: number, code: number, couleur: string, place: Pick<PlaceNouvelle, 'visibleX' | 'visibleY'>): Objet {
  const id = `objet${n}`;
  return {
    class: 3, etat: 1, type: code, id, nom: id, groupe: SANS_GROUPE,
    posX: place.visibleX + 100, posY: place.visibleY + 100,
    width: 20, height: 20, bkgWidth: 20, bkgHeight: 20,
    margeG: 0, margeH: 0, rotate: 0, scaleX: 1.0, scaleY: 1.0, scaleY2: 1.0,
    objColor: couleur, objOpacity: 1, objBorderC: '#008000', objBorderW: 0,
    bkgColor: '#ffffff', bkgOpacity: 1, bkgTrp: true, bkgImg: '',
    borderGc: '#000000', borderHc: '#000000', borderDc: '#000000', borderBc: '#000000',
    borderGs: 'none', borderHs: 'none', borderDs: 'none', borderBs: 'none',
    borderGw: 0, borderHw: 0, borderDw: 0, borderBw: 0,
    borderGr: '0%', borderHr: '0%', borderDr: '0%', borderBr: '0%',
  };
}

// `defSymbole`'s fields: the row of the kind written over the record.
export function appliquerType(o: Objet, t: TypeSymbole): void {
  const [w, h] = t.taille;
  const [bw, bh] = t.cadre ?? t.taille;
  Object.assign(o, { width: w, height: h, bkgWidth: bw, bkgHeight: bh }, t.champs);
}

// The fields a pasted symbol takes from its source, beside its number, place and control points.
const CHAMPS_COPIES = [
  'type', 'nom', 'groupe', 'width', 'height', 'bkgWidth', 'bkgHeight', 'margeG', 'margeH',
  'rotate', 'scaleX', 'scaleY', 'scaleY2', 'objColor', 'objOpacity', 'objBorderC', 'objBorderW',
  'bkgColor', 'bkgOpacity', 'bkgTrp', 'bkgImg',
  ...['G', 'H', 'D', 'B'].flatMap((c) => ['c', 's', 'w', 'r'].map((p) => `border${c}${p}`)),
  'buffer',
];

// The copy of symbol `s` as record `n` at (x, y): a record of its own, with the control points
// of its kind relative to its new first point.
export function copieSymbole(s: Objet, n: number, x: number, y: number, t: TypeSymbole): Objet {
  const o: Record<string, unknown> = { class: 3, etat: 1, id: `objet${n}`, posX: x, posY: y };
  for (const c of CHAMPS_COPIES) if (c in s) o[c] = s[c];
  for (const c of t.points) {
    if (c in s) o[c] = s[c];
    else if (c === 'x1' || c === 'y1') o[c] = 0;
  }
  return o as Objet;
}

// The drawing area of a palette cell: 30 × 30, wider or higher where the cell's glyph, under the
// cell's transform, needs it.
export function celluleSymbole(code: number): [number, number] {
  if ((code >= 56 && code <= 64) || (code >= 69 && code <= 73) || (code >= 75 && code <= 77)) return [52, 30];
  if (code === 82) return [30, 34];
  if (code === 83) return [40, 30];
  return [30, 30];
}
