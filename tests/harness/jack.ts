// A JACK server on the dummy driver, paced like a sound card, for the tests of the audio server.
// Each one has a name of its own, so that test files and other runs on the machine never meet.
import { spawn, execFile, type ChildProcess } from 'node:child_process';

export interface Jack {
  name: string;
  // what a process needs in its environment to reach this server
  env: Record<string, string>;
  proc: ChildProcess;
  log(): string;
  stop(): Promise<void>;
}

let seq = 0;

function lsp(env: Record<string, string>): Promise<string | null> {
  return new Promise((resolve) => {
    execFile('jack_lsp', [], { env: { ...process.env, ...env }, timeout: 3000 }, (e, out) => resolve(e ? null : String(out)));
  });
}

export async function startJack(o: { rate?: number; period?: number; playback?: number } = {}): Promise<Jack> {
  const name = `ondivar-test-${process.pid}-${++seq}`;
  const env = { JACK_DEFAULT_SERVER: name, JACK_NO_AUDIO_RESERVATION: '1', JACK_NO_START_SERVER: '1' };
  const args = ['-n', name, '--no-realtime', '-d', 'dummy', '-r', String(o.rate ?? 48000), '-p', String(o.period ?? 256)];
  if (o.playback) args.push('-P', String(o.playback));
  const proc = spawn('jackd', args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  proc.stdout!.on('data', (d) => (out += d));
  proc.stderr!.on('data', (d) => (out += d));
  let exited = false;
  const gone = new Promise<void>((r) => proc.on('exit', () => { exited = true; r(); }));
  proc.on('error', (e) => (out += `\n${e.message}`));
  const end = Date.now() + 10000;
  for (;;) {
    if (exited) throw new Error(`jackd ended at once:\n${out}`);
    if (await lsp(env)) break;
    if (Date.now() > end) {
      proc.kill('SIGKILL');
      throw new Error(`jackd did not start:\n${out}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    name,
    env,
    proc,
    log: () => out,
    async stop() {
      if (exited) return;
      proc.kill('SIGTERM');
      const t = setTimeout(() => proc.kill('SIGKILL'), 5000);
      await gone;
      clearTimeout(t);
    },
  };
}

// The current connections of the server, as `jack_lsp -c` prints them.
export function jackConnections(jack: Jack): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('jack_lsp', ['-c'], { env: { ...process.env, ...jack.env }, timeout: 3000 }, (e, out) => (e ? reject(e) : resolve(String(out))));
  });
}
