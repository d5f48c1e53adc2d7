// The graphic-object window's pure half, and what the group, symbol and predefined-group windows
// share with it: colours with an alpha byte, checked colours, the frame table (line styles,
// labels, sides), the record reader, the table of shapes and the size cascades.
import { composantes } from '../../configuration/common/couleurs.js';

export type Objet = Record<string, unknown>;

// ——— colours ———

// A colour from a record, a theme or a project, or null when the text is no colour (hexadecimal,
// rgb() or a colour name): only such a text reaches a preview.
export function couleurSure(c: unknown): string | null {
  return typeof c === 'string' && composantes(c) !== null ? c.trim() : null;
}

// The two lowercase hexadecimal digits of an opacity (0 to 1), rounded halves up; null when the
// opacity is no number.
export function octetAlpha(opacite: unknown): string | null {
  const v = typeof opacite === 'number' ? opacite : typeof opacite === 'string' && opacite.trim() !== '' ? Number(opacite) : NaN;
  if (!Number.isFinite(v)) return null;
  const o = Math.min(1, Math.max(0, v));
  return Math.floor(o * 255 + 0.5).toString(16).padStart(2, '0');
}

// "#rrggbb" followed by the alpha byte of the opacity; null when either is unusable.
export function couleurAlpha(couleur: unknown, opacite: unknown): string | null {
  const c = composantes(couleur);
  const a = octetAlpha(opacite);
  if (!c || a === null) return null;
  return '#' + c.map((x) => x.toString(16).padStart(2, '0')).join('') + a;
}

// ——— the frame ———

// The five line styles, in the order of the lists, with their label keys and built-in texts.
export const STYLES_CADRE: readonly (readonly [valeur: string, cle: string, francais: string])[] = [
  ['none', 'objgPb', 'Pas de bordure'],
  ['dotted', 'objgPoint', 'Pointillés'],
  ['dashed', 'objgTir', 'Tirets'],
  ['solid', 'objgPlein', 'Pleine'],
  ['double', 'objgDouble', 'Double'],
];

export type Cote = 'G' | 'H' | 'D' | 'B';
// The four sides: their letter in the record's `border<S><p>` fields and their word in the
// element names and in the verbs of the graphic-object and symbol windows.
export const COTES: readonly (readonly [lettre: Cote, mot: 'gauche' | 'haut' | 'droit' | 'bas'])[] = [
  ['G', 'gauche'], ['H', 'haut'], ['D', 'droit'], ['B', 'bas'],
];

// The labels of the frame table that every appearance window shows: element id, key, and the
// page's built-in French text.
export const LIBELLES_CADRE: readonly (readonly [id: string, cle: string])[] = [
  ['lbcadre', 'objgCadre'], ['lbtype', 'objgBorderT'], ['lbepaisseur', 'objgBorderE'], ['lbrayon', 'objgBorderR'],
  ['lbcouleurCadre', 'objgColor'], ['lbmarge', 'objgBorderM'], ['lbgauche', 'objgBorderG'], ['lbhaut', 'objgBorderH'],
  ['lbdroit', 'objgBorderD'], ['lbbas', 'objgBorderB'],
];

// The background labels the graphic-object, symbol and group windows share.
export const LIBELLES_FOND: readonly (readonly [id: string, cle: string])[] = [
  ['lbbkg', 'objgBkg'], ['lbtranspa', 'objgTranspa'], ['lbbkgOpacity', 'objgBkgOpacity'], ['lbwidth', 'objgWidth'],
  ['lbheight', 'objgHeight'], ['lbbkgColor', 'objgColor'], ['lbvalid', 'objgValid'],
];

// ——— the record ———

// The record of an init message, or null (logged) when it is no JSON object.
export function lireObjet(json: string | undefined, verbe: string): Objet | null {
  try {
    const r: unknown = JSON.parse(json ?? '');
    if (r && typeof r === 'object' && !Array.isArray(r)) return r as Objet;
  } catch {
    // reported below
  }
  console.error(`${verbe} : enregistrement illisible`);
  return null;
}

export function nombre(v: unknown, defaut: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : defaut;
}

