// The score's gain curve laid on a render: each frame takes the curve's gain at the score place
// the frame stands for, so that the curve is read at the object's own time on the score and
// never spread over its length.
import { courbeGain, PX_SECONDE, type PointGain, type TempsScore } from './renduObjet.js';

/**
 * The gain curve at X0 + 18·τ(t) for each of `frames` frames t (τ in score seconds after the
 * object's start); undefined without a point of the curve. Worked out apart from the sound, so
 * that a render can have it ready before its stretched sound comes back.
 */
export function gainsCourbe(frames: number, rate: number, tau: TempsScore, X0: number, points: readonly PointGain[]): Float64Array | undefined {
  if (!Array.isArray(points) || points.length === 0) return undefined;
  const g = new Float64Array(frames);
  remplirGains(g, 0, frames, rate, tau, X0, courbeGain(points));
  return g;
}

/** Frames `de` to `a` (excluded) of the gains of `gainsCourbe`, from the curve G of `courbeGain`. */
export function remplirGains(g: Float64Array, de: number, a: number, rate: number, tau: TempsScore, X0: number, G: (X: number) => number): void {
  for (let i = de; i < a; i++) g[i] = G(X0 + PX_SECONDE * tau(i / rate));
}

/** Multiplies the signal in place by gains of `gainsCourbe` (as many as its frames). */
export function appliquerGains(x: Float32Array, g: Float64Array): void {
  if (g.length !== x.length) throw new Error(`Courbe de gain de ${g.length} trames pour un son de ${x.length}`);
  for (let i = 0; i < x.length; i++) x[i] *= g[i];
}

/**
 * Multiplies the signal in place by the gain curve at X0 + 18·τ(t) for each frame t (τ in score
 * seconds after the object's start). Without a point of the curve the signal is left as it is.
 */
export function appliquerCourbeGain(x: Float32Array, rate: number, tau: TempsScore, X0: number, points: readonly PointGain[]): void {
  const g = gainsCourbe(x.length, rate, tau, X0, points);
  if (g) appliquerGains(x, g);
}
