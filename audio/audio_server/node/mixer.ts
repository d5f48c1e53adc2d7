// The mixer thread: it owns the voices and the output stream, and sums one block after the other
// into the stream, blocking in the write so that the device sets the pace. Commands arrive as
// messages between two blocks; the voice map is touched by this thread only, which is its lock.
import { parentPort } from 'node:worker_threads';
import { openPortAudio, BLOCK_FRAMES, type PortAudio } from './portaudio.js';
import { mixVoiceInto, finishBlock, deinterleave, interleave, resampleLinear, rateLength } from '../common/pipeline.js';
import { warn, info, error, errText } from './log.js';
import type { DeviceEntry } from '../../common/audioProtocol.js';

export interface Voice {
  id: string;
  // fully processed, interleaved, at `rate`
  data: Float32Array;
  channels: number;
  rate: number;
  pos: number;
  notify: boolean;
}

// Main thread to mixer.
export type MixerRequest =
  | { op: 'add'; id: string; data: Float32Array; channels: number; rate: number; notify: boolean }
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
  | { op: 'streamLost'; error: string };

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

  const voices = new Map<string, Voice>();
  let rate = 44100;
  let channels = 2;
  let block = new Float32Array(BLOCK_FRAMES * channels);
  let pumping = false;
  let underflows = 0;
  let lastUnderflowLog = 0;

  const ok = (req: number, value?: unknown) => post({ op: 'reply', req, ok: true, value });
  const fail = (req: number, e: unknown) => post({ op: 'reply', req, ok: false, error: errText(e) });

  function mixOnce(): void {
    block.fill(0);
    const ended: string[] = [];
    for (const v of voices.values()) {
      const got = mixVoiceInto(block, channels, BLOCK_FRAMES, v.data, v.channels, v.pos);
      v.pos += got;
      if (got === 0 || v.pos >= framesOf(v)) {
        voices.delete(v.id);
        if (v.notify) ended.push(v.id);
      }
    }
    finishBlock(block);
    if (!pa.write(block)) {
      underflows++;
      const now = Date.now();
      if (now - lastUnderflowLog >= 1000) {
        warn(`flux : sous-alimentation de la sortie (${underflows} depuis l'ouverture)`);
        lastUnderflowLog = now;
      }
    }
    if (ended.length) post({ op: 'ended', ids: ended });
  }

  function pump(): void {
    if (!pa.isOpen()) {
      pumping = false;
      return;
    }
    try {
      mixOnce();
    } catch (e) {
      error(errText(e));
      try {
        pa.close();
      } catch { /* already gone */ }
      pumping = false;
      post({ op: 'streamLost', error: errText(e) });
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
        voices.set(v.id, v);
        break;
      }
      case 'stop':
        voices.clear();
        break;
      case 'stop_id':
        voices.delete(m.id);
        break;
      case 'status':
        ok(m.req, { active_voices: [...voices.keys()], stream_active: pa.isOpen() });
        break;
      case 'devices':
        try {
          ok(m.req, pa.devices());
        } catch (e) {
          fail(m.req, e);
        }
        break;
      case 'open':
        try {
          if (!pa.isOpen()) {
            channels = pa.open(m.rate, m.channels, m.device);
            rate = m.rate;
            block = new Float32Array(BLOCK_FRAMES * channels);
            underflows = 0;
            for (const v of voices.values()) resampleVoice(v, rate);
            info(`flux ouvert : ${rate} Hz, ${m.channels} canaux, périphérique ${m.device ?? 'par défaut'}`);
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
        try {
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
