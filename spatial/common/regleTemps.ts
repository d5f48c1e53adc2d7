// The time editor's ruler: a point's time as a position in pixels, the limits of a drag, and the
// time of a point added after the last one.

// Seconds of the object's duration (as a fraction) per pixel of the ruler.
export const ECHELLE = 0.001666;
// Point 0 is drawn here, clear of the ruler's edge.
export const LEFT_PREMIER = 8;
export const ECART = 20;
export const LEFT_MAX = 530;

// A time as a pixel position, and back. Times are whole multiples of the scale's six decimals,
// so a position reads back in its shortest decimal form (20 px is 0.03332, not 0.033319999…).
export function pxDeTemps(t: number): number {
  return t / ECHELLE;
}

export function tempsDePx(L: number): number {
  return Math.round(L * 1666) / 1e6;
}

export function leftMarqueur(n: number, t: number): number {
  return n === 0 ? LEFT_PREMIER : pxDeTemps(t);
}

// Where point n may be dragged: 20 px after the previous point, 20 px before the next one when
// there is one, and never past 530 px.
export function limitesGlisser(temps: readonly number[], n: number): [number, number] {
  const min = pxDeTemps(temps[n - 1] ?? 0) + ECART;
  let max = LEFT_MAX;
  if (n + 1 < temps.length) max = Math.min(max, pxDeTemps(temps[n + 1]) - ECART);
  return [min, Math.max(min, max)];
}

export function glisser(temps: readonly number[], n: number, L: number): { L: number; t: number } {
  const [a, b] = limitesGlisser(temps, n);
  const l = Math.min(b, Math.max(a, L));
  return { L: l, t: tempsDePx(l) };
}

// The time of a point added 20 px after the last one; none once it would pass the end of the
// object.
export function tempsAjout(temps: readonly number[]): number | null {
  const t = tempsDePx(pxDeTemps(temps[temps.length - 1] ?? 0) + ECART);
  return t > 1 ? null : t;
}

// The field shows the time with two decimals, at most 1.
export function texteTemps(t: number): string {
  return Math.min(1, t).toFixed(2);
}
