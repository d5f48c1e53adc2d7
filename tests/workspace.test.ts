// The score workspace in the real main window, driven with real pointer events: layout and
// resize, rulers and grid, the wheel zoom, dragging records, groups, the selection box and
// handles, the rubber band, hover feedback, automation points, the bars and the duration bar.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { places } from './harness/places.js';
import { principalePrete } from './harness/principale.js';
import { startApp, type App, type AppWindow } from './harness/app.js';
import { champsPosition } from '../objects/common/geometrie.js';

/**
 * These four are set once in beforeAll and shared by the whole file. The tests run on one page, so
 * what a test changes there stays until beforeEach or the test itself puts it back.
 */
let app: App;
let main: AppWindow;
let page: Page;
let frame: Frame;

// Evaluates in the main window's page, with its module as `m`.
function ev<T = unknown>(corps: string): Promise<T> {
  // The text runs as the body of an async function, so it needs its own return to give a value,
  // and that value must survive serialisation. Importing the module again yields the instance the
  // page already runs, so m.S is the live state and not a copy.
  return frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);
}

// Records as the factories leave them, each with a plain frame where the frame stands
// (`posX` + 8, `posY` + 8) in the records layer, made draggable as the factories do.
const AIDE = `
window.__ajouter = (m, n, champs, dessin = true) => {
  const o = Object.assign({ id: 'objet' + n, nom: 'objet' + n, class: 1, type: 1, etat: 1, groupe: 16777216,
    posX: 0, posY: 0, width: 20, height: 20, bkgWidth: 20, bkgHeight: 20, scaleX: 1, scaleY: 1,
    flagTranspo: 1, transposition: 1 }, champs);
  if (o.basePosY === undefined) o.basePosY = o.posY / m.S.ratioSpaceHeight;
  m.S.tableObjet[n] = o;
  m.S.nbObjets = Math.max(m.S.nbObjets, n + 1);
  if (dessin) {
    const d = document.createElement('div');
    d.id = o.id;
    d.style.cssText = 'position:absolute; left:' + (o.posX + 8) + 'px; top:' + (o.posY + 8) + 'px; width:' + o.bkgWidth + 'px; height:' + o.bkgHeight + 'px; background:#8ab;';
    document.getElementById('space').append(d);
    m.fonction('dragElement')(d);
  }
  return o;
};
window.__poignee = (m, id, x, y, taille = 8) => {
  const h = document.createElement('div');
  h.id = id;
  h.style.cssText = 'position:absolute; left:' + x + 'px; top:' + y + 'px; width:' + taille + 'px; height:' + taille + 'px; z-index:6;';
  document.getElementById('space').append(h);
  m.fonction('dragElement')(h);
  return h;
};`;

async function ajouter(n: number, champs: Record<string, unknown>, dessin = true): Promise<void> {
  // The fields travel as JSON text inside the evaluated code, so they can hold plain data but no
  // functions or undefined. With dessin false the record goes into the table without a frame on
  // the page.
  await ev(`window.__ajouter(m, ${n}, ${JSON.stringify(champs)}, ${dessin});`);
}

/**
 * Evaluates a single expression, where ev takes statements. Inside the expression, m.S is the
 * application's state and has nothing to do with this function's name.
 */
const S = <T = unknown>(expr: string) => ev<T>(`return ${expr};`);

/**
 * page and frame are passed through a function because they are still unset when this line runs;
 * they are read at the time of a call.
 */
const { rect, centre } = places(() => ({ page, frame }));

// The page place of a point of the records layer.
async function dansCalque(x: number, y: number): Promise<{ x: number; y: number }> {
  // The layer's rectangle already includes the scrolling, so only the zoom has to be applied. At
  // zoom 2 the layer point (10, 20) lies 20 and 40 pixels from the layer's corner on the page.
  const b = await rect('#space');
  const z = await S<number>('m.S.zoomScale');
  return { x: b.x + x * z, y: b.y + y * z };
}

// A drag in steps of at most 8 pixels, as a hand moves, or in one jump.
async function glisser(depuis: { x: number; y: number }, dx: number, dy: number, vite = false): Promise<void> {
  await page.mouse.move(depuis.x, depuis.y);
  await page.mouse.down();
  // The longer side sets the number of steps: for 50 by 77 it is 77 / 8 rounded up, so 10 moves. A
  // very short drag still gets two, and vite sends a single move straight to the end.
  await page.mouse.move(depuis.x + dx, depuis.y + dy, { steps: vite ? 1 : Math.max(2, Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 8)) });
  await page.mouse.up();
}

const envoyes = async () => app.sent('main');
let dejaEnvoyes = 0;
/**
 * Returns what the main window sent since the previous call and moves the mark forward. Calling it
 * without using the result discards the messages of the steps so far.
 */
async function nouveaux(): Promise<string[]> {
  const tout = await envoyes();
  const r = tout.slice(dejaEnvoyes);
  dejaEnvoyes = tout.length;
  return r;
}

beforeAll(async () => {
  app = await startApp();
  main = await principalePrete(app);
  page = main.page;
  frame = main.frame;
  // The helpers are put on the window object once, so they last as long as this page: a reload
  // would remove them and ajouter would fail.
  await frame.evaluate(AIDE);
});

afterAll(async () => {
  await app?.stop();
});

beforeEach(async () => {
  // Brings the shared page back to a known start: leftovers of earlier tests removed, window size,
  // new project, zoom 1, no scrolling. The numbers expected in the tests rest on this size, which
  // gives a workspace of 1296 by 794.
  await ev(`
    for (const x of ['popupEssai', 'autoTest']) document.getElementById(x)?.remove();
    m.recevoir('winSize;1510,894');
    m.fonction('initProject')();
    m.recevoir('zoom;100');
    m.fonction('upDateWorkSpace')(1);
    document.getElementById('work').scrollLeft = 0;
    document.getElementById('work2').scrollTop = 0;`);
  // The mark is set after the reset, so messages sent during it do not show up in the first call
  // of nouveaux.
  dejaEnvoyes = (await envoyes()).length;
});

