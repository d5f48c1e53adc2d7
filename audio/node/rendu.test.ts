/*
 * Drives the score render with real SoX on small sets of object records, then checks the functions
 * it is built from without rendering. Render tests write sources named <id>-fx.wav or
 * <id>-premix.wav into the tmp folder, pass the records as JSON text, and read back the result
 * from exports. beforeEach must have run first, since it sets the dir and tmp that the helpers
 * use. Positions are pixels, 18 to the second, so expected times follow from posX minus the start.
 * The later groups cover chain arguments, spans, list parsing, the choice of records and file
 * durations.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import fs from 'node:fs';
import crypto from 'node:crypto';
import path from 'node:path';
import { testContext, sox } from './testContext.js';
import { renderGroupWidthSoX, secondesSoxi } from './rendu.js';
import { writeWavFile, readWavFile } from '../../shell/node/wavFile.js';
import { objetChainArgs, planObjet, renduChoix, parseListe, type RenduObjet, type RenduState } from '../common/rendu.js';

const RATE = 16000;
let dir: ReturnType<typeof testContext>;
let tmp: string;

// The tmp folder is made here because the tests write their sources into it before the render gets
// to create it.
beforeEach(() => {
  dir = testContext();
  tmp = path.join(dir.audio, 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
});

// A render file of `secs` seconds whose samples rise from 0 to 1: a sample's value tells where
// in the file it comes from.
async function ramp(id: string, secs: number, suffix = 'fx'): Promise<void> {
  // Sample i holds i / n, so a value v read in the result comes from v × secs seconds into the
  // source. The suffix picks which of the two source names the render will find.
  const n = Math.round(secs * RATE);
  await writeWavFile(path.join(tmp, `${id}-${suffix}.wav`), [Float32Array.from({ length: n }, (_, i) => i / n)], RATE, 'float32');
}

/**
 * A plain audible record: the whole file at normal speed and level, with envX [0, 1] leaving no
 * time for fades. The overrides are spread last, so a test states just what differs.
 */
const objet = (n: number, o: RenduObjet = {}): RenduObjet => ({
  id: `objet${n}`, etat: 1, class: 1, type: 1, file: 'son.wav', posX: 0, mute: 0, debut: 0, fin: 1,
  transposition: 1, detune: 0, gain: 1, reverse: false, fadeIn: 'l', envX: [0, 1], ...o,
});

// The first sample of the result above the threshold, in seconds.
const onset = (x: Float32Array, from = 0, th = 1e-3) => {
  // The search starts at `from` seconds, so a second onset can be found once the first sound has
  // ended; -1 means that nothing passes the threshold.
  for (let i = Math.round(from * RATE); i < x.length; i++) if (Math.abs(x[i]) > th) return i / RATE;
  return -1;
};

