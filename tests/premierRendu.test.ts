// A composer's first sound on a fresh home with the shipped settings, end to end in real Chromium
// with the audio server on JACK's dummy driver: a disc from the palette, a sound from the sound
// picker, its render on the default stereo layout, playback recorded from JACK, the Rendus menu's
// audio renders with their block, and the effect panel.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { startApp, type App, type AppWindow } from './harness/app.js';
import { startJack, jackConnections, startRecording, type Jack } from './harness/jack.js';
import { laDansProjets, niveau, voixSorties } from './harness/son.js';
import { readSound } from '../audio/audio_server/node/sndfile.js';
import { limite } from './harness/charge.js';

let jack: Jack;
let app: App;
let main: AppWindow;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const ev = <T = unknown>(corps: string) => main.frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);

const bar = () => main.page.locator('ondivar-menu .top');
const item = (texte: string) => main.page.locator('ondivar-menu .menu').last().locator('.item').filter({ hasText: texte });
async function menu(haut: string, texte: string): Promise<void> {
  await bar().filter({ hasText: haut }).first().click();
  await item(texte).first().click();
}

beforeAll(async () => {
  jack = await startJack();
  app = await startApp({
    env: jack.env,
    // a sound where the picker opens
    prepare: laDansProjets(44100),
  });
  main = await app.window('main');
  await main.frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(20000) });
}, limite(90_000));

afterAll(async () => {
  await app?.stop();
  await jack?.stop();
});

