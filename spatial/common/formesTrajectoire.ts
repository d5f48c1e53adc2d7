// The trajectory generator: five shapes of n points, tilted by three rotations, and the JSON
// text the generator sends for them.

export type Forme = 'spirale' | 'spiraleconique' | 'cercle' | 'zigzag' | 'oscillation';

export const FORMES: Forme[] = ['spirale', 'spiraleconique', 'cercle', 'zigzag', 'oscillation'];

export interface Reglages {
  shape: Forme;
  n: number;
  radius: number;
  height: number;
  amplitude: number;
  rotX: number;
  rotY: number;
  rotZ: number;
}

// The controls of the window, row by row: id, label, kind, range and step, default.
export interface Controle {
  id: keyof Reglages;
  label: string;
  kind: 'list' | 'number' | 'slider';
  min?: number;
  max?: number;
  step?: number;
  defaut: number | Forme;
}

export const CONTROLES: Controle[] = [
  { id: 'shape', label: 'Forme:', kind: 'list', defaut: 'spirale' },
  { id: 'n', label: 'nbPoints:', kind: 'number', min: 10, max: 100, step: 1, defaut: 10 },
  { id: 'radius', label: 'Radius:', kind: 'slider', min: 0, max: 1, step: 0.01, defaut: 0.5 },
  { id: 'height', label: 'Height:', kind: 'slider', min: 0, max: 1, step: 0.01, defaut: 0.5 },
  { id: 'amplitude', label: 'Amplitude:', kind: 'slider', min: 0, max: 1, step: 0.01, defaut: 0.5 },
  { id: 'rotX', label: 'Rotation X:', kind: 'slider', min: 0, max: 6.28, step: 0.01, defaut: 0 },
  { id: 'rotY', label: 'Rotation Y:', kind: 'slider', min: 0, max: 6.28, step: 0.01, defaut: 0 },
  { id: 'rotZ', label: 'Rotation Z:', kind: 'slider', min: 0, max: 6.28, step: 0.01, defaut: 0 },
];

export function reglagesParDefaut(): Reglages {
  return Object.fromEntries(CONTROLES.map((c) => [c.id, c.defaut])) as unknown as Reglages;
}

type Point = [number, number, number];

const SHAPES: Record<Forme, (t: number, R: number, H: number, A: number) => Point> = {
  spirale: (t, R, H) => [R * Math.cos(6 * Math.PI * t), R * Math.sin(6 * Math.PI * t), H * t],
  spiraleconique: (t, R, H) => [R * (1 - t) * Math.cos(6 * Math.PI * t), R * (1 - t) * Math.sin(6 * Math.PI * t), H * t],
  cercle: (t, R) => [R * Math.cos(2 * Math.PI * t), R * Math.sin(2 * Math.PI * t), 0],
  zigzag: (t, _R, _H, A) => [A * Math.sin(8 * Math.PI * t), A * Math.cos(8 * Math.PI * t), A * Math.sin(16 * Math.PI * t)],
  oscillation: (t, _R, _H, A) => [A * Math.sin(2 * Math.PI * t), A * Math.sin(4 * Math.PI * t), A * Math.sin(6 * Math.PI * t)],
};

// About x, then y, then z.
export function tourner([x, y, z]: Point, ax: number, ay: number, az: number): Point {
  let c = Math.cos(ax);
  let s = Math.sin(ax);
  [y, z] = [y * c - z * s, y * s + z * c];
  c = Math.cos(ay);
  s = Math.sin(ay);
  [x, z] = [x * c + z * s, -x * s + z * c];
  c = Math.cos(az);
  s = Math.sin(az);
  [x, y] = [x * c - y * s, x * s + y * c];
  return [x, y, z];
}

const borne = (v: number, a: number, b: number, defaut: number) => (Number.isFinite(v) ? Math.min(b, Math.max(a, v)) : defaut);

// The count of points as the control allows it: whole, 10 to 100, so no time divides by zero.
export function nombreDePoints(n: number): number {
  return Math.round(borne(n, 10, 100, 10));
}

export interface Genere {
  spX: number[];
  spY: number[];
  spZ: number[];
  spT: number[];
}

export function generer(r: Reglages): Genere {
  const n = nombreDePoints(r.n);
  const R = borne(r.radius, 0, 1, 0.5);
  const H = borne(r.height, 0, 1, 0.5);
  const A = borne(r.amplitude, 0, 1, 0.5);
  const forme = SHAPES[FORMES.includes(r.shape) ? r.shape : 'spirale'];
  const rot = [r.rotX, r.rotY, r.rotZ].map((a) => (Number.isFinite(a) ? a : 0));
  const g: Genere = { spX: [], spY: [], spZ: [], spT: [] };
  for (let i = 0; i < n; i++) {
    const t = i / (n - 1);
    const [x, y, z] = tourner(forme(t, R, H, A), rot[0], rot[1], rot[2]);
    g.spX.push(x);
    g.spY.push(y);
    g.spZ.push(z);
    g.spT.push(t);
  }
  return g;
}

// The keys in the order spX, spY, spZ, spT; JSON writes numbers in their shortest form.
export function jsonTrajectoire(g: Genere): string {
  return JSON.stringify({ spX: g.spX, spY: g.spY, spZ: g.spZ, spT: g.spT });
}

// The preview: the x–y projection, y up, 200 px per unit from the canvas's centre.
export function pointApercu(x: number, y: number, W: number, H: number): [number, number] {
  return [W / 2 + 200 * x, H / 2 - 200 * y];
}
