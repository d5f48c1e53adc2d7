// The pure half of dragging on the workspace: what a dragged element is by its id, the limits of
// each kind, what a rubber band takes, the records a group's move carries along, the automation
// points' numbers and values, the glissando's handles and the length the duration bar shows.
import type { Objet } from '../../score/common/objet.js';
import { DECALAGE_CADRE, FACTEUR_MIN, PX_PAR_SECONDE } from '../../objects/common/geometrie.js';
import { boiteSymbole } from '../../objects/common/symbolesPoints.js';

export type Genre =
  | 'space' | 'selector' | 'grpSelect' | 'grp' | 'objet' | 'fx'
  | 'p1' | 'p2' | 'p3' | 'sglis' | 'pcrv1' | 'pcrv2' | 'plen' | 'rsz' | 'barDebut' | 'barFin' | 'autre';

export interface Cible {
  genre: Genre;
  // the record number, for records and handles
  n?: number;
  // automation points: the point's number in its lane and the lane's number
  point?: number;
  voie?: number;
}

// The kinds by id, first match first. An automation point is "fx", its number, then its lane's
// number as the last digit, so that a lane of more than ten points keeps every id distinct.
const FORMES: [RegExp, Genre][] = [
  [/^grpSelect$/, 'grpSelect'],
  [/^grp(\d+)$/, 'grp'],
  [/^objet(\d+)$/, 'objet'],
  [/^fx(\d+)(\d)$/, 'fx'],
  [/^p1(\d+)$/, 'p1'],
  [/^p2(\d+)$/, 'p2'],
  [/^p3(\d+)$/, 'p3'],
  [/^sglis(\d+)$/, 'sglis'],
  [/^pcrv1(\d+)$/, 'pcrv1'],
  [/^pcrv2(\d+)$/, 'pcrv2'],
  [/^plen(\d+)$/, 'plen'],
  [/^rsz(\d+)$/, 'rsz'],
  [/^space$/, 'space'],
  [/^selector$/, 'selector'],
  [/^barDebut$/, 'barDebut'],
  [/^barFin$/, 'barFin'],
];

export function genreCible(id: string): Cible {
  for (const [forme, genre] of FORMES) {
    const m = forme.exec(id);
    if (!m) continue;
    if (genre === 'fx') return { genre, point: Number(m[1]), voie: Number(m[2]) };
    return m[1] === undefined ? { genre } : { genre, n: Number(m[1]) };
  }
  return { genre: 'autre' };
}

export function idPointFx(point: number, voie: number): string {
  return `fx${point}${voie}`;
}

// Limits of a new place by kind: below the first number of `x` (or `y`) the place becomes the
// second; above `yMax` it becomes `yMax`. Places of records and the selection box are their
// places in the score (without the frame's offset); handles are placed as they stand.
interface Limites {
  x?: [number, number];
  y?: [number, number];
  yMax?: (spaceHeight: number) => number;
}

export const LIMITES: Partial<Record<Genre, Limites>> = {
  grp: { x: [1, 0], y: [1, 0], yMax: (h) => h },
  grpSelect: { x: [1, 0], y: [1, 0], yMax: (h) => h },
  objet: { x: [1, 0], y: [1, 0], yMax: (h) => h - 49 },
  p1: { x: [1, 0], y: [1, 0], yMax: () => 714 },
  p2: { x: [1, 0], y: [1, 0], yMax: () => 714 },
  p3: { x: [1, 0], y: [1, 0], yMax: () => 714 },
  sglis: { x: [1, 0], y: [1, 0], yMax: () => 714 },
  pcrv1: { x: [0, 0], y: [0, 0], yMax: () => 714 },
  pcrv2: { x: [0, 0], y: [0, 0], yMax: () => 714 },
  plen: { x: [0, 0], y: [0, 0] },
  rsz: { x: [1, 1], y: [1, 1] },
};

export function borner(genre: Genre, x: number, y: number, spaceHeight: number): { x: number; y: number } {
  const l = LIMITES[genre];
  if (!l) return { x, y };
  if (l.y && y < l.y[0]) y = l.y[1];
  if (l.yMax && y > l.yMax(spaceHeight)) y = l.yMax(spaceHeight);
  if (l.x && x < l.x[0]) x = l.x[1];
  return { x, y };
}

