// The SoX spectrogram of a sound with its statistics, shown in the spectrogram window, and saved
// at full size where the user chooses.
import path from 'node:path';
import type { ShellWindow } from '../../platform/node/host.js';
import { ctx } from '../../shell/node/context.js';
import { showError } from '../../shell/node/boxes.js';
import { ALL_FILES, SAVE_TITLE } from '../../shell/node/dialogs.js';
import { drawSpectrogram, soundPath, soxStats, spectrogramPicture } from '../../shell/node/readers.js';
import { alertOpen, isOpen, openWindow } from '../../shell/node/windows.js';
import { slashPath, uena } from '../../shell/common/commande.js';
import { texteStats } from '../common/spectrogrammes.js';

// The width of the spectrogram shown and saved; SoX's defaults give the rest.
export const LARGEUR_SPECTROGRAMME = 2000;
// The statistics wait this long after the picture, so the window opens on a finished file.
const PAUSE_STATS_MS = 400;

async function echec(quoi: string, file: string, e: unknown): Promise<void> {
  const message = (e as Error).message;
  console.error(`erreur : ${message}`);
  await showError(`${quoi} : ${file}`, message);
}

// A request being prepared counts as an open window: a second one would draw over its picture.
let enPreparation = false;

export async function soxSpectrogram(chemin: string): Promise<void> {
  if (enPreparation || isOpen('spectrogram')) {
    await alertOpen();
    return;
  }
  enPreparation = true;
  try {
    let file: string;
    try {
      file = soundPath(chemin);
      await drawSpectrogram(file, LARGEUR_SPECTROGRAMME);
    } catch (e) {
      await echec('Spectrogramme impossible', chemin, e);
      return;
    }
    await new Promise((r) => setTimeout(r, PAUSE_STATS_MS));
    let stats: string;
    try {
      stats = await soxStats(file);
    } catch (e) {
      await echec('Statistiques impossibles', file, e);
      return;
    }
    const texte = texteStats(stats);
    if (!texte) {
      console.warn('Spectrogramme : SoX ne donne aucune statistique pour', file);
      return;
    }
    const dossier = slashPath(path.dirname(spectrogramPicture()));
    await openWindow('spectrogram', `defSpectro;${dossier};${uena(texte)};${file}`);
  } finally {
    enPreparation = false;
  }
}

export async function saveSpectro(chemin: string, win?: ShellWindow): Promise<void> {
  let file: string;
  try {
    file = soundPath(chemin);
  } catch (e) {
    await echec('Spectrogramme impossible', chemin, e);
    return;
  }
  const r = await ctx.shell.showSaveDialog(win ?? ctx.g.mainWindow, {
    title: SAVE_TITLE, buttonLabel: 'Save', defaultPath: ctx.g.imgPath, filters: [ALL_FILES],
  });
  if (r.canceled || !r.filePath) return;
  const out = path.resolve(r.filePath);
  try {
    await drawSpectrogram(file, LARGEUR_SPECTROGRAMME, undefined, out);
    console.log('Spectrogramme enregistré :', out);
  } catch (e) {
    await echec('Spectrogramme non enregistré', out, e);
  }
}
