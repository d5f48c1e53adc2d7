// The binaural rendering with real SoX and the Debian HRIR set: the SOFA read agrees with
// mysofa2json, a source on the left is louder in the left ear, one in front is alike in both, and
// the sizes and the 24-bit output are what soxi and ffprobe read back.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { build } from 'esbuild';
import { encodeWav, decodeWav } from '../../shell/common/wav.js';
import { sox } from '../../audio/node/testContext.js';
import { loadSofa, renderHoaBinaural, sofaParDefaut, dossierSofaParDefaut } from './binaural.js';

/**
 * The set installed by Debian's libmysofa-data package. The tests need it at this path, along with
 * SoX, ffprobe and mysofa2json on the PATH.
 */
const SOFA = '/usr/share/libmysofa/MIT_KEMAR_normal_pinna.sofa';
let dir: string;
let travail: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-binaural-'));
  // the worker as the build makes it, its packages inside, so that it runs from the temporary folder
  travail = path.join(dir, 'binauralTravail.js');
  // The output is an ES module, where `require` does not exist, so the banner defines one for the
  // bundled packages that still call it.
  await build({
    entryPoints: [path.join(__dirname, 'binauralTravail.ts')], outfile: travail, bundle: true, platform: 'node', format: 'esm', target: 'node20',
    banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" }, logLevel: 'error',
  });
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

// An order-`ordre` AmbiX file of a noise burst encoded at azimuth `az` on the horizon (SN3D).
function ambiX(nom: string, ordre: number, frames: number, az: number | null): string {
  const n = (ordre + 1) ** 2;
  const canaux = Array.from({ length: n }, () => new Float32Array(frames));
  if (az !== null) {
    // A fixed seed gives the same noise on each run, so the level thresholds below do not vary.
    // The samples lie between -0.25 and 0.25.
    let s = 12345;
    const a = (az * Math.PI) / 180;
    for (let i = 0; i < frames; i++) {
      // `Math.imul` keeps the exact low 32 bits, which a plain product would lose past 2^53, and
      // the unsigned shift keeps the state from going negative.
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      const v = (s / 2 ** 32 - 0.5) * 0.5;
      canaux[0][i] = v;
      canaux[1][i] = v * Math.sin(a);
      canaux[3][i] = v * Math.cos(a);
    }
  }
  const p = path.join(dir, nom);
  fs.writeFileSync(p, encodeWav(canaux, 48000, 'float32'));
  return p;
}

const rms = (c: Float32Array) => Math.sqrt(c.reduce((t, v) => t + v * v, 0) / c.length);
const rendre = (entree: string, sortie: string) => renderHoaBinaural(entree, sortie, { soxPath: 'sox', soxiPath: 'soxi', travail });

describe('loadSofa', () => {
  it('reads the set as mysofa2json does', async () => {
    const h = await loadSofa(SOFA);
    // The JSON of the whole set goes far past the default output limit of `execFileSync`, hence
    // the 256 MiB buffer.
    const j = JSON.parse(execFileSync('mysofa2json', [SOFA], { encoding: 'utf8', maxBuffer: 1 << 28 })).Variables;
    // The dimensions of Data.IR are measurements, ears and samples. The filter drops the one at
    // index 1, the ears, to leave M and the response length.
    expect([h.M, h.irLen, h.rate]).toEqual([...j['Data.IR'].Dimensions.filter((_: number, i: number) => i !== 1), j['Data.SamplingRate'].Values[0]]);
    expect([h.M, h.irLen, h.rate]).toEqual([710, 512, 44100]);
    // Positions are flat triples, so 700 * 3 + 1 is the second coordinate of measurement 700 and
    // 709 * 3 the first of the last measurement.
    for (const i of [0, 1, 3, 700 * 3 + 1, 709 * 3]) expect(h.positions[i]).toBeCloseTo(j.SourcePosition.Values[i], 4);
    // The responses are flat too, 2 × 512 values per measurement: 512 + 17 is sample 17 of the
    // second ear, 355 * 1024 + 300 lies in the first ear of measurement 355, and 727039 is the
    // last of 710 × 1024 values.
    for (const i of [0, 5, 40, 512 + 17, 355 * 1024 + 300, 727039]) expect(h.ir[i]).toBeCloseTo(j['Data.IR'].Values[i], 5);
  });

  it('finds the default set where Debian puts it, and names the others', () => {
    expect(sofaParDefaut()).toBe(SOFA);
    expect(dossierSofaParDefaut('win32', { ProgramFiles: 'D:\\P' })).toBe('D:\\P\\libmysofa');
    // When both variables are set, the (x86) folder wins. The platform, the environment and the
    // existence check are parameters, so the Windows and macOS answers can be tested on Linux.
    expect(dossierSofaParDefaut('win32', { 'ProgramFiles(x86)': 'C:\\X', ProgramFiles: 'D:\\P' })).toBe('C:\\X\\libmysofa');
    expect(dossierSofaParDefaut('darwin', {}, (d) => String(d).startsWith('/usr/local'))).toBe('/usr/local/share/libmysofa/');
    expect(dossierSofaParDefaut('darwin', {}, () => false)).toBe('/opt/homebrew/share/libmysofa/');
  });
});

