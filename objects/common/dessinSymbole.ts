// How a static symbol's glyph is drawn from its record, the same on the workspace and in the SVG
// pictures of the score: the group that holds the glyph (its placement, its line and fill colour,
// its line width and its opacity) and the style a few kinds give the glyph's first part. Every
// drawing of a static symbol reads these, so that a setter's change, a reopened project and a
// printed score show the same sign.
import type { Objet } from '../../score/common/objet.js';
import { nombre } from './cadre.js';

// Scale by (`scaleX`, the vertical scale), move by the margins, turn about the glyph's origin.
export function placementSymbole(o: Objet, sy: unknown = o.scaleY2): string {
  return `scale(${nombre(o.scaleX, 1)} ${nombre(sy, 1)}) translate(${nombre(o.margeG)} ${nombre(o.margeH)}) rotate(${nombre(o.rotate)} 0 0)`;
}

// The glyph's group: lines and fills in the symbol's colour (the glyph's strokes-only parts,
// accents and tenuto among them, draw nothing without the line colour), the record's outline
// width when it has one, its opacity when below full.
export function groupeSymbole(o: Objet): Record<string, string> {
  const c = String(o.objColor ?? '');
  const g: Record<string, string> = { stroke: c, fill: c, transform: placementSymbole(o) };
  const w = nombre(o.objBorderW, 0);
  if (w > 0) g['stroke-width'] = String(w);
  const op = nombre(o.objOpacity, 1);
  if (op >= 0 && op < 1) g.opacity = String(op);
  return g;
}

// The style of the glyph's first part for the kinds that have one: the reverse sign's turning
// line drawn as a thin outline, the grids, profile, comb and wave filled and outlined alike.
export function stylePremier(type: unknown, c: string): Record<string, string> | null {
  const t = Number(type);
  if (t === 55) {
    return {
      fill: 'none', stroke: c, 'stroke-width': '0.965223', 'stroke-linecap': 'butt', 'stroke-linejoin': 'miter',
      'stroke-miterlimit': '3', 'stroke-opacity': '1',
    };
  }
  if (t >= 78 && t <= 83) return { fill: c, stroke: c, 'stroke-width': '1', 'fill-opacity': '1' };
  return null;
}
