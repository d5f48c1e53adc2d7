// The predefined-group window's pure half: the `ObjetString` reader, the envelope handles, the
// limit handles and the position fields.
import { champsPosition, posXDeChamps } from './objetParam.js';
import type { Objet } from './graphObjet.js';

// The 73 fields of an `ObjetString`, in their order.
export const CHAMPS_OBJET_STRING = [
  'basePosY', 'bkgColor', 'bkgHeight', 'bkgImg', 'bkgOpacity', 'bkgTrp', 'bkgWidth', 'borderBc', 'borderBr', 'borderBs', 'borderBw',
  'borderDc', 'borderDr', 'borderDs', 'borderDw', 'borderGc', 'borderGr', 'borderGs', 'borderGw', 'borderHc', 'borderHr', 'borderHs',
  'borderHw', 'buffer', 'class', 'convolver', 'cx', 'cy', 'debut', 'detune', 'duree', 'envType', 'envX', 'envY', 'etat', 'file', 'fin',
  'flagTranspo', 'gain', 'height', 'id', 'img', 'liste', 'margeG', 'margeH', 'mute', 'nom', 'objBorderC', 'objBorderW', 'objColor',
  'objOpacity', 'piste', 'posX', 'posY', 'r', 'radius', 'scaleX', 'scaleY', 'spD', 'spT', 'spX', 'spY', 'spZ', 'tableFx', 'tableFxParam',
  'transposition', 'type', 'vueDuree', 'x1', 'x2', 'y1', 'y2', 'width',
] as const;

const LISTES = new Set(['envX', 'envY', 'liste', 'spD', 'spT', 'spX', 'spY', 'spZ', 'tableFx', 'tableFxParam']);
const NOMBRES = new Set(['envX', 'envY', 'spD', 'spT', 'spX', 'spY', 'spZ']);

// The record of an `ObjetString`, or null (logged) when it has not its 73 fields.
export function lireObjetString(s: string): Objet | null {
  const f = s.split(':');
  if (f.length !== CHAMPS_OBJET_STRING.length) {
    console.error(`defPreDef : ${f.length} champs au lieu de ${CHAMPS_OBJET_STRING.length}, rien n'est rempli`);
    return null;
  }
  const o: Objet = {};
  CHAMPS_OBJET_STRING.forEach((nom, i) => {
    const v = f[i];
    if (LISTES.has(nom)) o[nom] = v === '' ? [] : v.split(',').map((x) => (NOMBRES.has(nom) ? Number(x) : x));
    else if (nom === 'bkgTrp') o[nom] = v === 'true';
    else o[nom] = v;
  });
  return o;
}

const deux = (x: number) => x.toFixed(2);

// ——— the envelope: seven handles in a 200 × 128 box ———

export const LARGEUR_ENV = 199;
export const HAUTEUR_ENV = 128;

export function pointEnv(left: number, top: number): [string, string] {
  return [deux(left / LARGEUR_ENV), deux(1 - top / HAUTEUR_ENV)];
}

export function placeEnv(x: number, y: number): [left: number, top: number] {
  return [x * LARGEUR_ENV, (1 - y) * HAUTEUR_ENV];
}

// The seven points sorted by x, as the envelope keeps them after a release.
export function trierEnv(x: number[], y: number[]): { x: number[]; y: number[] } {
  const p = x.map((v, i) => [v, y[i] ?? 0] as const).sort((a, b) => a[0] - b[0]);
  return { x: p.map((q) => q[0]), y: p.map((q) => q[1]) };
}

// ——— the limits: two handles over a 266-pixel bar from 84 to 346 ———

export const DEBUT_BARRE = 84;
export const FIN_BARRE = 346;
export const LONGUEUR_BARRE = 262;

// Where a dragged handle stops: the start at 84 or more and left of the end, the end right of the
// start and at 346 or less.
export function bornerLimite(cote: 'debut' | 'fin', left: number, autre: number): number {
  if (cote === 'debut') return Math.max(DEBUT_BARRE, Math.min(left, autre - 1));
  return Math.min(FIN_BARRE, Math.max(left, autre + 1));
}

export function valeurLimite(cote: 'debut' | 'fin', left: number): string {
  const v = (left - DEBUT_BARRE) / LONGUEUR_BARRE;
  return deux(cote === 'fin' ? Math.min(1, v) : v);
}

export function placeLimite(v: number): number {
  return DEBUT_BARRE + LONGUEUR_BARRE * v;
}

// ——— the position: 18 workspace pixels a second ———

export function posXDePosition(mn: string, s: string, ms: string): number {
  return posXDeChamps(mn, s, ms, 60);
}

// "position;<min>;<s>;<fraction>" of a record's place.
export function messagePosition(posX: number): string {
  return ['position', ...champsPosition(posX, 60)].join(';');
}

// The window's controls that send their value, with their verbs.
export const SAISIES_PREDEF: readonly (readonly [id: string, verbe: string])[] = [
  ['ngain', 'preDefGain'], ['inpNom', 'preDefNom'], ['inpCanal', 'preDefPiste'], ['bkgGrpw', 'bkgGrpWidth'], ['bkgGrph', 'bkgGrpHeight'],
  ['bkgGrpOpacity', 'bkgGrpOpacity'],
];

// Labels: element id and key of `preDef-<lang>.txt`.
export const LIBELLES_PREDEF: readonly (readonly [id: string, cle: string])[] = [
  ['paramFileSelect', 'objpAudio'], ['lbmute', 'objpMute'], ['lbfichier', 'objpFile'], ['lbduree', 'objpDuree'], ['lbcanaux', 'objpCanaux'],
  ['lbdreel', 'objDreel'], ['lbtpEnv', 'objpTpEnv'], ['optEnv1', 'objpTpEnv1'], ['optEnv2', 'objpTpEnv2'], ['optEnv3', 'objpTpEnv3'],
  ['lbenv', 'objpEnv'], ['lbgain', 'objpGain'], ['lbrate', 'objpRate'], ['lbposition', 'objpPos'], ['lbdetune', 'objDetune'],
  ['lblimites', 'objLimites'], ['lbnom', 'objpNom'], ['lbinstrument', 'objpInstrument'], ['lbconvol', 'objpConvol'],
  ['lbbkg', 'objgBkg'], ['lbtranspa', 'objgTranspa'], ['lbbkgOpacity', 'objgBkgOpacity'], ['lbwidth', 'objgWidth'], ['lbheight', 'objgHeight'],
  ['lbbkgColor', 'objgColor'], ['lbvalid', 'objgValid'], ['lbcadre', 'objgCadre'], ['lbtype', 'objgBorderT'], ['lbepaisseur', 'objgBorderE'],
  ['lbrayon', 'objgBorderR'], ['lbcouleurCadre', 'objgColor'], ['lbmarge', 'objgBorderM'], ['lbgauche', 'objgBorderG'], ['lbhaut', 'objgBorderH'],
  ['lbdroit', 'objgBorderD'], ['lbbas', 'objgBorderB'],
];
