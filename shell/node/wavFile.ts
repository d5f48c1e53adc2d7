// WAV files on disk: decoded into planar 32-bit float channels, and written whole.
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import os from 'node:os';
import { ctx } from './context.js';
import { parseWavHeader, isPlainFormat, decodeFrames, wavHeader, encodeFrames, channelLength, type WavWriteFormat } from '../common/wav.js';
import { runTool, exitText, tail } from './run.js';
import { tempBeside, writeWholeWith } from './files.js';

export interface LoadBuffersResult {
  sampleRate: number;
  bitsPerSample: 32;
  numChannels: number;
  numSamples: number;
  channels: Float32Array[];
  // float samples that were no number and were read as 0
  nonFinis?: number;
}

// Blocks of about 4 MiB between the disk and the codec.
const BLOCK = 4 << 20;
// Bytes written between two flushes of a long file.
const VIDAGE = 8 << 20;

// On Windows long paths need the namespaced form; elsewhere the path stays as it is.
export function fsPath(p: string): string {
  return path.toNamespacedPath(path.resolve(p));
}

export function notFound(p: string): Error {
  return new Error(`Fichier introuvable : ${p}`);
}

export async function readWavFile(file: string): Promise<LoadBuffersResult> {
  const fp = fsPath(file);
  if (!fs.existsSync(fp)) throw notFound(file);
  const fh = await fs.promises.open(fp, 'r');
  try {
    const size = (await fh.stat()).size;
    // The header is small: its chunks are read with small positioned reads.
    const read = (offset: number, length: number): Uint8Array => {
      const b = Buffer.alloc(Math.max(0, Math.min(length, size - offset)));
      const n = b.length ? fs.readSync(fh.fd, b, 0, b.length, offset) : 0;
      return b.subarray(0, n);
    };
    const info = parseWavHeader(read, size);
    if (!isPlainFormat(info)) return await decodeWithSox(fp);
    const channels = Array.from({ length: info.numChannels }, () => new Float32Array(info.numSamples));
    const framesPerBlock = Math.max(1, Math.floor(BLOCK / info.blockAlign));
    const buf = Buffer.alloc(framesPerBlock * info.blockAlign);
    let nonFinis = 0;
    for (let frame = 0; frame < info.numSamples; frame += framesPerBlock) {
      const frames = Math.min(framesPerBlock, info.numSamples - frame);
      const want = frames * info.blockAlign;
      let got = 0;
      while (got < want) {
        const { bytesRead } = await fh.read(buf, got, want - got, info.dataOffset + frame * info.blockAlign + got);
        if (!bytesRead) throw new Error(`Fichier WAV tronqué : ${file}`);
        got += bytesRead;
      }
      nonFinis += decodeFrames(buf.subarray(0, want), info, channels, frame);
    }
    if (nonFinis) console.warn(`${file} : ${nonFinis} échantillon(s) qui ne sont pas des nombres (NaN, infinis), lus comme 0`);
    return { ...result(info.sampleRate, channels), ...(nonFinis ? { nonFinis } : {}) };
  } finally {
    await fh.close();
  }
}

function result(sampleRate: number, channels: Float32Array[]): LoadBuffersResult {
  return { sampleRate, bitsPerSample: 32, numChannels: channels.length, numSamples: channels[0]?.length ?? 0, channels };
}

// Compressed formats (A-law, µ-law, ADPCM, GSM …) are rare here: SoX, which the system requires,
// decodes them into a float work file that the codec above reads.
async function decodeWithSox(fp: string): Promise<LoadBuffersResult> {
  const tmp = path.join(os.tmpdir(), `ondivar-decode-${process.pid}-${crypto.randomBytes(4).toString('hex')}.wav`);
  try {
    const r = await runTool(ctx.g.soxPath, [fp, '-e', 'floating-point', '-b', '32', tmp]);
    if (r.code !== 0) throw new Error(tail(r.stderr) || `SoX exit code ${exitText(r)}`);
    return await readWavFile(tmp);
  } finally {
    await fs.promises.rm(tmp, { force: true });
  }
}

export { tempBeside };

// Copies a file the same way: the destination is either its old self or the whole copy.
export async function copyFileWhole(src: string, dest: string): Promise<void> {
  await writeWholeWith(fsPath(dest), (tmp) => fs.promises.copyFile(fsPath(src), tmp));
}

// Writes the bytes to a temporary file in the destination's folder, flushed, then renamed over
// the destination: a failed write leaves the old file whole.
export async function writeFileWhole(dest: string, data: string | Uint8Array): Promise<void> {
  await writeWholeWith(fsPath(dest), (tmp) => fs.promises.writeFile(tmp, data));
}

// Writes planar channels as a WAV file, whole (temporary file, then rename), in blocks so that a
// file larger than one buffer may hold is written too (it becomes RF64).
export async function writeWavFile(dest: string, channels: ArrayLike<number>[], sampleRate: number, format: WavWriteFormat, rf64: 'auto' | 'always' = 'auto'): Promise<void> {
  const frames = channelLength(channels);
  if (!(Number.isInteger(sampleRate) && sampleRate > 0)) throw new Error(`Fréquence d'échantillonnage invalide : ${sampleRate}`);
  const fp = fsPath(dest);
  await fs.promises.mkdir(path.dirname(fp), { recursive: true });
  await writeWholeWith(fp, (tmp) => fillWav(tmp, channels, frames, sampleRate, format, rf64));
}

async function fillWav(tmp: string, channels: ArrayLike<number>[], frames: number, sampleRate: number, format: WavWriteFormat, rf64: 'auto' | 'always'): Promise<void> {
  const fh = await fs.promises.open(tmp, 'w');
  try {
    await fh.write(wavHeader(format, channels.length, sampleRate, frames, rf64));
    const perBlock = Math.max(1, Math.floor(BLOCK / (channels.length * 4)));
    // each block is encoded while the one before it is being written
    let enCours: Promise<unknown> | undefined;
    // and what is written goes to the disk while the next blocks are encoded, so that the flush
    // before the file takes its name finds little left to write
    let vidage: Promise<unknown> | undefined;
    let nonVides = 0;
    try {
      for (let at = 0; at < frames; at += perBlock) {
        const bloc = encodeFrames(channels, format, at, Math.min(perBlock, frames - at));
        if (enCours) await enCours;
        enCours = fh.write(bloc);
        nonVides += bloc.length;
        if (nonVides >= VIDAGE) {
          nonVides = 0;
          await enCours;
          if (vidage) await vidage;
          vidage = fh.datasync();
        }
      }
    } finally {
      // never a write left going on a handle about to close
      if (enCours) await enCours.catch(() => undefined);
      if (vidage) await vidage.catch(() => undefined);
    }
    if (enCours) await enCours;
    if (vidage) await vidage;
  } catch (e) {
    await fh.close().catch(() => undefined);
    throw e;
  }
  await fh.close();
}
