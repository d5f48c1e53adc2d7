import { describe, it, expect } from 'vitest';
import { generer, jsonTrajectoire, reglagesParDefaut, nombreDePoints, tourner, type Reglages } from './formesTrajectoire.js';

const R = (r: Partial<Reglages>): Reglages => ({ ...reglagesParDefaut(), ...r });
// the point at time t of a shape of 81 points (t 0, 0.25, 0.5 and 1 are points 0, 20, 40 and 80)
const a = (r: Partial<Reglages>, i: number) => {
  const g = generer(R({ n: 81, ...r }));
  return [g.spX[i], g.spY[i], g.spZ[i], g.spT[i]];
};

describe('the trajectory generator', () => {
  it('gives a 3-turn spiral of 10 points by default, from (0.5, 0, 0) to (0.5, 0, 0.5)', () => {
    const g = generer(reglagesParDefaut());
    expect(g.spT).toHaveLength(10);
    expect([g.spX[0], g.spY[0], g.spZ[0], g.spT[0]]).toEqual([0.5, 0, 0, 0]);
    expect(g.spX[9]).toBeCloseTo(0.5, 12);
    expect(g.spY[9]).toBeCloseTo(0, 12);
    expect([g.spZ[9], g.spT[9]]).toEqual([0.5, 1]);
  });

  it.each<[string, Partial<Reglages>, number, number[]]>([
    ['spirale at 0.5', { shape: 'spirale' }, 40, [-0.5, 0, 0.25, 0.5]],
    ['spiraleconique at 0.5', { shape: 'spiraleconique' }, 40, [-0.25, 0, 0.25, 0.5]],
    ['spiraleconique at 1', { shape: 'spiraleconique' }, 80, [0, 0, 0.5, 1]],
    ['cercle at 0.5', { shape: 'cercle', radius: 0.8 }, 40, [-0.8, 0, 0, 0.5]],
    ['zigzag at 0', { shape: 'zigzag', amplitude: 0.4 }, 0, [0, 0.4, 0, 0]],
    ['zigzag at 0.5', { shape: 'zigzag', amplitude: 0.4 }, 40, [0, 0.4, 0, 0.5]],
    ['oscillation at 0.5', { shape: 'oscillation' }, 40, [0, 0, 0, 0.5]],
    ['oscillation at 1', { shape: 'oscillation' }, 80, [0, 0, 0, 1]],
    // rotations: about x turns y into z
    ['cercle tilted about x by π/2 lies in the x–z plane', { shape: 'cercle', rotX: Math.PI / 2 }, 20, [0, 0, 0.5, 0.25]],
    ['spirale about z by π', { shape: 'spirale', rotZ: Math.PI }, 80, [-0.5, 0, 0.5, 1]],
    ['spirale about y by π/2', { shape: 'spirale', rotY: Math.PI / 2 }, 0, [0, 0, -0.5, 0]],
  ])('%s', (_quoi, r, i, attendu) => {
    const p = a(r, i);
    attendu.forEach((v, k) => expect(p[k]).toBeCloseTo(v, 9));
  });

  it('"cercle" with rotX 1.57 keeps y near 0 at every point', () => {
    const g = generer(R({ shape: 'cercle', rotX: 1.57 }));
    for (const y of g.spY) expect(Math.abs(y)).toBeLessThan(0.001);
  });

  it('rotates x, then y, then z, and does not limit the points', () => {
    expect(tourner([1, 0, 0], 0, 0, Math.PI / 2).map((v) => +v.toFixed(12))).toEqual([0, 1, 0]);
    // x first: (0,1,0) about x by π/2 is (0,0,1); then about y by π/2 it is (1,0,0)
    expect(tourner([0, 1, 0], Math.PI / 2, Math.PI / 2, 0).map((v) => +v.toFixed(12))).toEqual([1, 0, 0]);
    // a spiral point at radius 1 and height 1 tilted by 0.79 about y
    const g = generer(R({ radius: 1, height: 1, rotY: 0.79 }));
    expect(Math.max(...g.spX)).toBeGreaterThan(1.4);
  });

  it('keeps the count whole and within 10 to 100', () => {
    expect([nombreDePoints(3), nombreDePoints(12.6), nombreDePoints(500), nombreDePoints(NaN)]).toEqual([10, 13, 100, 10]);
    const g = generer(R({ n: 1 }));
    expect(g.spT).toHaveLength(10);
    expect(g.spT.every(Number.isFinite)).toBe(true);
  });

  it('writes the keys spX, spY, spZ, spT in order, numbers in their shortest form', () => {
    const j = jsonTrajectoire({ spX: [0.5, -0.25], spY: [0, 1], spZ: [0, 0.5], spT: [0, 1] });
    expect(j).toBe('{"spX":[0.5,-0.25],"spY":[0,1],"spZ":[0,0.5],"spT":[0,1]}');
  });
});