describe('renderGroupWidthSoX', () => {
  it('places two objects 18 and 90 pixels right of the start at 1 s and 5 s, until the later end', async () => {
    await ramp('objet0', 2);
    await ramp('objet1', 1.5);
    // 118 - 100 = 18 pixels make 1 s and 190 - 100 = 90 make 5 s. The second object lasts 1.5 s,
    // so the result ends at 6.5 s.
    const table = [objet(0, { posX: 118 }), objet(1, { posX: 190 })];
    const r = await renderGroupWidthSoX([0, 1], JSON.stringify(table), 100, 'groupe');
    expect(r).toEqual({ duration: 6.5, output: path.join(dir.audio, 'exports', 'rendu_groupe.wav') });
    expect(sox(['-e', r!.output], 'soxi').trim()).toBe('Floating Point PCM');
    const out = (await readWavFile(r!.output)).channels[0];
    expect(out.length / RATE).toBeCloseTo(6.5, 3);
    // The mix halves each of two inputs, so the 2-second ramp passes 0.001 about 4 ms after its
    // start, within the 5 ms that two digits allow.
    expect(onset(out)).toBeCloseTo(1, 2);
    // The first object ends at 3 s; searching from 3.1 s skips it.
    expect(onset(out, 3.1)).toBeCloseTo(5, 2);
    // Work files are left in tmp after a successful render; the next render clears them.
    expect(fs.readdirSync(tmp).filter((f) => f.startsWith('object_')).sort()).toEqual(['object_0.wav', 'object_1.wav']);
  });

  it('renders one object alone to a file of its own: 32-bit float, its played span at its speed', async () => {
    // debut 0.25 and fin 0.75 of a 4-second file play seconds 1 to 3; at speed 2 that takes 1 s
    await ramp('objet5', 4);
    const table: RenduObjet[] = [];
    // Setting index 5 leaves holes below it, which JSON writes as null: a list entry is an index
    // into the table, and null records elsewhere do no harm.
    table[5] = objet(5, { posX: 300, debut: 0.25, fin: 0.75, transposition: 2 });
    // Without a kind, a lone object gives its own id to the output file; several would give
    // rendu_mix.wav.
    const r = await renderGroupWidthSoX('5', JSON.stringify(table), 300);
    expect(r).toEqual({ duration: 1, output: path.join(dir.audio, 'exports', 'rendu_objet5.wav') });
    expect(sox(['-b', r!.output], 'soxi').trim()).toBe('32');
    const out = (await readWavFile(r!.output)).channels[0];
    expect(out.length / RATE).toBeCloseTo(1, 2);
    // half way through the result stands second 2 of the file; the last 100 ms fade out
    expect(out[Math.round(0.5 * RATE)]).toBeCloseTo(0.5, 2);
    // A lone object gets a closing fade of 0.1 s, against 0.02 s for a mix.
    expect(Math.abs(out[out.length - 1])).toBeLessThan(0.01);
  });

  it('takes the premix when there is one, and skips muted records, symbols and nested groups', async () => {
    await ramp('objet0', 1);
    await ramp('objet0', 2, 'premix');
    await ramp('objet3', 1);
    await ramp('objet4', 1);
    const table = [
      objet(0, { posX: 0 }),
      { id: 'objet1', etat: 1, class: 3, type: 12, posX: 36 },
      { id: 'grp2', etat: 1, class: 4, liste: [0], posX: 0 },
      objet(3, { posX: 18, mute: 1 }),
      objet(4, { posX: 54 }),
    ];
    const r = await renderGroupWidthSoX('[0,1,2,3,4]', JSON.stringify(table), 0, 'groupe');
    // the premix lasts 2 s; objet4 starts at 3 s and lasts 1 s; the muted objet3 counts for nothing
    expect(r!.duration).toBe(4);
    // Work files are numbered by place among the objects that sound, not by table index: objet4
    // becomes object_1.wav.
    expect(fs.readdirSync(tmp).filter((f) => f.startsWith('object_')).sort()).toEqual(['object_0.wav', 'object_1.wav']);
  });

  it('renders the score from the play bar: an object at 1080 pixels sounds 10 s in', async () => {
    await ramp('objet1', 1);
    const table = [objet(0, { posX: 500 }), objet(1, { posX: 1080 })];
    // The bar is in zoomed pixels: 1800 / 2 = 900 in the records' scale. objet0 at 500 lies before
    // it and is dropped; objet1 starts (1080 - 900) / 18 = 10 s in.
    const st: RenduState = { table, objActif: 1048576, grpSelect: 0, preservSelect: [], zoomScale: 2, barVerticale: 1800, barDebut: 0, barFin: 0 };
    const choix = renduChoix('partition', st)!;
    expect(choix).toEqual({ liste: [1], start: 900 });
    const r = await renderGroupWidthSoX(choix.liste, JSON.stringify(table), choix.start, 'partition');
    // Just one object sounds here, yet the file is named after the kind: only 'objet' or no kind
    // at all uses the object's id.
    expect(r).toEqual({ duration: 11, output: path.join(dir.audio, 'exports', 'rendu_partition.wav') });
    expect(onset((await readWavFile(r!.output)).channels[0])).toBeCloseTo(10, 2);
  });

  it('answers nothing for an empty list or a list with nothing to sound', async () => {
    // The table is parsed before the list is looked at, so even an empty list needs a readable
    // table.
    await expect(renderGroupWidthSoX('', '[]', 0)).resolves.toBeUndefined();
    await expect(renderGroupWidthSoX([0], JSON.stringify([objet(0, { mute: 1 })]), 0)).resolves.toBeUndefined();
  });

  it('fails with a message when a render file is missing or unreadable, leaving no stale work file', async () => {
    // A leftover from an earlier render must not pass for the work file of a step that fails now.
    // The render deletes it before it looks for its sources, so even this early failure clears it.
    fs.writeFileSync(path.join(tmp, 'object_0.wav'), 'ancien');
    await expect(renderGroupWidthSoX([0], JSON.stringify([objet(0)]), 0)).rejects.toThrow(/rendu introuvable pour objet0/);
    // The file now exists but has no WAV header, so the duration is asked of soxi, whose failure
    // becomes the message.
    fs.writeFileSync(path.join(tmp, 'objet0-fx.wav'), 'pas du son');
    await expect(renderGroupWidthSoX([0], JSON.stringify([objet(0)]), 0)).rejects.toThrow(/durée illisible/);
    expect(fs.existsSync(path.join(tmp, 'object_0.wav'))).toBe(false);
    // Reading the folder also shows that exports is created before the sources are checked.
    expect(fs.readdirSync(path.join(dir.audio, 'exports'))).toEqual([]);
  });

  it('names the object whose chain SoX refuses, and fails the mix of files of two rates', async () => {
    for (const k of [0, 1, 2]) await ramp(`objet${k}`, 1);
    // The batch run cannot tell which object failed. Its failure makes the render start each chain
    // again by itself, and that second run gives the message with the id.
    const table = [objet(0), objet(1, { posX: 18, detune: 1e7 }), objet(2, { posX: 36 })];
    await expect(renderGroupWidthSoX([0, 1, 2], JSON.stringify(table), 0, 'groupe')).rejects.toThrow(/SoX exit code \d+ pour objet1 :/);
    // Work files keep their source's rate. With two rates the render builds no shared tracks and
    // hands the work files to SoX as they are, so that the error is SoX's own.
    await writeWavFile(path.join(tmp, 'objet1-fx.wav'), [new Float32Array(22050).fill(0.1)], 22050, 'float32');
    // The s flag lets the dot cross line breaks, as SoX may print several lines before the one
    // about the rate.
    await expect(renderGroupWidthSoX([0, 1, 2], JSON.stringify([objet(0), objet(1), objet(2)]), 0, 'groupe')).rejects.toThrow(/Erreur lors du mix final: SoX exit code \d+ : .*rate/s);
    expect(fs.readdirSync(path.join(dir.audio, 'exports'))).toEqual([]);
  });

  it('refuses a record id that would name a file outside the project\'s folders', async () => {
    // The id becomes part of file names joined to tmp, where '../../x' would climb out of the
    // audio folder, so it is refused before a path is built from it.
    await expect(renderGroupWidthSoX([0], JSON.stringify([objet(0, { id: '../../x' })]), 0)).rejects.toThrow(/identifiant d'objet refusé/);
    await expect(renderGroupWidthSoX([0], 'pas du JSON', 0)).rejects.toThrow(/table des objets illisible/);
  });
});

// Score renders whose bytes are pinned: digests of files made by the one-mix-of-all-chains
// render, so that any change in how the chains are mixed shows. Each layout stresses one way of
// laying sounds on the time line: many starting together, one after another with nothing
// overlapping, mono beside stereo from a start position, the longest one silent, loud ones.
describe('the bytes of a score render', () => {
  const SR = 48000;
  const son = async (id: string, secs: number, canaux: number, f: (i: number, c: number) => number) => {
    const n = Math.round(secs * SR);
    await writeWavFile(path.join(tmp, `${id}-fx.wav`), Array.from({ length: canaux }, (_, c) => Float32Array.from({ length: n }, (_, i) => f(i, c))), SR, 'float32');
  };
  // Each further channel sounds 5 Hz higher, so swapped or merged channels would change the
  // digest.
  const sinus = (hz: number, a = 0.3) => (i: number, c: number) => a * Math.sin((2 * Math.PI * (hz + 5 * c) * i) / SR);
  const digest = (f: string) => crypto.createHash('sha256').update(fs.readFileSync(f)).digest('hex').slice(0, 32);
  // The title, the start in pixels, the objects as seconds, channels, frequency and record
  // overrides, then the expected digest.
  type Cas = [string, number, [number, number, number, RenduObjet][], string];
  // Digests cover the whole output file, header included. They hold for the exact samples SoX
  // computes, so a change in chain arguments, gain text or mixing order that alters one bit fails
  // the case.
  it.each([
    ['many starting together, left of the start', 90, [
      [1.5, 2, 220, { posX: 0, transposition: 1.25, detune: 100 }], [1.2, 1, 330, { posX: 30, reverse: 1, fadeIn: 'q' }],
      [2, 2, 440, { posX: 90, transposition: 0.8, detune: -200, fadeIn: 't' }], [1, 2, 550, { posX: 60, debut: 0.2, fin: 0.7 }],
      [1.3, 2, 660, { posX: 90, gain: 0.5, fadeIn: 'h', envX: [0.3, 0.6] }],
    ], '8005cdd5d03722dabd5fb03b90861f99'],
    ['one after another, nothing overlapping', 0, [
      [1, 2, 300, { posX: 0 }], [1, 2, 400, { posX: 36, transposition: 1.5 }], [1, 2, 500, { posX: 90, detune: 50, reverse: 1 }],
    ], 'f985552b4cd61cef930f60f2a7b093c5'],
    ['mono beside stereo, from a start position', 40, [
      [1.5, 1, 250, { posX: 40, fadeIn: 'p' }], [2, 2, 350, { posX: 58, transposition: 0.9 }], [1, 1, 450, { posX: 67, detune: -30 }],
      [1.2, 2, 650, { posX: 76, reverse: 1, debut: 0.1, fin: 0.95 }],
    ], '48437157fbc502aad1cca31af1fa2e86'],
    ['the one ending last silent', 0, [
      [2, 2, 300, { posX: 0, transposition: 1.1 }], [1, 2, 0, { posX: 40, gain: 0 }], [1.5, 2, 500, { posX: 20, detune: 700 }],
    ], 'c0e99b30656199dfa8da59505b0293e9'],
    ['loud ones over each other', 0, [
      [1, 2, 200, { posX: 0, gain: 3 }], [1, 2, 210, { posX: 4, gain: 3, transposition: 1.02 }], [1, 2, 190, { posX: 8, gain: 3 }],
    ], '5eddbbcfe09ca2d6e1790a4462b9307c'],
  ] as Cas[])('%s', async (_nom, start, objets, attendu) => {
    const table: RenduObjet[] = [];
    for (const [k, [secs, canaux, hz, o]] of objets.entries()) {
      // Frequency 0 stands for a constant 0.2. A gain of 3 goes with amplitude 0.9, a peak of 2.7
      // that exceeds full scale on purpose of the loud case.
      await son(`objet${k}`, secs, canaux, hz ? sinus(hz, o.gain === 3 ? 0.9 : 0.3) : () => 0.2);
      // Fades of a tenth of the played time at each end replace the default envX [0, 1], so that
      // fades take part in the pinned bytes.
      table.push(objet(k, { ...o, fadeIn: o.fadeIn ?? 'l', envX: o.envX ?? [0.1, 0.9] }));
    }
    const r = await renderGroupWidthSoX(table.map((_, k) => k), JSON.stringify(table), start, 'groupe');
    expect(digest(r!.output)).toBe(attendu);
  });
});

describe('the chain of one object', () => {
  // The chain holds two fade effects, in then out, each followed by its shape; the second search
  // starts after the first match.
  const fades = (o: RenduObjet) => {
    const a = objetChainArgs(o, planObjet(o, 4, 0));
    const i = a.indexOf('fade');
    return [a[i + 1], a[a.indexOf('fade', i + 1) + 1]];
  };

  // A missing fadeOut takes the shape of fadeIn, and an unknown shape becomes 'l', so text from a
  // record cannot add words to SoX's arguments.
  it.each([
    [{}, ['l', 'l']],
    [{ fadeIn: 'q' }, ['q', 'q']],
    [{ fadeIn: 'q', fadeOut: 'h' }, ['q', 'h']],
    [{ fadeIn: 'vol 9 remix', fadeOut: 'x' }, ['l', 'l']],
  ] as [RenduObjet, string[]][])('fade shapes of %j are %j', (o, want) => {
    expect(fades({ debut: 0, fin: 1, envX: [0.2, 0.8], ...o })).toEqual(want);
  });

  it('reads as SoX\'s effects in their order, numbers in their shortest form', () => {
    // On a 4-s file, trim starts at 0.25 × 4 = 1 and keeps 2 s, which speed 2 plays in 1 s. The
    // fade in takes 0.1 × 1 s, the fade out the last (1 - 0.5) × 1 = 0.5 s, and 36 pixels give a
    // pad of 2 s.
    const o = objet(0, { posX: 36, debut: 0.25, fin: 0.75, transposition: 2, detune: -100, gain: 0.8, reverse: true, fadeIn: 't', envX: [0.1, 0.5] });
    expect(objetChainArgs(o, planObjet(o, 4, 0))).toEqual([
      'trim', '1', '2', 'pitch', '-100', 'speed', '2', 'vol', '0.8',
      'fade', 't', '0.1', 'fade', 't', '0', '1', '0.5', 'pad', '2',
    ]);
  });

  it('takes the span from the source sound, not from a render file lengthened by a response tail', () => {
    // a 4-s sound rendered with a 3-s tail: the render file lasts 7 s
    const o = objet(0, { posX: 0, debut: 0.25, fin: 0.75, duree: 4 });
    // Taken from the 7 s of the file, the same fractions would wrongly give a start of 1.75 s and
    // a span of 3.5 s.
    expect(planObjet(o, 7, 0)).toMatchObject({ trimStart: 1, T: 2 });
    // without a known duration, the file's own length stands
    expect(planObjet(objet(0, { posX: 0, debut: 0.25, fin: 0.75 }), 8, 0)).toMatchObject({ trimStart: 2, T: 4 });
  });

  // T is the seconds read from the file and A the seconds heard, T divided by the transposition:
  // 1.6 / 2 = 0.8 in the first case.
  it.each([
    // a 4-s source, its 2-s span sped up twice and stretched to 0.8 s played: the 1 s before the
    // span keeps its length though the file (1 + 1.6 + 1 s) is shorter than the source
    ['stretched shorter', { duree: 4, debut: 0.25, fin: 0.75, transposition: 2, dureeRendue: 0.8 }, 3.6, { trimStart: 1, T: 1.6, A: 0.8 }],
    ['stretched longer', { duree: 4, debut: 0.25, fin: 0.75, dureeRendue: 3 }, 5, { trimStart: 1, T: 3, A: 3 }],
    // never past the file's end
    ['cut at the file\'s end', { duree: 4, debut: 0.25, dureeRendue: 9 }, 5, { trimStart: 1, T: 4, A: 4 }],
    // no usable length: the span as the record gives it
    ['not a number', { duree: 4, debut: 0.25, fin: 0.75, dureeRendue: 'x' }, 4, { trimStart: 1, T: 2, A: 2 }],
    ['negative', { duree: 4, debut: 0.25, fin: 0.75, dureeRendue: -1 }, 4, { trimStart: 1, T: 2, A: 2 }],
  ] as [string, RenduObjet, number, object][])('the span of a render a tempo curve stretched: %s', (_n, o, secs, want) => {
    expect(planObjet(objet(0, o), secs, 0)).toMatchObject(want);
  });

  // Arrays, JSON text, comma-separated text and a single number are all accepted; entries that are
  // not whole numbers from 0 up are dropped without an error.
  it.each([
    [[1, 2], [1, 2]],
    ['[3,4]', [3, 4]],
    ['5, 6,7', [5, 6, 7]],
    ['8', [8]],
    ['', []],
    ['a,-1,2.5,9', [9]],
  ] as [unknown, number[]][])('the list %j reads as %j', (v, want) => {
    expect(parseListe(v)).toEqual(want);
  });
});

describe('the records of each render command', () => {
  // objet3, objet4 and objet5 each carry one trait, a type of 23, an etat of 0 or an empty file,
  // that keeps them out of the interval and score choices though their positions fit.
  const table: RenduObjet[] = [
    objet(0, { posX: 400 }),
    objet(1, { posX: 100 }),
    { id: 'grp2', etat: 1, class: 4, liste: [0, 1], posX: 90 },
    objet(3, { posX: 250, type: 23 }),
    objet(4, { posX: 300, etat: 0 }),
    objet(5, { posX: 200, file: '' }),
  ];
  const st = (o: Partial<RenduState>): RenduState => ({ table, objActif: 1048576, grpSelect: 0, preservSelect: [], zoomScale: 1, barVerticale: 0, barDebut: 0, barFin: 0, ...o });

  // A group's list is sorted by position and starts at its earliest member, 100, not at the group
  // record's own 90; the score keeps table order and starts at the bar. With zoom 2 the interval
  // is (164 + 36) / 2 = 100 to 802 / 2 = 401, the same as without zoom.
  it.each([
    ['objet', { objActif: 0 }, { liste: [0], start: 400 }],
    ['objet', {}, null],
    ['groupe', { objActif: 2 }, { liste: [1, 0], start: 100 }],
    ['groupe', { grpSelect: 1, preservSelect: [0, 3, 1] }, { liste: [1, 3, 0], start: 100 }],
    ['groupe', { objActif: 0 }, null],
    // interval bars at 64 (+36 = 100) and 401: strictly between, so posX 100 is out
    ['intervalle', { barDebut: 64, barFin: 401 }, { liste: [0], start: 400 }],
    ['intervalle', { barDebut: 164, barFin: 802, zoomScale: 2 }, { liste: [0], start: 400 }],
    ['intervalle', { barDebut: 500, barFin: 600 }, null],
    ['partition', { barVerticale: 50 }, { liste: [0, 1], start: 50 }],
  ] as [string, Partial<RenduState>, unknown][])('%s with %j', (kind, o, want) => {
    expect(renduChoix(kind as never, st(o))).toEqual(want);
  });
});

describe('the duration of a render file', () => {
  it('is what soxi -D prints, exact halves included', async () => {
    // 375 / 48000 is exactly 0.0078125, a tie at the sixth decimal that goes to the even digit:
    // 0.007812. 1 / 48000 rounds up to 0.000021, and zero frames give 0.
    const cas: [number, number][] = [[375, 48000], [1, 48000], [12345, 44100], [24000, 16000], [2469134, 96000], [3, 8000], [0, 48000], [1323000, 44100]];
    for (const [frames, rate] of cas) {
      const f = path.join(tmp, `d${frames}-${rate}.wav`);
      await writeWavFile(f, [new Float32Array(frames)], rate, 'float32');
      // Frames and rate stand on both sides so that a failure shows which case it was.
      expect([frames, rate, secondesSoxi(frames, rate)]).toEqual([frames, rate, Number(sox(['-D', f], 'soxi').trim())]);
    }
  });
});
