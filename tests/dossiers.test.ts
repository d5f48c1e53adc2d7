// Where sounds live, end to end in real Chromium with the audio server on JACK's dummy driver:
// a project named in the configuration window keeps its sounds through a save, a restart and an
// opening (and a project saved by the earlier code with no audio folder finds its sounds again);
// without any project every reader and writer of sounds uses the user data folder's Audios.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { startApp, type App, type AppWindow } from './harness/app.js';
import { startJack, jackConnections, startRecording, type Jack } from './harness/jack.js';
import { niveau, voixSorties } from './harness/son.js';
import { enPlace, limite } from './harness/charge.js';
import { readSound } from '../audio/audio_server/node/sndfile.js';
import { sonsCourts } from './harness/grandProjet.js';
import { texteFichier } from '../project/common/fichierProjet.js';
import { collecterGroupe } from '../project/common/groupe.js';
import { grandePartition, reglagesTest } from '../project/common/partitionTest.js';

let jack: Jack;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const TONS: Record<string, number> = { 'la.wav': 440, 'mi.wav': 660, 'do.wav': 523.25 };

beforeAll(async () => {
  jack = await startJack();
}, limite(30_000));
afterAll(async () => {
  await jack?.stop();
});

// Waits for a condition where expect.poll cannot run (set-up hooks).
async function jusqua(quoi: string, ms: number, cond: () => unknown): Promise<void> {
  const fin = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > fin) throw new Error(`attendu en vain : ${quoi}`);
    await sleep(100);
  }
}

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
  await main.frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(20000) });
  const ev = <T>(corps: string) => main.frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);
  const menu = async (...labels: string[]) => {
    await main.page.locator('ondivar-menu .top').filter({ hasText: labels[0] }).first().click();
    for (const [i, l] of labels.slice(1).entries()) {
      const it = main.page.locator('ondivar-menu .menu').last().locator('.item').filter({ has: main.page.locator('.label', { hasText: new RegExp(`^\\s*${l.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) }) });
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
  await jusqua(`le son de l'objet ${n}`, 10000, async () => (await s.ev(`return m.S.tableObjet[${n}].file`)) === path.basename(fichier));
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
  await jusqua(`les rendus ${ids.join(', ')}`, 30000, prets);
}

// Plays the score from its start on the server and records its first output from JACK. The
// stream and its ports exist once a voice has played, so a silent one goes first; the recorder
// is joined before the score plays and runs long enough for a loaded machine's late start.
async function ecouter(s: Session): Promise<{ data: Float32Array; rate: number }> {
  const muet = path.join(s.app.home, 'muet.wav');
  if (spawnSync('sox', ['-n', '-r', '44100', '-c', '1', '-b', '16', muet, 'trim', '0', '0.2']).status !== 0) throw new Error('sox');
  await s.ev(`await api.playDirectFile(1, ${JSON.stringify(muet)}, 'vol 0');`);
  let p: string[] = [];
  for (let i = 0; i < 50 && p.length < 2; i++) {
    p = (await jackConnections(jack)).split('\n').filter((l) => /^ondivar[^:]*:out_[01]$/.test(l));
    if (p.length < 2) await sleep(100);
  }
  expect(p).toHaveLength(2);
  const rec = path.join(s.app.home, `rec-${Date.now()}.wav`);
  const depuis = s.app.log().length;
  const enr = await startRecording(jack, [p[0]], 60, rec);
  await s.ev(`m.fonction('playerDebut')();`);
  await s.main.frame.locator('#play3').click();
  // recorded until the bar has passed the score's end and the audio server has played every voice
  // asked for whole, however late a loaded machine made them
  await expect.poll(() => s.ev<number>('return m.S.playerStat;'), { timeout: limite(30000), interval: 100 }).toBe(0);
  const n = await s.ev<number>('return m.S.mesuresLecture.voix.length;');
  await voixSorties(s.app.log, 'score_', n, depuis);
  await enr.stop();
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
      await expect.poll(() => ['', 'Audios', 'Images'].every((d) => fs.statSync(path.join(projet, d), { throwIfNoEntry: false })?.isDirectory()), { timeout: limite(10000) })
        .toBe(true);
      await expect.poll(() => fs.existsSync(path.join(audios, 'la.wav')), { timeout: limite(10000) }).toBe(true);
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
        await expect.poll(async () => (await s.app.sent('main')).includes(`projetCharge;${fichier}`), { timeout: limite(20000) }).toBe(true);
      };
      const debut = Date.now() - 1000;
      await ouvrir(path.join(projet, 'Essai.xml'));
      await expect.poll(() => s.ev(SONS_DECODES), { timeout: limite(20000) }).toEqual([['la.wav', true], ['mi.wav', true], ['do.wav', true]]);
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
      await expect.poll(() => s.ev(SONS_DECODES), { timeout: limite(20000) }).toEqual([['la.wav', true], ['mi.wav', true], ['do.wav', true]]);
      const aCote = path.join(home, 'ondivar', 'Projets', 'Audios');
      for (const f of Object.keys(TONS)) await expect.poll(() => fs.existsSync(path.join(aCote, f))).toBe(true);
      await attendreRendus(aCote, ids);
      await sleep(500);
      expect(await s.main.frame.locator('ondivar-dialog .box[data-kind="message"]').count()).toBe(0);
    } finally {
      await s.app.stop();
    }
  }, limite(240_000));
});

describe('without a project', () => {
  let s: Session;
  let audios: string;
  let n: number;
  let id: string;
  beforeAll(async () => {
    s = await demarrer(undefined, sons);
    audios = path.join(s.app.userData, 'Audios');
    n = await disque(s, path.join(s.app.home, 'sons', 'la.wav'));
    id = await s.ev<string>(`return m.S.tableObjet[${n}].id;`);
    await attendreRendus(audios, [id]);
  }, limite(90_000));
  afterAll(async () => {
    await s?.app.stop();
  });

  // the windows that read the record's sound from the folder the main process gives them
  it.each([
    ['the router', ['Atelier', 'DaziVedo'], 'spatMass', 'M', 'numChannels', 1],
    ['the spectral editor', ['Atelier', 'SpectrEdit'], 'spectrEdit', 'SE', 'numSamples', 44100],
  ])('%s reads the sound the picker brought', async (_, menu, kind, etat, champ, attendu) => {
    await s.ev(`m.S.objActif = ${n};`);
    await s.menu(...menu);
    const w = await s.app.window(kind);
    const lire = () => w.frame.evaluate(`(async () => {
      const src = [...document.scripts].find((x) => x.type === 'module').src;
      return (await import(src))[${JSON.stringify(etat)}][${JSON.stringify(champ)}];
    })()`);
    await expect.poll(lire, { timeout: limite(15000) }).toBe(attendu);
    expect(s.app.log()).not.toMatch(/Fichier introuvable|can't open input file/);
  });

  it('exports the score as ADM and imports it back with sounding objects', async () => {
    await s.ev(`m.S.tableObjet[${n}].piste = 1;`);
    const admMenu = (label: string) => s.menu('Fichier', 'Exporter', 'ADM', label);
    await admMenu('Exports');
    await (await s.app.fileDialog('main')).choose(path.join(s.app.home, 'rendu.wav'));
    const fichier = path.join(s.app.home, 'rendu.wav');
    expect((await s.boite(60000)).message).toBe(`Export ADM terminé : ${fichier}`);
    const stat = spawnSync('sox', [fichier, '-n', 'stat'], { encoding: 'utf8' }).stderr;
    expect(Number(/Maximum amplitude:\s*([\d.]+)/.exec(stat)?.[1])).toBeGreaterThan(0.1);

    const avant = await s.ev<number>('return m.S.nbObjets;');
    await admMenu('Import');
    await (await s.app.fileDialog('main')).choose(fichier);
    await expect.poll(() => s.ev<number>('return m.S.nbObjets;'), { timeout: limite(15000) }).toBe(avant + 1);
    const [f, idImport] = await s.ev<[string, string]>(`const o = m.S.tableObjet[${avant}]; return [o.file, o.id];`);
    // extracted into the user data folder's Audios, decoded, and rendered from there
    expect(fs.existsSync(path.join(audios, f))).toBe(true);
    expect(fs.existsSync(path.join(s.app.home, 'ondivar', 'Projets', f))).toBe(false);
    await expect.poll(() => s.ev(`const o = m.S.tableObjet[${avant}]; return typeof o.bufferId === 'number';`), { timeout: limite(10000) }).toBe(true);
    await attendreRendus(audios, [idImport]);
    const r = readSound(path.join(audios, 'tmp', `${idImport}-fx.wav`));
    expect(r.data.reduce((m, v) => Math.max(m, Math.abs(v)), 0)).toBeGreaterThan(0.05);
  });

  it.each([
    ['tempo', 'Tempo', '-tempo.wav'],
    ['stretching', 'Stretching (objet)', '-stretching.wav'],
  ])('the %s dialog gives Rubber Band the sound of the user data folder and proposes its new file there', async (mode, label, suffixe) => {
    await s.ev(`m.S.objActif = ${n};`);
    await s.menu('Atelier', label);
    const dialogue = s.main.frame.locator(`#${mode}Audio`);
    await dialogue.waitFor({ state: 'visible' });
    expect(await s.ev(`return m.S.${mode}FilePath;`)).toBe(path.join(audios, 'la.wav'));
    await dialogue.locator('[data-action="valid"]').click();
    const dlg = await s.app.fileDialog('main');
    expect([await dlg.folder(), await dlg.locator.locator('input.name').inputValue()]).toEqual([audios, `la${suffixe}`]);
    await dlg.choose(`la${suffixe}`);
    const sortie = path.join(audios, `la${suffixe}`);
    await expect.poll(() => fs.existsSync(sortie) && fs.statSync(sortie).size > 44, { timeout: limite(30000) }).toBe(true);
    await expect.poll(() => Number(spawnSync('soxi', ['-D', sortie], { encoding: 'utf8' }).stdout), { timeout: limite(10000) }).toBeGreaterThan(0.5);
  });

  it('imports a group from another folder: its sounds copied into the user data folder and read', async () => {
    const ailleurs = path.join(s.app.home, 'motifs', 'Audios');
    sonsCourts(ailleurs, ['neuf.wav']);
    const g = grandePartition(40, 5, 1);
    const chef = g.findIndex((o, i) => i > 10 && o.class === 4 && o.etat === 1 && o.liste!.some((k) => g[k].class === 1));
    const groupe = collecterGroupe(g, chef)!;
    groupe.filter((o) => o.class === 1).forEach((o) => { o.file = 'neuf.wav'; });
    const rg = reglagesTest();
    rg.paramProjet.audioPath = ailleurs;
    const fichier = path.join(s.app.home, 'motif.xml');
    fs.writeFileSync(fichier, texteFichier(groupe, '2', rg));
    const avant = await s.ev<number>('return m.S.nbObjets;');
    await s.menu('Fichier', 'Importer groupe');
    await (await s.app.fileDialog('main')).choose(fichier);
    await expect.poll(() => s.ev<number>('return m.S.nbObjets;'), { timeout: limite(15000) }).toBe(avant + groupe.length);
    expect(fs.existsSync(path.join(audios, 'neuf.wav'))).toBe(true);
    await expect.poll(() => s.ev('return m.S.tableBuffer.some((b) => b.name === "neuf.wav");'), { timeout: limite(10000) }).toBe(true);
    const ids = await s.ev<string[]>(`return m.S.tableObjet.slice(${avant}).filter((o) => o.class === 1 && o.etat === 1).map((o) => o.id);`);
    await attendreRendus(audios, ids);
  });

  // the tools on the active object's sound: each acts on the user data folder's file, or says why
  it.each([
    ['Rendus › Spectrogram', () => s.menu('Rendus', 'Spectrogram'), async () => {
      await s.app.window('spectrogram', 20000);
      expect(fs.existsSync(path.join(audios, 'exports', `${id}.wav`))).toBe(true);
    }],
    ['the Edit Audio icon', () => s.main.frame.locator('#editAudio').click(), async () => {
      const b = await s.app.messageBox('main', 10000);
      expect(b.message).toBe('Programme introuvable : audacity');
      expect(b.detail).toContain('Éditeur audio');
      await b.click(0);
      expect(await s.app.sent('main')).toContain(`audioEditor;${path.join(audios, 'la.wav')}`);
    }],
    ['Atelier › Wam2 Plugins › host', () => s.menu('Atelier', 'Wam2 Plugins', 'host'), async () => {
      // the plug-in host's pages are not shipped: its window says so
      const w = await s.app.window('host', 20000);
      await expect.poll(() => w.frame.locator('body').textContent()).toContain('n’est pas installée');
      expect(await s.app.sent('main')).toContain(`openHost;${id};${path.join(audios, 'exports', `${id}.wav`)}`);
    }],
  ])('%s acts without a project', async (_, agir, verifier) => {
    await s.ev(`m.S.objActif = ${n}; m.S.selectObj = 'objet${n}';`);
    // (the host's window is our page only while no test has put outside pages in Wam2)
    await enPlace('wam2', async () => {
      await agir();
      await verifier();
    });
  });

  it.each([
    ['Rendus › Spectrogram', () => s.menu('Rendus', 'Spectrogram'), 'Spectrogramme'],
    ['the Edit Audio icon', () => s.main.frame.locator('#editAudio').click(), 'Éditeur audio'],
    ['Atelier › Wam2 Plugins › host', () => s.menu('Atelier', 'Wam2 Plugins', 'host'), 'Hôte de greffons'],
  ])('%s without an active object says so', async (_, agir, quoi) => {
    await s.ev('m.S.objActif = 1048576;');
    await agir();
    expect((await s.boite()).message).toBe(`${quoi} : aucun objet n'est actif.`);
  });

  // last: it gives the score a project folder
  it('takes the folder of the file at its first save: the sounds attached so far go beside it', async () => {
    await s.menu('Fichier', 'Sauvegarder');
    const dlg = await s.app.fileDialog('main');
    const projets = path.join(s.app.home, 'ondivar', 'Projets');
    expect(await dlg.folder()).toBe(projets);
    await dlg.choose('Libre.xml');
    const aCote = path.join(projets, 'Audios');
    await expect.poll(() => ['la.wav', 'neuf.wav'].every((f) => fs.existsSync(path.join(aCote, f))), { timeout: limite(15000) }).toBe(true);
    expect(await s.ev('return m.S.paramProjet.audioPath')).toBe(aCote);
    await attendreRendus(aCote, [id]);
    // the next sound goes there too
    const k = await disque(s, path.join(s.app.home, 'sons', 'mi.wav'));
    expect(fs.existsSync(path.join(aCote, 'mi.wav'))).toBe(true);
    await attendreRendus(aCote, [await s.ev<string>(`return m.S.tableObjet[${k}].id;`)]);
  });
});
