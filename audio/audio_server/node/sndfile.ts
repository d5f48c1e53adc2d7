// Reading sound files (and writing the work files of the pitch and tempo tool) through libsndfile.
// Each thread that calls these loads its own binding.
import fs from 'node:fs';
import koffi, { type LibraryHandle } from 'koffi';

const SFM_READ = 0x10;
const SFM_WRITE = 0x20;
const SF_FORMAT_WAV = 0x010000;
const SF_FORMAT_FLOAT = 0x0006;
const SF_FORMAT_TYPEMASK = 0x0fff0000;
// Frames read per call: big enough to be fast, small enough to keep each call short.
const CHUNK_FRAMES = 1 << 18;

// The short names of libsndfile's container formats.
const MAJOR_FORMATS: Record<number, string> = {
  0x010000: 'WAV', 0x020000: 'AIFF', 0x030000: 'AU', 0x040000: 'RAW', 0x050000: 'PAF', 0x060000: 'SVX',
  0x070000: 'NIST', 0x080000: 'VOC', 0x0a0000: 'IRCAM', 0x0b0000: 'W64', 0x0c0000: 'MAT4', 0x0d0000: 'MAT5',
  0x0e0000: 'PVF', 0x0f0000: 'XI', 0x100000: 'HTK', 0x110000: 'SDS', 0x120000: 'AVR', 0x130000: 'WAVEX',
  0x160000: 'SD2', 0x170000: 'FLAC', 0x180000: 'CAF', 0x190000: 'WVE', 0x200000: 'OGG', 0x210000: 'MPC2K',
  0x220000: 'RF64', 0x230000: 'MPEG',
};

export function formatName(format: number): string {
  return MAJOR_FORMATS[format & SF_FORMAT_TYPEMASK] ?? `0x${(format & SF_FORMAT_TYPEMASK).toString(16)}`;
}

const LIB_NAMES: Record<string, string[]> = {
  linux: ['libsndfile.so.1', 'libsndfile.so'],
  darwin: ['libsndfile.1.dylib', 'libsndfile.dylib', '/opt/homebrew/lib/libsndfile.dylib', '/usr/local/lib/libsndfile.dylib'],
  win32: ['sndfile.dll', 'libsndfile-1.dll'],
};

interface Binding {
  open: (path: string, mode: number, info: SfInfo) => unknown;
  readf: (h: unknown, buf: Float32Array, frames: number) => number | bigint;
  writef: (h: unknown, buf: Float32Array, frames: number) => number | bigint;
  close: (h: unknown) => number;
  strerror: (h: unknown) => string;
  seek: (h: unknown, frames: number, whence: number) => number | bigint;
}

interface SfInfo { frames: number | bigint; samplerate: number; channels: number; format: number; sections: number; seekable: number }

let binding: Binding | null = null;

function lib(): Binding {
  if (binding) return binding;
  let handle: LibraryHandle | null = null;
  const errors: string[] = [];
  for (const name of LIB_NAMES[process.platform] ?? LIB_NAMES.linux) {
    try {
      handle = koffi.load(name);
      break;
    } catch (e) {
      errors.push((e as Error).message);
    }
  }
  if (!handle) throw new Error(`libsndfile introuvable (${errors.join(' ; ')})`);
  const SF_INFO = koffi.struct('SF_INFO', { frames: 'int64_t', samplerate: 'int', channels: 'int', format: 'int', sections: 'int', seekable: 'int' });
  const open = handle.func('sf_open', 'void*', ['const char*', 'int', koffi.inout(koffi.pointer(SF_INFO))]);
  binding = {
    open: (p, m, info) => open(p, m, info),
    readf: handle.func('sf_readf_float', 'int64_t', ['void*', 'float*', 'int64_t']),
    writef: handle.func('sf_writef_float', 'int64_t', ['void*', 'float*', 'int64_t']),
    close: handle.func('sf_close', 'int', ['void*']),
    strerror: handle.func('sf_strerror', 'const char*', ['void*']),
    seek: handle.func('sf_seek', 'int64_t', ['void*', 'int64_t', 'int']),
  };
  return binding;
}

export function missingFileMessage(p: string): string {
  return `Fichier introuvable : ${p}`;
}

export interface SoundHeader {
  channels: number;
  rate: number;
  frames: number;
  format: string;
}

function openRead(p: string): { h: unknown; info: SfInfo } {
  if (!fs.existsSync(p)) throw new Error(missingFileMessage(p));
  const b = lib();
  const info: SfInfo = { frames: 0, samplerate: 0, channels: 0, format: 0, sections: 0, seekable: 0 };
  const h = b.open(p, SFM_READ, info);
  if (!h) throw new Error(`${b.strerror(null)} : ${p}`);
  return { h, info };
}

