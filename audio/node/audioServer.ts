// Starting and stopping the audio server process, and the connection to it.
import fs from 'node:fs';
import { spawn, type ChildProcess } from 'node:child_process';
import WebSocket from 'ws';

export const AUDIO_SERVER_URL = 'ws://127.0.0.1:9876';
export const READY_LINE = 'AUDIO_SERVER_READY';
export const START_TIMEOUT_MS = 10000;

export interface AudioServerState {
  audioServerProc: ChildProcess | null;
  audioWs: WebSocket | null;
  audioWsReady: boolean;
  // commands already written as JSON text, waiting for the connection, in order
  audioWsPending: string[];
  audioWsCbs: Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void; timer: NodeJS.Timeout }>;
}

export const audioState: AudioServerState = {
  audioServerProc: null,
  audioWs: null,
  audioWsReady: false,
  audioWsPending: [],
  audioWsCbs: new Map(),
};

// Replies of the server; the playback client installs its own.
let onReply: (msg: unknown) => void = () => undefined;
export function setAudioReplyHandler(fn: (msg: unknown) => void): void {
  onReply = fn;
}

export interface AudioServerProgram {
  // the packaged program, or the interpreter that runs the script
  command: string;
  args: string[];
  packaged: boolean;
}

export function connectAudioWs(url = AUDIO_SERVER_URL): Promise<void> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    let opened = false;
    ws.on('open', () => {
      opened = true;
      audioState.audioWs = ws;
      audioState.audioWsReady = true;
      for (const t of audioState.audioWsPending.splice(0)) ws.send(t);
      resolve();
    });
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      let msg: unknown;
      try {
        msg = JSON.parse(data.toString());
      } catch {
        console.warn('audio_server : réponse illisible', data.toString().slice(0, 200));
        return;
      }
      onReply(msg);
    });
    ws.on('error', (e) => {
      console.error('audio_server ws :', e.message);
      if (!opened) reject(e);
    });
    ws.on('close', () => {
      audioState.audioWsReady = false;
      if (audioState.audioWs === ws) audioState.audioWs = null;
    });
  });
}

export function startAudioServer(prog: AudioServerProgram, rubberbandPath: string, url = AUDIO_SERVER_URL, timeoutMs = START_TIMEOUT_MS): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!prog.packaged && !fs.existsSync(prog.args[0] ?? '')) {
      reject(new Error(`script du serveur audio introuvable : ${prog.args[0]}`));
      return;
    }
    let child: ChildProcess;
    try {
      child = spawn(prog.command, prog.args, {
        stdio: ['ignore', 'pipe', 'pipe'],
        windowsHide: true,
        env: { ...process.env, RUBBERBAND_PATH: rubberbandPath },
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
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new Error('Timeout démarrage audio_server (10 s)'));
    }, timeoutMs);
    child.stdout!.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      if (connecting || !chunk.toString().includes(READY_LINE)) return;
      connecting = true;
      clearTimeout(timer);
      // A ready line after the time-out still connects.
      connectAudioWs(url).then(
        () => {
          if (!settled) { settled = true; resolve(); }
        },
        (e: Error) => {
          if (!settled) { settled = true; reject(e); }
        },
      );
    });
    child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    child.on('error', (e) => {
      clearTimeout(timer);
      if (!settled) { settled = true; reject(e); }
    });
    child.on('exit', (code, signal) => {
      console.log(`audio_server terminé (code ${code ?? signal})`);
      audioState.audioWsReady = false;
      audioState.audioWs = null;
      clearTimeout(timer);
      if (!settled) { settled = true; reject(new Error(`audio_server terminé au démarrage (code ${code ?? signal})`)); }
    });
  });
}

// Before quitting: close the connection, then let the server end (it saves its JACK connections
// on the termination signal). Errors of either are of no use any more.
export function stopAudioServer(): void {
  try {
    audioState.audioWs?.close();
  } catch { /* ignored */ }
  try {
    const p = audioState.audioServerProc;
    if (p && p.exitCode === null && p.signalCode === null) p.kill('SIGTERM');
  } catch { /* ignored */ }
}
