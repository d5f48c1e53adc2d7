import { describe, it, expect } from 'vitest';
import { glisser, tempsAjout, leftMarqueur, texteTemps } from './regleTemps.js';

describe('the time ruler', () => {
  it('draws point 0 at 8 px and a time t at t / 0.001666 px', () => {
    expect(leftMarqueur(0, 0)).toBe(8);
    expect(leftMarqueur(1, 0.5)).toBeCloseTo(300.12, 2);
  });

  it.each<[string, number[], number, number, number]>([
    ['far left stops 20 px after point 0', [0, 0.5], 1, -400, 0.03332],
    ['far right stops at 530 px', [0, 0.5], 1, 5000, 0.88298],
    ['a point between two stays 20 px before the next', [0, 0.2, 0.4], 1, 5000, 0.36668],
    ['a point between two stays 20 px after the previous', [0, 0.2, 0.4], 2, 0, 0.23332],
  ])('%s', (_quoi, temps, n, L, t) => {
    expect(glisser(temps, n, L).t).toBe(t);
  });

  it('adds 20 px after the last point, and nothing once past the end', () => {
    expect(tempsAjout([0])).toBe(0.03332);
    expect(tempsAjout([0, 0.5])).toBe(0.53332);
    expect(tempsAjout([0, 0.98])).toBeNull();
  });

  it('shows two decimals, at most 1', () => {
    expect([texteTemps(0.03332), texteTemps(0.88298), texteTemps(1.2)]).toEqual(['0.03', '0.88', '1.00']);
  });
});
