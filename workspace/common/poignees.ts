// What a drag of a multi-point symbol's handle does to its record: the handle's centre P becomes
// the point the handle stands for. The other points are stored relative to point 1, so moving
// point 1 recomputes them to keep them where they are on the workspace.
import type { Objet } from '../../score/common/objet.js';
import { nombre } from '../../objects/common/cadre.js';

export type PoigneeSymbole = 'p1' | 'p2' | 'p3' | 'sglis';

// The relative points of each kind beside point 2, and the pair its last point is stored in.
function relatifs(t: number): string[] {
  if (t === 69 || t === 70) return ['x2', 'y2', 'x3', 'y3', 'x4', 'y4'];
  if (t === 19 || t === 20 || t === 71 || t === 72) return ['x2', 'y2', 'x3', 'y3'];
  return ['x2', 'y2'];
}

function dernier(t: number): [string, string] {
  if (t === 69 || t === 70) return ['x4', 'y4'];
  if (t === 71 || t === 72) return ['x3', 'y3'];
  return ['x2', 'y2'];
}

// The fields the drag of handle `h` to centre (px, py) changes, without touching the record.
export function champsPoignee(o: Objet, h: PoigneeSymbole, px: number, py: number): Partial<Objet> {
  const t = Number(o.type);
  const ax = nombre(o.posX);
  const ay = nombre(o.posY);
  const rx = px - ax;
  const ry = py - ay;
  if (h === 'p1') {
    const c: Partial<Objet> = { posX: px, posY: py };
    const r = relatifs(t);
    for (let i = 0; i < r.length; i += 2) {
      c[r[i]] = nombre(o[r[i]]) + ax - px;
      c[r[i + 1]] = nombre(o[r[i + 1]]) + ay - py;
    }
    return c;
  }
  if (h === 'sglis') {
    const [kx, ky] = dernier(t);
    return { [kx]: rx, [ky]: ry };
  }
  if (h === 'p3') return { x3: rx, y3: ry };
  // p2
  if (t === 19 || t === 20) return { x3: rx, y3: ry };
  if (t >= 69 && t <= 72) return { x2: rx, y2: ry };
  const x2 = nombre(o.x2);
  const y2 = nombre(o.y2);
  const d = Math.hypot(x2, y2) || 1;
  // the crescendo line's half opening, along the normal through point 2
  if (t === 26) return { openH: ((rx - x2) * -y2 + (ry - y2) * x2) / d };
  // the slur's height, along the other normal through the chord's middle
  return { curveH: ((rx - x2 / 2) * y2 + (ry - y2 / 2) * -x2) / d };
}
