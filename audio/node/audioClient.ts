// What the windows ask of the audio server, and what the server tells them: the request handlers
// of the bridge, the router verbs that play and stop, the voice-end notices, the device settings,
// and a server that dies being started again.
import fs from 'node:fs';
import path from 'node:path';
import { execFile } from 'node:child_process';
import { ctx } from '../../shell/node/context.js';
import { bindAudioLink } from '../../shell/node/audioLink.js';
import { writeFileWhole } from '../../shell/node/files.js';
import { encodeWav } from '../../shell/common/wav.js';
import { addRoutes } from '../../shell/node/routes.js';
import { cheminEntre } from '../../shell/common/commande.js';
import type { ShellWindow } from '../../platform/node/host.js';
import { isOpen, handleOf, type Kind } from '../../shell/node/windows.js';
import { parseSoxParams, voiceIds, type AudioServerReply, type AudioServerCommand } from '../common/audioProtocol.js';
import {
  audioState, sendAudio, sendAudioRequest, startAudioServer, setAudioNoticeHandler, setAudioExitHandler,
  resendDeviceSettings, audioServerStopping, type AudioServerProgram,
} from './audioServer.js';

export const PRELOAD_TIMEOUT_MS = 8000;
// A server that dies is started again, but not in a loop: at most this many times a minute.
const RESTARTS_PER_MINUTE = 3;

// A secondary window of a kind of the window table, while its flag says it is open.
function openWindow(kind: Kind): ShellWindow | null {
  return isOpen(kind) ? handleOf(kind) : null;
}

function toMain(text: string): void {
  ctx.g.mainWindow?.send('fromMain', text);
}

// The notices: a voice that ended, and the errors of commands that had no request.
export function onAudioNotice(r: AudioServerReply): void {
  if (r.type === 'voice_ended') {
    oublierFichierTemporaire(r.id);
    const explorer = openWindow('mediaExplorer');
    if (r.id.startsWith('media_loop_') && explorer) {
      explorer.send('fromMain', 'loop');
      return;
    }
    toMain('playStop;');
    openWindow('spatMass')?.send('fromMain', 'playStop;');
  } else if (r.type === 'error') {
    console.warn('audio_server :', r.message, r.id ?? '');
  } else if (r.type === 'device_lost') {
    // the server tells it once per loss: one box for the composer, and what played has stopped
    console.warn('audio_server :', r.message);
    toMain('playStop;');
    void ctx.shell?.showMessageBox(ctx.g.mainWindow, {
      type: 'warning', title: ctx.g.labels?.Qwarning ?? 'Attention', message: r.message,
      detail: 'La sortie rouvre d’elle-même quand le périphérique revient, ou au prochain choix de périphérique.', buttons: ['OK'],
    }).catch(() => undefined);
  } else if (r.type === 'device_back') {
    console.log('audio_server : sortie audio retrouvée');
  }
}

export function killPlay(): void {
  sendAudio({ cmd: 'stop' });
  oublierFichierTemporaire();
  toMain('playStop;');
}

// mode 0: a preview whose end is reported; any other mode: a score voice, which ends silently and
// starts late by as much as its processing took.
export function playDirectFile(mode: number, file: string, soxParams: string): void {
  openWindow('studio')?.send('fromMain', 'endEvtAudio');
  const f = parseSoxParams(soxParams);
  const now = Date.now();
  const preview = mode === 0;
  sendAudio({
    cmd: 'play', id: preview ? voiceIds.direct(now) : voiceIds.score(file, now), file,
    notify_end: preview, compensate_delay: !preview, t_sent: now, ...f,
  });
}

// 16-bit PCM WAV, the form every audio buffer of the system is saved in.
// A 16-bit file of planar channels: the form the server's player reads.
export function encodeWav16(channels: Float32Array[], sampleRate: number): Buffer {
  const b = encodeWav(channels, sampleRate, 'pcm16');
  return Buffer.from(b.buffer, b.byteOffset, b.byteLength);
}

export interface BufferToPlay { sampleRate: number; channels: ArrayLike<number>[]; soxParams?: string }

export function playFromBuffer(rec: BufferToPlay): { ok: true } {
  if (!rec || typeof rec !== 'object') throw new Error('play-from-buffer : enregistrement manquant');
  const rate = Number(rec.sampleRate);
  if (!Number.isInteger(rate) || rate <= 0) throw new Error(`play-from-buffer : fréquence invalide : ${rec.sampleRate}`);
  if (!Array.isArray(rec.channels) || rec.channels.length === 0) throw new Error('play-from-buffer : aucun canal');
  const chs = rec.channels.map((c) => (c instanceof Float32Array ? c : Float32Array.from(c)));
  if (chs.some((c) => c.length !== chs[0].length)) throw new Error('play-from-buffer : canaux de longueurs différentes');
  const now = Date.now();
  const file = path.join(ctx.paths.temp, `renduplay_${now}.wav`);
  writeFileWhole(file, encodeWav16(chs, rate));
  const id = voiceIds.direct(now);
  fichiersTemporaires.set(id, file);
  sendAudio({ cmd: 'play', id, file, notify_end: true, ...parseSoxParams(rec.soxParams) });
  return { ok: true };
}

// The files written for buffers to play go when their voice ends or is stopped, and at exit.
const fichiersTemporaires = new Map<string, string>();

export function oublierFichierTemporaire(id?: string): void {
  for (const [v, f] of [...fichiersTemporaires]) {
    if (id !== undefined && v !== id) continue;
    fichiersTemporaires.delete(v);
    try {
      fs.rmSync(f, { force: true });
    } catch (e) {
      console.warn('fichier temporaire non effacé :', f, (e as Error).message);
    }
  }
}
process.on('exit', () => oublierFichierTemporaire());

