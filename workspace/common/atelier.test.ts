// Where each workshop transformation puts its copies, and the frame of the group it makes.
import { describe, it, expect } from 'vitest';
import { SANS_GROUPE, type Objet } from '../../score/common/objet.js';
import { planCollage } from './edition.js';
import {
  augmentation, enTemps, finPermutation, groupeAtelier, inclusion, miroir, palindrome, pasAugmentation, presseInclusion,
  pressePalindrome, pressePermutation, type Point,
} from './atelier.js';

function note(posX: number, posY: number, champs: Partial<Objet> = {}): Objet {
  return { class: 1, type: 1, etat: 1, groupe: SANS_GROUPE, posX, posY, width: 20, height: 20, bkgWidth: 20, bkgHeight: 20, ...champs } as Objet;
}

// The places a paste of `presse` at p gives, as the workshop pastes.
function colles(t: Objet[], presse: number[], p: Point): Point[] {
  return planCollage(t, presse, t.length, p.x, p.y).copies.map((c) => ({ x: c.x, y: c.y }));
}

const P = { x: 1000, y: 300 };
const dialogue = { variaLineaire: 0, variaVertic: 0, aleatoire: false, augMin: 0, augMax: 10, augMinV: 0, augMaxV: 10 };

describe('framing', () => {
  it('frames two records or more 8 left and 16 above their box, and names the tooltip', () => {
    const t = [note(100, 50, { bkgWidth: 30 }), note(160, 80, { bkgHeight: 40 })];
    const g = groupeAtelier(t, 7, 'Rétrograde', [0, 1])!;
    expect(g.cadre).toEqual({ left: 92, top: 34, width: 104, height: 102 });
    expect(g.titre).toBe('Rétrograde-0,1');
    expect(g.record).toMatchObject({
      id: 'grp7', nom: 'grp7', class: 4, etat: 1, posX: 84, posY: 26, width: 104, height: 102, bkgWidth: 104, bkgHeight: 102,
      liste: [0, 1], groupe: SANS_GROUPE, bkgTrp: true, borderBc: '#000000', borderBs: 'solid', borderBw: 1, borderHr: '0%', objBorderC: '#008000', scaleX: 1,
    });
    expect(groupeAtelier(t, 7, 'x', [0])).toBeNull();
  });

  it('sorts in time, equal times keeping their order, deleted records left out', () => {
    const t = [note(50, 0), note(10, 0), note(50, 9), note(0, 0, { etat: 0 })];
    expect(enTemps(t, [0, 1, 2, 3])).toEqual([1, 0, 2]);
  });
});

describe('augmentation and diminution', () => {
  const t = [note(0, 100), note(36, 120), note(72, 90)];

  it('spreads later notes by a step per place, moving each by h against its predecessor', () => {
    const c = colles(t, [0, 1, 2], P);
    expect(augmentation(c, pasAugmentation({ ...dialogue, variaLineaire: 1 })).map((p) => p.x - P.x)).toEqual([0, 54, 108]);
    expect(augmentation(c, pasAugmentation({ ...dialogue, variaVertic: 10 })).map((p) => p.y)).toEqual([300, 325, 285]);
    // a diminution draws the notes together
    expect(augmentation(c, pasAugmentation({ ...dialogue, variaLineaire: -1 })).map((p) => p.x - P.x)).toEqual([0, 18, 36]);
    // equal heights move up
    expect(augmentation([{ x: 0, y: 5 }, { x: 1, y: 5 }], { horizontal: 0, vertical: 3 })[1].y).toBe(2);
  });

  it('draws the random steps once, in pixels', () => {
    const pas = pasAugmentation({ ...dialogue, aleatoire: true, augMin: 10, augMax: 10, augMinV: 2, augMaxV: 6 }, () => 0.5);
    expect(pas).toEqual({ horizontal: 10, vertical: 4 });
    expect(augmentation(colles(t, [0, 1, 2], P), pas).map((p) => p.x - P.x)).toEqual([0, 46, 92]);
  });
});

describe('permutation, palindrome, inclusion', () => {
  it('permutes: the second note on the point, the first after the last by the first gap', () => {
    const t = [note(0, 100), note(20, 130), note(50, 70)];
    const presse = pressePermutation([0, 1, 2]);
    expect(presse).toEqual([1, 2, 0]);
    const c = colles(t, presse, P);
    expect([c[0].x, c[1].x, finPermutation(t, [0, 1, 2], c)].map((x) => x - P.x)).toEqual([0, 30, 50]);
    expect(c[2].y).toBe(P.y - 30);
    expect(pressePermutation([4])).toEqual([]);
  });

  it('mirrors the forward half about the pivot, at the heights of the notes returned to', () => {
    const t = [note(0, 100), note(10, 140), note(40, 60)];
    const presse = pressePalindrome([0, 1, 2]);
    expect(presse).toEqual([0, 1, 2, 1, 0]);
    const c = palindrome(colles(t, presse, P));
    expect(c.map((p) => [p.x - P.x, p.y - P.y])).toEqual([[0, 0], [10, 40], [40, -40], [70, 40], [80, 0]]);
    expect(palindrome([{ x: 5, y: 5 }])).toEqual([{ x: 5, y: 5 }]);
  });

  it('includes the whole inserted sequence between each two host notes, in even steps', () => {
    const t = [note(0, 100), note(30, 110), note(60, 120), note(500, 50), note(520, 80)];
    const presse = presseInclusion([0, 1, 2], [3, 4]);
    expect(presse).toEqual([0, 3, 4, 1, 3, 4, 2]);
    const c = inclusion(colles(t, presse, P), 20);
    expect(c.map((p) => p.x - P.x)).toEqual([0, 20, 40, 60, 80, 100, 120]);
    expect(c.map((p) => p.y - P.y)).toEqual([0, -50, -20, 10, -50, -20, 20]);
    expect(inclusion(colles(t, presse, P), 0).every((p) => p.x === P.x)).toBe(true);
  });
});

describe('mirrors', () => {
  // a rising line listed in time order, with a symbol among it
  const t = [note(100, 200), note(136, 180), note(150, 0, { class: 3 }), note(172, 160)];

  it('inverts heights, reverses time, or both, about the point 218 right and 144 below the first', () => {
    expect(miroir(t, [3, 0, 2, 1], 'renversement')).toEqual([
      { source: 0, x: 318, y: 344 }, { source: 1, x: 354, y: 364 }, { source: 3, x: 390, y: 384 },
    ]);
    expect(miroir(t, [0, 1, 3], 'retrograde')).toEqual([
      { source: 3, x: 390, y: 304 }, { source: 1, x: 426, y: 324 }, { source: 0, x: 462, y: 344 },
    ]);
    expect(miroir(t, [0, 1, 3], 'renvRetro').map((c) => [c.x, c.y])).toEqual([[390, 304], [426, 284], [462, 264]]);
    // the first record leads even when it is not copied
    expect(miroir(t, [0, 2], 'retrograde')).toEqual([{ source: 0, x: 418, y: 344 }]);
    expect(miroir(t, [], 'retrograde')).toEqual([]);
  });
});
