// The voice pipeline against SoX: the same effect text, played by the server or rendered by SoX,
// gives the same sound within the tolerance each effect allows (Rubber Band and SoX shift pitch
// and tempo with different methods, so those are compared by pitch, length and level).
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { parseSoxParams } from '../../common/audioProtocol.js';
import { makeVoice, nowMs, type VoiceJob } from './voice.js';
import { readSound, readHeader, type Sound } from './sndfile.js';
import { deinterleave, planDirect, mixDirectInto } from '../common/pipeline.js';

let dir: string;
let sine: string;
const RATE = 44100;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-voice-'));
  sine = path.join(dir, 'sine.wav');
  // one second of 440 Hz at half scale, stereo, 32-bit float
  execFileSync('sox', ['-n', '-r', String(RATE), '-c', '2', '-b', '32', '-e', 'floating-point', sine, 'synth', '1', 'sine', '440', 'vol', '0.5']);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function job(sound: Sound, text: string, o: Partial<VoiceJob> = {}): VoiceJob {
  return {
    sound, fields: parseSoxParams(text), t0: nowMs(), compensate: false, targetRate: null,
    targetChannels: sound.channels, rubberband: { tool: 'rubberband', available: true }, ...o,
  };
}

function bySox(input: string, text: string): Float32Array {
  const out = path.join(dir, `sox-${Math.random().toString(36).slice(2)}.wav`);
  execFileSync('sox', [input, out, ...text.split(/\s+/)], { stdio: ['ignore', 'ignore', 'pipe'] });
  return deinterleave(readSound(out).data, readHeader(out).channels, 0, readHeader(out).frames)[0];
}

async function byServer(input: string, text: string): Promise<Float32Array> {
  const s = readSound(input);
  const v = await makeVoice(job(s, text));
  return deinterleave(v.data, v.channels, 0, v.data.length / v.channels)[0];
}

// Frequency from the zero crossings of the middle half, where no fade reaches.
function frequency(x: Float32Array, rate: number): number {
  const a = Math.floor(x.length / 4);
  const b = Math.floor((3 * x.length) / 4);
  let first = -1;
  let last = -1;
  let n = 0;
  for (let i = a + 1; i < b; i++) {
    if (x[i - 1] < 0 && x[i] >= 0) {
      if (first < 0) first = i;
      else n++;
      last = i;
    }
  }
  return n > 0 ? (n * rate) / (last - first) : 0;
}

const rms = (x: Float32Array) => Math.sqrt(x.reduce((s, v) => s + v * v, 0) / x.length);
const maxDiff = (a: Float32Array, b: Float32Array) => {
  let m = 0;
  for (let i = 0; i < Math.min(a.length, b.length); i++) m = Math.max(m, Math.abs(a[i] - b[i]));
  return m;
};

describe('the voice pipeline against SoX', () => {
  // Sample by sample: SoX and the server compute the same thing.
  it.each([
    ['vol', 'vol 0.3', 1e-6],
    ['trim', 'trim 0.25 0.5', 1e-6],
    ['fade q', 'fade q 0.2 fade q 0 1 0.3', 1e-3],
    ['fade h', 'fade h 0.2 fade h 0 1 0.3', 1e-3],
    ['fade t', 'fade t 0.2 fade t 0 1 0.3', 1e-3],
    ['fade l', 'fade l 0.2 fade l 0 1 0.3', 1e-3],
    ['fade p', 'fade p 0.2 fade p 0 1 0.3', 1e-3],
    ['volume, trim and fades together', 'vol 0.5 trim 0.1 0.6 fade q 0.1 fade h 0 0.6 0.2', 1e-3],
  ])('%s (%s) matches within %s', async (_w, text, tol) => {
    const ours = await byServer(sine, text);
    const sox = bySox(sine, text);
    expect(Math.abs(ours.length - sox.length)).toBeLessThanOrEqual(1);
    expect(maxDiff(ours, sox)).toBeLessThan(tol);
  });

  // By pitch, length and level: different resamplers and stretchers, the same result to the ear.
  it.each([
    ['speed 2', 'speed 2', 880, 0.5, 0.002],
    ['speed 0.5 with a trim measured after it', 'speed 0.5 trim 0.5 0.5', 220, 0.5, 0.002],
    ['pitch one octave up', 'pitch 1200', 880, 1, 0.03],
    ['pitch 150 cents down', 'pitch -150', 440 * 2 ** (-1.5 / 12), 1, 0.03],
    ['tempo twice as fast', 'tempo 2', 440, 0.5, 0.03],
    ['the score writer', 'pitch 150 speed 2 vol 0.5 trim 0.1 0.3 fade q 0.05 fade h 0 0.3 0.05', 440 * 2 ** (1.5 / 12) * 2, 0.3, 0.03],
  ])('%s', async (_w, text, freq, seconds, lenTol) => {
    const ours = await byServer(sine, text);
    const sox = bySox(sine, text);
    for (const x of [ours, sox]) {
      expect(Math.abs(x.length / RATE - seconds) / seconds).toBeLessThan(lenTol + 0.002);
      expect(Math.abs(frequency(x, RATE) - freq) / freq).toBeLessThan(0.01);
    }
    expect(Math.abs(rms(ours) - rms(sox)) / rms(sox)).toBeLessThan(0.1);
  }, 30000);
});

