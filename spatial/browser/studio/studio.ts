// The studio view: the room in perspective, with the edited object's points over it and, during
// playback, a mark for each sounding point. It only receives.
import '../../../shell/browser/logger.js';
import { api, recevoir, el } from '../fenetre.js';
import { vueDe, placePoint, placeEvenement, pointsStudio, bandeDe, IMAGES, type Vue } from '../../common/projectionStudio.js';
import { lireListe } from '../../common/trajectoire.js';

const vueEl = document.getElementById('vue')!;
const calque = document.getElementById('calque')!;
let vue: Vue = vueDe(innerWidth, innerHeight);

// What the overlay shows, kept so that a resize places everything again in the new view.
type Point = { X: number; Y: number; Z: number };
let points: Point[] = [];
let gain = 1;
const marques = new Map<string, { x: number; y: number; l: number; largeur: number; ordre: number }>();

function carre(img: HTMLElement, x: number, y: number, cote: number, ordre: number): void {
  img.style.left = `${x - cote / 2}px`;
  img.style.top = `${y - cote / 2}px`;
  img.style.width = `${cote}px`;
  img.style.height = `${cote}px`;
  img.style.zIndex = String(ordre);
}

// Places the point pictures drawn so far; a point without one is skipped.
function placerPoints(): void {
  points.forEach((p, i) => {
    const img = document.getElementById(`Pt${i}`);
    if (!img) return;
    const pl = placePoint(vue, p.X, p.Y, p.Z, gain);
    carre(img, pl.x, pl.y, pl.cote, pl.ordre);
  });
}

function placerMarque(id: string): void {
  const m = marques.get(id);
  const img = calque.querySelector<HTMLElement>(`[id="${CSS.escape(id)}"]`);
  if (!m || !img) return;
  const c = placeEvenement(vue, m.x, m.y, m.l);
  carre(img, c.x, c.y, m.largeur, m.ordre);
}

function dimensionner(): void {
  vue = vueDe(innerWidth, innerHeight);
  vueEl.style.width = `${vue.W}px`;
  vueEl.style.height = `${vue.H}px`;
  placerPoints();
  for (const id of marques.keys()) placerMarque(id);
}
addEventListener('resize', dimensionner);
dimensionner();

function lire(X: string, Y: string, Z: string, g: string): void {
  points = pointsStudio(lireListe(X), lireListe(Y), lireListe(Z));
  gain = Number(g);
}

function vider(): void {
  calque.replaceChildren();
  marques.clear();
}

const nombre = (v: string | undefined) => {
  const x = Number(v);
  return Number.isFinite(x) ? x : 0;
};

recevoir({
  drawObjActif: ([X, Y, Z, , g]) => {
    lire(X, Y, Z, g);
    vider();
    points.forEach((p, i) => {
      const image = placePoint(vue, p.X, p.Y, p.Z, gain).image;
      el('img', { id: `Pt${i}`, title: `Pt${i}`, alt: '', src: IMAGES + image, class: 'point' }, calque);
    });
    placerPoints();
  },
  // the pictures keep their look: only their place and size follow
  moveObjActif: ([X, Y, Z, g]) => {
    lire(X, Y, Z, g);
    placerPoints();
  },
  createEvtAudio: ([id, x, y, l, largeur, ordre, image]) => {
    if (!id) return;
    calque.querySelector(`[id="${CSS.escape(id)}"]`)?.remove();
    marques.set(id, { x: nombre(x), y: nombre(y), l: nombre(l), largeur: nombre(largeur), ordre: nombre(ordre) });
    el('img', { id, title: id, alt: '', src: image || IMAGES + bandeDe(NaN).image, class: 'evenement' }, calque);
    placerMarque(id);
  },
  delEvtAudio: ([id]) => {
    if (!id) return;
    calque.querySelector(`[id="${CSS.escape(id)}"]`)?.remove();
    marques.delete(id);
  },
  endEvtAudio: vider,
});

// The shell makes the window 804 × 604; the view wants 864 × 664, and only the window host can
// size the window around a page.
void api()?.resizeWindow?.(864, 664).catch((e: unknown) => console.warn('Studio : taille de la fenêtre inchangée :', e));
