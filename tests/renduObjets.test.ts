// The object render pipeline end to end in real Chromium: the main window's render module on
// Chromium's Web Audio and Faust, the real bridge and window host, and the main process's real
// services (WAV files, SoX, the stretch with Rubber Band) on a small project, several objects at
// once. The router that hands "toMain" messages to the subsystems' cases, and the shell's file
// readers, are stood in for here by their least form (their own module comes with the shell).
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import type { Frame, Page } from 'playwright-core';
import { Shell, type ShellWindow } from '../platform/node/host.js';
import { REQUESTS, REFUSED, unhandledRequest } from '../shell/node/requests.js';
import { ctx } from '../shell/node/context.js';
import { routeOf } from '../shell/node/routes.js';
import { testContext } from '../audio/node/testContext.js';
import { installAudioFileServices } from '../audio/node/services.js';
import { installRenderServices } from '../audio/node/etirement.js';
import { readWavFile, writeWavFile } from '../shell/node/wavFile.js';
import { lireDansDossier, cheminCompilateurNode } from '../effects/node/chaine.js';
import { ROOT } from './harness/app.js';

/**
 * Every tone, span and expected length below is reckoned at this rate, so one second is 48000
 * samples and the 0.1 s response of the first object is 4800.
 */
const SR = 48000;
/**
 * These are filled by beforeAll in order and shared by all the tests: the temporary root, the
 * shell, its window, the frame the page code runs in, and the folders of the test context.
 */
let racine: string;
let shell: Shell;
let win: ShellWindow;
let frame: Frame;
let dir: ReturnType<typeof testContext>;
// the "toMain" messages, with the files of the export at the time each arrived
const messages: { texte: string; exports: string[] }[] = [];

/**
 * A sine starting at phase zero, its length rounded to whole samples. Its RMS is a / √2, the
 * figure the loudness check below starts from.
 */
const ton = (hz: number, s: number, a = 0.5) => Float32Array.from({ length: Math.round(s * SR) }, (_, i) => a * Math.sin((2 * Math.PI * hz * i) / SR));

/**
 * Measures the pitch between two times in seconds by counting rising zero crossings. n crossings
 * bound n − 1 periods, so 90 of them at 300 Hz span 89 × 160 = 14240 samples, and 89 × 48000 /
 * 14240 = 300. With fewer than two crossings the division has a zero below it and gives NaN or an
 * infinity, which no pitch check accepts.
 */
function frequence(x: Float32Array, de: number, a: number): number {
  let n = 0;
  let premier = -1;
  let dernier = -1;
  // Starting one sample late keeps x[i - 1] inside the range, even when it begins at 0.
  for (let i = Math.round(de * SR) + 1; i < Math.round(a * SR); i++) {
    if (x[i - 1] < 0 && x[i] >= 0) {
      if (premier < 0) premier = i;
      dernier = i;
      n++;
    }
  }
  return ((n - 1) * SR) / (dernier - premier);
}

