// The seven effect slots of a record: `tableFx` holds a catalogue key per slot (0, "" and "0"
// all mean an empty slot), `tableFxParam` the slot's `FxAutomation` text at the same index.
import { greffonDe, listeFx, type Greffon } from './catalogue.js';

export const NB_SLOTS_FX = 7;

/** The automation text of a fresh slot: one point that sets nothing that matters. */
export const TEXTE_FX_VIDE = '0?0';

export type CleFx = string | number;

/** The part of a record the slots live in (a sound object, a router channel, a selection). */
export interface SlotsFx {
  tableFx: CleFx[];
  tableFxParam: (string | undefined | null)[];
}

/** The slots of a new sound object: seven empty slots, seven "0?0" texts. */
export function nouveauxSlotsFx(): SlotsFx {
  return { tableFx: new Array(NB_SLOTS_FX).fill(0), tableFxParam: new Array(NB_SLOTS_FX).fill(TEXTE_FX_VIDE) };
}

/**
 * A slot's text as read from a project file: an empty text, "undefined" and "0" become "0?0".
 * An automation text never holds ",", which separates the seven texts in the file.
 */
export function lireTexteFxProjet(texte: unknown): string {
  if (typeof texte !== 'string' || texte === '' || texte === 'undefined' || texte === '0') return TEXTE_FX_VIDE;
  return texte;
}

/**
 * Puts the catalogue entry `nom` into slot j, as a choice in a slot panel does: the slot takes the
 * entry's name and its default automation, whatever automation it held before (choosing the same
 * effect again starts it afresh); the empty entry clears the slot and leaves it without automation
 * (an empty text, which the project file writes "0?0"). The record gets new lists, so that a state
 * kept of it, or a record sharing its lists, stays as it was; a record without lists gets seven
 * empty slots first. A slot outside 0..6 or a name the catalogue lacks is the caller's fault: it
 * throws and changes nothing.
 */
export function choisirFxSlot(slots: { tableFx?: unknown[]; tableFxParam?: unknown[] }, j: number, nom: string): void {
  if (!Number.isInteger(j) || j < 0 || j >= NB_SLOTS_FX) throw new RangeError(`slot d'effet ${j} hors de 0..${NB_SLOTS_FX - 1}`);
  if (!Object.prototype.hasOwnProperty.call(listeFx, nom)) throw new RangeError(`l'effet « ${nom} » n'est pas au catalogue`);
  const g = greffonDe(nom);
  const cles = Array.isArray(slots.tableFx) ? [...slots.tableFx] : new Array<unknown>(NB_SLOTS_FX).fill(0);
  const textes = Array.isArray(slots.tableFxParam) ? [...slots.tableFxParam] : new Array<unknown>(NB_SLOTS_FX).fill(TEXTE_FX_VIDE);
  cles[j] = g ? g.name : '';
  textes[j] = g ? g.defaut : '';
  slots.tableFx = cles;
  slots.tableFxParam = textes;
}

/** The first slot holding the effect `nom`, or -1: the editor always works on that one. */
export function premierSlot(slots: SlotsFx, nom: string): number {
  if (nom === '') return -1;
  for (let j = 0; j < NB_SLOTS_FX; j++) if (slots.tableFx[j] === nom) return j;
  return -1;
}

export interface SlotApplique {
  slot: number;
  greffon: Greffon;
  /** The slot's own text; an absent text counts as empty. */
  texte: string;
}

/** The slots the chain applies, in slot order: those naming a non-empty catalogue entry. */
export function slotsAppliques(slots: Partial<SlotsFx>): SlotApplique[] {
  const out: SlotApplique[] = [];
  const cles = Array.isArray(slots.tableFx) ? slots.tableFx : [];
  const textes = Array.isArray(slots.tableFxParam) ? slots.tableFxParam : [];
  for (let j = 0; j < Math.min(cles.length, NB_SLOTS_FX); j++) {
    const g = greffonDe(cles[j]);
    if (g) out.push({ slot: j, greffon: g, texte: typeof textes[j] === 'string' ? (textes[j] as string) : '' });
  }
  return out;
}

/** Every catalogue name in catalogue order, the empty entry first, as the slot selectors list them. */
export function nomsFx(): string[] {
  return Object.values(listeFx).map((e) => e.name);
}
