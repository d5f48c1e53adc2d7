// The real audio server on JACK's dummy driver: who may connect, every command and its reply, the
// voice-end notices, the cache, the devices, and what reaches JACK's ports.
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest';
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import dgram from 'node:dgram';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startJack, jackConnections, type Jack } from '../../tests/harness/jack.js';
import { startServer, type ServerProcess } from '../../tests/harness/audioServer.js';
import { limite } from '../../tests/harness/charge.js';
import { readSound } from './node/sndfile.js';
import { toBuffer, fromBuffer } from 'osc-min';

let jack: Jack;
let dir: string;
const running: ServerProcess[] = [];

function tone(name: string, seconds: number, o: { rate?: number; channels?: number; freq?: number } = {}): string {
  const f = path.join(dir, name);
  execFileSync('sox', ['-n', '-r', String(o.rate ?? 48000), '-c', String(o.channels ?? 2), '-b', '32', '-e', 'floating-point', f,
    'synth', String(seconds), 'sine', String(o.freq ?? 440), 'vol', '0.5']);
  return f;
}

async function server(env: Record<string, string | undefined> = {}): Promise<ServerProcess> {
  const s = await startServer({ env: { ...jack.env, XDG_CONFIG_HOME: path.join(dir, 'config'), ...env } });
  running.push(s);
  return s;
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-server-'));
  jack = await startJack();
});
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.stop()));
});
afterAll(async () => {
  await jack?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('who may connect', () => {
  it('takes only the main process: the token, and no web origin', async () => {
    const s = await server();
    await expect(s.connect({ token: null })).rejects.toThrow(/refused: 403/);
    await expect(s.connect({ token: 'x'.repeat(s.token.length) })).rejects.toThrow(/refused: 403/);
    await expect(s.connect({ origin: 'http://127.0.0.1:8000' })).rejects.toThrow(/refused: 403/);
    const c = await s.connect();
    expect(await c.request({ cmd: 'ping' })).toMatchObject({ type: 'pong' });
    c.close();
  });

  it('does not start without a token', async () => {
    const s = await startServer({ env: { ONDIVAR_AUDIO_TOKEN: '' }, waitReady: false });
    expect(await s.exited).toBe(1);
    expect(s.stderr()).toContain('ONDIVAR_AUDIO_TOKEN manquant');
    expect(s.stdout()).not.toContain('AUDIO_SERVER_READY');
  });
});

describe('commands and replies', () => {
  it('answers every command, with its _reqId, and errors for what it cannot read', async () => {
    const s = await server({ RUBBERBAND_PATH: 'rubberband' });
    expect(s.stdout()).toContain('[audio_server] rubberband binaire : rubberband');
    const c = await s.connect();
    const f = tone('info.wav', 1, { rate: 44100, channels: 1 });
    execFileSync('sox', ['-r', '44100', '-n', '-c', '1', '-b', '16', path.join(dir, 'odd.wav'), 'synth', '1000s', 'sine', '100']);

    expect(await c.request({ cmd: 'ping' })).toEqual({ type: 'pong', _reqId: expect.any(String) });
    expect(await c.request({ cmd: 'info', file: path.join(dir, 'odd.wav') })).toMatchObject({
      type: 'info', channels: 1, rate: 44100, samples: 1000, duration: 0.022676, format: 'WAV',
    });
    expect(await c.request({ cmd: 'info', file: f })).toMatchObject({ duration: 1, samples: 44100 });
    expect(await c.request({ cmd: 'info', file: path.join(dir, 'none.wav') })).toMatchObject({ type: 'error', message: `Fichier introuvable : ${path.join(dir, 'none.wav')}` });
    const notSound = path.join(dir, 'text.wav');
    fs.writeFileSync(notSound, 'not a sound');
    expect(await c.request({ cmd: 'info', file: notSound })).toMatchObject({ type: 'error' });
    expect(await c.request({ cmd: 'jouer' })).toMatchObject({ type: 'error', message: "Commande inconnue : 'jouer'" });
    expect(await c.request({ cmd: 'stop_id' })).toMatchObject({ type: 'stopped_id', id: '' });
    expect(await c.request({ cmd: 'stop' })).toMatchObject({ type: 'stopped' });

    const st = await c.request({ cmd: 'status' });
    expect(st).toMatchObject({ type: 'status', active_voices: [], stream_active: false, sample_rate: 44100, channels: 2, device: expect.any(Number), rubberband_available: true });
    const devs = await c.request({ cmd: 'list_devices' });
    expect(devs.list).toContainEqual({ index: st.device, name: 'system', max_output_channels: 2, default_samplerate: 48000, is_default: expect.any(Boolean), hostapi: 'JACK Audio Connection Kit' });

    c.send('{"cmd": ');
    expect(await c.waitFor((m) => m.message === 'JSON invalide')).toEqual({ type: 'error', message: 'JSON invalide' });
    c.send({ cmd: 'play', file: path.join(dir, 'none.wav'), id: 'gone' });
    expect(await c.waitFor((m) => m.id === 'gone')).toEqual({ type: 'error', id: 'gone', message: `Fichier introuvable : ${path.join(dir, 'none.wav')}` });
    c.send({ cmd: 'play', file: f, id: 'bad', speed: 'fast' });
    expect(await c.waitFor((m) => m.id === 'bad')).toMatchObject({ type: 'error', message: expect.stringContaining('speed') });
    c.close();
  });

  it('plays voices: notices for those that ask, silent replacement, stop without notices', async () => {
    const s = await server();
    const c = await s.connect();
    const other = await s.connect();
    const short = tone('short.wav', 0.2);
    const long = tone('long.wav', 3);

    // First play opens the stream at the device's rate.
    c.send({ cmd: 'play', file: short, id: 'a' });
    expect(await c.waitFor((m) => m.type === 'playing')).toEqual({ type: 'playing', id: 'a' });
    // Every connected client hears of the end, without any _reqId.
    expect(await other.waitFor((m) => m.type === 'voice_ended')).toEqual({ type: 'voice_ended', id: 'a' });
    expect(await c.request({ cmd: 'status' })).toMatchObject({ stream_active: true, sample_rate: 48000 });

    // A trim past the end plays one frame and ends at once.
    c.send({ cmd: 'play', file: short, id: 'past', trim_start: 9 });
    await c.waitFor((m) => m.type === 'voice_ended' && m.id === 'past', 2000);

    // The same id replaces the sounding voice without a notice for it.
    c.send({ cmd: 'play', file: long, id: 'x' });
    await c.waitFor((m) => m.type === 'playing' && m.id === 'x');
    c.send({ cmd: 'play', file: short, id: 'x', _reqId: 'second' });
    await c.waitFor((m) => m._reqId === 'second');
    const t = Date.now();
    await c.waitFor((m) => m.type === 'voice_ended' && m.id === 'x', 2000);
    expect(Date.now() - t).toBeLessThan(1500);

    // No notice when not asked; stop and stop_id end voices without notices.
    c.send({ cmd: 'play', file: short, id: 'quiet', notify_end: false });
    c.send({ cmd: 'play', file: long, id: 'l1' });
    c.send({ cmd: 'play', file: long, id: 'l2' });
    await c.waitFor((m) => m.type === 'playing' && m.id === 'l2');
    await c.waitFor((m) => m.type === 'playing' && m.id === 'l1');
    expect((await c.request({ cmd: 'status' })).active_voices).toEqual(expect.arrayContaining(['l1', 'l2']));
    expect(await c.request({ cmd: 'stop_id', id: 'l1' })).toMatchObject({ type: 'stopped_id', id: 'l1' });
    expect((await c.request({ cmd: 'status' })).active_voices).not.toContain('l1');
    await c.request({ cmd: 'stop' });
    expect((await c.request({ cmd: 'status' })).active_voices).toEqual([]);
    await sleep(600);
    const ended = c.got.filter((m) => m.type === 'voice_ended').map((m) => m.id);
    expect(ended).toEqual(['a', 'past', 'x']);
    // A voice without an id gets one of its own.
    c.send({ cmd: 'play', file: short, notify_end: false, _reqId: 'anon' });
    expect((await c.waitFor((m) => m._reqId === 'anon')).id).toMatch(/^voice_\d+$/);
    c.close();
    other.close();
  });

  it('sounds on the JACK outputs: the voice as processed, and voices summed', async () => {
    const s = await server();
    const c = await s.connect();
    // A slow tone, so that two voices started a few milliseconds apart still add up.
    const f = tone('rec.wav', 1.5, { freq: 1, channels: 1 });
    // the stream and its ports first
    c.send({ cmd: 'play', file: f, id: 'warm', vol: 0, notify_end: false });
    await c.waitFor((m) => m.id === 'warm');
    const ports = (await jackConnections(jack)).split('\n').filter((l) => /^ondivar[^:]*:out_/.test(l));
    expect(ports).toHaveLength(2);
    const rec = path.join(dir, 'rec-out.wav');
    const recording = new Promise<void>((resolve, reject) => {
      execFile('jack_rec', ['-f', rec, '-d', '1', ...ports], { env: { ...process.env, ...jack.env } }, (e) => (e ? reject(e) : resolve()));
    });
    await sleep(200);
    c.send({ cmd: 'play', file: f, id: 'one', vol: 0.5 });
    c.send({ cmd: 'play', file: f, id: 'two', vol: 0.5 });
    await recording;
    const got = readSound(rec);
    const left = Array.from({ length: got.frames }, (_, i) => got.data[i * 2]);
    const right = Array.from({ length: got.frames }, (_, i) => got.data[i * 2 + 1]);
    const peak = (x: number[]) => x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    // two voices of a half-scale tone at half volume sum to half scale; a mono file pads silence
    expect(peak(left)).toBeGreaterThan(0.45);
    expect(peak(left)).toBeLessThan(0.52);
    expect(peak(right)).toBe(0);
    c.close();
  });
});

describe('files too large to hold', () => {
  it('plays them in blocks as it reads them, and stretches only the part played', async () => {
    // past 1 MiB of samples a file is read as it plays
    const s = await server({ ONDIVAR_AUDIO_STREAM_MB: '1' });
    const c = await s.connect();
    const f = tone('large.wav', 12, { freq: 480 });
    expect(await c.request({ cmd: 'preload', file: f })).toMatchObject({ type: 'preloaded', already_cached: false });
    c.send({ cmd: 'play', file: f, id: 'warm', vol: 0, trim_len: 0.1, notify_end: false });
    await c.waitFor((m) => m.id === 'warm');
    const ports = (await jackConnections(jack)).split('\n').filter((l) => /^ondivar[^:]*:out_/.test(l));
    const rec = path.join(dir, 'large-out.wav');
    const recording = new Promise<void>((resolve, reject) => {
      execFile('jack_rec', ['-f', rec, '-d', '1', ...ports], { env: { ...process.env, ...jack.env } }, (e) => (e ? reject(e) : resolve()));
    });
    await sleep(100);
    // from the middle of the file, across several blocks
    expect(await c.request({ cmd: 'play', file: f, id: 'mid', trim_start: 7.3, trim_len: 0.8 })).toMatchObject({ type: 'playing' });
    await c.waitFor((m) => m.type === 'voice_ended' && m.id === 'mid');
    await recording;
    const got = readSound(rec);
    const left = Array.from({ length: got.frames }, (_, i) => got.data[i * 2]);
    const peak = left.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(peak).toBeGreaterThan(0.45);
    expect(peak).toBeLessThan(0.52);
    // zero crossings of the sounding part give the tone's frequency back
    // zero crossings of the sounding part give the tone's frequency back: the periods between
    // them, leaving out the few that hold a gap (a cycle of JACK's that a loaded machine held
    // back past its deadline sounds as silence), which would read as a lower tone
    const on = left.map((v, i) => [v, i] as const).filter(([v]) => Math.abs(v) > 0.05);
    const a = on[0][1];
    const b = on[on.length - 1][1];
    const ups: number[] = [];
    for (let i = a + 1; i < b; i++) if (left[i - 1] < 0 && left[i] >= 0) ups.push(i);
    const periods = ups.slice(1).map((u, k) => u - ups[k]);
    const median = [...periods].sort((x, y) => x - y)[periods.length >> 1];
    const whole = periods.filter((p) => p < 1.5 * median);
    // a tone played whole, but for a few gaps
    expect(whole.length).toBeGreaterThan(0.9 * periods.length);
    expect((whole.length * 48000) / whole.reduce((x, y) => x + y, 0)).toBeCloseTo(480, -1);
    // pitch works on the trimmed part of such a file
    expect(await c.request({ cmd: 'play', file: f, id: 'up', trim_start: 11, pitch_semitones: 12, vol: 0 })).toMatchObject({ type: 'playing' });
    c.close();
  });
});

describe('devices', () => {
  it('changes the stream only when asked something new', async () => {
    const s = await server();
    const c = await s.connect();
    const st = await c.request({ cmd: 'status' });
    const same = await c.request({ cmd: 'set_device', device: st.device, channels: 2, samplerate: 44100 });
    expect(same).toMatchObject({ type: 'device_set', device: st.device, channels: 2, changed: false });
    expect((await c.request({ cmd: 'status' })).stream_active).toBe(false);
    expect(await c.request({ cmd: 'set_device', device: null })).toMatchObject({ changed: false, device: st.device });

    // With a device chosen, a change opens the stream at once at the device's rate.
    const one = await c.request({ cmd: 'set_device', channels: 1 });
    expect(one).toMatchObject({ type: 'device_set', channels: 1, changed: true });
    expect(await c.request({ cmd: 'status' })).toMatchObject({ stream_active: true, sample_rate: 48000, channels: 1 });

    expect(await c.request({ cmd: 'set_device', channels: 0 })).toMatchObject({ type: 'error', message: expect.stringContaining('channels') });
    expect(await c.request({ cmd: 'set_device', device: 99 })).toMatchObject({ type: 'error', message: 'Périphérique inconnu : 99' });
    c.close();
  });

  it('without JACK still answers, and a play fails with a clear error', async () => {
    const s = await server({ JACK_DEFAULT_SERVER: 'ondivar-nobody-here' });
    const c = await s.connect();
    expect(await c.request({ cmd: 'status' })).toMatchObject({ stream_active: false, device: null });
    expect((await c.request({ cmd: 'list_devices' })).type).toBe('devices');
    c.send({ cmd: 'play', file: tone('nojack.wav', 0.1), id: 'n' });
    const r = await c.waitFor((m) => m.id === 'n');
    // this machine has no sound card: no device at all; elsewhere the default output plays
    if (r.type === 'error') expect(r.message).toMatch(/périphérique|flux audio/i);
    else expect(r).toEqual({ type: 'playing', id: 'n' });
    c.close();
  });
});

describe('the file cache', () => {
  it('preloads once, and plays a rewritten file anew', async () => {
    const s = await server();
    const c = await s.connect();
    const f = path.join(dir, 'render-fx.wav');
    execFileSync('sox', ['-n', '-r', '48000', '-c', '2', f, 'synth', '0.2', 'sine', '300']);
    expect(await c.request({ cmd: 'preload', file: f }, 8000)).toMatchObject({ type: 'preloaded', file: f, already_cached: false });
    expect(await c.request({ cmd: 'preload', file: f }, 8000)).toMatchObject({ already_cached: true });
    expect(await c.request({ cmd: 'preload', file: path.join(dir, 'none.wav') }, 8000)).toMatchObject({ type: 'error', message: expect.stringMatching(/^Fichier introuvable/) });

    // A longer file of the same name, written a moment later.
    await sleep(20);
    execFileSync('sox', ['-n', '-r', '48000', '-c', '2', f, 'synth', '2', 'sine', '300']);
    expect(await c.request({ cmd: 'preload', file: f }, 8000)).toMatchObject({ already_cached: true });
    c.send({ cmd: 'play', file: f, id: 'fresh' });
    await c.waitFor((m) => m.id === 'fresh' && m.type === 'playing');
    await sleep(700);
    expect((await c.request({ cmd: 'status' })).active_voices).toEqual(['fresh']);
    c.close();
  });
});

describe('stopping and the JACK connections', () => {
  // also with a listing of JACK's connections as slow as a loaded machine makes it: the save at the
  // stop waits for it rather than keeping the routing of the run before
  it.each([['', 0], [' when listing JACK takes seconds', 1.5]])('restores the saved routing when the stream opens, and saves it at a clean stop%s', async (_, lent) => {
    const thru = execFile('jack_thru', [], { env: { ...process.env, ...jack.env } });
    let bin: string | undefined;
    if (lent) {
      bin = path.join(dir, 'bin-lent');
      fs.mkdirSync(bin, { recursive: true });
      fs.writeFileSync(path.join(bin, 'jack_lsp'), `#!/bin/sh\nsleep ${lent}\nexec ${execFileSync('sh', ['-c', 'command -v jack_lsp'], { encoding: 'utf8' }).trim()} "$@"\n`, { mode: 0o755 });
    }
    try {
      await expect.poll(async () => (await jackConnections(jack)).includes('jack_thru:input_1'), { timeout: limite(5000) }).toBe(true);
      const config = path.join(dir, `config-routing${lent ? '-lent' : ''}`);
      const file = path.join(config, 'ondivar', 'jack_connections.json');
      fs.mkdirSync(path.dirname(file), { recursive: true });
      // Each stream gets new port names; the first one of a run has the names a saved file holds.
      const client = 'ondivar';
      fs.writeFileSync(file, JSON.stringify({ [`${client}:out_0`]: ['jack_thru:input_1', 'system:playback_1'] }));
      const s = await server({ XDG_CONFIG_HOME: config, ...(bin ? { PATH: `${bin}${path.delimiter}${process.env.PATH}` } : {}) });
      const c = await s.connect();
      c.send({ cmd: 'play', file: tone('routing.wav', 0.1), id: 'r', notify_end: false });
      await c.waitFor((m) => m.id === 'r');
      await expect.poll(async () => {
        const now = await jackConnections(jack);
        const block = now.split(/\n(?=\S)/).find((b) => b.startsWith(`${client}:out_0\n`)) ?? '';
        return block.includes('jack_thru:input_1') && !block.includes('system:playback_1');
        // the server gives the routing ten seconds to come back, and a loaded machine may take them
      }, { timeout: limite(15000) }).toBe(true);
      expect(await s.stop()).toBe(0);
      expect(s.stderr()).toContain('Arrêt propre du serveur');
      const saved = JSON.parse(fs.readFileSync(file, 'utf8'));
      expect(saved[`${client}:out_0`]).toEqual(['jack_thru:input_1']);
      expect(Object.values(saved).flat().some((p) => String(p).startsWith('system:'))).toBe(false);
    } finally {
      // the next case starts its own jack_thru: while this one is still known to JACK, that one
      // would be renamed and its ports never found
      if (thru.exitCode === null && thru.signalCode === null) {
        const gone = new Promise((r) => thru.once('exit', r));
        thru.kill();
        await gone;
      }
      await expect.poll(async () => (await jackConnections(jack)).includes('jack_thru:'), { timeout: limite(5000) }).toBe(false);
    }
  });

  it('keeps the saved routing when JACK cannot be asked at the stop', async () => {
    const config = path.join(dir, 'config-nojack');
    const file = path.join(config, 'ondivar', 'jack_connections.json');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, '{"a:out": ["b:in"]}');
    const s = await server({ XDG_CONFIG_HOME: config, JACK_DEFAULT_SERVER: 'ondivar-nobody-here' });
    expect(await s.stop('SIGINT')).toBe(0);
    expect(fs.readFileSync(file, 'utf8')).toBe('{"a:out": ["b:in"]}');
  });
});

describe('the session manager', () => {
  it('announces itself, opens and saves its session, heeds only its manager, and quits on its word', async () => {
    const nsm = dgram.createSocket('udp4');
    await new Promise<void>((r) => nsm.bind(0, '127.0.0.1', r));
    const port = (nsm.address() as { port: number }).port;
    const got: { address: string; args: unknown[]; from: number }[] = [];
    nsm.on('message', (b, rinfo) => {
      const m = fromBuffer(b) as { address: string; args: { value: unknown }[] };
      got.push({ address: m.address, args: m.args.map((a) => a.value), from: rinfo.port });
    });
    const to = (sock: dgram.Socket, address: string, args: unknown[], p: number) =>
      new Promise<void>((r) => {
        const v = toBuffer({ address, args: args as never });
        sock.send(Buffer.from(v.buffer, v.byteOffset, v.byteLength), p, '127.0.0.1', () => r());
      });
    const stranger = dgram.createSocket('udp4');
    try {
      const s = await server({ NSM_URL: `osc.udp://127.0.0.1:${port}/` });
      await expect.poll(() => got.length, { timeout: limite(5000) }).toBeGreaterThan(0);
      const announce = got[0];
      expect(announce.address).toBe('/nsm/server/announce');
      expect(announce.args).toEqual(['Ondivar', ':dirty:', expect.any(String), 1, 2, s.proc.pid]);
      const ours = announce.from;

      const session = path.join(dir, 'session', 'ondivar.nABCD');
      await to(nsm, '/reply', ['/nsm/server/announce', 'hello', 'test-nsm', 'nABCD'], ours);
      await to(nsm, '/nsm/client/open', [session, 'Ondivar', 'nABCD'], ours);
      await expect.poll(() => got.some((m) => m.address === '/reply' && m.args[0] === '/nsm/client/open')).toBe(true);
      expect(got.find((m) => m.args[0] === '/nsm/client/open')!.args).toEqual(['/nsm/client/open', 'OK']);
      expect(fs.statSync(session).isDirectory()).toBe(true);

      await to(nsm, '/nsm/client/save', [], ours);
      await expect.poll(() => got.some((m) => m.args[0] === '/nsm/client/save'), { timeout: limite(5000) }).toBe(true);
      const saved = JSON.parse(fs.readFileSync(path.join(session, 'jack_connections.json'), 'utf8'));
      expect(Object.keys(saved).some((k) => k.startsWith('system:'))).toBe(false);

      // Another program on the machine cannot make it quit.
      await new Promise<void>((r) => stranger.bind(0, '127.0.0.1', r));
      await to(stranger, '/nsm/client/quit', [], ours);
      await sleep(500);
      expect(s.proc.exitCode).toBe(null);
      await to(nsm, '/nsm/client/quit', [], ours);
      expect(await s.exited).toBe(0);
      expect(s.stderr()).toContain('Arrêt propre du serveur');
    } finally {
      nsm.close();
      stranger.close();
    }
  });

  it('ignores a session manager URL it cannot use', async () => {
    const s = await server({ NSM_URL: 'http://example/' });
    expect(s.stderr()).toContain('NSM: URL invalide : http://example/');
    const c = await s.connect();
    expect(await c.request({ cmd: 'ping' })).toMatchObject({ type: 'pong' });
    c.close();
  });
});

// Whether a process has ended, and its end, which a process that ended already has had.
const finDe = (p: ChildProcess) => p.exitCode !== null || p.signalCode !== null;
const fini = (p: ChildProcess) => (finDe(p) ? Promise.resolve() : new Promise<void>((r) => p.once('exit', () => r())));

describe('when JACK goes away', () => {
  // These tests end JACK themselves: each takes the file's own server name for a server of its
  // own rather than a second name, which on a machine running several suites may be held a long
  // while. They come last, so that the file's server is not missed after them.
  beforeAll(async () => {
    await jack.stop();
  });
  it('tells the loss once, keeps answering, plays again when JACK is back, and stops on SIGTERM', async () => {
    const own = await startJack();
    const args = ['-n', own.name, '--no-realtime', '-S', '-d', 'dummy', '-r', '48000', '-p', '256'];
    let again: ReturnType<typeof spawn> | null = null;
    try {
      const s = await startServer({ env: { ...own.env, XDG_CONFIG_HOME: path.join(dir, 'config-lost') } });
      running.push(s);
      const c = await s.connect();
      const f = tone('long.wav', 30, { freq: 220 });
      expect(await c.request({ cmd: 'play', file: f, id: 'avant' })).toMatchObject({ type: 'playing' });
      own.proc.kill('SIGKILL');
      const lost = await c.waitFor((m) => m.type === 'device_lost');
      expect(lost.message).toMatch(/Sortie audio perdue/);
      // the voice that played has ended, and every command is answered
      await c.waitFor((m) => m.type === 'voice_ended' && m.id === 'avant');
      expect(await c.request({ cmd: 'status' })).toMatchObject({ stream_active: false, active_voices: [] });
      expect((await c.request({ cmd: 'list_devices' })).type).toBe('devices');
      // JACK again, under the same name: the stream and its ports come back
      again = spawn('jackd', args, { env: { ...process.env, ...own.env }, stdio: 'ignore' });
      await c.waitFor((m) => m.type === 'device_back', 20000);
      expect(c.got.filter((m) => m.type === 'device_lost')).toHaveLength(1);
      expect(await c.request({ cmd: 'play', file: f, id: 'apres', vol: 0.5 })).toMatchObject({ type: 'playing' });
      const ports = (await jackConnections(own)).split('\n').filter((l) => /^ondivar[^:]*:out_/.test(l));
      expect(ports).toHaveLength(2);
      const rec = path.join(dir, 'after-loss.wav');
      await new Promise<void>((resolve, reject) => {
        execFile('jack_rec', ['-f', rec, '-d', '1', ...ports], { env: { ...process.env, ...own.env } }, (e) => (e ? reject(e) : resolve()));
      });
      const got = readSound(rec);
      // a half-scale tone at half volume
      expect(got.frames).toBeGreaterThan(40000);
      const peak = got.data.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
      expect(peak).toBeGreaterThan(0.24);
      expect(peak).toBeLessThan(0.26);
      expect((await c.request({ cmd: 'status' })).active_voices).toEqual(['apres']);
      // gone again while it plays: SIGTERM still ends it, and its port is free
      again.kill('SIGKILL');
      await c.waitFor((m) => m.type === 'device_lost' && c.got.filter((x) => x.type === 'device_lost').length === 2);
      expect(await s.stop('SIGTERM')).toBe(0);
      await new Promise<void>((resolve, reject) => {
        const probe = net.createServer().once('error', reject).listen(s.port, '127.0.0.1', () => probe.close(() => resolve()));
      });
    } finally {
      // a JACK server killed keeps its entry in the machine's table of servers until one of its
      // name starts and stops cleanly
      // (the killed one gone first: a loaded machine takes a while to end it, and a server of its
      // name started meanwhile ends at once)
      if (again) {
        if (!finDe(again)) again.kill('SIGKILL');
        await fini(again);
      }
      const clean = spawn('jackd', args, { env: { ...process.env, ...own.env }, stdio: 'ignore' });
      for (let t = 0; t < 100 && !finDe(clean); t++) {
        if (await jackConnections(own).then(() => true, () => false)) break;
        await sleep(100);
      }
      clean.kill('SIGTERM');
      await fini(clean);
      await own.stop();
    }
  }, limite(90000));

  it('plays on a JACK server that went away and came back before anything played', async () => {
    const own = await startJack();
    const args = ['-n', own.name, '--no-realtime', '-S', '-d', 'dummy', '-r', '48000', '-p', '256'];
    let again: ReturnType<typeof spawn> | null = null;
    try {
      const s = await startServer({ env: { ...own.env, XDG_CONFIG_HOME: path.join(dir, 'config-idle') } });
      running.push(s);
      const c = await s.connect();
      own.proc.kill('SIGKILL');
      await new Promise((r) => own.proc.once('exit', r));
      again = spawn('jackd', args, { env: { ...process.env, ...own.env }, stdio: 'ignore' });
      await expect.poll(() => jackConnections(own).then(() => true, () => false), { timeout: limite(10000) }).toBe(true);
      expect(await c.request({ cmd: 'play', file: tone('idle.wav', 2), id: 'x' })).toMatchObject({ type: 'playing' });
      expect(await c.request({ cmd: 'status' })).toMatchObject({ stream_active: true, active_voices: ['x'] });
      expect((await jackConnections(own)).split('\n').filter((l) => /^ondivar[^:]*:out_/.test(l))).toHaveLength(2);
      expect(await s.stop('SIGTERM')).toBe(0);
    } finally {
      if (again && !finDe(again)) {
        again.kill('SIGTERM');
        await fini(again);
      }
      await own.stop();
    }
  }, limite(60000));
});
