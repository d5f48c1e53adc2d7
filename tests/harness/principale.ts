// The main window ready for a test: its settings read (started by hand when the answer to its
// first request was missed on a loaded machine), its start finished, and a box of the shell (the
// audio server's, where it cannot start) out of the way.
import fs from 'node:fs';
import path from 'node:path';
import type { App, AppWindow } from './app.js';

export async function principalePrete(app: App): Promise<AppWindow> {
  const main = await app.window('main');
  const { page, frame } = main;
  const ev = (corps: string) => frame.evaluate(`(async () => { const m = await import('/index.js'); ${corps} })()`);
  const repond = await app.waitForMessage('main', 'dconfig', 2500).then(() => true, () => false);
  if (!repond) {
    const fichier = path.join(app.userData, 'config');
    await ev(`m.S.userData = ${JSON.stringify(app.userData)}; m.demarrer(${JSON.stringify(fs.readFileSync(fichier, 'utf8'))}, ${JSON.stringify(fichier)});`);
  }
  await frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: 10000 });
  const boite = await app.messageBox('main', 1500).catch(() => null);
  await boite?.locator.locator('.buttons button').first().click({ timeout: 5000 }).catch(() => page.keyboard.press('Escape'));
  return main;
}
