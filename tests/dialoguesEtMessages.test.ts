// What the composer gets from the small dialogs and the boxes of the real application: the
// stretching dialog's file through the real Rubber Band, the boxes that say why something could
// not be done or where its file went, the readout and menu labels, and the log of the installed
// system.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { startApp, SHELL_ONLY, type App, type AppWindow } from './harness/app.js';
import { choisir, itemDeMenu } from './harness/menu.js';
import { startJack, type Jack } from './harness/jack.js';
import { limite } from './harness/charge.js';

let app: App;
let main: AppWindow;
let jack: Jack;
let audio: string;

const ev = <T>(corps: string): Promise<T> =>
  main.frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);

const pick = choisir;
const bar = (w: AppWindow) => w.page.locator('ondivar-menu .top');
const item = (w: AppWindow, texte: string) => itemDeMenu(w.page, texte);

function sinus(fichier: string, secondes: number, hz: number): void {
  execFileSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', fichier, 'synth', String(secondes), 'sine', String(hz), 'vol', '0.5']);
}

// The duration as soxi reads it, and the frequency from the upward zero crossings of the first
// channel, away from the ends that Rubber Band fades.
function mesure(fichier: string): { duree: number; freq: number } {
  const duree = Number(execFileSync('soxi', ['-D', fichier]).toString().trim());
  const rate = Number(execFileSync('soxi', ['-r', fichier]).toString().trim());
  const brut = execFileSync('sox', [fichier, '-t', 'raw', '-e', 'floating-point', '-b', '32', '-c', '1', '-'], { maxBuffer: 1 << 28 });
  const s = new Float32Array(brut.buffer, brut.byteOffset, brut.byteLength / 4);
  const de = Math.floor(s.length * 0.2);
  const a = Math.floor(s.length * 0.8);
  let montees = 0;
  for (let i = de + 1; i < a; i++) if (s[i - 1] < 0 && s[i] >= 0) montees++;
  return { duree, freq: montees / ((a - de) / rate) };
}

// A sound object of the score on `fichier`, made active.
async function objetActif(fichier: string, piste = 0): Promise<void> {
  await ev(`
    const o = { id: 'objet0', nom: 'objet0', class: 1, type: 1, etat: 1, file: ${JSON.stringify(fichier)}, posX: 18, posY: 100,
      duree: 2, debut: 0, fin: 2, transposition: 1, detune: 0, gain: 1, mute: 0, reverse: false, convolver: '', envX: [0, 1], fadeIn: 'l',
      piste: ${piste}, objColor: '#ff0000', tableFx: [0, 0, 0, 0, 0, 0, 0], tableFxParam: ['0?0', '0?0', '0?0', '0?0', '0?0', '0?0', '0?0'],
      spT: [0], spX: [0.5], spY: [0], spZ: [0], spD: [1] };
    Object.assign(m.S, { audioDirectory: ${JSON.stringify(audio)}, paramProjet: { ...m.S.paramProjet, audioPath: ${JSON.stringify(audio)} },
      tableObjet: [o], nbObjets: 1, objActif: 0, selectObj: 'objet0' });`);
}

// The box the main window's page draws itself (the exports of the page tell the user there).
async function boiteDePage(): Promise<{ message: string; detail: string; ok(): Promise<void> }> {
  const box = main.frame.locator('ondivar-dialog .box[data-kind="message"]');
  await box.first().waitFor({ timeout: limite(30000) });
  const texte = async (sel: string) => ((await box.locator(sel).count()) ? (await box.locator(sel).textContent()) ?? '' : '');
  return { message: await texte('.message'), detail: await texte('.detail'), ok: () => box.locator('button').first().click() };
}

let outils: string;

beforeAll(async () => {
  jack = await startJack();
  // the system's program that opens a PDF, written down instead of run
  outils = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-divers-'));
  fs.mkdirSync(path.join(outils, 'bin'));
  fs.writeFileSync(path.join(outils, 'bin', 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${path.join(outils, 'ouverts.txt')}'\n`, { mode: 0o755 });
  // no display: the real Ardour cannot start, as on a server
  app = await startApp({ env: { ...jack.env, DISPLAY: '', WAYLAND_DISPLAY: '', PATH: `${path.join(outils, 'bin')}${path.delimiter}${process.env.PATH}` } });
  main = await app.window('main');
  await main.frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(20000) });
  audio = path.join(app.home, 'ondivar', 'Projets', 'essai', 'Audios');
  fs.mkdirSync(audio, { recursive: true });
}, 90000);

afterAll(async () => {
  await app?.stop();
  await jack?.stop();
  if (outils) fs.rmSync(outils, { recursive: true, force: true });
});

