// Taking shipped files out of the application folder into the user's folders.
import fs from 'node:fs';
import path from 'node:path';

// Writes a file whole: into a temporary file beside it, then renamed over the old one.
export function writeFileWhole(dest: string, data: string | Uint8Array): void {
  const tmp = path.join(path.dirname(dest), `.${path.basename(dest)}.${process.pid}.${Date.now()}.tmp`);
  try {
    fs.writeFileSync(tmp, data);
    fs.renameSync(tmp, dest);
  } catch (e) {
    fs.rmSync(tmp, { force: true });
    throw e;
  }
}

// Copies a file or a folder of the application folder (source relative to it) to an absolute
// destination, replacing what was there. A missing source copies nothing; a failing read or write
// throws to the caller.
export function copyFileOutsideOfElectronAsar(appDir: string, source: string, dest: string): void {
  const src = path.resolve(appDir, source);
  let st: fs.Stats;
  try {
    st = fs.statSync(src);
  } catch {
    return;
  }
  if (st.isDirectory()) {
    for (const name of fs.readdirSync(src)) copyFileOutsideOfElectronAsar(appDir, path.join(src, name), path.join(dest, name));
    return;
  }
  fs.mkdirSync(path.dirname(dest), { recursive: true });
  writeFileWhole(dest, fs.readFileSync(src));
}

export const ARDOUR_SCRIPTS = ['insertOd3.lua', 'importOndivar2.lua', 'importHoaBinaural.lua', 'importHoaAllRA.lua'];

// The Ardour scripts go into the scripts folder of every Ardour 6, 7 and 8 configured here.
export function copyArdourScripts(o: {
  appDir: string;
  resources: string;
  platform: string;
  home: string;
  appData: string;
  log?: (line: string) => void;
}): void {
  const log = o.log ?? ((l: string) => console.log(l));
  const from = path.join(o.resources, 'Scripts', 'Ardour');
  for (const v of [6, 7, 8]) {
    const conf = o.platform === 'win32' ? path.join(o.appData, `Ardour${v}`) : path.join(o.home, '.config', `ardour${v}`);
    if (!fs.existsSync(conf)) continue;
    const scripts = path.join(conf, 'scripts');
    fs.mkdirSync(scripts, { recursive: true });
    for (const s of ARDOUR_SCRIPTS) {
      const src = path.join(from, s);
      if (!fs.existsSync(src)) continue;
      copyFileOutsideOfElectronAsar(o.appDir, src, path.join(scripts, s));
      log(`Ardour script copied: ${s} → ardour${v}`);
    }
  }
}
