// The secondary windows and the relays between them, in real Chromium.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { startApp, SHELL_ONLY, ROOT, type App, type AppWindow } from './harness/app.js';
import { prendrePlace, limiteEnPlace } from './harness/charge.js';
import type { Page } from 'playwright-core';

let app: App;
let main: AppWindow;

/**
 * Reads the window's log and keeps the messages that came on the fromMain channel, reduced to
 * their first argument as text. Exact list comparisons below therefore see just the relayed
 * strings, in the order received.
 */
const texts = async (kind: string) => (await app.received(kind)).filter((m) => m[0] === 'fromMain').map((m) => String(m[1]));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const boxes = (w: AppWindow) => w.page.locator('ondivar-dialog .box[data-kind="message"]');

// Sends Commandes from the main window, then waits until the router has taken them all.
async function send(...commandes: string[]): Promise<void> {
  // Commands go out one after the other, each awaited, so a window is asked for before the
  // commands that concern it.
  for (const c of commandes) await app.send('main', c);
  // The count is taken before basePath goes out. Main's answer to basePath then raises it above n,
  // and since that command was sent last, its answer marks the end of the batch. Taken afterwards,
  // n could already include the answer and the poll would wait for nothing.
  const n = (await texts('main')).length;
  await app.send('main', 'basePath');
  await expect.poll(async () => (await texts('main')).length).toBeGreaterThan(n);
}

async function closed(w: AppWindow): Promise<void> {
  // A window goes some time after the command that closes it, so the state is polled rather than
  // read once.
  await expect.poll(() => w.page.isClosed()).toBe(true);
}

// The user's close: after a click in the page, so that Chromium asks the system first.
async function userClose(kind: string): Promise<AppWindow> {
  const w = await app.window(kind);
  await w.frame.locator('body').click();
  await app.closeAsUser(kind);
  // The window is returned before it has closed, since a question may come first. The caller
  // answers it if there is one, then waits with closed(w).
  return w;
}

beforeAll(async () => {
  app = await startApp({ env: SHELL_ONLY }); // the shell alone: no audio server (its box comes first), an empty main page
  main = await app.window('main');
  // The box has to be answered before the first test, because later tests count the boxes in the
  // main window and read the next one that opens.
  await (await app.messageBox('main')).click('OK');
});
afterAll(async () => {
  // If startApp failed, app is still undefined, and the optional call keeps that first error from
  // being hidden by a second one.
  await app?.stop();
});

