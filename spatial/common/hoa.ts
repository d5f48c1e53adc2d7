// Higher-order Ambisonics ("hoa" mode): the real spherical harmonics and the Faust sources of the
// encoder (one source moving along its trajectory) and of the sampling decoder to a layout.
//
// Convention AmbiX: channels in ACN order (l² + l + m), SN3D normalisation, orders 0 to 7.
// Ambisonics frame: front, left, up; azimuth positive to the left, elevation positive upwards.
// A room point (x, y, z) (x to the right, y up, z to the front) has the direction front = z / r,
// left = -x / r, up = y / r.
import type { StudioLayout } from './layoutFiles.js';
import { layoutSpeakers, belowRoot } from './spatDsp.js';
import { shortNumber, fixedDigits } from './serialize.js';

export const MAX_ORDER = 7;

export function checkOrder(order: number): number {
  if (!Number.isInteger(order) || order < 0 || order > MAX_ORDER) {
    throw new Error(`Ordre Ambisonics invalide : ${String(order)} (0 à ${MAX_ORDER})`);
  }
  return order;
}

export const channelCount = (order: number) => (order + 1) * (order + 1);

function factorial(n: number): number {
  let f = 1;
  for (let i = 2; i <= n; i++) f *= i;
  return f;
}

function binomial(n: number, k: number): number {
  return factorial(n) / (factorial(k) * factorial(n - k));
}

// A term c · front^px · left^py, or c · up^p for the height part.
interface Monomial {
  c: number;
  px: number;
  py: number;
}

// One harmonic as a polynomial of the unit vector: (height part in `up`) × (part of degree |m| in
// front and left). The height part carries the normalisation.
interface Harmonic {
  l: number;
  m: number;
  up: number[];
  fl: Monomial[];
}

// Coefficients of the Legendre polynomial P_l, by power: 2^-l Σ (-1)^k C(l,k) C(2l-2k,l) z^(l-2k).
// Integers divided by a power of two, so the coefficients are exact.
function legendre(l: number): number[] {
  const c = new Array<number>(l + 1).fill(0);
  for (let k = 0; 2 * k <= l; k++) c[l - 2 * k] = ((k % 2 ? -1 : 1) * binomial(l, k) * binomial(2 * l - 2 * k, l)) / 2 ** l;
  return c;
}

function harmonicOf(l: number, m: number): Harmonic {
  const a = Math.abs(m);
  // m-th derivative of P_l: the associated Legendre function without the Condon-Shortley phase,
  // cos(el)^|m| being carried by the front/left part.
  let q = legendre(l);
  for (let d = 0; d < a; d++) q = q.slice(1).map((v, j) => v * (j + 1));
  const norm = Math.sqrt(((a === 0 ? 1 : 2) * factorial(l - a)) / factorial(l + a));
  const up = q.map((v) => v * norm);
  // cos(m az)·cos(el)^m = Re((front + i·left)^m), sin(m az)·cos(el)^m = Im(...)
  const fl: Monomial[] = [];
  for (let k = 0; k <= a; k++) {
    if (m > 0 && k % 2 === 0) fl.push({ c: (k / 2) % 2 ? -binomial(a, k) : binomial(a, k), px: a - k, py: k });
    if (m < 0 && k % 2 === 1) fl.push({ c: ((k - 1) / 2) % 2 ? -binomial(a, k) : binomial(a, k), px: a - k, py: k });
  }
  if (m === 0) fl.push({ c: 1, px: 0, py: 0 });
  return { l, m, up, fl };
}

const HARMONICS: Harmonic[] = [];
for (let l = 0; l <= MAX_ORDER; l++) for (let m = -l; m <= l; m++) HARMONICS.push(harmonicOf(l, m));

function evaluate(h: Harmonic, front: number, left: number, up: number): number {
  let zp = 0;
  for (let j = h.up.length - 1; j >= 0; j--) zp = zp * up + h.up[j];
  let xy = 0;
  for (const t of h.fl) xy += t.c * front ** t.px * left ** t.py;
  return zp * xy;
}

// The (order + 1)² harmonic values for a direction (radians), in ACN order.
export function computeSH(order: number, az: number, el: number): number[] {
  checkOrder(order);
  const front = Math.cos(az) * Math.cos(el);
  const left = Math.sin(az) * Math.cos(el);
  const up = Math.sin(el);
  return HARMONICS.slice(0, channelCount(order)).map((h) => evaluate(h, front, left, up));
}

