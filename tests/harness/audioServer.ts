// The real audio server for a test: built from the sources, started on a free port with its own
// token, and a client that speaks its protocol.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

let built: Promise<string> | null = null;

// One bundle per test process, beside the build (where the program finds its packages).
export function buildAudioServer(): Promise<string> {
  // The promise itself is stored, before the build has finished, so calls that overlap share one
  // build instead of each starting their own.
  built ??= (async () => {
    const parent = path.join(ROOT, 'dist', 'test-audio-server');
    // Bundles of test processes that are gone (a worker ended without its exit handler).
    for (const d of fs.existsSync(parent) ? fs.readdirSync(parent) : []) {
      // Folder names begin with the pid of the process that made them: `4120-a1b2c3` gives 4120.
      // Signal 0 delivers nothing and only throws if the process can't be signalled; a name
      // without a leading number gives NaN, which throws too, so that folder is removed as well.
      const pid = Number(d.split('-')[0]);
      let alive = true;
      try {
        process.kill(pid, 0);
      } catch {
        alive = false;
      }
      if (!alive) fs.rmSync(path.join(parent, d), { recursive: true, force: true });
    }
    const dir = path.join(parent, `${process.pid}-${crypto.randomBytes(3).toString('hex')}`);
    fs.mkdirSync(dir, { recursive: true });
    const out = path.join(dir, 'audio_server.js');
    await build({
      entryPoints: [path.join(ROOT, 'audio/audio_server/main.ts')], outfile: out, bundle: true, platform: 'node',
      format: 'esm', target: 'node20', packages: 'external', logLevel: 'warning', sourcemap: 'inline',
    });
    // Exit handlers can't wait for asynchronous work, hence the synchronous removal.
    process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
    return out;
  })();
  return built;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address() as net.AddressInfo;
      // Port 0 lets the system pick. The number is handed over only once the probe has closed, so
      // the caller can bind it.
      s.close(() => resolve(a.port));
    });
  });
}

