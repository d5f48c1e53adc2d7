// A project whose records hold damaged fields, opened from the menu in the real main window: the
// load box names each field with the value taken, and the next save writes every record back
// under its number.
import { describe, it, expect, afterEach } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { startApp, type App } from './harness/app.js';
import { sonsCourts } from './harness/grandProjet.js';
import { texteFichier, lireFichier, construireObjets } from '../project/common/fichierProjet.js';
import { reglagesTest, partitionTest } from '../project/common/partitionTest.js';
import { limite } from './harness/charge.js';

const running: App[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((a) => a.stop()));
});

describe('damaged fields in the main window', () => {
  it('names each damaged field in the load box, and the next save keeps every record under its number', async () => {
    const app = await startApp();
    running.push(app);
    const main = await app.window('main');
    await main.frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(15000) });
    const dossier = path.join(app.home, 'ondivar', 'Projets', 'Abime');
    sonsCourts(path.join(dossier, 'Audios'), ['voix.wav', 'vent.wav']);
    const r = reglagesTest();
    r.paramProjet.audioPath = path.join(dossier, 'Audios');
    r.paramProjet.imgPath = path.join(dossier, 'Images');
    const sain = texteFichier(partitionTest(), '0', r);
    const nb = lireFichier(sain).doc.objets.length;
    const champ = (id: string, tag: string, v: string) => (t: string) =>
      t.replace(new RegExp(`(<objet id='${id}'>[^]*?<${tag} value=')[^']*'`), `$1${v}'`);
    const abime = [champ('objet1', 'etat', 'x'), champ('objet2', 'gain', '[object Object]'), champ('objet3', 'spt', '0,NaN')]
      .reduce((t, f) => f(t), sain);
    expect(abime).not.toBe(sain);
    const fichier = path.join(dossier, 'Abime.xml');
    fs.writeFileSync(fichier, abime);

    await main.frame.locator('body').click();
    await main.page.keyboard.press('Control+O');
    await (await app.messageBox('main')).click('Nouveau projet');
    await (await app.fileDialog('main')).choose(fichier);
    const box = main.frame.locator('ondivar-dialog .box[data-kind="message"]', { hasText: 'Le projet est ouvert' });
    await expect.poll(() => box.count(), { timeout: limite(20000) }).toBe(1);
    const detail = (await box.locator('.detail').textContent()) ?? '';
    expect(detail).toMatch(/• l'objet 1 : etat « x » n'est pas un nombre, 1 est pris/);
    expect(detail).toMatch(/• l'objet 2 : gain « \[object Object\] » n'est pas un nombre, 1 est pris/);
    expect(detail).toMatch(/• l'objet 3 : spt « 0,NaN » tient des valeurs qui ne sont pas des nombres, remplacées par 0/);
    await box.locator('.buttons button').first().dispatchEvent('click');
    await app.waitForLog(/Projet courant : .*Abime\.xml/);
    await main.frame.evaluate(() => window.focus());
    await main.page.keyboard.press('Control+S');
    await expect.poll(() => fs.existsSync(`${fichier}.bak`)).toBe(true);
    // (the .bak is linked before the new text takes the file's name)
    await expect.poll(() => { const t = fs.readFileSync(fichier, 'utf8'); return t !== abime && t.endsWith('</ondivar>'); }).toBe(true);
    const sauve = fs.readFileSync(fichier, 'utf8');
    expect(sauve).toContain(`<nbobjets value='${nb}'></nbobjets>`);
    // read again, every record is there under the id it had, in the groups it had, and says nothing
    const ids = (t: string) => lireFichier(t).doc.objets.map((o) => o.attrs.id);
    expect(ids(sauve)).toEqual(ids(sain));
    const remarques: string[] = [];
    const relu = construireObjets(lireFichier(sauve).doc, 0, 754, remarques, sauve);
    const avant = construireObjets(lireFichier(sain).doc, 0, 754, [], sain);
    expect(relu.map(({ o }) => [o.groupe, o.liste])).toEqual(avant.map(({ o }) => [o.groupe, o.liste]));
    expect(remarques).toEqual([]);
  });
});
