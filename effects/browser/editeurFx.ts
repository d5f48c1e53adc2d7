// The automation editor, one for every window that has effect slots (the main window's sound
// objects, the router's inputs and outputs, the spectral editor's selection): for the slot whose
// key was clicked, a popup from the catalogue's markup with one lane per parameter, its points
// drawn from the slot's text, moved by the window's drag, added with the right button, and
// written back by "Valider". The window hands over what differs: the record, the slot, the time
// across a lane, its drag and its popup colours.
import { greffonDe, type Greffon } from '../common/catalogue.js';
import { premierSlot, NB_SLOTS_FX, type SlotsFx } from '../common/slots.js';
import { bornerPointFx } from '../../workspace/common/glisser.js';
import {
  GUIDE_VOIE, HAUTEUR_VOIE, LARGEUR_VOIE, blocsTextes, courbeVoie, gaucheDeTemps, hautDeValeur, tempsDeGauche, texteDesVoies,
  valeurBornee, valeurDeHaut, type PointVoie,
} from '../common/editeurFx.js';
import { openPopup, closePopup, idPopup, type StylePopup } from '../../shell/browser/popup.js';

const SVG = 'http://www.w3.org/2000/svg';
const FOND_EDITEUR = '#a46345';
const COULEUR_POINT = '#f100fa';
const POINT = /^fx(\d+)(\d)$/;

/** What the editor needs of the window it opens in. */
export interface FenetreEditeurFx {
  doc: Document;
  /** The record whose slots are edited, as it stands now. */
  record(): Partial<SlotsFx> | undefined;
  /** The slot whose key opened the editor. */
  slot(): number;
  /** Told the slot when its key opens the editor (the main window keeps it in its state). */
  choisirSlot?(j: number): void;
  /** The time a lane spans, in seconds. */
  duree(): number;
  /** Makes a point draggable with the window's own drag. */
  glisserPoint(p: HTMLElement): void;
  /** The popup's header colours and how the window drags it. */
  style(): StylePopup;
  /** Where the selected point's id is kept, when the window's drag keeps it itself. */
  pointChoisi?: { lire(): string; ecrire(id: string): void };
}

// The window of the editor open now (or of the last one), and the effect of the open popup.
let fenetre: FenetreEditeurFx | null = null;
let ouvert: string | null = null;
// the selected point, for the windows that do not keep it themselves
let choisiIci = '';

const lireChoisi = (f: FenetreEditeurFx) => (f.pointChoisi ? f.pointChoisi.lire() : choisiIci);
function ecrireChoisi(f: FenetreEditeurFx, id: string): void {
  if (f.pointChoisi) f.pointChoisi.ecrire(id);
  else choisiIci = id;
}

/** The window whose editor the functions called by name work on, before any key opens one. */
export function installerEditeurFx(f: FenetreEditeurFx): void {
  fenetre = f;
}

// The slot the editor works on: the one whose key opened it, while it still holds the effect.
function slotEdite(f: FenetreEditeurFx, o: Partial<SlotsFx>, nom: string): number {
  const j = Number(f.slot());
  if (Number.isInteger(j) && j >= 0 && j < NB_SLOTS_FX && o.tableFx?.[j] === nom) return j;
  return o.tableFx ? premierSlot(o as SlotsFx, nom) : -1;
}

function dureeR(f: FenetreEditeurFx): number {
  const R = f.duree();
  return Number.isFinite(R) && R > 0 ? R : 0;
}

const docDe = () => fenetre?.doc ?? document;

