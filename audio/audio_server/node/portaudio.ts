// The output devices and the output stream, through PortAudio. Only the mixer thread calls these.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import koffi, { type LibraryHandle } from 'koffi';
import type { DeviceEntry } from '../../common/audioProtocol.js';
import { warn } from './log.js';

const paFloat32 = 0x00000001;
const paNoError = 0;
const paOutputUnderflowed = -9980;
export const BLOCK_FRAMES = 512;

const LIB_NAMES: Record<string, string[]> = {
  linux: ['libportaudio.so.2', 'libportaudio.so'],
  darwin: ['libportaudio.2.dylib', 'libportaudio.dylib', '/opt/homebrew/lib/libportaudio.dylib', '/usr/local/lib/libportaudio.dylib'],
  win32: ['portaudio.dll', 'libportaudio.dll', 'portaudio_x64.dll'],
};

interface DeviceInfo {
  name: string;
  hostApi: number;
  maxOutputChannels: number;
  defaultLowOutputLatency: number;
  defaultHighOutputLatency: number;
  defaultSampleRate: number;
}
interface HostApiInfo { type: number; name: string; deviceCount: number; defaultOutputDevice: number }

// Kept alive for the life of the process: PortAudio keeps the pointer, not a copy.
let clientName: Buffer | null = null;

// A copy of the library of its own, with its own state: the library's JACK output waits for ever
// on a JACK server that went away (every later call into that stream, its close and the
// library's end included), so a lost stream is left as it is and the next one is opened by
// another copy of the library. The copy's file goes once it is mapped.
let copies = 0;
function loadCopy(): LibraryHandle {
  const first = loadLibrary();
  void first;
  const line = fs.readFileSync('/proc/self/maps', 'utf8').split('\n').find((l) => /\/libportaudio[^/]*\.so/.test(l));
  const file = line?.slice(line.indexOf('/'));
  if (!file) throw new Error('PortAudio : bibliothèque chargée introuvable');
  const copy = path.join(os.tmpdir(), `ondivar-portaudio-${process.pid}-${++copies}.so`);
  fs.copyFileSync(file, copy);
  try {
    return koffi.load(copy);
  } finally {
    fs.rmSync(copy, { force: true });
  }
}

function loadLibrary(): LibraryHandle {
  const errors: string[] = [];
  for (const name of LIB_NAMES[process.platform] ?? LIB_NAMES.linux) {
    try {
      return koffi.load(name);
    } catch (e) {
      errors.push((e as Error).message);
    }
  }
  throw new Error(`PortAudio introuvable (${errors.join(' ; ')})`);
}

// ALSA writes a page of complaints to standard error while PortAudio probes a machine without a
// sound card; they are of no use in our log. Only during the probe, on this thread.
// The probe runs again each time the library starts again (after a lost device): the handler's
// type is made once, the handler itself for each probe.
function quietAlsa(): ((on: boolean) => void) {
  if (process.platform !== 'linux') return () => undefined;
  try {
    const asound = koffi.load('libasound.so.2');
    const Handler = koffi.proto('void OndivarAlsaError(const char*, int, const char*, int, const char*)');
    const set = asound.func('snd_lib_error_set_handler', 'int', [koffi.pointer(Handler)]);
    let cb: ReturnType<typeof koffi.register> | null = null;
    return (on) => {
      if (on && !cb) {
        cb = koffi.register(() => undefined, koffi.pointer(Handler));
        set(cb);
      } else if (!on && cb) {
        set(null);
        koffi.unregister(cb);
        cb = null;
      }
    };
  } catch {
    return () => undefined;
  }
}

export interface PortAudio {
  devices(): DeviceEntry[];
  defaultOutput(): number | null;
  // On Linux: the JACK output the server chooses by itself, or null
  findJackOutput(): number | null;
  deviceRate(index: number): number;
  // answers the stream's channel count, which may be wider than asked
  open(rate: number, channels: number, device: number | null): number;
  isOpen(): boolean;
  // the frames the stream takes now without blocking; 0 without a stream
  room(): number;
  // the stream's own clock, in seconds (for JACK, the server's frames): where the device is in
  // the stream now, whatever a busy machine made of the wall clock; 0 without a stream
  time(): number;
  // answers false on an underflow the library saw since the last write; the caller writes no
  // more than `room` (a write past it waits inside the library)
  write(block: Float32Array): boolean;
  close(): void;
  // closes the stream without waiting for what it holds to be played: a lost device plays nothing
  abort(): void;
  // lets go of a stream whose device went away, without a call into it (see `loadCopy`)
  forget(): void;
  // ends this copy of the library, which holds no stream
  unload(): void;
  terminate(): void;
}

