// The binaural rendering's arithmetic: the real spherical harmonics of the AmbiX convention (ACN
// order, SN3D, no Condon–Shortley phase), the least-squares decoder onto the measured directions of
// a head-related impulse response set, the filter pair it folds into per Ambisonics channel, and
// the FFT overlap-add convolution, block by block, so that a long file never has to be held whole.
import FFT from 'fft.js';

export const BLOC_BINAURAL = 512;
export const PIVOT_MIN = 1e-14;
// after every this many blocks the progress is written
export const PAS_PROGRES = 200;

export function factorial(n: number): number {
  let f = 1;
  for (let i = 2; i <= n; i++) f *= i;
  return f;
}

// The associated Legendre function P_l^m(x), with the Condon–Shortley phase (−1)^|m|.
export function assocLegendre(l: number, m: number, x: number): number {
  const a = Math.abs(m);
  let pmm = 1;
  if (a > 0) {
    const s = Math.sqrt(Math.max(0, 1 - x * x));
    for (let i = 0, f = 1; i < a; i++, f += 2) pmm *= -f * s;
  }
  if (l === a) return pmm;
  let p1 = x * (2 * a + 1) * pmm;
  if (l === a + 1) return p1;
  let p0 = pmm;
  for (let k = a + 2; k <= l; k++) {
    const p = ((2 * k - 1) * x * p1 - (k + a - 1) * p0) / (k - a);
    p0 = p1;
    p1 = p;
  }
  return p1;
}

// SN3D without the √2 of m ≠ 0, signed so as to cancel the phase `assocLegendre` carries.
export function sn3dNorm(l: number, m: number): number {
  const a = Math.abs(m);
  return (a % 2 ? -1 : 1) * Math.sqrt(factorial(l - a) / factorial(l + a));
}

// The ACN harmonic n at azimuth `az` (counter-clockwise from the front) and elevation `el`, degrees.
export function realShAcn(n: number, az: number, el: number): number {
  const l = Math.floor(Math.sqrt(n));
  const m = n - l * l - l;
  const x = Math.cos(((90 - el) * Math.PI) / 180);
  const phi = (az * Math.PI) / 180;
  const v = sn3dNorm(l, m) * assocLegendre(l, m, x);
  if (m > 0) return v * Math.SQRT2 * Math.cos(m * phi);
  if (m < 0) return v * Math.SQRT2 * Math.sin(-m * phi);
  return v;
}

/** Y (M × nHoa, row-major): the harmonics of every direction. */
export function buildShMatrix(az: ArrayLike<number>, el: ArrayLike<number>, nHoa: number): Float64Array {
  const M = az.length;
  const Y = new Float64Array(M * nHoa);
  for (let k = 0; k < M; k++) for (let n = 0; n < nHoa; n++) Y[k * nHoa + n] = realShAcn(n, az[k], el[k]);
  return Y;
}

/** A (r × c) × B (c × q), row-major; zero entries of A are skipped. */
export function matmul(A: ArrayLike<number>, r: number, c: number, B: ArrayLike<number>, q: number): Float64Array {
  const out = new Float64Array(r * q);
  for (let i = 0; i < r; i++) {
    for (let k = 0; k < c; k++) {
      const a = A[i * c + k];
      if (a === 0) continue;
      const o = i * q;
      const b = k * q;
      for (let j = 0; j < q; j++) out[o + j] += a * B[b + j];
    }
  }
  return out;
}

export function transpose(A: ArrayLike<number>, r: number, c: number): Float64Array {
  const out = new Float64Array(r * c);
  for (let i = 0; i < r; i++) for (let j = 0; j < c; j++) out[j * r + i] = A[i * c + j];
  return out;
}

/**
 * Solves A X = B (A n × n, B n × m) by Gauss elimination with partial pivoting. A column whose
 * pivot is below 1e-14 is skipped, and its row of X is left at zero instead of being divided.
 */
export function gaussSolve(A: ArrayLike<number>, n: number, B: ArrayLike<number>, m: number): Float64Array {
  const w = n + m;
  const M = new Float64Array(n * w);
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) M[i * w + j] = A[i * n + j];
    for (let j = 0; j < m; j++) M[i * w + n + j] = B[i * m + j];
  }
  for (let c = 0; c < n; c++) {
    let p = c;
    for (let i = c + 1; i < n; i++) if (Math.abs(M[i * w + c]) > Math.abs(M[p * w + c])) p = i;
    if (p !== c) {
      for (let j = 0; j < w; j++) {
        const t = M[c * w + j];
        M[c * w + j] = M[p * w + j];
        M[p * w + j] = t;
      }
    }
    const piv = M[c * w + c];
    if (Math.abs(piv) < PIVOT_MIN) continue;
    for (let i = c + 1; i < n; i++) {
      const f = M[i * w + c] / piv;
      if (f === 0) continue;
      for (let j = c; j < w; j++) M[i * w + j] -= f * M[c * w + j];
    }
  }
  const X = new Float64Array(n * m);
  for (let i = n - 1; i >= 0; i--) {
    const piv = M[i * w + i];
    if (!(Math.abs(piv) > PIVOT_MIN)) continue;
    for (let j = 0; j < m; j++) {
      let s = M[i * w + n + j];
      for (let k = i + 1; k < n; k++) s -= M[i * w + k] * X[k * m + j];
      X[i * m + j] = s / piv;
    }
  }
  return X;
}