function popupDe(nom: string): HTMLElement | null {
  return docDe().getElementById(idPopup(nom));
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

// A point's place as it stands, a drag in progress included (the main window's drag moves it by
// translation).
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

function nouveauPoint(doc: Document, k: number, voie: number, gauche: number, haut: number, valeur: string): HTMLElement {
  const p = doc.createElement('div');
  p.id = `fx${k}${voie}`;
  p.title = `${p.id}:${valeur}`;
  Object.assign(p.style, {
    position: 'absolute', left: `${gauche}px`, top: `${haut}px`, width: '5px', height: '5px', background: COULEUR_POINT,
    // a point at the bottom of its range hangs below its lane, over the next one: it stays on top
    zIndex: '1',
  });
  return p;
}

// The lane's drawing from its points, as they stand: the guide line and the curve through them.
// A lane without its drawing area gets one only when the editor draws it whole.
function dessinerVoie(voie: HTMLElement, creer = true): void {
  const doc = voie.ownerDocument;
  let svg = Array.from(voie.children).find((e) => e.localName === 'svg') as SVGSVGElement | undefined;
  if (!svg && !creer) return;
  if (!svg) {
    svg = doc.createElementNS(SVG, 'svg');
    voie.prepend(svg);
  }
  svg.setAttribute('width', String(LARGEUR_VOIE));
  svg.setAttribute('height', String(HAUTEUR_VOIE));
  svg.setAttribute('style', 'position:absolute;left:0;top:0');
  const guide = doc.createElementNS(SVG, 'line');
  for (const [k, v] of [['x1', '0'], ['y1', String(GUIDE_VOIE)], ['x2', String(LARGEUR_VOIE)], ['y2', String(GUIDE_VOIE)], ['stroke', '#43434366']]) guide.setAttribute(k, v);
  const courbe = doc.createElementNS(SVG, 'polyline');
  courbe.setAttribute('points', courbeVoie(pointsDe(voie).map(place)));
  for (const [k, v] of [['fill', 'none'], ['stroke', '#434343'], ['stroke-width', '2']]) courbe.setAttribute(k, v);
  svg.replaceChildren(guide, courbe);
}

// What the editor of an effect works on: its window, its entry, its open popup, the record and
// the edited slot; null when any is missing.
function edition(nom: unknown): { f: FenetreEditeurFx; g: Greffon; popup: HTMLElement; o: Partial<SlotsFx>; j: number } | null {
  const f = fenetre;
  const cle = String(nom ?? '');
  const g = greffonDe(cle);
  const popup = popupDe(cle);
  const o = f?.record();
  if (!f || !g || !popup || !o) return null;
  const j = slotEdite(f, o, cle);
  return j < 0 ? null : { f, g, popup, o, j };
}

function glissables(f: FenetreEditeurFx, popup: ParentNode): void {
  for (const p of Array.from(popup.querySelectorAll<HTMLElement>('[id^="fx"]'))) if (POINT.test(p.id)) f.glisserPoint(p);
}

/** Draws every lane of the effect's popup from the edited slot's text. */
export function drawFxAutomation(nom: unknown): void {
  const e = edition(nom);
  if (!e) return;
  const { f, g, popup, o, j } = e;
  const blocs = blocsTextes(o.tableFxParam?.[j]);
  const R = dureeR(f);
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
      voie.appendChild(nouveauPoint(f.doc, k, i, gaucheDeTemps(Number(pt.t), R), hautDeValeur(Number(pt.v), b.min, b.max), pt.v));
    });
    dessinerVoie(voie);
  });
  glissables(f, popup);
}

/** Draws the lane of a point again from its points as they stand (during and after a drag). */
export function updateFxAutomation(point: unknown): void {
  const voie = point instanceof HTMLElement ? point.parentElement : null;
  if (voie) dessinerVoie(voie, false);
}

/** A right-button press in a lane adds a point 4 px right of the last one, at mid-height. */
export function createFxPoint(e: MouseEvent): void {
  if (e.button !== 2) return;
  e.preventDefault();
  const voie = e.currentTarget instanceof HTMLElement ? e.currentTarget : null;
  const popup = voie?.closest<HTMLElement>('.popup');
  if (!voie || !popup) return;
  const pts = pointsDe(voie);
  const numero = Number(POINT.exec(pts[0]?.id ?? '')?.[2] ?? laneIndex(voie));
  const gauche = pts.length ? Math.min(LARGEUR_VOIE, place(pts[pts.length - 1]).gauche + 4) : 0;
  const b = bornes(popup, voie.id);
  const haut = 30;
  const p = nouveauPoint(voie.ownerDocument, pts.length, numero, gauche, haut, valeurBornee(valeurDeHaut(haut, b.min, b.max), b.min, b.max, b.pas));
  voie.appendChild(p);
  fenetre?.glisserPoint(p);
  dessinerVoie(voie);
}

