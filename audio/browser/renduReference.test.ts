// The render files stay what they were: the bytes of each file of a fixed object's render, and of
// a fixed score render, against digests taken from renders made before the work was spread over
// threads and processes. A render is long enough here for every stage to be cut in several parts.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { testContext } from '../node/testContext.js';
import { ctx } from '../../shell/node/context.js';
import { routeOf } from '../../shell/node/routes.js';
import { installRenderServices } from '../node/etirement.js';
import { loadBuffers, saveAudioBuffer, soxProcessExport } from '../node/audioFiles.js';
import { renderGroupWidthSoX } from '../node/rendu.js';
import { writeWavFile } from '../../shell/node/wavFile.js';
import { moteurFaustNode, applyFxBuffersNode } from '../../effects/node/chaine.js';
import { compileurFaust } from '../common/faustRendu.js';
import { ouvriersNode } from '../node/ouvriers.js';
import { creerRendu, type EtatRendu } from './moteurRendu.js';

/**
 * Two folders up from here is the project root, so the paths built on it hold whatever the working
 * directory is.
 */
const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { OfflineAudioContext } = createRequire(import.meta.url)('node-web-audio-api');
const SR = 48000;
/**
 * Digests in hex, keyed by a file's base name, plus a "frames" entry for the object renders'
 * lengths.
 */
const attendu = JSON.parse(fs.readFileSync(path.join(APP, 'audio', 'browser', 'fixtures', 'renduReference.json'), 'utf8')) as Record<string, string>;

installRenderServices();
const ouvriers = ouvriersNode();

/**
 * The whole file is hashed, so a change in its header counts as much as a change in a sample.
 */
const digest = (f: string) => crypto.createHash('sha256').update(fs.readFileSync(f)).digest('hex');

let res: string;
beforeAll(() => {
  // A resources folder of its own, holding just the one layout that the first test names in
  // `spat3D`.
  res = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-ref-'));
  fs.mkdirSync(path.join(res, 'Dsp'));
  fs.copyFileSync(path.join(APP, 'resources', 'Dsp', 'sarvonel.json'), path.join(res, 'Dsp', 'sarvonel.json'));
});
afterAll(() => {
  if (res) fs.rmSync(res, { recursive: true, force: true });
});

/**
 * Repeatable noise between -0.5 and 0.5: the state is kept to 31 bits, then scaled. From seed 7
 * the first state is 1282168116, which gives about 0.097. Large products lose their low bits to
 * double rounding, identically on each run, so exact integer arithmetic would change the samples
 * and with them the digests.
 */
