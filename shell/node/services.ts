// The main-process services that the router and the menus hand their work to: saving the
// settings and the project text, the user's editors, the external-program settings, a group's
// sound files, the project archive, folder listings and the replaced-sound notices.
import fs from 'node:fs';
import { copyFileWhole } from './wavFile.js';
import path from 'node:path';
import { runTool, exitText, tail } from './run.js';
import yazl from 'yazl';
import { decodeTexte, isSingleComponent, splitCommandLine } from '../common/commande.js';
import { showError, writeOrTell, saveProjectFile, texteRecu, PROJET_ILLISIBLE } from './boxes.js';
import { copyFileOutsideOfElectronAsar, tempOf, writeWholeWith } from './files.js';
import { defaultCmdDaw } from './globals.js';
import { ctx } from './context.js';
import { audioLink } from './audioLink.js';
import { isOpen, openWindow, sendMain, sendRecordTo, sendTo } from './windows.js';
import { encodeWav } from '../common/wav.js';
import { saveModifProjetAs, projetEnregistre } from './dialogs.js';

export { uena, decodeTexte, admTimeToSecondsNode } from '../common/commande.js';

// ——— settings and project text ———

export async function saveConfig(b64: string): Promise<void> {
  let text: string;
  try {
    text = decodeTexte(b64);
  } catch (e) {
    console.error('saveConfig :', (e as Error).message);
    return;
  }
  const file = path.join(ctx.paths.userData, 'config');
  if (await writeOrTell(file, text)) console.log('Enregistré dans', file);
}

// Until a project is opened or saved under a name, `currentProjet` names the projects folder.
export function hasProjectFile(): boolean {
  const p = ctx.g.currentProjet;
  if (!p) return false;
  const projets = path.join(ctx.paths.home, 'ondivar', 'Projets');
  if (path.resolve(p) === path.resolve(projets)) return false;
  try {
    return !fs.statSync(p).isDirectory();
  } catch {
    return true;
  }
}

export async function saveModifProjet(b64: string): Promise<void> {
  if (!hasProjectFile()) return saveModifProjetAs(b64);
  const text = await texteRecu(b64, 'saveModifProjet', PROJET_ILLISIBLE);
  if (text === null) return;
  if (await saveProjectFile(ctx.g.currentProjet, text)) projetEnregistre(ctx.g.currentProjet);
}

// ——— the user's programs ———

// Command lines the user set in this system (the defaults, the configuration window) run at
// once; any other (from a project file) runs once the user has confirmed it.
const trusted = new Set<string>();

export function trustCommand(line: unknown): void {
  if (typeof line === 'string' && line.trim()) trusted.add(line.trim());
}

export function trustDefaults(): void {
  trustCommand('libreoffice --draw');
  trustCommand('audacity');
  trustCommand(defaultCmdDaw(ctx.g.platform, ctx.paths.home));
}

export async function confirmCommand(line: string): Promise<boolean> {
  const key = line.trim();
  if (trusted.has(key)) return true;
  const { response } = await ctx.shell.showMessageBox(ctx.g.mainWindow, {
    type: 'warning',
    title: ctx.g.labels.Qwarning ?? 'Attention',
    message: 'Le projet demande de lancer ce programme :',
    detail: key,
    buttons: [ctx.g.labels.Annul ?? 'Annuler', 'Lancer'],
    defaultId: 0,
    cancelId: 0,
  });
  if (response !== 1) return false;
  trusted.add(key);
  return true;
}

// The settings that name the user's programs, as the configuration window shows them.
const REGLAGE_EDITEUR = 'Configuration › Programmes externes › Éditeur graphique';
const REGLAGE_EDITEUR_AUDIO = 'Configuration › Programmes externes › Éditeur audio';

// Runs a user's program without waiting for it. One that cannot be started is told in a box that
// names it and the setting to change; what it says when it ends goes to the log.
export async function runUserProgram(program: string, args: string[], reglage: string): Promise<void> {
  try {
    const r = await runTool(program, args);
    if (r.code !== 0) console.warn(`${program} terminé (${exitText(r)}) :`, tail(r.stderr));
    else if (r.stderr) console.log('sortie d’erreur : ' + r.stderr);
    else console.log('sortie : ' + r.stdout);
  } catch (e) {
    const detail = (e as Error).message;
    const absent = /ENOENT/.test(detail);
    await showError(
      absent ? `Programme introuvable : ${program}` : `Impossible de lancer ${program}`,
      `${detail}\nChangez ce programme dans ${reglage}.`,
    );
  }
}

