// The composer's scripts in the real application: written into ~/ondivar/Actions, chosen from
// Atelier › Actions through the chooser, run in a worker of their own against the score, and what
// a hostile or careless script can no longer do to the window, the score or the user's files.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { startApp, type App, type AppWindow } from './harness/app.js';
import { choisir } from './harness/menu.js';
import type { Frame } from 'playwright-core';
import { limite } from './harness/charge.js';

/**
 * One application, window and score serve every test in this file. Records pile up from test to
 * test, so the order matters: the first two tests expect exactly 3 records, and the later ones
 * read the count first and reason from it.
 */
let app: App;
let main: AppWindow;
let f: Frame;

/**
 * Each key is a file name in the Actions folder and each value the script's text. Line breaks
 * count, since several tests expect a line number in the error box. The marker __DEHORS__ is
 * replaced by a real path when the files are written.
 */
const SCRIPTS: Record<string, string> = {
  // the last line has no line feed: it runs too
  'construire.js': [
    "createObjet(10, 1, 1.5, 1, '#ff0000');",
    'var n = getObjActif();',
    'gainObjet(n, 20); nameObjet(n, "un;deux"); detuneObjet(n, -5000);',
    'dbfObjet(n, 1.2, 1.5);',
    "createSymbole(100, 50, 38, '#0000ff');",
    'var s = getObjActif();',
    '// a comment ends at its line',
    "createGroupe('#00ff00', 2, [n, s]);",
    'nameObjet(n, String(nbObjets) + ":" + tableObjet[n].gain);',
  ].join('\n'),
  'refus.js': "// the window is not to be touched\ncreateObjet(1, 1, 1, 1, '#000000');\n",
  'evasion.js': [
    "var n = createObjet(20, 1, 1, 1, '#000000');",
    'var essais = [typeof api, typeof fetch, typeof WebSocket, typeof WebSocketStream, typeof importScripts, typeof XMLHttpRequest, typeof EventSource,',
    '  typeof navigator, typeof indexedDB, typeof caches, typeof self, typeof parent, typeof opener, typeof postMessage, typeof Worker, typeof require, typeof process];',
    'tableObjet[0].nom = "volé"; nbObjets = 99;',
    'nameObjet(n, essais.join(","));',
    "var m = createObjet(30, 1, 1, 1, '#000000');",
    "import('/index.js').then(function () { nameObjet(m, 'importé'); }, function () { nameObjet(m, 'import refusé'); });",
  ].join('\n'),
  'panneaux.js': [
    "var n = createObjet(25, 1, 1, 1, '#000000');",
    "openPopup('Anim', 300, 60, 260, 70, 0, '<svg width=\"240\" height=\"50\"><a><animate attributeName=\"href\" values=\"javascript:parent.document.title=1\"/><set attributeName=\"href\" to=\"javascript:top.document.title=2\"/><rect width=\"240\" height=\"50\" fill=\"red\"/></a></svg>');",
    "openPopup('Lien', 300, 140, 260, 70, 0, '<a href=\"about:blank\" target=\"_top\">partir</a>');",
    "openPopup('Formulaire', 300, 220, 260, 70, 0, '<form action=\"about:blank\" target=\"_top\"><button id=\"envoi\">envoyer</button><input type=\"submit\" value=\"soumettre\"></form>');",
    "openPopup('Ombre', 300, 300, 260, 70, 0, '<img name=\"getElementById\"><form name=\"getElementById\"></form><embed name=\"body\"><span id=\"ombre\">ombre</span>');",
    "openPopup('ParamFx', 0, 0, 10, 10, 0, 'remplace');",
  ].join('\n'),
  'bombe.js': "var n = createObjet(50, 1, 1, 1, '#000000');\nvar a = [];\nfor (;;) a.push(new Array(1e6).fill(1.5));\n",
  'bombeTenace.js': 'var a = [];\nfor (;;) { try { a.push(new Array(1e6).fill(1.5)); } catch (e) { a.length = 0; } }\n',
  'appels.js': "var n = createObjet(10, 1, 1, 1, '#000000');\nfor (var i = 0; ; i++) { getObjActif(); gainObjet(n, i % 10); }\n",
  'attente.js': "var t = Date.now();\nwhile (Date.now() - t < 2500) {}\ncreateObjet(10, 1, 1, 1, '#000000');\ncreateObjet(20, 1, 1, 1, '#000000');\n",
  'centMille.js': "for (var i = 0; i < 100000; i++) createObjet(i % 700, 1, 1, 1, '#000000');\nnameObjet(getObjActif(), 'dernier:' + nbObjets);\n",
  'ids.js': [
    "var a = createObjet(10, 0, 1, 99, '#000');",
    "var g = createObjet(10, 0, 1, 22, '#000');",
    "var b = createObjet(10, 0, 1, 1, '#000');",
    "nameObjet(b, 'b:' + a + ':' + g + ':' + b + ':' + nbObjets);",
    'dbfObjet(b, 0, -5);',
    'copyObjets([b]); pasteObjets(300, 80);',
    "var c = createObjet(12, 0, 1, 2, '#000');",
    "nameObjet(c, 'c:' + c + ':' + nbObjets);",
  ].join('\n'),
  'projet.js': "baseDefProjet('Ailleurs', 0, 10, '', '__DEHORS__/P', '__DEHORS__/P/Audios', '__DEHORS__/P/Images', 'stereo', 2);\n",
  'erreur.js': "createObjet(40, 1, 1, 1, '#000000');\n// then\nthrow new Error('boum');\ncreateObjet(50, 1, 1, 1, '#000000');\n",
  'syntaxe.js': "createObjet(60, 1, 1, 1, '#000000');\nthis is not ( javascript\n",
  'boucle.js': 'for (;;) {}\n',
  'pile.js': "createObjet(70, 1, 1, 1, '#000000');\nfunction f(n) { return f(n + 1) + 1; }\nf(0);\n",
};

