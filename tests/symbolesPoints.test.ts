// The multi-point symbols in the real main window (real Chromium, the real bridge and main
// process): the 32 kinds drawn from their palette cells between their points, as Chromium places
// them; real pointer drags on every kind of handle, on a whole symbol and on a wedge's handles;
// the hover feedback on the page's own clock, driven by the test; the setters' redraws; and a
// project of all 84 kinds reshaped, saved and reopened through the menus.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { places } from './harness/places.js';
import { startApp, type App, type AppWindow } from './harness/app.js';
import { choisir } from './harness/menu.js';
import { TYPES_SYMBOLE, SECTIONS_PALETTE } from '../objects/common/typesSymbole.js';
import { limite } from './harness/charge.js';

/**
 * One application serves the whole suite: beforeAll fills these variables and the tests share
 * them. What keeps the tests apart is the reset in beforeEach, so a test must not count on records
 * left by the one before it.
 */
let app: App;
let main: AppWindow;
let page: Page;
let frame: Frame;
/**
 * Console text of the page, gathered from beforeAll onwards. The palette test searches it for
 * messages that a renderer does not exist yet, since such a message makes no assertion fail by
 * itself.
 */
const journal: string[] = [];

/**
 * The body is source text run in the frame as an async function, so it needs its own `return`, and
 * values from here must be written into it, with JSON.stringify for strings and objects. The
 * import yields the module instance the page already runs, hence `m.S` is the live state. Results
 * come back serialised: plain data passes, elements do not.
 */
function ev<T = unknown>(corps: string): Promise<T> {
  return frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);
}

const menu = (...chemin: string[]) => choisir({ page }, ...chemin);

/**
 * Clicking the palette cells in this order in an empty project makes a code's index here its
 * record number, which the last test uses with `ORDRE.indexOf(25)`.
 */
const ORDRE = SECTIONS_PALETTE.flatMap((s) => s.codes);
/**
 * Having a `rendu` in the table is what marks a kind as drawn between points; the other kinds are
 * left out of the geometry checks.
 */
const A_POINTS = ORDRE.filter((k) => TYPES_SYMBOLE[k].rendu);
// the order the handles are appended in: point by point for the kinds not on one line
const ajout = (k: number) => ([19, 20, 69, 70, 71, 72, 73].includes(k) ? ['p1', 'p2', 'p3', 'sglis'] : ['p1', 'sglis', 'p2'])
  .filter((h) => (TYPES_SYMBOLE[k].poignees as string[]).includes(h));

// Page helpers: where a record's points and handles stand as Chromium lays them out, in the
// records layer's pixels; the first drawing of a copy of a record, to compare a redraw with; a
// clock of the page's own that the test advances.
const AIDE = `
window.__espace = () => document.getElementById('space').getBoundingClientRect();
window.__centres = (n) => {
  const e = window.__espace();
  return Object.fromEntries(['p1', 'p2', 'p3', 'sglis'].flatMap((h) => {
    const el = document.getElementById(h + n);
    if (!el) return [];
    const r = el.getBoundingClientRect();
    return [[h, [r.left + r.width / 2 - e.left, r.top + r.height / 2 - e.top]]];
  }));
};
window.__local = (g, x, y) => {
  const e = window.__espace();
  const p = new DOMPoint(x, y).matrixTransform(g.getScreenCTM());
  return [p.x - e.left, p.y - e.top];
};
window.__dessin = (n) => {
  const el = document.getElementById('objet' + n);
  const places = {};
  for (const h of ['p1', 'p2', 'p3', 'sglis']) {
    const p = document.getElementById(h + n);
    if (p) places[h] = [p.style.left, p.style.top, p.style.width, p.style.height, p.style.zIndex];
  }
  return { html: el.outerHTML.replace(/ style="[^"]*"/, ''), style: [el.style.left, el.style.top, el.style.width, el.style.height], places,
    suite: Array.from(document.getElementById('space').children).slice(Array.from(document.getElementById('space').children).indexOf(el), 1 + Object.keys(places).length + Array.from(document.getElementById('space').children).indexOf(el)).map((c) => c.id) };
};
window.__premier = (m, n) => {
  const k = 9000;
  const o = m.S.tableObjet[n];
  const champs = {};
  for (const c of ['rotate', 'scaleY2', 'width', 'height', 'bkgWidth', 'bkgHeight']) champs[c] = o[c];
  m.S.tableObjet[k] = { ...o, id: 'objet' + k };
  m.fonction(m.S.glyphes && ${JSON.stringify(Object.fromEntries(A_POINTS.map((k) => [k, TYPES_SYMBOLE[k].rendu])))}[o.type])(k);
  const d = window.__dessin(k);
  const c = m.S.tableObjet[k];
  const ecrits = {};
  for (const f of Object.keys(champs)) ecrits[f] = c[f];
  document.getElementById('objet' + k).remove();
  for (const h of ['p1', 'p2', 'p3', 'sglis']) document.getElementById(h + k)?.remove();
  delete m.S.tableObjet[k];
  m.S.tableObjet.length = Math.min(m.S.tableObjet.length, k);
  return { ...d, html: d.html.replaceAll('objet' + k, 'objet' + n), suite: d.suite.map((s) => s.replace(String(k), String(n))), ecrits, avant: champs };
};
window.__horloge = () => {
  const t = { maintenant: 0, file: new Map(), suivant: 1, vrai: [window.setTimeout, window.clearTimeout] };
  window.setTimeout = (fn, ms) => { const id = t.suivant++; t.file.set(id, [t.maintenant + (ms || 0), fn]); return id; };
  window.clearTimeout = (id) => { t.file.delete(id); };
  t.avancer = (ms) => {
    t.maintenant += ms;
    for (const [id, [quand, fn]] of [...t.file].sort((a, b) => a[1][0] - b[1][0])) {
      if (quand <= t.maintenant && t.file.has(id)) { t.file.delete(id); fn(); }
    }
  };
  t.rendre = () => { [window.setTimeout, window.clearTimeout] = t.vrai; };
  window.__t = t;
};`;

