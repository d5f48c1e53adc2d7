// What the SVG views of the score compute without a page: the grid's step and lines, the layers
// the records are drawn in, and the sizes of the one-record and group pictures.
import type { Objet } from '../../score/common/objet.js';
import { nombre } from '../../objects/common/cadre.js';
import { el } from './svgObjets.js';

export const LARGEUR_PARTITION = 12960;
export const HAUTEUR_PARTITION = 800;
export const NIVEAU_MAX = 10;

// The grid's step in pixels: one beat with `svgSeconde` on, one measure with it off.
export function pasGrille(tempo: number, valeurDiv: number, nbMesure: number, seconde: boolean): number {
  const pas = (270 / (tempo * valeurDiv)) * nbMesure;
  return seconde ? pas : pas * nbMesure;
}

// The grid's lines; none when the step is not a positive number.
export function grilleSvg(pas: number, hauteur: number, opacite: unknown, zoom: number): string {
  if (!(Number.isFinite(pas) && pas > 0)) return '';
  const largeur = zoom < 0.99 ? '2px' : zoom > 2.35 ? '0.5px' : '1px';
  const style = `stroke:black;stroke-opacity:${nombre(opacite, 0.2)};stroke-width:${largeur}`;
  let s = '';
  for (let x = 0; x < LARGEUR_PARTITION; x += pas) s += el('line', { x1: x, y1: 0, x2: x, y2: hauteur, style });
  return s;
}

// The records of a list in the order they are drawn: live ones, level 0 to 10 (a level above 10
// is drawn at 10), table order within a level.
export function ordreDessin(liste: Objet[], niveau: (o: Objet) => number): Objet[] {
  const par: Objet[][] = Array.from({ length: NIVEAU_MAX + 1 }, () => []);
  for (const o of liste) {
    if (!o || o.etat !== 1) continue;
    const n = niveau(o);
    par[Math.min(NIVEAU_MAX, Math.max(0, Number.isFinite(n) ? Math.trunc(n) : 0))].push(o);
  }
  return par.flat();
}

export interface TailleVue {
  width: number;
  height: number;
  viewBox: string;
}

// The one-record picture: a sound object a little smaller than its size, a symbol with room
// around it; a group or an aggregate draws nothing.
export function tailleImage(o: Objet): TailleVue | null {
  const w = nombre(o.bkgWidth);
  const h = nombre(o.bkgHeight);
  if (o.class === 1) return { width: w + 20, height: h + 20, viewBox: `0 0 ${w + 40} ${h + 40}` };
  if (o.class === 3) return { width: w + 200, height: h + 200, viewBox: `0 0 ${w + 400} ${h + 400}` };
  return null;
}

export function tailleGroupe(w: number, h: number): TailleVue {
  return { width: w + 20, height: h + 20, viewBox: `0 0 ${w + 20} ${h + 20}` };
}

// The score picture keeps its size unless a live record lies below it.
export function hauteurPartition(liste: Objet[]): number {
  let bas = HAUTEUR_PARTITION;
  for (const o of liste) {
    if (!o || o.etat !== 1) continue;
    bas = Math.max(bas, 50 + nombre(o.posY) + nombre(o.bkgHeight));
  }
  return Math.ceil(bas);
}
