// Sample-rate conversion of a render to the rate of every render file (48000 Hz), with a
// Kaiser-windowed sinc: the same numbers in the windows and under Node, whatever the audio
// engine's own resampler does.

// Zero crossings of the kernel on each side, at the lower of the two rates.
const ZEROS = 24;
// Table steps per input sample of the kernel; between steps the kernel is read linearly.
const FINESSE = 512;
const BETA = 8.6;

function besselI0(x: number): number {
  let s = 1;
  let t = 1;
  for (let k = 1; k < 50; k++) {
    t *= (x / (2 * k)) ** 2;
    s += t;
    if (t < 1e-12 * s) break;
  }
  return s;
}

interface Noyau {
  table: Float64Array;
  // kernel half-width in input samples
  demi: number;
  // table steps per input sample
  pas: number;
}

const noyaux = new Map<string, Noyau>();

function noyau(coupure: number): Noyau {
  const cle = coupure.toFixed(9);
  let n = noyaux.get(cle);
  if (n) return n;
  const demi = ZEROS / coupure;
  const pas = Math.round(FINESSE * coupure) || 1;
  const taille = Math.ceil(demi * pas) + 2;
  const table = new Float64Array(taille);
  const i0b = besselI0(BETA);
  for (let k = 0; k < taille; k++) {
    const t = k / pas;
    const u = t / demi;
    const fenetre = u >= 1 ? 0 : besselI0(BETA * Math.sqrt(1 - u * u)) / i0b;
    const x = Math.PI * coupure * t;
    table[k] = fenetre * coupure * (t === 0 ? 1 : Math.sin(x) / x);
  }
  n = { table, demi, pas };
  noyaux.set(cle, n);
  return n;
}

/** The output length of n frames converted from `de` to `vers` Hz. */
export function longueurConvertie(n: number, de: number, vers: number): number {
  return Math.round((n * vers) / de);
}

/**
 * One channel converted from `de` to `vers` Hz; output frame j stands at input time j·de/vers.
 * Equal rates give the channel itself.
 */
export function reechantillonner(x: Float32Array, de: number, vers: number): Float32Array {
  if (!(de > 0 && vers > 0)) throw new Error(`fréquences d'échantillonnage invalides : ${de} → ${vers}`);
  if (de === vers) return x;
  const n = x.length;
  const m = longueurConvertie(n, de, vers);
  const out = new Float32Array(m);
  const ratio = vers / de;
  // Below the lower Nyquist frequency, with a margin for the transition band.
  const coupure = Math.min(1, ratio) * 0.94;
  const { table, demi, pas } = noyau(coupure);
  const pasEntree = de / vers;
  const w = Math.ceil(demi);
  for (let j = 0; j < m; j++) {
    const c = j * pasEntree;
    const i0 = Math.floor(c);
    const a = Math.max(0, i0 - w + 1);
    const b = Math.min(n - 1, i0 + w);
    let s = 0;
    for (let k = a; k <= b; k++) {
      const d = Math.abs(c - k) * pas;
      const q = Math.floor(d);
      if (q + 1 >= table.length) continue;
      const f = d - q;
      s += x[k] * (table[q] + (table[q + 1] - table[q]) * f);
    }
    out[j] = s;
  }
  return out;
}
