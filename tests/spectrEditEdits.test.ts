// The spectral editor's edits in real Chromium, on sounds the test writes, through the real
// main-process transforms and the real Faust band-pass: erase, filter and move measured by the
// level of their tones, an insert at another rate measured in pitch, cut and paste, and the saves.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { startApp, type App, type AppWindow } from './harness/app.js';
import { readWavFile, writeWavFile } from '../shell/node/wavFile.js';
import type { Frame } from 'playwright-core';
import { glisserSouris, pointsVoie, vuePopup } from './editeurFxFenetre.js';
import { limite } from './harness/charge.js';

/**
 * The tests share these. beforeAll sets app and main once, while ouvrir replaces win and f each
 * time it opens the editor. The second test leaves its window open, so the third and fourth
 * continue on the sound and history it left, and the fourth closes it. The order of the tests
 * therefore matters.
 */
let app: App;
let main: AppWindow;
let win: AppWindow;
let f: Frame;
const SR = 48000;
/**
 * One second of sound, so a time in seconds times 48000 gives a sample index: 0.25 s is sample
 * 12000.
 */
const N = SR;
const ton = (hz: number, n: number, rate: number, a = 0.3) => Float32Array.from({ length: n }, (_, i) => a * Math.sin((2 * Math.PI * hz * i) / rate));
/**
 * The length comes from the first array. The others must be at least as long, since a sample read
 * past their end is undefined and makes the sum NaN.
 */
const somme = (...x: Float32Array[]) => x[0].map((_, i) => x.reduce((s, c) => s + c[i], 0));
const deuxTons = somme(ton(1000, N, SR), ton(5000, N, SR));
const bar = (w: AppWindow) => w.page.locator('ondivar-menu .top');
/**
 * The expression travels as text and runs inside the page with SE in scope, so ouvrir must have
 * set window.__SE first. The arrow is async, so a promise is awaited too. f is read at each call
 * and follows the window opened last.
 */
const ev = <T>(expr: string) => f.evaluate<T>(`(async () => { const SE = window.__SE; return ${expr}; })()`);
const travail = (n: string) => path.join(app.userData, n);

// the level of one frequency over a stretch (Goertzel), as an amplitude
function niveau(x: ArrayLike<number>, hz: number, rate: number, de: number, a: number): number {
  // Phase advance per sample at the wanted frequency. The recurrence below then acts as a
  // resonator tuned to it.
  const w = (2 * Math.PI * hz) / rate;
  const c = 2 * Math.cos(w);
  let s1 = 0, s2 = 0;
  for (let i = de; i < a; i++) {
    const s0 = x[i] + c * s1 - s2;
    s2 = s1;
    s1 = s0;
  }
  // The root is the magnitude of that one frequency, and 2 / (a - de) turns it into a sine's
  // amplitude: a 0.3 tone over 15000 samples sums to about 2250, and 2 * 2250 / 15000 gives 0.3.
  // The end a is exclusive, and an empty stretch gives NaN.
  return (2 * Math.sqrt(s1 * s1 + s2 * s2 - c * s1 * s2)) / (a - de);
}

/**
 * Makes the file the only, active object of the main window's table, then opens the editor from
 * the workshop menu. Importing a URL the page has already loaded returns the same module instance,
 * so the writes to S reach the page's own state. JSON.stringify quotes the name for the evaluated
 * text.
 */
