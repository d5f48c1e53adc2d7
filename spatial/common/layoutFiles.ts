// Speaker layouts ("studios") and their four files: `<name>.json` (the record the rest of the
// system reads), `<name>.std` (the studio editor's own text), `<name>.dsp` (a Faust source of the
// distance-gain matrix, for Faust tools) and `<name>.html` (a table for people).
//
// Room frame: origin at the centre of the listening area, each coordinate from -1 to 1; x from the
// listener's left to the right, y the height from the bottom to the top, z from the rear to the
// front.
import { ecartHauteurFaust } from './hauteur.js';
import { shortNumber, fixed2, faustName } from './serialize.js';
import { isPlainLayoutName, checkLayoutName, jsonHead } from '../../shell/common/nomStudio.js';

export { isPlainLayoutName, checkLayoutName, jsonHead };

// One speaker of the studio editor. `posX` and `posZ` are held as texts with two decimals when set
// by a click or typed into the table, as numbers when dragged or loaded; they are written in the
// form in which they are held.
export interface Speaker {
  id?: string;
  canal: number;
  plan: number;
  posX: number | string;
  posY: number | string;
  posZ: number | string;
}

export interface StudioSpeaker {
  x: number;
  y: number;
  z: number;
  d: number;
}

// `<name>.json` as read: the k-th entry of `speakers` (from 1) is output k.
export interface StudioLayout {
  name?: string;
  speakers: StudioSpeaker[];
}

// each character can be taken by one part of the pattern only: one pass over a field, however long
const DECIMAL = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/;
// a decimal text that is also a JSON number and a Faust literal ("-0.50", "1.00")
const PLAIN_DECIMAL = /^-?(0|[1-9]\d*)(\.\d+)?$/;

function bad(s: Speaker, what: string, v: unknown): Error {
  return new Error(`Enceinte du canal ${String(s.canal)} : ${what} n'est pas un nombre (${JSON.stringify(String(v))})`);
}

function numberOf(s: Speaker, what: string, v: number | string): number {
  const n = typeof v === 'string' && DECIMAL.test(v.trim()) ? Number(v) : typeof v === 'number' ? v : NaN;
  if (!Number.isFinite(n)) throw bad(s, what, v);
  return n;
}

// x and z keep the form the editor holds them in; y is always in its shortest form. A text in
// another form (".5", "+1") is written as its number.
function heldForm(s: Speaker, what: string, v: number | string): string {
  const n = numberOf(s, what, v);
  return typeof v === 'string' && PLAIN_DECIMAL.test(v.trim()) ? v.trim() : shortNumber(n);
}

interface Row {
  plan: string;
  canal: string;
  x: string;
  y: string;
  z: string;
  d: string;
}

function rowOf(s: Speaker): Row {
  if (!Number.isInteger(s.canal)) throw bad(s, 'le canal', s.canal);
  if (!Number.isInteger(s.plan) || s.plan < 0) throw bad(s, 'le plan', s.plan);
  const x = numberOf(s, 'x', s.posX);
  const y = numberOf(s, 'y', s.posY);
  const z = numberOf(s, 'z', s.posZ);
  return {
    plan: String(s.plan),
    canal: String(s.canal),
    x: heldForm(s, 'x', s.posX),
    y: shortNumber(y),
    z: heldForm(s, 'z', s.posZ),
    d: fixed2(Math.sqrt(x * x + y * y + z * z)),
  };
}

// Every file lists the speakers by ascending channel; equal channels keep the editor's order
// (the sort is stable).
export function byChannel(speakers: readonly Speaker[]): Row[] {
  return [...speakers].sort((a, b) => a.canal - b.canal).map(rowOf);
}

// The speaker lines of `<name>.json` and its end, as the editor hands them over; the main process
// puts `jsonHead` before them.
export function saveJSON(speakers: readonly Speaker[]): string {
  const lines = byChannel(speakers).map((r) => `     {"x": ${r.x}, "y" : ${r.y}, "z" : ${r.z}, "d" : ${r.d}}`);
  return lines.join(',\n') + '\n\t]\n\t}';
}

// `<name>.std`: "plan,canal,x,y,z," and a line feed per speaker.
export function saveTxt(speakers: readonly Speaker[]): string {
  return byChannel(speakers).map((r) => `${r.plan},${r.canal},${r.x},${r.y},${r.z},\n`).join('');
}

function declare(key: string, value: string): string {
  return `declare ${key.padEnd(12)}"${faustName(value)}";\n`;
}

export const DSP_AUTHOR = 'Ondivar';
export const DSP_COPYRIGHT = 'Ondivar';

// The first line of `<name>.dsp`, which the main process writes.
export function dspNameLine(name: string): string {
  return declare('name', checkLayoutName(name));
}

