// The generated spatialisers compiled by the real Faust compiler and run offline in blocks of 64
// frames, as the render runs them.
import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeFaust } from './faust.js';
import { renderBlocks, type FaustCompile, type FaustProcessor } from '../common/faust.js';
import { parseLayout, type StudioLayout } from '../common/layoutFiles.js';
import { generateSpatDSP, findSpatControls } from '../common/spatDsp.js';
import { generateHoaEncoderDSP, generateHoaDecoderDSP, findHoaControls, computeSH, roomDirection } from '../common/hoa.js';
import { createLayout, loadLayoutJSON } from '../common/spatialiser.js';

const DSP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../resources/Dsp');
const RATE = 48000;
const BLOCK = 64;
// long enough for the controls' smoothing (a pole at 0.999, twice for the matrix) to settle; the
// smoothers, in 32-bit floats, then rest within a few 1e-4 of their target
const SETTLE = 24000;
const near = (got: number, want: number, rel = 1e-3) => expect(Math.abs(got - want)).toBeLessThanOrEqual(rel * Math.abs(want) + 1e-6);

let compile: FaustCompile;
const sarvonel = parseLayout(fs.readFileSync(path.join(DSP, 'sarvonel.json'), 'utf8'), 'sarvonel');

beforeAll(async () => {
  compile = await nodeFaust();
});

const ones = (n: number, v = 1) => new Float32Array(n).fill(v);
const last = (chs: Float32Array[]) => chs.map((c) => c[c.length - 1]);

async function processor(name: string, code: string): Promise<FaustProcessor> {
  return (await compile(name, code)).createProcessor(RATE, BLOCK);
}

// The gain the matrix gives speaker s for a source at (x, y, z), heights growing upwards in both.
function matrixGain(s: StudioLayout['speakers'][number], [x, y, z]: number[], hotSpot = -20): number {
  const r = Math.sqrt((s.x - x) ** 2 + (s.y - y) ** 2 + (s.z - z) ** 2);
  return 10 ** (((hotSpot / Math.max(s.d, 0.01)) * r) / 20);
}

// Renders a constant input with the matrix's controls held, and gives the settled outputs.
function settledMatrix(proc: FaustProcessor, pos: number[], level: number | undefined, inputs: number[]): number[] {
  const c = findSpatControls(proc.getParams());
  proc.setParamValue(c.x!, pos[0]);
  proc.setParamValue(c.y!, pos[1]);
  proc.setParamValue(c.z!, pos[2]);
  if (level !== undefined) proc.setParamValue(c.level!, level);
  return last(renderBlocks(proc, inputs.map((v) => ones(SETTLE, v)), SETTLE, BLOCK));
}

