// The audio server's event loop: the WebSocket connections, the commands and their replies, the
// file cache, and the voice ends the mixer reports.
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { WebSocket, WebSocketServer } from 'ws';
import {
  AUDIO_HOST, READY_LINE, PARENT_PID_ENV, PLAY_DEFAULTS, unknownCommandMessage,
  type AudioServerReply, type DeviceEntry, type PlayFields,
} from '../../common/audioProtocol.js';
import { createCache, cacheGet, cachePut, cacheHas, fileStamp, type FileCache } from './cache.js';
import type { Sound, SoundHeader, Source } from './sndfile.js';
import type { VoiceJob, VoiceResult } from './voice.js';
import { nowMs } from './voice.js';
import { startLoaders, startMixer, type LoaderPool, type MixerLink } from './workers.js';
import { rubberbandTool, rubberbandRuns } from './rubberband.js';
import { standaloneFile, saveStandalone, restoreStandalone } from './jack.js';
import { startNsm, type NsmClient } from './nsm.js';
import { info, warn, error as logError, errText, journalComplet } from './log.js';
import { exitNow } from './exitNow.js';

export interface ServerConfig {
  port: number;
  token: string;
  env: Record<string, string | undefined>;
  // the program every thread runs
  script: URL;
  cacheBytes: number;
}

type Command = Record<string, unknown> & { cmd?: unknown; _reqId?: unknown };
type Reply = AudioServerReply;

interface State {
  sampleRate: number;
  channels: number;
  deviceIndex: number | null;
  streamOpen: boolean;
  opening: Promise<void> | null;
  devices: DeviceEntry[];
  rubberband: { tool: string; available: boolean };
  cache: FileCache;
  reading: Map<string, Promise<Source>>;
  voiceSeq: number;
  // the stream was open when its device went away: it opens again when the device is back
  reopen: boolean;
}

class BadCommand extends Error {}