function laneIndex(voie: HTMLElement): number {
  const g = greffonDe(ouvert);
  const i = g ? g.label.split(',').indexOf(voie.id) : -1;
  return i < 0 ? 0 : i;
}

// The selected point, when it lies in the lane named.
function pointChoisi(label: string): { f: FenetreEditeurFx; p: HTMLElement; voie: HTMLElement; popup: HTMLElement } | null {
  const f = fenetre;
  const choisi = f ? lireChoisi(f) : '';
  const p = f && choisi ? f.doc.getElementById(choisi) : null;
  const voie = p?.parentElement;
  const popup = voie?.closest<HTMLElement>('.popup');
  if (!f || !p || !voie || !popup || voie.id !== label) return null;
  return { f, p, voie, popup };
}

/** The typed time of the lane's field moves the selected point of that lane. */
export function fxParamModifPT(label: unknown): void {
  const c = pointChoisi(String(label ?? ''));
  if (!c) return;
  const t = parseFloat(champ(c.popup, `X${c.voie.id}`)?.value ?? '');
  if (!Number.isFinite(t)) return;
  const premier = pointsDe(c.voie)[0] === c.p;
  c.p.style.left = `${premier ? 0 : gaucheDeTemps(t, dureeR(c.f))}px`;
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
  const e = edition(nom);
  if (e) {
    const { f, g, popup, o, j } = e;
    const voies = g.label.split(',').map((label, i) => {
      const voie = voieDe(popup, label);
      return {
        pas: bornes(popup, label, g, i).pas,
        points: voie ? pointsDe(voie).map((p) => ({ gauche: place(p).gauche, valeur: valeurDuTitre(p) })) : [],
      };
    });
    const textes = Array.isArray(o.tableFxParam) ? [...o.tableFxParam] : [];
    textes[j] = texteDesVoies(voies, dureeR(f));
    o.tableFxParam = textes;
  }
  fermer(String(nom ?? ''));
}

/** The edited slot takes the effect's default text at once; the popup stays and shows it. */
export function defautFxParam(nom: unknown): void {
  const cle = String(nom ?? '');
  const g = greffonDe(cle);
  const f = fenetre;
  const o = f?.record();
  if (!f || !g || !o) return;
  const j = slotEdite(f, o, cle);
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
  closePopup(cle, docDe());
  if (ouvert === cle) ouvert = null;
  if (fenetre) ecrireChoisi(fenetre, '');
}

/** Closes the open editor as its "Annuler" would: its record is going away. */
export function fermerEditeurFx(): void {
  if (ouvert !== null) annulFxParam(ouvert);
}

/** The key icon of slot j in a window: the editor of that slot's effect, or nothing for an empty slot. */
export function ouvrirEditeurFx(f: FenetreEditeurFx, slot: unknown): void {
  const j = Math.trunc(Number(slot));
  const o = f.record();
  if (!o || !(j >= 0 && j < NB_SLOTS_FX)) return;
  const g = greffonDe(o.tableFx?.[j]);
  if (!g) return;
  // one editor at a time: another key closes the open one as its "Annuler" would
  if (ouvert !== null) annulFxParam(ouvert);
  fenetre = f;
  f.choisirSlot?.(j);
  const popup = openPopup(g.name, 400, 200, g.width, g.height, 0, g.interface, f.style(), f.doc);
  ouvert = g.name;
  popup.style.backgroundColor = FOND_EDITEUR;
  popup.addEventListener('contextmenu', (e) => e.preventDefault());
  drawFxAutomation(g.name);
  for (const label of g.label.split(',')) voieDe(popup, label)?.addEventListener('mousedown', createFxPoint);
}