export async function neweditor(line: string): Promise<void> {
  const words = splitCommandLine(line ?? '');
  if (!words.length) {
    await showError('Aucun éditeur graphique n’est configuré.', `Choisissez-le dans ${REGLAGE_EDITEUR}.`);
    return;
  }
  if (!(await confirmCommand(line))) return;
  await runUserProgram(words[0], words.slice(1), REGLAGE_EDITEUR);
}

export async function audioEditor(file: string): Promise<void> {
  const words = splitCommandLine(ctx.g.editAudioCmd ?? '');
  if (!words.length) {
    await showError('Aucun éditeur audio n’est configuré.', `Choisissez-le dans ${REGLAGE_EDITEUR_AUDIO}.`);
    return;
  }
  if (!(await confirmCommand(ctx.g.editAudioCmd))) return;
  console.log('cm', [...words, file].join(' '));
  await runUserProgram(words[0], [...words.slice(1), file], REGLAGE_EDITEUR_AUDIO);
}

// ——— external-program settings ———

interface Externes {
  editor?: unknown; daw?: unknown; cmdDaw?: unknown; editAudioCmd?: unknown;
  pdfPage?: unknown; pdfLandscape?: unknown; pdfScale?: unknown; pdfBkg?: unknown;
  pdfMgTop?: unknown; pdfMgBot?: unknown; pdfMgLeft?: unknown; pdfMgRight?: unknown;
  audioDeviceIndex?: unknown;
  name?: unknown; path?: unknown; audioPath?: unknown; imgPath?: unknown;
}

function readRecord(text: string): Externes {
  const r = JSON.parse(text) as unknown;
  if (!r || typeof r !== 'object' || Array.isArray(r)) throw new Error('enregistrement attendu');
  return r;
}

// A value that is not a number keeps the old setting.
function num(v: unknown, old: number, int: boolean): number {
  const n = int ? Number.parseInt(String(v), 10) : Number.parseFloat(String(v));
  return Number.isFinite(n) ? n : old;
}

function setExternes(r: Externes): void {
  const g = ctx.g;
  const text = (v: unknown, old: string) => (v === undefined || v === null ? old : String(v));
  g.editor = text(r.editor, g.editor);
  if (r.daw !== undefined) g.daw = r.daw as number;
  g.cmdDaw = text(r.cmdDaw, g.cmdDaw);
  g.editAudioCmd = text(r.editAudioCmd, g.editAudioCmd);
  if (r.pdfLandscape !== undefined) g.pdfLandscape = r.pdfLandscape as number;
  g.pdfPage = num(r.pdfPage, g.pdfPage, true);
  g.pdfBkg = num(r.pdfBkg, g.pdfBkg, true);
  g.pdfScale = num(r.pdfScale, g.pdfScale, false);
  g.pdfMgTop = num(r.pdfMgTop, g.pdfMgTop, false);
  g.pdfMgBot = num(r.pdfMgBot, g.pdfMgBot, false);
  g.pdfMgLeft = num(r.pdfMgLeft, g.pdfMgLeft, false);
  g.pdfMgRight = num(r.pdfMgRight, g.pdfMgRight, false);
}

// From the configuration window: the user's own settings.
export function mainExternes(b64: string): void {
  let r: Externes;
  try {
    const text = decodeTexte(b64);
    console.log('importExterne', text);
    r = readRecord(text);
  } catch (e) {
    console.error('exportExterne :', (e as Error).message);
    return;
  }
  setExternes(r);
  for (const c of [r.editor, r.editAudioCmd, r.cmdDaw]) trustCommand(c);
  const dev = r.audioDeviceIndex;
  if (dev !== undefined && dev !== null && dev !== '') {
    const device = Number.parseInt(String(dev), 10);
    if (Number.isFinite(device)) audioLink.send({ cmd: 'set_device', device });
  }
}

// From the main window: the project's settings, read from its file.
export async function mainExternes2(b64: string): Promise<void> {
  let r: Externes;
  try {
    r = readRecord(decodeTexte(b64));
  } catch (e) {
    console.error('defExterne :', (e as Error).message);
    return;
  }
  const name = r.name === undefined || r.name === null ? '' : String(r.name);
  if (name !== '' && !isSingleComponent(name)) {
    console.error('defExterne : nom de projet refusé :', name);
    await showError(`Nom de projet refusé : « ${name} »`, 'Un nom de projet est un seul nom de dossier, sans « / », « \\ » ni « .. ».');
    return;
  }
  const g = ctx.g;
  g.projetName = name;
  if (typeof r.path === 'string' && r.path) g.projetPath = r.path;
  for (const [key, label] of [['audioPath', 'Audios'], ['imgPath', 'Images']] as const) {
    const dir = r[key];
    // Settings without an audio folder are a score without a project: its sounds go to the user
    // data folder's, as the main window's own renders do.
    if (key === 'audioPath' && (dir === '' || dir === undefined || dir === null)) g.audioPath = '';
    if (typeof dir !== 'string' || !dir) continue;
    g[key] = dir;
    try {
      fs.mkdirSync(dir, { recursive: true });
    } catch (e) {
      console.error(`Erreur création dossier ${label}:`, (e as Error).message);
    }
  }
  setExternes(r);
}

