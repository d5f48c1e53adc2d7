import { describe, expect, it } from 'vitest';
import { ajouterDeplace, coller, computeSlidingRMS, couper, extraitDeplacement, findZeroCrossing, fondu, lisser, passeBandeExact, smoothVolumeLog } from './edition.js';

const f = (...v: number[]) => Float32Array.from(v);
const rampe = (n: number, v = 1) => Float32Array.from({ length: n }, () => v);
const arr = (x: ArrayLike<number>) => Array.from(x);

describe('cut and paste', () => {
  it('cuts the span (up to the end when it reaches past it) and nothing for an empty one', () => {
    const r = couper([f(0, 1, 2, 3, 4, 5, 6, 7), f(0, 1, 2)], 0.25, 2, 8)!;
    expect(r.canaux.map(arr)).toEqual([[0, 1], [0, 1]]);
    expect(r.coupe.map(arr)).toEqual([[2, 3, 4, 5, 6, 7], [2]]);
    expect(couper([f(1, 2)], 0.5, 0.5, 8)).toBeNull();
  });

  it.each([
    ['at time 0: no head crossfade', 0, 0, 128],
    ['in the middle: both', 500, 128, 128],
    ['at the end: no tail', 1000, 128, 0],
    ['past the end: appended', 5000, 128, 0],
  ])('pastes %s', (_n, P, tete, queue) => {
    const D = rampe(1000, 1), C = rampe(300, -1);
    const [n] = coller([D], [C], P);
    const S = Math.min(P, 1000);
    expect(n.length).toBe(1300);
    // head: the samples before the paste point go from D towards C
    if (tete) expect([n[S - tete], n[S - 1]]).toEqual([1, 1 - 2 * ((tete - 1) / tete)]);
    else if (S > 0) expect(n[S - 1]).toBe(1);
    expect(n[S]).toBe(-1);
    // tail: the clipboard's last samples go towards what follows
    if (queue) expect([n[S + 300 - queue], n[S + 299], n[S + 300]]).toEqual([-1, -1 + 2 * ((queue - 1) / queue), 1]);
    else expect(n[S + 299]).toBe(-1);
  });

  it('crossfades a short clipboard over its own length and feeds a mono clipboard to every channel', () => {
    const [a, b] = coller([rampe(100, 1), rampe(100, 1)], [rampe(10, 0)], 50);
    expect(a.length).toBe(110);
    expect(arr(a.subarray(40, 50))).toEqual(arr(Float32Array.from({ length: 10 }, (_, i) => 1 - i / 10)));
    expect(arr(b)).toEqual(arr(a));
  });

  it('moves a span by cut then paste elsewhere, keeping the length', () => {
    const x = Float32Array.from({ length: 2000 }, (_, i) => Math.sin(i / 7));
    const r = couper([x], 0.1, 0.2, 2000)!;
    expect(coller(r.canaux, r.coupe, 1500)[0].length).toBe(2000);
  });
});

describe('fades and smoothing', () => {
  it('fades in and out over the span, the next sample untouched', () => {
    const [i] = fondu([rampe(10)], 0.2, 0.6, 10, true);
    expect(arr(i)).toEqual([1, 1, 0, 0.25, 0.5, 0.75, 1, 1, 1, 1]);
    const [o] = fondu([rampe(10)], 0.2, 0.6, 10, false);
    expect(arr(o)).toEqual([1, 1, 1, 0.75, 0.5, 0.25, 1, 1, 1, 1]);
  });

  it('divides the sliding RMS by its window, at the ends too', () => {
    const r = computeSlidingRMS(rampe(1000, 0.5), 128);
    expect(r[500]).toBeCloseTo(Math.sqrt((129 * 0.25) / 128), 12);
    expect(r[0]).toBeCloseTo(Math.sqrt((65 * 0.25) / 128), 12);
    expect(r[999]).toBeCloseTo(Math.sqrt((65 * 0.25) / 128), 12);
  });

  it('finds zero crossings within its steps, never at the sound\'s edges', () => {
    const x = f(1, 1, 1, -1, -1, 1, 1, 1, 1, 1);
    expect(findZeroCrossing(x, 1, 1)).toBe(3);
    expect(findZeroCrossing(x, 4, 1)).toBe(5);
    expect(findZeroCrossing(x, 4, -1)).toBe(2);
    expect(findZeroCrossing(x, 7, 1)).toBe(7);
    expect(findZeroCrossing(x, 3, 1, 1)).toBe(3);
  });

  it('makes the level a straight dB line with gain 1 at both ends, up to the last sample', () => {
    const n = 48000;
    const x = Float32Array.from({ length: n }, (_, i) => Math.sin((2 * Math.PI * 440 * i) / 48000) * (i < n / 2 ? 0.1 : 0.8));
    const y = smoothVolumeLog(x, 4800, n - 1);
    expect(y[n - 1]).toBeCloseTo(x[n - 1], 6);
    const r = computeSlidingRMS(y);
    // the level rises evenly in dB: the middle of the stretch near the mean of its ends
    const db = (v: number) => 20 * Math.log10(v);
    expect(Math.abs(db(r[(4800 + n - 1) >> 1]) - (db(r[4800]) + db(r[n - 200])) / 2)).toBeLessThan(1);
    // a constant level stays within the window's ripple
    const c = Float32Array.from({ length: 9600 }, (_, i) => 0.5 * Math.sin(i / 3));
    const [l] = lisser([c], 0.1, 0.9, 9600);
    let pire = 0;
    for (let i = 1000; i < 8600; i++) pire = Math.max(pire, Math.abs(l[i] - c[i]));
    expect(pire).toBeLessThan(0.05);
  });
});

describe('the move', () => {
  it('takes the span\'s extract and adds the shifted copy with its ramps, cut at the end', () => {
    expect(extraitDeplacement([rampe(100)], 0.1, 0.3, 100)[0].length).toBe(20);
    const [a] = ajouterDeplace([new Float32Array(1000)], [rampe(400)], 100);
    expect([a[99], a[100], a[150], a[200], a[500]]).toEqual([0, 0, 0.5, 1, 0]);
    expect(a[499]).toBeCloseTo(1 / 100, 7);
    const [b] = ajouterDeplace([new Float32Array(1000)], [rampe(400)], 900);
    // near the end only N − P samples, the fade-out ending on the last
    expect([b[900], b[925]]).toEqual([0, 1]);
    expect(b[999]).toBeCloseTo(1 / 25, 7);
    expect(passeBandeExact(123.456, 2000)).toBe('0.00?123.456/0.00?2000');
  });
});
