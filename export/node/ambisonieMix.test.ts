// The score's AmbiX mix with real SoX on files made here, a click at the start of each, and the
// clean-up of the exports folder.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { encodeWav, decodeWav } from '../../shell/common/wav.js';
import { testContext, sox } from '../../audio/node/testContext.js';
import { renderHoaAmbiXMix, cleanHoaAmbiX } from './ambisonieMix.js';

/**
 * A click on frame i is read back as i / 8000, so whole and half seconds come out exact: frame
 * 80000 is 10 s.
 */
const RATE = 8000;
let dir: ReturnType<typeof testContext>;
/**
 * This must be the audio folder's own `exports`, the one folder that the mix and the clean-up
 * accept.
 */
let exp: string;

// The folder is made once and shared, and the tests run in order on what earlier ones left: the
// clean-up test expects the `partition_ambiX.wav` of the mixes.
beforeAll(() => {
  dir = testContext();
  exp = path.join(dir.audio, 'exports');
  fs.mkdirSync(exp, { recursive: true });
});
afterAll(() => fs.rmSync(dir.home, { recursive: true, force: true }));

// A four-channel file of `secondes` s, silent but for a click on its first frame.
function fichier(nom: string, secondes: number): string {
  const canaux = Array.from({ length: 4 }, () => new Float32Array(Math.round(secondes * RATE)));
  // The level has to stay above the 0.1 that `clics` looks for, even if mixing lowers it: a third
  // of 0.9 is still 0.3.
  canaux.forEach((c) => { c[0] = 0.9; });
  const p = path.join(exp, nom);
  fs.writeFileSync(p, encodeWav(canaux, RATE, 'float32'));
  return p;
}

// The times of the clicks of channel 0, in seconds.
function clics(p: string): number[] {
  const c = decodeWav(fs.readFileSync(p)).channels[0];
  const out: number[] = [];
  c.forEach((v, i) => { if (Math.abs(v) > 0.1) out.push(i / RATE); });
  return out;
}

describe('renderHoaAmbiXMix', () => {
  it('places each file at posX / 18 s and trims the mix to the latest end, skipping missing files', async () => {
    // At 18 units of posX a second, 0, 180 and 360 start at 0, 10 and 20 s, so the files of 10, 4
    // and 1 s end at 10, 14 and 21 s.
    const f = [fichier('objet0_ambiX.wav', 10), fichier('objet1_ambiX.wav', 4), fichier('objet2_ambiX.wav', 1)];
    const r = await renderHoaAmbiXMix([
      { file: f[0], posX: 0 }, { file: path.join(exp, 'objet9_ambiX.wav'), posX: 5 }, { file: f[1], posX: 180 }, { file: f[2], posX: 360 },
    ], exp);
    const sortie = path.join(exp, 'partition_ambiX.wav');
    expect(r).toEqual({ output: sortie });
    // The latest end is 20 + 1 = 21 s; soxi prints the duration as text, hence the `Number`.
    expect(Number(sox(['-D', sortie], 'soxi'))).toBe(21);
    expect(sox(['-c', sortie], 'soxi').trim()).toBe('4');
    expect(clics(sortie)).toEqual([0, 10, 20]);
    expect(fs.existsSync(path.join(exp, 'tmp_hoa'))).toBe(false);
  });

  // 900 / 18 = 50 s of delay before half a second of sound gives 50.5 s; the absent file is
  // dropped before the plan is made, which leaves a single input.
  it('copies a single file with its delay and without a trim', async () => {
    const f = fichier('objet5_ambiX.wav', 0.5);
    const r = await renderHoaAmbiXMix([{ file: f, posX: 900 }, { file: path.join(exp, 'objet8_ambiX.wav'), posX: 0 }], exp);
    const sortie = path.join(exp, 'partition_ambiX.wav');
    expect(r).toEqual({ output: sortie });
    expect(Number(sox(['-D', sortie], 'soxi'))).toBe(50.5);
    expect(clics(sortie)).toEqual([50]);
  });

  it('answers the errors: no usable file, a file SoX cannot read, a folder or file outside the exports', async () => {
    expect(await renderHoaAmbiXMix([{ file: path.join(exp, 'objet7_ambiX.wav'), posX: 0 }], exp)).toEqual({ error: 'Aucun fichier AmbiX trouve' });
    // This name passes the confinement and the file exists, so the failure can only come from
    // SoX's tools reading it.
    fs.writeFileSync(path.join(exp, 'casse_ambiX.wav'), 'pas un son');
    const r = await renderHoaAmbiXMix([{ file: path.join(exp, 'casse_ambiX.wav'), posX: 0 }], exp);
    expect('error' in r && r.error).toMatch(/casse_ambiX\.wav/);
    // The folder is checked before the entries, so the empty list plays no part, and the refusal
    // is returned as an error instead of thrown.
    expect(await renderHoaAmbiXMix([], dir.home)).toEqual({ error: `Dossier refusé : ${dir.home} (seul ${exp} est permis)` });
    const dehors = path.join(dir.home, 'x_ambiX.wav');
    fs.copyFileSync(path.join(exp, 'objet5_ambiX.wav'), dehors);
    // The first path has a good name in the wrong folder, the second the right folder without the
    // `_ambiX` ending; both are dropped, so no entry is left to mix.
    expect(await renderHoaAmbiXMix([{ file: dehors, posX: 0 }, { file: path.join(exp, 'objet5.wav'), posX: 0 }], exp)).toEqual({ error: 'Aucun fichier AmbiX trouve' });
    expect(fs.existsSync(path.join(exp, 'tmp_hoa'))).toBe(false);
    fs.rmSync(path.join(exp, 'casse_ambiX.wav'));
  });
});

