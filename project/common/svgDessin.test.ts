import { describe, it, expect } from 'vitest';
import { Window } from 'happy-dom';
import type { Objet } from '../../score/common/objet.js';
import { symboleGeneral, appliquerType, TYPES_SYMBOLE } from '../../objects/common/typesSymbole.js';
import { GLYPHES } from '../../objects/common/glyphes.js';
import { decalageTriangle, objetSvg, simpleCadreSvg, TYPES_FORMES, type LecteurImages } from './svgObjets.js';
import { CODES_SYMBOLES, MOTIF_ARPEGE, DENT_SCIE, symboleSvg } from './svgSymboles.js';
import { groupeSymbole } from '../../objects/common/dessinSymbole.js';
import { grilleSvg, hauteurPartition, ordreDessin, pasGrille, tailleImage } from './svgVues.js';

const fenetre = new Window();
// The markup as an SVG document, which also shows that it is well formed.
function doc(markup: string) {
  const d = new fenetre.DOMParser().parseFromString(`<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink">${markup}</svg>`, 'image/svg+xml');
  expect(d.getElementsByTagName('parsererror').length).toBe(0);
  return d;
}
const enfants = (markup: string) => [...doc(markup).documentElement.children];
const noms = (markup: string) => enfants(markup).map((e) => e.localName);

// A reader of pictures that answers from a table; a path it lacks cannot be read.
function lecteur(fichiers: Record<string, string> = {}): LecteurImages & { lus: string[] } {
  const lus: string[] = [];
  return {
    manques: [], lus,
    async svg(chemin, attrs) {
      lus.push(`svg ${chemin}`);
      if (!(chemin in fichiers)) throw new Error('absent');
      return fichiers[chemin].replace('<svg', `<svg ${Object.entries(attrs).map(([k, v]) => `${k}="${v}"`).join(' ')}`);
    },
    async png(chemin) {
      lus.push(`png ${chemin}`);
      if (!(chemin in fichiers)) throw new Error('absent');
      return 'data:image/png;base64,AAAA';
    },
    cheminImage: (img) => `/img/${img}`,
  };
}

function objet(type: number, champs: Partial<Objet> = {}): Objet {
  return {
    id: 'objet1', nom: 'objet1', class: 1, etat: 1, type, posX: 0, posY: 0, width: 20, height: 20, bkgWidth: 40, bkgHeight: 20,
    scaleX: 1, scaleY: 1, scaleY2: 1, rotate: 0, margeG: 0, margeH: 0, r: 10, objColor: '#112233', objBorderC: '#445566', objBorderW: 0,
    bkgColor: '#ffffff', bkgOpacity: 1, bkgTrp: true, bkgImg: '', x1: 0, y1: 0, x2: 30, y2: 40,
    borderGs: 'none', borderGw: 0, borderGr: '0%', borderGc: '#000000', borderHc: '#000000', borderDc: '#000000', borderBc: '#000000',
    borderHw: 0, borderDw: 0, borderBw: 0, ...champs,
  } as Objet;
}

function symbole(code: number, champs: Partial<Objet> = {}): Objet {
  const o = symboleGeneral(1, code, '#224466', { visibleX: 0, visibleY: 0 });
  if (TYPES_SYMBOLE[code]) appliquerType(o, TYPES_SYMBOLE[code]);
  return Object.assign(o, champs);
}

