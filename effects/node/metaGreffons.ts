// Writes greffons/<name>-wasm/dsp-meta.json, the compiler's own description of each plug-in
// source (name, inputs, outputs, parameter tree). The chain never reads it; it documents the
// parameter list, and a test keeps it in step with the sources. After editing a source, run:
//   npx esbuild effects/node/metaGreffons.ts --bundle --platform=node --format=esm --packages=external --outfile=dist/meta.mjs && node dist/meta.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sourcesGreffons } from '../common/greffons.js';
import { compilerSource } from '../common/faust.js';
import { moteurFaustNode } from './chaine.js';

export function dossierGreffon(appDir: string, greffon: string): string {
  return path.join(appDir, 'greffons', `${greffon}-wasm`);
}

/** The description as written to dsp-meta.json. */
export function texteMeta(json: string): string {
  return JSON.stringify(JSON.parse(json), null, 2) + '\n';
}

export async function ecrireMetaGreffons(appDir: string): Promise<string[]> {
  const moteur = await moteurFaustNode();
  const ecrits: string[] = [];
  for (const s of sourcesGreffons) {
    const dossier = dossierGreffon(appDir, s.greffon);
    const source = fs.readFileSync(path.join(dossier, `${s.greffon}.dsp`), 'utf8');
    const gen = await compilerSource(moteur, s.greffon, source);
    const cible = path.join(dossier, 'dsp-meta.json');
    const tmp = `${cible}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, texteMeta(gen.getJSON()));
    fs.renameSync(tmp, cible);
    ecrits.push(cible);
  }
  return ecrits;
}

const ici = fileURLToPath(import.meta.url);
if (process.argv[1] && path.resolve(process.argv[1]) === ici) {
  const appDir = process.cwd();
  ecrireMetaGreffons(appDir).then(
    (f) => console.log(`${f.length} dsp-meta.json écrits`),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : String(e));
      process.exitCode = 1;
    },
  );
}
