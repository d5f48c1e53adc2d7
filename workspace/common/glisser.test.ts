/*
 * Checks the pure drag helpers with plain numbers and literal records, so no page element is
 * needed. Ids are first read into kinds, and those kinds then select the limits a dragged place is
 * held to. Records built by `o` feed the band, the bounding box, the carried members and the
 * duration bar. The automation, glissando and interval cases pass bare coordinates and compare the
 * exact pixels or texts that come back.
 */
import { describe, it, expect } from 'vitest';
import type { Objet } from '../../score/common/objet.js';
import {
  borner, boiteEnglobante, bornerPointFx, dansBande, genreCible, glissandoDebut, glissandoFin, idPointFx,
  longueurBarreDuree, membresEmportes, placeBarre, texteValeur, valeurDeHauteur, valeurTitre, tempsDeGauche,
} from './glisser.js';
import { FACTEUR_MIN } from '../../objects/common/geometrie.js';

/**
 * Gives a live sound object with a 20 by 20 frame at the origin. `champs` is spread last, so a
 * case can kill the record with `etat: 0` or change its class.
 */
const o = (champs: Partial<Objet>): Objet => ({ etat: 1, class: 1, posX: 0, posY: 0, bkgWidth: 20, bkgHeight: 20, ...champs } as Objet);

describe('what is dragged, by its id', () => {
  // The digit after "p" or "pcrv" belongs to the kind, so "p17" is handle p1 of record 7, not
  // record 17. The patterns are anchored at both ends, which is why "listNewFx" falls through to
  // 'autre' despite its "Fx".
  it.each([
    ['grpSelect', { genre: 'grpSelect' }],
    ['grp12', { genre: 'grp', n: 12 }],
    ['objet0', { genre: 'objet', n: 0 }],
    ['p17', { genre: 'p1', n: 7 }],
    ['p3120', { genre: 'p3', n: 120 }],
    ['sglis4', { genre: 'sglis', n: 4 }],
    ['pcrv15', { genre: 'pcrv1', n: 5 }],
    ['pcrv25', { genre: 'pcrv2', n: 5 }],
    ['plen9', { genre: 'plen', n: 9 }],
    ['rsz3', { genre: 'rsz', n: 3 }],
    ['fx21', { genre: 'fx', point: 2, voie: 1 }],
    // a lane's eleventh point keeps a distinct id: its number, then the lane's digit
    ['fx103', { genre: 'fx', point: 10, voie: 3 }],
    ['space', { genre: 'space' }],
    ['selector', { genre: 'selector' }],
    ['barDebut', { genre: 'barDebut' }],
    ['barFin', { genre: 'barFin' }],
    ['popupParam', { genre: 'autre' }],
    ['listNewFx', { genre: 'autre' }],
  ])('%s', (id, attendu) => {
    expect(genreCible(id)).toEqual(attendu);
  });

  it('point ids read back', () => {
    for (const [p, l] of [[0, 0], [3, 2], [10, 1], [11, 1]]) expect(genreCible(idPointFx(p, l))).toEqual({ genre: 'fx', point: p, voie: l });
    // The three ids are "fx10", "fx100" and "fx01". They stay apart because the last digit is the
    // lane, which also means a lane number must keep to one digit: point 1 of lane 10 would read
    // back as point 11 of lane 0.
    expect(new Set([idPointFx(1, 0), idPointFx(10, 0), idPointFx(0, 1)]).size).toBe(3);
  });
});