/**
 * Given as a function because `page` and `frame` are still undefined when this line runs; they are
 * set in beforeAll.
 */
const { cadre: decalage } = places(() => ({ page, frame }));

// A point of the records layer as a point of the window.
async function dansCalque(x: number, y: number): Promise<{ x: number; y: number }> {
  // Three origins are added up: the frame in the window, the records layer in the frame, then the
  // point in the layer. The layer's rectangle is read at each call, so a scroll or a moved panel
  // is taken into account.
  const o = await decalage();
  const e = await ev<{ left: number; top: number }>(`const r = window.__espace(); return { left: r.left, top: r.top };`);
  return { x: o.x + e.left + x, y: o.y + e.top + y };
}

// Presses on a handle's centre (or an element's point) and moves by (dx, dy) in steps.
async function glisser(id: string, dx: number, dy: number, prise?: [number, number]): Promise<void> {
  // The element's rectangle is relative to the frame while Playwright's mouse works in window
  // coordinates, so the frame's offset has to be added before pressing.
  const o = await decalage();
  // Without `prise` the press lands on the centre; with it, at that offset from the rectangle's
  // top left corner, which lets a whole drawing be taken by a point of its ink.
  const r = await ev<{ x: number; y: number }>(`const r = document.getElementById(${JSON.stringify(id)}).getBoundingClientRect();
    return ${prise ? `{ x: r.left + ${prise[0]}, y: r.top + ${prise[1]} }` : '{ x: r.left + r.width / 2, y: r.top + r.height / 2 }'};`);
  const x = o.x + r.x;
  const y = o.y + r.y;
  // The pointer is brought over the element before the button goes down, so the page sees the
  // hover and then the press on the same element. The handle's place is read once, before the
  // move, and the final position is exactly (dx, dy) from the press.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

/**
 * A shallow copy of the record as it stands at the call. Later changes in the page do not reach
 * it, so a value read before a drag can be compared with one read after.
 */
const rec = <T = Record<string, unknown>>(n: number) => ev<T>(`return { ...m.S.tableObjet[${n}] };`);

// The redraw of record n equals the first drawing of the same record: markup, place, handles
// and the fields the drawing writes.
async function commePremier(n: number): Promise<void> {
  // Both drawings are taken in one call, so no event of the page comes between them. The live one
  // is read first; the helper then draws a copy as record 9000, reads it, removes its elements and
  // renames its ids to n before returning.
  const vu = await ev<{ actuel: Record<string, unknown>; premier: Record<string, unknown> }>(
    `const actuel = window.__dessin(${n}); const premier = window.__premier(m, ${n}); return { actuel, premier };`);
  // `avant` holds the six size and turn fields as record n had them, `ecrits` the same fields
  // after the copy was drawn. They are split off because the live drawing has no counterpart for
  // them.
  const { ecrits, avant, ...premier } = vu.premier;
  expect(vu.actuel, `record ${n}`).toEqual(premier);
  // Equality here means drawing again changes nothing in the record: the last redraw had already
  // stored the values a first drawing would compute from the same points.
  expect(ecrits, `record ${n}`).toEqual(avant);
}

beforeAll(async () => {
  // The console listener is attached before waiting for the start to finish, so that messages
  // written during that wait are kept too.
  app = await startApp();
  main = await app.window('main');
  page = main.page;
  frame = main.frame;
  page.on('console', (m) => journal.push(m.text()));
  await frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(15000) });
  // A box may or may not show at the start. Its absence ends in a rejection that the second
  // handler absorbs; a failure of the click itself would still fail the hook.
  await app.messageBox('main', 1000).then((b) => b.click('OK'), () => undefined);
  // The helpers are put on the frame's window once. They outlast `initProject`, which the tests
  // call without reloading the page.
  await ev(AIDE);
});

afterAll(async () => {
  // The optional call covers a start that failed before `app` was assigned, so the first error is
  // the one reported.
  await app?.stop();
});

