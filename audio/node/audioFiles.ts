// Audio-file services of the main process: windows read, write and process sound files only
// through these.
import fs from 'node:fs';
import path from 'node:path';
import type { ShellWindow } from '../../platform/node/host.js';
import { ctx } from '../../shell/node/context.js';
import { splitEffectText } from '../common/soxText.js';
import type { WavWriteFormat } from '../../shell/common/wav.js';
import { readWavFile, writeWavFile, writeFileWhole, copyFileWhole, fsPath, notFound, type LoadBuffersResult } from '../../shell/node/wavFile.js';
import { readFileBounded } from '../../shell/node/files.js';
import { runTool, soxInfo, exitText, tail, toolPath } from '../../shell/node/run.js';
import { audioFolder } from '../../shell/node/dossierAudio.js';

export { audioFolder };

const projetsFolder = () => path.join(ctx.paths.home, 'ondivar', 'Projets');

function within(p: string, folder: string): boolean {
  const rel = path.relative(path.resolve(folder), p);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

// ——— reading and writing ———

export function loadBuffers(file: unknown): Promise<LoadBuffersResult> {
  if (typeof file !== 'string' || !file) return Promise.reject(new Error(`Fichier introuvable : ${String(file)}`));
  return readWavFile(file);
}

// Work and render files (the user data folder, the project's tmp/ and exports/ folders) are
// 32-bit float, so that what effects push beyond full scale
// survives until the user's own export; a file the user saves elsewhere is 16-bit PCM.
export function saveFormatFor(file: string): WavWriteFormat {
  const p = path.resolve(file);
  const audio = audioFolder();
  const work = [ctx.paths.userData, path.join(audio, 'tmp'), path.join(audio, 'exports')];
  return work.some((f) => within(p, f)) ? 'float32' : 'pcm16';
}

interface AudioBufferRecord {
  filePath?: unknown;
  buffer?: { sampleRate?: unknown; channels?: unknown };
  // a window that saves its own float samples for the user asks for them as they are
  format?: unknown;
}

export async function saveAudioBuffer(rec: unknown): Promise<true> {
  try {
    const r = (rec ?? {}) as AudioBufferRecord;
    if (typeof r.filePath !== 'string' || !r.filePath) throw new Error('save-audio-buffer : chemin du fichier manquant');
    const rate = Math.round(Number(r.buffer?.sampleRate));
    const channels = r.buffer?.channels;
    if (!Array.isArray(channels) || !channels.every((c) => Array.isArray(c) || ArrayBuffer.isView(c))) {
      throw new Error('save-audio-buffer : canaux manquants');
    }
    const format = r.format === 'float32' ? 'float32' : saveFormatFor(r.filePath);
    await writeWavFile(r.filePath, channels as ArrayLike<number>[], rate, format);
    return true;
  } catch (e) {
    console.error('Erreur save-audio-buffer:', e);
    throw e;
  }
}

export async function loadFile(file: unknown): Promise<Uint8Array> {
  if (typeof file !== 'string' || !file || !fs.existsSync(fsPath(file))) throw notFound(String(file));
  return readFileBounded(fsPath(file), 'loadFile');
}

function bytesOf(data: unknown): Uint8Array | string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new Error('données manquantes');
}

// Sound bytes made by a window (a file saved at another tempo), written whole.
export async function saveAudioTempo(rec: unknown): Promise<true> {
  const r = (rec ?? {}) as { path?: unknown; data?: unknown };
  if (typeof r.path !== 'string' || !r.path) throw new Error('saveAudioTempo : chemin manquant');
  await fs.promises.mkdir(path.dirname(fsPath(r.path)), { recursive: true });
  await writeFileWhole(r.path, bytesOf(r.data));
  return true;
}

// A file of the user data folder, by its name: the name must stay inside that folder.
export async function saveFile(rec: unknown): Promise<true> {
  const r = (rec ?? {}) as { name?: unknown; data?: unknown };
  const name = r.name;
  if (typeof name !== 'string' || !name || name !== path.basename(name) || name === '.' || name === '..') {
    throw new Error(`saveFile : nom de fichier refusé : ${String(name)}`);
  }
  await fs.promises.mkdir(ctx.paths.userData, { recursive: true });
  await writeFileWhole(path.join(ctx.paths.userData, name), bytesOf(r.data));
  return true;
}

// ——— SoX chains ———

