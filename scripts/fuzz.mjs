// The damaged-input runs of every reader, many more than the suite's: `node scripts/fuzz.mjs
// [inputs per reader] [first seed] [reader…]`. Prints each reader's count and time, and every
// failure with the seed that replays it (ONDIVAR_FUZZ_GRAINE with tests/fuzz.test.ts, or this
// script with that seed and 1 input). Ends with a non-zero code when one failed.
import { pathToFileURL } from 'node:url';
import path from 'node:path';
import fs from 'node:fs';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const out = path.join(root, 'dist', 'fuzz', 'lecteurs.mjs');
fs.mkdirSync(path.dirname(out), { recursive: true });
await build({ entryPoints: [path.join(root, 'tests', 'fuzz', 'lecteurs.ts')], outfile: out, bundle: true, platform: 'node', format: 'esm', packages: 'external', logLevel: 'warning' });
// dist/fuzz/ stands as deep as tests/fuzz/: the files the module reads beside the root are found alike
const { fuzz, LECTEURS } = await import(pathToFileURL(out).href);

const [n = '5000', graine = '1', ...seuls] = process.argv.slice(2);
let fautes = 0;
for (const l of LECTEURS) {
  if (seuls.length && !seuls.includes(l.nom)) continue;
  const t0 = Date.now();
  const f = fuzz(Number(n), Number(graine), Infinity, l.nom);
  console.log(`${l.nom.padEnd(16)} ${n} entrées  ${((Date.now() - t0) / 1000).toFixed(1)} s  ${f.length} échec(s)`);
  for (const x of f.slice(0, 20)) console.log(`  graine ${x.graine} : ${x.erreur}`);
  fautes += f.length;
}
process.exit(fautes ? 1 : 0);
