// The multichannel router in real Chromium, opened from the workshop menu on a three-channel
// file: routes, gains and an effect, the render checked sample by sample, a listen, playback on
// the real audio server, and a channel handed back by the plug-in host.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { startApp, type App, type AppWindow } from './harness/app.js';
import { startJack, type Jack } from './harness/jack.js';
import { readWavFile, writeWavFile } from '../shell/node/wavFile.js';
import type { Frame } from 'playwright-core';
import { glisserSouris, pointsVoie, vuePopup } from './editeurFxFenetre.js';
import { limite } from './harness/charge.js';

/**
 * The tests share one application and one router window and run in order: the routes, gains and
 * slots that one test leaves are what the next one renders, so none of them stands on its own.
 */
let jack: Jack;
let app: App;
let main: AppWindow;
let win: AppWindow;
let f: Frame;
const SR = 48000;
const N = SR / 2;
/**
 * Three signals that cannot be taken for one another: a tone, a constant and a ramp from -0.5 to
 * just under 0.5. A channel sent to the wrong output or given the wrong gain therefore shows in
 * the samples.
 */
const canaux = [
  Float32Array.from({ length: N }, (_, i) => 0.3 * Math.sin((2 * Math.PI * 300 * i) / SR)),
  Float32Array.from({ length: N }, () => 0.2),
  Float32Array.from({ length: N }, (_, i) => i / N - 0.5),
];

const bar = (w: AppWindow) => w.page.locator('ondivar-menu .top');
/**
 * Opens the first top entry that holds labels[0], then clicks labels[1] in the menu drawn last.
 * Labels match as substrings, and the second must match a single item.
 */
async function pick(w: AppWindow, ...labels: string[]): Promise<void> {
  await bar(w).filter({ hasText: labels[0] }).first().click();
  await w.page.locator('ondivar-menu .menu').last().locator('.item').filter({ hasText: labels[1] }).click();
}
const sent = async () => (await app.sent('spatMass')).map(String);
/**
 * Puts the expression after a return in the page, so it can read the router's state or assign to
 * it, as M.sampleRate = 0 does further down. It needs window.__M, which beforeAll sets, and its
 * result must survive serialisation.
 */
const etat = <T>(expr: string) => f.evaluate<T>(`(async () => { const M = window.__M; return ${expr}; })()`);
/**
 * A cell is gr, input, dash, output. The ids come in the order of the grid, whereas M.tableInOut
 * keeps the order in which the routes were made.
 */
const routes = () => f.locator('#grille td.cellule.route').evaluateAll((c) => c.map((e) => e.id));

function proche(a: Float32Array, b: ArrayLike<number>, tol: number, de = 0): number {
  // The loop runs over a alone, from sample de on. Should b be shorter, the difference becomes
  // NaN, stays NaN through Math.max, and the check fails instead of passing on the part they
  // share.
  let pire = 0;
  for (let i = de; i < a.length; i++) pire = Math.max(pire, Math.abs(a[i] - b[i]));
  expect(pire).toBeLessThan(tol);
  return pire;
}

beforeAll(async () => {
  jack = await startJack();
  app = await startApp({ env: jack.env });
  main = await app.window('main');
  await main.frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(15000) });
  // the record's file names another format: the router reads the WAV of the same name, in the
  // audio folder without a project
  const dossier = path.join(app.userData, 'Audios');
  // float32 keeps the file's samples as exact as the arrays they are compared with; a 16-bit file
  // would bring errors near 1/32768, about 3e-5, well over the 1e-6 the render is held to.
  await writeWavFile(path.join(dossier, 'tri.b.wav'), canaux, SR, 'float32');
  await main.frame.evaluate(`import('/index.js').then(({ S }) => {
    S.tableObjet[0] = { id: 'objet0', nom: 'tri', class: 1, type: 1, etat: 1, file: 'tri.b.aif', duree: 0.5 };
    S.nbObjets = 1;
    S.objActif = 0;
  })`);
  await pick(main, 'Atelier', 'DaziVedo');
  win = await app.window('spatMass');
  f = win.frame;
  // Importing the address of the page's own module script gives the instance already running, not
  // a second copy, so window.__M is the live state that the clicks below change.
  await f.evaluate(`(async () => {
    const m = [...document.scripts].find((s) => s.type === 'module').src;
    window.__M = (await import(m)).M;
  })()`);
}, 90000);
afterAll(async () => {
  await app?.stop();
  await jack?.stop();
});

