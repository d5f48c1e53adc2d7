// The secondary windows: at most one of each kind, each with its open/closed flag, its page, the
// message it gets after every load of that page, what a second request does while it is open
// and how the user's close is taken.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { MenuTemplateItem, ShellWindow } from '../../platform/node/host.js';
import type { WindowFlag } from './globals.js';
import { ctx } from './context.js';

export interface WindowKind {
  flag: WindowFlag;
  // our page's name, or the path of an outside page under Wam2
  page: string;
  outside?: boolean;
  width: number;
  height: number;
  onTop: boolean;
  // a second request while open: an alert box, nothing, a new window in place of the old, or
  // (the spectral host page) a reload of its player
  already: 'alert' | 'nothing' | 'replace' | 'reload';
  // the user's close: at once, or after the question
  onClose: 'close' | 'ask';
  // windows closed with it when the user closes it, and a Commande the main window gets then
  alsoCloses?: string[];
  tellMain?: string;
  fixedSize?: boolean;
  // a menu bar of its own (the window menus, built with the others at start)
  menu?: string;
}

const HOST = 'wam-examples-master/packages/hostModules/host';

export const WINDOWS = {
  configuration: { flag: 'winProjetEtat', page: 'configuration', width: 840, height: 720, onTop: false, already: 'alert', onClose: 'ask' },
  objetParam: { flag: 'winConfigEtat', page: 'objetParam', width: 410, height: 640, onTop: true, already: 'nothing', onClose: 'close' },
  spectrEdit: { flag: 'winSpectrEditEtat', page: 'spectrEdit', width: 1040, height: 840, onTop: false, already: 'nothing', onClose: 'close' },
  spatMass: { flag: 'winSpatMassEtat', page: 'spatMass', width: 780, height: 570, onTop: true, already: 'nothing', onClose: 'close', alsoCloses: ['massHost'] },
  massHost: { flag: 'winMassWasmEtat', page: HOST, outside: true, width: 680, height: 530, onTop: true, already: 'nothing', onClose: 'close' },
  spectHost: { flag: 'winSpectWamEtat', page: HOST, outside: true, width: 680, height: 530, onTop: true, already: 'reload', onClose: 'close' },
  defgraphObj: { flag: 'winGraphObjEtat', page: 'defgraphObj', width: 575, height: 544, onTop: true, already: 'alert', onClose: 'close' },
  defSymbObj: { flag: 'winGraphSymbEtat', page: 'defSymbObj', width: 535, height: 544, onTop: false, already: 'alert', onClose: 'ask' },
  defGrp: { flag: 'winGraphGrpEtat', page: 'defGrp', width: 575, height: 544, onTop: false, already: 'alert', onClose: 'ask' },
  preDefGrp: { flag: 'winPreDefGrpEtat', page: 'preDefGrp', width: 860, height: 600, onTop: false, already: 'alert', onClose: 'ask' },
  trajectoire: { flag: 'winTrajectoireEtat', page: 'trajectoire', width: 650, height: 220, onTop: false, already: 'alert', onClose: 'close' },
  trajectory: { flag: 'winTrajectoryEtat', page: 'trajectory', width: 600, height: 320, onTop: false, already: 'alert', onClose: 'close' },
  studio: { flag: 'winStudioEtat', page: 'studio', width: 804, height: 604, onTop: false, already: 'alert', onClose: 'close', tellMain: 'studioEnd' },
  studio3D: { flag: 'winStudio3DEtat', page: 'studio3D', width: 864, height: 664, onTop: false, already: 'alert', onClose: 'close' },
  vueStudio3D: { flag: 'winVueStudio3DEtat', page: 'vueStudio3D', width: 864, height: 664, onTop: false, already: 'alert', onClose: 'close' },
  spatialisation: { flag: 'winSpatialEtat', page: 'spatialisation', width: 600, height: 710, onTop: false, already: 'alert', onClose: 'ask', alsoCloses: ['trajectoire'] },
  apropos: { flag: 'winAproposEtat', page: 'apropos', width: 420, height: 800, onTop: false, already: 'nothing', onClose: 'close', fixedSize: true },
  mediaExplorer: { flag: 'winMediaExplorerEtat', page: 'mediaExplorer', width: 900, height: 680, onTop: true, already: 'nothing', onClose: 'close' },
  imgViewer: { flag: 'winImgViewerEtat', page: 'imgViewer', width: 898, height: 530, onTop: true, already: 'nothing', onClose: 'close' },
  pro54: { flag: 'winPro54Etat', page: 'wam-examples-master/packages/Synthe/Pro54/index', outside: true, width: 825, height: 854, onTop: true, already: 'nothing', onClose: 'close' },
  obxd: { flag: 'winObxdEtat', page: 'wam-examples-master/packages/Synthe/Obxd/index', outside: true, width: 825, height: 854, onTop: true, already: 'nothing', onClose: 'close' },
  host: { flag: 'winHostEtat', page: 'wam-examples-master/packages/hostModules/index', outside: true, width: 835, height: 310, onTop: true, already: 'nothing', onClose: 'close' },
  winSvg: { flag: 'winSvgEtat', page: 'winSvg', width: 800, height: 640, onTop: false, already: 'replace', onClose: 'close' },
  studioCreate: { flag: 'newStudioEtat', page: 'studioCreate', width: 1110, height: 950, onTop: false, already: 'nothing', onClose: 'close', alsoCloses: ['vueStudio3D'], menu: 'studio' },
  // the spectrogram viewer of the exports
  spectrogram: { flag: 'winSpectroEtat', page: 'spectrogram', width: 920, height: 544, onTop: false, already: 'alert', onClose: 'close' },
} satisfies Record<string, WindowKind>;

