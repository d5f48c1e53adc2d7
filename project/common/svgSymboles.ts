// The notation symbols as SVG markup: the frame, then the sign by its `TypeSymbole` code. The
// static signs are the glyph library's fragments; the line and transformation signs are computed
// from the record's points and sizes, reading them as the workspace does: a coordinate takes its
// default only when missing or not a number, never when it is 0.
import type { Objet } from '../../score/common/objet.js';
import { nombre } from '../../objects/common/cadre.js';
import { buildLiaisonPath } from '../../objects/common/formes.js';
import { GLYPHES } from '../../objects/common/glyphes.js';
import { groupeSymbole, stylePremier } from '../../objects/common/dessinSymbole.js';
import { TYPES_SYMBOLE } from '../../objects/common/typesSymbole.js';
import { bordures, el, echapper, fondEmbarque, fondReference, groupe, nb, remplissageFond, type Attrs, type LecteurImages } from './svgObjets.js';

// One wave of the arpeggio, about 5.4 wide and 9.5 high, from x 2.8301032.
export const MOTIF_ARPEGE = 'M 2.8301032,0 C 5.5,1.6 5.5,3.2 2.83,4.75 C 0.5,6.2 0.5,8 2.83,9.5 L 3.43,9.5 C 1.1,8 1.1,6.2 3.43,4.75 C 6.1,3.2 6.1,1.6 3.43,0 Z';
// The arrowhead of the arpeggios, pointing up, about 11 wide and 10 high, its tip at 5,0.
export const FLECHE_ARPEGE = 'M 5,0 L 10.5,10 L -0.5,10 Z';
// One saw tooth, 14 by 20, and one wave, 16 by 16, running down the y axis.
export const DENT_SCIE = 'M 0,0 L 14,10 L 0,20';
export const VAGUE = 'M 8,0 Q 16,4 8,8 Q 0,12 8,16';
// The loop of the inversion mark, about 1.3 by 1.5 before its scale by 6.
export const BOUCLE_INVERSION = 'M 0.1,1.6 C 0.1,0.3 1.4,0.1 1.4,0.9 C 1.4,1.5 0.6,1.6 0.4,1.2';

export const PAS_MOTIF = 4.9222416;

const DEUX_POINTS = new Set([1, 2, 3, 21, 22, 23, 24, 25, 26, 27, 28, 56, 57, 58, 59, 63, 64, 65, 66, 67, 68, 75, 76, 77, 84]);

// a coordinate of the record, its default only when missing or not a number
const coord = (v: unknown, d: number) => nombre(v, d);
const deg = (r: number) => (r * 180) / Math.PI;

interface M {
  c: string; sx: number; sy2: number; mg: number; mh: number; rot: number;
  L: number;
}

const rot = (m: M) => `rotate(${nb(m.rot)})`;
// form A (and B, C): scaled, moved, turned, filled with the symbol's colour
const A = (m: M, contenu: string, trait = false, sy = m.sy2) =>
  groupe({ transform: `scale(${nb(m.sx)} ${nb(sy)}) translate(${nb(m.mg)} ${nb(m.mh)}) ${rot(m)}`, fill: m.c, stroke: trait ? m.c : undefined }, contenu);
// form D: turned, then stretched along its length, the sign running down the y axis
const D = (m: M, contenu: string) => groupe({ transform: `${rot(m)} scale(1 ${nb(m.sy2)})`, fill: m.c }, contenu);

const ligne = (x1: number, y1: number, x2: number, y2: number, a: Attrs) => el('line', { x1, y1, x2, y2, ...a });
const repete = (n: number, pas: number, f: (k: number) => string) => Array.from({ length: n }, (_, k) => f(k)).join('');

// Form E: the sign runs along x from 0 to d in a group turned towards the second point; with
// both coordinates 0 it runs its default length along x.
function E(o: Objet, defaut: number, dessin: (d: number) => string): string {
  let x = coord(o.x2, defaut);
  const y = coord(o.y2, 0);
  if (x === 0 && y === 0) x = defaut;
  return groupe({ transform: `rotate(${nb(deg(Math.atan2(y, x)))})` }, dessin(Math.hypot(x, y)));
}