// Direction of a room point; the centre counts as the front.
export function roomDirection(x: number, y: number, z: number): { az: number; el: number } {
  const r = Math.sqrt(x * x + y * y + z * z);
  if (r === 0) return { az: 0, el: 0 };
  return { az: Math.atan2(-x, z), el: Math.asin(Math.max(-1, Math.min(1, y / r))) };
}

function power(v: string, n: number): string[] {
  return Array<string>(n).fill(v);
}

// A sum of terms written as Faust text: "1.5*up*up - 0.5".
function sum(terms: { c: number; vars: string[] }[]): string {
  let out = '';
  for (const { c, vars } of terms) {
    if (c === 0) continue;
    const mag = Math.abs(c);
    const body = vars.length === 0 ? shortNumber(mag) : mag === 1 ? vars.join('*') : `${shortNumber(mag)}*${vars.join('*')}`;
    out += out === '' ? (c < 0 ? `-${body}` : body) : c < 0 ? ` - ${body}` : ` + ${body}`;
  }
  return out === '' ? '0' : out;
}

function harmonicText(h: Harmonic): string {
  const up = sum(h.up.map((c, j) => ({ c, vars: power('up', j) })).reverse());
  if (h.m === 0) return up;
  const fl = sum(h.fl.map((t) => ({ c: t.c, vars: [...power('fr', t.px), ...power('le', t.py)] })));
  const constant = h.up.length === 1;
  if (constant && h.up[0] === 1) return fl;
  return constant ? `${up}*(${fl})` : `(${up})*(${fl})`;
}

// One input, (order + 1)² outputs. The position "/X", "/Y", "/Z" (room frame, -1 to 1) and the
// gain "/Gain" are smoothed. The components are divided by sqrt(X² + Y² + Z² + 0.0001), so that a
// source at the centre stays finite (the input on ACN 0 and on the even zonal harmonics).
export function generateHoaEncoderDSP(order: number): string {
  checkOrder(order);
  const C = channelCount(order);
  const lines = [
    `declare name "HOA Encoder Ord${order}";`,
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
  ];
  for (let i = 0; i < C; i++) lines.push(`sh${i} = ${harmonicText(HARMONICS[i])};`);
  const outs = Array.from({ length: C }, (_, i) => `*(sh${i})`).join(', ');
  lines.push('', `process = *(gain) <: ${outs};`);
  return lines.join('\n') + '\n';
}

// The sampling decoder: (order + 1)² inputs, one output per speaker in the layout's order, the
// coefficient of speaker k and channel i being harmonic i at the speaker's direction over P.
export function generateHoaDecoderDSP(layout: StudioLayout, order: number): string {
  const speakers = layoutSpeakers(layout);
  checkOrder(order);
  const C = channelCount(order);
  const P = speakers.length;
  const lines = [
    `declare name "HOA Decoder Ord${order} -> ${P}ch";`,
    'declare version "1.0";',
    'import("stdfaust.lib");',
    '',
  ];
  speakers.forEach((s, k) => {
    const { az, el } = roomDirection(s.x, s.y, s.z);
    computeSH(order, az, el).forEach((v, i) => lines.push(`D(${k},${i}) = ${fixedDigits(v / P, 8)};`));
  });
  lines.push(
    '',
    `speaker(k) = par(i, ${C}, *(D(k,i))) :> _;`,
    `process = si.bus(${C}) <: par(k, ${P}, speaker(k));`,
  );
  return lines.join('\n') + '\n';
}

export interface HoaControls {
  x?: string;
  y?: string;
  z?: string;
  gain?: string;
}

// The render's search of the encoder's controls (below the processor's root group): the path
// that is "/X" (any case), else one that holds X as a whole word; Y and Z likewise; the gain is
// the path holding "gain".
export function findHoaControls(paths: readonly string[]): HoaControls {
  const find = (test: (p: string) => boolean) => paths.find((p) => test(belowRoot(p)));
  const axis = (l: string) => find((p) => p.toLowerCase() === `/${l}`) ?? find((p) => new RegExp(`\\b${l}\\b`, 'i').test(p));
  return { x: axis('x'), y: axis('y'), z: axis('z'), gain: find((p) => /gain/i.test(p)) };
}