// `<name>.dsp` from its second line on. Its tables are indexed from 0 in channel order, as the
// matrix's outputs ask for them, so that the file compiles as it stands; its level "dt" scales
// the input before the split, and its process always takes two inputs. The position is smoothed
// rather than each gain, as in the render's matrix: the compiler merges the smoothed gains of
// speakers whose coordinates are permutations of one another.
export function saveDsp(speakers: readonly Speaker[], author = DSP_AUTHOR, copyright = DSP_COPYRIGHT): string {
  const rows = byChannel(speakers);
  const tables = rows
    .map((r, i) => `tabSpeakerX(${i})=${r.x};\ntabSpeakerY(${i})=${r.y};\ntabSpeakerZ(${i})=${r.z};\ntabSpeakerD(${i})=${r.d};\n`)
    .join('');
  return (
    declare('version', '1.0') +
    declare('author', author) +
    declare('license', 'BSD') +
    declare('copyright', copyright) +
    'import("stdfaust.lib");\n' +
    'Matrix(N,M) =_*cdistance<: par(out, M, *(Fader(1,out))) :> par(out, M, _)\n' +
    'with {\n' +
    tables +
    `dtencGen(in, out) = sqrt(pow(tabSpeakerX(out)-x(in),2) + pow(${ecartHauteurFaust('tabSpeakerY(out)', 'y(in)')},2) + pow(tabSpeakerZ(out)-z(in),2));\n` +
    'hspot = hslider("Hot Spot",-20,-50,0,1);\n' +
    `dgain(in, out) = ba.db2linear((hspot/max(tabSpeakerD(out),${MIN_DISTANCE}))*dtencGen(in,out));\n` +
    'x(i) = hslider("/X%i",0,-1,1,0.01):si.smoo;\n' +
    'y(i) = hslider("/Y%i",0,-1,1,0.01):si.smoo;\n' +
    'z(i) = hslider("/Z%i",0,-1,1,0.01):si.smoo;\n' +
    'Fader(in,out)= vgroup("[1]Input %2in",dgain(in,out));\n' +
    'cdistance(in)=hslider("dt",1,0,1,0.1):si.smoo;\n' +
    'paramDistance(x)=hgroup("[2]Distance",x);\n' +
    '};\n' +
    `process =_,_:> Matrix(1,${rows.length});\n`
  );
}

// A speaker at the centre would make its gain exponent a division by zero: its distance counts as
// the smallest positive distance a layout file can hold.
export const MIN_DISTANCE = 0.01;

const HTML_HEAD = '<html><head><meta charset="UTF-8"><title> Speakers</title></head>\n';
const HTML_TABLE = '<body><table border="1" width="100%" cellpadding="4" cellspacing="0"><tbody>';
const HTML_TITLE_ROW =
  '<tr style="background-color:#132535;color:#ffffff;font-weight:bold;text-align:center">' +
  '<td>S</td><td>C</td><td>X</td><td>Y </td><td>Z</td></tr>';
const HTML_END = '</tbody></table></body></html>';

const cell = (t: string) => `<td>${t}</td>`;

// `<name>.html`. `withPlane` false gives the older table of the default layout, whose rows have
// no plane cell under the same head.
export function saveHtml(speakers: readonly Speaker[], withPlane = true): string {
  const rows = byChannel(speakers)
    .map((r) => `<tr style="text-align:right">${withPlane ? cell(r.plan) : ''}${cell(r.canal)}${cell(r.x)}${cell(r.y + ' ')}${cell(r.z)}</tr>`)
    .join('');
  return HTML_HEAD + HTML_TABLE + HTML_TITLE_ROW + rows + HTML_END;
}

export interface StudioFiles {
  json: string;
  std: string;
  dsp: string;
  html: string;
}

// The four files of a layout, whole, as the main process writes them.
export function studioFiles(name: string, speakers: readonly Speaker[]): StudioFiles {
  return {
    json: jsonHead(name) + saveJSON(speakers),
    std: saveTxt(speakers),
    dsp: dspNameLine(name) + saveDsp(speakers),
    html: saveHtml(speakers),
  };
}

// A line of a damaged file as an error shows it: its start only.
const shown = (line: string) => JSON.stringify(line.length > 80 ? `${line.slice(0, 80)}…` : line);

