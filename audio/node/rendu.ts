// The score render of the main process: each object's render file through one SoX chain, placed
// in time, and all of them mixed into one WAV file in the project's exports folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ctx } from '../../shell/node/context.js';
import { runTool, soxInfo, exitText, tail, toolPath } from '../../shell/node/run.js';
import { num } from '../common/soxText.js';
import { parseListe, soundObjects, planObjet, objetChainArgs, safeId, type RenduObjet } from '../common/rendu.js';
import { audioFolder } from './audioFiles.js';
import { parseWavHeader, isPlainFormat, WAVE_FORMAT_IEEE_FLOAT, WAVE_FORMAT_PCM, type WavInfo } from '../../shell/common/wav.js';

export interface RenduResult {
  duration: number;
  output: string;
}

// Work and result files are 32-bit float, so that the peaks of convolution and effects survive
// until the user's own export.
const FLOAT_OUT = ['-e', 'floating-point', '-b', '32'];
const KINDS = ['objet', 'groupe', 'intervalle', 'partition'];

// One render at a time: they share the work files tmp/object_<n>.wav.
let queue: Promise<unknown> = Promise.resolve();

export function renderGroupWidthSoX(liste: unknown, table: unknown, start: unknown, kind?: unknown): Promise<RenduResult | undefined> {
  const run = queue.then(() => render(liste, table, start, kind));
  queue = run.catch(() => undefined);
  return run;
}

function parseTable(table: unknown): (RenduObjet | null)[] {
  let t = table;
  if (typeof t === 'string') {
    try {
      t = JSON.parse(t);
    } catch {
      throw new Error('renderGroupWidthSoX : table des objets illisible');
    }
  }
  if (!Array.isArray(t)) throw new Error('renderGroupWidthSoX : table des objets illisible');
  return t as (RenduObjet | null)[];
}

// Many SoX runs side by side, each with its own arguments, started by xargs rather than by this
// process: a start from a process as large as this one costs milliseconds (the system copies its
// memory map), from xargs next to nothing. The arguments reach xargs as NUL-ended words on its
// input and each run as they are, never through a shell; -x makes xargs fail rather than split
// one run's arguments over two. False when xargs is not there or a run failed: the caller then
// runs each one itself, for its own message.
async function soxEnLot(lots: string[][], largeur: number): Promise<boolean> {
  if (ctx.g.platform === 'win32' || lots.length < 2) return false;
  const n = lots[0].length;
  if (lots.some((a) => a.length !== n || a.some((x) => x.includes('\0')))) return false;
  const input = Buffer.from(lots.flat().map((x) => `${x}\0`).join(''), 'utf8');
  try {
    const r = await runTool('xargs', ['-0', '-r', '-x', '-n', String(n), '-P', String(largeur), '--', ctx.g.soxPath], { input });
    if (r.code !== 0) return false;
    if (r.stderr.trim()) console.warn('sox :', r.stderr.trim());
    return true;
  } catch {
    return false;
  }
}

// How many of n tasks run at once: one a core.
const largeurPour = (n: number) => Math.max(1, Math.min(n, os.availableParallelism?.() ?? os.cpus().length));

async function mapLimited<T, R>(items: T[], fn: (x: T, i: number) => Promise<R>): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  const width = largeurPour(items.length);
  await Promise.all(Array.from({ length: width }, async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await fn(items[i], i);
    }
  }));
  return out;
}

/**
 * What `soxi -D` prints for a file of `frames` frames at `rate`: the seconds as a double, written
 * with six decimals (exact halves to the even digit, as the C library writes them), read back.
 */
export function secondesSoxi(frames: number, rate: number): number {
  const d = frames / rate;
  const v = new DataView(new ArrayBuffer(8));
  v.setFloat64(0, d);
  const hi = v.getUint32(0);
  const expo = (hi >>> 20) & 0x7ff;
  if (d === 0 || expo === 0x7ff) return d;
  // d = m × 2^e exactly
  let m = (BigInt(hi & 0xfffff) << 32n) | BigInt(v.getUint32(4));
  if (expo) m |= 1n << 52n;
  const e = (expo || 1) - 1075;
  if (e >= 0) return d;
  const num = m * 1_000_000n;
  const den = 1n << BigInt(-e);
  let q = num / den;
  const reste2 = 2n * (num % den);
  if (reste2 > den || (reste2 === den && (q & 1n) === 1n)) q += 1n;
  return Number(q) / 1e6;
}

