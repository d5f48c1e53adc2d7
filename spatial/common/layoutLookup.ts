// Where a speaker layout is found by its name. Every reader of a layout (renders, playback, the
// configuration window, the layout editor, the exports) goes through here, so a layout saved by the
// composer in the user data folder's `Dsp` is found before the shipped one of the same name, and an
// empty name means the two-channel `stereo` a composer who chose nothing listens on.
import { checkLayoutName, parseLayout, parseStd, remarqueCanaux, type StudioLayout } from './layoutFiles.js';

export const LAYOUT_PAR_DEFAUT = 'stereo';

// The folders a layout is looked for in: the user's own first, then the shipped ones.
export interface DossiersLayout {
  // the user data folder (its `Dsp` holds the composer's layouts)
  userData?: string;
  // the application's resources folder (its `Dsp` holds the shipped layouts)
  resources: string;
  // the path separator of the machine the paths are for
  sep?: '/' | '\\';
}

// The name a layout field stands for: an empty or missing name is `stereo`. Anything else is kept
// as it is, to be checked as a plain name by the reader.
export function nomLayout(nom: unknown): string {
  if (nom === undefined || nom === null) return LAYOUT_PAR_DEFAUT;
  const s = String(nom).trim();
  return s === '' ? LAYOUT_PAR_DEFAUT : s;
}

function joindre(sep: string, ...parts: string[]): string {
  return parts
    .map((p, i) => (i === 0 ? p.replace(/[\\/]+$/, '') : p.replace(/^[\\/]+|[\\/]+$/g, '')))
    .filter((p, i) => i === 0 || p !== '')
    .join(sep);
}

// The files `<name><ext>` the lookup tries, in order. The name is checked first, so a name from a
// project file or a message never names a path outside the two folders.
export function cheminsLayout(nom: unknown, dossiers: DossiersLayout, ext = '.json'): string[] {
  const n = checkLayoutName(nomLayout(nom));
  const sep = dossiers.sep ?? '/';
  const out: string[] = [];
  if (dossiers.userData) out.push(joindre(sep, dossiers.userData, 'Dsp', `${n}${ext}`));
  out.push(joindre(sep, dossiers.resources, 'Dsp', `${n}${ext}`));
  return out;
}

export type LireOctets = (path: string) => Promise<ArrayBuffer | ArrayBufferView>;

function octets(b: ArrayBuffer | ArrayBufferView): Uint8Array {
  return b instanceof ArrayBuffer ? new Uint8Array(b) : new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
}

export interface LayoutTrouve {
  nom: string;
  chemin: string;
  layout: StudioLayout;
  // the warning for the user when the layout editor's file beside it gives channels twice or
  // skips some, '' otherwise
  remarque: string;
}

// The channels of the layout editor's `.std` file beside a layout's JSON file, told when they are
// not 1 to n once each. A `.std` file that is absent or does not read says nothing: the JSON file
// is the layout.
async function remarqueStd(lire: LireOctets, chemin: string, nom: string): Promise<string> {
  let canaux: number[];
  try {
    const texte = new TextDecoder('utf-8').decode(octets(await lire(chemin.replace(/\.json$/, '.std'))));
    canaux = parseStd(texte).map((s) => s.canal);
  } catch {
    return '';
  }
  return remarqueCanaux(nom, canaux);
}

// Reads the layout a name stands for: the user's `Dsp` first, then the shipped one. A file that
// cannot be read in the user's folder falls through to the shipped folder; a file that is found but
// cannot be used is an error naming it (a broken layout of the composer's is never replaced by
// the shipped one silently). A name found nowhere is an error naming the layout.
export async function trouverLayout(lire: LireOctets, dossiers: DossiersLayout, nom: unknown): Promise<LayoutTrouve> {
  const n = nomLayout(nom);
  const chemins = cheminsLayout(n, dossiers);
  let derniere: unknown;
  for (const chemin of chemins) {
    let texte: string;
    try {
      texte = new TextDecoder('utf-8').decode(octets(await lire(chemin)));
    } catch (e) {
      derniere = e;
      continue;
    }
    const layout = parseLayout(texte, n);
    // a layout is played through one output per speaker: none gives nothing to render into, and
    // more than the layout editor makes is a damaged file, not a rig
    if (!layout.speakers.length) throw new Error(`Studio "${n}" inutilisable : aucune enceinte (${chemin})`);
    if (layout.speakers.length > MAX_CANAUX_LAYOUT) {
      throw new Error(`Studio "${n}" inutilisable : ${layout.speakers.length} enceintes, au plus ${MAX_CANAUX_LAYOUT} (${chemin})`);
    }
    return { nom: n, chemin, layout, remarque: await remarqueStd(lire, chemin, n) };
  }
  const raison = (derniere as Error)?.message ?? String(derniere);
  throw new Error(`Studio "${n}" introuvable : ${raison}`);
}

// Speakers of the layout an empty name stands for.
export const CANAUX_PAR_DEFAUT = 2;
// The most channels a layout has: the layout editor numbers channels up to 256.
export const MAX_CANAUX_LAYOUT = 256;

// The channel count that goes with a layout field and its stored count: an empty name is stereo's
// two channels, whatever count was stored beside it; a named layout keeps its stored count, or
// `sinon` when that is no positive whole number or more than any layout has (a damaged settings
// line would size every render by it).
export function canauxLayout(nom: unknown, canaux: unknown, sinon = 18): number {
  if (nom === undefined || nom === null || String(nom).trim() === '') return CANAUX_PAR_DEFAUT;
  const n = typeof canaux === 'number' ? canaux : typeof canaux === 'string' && /^\s*\d+\s*$/.test(canaux) ? Number(canaux) : NaN;
  return Number.isInteger(n) && n > 0 && n <= MAX_CANAUX_LAYOUT ? n : sinon;
}
