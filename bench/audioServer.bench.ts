// The audio server on JACK's dummy driver: how many voices of a 48 kHz stereo file it mixes
// without an underrun, and how long a "play" takes to be "playing", against SoX's own player of
// the same file through the same JACK (ALSA's JACK plug-in), as ratios; and the server's resident
// memory while it plays 1, 100 and 500 voices of a 20 s file and one 4 GB file, against SoX
// mixing as many copies of the same file in one process.
import { execFile, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startJack, type Jack } from '../tests/harness/jack.js';
import { startServer, type Client, type ServerProcess } from '../tests/harness/audioServer.js';
import { wavHeader } from '../audio/common/wav.js';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const median = (x: number[]) => [...x].sort((a, b) => a - b)[Math.floor(x.length / 2)];
const ALSA_JACK_PLUGIN = '/usr/lib/x86_64-linux-gnu/alsa-lib/libasound_module_pcm_jack.so';

const underruns = (s: ServerProcess) => (s.stderr().match(/sous-alimentation/g) ?? []).length;

// The most voices, from the list, that play for `seconds` without an underrun.
async function voicesWithoutUnderrun(s: ServerProcess, c: Client, file: string, counts: number[], seconds: number): Promise<number> {
  let best = 0;
  for (const n of counts) {
    await c.request({ cmd: 'stop' });
    await sleep(300);
    const before = underruns(s);
    const ids = Array.from({ length: n }, (_, i) => `b${n}_${i}`);
    for (const id of ids) c.send({ cmd: 'play', file, id, vol: 1 / n, trim_len: seconds + 1, notify_end: false });
    await c.waitFor((m) => m.type === 'playing' && m.id === ids[n - 1], 60000);
    await sleep(seconds * 1000);
    const active = ((await c.request({ cmd: 'status' })).active_voices as string[]).length;
    if (underruns(s) > before || active < n) break;
    best = n;
  }
  await c.request({ cmd: 'stop' });
  return best;
}

async function serverLatency(c: Client, file: string, rounds: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await c.request({ cmd: 'play', file, id: `lat${i}`, trim_len: 0.05, notify_end: false });
    times.push(performance.now() - t0);
    await sleep(30);
  }
  return median(times);
}

function jackClients(jack: Jack): Promise<string> {
  return new Promise((resolve) => execFile('jack_lsp', [], { env: { ...process.env, ...jack.env } }, (_e, out) => resolve(String(out))));
}

// SoX's player through ALSA's JACK plug-in: the time until its JACK ports appear.
async function soxLatency(jack: Jack, file: string, home: string, rounds: number): Promise<number> {
  const env = { ...process.env, ...jack.env, HOME: home, AUDIODRIVER: 'alsa', AUDIODEV: 'ondivarjack' };
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    const p = spawn('play', ['-q', file, 'trim', '0', '0.3'], { env, stdio: 'ignore' });
    while (!/alsa-jack|ondivarjack/i.test(await jackClients(jack))) {
      if (performance.now() - t0 > 10000) throw new Error('SoX play never reached JACK');
    }
    times.push(performance.now() - t0);
    await new Promise((r) => p.on('exit', r));
  }
  return median(times);
}

async function soxVoices(jack: Jack, file: string, home: string, counts: number[], seconds: number): Promise<number> {
  const env = { ...process.env, ...jack.env, HOME: home, AUDIODRIVER: 'alsa', AUDIODEV: 'ondivarjack' };
  let best = 0;
  for (const n of counts) {
    const before = (jack.log().match(/xrun/gi) ?? []).length;
    const ps = Array.from({ length: n }, () => spawn('play', ['-q', '-v', String(1 / n), file, 'trim', '0', String(seconds + 2)], { env, stdio: 'ignore' }));
    await sleep((seconds + 1) * 1000);
    const failed = ps.some((p) => p.exitCode !== null && p.exitCode !== 0);
    ps.forEach((p) => p.kill());
    await Promise.all(ps.map((p) => new Promise((r) => (p.exitCode !== null ? r(null) : p.on('exit', r)))));
    if (failed || (jack.log().match(/xrun/gi) ?? []).length > before) break;
    best = n;
  }
  return best;
}

// Resident memory of a process (MiB): now, and the most it has held.
function memory(pid: number): { rss: number; peak: number } {
  const st = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (k: string) => Number(new RegExp(`^${k}:\\s+(\\d+)`, 'm').exec(st)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

// The most a program holds while it runs (MiB), as GNU time reports it.
function peakOf(args: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    execFile('/usr/bin/time', ['-f', 'maxrss %M', ...args], { maxBuffer: 1 << 20 }, (e, _out, err) => {
      const kb = /maxrss (\d+)/.exec(String(err));
      if (!kb) reject(e ?? new Error(`no figure from GNU time: ${String(err)}`));
      else resolve(Number(kb[1]) / 1024);
    });
  });
}

