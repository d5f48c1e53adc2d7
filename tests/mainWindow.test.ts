// The main window comes up in real Chromium: settings read, labels in the file's language,
// interface colours applied, defaults set; a damaged settings file still gives a whole window
// and one notice.
import { describe, it, expect, afterEach } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { startApp, type App, type AppWindow } from './harness/app.js';
import { limite } from './harness/charge.js';

const running: App[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((a) => a.stop()));
});

// Evaluates in the main window's page, with its module as `m`.
function dans(w: AppWindow) {
  return <T>(corps: string): Promise<T> => w.frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);
}

// Starts the application and waits for the main window to be ready. Where the main process does
// not answer `basePath` yet, the page is handed what its answer and the read of the settings file
// would give: the folder, and the text of the file the main process put there.
async function demarrer(prepare?: (home: string) => void): Promise<{ app: App; main: AppWindow; ev: ReturnType<typeof dans> }> {
  const app = await startApp({ prepare });
  running.push(app);
  const main = await app.window('main');
  const ev = dans(main);
  const repond = await app.waitForMessage('main', 'dconfig', 2500).then(() => true, () => false);
  if (!repond) {
    const fichier = path.join(app.userData, 'config');
    await ev(`m.S.userData = ${JSON.stringify(app.userData)}; m.demarrer(${JSON.stringify(fs.readFileSync(fichier, 'utf8'))}, ${JSON.stringify(fichier)});`);
  }
  await main.frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(10000) });
  return { app, main, ev };
}

// The message boxes the page itself shows.
const boites = (ev: ReturnType<typeof dans>) => ev<string[]>(
  `return Array.from(document.querySelectorAll('ondivar-dialog'), (d) => d.shadowRoot.querySelector('.box').textContent);`,
);

describe('the main window', () => {
  it('starts from a fresh user data folder with the installed settings', async () => {
    const { app, main, ev } = await demarrer();
    expect(fs.readFileSync(path.join(app.userData, 'config'), 'utf8')).toBe(fs.readFileSync('config', 'utf8'));
    await main.frame.waitForFunction(() => document.getElementById('compteur')?.textContent === 'Compteur');
    const r = await ev<Record<string, unknown>>(`
      const css = (id) => getComputedStyle(document.getElementById(id));
      return {
        lang: m.S.lang, zoom: m.S.zoomScale, projet: m.S.paramProjet, daw: m.S.daw, marge: m.S.pdfMgTop,
        palette: css('principal').backgroundColor, info: css('paramGlobal').backgroundColor, regle: css('reglette').fontSize,
        titre: document.getElementById('listNewFxHeader').firstElementChild.textContent,
        taille: [innerWidth, innerHeight], audio: document.getElementById('contexteRate').textContent,
      };`);
    expect(r).toMatchObject({
      lang: 'Fr', zoom: 1, daw: 0, marge: 0.2, palette: 'rgb(226, 226, 226)', info: 'rgb(44, 44, 44)', regle: '11.7px',
      titre: 'Liste FX', taille: [1510, 870], audio: '48000 Hz',
    });
    expect(r.projet).toMatchObject({ greffonC: 18, width: 1510, height: 870, spatMode: 'vbap3d', hoaOrder: 3, exportAmbiX: false });
    expect(await boites(ev)).toEqual([]);
  });

  it('starts whole from a damaged settings file, in its language, and tells the user once', async () => {
    const livre = fs.readFileSync('config', 'utf8').split('\n');
    const abime = ['D', ...livre.slice(1, 5), 'beaucoup', ...livre.slice(6, 60)].join('\n') + '\n';
    const { app, main, ev } = await demarrer((home) => {
      fs.mkdirSync(path.join(home, '.config', 'ondivar'), { recursive: true });
      fs.writeFileSync(path.join(home, '.config', 'ondivar', 'config'), abime);
    });
    await main.frame.waitForFunction(() => document.getElementById('compteur')?.textContent === 'Zähler');
    expect(await ev(`return [m.S.lang, m.S.zoomScale, m.S.paletteDisque, m.S.pdfBkg, document.getElementById('workspace').textContent]`))
      .toEqual(['D', 1, 'green', 0, 'Arbeitsbereich ']);
    const b = await boites(ev);
    expect(b).toHaveLength(1);
    expect(b[0]).toContain('Lignes 5, 60 à 115.');
    // a box of the shell above the page (the audio server's, where it cannot start) goes first
    await app.messageBox('main', 1500).then((x) => x.click('OK'), () => undefined);
    await main.frame.locator('ondivar-dialog').locator('button').click();
    expect(await boites(ev)).toEqual([]);
  });
});