// The header of a plain WAV file written whole (the render and work files are); undefined for
// any other file.
async function enteteSimple(file: string): Promise<WavInfo | undefined> {
  let fh: fs.promises.FileHandle | undefined;
  try {
    fh = await fs.promises.open(file, 'r');
    const size = (await fh.stat()).size;
    const tete = Buffer.alloc(Math.min(size, 4096));
    const { bytesRead } = await fh.read(tete, 0, tete.length, 0);
    const info = parseWavHeader((o, n) => {
      if (o + n > bytesRead) throw new Error('en-tête long');
      return tete.subarray(o, o + n);
    }, size);
    const simple = info.container === 'RIFF' && isPlainFormat(info) && [WAVE_FORMAT_PCM, WAVE_FORMAT_IEEE_FLOAT].includes(info.audioFormat)
      && info.dataBytes % info.blockAlign === 0 && info.dataOffset + info.dataBytes <= size;
    return simple ? info : undefined;
  } catch {
    return undefined;
  } finally {
    await fh?.close();
  }
}

// The duration SoX reads in a plain WAV file; undefined for any other file, which soxi is asked
// about.
async function dureeWav(file: string): Promise<number | undefined> {
  const info = await enteteSimple(file);
  return info && secondesSoxi(info.numSamples, info.sampleRate);
}

// ——— the mix ———
// Each object's work file holds its sound at its place on the result's time line, after as many
// frames of silence as the object starts late: the mix of n work files reads n files as long as
// the result, silence mostly. SoX's mix scales each input by 1/n, rounds it to an integer sample
// and adds the inputs up, and the sum of n of those cannot overflow before the last: so the sound
// of work files that do not overlap in time can share one input file, a track, and the mix of the
// tracks, each scaled by 1/n as SoX would scale the n work files, is the same to the bit. The
// tracks hold the work files' own float samples, copied from their first sample that is not
// zero; a track is silence (a hole in the file) between them.

// A work file of 32-bit float frames, and the first frame where its sound starts.
interface Piste {
  file: string;
  info: WavInfo;
  debut: number;
}

const BLOC = 1 << 20;
const ZEROS = Buffer.alloc(BLOC);
const SOUS_BLOC = 1 << 14;

// Where in `b` the first sample that is not zero starts, in bytes; -1 when there is none. -0 is
// silence too: it reads as the sample 0.
function premierSon(b: Buffer): number {
  if (b.equals(ZEROS.subarray(0, b.length))) return -1;
  for (let s = 0; s < b.length; s += SOUS_BLOC) {
    const e = Math.min(b.length, s + SOUS_BLOC);
    if (b.subarray(s, e).equals(ZEROS.subarray(0, e - s))) continue;
    for (let i = s; i + 4 <= e; i += 4) if (b[i] | b[i + 1] | b[i + 2] | (b[i + 3] & 0x7f)) return i;
  }
  return -1;
}

async function lirePiste(file: string): Promise<Piste | undefined> {
  const info = await enteteSimple(file);
  if (!info || info.audioFormat !== WAVE_FORMAT_IEEE_FLOAT || info.bitsPerSample !== 32) return undefined;
  const fh = await fs.promises.open(file, 'r');
  try {
    const buf = Buffer.allocUnsafe(BLOC);
    for (let at = 0; at < info.dataBytes;) {
      const { bytesRead } = await fh.read(buf, 0, Math.min(BLOC, info.dataBytes - at), info.dataOffset + at);
      if (bytesRead <= 0) return undefined;
      const i = premierSon(buf.subarray(0, bytesRead));
      if (i >= 0) return { file, info, debut: Math.floor((at + i) / info.blockAlign) };
      at += bytesRead;
    }
    return { file, info, debut: info.numSamples };
  } finally {
    await fh.close();
  }
}

