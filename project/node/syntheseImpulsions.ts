// The impulse responses that come with the system, made here rather than recorded: each room,
// echo, microphone or speaker colouring of the table is a recipe (decay time, brightness, early
// reflections, echo trains, resonances, filters) synthesised from seeded noise, so that the same
// recipe always gives the same file. The files are short and at a modest rate; the main window
// decodes them at its own rate.
import { tableIR, type NomIR } from '../common/impulsions.js';

export const TAUX_IR = 22050;

// ——— deterministic sources ———

function graineDe(nom: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < nom.length; i++) h = Math.imul(h ^ nom.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

// A small seeded generator (mulberry32): uniform numbers in [0, 1).
export function generateur(graine: number): () => number {
  let s = graine >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function bruit(alea: () => number, n: number): Float32Array {
  const b = new Float32Array(n);
  for (let i = 0; i < n; i++) b[i] = alea() * 2 - 1;
  return b;
}

// ——— filters ———

function passeBas1(x: Float32Array, fc: number, fs: number): Float32Array {
  const a = 1 - Math.exp((-2 * Math.PI * fc) / fs);
  const y = new Float32Array(x.length);
  let v = 0;
  for (let i = 0; i < x.length; i++) {
    v += a * (x[i] - v);
    y[i] = v;
  }
  return y;
}

type Biquad = { type: 'lowpass' | 'highpass' | 'bandpass' | 'peaking'; f: number; q: number; gainDb?: number };

// The cookbook biquads, run in place.
function biquad(x: Float32Array, b: Biquad, fs: number): void {
  const w = (2 * Math.PI * b.f) / fs;
  const cw = Math.cos(w);
  const alpha = Math.sin(w) / (2 * b.q);
  const A = 10 ** ((b.gainDb ?? 0) / 40);
  let b0: number, b1: number, b2: number, a0: number, a1: number, a2: number;
  switch (b.type) {
    case 'lowpass': b0 = (1 - cw) / 2; b1 = 1 - cw; b2 = (1 - cw) / 2; a0 = 1 + alpha; a1 = -2 * cw; a2 = 1 - alpha; break;
    case 'highpass': b0 = (1 + cw) / 2; b1 = -(1 + cw); b2 = (1 + cw) / 2; a0 = 1 + alpha; a1 = -2 * cw; a2 = 1 - alpha; break;
    case 'bandpass': b0 = alpha; b1 = 0; b2 = -alpha; a0 = 1 + alpha; a1 = -2 * cw; a2 = 1 - alpha; break;
    default: b0 = 1 + alpha * A; b1 = -2 * cw; b2 = 1 - alpha * A; a0 = 1 + alpha / A; a1 = -2 * cw; a2 = 1 - alpha / A;
  }
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const x0 = x[i];
    const y0 = (b0 * x0 + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    x2 = x1; x1 = x0; y2 = y1; y1 = y0;
    x[i] = y0;
  }
}

// ——— recipes ———

interface Reflexion {
  // time (s), gain, and the balance between the channels (-1 left … 1 right)
  t: number;
  g: number;
  pan?: number;
}

interface Echos {
  // first echo, then each one `periode` later (times `etirement` for spreading echoes)
  debut: number;
  periode: number;
  nombre: number;
  // gain lost per echo, in dB
  perteDb: number;
  etirement?: number;
  // length of the smear of each echo (s) and how much darker each one gets
  flou: number;
  assombrissement?: number;
  // echoes at scattered times and sides (a wild place) rather than regular ones
  disperses?: boolean;
}

export interface Recette {
  canaux: 1 | 2;
  duree: number;
  // the diffuse tail: decay to -60 dB of the low band and of the high band (s), the time it
  // starts and the time its density takes to build up; no tail when `rt60` is 0
  rt60: number;
  rtAigu?: number;
  predelai?: number;
  montee?: number;
  niveauQueue?: number;
  reflexions?: Reflexion[];
  echos?: Echos;
  // ringing modes: frequency (Hz), decay to -60 dB (s), level
  modes?: [number, number, number][];
  // a short colouring (microphone, speaker): an impulse through these filters, no room
  filtres?: Biquad[];
  // a comb of close taps (s, gain), a sieve of the spectrum
  peigne?: [number, number][];
  // band limits of the whole response (Hz)
  bas?: number;
  haut?: number;
  // how different the two channels' tails are (0 identical … 1 independent)
  decorrelation?: number;
}

const R = (t: number, g: number, pan = 0): Reflexion => ({ t, g, pan });

// Early reflections of a room of some size, scattered around the listener.
function premieres(alea: () => number, nombre: number, debut: number, fin: number, gain: number): Reflexion[] {
  const out: Reflexion[] = [];
  for (let i = 0; i < nombre; i++) {
    const t = debut + (fin - debut) * (i / nombre + alea() / nombre);
    out.push(R(t, gain * (0.5 + 0.5 * alea()) * (1 - (0.6 * i) / nombre), alea() * 2 - 1));
  }
  return out;
}

// The spatialized responses: small places, each with its own early pattern and side.
function spatialisee(k: number): Recette {
  const alea = generateur(graineDe('spatialized') + k * 7919);
  const cote = ((k % 5) - 2) / 2;
  return {
    canaux: 2, duree: 0.8, rt60: 0.45 + 0.08 * (k % 4), rtAigu: 0.3, predelai: 0.004 + 0.002 * k, montee: 0.01,
    niveauQueue: 0.5, decorrelation: 0.9,
    reflexions: [R(0, 1, cote), ...premieres(alea, 6 + k, 0.003, 0.035 + 0.004 * k, 0.55).map((r) => ({ ...r, pan: Math.max(-1, Math.min(1, (r.pan ?? 0) * 0.6 + cote * 0.7)) }))],
  };
}

export const RECETTES: Record<NomIR, Recette> = {
  // a hard wall far away: one slap back, a weaker second one, little else
  backslap1: { canaux: 2, duree: 0.6, rt60: 0.25, rtAigu: 0.15, predelai: 0.01, niveauQueue: 0.15, reflexions: [R(0, 1), R(0.11, 0.7, 0.2), R(0.22, 0.3, -0.2)] },
  // a cave: long and dark, with a few late echoes from its far walls
  batcave: {
    canaux: 2, duree: 2.6, rt60: 3.2, rtAigu: 1.0, predelai: 0.03, montee: 0.08, niveauQueue: 0.7, haut: 6000,
    reflexions: [R(0, 1)], echos: { debut: 0.18, periode: 0.13, nombre: 5, perteDb: 4, etirement: 1.3, flou: 0.04, assombrissement: 0.6, disperses: true },
  },
  bigHall1: {
    canaux: 2, duree: 2.4, rt60: 2.3, rtAigu: 1.6, predelai: 0.03, montee: 0.05, niveauQueue: 0.8,
    reflexions: [R(0, 1), R(0.021, 0.45, -0.6), R(0.027, 0.42, 0.6), R(0.038, 0.3, -0.3), R(0.046, 0.3, 0.4)],
  },
  // a narrow resonant body: the tail rings on a few low modes
  bottleHall: {
    canaux: 2, duree: 1.6, rt60: 1.4, rtAigu: 0.5, predelai: 0.008, niveauQueue: 0.5,
    reflexions: [R(0, 1)], modes: [[176, 1.6, 0.5], [352, 1.2, 0.35], [529, 0.9, 0.25], [880, 0.6, 0.12]],
  },
  // canyon walls: long echoes that come later and later, each more smeared
  canyonHall: {
    canaux: 2, duree: 2.6, rt60: 2.0, rtAigu: 0.9, predelai: 0.05, montee: 0.2, niveauQueue: 0.35, haut: 8000,
    reflexions: [R(0, 1)], echos: { debut: 0.3, periode: 0.35, nombre: 5, perteDb: 5, etirement: 1.25, flou: 0.06, assombrissement: 0.5, disperses: true },
  },
  // microphone and speaker colourings: no room, only a tone
  cardiodSp3510: {
    canaux: 1, duree: 0.03, rt60: 0,
    filtres: [{ type: 'highpass', f: 90, q: 0.7 }, { type: 'peaking', f: 3500, q: 1.2, gainDb: 5 }, { type: 'lowpass', f: 10000, q: 0.7 }],
  },
  cardiodRe3510: {
    canaux: 1, duree: 0.03, rt60: 0,
    filtres: [{ type: 'highpass', f: 60, q: 0.7 }, { type: 'peaking', f: 250, q: 0.9, gainDb: 4 }, { type: 'peaking', f: 3500, q: 1.5, gainDb: -4 }, { type: 'lowpass', f: 7000, q: 0.7 }],
  },
  cardiodSte158: {
    canaux: 2, duree: 0.03, rt60: 0, reflexions: [R(0, 1, -0.3), R(0.00035, 0.8, 0.3)],
    filtres: [{ type: 'highpass', f: 150, q: 0.7 }, { type: 'peaking', f: 8000, q: 1, gainDb: 3 }, { type: 'lowpass', f: 10500, q: 0.7 }],
  },
  cathedrale: {
    canaux: 2, duree: 3.5, rt60: 4.5, rtAigu: 2.2, predelai: 0.045, montee: 0.12, niveauQueue: 0.9, haut: 9000,
    reflexions: [R(0, 1), R(0.035, 0.35, -0.7), R(0.048, 0.33, 0.7), R(0.071, 0.25, 0)],
  },
  // a small hard chamber: dense and bright
  echoChamber: { canaux: 2, duree: 1.3, rt60: 1.2, rtAigu: 1.1, predelai: 0.005, montee: 0.01, niveauQueue: 0.9, reflexions: [R(0, 1)] },
  // an amphitheatre: steps of echoes at a regular pace
  greekEcho: {
    canaux: 2, duree: 1.6, rt60: 0.9, rtAigu: 0.5, predelai: 0.02, niveauQueue: 0.3,
    reflexions: [R(0, 1)], echos: { debut: 0.09, periode: 0.09, nombre: 10, perteDb: 2.5, flou: 0.008, assombrissement: 0.85 },
  },
  longEcho: {
    canaux: 2, duree: 2.2, rt60: 0.6, rtAigu: 0.3, niveauQueue: 0.15,
    reflexions: [R(0, 1)], echos: { debut: 0.45, periode: 0.45, nombre: 4, perteDb: 6, flou: 0.01, assombrissement: 0.75 },
  },
  mediumRoom: { canaux: 2, duree: 0.8, rt60: 0.6, rtAigu: 0.4, predelai: 0.006, montee: 0.015, niveauQueue: 0.7, reflexions: [R(0, 1), R(0.007, 0.5, -0.5), R(0.011, 0.45, 0.5), R(0.016, 0.35, 0)] },
  // metal walls: inharmonic high partials ring over a bright tail
  metalRoom: {
    canaux: 2, duree: 1.3, rt60: 1.1, rtAigu: 1.2, predelai: 0.004, niveauQueue: 0.6,
    reflexions: [R(0, 1)], modes: [[1210, 1.3, 0.22], [2730, 1.1, 0.18], [4130, 0.9, 0.14], [5620, 0.7, 0.1], [7310, 0.5, 0.08]],
  },
  // a shoebox concert hall: warm tail, strong early side reflections
  musikVerein: {
    canaux: 2, duree: 2.4, rt60: 2.0, rtAigu: 1.2, predelai: 0.02, montee: 0.04, niveauQueue: 0.8, haut: 10000,
    reflexions: [R(0, 1), R(0.018, 0.55, -0.9), R(0.019, 0.55, 0.9), R(0.026, 0.4, -0.6), R(0.031, 0.4, 0.6), R(0.043, 0.3, 0)],
  },
  // an omnidirectional microphone near a wall: almost flat, one close reflection
  omni1: { canaux: 1, duree: 0.02, rt60: 0, reflexions: [R(0, 1), R(0.0015, 0.3)], filtres: [{ type: 'highpass', f: 30, q: 0.7 }, { type: 'lowpass', f: 10500, q: 0.6 }] },
  // a narrow, oddly tuned band with a ringing edge
  peculiarBW: {
    canaux: 1, duree: 0.12, rt60: 0,
    filtres: [{ type: 'bandpass', f: 1400, q: 2.5 }, { type: 'peaking', f: 2300, q: 8, gainDb: 9 }, { type: 'peaking', f: 600, q: 6, gainDb: 6 }],
  },
  // a mountain valley over a river: open air, few late echoes, the high end lost
  riverMont: {
    canaux: 2, duree: 2.0, rt60: 0.8, rtAigu: 0.3, niveauQueue: 0.12, haut: 7000,
    reflexions: [R(0, 1)], echos: { debut: 0.38, periode: 0.42, nombre: 4, perteDb: 5, etirement: 1.15, flou: 0.05, assombrissement: 0.55, disperses: true },
  },
  // a sieve: a comb of close taps that holes the spectrum
  sifter: { canaux: 1, duree: 0.03, rt60: 0, peigne: [[0, 1], [0.0011, 0.7], [0.0023, -0.55], [0.0037, 0.45], [0.0052, -0.35], [0.0071, 0.25]] },
  smallChurch: {
    canaux: 2, duree: 2.0, rt60: 1.8, rtAigu: 1.1, predelai: 0.018, montee: 0.04, niveauQueue: 0.8,
    reflexions: [R(0, 1), R(0.014, 0.4, -0.5), R(0.022, 0.38, 0.5), R(0.034, 0.25, 0)],
  },
  spatialized1: spatialisee(1), spatialized2: spatialisee(2), spatialized3: spatialisee(3), spatialized4: spatialisee(4),
  spatialized5: spatialisee(5), spatialized6: spatialisee(6), spatialized8: spatialisee(8), spatialized9: spatialisee(9),
  // a widener: a short burst that differs between the two sides
  spreader1: { canaux: 2, duree: 0.04, rt60: 0.03, rtAigu: 0.03, montee: 0, niveauQueue: 0.8, decorrelation: 1, reflexions: [R(0, 0.15)] },
  // a low ceiling over a hard floor: a fast flutter between them
  superCeil: {
    canaux: 2, duree: 1.0, rt60: 0.7, rtAigu: 0.5, predelai: 0.004, niveauQueue: 0.45,
    reflexions: [R(0, 1)], echos: { debut: 0.0075, periode: 0.0075, nombre: 24, perteDb: 1.6, flou: 0.001, assombrissement: 0.95 },
  },
  // a tunnel: a slower flutter and a boomy tail
  underpass: {
    canaux: 2, duree: 1.5, rt60: 1.5, rtAigu: 0.7, predelai: 0.01, niveauQueue: 0.6, bas: 60,
    reflexions: [R(0, 1)], echos: { debut: 0.026, periode: 0.026, nombre: 18, perteDb: 1.8, flou: 0.002, assombrissement: 0.9 },
    modes: [[95, 1.5, 0.3], [190, 1.0, 0.15]],
  },
  // a dome: the curved ceiling gathers a late cluster of sound
  victDom: {
    canaux: 2, duree: 2.6, rt60: 2.6, rtAigu: 1.4, predelai: 0.03, montee: 0.06, niveauQueue: 0.7,
    reflexions: [R(0, 1), R(0.24, 0.5, 0), R(0.25, 0.4, -0.3), R(0.262, 0.35, 0.3), R(0.49, 0.2, 0)],
  },
  // echoes from everywhere, at no regular pace
  wildEcho: {
    canaux: 2, duree: 2.0, rt60: 1.0, rtAigu: 0.5, niveauQueue: 0.25,
    reflexions: [R(0, 1)], echos: { debut: 0.08, periode: 0.11, nombre: 12, perteDb: 1.7, etirement: 1.12, flou: 0.015, assombrissement: 0.8, disperses: true },
  },
};

// ——— synthesis ———

function ajouterImpulsion(c: Float32Array, t: number, g: number, fs: number): void {
  // a fractional delay spread over two samples, so that close taps keep their spacing
  const p = t * fs;
  const i = Math.floor(p);
  const f = p - i;
  if (i < c.length) c[i] += g * (1 - f);
  if (i + 1 < c.length) c[i + 1] += g * f;
}

const gauche = (pan: number) => Math.cos(((pan + 1) * Math.PI) / 4) * Math.SQRT2;
const droite = (pan: number) => Math.sin(((pan + 1) * Math.PI) / 4) * Math.SQRT2;

export interface Reponse {
  taux: number;
  canaux: Float32Array[];
}

export function synthetiser(nom: NomIR, recette: Recette = RECETTES[nom], fs = TAUX_IR): Reponse {
  const alea = generateur(graineDe(nom));
  const n = Math.max(1, Math.round(recette.duree * fs));
  const nc = recette.canaux;
  const canaux = Array.from({ length: nc }, () => new Float32Array(n));
  const gainCanal = (pan: number, c: number) => (nc === 1 ? 1 : c === 0 ? gauche(pan) : droite(pan));

  for (const r of recette.reflexions ?? [R(0, 1)]) {
    for (let c = 0; c < nc; c++) ajouterImpulsion(canaux[c], r.t, r.g * gainCanal(r.pan ?? 0, c), fs);
  }

  if (recette.peigne) for (const [t, g] of recette.peigne) for (const c of canaux) ajouterImpulsion(c, t, g, fs);

  if (recette.echos) {
    const e = recette.echos;
    let t = e.debut;
    let ecart = e.periode;
    const lFlou = Math.max(2, Math.round(e.flou * fs));
    for (let k = 0; k < e.nombre && t < recette.duree; k++) {
      const g = 10 ** ((-e.perteDb * (k + 1)) / 20);
      const pan = e.disperses ? alea() * 1.6 - 0.8 : 0;
      const tk = e.disperses ? t * (0.92 + 0.16 * alea()) : t;
      const fc = 9000 * (e.assombrissement ?? 1) ** k;
      for (let c = 0; c < nc; c++) {
        const salve = bruit(alea, lFlou);
        for (let i = 0; i < lFlou; i++) salve[i] *= Math.exp((-5 * i) / lFlou);
        const douce = passeBas1(salve, Math.max(300, fc), fs);
        let energie = 0;
        for (const v of douce) energie += v * v;
        const norme = g * gainCanal(pan, c) / Math.sqrt(energie || 1);
        const i0 = Math.round(tk * fs);
        for (let i = 0; i < lFlou && i0 + i < n; i++) canaux[c][i0 + i] += douce[i] * norme;
      }
      t += ecart;
      ecart *= e.etirement ?? 1;
    }
  }

  if (recette.rt60 > 0) {
    const debut = recette.predelai ?? 0;
    const montee = recette.montee ?? 0.02;
    const rtA = recette.rtAigu ?? recette.rt60;
    const niveau = recette.niveauQueue ?? 0.5;
    const commun = bruit(alea, n);
    const d = recette.decorrelation ?? 0.8;
    for (let c = 0; c < nc; c++) {
      const propre = bruit(alea, n);
      const x = new Float32Array(n);
      for (let i = 0; i < n; i++) x[i] = nc === 1 ? propre[i] : Math.sqrt(1 - d) * commun[i] + Math.sqrt(d) * propre[i];
      const grave = passeBas1(x, 1200, fs);
      const i0 = Math.round(debut * fs);
      for (let i = i0; i < n; i++) {
        const t = (i - i0) / fs;
        const entree = montee > 0 ? Math.min(1, t / montee) : 1;
        const eg = Math.exp((-6.91 * t) / recette.rt60);
        const ea = Math.exp((-6.91 * t) / rtA);
        // a tail of unit density at the start whatever the rate
        canaux[c][i] += niveau * 0.12 * entree * (grave[i] * eg + (x[i] - grave[i]) * ea);
      }
    }
  }

  if (recette.modes) {
    for (const [f, rt, a] of recette.modes) {
      for (let c = 0; c < nc; c++) {
        const phase = alea() * 2 * Math.PI;
        const debut = Math.round((recette.predelai ?? 0) * fs);
        for (let i = debut; i < n; i++) {
          const t = (i - debut) / fs;
          canaux[c][i] += a * 0.05 * Math.sin(2 * Math.PI * f * t + phase) * Math.exp((-6.91 * t) / rt) * Math.min(1, t / 0.005);
        }
      }
    }
  }

  for (const c of canaux) {
    for (const b of recette.filtres ?? []) biquad(c, b, fs);
    if (recette.bas) biquad(c, { type: 'highpass', f: recette.bas, q: 0.7 }, fs);
    if (recette.haut) biquad(c, { type: 'lowpass', f: recette.haut, q: 0.7 }, fs);
    // no step at the end: the last tenth fades out
    const l = Math.max(1, Math.round(n * 0.1));
    for (let i = 0; i < l; i++) c[n - l + i] *= 0.5 * (1 + Math.cos((Math.PI * (i + 1)) / l));
  }

  let crete = 0;
  for (const c of canaux) for (const v of c) crete = Math.max(crete, Math.abs(v));
  const g = crete > 0 ? 0.89 / crete : 1;
  for (const c of canaux) for (let i = 0; i < n; i++) c[i] *= g;
  return { taux: fs, canaux };
}

export function toutesLesReponses(): [NomIR, Reponse][] {
  return tableIR.map((nom) => [nom, synthetiser(nom)]);
}
