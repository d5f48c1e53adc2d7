// The conversion to 48 kHz against SoX's very high quality converter: its figures on the same
// tones, and the time of 60 s of 44.1 kHz mono (SoX's reading and writing count with it).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { reechantillonner } from '../audio/common/reechantillonnage.js';
import { figuresConversion, type Figures } from '../audio/common/mesureTon.js';
import { writeWavFile, readWavFile } from '../shell/node/wavFile.js';

/**
 * Subtracts as bigint nanoseconds before converting, so no precision is lost: 1,500,000 ns gives
 * 1.5 ms.
 */
const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;

/**
 * Makes a converter for one pair of rates that goes through WAV files in `dir`. The file names
 * depend only on the rates, so each call overwrites the last one's files and calls sharing a rate
 * must not overlap.
 */
function soxRate(dir: string, de: number, vers: number): (x: Float32Array) => Promise<Float32Array> {
  return async (x) => {
    const a = path.join(dir, `in-${de}.wav`);
    const b = path.join(dir, `out-${vers}.wav`);
    await writeWavFile(a, [x], de, 'float32');
    // The output stays 32-bit float, so rounding to integers doesn't blur SoX's quality figures.
    const r = spawnSync('sox', [a, '-e', 'floating-point', '-b', '32', b, 'rate', '-v', String(vers)], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`sox: ${r.stderr}`);
    return (await readWavFile(b)).channels[0];
  };
}

const texte = (f: Figures) => `bande passante ±${f.bandePassante.toFixed(4)} dB, images ${f.images.toFixed(1)} dB, repliements ${f.alias.toFixed(1)} dB`;

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-bench-rate-'));
  try {
    const nous = await figuresConversion(reechantillonner);
    // `figuresConversion` gives the rates with each call, while `soxRate` wants them first, hence
    // the wrapper.
    const eux = await figuresConversion((x, de, vers) => soxRate(dir, de, vers)(x));
    console.log(`qualité du rééchantillonneur — le nôtre : ${texte(nous)} ; SoX rate -v : ${texte(eux)}`);

    // Two sines near 1003 Hz and 23 Hz over 2,646,000 samples. Their sum stays within ±0.7, clear
    // of full scale.
    const x = Float32Array.from({ length: 60 * 44100 }, (_, i) => 0.4 * Math.sin(i / 7) + 0.3 * Math.sin(i / 301));
    let best = Infinity;
    for (let k = 0; k < 3; k++) {
      const t0 = process.hrtime.bigint();
      reechantillonner(x, 44100, 48000);
      // Keeping the least of three passes leaves out the warm-up of the first.
      best = Math.min(best, ms(t0));
    }
    const sox = soxRate(dir, 44100, 48000);
    let bestSox = Infinity;
    for (let k = 0; k < 3; k++) {
      const t0 = process.hrtime.bigint();
      // Writing the input, starting SoX and reading the result back are all inside this time.
      await sox(x);
      bestSox = Math.min(bestSox, ms(t0));
    }
    console.log(`rééchantillonneur, 60 s mono 44,1 → 48 kHz : ${best.toFixed(0)} ms contre SoX rate -v ${bestSox.toFixed(0)} ms — rapport ${(best / bestSox).toFixed(2)} (sous 1 : le nôtre est plus rapide)`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