// The work files by track: in the order of their starts, each into the first track of its channel
// count that has ended before it starts. Two tracks at least, as SoX mixes no fewer inputs.
function pistesParVoie<P extends { debut: number; fin: number; canaux: number }>(pistes: P[]): P[][] {
  const voies: { fin: number; canaux: number; pistes: P[] }[] = [];
  for (const p of [...pistes].sort((a, b) => a.debut - b.debut)) {
    let v = voies.find((w) => w.canaux === p.canaux && w.fin <= p.debut);
    if (!v) voies.push(v = { fin: 0, canaux: p.canaux, pistes: [] });
    v.pistes.push(p);
    v.fin = Math.max(v.fin, p.fin);
  }
  if (voies.length === 1 && voies[0].pistes.length > 1) voies.push({ fin: 0, canaux: voies[0].canaux, pistes: [voies[0].pistes.pop()!] });
  return voies.map((v) => v.pistes);
}

async function ecrireVoie(dest: string, pistes: Piste[]): Promise<void> {
  const blockAlign = pistes[0].info.blockAlign;
  const out = await fs.promises.open(dest, 'w');
  try {
    await out.truncate(Math.max(...pistes.map((p) => p.info.numSamples)) * blockAlign);
    const buf = Buffer.allocUnsafe(BLOC);
    for (const p of pistes) {
      const src = await fs.promises.open(p.file, 'r');
      try {
        for (let at = p.debut * blockAlign; at < p.info.dataBytes;) {
          const { bytesRead } = await src.read(buf, 0, Math.min(buf.length, p.info.dataBytes - at), p.info.dataOffset + at);
          if (bytesRead <= 0) throw new Error(`fichier de travail tronqué : ${p.file}`);
          await out.write(buf, 0, bytesRead, at);
          at += bytesRead;
        }
      } finally {
        await src.close();
      }
    }
  } finally {
    await out.close();
  }
}

// The inputs of the mix of the work files: the tracks, written into `tmp`, when every work file is
// a 32-bit float file at one rate; the work files themselves otherwise (SoX then says what it
// cannot mix).
async function entreesMix(works: string[], tmp: string): Promise<{ args: string[]; voies: string[] }> {
  // Below that many inputs no sum of fewer than all of them can leave the sample range.
  if (works.length * works.length >= 2 ** 31) return { args: works, voies: [] };
  const lues = (await Promise.all(works.map(lirePiste))).filter((p): p is Piste => !!p);
  if (lues.length !== works.length || new Set(lues.map((p) => p.info.sampleRate)).size !== 1) return { args: works, voies: [] };
  const voies = pistesParVoie(lues.map((p) => ({ p, debut: p.debut, fin: p.info.numSamples, canaux: p.info.numChannels }))).map((v) => v.map((x) => x.p));
  const files = voies.map((_, k) => path.join(tmp, `voie_${k}.f32`));
  try {
    await Promise.all(voies.map((v, k) => ecrireVoie(files[k], v)));
  } catch (e) {
    await Promise.all(files.map((f) => fs.promises.rm(f, { force: true })));
    throw e;
  }
  const volume = num(1 / works.length);
  const args = voies.flatMap((v, k) => ['-v', volume, '-t', 'f32', '-L', '-r', String(v[0].info.sampleRate), '-c', String(v[0].info.numChannels), toolPath(files[k])]);
  return { args, voies: files };
}

