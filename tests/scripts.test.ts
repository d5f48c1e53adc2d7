// The composer's scripts in the real application: written into ~/ondivar/Actions, chosen from
// Atelier › Actions through the chooser, run in a worker of their own against the score.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { startApp, type App, type AppWindow } from './harness/app.js';
import type { Frame } from 'playwright-core';

let app: App;
let main: AppWindow;
let f: Frame;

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
    "createObjet(20, 1, 1, 1, '#000000');",
    'var essais = [typeof api, typeof fetch, typeof WebSocket, typeof importScripts, typeof XMLHttpRequest, typeof parent, typeof opener, typeof Object.getPrototypeOf(self).fetch];',
    'tableObjet[0].nom = "volé"; nbObjets = 99;',
    'nameObjet(getObjActif(), essais.join(","));',
    "self.postMessage({ appel: 'eval', args: ['1'] });",
    "createObjet(30, 1, 1, 1, '#000000');",
  ].join('\n'),
  'erreur.js': "createObjet(40, 1, 1, 1, '#000000');\n// then\nthrow new Error('boum');\ncreateObjet(50, 1, 1, 1, '#000000');\n",
  'syntaxe.js': "createObjet(60, 1, 1, 1, '#000000');\nthis is not ( javascript\n",
  'boucle.js': 'for (;;) {}\n',
};

const ev = <T>(corps: string) => f.evaluate(`(async () => { const m = await import('/index.js'); ${corps} })()`) as Promise<T>;
const boites = () => ev<string[]>(`return Array.from(document.querySelectorAll('ondivar-dialog'), (d) => d.shadowRoot?.querySelector('.message')?.textContent ?? '');`);
async function fermerBoite(): Promise<string> {
  await expect.poll(boites, { timeout: 15000 }).toHaveLength(1);
  const [t] = await boites();
  await f.locator('ondivar-dialog').locator('button').first().click();
  await expect.poll(boites).toHaveLength(0);
  return t;
}
const bar = () => main.page.locator('ondivar-menu .top');
async function lancer(nom: string): Promise<void> {
  await bar().filter({ hasText: 'Atelier' }).first().click();
  await main.page.locator('ondivar-menu .menu').last().locator('.item').filter({ hasText: /^\s*Actions\s*$/ }).click();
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
      for (const [n, t] of Object.entries(SCRIPTS)) fs.writeFileSync(path.join(d, n), t);
    },
  });
  main = await app.window('main');
  f = main.frame;
  await f.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: 15000 });
  const b = await app.messageBox('main', 1500).catch(() => null);
  await b?.click(0);
}, 60000);
afterAll(async () => {
  await app?.stop();
});

describe('the composer\'s scripts', () => {
  it('build the score through the interface, within its clamps, every line run', async () => {
    await lancer('construire.js');
    await expect.poll(nb, { timeout: 15000 }).toBe(3);
    const [o, s, g] = await ev<Record<string, unknown>[]>('return m.S.tableObjet.slice(0, 3).map((o) => JSON.parse(JSON.stringify(o)));');
    expect(o).toMatchObject({ class: 1, type: 1, objColor: '#ff0000', posX: 180, flagTranspo: '1', transposition: 1.5, gain: 10, detune: -1199, debut: 0.99, fin: 1, groupe: 2 });
    expect(s).toMatchObject({ class: 3, type: 38, posX: 100, posY: 50, groupe: 2 });
    expect(g).toMatchObject({ class: 4, id: 'grp2', liste: [0, 1], borderGs: 'solid', borderGw: 2, borderGc: '#00ff00' });
    // the last line ran, on the script's copy brought up to date by the calls before it
    await expect.poll(() => ev<string>('return m.S.tableObjet[0].nom;')).toBe('3:10');
    expect(await ev<boolean[]>('return ["objet0", "objet1", "grp2"].map((id) => !!document.getElementById(id));')).toEqual([true, true, true]);
    expect(await ev<number>('return m.S.objActif;')).toBe(2);
  });

  it('refuses a text naming the window, and runs nothing of it', async () => {
    await lancer('refus.js');
    expect(await fermerBoite()).toBe("Vous ne devez pas faire d'appel direct au systeme de fichiers");
    expect(await nb()).toBe(3);
  });

  it('keeps a script away from the bridge, the network and the page, and ends it on a forged call', async () => {
    const avant = (await app.sent('main')).length;
    await lancer('evasion.js');
    expect(await fermerBoite()).toMatch(/^Erreur dans le script evasion\.js : /);
    // its first call stands, the one after the forged message never came
    expect(await nb()).toBe(4);
    expect(await ev<string>('return m.S.tableObjet[3].nom;')).toBe(Array(8).fill('undefined').join(','));
    expect(await ev<[string, number]>('return [m.S.tableObjet[0].nom, m.S.nbObjets];')).toEqual(['3:10', 4]);
    // nothing of it reached the main process: the window sent only what its own calls make
    const envoyes = (await app.sent('main')).slice(avant).filter((t) => !/^(basePath|transposition|position)/.test(t));
    expect(envoyes.every((t) => !/eval|volé/.test(t))).toBe(true);
  });

  it('stops at an error with its line, keeping what ran before; a text that does not parse runs nothing', async () => {
    await lancer('erreur.js');
    expect(await fermerBoite()).toBe('Erreur dans le script erreur.js : Error: boum (ligne 3)');
    expect(await nb()).toBe(5);
    await lancer('syntaxe.js');
    expect(await fermerBoite()).toMatch(/^Erreur dans le script syntaxe\.js : SyntaxError: .* \(ligne 2\)$/);
    expect(await nb()).toBe(5);
    await ev(`m.recevoir('interpreteur;/nulle/part;ici.js');`);
    expect(await fermerBoite()).toBe('Script illisible : /nulle/part;ici.js');
  });

  it('ends a script that runs too long, while the window stays usable and a second one is refused', async () => {
    await ev('globalThis.__ondivarLimiteScript = 3000;');
    await lancer('boucle.js');
    await ev(`m.recevoir('interpreteur;${path.join(app.home, 'ondivar', 'Actions', 'refus.js')}');`);
    expect(await fermerBoite()).toBe('Un script est déjà en cours.');
    // a disc from the palette while the script loops
    await f.locator('#pdisque').click();
    expect(await nb()).toBe(6);
    expect(await fermerBoite()).toBe('Le script boucle.js a été arrêté après 3 s.');
  });
});