describe('the multichannel router', () => {
  it('opens on the file with one output per channel and the diagonal routes', async () => {
    await expect.poll(() => etat<number>('M.numChannels'), { timeout: limite(10000) }).toBe(3);
    expect(await f.evaluate(() => [innerWidth, innerHeight, document.title])).toEqual([780, 570, 'DaziVedo']);
    expect((await app.received('main')).map((m) => String(m[1]))).toContain('defSpatMass;');
    expect(await f.locator('#grille thead th').allTextContents()).toEqual(['Canaux', '', 'Gain', 'Rev.', 'Fx', '', '', '']);
    expect(await routes()).toEqual(['gr0-0', 'gr1-1', 'gr2-2']);
    expect(await f.locator('#nbSorties').inputValue()).toBe('3');
    expect(await f.locator('#grille').textContent()).toContain('Nombre de sorties : ');
  });

  it('keeps routes, gains and slots across a change of the output count', async () => {
    await f.locator('#gr1-0').click();
    await f.locator('#gr1-1').click();
    await f.locator('#gr1-1').click();
    // Each click toggles its route and a new route goes to the end: gr1-0 is added, gr1-1 is taken
    // off from the middle, then put back last.
    expect(await etat<string[]>('M.tableInOut')).toEqual(['gr0-0', 'gr2-2', 'gr1-0', 'gr1-1']);
    await f.locator('#gainIn0Boite').fill('2');
    expect(await f.locator('#gainIn0Curseur').inputValue()).toBe('2');
    await f.locator('#gainOut1Boite').fill('0.5');
    expect(await f.locator('#gainOut0Curseur').inputValue()).toBe('1');
    expect(await etat<number>('M.outActif')).toBe(1);
    await f.locator('#nbSorties').fill('2');
    await f.locator('#nbSorties').press('Enter');
    // With two outputs the cell gr2-2 is gone from the grid, yet its route is kept: it comes back
    // when the count returns to 3, as do the gains.
    await expect.poll(routes).toEqual(['gr0-0', 'gr1-0', 'gr1-1']);
    await f.locator('#nbSorties').fill('3');
    await f.locator('#nbSorties').press('Enter');
    await expect.poll(routes).toEqual(['gr0-0', 'gr1-0', 'gr1-1', 'gr2-2']);
    expect(await f.locator('#gainIn0Boite').inputValue()).toBe('2');
    expect(await f.locator('#gainOut1Boite').inputValue()).toBe('0.5');

    // the third input through a Volume of -6 dB, chosen in its panel
    await f.locator('button[title="fx2"]').click();
    await expect.poll(() => f.locator('#listNewFxIn').evaluate((e) => getComputedStyle(e).display)).toBe('block');
    await f.locator('#selecFxIn0').selectOption('Volume');
    expect(await etat<unknown[]>('M.tableObjIn[2].tableFx')).toEqual(['Volume', 0, 0, 0, 0, 0, 0]);
    await f.locator('#validFxIn').click();
    // A lane is written as time?value, with & between points. The value is in dB: 10^(-6.0206/20)
    // is 0.5, which is why the next test expects half the ramp.
    await etat('M.tableObjIn[2].tableFxParam[0] = "0.00?-6.0206"');
  });

  it('renders every output as the mean of its routed inputs, and lists it for listening and saving', async () => {
    await f.locator('#enregistrer').click();
    const rendu = path.join(app.userData, 'renduMass.wav');
    await expect.poll(() => fs.existsSync(rendu), { timeout: limite(20000) }).toBe(true);
    await expect.poll(async () => (await sent()).includes(`wasmSpectrogram;${rendu}`), { timeout: limite(20000) }).toBe(true);
    const r = await readWavFile(rendu);
    expect([r.numChannels, r.numSamples, r.sampleRate]).toEqual([3, N, SR]);
    // Output 0 has two routes, so their sum is divided by 2. At sample 40 the tone peaks at 0.3
    // and the gain of 2 makes it 0.6; with the constant 0.2 the mean is 0.4. Output 1 has one
    // route and a gain of 0.5: 0.1 throughout.
    proche(r.channels[0], canaux[0].map((v, i) => (2 * v + canaux[1][i]) / 2), 1e-6);
    proche(r.channels[1], canaux[1].map((v) => v * 0.5), 1e-6);
    // the plug-in's own smoothing aside, the Volume halves the ramp
    proche(r.channels[2], canaux[2].map((v) => v * 0.5), 2e-3, SR / 5);
    expect(await f.locator('#panneauRendu').evaluate((e) => getComputedStyle(e).display)).toBe('block');
    expect(await f.locator('#sauverRendu').textContent()).toBe('Sauvegarder le fichier audio');
    // the spectrogram the main process drew is shown
    await expect.poll(() => f.locator('#spectro').getAttribute('src'), { timeout: limite(15000) }).toMatch(/^blob:.*v=\d+$/);

    // a listen of input 1 writes it as it stands, apart from the render
    await f.locator('button[title="ecoute1"]').click();
    const ecoute = path.join(app.userData, 'renduMass-ecoute.wav');
    await expect.poll(() => fs.existsSync(ecoute), { timeout: limite(10000) }).toBe(true);
    const e = await readWavFile(ecoute);
    expect(e.numChannels).toBe(1);
    proche(e.channels[0], canaux[1], 1e-7);
    expect((await readWavFile(rendu)).numChannels).toBe(3);

    // the link saves a copy through the dialog
    await f.locator('#sauverRendu').click();
    await (await app.fileDialog('spatMass')).choose(path.join(app.userData, 'copie.wav'));
    await expect.poll(() => fs.existsSync(path.join(app.userData, 'copie.wav')), { timeout: limite(10000) }).toBe(true);
    expect((await readWavFile(path.join(app.userData, 'copie.wav'))).numChannels).toBe(3);
  });

  it('plays the render on the audio server until its voice ends', async () => {
    await f.locator('#playRendu').click();
    // The state is read straight after the click, while the half-second sound is still to play;
    // the poll then waits for the end of the voice to bring it back to 0.
    expect(await etat<number>('M.playerStat')).toBe(1);
    await expect.poll(() => etat<number>('M.playerStat'), { timeout: limite(10000) }).toBe(0);
    expect(await f.locator('#positionRendu').inputValue()).toBe('0');
    expect(app.log()).not.toMatch(/Lecture impossible/);
  });

  it('edits an input slot\'s automation in the editor its key opens, and renders with it', async () => {
    await f.locator('button[title="fx2"]').click();
    // an empty slot's key opens nothing
    await f.locator('#selecFxInCle1').click();
    expect(await f.locator('.popup').count()).toBe(0);
    await f.locator('#selecFxInCle0').click();
    const popup = f.locator('#popupVolume');
    expect(await vuePopup(f, 'Volume')).toEqual(['400px', '200px', 'rgb(255, 255, 255)']);
    const points = () => pointsVoie(f, 'volume');
    expect(await points()).toEqual([['fx00', 'fx00:-6.0206', 0, 8.12]]);
    expect(await f.locator('#Yvolume').inputValue()).toBe('-6.0206');
    // the first point dragged down and right stays at the lane's start; a right press on the
    // lane adds a second, dragged right and up
    const glisser = (sel: string, dx: number, dy: number) => glisserSouris(win, f, sel, dx, dy);
    await glisser('#fx00', 30, 20);
    expect(await f.locator('#Yvolume').inputValue()).toBe('-30.7');
    await f.locator('#volume').click({ button: 'right', position: { x: 150, y: 50 } });
    await glisser('#fx10', 40, -10);
    // In the lane 44 px across read as 0.11, so 0.0025 a pixel, and lower means quieter: going
    // down from 20 to 28.12 takes the value from -20.7 to -30.7.
    expect(await points()).toEqual([['fx00', 'fx00:-30.7', 0, 28.12], ['fx10', 'fx10:-20.7', 44, 20]]);
    expect(await f.locator('#Xvolume').inputValue()).toBe('0.11');
    // the popup moves by its header
    await glisser('#popupVolumeHeader', -60, 30);
    expect(await vuePopup(f, 'Volume')).toEqual(['340px', '230px', 'rgb(255, 255, 255)']);
    await popup.locator('button', { hasText: 'Valider' }).click();
    expect(await f.locator('.popup').count()).toBe(0);
    expect(await etat<string>('M.tableObjIn[2].tableFxParam[0]')).toBe('0.00?-30.7&0.11?-20.7');
    await f.locator('#validFxIn').click();

    // the render takes the new curve: from the second point on, output 3 is the ramp at -20.7 dB
    const rendu = path.join(app.userData, 'renduMass.wav');
    // The file exists from the earlier render, so only a later modification time tells that a new
    // one was written. The time must be taken before the click.
    const t0 = fs.statSync(rendu).mtimeMs;
    await f.locator('#enregistrer').click();
    await expect.poll(() => fs.statSync(rendu).mtimeMs, { timeout: limite(20000) }).toBeGreaterThan(t0);
    await expect.poll(async () => (await readWavFile(rendu)).numSamples, { timeout: limite(10000) }).toBe(N);
    const r = await readWavFile(rendu);
    // -20.7 dB is a factor of about 0.092. The comparison starts at sample 9600, or 0.2 s, past
    // the second point at 0.11 s, where the curve has stopped moving.
    proche(r.channels[2], canaux[2].map((v) => v * 10 ** (-20.7 / 20)), 2e-3, SR / 5);
    await f.locator('#okRendu').click();
  });

  it('tells in its message line why a render failed, and renders again once the cause is gone', async () => {
    const rendu = path.join(app.userData, 'renduMass.wav');
    const t0 = fs.statSync(rendu).mtimeMs;
    // A sample rate of 0 makes the render fail on purpose. The unchanged modification time shows
    // that the previous render was left in place, and the rate has to be set back for the renders
    // that follow.
    await etat('M.sampleRate = 0');
    await f.locator('#enregistrer').click();
    await expect.poll(() => f.locator('#message').textContent(), { timeout: limite(10000) }).toMatch(/^Traitement impossible : .*fréquence d'échantillonnage invalide/);
    expect(fs.statSync(rendu).mtimeMs).toBe(t0);
    await etat(`M.sampleRate = ${SR}`);
    await f.locator('#enregistrer').click();
    await expect.poll(() => fs.statSync(rendu).mtimeMs, { timeout: limite(20000) }).toBeGreaterThan(t0);
    await f.locator('#okRendu').click();
  });

  it('takes back a channel from the plug-in host only for an input it was sent', async () => {
    const avant = await etat<number[]>('Array.from(M.currentChannels[1].slice(0, 3))');
    const envoi = (canal: number, n: number) =>
      main.frame.evaluate(([c, k]) => (globalThis as unknown as { api: { send(ch: string, r: unknown): void } }).api.send('toMain', { type: 'rtWasmHost', canal: c, mode: 0, buffer: new Float32Array(k).fill(0.1) }), [canal, n] as const);
    await envoi(1, 100);
    // That nothing happens cannot be polled for; half a second gives an unwanted channel time to
    // arrive before the samples are compared.
    await new Promise((r) => setTimeout(r, 500));
    expect(await etat<number[]>('Array.from(M.currentChannels[1].slice(0, 3))')).toEqual(avant);

    await f.locator('button[title="wasm1"]').click();
    await expect.poll(async () => (await sent()).some((m) => m.startsWith('openMassWasm;1;') && m.endsWith(`;${SR};0`)), { timeout: limite(10000) }).toBe(true);
    const rendu = path.join(app.userData, 'renduMass.wav');
    const t0 = fs.statSync(rendu).mtimeMs;
    await envoi(1, 100);
    // a shorter channel is padded to the sound's length, the input's slots emptied, all rendered again
    await expect.poll(() => etat<number>('M.currentChannels[1][99]')).toBeCloseTo(0.1, 6);
    expect(await etat<number>('M.currentChannels[1].length')).toBe(N);
    // Sample 99 is the last one received and sample 100 the first of the padding, so 0.1 must turn
    // into 0 just there.
    expect(await etat<number>('M.currentChannels[1][100]')).toBe(0);
    expect(await etat<string[]>('M.tableObjIn[1].tableFx')).toEqual(Array(7).fill('0'));
    await expect.poll(() => fs.statSync(rendu).mtimeMs, { timeout: limite(20000) }).toBeGreaterThan(t0);
    // restore brings the file's channel back
    await f.locator('button[title="restore1"]').click();
    expect(await etat<number>('M.currentChannels[1][99]')).toBeCloseTo(0.2, 6);
    await f.locator('#sortir').click().catch(() => undefined); // the window may close before the click returns
    await expect.poll(() => win.page.isClosed()).toBe(true);
  });
});