// The value a field sends or shows: a number, or nothing when it holds none.
export function nombreTape(texte: string): number | null {
  if (texte.trim() === '') return null;
  const n = Number(texte);
  return Number.isFinite(n) ? n : null;
}

export function texteDe(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function vrai(v: unknown): boolean {
  return v === true || v === 'true';
}

// The last "/"-separated part of a path.
export function nomFichier(chemin: string): string {
  return chemin.split('/').pop() ?? '';
}

// A picture path as a CSS background image, quoted and escaped; none for an empty path.
export function imageCss(chemin: string): string {
  if (!chemin) return '';
  return `url(${JSON.stringify(chemin).replace(/[()]/g, (c) => `\\${c}`)})`;
}

// ——— the shapes ———

export interface Champ {
  // its label text, or null to keep the language file's
  libelle: string | null;
  left: number;
}

export interface Forme {
  dimXY: Champ | null;
  // the step of Rotate when shown
  rotate: { step: number; left: number } | null;
  dimX: Champ | null;
  dimY: Champ | null;
  // R (long disc) or H (long square)
  extra: { id: 'objHeight2' | 'objHeight3'; libelle: string; left: number } | null;
  marges: boolean;
}

// A shape's own label stands in place of the language file's (the glissando's "W : ", the
// triangle's "Dim XY : " on its Dim X field); the others take the file's texts.
const XY: Champ = { libelle: null, left: 130 };
const X: Champ = { libelle: null, left: 270 };
const Y: Champ = { libelle: null, left: 385 };
const forme = (dimXY: Champ | null, dimX: Champ | null, dimY: Champ | null, marges: boolean, rest: Partial<Forme> = {}): Forme =>
  ({ dimXY, rotate: null, dimX, dimY, extra: null, marges, ...rest });
const CLASSIQUE = forme(XY, X, Y, true);
const RIEN = forme(null, null, null, false);

// What each `TypeObjet` shows of the size fields, with their labels and places.
export const FORMES: Record<number, Forme> = {
  1: forme(XY, null, null, true),
  2: forme(XY, null, null, true),
  3: forme(null, { libelle: 'Dim XY : ', left: 270 }, Y, true, { rotate: { step: 90, left: 130 } }),
  4: CLASSIQUE, 5: CLASSIQUE, 6: CLASSIQUE, 9: CLASSIQUE, 10: CLASSIQUE, 12: CLASSIQUE,
  7: forme(null, { libelle: null, left: 215 }, { libelle: null, left: 330 }, true, { extra: { id: 'objHeight2', libelle: 'R : ', left: 445 } }),
  8: forme(null, { libelle: null, left: 215 }, { libelle: null, left: 330 }, true, { extra: { id: 'objHeight3', libelle: 'H : ', left: 445 } }),
  11: forme(null, { libelle: 'W : ', left: 270 }, null, false),
  13: forme(null, null, null, true), 14: forme(null, null, null, true), 15: forme(null, null, null, true), 16: forme(null, null, null, true),
  18: RIEN, 19: RIEN, 20: RIEN, 22: RIEN,
  21: forme(null, X, Y, true),
  23: forme(null, null, null, true, { rotate: { step: 1, left: 130 } }),
};
const AUTRE = forme(null, X, Y, false);

export function formeDe(type: unknown): Forme {
  const t = Math.trunc(Number(type));
  return Object.hasOwn(FORMES, t) ? FORMES[t] : AUTRE;
}

// ——— the size cascades ———

// The sizes the record had when the window opened: the cascades start from them every time.
export interface Origine {
  bkgWidth: number;
  bkgHeight: number;
  height: number;
}

export function origineDe(o: Objet): Origine {
  return { bkgWidth: nombre(o.bkgWidth, 50), bkgHeight: nombre(o.bkgHeight, 50), height: nombre(o.height, 0) };
}

// The window's fields that a cascade reads and writes, as texts.
export interface Champs {
  objDim: string;
  objWidth: string;
  objHeight: string;
  bkgw: string;
  bkgh: string;
  plGauche: string;
  plHaut: string;
}

export type Taille = 'objDim' | 'objWidth' | 'objHeight' | 'objHeight2' | 'objHeight3' | 'bkgw' | 'bkgh';

export interface Effet {
  // the fields as they end
  champs: Champs;
  // the messages, in order, without the record number (the verb, then its values)
  messages: string[][];
}

const pasLargeur = (c: Champs) => ['bkgWidth', c.bkgw, c.bkgh];
const pasHauteur = (c: Champs) => ['bkgHeight', c.bkgh, c.bkgh];
const t = (n: number) => String(Number(n.toFixed(10)));

// One size field's change: what it sets and sends; null when the field holds no number.
export function cascade(champ: Taille, valeur: string, avant: Champs, o: Origine): Effet | null {
  const v = nombreTape(valeur);
  if (v === null) return null;
  const c: Champs = { ...avant };
  const m: string[][] = [];
  switch (champ) {
    case 'objDim':
      c.objWidth = c.objHeight = valeur;
      c.bkgw = t(o.bkgWidth * v);
      c.bkgh = t(o.bkgHeight * v);
      m.push(pasLargeur(c), pasHauteur(c), ['objScaleXY', valeur]);
      break;
    case 'objWidth':
      c.bkgw = t(20 * v + 20);
      m.push(pasLargeur(c), ['objScaleX', valeur]);
      break;
    case 'objHeight':
      c.bkgh = t(o.height * v);
      m.push(pasHauteur(c), ['objScaleY2', valeur]);
      break;
    case 'objHeight2':
      c.bkgh = t(o.height * v);
      c.plHaut = t(Number(c.bkgh) / 2);
      c.plGauche = t((nombreTape(c.bkgw) ?? 0) / 2);
      m.push(pasHauteur(c), ['objScaleY', valeur]);
      break;
    case 'objHeight3':
      c.bkgh = t(o.height * v);
      c.plHaut = c.plGauche = '0';
      m.push(pasHauteur(c), ['objScaleY', valeur]);
      break;
    case 'bkgw':
      m.push(pasLargeur(c));
      break;
    case 'bkgh':
      m.push(pasHauteur(c));
      break;
  }
  return { champs: c, messages: m };
}

// ——— the other controls of the graphic-object window ———

// A number or text control and the verb it sends its value under.
export const SAISIES_GRAPH: readonly (readonly [id: string, verbe: string])[] = [
  ['objRotate', 'imgRotate'], ['epsBordure', 'bordureWidth'], ['objOpacity', 'objOpacity'], ['bkgOpacity', 'bkgOpacity'],
  ['plGauche', 'margeGauche'], ['plHaut', 'margeHaut'],
  ...COTES.flatMap(([, s]) => [[`${s}Width`, `${s}Width`], [`${s}Radius`, `${s}Radius`]] as [string, string][]),
];

// The labels of the graphic-object window beyond the frame and background: element id and key.
export const LIBELLES_GRAPH: readonly (readonly [id: string, cle: string])[] = [
  ['lbdim', 'objgDim'], ['lbdimX', 'objgDimX'], ['lbdimY', 'objgDimY'], ['lbrot', 'objgRot'], ['lbbordure', 'objgBordure'],
  ['lbbordureColor', 'objgColor'], ['lbopacity', 'objgOpacity'], ...LIBELLES_FOND, ...LIBELLES_CADRE,
];

// The control filled from each field of the record.
export const REMPLISSAGE_GRAPH: readonly (readonly [id: string, champ: string])[] = [
  ['objDim', 'scaleX'], ['objRotate', 'rotate'], ['objWidth', 'scaleX'], ['objHeight', 'scaleY'], ['objHeight2', 'scaleY2'],
  ['epsBordure', 'objBorderW'], ['objOpacity', 'objOpacity'], ['bkgOpacity', 'bkgOpacity'], ['bkgw', 'bkgWidth'],
  ['bkgh', 'bkgHeight'], ['plGauche', 'margeG'], ['plHaut', 'margeH'],
  ...COTES.flatMap(([l, s]) => [[`${s}Type`, `border${l}s`], [`${s}Width`, `border${l}w`], [`${s}Radius`, `border${l}r`]] as [string, string][]),
];
