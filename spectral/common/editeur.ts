// The spectral editor's arithmetic: the layout, the mappings between the display and seconds and
// hertz, the selector's handles, the playback volume text, the waveform columns, the spectrogram
// picture with its colour map and labels, the segment copy, the mono mix and the bounded undo.
// Pure, so it is tested without a window.
import { echantillonsFloat32 } from '../../spatial/common/echantillons.js';

export const MARGIN_LEFT = 60;
export const PANNEAU = 230;
export const TAILLE_TRAME = 2048;
export const PAS_TRAME = 512;
export const FOND = [0, 0, 50] as const;

// ——— layout ———

export interface Disposition {
  spectroW: number;
  spectroH: number;
  waveH: number;
  hauteurTotale: number;
}

export function disposition(W: number, H: number): Disposition {
  const largeur = Math.max(300, W - PANNEAU - 18);
  const hauteur = Math.max(250, H - 8);
  const waveH = Math.max(80, Math.floor(hauteur * 0.22));
  const spectroH = Math.max(150, hauteur - waveH - 12);
  return { spectroW: largeur, spectroH, waveH, hauteurTotale: spectroH + waveH + 4 };
}

// ——— mappings ———

export interface Vue {
  spectroW: number;
  spectroH: number;
  offsetLeft: number;
  offsetTop: number;
  scrollX: number;
  scrollY: number;
  zoom: number;
  duree: number;
  sampleRate: number;
}

// A layer x (unscaled pixels of the zoom layer) as seconds of the sound.
export function tempsCouche(xc: number, v: Pick<Vue, 'spectroW' | 'duree'>): number {
  const D = v.spectroW - MARGIN_LEFT;
  if (!(D > 0)) return 0;
  const p = Math.min(D, Math.max(0, xc - MARGIN_LEFT));
  return (p * v.duree) / D;
}

// A layer y as hertz, on the logarithmic scale from half the rate (top) to 20 Hz (bottom edge);
// no clamp: below the spectrogram is below 20 Hz.
export function frequenceCouche(yc: number, v: Pick<Vue, 'spectroH' | 'sampleRate'>): number {
  const L = Math.log10(v.sampleRate / 2);
  const l = Math.log10(20);
  return 10 ** (L - (yc / v.spectroH) * (L - l));
}

export function xToTime(x: number, v: Vue): number {
  return tempsCouche((x - v.offsetLeft + v.scrollX) / v.zoom, v);
}

export function yToFrequency(y: number, v: Vue): number {
  return frequenceCouche((y + v.scrollY) / v.zoom, v);
}

// A zoom typed into its field: a number of at least 0.1, else the field changes nothing.
export function zoomDe(texte: string): number | null {
  if (texte.trim() === '') return null;
  const z = Number(texte);
  return Number.isFinite(z) ? Math.max(0.1, z) : null;
}

export const deuxDec = (v: number): string => v.toFixed(2);

// The pointer read-out's five lines.
export function lectureCurseur(ecran: [number, number], fenetre: [number, number], v: Vue): string[] {
  const yb = Math.min(v.spectroH * v.zoom, Math.max(0, fenetre[1]));
  return [
    `Screen X/Y: ${ecran[0]}, ${ecran[1]}`,
    `Screen X/Y: ${fenetre[0]}, ${fenetre[1]}`,
    `Durée: ${deuxDec(v.duree)}`,
    `Pos(sd):${deuxDec(xToTime(fenetre[0], v))}`,
    `Freq:${deuxDec(yToFrequency(yb, v))}`,
  ];
}

// ——— the selector and its handles ———

export interface Selecteur {
  left: number;
  top: number;
  w: number;
  h: number;
  bord: number;
}

export type Poignee = 'glef' | 'gtop' | 'grit' | 'gbot' | 'gtol' | 'gtor' | 'gbol' | 'gbor';
export const POIGNEES: Poignee[] = ['glef', 'gtop', 'grit', 'gbot', 'gtol', 'gtor', 'gbol', 'gbor'];
export type PlacePoignee = { top: number; left: number };

