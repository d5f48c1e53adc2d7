// The sequencer export text `autoInsert.txt`: where each exported object's file goes on which
// track, with its trajectory, and the score's gain curve. The workstation builders and import
// scripts split its lines at ";" and its lists at ",".
import { nomLayout, canauxLayout } from '../../spatial/common/layoutLookup.js';
import { PX_SECONDE } from './carteTemps.js';

export const TAUX_SEQUENCEUR = 48000;

export interface ObjetSequence {
  nom?: unknown;
  objColor?: unknown;
  id?: unknown;
  piste?: unknown;
  posX?: unknown;
  etat?: unknown;
  file?: unknown;
  class?: unknown;
  type?: unknown;
  spT?: unknown;
  spX?: unknown;
  spY?: unknown;
  spZ?: unknown;
  spD?: unknown;
}

export interface TeteSequence {
  // the project's audio folder, absolute
  dossierAudio: string;
  spat3D: string;
  spat3DCanaux: unknown;
  gainPoints: readonly { X: number; Y: number }[];
}

const nombre = (v: unknown, d = 0): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : d;
};

// A name keeps its letters; the field separator and line breaks, which would cut its line, become
// a "," and a blank.
export function nomSequence(v: unknown): string {
  return String(v ?? '').replace(/;/g, ',').replace(/\r\n|[\r\n\u2028\u2029]/g, ' ');
}

const listeSeq = (v: unknown): string => (Array.isArray(v) ? v.map((x) => String(nombre(x))).join(',') : '');

/** The records the text lists, in its order: live sound objects with a file and a type below 24, by track then start. */
export function objetsSequence(table: readonly (ObjetSequence | null | undefined)[], liste: readonly number[]): ObjetSequence[] {
  return liste
    .map((n) => table[n])
    .filter((o): o is ObjetSequence => !!o && Number(o.etat) === 1 && typeof o.file === 'string' && o.file !== ''
      && Number(o.class) === 1 && nombre(o.type, 99) < 24)
    .map((o, i) => ({ o, i }))
    .sort((a, b) => nombre(a.o.piste) - nombre(b.o.piste) || nombre(a.o.posX) - nombre(b.o.posX) || a.i - b.i)
    .map((x) => x.o);
}

/** The start of a record in frames at 48000 Hz. */
export function debutSequence(posX: unknown): number {
  return Math.floor((nombre(posX) * TAUX_SEQUENCEUR) / PX_SECONDE + 1e-7);
}

/** The whole text, every line ended by a line feed. */
export function texteSequence(tete: TeteSequence, table: readonly (ObjetSequence | null | undefined)[], liste: readonly number[]): string {
  if (/[\r\n]/.test(tete.dossierAudio)) throw new Error(`Dossier audio impossible à écrire sur une ligne : ${JSON.stringify(tete.dossierAudio)}`);
  const gain = (tete.gainPoints ?? [])
    .map((p) => `${(nombre(p.X) / PX_SECONDE).toFixed(2)},${((100 - nombre(p.Y)) * 0.05).toFixed(2)}`)
    .join(';');
  // The workstation reads the layout the renders use: an empty name is stereo on two channels.
  const lignes = [tete.dossierAudio, nomSequence(nomLayout(tete.spat3D)), String(canauxLayout(tete.spat3D, tete.spat3DCanaux)), String(TAUX_SEQUENCEUR), gain];
  for (const o of objetsSequence(table, liste)) {
    const couleur = typeof o.objColor === 'string' && o.objColor ? o.objColor.replace(/^#/, '') : '000000';
    lignes.push([
      nomSequence(o.nom), `${nomSequence(couleur)}ff`, nomSequence(o.id), String(nombre(o.piste) + 1), String(debutSequence(o.posX)),
      listeSeq(o.spT), listeSeq(o.spX), listeSeq(o.spY), listeSeq(o.spZ), listeSeq(o.spD),
    ].join(';'));
  }
  return lignes.map((l) => `${l}\n`).join('');
}
