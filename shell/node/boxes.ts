// The boxes in which the main process tells the user what went wrong or what it needs.
import { ctx } from './context.js';
import fs from 'node:fs';
import { writeFileWhole, keepBackup } from './files.js';
import { decodeTexte } from '../common/commande.js';

export async function showError(message: string, detail?: string): Promise<void> {
  await ctx.shell.showMessageBox(ctx.g.mainWindow, { type: 'error', title: 'Erreur', message, detail, buttons: ['OK'] });
}

export async function showInfo(message: string, detail?: string): Promise<void> {
  await ctx.shell.showMessageBox(ctx.g.mainWindow, { type: 'info', title: ctx.g.labels.Qwarning ?? 'Attention', message, detail, buttons: ['OK'] });
}

export const PROJET_ILLISIBLE = 'Le projet reçu est illisible : rien n’a été écrit.';

// A long text a window sent (base64), read; one that cannot be read is logged under `quoi` and
// told in a box, and answers null: the caller then writes nothing.
export async function texteRecu(b64: string, quoi: string, message: string): Promise<string | null> {
  try {
    return decodeTexte(b64);
  } catch (e) {
    console.error(`${quoi} :`, (e as Error).message);
    await showError(message, (e as Error).message);
    return null;
  }
}

// Writes a text or bytes whole; a failure is shown to the user and leaves the old file whole.
export async function writeOrTell(file: string, data: string | Uint8Array): Promise<boolean> {
  try {
    writeFileWhole(file, data);
    return true;
  } catch (e) {
    console.error('Écriture impossible :', file, (e as Error).message);
    await showError(`Écriture impossible : ${file}`, (e as Error).message);
    return false;
  }
}

// Saves a project file: its previous version is kept as `<name>.bak` first. A project saved under
// a new name takes the `.bak` of the project it was saved from (`from`), so that its history
// goes along with it. A backup that cannot be made is logged and the save goes on.
export async function saveProjectFile(file: string, text: string, from?: string): Promise<boolean> {
  try {
    if (fs.existsSync(file)) keepBackup(file);
    else if (from && from !== file && fs.existsSync(`${from}.bak`)) writeFileWhole(`${file}.bak`, fs.readFileSync(`${from}.bak`));
  } catch (e) {
    console.warn('Copie de sauvegarde (.bak) impossible :', file, (e as Error).message);
  }
  return writeOrTell(file, text);
}
