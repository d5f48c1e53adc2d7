// The appearance windows in the real application: the graphic-object window from the swatch of a
// real sound-object window, the group window from a right click on a real group frame, the symbol
// window from a right click on a real symbol, the predefined-group window from its opener sent
// by the main window; their controls used with the keyboard and the pointer, their messages
// relayed by the real main process and the record's fields checked in the main window.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { startApp, type App, type AppWindow } from './harness/app.js';
import { CHAMPS_OBJET_STRING } from '../editors/common/preDef.js';
import { limite } from './harness/charge.js';

let app: App;
let main: AppWindow;
let frame: Frame;

function ev<T>(corps: string): Promise<T> {
  return frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);
}
const enregistrement = (n: number) => ev<Record<string, unknown>>(`return m.S.tableObjet[${n}]`);
const recu = async (kind: string) => (await app.received(kind)).map((m) => (typeof m[1] === 'string' ? m[1] : JSON.stringify(m[1])));
const attendre = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function origine(w: AppWindow): Promise<{ x: number; y: number }> {
  const el = await w.page.$('iframe');
  const b = (await el!.boundingBox())!;
  return { x: b.x, y: b.y };
}

// A right press in the middle of an element of the main window, as the composer makes it.
async function clicDroit(selecteur: string, dx?: number, dy?: number): Promise<void> {
  const b = await frame.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { x: r.x, y: r.y, w: r.width, h: r.height };
  }, selecteur);
  const o = await origine(main);
  await main.page.mouse.click(o.x + b.x + (dx ?? b.w / 2), o.y + b.y + (dy ?? b.h / 2), { button: 'right' });
}

// What a window sends while `fait` runs, and what the main window receives for it.
async function pendant(kind: string, fait: () => Promise<void>, attendu?: string): Promise<{ envoye: string[]; principal: string[] }> {
  const a = (await app.sent(kind)).length;
  const b = (await recu('main')).length;
  await fait();
  if (attendu) await app.waitForMessage('main', attendu);
  else await attendre(250);
  return { envoye: (await app.sent(kind)).slice(a), principal: (await recu('main')).slice(b) };
}

async function fermee(kind: string): Promise<void> {
  for (let k = 0; k < 100; k++) {
    if (!(await app.window(kind, 100).then(() => true, () => false))) return;
    await attendre(100);
  }
  throw new Error(`la fenêtre ${kind} est restée ouverte`);
}

// The window's button that closes it: the window may be gone before the click returns.
async function valider(f: Frame): Promise<void> {
  await f.click('#lbvalid', { noWaitAfter: true }).catch((e: Error) => {
    if (!/closed/.test(e.message)) throw e;
  });
}

// Types into a field the way the composer does: selects it, then each key.
async function taper(f: Frame, sel: string, texte: string): Promise<void> {
  await f.click(sel, { clickCount: 3 });
  await f.press(sel, 'Backspace');
  await f.type(sel, texte);
}

const valeurs = (f: Frame, ids: string[]) => f.evaluate((l) => l.map((id) => (document.getElementById(id) as HTMLInputElement).value), ids);
const visibles = (f: Frame, ids: string[]) => f.evaluate((l) => l.filter((id) => {
  const e = document.getElementById(id)!;
  return e.offsetParent !== null && getComputedStyle(e).visibility !== 'hidden';
}), ids);
const gauche = (f: Frame, ids: string[]) => f.evaluate((l) => l.map((id) => Math.round(document.getElementById(id)!.getBoundingClientRect().left)), ids);

beforeAll(async () => {
  app = await startApp();
  main = await app.window('main');
  frame = main.frame;
  await frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(15000) });
  await app.messageBox('main', 1000).then((b) => b.click(0), () => undefined);
  fs.mkdirSync(path.join(app.home, 'ondivar', 'Projets'), { recursive: true });
  fs.writeFileSync(path.join(app.home, 'ondivar', 'Projets', 'fond;1.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
}, 60000);

afterAll(async () => {
  await app?.stop();
});

