// The chain as a window runs it: bundled like a page, served by our page server, in real
// Chromium, with the compiler fetched from the page folder. The bridge's `readFxFile` is stood
// in for by a fetch of the sources served beside the page (the real request lives in the shell).
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../platform/node/host.js';
import { startPageServer, type PageServer } from '../../platform/node/pageServer.js';
import { cheminCompilateurNode } from '../node/chaine.js';

const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
let dir: string;
let serveur: PageServer;
let browser: Browser;
let page: Page;
const alertes: string[] = [];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-fx-'));
  await build({
    stdin: {
      contents: "import { applyFxBuffers, appliquerChainePage } from './chaine.ts'; (globalThis as any).__fx = { applyFxBuffers, appliquerChainePage };",
      resolveDir: path.join(APP, 'effects/browser'), loader: 'ts',
    },
    bundle: true, format: 'esm', platform: 'browser', target: 'chrome120', external: ['fs', 'url'], outfile: path.join(dir, 'fx.js'), logLevel: 'warning',
  });
  fs.mkdirSync(path.join(dir, 'faust'));
  const faust = path.dirname(cheminCompilateurNode());
  for (const f of ['libfaust-wasm.js', 'libfaust-wasm.data', 'libfaust-wasm.wasm']) fs.copyFileSync(path.join(faust, f), path.join(dir, 'faust', f));
  // Every source but the band-pass's, so that one slot finds nothing.
  for (const g of ['delay', 'lowpass']) {
    fs.mkdirSync(path.join(dir, 'greffons', `${g}-wasm`), { recursive: true });
    fs.copyFileSync(path.join(APP, 'greffons', `${g}-wasm`, `${g}.dsp`), path.join(dir, 'greffons', `${g}-wasm`, `${g}.dsp`));
  }
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><meta charset="utf-8"><script>
window.api = { readFxFile: async (p) => { const r = await fetch(p); if (!r.ok) throw new Error('Fichier introuvable : ' + p); return new Uint8Array(await r.arrayBuffer()); } };
</script><script type="module" src="fx.js"></script>`);
  serveur = await startPageServer(dir);
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  page = await browser.newPage();
  page.on('dialog', (d) => { alertes.push(d.message()); void d.accept(); });
  await page.goto(`${serveur.origin}/index.html`);
  await page.waitForFunction(() => (globalThis as any).__fx);
}, 60000);

afterAll(async () => {
  await browser?.close();
  await serveur?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the chain in a window', () => {
  it('runs the plug-ins, passes a missing one through and tells the user', async () => {
    const r = await page.evaluate(async () => {
      const fx = (globalThis as any).__fx;
      const sr = 48000;
      const n = 24000;
      const ton = (f: number) => Float32Array.from({ length: n }, (_, i) => 0.5 * Math.sin((2 * Math.PI * f * i) / sr));
      const rms = (a: Float32Array) => Math.sqrt(a.subarray(4800).reduce((s, v) => s + v * v, 0) / (a.length - 4800));
      const x = ton(8000);
      // BandePass (source missing) then Delay at 0 ms: the sound comes back as it went in.
      const identite = await fx.appliquerChainePage(
        { tableFx: ['BandePass', 'Delay', 0, 0, 0, 0, 0], tableFxParam: ['0?300/0?3000', '0?0/0?0/0?10'] }, [x], n, sr);
      const passe = await fx.applyFxBuffers({ tableFx: ['Lowpass'], tableFxParam: ['0?1000'] }, 2, [x, ton(200)], n, sr);
      return {
        egal: identite.canaux[0].every((v: number, i: number) => v === x[i]),
        sautes: identite.sautes.map((s: any) => [s.slot, s.effet]),
        longueurs: passe.map((c: Float32Array) => c.length),
        attenuation: rms(passe[0]) / rms(x),
        bande: rms(passe[1]) / rms(ton(200)),
      };
    });
    expect(r.egal).toBe(true);
    expect(r.sautes).toEqual([[0, 'BandePass']]);
    expect(alertes).toHaveLength(1);
    expect(alertes[0]).toMatch(/Slot 1 \(« BandePass »\)/);
    expect(r.longueurs).toEqual([24000, 24000]);
    expect(20 * Math.log10(r.attenuation)).toBeLessThan(-40);
    expect(r.bande).toBeGreaterThan(0.95);
  });
});