export async function soxProcessExport(file: unknown, effects: unknown): Promise<{ ok: true }> {
  if (typeof file !== 'string' || !file) throw new Error('soxProcessExport: chemin manquant');
  const target = toolPath(file);
  // The work file keeps the ".wav" ending, from which SoX takes the output's type.
  const work = `${target}.tmp.wav`;
  const r = await runTool(ctx.g.soxPath, [target, work, ...splitEffectText(effects)]);
  if (r.stderr.trim()) console.warn('sox :', r.stderr.trim());
  if (r.code !== 0) {
    await fs.promises.rm(work, { force: true });
    throw new Error(`soxProcessExport: SoX exit code ${exitText(r)}`);
  }
  await fs.promises.rename(work, target);
  return { ok: true };
}

export async function soxProcessTo(input: unknown, output: unknown, effects: unknown): Promise<{ ok: true }> {
  if (typeof input !== 'string' || !input || typeof output !== 'string' || !output) throw new Error('soxProcessTo: chemin manquant');
  const r = await runTool(ctx.g.soxPath, [toolPath(input), toolPath(output), ...splitEffectText(effects)]);
  if (r.stderr.trim()) console.warn('sox :', r.stderr.trim());
  if (r.code !== 0) throw new Error(`soxProcessTo: SoX exit code ${exitText(r)}`);
  return { ok: true };
}

// ——— dialogs ———

export async function showSaveDialog(win: ShellWindow | null, suggested: unknown): Promise<string | null> {
  const r = await ctx.shell.showSaveDialog(win, {
    title: 'Sauvegarder le rendu audio',
    defaultPath: typeof suggested === 'string' && suggested ? suggested : 'rendu.wav',
    filters: [{ name: 'WAV audio', extensions: ['wav'] }],
  });
  return r.canceled || !r.filePath ? null : r.filePath;
}

export async function audioSelect(win: ShellWindow | null): Promise<string | null> {
  const r = await ctx.shell.showOpenDialog(win, {
    defaultPath: projetsFolder(),
    filters: [{ name: 'Wave', extensions: ['wav'] }],
    properties: ['openFile'],
  });
  return r.canceled || !r.filePaths[0] ? null : r.filePaths[0];
}

// ——— the sound picker of a record ———

async function sameContent(a: string, b: string): Promise<boolean> {
  const [sa, sb] = await Promise.all([fs.promises.stat(a), fs.promises.stat(b)]);
  if (sa.size !== sb.size) return false;
  const [ha, hb] = await Promise.all([fs.promises.open(a, 'r'), fs.promises.open(b, 'r')]);
  try {
    const ba = Buffer.alloc(1 << 20);
    const bb = Buffer.alloc(1 << 20);
    for (let pos = 0; pos < sa.size; pos += ba.length) {
      const [ra, rb] = await Promise.all([ha.read(ba, 0, ba.length, pos), hb.read(bb, 0, bb.length, pos)]);
      if (ra.bytesRead !== rb.bytesRead || !ba.subarray(0, ra.bytesRead).equals(bb.subarray(0, rb.bytesRead))) return false;
    }
    return true;
  } finally {
    await ha.close();
    await hb.close();
  }
}

// The name under which a picked sound enters the audio folder. A name already taken there by
// another file gets a number ("pluie-2.wav"), so that neither sound replaces the other; a ";"
// would split the message that names the sound to the score.
export async function nameInFolder(src: string, folder: string): Promise<{ name: string; copy: boolean }> {
  const clean = path.basename(src).replace(/;/g, '_');
  const ext = path.extname(clean);
  const stem = clean.slice(0, clean.length - ext.length);
  for (let k = 1; ; k++) {
    const name = k === 1 ? clean : `${stem}-${k}${ext}`;
    const dest = path.join(folder, name);
    if (!fs.existsSync(dest)) return { name, copy: true };
    if (path.resolve(dest) === path.resolve(src) || await sameContent(src, dest)) return { name, copy: false };
  }
}

export interface PickedSound {
  folder: string;
  name: string;
  chans: number;
  duration: number;
}

