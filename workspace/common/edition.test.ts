// The pure editing rules as tables: clipboard orders, paste places and renumbering, deletion,
// the regroup frame, "Tout dégrouper", alignment, levels, scaling, shapes and colours.
import { describe, it, expect } from 'vitest';
import { SANS_GROUPE, type Objet } from '../../score/common/objet.js';
import {
  NIVEAUX, aSupprimer, aligne, cadreRegroupe, champsForme, dissoudre, facteurEchelle, membresRegroupes, placeAlignee,
  planCollage, planEchelle, presseDe, regroupable, teinteDe, FORMES_GROUPE, type Pile,
} from './edition.js';

function r(champs: Partial<Objet>): Objet {
  return { class: 1, type: 1, etat: 1, groupe: SANS_GROUPE, posX: 0, posY: 0, width: 20, height: 20, bkgWidth: 20, bkgHeight: 20, ...champs } as Objet;
}

// 0-2 a group's members, 3 the group; 4 an aggregate of dots 5 and 6; 7 a loose sound object.
function score(): Objet[] {
  return [
    r({ posX: 100, posY: 50, groupe: 3 }), r({ posX: 130, posY: 70, groupe: 3 }), r({ class: 3, posX: 160, posY: 40, groupe: 3 }),
    r({ class: 4, posX: 90, posY: 30, liste: [0, 1, 2] }),
    r({ class: 2, type: 22, posX: 300, posY: 300, liste: [5, 6] }), r({ posX: 310, posY: 320, groupe: 4 }), r({ posX: 330, posY: 305, groupe: 4 }),
    r({ posX: 500, posY: 10 }),
  ];
}

describe('clipboard and paste', () => {
  it('orders the clipboard by the active record’s class', () => {
    const t = score();
    expect([presseDe(t, 7), presseDe(t, 2), presseDe(t, 4), presseDe(t, 3), presseDe(t, 99)]).toEqual([[7], [2], [4, 5, 6], [0, 1, 2, 3], []]);
  });

  it('pastes a group: members first from the counter, the group listing them, offsets kept', () => {
    const p = planCollage(score(), [0, 1, 2, 3], 20, 400, 200);
    expect(p.copies).toEqual([
      { source: 0, n: 20, x: 400, y: 200 }, { source: 1, n: 21, x: 430, y: 220 }, { source: 2, n: 22, x: 460, y: 190 }, { source: 3, n: 23, x: 390, y: 180 },
    ]);
    expect([...p.listes]).toEqual([[23, [20, 21, 22]]]);
  });

  it('pastes an aggregate before its dots, which it lists', () => {
    const p = planCollage(score(), [4, 5, 6], 8, 0, 0);
    expect(p.copies.map((c) => [c.n, c.x, c.y])).toEqual([[8, 0, 0], [9, 10, 20], [10, 30, 5]]);
    expect([...p.listes]).toEqual([[8, [9, 10]]]);
  });

  it('skips deleted entries without a number, measuring from the reference even when it is gone', () => {
    const t = score();
    t[1].etat = 0;
    const p = planCollage(t, [0, 1, 2, 3], 20, 0, 0);
    expect(p.copies.map((c) => c.n)).toEqual([20, 21, 22]);
    expect([...p.listes]).toEqual([[22, [20, 21]]]);
    t[0].etat = 0;
    expect(planCollage(t, [0, 2], 5, 1000, 1000).copies).toEqual([{ source: 2, n: 5, x: 1060, y: 990 }]);
    // a kind without a factory takes no number either; an empty clipboard pastes nothing
    expect(planCollage(score(), [7, 2, 0], 9, 0, 0, (o) => o.class !== 3).copies.map((c) => [c.source, c.n])).toEqual([[7, 9], [0, 10]]);
    expect(planCollage(score(), [], 9, 0, 0).copies).toEqual([]);
  });

  it('deletes the box’s records, else the active record after what it lists', () => {
    const t = score();
    expect([aSupprimer(t, [7, 5], 3), aSupprimer(t, null, 3), aSupprimer(t, null, 4), aSupprimer(t, null, 7), aSupprimer(t, null, 1048576)])
      .toEqual([[7, 5], [0, 1, 2, 3], [5, 6, 4], [7], []]);
    // the active record deleted, or the aggregate ungrouped, whose dots are still live: nothing goes
    t[4].etat = 0;
    t[7].etat = 0;
    expect([aSupprimer(t, null, 4), aSupprimer(t, null, 7)]).toEqual([[], []]);
  });
});