// Up to `count` frames from where the file stands, in calls of CHUNK_FRAMES; answers the frames read.
function readFramesInto(h: unknown, into: Float32Array, ch: number, count: number): number {
  const b = lib();
  let done = 0;
  while (done < count) {
    const want = Math.min(CHUNK_FRAMES, count - done);
    const got = Number(b.readf(h, into.subarray(done * ch, (done + want) * ch), want));
    if (got <= 0) break;
    done += got;
  }
  return done;
}

// The file's header only.
export function readHeader(p: string): SoundHeader {
  const { h, info } = openRead(p);
  lib().close(h);
  return { channels: info.channels, rate: info.samplerate, frames: Number(info.frames), format: formatName(info.format) };
}

export interface Sound {
  // frames by channels, interleaved
  data: Float32Array;
  channels: number;
  rate: number;
  frames: number;
}

// What the server plays a file from: its samples in shared memory, or, for a file too large to
// hold, its path, read in blocks as it plays.
export type Source = (Sound & { file?: undefined }) | { file: string; data?: undefined; channels: number; rate: number; frames: number };

// Past this many bytes of samples (ONDIVAR_AUDIO_STREAM_MB) a file is read in blocks as it plays,
// never held whole.
const streamMb = Number(process.env.ONDIVAR_AUDIO_STREAM_MB);
export const STREAM_BYTES = (Number.isFinite(streamMb) && streamMb > 0 ? streamMb : 64) * 1024 * 1024;

// The source of a file: whole in shared memory when it is small enough, else its header.
export function readSource(p: string, streamBytes = STREAM_BYTES): Source {
  const h = readHeader(p);
  if (h.frames * h.channels * 4 > streamBytes) return { file: p, channels: h.channels, rate: h.rate, frames: h.frames };
  return readSound(p, true);
}

// The whole file as 32-bit floats, frames by channels. With `shared`, the samples lie in shared
// memory, so that the cache and every thread read them without a copy.
export function readSound(p: string, shared = false): Sound {
  const { h, info } = openRead(p);
  const b = lib();
  try {
    const ch = info.channels;
    const total = Number(info.frames);
    if (!(ch > 0)) throw new Error(`Fichier sans canal : ${p}`);
    const bytes = total * ch * 4;
    const data = new Float32Array(shared ? new SharedArrayBuffer(bytes) : new ArrayBuffer(bytes));
    const done = readFramesInto(h, data, ch, total);
    // A file shorter than its header says keeps what could be read.
    return { data: done === total ? data : data.slice(0, done * ch), channels: ch, rate: info.samplerate, frames: done };
  } finally {
    b.close(h);
  }
}

// Frames [first, end) of the file, interleaved: libsndfile reads any range of frames, so a part
// of a long file is read without the rest.
export function readRange(p: string, first: number, end: number): Sound {
  const f = openFrames(p);
  try {
    const data = new Float32Array(Math.max(0, end - first) * f.channels);
    const got = f.read(data, first, end - first);
    return { data: got * f.channels === data.length ? data : data.slice(0, got * f.channels), channels: f.channels, rate: f.rate, frames: got };
  } finally {
    f.close();
  }
}

export interface OpenFrames {
  channels: number;
  rate: number;
  frames: number;
  // reads `count` frames from frame `at` into `into` (interleaved), answers the frames read
  read(into: Float32Array, at: number, count: number): number;
  close(): void;
}

// A file kept open, for reading blocks of it as they are needed.
export function openFrames(p: string): OpenFrames {
  const { h, info } = openRead(p);
  const b = lib();
  const ch = info.channels;
  if (!(ch > 0)) {
    b.close(h);
    throw new Error(`Fichier sans canal : ${p}`);
  }
  let pos = 0;
  let open = true;
  return {
    channels: ch,
    rate: info.samplerate,
    frames: Number(info.frames),
    read(into, at, count) {
      if (at !== pos) {
        if (Number(b.seek(h, at, 0)) < 0) return 0;
        pos = at;
      }
      const done = readFramesInto(h, into, ch, count);
      pos += done;
      return done;
    },
    close() {
      if (open) b.close(h);
      open = false;
    },
  };
}

// A 32-bit float WAV file, written whole.
export function writeFloatWav(p: string, data: Float32Array, channels: number, rate: number): void {
  const b = lib();
  const info: SfInfo = { frames: 0, samplerate: rate, channels, format: SF_FORMAT_WAV | SF_FORMAT_FLOAT, sections: 0, seekable: 0 };
  const h = b.open(p, SFM_WRITE, info);
  if (!h) throw new Error(`${b.strerror(null)} : ${p}`);
  try {
    const frames = data.length / channels;
    let done = 0;
    while (done < frames) {
      const n = Math.min(CHUNK_FRAMES, frames - done);
      const put = Number(b.writef(h, data.subarray(done * channels, (done + n) * channels), n));
      if (put !== n) throw new Error(`${b.strerror(h)} : ${p}`);
      done += n;
    }
  } finally {
    b.close(h);
  }
}
