// Starting and stopping the audio server process, the connection to it, the queue of commands and
// the requests matched to their replies. The main process is the server's only client.
import crypto from 'node:crypto';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import WebSocket from 'ws';
import {
  AUDIO_HOST, AUDIO_PORT_ENV, AUDIO_TOKEN_ENV, DEFAULT_AUDIO_PORT, PARENT_PID_ENV, READY_LINE, audioPortFrom,
  type AudioServerCommand, type AudioServerReply,
} from '../common/audioProtocol.js';
import { bindAudioLink } from '../../shell/node/audioLink.js';

export { READY_LINE };
export const START_TIMEOUT_MS = 10000;
export const REQUEST_TIMEOUT_MS = 5000;
export const NOT_AVAILABLE = 'Audio server non disponible';
// Commands kept while there is no connection; past this the oldest go.
export const MAX_PENDING = 1000;

interface PendingRequest { resolve: (r: AudioServerReply) => void; reject: (e: Error) => void; timer: NodeJS.Timeout }

export interface AudioServerState {
  audioServerProc: ChildProcess | null;
  audioWs: WebSocket | null;
  audioWsReady: boolean;
  // commands already written as JSON text, waiting for the connection, in order
  audioWsPending: string[];
  audioWsCbs: Map<string, PendingRequest>;
}

export const audioState: AudioServerState = {
  audioServerProc: null,
  audioWs: null,
  audioWsReady: false,
  audioWsPending: [],
  audioWsCbs: new Map(),
};

// The shell's link speaks through the connection until the engine's client binds its own.
bindAudioLink({
  ready: () => audioState.audioWsReady,
  send(c) {
    const text = JSON.stringify(c);
    if (audioState.audioWsReady && audioState.audioWs) audioState.audioWs.send(text);
    else audioState.audioWsPending.push(text);
  },
  async request(c) {
    if (!audioState.audioWsReady) throw new Error(NOT_AVAILABLE);
    // A connection without the engine's client cannot match answers to requests.
    throw new Error(`${NOT_AVAILABLE} : client audio absent (${c.cmd})`);
  },
});

export interface AudioServerProgram {
  // the packaged program, or the interpreter that runs the script
  command: string;
  args: string[];
  packaged: boolean;
}

// The token the server asks of every connection, new for each run of the main process. It travels
// in the server's environment and in the connection's address, never in the log.
const token = crypto.randomBytes(24).toString('hex');

// The port of the server this process started; until then, the one the environment names.
let port = 0;

function serverUrl(): string {
  return `ws://${AUDIO_HOST}:${port || audioPortFrom(process.env)}/?token=${token}`;
}

// The port a new server listens on: the one the environment names, as it is; else the system's
// own when it is free, else one the operating system gives, so that a second copy of the
// application on the machine has a server of its own and plays too.
export async function choisirPort(env: Record<string, string | undefined> = process.env): Promise<number> {
  const v = env[AUDIO_PORT_ENV];
  if (v !== undefined && v.trim() !== '') return audioPortFrom(env);
  const essayer = (p: number) => new Promise<number | null>((resolve) => {
    const s = net.createServer();
    s.once('error', () => resolve(null));
    s.listen(p, AUDIO_HOST, () => {
      const a = s.address() as net.AddressInfo;
      s.close(() => resolve(a.port));
    });
  });
  return (await essayer(DEFAULT_AUDIO_PORT)) ?? (await essayer(0)) ?? DEFAULT_AUDIO_PORT;
}

// What the client does with replies that answer no request (the notices), and with the end of
// the server process; the playback client installs its own.
let onNotice: (r: AudioServerReply) => void = () => undefined;
let onExit: (code: number | null, signal: NodeJS.Signals | null, wasConnected: boolean) => void = () => undefined;
export function setAudioNoticeHandler(fn: (r: AudioServerReply) => void): void {
  onNotice = fn;
}
export function setAudioExitHandler(fn: typeof onExit): void {
  onExit = fn;
}

let stopping = false;
let queueOverflowTold = false;

function enqueue(text: string): void {
  audioState.audioWsPending.push(text);
  if (audioState.audioWsPending.length > MAX_PENDING) {
    audioState.audioWsPending.splice(0, audioState.audioWsPending.length - MAX_PENDING);
    if (!queueOverflowTold) console.warn(`audio_server : file d'attente pleine, les commandes les plus anciennes sont abandonnées (${MAX_PENDING} gardées)`);
    queueOverflowTold = true;
  }
}

