// The score's gain curve laid on a render: each frame takes the curve's gain at the score place
// the frame stands for, so that the curve is read at the object's own time on the score and
// never spread over its length.
import { courbeGain, PX_SECONDE, type PointGain, type TempsScore } from './renduObjet.js';

/**
 * Multiplies the signal in place by the gain curve at X0 + 18·τ(t) for each frame t (τ in score
 * seconds after the object's start). Without a point of the curve the signal is left as it is.
 */
export function appliquerCourbeGain(x: Float32Array, rate: number, tau: TempsScore, X0: number, points: readonly PointGain[]): void {
  if (!Array.isArray(points) || points.length === 0) return;
  const G = courbeGain(points);
  for (let i = 0; i < x.length; i++) x[i] *= G(X0 + PX_SECONDE * tau(i / rate));
}
