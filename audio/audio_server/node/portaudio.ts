// The output devices and the output stream, through PortAudio. Only the mixer thread calls these.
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
function quietAlsa(): ((on: boolean) => void) {
  if (process.platform !== 'linux') return () => undefined;
  try {
    const asound = koffi.load('libasound.so.2');
    const Handler = koffi.proto('void OndivarAlsaError(const char*, int, const char*, int, const char*)');
    const set = asound.func('snd_lib_error_set_handler', 'int', [koffi.pointer(Handler)]);
    const cb = koffi.register(() => undefined, koffi.pointer(Handler));
    return (on) => {
      set(on ? cb : null);
      if (!on) koffi.unregister(cb);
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
  // blocks until the device has room; answers false on an underflow since the last write
  write(block: Float32Array): boolean;
  close(): void;
  terminate(): void;
}

export function openPortAudio(jackClientName: string): PortAudio {
  const lib = loadLibrary();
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
    closeStream: lib.func('Pa_CloseStream', 'int', ['void*']),
    isActive: lib.func('Pa_IsStreamActive', 'int', ['void*']),
    write: lib.func('Pa_WriteStream', 'int', ['void*', 'float*', 'unsigned long']),
    writeAvailable: lib.func('Pa_GetStreamWriteAvailable', 'long', ['void*']),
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
  const quiet = quietAlsa();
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
  // PortAudio's JACK output does not flag an underflow on a blocking stream: a buffer found as
  // empty as it was at the start, after a write, is one.
  let capacity = 0;
  let writes = 0;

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
      capacity = Math.max(0, fn.writeAvailable(stream));
      writes = 0;
      return width;
    },
    isOpen: () => stream !== null,
    write(block) {
      if (!stream) return true;
      const drained = writes++ > 0 && capacity > 0 && fn.writeAvailable(stream) >= capacity;
      const r = fn.write(stream, block, block.length / streamChannels);
      if (r === paNoError) return !drained;
      if (r === paOutputUnderflowed) return false;
      throw new Error(`Écriture du flux audio : ${fn.errorText(r)}`);
    },
    close() {
      if (!stream) return;
      const s = stream;
      stream = null;
      try {
        fn.stopStream(s);
      } finally {
        fn.closeStream(s);
      }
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
