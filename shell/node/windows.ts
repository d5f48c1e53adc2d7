// The secondary windows: at most one of each kind, each with its open/closed flag, its page and
// the message it gets after every load of that page.
import fs from 'node:fs';
import path from 'node:path';
import type { MenuTemplateItem, ShellWindow } from '../../platform/node/host.js';
import type { WindowFlag } from './globals.js';
import { ctx } from './context.js';

export interface WindowKind {
  flag: WindowFlag;
  page: string;
  width: number;
  height: number;
  // a menu bar of its own (the window menus, built with the others at start)
  menu?: string;
}

export const windowMenus: Record<string, MenuTemplateItem[]> = {};

export const WINDOWS = {
  configuration: { flag: 'winProjetEtat', page: 'configuration', width: 840, height: 720 },
  objetParam: { flag: 'winConfigEtat', page: 'objetParam', width: 410, height: 640 },
  spectrEdit: { flag: 'winSpectrEditEtat', page: 'spectrEdit', width: 1040, height: 840 },
  spatMass: { flag: 'winSpatMassEtat', page: 'spatMass', width: 780, height: 570 },
  defgraphObj: { flag: 'winGraphObjEtat', page: 'defgraphObj', width: 575, height: 544 },
  defSymbObj: { flag: 'winGraphSymbEtat', page: 'defSymbObj', width: 535, height: 544 },
  defGrp: { flag: 'winGraphGrpEtat', page: 'defGrp', width: 575, height: 544 },
  trajectoire: { flag: 'winTrajectoireEtat', page: 'trajectoire', width: 650, height: 220 },
  trajectory: { flag: 'winTrajectoryEtat', page: 'trajectory', width: 600, height: 320 },
  studio: { flag: 'winStudioEtat', page: 'studio', width: 804, height: 604 },
  studio3D: { flag: 'winStudio3DEtat', page: 'studio3D', width: 864, height: 664 },
  vueStudio3D: { flag: 'winVueStudio3DEtat', page: 'vueStudio3D', width: 864, height: 664 },
  spatialisation: { flag: 'winSpatialEtat', page: 'spatialisation', width: 600, height: 710 },
  apropos: { flag: 'winAproposEtat', page: 'apropos', width: 420, height: 800 },
  mediaExplorer: { flag: 'winMediaExplorerEtat', page: 'mediaExplorer', width: 900, height: 680 },
  imgViewer: { flag: 'winImgViewerEtat', page: 'imgViewer', width: 898, height: 530 },
  winSvg: { flag: 'winSvgEtat', page: 'winSvg', width: 800, height: 640 },
  spectrogram: { flag: 'winSpectroEtat', page: 'spectrogram', width: 920, height: 544 },
  studioCreate: { flag: 'newStudioEtat', page: 'studioCreate', width: 1110, height: 950, menu: 'studio' },
  massHost: { flag: 'winMassWasmEtat', page: 'massHost', width: 680, height: 530 },
  spectHost: { flag: 'winSpectWamEtat', page: 'spectHost', width: 680, height: 530 },
  host: { flag: 'winHostEtat', page: 'host', width: 835, height: 310 },
  pro54: { flag: 'winPro54Etat', page: 'pro54', width: 825, height: 854 },
  obxd: { flag: 'winObxdEtat', page: 'obxd', width: 825, height: 854 },
} satisfies Record<string, WindowKind>;

export type Kind = keyof typeof WINDOWS;

// The page every window kind opens with until its own page is built.
export const PAGE_A_VENIR = 'pageAVenir';

const pending = new Map<Kind, string[]>();

function www(): string {
  return path.join(ctx.appDir, 'dist', 'www');
}

export function pageOf(kind: Kind): string {
  const page = WINDOWS[kind].page;
  if (fs.existsSync(path.join(www(), `${page}.html`))) return `/${page}.html`;
  return `/${PAGE_A_VENIR}.html?fenetre=${encodeURIComponent(kind)}`;
}

export function isOpen(kind: Kind): boolean {
  return ctx.g.flags[WINDOWS[kind].flag] === 1;
}

export function handleOf(kind: Kind): ShellWindow | null {
  return ctx.g.windows[kind] ?? null;
}

// A message for a window that is not open goes nowhere; one for a window still being made
// waits for it.
export function sendTo(kind: Kind, text: string): void {
  if (!isOpen(kind)) return;
  const w = handleOf(kind);
  if (w) w.send('fromMain', text);
  else pending.get(kind)?.push(text);
}

// Object messages (records with a `type`), under the same rule.
export function sendRecordTo(kind: Kind, rec: Record<string, unknown>): void {
  if (isOpen(kind)) handleOf(kind)?.send('fromMain', rec);
}

export function sendMain(text: string): void {
  ctx.g.mainWindow?.send('fromMain', text);
}

// Opens a window of the kind when none is open; `init` is sent after every load of its page.
export async function openWindow(kind: Kind, init?: string): Promise<ShellWindow | null> {
  const k: WindowKind = WINDOWS[kind];
  if (isOpen(kind)) return handleOf(kind);
  ctx.g.flags[k.flag] = 1;
  pending.set(kind, []);
  let w: ShellWindow;
  try {
    w = await ctx.shell.createWindow({ kind, page: pageOf(kind), width: k.width, height: k.height, menu: k.menu ? windowMenus[k.menu] ?? null : null, bridge: true }, (nw) => {
      ctx.g.windows[kind] = nw;
      if (init !== undefined) nw.on('loaded', () => nw.send('fromMain', init));
      nw.on('closed', () => {
        if (ctx.g.windows[kind] !== nw) return;
        ctx.g.windows[kind] = null;
        ctx.g.flags[k.flag] = 0;
      });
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
    if (ctx.g.windows[kind] === w) ctx.g.windows[kind] = null;
    await w.destroy();
    return null;
  }
  for (const t of queued) w.send('fromMain', t);
  return w;
}

// Closers destroy a window without asking; one that is not open is skipped.
export async function closeWindow(kind: Kind): Promise<void> {
  const w = handleOf(kind);
  if (!w) {
    if (isOpen(kind) && pending.delete(kind)) ctx.g.flags[WINDOWS[kind].flag] = 0;
    return;
  }
  ctx.g.windows[kind] = null;
  ctx.g.flags[WINDOWS[kind].flag] = 0;
  await w.destroy();
}
