// The pure rules of editing the score: what the clipboard takes, where a paste puts each copy and
// which numbers its memberships take, the frame "Regrouper" fits, what "Tout dégrouper" undoes,
// where an alignment puts a drawing, the stacking levels, group scaling, the shapes of the shape
// palette and how each kind takes a colour.
import { SANS_GROUPE, type Objet } from '../../score/common/objet.js';
import { nombre } from '../../objects/common/cadre.js';

type Table = readonly (Objet | undefined)[];


const vivant = (o: Objet | undefined): o is Objet => !!o && o.etat === 1;
const liste = (o: Objet | undefined): number[] => (o && Array.isArray(o.liste) ? o.liste : []);

// ——— clipboard ———

// The clipboard made from the active record: a record alone; an aggregate before its dots; a
// group after its members, so that a paste numbers the members first.
export function presseDe(table: Table, actif: number): number[] {
  const o = table[actif];
  if (!o) return [];
  if (o.class === 2) return [actif, ...liste(o)];
  if (o.class === 4) return [...liste(o), actif];
  return [actif];
}

export interface Copie {
  source: number;
  n: number;
  x: number;
  y: number;
}

export interface Collage {
  copies: Copie[];
  // the members of each container's copy, by the copy's number
  listes: Map<number, number[]>;
}

// A paste of clipboard `presse` from number `premier` on, its first entry's copy at (x, y) and
// every other keeping its offset from that entry, live or not. Entries that cannot be copied
// (deleted, or of a kind without a factory) make nothing and take no number. A container's copy
// lists the copies this paste made of what its source lists, in the source's order.
export function planCollage(table: Table, presse: readonly number[], premier: number, x: number, y: number, copiable: (o: Objet) => boolean = () => true): Collage {
  const copies: Copie[] = [];
  const listes = new Map<number, number[]>();
  const ref = table[presse[0]];
  if (!ref) return { copies, listes };
  const rx = nombre(ref.posX);
  const ry = nombre(ref.posY);
  const copieDe = new Map<number, number>();
  let n = premier;
  for (const e of presse) {
    const o = table[e];
    if (!vivant(o) || !copiable(o)) continue;
    copies.push({ source: e, n, x: x + nombre(o.posX) - rx, y: y + nombre(o.posY) - ry });
    if (!copieDe.has(e)) copieDe.set(e, n);
    n++;
  }
  for (const c of copies) {
    const o = table[c.source]!;
    if (o.class !== 2 && o.class !== 4) continue;
    listes.set(c.n, liste(o).filter((m) => copieDe.has(m)).map((m) => copieDe.get(m)!));
  }
  return { copies, listes };
}

// The records a deletion takes: the box's records, else the active record, after the members a
// container lists. Only what is named goes: a nested group's own members stay. An active record
// already deleted (or an aggregate ungrouped) takes nothing with it: its dots and members stay.
export function aSupprimer(table: Table, boite: readonly number[] | null, actif: number): number[] {
  if (boite) return [...boite];
  const o = table[actif];
  if (!vivant(o)) return [];
  if (o.class === 2 || o.class === 4) return [...liste(o), actif];
  return [actif];
}

// ——— grouping ———

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

// The records "Regrouper" fits container `c` around: the live records that name it and that it
// lists, in table order. A copy that kept its source's container is not pulled in.
export function membresRegroupes(table: Table, c: number): number[] {
  const l = new Set(liste(table[c]));
  const out: number[] = [];
  table.forEach((o, n) => {
    if (vivant(o) && o.groupe === c && l.has(n)) out.push(n);
  });
  return out;
}