export const PLACES_INITIALES: Record<Poignee, PlacePoignee> = {
  glef: { top: 10, left: -5 }, gtop: { top: -10, left: 10 }, grit: { top: 15, left: 35 }, gbot: { top: 40, left: 15 },
  gtol: { top: -10, left: -10 }, gtor: { top: -10, left: 35 }, gbol: { top: 40, left: -10 }, gbor: { top: 40, left: 35 },
};

// A new selector at a press, in layer pixels: 20 × zoom inside, a border that shows 2 pixels wide.
export function nouveauSelecteur(x: number, y: number, v: Vue): Selecteur {
  return {
    left: (x - v.offsetLeft + v.scrollX) / v.zoom,
    top: (y - v.offsetTop + v.scrollY) / v.zoom,
    w: 20 * v.zoom,
    h: 20 * v.zoom,
    bord: 2 / v.zoom,
  };
}

type Regle = { dx: [keyof Selecteur, 1 | -1][]; dy: [keyof Selecteur, 1 | -1][]; places: (w: number, h: number) => Partial<Record<Poignee, Partial<PlacePoignee>>> };

const TOUTES = (w: number, h: number): Partial<Record<Poignee, Partial<PlacePoignee>>> => ({
  glef: { top: (h - 10) / 2 }, gtop: { left: (w - 10) / 2 }, grit: { left: w - 10, top: (h - 20) / 2 }, gtor: { left: w - 10 },
  gbor: { left: w - 10, top: h - 10 }, gbot: { left: (w - 15) / 2, top: h - 10 }, gbol: { top: h - 10 },
});

// What a move does to the selector, by the element under the pointer; the body grows from its own
// size whatever element the drag started on.
export const REGLES_GLISSE: Record<'corps' | Poignee, Regle> = {
  corps: {
    dx: [['w', 1]], dy: [['h', 1]],
    places: (w, h) => ({
      glef: { top: (h - 10) / 2 }, gtop: { left: (w - 10) / 2 }, grit: { top: (h - 20) / 2, left: w - 10 },
      gbot: { top: h - 10, left: (w - 20) / 2 }, gtor: { left: w - 10 }, gbol: { top: h - 10 }, gbor: { top: h - 10, left: w - 10 },
    }),
  },
  glef: {
    dx: [['left', 1], ['w', -1]], dy: [],
    places: (w) => ({ gtop: { left: (w - 10) / 2 }, grit: { left: w - 10 }, gtor: { left: w - 10 }, gbor: { left: w - 10 }, gbot: { left: (w - 15) / 2 } }),
  },
  gtop: {
    dx: [], dy: [['top', 1], ['h', -1]],
    places: (w, h) => ({ glef: { top: (h - 20) / 2 }, grit: { top: (h - 20) / 2 }, gbot: { top: h - 10, left: (w - 15) / 2 }, gbor: { top: h - 10 }, gbol: { top: h - 10 } }),
  },
  grit: {
    dx: [['w', 1]], dy: [],
    places: (w) => ({ gtop: { left: (w - 10) / 2 }, grit: { left: w - 10 }, gtor: { left: w - 10 }, gbor: { left: w - 10 }, gbot: { left: (w - 15) / 2 } }),
  },
  gbot: {
    dx: [], dy: [['h', 1]],
    places: (_w, h) => ({ gbot: { top: h - 10 }, gbor: { top: h - 10 }, gbol: { top: h - 10 }, grit: { top: (h - 20) / 2 }, glef: { top: (h - 20) / 2 } }),
  },
  gtol: { dx: [['left', 1], ['w', -1]], dy: [['top', 1], ['h', -1]], places: TOUTES },
  gtor: { dx: [['w', 1]], dy: [['top', 1], ['h', -1]], places: TOUTES },
  gbor: { dx: [['w', 1]], dy: [['h', 1]], places: TOUTES },
  gbol: { dx: [['left', 1], ['w', -1]], dy: [['h', 1]], places: TOUTES },
};