describe('layout, rulers, grid and zoom', () => {
  it('lays the area out from the window and re-places every live record on a resize', async () => {
    // posY is deliberately out of step with basePosY. The place must be worked out from the base:
    // 362 × 794 / 724 = 397, and the frame is drawn 8 px lower, at 405.
    await ajouter(0, { posY: 0, basePosY: 362 });
    await ajouter(1, { posY: 5, basePosY: 100, etat: 0 });
    // A base that is not a number must leave posY alone; without that rule the product would be
    // NaN. This record and the one with etat 0 keep their 50 and 5 through both layouts.
    await ajouter(2, { posY: 50, basePosY: 'rien' });
    await ev(`m.fonction('upDateWorkSpace')(1);`);
    expect(await ev(`return {
      w: m.S.spaceWidth, h: m.S.spaceHeight, calque: getComputedStyle(document.getElementById('space')).height, ratio: m.S.ratioSpaceHeight,
      y: m.S.tableObjet[0].posY, haut: document.getElementById('objet0').style.top, barre: document.getElementById('bvsvg').style.height };`)).toEqual({
      w: 1296, h: 794, calque: '754px', ratio: 794 / 724, y: 397, haut: '405px', barre: '774px',
    });

    await ev(`m.recevoir('winSize;1132,670');`);
    const r = await ev<Record<string, unknown>>(`return {
      h: m.S.spaceHeight, y0: m.S.tableObjet[0].posY, haut0: document.getElementById('objet0').style.top,
      y1: m.S.tableObjet[1].posY, y2: m.S.tableObjet[2].posY, largeur: document.getElementById('work').style.width,
      mesure: document.querySelectorAll('#reglette .regleMesure').length, temps: document.querySelectorAll('#reglette .regleTemps').length };`);
    // The width and height follow the window with fixed margins of 214 and 100: 1132 gives 918 and
    // 670 gives 570. A single time group shows that the ruler is replaced by a resize and not
    // drawn a second time over the old one.
    expect(r).toMatchObject({ h: 570, y1: 5, y2: 50, largeur: '918px', mesure: 0, temps: 1 });
    // The base is unchanged by the first layout, so the new place comes from 362 again and not
    // from 397: 362 × 570 / 724 = 285. Starting from the base keeps rounding from piling up over
    // several resizes.
    expect(r.y0).toBeCloseTo(362 * 570 / 724, 9);
    expect(r.haut0).toBe(`${(r.y0 as number) + 8}px`);
  });

  it('draws the time ruler, the measure ruler and the grid from the settings and the tempo curve', async () => {
    const regle = await ev<Record<string, unknown>>(`
      const t = [...document.querySelectorAll('#reglette .regleTemps text')];
      const n = [...document.querySelectorAll('#reglette .regleMesure text')];
      const grille = document.querySelector('#spaceBkg path');
      return { labels: t.slice(0, 3).map((e) => [e.getAttribute('x'), e.textContent]), nb: t.length,
        mesures: n.slice(0, 2).map((e) => [e.getAttribute('x'), e.textContent]),
        lignes: grille.getAttribute('d').split('M').length - 1, couleur: grille.getAttribute('stroke'), opacite: grille.getAttribute('stroke-opacity') };`);
    // The score is 12960 px for 720 s, so 18 px a second. Ten seconds are 180 px, and the label
    // stands 2 px further, at 182; 72 such labels cover the length. A measure of four beats at 60
    // BPM lasts 4 s, or 72 px, which puts measure 2 at 74. The grid has one line a second, hence
    // 720.
    expect(regle).toEqual({
      labels: [['2', '0'], ['182', '10'], ['362', '20']], nb: 72, mesures: [['74', '2'], ['146', '3']],
      lignes: 720, couleur: 'rgb(149, 149, 149)', opacite: '0.2',
    });

    // a grid by measures of three beats, four times wider at 120 BPM
    const lignes = await ev<number>(`
      m.S.spaceSeconde = false;
      document.getElementById('nbMesure').value = '3';
      document.getElementById('tempo').value = '120';
      m.fonction('grilleSpace')(1, 'spaceBkg', m.S.colorGrille);
      const d = document.querySelector('#spaceBkg path').getAttribute('d');
      m.S.spaceSeconde = true;
      document.getElementById('nbMesure').value = '4';
      document.getElementById('tempo').value = '60';
      return d.split('M').slice(1, 3).map((s) => Number(s.split(' ')[0]));`);
    // Three beats of 18 px make 54 px, and four times that is 216. The evaluated code puts the
    // settings back before it returns, because the following steps read the same fields.
    expect(lignes).toEqual([0, 216]);

    // the tempo curve's steps, and the ruler that follows them
    const tempo = await ev<Record<string, unknown>>(`
      m.S.tempoPoints = [{ id: 'tmp0', X: 0, Y: 50 }, { id: 'tmp2', X: 100, Y: 40 }, { id: 'tmp1', X: 12960, Y: 40 }];
      m.fonction('defTempoFoo')();
      const pas = m.S.tempoFoo.map((e) => e.X);
      m.S.tempoPoints = [{ id: 'tmp0', X: 0, Y: 50.004 }, { id: 'tmp1', X: 12960, Y: 50.004 }];
      m.fonction('defTempoFoo')();
      const labels = [...document.querySelectorAll('#reglette .regleTemps text')].slice(0, 5).map((e) => e.textContent);
      m.S.tempoPoints = [];
      m.fonction('defTempoFoo')();
      return { pas, labels, vide: m.S.tempoFoo.length };`);
    // Between X 0 and 100 the tempo changes and gets a step every 10 px; from 100 to 12960 it is
    // flat and needs just its end. The labels under the constant tempo fit steps of 2.5 rounded to
    // whole numbers: 0, 3, 5, 8, 10. With no points the table is empty.
    expect(tempo).toEqual({ pas: [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 12960], labels: ['0', '3', '5', '8', '10'], vide: 0 });
  });

  it('zooms with the wheel over the ruler, draws records zoomed once, and keeps widths as the zoom leaves them', async () => {
    await ajouter(0, { posX: 100, posY: 100 });
    const regle = await centre('#reglette');
    await page.mouse.move(300, regle.y);
    await page.mouse.wheel(0, 100);
    // The wheel call can return before the page has handled the event, so the test waits for the
    // zoom to change before measuring.
    await frame.waitForFunction(`import('/index.js').then((m) => m.S.zoomScale !== 1)`);
    const apres = await ev<Record<string, number | string>>(`
      const space = document.getElementById('space').getBoundingClientRect();
      const o = document.getElementById('objet0').getBoundingClientRect();
      return { z: m.S.zoomScale, gauche: o.left - space.left, haut: o.top - space.top, transform: document.getElementById('space').style.transform,
        defile: document.getElementById('work').scrollTop + document.getElementById('work2').scrollTop + scrollY,
        deuxieme: document.querySelectorAll('#reglette .regleTemps text')[1].getAttribute('x') };`);
    expect(apres.z).toBeCloseTo(0.9, 12);
    // The frame stands at 100 + 8 in the layer, so zoomed once it is 97.2 px from the edge. If the
    // zoom were applied both to the layer and to the record, it would be 87.48.
    expect(apres.gauche).toBeCloseTo(108 * 0.9, 3);
    expect(apres.haut).toBeCloseTo(108 * 0.9, 3);
    // defile adds up the scroll positions of both containers and the page: the wheel must zoom
    // over the ruler without scrolling as well.
    expect(apres).toMatchObject({ transform: 'scale(0.9, 0.9)', defile: 0 });
    // The ruler's spacing is zoomed but its 2 px offset is not: 180 × 0.9 + 2 = 164.
    expect(Number(apres.deuxieme)).toBeCloseTo(180 * 0.9 + 2, 6);

    // The zoom is placed less than one step of 0.1 from its limit. Going down from 0.3 would give
    // 0.2 and is held at 0.25; going up from 3.95 would give 4.05 and is held at 4.
    await ev(`m.S.zoomScale = 0.3;`);
    await page.mouse.wheel(0, 100);
    await frame.waitForFunction(`import('/index.js').then((m) => m.S.zoomScale === 0.25)`);
    await ev(`m.S.zoomScale = 3.95;`);
    await page.mouse.wheel(0, -100);
    await frame.waitForFunction(`import('/index.js').then((m) => m.S.zoomScale === 4)`);

    const menu = await ev(`
      m.recevoir('zoom;200');
      const a = ['regle', 'work2', 'space'].map((x) => document.getElementById(x).style.width);
      const v = document.getElementById('reglette').getAttribute('viewBox');
      m.recevoir('zoom;50');
      return { a, v, b: ['regle', 'work2', 'space'].map((x) => document.getElementById(x).style.width), z: m.S.zoomScale };`);
    // At zoom 2 the three elements take twice 12960 px. Going to 0.5 afterwards leaves them at
    // 25920, so a width cannot be used to work out the current zoom.
    expect(menu).toEqual({ a: ['25920px', '25920px', '25920px'], v: '0 0 25920 50', b: ['25920px', '25920px', '25920px'], z: 0.5 });
  });
});

