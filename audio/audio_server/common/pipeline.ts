// The arithmetic of one voice, from the file's samples to what the mixer adds into the output:
// trim, speed, volume, fades, start-delay compensation, rate and channel fitting, and the mix.
// Sounds are planar here (one array per channel); the mixer takes them interleaved.

// The frames a trim keeps, [first, end), both capped at the end of the sound.
export function trimRange(frames: number, rate: number, trimStart: number, trimLen: number): [number, number] {
  const first = Math.min(frames, Math.max(0, Math.trunc(trimStart * rate)));
  const end = trimLen > 0 ? Math.min(frames, first + Math.trunc(trimLen * rate)) : frames;
  return [first, Math.max(first, end)];
}

// Frames [first, end) of an interleaved sound, one array per channel.
export function deinterleave(data: Float32Array, channels: number, first: number, end: number): Float32Array[] {
  const n = end - first;
  const out: Float32Array[] = [];
  for (let c = 0; c < channels; c++) {
    const ch = new Float32Array(n);
    for (let i = 0, j = first * channels + c; i < n; i++, j += channels) ch[i] = data[j];
    out.push(ch);
  }
  return out;
}

export function interleave(chs: Float32Array[]): Float32Array {
  const c = chs.length;
  const n = c ? chs[0].length : 0;
  const out = new Float32Array(n * c);
  for (let k = 0; k < c; k++) {
    const src = chs[k];
    for (let i = 0, j = k; i < n; i++, j += c) out[j] = src[i];
  }
  return out;
}

// `nOut` points evenly spaced from the first frame to the last, both included, read by linear
// interpolation.
export function resampleLinear(x: Float32Array, nOut: number): Float32Array {
  const n = x.length;
  const out = new Float32Array(nOut);
  if (n === 0) return out;
  if (nOut === 1 || n === 1) return out.fill(x[0]);
  const step = (n - 1) / (nOut - 1);
  for (let k = 0; k < nOut; k++) {
    const pos = k * step;
    const i = Math.floor(pos);
    const f = pos - i;
    out[k] = i + 1 < n ? x[i] + (x[i + 1] - x[i]) * f : x[n - 1];
  }
  return out;
}

export const speedLength = (n: number, speed: number) => Math.max(1, Math.round(n / speed));
export const rateLength = (n: number, from: number, to: number) => Math.max(1, Math.round((n * to) / from));

export function cutToShortest(chs: Float32Array[]): Float32Array[] {
  const n = Math.min(...chs.map((c) => c.length));
  return chs.map((c) => (c.length === n ? c : c.slice(0, n)));
}

export function applyGain(chs: Float32Array[], g: number): void {
  for (const c of chs) for (let i = 0; i < c.length; i++) c[i] *= g;
}

// The fade curves, as SoX draws them, so that playing a `soxParams` text sounds like SoX's
// render of the same text: quarter and half sine, linear, logarithmic (−100 dB to 0 dB) and
// inverted parabola.
export function fadeCurve(type: string, t: number): number {
  switch (type) {
    case 'q': return Math.sin((t * Math.PI) / 2);
    case 'h': return (1 - Math.cos(t * Math.PI)) / 2;
    case 'l': return Math.pow(0.1, (1 - t) * 5);
    case 'p': return 1 - (1 - t) * (1 - t);
    default: return t;
  }
}

export interface Fades { fade_in_type: string; fade_in_len: number; fade_out_type: string; fade_out_len: number }

// The fade-in over the first m frames (t from 0 to 1, both ends included) and the fade-out over
// the last m' frames (t from 1 to 0). A fade of one frame divides by 1, never by 0.
export function applyFades(chs: Float32Array[], rate: number, f: Fades): void {
  const n = chs.length ? chs[0].length : 0;
  if (n === 0 || !(f.fade_in_len > 0 || f.fade_out_len > 0)) return;
  const env = new Float32Array(n).fill(1);
  if (f.fade_in_len > 0) {
    const m = Math.max(1, Math.min(Math.trunc(f.fade_in_len * rate), n));
    const d = Math.max(1, m - 1);
    for (let k = 0; k < m; k++) env[k] *= fadeCurve(f.fade_in_type, k / d);
  }
  if (f.fade_out_len > 0) {
    const m = Math.max(1, Math.min(Math.trunc(f.fade_out_len * rate), n));
    const d = Math.max(1, m - 1);
    for (let k = 0; k < m; k++) env[n - m + k] *= fadeCurve(f.fade_out_type, 1 - k / d);
  }
  for (const c of chs) for (let i = 0; i < n; i++) c[i] *= env[i];
}