describe('cleanHoaAmbiX', () => {
  it('deletes the "_ambiX.wav" files of the folder only, and tells the megabytes freed', () => {
    for (const f of ['rendu_binaural.wav', 'allra_layout.json', 'objet1.wav']) fs.writeFileSync(path.join(exp, f), 'x');
    fs.mkdirSync(path.join(exp, 'sous'), { recursive: true });
    // A matching name one level down has to survive, since the clean-up doesn't descend into
    // folders.
    fs.writeFileSync(path.join(exp, 'sous', 'objet3_ambiX.wav'), 'x');
    fs.writeFileSync(path.join(exp, 'gros_ambiX.wav'), Buffer.alloc(1048576 * 1.25));
    // The expected names and sizes are taken from the disk before the call, because the files left
    // by the mix tests count too.
    const avant = fs.readdirSync(exp).filter((f) => f.endsWith('_ambiX.wav'));
    const taille = avant.reduce((t, f) => t + fs.statSync(path.join(exp, f)).size, 0);
    const r = cleanHoaAmbiX(exp);
    expect([...r.deleted].sort()).toEqual(avant.sort());
    expect(r.deleted).toContain('partition_ambiX.wav');
    expect(r.totalMB).toBe((taille / 1048576).toFixed(1));
    expect(fs.readdirSync(exp).sort()).toEqual(['allra_layout.json', 'objet1.wav', 'rendu_binaural.wav', 'sous']);
    expect(fs.existsSync(path.join(exp, 'sous', 'objet3_ambiX.wav'))).toBe(true);
    // An existing folder with nothing to delete gives the text '0.0', whereas a missing folder
    // gives the number 0.
    expect(cleanHoaAmbiX(exp)).toEqual({ deleted: [], totalMB: '0.0' });
  });

  it('answers 0 without the folder, and refuses any other folder', () => {
    fs.rmSync(exp, { recursive: true, force: true });
    expect(cleanHoaAmbiX(exp)).toEqual({ deleted: [], totalMB: 0 });
    // The clean-up lets the refusal throw, unlike the mix; the path is compared before the disk is
    // looked at, so this folder needn't exist.
    expect(() => cleanHoaAmbiX(path.join(dir.home, 'ondivar'))).toThrow(/Dossier refusé/);
  });
});
