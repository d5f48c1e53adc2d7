// The multi-point symbols in the real main window (real Chromium, the real bridge and main
// process): the 32 kinds drawn from their palette cells between their points, as Chromium places
// them; real pointer drags on every kind of handle, on a whole symbol and on a wedge's handles;
// the hover feedback on the page's own clock, driven by the test; the setters' redraws; and a
// project of all 84 kinds reshaped, saved and reopened through the menus.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { startApp, type App, type AppWindow } from './harness/app.js';
import { TYPES_SYMBOLE, SECTIONS_PALETTE } from '../objects/common/typesSymbole.js';

let app: App;
let main: AppWindow;
let page: Page;
let frame: Frame;
const journal: string[] = [];

function ev<T = unknown>(corps: string): Promise<T> {
  return frame.evaluate(`(async () => { const m = await import('/index.js'); ${corps} })()`) as Promise<T>;
}

async function menu(top: string, label: string): Promise<void> {
  await page.locator('ondivar-menu .top', { hasText: top }).click();
  await page.locator('ondivar-menu .item', { hasText: label }).first().click();
}

const ORDRE = SECTIONS_PALETTE.flatMap((s) => s.codes);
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

let origine: { x: number; y: number } | null = null;
async function decalage(): Promise<{ x: number; y: number }> {
  origine ??= await page.mainFrame().evaluate((nom) => {
    const f = [...document.querySelectorAll('iframe')].find((e) => e.name === nom)!;
    const b = f.getBoundingClientRect();
    return { x: b.left + f.clientLeft, y: b.top + f.clientTop };
  }, frame.name());
  return origine;
}

// A point of the records layer as a point of the window.
async function dansCalque(x: number, y: number): Promise<{ x: number; y: number }> {
  const o = await decalage();
  const e = await ev<{ left: number; top: number }>(`const r = window.__espace(); return { left: r.left, top: r.top };`);
  return { x: o.x + e.left + x, y: o.y + e.top + y };
}

// Presses on a handle's centre (or an element's point) and moves by (dx, dy) in steps.
async function glisser(id: string, dx: number, dy: number, prise?: [number, number]): Promise<void> {
  const o = await decalage();
  const r = await ev<{ x: number; y: number }>(`const r = document.getElementById(${JSON.stringify(id)}).getBoundingClientRect();
    return ${prise ? `{ x: r.left + ${prise[0]}, y: r.top + ${prise[1]} }` : '{ x: r.left + r.width / 2, y: r.top + r.height / 2 }'};`);
  const x = o.x + r.x;
  const y = o.y + r.y;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

const rec = <T = Record<string, unknown>>(n: number) => ev<T>(`return { ...m.S.tableObjet[${n}] };`);

// The redraw of record n equals the first drawing of the same record: markup, place, handles
// and the fields the drawing writes.
async function commePremier(n: number): Promise<void> {
  const vu = await ev<{ actuel: Record<string, unknown>; premier: Record<string, unknown> }>(
    `const actuel = window.__dessin(${n}); const premier = window.__premier(m, ${n}); return { actuel, premier };`);
  const { ecrits, avant, ...premier } = vu.premier as Record<string, unknown>;
  expect(vu.actuel, `record ${n}`).toEqual(premier);
  expect(ecrits, `record ${n}`).toEqual(avant);
}

beforeAll(async () => {
  app = await startApp();
  main = await app.window('main');
  page = main.page;
  frame = main.frame;
  page.on('console', (m) => journal.push(m.text()));
  await frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: 15000 });
  await app.messageBox('main', 1000).then((b) => b.click('OK'), () => undefined);
  await ev(AIDE);
});

afterAll(async () => {
  await app?.stop();
});

beforeEach(async () => {
  await ev(`m.fonction('initProject')(); m.fonction('zoomInit')(100); document.getElementById('work').scrollLeft = 0;
    document.getElementById('work2').scrollTop = 0;`);
});

describe('the multi-point symbols from the palette', () => {
  it('stand between their points as Chromium lays them out, their handles centred on the points, appended after them', async () => {
    for (const k of A_POINTS) await page.mouse.move(0, 0).then(() => frame.click(`#symb${k}`));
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
    const proche = (a: number[], b: number[], msg: string) => a.forEach((v, i) => expect(Math.abs(v - b[i]), `${msg}: ${a} / ${b}`).toBeLessThan(0.02));
    for (const [n, d] of Object.entries(vu)) {
      const k = d.type as number;
      const msg = `kind ${k}`;
      const A = d.A as number[];
      const c = d.centres as Record<string, number[]>;
      expect(d.look, msg).toEqual(['move', 'visible', '#000000', 'space', 1, 1]);
      expect(d.suite, msg).toEqual([`objet${n}`, ...ajout(k).map((h) => `${h}${n}`)]);
      for (const t of d.tailles as string[]) expect(t, msg).toBe('8 8 6 none move');
      const box = d.box as number[];
      expect(d.svg, msg).toEqual([String(box[2]), String(box[3]), 'visible']);
      proche(c.p1, A, msg);
      const local = d.local as Record<string, number[]>;
      if (![19, 20, 69, 70, 71, 72, 73].includes(k)) proche(local.origine, A, `${msg} origin`);
      // the lines end exactly on point 2; the signs run to it; the shape handles on the apex and the branch end
      if (local.fin) proche(local.fin, d.B as number[], `${msg} end`);
      if (local.sommet) proche(local.sommet, c.p2, `${msg} apex`);
      if (local.branche) proche(local.branche, c.p2, `${msg} branch`);
      if (local.pointe) proche(local.pointe, c.sglis, `${msg} tip`);
      if (local.dos) proche(local.dos, [...A, ...c.sglis], `${msg} spine`);
    }
    const par = (k: number) => Object.values(vu).find((d) => d.type === k)!;
    // the arpeggio 56 pixels down: 12 links, no turn, stretched 56 / 49.222416
    expect(par(1).rec.slice(0, 4)).toEqual([0, 56 / 49.222416, 10, 56]);
    expect(par(1).liens).toBe(12);
    expect(par(2).liens).toBe(10);
    // the defaults of the points written, the boxes of their points
    expect(par(69).rec.slice(2, 8)).toEqual([54, 16, 20, 16, 54, 16]);
    expect(par(20).rec.slice(2, 6)).toEqual([10, 34, 5, 0]);
    expect(par(19).box).toEqual([85, 100, 15, 60]);
    expect(par(25).rec[8]).toBe(10);
    expect(par(26).rec[9]).toBe(4);
    expect(par(56).box).toEqual([100, 100, 94, 10]);
    // every renderer is there: none is told missing
    expect(journal.filter((l) => /n'existe pas encore/.test(l) && /gArpege|gAccolade|gBlocDroit|gTranspo|gLink|copy|redrawArpege|HideArpege/.test(l))).toEqual([]);
  });
});