// Frames a score voice drops from its start so that it stays in time after `delayMs` of
// processing: never more than half a second, nor half the sound.
export function compensationSkip(delayMs: number, rate: number, n: number): number {
  const skip = Math.trunc(Math.max(0, delayMs / 1000) * rate);
  return Math.min(skip, Math.trunc(0.5 * rate), Math.floor(n / 2));
}

// Silent channels after the sound's own, or only its first `want`.
export function fitChannels(chs: Float32Array[], want: number): Float32Array[] {
  if (chs.length === want) return chs;
  if (chs.length > want) return chs.slice(0, want);
  const n = chs.length ? chs[0].length : 0;
  const out = chs.slice();
  while (out.length < want) out.push(new Float32Array(n));
  return out;
}

// Non-finite samples become silence before they can reach the mix.
export function sanitize(chs: Float32Array[]): void {
  for (const c of chs) for (let i = 0; i < c.length; i++) if (!Number.isFinite(c[i])) c[i] = 0;
}

// Adds `frames` frames of an interleaved voice, from frame `pos`, to the start of an interleaved
// block; a voice with fewer channels than the block fills the first ones, one with more is cut.
// Answers the frames taken.
export function mixVoiceInto(
  block: Float32Array, blockCh: number, blockFrames: number,
  data: Float32Array, voiceCh: number, pos: number,
): number {
  const total = Math.floor(data.length / voiceCh);
  const n = Math.max(0, Math.min(blockFrames, total - pos));
  const c = Math.min(blockCh, voiceCh);
  for (let i = 0; i < n; i++) {
    const src = (pos + i) * voiceCh;
    const dst = i * blockCh;
    for (let k = 0; k < c; k++) block[dst + k] += data[src + k];
  }
  return n;
}

// The block as it goes out: clipped to −1..1, and 0 wherever a sample is not a number.
export function finishBlock(block: Float32Array): void {
  for (let i = 0; i < block.length; i++) {
    const s = block[i];
    block[i] = s > 1 ? (s === Infinity ? 0 : 1) : s < -1 ? (s === -Infinity ? 0 : -1) : s === s ? s : 0;
  }
}

// ——— voices read straight from their file's samples ———
// A voice that needs neither pitch nor tempo is not made beforehand: the mixer reads it from the
// file's samples as it plays (trim, speed and the stream's rate by linear interpolation, volume,
// fades, start-delay compensation, channel fitting), so that it holds no copy of its own and the
// voices of one file share its samples. What it plays is what `makeVoice` makes of the same
// fields, up to the rounding of one resampling where that makes two.

export interface Direct {
  // the source frames it plays, [first, first + n), at the source's rate
  first: number;
  n: number;
  srcRate: number;
  speed: number;
  vol: number;
  fades: Fades;
  // the channels it sounds on: the source's, cut to the stream's
  channels: number;
  // at the output rate: its length, the source frames per output frame, its position, and the
  // lengths of its fades
  rate: number;
  total: number;
  step: number;
  k: number;
  fadeIn: number;
  fadeOut: number;
  // the compensation still to apply when the rate changes before it starts
  skipMs: number;
}

export interface DirectFields {
  trim_start: number;
  trim_len: number;
  speed: number;
  vol: number;
  fade_in_type: string;
  fade_in_len: number;
  fade_out_type: string;
  fade_out_len: number;
}

