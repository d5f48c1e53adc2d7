// The score's records as SVG markup: the frame and the shape of a sound object, the frame of an
// aggregate or a group. Each drawing is a function of the record, unzoomed, relative to the
// record's place (the caller translates to `posX`, `posY`); it changes nothing of the record but
// what it must settle to draw (a symbol's missing stretch). Numbers are written in their
// shortest form that reads back the same, which is what JavaScript writes.
//
// Pictures come through a reader the caller gives: the page reads files through the bridge and
// hands back inert markup or PNG data; a picture that cannot be read is drawn as a placeholder
// and named in `manques`, so the view goes on and the composer learns which files failed.
import type { Objet } from '../../score/common/objet.js';
import { avecOpacite, nombre, vrai } from '../../objects/common/cadre.js';
import { dessinObjet, NUAGE } from '../../objects/common/formes.js';

export type Attrs = Record<string, string | number | undefined>;

// What the drawing needs of the files of the disk.
export interface LecteurImages {
  // an SVG file's markup, made inert, its first `svg` element given these attributes
  svg(chemin: string, attrs: Attrs): Promise<string>;
  // a raster picture as a PNG data URL
  png(chemin: string): Promise<string>;
  // the full path of an image object's picture from its `img`
  cheminImage(img: string): string;
  // the files that could not be read, each once
  manques: string[];
}

export const NS_SVG = 'http://www.w3.org/2000/svg';
export const NS_XLINK = 'http://www.w3.org/1999/xlink';