describe('the window table', () => {
  it('opens a window at its size with its first message, again after every load of its page', async () => {
    await send('openGrpParam;4;Fr;grp-a');
    const grp = await app.window('defGrp');
    await app.waitForMessage('defGrp', 'defGrp;4;Fr;grp-a');
    expect(await grp.frame.evaluate(() => [innerWidth, innerHeight])).toEqual([575, 544]);
    expect(await grp.frame.title()).toBe('Groupe');
    await grp.frame.evaluate(() => location.reload());
    // Reading the log can fail while the page is being replaced, so a failure counts as an empty
    // list and the poll tries again. One copy is expected after the reload, not two.
    await expect.poll(async () => (await texts('defGrp').catch(() => [])).filter((t) => t === 'defGrp;4;Fr;grp-a').length).toBe(1);

    // asked again while open: one box, and the first editor keeps its record
    await send('openGrpParam;9;Fr;grp-b');
    const box = await app.messageBox('main');
    expect([box.title, box.message, box.buttons]).toEqual(['Attention', 'Vous devez fermer la fenêtre déjà ouverte', ['Quitter']]);
    await box.click(0);
    expect(await boxes(main).count()).toBe(0);
    // The list is exact: the refused request for record 9 must leave no trace in the editor that
    // shows record 4.
    expect(await texts('defGrp')).toEqual(['defGrp;4;Fr;grp-a']);
    await send('grpAnnul');
    await closed(grp);
  });

  it('keeps the sound-object editor open with its record, so its edits go on reaching the score', async () => {
    // The same command is sent before, during and after the editor's life, with 0.5, 0.7 and 0.9
    // as markers. Only the 0.7 sent while it is open may come out as audioGain in the main window.
    await send('gain;3;0.5');
    expect((await texts('main')).includes('audioGain;3;0.5')).toBe(false);
    await send('openObjetParam;3;Fr;{"id":"objet3"};2;1;60');
    const editor = await app.window('objetParam');
    // The opening command carries one field more than the first message: of the trailing 2;1;60
    // the editor gets 2;60.
    await app.waitForMessage('objetParam', 'defObjet;3;Fr;{"id":"objet3"};2;60');
    await send('openObjetParam;8;Fr;{"id":"objet8"};2;1;60');
    expect(await boxes(main).count()).toBe(0);
    expect(await texts('objetParam')).toEqual(['defObjet;3;Fr;{"id":"objet3"};2;60']);
    // Three relays with different shapes. gain reaches main renamed audioGain; bkgHeight;3;80;1
    // reaches main without its last field and the editor as bkgSize with it; spatialspXZ reaches
    // main whole and the editor without the record number 3.
    await send('gain;3;0.7', 'bkgHeight;3;80;1', 'spatialspXZ;3;2;0.1;-0.3');
    expect((await texts('main')).filter((t) => /^(audioGain|bkgHeight|bkgSize|spatialspXZ);/.test(t))).toEqual(['audioGain;3;0.7', 'bkgHeight;3;80', 'spatialspXZ;3;2;0.1;-0.3']);
    // The first entry is the defObjet message checked above, so the comparison starts after it.
    expect((await texts('objetParam')).slice(1)).toEqual(['bkgSize;3;80;1', 'spatialspXZ;2;0.1;-0.3']);
    await send('objParamClose');
    await closed(editor);
    await send('gain;3;0.9');
    expect((await texts('main')).includes('audioGain;3;0.9')).toBe(false);
  });

  it('replaces an open SVG viewer by one with the new drawing', async () => {
    await send('saveSvg;QQ==;0');
    const first = await app.window('winSvg');
    await app.waitForMessage('winSvg', 'defSvg;QQ==;0');
    // This time the command has no third field, and the message to the viewer must then end after
    // the drawing too.
    await send('saveSvg;Qg==');
    // Both viewers have the same kind, so the first must be gone before the second is looked up by
    // that kind.
    await closed(first);
    const second = await app.window('winSvg');
    await app.waitForMessage('winSvg', 'defSvg;Qg==');
    await send('vueSvgValid');
    await closed(second);
  });

  it('asks before the symbol editor closes: Continuer keeps it, Escape closes it', async () => {
    await send('openSymbParam;6;Fr;symb;12');
    await app.waitForMessage('defSymbObj', 'defGraphObjet;6;Fr;symb;12');
    const w = await userClose('defSymbObj');
    let box = await app.messageBox('defSymbObj');
    expect([box.title, box.message, box.buttons]).toEqual(['Attention', 'Voulez-vous continuer ou quitter?', ['Continuer', 'Quitter']]);
    await box.click('Continuer');
    // That something does not happen cannot be polled for: the pause gives a wrong close the time
    // to show before the check.
    await sleep(200);
    expect(w.page.isClosed()).toBe(false);
    // still open: a second request is refused
    await send('openSymbParam;7;Fr;symb;13');
    await (await app.messageBox('main')).click(0);
    // The page has already had its click in userClose, so the system's close is asked for directly
    // here.
    await app.closeAsUser('defSymbObj');
    // Waiting for the box matters even though its content is not read again: Escape pressed before
    // it opened would not answer it.
    box = await app.messageBox('defSymbObj');
    // the window may go between the key's down and up
    await w.page.keyboard.press('Escape').catch(() => undefined);
    await closed(w);
    // closed: it opens again
    await send('openSymbParam;7;Fr;symb;13');
    await app.waitForMessage('defSymbObj', 'defGraphObjet;7;Fr;symb;13');
    await send('symbGraphAnnul');
  });

  it('tells the main window when the studio view closes, and closes what goes with a window', async () => {
    await send('openStudio;1;0;0;0;1');
    // Main is told at both ends of the view's life: openStudio when it opens and studioEnd after
    // the user closes it.
    await app.waitForMessage('main', 'openStudio');
    await userClose('studio');
    await app.waitForMessage('main', 'studioEnd');

    // the multichannel router takes its host page along; its host page goes alone
    await send('openSpatMass;2;{}', 'openMassWasm;2;/tmp/renduMass.wav;48000');
    const spat = await app.window('spatMass');
    const host = await app.window('massHost');
    expect(await host.frame.locator('#texte').textContent()).toContain('Wam2/wam-examples-master/packages/hostModules/host.html');
    // The host page must not see the application's bridge, which would show as an api object on
    // its window.
    expect(await host.frame.evaluate(() => typeof (window as unknown as { api?: unknown }).api)).toBe('undefined');
    await userClose('massHost');
    await closed(host);
    await sleep(200);
    expect(spat.page.isClosed()).toBe(false);
    // The host page is opened a second time to test the other direction: closing spatMass must
    // close host2 as well, while closing the host above left spatMass open.
    await send('openMassWasm;2;/tmp/renduMass.wav;48000');
    const host2 = await app.window('massHost');
    await userClose('spatMass');
    await closed(spat);
    await closed(host2);

    // the spatialisation editor takes the time-point editor along, after its question
    await send('winSpatial;3;0,1;0,0;0,0;0,0;1,1;1', 'winTrajectoire;3;0,1');
    const traj = await app.window('trajectoire');
    const spatial = await userClose('spatialisation');
    // The question belongs to the spatialisation window alone. One Quitter there is enough for
    // both windows to go, with no box answered for trajectoire.
    await (await app.messageBox('spatialisation')).click('Quitter');
    await closed(spatial);
    await closed(traj);
  });

  it('relays the spatial edits and closes the 3D room view on a new point', async () => {
    await send('winSpatial;3;0,1;0,0;0,0;0,0;1,1;1', 'openStudio3d;0;0;0;1');
    const spatial = await app.window('spatialisation');
    await app.waitForMessage('spatialisation', 'openStudio3D');
    const room = await app.window('studio3D');
    // One command feeds two windows: the spatialisation window gets openStudio3D, and the room
    // view gets the four values 0;0;0;1 in draw3dObj.
    await app.waitForMessage('studio3D', 'draw3dObj;0;0;0;1');
    await send('move3dObj;0.1;0.2;0.3;1', 'drawObjActif;3;0.1;0.2;0.3;0.4;1');
    await app.waitForMessage('studio3D', 'moveObjActif;0.1;0.2;0.3;1');
    await send('createSpatialPoint;3;1;0.5');
    await closed(room);
    // The defObjetSpatial messages are filtered out, and the rest must match exactly, order
    // included. The new point reaches this window and the main one as the same unchanged text.
    expect((await texts('spatialisation')).filter((t) => !t.startsWith('defObjetSpatial'))).toEqual(['openStudio3D', 'openStudio3D', 'createSpatialPoint;3;1;0.5']);
    expect((await texts('main')).includes('createSpatialPoint;3;1;0.5')).toBe(true);
    await send('spatialValid');
    await closed(spatial);
  });
});

