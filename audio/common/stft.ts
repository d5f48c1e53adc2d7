// Short-time Fourier transform of the spectral editor's display, and its three spectral edits:
// erasing a band inside a time span, filtering a band out of the whole sound, and moving the
// content of a band to another frequency.
import FFT from 'fft.js';

// Frame size, hop and half spectrum of the edits.
export const N = 2048;
export const HOP = 512;
export const HALF = N / 2;

export interface Frame {
  // the frame's start in seconds
  time: number;
  // the complete complex spectrum, real and imaginary parts interleaved, bin k at 2k and 2k + 1
  spectrum: Float32Array;
}

export interface Selection {
  debut?: number;
  fin?: number;
  Fl?: number;
  Fh?: number;
}

type Samples = ArrayLike<number>;

// The symmetric Hann window: w[0] = w[n − 1] = 0.
export function hann(n: number): Float64Array {
  const w = new Float64Array(n);
  for (let i = 0; i < n; i++) w[i] = 0.5 * (1 - Math.cos((2 * Math.PI * i) / (n - 1)));
  return w;
}

const isPow2 = (n: number) => Number.isInteger(n) && n >= 2 && (n & (n - 1)) === 0;

export function stft(samples: Samples, fftSize: number, hopSize: number, sampleRate: number): Frame[] {
  if (!isPow2(fftSize)) throw new Error(`stft : taille de transformée invalide (${fftSize}), une puissance de deux est attendue`);
  if (!(Number.isInteger(hopSize) && hopSize > 0)) throw new Error(`stft : pas invalide (${hopSize})`);
  if (!(sampleRate > 0)) throw new Error(`stft : fréquence d'échantillonnage invalide (${sampleRate})`);
  const len = samples?.length ?? 0;
  const frames: Frame[] = [];
  if (len < fftSize) return frames;
  const fft = new FFT(fftSize);
  const w = hann(fftSize);
  const input = new Float64Array(fftSize);
  const out = new Float64Array(2 * fftSize);
  for (let start = 0; start + fftSize <= len; start += hopSize) {
    for (let i = 0; i < fftSize; i++) input[i] = samples[start + i] * w[i];
    fft.realTransform(out, input);
    fft.completeSpectrum(out);
    frames.push({ time: start / sampleRate, spectrum: Float32Array.from(out) });
  }
  return frames;
}

// The display's form of the same analysis: only the frames a plot of `colonnes` columns shows
// (the one at or left of each column's place), as the magnitudes of their lower half, worked out
// from the float spectrum `stft` answers so the picture is the same. A long sound then crosses the
// bridge as a few megabytes instead of every frame's whole spectrum.
export interface MagnitudesAffichage {
  total: number;
  indices: Int32Array;
  mags: Float64Array;
}

export function stftMagnitudes(samples: Samples, fftSize: number, hopSize: number, sampleRate: number, colonnes: number): MagnitudesAffichage {
  if (!isPow2(fftSize)) throw new Error(`stft : taille de transformée invalide (${fftSize}), une puissance de deux est attendue`);
  if (!(Number.isInteger(hopSize) && hopSize > 0)) throw new Error(`stft : pas invalide (${hopSize})`);
  if (!(sampleRate > 0)) throw new Error(`stft : fréquence d'échantillonnage invalide (${sampleRate})`);
  if (!(Number.isInteger(colonnes) && colonnes > 0)) throw new Error(`stft : nombre de colonnes invalide (${colonnes})`);
  const len = samples?.length ?? 0;
  const total = len < fftSize ? 0 : Math.floor((len - fftSize) / hopSize) + 1;
  const choisies: number[] = [];
  for (let x = 0; x < colonnes && total > 0; x++) {
    const k = Math.floor((x * total) / colonnes);
    if (choisies[choisies.length - 1] !== k) choisies.push(k);
  }
  const half = fftSize / 2;
  const mags = new Float64Array(choisies.length * half);
  const fft = new FFT(fftSize);
  const w = hann(fftSize);
  const input = new Float64Array(fftSize);
  const out = new Float64Array(2 * fftSize);
  choisies.forEach((k, j) => {
    const start = k * hopSize;
    for (let i = 0; i < fftSize; i++) input[i] = samples[start + i] * w[i];
    fft.realTransform(out, input);
    for (let b = 0; b < half; b++) {
      const re = Math.fround(out[2 * b]), im = Math.fround(out[2 * b + 1]);
      mags[j * half + b] = Math.sqrt(re * re + im * im);
    }
  });
  return { total, indices: Int32Array.from(choisies), mags };
}

