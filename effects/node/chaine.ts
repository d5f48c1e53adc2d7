// The effect chain in a Node program (tests, benchmarks, main-process tools): plug-in sources are
// read from the application folder, the compiler from the installed faustwasm package.
import fs from 'node:fs/promises';
import path from 'node:path';
import { createRequire } from 'node:module';
import { instantiateFaustModuleFromFile } from '@grame/faustwasm/dist/esm/index.js';
import { appliquerChaine, type EnvChaine, type ResultatChaine } from '../common/chaine.js';
import { moteurFaust, type MoteurFaust } from '../common/faust.js';
import type { SlotsFx } from '../common/slots.js';

const require = createRequire(import.meta.url);

/** The compiler module (libfaust-wasm.js; its .data and .wasm lie beside it). */
export function cheminCompilateurNode(): string {
  const pkg = path.dirname(require.resolve('@grame/faustwasm/package.json'));
  return path.join(pkg, 'libfaust-wasm', 'libfaust-wasm.js');
}

export function moteurFaustNode(): Promise<MoteurFaust> {
  return moteurFaust(cheminCompilateurNode(), (p) => instantiateFaustModuleFromFile(p));
}

/** Reads a path relative to the application folder, refusing any that would leave it. */
export async function lireDansDossier(appDir: string, chemin: string): Promise<Uint8Array> {
  const racine = path.resolve(appDir);
  const complet = path.resolve(racine, chemin);
  const rel = path.relative(racine, complet);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) throw new Error(`chemin hors du dossier de l'application : ${chemin}`);
  return new Uint8Array(await fs.readFile(complet));
}

export function envChaineNode(appDir: string, autres: Partial<EnvChaine> = {}): EnvChaine {
  return { moteur: moteurFaustNode, lireSource: (c) => lireDansDossier(appDir, c), ...autres };
}

/** `applyFxBuffers` for a Node program: the processed channels, each of `numSamples` frames. */
export async function applyFxBuffersNode(
  objet: Partial<SlotsFx>, canaux: Float32Array[], numSamples: number, sampleRate: number, appDir: string,
  autres: Partial<EnvChaine> = {},
): Promise<ResultatChaine> {
  return appliquerChaine(objet, canaux, numSamples, sampleRate, envChaineNode(appDir, autres));
}
