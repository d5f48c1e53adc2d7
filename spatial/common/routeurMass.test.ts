import { describe, expect, it } from 'vitest';
import { basculerRoute, canalRetour, entreesDe, fichierWav, moyenne, progression, routesDiagonales } from './routeurMass.js';

const f = (...v: number[]) => Float32Array.from(v);

describe('the router mix', () => {
  it('takes the inputs of an output in route order, and toggles routes', () => {
    const r = routesDiagonales(3);
    expect(r).toEqual(['gr0-0', 'gr1-1', 'gr2-2']);
    expect(basculerRoute(r, 'gr2-0')).toBe(true);
    expect(basculerRoute(r, 'gr1-1')).toBe(false);
    expect([entreesDe(r, 0), entreesDe(r, 1), entreesDe(r, 2)]).toEqual([[0, 2], [], [2]]);
  });
  it.each([
    [[], [0, 0, 0]],
    [[f(1, 2, 3)], [1, 2, 3]],
    [[f(1, 1, 1), f(0, 2, -1)], [0.5, 1.5, 0]],
    [[f(3, 0, 0), f(0, 3, 0), f(0, 0, 3)], [1, 1, 1]],
  ])('averages %j', (entrees, attendu) => {
    expect(Array.from(moyenne(entrees, 3))).toEqual(attendu);
  });
});

describe('what the router reads and takes back', () => {
  it.each([['a.wav', 'a.wav'], ['a.b.wav', 'a.b.wav'], ['x.aif', 'x.wav'], ['x.y.flac', 'x.y.wav'], ['sans', 'sans.wav'], ['d.ir/son', 'd.ir/son.wav']])(
    'reads %s as %s', (nom, lu) => expect(fichierWav(nom)).toBe(lu));
  it('fits a returned channel to the sound, and refuses what is not samples', () => {
    expect(Array.from(canalRetour(f(1, 2), 4)!)).toEqual([1, 2, 0, 0]);
    expect(Array.from(canalRetour([1, 2, 3, 4, 5], 3)!)).toEqual([1, 2, 3]);
    expect(Array.from(canalRetour(f(0.5, -0.5).buffer, 2)!)).toEqual([0.5, -0.5]);
    for (const bad of [null, 'abc', [], f(), [1, NaN], f(1, Infinity), new Uint8Array(3)]) expect(canalRetour(bad, 2)).toBeNull();
  });
  it('caps the progress below the end', () => {
    expect([progression(0, 2), progression(1, 2), progression(5, 2), progression(1, 0)]).toEqual([0, 0.5, 0.99, 0]);
  });
});
