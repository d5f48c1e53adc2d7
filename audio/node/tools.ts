// Where the outside tools are. Tools shipped with the system lie in <baseDir>/<win|mac|linux>/;
// otherwise the bare name is left for the search path. Only SoX is required.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

export function toolSubfolder(platform: string): 'win' | 'mac' | 'linux' {
  return platform === 'win32' ? 'win' : platform === 'darwin' ? 'mac' : 'linux';
}

function shipped(baseDir: string, platform: string, name: string): string {
  return path.join(baseDir, toolSubfolder(platform), platform === 'win32' ? `${name}.exe` : name);
}

// Whether `sox --version` runs from the search path; its output is not wanted.
export function soxOnSearchPath(): boolean {
  const r = spawnSync('sox', ['--version'], { stdio: 'ignore', timeout: 10000 });
  return !r.error && r.status === 0;
}

export function soxMissingMessage(baseDir: string): string {
  return `❌ sox introuvable. Place le binaire dans ${baseDir}/[win|mac|linux]/ ou installe-le globalement.`;
}

export function findSoxPath(baseDir: string, platform: string, onSearchPath: () => boolean = soxOnSearchPath): string {
  const p = shipped(baseDir, platform, 'sox');
  if (fs.existsSync(p)) return p;
  if (onSearchPath()) return 'sox';
  throw new Error(soxMissingMessage(baseDir));
}

function shippedOrName(baseDir: string, platform: string, file: string, name: string): string {
  const p = shipped(baseDir, platform, file);
  return fs.existsSync(p) ? p : name;
}

export const findSoxiPath = (baseDir: string, platform: string) => shippedOrName(baseDir, platform, 'soxi', 'soxi');
// On Windows SoX itself plays, under its own name.
export const findPlayPath = (baseDir: string, platform: string) =>
  shippedOrName(baseDir, platform, platform === 'win32' ? 'sox' : 'play', 'play');
export const findRubberbandPath = (baseDir: string, platform: string) => shippedOrName(baseDir, platform, 'rubberband', 'rubberband');

export interface FFmpegPaths { ffmpeg: string; ffplay: string; ffprobe: string }

// Whether a program of that name is on the search path (an executable file in one of its folders).
export function onSearchPath(name: string, platform: string = process.platform, searchPath = process.env.PATH ?? ''): boolean {
  const names = platform === 'win32' ? [name, `${name}.exe`] : [name];
  return searchPath.split(path.delimiter).filter(Boolean).some((dir) => names.some((n) => {
    try {
      const f = path.join(dir, n);
      fs.accessSync(f, fs.constants.X_OK);
      return fs.statSync(f).isFile();
    } catch {
      return false;
    }
  }));
}

// A program missing from the subfolder is looked for on the search path, where the system's own
// FFmpeg usually is; only one found in neither place is logged. Its bare name is left for the
// search path either way.
export function getFFmpegPaths(
  baseDir: string, platform: string, warn: (...a: unknown[]) => void = console.warn, found: (name: string) => boolean = (n) => onSearchPath(n, platform),
): FFmpegPaths {
  const out = {} as FFmpegPaths;
  for (const k of ['ffmpeg', 'ffplay', 'ffprobe'] as const) {
    const p = shipped(baseDir, platform, k);
    if (fs.existsSync(p)) out[k] = p;
    else {
      if (!found(k)) warn(`⚠️ Binaire manquant : ${k} (ni dans ${path.dirname(p)}, ni sur le chemin de recherche)`);
      out[k] = k;
    }
  }
  return out;
}

// The audio server, when a packaged program of it exists.
export function findAudioServerBin(baseDir: string, platform: string): string | null {
  const p = shipped(baseDir, platform, 'audio_server');
  return fs.existsSync(p) ? p : null;
}

// The interpreter of the audio-server script: the Node that runs the main process, unless the
// tools folder ships one.
export function findScriptInterpreter(baseDir: string, platform: string): string {
  const p = shipped(baseDir, platform, 'node');
  return fs.existsSync(p) ? p : process.execPath;
}
