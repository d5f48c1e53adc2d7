// Editing the score in the real main window, as a composer does it: the rubber band, the Edit,
// context and Atelier menus, the Delete key, the tool buttons under the palette and the panels,
// with the records, drawings, levels and frames checked after each step.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { places } from './harness/places.js';
import { principalePrete } from './harness/principale.js';
import { startApp, type App, type AppWindow } from './harness/app.js';
import { choisir, itemDeMenu } from './harness/menu.js';
import { texteFichier } from '../project/common/fichierProjet.js';
import { reglagesTest } from '../project/common/partitionTest.js';

let app: App;
let main: AppWindow;
let page: Page;
let frame: Frame;

function ev<T = unknown>(corps: string): Promise<T> {
  return frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);
}
const S = <T = unknown>(expr: string) => ev<T>(`return ${expr};`);

// A sound object made by the palette's factory, then placed at (x, y) with its handles, as a
// drag would leave it.
const AIDE = `
window.__objet = (m, type, x, y, couleur = '#008000') => {
  const n = m.fonction('selectobjet')(type, couleur);
  const o = m.S.tableObjet[n];
  const dx = x - o.posX, dy = y - o.posY;
  for (const id of [o.id, ...['p1', 'sglis', 'pcrv1', 'pcrv2', 'plen', 'rsz'].map((p) => p + n)]) {
    const el = document.getElementById(id);
    if (!el) continue;
    el.style.left = (parseFloat(el.style.left) + dx) + 'px';
    el.style.top = (parseFloat(el.style.top) + dy) + 'px';
  }
  o.posX = x;
  o.posY = y;
  o.basePosY = y / m.S.ratioSpaceHeight;
  return n;
};
// A static-glyph symbol record drawn as the symbols' renderers draw one (a frame holding a picture
// whose first child is the group that carries the colour); the symbol factory is not used here.
window.__symbole = (m, type, x, y) => {
  const n = m.S.nbObjets;
  const o = { id: 'objet' + n, nom: 'objet' + n, class: 3, type, etat: 1, groupe: 16777216, posX: x, posY: y, basePosY: y,
    width: 20, height: 20, bkgWidth: 20, bkgHeight: 20, scaleX: 1, scaleY: 1, rotate: 0, margeG: 0, margeH: 0, objColor: '#000000',
    bkgColor: '#ffffff', bkgTrp: true, bkgOpacity: 1, bkgImg: '', objBorderC: '#008000', objBorderW: 0 };
  m.S.tableObjet[n] = o;
  m.S.nbObjets = n + 1;
  const d = document.createElement('div');
  d.id = o.id;
  d.style.cssText = 'position:absolute; left:' + (x + 8) + 'px; top:' + (y + 8) + 'px; width:20px; height:20px;';
  d.innerHTML = '<svg width="20" height="20"><g fill="#000000"><path d="M2 2 L18 18 L2 18 Z"></path></g></svg>';
  document.getElementById('space').append(d);
  return n;
};`;

async function objet(type: number, x: number, y: number, couleur = '#008000'): Promise<number> {
  return ev<number>(`return window.__objet(m, ${type}, ${x}, ${y}, ${JSON.stringify(couleur)});`);
}

const { rect, centre, cadre } = places(() => ({ page, frame }));

// The window place of a point of the records layer (zoom 1 here).
async function dansCalque(x: number, y: number): Promise<{ x: number; y: number }> {
  const b = await rect('#space');
  return { x: b.x + x, y: b.y + y };
}

async function glisser(depuis: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(depuis.x, depuis.y);
  await page.mouse.down();
  await page.mouse.move(depuis.x + dx, depuis.y + dy, { steps: Math.max(2, Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 8)) });
  await page.mouse.up();
}

// A rubber band over the records layer's rectangle.
async function bande(x: number, y: number, w: number, h: number): Promise<void> {
  await glisser(await dansCalque(x, y), w, h);
}

// A container made active as a composer does it: a small push of its frame at (x, y), back again.
async function saisir(x: number, y: number): Promise<void> {
  const p = await dansCalque(x, y);
  await page.mouse.move(p.x, p.y);
  await page.mouse.down();
  await page.mouse.move(p.x + 4, p.y, { steps: 2 });
  await page.mouse.move(p.x, p.y, { steps: 2 });
  await page.mouse.up();
}

// A group made active by a push of its frame, below its members.
async function saisirGroupe(n: number): Promise<void> {
  const o = await champs(n, 'posX', 'posY', 'bkgHeight') as { posX: number; posY: number; bkgHeight: number };
  await saisir(o.posX + 8 + 3, o.posY + 8 + o.bkgHeight - 3);
}

// The menus of the window, drawn by the shell in the top page.
const item = (t: string) => itemDeMenu(page, t);
async function menu(...chemin: string[]): Promise<void> {
  await choisir({ page }, ...chemin);
  await attendreVerbe();
}

// The verbs the window received, once the last one has been handled.
async function attendreVerbe(): Promise<void> {
  await new Promise((r) => setTimeout(r, 150));
  await ev('return 0;');
}

// The workspace's context menu, opened by the right button on the empty workspace at (x, y).
async function contexte(x: number, y: number, choix: string): Promise<void> {
  const p = await dansCalque(x, y);
  await page.mouse.click(p.x, p.y, { button: 'right' });
  await item(choix).click();
  await attendreVerbe();
}

const champs = (n: number, ...k: string[]) => ev<Record<string, unknown>>(`const o = m.S.tableObjet[${n}]; return Object.fromEntries(${JSON.stringify(k)}.map((c) => [c, o[c]]));`);
const dessin = (idDessin: string) => ev<{ left: string; top: string; width: string; height: string; z: string; title: string } | null>(`
  const el = document.getElementById(${JSON.stringify(idDessin)});
  return el && { left: el.style.left, top: el.style.top, width: el.style.width, height: el.style.height, z: el.style.zIndex, title: el.title };`);

// The message boxes the page itself shows, by their text.
const boites = () => S<string[]>(`Array.from(document.querySelectorAll('ondivar-dialog'), (d) => d.shadowRoot.querySelector('.message')?.textContent ?? d.shadowRoot.textContent)`);