describe('the graphic-object window', () => {
  it('opens from the sound-object window\'s swatch, filled from the record, and every control reaches the record', async () => {
    await frame.click('#pdisque');
    await ev(`Object.assign(m.S.tableObjet[0], { type: 4, bkgWidth: 50, bkgHeight: 40, height: 20, scaleX: 1.5, scaleY: 0.5, scaleY2: 0.5, rotate: 0,
      objBorderW: 2, objBorderC: '#0000ff', objColor: '#00ff00', objOpacity: 0.7, bkgOpacity: 0.4, bkgTrp: true, bkgColor: '#ff0000', bkgImg: '/x/vieux.png',
      borderGs: 'dotted', borderGw: 3, borderGr: '0%', borderGc: '#111111', borderHs: 'solid', borderHw: 1, borderHr: '6px', borderHc: '#222222',
      borderDs: 'dashed', borderDw: 0, borderDr: '0%', borderDc: '#333333', borderBs: 'double', borderBw: 4, borderBr: '1em', borderBc: '#444444',
      margeG: 5, margeH: 6, nom: 'a;b' }); m.S.lang = 'En';`);
    await clicDroit('#objet0 svg > *');
    const objet = await app.window('objetParam');
    await objet.frame.waitForFunction(() => document.getElementById('selecReverb')?.children.length === 34);
    await objet.frame.click('#dobjColor');
    const w = await app.window('defgraphObj');
    const f = w.frame;
    const ouverture = (await app.sent('main')).find((t) => t.startsWith('defWinGraphObj;0;'))!;
    expect(ouverture.split(';').length).toBe(5);
    const init = await app.waitForMessage('defgraphObj', /^defGraphObjet;0;En;/);
    expect(JSON.parse(String(init[1]).split(';')[3]).nom).toBe('a;b');
    await f.waitForFunction(() => document.getElementById('lbvalid')!.textContent === 'Ok');
    const vu = await f.evaluate(() => {
      const v = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
      const t = (id: string) => document.getElementById(id)!.textContent;
      const apercu = document.getElementById('objImg')!;
      return {
        taille: [innerWidth, innerHeight], titre: document.title,
        champs: ['objDim', 'objRotate', 'objWidth', 'objHeight', 'epsBordure', 'objOpacity', 'ibkg', 'bkgOpacity', 'bkgw', 'bkgh', 'plGauche', 'plHaut',
          'gaucheType', 'gaucheWidth', 'gaucheRadius', 'hautType', 'hautRadius', 'droitType', 'basType', 'basWidth', 'basRadius'].map(v),
        transparent: (document.getElementById('bkgTransparent') as HTMLInputElement).checked,
        couleurs: ['bordureColor', 'bkgColor', 'gaucheColor', 'hautColor', 'droitColor', 'basColor'].map((id) => document.getElementById(id)!.style.backgroundColor),
        libelles: ['lbdim', 'lbdimX', 'lbdimY', 'lbbordure', 'lbbordureColor', 'lbopacity', 'lbbkg', 'lbtranspa', 'lbcadre', 'lbtype', 'lbgauche', 'lbbas'].map(t),
        styles: [...(document.getElementById('gaucheType') as HTMLSelectElement).options].map((o) => o.textContent),
        forme: apercu.querySelector('ellipse')?.outerHTML,
        fond: [apercu.style.backgroundColor, apercu.style.backgroundImage, apercu.style.backgroundSize],
      };
    });
    expect(vu).toEqual({
      taille: [575, 544], titre: 'Graph.Objet',
      champs: ['1.5', '0', '1.5', '0.5', '2', '0.7', 'vieux.png', '0.4', '50', '40', '5', '6', 'dotted', '3', '0%', 'solid', '6px', 'dashed', 'double', '4', '1em'],
      transparent: true,
      couleurs: ['rgb(0, 0, 255)', 'rgb(255, 0, 0)', 'rgb(17, 17, 17)', 'rgb(34, 34, 34)', 'rgb(51, 51, 51)', 'rgb(68, 68, 68)'],
      libelles: ['Dim XY : ', 'Dim X : ', 'Dim Y : ', 'Border : ', ' Color : ', ' Opacity : ', 'Background : ', 'Transparency :', 'Border', 'Type', 'Left', 'Bottom'],
      styles: ['No border', 'Dotted', 'Dashes', 'Full', 'Double '],
      forme: '<ellipse cx="50" cy="50" rx="40" ry="20" fill="#00ff00" stroke="#0000ff" stroke-width="2"></ellipse>',
      fond: ['transparent', 'url("/x/vieux.png")', '50px 40px'],
    });
    // the ellipse's fields and their places
    expect(await visibles(f, ['objDim', 'objRotate', 'objWidth', 'objHeight', 'objHeight2', 'objHeight3', 'plGauche', 'plHaut']))
      .toEqual(['objDim', 'objWidth', 'objHeight', 'plGauche', 'plHaut']);
    expect(await gauche(f, ['bloc-objDim', 'bloc-objWidth', 'bloc-objHeight'])).toEqual([130, 270, 385]);

    // Dim XY from the opening sizes, twice
    let r = await pendant('defgraphObj', () => taper(f, '#objDim', '2'), 'objetScaleXY;0;2');
    expect(r.envoye).toEqual(['bkgWidth;0;100;80', 'bkgHeight;0;80;80', 'objScaleXY;0;2']);
    expect(r.principal).toEqual(['bkgWidth;0;100', 'bkgHeight;0;80', 'objetScaleXY;0;2']);
    expect(await valeurs(f, ['objWidth', 'objHeight', 'bkgw', 'bkgh'])).toEqual(['2', '2', '100', '80']);
    r = await pendant('defgraphObj', () => taper(f, '#objDim', '3'), 'objetScaleXY;0;3');
    expect(r.envoye).toEqual(['bkgWidth;0;150;120', 'bkgHeight;0;120;120', 'objScaleXY;0;3']);
    expect(await w.frame.evaluate(() => document.getElementById('objImg')!.style.backgroundSize)).toBe('150px 120px');
    // Dim Y on an ellipse of height 20: both vertical scales
    r = await pendant('defgraphObj', () => taper(f, '#objHeight', '1.5'), 'objetScaleY;0;1.5');
    expect(r.envoye.slice(-2)).toEqual(['bkgHeight;0;30;30', 'objScaleY2;0;1.5']);
    expect(await enregistrement(0)).toMatchObject({ scaleY: 1.5, scaleY2: 1.5, bkgHeight: 30 });
    // Dim X, then an arrow step
    r = await pendant('defgraphObj', () => taper(f, '#objWidth', '2'), 'objetScaleX;0;2');
    expect(r.envoye.slice(-2)).toEqual(['bkgWidth;0;60;30', 'objScaleX;0;2']);
    r = await pendant('defgraphObj', () => f.press('#objWidth', 'ArrowUp'), 'objetScaleX;0;2.1');
    expect(r.envoye).toEqual(['bkgWidth;0;62;30', 'objScaleX;0;2.1']);
    // a field without a number sends nothing
    r = await pendant('defgraphObj', () => f.click('#objHeight', { clickCount: 3 }).then(() => f.press('#objHeight', 'Backspace')));
    expect(r.envoye).toEqual([]);

    // the other fields, each keystroke and each step
    r = await pendant('defgraphObj', async () => {
      await f.press('#epsBordure', 'ArrowUp');
      await f.fill('#objOpacity', '0.3');
      await f.fill('#bkgOpacity', '0.9');
      await f.fill('#plGauche', '7');
      await f.press('#plHaut', 'ArrowDown');
      await f.fill('#hautRadius', '');
      await f.type('#hautRadius', '1;2');
      await f.press('#basWidth', 'ArrowUp');
      await f.selectOption('#droitType', 'solid');
    }, 'defDroitType;0;solid');
    expect(r.envoye).toEqual(['bordureWidth;0;3', 'objOpacity;0;0.3', 'bkgOpacity;0;0.9', 'margeGauche;0;7', 'margeHaut;0;5',
      'hautRadius;0;', 'hautRadius;0;1', 'hautRadius;0;1;', 'hautRadius;0;1;2',
      'basWidth;0;5', 'droitType;0;solid']);
    expect(r.principal).toEqual(['defBordureWidth;0;3', 'objetOpacity;0;0.3', 'bkgOpacity;0;0.9', 'defMargeGauche;0;7', 'defMargeHaut;0;5',
      'defHautRadius;0;', 'defHautRadius;0;1', 'defHautRadius;0;1;',
      'defHautRadius;0;1;2', 'defBasWidth;0;5', 'defDroitType;0;solid']);
    expect(await enregistrement(0)).toMatchObject({ objBorderW: 3, objOpacity: 0.3, bkgOpacity: 0.9, margeG: 7, margeH: 5, borderHr: '1;2', borderBw: 5, borderDs: 'solid' });
    expect(await f.evaluate(() => document.querySelector('#objImg ellipse')!.getAttribute('stroke-width'))).toBe('3');
    // the sound-object window's swatch follows the mirrors
    await objet.frame.waitForFunction(() => document.querySelector('#dobjColor ellipse')?.getAttribute('stroke-width') === '3');

    // colours: each field opens the chooser; a choice while transparent unticks and sends only the colour
    const ouverts = await f.evaluate(() => {
      const l: string[] = [];
      for (const c of document.querySelectorAll('input[type=color]')) c.addEventListener('click', () => l.push(c.id));
      for (const id of ['objImg', 'bordureColor', 'bkgColor', 'gaucheColor', 'hautColor', 'droitColor', 'basColor']) document.getElementById(id)!.click();
      return l;
    });
    expect(ouverts).toEqual(['objImgChoix', 'bordureColorChoix', 'bkgColorChoix', 'gaucheColorChoix', 'hautColorChoix', 'droitColorChoix', 'basColorChoix']);
    r = await pendant('defgraphObj', async () => {
      await f.fill('#bkgColorChoix', '#112233');
      await f.fill('#objImgChoix', '#445566');
      await f.fill('#bordureColorChoix', '#778899');
      await f.fill('#gaucheColorChoix', '#abcdef');
    }, 'defGaucheColor;0;#abcdef');
    expect(r.envoye).toEqual(['bkgColor;0;#112233', 'objColor;0;#445566', 'bordureColor;0;#778899', 'gaucheColor;0;#abcdef']);
    expect(r.principal).toEqual(['bkgNColor;0;#112233', 'objColor;0;#445566', 'defBordureColor;0;#778899', 'defGaucheColor;0;#abcdef']);
    expect(await f.evaluate(() => {
      const e = document.querySelector('#objImg ellipse')!;
      return [(document.getElementById('bkgTransparent') as HTMLInputElement).checked, document.getElementById('objImg')!.style.backgroundColor,
        e.getAttribute('fill'), e.getAttribute('stroke'), document.getElementById('gaucheColor')!.style.backgroundColor];
    })).toEqual([false, 'rgb(17, 34, 51)', '#445566', '#778899', 'rgb(171, 205, 239)']);
    expect(await enregistrement(0)).toMatchObject({ bkgColor: '#112233', bkgTrp: false, objColor: '#445566', objBorderC: '#778899', borderGc: '#abcdef' });
    await objet.frame.waitForFunction(() => document.querySelector('#dobjColor ellipse')?.getAttribute('fill') === '#445566');
    // transparency ticked, then unticked with the field's colour
    r = await pendant('defgraphObj', () => f.check('#bkgTransparent'), 'bkgTransparent;0');
    expect(r.envoye).toEqual(['bkgTransparent;0']);
    expect(await f.evaluate(() => document.getElementById('objImg')!.style.backgroundColor)).toBe('transparent');
    r = await pendant('defgraphObj', () => f.uncheck('#bkgTransparent'), 'bkgNColor;0;#112233');
    expect(r.envoye).toEqual(['bkgColor;0;#112233']);
    expect(await enregistrement(0)).toMatchObject({ bkgTrp: false });

    // the picture chooser: cancelled, it keeps the picture; chosen, the name and the full path
    await f.click('#ibkg');
    await (await app.fileDialog('defgraphObj')).cancel();
    await attendre(300);
    expect([await f.inputValue('#ibkg'), (await enregistrement(0)).bkgImg]).toEqual(['vieux.png', '/x/vieux.png']);
    await f.click('#ibkg');
    const d = await app.fileDialog('defgraphObj');
    const chemin = path.join(await d.folder(), 'fond;1.png');
    await d.choose('fond;1.png');
    await f.waitForFunction(() => (document.getElementById('ibkg') as HTMLInputElement).value === 'fond;1.png');
    expect(await f.evaluate(() => [document.getElementById('objImg')!.style.backgroundImage, document.getElementById('objImg')!.style.backgroundSize]))
      .toEqual([`url("${chemin}")`, '62px 30px']);
    await expect.poll(async () => (await enregistrement(0)).bkgImg).toBe(chemin);
    // the clear control removes it, here, in the sound-object window and in the record
    r = await pendant('defgraphObj', () => f.click('#ibkgEffacer'), 'defBkgImg;0;');
    expect(r.envoye).toEqual(['bkgImgVide;0']);
    await f.waitForFunction(() => (document.getElementById('ibkg') as HTMLInputElement).value === '');
    expect((await enregistrement(0)).bkgImg).toBe('');
    expect(await recu('objetParam')).toContain('defBkgImg;0;');

    // asked again while open: the box, and nothing else
    await objet.frame.click('#dobjColor');
    const box = await app.messageBox('main');
    expect([box.title, box.message]).toEqual(['Attention', 'Vous devez fermer la fenêtre déjà ouverte']);
    await box.click(0);
    expect((await recu('defgraphObj')).filter((t) => t.startsWith('defGraphObjet'))).toHaveLength(1);
    // Ok
    // Ok: only its verb closes the window
    await valider(f);
    await fermee('defgraphObj');
    await app.closeAsUser('objetParam');
    await fermee('objetParam');
  }, 90000);
});