// The plan of a voice of a source of `frames` frames at `srcRate`, played at `rate`; `delayMs`
// of processing already spent is made up by starting later in the sound (see compensationSkip).
export function planDirect(frames: number, srcRate: number, srcChannels: number, f: DirectFields, rate: number, targetChannels: number, delayMs = 0): Direct {
  const [first, end] = trimRange(frames, srcRate, f.trim_start, f.trim_len);
  const d: Direct = {
    first, n: end - first, srcRate, speed: f.speed, vol: f.vol,
    fades: { fade_in_type: f.fade_in_type, fade_in_len: f.fade_in_len, fade_out_type: f.fade_out_type, fade_out_len: f.fade_out_len },
    channels: Math.min(srcChannels, targetChannels), rate, total: 0, step: 0, k: 0, fadeIn: 0, fadeOut: 0, skipMs: delayMs,
  };
  retimeDirect(d, rate);
  return d;
}

// The voice at another output rate, at the same place of its sound.
export function retimeDirect(d: Direct, rate: number): void {
  const done = d.total > 0 ? d.k / d.total : 0;
  if (d.n <= 0) {
    Object.assign(d, { rate, total: 0, step: 0, k: 0, fadeIn: 0, fadeOut: 0 });
    return;
  }
  const m = Math.abs(d.speed - 1) > 0.0001 ? speedLength(d.n, d.speed) : d.n;
  const total = rate === d.srcRate ? m : rateLength(m, d.srcRate, rate);
  d.rate = rate;
  d.total = total;
  d.step = total > 1 ? (d.n - 1) / (total - 1) : 0;
  d.fadeIn = d.fades.fade_in_len > 0 ? Math.max(1, Math.min(Math.trunc(d.fades.fade_in_len * rate), total)) : 0;
  d.fadeOut = d.fades.fade_out_len > 0 ? Math.max(1, Math.min(Math.trunc(d.fades.fade_out_len * rate), total)) : 0;
  d.k = Math.round(done * total);
  if (d.k === 0 && d.skipMs > 0) {
    const skip = compensationSkip(d.skipMs, rate, total);
    if (skip > 0 && skip < total) d.k = skip;
  }
}

// The source frames the next `frames` output frames read: [from, to).
export function directSpan(d: Direct, frames: number): [number, number] {
  const last = Math.min(d.total, d.k + frames) - 1;
  if (last < d.k) return [d.first, d.first];
  const from = d.first + Math.floor(d.k * d.step);
  const to = Math.min(d.first + d.n, d.first + Math.floor(last * d.step) + 2);
  return [from, to];
}

function envelope(d: Direct, k: number): number {
  let g = d.vol;
  if (k < d.fadeIn) g *= fadeCurve(d.fades.fade_in_type, k / Math.max(1, d.fadeIn - 1));
  const o = k - (d.total - d.fadeOut);
  if (o >= 0 && d.fadeOut > 0) g *= fadeCurve(d.fades.fade_out_type, 1 - o / Math.max(1, d.fadeOut - 1));
  return g;
}

// Adds up to `frames` output frames of the voice to the start of an interleaved block and moves
// it on; answers the frames added. `data` holds the source's frames from frame `base` on,
// interleaved in `dataCh` channels; it must hold the span `directSpan` names.
export function mixDirectInto(block: Float32Array, blockCh: number, frames: number, d: Direct, data: Float32Array, dataCh: number, base: number): number {
  const nf = Math.max(0, Math.min(frames, d.total - d.k));
  const c = Math.min(blockCh, d.channels);
  const end = d.first + d.n - 1;
  const plain = d.fadeIn === 0 && d.fadeOut === 0;
  for (let i = 0; i < nf; i++) {
    const k = d.k + i;
    const g = plain ? d.vol : envelope(d, k);
    const x = d.first + k * d.step;
    const j = Math.floor(x);
    const fr = x - j;
    const a = (j - base) * dataCh;
    const b = j < end ? a + dataCh : a;
    const dst = i * blockCh;
    for (let ch = 0; ch < c; ch++) {
      const s0 = data[a + ch];
      let s = fr === 0 ? s0 : s0 + (data[b + ch] - s0) * fr;
      // a sample that is no number is silence, not a sum that is none
      if (s - s !== 0) s = 0;
      block[dst + ch] += s * g;
    }
  }
  d.k += nf;
  return nf;
}
