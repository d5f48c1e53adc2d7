// The application, studio and context menus, clicked and typed in real Chromium.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { startApp, SHELL_ONLY, type App, type AppWindow } from './harness/app.js';
import { choisir, itemDeMenu } from './harness/menu.js';

/**
 * One application serves the first three suites; the last one starts its own, because the language
 * table is put in place before its start.
 */
let app: App;
let main: AppWindow;

/**
 * Takes the application as an argument because two of them are started here. The box has to be
 * answered before the menus are used.
 */
async function ready(a: App): Promise<AppWindow> {
  const w = await a.window('main');
  // The audio server does not run here: its box comes first.
  await (await a.messageBox('main')).click('OK');
  return w;
}

async function received(kind: string): Promise<string[]> {
  return (await app.received(kind)).filter((m) => m[0] === 'fromMain').map((m) => String(m[1]));
}

// Messages the window gets from now on.
async function after(kind: string, act: () => Promise<void>, settleMs = 300): Promise<string[]> {
  // The messages are counted, the action is run, and what came since is returned. The pause lets
  // late messages in, so comparing with a one-element list proves that one choice sends one verb.
  const before = (await received(kind)).length;
  await act();
  await new Promise((r) => setTimeout(r, settleMs));
  return (await received(kind)).slice(before);
}

/**
 * Found in the page around the frame, as the menu bar is not part of the window's own document.
 */
const bar = (w: AppWindow) => w.page.locator('ondivar-menu .top');
// An item of the menu opened last, by its whole label.
const item = (w: AppWindow, text: string) => itemDeMenu(w.page, text);

beforeAll(async () => {
  app = await startApp({ env: SHELL_ONLY }); // the shell alone: no audio server (its box comes first), an empty main page
  main = await ready(app);
});
afterAll(async () => {
  await app?.stop();
});

describe('the application menu', () => {
  it('shows the labels of the loaded table and sends each item’s verb to the main window', async () => {
    expect(await bar(main).allTextContents()).toEqual(['Fichier', 'Edition', 'Atelier', 'Rendus', 'Préférences', 'Aide']);
    // Each pair gives the way through the menus and the exact message expected. The blank before
    // 25% belongs to the label, and some verbs carry fixed arguments after a semicolon.
    const cases: [string[], string][] = [
      [['Fichier', 'Sauvegarder Groupe'], 'saveGrp'],
      [['Fichier', 'Exporter', 'HOA', 'Séquenceurs', 'Reaper', 'IEM AllRADecoder'], 'exportHoaToReaperAllRA'],
      [['Edition', 'Couper'], 'couper'],
      [['Edition', 'Déplacement', 'Vers le haut'], 'monter'],
      [['Edition', 'Zoom', ' 25%'], 'zoom;25'],
      [['Atelier', 'DaziVedo'], 'defSpatMass;'],
      [['Atelier', 'Stretching (objet)'], 'stretchingAudio'],
      [['Rendus', "Forme d'onde"], 'waveForm;0.5;1'],
      [['Préférences', 'Configuration'], 'configProjet'],
    ];
    for (const [p, verb] of cases) expect(await after('main', () => choisir(main, ...p))).toEqual([verb]);
  });

  it('answers its accelerators from the keyboard', async () => {
    // Puts the focus inside the page's frame, so the keys are pressed where a user would be
    // working.
    await main.frame.locator('body').click();
    for (const [key, verb] of [['Control+S', 'saveProjet;0'], ['Control+P', 'saveProjet;1']]) {
      expect(await after('main', () => main.page.keyboard.press(key))).toEqual([verb]);
    }
  });

  it('resizes the main window to the chosen size and tells it', async () => {
    const got = await after('main', async () => {
      // Going to 75% first makes the return to 100% a real change. The sizes are cut to whole
      // pixels: 1510 × 0.75 = 1132.5 gives 1132, and 894 × 0.75 = 670.5 gives 670.
      await choisir(main, 'Edition', 'Fenêtre', ' 75%');
      await app.waitForMessage('main', 'winSize;1132,670');
      await choisir(main, 'Edition', 'Fenêtre', ' 100%');
    }, 600);
    // The slice also holds the message for 75%, so this looks for one entry and does not compare
    // the list.
    expect(got).toContain('winSize;1510,894');
    expect(await main.page.evaluate(() => [outerWidth, outerHeight])).toEqual([1510, 894]);
    // The frame is 24 pixels lower than the window, 894 against 870, and just as wide.
    expect(await main.frame.evaluate(() => [innerWidth, innerHeight])).toEqual([1510, 870]);
  });
});

