import { describe, it, expect } from 'vitest';
import { computeSH, generateHoaEncoderDSP, generateHoaDecoderDSP, findHoaControls, roomDirection } from './hoa.js';
import type { StudioLayout } from './layoutFiles.js';

// Real spherical harmonics from the associated Legendre functions by their three-term recurrence
// (no Condon-Shortley phase), with SN3D normalisation: independent of the polynomial tables.
function legendreP(l: number, m: number, x: number): number {
  let pmm = 1;
  const s = Math.sqrt(Math.max(0, 1 - x * x));
  for (let i = 1; i <= m; i++) pmm *= (2 * i - 1) * s;
  if (l === m) return pmm;
  let pm1 = x * (2 * m + 1) * pmm;
  if (l === m + 1) return pm1;
  let pll = 0;
  for (let ll = m + 2; ll <= l; ll++) {
    pll = ((2 * ll - 1) * x * pm1 - (ll + m - 1) * pmm) / (ll - m);
    pmm = pm1;
    pm1 = pll;
  }
  return pll;
}
const fact = (n: number): number => (n <= 1 ? 1 : n * fact(n - 1));
function referenceSH(order: number, az: number, el: number): number[] {
  const out: number[] = [];
  for (let l = 0; l <= order; l++) {
    for (let m = -l; m <= l; m++) {
      const a = Math.abs(m);
      const n = Math.sqrt(((a === 0 ? 1 : 2) * fact(l - a)) / fact(l + a));
      const t = m > 0 ? Math.cos(m * az) : m < 0 ? Math.sin(a * az) : 1;
      out.push(n * legendreP(l, a, Math.sin(el)) * t);
    }
  }
  return out;
}

describe('computeSH', () => {
  it('gives the AmbiX values of the front, the left and the zenith', () => {
    expect(computeSH(1, 0, 0)).toEqual([1, 0, 0, 1]);
    computeSH(1, Math.PI / 2, 0).forEach((v, i) => expect(v).toBeCloseTo([1, 1, 0, 0][i], 12));
    expect(computeSH(2, 0, Math.PI / 2)[6]).toBeCloseTo(1, 12);
    expect(computeSH(0, 1, 1)).toEqual([1]);
    expect(computeSH(7, 0.3, 0.2)).toHaveLength(64);
  });

  it('agrees with the associated Legendre functions at many directions up to order 7', () => {
    let seed = 12345;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    let worst = 0;
    for (let k = 0; k < 300; k++) {
      const az = (rnd() * 2 - 1) * Math.PI;
      const el = Math.asin(rnd() * 2 - 1);
      const got = computeSH(7, az, el);
      referenceSH(7, az, el).forEach((v, i) => { worst = Math.max(worst, Math.abs(v - got[i])); });
    }
    expect(worst).toBeLessThan(1e-9);
  });

  it('refuses orders outside 0 to 7', () => {
    for (const o of [-1, 8, 1.5, NaN]) expect(() => computeSH(o, 0, 0)).toThrow(/Ordre Ambisonics invalide/);
    expect(() => generateHoaEncoderDSP(8)).toThrow(/Ordre/);
  });
});

describe('HOA encoder source', () => {
  it('writes order 1 as it should', () => {
    expect(generateHoaEncoderDSP(1)).toBe(
      [
        'declare name "HOA Encoder Ord1";',
        'declare version "1.0";',
        'import("stdfaust.lib");',
        '',
        'X = hslider("/X",0,-1,1,0.001) : si.smoo;',
        'Y = hslider("/Y",0,-1,1,0.001) : si.smoo;',
        'Z = hslider("/Z",0,-1,1,0.001) : si.smoo;',
        'gain = hslider("/Gain",1,0,2,0.001) : si.smoo;',
        'len = sqrt(X*X + Y*Y + Z*Z + 0.0001);',
        '// Direction in the Ambisonics frame: front, left, up.',
        'fr = Z/len;',
        'le = 0 - X/len;',
        'up = Y/len;',
        '',
        'sh0 = 1;',
        'sh1 = le;',
        'sh2 = up;',
        'sh3 = fr;',
        '',
        'process = *(gain) <: *(sh0), *(sh1), *(sh2), *(sh3);',
        '',
      ].join('\n'),
    );
  });

  it('writes the polynomials of the table for order 3, one definition per channel', () => {
    const text = generateHoaEncoderDSP(3);
    expect(text).toContain('sh6 = 1.5*up*up - 0.5;');
    expect(text).toContain('sh12 = 2.5*up*up*up - 1.5*up;');
    expect(text).toContain('sh15 = 0.7905694150420948*(fr*fr*fr - 3*fr*le*le);');
    expect(text.match(/^sh\d+ = /gm)).toHaveLength(16);
    expect(generateHoaEncoderDSP(7).match(/^sh\d+ = /gm)).toHaveLength(64);
  });
});

