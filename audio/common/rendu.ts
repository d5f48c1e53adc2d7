// Rendering an object, a group, an interval or the score to one WAV file: which records, from
// where on the score, and the SoX chain that places each object's sound in time.
import { num, fadeType } from './soxText.js';
import type { ChampsObjet } from '../../score/common/objet.js';

// Where the sounds and renders live: `dossierAudio` of shell/common/dossiers.ts.

// 18 unzoomed pixels make one second.
export const PX_PER_SECOND = 18;

// The fields of a score record that the renders read.
export type RenduObjet = ChampsObjet<
  'id' | 'etat' | 'class' | 'type' | 'file' | 'liste' | 'posX' | 'mute' | 'debut' | 'fin' | 'duree' | 'transposition'
  | 'detune' | 'gain' | 'reverse' | 'fadeIn' | 'fadeOut' | 'envX' | 'dureeRendue'
>;

// A flag of a record as the files and the windows write it: 1, true, "1" or "true".
export function isSet(v: unknown): boolean {
  return v === true || v === 'true' || (typeof v !== 'boolean' && Number(v) > 0);
}

// The list of record numbers: a list, the JSON text of one, or numbers separated by ",".
export function parseListe(v: unknown): number[] {
  let items: unknown[];
  if (Array.isArray(v)) items = v;
  else if (typeof v === 'number') items = [v];
  else if (typeof v === 'string') {
    const t = v.trim();
    if (!t) return [];
    try {
      const j: unknown = JSON.parse(t);
      items = Array.isArray(j) ? j : [j];
    } catch {
      items = t.split(',');
    }
  } else return [];
  return items
    .map((x) => (typeof x === 'string' ? x.trim() : x))
    .filter((x) => x !== '' && x !== null)
    .map(Number)
    .filter((n) => Number.isInteger(n) && n >= 0);
}

// A record's id names its files (tmp/<id>-fx.wav): it must stay one plain file-name component.
export function safeId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(id) && id !== '.' && id !== '..';
}

// The records of the list that make sound, in list order: sound objects (class 1) that are
// live, have a file and are not muted. Symbols, aggregates and nested groups of a group's list
// are skipped, as are deleted records.
export function soundObjects(table: (RenduObjet | null | undefined)[], liste: number[]): { n: number; o: RenduObjet }[] {
  const out: { n: number; o: RenduObjet }[] = [];
  for (const n of liste) {
    const o = table[n];
    if (!o || typeof o !== 'object') continue;
    if (o.class !== undefined && Number(o.class) !== 1) continue;
    if (o.etat !== undefined && Number(o.etat) === 0) continue;
    if (typeof o.file !== 'string' || !o.file) continue;
    if (isSet(o.mute)) continue;
    out.push({ n, o });
  }
  return out;
}

const finite = (v: unknown, d: number): number => {
  const x = typeof v === 'string' && v.trim() === '' ? NaN : Number(v);
  return Number.isFinite(x) ? x : d;
};

// How one object sounds in the result, given the duration D (seconds) of its render file and the
// start position of the render.
export interface ObjetPlan {
  t0: number;
  // played span of the render file
  trimStart: number;
  T: number;
  // speed factor, and the object's duration after it
  s: number;
  A: number;
}

export function planObjet(o: RenduObjet, fileSeconds: number, start: number): ObjetPlan {
  // An object left of the start position begins with the result rather than before it.
  const t0 = Math.max(0, (finite(o.posX, 0) - start) / PX_PER_SECOND);
  // The span is a part of the source sound: the render file can be longer (a response's tail).
  const duree = finite(o.duree, 0);
  const D = duree > 0 ? Math.min(duree, fileSeconds) : fileSeconds;
  const debut = finite(o.debut, 0);
  const fin = finite(o.fin, 1);
  const tr = finite(o.transposition, 1);
  const s = tr > 0 ? tr : 1;
  // Under a tempo curve only the span is stretched: the frames before it keep their length (the
  // file may be shorter than the source when the tempo is fast), and the span lasts as the render
  // made it, as far as the file holds it.
  const rendue = typeof o.dureeRendue === 'number' && Number.isFinite(o.dureeRendue) && o.dureeRendue >= 0 ? o.dureeRendue : NaN;
  if (!Number.isNaN(rendue)) {
    const trimStart = Math.max(0, debut * (duree > 0 ? duree : fileSeconds));
    const T = Math.max(0, Math.min(rendue * s, fileSeconds - trimStart));
    return { t0, trimStart, T, s, A: T / s };
  }
  const T = Math.max(0, (fin - debut) * D);
  return { t0, trimStart: Math.max(0, debut * D), T, s, A: T / s };
}

