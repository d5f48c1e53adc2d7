// Starts the real application for an end-to-end test and hands its windows to the test.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page, type Frame, type Locator } from 'playwright-core';
import { limite } from './charge.js';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface StartOptions {
  // an existing temporary home (a second start); a new one otherwise
  home?: string;
  // prepares the home before the start (Ardour folders, an older config …)
  prepare?: (home: string) => void;
  env?: Record<string, string>;
  // run without any SoX on the search path
  withoutSox?: boolean;
  // wait for the main window (default true)
  waitForMain?: boolean;
}

export interface AppWindow {
  kind: string;
  id: number;
  // the window itself: keyboard, mouse, its menu bar and its dialogs
  page: Page;
  // the window's own page, with `api`
  frame: Frame;
}

export interface MessageBox {
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  locator: Locator;
  click(button: string | number): Promise<void>;
}

export interface App {
  home: string;
  configHome: string;
  userData: string;
  log(): string;
  waitForLog(re: RegExp, timeoutMs?: number): Promise<string>;
  window(kind: string, timeoutMs?: number): Promise<AppWindow>;
  send(kind: string, commande: string): Promise<void>;
  received(kind: string): Promise<unknown[][]>;
  // the texts the window sent on "toMain", in order
  sent(kind: string): Promise<string[]>;
  waitForMessage(kind: string, match: string | RegExp, timeoutMs?: number): Promise<unknown[]>;
  messageBox(kind?: string, timeoutMs?: number): Promise<MessageBox>;
  fileDialog(kind?: string, timeoutMs?: number): Promise<FileDialog>;
  // closes a window as the user does, through its close button
  closeAsUser(kind: string): Promise<void>;
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

export interface FileDialog {
  locator: Locator;
  folder(): Promise<string>;
  choose(name: string): Promise<void>;
  cancel(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address() as net.AddressInfo;
      s.close(() => resolve(a.port));
    });
  });
}

// A search path like the machine's, less every SoX program.
function pathWithoutSox(dir: string): string {
  return pathWithout(path.join(dir, 'bin-nosox'), (n) => ['sox', 'soxi', 'play', 'rec'].includes(n));
}

// A folder of links to every program of the machine's search path but those `leftOut` names.
export function pathWithout(bin: string, leftOut: (name: string) => boolean): string {
  fs.mkdirSync(bin, { recursive: true });
  const seen = new Set<string>();
  for (const d of (process.env.PATH ?? '').split(path.delimiter)) {
    let names: string[] = [];
    try {
      names = fs.readdirSync(d);
    } catch {
      continue;
    }
    for (const n of names) {
      if (seen.has(n) || leftOut(n)) continue;
      seen.add(n);
      try {
        fs.symlinkSync(path.join(d, n), path.join(bin, n));
      } catch { /* taken */ }
    }
  }
  return bin;
}

