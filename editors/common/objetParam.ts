// The sound-object window's arithmetic: time positions at the window's tempo, the limits slider,
// the fade handles and their lengths, the relative duration, the fade curves and their preview.
// Every place is in the window's pixels, as its page lays the panels out.
import { tableIR } from '../../project/common/impulsions.js';

// ——— time position ———

// 12960 workspace pixels stand for 720 seconds at tempo 60.
const PIXELS = 12960;
const SECONDES = 720;

function tempoSur(tempo: number): number {
  return Number.isFinite(tempo) && tempo > 0 ? tempo : 60;
}

// Seconds of a place at a tempo; the products come first so that whole places give whole times.
export function tempsDePosX(posX: number, tempo: number): number {
  return (posX * SECONDES * 60) / (PIXELS * tempoSur(tempo));
}

export function posXDeTemps(t: number, tempo: number): number {
  return (t * PIXELS * tempoSur(tempo)) / (SECONDES * 60);
}

// The fields of "position;<minutes>;<seconds>;<fraction>" for a place at a tempo.
export function champsPosition(posX: number, tempo: number): [string, string, string] {
  const t = tempsDePosX(posX, tempo);
  const minutes = Math.floor(t / 60);
  const secondes = Math.floor(t % 60);
  const fraction = t - (60 * minutes + secondes);
  return [String(minutes), String(secondes), String(fraction)];
}

// What the three fields show of a "position" message: minutes, whole seconds, milliseconds. A
// fraction a hair under a whole millisecond (binary arithmetic) counts as that millisecond.
export function affichagePosition(mn: string, s: string, frac: string): [number, number, number] {
  const e = (x: string) => (Number.isFinite(Number(x)) ? Number(x) : 0);
  return [Math.floor(e(mn)), Math.floor(e(s)), Math.floor(e(frac) * 1000 + 1e-6)];
}

// The place of the three typed fields, each read as an integer (an empty or unreadable field is 0).
export function posXDeChamps(mn: string, s: string, ms: string, tempo: number): number {
  const e = (x: string) => {
    const v = parseInt(x, 10);
    return Number.isFinite(v) ? v : 0;
  };
  return posXDeTemps(60 * e(mn) + e(s) + e(ms) / 1000, tempo);
}

// ——— relative duration ———

// Seconds of the sounding stretch at the reading speed t; a speed that is not above 0 gives 0.
export function dureeRelative(debut: number, fin: number, duree: number, t: number): number {
  if (!(t > 0)) return 0;
  const r = ((fin - debut) * duree) / t;
  return Number.isFinite(r) ? r : 0;
}

// ——— limits slider ———

export const LIM_X0 = 84;
export const LIM_LARGEUR = 262;
export const LIM_X1 = LIM_X0 + LIM_LARGEUR;
// The closest the two limit handles come.
export const LIM_ECART = 4;

export const xDeLimite = (f: number) => LIM_X0 + LIM_LARGEUR * f;
export const limiteDeX = (x: number) => (x - LIM_X0) / LIM_LARGEUR;

export interface Limites {
  xDebut: number;
  xFin: number;
}

// The start handle dragged to x: it stays on the track and 4 px left of the end handle.
export function glisserDebut(x: number, l: Limites): { x: number; debut: string; barre: { left: number; width: number } } {
  let nx = Math.max(LIM_X0, x);
  if (nx > l.xFin - LIM_ECART) nx = l.xFin - LIM_ECART;
  return { x: nx, debut: limiteDeX(nx).toFixed(3), barre: { left: nx, width: l.xFin - nx + LIM_ECART } };
}

// The end handle dragged to x: it stays on the track and 4 px right of the start handle.
export function glisserFin(x: number, l: Limites): { x: number; fin: string; barre: { left: number; width: number } } {
  let nx = Math.min(LIM_X1, x);
  if (nx < l.xDebut + LIM_ECART) nx = l.xDebut + LIM_ECART;
  return { x: nx, fin: Math.min(1, limiteDeX(nx)).toFixed(3), barre: { left: l.xDebut, width: nx - l.xDebut + LIM_ECART } };
}

// A typed limit: within 0 … 1 and at least the handles' gap from the other limit; `texte` is what
// the field then shows and what is sent (the typed text itself when it needed no change).
export function limiteTapee(texte: string, autre: number, cote: 'debut' | 'fin'): { f: number; texte: string } | null {
  const v = parseFloat(texte);
  if (!Number.isFinite(v)) return null;
  const ecart = LIM_ECART / LIM_LARGEUR;
  let f = Math.min(1, Math.max(0, v));
  if (cote === 'debut' && f > autre - ecart) f = Math.max(0, autre - ecart);
  if (cote === 'fin' && f < autre + ecart) f = Math.min(1, autre + ecart);
  return { f, texte: f === v ? texte : f.toFixed(3) };
}

// ——— fade handles ———

export const FADE_LARGEUR = 200;
export const FADE_ECART = 10;
export const FADE_MIN = 2;

const deux = (x: number) => Number(x.toFixed(2));
export const fractionDeFade = (x: number) => deux(x * 0.005);
export const xDeFade = (f: number) => FADE_LARGEUR * f;

