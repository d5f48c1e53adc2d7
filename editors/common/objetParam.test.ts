import { describe, it, expect } from 'vitest';
import {
  champsPosition, affichagePosition, posXDeChamps, dureeRelative, xDeLimite, limiteDeX, glisserDebut, glisserFin,
  limiteTapee, glisserFadeIn, glisserFadeOut, fadeInTape, fadeOutTape, longueursFades, envOrdonne, gainFade,
  pointsApercuFade, TYPES_FADE, LISTE_REVERB, courbeFade,
} from './objetParam.js';

describe('time position at the window\'s tempo', () => {
  it('converts both ways at 60 and 120 BPM', () => {
    const cas: [number, number, [string, string, string], [number, number, number]][] = [
      [36, 120, ['0', '1', '0'], [0, 1, 0]],
      [36, 60, ['0', '2', '0'], [0, 2, 0]],
      [1089, 60, ['1', '0', String(1089 / 18 - 60)], [1, 0, 500]],
      [12960, 60, ['12', '0', '0'], [12, 0, 0]],
    ];
    for (const [posX, tempo, champs, affiche] of cas) {
      expect(champsPosition(posX, tempo), `${posX} @ ${tempo}`).toEqual(champs);
      expect(affichagePosition(...champs)).toEqual(affiche);
    }
    expect(posXDeChamps('0', '1', '0', 120)).toBe(36);
    expect(posXDeChamps('0', '2', '0', 60)).toBe(36);
    expect(posXDeChamps('1', '0', '500', 60)).toBe(1089);
    // empty or unreadable fields count as 0; a tempo that is no tempo is 60
    expect(posXDeChamps('', 'x', '', 120)).toBe(0);
    expect(champsPosition(36, 0)).toEqual(['0', '2', '0']);
  });
});

describe('limits, fades and the relative duration', () => {
  it('maps the limits slider and computes R, never dividing by a speed of 0', () => {
    expect([xDeLimite(0), xDeLimite(0.25), xDeLimite(1), limiteDeX(149.5)]).toEqual([84, 149.5, 346, 0.25]);
    expect(dureeRelative(0.25, 1, 4, 1)).toBe(3);
    expect(dureeRelative(0.25, 1, 4, 2)).toBe(1.5);
    expect(dureeRelative(0, 1, 4, 0)).toBe(0);
  });

  it('drags keep the handles on the track and 4 px apart', () => {
    const l = { xDebut: 149.5, xFin: 346 };
    expect(glisserDebut(10, l)).toEqual({ x: 84, debut: '0.000', barre: { left: 84, width: 266 } });
    expect(glisserDebut(400, l).x).toBe(342);
    expect(glisserFin(500, l)).toEqual({ x: 346, fin: '1.000', barre: { left: 149.5, width: 200.5 } });
    expect(glisserFin(100, l).x).toBe(153.5);
  });

  it('typed limits stay in 0 … 1 and 4 px from the other limit, shown and sent as held', () => {
    expect(limiteTapee('0.5', 1, 'debut')).toEqual({ f: 0.5, texte: '0.5' });
    expect(limiteTapee('0.999', 1, 'debut')).toEqual({ f: 1 - 4 / 262, texte: '0.985' });
    expect(limiteTapee('0.1', 0.5, 'fin')).toEqual({ f: 0.5 + 4 / 262, texte: '0.515' });
    expect(limiteTapee('1.4', 0, 'fin')).toEqual({ f: 1, texte: '1.000' });
    expect(limiteTapee('', 0, 'fin')).toBeNull();
  });

  it('fade handles keep 2 px from the edge, 10 px apart, and 200 px at most', () => {
    expect(glisserFadeIn(-30, 160)).toEqual({ x: 2, a: 0.01 });
    expect(glisserFadeIn(100, 160)).toEqual({ x: 100, a: 0.5 });
    expect(glisserFadeIn(170, 160)).toEqual({ x: 150 });
    expect(glisserFadeOut(250, 40)).toEqual({ x: 200 });
    expect(glisserFadeOut(45, 40)).toEqual({ x: 50, b: 0.25 });
    expect(glisserFadeOut(120, 40)).toEqual({ x: 120, b: 0.6 });
  });

  it('typed fade lengths move the fractions, or step the field back when the fades would touch', () => {
    expect(fadeInTape(0.9, 3, 0.8)).toEqual({ a: 0.3 });
    expect(fadeInTape(2.4, 3, 0.8)).toEqual({ recul: '2.39' });
    expect(fadeOutTape(0.9, 3, 0.2)).toEqual({ b: 0.7 });
    expect(fadeOutTape(2.5, 3, 0.2)).toEqual({ recul: '2.49' });
    expect(fadeInTape(0.5, 0, 0.8)).toEqual({ recul: '0.49' });
    expect(longueursFades(3, 0.2, 0.8)).toEqual(['0.60', '0.60']);
    expect(envOrdonne([0.8, 0.2])).toEqual([0.2, 0.8]);
  });
});