// The harness's waits end a hung test: as long as the machine's load makes them.
async function waitFor<T>(what: string, timeoutMs: number, fn: () => Promise<T | undefined> | T | undefined): Promise<T> {
  const end = Date.now() + limite(timeoutMs);
  let last: unknown;
  for (;;) {
    try {
      const v = await fn();
      if (v !== undefined) return v;
    } catch (e) {
      last = e;
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}${last ? `: ${(last as Error).message}` : ''}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function windowOf(page: Page): { kind: string; id: number } | null {
  try {
    const u = new URL(page.url());
    if (u.pathname !== '/__platform/frame.html') return null;
    const m = /^(.*):(\d+)$/.exec(u.searchParams.get('w') ?? '');
    return m ? { kind: m[1], id: Number(m[2]) } : null;
  } catch {
    return null;
  }
}

// Connected while a window's page is still loading in its frame, Playwright may take that load
// for one of the window's own, still pending, and hold every action back waiting for it. The
// top document of our windows never navigates, so the check has nothing to wait for.
process.env.PLAYWRIGHT_SKIP_NAVIGATION_CHECK ??= '1';

export async function startApp(o: StartOptions = {}): Promise<App> {
  const home = o.home ?? fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-e2e-'));
  const configHome = path.join(home, '.config');
  o.prepare?.(home);
  // the browser takes a debugging port of its own and tells it: one chosen here could be taken by
  // another run's browser before this one starts, and the test would then drive that one
  const nom = `${process.pid}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    HOME: home,
    XDG_CONFIG_HOME: configHome,
    ONDIVAR_HEADLESS: '1',
    ONDIVAR_REMOTE_DEBUGGING_PORT: '0',
    ONDIVAR_RECORD_MESSAGES: '1',
    // each application its own audio server port, so that tests can run side by side
    ONDIVAR_AUDIO_PORT: String(await freePort()),
    // and a JACK server of its own name: without one from the test (`startJack`), a name no
    // server has, and none started on demand, so that no run reaches or starts a shared one
    JACK_DEFAULT_SERVER: `ondivar-app-${nom}`,
    JACK_NO_START_SERVER: '1',
    ...o.env,
  };
  delete env.NODE_ENV;
  if (o.env?.NODE_ENV) env.NODE_ENV = o.env.NODE_ENV;
  if (o.withoutSox) env.PATH = pathWithoutSox(home);
  let out = '';
  const child: ChildProcess = spawn(process.execPath, [path.join(ROOT, 'dist', 'main.js')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    // its own process group, so that a stop takes the browser and the audio server with it
    detached: true,
  });
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  let gone = false;
  void exited.then(() => (gone = true));

  let browser: Browser | null = null;
  const leaveDialogs = new WeakSet<Page>();
  const connect = async (): Promise<Browser> => {
    if (browser?.isConnected()) return browser;
    // a whole suite starts many browsers side by side: the first one's endpoint may take a while
    browser = await waitFor('the windows', 45000, async () => {
      if (gone) throw new Error(`the application ended:\n${out}`);
      const port = /^Débogage distant : port (\d+)$/m.exec(out)?.[1];
      if (!port) return undefined;
      const r = await fetch(`http://127.0.0.1:${port}/json/version`).catch(() => null);
      return r?.ok ? chromium.connectOverCDP(`http://127.0.0.1:${port}`) : undefined;
    });
    return browser;
  };

  const findWindow = async (kind: string, timeoutMs = 15000): Promise<AppWindow> => {
    const b = await connect();
    return waitFor(`the ${kind} window`, timeoutMs, async () => {
      for (const ctx of b.contexts()) {
        for (const page of ctx.pages()) {
          const w = windowOf(page);
          if (!w || w.kind !== kind) continue;
          const frame = page.frames().find((f) => f.name().startsWith('ondivar'));
          if (!frame) continue;
          // the page's own scripts have run (they run before DOMContentLoaded); a frame still
          // loading, or replaced meanwhile, is looked for again rather than waited on for ever
          const lue = await frame.waitForLoadState('domcontentloaded', { timeout: 3000 }).then(() => true, () => false);
          if (!lue || frame.isDetached()) continue;
          return { kind, id: w.id, page, frame };
        }
      }
      return undefined;
    });
  };

  const app: App = {
    home,
    configHome,
    userData: path.join(configHome, 'ondivar'),
    log: () => out,
    waitForLog: (re, timeoutMs = 10000) => waitFor(`log ${re}`, timeoutMs, () => re.exec(out)?.[0]),
    window: findWindow,
    async send(kind, commande) {
      const w = await findWindow(kind);
      await w.frame.waitForFunction(() => 'api' in window);
      await w.frame.evaluate((c) => (window as unknown as { api: { send(ch: string, t: string): void } }).api.send('toMain', c), commande);
    },
    async received(kind) {
      const w = await findWindow(kind);
      return w.frame.evaluate(() => ((window as unknown as { __ondivarReceived?: unknown[][] }).__ondivarReceived ?? []).slice());
    },
    async sent(kind) {
      const w = await findWindow(kind);
      return w.frame.evaluate(() => ((window as unknown as { __ondivarSent?: unknown[][] }).__ondivarSent ?? []).map((m) => String(m[1])));
    },
    async waitForMessage(kind, match, timeoutMs = 10000) {
      const test = (m: unknown[]) => {
        const text = typeof m[1] === 'string' ? m[1] : JSON.stringify(m[1]);
        return typeof match === 'string' ? text === match || text.startsWith(match + ';') || text.split(';')[0] === match : match.test(text);
      };
      return waitFor(`message ${match} in ${kind}`, timeoutMs, async () => (await app.received(kind)).find(test));
    },
    async messageBox(kind, timeoutMs = 10000) {
      const b = await connect();
      const pageOf = async () => {
        if (kind) return [(await findWindow(kind, timeoutMs)).page];
        return b.contexts().flatMap((c) => c.pages());
      };
      return waitFor('a message box', timeoutMs, async () => {
        for (const page of await pageOf()) {
          const box = page.mainFrame().locator('ondivar-dialog .box[data-kind="message"]');
          if ((await box.count()) !== 1) continue;
          const text = async (sel: string) => ((await box.locator(sel).count()) ? (await box.locator(sel).first().textContent()) ?? '' : '');
          const buttons = await box.locator('.buttons button').allTextContents();
          return {
            title: await text('.title'),
            message: await text('.message'),
            detail: await text('.detail'),
            buttons,
            locator: box,
            async click(which: string | number) {
              const i = typeof which === 'number' ? which : buttons.indexOf(which);
              // A plain click on the button: the page below may still be loading.
              await box.locator('.buttons button').nth(i).dispatchEvent('click');
            },
          };
        }
        return undefined;
      });
    },
    async fileDialog(kind, timeoutMs = 10000) {
      const w = kind ? await findWindow(kind) : null;
      const b = await connect();
      return waitFor('a file dialog', timeoutMs, async () => {
        const pages = w ? [w.page] : b.contexts().flatMap((c) => c.pages());
        for (const page of pages) {
          const box = page.mainFrame().locator('ondivar-dialog[data-files] .box');
          if ((await box.count()) !== 1) continue;
          return {
            locator: box,
            folder: async () => box.locator('input.folder').inputValue(),
            async choose(name: string) {
              await box.locator('input.name').fill(name);
              await box.locator('button.ok').click();
            },
            cancel: () => box.locator('button.cancel').click(),
          };
        }
        return undefined;
      });
    },
    async closeAsUser(kind) {
      const w = await findWindow(kind);
      // The question Chromium raises belongs to the application, which answers it; without a
      // listener of its own this connection would answer first and let the window go.
      if (!leaveDialogs.has(w.page)) {
        leaveDialogs.add(w.page);
        w.page.on('dialog', () => undefined);
      }
      await w.page.close({ runBeforeUnload: true });
    },
    exited,
    async stop() {
      try {
        await (browser)?.close();
      } catch { /* gone */ }
      if (!gone && child.pid) {
        try {
          process.kill(child.pid, 'SIGTERM');
        } catch { /* gone */ }
        const t = setTimeout(() => {
          try {
            process.kill(-child.pid!, 'SIGKILL');
          } catch { /* gone */ }
        }, 8000);
        await exited;
        clearTimeout(t);
      }
      // Whatever the group still holds (a browser or server left behind) goes too.
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch { /* nothing left */ }
      if (!o.home) fs.rmSync(home, { recursive: true, force: true, maxRetries: 3 });
    },
  };
  if (o.waitForMain !== false) await findWindow('main', 40000);
  return app;
}

// For tests of the shell alone: no audio server (its absence box shows first) and an empty page
// of ours in the main window, so that only the shell answers.
export const SHELL_ONLY: Record<string, string> = {
  ONDIVAR_AUDIO_SERVER_SCRIPT: path.join(os.tmpdir(), 'ondivar-no-audio-server.js'),
  ONDIVAR_MAIN_PAGE: 'blank',
};

// A click on a button that closes its window, as the composer closes it: the window may be gone
// before the click returns, which is what the click asks for; answers once the window is closed.
export async function fermerParClic(w: AppWindow, selecteur: string): Promise<void> {
  const fermee = w.page.isClosed() ? Promise.resolve() : w.page.waitForEvent('close', { timeout: limite(10000) }).then(() => undefined);
  await w.frame.click(selecteur).catch((e: unknown) => {
    if (!w.page.isClosed() && !/has been closed/.test(String(e))) throw e;
  });
  await fermee;
}
