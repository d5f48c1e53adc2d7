// The spectral editor in real Chromium, opened from the workshop menu on a record whose sound the
// test writes: the drawn spectrogram and strip read back, a selection drawn with the pointer and
// its work file, zoom, playback on the real audio server, a host return, undo, redo and restore.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { startApp, type App, type AppWindow } from './harness/app.js';
import { startJack, type Jack } from './harness/jack.js';
import { readWavFile, writeWavFile } from '../shell/node/wavFile.js';
import type { Frame } from 'playwright-core';
import { enPlace, limite } from './harness/charge.js';

let jack: Jack;
let app: App;
let main: AppWindow;
let win: AppWindow;
let f: Frame;
const SR = 44100;
// what the window logs of its play requests
const journal: string[] = [];
const N = SR * 2;
const sinus = Float32Array.from({ length: N }, (_, i) => 0.9 * Math.sin((2 * Math.PI * 1000 * i) / SR));
const bar = (w: AppWindow) => w.page.locator('ondivar-menu .top');
async function pick(w: AppWindow, ...labels: string[]): Promise<void> {
  await bar(w).filter({ hasText: labels[0] }).first().click();
  await w.page.locator('ondivar-menu .menu').last().locator('.item').filter({ hasText: labels[1] }).click();
}
const ev = <T>(expr: string) => f.evaluate<T>(`(async () => { const SE = window.__SE; return ${expr}; })()`);
const travail = (n: string) => path.join(app.userData, n);

async function ouvrir(fichier: string): Promise<void> {
  await main.frame.evaluate(`import('/index.js').then(({ S }) => {
    S.tableObjet[0] = { id: 'objet0', nom: 'son', class: 1, type: 1, etat: 1, file: ${JSON.stringify(fichier)}, duree: 2,
      tableFx: [0, 0, 0, 0, 0, 0, 0], tableFxParam: ['0?0', '0?0', '0?0', '0?0', '0?0', '0?0', '0?0'] };
    S.nbObjets = 1;
    S.objActif = 0;
  })`);
  await pick(main, 'Atelier', 'SpectrEdit');
  win = await app.window('spectrEdit');
  f = win.frame;
  journal.length = 0;
  win.page.on('console', (m) => { if (m.text().startsWith('SpectrEdit, ')) journal.push(m.text()); });
  await f.evaluate(`(async () => {
    const m = [...document.scripts].find((s) => s.type === 'module').src;
    const mod = await import(m);
    window.__SE = mod.SE;
  })()`);
}
async function fermer(): Promise<void> {
  await f.locator('#quit').click().catch(() => undefined); // the window may close before the click returns
  await expect.poll(() => win.page.isClosed()).toBe(true);
}
// a pixel of a canvas, in its own pixels
const pixel = (id: string, x: number, y: number) =>
  f.evaluate(([i, px, py]) => Array.from((document.getElementById(i) as HTMLCanvasElement).getContext('2d')!.getImageData(px, py, 1, 1).data.slice(0, 3)), [id, x, y] as const);

beforeAll(async () => {
  jack = await startJack();
  app = await startApp({ env: jack.env });
  main = await app.window('main');
  await main.frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(15000) });
  // the audio folder without a project
  const dossier = path.join(app.userData, 'Audios');
  await writeWavFile(path.join(dossier, 'sinus.wav'), [sinus, sinus], SR, 'float32');
  await writeWavFile(path.join(dossier, 'opposes.wav'), [sinus, sinus.map((v) => -v)], SR, 'float32');
}, limite(90000));
afterAll(async () => {
  await app?.stop();
  await jack?.stop();
});

