// The conversion to 48 kHz measured as a converter is judged, beside SoX's best ("rate -v") on the
// same tones: flat to 20 kHz, images and aliases far down.
import { describe, it, expect, beforeAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { reechantillonner } from '../common/reechantillonnage.js';
import { figuresConversion, amplitudeTon, dB, ton, type Figures } from '../common/mesureTon.js';
import { writeWavFile, readWavFile } from '../../shell/node/wavFile.js';

let dir: string;
// Vitest runs the function returned here once the suite is over, so the folder goes even when a
// test failed.
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-rate-'));
  return () => fs.rmSync(dir, { recursive: true, force: true });
});

// SoX's very high quality converter on a float WAV file.
async function sox(x: Float32Array, de: number, vers: number): Promise<Float32Array> {
  // Both names are fixed and each call overwrites the files of the last one, so conversions must
  // run one after another.
  const a = path.join(dir, 'in.wav');
  const b = path.join(dir, 'out.wav');
  await writeWavFile(a, [x], de, 'float32');
  // Format options given after the input name apply to the output file, which thus holds 32-bit
  // float samples.
  const r = spawnSync('sox', [a, '-e', 'floating-point', '-b', '32', b, 'rate', '-v', String(vers)], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr);
  return (await readWavFile(b)).channels[0];
}

const texte = (f: Figures) => `bande ±${f.bandePassante.toFixed(4)} dB, images ${f.images.toFixed(1)} dB, alias ${f.alias.toFixed(1)} dB`;

describe('the conversion to 48 kHz', () => {
  it('is flat within 0.1 dB to 20 kHz with images and aliases at least 100 dB down, as SoX rate -v is', async () => {
    const nous = await figuresConversion(reechantillonner);
    const eux = await figuresConversion(sox);
    console.log(`ours: ${texte(nous)}\nSoX rate -v: ${texte(eux)}`);
    expect(nous.bandePassante).toBeLessThan(0.1);
    expect(nous.images).toBeLessThan(-100);
    expect(nous.alias).toBeLessThan(-100);
    // the measure itself reaches that far: SoX, the peer, is measured there too
    expect(eux.images).toBeLessThan(-100);
    expect(eux.alias).toBeLessThan(-100);
  }, 60_000);

  it('keeps the time, the length and the level of a tone, and equal rates give the channel back', () => {
    const x = Float32Array.from({ length: 22050 }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / 44100));
    const y = reechantillonner(x, 44100, 48000);
    expect(y.length).toBe(24000);
    let err = 0;
    // The 3000 samples left out at each end (62.5 ms) are where the kernel reaches past the
    // signal's edge.
    for (let j = 3000; j < 21000; j++) err = Math.max(err, Math.abs(y[j] - 0.5 * Math.sin((2 * Math.PI * 440 * j) / 48000)));
    expect(err).toBeLessThan(1e-5);
    // toBe compares identity: equal rates hand back the very same array, not a copy.
    expect(reechantillonner(x, 48000, 48000)).toBe(x);
    expect(() => reechantillonner(x, 0, 48000)).toThrow(/invalides/);
  });

  it('is as clean between rates that share no small period (the kernel read from its table)', () => {
    // 44100.5 / 48000 reduces to 88201 / 96000, so the read positions repeat only after 96000
    // outputs, while 44100 / 48000 is 147 / 160.
    const de = 44100.5;
    const y = reechantillonner(ton(19000, de, 44100), de, 48000);
    expect(Math.abs(dB(amplitudeTon(y, 19000, 48000, 4000, 44000)))).toBeLessThan(0.1);
    // The tone's first image stands at 44100.5 - 19000 = 25100.5 Hz, above half of 48000, so it
    // would show folded back at 22899.5 Hz.
    expect(dB(amplitudeTon(y, 48000 - (de - 19000), 48000, 4000, 44000))).toBeLessThan(-100);
    // 23000 Hz lies above half the target rate (22050.25 Hz): it must be filtered out, or it would
    // fold to 21100.5 Hz.
    const z = reechantillonner(ton(23000, 48000, 48000), 48000, de);
    expect(dB(amplitudeTon(z, de - 23000, de, 4000, 40000))).toBeLessThan(-100);
  });
});
