import { describe, it, expect, afterEach } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { copyFileOutsideOfElectronAsar, copyArdourScripts } from './files.js';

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
      'Ardour script copied: insertOd3.lua → ardour7', 'Ardour script copied: importOndivar2.lua → ardour7',
      'Ardour script copied: insertOd3.lua → ardour8', 'Ardour script copied: importOndivar2.lua → ardour8',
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
    expect(log).toEqual(['Ardour script copied: importOndivar2.lua → ardour6']);
  });
});
