// The symbol window's pure half: for each symbol type its preview (glyph, area, transform) and
// the size, margin and text fields it shows with their places, and the size cascades.
import { GLYPHES } from '../../objects/common/glyphes.js';
import { COTES, LIBELLES_CADRE, LIBELLES_FOND, nombre, nombreTape, type Objet } from './graphObjet.js';

export interface TypeApercu {
  glyphe: string;
  aire: 50 | 80;
  transform: string;
  // black fill and stroke on the group (all but 82 and 83)
  noir: boolean;
  R: boolean;
  XY: boolean;
  X: boolean;
  Y: boolean;
  M: boolean;
  texte: boolean;
}

const tr = (x: number, y: number, sx: number, sy = sx) => `translate(${x} ${y}) scale(${sx} ${sy})`;
const ARTICLE = tr(20, 20, 1.4, 0.7);
const LIGNE = tr(1, 20, 0.8);

// [types, glyphs in the same order (one for all), area, transform per type, fields "RXYXYM" as flags]
type Ligne = [types: number[], glyphes: string[], aire: 50 | 80, transform: string | ((t: number) => string), champs: string];
const rangs = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
const TABLE: Ligne[] = [
  [[1], ['glyphArpege'], 50, tr(20, 2, 1.4, 0.7), 'M'],
  [[2], ['glyphFlecheHautArp'], 50, tr(20, 2, 1.4, 0.7), 'M'],
  [[3, 84], ['glyphFlecheHaut'], 50, tr(20, 2, 1.4, 0.7), 'M'],
  [[4, 5, 6, 7, 8, 9, 10, 11, 12, 14, 15, 16, 17, 18], ['glyphArtAccentDessus', 'glyphArtStaccatossimo', 'glyphArtTenuto', 'glyphArtLoure',
    'glyphArtMarcato', 'glyphArtStaccato', 'glyphArtStaccatoPointe', 'glyphArtVibration', 'glyphArtMarcatoStaccato', 'glyphArtVibrato',
    'glyphArtMarcatoTenuto', 'glyphArtOuvert', 'glyphArtPousser', 'glyphArtTirer'], 50, ARTICLE, 'R X Y M'],
  [[13], ['glyphArtInaccentue'], 50, 'translate(40 40)', 'R X Y M'],
  [[19], ['glyphBlocAccolade'], 50, ARTICLE, ''],
  [[20], ['glyphBlocDroit'], 50, tr(14, 14, 1.4, 0.7), ''],
  [[21, 22], ['glyphBlocLigne', 'glyphBlocLigneDouble'], 50, tr(20, 14, 1.4, 0.7), 'M'],
  [[23, 24], ['glyphBlocBordure', 'glyphBlocBordureCentree'], 50, tr(14, 14, 1.4, 0.7), 'M'],
  [[25], ['glyphLignesLiaison'], 50, tr(-4, 20, 0.8), 'M'],
  [[26], ['glyphLignesCrescendo'], 50, tr(0, 15, 0.7), 'M'],
  [[27], ['glyphLignesDentsdescie'], 50, tr(1, 20, 0.7), 'M'],
  [[28], ['glyphSymboleOndulation'], 50, tr(-4, 15, 1), 'M'],
  [[29, 31], ['glyphLignesDim', 'glyphLignesTrille'], 50, tr(8, 20, 1.2), 'R X Y M'],
  [[30], ['glyphLignesCresc'], 50, tr(6, 20, 1.2), 'R X Y M'],
  [[32], ['glyphStringGliss'], 50, tr(-6, 14, 1.4), 'R X Y M'],
  [rangs(33, 44), ['glyphNuancesPPP', 'glyphNuancesPP', 'glyphNuancesP', 'glyphNuancesMP', 'glyphNuancesMF', 'glyphNuancesF', 'glyphNuancesFF',
    'glyphNuancesFFF', 'glyphNuancesFP', 'glyphNuancesSF', 'glyphNuancesSFZ', 'glyphNuancesFZ'], 50,
  (t) => tr([33, 40, 43].includes(t) ? 2 : [35, 38].includes(t) ? 16 : 10, 20, 1.4), 'R X Y M'],
  [rangs(45, 50), ['glyphSymboleOrgue', 'glyphSymboleOrgueCourt', 'glyphSymboleOrgueLong', 'glyphSymboleOrgueTresLong', 'glyphSymboleOrgueTresCourt',
    'glyphSymbolePizzBartok'], 50, (t) => {
    const [x, y] = [[10, 16], [16, 16], [14, 16], [12, 16], [12, 16], [18, 20]][t - 45];
    return tr(x, y, 1.4);
  }, 'R X Y M'],
  [[51], ['glyphTremolo'], 50, tr(10, 20, 1.4), 'XY M'],
  [[52, 53, 54], ['glyphSoftAccent', 'glyphSoftAccentPointe', 'glyphSoftTenuto'], 50, tr(10, 20, 1.4), 'X Y M'],
  [[55], ['glyphReverse'], 50, tr(15, 15, 1.4), 'X Y M'],
  [[56, 57, 58, 59, 63, 64], ['glyphRepete', 'glyphRetrograde', 'glyphRenverse', 'glyphRetrogradeRv', 'glyphExpansion', 'glyphContraction'], 80, LIGNE, 'M'],
  [[60, 61, 62], ['glyphSuperposition', 'glyphTuilageInf', 'glyphTuilageSup'], 80, LIGNE, 'XY M'],
  [rangs(65, 68), ['glyphAccelerando', 'glyphFastAccelerando', 'glyphRitardando', 'glyphFastRitardando'], 80, LIGNE, 'R X Y M'],
  [rangs(69, 73), ['glyphTranspoInf', 'glyphTranspoSup', 'glyphLinkInf', 'glyphLinkSup', 'glyphLink'], 80, LIGNE, ''],
  [[74], ['glyphLigneTxt'], 80, LIGNE, 'R XY X M T'],
  [[75], ['glyphInsertion'], 80, tr(1, 0, 0.8), 'R XY M'],
  [[76, 77], ['glyphPermutation', 'glyphPalindrome'], 80, tr(1, 12, 0.8), 'R XY M'],
  [[78, 79, 80], ['glyphGrille', 'glyphGrille2', 'glyphGrille3'], 50, tr(6, 6, 1.4), 'R X Y M'],
  [[81], ['glyphProfile'], 50, tr(4, 16, 1.4), 'R X Y M'],
  [[82], ['glyphGranul'], 50, tr(15, 10, 1), 'R X Y M'],
  [[83], ['glyphOnde'], 50, tr(10, 20, 1), 'R X Y M'],
];

