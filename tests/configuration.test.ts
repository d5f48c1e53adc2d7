// The configuration window in real Chromium, opened from the real menu: its four tabs used as a
// composer uses them, each "Valider" checked where it lands (the main window, the main process,
// the settings files).
import { describe, it, expect, afterEach } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startApp, fermerParClic, type App, type AppWindow } from './harness/app.js';
import { startJack, type Jack } from './harness/jack.js';
import { MEMBRES_INTERFACE, MEMBRES_PALETTE, paletteParDefaut } from '../configuration/common/membres.js';
import { grouperPeripheriques } from '../configuration/common/peripheriques.js';
import { LIBELLES_CONFIG } from '../configuration/common/libelles.js';
import { limite } from './harness/charge.js';

const running: (App | Jack)[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((a) => a.stop()));
});

const SANS_SERVEUR = { ONDIVAR_AUDIO_SERVER_SCRIPT: path.join(os.tmpdir(), 'ondivar-no-audio-server.js') };

function dans(w: AppWindow) {
  return <T>(corps: string): Promise<T> => w.frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);
}

const bar = (w: AppWindow) => w.page.locator('ondivar-menu .top');
const item = (w: AppWindow, text: string) =>
  w.page.locator('ondivar-menu .menu').last().locator('.item').filter({ has: w.page.locator('.label', { hasText: new RegExp(`^\\s*${text}\\s*$`) }) });

async function menuConfiguration(main: AppWindow): Promise<void> {
  await bar(main).filter({ hasText: 'Préférences' }).first().click();
  await item(main, 'Configuration').click();
}

async function demarrer(env: Record<string, string>): Promise<{ app: App; main: AppWindow; ev: ReturnType<typeof dans> }> {
  const app = await startApp({ env });
  running.push(app);
  const main = await app.window('main');
  const ev = dans(main);
  await main.frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(15000) });
  // the audio server's box, where it does not run
  await app.messageBox('main', 1500).then((b) => b.click('OK'), () => undefined);
  return { app, main, ev };
}

// Opens the window from the menu and waits for its init message and its layout list.
async function ouvrir(app: App, main: AppWindow): Promise<AppWindow> {
  await menuConfiguration(main);
  const w = await app.window('configuration');
  await app.waitForMessage('configuration', 'defProjet');
  await app.waitForMessage('configuration', 'rtSpatList');
  await w.frame.waitForFunction(() => (document.getElementById('selectGreffon') as HTMLSelectElement).options.length > 1);
  return w;
}

// What the configuration window sent on "toMain" from now on, once `act` is done.
async function envoye(app: App, act: () => Promise<unknown>, verbe: string): Promise<string[]> {
  const avant = (await app.sent('configuration')).length;
  await act();
  let l: string[] = [];
  await expect.poll(async () => {
    l = (await app.sent('configuration')).slice(avant);
    return l.some((t) => t.split(';')[0] === verbe);
  }, { timeout: limite(8000) }).toBe(true);
  return l;
}

// What the window sends while `act` runs and a moment after: for the controls that send nothing.
async function rien(app: App, act: () => Promise<unknown>): Promise<string[]> {
  const avant = (await app.sent('configuration')).length;
  await act();
  await new Promise((r) => setTimeout(r, 300));
  return (await app.sent('configuration')).slice(avant);
}

const b64 = (t: string) => Buffer.from(t, 'base64').toString('utf8');
const dernier = (l: string[], verbe: string) => l.filter((t) => t.split(';')[0] === verbe).pop()!;
const champ = (t: string) => t.slice(t.indexOf(';') + 1);
// The boxes the page draws itself.
const boites = (w: AppWindow) => w.frame.evaluate(() => Array.from(document.querySelectorAll('ondivar-dialog'), (d) => d.shadowRoot!.querySelector('.box')!.textContent));

