/*
 * Runs the audio-file services on real sound files that SoX generates in a test context renewed
 * before each test, and checks what is left on disk as well as what the promises give. Sources are
 * short sines at 16000 Hz, so that durations, frame counts and single samples can be worked out by
 * hand. Results are read back through loadBuffers, and the error boxes a call shows are gathered
 * in a shared list.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { testContext, sox } from './testContext.js';
import { splitEffectText, num } from '../common/soxText.js';
import {
  loadBuffers, soxProcessExport, soxProcessTo, importSound, splitCanaux, saveFile, saveAudioTempo, loadFile,
} from './audioFiles.js';
import { ctx } from '../../shell/node/context.js';

let dir: ReturnType<typeof testContext>;
let boxes: [string, string][];

beforeEach(() => {
  boxes = [];
  dir = testContext({ showErrorBox: async (title: string, text: string) => { boxes.push([title, text]); } });
});

/**
 * The extra options come after the default "-c 1" and before the file name, so they describe the
 * output file and a later "-c 2" wins. The default 0.5 s gives 8000 frames.
 */
const tone = (file: string, opts: string[] = [], secs = '0.5') =>
  sox(['-n', '-r', '16000', '-c', '1', ...opts, file, 'synth', secs, 'sine', '440', 'vol', '0.5']);

describe('effect texts', () => {
  // Quotes stay in the argument and only stop blanks from cutting it: a"b c"d is one argument even
  // though the quotes open in its middle.
  it.each([
    ['', []],
    [undefined, []],
    ['   ', []],
    ['vol 0.5', ['vol', '0.5']],
    ['  pitch 100\tspeed  2 \n', ['pitch', '100', 'speed', '2']],
    ['vol "0.5 dB" fade', ['vol', '"0.5 dB"', 'fade']],
    ['a"b c"d e', ['a"b c"d', 'e']],
    ['""', ['""']],
  ])('%j splits into %j', (text, args) => {
    expect(splitEffectText(text)).toEqual(args);
  });

  // JavaScript itself would write 1e-7 with an exponent; num must give plain decimals without
  // dropping digits, as 1/3 shows.
  it.each([[0.1, '0.1'], [2, '2'], [-0.25, '-0.25'], [1e-7, '0.0000001'], [1 / 3, '0.3333333333333333']])('writes %d as %s', (v, s) => {
    expect(num(v)).toBe(s);
  });
});

describe('SoX chains', () => {
  it('soxProcessExport with no effect rewrites the file with the same sound, in place', async () => {
    const f = path.join(dir.audio, 'a.wav');
    tone(f, ['-b', '16']);
    // Read before the call, because the export replaces this same file.
    const before = await loadBuffers(f);
    await expect(soxProcessExport(f, '')).resolves.toEqual({ ok: true });
    expect((await loadBuffers(f)).channels).toEqual(before.channels);
    // The work file a.wav.tmp.wav must be gone, renamed over the target.
    expect(fs.readdirSync(dir.audio)).toEqual(['a.wav']);
  });

  it('soxProcessExport applies the effects in place; a failing text leaves the file as it was', async () => {
    const f = path.join(dir.audio, 'b.wav');
    // Float samples keep the halving exact enough for six decimals; a 16-bit step, about 0.00003,
    // would be too coarse.
    tone(f, ['-e', 'floating-point', '-b', '32']);
    const before = await loadBuffers(f);
    await soxProcessExport(f, 'vol 0.5');
    const half = await loadBuffers(f);
    // Sample 100 lies at 440 × 100 / 16000 = 2.75 cycles, a trough of the sine: about -0.5 before
    // and -0.25 after. Sample 0 is zero and would prove nothing.
    expect(half.channels[0][100]).toBeCloseTo(before.channels[0][100] / 2, 6);
    const bytes = fs.readFileSync(f);
    // A non-zero exit removes the work file and throws before the rename, so the target is never
    // touched.
    await expect(soxProcessExport(f, 'vol pas-un-nombre')).rejects.toThrow(/^soxProcessExport: SoX exit code [1-9]/);
    expect(fs.readFileSync(f).equals(bytes)).toBe(true);
    expect(fs.readdirSync(dir.audio)).toEqual(['b.wav']);
  });

  it('soxProcessTo writes another file and reports SoX\'s exit code', async () => {
    const f = path.join(dir.audio, 'c.wav');
    const out = path.join(dir.audio, 'c-rev.wav');
    tone(f, ['-e', 'floating-point', '-b', '32']);
    await expect(soxProcessTo(f, out, 'reverse')).resolves.toEqual({ ok: true });
    const a = await loadBuffers(f);
    const b = await loadBuffers(out);
    expect(b.channels[0][0]).toBeCloseTo(a.channels[0][a.numSamples - 1], 6);
    await expect(soxProcessTo(path.join(dir.audio, 'absent.wav'), out, '')).rejects.toThrow(/^soxProcessTo: SoX exit code [1-9]/);
  });

  it('a path that looks like an option or a pipe stays a file name', async () => {
    const marker = path.join(dir.home, 'pwned');
    // SoX would run "|…" as a command and read "-n" as its null file: both stay plain names.
    await expect(soxProcessTo(`|touch ${marker}`, path.join(dir.audio, 'o.wav'), '')).rejects.toThrow(/SoX exit code/);
    // With "-n" taken as the null input, this synth would succeed and write o.wav; the rejection
    // shows that a file of that name was looked for.
    await expect(soxProcessTo('-n', path.join(dir.audio, 'o.wav'), 'synth 1 sine 440')).rejects.toThrow(/SoX exit code/);
    expect(fs.existsSync(marker)).toBe(false);
    expect(fs.existsSync(path.join(dir.audio, 'o.wav'))).toBe(false);
  });
});

