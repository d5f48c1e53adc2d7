import { describe, it, expect } from 'vitest';
import { stft, hann, spectralShift, eraseSelection, filtreSelection, shiftBins, bandBins, N } from './stft.js';

const sine = (len: number, f: number, rate: number, amp = 0.5, phase = 0) =>
  Float32Array.from({ length: len }, (_, i) => amp * Math.sin((2 * Math.PI * f * i) / rate + phase));
const noise = (len: number, seed = 1) => {
  let s = seed;
  return Float32Array.from({ length: len }, () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648) * 2 - 1);
};
const add = (a: Float32Array, b: Float32Array) => a.map((v, i) => v + b[i]);
const maxDiff = (a: ArrayLike<number>, b: ArrayLike<number>, from = 0, to = a.length) => {
  let m = 0;
  for (let i = from; i < to; i++) m = Math.max(m, Math.abs(a[i] - b[i]));
  return m;
};
// Level of one frequency over a stretch: the amplitude of its projection on a sine and a cosine.
const level = (x: ArrayLike<number>, f: number, rate: number, from: number, to: number) => {
  let s = 0;
  let c = 0;
  for (let i = from; i < to; i++) {
    s += x[i] * Math.sin((2 * Math.PI * f * i) / rate);
    c += x[i] * Math.cos((2 * Math.PI * f * i) / rate);
  }
  return (2 * Math.hypot(s, c)) / (to - from);
};
const mag2 = (sp: Float32Array, k: number) => sp[2 * k] ** 2 + sp[2 * k + 1] ** 2;

describe('stft', () => {
  it.each([
    { len: 2047, size: 2048, hop: 512, starts: [] },
    { len: 2048, size: 2048, hop: 512, starts: [0] },
    { len: 4096, size: 2048, hop: 512, starts: [0, 512, 1024, 1536, 2048] },
    { len: 4095, size: 2048, hop: 512, starts: [0, 512, 1024, 1536] },
    { len: 20, size: 8, hop: 4, starts: [0, 4, 8, 12] },
  ])('$len samples, frames of $size every $hop: whole frames only', ({ len, size, hop, starts }) => {
    const frames = stft(noise(len), size, hop, 44100);
    expect(frames.map((f) => f.time)).toEqual(starts.map((s) => s / 44100));
    for (const f of frames) expect(f.spectrum).toHaveLength(2 * size);
  });

  it.each([256, 2048])('Parseval and conjugate symmetry of the complete spectrum (size %i)', (size) => {
    const x = noise(size * 3, size);
    const w = hann(size);
    for (const [fi, f] of stft(x, size, size / 2, 48000).entries()) {
      let timeE = 0;
      for (let i = 0; i < size; i++) timeE += (x[fi * (size / 2) + i] * w[i]) ** 2;
      let specE = 0;
      for (let k = 0; k < size; k++) specE += mag2(f.spectrum, k);
      expect(specE / size).toBeCloseTo(timeE, 2);
      for (let k = 1; k < size / 2; k++) {
        expect(f.spectrum[2 * (size - k)]).toBeCloseTo(f.spectrum[2 * k], 3);
        expect(f.spectrum[2 * (size - k) + 1]).toBeCloseTo(-f.spectrum[2 * k + 1], 3);
      }
    }
  });

  it('puts a sine in its bin', () => {
    const rate = 48000;
    const f = (100 * rate) / N;
    const sp = stft(sine(4096, f, rate), N, 512, rate)[2].spectrum;
    let best = 0;
    for (let k = 0; k < N / 2; k++) if (mag2(sp, k) > mag2(sp, best)) best = k;
    expect(best).toBe(100);
  });

  it('refuses a size that is not a power of two', () => {
    expect(() => stft(noise(4000), 2000, 500, 48000)).toThrow(/puissance de deux/);
  });
});

describe('spectralShift', () => {
  const rate = 48000;

  it.each([
    { what: 'noise, whole signal', x: noise(5000), start: 0, end: 5000 },
    { what: 'sine, inner part', x: sine(9000, 440, rate), start: 1234, end: 7000 },
    { what: 'shorter than a frame', x: noise(700, 3), start: 0, end: 700 },
    { what: 'end past the channel', x: noise(3000, 5), start: 1000, end: 4000 },
  ])('a move by zero gives the input back at its level: $what', ({ x, start, end }) => {
    const sel = { Fl: 900, Fh: 1100 };
    const [y] = spectralShift([x], rate, start, end, 1000, sel) as Float32Array[];
    expect(y).toHaveLength(end - start);
    const want = Float32Array.from({ length: end - start }, (_, i) => (start + i < x.length ? x[start + i] : 0));
    expect(maxDiff(y, want)).toBeLessThan(1e-5);
  });

  it('moves a band up by the bins between its centre and the target, keeping its level', () => {
    const sel = { Fl: 1900, Fh: 2100 };
    expect(shiftBins(3000, sel, rate)).toBe(43);
    expect(shiftBins(2000, sel, rate)).toBe(0);
    const bin = rate / N;
    const x = sine(24000, 2000, rate);
    const [y] = spectralShift([x], rate, 0, x.length, 3000, sel) as Float32Array[];
    const moved = 2000 + 43 * bin;
    expect(level(y, moved, rate, 4000, 20000)).toBeCloseTo(0.5, 1);
    expect(level(y, 2000, rate, 4000, 20000)).toBeLessThan(0.01);
  });

  it('drops what is moved below 0 Hz instead of wrapping it to the top of the spectrum', () => {
    const sel = { Fl: 4000, Fh: 6000 };
    const x = sine(16000, 300, rate);
    const [y] = spectralShift([x], rate, 0, x.length, 0, sel) as Float32Array[];
    const peak = y.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(peak).toBeLessThan(0.01);
  });

  it('answers the channels unchanged when there is nothing to do', () => {
    const x = [noise(3000)];
    for (const [start, end, target, sel] of [[0, 0, 1000, { Fl: 1, Fh: 2 }], [0, 3000, NaN, { Fl: 1, Fh: 2 }], [0, 3000, 1000, { Fl: 1 }], [0, 3000, 1000, undefined]] as const) {
      expect(spectralShift(x, rate, start, end, target, sel as never)).toBe(x);
    }
  });

  it('answers as many channels as it receives', () => {
    const chans = [noise(4000, 1), noise(4000, 2), noise(4000, 3)];
    expect(spectralShift(chans, rate, 0, 4000, 5000, { Fl: 900, Fh: 1100 })).toHaveLength(3);
  });
});