// The order matters: the resources and bundles must be on disk before the window loads its page,
// the services and handlers must be installed before the page can call them, and the project is
// put into S last, once the page's modules have run.
beforeAll(async () => {
  racine = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-rendu-e2e-'));
  const www = path.join(racine, 'www');
  const res = path.join(racine, 'resources');
  fs.mkdirSync(path.join(www, 'faust'), { recursive: true });
  fs.mkdirSync(path.join(res, 'Dsp'), { recursive: true });
  // A layout of two speakers, left and right. The project names it through spat3D 'duo', and it is
  // why the spatialised files are expected to have two channels.
  fs.writeFileSync(path.join(res, 'Dsp', 'duo.json'), JSON.stringify({ name: 'duo', speakers: [{ x: -1, y: 0, z: 0, d: 1 }, { x: 1, y: 0, z: 0, d: 1 }] }));
  // The page runs the Faust compiler itself, so the script, its data and the WebAssembly binary
  // have to lie under the served root, all three together.
  for (const f of ['libfaust-wasm.js', 'libfaust-wasm.data', 'libfaust-wasm.wasm']) fs.copyFileSync(path.join(path.dirname(cheminCompilateurNode()), f), path.join(www, 'faust', f));
  await build({ entryPoints: [path.join(ROOT, 'platform/browser/init.ts')], outfile: path.join(racine, 'platform-init.js'), bundle: true, format: 'iife', platform: 'browser', target: 'chrome120', logLevel: 'warning' });
  // The entry is written here rather than kept in a file, its imports resolved from the tests
  // folder. It puts the modules the tests call on globalThis.__m, because code passed to evaluate
  // as text cannot see a bundle's own bindings. 'fs' and 'url' stay external since a browser
  // bundle has nothing to resolve them to.
  await build({
    stdin: {
      contents: [
        "import '../shell/browser/logger.ts';",
        "import { S } from '../score/browser/state.ts';",
        "import { recevoir } from '../score/browser/controleur.ts';",
        "import { fonction } from '../score/browser/fonctions.ts';",
        "import '../audio/browser/rendu.ts';",
        "import { ouvriersFenetre } from '../audio/browser/ouvriers.ts';",
        "import { blocsEnParallele } from '../effects/common/blocsParalleles.ts';",
        "import { moteurFaustPage } from '../effects/browser/chaine.ts';",
        "import { compileurFaust } from '../audio/common/faustRendu.ts';",
        "import { renderBlocks } from '../spatial/common/faust.ts';",
        "api.receive('fromMain', (m) => recevoir(m));",
        'globalThis.__m = { S, fonction, ouvriersFenetre, blocsEnParallele, moteurFaustPage, compileurFaust, renderBlocks };',
      ].join('\n'),
      resolveDir: path.join(ROOT, 'tests'), loader: 'ts',
    },
    bundle: true, format: 'esm', platform: 'browser', target: 'chrome120', external: ['fs', 'url'], outfile: path.join(www, 'rendu.js'), logLevel: 'warning',
  });
  // The least markup the tests rely on: the busy indicator, whose display is checked after
  // rendering, the two bars that bound the interval export, and the vertical bar, whose place is
  // read after the group export.
  fs.writeFileSync(path.join(www, 'rendu.html'), '<!doctype html><meta charset="utf-8"><div id="loading" style="display:none"></div>'
    + '<div id="barDebut" style="position:absolute;left:-1px"></div><div id="barFin" style="position:absolute;left:60px"></div><div id="barVerticale" style="position:absolute;left:0px"></div>'
    + '<script type="module" src="rendu.js"></script>');

  process.env.ONDIVAR_HEADLESS = '1';
  shell = new Shell({ root: www, flavour: 'posix', isDev: true, resources: res, requests: REQUESTS, refused: REFUSED, unhandled: unhandledRequest });
  dir = testContext(shell);
  installAudioFileServices();
  installRenderServices();
  // the shell's readers and router, in their least form
  shell.handle('readFile', (_w, p) => fs.promises.readFile(String(p)));
  shell.handle('readFxFile', (_w, p) => lireDansDossier(ROOT, String(p)));
  // The exports folder is listed at once, before the message is handed on, so the record shows
  // what was on disk when the page sent it and not what a later step added. The list is sorted
  // because the order readdir returns is not to be relied on. A verb without a route is recorded
  // and then ignored.
  shell.onMessage('toMain', (w, args) => {
    const texte = String(args[0]);
    const exp = path.join(dir.audio, 'exports');
    messages.push({ texte, exports: fs.existsSync(exp) ? fs.readdirSync(exp).sort() : [] });
    const verbe = texte.split(';')[0];
    void routeOf(verbe)?.(w, texte.split(';'), texte);
  });
  await shell.whenReady();
  win = await shell.createWindow({ kind: 'main', page: '/rendu.html', width: 800, height: 600, bridge: true });
  ctx.g.mainWindow = win;
  const page = (win as unknown as { page: Page }).page;
  // The page runs in a frame named with the prefix "ondivar:", which may appear after the window
  // is created. The wait is bounded at 200 × 50 ms, about 10 s.
  for (let k = 0; k < 200 && !page.frames().some((f) => f.name().startsWith('ondivar:')); k++) await new Promise((r) => setTimeout(r, 50));
  frame = page.frames().find((f) => f.name().startsWith('ondivar:'))!;
  // The bundle sets __m in its last statement, so once it is there every import has been evaluated
  // and fonction can be called.
  await frame.waitForFunction(() => (globalThis as { __m?: unknown }).__m);

  // a small project: three sounds, a stereo one played backwards through a response
  await writeWavFile(path.join(dir.audio, 'a.wav'), [ton(300, 1), ton(300, 1, 0.25)], SR, 'float32');
  // The pitches differ from file to file, so a render that mixed up its objects would fail the
  // frequency check.
  await writeWavFile(path.join(dir.audio, 'b.wav'), [ton(700, 1)], SR, 'float32');
  await writeWavFile(path.join(dir.audio, 'c.wav'), [ton(1100, 1)], SR, 'float32');
  // The values go in as an argument because the function is serialised and run in the page, where
  // the variables of this file do not exist.
  await frame.evaluate(({ audio, home, userData, res: r }) => {
    const { S } = (globalThis as unknown as { __m: { S: Record<string, unknown> } }).__m;
    // A record with neutral settings, which o overrides. Objects stand 36 pixels apart, which the
    // export turns into 96000 samples, or 2 s: 18 pixels a second when no tempo curve is set.
    const base = (n: number, file: string, o: Record<string, unknown> = {}) => ({
      id: `objet${n}`, nom: `objet${n}`, class: 1, type: 1, etat: 1, file, posX: n * 36, duree: 1, debut: 0, fin: 1,
      transposition: 1, detune: 0, gain: 1, mute: 0, reverse: false, convolver: '', envX: [0, 1], fadeIn: 'l', piste: 0,
      objColor: '#3366cc', tableFx: [0, 0, 0, 0, 0, 0, 0], tableFxParam: ['0?0', '0?0', '0?0', '0?0', '0?0', '0?0', '0?0'],
      spT: [0], spX: [0], spY: [0], spZ: [0], spD: [1], ...o,
    });
    // The response is 4800 samples, 0.1 s at 48000 Hz, fading as exp(-i / 800) to about 0.0025 at
    // its end. That length is the tail expected on the first object.
    const h = new Float32Array(4800);
    for (let i = 0; i < h.length; i++) h[i] = Math.exp(-i / 800) * (i % 3 ? 0.5 : -0.5);
    // Names must agree across these settings: spat3D with the layout file, convolver 'salle' with
    // the key in tableBufferIR, and nbObjets with the records in the table. The semicolon in
    // 'cloche;2' is deliberate, since the export uses that character between fields.
    Object.assign(S, {
      userData, spat3D: 'duo', spat3DCanaux: '2', spatMode: 'vbap3d', audioDirectory: audio,
      paramProjet: { ...(S.paramProjet as object), audioPath: audio },
      AppContext: { paths: { home, os: 'linux', resourcesPath: r } },
      tableBufferIR: { salle: { sampleRate: 48000, channels: [h] } },
      tableObjet: [
        base(0, 'a.wav', { reverse: true, convolver: 'salle', tableFx: ['Lowpass', 0, 0, 0, 0, 0, 0], tableFxParam: ['0?8000'] }),
        base(1, 'b.wav', { spT: [0, 1], spX: [-1, 1], spY: [0, 0], spZ: [0, 0], spD: [1, 1] }),
        base(2, 'c.wav', { nom: 'cloche;2' }),
      ],
      nbObjets: 3,
    });
  }, { audio: dir.audio, home: dir.home, userData: dir.userData, res });
}, 120000);

