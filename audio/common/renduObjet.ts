// The render of a sound object, its pure half: the span the render holds, the level, the
// reversal, the impulse response's scaling, the mono mix, the effect automation placed on the
// span, the score's gain curve and the trajectory read at the object's time on the score, and the
// SoX text of the exports.
//
// THE RULE OF THE SPAN AND THE SPEED
// The render file holds the object's sound from the first frame of its (reversed, convolved)
// source, at the source's own speed: the render never trims and never changes speed. Every
// consumer of the file — playback, the score render, the exports of modes 1 and 2 — trims it from
// duree·debut for duree·(fin − debut) seconds of the source and changes its speed by
// `transposition` (SoX's "speed … trim …"). What is spread over the object's time on the score —
// the effect automation, the tempo stretch, the gain curve, the trajectory — is laid on that span:
// a render time t stands for the score time (t − duree·debut)/transposition after the object's
// start, values before the span holding their first value and after it their last. With a tempo
// curve only the span and what follows it are stretched; the frames before it keep their length,
// so that a consumer's trim still starts on the span. The stretched span's played length (after
// the speed change) is then no longer the record's: the playback render writes it on the record
// as `dureeRendue` (and `dureeRendueObjet` answers it), the exports take it from their own
// render, and every consumer trims for it.
import { num, fadeType } from './soxText.js';
import { gainDeHauteur } from '../../workspace/common/courbes.js';
import { PX_SECONDE, entreeDeSortie, sortieDeEntree, type CarteImages } from './carteTemps.js';
import type { ChampsObjet } from '../../score/common/objet.js';

export { PX_SECONDE };

// The fields of a record the render reads.
export type ObjetRendu = ChampsObjet<
  'id' | 'file' | 'posX' | 'duree' | 'debut' | 'fin' | 'transposition' | 'detune' | 'gain' | 'reverse' | 'convolver'
  | 'envX' | 'fadeIn' | 'fadeOut' | 'tableFx' | 'tableFxParam' | 'spT' | 'spX' | 'spY' | 'spZ' | 'spD' | 'dureeRendue'
>;

const fini = (v: unknown, d: number): number => {
  const x = typeof v === 'string' && v.trim() === '' ? NaN : Number(v);
  return Number.isFinite(x) ? x : d;
};

// A flag as records and windows write it: true, "true", 1, "1".
export function drapeau(v: unknown): boolean {
  return v === true || v === 'true' || (typeof v !== 'boolean' && Number(v) > 0);
}

/** The speed factor of a record: its transposition, 1 when it is not a positive number (as every consumer reads it). */
export function vitesseDe(o: ObjetRendu): number {
  const v = fini(o.transposition, 1);
  return v > 0 ? v : 1;
}

// The span of a render, in frames of the source at rate R.
export interface Etendue {
  R: number;
  // first frame of the span, frame after its end
  S: number;
  E: number;
  vitesse: number;
  // the sounding duration on the score, seconds
  D: number;
}

/**
 * The span a record sounds of a source of N frames at rate R: S = floor(duree·debut·R),
 * E = min(floor(duree·fin·R), N). `duree` is the record's, or the source's when it has none.
 */
export function etendueDe(o: ObjetRendu, N: number, R: number): Etendue {
  const duree = fini(o.duree, 0) > 0 ? fini(o.duree, 0) : N / R;
  const debut = Math.min(1, Math.max(0, fini(o.debut, 0)));
  const fin = Math.min(1, Math.max(0, fini(o.fin, 1)));
  const S = Math.min(N, Math.floor(duree * debut * R));
  const E = Math.max(S, Math.min(Math.floor(duree * fin * R), N));
  const vitesse = vitesseDe(o);
  return { R, S, E, vitesse, D: (E - S) / R / vitesse };
}

/** The record's mean level in dB over its channels: each channel's 20·log10(RMS·gain); a silent channel gives minus infinity. */
export function niveauRms(canaux: readonly Float32Array[], gain: number): number {
  if (!canaux.length) return -Infinity;
  let somme = 0;
  for (const c of canaux) {
    let e = 0;
    for (let i = 0; i < c.length; i++) e += c[i] * c[i];
    const rms = c.length ? Math.sqrt(e / c.length) : 0;
    somme += 20 * Math.log10(rms * gain);
  }
  return somme / canaux.length;
}

export function inverser(canaux: readonly Float32Array[]): Float32Array[] {
  return canaux.map((c) => {
    const r = new Float32Array(c.length);
    for (let i = 0, j = c.length - 1; i < c.length; i++, j--) r[i] = c[j];
    return r;
  });
}

/**
 * The equal-power scale of an impulse response: 0.00125/p × 44100/rate, p being the RMS over all
 * its channels and frames (0.000125 when smaller or not a number); a four-channel response a
 * further 0.5.
 */
