// The look setters of the graphic-object, symbol and group windows (colours, opacities, rotation,
// background, the four borders of the frame, inner offsets, names), and the snapshot of a
// record's look that the graphic-object window's cancel puts back.
import { S } from '../../score/browser/state.js';
import { fournir } from '../../score/browser/fonctions.js';
import { enregistrement, estSon, redessinerSymbole } from './echelles.js';
import type { Objet } from '../../score/common/objet.js';
import { reelDe, entierDe } from '../../score/common/texte.js';
import { nombre } from '../common/cadre.js';
import { CADRES_ANCIENS } from '../common/typesObjet.js';
import { rafraichir, appliquerCadre, cadreDe, dessinDe } from './rendu.js';

const ancien = (o: Objet) => CADRES_ANCIENS.has(o.type as number);

function membres(o: Objet): number[] {
  return (o.liste ?? []).filter((k) => S.tableObjet[k]);
}

// A sound object is redrawn from its record; the older frames' members take the change too,
// so that what they show is what their records hold.
function redessiner(o: Objet, n: string, pourMembres?: (m: Objet) => void): void {
  if (estSon(o) && ancien(o)) {
    appliquerCadre(o);
    if (pourMembres) {
      for (const k of membres(o)) {
        pourMembres(S.tableObjet[k]);
        rafraichir(k);
      }
    }
    return;
  }
  if (estSon(o)) rafraichir(n);
  else appliquerCadre(o);
}

// ——— colours and opacity ———

// A symbol takes its colour as its drawing from the record gives it: lines and fills alike.
export function objetRColor(n: string, c: string): void {
  const o = enregistrement(n, 'objColor');
  o.objColor = c;
  if (o.class === 3) {
    redessinerSymbole(n);
    return;
  }
  redessiner(o, n, (m) => { m.objColor = c; });
}

// The signs of the workshop drawn in black and white keep them: their drawing reads no colour.
export function symbColor(n: string, c: string): void {
  const o = enregistrement(n, 'symbColor');
  o.objColor = c;
  if (o.class === 3) redessinerSymbole(n);
}

export function objetOpacity(n: string, v: string): void {
  const o = enregistrement(n, 'objetOpacity');
  o.objOpacity = reelDe(v);
  if (estSon(o) && !ancien(o)) rafraichir(n);
  else if (o.class === 3) redessinerSymbole(n);
  else dessinDe(o)?.firstElementChild?.setAttribute('opacity', String(o.objOpacity));
}

// The background's opacity shows the background: a frame whose background was transparent
// takes its colour at that opacity, and keeps it when the score is saved.
function opaciteFond(verbe: string) {
  return (n: string, v: string): void => {
    const o = enregistrement(n, verbe);
    o.bkgOpacity = reelDe(v);
    o.bkgTrp = false;
    appliquerCadre(o);
  };
}
export const bkgOpacity = opaciteFond('bkgOpacity');
export const bkgGrpOpacity = opaciteFond('bkgGrpOpacity');

function transparent(verbe: string) {
  return (n: string): void => {
    const o = enregistrement(n, verbe);
    o.bkgTrp = true;
    appliquerCadre(o);
  };
}
export const bkgTransparent = transparent('bkgTransparent');
export const bkgGrpTransparent = transparent('bkgGrpTransparent');

export function objetBkgNColor(n: string, c: string): void {
  const o = enregistrement(n, 'bkgNColor');
  o.bkgColor = c;
  o.bkgTrp = false;
  appliquerCadre(o);
}
export const symbBkgColor = objetBkgNColor;

// A group's colour is shown opaque, and stays so once the project is saved and read again.
export function grpBkgColor(n: string, c: string): void {
  const o = enregistrement(n, 'grpBkgColor');
  o.bkgColor = c;
  o.bkgTrp = false;
  o.bkgOpacity = 1;
  appliquerCadre(o);
}

// ——— rotation and offsets ———

export function objRotate(n: string, v: string): void {
  const o = enregistrement(n, 'objRotate');
  o.rotate = reelDe(v);
  if (o.class === 3) redessinerSymbole(n);
  else redessiner(o, n);
}

export function symbRotate(n: string, v: string): void {
  const o = enregistrement(n, 'symbRotate');
  o.rotate = entierDe(v);
  redessinerSymbole(n);
}

function marge(champ: 'margeG' | 'margeH', verbe: string) {
  return (n: string, v: string): void => {
    const o = enregistrement(n, verbe);
    o[champ] = reelDe(v);
    if (o.class === 3) redessinerSymbole(n);
    else redessiner(o, n);
  };
}
export const objetPlGauche = marge('margeG', 'defMargeGauche');
export const objetPlHaut = marge('margeH', 'defMargeHaut');

function margeSymbole(champ: 'margeG' | 'margeH', verbe: string) {
  return (n: string, v: string): void => {
    const o = enregistrement(n, verbe);
    o[champ] = reelDe(v);
    redessinerSymbole(n);
  };
}
export const symbMGauche = margeSymbole('margeG', 'symbMGauche');
export const symbMHaut = margeSymbole('margeH', 'symbMHaut');

function deplacementGroupe(champ: 'posX' | 'posY', verbe: string) {
  return (n: string, v: string): void => {
    const o = enregistrement(n, verbe);
    const d = reelDe(v);
    if (!Number.isFinite(d)) throw new Error(`${verbe} : "${String(v)}" n'est pas un nombre`);
    o[champ] = nombre(o[champ]) + d;
    appliquerCadre(o);
  };
}
export const grpPlGauche = deplacementGroupe('posX', 'grpMGauche');
export const grpPlHaut = deplacementGroupe('posY', 'grpMHaut');