// Every request still waiting learns at once that no reply will come.
function failPending(message: string): void {
  for (const [id, p] of audioState.audioWsCbs) {
    clearTimeout(p.timer);
    audioState.audioWsCbs.delete(id);
    p.reject(new Error(message));
  }
}

export function connectAudioWs(url = serverUrl()): Promise<void> {
  return new Promise((resolve, reject) => {
    // No Origin header: the server refuses any connection that carries one.
    const ws = new WebSocket(url, { perMessageDeflate: false });
    let opened = false;
    ws.on('open', () => {
      opened = true;
      audioState.audioWs = ws;
      audioState.audioWsReady = true;
      queueOverflowTold = false;
      for (const t of audioState.audioWsPending.splice(0)) ws.send(t);
      resolve();
    });
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      let msg: AudioServerReply;
      try {
        msg = JSON.parse(data.toString());
      } catch {
        console.warn('audio_server : réponse illisible', data.toString().slice(0, 200));
        return;
      }
      if (msg && typeof msg === 'object') handleAudioMessage(msg);
    });
    ws.on('error', (e) => {
      console.error('audio_server ws :', e.message);
      if (!opened) reject(e);
    });
    ws.on('close', () => {
      if (audioState.audioWs === ws) {
        audioState.audioWsReady = false;
        audioState.audioWs = null;
        failPending(NOT_AVAILABLE);
      }
    });
  });
}

// The device settings sent so far: a server started anew gets them again.
const deviceSettings: { device?: number; channels?: number; samplerate?: number } = {};
function noteDeviceSettings(cmd: AudioServerCommand): void {
  if (cmd.cmd !== 'set_device') return;
  for (const k of ['device', 'channels', 'samplerate'] as const) {
    const v = cmd[k];
    if (typeof v === 'number' && Number.isFinite(v)) deviceSettings[k] = v;
  }
}
export function resendDeviceSettings(): void {
  if (Object.keys(deviceSettings).length) sendAudio({ cmd: 'set_device', ...deviceSettings });
}

// Sends the command at once when connected, else keeps it for the next opening.
export function sendAudio(cmd: AudioServerCommand): void {
  noteDeviceSettings(cmd);
  const c = { ...cmd } as AudioServerCommand & { t_sent?: number };
  if ('t_sent' in c) c.t_sent = Date.now();
  const text = JSON.stringify(c);
  if (audioState.audioWsReady && audioState.audioWs) audioState.audioWs.send(text);
  else enqueue(text);
}

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';
function requestId(): string {
  let s = '';
  for (const b of crypto.randomBytes(5)) s += ID_CHARS[b % ID_CHARS.length];
  return `req_${Date.now()}_${s}`;
}

export function sendAudioRequest(cmd: AudioServerCommand, timeoutMs = REQUEST_TIMEOUT_MS): Promise<AudioServerReply> {
  if (!audioState.audioWsReady || !audioState.audioWs) return Promise.reject(new Error(NOT_AVAILABLE));
  const _reqId = requestId();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      audioState.audioWsCbs.delete(_reqId);
      reject(new Error(`Audio server timeout : ${cmd.cmd}`));
    }, timeoutMs);
    audioState.audioWsCbs.set(_reqId, { resolve, reject, timer });
    sendAudio({ ...cmd, _reqId });
  });
}

export function handleAudioMessage(msg: AudioServerReply): void {
  const id = typeof msg._reqId === 'string' ? msg._reqId : undefined;
  const pending = id !== undefined ? audioState.audioWsCbs.get(id) : undefined;
  if (id !== undefined && pending) {
    clearTimeout(pending.timer);
    audioState.audioWsCbs.delete(id);
    if (msg.type === 'error') pending.reject(new Error(msg.message));
    else pending.resolve(msg);
    return;
  }
  onNotice(msg);
}

// Starts the server and answers once the connection to it is open.
// What JACK's client library prints when no JACK server runs: the audio library tries JACK first
// and then uses the system's default device. None of it is wrong, so it is told in one line.
const BAVARDAGE_JACK = /Cannot connect to server (socket|request channel)|jack server is not running or cannot be started|JackShmReadWritePtr|Cannot open \S+ JACK|connect\(2\) call to \S+ failed|JackClient::|jack_client_open/i;
export const LIGNE_SANS_JACK = 'Serveur audio : pas de serveur JACK, sortie sur le périphérique audio par défaut du système, ou sur aucun s\'il n\'y en a pas.';