const triangle = (c: string, d: string) => el('path', { d, style: `fill:${c};stroke-width:0.50;stroke-opacity:1` });
const pointeVers = (c: string, x: number) => triangle(c, `M ${nb(x)},0 L ${nb(x - 7)},-4 ${nb(x - 7)},4 Z`);

function copie(o: Objet, m: M, code: number): string {
  return E(o, 94, (d) => {
    const s = { stroke: m.c, 'stroke-width': 0.6 };
    let r = el('circle', { cx: 0, cy: 0, r: 7, fill: '#ffffff', 'fill-opacity': 1, ...s }) + el('circle', { cx: d, cy: 0, r: 7, fill: '#ffffff', 'fill-opacity': 1, ...s })
      + ligne(7, 0, d - 7, 0, s);
    r += code === 56 || code === 58 ? pointeVers(m.c, d - 4) : triangle(m.c, 'M 4,0 L 11,-4 11,4 Z');
    if (code === 58 || code === 59) {
      r += groupe({ transform: `translate(${nb(d / 2)} -8) scale(6)` },
        el('path', { d: BOUCLE_INVERSION, fill: 'none', stroke: m.c, 'stroke-width': 0.1, 'stroke-linecap': 'butt', 'stroke-linejoin': 'miter', 'stroke-miterlimit': 3 })
        + el('path', { d: 'M 0,1.8 L 0,1.8 0.4,1.5 0.4,2.2 0,1.8', fill: m.c, transform: 'translate(0.14 0.56) rotate(-30)' }));
    }
    return r;
  });
}

function etirement(o: Objet, m: M, code: number): string {
  return E(o, 94, (d) => {
    const s = { stroke: m.c, 'stroke-width': 0.8, fill: 'none' };
    if (code === 63) {
      return ligne(0, -8, 0, 8, s) + ligne(d, -8, d, 8, s) + ligne(0, 0, d, 0, s)
        + triangle(m.c, 'M 1,0 L 8,-4 8,4 Z') + triangle(m.c, `M ${nb(d - 1)},0 L ${nb(d - 8)},-4 ${nb(d - 8)},4 Z`);
    }
    return ligne(8, -8, 8, 8, s) + ligne(0, 0, d, 0, s) + ligne(d, -8, d, 8, s)
      + triangle(m.c, 'M 7,0 L 0,-4 0,4 Z') + triangle(m.c, `M ${nb(d)},0 L ${nb(d + 7)},-4 ${nb(d + 7)},4 Z`);
  });
}

// The beamed figures: stems (x, from y, to y) and beams (x1, y1, x2, y2).
const HAMPES_ACC: [number, number, number][] = [[4, 10, 28], [14, 8, 26], [24, 4, 20], [34, 0, 20]];
const HAMPES_RIT: [number, number, number][] = [[4, 0, 18], [14, 4, 16], [24, 8, 20], [34, 10, 20]];
export const FIGURES_TEMPO: Record<number, { hampes: [number, number, number][]; poutres: number[][]; dy: number }> = {
  65: { hampes: HAMPES_ACC, poutres: [[4, 28, 34, 16], [4, 28, 34, 20]], dy: -14 },
  66: { hampes: HAMPES_ACC, poutres: [[4, 28, 34, 14], [4, 28, 34, 17], [4, 28, 34, 20]], dy: -14 },
  67: { hampes: HAMPES_RIT, poutres: [[4, 14, 34, 20], [4, 18, 34, 20]], dy: -10 },
  68: { hampes: HAMPES_RIT, poutres: [[4, 12, 34, 20], [4, 15, 34, 20], [4, 18, 34, 20]], dy: -10 },
};

function figureTempo(o: Objet, m: M, code: number): string {
  const f = FIGURES_TEMPO[code];
  return E(o, 36, (d) => {
    const s = { fill: 'none', stroke: m.c, 'stroke-opacity': 1 };
    const corps = f.hampes.map(([x, a, b]) => ligne(x, a, x, b, { ...s, 'stroke-width': x < 20 ? 1 : 0.8 })).join('')
      + f.poutres.map(([a, b, c, e]) => ligne(a, b, c, e, { ...s, 'stroke-width': 1.4 })).join('');
    return groupe({ transform: `scale(${nb(d / 36)} 1) translate(0 ${f.dy})` }, corps);
  });
}

