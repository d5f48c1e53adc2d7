import { describe, it, expect } from 'vitest';
import {
  trimRange, deinterleave, interleave, resampleLinear, speedLength, applyFades, fadeCurve,
  compensationSkip, fitChannels, mixVoiceInto, finishBlock, sanitize,
} from './pipeline.js';

const ramp = (n: number) => Float32Array.from({ length: n }, (_, i) => i);

describe('trim', () => {
  it.each([
    ['from the start, whole', 0, 0, [0, 100]],
    ['a window', 0.2, 0.3, [20, 50]],
    ['a window past the end is capped', 0.9, 5, [90, 100]],
    ['a start past the end keeps nothing', 2, 0, [100, 100]],
    ['a negative start counts from 0', -1, 0.1, [0, 10]],
  ])('%s', (_w, a, l, want) => {
    expect(trimRange(100, 100, a, l)).toEqual(want);
  });
});

describe('resampling', () => {
  it('spans the first and the last frame, both included', () => {
    expect([...resampleLinear(ramp(5), 9)]).toEqual([0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4]);
    expect([...resampleLinear(ramp(9), 3)]).toEqual([0, 4, 8]);
    expect([...resampleLinear(Float32Array.of(7), 3)]).toEqual([7, 7, 7]);
    expect(speedLength(1000, 2)).toBe(500);
    expect(speedLength(1, 10)).toBe(1);
  });

  it('goes between interleaved and planar without loss', () => {
    const data = Float32Array.of(1, -1, 2, -2, 3, -3);
    const chs = deinterleave(data, 2, 1, 3);
    expect(chs.map((c) => [...c])).toEqual([[2, 3], [-2, -3]]);
    expect([...interleave(deinterleave(data, 2, 0, 3))]).toEqual([...data]);
  });
});

describe('fades', () => {
  it('draws the five curves as SoX does', () => {
    const at = (t: string) => [0, 0.5, 1].map((x) => Number(fadeCurve(t, x).toFixed(5)));
    expect(at('t')).toEqual([0, 0.5, 1]);
    expect(at('q')).toEqual([0, 0.70711, 1]);
    expect(at('h')).toEqual([0, 0.5, 1]);
    expect(at('p')).toEqual([0, 0.75, 1]);
    expect(at('l')).toEqual([0.00001, 0.00316, 1]);
    expect(at('zz')).toEqual([0, 0.5, 1]);
  });

  it('covers the first and last frames, and the whole sound when longer than it', () => {
    const c = [new Float32Array(10).fill(1)];
    applyFades(c, 10, { fade_in_type: 't', fade_in_len: 0.5, fade_out_type: 't', fade_out_len: 0.3 });
    expect([...c[0]].map((x) => +x.toFixed(3))).toEqual([0, 0.25, 0.5, 0.75, 1, 1, 1, 1, 0.5, 0]);
    const whole = [new Float32Array(5).fill(1)];
    applyFades(whole, 10, { fade_in_type: 't', fade_in_len: 9, fade_out_type: 'l', fade_out_len: 0 });
    expect([...whole[0]]).toEqual([0, 0.25, 0.5, 0.75, 1]);
  });

  it('never divides by zero: a fade of one frame or less stays a number', () => {
    for (const len of [0.05, 0.1, 0.15]) {
      const c = [new Float32Array(3).fill(1)];
      applyFades(c, 10, { fade_in_type: 'q', fade_in_len: len, fade_out_type: 'h', fade_out_len: len });
      expect(c[0].every(Number.isFinite)).toBe(true);
    }
  });
});

describe('delay compensation', () => {
  it.each([
    ['a few ms', 20, 48000, 48000, 960],
    ['never more than half a second', 2000, 48000, 480000, 24000],
    ['never more than half the sound', 900, 1000, 1001, 500],
    ['a clock that went back', -5, 1000, 48000, 0],
  ])('%s', (_w, d, rate, n, want) => {
    expect(compensationSkip(d, rate, n)).toBe(want);
  });
});

describe('mixing', () => {
  it('pads and cuts channels, sums voices, clips, and writes 0 for what is not a number', () => {
    expect(fitChannels([ramp(2)], 3).map((c) => [...c])).toEqual([[0, 1], [0, 0], [0, 0]]);
    expect(fitChannels([ramp(2), ramp(2), ramp(2)], 2)).toHaveLength(2);

    const block = new Float32Array(4 * 2);
    const mono = Float32Array.of(0.5, 0.5, 0.5);
    expect(mixVoiceInto(block, 2, 4, mono, 1, 1)).toBe(2);
    const four = Float32Array.of(0.25, 0.1, 9, 9, 0.75, 0.2, 9, 9);
    expect(mixVoiceInto(block, 2, 4, four, 4, 0)).toBe(2);
    block[6] = NaN;
    block[7] = -Infinity;
    finishBlock(block);
    expect([...block].map((x) => +x.toFixed(3))).toEqual([0.75, 0.1, 1, 0.2, 0, 0, 0, 0]);

    const bad = [Float32Array.of(NaN, Infinity, 0.5)];
    sanitize(bad);
    expect([...bad[0]]).toEqual([0, 0, 0.5]);
  });
});
