// The audio server on JACK's dummy driver: how many voices of a 48 kHz stereo file it mixes
// without an underrun, and how long a "play" takes to be "playing", against SoX's own player of
// the same file through the same JACK server (ALSA's JACK plug-in), as ratios; and the server's
// resident memory while it plays 1, 100 and 500 voices of a 20 s file and one 4 GB file, against
// SoX mixing as many copies of the same file in one process.
// The peer of n voices is one `play -m` of n copies rather than n players: the server is one JACK
// client that reads and mixes its voices live, and so is SoX mixing its inputs; n players would
// be n JACK clients woken one after the other each period, which measures JACK's scheduling of
// clients more than mixing. Their figure is printed beside, for what a composer running several
// players at once would see.
import { execFile, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startJack, type Jack } from '../tests/harness/jack.js';
import { startServer, type Client, type ServerProcess } from '../tests/harness/audioServer.js';
import { wavHeader } from '../shell/common/wav.js';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const median = (x: number[]) => [...x].sort((a, b) => a - b)[Math.floor(x.length / 2)];
const ALSA_JACK_PLUGIN = '/usr/lib/x86_64-linux-gnu/alsa-lib/libasound_module_pcm_jack.so';

const underruns = (s: ServerProcess) => (s.stderr().match(/sous-alimentation/g) ?? []).length;
// What JACK itself calls an xrun (a cycle a client did not finish in time), from jackd's output.
const jackXruns = (jack: Jack) => (jack.log().match(/xrun/gi) ?? []).length;

// The most voices, from the list, that play without a fault: each count has two tries, so that
// one stray xrun of a machine shared with other work does not end either side's ladder. A step
// answers why it failed, or '' when it played clean.
async function ladder(counts: number[], step: (n: number) => Promise<string>): Promise<{ n: number; stop: string }> {
  const clean = async (n: number) => (await step(n)) && (await step(n));
  let lo = 0;
  for (const n of counts) {
    const why = await clean(n);
    if (!why) { lo = n; continue; }
    // Between the last clean count and the first that failed, two halvings sharpen the figure.
    let hi = n;
    let stop = why;
    for (let i = 0; i < 2 && hi - lo > 1; i++) {
      const mid = Math.round((lo + hi) / 2);
      const w = await clean(mid);
      if (w) { hi = mid; stop = w; } else lo = mid;
    }
    return { n: lo, stop };
  }
  return { n: lo, stop: '' };
}

// n voices of the server for `seconds`: faults are an underrun of the server's, an xrun of JACK's,
// or a voice that stopped early.
function serverStep(jack: Jack, s: ServerProcess, c: Client, file: string, seconds: number) {
  return async (n: number): Promise<string> => {
    await c.request({ cmd: 'stop' });
    await sleep(300);
    const before = underruns(s);
    const xruns = jackXruns(jack);
    const ids = Array.from({ length: n }, (_, i) => `b${n}_${i}_${Math.random().toString(36).slice(2, 6)}`);
    for (const id of ids) c.send({ cmd: 'play', file, id, vol: 1 / n, trim_len: seconds + 1, notify_end: false });
    await c.waitFor((m) => m.type === 'playing' && m.id === ids[n - 1], 60000);
    await sleep(seconds * 1000);
    const active = ((await c.request({ cmd: 'status' })).active_voices as string[]).length;
    await c.request({ cmd: 'stop' });
    return underruns(s) > before ? `sous-alimentations à ${n}` : jackXruns(jack) > xruns ? `xruns de JACK à ${n}`
      : active < n ? `${n - active} voix finies trop tôt à ${n}` : '';
  };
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

// SoX's player reaches JACK through ALSA's JACK plug-in, which opens a JACK client in the server
// JACK_DEFAULT_SERVER names: a home of the bench's own holds the ALSA device, so the user's own
// ALSA set-up is neither read nor touched. The plug-in takes floats only, hence the plug in front.
function soxThroughJack(jack: Jack, dir: string): Record<string, string> {
  const home = path.join(dir, 'home');
  fs.mkdirSync(home, { recursive: true });
  fs.writeFileSync(path.join(home, '.asoundrc'),
    'pcm.ondivarjackraw { type jack playback_ports { 0 system:playback_1 1 system:playback_2 } }\n' +
    'pcm.ondivarjack { type plug slave.pcm "ondivarjackraw" }\n');
  return { ...process.env, ...jack.env, HOME: home, AUDIODRIVER: 'alsa', AUDIODEV: 'ondivarjack' };
}

// The plug-in names its JACK client after the program: "play.P.<pid>.0".
async function soxLatency(jack: Jack, env: Record<string, string>, file: string, rounds: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    const p = spawn('play', ['-q', file, 'trim', '0', '0.3'], { env, stdio: 'ignore' });
    const gone = new Promise((r) => p.on('exit', r));
    while (!new RegExp(`^play\\.\\w+\\.${p.pid}\\.`, 'm').test(await jackClients(jack))) {
      if (performance.now() - t0 > 10000 || p.exitCode !== null) throw new Error('le play de SoX n’a jamais atteint JACK');
    }
    times.push(performance.now() - t0);
    await gone;
  }
  return median(times);
}

