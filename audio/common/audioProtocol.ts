// The messages between the main process and the audio server, and the effect text that windows
// use to say how a file is to be played. One JSON object per WebSocket text frame.

export const AUDIO_HOST = '127.0.0.1';
export const DEFAULT_AUDIO_PORT = 9876;
// Environment of the server: its port (tests run several servers at once) and the connection token.
export const AUDIO_PORT_ENV = 'ONDIVAR_AUDIO_PORT';
export const AUDIO_TOKEN_ENV = 'ONDIVAR_AUDIO_TOKEN';
export const READY_LINE = 'AUDIO_SERVER_READY';
// Set by the main process: the server ends when that process is gone.
export const PARENT_PID_ENV = 'ONDIVAR_AUDIO_PARENT';

// The port from the environment, the system's own otherwise.
export function audioPortFrom(env: Record<string, string | undefined>): number {
  const v = env[AUDIO_PORT_ENV];
  if (v === undefined || v.trim() === '') return DEFAULT_AUDIO_PORT;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`${AUDIO_PORT_ENV} invalide : ${v}`);
  return n;
}

export type FadeType = string; // "l", "q", "h", "t", "p"; anything else fades linearly

// How a file is to be played: what `parseSoxParams` makes of a `soxParams` text.
export interface PlayFields {
  pitch_semitones: number;
  speed: number;
  tempo_ratio: number;
  vol: number;
  trim_start: number;
  trim_len: number;
  fade_in_type: FadeType;
  fade_in_len: number;
  fade_out_type: FadeType;
  fade_out_len: number;
}

export const PLAY_DEFAULTS: Readonly<PlayFields> = Object.freeze({
  pitch_semitones: 0,
  speed: 1,
  tempo_ratio: 1,
  vol: 1,
  trim_start: 0,
  trim_len: 0,
  fade_in_type: 'l',
  fade_in_len: 0,
  fade_out_type: 'l',
  fade_out_len: 0,
});

interface Tagged { _reqId?: string }

export type PlayCommand = Tagged & Partial<PlayFields> & {
  cmd: 'play';
  id?: string;
  file: string;
  notify_end?: boolean;
  compensate_delay?: boolean;
  t_sent?: number;
};

export type AudioServerCommand =
  | PlayCommand
  | (Tagged & { cmd: 'preload'; file: string })
  | (Tagged & { cmd: 'stop' })
  | (Tagged & { cmd: 'stop_id'; id: string })
  | (Tagged & { cmd: 'list_devices' })
  | (Tagged & { cmd: 'set_device'; device?: number | null; channels?: number; samplerate?: number })
  | (Tagged & { cmd: 'info'; file: string })
  | (Tagged & { cmd: 'ping' })
  | (Tagged & { cmd: 'status' });

export interface DeviceEntry {
  index: number;
  name: string;
  max_output_channels: number;
  default_samplerate: number;
  is_default: boolean;
  hostapi: string;
}

export type AudioServerReply = Tagged & (
  | { type: 'playing'; id: string }
  | { type: 'voice_ended'; id: string }
  | { type: 'stopped' }
  | { type: 'stopped_id'; id: string }
  | { type: 'devices'; list: DeviceEntry[] }
  | { type: 'device_set'; device: number | null; channels: number; changed: boolean }
  | { type: 'info'; file: string; channels: number; rate: number; samples: number; duration: number; format: string }
  | { type: 'preloaded'; file: string; already_cached: boolean }
  | { type: 'pong' }
  | {
      type: 'status';
      active_voices: string[];
      stream_active: boolean;
      sample_rate: number;
      channels: number;
      device: number | null;
      rubberband_available: boolean;
    }
  | { type: 'error'; message: string; id?: string }
  // the output device went away (told once), and came back
  | { type: 'device_lost'; message: string }
  | { type: 'device_back' }
);

export function unknownCommandMessage(cmd: unknown): string {
  const v = typeof cmd === 'string' ? cmd : (JSON.stringify(cmd) ?? 'undefined');
  return `Commande inconnue : '${v}'`;
}

// A number as SoX reads its arguments; anything else is not a number.
function num(tok: string | undefined): number | undefined {
  if (tok === undefined || tok.trim() === '') return undefined;
  const n = Number(tok);
  return Number.isFinite(n) ? n : undefined;
}

// The play fields of a `soxParams` text, read left to right as SoX reads its effects. A "trim"
// after a "speed" is measured on the sped-up sound, so its positions are scaled back to the file.
export function parseSoxParams(text: string | null | undefined): PlayFields {
  const out: PlayFields = { ...PLAY_DEFAULTS };
  const toks = String(text ?? '').trim().split(/\s+/).filter((t) => t !== '');
  let speedSoFar = 1;
  let fades = 0;
  for (let i = 0; i < toks.length; i++) {
    switch (toks[i]) {
      case 'pitch': {
        out.pitch_semitones = (num(toks[i + 1]) ?? 0) / 100;
        i += 1;
        break;
      }
      case 'speed':
      case 'tempo': {
        const f = num(toks[i + 1]);
        const v = f === undefined || f === 0 ? 1 : f;
        if (toks[i] === 'speed') {
          out.speed = v;
          speedSoFar = v;
        } else out.tempo_ratio = v;
        i += 1;
        break;
      }
      case 'vol': {
        out.vol = num(toks[i + 1]) ?? 1;
        i += 1;
        break;
      }
      case 'trim': {
        out.trim_start = (num(toks[i + 1]) ?? 0) * speedSoFar;
        out.trim_len = (num(toks[i + 2]) ?? 0) * speedSoFar;
        i += 2;
        break;
      }
      case 'fade': {
        if (fades === 0) {
          out.fade_in_type = toks[i + 1] ?? 'l';
          out.fade_in_len = num(toks[i + 2]) ?? 0;
          i += 2;
        } else {
          out.fade_out_type = toks[i + 1] ?? 'l';
          out.fade_out_len = num(toks[i + 4]) ?? 0;
          i += 4;
        }
        fades++;
        break;
      }
      default:
        break;
    }
  }
  return out;
}

// Voice ids made by the client; each ends with the main process's clock in ms.
export const voiceIds = {
  direct: (now: number) => `direct_${now}`,
  score: (file: string, now: number) => `score_${lastComponent(file)}_${now}`,
  media: (loop: boolean, now: number) => (loop ? `media_loop_${now}` : `media_${now}`),
  objet: (now: number) => `objet_${now}`,
};

function lastComponent(p: string): string {
  const parts = p.split(/[\\/]+/).filter((s) => s !== '');
  return parts.length ? parts[parts.length - 1] : '';
}
