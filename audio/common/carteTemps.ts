// Time-stretching along the tempo curve: the object's tempo map (main window), the key-frame
// time map that Rubber Band follows (main process), its check and repair, and the reading of a
// checked map back into a function of time, with which the render places the gain curve and the
// trajectory on the stretched sound.
import { bpmDeHauteur } from '../../workspace/common/courbes.js';

// 18 score pixels make one second at tempo 60.
export const PX_SECONDE = 18;

export interface PointTempo {
  // seconds from the first frame of the stretched signal
  x: number;
  // tempo over 60: 1 is 60 beats per minute, 2 twice as fast
  y: number;
}

// An entry of the tempo curve's step table: X in score pixels, Y in beats per minute.
export interface PasTempo {
  X: number;
  Y: number;
}

// A breakpoint of the tempo curve: its height Y gives 240 − Y/0.4167 beats per minute.
export interface PointCourbeTempo {
  X: number;
  Y: number;
}

/**
 * The tempo map of an object whose sounding span starts at score pixel `posX` and lasts `D`
 * score seconds, its sound running `vitesse` times faster than the score (its transposition).
 * Times are seconds of the signal handed to Rubber Band, which starts with the span: a score
 * second is `vitesse` seconds of it. Past the span the last tempo holds.
 */
export function createTempoMap(
  posX: number, D: number, vitesse: number, tempoFoo: readonly PasTempo[], tempoPoints: readonly PointCourbeTempo[],
): PointTempo[] {
  const v = vitesse > 0 && Number.isFinite(vitesse) ? vitesse : 1;
  if (!tempoFoo.length) return [{ x: 0, y: 1 }, { x: D * v, y: 1 }];
  const base = posX;
  const fin = posX + D * PX_SECONDE;
  const premier = (x: number) => tempoFoo.find((e) => e.X >= x) ?? tempoFoo[tempoFoo.length - 1];
  const debutE = premier(base);
  const finE = premier(fin);
  const temps = (X: number) => ((X - base) / PX_SECONDE) * v;
  const carte: PointTempo[] = [{ x: 0, y: debutE.Y / 60 }];
  // Every breakpoint after the object's start (the step entry in force there may lie past one).
  for (const p of [...tempoPoints].sort((a, b) => a.X - b.X)) {
    if (p.X > base && p.X < finE.X) carte.push({ x: temps(p.X), y: bpmDeHauteur(p.Y) / 60 });
  }
  carte.push({ x: Math.max(0, temps(finE.X)), y: finE.Y / 60 });
  return carte;
}

/** The tempo (over 60) at time t of a tempo map: linear between its points, the end values beyond. */
export function tempoA(carte: readonly PointTempo[], t: number): number {
  for (let k = 0; k + 1 < carte.length; k++) {
    const a = carte[k];
    const b = carte[k + 1];
    if (t <= a.x) return a.y;
    if (t < b.x) return a.y + ((t - a.x) / (b.x - a.x)) * (b.y - a.y);
  }
  return carte.length ? carte[carte.length - 1].y : 1;
}

// The closest whole number, halves upward.
const arrondi = (x: number): number => Math.floor(x + 0.5);

/** Refuses a tempo map Rubber Band could not follow: no point, a time or a tempo that is not a number, a tempo of 0 or less. */
export function verifierCarteTempo(carte: unknown): PointTempo[] {
  if (!Array.isArray(carte) || carte.length === 0) throw new Error('carte de tempo vide');
  return carte.map((p, k) => {
    const x = Number((p as PointTempo)?.x);
    const y = Number((p as PointTempo)?.y);
    if (!Number.isFinite(x) || !Number.isFinite(y)) throw new Error(`carte de tempo : le point ${k} n'est pas un nombre`);
    if (y <= 0) throw new Error(`carte de tempo : tempo nul ou négatif au point ${k}`);
    return { x, y };
  });
}

/**
 * The key-frame time map: lines "input output" of frames at `rate`, one every `pas` seconds of
 * input, the output advancing by pas/tempo at each; then the last frame `T`. Input times are k·pas,
 * so that no error accumulates over a long sound.
 */