// A 4 GiB RF64 file of silence: its header, then a hole the file system fills with zeros.
function hugeFile(file: string): number {
  const frames = Math.ceil((4 * 1024 ** 3) / 8);
  const head = wavHeader('float32', 2, 48000, frames, 'always');
  fs.writeFileSync(file, head);
  fs.truncateSync(file, head.length + frames * 8);
  return frames / 48000;
}

async function memoryFigures(jack: Jack, dir: string, file: string): Promise<string[]> {
  const lines: string[] = [];
  const huge = path.join(dir, 'huge.wav');
  const seconds = hugeFile(huge);
  const cases: { what: string; n: number; file: string; sox: string[] }[] = [
    { what: '1 voice of 20 s', n: 1, file, sox: ['sox', file, '-n'] },
    { what: '100 voices of 20 s', n: 100, file, sox: ['sox', '-m', ...Array(100).fill(file), '-n'] },
    { what: '500 voices of 20 s', n: 500, file, sox: ['sox', '-m', ...Array(500).fill(file), '-n'] },
    { what: `1 voice of a 4 GiB file (${Math.round(seconds)} s)`, n: 1, file: huge, sox: ['sox', huge, '-n', 'trim', '0', '20'] },
  ];
  for (const k of cases) {
    const server = await startServer({ env: { ...jack.env, XDG_CONFIG_HOME: path.join(dir, 'config-mem') } });
    try {
      const c = await server.connect();
      const idle = memory(server.proc.pid!).rss;
      const ids = Array.from({ length: k.n }, (_, i) => `m${i}`);
      for (const id of ids) c.send({ cmd: 'play', file: k.file, id, vol: 1 / k.n, notify_end: false });
      await c.waitFor((m) => m.type === 'playing' && m.id === ids[ids.length - 1], 120000);
      await sleep(2000);
      const m = memory(server.proc.pid!);
      c.close();
      const sox = await peakOf(k.sox);
      lines.push(`audio server memory, ${k.what}: ${m.rss.toFixed(0)} MiB resident, ${(m.rss - idle).toFixed(0)} MiB over idle (${idle.toFixed(0)}), peak ${m.peak.toFixed(0)}; ` +
        `SoX mixing the same ${k.n === 1 ? 'file' : `${k.n} copies`} in one process: ${sox.toFixed(0)} MiB peak — ratio ${(m.peak / sox).toFixed(1)}×`);
    } finally {
      await server.stop();
    }
  }
  fs.rmSync(huge, { force: true });
  return lines;
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-bench-'));
  const jack = await startJack();
  let server: ServerProcess | null = null;
  try {
    const file = path.join(dir, 'voice.wav');
    execFileSync('sox', ['-n', '-r', '48000', '-c', '2', '-b', '32', '-e', 'floating-point', file, 'synth', '20', 'sine', '220', 'vol', '0.9']);
    server = await startServer({ env: { ...jack.env, XDG_CONFIG_HOME: path.join(dir, 'config') } });
    const c = await server.connect();
    await c.request({ cmd: 'preload', file }, 20000);
    await c.request({ cmd: 'play', file, id: 'warm', trim_len: 0.05, notify_end: false });
    const counts = [16, 32, 64, 128, 256, 512, 1024, 2048];
    const ours = await voicesWithoutUnderrun(server, c, file, counts, 3);
    const oursMs = await serverLatency(c, file, 30);
    c.close();

    let peer = 'SoX play through JACK: not measured (ALSA JACK plug-in libasound2-plugins not installed)';
    if (fs.existsSync(ALSA_JACK_PLUGIN)) {
      const home = path.join(dir, 'home');
      fs.mkdirSync(home, { recursive: true });
      fs.writeFileSync(path.join(home, '.asoundrc'), 'pcm.ondivarjack { type jack playback_ports { 0 system:playback_1 1 system:playback_2 } }\n');
      const soxMs = await soxLatency(jack, file, home, 10);
      const soxN = await soxVoices(jack, file, home, counts.slice(0, 4), 3);
      peer = `SoX play through JACK: ${soxN} voices, start ${soxMs.toFixed(1)} ms — ratios: ${soxN ? (ours / soxN).toFixed(1) : '∞'}× the voices, ${(soxMs / oursMs).toFixed(1)}× faster to start`;
    }
    console.log(`audio server on JACK dummy 48 kHz/256: ${ours}${ours === counts[counts.length - 1] ? '+' : ''} voices of 48 kHz stereo without an underrun (goal 64), play→playing ${oursMs.toFixed(1)} ms median (goal well under 20 ms)`);
    console.log(peer);
    await server.stop();
    server = null;
    for (const l of await memoryFigures(jack, dir, file)) console.log(l);
  } finally {
    await server?.stop();
    await jack.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