// One move of a drag: the selector changed, the sizes kept to whole pixels, and the handles to place.
export function glisserSelecteur(s: Selecteur, sous: 'corps' | Poignee, dx: number, dy: number): { s: Selecteur; places: Partial<Record<Poignee, Partial<PlacePoignee>>> } {
  const r = REGLES_GLISSE[sous];
  const n = { ...s };
  for (const [k, sg] of r.dx) n[k] += sg * dx;
  for (const [k, sg] of r.dy) n[k] += sg * dy;
  n.w = Math.round(n.w);
  n.h = Math.round(n.h);
  return { s: n, places: r.places(n.w, n.h) };
}

export interface Selection {
  debut: number;
  fin: number;
  Fl: number;
  Fh: number;
}

// The selection from the selector's outer box, in layer pixels (the zoom and scroll do not enter).
export function selectionDe(s: Selecteur, v: Pick<Vue, 'spectroW' | 'spectroH' | 'duree' | 'sampleRate'>): Selection {
  const ow = s.w + 2 * s.bord;
  const oh = s.h + 2 * s.bord;
  return {
    debut: tempsCouche(s.left, v),
    fin: tempsCouche(s.left + ow, v),
    Fh: frequenceCouche(s.top, v),
    Fl: frequenceCouche(s.top + oh, v),
  };
}

// The band-pass text of a selection: a high-pass lane and a low-pass lane, one point each.
export function textePasseBande(sel: Pick<Selection, 'Fl' | 'Fh'>): string {
  return `0.00?${Math.floor(sel.Fl)}/0.00?${Math.floor(sel.Fh)}`;
}

// ——— samples ———

export function copySegment(canaux: readonly Float32Array[], debut: number, fin: number, rate: number): Float32Array[] {
  const a = Math.floor(debut * rate);
  const b = Math.floor(fin * rate);
  if (!(b - a > 0)) throw new Error('Invalid time range');
  return canaux.map((c) => c.slice(Math.max(0, a), Math.min(b, c.length)));
}

export function mixToMono(canaux: readonly Float32Array[]): Float32Array | undefined {
  if (!canaux.length) return undefined;
  const n = canaux[0].length;
  const out = new Float32Array(n);
  for (const c of canaux) for (let i = 0; i < n && i < c.length; i++) out[i] += c[i];
  const k = canaux.length;
  for (let i = 0; i < n; i++) out[i] /= k;
  return out;
}

export const copies = (canaux: readonly Float32Array[]): Float32Array[] => canaux.map((c) => c.slice());

// ——— playback ———

export function texteVolume(champ: string): string {
  const db = champ.trim() === '' || !Number.isFinite(Number(champ)) ? 0 : Number(champ);
  return `vol ${(10 ** (db / 20)).toFixed(4)}`;
}

export function texteReprise(champ: string, playheadSample: number, rate: number): string {
  const trim = Math.max(0, playheadSample / rate);
  return `${texteVolume(champ)} trim ${trim.toFixed(4)} 0`;
}

// The waveform strip: one line per column from the column's highest to its lowest sample.
export function colonnesOnde(c: Float32Array, largeur: number, h: number): { x: number; y0: number; y1: number }[] {
  const W = largeur - MARGIN_LEFT;
  const n = c.length;
  const out: { x: number; y0: number; y1: number }[] = [];
  if (!n || W <= 0) return out;
  const pas = Math.ceil(n / W);
  for (let x = 0; x < W; x++) {
    const a = x * pas;
    const b = Math.min(a + pas, n);
    if (a >= b) continue;
    let min = 1, max = -1;
    for (let i = a; i < b; i++) {
      if (c[i] < min) min = c[i];
      if (c[i] > max) max = c[i];
    }
    out.push({ x: x + MARGIN_LEFT, y0: ((1 - max) * h) / 2, y1: ((1 - min) * h) / 2 });
  }
  return out;
}

