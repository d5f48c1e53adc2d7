// The offline chain under Node with the real Faust compiler. Probe sources stand in for a few
// plug-ins where a test must see the parameter values themselves: their output is the value of
// the driven parameter, block by block.
import { describe, it, expect, vi } from 'vitest';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { instantiateFaustModuleFromFile } from '@grame/faustwasm/dist/esm/index.js';
import { appliquerChaine, TAILLE_BLOC, type EnvChaine } from '../common/chaine.js';
import { moteurFaust } from '../common/faust.js';
import { envChaineNode, lireDansDossier, moteurFaustNode } from './chaine.js';
import { listeFx } from '../common/catalogue.js';
import { ouvriersNode } from '../../audio/node/ouvriers.js';
import type { Ouvriers } from '../common/blocsParalleles.js';

const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// Output: the value of /volume/0x00, whatever the input.
const SONDE_VOLUME = 'import("stdfaust.lib"); process = *(0) : +(vgroup("volume", hslider("[unit:dB]", 0, -1e6, 1e6, 0.0001)));';
// Output: 10 × input + /DELAY/0x00/delay + 1000 × Bypass (the Bypass comes first in the processor's list).
const SONDE_DELAY = 'import("stdfaust.lib"); g(x) = vgroup("DELAY", hgroup("[0]", x)); ' +
  'process = *(10) : +(g(hslider("[1] delay", 0, -1e6, 1e6, 0.0001)) + 1000 * g(checkbox("[0] Bypass")));';

function env(autres: Partial<EnvChaine> = {}, sondes: Record<string, string> = { volume: SONDE_VOLUME, delay: SONDE_DELAY }): EnvChaine {
  return envChaineNode(APP, {
    lireSource: async (chemin) => {
      const g = /greffons\/(\w+)-wasm\//.exec(chemin)?.[1] ?? '';
      return g in sondes ? sondes[g] : lireDansDossier(APP, chemin);
    },
    journal: { warn: () => {} },
    ...autres,
  });
}
const slots = (fx: (string | number)[], textes: (string | undefined)[]) => ({ tableFx: [...fx, 0, 0, 0, 0, 0, 0, 0].slice(0, 7), tableFxParam: textes });

describe('automation and block timing', () => {
  it('samples each block at its first frame and holds the value through the block', async () => {
    const sr = 44100;
    const n = Math.round(1.5 * sr); // not a multiple of 1024: the last block is shorter
    const r = await appliquerChaine(slots(['Volume'], ['0.00?0&1.00?1']), [new Float32Array(n)], n, sr, env());
    const y = r.canaux[0];
    expect(y).toHaveLength(n);
    expect(y[0]).toBe(0);
    expect(y[22528]).toBeCloseTo(22528 / 44100, 5);
    expect(y[22528]).toBeCloseTo(0.5108, 4);
    expect(y[44032]).toBeCloseTo(0.9985, 4);
    expect(y[45056]).toBe(1);
    expect(y[n - 1]).toBe(1);
    for (let o = 0; o < n; o += TAILLE_BLOC) {
      const bloc = y.subarray(o, Math.min(n, o + TAILLE_BLOC));
      expect(bloc.every((v) => v === bloc[0]), `block at ${o}`).toBe(true);
      const t0 = o / sr;
      expect(bloc[0]).toBeCloseTo(Math.min(1, t0), 5);
    }
  });

  it.each([
    ['1?5&0?1', '0?1&1?5'],
    ['0?3', '0.00?3.000'],
    ['x?3&', '0?3&0?0'],
  ])('"%s" renders as "%s"', async (a, b) => {
    const n = 3 * 48000;
    const [ya, yb] = await Promise.all([a, b].map(async (t) =>
      (await appliquerChaine(slots(['Volume'], [t]), [new Float32Array(n)], n, 48000, env())).canaux[0]));
    expect(Array.from(ya)).toEqual(Array.from(yb));
  });

  it('a single point holds its value over the whole sound; a text without points drives nothing', async () => {
    const n = 5000;
    const un = (await appliquerChaine(slots(['Volume'], ['2.5?-3']), [new Float32Array(n)], n, 48000, env())).canaux[0];
    expect(un.every((v) => v === -3)).toBe(true);
    for (const texte of ['', undefined, '/']) {
      const rien = (await appliquerChaine(slots(['Volume'], [texte]), [new Float32Array(n)], n, 48000, env())).canaux[0];
      expect(rien.every((v) => v === 0)).toBe(true);
    }
  });

  it('block i drives the address named i-th by the catalogue, never the processor\'s i-th parameter', async () => {
    const x = new Float32Array(2048).fill(0.1);
    const y = (await appliquerChaine(slots(['Delay'], ['0?7']), [x], x.length, 48000, env())).canaux[0];
    // 10 × 0.1 + delay 7; a value sent to the Bypass would have given 1 + 7000.
    expect(y[100]).toBeCloseTo(8, 5);
  });
});

