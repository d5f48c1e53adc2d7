// The shapes of the sound objects, as SVG elements read from the record: what each renderer puts
// inside the record's frame, and where the handles of the glissando and the wedges stand. Pure,
// so that the drawing is a function of the record.
import type { Objet } from '../../score/common/objet.js';
import { nombre } from './cadre.js';
import { POINTS_CRESC, estCresc } from './typesObjet.js';

export interface ElementSvg {
  tag: 'circle' | 'rect' | 'polygon' | 'ellipse' | 'line' | 'path';
  attrs: Record<string, string | number>;
  // the head and the bar of the long disc and the long square
  role?: 'tete' | 'barre';
}

export interface Dessin {
  largeur: number;
  hauteur: number;
  formes: ElementSvg[];
}

function mesures(o: Objet) {
  return {
    sx: nombre(o.scaleX, 1),
    sy: nombre(o.scaleY, 1),
    sy2: nombre(o.scaleY2, nombre(o.scaleY, 1)),
    mg: nombre(o.margeG),
    mh: nombre(o.margeH),
    bw: nombre(o.objBorderW),
    rot: nombre(o.rotate),
    w: nombre(o.width),
    h: nombre(o.height),
  };
}

const positif = (n: number) => Math.max(0, n);

// A record turned on the workspace shows it: every shape turns by `rotate` about (10, 10).
function tourne(rot: number): string {
  return rot ? ` rotate(${rot} 10 10)` : '';
}

function transformation(base: string, rot: number): Record<string, string> {
  const t = (base + tourne(rot)).trim();
  return t ? { transform: t } : {};
}

function rempli(o: Objet): Record<string, string | number> {
  return {
    fill: String(o.objColor ?? '#000000'),
    stroke: String(o.objBorderC ?? '#008000'),
    'stroke-width': nombre(o.objBorderW),
    opacity: nombre(o.objOpacity, 1),
  };
}

// The wedges' outlines, from their two control points.
const CONTOURS: Record<number, (c: string, d: string) => string> = {
  13: (c, d) => `M0,25 Q${c} 50,0 Q${d} 0,40 L0,25 Z`,
  14: (c, d) => `M0,0 Q${c} 40,38 Q${d} 0,7 Z`,
  15: (c, d) => `M0,35 L0,30 Q${c} 50,0 L50,20 Q${d} 0,35 Z`,
  16: (c, d) => `M0,0 Q${c} 50,20 L50,50 Q${d} 0,5 Z`,
};

// The outline of wedge `o` from its control points, in its frame's units; null for another type.
export function contourCresc(o: Objet): string | null {
  const f = CONTOURS[o.type as number];
  return f ? f(`${nombre(o.cp1x)},${nombre(o.cp1y)}`, `${nombre(o.cp2x)},${nombre(o.cp2y)}`) : null;
}

// The cloud, about 54 × 42 units, from (0, 18).
export const NUAGE = 'M0,18 C0,9 9,4 16,8 C18,1 30,-1 34,6 C40,1 52,4 50,14 C56,17 55,30 48,32 '
  + 'C48,40 37,43 31,38 C25,44 11,42 10,34 C2,36 -2,27 0,18 Z';

// A wedge that lacks its control points takes its type's, and keeps them.
export function completerCresc(o: Objet): void {
  const t = o.type as number;
  const d = POINTS_CRESC[t];
  if (!d) return;
  for (const k of ['cp1x', 'cp1y', 'cp2x', 'cp2y'] as const) {
    if (!Number.isFinite(nombre(o[k], NaN))) o[k] = d[k];
  }
  if (!nombre(o.crvBaseW)) o.crvBaseW = t === 14 ? 40 : 50;
}

