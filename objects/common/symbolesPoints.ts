// The geometry of any multi-point symbol, by its kind: the one entry the first drawing, the
// redraw and the workspace's selection read.
import type { Objet } from '../../score/common/objet.js';
import { estArpege, geometrieArpege } from './arpeges.js';
import { estAccolade, geometrieAccolade } from './accolades.js';
import { estSigne, geometrieSigne } from './signes.js';
import type { Boite, Geometrie } from './multipoints.js';

export function estMultiPoints(type: unknown): boolean {
  const t = Number(type);
  return estArpege(t) || estAccolade(t) || estSigne(t);
}

// The geometry of a multi-point symbol, or null for a record of another kind.
export function geometrieSymbole(o: Objet): Geometrie | null {
  if (o.class !== 3) return null;
  const t = Number(o.type);
  if (estAccolade(t)) return geometrieAccolade(o);
  if (estSigne(t)) return geometrieSigne(o);
  if (estArpege(t)) return geometrieArpege(o);
  return null;
}

// Where a multi-point symbol's drawing stands, in the records layer's own pixels.
export function boiteSymbole(o: Objet): Boite | null {
  return geometrieSymbole(o)?.boite ?? null;
}
