// Open and save dialogs: the window draws the chooser, the main process lists the folders.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { FileDialogState, FileDialogStep, FileEntry, FileFilter, MessageBoxOptions } from '../common/dialogs.js';

/**
 * Runs the open and save choosers as a loop between the main process and the page. Each pass lists
 * the current folder, sends the whole state to the page and waits for one step back: cancel,
 * change folder, or a choice of paths. A choice is checked against the disk here; one that cannot
 * stand sets a new folder, name or error, and the chooser is drawn again. The folder, name and
 * filter live in the loop's variables, so they survive from one pass to the next.
 */
export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  properties?: ('openFile' | 'openDirectory' | 'multiSelections' | 'createDirectory' | 'showHiddenFiles')[];
}
export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  properties?: ('createDirectory' | 'showHiddenFiles')[];
}

/**
 * Throws when the folder cannot be read; runFileDialog turns that into the dialog's error text.
 */
export function listFolder(folder: string, hidden: boolean): FileEntry[] {
  const out: FileEntry[] = [];
  for (const d of fs.readdirSync(folder, { withFileTypes: true })) {
    if (!hidden && d.name.startsWith('.')) continue;
    let dir = d.isDirectory();
    if (d.isSymbolicLink()) {
      try {
        // A directory entry describes the link itself, so a link to a folder would count as a
        // file. statSync follows the link, and throws on a broken one, which is then left out.
        dir = fs.statSync(path.join(folder, d.name)).isDirectory();
      } catch {
        continue;
      }
    }
    out.push({ name: d.name, dir });
  }
  // Folders come first, then files, each group in locale order.
  return out.sort((a, b) => (a.dir === b.dir ? a.name.localeCompare(b.name) : a.dir ? -1 : 1));
}

/**
 * A path that is missing or cannot be examined counts as not a folder, so callers need no error
 * handling.
 */
function isDir(p: string): boolean {
  try {
    return fs.statSync(p).isDirectory();
  } catch {
    return false;
  }
}

// Where the dialog opens and the name it proposes, from its default path.
export function startPoint(defaultPath: string | undefined): { folder: string; name: string } {
  const home = os.homedir();
  if (!defaultPath) return { folder: home, name: '' };
  // A relative path starts from the home folder, an absolute one stands alone. With home /home/u,
  // "a/b.txt" gives folder /home/u/a and name "b.txt", or folder /home/u with the same name when
  // /home/u/a is not a folder.
  const full = path.resolve(home, defaultPath);
  if (isDir(full)) return { folder: full, name: '' };
  const parent = path.dirname(full);
  return { folder: isDir(parent) ? parent : home, name: path.basename(full) };
}

// The question a desktop save dialog asks before it replaces a file; No is its default and its
// Escape.
export function replaceQuestion(file: string, title?: string): MessageBoxOptions {
  return {
    type: 'question',
    title: title ?? 'Enregistrer',
    message: `« ${path.basename(file)} » existe déjà. Le remplacer ?`,
    detail: `Un fichier de ce nom se trouve déjà dans ${path.dirname(file)}. Le remplacer écrase son contenu.`,
    buttons: ['Non', 'Remplacer'],
    defaultId: 0,
    cancelId: 0,
  };
}

export async function runFileDialog(
  page: Page,
  mode: 'open' | 'save',
  o: OpenDialogOptions | SaveDialogOptions,
): Promise<{ canceled: boolean; filePaths: string[] } | { canceled: boolean; filePath?: string }> {
  const props = new Set<string>(o.properties ?? []);
  // Folders are the result only when files are not also allowed; with both properties, choosing a
  // single folder enters it.
  const pickFolders = mode === 'open' && props.has('openDirectory') && !props.has('openFile');
  const start = startPoint(o.defaultPath);
  const filters = o.filters ?? [];
  let folder = start.folder;
  let name = start.name;
  let filterIndex = 0;
  let error = '';
  const cancel = mode === 'open' ? { canceled: true, filePaths: [] } : { canceled: true };
  for (;;) {
    // Stays empty when the listing fails, so the chooser still appears with the error and the user
    // can go elsewhere.
    let entries: FileEntry[] = [];
    try {
      entries = listFolder(folder, props.has('showHiddenFiles'));
    } catch (e) {
      error = `Dossier illisible : ${folder} (${(e as NodeJS.ErrnoException).code ?? (e as Error).message})`;
    }
    const state: FileDialogState = {
      mode,
      title: o.title ?? (mode === 'open' ? 'Ouvrir' : 'Enregistrer'),
      buttonLabel: o.buttonLabel ?? (mode === 'open' ? 'Ouvrir' : 'Enregistrer'),
      folder,
      sep: path.sep,
      entries,
      name,
      filters,
      filterIndex,
      multi: props.has('multiSelections'),
      pickFolders,
      error,
    };
    let step: FileDialogStep;
    try {
      step = await page.evaluate((s) => (window as unknown as { __ondivarUi: { fileDialogStep(s: unknown): Promise<FileDialogStep> } }).__ondivarUi.fileDialogStep(s), state);
    } catch {
      return cancel; // the window went away
    }
    // An error is shown for one pass only; the checks below set a new one if this step fails.
    error = '';
    if (step.action === 'cancel') return cancel;
    filterIndex = step.filterIndex;
    name = step.name;
    if (step.action === 'cd') {
      // Resolving against the current folder lets ".." climb: from /home/u it gives /home.
      const next = path.resolve(folder, step.folder);
      if (isDir(next)) folder = next;
      else error = `Dossier introuvable : ${next}`;
      continue;
    }
    const paths = step.paths.map((p) => path.resolve(folder, p));
    if (mode === 'save') {
      const p = paths[0];
      if (isDir(p)) {
        folder = p;
        name = '';
        continue;
      }
      if (!isDir(path.dirname(p))) {
        error = `Dossier introuvable : ${path.dirname(p)}`;
        continue;
      }
      if (fs.existsSync(p)) {
        let answer: number;
        try {
          answer = await page.evaluate((b) => (window as unknown as { __ondivarUi: { showMessageBox(o: unknown): Promise<number> } }).__ondivarUi.showMessageBox(b), replaceQuestion(p, o.title));
        } catch {
          return cancel; // the window went away
        }
        // No: back to the chooser, in that file's folder with its name
        if (answer !== 1) {
          // The chosen path may lie outside the folder on display, so both parts are taken from
          // it.
          folder = path.dirname(p);
          name = path.basename(p);
          continue;
        }
      }
      return { canceled: false, filePath: p };
    }
    if (!pickFolders && paths.length === 1 && isDir(paths[0])) {
      folder = paths[0];
      name = '';
      continue;
    }
    // One bad path refuses the whole selection, and the first one found is named in the error.
    const missing = paths.find((p) => !fs.existsSync(p) || (pickFolders && !isDir(p)));
    if (missing) {
      error = `Introuvable : ${missing}`;
      continue;
    }
    return { canceled: false, filePaths: paths };
  }
}