// A writer of the server's output that leaves out JACK's chatter, told once in its place (through
// `noter`, when the note goes elsewhere than the output). The output comes in chunks that may
// cut a line in two: lines are written whole.
export function sansBavardageJack(ecrire: (texte: string) => void, dit: { jack: boolean }, noter = ecrire): (chunk: Buffer | string) => void {
  let reste = '';
  return (chunk) => {
    const lignes = (reste + chunk.toString()).split('\n');
    reste = lignes.pop() ?? '';
    for (const l of lignes) {
      if (!BAVARDAGE_JACK.test(l)) ecrire(`${l}\n`);
      else if (!dit.jack) {
        dit.jack = true;
        noter(`${LIGNE_SANS_JACK}\n`);
      }
    }
  };
}

export async function startAudioServer(prog: AudioServerProgram, rubberbandPath: string, timeoutMs = START_TIMEOUT_MS): Promise<void> {
  port = await choisirPort();
  return new Promise((resolve, reject) => {
    if (stopping) {
      reject(new Error('audio_server : arrêt du système en cours'));
      return;
    }
    if (!prog.packaged && !fs.existsSync(prog.args[0] ?? '')) {
      reject(new Error(`script du serveur audio introuvable : ${prog.args[0]}`));
      return;
    }
    let child: ChildProcess;
    try {
      child = spawn(prog.command, prog.args, {
        stdio: ['ignore', 'pipe', 'pipe'],
        windowsHide: true,
        env: { ...process.env, RUBBERBAND_PATH: rubberbandPath, [AUDIO_PORT_ENV]: String(port), [AUDIO_TOKEN_ENV]: token, [PARENT_PID_ENV]: String(process.pid) },
        // The audio library names the server's JACK client after the process.
        argv0: process.platform === 'linux' ? 'ondivar' : undefined,
      });
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    audioState.audioServerProc = child;
    let settled = false;
    let connecting = false;
    let connected = false;
    let tail = '';
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new Error('Timeout démarrage audio_server (10 s)'));
    }, timeoutMs);
    const dit = { jack: false };
    // The server's standard output holds its ready line and notes, its standard error the log
    // with each line's level (the server leaves out INFO lines in the installed system): the notes
    // are information, which the installed system's console drops.
    const information = (t: string) => console.log(t.replace(/\n$/, ''));
    const sortie = sansBavardageJack(information, dit);
    child.stdout!.on('data', (chunk: Buffer) => {
      sortie(chunk);
      if (connecting) return;
      // the ready line may come cut in two chunks
      tail = (tail + chunk.toString()).slice(-200);
      if (!tail.includes(READY_LINE)) return;
      connecting = true;
      clearTimeout(timer);
      // A ready line after the time-out still connects.
      connectAudioWs().then(
        () => {
          connected = true;
          if (!settled) { settled = true; resolve(); }
        },
        (e: Error) => {
          if (!settled) { settled = true; reject(e); }
        },
      );
    });
    child.stderr!.on('data', sansBavardageJack((t) => process.stderr.write(t), dit, information));
    child.on('error', (e) => {
      clearTimeout(timer);
      if (!settled) { settled = true; reject(e); }
    });
    child.on('exit', (code, signal) => {
      console.log(`audio_server terminé (code ${code ?? signal})`);
      if (audioState.audioServerProc === child) {
        audioState.audioWsReady = false;
        try {
          audioState.audioWs?.terminate();
        } catch { /* closed */ }
        audioState.audioWs = null;
        failPending(NOT_AVAILABLE);
      }
      clearTimeout(timer);
      if (!settled) { settled = true; reject(new Error(`audio_server terminé au démarrage (code ${code ?? signal})`)); }
      if (!stopping && audioState.audioServerProc === child) onExit(code, signal, connected);
    });
  });
}

export const audioServerStopping = () => stopping;

// Before quitting: close the connection, then let the server end (it saves its JACK connections
// on the termination signal). Errors of either are of no use any more.
export function stopAudioServer(): void {
  stopping = true;
  try {
    audioState.audioWs?.close();
  } catch { /* ignored */ }
  try {
    const p = audioState.audioServerProc;
    if (p && p.exitCode === null && p.signalCode === null) p.kill('SIGTERM');
  } catch { /* ignored */ }
}