export function echapper(t: unknown): string {
  return String(t ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function el(tag: string, attrs: Attrs, contenu?: string): string {
  const a = Object.entries(attrs)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${echapper(typeof v === 'number' ? nb(v) : v)}"`)
    .join('');
  return contenu === undefined ? `<${tag}${a}/>` : `<${tag}${a}>${contenu}</${tag}>`;
}

// JavaScript's own number text is the shortest that reads back the same; -0 is written 0.
export function nb(n: number): string {
  return Object.is(n, -0) ? '0' : String(n);
}

export const groupe = (attrs: Attrs, contenu: string) => el('g', attrs, contenu);

export function extensionDe(nom: string): string {
  const i = nom.lastIndexOf('.');
  return i < 0 ? '' : nom.slice(i + 1).toLowerCase();
}

// "file:///" and the path, so that a path of the disk makes one address.
export function adresseFichier(chemin: string): string {
  return 'file:///' + String(chemin).replace(/^\/+/, '');
}

// A picture that could not be read: its box with a thin grey cross.
export function placeholder(x: number, y: number, w: number, h: number): string {
  const s = { stroke: '#999999', 'stroke-width': 0.5 };
  return el('rect', { x, y, width: w, height: h, fill: 'none', ...s }) + el('line', { x1: x, y1: y, x2: x + w, y2: y + h, ...s }) + el('line', { x1: x + w, y1: y, x2: x, y2: y + h, ...s });
}

async function lire(l: LecteurImages, chemin: string, f: () => Promise<string>, repli: string): Promise<string> {
  try {
    return await f();
  } catch (e) {
    if (!l.manques.includes(chemin)) l.manques.push(chemin);
    console.warn('Image illisible :', chemin, (e as Error).message);
    return repli;
  }
}

// A background picture embedded: an SVG file as its inert markup, a raster one as PNG data.
export function fondEmbarque(l: LecteurImages, chemin: string, w: number, h: number): Promise<string> {
  return lire(l, chemin, async () => (extensionDe(chemin) === 'svg'
    ? l.svg(chemin, { width: w, height: h })
    : el('image', { x: 0, y: 0, width: w, height: h, preserveAspectRatio: 'none', 'xlink:href': await l.png(chemin) })), placeholder(0, 0, w, h));
}

// A background picture referred to by its address, not read.
export function fondReference(chemin: string, w: number, h: number): string {
  return el('image', { x: 0, y: 0, width: w, height: h, preserveAspectRatio: 'none', 'xlink:href': adresseFichier(chemin) });
}

// The four border lines, top, bottom, left, right, with rounded caps; a width of 0 is written too.
export function bordures(o: Objet, w: number, h: number): string {
  const ligne = (x1: number, y1: number, x2: number, y2: number, c: unknown, lw: unknown) =>
    el('line', { x1, y1, x2, y2, stroke: String(c ?? '#000000'), 'stroke-width': nombre(lw), 'stroke-linecap': 'round' });
  return ligne(0, 0, w, 0, o.borderHc, o.borderHw) + ligne(0, h, w, h, o.borderBc, o.borderBw)
    + ligne(0, 0, 0, h, o.borderGc, o.borderGw) + ligne(w, 0, w, h, o.borderDc, o.borderDw);
}

export function remplissageFond(o: Objet): string {
  return vrai(o.bkgTrp) ? 'none' : avecOpacite(o.bkgColor ?? '#ffffff', o.bkgOpacity);
}

// The rounded frame: a set left border style, a left width above 0 and a radius other than "0%".
function arrondi(o: Objet): string | null {
  const style = o.borderGs === undefined || o.borderGs === null ? '' : String(o.borderGs);
  const rayon = String(o.borderGr ?? '0%').trim();
  if (style === '' || !(nombre(o.borderGw) > 0) || rayon === '0%') return null;
  const [a, b] = rayon.split(/\s+/);
  const pc = (v: string | undefined) => `${nb(nombre(v))}%`;
  return el('rect', {
    x: 0, y: 0, width: nombre(o.bkgWidth), height: nombre(o.bkgHeight), rx: pc(a), ry: pc(b ?? a),
    fill: String(o.bkgColor ?? '#ffffff'), stroke: String(o.borderGc ?? '#000000'), 'stroke-width': nombre(o.borderGw),
  });
}

// The frame of a sound object.
export async function cadreObjetSvg(o: Objet, l: LecteurImages): Promise<string> {
  const r = arrondi(o);
  if (r) return r;
  const w = nombre(o.bkgWidth);
  const h = o.type === 8 ? 20 * nombre(o.scaleY2, 1) : nombre(o.bkgHeight);
  let s = el('rect', { x: 0, y: 0, width: w, height: h, fill: remplissageFond(o) });
  if (o.bkgImg) s += await fondEmbarque(l, String(o.bkgImg), w, nombre(o.bkgHeight));
  return s + bordures(o, w, h);
}

// The frame of an aggregate or a group: no rectangle when transparent, its picture by address
// (embedded when printing, so that the PDF shows it).
export async function simpleCadreSvg(o: Objet, imp: number, l: LecteurImages): Promise<string> {
  const r = arrondi(o);
  if (r) return r;
  const w = nombre(o.bkgWidth);
  const h = nombre(o.bkgHeight);
  let s = vrai(o.bkgTrp) ? '' : el('rect', { x: 0, y: 0, width: w, height: h, fill: remplissageFond(o) });
  if (o.bkgImg) s += imp === 1 ? await fondEmbarque(l, String(o.bkgImg), w, h) : fondReference(String(o.bkgImg), w, h);
  return s + bordures(o, w, h);
}

// The offsets that keep a turned triangle inside its frame.
export function decalageTriangle(rotate: number): [number, number] {
  const a = (rotate * Math.PI) / 180;
  if (rotate > 0 && rotate <= 90) return [20 * Math.sin(a), 20 * Math.cos(a)];
  if (rotate > 90 && rotate < 181) return [-20 * Math.cos(a), -20 * Math.cos(a)];
  if (rotate >= -90 && rotate < 0) return [-20 * Math.cos(a), -20 * Math.sin(a)];
  if (rotate < -90 && rotate > -181) return [-20 * Math.cos(a), -20 * Math.cos(a)];
  return [0, 0];
}

interface Mesures {
  sx: number; sy: number; sy2: number; mg: number; mh: number; rot: number; T: string;
  plein: Attrs; couleur: string;
}

function mesures(o: Objet): Mesures {
  const sx = nombre(o.scaleX, 1);
  const sy = nombre(o.scaleY, 1);
  const mg = nombre(o.margeG);
  const mh = nombre(o.margeH);
  const couleur = String(o.objColor ?? '#000000');
  return {
    sx, sy, sy2: nombre(o.scaleY2, 1), mg, mh, rot: nombre(o.rotate), couleur,
    T: `scale(${nb(sx)} ${nb(sy)}) translate(${nb(mg)} ${nb(mh)})`,
    plein: { fill: couleur, stroke: String(o.objBorderC ?? '#000000'), 'stroke-width': nombre(o.objBorderW) },
  };
}

// The element the workspace draws for a record, as markup (the line and the glissando, and the
// wedges' outlines from their stored control points).
function deLEspace(o: Objet): { tag: string; attrs: Attrs } | null {
  const d = dessinObjet({ ...o });
  return d?.formes[0] ?? null;
}

// The shape of each `TypeObjet`, drawn after the frame; a code not here draws the frame alone.
const FORMES: Record<number, (o: Objet, m: Mesures) => string> = {
  1: (o, m) => {
    const r = nombre(o.r, 10);
    return el('circle', { cx: (r + m.mg) * m.sx, cy: (r + m.mh) * m.sx, r: r * m.sx, ...m.plein });
  },
  2: (o, m) => el('rect', { x: m.mg * m.sx, y: m.mh * m.sy, width: nombre(o.width) * m.sx, height: nombre(o.height) * m.sy, ...m.plein }),
  3: (_o, m) => {
    const [lr, mr] = decalageTriangle(m.rot);
    return el('polyline', { points: '0,20 0,0 20,10 0,20', ...m.plein, transform: `scale(${nb(m.sx)} ${nb(m.sy)}) translate(${nb(m.mg + lr)} ${nb(m.mh + mr)}) rotate(${nb(m.rot)})` });
  },
  4: (_o, m) => el('ellipse', { cx: (20 + m.mg) * m.sx, cy: (10 + m.mh) * m.sy, rx: 20 * m.sx, ry: 10 * m.sy, ...m.plein }),
  6: (_o, m) => el('polyline', { points: '0,0 0,10 50,5 0,0', ...m.plein, transform: m.T }),
  7: (o, m) => {
    const r = 10 * m.sy2;
    const bw = nombre(o.objBorderW);
    return el('circle', { cx: r + m.mg, cy: r + m.mh, r, ...m.plein })
      + el('rect', { x: r + m.mg, y: r - 5 * m.sy + m.mh, width: 20 * m.sx, height: 10 * m.sy, fill: m.couleur, stroke: m.couleur, 'stroke-width': bw });
  },
  8: (o, m) => {
    const c = 20 * m.sy2;
    const bw = nombre(o.objBorderW);
    return el('rect', { x: m.mg, y: m.mh, width: c, height: c, ...m.plein })
      + el('rect', { x: 10 * m.sy2 + m.mg, y: 10 * m.sy2 + m.mh - 5 * m.sy, width: 20 * m.sx - 5 * m.sy2, height: 10 * m.sy, fill: m.couleur, stroke: m.couleur, 'stroke-width': bw });
  },
  9: (_o, m) => el('path', { d: 'M 0,10 0,5 50,0 50,15 0,10 Z', ...m.plein, transform: m.T }),
  // the line and the glissando as the workspace draws them
  10: (o) => {
    const f = deLEspace(o);
    return f ? el(f.tag, f.attrs) : '';
  },
  11: (o) => {
    const f = deLEspace(o);
    return f ? el(f.tag, { ...f.attrs, stroke: String(o.objColor ?? '#000000') }) : '';
  },
  12: (_o, m) => el('rect', { x: m.mg * m.sx, y: m.mh * m.sy, width: 10 * m.sx, height: 40 * m.sy, ...m.plein }),
  21: (_o, m) => el('path', { d: NUAGE, ...m.plein, transform: m.T }),
};
FORMES[5] = FORMES[2];
// the wedges: the workspace's outline from the stored control points, with the outline
for (const t of [13, 14, 15, 16]) {
  FORMES[t] = (o, m) => {
    const f = deLEspace(o);
    return f ? el('path', { d: f.attrs.d, ...m.plein, transform: m.T }) : '';
  };
}

export const TYPES_FORMES = Object.keys(FORMES).map(Number);

// An image object: the picture at 0,0 under its transform, its margins counted once.
async function image(o: Objet, m: Mesures, l: LecteurImages): Promise<string> {
  const w = nombre(o.bkgWidth);
  const h = nombre(o.bkgHeight);
  const t = `${m.T} rotate(${nb(m.rot)} ${nb(w / 2)} ${nb(h / 2)})`;
  const nom = String(o.img ?? '');
  const chemin = l.cheminImage(nom);
  const corps = await lire(l, chemin, async () => (extensionDe(nom) === 'svg'
    ? (await l.svg(chemin, { width: w, height: h, x: 0, y: 0 })).replace(/&nbsp;/g, '')
    : el('image', { x: 0, y: 0, width: w, height: h, preserveAspectRatio: 'none', 'xlink:href': await l.png(chemin) })), placeholder(0, 0, w, h));
  return groupe({ transform: t }, corps);
}

// A sound object: its frame, then its shape.
export async function objetSvg(o: Objet, l: LecteurImages): Promise<string> {
  const cadre = await cadreObjetSvg(o, l);
  const m = mesures(o);
  if (o.type === 23) return cadre + await image(o, m, l);
  const f = FORMES[Number(o.type)];
  return cadre + (f ? f(o, m) : '');
}
