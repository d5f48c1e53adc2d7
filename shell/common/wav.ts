// WAV files as this system reads and writes them: the chunk layout of RIFF and RF64 files, and
// the sample codecs between interleaved bytes and planar 32-bit float channels.
//
// The container and the plain codecs (integer PCM and float) are ours rather than the WAV
// library's: render files of many channels run past what one buffer may hold (RF64 beyond
// 4 GiB), and the library's per-sample codec takes seconds where these take milliseconds.
// Compressed formats are left to SoX (see the file reader).

export type WavWriteFormat = 'pcm16' | 'pcm24' | 'float32';

export const WAVE_FORMAT_PCM = 1;
export const WAVE_FORMAT_IEEE_FLOAT = 3;
export const WAVE_FORMAT_EXTENSIBLE = 0xfffe;

export interface WavInfo {
  container: 'RIFF' | 'RF64';
  // the format code, the sub-format's code for an extensible file
  audioFormat: number;
  numChannels: number;
  sampleRate: number;
  bitsPerSample: number;
  blockAlign: number;
  dataOffset: number;
  dataBytes: number;
  numSamples: number;
}

// Reads `length` bytes at `offset` of the file (fewer at its end).
export type ByteReader = (offset: number, length: number) => Uint8Array;

const text4 = (b: Uint8Array, at: number) => String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);
const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)) + b[at + 3] * 0x1000000;
const u64 = (b: Uint8Array, at: number) => u32(b, at) + u32(b, at + 4) * 0x100000000;

// A chunk of a WAV file: where its body starts and how many bytes it holds.
export interface WavChunk {
  offset: number;
  size: number;
}

// Calls `visit` with each chunk from offset 12 on: its name, where its body starts and its size,
// capped by the file's length (a chunk whose head claims more than the file holds keeps what is
// there). A `data` chunk whose 32-bit size is FFFFFFFF in an RF64 file takes its size from the
// ds64 chunk before it. A visit that answers true ends the walk.
function walkChunks(read: ByteReader, fileSize: number, container: string, visit: (id: string, body: number, size: number) => boolean | void): void {
  let pos = 12;
  let ds64Data = -1;
  while (pos + 8 <= fileSize) {
    const h = read(pos, 8);
    if (h.length < 8) break;
    const id = text4(h, 0);
    let size = u32(h, 4);
    const body = pos + 8;
    if (id === 'ds64') {
      const d = read(body, Math.min(size, 28));
      if (d.length >= 16) ds64Data = u64(d, 8);
    } else if (id === 'data' && container === 'RF64' && size === 0xffffffff) {
      // A streamed RF64 file whose writer never came back to fill in its ds64 sizes holds 0
      // there: its data runs to the end of the file.
      size = ds64Data > 0 ? ds64Data : fileSize - body;
    }
    // A file cut short, or a stream whose writer never set the size: what is there counts.
    size = Math.max(0, Math.min(size, fileSize - body));
    if (visit(id, body, size)) return;
    pos = body + size + (size & 1);
  }
}

// Walks the chunks of a WAV file up to its data chunk.
export function parseWavHeader(read: ByteReader, fileSize: number): WavInfo {
  const head = read(0, 12);
  if (head.length < 12) throw new Error('Fichier WAV trop court');
  const container = text4(head, 0);
  if ((container !== 'RIFF' && container !== 'RF64') || text4(head, 8) !== 'WAVE') {
    throw new Error(container === 'RIFX' ? 'Fichier WAV gros-boutien (RIFX) non pris en charge' : "Ce n'est pas un fichier WAV");
  }
  let fmt: Uint8Array | null = null;
  let info: WavInfo | null = null;
  walkChunks(read, fileSize, container, (id, body, size) => {
    if (id === 'fmt ') {
      fmt = read(body, Math.min(size, 40));
    } else if (id === 'data') {
      if (!fmt) throw new Error('Fichier WAV sans bloc "fmt " avant ses données');
      info = withFormat(container, fmt, body, size);
      return true;
    }
  });
  if (info) return info;
  throw new Error(fmt ? 'Fichier WAV sans données' : 'Fichier WAV sans bloc "fmt "');
}

