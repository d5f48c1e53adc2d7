// Draws the README's picture of the main window: the application started headless on a home of its
// own, a short score made as a composer makes it (shapes and symbols from the palette, dragged
// into place, a sound given to the first shape through the sound-object window's picker), and the
// window saved as docs/fenetre-principale.png. `node scripts/capture.mjs [file.png]`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sortie = path.resolve(process.argv[2] ?? path.join(root, 'docs', 'fenetre-principale.png'));

const b = spawnSync(process.execPath, [path.join(root, 'scripts', 'build.mjs')], { cwd: root, stdio: 'inherit' });
if (b.status !== 0) throw new Error('échec de la construction');
// the end-to-end tests' harness, which starts the real application and hands over its windows
const harnais = path.join(root, 'dist', 'capture', 'harnais.mjs');
await build({
  stdin: { contents: "export * from './tests/harness/app.ts'; export * from './tests/harness/principale.ts';", resolveDir: root, loader: 'ts' },
  outfile: harnais, bundle: true, platform: 'node', format: 'esm', packages: 'external', logLevel: 'warning',
});
const { startApp, principalePrete } = await import(pathToFileURL(harnais).href);

// the sound the picker finds: three seconds of a fading 220 Hz tone
const preparer = (home) => {
  const d = path.join(home, 'ondivar', 'Projets');
  fs.mkdirSync(d, { recursive: true });
  const r = spawnSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', path.join(d, 'cloche.wav'), 'synth', '3', 'sine', '220', 'fade', 'q', '0.01', '3', '2.5', 'vol', '0.5']);
  if (r.status !== 0) throw new Error(`sox : ${r.stderr}`);
};

const app = await startApp({ prepare: preparer });
try {
  const main = await principalePrete(app);
  const { page, frame } = main;
  const ev = (corps) => frame.evaluate(`(async () => { const m = await import('/index.js'); ${corps} })()`);
  const origine = await page.mainFrame().evaluate((nom) => {
    const f = [...document.querySelectorAll('iframe')].find((e) => e.name === nom);
    const r = f.getBoundingClientRect();
    return { x: r.left + f.clientLeft, y: r.top + f.clientTop };
  }, frame.name());
  const espace = await frame.evaluate(() => {
    const r = document.getElementById('space').getBoundingClientRect();
    return { x: r.left, y: r.top };
  });
  // a record's drawing, in the top page's coordinates
  const centre = async (n) => {
    const r = await ev(`const el = document.getElementById(m.S.tableObjet[${n}].id);
      if (!el) return null;
      const b = el.getBoundingClientRect();
      return { x: b.left + Math.min(b.width / 2, 12), y: b.top + Math.min(b.height / 2, 12) };`);
    return r && { x: origine.x + r.x, y: origine.y + r.y };
  };
  const glisser = async (de, vers) => {
    await page.mouse.move(de.x, de.y);
    await page.mouse.down();
    await page.mouse.move(vers.x, vers.y, { steps: 12 });
    await page.mouse.up();
  };
  // each cell of the palette makes its record; it is dragged to its place on the score
  const places = [
    ['#pdisque', 150, 170], ['#symb35', 150, 215], ['#prectangle', 300, 260], ['#symb37', 300, 300],
    ['#ptriangle', 520, 140], ['#symb4', 520, 180], ['#pellipse', 700, 330], ['#symb38', 700, 375],
    ['#prondlong', 420, 440], ['#pcrescendo', 860, 200], ['#pcarre', 1000, 270], ['#symb1', 1080, 230],
    ['#ptrianglelong', 940, 450], ['#symb56', 600, 240], ['#nuage', 250, 520],
  ];
  for (const [cellule, x, y] of places) {
    await frame.click(cellule);
    const n = await ev('return m.S.nbObjets - 1;');
    const c = await centre(n);
    if (c) await glisser(c, { x: origine.x + espace.x + x, y: origine.y + espace.y + y });
  }
  // a sound for the disc, through the sound-object window's picker
  await app.send('main', 'audioFileObj;0');
  const choix = await app.fileDialog('main');
  await choix.choose('cloche.wav');
  await app.waitForLog(/objetAudio|Rendu|cloche/, 20000).catch(() => undefined);
  await new Promise((r) => setTimeout(r, 1500));
  fs.mkdirSync(path.dirname(sortie), { recursive: true });
  await page.screenshot({ path: sortie });
  console.log(`Image de la fenêtre principale enregistrée dans ${path.relative(process.cwd(), sortie)}`);
} finally {
  await app.stop();
}
