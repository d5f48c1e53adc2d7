// The main window's audio folder now: the one rule of shell/common/dossiers.ts applied to the
// score's project settings and the folders the main process told the window at start-up.
import { S } from './state.js';
import { dossierAudio as regle, dossiersDesSons as lieux, type LieuxSons } from '../../shell/common/dossiers.js';

export function lieuxSons(): LieuxSons {
  return {
    audioPath: String(S.paramProjet?.audioPath ?? ''),
    userData: String(S.userData ?? ''),
    home: S.AppContext.paths?.home ?? '',
    flavour: S.AppContext.paths?.os === 'win32' ? 'win32' : 'posix',
  };
}

// Absolute; empty only before the start-up message names the user data folder.
export function dossierAudio(): string {
  return regle(lieuxSons());
}

// Where an opened project's sounds are looked for, first its audio folder.
export function dossiersDesSons(fichierProjet: string): string[] {
  return lieux({ ...lieuxSons(), fichierProjet });
}