// Every chunk of a file, the data and whatever follows it included (metadata chunks such as the
// ADM ones often come after the data), by name: of two chunks of one name the later stands.
// `container` and `form` are the texts at offsets 0 and 8; a file that is not RIFF/RF64 WAVE
// lists no chunk.
export function listWavChunks(read: ByteReader, fileSize: number): { container: string; form: string; chunks: Map<string, WavChunk> } {
  const head = read(0, 12);
  const container = head.length >= 4 ? text4(head, 0) : '';
  const form = head.length >= 12 ? text4(head, 8) : '';
  const chunks = new Map<string, WavChunk>();
  if ((container === 'RIFF' || container === 'RF64') && form === 'WAVE') {
    walkChunks(read, fileSize, container, (id, offset, size) => {
      chunks.set(id, { offset, size });
    });
  }
  return { container, form, chunks };
}

export const MIN_SAMPLE_RATE = 1000;
export const MAX_SAMPLE_RATE = 768000;

function withFormat(container: 'RIFF' | 'RF64', fmt: Uint8Array, dataOffset: number, dataBytes: number): WavInfo {
  if (fmt.length < 16) throw new Error('Bloc "fmt " trop court');
  let audioFormat = u16(fmt, 0);
  const numChannels = u16(fmt, 2);
  const sampleRate = u32(fmt, 4);
  const blockAlign = u16(fmt, 12);
  const bitsPerSample = u16(fmt, 14);
  if (audioFormat === WAVE_FORMAT_EXTENSIBLE) {
    if (fmt.length < 26) throw new Error('Bloc "fmt " extensible trop court');
    audioFormat = u16(fmt, 24);
  }
  if (numChannels < 1) throw new Error('Fichier WAV sans canal');
  if (!(sampleRate > 0)) throw new Error("Fichier WAV sans fréquence d'échantillonnage");
  // outside what any sound card or tool of ours plays: a damaged header, not a sound
  if (sampleRate < MIN_SAMPLE_RATE || sampleRate > MAX_SAMPLE_RATE) {
    throw new Error(`Fréquence d'échantillonnage invraisemblable : ${sampleRate} Hz (de ${MIN_SAMPLE_RATE} à ${MAX_SAMPLE_RATE} Hz attendus)`);
  }
  if (blockAlign < 1) throw new Error('Fichier WAV sans taille de trame');
  const numSamples = Math.floor(dataBytes / blockAlign);
  return { container, audioFormat, numChannels, sampleRate, bitsPerSample, blockAlign, dataOffset, dataBytes, numSamples };
}

// Whether the codec below decodes this format.
export function isPlainFormat(info: WavInfo): boolean {
  const b = info.bitsPerSample;
  const bytes = info.blockAlign / info.numChannels;
  if (info.audioFormat === WAVE_FORMAT_PCM) return [8, 16, 24, 32].includes(bytes * 8) && b <= bytes * 8;
  if (info.audioFormat === WAVE_FORMAT_IEEE_FLOAT) return (bytes === 4 || bytes === 8) && b === bytes * 8;
  return false;
}

// Decodes whole frames of interleaved bytes into the planar channels from frame `at` on. A float
// sample that is no number or infinite (a damaged file, a float64 past the float32 range) would
// turn every mix and render it reaches into NaN: it is read as 0. Answers how many were.
export function decodeFrames(bytes: Uint8Array, info: WavInfo, channels: Float32Array[], at: number): number {
  let nonFinis = 0;
  const nc = info.numChannels;
  const width = info.blockAlign / nc;
  const frames = Math.floor(bytes.length / info.blockAlign);
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const float = info.audioFormat === WAVE_FORMAT_IEEE_FLOAT;
  for (let c = 0; c < nc; c++) {
    const out = channels[c];
    let p = c * width;
    const step = info.blockAlign;
    if (float) {
      for (let i = 0; i < frames; i++, p += step) {
        out[at + i] = width === 4 ? dv.getFloat32(p, true) : dv.getFloat64(p, true);
        // as stored: a float64 past the float32 range is infinite only here
        const v = out[at + i];
        if (v - v !== 0) {
          out[at + i] = 0;
          nonFinis++;
        }
      }
    } else if (width === 2) {
      for (let i = 0; i < frames; i++, p += step) out[at + i] = dv.getInt16(p, true) / 32768;
    } else if (width === 3) {
      for (let i = 0; i < frames; i++, p += step) {
        const v = (bytes[p] | (bytes[p + 1] << 8) | (bytes[p + 2] << 16)) << 8 >> 8;
        out[at + i] = v / 8388608;
      }
    } else if (width === 4) {
      for (let i = 0; i < frames; i++, p += step) out[at + i] = dv.getInt32(p, true) / 2147483648;
    } else {
      for (let i = 0; i < frames; i++, p += step) out[at + i] = (bytes[p] - 128) / 128;
    }
  }
  return nonFinis;
}