describe('slots and channels', () => {
  it('applies the taking slots in slot order, each with the text of its own index', async () => {
    const n = 3000;
    const fx = [0, 'Volume', '0', '', 'Delay', 'Inconnu', 0];
    const y = (await appliquerChaine(slots(fx, ['0?99', '0?2', '0?99', '0?99', '0?1', '0?99']), [new Float32Array(n)], n, 48000, env())).canaux[0];
    // Volume (2) first, then Delay: 10 × 2 + 1. The other way round would give 2.
    expect(y.every((v) => Math.abs(v - 21) < 1e-4)).toBe(true);
  });

  it('without a slot to apply, answers copies of exactly numSamples frames and loads no compiler', async () => {
    const moteur = vi.fn(moteurFaustNode);
    const a = Float32Array.from([1, 2, 3]);
    const r = await appliquerChaine(slots([0, '0', ''], []), [a, Float32Array.from([4])], 5, 48000, env({ moteur }));
    expect(r.canaux.map((c) => Array.from(c))).toEqual([[1, 2, 3, 0, 0], [4, 0, 0, 0, 0]]);
    expect(r.canaux[0]).not.toBe(a);
    expect(moteur).not.toHaveBeenCalled();
  });

  it('frames beyond the end of a channel are silence, and the output keeps numSamples frames', async () => {
    const x = new Float32Array(1500).fill(1);
    const y = (await appliquerChaine(slots(['Delay'], ['0?0']), [x], 4000, 48000, env())).canaux[0];
    expect(y).toHaveLength(4000);
    expect(y[1499]).toBe(10);
    expect(y[1500]).toBe(0);
    expect(y[3999]).toBe(0);
  });

  it('gives every channel its own processor state: a delay\'s tail stays in its channel', async () => {
    const n = 48000;
    const fin = new Float32Array(n);
    fin[n - 200] = 1; // an echo 10 ms later would fall after the end of channel 0
    const debut = new Float32Array(n);
    debut[0] = 1;
    const texte = '0?10/0?60/0?10';
    const reel = envChaineNode(APP, { journal: { warn: () => {} } });
    const stereo = await appliquerChaine(slots(['Delay'], [texte]), [fin, new Float32Array(n), debut], n, 48000, reel);
    expect(stereo.canaux[1].every((v) => v === 0)).toBe(true);
    const seul = await appliquerChaine(slots(['Delay'], [texte]), [debut], n, 48000, reel);
    expect(Array.from(stereo.canaux[2])).toEqual(Array.from(seul.canaux[0]));
    // The echo itself is there: 480 frames after the impulse.
    expect(seul.canaux[0][480]).toBeGreaterThan(0.5);
  });
});

describe('failures', () => {
  it.each([
    ['a missing source', async () => { throw Object.assign(new Error("ENOENT: no such file or directory, open 'delay.dsp'"), { code: 'ENOENT' }); }],
    ['a source that does not compile', async () => 'process = ;'],
  ])('%s passes its slot through, the other slots still apply, and the user is told which', async (_cas, lire) => {
    const avertir = vi.fn();
    const warn = vi.fn();
    const base = env({ avertir, journal: { warn } });
    const e: EnvChaine = { ...base, lireSource: (c) => (c.includes('/delay-wasm/') ? lire() : base.lireSource(c)) };
    const x = new Float32Array(2000).fill(0.25);
    const r = await appliquerChaine(slots([0, 'Delay', 'Volume'], ['', '0?5', '0?0.5']), [x], x.length, 48000, e);
    // The delay is skipped; the probe volume still sets its value.
    expect(r.canaux[0].every((v) => v === 0.5)).toBe(true);
    expect(r.sautes).toEqual([expect.objectContaining({ slot: 1, effet: 'Delay', greffon: 'delay' })]);
    expect(avertir).toHaveBeenCalledTimes(1);
    expect(avertir.mock.calls[0][0]).toMatch(/Slot 2 \(« Delay »\)/);
    expect(warn.mock.calls[0][0]).toMatch(/^\[pipeline\] slot 1 : compilation DSP impossible, l’entrée passe telle quelle/);
    // The next render reports it again without compiling anything anew.
    const moteur = await moteurFaustNode();
    const avant = moteur.compilations;
    const encore = await appliquerChaine(slots([0, 'Delay', 'Volume'], ['', '0?5', '0?0.5']), [x], x.length, 48000, e);
    expect(encore.sautes).toHaveLength(1);
    expect(moteur.compilations).toBe(avant);
  });

  it('a compiler that cannot be loaded rejects the whole call', async () => {
    const e = env({ moteur: () => moteurFaust('/nulle/part/libfaust-wasm.js', (p) => instantiateFaustModuleFromFile(p)) });
    await expect(appliquerChaine(slots(['Volume'], ['0?1']), [new Float32Array(10)], 10, 48000, e)).rejects.toThrow();
  });

  it.each([[NaN, 48000], [-1, 48000], [10, 0], [10, NaN]])('refuses %d frames at %d Hz with a clear error', async (n, sr) => {
    await expect(appliquerChaine(slots(['Volume'], ['0?1']), [new Float32Array(10)], n, sr, env())).rejects.toThrow(/applyFxBuffers : /);
  });

  it('refuses a source path that leaves the application folder', async () => {
    await expect(lireDansDossier(APP, '../../etc/passwd')).rejects.toThrow(/hors du dossier/);
  });
});