describe('the graphic-object window\'s shapes', () => {
  // the sound-object window's ask, as its swatch sends it, for record 0 of the kind
  async function ouvrir(type: number, lang = 'Fr'): Promise<Frame> {
    await ev(`Object.assign(m.S.tableObjet[0], { type: ${type}, height: 20, bkgWidth: 50, bkgHeight: 40, scaleX: 1, scaleY: 1, scaleY2: 1, margeG: 0, margeH: 0 });
      m.S.lang = '${lang}';`);
    await app.send('main', 'defGraphObj;0');
    const w = await app.window('defgraphObj');
    await w.frame.waitForFunction((l) => document.getElementById('lbvalid')!.textContent === l, lang === 'Es' ? 'validar' : 'Ok');
    return w.frame;
  }
  async function fermer(f: Frame): Promise<void> {
    await valider(f);
    await fermee('defgraphObj');
  }
  const CHAMPS = ['objDim', 'objRotate', 'objWidth', 'objHeight', 'objHeight2', 'objHeight3', 'plGauche', 'plHaut'];

  it('shows, labels and places each kind\'s size fields over its preview', async () => {
    const lignes: Record<number, [string[], number[], string[], string]> = {
      1: [['objDim', 'plGauche', 'plHaut'], [130], ['Dim XY : '], 'circle'],
      3: [['objRotate', 'objWidth', 'objHeight', 'plGauche', 'plHaut'], [130, 270, 385], ['Rotation : ', 'Dim XY : ', 'Dim Y : '], 'polygon'],
      7: [['objWidth', 'objHeight', 'objHeight2', 'plGauche', 'plHaut'], [215, 330, 445], ['Dim X : ', 'Dim Y : ', 'R : '], 'circle'],
      8: [['objWidth', 'objHeight', 'objHeight3', 'plGauche', 'plHaut'], [215, 330, 445], ['Dim X : ', 'Dim Y : ', 'H : '], 'rect'],
      11: [['objWidth'], [270], ['W : '], 'line'],
      14: [['plGauche', 'plHaut'], [], [], 'path'],
      19: [[], [], [], 'rect'],
      21: [['objWidth', 'objHeight', 'plGauche', 'plHaut'], [270, 385], ['Dim X : ', 'Dim Y : '], 'path'],
      23: [['objRotate', 'plGauche', 'plHaut'], [130], ['Rotation : '], 'rect'],
      24: [['objWidth', 'objHeight'], [270, 385], ['Dim X : ', 'Dim Y : '], 'circle'],
    };
    const LIBELLES: Record<string, string> = { objDim: 'lbdim', objRotate: 'lbrot', objWidth: 'lbdimX', objHeight: 'lbdimY', objHeight2: 'lbR', objHeight3: 'lbH' };
    for (const [t, [vus, places, libelles, premier]] of Object.entries(lignes)) {
      const f = await ouvrir(Number(t));
      const montres = await visibles(f, CHAMPS);
      const tailles = montres.filter((c) => !c.startsWith('pl'));
      expect([t, montres], `type ${t}`).toEqual([t, vus]);
      expect(await gauche(f, tailles.map((c) => `bloc-${c}`)), `type ${t}`).toEqual(places);
      expect(await f.evaluate((l) => l.map((id) => document.getElementById(id)!.textContent), tailles.map((c) => LIBELLES[c])), `type ${t}`).toEqual(libelles);
      expect(await f.evaluate(() => document.querySelector('#objImg svg :is(circle, rect, ellipse, polygon, polyline, path, line)')!.tagName), `type ${t}`).toBe(premier);
      if (t === '3') {
        expect(await f.getAttribute('#objRotate', 'step')).toBe('90');
        await f.press('#objRotate', 'ArrowUp');
        await app.waitForMessage('main', 'objRotate;0;90');
        await f.press('#objRotate', 'ArrowUp');
        await app.waitForMessage('main', 'objRotate;0;180');
        expect((await enregistrement(0)).rotate).toBe(180);
      }
      if (t === '7') {
        const r = await pendant('defgraphObj', () => f.fill('#objHeight2', '2'), 'objetScaleY2;0;2');
        expect(r.envoye).toEqual(['bkgHeight;0;40;40', 'objScaleY;0;2']);
        expect(await valeurs(f, ['bkgh', 'plHaut', 'plGauche'])).toEqual(['40', '20', '25']);
        expect((await enregistrement(0)).scaleY2).toBe(2);
      }
      if (t === '8') {
        const r = await pendant('defgraphObj', () => f.fill('#objHeight3', '1.5'), 'objetScaleY2;0;1.5');
        expect(r.envoye).toEqual(['bkgHeight;0;30;30', 'objScaleY;0;1.5']);
        expect(await valeurs(f, ['plHaut', 'plGauche'])).toEqual(['0', '0']);
      }
      await fermer(f);
    }
  }, 120000);

  it('speaks Spanish and English', async () => {
    let f = await ouvrir(4, 'Es');
    expect(await f.evaluate(() => [document.getElementById('lbvalid')!.textContent, document.getElementById('lbgauche')!.textContent])).toEqual(['validar', 'Izquierda']);
    await fermer(f);
    f = await ouvrir(11, 'En');
    expect(await f.evaluate(() => [document.getElementById('lbdimX')!.textContent, document.getElementById('lbrot')!.textContent])).toEqual(['W : ', 'Rotate : ']);
    await fermer(f);
  }, 60000);
});