export function buildSmoothRubberbandTimeMap(
  carte: readonly PointTempo[], rate: number, duree: number, T: number, pas = 0.1,
): string {
  const lignes: [number, number][] = [[0, 0]];
  let o = 0;
  for (let k = 1; ; k++) {
    const t = k * pas;
    if (t > duree) break;
    o += pas / tempoA(carte, t);
    const entree = arrondi(t * rate);
    if (entree > T) break;
    lignes.push([entree, arrondi(o * rate)]);
  }
  if (lignes[lignes.length - 1][0] !== T) {
    lignes.push([T, arrondi((o + (T / rate - duree) / tempoA(carte, duree)) * rate)]);
  }
  return lignes.map(([a, b]) => `${a} ${b}`).join('\n');
}

export type VerifCarte =
  | { valid: true; corrected: boolean; lineCount: number; texte: string }
  | { valid: false; corrected: false; reason: string };

/**
 * Checks a time-map text against the input's frame count T and repairs it: lines of two whole
 * numbers, both rising; nothing past T; an end line at T when the last one falls more than 1 %
 * short of it. The repaired text ends each line with a line feed.
 */
export function verifierTimeMap(texte: string, T: number): VerifCarte {
  const lignes = texte.split('\n').map((l) => l.trim()).filter((l) => l !== '');
  if (lignes.length < 2) return { valid: false, corrected: false, reason: 'Pas assez de points (minimum 2 requis).' };
  let gardees: [number, number][] = [];
  for (const l of lignes) {
    const champs = l.split(/\s+/);
    if (champs.length !== 2 || !champs.every((c) => /^\d+$/.test(c))) continue;
    const [a, b] = champs.map(Number);
    const der = gardees[gardees.length - 1];
    if (der && !(a > der[0] && b > der[1])) continue;
    // A key frame past the input's end has nothing to hold.
    if (a > T) continue;
    gardees.push([a, b]);
  }
  const der = gardees[gardees.length - 1];
  if (der && Math.abs(der[0] - T) > T * 0.01) {
    // A map that holds only its start cannot be scaled: the input keeps its length.
    const sortie = der[0] > 0 ? arrondi((der[1] * T) / der[0]) : T;
    gardees.push([T, sortie]);
  }
  const vues = new Set<string>();
  gardees = gardees.filter(([a, b]) => {
    const k = `${a} ${b}`;
    if (vues.has(k)) return false;
    vues.add(k);
    return true;
  });
  if (gardees.length < 2) return { valid: false, corrected: false, reason: 'Aucune donnée exploitable dans le timemap.' };
  const repare = gardees.map(([a, b]) => `${a} ${b}\n`).join('');
  return { valid: true, corrected: repare !== texte, lineCount: gardees.length, texte: repare };
}

/** A checked time map as two lists of frames, input and output. */
export interface CarteImages {
  entrees: number[];
  sorties: number[];
}

export function lireTimeMap(texte: string): CarteImages {
  const entrees: number[] = [];
  const sorties: number[] = [];
  for (const l of texte.split('\n')) {
    const m = /^\s*(\d+)\s+(\d+)\s*$/.exec(l);
    if (!m) continue;
    entrees.push(Number(m[1]));
    sorties.push(Number(m[2]));
  }
  return { entrees, sorties };
}

/** The overall time ratio of a map: what Rubber Band needs to give its output the map's length. */
export function ratioCarte(c: CarteImages): number {
  const n = c.entrees.length;
  if (n < 2 || c.entrees[n - 1] <= 0) return 1;
  return c.sorties[n - 1] / c.entrees[n - 1];
}

function image(de: number[], vers: number[], x: number, ratioFin: number): number {
  const n = de.length;
  if (n === 0) return x;
  if (x <= de[0]) return vers[0] + (x - de[0]) * (n > 1 && de[1] > de[0] ? (vers[1] - vers[0]) / (de[1] - de[0]) : 1);
  if (x >= de[n - 1]) return vers[n - 1] + (x - de[n - 1]) * ratioFin;
  let lo = 0;
  let hi = n - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (de[mid] <= x) lo = mid;
    else hi = mid;
  }
  return vers[lo] + ((x - de[lo]) * (vers[hi] - vers[lo])) / (de[hi] - de[lo]);
}

/** Where an input frame lands in the stretched output (past the last key frame at the overall ratio). */
export function sortieDeEntree(c: CarteImages, entree: number): number {
  return image(c.entrees, c.sorties, entree, ratioCarte(c));
}

/** The input frame an output frame of the stretched sound comes from. */
export function entreeDeSortie(c: CarteImages, sortie: number): number {
  const r = ratioCarte(c);
  return image(c.sorties, c.entrees, sortie, r > 0 ? 1 / r : 1);
}