// The frame "Regrouper" gives: the members' box from their `width` and `height`, 10 wider on the
// left, 2 on the right, 4 lower at the bottom and its top 2 lower.
export function cadreRegroupe(table: Table, membres: readonly number[]): Rect | null {
  if (membres.length < 2) return null;
  let l = Infinity, t = Infinity, r = -Infinity, b = -Infinity;
  for (const n of membres) {
    const o = table[n]!;
    const x = nombre(o.posX), y = nombre(o.posY);
    l = Math.min(l, x);
    t = Math.min(t, y);
    r = Math.max(r, x + nombre(o.width));
    b = Math.max(b, y + nombre(o.height));
  }
  l -= 10; r += 2; t += 2; b += 4;
  return { x: l, y: t, w: r - l, h: b - t };
}

// Whether "Regrouper" applies to the active record: it has a container, and is a sound object or
// an aggregate, or its container is a group.
export function regroupable(table: Table, actif: number): boolean {
  const o = table[actif];
  if (!o || o.groupe === SANS_GROUPE || o.groupe === undefined) return false;
  return o.class === 1 || o.class === 2 || table[o.groupe]?.class === 4;
}

// "Tout dégrouper" on group `g`: the aggregates it lists take their dots back, its other direct
// members leave it, the groups it lists and itself are dissolved. Returns the containers whose
// frames go. The group keeps its list.
export function dissoudre(table: (Objet | undefined)[], g: number): number[] {
  const G = table[g];
  if (!G || G.class !== 4) return [];
  const membres = liste(G).filter((m) => vivant(table[m]));
  for (const m of membres) {
    const o = table[m]!;
    if (o.class === 2) for (const p of liste(o)) if (table[p]) table[p].groupe = m;
  }
  for (const m of membres) {
    const o = table[m]!;
    // the dots just given back keep their aggregate
    if (table[o.groupe]?.class !== 2) o.groupe = SANS_GROUPE;
  }
  const cadres: number[] = [];
  for (const m of membres) {
    const o = table[m]!;
    if (o.class === 4) {
      o.etat = 0;
      cadres.push(m);
    }
  }
  G.etat = 0;
  cadres.push(g);
  return cadres;
}

// ——— alignment ———

export type Cote = 'gauche' | 'haut' | 'droite' | 'bas';

// The new top-left of drawing `d` aligned on edge `cote` of `bord`, in whole pixels.
export function placeAlignee(cote: Cote, bord: Rect, d: Rect): { x: number; y: number } {
  const b = { x: Math.trunc(bord.x), y: Math.trunc(bord.y), w: Math.trunc(bord.w), h: Math.trunc(bord.h) };
  const x = Math.trunc(d.x), y = Math.trunc(d.y), w = Math.trunc(d.w), h = Math.trunc(d.h);
  switch (cote) {
    case 'gauche': return { x: b.x, y };
    case 'haut': return { x, y: b.y };
    case 'droite': return { x: b.x + b.w - w, y };
    case 'bas': return { x, y: b.y + b.h - h };
  }
}

// Which records of a container an alignment moves: every member to the top, only the sound
// objects to the other edges. A box's records all move.
export function aligne(cote: Cote, classe: number, parBoite: boolean): boolean {
  return parBoite || cote === 'haut' || classe === 1;
}

// ——— stacking levels ———

export type Pile = 'toutBas' | 'descendre' | 'monter' | 'toutHaut';

export const NIVEAUX: Record<Pile, (n: number) => number> = {
  toutBas: () => 0,
  descendre: (n) => (n > 0 ? n - 1 : 0),
  monter: (n) => n + 1,
  toutHaut: () => 5,
};

// ——— scaling ———

const TYPES_ECHELLE = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 13, 14, 15, 16, 21]);

// The factor of the "Échelle" field, kept between 0.1 and 4; none when it is no number.
export function facteurEchelle(texte: unknown): number | null {
  const k = typeof texte === 'number' ? texte : typeof texte === 'string' && texte.trim() !== '' ? Number(texte) : NaN;
  if (!Number.isFinite(k)) return null;
  return Math.min(4, Math.max(0.1, k));
}

export interface Echelle {
  n: number;
  scaleX: number;
  scaleY: number;
  bkgWidth: number;
  bkgHeight: number;
  posX: number;
  posY: number;
}

