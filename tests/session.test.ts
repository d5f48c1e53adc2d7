// A composer's whole session in the real application, from a fresh home, with the audio server on
// JACK's dummy driver: the configuration names a project and a layout, three sound objects get
// their sounds, an effect and a trajectory, symbols and a group are laid, the objects are rendered
// and played, the score is exported as SVG and PDF without the workspace changing, the project is
// saved, the application quits and starts again, and the reopened project is the one that was
// saved: its sounds, renders, groups, symbols and palette, and the other windows on it. Then the
// same windows on a fresh home without any project.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import type { Frame, Page } from 'playwright-core';
import { startApp, type App, type AppWindow } from './harness/app.js';
import { startJack, type Jack } from './harness/jack.js';
import { principalePrete } from './harness/principale.js';
import { places } from './harness/places.js';
import { ecartEcrans } from './harness/ecran.js';
import { choisir } from './harness/menu.js';
import { readSound } from '../audio/audio_server/node/sndfile.js';
import { limite } from './harness/charge.js';

let jack: Jack;
const apps: App[] = [];
const homes: string[] = [];

beforeAll(async () => {
  jack = await startJack({ playback: 8 });
}, 30_000);
afterAll(async () => {
  await Promise.all(apps.splice(0).map((a) => a.stop()));
  await jack?.stop();
  for (const h of homes) fs.rmSync(h, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The sounds a composer brings, outside any project: two mono tones and a stereo one at 44.1 kHz.
const SONS: [string, string[]][] = [
  ['la.wav', ['-r', '48000', '-c', '1', '-b', '16', 'synth', '1', 'sine', '440', 'vol', '0.5']],
  ['mi.wav', ['-r', '48000', '-c', '1', '-b', '24', 'synth', '1.5', 'sine', '660', 'vol', '0.5']],
  ['do.wav', ['-r', '44100', '-c', '2', '-b', '16', 'synth', '1', 'sine', '262', 'vol', '0.5']],
];
function preparer(home: string): void {
  const d = path.join(home, 'sons');
  fs.mkdirSync(d, { recursive: true });
  for (const [nom, args] of SONS) {
    const i = args.indexOf('synth');
    const r = spawnSync('sox', ['-n', ...args.slice(0, i), path.join(d, nom), ...args.slice(i)]);
    if (r.status !== 0) throw new Error(String(r.stderr));
  }
}

// The composer's hands on one window: its menus, its page's code, its boxes.
function mains(app: App, w: AppWindow) {
  const page: Page = w.page;
  const frame: Frame = w.frame;
  const ev = <T = unknown>(corps: string) => frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);
  const menu = async (...chemin: string[]) => {
    await choisir(w, ...chemin);
    await sleep(150);
  };
  // a box of the page's own (drawn in its frame), answered with its first button
  const boitePage = async (timeout = 20000) => {
    const b = frame.locator('ondivar-dialog .box[data-kind="message"]');
    await b.waitFor({ timeout });
    const texte = (await b.textContent()) ?? '';
    await b.locator('.buttons button').first().click();
    return texte;
  };
  const { rect } = places(() => ({ page, frame }));
  return { app, page, frame, ev, menu, boitePage, rect };
}

// The rims of the discs are smoothed a little differently from one painting to the next (some
// twenty pixels here); a ghost of the records or a black workspace is thousands.
const PIXELS_DE_BORD = 100;

// What the score shows, record by record, and what it holds.
const MARQUAGE = `return Object.fromEntries(m.S.tableObjet.map((o, n) => [n, o.etat ? document.getElementById(o.id)?.outerHTML ?? null : null]));`;
const PALETTE = `return Array.from(document.querySelectorAll('#palette [id^="p"], #palette [id^="symb"]'), (e) => [e.id, getComputedStyle(e).backgroundColor, getComputedStyle(e).color]);`;

async function attendreFichier(f: string, ms = 30000): Promise<void> {
  for (let t = 0; t < ms && !fs.existsSync(f); t += 100) await sleep(100);
  expect(fs.existsSync(f), f).toBe(true);
}

// The loudest channel of a stretch of a render (fractions of its length), by its energy.
function plusFort(f: string, de: number, a: number): number {
  const s = readSound(f);
  const e = new Array(s.channels).fill(0);
  for (let i = Math.floor(de * s.frames) * s.channels; i < Math.floor(a * s.frames) * s.channels; i++) e[i % s.channels] += s.data[i] * s.data[i];
  return e.indexOf(Math.max(...e));
}

// The module state of a secondary window (the router's `M`, the spectral editor's `SE`).
async function etatFenetre<T>(f: Frame, nom: string, expr: string): Promise<T> {
  return f.evaluate<T>(`(async () => {
    const src = [...document.scripts].find((s) => s.type === 'module').src;
    const ${nom} = (await import(src)).${nom};
    return ${expr};
  })()`);
}

// The router and the spectral editor opened from the workshop menu on a sound object: both read
// its sound, with as many channels as it has.
async function routeurEtSpectre(w: ReturnType<typeof mains>, n: number, canaux: number, echantillons: number): Promise<void> {
  await w.ev(`m.S.objActif = ${n};`);
  await w.menu('Atelier', 'DaziVedo');
  const routeur = await w.app.window('spatMass');
  await expect.poll(() => etatFenetre<number>(routeur.frame, 'M', 'M.numChannels'), { timeout: limite(15000) }).toBe(canaux);
  await w.app.closeAsUser('spatMass');
  await w.menu('Atelier', 'SpectrEdit');
  const spectre = await w.app.window('spectrEdit');
  await expect.poll(() => etatFenetre<number>(spectre.frame, 'SE', 'SE.numSamples'), { timeout: limite(15000) }).toBe(echantillons);
  await w.app.closeAsUser('spectrEdit');
  expect(w.app.log()).not.toMatch(/Fichier introuvable/);
}

// A start on a home of the test's own, which outlives the application's stop: a second start
// finds what the first left.
async function demarrer(home?: string): Promise<ReturnType<typeof mains>> {
  if (!home) {
    home = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-session-'));
    homes.push(home);
    preparer(home);
  }
  const app = await startApp({ env: jack.env, home });
  apps.push(app);
  const main = await principalePrete(app);
  return mains(app, main);
}

async function arreter(w: ReturnType<typeof mains>): Promise<void> {
  await w.app.stop();
  apps.splice(apps.indexOf(w.app), 1);
}

// A record dragged with the mouse by its middle, so that its corner lands at (x, y) of the score.
async function deplacer(w: ReturnType<typeof mains>, n: number, x: number, y: number): Promise<void> {
  const o = await w.ev<{ posX: number; posY: number }>(`const o = m.S.tableObjet[${n}]; return { posX: o.posX, posY: o.posY };`);
  const b = await w.rect(`#objet${n}`);
  const [cx, cy] = [b.x + Math.min(b.width, 20) / 2, b.y + Math.min(b.height, 20) / 2];
  await w.page.mouse.move(cx, cy);
  await w.page.mouse.down();
  await w.page.mouse.move(cx + x - o.posX, cy + y - o.posY, { steps: 12 });
  await w.page.mouse.up();
  await expect.poll(() => w.ev<number[]>(`const o = m.S.tableObjet[${n}]; return [Math.round(o.posX / 10), Math.round(o.posY / 10)];`))
    .toEqual([Math.round(x / 10), Math.round(y / 10)]);
}

// A sound object from the palette, moved where the composer wants it, with a sound from the picker.
async function objetSonore(w: ReturnType<typeof mains>, x: number, y: number, son: string): Promise<number> {
  await w.frame.locator('#pdisque').click();
  const n = await w.ev<number>('return m.S.objActif;');
  await deplacer(w, n, x, y);
  await w.app.send('main', `audioFileObj;${n}`);
  const dlg = await w.app.fileDialog('main');
  await dlg.choose(path.join(w.app.home, 'sons', son));
  await expect.poll(() => w.ev<string>(`return m.S.tableObjet[${n}].file ?? '';`), { timeout: limite(15000) }).toBe(son);
  // a track of its own, as the sound-object window sets it, for the workstation and ADM exports
  await w.ev(`m.recevoir('audioPiste;${n};${n + 1}');`);
  return n;
}

describe("a composer's whole session", () => {
  it('names a project, composes, renders, plays, exports, saves, quits, and finds it all again', async () => {
    let w = await demarrer();
    const home = w.app.home;
    const projet = path.join(home, 'ondivar', 'Projets', 'Session');

    // the configuration window: a name and an eight-speaker ring
    await w.menu('Préférences', 'Configuration');
    const conf = await w.app.window('configuration');
    await w.app.waitForMessage('configuration', 'rtSpatList');
    await conf.frame.waitForFunction(() => (document.getElementById('selectGreffon') as HTMLSelectElement).options.length > 1);
    await conf.frame.locator('#projetNom').fill('Session');
    await conf.frame.locator('#selectGreffon').selectOption('anneau8');
    await conf.frame.locator('#projetValider').click();
    await expect.poll(() => w.ev(`return [m.S.paramProjet.name, m.S.paramProjet.greffon3D];`)).toEqual(['Session', 'anneau8']);
    // the project is a folder at once, with its sounds' and pictures' folders
    await expect.poll(() => ['Audios', 'Images'].map((d) => fs.existsSync(path.join(projet, d)))).toEqual([true, true]);
    
    await conf.frame.locator('#projetQuitter').click();

    // three sound objects with their sounds, copied into the project
    const objets: number[] = [];
    for (const [k, [son]] of SONS.entries()) objets.push(await objetSonore(w, 100 + 30 * k, 150 + 60 * k, son));
    for (const [son] of SONS) await attendreFichier(path.join(projet, 'Audios', son));
    expect(fs.existsSync(path.join(w.app.userData, 'Audios', 'la.wav'))).toBe(false);
    

    // an effect on the first, a trajectory on the second
    await w.ev(`m.S.objActif = ${objets[0]};`);
    await w.app.send('main', 'openListeFx');
    await w.frame.locator('#listNewFx:not([hidden])').waitFor();
    await w.frame.locator('#selecFx0').selectOption('Volume');
    await w.frame.locator('#fxValidAddPlugin').click();
    const t = objets[1];
    for (const c of [`createSpatialPoint;${t};1;0.5`, `spatialspXY;${t};0;-1;0`, `spatialspXY;${t};1;1;0`]) await w.app.send('main', c);
    await expect.poll(() => w.ev(`const o = m.S.tableObjet[${t}]; return [o.spT, o.spX];`)).toEqual([[0, 0.5], [-1, 1]]);

    // the renders: eight channels each, in the project's tmp folder
    const rendu = (n: number) => path.join(projet, 'Audios', 'tmp', `objet${n}-fx.wav`);
    for (const n of objets) {
      await attendreFichier(rendu(n));
      await expect.poll(() => readSound(rendu(n)).channels, { timeout: limite(30000) }).toBe(8);
    }
    // the trajectory goes from the left of the room to its right: its sound moves to other speakers
    expect(plusFort(rendu(t), 0, 0.1)).not.toBe(plusFort(rendu(t), 0.5, 0.6));

    // symbols of several kinds, and a group of two of them
    for (const [k, type] of [4, 13, 30, 56].entries()) {
      await w.frame.click(`#symb${type}`);
      await deplacer(w, await w.ev<number>('return m.S.objActif;'), 200 + 60 * k, 400);
    }
    const n0 = await w.ev<number>('return m.S.nbObjets;');
    // a rubber band around the last two, from the empty score below them
    const space = await w.rect('#space');
    await w.page.mouse.move(space.x + 300, space.y + 460);
    await w.page.mouse.down();
    await w.page.mouse.move(space.x + 480, space.y + 390, { steps: 10 });
    await w.page.mouse.up();
    expect(await w.ev('return m.S.preservSelect;')).toEqual([n0 - 2, n0 - 1]);
    await w.menu('Edition', 'Grouper');
    await expect.poll(() => w.ev<number>(`return m.S.tableObjet[${n0}]?.class ?? 0;`)).toBe(4);

    // play the score: the server plays the three renders
    await w.ev(`m.fonction('playerDebut')();`);
    await w.frame.locator('#play3').click();
    for (const n of objets) await w.app.waitForLog(new RegExp(`INFO play score_objet${n}-fx\\.wav`), 20000);
    await w.frame.locator('#play3').click();

    // the SVG and PDF exports leave the workspace as it was
    const espace = () => w.frame.locator('#work').screenshot();
    const avantExports = await espace();
    const marquage = await w.ev<Record<string, string | null>>(MARQUAGE);
    await w.menu('Rendus', 'Image SVG de la partition');
    await w.app.window('svg').catch(() => undefined);
    expect(ecartEcrans(await espace(), avantExports)).toBeLessThan(PIXELS_DE_BORD);
    await w.menu('Rendus', 'pdf');
    const pdf = path.join(w.app.userData, 'pdf', 'partition.pdf');
    const boitePdf = await w.app.messageBox('main', 60000);
    expect(boitePdf.message + boitePdf.detail).toContain(pdf);
    await boitePdf.click(0);
    expect(spawnSync('pdfinfo', [pdf], { encoding: 'utf8' }).stdout).toMatch(/Pages:\s+1[0-9]/);
    expect(ecartEcrans(await espace(), avantExports)).toBeLessThan(PIXELS_DE_BORD);
    expect(await w.ev(MARQUAGE)).toEqual(marquage);

    // saved: the project's file in its folder, naming its folders
    const palette = await w.ev(PALETTE);
    await w.menu('Fichier', 'Sauvegarder');
    // the first save is proposed in the project's folder, under its name
    const fichier = path.join(projet, 'Session.xml');
    const sauver = await w.app.fileDialog('main');
    expect(path.join(await sauver.folder(), await sauver.locator.locator('input.name').inputValue())).toBe(fichier);
    await sauver.choose('Session.xml');
    await attendreFichier(fichier);
    expect(fs.readFileSync(fichier, 'utf8')).toMatch(/Audios/);
    const buffers = await w.ev<string[]>('return m.S.tableBuffer.map((b) => b.name).sort();');

    // quit, start again on the same home, open the project
    await arreter(w);
    for (const n of objets) fs.rmSync(rendu(n), { force: true });
    w = await demarrer(home);
    expect(await w.ev(PALETTE)).toEqual(palette);
    await w.menu('Fichier', 'Ouvrir un projet');
    await (await w.app.messageBox('main')).click('Nouveau projet');
    await (await w.app.fileDialog('main')).choose(fichier);
    await expect.poll(() => w.ev<number>('return m.S.nbObjets;'), { timeout: limite(20000) }).toBe(n0 + 1);
    // every record with its sound, rendered again, and drawn as before
    await expect.poll(() => w.ev<string[]>('return m.S.tableBuffer.map((b) => b.name).sort();'), { timeout: limite(20000) }).toEqual(buffers);
    for (const n of objets) await attendreFichier(rendu(n));
    expect(w.app.log()).not.toMatch(/n'ont pas pu être rendus|Fichier introuvable/);
    // and played again
    await w.ev(`m.fonction('playerDebut')();`);
    await w.frame.locator('#play3').click();
    for (const n of objets) await w.app.waitForLog(new RegExp(`INFO play score_objet${n}-fx\\.wav`), 20000);
    await w.frame.locator('#play3').click();
    expect(await w.ev(MARQUAGE)).toEqual(marquage);
    expect(await w.ev(PALETTE)).toEqual(palette);
    // the group's frame lies beneath its members: a point of a member is the member's
    const dessus = await w.ev<string[]>(`const t = m.S.tableObjet; return [${n0 - 2}, ${n0 - 1}].map((n) => {
      const b = document.getElementById(t[n].id).getBoundingClientRect();
      let e = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
      while (e && !/^(objet|grp)\\d+$/.test(e.id)) e = e.parentElement;
      return e?.id ?? ''; });`);
    expect(dessus).toEqual([`objet${n0 - 2}`, `objet${n0 - 1}`]);

    // the other windows on the reopened project: the router and the spectral editor read the sound
    await routeurEtSpectre(w, objets[2], 2, 44100);

    // ADM out of the reopened project, and back in
    await w.menu('Fichier', 'Exporter', 'ADM', 'Exports');
    const adm = path.join(home, 'session-adm.wav');
    await (await w.app.fileDialog('main')).choose(adm);
    expect(await w.boitePage(60000)).toContain('Export ADM terminé');
    const mi = spawnSync('mediainfo', [adm], { encoding: 'utf8' }).stdout;
    expect(mi).toMatch(/Object #3/);
    const avantImport = await w.ev<number>('return m.S.nbObjets;');
    await w.menu('Fichier', 'Exporter', 'ADM', 'Import');
    await (await w.app.fileDialog('main')).choose(adm);
    await expect.poll(() => w.ev<number>('return m.S.nbObjets;'), { timeout: limite(20000) }).toBe(avantImport + 3);
    await attendreFichier(path.join(projet, 'Audios', 'adm_import_01.wav'));
    await arreter(w);
  }, 600_000);

  it('without any project, every window reads and writes the sounds in the user data folder', async () => {
    const w = await demarrer();
    const audios = path.join(w.app.userData, 'Audios');
    const n = await objetSonore(w, 200, 200, 'la.wav');
    await attendreFichier(path.join(audios, 'la.wav'));
    await attendreFichier(path.join(audios, 'tmp', `objet${n}-fx.wav`));
    expect(fs.existsSync(path.join(w.app.home, 'ondivar', 'Projets', 'la.wav'))).toBe(false);

    await routeurEtSpectre(w, n, 1, 48000);

    await w.menu('Fichier', 'Exporter', 'ADM', 'Exports');
    const adm = path.join(w.app.home, 'adm.wav');
    await (await w.app.fileDialog('main')).choose(adm);
    expect(await w.boitePage(60000)).toContain('Export ADM terminé');
    await w.menu('Fichier', 'Exporter', 'ADM', 'Import');
    await (await w.app.fileDialog('main')).choose(adm);
    await attendreFichier(path.join(audios, 'adm_import_01.wav'));
    await arreter(w);
  }, 300_000);
});