/** The length a response of `longueur` samples takes at `vers` Hz from `de` Hz. */
export const longueurReechantillonnee = (longueur: number, de: number, vers: number) => Math.round((longueur * vers) / de);

/** Linear interpolation from `de` Hz to `vers` Hz (0 past the end). */
export function resampleLinear(x: ArrayLike<number>, de: number, vers: number): Float64Array {
  const L = longueurReechantillonnee(x.length, de, vers);
  const out = new Float64Array(L);
  for (let i = 0; i < L; i++) {
    const p = (i * de) / vers;
    const k = Math.floor(p);
    const a = k < x.length ? x[k] : 0;
    const b = k + 1 < x.length ? x[k + 1] : 0;
    out[i] = a + (p - k) * (b - a);
  }
  return out;
}

/** The FFT size of the convolution: the smallest power of two ≥ B + L − 1. */
export function tailleFft(L: number, B = BLOC_BINAURAL): number {
  let F = 1;
  while (F < B + L - 1) F *= 2;
  return F;
}

export interface Hrir {
  M: number;
  irLen: number;
  rate: number;
  // M rows of (azimuth, elevation, …): `colonnes` values per row
  positions: ArrayLike<number>;
  colonnes: number;
  // M × 2 × irLen: measurement, ear (0 left, 1 right), sample
  ir: ArrayLike<number>;
}

/**
 * The filters C (nHoa × 2L′: left then right per channel) of the least-squares decoder
 * D = (YᵀY)⁻¹Yᵀ applied to the responses, resampled to the audio rate when it differs.
 */
// What an HRIR set may hold to be used: a rate a recording is made at, and responses that, at
// the audio rate, stay within what a convolution of every channel of every render can carry
// (room responses included, which run to about a second). Past these the set is damaged or is
// not an HRIR set, and it is refused with what it holds rather than built into filters.
export const TAUX_HRIR_MIN = 8000;
export const TAUX_HRIR_MAX = 384000;
export const LONGUEUR_HRIR_MAX = 65536;
export const DIRECTIONS_HRIR_MAX = 100000;

export function verifierHrir(h: Hrir, rateAudio: number): void {
  if (!Number.isFinite(h.rate) || h.rate < TAUX_HRIR_MIN || h.rate > TAUX_HRIR_MAX) {
    throw new Error(`Jeu HRTF inutilisable : fréquence ${String(h.rate)} Hz (de ${TAUX_HRIR_MIN} à ${TAUX_HRIR_MAX} Hz attendus)`);
  }
  if (!Number.isInteger(h.M) || h.M < 1 || h.M > DIRECTIONS_HRIR_MAX) throw new Error(`Jeu HRTF inutilisable : ${String(h.M)} directions (au plus ${DIRECTIONS_HRIR_MAX})`);
  const L = h.rate === rateAudio ? h.irLen : longueurReechantillonnee(h.irLen, h.rate, rateAudio);
  if (!Number.isInteger(h.irLen) || h.irLen < 1 || !(L <= LONGUEUR_HRIR_MAX)) {
    throw new Error(`Jeu HRTF inutilisable : réponses de ${String(h.irLen)} échantillons à ${h.rate} Hz, ${L} à ${rateAudio} Hz (au plus ${LONGUEUR_HRIR_MAX})`);
  }
  if (!(h.colonnes >= 2) || h.positions.length < h.M * h.colonnes) throw new Error(`Jeu HRTF inutilisable : ${h.positions.length} valeurs de position pour ${h.M} directions`);
  if (h.ir.length < h.M * 2 * h.irLen) throw new Error(`Jeu HRTF inutilisable : ${h.ir.length} échantillons de réponse pour ${h.M} × 2 × ${h.irLen}`);
}

