// The Faust engine of the effect chain as the spatialisers want it: a source compiled under a
// name (kept by name and text, so that a second render compiles nothing), and fresh offline
// processors of it.
import { compilerSource, creerProcesseur, type MoteurFaust } from '../../effects/common/faust.js';
import type { FaustCompile, FaustProcessor } from '../../spatial/common/faust.js';

export function compileurFaust(moteur: MoteurFaust): FaustCompile {
  return async (name, code) => {
    const gen = await compilerSource(moteur, name, code);
    return {
      name,
      code,
      async createProcessor(sampleRate: number, blockSize: number): Promise<FaustProcessor> {
        return await creerProcesseur(gen, sampleRate, blockSize);
      },
      async fabrique() {
        const f = gen.factory!;
        return { module: f.module, json: f.json };
      },
    };
  };
}