describe('fade curves and the preview', () => {
  it('draws the five types at a few points', () => {
    expect(TYPES_FADE.map((t) => [t.valeur, t.libelle])).toEqual([
      ['q', 'Qt sinusoïde (q)'], ['h', 'Demi-sinus. (h)'], ['t', 'Linéaire (t)'], ['l', 'Logarithmique (l)'], ['p', 'Parab. invers. (p)'],
    ]);
    const cas: [string, number, number][] = [
      ['q', 0.5, Math.SQRT1_2], ['h', 0.5, 0.5], ['t', 0.25, 0.25], ['l', 1 / 9, Math.log10(2)], ['p', 0.5, 0.75],
    ];
    for (const [t, x, g] of cas) expect(courbeFade(t)(x), t).toBeCloseTo(g, 12);
    for (const t of TYPES_FADE) expect([t.courbe(0), t.courbe(1)]).toEqual([0, 1]);
  });

  it('makes 200 points, gain 1 on the top edge, and no fade at a fraction of 0 or 1', () => {
    const pts = pointsApercuFade(0.2, 0.8, 'q').split(' ');
    expect(pts).toHaveLength(200);
    expect([pts[0], pts[100], pts[199]]).toEqual(['0,100', '100,0', '199,100']);
    // straight ramps for type t: halfway up the fade-in, y is 50
    expect(gainFade(0.1, 0.2, 0.8, 't')).toBeCloseTo(0.5, 12);
    // p rises faster than the straight line
    expect(gainFade(0.05, 0.2, 0.8, 'p')).toBeGreaterThan(gainFade(0.05, 0.2, 0.8, 't') + 0.1);
    expect([gainFade(0, 0, 1, 'q'), gainFade(1, 0, 1, 'q')]).toEqual([1, 1]);
    expect(pointsApercuFade(0, 1, 'l')).not.toContain('NaN');
  });

  it('lists the reverbs: an empty entry, then the 33 responses in order', () => {
    expect(LISTE_REVERB).toHaveLength(34);
    expect([LISTE_REVERB[0], LISTE_REVERB[1], LISTE_REVERB[33]]).toEqual(['', 'backslap1', 'wildEcho']);
  });
});

describe('the window\'s language files', () => {
  it('hold the same 20 keys in each language, no header, LF lines and a final LF; English as the window shows it', async () => {
    const fs = await import('node:fs');
    const { lireLangue } = await import('../../score/common/langue.js');
    const { LIBELLES_OBJET } = await import('./objetParam.js');
    const cles = (l: string) => {
      const t = fs.readFileSync(`Local/${l}/objParam-${l}.txt`, 'utf8');
      expect(t.endsWith('\n') && !t.includes('\r'), l).toBe(true);
      return lireLangue(t, {});
    };
    const en = cles('En');
    expect(Object.keys(en)).toHaveLength(20);
    for (const l of ['Fr', 'D', 'Es', 'I']) expect(Object.keys(cles(l)), l).toEqual(Object.keys(en));
    expect(LIBELLES_OBJET.map(([, k]) => en[k])).toEqual([
      'Audio :', 'Mute :', 'File : ', 'Duration : ', 'Channels : ', ' Gain :', 'Reading speed : ', 'Position : ', 'Detune : ',
      'Limits : ', 'Name : ', 'Track : ', 'Ok',
    ]);
    expect([en.objDreel, en.objpTpEnv, en.objpTpEnv1, en.objpTpEnv2, en.objpTpEnv3, en.objpEnv]).toEqual(
      ['Resulting duration', ' Envelope type', 'Linear', 'Exponential', 'Quadratic', 'Envelope']);
    // the French file says what the page says before any file is read
    const fr = cles('Fr');
    expect(LIBELLES_OBJET.map(([, k]) => fr[k])).toEqual(LIBELLES_OBJET.map(([, , f]) => f));
  });
});
