// The 3D room views: the room frame mapped into the scene's box, the spheres' sizes by gain, and
// the rig text of the speaker layout editor.

// The box is 6 wide, 4 high and 6 deep; the room's front (z 1) is towards the camera, so the
// scene's z runs the other way.
export function versScene(x: number, y: number, z: number): [number, number, number] {
  return [3 * x, 2 * y, -3 * z];
}

const RAYONS: [number, number][] = [
  [0.3, 0.08],
  [1.1, 0.1],
  [1.5, 0.2],
  [2.0, 0.25],
];

// A point's sphere radius by the object's gain, 0.8 of the band's.
export function rayonPoint(gain: number): number {
  const g = Number.isFinite(gain) ? gain : 0;
  const r = RAYONS.find(([sous]) => g < sous)?.[1] ?? 0.28;
  return r * 0.8;
}

export const RAYON_HP = 0.1;

export interface HautParleur {
  canal: number;
  posX: number;
  posY: number;
  posZ: number;
}

// One speaker per line "canal,x,y,z,"; what follows the last line feed is not a line. A line
// whose channel or coordinates are not numbers is skipped.
export function lireRig(texte: string): HautParleur[] {
  const fin = texte.lastIndexOf('\n');
  if (fin < 0) return [];
  const out: HautParleur[] = [];
  for (const ligne of texte.slice(0, fin).split('\n')) {
    const [c, x, y, z] = ligne.trim().split(',').map((s) => (s.trim() === '' ? NaN : Number(s)));
    if (![c, x, y, z].every(Number.isFinite)) continue;
    out.push({ canal: Math.round(c), posX: x, posY: y, posZ: z });
  }
  return out;
}