export const TYPES_APERCU: Record<number, TypeApercu> = {};
for (const [types, glyphes, aire, transform, champs] of TABLE) {
  const drapeaux = new Set(champs.split(' '));
  types.forEach((t, i) => {
    TYPES_APERCU[t] = {
      glyphe: glyphes.length === 1 ? glyphes[0] : glyphes[i],
      aire,
      transform: typeof transform === 'string' ? transform : transform(t),
      noir: t !== 82 && t !== 83,
      R: drapeaux.has('R'), XY: drapeaux.has('XY'), X: drapeaux.has('X'), Y: drapeaux.has('Y'), M: drapeaux.has('M'), texte: drapeaux.has('T'),
    };
  });
}

export function typeApercu(type: unknown): TypeApercu | undefined {
  const t = Number(type);
  return Number.isInteger(t) && Object.hasOwn(TYPES_APERCU, t) ? TYPES_APERCU[t] : undefined;
}

// The preview's markup: the drawing area with its group and the glyph, drawn unchanged.
export function apercuSymbole(a: TypeApercu): string {
  const couleurs = a.noir ? ' fill="#000000" stroke="#000000"' : '';
  return `<svg class="apercu" width="${a.aire}" height="50" viewBox="0 0 ${a.aire} 50" xmlns="http://www.w3.org/2000/svg">`
    + `<g transform="${a.transform}"${couleurs}>${GLYPHES[a.glyphe] ?? ''}</g></svg>`;
}

