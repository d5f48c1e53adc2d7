// The shell's own ends of the bridge: file reads, the existence test, the audio device and
// channel settings, the ADM stream's chunks, the raw audio writes and the context menu.
import fs from 'node:fs';
import path from 'node:path';
import type { ShellWindow } from '../../platform/node/host.js';
import { ctx } from './context.js';
import { audioLink, NOT_AVAILABLE } from './audioLink.js';
import { admStreamChunk } from './admStream.js';
import { showError } from './boxes.js';
import { writeFileWhole, readFileBounded } from './files.js';
import { encodeWav } from '../common/wav.js';
import { copyGrpAudio, sendToWam } from './services.js';
import { contextMenu } from './menus.js';

// The effect plug-ins' files, and nothing else of the application folder.
export function fxFilePath(appDir: string, rel: unknown): string {
  if (typeof rel !== 'string' || rel.includes('\0')) throw new Error('readFxFile : chemin illisible');
  const root = path.join(appDir, 'greffons');
  const full = path.resolve(appDir, rel);
  const inside = (p: string, r: string) => p.startsWith(r + path.sep);
  if (!inside(full, root)) throw new Error(`readFxFile : ${rel} n’est pas sous greffons/`);
  // A link inside greffons/ must not lead out of it either.
  const real = fs.realpathSync(full);
  if (!inside(real, fs.realpathSync(root))) throw new Error(`readFxFile : ${rel} n’est pas sous greffons/`);
  return real;
}

export function channelCount(v: unknown): number {
  const n = Number.parseInt(String(v), 10);
  return Number.isFinite(n) && n > 0 ? n : 18;
}

export function deviceIndex(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  const n = Number.parseInt(String(v), 10);
  return Number.isFinite(n) ? n : null;
}

function asPath(p: unknown, what: string): string {
  if (typeof p !== 'string' || !p || p.includes('\0')) throw new Error(`${what} : chemin illisible`);
  return p;
}

// A float WAV file from a record of `sampleRate` and `channels`, written whole.
export function saveSerializedAudioBufferToWav(buffer: unknown, out: string): void {
  const b = buffer as { sampleRate?: unknown; channels?: unknown } | null;
  const channels = Array.isArray(b?.channels) ? (b.channels as ArrayLike<number>[]) : [];
  if (!channels.length) throw new Error('aucun canal à écrire');
  const rate = Number(b!.sampleRate);
  if (!Number.isInteger(rate) || rate <= 0) throw new Error(`fréquence d’échantillonnage illisible : ${String(b!.sampleRate)}`);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  writeFileWhole(out, encodeWav(channels, rate, 'float32'));
}

export const SHELL_REQUESTS: Record<string, (win: ShellWindow, ...args: unknown[]) => unknown> = {
  readFile: (_w, p) => readFileBounded(asPath(p, 'readFile'), 'readFile'),
  loadAB: (_w, p) => readFileBounded(asPath(p, 'loadAB'), 'loadAB'),
  readFxFile: (_w, rel) => readFileBounded(fxFilePath(ctx.appDir, rel), 'readFxFile'),
  fileExists: (_w, p) => typeof p === 'string' && fs.existsSync(p),
  killAudio: () => {
    audioLink.killPlay();
  },
  setAudioChannels: (_w, v) => {
    const channels = channelCount(v);
    audioLink.send({ cmd: 'set_device', channels });
    console.log(`🔊 Disposition audio → ${channels} canaux`);
    return { ok: true, channels };
  },
  listAudioDevices: async () => {
    if (!audioLink.ready()) return { error: NOT_AVAILABLE };
    try {
      return await audioLink.request({ cmd: 'list_devices' }, 5000);
    } catch (e) {
      return { error: (e as Error).message };
    }
  },
  setAudioDevice: (_w, v) => {
    const device = deviceIndex(v);
    audioLink.send({ cmd: 'set_device', device });
    console.log(`🔊 Périphérique audio → ${device}`);
    return { ok: true, device };
  },
  'adm-stream-chunk': (_w, bytes) => admStreamChunk(bytes),
  toMainAsync: (_w, rec) => {
    const r = rec as { cmd?: unknown; path?: unknown; buffer?: unknown } | null;
    if (r?.cmd !== 'saveAudioBuffer') return undefined;
    // Answered once the file is whole, so that a reader never meets half a file.
    try {
      saveSerializedAudioBufferToWav(r.buffer, asPath(r.path, 'saveAudioBuffer'));
      return { ok: true };
    } catch (e) {
      console.error('saveAudioBuffer :', (e as Error).message);
      return { ok: false, error: (e as Error).message };
    }
  },
  'send-to-wam': (_w, rec) => sendToWam(rec),
  // A page cannot size the window around it (the studio view wants more than it opens with).
  resizeWindow: (w, width, height) => {
    const ok = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 100 && (v as number) <= 8000;
    if (!ok(width) || !ok(height)) throw new Error(`resizeWindow : taille refusée : ${String(width)} × ${String(height)}`);
    return w.setContentSize(width, height);
  },
  copyGrpAudio: (_w, names, from, to) => copyGrpAudio(names, asPath(from, 'copyGrpAudio'), asPath(to, 'copyGrpAudio')),
};

// "saveAudio": the bytes are on disk before the sending window's next message is taken.
export async function saveAudio(args: unknown[]): Promise<void> {
  const [, file, bytes] = args;
  if (typeof file !== 'string' || !file || !(ArrayBuffer.isView(bytes) || bytes instanceof ArrayBuffer)) {
    console.error('saveAudio : message illisible');
    return;
  }
  const data = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    writeFileWhole(file, data);
    console.log(`Enregistré : ${file}`);
  } catch (e) {
    console.error('saveAudio :', file, (e as Error).message);
    await showError(`Écriture impossible : ${file}`, (e as Error).message);
  }
}

export function installShellRequests(): void {
  for (const [channel, fn] of Object.entries(SHELL_REQUESTS)) ctx.shell.handle(channel, fn);
  ctx.shell.onMessage('showmenu', (win, _args, pos) => {
    void ctx.shell.popupMenu(win, contextMenu(), pos);
  });
  ctx.shell.onMessage('saveAudio', (_win, args) => {
    // a write that fails is logged and told in a box; a box that cannot open is logged too
    void saveAudio(args).catch((e) => console.error('saveAudio :', (e as Error).message));
  });
}
