// Symbols and exports across the windows, in the real application from a fresh home: the SVG
// and PDF exports leave the workspace as it was (screenshots of the score before and after);
// every one of the 84 symbols shows ink in the score's SVG picture on the shipped background,
// as rsvg-convert draws it, and the fresh composer's PDF shows the notation; every setter of a
// symbol draws what the record gives back once the project is saved and reopened.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Frame } from 'playwright-core';
import { startApp, fermerParClic, type App, type AppWindow } from './harness/app.js';
import { ouvreurNote } from './harness/ouvreur.js';
import { ecartEcrans } from './harness/ecran.js';
import { TYPES_SYMBOLE } from '../objects/common/typesSymbole.js';
import { limite } from './harness/charge.js';

let app: App;
let main: AppWindow;
let frame: Frame;
let outils: string;
let ouverts: string;

function ev<T = unknown>(corps: string): Promise<T> {
  return frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);
}

const exactement = (t: string) => new RegExp(`^\\s*${t.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
async function menu(top: string, label: string): Promise<void> {
  await main.page.locator('ondivar-menu .top').filter({ hasText: top }).first().click();
  await main.page.locator('ondivar-menu .menu').last().locator('.item').filter({ has: main.page.locator('.label', { hasText: exactement(label) }) }).click();
}

beforeAll(async () => {
  // the system's program that opens the PDF, written down instead of run
  const o = ouvreurNote();
  ({ outils, ouverts } = o);
  app = await startApp({ env: o.env });
  main = await app.window('main');
  frame = main.frame;
  await frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(20000) });
  await app.messageBox('main', 1000).then((b) => b.click(0), () => undefined);
}, limite(90000));

afterAll(async () => {
  await app?.stop();
  if (outils) fs.rmSync(outils, { recursive: true, force: true });
});

// The viewer opened by a view, then closed as the composer closes it.
async function fermerVisionneuse(): Promise<void> {
  await app.waitForMessage('winSvg', /^defSvg;/);
  const w = await app.window('winSvg');
  await w.frame.waitForSelector('#vue svg');
  await fermerParClic(w, '#annul');
}

// The PDF made and handed to the system's program; a box that tells of it is answered.
async function pdf(): Promise<string> {
  fs.rmSync(ouverts, { force: true });
  await menu('Rendus', 'pdf');
  const partition = path.join(app.userData, 'pdf', 'partition.pdf');
  await expect.poll(() => (fs.existsSync(ouverts) ? fs.readFileSync(ouverts, 'utf8') : ''), { timeout: limite(60000) }).toContain(partition);
  await app.messageBox('main', 1500).then((b) => b.click(0), () => undefined);
  return path.join(app.userData, 'pdf', 'score.pdf');
}

// The last picture the main window sent to the viewer, as text.
async function dernierSvg(): Promise<string> {
  const t = (await app.sent('main')).filter((s) => s.startsWith('saveSvg;')).pop()!;
  return Buffer.from(t.split(';')[1], 'base64').toString('latin1');
}

// A picture drawn by rsvg-convert on `fond`, as RGB bytes.
function pixels(svg: string, fond: string, w: number, h: number): Buffer {
  const png = `${svg}.png`;
  execFileSync('rsvg-convert', ['-w', String(w), '-h', String(h), '-b', fond, '-o', png, svg]);
  return execFileSync('ffmpeg', ['-v', 'error', '-i', png, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { maxBuffer: 1 << 28 });
}

const CODES = Object.keys(TYPES_SYMBOLE).map(Number).sort((a, b) => a - b);

describe('the exports', () => {
  it('leave the score as it was: nothing of the SVG picture nor of the PDF shows in the workspace', async () => {
    await ev(`m.fonction('initProject')();
      const S = m.S;
      const objet = (type, x, y) => { const n = m.fonction('selectobjet')(type, '#008000'); Object.assign(S.tableObjet[n], { posX: x, posY: y }); m.fonction('drawObj')(n); };
      objet(1, 300, 200); objet(2, 420, 260); objet(5, 560, 180);
      for (const [i, c] of [4, 30, 45, 56, 1].entries()) {
        m.fonction('selectSymboleb')(c, '#000000');
        const n = S.nbObjets - 1;
        Object.assign(S.tableObjet[n], { posX: 300 + 90 * i, posY: 420 });
        m.fonction('symboleDuRecord')(n);
      }`);
    const cadre = await frame.frameElement();
    const b = (await cadre.boundingBox())!;
    // the pointer away from the records and the menus
    const photo = async () => {
      await main.page.mouse.move(b.x + 1100, b.y + 700);
      await main.page.waitForTimeout(300);
      return cadre.screenshot();
    };
    const avant = await photo();
    const caches = () => ev<unknown[]>(`return ['svgVue', 'svgGrpVue'].map((id) => { const r = document.getElementById(id).getBoundingClientRect(); return [getComputedStyle(document.getElementById(id)).display, r.width, r.height]; })`);

    await menu('Rendus', 'Image SVG de la partition');
    await fermerVisionneuse();
    // the picture holds the records; the page shows none of it
    expect((await dernierSvg()).match(/<g transform="translate\(/g)!.length).toBeGreaterThanOrEqual(8);
    expect(await caches()).toEqual([['none', 0, 0], ['none', 0, 0]]);
    expect(ecartEcrans(await photo(), avant)).toBe(0);

    await pdf();
    expect(await caches()).toEqual([['none', 0, 0], ['none', 0, 0]]);
    expect(ecartEcrans(await photo(), avant)).toBe(0);
  }, limite(150000));
});

describe('the 84 symbols in the SVG picture and the PDF', () => {
  it('each shows ink on the shipped background, the strokes-only signs included, and the fresh PDF shows the notation', async () => {
    expect(await ev(`return [m.S.vueSvgBackground, m.S.vueSvgFontColor]`)).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
    // one symbol of every kind, in the palette's black, every 250 pixels, on no background
    const places = await ev<Record<number, [number, number]>>(`m.fonction('initProject')();
      const S = m.S; const places = {};
      ${JSON.stringify(CODES)}.forEach((c, i) => {
        m.fonction('selectSymboleb')(c, '#000000');
        const n = S.nbObjets - 1;
        const o = S.tableObjet[n];
        Object.assign(o, { posX: 200 + 250 * (i % 40), posY: 200 + 250 * Math.floor(i / 40), bkgTrp: true });
        m.fonction('symboleDuRecord')(n);
        places[c] = [o.posX, o.posY];
      });
      return places;`);
    await menu('Rendus', 'Image SVG de la partition');
    await fermerVisionneuse();
    const texte = await dernierSvg();
    const fond = /background-color:\s*([^;"]+)/.exec(/<svg\b[^>]*>/.exec(texte)![0])![1].trim();
    expect(fond).toBe('rgb(255, 255, 255)');
    const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-symboles-'));
    try {
      // each symbol alone in a window of 400 × 400 about its place: the other records taken out
      const seuls = await ev<Record<number, string>>(`const texte = ${JSON.stringify(texte)};
        const places = ${JSON.stringify(places)};
        const r = {};
        for (const [c, [x, y]] of Object.entries(places)) {
          const doc = new DOMParser().parseFromString(texte, 'image/svg+xml');
          const calque = doc.documentElement.children[2];
          for (const g of [...calque.children]) if (g.getAttribute('transform') !== 'translate(' + x + ' ' + y + ')') g.remove();
          doc.documentElement.setAttribute('viewBox', (x - 200) + ' ' + (y + 50 - 200) + ' 400 400');
          doc.documentElement.setAttribute('width', '400');
          doc.documentElement.setAttribute('height', '400');
          r[c] = new XMLSerializer().serializeToString(doc);
        }
        return r;`);
      const encre: Record<number, number> = {};
      for (const c of CODES) {
        const f = path.join(dossier, `s${c}.svg`);
        fs.writeFileSync(f, seuls[c], 'latin1');
        const px = pixels(f, fond, 400, 400);
        let k = 0;
        for (let i = 0; i < px.length; i += 3) if (px[i] < 235 || px[i + 1] < 235 || px[i + 2] < 235) k++;
        encre[c] = k;
      }
      const sansEncre = CODES.filter((c) => encre[c] < 8);
      expect(sansEncre, JSON.stringify(encre)).toEqual([]);
      // the strokes-only signs draw their lines
      for (const c of [4, 6, 11, 13, 14, 16, 17]) expect(encre[c], `symbol ${c}`).toBeGreaterThan(15);

      // the PDF: its first page holds the first rows of signs, dark on white
      const score = await pdf();
      execFileSync('pdftoppm', ['-r', '30', '-f', '1', '-l', '1', score, path.join(dossier, 'p')]);
      const ppm = fs.readFileSync(path.join(dossier, fs.readdirSync(dossier).find((n) => n.startsWith('p') && n.endsWith('.ppm'))!));
      const debut = ppm.indexOf(0x0a, ppm.indexOf(0x0a, ppm.indexOf(0x0a) + 1) + 1) + 1;
      let sombres = 0;
      let tous = 0;
      for (let i = debut; i + 2 < ppm.length; i += 3, tous++) if (ppm[i] + ppm[i + 1] + ppm[i + 2] < 300) sombres++;
      expect(sombres).toBeGreaterThan(50);
      expect(sombres / tous).toBeLessThan(0.2);
    } finally {
      fs.rmSync(dossier, { recursive: true, force: true });
    }
  }, limite(180000));
});

// Every record's drawing and handles, by record number.
const MARQUAGES = `return Object.fromEntries(m.S.tableObjet.map((o, n) => {
  const el = document.getElementById(o.id);
  const h = ['p1', 'p2', 'p3', 'sglis'].map((p) => document.getElementById(p + n)).filter(Boolean).map((p) => [p.id, p.style.left, p.style.top]);
  return [n, [el?.outerHTML ?? null, h]];
}));`;

// The setters of the symbol and graphic windows as the main window receives them, with a value
// each; a row of all of them in turn closes the table.
const SETTERS: [string, string][] = [
  ['symbRotate', '45'], ['symbWidth', '1.5'], ['symbHeight', '0.75'], ['defBordureWidth', '3'], ['objetScaleX', '1.4'],
  ['objColor', '#cc3300'], ['symbColor', '#0033cc'], ['symbMGauche', '3'], ['symbMHaut', '-2'], ['objetScaleY', '1.2'],
  ['objetScaleY2', '0.8'], ['objetScaleXY', '1.3'], ['objetOpacity', '0.5'], ['objRotate', '30'], ['defMargeGauche', '4'],
  ['symbBkgWidth', '50'], ['defBordureColor', '#00ff00'],
];
// static kinds (strokes-only, stroked, first part styled, scaled both ways by `scaleX`, text, grid)
// and kinds drawn between their points
const KINDS = [4, 6, 30, 45, 55, 60, 74, 78, 1, 21, 25, 56, 63, 69, 20];

describe('a symbol after a save and reopen', () => {
  it('draws as each setter drew it, for every setter and kind', async () => {
    await ev(`m.fonction('initProject')();`);
    const cas = await ev<[number, number, string][]>(`const S = m.S; const cas = [];
      const lignes = [...${JSON.stringify(SETTERS)}.map((s) => [s]), ${JSON.stringify(SETTERS)}];
      for (const [j, k] of ${JSON.stringify(KINDS)}.entries()) {
        for (const [i, suite] of lignes.entries()) {
          m.fonction('selectSymboleb')(k, '#000000');
          const n = S.nbObjets - 1;
          Object.assign(S.tableObjet[n], { posX: 100 + 120 * i, posY: 100 + 130 * j });
          m.fonction('symboleDuRecord')(n);
          for (const [verbe, v] of suite) m.recevoir(verbe + ';' + n + ';' + v);
          cas.push([n, k, suite.length > 1 ? 'all' : suite[0][0]]);
        }
      }
      return cas;`);
    const avant = await ev<Record<string, [string | null, string[][]]>>(MARQUAGES);
    // the setters' drawings are those of the record, drawn anew
    const redessine = await ev<Record<string, [string | null, string[][]]>>(`for (let n = 0; n < m.S.nbObjets; n++) m.fonction('symboleDuRecord')(n); ${MARQUAGES}`);
    for (const [n, k, s] of cas) expect(redessine[n], `kind ${k}, ${s}`).toEqual(avant[n]);
    // the turned and widened crescendo stands where its record puts it
    const n30 = cas.find(([, k, s]) => k === 30 && s === 'symbRotate')![0];
    expect(avant[n30][0]).toContain('transform="scale(1 1) translate(0 0) rotate(45 0 0)"');

    await menu('Fichier', 'Sauvegarder sous');
    await (await app.fileDialog('main')).choose('Reglages.xml');
    const fichier = path.join(app.home, 'ondivar', 'Projets', 'Reglages.xml');
    await expect.poll(() => fs.existsSync(fichier)).toBe(true);
    await ev(`m.fonction('initProject')();`);
    await menu('Fichier', 'Ouvrir un projet');
    await (await app.messageBox('main')).click('Nouveau projet');
    await (await app.fileDialog('main')).choose(fichier);
    await expect.poll(() => ev(`return m.S.nbObjets`), { timeout: limite(20000) }).toBe(cas.length);
    await app.messageBox('main', 1500).then((b) => b.click(0), () => undefined);
    const apres = await ev<Record<string, [string | null, string[][]]>>(MARQUAGES);
    for (const [n, k, s] of cas) expect(apres[n], `kind ${k}, ${s}`).toEqual(avant[n]);

    // the score's SVG picture gives each static sign the group the workspace gives it
    await menu('Rendus', 'Image SVG de la partition');
    await fermerVisionneuse();
    const groupes = await ev<Record<number, [Record<string, string>, Record<string, string> | null]>>(`const texte = ${JSON.stringify(await dernierSvg())};
      const doc = new DOMParser().parseFromString(texte, 'image/svg+xml');
      const calque = doc.documentElement.children[2];
      const attrs = (e) => e && Object.fromEntries([...e.attributes].map((a) => [a.name, a.value]));
      const r = {};
      m.S.tableObjet.forEach((o, n) => {
        if (!${JSON.stringify(Object.values(TYPES_SYMBOLE).filter((t) => !t.rendu).map((t) => t.code))}.includes(o.type)) return;
        const g = [...calque.children].find((e) => e.getAttribute('transform') === 'translate(' + o.posX + ' ' + o.posY + ')');
        r[n] = [attrs(document.querySelector('#' + o.id + ' svg > g')), attrs(g?.lastElementChild)];
      });
      return r;`);
    expect(Object.keys(groupes).length).toBeGreaterThan(50);
    for (const [n, k, s] of cas) if (groupes[n]) expect(groupes[n][1], `kind ${k}, ${s}`).toEqual(groupes[n][0]);
  }, limite(150000));
});