describe('the group window', () => {
  // a group of record 0, drawn by the main window's own group renderer
  async function groupe(champs: Record<string, unknown>): Promise<void> {
    if (!(await ev(`return !!m.S.tableObjet[0]`))) await frame.click('#pdisque');
    await ev(`const o = m.S.tableObjet[0];
      m.S.tableObjet[1] = { ...structuredClone(o), id: 'grp1', class: 4, type: undefined, nom: 'G', liste: [0], posX: 300, posY: 100,
        bkgWidth: 100, bkgHeight: 80, bkgColor: '#ffffff', bkgOpacity: 1, bkgTrp: true, scaleX: 2, scaleY: 2, ...${JSON.stringify(champs)} };
      o.groupe = 1; m.S.nbObjets = Math.max(m.S.nbObjets, 2);
      // wired as a loaded project's group frame is
      const el = m.fonction('graphGrp')(1); m.fonction('dragElement')(el);
      el.addEventListener('mouseup', (e) => m.fonction('selectBkgObj')(e));`);
  }
  async function ouvrir(lang: string): Promise<Frame> {
    await ev(`m.S.lang = '${lang}';`);
    await clicDroit('#grp1', 4, 4);
    const w = await app.window('defGrp');
    await app.waitForMessage('defGrp', /^defGrp;1;/);
    return w.frame;
  }

  it('opens on a right click on a group frame, and every control reaches the group', async () => {
    await groupe({ borderGs: 'dotted', borderGw: 2, borderGr: '0%', borderGc: '#123456', borderHr: '3px', borderDs: 'double', borderBc: '#00ff00', bkgImg: '/p/g.png' });
    const f = await ouvrir('Fr');
    await f.waitForFunction(() => document.getElementById('lbvalid')!.textContent === 'Ok');
    const ouverture = (await app.sent('main')).find((t) => t.startsWith('openGrpParam;1;Fr;'))!;
    expect(JSON.parse(ouverture.split(';')[3]).nom).toBe('G');
    expect(await f.evaluate(() => {
      const v = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
      return {
        taille: [innerWidth, innerHeight], titre: document.title, nom: document.getElementById('lbnom')!.textContent,
        champs: ['objWidth', 'inpNom', 'ibkgGrp', 'bkgGrpOpacity', 'bkgGrpw', 'bkgGrph', 'gaucheType', 'gaucheWidth', 'gaucheRadius', 'hautRadius', 'droitGrpType', 'plGrpGauche'].map(v),
        couleurs: ['gaucheGrpColor', 'basGrpColor', 'bkgGrpColor'].map((id) => document.getElementById(id)!.style.backgroundColor),
        transparent: (document.getElementById('bkgGrpTransparent') as HTMLInputElement).checked,
        apercu: document.getElementById('grpImg')!.style.backgroundColor,
      };
    })).toEqual({
      taille: [575, 544], titre: 'Groupe', nom: 'Nom : ',
      champs: ['1', 'G', '/p/g.png', '1', '100', '80', 'dotted', '2', '0%', '3px', 'double', '0'],
      couleurs: ['rgb(18, 52, 86)', 'rgb(0, 255, 0)', 'rgb(255, 255, 255)'], transparent: true, apercu: '',
    });

    // the shift fields: three steps up, three pixels right, the field back at 0 each time
    const left0 = await frame.evaluate(() => document.getElementById('grp1')!.getBoundingClientRect().left);
    let r = await pendant('defGrp', async () => {
      for (let k = 0; k < 3; k++) await f.press('#plGrpGauche', 'ArrowUp');
    }, 'grpMGauche;1;1');
    await attendre(200);
    expect(r.envoye).toEqual(['grpMGauche;1;1', 'grpMGauche;1;1', 'grpMGauche;1;1']);
    expect(await f.inputValue('#plGrpGauche')).toBe('0');
    expect((await enregistrement(1)).posX).toBe(303);
    expect(await frame.evaluate(() => document.getElementById('grp1')!.getBoundingClientRect().left) - left0).toBe(3);
    r = await pendant('defGrp', () => f.press('#plGrpHaut', 'ArrowDown'), 'grpMHaut;1;-1');
    expect((await enregistrement(1)).posY).toBe(99);

    // opacity on the preview, with the colour's alpha
    r = await pendant('defGrp', () => f.fill('#bkgGrpOpacity', '0.5'), 'bkgGrpOpacity;1;0.5');
    expect(await f.evaluate(() => document.getElementById('grpImg')!.style.backgroundColor)).toBe('rgba(255, 255, 255, 0.5)');
    await f.fill('#bkgGrpOpacity', '0');
    expect(await f.evaluate(() => document.getElementById('grpImg')!.style.backgroundColor)).toBe('rgba(255, 255, 255, 0)');
    // transparency off, then a colour, then on
    r = await pendant('defGrp', () => f.uncheck('#bkgGrpTransparent'), 'grpBkgColor;1;#ffffff');
    expect(r.envoye).toEqual(['bkgGrpColor;1;#ffffff']);
    expect((await enregistrement(1)).bkgTrp).toBe(false);
    await f.check('#bkgGrpTransparent');
    r = await pendant('defGrp', () => f.fill('#bkgGrpColorChoix', '#804020'), 'grpBkgColor;1;#804020');
    expect(r.envoye).toEqual(['bkgGrpColor;1;#804020']);
    expect(await f.isChecked('#bkgGrpTransparent')).toBe(false);
    expect(await enregistrement(1)).toMatchObject({ bkgColor: '#804020', bkgTrp: false });
    await f.fill('#bkgGrpOpacity', '0.5');
    expect(await f.evaluate(() => document.getElementById('grpImg')!.style.backgroundColor)).toBe('rgba(128, 64, 32, 0.5)');
    r = await pendant('defGrp', () => f.check('#bkgGrpTransparent'), 'bkgGrpTransparent;1');
    expect(r.envoye).toEqual(['grpBkgTransparent;1']);

    // the name and the radius texts on every keystroke, ";" included; the sides under their mixed verbs
    r = await pendant('defGrp', async () => {
      await f.fill('#inpNom', '');
      await f.type('#inpNom', 'a;b');
      await f.focus('#hautRadius');
      await f.press('#hautRadius', 'End');
      await f.type('#hautRadius', ';');
      await f.press('#objWidth', 'ArrowUp');
      await f.fill('#bkgGrpw', '120');
      await f.fill('#bkgGrph', '90');
      await f.selectOption('#gaucheType', 'solid');
      await f.selectOption('#droitGrpType', 'dashed');
      await f.fill('#basWidth', '4');
      await f.fill('#gaucheRadius', '10%');
      await f.fill('#hautGrpColorChoix', '#010203');
      await f.fill('#gaucheGrpColorChoix', '#040506');
    }, 'grpGaucheColor;1;#040506');
    expect(r.envoye).toEqual(['grpNom;1;', 'grpNom;1;a', 'grpNom;1;a;', 'grpNom;1;a;b', 'hautRadius;1;3px;', 'objScaleGrpXY;1;1.1', 'bkgGrpWidth;1;120',
      'bkgGrpHeight;1;90', 'grpGaucheType;1;solid', 'droitType;1;dashed', 'basWidth;1;4', 'grpGaucheRadius;1;10%', 'grpHautColor;1;#010203',
      'grpGaucheColor;1;#040506']);
    expect(r.principal).toEqual(['grpNom;1;', 'grpNom;1;a', 'grpNom;1;a;', 'grpNom;1;a;b', 'defHautRadius;1;3px;', 'objetScaleGrpXY;1;1.1',
      'bkgGrpWidth;1;120', 'bkgGrpHeight;1;90', 'grpGaucheType;1;solid', 'defDroitType;1;dashed', 'defBasWidth;1;4', 'grpGaucheRadius;1;10%',
      'grpHautColor;1;#010203', 'grpGaucheColor;1;#040506']);
    expect(await enregistrement(1)).toMatchObject({ nom: 'a;b', borderHr: '3px;', scaleX: 1.1, bkgWidth: 120, bkgHeight: 90, borderGs: 'solid',
      borderDs: 'dashed', borderBw: 4, borderGr: '10%', borderHc: '#010203', borderGc: '#040506' });
    expect(await frame.evaluate(() => document.getElementById('grp1')!.title)).toBe('a;b');

    // the picture: cancelled keeps it, chosen shows the whole path, cleared empties it
    await f.click('#ibkgGrp');
    await (await app.fileDialog('defGrp')).cancel();
    await attendre(300);
    expect([await f.inputValue('#ibkgGrp'), (await enregistrement(1)).bkgImg]).toEqual(['/p/g.png', '/p/g.png']);
    await f.click('#ibkgGrp');
    const d = await app.fileDialog('defGrp');
    const chemin = path.join(await d.folder(), 'fond;1.png');
    await d.choose('fond;1.png');
    await f.waitForFunction((c) => (document.getElementById('ibkgGrp') as HTMLInputElement).value === c, chemin);
    expect(await f.evaluate(() => document.getElementById('grpImg')!.style.backgroundImage)).toBe(`url("${chemin}")`);
    await expect.poll(async () => (await enregistrement(1)).bkgImg).toBe(chemin);
    await f.click('#ibkgGrpEffacer');
    await f.waitForFunction(() => (document.getElementById('ibkgGrp') as HTMLInputElement).value === '');
    await expect.poll(async () => (await enregistrement(1)).bkgImg).toBe('');

    // the close box asks; Continue keeps it, Escape quits
    await app.closeAsUser('defGrp');
    let box = await app.messageBox('defGrp');
    expect([box.title, box.message, box.buttons]).toEqual(['Attention', 'Voulez-vous continuer ou quitter?', ['Continuer', 'Quitter']]);
    await box.click('Continuer');
    await attendre(300);
    expect(await app.window('defGrp', 300).then(() => true, () => false)).toBe(true);
    await app.closeAsUser('defGrp');
    box = await app.messageBox('defGrp');
    // the key closes the window: it may be gone before its release reaches it
    await box.locator.page().keyboard.press('Escape').catch(() => undefined);
    await fermee('defGrp');
  }, 90000);

  it.each([['Es', 'Nombre : '], ['I', 'Nome : '], ['En', 'Name : '], ['D', 'Name : ']])('labels the name in %s', async (lang, nom) => {
    await groupe({ bkgTrp: false });
    const f = await ouvrir(lang);
    await f.waitForFunction(() => document.getElementById('lbvalid')!.textContent !== 'Valider');
    expect([await f.textContent('#lbnom'), await f.isChecked('#bkgGrpTransparent')]).toEqual([nom, false]);
    await valider(f);
    await fermee('defGrp');
  }, 30000);
});

