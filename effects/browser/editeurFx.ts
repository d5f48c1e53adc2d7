// The automation editor of the main window: for the effect slot whose key was clicked, a popup
// from the catalogue's markup with one lane per parameter, its points drawn from the slot's text,
// moved by the window's drag, added with the right button, and written back by "Valider".
import { S } from '../../score/browser/state.js';
import { appeler, fournir } from '../../score/browser/fonctions.js';
import { AUCUN_OBJET, type Objet } from '../../score/common/objet.js';
import { longueurJouee } from '../../workspace/common/glisser.js';
import { greffonDe, type Greffon } from '../common/catalogue.js';
import { premierSlot, NB_SLOTS_FX, type SlotsFx } from '../common/slots.js';
import {
  GUIDE_VOIE, HAUTEUR_VOIE, LARGEUR_VOIE, blocsTextes, courbeVoie, gaucheDeTemps, hautDeValeur, texteDesVoies,
  valeurBornee, valeurDeHaut, type PointVoie,
} from '../common/editeurFx.js';
import { openPopup, closePopup, idPopup } from '../../shell/browser/popup.js';

const SVG = 'http://www.w3.org/2000/svg';
const FOND_EDITEUR = '#a46345';
const COULEUR_POINT = '#f100fa';
const POINT = /^fx(\d+)(\d)$/;

function actif(): (Objet & SlotsFx) | undefined {
  if (S.objActif === AUCUN_OBJET) return undefined;
  const o = S.tableObjet[S.objActif];
  return o && o.etat !== 0 ? (o as Objet & SlotsFx) : undefined;
}

// The slot the editor works on: the one whose key opened it, while it still holds the effect.
function slotEdite(o: SlotsFx, nom: string): number {
  const j = Number(S.idFxParam);
  if (Number.isInteger(j) && j >= 0 && j < NB_SLOTS_FX && o.tableFx?.[j] === nom) return j;
  return premierSlot(o, nom);
}

function dureeR(): number {
  const o = actif();
  const R = o ? longueurJouee(o) : 0;
  return Number.isFinite(R) && R > 0 ? R : 0;
}

// The popup open now, and its effect.
let ouvert: string | null = null;

function popupDe(nom: string): HTMLElement | null {
  return document.getElementById(idPopup(nom));
}

function voieDe(popup: ParentNode, label: string): HTMLElement | null {
  return popup.querySelector<HTMLElement>(`[id="${CSS.escape(label)}"]`);
}

function champ(popup: ParentNode, id: string): HTMLInputElement | null {
  return popup.querySelector<HTMLInputElement>(`input[id="${CSS.escape(id)}"]`);
}

interface Bornes {
  min: number;
  max: number;
  pas: string;
}

// A lane's range and step, from its value field (the catalogue's own markup).
function bornes(popup: ParentNode, label: string, g?: Greffon, i?: number): Bornes {
  const y = champ(popup, `Y${label}`);
  const min = parseFloat(y?.min ?? (g && i !== undefined ? g.min.split(',')[i] : '0'));
  const max = parseFloat(y?.max ?? (g && i !== undefined ? g.max.split(',')[i] : '1'));
  return { min: Number.isFinite(min) ? min : 0, max: Number.isFinite(max) ? max : 1, pas: y?.step || '1' };
}

// A point's place as it stands, a drag in progress included (the drag moves it by translation).
function place(p: HTMLElement): PointVoie {
  const [tx, ty] = (p.style.translate || '0px 0px').split(/\s+/).map((v) => parseFloat(v) || 0);
  return { gauche: (parseFloat(p.style.left) || 0) + tx, haut: (parseFloat(p.style.top) || 0) + (ty ?? 0) };
}

function pointsDe(voie: Element): HTMLElement[] {
  return Array.from(voie.children).filter((e): e is HTMLElement => e instanceof HTMLElement && POINT.test(e.id));
}

function valeurDuTitre(p: HTMLElement): string {
  const i = p.title.indexOf(':');
  return i < 0 ? '' : p.title.slice(i + 1);
}

function nouveauPoint(k: number, voie: number, gauche: number, haut: number, valeur: string): HTMLElement {
  const p = document.createElement('div');
  p.id = `fx${k}${voie}`;
  p.title = `${p.id}:${valeur}`;
  Object.assign(p.style, {
    position: 'absolute', left: `${gauche}px`, top: `${haut}px`, width: '5px', height: '5px', background: COULEUR_POINT,
  });
  return p;
}