describe('a first sound on a fresh home', () => {
  it('goes from the palette to a rendered, played, mixed sound, and through the effect panel', async () => {
    // the shipped settings name no layout: the start tells the server two channels
    expect(await ev(`return [m.S.spat3D, m.S.paramProjet.audioPath];`)).toEqual(['', '']);

    // a disc from the palette, a sound from the picker
    await main.frame.locator('#pdisque').click();
    const n = await ev<number>('return m.S.objActif;');
    await app.send('main', `audioFileObj;${n}`);
    const dlg = await app.fileDialog('main');
    expect(await dlg.folder()).toBe(path.join(app.home, 'ondivar', 'Projets'));
    await dlg.choose('la.wav');

    // without a project the sound and its render go into the user data folder's Audios
    const audios = path.join(app.userData, 'Audios');
    const fx = path.join(audios, 'tmp', `objet${n}-fx.wav`);
    for (let i = 0; i < 150 && !fs.existsSync(fx); i++) await sleep(100);
    expect(fs.existsSync(path.join(audios, 'la.wav'))).toBe(true);
    const rendu = readSound(fx);
    // stereo: the layout of an empty name, at the render rate
    expect([rendu.channels, rendu.rate]).toEqual([2, 48000]);
    const gauche = Float32Array.from({ length: rendu.frames }, (_, i) => rendu.data[i * 2]);
    expect(niveau(gauche, 48000, 440, 4800, 43200)).toBeGreaterThan(0.01);
    expect(app.log()).not.toMatch(/Nom de studio invalide|Dossier audio du projet inconnu/);
    expect(app.log()).toContain(`les sons et leurs rendus vont dans ${audios}`);

    // playback from just before the object (the composer clicks the ruler there), the transport's
    // play button, recorded from the server's JACK output
    const ports = async () => (await jackConnections(jack)).split('\n').filter((l) => /^ondivar[^:]*:out_[01]$/.test(l));
    // the stream and its ports exist once a voice has played, so a silent one goes first; the
    // recorder is joined before the disc plays and runs long enough for a loaded machine's late
    // start
    const muet = path.join(app.home, 'muet.wav');
    expect(spawnSync('sox', ['-n', '-r', '44100', '-c', '1', '-b', '16', muet, 'trim', '0', '0.2']).status).toBe(0);
    await ev(`await api.playDirectFile(1, ${JSON.stringify(muet)}, 'vol 0');`);
    let p: string[] = [];
    for (let i = 0; i < 50 && p.length < 2; i++) {
      p = await ports();
      if (p.length < 2) await sleep(100);
    }
    expect(p).toHaveLength(2);
    const rec = path.join(app.home, 'rec.wav');
    const depuis = app.log().length;
    const enregistrement = await startRecording(jack, [p[0]], 60, rec);
    const x = await ev<number>(`return m.S.tableObjet[${n}].posX;`);
    await main.frame.locator('#reglette').click({ position: { x: x - 2, y: 10 } });
    await main.frame.locator('#play3').click();
    // recorded until the audio server has played the disc's voice whole, however late a loaded
    // machine made it
    await voixSorties(app.log, 'score_', 1, depuis);
    await enregistrement.stop();
    const r = readSound(rec);
    const enr = Float32Array.from({ length: r.frames }, (_, i) => r.data[i * r.channels]);
    // the loudest tenth of a second of the recording holds the tone, at the pitch of the disc's
    // height on the workspace
    const hauteur = 440 * (await ev<number>(`return m.S.tableObjet[${n}].transposition;`));
    let fort = 0;
    for (let o = 0; o + 4800 <= enr.length; o += 2400) fort = Math.max(fort, niveau(enr, r.rate, hauteur, o, o + 4800));
    expect(fort).toBeGreaterThan(0.01);
    // stopped if it plays still
    if ((await ev<number>('return m.S.playerStat;')) !== 0) await main.frame.locator('#play3').click();

    // Rendus › the object's audio render: its file, then the render block with its link
    await menu('Rendus', "Rendu audio de l'objet");
    await main.frame.locator('#renderAudio:not([hidden])').waitFor({ timeout: limite(20000) });
    const lien = await main.frame.locator('#renderAudioBlock a').getAttribute('href');
    expect(lien).toBe(path.join(audios, 'exports', `rendu_objet${n}.wav`));
    // one second of sound played at the disc's speed
    expect(Number(spawnSync('soxi', ['-D', lien!], { encoding: 'utf8' }).stdout)).toBeCloseTo(hauteur === 0 ? 0 : 440 / hauteur, 2);
    expect(await main.frame.locator('#renderAudioBlock a').textContent()).toBe('Sauvegarder le fichier audio');
    // its link saves a copy where the composer chooses
    await main.frame.locator('#renderAudioBlock a').click();
    const sauve = await app.fileDialog('main');
    await sauve.choose(path.join(app.home, 'mon-rendu'));
    await expect.poll(() => fs.existsSync(path.join(app.home, 'mon-rendu.wav'))).toBe(true);
    expect(fs.readFileSync(path.join(app.home, 'mon-rendu.wav')).equals(fs.readFileSync(lien!))).toBe(true);
    // its player plays the file written, and stops again
    await main.frame.locator('#renderPlay').click();
    expect(await main.frame.locator('#renderPlay').getAttribute('src')).toBe('images/png/pauseLect.png');
    await app.waitForLog(/INFO play direct_/);
    await main.frame.locator('#renderPlay').click();
    expect(await main.frame.locator('#renderPlay').getAttribute('src')).toBe('images/png/lecture.png');
    await main.frame.locator('#annulAudio').click();

    // the whole score from the play bar: one object, the same file again
    await ev(`m.fonction('playerDebut')();`);
    await menu('Rendus', 'Rendu audio de la partition');
    await main.frame.locator('#renderAudio:not([hidden])').waitFor({ timeout: limite(20000) });
    await main.frame.locator('#annulAudio').click();

    // an empty interval says so
    await ev(`document.getElementById('barDebut').style.left = '6000px'; document.getElementById('barFin').style.left = '7000px';`);
    await menu('Rendus', "Rendu audio de l'intervalle");
    // (the page's own box, drawn in its frame)
    const boite = main.frame.locator('ondivar-dialog .box[data-kind="message"]');
    await boite.waitFor();
    expect(await boite.textContent()).toContain('aucun objet sonore entre les barres');
    await boite.locator('.buttons button').first().click();

    // the effect panel, as the sound-object window asks for it: the record's slots, a choice
    // rendered at once
    const avant = fs.statSync(fx).mtimeMs;
    await app.send('main', 'openListeFx');
    await main.frame.locator('#listNewFx:not([hidden])').waitFor();
    expect(await main.frame.locator('#formSelecFx select').count()).toBe(7);
    expect(await main.frame.locator('#selecFx0').inputValue()).toBe('');
    await main.frame.locator('#selecFx0').selectOption('Volume');
    expect(await ev(`return [m.S.tableObjet[${n}].tableFx[0], m.S.idFxParam];`)).toEqual(['Volume', 0]);
    for (let i = 0; i < 150 && fs.statSync(fx).mtimeMs === avant; i++) await sleep(100);
    expect(fs.statSync(fx).mtimeMs).toBeGreaterThan(avant);
    await main.frame.locator('#fxValidAddPlugin').click();
    expect(await main.frame.locator('#listNewFx').isHidden()).toBe(true);
    // shown again, the panel shows the slot the record holds
    await app.send('main', 'openListeFx');
    await main.frame.locator('#listNewFx:not([hidden])').waitFor();
    expect(await main.frame.locator('#selecFx0').inputValue()).toBe('Volume');
  }, limite(180_000));
});