export function xTeteLecture(playheadSample: number, n: number, largeur: number): number {
  return MARGIN_LEFT + (playheadSample / n) * (largeur - MARGIN_LEFT);
}

// ——— the spectrogram ———

const STOPS: [number, number, number, number][] = [
  [0.0, 0, 0, 50], [0.15, 20, 0, 60], [0.3, 60, 0, 120], [0.45, 120, 0, 200], [0.6, 200, 0, 120],
  [0.75, 255, 0, 0], [0.9, 255, 180, 0], [0.995, 255, 255, 255], [1.0, 255, 255, 255],
];

export function soxColormap(v: number): [number, number, number] {
  if (!(v >= 0 && v <= 1)) return [0, 0, 50];
  for (let i = 0; i < STOPS.length - 1; i++) {
    const [a, ...ca] = STOPS[i];
    const [b, ...cb] = STOPS[i + 1];
    if (v >= a && v <= b) {
      const t = b === a ? 0 : (v - a) / (b - a);
      return [ca[0] + (cb[0] - ca[0]) * t, ca[1] + (cb[1] - ca[1]) * t, ca[2] + (cb[2] - ca[2]) * t];
    }
  }
  return [0, 0, 50];
}

// Magnitudes of the bins below the mirrored half of a complete interleaved spectrum.
export function magnitudes(spectre: ArrayLike<number>, taille: number): Float64Array {
  const m = new Float64Array(taille / 2);
  for (let k = 0; k < taille / 2; k++) {
    const re = spectre[2 * k], im = spectre[2 * k + 1];
    m[k] = Math.sqrt(re * re + im * im);
  }
  return m;
}

export function convertFrames(trames: readonly { spectrum: ArrayLike<number> }[], taille: number): Float64Array[] {
  return trames.map((t) => magnitudes(t.spectrum, taille));
}

// The frame each plot column shows: the one at or left of its place.
export function trameDeColonne(x: number, F: number, colonnes: number): number {
  return Math.floor((x * F) / colonnes);
}

// The frames a plot of `colonnes` columns needs out of F, each once, in order.
export function tramesUtiles(F: number, colonnes: number): number[] {
  const out: number[] = [];
  for (let x = 0; x < colonnes && F > 0; x++) {
    const k = trameDeColonne(x, F, colonnes);
    if (out[out.length - 1] !== k) out.push(k);
  }
  return out;
}

// The plot's pixels (W − 60 by H, RGBA): `trame(k)` gives frame k's magnitudes. Null when there
// is no frame: the plot then stays empty.
export function pixelsSpectre(W: number, H: number, F: number, trame: (k: number) => ArrayLike<number>, rate: number, taille = TAILLE_TRAME): Uint8ClampedArray | null {
  const cols = W - MARGIN_LEFT;
  if (F <= 0 || cols <= 0 || H <= 0) return null;
  const px = new Uint8ClampedArray(cols * H * 4);
  const logMin = Math.log10(20), logMax = Math.log10(rate / 2);
  const demi = taille / 2;
  // each row's bin and weight, the same for every column
  const k0s = new Int32Array(H), ts = new Float64Array(H);
  for (let y = 0; y < H; y++) {
    const f = 10 ** (logMax - (y / H) * (logMax - logMin));
    const b = (f * taille) / rate;
    k0s[y] = Math.floor(b);
    ts[y] = b - k0s[y];
  }
  // the colour of each level, once: the map is evaluated on the shaped level of every pixel
  let kPrec = -1;
  let m: ArrayLike<number> = [];
  for (let x = 0; x < cols; x++) {
    const k = trameDeColonne(x, F, cols);
    if (k !== kPrec) {
      m = trame(k);
      kPrec = k;
    }
    for (let y = 0; y < H; y++) {
      const o = (y * cols + x) * 4;
      const k0 = k0s[y];
      let c: readonly number[] = FOND;
      if (k0 < demi) {
        const k1 = Math.min(k0 + 1, demi - 1);
        const t = ts[y];
        const mag = ((m[k0] * (1 - t) + m[k1] * t) / taille) * 2;
        const L = 20 * Math.log10(mag + 1e-15);
        let n = (L + 120) / 70;
        n = n < 0 ? 0 : n > 1 ? 1 : n;
        n = n ** 0.8 * 0.9;
        c = soxColormap(n);
      }
      px[o] = Math.round(c[0]);
      px[o + 1] = Math.round(c[1]);
      px[o + 2] = Math.round(c[2]);
      px[o + 3] = 255;
    }
  }
  return px;
}

