// The multichannel router's routes and mix: which inputs feed an output, the mean of the processed
// inputs, the file a record's sound is read from, and a channel handed back by the plug-in host
// fitted to the sound's length. Pure; the window runs the effect chains around it.
import { echantillonsFloat32 } from './echantillons.js';

export const SORTIES_MAX = 24;

export const cleRoute = (entree: number, sortie: number): string => `gr${entree}-${sortie}`;

export function lireCle(cle: string): { entree: number; sortie: number } | null {
  const m = /^gr(\d+)-(\d+)$/.exec(cle);
  return m ? { entree: Number(m[1]), sortie: Number(m[2]) } : null;
}

// The diagonal a file opens with: input i to output i.
export function routesDiagonales(n: number): string[] {
  return Array.from({ length: n }, (_, i) => cleRoute(i, i));
}

// A cell's click: a route leaves the list, another is appended.
export function basculerRoute(routes: string[], cle: string): boolean {
  const i = routes.indexOf(cle);
  if (i >= 0) {
    routes.splice(i, 1);
    return false;
  }
  routes.push(cle);
  return true;
}

// The inputs routed to output j, in the order the routes were made.
export function entreesDe(routes: readonly string[], sortie: number): number[] {
  const out: number[] = [];
  for (const r of routes) {
    const k = lireCle(r);
    if (k && k.sortie === sortie) out.push(k.entree);
  }
  return out;
}

export function inverser(c: Float32Array): Float32Array {
  const out = new Float32Array(c.length);
  for (let i = 0, n = c.length; i < n; i++) out[i] = c[n - 1 - i];
  return out;
}

export function gainDe(c: Float32Array, g: number): Float32Array {
  const out = new Float32Array(c.length);
  for (let i = 0; i < c.length; i++) out[i] = c[i] * g;
  return out;
}

// The mean of the processed inputs, sample by sample; no input is silence of the sound's length.
export function moyenne(entrees: readonly Float32Array[], numSamples: number): Float32Array {
  const out = new Float32Array(numSamples);
  if (!entrees.length) return out;
  for (const e of entrees) for (let i = 0; i < numSamples && i < e.length; i++) out[i] += e[i];
  const k = 1 / entrees.length;
  for (let i = 0; i < numSamples; i++) out[i] *= k;
  return out;
}

// The file the router reads for a record's `file`: a name that does not end in ".wav" is read with
// its last extension replaced by ".wav" (so "a.b.wav" stays "a.b.wav", "x.aif" is "x.wav").
export function fichierWav(nom: string): string {
  if (/\.wav$/i.test(nom)) return nom;
  const slash = Math.max(nom.lastIndexOf('/'), nom.lastIndexOf('\\'));
  const point = nom.lastIndexOf('.');
  return (point > slash ? nom.slice(0, point) : nom) + '.wav';
}

// A channel sent back by the plug-in host, as 32-bit float samples: typed arrays, their raw bytes
// or a list of numbers. Anything else, an empty buffer or a sample that is not a finite number is
// refused (null); a buffer of another length is cut or padded with silence to the sound's.
export function canalRetour(buffer: unknown, numSamples: number): Float32Array | null {
  const f = echantillonsFloat32(buffer);
  if (!f) return null;
  const out = new Float32Array(numSamples);
  out.set(f.length > numSamples ? f.subarray(0, numSamples) : f);
  return out;
}

// The render's progress shown while it plays: elapsed over length, never quite the end.
export function progression(ecoule: number, duree: number): number {
  if (!(duree > 0)) return 0;
  return Math.min(0.99, Math.max(0, ecoule / duree));
}