describe('limits by kind', () => {
  // With a space 794 high, a record stops at 794 - 49 = 745 while a group may reach 794, and p1
  // stops at 714 whatever the height. At 0.5 a record snaps to 0 because its threshold is 1, but
  // pcrv1 keeps 0.5 because its threshold is 0.
  it.each([
    // [kind, x, y, expected]
    ['objet', 0.5, 0.5, { x: 0, y: 0 }],
    ['objet', 100, 900, { x: 100, y: 745 }],
    ['objet', -5, 745, { x: 0, y: 745 }],
    ['grp', 10, 900, { x: 10, y: 794 }],
    ['grpSelect', -3, -3, { x: 0, y: 0 }],
    ['p1', 10, 800, { x: 10, y: 714 }],
    ['sglis', 0.5, 3, { x: 0, y: 3 }],
    ['pcrv1', 0.5, -1, { x: 0.5, y: 0 }],
    ['plen', -2, 2000, { x: 0, y: 2000 }],
    ['rsz', 0, 0.5, { x: 1, y: 1 }],
    ['autre', -50, -50, { x: -50, y: -50 }],
  ] as const)('%s at (%d, %d)', (genre, x, y, attendu) => {
    expect(borner(genre, x, y, 794)).toEqual(attendu);
  });
});

describe('interval bars', () => {
  // The flags are 40 wide: the start wanted at 480 stops at 500 - 40 = 460, the end wanted at 120
  // is pushed to 100 + 40 = 140, and the far limit is 12960 - 40 = 12920.
  it.each([
    // [bar, wanted left, the other bar's left, expected left] on a ruler 12960 wide
    ['barDebut', 300, 500, 300],
    // the start's tip stops on the end's tip, and the start's place at the score's start
    ['barDebut', 480, 500, 460],
    ['barDebut', -100, 500, -36],
    ['barFin', 200, 100, 200],
    ['barFin', 120, 100, 140],
    ['barFin', 20000, 100, 12920],
  ] as const)('%s to %d with the other at %d', (genre, x, autre, attendu) => {
    expect(placeBarre(genre, x, autre, 12960)).toBe(attendu);
  });
});

