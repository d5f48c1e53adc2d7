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
  | { t: 'res'; id: number; ok: true; value: unknown }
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
