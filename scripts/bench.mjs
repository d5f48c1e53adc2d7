// Benchmarks, each against a peer in the same run; prints ratios.
import { pathToFileURL } from 'node:url';
import path from 'node:path';
import fs from 'node:fs';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const out = path.join(root, 'dist', 'bench');
fs.mkdirSync(out, { recursive: true });
const benches = fs.readdirSync(path.join(root, 'bench')).filter((f) => f.endsWith('.bench.ts'));
for (const f of benches) {
  const file = path.join(out, f.replace(/\.ts$/, '.mjs'));
  await build({ entryPoints: [path.join(root, 'bench', f)], outfile: file, bundle: true, platform: 'node', format: 'esm', packages: 'external', logLevel: 'warning' });
  const mod = await import(pathToFileURL(file).href);
  await mod.run();
}
