// Pitch shifting and time-stretching of one channel with the Rubber Band tool, through two work
// files in the system's temporary folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFile, spawn } from 'node:child_process';
import { threadId } from 'node:worker_threads';
import { readSound, writeFloatWav } from './sndfile.js';

export function rubberbandTool(env: Record<string, string | undefined>): string {
  const p = env.RUBBERBAND_PATH;
  return p && p.trim() !== '' ? p : 'rubberband';
}

// Whether the tool runs at all; pitch and tempo are skipped when it does not.
export function rubberbandRuns(tool: string): Promise<boolean> {
  return new Promise((resolve) => {
    execFile(tool, ['-V'], { timeout: 10000 }, (err) => resolve(!err));
  });
}

let seq = 0;

export type Stretch = { semitones: number } | { timeRatio: number };

export async function rubberbandChannel(tool: string, x: Float32Array, rate: number, how: Stretch): Promise<Float32Array> {
  const base = path.join(os.tmpdir(), `ondivar-rb-${process.pid}-${threadId}-${++seq}`);
  const inPath = `${base}-in.wav`;
  const outPath = `${base}-out.wav`;
  // The finer engine: a steadier pitch on held tones, for twice the work of the faster one.
  const args = ['-q', '-3', ...('semitones' in how ? ['-p', String(how.semitones)] : ['-t', String(how.timeRatio)]), inPath, outPath];
  try {
    writeFloatWav(inPath, x, 1, rate);
    await new Promise<void>((resolve, reject) => {
      // The tool's own output is of no use; only the end of its error text names a failure.
      const child = spawn(tool, args, { stdio: ['ignore', 'ignore', 'pipe'] });
      let tail = '';
      child.stderr.on('data', (d: Buffer) => (tail = (tail + d.toString()).slice(-2000)));
      child.on('error', (e: NodeJS.ErrnoException) => reject(new Error(e.code === 'ENOENT' ? `${tool} introuvable` : `Rubber Band : ${e.message}`)));
      child.on('close', (code, signal) => {
        if (code === 0) resolve();
        else reject(new Error(`Rubber Band : code ${code ?? signal}${tail.trim() ? ` : ${tail.trim().split('\n').pop()}` : ''}`));
      });
    });
    const s = readSound(outPath);
    if (s.channels === 1) return s.data;
    const mono = new Float32Array(s.frames);
    for (let i = 0; i < s.frames; i++) mono[i] = s.data[i * s.channels];
    return mono;
  } finally {
    for (const p of [inPath, outPath]) fs.rm(p, { force: true }, () => undefined);
  }
}
