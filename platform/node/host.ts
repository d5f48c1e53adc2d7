// The window host: Chromium app windows driven through playwright-core, with the page server,
// the bridge, menus and dialogs. This is all the rest of the main process sees of windows.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { EventEmitter } from 'node:events';
import { spawn } from 'node:child_process';
import { chromium, type BrowserContext, type Page, type CDPSession } from 'playwright-core';
import { startPageServer, type PageServer } from './pageServer.js';
import { Bridge, type MessageHandler } from './bridge.js';
import { printToPdf, type PrintOptions } from './print.js';
import { runFileDialog, type OpenDialogOptions, type SaveDialogOptions } from './fileDialog.js';
import type { MenuItem } from '../common/menu.js';
import type { MessageBoxOptions } from '../common/dialogs.js';
import type { InitConfig, RequestForm } from '../common/init.js';

export type { MessageBoxOptions, OpenDialogOptions, SaveDialogOptions };

const BAR_HEIGHT = 24;

export interface MenuTemplateItem {
  label?: string;
  type?: 'normal' | 'separator';
  accelerator?: string;
  enabled?: boolean;
  submenu?: MenuTemplateItem[];
  // 'quit' ends the system; 'close' closes the window the menu belongs to
  role?: 'quit' | 'close';
  click?: (win: ShellWindow) => void;
}

export interface WindowOptions {
  kind: string;
  // a page of the build folder ("/index.html") or the address of an outside page
  page: string;
  width: number;
  height: number;
  x?: number;
  y?: number;
  // 'app' is the application menu; a template gives the window a menu of its own
  menu?: 'app' | MenuTemplateItem[] | null;
  bridge?: boolean;
  // asked to stay above the other windows; Chromium's app windows cannot be held there, so the
  // host only records it
  alwaysOnTop?: boolean;
}

export interface CloseEvent {
  defaultPrevented: boolean;
  preventDefault(): void;
}

export interface ShellWindow {
  readonly id: number;
  readonly kind: string;
  readonly alwaysOnTop: boolean;
  send(channel: string, ...args: unknown[]): void;
  // asks to close, as the user's close does: 'close' listeners may hold it back
  close(): void;
  destroy(): Promise<void>;
  isDestroyed(): boolean;
  setSize(width: number, height: number): Promise<void>;
  getSize(): Promise<[number, number]>;
  setContentSize(width: number, height: number): Promise<void>;
  getContentSize(): Promise<[number, number]>;
  focus(): Promise<void>;
  on(event: 'close', fn: (e: CloseEvent) => void): void;
  // 'resize' comes after every change of the outer size, not at the opening
  on(event: 'resize', fn: (outerWidth: number, outerHeight: number) => void): void;
  on(event: 'closed' | 'loaded', fn: () => void): void;
}

export interface HostOptions {
  // the build's page folder
  root: string;
  flavour: 'posix' | 'win32';
  isDev: boolean;
  resources: string;
  // request members of `api` and their channels
  requests: Record<string, [string, RequestForm]>;
  refused: string[];
  // the text of the error a request without a handler rejects with
  unhandled: (channel: string) => string;
}

interface WinRec extends ShellWindow {
  page: Page;
  menuItems: Map<string, MenuTemplateItem>;
  menu: WindowOptions['menu'];
  events: EventEmitter;
  destroyed: boolean;
  expectingClose: boolean;
  cdp: CDPSession | null;
  ours: boolean;
  // the outer size last seen; none while the window is still being sized at its opening
  lastSize: [number, number] | null;
}

export function findChromium(): string {
  const set = process.env.ONDIVAR_CHROMIUM;
  if (set) {
    if (!fs.existsSync(set)) throw new Error(`Chromium introuvable : ${set}`);
    return set;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      if (!dir) continue;
      const full = path.join(dir, name);
      try {
        fs.accessSync(full, fs.constants.X_OK);
        return full;
      } catch { /* next */ }
    }
  }
  throw new Error('Chromium introuvable : installez-le (bash scripts/setup.sh) ou donnez son chemin dans ONDIVAR_CHROMIUM.');
}