// The lane's drawing from its points, as they stand: the guide line and the curve through them.
function dessinerVoie(voie: HTMLElement): void {
  let svg = Array.from(voie.children).find((e) => e.localName === 'svg') as SVGSVGElement | undefined;
  if (!svg) {
    svg = document.createElementNS(SVG, 'svg');
    voie.prepend(svg);
  }
  svg.setAttribute('width', String(LARGEUR_VOIE));
  svg.setAttribute('height', String(HAUTEUR_VOIE));
  svg.setAttribute('style', 'position:absolute;left:0;top:0');
  const guide = document.createElementNS(SVG, 'line');
  for (const [k, v] of [['x1', '0'], ['y1', String(GUIDE_VOIE)], ['x2', String(LARGEUR_VOIE)], ['y2', String(GUIDE_VOIE)], ['stroke', '#43434366']]) guide.setAttribute(k, v);
  const courbe = document.createElementNS(SVG, 'polyline');
  courbe.setAttribute('points', courbeVoie(pointsDe(voie).map(place)));
  for (const [k, v] of [['fill', 'none'], ['stroke', '#434343'], ['stroke-width', '2']]) courbe.setAttribute(k, v);
  svg.replaceChildren(guide, courbe);
}

function glissables(popup: ParentNode): void {
  for (const p of Array.from(popup.querySelectorAll<HTMLElement>('[id^="fx"]'))) if (POINT.test(p.id)) appeler('dragElement', p);
}

/** Draws every lane of the effect's popup from the edited slot's text. */
export function drawFxAutomation(nom: unknown): void {
  const cle = String(nom ?? '');
  const g = greffonDe(cle);
  const popup = popupDe(cle);
  const o = actif();
  if (!g || !popup || !o) return;
  const j = slotEdite(o, cle);
  if (j < 0) return;
  const blocs = blocsTextes(o.tableFxParam?.[j]);
  const R = dureeR();
  g.label.split(',').forEach((label, i) => {
    const voie = voieDe(popup, label);
    const bloc = blocs[i];
    // a text with fewer blocks leaves the lane as the catalogue draws it
    if (!voie || !bloc || !bloc.length) return;
    const b = bornes(popup, label, g, i);
    const y = champ(popup, `Y${label}`);
    if (y) y.value = bloc[0].v;
    voie.replaceChildren();
    bloc.forEach((pt, k) => {
      voie.appendChild(nouveauPoint(k, i, gaucheDeTemps(Number(pt.t), R), hautDeValeur(Number(pt.v), b.min, b.max), pt.v));
    });
    dessinerVoie(voie);
  });
  glissables(popup);
}

/** Draws the lane of a point again from its points as they stand (during and after a drag). */
export function updateFxAutomation(point: unknown): void {
  const voie = point instanceof HTMLElement ? point.parentElement : null;
  if (voie) dessinerVoie(voie);
}

/** A right-button press in a lane adds a point 4 px right of the last one, at mid-height. */
export function createFxPoint(e: MouseEvent): void {
  if (e.button !== 2) return;
  e.preventDefault();
  const voie = e.currentTarget instanceof HTMLElement ? e.currentTarget : null;
  const popup = voie?.closest<HTMLElement>('.popup');
  if (!voie || !popup) return;
  const pts = pointsDe(voie);
  const numero = Number(POINT.exec(pts[0]?.id ?? '')?.[2] ?? laneIndex(popup, voie));
  const gauche = pts.length ? Math.min(LARGEUR_VOIE, place(pts[pts.length - 1]).gauche + 4) : 0;
  const b = bornes(popup, voie.id);
  const haut = 30;
  const p = nouveauPoint(pts.length, numero, gauche, haut, valeurBornee(valeurDeHaut(haut, b.min, b.max), b.min, b.max, b.pas));
  voie.appendChild(p);
  appeler('dragElement', p);
  dessinerVoie(voie);
}

function laneIndex(popup: HTMLElement, voie: HTMLElement): number {
  const g = greffonDe(ouvert);
  const i = g ? g.label.split(',').indexOf(voie.id) : -1;
  return i < 0 ? 0 : i;
}

// The selected point, when it lies in the lane named.
function pointChoisi(label: string): { p: HTMLElement; voie: HTMLElement; popup: HTMLElement } | null {
  const p = S.selectPointFx ? document.getElementById(S.selectPointFx) : null;
  const voie = p?.parentElement;
  const popup = voie?.closest<HTMLElement>('.popup');
  if (!p || !voie || !popup || voie.id !== label) return null;
  return { p, voie, popup };
}

/** The typed time of the lane's field moves the selected point of that lane. */
export function fxParamModifPT(label: unknown): void {
  const c = pointChoisi(String(label ?? ''));
  if (!c) return;
  const t = parseFloat(champ(c.popup, `X${c.voie.id}`)?.value ?? '');
  if (!Number.isFinite(t)) return;
  const premier = pointsDe(c.voie)[0] === c.p;
  c.p.style.left = `${premier ? 0 : gaucheDeTemps(t, dureeR())}px`;
  dessinerVoie(c.voie);
}