export function echelleReponse(canaux: readonly Float32Array[], rate: number): number {
  let e = 0;
  let n = 0;
  for (const c of canaux) {
    for (let i = 0; i < c.length; i++) e += c[i] * c[i];
    n += c.length;
  }
  let p = n ? Math.sqrt(e / n) : 0;
  if (!(Number.isFinite(p) && p >= 0.000125)) p = 0.000125;
  let s = (0.00125 / p) * (44100 / rate);
  if (canaux.length === 4) s *= 0.5;
  return s;
}

/**
 * The one response each source channel is convolved with, scaled: the mean of the response's
 * channels (for two channels, the mean of the source convolved with each of them).
 */
export function reponseMono(canaux: readonly Float32Array[], rate: number): Float32Array {
  const m = Math.max(0, ...canaux.map((c) => c.length));
  const out = new Float32Array(m);
  if (!canaux.length) return out;
  const s = echelleReponse(canaux, rate) / canaux.length;
  for (const c of canaux) for (let i = 0; i < c.length; i++) out[i] += c[i] * s;
  return out;
}

/** One channel, each frame the mean of the channels at that frame; as long as the first channel. */
export function mixMono(canaux: readonly Float32Array[]): Float32Array {
  if (!canaux.length) return new Float32Array(0);
  const n = canaux[0].length;
  if (canaux.length === 1) return canaux[0];
  const out = new Float32Array(n);
  const [a, b] = canaux;
  if (canaux.length === 2 && b.length >= n) {
    // the same sums (from 0, as below: -0 and -0 make +0) and halves as below, in one pass
    for (let i = 0; i < n; i++) out[i] = Math.fround(0 + a[i] + b[i]) * 0.5;
    return out;
  }
  for (const c of canaux) {
    const m = Math.min(n, c.length);
    for (let i = 0; i < m; i++) out[i] += c[i];
  }
  const k = 1 / canaux.length;
  for (let i = 0; i < n; i++) out[i] *= k;
  return out;
}

/**
 * An automation text whose times are the object's score seconds (the editor's lanes span the
 * sounding duration), rewritten with the times of the render: S/R + t·vitesse seconds from the
 * render's first frame. Blocks and points keep their order; a point's value is kept as written.
 */
export function automationSurEtendue(texte: unknown, debutSecondes: number, vitesse: number): string {
  if (typeof texte !== 'string') return '';
  return texte.split('/').map((bloc) => {
    if (bloc.trim() === '') return bloc;
    return bloc.split('&').map((point) => {
      const q = point.indexOf('?');
      const t = fini(q < 0 ? point : point.slice(0, q), 0);
      const v = q < 0 ? '0' : point.slice(q + 1);
      return `${debutSecondes + t * vitesse}?${v}`;
    }).join('&');
  }).join('/');
}

/** The record as the effect chain sees it: its slots, with their automation placed on the span. */
export function slotsSurEtendue(o: ObjetRendu, e: Etendue): { tableFx: unknown[]; tableFxParam: string[] } {
  const cles = Array.isArray(o.tableFx) ? o.tableFx : [];
  const textes = Array.isArray(o.tableFxParam) ? o.tableFxParam : [];
  return { tableFx: [...cles], tableFxParam: cles.map((_, j) => automationSurEtendue(textes[j], e.S / e.R, e.vitesse)) };
}

/**
 * The value at t of a breakpoint list ("linear"): no times, the first value or 0; no values, 0;
 * the end values beyond the ends; between, the straight line of the two times around t.
 */
export function interpolate(temps: readonly number[], valeurs: readonly number[], t: number, _kind = 'linear'): number {
  if (!temps.length) return valeurs.length ? valeurs[0] : 0;
  if (!valeurs.length) return 0;
  const n = temps.length;
  if (t <= temps[0]) return valeurs[0];
  if (t >= temps[n - 1]) return valeurs[Math.min(n, valeurs.length) - 1];
  let lo = 0;
  let hi = n - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (temps[mid] <= t) lo = mid;
    else hi = mid;
  }
  const va = valeurs[lo] ?? valeurs[0];
  const vb = valeurs[hi] ?? va;
  const d = temps[hi] - temps[lo] || 1;
  return va + ((vb - va) * (t - temps[lo])) / d;
}

export interface PointGain {
  X: number;
  Y: number;
}

/** The score's gain as a function of the score pixel X: linear between the curve's points, its end values beyond them, 1 without a point. */
export function courbeGain(points: readonly PointGain[]): (X: number) => number {
  const pts = (Array.isArray(points) ? points : []).filter((p) => Number.isFinite(Number(p?.X)) && Number.isFinite(Number(p?.Y)))
    .sort((a, b) => Number(a.X) - Number(b.X));
  if (!pts.length) return () => 1;
  const xs = pts.map((p) => Number(p.X));
  const gs = pts.map((p) => gainDeHauteur(Number(p.Y)));
  return (X) => interpolate(xs, gs, X);
}

