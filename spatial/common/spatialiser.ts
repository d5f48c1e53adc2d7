// The compiled spatialiser of a project: its speaker layout, found by the one layout lookup, and the
// generated Faust programs compiled for it (the distance-gain matrix, or the Ambisonics encoder
// and decoder).
import type { StudioLayout } from './layoutFiles.js';
import { trouverLayout, type DossiersLayout } from './layoutLookup.js';
import { generateSpatDSP } from './spatDsp.js';
import { generateHoaEncoderDSP, generateHoaDecoderDSP, channelCount } from './hoa.js';
import type { FaustCompile, FaustProgram } from './faust.js';

export interface LayoutSource {
  // the bridge's file reader: the file's bytes, or a rejection
  readFile: (path: string) => Promise<ArrayBuffer | ArrayBufferView>;
  // where layouts are looked for: the user's Dsp folder, then the shipped one
  dossiers: DossiersLayout;
}

export interface SpatialiserDeps extends LayoutSource {
  // the Faust compiler, made ready on first use
  faust(): Promise<FaustCompile>;
}

// `remarque`: the layout's warning for the user (channels given twice or skipped), when it has one.
export type WamSpat =
  | { mode: 'vbap3d'; matrix: FaustProgram; P: number; layout: string; remarque?: string }
  | { mode: 'hoa'; encoder: FaustProgram; decoder: FaustProgram; P: number; nHoa: number; order: number; layout: string; remarque?: string };

// Reads the layout a name stands for (an empty name is `stereo`), the user's own first. A name
// that is not a plain layout name, or a layout found nowhere or unusable, rejects naming it.
export async function loadLayoutJSON(src: LayoutSource, name: unknown): Promise<StudioLayout> {
  return (await trouverLayout(src.readFile, src.dossiers, name)).layout;
}

// The order as a whole number, 3 when it is missing, not a number or 0.
export function hoaOrderOf(order: unknown): number {
  const n = Math.trunc(Number(order));
  return Number.isFinite(n) && n !== 0 ? n : 3;
}

const remarque = (r: string) => (r ? { remarque: r } : {});

// Loads the layout and compiles its spatialiser. Mode "hoa": the encoder ("hoaenc") and the
// decoder ("hoadec") at the given order; any other mode: the matrix ("spat") for `numInputs`
// inputs. A layout, order or source that fails rejects.
export async function createLayout(
  deps: SpatialiserDeps,
  name: unknown,
  numInputs: number,
  mode = 'vbap3d',
  order: unknown = 3,
): Promise<WamSpat> {
  const trouve = await trouverLayout(deps.readFile, deps.dossiers, name);
  const layout = trouve.layout;
  const P = layout.speakers.length;
  if (mode === 'hoa') {
    const n = hoaOrderOf(order);
    const enc = generateHoaEncoderDSP(n);
    const dec = generateHoaDecoderDSP(layout, n);
    const compile = await deps.faust();
    const encoder = await compile('hoaenc', enc);
    const decoder = await compile('hoadec', dec);
    return { mode: 'hoa', encoder, decoder, P, nHoa: channelCount(n), order: n, layout: trouve.nom, ...remarque(trouve.remarque) };
  }
  const text = generateSpatDSP(layout, numInputs);
  const compile = await deps.faust();
  return { mode: 'vbap3d', matrix: await compile('spat', text), P, layout: trouve.nom, ...remarque(trouve.remarque) };
}
