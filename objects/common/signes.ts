// The transformation signs of the workshop (symbol kinds 56 to 59, 63 to 68 and 75 to 77): drawn
// along the segment from the start point to the end point and turned by its angle. Circles,
// heads and bars keep their size; the stems and beams and the black-and-white figures stretch
// along the length only.
import type { Objet } from '../../score/common/objet.js';
import { degres, estNombre, fmt, ligne, nombre, points, type Forme, type Geometrie } from './multipoints.js';

const BLANC = '#ffffff';
const NOIR = '#000000';

// Each sign's default length: the palette's end point (D, 0) and the length of a missing end.
export const LONGUEURS_SIGNE: Record<number, number> = {
  56: 94, 57: 94, 58: 94, 59: 94, 63: 94, 64: 94, 65: 36, 66: 36, 67: 36, 68: 36, 75: 64, 76: 64, 77: 56,
};

export const estSigne = (t: number) => t in LONGUEURS_SIGNE;

// The inversion mark: a small circular arrow in units of 6 pixels, an open loop of four cubic
// curves and a head at its end.
export const MARQUE_INVERSION = 'M0.870,1.964 C0.806,1.889 0.518,1.924 0.476,1.389 C0.490,0.682 1.027,0.643 1.097,0.654 '
  + 'C1.688,0.725 1.767,1.261 1.622,1.711 C1.485,2.107 1.077,2.172 1.077,2.172';
export const TETE_INVERSION: [number, number][] = [[1.04, 2.12], [1.24, 1.66], [1.59, 2.27]];

const tri = (p: [number, number][], fill: string): Forme => ({ tag: 'polygon', attrs: { points: points(p), fill, stroke: 'none' } });
const cercle = (cx: number, cy: number, r: number, extra: Record<string, string | number>): Forme => ({
  tag: 'circle', attrs: { cx: fmt(cx), cy: fmt(cy), r: fmt(r), fill: BLANC, ...extra },
});
const carre = (x: number, y: number, c: number, fill: string): Forme => ({ tag: 'rect', attrs: { x, y, width: c, height: c, fill } });
const trace = (p: [number, number][]): Forme => ({ tag: 'polyline', attrs: { points: points(p), fill: 'none' } });

function cerclesFleche(t: number, L: number, c: string): Forme[] {
  const w = { 'stroke-width': 0.6 };
  const f: Forme[] = [cercle(0, 0, 7, w), cercle(L, 0, 7, w), ligne(7, 0, L - 7, 0, w)];
  f.push(t === 56 || t === 58 ? tri([[L - 4, 0], [L - 11, -4], [L - 11, 4]], c) : tri([[4, 0], [11, -4], [11, 4]], c));
  if (t === 58 || t === 59) {
    f.push({
      tag: 'g', attrs: { transform: `translate(${fmt(L / 2)} -8) scale(6)` },
      enfants: [{ tag: 'path', attrs: { d: MARQUE_INVERSION, fill: 'none', 'stroke-width': 0.1 } }, tri(TETE_INVERSION, c)],
    });
  }
  return f;
}

function barres(t: number, L: number, c: string): Forme[] {
  const w = { 'stroke-width': 0.8 };
  if (t === 63) {
    return [
      ligne(0, -8, 0, 8, w), ligne(0, 0, L, 0, w), ligne(L, -8, L, 8, w),
      tri([[1, 0], [8, -4], [8, 4]], c), tri([[L - 1, 0], [L - 8, -4], [L - 8, 4]], c),
    ];
  }
  return [
    ligne(8, -8, 8, 8, w), ligne(0, 0, L, 0, w), ligne(L, -8, L, 8, w),
    tri([[7, 0], [0, -4], [0, 4]], c), tri([[L, 0], [L + 7, -4], [L + 7, 4]], c),
  ];
}

// Stems (x, y from, y to, width) and beams (from, to) of 65 to 68, 36 units long.
const TIGES_ACCEL: [number, number, number, number][] = [[4, 10, 28, 1], [14, 8, 26, 1], [24, 4, 20, 0.8], [34, 0, 20, 0.8]];
const TIGES_RIT: [number, number, number, number][] = [[4, 0, 18, 1], [14, 4, 16, 1], [24, 8, 20, 0.8], [34, 10, 20, 0.8]];
const FIGURES_TEMPO: Record<number, { tiges: typeof TIGES_ACCEL; poutres: [number, number, number, number][]; haut: number }> = {
  65: { tiges: TIGES_ACCEL, poutres: [[4, 28, 34, 16], [4, 28, 34, 20]], haut: 14 },
  66: { tiges: TIGES_ACCEL, poutres: [[4, 28, 34, 14], [4, 28, 34, 17], [4, 28, 34, 20]], haut: 14 },
  67: { tiges: TIGES_RIT, poutres: [[4, 14, 34, 20], [4, 18, 34, 20]], haut: 10 },
  68: { tiges: TIGES_RIT, poutres: [[4, 12, 34, 20], [4, 15, 34, 20], [4, 18, 34, 20]], haut: 10 },
};

