import { describe, it, expect } from 'vitest';
import { dessinObjet, placesPoignees, buildLiaisonPath, completerCresc } from './formes.js';
import { proprietesCadre, avecOpacite, urlCss } from './cadre.js';
import { creerObjetSon } from './fabrique.js';
import type { Objet } from '../../score/common/objet.js';

const place = { visibleX: 0, visibleY: 0, hauteur: 688, ratioSpaceHeight: 1 };
const objet = (type: number, champs: Partial<Objet> = {}): Objet => Object.assign(creerObjetSon(7, type, '#336699', place), champs);
const attrs = (o: Objet, i = 0) => dessinObjet(o)!.formes[i].attrs;

describe('the frame of a record', () => {
  it('stands at (posX + 8, posY + 8) × zoom, unzoomed in size, with its background and borders', () => {
    const o = objet(1, { posX: 100, posY: 100, bkgTrp: false, bkgOpacity: 0.5, borderBs: 'dashed', borderBw: 2, borderBc: '#ff0000', borderBr: '10%' });
    const p = (z: number) => Object.fromEntries(proprietesCadre(o, z));
    expect(p(1)).toMatchObject({ top: '108px', left: '108px', width: '20px', height: '20px', 'background-color': '#ffffff80', 'background-image': 'none' });
    expect(p(2)).toMatchObject({ top: '216px', left: '216px', width: '20px' });
    expect(p(1)).toMatchObject({ 'border-bottom-style': 'dashed', 'border-bottom-width': '2px', 'border-bottom-color': '#ff0000', 'border-bottom-left-radius': '10%', 'border-top-left-radius': '0%' });
    expect(Object.fromEntries(proprietesCadre({ ...o, bkgTrp: true }, 1))['background-color']).toBe('transparent');
    const cas: [unknown, unknown, string][] = [
      ['#ffffff', 0.05, '#ffffff0d'], ['#ff0000', 0.02, '#ff000005'], ['#ff0000', 1, '#ff0000ff'], ['#ff0000', 0, '#ff000000'],
      ['#ff0000', undefined, '#ff0000ff'], ['#f00', 0.5, '#ff000080'], ['red', 0.5, 'red'],
    ];
    for (const [c, a, attendu] of cas) expect(avecOpacite(c, a)).toBe(attendu);
  });

  it('shows a background picture stretched to the frame, its address kept inside its CSS string', () => {
    const o = objet(2, { bkgImg: 'Images/a "b".png', bkgWidth: 30 });
    const p = Object.fromEntries(proprietesCadre(o, 1));
    expect(p['background-image']).toBe('url("Images/a \\"b\\".png")');
    expect(p['background-size']).toBe('30px 20px');
    expect(urlCss('x\\y\n")')).toBe('url("x\\\\y\\a \\")")');
  });
});

