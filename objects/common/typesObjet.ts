// `TypeObjet`: the shape code of a sound object (class 1) or an aggregate (class 2), with what a
// new record of each shape starts with, the renderer that draws it and the handles it carries.
import type { Objet } from '../../score/common/objet.js';

export type Poignees = 'glissando' | 'cresc' | 'image';

export interface TypeObjet {
  nom: string;
  // `width` × `height`, which the frame takes too
  taille?: [number, number];
  // the fields of the kind, over the defaults every sound object shares
  champs?: (couleur: string) => Partial<Objet>;
  // the renderer's name; none for a record that has no drawing
  rendu?: string;
  poignees?: Poignees;
}

// The glissando wedges' control points and base size, which a record that lacks them takes back.
export const POINTS_CRESC: Record<number, { cp1x: number; cp1y: number; cp2x: number; cp2y: number; crvBaseW: number; crvBaseH: number }> = {
  13: { cp1x: 25, cp1y: 30, cp2x: 45, cp2y: 30, crvBaseW: 50, crvBaseH: 40 },
  14: { cp1x: 45, cp1y: 3, cp2x: 30, cp2y: 10, crvBaseW: 40, crvBaseH: 38 },
  15: { cp1x: 30, cp1y: 30, cp2x: 40, cp2y: 30, crvBaseW: 50, crvBaseH: 35 },
  16: { cp1x: 30, cp1y: 5, cp2x: 40, cp2y: 10, crvBaseW: 50, crvBaseH: 50 },
};

// Effect slot 0 of the glissando shapes: the pitch shifter, with its automation.
function pitch(automation: string): Partial<Objet> {
  return {
    tableFx: ['Pitchshifter', 0, 0, 0, 0, 0, 0],
    tableFxParam: [automation, '0?0', '0?0', '0?0', '0?0', '0?0', '0?0'],
  };
}

const MONTEE = '0.00?0.0&0.50?12.0/0.00?1000/0.00?10';
const DESCENTE = '0.00?12.0&0.5?0.0/0.00?1000/0.00?10';

export const TYPES_OBJET: Record<number, TypeObjet> = {
  1: { nom: 'disque', taille: [20, 20], champs: () => ({ r: 10 }), rendu: 'graphCircle' },
  2: { nom: 'carré', taille: [20, 20], rendu: 'graphCarre' },
  3: { nom: 'triangle', taille: [20, 20], rendu: 'graphTriangle' },
  4: { nom: 'ellipse', taille: [40, 20], champs: () => ({ cx: 20, cy: 10, rx: 20, ry: 10 }), rendu: 'graphEllipse' },
  5: { nom: 'rectangle', taille: [40, 20], rendu: 'graphRectangle' },
  6: { nom: 'triangle long', taille: [50, 11], rendu: 'graphTriangleLong' },
  7: { nom: 'rond long', taille: [30, 20], rendu: 'graphRondLong' },
  8: { nom: 'carré long', taille: [30, 20], rendu: 'graphCarreLong' },
  9: { nom: 'crescendo', taille: [50, 17], rendu: 'graphCrescr' },
  10: { nom: 'ligne', taille: [50, 6], rendu: 'graphLigne' },
  11: {
    nom: 'glissando', taille: [50, 50], rendu: 'graphGlissando', poignees: 'glissando',
    champs: (c) => ({ x1: 0, y1: 50, x2: 50, y2: 0, objBorderC: c, objBorderW: 4, ...pitch('0.00?-12.00&0.50?12.0/0.00?1000/0.00?10') }),
  },
  12: { nom: 'bloc', taille: [10, 40], champs: (c) => ({ objBorderC: c, objBorderW: 1 }), rendu: 'graphBlock' },
  13: { nom: 'decrescendo glissando', taille: [50, 40], rendu: 'graphDecresc', poignees: 'cresc', champs: () => ({ envX: [0.01, 0.07], ...pitch(MONTEE), ...POINTS_CRESC[13] }) },
  14: { nom: 'decrescendo glissando b', taille: [40, 40], rendu: 'graphDecrescb', poignees: 'cresc', champs: () => ({ envX: [0.01, 0.07], ...pitch(DESCENTE), ...POINTS_CRESC[14] }) },
  15: { nom: 'crescendo glissando', taille: [50, 36], rendu: 'graphCresc', poignees: 'cresc', champs: () => ({ envX: [0.96, 0.99], ...pitch(MONTEE), ...POINTS_CRESC[15] }) },
  16: { nom: 'crescendo glissando b', taille: [50, 50], rendu: 'graphCrescb', poignees: 'cresc', champs: () => ({ envX: [0.96, 0.99], ...pitch(DESCENTE), ...POINTS_CRESC[16] }) },
  17: { nom: 'aucun' },
  18: { nom: 'ancien groupe', rendu: 'graphGroupe' },
  19: { nom: 'ancien groupe', rendu: 'graphGroupe' },
  20: { nom: 'ancien groupe', rendu: 'graphGroupe' },
  21: { nom: 'nuage', taille: [54, 42], rendu: 'graphNuage' },
  22: { nom: 'agrégat', taille: [60, 60], rendu: 'graphGroupe' },
  23: { nom: 'image', taille: [50, 50], rendu: 'graphImage', poignees: 'image' },
  24: { nom: 'texte' },
};

// The frames that hold members and no drawing of their own.
export const CADRES_ANCIENS = new Set([18, 19, 20, 22]);

export function estCresc(type: unknown): boolean {
  return type === 13 || type === 14 || type === 15 || type === 16;
}

// The object cells of the palette's first section, in rows of four, as the composer sees them.
export interface CelluleObjet {
  id: string;
  titre: string;
  // the shape made, with its colour; none for the text tool
  type?: number;
  couleur?: string;
}

export const CELLULES_OBJETS: CelluleObjet[] = [
  { id: 'pdisque', titre: 'Disque', type: 1, couleur: '#008000' },
  { id: 'pcarre', titre: 'Carre', type: 2, couleur: '#0000ff' },
  { id: 'ptriangle', titre: 'Triangle', type: 3, couleur: '#ff0000' },
  { id: 'pellipse', titre: 'Ellipse', type: 4, couleur: '#ba21e0' },
  { id: 'prectangle', titre: 'Rectangle', type: 5, couleur: '#21e033' },
  { id: 'ptrianglelong', titre: 'Trianglelong', type: 6, couleur: '#ff0000' },
  { id: 'prondlong', titre: 'Rondlong', type: 7, couleur: '#008000' },
  { id: 'pcarrelong', titre: 'Carrelong', type: 8, couleur: '#0000ff' },
  { id: 'pcrescendo', titre: 'Crescendo', type: 9, couleur: '#ff0000' },
  { id: 'pligne', titre: 'Ligne', type: 10, couleur: '#000000' },
  { id: 'pglissando', titre: 'Glissando', type: 11, couleur: '#23a7f0' },
  { id: 'pblock', titre: 'Block', type: 12, couleur: '#9b8d11' },
  { id: 'decresc', titre: 'Decresc+glissando', type: 13, couleur: '#800080' },
  { id: 'decrescb', titre: 'Decresc+glissando', type: 14, couleur: '#800080' },
  { id: 'cresc', titre: 'Cresc+glissando', type: 15, couleur: '#e7a016' },
  { id: 'crescb', titre: 'Cresc+glissando', type: 16, couleur: '#e7a016' },
  { id: 'nuage', titre: 'Nuage', type: 21, couleur: '#deea1a' },
  { id: 'pImage', titre: 'Image', type: 23, couleur: '#deea1a' },
  { id: '', titre: 'Text' },
];
