// The project-file services of the main process that the windows reach.
import path from 'node:path';
import { ctx } from '../../shell/node/context.js';
import { addRoutes, type RouteHandler } from '../../shell/node/routes.js';

// The main window has read and built the project it was asked to open: only now does its file
// become the one a plain save writes, so that a file that could not be opened (no project, or
// not readable) is never written over with the score that stayed.
export const projetCharge: RouteHandler = (win, fields, text) => {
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
};

export function installProjectFileServices(): void {
  addRoutes({ projetCharge });
}
