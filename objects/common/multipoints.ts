// The frame the multi-point symbols share: the record's points, the box their drawing stands in,
// the group that carries the colour and the transform, the shapes inside it and the handles on
// the points. Each family computes one `Geometrie` from the record alone; the first drawing and
// every redraw apply that same result, so that they cannot differ. Nothing here writes the
// record: the fields a drawing writes back are returned in `champs`.
import type { Objet } from '../../score/common/objet.js';
import type { Poignee } from './typesSymbole.js';
import { nombre } from './cadre.js';

export { nombre };

// One SVG shape: its tag, its attributes, and either its children or fixed markup of the glyph
// library.
export interface Forme {
  tag: 'g' | 'path' | 'line' | 'polyline' | 'polygon' | 'circle' | 'rect';
  attrs: Record<string, string | number>;
  enfants?: Forme[];
  balisage?: string;
}

export interface Boite {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Geometrie {
  boite: Boite;
  // the group's attributes: stroke, fill, line width, transform
  groupe: Record<string, string | number>;
  formes: Forme[];
  // the handles' points (their centres), in the order they are appended
  poignees: [Poignee, number, number][];
  // what the drawing writes into the record
  champs: Partial<Objet>;
}

// A point coordinate takes its default only when it is missing or not a number, never when 0.
export function estNombre(v: unknown): boolean {
  return Number.isFinite(nombre(v, NaN));
}

export const degres = (dy: number, dx: number) => (Math.atan2(dy, dx) * 180) / Math.PI;

// Numbers as the markup writes them: short, and the same for the same value.
export function fmt(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const r = Math.round(n * 1e6) / 1e6;
  return String(Object.is(r, -0) ? 0 : r);
}

export const ligne = (x1: number, y1: number, x2: number, y2: number, extra: Record<string, string | number> = {}): Forme => ({
  tag: 'line', attrs: { x1: fmt(x1), y1: fmt(y1), x2: fmt(x2), y2: fmt(y2), ...extra },
});

export const points = (p: [number, number][]) => p.map(([x, y]) => `${fmt(x)},${fmt(y)}`).join(' ');

// The box of a set of points, each side at least `min`.
export function boiteDe(ps: [number, number][], marge = 0, min = 10): Boite {
  const xs = ps.map((p) => p[0]);
  const ys = ps.map((p) => p[1]);
  const left = Math.min(...xs) - marge;
  const top = Math.min(...ys) - marge;
  return {
    left, top,
    width: Math.max(min, Math.max(...xs) + marge - left),
    height: Math.max(min, Math.max(...ys) + marge - top),
  };
}
