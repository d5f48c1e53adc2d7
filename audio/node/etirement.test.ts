// The stretch of the main process with the real Rubber Band tool, through its router cases.
import { describe, it, expect, beforeEach } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { testContext } from './testContext.js';
import { ctx } from '../../shell/node/context.js';
import { routeOf } from '../../shell/node/routes.js';
import { installRenderServices, waitForFile, argumentsRubberband, fichiersTravail } from './etirement.js';
import { readWavFile, writeWavFile } from '../../shell/node/wavFile.js';

// Registers the handlers once for the whole suite; without it routeOf would find no verb and every
// route call below would fail.
installRenderServices();

let dir: { home: string; userData: string; audio: string };
/**
 * Texts sent to the window, in order of arrival. beforeEach puts in a new array, so a search or a
 * count sees no message already received by an earlier test.
 */
let recus: string[];
const SR = 48000;

beforeEach(() => {
  dir = testContext();
  recus = [];
  // Stands in for the window. The sender reads ctx.g.mainWindow at each message and calls send
  // with a channel and a text; only the text is kept.
  ctx.g.mainWindow = { send: (_ch: string, t: string) => recus.push(t) } as never;
});

/**
 * A sine at half of full scale lasting s seconds: ton(440, 2) gives 96000 samples, which must
 * agree with the length and duration put in the request.
 */
const ton = (f: number, s: number) => Float32Array.from({ length: Math.round(s * SR) }, (_, i) => 0.5 * Math.sin((2 * Math.PI * f * i) / SR));

// Frequency by zero crossings over the middle of the sound.
function frequence(x: Float32Array): number {
  // Leaves out the first and last fifths, so the edges of the stretched sound do not weigh on the
  // count.
  const a = Math.floor(x.length * 0.2);
  const b = Math.floor(x.length * 0.8);
  let n = 0;
  // Counts rising crossings only, one per period. Over 48000 samples the window is 28800 long, so
  // 440 Hz gives about 264, and one crossing more or less moves the result by 1.7 Hz.
  for (let i = a + 1; i < b; i++) if (x[i - 1] < 0 && x[i] >= 0) n++;
  return (n * SR) / (b - a);
}

/**
 * Looks through the received messages every 20 ms, since a route returns before its job ends. The
 * first match is returned and stays in the list, so tests with several jobs put the record number
 * in the pattern. On timeout the error lists what did arrive.
 */
function attendre(re: RegExp, ms = 20000): Promise<string> {
  const fin = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const t = setInterval(() => {
      const m = recus.find((r) => re.test(r));
      if (m) { clearInterval(t); resolve(m); } else if (Date.now() > fin) { clearInterval(t); reject(new Error(`pas de message ${re}: ${recus.join(' | ')}`)); }
    }, 20);
  });
}

/**
 * Builds the message as "verb;json". The JSON is read from the whole text after the first
 * semicolon, so the fields can hold the verb alone, and the window argument is unused by these
 * handlers. Awaiting it does not wait for the job.
 */
const route = (verb: string, json: unknown) => routeOf(verb)!(null as never, [verb], `${verb};${JSON.stringify(json)}`);