describe('the symbol window', () => {
  // a new symbol of the palette, its record numbered n, with the sizes the cases need
  async function symbole(type: number, champs: Record<string, unknown> = {}): Promise<number> {
    await frame.click(`#symb${type}`);
    const n = await ev<number>(`return m.S.nbObjets - 1`);
    await ev(`Object.assign(m.S.tableObjet[${n}], { width: 20, height: 20, scaleX: 1, scaleY: 1, ...${JSON.stringify(champs)} })`);
    return n;
  }
  async function ouvrir(n: number, lang: string): Promise<Frame> {
    await ev(`m.S.lang = '${lang}';`);
    await clicDroit(`#objet${n}`);
    const w = await app.window('defSymbObj');
    await app.waitForMessage('defSymbObj', new RegExp(`^defGraphObjet;${n};`));
    return w.frame;
  }
  async function fermer(f: Frame): Promise<void> {
    await valider(f);
    await fermee('defSymbObj');
  }

  it('opens on a right click on a symbol, French until its file arrives, and every control reaches the symbol', async () => {
    const n = await symbole(74, { nom: 'Txt', objColor: '#102030', bkgColor: '#ffffff', bkgTrp: true, bkgImg: '/p/s.png', bkgWidth: 40, bkgHeight: 30,
      rotate: 10, objOpacity: 0.8, bkgOpacity: 0.6, margeG: 2, margeH: 3, borderBs: 'dashed', borderBw: 2, borderBr: '5px', borderBc: '#00ff00' });
    // without its language file the window keeps the page's French
    const contexte = main.page.context();
    await contexte.route('**/Local/En/objGraph-En.txt', (r) => r.abort());
    let f = await ouvrir(n, 'En');
    await attendre(400);
    expect(await f.evaluate(() => ['lbopacity', 'lbbkg', 'lbcadre', 'lbgauche', 'lbvalid'].map((id) => document.getElementById(id)!.textContent)
      .concat([(document.getElementById('gaucheType') as HTMLSelectElement).options[0].textContent])))
      .toEqual(['Opacité : ', 'Arrière-plan : ', 'Cadre', 'Gauche', 'Valider', 'Pas de bordure']);
    await fermer(f);
    await contexte.unroute('**/Local/En/objGraph-En.txt');
    f = await ouvrir(n, 'En');
    await f.waitForFunction(() => document.getElementById('lbvalid')!.textContent === 'Ok');
    expect(await f.evaluate(() => {
      const v = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
      const g = document.querySelector('#objImg svg > g')!;
      return {
        taille: [innerWidth, innerHeight], titre: document.title,
        champs: ['objRotate', 'objDim', 'objWidth', 'objOpacity', 'ibkg', 'bkgOpacity', 'bkgw', 'bkgh', 'plGauche', 'plHaut', 'basType', 'basWidth', 'basRadius', 'inpTxt'].map(v),
        transparent: (document.getElementById('bkgTransparent') as HTMLInputElement).checked,
        couleurs: ['bkgColor', 'basColor'].map((id) => document.getElementById(id)!.style.backgroundColor),
        apercu: [document.querySelector('#objImg svg')!.getAttribute('width'), g.getAttribute('transform'), g.getAttribute('fill'), g.getAttribute('stroke')],
        fond: [document.getElementById('objImg')!.style.backgroundImage, document.getElementById('objImg')!.style.backgroundSize, document.getElementById('objImg')!.style.backgroundColor],
        libelles: ['lbrot', 'lbdim', 'lbdimX', 'lbopacity', 'lbtxt'].map((id) => document.getElementById(id)!.textContent),
      };
    })).toEqual({
      taille: [535, 544], titre: 'Symbole',
      champs: ['10', '1', '1', '0.8', 's.png', '0.6', '40', '30', '2', '3', 'dashed', '2', '5px', 'Txt'],
      transparent: true, couleurs: ['rgb(255, 255, 255)', 'rgb(0, 255, 0)'],
      apercu: ['80', 'translate(1 20) scale(0.8 0.8)', '#000000', '#000000'],
      fond: ['url("/p/s.png")', '40px 30px', 'transparent'],
      libelles: ['Rotate : ', 'Dim XY : ', 'Dim X : ', ' Opacity : ', 'Texte '],
    });
    // type 74: Rotate, Dim XY, Dim X and the text, no Dim Y, in their places
    expect(await visibles(f, ['objRotate', 'objDim', 'objWidth', 'objHeight', 'inpTxt', 'plGauche', 'plHaut'])).toEqual(['objRotate', 'objDim', 'objWidth', 'inpTxt', 'plGauche', 'plHaut']);
    expect(await gauche(f, ['bloc-objRotate', 'bloc-objDim', 'bloc-objWidth'])).toEqual([130, 250, 370]);

    // Dim X: the width from the opening sizes, then the box width
    let r = await pendant('defSymbObj', () => f.fill('#objWidth', '2'), `symbBkgWidth;${n};60`);
    expect(r.envoye).toEqual([`objScaleX;${n};2`, `bkgSymbWidth;${n};60`]);
    expect(r.principal).toEqual([`objetScaleX;${n};2`, `symbBkgWidth;${n};60`]);
    expect(await f.inputValue('#bkgw')).toBe('60');
    expect(await enregistrement(n)).toMatchObject({ scaleX: 2, bkgWidth: 60 });
    // Dim XY: both box fields, one message
    r = await pendant('defSymbObj', () => f.fill('#objDim', '1.5'), `objetScaleXY;${n};1.5`);
    expect(r.envoye).toEqual([`objScaleXY;${n};1.5`]);
    expect(await valeurs(f, ['bkgw', 'bkgh'])).toEqual(['30.00', '30.00']);
    // opacity on the preview's stroke
    await f.fill('#objOpacity', '0');
    expect(await f.getAttribute('#objImg svg > g', 'stroke')).toBe('#10203000');
    r = await pendant('defSymbObj', () => f.fill('#objOpacity', '1'), `objetOpacity;${n};1`);
    expect(await f.getAttribute('#objImg svg > g', 'stroke')).toBe('#102030ff');
    // the text, whole, ";" included
    r = await pendant('defSymbObj', async () => {
      await f.focus('#inpTxt');
      await f.press('#inpTxt', 'End');
      await f.type('#inpTxt', ';x');
    }, `symbNom;${n};Txt;x`);
    expect(r.envoye).toEqual([`preDefNom;${n};Txt;`, `preDefNom;${n};Txt;x`]);
    expect((await enregistrement(n)).nom).toBe('Txt;x');
    // the rest of the controls under their relays
    r = await pendant('defSymbObj', async () => {
      await f.press('#objRotate', 'ArrowUp');
      await f.fill('#bkgOpacity', '0.5');
      await f.fill('#bkgh', '44');
      await f.fill('#plGauche', '9');
      await f.fill('#plHaut', '8');
      await f.selectOption('#hautType', 'dotted');
      await f.fill('#droitWidth', '3');
      await f.fill('#gaucheRadius', '50%');
      await f.fill('#basColorChoix', '#0000ff');
      await f.fill('#objImgChoix', '#ff0000');
      await f.uncheck('#bkgTransparent');
      await f.check('#bkgTransparent');
      await f.fill('#bkgColorChoix', '#00ffff');
    }, `bkgNColor;${n};#00ffff`);
    expect(r.envoye).toEqual([`symbRotate;${n};11`, `bkgOpacity;${n};0.5`, `bkgSymbHeight;${n};44`, `symbMGauche;${n};9`, `symbMHaut;${n};8`,
      `hautType;${n};dotted`, `droitWidth;${n};3`, `gaucheRadius;${n};50%`, `basColor;${n};#0000ff`, `symbColor;${n};#ff0000`,
      `symbBkgColor;${n};#ffffff`, `symbBkgTransparent;${n}`, `symbBkgColor;${n};#00ffff`]);
    expect(r.principal).toEqual([`symbRotate;${n};11`, `bkgOpacity;${n};0.5`, `symbBkgHeight;${n};44`, `symbMGauche;${n};9`, `symbMHaut;${n};8`,
      `defHautType;${n};dotted`, `defDroitWidth;${n};3`, `defGaucheRadius;${n};50%`, `defBasColor;${n};#0000ff`, `symbColor;${n};#ff0000`,
      `bkgNColor;${n};#ffffff`, `bkgTransparent;${n}`, `bkgNColor;${n};#00ffff`]);
    expect(await enregistrement(n)).toMatchObject({ rotate: 11, bkgOpacity: 0.5, bkgHeight: 44, margeG: 9, margeH: 8, borderHs: 'dotted', borderDw: 3,
      borderGr: '50%', borderBc: '#0000ff', objColor: '#ff0000', bkgColor: '#00ffff', bkgTrp: false });
    expect(await f.evaluate(() => [document.querySelector('#objImg svg > g')!.getAttribute('stroke'), (document.getElementById('bkgTransparent') as HTMLInputElement).checked,
      document.getElementById('objImg')!.style.backgroundColor])).toEqual(['#ff0000', false, 'rgb(0, 255, 255)']);

    // the picture: cancelled keeps it, chosen shows its name and is drawn at Width × Height
    await f.click('#ibkg');
    await (await app.fileDialog('defSymbObj')).cancel();
    await attendre(300);
    expect([await f.inputValue('#ibkg'), (await enregistrement(n)).bkgImg]).toEqual(['s.png', '/p/s.png']);
    await f.click('#ibkg');
    const d = await app.fileDialog('defSymbObj');
    const chemin = path.join(await d.folder(), 'fond;1.png');
    await d.choose('fond;1.png');
    await f.waitForFunction(() => (document.getElementById('ibkg') as HTMLInputElement).value === 'fond;1.png');
    expect(await f.evaluate(() => [document.getElementById('objImg')!.style.backgroundImage, document.getElementById('objImg')!.style.backgroundSize]))
      .toEqual([`url("${chemin}")`, '30px 44px']);
    await expect.poll(async () => (await enregistrement(n)).bkgImg).toBe(chemin);
    await f.click('#ibkgEffacer');
    await f.waitForFunction(() => (document.getElementById('ibkg') as HTMLInputElement).value === '');
    await expect.poll(async () => (await enregistrement(n)).bkgImg).toBe('');

    // asked again while open: the box, nothing else
    const autre = await symbole(9);
    await clicDroit(`#objet${autre}`);
    const box = await app.messageBox('main');
    expect(box.message).toBe('Vous devez fermer la fenêtre déjà ouverte');
    await box.click(0);
    expect((await recu('defSymbObj')).filter((t) => t.startsWith('defGraphObjet'))).toHaveLength(1);
    await fermer(f);
  }, 90000);

  it('draws each type\'s glyph and shows its fields', async () => {
    const cas: [number, string, string, string | null, string[], number[]][] = [
      [4, '50', 'translate(20 20) scale(1.4 0.7)', '#000000', ['objRotate', 'objWidth', 'objHeight', 'plGauche'], [130, 250, 365]],
      [55, '50', 'translate(15 15) scale(1.4 1.4)', '#000000', ['objWidth', 'objHeight', 'plGauche'], [250, 365]],
      [60, '80', 'translate(1 20) scale(0.8 0.8)', '#000000', ['objDim', 'plGauche'], [130]],
      [78, '50', 'translate(6 6) scale(1.4 1.4)', '#000000', ['objRotate', 'objWidth', 'objHeight', 'plGauche'], [130, 250, 370]],
      [82, '50', 'translate(15 10) scale(1 1)', null, ['objRotate', 'objWidth', 'objHeight', 'plGauche'], [130, 250, 365]],
    ];
    for (const [t, aire, transform, fill, vus, places] of cas) {
      const n = await symbole(t);
      const f = await ouvrir(n, 'Fr');
      await f.waitForFunction(() => document.getElementById('lbvalid')!.textContent === 'Ok');
      const g = await f.evaluate(() => {
        const svg = document.querySelector('#objImg svg')!;
        const g = svg.querySelector(':scope > g')!;
        return [svg.getAttribute('width'), g.getAttribute('transform'), g.getAttribute('fill'), g.innerHTML.length > 0];
      });
      expect([t, ...g]).toEqual([t, aire, transform, fill, true]);
      const montres = await visibles(f, ['objRotate', 'objDim', 'objWidth', 'objHeight', 'inpTxt', 'plGauche']);
      expect([t, montres]).toEqual([t, vus]);
      expect(await gauche(f, montres.filter((c) => c.startsWith('obj')).map((c) => `bloc-${c}`))).toEqual(places);
      if (t === 4) {
        // Dim Y: the height from the opening Dim X, then the box height
        const r = await pendant('defSymbObj', () => f.fill('#objHeight', '2'), `symbBkgHeight;${n};60.00`);
        expect(r.principal).toEqual([`objetScaleY2;${n};2`, `symbBkgHeight;${n};60.00`]);
      }
      await fermer(f);
    }
    // a type outside 1 to 84 keeps the placeholder, in the symbol's colour, and the page's fields
    const n = await symbole(4, { objColor: '#aa00aa' });
    await ev(`m.S.tableObjet[${n}].type = 99`);
    const f = await ouvrir(n, 'Fr');
    await attendre(300);
    expect(await f.evaluate(() => document.querySelector('#objImg svg')!.innerHTML)).toBe('<circle cx="25" cy="25" r="15" fill="#aa00aa"></circle>');
    expect(await visibles(f, ['objRotate', 'objDim', 'objWidth', 'objHeight', 'inpTxt', 'plGauche', 'plHaut'])).toEqual(['objRotate', 'objWidth', 'objHeight', 'plGauche', 'plHaut']);
    await fermer(f);
  }, 90000);
});

