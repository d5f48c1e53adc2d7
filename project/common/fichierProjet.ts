// The project file `FichierProjet` and the group file `FichierGroupe`: their text, written from
// the score's records and settings, and the records and settings read back from it. One writer
// serves both files; the readers serve the project load and the group import.
import type { Objet } from '../../score/common/objet.js';
import { SANS_GROUPE, fadesDe } from '../../score/common/objet.js';
import type { ParamProjet } from '../../score/common/parametres.js';
import { NB_SLOTS_FX, TEXTE_FX_VIDE, lireTexteFxProjet } from '../../effects/common/slots.js';
import { echapper, champsDe, lireBalisage, type Champs, type Document, type Element } from './balisage.js';

export const ONDIVAR_VERSION = '2.1.1';
export const DECLARATION = "<?xml version='1.0' encoding='UTF-8' ?>";

// "2" writes a group file; "0" (save) and "1" (save as) a project file.
export type ModeSauvegarde = '0' | '1' | '2';

// ——— values as text ———

// The textual form of a value: the shortest decimal form of a number that reads back the same,
// "true"/"false", a list joined by "," without blanks, a text unchanged; a value the record does
// not hold is written empty.
export function texteValeur(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'number') return String(v);
  if (Array.isArray(v)) return v.map(texteValeur).join(',');
  return String(v);
}

function ligne(tag: string, v: unknown, guillemets: "'" | '"' = "'"): string {
  return `\t<${tag} value=${guillemets}${echapper(texteValeur(v))}${guillemets}></${tag}>`;
}

