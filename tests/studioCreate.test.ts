// The speaker layout editor in real Chromium: opened from the workshop menu, planes and speakers
// made with the pointer, the table used, layouts saved through the in-page dialog and opened again.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { startApp, SHELL_ONLY, ROOT, type App, type AppWindow } from './harness/app.js';
import type { Frame, Page } from 'playwright-core';
import { choisir } from './harness/menu.js';

/**
 * beforeAll sets all of these once, with f and page both belonging to the editor window. The tests
 * share that window and build on one another's layout, so they must run in order, and the last one
 * closes it.
 */
let app: App;
let main: AppWindow;
let ed: AppWindow;
let f: Frame;
let page: Page;

const sent = async () => (await app.sent('studioCreate')).map(String);
/**
 * Returns a JSON copy of the editor's state, a snapshot that does not follow later changes, so
 * call it again after each action. Coordinates are typed unknown because the editor holds them as
 * text after a press and as numbers after a drag.
 */
const st = () => f.evaluate(() => {
  const E = (window as unknown as { __E: { tableSpeakers: { id: string; canal: number; plan: number; posX: unknown; posY: unknown; posZ: unknown }[]; planActif: number; speaker: number; tablePlan: number[] } }).__E;
  return JSON.parse(JSON.stringify(E)) as typeof E;
});
/**
 * Reads the fields' current values, which typing changes, in the order the rows are shown. After a
 * sort this is not the order of tableSpeakers.
 */
const rows = () => f.locator('#tbSpeakers tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('input')].map((i) => i.value)));

// the pointer at a point of an element, in the window's own pixels
async function at(sel: string, x: number, y: number): Promise<{ x: number; y: number }> {
  // The box is measured from the window's own viewport even for an element inside a frame, so the
  // sum can go straight to page.mouse. It is null for an element that is not visible.
  const b = (await f.locator(sel).boundingBox())!;
  return { x: b.x + x, y: b.y + y };
}
async function pressPlan(u: number, v: number): Promise<void> {
  // An id that starts with a digit cannot be written as #2Dplan in CSS, hence the attribute form.
  const p = await at('[id="2Dplan"]', u, v);
  await page.mouse.click(p.x, p.y);
}
async function drag(from: { x: number; y: number }, dx: number, dy: number, button: 'left' | 'right' = 'left'): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down({ button });
  // A halfway stop gives the page two moves with the button held, closer to a real drag than a
  // single jump.
  await page.mouse.move(from.x + dx / 2, from.y + dy / 2);
  await page.mouse.move(from.x + dx, from.y + dy);
  await page.mouse.up({ button });
}
async function rightClickStrip(): Promise<void> {
  // The press falls at the same point each time, yet the tests get planes at -0.98 and 0.01: the
  // height comes from the selector, not from where the strip is pressed.
  const p = await at('#curseurs', 30, 200);
  await page.mouse.click(p.x, p.y, { button: 'right' });
}

beforeAll(async () => {
  app = await startApp({ env: SHELL_ONLY });
  main = await app.window('main');
  // This start shows a box in the main window, which has to be answered before the menu is used.
  await (await app.messageBox('main')).click('OK');
  await choisir(main, 'Atelier', 'Nouveau studio');
  ed = await app.window('studioCreate');
  f = ed.frame;
  page = ed.page;
  // The table's head is filled in by script, so its row shows that the page has been built.
  await f.waitForFunction(() => document.querySelector('#tbSpeakers thead tr'));
  // the window's state, for the checks (a text, so the test runner leaves its import alone)
  await f.evaluate(`(async () => {
    const m = [...document.scripts].find((s) => s.type === 'module').src;
    window.__E = (await import(m)).E;
  })()`);
}, 60000);
afterAll(async () => {
  await app?.stop();
});