// Reads a `.std` text back: one speaker per line, "plan,canal,x,y,z,". A last line without its
// line feed is read too, and Windows and old Mac line ends are accepted. Ids are "sp" and the
// line's number from 0, as the editor gives them.
export function parseStd(text: string): Speaker[] {
  const out: Speaker[] = [];
  text.split(/\r\n|\r|\n/).forEach((line, n) => {
    if (line.trim() === '') return;
    const f = line.split(',').map((s) => s.trim());
    const whole = (s: string | undefined) => (s !== undefined && /^[-+]?\d+$/.test(s) ? Number(s) : NaN);
    const dec = (s: string | undefined) => (s !== undefined && DECIMAL.test(s) ? Number(s) : NaN);
    const sp: Speaker = { id: `sp${out.length}`, plan: whole(f[0]), canal: whole(f[1]), posX: dec(f[2]), posY: dec(f[3]), posZ: dec(f[4]) };
    const ok = f.length >= 5 && f.slice(5).every((s) => s === '') && sp.plan >= 0 &&
      [sp.canal, sp.posX, sp.posY, sp.posZ].every((v) => Number.isFinite(v));
    if (!ok) throw new Error(`Fichier studio illisible, ligne ${n + 1} : ${shown(line)}`);
    out.push(sp);
  });
  return out;
}

// Reads the text of `<name>.json`. The entries must carry numbers x, y, z and d: a layout the
// generators cannot use is refused here, with the layout's name.
export function parseLayout(text: string, name: string): StudioLayout {
  let rec: unknown;
  try {
    rec = JSON.parse(text);
  } catch (e) {
    throw new Error(`Studio "${name}" illisible : ${(e as Error).message}`);
  }
  const r = rec as { name?: unknown; speakers?: unknown } | null;
  if (!r || typeof r !== 'object' || !Array.isArray(r.speakers)) {
    throw new Error(`Studio "${name}" illisible : pas de liste "speakers"`);
  }
  const speakers = r.speakers.map((e: unknown, k: number) => {
    const s = e as Record<string, unknown> | null;
    const v = (key: string) => (s && typeof s === 'object' ? s[key] : undefined);
    for (const key of ['x', 'y', 'z', 'd']) {
      const n = v(key);
      if (typeof n !== 'number' || !Number.isFinite(n)) {
        throw new Error(`Studio "${name}" illisible : enceinte ${k + 1}, ${key} n'est pas un nombre`);
      }
    }
    return { x: v('x') as number, y: v('y') as number, z: v('z') as number, d: v('d') as number };
  });
  return { name: typeof r.name === 'string' ? r.name : undefined, speakers };
}

// What is wrong with the channels of a layout's speakers: channels given to more than one speaker,
// channels below 1, and the runs of channels from 1 to the highest that no speaker has (as first
// and last channel of each run, so that a channel of 99999999 makes one run, not a list). The
// JSON file carries no channels: its speakers, in channel order, are outputs 1 to n, so a layout
// with such channels plays some speakers on outputs other than the channels they were given.
export interface DefautsCanaux {
  doubles: number[];
  horsPlage: number[];
  absents: [number, number][];
}

export function defautsCanaux(canaux: readonly number[]): DefautsCanaux {
  const tries = [...canaux].sort((a, b) => a - b);
  const doubles: number[] = [];
  const horsPlage: number[] = [];
  const absents: [number, number][] = [];
  let dernier = 0;
  tries.forEach((c, i) => {
    if (i > 0 && c === tries[i - 1]) {
      if (doubles[doubles.length - 1] !== c) doubles.push(c);
      return;
    }
    if (c < 1) {
      horsPlage.push(c);
      return;
    }
    if (c > dernier + 1) absents.push([dernier + 1, c - 1]);
    dernier = c;
  });
  return { doubles, horsPlage, absents };
}

// At most this many items of each kind are named; the rest is counted.
const NOMMES = 10;

function liste(items: string[]): string {
  const l = items.slice(0, NOMMES).join(', ');
  return items.length > NOMMES ? `${l} et ${items.length - NOMMES} de plus` : l;
}

// Where the composer mends them, the detail under the warning.
export const CORRECTION_CANAUX = 'Les canaux se corrigent dans « Nouveau studio », depuis le fichier .std du studio.';

// The warning that names a layout's faulty channels and says how it is played, or '' when every
// channel from 1 to the number of speakers is given once.
export function remarqueCanaux(nom: string, canaux: readonly number[]): string {
  const d = defautsCanaux(canaux);
  const parties: string[] = [];
  if (d.doubles.length) parties.push(`canaux donnés à plusieurs enceintes : ${liste(d.doubles.map(String))}`);
  if (d.horsPlage.length) parties.push(`canaux hors plage (le premier est 1) : ${liste(d.horsPlage.map(String))}`);
  if (d.absents.length) parties.push(`canaux absents : ${liste(d.absents.map(([a, b]) => (a === b ? String(a) : `${a} à ${b}`)))}`);
  if (!parties.length) return '';
  return `Studio « ${nom} » : ${parties.join(' ; ')}. Ses ${canaux.length} enceintes sont jouées dans l'ordre des canaux, sur les sorties 1 à ${canaux.length}.`;
}
