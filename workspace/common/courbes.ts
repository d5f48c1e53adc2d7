// The score's tempo and gain curves: a breakpoint's height as beats per minute or as gain, the
// step table `tempoFoo` that the rulers, the counter, playback and the renders read, and the
// time of a position along that table.
import type { PointCourbe } from '../../score/common/etat.js';
import { DUREE_PARTITION, LARGEUR_PARTITION, PX_PAR_SECONDE } from '../../objects/common/geometrie.js';

// A breakpoint of either curve: its id ("tmp" or "gna" and a number), X in unzoomed score
// pixels, Y its height in the curve's band.
export type { PointCourbe };

// One entry of `tempoFoo`: from the previous entry's X up to this X the tempo is Y BPM.
export interface PasTempo {
  X: number;
  Y: number;
}

// Tempo breakpoints stand in a band 100 pixels high: 240 BPM at the top, 60 BPM at 75.006.
export const HAUTEUR_PAR_BPM = 0.4167;

export function bpmDeHauteur(y: number): number {
  return 240 - y / HAUTEUR_PAR_BPM;
}

export function hauteurDeBpm(bpm: number): number {
  return (240 - bpm) * HAUTEUR_PAR_BPM;
}

// Gain breakpoints: 5 at the top of their band, 1 at 80, 0 at the bottom (100).
export function gainDeHauteur(y: number): number {
  return (100 - y) * 0.05;
}

// The step table of the tempo breakpoints (sorted by X): each neighbouring pair adds one entry
// per height pixel between them, evenly spread, or one entry where the tempo holds; the table
// ends at the score's end and starts at 0 with the first breakpoint's tempo. Fewer than two
// breakpoints give no table (60 BPM everywhere).
export function tableTempo(points: readonly PointCourbe[]): PasTempo[] {
  const out: PasTempo[] = [];
  if (points.length < 2) return out;
  for (let i = 0; i + 1 < points.length; i++) {
    const P = points[i];
    const Q = points[i + 1];
    const w = Q.X - P.X;
    const d = Q.Y - P.Y;
    if (Math.abs(d) < 0.001) {
      out.push({ X: P.X, Y: bpmDeHauteur(P.Y) });
      continue;
    }
    const s = w / Math.abs(d);
    const sigma = Math.sign(d);
    // one entry per height pixel; the bound only keeps a damaged curve from running away
    const plafond = Math.ceil(Math.abs(d)) + 1;
    let x = P.X;
    for (let n = 0; x < Q.X && n <= plafond; n++) {
      out.push({ X: x, Y: bpmDeHauteur(P.Y + sigma * n) });
      x += s;
    }
  }
  out.push({ X: LARGEUR_PARTITION, Y: bpmDeHauteur(points[points.length - 1].Y) });
  out[0] = { X: 0, Y: bpmDeHauteur(points[0].Y) };
  return out;
}

// The entry in force at x: the first whose X is at or beyond x (x and X compared as they stand).
export function pasEnVigueur(table: readonly PasTempo[], x: number): PasTempo | undefined {
  for (const e of table) if (e.X >= x) return e;
  return undefined;
}

// The tempo the time ruler takes at x: 60 without a table, the last entry's past its end.
export function bpmRegle(table: readonly PasTempo[], x: number): number {
  if (table.length < 2) return 60;
  return (pasEnVigueur(table, x) ?? table[table.length - 1]).Y;
}

// Seconds from the score's start to the bar position x (zoomed pixels) along the tempo table:
// each stretch runs at the tempo of the entry that ends it.
export function pixelToTime(x: number, table: readonly PasTempo[], zoom: number): number {
  const px = PX_PAR_SECONDE * zoom;
  if (table.length <= 1) return x / px;
  let t = 0;
  let p = 0;
  for (const e of table) {
    if (e.X >= x) return t + ((x - p) * 60) / (e.Y * px);
    t += ((e.X - p) * 60) / (e.Y * px);
    p = e.X;
  }
  return t + ((x - p) * 60) / (table[table.length - 1].Y * px);
}

function deuxChiffres(n: number): string {
  return n < 10 && n >= 0 ? `0${n}` : String(n);
}

// The counter at a bar position x (zoomed): it runs one second ahead of the position's time.
export interface Compteur {
  t: number;
  minutes: number;
  secondes: number;
  texteM: string;
  texteS: string;
}

export function compteurA(x: number, zoom: number): Compteur {
  const t = (x * DUREE_PARTITION) / LARGEUR_PARTITION / zoom + 1;
  const minutes = Math.floor(t / 60);
  const secondes = Math.floor(t % 60);
  return { t, minutes, secondes, texteM: `${deuxChiffres(minutes)} : `, texteS: deuxChiffres(secondes) };
}

// The time ruler's ticks: one per beat at the tempo in force (a major one with its label in whole
// seconds every tenth), across the score at that zoom.
export interface Graduation {
  x: number;
  majeure: boolean;
  label?: number;
}

// Whole seconds, halves up: a time that is a half but for the noise of the sums (2.4999999999 at
// 120 BPM, whose height 50.004 is not exact in binary) still rounds up.
function secondesArrondies(t: number): number {
  return Math.round(Math.round(t * 1e6) / 1e6);
}

export function graduations(scale: number, table: readonly PasTempo[]): Graduation[] {
  const fin = LARGEUR_PARTITION * scale;
  const out: Graduation[] = [];
  let p = 0;
  for (let count = 0; p < fin; count++) {
    const pas = (PX_PAR_SECONDE * scale * 60) / bpmRegle(table, p);
    if (!(pas > 0)) break;
    const majeure = count % 10 === 0;
    out.push(majeure ? { x: p, majeure, label: secondesArrondies(pixelToTime(p, table, scale)) } : { x: p, majeure });
    p += pas;
  }
  return out;
}
