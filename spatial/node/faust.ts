// The Faust compiler under Node (tests and Node programs): the compiler of @grame/faustwasm,
// loaded once from its package folder.
import path from 'node:path';
import { createRequire } from 'node:module';
import {
  instantiateFaustModuleFromFile,
  LibFaust,
  FaustCompiler,
  FaustMonoDspGenerator,
} from '@grame/faustwasm/dist/esm/index.js';
import type { FaustCompile } from '../common/faust.js';

let compiler: Promise<FaustCompiler> | undefined;

function libfaustPath(): string {
  const req = createRequire(import.meta.url);
  const pkg = req.resolve('@grame/faustwasm/package.json');
  return path.join(path.dirname(pkg), 'libfaust-wasm', 'libfaust-wasm.js');
}

function faustCompiler(): Promise<FaustCompiler> {
  compiler ??= instantiateFaustModuleFromFile(libfaustPath()).then((m) => new FaustCompiler(new LibFaust(m)));
  compiler.catch(() => { compiler = undefined; });
  return compiler;
}

export async function nodeFaust(): Promise<FaustCompile> {
  const c = await faustCompiler();
  return async (name, code) => {
    const gen = new FaustMonoDspGenerator();
    const ok = await gen.compile(c, name, code, '');
    if (!ok || !gen.factory) throw new Error(`Source Faust "${name}" refusée par le compilateur`);
    return {
      name,
      code,
      async createProcessor(sampleRate, blockSize) {
        const p = await gen.createOfflineProcessor(sampleRate, blockSize);
        if (!p) throw new Error(`Processeur Faust "${name}" impossible à créer`);
        return p;
      },
    };
  };
}
