// The compiled spatialiser of a project: its speaker layout, read from the layouts folder, and the
// generated Faust programs compiled for it (the distance-gain matrix, or the Ambisonics encoder
// and decoder).
import { checkLayoutName, parseLayout, type StudioLayout } from './layoutFiles.js';
import { generateSpatDSP } from './spatDsp.js';
import { generateHoaEncoderDSP, generateHoaDecoderDSP, channelCount } from './hoa.js';
import type { FaustCompile, FaustProgram } from './faust.js';

export interface LayoutSource {
  // the bridge's file reader: the file's bytes, or a rejection
  readFile(path: string): Promise<ArrayBuffer | ArrayBufferView>;
  // the path of `<resources>/Dsp/<name>.json`
  layoutPath(name: string): string;
}

export interface SpatialiserDeps extends LayoutSource {
  // the Faust compiler, made ready on first use
  faust(): Promise<FaustCompile>;
}

export type WamSpat =
  | { mode: 'vbap3d'; matrix: FaustProgram; P: number }
  | { mode: 'hoa'; encoder: FaustProgram; decoder: FaustProgram; P: number; nHoa: number; order: number };

function bytesOf(b: ArrayBuffer | ArrayBufferView): Uint8Array {
  return b instanceof ArrayBuffer ? new Uint8Array(b) : new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
}

// Reads `<resources>/Dsp/<name>.json` as UTF-8. The name must be a plain layout name; a file that
// cannot be read or used rejects with an error naming the layout.
export async function loadLayoutJSON(src: LayoutSource, name: string): Promise<StudioLayout> {
  checkLayoutName(name);
  let bytes: Uint8Array;
  try {
    bytes = bytesOf(await src.readFile(src.layoutPath(name)));
  } catch (e) {
    throw new Error(`Studio "${name}" illisible : ${(e as Error)?.message ?? String(e)}`);
  }
  return parseLayout(new TextDecoder('utf-8').decode(bytes), name);
}

// The order as a whole number, 3 when it is missing, not a number or 0.
export function hoaOrderOf(order: unknown): number {
  const n = Math.trunc(Number(order));
  return Number.isFinite(n) && n !== 0 ? n : 3;
}

// Loads the layout and compiles its spatialiser. Mode "hoa": the encoder ("hoaenc") and the
// decoder ("hoadec") at the given order; any other mode: the matrix ("spat") for `numInputs`
// inputs. A layout, order or source that fails rejects.
export async function createLayout(
  deps: SpatialiserDeps,
  name: string,
  numInputs: number,
  mode = 'vbap3d',
  order: unknown = 3,
): Promise<WamSpat> {
  const layout = await loadLayoutJSON(deps, name);
  const P = layout.speakers.length;
  if (mode === 'hoa') {
    const n = hoaOrderOf(order);
    const enc = generateHoaEncoderDSP(n);
    const dec = generateHoaDecoderDSP(layout, n);
    const compile = await deps.faust();
    const encoder = await compile('hoaenc', enc);
    const decoder = await compile('hoadec', dec);
    return { mode: 'hoa', encoder, decoder, P, nHoa: channelCount(n), order: n };
  }
  const text = generateSpatDSP(layout, numInputs);
  const compile = await deps.faust();
  return { mode: 'vbap3d', matrix: await compile('spat', text), P };
}
