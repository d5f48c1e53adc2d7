// The spectral editor's edits in the time domain: cut, paste with crossfades, fades, the volume
// smoothing with its sliding RMS and zero crossings, and the addition of a moved band. Pure: each
// answers new channels and leaves its inputs as they were.

export const FONDU_COLLE = 128;
export const FENETRE_RMS = 128;
export const RECHERCHE_ZERO = 128;
export const PLANCHER = 1e-12;
export const FONDU_DEPLACE = 256;

const debutEchantillon = (t: number, rate: number) => Math.max(0, Math.floor(t * rate));

// The span [t0, t1) cut out of every channel, and what it held. An empty span cuts nothing.
export function couper(canaux: readonly Float32Array[], t0: number, t1: number, rate: number): { canaux: Float32Array[]; coupe: Float32Array[] } | null {
  const a = debutEchantillon(t0, rate);
  const b = Math.floor(t1 * rate);
  if (b <= a) return null;
  const coupe: Float32Array[] = [];
  const out = canaux.map((c) => {
    const s = Math.min(a, c.length), e = Math.min(b, c.length);
    coupe.push(c.slice(s, e));
    if (e <= s) return c.slice();
    const n = new Float32Array(c.length - (e - s));
    n.set(c.subarray(0, s), 0);
    n.set(c.subarray(e), s);
    return n;
  });
  return { canaux: out, coupe };
}

// The clipboard put into every channel at sample P, with crossfades of up to 128 samples before
// the paste point and at the clipboard's end; channel c takes clipboard channel min(c, C − 1).
export function coller(canaux: readonly Float32Array[], clip: readonly Float32Array[], P: number): Float32Array[] {
  if (!clip.length) return canaux.map((c) => c.slice());
  return canaux.map((D, k) => {
    const C = clip[Math.min(k, clip.length - 1)];
    const Ld = D.length, Lc = C.length;
    const S = Math.min(Math.max(0, P), Ld);
    const n = new Float32Array(Ld + Lc);
    n.set(D.subarray(0, S), 0);
    n.set(C, S);
    n.set(D.subarray(S), S + Lc);
    const f = Math.min(FONDU_COLLE, Lc, S);
    for (let i = 0; i < f; i++) {
      const t = i / f;
      n[S - f + i] = D[S - f + i] * (1 - t) + C[i] * t;
    }
    const g = Math.min(FONDU_COLLE, Lc, Ld - S);
    for (let i = 0; i < g; i++) {
      const t = i / g;
      n[S + Lc - g + i] = C[Lc - g + i] * (1 - t) + D[S + i] * t;
    }
    return n;
  });
}

// Linear fades over the span: in, 0 at its first sample and (L − 1)/L at its last; out, 1 and 1/L.
export function fondu(canaux: readonly Float32Array[], t0: number, t1: number, rate: number, entrant: boolean): Float32Array[] {
  return canaux.map((c) => {
    const out = c.slice();
    const a = debutEchantillon(t0, rate);
    const b = Math.min(c.length, Math.floor(t1 * rate));
    const L = b - a;
    for (let i = 0; i < L; i++) out[a + i] *= entrant ? i / L : 1 - i / L;
    return out;
  });
}

// The RMS around every sample over a centred window, always divided by the window's width.
export function computeSlidingRMS(x: Float32Array, w = FENETRE_RMS): Float64Array {
  const n = x.length;
  const half = Math.floor(w / 2);
  const r = new Float64Array(n);
  let somme = 0;
  for (let j = 0; j <= half && j < n; j++) somme += x[j] * x[j];
  for (let i = 0; i < n; i++) {
    r[i] = Math.sqrt(Math.max(0, somme) / w);
    if (i - half >= 0) somme -= x[i - half] * x[i - half];
    if (i + half + 1 < n) somme += x[i + half + 1] * x[i + half + 1];
  }
  return r;
}

// The next sign change from `index` in direction d, within m steps; the index itself when none.
export function findZeroCrossing(x: Float32Array, index: number, d: 1 | -1, m = 64): number {
  const n = x.length;
  let signe = Math.sign(x[index] ?? 0);
  let p = index;
  for (let k = 0; k < m; k++) {
    p += d;
    if (p <= 0 || p >= n - 1) break;
    const s = Math.sign(x[p]);
    if (s !== 0 && s !== signe) return p;
    signe = s;
  }
  return index;
}

// The level across [s, e] (widened to its zero crossings) made a straight line in decibels from
// the level at its start to the level at its end; gain 1 at both, the rest copied.
export function smoothVolumeLog(x: Float32Array, s: number, e: number, w = FENETRE_RMS, _fondu = FONDU_COLLE, recherche = RECHERCHE_ZERO): Float32Array {
  const out = x.slice();
  if (!x.length) return out;
  const a = findZeroCrossing(x, s, -1, recherche);
  const b = findZeroCrossing(x, e, 1, recherche);
  const r = computeSlidingRMS(x, w);
  const A = 20 * Math.log10(Math.max(r[a], PLANCHER));
  const B = 20 * Math.log10(Math.max(r[b], PLANCHER));
  for (let k = a; k <= b; k++) {
    const t = b === a ? 0 : (k - a) / (b - a);
    const cible = A + t * (B - A);
    out[k] = x[k] * (10 ** (cible / 20) / Math.max(r[k], PLANCHER));
  }
  return out;
}

export function lisser(canaux: readonly Float32Array[], t0: number, t1: number, rate: number): Float32Array[] {
  return canaux.map((c) => {
    if (!c.length) return c.slice();
    const lim = (v: number) => Math.min(c.length - 1, Math.max(0, v));
    return smoothVolumeLog(c, lim(Math.floor(t0 * rate)), lim(Math.floor(t1 * rate)));
  });
}

// The extract a move takes: from the span's first sample, as many samples as the span holds.
export function extraitDeplacement(canaux: readonly Float32Array[], debut: number, fin: number, rate: number): Float32Array[] {
  const a = Math.floor(debut * rate);
  const n = Math.floor((fin - debut) * rate);
  return canaux.map((c) => c.slice(Math.max(0, a), Math.max(0, Math.min(c.length, a + n))));
}

// The shifted copy added at P, faded in and out over min(256, n/4) samples, cut at the sound's end.
export function ajouterDeplace(canaux: readonly Float32Array[], decales: readonly ArrayLike<number>[], P: number): Float32Array[] {
  return canaux.map((c, k) => {
    const out = c.slice();
    const d = decales[Math.min(k, decales.length - 1)];
    if (!d) return out;
    const n = Math.min(d.length, c.length - P);
    if (n <= 0) return out;
    const f = Math.min(FONDU_DEPLACE, Math.floor(n / 4));
    for (let i = 0; i < n; i++) {
      const g = i < f ? i / f : i > n - f ? (n - i) / f : 1;
      out[P + i] += d[i] * g;
    }
    return out;
  });
}

// The band-pass text of a move: the band's edges in their plain decimal form.
export function passeBandeExact(Fl: number, Fh: number): string {
  return `0.00?${Fl}/0.00?${Fh}`;
}