describe('grouping', () => {
  it('fits the regroup frame around the live members that name and are listed by the container', () => {
    const t = score();
    // a pasted copy of a member keeps its source's container but is not listed
    t.push(r({ posX: 900, posY: 900, groupe: 4 }));
    expect(membresRegroupes(t, 4)).toEqual([5, 6]);
    const dots = [5, 6];
    expect(cadreRegroupe(t, dots)).toEqual({ x: 300, y: 307, w: 52, h: 37 });
    t[6].etat = 0;
    expect([membresRegroupes(t, 4), cadreRegroupe(t, membresRegroupes(t, 4))]).toEqual([[5], null]);
  });

  it('regroups from a sound object or aggregate with a container, or from anything in a group', () => {
    const t = score();
    t[4].groupe = 3;
    t.push(r({ class: 3, groupe: 4 }));
    expect([0, 2, 3, 4, 5, 7, 8, 1048576].map((n) => regroupable(t, n))).toEqual([true, true, false, true, true, false, false, false]);
  });

  it('"Tout dégrouper" gives the aggregates their dots, frees the other direct members, dissolves nested groups', () => {
    // 8 groups the aggregate 4 with its dots, loose 7 and nested group 3 (whose member 2 it names too)
    const t = score();
    t.push(r({ class: 4, liste: [4, 5, 6, 7, 3, 2] }));
    for (const n of [4, 5, 6, 7, 3, 2]) t[n].groupe = 8;
    t[0].groupe = 3;
    expect(dissoudre(t, 8)).toEqual([3, 8]);
    expect(t.map((o) => o.groupe)).toEqual([3, 3, SANS_GROUPE, SANS_GROUPE, SANS_GROUPE, 4, 4, SANS_GROUPE, SANS_GROUPE]);
    expect([t[3].etat, t[8].etat, t[8].liste]).toEqual([0, 0, [4, 5, 6, 7, 3, 2]]);
    expect(dissoudre(t, 7)).toEqual([]);
  });
});

describe('alignment and levels', () => {
  it('puts each edge of the drawing on the edge, in whole pixels', () => {
    const bord = { x: 100.7, y: 50.2, w: 200.9, h: 150.5 };
    const d = { x: 130.5, y: 80.9, w: 20.4, h: 30.6 };
    expect((['gauche', 'haut', 'droite', 'bas'] as const).map((c) => placeAlignee(c, bord, d))).toEqual([
      { x: 100, y: 80 }, { x: 130, y: 50 }, { x: 280, y: 80 }, { x: 130, y: 170 },
    ]);
    expect([aligne('bas', 3, false), aligne('haut', 3, false), aligne('bas', 1, false), aligne('gauche', 3, true)]).toEqual([false, true, true, true]);
  });

  it('walks the levels', () => {
    const suite: [Pile, number][] = [['monter', 1], ['monter', 2], ['monter', 3], ['descendre', 2], ['toutHaut', 5], ['monter', 6], ['toutBas', 0], ['descendre', 0]];
    let n = 0;
    for (const [p, attendu] of suite) expect((n = NIVEAUX[p](n)), p).toBe(attendu);
  });
});

describe('scaling', () => {
  const deux = () => [r({ posX: 100, posY: 100 }), r({ posX: 150, posY: 100 })];

  it('sizes absolutely and spreads positions from the first listed record unless the space is kept', () => {
    expect(planEchelle(deux(), [0, 1], 2, true).map((e) => [e.posX, e.bkgWidth, e.scaleX])).toEqual([[100, 40, 2], [150, 40, 2]]);
    expect(planEchelle(deux(), [1, 0], 2, false).map((e) => [e.n, e.posX])).toEqual([[1, 150], [0, 50]]);
    expect(planEchelle(deux(), [0, 1], 1, true).map((e) => e.bkgHeight)).toEqual([20, 20]);
  });

  it('scales only scalable sound objects outside aggregates, and nothing with an aggregate or one record', () => {
    const t = [...score(), r({ type: 11 }), r({ type: 23 })];
    expect(planEchelle(t, [7, 2, 3, 5, 8, 9, 0], 0.5, true).map((e) => e.n)).toEqual([7, 0]);
    expect(planEchelle(t, [7, 4], 2, true)).toEqual([]);
    expect(planEchelle(t, [7], 2, true)).toEqual([]);
  });

  it('takes the factor between 0.1 and 4, and no factor from a text that is no number', () => {
    expect(['2', '0.01', '9', '', 'abc', 1.5].map(facteurEchelle)).toEqual([2, 0.1, 4, null, null, 1.5]);
  });
});

describe('shapes and colours', () => {
  it('gives each cell its size and fields, opaque, in four rows of the palette', () => {
    expect(FORMES_GROUPE.map((l) => l.map((c) => c.titre))).toEqual([
      ['Disque', 'Carré', 'Triangle'], ['Ellipse', 'Rectangle'], ['Ligne', 'Triangle long'], ['Rond long', 'Carré long'],
    ]);
    const o = r({ type: 5, posX: 40, posY: 60, width: 40, height: 20 });
    expect(champsForme(o, 1)).toEqual({ type: 1, width: 10, height: 10, bkgWidth: 10, bkgHeight: 10, cx: 40, cy: 60, r: 5, bkgTrp: false });
    expect(champsForme(o, 4)).toMatchObject({ width: 30, height: 20, rx: 10, ry: 5 });
    expect(champsForme(o, 7)).toMatchObject({ r: 10, scaleY2: 1 });
    expect(champsForme({ ...o, scaleY2: 2 }, 8)).toMatchObject({ scaleY2: 2, width: 30 });
    expect(champsForme(o, 10)).toMatchObject({ width: 40, height: 6 });
    expect(champsForme(o, 11)).toBeNull();
  });

  it('colours each kind its own way', () => {
    expect([1, 7, 10, 11, 18, 19, 23, 21].map(teinteDe)).toEqual(['dessin', 'dessin', 'dessin', 'ligne', 'tout', 'tout', 'fond', 'dessin']);
  });
});