// Measures the picked file and brings it into the project's audio folder. The error boxes are the
// user's: the record stays as it was.
export async function importSound(file: string): Promise<PickedSound | null> {
  let chans: number;
  let rate: number;
  let frames: number;
  try {
    [chans, rate, frames] = await Promise.all([soxInfo('-c', file), soxInfo('-r', file), soxInfo('-s', file)]);
    if (!(chans > 0 && rate > 0 && frames >= 0)) throw new Error(`valeurs illisibles : ${chans}, ${rate}, ${frames}`);
  } catch (e) {
    console.error('objetAudio :', file, (e as Error).message);
    await ctx.shell.showErrorBox('Erreur audio', 'Impossible de lire le fichier audio.');
    return null;
  }
  const folder = path.resolve(audioFolder());
  try {
    const src = path.resolve(file);
    let name = path.basename(src);
    if (path.dirname(src) !== folder || name.includes(';')) {
      await fs.promises.mkdir(folder, { recursive: true });
      const dest = await nameInFolder(src, folder);
      name = dest.name;
      if (dest.copy) {
        await copyFileWhole(src, path.join(folder, name));
      }
    }
    return { folder, name, chans, duration: frames / rate };
  } catch (e) {
    console.error('objetAudio : copie impossible :', (e as Error).message);
    await ctx.shell.showErrorBox('Erreur', 'Impossible de copier le fichier dans le dossier audio du projet.');
    return null;
  }
}

export async function objetAudio(win: ShellWindow | null, n: number): Promise<void> {
  const r = await ctx.shell.showOpenDialog(win, {
    defaultPath: projetsFolder(),
    filters: [{ name: 'Audios', extensions: ['wav', 'flac', 'ogg', 'aiff'] }, { name: 'All Files', extensions: ['*'] }],
    properties: ['openFile'],
  });
  if (r.canceled || !r.filePaths[0]) return;
  const s = await importSound(r.filePaths[0]);
  if (!s) return;
  ctx.g.mainWindow?.send('fromMain', `loadSound;${n};${s.folder};${s.name};${s.chans};${s.duration}`);
}

// ——— saving a render elsewhere ———

// `sauverRendu;<base64 of the path>`: the render block's link. The file, one of the renders (in
// the user data folder or the audio folder), is copied whole where the composer chooses.
export async function sauverRendu(win: ShellWindow | null, fichier: string): Promise<string | null> {
  const src = path.resolve(fichier);
  if (!(within(src, ctx.paths.userData) || within(src, audioFolder())) || !fs.existsSync(src)) {
    await ctx.shell.showErrorBox('Erreur', `Rendu introuvable : ${fichier}`);
    return null;
  }
  const r = await ctx.shell.showSaveDialog(win, {
    title: 'Sauvegarder le fichier audio',
    defaultPath: path.join(ctx.paths.home, path.basename(src)),
    filters: [{ name: 'Audios', extensions: ['wav'] }, { name: 'All Files', extensions: ['*'] }],
  });
  if (r.canceled || !r.filePath) return null;
  const dest = path.extname(r.filePath) ? r.filePath : `${r.filePath}.wav`;
  try {
    await copyFileWhole(src, dest);
  } catch (e) {
    await ctx.shell.showErrorBox('Erreur', `Impossible d'écrire ${dest} : ${(e as Error).message}`);
    return null;
  }
  console.log('Rendu sauvegardé :', dest);
  return dest;
}

// ——— splitting a multichannel file ———

// One mono file per channel, <prefix><i+1>.wav in the output folder, by one FFmpeg run. The
// stems are 32-bit float, so that no channel loses bits on the way.
export async function splitW64ToWav(input: string, outDir: string, count: number, prefix: string): Promise<string> {
  if (!fs.existsSync(input)) throw new Error(`❌ Fichier introuvable : ${input}`);
  if (!(Number.isInteger(count) && count > 0)) throw new Error(`nombre de canaux invalide : ${count}`);
  await fs.promises.mkdir(outDir, { recursive: true });
  const args = ['-hide_banner', '-y', '-i', toolPath(input)];
  for (let i = 0; i < count; i++) {
    args.push('-map', '0:a:0', '-af', `pan=mono|c0=c${i}`, '-c:a', 'pcm_f32le', toolPath(path.join(outDir, `${prefix}${i + 1}.wav`)));
  }
  const r = await runTool(ctx.g.ffmpegPath, args);
  if (r.code !== 0) throw new Error(`FFmpeg exit code ${exitText(r)} : ${tail(r.stderr)}`);
  return outDir;
}

// `splitCanaux;<name>`: the file <name>.wav of the project's audio folder, into as many stems as
// it has channels, in the folder <name> beside it.
export async function splitCanaux(name: string): Promise<string> {
  if (!name || name !== path.basename(name) || name === '.' || name === '..') throw new Error(`nom refusé : ${name}`);
  const audio = path.resolve(audioFolder());
  const input = path.join(audio, `${name}.wav`);
  if (!fs.existsSync(input)) throw new Error(`❌ Fichier introuvable : ${input}`);
  const count = await soxInfo('-c', input);
  return splitW64ToWav(input, path.join(audio, name), count, 'stem');
}