describe('the configuration window', () => {
  it('opens from the menu on the main window’s records; each tab’s "Valider" reaches the main window', async () => {
    const { app, main, ev } = await demarrer(SANS_SERVEUR);
    let w = await ouvrir(app, main);
    const f = w.frame;
    const init = String((await app.waitForMessage('configuration', 'defProjet'))[1]).split(';');
    expect(init.slice(0, 2)).toEqual(['defProjet', 'Fr']);
    expect(JSON.parse(init[3]).fontSizeMenu).toBe(0);
    expect(JSON.parse(b64(init[5])).daw).toBe(0);
    expect((await app.sent('configuration'))[0]).toBe(`readListSpat;${path.join(process.cwd(), 'resources', 'Dsp')}`);
    expect(await f.evaluate(() => [innerWidth, innerHeight, document.title])).toEqual([840, 720, 'Ondivar-Configuration']);
    const css = (sel: string, prop: string) => f.evaluate(([s, p]) => getComputedStyle(document.querySelector(s)!).getPropertyValue(p), [sel, prop]);
    expect([await css('#configuration', 'width'), await css('#configuration', 'height')]).toEqual(['840px', '650px']);
    // French labels from the file, the project tab first, in the tab colours of the settings
    expect(await f.locator('#onglets .onglet').allTextContents()).toEqual(['Projet', 'Interface', 'Palette', 'Externes']);
    expect(await f.locator('#daudio').textContent()).toBe('Dossier audio');
    expect(await f.locator('.panneau:not([hidden])').getAttribute('id')).toBe('panneauGen');
    expect([await css('#ongletGen', 'background-color'), await css('#ongletPalette', 'background-color')]).toEqual(['rgb(234, 234, 234)', 'rgb(180, 180, 180)']);
    // no layout in the project: stereo, two channels; the Ambisonics controls hidden
    expect(await f.locator('#selectGreffon').inputValue()).toBe('stereo');
    expect(await f.locator('#spat3DCanaux').inputValue()).toBe('2');
    expect(await f.locator('#controlesHoa').isHidden()).toBe(true);

    // asked again while open
    await menuConfiguration(main);
    const deja = await app.messageBox('main');
    expect([deja.title, deja.message, deja.buttons]).toEqual(['Attention', 'Vous devez fermer la fenêtre déjà ouverte', ['Quitter']]);
    await deja.click('Quitter');

    // the project tab: texts with "," and ";", a typed channel count, Ambisonics
    await f.locator('#projetNom').fill('Étude, n°1; bis');
    await f.locator('#projetComment').fill('ligne 1\nligne 2');
    await f.locator('#spat3DCanaux').fill('18');
    await f.locator('#selectSpatMode').selectOption('hoa');
    expect(await f.locator('#controlesHoa').isVisible()).toBe(true);
    await f.locator('#selectHoaOrder').selectOption('5');
    await f.locator('#chkExportAmbiX').check();
    await f.locator('#spaceGrille').uncheck();
    let l = await envoye(app, () => f.locator('#projetValider').click(), 'exportProjet');
    const v = JSON.parse(champ(dernier(l, 'exportProjet'))) as string[];
    expect(v).toHaveLength(23);
    expect([v[0], v[3], v[7], v[8], v[9], v[11], v[20], v[21], v[22]]).toEqual(['Étude, n°1; bis', 'ligne 1\nligne 2', 'stereo', '2', 'true', 'false', 'hoa', '5', '1']);
    expect(await f.locator('#spat3DCanaux').inputValue()).toBe('2');
    await expect.poll(() => ev(`return m.S.paramProjet.name`)).toBe('Étude, n°1; bis');
    expect(await ev(`const p = m.S.paramProjet; return [p.greffonC, p.grille, p.spatMode, p.hoaOrder, p.exportAmbiX, m.S.spatMode]`))
      .toEqual([2, false, 'hoa', 5, true, 'hoa']);
    // "Defaut" shows stereo and 18, and sends nothing
    expect(await rien(app, () => f.locator('#projetDefaut').click())).toEqual([]);
    expect([await f.locator('#projetNom').inputValue(), await f.locator('#selectGreffon').inputValue(), await f.locator('#spat3DCanaux').inputValue()])
      .toEqual(['', 'stereo', '18']);

    // the interface tab: the main window's values shown, a tab text colour at once
    await f.locator('#ongletInterface').click();
    expect(await f.locator('.panneau:not([hidden])').getAttribute('id')).toBe('panneauInterface');
    expect(await css('#ongletInterface', 'background-color')).toBe('rgb(234, 234, 234)');
    expect(await css('#clPaletteBkg', 'width') + ' ' + await css('#clPaletteBkg', 'height')).toBe('50px 30px');
    expect([await f.locator('#tailleFontRegle').inputValue(), await f.locator('#tailleFontInterval').inputValue(), await f.locator('#selectLang').inputValue()])
      .toEqual(['0.9', '0.68', 'Fr']);
    await f.locator('#clongletFontChoix').fill('#ff0000');
    expect(await css('#ongletGen', 'color')).toBe('rgb(255, 0, 0)');
    await f.locator('#tailleFontpalette').fill('1.2');
    await f.locator('#clsuiveurBkgChoix').fill('#00ff00');
    l = await envoye(app, () => f.locator('#interfaceValider').click(), 'exportInterface');
    let r = JSON.parse(champ(dernier(l, 'exportInterface')));
    expect(Object.keys(r)).toEqual(MEMBRES_INTERFACE);
    expect(r).toMatchObject({ fontSizeMenu: 0, fontPaletteSize: '1.2', popupOngletFontColor: 'rgb(255, 0, 0)', suiveurBkg: 'rgb(0, 255, 0)', paletteBkg: 'rgb(226, 226, 226)', lang: 'Fr' });
    // the main window's look follows at once
    await expect.poll(() => ev(`return m.S.fontPaletteSize`)).toBe(1.2);
    const look = () => ev<Record<string, string>>(`
      const st = (id) => getComputedStyle(document.getElementById(id));
      const reglette = document.getElementById('reglette');
      return { principal: document.getElementById('principal').style.fontSize, ratio: String(parseFloat(st('principal').fontSize) / parseFloat(getComputedStyle(document.getElementById('principal').parentElement).fontSize)),
        bar: st('bvsvg').backgroundColor, tete: st('bvsvgt').fill, regle: reglette.getAttribute('style'), premier: reglette.firstElementChild ? reglette.firstElementChild.getAttribute('style') : 'none',
        flag: st('bdsvgt').fontSize, popup: st('listNewFxHeader').backgroundColor };`);
    const apres = await look();
    expect(apres).toMatchObject({ principal: '1.2em', bar: 'rgb(0, 255, 0)', tete: 'rgb(0, 255, 0)', popup: 'rgb(49, 50, 55)' });
    expect(Number(apres.ratio)).toBeCloseTo(1.2, 3);
    expect(apres.regle).toContain('0.9em');
    expect(apres.premier ?? '').not.toMatch(/font:/);
    // a second run of the theming changes nothing
    await ev(`m.fonction('defInterface')()`);
    expect(await look()).toEqual(apres);
    // a theme's size with its unit, a named colour
    await ev(`m.S.fontPaletteSize = '12px'; m.S.paletteBkg = 'red'; m.S.bkgInfo = '#123456'; m.fonction('defInterface')()`);
    expect(await ev(`const s = getComputedStyle(document.getElementById('principal')); return [s.fontSize, s.backgroundColor, getComputedStyle(document.getElementById('paramGlobal')).backgroundColor]`))
      .toEqual(['12px', 'rgb(255, 0, 0)', 'rgb(18, 52, 86)']);

    // "Defaut" then "Valider": the defaults, sizes as their fields' texts, colours read back
    expect(await rien(app, () => f.locator('#interfaceDefaut').click())).toEqual([]);
    l = await envoye(app, () => f.locator('#interfaceValider').click(), 'exportInterface');
    r = JSON.parse(champ(dernier(l, 'exportInterface')));
    expect(r).toEqual({
      paletteBkg: 'rgb(226, 226, 226)', fontPalette: 'rgb(0, 0, 0)', fontPaletteSize: '1', separateurPalette: 'rgb(0, 0, 0)', fontSizeMenu: '1em',
      bkgInfo: 'rgb(44, 44, 44)', fontInfoSize: '1', fontInfoColor: 'rgb(255, 255, 255)', regleBackground: 'rgb(60, 60, 60)', regleFontSize: '0.9',
      regleFontColor: 'rgb(255, 255, 255)', intervalBackground: 'rgb(87, 229, 201)', intervalFontSize: '0.68', fontIntervalColor: 'rgb(0, 0, 0)',
      workSpaceBkg: 'rgb(245, 245, 245)', spaceGrilleOpacity: '0.2', colorGrille: 'rgb(149, 149, 149)', suiveurBkg: 'rgb(255, 0, 0)',
      popupTitreBkg: 'rgb(49, 50, 55)', popupHeaderFontSize: '1', popupFontTitreColor: 'rgb(255, 251, 251)', popupFontColor: 'rgb(0, 0, 0)',
      popupBkgColor: 'rgb(249, 249, 253)', popupFontSize: '1', popupOngletFontColor: 'rgb(0, 0, 0)', popupFontOngletSize: '1',
      popupOngletBkg: 'rgb(180, 180, 180)', popupOngletActifBkg: 'rgb(234, 234, 234)', lang: 'Fr', vueSvgBackground: 'rgb(255, 255, 255)',
      vueSvgFontSize: '1', vueSvgFontColor: 'rgb(0, 0, 0)',
    });
    await expect.poll(() => ev(`return getComputedStyle(document.getElementById('bvsvg')).backgroundColor`)).toBe('rgb(255, 0, 0)');

    // the language of the next start: the menu table copied, the settings written; the labels stay
    const config = () => fs.readFileSync(path.join(app.userData, 'config'), 'utf8').split('\n');
    expect(await rien(app, () => f.locator('#selectLang').selectOption(''))).toEqual([]);
    expect(await f.locator('#selectLang').inputValue()).toBe('Fr');
    l = await envoye(app, () => f.locator('#selectLang').selectOption('D'), 'copyDefautMenu');
    expect(dernier(l, 'copyDefautMenu')).toBe('copyDefautMenu;D');
    await expect.poll(() => config()[0]).toBe('D');
    expect(fs.readFileSync(path.join(app.userData, 'menuDefaut'), 'utf8')).toBe(fs.readFileSync('Local/D/menu-D', 'utf8'));
    expect(config()).toHaveLength(fs.readFileSync('config', 'utf8').split('\n').length);
    expect(await f.locator('#ongletGen').textContent()).toBe('Projet');
    await f.locator('#selectLang').selectOption('Es');
    await expect.poll(() => config()[0]).toBe('Es');
    await f.locator('#interfaceDefaut').click();
    l = await envoye(app, () => f.locator('#interfaceSauver').click(), 'configSave');
    expect(dernier(l, 'configSave')).toBe('configSave;Fr');
    await expect.poll(() => config()[0]).toBe('Fr');
    expect(await look().then((x) => x.premier)).not.toBe('none');

    // the palette tab: the swatches in the received colours, the image's blacks in its colour
    await f.locator('#ongletPalette').click();
    const teinte = (sel: string, prop: string) => f.evaluate(([s, p]) => Array.from(document.querySelectorAll(s), (e) => getComputedStyle(e).getPropertyValue(p)), [sel, prop]);
    expect(await teinte('#Rondlong > *', 'fill')).toEqual(['rgb(128, 128, 0)', 'rgb(128, 128, 0)']);
    expect(await teinte('#Ligne line', 'stroke')).toEqual(['rgb(0, 0, 0)']);
    expect(await teinte('#ToutBas g > *', 'stroke')).toEqual(['rgb(242, 110, 7)', 'none', ...Array(4).fill('rgb(205, 24, 24)'), 'rgb(16, 224, 78)']);
    expect(await f.locator('#choixToutBas input[type=color]').evaluateAll((l) => l.map((e) => (e as HTMLInputElement).value)))
      .toEqual(['#f26e07', '#cd1818', '#10e04e']);
    await f.locator('#ImageChoix').fill('#abcdef');
    const image = await f.locator('#Image').innerHTML();
    expect(image).not.toContain('#000000');
    expect(image.split('#abcdef').length - 1).toBeGreaterThan(8);
    await f.locator('#clMarque2').fill('#112233');
    expect((await teinte('#ToutBas g > *', 'stroke'))[6]).toBe('rgb(17, 34, 51)');
    l = await envoye(app, () => f.locator('#paletteValider').click(), 'exportPalette');
    let p = JSON.parse(champ(dernier(l, 'exportPalette')));
    expect(Object.keys(p)).toEqual(MEMBRES_PALETTE);
    expect(p).toMatchObject({ paletteDisque: 'green', paletteImage: '#abcdef', paletteMarque2: '#112233', paletteTexture: 'green' });
    await expect.poll(() => ev(`return m.S.paletteImage`)).toBe('#abcdef');
    expect(await ev(`return document.getElementById('pImage').innerHTML`)).toContain('#abcdef');
    await f.locator('#paletteDefaut').click();
    l = await envoye(app, () => f.locator('#paletteValider').click(), 'exportPalette');
    p = JSON.parse(champ(dernier(l, 'exportPalette')));
    expect(p).toEqual(paletteParDefaut());
    await expect.poll(() => ev(`return m.S.paletteRondlong`)).toBe('#008000');

    // the external tab: the main window's values, no audio server so only the default device
    await f.locator('#ongletExterne').click();
    await expect.poll(() => f.locator('#selectAudioDevice option').allTextContents()).toEqual(['— device par défaut —']);
    expect([await f.locator('#cmd3D1').isChecked(), await f.locator('#selectPage').evaluate((s) => (s as HTMLSelectElement).selectedIndex), await f.locator('#landscapePdf').isChecked(), await f.locator('#pdfBkg0').isChecked()])
      .toEqual([true, -1, true, true]);
    await f.locator('#defEditor').fill('inkscape --nom "日本 é"');
    await f.locator('#cmd3D0').check();
    await f.locator('#pdfLeft').fill('0.5');
    await f.locator('#pdfBkg1').check();
    l = await envoye(app, () => f.locator('#externeValider').click(), 'exportExterne');
    const x = JSON.parse(b64(champ(dernier(l, 'exportExterne'))));
    expect(x).toEqual({
      editor: 'inkscape --nom "日本 é"', daw: 'reaper', cmdDaw: x.cmdDaw, editAudioCmd: x.editAudioCmd, pdfPage: '', pdfLandscape: 1, pdfScale: '1',
      pdfMgTop: '0.2', pdfMgBot: '0.2', pdfMgLeft: '0.5', pdfMgRight: '0.2', pdfBkg: 1, audioDeviceIndex: null,
    });
    await expect.poll(() => ev(`return [m.S.editor, m.S.daw, m.S.pdfMgLeft, m.S.pdfBkg]`)).toEqual(['inkscape --nom "日本 é"', 'reaper', 0.5, 1]);
    await app.waitForLog(/importExterne.*日本 é/);

    // "Quitter" of the project tab: sent, then closed; the next opening starts on the project tab
    await f.locator('#ongletGen').click();
    await f.locator('#projetNom').fill('Suite');
    await f.locator('#projetQuitter').click();
    await expect.poll(() => w.page.isClosed()).toBe(true);
    await expect.poll(() => ev(`return m.S.paramProjet.name`)).toBe('Suite');
    w = await ouvrir(app, main);
    expect(await w.frame.locator('.panneau:not([hidden])').getAttribute('id')).toBe('panneauGen');
    expect(await w.frame.locator('#projetNom').inputValue()).toBe('Suite');
    expect(await w.frame.locator('#cmd3D0').isChecked()).toBe(true);

    // the close box asks; "Continuer" keeps the window, "Quitter" closes it
    await w.frame.locator('#projetNom').click();
    await app.closeAsUser('configuration');
    let q = await app.messageBox('configuration');
    expect([q.message, q.buttons]).toEqual(['Voulez-vous continuer ou quitter?', ['Continuer', 'Quitter']]);
    await q.click('Continuer');
    await new Promise((res) => setTimeout(res, 300));
    expect(w.page.isClosed()).toBe(false);
    await app.closeAsUser('configuration');
    q = await app.messageBox('configuration');
    await q.click('Quitter');
    await expect.poll(() => w.page.isClosed()).toBe(true);
  });

  it('lists the audio server’s devices by host API and sets the one chosen, at once and on "Valider2"', async () => {
    const jack = await startJack();
    running.push(jack);
    const { app, main } = await demarrer(jack.env);
    const w = await ouvrir(app, main);
    const f = w.frame;
    const liste = await f.evaluate(() => (window as unknown as { api: { listAudioDevices(): Promise<{ list?: { index: number; name: string; hostapi: string; is_default: boolean }[] }> } }).api.listAudioDevices());
    expect(liste.list?.length).toBeGreaterThan(0);
    await f.locator('#ongletExterne').click();
    const attendu = grouperPeripheriques(liste.list);
    await expect.poll(() => f.locator('#selectAudioDevice optgroup').evaluateAll((l) => l.map((g) => (g as HTMLOptGroupElement).label)))
      .toEqual(attendu.map((g) => g.hote));
    const options = await f.locator('#selectAudioDevice option').evaluateAll((l) => l.map((o) => [(o as HTMLOptionElement).value, o.textContent]));
    expect(options).toEqual([['', '— device par défaut —'], ...attendu.flatMap((g) => g.entrees.map((e) => [String(e.valeur), e.texte]))]);
    expect(await f.locator('#selectAudioDevice').inputValue()).toBe('');
    const choisi = attendu[attendu.length - 1].entrees.at(-1)!.valeur;
    await f.locator('#selectAudioDevice').selectOption(String(choisi));
    await app.waitForLog(new RegExp(`Périphérique audio → ${choisi}\\b`));
    // "↻" asks again and keeps the choice
    await f.locator('#rafraichirDevices').click();
    await expect.poll(() => f.locator('#selectAudioDevice').inputValue()).toBe(String(choisi));
    const l = await envoye(app, () => f.locator('#externeValider').click(), 'exportExterne');
    expect(JSON.parse(b64(champ(dernier(l, 'exportExterne')))).audioDeviceIndex).toBe(choisi);
    await f.locator('#selectAudioDevice').selectOption('');
    await app.waitForLog(/Périphérique audio → null/);
  });

  it('labels itself in each of the five languages, and refuses to send a layout it cannot read', async () => {
    const { app, main, ev } = await demarrer(SANS_SERVEUR);
    for (const lang of ['En', 'D', 'Es', 'I', 'Fr']) {
      await ev(`m.S.lang = ${JSON.stringify(lang)}`);
      const w = await ouvrir(app, main);
      const table = Object.fromEntries(fs.readFileSync(`Local/${lang}/configInterf-${lang}.txt`, 'utf8').split('\n').slice(0, -1).map((x) => x.split('=')));
      await expect.poll(() => w.frame.locator('#ongletGen').textContent()).toBe(table.cfGeneral);
      const vus = await w.frame.evaluate((rows) => rows.map(([, ids]) => ids.map((id) => document.getElementById(id)!.textContent)), LIBELLES_CONFIG as unknown as [string, string[]][]);
      expect(vus).toEqual(LIBELLES_CONFIG.map(([cle, ids]) => ids.map(() => table[cle])));
      expect(await w.frame.locator('#ongletExterne').textContent()).toBe('Externes');
      if (lang !== 'Fr') {
        await fermerParClic(w, '#projetAnnuler');
      }
    }
    const w = await app.window('configuration');
    const f = w.frame;
    // the layout list again, after the init message: the current layout stays selected
    await app.send('configuration', 'readListSpat;');
    await expect.poll(async () => (await app.received('configuration')).filter((m) => String(m[1]).startsWith('rtSpatList')).length).toBe(2);
    expect(await f.locator('#selectGreffon').inputValue()).toBe('stereo');
    // a layout that is not listed: no selection, and "Valider" says why and sends nothing
    await f.locator('#projetAnnuler').click();
    await expect.poll(() => w.page.isClosed()).toBe(true);
    await ev(`m.S.paramProjet = { ...m.S.paramProjet, greffon3D: 'nulle-part' }; m.S.bkgInfo = undefined`);
    const w2 = await ouvrir(app, main);
    // a member the record lacks keeps the tab's colour, and "Valider" sends it
    expect(String((await app.waitForMessage('configuration', 'defProjet'))[1]).split(';')[3]).not.toContain('bkgInfo');
    await w2.frame.locator('#ongletInterface').click();
    const li = await envoye(app, () => w2.frame.locator('#interfaceValider').click(), 'exportInterface');
    expect(JSON.parse(champ(dernier(li, 'exportInterface'))).bkgInfo).toBe('rgb(44, 44, 44)');
    await w2.frame.locator('#ongletGen').click();
    expect(await w2.frame.locator('#selectGreffon').evaluate((s) => (s as HTMLSelectElement).selectedIndex)).toBe(-1);
    expect(await rien(app, () => w2.frame.locator('#projetValider').click())).toEqual([]);
    await expect.poll(() => boites(w2)).toEqual([expect.stringContaining("Aucun studio n'est choisi")]);
    await w2.frame.locator('ondivar-dialog').locator('button').click();
    await w2.frame.locator('#selectGreffon').selectOption('auro50');
    const l = await envoye(app, () => w2.frame.locator('#projetValider').click(), 'exportProjet');
    expect((JSON.parse(champ(dernier(l, 'exportProjet'))) as string[]).slice(7, 9)).toEqual(['auro50', '5']);
  });

  it("tells the channels that a layout's editor file gives twice or skips, in the window and in the main window, and sends the layout", async () => {
    const { app, main } = await demarrer(SANS_SERVEUR);
    // the composer's own auro50, whose editor file gives channel 2 twice and skips 4 and 6
    const dsp = path.join(app.userData, 'Dsp');
    fs.mkdirSync(dsp, { recursive: true });
    fs.copyFileSync(path.join('resources', 'Dsp', 'auro50.json'), path.join(dsp, 'auro50.json'));
    fs.writeFileSync(path.join(dsp, 'auro50.std'), '0,1,-0.5,0,1,\n0,2,0.5,0,1,\n0,2,0,0,1,\n0,5,-1,0,-1,\n0,7,1,0,-1,\n');
    const w = await ouvrir(app, main);
    await w.frame.locator('#selectGreffon').selectOption('auro50');
    const l = await envoye(app, () => w.frame.locator('#projetValider').click(), 'exportProjet');
    expect((JSON.parse(champ(dernier(l, 'exportProjet'))) as string[]).slice(7, 9)).toEqual(['auro50', '5']);
    const texte = "Studio « auro50 » : canaux donnés à plusieurs enceintes : 2 ; canaux absents : 3 à 4, 6. Ses 5 enceintes sont jouées dans l'ordre des canaux, sur les sorties 1 à 5.";
    await expect.poll(() => boites(w)).toEqual([expect.stringContaining(texte)]);
    expect((await boites(w))[0]).toContain('Nouveau studio');
    await w.frame.locator('ondivar-dialog').locator('button').click();
    // the main window builds the project's spatialiser on it and tells it once
    await expect.poll(() => boites(main), { timeout: limite(20000) }).toEqual([expect.stringContaining(texte)]);
    await main.frame.locator('ondivar-dialog').locator('button').click();
    // a second "Valider" builds it again and says nothing more
    await envoye(app, () => w.frame.locator('#projetValider').click(), 'exportProjet');
    await expect.poll(() => boites(w)).toHaveLength(1);
    await w.frame.locator('ondivar-dialog').locator('button').click();
    await new Promise((r) => setTimeout(r, 1000));
    expect(await boites(main)).toEqual([]);
  });
});