// The transposition and link signs: a polyline from 0,0 through the points, an arrowhead at the last.
const POINTS_LIENS: Record<number, [string, string, number, number][]> = {
  69: [['x2', 'y2', 20, 0], ['x3', 'y3', 20, 16], ['x4', 'y4', 54, 16]],
  70: [['x2', 'y2', 20, 0], ['x3', 'y3', 20, -16], ['x4', 'y4', 54, -16]],
  71: [['x2', 'y2', 0, 16], ['x3', 'y3', 54, 16]],
  72: [['x2', 'y2', 0, -16], ['x3', 'y3', 54, -16]],
  73: [['x2', 'y2', 54, 0]],
};

function lien(o: Objet, m: M, code: number): string {
  const pts: [number, number][] = [[0, 0], ...POINTS_LIENS[code].map(([kx, ky, dx, dy]): [number, number] => [coord(o[kx], dx), coord(o[ky], dy)])];
  const [ax, ay] = pts[pts.length - 2];
  const [bx, by] = pts[pts.length - 1];
  const style = `fill:none;stroke:${m.c};stroke-width:1.5;stroke-opacity:1`;
  const trace = code === 73 ? el('line', { x1: 0, y1: 0, x2: bx, y2: by, style }) : el('polyline', { points: pts.map(([x, y]) => `${nb(x)},${nb(y)}`).join(' '), style });
  return groupe({}, trace + groupe({ transform: `translate(${nb(bx)} ${nb(by)}) rotate(${nb(deg(Math.atan2(by - ay, bx - ax)))})` },
    el('path', { d: 'M 0,0 L -6,-4 -6,4 Z', style: `fill:${m.c};stroke-width:0.5;stroke-opacity:1` })));
}

// The black and white figures of insertion, permutation and palindrome.
function noirBlanc(o: Objet, code: number): string {
  const defaut = code === 77 ? 56 : 64;
  const n = { stroke: '#000000', 'stroke-width': 1 };
  const rond = (cx: number, cy: number, r: number) => el('circle', { cx, cy, r, fill: '#ffffff', ...n });
  const carre = (x: number, y: number, c: number, fill: string) => el('rect', { x, y, width: c, height: c, fill, ...n });
  const trace = (d: string) => el('path', { d, fill: 'none', ...n });
  return E(o, defaut, (d) => {
    let c: string;
    if (code === 75) {
      c = rond(8, 15, 7) + rond(32, 15, 7) + rond(56, 15, 7) + carre(18, 13, 4, '#ffffff') + carre(42, 13, 4, '#ffffff')
        + trace('M 7,7 L 7,1 55,1 55,7 M 32,1 32,7') + trace('M 20,17 L 20,25 43,25 43,17');
    } else if (code === 76) {
      c = rond(8, 22, 7) + rond(32, 22, 7) + rond(56, 22, 7) + trace('M 7,6 L 7,0 55,0 55,10') + el('path', { d: 'M 5,6 L 9,6 7,10 5,6', fill: '#000000', stroke: 'none' });
    } else {
      c = carre(0, 1, 8, '#ffffff') + carre(16, 8, 4, '#ffffff') + rond(28, 15, 4) + carre(40, 8, 4, '#000000') + carre(48, 1, 8, '#000000') + ligne(28, 2, 28, 22, n);
    }
    return groupe({ transform: `scale(${nb(d / defaut)} 1) translate(0 ${code === 77 ? -11 : -15})` }, c);
  });
}

function accolade(o: Objet, m: M): string {
  const x2 = coord(o.x2, 0);
  const y2 = coord(o.y2, 60);
  const x3 = coord(o.x3, -15);
  const y3 = coord(o.y3, 30);
  const h = Math.hypot(x2, y2);
  const L = h || 60;
  const [ux, uy] = h ? [x2 / L, y2 / L] : [0, 1];
  const sy = L / 26.10;
  const perp = (x3 - x2 / 2) * -uy + (y3 - y2 / 2) * ux;
  let sx = perp / 8.46;
  if (Math.abs(sx) < 0.2) sx = sx < 0 ? -0.2 : 0.2;
  const mat = [uy * sx, -ux * sx, ux * sy, uy * sy, -9.5 * uy * sx - 0.58 * ux * sy, 9.5 * ux * sx - 0.58 * uy * sy];
  return groupe({ transform: `matrix(${mat.map(nb).join(' ')})`, fill: m.c, stroke: 'none' }, GLYPHES.glyphBlocAccolade);
}