export function filtresBinauraux(h: Hrir, nHoa: number, rateAudio: number): { C: Float64Array; L: number } {
  verifierHrir(h, rateAudio);
  if (h.M < nHoa) {
    throw new Error(`Le jeu HRTF n'a que ${h.M} directions pour ${nHoa} canaux Ambisonics : il en faut au moins autant`);
  }
  const L = h.rate === rateAudio ? h.irLen : longueurReechantillonnee(h.irLen, h.rate, rateAudio);
  const H = new Float64Array(h.M * 2 * L);
  for (let k = 0; k < h.M; k++) {
    for (let e = 0; e < 2; e++) {
      const de = (k * 2 + e) * h.irLen;
      const src = Array.prototype.slice.call(h.ir, de, de + h.irLen) as number[];
      H.set(h.rate === rateAudio ? src : resampleLinear(src, h.rate, rateAudio), (k * 2 + e) * L);
    }
  }
  const az = new Float64Array(h.M);
  const el = new Float64Array(h.M);
  for (let k = 0; k < h.M; k++) {
    az[k] = h.positions[k * h.colonnes];
    el[k] = h.positions[k * h.colonnes + 1];
  }
  const Y = buildShMatrix(az, el, nHoa);
  const Yt = transpose(Y, h.M, nHoa);
  const YtY = matmul(Yt, nHoa, h.M, Y, nHoa);
  const D = gaussSolve(YtY, nHoa, Yt, h.M);
  return { C: matmul(D, nHoa, h.M, H, 2 * L), L };
}

/**
 * Overlap-add convolution of nHoa channels with their filter pairs, fed block by block. Each full
 * block gives its B finished samples of both ears; `fin` gives what is left, so that an input of
 * N samples gives N + L − 1 in all.
 */
export class ConvolveurHoa {
  readonly F: number;
  readonly B: number;
  private fft: FFT;
  private spectres: Float64Array[];
  private entree: Float64Array;
  private paire: Float64Array;
  private spectrePaire: Float64Array;
  private spectre: Float64Array;
  private sommeL: Float64Array;
  private sommeR: Float64Array;
  private sortie: Float64Array;
  private accL: Float64Array;
  private accR: Float64Array;
  private recus = 0;
  private rendus = 0;

  constructor(C: ArrayLike<number>, readonly nHoa: number, readonly L: number, B = BLOC_BINAURAL) {
    this.B = B;
    this.F = tailleFft(L, B);
    const F = this.F;
    this.fft = new FFT(F);
    this.spectres = [];
    const pad = new Float64Array(F);
    for (let n = 0; n < nHoa; n++) {
      for (let e = 0; e < 2; e++) {
        pad.fill(0);
        const de = n * 2 * L + e * L;
        for (let i = 0; i < L; i++) pad[i] = C[de + i];
        const s = this.fft.createComplexArray() as unknown as Float64Array;
        this.fft.realTransform(s, pad);
        this.fft.completeSpectrum(s);
        this.spectres.push(Float64Array.from(s));
      }
    }
    this.entree = new Float64Array(F);
    this.paire = new Float64Array(2 * F);
    this.spectrePaire = new Float64Array(2 * F);
    this.spectre = new Float64Array(2 * F);
    this.sommeL = new Float64Array(2 * F);
    this.sommeR = new Float64Array(2 * F);
    this.sortie = new Float64Array(2 * F);
    this.accL = new Float64Array(F);
    this.accR = new Float64Array(F);
  }