describe('the distance-gain matrix, compiled', () => {
  it('gives each speaker of sarvonel its distance gain, 0 dB at the position of a speaker', async () => {
    const proc = await processor('spat', generateSpatDSP(sarvonel, 1));
    expect([proc.getNumInputs(), proc.getNumOutputs()]).toEqual([1, 18]);
    const c = findSpatControls(proc.getParams());
    expect([c.x, c.y, c.z, c.level].map((p) => p?.split('/').pop())).toEqual(['X1', 'Y1', 'Z1', 'dt']);
    for (const pos of [[0, -1, 0], [0, 1, 0], [-1, 1, 1], [0.3, -0.2, 0.7]]) {
      const out = settledMatrix(proc, pos, undefined, [1]);
      out.forEach((v, k) => near(v, matrixGain(sarvonel.speakers[k], pos)));
    }
    // Y 1 is 0 dB on the overhead channel 18; Y -1 is -40 dB there and about -16.3 dB on channel 9,
    // a lower corner
    near(settledMatrix(proc, [0, 1, 0], undefined, [1])[17], 1);
    const down = settledMatrix(proc, [0, -1, 0], undefined, [1]);
    expect(20 * Math.log10(down[17])).toBeCloseTo(-40, 3);
    expect(20 * Math.log10(down[8])).toBeCloseTo(-16.35, 1);
  });

  it('is silent at level 0, halves at 0.5, and sums its inputs', async () => {
    const proc = await processor('spat', generateSpatDSP(sarvonel, 2));
    const pos = [0.2, 0.1, -0.4];
    const full = settledMatrix(proc, pos, 1, [0.25, 0.5]);
    full.forEach((v, k) => near(v, 0.75 * matrixGain(sarvonel.speakers[k], pos)));
    settledMatrix(proc, pos, 0.5, [0.25, 0.5]).forEach((v, k) => near(v, full[k] / 2));
    settledMatrix(proc, pos, 0, [0.25, 0.5]).forEach((v) => expect(Math.abs(v)).toBeLessThan(1e-6));
  });

  it('stays finite for a speaker at the centre', async () => {
    const layout = { name: 'centre', speakers: [{ x: 0, y: 0, z: 0, d: 0 }, { x: 1, y: 0, z: 0, d: 1 }] };
    const proc = await processor('spat', generateSpatDSP(layout, 1));
    const at = settledMatrix(proc, [0, 0, 0], undefined, [1]);
    near(at[0], 1);
    near(at[1], 0.1);
    const off = settledMatrix(proc, [0.5, 0, 0], undefined, [1]);
    expect(off.every(Number.isFinite)).toBe(true);
    expect(off[0]).toBeCloseTo(0, 6);
  });

  // As the file form has it, its second input only feeds the level's unused argument.
  it('the shipped .dsp files compile and run: the level scales the input before the split', async () => {
    for (const name of ['stereo', 'sarvonel']) {
      const proc = await processor(name, fs.readFileSync(path.join(DSP, `${name}.dsp`), 'utf8'));
      const layout = parseLayout(fs.readFileSync(path.join(DSP, `${name}.json`), 'utf8'), name);
      expect([proc.getNumInputs(), proc.getNumOutputs()]).toEqual([2, layout.speakers.length]);
      const pos = [-0.5, 0.01, 1];
      settledMatrix(proc, pos, 0.5, [0.25, 0.5]).forEach((v, k) =>
        near(v, 0.5 * 0.25 * matrixGain(layout.speakers[k], pos)));
    }
  });
});

describe('the Ambisonics encoder and decoder, compiled', () => {
  function setPosition(proc: FaustProcessor, [x, y, z]: number[]): void {
    const c = findHoaControls(proc.getParams());
    proc.setParamValue(c.x!, x);
    proc.setParamValue(c.y!, y);
    proc.setParamValue(c.z!, z);
  }

  it('encodes the listener\'s left on ACN 1, and every direction as computeSH gives it, up to order 7', async () => {
    const enc3 = await processor('hoaenc', generateHoaEncoderDSP(3));
    expect(enc3.getNumOutputs()).toBe(16);
    setPosition(enc3, [-1, 0, 0]);
    const left = last(renderBlocks(enc3, [ones(SETTLE)], SETTLE, BLOCK));
    // up to the 0.0001 in the length
    expect(left[1]).toBeCloseTo(1, 3);
    expect(left[3]).toBeCloseTo(0, 5);

    const enc7 = await processor('hoaenc', generateHoaEncoderDSP(7));
    expect(enc7.getNumOutputs()).toBe(64);
    // a source at the centre: the input on ACN 0 and the Legendre value at 0 on the even zonals
    const centre = last(renderBlocks(enc7, [ones(SETTLE)], SETTLE, BLOCK));
    const zonal: Record<number, number> = { 0: 1, 6: -0.5, 20: 0.375, 42: -0.3125 };
    centre.forEach((v, i) => near(v, zonal[i] ?? 0));
    for (const p of [[0.36, 0.48, -0.8], [-0.6, -0.64, 0.48], [0, 0.6, 0.8]]) {
      setPosition(enc7, p);
      const got = last(renderBlocks(enc7, [ones(SETTLE, 0.5)], SETTLE, BLOCK));
      const { az, el } = roomDirection(p[0], p[1], p[2]);
      computeSH(7, az, el).forEach((v, i) => expect(Math.abs(got[i] - 0.5 * v)).toBeLessThan(1e-3));
    }
  });

  it('decodes a source at each speaker of sarvonel loudest on that speaker', async () => {
    const order = 3;
    const enc = await processor('hoaenc', generateHoaEncoderDSP(order));
    const dec = await processor('hoadec', generateHoaDecoderDSP(sarvonel, order));
    expect([dec.getNumInputs(), dec.getNumOutputs()]).toEqual([16, 18]);
    const seg = 24000;
    const spk = sarvonel.speakers;
    const frames = seg * spk.length;
    // the source jumps from speaker to speaker; the encoder glides, then holds
    const encoded = renderBlocks(enc, [ones(frames)], frames, BLOCK, (first) => {
      const s = spk[Math.floor(first / seg)];
      setPosition(enc, [s.x / s.d, s.y / s.d, s.z / s.d]);
    });
    const decoded = renderBlocks(dec, encoded, frames, BLOCK);
    spk.forEach((s, k) => {
      const t = (k + 1) * seg - 1;
      const out = decoded.map((c) => c[t]);
      expect(out.indexOf(Math.max(...out))).toBe(k);
      // the sampling decoder: speaker j gets the sum over channels of both directions' harmonics, over P
      const src = roomDirection(s.x, s.y, s.z);
      const shSrc = computeSH(order, src.az, src.el);
      spk.forEach((o, j) => {
        const dir = roomDirection(o.x, o.y, o.z);
        const expected = computeSH(order, dir.az, dir.el).reduce((a, v, i) => a + v * shSrc[i], 0) / spk.length;
        expect(Math.abs(out[j] - expected)).toBeLessThan(2e-3);
      });
    });
  });
});