/** The typed value of the lane's field moves the selected point of that lane. */
export function fxParamModifPV(label: unknown, max: unknown, min: unknown): void {
  const c = pointChoisi(String(label ?? ''));
  if (!c) return;
  const y = champ(c.popup, `Y${c.voie.id}`);
  const v = parseFloat(y?.value ?? '');
  if (!y || !Number.isFinite(v)) return;
  const hi = Number(max);
  const lo = Number(min);
  const b = { min: Number.isFinite(lo) ? lo : bornes(c.popup, c.voie.id).min, max: Number.isFinite(hi) ? hi : bornes(c.popup, c.voie.id).max };
  const dans = Math.min(b.max, Math.max(b.min, v));
  c.p.style.top = `${hautDeValeur(dans, b.min, b.max)}px`;
  c.p.title = `${c.p.id}:${dans === v ? y.value : valeurBornee(dans, b.min, b.max, y.step || '1')}`;
  dessinerVoie(c.voie);
}

/** Writes the lanes back as the edited slot's text and closes the popup. */
export function validFxParam(nom: unknown): void {
  const cle = String(nom ?? '');
  const g = greffonDe(cle);
  const popup = popupDe(cle);
  const o = actif();
  if (!g || !popup || !o) return;
  const j = slotEdite(o, cle);
  if (j >= 0) {
    const voies = g.label.split(',').map((label, i) => {
      const voie = voieDe(popup, label);
      return {
        pas: bornes(popup, label, g, i).pas,
        points: voie ? pointsDe(voie).map((p) => ({ gauche: place(p).gauche, valeur: valeurDuTitre(p) })) : [],
      };
    });
    const textes = Array.isArray(o.tableFxParam) ? [...o.tableFxParam] : [];
    textes[j] = texteDesVoies(voies, dureeR());
    o.tableFxParam = textes;
  }
  fermer(cle);
}

/** The edited slot takes the effect's default text at once; the popup stays and shows it. */
export function defautFxParam(nom: unknown): void {
  const cle = String(nom ?? '');
  const g = greffonDe(cle);
  const o = actif();
  if (!g || !o) return;
  const j = slotEdite(o, cle);
  if (j < 0) return;
  const textes = Array.isArray(o.tableFxParam) ? [...o.tableFxParam] : [];
  textes[j] = g.defaut;
  o.tableFxParam = textes;
  drawFxAutomation(cle);
}

/** Closes the popup; the slot keeps its text. */
export function annulFxParam(nom: unknown): void {
  fermer(String(nom ?? ''));
}

function fermer(cle: string): void {
  closePopup(cle);
  if (ouvert === cle) ouvert = null;
  S.selectPointFx = '';
}

/** The key icon of slot j: the editor of that slot's effect, or nothing for an empty slot. */
export function fxParam(slot: unknown): void {
  const j = Math.trunc(Number(slot));
  const o = actif();
  if (!o || !(j >= 0 && j < NB_SLOTS_FX)) return;
  const g = greffonDe(o.tableFx?.[j]);
  if (!g) return;
  // one editor at a time: another key closes the open one as its "Annuler" would
  if (ouvert !== null) annulFxParam(ouvert);
  S.idFxParam = j;
  const popup = popupPrincipal(g.name, 400, 200, g.width, g.height, 0, g.interface);
  ouvert = g.name;
  popup.style.backgroundColor = FOND_EDITEUR;
  popup.addEventListener('contextmenu', (e) => e.preventDefault());
  drawFxAutomation(g.name);
  for (const label of g.label.split(',')) voieDe(popup, label)?.addEventListener('mousedown', createFxPoint);
}

// A panel of the main window: its header in the interface's popup colours, dragged as the
// window drags its panels.
export function popupPrincipal(titre: unknown, x: unknown, y: unknown, l: unknown, h: unknown, marge: unknown, contenu: string | Node): HTMLElement {
  return openPopup(String(titre ?? ''), Number(x) || 0, Number(y) || 0, Number(l) || 0, Number(h) || 0, marge, contenu, {
    titre: typeof S.popupFontTitreColor === 'string' ? S.popupFontTitreColor : undefined,
    fond: typeof S.popupTitreBkg === 'string' ? S.popupTitreBkg : undefined,
    glisser: (p) => appeler('dragElement', p),
  });
}

// The catalogue's markup calls these by name from its own handlers.
const parNom = { fxParamModifPT, fxParamModifPV, validFxParam, defautFxParam, annulFxParam };
Object.assign(globalThis, parNom);

fournir({
  fxParam, drawFxAutomation, updateFxAutomation, createFxPoint, ...parNom,
  openPopup: popupPrincipal, closePopup: (t: unknown) => closePopup(String(t ?? '')),
});
