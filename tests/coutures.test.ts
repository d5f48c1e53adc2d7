// Where the main window meets the configuration window, the audio server and the project files,
// end to end in real Chromium with the audio server on JACK's dummy driver: a new layout chosen in
// the configuration window renders the score's objects again on the server's channels; the
// interval's bars, dragged with the mouse, choose what Rendus › interval renders; the palette
// shows the saved colours from the start, and an opened project's own.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { startApp, type App, type AppWindow } from './harness/app.js';
import { laDansProjets } from './harness/son.js';
import { choisir } from './harness/menu.js';
import { principalePrete } from './harness/principale.js';
import { places } from './harness/places.js';
import { startJack, jackConnections, type Jack } from './harness/jack.js';
import { texteFichier } from '../project/common/fichierProjet.js';
import { reglagesTest } from '../project/common/partitionTest.js';
import { MEMBRES_PALETTE } from '../configuration/common/membres.js';
import { limite } from './harness/charge.js';

let jack: Jack;
let app: App;
let main: AppWindow;
const ev = <T = unknown>(corps: string) => main.frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);
const { centre } = places(() => ({ page: main.page, frame: main.frame }));

const menu = (...chemin: string[]) => choisir(main, ...chemin);

async function glisser(depuis: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await main.page.mouse.move(depuis.x, depuis.y);
  await main.page.mouse.down();
  await main.page.mouse.move(depuis.x + dx, depuis.y + dy, { steps: Math.max(2, Math.ceil(Math.abs(dx) / 8)) });
  await main.page.mouse.up();
}

const soxi = (option: string, fichier: string) => spawnSync('soxi', [option, fichier], { encoding: 'utf8' }).stdout.trim();
// The server's output ports in JACK while the score plays from the start: one per channel of the
// stream it plays on.
async function canauxJoues(): Promise<number> {
  const ports = async () => (await jackConnections(jack)).split('\n').filter((l) => /^ondivar[^:]*:out_\d+$/.test(l)).length;
  await ev(`m.fonction('playerDebut')();`);
  await main.frame.locator('#play3').click();
  let k = 0;
  for (let i = 0; i < 50 && !k; i++) {
    k = await ports();
    if (!k) await new Promise((r) => setTimeout(r, 100));
  }
  await main.frame.locator('#play3').click();
  return k;
}

beforeAll(async () => {
  // a sound card of eight outputs, so that every layout here has its speakers
  jack = await startJack({ playback: 8 });
  app = await startApp({
    env: jack.env,
    // a sound where the picker opens
    prepare: laDansProjets(48000),
  });
  main = await principalePrete(app);
}, 90_000);

afterAll(async () => {
  await app?.stop();
  await jack?.stop();
});