function crochet(o: Objet, m: M): string {
  let x2 = coord(o.x2, 0);
  const y2 = coord(o.y2, 30);
  if (x2 === 0 && y2 === 0) x2 = 30;
  const x3 = coord(o.x3, 5);
  const y3 = coord(o.y3, 0);
  const L = Math.hypot(x2, y2);
  const [ux, uy] = [x2 / L, y2 / L];
  const [tx, ty] = [uy, -ux];
  let t = x3 * uy - y3 * ux;
  if (Math.abs(t) < 1) t = t < 0 ? -1 : 1;
  return groupe({ style: `fill:none;stroke:${m.c};stroke-width:1.5;stroke-linecap:square` },
    ligne(0, 0, x2, y2, {}) + ligne(0, 0, t * tx, t * ty, {}) + ligne(x2, y2, x2 + t * tx, y2 + t * ty, {}));
}

// the length of the lines 21 to 24
export const longueurLigne = (L: number) => (Math.floor(L / 5) - 1) * PAS_MOTIF;

function lignes(m: M, traits: [number, number][]): string {
  const nL = longueurLigne(m.L);
  return D(m, traits.map(([x, w]) => ligne(x, 0, x, nL, { stroke: m.c, 'stroke-width': w })).join(''));
}

const trait3 = (m: M) => ligne(5, 0, 5, (m.L / PAS_MOTIF) * 5, { stroke: m.c, 'stroke-width': 1 });
const fleche = (m: M, attrs: Attrs = {}) => el('path', { d: FLECHE_ARPEGE, fill: m.c, ...attrs });

// The signs drawn from the record, by code.
const SIGNES: Record<number, (o: Objet, m: M) => string> = {
  1: (_o, m) => A(m, repete(Math.ceil(m.L / PAS_MOTIF), 0, (k) => el('path', { d: MOTIF_ARPEGE, transform: `translate(0 ${nb(k * PAS_MOTIF)})` }))),
  2: (o, m) => {
    const n = Math.floor(Math.hypot(nombre(o.x2), nombre(o.y2)) / 5);
    const motifs = repete(Math.max(0, n - 2), 0, (k) => el('path', { d: MOTIF_ARPEGE, transform: `translate(0 ${nb((k + 1) * PAS_MOTIF)})` }));
    return groupe({ transform: `${rot(m)} scale(1 ${nb(m.sy2)})`, fill: m.c, stroke: m.c }, motifs + fleche(m));
  },
  3: (_o, m) => A(m, trait3(m) + fleche(m)),
  84: (_o, m) => {
    const l = (m.L / PAS_MOTIF) * 5;
    return A(m, trait3(m) + fleche(m) + fleche(m, { transform: `translate(10 ${nb(l - 1)}) rotate(180)` }));
  },
  19: accolade,
  20: crochet,
  21: (_o, m) => lignes(m, [[2, 2]]),
  22: (_o, m) => lignes(m, [[3, 1], [6, 1]]),
  23: (_o, m) => lignes(m, [[10, 4], [16, 1]]),
  24: (_o, m) => lignes(m, [[16, 1], [22, 4], [28, 1]]),
  25: (o, m) => groupe({ transform: `${rot(m)} scale(${nb(m.sy2)} 1)`, fill: m.c, stroke: m.c },
    el('path', buildLiaisonPath(nombre(o.curveH, 10)))),
  26: (o, m) => {
    const h = nombre(o.openH, 4);
    const s = { fill: 'none', stroke: m.c, 'stroke-width': 0.864 };
    return groupe({ transform: `${rot(m)} scale(${nb(m.sy2)} 1)` }, el('polyline', { points: `0,0 69.68,${nb(-h)}`, ...s }) + el('polyline', { points: `0,0 69.68,${nb(h)}`, ...s }));
  },
  27: (_o, m) => D(m, repete(Math.max(1, Math.floor(m.L / 20)), 20, (k) => el('path', { d: DENT_SCIE, fill: 'none', stroke: m.c, 'stroke-width': 1, transform: `translate(0 ${20 * k})` }))),
  28: (_o, m) => D(m, repete(Math.max(1, Math.floor(m.L / 14)), 14, (k) => el('path', { d: VAGUE, fill: 'none', stroke: m.c, 'stroke-width': 1, transform: `translate(0 ${14 * k})` }))),
};
for (const c of [56, 57, 58, 59]) SIGNES[c] = (o, m) => copie(o, m, c);
for (const c of [63, 64]) SIGNES[c] = (o, m) => etirement(o, m, c);
for (const c of [65, 66, 67, 68]) SIGNES[c] = (o, m) => figureTempo(o, m, c);
for (const c of [69, 70, 71, 72, 73]) SIGNES[c] = (o, m) => lien(o, m, c);
for (const c of [75, 76, 77]) SIGNES[c] = (o) => noirBlanc(o, c);