describe('the shapes', () => {
  it('draw the geometry of each type from the record', () => {
    expect(attrs(objet(1))).toMatchObject({ cx: 10, cy: 10, r: 10, fill: '#336699', transform: 'scale(1 1)' });
    expect(attrs(objet(1, { objBorderW: 2 }))).toMatchObject({ r: 8, 'stroke-width': 2 });
    expect(attrs(objet(2, { objBorderW: 2, margeG: 3, scaleX: 2 }))).toMatchObject({ x: 5, y: 2, width: 36, height: 16 });
    expect(attrs(objet(3, { rotate: 30 }))).toMatchObject({ points: '0,20 0,0 20,10', transform: 'scale(1 1) translate(0 0) rotate(30 10 10)' });
    expect(dessinObjet(objet(3, { rotate: 30 }), 0)!.formes[0].attrs.transform).toBe('scale(1 1) translate(0 0)');
    expect(attrs(objet(4, { scaleX: 2, margeG: 1 }))).toMatchObject({ cx: 20, rx: 20, transform: 'scale(2 1) translate(1 0)' });
    // the long disc: its bar behind its head
    const rond = dessinObjet(objet(7, { margeH: 20 }))!.formes;
    expect(rond.map((f) => f.role)).toEqual(['barre', 'tete']);
    expect(rond[0].attrs).toMatchObject({ x: 10, width: 20, y: 25, height: 10 });
    expect(rond[1].attrs).toMatchObject({ cx: 10, cy: 30, r: 10 });
    const carre = dessinObjet(objet(8, { scaleY2: 1.5 }))!.formes;
    expect(carre[1].attrs).toMatchObject({ x: 0, y: 0, width: 30, height: 30 });
    expect(carre[0].attrs).toMatchObject({ x: 10, y: 10, width: 20, height: 10 });
    expect(attrs(objet(10, { margeH: 2 }))).toMatchObject({ x1: 0, y1: 2, x2: 50, y2: 2, stroke: '#336699', 'stroke-width': 6 });
    const gliss = dessinObjet(objet(11, { width: 60, bkgWidth: 90 }))!;
    expect([gliss.largeur, gliss.hauteur]).toEqual([60, 50]);
    expect(gliss.formes[0].attrs).toMatchObject({ x1: 0, y1: 50, x2: 50, y2: 0, stroke: '#336699', 'stroke-width': 4 });
    expect(attrs(objet(12, { scaleY: 0.5 }))).toMatchObject({ width: 10, height: 20, stroke: '#336699' });
    expect(attrs(objet(13)).d).toBe('M0,25 Q25,30 50,0 Q45,30 0,40 L0,25 Z');
    expect(attrs(objet(15)).d).toBe('M0,35 L0,30 Q30,30 50,0 L50,20 Q40,30 0,35 Z');
    expect(attrs(objet(13))).toMatchObject({ stroke: 'none' });
    expect(String(attrs(objet(21)).d)).toMatch(/^M0,18 C/);
    expect(dessinObjet(objet(22))).toBeNull();
  });

  it('a wedge loaded without its control points takes its type\'s and keeps them', () => {
    const o = objet(14);
    for (const k of ['cp1x', 'cp1y', 'cp2x', 'cp2y', 'crvBaseW'] as const) delete o[k];
    completerCresc(o);
    expect(o).toMatchObject({ cp1x: 45, cp1y: 3, cp2x: 30, cp2y: 10, crvBaseW: 40 });
    const p = objet(16, { crvBaseW: 0, cp1x: 12 });
    completerCresc(p);
    expect([p.cp1x, p.crvBaseW]).toEqual([12, 50]);
  });

  it('puts the handles 4 pixels before their points, from posX and posY', () => {
    expect(placesPoignees(objet(11, { posX: 100, posY: 200 }), 7)).toEqual([
      { id: 'p17', left: 96, top: 246 }, { id: 'sglis7', left: 146, top: 196 },
    ]);
    expect(placesPoignees(objet(13, { posX: 100, posY: 200, scaleX: 2 }), 7)).toEqual([
      { id: 'pcrv17', left: 146, top: 226 }, { id: 'pcrv27', left: 186, top: 226 }, { id: 'plen7', left: 146, top: 236 },
    ]);
    expect(placesPoignees(objet(1), 7)).toEqual([]);
  });

  it('the slur is 1.5 units thick in the middle, h above its base line', () => {
    const milieu = (d: string, k: number) => {
      // the middle of the k-th cubic curve of the outline
      const n = d.match(/-?[\d.]+(e-?\d+)?/g)!.map(Number);
      const [x0, y0] = k === 0 ? [n[0], n[1]] : [n[6], n[7]];
      const c = n.slice(2 + 6 * k, 8 + 6 * k);
      return [(x0 + 3 * c[0] + 3 * c[2] + c[4]) / 8, (y0 + 3 * c[1] + 3 * c[3] + c[5]) / 8];
    };
    for (const h of [0, 10, -6]) {
      const { d } = buildLiaisonPath(h) as { d: string };
      expect(milieu(d, 0)[1]).toBeCloseTo(-h, 9);
      expect(milieu(d, 1)[1]).toBeCloseTo(-h + 1.5, 9);
    }
    expect(buildLiaisonPath(0)).toMatchObject({ 'fill-rule': 'evenodd', 'stroke-width': 0.23542766 });
  });
});