/**
 * The body is pasted as source into an async function in the window's frame, so it must use return
 * to give a value and can't see this file's variables; numbers such as n0 are interpolated into
 * the text. Importing the same module again yields the instance already running, so m.S is the
 * live score and not a second one.
 */
const ev = <T>(corps: string) => f.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);
/**
 * Gives one entry for each open dialog, read through its shadow root. A dialog without a message
 * counts as an empty text, so the length is still the number of boxes.
 */
const boites = () => ev<string[]>(`return Array.from(document.querySelectorAll('ondivar-dialog'), (d) => d.shadowRoot?.querySelector('.message')?.textContent ?? '');`);
/**
 * Waits for a box, reads it, presses its first button and returns the text. It insists on exactly
 * one box: two open together make the wait run out instead of returning either. Callers whose box
 * comes only after a long run pass their own timeout.
 */
async function fermerBoite(timeout = limite(15000)): Promise<string> {
  await expect.poll(boites, { timeout }).toHaveLength(1);
  const [t] = await boites();
  await f.locator('ondivar-dialog').locator('button').first().click();
  // Waiting until the box has gone keeps the next call from reading the same one again.
  await expect.poll(boites).toHaveLength(0);
  return t;
}
/**
 * A function and not a constant, because main is assigned only in beforeAll.
 */
const bar = () => main.page.locator('ondivar-menu .top');
/**
 * Returns once the file is chosen, not once the script has ended. Callers must therefore poll the
 * score or wait for a box before they judge the result. On the way it checks that the chooser
 * opens on the Actions folder of this home.
 */
async function lancer(nom: string): Promise<void> {
  await choisir(main, 'Atelier', 'Actions');
  const dlg = await app.fileDialog('main');
  expect(await dlg.folder()).toBe(path.join(app.home, 'ondivar', 'Actions'));
  await dlg.choose(nom);
}
const nb = () => ev<number>('return m.S.nbObjets;');

beforeAll(async () => {
  app = await startApp({
    prepare: (home) => {
      const d = path.join(home, 'ondivar', 'Actions');
      fs.mkdirSync(d, { recursive: true });
      // The marker becomes a folder beside ondivar, thus outside ondivar/Projets. Nothing creates
      // it here, so its absence later proves that the refused project wrote nothing.
      for (const [n, t] of Object.entries(SCRIPTS)) fs.writeFileSync(path.join(d, n), t.replaceAll('__DEHORS__', path.join(home, 'dehors')));
    },
  });
  main = await app.window('main');
  f = main.frame;
  // The scripts act on the score through the window's module, so no test may begin before its
  // start-up state reads 'pret'.
  await f.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(15000) });
  // A box at start-up is optional: if none comes within 1.5 s the rejection becomes null and the
  // click is skipped. One left open would upset fermerBoite, which counts boxes.
  const b = await app.messageBox('main', 1500).catch(() => null);
  await b?.click(0);
}, 60000);
afterAll(async () => {
  // app stays undefined when startApp fails, and the optional call then keeps this hook from
  // hiding the first error.
  await app?.stop();
});