describe('the predefined-group window', () => {
  const CHAMPS: Record<string, string> = {
    bkgColor: '#ffffff', bkgHeight: '70', bkgImg: '/p/pre.png', bkgOpacity: '0.5', bkgTrp: 'false', bkgWidth: '90',
    borderGs: 'dotted', borderGw: '2', borderGr: '4px', borderGc: '#ff0000', borderHs: 'solid', borderHc: '#00ff00', borderDs: 'double', borderBw: '3',
    class: '1', convolver: 'batcave', debut: '0.25', detune: '-300', duree: '4', envType: '2', envX: '0,0.1,0.2,0.5,0.6,0.9,1',
    envY: '0,1,0.5,0.5,0.75,0.25,0', file: 'sons/cloche.wav', fin: '0.75', flagTranspo: '0', gain: '0.8', mute: '1', nom: 'Pré', objColor: '#0000ff',
    piste: '3', posX: String(18 * 61.5), transposition: '1.5', type: '1',
  };
  const objetString = () => CHAMPS_OBJET_STRING.map((c) => CHAMPS[c] ?? '').join(':');

  it('opens from its opener, fills every control, and each control sends its message', async () => {
    await app.send('main', `openPreDefGrp;5;En;${objetString()};2`);
    const w = await app.window('preDefGrp');
    const f = w.frame;
    await app.waitForMessage('preDefGrp', /^defPreDef;5;En;/);
    await f.waitForFunction(() => document.getElementById('lbvalid')!.textContent === 'Ok');
    // the place it opens at goes to the sound-object window's position fields
    await expect.poll(async () => (await app.sent('preDefGrp')).includes('position;1;1;0.5')).toBe(true);
    expect(await f.evaluate(() => {
      const v = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
      const c = (id: string) => (document.getElementById(id) as HTMLInputElement).checked;
      const t = (id: string) => document.getElementById(id)!.textContent;
      const s = (id: string) => [document.getElementById(id)!.style.left, document.getElementById(id)!.style.top];
      return {
        taille: [innerWidth, innerHeight], titre: document.title,
        coches: [c('objMute'), c('objFlagTranspo'), c('bkgGrpTransparent')], textes: [t('paramLabel'), t('paramDr'), t('paramCanaux')],
        champs: ['ngain', 'envType', 'transposition', 'ndetune', 'detune', 'inpNom', 'inpCanal', 'selecReverb', 'mnt', 'mns', 'mnl',
          'ibkgGrp', 'bkgGrpOpacity', 'bkgGrpw', 'bkgGrph', 'gaucheType', 'gaucheWidth', 'gaucheRadius', 'hautType', 'droitGrpType', 'basWidth'].map(v),
        env: ['env1', 'env2', 'env4', 'env7'].map(s), limites: [s('bgauche')[0], s('bdroit')[0]],
        couleurs: ['gaucheGrpColor', 'hautGrpColor'].map((id) => document.getElementById(id)!.style.backgroundColor),
        apercu: [document.getElementById('dobjColor')!.style.backgroundColor, document.querySelector('#dobjColor circle')!.getAttribute('fill')],
        libelles: ['paramFileSelect', 'lbnom', 'lbinstrument', 'lbtpEnv', 'optEnv3', 'lbcadre', 'lbbkgOpacity'].map(t),
      };
    })).toEqual({
      taille: [860, 600], titre: 'Groupe prédéfini', coches: [true, false, false], textes: ['cloche', '4.00', '2'],
      champs: ['0.8', '2', '1.50', '-300', '-300', 'Pré', '3', 'batcave', '1', '1', '500', '/p/pre.png', '0.5', '90', '70', 'dotted', '2', '4px', 'solid', 'double', '3'],
      env: [['0px', '128px'], ['19.9px', '0px'], ['99.5px', '64px'], ['199px', '128px']], limites: ['149.5px', '280.5px'],
      couleurs: ['rgb(255, 0, 0)', 'rgb(0, 255, 0)'], apercu: ['rgba(255, 255, 255, 0.5)', '#0000ff'],
      libelles: ['Audio :', 'Name : ', 'Instrument :  ', ' Envelope type', 'Quadratic', 'Border', 'Bkg Opacity : '],
    });

    // every control's message; the main window hears only those the router relays
    let r = await pendant('preDefGrp', async () => {
      await f.click('#paramFileSelect');
      await f.uncheck('#objMute');
      await f.check('#objFlagTranspo');
      await f.fill('#ngain', '1.2');
      await f.selectOption('#envType', '1');
      await f.fill('#detune', '50');
      await f.fill('#inpCanal', '7');
      await f.selectOption('#selecReverb', 'cathedrale');
      await f.fill('#dobjColorChoix', '#123456');
      await f.fill('#mns', '30');
      await f.fill('#inpNom', 'a;b');
      await f.fill('#bkgGrpw', '95');
      await f.fill('#bkgGrph', '75');
      await f.fill('#bkgGrpOpacity', '0');
      await f.check('#bkgGrpTransparent');
      await f.fill('#bkgGrpColorChoix', '#336699');
      await f.selectOption('#hautType', 'dashed');
      await f.fill('#gaucheRadius', '1;2');
      await f.fill('#droitGrpColorChoix', '#010101');
      await f.press('#plGrpGauche', 'ArrowUp');
      await f.press('#plGrpHaut', 'ArrowDown');
    }, 'grpMHaut;5;-1');
    expect(r.envoye).toEqual(['audioPreDef;5', 'mutePreDef;5;0', 'preDefFlagTranspo;5;1', 'preDefGain;5;1.2', 'envPreDefType;5;1', 'preDefDetune;5;50',
      'preDefPiste;5;7', 'preDefConvolver;5;cathedrale', 'preDefColor;5;#123456', 'preDefNom;5;a;b', 'bkgGrpWidth;5;95', 'bkgGrpHeight;5;75',
      'bkgGrpOpacity;5;0', 'grpBkgTransparent;5', 'bkgGrpColor;5;#336699', 'hautType;5;dashed', 'grpGaucheRadius;5;1;2', 'grpDroitColor;5;#010101',
      'grpMGauche;5;1', 'grpMHaut;5;-1']);
    expect(r.principal).toEqual(['symbNom;5;a;b', 'bkgGrpWidth;5;95', 'bkgGrpHeight;5;75', 'bkgGrpOpacity;5;0', 'bkgGrpTransparent;5', 'grpBkgColor;5;#336699',
      'defHautType;5;dashed', 'grpGaucheRadius;5;1;2', 'grpDroitColor;5;#010101', 'grpMGauche;5;1', 'grpMHaut;5;-1']);
    expect(await valeurs(f, ['ndetune', 'plGrpGauche', 'plGrpHaut'])).toEqual(['50', '0', '0']);
    expect(await f.evaluate(() => [document.querySelector('#dobjColor rect')!.getAttribute('fill'), document.getElementById('dobjColor')!.style.backgroundColor,
      (document.getElementById('bkgGrpTransparent') as HTMLInputElement).checked])).toEqual(['#123456', 'rgba(51, 102, 153, 0)', false]);

    // an envelope handle dragged, then the points sorted on release
    const o = await origine(w);
    const boite = async (id: string) => f.evaluate((i) => {
      const b = document.getElementById(i)!.getBoundingClientRect();
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    }, id);
    let p = await boite('env2');
    r = await pendant('preDefGrp', async () => {
      await w.page.mouse.move(o.x + p.x, o.y + p.y);
      await w.page.mouse.down();
      await w.page.mouse.move(o.x + p.x + 100, o.y + p.y + 32, { steps: 4 });
      await w.page.mouse.up();
    });
    expect(r.envoye.at(-1)).toBe('preDefEnv;5;1;0.60;0.75');
    expect(r.envoye.every((t) => t.startsWith('preDefEnv;5;1;'))).toBe(true);
    expect(r.principal).toEqual([]);
    // sorted: the handles now stand in x order
    expect(await f.evaluate(() => ['env1', 'env2', 'env3', 'env4', 'env5', 'env6', 'env7'].map((id) => parseFloat(document.getElementById(id)!.style.left))))
      .toEqual([0, 39.8, 99.5, 119.4, 119.4, 179.1, 199]);
    // a limit handle held past the bar's start stops at 84
    p = await boite('bgauche');
    r = await pendant('preDefGrp', async () => {
      await w.page.mouse.move(o.x + p.x, o.y + p.y);
      await w.page.mouse.down();
      await w.page.mouse.move(o.x + p.x - 100, o.y + p.y, { steps: 4 });
      await w.page.mouse.up();
    });
    expect(r.envoye.at(-1)).toBe('preDefDebut;5;0.00');
    expect(await f.evaluate(() => document.getElementById('bgauche')!.style.left)).toBe('84px');
    p = await boite('bdroit');
    r = await pendant('preDefGrp', async () => {
      await w.page.mouse.move(o.x + p.x, o.y + p.y);
      await w.page.mouse.down();
      await w.page.mouse.move(o.x + p.x + 200, o.y + p.y, { steps: 4 });
      await w.page.mouse.up();
    });
    expect(r.envoye.at(-1)).toBe('preDefFin;5;1.00');

    // the group picker's answer reaches it
    await f.click('#ibkgGrp');
    const d = await app.fileDialog('preDefGrp');
    const chemin = path.join(await d.folder(), 'fond;1.png');
    await d.choose('fond;1.png');
    await f.waitForFunction((c) => (document.getElementById('ibkgGrp') as HTMLInputElement).value === c, chemin);
    expect(await f.evaluate(() => document.getElementById('dobjColor')!.style.backgroundImage)).toBe(`url("${chemin}")`);
    expect(await recu('main')).toContain(`defBkgGrpImg;5;${chemin}`);

    // asked again while open: the box; Valider closes it
    await app.send('main', `openPreDefGrp;5;En;${objetString()};2`);
    await (await app.messageBox('main')).click(0);
    await valider(f);
    await fermee('preDefGrp');
  }, 90000);

  it('fills nothing from a record without its 73 fields', async () => {
    await app.send('main', 'openPreDefGrp;6;Fr;a:b:c;2');
    const w = await app.window('preDefGrp');
    await app.waitForMessage('preDefGrp', /^defPreDef;6;/);
    await attendre(300);
    expect(await w.frame.evaluate(() => [(document.getElementById('inpNom') as HTMLInputElement).value, document.getElementById('lbvalid')!.textContent]))
      .toEqual(['', 'Valider']);
    expect(await app.sent('preDefGrp')).toEqual([]);
    await valider(w.frame);
    await fermee('preDefGrp');
  }, 30000);
});
