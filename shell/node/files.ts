// Taking shipped files out of the application folder into the user's folders, and writing files
// whole.
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';

// ——— whole-file writes ———
// A file is written into a temporary file beside it, flushed to the disk, then renamed over the
// old one: the target is always its old or its new whole self. A process killed midway leaves its
// temporary file, recognisable by its name, which the next write of that file and the next start
// remove.

const SUFFIXE_TEMP = '.ondivar-tmp';
// `.<name>.<pid>.<random>.ondivar-tmp`; the older writers ended theirs with ".tmp"
const TEMP = /^\.(.+)\.(\d+)\.[0-9a-f]+\.(?:ondivar-tmp|tmp)$/;

// The temporary files of this process that are being written: never taken as stale.
const enCours = new Set<string>();

// A temporary name beside the destination, for writing a file whole before it replaces the old one.
export function tempBeside(dest: string): string {
  return path.join(path.dirname(dest), `.${path.basename(dest)}.${process.pid}.${crypto.randomBytes(4).toString('hex')}${SUFFIXE_TEMP}`);
}

// The target and the writer's process of a temporary file's name, or null for any other name.
export function tempOf(name: string): { target: string; pid: number } | null {
  const m = TEMP.exec(name);
  return m ? { target: m[1], pid: Number(m[2]) } : null;
}

function vivant(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// Whether a temporary file was left by a write that will never end: its process is gone, or it
// is this process's and no write of it is going on.
function perime(dir: string, name: string, target?: string): boolean {
  const t = tempOf(name);
  if (!t || (target !== undefined && t.target !== target)) return false;
  const full = path.join(dir, name);
  if (t.pid === process.pid) return !enCours.has(full);
  return !vivant(t.pid);
}

// A temporary file that a writer of its own fills over many steps (a streamed export): while it
// is held, no clean-up of this process takes it for stale.
export function holdTemp(tmp: string): void {
  enCours.add(tmp);
}
export function releaseTemp(tmp: string): void {
  enCours.delete(tmp);
}

// The folders where long writes of their own (the streamed exports) left temporaries once, kept in
// a small list in the user's settings folder, so that the next start cleans them wherever the
// user chose to write. Every failure is silent: the next export cleans its folder anyway.
const LISTE_DOSSIERS = 'dossiers-temporaires.json';
export function rememberTempFolder(userData: string, folder: string): void {
  const f = path.join(userData, LISTE_DOSSIERS);
  try {
    const l = readTempFolders(userData).filter((d) => d !== folder);
    l.unshift(folder);
    writeFileWhole(f, JSON.stringify(l.slice(0, 32)));
  } catch { /* the next export of that folder cleans it */ }
}
export function readTempFolders(userData: string): string[] {
  try {
    const l = JSON.parse(fs.readFileSync(path.join(userData, LISTE_DOSSIERS), 'utf8'));
    return Array.isArray(l) ? l.filter((d): d is string => typeof d === 'string' && path.isAbsolute(d)) : [];
  } catch {
    return [];
  }
}

// Removes the temporary files that earlier writes of `dest` left behind. Answers how many.
export function removeStaleTemps(dest: string): number {
  const dir = path.dirname(dest);
  let n = 0;
  let noms: string[];
  try {
    noms = fs.readdirSync(dir);
  } catch {
    return 0;
  }
  for (const name of noms) {
    if (!perime(dir, name, path.basename(dest))) continue;
    try {
      fs.rmSync(path.join(dir, name), { force: true });
      n++;
    } catch { /* taken up at the next start */ }
  }
  return n;
}

// At start-up: the temporary files left in the folders (and their sub-folders, to `depth`) of
// the user's settings and projects. Links are not followed. Answers the files removed.
export async function removeStaleTempsIn(folders: string[], depth = 3): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: string, d: number) => {
    let entries: fs.Dirent[];
    try {
      entries = await fs.promises.readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) {
        if (d > 0) await walk(full, d - 1);
      } else if (e.isFile() && perime(dir, e.name)) {
        try {
          await fs.promises.rm(full, { force: true });
          out.push(full);
        } catch { /* left for the next start */ }
      }
    }
  };
  for (const f of folders) await walk(f, depth);
  return out;
}

