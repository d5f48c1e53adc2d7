// Where sounds live, end to end in real Chromium with the audio server on JACK's dummy driver:
// a project named in the configuration window keeps its sounds through a save, a restart and an
// opening (and a project saved by the earlier code with no audio folder finds its sounds again);
// without any project every reader and writer of sounds uses the user data folder's Audios.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFile, spawnSync } from 'node:child_process';
import { startApp, type App, type AppWindow } from './harness/app.js';
import { startJack, jackConnections, type Jack } from './harness/jack.js';
import { readSound } from '../audio/audio_server/node/sndfile.js';

let jack: Jack;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const TONS: Record<string, number> = { 'la.wav': 440, 'mi.wav': 660, 'do.wav': 523.25 };

beforeAll(async () => {
  jack = await startJack();
}, 30_000);
afterAll(async () => {
  await jack?.stop();
});

// One second of each tone in a folder of the home, where the composer keeps sounds.
function sons(home: string): string {
  const d = path.join(home, 'sons');
  fs.mkdirSync(d, { recursive: true });
  for (const [nom, f] of Object.entries(TONS)) {
    const r = spawnSync('sox', ['-n', '-r', '44100', '-c', '1', '-b', '16', path.join(d, nom), 'synth', '1', 'sine', String(f), 'vol', '0.5']);
    if (r.status !== 0) throw new Error(String(r.stderr));
  }
  return d;
}

// The level of one frequency over a stretch of a channel (Goertzel), 1 for a full-scale sine.
function niveau(x: ArrayLike<number>, rate: number, freq: number, de = 0, a = x.length): number {
  const k = 2 * Math.cos((2 * Math.PI * freq) / rate);
  let s1 = 0;
  let s2 = 0;
  for (let i = de; i < a; i++) {
    const s = x[i] + k * s1 - s2;
    s2 = s1;
    s1 = s;
  }
  return Math.sqrt(Math.max(0, s1 * s1 + s2 * s2 - k * s1 * s2)) / ((a - de) / 2);
}

interface Session {
  app: App;
  main: AppWindow;
  ev<T = unknown>(corps: string): Promise<T>;
  menu(...labels: string[]): Promise<void>;
  // the main window's own message box (`alerte`), its text, then closed
  boite(timeoutMs?: number): Promise<{ message: string; detail: string }>;
}

async function demarrer(home?: string, prepare?: (home: string) => void): Promise<Session> {
  const app = await startApp({ env: jack.env, home, prepare });
  const main = await app.window('main');
  await main.frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: 20000 });
  const ev = <T>(corps: string) => main.frame.evaluate(`(async () => { const m = await import('/index.js'); ${corps} })()`) as Promise<T>;
  const menu = async (...labels: string[]) => {
    await main.page.locator('ondivar-menu .top').filter({ hasText: labels[0] }).first().click();
    for (const [i, l] of labels.slice(1).entries()) {
      const it = main.page.locator('ondivar-menu .menu').last().locator('.item').filter({ has: main.page.locator('.label', { hasText: new RegExp(`^\\s*${l}\\s*$`) }) });
      if (i < labels.length - 2) await it.first().hover();
      else await it.first().click();
    }
  };
  const boite = async (timeoutMs = 20000) => {
    const box = main.frame.locator('ondivar-dialog .box[data-kind="message"]');
    await box.first().waitFor({ timeout: timeoutMs });
    const texte = async (sel: string) => ((await box.locator(sel).count()) ? (await box.locator(sel).first().textContent()) ?? '' : '');
    const r = { message: await texte('.message'), detail: await texte('.detail') };
    await box.locator('button').first().click();
    return r;
  };
  return { app, main, ev, menu, boite };
}

// A disc from the palette with a sound from the sound picker, as the composer attaches one.
async function disque(s: Session, fichier: string): Promise<number> {
  await s.main.frame.locator('#pdisque').click();
  const n = await s.ev<number>('return m.S.objActif;');
  await s.app.send('main', `audioFileObj;${n}`);
  await (await s.app.fileDialog('main')).choose(fichier);
  await expect.poll(() => s.ev(`return m.S.tableObjet[${n}].file`), { timeout: 10000 }).toBe(path.basename(fichier));
  return n;
}