// The fade-in handle dragged to x: at 2 px or more and 10 px left of the fade-out handle. `a` is
// the new fraction when it changes (never 0).
export function glisserFadeIn(x: number, xOut: number): { x: number; a?: number } {
  const premier = Math.max(FADE_MIN, x);
  const nx = Math.min(premier, xOut - FADE_ECART);
  if (!(premier < xOut)) return { x: nx };
  const a = fractionDeFade(nx);
  return { x: nx, a: a === 0 ? 0.01 : a };
}

// The fade-out handle dragged to x: at 200 px or less and 10 px right of the fade-in handle.
export function glisserFadeOut(x: number, xIn: number): { x: number; b?: number } {
  const nx = Math.max(Math.min(FADE_LARGEUR, x), xIn + FADE_ECART);
  if (!(x > xIn && x < FADE_LARGEUR)) return { x: nx };
  return { x: nx, b: fractionDeFade(nx) };
}

// A typed fade-in length s over L: the new fraction, or the field stepped back by 0.01 when the
// fades would come closer than 10 px (or there is no length to measure against).
export function fadeInTape(s: number, L: number, b: number): { a: number } | { recul: string } {
  const q = L > 0 ? s / L : NaN;
  if (q * FADE_LARGEUR < FADE_LARGEUR * b - FADE_ECART) return { a: deux(q) };
  return { recul: (s - 0.01).toFixed(2) };
}

export function fadeOutTape(s: number, L: number, a: number): { b: number } | { recul: string } {
  const q = L > 0 ? s / L : NaN;
  if (q * FADE_LARGEUR < 199 && (1 - q) * FADE_LARGEUR > FADE_LARGEUR * a + FADE_ECART) return { b: deux(1 - q) };
  return { recul: (s - 0.01).toFixed(2) };
}

// The fade lengths the fields show for the fractions over L.
export function longueursFades(L: number, a: number, b: number): [string, string] {
  return [(L * a).toFixed(2), (L - L * b).toFixed(2)];
}

// The envelope as sent: its two fractions in rising order.
export function envOrdonne(env: number[]): number[] {
  return [...env].sort((x, y) => x - y);
}

// ——— fade types and the preview ———

export interface TypeFade {
  valeur: string;
  libelle: string;
  courbe: (x: number) => number;
}

export const TYPES_FADE: TypeFade[] = [
  { valeur: 'q', libelle: 'Qt sinusoïde (q)', courbe: (x) => Math.sin((x * Math.PI) / 2) },
  { valeur: 'h', libelle: 'Demi-sinus. (h)', courbe: (x) => (1 - Math.cos(Math.PI * x)) / 2 },
  { valeur: 't', libelle: 'Linéaire (t)', courbe: (x) => x },
  { valeur: 'l', libelle: 'Logarithmique (l)', courbe: (x) => Math.log10(1 + 9 * x) },
  { valeur: 'p', libelle: 'Parab. invers. (p)', courbe: (x) => 1 - (1 - x) ** 2 },
];

export function courbeFade(type: string): (x: number) => number {
  return (TYPES_FADE.find((t) => t.valeur === type) ?? TYPES_FADE[0]).courbe;
}

// The gain at x (0 … 1) of the stretch: the fade-in up to a, the fade-out from b. A fraction of 0
// (or 1) is no fade at that end.
export function gainFade(x: number, a: number, b: number, type: string): number {
  const C = courbeFade(type);
  if (a > 0 && x <= a) return C(x / a);
  if (b < 1 && x >= b) return C(1 - (x - b) / (1 - b));
  return 1;
}

// The preview's 200 points "x,y": gain 1 on the top edge, gain 0 100 px below it.
export function pointsApercuFade(a: number, b: number, type: string): string {
  const pts: string[] = [];
  for (let i = 0; i < FADE_LARGEUR; i++) {
    const g = gainFade(i / (FADE_LARGEUR - 1), a, b, type);
    pts.push(`${i},${Number((100 - 100 * g).toFixed(3))}`);
  }
  return pts.join(' ');
}

// ——— the reverb list ———

// An empty entry (no convolution), then the impulse responses in their order.
export const LISTE_REVERB: readonly string[] = ['', ...tableIR];

// ——— labels ———

// The labelled elements of the window, their key in `objParam-<lang>.txt` and the page's text.
export const LIBELLES_OBJET: readonly (readonly [id: string, cle: string, francais: string])[] = [
  ['paramFileSelect', 'objpAudio', 'Audio : '],
  ['lbmute', 'objpMute', 'Mute :'],
  ['lbfichier', 'objpFile', 'File : '],
  ['lbduree', 'objpDuree', 'Durée :'],
  ['lbcanaux', 'objpCanaux', 'canaux :'],
  ['lbgain', 'objpGain', 'Gain : '],
  ['lbrate', 'objpRate', 'Vitesse de lecture :'],
  ['position', 'objpPos', 'Position : '],
  ['lbdetune', 'objDetune', 'Detune : '],
  ['lblimitest', 'objLimites', 'Limites :'],
  ['lbnom', 'objpNom', 'Nom : '],
  ['lbinstrument', 'objpInstrument', 'Instrument :'],
  ['lbvalid', 'objpValid', 'Ok'],
];

// ——— the record's fields as the window reads them ———

export function nombreDe(v: unknown, defaut: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : defaut;
}

// The last "/"-separated part of a file name.
export function nomCourt(file: unknown): string {
  const s = typeof file === 'string' ? file : '';
  return s.split('/').pop() ?? '';
}

// The channel count of a message field: an integer, 0 when it is none.
export function canauxDe(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}