describe('the drawing of a sound object', () => {
  it('writes the square frame: its fill with the opacity digits, its picture, four round-capped lines', async () => {
    for (const [trp, op, fill] of [[true, 1, 'none'], [false, 0.5, '#ffffff80'], [false, 0.02, '#ffffff05'], [false, 1, '#ffffffff'], [false, 0, '#ffffff00']] as const) {
      const e = enfants(await objetSvg(objet(17, { bkgTrp: trp, bkgOpacity: op }), lecteur()));
      expect(e.map((x) => x.localName)).toEqual(['rect', 'line', 'line', 'line', 'line']);
      expect(e[0].getAttribute('fill')).toBe(fill);
      expect(e.slice(1).map((l) => [l.getAttribute('stroke-width'), l.getAttribute('stroke-linecap')])).toEqual(Array(4).fill(['0', 'round']));
    }
    // top, bottom, left, right; a long square's frame is 20 × scaleY2 high
    const e = enfants(await objetSvg(objet(8, { scaleY2: 1.5, bkgHeight: 99 }), lecteur()));
    expect(e.slice(1, 5).map((l) => ['x1', 'y1', 'x2', 'y2'].map((a) => l.getAttribute(a)).join(','))).toEqual(['0,0,40,0', '0,30,40,30', '0,0,0,30', '40,0,40,30']);
    expect(e[0].getAttribute('height')).toBe('30');
    // an SVG background is inlined at the frame's size between the rectangle and the lines
    const l = lecteur({ '/fond.svg': '<svg xmlns="http://www.w3.org/2000/svg"><rect/></svg>' });
    const f = enfants(await objetSvg(objet(17, { bkgImg: '/fond.svg' }), l));
    expect(f.map((x) => x.localName)).toEqual(['rect', 'svg', 'line', 'line', 'line', 'line']);
    expect([f[1].getAttribute('width'), f[1].getAttribute('height')]).toEqual(['40', '20']);
  });

  it('writes the rounded frame alone when the left border is styled, wide and rounded', async () => {
    const e = enfants(await objetSvg(objet(17, { borderGs: 'solid', borderGw: 2, borderGr: '10% 20%', bkgTrp: true, bkgImg: '/x.svg', borderGc: '#abcdef' }), lecteur()));
    expect(e).toHaveLength(1);
    expect(['rx', 'ry', 'fill', 'stroke', 'stroke-width'].map((a) => e[0].getAttribute(a))).toEqual(['10%', '20%', '#ffffff', '#abcdef', '2']);
    expect(noms(await objetSvg(objet(17, { borderGs: 'solid', borderGw: 2, borderGr: '0%' }), lecteur()))[0]).toBe('rect');
    expect(noms(await objetSvg(objet(17, { borderGs: 'solid', borderGw: 2, borderGr: '0%' }), lecteur()))).toHaveLength(5);
    expect(noms(await objetSvg(objet(17, { borderGs: '', borderGw: 2, borderGr: '5%' }), lecteur()))).toHaveLength(5);
  });

  it('draws every shape of the table after the frame, and the frame alone for the others', async () => {
    const attendu: Record<number, string[]> = {
      1: ['circle'], 2: ['rect'], 3: ['polyline'], 4: ['ellipse'], 5: ['rect'], 6: ['polyline'], 7: ['circle', 'rect'], 8: ['rect', 'rect'],
      9: ['path'], 10: ['line'], 11: ['line'], 12: ['rect'], 13: ['path'], 14: ['path'], 15: ['path'], 16: ['path'], 21: ['path'],
    };
    expect(TYPES_FORMES.sort((a, b) => a - b)).toEqual(Object.keys(attendu).map(Number));
    for (const t of [...Object.keys(attendu).map(Number), 17, 18, 19, 20, 22, 24, 99]) {
      expect(noms(await objetSvg(objet(t), lecteur())).slice(5), String(t)).toEqual(attendu[t] ?? []);
    }
    const disque = enfants(await objetSvg(objet(1, { r: 10, margeG: 2, margeH: 3, scaleX: 2, scaleY: 5 }), lecteur()))[5];
    expect(['cx', 'cy', 'r', 'fill', 'stroke'].map((a) => disque.getAttribute(a))).toEqual(['24', '26', '20', '#112233', '#445566']);
    // a wedge with moved control points is drawn from them, outlined
    const coin = enfants(await objetSvg(objet(13, { cp1x: 10, cp1y: 11, cp2x: 12, cp2y: 13, objBorderW: 2 }), lecteur()))[5];
    expect(coin.getAttribute('d')).toContain('Q10,11');
    expect(coin.getAttribute('stroke-width')).toBe('2');
    // the glissando as stored, in the object's colour
    const g = enfants(await objetSvg(objet(11, { x1: 1, y1: 2, x2: 30, y2: 40, objBorderW: 3 }), lecteur()))[5];
    expect(['x1', 'y1', 'x2', 'y2', 'stroke', 'stroke-width'].map((a) => g.getAttribute(a))).toEqual(['1', '2', '30', '40', '#112233', '3']);
  });

  it('offsets the turned triangle so that it stays in its frame', () => {
    const [a, b] = decalageTriangle(90);
    expect([a, Math.abs(b) < 1e-12]).toEqual([20, true]);
    expect(decalageTriangle(91).map((v) => Math.round(v * 100) / 100)).toEqual([0.35, 0.35]);
    expect(decalageTriangle(0)).toEqual([0, 0]);
    expect(decalageTriangle(200)).toEqual([0, 0]);
    expect(decalageTriangle(-45).map((v) => Math.round(v * 1000) / 1000)).toEqual([-14.142, 14.142]);
  });

  it('inlines an SVG picture in any case, embeds the others as PNG, and draws what cannot be read as a placeholder', async () => {
    const l = lecteur({ '/img/Photo.SVG': '<svg xmlns="http://www.w3.org/2000/svg"><text>a&nbsp;b</text></svg>', '/img/photo.png': '', '/img/photo': '' });
    const svg = enfants(await objetSvg(objet(23, { img: 'Photo.SVG', margeG: 4, margeH: 5, rotate: 30 }), l))[5];
    expect(svg.getAttribute('transform')).toBe('scale(1 1) translate(4 5) rotate(30 20 10)');
    expect(svg.firstElementChild.localName).toBe('svg');
    expect(svg.textContent).toBe('ab');
    for (const nom of ['photo.png', 'photo']) {
      const i = enfants(await objetSvg(objet(23, { img: nom }), l))[5].firstElementChild;
      expect([i.localName, i.getAttribute('x'), i.getAttribute('xlink:href')]).toEqual(['image', '0', 'data:image/png;base64,AAAA']);
    }
    expect(l.lus).toEqual(['svg /img/Photo.SVG', 'png /img/photo.png', 'png /img/photo']);
    const m = lecteur();
    const p = enfants(await objetSvg(objet(23, { img: 'absent.png' }), m))[5];
    expect([...p.children].map((e) => e.localName)).toEqual(['rect', 'line', 'line']);
    expect(m.manques).toEqual(['/img/absent.png']);
  });

  it('draws a group frame without a transparent rectangle, its picture by address unless printing', async () => {
    const g = objet(0, { class: 4, bkgImg: '/home/u/fond.png', bkgTrp: true });
    expect(noms(await simpleCadreSvg(g, 0, lecteur()))).toEqual(['image', 'line', 'line', 'line', 'line']);
    expect(enfants(await simpleCadreSvg(g, 0, lecteur()))[0].getAttribute('xlink:href')).toBe('file:///home/u/fond.png');
    const l = lecteur({ '/home/u/fond.png': '' });
    expect(enfants(await simpleCadreSvg({ ...g, bkgTrp: false }, 1, l)).map((e) => e.getAttribute('xlink:href') ?? e.localName)).toEqual(['rect', 'data:image/png;base64,AAAA', 'line', 'line', 'line', 'line']);
  });
});