// The places of the size fields, from the window's left edge; null when hidden.
export interface Places {
  objRotate: number | null;
  objDim: number | null;
  objWidth: number | null;
  objHeight: number | null;
}

export function placesDe(type: number, a: TypeApercu): Places {
  return {
    objRotate: a.R ? 130 : null,
    objDim: a.XY ? (a.R ? 250 : 130) : null,
    objWidth: a.X ? (a.XY ? 370 : 250) : null,
    objHeight: a.Y ? ((type >= 65 && type <= 68) || (type >= 78 && type <= 80) ? 370 : 365) : null,
  };
}

// ——— the size cascades ———

// The record's sizes when the window opened.
export interface OrigineSymbole {
  width: number;
  height: number;
  scaleX: number;
  scaleY: number;
}

export function origineSymbole(o: Objet): OrigineSymbole {
  return { width: nombre(o.width, 0), height: nombre(o.height, 0), scaleX: nombre(o.scaleX, 1), scaleY: nombre(o.scaleY, 1) };
}

export interface EffetSymbole {
  bkgw?: string;
  bkgh?: string;
  messages: string[][];
}

// A size field's change: the background fields it sets and the messages, in order; null when the
// field holds no number.
export function cascadeSymbole(champ: 'objDim' | 'objWidth' | 'objHeight', valeur: string, o: OrigineSymbole): EffetSymbole | null {
  const f = nombreTape(valeur);
  if (f === null) return null;
  if (champ === 'objDim') return { bkgw: (o.width * f).toFixed(2), bkgh: (o.height * f).toFixed(2), messages: [['objScaleXY', valeur]] };
  if (champ === 'objWidth') {
    const w = String(Math.round(o.width * (f + o.scaleY)));
    return { bkgw: w, messages: [['objScaleX', valeur], ['bkgSymbWidth', w]] };
  }
  const h = (o.height * (f + o.scaleX)).toFixed(2);
  return { bkgh: h, messages: [['objScaleY', valeur], ['bkgSymbHeight', h]] };
}

// The number and text controls of the symbol window and their verbs.
export const SAISIES_SYMBOLE: readonly (readonly [id: string, verbe: string])[] = [
  ['objRotate', 'symbRotate'], ['bkgw', 'bkgSymbWidth'], ['bkgh', 'bkgSymbHeight'], ['plGauche', 'symbMGauche'], ['plHaut', 'symbMHaut'],
  ['inpTxt', 'preDefNom'],
  ...COTES.flatMap(([, s]) => [[`${s}Width`, `${s}Width`], [`${s}Radius`, `${s}Radius`]] as [string, string][]),
];

export const LIBELLES_SYMBOLE: readonly (readonly [id: string, cle: string])[] = [
  ['lbrot', 'objgRot'], ['lbdim', 'objgDim'], ['lbdimX', 'objgDimX'], ['lbdimY', 'objgDimY'], ['lbopacity', 'objgOpacity'],
  ...LIBELLES_FOND, ...LIBELLES_CADRE,
];

export const REMPLISSAGE_SYMBOLE: readonly (readonly [id: string, champ: string])[] = [
  ['objRotate', 'rotate'], ['objDim', 'scaleX'], ['objWidth', 'scaleX'], ['objHeight', 'scaleY'], ['objOpacity', 'objOpacity'],
  ['bkgOpacity', 'bkgOpacity'], ['bkgw', 'bkgWidth'], ['bkgh', 'bkgHeight'], ['plGauche', 'margeG'], ['plHaut', 'margeH'],
  ...COTES.flatMap(([l, s]) => [[`${s}Type`, `border${l}s`], [`${s}Width`, `border${l}w`], [`${s}Radius`, `border${l}r`]] as [string, string][]),
];
