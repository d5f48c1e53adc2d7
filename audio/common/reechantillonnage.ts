// Sample-rate conversion of a render to the rate of every render file (48000 Hz), with a
// Kaiser-windowed sinc: the same numbers in the windows and under Node, whatever the audio
// engine's own resampler does.
//
// The filter is drawn at the lower of the two rates: flat within 0.01 dB up to 90.7 % of its
// Nyquist frequency (20 kHz of 22.05 kHz), at least 120 dB down from its Nyquist frequency on,
// so that neither the images of an upsampling nor the aliases of a downsampling reach the band.

// The passband's edge and the stopband's, as fractions of the lower Nyquist frequency.
const BANDE = 20000 / 22050;
const ARRET = 1;
// Stopband attenuation (dB) and the Kaiser window's shape for it.
const ATTENUATION = 120;
const BETA = 0.1102 * (ATTENUATION - 8.7);
// The cut-off, in cycles per sample of the lower rate, in the middle of the transition band.
const COUPURE = ((BANDE + ARRET) / 2) * 0.5;
// Half-width of the kernel in samples of the lower rate, from Kaiser's estimate of the length.
const DEMI = Math.ceil((ATTENUATION - 7.95) / (14.36 * ((ARRET - BANDE) * 0.5)) / 2) + 1;
// Table steps per sample of the lower rate; between steps the kernel is read along a cubic, whose
// error stays far below the stopband.
const FINESSE = 512;

// The modified Bessel function of the first kind, order 0, of the Kaiser window.
export function besselI0(x: number): number {
  let s = 1;
  let t = 1;
  for (let k = 1; k < 200; k++) {
    t *= (x / (2 * k)) ** 2;
    s += t;
    if (t < 1e-17 * s) break;
  }
  return s;
}

let tableNoyau: Float64Array | undefined;

// The kernel at t = k / FINESSE samples of the lower rate, two steps past each end for the cubic.
function noyau(): Float64Array {
  if (tableNoyau) return tableNoyau;
  const taille = DEMI * FINESSE + 3;
  const table = new Float64Array(taille);
  const i0b = besselI0(BETA);
  for (let k = 0; k < taille; k++) {
    const t = k / FINESSE;
    const u = t / DEMI;
    const fenetre = u >= 1 ? 0 : besselI0(BETA * Math.sqrt(1 - u * u)) / i0b;
    const x = 2 * Math.PI * COUPURE * t;
    table[k] = fenetre * 2 * COUPURE * (t === 0 ? 1 : Math.sin(x) / x);
  }
  tableNoyau = table;
  return table;
}

/** The output length of n frames converted from `de` to `vers` Hz. */
export function longueurConvertie(n: number, de: number, vers: number): number {
  return Math.round((n * vers) / de);
}

// The kernel's value at t samples of the lower rate, worked out exactly.
function valeurNoyau(t: number): number {
  const u = Math.abs(t) / DEMI;
  if (u >= 1) return 0;
  const x = 2 * Math.PI * COUPURE * t;
  return (besselI0(BETA * Math.sqrt(1 - u * u)) / besselI0(BETA)) * 2 * COUPURE * (t === 0 ? 1 : Math.sin(x) / x);
}

function pgcd(a: number, b: number): number {
  while (b) [a, b] = [b, a % b];
  return a;
}

// Up to this many phases, a conversion between whole rates has each phase's taps worked out once
// (44.1 → 48 kHz has 160); past it, the kernel is read from its table.
const PHASES_MAX = 4096;

interface Phases {
  // the taps of each phase, `largeur` apiece, for the input frames i0 − w + 1 … i0 + w
  taps: Float64Array;
  largeur: number;
}

const phasesParConversion = new Map<string, Phases>();

function phases(de: number, vers: number, w: number, echelle: number): Phases | undefined {
  if (!Number.isInteger(de) || !Number.isInteger(vers)) return undefined;
  const n = vers / pgcd(de, vers);
  if (n > PHASES_MAX) return undefined;
  const cle = `${de}:${vers}`;
  const deja = phasesParConversion.get(cle);
  if (deja) return deja;
  const largeur = 2 * w;
  const taps = new Float64Array(n * largeur);
  for (let p = 0; p < n; p++) {
    // phase p: the output frame lies p/n of an input frame past i0
    const frac = p / n;
    for (let t = 0; t < largeur; t++) taps[p * largeur + t] = echelle * valeurNoyau((frac + w - 1 - t) * echelle);
  }
  const r = { taps, largeur };
  phasesParConversion.set(cle, r);
  return r;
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
  // input samples → samples of the lower rate (1 when converting up)
  const echelle = Math.min(1, vers / de);
  const w = Math.ceil(DEMI / echelle);
  const ph = phases(de, vers, w, echelle);
  if (ph) {
    const { taps, largeur } = ph;
    const g = pgcd(de, vers);
    for (let j = 0; j < m; j++) {
      const num = j * de;
      const i0 = Math.floor(num / vers);
      const base = ((num - i0 * vers) / g) * largeur;
      const premier = i0 - w + 1;
      const a = Math.max(0, premier);
      const b = Math.min(n - 1, i0 + w);
      let s = 0;
      for (let k = a, t = base + (a - premier); k <= b; k++, t++) s += x[k] * taps[t];
      out[j] = s;
    }
    return out;
  }
  const table = noyau();
  const pasTable = echelle * FINESSE;
  const pasEntree = de / vers;
  const fin = DEMI * FINESSE;
  for (let j = 0; j < m; j++) {
    const c = j * pasEntree;
    const i0 = Math.floor(c);
    const a = Math.max(0, i0 - w + 1);
    const b = Math.min(n - 1, i0 + w);
    let s = 0;
    for (let k = a; k <= b; k++) {
      const d = Math.abs(c - k) * pasTable;
      const q = Math.floor(d);
      if (q >= fin) continue;
      const f = d - q;
      // Catmull-Rom through the four table steps around d (the kernel is even: step -1 is step 1)
      const y0 = table[q === 0 ? 1 : q - 1];
      const y1 = table[q];
      const y2 = table[q + 1];
      const y3 = table[q + 2];
      s += x[k] * (y1 + 0.5 * f * (y2 - y0 + f * (2 * y0 - 5 * y1 + 4 * y2 - y3 + f * (3 * (y1 - y2) + y3 - y0))));
    }
    out[j] = s * echelle;
  }
  return out;
}