// ——— a group's sound files ———

export interface CopyReport {
  file: string;
  copied: boolean;
  error?: string;
}

export async function copyGrpAudio(names: unknown, from: string, to: string): Promise<CopyReport[]> {
  const list = Array.isArray(names) ? names.map(String) : typeof names === 'string' ? names.split(',').filter(Boolean) : [];
  const out: CopyReport[] = [];
  if (list.length && path.resolve(from) === path.resolve(to)) return list.map((file) => ({ file, copied: false }));
  if (list.length) {
    try {
      fs.mkdirSync(to, { recursive: true });
    } catch (e) {
      return list.map((file) => ({ file, copied: false, error: (e as Error).message }));
    }
  }
  for (const file of list) {
    // A name from a group file stays a name: it never leads out of either folder.
    if (!isSingleComponent(file)) {
      out.push({ file, copied: false, error: 'nom de fichier refusé' });
      continue;
    }
    const dest = path.join(to, file);
    if (fs.existsSync(dest)) {
      out.push({ file, copied: false });
      continue;
    }
    try {
      await copyFileWhole(path.join(from, file), dest);
      out.push({ file, copied: true });
    } catch (e) {
      out.push({ file, copied: false, error: (e as Error).message });
    }
  }
  return out;
}

// ——— the project archive ———

// Whether a path, once its links are followed, lies inside the folder.
function inside(real: string, folderReal: string): boolean {
  const rel = path.relative(folderReal, real);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

// The project's files, paths relative to its folder with "/": the top-level project files first,
// each file once, without the render and export work files, the project's `.bak`, the temporary
// files of writes in progress or cut short, and anything a link leads to outside the folder.
export function archiveEntries(folder: string, skip: string[] = []): { file: string; name: string }[] {
  const skipped = new Set(skip.map((s) => path.resolve(s)));
  const folderReal = fs.realpathSync(folder);
  const out: { file: string; name: string }[] = [];
  const seen = new Set<string>();
  const add = (file: string, name: string) => {
    if (seen.has(name) || skipped.has(path.resolve(file))) return;
    seen.add(name);
    out.push({ file, name });
  };
  const left = (name: string) => tempOf(name) !== null || name.toLowerCase().endsWith('.xml.bak');
  const top = fs.readdirSync(folder, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name));
  for (const d of top) if (d.isFile() && d.name.toLowerCase().endsWith('.xml')) add(path.join(folder, d.name), d.name);
  const walk = (dir: string, rel: string) => {
    for (const d of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const name = rel ? `${rel}/${d.name}` : d.name;
      if (name === 'Audios/tmp' || name === 'Audios/exports' || left(d.name)) continue;
      const full = path.join(dir, d.name);
      let st: fs.Stats;
      try {
        st = fs.statSync(full);
        if (d.isSymbolicLink() && !inside(fs.realpathSync(full), folderReal)) {
          console.warn(`Archive : ${name} mène hors du dossier du projet, laissé de côté`);
          continue;
        }
      } catch {
        continue;
      }
      // Linked folders are left out: they may lead back into the tree.
      if (st.isDirectory() && !d.isSymbolicLink()) walk(full, name);
      else if (st.isFile()) add(full, name);
    }
  };
  walk(folder, '');
  return out;
}

export async function writeArchive(folder: string, dest: string): Promise<number> {
  const entries = archiveEntries(folder, [dest]);
  await writeWholeWith(dest, (tmp) => new Promise<void>((resolve, reject) => {
    const zip = new yazl.ZipFile();
    const out = fs.createWriteStream(tmp);
    out.on('error', reject);
    out.on('close', () => resolve());
    (zip as unknown as NodeJS.EventEmitter).on('error', reject);
    zip.outputStream.on('error', reject).pipe(out);
    for (const e of entries) zip.addFile(e.file, e.name, { compressionLevel: 9 });
    zip.end();
  }));
  return entries.length;
}

