// The PDF of a 2000-record score in the real application (drawing in the main window, print by
// Chromium, merge), against rsvg-convert making a PDF of the same stored picture, in one run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startApp, ROOT } from '../tests/harness/app.js';

export async function run(): Promise<void> {
  const b = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build.mjs')], { cwd: ROOT, stdio: 'inherit' });
  if (b.status !== 0) throw new Error('échec de la construction');
  // the system's program that would open the PDF only notes that it was asked
  const outils = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-bench-pdf-'));
  const ouverts = path.join(outils, 'ouverts.txt');
  fs.mkdirSync(path.join(outils, 'bin'));
  // The script appends its argument to `ouverts.txt`, so the mere existence of that file signals
  // that the PDF is finished. It needs the execute bits to be run by name.
  fs.writeFileSync(path.join(outils, 'bin', 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${ouverts}'\n`, { mode: 0o755 });
  const app = await startApp({ env: { PATH: `${path.join(outils, 'bin')}${path.delimiter}${process.env.PATH}` } });
  try {
    const main = await app.window('main');
    // Each body runs as an async function in the page, so it can await and must `return` what it
    // hands back. Repeated imports give the same module instance, so `m.S` keeps its state between
    // calls.
    const ev = <T>(corps: string) => main.frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);
    await main.frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: 20000 });
    // The second handler covers only the wait for a box: when none comes the bench goes on, but a
    // failed click still rejects.
    await app.messageBox('main', 1500).then((x) => x.click(x.buttons[0]), () => undefined);
    // 2000 records across the score: sound objects of the drawn shapes and symbols
    await ev(`
      const S = m.S;
      for (let i = 0; i < 2000; i++) {
        const x = (i * 6.4) % 12900, y = 60 + (i * 37) % 600;
        if (i % 2) {
          const n = m.fonction('selectobjet')([1, 2, 4, 6, 7, 9, 12, 21][i % 8], '#008000');
          Object.assign(S.tableObjet[n], { posX: x, posY: y });
        } else {
          const avant = S.nbObjets;
          m.fonction('selectSymboleb')([1, 4, 21, 25, 33, 38, 45, 56, 65, 69, 75, 78][i % 12], '#000000');
          if (S.nbObjets > avant) Object.assign(S.tableObjet[S.nbObjets - 1], { posX: x, posY: y });
        }
      }`);
    const partition = path.join(app.userData, 'pdf', 'partition.pdf');
    const temps: number[] = [];
    for (let k = 0; k < 3; k++) {
      // Without this removal the note of the previous pass would end the wait below at once.
      fs.rmSync(ouverts, { force: true });
      const t0 = performance.now();
      await ev(`await m.fonction('createPdf')();`);
      // Polling every 20 ms can add about that much to a pass.
      while (!fs.existsSync(ouverts)) await new Promise((r) => setTimeout(r, 20));
      temps.push(performance.now() - t0);
    }
    const svg = path.join(app.userData, 'pdf', 'tmpsvg.svg');
    const pair: number[] = [];
    for (let k = 0; k < 3; k++) {
      const t0 = performance.now();
      // The time includes starting the process. If the program can't be started, `status` is null,
      // which also throws.
      const r = spawnSync('rsvg-convert', ['-f', 'pdf', '-o', path.join(outils, 'rsvg.pdf'), svg]);
      if (r.status !== 0) throw new Error(`rsvg-convert: ${r.stderr}`);
      pair.push(performance.now() - t0);
    }
    const nous = Math.min(...temps);
    const eux = Math.min(...pair);
    // A ratio above 1 means the application is slower: 900 ms against 600 ms prints 1.50×.
    console.log(`PDF d'une partition de 2000 enregistrements : ${nous.toFixed(0)} ms (dessin, impression, assemblage) contre rsvg-convert -f pdf de la même image ${eux.toFixed(0)} ms : ${(nous / eux).toFixed(2)}× (${fs.statSync(partition).size} octets)`);
  } finally {
    await app.stop();
    fs.rmSync(outils, { recursive: true, force: true });
  }
}