function bruiteur(graine: number): () => number {
  let g = graine;
  return () => ((g = (g * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff - 0.5);
}

describe('the render files stay byte for byte what they were', () => {
  // Object 0 goes through every stage, the stretch along a tempo curve included; object 1 has no
  // effect slot and no tempo curve reaches it, so that the matrix runs over its sound.
  it('an object through reversal, response, three effects, tempo and gain curves and the 18-speaker matrix', async () => {
    const dir = testContext();
    // One generator feeds the left channel, then the right, then the impulse response: reordering
    // these draws or changing a length alters what follows.
    const bruit = bruiteur(7);
    const n = 6 * SR;
    // The figure added to 110 climbs from 0 to 479.99 over each second, then starts again.
    const gauche = Float32Array.from({ length: n }, (_, i) => 0.25 * Math.sin((2 * Math.PI * (110 + (i % SR) / 100) * i) / SR) + 0.05 * bruit());
    const droite = Float32Array.from({ length: n }, (_, i) => 0.25 * Math.sin((2 * Math.PI * 330 * i) / SR) + 0.05 * bruit());
    await writeWavFile(path.join(dir.audio, 'source.wav'), [gauche, droite], SR, 'float32');
    // Half a second of noise with a time constant of 0.1 s, down to about e^-5 (0.7 %) at its end.
    const ir = Float32Array.from({ length: SR / 2 }, (_, i) => Math.exp(-i / (0.1 * SR)) * bruit());
    // Tempo to curve height: 60 gives 75.006 and 90 gives 62.505. `tempoPoints` holds these
    // heights and `tempoFoo` the same points as plain tempos, so the two lists must change
    // together.
    const hauteur = (bpm: number) => (240 - bpm) * 0.4167;
    const commun = {
      file: 'source.wav', duree: 6, debut: 0, fin: 1, transposition: 1, detune: 0, gain: 1,
      spT: [0, 0.5, 1], spX: [-1, 0, 1], spY: [0, 0.5, 0], spZ: [1, -1, 1], spD: [1, 0.8, 1],
    };
    // Each object's own fields come after the spread, so the second one's transposition of 1.5
    // replaces the shared 1. Its position, 2000, lies past the drop at 1001, where the tempo stays
    // at 60.
    const S: EtatRendu = {
      tableObjet: [
        {
          ...commun, id: 'objet0', posX: 0, reverse: true, convolver: 'salle', envX: [0, 1],
          tableFx: ['Lowpass', 'Delay', 'Volume', 0, 0, 0, 0], tableFxParam: ['0?4000&6?800', '0?250/0?40/0?10', '0?-6', '0?0', '0?0', '0?0', '0?0'],
        },
        {
          ...commun, id: 'objet1', posX: 2000, reverse: false, convolver: '', envX: [0, 1], transposition: 1.5,
          tableFx: [0, 0, 0, 0, 0, 0, 0], tableFxParam: ['0?0', '0?0', '0?0', '0?0', '0?0', '0?0', '0?0'],
        },
      ],
      tempoPoints: [{ X: 0, Y: hauteur(60) }, { X: 6 * 18, Y: hauteur(90) }, { X: 1000, Y: hauteur(90) }, { X: 1001, Y: hauteur(60) }, { X: 12960, Y: hauteur(60) }],
      tempoFoo: [{ X: 0, Y: 60 }, { X: 6 * 18, Y: 90 }, { X: 1000, Y: 90 }, { X: 1001, Y: 60 }, { X: 12960, Y: 60 }],
      gainPoints: [{ X: 0, Y: 90 }, { X: 6 * 9, Y: 80 }, { X: 6 * 18, Y: 85 }, { X: 3000, Y: 70 }],
      paramProjet: { audioPath: dir.audio }, userData: dir.userData, tableBufferIR: { salle: { sampleRate: SR, channels: [ir] } },
      spat3D: 'sarvonel', spatMode: 'vbap3d', hoaOrder: 3, exportAmbiX: false, wamSpat: null, wamSpatPromise: null,
      exportTable: [], exportCompteur: 0, AppContext: { paths: { home: dir.home, os: process.platform } },
    };
    const rendu = creerRendu({
      S,
      api: {
        loadBuffers, saveAudioBuffer, soxProcessExport,
        readFile: (p) => fs.promises.readFile(p),
        // The first field of a message picks its route; the handler gets no event, then the fields
        // and the raw text. Its result is not awaited.
        send: (_c, t) => void routeOf(t.split(';')[0])?.(null as never, t.split(';'), t),
      },
      audio: { OfflineAudioContext },
      faust: async () => compileurFaust(await moteurFaustNode()),
      effets: async (o, c, k, r) => (await applyFxBuffersNode(o as never, c, k, r, APP, { ouvriers })).canaux,
      ressources: () => res,
      ouvriers,
    });
    // Replies meant for the window come back to the engine here, so this must be in place before
    // the first render starts. Other messages are dropped.
    ctx.g.mainWindow = {
      send: (_c: string, t: string) => {
        const f = t.split(';');
        if (f[0] === 'processRubberband') void rendu.postRubberband(f[1], f[2], f[3]);
        if (f[0] === 'processRubberbandError') rendu.processRubberbandError(f[1], f[2], f[3]);
      },
    } as never;
    const r0 = await rendu.readSimpleAudioA(0, 0);
    const r1 = await rendu.readSimpleAudioA(1, 0);
    // Base names serve as keys because the folder differs from run to run.
    const obtenu = Object.fromEntries([...r0.fichiers, ...r1.fichiers].map((f) => [path.basename(f), digest(f)]));
    obtenu.frames = `${r0.frames} ${r1.frames}`;
    // Only the keys produced here are looked up, since the fixture also serves the score test. A
    // file with no reference gives undefined and fails.
    expect(obtenu).toEqual(Object.fromEntries(Object.keys(obtenu).map((k) => [k, attendu[k]])));
    fs.rmSync(dir.home, { recursive: true, force: true });
  }, 120_000);

  it('a score render of twelve objects at several speeds, pitches, reversals and fades', async () => {
    const dir = testContext();
    const tmp = path.join(dir.audio, 'tmp');
    fs.mkdirSync(tmp, { recursive: true });
    // The noise runs on from object to object, channel by channel, so the loop's order is part of
    // the reference.
    const bruit = bruiteur(11);
    const table = [];
    for (let k = 0; k < 12; k++) {
      // Objects 3, 7 and 11 are mono, the others stereo.
      const canaux = k % 4 === 3 ? 1 : 2;
      const x = Array.from({ length: canaux }, (_, c) => Float32Array.from({ length: SR + 4000 * k }, (_, i) => 0.3 * Math.sin((2 * Math.PI * (200 + 40 * k + 7 * c) * i) / SR) + 0.02 * bruit()));
      await writeWavFile(path.join(tmp, `objet${k}-fx.wav`), x, SR, 'float32');
      // The cycles of three and four meet again only after twelve, so each speed is paired once
      // with each fade. `a.wav` is not written by this test; the sounds are in the `-fx` files.
      table.push({
        id: `objet${k}`, etat: 1, class: 1, type: 1, file: 'a.wav', posX: 36 * k, mute: 0, debut: 0.1, fin: 0.9,
        transposition: [1, 1.25, 0.8][k % 3], detune: [0, 100, -200][k % 3], gain: 0.8, reverse: k % 2,
        fadeIn: ['q', 'l', 't', 'h'][k % 4], envX: [0.1, 0.9],
      });
    }
    const r = await renderGroupWidthSoX(table.map((_, k) => k), JSON.stringify(table), 0, 'groupe');
    expect(digest(r!.output)).toBe(attendu['rendu_groupe.wav']);
    // Object 5 on its own, from the same table: transposition 0.8, detune -200, reversed, fade
    // "l", 68000 frames of source.
    const seul = await renderGroupWidthSoX([5], JSON.stringify(table), 0, 'objet');
    expect(digest(seul!.output)).toBe(attendu['rendu_objet5.wav']);
    fs.rmSync(dir.home, { recursive: true, force: true });
  }, 120_000);
});
