// Keeping the JACK connections of our outputs across runs, with the JACK command-line tools.
// Port names are passed to the tools as arguments, never through a shell.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFile } from 'node:child_process';
import {
  parseJackLsp, standaloneToSave, pairsToRestore, playbackToCut, type Connections,
} from '../common/jackPorts.js';
import { warn, info, errText } from './log.js';

export const CONNECTIONS_FILE = 'jack_connections.json';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const TOOL_TIMEOUT_MS = 4000;

export interface ToolResult { ok: boolean; out: string; err: string }

export function runJackTool(tool: string, args: string[]): Promise<ToolResult> {
  return new Promise((resolve) => {
    execFile(tool, args, { timeout: TOOL_TIMEOUT_MS, maxBuffer: 4 << 20 }, (e, stdout, stderr) => {
      if (e && (e as NodeJS.ErrnoException).code === 'ENOENT') resolve({ ok: false, out: '', err: `${tool} introuvable` });
      else resolve({ ok: !e, out: String(stdout), err: e ? `${String(stderr)}${String(stdout)}`.trim() || e.message : '' });
    });
  });
}

// The current connections, or null when JACK cannot be asked (no tool, no server).
export async function listConnections(): Promise<Connections | null> {
  const r = await runJackTool('jack_lsp', ['-c']);
  return r.ok ? parseJackLsp(r.out) : null;
}

export function standaloneFile(env: Record<string, string | undefined>): string {
  const base = env.XDG_CONFIG_HOME && env.XDG_CONFIG_HOME.trim() !== '' ? env.XDG_CONFIG_HOME : path.join(os.homedir(), '.config');
  return path.join(base, 'ondivar', CONNECTIONS_FILE);
}

// Written whole: a temporary file beside it (named as the main process names its own, which its
// start-up clean-up knows), flushed, then renamed over it.
export function writeConnections(file: string, c: Connections): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.${Date.now().toString(16)}.ondivar-tmp`);
  try {
    const fd = fs.openSync(tmp, 'w');
    try {
      fs.writeFileSync(fd, JSON.stringify(c, null, 2));
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, file);
  } catch (e) {
    fs.rmSync(tmp, { force: true });
    throw e;
  }
}

// At exit. When JACK cannot be listed the saved routing stays as it was: an empty list then says
// nothing about what the user had. While our stream plays on JACK, JACK is there: a listing whose
// client could not open (a loaded machine) is asked again for up to `retryMs`.
export async function saveStandalone(file: string, retryMs = 0): Promise<void> {
  const until = Date.now() + retryMs;
  let now = await listConnections();
  while (!now && Date.now() < until) {
    await sleep(200);
    now = await listConnections();
  }
  if (!now) {
    warn('JACK: connexions non listées, fichier conservé');
    return;
  }
  try {
    writeConnections(file, standaloneToSave(now));
    info(`JACK: connexions enregistrées dans ${file}`);
  } catch (e) {
    warn(`JACK: enregistrement impossible : ${errText(e)}`);
  }
}

// Nothing saved yet (a first run) is no fault; a file that is there but cannot be read is.
export function readConnections(file: string): unknown | null {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    warn(`JACK: ${file} illisible : ${errText(e)}`);
    return null;
  }
}

async function connect(src: string, dst: string): Promise<boolean> {
  const r = await runJackTool('jack_connect', [src, dst]);
  return r.ok || r.err.includes('already connected');
}

// When the stream opens on a chosen device: the saved routing comes back, tried every half
// second for ten seconds while the ports appear; once every pair is made, our sources leave the
// system outputs.
export async function restoreStandalone(file: string, tries = 20, stepMs = 500): Promise<void> {
  const saved = readConnections(file);
  if (saved === null) return;
  const pairs = pairsToRestore(saved);
  if (!pairs.length) return;
  let done = new Array<boolean>(pairs.length).fill(false);
  for (let t = 0; t < tries; t++) {
    await sleep(stepMs);
    done = await Promise.all(pairs.map(async ([s, d], i) => (done[i] ? true : connect(s, d))));
    if (done.every(Boolean)) break;
  }
  const made = done.filter(Boolean).length;
  const failed = pairs.length - made;
  if (made === 0) {
    warn('JACK: aucune connexion restaurée — system conservé');
    return;
  }
  if (failed > 0) {
    warn(`JACK: ${failed}/${pairs.length} connexions en échec après 10s — system conservé`);
    return;
  }
  // on a loaded machine the listing's own client may fail to open now and then: without it the
  // default routing would stay beside the restored one, so it is asked again for a few seconds
  let now = await listConnections();
  for (let t = 0; !now && t < 6; t++) {
    await sleep(stepMs);
    now = await listConnections();
  }
  if (!now) {
    warn('JACK: connexions non listées — system conservé');
    return;
  }
  const sources = new Set(pairs.map(([s]) => s));
  for (const [s, d] of playbackToCut(now, sources)) await runJackTool('jack_disconnect', [s, d]);
  info(`JACK: ${made} connexions restaurées`);
}