// What scaling `l` by k changes: nothing for fewer than two records or with an aggregate among
// them; else each sound object of a scalable shape outside an aggregate takes k as its scale and
// a box k times its base size, and, without "Préserve espace", moves from the first listed
// record's place by k.
export function planEchelle(table: Table, l: readonly number[], k: number, preserve: boolean): Echelle[] {
  if (l.length < 2 || l.some((n) => table[n]?.class === 2)) return [];
  const ref = table[l[0]];
  if (!ref) return [];
  const rx = nombre(ref.posX), ry = nombre(ref.posY);
  const out: Echelle[] = [];
  for (const n of l) {
    const o = table[n];
    if (!o || o.class !== 1 || !TYPES_ECHELLE.has(Number(o.type))) continue;
    if (o.groupe !== SANS_GROUPE && table[o.groupe]?.class === 2) continue;
    const x = nombre(o.posX), y = nombre(o.posY);
    out.push({
      n, scaleX: k, scaleY: k, bkgWidth: nombre(o.width) * k, bkgHeight: nombre(o.height) * k,
      posX: preserve ? x : (x - rx) * k + rx, posY: preserve ? y : (y - ry) * k + ry,
    });
  }
  return out;
}

// ——— shapes ———

export interface FormeGroupe {
  f: number;
  titre: string;
  taille: [number, number];
  rendu: string;
  champs?: (o: Objet) => Partial<Objet>;
}

// The cells of the shape palette, in its rows: disc, square, triangle; ellipse, rectangle;
// line, long triangle; long disc, long square.
export const FORMES_GROUPE: readonly FormeGroupe[][] = [
  [
    { f: 1, titre: 'Disque', taille: [10, 10], rendu: 'graphCircle', champs: (o) => ({ cx: o.posX, cy: o.posY, r: 5 }) },
    { f: 2, titre: 'Carré', taille: [10, 10], rendu: 'graphCarre' },
    { f: 3, titre: 'Triangle', taille: [30, 30], rendu: 'graphTriangle' },
  ],
  [
    { f: 4, titre: 'Ellipse', taille: [30, 20], rendu: 'graphEllipse', champs: () => ({ rx: 10, ry: 5 }) },
    { f: 5, titre: 'Rectangle', taille: [20, 10], rendu: 'graphRectangle' },
  ],
  [
    { f: 10, titre: 'Ligne', taille: [40, 6], rendu: 'graphLigne' },
    { f: 6, titre: 'Triangle long', taille: [50, 10], rendu: 'graphTriangleLong' },
  ],
  [
    { f: 7, titre: 'Rond long', taille: [30, 20], rendu: 'graphRondLong', champs: (o) => ({ r: 10, scaleY2: o.scaleY2 ?? 1 }) },
    { f: 8, titre: 'Carré long', taille: [30, 20], rendu: 'graphCarreLong', champs: (o) => ({ scaleY2: o.scaleY2 ?? 1 }) },
  ],
];

export function formeGroupe(f: number): FormeGroupe | undefined {
  return FORMES_GROUPE.flat().find((c) => c.f === f);
}

// The fields a sound object takes with shape f; its sound is not touched.
export function champsForme(o: Objet, f: number): Partial<Objet> | null {
  const c = formeGroupe(f);
  if (!c) return null;
  const [w, h] = c.taille;
  return { type: f, width: w, height: h, bkgWidth: w, bkgHeight: h, ...c.champs?.(o), bkgTrp: false };
}

// ——— colour ———

// How a sound object of each shape shows a colour: its shapes redrawn from `objColor`, its line
// (the glissando's line is drawn in its border colour), its frame's background (the image), or
// every element of its picture, `objColor` left as it was (the older group frames).
export type Teinte = 'dessin' | 'ligne' | 'fond' | 'tout';

export function teinteDe(type: number): Teinte {
  if (type === 11) return 'ligne';
  if (type === 23) return 'fond';
  if (type === 18 || type === 19) return 'tout';
  return 'dessin';
}