export async function preloadAudio(list: unknown): Promise<{ skipped: true } | { ok: number; error: number }> {
  if (!audioState.audioWsReady) return { skipped: true };
  const files = Array.isArray(list) ? list : [];
  const res = await Promise.allSettled(files.map((f) =>
    typeof f === 'string' ? sendAudioRequest({ cmd: 'preload', file: f }, PRELOAD_TIMEOUT_MS) : Promise.reject(new Error('chemin invalide'))));
  const ok = res.filter((r) => r.status === 'fulfilled').length;
  const error = res.length - ok;
  console.log(`preloadAudio : ${ok} chargés, ${error} en erreur`);
  return { ok, error };
}

function soxInfo(file: string, flag: string): Promise<number> {
  return new Promise((resolve, reject) => {
    execFile(ctx.g.soxPath, ['--i', flag, file], { timeout: 15000 }, (e, out, err) => {
      if (e) return reject(new Error(String(err).trim() || e.message));
      const n = Number.parseInt(String(out).trim(), 10);
      if (Number.isNaN(n)) reject(new Error(`SoX : réponse illisible pour ${file}`));
      else resolve(n);
    });
  });
}

export async function infoFile(file: unknown): Promise<{ chans: number; rate: number; nbsamples: number }> {
  if (typeof file !== 'string' || file === '') throw new Error('infoFile : chemin manquant');
  if (audioState.audioWsReady) {
    try {
      const r = await sendAudioRequest({ cmd: 'info', file });
      if (r.type === 'info') return { chans: r.channels, rate: r.rate, nbsamples: r.samples };
    } catch (e) {
      console.warn('infoFile : serveur audio sans réponse, SoX prend le relais :', (e as Error).message);
    }
  }
  const [chans, rate, nbsamples] = await Promise.all(['-c', '-r', '-s'].map((f) => soxInfo(file, f)));
  return { chans, rate, nbsamples };
}

// "playFile;<path>;<start>;<gain>;<loop>": the path is every field before the last three, so that
// one holding ";" plays whole.
export function playFile(fields: string[]): void {
  killPlay();
  const num = (s: string | undefined) => (s === undefined || s.trim() === '' ? NaN : Number(s));
  const { chemin, reste } = cheminEntre(fields, 1, 3);
  const start = num(reste[0]);
  const gain = num(reste[1]);
  sendAudio({
    cmd: 'play', id: voiceIds.media(reste[2] === '1', Date.now()), file: chemin,
    trim_start: Number.isFinite(start) ? start : 0, vol: Number.isFinite(gain) && gain !== 0 ? gain : 1, notify_end: true,
  });
}

export function playAudioFile(fields: string[]): void {
  killPlay();
  sendAudio({ cmd: 'play', id: voiceIds.objet(Date.now()), file: fields[1] ?? '', notify_end: false });
}

let told = false;
const restarts: number[] = [];

// The server ended while the system runs: the user hears of it once, and it is started again.
function serverDied(prog: AudioServerProgram, code: number | null, signal: NodeJS.Signals | null): void {
  toMain('playStop;');
  const now = Date.now();
  while (restarts.length && now - restarts[0] > 60000) restarts.shift();
  if (restarts.length >= RESTARTS_PER_MINUTE) {
    console.error('audio_server : arrêté trop souvent, il ne sera plus relancé');
    return;
  }
  restarts.push(now);
  if (!told) {
    told = true;
    const w = ctx.g.mainWindow;
    if (w) {
      void ctx.shell.showMessageBox(w, {
        type: 'warning',
        title: 'Ondivar — serveur audio',
        message: "Le serveur audio s'est arrêté ; il redémarre.",
        detail: `Code de sortie : ${code ?? signal}\nLa lecture en cours est interrompue.`,
        buttons: ['OK'],
      }).catch((e) => console.error(e));
    }
  }
  // What was waiting for the dead server is out of time; the device settings are not.
  audioState.audioWsPending.length = 0;
  resendDeviceSettings();
  setTimeout(() => {
    if (audioServerStopping()) return;
    startAudioServer(prog, ctx.g.rubberbandPath).then(
      () => console.log('audio_server relancé'),
      (e: Error) => console.error('audio_server : relance impossible :', e.message),
    );
  }, 500);
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function installAudioClient(prog: AudioServerProgram): void {
  const { shell } = ctx;
  setAudioNoticeHandler(onAudioNotice);
  setAudioExitHandler((code, signal, wasConnected) => {
    if (wasConnected) serverDied(prog, code, signal);
  });
  shell.handle('playDirectFile', (_w, mode, file, soxParams) => {
    playDirectFile(Number(mode), asText(file), asText(soxParams));
  });
  shell.handle('play-from-buffer', (_w, rec) => playFromBuffer(rec as BufferToPlay));
  shell.handle('preloadAudio', (_w, list) => preloadAudio(list));
  shell.handle('infoFile', (_w, file) => infoFile(file));
  // The shell's own requests (killAudio, the device and channel settings) reach the server
  // through its audio link; from here on that link is this client.
  bindAudioLink({
    ready: () => audioState.audioWsReady,
    send: (c) => sendAudio(c as AudioServerCommand),
    request: (c, t) => sendAudioRequest(c as AudioServerCommand, t),
    killPlay,
  });

  addRoutes({
    killPlay: () => killPlay(),
    playFile: (_w, fields) => playFile(fields),
    playAudioFile: (_w, fields) => playAudioFile(fields),
  });
}
