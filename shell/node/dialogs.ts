// The project, group, theme, studio and SVG file dialogs, and the pickers. Each runs on its own:
// the router goes on while it is open, and its answer goes back to the windows as Commandes.
import fs from 'node:fs';
import path from 'node:path';
import { decodeTexte, isSingleComponent, uena } from '../common/commande.js';
import type { ShellWindow } from '../../platform/node/host.js';
import { ctx } from './context.js';
import { showError, writeOrTell, saveProjectFile, texteRecu, PROJET_ILLISIBLE } from './boxes.js';
import { writeFileWhole } from './files.js';
import { isPlainLayoutName, jsonHead } from '../common/nomStudio.js';
import { sendMain, sendMirror, sendTo } from './windows.js';
import { audioFolder } from './dossierAudio.js';
import { nomDeDossier } from '../common/dossiers.js';

export const SAVE_TITLE = 'Select the File Path to save';
export const ALL_FILES = { name: 'All Files', extensions: ['*'] };
const ONDIVAR = { name: 'Ondivar', extensions: ['xml'] };
const IMAGES = [{ name: 'img', extensions: ['png', 'jpg', 'svg'] }, ALL_FILES];

export function projets(...parts: string[]): string {
  return path.join(ctx.paths.home, 'ondivar', 'Projets', ...parts);
}

function isDir(p: string): boolean {
  try {
    return fs.statSync(p).isDirectory();
  } catch {
    return false;
  }
}

type Filters = { name: string; extensions: string[] }[];

// A dialog opens over the window it was asked from (the main window when none is named).
async function saveDialog(defaultPath: string, filters: Filters, win?: ShellWindow): Promise<string | null> {
  const r = await ctx.shell.showSaveDialog(win ?? ctx.g.mainWindow, { title: SAVE_TITLE, buttonLabel: 'Save', defaultPath, filters });
  return r.canceled || !r.filePath ? null : r.filePath;
}

async function openDialog(defaultPath: string, filters: Filters, win?: ShellWindow): Promise<string | null> {
  const r = await ctx.shell.showOpenDialog(win ?? ctx.g.mainWindow, { defaultPath, filters, properties: ['openFile'] });
  return r.canceled || !r.filePaths[0] ? null : r.filePaths[0];
}

function box(o: { title: string; message: string; buttons: string[]; cancelId: number; type?: 'info' | 'warning' }): Promise<number> {
  return ctx.shell.showMessageBox(ctx.g.mainWindow, { type: o.type ?? 'info', title: o.title, message: o.message, buttons: o.buttons, defaultId: 0, cancelId: o.cancelId })
    .then((r) => r.response);
}

// A plain save writes the project file again; until one is named it asks where.
function forgetProjectFile(): void {
  ctx.g.currentProjet = projets();
}

// ——— the project ———

export async function nouveauProjet(): Promise<void> {
  const L = ctx.g.labels;
  // Escape keeps the score: only the New project answer clears it.
  if ((await box({ title: L.Qwarning, message: L.Qquit, buttons: [L.Annul, L.NewProject], cancelId: 0 })) !== 1) return;
  forgetProjectFile();
  sendMain('newProject;');
}

export async function openProjet(): Promise<void> {
  const L = ctx.g.labels;
  if ((await box({ title: L.Qwarning, message: L.Qnew, buttons: [L.Annul, L.NewProject], cancelId: 1 })) !== 1) return;
  const file = await openDialog(ctx.paths.home, [{ name: 'ondivar', extensions: ['xml'] }, ALL_FILES]);
  if (!file) return;
  // The main window reads and builds the file first; its word `projetCharge` then makes it the
  // file a plain save writes, so that a file that cannot be opened is never written over.
  sendMain(`loadProjet;${file}`);
}

export async function openGrp(): Promise<void> {
  const file = await openDialog(ctx.paths.home, [{ name: 'ondivar', extensions: ['xml'] }, ALL_FILES]);
  if (file) sendMain(`loadGrp;${file}`);
}

// Save as: the chosen file becomes the one a plain save writes.
export async function saveModifProjetAs(b64: string): Promise<void> {
  const text = await texteRecu(b64, 'saveModifProjetAs', PROJET_ILLISIBLE);
  if (text === null) return;
  const chosen = await saveDialog(proposedProjectFile(), [ONDIVAR, ALL_FILES]);
  if (!chosen) return;
  // A name typed without an extension gets the project files' own, so that the open dialog's
  // "*.xml" filter lists it.
  const file = path.extname(chosen) ? chosen : `${chosen}.xml`;
  const from = ctx.g.currentProjet;
  ctx.g.currentProjet = file;
  if (await saveProjectFile(file, text, from)) projetEnregistre(file);
}