describe('the stretch of a render', () => {
  it('halves a sound at 120 beats per minute, keeping its pitch, in the job\'s own files', async () => {
    const f = fichiersTravail('objet3-a1');
    await writeWavFile(f.entree, [ton(440, 2)], SR, 'float32');
    // The tempo divides the length: 96000 samples at a constant 2 come out as 96000 / 2 = 48000.
    await route('processAudio', { id: 3, mode: 0, sampleRate: SR, channels: 1, length: 96000, duration: 2, tempoMap: [{ x: 0, y: 2 }, { x: 2, y: 2 }], jeton: 'objet3-a1' });
    const m = await attendre(/^processRubberband;/);
    expect(m).toBe(`processRubberband;3;0;${f.sortie}`);
    const out = await readWavFile(f.sortie);
    expect(Math.abs(out.numSamples - 48000)).toBeLessThan(100);
    // A precision of -1 accepts a gap under 5 Hz, wider than the counting error of the crossings.
    expect(frequence(out.channels[0])).toBeCloseTo(440, -1);
    // the input and the map have served; the output stays for the window
    expect([fs.existsSync(f.entree), fs.existsSync(f.carte), fs.existsSync(f.sortie)]).toEqual([false, false, true]);
  });

  it('runs two renders at once without mixing their sounds', async () => {
    const jobs = [['objet1-x', 300], ['objet2-y', 900]] as const;
    // Both inputs must be on disk before the requests, because a job whose input is missing is
    // refused.
    for (const [j, hz] of jobs) await writeWavFile(fichiersTravail(j).entree, [ton(hz, 1.5)], SR, 'float32');
    // Jobs that name a jeton skip the queue of the shared files, so the second starts without
    // waiting for the first. Each should give 72000 / 1.5 = 48000 samples, and tones as far apart
    // as 300 and 900 Hz would show a swap.
    await Promise.all(jobs.map(async ([j], k) => route('processAudio', { id: k + 1, mode: 0, sampleRate: SR, channels: 1, length: 72000, duration: 1.5, tempoMap: [{ x: 0, y: 1.5 }], jeton: j })));
    await attendre(/^processRubberband;1;/);
    await attendre(/^processRubberband;2;/);
    for (const [j, hz] of jobs) {
      const out = await readWavFile(fichiersTravail(j).sortie);
      expect(frequence(out.channels[0])).toBeCloseTo(hz, -1);
      expect(Math.abs(out.numSamples - 48000)).toBeLessThan(100);
    }
  });

  it('answers an error for an unusable map, a missing input, malformed fields or a job name that is a path', async () => {
    // No input is written for this job either, yet the answer names the map: the request's fields
    // are checked before the input file is looked for.
    await route('processAudio', { id: 4, mode: 0, sampleRate: SR, channels: 1, length: 96000, duration: 2, tempoMap: [{ x: 0, y: 0 }], jeton: 'objet4-z' });
    expect(await attendre(/^processRubberbandError;4;/)).toBe('processRubberbandError;4;carte de tempo : tempo nul ou négatif au point 0;objet4-z');
    await route('processAudio', { id: 5, mode: 1, sampleRate: SR, channels: 1, length: 96000, duration: 2, tempoMap: [{ x: 0, y: 1 }], jeton: 'objet5-z' });
    expect(await attendre(/^processRubberbandError;5;/)).toMatch(/^processRubberbandError;5;Fichier introuvable : .*renduin-objet5-z\.wav;objet5-z$/);
    // Without a jeton the last field of the error would be empty; the length of 0 is refused
    // before any work file is chosen.
    await route('processAudio', { id: 6, sampleRate: SR, length: 0, duration: 0, tempoMap: [{ x: 0, y: 1 }] });
    expect(await attendre(/^processRubberbandError;6;/)).toMatch(/length invalide/);
    // The other fields are valid, a duration of 0 included, so the refusal comes from the job
    // name, before any path is built from it.
    await route('processAudio', { id: 7, sampleRate: SR, length: 10, duration: 0, tempoMap: [{ x: 0, y: 1 }], jeton: '../../etc' });
    expect(await attendre(/^processRubberbandError;7;/)).toMatch(/jeton de rendu refusé/);
    // a render shorter than the map's step is stretched all the same
    await writeWavFile(fichiersTravail('objet8-q').entree, [ton(440, 0.05)], SR, 'float32');
    // 2400 samples at 48000 Hz last 0.05 s. The mode is left out, which leaves its field empty in
    // the answer.
    await route('processAudio', { id: 8, sampleRate: SR, length: 2400, duration: 0.05, tempoMap: [{ x: 0, y: 2 }], jeton: 'objet8-q' });
    await attendre(/^processRubberband;8;/);
    // Unreadable JSON gives no record number to answer with, so it is only logged. The parse fails
    // before the handler returns, so the count below can follow directly.
    await routeOf('processAudio')!(null as never, ['processAudio', '{'], 'processAudio;{');
    // Four errors, for records 4 to 7, and the success of record 8; the prefix matches both verbs.
    expect(recus.filter((r) => r.startsWith('processRubberband'))).toHaveLength(5);
  });

  it('passes the tool the exact arguments, the ratio taken from the map', () => {
    expect(argumentsRubberband('/d/in.wav', '/d/out.wav', 0.5, 0, '/d/tm.txt')).toEqual(
      ['-t', '0.5', '-p', '0', '--window-long', '--no-transients', '--smoothing', '--no-threads', '--ignore-clipping', '/d/in.wav', '/d/out.wav', '-M', '/d/tm.txt']);
    // A ratio must be finite and above zero, and is checked before any argument is built.
    expect(() => argumentsRubberband('a', 'b', 0, 0)).toThrow('rapport');
  });
});

describe('the output wait', () => {
  it('waits for more than a header, and times out with the path', async () => {
    const p = path.join(dir.userData, 'w.wav');
    // Exactly 44 bytes is still a bare header, as the size must exceed 44, so polling goes on
    // until the 120 ms are spent.
    fs.writeFileSync(p, Buffer.alloc(44));
    await expect(waitForFile(p, 120)).rejects.toThrow(`Timeout waiting for ${p}`);
    // The first check still finds 44 bytes; one after the rewrite sees 100 and resolves.
    setTimeout(() => fs.writeFileSync(p, Buffer.alloc(100)), 60);
    await expect(waitForFile(p, 2000)).resolves.toBeUndefined();
  });
});

describe('the automatic stretch and the copy of its output', () => {
  it('stretches the shared work files, answers autoRubberband, and copies the result whole', async () => {
    const f = fichiersTravail();
    await writeWavFile(f.entree, [ton(600, 1)], SR, 'float32');
    // A tempo of 0.5 doubles the length, 48000 / 0.5 = 96000. The record number travels in obj
    // here, not in id.
    await route('processAutoTempo', { sampleRate: SR, channels: 1, length: 48000, duration: 1, obj: 9, tempoMap: [{ x: 0, y: 0.5 }] });
    expect(await attendre(/^autoRubberband;/)).toBe(`autoRubberband;9;${f.sortie}`);
    expect(Math.abs((await readWavFile(f.sortie)).numSamples - 96000)).toBeLessThan(100);
    const dest = path.join(dir.audio, 'exports', 'objet9.wav');
    // the router returns at once; the copy follows
    await route('saveRubberbandOutput', { src: f.sortie, dest });
    await expect.poll(() => fs.existsSync(dest)).toBe(true);
    // Compared as soon as the name exists, which holds only if the copy appears under its final
    // name already complete.
    expect(fs.readFileSync(dest).equals(fs.readFileSync(f.sortie))).toBe(true);
    // The exports folder is created by the copy, and no temporary file may remain beside the
    // result.
    expect(fs.readdirSync(path.dirname(dest))).toEqual(['objet9.wav']);
  });
});
