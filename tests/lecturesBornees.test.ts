// What a window may make the main process read or replace: a device or a pipe through the bridge
// is refused at once and the main process goes on answering; a save onto an existing file asks
// first, and No keeps it.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { startApp, SHELL_ONLY, type App, type AppWindow } from './harness/app.js';

let app: App;
let main: AppWindow;

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
// the answer of a bridge request, or its refusal's text
const demande = (corps: string): Promise<unknown> =>
  main.frame.evaluate(`(async () => { try { const r = await ${corps}; return { ok: r?.byteLength ?? r }; } catch (e) { return { refus: String(e?.message ?? e) }; } })()`);

beforeAll(async () => {
  app = await startApp({ env: SHELL_ONLY });
  main = await app.window('main');
  await (await app.messageBox('main')).click('OK');
});
afterAll(async () => {
  await app?.stop();
});

describe('bounded reads through the bridge', () => {
  it('refuses /dev/zero and a pipe at once, reads a plain file, and keeps answering', async () => {
    const tube = path.join(app.home, 'tube');
    execFileSync('mkfifo', [tube]);
    const son = path.join(app.home, 'son.bin');
    fs.writeFileSync(son, Buffer.alloc(3000, 1));
    const t0 = Date.now();
    expect(await demande(`api.readFile('/dev/zero')`)).toEqual({ refus: expect.stringMatching(/readFile : \/dev\/zero est un périphérique, pas un fichier : lecture refusée/) });
    expect(await demande(`api.loadFileAsArrayBuffer(${JSON.stringify(tube)})`)).toEqual({ refus: expect.stringMatching(/loadAB : .*tube est un tube, pas un fichier : lecture refusée/) });
    expect(await demande(`api.readFile(${JSON.stringify(tube)})`)).toEqual({ refus: expect.stringMatching(/est un tube/) });
    expect(await demande(`api.loadFile('/dev/urandom')`)).toEqual({ refus: expect.stringMatching(/loadFile : \/dev\/urandom est un périphérique/) });
    expect(Date.now() - t0).toBeLessThan(5000);
    expect(await demande(`api.readFile(${JSON.stringify(son)})`)).toEqual({ ok: 3000 });
    expect(await demande(`api.fileExists(${JSON.stringify(son)})`)).toEqual({ ok: true });
  });
});

describe('replacing a file from the save dialog', () => {
  it('asks before replacing another project’s file: No and Escape keep it, Remplacer replaces it', async () => {
    const autre = path.join(app.home, 'ondivar', 'Projets', 'Autre');
    fs.mkdirSync(autre, { recursive: true });
    const q = path.join(autre, 'Q.xml');
    fs.writeFileSync(q, '<projet autre="1"/>');
    await app.send('main', `saveModifProjetAs;${b64('<projet v="2"/>')}`);
    let dlg = await app.fileDialog('main');
    await dlg.choose(q);
    let box = await app.messageBox('main');
    expect([box.message, box.buttons]).toEqual(['« Q.xml » existe déjà. Le remplacer ?', ['Non', 'Remplacer']]);
    await box.click('Non');
    // back to the chooser, in the same folder, with the same name
    dlg = await app.fileDialog('main');
    expect(await dlg.folder()).toBe(autre);
    expect(await dlg.locator.locator('input.name').inputValue()).toBe('Q.xml');
    await dlg.choose('Q.xml');
    box = await app.messageBox('main');
    // the default button is No: Enter and Escape both keep the file
    await main.page.keyboard.press('Escape');
    dlg = await app.fileDialog('main');
    await dlg.cancel();
    await new Promise((r) => setTimeout(r, 300));
    expect(fs.readFileSync(q, 'utf8')).toBe('<projet autre="1"/>');

    await app.send('main', `saveModifProjetAs;${b64('<projet v="3"/>')}`);
    await (await app.fileDialog('main')).choose(q);
    box = await app.messageBox('main');
    await main.page.keyboard.press('Enter');
    await (await app.fileDialog('main')).choose(q);
    await (await app.messageBox('main')).click('Remplacer');
    await expect.poll(() => fs.readFileSync(q, 'utf8')).toBe('<projet v="3"/>');
    // a new name is not asked about
    const neuf = path.join(autre, 'Neuf.xml');
    await app.send('main', `saveModifProjetAs;${b64('<projet v="4"/>')}`);
    await (await app.fileDialog('main')).choose(neuf);
    await expect.poll(() => fs.existsSync(neuf) && fs.readFileSync(neuf, 'utf8')).toBe('<projet v="4"/>');
  });
});

describe('temporaries of killed exports', () => {
  it('removes at start-up the work files killed exports left in the folders they wrote in, wherever they lie', async () => {
    let dehors = '';
    let tue = '';
    const autre = await startApp({
      env: SHELL_ONLY,
      prepare(home) {
        dehors = path.join(home, 'Musique', 'Exports');
        fs.mkdirSync(dehors, { recursive: true });
        tue = path.join(dehors, '.concert.wav.999999999.0badcafe.ondivar-tmp');
        fs.writeFileSync(tue, Buffer.alloc(4096));
        fs.writeFileSync(path.join(dehors, 'concert-1.wav'), 'garde');
        const userData = path.join(home, '.config', 'ondivar');
        fs.mkdirSync(userData, { recursive: true });
        fs.writeFileSync(path.join(userData, 'dossiers-temporaires.json'), JSON.stringify([dehors]));
      },
    });
    try {
      await autre.waitForLog(/Fichiers temporaires d'exports interrompus supprimés : 1/);
      expect(fs.readdirSync(dehors)).toEqual(['concert-1.wav']);
      expect(fs.existsSync(tue)).toBe(false);
    } finally {
      await autre.stop();
    }
  });
});
