// The geometry of the score workspace: its layout from the window's size, the scale of time on
// it, the heights that stand for transposition factors, the zoom, and the positions of the ruler
// ticks, measure marks and grid lines. Nothing here touches the page.

// The score is 12960 pixels wide for 720 seconds: 18 pixels a second at zoom 1 and 60 BPM.
export const LARGEUR_PARTITION = 12960;
export const DUREE_PARTITION = 720;
export const PX_PAR_SECONDE = LARGEUR_PARTITION / DUREE_PARTITION;

// A record's frame stands this far right of and below its place (`posX`, `posY`) in the records
// layer; the handles stand at their points without it.
export const DECALAGE_CADRE = 8;

export const ZOOM_MIN = 0.25;
export const ZOOM_MAX = 4;
// Zoom change per pixel of wheel movement.
export const PAS_MOLETTE = -0.001;

// The smallest transposition factor: the bottom of the workspace would give 0, and every later
// division by the factor (the played length, the speed of a voice) would break.
export const FACTEUR_MIN = 0.001;

// Where the records layer starts in the window, and the offsets of the two conversions from
// pointer coordinates: the press point and the rubber-band corner.
export const ORIGINE_X = 204;
export const ORIGINE_Y = 94;
export const COIN_BANDE_X = 208;

// Sizes of the area for a window of `largeur` × `hauteur` pixels.
export interface Disposition {
  spaceWidth: number;
  spaceHeight: number;
  // height of the records layer, H of the transposition rule
  hauteurCalque: number;
  // height of the horizontal scroller and of the vertical one
  hauteurWork: number;
  // height of the palette column and of the score area
  hauteurColonnes: number;
  // height of the play bar's line
  hauteurBarre: number;
  ratioSpaceHeight: number;
}

export function disposition(largeur: number, hauteur: number, baseSpaceHeight: number): Disposition {
  const spaceWidth = largeur - 214;
  const spaceHeight = hauteur - 100;
  return {
    spaceWidth,
    spaceHeight,
    hauteurCalque: spaceHeight - 40,
    hauteurWork: spaceHeight + 30,
    hauteurColonnes: hauteur - 30,
    hauteurBarre: hauteur - 120,
    ratioSpaceHeight: spaceHeight / baseSpaceHeight,
  };
}

// Zoomed x of a time in seconds.
export function secToPosx(s: number, zoom: number): number {
  return PX_PAR_SECONDE * s * zoom;
}

// The transposition factor of a height y in a records layer H high: 2 at the top, 1 at
// mid-height, and just above 0 at the bottom and below.
export function facteurDeHauteur(y: number, H: number): number {
  const f = (H - y) / (H / 2);
  return f > FACTEUR_MIN ? f : FACTEUR_MIN;
}

// The height of a factor; the factor as given, so that the editor's 0 still means the bottom.
export function hauteurDeFacteur(f: number, H: number): number {
  return H - (H / 2) * f;
}

// A factor that the workspace may store: at least `FACTEUR_MIN`.
export function facteurSur(f: number): number {
  return f > FACTEUR_MIN ? f : FACTEUR_MIN;
}

// The fields of "position;<minutes>;<seconds>;<fraction>" for an unzoomed x, each the shortest
// decimal text that reads back as the same number.
export function champsPosition(x: number): [string, string, string] {
  const t = (x * DUREE_PARTITION) / LARGEUR_PARTITION;
  const minutes = Math.floor(t / 60);
  const secondes = Math.floor(t % 60);
  const fraction = t - (60 * minutes + secondes);
  return [String(minutes), String(secondes), String(fraction)];
}

// The press point on the empty workspace (also where a paste or a group import lands), zoomed.
export function coordClient(clientX: number, clientY: number, scrollX: number, scrollY: number): { x: number; y: number } {
  return { x: scrollX + clientX - ORIGINE_X, y: scrollY + clientY - ORIGINE_Y };
}