// ——— a point under the window's drag ———
// The windows whose drag has no case of its own for the points call these three from it: the
// press, every move with the place the pointer asks for, and the release.

/**
 * A press on a point selects it, turns it green and shows its value; a right press on any point
 * but the first takes it out of its lane instead. Answers whether a drag follows.
 */
export function presserPointFx(p: HTMLElement, e: MouseEvent): boolean {
  // a press on a point is the point's, not its lane's (which adds one on a right press)
  e.stopPropagation();
  e.preventDefault();
  const m = POINT.exec(p.id);
  const f = fenetre;
  if (!m || !f) return false;
  ecrireChoisi(f, p.id);
  if (e.button === 2 && Number(m[1]) > 0) {
    supprimerPoint(f, p, Number(m[2]));
    return false;
  }
  p.style.background = 'green';
  const voie = p.parentElement;
  const y = voie ? champ(voie.closest('.popup') ?? f.doc, `Y${voie.id}`) : null;
  if (y) y.value = valeurDuTitre(p);
  return true;
}

// The lane's other points are numbered again from 0 in order, each keeping its value.
function supprimerPoint(f: FenetreEditeurFx, p: HTMLElement, lane: number): void {
  const voie = p.parentElement;
  p.remove();
  if (!voie) return;
  pointsDe(voie).forEach((q, i) => {
    const valeur = valeurDuTitre(q);
    q.id = `fx${i}${lane}`;
    q.title = `${q.id}:${valeur}`;
    f.glisserPoint(q);
  });
  dessinerVoie(voie, false);
}

/** The point goes where the pointer asks, held within its lane and right of its predecessor. */
export function bougerPointFx(p: HTMLElement, gauche: number, haut: number): void {
  const m = POINT.exec(p.id);
  const voie = p.parentElement;
  const popup = voie?.closest<HTMLElement>('.popup');
  if (!m || !voie || !popup) return;
  const k = Number(m[1]);
  const precedent = k > 0 ? pointsDe(voie).find((q) => q.id === `fx${k - 1}${m[2]}`) : undefined;
  const n = bornerPointFx(gauche, haut, k, precedent ? place(precedent).gauche : undefined);
  const b = bornes(popup, voie.id);
  const valeur = valeurBornee(valeurDeHaut(n.y, b.min, b.max), b.min, b.max, b.pas);
  const y = champ(popup, `Y${voie.id}`);
  if (y) y.value = valeur;
  const x = champ(popup, `X${voie.id}`);
  if (x && fenetre) x.value = tempsDeGauche(n.x, dureeR(fenetre));
  p.title = `${p.id}:${valeur}`;
  p.style.left = `${n.x}px`;
  p.style.top = `${n.y}px`;
  dessinerVoie(voie, false);
}

/** Released, the point takes its colour again. */
export function relacherPointFx(p: HTMLElement): void {
  p.style.background = COULEUR_POINT;
}

const installes = new WeakSet<HTMLElement>();

/** A drag of the points by themselves, for a window that has no drag of its own for them. */
export function dragPointFx(p: HTMLElement): void {
  if (installes.has(p)) return;
  installes.add(p);
  p.addEventListener('mousedown', (e) => {
    if (!presserPointFx(p, e)) return;
    const doc = p.ownerDocument;
    let x = e.clientX;
    let y = e.clientY;
    const bouge = (m: MouseEvent) => {
      m.preventDefault();
      const ici = place(p);
      bougerPointFx(p, ici.gauche + m.clientX - x, ici.haut + m.clientY - y);
      x = m.clientX;
      y = m.clientY;
    };
    const lache = () => {
      doc.removeEventListener('mousemove', bouge);
      doc.removeEventListener('mouseup', lache);
      relacherPointFx(p);
    };
    doc.addEventListener('mousemove', bouge);
    doc.addEventListener('mouseup', lache);
  });
}

// The catalogue's markup calls these by name from its own handlers.
export const parNom = { fxParamModifPT, fxParamModifPV, validFxParam, defautFxParam, annulFxParam };
Object.assign(globalThis, parNom);