// The SoX arguments that turn the render file into the object's sound on the result's time line:
// trim, reversal, pitch, speed, volume, fade-in, fade-out, leading silence. The numbers come from
// the record as numbers and the fade shapes only from SoX's five letters, so that no text of a
// record adds effects of its own.
export function objetChainArgs(o: RenduObjet, p: ObjetPlan): string[] {
  const fIn = fadeType(o.fadeIn) ?? 'l';
  const fOut = fadeType(o.fadeOut) ?? fIn;
  const env = Array.isArray(o.envX) ? o.envX : [];
  const e0 = Math.min(1, Math.max(0, finite(env[0], 0.2)));
  const e1 = Math.min(1, Math.max(0, finite(env[1], 0.8)));
  return [
    // The render file is already reversed when the record asks for it.
    'trim', num(p.trimStart), num(p.T),
    'pitch', num(finite(o.detune, 0)),
    'speed', num(p.s),
    'vol', num(finite(o.gain, 1)),
    'fade', fIn, num(p.A * e0),
    'fade', fOut, '0', num(p.A), num(p.A * (1 - e1)),
    'pad', num(p.t0),
  ];
}

// ——— the four commands of the Renders menu (main window) ———

export type RenduKind = 'objet' | 'groupe' | 'intervalle' | 'partition';

// What the main window knows when a render command runs: positions of its bars are zoomed, as
// the workspace draws them.
export interface RenduState {
  table: (RenduObjet | null | undefined)[];
  objActif: number;
  // a selection box is up (`grpSelect` 1), and the records it holds
  grpSelect: number;
  preservSelect: number[];
  zoomScale: number;
  // zoomed left positions of the play bar and the interval's start and end bars
  barVerticale: number;
  barDebut: number;
  barFin: number;
}

const posX = (t: RenduState['table'], n: number) => finite(t[n]?.posX, 0);
const byPosX = (t: RenduState['table']) => (a: number, b: number) => posX(t, a) - posX(t, b);
const hasFile = (o: RenduObjet | null | undefined) => !!o && typeof o.file === 'string' && o.file !== '';

// The records and start position of each command; null when there is nothing to render (no
// active record, no selection, an empty interval), which the command then reports.
export function renduChoix(kind: RenduKind, st: RenduState): { liste: number[]; start: number } | null {
  const t = st.table;
  const z = st.zoomScale > 0 ? st.zoomScale : 1;
  if (kind === 'objet') {
    const o = t[st.objActif];
    if (!o) return null;
    return { liste: [st.objActif], start: posX(t, st.objActif) };
  }
  if (kind === 'groupe') {
    let liste: number[] = [];
    if (st.grpSelect === 1) liste = [...st.preservSelect];
    else {
      const g = t[st.objActif];
      if (g && (Number(g.class) === 2 || Number(g.class) === 4) && Array.isArray(g.liste)) liste = [...g.liste];
    }
    if (!liste.length) return null;
    liste.sort(byPosX(t));
    return { liste, start: posX(t, liste[0]) };
  }
  if (kind === 'intervalle') {
    const from = (st.barDebut + 36) / z;
    const to = st.barFin / z;
    const liste = t
      .map((o, n) => ({ o, n }))
      .filter(({ o }) => o && Number(o.etat) === 1 && finite(o.type, 0) < 23 && hasFile(o))
      .filter(({ n }) => posX(t, n) > from && posX(t, n) < to)
      .map(({ n }) => n)
      .sort(byPosX(t));
    return liste.length ? { liste, start: posX(t, liste[0]) } : null;
  }
  const from = st.barVerticale / z;
  const liste = t
    .map((o, n) => ({ o, n }))
    .filter(({ o, n }) => o && Number(o.etat) === 1 && hasFile(o) && Number(o.class) === 1 && finite(o.type, 0) < 23 && posX(t, n) > from)
    .map(({ n }) => n);
  return liste.length ? { liste, start: from } : null;
}
