// The project, group, theme, studio and SVG file dialogs, and the pickers. Each runs on its own:
// the router goes on while it is open, and its answer goes back to the windows as Commandes.
import path from 'node:path';
import { aenu } from '../common/commande.js';
import { ctx } from './context.js';
import { showError, writeOrTell } from './boxes.js';

export const SAVE_TITLE = 'Select the File Path to save';
export const ALL_FILES = { name: 'All Files', extensions: ['*'] };

export function projets(...parts: string[]): string {
  return path.join(ctx.paths.home, 'ondivar', 'Projets', ...parts);
}

// Save as: the chosen file becomes the one a plain save writes.
export async function saveModifProjetAs(b64: string): Promise<void> {
  let text: string;
  try {
    text = aenu(b64);
  } catch (e) {
    console.error('saveModifProjetAs :', (e as Error).message);
    await showError('Le projet reçu est illisible : rien n’a été écrit.', (e as Error).message);
    return;
  }
  const r = await ctx.shell.showSaveDialog(ctx.g.mainWindow, {
    title: SAVE_TITLE,
    buttonLabel: 'Save',
    defaultPath: projets(ctx.g.projetName),
    filters: [{ name: 'Ondivar', extensions: ['xml'] }, ALL_FILES],
  });
  if (r.canceled || !r.filePath) return;
  ctx.g.currentProjet = r.filePath;
  if (await writeOrTell(r.filePath, text)) console.log('Saved at', r.filePath);
}