// A named project is saved into its own folder, `<name>.xml` beside its `Audios` and `Images`;
// an unnamed one starts in the projects folder.
export function proposedProjectFile(): string {
  const name = ctx.g.projetName;
  if (!name || !isSingleComponent(name)) return projets();
  // the project folder of the settings (relative to the home folder as they keep it), else the
  // projects folder's one of that name
  const given = ctx.g.projetPath ? path.resolve(ctx.paths.home, ctx.g.projetPath) : '';
  const folder = given && given !== path.resolve(projets()) ? given : projets(nomDeDossier(name));
  return isDir(folder) ? path.join(folder, `${nomDeDossier(name)}.xml`) : projets(name);
}

// The main window shows in its status that the project was written, and where.
export function projetEnregistre(file: string): void {
  console.log('Enregistré dans', file);
  sendMain(`projetEnregistre;${uena(file)}`);
}

// The current project's folder in the projects folder. A name that is not one plain folder name
// is refused with a message; a missing folder is logged.
async function projectFolder(what: string): Promise<string | null> {
  const name = ctx.g.projetName;
  if (!name) {
    console.log(`${what} : aucun projet`);
    return null;
  }
  if (!isSingleComponent(name)) {
    console.error(`${what} : nom de projet refusé :`, name);
    await showError(`${what} : nom de projet refusé : « ${name} »`, 'Un nom de projet est un seul nom de dossier, sans « / », « \\ » ni « .. ».');
    return null;
  }
  const dir = projets(name);
  if (!isDir(dir)) {
    console.error(`${what} : dossier du projet introuvable :`, dir);
    return null;
  }
  return dir;
}

// Every file of `a` is in `b` with the same size.
function sameTree(a: string, b: string): boolean {
  for (const d of fs.readdirSync(a, { withFileTypes: true })) {
    const x = path.join(a, d.name);
    const y = path.join(b, d.name);
    if (d.isDirectory()) {
      if (!isDir(y) || !sameTree(x, y)) return false;
    } else if (d.isFile()) {
      try {
        if (fs.statSync(y).size !== fs.statSync(x).size) return false;
      } catch {
        return false;
      }
    }
  }
  return true;
}

// Moves the project folder: copied, the copy checked, and only then the old one removed.
export function moveProjectFolder(from: string, to: string): void {
  if (fs.existsSync(to)) throw new Error(`${to} existe déjà`);
  if (path.resolve(to).startsWith(path.resolve(from) + path.sep)) throw new Error(`${to} est dans ${from}`);
  try {
    fs.cpSync(from, to, { recursive: true, errorOnExist: true, force: false });
    if (!sameTree(from, to)) throw new Error('la copie ne correspond pas au projet');
  } catch (e) {
    fs.rmSync(to, { recursive: true, force: true });
    throw e;
  }
  fs.rmSync(from, { recursive: true, force: true });
}

export async function renameProjetAs(): Promise<void> {
  if (!(await projectFolder('Renommer'))) return;
  const dest = await saveDialog(projets(), [ONDIVAR, ALL_FILES]);
  if (!dest) return;
  const from = await projectFolder('Renommer');
  if (!from) return;
  try {
    moveProjectFolder(from, dest);
  } catch (e) {
    console.error('Renommer :', (e as Error).message);
    await showError(`Le projet n’a pas pu être renommé en ${dest}`, (e as Error).message);
    return;
  }
  ctx.g.currentProjet = dest;
  ctx.g.projetName = path.basename(dest);
  sendMain(`renameProjet;${ctx.g.projetName}`);
}

export async function delProjet(): Promise<void> {
  const L = ctx.g.labels;
  if ((await box({ type: 'warning', title: L.Qalerte, message: L.Qcontinu, buttons: [L.Annul, 'Ok'], cancelId: 0 })) !== 1) return;
  const dir = await projectFolder('Supprimer');
  if (!dir) return;
  try {
    fs.rmSync(dir, { recursive: true });
  } catch (e) {
    console.error('Supprimer :', (e as Error).message);
    await showError(`Le projet n’a pas pu être supprimé : ${dir}`, (e as Error).message);
    return;
  }
  ctx.g.projetName = '';
  forgetProjectFile();
  sendMain('newProject;');
}

// ——— groups, themes, SVG ———

