// Dragging the end handle of an arpeggio and of a brace on a score of 2000 records, against
// dragging a plain disc on the same score in the same run: the time each pointer step takes to be
// handled, in the real main window. Each step redraws the symbol from its points.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { startApp, ROOT } from '../tests/harness/app.js';
import { principalePrete } from '../tests/harness/principale.js';
import { FAIRE_DISQUE } from './disques.js';

const PAS = 299;
// a handle's drag may take at most this many times a plain drag's pointer step
const OBJECTIF = 1.5;

export async function run(): Promise<void> {
  const b = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build.mjs')], { cwd: ROOT, stdio: 'inherit' });
  if (b.status !== 0) throw new Error('échec de la construction');
  const app = await startApp();
  try {
    const main = await principalePrete(app);
    const { page, frame } = main;
    const ev = <T>(corps: string) => frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);

    // the disc (record 0), the arpeggio (1) and the brace (2) among 2000 discs as the workspace
    // bench draws them
    await ev(`
      m.fonction('initProject')();
      const space = document.getElementById('space');
      ${FAIRE_DISQUE}
      faire(0, 100, 300);
      m.S.nbObjets = 1;
      for (const [code, x, y] of [[1, 100, 60], [19, 300, 60]]) {
        m.fonction('selectSymboleb')(code, '#000000');
        const n = m.S.nbObjets - 1, o = m.S.tableObjet[n];
        o.posX = x; o.posY = y; m.fonction('redrawArpege')(n);
      }
      for (let n = 3; n <= 2002; n++) faire(n, 700 + (n * 37) % 2400, (n * 53) % 700);
      m.S.nbObjets = 2003;`);
    const origine = await page.mainFrame().evaluate((nom) => {
      const f = [...document.querySelectorAll('iframe')].find((e) => e.name === nom)!;
      const r = f.getBoundingClientRect();
      return { x: r.left + f.clientLeft, y: r.top + f.clientTop };
    }, frame.name());
    const mesurer = async (id: string) => {
      const r = await frame.evaluate((i) => { const e = document.getElementById(i)!.getBoundingClientRect(); return { x: e.left + e.width / 2, y: e.top + e.height / 2 }; }, id);
      const x0 = origine.x + r.x;
      const y0 = origine.y + r.y;
      await ev(`window.__gestes = [];
        window.__avant = () => { window.__t = performance.now(); };
        window.__apres = () => { window.__gestes.push(performance.now() - window.__t); };
        window.addEventListener('mousemove', window.__avant, true);
        window.addEventListener('mousemove', window.__apres);`);
      await page.mouse.move(x0, y0);
      await page.mouse.down();
      const t0 = performance.now();
      for (let i = 1; i <= PAS; i++) await page.mouse.move(x0 + (i % 150), y0 + (i % 100));
      const duree = performance.now() - t0;
      await page.mouse.up();
      const gestes = await ev<number[]>(`window.removeEventListener('mousemove', window.__avant, true);
        window.removeEventListener('mousemove', window.__apres); return window.__gestes;`);
      return { pas: duree / PAS, geste: gestes.reduce((a, v) => a + v, 0) / Math.max(1, gestes.length) };
    };
    const disque = await mesurer('objet0');
    const arpege = await mesurer('sglis1');
    const accolade = await mesurer('sglis2');
    const forme = await ev<number[]>(`return [m.S.tableObjet[1].x2, m.S.tableObjet[1].y2, m.S.tableObjet[2].x2, m.S.tableObjet[2].y2];`);
    for (const [nom, r] of [['disque', disque], ['poignée de fin de l’arpège', arpege], ['poignée de fin de l’accolade', accolade]] as const) {
      console.log(`glisser un symbole à points, 2000 enregistrements, ${nom} : ${r.pas.toFixed(2)} ms par pas du pointeur, gestionnaires ${r.geste.toFixed(3)} ms`);
    }
    const manque = (r: number) => (r > OBJECTIF ? ', sous l’objectif' : '');
    console.log(`symbole à points contre disque (objectif ${OBJECTIF}× au plus) : arpège ${(arpege.pas / disque.pas).toFixed(2)}× par pas du pointeur${manque(arpege.pas / disque.pas)} (gestionnaires ${(arpege.geste / disque.geste).toFixed(2)}×), `
      + `accolade ${(accolade.pas / disque.pas).toFixed(2)}×${manque(accolade.pas / disque.pas)} (gestionnaires ${(accolade.geste / disque.geste).toFixed(2)}×) ; fins à ${forme.join(', ')}`);
  } finally {
    await app.stop();
  }
}
