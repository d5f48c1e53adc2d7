import { describe, it, expect, afterEach } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, execFileSync } from 'node:child_process';
import { build } from 'esbuild';
import { saveProjectFile } from './boxes.js';
import { copyFileOutsideOfElectronAsar, copyArdourScripts, writeFileWhole, tempOf, removeStaleTempsIn, keepBackup, readFileBounded, READ_CAP } from './files.js';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
function tmp(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-files-'));
  dirs.push(d);
  return d;
}
function write(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

describe('copying shipped files out of the application folder', () => {
  it('copies a file into missing folders, replacing what was there', () => {
    const app = tmp();
    const out = tmp();
    write(path.join(app, 'config'), 'Fr\n');
    write(path.join(out, 'a', 'b', 'config'), 'old');
    copyFileOutsideOfElectronAsar(app, 'config', path.join(out, 'a', 'b', 'config'));
    copyFileOutsideOfElectronAsar(app, 'config', path.join(out, 'x', 'y', 'config'));
    expect(fs.readFileSync(path.join(out, 'a', 'b', 'config'), 'utf8')).toBe('Fr\n');
    expect(fs.readFileSync(path.join(out, 'x', 'y', 'config'), 'utf8')).toBe('Fr\n');
    expect(fs.readdirSync(path.join(out, 'a', 'b'))).toEqual(['config']);
  });

  it('copies a folder recursively and nothing when the source is missing', () => {
    const app = tmp();
    const out = tmp();
    write(path.join(app, 'Local', 'En', 'menu-En'), '{ }');
    write(path.join(app, 'Local', 'Fr', 'menu-Fr'), '{ Qok = "Quitter" }');
    copyFileOutsideOfElectronAsar(app, 'Local', path.join(out, 'L'));
    expect(fs.readFileSync(path.join(out, 'L', 'Fr', 'menu-Fr'), 'utf8')).toBe('{ Qok = "Quitter" }');
    expect(fs.existsSync(path.join(out, 'L', 'En', 'menu-En'))).toBe(true);
    copyFileOutsideOfElectronAsar(app, 'nothing', path.join(out, 'none'));
    expect(fs.existsSync(path.join(out, 'none'))).toBe(false);
  });

  it('fails to the caller when the destination cannot be written', () => {
    const app = tmp();
    const out = tmp();
    write(path.join(app, 'config'), 'Fr\n');
    write(path.join(out, 'file'), 'not a folder');
    expect(() => copyFileOutsideOfElectronAsar(app, 'config', path.join(out, 'file', 'config'))).toThrow();
  });
});

describe('Ardour scripts', () => {
  it('go only into the configured Ardour versions, at every start, replacing older copies', () => {
    const app = tmp();
    const home = tmp();
    const resources = path.join(app, 'resources');
    write(path.join(resources, 'Scripts', 'Ardour', 'insertOd3.lua'), '-- insert v2');
    write(path.join(resources, 'Scripts', 'Ardour', 'importOndivar2.lua'), '-- import');
    fs.mkdirSync(path.join(home, '.config', 'ardour7'), { recursive: true });
    write(path.join(home, '.config', 'ardour8', 'scripts', 'insertOd3.lua'), '-- insert v1');
    const log: string[] = [];
    const run = () => copyArdourScripts({ appDir: app, resources, platform: 'linux', home, appData: path.join(home, '.config'), log: (l) => log.push(l) });
    run();
    expect(fs.existsSync(path.join(home, '.config', 'ardour6'))).toBe(false);
    for (const v of [7, 8]) {
      expect(fs.readFileSync(path.join(home, '.config', `ardour${v}`, 'scripts', 'insertOd3.lua'), 'utf8')).toBe('-- insert v2');
      expect(fs.readFileSync(path.join(home, '.config', `ardour${v}`, 'scripts', 'importOndivar2.lua'), 'utf8')).toBe('-- import');
    }
    expect(log).toEqual([
      'Script Ardour copié : insertOd3.lua → ardour7', 'Script Ardour copié : importOndivar2.lua → ardour7',
      'Script Ardour copié : insertOd3.lua → ardour8', 'Script Ardour copié : importOndivar2.lua → ardour8',
    ]);
    run();
    expect(log).toHaveLength(8);
  });

  it('skips scripts the application does not ship', () => {
    const app = tmp();
    const home = tmp();
    write(path.join(app, 'resources', 'Scripts', 'Ardour', 'importOndivar2.lua'), '-- import');
    fs.mkdirSync(path.join(home, '.config', 'ardour6'), { recursive: true });
    const log: string[] = [];
    copyArdourScripts({ appDir: app, resources: path.join(app, 'resources'), platform: 'linux', home, appData: '', log: (l) => log.push(l) });
    expect(fs.readdirSync(path.join(home, '.config', 'ardour6', 'scripts'))).toEqual(['importOndivar2.lua']);
    expect(log).toEqual(['Script Ardour copié : importOndivar2.lua → ardour6']);
  });
});

describe('whole-file writes', () => {
  // A child process that writes two large versions of one file in turn until it is killed.
  // With `backup`, each write keeps the previous version first, as a project save does.
  async function writer(dir: string, backup = false): Promise<string> {
    const out = path.join(dir, backup ? 'saver.mjs' : 'writer.mjs');
    await build({
      stdin: {
        contents: `import { writeFileWhole, keepBackup } from ${JSON.stringify(path.resolve('shell/node/files.ts'))};
          const [dest] = process.argv.slice(2);
          const a = Buffer.alloc(${backup ? '1 << 20' : '24 << 20'}, 97), b = Buffer.alloc(${backup ? '1 << 19' : '16 << 20'}, 98);
          process.stdout.write('ready\\n');
          for (let i = 0; ; i++) { ${backup ? 'keepBackup(dest); ' : ''}writeFileWhole(dest, i % 2 ? b : a); }`,
        resolveDir: dir, loader: 'ts',
      },
      bundle: true, platform: 'node', format: 'esm', outfile: out, logLevel: 'warning',
    });
    return out;
  }

  it('leaves the old or the new whole file when killed midway, and no temporary after the next write', async () => {
    const d = tmp();
    const script = await writer(d);
    const dest = path.join(d, 'projet.xml');
    fs.writeFileSync(dest, 'a'.repeat(24 << 20));
    const left = new Set<string>();
    for (let k = 0; k < 6; k++) {
      const child = spawn(process.execPath, [script, dest], { stdio: ['ignore', 'pipe', 'inherit'] });
      await new Promise((r) => child.stdout.once('data', r));
      await new Promise((r) => setTimeout(r, 40 + 37 * k));
      child.kill('SIGKILL');
      await new Promise((r) => child.once('exit', r));
      const now = fs.readFileSync(dest);
      expect([24 << 20, 16 << 20]).toContain(now.length);
      expect(now.every((c) => c === now[0])).toBe(true);
      for (const n of fs.readdirSync(d)) if (tempOf(n)) left.add(n);
    }
    // the kills did leave temporaries behind, which the next write of the file removes
    expect(left.size).toBeGreaterThan(0);
    writeFileWhole(dest, 'fin');
    expect(fs.readFileSync(dest, 'utf8')).toBe('fin');
    expect(fs.readdirSync(d).filter((n) => tempOf(n))).toEqual([]);
  }, 60000);

  it('leaves at most one temporary when a save that keeps a .bak is killed, and both files whole', async () => {
    const d = tmp();
    const script = await writer(d, true);
    const dest = path.join(d, 'Q.xml');
    fs.writeFileSync(dest, 'a'.repeat(1 << 20));
    for (let k = 0; k < 16; k++) {
      const child = spawn(process.execPath, [script, dest], { stdio: ['ignore', 'pipe', 'inherit'] });
      await new Promise((r) => child.stdout.once('data', r));
      await new Promise((r) => setTimeout(r, 20 + 13 * k));
      child.kill('SIGKILL');
      await new Promise((r) => child.once('exit', r));
      expect(fs.readdirSync(d).filter((n) => tempOf(n)).length).toBeLessThanOrEqual(1);
      for (const f of [dest, `${dest}.bak`]) {
        if (!fs.existsSync(f)) continue;
        const now = fs.readFileSync(f);
        expect([1 << 20, 1 << 19]).toContain(now.length);
        expect(now.every((c) => c === now[0])).toBe(true);
      }
    }
  }, 60000);

  it('removes at start-up only the temporaries of writes that will never end', async () => {
    const d = tmp();
    const dead = path.join(d, 'Projets', 'P', 'Audios', '.son.wav.999999999.0badcafe.ondivar-tmp');
    const older = path.join(d, 'Projets', 'P', '.P.xml.999999999.1700000000000.tmp');
    const living = path.join(d, `.config.${process.ppid}.0badcafe.ondivar-tmp`);
    const plain = path.join(d, 'Projets', 'P', 'notes.tmp');
    for (const f of [dead, older, living, plain]) write(f, 'x');
    expect((await removeStaleTempsIn([d])).sort()).toEqual([dead, older].sort());
    expect([living, plain].every((f) => fs.existsSync(f))).toBe(true);
  });

  it('keeps the previous version as .bak at each save', () => {
    const d = tmp();
    const f = path.join(d, 'p.xml');
    keepBackup(f);
    expect(fs.existsSync(`${f}.bak`)).toBe(false);
    writeFileWhole(f, 'v1');
    keepBackup(f);
    writeFileWhole(f, 'v2');
    expect(fs.readFileSync(`${f}.bak`, 'utf8')).toBe('v1');
    keepBackup(f);
    writeFileWhole(f, 'v3');
    expect([fs.readFileSync(f, 'utf8'), fs.readFileSync(`${f}.bak`, 'utf8')]).toEqual(['v3', 'v2']);
    expect(fs.readdirSync(d).sort()).toEqual(['p.xml', 'p.xml.bak']);
  });
});

describe('saving a project', () => {
  it('keeps the previous file as .bak, and a project saved under a new name takes the .bak of the one it came from', async () => {
    const d = tmp();
    const p = path.join(d, 'Suite.xml');
    expect(await saveProjectFile(p, 'v1')).toBe(true);
    expect(await saveProjectFile(p, 'v2')).toBe(true);
    expect(fs.readFileSync(`${p}.bak`, 'utf8')).toBe('v1');
    const copie = path.join(d, 'Copie.xml');
    expect(await saveProjectFile(copie, 'c1', p)).toBe(true);
    expect([fs.readFileSync(copie, 'utf8'), fs.readFileSync(`${copie}.bak`, 'utf8')]).toEqual(['c1', 'v1']);
    expect(await saveProjectFile(copie, 'c2', p)).toBe(true);
    expect(fs.readFileSync(`${copie}.bak`, 'utf8')).toBe('c1');
    expect(fs.readdirSync(d).sort()).toEqual(['Copie.xml', 'Copie.xml.bak', 'Suite.xml', 'Suite.xml.bak']);
  });
});

describe('bounded reads', () => {
  it('reads a file whole, and refuses a device, a pipe, a folder and a file past the cap, each at once', async () => {
    const d = tmp();
    const f = path.join(d, 'son.wav');
    fs.writeFileSync(f, Buffer.alloc(20 << 20, 7));
    const got = await readFileBounded(f, 'readFile');
    expect([got.length, got.every((c) => c === 7)]).toEqual([20 << 20, true]);
    expect((await readFileBounded(path.join(d, 'son.wav'), 'readFile', 20 << 20)).length).toBe(20 << 20);
    const fifo = path.join(d, 'tube');
    execFileSync('mkfifo', [fifo]);
    // a sparse file past the cap costs no disk
    const grand = path.join(d, 'grand.wav');
    fs.closeSync(fs.openSync(grand, 'w'));
    fs.truncateSync(grand, READ_CAP + 1);
    const t0 = Date.now();
    for (const [p, msg] of [
      ['/dev/zero', /readFile : \/dev\/zero est un périphérique, pas un fichier : lecture refusée/],
      [fifo, /est un tube, pas un fichier : lecture refusée/],
      [d, /est un dossier/],
      [grand, /dépasse 2048 Mo, ce qu’une demande peut lire : lecture refusée/],
      [path.join(d, 'absent'), /absent illisible \(ENOENT\)/],
    ] as const) {
      await expect(readFileBounded(p, 'readFile')).rejects.toThrow(msg);
    }
    await expect(readFileBounded(f, 'loadAB', 1 << 20)).rejects.toThrow(/loadAB : .* dépasse 1 Mo/);
    expect(Date.now() - t0).toBeLessThan(2000);
  });
});