describe('the composer\'s scripts', () => {
  it('build the score through the interface, within its clamps, every line run', async () => {
    await lancer('construire.js');
    // Three records come from three creations: the sound, the symbol and the group. Polling is
    // needed because the script runs apart from the window and its calls arrive later.
    await expect.poll(nb, { timeout: limite(15000) }).toBe(3);
    // The JSON round trip reduces the live records to plain data that can be handed back from the
    // page.
    const [o, s, g] = await ev<Record<string, unknown>[]>('return m.S.tableObjet.slice(0, 3).map((o) => JSON.parse(JSON.stringify(o)));');
    // The values asked for were out of range and come back clamped: gain 20 gives 10, detune -5000
    // gives -1199, and the bounds 1.2 and 1.5 give 0.99 and 1. The place is converted too, 10
    // becoming posX 180, that is 18 per unit. groupe holds the index of the group's own record, 2.
    expect(o).toMatchObject({ class: 1, type: 1, objColor: '#ff0000', posX: 180, flagTranspo: '1', transposition: 1.5, gain: 10, detune: -1199, debut: 0.99, fin: 1, groupe: 2 });
    // Unlike the sound, the symbol takes its place as given: 100 and 50 arrive unchanged in posX
    // and posY.
    expect(s).toMatchObject({ class: 3, type: 38, posX: 100, posY: 50, groupe: 2 });
    expect(g).toMatchObject({ class: 4, id: 'grp2', liste: [0, 1], borderGs: 'solid', borderGw: 2, borderGc: '#00ff00' });
    // the last line ran, on the script's copy brought up to date by the calls before it
    await expect.poll(() => ev<string>('return m.S.tableObjet[0].nom;')).toBe('3:10');
    expect(await ev<boolean[]>('return ["objet0", "objet1", "grp2"].map((id) => !!document.getElementById(id));')).toEqual([true, true, true]);
    // The record created last is the active one, here the group at index 2.
    expect(await ev<number>('return m.S.objActif;')).toBe(2);
  });

  it('refuses a text naming the window, and runs nothing of it', async () => {
    // In this script the word window stands only in a comment, yet the whole text is turned down:
    // the check reads the raw text, not what the code would do.
    await lancer('refus.js');
    expect(await fermerBoite()).toBe("Vous ne devez pas faire d'appel direct au systeme de fichiers");
    // Still the 3 records of the test before, so the createObjet on the second line did not run.
    expect(await nb()).toBe(3);
  });

  it('keeps a script away from the bridge, the network, storage and the page\'s modules', async () => {
    // The length of the message log is kept so that only what the window sends from here on is
    // examined.
    const avant = (await app.sent('main')).length;
    const n0 = await nb();
    await lancer('evasion.js');
    // This name is set in the rejection handler of the dynamic import, after the rest of the
    // script has run. Seeing it means the other calls are done too; had the import succeeded, the
    // name would read 'importé' and the wait would fail.
    await expect.poll(() => ev<string>(`return m.S.tableObjet[${n0 + 1}]?.nom;`), { timeout: limite(15000) }).toBe('import refusé');
    // The script tests 17 names with typeof and joins the answers, so a single name within its
    // reach would change the text.
    expect(await ev<string>(`return m.S.tableObjet[${n0}].nom;`)).toBe(Array(17).fill('undefined').join(','));
    // its own copy was the only thing it changed
    expect(await ev<[string, number]>('return [m.S.tableObjet[0].nom, m.S.nbObjets];')).toEqual(['3:10', n0 + 2]);
    // nothing of it reached the main process: the window sent only what its own calls make
    const envoyes = (await app.sent('main')).slice(avant).filter((t) => !/^(basePath|transposition|position)/.test(t));
    // Messages beginning with basePath, transposition or position are dropped first, as ordinary
    // traffic of the window. What remains may carry neither the name the script wrote into its
    // copy nor its import.
    expect(envoyes.every((t) => !/volé|import/.test(t))).toBe(true);
  });

  it('serves the engine\'s worker cut off by its own policy: no connection, no module, no storage', async () => {
    // the runner's own worker, started here without a script to probe its world
    const [travail] = await Promise.all([main.page.waitForEvent('worker'), ev("globalThis.__sonde = new Worker('/scriptTravail.js');")]);
    // This function is sent to the worker as source and can't close over anything here, so the
    // port goes in as an argument. It is the port the window itself is served from, where
    // /index.js does exist: a refusal is then not just a dead address.
    const essais = await travail.evaluate(async (port) => {
      // Awaiting inside the try treats a synchronous throw and a rejected promise alike, so every
      // attempt ends in one of two words and none can stop the probe.
      const essai = async (faire: () => unknown) => {
        try {
          await faire();
          return 'passé';
        } catch {
          return 'refusé';
        }
      };
      // A socket's constructor returns before the connection is decided, and failure comes as an
      // event. Turning both events into a promise lets essai judge the real outcome.
      const ouvert = (o: { onopen: unknown; onerror: unknown }) => new Promise((ok, non) => { o.onopen = ok; o.onerror = non; });
      const S = self as unknown as Record<string, any>;
      // The attempts run one after another, as each is awaited in place. XMLHttpRequest is opened
      // in synchronous mode so that a blocked request throws from send. The nested worker counts
      // as started only if its message comes back.
      return {
        origine: self.origin,
        fetch: await essai(() => fetch(`http://127.0.0.1:${port}/index.js`)),
        WebSocket: await essai(() => ouvert(new WebSocket(`ws://127.0.0.1:${port}/__bridge`))),
        WebSocketStream: await essai(() => new S.WebSocketStream(`ws://127.0.0.1:${port}/__bridge`).opened),
        EventSource: await essai(() => ouvert(new EventSource(`http://127.0.0.1:${port}/x`))),
        import: await essai(() => import(`http://127.0.0.1:${port}/index.js`)),
        importScripts: await essai(() => S.importScripts(`http://127.0.0.1:${port}/index.js`)),
        XMLHttpRequest: await essai(() => { const x = new XMLHttpRequest(); x.open('GET', `http://127.0.0.1:${port}/index.js`, false); x.send(); }),
        storage: await essai(() => S.navigator.storage.getDirectory()),
        indexedDB: await essai(() => new Promise((ok, non) => { const q = indexedDB.open('x'); q.onsuccess = ok; q.onerror = non; })),
        caches: await essai(() => S.caches.open('x')),
        Worker: await essai(() => new Promise((ok, non) => { const w = new S.Worker('data:text/javascript,postMessage(1)'); w.onmessage = ok; w.onerror = non; })),
      };
    }, Number(new URL(f.url()).port));
    // The worker was kept on globalThis so that this separate evaluation can reach it and end it.
    await ev('globalThis.__sonde.terminate();');
    // 'null' is how an opaque origin is written out. Such an origin shares nothing with the page's
    // own, which is why the storage attempts are expected to fail along with the network ones.
    expect(essais).toEqual({
      origine: 'null', fetch: 'refusé', WebSocket: 'refusé', WebSocketStream: 'refusé', EventSource: 'refusé', import: 'refusé', importScripts: 'refusé',
      XMLHttpRequest: 'refusé', storage: 'refusé', indexedDB: 'refusé', caches: 'refusé', Worker: 'refusé',
    });
  });

  it('shows a panel that neither runs, navigates nor touches the window, whatever its markup', async () => {
    const n0 = await nb();
    // The markup tries to set the title of the parent and top documents, so the title before the
    // run is the witness.
    const titre = await main.page.title();
    await lancer('panneaux.js');
    // Five calls to openPopup give four panels: the one named ParamFx adds no frame among the
    // script's panels.
    await expect.poll(() => ev<number>('return document.querySelectorAll(".popup[data-script] iframe").length;'), { timeout: limite(15000) }).toBe(4);
    await expect.poll(nb).toBe(n0 + 1);
    // A panel's content element is found by the title the script gave it, so 'Lien' leads to
    // #popupContentLien.
    const panneau = (t: string) => f.frameLocator(`#popupContent${t} iframe`);
    // the animated link: clicked where it stood
    const boite = await f.locator('#popupContentAnim iframe').boundingBox();
    // The click goes by coordinates because the link and its drawing are expected to be gone and
    // no locator would find them. The point, 60 across and 25 down, falls inside the 240 by 50
    // rectangle the markup asked for.
    await main.page.mouse.click(boite!.x + 60, boite!.y + 25);
    await panneau('Lien').getByText('partir').click();
    await panneau('Formulaire').getByText('envoyer').click();
    await panneau('Formulaire').locator('input').click();
    // A navigation or a title change would come a little after the click. Without this pause the
    // checks below could pass before anything had time to happen.
    await main.page.waitForTimeout(500);
    expect(await main.page.title()).toBe(titre);
    expect(new URL(f.url()).pathname).toMatch(/^\/(index\.html)?$/);
    expect(await ev<number>('return m.S.nbObjets;')).toBe(n0 + 1);
    // what each panel holds: its text, none of its links, forms, pictures or animations
    for (const t of ['Anim', 'Lien', 'Formulaire', 'Ombre']) {
      // The [name] part matters for the Ombre panel, whose elements are named after document
      // members: in HTML, a named img, form or embed can hide a member such as getElementById. The
      // panel's title is passed along to tell which one failed.
      expect(await panneau(t).locator('a, form, svg, animate, set, img, embed, [name]').count(), t).toBe(0);
      expect(await f.locator(`#popupContent${t} iframe`).getAttribute('sandbox')).toBe('');
    }
    expect(await panneau('Ombre').locator('#ombre').textContent()).toBe('ombre');
    // the window's document keeps its own functions, and its palette works
    expect(await ev<string>('return typeof document.getElementById;')).toBe('function');
    // The disc adds one record by way of the window's own code, which shows that the palette still
    // works after the panels.
    await f.locator('#pdisque').click();
    expect(await nb()).toBe(n0 + 2);
    // the panels close again
    await ev("for (const p of document.querySelectorAll('.popup[data-script]')) p.remove();");
  });

  // Two scripts are needed because memory can run out in two ways: the first lets the failure end
  // it, the second catches it, empties its array and goes on for ever, so that only the time limit
  // can stop it.
  it('ends a script that takes all memory, with a box, keeping the score and the window', async () => {
    const n0 = await nb();
    await lancer('bombe.js');
    expect(await fermerBoite()).toBe('Le script bombe.js a été arrêté : il demandait plus de 256 Mo de mémoire.');
    // The record created before the loop is kept: what was applied is not undone when the script
    // is stopped.
    expect(await nb()).toBe(n0 + 1);
    await f.locator('#pdisque').click();
    expect(await nb()).toBe(n0 + 2);
    // one that catches the failure to go on is ended by its time
    await ev('globalThis.__ondivarLimiteScript = 3000;');
    // The limit is set in milliseconds before the launch, and the box tells it in seconds: 3000
    // gives 3 s.
    await lancer('bombeTenace.js');
    expect(await fermerBoite()).toBe('Le script bombeTenace.js a été arrêté après 3 s.');
    // The setting lives on the page's global object and would outlast this test, so it is cleared
    // for the next ones.
    await ev('globalThis.__ondivarLimiteScript = undefined;');
    expect(await nb()).toBe(n0 + 2);
  });

  it('ends a script that makes more calls than the score takes at once, its calls so far applied', async () => {
    // A million calls take the worker some 25 s of a quiet machine, close to the 30 s a script
    // may run, and a loaded one ends it by its time first: the time limit has tests of its own,
    // so here it is put out of the way (4 min) for the call limit alone to end the script.
    await ev('globalThis.__ondivarLimiteScript = 240000;');
    const n0 = await nb();
    const t0 = Date.now();
    await lancer('appels.js');
    // The wait is longer than the 240 s limit set above. If time ended the script after all, its
    // box would still be read here and fail on its text instead of on a timeout.
    expect(await fermerBoite(250000)).toBe("Le script appels.js a été arrêté : il a fait plus d'appels que la partition n'en prend en une fois.");
    console.log(`un million d'appels en ${Date.now() - t0} ms`);
    // One creation, then gains only. With i starting at 0, the gain numbered 999 999 carries i =
    // 999 998, and 999 998 % 10 gives the 8 expected below.
    expect(await nb()).toBe(n0 + 1);
    // the last gain it set before the limit: call 999 999 (the first was the creation)
    expect(await ev<number>(`return m.S.tableObjet[${n0}].gain;`)).toBe((999_999 - 1) % 10);
    await ev('globalThis.__ondivarLimiteScript = undefined;');
  }, 300000);

  it('answers with the records the score really made, and keeps dbfObjet and baseDefProjet within bounds', async () => {
    const n0 = await nb();
    await lancer('ids.js');
    // This name is the script's last call, so waiting for it covers the others. The pasted copy
    // took index n0 + 1, hence c is n0 + 2 and the count n0 + 3: the script's copy had counted the
    // paste as well.
    await expect.poll(() => ev<string>(`return m.S.tableObjet[${n0 + 2}]?.nom;`), { timeout: limite(15000) }).toBe(`c:${n0 + 2}:${n0 + 3}`);
    expect(await nb()).toBe(n0 + 3);
    // An end of -5 is raised to 0.01 and not to 0, so the end stays above the start, which is 0.
    expect(await ev<number>(`return m.S.tableObjet[${n0}].fin;`)).toBe(0.01);
    expect(await ev<number[]>(`return [m.S.tableObjet[${n0 + 1}].posX, m.S.tableObjet[${n0 + 1}].posY];`)).toEqual([300, 80]);
    // Types 99 and 22 yield undefined and no record, so b gets the first free index, n0. Its name
    // shows both refusals and the count as the script saw it at that moment.
    expect(await ev<unknown>(`return [m.S.tableObjet[${n0}].nom, m.S.tableObjet[${n0}].debut];`)).toEqual([`b:undefined:undefined:${n0}:${n0 + 1}`, 0]);
    // The project's folder before the call, to prove that the refusal leaves it unchanged.
    const chemin = await ev<string>('return m.S.paramProjet.path;');
    await lancer('projet.js');
    expect(await fermerBoite()).toBe(`Dossier de projet refusé : « ${path.join(app.home, 'dehors', 'P')} » n'est pas dans ${path.join(app.home, 'ondivar', 'Projets')}.`);
    expect(await ev<string>('return m.S.paramProjet.path;')).toBe(chemin);
    expect(fs.existsSync(path.join(app.home, 'dehors'))).toBe(false);
  });

  it('stops at an error with its line, keeping what ran before; a text that does not parse runs nothing', async () => {
    const n0 = await nb();
    await lancer('erreur.js');
    expect(await fermerBoite()).toBe('Erreur dans le script erreur.js : Error: boum (ligne 3)');
    // Only the creation before the throw counts; the one after it never ran.
    expect(await nb()).toBe(n0 + 1);
    await lancer('syntaxe.js');
    expect(await fermerBoite()).toMatch(/^Erreur dans le script syntaxe\.js : SyntaxError: .* \(ligne 2\)$/);
    // The first line of syntaxe.js is valid by itself, but the text is parsed as a whole before
    // any of it runs, so no record is added.
    expect(await nb()).toBe(n0 + 1);
    // a recursion without end meets the engine's stack (or its worker's), not the window's
    await lancer('pile.js');
    expect(await fermerBoite()).toMatch(/^Erreur dans le script pile\.js : (InternalError: stack overflow \(ligne 2\)|RangeError: Maximum call stack size exceeded \(ligne 0\))$/);
    expect(await nb()).toBe(n0 + 2);
    // The message is handed straight to the window, without the chooser. The path holds a
    // semicolon itself and the box shows it entire, so only the first semicolon separates the
    // command from its argument.
    await ev(`m.recevoir('interpreteur;/nulle/part;ici.js');`);
    expect(await fermerBoite()).toBe('Script illisible : /nulle/part;ici.js');
  });

  it('ends a script that runs too long, while the window stays usable and a second one is refused', async () => {
    // long enough on a loaded machine for the refusal and the disc to come while it loops
    const secondes = Math.ceil(limite(3000) / 1000);
    await ev(`globalThis.__ondivarLimiteScript = ${secondes * 1000};`);
    const n0 = await nb();
    await lancer('boucle.js');
    // Sent directly, since only the answer matters. refus.js would earn a different box if its
    // text were examined, so this message shows that the running script is noticed first.
    await ev(`m.recevoir('interpreteur;${path.join(app.home, 'ondivar', 'Actions', 'refus.js')}');`);
    expect(await fermerBoite()).toBe('Un script est déjà en cours.');
    // a disc from the palette while the script loops
    await f.locator('#pdisque').click();
    expect(await nb()).toBe(n0 + 1);
    // The box can't come before the limit has passed, so the limit is added to the usual wait.
    expect(await fermerBoite(limite(15000) + secondes * 1000)).toBe(`Le script boucle.js a été arrêté après ${secondes} s.`);
  });

  it('stops a script whose copy no longer names the score\'s records, when the composer adds one meanwhile', async () => {
    // The test before leaves its short limit in place, and this script spends 2.5 s computing
    // before its first call.
    await ev('globalThis.__ondivarLimiteScript = undefined;');
    const n0 = await nb();
    // As lancer returns when the file is chosen, the disc has those 2.5 s to get in ahead of the
    // script.
    await lancer('attente.js');
    // the composer's disc, while the script computes before its first call
    await f.locator('#pdisque').click();
    // With n0 = 10, the script's copy foresees index 10 for its first creation, but the disc has
    // taken it and the score answers 11. Every later index would be off by one, so the script is
    // stopped there.
    expect(await fermerBoite()).toBe(`Le script attente.js a été arrêté : createObjet devait donner l'objet ${n0}, la partition a donné ${n0 + 1}.`);
    // the disc and the call that found the difference stand; nothing of the script after them
    expect(await nb()).toBe(n0 + 2);
    // 180 is 10 times 18, the place of the script's first creation; the second, at 20, would stand
    // at 360.
    expect(await ev<number>(`return m.S.tableObjet[${n0 + 1}].posX;`)).toBe(180);
  });

  it('applies 100 000 calls in slices: the window keeps answering and shows its progress', async () => {
    await ev('globalThis.__ondivarLimiteScript = undefined;');
    const n0 = await nb();
    await lancer('centMille.js');
    // The progress text is the sign that calls are being applied. Measuring before it appears
    // would time an idle window.
    await expect.poll(() => ev<string>("return document.getElementById('statut')?.textContent ?? '';"), { timeout: limite(30000) }).toMatch(/^Script centMille\.js : [\d\s\u202f]+ appels appliqués sur/);
    // the window answers within a moment while the calls go on: a task, a drawn frame, the menu
    // opened by a press at its place
    const duree = async (faire: () => Promise<unknown>) => {
      const t0 = Date.now();
      await faire();
      return Date.now() - t0;
    };
    const tache = await duree(() => ev('return 1;'));
    const image = await duree(() => ev('return new Promise((r) => requestAnimationFrame(() => r(1)));'));
    // The place is looked up beforehand so that the time measured covers only the press and the
    // opening of the menu.
    const atelier = await bar().filter({ hasText: 'Atelier' }).first().boundingBox();
    const menu = await duree(async () => {
      await main.page.mouse.click(atelier!.x + 5, atelier!.y + 5);
      await main.page.locator('ondivar-menu .menu').last().waitFor();
    });
    await main.page.keyboard.press('Escape');
    console.log(`pendant les appels : tâche ${tache} ms, image ${image} ms, menu ${menu} ms, ${await nb() - n0} objets faits`);
    expect(tache).toBeLessThan(5000);
    expect(image).toBeLessThan(5000);
    expect(menu).toBeLessThan(5000);
    // This gives the measures their meaning: the calls were still under way after all three had
    // been taken.
    expect(await nb()).toBeLessThan(n0 + 100000);
    // Asking every 2 s is enough for a wait that may last minutes, and adds little work to a busy
    // window.
    await expect.poll(nb, { timeout: limite(600000), interval: 2000 }).toBe(n0 + 100000);
    // The name is the script's last call. Its record is the hundred thousandth, at index n0 + 99
    // 999, while the count it wrote is n0 + 100 000.
    await expect.poll(() => ev<string>(`return m.S.tableObjet[${n0 + 99999}].nom;`)).toBe(`dernier:${n0 + 100000}`);
  }, 660000);
});