// Chromium keeps the socket that makes it a single instance in a folder of its own in the
// temporary folder, named by a link in the profile; a browser that ends before it removes it
// (killed with the main process, or cut short as it quits) leaves it there. The profile goes with it.
// The folder is read as soon as the browser runs too: one cut short as it quits may have taken the
// link away already and not yet the folder.
function dossierSingleton(profile: string): string | undefined {
  try {
    const dossier = path.dirname(fs.readlinkSync(path.join(profile, 'SingletonSocket')));
    return /^org\.chromium\.Chromium\.[A-Za-z0-9]+$/.test(path.basename(dossier)) ? dossier : undefined;
  } catch {
    return undefined; // no socket made
  }
}

function oterProfil(profile: string, connu?: string): void {
  for (const dossier of new Set([dossierSingleton(profile), connu])) {
    if (dossier) fs.rmSync(dossier, { recursive: true, force: true });
  }
  fs.rmSync(profile, { recursive: true, force: true });
}

export class Shell extends EventEmitter {
  private server: PageServer | null = null;
  private bridge: Bridge<WinRec> | null = null;
  private context: BrowserContext | null = null;
  private profile = '';
  private singleton: string | undefined;
  private wins = new Map<number, WinRec>();
  private nextId = 1;
  private spare: Page | null = null;
  private opening: Promise<unknown> = Promise.resolve();
  private appMenu: MenuTemplateItem[] = [];
  private quitting = false;
  private readyPromise: Promise<void> | null = null;
  private early: [string, MessageHandler<ShellWindow>][] = [];
  private earlyHandlers: [string, (win: ShellWindow, ...a: unknown[]) => unknown][] = [];
  readonly token = crypto.randomBytes(24).toString('base64url');

  constructor(private opts: HostOptions) {
    super();
  }

  get origin(): string {
    return this.server?.origin ?? '';
  }

  // Starts the page server and the browser; resolves when windows can be created.
  whenReady(): Promise<void> {
    this.readyPromise ??= this.start();
    return this.readyPromise;
  }

  private async start(): Promise<void> {
    this.server = await startPageServer(this.opts.root);
    this.bridge = new Bridge<WinRec>(this.server.server, this.token, this.server.origin, (id) => {
      const w = this.wins.get(id);
      return w && !w.destroyed ? w : undefined;
    }, this.opts.unhandled);
    for (const [ch, fn] of this.early) this.bridge.on(ch, fn);
    for (const [ch, fn] of this.earlyHandlers) this.bridge.handle(ch, fn);
    const exe = findChromium();
    this.profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-chromium-'));
    // Even a main process that dies takes its browser profile with it.
    process.once('exit', () => {
      if (this.profile) oterProfil(this.profile, this.singleton);
    });
    const args = [
      // The 3D room views draw through Chromium's software WebGL: without a GPU it no longer falls
      // back to it by itself. Only our own pages are served, so the flag's warning about untrusted
      // content does not apply.
      '--disable-gpu', '--enable-unsafe-swiftshader', '--test-type', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--disable-quic', '--disable-features=Translate',
      '--disable-session-crashed-bubble', '--hide-crash-restore-bubble',
      `--app=${this.server.origin}/__platform/blank.html`,
    ];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    // End-to-end tests reach the windows through this port; nothing opens it otherwise.
    const dbg = process.env.ONDIVAR_REMOTE_DEBUGGING_PORT;
    if (dbg && /^\d+$/.test(dbg)) args.push(`--remote-debugging-port=${dbg}`, '--remote-debugging-address=127.0.0.1');
    const ctx = await chromium.launchPersistentContext(this.profile, {
      executablePath: exe,
      headless: process.env.ONDIVAR_HEADLESS === '1',
      viewport: null,
      args,
      ignoreDefaultArgs: ['--enable-automation'],
    });
    this.context = ctx;
    this.singleton = dossierSingleton(this.profile);
    // Port 0 lets the browser take a port nobody holds, and tell it in its profile: the one asked
    // for may be taken meanwhile by another program, whose browser the tests would then drive.
    if (dbg === '0') {
      const actif = path.join(this.profile, 'DevToolsActivePort');
      for (let i = 0; i < 100 && !fs.existsSync(actif); i++) await new Promise((r) => setTimeout(r, 50));
      const n = /^\d+/.exec(fs.existsSync(actif) ? fs.readFileSync(actif, 'utf8') : '')?.[0];
      // asked for by the environment, it is told in every build
      process.stdout.write(`Débogage distant : port ${n ?? 'inconnu'}\n`);
    }
    await ctx.addInitScript({ content: this.initScript() });
    await ctx.exposeBinding('__ondivarMenuClick', ({ page, frame }, id: unknown) => {
      const w = this.byPage(page);
      if (!w || frame !== page.mainFrame() || typeof id !== 'string') return;
      const item = w.menuItems.get(id);
      if (item) this.runItem(w, item);
    });
    await ctx.exposeBinding('__ondivarFrameEvent', ({ page, frame }, what: unknown, data: unknown) => {
      const w = this.byPage(page);
      if (!w || w.destroyed || frame !== page.mainFrame()) return;
      if (what === 'loaded') w.events.emit('loaded');
      else if (what === 'resize' && Array.isArray(data) && w.lastSize) {
        const [ow, oh] = data.map(Number);
        if (ow === w.lastSize[0] && oh === w.lastSize[1]) return;
        w.lastSize = [ow, oh];
        w.events.emit('resize', ow, oh);
      }
    });
    ctx.on('close', () => {
      if (!this.quitting) this.finish();
    });
    // The --app window is the first window's page; wait for it to exist.
    this.spare = ctx.pages()[0] ?? (await ctx.waitForEvent('page'));
    await this.spare.waitForLoadState('domcontentloaded').catch(() => undefined);
    this.emit('ready');
  }