describe('the voice pipeline', () => {
  it('reads a trim of length 0 as "to the end", which SoX writes without the length', async () => {
    const ours = await byServer(sine, 'trim 0.6 0');
    const sox = bySox(sine, 'trim 0.6');
    expect(ours.length).toBe(sox.length);
    expect(maxDiff(ours, sox)).toBeLessThan(1e-6);
  });

  it('plays a trim past the end as one frame of silence on two channels', async () => {
    const mono = path.join(dir, 'mono.wav');
    execFileSync('sox', ['-n', '-r', '8000', '-c', '1', mono, 'synth', '0.1', 'sine', '100']);
    const v = await makeVoice(job(readSound(mono), 'trim 5 1', { targetChannels: 2 }));
    expect([v.channels, v.data.length, [...v.data]]).toEqual([2, 2, [0, 0]]);
  });

  it('drops the processing time from a score voice start, within its bounds', async () => {
    const s = readSound(sine);
    const late = await makeVoice(job(s, '', { compensate: true, t0: nowMs() - 100 }));
    expect(late.skipped).toBeGreaterThanOrEqual(4410);
    expect(late.skipped).toBeLessThan(4410 + 2205);
    expect(late.data.length / 2).toBe(RATE - late.skipped);
    const veryLate = await makeVoice(job(s, 'trim 0 0.2', { compensate: true, t0: nowMs() - 5000 }));
    expect(veryLate.skipped).toBe(Math.floor(0.2 * RATE / 2));
    const preview = await makeVoice(job(s, '', { compensate: false, t0: nowMs() - 100 }));
    expect(preview.skipped).toBe(0);
  });

  it('fits the stream: resampled to its rate, padded to its channels', async () => {
    const v = await makeVoice(job(readSound(sine), 'vol 0.5', { targetRate: 48000, targetChannels: 4 }));
    expect(v.rate).toBe(48000);
    expect(v.channels).toBe(4);
    const chs = deinterleave(v.data, 4, 0, v.data.length / 4);
    expect(chs[0].length).toBe(48000);
    expect(Math.abs(frequency(chs[0], 48000) - 440)).toBeLessThan(2);
    expect(rms(chs[2])).toBe(0);
    expect(rms(chs[0])).toBeCloseTo(0.25 / Math.SQRT2, 2);
  });

  it('skips pitch and tempo with a warning when Rubber Band is not there, and fails on a broken tool', async () => {
    const s = readSound(sine);
    const skipped = await makeVoice(job(s, 'pitch 300 tempo 2 vol 0.5', { rubberband: { tool: 'none', available: false } }));
    expect(skipped.warnings).toHaveLength(2);
    expect(skipped.data.length / 2).toBe(RATE);
    await expect(makeVoice(job(s, 'pitch 300', { rubberband: { tool: '/bin/false', available: true } }))).rejects.toThrow(/Rubber Band/);
    await expect(makeVoice(job(s, 'pitch 300', { rubberband: { tool: path.join(dir, 'absent'), available: true } }))).rejects.toThrow(/introuvable/);
  });
});

// A voice the mixer reads straight from the file's samples sounds as the voice made beforehand.
describe('voices read from the shared samples', () => {
  const played = (s: Sound, text: string, rate: number, channels: number): Float32Array[] => {
    const d = planDirect(s.frames, s.rate, s.channels, parseSoxParams(text), rate, channels);
    const out: number[][] = Array.from({ length: channels }, () => []);
    const block = new Float32Array(512 * channels);
    for (;;) {
      block.fill(0);
      const got = mixDirectInto(block, channels, 512, d, s.data, s.channels, 0);
      if (!got) break;
      for (let i = 0; i < got; i++) for (let c = 0; c < channels; c++) out[c].push(block[i * channels + c]);
    }
    return out.map((x) => Float32Array.from(x));
  };

  it.each([
    ['trim, volume and fades', 'trim 0.1 0.5 vol 0.7 fade q 0.1 0 0.2', RATE],
    ['speed up', 'speed 1.5 fade t 0.05 0 0.05', RATE],
    ['slowed down, to another rate', 'speed 0.7 trim 0.2 0.3', 48000],
    ['to another rate', 'vol 0.5 fade h 0.1 0 0.1', 48000],
  ])('%s', async (_cas, text, rate) => {
    const s = readSound(sine);
    const made = await makeVoice(job(s, text, { targetRate: rate, targetChannels: 2 }));
    const ref = deinterleave(made.data, 2, 0, made.data.length / 2);
    const got = played(s, text, rate, 2);
    expect(got[0].length).toBe(ref[0].length);
    let worst = 0;
    for (let c = 0; c < 2; c++) for (let i = 0; i < ref[c].length; i++) worst = Math.max(worst, Math.abs(got[c][i] - ref[c][i]));
    // one resampling where the made voice has two: within a few hundredths of full scale
    expect(worst).toBeLessThan(rate === RATE && !/speed/.test(text) ? 1e-6 : 0.03);
  });

  it('fits the channels and makes no copy of the samples', () => {
    const s = readSound(sine, true);
    const mono = played(s, 'vol 1', RATE, 1);
    expect(mono).toHaveLength(1);
    expect(mono[0].length).toBe(s.frames);
    const wide = played(s, 'vol 1', RATE, 4);
    expect(wide[2].every((v) => v === 0) && wide[3].every((v) => v === 0)).toBe(true);
    expect(wide[1].some((v) => v !== 0)).toBe(true);
  });
});