// The score's sound records: their sounds and whether each is decoded into the window.
const SONS_DECODES = `return m.S.tableObjet.filter((o) => o && o.etat === 1 && o.class === 1)
  .map((o) => [o.file, typeof o.bufferId === 'number' && !!m.S.tableBuffer[o.bufferId]?.buffer]);`;

async function attendreRendus(dossier: string, ids: string[], depuis = 0): Promise<void> {
  const prets = () => ids.every((id) => {
    const f = path.join(dossier, 'tmp', `${id}-fx.wav`);
    return fs.existsSync(f) && fs.statSync(f).mtimeMs >= depuis;
  });
  await expect.poll(prets, { timeout: 30000 }).toBe(true);
}

// Plays the score from its start on the server and records its first output from JACK.
async function ecouter(s: Session): Promise<{ data: Float32Array; rate: number }> {
  await s.ev(`m.fonction('playerDebut')();`);
  await s.main.frame.locator('#play3').click();
  let p: string[] = [];
  for (let i = 0; i < 50 && p.length < 2; i++) {
    p = (await jackConnections(jack)).split('\n').filter((l) => /^ondivar[^:]*:out_[01]$/.test(l));
    if (p.length < 2) await sleep(100);
  }
  expect(p).toHaveLength(2);
  const rec = path.join(s.app.home, `rec-${Date.now()}.wav`);
  await new Promise<void>((resolve, reject) => {
    execFile('jack_rec', ['-f', rec, '-d', '1.5', p[0]], { env: { ...process.env, ...jack.env } }, (e) => (e ? reject(e) : resolve()));
  });
  await s.main.frame.locator('#play3').click();
  const r = readSound(rec);
  fs.rmSync(rec);
  return { data: Float32Array.from({ length: r.frames }, (_, i) => r.data[i * r.channels]), rate: r.rate };
}

// The loudest tenth of a second of a recording at the frequency.
function plusFort(r: { data: Float32Array; rate: number }, freq: number): number {
  let fort = 0;
  for (let o = 0; o + 4800 <= r.data.length; o += 2400) fort = Math.max(fort, niveau(r.data, r.rate, freq, o, o + 4800));
  return fort;
}

