// The effect chain in a window: the render pipeline, the multichannel router and the spectral
// editor call it. Plug-in sources come through the bridge's `readFxFile`, the compiler from the
// page folder's faust/ (copied there by the build), and the user is told by an alert box which
// slots were passed through.
import { instantiateFaustModuleFromFile } from '@grame/faustwasm/dist/esm/index.js';
import { appliquerChaine, type EnvChaine, type ResultatChaine } from '../common/chaine.js';
import { moteurFaust, type MoteurFaust } from '../common/faust.js';
import type { SlotsFx } from '../common/slots.js';

/** Where the compiler module is served, beside the pages. */
export function urlCompilateur(): string {
  return new URL('faust/libfaust-wasm.js', document.baseURI).href;
}

export function moteurFaustPage(): Promise<MoteurFaust> {
  return moteurFaust(urlCompilateur(), (u) => instantiateFaustModuleFromFile(u));
}

interface PontFx {
  readFxFile(chemin: string): Promise<Uint8Array | ArrayBuffer | string>;
}

function pont(): PontFx {
  const api = (globalThis as { api?: Partial<PontFx> }).api;
  if (!api || typeof api.readFxFile !== 'function') throw new Error('readFxFile : pont indisponible');
  return api as PontFx;
}

/** The window's own surroundings; a caller may replace any part (tests under Node do). */
export function envChainePage(autres: Partial<EnvChaine> = {}): EnvChaine {
  return {
    moteur: moteurFaustPage,
    lireSource: (chemin) => pont().readFxFile(chemin),
    avertir: (message) => globalThis.alert?.(message),
    ...autres,
  };
}

/** The processed channels with the slots that were passed through. */
export function appliquerChainePage(
  objet: Partial<SlotsFx>, canaux: Float32Array[], numSamples: number, sampleRate: number, autres: Partial<EnvChaine> = {},
): Promise<ResultatChaine> {
  return appliquerChaine(objet, canaux, numSamples, sampleRate, envChainePage(autres));
}

/**
 * Runs the record's slots over `nbCanaux` channels and answers the processed channels, each of
 * `numSamples` frames.
 */
export async function applyFxBuffers(
  objet: Partial<SlotsFx>, nbCanaux: number, canaux: Float32Array[], numSamples: number, sampleRate: number,
  autres: Partial<EnvChaine> = {},
): Promise<Float32Array[]> {
  const r = await appliquerChainePage(objet, canaux.slice(0, Math.max(0, nbCanaux)), numSamples, sampleRate, autres);
  return r.canaux;
}

/** The router window's form: one channel in, a list of one channel out. */
export async function applyFxBuffersMono(
  objet: Partial<SlotsFx>, canal: Float32Array, numSamples: number, sampleRate: number, autres: Partial<EnvChaine> = {},
): Promise<Float32Array[]> {
  return applyFxBuffers(objet, 1, [canal], numSamples, sampleRate, autres);
}