// The start and end bars of the interval slide along the ruler, their tops kept. Each flag is
// 40 px wide; the start's tip is its left + 40 and the end's its left (zoomed pixels). The start
// goes back until the point the renders read as its place (its left + 36) is the score's start,
// the end as far as the ruler goes, and the start's tip never passes the end's.
export const LARGEUR_DRAPEAU = 40;
export const DEBUT_MIN = -36;

export function placeBarre(genre: 'barDebut' | 'barFin', x: number, autre: number, largeurRegle: number): number {
  if (genre === 'barDebut') return Math.max(DEBUT_MIN, Math.min(x, autre - LARGEUR_DRAPEAU));
  return Math.min(largeurRegle - LARGEUR_DRAPEAU, Math.max(x, autre + LARGEUR_DRAPEAU));
}

function nombre(v: unknown, defaut = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseFloat(v) : NaN;
  return Number.isFinite(n) ? n : defaut;
}

// A record's rectangle in score places: its frame's, or, for a symbol drawn between points, its
// drawing's where it stands (without the frame's offset), given as the score place a frame there
// would have.
function rectangle(o: Objet): { x: number; y: number; w: number; h: number } {
  const b = o.class === 3 ? boiteSymbole(o) : null;
  if (b) return { x: b.left - DECALAGE_CADRE, y: b.top - DECALAGE_CADRE, w: b.width, h: b.height };
  return { x: nombre(o.posX), y: nombre(o.posY), w: nombre(o.bkgWidth), h: nombre(o.bkgHeight) };
}

// The live records that lie wholly inside the band (left, top, right, bottom in score places),
// in table order; a record touching an edge is not inside.
export function dansBande(table: readonly (Objet | undefined)[], L: number, T: number, R: number, B: number): number[] {
  const out: number[] = [];
  table.forEach((o, n) => {
    if (!o || o.etat !== 1) return;
    const { x, y, w, h } = rectangle(o);
    if (x > L && x + w < R && y > T && y + h < B) out.push(n);
  });
  return out;
}

export function boiteEnglobante(table: readonly (Objet | undefined)[], liste: readonly number[]): { x: number; y: number; w: number; h: number } | null {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const n of liste) {
    const o = table[n];
    if (!o) continue;
    const { x, y, w, h } = rectangle(o);
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x + w);
    y1 = Math.max(y1, y + h);
  }
  if (x0 === Infinity) return null;
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

// The records a move of `liste` carries: the listed records and, through every aggregate and
// group among them, their members at any depth. Each live record comes once, the moved container
// itself never, so that no record moves twice in one step and a group listing itself cannot loop.
export function membresEmportes(table: readonly (Objet | undefined)[], liste: readonly number[], racine?: number): number[] {
  const vus = new Set<number>(racine === undefined ? [] : [racine]);
  const out: number[] = [];
  const pile = [...liste].reverse();
  while (pile.length) {
    const n = pile.pop()!;
    if (vus.has(n)) continue;
    vus.add(n);
    const o = table[n];
    if (!o || o.etat !== 1) continue;
    out.push(n);
    if ((o.class === 2 || o.class === 4) && Array.isArray(o.liste)) {
      for (let i = o.liste.length - 1; i >= 0; i--) pile.push(o.liste[i]);
    }
  }
  return out;
}

// The multi-point symbol kinds, whose place is their first point and whose handles the redraw
// puts back.
export const SYMBOLES_A_POINTS = new Set([
  1, 2, 3, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 56, 57, 58, 59,
  63, 64, 65, 66, 67, 68, 69, 70, 71, 72, 73, 75, 76, 77, 84,
]);

// Symbols whose press marks the last point's handle.
export const SYMBOLES_MARQUE_FIN = new Set([
  1, 2, 3, 21, 22, 23, 24, 26, 27, 28, 56, 57, 58, 59, 63, 64, 65, 66, 67, 68, 69, 70, 71, 72, 75, 76, 77, 84,
]);