// The peer of voices mixed live in one JACK client: one SoX player mixing n copies of the file
// (`-m`), each read and decoded as it plays. It fails at n when SoX reports an ALSA under-run (it
// did not fill the plug-in's buffer in time, so JACK played silence), when JACK counts an xrun, or
// when it ends in error.
// What one or more SoX processes said and how they ended, as a fault, or '' when they played clean.
function soxFault(jack: Jack, n: number, xruns: number, logFrom: number, codes: (number | null)[], err: string): string {
  const under = (err.match(/under-?run/gi) ?? []).length;
  const bad = codes.find((c) => c !== 0);
  return bad !== undefined ? `SoX fini avec le code ${bad} : ${err.trim().split('\n').pop()}`
    : under ? `${under} sous-alimentations ALSA à ${n}`
    : jackXruns(jack) > xruns ? `xruns de JACK à ${n} : ${/.*xrun.*/i.exec(jack.log().slice(logFrom))?.[0].trim()}` : '';
}

// n SoX players at once, each given its argument list; all run to their end.
async function soxPlayers(jack: Jack, env: Record<string, string>, n: number, argsList: string[][]): Promise<string> {
  const xruns = jackXruns(jack);
  const logFrom = jack.log().length;
  let err = '';
  const codes = await Promise.all(argsList.map((args) => new Promise<number | null>((resolve) => {
    const p = spawn('play', args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    p.stderr.on('data', (d) => (err += d));
    p.on('close', resolve);
  })));
  return soxFault(jack, n, xruns, logFrom, codes, err);
}

// One SoX mixing n copies of the file live (`-m`).
const soxStep = (jack: Jack, env: Record<string, string>, file: string, seconds: number) => (n: number) =>
  soxPlayers(jack, env, n, [['-q', '-m', ...Array(n).fill(file), 'trim', '0', String(seconds)]]);

// n SoX players of the file at once.
const playersStep = (jack: Jack, env: Record<string, string>, file: string, seconds: number) => (n: number) =>
  soxPlayers(jack, env, n, Array.from({ length: n }, () => ['-q', '-v', String(1 / n), file, 'trim', '0', String(seconds)]));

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
      if (!kb) reject(e ?? new Error(`aucun chiffre de GNU time : ${String(err)}`));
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
    { what: '1 voix de 20 s', n: 1, file, sox: ['sox', file, '-n'] },
    { what: '100 voix de 20 s', n: 100, file, sox: ['sox', '-m', ...Array(100).fill(file), '-n'] },
    { what: '500 voix de 20 s', n: 500, file, sox: ['sox', '-m', ...Array(500).fill(file), '-n'] },
    { what: `1 voix d'un fichier de 4 Gio (${Math.round(seconds)} s)`, n: 1, file: huge, sox: ['sox', huge, '-n', 'trim', '0', '20'] },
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
      lines.push(`mémoire du serveur audio, ${k.what} : ${m.rss.toFixed(0)} Mio résidents, ${(m.rss - idle).toFixed(0)} Mio de plus qu'au repos (${idle.toFixed(0)}), pointe ${m.peak.toFixed(0)} ; ` +
        `SoX qui mélange ${k.n === 1 ? 'le même fichier' : `les mêmes ${k.n} copies`} en un processus : pointe de ${sox.toFixed(0)} Mio — rapport ${(m.peak / sox).toFixed(1)}×`);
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
    const counts = [16, 32, 64, 128, 256, 512, 1024, 2048, 4096];
    const ours = await ladder(counts, serverStep(jack, server, c, file, 3));
    const oursMs = await serverLatency(c, file, 30);
    c.close();
    const top = counts[counts.length - 1];
    const most = (n: number) => `${n}${n === top ? '+' : ''}`;
    console.log(`serveur audio sur le pilote factice de JACK, 48 kHz/256 : ${most(ours.n)} voix stéréo à 48 kHz sans sous-alimentation ni xrun de JACK` +
      `${ours.stop ? ` (${ours.stop})` : ''} (objectif 1024${ours.n < 1024 ? ', sous l’objectif' : ''}), play→playing ${oursMs.toFixed(1)} ms en médiane (objectif bien sous 20 ms)`);

    if (!fs.existsSync(ALSA_JACK_PLUGIN)) {
      console.log('play de SoX par JACK : non mesuré (le greffon JACK d’ALSA, libasound2-plugins, n’est pas installé : scripts/setup.sh l’installe)');
    } else {
      const env = soxThroughJack(jack, dir);
      const soxMs = await soxLatency(jack, env, file, 10);
      const sox = await ladder(counts, soxStep(jack, env, file, 3));
      // Where our side reached the list's top, the ratio is a floor; where both did, there is none.
      const ratio = sox.n === top && ours.n === top ? 'pas de rapport (les deux ont atteint le haut de la liste)'
        : `${ours.n === top ? '≥ ' : ''}${sox.n ? (ours.n / sox.n).toFixed(2) : '∞'}× les voix de SoX (objectif ≥ 1${ours.n < sox.n ? ', sous l’objectif' : ''})`;
      console.log(`play -m de SoX par le même JACK (greffon ALSA), un processus qui mélange n copies en direct : ${most(sox.n)} voix sans sous-alimentation` +
        `${sox.stop ? ` (${sox.stop})` : ''}, départ ${soxMs.toFixed(1)} ms — rapports : ${ratio}, ${(soxMs / oursMs).toFixed(1)}× plus rapide au départ`);
      const players = await ladder(counts, playersStep(jack, env, file, 3));
      console.log(`lecteurs SoX par le même JACK, un client JACK chacun : ${most(players.n)} à la fois sans sous-alimentation` +
        `${players.stop ? ` (${players.stop})` : ''} — le serveur joue ${ours.n === top ? '≥ ' : ''}${players.n ? (ours.n / players.n).toFixed(1) : '∞'}× autant de voix`);
    }
    await server.stop();
    server = null;
    for (const l of await memoryFigures(jack, dir, file)) console.log(l);
  } finally {
    await server?.stop();
    await jack.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