describe('the context menu', () => {
  it('pops up at the pointer and sends its verbs to the main window, from any window', async () => {
    const pop = async (w: AppWindow, text: string) => {
      // Calls the same bridge function that the pages have, without a pointer event; the cast is
      // needed because the standard window type does not declare it.
      await w.frame.evaluate(() => (window as unknown as { api: { contextmenu(c: string): void } }).api.contextmenu('showmenu'));
      await item(w, text).click();
    };
    expect(await after('main', () => pop(main, 'Copier'))).toEqual(['copier']);

    await choisir(main, 'Edition', 'Media Explorer');
    const explorer = await app.window('mediaExplorer');
    await app.waitForMessage('mediaExplorer', 'defParam');
    const labels = await (async () => {
      // The menu is opened apart from the helper so that its labels can be read before an item is
      // clicked.
      await explorer.frame.evaluate(() => (window as unknown as { api: { contextmenu(c: string): void } }).api.contextmenu('showmenu'));
      return explorer.page.locator('ondivar-menu .menu .item').allTextContents();
    })();
    expect(labels).toEqual(['Couper', 'Copier', 'Coller', 'Grouper', 'Dégrouper', 'Tout dégrouper']);
    // Clicked in the explorer but received by the main window; the next line checks that the
    // explorer itself gets nothing.
    expect(await after('main', () => item(explorer, 'Tout dégrouper').click())).toEqual(['toutDeGrouper']);
    expect((await received('mediaExplorer')).filter((t) => t === 'toutDeGrouper')).toEqual([]);
    // The message's text is its second element; once split, the first field is the verb and is
    // skipped.
    const [, home, ondivar, current] = (await app.waitForMessage('mediaExplorer', 'defParam'))[1]!.toString().split(';');
    expect([home, ondivar, current]).toEqual([app.home, path.join(app.home, 'ondivar'), path.join(app.home, 'ondivar', 'Projets')]);
    // The explorer is closed through a message from the main window, which leaves no extra window
    // for the next suite.
    await app.send('main', 'mediaExplorerQuit');
    await expect.poll(() => explorer.page.isClosed()).toBe(true);
  });
});

describe('the studio menu', () => {
  it('is the studio creation window’s menu bar and sends its verbs to that window', async () => {
    await choisir(main, 'Atelier', 'Nouveau studio');
    const studio = await app.window('studioCreate');
    // A single entry: this window has a menu bar of its own in place of the application's six.
    expect(await bar(studio).allTextContents()).toEqual(['Fichier']);
    await bar(studio).click();
    expect(await studio.page.locator('ondivar-menu .menu .item .label').allTextContents()).toEqual(['Nouveau studio', 'Ouvrir un studio', 'Enregistrer un studio', 'IDE Faust', 'Quitter']);
    await item(studio, 'Nouveau studio').click();
    await studio.frame.locator('body').click();
    await studio.page.keyboard.press('Control+S');
    // The start-up message is filtered out, which leaves one verb from the click and one from the
    // keys. Control+S means saveStudio here, while the same keys give saveProjet in the main
    // window.
    await expect.poll(async () => (await received('studioCreate')).filter((t) => !t.startsWith('defParam'))).toEqual(['newStudio', 'saveStudio;']);
    // Its own menu: the application menu's save goes nowhere from there.
    expect((await received('main')).slice(-1)[0]).not.toBe('saveProjet;0');
    await app.send('main', 'defStudioOk');
    await expect.poll(() => studio.page.isClosed()).toBe(true);
  });
});

describe('a language table', () => {
  it('labels the menus in its language, with the start-up label for the stretching item', async () => {
    const other = await startApp({
      env: SHELL_ONLY,
      // Gets the fresh home folder and puts the English table where the application looks for its
      // menu labels. The source path is relative, so the tests must run from the project's root.
      prepare: (home) => {
        const dir = path.join(home, '.config', 'ondivar');
        fs.mkdirSync(dir, { recursive: true });
        fs.copyFileSync('Local/En/menu-En', path.join(dir, 'menuDefaut'));
      },
    });
    try {
      const w = await ready(other);
      const top = await bar(w).allTextContents();
      // Another language changes the words and not the number of menus.
      expect(top).toHaveLength(6);
      expect(top[0]).not.toBe('Fichier');
      // Menus are opened by position because their names are translated: 2 is the one called
      // Atelier in French, and 5 is Aide.
      await bar(w).nth(2).click();
      expect(await item(w, 'Stretching (objet)').count()).toBe(1);
      await bar(w).nth(5).click();
      expect(await item(w, 'A-propos').count()).toBe(1);
    } finally {
      // Stopped even when an expectation fails, or this second application would outlive the test.
      await other.stop();
    }
  });
});