export async function saveModifGrp(text: string, win?: ShellWindow): Promise<void> {
  const file = await saveDialog(path.dirname(ctx.appDir), [ONDIVAR, ALL_FILES], win);
  if (file) await writeOrTell(file, text);
}

async function saveDecoded(b64: string, what: string, defaultPath: string, filters: Filters, win?: ShellWindow): Promise<void> {
  let text: string;
  try {
    text = decodeTexte(b64);
  } catch (e) {
    console.error(`${what} :`, (e as Error).message);
    await showError(`${what} : le texte reçu est illisible, rien n’a été écrit.`);
    return;
  }
  const file = await saveDialog(defaultPath, filters, win);
  if (file) await writeOrTell(file, text);
}

export function saveTheme(b64: string, win?: ShellWindow): Promise<void> {
  return saveDecoded(b64, 'Thème', ctx.g.themesPath, [ALL_FILES], win);
}

export function saveSvgAs(b64: string, win?: ShellWindow): Promise<void> {
  return saveDecoded(b64, 'SVG', projets(ctx.g.projetName, 'Images'), [{ name: 'svg', extensions: ['svg'] }, ALL_FILES], win);
}

// ——— studios ———

// The layouts the user saves: one folder he may write, read again by the studio dialogs and the
// configuration window's layout list.
export function layoutsFolder(): string {
  return path.join(ctx.paths.userData, 'Dsp');
}

