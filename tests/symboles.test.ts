// The notation symbols in the real main window (real Chromium, the real bridge and main
// process): the palette's 84 symbol cells and their colours, the records and drawings their
// clicks make, the glyph library's shapes as Chromium measures them, a project and a group file
// saved and reopened through the menus, and the paste of a symbol.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { startApp, type App, type AppWindow } from './harness/app.js';
import { choisir } from './harness/menu.js';
import { TYPES_SYMBOLE, SECTIONS_PALETTE, symboleGeneral, appliquerType, celluleSymbole } from '../objects/common/typesSymbole.js';
import { GLYPHES_CELLULES, transformCellule } from '../score/common/palette.js';
import { limite } from './harness/charge.js';

/**
 * Set once in beforeAll and shared by the whole suite, so what one test leaves behind in the page
 * is still there for the next. beforeEach resets only the project, the zoom and the two scroll
 * positions.
 */
let app: App;
let main: AppWindow;
let frame: Frame;
/**
 * Gathers the text of the page's console messages from startup on and is never emptied. A test
 * that counts the messages of one action must note the length first and look only at what follows
 * it; the check for missing renderers searches the whole list on purpose.
 */
const journal: string[] = [];

/**
 * Runs a piece of page code given as text. The body sees the application's module as `m`, the same
 * instance the page itself runs, so `m.S` is the live state and not a copy. The body needs its own
 * `return` to give a result, and values from the test must be written into the text, usually
 * through JSON.stringify, because it cannot reach the test's variables.
 */
function ev<T>(corps: string): Promise<T> {
  return frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);
}

const menu = (...chemin: string[]) => choisir(main, ...chemin);

/**
 * A kind is static when its entry has no `rendu`; the others are drawn between their points by the
 * renderer named there. The order of this list matters: the saving test clicks the cells in this
 * order, so `STATIQUES.indexOf(74)` is also the record number of symbol 74 there.
 */
const STATIQUES = Object.values(TYPES_SYMBOLE).filter((t) => !t.rendu).map((t) => t.code);
const A_POINTS = Object.values(TYPES_SYMBOLE).filter((t) => t.rendu).map((t) => t.code);

beforeAll(async () => {
  app = await startApp();
  main = await app.window('main');
  frame = main.frame;
  main.page.on('console', (m) => journal.push(m.text()));
  // The page keeps loading after its window exists, so the tests wait for the module to report the
  // state 'pret' before they call its functions.
  await frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(15000) });
  // A box shown at startup would cover the page, so it is closed here. The second handler takes
  // only the rejection of `messageBox` itself, which lets the setup go on without a box; a failed
  // click on OK still fails the setup.
  await app.messageBox('main', 1000).then((b) => b.click('OK'), () => undefined);
});

afterAll(async () => {
  // The optional call covers a start that failed before `app` was set, so that this hook does not
  // add a second error to the first.
  await app?.stop();
});

beforeEach(async () => {
  // Tests count records from 0 and expect fixed positions, so each one begins with an empty
  // project at zoom 100 and an unscrolled view. A leftover record would shift every `objet`
  // number, and a leftover scroll would shift the place of new symbols.
  await ev(`m.fonction('initProject')(); m.fonction('zoomInit')(100); document.getElementById('work').scrollLeft = 0;
    document.getElementById('work2').scrollTop = 0;`);
});

// The glyph library's fragments as the page parses them, for comparing drawn markup.
// A drawing's glyph without the colour setter's style on its first part.
const FRAGMENTS = `const parse = (f) => { const g = document.createElementNS('http://www.w3.org/2000/svg', 'g'); g.innerHTML = f; return g.innerHTML; };
  const sansTeinte = (g) => { const c = g.cloneNode(true); c.firstElementChild.removeAttribute('style'); return c.innerHTML; };`;

