import { describe, it, expect, beforeAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { testContext, sox } from '../../audio/node/testContext.js';
import { loadBuffers, saveAudioBuffer } from '../../audio/node/audioFiles.js';
import { writeWavFile, readWavFile } from './wavFile.js';

let dir: { home: string; userData: string; audio: string };
let ref: string;

beforeAll(() => {
  dir = testContext();
  // the reference: two channels of sines at half scale, as 32-bit float
  ref = path.join(dir.home, 'ref.wav');
  sox(['-n', '-r', '8000', '-c', '2', '-e', 'floating-point', '-b', '32', ref, 'synth', '0.25', 'sine', '440', 'sine', '700', 'vol', '0.5']);
});

const maxDiff = (a: Float32Array, b: Float32Array) => a.reduce((m, v, i) => Math.max(m, Math.abs(v - b[i])), 0);

describe('loadBuffers', () => {
  it('fails on a missing file with the path', async () => {
    const p = path.join(dir.home, 'nulle-part.wav');
    await expect(loadBuffers(p)).rejects.toThrow(`Fichier introuvable : ${p}`);
  });

  it('fails with the reader\'s error on a file that is not WAV', async () => {
    const p = path.join(dir.home, 'texte.wav');
    fs.writeFileSync(p, 'ceci n\'est pas un son');
    await expect(loadBuffers(p)).rejects.toThrow(/pas un fichier WAV/);
  });

  it.each([
    { what: '8-bit unsigned', opts: ['-b', '8', '-e', 'unsigned-integer'], tol: 1 / 64 },
    { what: '16-bit', opts: ['-b', '16'], tol: 1 / 16384 },
    { what: '24-bit (extensible header)', opts: ['-b', '24'], tol: 1e-6 },
    { what: '32-bit integer', opts: ['-b', '32', '-e', 'signed-integer'], tol: 1e-7 },
    { what: '64-bit float', opts: ['-b', '64', '-e', 'floating-point'], tol: 1e-7 },
    { what: 'A-law', opts: ['-e', 'a-law'], tol: 0.02 },
    { what: 'µ-law', opts: ['-e', 'u-law'], tol: 0.02 },
    { what: 'IMA ADPCM, mono', opts: ['-e', 'ima-adpcm'], fx: ['remix', '1'], tol: 0.08 },
    { what: 'MS ADPCM, mono', opts: ['-e', 'ms-adpcm'], fx: ['remix', '1'], tol: 0.08 },
  ] as { what: string; opts: string[]; fx?: string[]; tol: number }[])('decodes $what into planar float channels at the file\'s rate', async ({ opts, fx = [], tol, what }) => {
    const f = path.join(dir.home, `${what.replace(/\W+/g, '_')}.wav`);
    sox(['-D', ref, ...opts, f, ...fx]);
    const want = await loadBuffers(ref);
    const got = await loadBuffers(f);
    const n = fx.length ? 1 : 2;
    expect({ rate: got.sampleRate, bits: got.bitsPerSample, n: got.numChannels }).toEqual({ rate: 8000, bits: 32, n });
    expect(got.channels[0]).toBeInstanceOf(Float32Array);
    const frames = Math.min(got.numSamples, want.numSamples);
    expect(Math.abs(got.numSamples - want.numSamples)).toBeLessThan(600); // ADPCM pads its last block
    for (let c = 0; c < n; c++) expect(maxDiff(got.channels[c].subarray(0, frames), want.channels[c].subarray(0, frames))).toBeLessThan(tol);
  });
});

describe('float samples that are no number', () => {
  it.each([['float32', 4], ['float64', 8]] as const)('reads NaN and infinities of a %s file as 0, counts them and says so', async (_nom, largeur) => {
    const { encodeWav, decodeWav } = await import('../common/wav.js');
    const valeurs = [0.5, NaN, Infinity, -Infinity, -0.25, largeur === 8 ? 1e300 : 0.125];
    let octets = encodeWav([new Float32Array(valeurs.length)], 8000, 'float32');
    if (largeur === 8) {
      // the same head as a float64 file: its format's width, block and byte rate doubled
      const b = Buffer.alloc(octets.length + valeurs.length * 4);
      Buffer.from(octets).copy(b);
      const dv = new DataView(b.buffer);
      dv.setUint16(32, 8, true);
      dv.setUint16(34, 64, true);
      dv.setUint32(28, 8000 * 8, true);
      const data = b.indexOf('data', 12, 'latin1');
      dv.setUint32(data + 4, valeurs.length * 8, true);
      dv.setUint32(4, b.length - 8, true);
      octets = b;
    }
    const b = Buffer.from(octets);
    const data = b.indexOf('data', 12, 'latin1') + 8;
    valeurs.forEach((v, i) => (largeur === 4 ? b.writeFloatLE(v, data + 4 * i) : b.writeDoubleLE(v, data + 8 * i)));
    const attendu = [0.5, 0, 0, 0, -0.25, largeur === 8 ? 0 : 0.125];
    expect([...decodeWav(b).channels[0]]).toEqual(attendu);
    expect(decodeWav(b).nonFinis).toBe(largeur === 8 ? 4 : 3);
    const f = path.join(dir.home, `nan-${largeur}.wav`);
    fs.writeFileSync(f, b);
    const avertis: string[] = [];
    const warn = console.warn;
    console.warn = (...a: unknown[]) => avertis.push(a.join(' '));
    try {
      const lu = await readWavFile(f);
      expect([[...lu.channels[0]], lu.nonFinis]).toEqual([attendu, largeur === 8 ? 4 : 3]);
    } finally {
      console.warn = warn;
    }
    expect(avertis).toEqual([expect.stringMatching(/nan-\d\.wav : \d échantillon\(s\) qui ne sont pas des nombres \(NaN, infinis\), lus comme 0/)]);
  });
});

// A header whose rate no sound card or tool plays is a damaged header: refused with its rate.
describe('sample rates', () => {
  it.each([
    [1, false], [999, false], [1000, true], [768000, true], [768001, false], [151672354, false],
  ])('%d Hz: %s', async (rate, lu) => {
    const p = path.join(dir.home, `taux-${rate}.wav`);
    fs.copyFileSync(ref, p);
    // the rate and the byte rate of the "fmt " block, as a damaged file holds them
    const fh = fs.openSync(p, 'r+');
    const b = Buffer.alloc(8);
    b.writeUInt32LE(rate, 0);
    b.writeUInt32LE((rate * 8) >>> 0, 4);
    fs.writeSync(fh, b, 0, 8, 24);
    fs.closeSync(fh);
    if (lu) expect((await readWavFile(p)).sampleRate).toBe(rate);
    else await expect(readWavFile(p)).rejects.toThrow(`Fréquence d'échantillonnage invraisemblable : ${rate} Hz`);
  });
});

describe('saveAudioBuffer', () => {
  const values = [0, 0.5, -0.5, 1, -1, 1.5, -2, 0.25, NaN];

  it('writes a user\'s file as 16-bit PCM with a 44-byte header: quantised, clipped, folders made', async () => {
    const p = path.join(dir.home, 'Musique', 'neuf', 'dossier', 'son.wav');
    await expect(saveAudioBuffer({ filePath: p, buffer: { sampleRate: 44100, channels: [values, Float64Array.from(values, (v) => -v)] } })).resolves.toBe(true);
    const bytes = fs.readFileSync(p);
    expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
    expect(bytes.readUInt16LE(20)).toBe(1);
    expect(bytes.readUInt32LE(16)).toBe(16);
    expect(bytes.subarray(36, 40).toString()).toBe('data');
    expect(bytes.length).toBe(44 + values.length * 2 * 2);
    const back = await loadBuffers(p);
    expect({ rate: back.sampleRate, n: back.numChannels, len: back.numSamples }).toEqual({ rate: 44100, n: 2, len: values.length });
    expect(Array.from(back.channels[0])).toEqual([0, 16384 / 32768, -0.5, 32767 / 32768, -1, 32767 / 32768, -1, 8192 / 32768, 0]);
  });

  it('keeps work files in 32-bit float, peaks beyond full scale included', async () => {
    for (const p of [path.join(dir.userData, 'renduout.wav'), path.join(dir.audio, 'tmp', 'objet3-fx.wav')]) {
      await saveAudioBuffer({ filePath: p, buffer: { sampleRate: 48000, channels: [Float32Array.from(values)] } });
      expect(fs.readFileSync(p).readUInt16LE(20)).toBe(3);
      expect(sox(['-e', p], 'soxi').trim()).toBe('Floating Point PCM');
      const back = await loadBuffers(p);
      expect(Array.from(back.channels[0])).toEqual(values.map((v) => (Number.isNaN(v) ? 0 : v)));
    }
  });

  it('refuses a record without channels or of unequal channels, logging the failure', async () => {
    const p = path.join(dir.home, 'rien.wav');
    await expect(saveAudioBuffer({ filePath: p, buffer: { sampleRate: 48000, channels: [] } })).rejects.toThrow(/Aucun canal/);
    await expect(saveAudioBuffer({ filePath: p, buffer: { sampleRate: 48000, channels: [[0, 1], [0]] } })).rejects.toThrow(/longueurs/);
    await expect(saveAudioBuffer({ filePath: p })).rejects.toThrow(/canaux/);
    expect(fs.existsSync(p)).toBe(false);
  });

  it('replaces a file whole and leaves no temporary file behind', async () => {
    const p = path.join(dir.home, 'deux-fois.wav');
    await saveAudioBuffer({ filePath: p, buffer: { sampleRate: 8000, channels: [[0.1, 0.2, 0.3]] } });
    await saveAudioBuffer({ filePath: p, buffer: { sampleRate: 8000, channels: [[0.1]] } });
    expect((await loadBuffers(p)).numSamples).toBe(1);
    expect(fs.readdirSync(dir.home).filter((f) => f.includes('deux-fois'))).toEqual(['deux-fois.wav']);
  });
});

describe('long files', () => {
  it('a file written over several flushes holds every frame in its place', async () => {
    // 18 channels of 600 000 frames: 43 MB, past one flush while it is written
    const canaux = Array.from({ length: 18 }, (_, c) => Float32Array.from({ length: 600_000 }, (_, i) => Math.sin(i / (3 + c)) * 0.5));
    const p = path.join(dir.home, 'long.wav');
    await writeWavFile(p, canaux, 48000, 'float32');
    const lu = await readWavFile(p);
    expect(lu.numSamples).toBe(600_000);
    lu.channels.forEach((c, k) => expect(Buffer.from(c.buffer).equals(Buffer.from(canaux[k].buffer)), `canal ${k}`).toBe(true));
    fs.rmSync(p);
  });
});

describe('RF64', () => {
  it('our RF64 files are read back by us, by SoX and by FFmpeg', async () => {
    const p = path.join(dir.home, 'grand.wav');
    const chans = [0, 1, 2].map((c) => Float32Array.from({ length: 4000 }, (_, i) => Math.sin(i / (10 + c)) * 0.5));
    await writeWavFile(p, chans, 48000, 'float32', 'always');
    expect(fs.readFileSync(p).subarray(0, 4).toString()).toBe('RF64');
    const back = await readWavFile(p);
    expect(back.numSamples).toBe(4000);
    for (const c of [0, 1, 2]) expect(Array.from(back.channels[c])).toEqual(Array.from(chans[c]));
    expect(sox(['-s', p], 'soxi').trim()).toBe('4000');
    const probe = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=channels,sample_rate,duration_ts', '-of', 'csv=p=0', p], { encoding: 'utf8' });
    expect(probe.stdout.trim()).toBe('48000,3,4000');
  });

  it('reads a streamed file whose ds64 sizes were never filled in to the end of the file', async () => {
    const p = path.join(dir.home, 'flux.wav');
    const chans = [0, 1].map((c) => Float32Array.from({ length: 3000 }, (_, i) => Math.cos(i / (7 + c)) * 0.25));
    await writeWavFile(p, chans, 48000, 'float32', 'always');
    const b = fs.readFileSync(p);
    // as a recorder that streams leaves it: ds64's RIFF size, data size and frame count at 0,
    // the RIFF and data chunk sizes at 0xFFFFFFFF
    expect(b.subarray(12, 16).toString()).toBe('ds64');
    b.fill(0, 20, 44);
    b.writeUInt32LE(0xffffffff, 4);
    const data = b.indexOf('data');
    b.writeUInt32LE(0xffffffff, data + 4);
    fs.writeFileSync(p, b);
    const back = await readWavFile(p);
    expect(back.numSamples).toBe(3000);
    for (const c of [0, 1]) expect(Array.from(back.channels[c])).toEqual(Array.from(chans[c]));
  });
});

describe('24-bit PCM', () => {
  it('writes 24-bit samples, clamped and scaled, that SoX reads back as ours', async () => {
    const p = path.join(dir.home, 'p24.wav');
    const c = new Float32Array([0, 0.5, -0.5, 1, -1, 1.5, -2, NaN, 1 / 8388607]);
    await writeWavFile(p, [c, c.map((v) => -v)], 48000, 'pcm24');
    expect(sox(['-b', p], 'soxi').trim()).toBe('24');
    expect(sox(['-e', p], 'soxi').trim()).toBe('Signed Integer PCM');
    // SoX's own reading of the samples, as text
    const vals = sox([p, '-t', 'dat', '-']).split('\n').filter((l) => l && !l.startsWith(';')).map((l) => l.trim().split(/\s+/).slice(1).map(Number));
    const attendu = [0, 4194303.5, -4194304, 8388607, -8388608, 8388607, -8388608, 0, 1].map((v) => Math.round(v) / 8388608);
    expect(vals.map((v) => v[0])).toEqual(attendu.map((v) => expect.closeTo(v, 9)));
    const back = await readWavFile(p);
    expect([back.numChannels, back.numSamples]).toEqual([2, 9]);
    expect(back.channels[0][3]).toBeCloseTo(8388607 / 8388608, 9);
  });
});