// The rename reaches the disk too, where the system allows a folder to be flushed.
function flushFolder(dir: string): void {
  let fd: number | undefined;
  try {
    fd = fs.openSync(dir, 'r');
    fs.fsyncSync(fd);
  } catch { /* not on this system */ } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

// Writes a file whole: into a temporary file beside it, flushed, then renamed over the old one.
export function writeFileWhole(dest: string, data: string | Uint8Array): void {
  removeStaleTemps(dest);
  const tmp = tempBeside(dest);
  enCours.add(tmp);
  try {
    const fd = fs.openSync(tmp, 'w');
    try {
      fs.writeFileSync(fd, data);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, dest);
    flushFolder(path.dirname(dest));
  } catch (e) {
    fs.rmSync(tmp, { force: true });
    throw e;
  } finally {
    enCours.delete(tmp);
  }
}

// The same, for writers that fill the temporary file themselves (in blocks, say): `fill` writes
// the file at the path it is given; it is then flushed and renamed over `dest`.
export async function writeWholeWith(dest: string, fill: (tmp: string) => Promise<void>): Promise<void> {
  removeStaleTemps(dest);
  const tmp = tempBeside(dest);
  enCours.add(tmp);
  try {
    await fill(tmp);
    const fh = await fs.promises.open(tmp, 'r+');
    try {
      await fh.sync();
    } finally {
      await fh.close();
    }
    await fs.promises.rename(tmp, dest);
    flushFolder(path.dirname(dest));
  } catch (e) {
    await fs.promises.rm(tmp, { force: true });
    throw e;
  } finally {
    enCours.delete(tmp);
  }
}

// The previous version of a file, kept beside it as `<name>.bak` before a save replaces it, so
// that no single save can destroy it. A link where the system allows one (no copy), else a copy
// written whole. The link is made at its own name, with no temporary: a save killed at any point
// leaves at most the one temporary of the file it writes, and while the old `.bak` is replaced the
// file itself still holds that previous version. Nothing when there is no previous version.
export function keepBackup(file: string): void {
  let st: fs.Stats;
  try {
    st = fs.statSync(file);
  } catch {
    return;
  }
  if (!st.isFile()) return;
  const bak = `${file}.bak`;
  removeStaleTemps(bak);
  try {
    try {
      fs.linkSync(file, bak);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      fs.rmSync(bak, { force: true });
      fs.linkSync(file, bak);
    }
  } catch {
    writeFileWhole(bak, fs.readFileSync(file));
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
      log(`Script Ardour copié : ${s} → ardour${v}`);
    }
  }
}

// ——— bounded reads ———
// What a window may ask the main process to read in one request. A request answers the whole
// file in one frame, which the main process holds while it goes out: past this the file belongs
// to a reader that takes it in pieces (the audio server, the ADM stream).
export const READ_CAP = 2 * 1024 * 1024 * 1024;
const READ_PIECE = 8 * 1024 * 1024;

// Reads a regular file whole, up to `cap` bytes, in pieces so that a file that grows while it is
// read cannot hold more than the cap either. A device, a pipe or a folder is refused before it is
// opened (a pipe would never answer, a device never end), and so is a file past the cap.
export async function readFileBounded(file: string, what: string, cap = READ_CAP): Promise<Buffer> {
  let st: fs.Stats;
  try {
    st = await fs.promises.stat(file);
  } catch (e) {
    throw new Error(`${what} : ${file} illisible (${(e as NodeJS.ErrnoException).code ?? (e as Error).message})`);
  }
  if (!st.isFile()) {
    const kind = st.isDirectory() ? 'un dossier' : st.isFIFO() ? 'un tube' : st.isSocket() ? 'une prise' : 'un périphérique';
    throw new Error(`${what} : ${file} est ${kind}, pas un fichier : lecture refusée`);
  }
  const trop = () => new Error(`${what} : ${file} dépasse ${Math.round(cap / 1024 / 1024)} Mo, ce qu’une demande peut lire : lecture refusée`);
  if (st.size > cap) throw trop();
  // O_NONBLOCK: a file swapped for a pipe between the test and the open still cannot hang it
  const fh = await fs.promises.open(file, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
  try {
    const again = await fh.stat();
    if (!again.isFile()) throw new Error(`${what} : ${file} n’est pas un fichier : lecture refusée`);
    const pieces: Buffer[] = [];
    let total = 0;
    for (;;) {
      // the size the file says in one piece (one byte more tells that it ended), then pieces
      const room = Math.min(pieces.length ? READ_PIECE : Math.max(READ_PIECE, again.size + 1), cap + 1 - total);
      const piece = Buffer.allocUnsafe(room);
      const { bytesRead } = await fh.read(piece, 0, room, null);
      if (bytesRead === 0) break;
      total += bytesRead;
      if (total > cap) throw trop();
      pieces.push(bytesRead === room ? piece : piece.subarray(0, bytesRead));
    }
    return pieces.length === 1 ? pieces[0] : Buffer.concat(pieces, total);
  } finally {
    await fh.close();
  }
}