describe('the spectral editor', () => {
  it('opens on the sound, writes its work files and draws the spectrogram and the strip', async () => {
    await ouvrir('sinus.wav');
    await expect.poll(() => ev<number>('SE.numSamples'), { timeout: limite(15000) }).toBe(N);
    expect(await f.evaluate(() => [innerWidth, innerHeight, document.title])).toEqual([1040, 840, 'SpectrEdit']);
    for (const n of ['spectr-renduout.wav', 'spectr-renduplay.wav']) await expect.poll(() => fs.existsSync(travail(n))).toBe(true);
    expect((await readWavFile(travail('spectr-renduout.wav'))).numChannels).toBe(2);
    const { W, H } = await ev<{ W: number; H: number }>('({ W: SE.spectroW, H: SE.spectroH })');
    expect([W, H]).toEqual([792, 637]);
    const y1k = Math.round((H * (Math.log10(SR / 2) - 3)) / (Math.log10(SR / 2) - Math.log10(20)));
    // the band of the tone, no brighter than the picture's ceiling (the row of the 1000 Hz grid line aside)
    await expect.poll(() => pixel('spectrogram', 400, y1k + 1), { timeout: limite(15000) }).not.toEqual([0, 0, 0]);
    const bande: number[][] = [];
    for (let y = y1k - 6; y <= y1k + 6; y++) if (y !== y1k) bande.push(await pixel('spectrogram', 400, y));
    expect(Math.max(...bande.map((p) => p[1]))).toBeLessThanOrEqual(180);
    expect(bande.some((p) => p[0] === 255 && p[1] > 120 && p[2] === 0)).toBe(true);
    const [r, g, b] = await pixel('spectrogram', 400, Math.round(H * 0.97));
    expect(r + g + b).toBeLessThan(200);
    // the margin's labels, and the strip's lines
    expect(await pixel('spectrogram', 1, 5)).toEqual([0, 0, 50]);
    expect(await f.evaluate(() => (document.getElementById('spectrogram') as HTMLCanvasElement).getContext('2d')!.getImageData(3, 0, 55, 20).data.some((v, i) => i % 4 === 0 && v > 200))).toBe(true);
    expect(await pixel('waveForm', 100, 10)).toEqual([250, 27, 48]);
    expect(await f.locator('#output').textContent()).toBe('scrollTop: 0scrollLeft: 0');
  });

  it('draws a selection with the pointer and writes its band-passed audio', async () => {
    const sp = (await f.locator('#spectrogram').boundingBox())!;
    await win.page.mouse.click(sp.x + 160, sp.y + 100);
    await expect.poll(() => fs.existsSync(travail('spectr-renduselect.wav')), { timeout: limite(20000) }).toBe(true);
    const sel = await ev<{ debut: number; fin: number; Fl: number; Fh: number }>('SE.objSelect');
    const D = 792 - 60;
    expect(sel.debut).toBeCloseTo((100 * 2) / D, 9);
    expect(sel.fin).toBeCloseTo((124 * 2) / D, 9);
    expect(sel.Fh).toBeGreaterThan(sel.Fl);
    const s = await readWavFile(travail('spectr-renduselect.wav'));
    expect(s.numSamples).toBe(Math.floor(sel.fin * SR) - Math.floor(sel.debut * SR));
    expect(await ev<unknown[]>('[SE.obj.tableFx[0], SE.obj.tableFxParam[0]]')).toEqual(['BandePass', `0.00?${Math.floor(sel.Fl)}/0.00?${Math.floor(sel.Fh)}`]);
    expect(await f.locator('#glef').isVisible()).toBe(true);
    // a handle dragged to the right widens the box
    const h = (await f.locator('#grit').boundingBox())!;
    await win.page.mouse.move(h.x + 8, h.y + 8);
    await win.page.mouse.down();
    await win.page.mouse.move(h.x + 20, h.y + 8, { steps: 3 });
    await win.page.mouse.up();
    await expect.poll(() => ev<number>('SE.objSelect.fin'), { timeout: limite(10000) }).toBeGreaterThan(sel.fin);

    // a right press sets the paste point and leaves the selection
    await win.page.mouse.click(sp.x + 400, sp.y + 300, { button: 'right' });
    expect(await ev<number[]>('[SE.mouseX, SE.mouseY, SE.numButton]')).toEqual([Number(((340 * 2) / D).toFixed(2)), expect.any(Number), 2]);
    // zoom scales the layer and draws nothing new
    const avant = await ev<number>('SE.objSelect.fin');
    await f.locator('#zoom').fill('2');
    expect(await f.locator('#spectrozoom').evaluate((e) => (e as HTMLElement).style.transform)).toBe('scale(2)');
    expect(await ev<number>('SE.objSelect.fin')).toBe(avant);
    await f.locator('#zoom').fill('1');
  });

  it('plays at the chosen gain, restarts once after a run of changes, and plays the selection over it', async () => {
    await f.locator('#tgain').fill('-6');
    expect(await f.locator('#sgain').inputValue()).toBe('-6');
    await f.locator('#readSpectro').click();
    await expect.poll(() => journal).toContain('SpectrEdit, lecture : vol 0.5012');
    await expect.poll(() => ev<number>('SE.playheadSample'), { timeout: limite(5000) }).toBeGreaterThan(0);
    // a run of changes, as a drag of the field gives them: within one moment of the page, which
    // a loaded machine cannot spread as it spreads one action of the test from the next
    await f.locator('#tgain').evaluate((e: HTMLInputElement, vs: string[]) => {
      for (const v of vs) {
        e.value = v;
        e.dispatchEvent(new Event('input', { bubbles: true }));
      }
    }, ['-5', '-4', '-40']);
    await expect.poll(() => journal.filter((l) => l.includes('reprise')).length, { timeout: limite(5000) }).toBe(1);
    await new Promise((r) => setTimeout(r, 400));
    const reprises = journal.filter((l) => l.includes('reprise'));
    expect(reprises).toHaveLength(1);
    expect(reprises[0]).toMatch(/^SpectrEdit, reprise : vol 0\.0100 trim \d\.\d{4} 0$/);
    await f.locator('#readSelect').click();
    await expect.poll(() => journal, { timeout: limite(15000) }).toContain(`SpectrEdit, sélection : ${travail('spectr-renduselect.wav')} vol 0.0100`);
    expect(await ev<boolean>('SE.isPlaying')).toBe(true);
    // the playhead stops by its own clock at the end
    await expect.poll(() => ev<boolean>('SE.isPlaying'), { timeout: limite(8000) }).toBe(false);
    expect(await ev<number>('SE.playheadSample')).toBe(N);
  });

  it('takes a host render as an edit: undo, redo and restore over the work files', async () => {
    // (the host's window is our page only while no test has put outside pages in Wam2)
    await enPlace('wam2', async () => {
      await f.locator('#wam2').click();
      await app.window('spectHost');
      const envoi = (canal: number, valeur: number, n: number) =>
        main.frame.evaluate(([c, v, k]) => (globalThis as unknown as { api: { send(ch: string, r: unknown): void } }).api.send('toMain', { type: 'rtWasmHost', canal: c, mode: 1, buffer: new Float32Array(k).fill(v) }), [canal, valeur, n] as const);
      // a channel of another length for a stereo sound is refused
      await envoi(1, 0.25, 100);
      await new Promise((r) => setTimeout(r, 500));
      expect(await ev<number>('SE.historique.undo.length')).toBe(0);
      await envoi(1, 0.25, N);
      await expect.poll(() => ev<number>('SE.gainBuffers[1][10]')).toBe(0.25);
      expect(await ev<number>('SE.gainBuffers[0][10]')).toBeCloseTo(sinus[10], 6);
      expect(await ev<unknown[]>('SE.objSelect.tableFx')).toEqual(Array(7).fill('0'));
      await expect.poll(async () => (await app.sent('spectrEdit')).includes(`reloadWamPlayer;${travail('spectr-renduout.wav')}`)).toBe(true);
      await expect.poll(async () => (await readWavFile(travail('spectr-renduout.wav'))).channels[1][10]).toBe(0.25);

      await f.locator('#undo').click();
      await expect.poll(async () => (await readWavFile(travail('spectr-renduout.wav'))).channels[1][10]).toBeCloseTo(sinus[10], 6);
      expect(await ev<number>('SE.gainBuffers[1][10]')).toBeCloseTo(sinus[10], 6);
      await f.locator('#redo').click();
      await expect.poll(() => ev<number>('SE.gainBuffers[1][10]')).toBe(0.25);
      await f.locator('#undo').click();
      await expect.poll(() => ev<number>('SE.gainBuffers[1][10]')).toBeCloseTo(sinus[10], 6);
      // restore brings back the base sound, which the host's render became; it cannot be undone
      await f.locator('#refresh').click();
      await expect.poll(() => ev<number>('SE.gainBuffers[1][10]')).toBe(0.25);
      expect(await ev<number>('SE.historique.undo.length')).toBe(0);
      await fermer();
    });
  });

  it('shows opposite-phase stereo as silence, and a missing file as an empty window', async () => {
    await ouvrir('opposes.wav');
    await expect.poll(() => ev<number>('SE.numSamples'), { timeout: limite(15000) }).toBe(N);
    await expect.poll(() => pixel('spectrogram', 400, 300), { timeout: limite(15000) }).toEqual([0, 0, 50]);
    await fermer();
    await ouvrir('absent.wav');
    await expect.poll(() => f.locator('#etatVide').textContent()).toMatch(/Fichier introuvable/);
    expect(await ev<number>('SE.gainBuffers.length')).toBe(0);
    await fermer();
  });
});
