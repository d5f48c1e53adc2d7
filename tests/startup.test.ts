// The application starts, makes its folders, reports what is missing and ends on the user's word.
import { describe, it, expect, afterEach } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import net from 'node:net';
import path from 'node:path';
import { startApp, type App } from './harness/app.js';
import { limite } from './harness/charge.js';

// An audio server that is not there: the start-up must say so and go on.
const NO_AUDIO_SERVER = { ONDIVAR_AUDIO_SERVER_SCRIPT: path.join(os.tmpdir(), 'ondivar-no-such-server.js') };

/**
 * Apps started by the current test. A test that fails midway still has them stopped by afterEach.
 */
const running: App[] = [];
afterEach(async () => {
  // splice(0) hands over the whole list and empties it in one step, so the next test begins with
  // none. The apps are stopped in parallel.
  await Promise.all(running.splice(0).map((a) => a.stop()));
});
/**
 * Use this rather than startApp, since only an app registered here is stopped after the test.
 * Registration follows a successful start, so a start that throws adds nothing.
 */
async function start(...a: Parameters<typeof startApp>): Promise<App> {
  const app = await startApp(...a);
  running.push(app);
  return app;
}

describe('start-up', () => {
  it('makes the folders, copies the settings once, and reports the missing audio server', async () => {
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-home-'));
    try {
      // Only ardour7 exists beforehand. The checks below expect a scripts folder inside it and no
      // ardour6 folder made beside it.
      const app = await start({ home, env: NO_AUDIO_SERVER, prepare: (h) => fs.mkdirSync(path.join(h, '.config', 'ardour7'), { recursive: true }) });
      // The shipped files are read relative to the working directory, so the tests have to run
      // from the project's root.
      expect(fs.readFileSync(path.join(app.userData, 'config'), 'utf8')).toBe(fs.readFileSync('config', 'utf8'));
      expect(fs.readFileSync(path.join(app.userData, 'menuDefaut'), 'utf8')).toBe(fs.readFileSync('menuDefaut', 'utf8'));
      for (const d of ['ondivar/Projets', 'ondivar/Actions', '.config/ardour7/scripts']) expect(fs.statSync(path.join(home, d)).isDirectory()).toBe(true);
      expect(fs.existsSync(path.join(home, '.config/ardour6'))).toBe(false);

      const box = await app.messageBox('main');
      expect(box.title).toBe('Ondivar — serveur audio indisponible');
      expect(box.message).toBe('La lecture audio ne fonctionnera pas.');
      // The s flag lets a dot cross line breaks, so one pattern checks the order of the whole
      // text, from the error on its first line to the setup command that ends it.
      expect(box.detail).toMatch(/^Erreur : .+\n\n.*Node\.js.*PortAudio.*libsndfile.*Rubber Band.*WebSocket.*\n.*bash scripts\/setup\.sh$/s);
      expect(box.detail).toContain(`Erreur : script du serveur audio introuvable : ${NO_AUDIO_SERVER.ONDIVAR_AUDIO_SERVER_SCRIPT}`);
      expect(app.log()).toContain('⚠️ audio_server non disponible :');
      expect(app.log()).toContain('Fenêtres : pages servies par');
      await box.click('OK');

      // The main window's content keeps its size; the menu bar sits above it.
      const main = await app.window('main');
      expect(await main.frame.evaluate(() => [innerWidth, innerHeight])).toEqual([1510, 870]);
      // The page is 24 px taller than its content frame, 894 against 870, and that difference is
      // the menu bar.
      expect(await main.page.evaluate(() => [innerWidth, innerHeight])).toEqual([1510, 894]);
      // The first app has to end before its settings are rewritten and a second one starts on the
      // same home folder.
      await app.stop();
      // The stopped app leaves the list, so afterEach deals only with the second one.
      running.length = 0;

      // A second start keeps the user's settings and labels.
      fs.writeFileSync(path.join(app.userData, 'config'), 'En\n');
      // Contents that differ from the shipped files are needed here. With the first start's
      // copies, a second copy over them would pass unnoticed.
      fs.writeFileSync(path.join(app.userData, 'menuDefaut'), '{ Qwarning = "Achtung" }\n');
      const again = await start({ home });
      expect(fs.readFileSync(path.join(again.userData, 'config'), 'utf8')).toBe('En\n');
      expect(fs.readFileSync(path.join(again.userData, 'menuDefaut'), 'utf8')).toBe('{ Qwarning = "Achtung" }\n');
    } finally {
      // The test made this home folder itself, so it removes it, also when an expectation fails.
      fs.rmSync(home, { recursive: true, force: true });
    }
  });

  it('stops with one error box and leaves nothing behind when there is no SoX', async () => {
    // No main window comes in this case, so the start must not wait for one. The test takes over
    // at the error box.
    const app = await start({ withoutSox: true, waitForMain: false });
    const box = await app.messageBox();
    expect(box.message).toBe(`❌ sox introuvable. Place le binaire dans ${path.resolve('resources/bin')}/[win|mac|linux]/ ou installe-le globalement.`);
    // Read while the box is still up: the stop has to come before any folder is made, not be
    // tidied up afterwards.
    expect(fs.existsSync(app.userData)).toBe(false);
    expect(fs.existsSync(path.join(app.home, 'ondivar'))).toBe(false);
    // The rejection is the expected result: within one second no main window has appeared.
    await expect(app.window('main', 1000)).rejects.toThrow(/timed out/);
    await box.click('OK');
    expect(await app.exited).toBe(1);
  });
});