describe('dragging', () => {
  it('moves a record within its limits, stores the place it draws, and tells the sound-object window', async () => {
    await ajouter(0, { posX: 100, posY: 300 });
    // Record 1 differs by flagTranspo 0: a drag may still change its place, but must not send a
    // transposition.
    await ajouter(1, { posX: 400, posY: 300, flagTranspo: 0 });
    await glisser(await centre('#objet0'), 50, 77);
    let r = await ev<Record<string, unknown>>(`const o = m.S.tableObjet[0], d = document.getElementById('objet0');
      return { x: o.posX, y: o.posY, base: o.basePosY * m.S.ratioSpaceHeight, f: o.transposition, gauche: d.style.left, haut: d.style.top, actif: m.S.objActif };`);
    // The layer is 754 px high, and 377 is its middle, where the factor is 1. That is why the drag
    // goes down by exactly 77.
    expect(r).toMatchObject({ x: 150, y: 377, f: 1, gauche: '158px', haut: '385px', actif: 0 });
    expect(r.base).toBeCloseTo(377, 9);
    let dits = await nouveaux();
    // The expected fields come from the application's own champsPosition, so this checks which
    // place is sent last and not how it is formatted.
    expect(dits.at(-1)).toBe(['position', ...champsPosition(150)].join(';'));
    expect(dits).toContain('transposition;0;1');
    // Equal counts show that the two messages go in pairs: a step of the drag that reports a
    // position also reports the factor.
    expect(dits.filter((t) => t.startsWith('position;'))).toHaveLength(dits.filter((t) => t.startsWith('transposition;')).length);

    await glisser(await centre('#objet1'), 30, 10);
    dits = await nouveaux();
    expect(dits.some((t) => t.startsWith('position;'))).toBe(true);
    expect(dits.some((t) => t.startsWith('transposition;'))).toBe(false);

    // past the bottom and the left edge: held at spaceHeight − 49 and 0, drawn where stored
    await ajouter(2, { posX: 30, posY: 700 });
    await glisser(await centre('#objet2'), -60, 50);
    r = await ev(`const o = m.S.tableObjet[2], d = document.getElementById('objet2');
      return { x: o.posX, y: o.posY, gauche: d.style.left, haut: d.style.top };`);
    // Unlimited, the record would be at −30 and 750. It is held at 0 and at 794 − 49 = 745, and
    // the frame keeps its 8 px offset from the stored values, at 8 and 753.
    expect(r).toEqual({ x: 0, y: 745, gauche: '8px', haut: '753px' });
  });

  it('follows the pointer at zoom 2: the step is taken in the layer\'s units', async () => {
    await ev(`m.recevoir('zoom;200');`);
    await ajouter(0, { posX: 100, posY: 100 });
    await glisser(await centre('#objet0'), 60, 40);
    // 60 by 40 pixels of the pointer are 30 by 20 layer units at zoom 2. Adding the raw pixels
    // would move the record twice as far as the hand.
    expect(await S('[m.S.tableObjet[0].posX, m.S.tableObjet[0].posY]')).toEqual([130, 120]);
    // a panel outside the records layer moves with the pointer, by its header
    await ev(`document.getElementById('popupEssai')?.remove();
      const p = document.createElement('div');
      p.id = 'popupEssai';
      p.className = 'popup';
      p.style.cssText = 'left:500px; top:400px;';
      p.innerHTML = '<div id="popupEssaiHeader" class="popupHeader">Essai</div><div class="popupContent">contenu</div>';
      document.body.append(p);
      m.fonction('dragElement')(p);`);
    await glisser(await centre('#popupEssaiHeader'), 40, 30);
    // The zoom is still 2 here, yet the panel moves by the full 40 and 30 pixels, since it is not
    // inside the scaled layer.
    expect(await S(`[document.getElementById('popupEssai').style.left, document.getElementById('popupEssai').style.top]`)).toEqual(['540px', '430px']);
  });

  it('draws a drag by a composed translation, keeps the drawings\' order, and drops the record where its fields place it, scrolled and zoomed', async () => {
    await ev(`m.recevoir('zoom;200');`);
    // record 1 comes later, so it is drawn over record 0 where they meet
    await ajouter(0, { posX: 900, posY: 200 });
    await ajouter(1, { posX: 912, posY: 212 });
    // The scrolling brings the records, drawn near 1816 px at zoom 2, into view. It comes before
    // their centre is measured, because it changes their place on the page.
    await ev(`document.getElementById('work').scrollLeft = 1500; document.getElementById('work2').scrollTop = 60;`);
    const depart = await centre('#objet0');
    // what is drawn at a layer point, and record 0's box in the window
    const etat = (x: number, y: number) => ev<{ dessus: string; boite: number[]; animations: number; ordre: number; z: string; style: string[] }>(`
      const d = document.getElementById('objet0');
      const s = document.getElementById('space').getBoundingClientRect();
      const b = d.getBoundingClientRect();
      return { dessus: document.elementFromPoint(s.left + ${x} * 2, s.top + ${y} * 2)?.id ?? '', boite: [b.left, b.top, b.width, b.height],
        animations: d.getAnimations().length, ordre: [...d.parentElement.children].indexOf(d), z: getComputedStyle(d).zIndex,
        style: [d.style.left, d.style.top, d.style.translate] };`);
    // The point (930, 236) is chosen to lie in both frames after the move: record 1 covers 920 to
    // 940 by 220 to 240, and record 0 will cover 923 to 943 by 233 to 253. Whichever is on top
    // there tells the drawing order.
    const avant = await etat(930, 236);
    await page.mouse.move(depart.x, depart.y);
    await page.mouse.down();
    await page.mouse.move(depart.x + 30, depart.y + 50, { steps: 5 });
    // mid-drag: record 0 is 15 × 25 layer units further (the pointer's pixels at zoom 2), under record 1
    // where they now meet, in its own place among the drawings
    const pendant = await etat(930, 236);
    // During the drag left and top keep their starting values and the translation alone carries
    // the movement. The unchanged child index and z-index show that the frame is not lifted above
    // its neighbours while it moves.
    expect(pendant).toMatchObject({ dessus: 'objet1', animations: 1, ordre: avant.ordre, z: avant.z, style: ['908px', '208px', '15px 25px'] });
    expect(pendant.boite).toEqual([avant.boite[0] + 30, avant.boite[1] + 50, avant.boite[2], avant.boite[3]]);
    await page.mouse.up();
    // dropped: placed by left and top alone, exactly where the translation drew it
    const apres = await etat(930, 236);
    expect(apres).toMatchObject({ dessus: 'objet1', animations: 0, ordre: avant.ordre, z: avant.z, style: ['923px', '233px', ''] });
    // The box must be the same before and after the button is released, so that nothing jumps when
    // the translation is exchanged for left and top: 908 + 15 = 923 and 208 + 25 = 233.
    expect(apres.boite).toEqual(pendant.boite);
    expect(await S('[m.S.tableObjet[0].posX, m.S.tableObjet[0].posY]')).toEqual([915, 225]);
  });

  it('draws a rubber band that makes a selection box, and the box moves its records together', async () => {
    await ajouter(0, { posX: 100, posY: 100 });
    await ajouter(1, { posX: 200, posY: 150, bkgWidth: 40 });
    await ajouter(2, { posX: 600, posY: 400 });
    const debut = await dansCalque(60, 60);
    // The band runs from (60, 60) to (310, 260) in the layer. It encloses the frames drawn at
    // (108, 108) and (208, 158) and leaves out the one at (608, 408).
    await glisser(debut, 250, 200);
    const boite = await ev(`const b = document.getElementById('grpSelect');
      return { drapeau: m.S.grpSelect, sel: m.S.preservSelect, bande: m.S.nselector, visible: document.getElementById('selector').style.display,
        place: b && [b.style.left, b.style.top, b.style.width, b.style.height], press: [m.S.coordClientX, m.S.coordClientY] };`);
    // The box is the smallest rectangle around the two frames: from 108 to 208 + 40 = 248 across
    // and from 108 to 158 + 20 = 178 down, hence 140 by 70.
    expect(boite).toMatchObject({ drapeau: 1, sel: [0, 1], bande: 0, visible: 'none', place: ['108px', '108px', '140px', '70px'] });

    // Throws away what the band itself sent, so that the counts below concern the move of the box
    // alone.
    await nouveaux();
    await glisser(await centre('#grpSelect'), 30, 40);
    const apres = await S(`[0, 1, 2].map((n) => [m.S.tableObjet[n].posX, m.S.tableObjet[n].posY, document.getElementById('objet' + n).style.left])`);
    // Records 0 and 1 take the same step of 30 by 40, which keeps their distance from each other,
    // and record 2 outside the box stays where it was.
    expect(apres).toEqual([[130, 140, '138px'], [230, 190, '238px'], [600, 400, '608px']]);
    const dits = await nouveaux();
    expect(dits.filter((t) => t.startsWith('position;')).length).toBeGreaterThanOrEqual(2);
    expect(dits.filter((t) => t.startsWith('transposition;0;')).length).toBeGreaterThanOrEqual(1);
    expect(dits.filter((t) => t.startsWith('transposition;1;')).length).toBeGreaterThanOrEqual(1);

    // the right button on the empty workspace takes the press point and draws no band
    const droite = await dansCalque(400, 500);
    await page.mouse.click(droite.x, droite.y, { button: 'right' });
    // nselector at 0 means that no band was begun, and grpSelect still at 1 that the existing box
    // survived the right click.
    expect(await S(`[m.S.coordClientX, m.S.coordClientY, m.S.nselector, m.S.grpSelect]`)).toEqual([400, 496, 0, 1]);

    // the next band removes the box; one record enclosed makes none
    await glisser(await dansCalque(580, 380), 60, 60);
    // The band encloses record 2 alone. It is listed in lsgrp, but no box is made, and
    // preservSelect keeps the pair from the previous selection, so it must not be read without
    // looking at grpSelect.
    expect(await S(`[m.S.grpSelect, !!document.getElementById('grpSelect'), m.S.lsgrp, m.S.preservSelect]`)).toEqual([0, false, [2], [0, 1]]);
  });

  it('spans the band from its corner to the pointer, up-left as well, and a fast drag selects what a slow one does', async () => {
    const p = await dansCalque(300, 300);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    const place = `(() => { const b = document.getElementById('selector').getBoundingClientRect(), s = document.getElementById('space').getBoundingClientRect();
      return [b.left - s.left, b.top - s.top, b.width, b.height]; })()`;
    const avant = await S<number[]>(place);
    await page.mouse.move(p.x - 40, p.y - 30, { steps: 4 });
    const pendant = await S<number[]>(place);
    await page.mouse.up();
    // 20 px and its border
    expect(avant).toEqual([296, 296, 22, 22]);
    // the band reaches the pointer and keeps its far side
    expect(pendant[0]).toBeLessThanOrEqual(262);
    expect(pendant[1]).toBeLessThanOrEqual(272);
    // Dragged up-left, the band has to grow from the opposite side: its right edge stays at 296 +
    // 22 = 318 while the left one follows the pointer. Were left alone changed, the whole band
    // would slide.
    expect(pendant[0] + pendant[2]).toBeCloseTo(avant[0] + avant[2], 0);

    await ajouter(0, { posX: 100, posY: 100 });
    await ajouter(1, { posX: 200, posY: 150, bkgWidth: 40 });
    for (const vite of [false, true]) {
      await glisser(await dansCalque(60, 60), 250, 200, vite);
      // The same band is drawn with many moves and then with one. The selection must depend on the
      // final rectangle, not on which records the pointer passed near; the second argument names
      // the failing case.
      expect(await S(`[m.S.grpSelect, m.S.preservSelect]`), vite ? 'vite' : 'lent').toEqual([1, [0, 1]]);
    }
    // a drag from the workspace across the ruler selects none of its text
    await glisser(await dansCalque(500, 300), -200, -400, true);
    // With a single large move the pointer leaves the workspace at once and ends over the ruler's
    // labels, where the browser could begin an ordinary text selection.
    expect(await S(`String(window.getSelection())`)).toBe('');
  });

  it('moves a group frame with its members and its nested groups\' members by the frame\'s real step', async () => {
    // Builds two levels: grp0 holds records 1 and 2, and record 2 is itself a frame holding record
    // 3. The links are kept in both directions, by liste in the frame and groupe in the member.
    await ajouter(0, { id: 'grp0', class: 4, posX: 100, posY: 20, bkgWidth: 300, bkgHeight: 200, liste: [1, 2] });
    await ajouter(1, { posX: 120, posY: 40, groupe: 0 });
    await ajouter(2, { id: 'grp2', class: 4, posX: 200, posY: 60, bkgWidth: 100, bkgHeight: 100, liste: [3], groupe: 0 });
    await ajouter(3, { posX: 220, posY: 80, groupe: 2 });
    // The point is 2 px inside the corner of the outer frame, which is drawn at (108, 28). The
    // first member starts at (128, 48), so the press takes the frame and not a member.
    const coin = await dansCalque(110, 30);
    await glisser(coin, 20, 30);
    const places = () => S(`[0, 1, 2, 3].map((n) => [m.S.tableObjet[n].posX, m.S.tableObjet[n].posY])`);
    // Record 3 moves by the same 20 and 30 although grp0 does not list it. It must also move just
    // once, not again as part of its own group.
    expect(await places()).toEqual([[120, 50], [140, 70], [220, 90], [240, 110]]);
    expect(await S('[m.S.objActif, m.S.selectObj, m.S.lsgrp]')).toEqual([0, 'grp0', [1, 2]]);

    // up past the top edge: the frame stops at 0 and its members move as far as it did
    await glisser(await dansCalque(130, 60), 0, -80);
    // The pointer asks for 80 up, but the frame can give 50 before it reaches 0. Members therefore
    // go from 70 to 20, 90 to 40 and 110 to 60; with the pointer's own step they would come out of
    // the frame.
    expect(await places()).toEqual([[120, 0], [140, 20], [220, 40], [240, 60]]);
    expect(await S(`document.getElementById('objet3').style.top`)).toBe('68px');

    // an aggregate carries its dots, whatever id its frame bears
    await ajouter(5, { class: 2, type: 22, posX: 600, posY: 300, bkgWidth: 60, bkgHeight: 60, liste: [6] });
    await ajouter(6, { posX: 620, posY: 320, bkgWidth: 6, bkgHeight: 6, groupe: 5 });
    await glisser(await dansCalque(612, 312), 10, 10);
    // This frame's id is objet5, not a grp name, and its dot still follows it, so the carrying
    // cannot rest on the id.
    expect(await S(`[5, 6].map((n) => [m.S.tableObjet[n].posX, m.S.tableObjet[n].posY])`)).toEqual([[610, 310], [630, 330]]);
  });

  it('shows an image\'s resize handle on hover and hides it 200 ms after the pointer left', async () => {
    await ajouter(0, { type: 23, posX: 300, posY: 200, bkgWidth: 60, bkgHeight: 40, bkgImg: '' });
    // The handle is 10 px wide and centred on the frame's bottom right corner at (368, 248). The
    // enter and leave listeners are attached here to both elements, because the helper that builds
    // the frame adds none.
    await ev(`const d = document.getElementById('objet0');
      const h = window.__poignee(m, 'rsz0', 308 + 60 - 5, 208 + 40 - 5, 10);
      for (const e of [d, h]) {
        e.addEventListener('mouseenter', () => m.fonction('showRszHandle')(0));
        e.addEventListener('mouseleave', () => m.fonction('startHideRszHandle')(0));
      }`);
    const fond = () => S<string>(`document.getElementById('rsz0').style.background`);
    const loin = await dansCalque(700, 600);
    // The pointer starts well away from the image, so that the next move really enters it and
    // fires mouseenter.
    await page.mouse.move(loin.x, loin.y);
    const dessus = await centre('#objet0');
    await page.mouse.move(dessus.x, dessus.y);
    expect(await fond()).toBe('rgb(255, 102, 0)');
    await page.mouse.move(loin.x, loin.y);
    // Right after leaving, the handle still has its colour: this delay gives the hand time to pass
    // from the image to the handle.
    expect(await fond()).toBe('rgb(255, 102, 0)');
    await page.waitForTimeout(260);
    expect(await fond()).toBe('transparent');

    // leaving and coming back within 200 ms keeps it shown
    await page.mouse.move(dessus.x, dessus.y);
    await page.mouse.move(loin.x, loin.y);
    await page.mouse.move(dessus.x, dessus.y);
    await page.waitForTimeout(260);
    // The return must cancel the pending hiding. Otherwise the timer started by the short exit
    // would run out during the 260 ms and clear a handle the pointer is on.
    expect(await fond()).toBe('rgb(255, 102, 0)');

    // the handle dragged up-left past the frame leaves the image 10 × 10
    await glisser(await centre('#rsz0'), -200, -150);
    // 60 − 200 and 40 − 150 are both negative, so the two sides stop at their minimum of 10, and
    // the drawn width agrees with the record.
    expect(await S(`[m.S.tableObjet[0].bkgWidth, m.S.tableObjet[0].bkgHeight, document.getElementById('objet0').style.width]`)).toEqual([10, 10, '10px']);
  });

  it('moves a glissando\'s end, held right of its left edge', async () => {
    await ajouter(0, { type: 11, posX: 100, posY: 200, bkgWidth: 60, bkgHeight: 30, x1: 0, y1: 0, x2: 60, y2: 30 });
    await ev(`window.__poignee(m, 'p10', 96, 196); window.__poignee(m, 'sglis0', 156, 226);
      document.getElementById('objet0').innerHTML = '<svg width="60" height="30"><line x1="0" y1="0" x2="60" y2="30" stroke="blue"/></svg>';`);
    await glisser(await centre('#sglis0'), -200, 20);
    const r = await S(`[m.S.tableObjet[0].bkgWidth, m.S.tableObjet[0].x2, document.getElementById('sglis0').style.left, document.querySelector('#objet0 line').getAttribute('x2')]`);
    // The end would land at −140 relative to the start of the line and is held at 1. The record's
    // width, x2, the handle and the drawn line must agree on that limit, or the line and its
    // handle would part.
    expect(r).toEqual([1, 1, '101px', '1']);
  });

  it('resizes a wedge from its corner handle down to 10 × 10, its control handles following the scale', async () => {
    // crvBaseW and crvBaseH hold the size at which the control points were defined. Scales are
    // worked out against them, so they stay at 50 and 40 while bkgWidth and bkgHeight change.
    await ajouter(0, { type: 13, posX: 200, posY: 200, bkgWidth: 50, bkgHeight: 40, crvBaseW: 50, crvBaseH: 40, cp1x: 25, cp1y: 30, cp2x: 45, cp2y: 30 });
    await ev(`window.__poignee(m, 'pcrv10', 221, 226); window.__poignee(m, 'pcrv20', 241, 226); window.__poignee(m, 'plen0', 246, 236);
      document.getElementById('objet0').innerHTML = '<svg width="50" height="40"><path d="M0,25 Q25,30 50,0 Q45,30 0,40 L0,25 Z"/></svg>';`);
    await glisser(await centre('#plen0'), 50, 40);
    // From 50 by 40 to 100 by 80 is a scale of 2 both ways. The first control handle then stands
    // at 200 + 25 × 2 − 4 = 246, where 4 is half the handle's width.
    expect(await S(`(() => { const o = m.S.tableObjet[0]; return [o.bkgWidth, o.bkgHeight, o.scaleX, o.scaleY, document.getElementById('pcrv10').style.left,
      document.querySelector('#objet0 path').getAttribute('transform')]; })()`)).toEqual([100, 80, 2, 2, '246px', 'scale(2, 2) translate(0, 0)']);
    await glisser(await centre('#plen0'), -300, -300);
    // The minimum of 10 applies to each side apart, so the proportions may change: 10 / 50 = 0.2
    // across and 10 / 40 = 0.25 down.
    expect(await S(`[m.S.tableObjet[0].bkgWidth, m.S.tableObjet[0].bkgHeight, m.S.tableObjet[0].scaleX, m.S.tableObjet[0].scaleY]`)).toEqual([10, 10, 0.2, 0.25]);
    // a control point dragged is stored in the wedge's unscaled units (its handle stands at
    // 200 + 25 × 0.2 − 4, the second one's 4 px to its right)
    expect(await S(`document.getElementById('pcrv10').style.left`)).toBe('201px');
    // The two handles overlap at this scale, the first from 201 and the second from 205. Pressing
    // at 202 takes the first without doubt.
    await glisser(await dansCalque(202, 207), 20, 0);
    // The handle goes from 201 to 221, its centre to 225, which is 25 px from the wedge's left
    // edge. Divided by the scale 0.2 that is 125 in the stored units; the y value is untouched by
    // a horizontal drag.
    expect(await S(`[m.S.tableObjet[0].cp1x, m.S.tableObjet[0].cp1y]`)).toEqual([(221 + 4 - 200) / 0.2, 30]);
  });

  it('moves a multi-point symbol by the step its drawing made, its handles with it', async () => {
    await ajouter(0, { class: 3, type: 21, posX: 300, posY: 300, x2: 0, y2: 60, bkgWidth: 10, bkgHeight: 60 });
    await ev(`window.__poignee(m, 'p10', 296, 296); window.__poignee(m, 'sglis0', 296, 356);`);
    await glisser(await centre('#objet0'), 30, 20);
    // Both handles take the symbol's step of 30 and 20: the first goes from 296 to 326 across, and
    // the last from 356 to 376 down.
    expect(await S(`[m.S.tableObjet[0].posX, m.S.tableObjet[0].posY, document.getElementById('p10').style.left, document.getElementById('sglis0').style.top]`))
      .toEqual([330, 320, '326px', '376px']);
    // it stands where its points are, without the frame's offset, and stops at the layer's edge
    await glisser(await centre('#objet0'), -500, 0);
    expect(await S(`[m.S.tableObjet[0].posX, document.getElementById('objet0').style.left]`)).toEqual([0, '0px']);
  });

  it('automation points: the right button deletes a point but the first, the others are numbered again with their values', async () => {
    // Builds a lane 200 px wide and 60 px high with four points. A point's height gives its value,
    // 1 at the top and 0 at the bottom: y 10 is 50 / 60, or 0.83. The title repeats the id and the
    // value, and the id carries the point's rank.
    await ev(`
      document.getElementById('autoTest')?.remove();
      const p = document.createElement('div');
      p.id = 'autoTest';
      p.style.cssText = 'position:absolute; left:400px; top:300px; z-index:60; background:#a46345; padding:4px;';
      p.innerHTML = '<table id="Delay"><tbody><tr><td><div id="gain" style="position:relative; width:200px; height:60px; background:#eee;"></div></td></tr></tbody></table>'
        + '<input id="Xgain" type="number"><input id="Ygain" type="number" min="0" max="1" step="0.01">';
      document.body.append(p);
      const voie = document.getElementById('gain');
      [[0, 30, '0.50'], [40, 10, '0.83'], [80, 50, '0.17'], [120, 20, '0.67']].forEach(([x, y, v], i) => {
        const e = document.createElement('div');
        e.id = 'fx' + i + '1';
        e.title = e.id + ':' + v;
        e.style.cssText = 'position:absolute; width:5px; height:5px; background:#f100fa; left:' + x + 'px; top:' + y + 'px;';
        voie.append(e);
        m.fonction('dragElement')(e);
      });`);
    const ids = () => S<string[]>(`[...document.getElementById('gain').children].map((e) => e.title)`);
    await page.mouse.click(...Object.values(await centre('#fx21')) as [number, number], { button: 'right' });
    // The deleted point was third, so the former fourth takes the id fx21 and keeps its own value
    // 0.67. A title still reading fx31 would break the link between rank and id.
    expect(await ids()).toEqual(['fx01:0.50', 'fx11:0.83', 'fx21:0.67']);
    await page.mouse.click(...Object.values(await centre('#fx01')) as [number, number], { button: 'right' });
    expect(await ids()).toEqual(['fx01:0.50', 'fx11:0.83', 'fx21:0.67']);
    // The click on the first point deletes nothing but does select it, and its value shows in the
    // Y field.
    expect(await S(`[document.getElementById('Ygain').value, m.S.selectPointFx]`)).toEqual(['0.50', 'fx01']);

    // a drag below the lane stops at its bottom, with the lane's minimum; the colour comes back
    await ajouter(0, { debut: 0, fin: 1, duree: 4, transposition: 2 }, false);
    await ev(`m.S.objActif = 0;`);
    const p = await centre('#fx11');
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    await page.mouse.move(p.x + 60, p.y + 200, { steps: 4 });
    // The colour is read before the button is released, as green marks the point during the drag
    // only.
    expect(await S(`document.getElementById('fx11').style.background`)).toBe('green');
    await page.mouse.up();
    // The point goes from x 40 to 100, the middle of the 200 px lane, so half of the 2 s gives
    // 1.00. Its top is held at 60 instead of 210, which is the value 0.00.
    expect(await S(`(() => { const e = document.getElementById('fx11');
      return [e.style.left, e.style.top, e.title, document.getElementById('Ygain').value, document.getElementById('Xgain').value, e.style.background]; })()`))
      .toEqual(['100px', '60px', 'fx11:0.00', '0.00', '1.00', 'rgb(241, 0, 250)']);
  });
});