// ——— background picture, outline ———

function fond(verbe: string) {
  return (n: string, p: string): void => {
    const o = enregistrement(n, verbe);
    o.bkgImg = String(p ?? '');
    appliquerCadre(o);
  };
}
export const objetBkgImg = fond('defBkgImg');
export const bkgGrpImg = fond('defBkgGrpImg');

export function objetBordureWidth(n: string, v: string): void {
  const o = enregistrement(n, 'defBordureWidth');
  const w = reelDe(v);
  o.objBorderW = w;
  if (o.class === 3) redessinerSymbole(n);
  else redessiner(o, n, (m) => { m.objBorderW = w; });
}

export function objetBordureColor(n: string, c: string): void {
  const o = enregistrement(n, 'defBordureColor');
  o.objBorderC = c;
  // a symbol's lines are in its own colour, as its drawing from the record gives them
  if (o.class === 3) redessinerSymbole(n);
  else redessiner(o, n, (m) => { m.objBorderC = c; });
}

// ——— names ———

export function grpNom(n: string, t: string): void {
  const o = enregistrement(n, 'grpNom');
  o.nom = String(t ?? '');
  const c = cadreDe(o);
  if (c) c.title = o.nom;
}

// The text line shows its name, as text.
export function symbNom(n: string, t: string): void {
  const o = enregistrement(n, 'symbNom');
  o.nom = String(t ?? '');
  const c = cadreDe(o);
  if (c) c.title = o.nom;
  if (o.type === 74) {
    const texte = c?.querySelector('text');
    if (texte) texte.textContent = o.nom;
  }
}

// ——— borders ———

const COTES = [['Gauche', 'G'], ['Haut', 'H'], ['Droit', 'D'], ['Bas', 'B']] as const;
const PROPRIETES = [['Type', 's'], ['Color', 'c'], ['Width', 'w'], ['Radius', 'r']] as const;

function bordure(champ: string, verbe: string, largeur: boolean) {
  return (n: string, v: string): void => {
    const o = enregistrement(n, verbe);
    o[champ] = largeur ? reelDe(v) : String(v ?? '');
    appliquerCadre(o);
  };
}

export const bordures: Record<string, (n: string, v: string) => void> = {};
for (const [cote, lettre] of COTES) {
  for (const [propriete, suffixe] of PROPRIETES) {
    const champ = `border${lettre}${suffixe}`;
    bordures[`border${cote}${propriete}`] = bordure(champ, `def${cote}${propriete}`, suffixe === 'w');
    bordures[`borderGrp${lettre}${propriete}`] = bordure(champ, `grp${cote}${propriete}`, suffixe === 'w');
  }
}

// ——— the snapshot of the graphic-object window ———

const BORDURES = COTES.flatMap(([, l]) => PROPRIETES.map(([, p]) => `border${l}${p}`));
const CHAMPS_GRAPH = [
  'bkgColor', 'bkgHeight', 'bkgImg', 'bkgOpacity', 'bkgTrp', 'bkgWidth', ...BORDURES, 'cx', 'cy', 'height', 'margeG',
  'margeH', 'objBorderC', 'objBorderW', 'objColor', 'objOpacity', 'radius', 'rotate', 'scaleX', 'scaleY', 'scaleY2',
  'width', 'type',
];

export interface ObjGraph {
  numero: number;
  champs: Record<string, unknown>;
}

// `objetToGraphParams`: the look of record n before its graphic-object window changes it.
export function objetToGraphParams(n: string): void {
  const o = enregistrement(n, 'defGraphParam');
  const champs: Record<string, unknown> = {};
  for (const c of CHAMPS_GRAPH) champs[c] = structuredClone(o[c]);
  champs.rayon = o.r;
  S.objGraph = { numero: Number(n), champs } satisfies ObjGraph;
}

// `objetRestorGraph`: the look of record n as it was when its window opened, fields and drawing
// alike. A snapshot of another record is never put on this one.
export function objetRestorGraph(n: string): void {
  const o = enregistrement(n, 'objGraphAnnul');
  const g = S.objGraph as ObjGraph | undefined;
  if (!g || g.numero !== Number(n)) {
    // the window still closes; the record keeps its look
    console.warn(`objGraphAnnul : aucun aspect gardé pour l'objet ${String(n)}`);
    return;
  }
  const remettre = (champ: string, v: unknown) => {
    if (v === undefined) delete o[champ];
    else o[champ] = structuredClone(v);
  };
  for (const c of CHAMPS_GRAPH) {
    if (c === 'type') continue;
    const v = g.champs[c];
    remettre(c, /^border.w$/.test(c) && v !== undefined ? nombre(v) : v);
  }
  remettre('r', g.champs.rayon);
  if (estSon(o) && ancien(o)) return;
  if (estSon(o)) rafraichir(n);
  else if (o.class === 3) redessinerSymbole(n);
  else appliquerCadre(o);
}

fournir({
  objetRColor, symbColor, objetOpacity, bkgOpacity, bkgGrpOpacity, bkgTransparent, bkgGrpTransparent, objetBkgNColor,
  symbBkgColor, grpBkgColor, objRotate, symbRotate, objetPlGauche, objetPlHaut, symbMGauche, symbMHaut, grpPlGauche,
  grpPlHaut, objetBkgImg, bkgGrpImg, objetBordureWidth, objetBordureColor, grpNom, symbNom, ...bordures,
  objetToGraphParams, objetRestorGraph,
});
