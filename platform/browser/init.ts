// Runs in every frame of every window before the page's own scripts. In our own pages it installs
// `api`, the one road to the main process; in the menu frame of a window it draws the menu bar
// around the page; anywhere else (outside pages) it does nothing at all.
import { encodeFrame, decodeFrame, frameParts, FrameAssembler, type WireMessage } from '../common/wire.js';
import { joinPath, isAbsolutePath, baseName, dirName, toFileUrl } from '../common/paths.js';
import type { MenuItem, KeyCombo } from '../common/menu.js';
import * as ui from './ui.js';
import type { InitConfig } from '../common/init.js';

export type { InitConfig, RequestForm } from '../common/init.js';

declare const __ONDIVAR_CFG__: InitConfig;

const W = window as unknown as Record<string, unknown>;
const BAR_HEIGHT = 24;

function start(cfg: InitConfig): void {
  if (location.origin !== cfg.origin) return;
  const name = window.name;
  if (location.pathname === '/__platform/frame.html') {
    menuFrame(cfg);
    return;
  }
  // Only windows created by the host (named "ondivar:<kind>:<id>") speak to the main process;
  // "ondivar-nb:" windows were asked for without the bridge.
  if (name.startsWith('ondivar:') || name.startsWith('ondivar-nb:')) window.close = closeFromPage;
  if (!name.startsWith('ondivar:')) return;
  installApi(cfg, name);
}

// The top frame of every window of ours: the menu bar above when the window has one, the page
// below at its full size. The page lives in a frame of its own so that it can reload or navigate
// while the window, its menu and its held-back close stay the host's.
function menuFrame(cfg: InitConfig): void {
  const q = new URLSearchParams(location.search);
  const win = q.get('w') ?? '';
  const page = q.get('page') ?? '/';
  const bar = q.get('bar') === '1' ? BAR_HEIGHT : 0;
  window.name = 'ondivar-frame:' + win;
  W.__ondivarUi = ui;
  addEventListener('beforeunload', (e) => {
    // Held back so that the host can ask the system's own question first.
    if (!W.__ondivarClosing) e.preventDefault();
  });
  document.addEventListener('DOMContentLoaded', () => {
    document.documentElement.style.cssText = 'margin:0;padding:0;overflow:hidden;background:#e9e9e9';
    document.body.style.cssText = 'margin:0;padding:0;overflow:hidden';
    const frame = document.createElement('iframe');
    frame.name = (q.get('bridge') === '0' ? 'ondivar-nb:' : 'ondivar:') + win;
    frame.src = page;
    frame.style.cssText = `position:fixed;left:0;top:${bar}px;width:100vw;height:calc(100vh - ${bar}px);border:0;display:block;background:#fff`;
    document.body.appendChild(frame);
    const tell = (what: string, data?: unknown) => {
      const fn = W.__ondivarFrameEvent as ((w: string, d?: unknown) => void) | undefined;
      fn?.(what, data);
    };
    let resizing: ReturnType<typeof setTimeout> | undefined;
    addEventListener('resize', () => {
      clearTimeout(resizing);
      resizing = setTimeout(() => tell('resize', [outerWidth, outerHeight]), 60);
    });
    // The page's title is the window's title.
    frame.addEventListener('load', () => {
      tell('loaded');
      try {
        const doc = frame.contentDocument;
        if (!doc) return;
        const sync = () => { document.title = doc.title; };
        sync();
        new MutationObserver(sync).observe(doc.head ?? doc.documentElement, { subtree: true, childList: true, characterData: true });
      } catch { /* a page of another origin keeps its own title */ }
    });
  });
  W.__ondivarSetMenu = (items: MenuItem[]) => {
    const apply = () => ui.setMenuBar(items, cfg.isMac, (id) => {
      // As after a native menu, the keyboard goes back to the window's content: the Delete key
      // acts on the page whatever the item did (a box or a dialog then takes it for itself).
      document.querySelector('iframe')?.contentWindow?.focus();
      const click = W.__ondivarMenuClick as ((id: string) => void) | undefined;
      click?.(id);
    });
    if (document.body) apply();
    else document.addEventListener('DOMContentLoaded', apply);
  };
  W.__ondivarMenuKey = (combo: KeyCombo) => ui.menuAccelerator(combo);
  addEventListener('keydown', (e) => {
    if ((e.ctrlKey || e.metaKey || e.altKey) && ui.menuAccelerator(comboOf(e))) e.preventDefault();
  }, true);
}