  private initScript(): string {
    const cfg: InitConfig = {
      token: this.token,
      origin: this.server!.origin,
      flavour: this.opts.flavour,
      isDev: this.opts.isDev,
      resources: this.opts.resources,
      isMac: process.platform === 'darwin',
      requests: this.opts.requests,
      refused: this.opts.refused,
      record: process.env.ONDIVAR_RECORD_MESSAGES === '1',
    };
    const src = fs.readFileSync(path.join(this.opts.root, '..', 'platform-init.js'), 'utf8');
    return src.replace('__ONDIVAR_CFG__', JSON.stringify(cfg));
  }

  private byPage(page: Page): WinRec | undefined {
    for (const w of this.wins.values()) if (w.page === page) return w;
    return undefined;
  }

  private runItem(w: WinRec, item: MenuTemplateItem): void {
    try {
      if (item.role === 'quit') this.quit();
      else if (item.role === 'close') w.close();
      else item.click?.(w);
    } catch (e) {
      console.error('Article de menu en échec :', e);
    }
  }

  // Menu templates travel to the page as plain items; clicks come back by id.
  private flatten(items: MenuTemplateItem[], map: Map<string, MenuTemplateItem>, prefix = 'm'): MenuItem[] {
    return items.map((it, i) => {
      const id = `${prefix}.${i}`;
      if (it.type === 'separator') return { type: 'separator' as const };
      if (it.submenu) return { label: it.label, type: 'submenu' as const, enabled: it.enabled, submenu: this.flatten(it.submenu, map, id) };
      map.set(id, it);
      return { id, label: it.label, accelerator: it.accelerator, enabled: it.enabled };
    });
  }

  private async installMenu(w: WinRec): Promise<void> {
    const tpl = w.menu === 'app' ? this.appMenu : w.menu;
    if (!tpl || w.destroyed) return;
    w.menuItems.clear();
    const items = this.flatten(tpl, w.menuItems);
    await w.page.evaluate((it) => (window as unknown as { __ondivarSetMenu(i: unknown): void }).__ondivarSetMenu(it), items).catch(() => undefined);
  }

