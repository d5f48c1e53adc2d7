// The impulse responses that come with the system: every name of the table has its file, the
// files are what their recipes make, they stay small, and each has the character of its name.
import { describe, it, expect } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeWav } from '../../shell/common/wav.js';
import { tableIR, type NomIR } from '../common/impulsions.js';
import { RECETTES, TAUX_IR, toutesLesReponses } from './syntheseImpulsions.js';
import { fichierImpulsion } from './genererImpulsions.js';

const DOSSIER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'resources', 'impulseReponse');
const lu = (nom: string) => decodeWav(new Uint8Array(fs.readFileSync(path.join(DOSSIER, `${nom}.wav`))));

// Decay time from the backward-integrated energy: the time from -5 to -25 dB, times 3.
function t60(c: Float32Array, fs: number): number {
  const e = new Float64Array(c.length);
  let s = 0;
  for (let i = c.length - 1; i >= 0; i--) e[i] = s += c[i] * c[i];
  const db = (i: number) => 10 * Math.log10(e[i] / e[0]);
  const i5 = e.findIndex((_, i) => db(i) < -5);
  const i25 = e.findIndex((_, i) => db(i) < -25);
  return ((i25 - i5) / fs) * 3;
}
// How bright a response's tail is (from 100 ms on): the energy of its first difference against
// its own energy, which grows with the share of high frequencies.
function brillance(c: Float32Array): number {
  let d = 0;
  let t = 0;
  for (let i = Math.round(0.1 * TAUX_IR); i < c.length; i++) {
    d += (c[i] - c[i - 1]) ** 2;
    t += c[i] * c[i];
  }
  return d / t;
}
// Energy in a window (s) around a time, against the energy just before it.
function relief(c: Float32Array, fs: number, t: number, l = 0.02): number {
  const e = (a: number, b: number) => {
    let s = 0;
    for (let i = Math.max(0, Math.round(a * fs)); i < Math.round(b * fs); i++) s += c[i] * c[i];
    return s;
  };
  return e(t - l / 2, t + l / 2) / e(t - (3 * l) / 2, t - l / 2);
}

describe('the impulse responses', () => {
  it('are 33 small 16-bit files, exactly what their recipes make', () => {
    const faites = new Map(toutesLesReponses());
    let total = 0;
    for (const nom of tableIR) {
      const octets = fs.readFileSync(path.join(DOSSIER, `${nom}.wav`));
      total += octets.length;
      const { info, channels } = lu(nom);
      expect([info.sampleRate, info.bitsPerSample, info.numChannels]).toEqual([TAUX_IR, 16, RECETTES[nom].canaux]);
      expect(channels[0].length / TAUX_IR).toBeLessThanOrEqual(3.5);
      const r = faites.get(nom)!;
      // the file is the recipe's: regenerate with node scripts/impulsions.mjs after changing one
      const attendu = decodeWav(fichierImpulsion(r.canaux, r.taux)).channels;
      channels.forEach((c, k) => {
        let ecart = 0;
        for (let i = 0; i < c.length; i++) ecart = Math.max(ecart, Math.abs(c[i] - attendu[k][i]));
        expect(ecart, nom).toBeLessThanOrEqual(1 / 32767);
      });
    }
    expect(fs.readdirSync(DOSSIER).sort()).toEqual(tableIR.map((n) => `${n}.wav`).sort());
    expect(total).toBeLessThan(4e6);
  });

  it('each sound as its name says', () => {
    const c0 = (nom: NomIR) => lu(nom).channels[0];
    const rt = (nom: NomIR) => t60(c0(nom), TAUX_IR);
    // rooms by size
    expect(rt('cathedrale')).toBeGreaterThan(3.2);
    expect(rt('cathedrale')).toBeGreaterThan(rt('bigHall1'));
    expect(rt('bigHall1')).toBeGreaterThan(rt('smallChurch'));
    expect(rt('smallChurch')).toBeGreaterThan(rt('mediumRoom'));
    expect(rt('mediumRoom')).toBeLessThan(0.8);
    // a cave and a bottle are dark, metal and a hard chamber bright
    expect(brillance(c0('batcave'))).toBeLessThan(brillance(c0('echoChamber')) / 2);
    expect(brillance(c0('bottleHall'))).toBeLessThan(brillance(c0('metalRoom')) / 3);
    // echoes stand out where they are
    expect(relief(c0('backslap1'), TAUX_IR, 0.11)).toBeGreaterThan(20);
    expect(relief(c0('longEcho'), TAUX_IR, 0.45)).toBeGreaterThan(20);
    expect(relief(c0('longEcho'), TAUX_IR, 0.9)).toBeGreaterThan(5);
    // microphones, speakers, the sieve: colourings of a few milliseconds, mono but for the stereo pair
    for (const nom of ['cardiodSp3510', 'cardiodRe3510', 'omni1', 'sifter', 'peculiarBW'] as NomIR[]) {
      expect(RECETTES[nom].canaux).toBe(1);
      expect(RECETTES[nom].duree).toBeLessThanOrEqual(0.12);
    }
    // the spatialized ones: stereo, each its own
    const sp = tableIR.filter((n) => n.startsWith('spatialized') || n === 'spreader1' || n === 'cardiodSte158');
    for (const nom of sp) expect(RECETTES[nom].canaux).toBe(2);
    const [a, b] = [lu('spatialized1').channels, lu('spatialized2').channels];
    expect(a[0].slice(0, 200)).not.toEqual(b[0].slice(0, 200));
    expect(a[0].slice(0, 2000)).not.toEqual(a[1].slice(0, 2000));
  });
});
