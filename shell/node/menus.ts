// The menus as the window host draws them: the menu data of the system turned into templates
// whose items send their verbs, resize the main window or run a main-process action.
import type { MenuTemplateItem, ShellWindow } from '../../platform/node/host.js';
import { appMenu, studioMenu, contextMenu as contextSpec, type MenuSpec } from '../common/menus.js';
import { ctx } from './context.js';
import { openWindow, sendMain, sendTo, windowMenus, type Kind } from './windows.js';
import { archiveProjet, hasProjectFile } from './services.js';
import { nouveauProjet, openProjet, renameProjetAs, delProjet, openGrp, selectTheme, interp, stdSelect } from './dialogs.js';
import { slashPath } from '../common/commande.js';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export type MenuAction = (win: ShellWindow) => void | Promise<void>;

// The actions menu items run by name; the dialogs and window creators add theirs.
export const MENU_ACTIONS: Record<string, MenuAction> = {};

export function addMenuActions(table: Record<string, MenuAction>): void {
  Object.assign(MENU_ACTIONS, table);
}

export function runMenuAction(name: string, win: ShellWindow): void {
  const fn = MENU_ACTIONS[name];
  if (!fn) {
    console.warn(`Menu : « ${name} » n’est pas encore disponible`);
    return;
  }
  Promise.resolve()
    .then(() => fn(win))
    .catch((e) => console.error(`Menu ${name} :`, e));
}

// The online Faust development environment, for the studio's DSP files.
export const FAUST_IDE_URL = process.env.ONDIVAR_FAUST_IDE_URL || 'https://faustide.grame.fr/';

// The documentation opens in the user's browser, where no page can reach the bridge: the
// address set in ONDIVAR_DOC_URL, else the README shipped with the system.
export function docUrl(): string {
  return process.env.ONDIVAR_DOC_URL || pathToFileURL(path.join(ctx.appDir, 'README.md')).href;
}

export function openFaustIde(): void {
  // resolves false when no program opens it, and the host has logged why: it never rejects
  void ctx.shell.openExternal(FAUST_IDE_URL);
}

export async function setMainSize(width: number, height: number): Promise<void> {
  const w = ctx.g.mainWindow;
  if (!w) return;
  await w.setSize(width, height);
  w.send('fromMain', `winSize;${width},${height}`);
}

export function toTemplate(items: MenuSpec[]): MenuTemplateItem[] {
  return items.map((it): MenuTemplateItem => {
    if (it.separator) return { type: 'separator' };
    if (it.submenu) return { label: it.label, submenu: toTemplate(it.submenu) };
    const d = it.do;
    let click: ((win: ShellWindow) => void) | undefined;
    if (d && 'verb' in d) {
      const { verb, to } = d;
      click = () => (to ? sendTo(to as Kind, verb) : sendMain(verb));
    } else if (d && 'size' in d) {
      const [w, h] = d.size;
      click = () => void setMainSize(w, h).catch((e) => console.error('Fenêtre :', e));
    } else if (d && 'run' in d) {
      const name = d.run;
      click = (win) => runMenuAction(name, win);
    }
    return { label: it.label, accelerator: it.accelerator, click };
  });
}

let context: MenuTemplateItem[] = [];
let studio: MenuTemplateItem[] = [];

export function contextMenu(): MenuTemplateItem[] {
  return context;
}

// Built once, from the labels loaded at start; a language switch shows at the next start.
export function installMenus(): void {
  const L = ctx.g.labels;
  ctx.shell.setApplicationMenu(toTemplate(appMenu(L, ctx.g.isMac)));
  studio = toTemplate(studioMenu(L, ctx.g.isMac));
  windowMenus.studio = studio;
  context = toTemplate(contextSpec(L));
  addMenuActions({
    // Quitting goes through the main window's close, which asks first.
    quit: () => ctx.g.mainWindow?.close(),
    closeWindow: (win) => win.close(),
    ide: () => openFaustIde(),
    archiveProjet: () => archiveProjet(),
    nouveauProjet: () => nouveauProjet(),
    openProjet: () => openProjet(),
    renameProjetAs: () => renameProjetAs(),
    delProjet: () => delProjet(),
    openGrp: () => openGrp(),
    selectTheme: () => selectTheme(),
    interp: () => interp(),
    stdSelect: (win) => stdSelect(win),
    mediaExplorer: async () => { await openWindow('mediaExplorer', defParam()); },
    imgViewer: async () => { await openWindow('imgViewer', defParam()); },
    obxd: async () => { await openWindow('obxd'); },
    pro54: async () => { await openWindow('pro54'); },
    createStudio: async () => { await openWindow('studioCreate'); },
    openApropos: async () => { await openWindow('apropos'); },
    openDoc: () => { void ctx.shell.openExternal(docUrl()); },
  });
}

// The first message of the media explorer and the image viewer. The third shortcut is the open
// project's folder (its project file would list as empty), else the projects folder.
export function defParam(): string {
  const { home } = ctx.paths;
  const projet = hasProjectFile() ? path.dirname(ctx.g.currentProjet) : ctx.g.currentProjet;
  return ['defParam', home, path.join(home, 'ondivar'), projet].map(slashPath).join(';');
}
