// The mixer thread: it owns the voices and the output stream, and sums one block after the other
// into the stream as the device takes them, so that the device sets the pace. It writes only what
// the stream takes at once and never waits inside the library: a device that goes away (a JACK
// server stopped) would hold a waiting write for ever, and with it every command and the exit.
// A device that takes nothing for STALL_MS is lost: the voices end, the main thread is told, and
// the library is started again every RETRY_MS until the device is back. Commands arrive as
// messages between two blocks; the voice map is touched by this thread only, which is its lock.
import { parentPort } from 'node:worker_threads';
import { openPortAudio, BLOCK_FRAMES, type PortAudio } from './portaudio.js';
import {
  mixVoiceInto, finishBlock, deinterleave, interleave, resampleLinear, rateLength,
  planDirect, retimeDirect, directSpan, mixDirectInto, type Direct, type DirectFields,
} from '../common/pipeline.js';
import { openFrames, type OpenFrames, type Source } from './sndfile.js';
import { nowMs } from './voice.js';
import { warn, info, error, errText } from './log.js';
import type { DeviceEntry } from '../../common/audioProtocol.js';

// A voice made beforehand (pitch, tempo): fully processed, interleaved, at `rate`.
export interface Voice {
  id: string;
  data: Float32Array;
  channels: number;
  rate: number;
  pos: number;
  notify: boolean;
}

// A voice read from its file's samples as it plays: the shared samples of a file held whole, or
// a window of a file read in blocks.
export interface DirectVoice {
  id: string;
  direct: Direct;
  source: Source;
  notify: boolean;
  // a file read in blocks: its open file and the window of frames read, from `base` on
  file?: OpenFrames;
  window?: Float32Array;
  base: number;
  held: number;
}

// Frames read at once of a file played in blocks.
const WINDOW_FRAMES = 1 << 15;

// Main thread to mixer.
export type MixerRequest =
  | { op: 'add'; id: string; data: Float32Array; channels: number; rate: number; notify: boolean }
  | { op: 'direct'; id: string; source: Source; fields: DirectFields; t0: number; compensate: boolean; targetChannels: number; notify: boolean }
  | { op: 'stop' }
  | { op: 'stop_id'; id: string }
  | { op: 'status'; req: number }
  | { op: 'devices'; req: number }
  | { op: 'open'; req: number; rate: number; channels: number; device: number | null }
  | { op: 'close'; req: number }
  | { op: 'quit'; req: number };

export interface MixerHello {
  op: 'hello';
  devices: DeviceEntry[];
  jackDevice: number | null;
  defaultOutput: number | null;
  error?: string;
}

// Mixer to main thread.
export type MixerNotice =
  | MixerHello
  | { op: 'reply'; req: number; ok: true; value?: unknown }
  | { op: 'reply'; req: number; ok: false; error: string }
  | { op: 'ended'; ids: string[] }
  // a voice taken into the mix, and when: `t` in ms since the epoch, as its first block was
  // written; `flux` in ms on the stream's own clock, when that block sounds (behind what the
  // stream held then); `saut`, the ms of its start dropped to keep it in time
  | { op: 'started'; id: string; t: number; flux: number; saut: number }
  // voices whose last block was written (every voice, told or not), and when that block ends on
  // the stream's clock
  | { op: 'out'; ids: string[]; flux: number }
  | { op: 'streamLost'; error: string }
  | { op: 'deviceLost'; error: string }
  | { op: 'deviceBack'; devices: DeviceEntry[]; jackDevice: number | null };

const STALL_MS = 800;
const RETRY_MS = 1000;
// what the mixer sleeps on between two looks at the stream
const nap = new Int32Array(new SharedArrayBuffer(4));

function framesOf(v: Voice): number {
  return Math.floor(v.data.length / v.channels);
}

// The rest of a voice at another rate, so that it keeps its pitch and speed.
function resampleVoice(v: Voice, rate: number): void {
  if (v.rate === rate) return;
  const chs = deinterleave(v.data, v.channels, v.pos, framesOf(v));
  const n = chs.length ? chs[0].length : 0;
  const m = rateLength(Math.max(1, n), v.rate, rate);
  v.data = interleave(n === 0 ? chs.map(() => new Float32Array(m)) : chs.map((c) => resampleLinear(c, m)));
  v.rate = rate;
  v.pos = 0;
}