describe('the speaker layout editor', () => {
  it('opens from the workshop menu with its own menu, its title and its start state', async () => {
    expect(await f.evaluate(() => [innerWidth, innerHeight, document.title])).toEqual([1110, 950, 'Groupe']);
    await ed.page.locator('ondivar-menu .top').filter({ hasText: 'Fichier' }).first().click();
    const labels = await ed.page.locator('ondivar-menu .menu').last().locator('.item .label').allTextContents();
    // arrayContaining lets the menu hold other entries. Only the absence of one of these four
    // fails.
    expect(labels.map((l) => l.trim())).toEqual(expect.arrayContaining(['Nouveau studio', 'Ouvrir un studio', 'Enregistrer un studio', 'IDE Faust']));
    // Closes the menu again, so that it does not take the next test's first click.
    await ed.page.keyboard.press('Escape');
    expect(await f.locator('#selecteurVal').inputValue()).toBe('-1');
    expect(await f.locator('#planSelect').evaluate((e) => [e.style.left || getComputedStyle(e).left, e.style.top || getComputedStyle(e).top])).toEqual(['646px', '426px']);
    expect(await f.locator('#tbSpeakers thead th').allTextContents()).toEqual(['C ⇣', 'X', 'Y ▲▼', 'Z']);
  });

  it('makes planes on the strip and speakers on the active plane, and edits them through the table', async () => {
    await pressPlan(100, 100); // no plane: nothing
    expect((await st()).tableSpeakers).toEqual([]);
    await rightClickStrip();
    expect(await f.locator('#inp0').inputValue()).toBe('-0.98');
    expect(await f.locator('#lignes line').count()).toBe(3);
    // the selector moved to position 215: a plane at 0.01
    await drag(await at('#selecteur', 3, 8), 0, 215 - 430);
    expect(await f.locator('#selecteurVal').inputValue()).toBe('0.01');
    await rightClickStrip();
    expect(await f.locator('#inp1').inputValue()).toBe('0.01');
    // planActif counts from 0, so 1 is the second plane: a new plane becomes the active one, and
    // the speakers pressed next belong to it.
    expect((await st()).planActif).toBe(1);
    expect(await f.locator('#Y').inputValue()).toBe('0.01');

    // The point (243, 218) is the view's origin, at about 206 px per unit. Across gives Z and down
    // gives X: a press at (0, 0) makes X -218 / 206 = -1.06 and Z -243 / 206 = -1.18.
    await pressPlan(243, 218);
    await pressPlan(0, 0);
    await pressPlan(459.5, 459.5);
    let s = await st();
    // Channels count up from 1 and ids from sp0. X and Z are kept as text with two decimals, while
    // Y is the active plane's height as a number.
    expect(s.tableSpeakers.map((x) => [x.id, x.canal, x.plan, x.posX, x.posY, x.posZ])).toEqual([
      ['sp0', 1, 1, '0.00', 0.01, '0.00'],
      ['sp1', 2, 1, '-1.06', 0.01, '-1.18'],
      ['sp2', 3, 1, '1.17', 0.01, '1.05'],
    ]);
    expect(await rows()).toEqual([['1', '0.00', '0.01', '0.00'], ['2', '-1.06', '0.01', '-1.18'], ['3', '1.17', '0.01', '1.05']]);
    expect(await f.locator('#speakers .boite').count()).toBe(3);

    // Delete inside a field keeps the speaker
    await f.locator('#tbSpeakers tbody tr').nth(1).locator('input.canal').click();
    await page.keyboard.press('Delete');
    expect((await st()).tableSpeakers).toHaveLength(3);
    // the second selected by its icon and deleted; dragging the third then moves the third
    await f.locator('#Y').evaluate((e) => (e as HTMLInputElement).blur());
    const ic1 = f.locator('.hp[data-id="sp1"]');
    const b1 = (await ic1.boundingBox())!;
    await page.mouse.click(b1.x + 12, b1.y + 12);
    expect(await f.locator('#tbSpeakers tbody tr.choisi').getAttribute('data-index')).toBe('1');
    await page.keyboard.press('Delete');
    s = await st();
    // Deleting does not rename the others: sp2 keeps its id although it is now second in the
    // array.
    expect(s.tableSpeakers.map((x) => x.id)).toEqual(['sp0', 'sp2']);
    const b2 = (await f.locator('.hp[data-id="sp2"]').boundingBox())!;
    await drag({ x: b2.x + 5, y: b2.y + 5 }, -600, -600); // the icon lies partly past the view's edge
    s = await st();
    // 600 px would go far past the edge, and the drag stops at -1 on both axes, although a press
    // can place a speaker at -1.18. Dragged values become numbers while the untouched speaker
    // keeps its text.
    expect([s.tableSpeakers[1].posX, s.tableSpeakers[1].posZ, s.tableSpeakers[0].posX]).toEqual([-1, -1, '0.00']);
    expect(await f.locator('#X').inputValue()).toBe('-1.00');

    // typing into the table, sorting and renumbering
    const canal0 = f.locator('#tbSpeakers tbody tr').nth(0).locator('input.canal');
    await canal0.fill('5');
    await f.locator('#tbSpeakers tbody tr').nth(1).locator('input.y').fill('-0.5');
    // Tab leaves the field, so the typed height is committed before the sort reads it.
    await f.locator('#tbSpeakers tbody tr').nth(1).locator('input.y').press('Tab');
    await f.locator('#triMontant').click();
    expect((await rows()).map((r) => r[2])).toEqual(['-0.5', '0.01']);
    // Sorting reorders the rows only, and the array keeps its order. From here the second row is
    // sp0, the first speaker of the array.
    expect((await st()).tableSpeakers.map((x) => x.id)).toEqual(['sp0', 'sp2']);
    await f.locator('#tbSpeakers tbody tr').nth(1).locator('input.canal').click(); // sp0 selected
    await f.locator('#renum').click();
    // Renumbering starts from the selected speaker's channel: sp0 keeps 5 and sp2 goes from 3 to
    // 6.
    expect((await st()).tableSpeakers.map((x) => x.canal)).toEqual([5, 6]);
  });

  it('sends the rig text to the 3D view, and saves the four files through the dialog', async () => {
    // the speakers of the Y field's height, then all of them
    await f.locator('#vue3D').click();
    // One line per speaker: channel, X, Y, Z. The field holds 0.01, the height of the selected
    // sp0, so sp2 at -0.5 is left out.
    await expect.poll(sent).toContain('vueStudio3D;5,0.00,0.01,0.00,\n');
    await f.locator('#All').click();
    // Switching to all the speakers closes the open view, which is why the button is clicked again
    // below.
    expect(await sent()).toContain('closeVue3D');
    await f.locator('#vue3D').click();
    await expect.poll(sent).toContain('vueStudio3D;5,0.00,0.01,0.00,\n6,-1,-0.5,-1,\n');
    // The same text has to arrive in the 3D window, not merely leave this one.
    await app.waitForMessage('vueStudio3D', 'draw3dObj;5,0.00,0.01,0.00,\n6,-1,-0.5,-1,\n');
    // a drag once the view is open goes on telling it
    const b = (await f.locator('.hp[data-id="sp0"]').boundingBox())!;
    await drag({ x: b.x + 12, y: b.y + 12 }, 5, 0);
    // 5 px to the right is 5 / 206 = 0.024, so Z becomes 0.02. The drag also turns the X text 0.00
    // into the number 0, which the message then shows.
    await expect.poll(sent).toContain('vueModifStudio3D;5,0,0.01,0.02,\n6,-1,-0.5,-1,\n');
    await choisir(ed, 'Fichier', 'Enregistrer un studio');
    const dlg = await app.fileDialog('studioCreate');
    await dlg.choose('essai.std');
    const dsp = path.join(app.userData, 'Dsp');
    await expect.poll(() => fs.existsSync(path.join(dsp, 'essai.json'))).toBe(true);
    const json = JSON.parse(fs.readFileSync(path.join(dsp, 'essai.json'), 'utf8'));
    // d is the distance from the origin to two decimals: the root of 0.01² + 0.02² is 0.022,
    // giving 0.02, and the root of 1 + 0.25 + 1 is 1.5. Channels are not part of this file.
    expect(json).toEqual({ name: 'essai', speakers: [{ x: 0, y: 0.01, z: 0.02, d: 0.02 }, { x: -1, y: -0.5, z: -1, d: 1.5 }] });
    // Each line holds plane, channel, X, Y and Z. The second speaker keeps plane 1 although its
    // height was typed as -0.5.
    expect(fs.readFileSync(path.join(dsp, 'essai.std'), 'utf8')).toBe('1,5,0,0.01,0.02,\n1,6,-1,-0.5,-1,\n');
    expect(fs.readFileSync(path.join(dsp, 'essai.dsp'), 'utf8')).toMatch(/^declare name {8}"essai";\n/);
    expect(fs.readFileSync(path.join(dsp, 'essai.html'), 'utf8')).toContain('<td>6</td><td>-1</td><td>-0.5 </td><td>-1</td>');
  });

  it('opens shipped layouts and saves them back byte for byte', async () => {
    const dsp = path.join(app.userData, 'Dsp');
    // The parameter f hides the frame f inside this helper. The files read here are the shipped
    // ones, while the editor saves its copies under userData.
    const shipped = (f: string) => fs.readFileSync(path.join(ROOT, 'resources', 'Dsp', f), 'utf8');
    // sarvonel's table is of an older form, without the plane cell the editor writes
    for (const [name, exts] of [['sarvonel', ['json', 'std', 'dsp']], ['zkm23', ['json', 'std', 'dsp', 'html']]] as const) {
      await choisir(ed, 'Fichier', 'Ouvrir un studio');
      await (await app.fileDialog('studioCreate')).choose(path.join(ROOT, 'resources', 'Dsp', `${name}.std`));
      // A .std file has one line per speaker, so the line count tells when the whole layout has
      // been loaded.
      const n = shipped(`${name}.std`).trim().split('\n').length;
      await expect.poll(async () => (await st()).tableSpeakers.length).toBe(n);
      expect((await st()).planActif).toBe(0);
      await choisir(ed, 'Fichier', 'Enregistrer un studio');
      await (await app.fileDialog('studioCreate')).choose(`${name}.std`);
      for (const ext of exts) {
        const mine = path.join(dsp, `${name}.${ext}`);
        // The poll returns false until the file exists and then its text, so it also waits out a
        // file that is still being written. The message names the file that differs.
        await expect.poll(() => fs.existsSync(mine) && fs.readFileSync(mine, 'utf8'), { message: `${name}.${ext}` }).toBe(shipped(`${name}.${ext}`));
      }
    }
    // "New studio" from the menu resets the window
    await choisir(ed, 'Fichier', 'Nouveau studio');
    // Saving next must not start before the old layout is gone, and the following test counts on
    // an empty editor.
    await expect.poll(async () => (await st()).tableSpeakers.length).toBe(0);
    expect(await f.locator('#curseurs .curseurPlan').count()).toBe(0);
  });

  it('tells the channels a file gives twice or skips, keeps them as given, and saves them back', async () => {
    // The second value of each line is the channel: 1, 2, 2 and 5. Channel 2 is given twice and 3
    // and 4 are skipped, so the box must name both cases and give outputs 1 to 4 for the four
    // speakers.
    const texte = '0,1,-0.5,0,1,\n0,2,0.5,0,1,\n0,2,0,0,1,\n0,5,1,0,0,\n';
    fs.writeFileSync(path.join(app.userData, 'Dsp', 'troue.std'), texte);
    await choisir(ed, 'Fichier', 'Ouvrir un studio');
    await (await app.fileDialog('studioCreate')).choose('troue.std');
    const box = await app.messageBox('studioCreate');
    expect(box.message).toBe("Studio « troue » : canaux donnés à plusieurs enceintes : 2 ; canaux absents : 3 à 4. Ses 4 enceintes sont jouées dans l'ordre des canaux, sur les sorties 1 à 4.\nLes canaux se corrigent dans « Nouveau studio », depuis le fichier .std du studio.");
    await box.click(0);
    // The notice only informs: opening does not renumber anything.
    expect((await st()).tableSpeakers.map((x) => x.canal)).toEqual([1, 2, 2, 5]);
    await choisir(ed, 'Fichier', 'Enregistrer un studio');
    await (await app.fileDialog('studioCreate')).choose('troue2.std');
    const mine = path.join(app.userData, 'Dsp', 'troue2.std');
    // The file's order, the doubled channel and the gap all come through a save unchanged.
    await expect.poll(() => fs.existsSync(mine) && fs.readFileSync(mine, 'utf8')).toBe(texte);
    await choisir(ed, 'Fichier', 'Nouveau studio');
    await expect.poll(async () => (await st()).tableSpeakers.length).toBe(0);
  });

  it('refuses to save a speaker without a number, and "Ok" closes the window', async () => {
    // The reset removed the planes, and a press without an active plane makes no speaker, so a
    // plane comes first.
    await rightClickStrip();
    await pressPlan(200, 200);
    await f.locator('#tbSpeakers tbody tr').nth(0).locator('input.x').fill('');
    await f.locator('#Y').evaluate((e) => (e as HTMLInputElement).blur());
    // Earlier tests have already sent save messages, so the count before is compared with the
    // count after. An equal count shows that the refusal came before anything was sent.
    const before = (await sent()).filter((m) => m.startsWith('saveDsp')).length;
    await choisir(ed, 'Fichier', 'Enregistrer un studio');
    const box = await app.messageBox('studioCreate');
    expect(box.message).toMatch(/sp0 : X n'est pas un nombre/);
    await box.click(0);
    expect((await sent()).filter((m) => m.startsWith('saveDsp')).length).toBe(before);
    // a file that is not a studio leaves the layout as it is
    fs.writeFileSync(path.join(app.userData, 'Dsp', 'casse.std'), '0,1,x,0,0,\n');
    await choisir(ed, 'Fichier', 'Ouvrir un studio');
    await (await app.fileDialog('studioCreate')).choose('casse.std');
    const bad = await app.messageBox('studioCreate');
    // The message must name both the file and the line where the X value is not a number.
    expect(bad.message).toMatch(/casse\.std[\s\S]*ligne 1/);
    await bad.click(0);
    // The speaker made above is still there, so a file that fails to read does not clear the
    // layout first.
    expect((await st()).tableSpeakers.map((x) => x.id)).toEqual(['sp0']);
    await f.locator('#ok').click().catch(() => undefined); // the window may close before the click returns
    await expect.poll(() => ed.page.isClosed()).toBe(true);
  });
});
