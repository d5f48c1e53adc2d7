import { describe, it, expect } from 'vitest';
import { encodeFrame, decodeFrame, frameParts, FrameAssembler, PART_MAX } from './wire.js';

describe('bridge frames', () => {
  it('carry texts, records and typed arrays through, arrays as their own bytes', () => {
    const left = Float32Array.from({ length: 1001 }, (_, i) => Math.sin(i / 7));
    const right = new Float32Array([0.5, -0.25, 1e-30]);
    const f = encodeFrame({ t: 'req', id: 7, ch: 'play-from-buffer', args: [{ sampleRate: 48000, channels: [left, right], soxParams: 'a;b', u: undefined }, new Uint8Array([1, 2, 3])] });
    // no JSON list of numbers in the header
    expect(new TextDecoder().decode(f).includes('0.5')).toBe(false);
    const m = decodeFrame(f);
    expect(m).toMatchObject({ t: 'req', id: 7, ch: 'play-from-buffer' });
    const [rec, bytes] = (m as unknown as { args: [{ sampleRate: number; channels: Float32Array[]; soxParams: string }, Uint8Array] }).args;
    expect(rec.sampleRate).toBe(48000);
    expect(rec.soxParams).toBe('a;b');
    expect(rec).not.toHaveProperty('u');
    expect(rec.channels[0]).toBeInstanceOf(Float32Array);
    expect(Array.from(rec.channels[0])).toEqual(Array.from(left));
    expect(Array.from(rec.channels[1])).toEqual(Array.from(right));
    expect(Array.from(bytes)).toEqual([1, 2, 3]);
  });

  it('keeps a view onto part of a larger buffer to its own bytes', () => {
    const big = new Float64Array([1, 2, 3, 4, 5]);
    const m = decodeFrame(encodeFrame({ t: 'msg', ch: 'fromMain', args: [big.subarray(1, 3)] }));
    expect(Array.from((m as unknown as { args: [Float64Array] }).args[0])).toEqual([2, 3]);
  });

  it('gives arrays of their own length when the frame arrives in a pooled Node buffer', () => {
    const f = encodeFrame({ t: 'req', id: 1, ch: 'x', args: [{ channels: [new Float32Array([0.5, 1])] }] });
    const pool = Buffer.alloc(8192);
    pool.set(f, 100);
    const m = decodeFrame(pool.subarray(100, 100 + f.byteLength));
    const [rec] = (m as unknown as { args: [{ channels: Float32Array[] }] }).args;
    expect(Array.from(rec.channels[0])).toEqual([0.5, 1]);
  });

  it('refuses truncated frames', () => {
    const f = encodeFrame({ t: 'msg', ch: 'x', args: [new Float32Array(64)] });
    expect(() => decodeFrame(f.subarray(0, 2))).toThrow();
    expect(() => decodeFrame(f.subarray(0, f.byteLength - 16))).toThrow(/overruns/);
  });

  it('send a large frame in parts that come together again, with small frames before and after it', () => {
    const octets = new Uint8Array(3 * PART_MAX + 123).map((_, i) => (i * 7) & 255);
    const grand = encodeFrame({ t: 'res', id: 3, ok: true, value: octets });
    const parts = frameParts(grand);
    expect(parts.length).toBe(4);
    expect(parts.every((p) => p.byteLength <= PART_MAX)).toBe(true);
    const petit = encodeFrame({ t: 'res', id: 4, ok: true, value: 'x' });
    expect(frameParts(petit)).toEqual([petit]);
    const a = new FrameAssembler();
    const sortis = [petit, ...parts, petit].map((p) => a.push(p)).filter((f): f is Uint8Array => !!f).map(decodeFrame);
    expect(sortis.map((m) => (m as { id: number }).id)).toEqual([4, 3, 4]);
    expect(Buffer.from((sortis[1] as { value: Uint8Array }).value).equals(octets)).toBe(true);
  });

  it('refuse parts that do not make a frame, and go on with the frames after them', () => {
    const grand = encodeFrame({ t: 'msg', ch: 'x', args: [new Uint8Array(2 * PART_MAX)] });
    const autre = encodeFrame({ t: 'msg', ch: 'y', args: [new Uint8Array(3 * PART_MAX)] });
    const petit = encodeFrame({ t: 'msg', ch: 'z', args: [] });
    const a = new FrameAssembler();
    const [p1] = frameParts(grand);
    a.push(p1);
    // a whole frame in the middle of another's parts
    expect(() => a.push(petit)).toThrow(/cut short/);
    a.push(p1);
    expect(() => a.push(frameParts(autre)[0])).toThrow(/another frame/);
    // the last part longer than the frame's stated length
    const fausse = frameParts(grand).map((p) => p.slice());
    new DataView(fausse[0].buffer).setUint32(4, PART_MAX, true);
    new DataView(fausse[1].buffer).setUint32(4, PART_MAX, true);
    a.push(fausse[0]);
    expect(() => a.push(fausse[1])).toThrow(/overrun/);
    expect(decodeFrame(a.push(petit)!)).toMatchObject({ ch: 'z' });
  });
});