  setApplicationMenu(template: MenuTemplateItem[]): void {
    this.appMenu = template;
    for (const w of this.wins.values()) if (w.menu === 'app') void this.installMenu(w);
  }

  async popupMenu(win: ShellWindow, template: MenuTemplateItem[], pos?: { x: number; y: number }): Promise<void> {
    const w = this.wins.get(win.id);
    if (!w || w.destroyed) return;
    const map = new Map<string, MenuTemplateItem>();
    const items = this.flatten(template, map, 'p');
    const hasBar = !!(w.menu === 'app' ? this.appMenu.length : w.menu?.length);
    const x = pos?.x ?? 0;
    const y = (pos?.y ?? 0) + (hasBar ? BAR_HEIGHT : 0);
    const id = await w.page
      .evaluate(([it, px, py]) => (window as unknown as { __ondivarUi: { popupMenu(i: unknown, x: number, y: number): Promise<string | null> } }).__ondivarUi.popupMenu(it, px, py), [items, x, y] as const)
      .catch(() => null);
    const item = id ? map.get(id) : undefined;
    if (item) this.runItem(w, item);
  }

  on(event: 'ready' | 'window-all-closed' | 'before-quit' | 'will-quit' | 'activate', fn: () => void): this {
    return super.on(event, fn);
  }

  // Every handler of a channel gets the sending window and the message's arguments.
  onMessage(channel: string, fn: MessageHandler<ShellWindow>): void {
    if (this.bridge) this.bridge.on(channel, fn);
    else this.early.push([channel, fn]);
  }

  handle(channel: string, fn: (win: ShellWindow, ...args: unknown[]) => unknown): void {
    if (this.bridge) this.bridge.handle(channel, fn);
    else this.earlyHandlers.push([channel, fn]);
  }

  windows(): ShellWindow[] {
    return [...this.wins.values()].filter((w) => !w.destroyed);
  }

  // `setup` runs on the new window before its page loads, so that its listeners see every load.
  async createWindow(o: WindowOptions, setup?: (w: ShellWindow) => void): Promise<ShellWindow> {
    await this.whenReady();
    const run = this.opening.then(() => this.openWindow(o, setup));
    this.opening = run.catch(() => undefined);
    return run;
  }

  private frameUrl(id: number, o: WindowOptions, hasBar: boolean): string {
    const q = new URLSearchParams({ w: `${o.kind}:${id}`, page: o.page, bar: hasBar ? '1' : '0', bridge: o.bridge === false ? '0' : '1' });
    return `${this.origin}/__platform/frame.html?${q}`;
  }

  private async openWindow(o: WindowOptions, setup?: (w: ShellWindow) => void): Promise<WinRec> {
    const id = this.nextId++;
    const ours = o.page.startsWith('/');
    const hasBar = ours && !!o.menu;
    const url = ours ? this.frameUrl(id, o, hasBar) : o.page;
    const outerH = o.height + (hasBar ? BAR_HEIGHT : 0);
    let page: Page;
    if (this.spare) {
      page = this.spare;
      this.spare = null;
    } else {
      const opener = [...this.wins.values()].find((w) => !w.destroyed && w.ours);
      if (opener) {
        const feats = `popup,left=${o.x ?? 80},top=${o.y ?? 60},width=${o.width},height=${outerH}`;
        const [p] = await Promise.all([
          opener.page.waitForEvent('popup'),
          opener.page.evaluate(([f, n]) => { window.open('about:blank', n, f); }, [feats, `ondivar-frame:${o.kind}:${id}`] as const),
        ]);
        page = p;
      } else {
        page = await this.context!.newPage();
      }
    }
    const w: WinRec = this.makeWin(id, o, page, ours);
    this.wins.set(id, w);
    setup?.(w);
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    await this.fitContent(w, o.width, o.height, o.x, o.y);
    if (hasBar) await this.installMenu(w);
    const [ow, oh] = await page.evaluate(() => [outerWidth, outerHeight]);
    w.lastSize = [ow, oh];
    return w;
  }