// ——— writing ———

const FLOAT_HEADER = 12 + 8 + 18 + 8 + 4 + 8; // RIFF, fmt (18), fact, data
const PCM_HEADER = 44;
const DS64 = 8 + 28;
const MAX_U32 = 0xffffffff;

export function bytesPerSample(format: WavWriteFormat): number {
  return format === 'pcm16' ? 2 : format === 'pcm24' ? 3 : 4;
}

// What some files carry beyond the plain header (broadcast files, say): the ds64 chunk's place
// kept by a JUNK chunk in a RIFF file, chunks written whole between "fmt " and "data", and the
// length of the chunks that will follow the data, which the sizes count.
export interface WavHeadExtras {
  junk?: boolean;
  chunks?: { id: string; body: Uint8Array }[];
  trailing?: number;
}

// The header of a file of `frames` frames. RF64 (with its ds64 chunk) when the sizes no longer
// fit the 32 bits of RIFF, or when asked.
export function wavHeader(format: WavWriteFormat, numChannels: number, sampleRate: number, frames: number, rf64: 'auto' | 'always' = 'auto', extras: WavHeadExtras = {}): Uint8Array {
  const width = bytesPerSample(format);
  const blockAlign = width * numChannels;
  const dataBytes = frames * blockAlign;
  const pcm = format !== 'float32';
  const plain = pcm ? PCM_HEADER : FLOAT_HEADER;
  const more = (extras.chunks ?? []).reduce((t, c) => t + 8 + c.body.length + (c.body.length & 1), 0);
  const after = extras.trailing ?? 0;
  const big = rf64 === 'always' || plain + (extras.junk ? DS64 : 0) + more - 8 + dataBytes + after > MAX_U32;
  const size = plain + (big || extras.junk ? DS64 : 0) + more;
  const out = new Uint8Array(size);
  const dv = new DataView(out.buffer);
  let p = 0;
  const id = (s: string) => { for (let i = 0; i < 4; i++) out[p + i] = s.charCodeAt(i); p += 4; };
  const w32 = (v: number) => { dv.setUint32(p, v, true); p += 4; };
  const w16 = (v: number) => { dv.setUint16(p, v, true); p += 2; };
  const w64 = (v: number) => { w32(v % 0x100000000); w32(Math.floor(v / 0x100000000)); };
  id(big ? 'RF64' : 'RIFF');
  w32(big ? MAX_U32 : size - 8 + dataBytes + after);
  id('WAVE');
  if (big) {
    id('ds64');
    w32(28);
    w64(size - 8 + dataBytes + after);
    w64(dataBytes);
    w64(frames);
    w32(0);
  } else if (extras.junk) {
    id('JUNK');
    w32(28);
    p += 28;
  }
  id('fmt ');
  w32(pcm ? 16 : 18);
  w16(pcm ? WAVE_FORMAT_PCM : WAVE_FORMAT_IEEE_FLOAT);
  w16(numChannels);
  w32(sampleRate);
  w32(sampleRate * blockAlign);
  w16(blockAlign);
  w16(width * 8);
  if (format === 'float32') {
    w16(0);
    id('fact');
    w32(4);
    w32(big ? MAX_U32 : frames);
  }
  for (const c of extras.chunks ?? []) {
    id(c.id);
    w32(c.body.length);
    out.set(c.body, p);
    p += c.body.length + (c.body.length & 1);
  }
  id('data');
  w32(big ? MAX_U32 : dataBytes);
  return out;
}

// The 44-byte header of a PCM file of any whole-byte sample width (8 to 32 bits), for writers
// that copy samples as they stand rather than encode them.
export function pcmHeader44(numChannels: number, sampleRate: number, bytesPerSample: number, dataBytes: number): Uint8Array {
  const out = new Uint8Array(PCM_HEADER);
  const dv = new DataView(out.buffer);
  const id = (at: number, s: string) => { for (let i = 0; i < 4; i++) out[at + i] = s.charCodeAt(i); };
  id(0, 'RIFF');
  dv.setUint32(4, dataBytes + 36, true);
  id(8, 'WAVE');
  id(12, 'fmt ');
  dv.setUint32(16, 16, true);
  dv.setUint16(20, WAVE_FORMAT_PCM, true);
  dv.setUint16(22, numChannels, true);
  dv.setUint32(24, sampleRate, true);
  dv.setUint32(28, sampleRate * numChannels * bytesPerSample, true);
  dv.setUint16(32, numChannels * bytesPerSample, true);
  dv.setUint16(34, bytesPerSample * 8, true);
  id(36, 'data');
  dv.setUint32(40, dataBytes, true);
  return out;
}