export const FREQUENCES_LABELS = [20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000];

export function labelsFrequence(H: number, rate: number): { f: number; texte: string; y: number }[] {
  const logMin = Math.log10(20), logMax = Math.log10(rate / 2);
  return FREQUENCES_LABELS.filter((f) => f >= 20 && f <= rate / 2).map((f) => ({ f, texte: `${f} Hz`, y: (H * (logMax - Math.log10(f))) / (logMax - logMin) }));
}

// ——— undo ———

export interface EntreeAnnul {
  channels: Float32Array[];
  sampleRate: number;
}

// Undo and redo hold full copies of the sound; together they keep to a byte bound, dropping their
// oldest entries first and always keeping the newest.
export const BORNE_ANNUL = 512 * 1024 * 1024;

const octets = (e: EntreeAnnul) => e.channels.reduce((s, c) => s + c.byteLength, 0);

export class Historique {
  undo: EntreeAnnul[] = [];
  redo: EntreeAnnul[] = [];
  constructor(readonly borne = BORNE_ANNUL) {}

  private borner(garder: EntreeAnnul): void {
    let total = [...this.undo, ...this.redo].reduce((s, e) => s + octets(e), 0);
    while (total > this.borne) {
      const pile = this.undo.length && this.undo[0] !== garder ? this.undo : this.redo.length && this.redo[0] !== garder ? this.redo : null;
      if (!pile) break;
      total -= octets(pile.shift()!);
    }
  }

  // the edit rule's first step: a copy of the sound before the edit; redo is emptied
  pousser(canaux: readonly Float32Array[], sampleRate: number): void {
    const e = { channels: copies(canaux), sampleRate };
    this.undo.push(e);
    this.redo = [];
    this.borner(e);
  }

  // the sound to go back to, or null; the current one goes onto the other stack
  annuler(actuel: readonly Float32Array[], sampleRate: number): Float32Array[] | null {
    const e = this.undo.pop();
    if (!e) return null;
    const r = { channels: copies(actuel), sampleRate };
    this.redo.push(r);
    this.borner(r);
    return e.channels;
  }

  refaire(actuel: readonly Float32Array[], sampleRate: number): Float32Array[] | null {
    const e = this.redo.pop();
    if (!e) return null;
    const u = { channels: copies(actuel), sampleRate };
    this.undo.push(u);
    this.borner(u);
    return e.channels;
  }
}

// A sound sent back by the plug-in host: the samples as 32-bit floats, or null when there are none
// or one is not a finite number.
export const echantillonsHote = echantillonsFloat32;

// What a host return does to a sound of `nbCanaux` channels of `n` samples: a mono sound takes
// the channel as it comes; a single channel for more channels replaces channel `canal` when it
// has the sound's length and is refused otherwise.
export function appliquerRetourHote(actuels: readonly Float32Array[], recu: Float32Array, canal: unknown): { canaux: Float32Array[] } | { refus: string } {
  if (actuels.length <= 1) return { canaux: [recu.slice()] };
  const c = Number(canal);
  if (!Number.isInteger(c) || c < 0 || c >= actuels.length) return { refus: `canal ${String(canal)} absent du son` };
  if (recu.length !== actuels[0].length) return { refus: `le canal rendu a ${recu.length} échantillons, le son en a ${actuels[0].length}` };
  return { canaux: actuels.map((a, i) => (i === c ? recu.slice() : a.slice())) };
}
