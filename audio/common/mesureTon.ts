// The measures of a converter's quality: a tone's amplitude at one frequency, read through a
// Kaiser window whose side lobes (about −190 dB) lie far below the figures measured, and the
// passband, image and alias figures of a conversion between 44.1 and 48 kHz.
import { besselI0 } from './reechantillonnage.js';

const BETA_MESURE = 20;

/** The amplitude of the component at `f` Hz of `x[de…a)`: 1 for a full-scale sine. */
export function amplitudeTon(x: Float32Array, f: number, rate: number, de = 0, a = x.length): number {
  const N = a - de;
  const i0b = besselI0(BETA_MESURE);
  let re = 0;
  let im = 0;
  let somme = 0;
  for (let n = 0; n < N; n++) {
    const u = (2 * n) / (N - 1) - 1;
    const w = besselI0(BETA_MESURE * Math.sqrt(Math.max(0, 1 - u * u))) / i0b;
    const ph = (2 * Math.PI * f * (de + n)) / rate;
    re += w * x[de + n] * Math.cos(ph);
    im -= w * x[de + n] * Math.sin(ph);
    somme += w;
  }
  return (2 * Math.hypot(re, im)) / somme;
}

export const dB = (v: number) => 20 * Math.log10(Math.max(v, 1e-20));

export const ton = (f: number, rate: number, n: number) => Float32Array.from({ length: n }, (_, i) => Math.sin((2 * Math.PI * f * i) / rate));

// Where a frequency lands once sampled at `rate`.
function replie(f: number, rate: number): number {
  const r = ((f % rate) + rate) % rate;
  return r > rate / 2 ? rate - r : r;
}

export interface Figures {
  // the largest deviation from 0 dB of tones from 1 to 20 kHz, 44.1 → 48 kHz
  bandePassante: number;
  // the loudest image of those tones, 44.1 → 48 kHz (dB)
  images: number;
  // the loudest alias of tones from 22.5 to 30 kHz, 48 → 44.1 kHz (dB)
  alias: number;
}

export const TONS_BANDE = [1000, 5000, 10000, 15000, 18000, 19000, 20000];
export const TONS_ALIAS = [22500, 23000, 24000, 30000];

/**
 * The figures of a converter given as `convertir(signal, de, vers)`, on one second of each tone,
 * measured away from the ends.
 */
export async function figuresConversion(convertir: (x: Float32Array, de: number, vers: number) => Float32Array | Promise<Float32Array>): Promise<Figures> {
  let bandePassante = 0;
  let images = -Infinity;
  for (const f of TONS_BANDE) {
    const y = await convertir(ton(f, 44100, 44100), 44100, 48000);
    bandePassante = Math.max(bandePassante, Math.abs(dB(amplitudeTon(y, f, 48000, 4000, 44000))));
    images = Math.max(images, dB(amplitudeTon(y, replie(44100 - f, 48000), 48000, 4000, 44000)));
  }
  let alias = -Infinity;
  for (const f of TONS_ALIAS) {
    const y = await convertir(ton(f, 48000, 48000), 48000, 44100);
    alias = Math.max(alias, dB(amplitudeTon(y, replie(f, 44100), 44100, 4000, 40000)));
  }
  return { bandePassante, images, alias };
}