// Encodes `frames` frames of the planar channels from frame `at` on, interleaved. 16- and 24-bit
// samples are clamped to ±1, scaled by 32768 below zero and 32767 above, and rounded; a sample that is not
// a number is written as silence rather than as noise or NaN.
// Whether this host stores numbers little-end first, as WAV files do.
const PETIT_BOUTIEN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

export function encodeFrames(channels: ArrayLike<number>[], format: WavWriteFormat, at: number, frames: number): Uint8Array {
  const nc = channels.length;
  const width = bytesPerSample(format);
  const out = new Uint8Array(frames * nc * width);
  const dv = new DataView(out.buffer);
  for (let c = 0; c < nc; c++) {
    const ch = channels[c];
    let p = c * width;
    const step = nc * width;
    if (format === 'pcm16') {
      for (let i = 0; i < frames; i++, p += step) {
        let v = ch[at + i];
        if (!(v === v)) v = 0;
        v = v < -1 ? -1 : v > 1 ? 1 : v;
        dv.setInt16(p, Math.round(v < 0 ? v * 32768 : v * 32767), true);
      }
    } else if (format === 'pcm24') {
      // the same clamp and scale at 24 bits, three bytes little-end first
      for (let i = 0; i < frames; i++, p += step) {
        let v = ch[at + i];
        if (!(v === v)) v = 0;
        v = v < -1 ? -1 : v > 1 ? 1 : v;
        const s = Math.round(v < 0 ? v * 8388608 : v * 8388607);
        out[p] = s & 0xff;
        out[p + 1] = (s >> 8) & 0xff;
        out[p + 2] = (s >> 16) & 0xff;
      }
    } else if (PETIT_BOUTIEN) {
      // the host's own order is the file's: the samples go straight into a float view
      const f = new Float32Array(out.buffer, 0, frames * nc);
      for (let i = 0, q = c; i < frames; i++, q += nc) {
        const v = ch[at + i];
        f[q] = Number.isFinite(v) ? v : 0;
      }
    } else {
      for (let i = 0; i < frames; i++, p += step) {
        const v = ch[at + i];
        dv.setFloat32(p, Number.isFinite(v) ? v : 0, true);
      }
    }
  }
  return out;
}

// A whole file in memory: header and data.
export function encodeWav(channels: ArrayLike<number>[], sampleRate: number, format: WavWriteFormat, rf64: 'auto' | 'always' = 'auto'): Uint8Array {
  const frames = channelLength(channels);
  const head = wavHeader(format, channels.length, sampleRate, frames, rf64);
  const data = encodeFrames(channels, format, 0, frames);
  const out = new Uint8Array(head.length + data.length);
  out.set(head);
  out.set(data, head.length);
  return out;
}

// The common length of the channels; channels of unequal lengths are refused.
export function channelLength(channels: ArrayLike<number>[]): number {
  if (!channels.length) throw new Error('Aucun canal à écrire');
  const n = channels[0].length;
  for (const c of channels) {
    if (c.length !== n) throw new Error(`Canaux de longueurs différentes (${n} et ${c.length})`);
  }
  return n;
}

// Decodes a whole file held in memory (plain formats only).
// `nonFinis`: the float samples that were no number and were read as 0.
export function decodeWav(bytes: Uint8Array): { info: WavInfo; channels: Float32Array[]; nonFinis: number } {
  const info = parseWavHeader((o, l) => bytes.subarray(o, o + l), bytes.length);
  if (!isPlainFormat(info)) throw new Error(`Format WAV non pris en charge (code ${info.audioFormat}, ${info.bitsPerSample} bits)`);
  const channels = Array.from({ length: info.numChannels }, () => new Float32Array(info.numSamples));
  const nonFinis = decodeFrames(bytes.subarray(info.dataOffset, info.dataOffset + info.numSamples * info.blockAlign), info, channels, 0);
  return { info, channels, nonFinis };
}
