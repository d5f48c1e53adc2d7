// The Faust compiler and offline runner the effect chain uses, in the windows and in Node alike.
// The compiler (libfaust-wasm, which carries the Faust standard libraries in its own file
// system) is loaded once per place it comes from; compiled plug-ins are kept by name and source
// text, so that a second render compiles nothing and renders the same.
import {
  FaustCompiler,
  FaustMonoDspGenerator,
  LibFaust,
  type FaustModule,
  type IFaustMonoOfflineProcessor,
} from '@grame/faustwasm/dist/esm/index.js';

export type ProcesseurFaust = IFaustMonoOfflineProcessor;

export interface MoteurFaust {
  compilateur: FaustCompiler;
  version: string;
  /** Compiled plug-ins (or their failures) by name and source text. */
  compiles: Map<string, Promise<FaustMonoDspGenerator>>;
  /** How many sources this engine has compiled (a cached one counts once). */
  compilations: number;
}

const moteurs = new Map<string, Promise<MoteurFaust>>();

/**
 * The engine loaded from `emplacement` (the compiler module's path or URL), loaded on first use.
 * A failed load is forgotten, so that a later call tries again, and rejects.
 */
export function moteurFaust(emplacement: string, charger: (emplacement: string) => Promise<FaustModule>): Promise<MoteurFaust> {
  let m = moteurs.get(emplacement);
  if (!m) {
    m = (async () => {
      const module = await charger(emplacement);
      const lib = new LibFaust(module);
      return { compilateur: new FaustCompiler(lib), version: lib.version(), compiles: new Map(), compilations: 0 };
    })();
    moteurs.set(emplacement, m);
    m.catch(() => moteurs.delete(emplacement));
  }
  return m;
}

/** Compiles a source under a name, with no compiler arguments; a failure rejects with the compiler's message. */
export function compilerSource(moteur: MoteurFaust, nom: string, source: string): Promise<FaustMonoDspGenerator> {
  const cle = `${nom}\n${source}`;
  let g = moteur.compiles.get(cle);
  if (!g) {
    moteur.compilations++;
    g = (async () => {
      const gen = new FaustMonoDspGenerator();
      const ok = await gen.compile(moteur.compilateur, nom, source, '');
      if (!ok || !gen.factory) throw new Error(moteur.compilateur.getErrorMessage() || `${nom}: compilation impossible`);
      return gen;
    })();
    moteur.compiles.set(cle, g);
    // A failure is kept too: the compiler, built without exception handling, does not free what it
    // held when it rejects a source, so the same text is not tried again; every render still
    // reports it.
    g.catch(() => {});
  }
  return g;
}

/** A fresh offline processor of a compiled plug-in, started (a processor not started renders silence). */
export async function creerProcesseur(gen: FaustMonoDspGenerator, sampleRate: number, tailleBloc: number): Promise<ProcesseurFaust> {
  const p = await gen.createOfflineProcessor(sampleRate, tailleBloc);
  if (!p) throw new Error(`${gen.name}: processeur impossible à créer`);
  p.start();
  return p;
}