  private makeWin(id: number, o: WindowOptions, page: Page, ours: boolean): WinRec {
    const events = new EventEmitter();
    // the window record's own methods have their own `this`: they reach the host through this name
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const host = this;
    const w: WinRec = {
      id,
      kind: o.kind,
      alwaysOnTop: !!o.alwaysOnTop,
      page,
      menu: o.menu ?? null,
      menuItems: new Map(),
      events,
      destroyed: false,
      expectingClose: false,
      cdp: null,
      ours,
      lastSize: null,
      send(channel, ...args) {
        if (w.destroyed) return;
        if (ours) host.bridge?.send(w, channel, args);
        // An outside page never gets the bridge: what it is sent arrives as a window message.
        else void page.evaluate(([c, a]) => window.postMessage({ channel: c, args: a }, '*'), [channel, args] as const).catch(() => undefined);
      },
      close() {
        if (w.destroyed) return;
        let prevented = false;
        const ev: CloseEvent = {
          get defaultPrevented() { return prevented; },
          preventDefault() { prevented = true; },
        };
        events.emit('close', ev);
        if (!prevented) void w.destroy();
      },
      async destroy() {
        if (w.destroyed) return;
        w.expectingClose = true;
        await page.close({ runBeforeUnload: false }).catch(() => undefined);
      },
      isDestroyed: () => w.destroyed,
      setSize: (width, height) => host.setBounds(w, { width, height }),
      async getSize() {
        const b = await host.bounds(w);
        return [b.width ?? 0, b.height ?? 0];
      },
      setContentSize: (width, height) => host.fitContent(w, width, height),
      async getContentSize() {
        const hasBar = host.hasBar(w);
        const [iw, ih] = await page.evaluate(() => [innerWidth, innerHeight]);
        return [iw, ih - (hasBar ? BAR_HEIGHT : 0)];
      },
      async focus() {
        await page.bringToFront().catch(() => undefined);
      },
      on(event: string, fn: (...a: never[]) => void) {
        events.on(event, fn as (...a: unknown[]) => void);
      },
    };
    page.on('dialog', (d) => {
      if (d.type() === 'alert') {
        // A page's own alert: let the page go on, and show the text in the system's box.
        const text = d.message();
        void d.accept().catch(() => undefined);
        void this.showMessageBox(w, { type: 'info', title: 'Ondivar', message: text, buttons: ['OK'] }).catch(() => undefined);
        return;
      }
      if (d.type() !== 'beforeunload') {
        void d.dismiss().catch(() => undefined);
        return;
      }
      // The user closes the window: keep it, and let the system ask its own question. While the
      // browser's own question is up, a key would answer it with its default, which lets the
      // window go with the score in it: the page takes no input until it is answered here.
      // In this order: no input, the answer, input again (the setting holds for the whole page).
      const ignore = (on: boolean) => this.session(w).then((c) => c.send('Input.setIgnoreInputEvents', { ignore: on })).catch(() => undefined);
      void ignore(true).then(() => d.dismiss()).catch(() => undefined).finally(() => void ignore(false));
      if (!w.expectingClose) setImmediate(() => w.close());
    });
    if (!ours) page.on('load', () => events.emit('loaded'));
    page.on('close', () => {
      if (w.destroyed) return;
      w.destroyed = true;
      this.bridge?.forget(id);
      events.emit('closed');
      this.wins.delete(id);
      if (!this.quitting && this.wins.size === 0) this.emit('window-all-closed');
    });
    return w;
  }

  private hasBar(w: WinRec): boolean {
    return w.ours && !!w.menu;
  }

  private async session(w: WinRec): Promise<CDPSession> {
    w.cdp ??= await this.context!.newCDPSession(w.page);
    return w.cdp;
  }

  private async bounds(w: WinRec): Promise<{ left?: number; top?: number; width?: number; height?: number }> {
    const s = await this.session(w);
    const { windowId } = (await s.send('Browser.getWindowForTarget')) as { windowId: number };
    const { bounds } = await s.send('Browser.getWindowBounds', { windowId });
    return bounds;
  }

