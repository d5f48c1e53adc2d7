// The router's own answers: folder listings for the media explorer and the image viewer, the
// speaker layouts for the configuration window, and the small SoX spectrograms.
import fs from 'node:fs';
import path from 'node:path';
import { execFile } from 'node:child_process';
import { slashPath } from '../common/commande.js';
import { ctx } from './context.js';
import { listAudioFiles, listSubfolders, getExecutableDir } from './services.js';

export interface DirRecord {
  path: string;
  folders: string[];
  files: string[];
  fsize?: number[];
  mtime?: string[];
}

// `withStats`: the sizes in bytes and modification times (ISO 8601, UTC) of the files, in their
// order. A folder that is not absolute lists as empty, as one that cannot be read.
export function readDirRecord(folder: string, ext: string, withStats: boolean): DirRecord {
  const readable = path.isAbsolute(folder);
  const folders = readable ? listSubfolders(folder).map(slashPath) : [];
  const full = readable ? listAudioFiles(folder, ext) : [];
  const rec: DirRecord = { path: slashPath(folder), folders, files: full.map(slashPath) };
  if (withStats) {
    rec.fsize = [];
    rec.mtime = [];
    for (const f of full) {
      let st: fs.Stats | null = null;
      try {
        st = fs.statSync(f);
      } catch { /* gone meanwhile */ }
      rec.fsize.push(st ? st.size : 0);
      rec.mtime.push(new Date(st ? st.mtimeMs : 0).toISOString());
    }
  }
  return rec;
}

// The speaker layouts that come with the system.
export function shippedLayoutsFolder(): string {
  return path.join(getExecutableDir(), 'resources', 'Dsp');
}

// Names of the layouts of the folders, without the ".json" ending only ("ring.8.json" is the
// layout "ring.8"), each once, sorted.
export function layoutNames(folders: string[]): string[] {
  const names = new Set<string>();
  for (const dir of folders) {
    let list: string[] = [];
    try {
      list = fs.readdirSync(dir);
    } catch {
      continue;
    }
    for (const n of list) if (n.endsWith('.json') && n.length > 5) names.add(n.slice(0, -5));
  }
  return [...names].sort((a, b) => a.localeCompare(b));
}

// SoX's two outputs; a failure rejects with its error output.
function runSoxOutputs(args: string[]): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    execFile(ctx.g.soxPath, args, { maxBuffer: 4 << 20, windowsHide: true }, (e, stdout, stderr) => {
      if (e) reject(new Error(stderr.trim() || e.message));
      else resolve({ stdout, stderr });
    });
  });
}

const runSox = async (args: string[]): Promise<string> => (await runSoxOutputs(args)).stdout;

// A path from a window goes to SoX as one argument; it must be absolute, so that it can never
// be read as one of SoX's options, and name a file that exists.
export function soundPath(p: unknown): string {
  if (typeof p !== 'string' || !path.isAbsolute(p) || p.includes('\0')) throw new Error(`chemin refusé : ${String(p)}`);
  let st: fs.Stats;
  try {
    st = fs.statSync(p);
  } catch {
    throw new Error(`fichier introuvable : ${p}`);
  }
  if (!st.isFile()) throw new Error(`ce n'est pas un fichier : ${p}`);
  return p;
}

export function spectrogramPicture(): string {
  return path.join(ctx.paths.home, 'ondivar', 'Projets', 'spectrogram.png');
}

let drawing = 0;

// The first channel's spectrogram, drawn beside the picture and put in its place when whole
// (SoX writes a PNG whatever the picture's name).
export async function drawSpectrogram(file: string, width: number, height?: number, out = spectrogramPicture()): Promise<string> {
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const tmp = path.join(path.dirname(out), `.spectrogram.${process.pid}.${++drawing}.png`);
  const size = height === undefined ? ['-x', String(width)] : ['-x', String(width), '-y', String(height)];
  try {
    await runSox([file, '-n', 'remix', '1', 'spectrogram', ...size, '-o', tmp]);
    fs.renameSync(tmp, out);
  } finally {
    fs.rmSync(tmp, { force: true });
  }
  return out;
}

// SoX's statistics of a sound, which it writes on its error output.
export async function soxStats(file: string): Promise<string> {
  return (await runSoxOutputs([file, '-n', 'stats'])).stderr;
}

// The media explorer's analysis: its answer, or its failure with SoX's message, so that the old
// file's information never stands beside the new path.
export async function infoSpectrogram(p: unknown): Promise<string> {
  try {
    const file = soundPath(p);
    const info = [];
    for (const opt of ['-c', '-r', '-s']) {
      const v = (await runSox(['--i', opt, file])).trim();
      if (!/^\d+$/.test(v)) throw new Error(`SoX : réponse illisible pour ${file} : ${v}`);
      info.push(v);
    }
    const picture = await drawSpectrogram(file, 750, 100);
    return `infoFile;${info.join(';')};${file};${picture}`;
  } catch (e) {
    const message = (e as Error).message;
    console.error('Erreur lors de l\'exécution de sox --i :', message);
    return `infoFileErreur;${message.replace(/\s+/g, ' ').trim()}`;
  }
}

export async function wasmSpectrogram(p: unknown): Promise<string | null> {
  try {
    const picture = await drawSpectrogram(soundPath(p), 250, 100);
    return `spectrogram;${picture}`;
  } catch (e) {
    console.error('Erreur spectrogramme sox :', (e as Error).message);
    return null;
  }
}