describe('the palette of symbols', () => {
  it('holds the 84 cells in their sections, each with its tooltip, its glyph under its transform and inside the cell', async () => {
    // Everything is measured in one call to the page. `boite` holds the glyph's four edges
    // relative to the cell's top left corner, then the cell's width and height. `dedans` allows
    // 0.01 pixel for rounding. `glyphe` compares with the library fragment after parsing it, since
    // the browser may write markup back differently from its source.
    const vu = await ev<{ sections: Record<string, string[]>; cellules: Record<number, { titre: string | null; transform: string | null; groupes: number; dedans: boolean; boite: number[]; glyphe: boolean }> }>(`
      ${FRAGMENTS}
      const glyphes = m.S.glyphes;
      const sections = {};
      for (const s of ${JSON.stringify(SECTIONS_PALETTE.map((s) => s.section))}) {
        sections[s] = Array.from(document.querySelectorAll('#' + s + ' [id^="symb"]'), (e) => e.id);
      }
      const cellules = {};
      for (let k = 1; k <= 84; k++) {
        const c = document.getElementById('symb' + k);
        const svg = c.querySelector('svg');
        const g = svg.querySelector('g');
        const rc = c.getBoundingClientRect();
        const rg = g.getBoundingClientRect();
        cellules[k] = {
          titre: c.getAttribute('title'), transform: svg.getAttribute('transform'), groupes: svg.children.length,
          boite: [rg.left - rc.left, rg.top - rc.top, rg.right - rc.left, rg.bottom - rc.top, rc.width, rc.height],
          dedans: rg.left >= rc.left - 0.01 && rg.top >= rc.top - 0.01 && rg.right <= rc.right + 0.01 && rg.bottom <= rc.bottom + 0.01,
          glyphe: g.innerHTML === parse(glyphes[${JSON.stringify(GLYPHES_CELLULES)}[k]]),
        };
      }
      return { sections, cellules };`);
    // The query returns elements in document order, so this checks the order of the cells inside
    // each section as well as which section holds them.
    expect(vu.sections).toEqual(Object.fromEntries(SECTIONS_PALETTE.map((s) => [s.section, s.codes.map((k) => `symb${k}`)])));
    for (let k = 1; k <= 84; k++) {
      const c = vu.cellules[k];
      const t = TYPES_SYMBOLE[k];
      // `getAttribute` gives null for an absent attribute, hence the `?? null` for a kind without
      // a tooltip. The 1 says that the cell's svg has a single child, the group measured above.
      expect([c.titre, c.transform, c.groupes, c.glyphe], `cell ${k}`).toEqual([t.titre ?? null, transformCellule(k), 1, true]);
      // Elements 4 and 5 of `boite` are the cell's own width and height; the first four belong to
      // the glyph.
      expect(c.boite.slice(4), `cell ${k}`).toEqual(celluleSymbole(k));
      // the text line's font box reaches 0.8 pixel above its cell; its letters lie inside
      if (k !== 74) expect(c.dedans, `cell ${k}: ${c.boite.join(' ')}`).toBe(true);
    }
    expect(vu.cellules[55].glyphe).toBe(true);
    expect(await ev(`return document.getElementById('symb74').textContent`)).toBe('Txt');
  });

  it('takes the palette colours: the symbol colour on all 84 cells with its own whites and blacks kept, the line, disc and image cells', async () => {
    const palette = { paletteSymb: '#aa00cc', paletteLigne: '#ff0000', paletteDisque: '#123456', paletteImage: '#00ff00' };
    // The JSON is encoded twice: the inner call makes the message's payload, the outer one turns
    // that payload into a string literal that is valid inside the page code.
    await ev(`m.recevoir('exportPalette;' + ${JSON.stringify(JSON.stringify(palette))})`);
    const vu = await ev<{ couleurs: string[][]; blancs: string[]; noirs: string[]; disque: string; image: string }>(`
      const cs = (el) => { const s = getComputedStyle(el); return [s.fill, s.stroke]; };
      return {
        couleurs: Array.from({ length: 84 }, (_, i) => cs(document.querySelector('#symb' + (i + 1) + ' g'))),
        blancs: ['#symb56 circle', '#symb75 rect', '#symb80 circle[fill]', '#symb77 rect'].map((s) => getComputedStyle(document.querySelector(s)).fill),
        noirs: ['#symb56 polygon', '#symb69 polygon', '#symb77 rect:nth-of-type(4)', '#symb76 polygon'].map((s) => getComputedStyle(document.querySelector(s)).fill),
        disque: getComputedStyle(document.querySelector('#pdisque circle')).fill,
        image: document.getElementById('pImage').innerHTML,
      };`);
    // The expected pair is fill and stroke, and #aa00cc is 170, 0, 204 in decimal. The colour is
    // read on each cell's group, from which parts without a colour of their own inherit it; the
    // next two checks read parts that must not follow it.
    expect(vu.couleurs).toEqual(Array(84).fill(['rgb(170, 0, 204)', 'rgb(170, 0, 204)']));
    expect(vu.blancs).toEqual(Array(4).fill('rgb(255, 255, 255)'));
    expect(vu.noirs).toEqual(Array(4).fill('rgb(0, 0, 0)'));
    // a line of the palette in its colour; a disc and every symbol keep their creation colours
    expect(vu.disque).toBe('rgb(18, 52, 86)');
    // The image cell is checked through its markup, not its computed style: the new colour must be
    // written in it and the black must be gone.
    expect(vu.image).toContain('#00ff00');
    expect(vu.image).not.toContain('#000000');
    await frame.click('#pligne');
    await frame.click('#pdisque');
    await frame.click('#symb4');
    await frame.click('#symb56');
    // Records follow the order of the four clicks. Only the line takes its palette colour; the
    // disc stays #008000 although its cell now shows #123456, and both symbols stay black although
    // their cells are violet.
    expect(await ev(`return m.S.tableObjet.map((o) => o.objColor)`)).toEqual(['#ff0000', '#008000', '#000000', '#000000']);
    // The page is shared with the later tests, so the test colours are replaced here, through the
    // same message, instead of being left in the palette.
    await ev(`m.recevoir('exportPalette;' + ${JSON.stringify(JSON.stringify({ paletteSymb: '#000000', paletteLigne: '#000000', paletteDisque: '#008000', paletteImage: '#000000' }))})`);
  });
});