// The shapes of a sound object of `TypeObjet` 1 to 16 or 21, in the picture the renderer makes.
// `tourner` is the triangle's flag: 0 draws it unturned.
export function dessinObjet(o: Objet, tourner?: number): Dessin | null {
  const m = mesures(o);
  const { sx, sy, sy2, mg, mh, bw, rot, w, h } = m;
  const taille = { largeur: nombre(o.bkgWidth), hauteur: nombre(o.bkgHeight) };
  const echelle = `scale(${sx} ${sy}) translate(${mg} ${mh})`;
  const un = (f: ElementSvg): Dessin => ({ ...taille, formes: [f] });
  switch (o.type) {
    case 1: {
      const r = nombre(o.r, 10);
      return un({ tag: 'circle', attrs: { cx: r + mg, cy: r + mh, r: positif(r - bw), ...rempli(o), ...transformation(`scale(${sx} ${sy})`, rot) } });
    }
    case 2:
    case 5:
      return un({
        tag: 'rect',
        attrs: { x: bw + mg, y: bw + mh, width: positif(w * sx - 2 * bw), height: positif(h * sy - 2 * bw), ...rempli(o), ...transformation('', rot) },
      });
    case 3: {
      const t = tourner === 0 ? echelle : `${echelle} rotate(${rot} 10 10)`;
      return un({ tag: 'polygon', attrs: { points: '0,20 0,0 20,10', ...rempli(o), transform: t } });
    }
    case 4:
      return un({ tag: 'ellipse', attrs: { cx: nombre(o.cx, 20), cy: nombre(o.cy, 10), rx: nombre(o.rx, 20), ry: nombre(o.ry, 10), ...rempli(o), ...transformation(echelle, rot) } });
    case 6:
      return un({ tag: 'polygon', attrs: { points: '0,0 0,10 50,5', ...rempli(o), ...transformation(echelle, rot) } });
    case 7: {
      const r = 10 * sy2;
      return {
        ...taille,
        formes: [
          { tag: 'rect', role: 'barre', attrs: { x: r + mg, y: r + mh - 5 * sy, width: positif(20 * sx), height: positif(10 * sy), ...rempli(o), ...transformation('', rot) } },
          { tag: 'circle', role: 'tete', attrs: { cx: r + mg, cy: r + mh, r: positif(r), ...rempli(o), ...transformation('', rot) } },
        ],
      };
    }
    case 8: {
      const c = 20 * sy2;
      return {
        ...taille,
        formes: [
          { tag: 'rect', role: 'barre', attrs: { x: 10 + mg, y: 10 * sy2 + mh - 5 * sy, width: positif(20 * sx), height: positif(10 * sy), ...rempli(o), ...transformation('', rot) } },
          { tag: 'rect', role: 'tete', attrs: { x: mg, y: mh, width: positif(c), height: positif(c), ...rempli(o), ...transformation('', rot) } },
        ],
      };
    }
    case 9:
      return un({ tag: 'polygon', attrs: { points: '0,10 0,5 50,0 50,15', ...rempli(o), ...transformation(echelle, rot) } });
    case 10:
      return un({
        tag: 'line',
        attrs: { x1: mg, y1: mh, x2: w * sx, y2: mh, stroke: String(o.objColor ?? '#000000'), 'stroke-width': h, opacity: nombre(o.objOpacity, 1), ...transformation('', rot) },
      });
    case 11:
      return {
        largeur: w,
        hauteur: h,
        formes: [{
          tag: 'line',
          attrs: {
            x1: nombre(o.x1), y1: nombre(o.y1), x2: nombre(o.x2), y2: nombre(o.y2),
            stroke: String(o.objBorderC ?? '#008000'), 'stroke-width': bw, opacity: nombre(o.objOpacity, 1), ...transformation('', rot),
          },
        }],
      };
    case 12:
      return un({ tag: 'rect', attrs: { x: mg, y: mh, width: positif(10 * sx), height: positif(40 * sy), ...rempli(o), ...transformation('', rot) } });
    case 13:
    case 14:
    case 15:
    case 16: {
      completerCresc(o);
      const d = contourCresc(o)!;
      return un({ tag: 'path', attrs: { d, fill: String(o.objColor ?? '#000000'), stroke: 'none', opacity: nombre(o.objOpacity, 1), ...transformation(echelle, rot) } });
    }
    case 21:
      return un({ tag: 'path', attrs: { d: NUAGE, fill: String(o.objColor ?? '#000000'), stroke: 'none', opacity: nombre(o.objOpacity, 1), ...transformation(echelle, rot) } });
    default:
      return null;
  }
}

export interface Place {
  id: string;
  left: number;
  top: number;
}

// The handles' top-left corners on the workspace, 4 pixels before the points they stand for,
// from `posX` and `posY` without the frame's offset.
export function placesPoignees(o: Objet, n: number): Place[] {
  const x = nombre(o.posX);
  const y = nombre(o.posY);
  if (o.type === 11) {
    return [
      { id: `p1${n}`, left: x + nombre(o.x1) - 4, top: y + nombre(o.y1) - 4 },
      { id: `sglis${n}`, left: x + nombre(o.x2) - 4, top: y + nombre(o.y2) - 4 },
    ];
  }
  if (estCresc(o.type)) {
    const sx = nombre(o.scaleX, 1);
    const sy = nombre(o.scaleY, 1);
    return [
      { id: `pcrv1${n}`, left: x + nombre(o.cp1x) * sx - 4, top: y + nombre(o.cp1y) * sy - 4 },
      { id: `pcrv2${n}`, left: x + nombre(o.cp2x) * sx - 4, top: y + nombre(o.cp2y) * sy - 4 },
      { id: `plen${n}`, left: x + nombre(o.bkgWidth) - 4, top: y + nombre(o.bkgHeight) - 4 },
    ];
  }
  return [];
}

// The slur's outline of curve height h: 1.5 units thick in the middle, pointed at both ends.
export function buildLiaisonPath(h: number): Record<string, string | number> {
  const L = 63.578052;
  const c = (-4 * nombre(h)) / 3;
  const d = `M0,0 C${L / 3},${c} ${(2 * L) / 3},${c} ${L},0 C${(2 * L) / 3},${c + 2} ${L / 3},${c + 2} 0,0 Z`;
  return { d, 'fill-rule': 'evenodd', 'stroke-width': 0.23542766, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' };
}