export type Kind = keyof typeof WINDOWS;

export const windowMenus: Record<string, MenuTemplateItem[]> = {};

// The page every window kind opens with until its own page is built, and the one an outside
// page's window shows when that page is not installed.
export const PAGE_A_VENIR = 'pageAVenir';
export const PAGE_NON_INSTALLEE = 'nonInstalle';

function www(): string {
  return path.join(ctx.appDir, 'dist', 'www');
}

// Outside pages lie in the installed system's resources, or in the application folder.
export function wam2File(...parts: string[]): string {
  return ctx.isPackaged ? path.join(ctx.resources, 'Wam2', ...parts) : path.join(ctx.appDir, 'Wam2', ...parts);
}

export function pageOf(kind: Kind): { page: string; bridge: boolean } {
  const k: WindowKind = WINDOWS[kind];
  const q = `?fenetre=${encodeURIComponent(kind)}`;
  if (k.outside) {
    const file = wam2File(`${k.page}.html`);
    if (fs.existsSync(file)) return { page: pathToFileURL(file).href, bridge: false };
    return { page: `/${PAGE_NON_INSTALLEE}.html${q}&page=${encodeURIComponent(k.page)}`, bridge: false };
  }
  if (fs.existsSync(path.join(www(), `${k.page}.html`))) return { page: `/${k.page}.html`, bridge: true };
  return { page: `/${PAGE_A_VENIR}.html${q}`, bridge: true };
}

export function isOpen(kind: Kind): boolean {
  return ctx.g.flags[WINDOWS[kind].flag] === 1;
}

export function handleOf(kind: Kind): ShellWindow | null {
  return ctx.g.windows[kind] ?? null;
}

// Messages for a window that is being made, sent once it exists; none while it is not open.
const pending = new Map<Kind, unknown[]>();
// Windows that a closer or a replacement ends: their close is not the user's.
const ended = new WeakSet<ShellWindow>();

function deliver(kind: Kind, msg: unknown): void {
  if (!isOpen(kind)) return;
  const w = handleOf(kind);
  if (w) w.send('fromMain', msg);
  else pending.get(kind)?.push(msg);
}

export function sendTo(kind: Kind, text: string): void {
  deliver(kind, text);
}

// Object messages (records with a `type`), under the same rule.
export function sendRecordTo(kind: Kind, rec: Record<string, unknown>): void {
  deliver(kind, rec);
}

// The record each editor window was opened on, so that what other windows show of another
// record is not mirrored into it; a second request while it is open keeps the first record.
export const editedRecord = new Map<string, string>();

// A mirror of record n's edit for an editor window: only when the window edits that record.
export function sendMirror(kind: Kind, n: string, text: string): void {
  const r = editedRecord.get(kind);
  if (r === undefined || r === n) sendTo(kind, text);
}