describe('outside pages', () => {
  const wam = path.join(ROOT, 'Wam2');
  // the folder is the application's, read by every copy that runs from it: the other tests of
  // these windows wait while the pages of this one stand there
  let ours = false;
  // Starts as a function that does nothing, so that afterAll can call it even when the place was
  // not obtained.
  let rendre = () => undefined as void;
  beforeAll(async () => {
    // The place is taken before the folder is looked for. In the other order, pages put there by
    // another running copy could be mistaken for a folder that belongs to the installation.
    rendre = (await prendrePlace('wam2')).rendre;
    // True when there was no Wam2 folder, which is the condition for writing pages in it and for
    // deleting it afterwards. With a folder already there, both tests return early and nothing in
    // it is touched.
    ours = !fs.existsSync(wam);
  }, limiteEnPlace(10000));
  afterAll(() => {
    // The folder is removed before the place is given back, so the next holder does not find these
    // pages.
    if (ours) fs.rmSync(wam, { recursive: true, force: true });
    rendre();
  });

  it('are loaded from the Wam2 folder without the bridge, and get their messages as window messages', async () => {
    if (!ours) return;
    const page = path.join(wam, 'wam-examples-master', 'packages', 'hostModules', 'index.html');
    fs.mkdirSync(path.dirname(page), { recursive: true });
    // The page's script collects the data of its window messages in got. It has no bridge to log
    // them, so the tests read this array instead of app.received.
    fs.writeFileSync(page, '<!doctype html><title>hote</title><script>window.got=[];addEventListener("message",(e)=>got.push(e.data));</script>');
    await send('openHost;objet4;/tmp/objet4.wav');
    let host: Page | undefined;
    await expect.poll(() => {
      // The host page is looked up among the context's pages by its address, which also shows that
      // it was loaded from a file.
      host = main.page.context().pages().find((p) => p.url().startsWith('file:') && p.url().endsWith('hostModules/index.html'));
      return !!host;
    }).toBe(true);
    await expect.poll(async () => host!.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([
      { channel: 'fromMain', args: [`equalizer;objet4;${app.userData}/Audios;/tmp/objet4.wav`] },
    ]);
    expect(await host!.evaluate(() => typeof (window as unknown as { api?: unknown }).api)).toBe('undefined');
    await send('hostExit');
    await expect.poll(() => host!.isClosed()).toBe(true);
  });

  it('feed the spectral editor’s host page: its first message, a reload while open, and sounds as WAV bytes', async () => {
    if (!ours) return;
    const page = path.join(wam, 'wam-examples-master', 'packages', 'hostModules', 'host.html');
    fs.writeFileSync(page, '<!doctype html><title>hote</title><script>window.got=[];addEventListener("message",(e)=>got.push(e.data));</script>');
    // The path has a space on purpose: it must arrive as a file address with %20, both in the
    // first message and in the reload.
    await send('openSpectWasm;3;/tmp/a b.wav;48000;1');
    let host: Page | undefined;
    await expect.poll(() => {
      host = main.page.context().pages().find((p) => p.url().endsWith('hostModules/host.html'));
      return !!host;
    }).toBe(true);
    type Got = { channel: string; args: [unknown] }[];
    const got = () => host!.evaluate(() => (window as unknown as { got: unknown[] }).got) as Promise<Got>;
    await expect.poll(async () => (await got()).length).toBe(1);
    expect((await got())[0].args[0]).toBe(`objsource;3;${app.userData}/Audios;file:///tmp/a%20b.wav;48000;1`);
    await send('openSpectWasm;3;/tmp/a b.wav;48000;1');
    await expect.poll(async () => (await got()).length).toBe(2);
    // The number after t= changes from run to run, so the address is matched by a pattern instead
    // of compared.
    expect(String((await got())[1].args[0])).toMatch(/^reloadPlayer;file:\/\/\/tmp\/a%20b\.wav\?t=\d+$/);
    const r = await main.frame.evaluate(() => (window as unknown as { api: { sendToWam(r: unknown): Promise<unknown> } }).api.sendToWam({ sampleRate: 8000, canal: 1, mode: 1, channels: [new Float32Array([0.5, -0.5])] }));
    expect(r).toEqual({ ok: true });
    await expect.poll(async () => (await got()).length).toBe(3);
    // The bytes are summarised inside the page: the first four become text and the rest is given
    // by length, so a small plain object comes back to compare.
    const rec = await host!.evaluate(() => {
      const m = (window as unknown as { got: { args: [{ type: string; canal: number; mode: number; sampleRate: number; buffer: Uint8Array }] }[] }).got[2].args[0];
      return { type: m.type, canal: m.canal, mode: m.mode, sampleRate: m.sampleRate, head: String.fromCharCode(...Array.from(m.buffer).slice(0, 4)), size: m.buffer.length };
    });
    // the project's one float WAV form: RIFF, an 18-byte fmt, fact and data heads, then two samples
    expect(rec).toEqual({ type: 'setSourceBuffer', canal: 1, mode: 1, sampleRate: 8000, head: 'RIFF', size: 58 + 8 });
    await send('closeSpectrEdit');
    await expect.poll(() => host!.isClosed()).toBe(true);
  });
});