// The optional calls let this run even when beforeAll stopped half-way. The window goes before the
// shell, and the folder last, once nothing serves files from it.
afterAll(async () => {
  await win?.destroy();
  shell?.quit();
  if (racine) fs.rmSync(racine, { recursive: true, force: true });
});

/**
 * Runs text in the page with S and fonction in scope. The result crosses back to Node, so f has to
 * return plain serialisable data. S persists between calls, so a test that changes it affects the
 * ones after.
 */
const dans = <T>(f: string) => frame.evaluate<T>(`(async () => { const { S, fonction } = globalThis.__m; ${f} })()`);

describe('the render pipeline in the main window', () => {
  // The length, 196613 samples, is 3072 blocks of 64 and 5 samples more, so the last block is a
  // partial one. The program has both kinds of memory, a smoothed gain and a running sum, and its
  // gain changes at each block. Object.is makes the comparison exact, down to the sign of zero.
  // The workers get copies of the gains, as the originals are needed afterwards to compute the
  // expected products.
  it('runs a program over block ranges on web workers, sample for sample as one processor does, and multiplies channels there', async () => {
    const r = await dans<{ egaux: boolean[]; canaux: number; pic: number; produitsEgaux: boolean[] }>(`
      const { ouvriersFenetre, blocsEnParallele, moteurFaustPage, compileurFaust, renderBlocks } = globalThis.__m;
      const prog = await compileurFaust(await moteurFaustPage())('essai', 'import("stdfaust.lib"); process = _ * (hslider("/g",0,0,1,0.01) : si.smoo) <: _, +~_;');
      const frames = 64 * 1024 * 3 + 5;
      const x = Float32Array.from({ length: frames }, (_, i) => Math.sin(i / 13) * 0.4);
      const g = (b) => 0.5 + 0.5 * Math.sin(b / 300);
      const p = await prog.createProcessor(48000, 64);
      const seul = renderBlocks(p, [x], frames, 64, (first) => p.setParamValue('/essai/g', g(first / 64)));
      const controles = Float64Array.from({ length: Math.ceil(frames / 64) }, (_, b) => g(b));
      const ouvriers = ouvriersFenetre();
      const par = await blocsEnParallele(ouvriers, { fabrique: await prog.fabrique(), rate: 48000, bloc: 64, frames, chemins: ['/essai/g'], controles, entrees: [x] });
      // speakers' gains multiplied by a sound on the workers, handed over and back
      const gains = Array.from({ length: 5 }, (_, k) => Float32Array.from({ length: frames }, (_, i) => Math.cos(i / (50 + k))));
      const produits = await ouvriers.multiplier(x, gains.map((c) => c.slice()));
      const produitsEgaux = produits.map((c, k) => c.every((v, i) => Object.is(v, Math.fround(gains[k][i] * x[i]))));
      return { canaux: par.length, egaux: par.map((c, k) => c.every((v, i) => Object.is(v, seul[k][i]))), pic: Math.max(...seul[0].subarray(0, 4096)), produitsEgaux };
    `);
    // the smoothed gain is forgotten by each range's warm-up; the running sum is handed on
    expect(r).toEqual({ canaux: 2, egaux: [true, true], pic: expect.any(Number), produitsEgaux: [true, true, true, true, true] });
    // Two silent results would also be equal, so the peak shows that there was sound to compare.
    expect(r.pic).toBeGreaterThan(0.01);
  });

  // The curve sets a tempo of 120 for the whole score. Both tables are emptied after the renders
  // because the exports below expect lengths and places without it.
  it('renders a small project for playback, three objects at once, one along a tempo curve', async () => {
    await dans(`
      S.tempoPoints = [{ id: 'tmp0', X: 0, Y: 50.004 }, { id: 'tmp1', X: 12960, Y: 50.004 }];
      S.tempoFoo = [{ X: 0, Y: 120 }, { X: 12960, Y: 120 }];
      await Promise.all([0, 1, 2].map((n) => fonction('readSimpleAudioA')(n, 0)));
      S.tempoPoints = []; S.tempoFoo = [];
    `);
    // At double tempo 48000 samples become 24000, and the first object adds its 4800 of tail to
    // make 28800. The pitch is taken from 0.1 to 0.4 s, inside the shortened sound, and a
    // precision of -1 allows 5 Hz either way.
    for (const [n, hz] of [[0, 300], [1, 700], [2, 1100]]) {
      const premix = (await readWavFile(path.join(dir.audio, 'tmp', `objet${n}-premix.wav`))).channels[0];
      const fx = await readWavFile(path.join(dir.audio, 'tmp', `objet${n}-fx.wav`));
      expect(fx.numChannels).toBe(2);
      expect(fx.sampleRate).toBe(48000);
      // at twice the tempo each lasts half as long, at its pitch; the first keeps its response's tail
      // (0.1 s) as it comes, after the span
      expect(Math.abs(premix.length - (n === 0 ? 28800 : 24000))).toBeLessThan(200);
      expect(frequence(premix, 0.1, 0.4)).toBeCloseTo(hz, -1);
    }
    const etat = await dans<{ canaux: number; rmsdb: number; loading: string }>(
      "return { canaux: S.tableObjet[0].canaux, rmsdb: S.tableObjet[0].rmsdb, loading: document.getElementById('loading').style.display };");
    expect(etat.canaux).toBe(2);
    // The level is the mean of the channels' levels in decibels: about -9.03 for the amplitude 0.5
    // and -15.05 for 0.25, giving -12.04.
    expect(etat.rmsdb).toBeCloseTo((20 * Math.log10(0.5 / Math.SQRT2) + 20 * Math.log10(0.25 / Math.SQRT2)) / 2, 1);
    expect(etat.loading).toBe('none');
  });

  // The file list kept with the message proves the order: all three files were already there when
  // the text arrived.
  it('exports the score for a workstation and hands over its text only once every file is written', async () => {
    messages.length = 0;
    await dans("await fonction('exportPart')();");
    const sel = messages.filter((m) => m.texte.startsWith('exportSelect;'));
    expect(sel).toHaveLength(1);
    expect(sel[0].exports).toEqual(['objet0.wav', 'objet1.wav', 'objet2.wav']);
    const texte = Buffer.from(sel[0].texte.slice('exportSelect;'.length), 'base64').toString('utf8');
    // Five head lines come first, then one line per object: name, colour with an added ff, file,
    // the start in samples, and its position lists joined by commas. The semicolon in 'cloche;2'
    // has become a comma, so the number of fields holds.
    expect(texte.split('\n')).toEqual([
      dir.audio, 'duo', '2', '48000', '',
      'objet0;3366ccff;objet0;1;0;0;0;0;0;1',
      'objet1;3366ccff;objet1;1;96000;0,1;-1,1;0,0;0,0;1,1',
      'cloche,2;3366ccff;objet2;1;192000;0;0;0;0;1',
      '',
    ]);
    // With the tempo curve gone the sound keeps its full second, and it is exported in one
    // channel, before any spreading over the speakers.
    const e = await readWavFile(path.join(dir.audio, 'exports', 'objet1.wav'));
    expect(e.numChannels).toBe(1);
    expect(Math.abs(e.numSamples - 48000)).toBeLessThan(10);
  });

  // The export without a group is started without await, so its dialog can be read and then
  // dismissed by its button. The group is written to slot 3 while nbObjets stays 3.
  it('exports an interval, a group and the active object, and says when there is no group', async () => {
    messages.length = 0;
    // the bars stand at -1 and 60 pixels: only the object at 36 lies strictly between 35 and 60
    const r = await dans<{ boite: string; barre: string }>(`
      await fonction('exportIntv')();
      S.objActif = 2;
      await fonction('exportObjAudio')(0);
      await fonction('exportObjAudio')(1);
      S.grpSelect = 0;
      fonction('exportGrp')();
      const d = [...document.querySelectorAll('ondivar-dialog')].pop();
      const boite = d ? d.shadowRoot.querySelector('.box').textContent : '';
      d?.shadowRoot.querySelector('button')?.click();
      S.tableObjet[3] = { id: 'grp3', class: 4, etat: 1, posX: 30, liste: [2, 0] };
      S.objActif = 3;
      await fonction('exportGrp')();
      return { boite, barre: document.getElementById('barVerticale').style.left };
    `);
    // Dropping the five head lines and the empty last one leaves the objects, of which field 2 is
    // the file. The group lists [2, 0] but comes out as objet0 then objet2, so the list's order is
    // not kept.
    const textes = messages.filter((m) => m.texte.startsWith('exportSelect;'))
      .map((m) => Buffer.from(m.texte.slice('exportSelect;'.length), 'base64').toString('utf8').split('\n').slice(5, -1).map((l) => l.split(';')[2]));
    expect(textes).toEqual([['objet1'], ['objet2'], ['objet0', 'objet2']]);
    expect(r.boite).toContain('Export du groupe : aucune sélection ni aucun groupe actif.');
    // The vertical bar now stands at the group's own posX of 30.
    expect(r.barre).toBe('30px');
  });

  // The missing file is put back straight after the call, since S is shared. The total told is 3,
  // although slot 3 still holds the group of the test before.
  it('re-renders every object, tells which one failed, and leaves the busy indicator and the popup hidden', async () => {
    const r = await dans<{ popup: string; loading: string; boite: string }>(`
      S.tableObjet[1].file = 'absent.wav';
      await fonction('actualiseObjets')();
      S.tableObjet[1].file = 'b.wav';
      const d = [...document.querySelectorAll('ondivar-dialog')].pop();
      return { popup: document.getElementById('popupLoader').style.display, loading: document.getElementById('loading').style.display,
        boite: d ? d.shadowRoot.querySelector('.box').textContent : '' };
    `);
    expect(r.popup).toBe('none');
    expect(r.loading).toBe('none');
    expect(r.boite).toContain("1 objet(s) sur 3 n'ont pas pu être rendus.");
    expect(r.boite).toContain(`objet1 : Fichier introuvable : ${path.join(dir.audio, 'absent.wav')}`);
    // the others were rendered again, at their own length now that the tempo curve is gone
    expect((await readWavFile(path.join(dir.audio, 'tmp', 'objet2-premix.wav'))).numSamples).toBe(48000);
  });
});
