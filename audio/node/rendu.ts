// The score render of the main process: each object's render file through one SoX chain, placed
// in time, and all of them mixed into one WAV file in the project's exports folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ctx } from '../../shell/node/context.js';
import { runTool, soxInfo, exitText, tail, toolPath } from './run.js';
import { num } from '../common/soxText.js';
import { parseListe, soundObjects, planObjet, objetChainArgs, safeId, type RenduObjet, type ObjetPlan } from '../common/rendu.js';
import { audioFolder } from './audioFiles.js';
import { parseWavHeader, isPlainFormat, WAVE_FORMAT_IEEE_FLOAT, WAVE_FORMAT_PCM } from '../common/wav.js';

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

async function mapLimited<T, R>(items: T[], fn: (x: T, i: number) => Promise<R>): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  const width = Math.max(1, Math.min(items.length, os.availableParallelism?.() ?? os.cpus().length));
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

// The duration SoX reads in a plain WAV file written whole (the render files are); undefined for
// any other file, which soxi is asked about.
async function dureeWav(file: string): Promise<number | undefined> {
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
    return simple ? secondesSoxi(info.numSamples, info.sampleRate) : undefined;
  } catch {
    return undefined;
  } finally {
    await fh?.close();
  }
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
  for (const f of await fs.promises.readdir(tmp)) {
    if (/^object_\d+\.wav$/.test(f)) await fs.promises.rm(path.join(tmp, f), { force: true });
  }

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

  const works = await mapLimited(sounding, async ({ o, input, plan }: { o: RenduObjet; input: string; plan: ObjetPlan }, n) => {
    const work = path.join(tmp, `object_${n}.wav`);
    const r = await runTool(ctx.g.soxPath, [toolPath(input), ...FLOAT_OUT, work, ...objetChainArgs(o, plan)]);
    if (r.code !== 0) throw new Error(`renderGroupWidthSoX : SoX exit code ${exitText(r)} pour ${o.id} : ${tail(r.stderr)}`);
    if (r.stderr.trim()) console.warn(`sox (${o.id}) :`, r.stderr.trim());
    return work;
  });
  const M = Math.max(...sounding.map((p) => p.plan.t0 + p.plan.A));

  const kind = typeof kindArg === 'string' && KINDS.includes(kindArg) ? kindArg : null;
  const name = sounding.length === 1 && (!kind || kind === 'objet') ? `rendu_${sounding[0].o.id}` : `rendu_${kind ?? 'mix'}`;
  const output = path.join(exportsDir, `${name}.wav`);
  await fs.promises.rm(output, { force: true });
  const args = works.length > 1
    ? ['-m', ...works, ...FLOAT_OUT, output, 'trim', '0', num(M), 'fade', '0.005', '0', '0.02']
    : [works[0], ...FLOAT_OUT, output, 'fade', '0.005', '0', '0.1'];
  let r;
  try {
    r = await runTool(ctx.g.soxPath, args);
  } catch (e) {
    throw new Error(`Erreur lors du mix final: ${(e as Error).message}`);
  }
  if (r.code !== 0) {
    await fs.promises.rm(output, { force: true });
    throw new Error(`Erreur lors du mix final: SoX exit code ${exitText(r)} : ${tail(r.stderr)}`);
  }
  return { duration: M, output };
}
