// The automation editor's geometry: a lane is 200 pixels of time (the object's relative duration)
// and 60 pixels of value (the parameter's range, its maximum on top). One mapping serves to draw,
// drag, type and add a point, so a point stays where it was drawn when it is pressed.
import { ecrireFxAutomation, formatTemps, formatValeur } from './automation.js';

export const LARGEUR_VOIE = 200;
export const HAUTEUR_VOIE = 60;
// where the guide line of a lane stands
export const GUIDE_VOIE = 32;

const borne = (x: number, a: number, b: number) => Math.min(b, Math.max(a, x));

// A value's top in its lane, the value first held within the range.
export function hautDeValeur(v: number, min: number, max: number): number {
  if (!(max > min) || !Number.isFinite(v)) return 0;
  return (HAUTEUR_VOIE * (max - borne(v, min, max))) / (max - min);
}

export function valeurDeHaut(haut: number, min: number, max: number): number {
  return max - ((max - min) * borne(haut, 0, HAUTEUR_VOIE)) / HAUTEUR_VOIE;
}

// A time's place in the lane over the relative duration R; with no duration every point stands
// at the lane's start.
export function gaucheDeTemps(t: number, R: number): number {
  if (!(R > 0) || !Number.isFinite(t)) return 0;
  return borne(Number(((t * LARGEUR_VOIE) / R).toFixed(2)), 0, LARGEUR_VOIE);
}

// A place in the lane as a time in seconds over the relative duration R; with no duration, 0.
function secondesDeGauche(gauche: number, R: number): number {
  return R > 0 ? (gauche / LARGEUR_VOIE) * R : 0;
}

export function tempsDeGauche(gauche: number, R: number): string {
  return formatTemps(secondesDeGauche(gauche, R));
}

// A typed or computed value as its lane writes it: within the range, with the step's decimals.
export function valeurBornee(v: number, min: number, max: number, pas: string): string {
  return formatValeur(max > min ? borne(v, min, max) : v, pas);
}

// An automation text as the editor reads it: per block the points' time and value texts as
// they stand, so that a point's title shows the value as stored.
export function blocsTextes(texte: string | null | undefined): { t: string; v: string }[][] {
  const s = typeof texte === 'string' ? texte : '';
  return s.split('/').map((b) => (b.trim() === '' ? [] : b.split('&').map((p) => {
    const q = p.indexOf('?');
    return q < 0 ? { t: p, v: '0' } : { t: p.slice(0, q), v: p.slice(q + 1) };
  })));
}

export interface PointVoie {
  gauche: number;
  haut: number;
}

// The lane's curve through its points, at their top + 2: from the lane's start at the first
// point's height, through every point, and on to the lane's end.
export function courbeVoie(points: PointVoie[]): string {
  if (!points.length) return '';
  const pts: [number, number][] = [[0, points[0].haut + 2]];
  for (const p of points) pts.push([p.gauche + 2, p.haut + 2]);
  const dernier = points[points.length - 1];
  if (dernier.gauche < LARGEUR_VOIE) pts.push([LARGEUR_VOIE, dernier.haut + 2]);
  return pts.map(([x, y]) => `${Number(x.toFixed(2))},${Number(y.toFixed(2))}`).join(' ');
}

export interface VoieLue {
  pas: string;
  points: { gauche: number; valeur: string }[];
}

// The slot's text from the editor's lanes: each point's time from its place and its value with
// the lane's step, written as every automation text is.
export function texteDesVoies(voies: VoieLue[], R: number): string {
  const blocs = voies.map((v) => v.points.map((p) => ({ t: secondesDeGauche(p.gauche, R), v: Number(p.valeur) })));
  return ecrireFxAutomation(blocs, voies.map((v) => v.pas));
}

// ——— the waveform popup ———

export const LARGEUR_ONDE = 600;
export const MILIEU_ONDE = 200;

export interface Barre {
  x: number;
  y: number;
  hauteur: number;
}

// One bar per chunk of the sound for x = 1 … 599: its mean positive and mean negative sample.
// Chunk 0 and what lies past the last whole chunk are not drawn; an empty chunk draws nothing.
export function barresOnde(mono: ArrayLike<number>): Barre[] {
  const F = mono.length;
  const chunk = Math.max(1, Math.floor(F / LARGEUR_ONDE));
  const out: Barre[] = [];
  for (let x = 1; x < LARGEUR_ONDE; x++) {
    const de = x * chunk;
    const a = Math.min(F, (x + 1) * chunk);
    if (de >= a) break;
    let P = 0;
    let N = 0;
    for (let i = de; i < a; i++) {
      const s = mono[i];
      if (s > 0) P += s;
      else N += s;
    }
    P /= a - de;
    N /= a - de;
    out.push({ x, y: MILIEU_ONDE - 600 * P, hauteur: Math.max(1, 600 * (P - N)) });
  }
  return out;
}