// A layout's name goes into its four file names and into its Faust and JSON texts.
export function layoutNameProblem(base: string): string | null {
  if (!base) return 'nom vide';
  if (/["'`]/.test(base)) return 'guillemets';
  if (/[\\/]/.test(base)) return 'barre oblique';
  if (base.includes('..')) return '« .. »';
  // eslint-disable-next-line no-control-regex -- control characters are what this test refuses
  if (/[\0-\x1f]/.test(base)) return 'caractère de contrôle';
  // the layout lookup reads only plain names: a layout saved under another could never be used
  if (!isPlainLayoutName(base)) return 'lettres, chiffres, « _ », « - » et « . » seulement';
  return null;
}

export interface StudioFiles {
  html: string;
  std: string;
  dsp: string;
  json: string;
}

// The four studio files of a layout, from the studio window's texts; the JSON is checked whole.
export function studioFiles(base: string, page: string, std: string, faust: string, speakers: string): { files: Partial<StudioFiles>; error?: string } {
  const files: Partial<StudioFiles> = {
    html: decodeTexte(page),
    std: decodeTexte(std),
    dsp: `declare name        ${JSON.stringify(base)};\n${decodeTexte(faust)}`,
  };
  try {
    const rest = JSON.parse(speakers) as unknown;
    if (typeof rest !== 'string') throw new Error('liste des haut-parleurs attendue comme texte JSON');
    const json = jsonHead(base) + rest;
    JSON.parse(json);
    files.json = json;
    return { files };
  } catch (e) {
    return { files, error: `${base}.json : ${(e as Error).message}` };
  }
}

export async function dspSave(page: string, std: string, faust: string, speakers: string, win?: ShellWindow): Promise<void> {
  const folder = layoutsFolder();
  fs.mkdirSync(folder, { recursive: true });
  const chosen = await saveDialog(path.join(folder, ctx.g.projetName), [{ name: 'Studio', extensions: ['std'] }, ALL_FILES], win);
  if (!chosen) return;
  const base = path.basename(chosen).split('.')[0];
  const problem = layoutNameProblem(base);
  if (problem) {
    await showError(`Nom de studio refusé : « ${base} » (${problem})`);
    return;
  }
  if (path.resolve(path.dirname(chosen)) !== path.resolve(folder)) console.log(`Studio ${base} : enregistré dans ${folder}, le dossier des studios`);
  let made: ReturnType<typeof studioFiles>;
  try {
    made = studioFiles(base, page, std, faust, speakers);
  } catch (e) {
    await showError(`Studio ${base} : les textes reçus sont illisibles, rien n’a été écrit.`, (e as Error).message);
    return;
  }
  const failed: string[] = made.error ? [made.error] : [];
  for (const [ext, text] of Object.entries(made.files)) {
    const file = path.join(folder, `${base}.${ext}`);
    try {
      writeFileWhole(file, text);
    } catch (e) {
      failed.push(`${file} : ${(e as Error).message}`);
    }
  }
  if (failed.length) {
    console.error('Studio :', failed.join('\n'));
    await showError(`Le studio ${base} n’a pas été enregistré en entier.`, failed.join('\n'));
  }
}

export async function stdSelect(win?: ShellWindow): Promise<void> {
  const folder = layoutsFolder();
  fs.mkdirSync(folder, { recursive: true });
  const file = await openDialog(folder, [{ name: 'Studio', extensions: ['std'] }, ALL_FILES], win);
  sendTo('studioCreate', `loadStudio;${file ?? ''}`);
}

// ——— cleaning the audio folder ———

const AUDIO_EXT = ['.wav', '.flac', '.ogg', '.aiff', '.aac', '.au', '.w64', '.mp3'];

// The names the live records use: base64 of the UTF-8 JSON list, which keeps a name with a comma
// whole; an older sender's comma list is read too.
export function usedNames(field: string): Set<string> {
  try {
    const list = JSON.parse(decodeTexte(field)) as unknown;
    if (Array.isArray(list)) return new Set(list.map(String).filter(Boolean));
  } catch { /* a comma list */ }
  return new Set(field.split(',').filter(Boolean));
}

export function orphanFiles(folder: string, used: Set<string>): string[] {
  return fs.readdirSync(folder, { withFileTypes: true })
    .filter((d) => d.isFile() && AUDIO_EXT.includes(path.extname(d.name).toLowerCase()) && !used.has(d.name))
    .map((d) => d.name)
    .sort((a, b) => a.localeCompare(b));
}

export async function nettoyerAudios(field: string): Promise<void> {
  const folder = audioFolder();
  let orphans: string[];
  try {
    orphans = orphanFiles(folder, usedNames(field));
  } catch {
    return;
  }
  if (!orphans.length) {
    await ctx.shell.showMessageBox(ctx.g.mainWindow, { type: 'info', title: 'Nettoyage', message: 'Aucun fichier inutilisé dans le dossier audio.', buttons: ['Ok'] });
    return;
  }
  const { response } = await ctx.shell.showMessageBox(ctx.g.mainWindow, {
    type: 'warning',
    title: 'Nettoyage dossier audio',
    message: `Fichiers inutilisés à supprimer :\n\n${orphans.join('\n')}`,
    buttons: ['Supprimer', 'Annuler'],
    defaultId: 1,
    cancelId: 1,
  });
  if (response !== 0) return;
  const failed: string[] = [];
  let deleted = 0;
  for (const name of orphans) {
    try {
      fs.unlinkSync(path.join(folder, name));
      deleted++;
    } catch (e) {
      console.error('Erreur suppression', name, (e as Error).message);
      failed.push(`${name} : ${(e as Error).message}`);
    }
  }
  sendMain(`nettoyageOk;${deleted}`);
  if (failed.length) await showError('Fichiers non supprimés :', failed.join('\n'));
}

// ——— pickers: a cancelled one sends nothing, so the record keeps its picture ———

export async function defBkgImg(n: string, win?: ShellWindow): Promise<void> {
  const file = await openDialog(projets(ctx.g.projetName), IMAGES, win);
  if (!file) return;
  const text = `defBkgImg;${n};${file}`;
  sendTo('defgraphObj', text);
  sendMirror('objetParam', n, text);
  sendMain(text);
}

export async function defBkgGrpImg(n: string, win?: ShellWindow): Promise<void> {
  const file = await openDialog(projets(), IMAGES, win);
  if (!file) return;
  sendMain(`defBkgGrpImg;${n};${file}`);
  sendTo('defGrp', `defGrpImg;${n};${file}`);
  sendTo('preDefGrp', `defGrpImg;${n};${file}`);
}

export async function defSymbBkgImg(n: string, win?: ShellWindow): Promise<void> {
  const file = await openDialog(projets(), IMAGES, win);
  if (!file) return;
  sendTo('defSymbObj', `defSymbBkgImg;${n};${file}`);
  sendMirror('objetParam', n, `defBkgImg;${n};${file}`);
  sendMain(`defSymbBkgImg;${n};${file}`);
}

export async function selectImg(win?: ShellWindow): Promise<void> {
  const file = await openDialog(projets(ctx.g.projetName), IMAGES, win);
  if (file) sendMain(`defSelectImg;${file}`);
}

export async function selectTheme(): Promise<void> {
  const file = await openDialog(ctx.g.themesPath, [ALL_FILES]);
  if (file) sendMain(`selectTheme;${file}`);
}

// The user's scripts are JavaScript files.
export async function interp(): Promise<void> {
  const file = await openDialog(path.join(ctx.paths.home, 'ondivar', 'Actions'), [{ name: 'Actions', extensions: ['js'] }]);
  if (file) sendMain(`interpreteur;${file}`);
}