describe('compiled plug-ins are kept', () => {
  it('a second render compiles nothing and gives the same sound', async () => {
    const x = Float32Array.from({ length: 48000 }, (_, i) => Math.sin(i / 7) * 0.3);
    const objet = slots(['FreeVerb', 'Chorus'], ['0?0.5/0?0.8/0?0.5/0?0.5', '0?0.02/0?0.02/0?3/0?0.5']);
    const reel = envChaineNode(APP, { journal: { warn: () => {} } });
    const moteur = await moteurFaustNode();
    const premier = await appliquerChaine(objet, [x], x.length, 48000, reel);
    const avant = moteur.compilations;
    const second = await appliquerChaine(objet, [x], x.length, 48000, reel);
    expect(moteur.compilations).toBe(avant);
    expect(Array.from(second.canaux[0])).toEqual(Array.from(premier.canaux[0]));
  });
});

describe('a slot starts at its automation\'s first value', () => {
  const reels = () => env({}, {});
  const sr = 48000;
  const un = (n: number) => new Float32Array(n).fill(0.5);

  it.each([[-20], [-70]])('a Volume slot at %d dB is there from the first sample', async (db) => {
    const n = sr / 2;
    const y = (await appliquerChaine(slots(['Volume'], [`0?${db}&1?${db}`]), [un(n)], n, sr, reels())).canaux[0];
    const attendu = 0.5 * 10 ** (db / 20);
    for (const i of [0, 1, 100, 5000, n - 1]) expect(Math.abs(y[i] - attendu), `frame ${i}`).toBeLessThan(1e-3 * attendu);
  });

  it('a delay slot lets no dry sound through before its first echo', async () => {
    const n = sr / 2;
    // 100 ms of delay, no feedback, the plug-in's 10 ms interpolation
    const y = (await appliquerChaine(slots(['Delay'], ['0?100&1?100/0?0&1?0/0?10&1?10']), [un(n)], n, sr, reels())).canaux[0];
    expect(Math.max(...y.subarray(0, 0.099 * sr).map(Math.abs))).toBeLessThan(1e-6);
    expect(y[Math.round(0.2 * sr)]).toBeCloseTo(0.5, 4);
  });
});

describe('the slots on worker threads', () => {
  const ouvriers = ouvriersNode(4);
  const reel = (o?: Ouvriers | null) => envChaineNode(APP, { journal: { warn: () => {} }, ouvriers: o });
  const sr = 48000;
  // three ranges of a channel through both slots (four when the memories are small), each range
  // of a slot from the memory its previous range left
  const n = Math.round(4.2 * sr);
  const x = [0, 1].map((c) => Float32Array.from({ length: n }, (_, i) => 0.3 * Math.sin(i / (7 + c)) + 0.1 * Math.sin(i / 1300) * (i % 5000 < 2500 ? 1 : 0)));

  // Each channel, on the workers and through their range function on this thread, against the
  // chain run over it alone by the plug-in runtime's own processor (a fresh one, as each channel
  // gets on the workers).
  it.each(Object.keys(listeFx).filter((k) => k !== ''))('%s after an automated low-pass: the samples of the chain on one thread', async (cle) => {
    const objet = slots(['Lowpass', cle], ['0?3000&4?300', '']);
    for (const o of [ouvriers, undefined]) {
      const obtenu = await appliquerChaine(objet, x, n, sr, reel(o));
      expect(obtenu.sautes).toEqual([]);
      for (const [k, c] of obtenu.canaux.entries()) {
        const [attendu] = (await appliquerChaine(objet, [x[k]], n, sr, reel(null))).canaux;
        expect(Buffer.from(c.buffer).equals(Buffer.from(attendu.buffer)), `${o ? 'workers' : 'this thread'}, canal ${k}`).toBe(true);
      }
    }
  }, 60_000);
});