// ——— overlap-add resynthesis ———
//
// Frames lie on a regular grid that begins one frame before the worked region, so that every
// sample of it is covered by whole windows; the sum of w·(inverse frame) is divided by the sum of
// w², so that an unchanged spectrum gives the input back exactly.

interface Grid {
  fft: FFT;
  w: Float64Array;
  frame: Float64Array;
  spectre: Float64Array;
  mod: Float64Array;
  back: Float64Array;
}

function grid(): Grid {
  return {
    fft: new FFT(N),
    w: hann(N),
    frame: new Float64Array(N),
    spectre: new Float64Array(2 * N),
    mod: new Float64Array(2 * N),
    back: new Float64Array(2 * N),
  };
}

// The band of a selection in bins of the half spectrum, or null when it is empty: no band, a top
// below its bottom, or nothing left below the Nyquist frequency. A band of one frequency takes the
// bins on either side of it.
export function bandBins(sel: Selection | null | undefined, rate: number): [number, number] | null {
  const fl = Number(sel?.Fl);
  const fh = Number(sel?.Fh);
  if (!Number.isFinite(fl) || !Number.isFinite(fh) || !(fh >= fl) || !(rate > 0)) return null;
  const lo = Math.max(0, Math.floor((fl * N) / rate));
  const hi = Math.min(HALF - 1, Math.ceil((fh * N) / rate));
  return lo <= hi ? [lo, hi] : null;
}

// Past its ends the sound is read mirrored, so that the frames that overhang them see the
// sound's own spectrum rather than a cut to silence, which would spread into every band.
function mirror(j: number, L: number): number {
  if (L === 1) return 0;
  const p = 2 * L;
  let m = ((j % p) + p) % p;
  if (m >= L) m = p - 1 - m;
  return m;
}

// The part of the channel that lies in the band, over samples [from, to): what an erase or a
// filter takes away there.
function bandComponent(x: Samples, from: number, to: number, lo: number, hi: number, g: Grid): Float64Array {
  const len = to - from;
  const acc = new Float64Array(len);
  const norm = new Float64Array(len);
  const L = x.length;
  const { fft, w, frame, spectre, mod, back } = g;
  for (let s = from - N + HOP; s < to; s += HOP) {
    for (let i = 0; i < N; i++) frame[i] = x[mirror(s + i, L)] * w[i];
    fft.realTransform(spectre, frame);
    mod.fill(0);
    // the band and its mirror in the upper half
    for (let k = lo; k <= hi; k++) {
      mod[2 * k] = spectre[2 * k];
      mod[2 * k + 1] = spectre[2 * k + 1];
      if (k > 0) {
        mod[2 * (N - k)] = spectre[2 * k];
        mod[2 * (N - k) + 1] = -spectre[2 * k + 1];
      }
    }
    fft.inverseTransform(back, mod);
    for (let i = 0; i < N; i++) {
      const j = s + i - from;
      if (j < 0 || j >= len) continue;
      acc[j] += back[2 * i] * w[i];
      norm[j] += w[i] * w[i];
    }
  }
  for (let j = 0; j < len; j++) acc[j] = norm[j] > 1e-12 ? acc[j] / norm[j] : 0;
  return acc;
}

const copyOf = (c: Samples) => Float32Array.from(c);

// Removes the selection's band inside its time span. Outside the span the sound is the input,
// sample for sample; inside, the band's content is taken away, with 30 ms raised-cosine ramps at
// the span's two edges so that the removal begins and ends without a click. The length stays.
export function eraseSelection(channels: Samples[], rate: number, sel: Selection): Float32Array[] {
  if (!Array.isArray(channels) || !channels.length) return (channels ?? []) as Float32Array[];
  const band = bandBins(sel, rate);
  const debut = Number(sel?.debut);
  const fin = Number(sel?.fin);
  if (!band || !Number.isFinite(debut) || !Number.isFinite(fin)) return channels.map(copyOf);
  const g = grid();
  return channels.map((x) => {
    const out = copyOf(x);
    const S = Math.max(0, Math.min(x.length, Math.floor(debut * rate)));
    const E = Math.max(0, Math.min(x.length, Math.floor(fin * rate)));
    if (E <= S) return out;
    const r = bandComponent(x, S, E, band[0], band[1], g);
    const F = Math.min(Math.floor(0.03 * rate), Math.floor((E - S) / 2));
    for (let t = S; t < E; t++) {
      let gain = 1;
      if (F > 0 && t - S < F) gain = 0.5 * (1 - Math.cos((Math.PI * (t - S)) / F));
      if (F > 0 && E - t <= F) gain = Math.min(gain, 0.5 * (1 - Math.cos((Math.PI * (E - t)) / F)));
      out[t] = x[t] - gain * r[t - S];
    }
    return out;
  });
}