let types: ReturnType<typeof makeTypes> | null = null;
function makeTypes() {
  const DevInfo = koffi.struct('PaDeviceInfo', {
    structVersion: 'int', name: 'const char*', hostApi: 'int', maxInputChannels: 'int', maxOutputChannels: 'int',
    defaultLowInputLatency: 'double', defaultLowOutputLatency: 'double', defaultHighInputLatency: 'double',
    defaultHighOutputLatency: 'double', defaultSampleRate: 'double',
  });
  const HostInfo = koffi.struct('PaHostApiInfo', {
    structVersion: 'int', type: 'int', name: 'const char*', deviceCount: 'int', defaultInputDevice: 'int', defaultOutputDevice: 'int',
  });
  const Params = koffi.struct('PaStreamParameters', {
    device: 'int', channelCount: 'int', sampleFormat: 'unsigned long', suggestedLatency: 'double', hostApiSpecificStreamInfo: 'void*',
  });
  return { DevInfo, HostInfo, Params };
}

let quiet: ((on: boolean) => void) | null = null;

// `fresh`: a copy of the library of its own (see `loadCopy`), for a device found again.
export function openPortAudio(jackClientName: string, fresh = false): PortAudio {
  const lib = fresh && process.platform === 'linux' ? loadCopy() : loadLibrary();
  types ??= makeTypes();
  const { DevInfo, HostInfo, Params } = types;
  const fn = {
    init: lib.func('Pa_Initialize', 'int', []),
    terminate: lib.func('Pa_Terminate', 'int', []),
    errorText: lib.func('Pa_GetErrorText', 'const char*', ['int']),
    deviceCount: lib.func('Pa_GetDeviceCount', 'int', []),
    deviceInfo: lib.func('Pa_GetDeviceInfo', 'void*', ['int']),
    hostApiCount: lib.func('Pa_GetHostApiCount', 'int', []),
    hostApiInfo: lib.func('Pa_GetHostApiInfo', 'void*', ['int']),
    defaultOutput: lib.func('Pa_GetDefaultOutputDevice', 'int', []),
    openStream: lib.func('Pa_OpenStream', 'int', [koffi.out(koffi.pointer('void*')), koffi.pointer(Params), koffi.pointer(Params), 'double', 'unsigned long', 'unsigned long', 'void*', 'void*']),
    startStream: lib.func('Pa_StartStream', 'int', ['void*']),
    stopStream: lib.func('Pa_StopStream', 'int', ['void*']),
    abortStream: lib.func('Pa_AbortStream', 'int', ['void*']),
    closeStream: lib.func('Pa_CloseStream', 'int', ['void*']),
    isActive: lib.func('Pa_IsStreamActive', 'int', ['void*']),
    write: lib.func('Pa_WriteStream', 'int', ['void*', 'float*', 'unsigned long']),
    writeAvailable: lib.func('Pa_GetStreamWriteAvailable', 'long', ['void*']),
    streamTime: lib.func('Pa_GetStreamTime', 'double', ['void*']),
  };
  const check = (what: string, code: number) => {
    if (code < 0) throw new Error(`${what} : ${fn.errorText(code)}`);
    return code;
  };

  if (process.platform === 'linux') {
    try {
      const setName = lib.func('PaJack_SetClientName', 'int', ['void*']);
      clientName = Buffer.from(`${jackClientName}\0`);
      setName(clientName);
    } catch { /* a PortAudio without JACK */ }
  }
  quiet ??= quietAlsa();
  quiet(true);
  try {
    check('Pa_Initialize', fn.init());
  } finally {
    quiet(false);
  }

  const dev = (i: number): DeviceInfo => koffi.decode(fn.deviceInfo(i), DevInfo) as DeviceInfo;
  const host = (i: number): HostApiInfo => koffi.decode(fn.hostApiInfo(i), HostInfo) as HostApiInfo;
  let stream: unknown = null;
  let streamChannels = 0;

  // The stream stopped (what it holds played, or dropped) and closed.
  const end = (stop: (s: unknown) => number) => {
    if (!stream) return;
    const s = stream;
    stream = null;
    try {
      stop(s);
    } finally {
      fn.closeStream(s);
    }
  };

  const pa: PortAudio = {
    devices() {
      const n = check('Pa_GetDeviceCount', fn.deviceCount());
      const def = fn.defaultOutput();
      const out: DeviceEntry[] = [];
      for (let i = 0; i < n; i++) {
        const d = dev(i);
        if (d.maxOutputChannels < 1) continue;
        let hostapi = '';
        try {
          hostapi = host(d.hostApi).name ?? '';
        } catch { /* unknown */ }
        out.push({ index: i, name: d.name, max_output_channels: d.maxOutputChannels, default_samplerate: d.defaultSampleRate, is_default: i === def, hostapi });
      }
      return out;
    },
    defaultOutput() {
      const d = fn.defaultOutput();
      return d >= 0 ? d : null;
    },
    findJackOutput() {
      const nh = fn.hostApiCount();
      for (let h = 0; h < nh; h++) {
        const hi = host(h);
        if (hi.name.includes('JACK') && hi.defaultOutputDevice >= 0) return hi.defaultOutputDevice;
      }
      const n = fn.deviceCount();
      for (let i = 0; i < n; i++) {
        const d = dev(i);
        if (d.name.toLowerCase() === 'jack' && d.maxOutputChannels >= 1) return i;
      }
      return null;
    },
    deviceRate(index) {
      return dev(index).defaultSampleRate;
    },
    open(rate, channels, device) {
      if (stream && fn.isActive(stream) === 1) return streamChannels;
      if (stream) pa.close();
      const index = device ?? fn.defaultOutput();
      if (index < 0) throw new Error('Aucun périphérique de sortie audio');
      const d = dev(index);
      // PortAudio's JACK output corrupts memory on a one-channel blocking stream: a mono layout
      // is played on two channels, the second silent. A layout wider than the device plays on
      // the device's outputs rather than not at all.
      let width = channels === 1 && d.maxOutputChannels >= 2 ? 2 : channels;
      if (d.maxOutputChannels >= 1 && width > d.maxOutputChannels) {
        warn(`${d.name} n'a que ${d.maxOutputChannels} sorties : les canaux ${d.maxOutputChannels + 1} à ${channels} ne sonnent pas`);
        width = d.maxOutputChannels;
      }
      const params = { device: index, channelCount: width, sampleFormat: paFloat32, suggestedLatency: d.defaultHighOutputLatency, hostApiSpecificStreamInfo: null };
      const out: unknown[] = [null];
      check(`Ouverture du flux audio (${d.name}, ${channels} canaux, ${rate} Hz)`, fn.openStream(out, null, params, rate, BLOCK_FRAMES, 0, null, null));
      try {
        check('Démarrage du flux audio', fn.startStream(out[0]));
      } catch (e) {
        fn.closeStream(out[0]);
        throw e;
      }
      stream = out[0];
      streamChannels = width;
      return width;
    },
    isOpen: () => stream !== null,
    room() {
      if (!stream) return 0;
      const n = fn.writeAvailable(stream);
      if (n < 0) throw new Error(`Flux audio : ${fn.errorText(n)}`);
      return n;
    },
    time: () => (stream ? fn.streamTime(stream) : 0),
    write(block) {
      if (!stream) return true;
      const r = fn.write(stream, block, block.length / streamChannels);
      if (r === paNoError) return true;
      if (r === paOutputUnderflowed) return false;
      throw new Error(`Écriture du flux audio : ${fn.errorText(r)}`);
    },
    close: () => end(fn.stopStream),
    abort: () => end(fn.abortStream),
    forget() {
      stream = null;
    },
    unload() {
      if (stream) return;
      fn.terminate();
      lib.unload();
    },
    terminate() {
      try {
        pa.close();
      } finally {
        fn.terminate();
      }
    },
  };
  return pa;
}
