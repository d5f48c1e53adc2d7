import { describe, it, expect } from 'vitest';
import { bpmDeHauteur, compteurA, gainDeHauteur, graduations, hauteurDeBpm, pixelToTime, tableTempo, type PointCourbe } from './courbes.js';

const pts = (...l: [number, number][]): PointCourbe[] => l.map(([X, Y], i) => ({ id: `tmp${i}`, X, Y }));

describe('heights as tempo and gain', () => {
  it.each([[0, 240], [75.006, 60], [50.004, 120]])('tempo height %d is %d BPM', (y, bpm) => {
    expect(bpmDeHauteur(y)).toBeCloseTo(bpm, 2);
    expect(hauteurDeBpm(bpm)).toBeCloseTo(y, 3);
  });
  it.each([[0, 5], [80, 1], [100, 0], [90, 0.5]])('gain height %d is %d', (y, g) => {
    expect(gainDeHauteur(y)).toBeCloseTo(g, 12);
  });
});

describe('the tempo step table', () => {
  it('breakpoints (0, 50), (100, 40), (12960, 40): ten steps, the level segment, the end', () => {
    const t = tableTempo(pts([0, 50], [100, 40], [12960, 40]));
    expect(t).toHaveLength(12);
    expect(t.slice(0, 10).map((e) => e.X)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90]);
    t.slice(0, 10).forEach((e, n) => expect(e.Y).toBeCloseTo(240 - (50 - n) / 0.4167, 9));
    expect(t[0].Y).toBeCloseTo(120.0096, 4);
    expect(t[1].Y).toBeCloseTo(122.4094, 4);
    expect(t[10]).toEqual({ X: 100, Y: bpmDeHauteur(40) });
    expect(t[10].Y).toBeCloseTo(144.0077, 4);
    expect(t[11]).toEqual({ X: 12960, Y: bpmDeHauteur(40) });
  });

  it('fewer than two breakpoints give no table; the tempo setter at 120 gives two entries', () => {
    expect(tableTempo([])).toEqual([]);
    expect(tableTempo(pts([0, 50]))).toEqual([]);
    const t = tableTempo(pts([0, 50.004], [12960, 50.004]));
    expect(t).toHaveLength(2);
    expect(t.map((e) => e.X)).toEqual([0, 12960]);
    for (const e of t) expect(e.Y).toBeCloseTo(120, 6);
  });

  it('a rise of 2.5 height pixels over 100: entries at 0, 40, 80; the next segment starts at its own breakpoint', () => {
    const t = tableTempo(pts([0, 20], [100, 22.5], [200, 22.5]));
    expect(t.map((e) => e.X)).toEqual([0, 40, 80, 100, 12960]);
    expect(t.slice(0, 3).map((e) => e.Y)).toEqual([bpmDeHauteur(20), bpmDeHauteur(21), bpmDeHauteur(22)]);
    expect(t[3].Y).toBe(bpmDeHauteur(22.5));
  });

  it('two breakpoints at the same X add nothing, and damaged breakpoints end', () => {
    expect(tableTempo(pts([0, 50], [0, 40], [12960, 40])).map((e) => e.X)).toEqual([0, 12960]);
    expect(tableTempo(pts([500, 50], [100, 10], [12960, 10])).length).toBeLessThan(10);
    expect(tableTempo(pts([0, NaN], [100, 40])).length).toBeLessThanOrEqual(2);
  });
});

describe('time along the table, ruler ticks and counter', () => {
  const t120 = tableTempo(pts([0, 50.004], [12960, 50.004]));

  it('position to time at 60 BPM, at 120 BPM and across a change of tempo', () => {
    expect(pixelToTime(180, [], 1)).toBe(10);
    expect(pixelToTime(180, [], 2)).toBe(5);
    expect(pixelToTime(90, [{ X: 0, Y: 120 }, { X: 12960, Y: 120 }], 1)).toBe(2.5);
    const change = [{ X: 0, Y: 60 }, { X: 180, Y: 60 }, { X: 12960, Y: 120 }];
    expect(pixelToTime(180, change, 1)).toBe(10);
    expect(pixelToTime(360, change, 1)).toBe(15);
    // past the last entry, the last tempo
    expect(pixelToTime(13140, change, 1)).toBeCloseTo(pixelToTime(12960, change, 1) + 5, 9);
  });

  it('time ruler: a tick a second at 60 BPM labelled every 10 s; at 120 BPM ticks every 9 px, labels 0, 3, 5, 8, 10', () => {
    const g = graduations(1, []);
    expect(g).toHaveLength(720);
    expect(g.slice(0, 2)).toEqual([{ x: 0, majeure: true, label: 0 }, { x: 18, majeure: false }]);
    expect(g.filter((x) => x.majeure).slice(0, 3).map((x) => [x.x, x.label])).toEqual([[0, 0], [180, 10], [360, 20]]);
    expect(graduations(1, [{ X: 0, Y: 120 }, { X: 12960, Y: 120 }]).filter((x) => x.majeure).slice(0, 5).map((x) => x.label)).toEqual([0, 3, 5, 8, 10]);
    const v = graduations(1, t120);
    expect(v[1].x).toBeCloseTo(9, 2);
    expect(v.filter((x) => x.majeure).slice(0, 5).map((x) => x.label)).toEqual([0, 3, 5, 8, 10]);
    // the score views draw at scale 1 whatever the workspace zoom: zoom 2 here has its own ticks
    expect(graduations(2, [])[1].x).toBe(36);
    expect(graduations(2, []).filter((x) => x.majeure)[1].label).toBe(10);
  });

  it('counter one second ahead of the position', () => {
    expect(compteurA(0, 1)).toMatchObject({ texteM: '00 : ', texteS: '01', minutes: 0, secondes: 1 });
    expect(compteurA(1080, 1)).toMatchObject({ texteM: '01 : ', texteS: '01' });
    expect(compteurA(540, 1)).toMatchObject({ t: 31, texteM: '00 : ', texteS: '31' });
    expect(compteurA(1080, 2)).toMatchObject({ t: 31 });
    expect(compteurA(12960 * 0.9, 1)).toMatchObject({ texteM: '10 : ', texteS: '49' });
  });
});