// The static signs, drawn from the glyph of their kind as the workspace draws them.
const STATIQUES = Object.values(TYPES_SYMBOLE).filter((t) => !t.rendu).map((t) => t.code);

// The codes the drawing knows; any other draws the frame alone.
export const CODES_SYMBOLES = [...Object.keys(SIGNES).map(Number), ...STATIQUES].sort((a, b) => a - b);

// The glyph with the style its kind gives its first part, and the text line's text.
function glypheTeint(o: Objet, fragment: string): string {
  let f = fragment;
  if (Number(o.type) === 74) f = f.replace(/(<text\b[^>]*>)[^<]*(<\/text>)/, (_t, a: string, b: string) => a + echapper(o.nom) + b);
  const style = stylePremier(o.type, String(o.objColor ?? '#000000'));
  if (!style) return f;
  const texte = Object.entries(style).map(([k, v]) => `${k}:${v}`).join(';');
  return f.replace(/^<([a-z]+)/, `<$1 style="${echapper(texte)}"`);
}

// A static sign: its glyph in the group the workspace gives it (its colour on lines and fills,
// its placement, outline width and opacity), so that the pictures show what the score shows.
function signeStatique(o: Objet): string {
  const t = TYPES_SYMBOLE[Number(o.type)];
  return groupe(groupeSymbole({ ...o, objColor: String(o.objColor ?? '#000000') }), glypheTeint(o, GLYPHES[t.glyphe]));
}

function signe(o: Objet, m: M): string {
  const code = Number(o.type);
  const s = SIGNES[code];
  if (s) return s(o, m);
  return STATIQUES.includes(code) ? signeStatique(o) : '';
}

// A symbol: the frame (never rounded; the background under a sign whose second point lies left
// of or above the first), then the sign. A missing, 0 or non-number stretch becomes 1 on the record.
export async function symboleSvg(o: Objet, imp: number, l: LecteurImages): Promise<string> {
  const s2 = nombre(o.scaleY2, NaN);
  if (!Number.isFinite(s2) || s2 === 0) o.scaleY2 = 1;
  const code = Number(o.type);
  const w = nombre(o.bkgWidth);
  const h = nombre(o.bkgHeight);
  const ox = DEUX_POINTS.has(code) ? Math.min(0, nombre(o.x2)) : 0;
  const oy = DEUX_POINTS.has(code) ? Math.min(0, nombre(o.y2)) : 0;
  let r = el('rect', { x: ox, y: oy, width: w, height: h, fill: remplissageFond(o) });
  if (o.bkgImg) r += imp === 1 ? await fondEmbarque(l, String(o.bkgImg), w, h) : fondReference(String(o.bkgImg), w, h);
  r += bordures(o, w, h);
  const m: M = {
    c: String(o.objColor ?? '#000000'), sx: nombre(o.scaleX, 1), sy2: nombre(o.scaleY2, 1), mg: nombre(o.margeG), mh: nombre(o.margeH),
    rot: nombre(o.rotate), L: Math.hypot(nombre(o.width), nombre(o.height)),
  };
  return r + signe(o, m);
}