export function sendMain(text: string): void {
  ctx.g.mainWindow?.send('fromMain', text);
}

export async function alertOpen(): Promise<void> {
  const L = ctx.g.labels;
  await ctx.shell.showMessageBox(ctx.g.mainWindow, { type: 'info', title: L.Qwarning, message: L.AlertWinOpen, buttons: [L.Qok] });
}

async function askClose(w: ShellWindow): Promise<boolean> {
  const L = ctx.g.labels;
  const { response } = await ctx.shell.showMessageBox(w, { type: 'info', title: L.Qwarning, message: L.Qquit, buttons: [L.Qcont, L.Qok], defaultId: 0, cancelId: 1 });
  return response === 1;
}

const asking = new WeakSet<ShellWindow>();

// The user's close of a window of the kind (its close button, or the page closing itself).
async function userClose(kind: Kind, w: ShellWindow): Promise<void> {
  if (WINDOWS[kind].onClose === 'ask') {
    if (asking.has(w)) return;
    asking.add(w);
    try {
      if (!(await askClose(w))) return;
    } finally {
      asking.delete(w);
    }
  }
  await w.destroy();
}

function closed(kind: Kind, w: ShellWindow): void {
  if (ctx.g.windows[kind] === w) {
    ctx.g.windows[kind] = null;
    ctx.g.flags[WINDOWS[kind].flag] = 0;
  }
  if (ended.has(w)) return;
  const k: WindowKind = WINDOWS[kind];
  for (const other of k.alsoCloses ?? []) void closeWindow(other as Kind);
  if (k.tellMain) sendMain(k.tellMain);
}

// Opens a window of the kind; `init` is its first message, sent after every load of its page.
// While one is open, the kind's "already open" rule applies.
export async function openWindow(kind: Kind, init?: unknown): Promise<ShellWindow | null> {
  const k: WindowKind = WINDOWS[kind];
  if (isOpen(kind)) {
    if (k.already === 'alert') void alertOpen().catch((e) => console.error(e));
    else if (k.already === 'replace') await closeWindow(kind);
    else if (k.already === 'reload') {
      const url = typeof init === 'string' ? init.split(';')[3] ?? '' : '';
      deliver(kind, `reloadPlayer;${url}?t=${Date.now()}`);
    }
    if (k.already !== 'replace') return null;
  }
  ctx.g.flags[k.flag] = 1;
  pending.set(kind, []);
  const { page, bridge } = pageOf(kind);
  let w: ShellWindow;
  try {
    w = await ctx.shell.createWindow({
      kind, page, width: k.width, height: k.height, bridge, alwaysOnTop: k.onTop,
      menu: k.menu ? windowMenus[k.menu] ?? null : null,
    }, (nw) => {
      ctx.g.windows[kind] = nw;
      if (init !== undefined) nw.on('loaded', () => nw.send('fromMain', init));
      nw.on('close', (e) => {
        e.preventDefault();
        void userClose(kind, nw).catch((err) => console.error(err));
      });
      nw.on('closed', () => closed(kind, nw));
      if (k.fixedSize) nw.on('resize', () => void nw.setContentSize(k.width, k.height).catch(() => undefined));
    });
  } catch (e) {
    console.error(`Fenêtre ${kind} impossible à ouvrir :`, (e as Error).message);
    ctx.g.windows[kind] = null;
    ctx.g.flags[k.flag] = 0;
    pending.delete(kind);
    return null;
  }
  const queued = pending.get(kind);
  pending.delete(kind);
  // Closed by a closer while it was being made.
  if (!queued) {
    ended.add(w);
    if (ctx.g.windows[kind] === w) ctx.g.windows[kind] = null;
    await w.destroy();
    return null;
  }
  for (const m of queued) w.send('fromMain', m);
  return w;
}

// Closers destroy a window without asking; one that is not open is skipped.
export async function closeWindow(kind: Kind): Promise<void> {
  const w = handleOf(kind);
  if (!w) {
    if (isOpen(kind) && pending.delete(kind)) ctx.g.flags[WINDOWS[kind].flag] = 0;
    return;
  }
  ended.add(w);
  ctx.g.windows[kind] = null;
  ctx.g.flags[WINDOWS[kind].flag] = 0;
  await w.destroy();
}
