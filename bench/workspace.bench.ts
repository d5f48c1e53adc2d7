// Dragging one record in the real main window, on an empty score and on a score of 2000 records:
// the time each pointer step takes to be handled and the frame times while dragging, in Chromium.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { startApp, ROOT } from '../tests/harness/app.js';
import { principalePrete } from '../tests/harness/principale.js';
import { FAIRE_DISQUE } from './disques.js';

const PAS = 400;

function centile(l: number[], p: number): number {
  const t = [...l].sort((a, b) => a - b);
  return t[Math.min(t.length - 1, Math.floor((p / 100) * t.length))] ?? NaN;
}

export async function run(): Promise<void> {
  const b = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build.mjs')], { cwd: ROOT, stdio: 'inherit' });
  if (b.status !== 0) throw new Error('échec de la construction');
  const app = await startApp();
  try {
    const main = await principalePrete(app);
    const { page, frame } = main;
    const ev = <T>(corps: string) => frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);

    interface Mesure { pas: number; geste: number; p95: number; image: number; imageMax: number; place: number[] }
    // the dragged record is record 0; the others fill the score's first screens, each a frame
    // with a shape as the renderers draw them
    const preparer = (nombre: number) => ev(`
        m.fonction('initProject')();
        const space = document.getElementById('space');
        ${FAIRE_DISQUE}
        faire(0, 100, 300);
        for (let n = 1; n <= ${nombre}; n++) faire(n, 700 + (n * 37) % 2400, (n * 53) % 700);
        m.S.nbObjets = ${nombre} + 1;`);
    // the record's place in the window, read from the page (see the workspace tests); the pointer
    // steps one pixel at a time from there, and the record must end where the pointer does
    const depart = async () => {
      const box = await page.mainFrame().evaluate((nom) => {
        const f = [...document.querySelectorAll('iframe')].find((e) => e.name === nom)!;
        const b = f.getBoundingClientRect();
        return { x: b.left + f.clientLeft, y: b.top + f.clientTop };
      }, frame.name()).then(async (o) => {
        const r = await frame.evaluate(() => { const b = document.getElementById('objet0')!.getBoundingClientRect(); return { x: b.left, y: b.top }; });
        return { x: o.x + r.x, y: o.y + r.y };
      });
      return { x0: box.x + 10, y0: box.y + 10 };
    };
    // frame times from the page's own animation frames, and the time the page's pointer
    // handlers take per step
    const ecouter = () => ev(`window.__images = []; window.__enCours = true; window.__gestes = [];
        const boucle = (t) => { window.__images.push(t); if (window.__enCours) requestAnimationFrame(boucle); };
        requestAnimationFrame(boucle);
        window.__avant = () => { window.__t = performance.now(); };
        window.__apres = () => { window.__gestes.push(performance.now() - window.__t); };
        window.addEventListener('mousemove', window.__avant, true);
        window.addEventListener('mousemove', window.__apres);`);
    const releve = async (duree: number): Promise<Mesure> => {
      const { images, gestes } = await ev<{ images: number[]; gestes: number[] }>(`window.__enCours = false;
        window.removeEventListener('mousemove', window.__avant, true);
        window.removeEventListener('mousemove', window.__apres);
        return { images: window.__images, gestes: window.__gestes };`);
      const intervalles = images.slice(1).map((t, i) => t - images[i]).slice(2);
      return {
        pas: duree / PAS,
        geste: gestes.reduce((a, v) => a + v, 0) / Math.max(1, gestes.length),
        p95: centile(intervalles, 95),
        image: intervalles.reduce((a, v) => a + v, 0) / Math.max(1, intervalles.length),
        imageMax: Math.max(...intervalles),
        place: await ev<number[]>(`return [m.S.tableObjet[0].posX, m.S.tableObjet[0].posY];`),
      };
    };

    const mesures: Record<number, Mesure> = {};
    for (const nombre of [0, 2000]) {
      await preparer(nombre);
      const { x0, y0 } = await depart();
      await ecouter();
      await page.mouse.move(x0, y0);
      await page.mouse.down();
      const t0 = performance.now();
      for (let i = 1; i <= PAS; i++) await page.mouse.move(x0 + i, y0 + (i % 100));
      const duree = performance.now() - t0;
      await page.mouse.up();
      mesures[nombre] = await releve(duree);
    }
    for (const [n, r] of Object.entries(mesures)) {
      console.log(`glisser sur l'espace de travail, ${n} enregistrements : ${r.pas.toFixed(2)} ms par pas du pointeur (une image dure 16,7 ms), gestionnaires ${r.geste.toFixed(2)} ms, images ${r.image.toFixed(1)} ms en moyenne, ${r.p95.toFixed(1)} ms au 95e centile, ${r.imageMax.toFixed(1)} ms au plus ; l'enregistrement finit à ${r.place.join(', ')}`);
    }
    const v = mesures[0];
    const p = mesures[2000];
    console.log(`glisser sur l'espace de travail, 2000 enregistrements contre partition vide : ${(p.pas / v.pas).toFixed(2)}× par pas du pointeur, ${(p.image / v.image).toFixed(2)}× la durée moyenne d'une image, ${(p.p95 / v.p95).toFixed(2)}× son 95e centile`);
    // one frame per step is the goal; a frame is the page's own frame interval on the empty score
    // (16.7 ms at 60 Hz), give or take 1 % of timer noise
    const image = v.image;
    console.log(`glisser sur l'espace de travail, 2000 enregistrements : ${(p.pas / image).toFixed(2)} images par pas du pointeur${p.pas > image * 1.01 ? ' — sous l’objectif (une image par pas)' : ''}`);

    // The same drag with each step sent straight to the browser. Playwright's own pointer move
    // also looks for a drag and drop of the page's: it runs a script in every frame of the window
    // before the move and another after it, which waits for a task after the move, that is for the
    // end of the frame the move is drawn in; the step it measures is that frame's whole work plus
    // three more round trips. Here a step is the move alone: it is answered once the page has
    // handled it, and the next move is handled in the next frame the page can start, so a step
    // is one frame as long as each frame's work fits in one.
    const cdp = await page.context().newCDPSession(page);
    const souris = (type: string, x: number, y: number, boutons: number) => cdp.send('Input.dispatchMouseEvent',
      { type: type as 'mouseMoved', x, y, button: type === 'mouseMoved' && !boutons ? 'none' : 'left', buttons: boutons, clickCount: type === 'mouseMoved' ? 0 : 1 });
    const directes: Record<number, Mesure> = {};
    for (const nombre of [0, 2000]) {
      await preparer(nombre);
      const { x0, y0 } = await depart();
      await ecouter();
      await souris('mouseMoved', x0, y0, 0);
      await souris('mousePressed', x0, y0, 1);
      const t0 = performance.now();
      for (let i = 1; i <= PAS; i++) await souris('mouseMoved', x0 + i, y0 + (i % 100), 1);
      const duree = performance.now() - t0;
      await souris('mouseReleased', x0 + PAS, y0 + (PAS % 100), 0);
      directes[nombre] = await releve(duree);
    }
    await cdp.detach();
    for (const [n, r] of Object.entries(directes)) {
      console.log(`glisser sur l'espace de travail, pas envoyés droit au navigateur, ${n} enregistrements : ${r.pas.toFixed(2)} ms par pas du pointeur, gestionnaires ${r.geste.toFixed(2)} ms, images ${r.image.toFixed(1)} ms en moyenne, ${r.p95.toFixed(1)} ms au 95e centile ; l'enregistrement finit à ${r.place.join(', ')}`);
    }
    const dv = directes[0];
    const dp = directes[2000];
    console.log(`glisser sur l'espace de travail, pas envoyés droit au navigateur, 2000 enregistrements contre partition vide : ${(dp.pas / dv.pas).toFixed(2)}× par pas du pointeur, ${(dp.pas / image).toFixed(2)} images par pas${dp.pas > image * 1.01 ? ' — sous l’objectif (une image par pas)' : ''}`);
  } finally {
    await app.stop();
  }
}