// Removes the selection's band from the whole sound; the sound is otherwise unchanged, its
// length and its level at both ends included.
export function filtreSelection(channels: Samples[], rate: number, sel: Selection): Float32Array[] {
  if (!Array.isArray(channels) || !channels.length) return (channels ?? []) as Float32Array[];
  const band = bandBins(sel, rate);
  if (!band) return channels.map(copyOf);
  const g = grid();
  return channels.map((x) => {
    const out = copyOf(x);
    if (!x.length) return out;
    const r = bandComponent(x, 0, x.length, band[0], band[1], g);
    for (let t = 0; t < x.length; t++) out[t] = x[t] - r[t];
    return out;
  });
}

// The shift in bins that takes the band's centre to the target frequency, halves going up.
export function shiftBins(target: number, sel: Selection, rate: number): number {
  return Math.floor((target - (Number(sel.Fl) + Number(sel.Fh)) / 2) / (rate / N) + 0.5);
}

// Moves the spectrum of samples [start, end) of each channel by the shift that takes the band's
// centre to the target. Bins moved past 0 Hz or the Nyquist frequency are dropped, not wrapped;
// a move by zero gives the input back at its level.
export function spectralShift(channels: Samples[], rate: number, start: number, end: number, target: number, sel: Selection): Samples[] {
  if (!Array.isArray(channels) || !channels.length) return channels ?? [];
  const s0 = Math.floor(Number(start));
  const s1 = Math.floor(Number(end));
  if (!Number.isFinite(s0) || !Number.isFinite(s1) || s1 - s0 <= 0) return channels;
  if (!Number.isFinite(Number(target)) || !sel || !Number.isFinite(Number(sel.Fl)) || !Number.isFinite(Number(sel.Fh)) || !(rate > 0)) return channels;
  const b = shiftBins(Number(target), sel, rate);
  const len = s1 - s0;
  const g = grid();
  const { fft, w, frame, spectre, mod, back } = g;
  return channels.map((x) => {
    const acc = new Float64Array(len);
    const norm = new Float64Array(len);
    const stop = Math.min(s1, x.length);
    for (let off = -N + HOP; off < len; off += HOP) {
      for (let i = 0; i < N; i++) {
        const j = s0 + off + i;
        frame[i] = j >= s0 && j < stop ? x[j] * w[i] : 0;
      }
      fft.realTransform(spectre, frame);
      mod.fill(0);
      // Bins 0 … N/2 move by b, turned by the phase the shift has reached at the frame's start,
      // so that the overlapping frames add up instead of cancelling; the upper half mirrors them.
      const th = (2 * Math.PI * b * off) / N;
      const cs = Math.cos(th);
      const sn = Math.sin(th);
      for (let k = 0; k <= HALF; k++) {
        const d = k + b;
        if (d < 0 || d > HALF) continue;
        const re = spectre[2 * k];
        const im = spectre[2 * k + 1];
        mod[2 * d] = re * cs - im * sn;
        mod[2 * d + 1] = d === 0 || d === HALF ? 0 : re * sn + im * cs;
      }
      for (let d = 1; d < HALF; d++) {
        mod[2 * (N - d)] = mod[2 * d];
        mod[2 * (N - d) + 1] = -mod[2 * d + 1];
      }
      fft.inverseTransform(back, mod);
      for (let i = 0; i < N; i++) {
        const j = off + i;
        if (j < 0 || j >= len) continue;
        acc[j] += back[2 * i] * w[i];
        norm[j] += w[i] * w[i];
      }
    }
    const out = new Float32Array(len);
    for (let j = 0; j < len; j++) out[j] = norm[j] > 1e-12 ? acc[j] / norm[j] : 0;
    return out;
  });
}