// Handle borders while pressed.
export const BORDURES_PRESSION: Partial<Record<Genre, string>> = {
  sglis: 'red', p1: 'blue', p2: 'green', p3: 'orange', pcrv1: 'green', pcrv2: 'orange', plen: 'blue',
};

// The glissando's start moved to S with its end E staying: the new frame and line.
export interface Glissando {
  left: number; top: number; width: number; height: number;
  x1: number; y1: number; x2: number; y2: number;
}

export function glissandoDebut(S: { x: number; y: number }, E: { x: number; y: number }): Glissando {
  const left = Math.min(S.x, E.x);
  const top = Math.min(S.y, E.y);
  return {
    left, top,
    width: Math.max(Math.abs(E.x - S.x), 4),
    height: Math.max(Math.abs(E.y - S.y), 4),
    x1: S.x - left, y1: S.y - top, x2: E.x - left, y2: E.y - top,
  };
}

// The glissando's end handle at (x, y), with the frame's left, and the top and height the frame
// had when the handle was pressed: the line falls to the right below that top (the frame keeps
// it), and rises above it (the frame's top follows the handle).
export function glissandoFin(x: number, y: number, left: number, hautPression: number, hauteurPression: number): Glissando {
  const xb = Math.max(x, left + 1);
  const width = xb - left;
  if (y > hautPression) {
    const height = y - hautPression;
    return { left, top: hautPression, width, height, x1: 0, y1: 0, x2: width, y2: height };
  }
  const height = hauteurPression + (hautPression - y);
  return { left, top: y, width, height, x1: 0, y1: height, x2: width, y2: 0 };
}

// Automation points. A lane is 200 pixels of time and 60 of value.
export const LARGEUR_VOIE = 200;
export const HAUTEUR_VOIE = 60;

// The point's place in its lane: point 0 stays at the lane's start, any other never comes left
// of the point before it (it is put 4 pixels right of it).
export function bornerPointFx(x: number, y: number, point: number, gauchePrecedent?: number): { x: number; y: number } {
  x = Math.min(LARGEUR_VOIE, Math.max(0, x));
  y = Math.min(HAUTEUR_VOIE, Math.max(0, y));
  if (point === 0) x = 0;
  else if (gauchePrecedent !== undefined && x < gauchePrecedent) x = gauchePrecedent + 4;
  return { x, y };
}

// A value as its lane's input writes it: as many decimals as the input's step has, else the whole
// part.
export function texteValeur(v: number, pas: string | null | undefined): string {
  const m = /\.(\d+)/.exec(String(pas ?? ''));
  if (m) return v.toFixed(m[1].length);
  return String(Math.trunc(v));
}

export function valeurDeHauteur(y: number, min: number, max: number): number {
  return max - ((max - min) * y) / HAUTEUR_VOIE;
}

export function tempsDeGauche(x: number, longueur: number): string {
  return ((x / LARGEUR_VOIE) * longueur).toFixed(2);
}

// The value part of a point's title ("fx23:0.5"): the text after the first ":".
export function valeurTitre(titre: string): string {
  const i = titre.indexOf(':');
  return i < 0 ? '' : titre.slice(i + 1);
}

// The factor a length is divided by: a record without one plays at its own speed.
function facteur(o: Objet): number {
  const f = nombre(o.transposition, NaN);
  if (!Number.isFinite(f)) return 1;
  return f > FACTEUR_MIN ? f : FACTEUR_MIN;
}

// Seconds of the played part of the record's file at its speed.
export function longueurJouee(o: Objet): number {
  return ((nombre(o.fin, 1) - nombre(o.debut, 0)) * nombre(o.duree)) / facteur(o);
}

// The duration bar's length in pixels, or null for a record without a duration. `dureeReponse`
// is the duration of the record's impulse response, when the table holds it: a response that
// outlasts the sound gives its own length.
export function longueurBarreDuree(o: Objet, dureeReponse?: number): number | null {
  const duree = nombre(o.duree);
  if (!duree) return null;
  const L = longueurJouee(o);
  let montre = L;
  if (o.convolver && dureeReponse !== undefined && dureeReponse > L * nombre(o.fin, 1)) montre = dureeReponse / facteur(o);
  return montre * PX_PAR_SECONDE;
}