/**
 * Score seconds after the object's start of each render time: linear through the span without a
 * stretch, through the time map's inverse with one (the frames before the span keep their length).
 */
export interface TempsScore {
  // score seconds of the render time t (seconds), possibly negative before the span
  (t: number): number;
}

export function tempsScoreRendu(e: Etendue, carte?: CarteImages): TempsScore {
  const { R, S, vitesse } = e;
  if (!carte) return (t) => (t * R - S) / (R * vitesse);
  return (t) => {
    const p = t * R;
    if (p <= S) return (p - S) / (R * vitesse);
    return entreeDeSortie(carte, p - S) / (R * vitesse);
  };
}

/** The render's sounding length in seconds of the render (before the consumers' speed change): the span, stretched when it is. */
export function dureeSpanRendu(e: Etendue, carte?: CarteImages): number {
  if (!carte) return (e.E - e.S) / e.R;
  return sortieDeEntree(carte, e.E - e.S) / e.R;
}

const liste = (v: unknown): number[] => (Array.isArray(v) ? v.map((x) => fini(x, 0)) : []);

export interface Trajectoire {
  t: number[];
  x: number[];
  y: number[];
  z: number[];
  d: number[];
}

/**
 * The trajectory in score seconds from the object's start: `spT` (fractions of the sounding
 * duration D) times D, or evenly spread over D when `spT` is empty (n points over the longest of
 * the coordinate lists; one point at time 0).
 */
export function trajectoireDe(o: ObjetRendu, D: number, avecDistance = true): Trajectoire {
  const x = liste(o.spX);
  const y = liste(o.spY);
  const z = liste(o.spZ);
  const d = liste(o.spD);
  let t = liste(o.spT);
  if (!t.length) {
    const n = Math.max(1, x.length, y.length, z.length, avecDistance ? d.length : 0);
    t = Array.from({ length: n }, (_, i) => (n === 1 ? 0 : i / (n - 1)));
  }
  return { t: t.map((f) => f * D), x, y, z, d };
}

/** A file name of a record, to be found inside the project's audio folder: relative, no "..", no NUL. */
export function fichierDansDossier(file: string): boolean {
  if (!file || file.includes('\0')) return false;
  if (/^([a-zA-Z]:)?[\\/]/.test(file)) return false;
  return !file.split(/[\\/]/).some((p) => p === '..');
}

/**
 * The SoX text that turns a render into the object's sound in the exports of modes 1 and 2:
 * "pitch <detune> speed <transposition> vol <gain> trim <start> <L> fade <in> <L·e0> fade <out> 0 <L> <L·(1 − e1)>".
 * L is the sounding length after the speed change: (duree·fin − duree·debut)/transposition, or
 * the stretched span's when a tempo curve stretched it (`longueur`). Numbers come from the record
 * as numbers and the fade shapes only from SoX's five letters, so that no text of a record adds
 * effects of its own.
 */
export function texteSoxExport(o: ObjetRendu, longueur?: number): string {
  const duree = fini(o.duree, NaN);
  if (!(duree > 0)) throw new Error(`Durée de l'objet invalide : ${String(o.duree)}`);
  const debut = Math.min(1, Math.max(0, fini(o.debut, 0)));
  const fin = Math.min(1, Math.max(0, fini(o.fin, 1)));
  const vitesse = vitesseDe(o);
  const L = longueur !== undefined && Number.isFinite(longueur) && longueur >= 0 ? longueur : Math.max(0, (duree * fin - duree * debut) / vitesse);
  const env = Array.isArray(o.envX) ? o.envX : [];
  const e0 = Math.min(1, Math.max(0, fini(env[0], 0)));
  const e1 = Math.min(1, Math.max(0, fini(env[1], 1)));
  const fi = fadeType(o.fadeIn) ?? 'l';
  const fo = fadeType(o.fadeOut) ?? fi;
  return [
    'pitch', num(fini(o.detune, 0)), 'speed', num(vitesse), 'vol', num(fini(o.gain, 1)),
    'trim', num((duree * debut) / vitesse), num(L),
    'fade', fi, num(L * e0), 'fade', fo, '0', num(L), num(L * (1 - e1)),
  ].join(' ');
}

// The record a number names (a number, or a text of digits), with its number; none for another value.
export function objetNumero<O>(table: readonly O[], n: unknown): { i: number; o: O } | undefined {
  const i = typeof n === 'number' ? n : typeof n === 'string' && /^\s*\d+\s*$/.test(n) ? Number(n) : NaN;
  const o = Number.isInteger(i) && i >= 0 ? table[i] : undefined;
  return o ? { i, o } : undefined;
}