// The rubber band's first corner in the records layer's units: a few pixels above and left of the
// pointer, so that the pointer starts inside the band.
export function coinBande(clientX: number, clientY: number, scrollX: number, scrollY: number, zoom: number): { x: number; y: number } {
  return { x: (clientX - COIN_BANDE_X + scrollX) / zoom, y: (clientY - ORIGINE_Y + scrollY) / zoom };
}

// A pointer's place in the records layer's units.
export function pointCalque(clientX: number, clientY: number, scrollX: number, scrollY: number, zoom: number): { x: number; y: number } {
  return { x: (clientX - ORIGINE_X + scrollX) / zoom, y: (clientY - ORIGINE_Y + scrollY) / zoom };
}

// The rubber band from its first corner to the pointer, whichever way and however fast the
// pointer went: at least `min` on each side, growing from the corner towards the pointer.
export function rectangleBande(coin: { x: number; y: number }, pointeur: { x: number; y: number }, min: number): { x: number; y: number; w: number; h: number } {
  // leftwards (upwards) the band keeps its far side, the smallest band's, and reaches the pointer
  const cote = (a: number, p: number) => {
    if (p >= a) return { o: a, l: Math.max(min, p - a) };
    const l = Math.max(min, a + min - p);
    return { o: a + min - l, l };
  };
  const x = cote(coin.x, pointeur.x);
  const y = cote(coin.y, pointeur.y);
  return { x: x.o, y: y.o, w: x.l, h: y.l };
}

// The zoom after a wheel movement of `deltaY` pixels.
export function zoomMolette(zoom: number, deltaY: number): number {
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, zoom + deltaY * PAS_MOLETTE));
}

// Distance between grid lines: a second, or a measure of `nbMesure` beats, four times wider from
// 120 BPM on.
export function pasGrille(scale: number, nbMesure: number, spaceSeconde: boolean, tempo: number): number {
  let d = PX_PAR_SECONDE * scale;
  if (!spaceSeconde) d *= nbMesure;
  if (tempo >= 120) d *= 4;
  return d;
}

// The grid's lines across the score at that zoom.
export function lignesGrille(scale: number, nbMesure: number, spaceSeconde: boolean, tempo: number): number[] {
  const d = pasGrille(scale, nbMesure, spaceSeconde, tempo);
  const fin = LARGEUR_PARTITION * scale;
  const out: number[] = [];
  if (!(d > 0) || !Number.isFinite(fin)) return out;
  for (let k = 0; k * d < fin; k++) out.push(k * d);
  return out;
}

// Width of a grid line: the lines stay visible when zoomed out and fine when zoomed in.
export function epaisseurGrille(scale: number): number {
  if (scale > 4) return 0.25;
  if (scale > 2.35) return 0.5;
  if (scale < 0.99) return 2;
  return 1;
}

// Marks of the measure ruler: a beat mark every beat, and a numbered mark at every measure after
// the first (numbered from 2; the origin has none).
export interface MarquesMesure {
  temps: number[];
  mesures: { x: number; numero: number }[];
}

export function marquesMesure(scale: number, nbDiv: number, nbMesure: number): MarquesMesure {
  const delta = (PX_PAR_SECONDE * scale) / nbDiv;
  const fin = LARGEUR_PARTITION * scale;
  const out: MarquesMesure = { temps: [], mesures: [] };
  if (!(delta > 0) || !Number.isFinite(delta) || !Number.isFinite(fin)) return out;
  let k = 0;
  let numero = 2;
  for (let i = 0; i * delta < fin; i++) {
    const x = i * delta;
    out.temps.push(x);
    if (k > nbMesure - 1) {
      out.mesures.push({ x, numero: numero++ });
      k = 1;
    } else k += 1;
  }
  return out;
}

// A uniform random number in [min, max).
export function getRandomArbitrary(min: number, max: number, hasard: () => number = Math.random): number {
  return hasard() * (max - min) + min;
}
