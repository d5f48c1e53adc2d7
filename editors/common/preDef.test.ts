import { describe, it, expect, vi } from 'vitest';
import { CHAMPS_OBJET_STRING, bornerLimite, lireObjetString, messagePosition, pointEnv, posXDePosition, trierEnv, valeurLimite } from './preDef.js';

function objetString(valeurs: Record<string, string> = {}): string {
  return CHAMPS_OBJET_STRING.map((c) => valeurs[c] ?? '').join(':');
}

describe('the ObjetString', () => {
  it('holds the 73 fields in their order, width last', () => {
    expect(CHAMPS_OBJET_STRING).toHaveLength(73);
    expect([CHAMPS_OBJET_STRING[0], CHAMPS_OBJET_STRING[32], CHAMPS_OBJET_STRING[46], CHAMPS_OBJET_STRING[65], CHAMPS_OBJET_STRING[72]])
      .toEqual(['basePosY', 'envX', 'nom', 'transposition', 'width']);
  });
  it('reads lists, flags and texts', () => {
    const o = lireObjetString(objetString({ bkgTrp: 'true', envX: '0,0.1,0.5,1', spT: '', nom: 'Cloche', tableFx: 'a,b', posX: '36' }))!;
    expect(o).toMatchObject({ bkgTrp: true, envX: [0, 0.1, 0.5, 1], spT: [], nom: 'Cloche', tableFx: ['a', 'b'], posX: '36', width: '' });
    expect(lireObjetString(objetString({ bkgTrp: 'false' }))!.bkgTrp).toBe(false);
  });
  it('fills nothing without its 73 fields, and says so', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(lireObjetString(objetString() + ':x')).toBeNull();
    expect(lireObjetString('a:b')).toBeNull();
    expect(log).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});

describe('the handles', () => {
  it.each([[0, 0, ['0.00', '1.00']], [199, 128, ['1.00', '0.00']], [100, 32, ['0.50', '0.75']], [33, 100, ['0.17', '0.22']]])(
    'an envelope handle at %i, %i is %j', (l, t, p) => expect(pointEnv(l, t)).toEqual(p));
  it('sorts the points by x, each keeping its y', () => {
    expect(trierEnv([0.5, 0, 1, 0.2], [1, 0, 0.5, 0.7])).toEqual({ x: [0, 0.2, 0.5, 1], y: [0, 0.7, 1, 0.5] });
  });
  it.each([
    ['debut', 84, '0.00'], ['debut', 215, '0.50'], ['fin', 346, '1.00'], ['fin', 350, '1.00'], ['fin', 241, '0.60'],
  ] as const)('a %s handle at %i is %s', (c, l, v) => expect(valeurLimite(c, l)).toBe(v));
  it('keeps the start at 84 or more, left of the end, and the end at 346 or less', () => {
    expect([bornerLimite('debut', 10, 300), bornerLimite('debut', 320, 300), bornerLimite('fin', 400, 100), bornerLimite('fin', 90, 100)])
      .toEqual([84, 299, 346, 101]);
  });
});

describe('the position', () => {
  it('goes both ways at 18 pixels a second', () => {
    expect(messagePosition(36)).toBe('position;0;2;0');
    expect(messagePosition(18 * 61.5)).toBe('position;1;1;0.5');
    expect(posXDePosition('1', '1', '500')).toBeCloseTo(18 * 61.5);
    expect(posXDePosition('', 'x', '')).toBe(0);
  });
});
