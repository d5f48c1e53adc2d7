import { describe, it, expect } from 'vitest';
import { vueDe, placePoint, placeEvenement, bandeDe, pointsStudio } from './projectionStudio.js';
import { versScene, rayonPoint, lireRig } from './scene3d.js';

const v = vueDe(864, 664);

describe('the studio projection', () => {
  it('derives the view from the window', () => {
    expect(v).toEqual({ W: 844, H: 640, Cx: 422, Cy: 320, Cxl: 844 / 3, Cyl: 640 / 3, Cxr: (844 - 2 * 844 / 3) / 2, Cyr: (640 - 2 * 640 / 3) / 2 });
  });

  it('puts (0, 0, 1) at the centre plus 50 with side base × 0.8, and Z −1 at side base × 1.8', () => {
    expect(placePoint(v, 0, 0, 1, 1)).toEqual({ x: 472, y: 370, cote: 40, ordre: 180, image: 'path4486.png' });
    const p = placePoint(v, 1, 1, -1, 1);
    expect(p.x).toBeCloseTo(422 + v.Cxl + v.Cxr + 50, 9);
    expect(p.y).toBeCloseTo(320 + v.Cyl + v.Cyr + 50, 9);
    expect([p.cote, p.ordre]).toEqual([90, 280]);
  });

  it.each<[number, number, string]>([
    [0.29, 30, 'path4484.png'], [0.3, 35, 'path4488.png'], [0.6, 40, 'path4487.png'], [0.9, 50, 'path4486.png'],
    [1.1, 60, 'path4489.png'], [1.5, 70, 'path4490.png'], [1.99, 70, 'path4490.png'], [2.0, 80, 'path4485.png'], [NaN, 30, 'path4484.png'],
  ])('gain %f takes the band of side %i', (gain, base, image) => {
    expect(bandeDe(gain)).toMatchObject({ base, image });
  });

  it('places a playback mark without the offset and without halving y', () => {
    expect(placeEvenement(v, 0, 0, 0.7)).toEqual({ x: 422, y: 320 });
    const e = placeEvenement(v, 1, -1, 0.5);
    expect(e.x).toBeCloseTo(422 + v.Cxl * 0.5 + v.Cxr, 9);
    expect(e.y).toBeCloseTo(320 - v.Cyl * 0.5 - v.Cyr, 9);
  });

  it('halves the Y of the edited points', () => {
    expect(pointsStudio([0.5, 1], [1, -0.4], [0])).toEqual([{ X: 0.5, Y: 0.5, Z: 0 }, { X: 1, Y: -0.2, Z: 0 }]);
  });
});

describe('the 3D mapping and the rig text', () => {
  it('maps the room into the box: the centre, the top right back corner, the floor', () => {
    expect(versScene(0, 0, 0).map((x) => x + 0)).toEqual([0, 0, 0]);
    expect(versScene(1, 1, 1)).toEqual([3, 2, -3]);
    expect(versScene(0.5, -1, -1)).toEqual([1.5, -2, 3]);
  });

  it.each([[0.29, 0.064], [0.3, 0.08], [1.09, 0.08], [1.1, 0.16], [1.5, 0.2], [2, 0.224], [7, 0.224]])('gain %f gives radius %f', (g, r) => {
    expect(rayonPoint(g)).toBeCloseTo(r, 12);
  });

  it('reads one speaker per line and ignores what follows the last line feed', () => {
    expect(lireRig('1,0.5,0,-1,\n2,-0.5,-1,0.25,\n3,1,1')).toEqual([
      { canal: 1, posX: 0.5, posY: 0, posZ: -1 }, { canal: 2, posX: -0.5, posY: -1, posZ: 0.25 },
    ]);
    expect(lireRig('1,0,0,0,\n')).toHaveLength(1);
    expect(lireRig('1,0,0,0,')).toEqual([]);
    expect(lireRig('x,0,0,0,\n\n4,0,1,0,\n')).toEqual([{ canal: 4, posX: 0, posY: 1, posZ: 0 }]);
  });
});