async function render(listeArg: unknown, tableArg: unknown, startArg: unknown, kindArg: unknown): Promise<RenduResult | undefined> {
  const table = parseTable(tableArg);
  const liste = parseListe(listeArg);
  if (!liste.length) return undefined;
  const start = Number(startArg);
  if (!Number.isFinite(start)) throw new Error(`renderGroupWidthSoX : position de départ invalide : ${String(startArg)}`);
  const objets = soundObjects(table, liste);
  for (const { o } of objets) {
    if (!safeId(o.id)) throw new Error(`renderGroupWidthSoX : identifiant d'objet refusé : ${String(o.id)}`);
  }
  const audio = path.resolve(audioFolder());
  const tmp = path.join(audio, 'tmp');
  const exportsDir = path.join(audio, 'exports');
  await fs.promises.mkdir(tmp, { recursive: true });
  await fs.promises.mkdir(exportsDir, { recursive: true });
  // Last render's work files go first, so that none stands in for a step that fails now.
  await Promise.all((await fs.promises.readdir(tmp)).filter((f) => /^(object_\d+\.wav|voie_\d+\.f32)$/.test(f))
    .map((f) => fs.promises.rm(path.join(tmp, f), { force: true })));

  // Inputs and their durations.
  const planned = await mapLimited(objets, async ({ o }) => {
    const id = o.id as string;
    const premix = path.join(tmp, `${id}-premix.wav`);
    const fx = path.join(tmp, `${id}-fx.wav`);
    const input = fs.existsSync(premix) ? premix : fx;
    if (!fs.existsSync(input)) throw new Error(`renderGroupWidthSoX : rendu introuvable pour ${id} : ${fx}`);
    let D: number;
    try {
      D = (await dureeWav(input)) ?? await soxInfo('-D', input);
    } catch (e) {
      throw new Error(`renderGroupWidthSoX : durée illisible de ${input} : ${(e as Error).message}`);
    }
    return { o, input, plan: planObjet(o, D, start) };
  });
  // An object whose played span is empty sounds nothing and takes no work file.
  const sounding = planned.filter((p) => p.plan.A > 0);
  for (const p of planned) if (!(p.plan.A > 0)) console.warn(`renderGroupWidthSoX : ${p.o.id} : durée jouée nulle, ignoré`);
  if (!sounding.length) return undefined;

  const chaines = sounding.map(({ o, input, plan }, n) => ({
    o, work: path.join(tmp, `object_${n}.wav`), args: [toolPath(input), ...FLOAT_OUT, path.join(tmp, `object_${n}.wav`), ...objetChainArgs(o, plan)],
  }));
  if (!(await soxEnLot(chaines.map((c) => c.args), largeurPour(chaines.length)))) {
    await mapLimited(chaines, async ({ o, args }) => {
      const r = await runTool(ctx.g.soxPath, args);
      if (r.code !== 0) throw new Error(`renderGroupWidthSoX : SoX exit code ${exitText(r)} pour ${o.id} : ${tail(r.stderr)}`);
      if (r.stderr.trim()) console.warn(`sox (${o.id}) :`, r.stderr.trim());
    });
  }
  const works = chaines.map((c) => c.work);
  const M = Math.max(...sounding.map((p) => p.plan.t0 + p.plan.A));

  const kind = typeof kindArg === 'string' && KINDS.includes(kindArg) ? kindArg : null;
  const name = sounding.length === 1 && (!kind || kind === 'objet') ? `rendu_${sounding[0].o.id}` : `rendu_${kind ?? 'mix'}`;
  const output = path.join(exportsDir, `${name}.wav`);
  await fs.promises.rm(output, { force: true });
  let entrees: { args: string[]; voies: string[] } = { args: works, voies: [] };
  let r;
  try {
    if (works.length > 1) entrees = await entreesMix(works, tmp);
    const args = works.length > 1
      ? ['-m', ...entrees.args, ...FLOAT_OUT, output, 'trim', '0', num(M), 'fade', '0.005', '0', '0.02']
      : [works[0], ...FLOAT_OUT, output, 'fade', '0.005', '0', '0.1'];
    r = await runTool(ctx.g.soxPath, args);
  } catch (e) {
    throw new Error(`Erreur lors du mix final: ${(e as Error).message}`);
  } finally {
    for (const v of entrees.voies) await fs.promises.rm(v, { force: true });
  }
  if (r.code !== 0) {
    await fs.promises.rm(output, { force: true });
    throw new Error(`Erreur lors du mix final: SoX exit code ${exitText(r)} : ${tail(r.stderr)}`);
  }
  return { duration: M, output };
}
