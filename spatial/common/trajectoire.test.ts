import { describe, it, expect } from 'vitest';
import { trajectoireDe, trajectoireDeJson, retirerPoint, ajouterPoint, liste } from './trajectoire.js';

describe('the trajectory lists', () => {
  it('gives missing entries X, Y, Z 0 and D 1, and always keeps point 0', () => {
    expect(trajectoireDe('0,0.5,0.9', '0.1', '', '0.2,x', '0.5')).toEqual({
      spT: [0, 0.5, 0.9], spX: [0.1, 0, 0], spY: [0, 0, 0], spZ: [0.2, 0, 0], spD: [0.5, 1, 1],
    });
    expect(trajectoireDe('', '', '', '', '')).toEqual({ spT: [0], spX: [0], spY: [0], spZ: [0], spD: [1] });
  });

  it('replaces the whole trajectory from a shape: 10 points after 15 leave 10 in every list, all at level 1', () => {
    const t = trajectoireDe(Array.from({ length: 15 }, (_, i) => i / 14).join(','), '', '', '', Array(15).fill(0.3).join(','));
    expect(t.spD).toHaveLength(15);
    const j = JSON.stringify({ spX: Array(10).fill(0.1), spY: Array(10).fill(0), spZ: Array(10).fill(0), spT: Array.from({ length: 10 }, (_, i) => i / 9) });
    const u = trajectoireDeJson(j);
    for (const l of Object.values(u)) expect(l).toHaveLength(10);
    expect(u.spD).toEqual(Array(10).fill(1));
  });

  it.each([
    ['not JSON', '{'],
    ['a list missing', '{"spX":[0],"spY":[0],"spZ":[0]}'],
    ['lists of different lengths', '{"spX":[0,1],"spY":[0],"spZ":[0],"spT":[0]}'],
    ['a text in a list', '{"spX":["a"],"spY":[0],"spZ":[0],"spT":[0]}'],
  ])('refuses a shape with %s', (_quoi, json) => {
    expect(() => trajectoireDeJson(json)).toThrow();
  });

  it('removes a point from every list, never point 0', () => {
    const t = trajectoireDe('0,0.2,0.4', '1,2,3', '4,5,6', '7,8,9', '1,0.5,0.2');
    expect(retirerPoint(t, 0)).toBe(false);
    expect(retirerPoint(t, 3)).toBe(false);
    expect(retirerPoint(t, 1)).toBe(true);
    expect(t).toEqual({ spT: [0, 0.4], spX: [1, 3], spY: [4, 6], spZ: [7, 9], spD: [1, 0.2] });
    ajouterPoint(t, 0.6);
    expect(liste(t.spT) + ';' + liste(t.spD)).toBe('0,0.4,0.6;1,0.2,1');
  });
});
