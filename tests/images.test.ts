// Every picture the built pages name is there: the `src` and `url(...)` of their HTML and style
// sheets, and the picture paths their scripts set, each found beside the pages.
import { describe, it, expect } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const WWW = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist/www');

function fichiers(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const f = path.join(dir, d.name);
    if (d.isDirectory()) return d.name === 'faust' ? [] : fichiers(f);
    return /\.(html|css|js)$/.test(d.name) ? [f] : [];
  });
}

const IMAGE = /\.(png|jpe?g|gif|svg|webp)$/i;

describe('the pictures of the built pages', () => {
  it('are all in the build', () => {
    const noms = new Map<string, string>();
    for (const f of fichiers(WWW)) {
      const t = fs.readFileSync(f, 'utf8');
      const trouves = [
        ...[...t.matchAll(/\bsrc\s*=\s*["']([^"'${}]+)["']/g)].map((m) => m[1]),
        ...[...t.matchAll(/url\(\s*["']?([^"')${}]+)["']?\s*\)/g)].map((m) => m[1]),
        ...[...t.matchAll(/["'`](\.?\/?images\/[^"'`${}]+)["'`]/g)].map((m) => m[1]),
      ];
      for (const n of trouves) if (IMAGE.test(n) && !/^(data:|https?:|blob:)/.test(n)) noms.set(n, path.relative(WWW, f));
    }
    // the player's buttons, the level marks and the workstation buttons at least
    expect([...noms.keys()].map((n) => n.replace(/^\.\//, ''))).toEqual(expect.arrayContaining(['images/png/lecture.png', 'images/png/pauseLect.png', 'images/png/path4485.png', 'images/png/reaper.png']));
    const absents = [...noms].filter(([n]) => !fs.existsSync(path.join(WWW, n))).map(([n, f]) => `${n} (${f})`);
    expect(absents).toEqual([]);
    // each file is the kind of picture its name says
    for (const n of noms.keys()) {
      const b = fs.readFileSync(path.join(WWW, n));
      if (/\.svg$/i.test(n)) expect(b.toString('utf8', 0, 200), n).toMatch(/<svg[\s>]/);
      else expect(b.subarray(1, 4).toString(), n).toBe('PNG');
    }
  });
});
