// The audio folder now, for every reader and writer of sounds in the main process: the project's,
// else the user data folder's (named in the log the first time). The shell's dialogs and router
// ask it as the audio services do.
import { ctx } from './context.js';
import { dossierAudio, aUnDossierProjet } from '../common/dossiers.js';

let sansProjetDit = false;
export function audioFolder(): string {
  const l = { audioPath: ctx.g.audioPath, userData: ctx.paths.userData, home: ctx.paths.home, flavour: ctx.g.platform === 'win32' ? 'win32' as const : 'posix' as const };
  const d = dossierAudio(l);
  if (!aUnDossierProjet(l) && !sansProjetDit) {
    sansProjetDit = true;
    console.log(`Aucun projet : les sons et leurs rendus vont dans ${d}`);
  }
  return d;
}
