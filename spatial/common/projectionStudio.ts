// The studio view: a room in perspective, where a point's depth shrinks its offsets from the
// centre and its picture. The view's spans follow from its size, the pictures from the gain.

export interface Vue {
  W: number;
  H: number;
  Cx: number;
  Cy: number;
  Cxl: number;
  Cyl: number;
  Cxr: number;
  Cyr: number;
}

// The view area of a window of this inner size: 20 px narrower and 24 px lower.
export function vueDe(innerWidth: number, innerHeight: number): Vue {
  const W = innerWidth - 20;
  const H = innerHeight - 24;
  const Cxl = W / 3;
  const Cyl = H / 3;
  return { W, H, Cx: W / 2, Cy: H / 2, Cxl, Cyl, Cxr: (W - 2 * Cxl) / 2, Cyr: (H - 2 * Cyl) / 2 };
}

export interface BandeGain {
  // the band holds gains below this one
  sous: number;
  base: number;
  image: string;
}

export const IMAGES = 'images/png/';

// The seven point pictures, from quiet to loud.
export const BANDES_GAIN: BandeGain[] = [
  { sous: 0.3, base: 30, image: 'path4484.png' },
  { sous: 0.6, base: 35, image: 'path4488.png' },
  { sous: 0.9, base: 40, image: 'path4487.png' },
  { sous: 1.1, base: 50, image: 'path4486.png' },
  { sous: 1.5, base: 60, image: 'path4489.png' },
  { sous: 2.0, base: 70, image: 'path4490.png' },
  { sous: Infinity, base: 80, image: 'path4485.png' },
];

// A gain that is not a number takes the quietest band.
export function bandeDe(gain: number): BandeGain {
  if (!Number.isFinite(gain)) return BANDES_GAIN[0];
  return BANDES_GAIN.find((b) => gain < b.sous) ?? BANDES_GAIN[BANDES_GAIN.length - 1];
}

export interface Place {
  // the centre of the picture, its side and its stacking order
  x: number;
  y: number;
  cote: number;
  ordre: number;
  image: string;
}

// A point of the edited trajectory (its Y already halved): 50 px off the centre, its side from
// the gain band by its depth.
export function placePoint(v: Vue, X: number, Y: number, Z: number, gain: number): Place {
  const l = (1 - Z) / 2;
  const l2 = l + 0.8;
  const b = bandeDe(gain);
  return {
    x: v.Cx + v.Cxl * X * l + v.Cxr * X + 50,
    y: v.Cy + v.Cyl * Y * l + v.Cyr * Y + 50,
    cote: b.base * l2,
    ordre: Math.round((l2 + 1) * 100),
    image: b.image,
  };
}

// A sounding object's mark during playback: playback gives its depth factor, width and order.
export function placeEvenement(v: Vue, x: number, y: number, l: number): { x: number; y: number } {
  return { x: v.Cx + v.Cxl * x * l + v.Cxr * x, y: v.Cy + v.Cyl * y * l + v.Cyr * y };
}

// The points of `drawObjActif` and `moveObjActif`: X and Z as they come, every Y halved.
export function pointsStudio(X: readonly number[], Y: readonly number[], Z: readonly number[]): { X: number; Y: number; Z: number }[] {
  return X.map((x, i) => ({ X: fini(x), Y: fini(Y[i]) / 2, Z: fini(Z[i]) }));
}

const fini = (v: number | undefined) => (v !== undefined && Number.isFinite(v) ? v : 0);
