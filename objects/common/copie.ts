// The records made from records already on the score: the copy of a sound object or an
// aggregate, the copy of a group's record, and the group made of the selection box. The fields
// each copy takes are tables, so that what a paste carries over reads as a list. Pure: the
// caller gives the number, the place and the workspace height, and stores and draws the record.
import { SANS_GROUPE, type Objet } from '../../score/common/objet.js';
import { nombre } from './cadre.js';
import { POINTS_CRESC } from './typesObjet.js';
import { DECALAGE_CADRE } from './geometrie.js';

const BORDS = ['G', 'H', 'D', 'B'].flatMap((c) => ['s', 'w', 'c', 'r'].map((p) => `border${c}${p}`));

// Taken as they stand from the source of a pasted sound object or aggregate.
export const CHAMPS_COPIE_OBJET: readonly string[] = [
  'bkgColor', 'bkgHeight', 'bkgImg', 'bkgTrp', 'bkgWidth', 'bkgOpacity', ...BORDS,
  'buffer', 'bufferId', 'class', 'convolver', 'debut', 'detune', 'duree', 'fadeIn', 'fadeOut', 'etat', 'file', 'fin',
  'flagTranspo', 'gain', 'groupe', 'height', 'margeG', 'margeH', 'mute', 'objBorderC', 'objBorderW', 'objColor',
  'objOpacity', 'piste', 'rmsdb', 'rotate', 'scaleX', 'scaleY', 'scaleY2', 'type', 'width', 'reverse',
];

// Lists the copy holds as its own: a change to the copy never reaches the source.
export const LISTES_COPIE_OBJET: readonly string[] = ['envX', 'spT', 'spX', 'spY', 'spZ', 'spD', 'tableFx', 'tableFxParam'];

// What each shape also takes or sets.
interface ParType {
  champs?: readonly string[];
  poser?: (copie: Objet, source: Objet) => void;
}

function coin(t: number): ParType {
  const d = POINTS_CRESC[t];
  return {
    poser(c, s) {
      for (const k of ['cp1x', 'cp1y', 'cp2x', 'cp2y'] as const) c[k] = Number.isFinite(nombre(s[k], NaN)) ? nombre(s[k]) : d[k];
      for (const k of ['crvBaseW', 'crvBaseH'] as const) c[k] = nombre(s[k]) || d[k];
    },
  };
}

const CINQUANTE = (c: Objet) => { c.width = 50; c.height = 50; };

export const COPIE_PAR_TYPE: Record<number, ParType> = {
  1: { champs: ['r'] },
  4: { champs: ['cx', 'cy', 'rx', 'ry'], poser: (c) => { c.margeG = 0; c.margeH = 0; } },
  7: { champs: ['cx', 'cy', 'rx'] },
  11: { champs: ['x1', 'y1', 'x2', 'y2'] },
  13: coin(13),
  14: coin(14),
  15: coin(15),
  16: coin(16),
  // the picture keeps the copied `bkgWidth` × `bkgHeight`
  23: { champs: ['img'], poser: CINQUANTE },
  24: { poser: CINQUANTE },
};

function copier(v: unknown): unknown {
  return Array.isArray(v) ? structuredClone(v) : v;
}

// Where the copy lands and the workspace it lands on.
export interface Lieu {
  x: number;
  y: number;
  // the height of the records layer, which gives the transposition
  hauteur: number;
  ratioSpaceHeight: number;
}

// The copy of sound object or aggregate `s`, numbered `n`. An aggregate's copy is drawn as its
// frame, which bears the group id.
export function copieObjet(s: Objet, n: number, lieu: Lieu): Objet {
  const c = {} as Objet;
  for (const k of CHAMPS_COPIE_OBJET) if (k in s) c[k] = s[k];
  for (const k of LISTES_COPIE_OBJET) if (k in s) c[k] = copier(s[k]);
  const t = COPIE_PAR_TYPE[nombre(s.type)];
  for (const k of t?.champs ?? []) if (k in s) c[k] = copier(s[k]);
  t?.poser?.(c, s);
  c.id = `${s.class === 2 ? 'grp' : 'objet'}${n}`;
  c.nom = c.id;
  c.posX = lieu.x;
  c.posY = lieu.y;
  c.basePosY = lieu.y / (lieu.ratioSpaceHeight || 1);
  c.transposition = (lieu.hauteur - lieu.y) / (lieu.hauteur / 2);
  return c;
}

// The look every group starts with: a transparent frame with four thin black borders.
export function groupeNu(n: number, x: number, y: number): Objet {
  const id = `grp${n}`;
  const o: Objet = {
    id, nom: id, class: 4, etat: 1, groupe: SANS_GROUPE, liste: [],
    posX: x, posY: y, width: 0, height: 0, bkgWidth: 0, bkgHeight: 0,
    bkgColor: '#ffffff', bkgTrp: true, bkgOpacity: 1, bkgImg: '',
    margeG: 0, margeH: 0, objBorderC: '#008000', objBorderW: 0, r: 0, rotate: 0, scaleX: 1.0, scaleY: 1.0,
  } as unknown as Objet;
  for (const c of ['G', 'H', 'D', 'B']) Object.assign(o, { [`border${c}c`]: '#000000', [`border${c}s`]: 'solid', [`border${c}w`]: 1, [`border${c}r`]: '0%' });
  return o;
}

// Taken from the source of a pasted group; the copy keeps its source's name.
export const CHAMPS_COPIE_GROUPE: readonly string[] = [
  'bkgColor', 'bkgHeight', 'bkgImg', 'bkgTrp', 'bkgWidth', 'bkgOpacity', ...BORDS,
  'buffer', 'height', 'groupe', 'margeG', 'margeH', 'nom', 'objBorderC', 'objBorderW', 'scaleX', 'scaleY', 'width',
];

// The copy of group `s`, numbered `n`, at (x, y), with no members yet: the paste gives them.
export function copieGroupe(s: Objet, n: number, x: number, y: number): Objet {
  const c = groupeNu(n, x, y);
  for (const k of CHAMPS_COPIE_GROUPE) if (k in s) c[k] = copier(s[k]);
  return c;
}

// The group of the selection box (left, top, width, height in the records layer, as drawn):
// its frame, drawn 8 pixels in from its place, lies where the box was.
export function groupeDeBoite(n: number, boite: { x: number; y: number; w: number; h: number }, liste: readonly number[]): Objet {
  const o = groupeNu(n, boite.x - DECALAGE_CADRE, boite.y - DECALAGE_CADRE);
  const w = Math.round(boite.w) + DECALAGE_CADRE;
  const h = Math.round(boite.h) + DECALAGE_CADRE;
  Object.assign(o, { width: w, height: h, bkgWidth: w, bkgHeight: h, liste: [...liste] });
  return o;
}
