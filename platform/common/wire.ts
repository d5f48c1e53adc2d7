// Frames of the bridge between a window and the main process.
// One frame is one binary WebSocket message: a 32-bit little-endian header length, the header as
// UTF-8 JSON, then the raw bytes of every typed array the message carries, each starting on an
// 8-byte boundary. Audio channels thus cross as their own bytes, never as JSON lists of numbers.

const BIN_KEY = '__ondivarBin';

type BinCtor = 'ArrayBuffer' | 'Uint8Array' | 'Int8Array' | 'Uint8ClampedArray' | 'Int16Array' | 'Uint16Array'
  | 'Int32Array' | 'Uint32Array' | 'Float32Array' | 'Float64Array' | 'BigInt64Array' | 'BigUint64Array';

const CTORS: Record<Exclude<BinCtor, 'ArrayBuffer'>, { new (b: ArrayBuffer): ArrayBufferView }> = {
  Uint8Array, Int8Array, Uint8ClampedArray, Int16Array, Uint16Array, Int32Array, Uint32Array,
  Float32Array, Float64Array, BigInt64Array, BigUint64Array,
};

export type WireMessage =
  | { t: 'msg'; ch: string; args: unknown[]; pos?: { x: number; y: number } }
  | { t: 'req'; id: number; ch: string; args: unknown[] }
  // `z`: the value, bytes, crossed deflated (a large answer that compresses well)
  | { t: 'res'; id: number; ok: true; value: unknown; z?: 'deflate-raw' }
  | { t: 'res'; id: number; ok: false; error: string };

function ctorName(v: ArrayBufferView): BinCtor {
  // Node's Buffer is a Uint8Array for the other side.
  if (typeof Buffer !== 'undefined' && Buffer.isBuffer(v)) return 'Uint8Array';
  const n = v.constructor.name as BinCtor;
  return n in CTORS ? n : 'Uint8Array';
}

export function encodeFrame(msg: WireMessage): Uint8Array {
  const blobs: Uint8Array[] = [];
  const walk = (v: unknown): unknown => {
    if (v === undefined) return null;
    if (v === null || typeof v !== 'object') return v;
    if (v instanceof ArrayBuffer) {
      blobs.push(new Uint8Array(v));
      return { [BIN_KEY]: [blobs.length - 1, 'ArrayBuffer'] };
    }
    if (ArrayBuffer.isView(v) && !(v instanceof DataView)) {
      blobs.push(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      return { [BIN_KEY]: [blobs.length - 1, ctorName(v)] };
    }
    if (Array.isArray(v)) return v.map(walk);
    if (v instanceof Date) return v.toISOString();
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
      if (x !== undefined && typeof x !== 'function') out[k] = walk(x);
    }
    return out;
  };
  const body = walk(msg) as Record<string, unknown>;
  const layout: [number, number][] = [];
  let offset = 0;
  for (const b of blobs) {
    layout.push([offset, b.byteLength]);
    offset += Math.ceil(b.byteLength / 8) * 8;
  }
  body.__blobs = layout;
  const header = new TextEncoder().encode(JSON.stringify(body));
  const start = Math.ceil((4 + header.byteLength) / 8) * 8;
  const out = new Uint8Array(start + offset);
  new DataView(out.buffer).setUint32(0, header.byteLength, true);
  out.set(header, 4);
  blobs.forEach((b, i) => out.set(b, start + layout[i][0]));
  return out;
}

export function decodeFrame(data: ArrayBuffer | Uint8Array): WireMessage {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  if (bytes.byteLength < 4) throw new Error('bridge frame too short');
  const len = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0, true);
  if (4 + len > bytes.byteLength) throw new Error('bridge frame header overruns the frame');
  const body = JSON.parse(new TextDecoder().decode(bytes.subarray(4, 4 + len))) as Record<string, unknown>;
  const layout = (body.__blobs as [number, number][] | undefined) ?? [];
  delete body.__blobs;
  const start = Math.ceil((4 + len) / 8) * 8;
  const walk = (v: unknown): unknown => {
    if (v === null || typeof v !== 'object') return v;
    if (Array.isArray(v)) return v.map(walk);
    const o = v as Record<string, unknown>;
    const ref = o[BIN_KEY] as [number, BinCtor] | undefined;
    if (ref && Object.keys(o).length === 1) {
      const [i, name] = ref;
      const [off, n] = layout[i] ?? [0, 0];
      if (start + off + n > bytes.byteLength) throw new Error('bridge frame blob overruns the frame');
      // Copied out so that every array owns an aligned buffer of its own (a Node Buffer's slice
      // would be a view onto the socket's pooled memory).
      const copy = new Uint8Array(bytes.subarray(start + off, start + off + n)).buffer;
      if (name === 'ArrayBuffer') return copy;
      const C = CTORS[name] ?? Uint8Array;
      return new C(copy);
    }
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(o)) out[k] = walk(x);
    return out;
  };
  return walk(body) as WireMessage;
}

// A large frame crosses as several WebSocket messages of at most PART_MAX bytes: Chromium takes
// one message of many megabytes slowly, and holds up the next one it receives for as long again,
// while it takes the same bytes in parts of a few hundred kilobytes at the pace of the socket.
// A part is marked by a header length no frame can have (0xFFFFFFFF), followed by the length of
// the whole frame and a slice of its bytes; one side sends the parts of a frame one after the
// other, with no other message between them.
export const PART_MAX = 256 * 1024;
const PART_MARK = 0xffffffff;
const PART_HEAD = 8;
// The largest frame that is put together from parts, as the largest message the main process takes.
export const FRAME_MAX = 1 << 30;

export function frameParts(frame: Uint8Array, max = PART_MAX): Uint8Array[] {
  if (frame.byteLength <= max) return [frame];
  const step = max - PART_HEAD;
  const parts: Uint8Array[] = [];
  for (let at = 0; at < frame.byteLength; at += step) {
    const slice = frame.subarray(at, Math.min(at + step, frame.byteLength));
    const p = new Uint8Array(PART_HEAD + slice.byteLength);
    const dv = new DataView(p.buffer);
    dv.setUint32(0, PART_MARK, true);
    dv.setUint32(4, frame.byteLength, true);
    p.set(slice, PART_HEAD);
    parts.push(p);
  }
  return parts;
}

// Puts the parts of a frame together again, one socket's worth: `push` gives the whole frame once
// its last part is in, a frame sent whole at once, or null while parts are still missing.
export class FrameAssembler {
  private frame: Uint8Array | null = null;
  private at = 0;

  push(data: ArrayBuffer | Uint8Array): Uint8Array | null {
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
    const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (bytes.byteLength < PART_HEAD || dv.getUint32(0, true) !== PART_MARK) {
      if (this.frame) {
        this.frame = null;
        throw new Error('bridge frame cut short by another message');
      }
      return bytes;
    }
    const total = dv.getUint32(4, true);
    if (!this.frame) {
      if (total > FRAME_MAX) throw new Error('bridge frame too large');
      this.frame = new Uint8Array(total);
      this.at = 0;
    } else if (this.frame.byteLength !== total) {
      this.frame = null;
      throw new Error('bridge frame part of another frame');
    }
    const n = bytes.byteLength - PART_HEAD;
    if (this.at + n > total) {
      this.frame = null;
      throw new Error('bridge frame parts overrun the frame');
    }
    this.frame.set(bytes.subarray(PART_HEAD), this.at);
    this.at += n;
    if (this.at < total) return null;
    const whole = this.frame;
    this.frame = null;
    return whole;
  }
}
