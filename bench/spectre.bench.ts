// The spectral editor's spectrogram refresh in the real window (mix, analysis, transfer and
// drawing, from its start to the drawn picture) of a 60-s stereo 48 kHz sound, against SoX drawing
// the same file's spectrogram mixed to one channel at the same plot size, in the same run. The
// ratio is SoX's time over ours (above 1: the window is faster).
import { execFile, spawnSync } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { startApp, ROOT } from '../tests/harness/app.js';
import { writeWavFile } from '../shell/node/wavFile.js';

const run_ = promisify(execFile);
const SR = 48000;
const ESSAIS = 3;

export async function run(): Promise<void> {
  const b = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build.mjs')], { cwd: ROOT, stdio: 'inherit' });
  if (b.status !== 0) throw new Error('échec de la construction');
  const app = await startApp();
  try {
    const main = await app.window('main');
    await main.frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: 15000 });
    // without a project the windows find their sounds in the user data folder's Audios
    const fichier = path.join(app.userData, 'Audios', 'long.wav');
    const n = SR * 60;
    const a = new Float32Array(n), c = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const f = 200 + (i / n) * 8000;
      a[i] = 0.5 * Math.sin((2 * Math.PI * f * i) / SR);
      c[i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / SR) + 0.05 * (Math.random() - 0.5);
    }
    await writeWavFile(fichier, [a, c], SR, 'float32');
    await main.frame.evaluate(`import('/index.js').then(({ S }) => {
      S.tableObjet[0] = { id: 'objet0', class: 1, type: 1, etat: 1, file: 'long.wav', duree: 60, tableFx: [0,0,0,0,0,0,0], tableFxParam: [] };
      S.nbObjets = 1; S.objActif = 0;
    })`);
    await app.send('main', 'openSpectrEdit;0;long.wav;{"file":"long.wav","duree":60}');
    const w = await app.window('spectrEdit');
    const f = w.frame;
    const charge = () => f.evaluate(`(async () => { const m = [...document.scripts].find((s) => s.type === 'module').src; return (await import(m)).SE.numSamples > 0; })()`);
    for (let t = Date.now(); !(await charge()); await new Promise((r) => setTimeout(r, 250))) if (Date.now() - t > 60000) throw new Error('le son ne se charge pas');
    const taille = await f.evaluate<[number, number]>(`(async () => { const m = [...document.scripts].find((s) => s.type === 'module').src; const { SE } = await import(m); return [SE.spectroW, SE.spectroH]; })()`);
    w.page.on("console", (m) => { if (m.type() === "error") console.log("fenêtre :", m.text()); });
    let nous = Infinity;
    for (let i = 0; i < ESSAIS; i++) {
      const ms = await f.evaluate<number>(`(async () => {
        const m = [...document.scripts].find((s) => s.type === 'module').src;
        const mod = await import(m);
        const t = performance.now();
        await mod.updateSpectro();
        return performance.now() - t;
      })()`);
      nous = Math.min(nous, ms);
    }
    const [W, H] = taille;
    let sox = Infinity;
    for (let i = 0; i < ESSAIS; i++) {
      const t = performance.now();
      await run_('sox', [fichier, '-n', 'remix', '-', 'spectrogram', '-x', String(W - 60), '-y', String(H), '-o', path.join(app.home, 'sox.png')]);
      sox = Math.min(sox, performance.now() - t);
    }
    const versPrincipal = n * 4;
    const versFenetre = Math.min(W - 60, Math.floor((n - 2048) / 512) + 1) * 1024 * 8;
    console.log(`Spectrogramme de l'éditeur spectral, 60 s stéréo à 48 kHz, tracé ${W - 60} × ${H} :`);
    console.log(`  fenêtre ${nous.toFixed(0)} ms, SoX ${sox.toFixed(0)} ms : rapport SoX/fenêtre ${(sox / nous).toFixed(2)}${sox / nous < 1 ? ' (sous l’objectif)' : ''}`);
    console.log(`  octets sur le pont : ${(versPrincipal / 1e6).toFixed(1)} Mo vers le processus principal, ${(versFenetre / 1e6).toFixed(1)} Mo vers la fenêtre`);
  } finally {
    await app.stop();
  }
}
