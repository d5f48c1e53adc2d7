// Benchmarks, each against a peer in the same run; prints ratios.
import { pathToFileURL } from 'node:url';
import path from 'node:path';
import fs from 'node:fs';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const out = path.join(root, 'dist', 'bench');
fs.mkdirSync(out, { recursive: true });
// `npm run bench -- projet workspace` runs only the benches named.
const noms = process.argv.slice(2);
const benches = fs.readdirSync(path.join(root, 'bench')).filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => noms.length === 0 || noms.includes(f.replace(/\.bench\.ts$/, '')));
if (noms.length && benches.length < noms.length) throw new Error(`banc d’essai inconnu parmi : ${noms.join(', ')}`);
for (const f of benches) {
  const file = path.join(out, f.replace(/\.ts$/, '.mjs'));
  await build({ entryPoints: [path.join(root, 'bench', f)], outfile: file, bundle: true, platform: 'node', format: 'esm', packages: 'external', logLevel: 'warning' });
  const mod = await import(pathToFileURL(file).href);
  await mod.run();
}