function comboOf(e: KeyboardEvent): KeyCombo {
  return { key: e.key.length === 1 ? e.key.toLowerCase() : e.key.toLowerCase(), ctrl: e.ctrlKey, meta: e.metaKey, alt: e.altKey, shift: e.shiftKey };
}

type Handler = (...args: unknown[]) => void;

function installApi(cfg: InitConfig, name: string): void {
  const win = name.slice('ondivar:'.length);
  const handlers: Record<string, Handler[]> = { fromMain: [], fromparam: [] };
  const early: Record<string, unknown[][]> = { fromMain: [], fromparam: [] };
  const EARLY_MAX = 1000;
  const deliver = (h: Handler, args: unknown[]) => {
    try {
      h(...args);
    } catch (e) {
      console.error(e);
    }
  };
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const queue: Uint8Array[] = [];
  const received: unknown[][] = [];
  const sent: unknown[][] = [];
  if (cfg.record) {
    W.__ondivarReceived = received;
    W.__ondivarSent = sent;
  }
  let nextId = 1;
  let ws: WebSocket | null = null;
  let open = false;
  let pointer = { x: 0, y: 0 };
  addEventListener('pointerdown', (e) => { pointer = { x: e.clientX, y: e.clientY }; }, true);
  addEventListener('contextmenu', (e) => { pointer = { x: e.clientX, y: e.clientY }; }, true);

  // The bytes of an answer that crossed deflated, as they were. The deflated bytes are written to
  // the decompressor whole and its pieces gathered here: a third faster than through a Blob's
  // stream and a Response.
  const inflate = async (z: unknown): Promise<Uint8Array> => {
    if (!(z instanceof Uint8Array)) throw new Error('bridge: deflated answer without bytes');
    const ds = new DecompressionStream('deflate-raw');
    const ecrit = ds.writable.getWriter();
    // a fault of the bytes shows at the reading too
    ecrit.write(z as Uint8Array<ArrayBuffer>).catch(() => undefined);
    ecrit.close().catch(() => undefined);
    const lu = ds.readable.getReader();
    const morceaux: Uint8Array[] = [];
    let n = 0;
    for (;;) {
      const { value, done } = await lu.read();
      if (done) break;
      morceaux.push(value);
      n += value.byteLength;
    }
    const out = new Uint8Array(n);
    let at = 0;
    for (const m of morceaux) {
      out.set(m, at);
      at += m.byteLength;
    }
    return out;
  };
  const connect = () => {
    const url = `${cfg.origin.replace(/^http/, 'ws')}/__bridge?token=${encodeURIComponent(cfg.token)}&win=${encodeURIComponent(win)}`;
    ws = new WebSocket(url);
    ws.binaryType = 'arraybuffer';
    const parts = new FrameAssembler();
    ws.onopen = () => {
      open = true;
      for (const f of queue.splice(0)) ws!.send(f);
    };
    ws.onmessage = (ev) => {
      let m: WireMessage;
      try {
        const frame = parts.push(ev.data as ArrayBuffer);
        if (!frame) return;
        m = decodeFrame(frame);
      } catch (e) {
        console.error('bridge: bad frame', e);
        return;
      }
      if (m.t === 'msg') {
        if (cfg.record) received.push([m.ch, ...m.args]);
        // A message that comes before the page listens on its channel waits for the listener:
        // a window told something as it opens (the studio view, say) would lose it otherwise.
        const hs = handlers[m.ch];
        if (hs && !hs.length) {
          if (early[m.ch].length < EARLY_MAX) early[m.ch].push(m.args);
          return;
        }
        for (const h of hs ?? []) deliver(h, m.args);
      } else if (m.t === 'res') {
        const p = pending.get(m.id);
        if (!p) return;
        pending.delete(m.id);
        if (m.ok && m.z === 'deflate-raw') inflate(m.value).then(p.resolve, p.reject);
        else if (m.ok) p.resolve(m.value);
        else p.reject(new Error(m.error));
      }
    };
    ws.onclose = () => {
      const wasOpen = open;
      open = false;
      // Requests sent on this socket get no answer; those still queued go on the next one.
      if (wasOpen) {
        for (const p of pending.values()) p.reject(new Error('bridge closed'));
        pending.clear();
      }
      // A socket can fail before it opens while the window is being made (seen under load): the
      // page connects again, its queued messages wait, and so do the main process's.
      if (leaving) return;
      retry = wasOpen ? 50 : Math.min(retry * 2, 1000);
      setTimeout(connect, retry);
    };
  };
  let leaving = false;
  let retry = 25;
  addEventListener('pagehide', () => { leaving = true; });
  connect();

  const post = (m: WireMessage) => {
    const f = frameParts(encodeFrame(m));
    if (open && ws) for (const p of f) ws.send(p);
    else queue.push(...f);
  };
  const request = (ch: string, args: unknown[]) =>
    new Promise<unknown>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      post({ t: 'req', id, ch, args });
    });

  const api: Record<string, unknown> = {
    send(channel: string, text: unknown) {
      if (channel !== 'toMain') return;
      if (cfg.record) sent.push([channel, text]);
      post({ t: 'msg', ch: 'toMain', args: [text] });
    },
    receive(channel: string, fn: Handler) {
      if (typeof fn !== 'function' || !handlers[channel]) return;
      handlers[channel].push(fn);
      for (const args of early[channel].splice(0)) deliver(fn, args);
    },
    contextmenu(channel: string) {
      if (channel === 'showmenu') post({ t: 'msg', ch: 'showmenu', args: ['showmenu'], pos: pointer });
    },
    saveAudio(channel: string, path: unknown, bytes: unknown) {
      if (channel === 'saveAudio') post({ t: 'msg', ch: 'saveAudio', args: ['saveAudio', path, bytes] });
    },
    joinPath: (...parts: string[]) => joinPath(cfg.flavour, ...parts),
    isAbsolute: (p: string) => isAbsolutePath(cfg.flavour, p),
    baseName: (p: string) => baseName(cfg.flavour, p),
    dirName: (p: string) => dirName(cfg.flavour, p),
    toFileUrl: (p: string) => toFileUrl(cfg.flavour, p),
    isDev: cfg.isDev,
    resources: cfg.resources,
  };
  for (const [member, [ch, form]] of Object.entries(cfg.requests)) {
    api[member] = (...args: unknown[]) => {
      if (Array.isArray(form)) return request(ch, [Object.fromEntries(form.map((f, i) => [f, args[i]]))]);
      if (form === 'toMainAsync') return request(ch, [{ ...(args[0] as object), cmd: 'saveAudioBuffer' }]);
      return request(ch, args);
    };
  }
  for (const member of cfg.refused) {
    api[member] = () => Promise.reject(new Error(`${member} : aucune fonction ne répond à cette demande`));
  }
  Object.freeze(api);
  Object.defineProperty(window, 'api', { value: api, writable: false, configurable: false, enumerable: true });

  // A window's menu shortcuts work while the page has the focus.
  addEventListener('keydown', (e) => {
    if (!(e.ctrlKey || e.metaKey || e.altKey) || window.top === window) return;
    try {
      const key = (window.top as unknown as Record<string, unknown>).__ondivarMenuKey as ((c: KeyCombo) => boolean) | undefined;
      if (key?.(comboOf(e))) e.preventDefault();
    } catch { /* not our frame */ }
  }, true);
}

// A page closing itself closes its window, without the question a user's close would raise.
function closeFromPage(): void {
  if (window.top === window) return;
  try {
    const top = window.top as unknown as Record<string, unknown> & Window;
    top.__ondivarClosing = true;
    top.close();
  } catch { /* not our frame */ }
}

start(__ONDIVAR_CFG__);