async function ouvrir(fichier: string): Promise<void> {
  await main.frame.evaluate(`import('/index.js').then(({ S }) => {
    S.tableObjet[0] = { id: 'objet0', nom: 'son', class: 1, type: 1, etat: 1, file: ${JSON.stringify(fichier)}, duree: 1,
      tableFx: [0, 0, 0, 0, 0, 0, 0], tableFxParam: ['0?0', '0?0', '0?0', '0?0', '0?0', '0?0', '0?0'] };
    S.nbObjets = 1;
    S.objActif = 0;
  })`);
  await bar(main).filter({ hasText: 'Atelier' }).first().click();
  await main.page.locator('ondivar-menu .menu').last().locator('.item').filter({ hasText: 'SpectrEdit' }).click();
  win = await app.window('spectrEdit');
  f = win.frame;
  await f.evaluate(`(async () => {
    const m = [...document.scripts].find((s) => s.type === 'module').src;
    window.__SE = (await import(m)).SE;
  })()`);
  // The window exists before its sound is loaded. Without this wait the first edit could run on an
  // empty buffer.
  await expect.poll(() => ev<number>('SE.numSamples'), { timeout: limite(15000) }).toBeGreaterThan(0);
}
async function fermer(): Promise<void> {
  await f.locator('#quit').click().catch(() => undefined); // the window may close before the click returns
  // Since a failed click is swallowed above, this poll is what proves that the window closed.
  await expect.poll(() => win.page.isClosed()).toBe(true);
}
// the selection and the paste point as a drawn box and a right press would leave them
const choisir = (debut: number, fin: number, Fl: number, Fh: number, mouseX = 0, mouseY = 0) =>
  ev(`(Object.assign(SE.objSelect, { debut: ${debut}, fin: ${fin}, Fl: ${Fl}, Fh: ${Fh} }), SE.selecteurVisible = true, SE.mouseX = ${mouseX}, SE.mouseY = ${mouseY}, 0)`);
const son = async () => (await readWavFile(travail('spectr-renduout.wav'))).channels[0];
/**
 * Clicks an edit's button, then waits twice: until the undo history has exactly nUndo entries, and
 * until the rendered file agrees with the editor's buffer in length and at sample 1000. Without
 * the second wait the file read could still be the one from the edit before.
 */
async function apres(id: string, nUndo: number): Promise<Float32Array> {
  await f.locator(`#${id}`).click();
  await expect.poll(() => ev<number>('SE.historique.undo.length'), { timeout: limite(20000) }).toBe(nUndo);
  await expect.poll(async () => (await son()).length === (await ev<number>('SE.numSamples')) && (await son())[1000] === (await ev<number>('SE.gainBuffers[0][1000]'))).toBe(true);
  return son();
}

beforeAll(async () => {
  app = await startApp();
  main = await app.window('main');
  await main.frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(15000) });
  // the audio folder without a project
  const dossier = path.join(app.userData, 'Audios');
  // Both files are float32, so the tones reach the editor without integer rounding.
  await writeWavFile(path.join(dossier, 'tons.wav'), [deuxTons], SR, 'float32');
  // 22050 samples at 44100 Hz last 0.5 s, which the insert test expects as 24000 samples at 48000
  // Hz.
  await writeWavFile(path.join(dossier, 'la441.wav'), [ton(440, 22050, 44100, 0.5)], 44100, 'float32');
}, 90000);
afterAll(async () => {
  // app stays undefined when startApp fails, and the optional call keeps that first error from
  // being hidden by a second one.
  await app?.stop();
});