function tempo(t: number, L: number): Forme[] {
  const fig = FIGURES_TEMPO[t];
  return [{
    tag: 'g', attrs: { transform: `scale(${fmt(L / 36)} 1) translate(0 ${-fig.haut})` },
    enfants: [
      ...fig.tiges.map(([x, y1, y2, w]) => ligne(x, y1, x, y2, { 'stroke-width': w })),
      ...fig.poutres.map(([x1, y1, x2, y2]) => ligne(x1, y1, x2, y2, { 'stroke-width': 1.4 })),
    ],
  }];
}

// The black-and-white figures, W units long, and how far each is moved up.
const FIGURES_NOIRES: Record<number, { W: number; haut: number; formes: Forme[] }> = {
  75: {
    W: 64, haut: 15,
    formes: [
      cercle(8, 15, 7, {}), cercle(32, 15, 7, {}), cercle(56, 15, 7, {}), carre(18, 13, 4, BLANC), carre(42, 13, 4, BLANC),
      trace([[7, 7], [7, 1], [55, 1], [55, 7]]), ligne(32, 1, 32, 7), trace([[20, 17], [20, 25], [43, 25], [43, 17]]),
    ],
  },
  76: {
    W: 64, haut: 15,
    formes: [
      cercle(8, 22, 7, {}), cercle(32, 22, 7, {}), cercle(56, 22, 7, {}),
      trace([[7, 6], [7, 0], [55, 0], [55, 10]]), tri([[5, 6], [9, 6], [7, 10]], NOIR),
    ],
  },
  77: {
    W: 56, haut: 11,
    formes: [
      carre(0, 1, 8, BLANC), carre(16, 8, 4, BLANC), cercle(28, 15, 4, {}), carre(40, 8, 4, NOIR), carre(48, 1, 8, NOIR),
      ligne(28, 2, 28, 22),
    ],
  },
};

// The sign's end relative to its start: a coordinate that is no number takes its default (D
// along x, 0 across); both 0, the sign runs D along x.
export function finSigne(o: Objet): [number, number] {
  const D = LONGUEURS_SIGNE[Number(o.type)] ?? 94;
  let x2 = estNombre(o.x2) ? nombre(o.x2) : D;
  const y2 = estNombre(o.y2) ? nombre(o.y2) : 0;
  if (x2 === 0 && y2 === 0) x2 = D;
  return [x2, y2];
}

export function geometrieSigne(o: Objet): Geometrie {
  const t = Number(o.type);
  const [x2, y2] = finSigne(o);
  const ax = nombre(o.posX);
  const ay = nombre(o.posY);
  const L = Math.hypot(x2, y2);
  const theta = degres(y2, x2);
  const boite = { left: Math.min(ax, ax + x2), top: Math.min(ay, ay + y2), width: Math.abs(x2) || 10, height: Math.abs(y2) || 10 };
  const noir = t in FIGURES_NOIRES;
  const c = noir ? NOIR : String(o.objColor ?? '#000000');
  let formes: Forme[];
  if (t <= 59) formes = cerclesFleche(t, L, c);
  else if (t <= 64) formes = barres(t, L, c);
  else if (t <= 68) formes = tempo(t, L);
  else {
    const fig = FIGURES_NOIRES[t];
    formes = [{ tag: 'g', attrs: { transform: `scale(${fmt(L / fig.W)} 1) translate(0 ${-fig.haut})`, 'stroke-width': 1 }, enfants: fig.formes }];
  }
  const champs: Partial<Objet> = { bkgWidth: boite.width, bkgHeight: boite.height };
  if (nombre(o.x2, NaN) !== x2) champs.x2 = x2;
  if (nombre(o.y2, NaN) !== y2) champs.y2 = y2;
  return {
    boite, champs, formes,
    poignees: [['p1', ax, ay], ['sglis', ax + x2, ay + y2]],
    groupe: {
      stroke: c, fill: c,
      transform: `translate(${fmt(ax - boite.left)} ${fmt(ay - boite.top)}) rotate(${fmt(theta)})`,
    },
  };
}