beforeAll(async () => {
  app = await startApp();
  main = await principalePrete(app);
  page = main.page;
  frame = main.frame;
  await frame.evaluate(AIDE);
});

afterAll(async () => {
  await app?.stop();
});

beforeEach(async () => {
  await ev(`
    m.recevoir('winSize;1510,894');
    m.fonction('initProject')();
    m.recevoir('zoom;100');
    document.getElementById('work').scrollLeft = 0;
    document.getElementById('work2').scrollTop = 0;
    for (const p of document.querySelectorAll('.popup')) p.hidden = true;`);
});

describe('groups, clipboard and deletion', () => {
  it('groups a rubber band, drags the group, pastes it from both menus and deletes with the Delete key', async () => {
    const [a, b, c] = [await objet(1, 200, 200), await objet(1, 240, 230), await objet(1, 280, 190)];
    // "Grouper" without a box makes nothing
    await menu('Edition', 'Grouper');
    expect(await S('m.S.nbObjets')).toBe(3);
    await bande(180, 170, 140, 100);
    expect(await S('[m.S.grpSelect, m.S.preservSelect]')).toEqual([1, [a, b, c]]);
    const box = (await dessin('grpSelect'))!;
    await menu('Edition', 'Grouper');
    const [bx, by, bw, bh] = [box.left, box.top, box.width, box.height].map(parseFloat);
    expect(await champs(3, 'class', 'posX', 'posY', 'width', 'height', 'bkgWidth', 'bkgHeight', 'liste', 'borderGs', 'borderBw', 'borderHc', 'borderDr', 'bkgTrp', 'nom'))
      .toEqual({ class: 4, posX: bx - 8, posY: by - 8, width: Math.round(bw) + 8, height: Math.round(bh) + 8, bkgWidth: Math.round(bw) + 8, bkgHeight: Math.round(bh) + 8,
        liste: [0, 1, 2], borderGs: 'solid', borderBw: 1, borderHc: '#000000', borderDr: '0%', bkgTrp: true, nom: 'grp3' });
    expect(await S('[m.S.tableObjet.slice(0, 3).map((o) => o.groupe), m.S.grpSelect, !!document.getElementById("grpSelect"), m.S.objActif, m.S.nbObjets]'))
      .toEqual([[3, 3, 3], 0, false, 3, 4]);
    expect(await dessin('grp3')).toMatchObject({ left: `${bx}px`, top: `${by}px` });

    // the frame carries its members
    await glisser(await dansCalque(bx + 4, by + bh + 4), 30, 0);
    expect(await S('m.S.tableObjet.slice(0, 4).map((o) => o.posX)')).toEqual([230, 270, 310, bx - 8 + 30]);

    // copied from the Edit menu, pasted from the context menu at the press
    await menu('Edition', 'Copier');
    await contexte(600, 300, 'Coller');
    const [px, py] = await S<number[]>('[m.S.coordClientX, m.S.coordClientY]');
    expect(await S('m.S.tableObjet.slice(4, 8).map((o) => [o.id, o.posX, o.posY, o.groupe])')).toEqual([
      ['objet4', px, py, 7], ['objet5', px + 40, py + 30, 7], ['objet6', px + 80, py - 10, 7], ['grp7', bx - 8 + 30 - 230 + px, by - 8 - 200 + py, 16777216],
    ]);
    expect(await S('[m.S.tableObjet[7].liste, m.S.tableObjet[7].nom, m.S.nbObjets, m.S.objActif, m.S.lsgrp, m.S.copySelect]')).toEqual([[4, 5, 6], 'grp3', 8, 7, [], [0, 1, 2, 3]]);
    expect(await S('[...document.querySelectorAll("#space > [id]")].map((e) => e.id).filter((i) => /^(objet|grp)[4-7]$/.test(i)).sort()')).toEqual(['grp7', 'objet4', 'objet5', 'objet6']);
    await menu('Edition', 'Coller');
    expect(await S('[m.S.nbObjets, m.S.tableObjet[11].nom, m.S.tableObjet[11].liste]')).toEqual([12, 'grp3', [8, 9, 10]]);

    // a member deleted after the copy is left out of the next paste; Delete acts only outside the
    // fields, and a press on a record takes the keyboard out of the field and from the menu bar
    await page.mouse.click((await centre('#objet1 circle')).x, (await centre('#objet1 circle')).y);
    expect(await S('m.S.objActif')).toBe(b);
    await frame.locator('#tempo').focus();
    await page.keyboard.press('Delete');
    expect(await S('m.S.tableObjet[1].etat')).toBe(1);
    await page.mouse.click((await centre('#objet1 circle')).x, (await centre('#objet1 circle')).y);
    expect(await S('document.activeElement === document.body && document.hasFocus()')).toBe(true);
    await page.keyboard.press('Delete');
    expect(await S('[m.S.tableObjet[1].etat, !!document.getElementById("objet1"), m.S.objActif]')).toEqual([0, false, 1]);
    await menu('Edition', 'Coller');
    expect(await S('[m.S.nbObjets, m.S.tableObjet[14].liste, m.S.tableObjet[13].posX - m.S.tableObjet[12].posX]')).toEqual([15, [12, 13], 80]);

    // right after Edition › Coller, Delete deletes the pasted group with the members it lists;
    // "Couper" then "Coller" pastes the clipboard before
    await page.keyboard.press('Delete');
    expect(await S('[12, 13, 14].map((n) => [m.S.tableObjet[n].etat, !!document.getElementById(m.S.tableObjet[n].id)])')).toEqual([[0, false], [0, false], [0, false]]);
    await page.mouse.click((await centre('#objet2 circle')).x, (await centre('#objet2 circle')).y);
    await menu('Edition', 'Couper');
    expect(await S('[m.S.tableObjet[2].etat, m.S.copySelect]')).toEqual([0, [0, 1, 2, 3]]);
    await menu('Edition', 'Coller');
    expect(await S('[m.S.nbObjets, m.S.tableObjet[16].liste, m.S.tableObjet[15].groupe]')).toEqual([17, [15], 16]);
    // at zoom 2 the paste lands under the press
    await ev(`m.recevoir('zoom;200');`);
    const b2 = await rect('#space');
    await page.mouse.click(b2.x + 300 * 2, b2.y + 150 * 2, { button: 'right' });
    await item('Coller').click();
    await attendreVerbe();
    const [zx, zy] = await S<number[]>('[m.S.tableObjet[17].posX, m.S.tableObjet[17].posY]');
    expect(Math.abs(zx - 300)).toBeLessThan(1);
    expect(Math.abs(zy - 150)).toBeLessThan(3);
    await ev(`m.recevoir('zoom;100');`);
    // nothing active and no box: nothing goes (the keyboard is the page's after the context menu)
    await ev('m.S.objActif = 1048576;');
    await page.keyboard.press('Delete');
    expect(await S('m.S.tableObjet.filter((o) => o.etat === 1).length')).toBe(14);
    // a menu item that sends the page nothing (its dialog cancelled) leaves the keyboard to the
    // page too: Delete deletes the record pressed before
    const vivant = await S<number>('m.S.tableObjet.findIndex((o) => o.etat === 1 && o.class === 1 && !!document.querySelector("#" + o.id + " circle"))');
    await page.mouse.click((await centre(`#objet${vivant} circle`)).x, (await centre(`#objet${vivant} circle`)).y);
    expect(await S('m.S.objActif')).toBe(vivant);
    await menu('Fichier', 'Importer groupe');
    await (await app.fileDialog('main')).cancel();
    await page.keyboard.press('Delete');
    expect(await S(`m.S.tableObjet[${vivant}].etat`)).toBe(0);
  });

  it('pastes an aggregate as its frame with its dots, a glissando with its own line, and ungroups and regroups', async () => {
    const agg = await ev<number>('return m.fonction("selectobjet")(22, "#ff0000");');
    const A = await champs(agg, 'posX', 'posY');
    const [ax, ay] = [A.posX as number, A.posY as number];
    await saisir(ax + 66, ay + 66);
    expect(await S('m.S.objActif')).toBe(agg);
    await menu('Edition', 'Copier');
    // the paste point is the last press on the empty workspace
    await page.mouse.click((await dansCalque(700, 400)).x, (await dansCalque(700, 400)).y);
    await menu('Edition', 'Coller');
    const [px, py] = await S<number[]>('[m.S.coordClientX, m.S.coordClientY]');
    expect(await champs(13, 'id', 'class', 'type', 'posX', 'posY', 'liste')).toEqual({
      id: 'grp13', class: 2, type: 22, posX: px, posY: py, liste: Array.from({ length: 12 }, (_, i) => 14 + i),
    });
    expect(await S('[m.S.tableObjet.slice(14, 26).every((o) => o.groupe === 13), !!document.getElementById("grp13"), m.S.objActif, m.S.nbObjets]')).toEqual([true, true, 25, 26]);
    const ecarts = await S<number[][]>('m.S.tableObjet.slice(14, 26).map((o, i) => [o.posX - m.S.tableObjet[1 + i].posX, o.posY - m.S.tableObjet[1 + i].posY])');
    for (const [dx, dy] of ecarts) {
      expect(dx).toBeCloseTo(px - ax, 9);
      expect(dy).toBeCloseTo(py - ay, 9);
    }

    // "Dégrouper": the frame goes, the dots stay with their aggregate
    await saisir(ax + 66, ay + 66);
    await menu('Edition', 'Dégrouper');
    expect(await S(`[!!document.getElementById('grp${agg}'), m.S.tableObjet[${agg}].etat, m.S.tableObjet.slice(1, 13).every((o) => o.etat === 1 && o.groupe === 0)]`)).toEqual([false, 0, true]);
    // the ungrouped aggregate is still the active record: "Couper" and Delete take nothing with it
    await menu('Edition', 'Couper');
    await page.keyboard.press('Delete');
    expect(await S(`[m.S.objActif, m.S.tableObjet.slice(1, 13).every((o) => o.etat === 1 && !!document.getElementById(o.id))]`)).toEqual([agg, true]);
    // "Regrouper" from a dot: the frame fitted around the dots, under them
    // a dot that no other dot covers, as the composer clicks one (the dots lie at random)
    const libre = await S<number>(`[...Array(12).keys()].map((i) => i + 1).find((n) => {
      const r = document.querySelector('#objet' + n + ' circle').getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('[id^=objet]')?.id === 'objet' + n; })`);
    const point = await centre(`#objet${libre} circle`);
    await page.mouse.click(point.x, point.y);
    await menu('Edition', 'Regrouper');
    const boite = await ev<number[]>(`const d = m.S.tableObjet.slice(1, 13);
      return [Math.min(...d.map((o) => o.posX)) - 10, Math.min(...d.map((o) => o.posY)) + 2,
        Math.max(...d.map((o) => o.posX + o.width)) + 2, Math.max(...d.map((o) => o.posY + o.height)) + 4];`);
    expect(await champs(agg, 'etat', 'posX', 'posY', 'width', 'bkgHeight', 'bkgTrp')).toEqual({
      etat: 1, posX: boite[0], posY: boite[1], width: boite[2] - boite[0], bkgHeight: boite[3] - boite[1], bkgTrp: true,
    });
    await page.mouse.click(point.x, point.y);
    await menu('Edition', 'Regrouper');
    expect(await S(`[document.querySelectorAll('[id="grp${agg}"]').length, document.getElementById('grp${agg}').style.zIndex,
      m.S.tableObjet.slice(1, 13).every((o) => document.getElementById(o.id).style.zIndex === '10'), m.S.objActif, m.S.selectObj]`))
      .toEqual([1, '0', true, agg, `grp${agg}`]);
    // "Dégrouper" on a sound object does nothing
    await page.mouse.click(point.x, point.y);
    await menu('Edition', 'Dégrouper');
    expect(await S(`[m.S.objActif, m.S.tableObjet[${libre}].etat, !!document.getElementById('grp${agg}')]`)).toEqual([libre, 1, true]);

    // a glissando pasted by the scripts' paste: its height's transposition, its source's detune, its own line
    const g = await objet(11, 900, 300, '#23a7f0');
    await ev(`Object.assign(m.S.tableObjet[${g}], { detune: -300, fin: 0.5 }); m.fonction('copier')(); m.fonction('collerA')(300, 200);`);
    const n = g + 1;
    const H = await S<number>('document.getElementById("space").offsetHeight');
    const copie = await champs(n, 'transposition', 'detune', 'x2', 'y2', 'basePosY');
    expect(copie.transposition).toBeCloseTo((H - 200) / (H / 2), 9);
    expect([copie.detune, copie.x2, copie.y2]).toEqual([-300, 50, 0]);
    expect(await S(`['p1${n}', 'sglis${n}'].map((i) => !!document.getElementById(i))`)).toEqual([true, true]);
    await glisser(await centre(`#sglis${n}`), 20, 10);
    expect(await S(`[m.S.tableObjet[${g}].x2, m.S.tableObjet[${n}].x2 > 50]`)).toEqual([50, true]);
  });

  it('dissolves a group holding a nested group from the context menu', async () => {
    await objet(1, 200, 200);
    await objet(1, 240, 220);
    await bande(180, 180, 100, 80);
    await menu('Edition', 'Grouper');
    await objet(2, 320, 210);
    await bande(170, 170, 200, 110);
    expect(await S('m.S.preservSelect')).toEqual([0, 1, 2, 3]);
    await menu('Edition', 'Grouper');
    expect(await S('m.S.tableObjet.map((o) => o.groupe)')).toEqual([4, 4, 4, 4, 16777216]);
    // the new group is the active record
    expect(await S('m.S.objActif')).toBe(4);
    await contexte(900, 500, 'Tout dégrouper');
    expect(await S('[m.S.tableObjet.map((o) => [o.etat, o.groupe]), !!document.getElementById("grp2"), !!document.getElementById("grp4"), m.S.grpSelect, m.S.nselector, m.S.tableObjet[4].liste]'))
      .toEqual([[[1, 16777216], [1, 16777216], [0, 16777216], [1, 16777216], [0, 16777216]], false, false, 0, 0, [0, 1, 2, 3]]);
    // a symbol or sound object: "Tout dégrouper" does nothing
    await page.mouse.click((await centre('#objet3 rect')).x, (await centre('#objet3 rect')).y);
    await contexte(900, 500, 'Tout dégrouper');
    expect(await S('m.S.tableObjet[3].etat')).toBe(1);
  });
});