// A number of a record, or NaN: setters may have stored the text of a number.
function nombre(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

const fini = (v: unknown, defaut: number): number => {
  const n = nombre(v);
  return Number.isFinite(n) ? n : defaut;
};
const nonNul = (v: unknown, defaut: number): number => {
  const n = nombre(v);
  return Number.isFinite(n) && n !== 0 ? n : defaut;
};

// ——— settings sections ———

// `general`: tag, the `ParamProjet` field it is written from and read into.
export const CHAMPS_GENERAL = [
  ['name', 'name'], ['start', 'start'], ['end', 'end'], ['comment', 'comment'],
  ['path', 'path'], ['audiopath', 'audioPath'], ['imgpath', 'imgPath'],
  ['greffon3d', 'greffon3D'], ['channels', 'greffonC'],
  ['regle', 'regle'], ['mesure', 'mesure'], ['grille', 'grille'], ['spaceseconde', 'spaceSeconde'],
  ['winwidth', 'width'], ['winheight', 'height'], ['zoom', 'zoom'],
  ['svgregle', 'svgRegle'], ['svgmesure', 'svgMesure'], ['svggrille', 'svgGrille'], ['svgseconde', 'svgSeconde'],
  ['spatmode', 'spatMode'], ['hoadorder', 'hoaOrder'], ['exportambix', 'exportAmbiX'],
] as const satisfies readonly (readonly [string, keyof ParamProjet])[];

const DRAPEAUX_GENERAL = new Set<string>(['regle', 'mesure', 'grille', 'spaceSeconde', 'svgRegle', 'svgMesure', 'svgGrille', 'svgSeconde']);

// `interface`: tag, main-window setting (the tags keep the case they have always been written in).
export const CHAMPS_INTERFACE = [
  ['palettebkg', 'paletteBkg'], ['fontpalette', 'fontPalette'], ['fontpalettesize', 'fontPaletteSize'],
  ['separateurpalette', 'separateurPalette'], ['bkginfo', 'bkgInfo'], ['fontinfosize', 'fontInfoSize'],
  ['fontinfocolor', 'fontInfoColor'], ['reglebackground', 'regleBackground'], ['reglefontsize', 'regleFontSize'],
  ['regleFontColor', 'regleFontColor'], ['intervalbackground', 'intervalBackground'], ['intervalfontsize', 'intervalFontSize'],
  ['fontintervalcolor', 'fontIntervalColor'], ['workspacebkg', 'workSpaceBkg'], ['spacegrilleopacity', 'spaceGrilleOpacity'],
  ['colorgrille', 'colorGrille'], ['suiveurbkg', 'suiveurBkg'], ['popuptitrebkg', 'popupTitreBkg'],
  ['popupheaderfontsize', 'popupHeaderFontSize'], ['popupfonttitreColor', 'popupFontTitreColor'],
  ['popupfontcolor', 'popupFontColor'], ['popupbkgcolor', 'popupBkgColor'], ['popupfontsize', 'popupFontSize'],
  ['popupongletfontcolor', 'popupOngletFontColor'], ['popupfontongletsize', 'popupFontOngletSize'],
  ['popupongletbkg', 'popupOngletBkg'], ['popupongletactifbkg', 'popupOngletActifBkg'], ['lang', 'lang'],
] as const;

export const CHAMPS_PALETTE = [
  ['palettedisque', 'paletteDisque'], ['palettecarre', 'paletteCarre'], ['palettetriangle', 'paletteTriangle'],
  ['paletteellipse', 'paletteEllipse'], ['paletterectangle', 'paletteRectangle'], ['palettetrianglelong', 'paletteTrianglelong'],
  ['paletterondlong', 'paletteRondlong'], ['palettecarrelong', 'paletteCarrelong'], ['palettecrescendo', 'paletteCrescendo'],
  ['paletteligne', 'paletteLigne'], ['paletteglissando', 'paletteGlissando'], ['paletteblock', 'paletteBlock'],
  ['palettedecresc', 'paletteDecresc'], ['palettedecrescb', 'paletteDecrescb'], ['palettecresc', 'paletteCresc'],
  ['paletteCrescb', 'paletteCrescb'], ['paletteagregat', 'paletteAgregat'], ['palettearpege', 'paletteArpege'],
  ['palettemultilignes', 'paletteMultilignes'], ['palettenuage', 'paletteNuage'], ['palettetexture', 'paletteTexture'],
  ['paletteimage', 'paletteImage'], ['palettesymb', 'paletteSymb'], ['palettefleche', 'paletteFleche'],
  ['palettemarque1', 'paletteMarque1'], ['palettemarque2', 'paletteMarque2'], ['palettelecteur', 'paletteLecteur'],
] as const;

export const CHAMPS_EXTERNE = [
  ['externeeditor', 'editor'], ['externedaw', 'daw'], ['externecmddaw', 'cmdDaw'], ['externepdfpage', 'pdfPage'],
  ['externepdflandscape', 'pdfLandscape'], ['externepdfscale', 'pdfScale'], ['externepdftop', 'pdfMgTop'],
  ['externepdfbot', 'pdfMgBot'], ['externepdfleft', 'pdfMgLeft'], ['externepdfright', 'pdfMgRight'],
  ['externepdfbkg', 'pdfBkg'], ['externeaudioedit', 'editAudioCmd'],
] as const;

// What the writer reads of the main window: the project settings and the interface, palette and
// external-program settings by their names.
export interface Reglages {
  paramProjet: ParamProjet;
  [nom: string]: unknown;
}

function valeurGenerale(p: ParamProjet, champ: keyof ParamProjet): unknown {
  if (champ === 'spatMode') return p.spatMode ? p.spatMode : 'vbap3d';
  if (champ === 'hoaOrder') return p.hoaOrder ? p.hoaOrder : 3;
  if (champ === 'exportAmbiX') return p.exportAmbiX ? 1 : 0;
  return p[champ];
}

// The four settings sections, appended to a text.
export function defProjetConf(texte: string, r: Reglages): string {
  const l: string[] = [];
  const p = r.paramProjet ?? ({} as ParamProjet);
  l.push('<general>');
  for (const [tag, champ] of CHAMPS_GENERAL) l.push(ligne(tag, valeurGenerale(p, champ)));
  l.push('</general>', '<interface>');
  for (const [tag, nom] of CHAMPS_INTERFACE) l.push(ligne(tag, r[nom]));
  l.push('</interface>', '<palette>');
  for (const [tag, nom] of CHAMPS_PALETTE) l.push(ligne(tag, r[nom]));
  l.push('</palette>', '<externe>');
  for (const [tag, nom] of CHAMPS_EXTERNE) l.push(ligne(tag, r[nom]));
  l.push('</externe>');
  return texte + l.join('\n') + '\n';
}

// ——— records ———

const COTES = ['B', 'D', 'G', 'H'] as const;
const ASPECTS = ['c', 'r', 's', 'w'] as const;
// bottom, right, left, top; each colour, radius, style and width
const BORDURES = COTES.flatMap((c) => ASPECTS.map((a) => `border${c}${a}`));

function bordures(o: Objet, l: string[]): void {
  for (const b of BORDURES) l.push(ligne(b.toLowerCase(), o[b]));
}

const typeDe = (o: Objet) => nombre(o.type);

// The effect slots: always seven, an empty one written 0 (effects) and "0?0" (automation).
function sept(liste: unknown, vide: string | number): unknown[] {
  const l = Array.isArray(liste) ? liste.slice(0, 7) : [];
  while (l.length < 7) l.push(vide);
  return l.map((x) => (x === undefined || x === null || x === '' ? vide : x));
}

// The element of a sound object (class 1) or an aggregate (class 2); nothing for a record that
// is not live.
export function defObjGrp(o: Objet, numero: number, classe: number): string {
  if (!o || Number(o.etat) !== 1) return '';
  const t = typeDe(o);
  const l: string[] = [`<objet id='objet${numero}'>`];
  l.push(ligne('baseposy', o.basePosY));
  for (const [tag, champ] of [['bkgcolor', 'bkgColor'], ['bkgheight', 'bkgHeight'], ['bkgimg', 'bkgImg'], ['bkgtrp', 'bkgTrp'], ['bkgwidth', 'bkgWidth'], ['bkgopacity', 'bkgOpacity']]) {
    l.push(ligne(tag, o[champ]));
  }
  bordures(o, l);
  l.push(ligne('buffer', o.buffer));
  if (t === 13) l.push(ligne('buffer2', 'undefined'));
  l.push(ligne('canaux', o.canaux), ligne('class', classe), ligne('convolver', o.convolver));
  for (const c of ['cx', 'cy', 'debut', 'detune', 'duree']) l.push(ligne(c, o[c]));
  // a record without its own fade-out fades out as it fades in: written so, it reopens so
  l.push(ligne('fadein', o.fadeIn), ligne('fadeout', o.fadeOut ?? (o.fadeIn === undefined ? undefined : fadesDe(o).fadeOut)), ligne('envx', o.envX), ligne('etat', 1));
  l.push(ligne('file', o.file), ligne('fin', o.fin), ligne('flagtranspo', o.flagTranspo), ligne('gain', o.gain), ligne('groupe', o.groupe), ligne('height', o.height));
  if (t === 23) l.push(ligne('imag', o.img));
  if (classe === 2) l.push(ligne('liste', o.liste ?? []));
  for (const [tag, champ] of [['margeg', 'margeG'], ['margeh', 'margeH'], ['mute', 'mute'], ['nom', 'nom'], ['objborderc', 'objBorderC'], ['objborderw', 'objBorderW'],
    ['objcolor', 'objColor'], ['objopacity', 'objOpacity'], ['piste', 'piste'], ['posx', 'posX'], ['posy', 'posY']]) {
    l.push(ligne(tag, o[champ]));
  }
  if (t === 1) l.push(ligne('r', o.r));
  l.push(ligne('reverse', o.reverse), ligne('rmsdb', o.rmsdb));
  // the rotation of a triangle and an image; any other shape keeps the one it was given
  // (a pasted glissando, say), so that reopening draws it as it was
  if (t === 3 || t === 23 || (Number.isFinite(nombre(o.rotate)) && nombre(o.rotate) !== 0)) l.push(ligne('rotation', o.rotate));
  if (t === 4) l.push(ligne('rx', o.rx), ligne('ry', o.ry));
  l.push(ligne('scalex', o.scaleX), ligne('scaley', o.scaleY));
  if (nonNul(o.scaleY2, 0) !== 0) l.push(ligne('scaley2', o.scaleY2));
  for (const [tag, champ] of [['spd', 'spD'], ['spt', 'spT'], ['spx', 'spX'], ['spy', 'spY'], ['spz', 'spZ']]) l.push(ligne(tag, o[champ] ?? []));
  l.push(ligne('tablefx', sept(o.tableFx, 0)), ligne('tablefxparam', sept(o.tableFxParam, '0?0')), ligne('type', o.type));
  if (t === 11) for (const c of ['x1', 'y1', 'x2', 'y2']) l.push(ligne(c, o[c]));
  if (t >= 13 && t <= 16) {
    for (const c of ['cp1x', 'cp1y', 'cp2x', 'cp2y']) l.push(ligne(c, nonNul(o[c], 0)));
    l.push(ligne('crvbasew', nonNul(o.crvBaseW, 50)), ligne('crvbaseh', nonNul(o.crvBaseH, 40)));
  }
  l.push(ligne('width', o.width), '</objet>');
  return l.join('\n');
}

// The element of a symbol (class 3); nothing for a record that is not live.
export function defSymbGrp(o: Objet, numero: number): string {
  if (!o || Number(o.etat) !== 1) return '';
  const t = typeDe(o);
  const l: string[] = [`<objet id='objet${numero}'>`];
  l.push(ligne('baseposy', o.basePosY));
  for (const [tag, champ] of [['bkgcolor', 'bkgColor'], ['bkgheight', 'bkgHeight'], ['bkgimg', 'bkgImg'], ['bkgopacity', 'bkgOpacity'], ['bkgtrp', 'bkgTrp'], ['bkgwidth', 'bkgWidth']]) {
    l.push(ligne(tag, o[champ]));
  }
  bordures(o, l);
  l.push(ligne('class', 3), ligne('etat', 1), ligne('groupe', o.groupe), ligne('height', o.height), ligne('margeg', o.margeG), ligne('margeh', o.margeH));
  // an inscription may hold an apostrophe: its name stands between double quotes
  l.push(ligne('nom', o.nom, '"'));
  l.push(ligne('objborderc', o.objBorderC), ligne('objborderw', o.objBorderW), ligne('objcolor', o.objColor), ligne('objopacity', o.objOpacity));
  l.push(ligne('posx', fini(o.posX, 0)), ligne('posy', fini(o.posY, 0)), ligne('rotate', fini(o.rotate, 0)));
  l.push(ligne('scalex', fini(o.scaleX, 1)), ligne('scaley', fini(o.scaleY, 1)));
  if (nonNul(o.scaleY2, 0) !== 0) l.push(ligne('scaley2', o.scaleY2));
  l.push(ligne('type', o.type));
  l.push(ligne('x1', fini(o.x1, 0)), ligne('y1', fini(o.y1, 0)), ligne('x2', fini(o.x2, 94)), ligne('y2', fini(o.y2, 0)));
  l.push(ligne('width', o.width));
  if (t === 69 || t === 70) for (const c of ['x3', 'y3', 'x4', 'y4']) l.push(ligne(c, nonNul(o[c], 0)));
  if (t === 19 || t === 20 || t === 71 || t === 72) for (const c of ['x3', 'y3']) l.push(ligne(c, nonNul(o[c], 0)));
  // the curve of a slur and the opening of a wedge, which shape the drawing
  if (Number.isFinite(nombre(o.curveH))) l.push(ligne('curveh', o.curveH));
  if (Number.isFinite(nombre(o.openH))) l.push(ligne('openh', o.openH));
  l.push('</objet>');
  return l.join('\n');
}

// The element of a group (class 4).
export function defGrpGrp(o: Objet, numero: number): string {
  const l: string[] = [`<objet id='grp${numero}'>`];
  l.push(ligne('baseposy', o.basePosY));
  for (const [tag, champ] of [['bkgcolor', 'bkgColor'], ['bkgheight', 'bkgHeight'], ['bkgimg', 'bkgImg'], ['bkgopacity', 'bkgOpacity'], ['bkgtrp', 'bkgTrp'], ['bkgwidth', 'bkgWidth']]) {
    l.push(ligne(tag, o[champ]));
  }
  bordures(o, l);
  l.push(ligne('class', 4), ligne('etat', 1), ligne('groupe', o.groupe), ligne('height', o.height), ligne('margeg', o.margeG), ligne('margeh', o.margeH));
  l.push(ligne('nom', o.nom), ligne('liste', o.liste ?? []), ligne('piste', o.piste), ligne('posx', o.posX), ligne('posy', o.posY), ligne('width', o.width), '</objet>');
  return l.join('\n');
}

// The number of a record in the score's table, from the digits of its id.
export function numeroDe(o: Objet): number {
  const m = /(\d+)$/.exec(typeof o?.id === 'string' ? o.id : '');
  return m ? Number(m[1]) : NaN;
}

// A record the reader could not make keeps its text as read, which the next save writes back.
export const estGarde = (o: Objet | undefined): o is Objet & { brut: string } => !!o && typeof o.brut === 'string';
const estLive = (o: Objet | undefined): o is Objet =>
  !!o && (estGarde(o) || (Number(o.etat) === 1 && [1, 2, 3, 4].includes(Number(o.class))));

// The text of a kept record under its number in the file being written: only its id changes, so
// that the next reading numbers it as this one does.
export function texteGarde(brut: string, numero: number): string {
  const fin = brut.indexOf('>');
  if (!/^<objet\b/i.test(brut) || fin < 0) return brut;
  const tete = brut.slice(0, fin);
  const id = `objet${numero}`;
  const m = /\bid\s*=\s*(['"])[^'"]*\1/i.exec(tete);
  const neuve = m ? tete.slice(0, m.index) + `id='${id}'` + tete.slice(m.index + m[0].length) : `<objet id='${id}'` + tete.slice(6);
  return neuve + brut.slice(fin);
}

// The text of a list of records. For a project (`mode` other than "2") the list is the score's
// table, where a record's place is its number; for a group file a record's place is found from
// the number in its id. Live records are numbered from 0 in list order and every `liste` and
// `groupe` is written in these numbers; the records themselves are not changed.
export function texteFichier(liste: readonly (Objet | undefined)[], mode: ModeSauvegarde | string, r: Reglages): string {
  let texte = `${DECLARATION}\n<ondivar version='${ONDIVAR_VERSION}'>\n`;
  if (mode === '2') texte += `<dirorg dir='${echapper(texteValeur(r.paramProjet?.audioPath))}'></dirorg>\n`;
  else texte = defProjetConf(texte, r);

  const numeros: number[] = [];
  let compte = 0;
  liste.forEach((o, i) => {
    if (estLive(o)) numeros[i] = compte++;
  });
  const place = new Map<number, number>();
  if (mode === '2') {
    liste.forEach((o, i) => {
      if (!o) return;
      const n = numeroDe(o);
      if (Number.isInteger(n) && !place.has(n)) place.set(n, i);
    });
  }
  const fichier = (membre: unknown): number | undefined => {
    const m = nombre(membre);
    if (!Number.isInteger(m)) return undefined;
    const p = mode === '2' ? place.get(m) : m;
    return p === undefined ? undefined : numeros[p];
  };

  const elements: string[] = [];
  liste.forEach((o, i) => {
    if (!estLive(o)) return;
    if (estGarde(o)) {
      elements.push(texteGarde(o.brut, numeros[i]));
      return;
    }
    const classe = Number(o.class);
    const copie: Objet = { ...o };
    if (classe === 2 || classe === 4) {
      copie.liste = (Array.isArray(o.liste) ? o.liste : []).map(fichier).filter((x): x is number => x !== undefined);
    }
    const g = nombre(o.groupe);
    copie.groupe = g === SANS_GROUPE ? SANS_GROUPE : fichier(g) ?? SANS_GROUPE;
    const k = numeros[i];
    if (classe === 3) elements.push(defSymbGrp(copie, k));
    else if (classe === 4) elements.push(defGrpGrp(copie, k));
    else elements.push(defObjGrp(copie, k, classe));
  });
  if (elements.length) texte += elements.join('\n') + '\n';
  texte += `<nbobjets value='${compte}'></nbobjets>\n</ondivar>`;
  return texte;
}

// ——— reading ———

// The value of a field: its `value` attribute, empty when it has none; undefined when the field
// is missing.
function val(c: Champs, tag: string): string | undefined {
  return c.get(tag);
}

// A value that stands for nothing: a field the record did not hold when it was written.
const vide = (t: string | undefined): t is undefined => t === undefined || t === '' || t === 'undefined';

// The decimal number at the start of the value ("2px" gives 2), NaN when it begins with none.
export function reel(t: string | undefined): number | undefined {
  return vide(t) ? undefined : parseFloat(t);
}

// The optionally signed run of digits at the start of the value ("-10.7" gives -10).
export function entier(t: string | undefined): number | undefined {
  return vide(t) ? undefined : parseInt(t, 10);
}

const drapeau = (t: string | undefined) => t === 'true';
const coupe = (t: string): string[] => (t === '' ? [] : t.split(','));

function entiers(t: string | undefined): number[] {
  return coupe(t ?? '').map((x) => parseInt(x, 10)).filter((x) => Number.isInteger(x));
}

function poser(o: Record<string, unknown>, champ: string, v: unknown): void {
  if (v !== undefined) o[champ] = v;
}

// Fields read alike from their tags: by tag, the last value read and what it gave, which the
// next record holding the same value (the same text of the reading) takes again.
interface Lecture {
  champs: string[];
  tags: string[];
  derniers: (string | undefined)[];
  lus: (number | undefined)[];
}

const lecture = (paires: readonly (readonly [string, string])[]): Lecture =>
  ({ champs: paires.map(([f]) => f), tags: paires.map(([, t]) => t), derniers: [], lus: [] });

// The fields of a list, each a number read from its text by `lire` (`reel`, `entier`); a field
// the element does not hold or holds empty is not set.
function lireNombres(o: Record<string, unknown>, c: Champs, l: Lecture, lire: (t: string) => number | undefined): void {
  const places = c.placesDe(l.tags);
  for (let i = 0; i < places.length; i++) {
    const t = c.valeurA(places[i]);
    if (t === undefined) continue;
    let x: number | undefined;
    if (t === l.derniers[i]) x = l.lus[i];
    else {
      x = lire(t);
      l.derniers[i] = t;
      l.lus[i] = x;
    }
    if (x !== undefined) o[l.champs[i]] = x;
  }
}

function lireTextes(o: Record<string, unknown>, c: Champs, l: Lecture): void {
  const places = c.placesDe(l.tags);
  for (let i = 0; i < places.length; i++) {
    const t = c.valeurA(places[i]);
    if (t !== undefined) o[l.champs[i]] = t;
  }
}

// field, tag
const avecTags = (champs: string[]): [string, string][] => champs.map((f) => [f, f.toLowerCase()]);
const COURBE = avecTags(['cp1x', 'cp1y', 'cp2x', 'cp2y', 'crvBaseW', 'crvBaseH']);

const REELS_OBJET = avecTags([
  'basePosY', 'bkgHeight', 'bkgWidth', 'bkgOpacity', 'canaux', 'cx', 'cy', 'debut', 'detune', 'duree', 'fin', 'gain',
  'height', 'margeG', 'margeH', 'objBorderW', 'objOpacity', 'posX', 'posY', 'scaleX', 'scaleY', 'width',
  'borderBw', 'borderDw', 'borderGw', 'borderHw',
]);
const TEXTES_BORDURE = BORDURES.filter((b) => !b.endsWith('w'));
const TEXTES_OBJET = avecTags(['bkgColor', 'bkgImg', 'convolver', 'fadeIn', 'file', 'nom', 'objBorderC', 'objColor', ...TEXTES_BORDURE]);
const ENTIERS_OBJET = avecTags(['class', 'etat', 'flagTranspo', 'groupe', 'piste', 'rmsdb', 'type', 'mute']);
const LECTURES_OBJET = { reels: lecture(REELS_OBJET), textes: lecture(TEXTES_OBJET), entiers: lecture(ENTIERS_OBJET) };

// A list of a record read from its value's text, by `lire`; by tag, the last text read and the
// list it gave, of which the next record holding the same text (most do) gets a copy of its own.
interface ListeLue {
  lire: (t: string) => unknown[];
  texte?: string;
  liste?: unknown[];
}

function listeLue(m: ListeLue, t: string): unknown[] {
  if (m.texte !== t || !m.liste) {
    m.liste = m.lire(t);
    m.texte = t;
  }
  return m.liste.slice();
}

const SPATIAL = [['spd', 'spD'], ['spt', 'spT'], ['spx', 'spX'], ['spy', 'spY'], ['spz', 'spZ']] as const;
const enNombres = (t: string) => coupe(t).map((x) => parseFloat(x));
// the effect slots: always seven, an empty one 0 (effects) or the empty automation
const LISTES_OBJET: Record<string, ListeLue> = {
  envX: { lire: (t) => coupe(t).slice(0, 2).map((x) => parseFloat(x)) },
  ...Object.fromEntries(SPATIAL.map(([, champ]) => [champ, { lire: enNombres }])),
  tableFx: {
    lire: (t) => {
      const fx: unknown[] = coupe(t).slice(0, NB_SLOTS_FX).map((x) => (x === '0' || x === '' || x === 'undefined' ? 0 : x));
      while (fx.length < NB_SLOTS_FX) fx.push(0);
      return fx;
    },
  },
  tableFxParam: {
    lire: (t) => {
      const fxp = t.split(',').slice(0, NB_SLOTS_FX).map((x) => lireTexteFxProjet(x));
      while (fxp.length < NB_SLOTS_FX) fxp.push(TEXTE_FX_VIDE);
      return fxp;
    },
  },
};

// The transposition factor of a height on a records layer H pixels high: 2 at the top, 1 at
// mid-height, 0 at the bottom.
export function invTransposition(y: number, H: number): number {
  return (H - y) / (H / 2);
}

// Record n of class 1 or 2 from its element. `H` is the height of the records layer, from which
// a record that follows its height gets its transposition.
export function objXmlToScore(el: Element, n: number, H: number): Objet {
  const c = champsDe(el);
  const o: Record<string, unknown> = {};
  lireNombres(o, c, LECTURES_OBJET.reels, reel);
  lireTextes(o, c, LECTURES_OBJET.textes);
  lireNombres(o, c, LECTURES_OBJET.entiers, entier);
  const fo = val(c, 'fadeout');
  o.fadeOut = fo === undefined || fo === '' ? 'l' : fo;
  const env = val(c, 'envx');
  if (env !== undefined) o.envX = listeLue(LISTES_OBJET.envX, env);
  for (const [tag, champ] of SPATIAL) {
    const t = val(c, tag);
    if (t !== undefined) o[champ] = listeLue(LISTES_OBJET[champ], t);
  }
  o.tableFx = listeLue(LISTES_OBJET.tableFx, val(c, 'tablefx') ?? '');
  o.tableFxParam = listeLue(LISTES_OBJET.tableFxParam, val(c, 'tablefxparam') ?? '');
  o.bkgTrp = drapeau(val(c, 'bkgtrp'));
  o.reverse = drapeau(val(c, 'reverse'));
  o.id = 'objet' + n;
  const y = o.posY as number | undefined;
  o.transposition = o.flagTranspo === 1 && typeof y === 'number' && Number.isFinite(y) && H > 0 ? invTransposition(y, H) : 1;
  const t = o.type as number | undefined;
  const rotation = reel(val(c, 'rotation'));
  if (t === 23) {
    poser(o, 'img', val(c, 'imag'));
    poser(o, 'rotate', rotation);
  } else if (t === 3) o.rotate = rotation ?? 0;
  else poser(o, 'rotate', rotation);
  if (o.class === 2) o.liste = entiers(val(c, 'liste'));
  if (t === 1) poser(o, 'r', reel(val(c, 'r')));
  if (t === 4) {
    poser(o, 'rx', reel(val(c, 'rx')));
    poser(o, 'ry', reel(val(c, 'ry')));
  }
  // written for every shape that holds one, so read for every shape, that reopening keeps it
  poser(o, 'scaleY2', reel(val(c, 'scaley2')));
  if (t === 11) for (const f of ['x1', 'y1', 'x2', 'y2']) poser(o, f, reel(val(c, f)));
  if (t !== undefined && t >= 13 && t <= 16) {
    for (const [f, tag] of COURBE) poser(o, f, reel(val(c, tag)));
  }
  return o as Objet;
}

const REELS_SYMBOLE = avecTags(['basePosY', 'bkgHeight', 'bkgOpacity', 'bkgWidth', 'borderBw', 'borderDw', 'borderGw', 'borderHw', 'height', 'margeG', 'margeH', 'objBorderW', 'objOpacity']);
const TEXTES_SYMBOLE = avecTags(['bkgColor', 'bkgImg', ...TEXTES_BORDURE, 'nom', 'objBorderC', 'objColor']);
const ENTIERS_SYMBOLE = avecTags(['class', 'etat', 'groupe', 'type']);
const LECTURES_SYMBOLE = { reels: lecture(REELS_SYMBOLE), textes: lecture(TEXTES_SYMBOLE), entiers: lecture(ENTIERS_SYMBOLE) };
// a value of 0 or no number takes the default
const DEFAUTS_SYMBOLE: [string, string, number][] = [
  ['posX', 'posx', 0], ['posY', 'posy', 0], ['rotate', 'rotate', 0], ['scaleX', 'scalex', 1], ['scaleY', 'scaley', 1],
  ['x1', 'x1', 0], ['y1', 'y1', 0], ['x2', 'x2', 0], ['y2', 'y2', 0], ['width', 'width', 20],
];

// Record n of class 3 from its element.
export function symbXmlToScore(el: Element, n: number): Objet {
  const c = champsDe(el);
  const o: Record<string, unknown> = {};
  lireNombres(o, c, LECTURES_SYMBOLE.reels, reel);
  lireTextes(o, c, LECTURES_SYMBOLE.textes);
  lireNombres(o, c, LECTURES_SYMBOLE.entiers, entier);
  for (const [champ, tag, d] of DEFAUTS_SYMBOLE) {
    const x = reel(val(c, tag));
    o[champ] = x === undefined || !Number.isFinite(x) || x === 0 ? d : x;
  }
  const s2 = reel(val(c, 'scaley2'));
  o.scaleY2 = s2 !== undefined ? s2 : o.scaleY;
  const t = o.type as number | undefined;
  const points = t === 69 || t === 70 ? ['x3', 'y3', 'x4', 'y4'] : t === 19 || t === 20 || t === 71 || t === 72 ? ['x3', 'y3'] : [];
  for (const f of points) poser(o, f, reel(val(c, f)));
  poser(o, 'curveH', reel(val(c, 'curveh')));
  poser(o, 'openH', reel(val(c, 'openh')));
  o.bkgTrp = drapeau(val(c, 'bkgtrp'));
  o.id = 'objet' + n;
  return o as Objet;
}

const REELS_GROUPE = avecTags(['basePosY', 'bkgHeight', 'bkgOpacity', 'bkgWidth', 'borderBw', 'borderDw', 'borderGw', 'borderHw', 'height', 'margeG', 'margeH', 'posX', 'posY', 'width']);
const TEXTES_GROUPE = avecTags(['bkgColor', 'bkgImg', ...TEXTES_BORDURE, 'nom']);
const ENTIERS_GROUPE = avecTags(['class', 'etat', 'groupe', 'piste']);
const LECTURES_GROUPE = { reels: lecture(REELS_GROUPE), textes: lecture(TEXTES_GROUPE), entiers: lecture(ENTIERS_GROUPE) };

// Record n of class 4 from its element; its members' numbers are moved by the offset.
export function grpXmlToScore(el: Element, n: number, offset: number): Objet {
  const c = champsDe(el);
  const o: Record<string, unknown> = {};
  lireNombres(o, c, LECTURES_GROUPE.reels, reel);
  lireTextes(o, c, LECTURES_GROUPE.textes);
  lireNombres(o, c, LECTURES_GROUPE.entiers, entier);
  o.bkgTrp = drapeau(val(c, 'bkgtrp'));
  o.liste = entiers(val(c, 'liste')).map((x) => x + offset);
  o.id = 'grp' + n;
  return o as Objet;
}

// The class of a record element, by which it is read; NaN when it has none.
export function classeDe(el: Element): number {
  return entier(val(champsDe(el), 'class')) ?? NaN;
}

// ——— settings sections ———

export interface LectureGenerale {
  paramProjet: ParamProjet;
  // what could not be read as the file says, for the user
  remarques: string[];
}

// A new `paramProjet` from the section `general`. A flag that is neither "true" nor "false"
// takes the project default, and a number that is no number keeps its text, so that nothing
// the file holds stops the load; both are told.
export function defProjetConfig(section: Element, defaut: ParamProjet): LectureGenerale {
  const c = champsDe(section);
  const p: Record<string, unknown> = {};
  const remarques: string[] = [];
  for (const [tag, champ] of CHAMPS_GENERAL) {
    const t = val(c, tag);
    if (DRAPEAUX_GENERAL.has(champ)) {
      if (t === 'true' || t === 'false') p[champ] = t === 'true';
      else {
        p[champ] = defaut[champ];
        remarques.push(`réglage « ${tag} » : « ${t ?? ''} » n'est ni true ni false, ${String(defaut[champ])} est pris`);
      }
    } else if (champ === 'spatMode') p.spatMode = t ? t : 'vbap3d';
    else if (champ === 'hoaOrder') {
      const o = entier(t);
      p.hoaOrder = o !== undefined && Number.isFinite(o) && o !== 0 ? o : 3;
    } else if (champ === 'exportAmbiX') p.exportAmbiX = t === '1';
    else if (champ === 'greffonC' || champ === 'width' || champ === 'height' || champ === 'zoom') {
      const x = champ === 'greffonC' ? entier(t) : reel(t);
      p[champ] = x !== undefined && Number.isFinite(x) ? x : t ?? '';
    } else p[champ] = t ?? '';
  }
  return { paramProjet: p as unknown as ParamProjet, remarques };
}

// The settings of a section that the file holds, by setting name, as their texts.
export function reglagesSection(section: Element, table: readonly (readonly [string, string])[]): Record<string, string> {
  const c = champsDe(section);
  const r: Record<string, string> = {};
  for (const [tag, nom] of table) {
    const t = val(c, tag.toLowerCase());
    if (t !== undefined) r[nom] = t;
  }
  return r;
}

// ——— the whole file ———

export interface FichierLu {
  doc: Document;
  general?: Element;
  interface?: Element;
  palette?: Element;
  externe?: Element;
  // the folder of the group's sound files, as written
  dirorg?: string;
  version?: string;
  // the text read, from which records that cannot be made keep theirs
  texte: string;
}

export function lireFichier(texte: string): FichierLu {
  const doc = lireBalisage(texte);
  const p = doc.premiers;
  return {
    doc,
    general: p.get('general'),
    interface: p.get('interface'),
    palette: p.get('palette'),
    externe: p.get('externe'),
    dirorg: p.get('dirorg')?.attrs.dir,
    version: p.get('ondivar')?.attrs.version,
    texte,
  };
}

// Why a text cannot be opened as a project, or nothing when it can.
export function refusProjet(f: FichierLu): string | null {
  if (!f.doc.premiers.has('ondivar')) return "ce fichier n'est pas un fichier Ondivar (pas d'élément « ondivar »)";
  if (!f.general) {
    return f.dirorg !== undefined
      ? "c'est un fichier de groupe : il s'importe dans un projet ouvert (Importer un groupe)"
      : "ce fichier n'a pas de réglages de projet (pas de section « general »)";
  }
  return null;
}

export function refusGroupe(f: FichierLu): string | null {
  if (!f.doc.premiers.has('ondivar')) return "ce fichier n'est pas un fichier Ondivar (pas d'élément « ondivar »)";
  return null;
}

// The sound files the records of a file use: the first `file` of each record in document
// order, empty names left out, each name once in the order of its first use.
export function listeSons(doc: Document): string[] {
  const vus = new Set<string>();
  for (const el of doc.objets) {
    const f = val(champsDe(el), 'file');
    if (f && !vus.has(f)) vus.add(f);
  }
  return [...vus];
}

// A sound file name that names a file of the project's audio folder and nothing else: one
// component, no folder part, not "." or "..", no drive.
export function nomSimple(nom: string): boolean {
  return nom !== '' && nom !== '.' && nom !== '..' && !/[\\/\0]/.test(nom) && !/^[a-zA-Z]:/.test(nom);
}

export interface ObjetLu {
  n: number;
  o: Objet;
}

// The numbers that shape a record on the score, with the value a record takes when its file holds
// one that is no finite number ("NaN", "Infinity", "abc"): field, tag, value taken.
const FORMES: [string, string, number][] = [
  ['posX', 'posx', 0], ['posY', 'posy', 0], ['basePosY', 'baseposy', 0], ['width', 'width', 20], ['height', 'height', 20],
  ['bkgWidth', 'bkgwidth', 20], ['bkgHeight', 'bkgheight', 20], ['scaleX', 'scalex', 1], ['scaleY', 'scaley', 1],
  ['scaleY2', 'scaley2', 1], ['margeG', 'margeg', 0], ['margeH', 'margeh', 0], ['r', 'r', 10], ['cx', 'cx', 20], ['cy', 'cy', 10],
  ['rx', 'rx', 20], ['ry', 'ry', 10], ['x1', 'x1', 0], ['y1', 'y1', 0], ['x2', 'x2', 0], ['y2', 'y2', 0], ['x3', 'x3', 0],
  ['y3', 'y3', 0], ['x4', 'x4', 0], ['y4', 'y4', 0], ['cp1x', 'cp1x', 0], ['cp1y', 'cp1y', 0], ['cp2x', 'cp2x', 0], ['cp2y', 'cp2y', 0],
  ['crvBaseW', 'crvbasew', 50], ['crvBaseH', 'crvbaseh', 40], ['debut', 'debut', 0], ['duree', 'duree', 0], ['fin', 'fin', 0],
];

// A value of the file as it shows in a remark: its start only.
const montre = (t: string) => (t.length > 40 ? `${t.slice(0, 40)}…` : t);

// The other numbers of a record, with the value a record takes when its file holds one that does
// not read as a number (`[object Object]`, "x"): field, tag, value taken (none: the field is left
// for the record's sound to fill in).
const NOMBRES: [string, string, number | undefined][] = [
  ['gain', 'gain', 1], ['detune', 'detune', 0], ['canaux', 'canaux', undefined], ['mute', 'mute', 0],
  ['flagTranspo', 'flagtranspo', 1], ['piste', 'piste', 0], ['rmsdb', 'rmsdb', -10], ['groupe', 'groupe', SANS_GROUPE],
  ['bkgOpacity', 'bkgopacity', 1], ['objOpacity', 'objopacity', 1], ['objBorderW', 'objborderw', 0],
  ['borderBw', 'borderbw', 0], ['borderDw', 'borderdw', 0], ['borderGw', 'bordergw', 0], ['borderHw', 'borderhw', 0],
];
// The fields without which a record cannot stand in its place on the score, by class: one missing
// or unreadable takes its default and is told. `etat` is 1 for every record a file holds: the
// writer writes only live records, and one taken as deleted would be dropped by the next save,
// which would renumber every record after it.
const REQUIS: Record<number, [string, string, number][]> = {
  1: [['etat', 'etat', 1], ['posX', 'posx', 0], ['posY', 'posy', 0], ['type', 'type', 1]],
  2: [['etat', 'etat', 1], ['posX', 'posx', 0], ['posY', 'posy', 0], ['type', 'type', 1]],
  3: [['etat', 'etat', 1], ['posX', 'posx', 0], ['posY', 'posy', 0]],
  4: [['etat', 'etat', 1], ['posX', 'posx', 0], ['posY', 'posy', 0]],
};
// The lists of numbers, with the value an entry that is no number takes (by its place for envX).
const LISTES_NOMBRES: [string, string, (i: number) => number][] = [
  ['envX', 'envx', (i) => (i === 0 ? 0.2 : 0.8)], ['spT', 'spt', () => 0], ['spX', 'spx', () => 0], ['spY', 'spy', () => 0],
  ['spZ', 'spz', () => 0], ['spD', 'spd', () => 1],
];

// Mends the numbers of a made record that its element holds as no finite number, and the fields
// its class needs that the element lacks. A sound object or an aggregate (`telsQueLus`) holds
// each shaping number as read from its element: one that is a finite number there was read from
// a number, and its text need not be read again.
function formesFinies(o: Objet, c: Champs, n: number, remarques: string[], telsQueLus: boolean): void {
  const r = o as Record<string, unknown>;
  for (const [f, tag, d] of FORMES) {
    if (telsQueLus && Number.isFinite(r[f])) continue;
    const t = c.get(tag);
    if (vide(t) || !(f in r)) continue;
    if (Number.isFinite(parseFloat(t))) continue;
    r[f] = d;
    remarques.push(`l'objet ${n} : ${tag} « ${montre(t)} » n'est pas un nombre, ${d} est pris`);
  }
  for (const [f, tag, d] of NOMBRES) {
    if (r[f] === undefined || Number.isFinite(r[f])) continue;
    const t = c.get(tag);
    if (vide(t)) continue;
    if (d === undefined) delete r[f];
    else r[f] = d;
    const pris = d === undefined ? 'il sera repris du son' : `${f === 'groupe' ? 'sans groupe' : d} est pris`;
    remarques.push(`l'objet ${n} : ${tag} « ${montre(t)} » n'est pas un nombre, ${pris}`);
  }
  for (const [f, tag, d] of REQUIS[Number(o.class)] ?? []) {
    // a finite number was read from a text that holds one
    const lu = Number.isFinite(r[f]);
    if (lu && (f !== 'etat' || r[f] === 1)) continue;
    const t = c.get(tag);
    r[f] = d;
    remarques.push(vide(t) ? `l'objet ${n} : ${tag} manque, ${d} est pris`
      : `l'objet ${n} : ${tag} « ${montre(t)} » ${lu ? "n'est pas 1" : "n'est pas un nombre"}, ${d} est pris`);
  }
  if (o.class === 2 || o.class === 4) {
    const t = c.get('liste');
    const mauvais = coupe(t ?? '').filter((x) => !Number.isInteger(parseInt(x, 10)));
    if (mauvais.length) remarques.push(`l'objet ${n} : liste « ${montre(t!)} » tient ${mauvais.map((x) => `« ${montre(x)} »`).join(', ')}, qui ne sont pas des numéros d'objets : laissés de côté`);
  }
  for (const [f, tag, d] of LISTES_NOMBRES) {
    const l = r[f];
    if (!Array.isArray(l) || l.every((x) => Number.isFinite(x))) continue;
    r[f] = l.map((x, i) => (Number.isFinite(x) ? x : d(i)));
    remarques.push(`l'objet ${n} : ${tag} « ${montre(c.get(tag) ?? '')} » tient des valeurs qui ne sont pas des nombres, remplacées par ${[...new Set(l.map((x, i) => (Number.isFinite(x) ? undefined : d(i))).filter((x) => x !== undefined))].join(', ')}`);
  }
}

// The number an element's id gives it in its file ("objet12", "grp3"), or nothing.
function numeroFichier(el: Element): number | undefined {
  const m = /^(?:objet|grp)(\d{1,9})$/.exec(el.attrs.id ?? '');
  return m ? Number(m[1]) : undefined;
}

// A record the reader cannot make, kept as it was read: not drawn, not played, written back by
// the next save. A record cut short is kept as its fields, closed.
function garder(el: Element, texte: string, n: number): Objet {
  let brut: string;
  if (texte && !el.ouvert && el.debut !== undefined && el.fin !== undefined) brut = texte.slice(el.debut, el.fin);
  else {
    const l = [`<objet id='objet${n}'>`];
    for (const [k, v] of champsDe(el)) l.push(`\t<${k} value='${echapper(v)}'></${k}>`);
    l.push('</objet>');
    brut = l.join('\n');
  }
  return { id: 'objet' + n, nom: '', class: classeDe(el), etat: 0, groupe: SANS_GROUPE, brut } as unknown as Objet;
}

// The records of a file, built by their class from record number `offset` on, in the order of
// the file, which is its numbering: the k-th record is record `offset + k`, as its lists and
// memberships name it. A record of a class the reader does not know keeps its number and its
// text (see `garder`); a block that repeats an earlier record's id word for word is a copy and
// is left out; one that repeats the id with another text is kept after the others. Numbers that
// are no numbers and memberships that name no record are mended; each of these is told in
// `remarques`. `texte` is the file's text, from which kept records take theirs.
export function construireObjets(doc: Document, offset: number, H: number, remarques: string[] = [], texte = ''): ObjetLu[] {
  // the order of the file, without the copies
  const ordre: Element[] = [];
  const apres: Element[] = [];
  const vus = new Map<number, Element>();
  const textes = (el: Element) => (el.debut !== undefined && el.fin !== undefined ? texte.slice(el.debut, el.fin) : '');
  for (const el of doc.objets) {
    const id = numeroFichier(el);
    const avant = id === undefined ? undefined : vus.get(id);
    if (avant) {
      if (texte && !el.ouvert && !avant.ouvert && textes(avant) === textes(el)) {
        remarques.push(`l'objet « ${el.attrs.id} » figure deux fois à l'identique dans le fichier : la copie est laissée de côté`);
      } else {
        apres.push(el);
      }
      continue;
    }
    if (id !== undefined) vus.set(id, el);
    ordre.push(el);
  }
  const lus: ObjetLu[] = [];
  const gardes: number[] = [];
  [...ordre, ...apres].forEach((el, k) => {
    const n = offset + k;
    if (k >= ordre.length) remarques.push(`un autre objet porte l'id « ${el.attrs.id} » : il est gardé sous le numéro ${n}`);
    const classe = classeDe(el);
    // a symbol is drawn by its type alone: one whose type is written but does not read is kept
    // as read
    const typeSymbole = classe === 3 ? entier(val(champsDe(el), 'type')) : 0;
    let o: Objet;
    if (classe === 1 || classe === 2) o = objXmlToScore(el, n, H);
    else if (classe === 3 && (typeSymbole === undefined || Number.isFinite(typeSymbole))) o = symbXmlToScore(el, n);
    else if (classe === 4) o = grpXmlToScore(el, n, offset);
    else {
      lus.push({ n, o: garder(el, texte, n) });
      gardes.push(n);
      const quoi = el.ouvert && !champsDe(el).has('class') ? "s'arrête avant sa fin, avant sa classe"
        : classe === 3 ? `(symbole de type « ${montre(champsDe(el).get('type') ?? '')} ») ne peut pas être lu`
          : `(classe « ${montre(champsDe(el).get('class') ?? '')} ») ne peut pas être lu`;
      remarques.push(`l'objet ${n} ${quoi} : il est gardé tel quel, sans dessin, et réécrit à l'enregistrement`);
      return;
    }
    if (el.ouvert) remarques.push(`l'objet ${n} s'arrête avant sa fin : ses champs lus sont gardés`);
    formesFinies(o, champsDe(el), n, remarques, classe === 1 || classe === 2);
    lus.push({ n, o });
  });
  // Lists and memberships name records by the numbers their ids were written with, which are
  // their places in the file as long as no record went missing before them (an opening tag
  // damaged past reading, say): the record a number names is the one whose id it is. A record
  // whose id gives no number is named by its place.
  const parId = new Map<number, number>();
  const sansId: boolean[] = [];
  ordre.forEach((el, k) => {
    const id = numeroFichier(el);
    if (id === undefined) sansId[k] = true;
    else parId.set(id, k);
  });
  const versPlace = (m: number): number | undefined => {
    if (!Number.isInteger(m)) return undefined;
    const k = parId.get(m);
    if (k !== undefined) return k;
    return m >= 0 && m < lus.length && sansId[m] ? m : undefined;
  };
  membresExistants(lus, offset, remarques, versPlace);
  return lus;
}

// Memberships are moved from the numbers written in the file to the records' places (see
// `versPlace`); those that name no record of the file, or the record itself, are dropped, and
// told, and so is a chain of groups that comes back to where it started. Lists and memberships
// are in the file's numbers, a group's list moved by the offset.
function membresExistants(lus: ObjetLu[], offset: number, remarques: string[], versPlace: (m: number) => number | undefined): void {
  const pluriel = (l: unknown[], un: string, plusieurs: string) => (l.length > 1 ? plusieurs : un);
  for (const { n, o } of lus) {
    if (estGarde(o)) continue;
    const classe = Number(o.class);
    const soi = n - offset;
    if ((classe === 2 || classe === 4) && Array.isArray(o.liste)) {
      const decale = classe === 4 ? offset : 0;
      const absents: number[] = [];
      let luiMeme = false;
      const liste: number[] = [];
      for (const x of o.liste) {
        const m = Number(x) - decale;
        const k = versPlace(m);
        if (k === undefined) absents.push(m);
        else if (k === soi) luiMeme = true;
        else liste.push(k + decale);
      }
      o.liste = liste;
      if (absents.length) {
        remarques.push(`l'objet ${n} : ${pluriel(absents, 'le membre', 'les membres')} ${absents.join(', ')} ` +
          `${pluriel(absents, "n'existe", "n'existent")} pas dans le fichier et ${pluriel(absents, 'est retiré', 'sont retirés')} de sa liste`);
      }
      if (luiMeme) remarques.push(`l'objet ${n} se compte parmi ses propres membres : il est retiré de sa liste`);
    }
    const g = Number(o.groupe);
    if (o.groupe !== undefined && g !== SANS_GROUPE) {
      const k = versPlace(g);
      if (k === undefined) {
        remarques.push(`l'objet ${n} : son groupe ${montre(String(o.groupe))} n'existe pas dans le fichier, il n'est plus dans un groupe`);
        o.groupe = SANS_GROUPE;
      } else if (k === soi) {
        remarques.push(`l'objet ${n} est donné comme son propre groupe : il n'est plus dans un groupe`);
        o.groupe = SANS_GROUPE;
      } else o.groupe = k;
    }
  }
  // a chain of groups that loops: the record where it is found leaves its group
  for (const { n, o } of lus) {
    let k = Number(o.groupe);
    for (let pas = 0; pas < lus.length && k !== SANS_GROUPE && lus[k]; pas++) {
      if (k === n - offset) {
        remarques.push(`l'objet ${n} : ses groupes le contiennent en boucle : il n'est plus dans un groupe`);
        o.groupe = SANS_GROUPE;
        break;
      }
      k = Number(lus[k].o.groupe);
    }
  }
}

// What a file cut short or damaged lacks, for the composer: its end tag, or records its count
// announces. Nothing for a whole file.
export function verifierFin(f: FichierLu): string[] {
  const out: string[] = [];
  const lus = f.doc.objets.length;
  const annonce = f.doc.premiers.get('nbobjets')?.attrs.value;
  const nb = annonce === undefined ? NaN : Number(annonce);
  if (!f.doc.fermes.has('ondivar')) {
    out.push(`le fichier s'arrête avant sa fin (pas de balise de fin « </ondivar> ») : il est peut-être coupé ; ${lus} objet(s) lu(s)` +
      (Number.isInteger(nb) ? ` sur ${nb} annoncé(s)` : ''));
  } else if (Number.isInteger(nb) && nb > lus) {
    out.push(`le fichier annonce ${nb} objets (nbobjets) mais n'en contient que ${lus} : ${nb - lus} objet(s) manque(nt)`);
  }
  return out;
}
