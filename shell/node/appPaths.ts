// The folders of the system and of the user, and the record `getPaths` answers.
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { AppPaths } from '../common/appPaths.js';

export type { AppPaths };

// The system runs installed when started as the production build; from the development tree
// otherwise.
export function isPackagedRun(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.NODE_ENV === 'production';
}

// The application folder holds dist/, the shipped files and, in the development tree, the sources.
// Found upwards from this module, so that the built program and the sources under test agree.
export function applicationFolder(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (;;) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
    const up = path.dirname(dir);
    if (up === dir) return path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    dir = up;
  }
}

export function appDataFolder(platform: string, home: string, env: NodeJS.ProcessEnv = process.env): string {
  if (platform === 'win32') return env.APPDATA ?? path.join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : path.join(home, '.config');
}

function documentsFolder(home: string): string {
  // The folder named by the user's XDG settings, if any, else ~/Documents.
  try {
    const dirs = fs.readFileSync(path.join(home, '.config', 'user-dirs.dirs'), 'utf8');
    const m = /^XDG_DOCUMENTS_DIR="([^"]*)"/m.exec(dirs);
    if (m) return m[1].replace(/^\$HOME/, home);
  } catch { /* no settings */ }
  return path.join(home, 'Documents');
}

export function computeAppPaths(env: NodeJS.ProcessEnv = process.env): AppPaths {
  const home = env.HOME && path.isAbsolute(env.HOME) ? env.HOME : os.homedir();
  const basedir = applicationFolder();
  const isPackaged = isPackagedRun(env);
  const appData = appDataFolder(process.platform, home, env);
  return {
    os: process.platform,
    // The installed system keeps its resources beside its program, as the development tree does.
    resourcesPath: path.join(basedir, 'resources'),
    exe: process.execPath,
    home,
    basedir,
    userData: path.join(appData, 'ondivar'),
    appData,
    documents: documentsFolder(home),
    temp: os.tmpdir(),
    isPackaged,
  };
}