describe('colour, shape, alignment and stacking', () => {
  it('recolours, reshapes, aligns and stacks from the buttons and the Edit menu, and a reopened project has no levels', async () => {
    const disque = await objet(1, 200, 200);
    const ligne = await objet(10, 240, 240, '#000000');
    const glis = await objet(11, 320, 180, '#23a7f0');
    const rect5 = await objet(5, 200, 300, '#21e033');
    await ev(`m.S.tableObjet[${rect5}].gain = 0.42;`);
    const symb = await ev<number>('return window.__symbole(m, 38, 280, 250);');
    await bande(180, 160, 240, 190);
    expect(await S('m.S.preservSelect')).toEqual([disque, ligne, glis, rect5, symb]);
    await menu('Edition', 'Grouper');
    const G = await S<number>('m.S.objActif');

    // the tool icons take the palette colours by the place of their parts
    await ev(`m.recevoir('exportPalette;' + JSON.stringify({ paletteDisque: '#010101', paletteCarre: '#020202', paletteTriangle: '#030303', paletteFleche: '#040404', paletteMarque1: '#050505', paletteMarque2: '#060606' }));`);
    expect(await S(`(() => { const c = (e) => e.style.stroke || e.style.fill; const p = (i) => [...document.querySelector('#' + i + ' g').children].map(c);
      return [c(document.querySelector('#pcouleur circle')), p('pforme'), p('toutEnBas'), p('descendre'), p('toutEnHaut'), p('gauche'), p('bas')]; })()`)).toEqual([
      'rgb(1, 1, 1)', ['rgb(1, 1, 1)', 'rgb(2, 2, 2)', 'rgb(3, 3, 3)'],
      ['rgb(4, 4, 4)', 'rgb(4, 4, 4)', ...[0, 1, 2, 3, 4].map((i) => (i === 4 ? 'rgb(6, 6, 6)' : 'rgb(5, 5, 5)'))],
      ['rgb(4, 4, 4)', 'rgb(4, 4, 4)', ...[0, 1, 2, 3, 4].map((i) => (i === 2 ? 'rgb(6, 6, 6)' : 'rgb(5, 5, 5)'))],
      ['rgb(4, 4, 4)', 'rgb(4, 4, 4)', ...[0, 1, 2, 3, 4].map((i) => (i === 0 ? 'rgb(6, 6, 6)' : 'rgb(5, 5, 5)'))],
      ['rgb(6, 6, 6)', ...Array(6).fill('rgb(5, 5, 5)')], ['rgb(6, 6, 6)', ...Array(6).fill('rgb(5, 5, 5)')],
    ]);

    // the chooser opens at black, and its pick recolours the group's members
    await frame.locator('#pcouleur').click();
    expect(await S('[document.getElementById("menuColorGrp").hidden, document.getElementById("menuColorGrp").value]')).toEqual([false, '#000000']);
    await frame.locator('#menuColorGrp').fill('#ff0000');
    expect(await S(`[document.getElementById("menuColorGrp").hidden, document.querySelector('#objet${disque} circle').getAttribute('fill'),
      document.querySelector('#objet${ligne} line').getAttribute('stroke'), document.querySelector('#objet${glis} line').getAttribute('stroke'),
      [${disque}, ${ligne}, ${glis}, ${symb}].map((n) => m.S.tableObjet[n].objColor), document.querySelector('#objet${symb} g').getAttribute('fill'), m.S.objActif]`))
      .toEqual([true, '#ff0000', '#ff0000', '#ff0000', ['#ff0000', '#ff0000', '#ff0000', '#ff0000'], '#ff0000', G]);
    await menu('Edition', 'Couleur du groupe');
    expect(await S('document.getElementById("menuColorGrp").value')).toBe('#ff0000');
    await ev('document.getElementById("menuColorGrp").hidden = true;');

    // the shape palette: its cells, "OK" that only hides it, and the disc for the sound objects
    await frame.locator('#pforme').click();
    expect(await S('[document.querySelector("#fenetreFlotHeader").textContent, [...document.querySelectorAll("#fenetreFlot .formesRang")].map((r) => [...r.children].map((c) => c.title))]')).toEqual([
      'Formes', [['Disque', 'Carré', 'Triangle'], ['Ellipse', 'Rectangle'], ['Ligne', 'Triangle long'], ['Rond long', 'Carré long']],
    ]);
    await frame.locator('#fenetreFlotOk').click();
    expect(await S(`[document.getElementById('fenetreFlot').hidden, m.S.tableObjet[${rect5}].type]`)).toEqual([true, 5]);
    await page.mouse.click((await centre(`#objet${rect5} rect`)).x, (await centre(`#objet${rect5} rect`)).y);
    await menu('Edition', 'Forme du groupe');
    await frame.locator('#fenetreFlot [title="Disque"]').click();
    expect(await champs(rect5, 'type', 'width', 'height', 'bkgWidth', 'r', 'posX', 'posY', 'bkgTrp', 'gain')).toEqual({
      type: 1, width: 10, height: 10, bkgWidth: 10, r: 5, posX: 200, posY: 300, bkgTrp: false, gain: 0.42,
    });
    expect(await S(`[document.querySelector('#objet${rect5} circle').getAttribute('r'), getComputedStyle(document.getElementById('objet${rect5}')).backgroundColor]`)).toEqual(['5', 'rgb(255, 255, 255)']);

    // a group's shape: its sound objects change, its symbol stays
    await saisirGroupe(G);
    await frame.locator('#pforme').click();
    await frame.locator('#fenetreFlot [title="Carré"]').click();
    expect(await S(`[${disque}, ${ligne}, ${glis}, ${rect5}, ${symb}].map((n) => m.S.tableObjet[n].type)`)).toEqual([2, 2, 2, 2, 38]);
    expect(await S(`[m.S.objActif, !!document.querySelector('#objet${symb} path'), !!document.getElementById('p1${glis}'), m.S.tableObjet[${glis}].tableFx[0]]`))
      .toEqual([G, true, false, 'Pitchshifter']);
    await frame.locator('#pforme').click();
    await frame.locator('#fenetreFlot [title="Ligne"]').click();
    await frame.locator('#pforme').click();
    await frame.locator('#fenetreFlot [title="Disque"]').click();

    // "En bas" on the group: sound objects end on the frame's bottom, the symbol stays; "En haut" moves it too
    const symbHaut = (await dessin(`objet${symb}`))!.top;
    await saisirGroupe(G);
    expect(await S('m.S.objActif')).toBe(G);
    await menu('Edition', 'Aligner', 'En bas');
    const bas = await ev<number[]>(`const f = document.getElementById('grp${G}'); const fin = parseFloat(f.style.top) + f.offsetHeight;
      return [fin, ...[${disque}, ${ligne}, ${glis}, ${rect5}].map((n) => { const e = document.getElementById('objet' + n); return parseFloat(e.style.top) + e.offsetHeight; })];`);
    expect(new Set(bas).size).toBe(1);
    expect((await dessin(`objet${symb}`))!.top).toBe(symbHaut);
    expect(await S(`[${disque}, ${glis}].map((n) => m.S.tableObjet[n].posY + 8 - parseFloat(document.getElementById('objet' + n).style.top))`)).toEqual([0, 0]);
    await frame.locator('#haut').click();
    expect(await S(`new Set([${disque}, ${ligne}, ${glis}, ${symb}].map((n) => document.getElementById('objet' + n).style.top)).size`)).toBe(1);

    // levels of one record (the disc the line became, which nothing covers), then of the group's members
    await page.mouse.click((await centre(`#objet${ligne} circle`)).x, (await centre(`#objet${ligne} circle`)).y);
    const niveaux: string[] = [];
    for (const b of ['monter', 'monter', 'monter', 'descendre', 'toutEnHaut', 'monter', 'toutEnBas']) {
      await frame.locator(`#${b}`).click();
      niveaux.push(await S<string>(`document.getElementById('objet${ligne}').style.zIndex`));
    }
    expect(niveaux).toEqual(['1', '2', '3', '2', '5', '6', '0']);
    // nothing on a symbol
    await ev(`m.S.objActif = ${symb};`);
    await frame.locator('#monter').click();
    expect((await dessin(`objet${symb}`))!.z).toBe('');
    await saisirGroupe(G);
    await menu('Edition', 'Déplacement', 'Vers le bas');
    await menu('Edition', 'Déplacement', 'Tout en haut');
    expect(await S(`[[${disque}, ${ligne}, ${glis}, ${rect5}, ${symb}].map((n) => document.getElementById('objet' + n).style.zIndex), document.getElementById('grp${G}').style.zIndex]`))
      .toEqual([['5', '5', '5', '5', '5'], '']);

    // a box: its records aligned on its left edge, then the box ends
    await bande(180, 160, 240, 190);
    const gauche = parseFloat((await dessin('grpSelect'))!.left);
    await frame.locator('#gauche').click();
    expect(await S(`[[${disque}, ${ligne}, ${glis}, ${rect5}, ${symb}].map((n) => parseFloat(document.getElementById('objet' + n).style.left)), m.S.tableObjet[${ligne}].posX, m.S.grpSelect, m.S.lsgrp]`))
      .toEqual([[gauche, gauche, gauche, gauche, gauche], gauche - 8, 0, []]);

    // the other rows of the table, from the buttons and from the menu
    const lignes: [string | string[], 'gauche' | 'haut' | 'droite' | 'bas'][] = [
      ['#droite', 'droite'], ['#bas', 'bas'], [['Aligner', 'À gauche'], 'gauche'], [['Aligner', 'À droite'], 'droite'], [['Aligner', 'En haut'], 'haut'],
    ];
    for (const [via, cote] of lignes) {
      await bande(170, 150, 260, 200);
      const b = (await dessin('grpSelect'))!;
      const [l, t, w, h] = [b.left, b.top, b.width, b.height].map(parseFloat);
      if (typeof via === 'string') await frame.locator(via).click();
      else await menu('Edition', ...via);
      const bords = await S<number[][]>(`m.S.preservSelect.map((n) => { const e = document.getElementById(m.S.tableObjet[n].id);
        return [parseFloat(e.style.left), parseFloat(e.style.top), e.offsetWidth, e.offsetHeight]; })`);
      const attendu = { gauche: (d: number[]) => d[0] === Math.trunc(l), haut: (d: number[]) => d[1] === Math.trunc(t),
        droite: (d: number[]) => d[0] + d[2] === Math.trunc(l) + Math.trunc(w), bas: (d: number[]) => d[1] + d[3] === Math.trunc(t) + Math.trunc(h) }[cote];
      expect(bords.length, String(via)).toBeGreaterThanOrEqual(5);
      expect(bords.every(attendu), String(via)).toBe(true);
    }
    // (the records now lie on one another: the line's disc is made active without a click)
    await ev(`m.S.objActif = ${ligne};`);
    await menu('Edition', 'Déplacement', 'Tout en bas');
    expect((await dessin(`objet${ligne}`))!.z).toBe('0');
    await menu('Edition', 'Déplacement', 'Vers le haut');
    await menu('Edition', 'Déplacement', 'Vers le haut');
    expect((await dessin(`objet${ligne}`))!.z).toBe('2');

    // reopened, every record is drawn at level 0
    await ev(`try { await window.api.readFile('/'); } catch (e) {
      if (/aucune fonction/.test(e.message)) m.fichiers.sources.lire = (p) => window.api.loadFile(p); }`);
    const dossier = path.join(app.home, 'ondivar', 'Projets', 'Niveaux');
    fs.mkdirSync(dossier, { recursive: true });
    const table = await S<Record<string, unknown>[]>('JSON.parse(JSON.stringify(m.S.tableObjet))');
    const r = reglagesTest();
    r.paramProjet.audioPath = path.join(dossier, 'Audios');
    r.paramProjet.imgPath = path.join(dossier, 'Images');
    const fichier = path.join(dossier, 'Niveaux.xml');
    fs.writeFileSync(fichier, texteFichier(table as never, '0', r));
    await ev(`await m.fichiers.loadProjet(${JSON.stringify(fichier)});`);
    expect(await S('[m.S.nbObjets, [...document.querySelectorAll("#space > [id^=objet], #space > [id^=grp]")].map((e) => e.style.zIndex).join("")]'))
      .toEqual([6, '']);
    expect(await S('document.querySelectorAll("#space > [id^=objet], #space > [id^=grp]").length')).toBeGreaterThanOrEqual(5);
  });
});

