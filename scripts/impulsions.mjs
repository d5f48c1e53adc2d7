// Makes the impulse responses of resources/impulseReponse from their recipes
// (project/node/syntheseImpulsions.ts): node scripts/impulsions.mjs
import { build } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-ir-'));
const out = path.join(tmp, 'generer.mjs');
await build({ entryPoints: [path.join(root, 'project/node/genererImpulsions.ts')], outfile: out, bundle: true, platform: 'node', format: 'esm', logLevel: 'warning' });
const { ecrireImpulsions } = await import(pathToFileURL(out).href);
const dossier = path.join(root, 'resources', 'impulseReponse');
const faits = ecrireImpulsions(dossier);
fs.rmSync(tmp, { recursive: true, force: true });
const total = faits.reduce((s, f) => s + f.octets, 0);
console.log(`${faits.length} réponses impulsionnelles dans ${path.relative(root, dossier)} (${(total / 1e6).toFixed(2)} Mo)`);
