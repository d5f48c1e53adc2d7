// The main window's paths as the machine writes them: its path flavour and the paths stored in a
// project or the settings made absolute below the home folder, for every module that reads one.
import { S } from './state.js';
import { toAbsPath as cheminAbsolu } from '../common/parametres.js';
import type { PathFlavour } from '../../platform/common/paths.js';

export function flavour(): PathFlavour {
  return S.AppContext.paths?.os === 'win32' ? 'win32' : 'posix';
}

// A path as stored in a project or the settings, made absolute below the home folder.
export function toAbsPath(p: string): string {
  const home = S.AppContext.paths?.home;
  if (!p) return p;
  if (!home) {
    console.warn('Dossier personnel encore inconnu : le chemin reste', p);
    return p;
  }
  return cheminAbsolu(p, home, flavour());
}