export interface ServerProcess {
  port: number;
  token: string;
  proc: ChildProcess;
  stdout(): string;
  stderr(): string;
  /**
   * Resolves to null when a signal ended the process.
   */
  exited: Promise<number | null>;
  connect(o?: { token?: string | null; origin?: string }): Promise<Client>;
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

export interface Client {
  ws: WebSocket;
  // every reply and notice received so far
  got: Record<string, unknown>[];
  send(cmd: Record<string, unknown> | string): void;
  // sends a command with a fresh _reqId and answers its reply
  request(cmd: Record<string, unknown>, timeoutMs?: number): Promise<Record<string, unknown>>;
  waitFor(pred: (m: Record<string, unknown>) => boolean, timeoutMs?: number): Promise<Record<string, unknown>>;
  close(): void;
}

// A port found free may be taken by another run before the server listens on it: the server is
// then started again on another, unless the test chose the port.
export async function startServer(o: { env?: Record<string, string | undefined>; waitReady?: boolean } = {}): Promise<ServerProcess> {
  for (let essai = 1; ; essai++) {
    try {
      return await startOn(o, await freePort());
    } catch (e) {
      // The message tested is the error from `startOn`, which carries the server's whole output.
      // Up to five attempts are made, and only for a port already in use. With `waitReady: false`,
      // `startOn` returns before such a failure can be seen, so there is no retry then.
      if (essai >= 5 || o.env?.ONDIVAR_AUDIO_PORT !== undefined || !/écoute impossible sur [^\n]* déjà utilisé/.test(String(e))) throw e;
    }
  }
}

async function startOn(o: { env?: Record<string, string | undefined>; waitReady?: boolean }, port: number): Promise<ServerProcess> {
  const script = await buildAudioServer();
  const token = crypto.randomBytes(16).toString('hex');
  // `o.env` comes last and wins over both the inherited variables and the values set here.
  const env: Record<string, string | undefined> = { ...process.env, ONDIVAR_AUDIO_PORT: String(port), ONDIVAR_AUDIO_TOKEN: token, ...o.env };
  // A test passes `undefined` to take an inherited variable away from the server.
  for (const k of Object.keys(env)) if (env[k] === undefined) delete env[k];
  const proc = spawn(process.execPath, [script], { env: env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  proc.stdout.on('data', (d) => (out += d));
  proc.stderr.on('data', (d) => (err += d));
  let fin = '';
  const exited = new Promise<number | null>((r) => proc.on('exit', (code, signal) => {
    // Set before `r(code)`, so that the error thrown below can tell how the process ended.
    fin = `code ${code}, signal ${signal}`;
    r(code);
  }));
  let done = false;
  void exited.then(() => (done = true));
  if (o.waitReady !== false) {
    const end = Date.now() + 15000;
    // The search covers all output so far, so a marker split between two chunks is still found.
    while (!out.includes('AUDIO_SERVER_READY')) {
      if (done) throw new Error(`the audio server ended (${fin}):\n${out}\n${err}`);
      if (Date.now() > end) throw new Error(`the audio server did not start:\n${out}\n${err}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }
  const sp: ServerProcess = {
    port,
    token,
    proc,
    stdout: () => out,
    stderr: () => err,
    exited,
    // An omitted token means the server's own; null connects with none, to try a refusal.
    connect: (c = {}) => connectClient(port, c.token === undefined ? token : c.token, c.origin),
    async stop(signal = 'SIGTERM') {
      if (!done) proc.kill(signal);
      // A server that ignores the first signal is killed after 10 s. If it has already ended,
      // `exited` answers at once and the timer is cleared.
      const t = setTimeout(() => proc.kill('SIGKILL'), 10000);
      const code = await exited;
      clearTimeout(t);
      return code;
    },
  };
  return sp;
}

/**
 * Shared by all clients of the process: ids run t1, t2, … without repeating across connections.
 */
let reqSeq = 0;

export function connectClient(port: number, token: string | null, origin?: string): Promise<Client> {
  const url = `ws://127.0.0.1:${port}/${token === null ? '' : `?token=${encodeURIComponent(token)}`}`;
  const ws = new WebSocket(url, origin ? { origin } : {});
  const got: Record<string, unknown>[] = [];
  const waiters = new Set<() => void>();
  ws.on('message', (d) => {
    got.push(JSON.parse(String(d)));
    // Runs after the push, so each check sees the new message; the copy is there because a
    // satisfied check removes itself from the set.
    for (const w of [...waiters]) w();
  });
  const client: Client = {
    ws,
    got,
    send: (cmd) => ws.send(typeof cmd === 'string' ? cmd : JSON.stringify(cmd)),
    waitFor(pred, timeoutMs = 10000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          // Searches the whole history, oldest first, and removes nothing: the same predicate
          // asked twice gives the same message.
          const m = got.find(pred);
          if (m) {
            waiters.delete(check);
            clearTimeout(t);
            resolve(m);
          }
        };
        const t = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no reply matching ${pred} in ${timeoutMs} ms; got ${JSON.stringify(got)}`));
        }, timeoutMs);
        waiters.add(check);
        // The message may already have arrived. This first check must follow the declaration of
        // `t`, which it clears on a match.
        check();
      });
    },
    async request(cmd, timeoutMs) {
      const _reqId = `t${++reqSeq}`;
      // `_reqId` comes after the spread, so it replaces any id the caller put in `cmd`.
      client.send({ ...cmd, _reqId });
      return client.waitFor((m) => m._reqId === _reqId, timeoutMs);
    },
    close: () => ws.close(),
  };
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(client));
    ws.once('error', reject);
    // With this listener, ws leaves a refused upgrade to us rather than raising its own error, so
    // a 401 rejects with "refused: 401".
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused: ${res.statusCode}`)));
  });
}
