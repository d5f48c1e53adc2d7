// The render pipeline under Node, as the main window runs it: node-web-audio-api for the
// convolution, the real Faust compiler for the effects and the spatialisers, and the real
// main-process services behind the bridge's requests (WAV files, SoX, the router's stretch with
// Rubber Band). The bridge itself is the one stand-in: requests call the handlers directly, and
// the main process's answers reach the render as the dispatcher hands them on.
import { describe, it, expect, beforeEach, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';
import { testContext } from '../node/testContext.js';
import { ctx } from '../../shell/node/context.js';
import { routeOf } from '../../shell/node/routes.js';
import { installRenderServices } from '../node/etirement.js';
import { loadBuffers, saveAudioBuffer, soxProcessExport } from '../node/audioFiles.js';
import { renderGroupWidthSoX } from '../node/rendu.js';
import { planObjet } from '../common/rendu.js';
import type { ObjetRendu } from '../common/renduObjet.js';
import { readWavFile, writeWavFile } from '../../shell/node/wavFile.js';
import { moteurFaustNode, applyFxBuffersNode } from '../../effects/node/chaine.js';
import { compileurFaust } from '../common/faustRendu.js';
import { texteSoxExport, reponseMono } from '../common/renduObjet.js';
import { textePlayObjet, dureeSonnante } from '../common/transport.js';
import { creerRendu, type EnvRendu, type EtatRendu, type Rendu } from './moteurRendu.js';

const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { OfflineAudioContext } = createRequire(import.meta.url)('node-web-audio-api');
const SR = 48000;

installRenderServices();

let dir: ReturnType<typeof testContext>;
let S: EtatRendu;
let rendu: Rendu;
let envoyes: string[];
let occupes: number[];
let ressources: string;

beforeAll(() => {
  ressources = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-res-'));
  fs.mkdirSync(path.join(ressources, 'Dsp'));
  // two speakers, left and right
  fs.writeFileSync(path.join(ressources, 'Dsp', 'duo.json'), JSON.stringify({ name: 'duo', speakers: [{ x: -1, y: 0, z: 0, d: 1 }, { x: 1, y: 0, z: 0, d: 1 }] }));
  fs.copyFileSync(path.join(APP, 'resources', 'Dsp', 'sarvonel.json'), path.join(ressources, 'Dsp', 'sarvonel.json'));
});
afterAll(() => {
  if (ressources) fs.rmSync(ressources, { recursive: true, force: true });
});

function etat(): EtatRendu {
  return {
    tableObjet: [], tempoPoints: [], tempoFoo: [], gainPoints: [], paramProjet: { audioPath: dir.audio }, userData: dir.userData,
    spat3D: 'duo', spatMode: 'vbap3d', hoaOrder: 3, exportAmbiX: false, wamSpat: null, wamSpatPromise: null,
    exportTable: [], exportCompteur: 0, AppContext: { paths: { home: dir.home, os: 'linux' } },
  };
}

function env(autres: Partial<EnvRendu> = {}): EnvRendu {
  return {
    S,
    api: {
      loadBuffers: (p) => loadBuffers(p),
      saveAudioBuffer: (r) => saveAudioBuffer(r),
      soxProcessExport: (p, e) => soxProcessExport(p, e),
      readFile: (p) => fs.promises.readFile(p),
      send: (_c, t) => {
        envoyes.push(t);
        const verbe = t.split(';')[0];
        void routeOf(verbe)?.(null as never, t.split(';'), t);
      },
    },
    audio: { OfflineAudioContext },
    faust: async () => compileurFaust(await moteurFaustNode()),
    effets: async (o, c, n, r) => (await applyFxBuffersNode(o as never, c, n, r, APP)).canaux,
    ressources: () => ressources,
    occupation: (d) => occupes.push(d),
    ...autres,
  };
}

beforeEach(() => {
  dir = testContext();
  S = etat();
  envoyes = [];
  occupes = [];
  rendu = creerRendu(env());
  // The main process's answers, as the main window's dispatcher hands them to the render.
  ctx.g.mainWindow = {
    send: (_c: string, t: string) => {
      const f = t.split(';');
      if (f[0] === 'processRubberband') void rendu.postRubberband(f[1], f[2], f[3]);
      if (f[0] === 'processRubberbandError') rendu.processRubberbandError(f[1], f[2], f[3]);
    },
  } as never;
});

const ton = (hz: number, s: number, a = 0.5, rate = SR) => Float32Array.from({ length: Math.round(s * rate) }, (_, i) => a * Math.sin((2 * Math.PI * hz * i) / rate));

function objet(n: number, o: Record<string, unknown> = {}): Record<string, unknown> {
  const r: ObjetRendu & Record<string, unknown> = {
    id: `objet${n}`, nom: `objet${n}`, class: 1, type: 1, etat: 1, file: `son${n}.wav`, posX: 0, duree: 1, debut: 0, fin: 1,
    transposition: 1, detune: 0, gain: 1, mute: 0, reverse: false, convolver: '', envX: [0, 1], fadeIn: 'l', piste: 0,
    tableFx: [0, 0, 0, 0, 0, 0, 0], tableFxParam: ['0?0', '0?0', '0?0', '0?0', '0?0', '0?0', '0?0'],
    spT: [0], spX: [0], spY: [0], spZ: [0], spD: [1], ...o,
  };
  S.tableObjet[n] = r;
  return r;
}

async function son(nom: string, canaux: Float32Array[], rate = SR): Promise<void> {
  await writeWavFile(path.join(dir.audio, nom), canaux, rate, 'float32');
}

const lire = async (...p: string[]) => (await readWavFile(path.join(dir.audio, ...p))).channels;

// Frequency by zero crossings between two times (seconds).
function frequence(x: Float32Array, de: number, a: number, rate = SR): number {
  let n = 0;
  const i0 = Math.round(de * rate);
  const i1 = Math.round(a * rate);
  let premier = -1;
  let dernier = -1;
  for (let i = i0 + 1; i < i1; i++) {
    if (x[i - 1] < 0 && x[i] >= 0) {
      if (premier < 0) premier = i;
      dernier = i;
      n++;
    }
  }
  return ((n - 1) * rate) / (dernier - premier);
}

const crete = (x: Float32Array, de: number, a: number) => {
  let m = 0;
  for (let i = Math.round(de * SR); i < Math.round(a * SR); i++) m = Math.max(m, Math.abs(x[i]));
  return m;
};

describe('the first stage of the render', () => {
  it('reverses, then convolves (the tail follows the reversed sound), mixes to mono and measures the level', async () => {
    const gauche = new Float32Array(4800);
    const droite = new Float32Array(4800);
    gauche[100] = 1;
    droite[300] = 0.5;
    await son('son0.wav', [gauche, droite]);
    const h = Float32Array.from({ length: 480 }, (_, i) => Math.exp(-i / 60) * (i % 2 ? -1 : 1));
    S.tableBufferIR = { salle: { sampleRate: SR, channels: [h] } };
    const o = objet(0, { reverse: true, convolver: 'salle', duree: 0.1, gain: 2 });
    await rendu.readSimpleAudioA(0, 0);
    const premix = (await lire('tmp', 'objet0-premix.wav'))[0];
    expect(premix.length).toBe(4800 + 480);
    // reversed, the impulses stand at 4699 and 4499; each is followed by the scaled response
    const hs = reponseMono([h], SR);
    const attendu = new Float32Array(5280);
    for (let k = 0; k < 480; k++) {
      attendu[4699 + k] += 0.5 * hs[k];
      attendu[4499 + k] += 0.5 * 0.5 * hs[k];
    }
    let err = 0;
    for (let i = 0; i < attendu.length; i++) err = Math.max(err, Math.abs(premix[i] - attendu[i]));
    expect(err).toBeLessThan(1e-5);
    expect(o.canaux).toBe(2);
    expect(o.rmsdb).toBeCloseTo((20 * Math.log10(2 * Math.sqrt(1 / 4800)) + 20 * Math.log10(2 * Math.sqrt(0.25 / 4800))) / 2, 6);
    expect((await lire('tmp', 'objet0-fx.wav')).length).toBe(2);
    expect(occupes).toEqual([1, -1]);
  });

  it('convolves a long sound in stretches rendered side by side, as one whole convolution would', async () => {
    let g = 3;
    const bruit = () => ((g = (g * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff - 0.5);
    const x = Float32Array.from({ length: 2 * SR + 17 }, bruit);
    await son('son0.wav', [x]);
    const h = Float32Array.from({ length: 4801 }, (_, i) => Math.exp(-i / 900) * bruit());
    S.tableBufferIR = { salle: { sampleRate: SR, channels: [h] } };
    objet(0, { convolver: 'salle', duree: x.length / SR });
    await rendu.readSimpleAudioA(0, 0);
    const premix = (await lire('tmp', 'objet0-premix.wav'))[0];
    // the same convolution in one offline context
    const hs = reponseMono([h], SR);
    const c = new OfflineAudioContext({ numberOfChannels: 1, length: x.length + h.length, sampleRate: SR });
    const src = c.createBufferSource();
    // buffers filled before they are handed over: the engine takes its copy then
    const bx = c.createBuffer(1, x.length, SR);
    bx.copyToChannel(x, 0);
    src.buffer = bx;
    const conv = c.createConvolver();
    conv.normalize = false;
    const bh = c.createBuffer(1, hs.length, SR);
    bh.copyToChannel(hs, 0);
    conv.buffer = bh;
    src.connect(conv);
    conv.connect(c.destination);
    src.start(0);
    const attendu = (await c.startRendering()).getChannelData(0);
    expect(premix.length).toBe(attendu.length);
    let err = 0;
    let pic = 0;
    for (let i = 0; i < attendu.length; i++) {
      err = Math.max(err, Math.abs(premix[i] - attendu[i]));
      pic = Math.max(pic, Math.abs(attendu[i]));
    }
    expect(pic).toBeGreaterThan(0.01);
    expect(err).toBeLessThan(1e-6 * pic);
  });

  it('skips a response the table lacks; a silent file has a level of minus infinity', async () => {
    await son('son0.wav', [new Float32Array(2400)]);
    const o = objet(0, { convolver: 'absente', duree: 0.05 });
    S.tableBufferIR = {};
    await rendu.readSimpleAudioA(0, 0);
    expect((await lire('tmp', 'objet0-premix.wav'))[0].length).toBe(2400);
    expect(o.rmsdb).toBe(-Infinity);
  });

  it('fails before anything is shown or written, and keeps the previous render files', async () => {
    objet(0, { file: '' });
    await expect(rendu.readSimpleAudioA(0, 0)).rejects.toThrow('Objet ou fichier introuvable');
    await expect(rendu.readSimpleAudioA(7, 0)).rejects.toThrow('Objet ou fichier introuvable');
    expect(occupes).toEqual([]);
    fs.mkdirSync(path.join(dir.audio, 'tmp'));
    fs.writeFileSync(path.join(dir.audio, 'tmp', 'objet1-fx.wav'), 'ancien');
    objet(1);
    await expect(rendu.readSimpleAudioA(1, 0)).rejects.toThrow(`Fichier introuvable : ${path.join(dir.audio, 'son1.wav')}`);
    const vide = creerRendu(env({ api: { ...env().api, loadBuffers: async () => ({ sampleRate: SR, channels: [] }) } }));
    await expect(vide.readSimpleAudioA(1, 0)).rejects.toThrow('loadBuffers: aucun canal renvoyé par preload');
    objet(2, { file: '../../secret.wav' });
    await expect(rendu.readSimpleAudioA(2, 0)).rejects.toThrow('Fichier refusé');
    // a layout that cannot be read fails the render visibly, before either file is written
    await son('son1.wav', [ton(440, 0.1)]);
    S.spat3D = 'absent';
    await expect(rendu.readSimpleAudioA(1, 0)).rejects.toThrow(/Spatialiseur indisponible : Studio "absent" introuvable/);
    expect(fs.readFileSync(path.join(dir.audio, 'tmp', 'objet1-fx.wav'), 'utf8')).toBe('ancien');
    expect(fs.existsSync(path.join(dir.audio, 'tmp', 'objet1-premix.wav'))).toBe(false);
    expect(occupes.reduce((a, b) => a + b, 0)).toBe(0);
  });
});

describe('the tempo branch', () => {
  it('asks the main process only with two tempo points or more away from 60, with the render\'s length and duration', async () => {
    await son('son0.wav', [ton(440, 2)]);
    objet(0, { duree: 2 });
    S.tempoPoints = [{ X: 0, Y: 50 }];
    await rendu.readSimpleAudioA(0, 0);
    // the tempo setter's two points at 60 beats per minute keep the timing: nothing to stretch
    S.tempoPoints = [{ X: 0, Y: 75.006 }, { X: 12960, Y: 75.006 }];
    S.tempoFoo = [{ X: 0, Y: 60.0000001 }, { X: 12960, Y: 60.0000001 }];
    await rendu.readSimpleAudioA(0, 0);
    expect(envoyes).toEqual([]);
    S.tempoPoints = [{ X: 0, Y: 62.5 }, { X: 12960, Y: 62.5 }];
    S.tempoFoo = [{ X: 0, Y: 90 }, { X: 12960, Y: 90 }];
    await rendu.readSimpleAudioA(0, 0);
    expect(envoyes.map((t) => t.split(';')[0])).toEqual(['processAudio', 'finEtirement']);
    const [verbe, json] = [envoyes[0].slice(0, envoyes[0].indexOf(';')), JSON.parse(envoyes[0].slice(envoyes[0].indexOf(';') + 1))];
    expect(verbe).toBe('processAudio');
    expect(Object.keys(json)).toEqual(['id', 'mode', 'sampleRate', 'channels', 'length', 'duration', 'tempoMap', 'jeton']);
    expect(json).toMatchObject({ id: 0, mode: 0, sampleRate: 48000, channels: 1, length: 96000, duration: 2, tempoMap: [{ x: 0, y: 1.5 }, { x: 720, y: 1.5 }] });
    expect((await lire('tmp', 'objet0-premix.wav'))[0].length).toBeCloseTo(64000, -2);
    expect(fs.readdirSync(dir.userData).filter((f) => f.startsWith('renduin') || f.startsWith('timemap'))).toEqual([]);
  });

  it('stretches the span at 120 beats per minute, keeps its pitch and the frames before it', async () => {
    await son('son0.wav', [ton(440, 2)]);
    objet(0, { duree: 2, debut: 0.25 });
    S.tempoPoints = [{ X: 0, Y: 50.004 }, { X: 12960, Y: 50.004 }];
    S.tempoFoo = [{ X: 0, Y: 120 }, { X: 12960, Y: 120 }];
    await rendu.readSimpleAudioA(0, 0);
    const premix = (await lire('tmp', 'objet0-premix.wav'))[0];
    expect(Math.abs(premix.length - (24000 + 36000))).toBeLessThan(200);
    expect(frequence(premix, 0.05, 0.45)).toBeCloseTo(440, 0);
    expect(frequence(premix, 0.7, 1.1)).toBeCloseTo(440, -1);
    expect(rendu.dureeRendueObjet(0)).toBeCloseTo(0.75, 3);
    // no click where the tool's output ends
    expect(crete(premix, 0, premix.length / SR)).toBeLessThan(0.6);
    // the job's work files are gone once read
    await expect.poll(() => fs.readdirSync(dir.userData).filter((f) => /^(renduin|renduout|timemap)/.test(f))).toEqual([]);
    // the workstation export plays the stretched span, for its own length
    S.exportTable = [0];
    S.exportCompteur = 0;
    await rendu.readSimpleAudioA(0, 1);
    const exp = (await lire('exports', 'objet0.wav'))[0];
    expect(Math.abs(exp.length - 36000)).toBeLessThan(200);
    expect(frequence(exp, 0.1, 0.6)).toBeCloseTo(440, -1);
  });

  it('renders several objects at once, each with its own sound', async () => {
    S.tempoPoints = [{ X: 0, Y: 50.004 }, { X: 12960, Y: 50.004 }];
    S.tempoFoo = [{ X: 0, Y: 120 }, { X: 12960, Y: 120 }];
    const hz = [220, 550, 880, 1320];
    for (let n = 0; n < hz.length; n++) {
      await son(`son${n}.wav`, [ton(hz[n], 1)]);
      objet(n, { posX: n * 36 });
    }
    await Promise.all(hz.map((_, n) => rendu.readSimpleAudioA(n, 0)));
    for (let n = 0; n < hz.length; n++) {
      const p = (await lire('tmp', `objet${n}-premix.wav`))[0];
      expect(Math.abs(p.length - 24000)).toBeLessThan(200);
      expect(frequence(p, 0.1, 0.4)).toBeCloseTo(hz[n], -1);
    }
    expect(rendu.attentes()).toBe(0);
  });

  it('lets renders of one record follow one another, the last started writing last', async () => {
    await son('son0.wav', [ton(300, 1)]);
    await son('son1.wav', [ton(900, 0.2)]);
    const o = objet(0, { duree: 1 });
    S.tempoPoints = [{ X: 0, Y: 50.004 }, { X: 12960, Y: 50.004 }];
    S.tempoFoo = [{ X: 0, Y: 120 }, { X: 12960, Y: 120 }];
    const premier = rendu.readSimpleAudioA(0, 0);
    // the record changes while its first render waits for its stretch: the second render gives the final file
    await expect.poll(() => envoyes.length).toBe(1);
    Object.assign(o, { file: 'son1.wav', duree: 0.2 });
    S.tempoPoints = [];
    await Promise.all([premier, rendu.readSimpleAudioA(0, 0)]);
    const p = (await lire('tmp', 'objet0-premix.wav'))[0];
    expect(p.length).toBe(9600);
    expect(frequence(p, 0.02, 0.18)).toBeCloseTo(900, -1);
  });

  it('fails the render when the main process answers an error', async () => {
    await son('son0.wav', [ton(440, 1)]);
    objet(0);
    S.tempoPoints = [{ X: 0, Y: 75 }, { X: 12960, Y: 75 }];
    S.tempoFoo = [{ X: 0, Y: 0 }, { X: 12960, Y: 0 }];
    await expect(rendu.readSimpleAudioA(0, 0)).rejects.toThrow('Étirement impossible : carte de tempo : tempo nul ou négatif au point 0');
    const lent: string[] = [];
    const muet = creerRendu(env({ api: { ...env().api, send: (_c, t) => lent.push(t) }, delaiEtirement: () => 50 }));
    await expect(muet.readSimpleAudioA(0, 0)).rejects.toThrow('pas de réponse du processus principal');
    // an answer that comes too late finishes nothing and lets its file go
    const jeton = JSON.parse(lent[0].slice('processAudio;'.length)).jeton;
    expect(await muet.postRubberband(0, 0, path.join(dir.userData, `renduout-${jeton}.wav`))).toBeUndefined();
    expect(lent[1]).toBe(`finEtirement;${jeton}`);
  });
});

describe('the Ambisonics chain', () => {
  it('renders each record of the list to B-format in turn, then hands the list to the binaural mix once', async () => {
    for (const n of [0, 1]) {
      await son(`son${n}.wav`, [ton(400 + 200 * n, 0.2)]);
      objet(n, { duree: 0.2, spX: [n ? 1 : -1] });
    }
    Object.assign(S, { spatMode: 'hoa', hoaOrder: 1 });
    const appels: unknown[] = [];
    const progres: number[] = [];
    const r = creerRendu(env({ appeler: (nom, l) => appels.push([nom, l]), progression: (p) => progres.push(p) }));
    await r.renderHoaBinaural([1, 0]);
    for (const n of [0, 1]) expect((await lire('exports', `objet${n}_ambiX.wav`)).length).toBe(4);
    expect(appels).toEqual([['mixAndBinaural', [1, 0]]]);
    expect(progres).toEqual([0, 50, 100]);
    expect([S.renderBinauralMode, S.exportCompteur, S.exportAmbiX]).toEqual([false, 2, false]);
    // a record that fails stops the chain, which a later render does not take up again
    S.tableObjet[0].file = 'absent.wav';
    await expect(r.renderHoaBinaural([1, 0])).rejects.toThrow('Fichier introuvable');
    expect([S.renderBinauralMode, S.exportCompteur]).toEqual([false, 2]);
    expect(appels).toHaveLength(1);
  });
});

describe('the post stage', () => {
  it('spatialises a sound that starts at the object\'s start for the speaker preview', async () => {
    objet(0, { spT: [0], spX: [1], spY: [0], spZ: [0], spD: [1] });
    const sortie = path.join(dir.audio, 'tmp', 'objet0-spk-spat.wav');
    expect(await rendu.spatialiseBuffer(0, sortie, 1, 4800, SR, [ton(500, 0.1)], 'linear')).toBe(sortie);
    const [g, d] = await lire('tmp', 'objet0-spk-spat.wav');
    expect(crete(d, 0.05, 0.1)).toBeGreaterThan(10 * crete(g, 0.05, 0.1));
    await expect(rendu.spatialiseBufferHoa(0, sortie, 1, 4800, SR, [ton(500, 0.1)])).rejects.toThrow("pas en mode HOA");
  });

  it('reads the gain curve at the object\'s time and spatialises along the trajectory', async () => {
    await son('son0.wav', [ton(1000, 2)]);
    objet(0, { duree: 2, posX: 18, spT: [0, 1], spX: [-1, 1], spY: [0, 0], spZ: [0, 0], spD: [1, 1] });
    // gain 1 until X 36 (1 s into the object), then down to 0.5 at X 54
    S.gainPoints = [{ X: 0, Y: 80 }, { X: 36, Y: 80 }, { X: 54, Y: 90 }];
    await rendu.readSimpleAudioA(0, 0);
    const premix = (await lire('tmp', 'objet0-premix.wav'))[0];
    expect(crete(premix, 0.1, 0.9)).toBeCloseTo(0.5, 2);
    expect(crete(premix, 1.98, 2)).toBeCloseTo(0.25, 2);
    const [g, d] = await lire('tmp', 'objet0-fx.wav');
    // the source moves from the left speaker to the right one, and passes the middle at 1 s
    expect(crete(g, 0.2, 0.3)).toBeGreaterThan(2 * crete(d, 0.2, 0.3));
    const croise = [...Array(190).keys()].map((k) => 0.05 + k * 0.01).find((t) => crete(d, t, t + 0.01) >= crete(g, t, t + 0.01));
    expect(croise).toBeGreaterThan(0.95);
    expect(croise).toBeLessThan(1.08);
    expect(crete(d, 1.9, 1.95)).toBeGreaterThan(2 * crete(g, 1.9, 1.95));
  });

  it('lays the gain curve and the trajectory on a stretched render as they were made ready while it was stretched', async () => {
    await son('son0.wav', [ton(1000, 2)]);
    objet(0, { duree: 2, spT: [0, 0.3, 1], spX: [-1, 0.4, 1], spY: [0, 0.2, 0], spZ: [0, -0.5, 0.3], spD: [1, 0.6, 1] });
    S.gainPoints = [{ X: 0, Y: 80 }, { X: 12, Y: 95 }, { X: 36, Y: 85 }];
    // from 120 beats per minute down to 60 at the object's end
    S.tempoPoints = [{ X: 0, Y: 50.004 }, { X: 36, Y: 75.006 }, { X: 12960, Y: 75.006 }];
    S.tempoFoo = [{ X: 0, Y: 120 }, { X: 36, Y: 60 }, { X: 12960, Y: 60 }];
    await rendu.readSimpleAudioA(0, 0);
    const [premix] = await lire('tmp', 'objet0-premix.wav');
    const fx = await lire('tmp', 'objet0-fx.wav');
    // The same render, its gain curve replaced by an equal one once the stretched sound is read:
    // the post stage then works everything out after the stretch.
    const base = env();
    rendu = creerRendu({
      ...base,
      api: {
        ...base.api,
        send: (c, t) => {
          if (t.startsWith('finEtirement;')) S.gainPoints = S.gainPoints.map((p) => ({ ...p }));
          base.api.send(c, t);
        },
      },
    });
    await rendu.readSimpleAudioA(0, 0);
    const [premix2] = await lire('tmp', 'objet0-premix.wav');
    const fx2 = await lire('tmp', 'objet0-fx.wav');
    expect(premix2.length).toBe(premix.length);
    expect(fx2.length).toBe(fx.length);
    const ecart = (a: Float32Array, b: Float32Array) => a.reduce((m, v, i) => Math.max(m, Math.abs(v - b[i])), 0);
    expect(crete(premix, 0, premix.length / SR)).toBeGreaterThan(0.1);
    expect(ecart(premix, premix2)).toBeLessThan(1e-6);
    fx.forEach((c, k) => expect(ecart(c, fx2[k])).toBeLessThan(1e-6));
  });

  it('spreads over sarvonel\'s 18 speakers, and writes B-format files in Ambisonics mode', async () => {
    await son('son0.wav', [ton(500, 0.2)]);
    objet(0, { duree: 0.2 });
    S.spat3D = 'sarvonel';
    await rendu.readSimpleAudioA(0, 0);
    expect((await lire('tmp', 'objet0-fx.wav')).length).toBe(18);
    S.wamSpat = null;
    S.wamSpatPromise = null;
    S.spatMode = 'hoa';
    S.hoaOrder = 1;
    await rendu.readSimpleAudioA(0, 0);
    expect((await lire('tmp', 'objet0-fx.wav')).length).toBe(18);
    S.exportAmbiX = true;
    await rendu.readSimpleAudioA(0, 0);
    expect((await lire('tmp', 'objet0-fx_ambiX.wav')).length).toBe(4);
    S.exportAmbiX = false;
    S.exportTable = [0];
    S.exportCompteur = 0;
    const questions: string[] = [];
    const mixes: unknown[] = [];
    const r2 = creerRendu(env({ demander: async (q) => { questions.push(q); return true; }, appeler: (n, l) => mixes.push([n, l]) }));
    await r2.readSimpleAudioA(0, 2);
    expect((await lire('exports', 'objet0_ambiX.wav')).length).toBe(4);
    expect(questions).toEqual(['Export AmbiX terminé.\nGénérer un mix AmbiX final (un seul fichier B-format pour toute la partition) ?']);
    expect(mixes).toEqual([['mixAmbiXFinal', [0]]]);
    expect(S.exportAmbiX).toBe(false);
    // an order of 0 in the project compiles order 3
    S.wamSpat = null;
    S.wamSpatPromise = null;
    S.hoaOrder = 0;
    S.exportAmbiX = true;
    await rendu.readSimpleAudioA(0, 0);
    expect((await lire('tmp', 'objet0-fx_ambiX.wav')).length).toBe(16);
  });
});

// The played sound of each consumer: SoX applies the object's text to the render file, the score
// render its own chain, the export its text.
function jouer(fichier: string, texte: string): Float32Array {
  const sortie = `${fichier}.joue.wav`;
  const r = spawnSync('sox', [fichier, '-e', 'floating-point', '-b', '32', sortie, 'remix', '1', ...texte.split(' ')], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr);
  return fs.readFileSync(sortie) && readWav(sortie);
}
function readWav(p: string): Float32Array {
  const b = fs.readFileSync(p);
  const data = b.indexOf('data');
  return new Float32Array(b.buffer.slice(b.byteOffset + data + 8, b.byteOffset + b.length));
}

describe('one rule for the span and the speed', () => {
  it('plays an object\'s span once, at its speed, with its effect laid on it, in playback, the WAV render and the export', async () => {
    // a sweep whose frequency tells where in the file a sound comes from: 100 + 100·t Hz
    const n = 4 * SR;
    const x = new Float32Array(n);
    let phase = 0;
    for (let i = 0; i < n; i++) {
      phase += (2 * Math.PI * (100 + (100 * i) / SR)) / SR;
      x[i] = 0.5 * Math.sin(phase);
    }
    await son('son0.wav', [x]);
    // the span is seconds 1 to 3 at twice the speed: one second on the score, over which the
    // volume rises from -20 dB to 0 dB
    const o = objet(0, { duree: 4, debut: 0.25, fin: 0.75, transposition: 2, tableFx: ['Volume', 0, 0, 0, 0, 0, 0], tableFxParam: ['0?-20&1?0'] });
    await rendu.readSimpleAudioA(0, 0);
    const fx = path.join(dir.audio, 'tmp', 'objet0-fx.wav');
    const joues: Record<string, Float32Array> = {};
    joues.playback = jouer(fx, texteSoxExport(o));
    const score = await renderGroupWidthSoX([0], JSON.stringify(S.tableObjet), 0, 'objet');
    expect(score?.duration).toBeCloseTo(1, 6);
    joues.score = readWav(score!.output);
    S.exportTable = [0];
    S.exportCompteur = 0;
    await rendu.readSimpleAudioA(0, 1);
    joues.export = readWav(path.join(dir.audio, 'exports', 'objet0.wav'));
    for (const [qui, y] of Object.entries(joues)) {
      expect([qui, Math.abs(y.length - SR) < 50]).toEqual([qui, true]);
      // at 0.1 s the source's 1.2 s (220 Hz) sped up twice, at 0.9 s its 2.8 s (380 Hz)
      expect([qui, frequence(y, 0.05, 0.15) / 440]).toEqual([qui, expect.closeTo(1, 1)]);
      expect([qui, frequence(y, 0.85, 0.95) / 760]).toEqual([qui, expect.closeTo(1, 1)]);
      // about -17 dB by 0.15 s, -2 dB by 0.9 s: the effect's automation follows the played span
      const rapport = crete(y, 0.85, 0.9) / crete(y, 0.1, 0.15);
      expect([qui, 20 * Math.log10(rapport)]).toEqual([qui, expect.closeTo(15, 0)]);
    }
  });
});

describe('the consumers of a render stretched along a tempo curve', () => {
  // The tempo rises from 60 to 120 over the first 72 pixels (4 s at 60), in steps of 1.8 pixels
  // as the workspace writes the table, and stays at 120 after.
  const rampe = () => {
    S.tempoPoints = [{ X: 0, Y: 75.006 }, { X: 72, Y: 50.004 }, { X: 12960, Y: 50.004 }];
    S.tempoFoo = [...Array.from({ length: 41 }, (_, k) => ({ X: k * 1.8, Y: 60 + 1.5 * k })), { X: 12960, Y: 120 }];
  };

  it('play the stretched span for the length the render gave it: playback\'s text and the group render', async () => {
    // objet0: half a second before its span, 1.5 s of span sped up 1.25 times (1.2 s on the score)
    await son('son0.wav', [ton(440, 2)]);
    await son('son1.wav', [ton(660, 1)]);
    const o0 = objet(0, { duree: 2, debut: 0.25, transposition: 1.25, envX: [0.2, 0.8] });
    // objet1: at 2 s, a quarter of a second before its span, 0.75 s of span
    const o1 = objet(1, { posX: 36, duree: 1, debut: 0.25, envX: [0.2, 0.8] });
    rampe();
    await rendu.readSimpleAudioA(0, 0);
    await rendu.readSimpleAudioA(1, 0);
    const fx0 = (await lire('tmp', 'objet0-fx.wav'))[0];
    const fx1 = (await lire('tmp', 'objet1-fx.wav'))[0];
    // the record carries what the pipeline measured; the span got shorter as the tempo rose
    const d0 = o0.dureeRendue as number;
    const d1 = o1.dureeRendue as number;
    expect(d0).toBe(rendu.dureeRendueObjet(0));
    expect(d1).toBe(rendu.dureeRendueObjet(1));
    expect(Math.abs(d0 * 1.25 * SR - (fx0.length - 24000))).toBeLessThan(2);
    expect(Math.abs(d1 * SR - (fx1.length - 12000))).toBeLessThan(2);
    expect(d0).toBeLessThan(dureeSonnante(o0) - 0.15);
    expect(d1).toBeLessThan(dureeSonnante(o1) - 0.15);

    // playback: the text trims the span from its start for its stretched length, the fade-out on its end
    const texte = textePlayObjet(o0, 1);
    expect(texte).toContain(`trim 0.4 ${d0}`);
    const joue = jouer(path.join(dir.audio, 'tmp', 'objet0-fx.wav'), texte);
    expect(Math.abs(joue.length - d0 * SR)).toBeLessThan(50);
    expect(frequence(joue, 0.05, 0.3)).toBeCloseTo(550, -1);
    const niveau = crete(fx0, 0.5, fx0.length / SR);
    expect(crete(joue, d0 * 0.4, d0 * 0.6)).toBeGreaterThan(0.9 * niveau);
    expect(crete(joue, d0 - 0.03, d0 - 0.01)).toBeLessThan(0.25 * niveau);

    // the group render: each object from its span's start for its stretched length (the frames
    // before the span keep theirs), the result until the later end
    expect(planObjet(o0, fx0.length / SR, 0)).toMatchObject({ trimStart: 0.5, T: expect.closeTo(d0 * 1.25, 9), A: expect.closeTo(d0, 9) });
    const r = await renderGroupWidthSoX([0, 1], JSON.stringify(S.tableObjet), 0, 'groupe');
    expect(r?.duration).toBeCloseTo(2 + d1, 6);
    const mix = (await readWavFile(r!.output)).channels[0];
    expect(Math.abs(mix.length - r!.duration * SR)).toBeLessThan(50);
    expect(frequence(mix, 0.05, 0.3)).toBeCloseTo(550, -1);
    expect(crete(mix, d0 + 0.01, 2)).toBe(0);
    expect(frequence(mix, 2.05, 2 + d1 * 0.6)).toBeCloseTo(660, -1);
    // each fades out on its stretched end (objet1 before the mix's own last 20 ms of fade; SoX's
    // mix halves each of the two)
    for (const [de, d] of [[0, d0], [2, d1]]) {
      const milieu = crete(mix, de + d * 0.4, de + d * 0.6);
      expect(milieu).toBeCloseTo(0.25, 1);
      expect(crete(mix, de + d - 0.05, de + d - 0.025)).toBeLessThan(0.45 * milieu);
    }

    // back at 60 beats per minute the record drops the length, and the text is the span's
    S.tempoPoints = [];
    S.tempoFoo = [];
    await rendu.readSimpleAudioA(0, 0);
    expect('dureeRendue' in o0).toBe(false);
    expect(textePlayObjet(o0, 1)).toBe('pitch 0 speed 1.25 vol 1 trim 0.4 1.2 fade l 0.24 fade l 0 1.2 0.23999999999999994');
  });
});