describe('boxes that say what could not be done, and where a file went', () => {
  it('Read 3D before any export says there is nothing to read', async () => {
    await main.frame.click('#read3d');
    const b = await app.messageBox('main');
    expect(b.message).toBe("Rien à lire : aucun export vers le séquenceur n'a encore été fait.");
    expect(b.message + b.detail).not.toMatch(/ENOENT|autoInsert/);
    await b.click('OK');
  });

  it('a workstation that cannot run says so at once, with its own words', async () => {
    sinus(path.join(audio, 'court.wav'), 1, 300);
    await objetActif('court.wav', 1);
    const t0 = Date.now();
    await pick(main, 'Fichier', 'Exporter', 'Séquenceurs', 'Partition');
    // the real Ardour, without a display, ends with code 1
    const b = await app.messageBox('main', 60000);
    expect(b.message).toMatch(/^Ardour s'est arrêté sur une erreur \(code de sortie 1\) : \/.*ardour\S*$/);
    expect(b.detail).toMatch(/could not initialize Ardour|cannot open display/);
    expect(Date.now() - t0).toBeLessThan(45000);
    await b.click('OK');
    expect(fs.existsSync(path.join(app.home, 'ondivar', 'Scripts', 'Ardour', 'tmp', 'tmp.ardour'))).toBe(true);
  }, 90000);

  it('the ADM export with no object on a track says so, asks for no file and writes none', async () => {
    await objetActif('court.wav', 0);
    await pick(main, 'Fichier', 'Exporter', 'ADM', 'Exports');
    const b = await boiteDePage();
    expect(b.message).toBe("Export ADM : aucun objet n'est sur une piste, rien n'a été écrit.");
    expect(b.detail).toContain('Instrument');
    await b.ok();
    await expect(app.fileDialog('main', 1000)).rejects.toThrow(/timed out/);
    expect(fs.existsSync(path.join(app.home, 'rendu.wav'))).toBe(false);
  });

  it('the PDF box says where the file was written', async () => {
    await pick(main, 'Rendus', 'pdf');
    const b = await app.messageBox('main', 60000);
    const pdf = path.join(app.userData, 'pdf', 'partition.pdf');
    expect([b.title, b.message]).toEqual(['Ondivar', `PDF écrit : ${pdf}`]);
    await b.click('OK');
    expect(execFileSync('pdfinfo', [pdf]).toString()).toMatch(/Pages:\s+10\n/);
    expect(fs.readFileSync(path.join(outils, 'ouverts.txt'), 'utf8')).toBe(`${pdf}\n`);
  }, 90000);
});

describe('the stretching dialog', () => {
  it('factor 2 with −12 semitones writes half the duration at the source\'s pitch, and previews it so', async () => {
    sinus(path.join(audio, 'la.wav'), 4, 440);
    await objetActif('la.wav');
    await pick(main, 'Atelier', 'Stretching (objet)');
    const f = main.frame;
    await f.locator('#stretchingAudio').waitFor({ state: 'visible' });
    await f.fill('#inpStretching', '2');
    await f.fill('#inpPitch', '-12');
    // the preview plays what the file will hold: twice as fast, an octave down again
    const t0 = Date.now();
    await f.click('#stretchingPlay');
    await app.waitForMessage('main', 'playStop', 20000);
    // two seconds of sound: not the source's four, nor the eight of a tape slowed down
    expect(Date.now() - t0).toBeLessThan(3500);
    // the audio server opened its stream on JACK: a home without saved connections is no fault
    expect(app.log()).toContain('flux ouvert');
    expect(app.log()).not.toContain('jack_connections.json');
    await f.locator('#stretchingAudio [data-action="valid"]').click();
    const dlg = await app.fileDialog('main');
    expect(await dlg.folder()).toBe(audio);
    await dlg.choose('la-stretching.wav');
    const sortie = path.join(audio, 'la-stretching.wav');
    const fait = await app.waitForMessage('main', 'processRubberband', 60000);
    expect(String(fait[1])).toBe(`processRubberband;0;stretching;${sortie}`);
    const m = mesure(sortie);
    expect(m.duree).toBeCloseTo(2, 1);
    expect(Math.abs(m.freq - 440) / 440).toBeLessThan(0.02);
    // and factor 0.5 with nothing more: twice as long, an octave lower, like a tape
    await pick(main, 'Atelier', 'Stretching (objet)');
    await f.fill('#inpStretching', '0.5');
    await f.locator('#stretchingAudio [data-action="valid"]').click();
    await (await app.fileDialog('main')).choose('la-lent.wav');
    await app.waitForMessage('main', /^processRubberband;0;stretching;.*la-lent\.wav$/, 60000);
    const lent = mesure(path.join(audio, 'la-lent.wav'));
    expect(lent.duree).toBeCloseTo(8, 1);
    expect(Math.abs(lent.freq - 220) / 220).toBeLessThan(0.02);
  }, 120000);
});

describe('the readout and the labels', () => {
  it('the position readout stands inside the 1510-pixel window, the bar\'s labels whole', async () => {
    await main.page.mouse.move(700, 400);
    await main.page.mouse.move(760, 420);
    const r = await main.frame.evaluate(() => {
      const p = document.getElementById('positionSouris')!;
      const bar = document.getElementById('paramGlobal')!;
      const coupe = ['compteur', 'tempo1', 'sign', 'workspace', 'contexte'].filter((id) => {
        const e = document.getElementById(id)!;
        return e.scrollWidth - e.clientWidth > 1;
      });
      const b = p.getBoundingClientRect();
      return { largeur: innerWidth, gauche: b.left, droite: b.right, barre: bar.getBoundingClientRect().right, deborde: bar.scrollWidth - bar.clientWidth, coupe, texte: p.textContent };
    });
    expect(r.largeur).toBe(1510);
    expect(r.texte).toMatch(/^Screen X\/Y: .*\nWorkSpace X\/Y: \d+ \/ \d+\nZoom : 1\.00$/);
    expect(r.gauche).toBeGreaterThan(204);
    // the bar ends 10 px short of the window's edge, and nothing in it passes its end
    expect(r.droite).toBeLessThanOrEqual(r.barre);
    expect(r.barre).toBeLessThanOrEqual(1510);
    expect([r.deborde, r.coupe]).toEqual([0, []]);
  });
});

describe('the interface in another language', () => {
  it('labels the sequencer and synthesizer submenus from the language\'s table', async () => {
    const autre = await startApp({
      env: SHELL_ONLY,
      prepare: (home) => {
        const d = path.join(home, '.config', 'ondivar');
        fs.mkdirSync(d, { recursive: true });
        fs.copyFileSync('Local/En/menu-En', path.join(d, 'menuDefaut'));
      },
    });
    try {
      const w = await autre.window('main');
      // without an audio server here, its box comes first
      await (await autre.messageBox('main')).click('OK');
      expect(await bar(w).allTextContents()).toEqual(['File', 'Edit', 'Workshop', 'Renders', 'Preferences', 'Help']);
      await bar(w).filter({ hasText: 'File' }).click();
      await item(w, 'Export').hover();
      expect(await item(w, 'Sequencers').count()).toBe(1);
      await item(w, 'HOA').hover();
      expect(await item(w, 'Sequencers').count()).toBe(1);
      await w.page.keyboard.press('Escape');
      await bar(w).filter({ hasText: 'Workshop' }).click();
      await item(w, 'Wam2 Plugins').hover();
      await item(w, 'Synthesizer').hover();
      expect(await item(w, 'Obxd').count()).toBe(1);
      expect(await w.page.locator('ondivar-menu .label', { hasText: /Séquenceurs|Synthétiseur/ }).count()).toBe(0);
    } finally {
      await autre.stop();
    }
  }, 90000);
});

describe('the installed system', () => {
  it('keeps its log to warnings and errors, the audio server\'s included', async () => {
    // what the development run writes, and the installed one must not
    const informations = [/^Outils :/m, /rubberband binaire/, /\[audio_server\] INFO/, /AUDIO_SERVER_READY/, /pages servies par/];
    for (const re of informations) expect(app.log()).toMatch(re);
    const installe = await startApp({ env: { ...jack.env, NODE_ENV: 'production' } });
    try {
      const w = await installe.window('main');
      await w.frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(20000) });
      const son = path.join(installe.home, 'la.wav');
      sinus(son, 0.5, 440);
      // a preview that plays (the stream opens on JACK), then one whose file is missing
      await w.frame.evaluate(async (f) => {
        const a = (window as unknown as { api: { playDirectFile(m: number, f: string, p: string): Promise<unknown> } }).api;
        await a.playDirectFile(0, f, 'vol 1 pitch 100');
        await a.playDirectFile(0, '/nulle/part.wav', 'vol 1').catch(() => undefined);
      }, son);
      await installe.waitForMessage('main', 'playStop', 20000);
      await installe.waitForLog(/Fichier introuvable : \/nulle\/part\.wav/);
      for (const re of informations) expect(installe.log()).not.toMatch(re);
      expect(installe.log()).not.toContain('jack_connections.json');
    } finally {
      await installe.stop();
    }
  }, 90000);
});
