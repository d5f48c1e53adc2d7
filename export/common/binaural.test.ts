// The binaural arithmetic against references that share none of its code: the encoder's own
// harmonics (built from polynomials), direct convolution, and systems with known answers.
import { describe, it, expect } from 'vitest';
import { computeSH } from '../../spatial/common/hoa.js';
import {
  realShAcn, gaussSolve, resampleLinear, hoaConvolve, tailleFft, longueurReechantillonnee, filtresBinauraux,
  ConvolveurHoa, ligneProgres, type Hrir,
} from './binaural.js';

// a reproducible noise
function bruit(n: number, graine: number): Float64Array {
  let s = graine >>> 0;
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    out[i] = s / 2 ** 31 - 1;
  }
  return out;
}

describe('realShAcn', () => {
  it('gives the encoder harmonics (ACN, SN3D, no Condon–Shortley phase) for orders 0 to 7', () => {
    const dirs = [[0, 0], [90, 0], [-90, 0], [180, 0], [30, 45], [-135, -30], [77, 89], [10, -89.5], [200, 12]];
    for (let ordre = 0; ordre <= 7; ordre++) {
      for (const [az, el] of dirs) {
        const ref = computeSH(ordre, (az * Math.PI) / 180, (el * Math.PI) / 180);
        const nous = ref.map((_, n) => realShAcn(n, az, el));
        for (let n = 0; n < ref.length; n++) expect(nous[n]).toBeCloseTo(ref[n], 10);
      }
    }
  });
});

describe('gaussSolve', () => {
  it('solves a known system needing a row swap, and leaves zero rows for a singular one', () => {
    // x + 2y = 5, 3x + 4y = 6 (the second row pivots)
    const X = gaussSolve([1, 2, 3, 4], 2, [5, 1, 6, 0], 2);
    expect(Array.from(X).map((v) => +v.toFixed(12))).toEqual([-4, -2, 4.5, 1.5]);
    // the second column is twice the first: one vanishing pivot, its row of the result zero
    const S = gaussSolve([1, 2, 2, 4], 2, [3, 6], 1);
    expect(S[1]).toBe(0);
    expect(S[0]).toBeCloseTo(3, 12);
    expect(Array.from(gaussSolve([0, 0, 0, 0], 2, [1, 1], 1))).toEqual([0, 0]);
  });
});

describe('resampleLinear', () => {
  it('interpolates between samples and keeps equal rates unchanged', () => {
    expect(Array.from(resampleLinear([0, 1, 2, 3], 1, 2))).toEqual([0, 0.5, 1, 1.5, 2, 2.5, 3, 1.5]);
    expect(Array.from(resampleLinear([4, -2, 7], 100, 100))).toEqual([4, -2, 7]);
    expect(longueurReechantillonnee(512, 44100, 48000)).toBe(557);
    expect(tailleFft(557)).toBe(2048);
    expect(tailleFft(513)).toBe(1024);
  });
});

describe('hoaConvolve', () => {
  // the direct convolution, by the definition
  function direct(x: ArrayLike<number>[], C: Float64Array, L: number, ear: number): Float64Array {
    const N = x[0].length;
    const y = new Float64Array(N + L - 1);
    x.forEach((ch, n) => {
      for (let i = 0; i < N; i++) for (let j = 0; j < L; j++) y[i + j] += ch[i] * C[n * 2 * L + ear * L + j];
    });
    return y;
  }

  it('is the direct convolution for lengths below, at and past whole blocks', () => {
    for (const [N, L, nHoa] of [[300, 40, 1], [1024, 557, 4], [1500, 100, 9]]) {
      const x = Array.from({ length: nHoa }, (_, n) => bruit(N, 7 + n));
      const C = bruit(nHoa * 2 * L, 99);
      const lignes: string[] = [];
      const r = hoaConvolve(x, N, C, nHoa, L, (l) => lignes.push(l));
      expect(r.L.length).toBe(N + L - 1);
      expect(r.blocs).toBe(Math.ceil(N / 512));
      const dl = direct(x, C, L, 0);
      const dr = direct(x, C, L, 1);
      for (let i = 0; i < dl.length; i++) {
        expect(r.L[i]).toBeCloseTo(dl[i], 8);
        expect(r.R[i]).toBeCloseTo(dr[i], 8);
      }
      expect(lignes).toEqual([`[binaural-js]   ${r.blocs}/${r.blocs} (100%)`]);
    }
  });

  it('writes progress after every 200th block and the last, and a silent input stays silent', () => {
    expect([1, 200, 399, 400, 401].map((b) => ligneProgres(b, 401))).toEqual([
      undefined, '[binaural-js]   200/401 (50%)', undefined, '[binaural-js]   400/401 (100%)', '[binaural-js]   401/401 (100%)',
    ]);
    const conv = new ConvolveurHoa(bruit(2 * 2 * 10, 3), 2, 10);
    const z = new Float32Array(512);
    const a = conv.bloc([z, z], 512);
    const b = conv.fin();
    expect([a.L.length, b.L.length]).toEqual([512, 9]);
    expect([...a.L, ...a.R, ...b.L, ...b.R].every((v) => v === 0)).toBe(true);
  });
});

describe('filtresBinauraux', () => {
  // a ring of directions whose responses are each a click at the direction's own delay
  function anneau(M: number, irLen: number, rate: number): Hrir {
    const positions: number[] = [];
    const ir = new Float64Array(M * 2 * irLen);
    for (let k = 0; k < M; k++) {
      positions.push((360 * k) / M, k % 3 === 0 ? 20 : k % 3 === 1 ? -20 : 0, 1);
      ir[(k * 2) * irLen + (k % irLen)] = 1;
      ir[(k * 2 + 1) * irLen + ((k + 1) % irLen)] = 0.5;
    }
    return { M, irLen, rate, positions, colonnes: 3, ir };
  }

  it('folds the decoder into one filter pair per channel, resampled to the audio rate', () => {
    const { C, L } = filtresBinauraux(anneau(40, 64, 44100), 9, 48000);
    expect(L).toBe(70);
    expect(C.length).toBe(9 * 2 * 70);
    expect(filtresBinauraux(anneau(40, 64, 48000), 9, 48000).L).toBe(64);
  });

  it('refuses a set with fewer directions than channels, naming both counts', () => {
    expect(() => filtresBinauraux(anneau(10, 8, 48000), 16, 48000)).toThrow(/10 directions pour 16 canaux/);
  });

  it.each([
    ['a 1 Hz rate', { ...anneau(10, 8, 48000), rate: 1 }, /fréquence 1 Hz/],
    ['no rate', { ...anneau(10, 8, 48000), rate: NaN }, /fréquence NaN Hz/],
    ['200 000-tap responses', { ...anneau(10, 8, 48000), irLen: 200000 }, /réponses de 200000 échantillons.*au plus 65536/],
    ['responses that the audio rate stretches past the bound', anneau(10, 16000, 8000), /16000 échantillons à 8000 Hz, 96000 à 48000 Hz/],
    ['fewer positions than directions', { ...anneau(10, 8, 48000), positions: [0, 0, 1] }, /3 valeurs de position pour 10 directions/],
    ['fewer samples than responses', { ...anneau(10, 8, 48000), ir: new Float64Array(5) }, /5 échantillons de réponse pour 10 × 2 × 8/],
  ] as [string, Hrir, RegExp][])('refuses a set with %s at once, saying what it holds', (_cas, h, erreur) => {
    const t0 = Date.now();
    expect(() => filtresBinauraux(h, 4, 48000)).toThrow(erreur);
    expect(Date.now() - t0).toBeLessThan(100);
  });
});