describe('group scaling', () => {
  it('scales a group’s discs from the dialog, keeping or spreading their places, and back to their size', async () => {
    const [a, b] = [await objet(1, 100, 300), await objet(1, 150, 300)];
    await objet(1, 400, 100);
    await bande(80, 280, 120, 60);
    await menu('Edition', 'Grouper');
    await menu('Edition', 'Échelle du groupe');
    expect(await S(`(() => { const p = document.getElementById('popupScaleGrpObjets'); const v = document.getElementById('scaleGrpValue');
      return [p.hidden, p.querySelector('.popupHeader').textContent.trim(), p.textContent.includes('Échelle'), p.textContent.includes('Préserve espace'),
        v.value, v.min, v.max, v.step, document.getElementById('scaleGrpPreserve').checked, [...p.querySelectorAll('button')].map((x) => x.textContent)]; })()`))
      .toEqual([false, '', true, true, '1', '0.1', '4.0', '0.1', true, ['Annul', 'Ok']]);
    await frame.locator('#scaleGrpValue').fill('2');
    await frame.locator('#scaleGrpValid').click();
    const taille = (n: number) => S<number[]>(`(() => { const o = m.S.tableObjet[${n}]; const r = document.querySelector('#objet${n} circle').getBoundingClientRect();
      return [o.posX, o.bkgWidth, o.bkgHeight, o.scaleX, Math.round(r.width)]; })()`);
    expect([await taille(a), await taille(b)]).toEqual([[100, 40, 40, 2, 40], [150, 40, 40, 2, 40]]);
    expect(await S('[m.S.lsgrp, document.getElementById("popupScaleGrpObjets").hidden]')).toEqual([[a, b], true]);

    // the dialog keeps its values; cleared "Préserve espace" spreads from the first listed record
    await menu('Edition', 'Échelle du groupe');
    expect(await S('document.getElementById("scaleGrpValue").value')).toBe('2');
    await frame.locator('#scaleGrpPreserve').uncheck();
    await frame.locator('#scaleGrpValid').click();
    expect([(await taille(a))[0], (await taille(b))[0]]).toEqual([100, 200]);
    // a factor that is no number scales nothing; 1 gives the base size back
    await menu('Edition', 'Échelle du groupe');
    await frame.locator('#scaleGrpPreserve').check();
    await ev('document.getElementById("scaleGrpValue").value = "";');
    await frame.locator('#scaleGrpValid').click();
    expect((await taille(b))[1]).toBe(40);
    await menu('Edition', 'Échelle du groupe');
    await frame.locator('#scaleGrpValue').fill('1');
    await frame.locator('#scaleGrpValid').click();
    expect([await taille(a), await taille(b)]).toEqual([[100, 20, 20, 1, 20], [200, 20, 20, 1, 20]]);
    // "Annul" only hides it
    await menu('Edition', 'Échelle du groupe');
    await frame.locator('#scaleGrpAnnul').click();
    expect(await S('document.getElementById("popupScaleGrpObjets").hidden')).toBe(true);
  });
});