describe('createLayout and loadLayoutJSON', () => {
  let dir: string;
  let readFile: ReturnType<typeof vi.fn>;
  const deps = () => ({
    readFile: readFile as unknown as (p: string) => Promise<Uint8Array>,
    dossiers: { resources: dir },
    faust: () => Promise.resolve(compile),
  });

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-layouts-'));
    fs.mkdirSync(path.join(dir, 'Dsp'));
    fs.copyFileSync(path.join(DSP, 'sarvonel.json'), path.join(dir, 'Dsp', 'sarvonel.json'));
    fs.writeFileSync(path.join(dir, 'Dsp', 'casse.json'), '{ \n\t"name":"casse",\n\t"speakers":[\n');
    fs.writeFileSync(path.join(dir, 'Dsp', 'œuvre.json'), '{"name":"œuvre","speakers":[{"x":0,"y":0,"z":1,"d":1}]}');
    readFile = vi.fn((p: string) => fs.promises.readFile(p));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('compiles the matrix for the layout by default, and the encoder and decoder in mode hoa', async () => {
    const spat = await createLayout(deps(), 'sarvonel', 1);
    expect(spat).toMatchObject({ mode: 'vbap3d', P: 18 });
    if (spat.mode !== 'vbap3d') throw new Error('mode');
    const proc = await spat.matrix.createProcessor(RATE, BLOCK);
    expect([spat.matrix.name, proc.getNumInputs(), proc.getNumOutputs()]).toEqual(['spat', 1, 18]);

    for (const [order, n] of [[0, 3], [undefined, 3], ['x', 3], ['2', 2], [1.7, 1]] as const) {
      const hoa = await createLayout(deps(), 'sarvonel', 1, 'hoa', order);
      expect(hoa).toMatchObject({ mode: 'hoa', P: 18, order: n, nHoa: (n + 1) ** 2 });
      if (hoa.mode !== 'hoa') throw new Error('mode');
      expect([hoa.encoder.name, hoa.decoder.name]).toEqual(['hoaenc', 'hoadec']);
      const d = await hoa.decoder.createProcessor(RATE, BLOCK);
      expect([d.getNumInputs(), d.getNumOutputs()]).toEqual([(n + 1) ** 2, 18]);
    }
    expect((await loadLayoutJSON(deps(), 'œuvre')).speakers).toHaveLength(1);
    // an empty name is the two-channel stereo
    fs.copyFileSync(path.join(DSP, 'stereo.json'), path.join(dir, 'Dsp', 'stereo.json'));
    expect(await createLayout(deps(), '', 1)).toMatchObject({ mode: 'vbap3d', P: 2, layout: 'stereo' });
  });

  it('rejects with an error naming the layout, and never reads outside the layouts folder', async () => {
    await expect(createLayout(deps(), 'absent', 1)).rejects.toThrow(/Studio "absent" introuvable : .*ENOENT/);
    await expect(createLayout(deps(), 'casse', 1)).rejects.toThrow(/Studio "casse" illisible/);
    await expect(createLayout(deps(), 'sarvonel', 1, 'hoa', 8)).rejects.toThrow(/Ordre Ambisonics invalide/);
    readFile.mockClear();
    for (const name of ['../Dsp/sarvonel', '/etc/passwd', '..', 'a\\b']) {
      await expect(loadLayoutJSON(deps(), name)).rejects.toThrow(/Nom de studio invalide/);
    }
    expect(readFile).not.toHaveBeenCalled();
  });
});