describe('the symbol factory', () => {
  it('a click on every cell makes its record as the kind gives it, and draws the static kinds from their glyphs inside their boxes', async () => {
    // Each click adds one record, so record n belongs to the nth code in section order, not to
    // code n. `ordre` below rebuilds that order and every later lookup in this test goes through
    // it.
    for (const { codes } of SECTIONS_PALETTE) for (const k of codes) await frame.click(`#symb${k}`);
    const ordre = SECTIONS_PALETTE.flatMap((s) => s.codes);
    // Reads records and drawings together. The style on the glyph's first part is returned as
    // `teinte` and taken off before the comparison with the library, so a colour difference and a
    // shape difference show up separately. The text line holds its own text, so its content is
    // returned in place of a comparison.
    const vu = await ev<{ etat: unknown[]; records: Record<string, unknown>[]; dessins: Record<string, unknown>[] }>(`
      ${FRAGMENTS}
      const glyphes = m.S.glyphes;
      const types = ${JSON.stringify(Object.fromEntries(Object.values(TYPES_SYMBOLE).map((t) => [t.code, t.glyphe])))};
      return {
        etat: [m.S.nbObjets, m.S.objActif, m.S.selectObj],
        records: m.S.tableObjet.map((o) => ({ ...o })),
        dessins: m.S.tableObjet.map((o) => {
          const el = document.getElementById(o.id);
          if (!el) return null;
          const svg = el.firstElementChild;
          const g = svg?.firstElementChild;
          const rc = el.getBoundingClientRect();
          const rg = g.getBoundingClientRect();
          return {
            frame: [el.localName, el.children.length, el.style.width, el.style.height],
            svg: [svg.localName, svg.namespaceURI, svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('overflow'),
              svg.getAttribute('xmlns:xlink'), svg.children.length],
            g: [g.getAttribute('stroke'), g.getAttribute('fill'), g.getAttribute('transform')],
            glyphe: o.type === 74 ? g.querySelector('text').textContent : sansTeinte(g) === parse(glyphes[types[o.type]]),
            teinte: g.firstElementChild.getAttribute('style'),
            dedans: rg.left >= rc.left - 0.01 && rg.top >= rc.top - 0.01 && rg.right <= rc.right + 0.01 && rg.bottom <= rc.bottom + 0.01,
          };
        }),
      };`);
    expect(vu.etat).toEqual([84, 83, 'objet83']);
    ordre.forEach((k, n) => {
      // The expected record is built with the shared functions: the general symbol for number n in
      // an unscrolled view, which `appliquerType` then completes in place with the values of its
      // kind.
      const attendu = symboleGeneral(n, k, '#000000', { visibleX: 0, visibleY: 0 });
      appliquerType(attendu, TYPES_SYMBOLE[k]);
      if (STATIQUES.includes(k)) expect(vu.records[n], `cell ${k}`).toEqual(attendu);
      else {
        // a multi-point kind's drawing writes its box, turn and stretch (and its missing points)
        const ecrits = ['width', 'height', 'bkgWidth', 'bkgHeight', 'rotate', 'scaleY2'];
        // The fields the drawing rewrites are dropped from the expected record, and
        // `toMatchObject` also accepts the points that the drawing adds. The other fields must
        // still match.
        const reste = Object.fromEntries(Object.entries(attendu).filter(([c]) => !ecrits.includes(c)));
        expect(vu.records[n], `cell ${k}`).toMatchObject(reste);
      }
      const d = vu.dessins[n];
      if (STATIQUES.includes(k)) {
        const o = vu.records[n] as { bkgWidth: number; bkgHeight: number; margeG: number; margeH: number; rotate: unknown };
        // SVG applies a transform list from right to left: the glyph is turned about its origin,
        // moved by the margins, then scaled, so a scale would stretch the margins too. For the
        // text line `dedans` is compared with itself, which leaves it out of the check, because
        // its extent depends on its text and font.
        expect(d, `cell ${k}`).toEqual({
          frame: ['div', 1, `${o.bkgWidth}px`, `${o.bkgHeight}px`],
          svg: ['svg', 'http://www.w3.org/2000/svg', String(o.bkgWidth), String(o.bkgHeight), 'hidden', 'http://www.w3.org/1999/xlink', 1],
          g: ['#000000', '#000000', `scale(1 1) translate(${o.margeG} ${o.margeH}) rotate(${o.rotate} 0 0)`],
          glyphe: k === 74 ? `objet${n}` : true,
          // the reverse sign's first line and the grids, profile, comb and wave as the colour setter styles them
          teinte: k === 55 ? 'fill: none; stroke: rgb(0, 0, 0); stroke-width: 0.965223; stroke-linecap: butt; stroke-linejoin: miter; stroke-miterlimit: 3; stroke-opacity: 1;'
            : k >= 78 ? 'fill: rgb(0, 0, 0); stroke: rgb(0, 0, 0); stroke-width: 1; fill-opacity: 1;' : null,
          dedans: k === 74 ? d?.dedans : true,
        });
      } else {
        // drawn by its renderer between its points (checked with the multi-point symbols)
        expect((d?.svg as unknown[]).slice(0, 5), `cell ${k}`).toEqual(['svg', 'http://www.w3.org/2000/svg', String(vu.records[n].bkgWidth), String(vu.records[n].bkgHeight), 'visible']);
      }
    });
    // no renderer is missing
    for (const r of new Set(A_POINTS.map((k) => TYPES_SYMBOLE[k].rendu!))) {
      expect(journal.filter((l) => l.includes(`« ${r} »`)), r).toHaveLength(0);
    }

    // the text line on its opaque background; the reverse sign for the cell "SoftTenutoPointe"
    const ligneTexte = ordre.indexOf(74);
    expect(await ev(`return getComputedStyle(document.getElementById('objet${ligneTexte}')).backgroundColor`)).toBe('rgb(153, 240, 238)');

    // a static symbol follows the pointer, and its release selects it
    const n = ordre.indexOf(45);
    // All the symbols were created at the same point of the view and overlap, so this one is
    // raised; otherwise the press could land on another symbol. The starting position is kept to
    // measure the move.
    const avant = await ev<number[]>(`const o = m.S.tableObjet[${n}]; document.getElementById(o.id).style.zIndex = 50; return [o.posX, o.posY]`);
    const b = (await frame.locator(`#objet${n}`).boundingBox())!;
    await main.page.mouse.move(b.x + 5, b.y + 5);
    await main.page.mouse.down();
    // From (5, 5) to (25, 35) inside the symbol is a move of 20 by 30 pixels, and at zoom 100 the
    // record must move by the same amounts. The intermediate steps send several move events, as a
    // real drag does.
    await main.page.mouse.move(b.x + 25, b.y + 35, { steps: 4 });
    await main.page.mouse.up();
    expect(await ev(`const o = m.S.tableObjet[${n}]; return [o.posX - ${avant[0]}, o.posY - ${avant[1]}, m.S.objActif]`)).toEqual([20, 30, n]);
  });

  it('places a new symbol 100 pixels into the scrolled view at its zoom, numbers symbols in a row, refuses a code of no kind', async () => {
    await frame.click('#symb1');
    // The points of a record are offsets from its position: this arpeggio starts at (100, 100) and
    // its end offset (0, 56) puts the end at (100, 156).
    expect(await ev(`const o = m.S.tableObjet[0]; return [o.posX, o.posY, o.posX + o.x2, o.posY + o.y2]`)).toEqual([100, 100, 100, 156]);
    const vu = await ev<number[]>(`m.fonction('zoomInit')(200);
      const w = document.getElementById('work'), w2 = document.getElementById('work2');
      w.scrollLeft = 400; w2.scrollTop = 200;
      m.fonction('selectSymboleb')(1, '#000000');
      const o = m.S.tableObjet[1];
      return [w.scrollLeft, w2.scrollTop, o.posX, o.posY];`);
    // Scroll is in screen pixels and positions are in score units, so at zoom 200 the scroll
    // counts for half: 400 / 2 + 100 = 300 across and 200 / 2 + 100 = 200 down. Reading the scroll
    // back proves that the browser did not cut it to a smaller range, which would make the sums
    // meaningless.
    expect(vu).toEqual([400, 200, 300, 200]);
    await ev(`m.fonction('zoomInit')(100); document.getElementById('work').scrollLeft = 0; document.getElementById('work2').scrollTop = 0;`);
    await frame.click('#symb9');
    await frame.click('#symb38');
    expect(await ev(`return [m.S.nbObjets, m.S.objActif, m.S.selectObj, m.S.tableObjet.map((o) => o.id), !!document.getElementById('objet3')]`))
      .toEqual([4, 3, 'objet3', ['objet0', 'objet1', 'objet2', 'objet3'], true]);
    // the horizontal scale widens the glyph inside the unchanged frame, which cuts it; `scaleY`
    // plays no part; the opacity the symbol window sets is drawn, as the setter draws it
    const large = await ev<unknown[]>(`const o = m.S.tableObjet[2]; const g0 = document.querySelector('#objet2 g').getBoundingClientRect().width;
      Object.assign(o, { scaleX: 2, scaleY: 3, scaleY2: 1, objOpacity: 0.2 });
      m.S.objActif = 2; m.fonction('createSymbole2')(o.type);
      const el = document.getElementById('objet2'), g = el.querySelector('g');
      return [g.getAttribute('transform'), Math.round(100 * g.getBoundingClientRect().width / g0) / 100, el.style.width, el.querySelector('svg').getAttribute('overflow'),
        getComputedStyle(g).opacity, document.querySelectorAll('[id="objet2"]').length];`);
    expect(large).toEqual(['scale(2 1) translate(0 0) rotate(0 0 0)', 2, '6px', 'hidden', '0.2', 1]);
    // The redraw left record 2 active; the last one is made active again so that the refusals
    // below can be seen to change nothing.
    await ev(`m.S.objActif = 3;`);
    const avant = journal.length;
    // Covers a code below the range, one above it, a fraction and a string. Each must return
    // undefined, add neither record nor element, leave the selection alone and log one message.
    const refus = await ev<unknown[]>(`const r = [0, 85, 2.5, 'x'].map((c) => m.fonction('selectSymboleb')(c, '#000000'));
      return [r, m.S.nbObjets, m.S.objActif, m.S.selectObj, m.S.tableObjet.length, document.querySelectorAll('#space [id^="objet"]').length];`);
    // the two arpeggios, the staccato and the forte drawn, nothing more
    expect(refus).toEqual([[undefined, undefined, undefined, undefined], 4, 3, 'objet3', 4, 4]);
    expect(journal.slice(avant).filter((l) => /Aucun symbole n'a le type/.test(l))).toHaveLength(4);
  });
});

describe('the glyph library', () => {
  it('draws the fragments with their shapes and extents', async () => {
    // x from, x to, y from, y to, as Chromium measures the shapes (strokes aside)
    const ETENDUES: Record<string, number[]> = {
      glyphBlocDroit: [1.2, 5.0, 0.9, 27.4], glyphBlocBordureCentree: [0.7, 10.4, 0.7, 27.7],
      glyphRepete: [1, 61, 1, 15], glyphRetrograde: [1, 61, 1, 15], glyphRenverse: [1, 61, 1, 15], glyphRetrogradeRv: [1, 61, 1, 15],
      glyphSuperposition: [0, 47, 8, 24], glyphTuilageInf: [0, 55, 8, 24], glyphTuilageSup: [0, 55, 8, 24],
      glyphExpansion: [0, 47, 0, 16], glyphContraction: [0, 54, 0, 16],
      glyphAccelerando: [4, 34, 0, 28], glyphFastAccelerando: [4, 34, 0, 28], glyphRitardando: [4, 34, 0, 20], glyphFastRitardando: [4, 34, 0, 20],
      // its step runs from y 8 down to 24 and its head to 28
      glyphTranspoInf: [0, 54, 8, 28],
      glyphTranspoSup: [0, 54, 4, 24], glyphLinkInf: [0, 54, 8, 28], glyphLinkSup: [0, 54, 4, 24], glyphLink: [0, 54, 4, 12],
      glyphInsertion: [1, 63, 1, 25], glyphPermutation: [1, 63, 0, 29], glyphPalindrome: [0, 56, 1, 22],
      glyphGrille: [0, 25, 0, 25], glyphGrille2: [0, 25, 0, 25], glyphGrille3: [0, 25, 0, 25],
      glyphProfile: [0.5, 35.9, 3.9, 17.5], glyphGranul: [2, 14, 1, 32], glyphOnde: [1.8, 38.5, 1.6, 11.4],
      glyphBlocAccolade: [1.04, 9.5, 0.58, 26.68],
    };
    // `getBBox` needs a rendered element, so a temporary svg is added to the page and removed at
    // the end. `poser` replaces its content each time, so each glyph is measured alone.
    const vu = await ev<{ etendues: Record<string, number[]>; details: Record<string, unknown> }>(`
      const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
      svg.setAttribute('width', '100'); svg.setAttribute('height', '100');
      document.body.appendChild(svg);
      const poser = (nom) => { const g = document.createElementNS('http://www.w3.org/2000/svg', 'g'); g.innerHTML = m.S.glyphes[nom]; svg.replaceChildren(g); return g; };
      const etendues = {};
      for (const nom of ${JSON.stringify(Object.keys(ETENDUES))}) {
        const b = poser(nom).getBBox();
        etendues[nom] = [b.x, b.x + b.width, b.y, b.y + b.height];
      }
      const lignes = (nom) => Array.from(poser(nom).querySelectorAll('line'), (l) => ['x1', 'y1', 'x2', 'y2', 'stroke-width', 'fill'].map((a) => l.getAttribute(a)).join(' '));
      const t = poser('glyphLigneTxt').querySelector('text');
      const details = {
        grille: lignes('glyphGrille'), tuilage: lignes('glyphTuilageInf'),
        texte: [t.getAttribute('x'), t.getAttribute('y'), t.getAttribute('font-size'), t.getAttribute('stroke-width'), t.textContent, t.parentNode.localName],
        // the dynamics and the trill are outlines, not font text
        textes: Object.keys(m.S.glyphes).filter((n) => poser(n).querySelector('text')),
      };
      svg.remove();
      return { etendues, details };`);
    for (const [nom, e] of Object.entries(ETENDUES)) {
      // Half a unit of tolerance absorbs the rounding of the table's values. The brace gets a
      // tighter check below on its size alone: 26.68 - 0.58 = 26.1 high and 9.5 - 1.04 = 8.46
      // wide, within 0.01.
      vu.etendues[nom].forEach((v, i) => expect(Math.abs(v - e[i]), `${nom} ${['x from', 'x to', 'y from', 'y to'][i]} ${v}`).toBeLessThanOrEqual(0.5));
    }
    expect(Math.abs(vu.etendues.glyphBlocAccolade[3] - vu.etendues.glyphBlocAccolade[2] - 26.1)).toBeLessThan(0.01);
    expect(Math.abs(vu.etendues.glyphBlocAccolade[1] - vu.etendues.glyphBlocAccolade[0] - 8.46)).toBeLessThan(0.01);
    expect(vu.details.grille).toEqual(['4 0 4 25 1 none', '0 4 25 4 1 none', '12 0 12 25 1 none', '0 12 25 12 1 none', '20 0 20 25 1 none', '0 20 25 20 1 none']);
    // Three lines of length 47, each shifted 4 to the right and 8 down from the one before, which
    // gives the extent 0 to 55 by 8 to 24 in the table above.
    expect(vu.details.tuilage).toEqual(['0 8 47 8 0.6 none', '4 16 51 16 0.6 none', '8 24 55 24 0.6 none']);
    expect(vu.details.texte).toEqual(['5', '16', '12', '0.2', 'Txt', 'g']);
    expect(vu.details.textes).toEqual(['glyphLigneTxt']);
  });
});

// The frame and drawing of every symbol on the workspace, by record number.
const MARQUAGES = `return Object.fromEntries(m.S.tableObjet.map((o, n) => [n, document.getElementById(o.id)?.outerHTML ?? null]));`;

describe('stored symbols', () => {
  it('a project and a group file saved and reopened through the menus show every static symbol as it was; a code of no kind is kept and told', async () => {
    for (const k of STATIQUES) await frame.click(`#symb${k}`);
    // colour, scales, margins, rotation, background and borders changed as the symbol window sends them
    await ev(`const r = (t) => m.recevoir(t);
      m.S.tableObjet.forEach((o, n) => {
        const c = '#' + (0x102030 + n * 0x030507).toString(16).slice(-6);
        r('symbColor;' + n + ';' + c);
        r('objetScaleX;' + n + ';' + (1 + (n % 3) / 2));
        r('objetScaleY2;' + n + ';' + (1 + (n % 2) / 4));
        r('symbMGauche;' + n + ';' + (n % 4));
        r('symbMHaut;' + n + ';' + (n % 5 - 2));
        if (o.type !== 32) r('symbRotate;' + n + ';' + (n % 7) * 5);
        if (n % 2) { r('bkgNColor;' + n + ';#ffee00'); r('bkgOpacity;' + n + ';0.5'); }
        if (n % 3 === 0) { r('defGaucheType;' + n + ';dashed'); r('defGaucheWidth;' + n + ';2'); r('defGaucheColor;' + n + ';#ff0000'); r('defHautRadius;' + n + ';30%'); }
      });
      r('symbNom;' + ${STATIQUES.indexOf(74)} + ';<b>x</b> & moi');
      // a symbol whose code names no kind, as a damaged or later file may hold
      const n = m.S.nbObjets;
      m.S.tableObjet[n] = { ...m.S.tableObjet[0], id: 'objet' + n, nom: 'objet' + n, type: 99 };
      m.S.nbObjets = n + 1;`);
    const avant = await ev<Record<string, string | null>>(MARQUAGES);
    // The name goes through as text: its tags and ampersand must appear escaped in the drawing and
    // not become elements.
    expect(avant[STATIQUES.indexOf(74)]).toContain('&lt;b&gt;x&lt;/b&gt; &amp; moi</text>');
    expect(avant[STATIQUES.indexOf(32)]).toContain('rotate(20 0 0)');

    await menu('Fichier', 'Sauvegarder sous');
    await (await app.fileDialog('main')).choose('Signes.xml');
    const fichier = path.join(app.home, 'ondivar', 'Projets', 'Signes.xml');
    await expect.poll(() => fs.existsSync(fichier)).toBe(true);
    // the records of the file, after its settings
    const objets = (t: string) => t.slice(t.indexOf('<objet'));
    const texte = objets(fs.readFileSync(fichier, 'utf8'));

    // The workspace is emptied before reopening, so the drawings compared below can only come from
    // the file.
    await ev(`m.fonction('initProject')();`);
    await menu('Fichier', 'Ouvrir un projet');
    await (await app.messageBox('main')).click('Nouveau projet');
    await (await app.fileDialog('main')).choose(fichier);
    // the page's own box lists the load's problems
    const boite = frame.locator('ondivar-dialog .box[data-kind="message"]');
    await boite.waitFor();
    expect(await boite.locator('.detail').textContent()).toContain(`l'objet ${STATIQUES.length} ne peut pas être dessiné (aucun symbole n'a le type « 99 »`);
    await boite.locator('.buttons button').first().click();
    // The record of type 99 has no element before or after, so its entry is null on both sides;
    // the next line checks that the record itself came through.
    expect(await ev(MARQUAGES)).toEqual(avant);
    expect(await ev(`const o = m.S.tableObjet[${STATIQUES.length}]; return [o.class, o.type, m.S.nbObjets]`)).toEqual([3, 99, STATIQUES.length + 1]);
    // saved again, the score gives the same file, the symbol of no kind included
    await menu('Fichier', 'Sauvegarder sous');
    await (await app.fileDialog('main')).choose('Signes2.xml');
    const fichier2 = path.join(app.home, 'ondivar', 'Projets', 'Signes2.xml');
    // The poll yields false until the second file exists, then its records, so it also waits for
    // the writing to end. Only the part from the first record on is compared.
    await expect.poll(() => fs.existsSync(fichier2) && objets(fs.readFileSync(fichier2, 'utf8'))).toBe(texte);
    expect(texte).toContain("<type value='99'>");

    // a group of three of them, saved and imported: the same drawings at their new place
    const membres = [STATIQUES.indexOf(32), STATIQUES.indexOf(74), STATIQUES.indexOf(83)];
    const g = STATIQUES.length + 1;
    // The group is built by hand: a record of class 4 copied from the first member, without a
    // type, whose `liste` holds the members' record numbers. Each member points back through
    // `groupe`, so both sides of the link must agree.
    await ev(`const g = ${g}; const membres = ${JSON.stringify(membres)};
      m.S.tableObjet[g] = { ...m.S.tableObjet[membres[0]], class: 4, id: 'grp' + g, nom: 'grp' + g, liste: membres, type: undefined };
      for (const k of membres) m.S.tableObjet[k].groupe = g;
      m.S.nbObjets = g + 1; m.S.objActif = g;`);
    await menu('Fichier', 'Sauvegarder Groupe');
    const groupe = path.join(app.home, 'trois.xml');
    await (await app.fileDialog('main')).choose(groupe);
    await expect.poll(() => fs.existsSync(groupe)).toBe(true);
    await ev(`m.S.coordClientX = 400; m.S.coordClientY = 300;`);
    await menu('Fichier', 'Importer groupe');
    await (await app.fileDialog('main')).choose(groupe);
    // The count goes from g + 1 to g + 5, so the import adds four records. The three members are
    // read below at g + 1 to g + 3, in the order of `liste`.
    await expect.poll(() => ev(`return m.S.nbObjets`)).toBe(g + 5);
    // Compares the inner drawing and chosen styles instead of the outer markup, because the id and
    // the position of an imported copy must differ from its source's.
    const importes = await ev<string[]>(`return [${g + 1}, ${g + 2}, ${g + 3}].map((n) => {
      const el = document.getElementById('objet' + n); return [el.innerHTML, el.style.width, el.style.height, el.style.backgroundColor, el.style.borderLeft].join(' | '); });`);
    const originaux = await ev<string[]>(`return ${JSON.stringify(membres)}.map((n) => {
      const el = document.getElementById('objet' + n); return [el.innerHTML, el.style.width, el.style.height, el.style.backgroundColor, el.style.borderLeft].join(' | '); });`);
    expect(importes).toEqual(originaux);
  });

  it('a pasted symbol is a copy of its own, drawn as a stored one, and the caller advances the counter', async () => {
    // The order gives the record numbers used below: 0 to 4 are static kinds, 5 to 12 are
    // multi-point kinds. Record 5 is therefore symbol 1, and record 10 is symbol 71.
    for (const k of [74, 78, 81, 83, 32, 1, 25, 26, 69, 70, 71, 72, 84]) await frame.click(`#symb${k}`);
    // the arpeggio's end dragged to (30, 40) from its start; the slur's height and the wedge's opening changed
    await ev(`const t = m.S.tableObjet; t[5].x2 = 30; t[5].y2 = 40; t[6].curveH = -7; t[7].openH = 9; t[8].x4 = 60; t[10].x3 = 40;
      m.recevoir('symbNom;0;Lento'); m.recevoir('objetScaleX;1;2'); m.recevoir('symbBkgWidth;2;50');`);
    // `pasteSymbole` writes at index `nbObjets` and leaves that count as it is, so the loop raises
    // it after each paste; otherwise the next paste would overwrite the copy. `compte` is read
    // before the increase to prove this. Thirteen sources give copies 13 to 25, and copy 13 is
    // renamed at the end.
    const vu = await ev<{ copies: Record<string, unknown>[]; dessins: (string | null)[]; sources: (string | null)[]; etat: unknown[] }>(`
      const paste = m.fonction('pasteSymbole');
      const copies = [], dessins = [], sources = [];
      for (let s = 0; s < 13; s++) {
        const n = m.S.nbObjets;
        paste(s, 500 + 10 * s, 300);
        copies.push({ ...m.S.tableObjet[n], actif: m.S.objActif === n, choisi: m.S.selectObj, compte: m.S.nbObjets });
        const el = document.getElementById('objet' + n);
        dessins.push(el ? el.innerHTML : null);
        sources.push(document.getElementById('objet' + s)?.innerHTML ?? null);
        m.S.nbObjets = n + 1;
      }
      m.recevoir('symbNom;13;Presto');
      return { copies, dessins, sources, etat: [document.getElementById('objet0').textContent, document.getElementById('objet13').textContent, m.S.tableObjet[0].nom] };`);
    vu.copies.forEach((c, i) => {
      expect(c, `copy of ${i}`).toMatchObject({ class: 3, etat: 1, id: `objet${13 + i}`, posX: 500 + 10 * i, posY: 300, actif: true, choisi: `objet${13 + i}`, compte: 13 + i });
      expect(c.basePosY, `copy of ${i}`).toBeUndefined();
    });
    // the static kinds are drawn from the copy as the source is: same drawing, the source's box
    for (let i = 0; i < 5; i++) expect(vu.dessins[i], `copy of ${i}`).toBe(vu.sources[i]);
    expect(vu.copies[1]).toMatchObject({ scaleX: 2, bkgWidth: 26 });
    expect(vu.copies[2]).toMatchObject({ bkgWidth: 50 });
    expect(vu.copies[4]).toMatchObject({ rotate: '20', margeG: -2, margeH: -6 });
    // the multi-point kinds keep their points
    expect(vu.copies[5]).toMatchObject({ x1: 0, y1: 0, x2: 30, y2: 40 });
    expect(vu.copies[6]).toMatchObject({ x2: 68, y2: 0, curveH: -7 });
    expect(vu.copies[7]).toMatchObject({ x2: 70, y2: 0, openH: 9 });
    expect(vu.copies[8]).toMatchObject({ x2: 20, y2: 0, x3: 20, y3: 16, x4: 60, y4: 16 });
    expect(vu.copies[9]).toMatchObject({ x2: 20, y2: 0, x3: 20, y3: -16, x4: 54, y4: -16 });
    expect(vu.copies[10]).toMatchObject({ x2: 0, y2: 16, x3: 40, y3: 16 });
    expect(vu.copies[11]).toMatchObject({ x2: 0, y2: -16, x3: 54, y3: -16 });
    expect(vu.copies[12]).toMatchObject({ x1: 0, y1: 0, x2: 0, y2: 56 });
    // This kind has three points. The `in` test checks that the copy has no `x4` key at all, which
    // a check for undefined would not tell apart from a key with an empty value.
    expect('x4' in vu.copies[10]).toBe(false);
    // renaming the copy of the text line leaves the source
    expect(vu.etat).toEqual(['Lento', 'Presto', 'Lento']);
    // a record that is no symbol is not pasted
    expect(await ev(`m.fonction('selectobjet')(1, '#008000'); const n = m.S.nbObjets;
      return [m.fonction('pasteSymbole')(n - 1, 0, 0), m.fonction('pasteSymbole')(999, 0, 0), m.S.tableObjet.length, m.S.objActif]`)).toEqual([undefined, undefined, 27, 26]);
  });
});