export function runMixer(jackClientName: string): void {
  const port = parentPort!;
  const post = (m: MixerNotice) => port.postMessage(m);
  let pa: PortAudio;
  try {
    pa = openPortAudio(jackClientName);
  } catch (e) {
    post({ op: 'hello', devices: [], jackDevice: null, defaultOutput: null, error: errText(e) });
    return;
  }
  let jackDevice: number | null = null;
  if (process.platform === 'linux') {
    try {
      jackDevice = pa.findJackOutput();
    } catch (e) {
      warn(`recherche de la sortie JACK : ${errText(e)}`);
    }
  }
  post({ op: 'hello', devices: pa.devices(), jackDevice, defaultOutput: pa.defaultOutput() });

  const voices = new Map<string, Voice | DirectVoice>();
  // the voices taken in since the last block, to be told with the block that sounds them, with the
  // ms of their start dropped to keep them in time
  const entrants = new Map<string, number>();
  const isDirect = (v: Voice | DirectVoice): v is DirectVoice => 'direct' in v;
  const drop = (v: Voice | DirectVoice) => {
    if (isDirect(v)) v.file?.close();
  };
  const dropAll = () => {
    for (const v of voices.values()) drop(v);
    voices.clear();
    entrants.clear();
  };

  // The window of a file read in blocks holds what the next `frames` frames read.
  function fill(v: DirectVoice, frames: number): void {
    const [from, to] = directSpan(v.direct, frames);
    if (from >= v.base && to <= v.base + v.held) return;
    const ch = v.source.channels;
    const want = Math.max(WINDOW_FRAMES, to - from);
    if (!v.window || v.window.length < want * ch) v.window = new Float32Array(want * ch);
    const got = v.file!.read(v.window, from, want);
    // past what the file holds (a file shorter than its header says): silence
    if (got < want) v.window.fill(0, got * ch);
    v.base = from;
    v.held = want;
  }

  function mixDirect(out: Float32Array, frames: number, v: DirectVoice): number {
    if (v.file) {
      fill(v, frames);
      return mixDirectInto(out, channels, frames, v.direct, v.window!, v.source.channels, v.base);
    }
    return mixDirectInto(out, channels, frames, v.direct, v.source.data!, v.source.channels, 0);
  }
  let rate = 44100;
  let channels = 2;
  let block = new Float32Array(BLOCK_FRAMES * channels);
  let pumping = false;
  let underflows = 0;
  let lastUnderflowLog = 0;
  // the last time the stream took a block, and what it takes when empty
  let lastTaken = 0;
  let capacity = BLOCK_FRAMES;
  // when the stream was first seen empty since the last write
  let emptySince = 0;
  // why the device was lost, while it is; whether it was JACK's
  let lost: string | null = null;
  let lostWasJack = false;
  let openedOnJack = false;
  let retry: NodeJS.Timeout | null = null;

  const ok = (req: number, value?: unknown) => post({ op: 'reply', req, ok: true, value });
  const fail = (req: number, e: unknown) => post({ op: 'reply', req, ok: false, error: errText(e) });

  // Where what is written now would sound in the stream, in ms since it opened: after every frame
  // written before it and every frame of silence the device played while the stream was empty.
  // Those are counted from the device's clock only while the stream is found empty: that clock
  // runs on between two of the device's cycles, and a cycle held back by a loaded machine would
  // make it run ahead of what was played.
  let ecrites = 0;
  let silences = 0;
  let origine = 0;
  const joueesSelonLeFlux = () => (pa.time() - origine) * rate;
  const compterSilences = () => {
    if (pa.room() >= capacity) silences = Math.max(silences, Math.round(joueesSelonLeFlux()) - ecrites);
  };
  const fluxEcrit = () => {
    try {
      if (!pa.isOpen()) return 0;
      compterSilences();
      return ((ecrites + silences) * 1000) / rate;
    } catch {
      return 0;
    }
  };

  // Mixes and writes `frames` frames (at most a block); `late` when the stream ran dry before.
  function mixOnce(frames: number, late: boolean): void {
    const out = frames === BLOCK_FRAMES ? block : block.subarray(0, frames * channels);
    out.fill(0);
    const ended: string[] = [];
    const sortis: string[] = [];
    for (const v of voices.values()) {
      let over: boolean;
      if (isDirect(v)) {
        const got = mixDirect(out, frames, v);
        over = got === 0 || v.direct.k >= v.direct.total;
      } else {
        const got = mixVoiceInto(out, channels, frames, v.data, v.channels, v.pos);
        v.pos += got;
        over = got === 0 || v.pos >= framesOf(v);
      }
      if (over) {
        drop(v);
        voices.delete(v.id);
        sortis.push(v.id);
        if (v.notify) ended.push(v.id);
      }
    }
    finishBlock(out);
    // where this block lands on the stream's clock: behind what the stream still holds, both read
    // just before it is written
    const flux = entrants.size || sortis.length ? fluxEcrit() : 0;
    const t = nowMs();
    const ecrit = pa.write(out);
    ecrites += frames;
    for (const [id, saut] of entrants) post({ op: 'started', id, t, flux, saut });
    entrants.clear();
    if (sortis.length) post({ op: 'out', ids: sortis, flux: flux + (frames * 1000) / rate });
    if (!ecrit || late) {
      underflows++;
      const now = Date.now();
      if (now - lastUnderflowLog >= 1000) {
        warn(`flux : sous-alimentation de la sortie (${underflows} depuis l'ouverture)`);
        lastUnderflowLog = now;
      }
    }
    if (ended.length) post({ op: 'ended', ids: ended });
  }

  const isJack = (device: number | null) => {
    try {
      return device !== null && /jack/i.test(pa.devices().find((d) => d.index === device)?.hostapi ?? '');
    } catch {
      return false;
    }
  };

  // The device takes nothing any more: what plays ends, and the device is looked for again.
  function loseDevice(why: string): void {
    const ended = [...voices.values()].filter((v) => v.notify).map((v) => v.id);
    dropAll();
    // nothing more is asked of that stream: its library waits for ever on a device gone
    pa.forget();
    pumping = false;
    lost = why;
    lostWasJack = openedOnJack;
    warn(`sortie audio perdue : ${why}`);
    if (ended.length) post({ op: 'ended', ids: ended });
    post({ op: 'deviceLost', error: why });
    scheduleRetry();
  }

  function scheduleRetry(): void {
    if (retry) return;
    retry = setTimeout(() => {
      retry = null;
      if (lost !== null && !findDevice()) scheduleRetry();
    }, RETRY_MS);
  }

  // Looks for the lost device with a library of its own and answers whether it is back.
  function findDevice(): boolean {
    try {
      const next = openPortAudio(jackClientName, true);
      const found = process.platform === 'linux' ? next.findJackOutput() : null;
      const devices = next.devices();
      if (lostWasJack ? found === null : devices.length === 0) {
        next.unload();
        return false;
      }
      pa = next;
      lost = null;
      info(`sortie audio retrouvée${found !== null ? ` : JACK, périphérique ${found}` : ''}`);
      post({ op: 'deviceBack', devices, jackDevice: found });
      return true;
    } catch (e) {
      warn(`recherche de la sortie audio : ${errText(e)}`);
      return false;
    }
  }

  function pump(): void {
    if (!pa.isOpen()) {
      pumping = false;
      return;
    }
    try {
      // a quarter of what the stream holds, or a block: written at once, never waited for
      // inside the library; the wait for room is ours, a few short sleeps (a timer would be
      // late by more than the stream holds on a busy machine), then a turn of the event loop
      // for the commands
      const want = Math.min(BLOCK_FRAMES, Math.max(1, capacity >> 2));
      let room = pa.room();
      for (let t = 0; room < want && t < 4; t++) {
        Atomics.wait(nap, 0, 0, 1);
        room = pa.room();
      }
      const now = Date.now();
      if (room >= capacity) {
        if (emptySince === 0) emptySince = now;
        // the device plays silence until the next write: what it played so far is counted now
        compterSilences();
      }
      if (room < want) {
        if (now - lastTaken > STALL_MS) {
          loseDevice(`le périphérique ne prend plus de son depuis ${STALL_MS} ms (serveur JACK arrêté ?)`);
          return;
        }
        setImmediate(pump);
        return;
      }
      // PortAudio's JACK output flags no underflow on a stream like this one, and takes what the
      // stream holds at once: a stream found empty that stays so longer than it lasts has run dry
      const late = room >= capacity && emptySince > 0 && now - emptySince > (capacity * 1000) / rate;
      lastTaken = now;
      mixOnce(Math.min(room, BLOCK_FRAMES), late);
      emptySince = 0;
    } catch (e) {
      error(errText(e));
      loseDevice(errText(e));
      return;
    }
    setImmediate(pump);
  }

  port.on('message', (m: MixerRequest) => {
    switch (m.op) {
      case 'add': {
        const v: Voice = { id: m.id, data: m.data, channels: m.channels, rate: m.rate, pos: 0, notify: m.notify };
        if (pa.isOpen()) resampleVoice(v, rate);
        // A voice of the same id ends here, silently.
        const old = voices.get(v.id);
        if (old) drop(old);
        voices.set(v.id, v);
        entrants.set(v.id, 0);
        break;
      }
      case 'direct': {
        const src = m.source;
        const at = pa.isOpen() ? rate : src.rate;
        const delay = m.compensate ? Math.max(0, nowMs() - m.t0) : 0;
        const v: DirectVoice = {
          id: m.id, source: src, notify: m.notify, base: 0, held: 0,
          direct: planDirect(src.frames, src.rate, src.channels, m.fields, at, m.targetChannels, delay),
        };
        try {
          if (src.file !== undefined) v.file = openFrames(src.file);
        } catch (e) {
          warn(`${src.file} : ${errText(e)}`);
          if (m.notify) post({ op: 'ended', ids: [m.id] });
          break;
        }
        const old = voices.get(v.id);
        if (old) drop(old);
        voices.set(v.id, v);
        entrants.set(v.id, v.direct.rate > 0 ? (v.direct.k * 1000) / v.direct.rate : 0);
        break;
      }
      case 'stop': {
        const ids = [...voices.keys()];
        dropAll();
        if (ids.length) post({ op: 'out', ids, flux: fluxEcrit() });
        break;
      }
      case 'stop_id': {
        const v = voices.get(m.id);
        if (v) drop(v);
        voices.delete(m.id);
        entrants.delete(m.id);
        if (v) post({ op: 'out', ids: [m.id], flux: fluxEcrit() });
        break;
      }
      case 'status':
        ok(m.req, { active_voices: [...voices.keys()], stream_active: pa.isOpen() });
        break;
      case 'devices':
        try {
          ok(m.req, lost !== null && !findDevice() ? [] : pa.devices());
        } catch (e) {
          fail(m.req, e);
        }
        break;
      case 'open':
        try {
          if (lost !== null && !findDevice()) throw new Error(`sortie audio perdue (${lost})`);
          if (!pa.isOpen()) {
            let device = m.device;
            try {
              channels = pa.open(m.rate, m.channels, device);
            } catch (e) {
              // a JACK server that went away while nothing played, and may be back: the library
              // still speaks to the one that is gone; a copy of its own finds the new one
              if (!isJack(device)) throw e;
              lostWasJack = true;
              if (!findDevice()) throw e;
              device = pa.findJackOutput() ?? device;
              channels = pa.open(m.rate, m.channels, device);
            }
            openedOnJack = isJack(device);
            capacity = Math.max(1, pa.room());
            lastTaken = Date.now();
            rate = m.rate;
            block = new Float32Array(BLOCK_FRAMES * channels);
            underflows = 0;
            ecrites = 0;
            silences = 0;
            origine = pa.time();
            for (const v of voices.values()) {
              if (isDirect(v)) retimeDirect(v.direct, rate);
              else resampleVoice(v, rate);
            }
            info(`flux ouvert : ${rate} Hz, ${m.channels} canaux, périphérique ${device ?? 'par défaut'}`);
          }
          if (!pumping) {
            pumping = true;
            setImmediate(pump);
          }
          ok(m.req, { rate });
        } catch (e) {
          fail(m.req, e);
        }
        break;
      case 'close':
        try {
          pa.close();
          ok(m.req);
        } catch (e) {
          fail(m.req, e);
        }
        break;
      case 'quit':
        if (retry) clearTimeout(retry);
        try {
          // what is still in the stream is not waited for
          pa.abort();
          pa.terminate();
        } catch (e) {
          warn(`fermeture de PortAudio : ${errText(e)}`);
        }
        ok(m.req);
        port.close();
        break;
    }
  });
}