describe('rubber band and selection box', () => {
  // Record 1 is 40 wide, so its right edge is at 240. Record 3 lies within the bands that take
  // record 0 but is deleted, so its number must not come out.
  const table = [o({ posX: 100, posY: 100 }), o({ posX: 200, posY: 150, bkgWidth: 40 }), o({ posX: 600, posY: 400 }), o({ posX: 120, posY: 120, etat: 0 })];

  it('takes the live records wholly inside, in table order, none touching an edge', () => {
    expect(dansBande(table, 50, 50, 300, 250)).toEqual([0, 1]);
    // The band's left equals record 0's left, and the comparison is strict, so the record is left
    // out.
    expect(dansBande(table, 100, 50, 300, 250)).toEqual([1]);
    expect(dansBande(table, 50, 50, 240, 250)).toEqual([0]);
    expect(dansBande(table, 0, 0, 13000, 800)).toEqual([0, 1, 2]);
  });

  it('the box over their bounding box', () => {
    // The right edge is 200 + 40 = 240 and the bottom 150 + 20 = 170, giving 240 - 100 = 140 by
    // 170 - 100 = 70.
    expect(boiteEnglobante(table, [0, 1])).toEqual({ x: 100, y: 100, w: 140, h: 70 });
    expect(boiteEnglobante(table, [])).toBeNull();
  });

  it('a move carries nested members once, never the container itself, and survives a loop', () => {
    const t: Objet[] = [];
    t[0] = o({ class: 4, liste: [1, 2] });
    t[1] = o({});
    // Naming 0 here closes a loop through the outer group; the walk ends because numbers already
    // seen are skipped.
    t[2] = o({ class: 4, liste: [3, 4, 0] });
    t[3] = o({});
    t[4] = o({ class: 2, liste: [5] });
    t[5] = o({});
    t[6] = o({ etat: 0 });
    // Passing 0 as the root marks it seen before the walk starts, so the 0 in record 2's list adds
    // nothing.
    expect(membresEmportes(t, [1, 2], 0)).toEqual([1, 2, 3, 4, 5]);
    // a selection that holds a group and its members moves each record once
    expect(membresEmportes(t, [0, 1, 3, 6])).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

describe('automation points', () => {
  // At x = 10 with the previous point at 40, the point lands at 40 + 4 = 44. At 41 it stays, since
  // the 4 pixel gap is applied to a point that went left of its neighbour, not kept as a minimum
  // distance.
  it.each([
    // [x, y, point, left of the previous point, expected]
    [50, 30, 0, undefined, { x: 0, y: 30 }],
    [250, -4, 1, 20, { x: 200, y: 0 }],
    [10, 70, 2, 40, { x: 44, y: 60 }],
    [41, 10, 2, 40, { x: 41, y: 10 }],
  ])('place (%d, %d) of point %d', (x, y, p, prev, attendu) => {
    expect(bornerPointFx(x, y, p, prev)).toEqual(attendu);
  });

  it('values by the input step, times with two decimals, titles read after the first ":"', () => {
    expect(texteValeur(valeurDeHauteur(30, 0, 1), '0.01')).toBe('0.50');
    expect(texteValeur(valeurDeHauteur(0, -20, 20), '0.1')).toBe('20.0');
    // Height runs downward from the maximum: 1000 - 1000 * 45 / 60 = 250.
    expect(texteValeur(valeurDeHauteur(45, 0, 1000), '1')).toBe('250');
    expect(texteValeur(17.9, '')).toBe('17');
    expect(tempsDeGauche(100, 3)).toBe('1.50');
    expect(valeurTitre('fx21:0.35')).toBe('0.35');
    expect(valeurTitre('fx101:-2')).toBe('-2');
    expect(valeurTitre('fx21')).toBe('');
  });
});

describe('glissando handles', () => {
  it('the start dragged past the end: the frame spans the two ends, at least 4 px', () => {
    expect(glissandoDebut({ x: 50, y: 80 }, { x: 20, y: 40 })).toEqual({ left: 20, top: 40, width: 30, height: 40, x1: 30, y1: 40, x2: 0, y2: 0 });
    // The 4 pixel minimum widens the frame, not the line, whose ends still differ by 1 pixel.
    expect(glissandoDebut({ x: 20, y: 40 }, { x: 21, y: 41 })).toMatchObject({ width: 4, height: 4 });
  });

  it('the end held right of the frame\'s left; above the pressed top the line rises', () => {
    // frame left 100, pressed top 200 and height 30
    expect(glissandoFin(150, 260, 100, 200, 30)).toEqual({ left: 100, top: 200, width: 50, height: 60, x1: 0, y1: 0, x2: 50, y2: 60 });
    expect(glissandoFin(40, 260, 100, 200, 30)).toMatchObject({ width: 1 });
    // The handle is 20 above the pressed top, so the height grows to 30 + 20 = 50 and the line's
    // start stays at the old bottom, 180 + 50 = 230.
    expect(glissandoFin(150, 180, 100, 200, 30)).toEqual({ left: 100, top: 180, width: 50, height: 50, x1: 0, y1: 50, x2: 50, y2: 0 });
  });
});

describe('duration bar', () => {
  // The first row plays (0.75 - 0.25) * 8 / 2 = 2 s, shown as 36 pixels. A response is compared
  // with the played length times `fin`, 2 * 0.75 = 1.5: 3 s exceeds it and shows 3 / 2 = 1.5 s, or
  // 27 pixels, while 1 s does not. The symbol gives null because it has no `duree`, not because of
  // its class.
  it.each([
    ['2 s at factor 2', { debut: 0.25, fin: 0.75, duree: 8, transposition: 2 }, undefined, 36],
    ['an impulse response of 3 s outlasts it', { debut: 0.25, fin: 0.75, duree: 8, transposition: 2, convolver: 'wildEcho' }, 3, 27],
    ['a short response changes nothing', { debut: 0.25, fin: 0.75, duree: 8, transposition: 2, convolver: 'wildEcho' }, 1, 36],
    ['a response the table lacks', { debut: 0, fin: 1, duree: 2, transposition: 1, convolver: 'batcave' }, undefined, 36],
    ['a factor of 0 never divides by 0', { debut: 0, fin: 1, duree: 1, transposition: 0 }, undefined, 18 / FACTEUR_MIN],
    ['no duration', { duree: 0 }, undefined, null],
    ['a symbol', { class: 3 }, undefined, null],
  ] as const)('%s', (_n, champs, reponse, attendu) => {
    expect(longueurBarreDuree(o(champs), reponse)).toBe(attendu);
  });
});