describe('the audio server', () => {
  it('starts with the system, answers through the bridge, and ends with it, leaving nothing in the temporary folder', async () => {
    // the system's temporary folder, of its own here, so that what it leaves there is seen
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-tmp-'));
    const app = await start({ env: { TMPDIR: tmp } });
    await app.waitForLog(/AUDIO_SERVER_READY/);
    // The port is taken from the server's own log line, because the test needs it again after the
    // quit. The wait uses the same pattern as the extraction, so the match is there and the
    // non-null assertion holds.
    const port = Number(/à l'écoute sur 127\.0\.0\.1:(\d+)/.exec(await app.waitForLog(/à l'écoute sur 127\.0\.0\.1:\d+/))![1]);
    const main = await app.window('main');
    const devices = await main.frame.evaluate(() => (window as unknown as { api: { listAudioDevices(): Promise<{ type: string }> } }).api.listAudioDevices());
    expect(devices.type).toBe('devices');
    // A working server must raise no error box. The test gives one 1.5 s to appear.
    await expect(app.messageBox('main', 1500)).rejects.toThrow(/timed out/);

    // Quitting takes the server with it.
    await main.page.mouse.click(400, 400);
    await app.closeAsUser('main');
    await (await app.messageBox('main')).click('Quitter');
    expect(await app.exited).toBe(0);
    // Resolves to true when the connection fails and to false when something still listens. It
    // never rejects, so poll can repeat it, and a socket that did connect is destroyed at once.
    const refused = () => new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1');
      s.once('connect', () => { s.destroy(); resolve(false); });
      s.once('error', () => resolve(true));
    });
    // The server may let go of its port slightly after the application's exit, hence a poll rather
    // than a single try.
    await expect.poll(refused, { timeout: limite(5000) }).toBe(true);
    expect(fs.readdirSync(tmp)).toEqual([]);
    // and ended by a signal, its browser cut short
    const encore = await start({ env: { TMPDIR: tmp } });
    await encore.waitForLog(/AUDIO_SERVER_READY/);
    await encore.stop();
    // The listing is taken first and checked last, so the folder is removed even when something
    // was left in it.
    const laisse = fs.readdirSync(tmp);
    fs.rmSync(tmp, { recursive: true, force: true });
    expect(laisse).toEqual([]);
  });
});

