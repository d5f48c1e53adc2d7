// Bundles the main process, the bridge's page half and every page into dist/.
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const www = path.join(dist, 'www');
const SKIP = new Set(['node_modules', 'dist', '.git', 'tests', 'scripts', 'resources', 'Local']);

// Every <subsystem>/browser/**/<page>.html is a page; <page>.ts beside it is its entry and
// <page>.css its style sheet.
const workers = [];
function findPages(dir, inBrowser = false, out = []) {
  for (const d of fs.readdirSync(dir, { withFileTypes: true })) {
    if (d.name.startsWith('.') || (dir === root && SKIP.has(d.name))) continue;
    const full = path.join(dir, d.name);
    if (d.isDirectory()) findPages(full, inBrowser || d.name === 'browser', out);
    else if (inBrowser && d.name.endsWith('.html')) out.push(full);
    else if (inBrowser && d.name.endsWith('.worker.ts')) workers.push(full);
  }
  return out;
}

fs.rmSync(dist, { recursive: true, force: true });
fs.mkdirSync(www, { recursive: true });

const pages = findPages(root);
const names = new Map();
for (const html of pages) {
  const name = path.basename(html, '.html');
  if (names.has(name)) throw new Error(`deux pages nommées ${name} : ${names.get(name)} et ${html}`);
  names.set(name, html);
  fs.copyFileSync(html, path.join(www, `${name}.html`));
  const css = html.replace(/\.html$/, '.css');
  if (fs.existsSync(css)) fs.copyFileSync(css, path.join(www, `${name}.css`));
}
const pageEntries = pages.map((h) => h.replace(/\.html$/, '.ts')).filter((f) => fs.existsSync(f));

const common = { bundle: true, sourcemap: 'linked', logLevel: 'warning', legalComments: 'none' };
const jobs = [
  build({ ...common, entryPoints: [path.join(root, 'app/node/main.ts')], outfile: path.join(dist, 'main.js'), platform: 'node', format: 'esm', target: 'node20', packages: 'external' }),
  build({ ...common, entryPoints: [path.join(root, 'platform/browser/init.ts')], outfile: path.join(dist, 'platform-init.js'), platform: 'browser', format: 'iife', target: 'chrome120', sourcemap: false }),
];
if (pageEntries.length) {
  jobs.push(build({
    ...common,
    entryPoints: Object.fromEntries(pageEntries.map((f) => [path.basename(f, '.ts'), f])),
    outdir: www, platform: 'browser', format: 'esm', target: 'chrome120', splitting: true, chunkNames: 'chunks/[name]-[hash]',
    // faustwasm reaches for these only under Node; in a window the import is never run.
    external: ['fs', 'url'],
  }));
}
// A worker's text, which its window reads to start it: one classic script each, www/<name>.js.
for (const w of workers) {
  jobs.push(build({ ...common, sourcemap: false, entryPoints: [w], outfile: path.join(www, `${path.basename(w, '.worker.ts')}.js`), platform: 'browser', format: 'iife', target: 'chrome120' }));
}
// the binaural rendering's worker thread, beside the main process that starts it
jobs.push(build({ ...common, entryPoints: [path.join(root, 'export/node/binauralTravail.ts')], outfile: path.join(dist, 'binauralTravail.js'), platform: 'node', format: 'esm', target: 'node20', packages: 'external' }));
const server = path.join(root, 'audio/audio_server/main.ts');
if (fs.existsSync(server)) {
  jobs.push(build({ ...common, entryPoints: [server], outfile: path.join(dist, 'audio_server.js'), platform: 'node', format: 'esm', target: 'node20', packages: 'external' }));
}
await Promise.all(jobs);

// The pictures a subsystem's pages show: <subsystem>/browser/images/ is served as images/<subsystem>/.
for (const d of fs.readdirSync(root, { withFileTypes: true })) {
  const pictures = path.join(root, d.name, 'browser', 'images');
  if (d.isDirectory() && !SKIP.has(d.name) && fs.existsSync(pictures)) fs.cpSync(pictures, path.join(www, 'images', d.name), { recursive: true });
}
// The language files travel with the pages, which read them beside themselves.
if (fs.existsSync(path.join(root, 'Local'))) fs.cpSync(path.join(root, 'Local'), path.join(www, 'Local'), { recursive: true });
// The impulse responses, which the main window reads beside itself as it starts.
if (fs.existsSync(path.join(root, 'resources', 'impulseReponse'))) fs.cpSync(path.join(root, 'resources', 'impulseReponse'), path.join(www, 'impulseReponse'), { recursive: true });
// The pictures the pages show (drawn by scripts/images.mjs).
if (fs.existsSync(path.join(root, 'resources', 'images'))) fs.cpSync(path.join(root, 'resources', 'images'), path.join(www, 'images'), { recursive: true });
// The Faust compiler the windows load at run time (its .data file carries the Faust libraries).
const faust = path.join(root, 'node_modules', '@grame', 'faustwasm', 'libfaust-wasm');
fs.mkdirSync(path.join(www, 'faust'), { recursive: true });
for (const f of ['libfaust-wasm.js', 'libfaust-wasm.data', 'libfaust-wasm.wasm']) fs.copyFileSync(path.join(faust, f), path.join(www, 'faust', f));
console.log(`construction : ${pages.length} page(s) dans dist/`);
// The pictures of the spatialisation windows, drawn for the project.
(await import('./imagesSpatiales.mjs')).dessinerImages(path.join(www, 'images', 'png'));