// The project's folder, or without a project the system's own folder `~/ondivar` (projects and
// scripts together), proposed as `ondivar.zip` beside it.
export async function archiveProjet(): Promise<void> {
  const folder = hasProjectFile() ? path.dirname(ctx.g.currentProjet) : path.join(ctx.paths.home, 'ondivar');
  if (!fs.existsSync(folder)) {
    await showError(`Rien à archiver : ${folder} n’existe pas.`);
    return;
  }
  const r = await ctx.shell.showSaveDialog(ctx.g.mainWindow, {
    title: hasProjectFile() ? 'Archiver le projet' : 'Archiver le dossier ondivar',
    defaultPath: path.join(path.dirname(folder), `${path.basename(folder)}.zip`),
    filters: [{ name: 'Archive ZIP', extensions: ['zip'] }],
  });
  if (r.canceled || !r.filePath) return;
  try {
    const n = await writeArchive(folder, r.filePath);
    console.log(`Archive écrite : ${r.filePath} (${n} fichiers)`);
  } catch (e) {
    console.error('Archive impossible :', (e as Error).message);
    await showError(`Archive impossible : ${r.filePath}`, (e as Error).message);
  }
}

// ——— the synthesizer's preset ———

export async function pro54Preset(): Promise<void> {
  const r = await ctx.shell.showOpenDialog(ctx.g.mainWindow, {
    defaultPath: ctx.paths.home,
    filters: [{ name: 'ondivar', extensions: ['pro'] }, { name: 'All Files', extensions: ['*'] }],
    properties: ['openFile'],
  });
  if (r.canceled || !r.filePaths[0]) return;
  let text: string;
  try {
    text = fs.readFileSync(r.filePaths[0], 'utf8');
  } catch (e) {
    console.warn('⚠️ Impossible de charger l’état :', (e as Error).message);
    return;
  }
  sendTo('pro54', `presetPro54;${text}`);
}

// ——— folder listings ———

export function listSubfolders(folder: string): string[] {
  try {
    return fs.readdirSync(folder, { withFileTypes: true }).filter((d) => isDir(folder, d)).map((d) => path.join(folder, d.name));
  } catch (e) {
    console.log('Erreur lecture dossier :', (e as Error).message);
    return [];
  }
}

// The entries whose names end with "." and the extension, as written (the test minds the case).
export function listAudioFiles(folder: string, ext: string): string[] {
  try {
    return fs.readdirSync(folder, { withFileTypes: true })
      .filter((d) => d.name.endsWith(`.${ext}`) && !isDir(folder, d))
      .map((d) => path.join(folder, d.name));
  } catch (e) {
    console.log('Erreur lecture fichiers :', (e as Error).message);
    return [];
  }
}

function isDir(folder: string, d: fs.Dirent): boolean {
  if (d.isDirectory()) return true;
  if (!d.isSymbolicLink()) return false;
  try {
    return fs.statSync(path.join(folder, d.name)).isDirectory();
  } catch {
    return false;
  }
}

// ——— sounds replaced under a record ———

export function replaceAudio(n: string, file: string): void {
  sendTo('objetParam', `defAudioObj;${n};${file};1`);
  sendMain(`audioImport;${n};${file};1;0`);
}

export function saveFxAudio(n: string, file: string): void {
  sendMain(`audioImport;${n};${file};1;1`);
}

// ——— places ———

export function getExecutableDir(): string {
  return ctx.isPackaged ? ctx.appDir : process.cwd();
}

// ——— the outside plug-in host of the spectral editor ———

// The sound goes to the host page as the bytes of a WAV file; the page is opened for it when it
// is not open yet.
export async function sendToWam(rec: unknown): Promise<{ ok: true }> {
  const r = (rec ?? {}) as { sampleRate?: unknown; canal?: unknown; mode?: unknown; channels?: unknown };
  const sampleRate = Number(r.sampleRate);
  const channels = Array.isArray(r.channels) ? (r.channels as ArrayLike<number>[]) : [];
  if (!Number.isInteger(sampleRate) || sampleRate <= 0 || !channels.length) throw new Error('send-to-wam : il faut une fréquence et des canaux');
  const msg = { type: 'setSourceBuffer', buffer: encodeWav(channels, sampleRate, 'float32'), canal: r.canal, mode: r.mode, sampleRate };
  if (isOpen('spectHost')) sendRecordTo('spectHost', msg);
  else await openWindow('spectHost', msg);
  return { ok: true };
}

// ——— the language of the menus ———

export const MENU_LANGS = ['D', 'En', 'Es', 'Fr', 'I'];

// The chosen language's label table becomes the one read at the next start; the menus built
// now keep their labels.
export function copyDefautMenu(lang: string): void {
  if (!MENU_LANGS.includes(lang)) {
    console.error('copyDefautMenu : langue inconnue :', lang);
    return;
  }
  const src = path.join('Local', lang, `menu-${lang}`);
  const dest = path.join(ctx.paths.userData, 'menuDefaut');
  try {
    copyFileOutsideOfElectronAsar(ctx.appDir, src, dest);
  } catch (e) {
    console.error('copyDefautMenu :', (e as Error).message);
    return;
  }
  console.log(`${src} copié dans ${dest}`);
  sendMain(`configSave;${lang}`);
}
