// The brace (symbol kind 19), the square bracket (20), the transposition signs (69, 70) and the
// link arrows (71 to 73): drawn straight through their points in the box's own coordinates, not
// turned as a whole. A point the record lacks takes its kind's default, which the drawing writes
// into the record.
import type { Objet } from '../../score/common/objet.js';
import { glyphBlocAccolade } from './glyphes.js';
import { boiteDe, degres, estNombre, fmt, ligne, nombre, points, type Boite, type Forme, type Geometrie } from './multipoints.js';
import type { Poignee } from './typesSymbole.js';

export const EPAISSEUR_FLECHE = 1.5;
// the brace glyph's frame: its back on x 9.5 from y 0.58, 26.10 long, its point 8.46 deep
export const ACCOLADE = { ancreX: 9.5, ancreY: 0.58, longueur: 26.1, profondeur: 8.46 };
// the arrowhead at the last point, in a frame turned by the last segment
export const TETE_FLECHE: [number, number][] = [[0, 0], [-6, -3], [-6, 3]];

type Champ = 'x2' | 'y2' | 'x3' | 'y3' | 'x4' | 'y4';

export const DEFAUTS_POINTS: Record<number, Partial<Record<Champ, number>>> = {
  19: { x2: 0, y2: 60, x3: -15, y3: 30 },
  20: { x2: 0, y2: 30, x3: 5, y3: 0 },
  69: { x2: 20, y2: 0, x3: 20, y3: 16, x4: 54, y4: 16 },
  70: { x2: 20, y2: 0, x3: 20, y3: -16, x4: 54, y4: -16 },
  71: { x2: 0, y2: 16, x3: 54, y3: 16 },
  72: { x2: 0, y2: -16, x3: 54, y3: -16 },
  73: { x2: 54, y2: 0 },
};

// Which point each handle stands on (1 to 4), in the order the handles are appended.
export const POIGNEES_POINTS: Record<number, [Poignee, number][]> = {
  19: [['p1', 1], ['p2', 3], ['sglis', 2]],
  20: [['p1', 1], ['p2', 3], ['sglis', 2]],
  69: [['p1', 1], ['p2', 2], ['p3', 3], ['sglis', 4]],
  70: [['p1', 1], ['p2', 2], ['p3', 3], ['sglis', 4]],
  71: [['p1', 1], ['p2', 2], ['sglis', 3]],
  72: [['p1', 1], ['p2', 2], ['sglis', 3]],
  73: [['p1', 1], ['sglis', 2]],
};

export const estAccolade = (t: number) => t in DEFAUTS_POINTS;

type P = [number, number];

function tete(c: P, angle: number): Forme {
  return {
    tag: 'polygon',
    attrs: { points: points(TETE_FLECHE), stroke: 'none', transform: `translate(${fmt(c[0])} ${fmt(c[1])}) rotate(${fmt(angle)})` },
  };
}

// The brace's map: the glyph's anchor onto point 1, its y axis along the spine (26.10 units onto
// the spine's length), its x axis along the spine's normal, scaled so that its point reaches
// point 3's distance from the spine, never less than 0.2 of its depth.
export function matriceAccolade(a: P, b: P, c: P): { sx: number; sy: number; m: number[] } {
  const L = Math.hypot(b[0] - a[0], b[1] - a[1]) || 60;
  const ux = (b[0] - a[0]) / L;
  const uy = (b[1] - a[1]) / L;
  const sy = L / ACCOLADE.longueur;
  const mx = (a[0] + b[0]) / 2;
  const my = (a[1] + b[1]) / 2;
  let sx = ((c[0] - mx) * -uy + (c[1] - my) * ux) / ACCOLADE.profondeur;
  if (Math.abs(sx) < 0.2) sx = sx < 0 ? -0.2 : 0.2;
  const { ancreX: gx, ancreY: gy } = ACCOLADE;
  return {
    sx, sy,
    m: [uy * sx, -ux * sx, ux * sy, uy * sy, a[0] - gx * uy * sx - gy * ux * sy, a[1] + gx * ux * sx - gy * uy * sy],
  };
}

// The bracket's tick: point 3's offset along the tick direction, at least 1 pixel with its sign.
export function tickCrochet(a: P, b: P, rel3: P): { u: P; n: P; t: number } {
  const L = Math.hypot(b[0] - a[0], b[1] - a[1]) || 30;
  const u: P = [(b[0] - a[0]) / L, (b[1] - a[1]) / L];
  const n: P = [u[1], -u[0]];
  let t = rel3[0] * n[0] + rel3[1] * n[1];
  if (Math.abs(t) < 1) t = t < 0 ? -1 : 1;
  return { u, n, t };
}

export function geometrieAccolade(o: Objet): Geometrie {
  const t = Number(o.type);
  const defauts = DEFAUTS_POINTS[t];
  const champs: Partial<Objet> = {};
  const rel: Partial<Record<Champ, number>> = {};
  for (const [k, v] of Object.entries(defauts) as [Champ, number][]) {
    if (estNombre(o[k])) rel[k] = nombre(o[k]);
    else {
      rel[k] = v;
      champs[k] = v;
    }
  }
  const ax = nombre(o.posX);
  const ay = nombre(o.posY);
  const pts: P[] = [[ax, ay], [ax + rel.x2!, ay + rel.y2!]];
  if ('x3' in rel) pts.push([ax + rel.x3!, ay + rel.y3!]);
  if ('x4' in rel) pts.push([ax + rel.x4!, ay + rel.y4!]);
  const couleur = String(o.objColor ?? '#000000');
  const poignees = POIGNEES_POINTS[t].map(([h, i]) => [h, pts[i - 1][0], pts[i - 1][1]] as [Poignee, number, number]);
  const trait = { fill: 'none', 'stroke-width': EPAISSEUR_FLECHE };
  let boite: Boite;
  let formes: Forme[];
  if (t === 20) {
    const [a, b] = pts;
    const { n, t: tick } = tickCrochet(a, b, [rel.x3!, rel.y3!]);
    const fa: P = [a[0] + tick * n[0], a[1] + tick * n[1]];
    const fb: P = [b[0] + tick * n[0], b[1] + tick * n[1]];
    boite = boiteDe([a, b, fa, fb], 2);
    const r = (p: P): P => [p[0] - boite.left, p[1] - boite.top];
    const carre = { ...trait, 'stroke-linecap': 'square' };
    formes = [[a, b], [a, fa], [b, fb]].map(([p, q]) => ligne(...r(p), ...r(q), carre));
  } else if (t === 19) {
    boite = boiteDe(pts);
    const r = (p: P): P => [p[0] - boite.left, p[1] - boite.top];
    const { m } = matriceAccolade(r(pts[0]), r(pts[1]), r(pts[2]));
    formes = [{ tag: 'g', attrs: { fill: couleur, stroke: 'none', transform: `matrix(${m.map(fmt).join(' ')})` }, balisage: glyphBlocAccolade }];
  } else {
    boite = boiteDe(pts);
    const r = pts.map((p): P => [p[0] - boite.left, p[1] - boite.top]);
    const fin = r[r.length - 1];
    const avant = r[r.length - 2];
    formes = [
      { tag: 'polyline', attrs: { points: points(r), ...trait, opacity: 1 } },
      tete(fin, degres(fin[1] - avant[1], fin[0] - avant[0])),
    ];
  }
  champs.bkgWidth = boite.width;
  champs.bkgHeight = boite.height;
  return { boite, champs, poignees, groupe: { stroke: couleur, fill: couleur }, formes };
}