describe('the drawing of a symbol', () => {
  it('draws every code 1 to 84, and the frame alone for 0 and 85', async () => {
    expect(CODES_SYMBOLES).toEqual(Array.from({ length: 84 }, (_, i) => i + 1));
    for (let c = 1; c <= 84; c++) {
      const e = enfants(await symboleSvg(symbole(c), 0, lecteur()));
      expect(e.length, String(c)).toBe(6);
      expect(e[0].localName).toBe('rect');
    }
    for (const c of [0, 85]) expect(noms(await symboleSvg(symbole(c), 0, lecteur()))).toEqual(['rect', 'line', 'line', 'line', 'line']);
    // the static signs hold their glyph from the library
    const s = enfants(await symboleSvg(symbole(38), 0, lecteur()))[5];
    expect(s.getAttribute('fill')).toBe('#224466');
    expect(s.getAttribute('stroke')).toBe('#224466');
    expect(s.innerHTML).toBe(doc(GLYPHES.glyphNuancesF).documentElement.innerHTML);
  });

  it('builds the computed signs of their parts', async () => {
    // the element names inside the sign's group, all levels
    const parts = async (c: number) => [...enfants(await symboleSvg(symbole(c), 0, lecteur()))[5].querySelectorAll('*')].map((e) => e.localName).sort().join(' ');
    const attendu: Record<number, string> = {
      22: 'line line', 23: 'line line', 24: 'line line line', 26: 'polyline polyline',
      56: 'circle circle line path', 57: 'circle circle line path', 58: 'circle circle g line path path path', 63: 'line line line path path', 64: 'line line line path path',
      65: 'g line line line line line line', 66: 'g line line line line line line line', 67: 'g line line line line line line', 68: 'g line line line line line line line',
      69: 'g path polyline', 71: 'g path polyline', 73: 'g line path', 78: 'g line line line line line line', 79: 'g line line line line line line',
      80: `${'circle '.repeat(9)}g line line line line line line`, 82: 'g line line line line line line', 76: 'circle circle circle g path path',
    };
    for (const [c, v] of Object.entries(attendu)) expect(await parts(Number(c)), c).toBe(v);
    // the brace's matrix takes the glyph's anchor to the record's place and its length to the spine's
    const t = enfants(await symboleSvg(symbole(19, { x2: 0, y2: 60, x3: -15, y3: 30 }), 0, lecteur()))[5].getAttribute('transform')!;
    const [a, b, c, d, e, f] = /matrix\(([^)]*)\)/.exec(t)![1].split(' ').map(Number);
    expect([a * 9.5 + c * 0.58 + e, b * 9.5 + d * 0.58 + f].map((v) => Math.abs(v) < 1e-9)).toEqual([true, true]);
    expect(Math.hypot(c, d) * 26.10).toBeCloseTo(60, 9);
  });

  it('counts the arpeggio motifs, the line length and the saw teeth from the sizes', async () => {
    const motifs = async (o: Objet) => (await symboleSvg(o, 0, lecteur())).split(MOTIF_ARPEGE).length - 1;
    expect(await motifs(symbole(1))).toBe(12);
    expect(await motifs(symbole(2, { x2: 0, y2: 56 }))).toBe(9);
    const ligne = enfants(await symboleSvg(symbole(21, { width: 0, height: 56 }), 0, lecteur()))[5].firstElementChild;
    expect(Number(ligne.getAttribute('y2'))).toBeCloseTo(49.222416, 6);
    const dents = async (h: number) => (await symboleSvg(symbole(27, { width: 0, height: h }), 0, lecteur())).split(DENT_SCIE).length - 1;
    expect([await dents(50), await dents(10)]).toEqual([2, 1]);
  });

  it('reads the points as the workspace does: 0 stays 0, both ends 0 run along x', async () => {
    const tourne = async (o: Objet) => enfants(await symboleSvg(o, 0, lecteur()))[5].getAttribute('transform');
    expect(await tourne(symbole(56, { x2: 0, y2: 50 }))).toBe('rotate(90)');
    expect(await tourne(symbole(56, { x2: 0, y2: 0 }))).toBe('rotate(0)');
    const crochet = enfants(await symboleSvg(symbole(20, { x2: 40, y2: 0 }), 0, lecteur()))[5].firstElementChild;
    expect(['x2', 'y2'].map((a) => crochet.getAttribute(a))).toEqual(['40', '0']);
    const fleche = enfants(await symboleSvg(symbole(73, { x2: 30, y2: 40 }), 0, lecteur()))[5];
    expect(fleche.innerHTML).toContain('M 0,0 L -6,-4 -6,4 Z');
    expect(fleche.lastElementChild.getAttribute('transform')).toMatch(/^translate\(30 40\) rotate\(53\.13/);
  });

  it('draws a static sign in the group the workspace gives it: lines and fills in its colour, its outline width and opacity', async () => {
    const champs = { objColor: '#cc3300', scaleX: 1.5, scaleY2: 0.75, margeG: 3, margeH: -2, rotate: 45, objBorderW: 3, objOpacity: 0.5 };
    for (const t of Object.values(TYPES_SYMBOLE).filter((t) => !t.rendu)) {
      const o = symbole(t.code, champs);
      const g = enfants(await symboleSvg(o, 0, lecteur()))[5];
      expect(Object.fromEntries([...g.attributes].map((a) => [a.name, a.value])), String(t.code)).toEqual(groupeSymbole(o));
      // the glyph of the kind, the workspace's own
      if (![55, 74, 78, 79, 80, 81, 82, 83].includes(t.code)) expect(g.innerHTML, String(t.code)).toBe(doc(GLYPHES[t.glyphe]).documentElement.innerHTML);
    }
    expect(groupeSymbole(symbole(4, champs))).toEqual({
      stroke: '#cc3300', fill: '#cc3300', transform: 'scale(1.5 0.75) translate(3 -2) rotate(45 0 0)', 'stroke-width': '3', opacity: '0.5',
    });
    // a new symbol: no outline width nor opacity of its own
    expect(Object.keys(groupeSymbole(symbole(6)))).toEqual(['stroke', 'fill', 'transform']);
    // the reverse sign's turning line as the workspace styles it
    const r = enfants(await symboleSvg(symbole(55, { objColor: '#0000ff' }), 0, lecteur()))[5].firstElementChild;
    expect(r.getAttribute('style')).toBe('fill:none;stroke:#0000ff;stroke-width:0.965223;stroke-linecap:butt;stroke-linejoin:miter;stroke-miterlimit:3;stroke-opacity:1');
  });

  it('keeps the black and white figures in their colours, and the text line as escaped text', async () => {
    for (const c of [75, 76, 77]) {
      const m = await symboleSvg(symbole(c, { objColor: '#ff0000' }), 0, lecteur());
      expect(m.slice(m.indexOf('<g'))).not.toContain('#ff0000');
    }
    const t = enfants(await symboleSvg(symbole(74, { nom: 'œuvre <b>&' }), 0, lecteur()))[5];
    expect(t.querySelector('text')!.textContent).toBe('œuvre <b>&');
  });

  it('sets a missing stretch to 1, moves the background under a sign that runs up and left, and embeds its picture only when printing', async () => {
    for (const v of [0, undefined, 'x']) {
      const o = symbole(4, { scaleY2: v as unknown as number });
      await symboleSvg(o, 0, lecteur());
      expect(o.scaleY2).toBe(1);
    }
    const e = enfants(await symboleSvg(symbole(56, { x2: -30, y2: -20, bkgImg: '/f.svg' }), 0, lecteur()));
    expect([e[0].getAttribute('x'), e[0].getAttribute('y')]).toEqual(['-30', '-20']);
    expect(e[1].getAttribute('xlink:href')).toBe('file:///f.svg');
    expect(e[2].getAttribute('x1')).toBe('0');
    const l = lecteur({ '/f.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>' });
    expect(noms(await symboleSvg(symbole(56, { bkgImg: '/f.svg' }), 1, l))[1]).toBe('svg');
  });
});