function tokenMatches(given: string | null, token: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

// Only the main process, which holds the token, may connect; a page of a browser always sends an
// Origin, so any connection that carries one is refused.
export function mayConnect(req: IncomingMessage, token: string): boolean {
  if (req.headers.origin !== undefined) return false;
  let given: string | null = null;
  try {
    given = new URL(req.url ?? '/', 'http://localhost').searchParams.get('token');
  } catch {
    return false;
  }
  return tokenMatches(given, token);
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

function numberField(c: Command, name: keyof PlayFields): number {
  const v = c[name];
  if (v === undefined || v === null) return PLAY_DEFAULTS[name] as number;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadCommand(`play : ${name} invalide : ${JSON.stringify(v)}`);
  return v;
}

function playFields(c: Command): PlayFields {
  const f: PlayFields = {
    pitch_semitones: numberField(c, 'pitch_semitones'),
    speed: numberField(c, 'speed'),
    tempo_ratio: numberField(c, 'tempo_ratio'),
    vol: numberField(c, 'vol'),
    trim_start: numberField(c, 'trim_start'),
    trim_len: numberField(c, 'trim_len'),
    fade_in_type: typeof c.fade_in_type === 'string' ? c.fade_in_type : PLAY_DEFAULTS.fade_in_type,
    fade_in_len: numberField(c, 'fade_in_len'),
    fade_out_type: typeof c.fade_out_type === 'string' ? c.fade_out_type : PLAY_DEFAULTS.fade_out_type,
    fade_out_len: numberField(c, 'fade_out_len'),
  };
  if (!(f.speed > 0)) throw new BadCommand(`play : speed invalide : ${f.speed}`);
  return f;
}

function fileField(c: Command, cmd: string): string {
  if (typeof c.file !== 'string' || c.file === '') throw new BadCommand(`${cmd} : fichier manquant`);
  return c.file;
}

function optionalInt(c: Command, name: string, min: number, max: number): number | null {
  const v = c[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw new BadCommand(`set_device : ${name} invalide : ${JSON.stringify(v)}`);
  return v;
}

export async function runServer(cfg: ServerConfig, ws: typeof import('ws')): Promise<void> {
  const tool = rubberbandTool(cfg.env);
  if (cfg.env.RUBBERBAND_PATH && cfg.env.RUBBERBAND_PATH.trim() !== '' && journalComplet(cfg.env)) process.stdout.write(`[audio_server] rubberband binaire : ${tool}\n`);
  const rbCheck = rubberbandRuns(tool);

  let mixer: MixerLink;
  try {
    mixer = await startMixer(cfg.script, 'ondivar');
  } catch (e) {
    process.stdout.write(`[audio_server] Sortie audio indisponible (PortAudio) : ${errText(e)}\n`);
    logError(`sortie audio indisponible : ${errText(e)}`);
    process.exit(1);
  }
  const loaders: LoaderPool = startLoaders(cfg.script);

  const st: State = {
    sampleRate: 44100,
    channels: 2,
    deviceIndex: null,
    streamOpen: false,
    opening: null,
    devices: mixer.hello.devices,
    rubberband: { tool, available: await rbCheck },
    cache: createCache(cfg.cacheBytes),
    reading: new Map(),
    voiceSeq: 0,
    reopen: false,
  };
  if (!st.rubberband.available) warn(`Rubber Band indisponible (${tool}) : pitch et tempo seront ignorés`);
  if (process.platform === 'linux' && mixer.hello.jackDevice !== null) {
    st.deviceIndex = mixer.hello.jackDevice;
    info(`sortie JACK : périphérique ${st.deviceIndex}`);
  }
  const jackFile = standaloneFile(cfg.env);

  let nsm: NsmClient | null = null;
  if (cfg.env.NSM_URL) nsm = await startNsm({ url: cfg.env.NSM_URL, streamActive: () => st.streamOpen });

  const clients = new Set<WebSocket>();
  let shuttingDown = false;
  // a stream lost with its device is left to the library, whose threads then wait for ever: the
  // process ends without waiting for them
  let lostOnce = false;
  const exit = (code: number) => (lostOnce ? exitNow(code) : process.exit(code));

  const send = (sock: WebSocket, r: Reply) => {
    try {
      sock.send(JSON.stringify(r));
    } catch { /* the client is gone */ }
  };

  mixer.onNotice((n) => {
    if (n.op === 'ended') {
      for (const id of n.ids) for (const c of clients) send(c, { type: 'voice_ended', id });
    } else if (n.op === 'started') {
      // when a voice really began, for whoever measures the path from the ask to the sound: on
      // the wall clock, and on the stream's own clock, which a loaded machine does not move
      // against what the device plays
      info(`voix ${n.id} mixée à ${n.t}, sonne à ${n.flux.toFixed(1)} ms du flux, début sauté de ${n.saut.toFixed(1)} ms`);
    } else if (n.op === 'out') {
      // and when it is all in the stream: what records the output has it once the stream is past
      for (const id of n.ids) info(`voix ${id} sortie du mix, finit à ${n.flux.toFixed(1)} ms du flux`);
    } else if (n.op === 'streamLost') {
      st.streamOpen = false;
      if (!shuttingDown && /mixeur/.test(n.error)) {
        logError(`${n.error} : arrêt du serveur`);
        process.exit(1);
      }
    } else if (n.op === 'deviceLost') {
      lostOnce = true;
      st.reopen = st.reopen || st.streamOpen;
      st.streamOpen = false;
      for (const c of clients) send(c, { type: 'device_lost', message: `Sortie audio perdue : ${n.error}` });
    } else if (n.op === 'deviceBack') {
      lostOnce = true;
      // the JACK output may come back under another number
      const wasJack = st.deviceIndex !== null && /jack/i.test(st.devices.find((d) => d.index === st.deviceIndex)?.hostapi ?? '');
      st.devices = n.devices;
      if (wasJack && n.jackDevice !== null) st.deviceIndex = n.jackDevice;
      for (const c of clients) send(c, { type: 'device_back' });
      if (st.reopen && !shuttingDown) {
        st.reopen = false;
        ensureStream(st.sampleRate).catch((e) => logError(`réouverture du flux : ${errText(e)}`));
      }
    }
  });

  function deviceRate(index: number): number {
    const d = st.devices.find((x) => x.index === index);
    if (!d) throw new Error(`Périphérique inconnu : ${index}`);
    return d.default_samplerate;
  }

  async function ensureStream(rateIfNoDevice: number): Promise<number> {
    while (!st.streamOpen) {
      if (!st.opening) {
        st.opening = (async () => {
          const rate = st.deviceIndex !== null ? deviceRate(st.deviceIndex) : rateIfNoDevice;
          await mixer.call({ op: 'open', rate, channels: st.channels, device: st.deviceIndex });
          st.sampleRate = rate;
          st.streamOpen = true;
          if (process.platform === 'linux' && st.deviceIndex !== null) void restoreStandalone(jackFile).catch((e) => warn(`JACK: ${errText(e)}`));
        })().finally(() => {
          st.opening = null;
        });
      }
      await st.opening;
    }
    return st.sampleRate;
  }

  async function readThroughCache(file: string): Promise<Source> {
    const stamp = await fileStamp(file);
    const hit = cacheGet(st.cache, file, stamp);
    if (hit) return hit;
    const key = `${file}\0${stamp.mtimeNs}\0${stamp.size}`;
    let p = st.reading.get(key);
    if (!p) {
      p = loaders.call<Source>({ op: 'read', file }).then((s) => {
        // a file read in blocks as it plays holds nothing to keep
        if (stamp.mtimeNs !== 0n && s.data) cachePut(st.cache, file, s, stamp);
        return s;
      }).finally(() => st.reading.delete(key));
      st.reading.set(key, p);
    }
    return p;
  }

  async function play(c: Command): Promise<Reply> {
    const t0 = nowMs();
    const id = typeof c.id === 'string' && c.id !== '' ? c.id : `voice_${++st.voiceSeq}`;
    try {
      const file = fileField(c, 'play');
      const fields = playFields(c);
      const notify = c.notify_end === undefined ? true : c.notify_end !== false;
      const compensate = c.compensate_delay === true;
      const sound = await readThroughCache(file);
      const targetRate = st.streamOpen ? st.sampleRate : st.deviceIndex !== null ? deviceRate(st.deviceIndex) : null;
      const rb = st.rubberband;
      const stretched = Math.abs(fields.pitch_semitones) > 0.0001 || Math.abs(fields.tempo_ratio - 1) > 0.0001;
      if (stretched && rb.available) {
        // pitch and tempo: made beforehand, from the trimmed part only
        const job: VoiceJob = { sound: sound as Sound, fields, t0, compensate, targetRate, targetChannels: st.channels, rubberband: rb };
        const v = await loaders.call<VoiceResult>({ op: 'voice', job });
        for (const w of v.warnings) warn(`${file} : ${w}`);
        if (typeof c.t_sent === 'number') info(`play ${id} : ${Math.round(nowMs() - c.t_sent)} ms depuis l'envoi, ${v.skipped} trames sautées`);
        await ensureStream(v.rate);
        mixer.post({ op: 'add', id, data: v.data, channels: v.channels, rate: v.rate, notify }, [v.data.buffer as ArrayBuffer]);
        return { type: 'playing', id };
      }
      if (Math.abs(fields.pitch_semitones) > 0.0001) warn(`${file} : pitch ignoré (Rubber Band indisponible)`);
      if (Math.abs(fields.tempo_ratio - 1) > 0.0001) warn(`${file} : tempo ignoré (Rubber Band indisponible)`);
      // everything else is read from the file's samples as it plays: no copy of its own
      await ensureStream(targetRate ?? sound.rate);
      mixer.post({ op: 'direct', id, source: sound, fields, t0, compensate, targetChannels: st.channels, notify });
      if (typeof c.t_sent === 'number') info(`play ${id} : ${Math.round(nowMs() - c.t_sent)} ms depuis l'envoi`);
      return { type: 'playing', id };
    } catch (e) {
      return { type: 'error', message: errText(e), id };
    }
  }

  // Device changes are made one after the other, in the order they came.
  let deviceChain: Promise<unknown> = Promise.resolve();
  function setDeviceInOrder(c: Command): Promise<Reply> {
    const r = deviceChain.then(() => setDevice(c));
    deviceChain = r.catch(() => undefined);
    return r;
  }

  async function setDevice(c: Command): Promise<Reply> {
    const device = optionalInt(c, 'device', 0, 1 << 20);
    const channels = optionalInt(c, 'channels', 1, 1024);
    const samplerate = optionalInt(c, 'samplerate', 1000, 768000);
    if (device !== null) deviceRate(device);
    const changed = (device !== null && device !== st.deviceIndex)
      || (channels !== null && channels !== st.channels)
      || (samplerate !== null && samplerate !== st.sampleRate);
    // a lost device is looked for again at the next choice, even the same one
    if (changed || st.reopen) {
      st.reopen = false;
      await mixer.call({ op: 'close' });
      st.streamOpen = false;
      if (device !== null) st.deviceIndex = device;
      if (channels !== null) st.channels = channels;
      if (samplerate !== null) st.sampleRate = samplerate;
      if (st.deviceIndex !== null) {
        st.sampleRate = deviceRate(st.deviceIndex);
        try {
          await ensureStream(st.sampleRate);
        } catch (e) {
          logError(`set_device : ${errText(e)}`);
        }
      }
    }
    return { type: 'device_set', device: st.deviceIndex, channels: st.channels, changed };
  }

  const COMMANDS: Record<string, (c: Command) => Reply | Promise<Reply>> = {
    play,
    stop: () => {
      mixer.post({ op: 'stop' });
      return { type: 'stopped' };
    },
    stop_id: (c) => {
      const id = c.id === undefined || c.id === null ? '' : String(c.id);
      mixer.post({ op: 'stop_id', id });
      return { type: 'stopped_id', id };
    },
    set_device: setDeviceInOrder,
    info: async (c) => {
      const file = fileField(c, 'info');
      const h = await loaders.call<SoundHeader>({ op: 'header', file });
      return { type: 'info', file, channels: h.channels, rate: h.rate, samples: h.frames, duration: h.rate > 0 ? round6(h.frames / h.rate) : 0, format: h.format };
    },
    ping: () => ({ type: 'pong' }),
    status: async () => {
      const s = await mixer.call<{ active_voices: string[]; stream_active: boolean }>({ op: 'status' });
      return {
        type: 'status', active_voices: s.active_voices, stream_active: s.stream_active,
        sample_rate: st.sampleRate, channels: st.channels, device: st.deviceIndex, rubberband_available: st.rubberband.available,
      };
    },
    list_devices: async () => {
      st.devices = await mixer.call<DeviceEntry[]>({ op: 'devices' });
      return { type: 'devices', list: st.devices };
    },
    preload: async (c) => {
      const file = fileField(c, 'preload');
      const already = cacheHas(st.cache, file);
      if (!already) await readThroughCache(file);
      return { type: 'preloaded', file, already_cached: already };
    },
  };

  async function dispatch(sock: WebSocket, text: string): Promise<void> {
    let c: Command;
    try {
      c = JSON.parse(text);
      if (!c || typeof c !== 'object' || Array.isArray(c)) throw new Error('not an object');
    } catch {
      send(sock, { type: 'error', message: 'JSON invalide' });
      return;
    }
    const reqId = typeof c._reqId === 'string' && c._reqId !== '' ? c._reqId : undefined;
    const fn = typeof c.cmd === 'string' && Object.hasOwn(COMMANDS, c.cmd) ? COMMANDS[c.cmd] : undefined;
    let r: Reply;
    try {
      r = fn ? await fn(c) : { type: 'error', message: unknownCommandMessage(c.cmd) };
    } catch (e) {
      r = { type: 'error', message: errText(e) };
    }
    send(sock, reqId ? { ...r, _reqId: reqId } : r);
  }

  const wss: WebSocketServer = new ws.WebSocketServer({
    host: AUDIO_HOST,
    port: cfg.port,
    maxPayload: 1 << 20,
    verifyClient: (i: { req: IncomingMessage }, cb: (ok: boolean, code?: number) => void) => {
      const ok = mayConnect(i.req, cfg.token);
      if (!ok) warn('connexion refusée (jeton absent ou faux, ou origine web)');
      cb(ok, 403);
    },
  });
  wss.on('connection', (sock: WebSocket) => {
    clients.add(sock);
    sock.on('message', (data, isBinary) => {
      if (isBinary) {
        send(sock, { type: 'error', message: 'JSON invalide' });
        return;
      }
      void dispatch(sock, data.toString());
    });
    sock.on('close', () => clients.delete(sock));
    sock.on('error', () => clients.delete(sock));
  });
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', resolve);
    wss.once('error', reject);
  }).catch((e: NodeJS.ErrnoException) => {
    const why = e.code === 'EADDRINUSE' ? `port ${cfg.port} déjà utilisé` : e.message;
    logError(`écoute impossible sur ${AUDIO_HOST}:${cfg.port} : ${why}`);
    process.exit(1);
  });
  wss.on('error', (e) => logError(`WebSocket : ${e.message}`));
  // whoever waits for the ready line may ask the stop at once: the stop is heard before it is said
  process.on('SIGINT', () => void shutdown());
  process.on('SIGTERM', () => void shutdown());
  info(`à l'écoute sur ${AUDIO_HOST}:${cfg.port}`);
  process.stdout.write(`${READY_LINE}\n`);

  // Ends within STOP_MS whatever the state of the device: a step that takes too long is given up,
  // so that the port is free for the next start. The routing's save has the most of it: on a
  // loaded machine the listing of JACK's connections alone may take a second or two, and a save
  // given up keeps the routing of the run before.
  const STOP_MS = 5000;
  const SAVE_MS = 3500;
  const atMost = <T>(p: Promise<T>, ms: number) => Promise.race([p, new Promise<void>((r) => setTimeout(r, ms).unref())]);
  async function shutdown(): Promise<void> {
    if (shuttingDown) return;
    shuttingDown = true;
    const force = setTimeout(() => {
      warn('arrêt forcé');
      exitNow(0);
    }, STOP_MS);
    force.unref();
    for (const c of clients) c.terminate();
    await atMost(new Promise<void>((r) => wss.close(() => r())), 300);
    nsm?.stop();
    if (process.platform === 'linux') {
      const surJack = st.streamOpen && st.deviceIndex !== null && /jack/i.test(st.devices.find((d) => d.index === st.deviceIndex)?.hostapi ?? '');
      await atMost(saveStandalone(jackFile, surJack ? SAVE_MS - 500 : 0).catch((e) => warn(`JACK: ${errText(e)}`)), SAVE_MS);
    }
    // a mixer that has not closed its library in time is still inside it: the runtime's own exit
    // would tear the library down under it, so the process then ends at once
    let ferme = false;
    await atMost(mixer.call({ op: 'quit' }).then(() => { ferme = true; }, () => undefined), 1000);
    await atMost(loaders.stop().catch(() => undefined), 200);
    info('Arrêt propre du serveur');
    if (!ferme) exitNow(0);
    exit(0);
  }

  // Started by the main process, the server ends with it: a server left behind would hold the
  // port against the next start.
  const parent = Number(cfg.env[PARENT_PID_ENV]);
  if (Number.isInteger(parent) && parent > 0) {
    setInterval(() => {
      try {
        process.kill(parent, 0);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ESRCH') return;
        warn('processus principal disparu');
        void shutdown();
      }
    }, 1000).unref();
  }
}
