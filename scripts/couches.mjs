// The stack of folders, bottom to top: a folder imports only itself and the folders below it,
// and inside every folder a module imports by where it runs (common/ anywhere, browser/ the
// windows, node/ the main process and the other Node programs). Walks every import of the
// code outside the tests and fails with the list of those that break either rule.
// Usage: node scripts/couches.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const COUCHES = [
  'platform',
  'shell',
  'score',
  'objects',
  'workspace',
  'effects',
  'spatial',
  'audio',
  'configuration',
  'project',
  'scripting',
  'export',
  'editors',
  'spectral',
  'app',
];

// Test and tool code, which may import from any folder.
const HORS_PILE = new Set(['tests', 'bench', 'scripts', 'node_modules', 'dist']);

// What a module of each world may import.
const MONDES = {
  common: ['common'],
  browser: ['common', 'browser'],
  node: ['common', 'node'],
};

function estTest(nom) {
  return /\.test\.ts$/.test(nom);
}

function fichiers(dir, out = []) {
  for (const d of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, d.name);
    if (d.isDirectory()) {
      if (d.name !== 'node_modules' && !d.name.startsWith('.')) fichiers(p, out);
    } else if (d.name.endsWith('.ts') && !d.name.endsWith('.d.ts') && !estTest(d.name)) out.push(p);
  }
  return out;
}

// The code without its comments, strings kept (a specifier is a string).
function sansCommentaires(src) {
  let out = '';
  for (let i = 0; i < src.length; ) {
    const c = src[i];
    if (c === '/' && src[i + 1] === '/') {
      while (i < src.length && src[i] !== '\n') i++;
    } else if (c === '/' && src[i + 1] === '*') {
      const fin = src.indexOf('*/', i + 2);
      const j = fin < 0 ? src.length : fin + 2;
      out += src.slice(i, j).replace(/[^\n]/g, ' ');
      i = j;
    } else if (c === '"' || c === "'" || c === '`') {
      let j = i + 1;
      while (j < src.length && src[j] !== c) j += src[j] === '\\' ? 2 : 1;
      out += src.slice(i, j + 1);
      i = j + 1;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

// Static imports and re-exports (`from '…'`), bare imports (`import '…'`) and `import('…')`.
const IMPORT = /\b(?:import|export)\s[^'"`;]*?\bfrom\s*(['"])([^'"]+)\1|\bimport\s*(['"])([^'"]+)\3|\bimport\s*\(\s*(['"])([^'"]+)\5\s*\)/g;

function specifiers(src) {
  const out = [];
  for (const m of sansCommentaires(src).matchAll(IMPORT)) out.push(m[2] ?? m[4] ?? m[6]);
  return out;
}

// A path's folder of the stack and its world: the first common/, browser/ or node/ below it.
function place(rel) {
  const parts = rel.split('/');
  const monde = parts.slice(1, -1).find((p) => p in MONDES) ?? null;
  return { couche: parts[0], monde };
}

const fautes = [];
// a folder of code that the stack does not name yet has no place in it
for (const d of fs.readdirSync(root, { withFileTypes: true })) {
  if (!d.isDirectory() || d.name.startsWith('.') || HORS_PILE.has(d.name) || COUCHES.includes(d.name)) continue;
  if (fichiers(path.join(root, d.name)).length) fautes.push(`dossier hors de la pile : ${d.name}/ (à placer dans COUCHES de scripts/couches.mjs)`);
}
for (const couche of COUCHES) {
  const dir = path.join(root, couche);
  if (!fs.existsSync(dir)) continue;
  for (const f of fichiers(dir)) {
    const de = path.relative(root, f).split(path.sep).join('/');
    const source = place(de);
    for (const importe of specifiers(fs.readFileSync(f, 'utf8'))) {
      if (!importe.startsWith('.')) continue;
      const vers = path.relative(root, path.resolve(path.dirname(f), importe)).split(path.sep).join('/');
      const cible = place(vers);
      const haut = COUCHES.indexOf(source.couche);
      const bas = COUCHES.indexOf(cible.couche);
      if (bas < 0) {
        fautes.push(`import hors de la pile : ${de} → ${importe} (${source.couche} → ${cible.couche})`);
      } else if (bas > haut) {
        fautes.push(`import vers le haut : ${de} → ${importe} (${source.couche} → ${cible.couche})`);
      }
      if (source.monde && cible.monde && !MONDES[source.monde].includes(cible.monde)) {
        fautes.push(`import d'un autre monde : ${de} → ${importe} (${source.couche}/${source.monde} → ${cible.couche}/${cible.monde})`);
      }
    }
  }
}

if (fautes.length) {
  for (const f of fautes) console.log(f);
  console.log(`pile des dossiers rompue : ${fautes.length} faute(s)`);
  process.exit(1);
}
console.log(`pile des dossiers intacte : ${COUCHES.join(' < ')}`);
