// The pure half of the workshop: the frame of the group each transformation makes, and where the
// copies of each transformation go. Positions are unzoomed score pixels, 18 to the second; a
// smaller `posY` is higher.
import { type Objet } from '../../score/common/objet.js';
import { groupeNu } from '../../objects/common/copie.js';
import { nombre } from '../../objects/common/cadre.js';
import { PX_PAR_SECONDE } from '../../objects/common/geometrie.js';
import { boiteEnglobante } from './glisser.js';

type Table = readonly (Objet | undefined)[];

export interface Point {
  x: number;
  y: number;
}


// The live records of a list, in time order; equal times keep their order.
export function enTemps(table: Table, l: readonly number[]): number[] {
  return l.filter((n) => table[n]?.etat === 1).map((n, i) => ({ n, i, x: nombre(table[n]!.posX) }))
    .sort((a, b) => a.x - b.x || a.i - b.i).map((e) => e.n);
}

export interface GroupeAtelier {
  record: Objet;
  // the frame as drawn, in the records layer
  cadre: { left: number; top: number; width: number; height: number };
  titre: string;
}

// The group that frames `l` (at least two records), numbered n: its frame 8 left of and 16 above
// the records' box, 24 wider and 32 higher; its place 8 further, where the frame rule draws it.
export function groupeAtelier(table: Table, n: number, nom: string, l: readonly number[]): GroupeAtelier | null {
  if (l.length < 2) return null;
  const b = boiteEnglobante(table, l);
  if (!b) return null;
  const cadre = { left: b.x - 8, top: b.y - 16, width: b.w + 24, height: b.h + 32 };
  const record = groupeNu(n, b.x - 16, b.y - 24);
  Object.assign(record, { width: cadre.width, height: cadre.height, bkgWidth: cadre.width, bkgHeight: cadre.height, liste: [...l] });
  return { record, cadre, titre: `${nom}-${l.join(',')}` };
}

// ——— augmentation and diminution ———

export interface Pas {
  // seconds, or pixels when drawn at random
  horizontal: number;
  vertical: number;
}

// The steps of the dialog: its variations, or one number drawn in each random range.
export function pasAugmentation(v: { variaLineaire: number; variaVertic: number; aleatoire: boolean; augMin: number; augMax: number; augMinV: number; augMaxV: number }, hasard: () => number = Math.random): Pas {
  if (v.aleatoire) {
    return { horizontal: v.augMin + hasard() * (v.augMax - v.augMin), vertical: v.augMinV + hasard() * (v.augMaxV - v.augMinV) };
  }
  return { horizontal: v.variaLineaire * PX_PAR_SECONDE, vertical: v.variaVertic / 2 };
}

// The copies pasted in time order, moved: the copy at place i goes i steps right, and h down when
// it lay below the copy before it as pasted, else h up.
export function augmentation(colles: readonly Point[], pas: Pas): Point[] {
  return colles.map((p, i) => {
    if (i === 0) return { ...p };
    const h = p.y > colles[i - 1].y ? pas.vertical : -pas.vertical;
    return { x: p.x + i * pas.horizontal, y: p.y + h };
  });
}

// ——— permutation ———

// The clipboard of a permutation: the second to the last, then the first.
export function pressePermutation(s: readonly number[]): number[] {
  return s.length < 2 ? [] : [...s.slice(1), s[0]];
}

// The first record's copy comes after the last one's by the gap that separated the first two.
export function finPermutation(table: Table, s: readonly number[], copies: readonly Point[]): number {
  const ecart = nombre(table[s[1]]!.posX) - nombre(table[s[0]]!.posX);
  return copies[copies.length - 2].x + ecart;
}

// ——— palindrome ———

export function pressePalindrome(s: readonly number[]): number[] {
  return [...s, ...s.slice(0, -1).reverse()];
}

// The returning half reflected about the start of the pivot, the last forward copy.
export function palindrome(colles: readonly Point[]): Point[] {
  const n = (colles.length + 1) / 2;
  const pivot = colles[n - 1].x;
  return colles.map((p, i) => (i < n ? { ...p } : { x: 2 * pivot - colles[2 * (n - 1) - i].x, y: p.y }));
}

// ——— inclusion ———

// The host's records with the whole inserted sequence between each two of them.
export function presseInclusion(h: readonly number[], a: readonly number[]): number[] {
  return h.flatMap((x, i) => (i < h.length - 1 ? [x, ...a] : [x]));
}

// An evenly spaced line: each copy `ecart` after the one before it, at its pasted height.
export function inclusion(colles: readonly Point[], ecart: number): Point[] {
  const out: Point[] = [];
  colles.forEach((p, i) => out.push(i === 0 ? { ...p } : { x: out[i - 1].x + ecart, y: p.y }));
  return out;
}

// ——— mirrors ———

export type Miroir = 'renversement' | 'retrograde' | 'renvRetro';

export const MIROIRS: Record<Miroir, { titre: string; ordre: 'temps' | 'inverse'; sx: 1 | -1; sy: 1 | -1 }> = {
  renversement: { titre: 'Renversement', ordre: 'temps', sx: 1, sy: -1 },
  retrograde: { titre: 'Rétrograde', ordre: 'inverse', sx: -1, sy: 1 },
  renvRetro: { titre: 'Renv.Rétrograde', ordre: 'inverse', sx: -1, sy: -1 },
};

// The places of a mirror's copies: the sources in its order, each copied about the point 218
// right of and 144 below the first, mirrored in time, in height or both. Only live sound objects
// are copied.
export function miroir(table: Table, lsgrp: readonly number[], m: Miroir): { source: number; x: number; y: number }[] {
  const t = MIROIRS[m];
  const l = t.ordre === 'temps' ? enTemps(table, lsgrp) : [...lsgrp].reverse();
  const e0 = table[l[0]];
  if (!e0) return [];
  const x0 = nombre(e0.posX), y0 = nombre(e0.posY);
  const P = { x: x0 + 218, y: y0 + 144 };
  const out: { source: number; x: number; y: number }[] = [];
  for (const n of l) {
    const o = table[n];
    if (!o || o.etat !== 1 || o.class !== 1) continue;
    out.push({ source: n, x: P.x + t.sx * (nombre(o.posX) - x0), y: P.y + t.sy * (nombre(o.posY) - y0) });
  }
  return out;
}