describe('eraseSelection', () => {
  const rate = 44100;
  const x = add(sine(rate * 2, 1000, rate), sine(rate * 2, 5000, rate, 0.3));

  it('takes the band away inside the span only, fading the removal at its edges', () => {
    const sel = { debut: 0.5, fin: 1.5, Fl: 900, Fh: 1100 };
    const [y] = eraseSelection([x], rate, sel);
    expect(y).toHaveLength(x.length);
    const S = Math.floor(0.5 * rate);
    const E = Math.floor(1.5 * rate);
    expect(maxDiff(y, x, 0, S)).toBe(0);
    expect(maxDiff(y, x, E, x.length)).toBe(0);
    const inner = [S + 0.05 * rate, E - 0.05 * rate] as const;
    expect(level(y, 1000, rate, ...inner)).toBeLessThan(0.005);
    expect(level(y, 5000, rate, ...inner)).toBeCloseTo(0.3, 2);
    // the ramps: no step at either edge
    expect(Math.abs(y[S] - x[S])).toBeLessThan(1e-3);
    expect(Math.abs(y[E - 1] - x[E - 1])).toBeLessThan(1e-2);
  });

  it('zeroes the bins of the band in the frames inside the span', () => {
    // Fl and Fh both 1000 Hz at 44100 Hz: bins 46 and 47
    const sel = { debut: 0.5, fin: 1.5, Fl: 1000, Fh: 1000 };
    expect(bandBins(sel, rate)).toEqual([46, 47]);
    const [y] = eraseSelection([x], rate, sel);
    const before = stft(x.subarray(30000, 30000 + N), N, 512, rate)[0].spectrum;
    const after = stft(y.subarray(30000, 30000 + N), N, 512, rate)[0].spectrum;
    // seen again through the transform, the band's bins are down by more than 20 dB (its
    // neighbours' leakage comes back into them); the 5 kHz bin is as it was
    for (let k = 46; k <= 47; k++) expect(mag2(after, k)).toBeLessThan(mag2(before, k) * 1e-2);
    expect(mag2(after, 232) / mag2(before, 232)).toBeCloseTo(1, 2);
  });

  it('works from the very start of the sound', () => {
    const [y] = eraseSelection([x], rate, { debut: 0, fin: 0.5, Fl: 900, Fh: 1100 });
    expect(level(y, 1000, rate, 0.05 * rate, 0.45 * rate)).toBeLessThan(0.005);
    expect(maxDiff(y, x, Math.floor(0.5 * rate), x.length)).toBe(0);
  });

  it.each([
    { what: 'no band', sel: { debut: 0.5, fin: 1.5 } },
    { what: 'Fh below Fl', sel: { debut: 0.5, fin: 1.5, Fl: 2000, Fh: 1000 } },
    { what: 'band above Nyquist', sel: { debut: 0.5, fin: 1.5, Fl: 30000, Fh: 40000 } },
    { what: 'empty span', sel: { debut: 1, fin: 1, Fl: 900, Fh: 1100 } },
  ])('an empty band or span does nothing: $what', ({ sel }) => {
    const [y] = eraseSelection([x], rate, sel);
    expect(maxDiff(y, x)).toBe(0);
  });

  it('answers an empty channel list unchanged, and each of several channels', () => {
    expect(eraseSelection([], rate, { debut: 0, fin: 1, Fl: 1, Fh: 2 })).toEqual([]);
    expect(eraseSelection([x, x], rate, { debut: 0, fin: 1, Fl: 900, Fh: 1100 })).toHaveLength(2);
  });
});

describe('filtreSelection', () => {
  const rate = 44100;
  const low = sine(rate, 440, rate);
  const x = add(low, sine(rate, 18000, rate, 0.3));

  it('removes the band from the whole sound, its ends included, and nothing else', () => {
    // Fh above the Nyquist frequency stops at the top bin
    const [y] = filtreSelection([x], rate, { debut: 0.4, fin: 0.6, Fl: 15000, Fh: 30000 });
    expect(y).toHaveLength(x.length);
    expect(level(y, 18000, rate, 0, x.length)).toBeLessThan(0.002);
    // the rest keeps its level into the first and last 30 ms: no fades of the whole sound
    const F = Math.floor(0.03 * rate);
    expect(maxDiff(y, low, 64, x.length - 64)).toBeLessThan(5e-3);
    expect(level(y, 440, rate, 0, F)).toBeCloseTo(0.5, 2);
    expect(level(y, 440, rate, x.length - F, x.length)).toBeCloseTo(0.5, 2);
  });

  it('leaves the sound as it is without a band', () => {
    for (const sel of [{ debut: 0, fin: 1 }, { Fl: 5000, Fh: 4000 }]) {
      expect(maxDiff(filtreSelection([x], rate, sel)[0], x)).toBe(0);
    }
  });
});