describe('the workshop', () => {
  // three notes grouped by a rubber band; the group's number
  async function motif(xs: number[], ys: number[], x0 = 100): Promise<number> {
    const debut = await S<number>('m.S.nbObjets');
    for (let i = 0; i < xs.length; i++) await objet(1, x0 + xs[i], ys[i]);
    await bande(x0 - 15, Math.min(...ys) - 15, Math.max(...xs) + 50, Math.max(...ys) - Math.min(...ys) + 50);
    expect(await S('m.S.preservSelect')).toEqual(xs.map((_, i) => debut + i));
    await menu('Edition', 'Grouper');
    return S<number>('m.S.objActif');
  }
  const places = (de: number, a: number) => S<number[][]>(`m.S.tableObjet.slice(${de}, ${a}).map((o) => [o.posX, o.posY])`);

  it('augments from its dialog, permutes and makes a palindrome, each copy framed in a new group', async () => {
    const g = await motif([0, 36, 72], [300, 320, 290]);
    await menu('Atelier', 'Augmentation / diminution');
    expect(await S(`(() => { const p = document.getElementById('augmDim'); const v = (i) => { const e = document.getElementById(i); return [e.value, e.min, e.max, e.step]; };
      return [p.hidden, document.querySelector('#augmDimHeader b').textContent, document.getElementById('varial').textContent, document.getElementById('variah').textContent,
        document.getElementById('alea').textContent, v('variaLineaire'), v('variaVertic'), v('augMin'), v('augMax'), v('augMinV'), v('augMaxV'),
        document.getElementById('aleatoire').checked, [...p.querySelectorAll('button')].map((b) => b.textContent)]; })()`)).toEqual([
      false, 'Augmentation', 'Augmentation en seconde', 'Décalage de la hauteur', 'Aléatoire', ['0', '-80', '80', '0.1'], ['0', '-80', '80', '0.1'],
      ['0', '-40', '40', '0.1'], ['10', '-40', '40', '0.1'], ['0', '-40', '40', '0.1'], ['10', '-40', '40', '0.1'], false, ['Annul', 'Ok'],
    ]);
    await frame.locator('#variaLineaire').fill('1');
    await frame.locator('#variaVertic').fill('10');
    await frame.locator('#validAugmDim').click();
    const G = await champs(g, 'posX', 'posY') as { posX: number; posY: number };
    const P = { x: G.posX + 40, y: G.posY + 40 };
    expect(await places(4, 7)).toEqual([[P.x, P.y], [P.x + 54, P.y + 20 + 5], [P.x + 108, P.y - 10 - 5]]);
    expect(await S('[m.S.objActif, m.S.tableObjet[7].liste, m.S.tableObjet.slice(4, 7).map((o) => o.groupe), document.getElementById("grp7").title, document.getElementById("augmDim").hidden]'))
      .toEqual([7, [4, 5, 6], [7, 7, 7], 'Augm/Dim-4,5,6', true]);
    expect(await champs(7, 'posX', 'posY', 'borderGw', 'borderHs')).toEqual({ posX: P.x - 16, posY: P.y - 15 - 24, borderGw: 1, borderHs: 'solid' });
    // the source never changes
    expect(await places(0, 3)).toEqual([[100, 300], [136, 320], [172, 290]]);

    // chained on the new group: a permutation, then a palindrome
    await menu('Atelier', 'Permutation');
    const Q = { x: P.x - 16 + 40, y: P.y - 15 - 24 + 40 };
    expect(await places(8, 11)).toEqual([[Q.x, Q.y], [Q.x + 54, Q.y - 40], [Q.x + 108, Q.y - 25]]);
    expect(await S('[m.S.objActif, document.getElementById("grp11").title]')).toEqual([11, 'Permutation-8,9,10']);
    await menu('Atelier', 'Palindrome');
    const R = await champs(11, 'posX', 'posY') as { posX: number; posY: number };
    const xs = (await places(12, 17)).map(([x]) => x - R.posX - 40);
    expect(xs).toEqual([0, 54, 108, 162, 216]);
    expect((await places(12, 17)).map(([, y]) => y)).toEqual([0, 1, 2, 1, 0].map((i) => [Q.y, Q.y - 40, Q.y - 25][i] - Q.y + R.posY + 40));
    expect(await S('[document.getElementById("grp17").title, m.S.tableObjet[17].posX]')).toEqual(['Palindrome-12,13,14,15,16', R.posX + 24]);

    // a palindrome with a box is refused
    await bande(80, 270, 150, 80);
    await menu('Atelier', 'Palindrome');
    expect(await boites()).toEqual(['Vous devez grouper vos objets!']);
    await frame.locator('ondivar-dialog').locator('button').click();
    expect(await S('[m.S.nbObjets, m.S.grpSelect]')).toEqual([18, 1]);
  });

  it('includes one group in another through its dialog, then mirrors the result', async () => {
    const h = await motif([0, 30, 60], [300, 310, 320]);
    const a = await motif([0, 20], [150, 170], 400);
    await saisirGroupe(h);
    expect(await S('m.S.objActif')).toBe(h);
    await menu('Atelier', 'Inclusion');
    expect(await S('[m.S.inclusionEtat, document.getElementById("inclusionWin").hidden]')).toEqual([1, true]);
    // a press on the other group's frame opens the dialog
    await saisirGroupe(a);
    expect(await S('[m.S.objActif, document.getElementById("inclusionWin").hidden, document.querySelector("#inclusionWinHeader").textContent, document.getElementById("inclusionWin").textContent.includes("Écart :")]'))
      .toEqual([a, false, 'Inclusion', true]);
    await frame.locator('#variaInclusion').fill('20');
    // a single sound object active is refused, the inclusion still pending
    await page.mouse.click((await centre('#objet4 circle')).x, (await centre('#objet4 circle')).y);
    await frame.locator('#validInclusion').click();
    expect(await boites()).toEqual(['Vous devez grouper vos objets!']);
    await frame.locator('ondivar-dialog').locator('button').click();
    expect(await S('[m.S.inclusionEtat, document.getElementById("inclusionWin").hidden, m.S.nbObjets]')).toEqual([1, false, 7]);
    await saisirGroupe(a);
    await frame.locator('#validInclusion').click();
    const A = await champs(a, 'posX', 'posY') as { posX: number; posY: number };
    const c = await places(7, 14);
    expect(c.map(([x]) => x - A.posX - 20)).toEqual([0, 20, 40, 60, 80, 100, 120]);
    expect(c.map(([, y]) => y - A.posY - 20)).toEqual([0, -150, -130, 10, -150, -130, 20]);
    expect(await S('[m.S.inclusionEtat, document.getElementById("inclusionWin").hidden, document.getElementById("grp14").title, m.S.objActif]'))
      .toEqual([0, true, 'Inclusion-7,8,9,10,11,12,13', 14]);

    // the mirrors work on the new group's members and chain
    await menu('Atelier', 'Rétrograde');
    const e0 = c[6];
    expect(await places(15, 22)).toEqual(c.slice().reverse().map(([x, y]) => [e0[0] + 218 - (x - e0[0]), e0[1] + 144 + (y - e0[1])]));
    expect(await S('[document.getElementById("grp22").title.split("-")[0], m.S.lsgrp]')).toEqual(['Rétrograde', [15, 16, 17, 18, 19, 20, 21]]);
    await menu('Atelier', 'Renversement');
    const r = await places(15, 22);
    const f0 = r.slice().sort((p, q) => p[0] - q[0])[0];
    expect((await places(23, 30)).map(([x, y]) => [x - f0[0] - 218, y - f0[1] - 144])).toEqual(
      r.map((p, i) => [p, i] as const).sort((p, q) => p[0][0] - q[0][0] || p[1] - q[1]).map(([[x, y]]) => [x - f0[0], f0[1] - y]));
    await menu('Atelier', 'Renversement rétrograde');
    expect(await S('[m.S.nbObjets, document.getElementById("grp38").title.split("-")[0]]')).toEqual([39, 'Renv.Rétrograde']);
  });
});