  /** One block of `longueur` (≤ B) samples per channel; a block shorter than B must be the last. */
  bloc(canaux: ArrayLike<number>[], longueur: number, de = 0): { L: Float64Array; R: Float64Array } {
    const { F, fft } = this;
    // the signals are real: half the spectrum (bins 0 … F/2) holds all of it
    const H = F + 2;
    const sl = this.sommeL;
    const sr = this.sommeR;
    sl.fill(0, 0, H);
    sr.fill(0, 0, H);
    let entendu = false;
    // Two channels a and b in one complex transform of a + ib, taken apart by the symmetry of
    // real signals' spectra; a channel left over goes through the real transform.
    const e = this.paire;
    const X = this.spectrePaire;
    const s = this.spectre;
    for (let n = 0; n < this.nHoa; n += 2) {
      const a = canaux[n];
      const b = n + 1 < this.nHoa ? canaux[n + 1] : undefined;
      let vide = true;
      if (b) {
        for (let i = 0, q = 0; i < longueur; i++, q += 2) {
          const u = a[de + i];
          const v = b[de + i];
          e[q] = u;
          e[q + 1] = v;
          if (u !== 0 || v !== 0) vide = false;
        }
        if (vide) continue;
        e.fill(0, 2 * longueur);
        fft.transform(X, e);
      } else {
        const r = this.entree;
        for (let i = 0; i < longueur; i++) {
          const u = a[de + i];
          r[i] = u;
          if (u !== 0) vide = false;
        }
        if (vide) continue;
        r.fill(0, longueur);
        fft.realTransform(s, r);
      }
      entendu = true;
      const hl = this.spectres[2 * n];
      const hr = this.spectres[2 * n + 1];
      if (!b) {
        for (let k = 0; k < H; k += 2) {
          const re = s[k];
          const im = s[k + 1];
          sl[k] += re * hl[k] - im * hl[k + 1];
          sl[k + 1] += re * hl[k + 1] + im * hl[k];
          sr[k] += re * hr[k] - im * hr[k + 1];
          sr[k + 1] += re * hr[k + 1] + im * hr[k];
        }
        continue;
      }
      const gl = this.spectres[2 * n + 2];
      const gr = this.spectres[2 * n + 3];
      for (let k = 0; k < H; k += 2) {
        const m = k === 0 ? 0 : 2 * F - k;
        const xr = X[k];
        const xi = X[k + 1];
        const yr = X[m];
        const yi = X[m + 1];
        // channel n, then channel n + 1
        const ar = (xr + yr) * 0.5;
        const ai = (xi - yi) * 0.5;
        const br = (xi + yi) * 0.5;
        const bi = (yr - xr) * 0.5;
        sl[k] += ar * hl[k] - ai * hl[k + 1] + br * gl[k] - bi * gl[k + 1];
        sl[k + 1] += ar * hl[k + 1] + ai * hl[k] + br * gl[k + 1] + bi * gl[k];
        sr[k] += ar * hr[k] - ai * hr[k + 1] + br * gr[k] - bi * gr[k + 1];
        sr[k + 1] += ar * hr[k + 1] + ai * hr[k] + br * gr[k + 1] + bi * gr[k];
      }
    }
    if (entendu) {
      // both ears in one inverse transform: L + iR, whose real part is the left ear and whose
      // imaginary part the right, the upper bins from the conjugate symmetry of each
      const z = this.spectre;
      for (let k = 0; k < H; k += 2) {
        z[k] = sl[k] - sr[k + 1];
        z[k + 1] = sl[k + 1] + sr[k];
      }
      for (let k = H, m = F - 2; k < 2 * F; k += 2, m -= 2) {
        z[k] = sl[m] + sr[m + 1];
        z[k + 1] = sr[m] - sl[m + 1];
      }
      fft.inverseTransform(this.sortie, z);
      const o = this.sortie;
      const aL = this.accL;
      const aR = this.accR;
      for (let i = 0; i < F; i++) {
        aL[i] += o[2 * i];
        aR[i] += o[2 * i + 1];
      }
    }
    this.recus += longueur;
    if (longueur < this.B) return { L: new Float64Array(0), R: new Float64Array(0) };
    return this.avancer(this.B);
  }

  /** The samples still held: the tail of the last block's responses. */
  fin(): { L: Float64Array; R: Float64Array } {
    return this.avancer(Math.max(0, this.recus + this.L - 1 - this.rendus));
  }

  private avancer(k: number): { L: Float64Array; R: Float64Array } {
    const L = this.accL.slice(0, k);
    const R = this.accR.slice(0, k);
    this.accL.copyWithin(0, k);
    this.accL.fill(0, this.F - k);
    this.accR.copyWithin(0, k);
    this.accR.fill(0, this.F - k);
    this.rendus += k;
    return { L, R };
  }
}

/** The line written after every 200th block and after the last. */
export function ligneProgres(b: number, blocs: number): string | undefined {
  if (b % PAS_PROGRES !== 0 && b !== blocs) return undefined;
  return `[binaural-js]   ${b}/${blocs} (${Math.round((b / blocs) * 100)}%)`;
}

/** Whole channels through the block convolution: L and R of nSamples + L − 1 samples. */
export function hoaConvolve(
  canaux: ArrayLike<number>[], nSamples: number, C: ArrayLike<number>, nHoa: number, L: number, log: (l: string) => void = () => undefined,
): { L: Float64Array; R: Float64Array; blocs: number; F: number } {
  const conv = new ConvolveurHoa(C, nHoa, L);
  const B = conv.B;
  const total = nSamples + L - 1;
  const outL = new Float64Array(Math.max(0, total));
  const outR = new Float64Array(Math.max(0, total));
  const blocs = Math.ceil(nSamples / B);
  let at = 0;
  const poser = (r: { L: Float64Array; R: Float64Array }) => {
    outL.set(r.L, at);
    outR.set(r.R, at);
    at += r.L.length;
  };
  for (let b = 0; b < blocs; b++) {
    poser(conv.bloc(canaux, Math.min(B, nSamples - b * B), b * B));
    const l = ligneProgres(b + 1, blocs);
    if (l) log(l);
  }
  if (nSamples > 0) poser(conv.fin());
  return { L: outL, R: outR, blocs, F: conv.F };
}