describe('the seams of a session', () => {
  let n = 0;
  let fx = '';

  it('renders the objects again on a layout chosen in the configuration window, on the channels the server plays', async () => {
    await main.frame.locator('#pdisque').click();
    n = await ev<number>('return m.S.objActif;');
    await app.send('main', `audioFileObj;${n}`);
    await (await app.fileDialog('main')).choose('la.wav');
    fx = path.join(app.userData, 'Audios', 'tmp', `objet${n}-fx.wav`);
    await expect.poll(() => fs.existsSync(fx) && soxi('-c', fx), { timeout: limite(30_000) }).toBe('2');
    expect(await canauxJoues()).toBe(2);

    await menu('Préférences', 'Configuration');
    const w = await app.window('configuration');
    await app.waitForMessage('configuration', 'rtSpatList');
    await w.frame.waitForFunction(() => (document.getElementById('selectGreffon') as HTMLSelectElement).options.length > 1);
    for (const [layout, canaux] of [['anneau8', 8], ['auro50', 5]] as const) {
      const avant = fs.statSync(fx).mtimeMs;
      await w.frame.locator('#selectGreffon').selectOption(layout);
      await w.frame.locator('#projetValider').click();
      await expect.poll(() => ev('return m.S.spat3D;')).toBe(layout);
      // the render made for the layout before is made again for this one, and plays on as many
      // channels as it holds
      await expect.poll(() => fs.statSync(fx).mtimeMs > avant && soxi('-c', fx), { timeout: limite(60_000) }).toBe(String(canaux));
      expect(await canauxJoues()).toBe(canaux);
    }
  }, 150_000);

  it('renders the interval the bars are dragged to', async () => {
    // the disc dragged right of the default interval
    await glisser(await centre(`#objet${n} circle`), 400, 0);
    const x = await ev<number>(`return m.S.tableObjet[${n}].posX;`);
    expect(x).toBeGreaterThan(300);
    const boite = main.frame.locator('ondivar-dialog .box[data-kind="message"]');
    await menu('Rendus', "Rendu audio de l'intervalle");
    await boite.waitFor();
    expect(await boite.textContent()).toContain('aucun objet sonore entre les barres');
    await boite.locator('.buttons button').first().click();
    // the end bar (at 100) pulled past the disc, the start bar (at 14) up to just before it
    const X = Math.round(x);
    await glisser(await centre('#barFin'), X, 0);
    await glisser(await centre('#barDebut'), X - 60 - 14, 0);
    expect(await ev(`return ['barDebut', 'barFin'].map((i) => document.getElementById(i).style.left);`)).toEqual([`${X - 60}px`, `${X + 100}px`]);
    await menu('Rendus', "Rendu audio de l'intervalle");
    await main.frame.locator('#renderAudio:not([hidden])').waitFor({ timeout: limite(30_000) });
    const rendu = await main.frame.locator('#renderAudioBlock a').getAttribute('href');
    expect(fs.existsSync(rendu!)).toBe(true);
    expect(Number(soxi('-D', rendu!))).toBeGreaterThan(0.5);
    await main.frame.locator('#annulAudio').click();
  }, 90_000);

  it('shows the saved palette colours from the start, the same after opening a project saved with them, and a project’s own', async () => {
    const couleurs = () => ev<Record<string, string>>(`
      const forme = (id) => { const d = document.getElementById(id); const s = d.localName === 'svg' ? d : d.querySelector('svg') || d;
        return [...s.querySelectorAll('*')].find((e) => ['circle', 'rect', 'path', 'polygon'].includes(e.localName)); };
      return { disque: getComputedStyle(forme('pdisque')).fill, carre: getComputedStyle(forme('pcarre')).fill,
        lecteur: getComputedStyle(forme('play1')).fill, symbole: getComputedStyle(document.querySelector('#symb1 g')).stroke };`);
    const rgb = (c: string) => ev<string>(`const d = document.createElement('div'); d.style.color = ${JSON.stringify(c)}; document.body.append(d);
      const r = getComputedStyle(d).color; d.remove(); return r;`);
    const S = await ev<Record<string, string>>(`return Object.fromEntries(${JSON.stringify(MEMBRES_PALETTE)}.map((k) => [k, m.S[k]]));`);
    const depart = await couleurs();
    expect(depart).toEqual({ disque: await rgb(S.paletteDisque), carre: await rgb(S.paletteCarre), lecteur: await rgb(S.paletteLecteur), symbole: await rgb(S.paletteSymb) });

    const dossier = path.join(app.home, 'ondivar', 'Projets', 'Palette');
    fs.mkdirSync(dossier, { recursive: true });
    const ouvrir = async (nom: string, palette: Record<string, string>) => {
      const r = reglagesTest() as unknown as Record<string, unknown> & ReturnType<typeof reglagesTest>;
      Object.assign(r, palette);
      r.paramProjet.greffon3D = 'auro50';
      r.paramProjet.greffonC = 5;
      r.paramProjet.audioPath = path.join(dossier, 'Audios');
      r.paramProjet.imgPath = path.join(dossier, 'Images');
      const fichier = path.join(dossier, `${nom}.xml`);
      fs.writeFileSync(fichier, texteFichier([], '0', r));
      const avant = (await app.sent('main')).filter((t) => t.startsWith('projetCharge;')).length;
      await menu('Fichier', 'Ouvrir un projet');
      await (await app.messageBox('main')).click(1);
      await (await app.fileDialog('main')).choose(fichier);
      await expect.poll(async () => (await app.sent('main')).filter((t) => t.startsWith('projetCharge;')).length).toBe(avant + 1);
    };
    await ouvrir('memes', S);
    expect(await couleurs()).toEqual(depart);
    await ouvrir('autres', { ...S, paletteDisque: '#0a0b0c', paletteCarre: '#123456', paletteLecteur: '#654321', paletteSymb: '#abcdef' });
    expect(await couleurs()).toEqual({ disque: 'rgb(10, 11, 12)', carre: 'rgb(18, 52, 86)', lecteur: 'rgb(101, 67, 33)', symbole: 'rgb(171, 205, 239)' });
  }, 90_000);
});