describe('the spectral editor\'s edits', () => {
  it('erases a band inside the span, filters one from the whole sound and moves one up', async () => {
    await ouvrir('tons.wav');
    await choisir(0.3, 0.7, 4000, 6000);
    let x = await apres('erase', 1);
    expect(x.length).toBe(N);
    // The box covers samples 14400 to 33600. The indices 14000 and 34000 lie just outside its two
    // edges, where the sound must come back unchanged to four decimals.
    for (const i of [100, 5000, 14000, 34000, 40000]) expect(x[i]).toBeCloseTo(deuxTons[i], 4);
    // Samples 16000 to 31000 keep clear of the box's edges, so a transition there does not count
    // against the erased level.
    expect(niveau(x, 5000, SR, 16000, 31000)).toBeLessThan(0.01);
    expect(niveau(x, 1000, SR, 16000, 31000)).toBeCloseTo(0.3, 1);

    await f.locator('#undo').click();
    // Wait for the undo to finish, so that the filter starts from the two original tones and its
    // entry is the first again.
    await expect.poll(() => ev<number>('SE.historique.undo.length')).toBe(0);
    x = await apres('filtre', 1);
    expect(x.length).toBe(N);
    // The selection is still 0.3 to 0.7 s, yet the level is read before and after it: the filter
    // has to act on the whole sound.
    expect(niveau(x, 5000, SR, 4000, 10000)).toBeLessThan(0.01);
    expect(niveau(x, 5000, SR, 38000, 44000)).toBeLessThan(0.01);
    expect(niveau(x, 1000, SR, 4000, 44000)).toBeCloseTo(0.3, 1);

    // the 1 kHz band of 0.1–0.3 s moved to 3 kHz at 0.6 s: the source stays, nothing wraps below
    await choisir(0.1, 0.3, 700, 1300, 0.6, 3000);
    // The filter's entry was not undone, so the depth goes from 1 to 2 and the sound moved here
    // holds only the 1 kHz tone.
    x = await apres('move', 2);
    expect(x.length).toBe(N);
    // The paste covers 0.6 to 0.8 s, samples 28800 to 38400, and the measured stretch lies inside
    // it. The next two lines look for 3 kHz over the source and in the gap between, where there
    // must be none.
    expect(niveau(x, 3000, SR, 30000, 38000)).toBeGreaterThan(0.03);
    expect(niveau(x, 3000, SR, 5000, 13000)).toBeLessThan(0.005);
    expect(niveau(x, 3000, SR, 20000, 27000)).toBeLessThan(0.005);
    expect(niveau(x, 1000, SR, 5000, 13000)).toBeCloseTo(0.3, 1);
    expect(niveau(x, 200, SR, 30000, 38000)).toBeLessThan(0.01);
    // at or past the end: nothing, no undo entry
    await choisir(0.1, 0.3, 700, 1300, 5, 3000);
    await f.locator('#move').click();
    // An edit that does nothing gives no event to wait for, so the test allows half a second
    // before reading the unchanged depth.
    await new Promise((r) => setTimeout(r, 500));
    expect(await ev<number>('SE.historique.undo.length')).toBe(2);
    await fermer();
  });

  it('cuts, pastes, fades and inserts a file of another rate at its own pitch', async () => {
    await ouvrir('tons.wav');
    await choisir(0.25, 0.5, 20, 20000, 0.75);
    let x = await apres('couper', 1);
    // 0.25 to 0.5 s is 12000 samples, which leaves 36000. The paste point of 0.75 s is then
    // exactly the end of the shortened sound.
    expect(x.length).toBe(N - 12000);
    x = await apres('coller', 2);
    expect(x.length).toBe(N);
    await choisir(0, 0.5, 20, 20000);
    x = await apres('fadein', 3);
    expect(x[0]).toBe(0);
    expect(Math.abs(x[24000])).toBeCloseTo(Math.abs(deuxTons[24000]), 6);

    // insert through the dialog, at 0.5 s: a 44.1 kHz A read at the editor's 48 kHz keeps 440 Hz
    await choisir(0, 0, 0, 0, 0.5);
    await f.locator('#insert').click();
    await (await app.fileDialog('spectrEdit')).choose(path.join(app.userData, 'Audios', 'la441.wav'));
    // One second plus the inserted half second: 48000 + 24000 = 72000 samples.
    await expect.poll(() => ev<number>('SE.numSamples'), { timeout: limite(20000) }).toBe(N + 24000);
    // The insert fills samples 24000 to 48000, and 2000 samples are left out at each end.
    // Array.from makes plain numbers of the view for the trip out of the page.
    const y = await ev<number[]>('Array.from(SE.gainBuffers[0].subarray(24000 + 2000, 24000 + 22000))');
    expect(niveau(y, 440, SR, 0, y.length)).toBeGreaterThan(0.4);
    expect(niveau(y, 440 * 44100 / 48000, SR, 0, y.length)).toBeLessThan(0.1);
    // a cancelled insert changes nothing
    const n = await ev<number>('SE.historique.undo.length');
    await f.locator('#insert').click();
    await (await app.fileDialog('spectrEdit')).cancel();
    await new Promise((r) => setTimeout(r, 300));
    expect(await ev<number>('SE.historique.undo.length')).toBe(n);
  });

  it('sets the selection\'s effect slots from the panel, which then act on the selection\'s audio', async () => {
    await f.locator('#fx').click();
    await expect.poll(() => f.locator('#listNewFx').isVisible()).toBe(true);
    const places = await f.evaluate(() => [0, 6].map((j) => {
      const s = document.getElementById(`selecFx${j}`) as HTMLElement, k = document.getElementById(`selecFxCle${j}`) as HTMLElement;
      return [s.style.top, s.style.left, k.style.top, k.style.left, (k as HTMLImageElement).width];
    }));
    // The slots are 28 px apart: 40 + 6 * 28 = 208 for the lists and 36 + 6 * 28 = 204 for the
    // keys.
    expect(places).toEqual([['40px', '10px', '36px', '145px', 24], ['208px', '10px', '204px', '145px', 24]]);
    await f.locator('#selecFx2').selectOption('Volume');
    // Choosing an effect also gives it a starting parameter text. Choosing the blank entry empties
    // both fields, not only the name.
    expect(await ev<unknown[]>('[SE.objSelect.tableFx[2], SE.objSelect.tableFxParam[2]]')).toEqual(['Volume', '0?0']);
    await f.locator('#selecFx2').selectOption('');
    expect(await ev<unknown[]>('[SE.objSelect.tableFx[2], SE.objSelect.tableFxParam[2]]')).toEqual(['', '']);
    // a Volume of about -20 dB drawn in the editor of the selection's slot 1
    await f.locator('#selecFx1').selectOption('Volume');
    // Slot 0 was given no effect here, and its key must open no popup.
    await f.locator('#selecFxCle0').click();
    expect(await f.locator('.popup').count()).toBe(0);
    await f.locator('#selecFxCle1').click();
    const popup = f.locator('#popupVolume');
    expect(await vuePopup(f, 'Volume')).toEqual(['400px', '200px', 'rgb(255, 255, 255)']);
    const points = () => pointsVoie(f, 'volume');
    expect(await points()).toEqual([['fx00', 'fx00:0', 0, 3.24]]);
    // two points added by right presses on the lane; a right press on the first of them takes it
    // out, and the other is numbered again with its value
    for (let k = 0; k < 2; k++) await f.locator('#volume').click({ button: 'right', position: { x: 150, y: 50 } });
    // Both presses fall at x 150, yet the points land at 4 and 8: a new point comes 4 px after the
    // last one. Each entry holds the id, the label with the value, and the left and top positions.
    expect(await points()).toEqual([['fx00', 'fx00:0', 0, 3.24], ['fx10', 'fx10:-33.0', 4, 30], ['fx20', 'fx20:-33.0', 8, 30]]);
    await f.locator('#fx10').click({ button: 'right' });
    expect(await points()).toEqual([['fx00', 'fx00:0', 0, 3.24], ['fx10', 'fx10:-33.0', 8, 30]]);
    const glisser = (sel: string, dx: number, dy: number) => glisserSouris(win, f, sel, dx, dy);
    // 16 px down takes the top from 3.24 to 19.24 and the value from 0 to -19.7, about 1.23 per
    // pixel.
    await glisser('#fx00', 0, 16);
    await f.locator('#volume').click({ button: 'right', position: { x: 150, y: 50 } });
    await glisser('#fx10', 30, -11);
    // a point dragged left of its predecessor comes 4 px right of it
    await glisser('#fx20', -30, -11);
    // fx10 went from 8 to 38 and from 30 up to 19. fx20 stops at 38 + 4 = 42 in spite of its
    // leftward drag, which keeps the points in order.
    expect(await points()).toEqual([['fx00', 'fx00:-19.7', 0, 19.24], ['fx10', 'fx10:-19.4', 38, 19], ['fx20', 'fx20:-19.4', 42, 19]]);
    expect(await f.locator('#Xvolume').inputValue()).toBe('0.21');
    // the popup moves by its header
    await glisser('#popupVolumeHeader', -60, 30);
    expect(await vuePopup(f, 'Volume')).toEqual(['340px', '230px', 'rgb(255, 255, 255)']);
    await popup.locator('button', { hasText: 'Valider' }).click();
    expect(await f.locator('.popup').count()).toBe(0);
    // Each point is written as time?value and the points are joined with &. Positions divide by
    // 200: 38 px gives 0.19 and 42 px gives 0.21.
    expect(await ev<string>('SE.objSelect.tableFxParam[1]')).toBe('0.00?-19.7&0.19?-19.4&0.21?-19.4');
    await f.locator('#validFx').click();
    expect(await f.locator('#listNewFx').isVisible()).toBe(false);
    await choisir(0.2, 0.4, 20, 20000);
    await f.locator('#readSelect').click();
    // 0.2 s is 9600 samples. The length is checked as well as the existence, so a file that is not
    // yet whole does not end the wait.
    await expect.poll(async () => fs.existsSync(travail('spectr-renduselect.wav')) && (await readWavFile(travail('spectr-renduselect.wav'))).numSamples === 9600, { timeout: limite(20000) }).toBe(true);
    const sel = (await readWavFile(travail('spectr-renduselect.wav'))).channels[0];
    const x = await ev<number[]>('Array.from(SE.gainBuffers[0].subarray(9600, 19200))');
    // the selection's audio between -19.7 and -19.4 dB of the sound's
    const rapport = niveau(sel, 1000, SR, 2400, 9600) / niveau(x, 1000, SR, 2400, 9600);
    // Dividing by the sound's own level over the same stretch cancels what the earlier edits did
    // to it. The drawn values run from -19.7 to -19.4 dB, and the bounds allow 0.05 dB more on
    // each side, ratios of about 0.103 and 0.108.
    expect(rapport).toBeGreaterThan(10 ** (-19.75 / 20));
    expect(rapport).toBeLessThan(10 ** (-19.35 / 20));
  });

  it('saves the sound and the clipboard as float files through the dialog, and nothing on a cancel', async () => {
    await f.locator('#sv1').click();
    await (await app.fileDialog('spectrEdit')).cancel();
    await f.locator('#sv1').click();
    const dlg = await app.fileDialog('spectrEdit');
    await dlg.choose(path.join(app.home, 'edite.wav'));
    await expect.poll(() => fs.existsSync(path.join(app.home, 'edite.wav')), { timeout: limite(10000) }).toBe(true);
    // soxi -e prints the sample encoding as the file's header gives it, independently of the
    // project's own reader.
    expect(execFileSync('soxi', ['-e', path.join(app.home, 'edite.wav')]).toString().trim()).toBe('Floating Point PCM');
    expect((await readWavFile(path.join(app.home, 'edite.wav'))).numSamples).toBe(await ev<number>('SE.numSamples'));
    // The clipboard was filled by the preceding test. Its 9600 samples tell it from the 12000 cut
    // in the second test.
    await f.locator('#sv2').click();
    await (await app.fileDialog('spectrEdit')).choose(path.join(app.home, 'clip.wav'));
    await expect.poll(() => fs.existsSync(path.join(app.home, 'clip.wav')), { timeout: limite(10000) }).toBe(true);
    // the clipboard: the selection played last
    expect((await readWavFile(path.join(app.home, 'clip.wav'))).numSamples).toBe(9600);
    await fermer();
  });
});