describe('the bridge', () => {
  it('gives our pages api with its paths, its messages and its refusals', async () => {
    const app = await start();
    const main = await app.window('main');
    // This function runs in the page and sees none of the test's variables. What it returns has to
    // be plain data.
    const r = await main.frame.evaluate(async () => {
      const api = (window as unknown as { api: Record<string, (...a: unknown[]) => Promise<unknown>> & { isDev: boolean } }).api;
      // Turns a promise into text, either 'resolved' or the error's message. Promise.all can then
      // collect all three refusals instead of rejecting at the first.
      const settle = (p: Promise<unknown>) => p.then(() => 'resolved', (e: Error) => e.message);
      const t0 = performance.now();
      const refused = await Promise.all(['frequencyShift', 'extractSpectralRectangle', 'mergeWithSox'].map((m) => settle(api[m]())));
      return {
        paths: await api.getPaths(),
        isDev: api.isDev,
        refused,
        refusedMs: performance.now() - t0,
        // a handler's refusal reaches the caller as the rejection of its request
        rejected: await settle(api.renderBinauralFromAmbiX('/a.wav', '/b.wav')),
        // a channel it does not name is ignored without a word
        ignored: (() => { (api as unknown as { send(c: string, t: string): void }).send('elsewhere', 'x'); return 'ok'; })(),
      };
    });
    // Comparing the exact list means that adding or dropping a path in the bridge requires a
    // change here too.
    expect(Object.keys(r.paths as object).sort()).toEqual(['appData', 'basedir', 'documents', 'exe', 'home', 'isPackaged', 'os', 'resourcesPath', 'temp', 'userData']);
    expect(r.paths).toMatchObject({ os: 'linux', home: app.home, basedir: path.resolve('.'), userData: app.userData, appData: app.configHome, isPackaged: false });
    expect(r.isDev).toBe(true);
    expect(r.refused.every((m) => typeof m === 'string' && m !== 'resolved')).toBe(true);
    // The refusals must come at once, not after some long wait. The time also includes the
    // getPaths request, which is awaited before the clock is read.
    expect(r.refusedMs).toBeLessThan(1000);
    expect(r.rejected).toContain('Fichier AmbiX introuvable : /a.wav');
    expect(r.ignored).toBe('ok');

    // Two handlers both get every message: here, the size the main window reports after a resize.
    await main.frame.evaluate(() => {
      const w = window as unknown as { api: { receive(c: string, f: (m: unknown) => void): void }; got: unknown[][] };
      w.got = [[], []];
      w.api.receive('fromMain', (m) => w.got[0].push(m));
      w.api.receive('fromMain', (m) => w.got[1].push(m));
    });
    // The resize goes through the browser's own protocol, so the real window changes size and the
    // report comes by the normal route.
    const cdp = await main.page.context().newCDPSession(main.page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 1200, height: 700 } });
    await app.waitForMessage('main', 'winSize');
    // Other messages may arrive on the same channel, so only the size reports are kept.
    const got = (await main.frame.evaluate(() => (window as unknown as { got: unknown[][] }).got)).map((l) => l.filter((m) => String(m).startsWith('winSize')));
    // Exactly one report in each list: neither handler replaces the other, and neither gets the
    // message twice.
    expect(got[0]).toEqual(['winSize;1200,700']);
    expect(got[1]).toEqual(['winSize;1200,700']);
  });

  it('refuses a socket without the token and pages of other origins', async () => {
    const app = await start();
    const main = await app.window('main');
    const refused = await main.frame.evaluate(() => new Promise<string>((resolve) => {
      // Host, path and window name are given and only the token is wrong, so a refusal can be put
      // down to the token.
      const ws = new WebSocket(`ws://${location.host}/__bridge?token=wrong&win=main:1`);
      ws.onopen = () => resolve('open');
      ws.onerror = () => resolve('refused');
    }));
    expect(refused).toBe('refused');
    // The new page belongs to the same browser context, yet a data: address has an origin of its
    // own. It shows that api is not handed to every page of the context.
    const other = await main.page.context().newPage();
    await other.goto('data:text/html,<p>outside</p>');
    expect(await other.evaluate(() => typeof (window as unknown as { api?: unknown }).api)).toBe('undefined');
    await other.close();
  });
});

