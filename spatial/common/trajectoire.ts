// A sound object's `Trajectoire` as the spatialisation windows hold it: five parallel lists, one
// entry per point, read from and written to the comma lists of the messages.

export interface Trajectoire {
  spT: number[];
  spX: number[];
  spY: number[];
  spZ: number[];
  spD: number[];
}

export const LISTES = ['spT', 'spX', 'spY', 'spZ', 'spD'] as const;

// A comma list of numbers; an entry that is not a number reads NaN, and the caller's default
// takes its place.
export function lireListe(texte: string | undefined): number[] {
  if (texte === undefined || texte.trim() === '') return [];
  return texte.split(',').map((s) => (s.trim() === '' ? NaN : Number(s)));
}

export function liste(l: readonly number[]): string {
  return l.map((v) => String(v)).join(',');
}

const ou = (v: number | undefined, defaut: number) => (v !== undefined && Number.isFinite(v) ? v : defaut);

// The points take their times from the time list; the X, Y, Z and D entries that are missing
// keep 0, 0, 0 and 1. A trajectory always has its point 0.
export function trajectoireDe(spT: string, spX: string, spY: string, spZ: string, spD: string): Trajectoire {
  const t = lireListe(spT);
  const n = Math.max(1, t.length);
  const x = lireListe(spX);
  const y = lireListe(spY);
  const z = lireListe(spZ);
  const d = lireListe(spD);
  const r: Trajectoire = { spT: [], spX: [], spY: [], spZ: [], spD: [] };
  for (let i = 0; i < n; i++) {
    r.spT.push(ou(t[i], 0));
    r.spX.push(ou(x[i], 0));
    r.spY.push(ou(y[i], 0));
    r.spZ.push(ou(z[i], 0));
    r.spD.push(ou(d[i], 1));
  }
  return r;
}

export function defaut(): Trajectoire {
  return { spT: [0], spX: [0], spY: [0], spZ: [0], spD: [1] };
}

export function nombrePoints(t: Trajectoire): number {
  return t.spT.length;
}

// A new point at time t, in the room's centre at full level.
export function ajouterPoint(t: Trajectoire, temps: number): void {
  t.spT.push(temps);
  t.spX.push(0);
  t.spY.push(0);
  t.spZ.push(0);
  t.spD.push(1);
}

// Point n leaves every list; point 0 stays, and a point that does not exist changes nothing.
export function retirerPoint(t: Trajectoire, n: number): boolean {
  if (!Number.isInteger(n) || n < 1 || n >= t.spT.length) return false;
  for (const k of LISTES) t[k].splice(n, 1);
  return true;
}

// The lists of a generated shape (`defTrajectory`'s JSON): four lists of numbers of one length,
// every level 1.
export function trajectoireDeJson(json: string): Trajectoire {
  const o = JSON.parse(json) as Record<string, unknown>;
  const cles = ['spX', 'spY', 'spZ', 'spT'] as const;
  const estListe = (l: unknown): l is number[] => Array.isArray(l) && l.length > 0 && l.every((v) => typeof v === 'number' && Number.isFinite(v));
  if (!o || typeof o !== 'object' || !cles.every((k) => estListe(o[k]))) throw new Error('defTrajectory : quatre listes de nombres spX, spY, spZ, spT sont attendues');
  const n = (o.spT as number[]).length;
  if (!cles.every((k) => (o[k] as number[]).length === n)) throw new Error('defTrajectory : les quatre listes n\'ont pas la même longueur');
  return {
    spT: [...(o.spT as number[])], spX: [...(o.spX as number[])], spY: [...(o.spY as number[])], spZ: [...(o.spZ as number[])],
    spD: Array(n).fill(1),
  };
}
