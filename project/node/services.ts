// The project-file services as the windows reach them.
import path from 'node:path';
import { ctx } from '../../shell/node/context.js';
import { addRoutes } from '../../shell/node/routes.js';
import { copyGrpAudio } from './fichiers.js';

export function installProjectFileServices(): void {
  ctx.shell.handle('copyGrpAudio', (_w, noms, source, cible) => copyGrpAudio(noms, source, cible));
  addRoutes({
    // The main window has read and built the project it was asked to open: only now does its
    // file become the one a plain save writes, so that a file that could not be opened is never
    // written over with the score that stayed.
    projetCharge: (win, fields, text) => {
      const chemin = text.slice(fields[0].length + 1);
      if (win !== ctx.g.mainWindow) {
        console.warn('projetCharge : message refusé, il ne vient pas de la fenêtre principale');
        return;
      }
      if (!chemin || !path.isAbsolute(chemin)) {
        console.warn('projetCharge : chemin de projet invalide :', chemin);
        return;
      }
      ctx.g.currentProjet = chemin;
      console.log('Projet courant :', chemin);
    },
  });
}
