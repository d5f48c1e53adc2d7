// What the composer gets from the small dialogs and the boxes of the real application: the
// stretching dialog's file through the real Rubber Band, the boxes that say why something could
// not be done or where its file went, the readout and menu labels, and the log of the installed
// system.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { startApp, type App, type AppWindow } from './harness/app.js';
import { startJack, type Jack } from './harness/jack.js';

let app: App;
let main: AppWindow;
let jack: Jack;
let audio: string;

const ev = <T>(corps: string): Promise<T> =>
  main.frame.evaluate(`(async () => { const m = await import('/index.js'); ${corps} })()`) as Promise<T>;

const bar = (w: AppWindow) => w.page.locator('ondivar-menu .top');
const exactly = (text: string) => new RegExp(`^\\s*${text.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
const item = (w: AppWindow, text: string) =>
  w.page.locator('ondivar-menu .menu').last().locator('.item').filter({ has: w.page.locator('.label', { hasText: exactly(text) }) });
async function pick(w: AppWindow, ...chemin: string[]): Promise<void> {
  await bar(w).filter({ hasText: chemin[0] }).first().click();
  for (const p of chemin.slice(1, -1)) await item(w, p).hover();
  await item(w, chemin[chemin.length - 1]).click();
}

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

beforeAll(async () => {
  jack = await startJack();
  app = await startApp({ env: jack.env });
  main = await app.window('main');
  await main.frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: 20000 });
  audio = path.join(app.home, 'ondivar', 'Projets', 'essai', 'Audios');
  fs.mkdirSync(audio, { recursive: true });
}, 90000);

afterAll(async () => {
  await app?.stop();
  await jack?.stop();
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