describe('the sound picker', () => {
  it('measures a sound that already lies in the audio folder and copies nothing', async () => {
    const f = path.join(dir.audio, 'ici.wav');
    tone(f, ['-c', '2']);
    expect(await importSound(f)).toEqual({ folder: dir.audio, name: 'ici.wav', chans: 2, duration: 0.5 });
    expect(fs.readdirSync(dir.audio)).toEqual(['ici.wav']);
  });

  it('copies a sound from elsewhere into the audio folder, keeping a different file of the same name', async () => {
    const elsewhere = path.join(dir.home, 'ailleurs');
    fs.mkdirSync(elsewhere);
    const src = path.join(elsewhere, 'pluie.wav');
    tone(src, [], '0.25');
    expect(await importSound(src)).toMatchObject({ folder: dir.audio, name: 'pluie.wav', chans: 1, duration: 0.25 });
    // the same file again: already there, nothing copied
    expect(await importSound(src)).toMatchObject({ name: 'pluie.wav' });
    // another file of that name: both are kept
    const other = path.join(dir.home, 'pluie.wav');
    // One second against 0.25 s: the sizes differ, so the contents count as different and the next
    // free name, with "-2", is taken.
    tone(other, [], '1');
    expect(await importSound(other)).toMatchObject({ name: 'pluie-2.wav', duration: 1 });
    // "-" sorts before ".", hence the numbered name first.
    expect(fs.readdirSync(dir.audio).sort()).toEqual(['pluie-2.wav', 'pluie.wav']);
    // 0.25 s at 16000 Hz is 4000 frames: the first sound was not replaced by the 16000-frame one.
    expect((await loadBuffers(path.join(dir.audio, 'pluie.wav'))).numSamples).toBe(4000);
    expect(boxes).toEqual([]);
  });

  it('gives a name with ";" a name that the score\'s message can carry', async () => {
    const src = path.join(dir.home, 'a;b.wav');
    tone(src);
    expect(await importSound(src)).toMatchObject({ name: 'a_b.wav' });
  });

  it('tells the user when the file cannot be read, and answers nothing', async () => {
    const bad = path.join(dir.home, 'faux.wav');
    fs.writeFileSync(bad, 'pas du son');
    expect(await importSound(bad)).toBeNull();
    expect(boxes).toEqual([['Erreur audio', 'Impossible de lire le fichier audio.']]);
  });

  it('tells the user when the copy fails', async () => {
    const src = path.join(dir.home, 'x.wav');
    tone(src);
    ctx.g.audioPath = path.join(dir.home, 'x.wav', 'Audios'); // a folder that cannot be made
    // Measuring comes first and succeeds here, so the box is the copy's and not the reading one.
    expect(await importSound(src)).toBeNull();
    expect(boxes).toEqual([['Erreur', 'Impossible de copier le fichier dans le dossier audio du projet.']]);
  });
});

describe('splitCanaux', () => {
  it('splits a file of the audio folder into one float stem per channel', async () => {
    const f = path.join(dir.audio, 'multi.wav');
    // A different frequency per channel makes swapped stems show up, and 24-bit samples fit a
    // 32-bit float without rounding, which allows the exact comparison below.
    sox(['-n', '-r', '16000', '-c', '3', '-b', '24', f, 'synth', '0.2', 'sine', '300', 'sine', '500', 'sine', '700']);
    const out = await splitCanaux('multi');
    expect(out).toBe(path.join(dir.audio, 'multi'));
    expect(fs.readdirSync(out).sort()).toEqual(['stem1.wav', 'stem2.wav', 'stem3.wav']);
    const all = await loadBuffers(f);
    for (const c of [0, 1, 2]) {
      const stem = await loadBuffers(path.join(out, `stem${c + 1}.wav`));
      expect(stem.numChannels).toBe(1);
      expect(Array.from(stem.channels[0])).toEqual(Array.from(all.channels[c]));
    }
  });

  it('refuses a name that leaves the audio folder, and a missing file', async () => {
    // The name differs from its own base name, so it is refused before the disk is looked at.
    await expect(splitCanaux('../multi')).rejects.toThrow(/nom refusé/);
    await expect(splitCanaux('absent')).rejects.toThrow(/Fichier introuvable/);
  });
});

describe('raw files', () => {
  it('saveAudioTempo and loadFile write and read bytes whole; saveFile stays in the user data folder', async () => {
    // The parent folder is created by saveAudioTempo itself.
    const p = path.join(dir.audio, 'tempo', 'lent.wav');
    await saveAudioTempo({ path: p, data: new Uint8Array([1, 2, 3]) });
    expect(Array.from(await loadFile(p))).toEqual([1, 2, 3]);
    // A string given to toThrow matches part of the message, so the path that follows is not
    // compared.
    await expect(loadFile(path.join(dir.audio, 'rien'))).rejects.toThrow('Fichier introuvable : ');
    await saveFile({ name: 'note.txt', data: 'bonjour' });
    expect(fs.readFileSync(path.join(dir.userData, 'note.txt'), 'utf8')).toBe('bonjour');
    await expect(saveFile({ name: '../evade.txt', data: 'x' })).rejects.toThrow(/refusé/);
    // Looks in the parent of the user data folder, where joining "../evade.txt" would have led.
    expect(fs.existsSync(path.join(path.dirname(dir.userData), 'evade.txt'))).toBe(false);
  });
});