const SARVONEL: StudioLayout = {
  name: 'sarvonel',
  speakers: [
    [-0.5, 0, 1], [0.5, 0, 1], [0.05, 0, 1], [-1, 0, 0.5], [1, 0, 0.5], [-1, 0, -0.5], [1, 0, -0.5], [-1, 0.83, 0.5],
    [-1, -1, 1], [1, 0.83, 0.5], [1, -1, 1], [-1, 0.83, -0.5], [-1, -1, -1], [1, 0.83, -0.5], [1, -1, -1],
    [-0.5, 0, -1], [0.5, 0, -1], [0, 1, 0],
  ].map(([x, y, z]) => ({ x, y, z, d: Math.hypot(x, y, z) })),
};

describe('HOA decoder source', () => {
  it('samples the harmonics at each speaker of sarvonel over 18', () => {
    const text = generateHoaDecoderDSP(SARVONEL, 3);
    expect(text.split('\n')[0]).toBe('declare name "HOA Decoder Ord3 -> 18ch";');
    const lines = text.split('\n').filter((l) => l.startsWith('D('));
    expect(lines).toHaveLength(288);
    expect(lines.every((l) => /^D\(\d+,\d+\) = -?\d\.\d{8};$/.test(l))).toBe(true);
    expect(lines[0]).toBe('D(0,0) = 0.05555556;');
    for (let k = 0; k < 18; k++) expect(text).toContain(`D(${k},0) = 0.05555556;`);
    // speaker 18 at the zenith: ACN 2 (up) is 1/18, ACN 6 too, ACN 1 and 3 nothing
    expect(text).toContain('D(17,2) = 0.05555556;');
    expect(text).toContain('D(17,6) = 0.05555556;');
    expect(text).toContain('D(17,1) = 0.00000000;');
    expect(text).toContain('process = si.bus(16) <: par(k, 18, speaker(k));');
  });

  it('takes a speaker at the centre as the front, and refuses a layout without speakers', () => {
    expect(roomDirection(0, 0, 0)).toEqual({ az: 0, el: 0 });
    expect(roomDirection(-1, 0, 0).az).toBeCloseTo(Math.PI / 2, 12);
    const text = generateHoaDecoderDSP({ name: 'c', speakers: [{ x: 0, y: 0, z: 0, d: 0 }] }, 1);
    expect(text).toContain('D(0,0) = 1.00000000;\nD(0,1) = 0.00000000;\nD(0,2) = 0.00000000;\nD(0,3) = 1.00000000;');
    expect(() => generateHoaDecoderDSP({ speakers: [] }, 1)).toThrow('Layout invalide');
    expect(() => generateHoaDecoderDSP(null as unknown as StudioLayout, 1)).toThrow('Layout invalide');
  });
});

describe('finding the encoder controls', () => {
  it('finds X, Y, Z and the gain below the root group', () => {
    const paths = ['/HOA_Encoder_Ord3/Gain', '/HOA_Encoder_Ord3/X', '/HOA_Encoder_Ord3/Y', '/HOA_Encoder_Ord3/Z'];
    expect(findHoaControls(paths)).toEqual({ x: paths[1], y: paths[2], z: paths[3], gain: paths[0] });
    expect(findHoaControls(['/x', '/Y', '/z'])).toEqual({ x: '/x', y: '/Y', z: '/z', gain: undefined });
  });
});