beforeEach(async () => {
  // Three conditions the tests build on: record numbers start again at 0, a zoom of 100 makes one
  // pointer pixel one unit of a record's coordinates, and the layer is not scrolled when points
  // are aimed at.
  await ev(`m.fonction('initProject')(); m.fonction('zoomInit')(100); document.getElementById('work').scrollLeft = 0;
    document.getElementById('work2').scrollTop = 0;`);
});

describe('the multi-point symbols from the palette', () => {
  it('stand between their points as Chromium lays them out, their handles centred on the points, appended after them', async () => {
    // The clicks are awaited one by one, which keeps the record order equal to the click order.
    // The pointer goes to the window's corner between them, so every cell is entered afresh.
    for (const k of A_POINTS) await page.mouse.move(0, 0).then(() => frame.click(`#symb${k}`));
    // The measures of all records are taken in one pass. A and B are the two points in layer
    // pixels, computed from the record; `local` holds points of the drawing sent through its
    // screen matrix. The straight lines run beside the axis, so their `fin` is A plus the distance
    // the line covers, not the line's own end.
    const vu = await ev<Record<number, Record<string, unknown>>>(`
      const out = {};
      m.S.tableObjet.forEach((o, n) => {
        const el = document.getElementById(o.id);
        const svg = el.firstElementChild, g = svg.firstElementChild;
        const e = window.__espace(), r = el.getBoundingClientRect();
        const A = [o.posX, o.posY], B = [o.posX + o.x2, o.posY + o.y2];
        const cs = getComputedStyle(el);
        const local = {};
        // the local origin, and where the drawing says point 2 is
        local.origine = window.__local(g, 0, 0);
        if ([3, 84, 21, 22, 23, 24].includes(o.type)) {
          // a line runs from point 1's level to point 2's, beside the axis
          const l = g.querySelector('line'), x = Number(l.getAttribute('x1'));
          const a0 = window.__local(l, x, 0), a1 = window.__local(l, x, Number(l.getAttribute('y2')));
          local.fin = [A[0] + a1[0] - a0[0], A[1] + a1[1] - a0[1]];
        }
        if (o.type === 25) local.sommet = window.__local(g, 63.578052 / 2, -o.curveH);
        if (o.type === 26) local.branche = window.__local(g, 69.68, o.openH);
        if (o.type >= 56 && o.type <= 68 || o.type >= 75 && o.type <= 77) local.fin = window.__local(g, Math.hypot(o.x2, o.y2), 0);
        // the arrows' tips on their last point; the brace's back on its spine
        if (o.type >= 69 && o.type <= 73) local.pointe = window.__local(g.querySelector('polygon'), 0, 0);
        if (o.type === 19) { const b = g.querySelector('g'); local.dos = [...window.__local(b, 9.5, 0.58), ...window.__local(b, 9.5, 26.68)]; }
        out[n] = {
          type: o.type, A, B, rec: [o.rotate, o.scaleY2, o.bkgWidth, o.bkgHeight, o.x3, o.y3, o.x4, o.y4, o.curveH, o.openH],
          box: [r.left - e.left, r.top - e.top, r.width, r.height], svg: [svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('overflow')],
          look: [cs.cursor, cs.overflow, g.getAttribute('stroke'), el.parentElement.id, el.children.length, svg.children.length],
          centres: window.__centres(n), local, suite: window.__dessin(n).suite,
          tailles: ['p1', 'p2', 'p3', 'sglis'].map((h) => document.getElementById(h + n)).filter(Boolean).map((h) => {
            const s = getComputedStyle(h); return [h.offsetWidth, h.offsetHeight, s.zIndex, s.borderTopStyle, s.cursor].join(' '); }),
          liens: g.querySelectorAll('path').length,
        };
      });
      return out;`);
    // Compares coordinate by coordinate over the length of `a`, within 0.02 pixel, because the
    // matrices give fractions that need not match to the last digit. If `b` is shorter the
    // difference is NaN, which fails the comparison.
    const proche = (a: number[], b: number[], msg: string) => a.forEach((v, i) => expect(Math.abs(v - b[i]), `${msg}: ${a} / ${b}`).toBeLessThan(0.02));
    for (const [n, d] of Object.entries(vu)) {
      const k = d.type as number;
      const msg = `kind ${k}`;
      const A = d.A as number[];
      const c = d.centres as Record<string, number[]>;
      // The last two numbers say that the element holds one svg and the svg one group. The
      // measures above rely on it, as they reach the group through `firstElementChild` twice.
      expect(d.look, msg).toEqual(['move', 'visible', '#000000', 'space', 1, 1]);
      // `suite` lists the siblings that directly follow the drawing, as many as there are handles,
      // so this checks both their order and that nothing stands between them.
      expect(d.suite, msg).toEqual([`objet${n}`, ...ajout(k).map((h) => `${h}${n}`)]);
      // Eight pixels wide means that a handle centred on a point has its corner 4 pixels up and
      // left of it: a point at 140 gives `136px`. The border is absent until the pointer hovers.
      for (const t of d.tailles as string[]) expect(t, msg).toBe('8 8 6 none move');
      const box = d.box as number[];
      // The svg is as large as the element that holds it, while `visible` lets ink go past that
      // box, as it must for signs that turn or curve away from it.
      expect(d.svg, msg).toEqual([String(box[2]), String(box[3]), 'visible']);
      proche(c.p1, A, msg);
      const local = d.local as Record<string, number[]>;
      // For the kinds left out, the group's origin is not compared with point 1. The arrows are
      // held by their tip and the brace by its spine further down; kind 20 has its handle and its
      // recorded sizes.
      if (![19, 20, 69, 70, 71, 72, 73].includes(k)) proche(local.origine, A, `${msg} origin`);
      // the lines end exactly on point 2; the signs run to it; the shape handles on the apex and the branch end
      if (local.fin) proche(local.fin, d.B as number[], `${msg} end`);
      if (local.sommet) proche(local.sommet, c.p2, `${msg} apex`);
      if (local.branche) proche(local.branche, c.p2, `${msg} branch`);
      if (local.pointe) proche(local.pointe, c.sglis, `${msg} tip`);
      if (local.dos) proche(local.dos, [...A, ...c.sglis], `${msg} spine`);
    }
    // The palette gave one record of each kind, so the first match is the only one. `rec` is read
    // by position: turn, stretch, width, height, then the third and fourth points, `curveH` and
    // `openH`.
    const par = (k: number) => Object.values(vu).find((d) => d.type === k) as { rec: unknown[]; liens: number; box: number[] };
    // the arpeggio 56 pixels down: 12 links, no turn, stretched 56 / 49.222416
    expect(par(1).rec.slice(0, 4)).toEqual([0, 56 / 49.222416, 10, 56]);
    expect(par(1).liens).toBe(12);
    expect(par(2).liens).toBe(10);
    // the defaults of the points written, the boxes of their points
    expect(par(69).rec.slice(2, 8)).toEqual([54, 16, 20, 16, 54, 16]);
    // Width 10 and height 34, then a third point at (5, 0): the tick handle starts 5 pixels to the
    // right of the first point and level with it.
    expect(par(20).rec.slice(2, 6)).toEqual([10, 34, 5, 0]);
    // The box is left, top, width, height. This one spans x from 85 to 100, so the brace bulges to
    // the left, and its 60 of height is the starting length that the drag test later cuts to 40.
    expect(par(19).box).toEqual([85, 100, 15, 60]);
    // Position 8 is `curveH` and, on the next line, position 9 is `openH`: the starting heights
    // from which the drag tests work out 12 and 9.
    expect(par(25).rec[8]).toBe(10);
    expect(par(26).rec[9]).toBe(4);
    expect(par(56).box).toEqual([100, 100, 94, 10]);
    // every renderer is there: none is told missing
    expect(journal.filter((l) => /n'existe pas encore/.test(l) && /gArpege|gAccolade|gBlocDroit|gTranspo|gLink|copy|redrawArpege|HideArpege/.test(l))).toEqual([]);
  });
});

// Symbols of the palette moved apart, each drawn again at its new first point.
async function placer(kinds: [number, number, number][]): Promise<void> {
  // Needs an empty project: the record number is taken to be the position in `kinds`. All the
  // clicks come first, then the moves.
  for (const [k] of kinds) await frame.click(`#symb${k}`);
  // Writing `posX` and `posY` changes only the record; the drawing and its handles follow when
  // `redrawArpege` is called.
  await ev(`const places = ${JSON.stringify(kinds)};
    places.forEach(([, x, y], n) => { const o = m.S.tableObjet[n]; o.posX = x; o.posY = y; m.fonction('redrawArpege')(n); });`);
}

/**
 * Reads the inline style rather than the computed one, so it gives the very strings that the
 * drawing and the hover wrote, such as `1px solid red`.
 */
const style = (id: string) => ev<string[]>(`const e = document.getElementById(${JSON.stringify(id)}); return [e.style.left, e.style.top, e.style.border];`);

describe('the handles, dragged with the pointer', () => {
  it('reshape every kind at once, each redraw the first drawing of the same record', async () => {
    // Records 0 to 6 follow this list. A handle's id is its name followed by the record number:
    // `p10` is `p1` of record 0, `p21` is `p2` of record 1, `p33` is `p3` of record 3.
    await placer([[1, 100, 100], [25, 300, 100], [26, 300, 200], [69, 100, 300], [20, 500, 100], [19, 600, 100], [56, 100, 500]]);
    // the arpeggio's end to (140, 140): turned by −45 degrees, its natural length 10 steps
    await glisser('sglis0', 40, -16);
    // The end stood at (100, 156), 56 below the start. Moved by (40, −16) it is at (140, 140), so
    // the relative point is (40, 40), and the turn is counted from the downward axis.
    expect(await rec(0)).toMatchObject({ x2: 40, y2: 40, rotate: -45, width: 40, height: 40, bkgWidth: 40, bkgHeight: 40 });
    // The length is the square root of 3200, about 56.57, and divided by 49.222416 gives a stretch
    // of about 1.149. It is compared loosely since it is a computed fraction.
    expect((await rec<{ scaleY2: number }>(0)).scaleY2).toBeCloseTo(Math.hypot(40, 40) / 49.222416, 9);
    expect(await style('sglis0')).toEqual(['136px', '136px', '1px solid red']);
    await commePremier(0);
    // its start alone: the end stays where it is
    await glisser('p10', 10, 0);
    // Points are stored relative to the first one. With the end fixed at 140 and the start now at
    // 110, `x2` must drop from 40 to 30 although the end did not move.
    expect(await rec(0)).toMatchObject({ posX: 110, posY: 100, x2: 30, y2: 40 });
    await commePremier(0);

    // the slur's apex handle dropped off the perpendicular comes back onto it, 12 above the chord
    await glisser('p21', 20, -2);
    // The handle goes from (334, 90) to (354, 88). Only the distance to the chord at y = 100
    // counts, hence 12; the 20 pixels sideways are dropped and the handle returns to x = 334,
    // corner 330.
    expect(await rec(1)).toMatchObject({ curveH: 12 });
    expect(await style('p21')).toEqual(['330px', '84px', '1px solid green']);
    await commePremier(1);
    // the crescendo line's branch end: an opening of 2 × 9, the handle back on the normal through point 2
    await glisser('p22', -10, 5);
    // The handle moves from (370, 204) to (360, 209). Its distance to the axis at y = 200 is 9,
    // and it is put back above x = 370, the second point, which gives the corner (366, 205).
    expect(await rec(2)).toMatchObject({ openH: 9 });
    expect(await style('p22')).toEqual(['366px', '205px', '1px solid green']);
    await commePremier(2);

    // the transposition sign's start: B, C and D keep their places, the head stays on D
    await glisser('p13', -20, 10);
    // The start moves by (−20, 10), so every relative point changes by (20, −10): B from (20, 0)
    // to (40, −10), C from (20, 16) to (40, 6), D from (54, 16) to (74, 6).
    expect(await rec(3)).toMatchObject({ posX: 80, posY: 310, x2: 40, y2: -10, x3: 40, y3: 6, x4: 74, y4: 6 });
    // The same fact on screen: in layer pixels only `p1` has changed place.
    expect(await ev(`return window.__centres(3)`)).toEqual({ p1: [80, 310], p2: [120, 300], p3: [120, 316], sglis: [154, 316] });
    await glisser('p33', 0, 10);
    // C was at y 316 and goes to 326, which is 16 below the start at 310.
    expect(await rec(3)).toMatchObject({ x3: 40, y3: 16 });
    await commePremier(3);

    // the bracket's tick handle dropped on the spine: x3 stays 0, ticks of 1 pixel
    await glisser('p24', -5, 10);
    // The handle leaves (505, 100) for (500, 110), exactly on the spine. The record keeps the true
    // 0, and the minimum length of a tick is applied in the drawing alone.
    expect(await rec(4)).toMatchObject({ x3: 0, y3: 10 });
    // The first line is the spine, 30 high and inset by 2; the other two are the ticks, from x = 2
    // to x = 3. Without the minimum they would have no length and show nothing.
    expect(await ev(`return Array.from(document.querySelectorAll('#objet4 line'), (l) => ['x1', 'y1', 'x2', 'y2'].map((a) => Number(l.getAttribute(a))))`))
      .toEqual([[2, 2, 2, 32], [2, 2, 3, 2], [2, 32, 3, 32]]);
    // The handle stands at (500, 110), where it was dropped, rather than at the tip of the 1 pixel
    // tick.
    expect(await style('p24')).toEqual(['496px', '106px', '1px solid green']);
    await commePremier(4);
    // the brace's end: a spine of 40
    await glisser('sglis5', 0, -20);
    // The spine was 60 long and its end went up by 20; `bkgHeight` has to follow the new length.
    expect(await rec(5)).toMatchObject({ x2: 0, y2: 40, bkgHeight: 40 });
    await commePremier(5);

    // the whole sign, taken by its drawing, moves by the pointer's step with its handles
    await glisser('objet6', 30, 20, [50, 5]);
    // The press is at (50, 5) inside the drawing's box, away from both end handles. Only the
    // position changes: `x2` and `y2` are relative and stay as they were.
    expect(await rec(6)).toMatchObject({ posX: 130, posY: 520, x2: 94, y2: 0 });
    expect(await ev(`return window.__centres(6)`)).toEqual({ p1: [130, 520], sglis: [224, 520] });
    await commePremier(6);

    // a pasted arpeggio has handles of its own that work
    await ev(`const n = m.S.nbObjets; m.fonction('pasteSymbole')(0, 700, 300); m.S.nbObjets = n + 1;`);
    // The copy is record 7, since seven symbols were placed. It was taken from record 0 as last
    // reshaped, with its end at (30, 40), so 20 further down gives 60.
    await glisser('sglis7', 0, 20);
    expect(await rec(7)).toMatchObject({ posX: 700, posY: 300, x2: 30, y2: 60 });
    // The original keeps its own end: a handle tied to the wrong record would show here.
    expect(await rec(0)).toMatchObject({ x2: 30, y2: 40 });
    await commePremier(7);
  });

  it('are taken by the rubber band and the selection box where they stand', async () => {
    // The two records are then given negative extents, so their first points are no longer the top
    // left corners of what they cover.
    await placer([[21, 400, 400], [73, 500, 300]]);
    // the line drawn up and to the left of its first point, the arrow to the left
    await ev(`const t = m.S.tableObjet; t[0].x2 = -100; t[0].y2 = -100; t[1].x2 = -54;
      m.fonction('redrawArpege')(0); m.fonction('redrawArpege')(1);`);
    // The band goes from (280, 280) to (520, 420) and encloses both signs with their handles.
    const debut = await dansCalque(280, 280);
    await page.mouse.move(debut.x, debut.y);
    await page.mouse.down();
    await page.mouse.move(debut.x + 240, debut.y + 140, { steps: 40 });
    await page.mouse.up();
    // The box runs from the line's end at 300 to the arrow's first point at 500, and from 300 to
    // 400 in height: 200 by 100. A box reckoned from `posX` and positive widths would miss the
    // left part. `b &&` yields null when there is no box, which reads clearly in a failure.
    expect(await ev(`const b = document.getElementById('grpSelect');
      return [m.S.preservSelect, b && [b.style.left, b.style.top, b.style.width, b.style.height]];`)).toEqual([[0, 1], ['300px', '300px', '200px', '100px']]);
  });

  it('move a wedge\'s control points and shrink it to 10 × 10, the control handles following its scale', async () => {
    await ev(`m.fonction('selectobjet')(13, '#000000');`);
    // The starting values are read from the record instead of being written here, so the
    // expectations below hold whatever the wedge's defaults are.
    const o = await rec<{ posX: number; posY: number; cp1x: number; cp1y: number; scaleX: number; scaleY: number }>(0);
    await glisser('pcrv10', 10, 5);
    const apres = await rec<{ cp1x: number; cp1y: number }>(0);
    // Control points are kept in the drawing's own units while the pointer moves in pixels, so the
    // step is divided by the scale of each axis.
    expect([apres.cp1x, apres.cp1y]).toEqual([o.cp1x + 10 / o.scaleX, o.cp1y + 5 / o.scaleY]);
    // The first curve takes the new control point; the second, through (45, 30), is unchanged,
    // which shows that the two handles are independent.
    expect(await ev(`return document.querySelector('#objet0 svg').firstElementChild.getAttribute('d')`)).toBe(`M0,25 Q${apres.cp1x},${apres.cp1y} 50,0 Q45,30 0,40 L0,25 Z`);
    expect((await style('pcrv10'))[2]).toBe('1px solid green');
    // The pointer goes far past the wedge's top left corner, which would give negative sizes. The
    // size stops at 10 × 10, and the scales follow from the natural 50 × 40: 0.2 and 0.25.
    await glisser('plen0', -400, -400);
    const petit = await rec<{ bkgWidth: number; bkgHeight: number; scaleX: number; scaleY: number; cp1x: number; cp1y: number; cp2x: number; cp2y: number }>(0);
    expect([petit.bkgWidth, petit.bkgHeight, petit.scaleX, petit.scaleY]).toEqual([10, 10, 10 / 50, 10 / 40]);
    // Adding 4 to a handle's corner gives its centre, half of its 8 pixels.
    const c = await ev<Record<string, number[]>>(`const e = window.__espace(); return Object.fromEntries(['pcrv1', 'pcrv2'].map((h) => {
      const r = document.getElementById(h + '0').getBoundingClientRect(); return [h, [r.left + 4 - e.left, r.top + 4 - e.top]]; }));`);
    // The way back from drawing units to pixels multiplies by the scale. At 0.2, handles left at
    // their unscaled offsets would stand far outside the small wedge.
    expect(c.pcrv1[0]).toBeCloseTo(o.posX + petit.cp1x * petit.scaleX, 6);
    expect(c.pcrv2[1]).toBeCloseTo(o.posY + petit.cp2y * petit.scaleY, 6);
  });

  it('show on hover and hide 200 ms after the pointer left, on the page\'s clock, one pending hide per record', async () => {
    await placer([[25, 300, 300]]);
    await ev(`m.fonction('selectobjet')(13, '#000000');`);
    // Takes the computed border, so a style sheet's rule counts as well as an inline one. A border
    // without a style is reduced to `none`, as its width and colour mean nothing then.
    const bords = (n: number, hs: string[]) => ev<string[]>(`return ${JSON.stringify(hs)}.map((h) => {
      const s = getComputedStyle(document.getElementById(h + ${n}));
      return s.borderTopStyle === 'none' ? 'none' : [s.borderTopWidth, s.borderTopStyle, s.borderTopColor].join(' '); });`);
    const loin = await dansCalque(900, 600);
    // The pointer is parked off the symbols before the clock is replaced, so the hides measured
    // below are all scheduled on the test's clock.
    await page.mouse.move(loin.x, loin.y);
    // From here on, timeouts set in the page fire only through `avancer`, which makes the 199 and
    // 200 ms limits exact however slow the machine is.
    await ev(`window.__horloge();`);
    try {
      const sur = await dansCalque(330, 300);
      await page.mouse.move(sur.x, sur.y);
      expect(await bords(0, ['p1', 'sglis', 'p2'])).toEqual(['1px solid rgb(0, 0, 255)', '1px solid rgb(255, 0, 0)', '1px solid rgb(0, 128, 0)']);
      await page.mouse.move(loin.x, loin.y);
      // One millisecond before the limit the borders must still be there; the next one makes 200
      // and runs the hide, since a timer is due once its time is reached.
      await ev(`window.__t.avancer(199);`);
      expect(await bords(0, ['p1'])).toEqual(['1px solid rgb(0, 0, 255)']);
      await ev(`window.__t.avancer(1);`);
      expect(await bords(0, ['p1', 'sglis', 'p2'])).toEqual(['none', 'none', 'none']);
      // from the drawing onto a handle and away: the hide counts from the last leave
      const p2 = await dansCalque(334, 290);
      // The pointer enters the drawing, then passes to the apex handle at (334, 290), 10 above the
      // chord's middle.
      await page.mouse.move(sur.x, sur.y);
      await page.mouse.move(p2.x, p2.y);
      await ev(`window.__t.avancer(150);`);
      await page.mouse.move(loin.x, loin.y);
      // By now 300 ms have passed since the drawing was left but 150 since the handle was. A hide
      // still pending from the drawing would already have cleared the borders.
      await ev(`window.__t.avancer(150);`);
      expect(await bords(0, ['p2'])).toEqual(['1px solid rgb(0, 128, 0)']);
      // Leaving twice must leave one timer: the earlier one has been cancelled, not merely
      // outlived.
      expect(await ev(`return window.__t.file.size`)).toBe(1);
      // 150 + 50 makes the 200 ms after the last leave.
      await ev(`window.__t.avancer(50);`);
      expect(await bords(0, ['p2'])).toEqual(['none']);
      // the wedge's own handles and timers
      const coin = await ev<{ x: number; y: number }>(`const o = m.S.tableObjet[1]; return { x: o.posX + 8 + 10, y: o.posY + 8 + 30 };`);
      const w = await dansCalque(coin.x, coin.y);
      await page.mouse.move(w.x, w.y);
      // The wedge has other handles and another set of colours: green and orange for the control
      // points, blue for the size.
      expect(await bords(1, ['pcrv1', 'pcrv2', 'plen'])).toEqual(['1px solid rgb(0, 128, 0)', '1px solid rgb(255, 165, 0)', '1px solid rgb(0, 0, 255)']);
      await page.mouse.move(loin.x, loin.y);
      await ev(`window.__t.avancer(200);`);
      expect(await bords(1, ['pcrv1', 'pcrv2', 'plen'])).toEqual(['none', 'none', 'none']);
    } finally {
      // Done even when an assertion fails; otherwise the page would keep a clock that nobody
      // advances, and the following tests would wait for timeouts that never fire.
      await ev(`window.__t.rendre();`);
    }
  });
});

describe('the setters', () => {
  it('draw the symbol again from its points, as its first drawing', async () => {
    // Record numbers for the messages below: 0 and 1 are kinds 56 and 76, 2 the arpeggio, 3 the
    // transposition sign, 4 kind 3, 5 the line of kind 21, 6 the bracket.
    await placer([[56, 100, 100], [76, 100, 200], [1, 300, 100], [69, 300, 300], [3, 500, 100], [21, 600, 100], [20, 700, 100]]);
    // A message is verb, record number and value joined by semicolons, passed to `recevoir`, so
    // the setters run through the same dispatch as messages from other windows.
    await ev(`const r = (t) => m.recevoir(t);
      r('symbColor;0;#ff0000'); r('symbColor;1;#ff0000'); r('symbColor;3;#00aa00');
      r('symbRotate;2;30'); r('symbWidth;4;3'); r('symbMGauche;4;7');
      r('objetScaleX;3;2'); r('objetScaleX;6;2');
      r('bkgNColor;5;#ffee00');`);
    const vu = await ev<Record<string, unknown>>(`const f = (s) => Array.from(document.querySelectorAll(s), (e) => getComputedStyle(e).fill);
      return { repete: [f('#objet0 circle'), f('#objet0 polygon'), getComputedStyle(document.querySelector('#objet0 line')).stroke],
        permutation: [getComputedStyle(document.querySelector('#objet1 polyline')).stroke, f('#objet1 polygon'), f('#objet1 circle')],
        arpege: [m.S.tableObjet[2].rotate, m.S.tableObjet[4].scaleX, m.S.tableObjet[4].rotate],
        ligne: [document.getElementById('objet5').style.left, document.getElementById('objet5').style.backgroundColor] };`);
    // The colour reaches the lines and the polygon of record 0 but not its circles, which stay
    // white. Record 1 keeps its black strokes and white circles after the same message.
    expect(vu).toEqual({
      repete: [['rgb(255, 255, 255)', 'rgb(255, 255, 255)'], ['rgb(255, 0, 0)'], 'rgb(255, 0, 0)'],
      permutation: ['rgb(0, 0, 0)', ['rgb(0, 0, 0)'], Array(3).fill('rgb(255, 255, 255)')],
      // the rotation follows from the points, over what the setter stored
      arpege: [0, 3, 0],
      ligne: ['600px', 'rgb(255, 238, 0)'],
    });
    // Record 5 is left out, its place and background having been checked just above.
    for (const n of [0, 1, 2, 3, 4, 6]) await commePremier(n);
  });
});

// Every record's drawing and handles, by record number.
const MARQUAGES = `return Object.fromEntries(m.S.tableObjet.map((o, n) => {
  const el = document.getElementById(o.id);
  const h = ['p1', 'p2', 'p3', 'sglis'].map((p) => document.getElementById(p + n)).filter(Boolean).map((p) => [p.id, p.style.left, p.style.top]);
  return [n, [el?.outerHTML ?? null, h]];
}));`;

describe('a project of the 84 kinds', () => {
  it('reshaped, saved and reopened through the menus, gives the same drawings and handle places', async () => {
    // Gives record n the kind `ORDRE[n]`. In the reshaping that follows, the drag functions take a
    // handle's top left corner, hence the −4 beside each centre: the end, for example, moves by
    // (7, −9).
    for (const k of ORDRE) await frame.click(`#symb${k}`);
    // each multi-point symbol moved apart and reshaped by the functions its handles' drags call
    await ev(`const h = (id) => document.getElementById(id);
      m.S.tableObjet.forEach((o, n) => {
        if (!m.fonction('redrawArpege') || !h('p1' + n)) return;
        o.posX = 60 + (n % 12) * 100; o.posY = 60 + Math.floor(n / 12) * 90; m.fonction('redrawArpege')(n);
        const c = window.__centres(n);
        m.fonction('smarpege')(h('sglis' + n), c.sglis[0] + 7 - 4, c.sglis[1] - 9 - 4);
        if (h('p2' + n)) m.fonction('smarpegeP2')(h('p2' + n), c.p2[0] - 3 - 4, c.p2[1] + 5 - 4);
        if (h('p3' + n)) m.fonction('smarpegeP3')(h('p3' + n), c.p3[0] + 4 - 4, c.p3[1] + 6 - 4);
        m.fonction('smarpegeP1')(h('p1' + n), c.p1[0] - 2 - 4, c.p1[1] + 3 - 4);
      });`);
    // Taken after the reshaping, so the comparison bears on altered points and not on defaults
    // that a reopened project could find again without reading them from the file.
    const avant = await ev<Record<string, [string | null, string[][]]>>(MARQUAGES);
    const n25 = ORDRE.indexOf(25);
    // Checks that the marks really hold handles: an empty list before and after would compare
    // equal and prove nothing. The order is that of the list in `MARQUAGES`, not of the document.
    expect(avant[n25][1].map((p) => p[0])).toEqual([`p1${n25}`, `p2${n25}`, `sglis${n25}`]);
    await menu('Fichier', 'Sauvegarder sous');
    await (await app.fileDialog('main')).choose('Points.xml');
    const fichier = path.join(app.home, 'ondivar', 'Projets', 'Points.xml');
    // The file is written by another process after the dialog closes, so its presence is polled.
    await expect.poll(() => fs.existsSync(fichier)).toBe(true);
    // The project is emptied first, so that what is compared afterwards comes from the file and
    // not from records still in memory.
    await ev(`m.fonction('initProject')();`);
    await menu('Fichier', 'Ouvrir un projet');
    await (await app.messageBox('main')).click('Nouveau projet');
    await (await app.fileDialog('main')).choose(fichier);
    // Opening goes on after the dialog has been answered; the drawings are read once the count has
    // reached the 84 records saved.
    await expect.poll(() => ev(`return m.S.nbObjets`)).toBe(84);
    const apres = await ev<Record<string, [string | null, string[][]]>>(MARQUAGES);
    // Goes through the records of before, so one that is missing after reopening fails as
    // undefined instead of being passed over.
    for (const n of Object.keys(avant)) {
      // the multi-point handles borders aside, shown after the reshaping
      expect(apres[n], `record ${n} (kind ${ORDRE[Number(n)]})`).toEqual(avant[n]);
    }
    // the reopened handles drag
    await glisser(`sglis${n25}`, 10, 10);
    // Equal markup does not show that the listeners were attached again. A drag that makes this
    // record the active one does.
    expect(await ev(`return m.S.objActif`)).toBe(n25);
  });
});