describe('quitting', () => {
  it('asks before the main window closes: keys pressed while the box comes, Enter and Escape keep it, Quitter ends the system', async () => {
    const app = await start();
    const main = await app.window('main');
    const boxes = () => main.page.locator('ondivar-dialog .box[data-kind="message"]').count();
    // Chromium asks before closing only once the page has had a gesture, once it has loaded.
    await main.frame.waitForFunction(() => 'api' in window && document.readyState === 'complete');
    await main.page.mouse.click(400, 400);
    await main.frame.waitForFunction(() => navigator.userActivation.hasBeenActive);

    for (const key of ['Enter', 'Escape']) {
      // keys pressed while the question is on its way reach no button: they never quit
      const closing = app.closeAsUser('main');
      // The presses start without waiting for the close request, so some can land before the box
      // is there. Both are awaited afterwards, so that no late key falls into the steps that
      // follow.
      const early = Array.from({ length: 10 }, () => main.page.keyboard.press(key));
      await closing;
      await Promise.all(early);
      const box = await app.messageBox('main');
      expect([box.title, box.detail, box.buttons]).toEqual(['Attention', 'Voulez-vous continuer ou quitter?', ['Continuer', 'Quitter']]);
      expect(main.page.isClosed()).toBe(false);
      // a key once the box holds the focus on its default button
      await main.page.mainFrame().waitForFunction(() => {
        // The dialog lives in the page's top document, not in the content frame. Inside a shadow
        // root the focused button shows only through that root's activeElement, as the document's
        // own gives just the host.
        const root = document.querySelector('ondivar-dialog')?.shadowRoot;
        return root?.activeElement?.textContent === 'Continuer';
      });
      await main.page.keyboard.press(key);
      // The box goes away and the page stays open, so both keys mean Continuer. The loop can then
      // ask to close again.
      await expect.poll(boxes).toBe(0);
      expect(main.page.isClosed()).toBe(false);
    }
    await app.closeAsUser('main');
    await app.messageBox('main');
    // The focus starts on Continuer and Quitter is the next button, so one Tab reaches it.
    await main.page.keyboard.press('Tab');
    // the key quits: the window may be gone before its release reaches it
    await main.page.keyboard.press('Enter').catch(() => undefined);
    expect(await app.exited).toBe(0);
  });
});

describe('the installed build', () => {
  it('keeps warnings and errors and drops information, in the main process and in the windows', async () => {
    // The absent audio server is there to produce a warning, which the log must still show in
    // production.
    const app = await start({ env: { NODE_ENV: 'production', ...NO_AUDIO_SERVER } });
    const main = await app.window('main');
    await app.waitForLog(/⚠️ audio_server non disponible/);
    // The first start-up test finds this same line in the log of an ordinary start, so its absence
    // here comes from the production setting.
    expect(app.log()).not.toContain('Fenêtres : pages servies par');
    // the page's own scripts have run
    await main.frame.waitForFunction(() => document.readyState === 'complete');
    const r = await main.frame.evaluate(async () => {
      const api = (window as unknown as { api: { isDev: boolean; getPaths(): Promise<{ isPackaged: boolean }> } }).api;
      // A built-in function prints as native code and a replacement written in script does not.
      // That tells which console methods were exchanged without having to log anything.
      return { isDev: api.isDev, isPackaged: (await api.getPaths()).isPackaged, logNative: /native code/.test(String(console.log)), warnNative: /native code/.test(String(console.warn)) };
    });
    // log has been replaced while warn is still the browser's own. Both mode flags are the reverse
    // of what the bridge test sees in development.
    expect(r).toEqual({ isDev: false, isPackaged: true, logNative: false, warnNative: true });
  });
});