describe('bars, transposition and duration bar', () => {
  it('places a record at the height of a factor, re-placed from there by a resize', async () => {
    await ajouter(0, { posX: 100, posY: 300 });
    await ev(`m.recevoir('transpoToPosY;0;0.5');`);
    // Factor 0.5 stands at three quarters of the 754 px layer, 565.5, as factor 1 stands at its
    // middle. The half pixel is kept in the record and in the drawing.
    expect(await S(`[m.S.tableObjet[0].posY, m.S.tableObjet[0].transposition, document.getElementById('objet0').style.top]`)).toEqual([565.5, 0.5, '573.5px']);
    await ev(`m.recevoir('winSize;1132,670');`);
    // The place is first brought back to its base with the old ratio and then scaled with the new
    // one, which gives about 406. This fails if the command changes posY without basePosY.
    expect(await S<number>('m.S.tableObjet[0].posY')).toBeCloseTo((565.5 / (794 / 724)) * (570 / 724), 9);
    await ev(`m.recevoir('defPosition;0;250');`);
    expect(await S(`[m.S.tableObjet[0].posX, document.getElementById('objet0').style.left]`)).toEqual([250, '258px']);
    await ev(`m.recevoir('transpoToPosY;0;0');`);
    // A factor of 0 asks for a place that cannot be reached; the record must still end with a
    // factor above zero.
    expect(await S<number>('m.S.tableObjet[0].transposition')).toBeGreaterThan(0);
    // The commands of this test come from outside the page, and applying them must not send
    // anything back, or the two sides could answer each other.
    expect(await nouveaux()).toEqual([]);
  });

  it('shows and hides the duration bar of the active record', async () => {
    await ajouter(0, { posX: 100, posY: 200, debut: 0.25, fin: 0.75, duree: 8, transposition: 2 });
    await ajouter(1, { posX: 100, posY: 300, duree: 0 });
    const barre = () => S<string[]>(`['display', 'width', 'left', 'top'].map((k) => document.getElementById('vueLength').style[k])`);
    await ev(`m.recevoir('dureeReelle;0');`);
    // The part from 0.25 to 0.75 of 8 s is 4 s, played at factor 2 in 2 s, and at 18 px a second
    // that is 36 px. The bar starts at the frame's drawn corner, 108 and 208.
    expect(await barre()).toEqual(['block', '36px', '108px', '208px']);
    await ev(`m.recevoir('dureeReelle;0');`);
    // The same command works as a switch: sent again for the same record, it hides the bar.
    expect((await barre())[0]).toBe('none');
    await ev(`m.S.tableBufferIR = { wildEcho: { duration: 3 } }; m.S.tableObjet[0].convolver = 'wildEcho'; m.recevoir('dureeReelle;0');`);
    // With the buffer in use the width agrees with its 3 s divided by the factor 2: 1.5 s at 18 px
    // a second is 27 px.
    expect((await barre()).slice(0, 2)).toEqual(['block', '27px']);
    await ev(`m.recevoir('dureeReelle;1');`);
    // Record 1 has a duration of 0, so there is no length to draw and the bar shown for record 0
    // goes away.
    expect((await barre())[0]).toBe('none');
    // The table was put into the shared state by this test, so it is taken out again for those
    // that follow.
    await ev(`delete m.S.tableBufferIR;`);
  });

  it('drags the start and end bars along the ruler with their time in the counter, the start never past the end', async () => {
    const barres = () => S<string[]>(`['barDebut', 'barFin', 'barVerticale'].map((i) => document.getElementById(i).style.left + ' ' + document.getElementById(i).style.top)`);
    const compteur = () => S<string[]>(`[document.getElementById('compteurM').textContent, document.getElementById('compteurS').textContent]`);
    const [debut, fin, lecture] = await barres();
    expect([debut, fin]).toEqual(['14px 38px', '100px 38px']);
    // the end bar, grabbed by its flag and pulled right and down: it slides along the ruler, its
    // tip's time shown (with the counter's own second)
    await glisser(await centre('#barFin'), 600, 40);
    // The pointer also went 40 px down, but the bar keeps its top at 38 px. The play bar, read at
    // the start as lecture, must not have moved.
    expect(await barres()).toEqual(['14px 38px', '700px 38px', lecture]);
    // 700 px are 38.9 s; with the counter's extra second and rounded down, it shows 39.
    expect(await compteur()).toEqual(['00 : ', String(Math.floor(700 * 720 / 12960 + 1))]);
    // the start bar's tip is 40 px right of its left
    await glisser(await centre('#barDebut'), 326, -20);
    expect((await barres())[0]).toBe('340px 38px');
    // The time is taken at the tip, 340 + 40 = 380 px, so 21.1 s plus one, shown as 22. Using the
    // left edge would give 19.
    expect(await compteur()).toEqual(['00 : ', String(Math.floor(380 * 720 / 12960 + 1))]);
    // past the end the start stops tip to tip, and the end does not pass it back
    await glisser(await centre('#barDebut'), 500, 0, true);
    await glisser(await centre('#barFin'), -400, 0, true);
    // The start is stopped at 660, where its tip at 700 meets the end bar. The end, pulled back by
    // 400, stays at 700 for the same reason, so the range between them can be empty but not
    // reversed.
    expect((await barres()).slice(0, 2)).toEqual(['660px 38px', '700px 38px']);
    // the start goes back to the score's start, as the renders read it (its left + 36)
    await glisser(await centre('#barDebut'), -1000, 0, true);
    expect((await barres())[0]).toBe('-36px 38px');
    // At the far left the tip is at −36 + 40 = 4 px, which reads as about 0.22 s and not 0.
    // Argument 2 reads the start bar and 3 the end bar.
    expect(await ev(`const d = m.fonction('defMoveLecture')(2); const f = m.fonction('defMoveLecture')(3); return [d, f];`)).toEqual([4 * 720 / 12960, 700 * 720 / 12960]);
    // The next test expects the bars at 14 and 100, so they are put back by hand here.
    await ev(`document.getElementById('barDebut').style.left = '14px'; document.getElementById('barFin').style.left = '100px';`);
  });

  it('reads a bar\'s time and shows it in the counter; the zoom moves the play bar from its time', async () => {
    const r = await ev(`
      document.getElementById('barVerticale').style.left = '540px';
      const t = m.fonction('defMoveLecture')(1);
      const lu = [t, document.getElementById('compteurM').textContent, document.getElementById('compteurS').textContent, m.S.dsecondes];
      return [...lu, m.fonction('defMoveLecture')(2), m.fonction('defMoveLecture')(3)];`);
    // the start bar's tip is 40 px right of its left (14), the end bar's is its left (100)
    expect(r).toEqual([30, '00 : ', '31', 31, 54 * 720 / 12960, 100 * 720 / 12960]);
    const bar = await ev(`m.S.barverticTime = 30; m.recevoir('zoom;200'); return document.getElementById('barVerticale').style.left;`);
    // The new place comes from the stored time: 30 s × 18 px × 2 = 1080.
    expect(bar).toBe('1080px');
    await ev(`m.S.barverticTime = undefined;`);
  });
});
