// The studio view: the room in perspective, with the edited object's points over it and, during
// playback, a mark for each sounding point. It only receives.
import '../../../shell/browser/logger.js';
import { api, recevoir, el } from '../fenetre.js';
import { vueDe, placePoint, placeEvenement, pointsStudio, bandeDe, IMAGES, type Vue } from '../../common/projectionStudio.js';
import { lireListe } from '../../common/trajectoire.js';

const vueEl = document.getElementById('vue')!;
const calque = document.getElementById('calque')!;
let vue: Vue = vueDe(innerWidth, innerHeight);

function dimensionner(): void {
  vue = vueDe(innerWidth, innerHeight);
  vueEl.style.width = `${vue.W}px`;
  vueEl.style.height = `${vue.H}px`;
}
addEventListener('resize', dimensionner);
dimensionner();

function carre(img: HTMLImageElement, x: number, y: number, cote: number, ordre: number): void {
  img.style.left = `${x - cote / 2}px`;
  img.style.top = `${y - cote / 2}px`;
  img.style.width = `${cote}px`;
  img.style.height = `${cote}px`;
  img.style.zIndex = String(ordre);
}

function points(X: string, Y: string, Z: string) {
  return pointsStudio(lireListe(X), lireListe(Y), lireListe(Z));
}

recevoir({
  drawObjActif: ([X, Y, Z, , gain]) => {
    calque.replaceChildren();
    const g = Number(gain);
    points(X, Y, Z).forEach((p, i) => {
      const pl = placePoint(vue, p.X, p.Y, p.Z, g);
      const img = el('img', { id: `Pt${i}`, title: `Pt${i}`, alt: '', src: IMAGES + pl.image, class: 'point' }, calque);
      carre(img, pl.x, pl.y, pl.cote, pl.ordre);
    });
  },
  // the pictures keep their look: only their place and size follow
  moveObjActif: ([X, Y, Z, gain]) => {
    const g = Number(gain);
    points(X, Y, Z).forEach((p, i) => {
      const img = document.getElementById(`Pt${i}`) as HTMLImageElement | null;
      if (!img) return;
      const pl = placePoint(vue, p.X, p.Y, p.Z, g);
      carre(img, pl.x, pl.y, pl.cote, pl.ordre);
    });
  },
  createEvtAudio: ([id, x, y, l, largeur, ordre, image]) => {
    if (!id) return;
    document.getElementById(id)?.remove();
    const c = placeEvenement(vue, Number(x) || 0, Number(y) || 0, Number(l) || 0);
    const w = Number(largeur);
    const img = el('img', { id, title: id, alt: '', src: image || IMAGES + bandeDe(NaN).image, class: 'evenement' }, calque);
    carre(img, c.x, c.y, Number.isFinite(w) ? w : 0, Number(ordre) || 0);
  },
  delEvtAudio: ([id]) => {
    if (id) calque.querySelector(`[id="${CSS.escape(id)}"]`)?.remove();
  },
  endEvtAudio: () => calque.replaceChildren(),
});

// The shell makes the window 804 × 604; the view wants 864 × 664, and only the window host can
// size the window around a page.
void api()?.resizeWindow?.(864, 664).catch((e: unknown) => console.warn('Studio : taille de la fenêtre inchangée :', e));
