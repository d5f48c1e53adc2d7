// The `FxAutomation` text of one effect slot: one block per lane joined by "/", each block points
// joined by "&", each point "time?value" (seconds from the start of the object's rendered sound).

export interface PointFx {
  t: number;
  v: number;
}

function nombre(texte: string | undefined): number {
  if (texte === undefined) return 0;
  const n = Number(texte.trim());
  return Number.isFinite(n) ? n : 0;
}

/**
 * Reads an automation text into its blocks, points in text order. Never fails: a missing or
 * unreadable time or value counts as 0, an empty block has no points, an absent text is empty.
 */
export function lireFxAutomation(texte: string | null | undefined): PointFx[][] {
  const s = typeof texte === 'string' ? texte : '';
  return s.split('/').map((bloc) => {
    if (bloc.trim() === '') return [];
    return bloc.split('&').map((point) => {
      const q = point.indexOf('?');
      return q < 0 ? { t: nombre(point), v: 0 } : { t: nombre(point.slice(0, q)), v: nombre(point.slice(q + 1)) };
    });
  });
}

/** A block's points ordered by time; points with equal times keep their text order. */
export function ordonnerPoints(points: PointFx[]): PointFx[] {
  return points.map((p, i) => ({ p, i })).sort((a, b) => a.p.t - b.p.t || a.i - b.i).map((x) => x.p);
}

/**
 * The value of a block (ordered by time) at time t: the first value up to the first time, the
 * last value from the last time on, the straight line between the two surrounding points between.
 */
export function valeurAuTemps(points: PointFx[], t: number): number {
  const n = points.length;
  if (n === 0) return 0;
  if (t <= points[0].t) return points[0].v;
  if (t >= points[n - 1].t) return points[n - 1].v;
  for (let k = 0; k < n - 1; k++) {
    const a = points[k];
    const b = points[k + 1];
    if (a.t <= t && t < b.t) return a.v + ((b.v - a.v) * (t - a.t)) / (b.t - a.t);
  }
  return points[n - 1].v;
}

/** Decimals a lane's step keeps: "0.0025" four, "0.1" one, "1" none. */
export function decimalesDuPas(pas: string | number): number {
  const s = String(pas).trim();
  const point = s.indexOf('.');
  return point < 0 ? 0 : s.length - point - 1;
}

/** A value as the automation editor writes it: the step's decimals, else the whole-number part. */
export function formatValeur(v: number, pas: string | number): string {
  const d = decimalesDuPas(pas);
  if (d === 0) {
    const entier = Math.trunc(v);
    return String(entier === 0 ? 0 : entier);
  }
  return v.toFixed(d);
}

/** A time as the automation editor writes it: two decimals. */
export function formatTemps(t: number): string {
  return t.toFixed(2);
}

/** Writes blocks back as an automation text, each lane's values with its own step. */
export function ecrireFxAutomation(blocs: PointFx[][], pas: (string | number)[]): string {
  return blocs
    .map((points, i) => points.map((p) => `${formatTemps(p.t)}?${formatValeur(p.v, pas[i] ?? 1)}`).join('&'))
    .join('/');
}