describe('renderHoaBinaural', () => {
  it('puts a source on the left in the left ear, and one in front in both alike', async () => {
    const gauche = path.join(dir, 'gauche.wav');
    expect(await rendre(ambiX('g_ambiX.wav', 1, 24000, 90), gauche)).toBe(gauche);
    const g = decodeWav(fs.readFileSync(gauche)).channels;
    // More than 6 dB means that the left channel's RMS is about twice the right's or more. Swapped
    // ears would give a negative figure, so this also fixes channel 0 as the left.
    expect(20 * Math.log10(rms(g[0]) / rms(g[1]))).toBeGreaterThan(6);
    const devant = path.join(dir, 'devant.wav');
    await rendre(ambiX('d_ambiX.wav', 1, 24000, 0), devant);
    const d = decodeWav(fs.readFileSync(devant)).channels;
    expect(Math.abs(20 * Math.log10(rms(d[0]) / rms(d[1])))).toBeLessThan(1);
    // normalised to 0.99
    expect(Math.max(...d.map((c) => c.reduce((m, v) => Math.max(m, Math.abs(v)), 0)))).toBeCloseTo(0.99, 3);
  });

  it('gives 16 channels at 48 kHz nSamples + 556 frames of 24-bit stereo, and silence of the full length', async () => {
    const sortie = path.join(dir, 'rendu_binaural.wav');
    await rendre(ambiX('s_ambiX.wav', 3, 1024, null), sortie);
    expect(sox(['-c', sortie], 'soxi').trim()).toBe('2');
    // The response outlasts the input: 512 samples at 44.1 kHz are about 557 at 48 kHz, and a full
    // convolution adds one less than that, 556.
    expect(sox(['-s', sortie], 'soxi').trim()).toBe(String(1024 + 556));
    const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', sortie], { encoding: 'utf8' })).streams[0];
    expect([probe.codec_name, probe.sample_rate, probe.channels]).toEqual(['pcm_s24le', '48000', 2]);
    // Silence has no peak to scale by, and a division by zero would give NaN, which this
    // comparison with 0 would catch.
    expect(decodeWav(fs.readFileSync(sortie)).channels.every((c) => c.every((v) => v === 0))).toBe(true);
    // nothing is left beside the output
    expect(fs.readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('renders a long file in parts side by side as in one, up to the last bit', async () => {
    // The 77 extra frames keep the length from being a multiple of 512, so a short last block is
    // covered too. At 45 degrees both directional channels carry signal.
    const entree = ambiX('long_ambiX.wav', 1, 1300 * 512 + 77, 45);
    const un = path.join(dir, 'un.wav');
    const trois = path.join(dir, 'trois.wav');
    await renderHoaBinaural(entree, un, { travail, parties: 1 });
    await renderHoaBinaural(entree, trois, { travail, parties: 3 });
    const a = decodeWav(fs.readFileSync(un)).channels;
    const b = decodeWav(fs.readFileSync(trois)).channels;
    expect(b[0].length).toBe(1300 * 512 + 77 + 556);
    // 8388608 is 2^23, the full scale of 24-bit samples, so the two renderings may differ by two
    // steps at most.
    for (let c = 0; c < 2; c++) expect(a[c].reduce((m, v, i) => Math.max(m, Math.abs(v - b[c][i])), 0)).toBeLessThanOrEqual(2 / 8388608);
    expect(fs.readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('names a missing AmbiX or SOFA file, and writes nothing', async () => {
    // All three failures share this output path, and no other test uses the name, so the single
    // check at the end covers them all.
    const sortie = path.join(dir, 'jamais.wav');
    await expect(rendre(path.join(dir, 'absent.wav'), sortie)).rejects.toThrow(`Fichier AmbiX introuvable : ${path.join(dir, 'absent.wav')}`);
    const e = ambiX('e_ambiX.wav', 1, 512, 0);
    await expect(renderHoaBinaural(e, sortie, { sofaPath: path.join(dir, 'x.sofa'), travail }))
      .rejects.toThrow(`Fichier SOFA introuvable : ${path.join(dir, 'x.sofa')}\nPour Linux : apt install libmysofa-data`);
    // This file exists but is not HDF5, so it gets past the check for a missing file and fails
    // when it is read, with a message of its own.
    fs.writeFileSync(path.join(dir, 'faux.sofa'), 'pas du HDF5');
    await expect(renderHoaBinaural(e, sortie, { sofaPath: path.join(dir, 'faux.sofa'), travail })).rejects.toThrow(`Fichier SOFA illisible (HDF5) : ${path.join(dir, 'faux.sofa')}`);
    expect(fs.existsSync(sortie)).toBe(false);
  });
});