describe('signs, and frames read from files', () => {
  it('selects a thin sign with a left click anywhere on it, and Delete deletes it after a menu', async () => {
    for (const type of [4, 6, 9, 16, 20, 65, 82]) {
      const n = await ev<number>(`return m.fonction('selectSymboleb')(${type}, '#000000');`);
      await ev('m.S.objActif = 1048576; m.S.selectObj = "";');
      // a menu used meanwhile has the keyboard in the menu bar
      await menu('Edition', 'Copier');
      // a point of a stroke, where there is one, then the middle of the sign's box
      const trait = await ev<{ x: number; y: number } | null>(`const el = document.getElementById('objet${n}'); const b = el.getBoundingClientRect();
        for (let y = b.top + 1; y < b.bottom; y++) for (let x = b.left + 1; x < b.right; x++) {
          const e = document.elementFromPoint(x, y); if (e && el.contains(e) && e !== el && e.localName !== 'svg') return { x, y }; }
        return null;`);
      if (trait) {
        const o = await cadre();
        await page.mouse.click(o.x + trait.x, o.y + trait.y);
        expect(await S('m.S.objActif'), `trait du symbole ${type}`).toBe(n);
        await ev('m.S.objActif = 1048576;');
      }
      const c = await centre(`#objet${n}`);
      await page.mouse.click(c.x, c.y);
      expect(await S('m.S.objActif'), `symbole ${type}`).toBe(n);
      await page.keyboard.press('Delete');
      expect(await S(`[m.S.tableObjet[${n}].etat, !!document.getElementById('objet${n}')]`), `symbole ${type}`).toEqual([0, false]);
    }
  });

  it('draws the frames of an opened project and of an imported group under their members, the import under the press at zoom 2', async () => {
    const [a, b] = [await objet(1, 200, 200), await objet(2, 240, 230)];
    await bande(180, 170, 120, 100);
    await menu('Edition', 'Grouper');
    const g = await S<number>('m.S.objActif');
    expect([a, b, g]).toEqual([0, 1, 2]);
    // the project and the group written as the saves write them
    const dossier = path.join(app.home, 'ondivar', 'Projets', 'Cadres');
    fs.mkdirSync(dossier, { recursive: true });
    const table = await S<Record<string, unknown>[]>('JSON.parse(JSON.stringify(m.S.tableObjet))');
    const r = reglagesTest();
    r.paramProjet.audioPath = path.join(dossier, 'Audios');
    r.paramProjet.imgPath = path.join(dossier, 'Images');
    const projet = path.join(dossier, 'Cadres.xml');
    fs.writeFileSync(projet, texteFichier(table as never, '0', r));
    const groupe = path.join(dossier, 'groupe.xml');
    fs.writeFileSync(groupe, texteFichier(table as never, '2', r));
    await ev(`try { await window.api.readFile('/'); } catch (e) {
      if (/aucune fonction/.test(e.message)) m.fichiers.sources.lire = (p) => window.api.loadFile(p); }`);

    await menu('Fichier', 'Ouvrir un projet');
    await (await app.messageBox('main')).click(1);
    await (await app.fileDialog('main')).choose(projet);
    await expect.poll(() => S('m.S.nbObjets')).toBe(3);
    const ordre = () => S<string[]>('[...document.querySelectorAll("#space > [id^=objet], #space > [id^=grp]")].map((e) => e.id)');
    expect(await ordre()).toEqual(['grp2', 'objet0', 'objet1']);
    // a right click on a member opens the member's window, not the group's
    const avant = (await app.sent('main')).length;
    const c = await centre('#objet1 rect');
    await page.mouse.click(c.x, c.y, { button: 'right' });
    await expect.poll(async () => (await app.sent('main')).slice(avant).some((t) => t.startsWith('openObjetParam;1;'))).toBe(true);
    expect((await app.sent('main')).slice(avant).filter((t) => t.startsWith('openGrpParam'))).toEqual([]);
    await app.send('main', 'objParamClose');

    // at zoom 2 the group lands under the last press on the workspace, its frame under its members
    await ev(`m.recevoir('zoom;200');`);
    const sp = await rect('#space');
    await page.mouse.click(sp.x + 500 * 2, sp.y + 150 * 2);
    await menu('Fichier', 'Importer groupe');
    await (await app.fileDialog('main')).choose(groupe);
    await expect.poll(() => S('m.S.nbObjets')).toBe(6);
    const [x, y] = await S<number[]>('[m.S.tableObjet[3].posX, m.S.tableObjet[3].posY]');
    expect(Math.abs(x - 500)).toBeLessThan(1);
    expect(Math.abs(y - 150)).toBeLessThan(3);
    expect(await S('[m.S.tableObjet[5].liste, m.S.tableObjet[3].groupe, m.S.tableObjet[4].groupe]')).toEqual([[3, 4], 5, 5]);
    expect(await ordre()).toEqual(['grp5', 'grp2', 'objet0', 'objet1', 'objet3', 'objet4']);
    const [m4, o] = [await centre('#objet4 rect'), await cadre()];
    expect(await S(`document.elementFromPoint(${m4.x - o.x}, ${m4.y - o.y}).closest('[id]').id`)).toBe('objet4');
  });
});