describe('a project keeps its sounds', () => {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-dossiers-'));
  afterAll(() => fs.rmSync(home, { recursive: true, force: true }));

  it('named in the configuration, saved, and opened after a restart, every record comes back with its sound, rendered and playable', async () => {
    let s = await demarrer(home, sons);
    const userAudios = path.join(s.app.userData, 'Audios');
    const projet = path.join(home, 'ondivar', 'Projets', 'Essai');
    const audios = path.join(projet, 'Audios');
    try {
      // a sound attached before any project goes into the user data folder's Audios
      const n0 = await disque(s, path.join(home, 'sons', 'la.wav'));
      await expect.poll(() => fs.existsSync(path.join(userAudios, 'la.wav'))).toBe(true);

      // Préférences › Configuration: the project named, "Quitter" sends it and closes
      await s.menu('Préférences', 'Configuration');
      const conf = await s.app.window('configuration');
      await s.app.waitForMessage('configuration', 'rtSpatList');
      await conf.frame.waitForFunction(() => (document.getElementById('selectGreffon') as HTMLSelectElement).options.length > 1);
      await conf.frame.locator('#projetNom').fill('Essai');
      await conf.frame.locator('#projetQuitter').click();
      // the project's folder with its Audios and Images, and the sound attached before in it
      await expect.poll(() => ['', 'Audios', 'Images'].every((d) => fs.statSync(path.join(projet, d), { throwIfNoEntry: false })?.isDirectory()), { timeout: 10000 })
        .toBe(true);
      await expect.poll(() => fs.existsSync(path.join(audios, 'la.wav')), { timeout: 10000 }).toBe(true);
      expect(await s.ev('return m.S.paramProjet.audioPath')).toBe('ondivar/Projets/Essai/Audios');

      // two more sounds, now into the project
      const n1 = await disque(s, path.join(home, 'sons', 'mi.wav'));
      const n2 = await disque(s, path.join(home, 'sons', 'do.wav'));
      for (const f of ['mi.wav', 'do.wav']) expect(fs.existsSync(path.join(audios, f))).toBe(true);
      const ids = await s.ev<string[]>(`return [${n0}, ${n1}, ${n2}].map((n) => m.S.tableObjet[n].id);`);
      await attendreRendus(audios, ids);

      // Fichier › Sauvegarder: proposed in the project's folder under its name
      await s.menu('Fichier', 'Sauvegarder');
      const dlg = await s.app.fileDialog('main');
      expect([await dlg.folder(), await dlg.locator.locator('input.name').inputValue()]).toEqual([projet, 'Essai.xml']);
      await dlg.choose('Essai.xml');
      const fichier = path.join(projet, 'Essai.xml');
      await expect.poll(() => fs.existsSync(fichier)).toBe(true);
      const texte = fs.readFileSync(fichier, 'utf8');
      expect(texte).toContain("<audiopath value='ondivar/Projets/Essai/Audios'></audiopath>");

      // a project as the earlier code saved it: beside the projects, no audio folder, its sounds
      // left in the user data folder's Audios
      const vieux = path.join(home, 'ondivar', 'Projets', 'Vieux.xml');
      fs.writeFileSync(vieux, texte.replace(/<(path|audiopath|imgpath) value='[^']*'>/g, "<$1 value=''>").replace("<name value='Essai'>", "<name value='Vieux'>"));
      for (const f of ['mi.wav', 'do.wav']) fs.copyFileSync(path.join(audios, f), path.join(userAudios, f));
      expect(fs.readFileSync(vieux, 'utf8')).toContain("<audiopath value=''></audiopath>");
    } finally {
      await s.app.stop();
    }

    // the renders go: the opening makes them again
    fs.rmSync(path.join(audios, 'tmp'), { recursive: true, force: true });
    s = await demarrer(home);
    try {
      const ouvrir = async (fichier: string) => {
        await s.menu('Fichier', 'Ouvrir un projet');
        await (await s.app.messageBox('main')).click('Nouveau projet');
        await (await s.app.fileDialog('main')).choose(fichier);
        await expect.poll(async () => (await s.app.sent('main')).includes(`projetCharge;${fichier}`), { timeout: 20000 }).toBe(true);
      };
      const debut = Date.now() - 1000;
      await ouvrir(path.join(projet, 'Essai.xml'));
      await expect.poll(() => s.ev(SONS_DECODES), { timeout: 20000 }).toEqual([['la.wav', true], ['mi.wav', true], ['do.wav', true]]);
      const ids = await s.ev<string[]>('return m.S.tableObjet.filter((o) => o && o.class === 1).map((o) => o.id);');
      await attendreRendus(audios, ids, debut);
      // no box: nothing is missing
      await sleep(500);
      expect(await s.main.frame.locator('ondivar-dialog .box[data-kind="message"]').count()).toBe(0);
      expect(s.app.log()).not.toMatch(/n'ont pas pu être rendus|Fichier introuvable/);
      // played: the tones of the records at their heights on the workspace
      const enr = await ecouter(s);
      const hauteurs = await s.ev<[string, number][]>('return m.S.tableObjet.filter((o) => o && o.class === 1).map((o) => [o.file, o.transposition]);');
      for (const [f, t] of hauteurs) expect(plusFort(enr, TONS[f] * t), f).toBeGreaterThan(0.005);

      // the earlier save: its sounds found in the user data folder's Audios and brought beside it
      await ouvrir(path.join(home, 'ondivar', 'Projets', 'Vieux.xml'));
      await expect.poll(() => s.ev(SONS_DECODES), { timeout: 20000 }).toEqual([['la.wav', true], ['mi.wav', true], ['do.wav', true]]);
      const aCote = path.join(home, 'ondivar', 'Projets', 'Audios');
      for (const f of Object.keys(TONS)) await expect.poll(() => fs.existsSync(path.join(aCote, f))).toBe(true);
      await attendreRendus(aCote, ids);
      await sleep(500);
      expect(await s.main.frame.locator('ondivar-dialog .box[data-kind="message"]').count()).toBe(0);
    } finally {
      await s.app.stop();
    }
  }, 240_000);
});