describe('the views', () => {
  it('steps the grid by beat or by measure, and draws none for a step that is no positive number', () => {
    expect([pasGrille(60, 1, 4, true), pasGrille(60, 1, 4, false), pasGrille(120, 1, 3, true), pasGrille(120, 1, 3, false)]).toEqual([18, 72, 6.75, 20.25]);
    const g = enfants(grilleSvg(72, 794, 0.3, 0.5));
    expect(g).toHaveLength(180);
    expect(g[1].getAttribute('x1')).toBe('72');
    expect(g[0].getAttribute('style')).toBe('stroke:black;stroke-opacity:0.3;stroke-width:2px');
    expect(grilleSvg(72, 794, 0.3, 1)).toContain('stroke-width:1px');
    expect(grilleSvg(72, 794, 0.3, 2.4)).toContain('stroke-width:0.5px');
    for (const p of [0, -3, NaN, Infinity]) expect(grilleSvg(p, 794, 0.3, 1)).toBe('');
  });

  it('draws live records by level, table order within a level, a level above 10 at 10', () => {
    const l = [3, 0, 12, 3, 0].map((n, i) => ({ ...objet(1), id: `o${i}`, niveau: n })) as (Objet & { niveau: number })[];
    l.push({ ...l[1], id: 'mort', etat: 0 });
    expect(ordreDessin(l, (o) => (o as Objet & { niveau: number }).niveau).map((o) => o.id)).toEqual(['o1', 'o4', 'o0', 'o3', 'o2']);
  });

  it('sizes the one-record picture and grows the score picture for a record below it', () => {
    expect(tailleImage(objet(1, { bkgWidth: 40, bkgHeight: 20 }))).toEqual({ width: 60, height: 40, viewBox: '0 0 80 60' });
    expect(tailleImage({ ...objet(1, { bkgWidth: 14, bkgHeight: 10 }), class: 3 })).toEqual({ width: 214, height: 210, viewBox: '0 0 414 410' });
    expect(tailleImage({ ...objet(1), class: 4 })).toBeNull();
    expect(hauteurPartition([objet(1, { posY: 100 })])).toBe(800);
    expect(hauteurPartition([objet(1, { posY: 900, bkgHeight: 20 }), objet(1, { posY: 5000, etat: 0 })])).toBe(970);
  });
});