  private async setBounds(w: WinRec, b: { left?: number; top?: number; width?: number; height?: number }): Promise<void> {
    if (w.destroyed) return;
    const s = await this.session(w);
    const { windowId } = (await s.send('Browser.getWindowForTarget')) as { windowId: number };
    await s.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } }).catch(() => undefined);
    await s.send('Browser.setWindowBounds', { windowId, bounds: b });
  }

  // Gives the window the content size asked for, whatever its frame and menu bar take.
  private async fitContent(w: WinRec, width: number, height: number, x?: number, y?: number): Promise<void> {
    if (w.destroyed) return;
    const extra = this.hasBar(w) ? BAR_HEIGHT : 0;
    const pos = x !== undefined && y !== undefined ? { left: x, top: y } : {};
    await this.setBounds(w, { ...pos, width, height: height + extra });
    for (let i = 0; i < 2; i++) {
      const [iw, ih] = await w.page.evaluate(() => [innerWidth, innerHeight]);
      if (iw === width && ih === height + extra) break;
      const b = await this.bounds(w);
      await this.setBounds(w, { width: (b.width ?? width) + width - iw, height: (b.height ?? height) + height + extra - ih });
    }
  }

  // ——— dialogs ———

  private async dialogPage(win: ShellWindow | null): Promise<WinRec> {
    const w = win ? this.wins.get(win.id) : [...this.wins.values()].find((x) => !x.destroyed && x.ours);
    if (w && !w.destroyed) return w;
    // No window yet: a small window of its own carries the box.
    return (await this.createWindow({ kind: 'dialog', page: '/__platform/blank.html', width: 560, height: 260, bridge: false })) as WinRec;
  }

  async showMessageBox(win: ShellWindow | null, o: MessageBoxOptions): Promise<{ response: number }> {
    const w = await this.dialogPage(win);
    // A window that goes away under its box answers as the box's cancel would.
    const response = await w.page
      .evaluate((opts) => (window as unknown as { __ondivarUi: { showMessageBox(o: unknown): Promise<number> } }).__ondivarUi.showMessageBox(opts), o)
      .catch(() => o.cancelId ?? 0);
    return { response };
  }

  async showErrorBox(title: string, text: string): Promise<void> {
    await this.showMessageBox(null, { type: 'error', title, message: text, buttons: ['OK'] });
  }

  async showOpenDialog(win: ShellWindow | null, o: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }> {
    const w = await this.dialogPage(win);
    return runFileDialog(w.page, 'open', o) as Promise<{ canceled: boolean; filePaths: string[] }>;
  }

  async showSaveDialog(win: ShellWindow | null, o: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }> {
    const w = await this.dialogPage(win);
    return runFileDialog(w.page, 'save', o);
  }

  // ——— desktop ———

  // Resolves false when the system's program cannot be started.
  openExternal(target: string): Promise<boolean> {
    const opener = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
    return new Promise((resolve) => {
      const child = spawn(opener, [target], { detached: true, stdio: 'ignore' });
      child.on('error', (e) => {
        console.error(`${opener}:`, e.message);
        resolve(false);
      });
      child.on('spawn', () => resolve(true));
      child.unref();
    });
  }

  // A page of the disk printed to PDF by the browser, in a page of its own that no one sees.
  printToPdf(url: string, o: PrintOptions): Promise<Uint8Array> {
    if (!this.context) return Promise.reject(new Error("le navigateur n'est pas prêt"));
    return printToPdf(this.context, url, o);
  }

  // ——— lifecycle ———

  quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    this.emit('before-quit');
    void this.shutdown();
  }

  private async shutdown(): Promise<void> {
    this.bridge?.close();
    for (const w of this.wins.values()) w.expectingClose = true;
    await this.context?.close().catch(() => undefined);
    await this.server?.close().catch(() => undefined);
    this.finish();
  }

  private finish(): void {
    this.quitting = true;
    if (this.profile) oterProfil(this.profile, this.singleton);
    this.profile = '';
    this.emit('will-quit');
  }
}
