// The four pads of the spatialisation window: where a point's cursors stand for its values, and
// which values a cursor dragged to a corner position (left L, top T) gives. Drawing and reading
// are exact inverses, so a cursor dropped where it is drawn reads back the same point.

export interface PointSpatial {
  x: number;
  y: number;
  z: number;
  d: number;
}

export type Pad = 1 | 2 | 3 | 4;

// One step of the pads in pixels per unit, and the centre of the level pad.
export const PAS = 145;
const CENTRE_D = 445;
const MORT = 0.025;

interface Axe {
  // the value read from the corner position, before the snapping
  lire: (L: number, T: number) => number;
  // values beyond these thresholds snap to -1 and 1
  bas: number;
  haut: number;
}

export interface Geometrie {
  // the cursor's corner position for the point's values
  top: (p: PointSpatial) => number;
  left: (p: PointSpatial) => number;
  L: [number, number];
  T: [number, number];
  // the values the pad sets, in the order its message carries them
  axes: [keyof PointSpatial, Axe][];
  verbe: string;
  titre: string;
}

const clamp = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));

export const PADS: Record<Pad, Geometrie> = {
  1: {
    top: (p) => 150 + PAS * p.x, left: (p) => 145 + PAS * p.z, L: [1, 295], T: [0, 296], verbe: 'spatialspXZ', titre: 'Pt',
    axes: [['x', { lire: (_L, T) => (T - 150) / PAS, bas: -1, haut: 0.99 }], ['z', { lire: (L) => (L - 145) / PAS, bas: -0.99, haut: 0.97 }]],
  },
  2: {
    top: (p) => 150 - PAS * p.y, left: (p) => 455 + PAS * p.z, L: [305, 595], T: [2, 296], verbe: 'spatialspZY', titre: 'Pt',
    axes: [['z', { lire: (L) => (L - 455) / PAS, bas: -0.98, haut: 0.95 }], ['y', { lire: (_L, T) => (150 - T) / PAS, bas: -0.99, haut: 0.97 }]],
  },
  3: {
    top: (p) => 450 - PAS * p.y, left: (p) => 145 + PAS * p.x, L: [1, 295], T: [300, 598], verbe: 'spatialspXY', titre: 'Pt',
    axes: [['x', { lire: (L) => (L - 145) / PAS, bas: -0.99, haut: 1 }], ['y', { lire: (_L, T) => (450 - T) / PAS, bas: -0.95, haut: 0.99 }]],
  },
  4: {
    top: (p) => 300 + PAS * p.d, left: (p) => 300 + PAS * p.d, L: [300, 595], T: [300, 598], verbe: 'spatialspD', titre: 'D',
    axes: [['d', {
      lire: (L, T) => {
        const r = Math.min(1, Math.hypot(L - CENTRE_D, T - CENTRE_D) / (PAS * Math.SQRT2));
        return 1 - (r < MORT ? 0 : r);
      },
      bas: 0, haut: 1,
    }]],
  },
};

export const LES_PADS: Pad[] = [1, 2, 3, 4];

function accrocher(v: number, a: Axe): number {
  if (a.bas === 0) return clamp(v, 0, 1);
  if (v < a.bas) return -1;
  if (v > a.haut) return 1;
  return clamp(v, -1, 1);
}

export interface Lecture {
  // the cursor's corner position, kept to the pad
  L: number;
  T: number;
  valeurs: Partial<PointSpatial>;
  // the values in the order of the pad's message
  champs: number[];
}

// A cursor of the pad moved to (L, T): the position kept to the pad and the values it gives.
export function lirePad(pad: Pad, L0: number, T0: number): Lecture {
  const g = PADS[pad];
  const L = clamp(L0, g.L[0], g.L[1]);
  const T = clamp(T0, g.T[0], g.T[1]);
  const valeurs: Partial<PointSpatial> = {};
  const champs: number[] = [];
  for (const [k, a] of g.axes) {
    const v = accrocher(a.lire(L, T), a);
    valeurs[k] = v;
    champs.push(v);
  }
  return { L, T, valeurs, champs };
}

export function positionCurseur(pad: Pad, p: PointSpatial): { top: number; left: number } {
  return { top: PADS[pad].top(p), left: PADS[pad].left(p) };
}

// Cursor colours: point 0 orange, the last point red, the others green.
export const COULEURS = { premier: '#f1b30a', dernier: 'red', autre: '#14fd02' };

export function couleurPoint(n: number, nombre: number): string {
  if (n === 0) return COULEURS.premier;
  return n === nombre - 1 ? COULEURS.dernier : COULEURS.autre;
}
