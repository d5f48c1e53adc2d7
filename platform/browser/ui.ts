// The shell's own drawing inside a window: menu bar, pop-up menus, message boxes and file
// dialogs. Everything lives in open shadow roots so that a page's styles cannot reach it.
import type { MenuItem, KeyCombo } from '../common/menu.js';
import { acceleratorLabel, findAccelerated } from '../common/menu.js';
import type { MessageBoxOptions, FileDialogState, FileDialogStep } from '../common/dialogs.js';

export type { MessageBoxOptions, FileFilter, FileEntry, FileDialogState, FileDialogStep } from '../common/dialogs.js';

/**
 * Every shadow root made by `host` gets a copy of this sheet. The `.bar` height of 24px has to
 * equal `BAR_HEIGHT` in init.ts, which pushes the page's frame down by that much; changing one
 * alone leaves a gap or covers the top of the page. The bar's z-index is one below that of `.veil`
 * and `.menu`, so boxes and menus cover it.
 */
const CSS = `
:host { all: initial; }
* { box-sizing: border-box; font-family: "DejaVu Sans", "Segoe UI", Arial, sans-serif; font-size: 13px; }
.veil { position: fixed; inset: 0; background: rgba(0,0,0,0.25); display: flex; align-items: center; justify-content: center; z-index: 2147483647; }
.box { background: #f4f4f4; color: #111; border: 1px solid #888; border-radius: 6px; box-shadow: 0 6px 24px rgba(0,0,0,0.35); min-width: 340px; max-width: 560px; padding: 16px 18px 12px; }
.box.files { width: 600px; max-width: 92vw; }
.title { font-weight: bold; margin-bottom: 8px; }
.row { display: flex; gap: 12px; }
.icon { flex: none; width: 30px; height: 30px; border-radius: 50%; color: #fff; font: bold 20px/30px "DejaVu Sans", Arial, sans-serif; text-align: center; }
.icon.info { background: #3a7bd5; } .icon.error { background: #c62828; } .icon.warning { background: #e0a100; } .icon.question { background: #3a7bd5; }
.message { white-space: pre-wrap; margin-bottom: 6px; }
.detail { white-space: pre-wrap; color: #333; margin-bottom: 6px; }
.buttons { display: flex; justify-content: flex-end; gap: 8px; margin-top: 12px; }
button { padding: 4px 14px; border: 1px solid #999; border-radius: 4px; background: #fff; cursor: pointer; }
button:focus { outline: 2px solid #3a7bd5; outline-offset: 1px; }
input, select { width: 100%; padding: 3px 5px; border: 1px solid #999; border-radius: 3px; background: #fff; }
.list { height: 260px; overflow: auto; border: 1px solid #999; background: #fff; margin: 6px 0; }
.entry { padding: 2px 6px; cursor: default; white-space: nowrap; }
.entry.sel { background: #3a7bd5; color: #fff; }
.error { color: #b00020; min-height: 1em; }
.bar { position: fixed; left: 0; top: 0; right: 0; height: 24px; display: flex; background: #e9e9e9; border-bottom: 1px solid #c4c4c4; z-index: 2147483646; user-select: none; }
.top { padding: 0 9px; line-height: 24px; cursor: default; }
.top.open, .top:hover { background: #d0d0d0; }
.menu { position: fixed; background: #fbfbfb; border: 1px solid #999; box-shadow: 2px 3px 10px rgba(0,0,0,0.25); padding: 3px 0; min-width: 180px; z-index: 2147483647; }
.item { display: flex; justify-content: space-between; gap: 24px; padding: 3px 14px 3px 18px; line-height: 16px; white-space: nowrap; cursor: default; }
.item:hover, .item.hot { background: #3a7bd5; color: #fff; }
.item.off { color: #999; }
.item .acc { opacity: 0.75; }
.sep { height: 1px; background: #ccc; margin: 3px 0; }
`;

/**
 * The style element is the root's first child, and `fileDialogStep` counts on that when it empties
 * a root for redrawing. Callers take the whole thing off the page through `root.host.remove()`.
 */
function host(tag: string): ShadowRoot {
  const el = document.createElement(tag);
  const root = el.attachShadow({ mode: 'open' });
  const style = document.createElement('style');
  style.textContent = CSS;
  root.appendChild(style);
  (document.documentElement ?? document.body).appendChild(el);
  return root;
}

/**
 * Text goes in through `textContent`, so a label, message or file name holding `<` or `&` shows as
 * typed and is not parsed as markup.
 */
function h<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

// Keep Tab inside a modal box.
function trapFocus(box: HTMLElement, e: KeyboardEvent): void {
  if (e.key !== 'Tab') return;
  const focusable = Array.from(box.querySelectorAll<HTMLElement>('button, input, select, .list'));
  if (!focusable.length) return;
  // The focused element is read from the shadow root, because `document.activeElement` would only
  // give the host element around it.
  const root = box.getRootNode() as ShadowRoot;
  const i = focusable.indexOf(root.activeElement as HTMLElement);
  // Wraps at both ends. With three controls, Tab on index 2 gives (2 + 1) % 3 = 0, and Shift+Tab
  // on index 0 gives 2. When none of them has the focus, `i` is -1: Tab goes to the first and
  // Shift+Tab to the last.
  const next = e.shiftKey ? (i <= 0 ? focusable.length - 1 : i - 1) : (i + 1) % focusable.length;
  focusable[next].focus();
  e.preventDefault();
}

// Drawn as letters in a disc: machines without a colour-emoji font still show them.
const ICONS: Record<string, string> = { info: 'i', error: '×', warning: '!', question: '?', none: '' };

// What had the keyboard before a box or a dialog, given it back when it closes, as native
// dialogs do: the window's content, most often.
let keyboardBefore: Element | null = null;
/**
 * Must run before `host('ondivar-dialog')`: once the new element is in the document the test fails
 * and nothing is remembered. A box opened over another keeps the element noted by the first one.
 */
function takeKeyboard(): void {
  if (!document.querySelector('ondivar-dialog')) keyboardBefore = document.activeElement;
}
/**
 * Must run after the closing box has left the document. While another dialog is still open it does
 * nothing, so the remembered element waits for the last one to close.
 */
function giveKeyboardBack(): void {
  if (document.querySelector('ondivar-dialog')) return;
  const before = keyboardBefore;
  keyboardBefore = null;
  // For a frame, the focus goes to its content window, so that key presses reach the page inside
  // it.
  if (before instanceof HTMLIFrameElement) before.contentWindow?.focus();
  else if (before instanceof HTMLElement && before.isConnected) before.focus();
}

/**
 * Resolves with the index of the button clicked, or with `cancelId` on Escape, which is 0 when
 * none is given.
 */
export function showMessageBox(o: MessageBoxOptions): Promise<number> {
  return new Promise((resolve) => {
    takeKeyboard();
    const root = host('ondivar-dialog');
    const veil = h('div', 'veil');
    const box = h('div', 'box');
    box.setAttribute('role', 'dialog');
    box.dataset.kind = 'message';
    box.dataset.type = o.type ?? 'none';
    if (o.title) box.appendChild(h('div', 'title', o.title));
    const row = h('div', 'row');
    const icon = ICONS[o.type ?? 'none'];
    if (icon) row.appendChild(h('div', `icon ${o.type}`, icon));
    const texts = h('div');
    texts.appendChild(h('div', 'message', o.message));
    if (o.detail) texts.appendChild(h('div', 'detail', o.detail));
    row.appendChild(texts);
    box.appendChild(row);
    // A missing or empty button list gives a single OK, so there is at least one button to focus
    // and to answer with.
    const labels = o.buttons && o.buttons.length ? o.buttons : ['OK'];
    const buttons = h('div', 'buttons');
    const cancelId = o.cancelId ?? 0;
    const done = (i: number) => {
      root.host.remove();
      giveKeyboardBack();
      resolve(i);
    };
    const els = labels.map((label, i) => {
      const b = h('button', undefined, label);
      b.addEventListener('click', () => done(i));
      buttons.appendChild(b);
      return b;
    });
    box.appendChild(buttons);
    veil.appendChild(box);
    root.appendChild(veil);
    box.addEventListener('keydown', (e) => {
      e.stopPropagation();
      if (e.key === 'Escape') {
        e.preventDefault();
        done(cancelId);
      } else trapFocus(box, e);
    });
    // Done last, since an element takes the focus only once it is in the document. A `defaultId`
    // beyond the buttons falls back to the first.
    (els[o.defaultId ?? 0] ?? els[0]).focus();
  });
}

/**
 * Draws one state of the dialog and resolves with the user's next step. A `cd` step leaves the
 * dialog on screen, and the caller is expected to call again with the new folder's state, which is
 * redrawn in the same host; `ok` and `cancel` take it down.
 */
export function fileDialogStep(s: FileDialogState): Promise<FileDialogStep> {
  let root = document.querySelector('ondivar-dialog[data-files]')?.shadowRoot ?? null;
  if (!root) {
    takeKeyboard();
    root = host('ondivar-dialog');
    (root.host as HTMLElement).dataset.files = '1';
  }
  const r = root;
  // Empties the former state but keeps the first child, the style element.
  while (r.childNodes.length > 1) r.removeChild(r.lastChild!);
  return new Promise((resolve) => {
    const veil = h('div', 'veil');
    const box = h('div', 'box files');
    box.setAttribute('role', 'dialog');
    box.dataset.kind = s.mode;
    box.appendChild(h('div', 'title', s.title));
    const folder = h('input');
    folder.className = 'folder';
    folder.value = s.folder;
    box.appendChild(folder);
    const list = h('div', 'list');
    list.tabIndex = 0;
    const filter = s.filters[s.filterIndex];
    // Null means no restriction, either because there is no filter or because it holds `*`.
    const exts = filter && !filter.extensions.includes('*') ? filter.extensions.map((x) => x.toLowerCase()) : null;
    // Folders stay listed under any filter, so the user can still move through them; files vanish
    // when folders are being picked. With the extension `PNG`, `Photo.PNG` is compared as
    // `photo.png` against `.png` and is shown.
    const shown = s.entries.filter((e) => e.dir || (!s.pickFolders && (!exts || exts.some((x) => e.name.toLowerCase().endsWith('.' + x)))));
    const selected = new Set<string>();
    const name = h('input');
    name.className = 'name';
    name.value = s.name ?? '';
    // Avoids a doubled separator at a root: with `/`, joining `/` and `a` gives `/a`, while
    // `/home` and `a` give `/home/a`.
    const sepJoin = (a: string, b: string) => (a.endsWith(s.sep) ? a + b : a + s.sep + b);
    const finish = (step: FileDialogStep) => {
      if (step.action !== 'cd') {
        r.host.remove();
        giveKeyboardBack();
      }
      resolve(step);
    };
    // `select` is declared further down, so this may be called only from event handlers, after the
    // dialog is built. Without filters the index is -1 and is reported as 0.
    const fi = () => select.selectedIndex < 0 ? 0 : select.selectedIndex;
    const cd = (f: string) => finish({ action: 'cd', folder: f, filterIndex: fi(), name: name.value });
    const up = h('div', 'entry', '..');
    // The `..` is joined as it is, `/home/a` giving `/home/a/..`; working out the parent is left
    // to whoever receives the step.
    up.addEventListener('dblclick', () => cd(sepJoin(s.folder, '..')));
    list.appendChild(up);
    for (const e of shown) {
      const row = h('div', 'entry', (e.dir ? '📁 ' : '') + e.name);
      row.dataset.name = e.name;
      row.addEventListener('click', (ev) => {
        // Only Ctrl or Meta in a multiple choice adds to the selection; a plain click starts it
        // afresh.
        if (!s.multi || !(ev.ctrlKey || ev.metaKey)) {
          selected.clear();
          list.querySelectorAll('.sel').forEach((x) => x.classList.remove('sel'));
        }
        selected.add(e.name);
        row.classList.add('sel');
        // Clicking a folder while files are wanted leaves the name field alone, so a name typed
        // for saving survives browsing.
        if (!e.dir || s.pickFolders) name.value = Array.from(selected).join(', ');
      });
      row.addEventListener('dblclick', () => (e.dir ? cd(sepJoin(s.folder, e.name)) : ok()));
      list.appendChild(row);
    }
    box.appendChild(list);
    box.appendChild(name);
    const select = h('select');
    s.filters.forEach((f, i) => {
      const opt = h('option', undefined, `${f.name} (${f.extensions.map((x) => (x === '*' ? '*' : '*.' + x)).join(', ')})`);
      opt.value = String(i);
      select.appendChild(opt);
    });
    select.selectedIndex = s.filters.length ? s.filterIndex : -1;
    // A new filter is answered as a `cd` to the same folder, carrying the new index, so the list
    // is redrawn by the next call.
    select.addEventListener('change', () => cd(s.folder));
    if (s.filters.length) box.appendChild(select);
    const err = h('div', 'error', s.error ?? '');
    box.appendChild(err);
    const buttons = h('div', 'buttons');
    const cancel = h('button', 'cancel', 'Annuler');
    const okb = h('button', 'ok', s.buttonLabel);
    buttons.append(cancel, okb);
    box.appendChild(buttons);
    function ok() {
      const typed = name.value.trim();
      if (typed === '' && !s.pickFolders) return;
      // With several entries selected the set is used, not the field's text, since a file name may
      // itself contain a comma.
      const names = typed === '' ? [] : s.multi && selected.size > 1 ? Array.from(selected) : [typed];
      // Names starting with a slash, a backslash or a drive such as `C:\` are kept whole; others
      // are joined to the folder. An empty name, possible only when picking folders, means the
      // current folder.
      const paths = names.length ? names.map((n) => (/^([a-zA-Z]:)?[\\/]/.test(n) ? n : sepJoin(s.folder, n))) : [s.folder];
      finish({ action: 'ok', paths, filterIndex: fi(), name: name.value });
    }
    okb.addEventListener('click', ok);
    cancel.addEventListener('click', () => finish({ action: 'cancel' }));
    folder.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        cd(folder.value);
      }
    });
    // Enter confirms from the list or the name field. In the folder field it has its own meaning,
    // and on a button it is left to the button's click, so Enter on the cancel button does not
    // confirm.
    box.addEventListener('keydown', (e) => {
      e.stopPropagation();
      if (e.key === 'Escape') {
        e.preventDefault();
        finish({ action: 'cancel' });
      } else if (e.key === 'Enter' && (e.target as HTMLElement) !== folder && !(e.target instanceof HTMLButtonElement)) {
        e.preventDefault();
        ok();
      } else trapFocus(box, e);
    });
    veil.appendChild(box);
    r.appendChild(veil);
    name.focus();
  });
}

// ——— menus ———

let openMenus: HTMLElement[] = [];
let menuRoot: ShadowRoot | null = null;
/**
 * Taking the menus out of the document is also what tells `popupMenu` that its menu was dismissed.
 */
function closeMenus(): void {
  openMenus.forEach((m) => m.remove());
  openMenus = [];
  menuRoot?.querySelectorAll('.top.open').forEach((t) => t.classList.remove('open'));
}

/**
 * `depth` is the menu's index in `openMenus`, 0 for a top one. A submenu passes the same `pick`
 * down, so a choice at any level reaches the first caller.
 */
function drawMenu(root: ShadowRoot, items: MenuItem[], x: number, y: number, depth: number, pick: (id: string) => void, isMac: boolean): HTMLElement {
  // Drops the menus at this level and deeper: with three open and `depth` 1, the first stays.
  openMenus.splice(depth).forEach((m) => m.remove());
  const menu = h('div', 'menu');
  menu.setAttribute('role', 'menu');
  for (const it of items) {
    if (it.type === 'separator') {
      menu.appendChild(h('div', 'sep'));
      continue;
    }
    const row = h('div', 'item' + (it.enabled === false ? ' off' : ''));
    row.setAttribute('role', 'menuitem');
    row.appendChild(h('span', 'label', it.label ?? ''));
    row.appendChild(h('span', 'acc', it.submenu ? '▸' : it.accelerator ? acceleratorLabel(it.accelerator, isMac) : ''));
    row.addEventListener('mouseenter', () => {
      // Entering any row closes submenus opened from its neighbours, even when the row has none
      // itself.
      openMenus.splice(depth + 1).forEach((m) => m.remove());
      if (it.submenu) {
        const b = row.getBoundingClientRect();
        drawMenu(root, it.submenu, b.right - 2, b.top - 3, depth + 1, pick, isMac);
      }
    });
    row.addEventListener('click', (e) => {
      e.stopPropagation();
      if (it.submenu || it.enabled === false) return;
      closeMenus();
      if (it.id) pick(it.id);
    });
    menu.appendChild(row);
  }
  menu.style.left = `${x}px`;
  menu.style.top = `${y}px`;
  root.appendChild(menu);
  // Size is known only once the menu is in the document. In a window 800 wide, a 180-wide menu
  // placed at 700 would end at 880, so it moves to 620; one larger than the window starts at 0.
  const b = menu.getBoundingClientRect();
  if (b.right > innerWidth) menu.style.left = `${Math.max(0, innerWidth - b.width)}px`;
  if (b.bottom > innerHeight) menu.style.top = `${Math.max(0, innerHeight - b.height)}px`;
  openMenus.push(menu);
  return menu;
}

function ensureMenuRoot(): ShadowRoot {
  if (!menuRoot || !menuRoot.host.isConnected) {
    menuRoot = host('ondivar-menu');
    document.addEventListener('mousedown', (e) => {
      // `composedPath` sees inside the open shadow root, where the event's target would be just
      // the host. Without the test, a press on an item would remove the menu before its click
      // arrived.
      if (!e.composedPath().some((n) => n instanceof HTMLElement && n.classList?.contains('menu'))) closeMenus();
    }, true);
    document.addEventListener('keydown', (e) => {
      if (e.key === 'Escape' && openMenus.length) closeMenus();
    }, true);
  }
  return menuRoot;
}

/**
 * Kept from the last `setMenuBar` so that `menuAccelerator` can find and run an item without any
 * menu being open.
 */
let barItems: MenuItem[] = [];
let barPick: ((id: string) => void) | null = null;
let barMac = false;

export function setMenuBar(items: MenuItem[], isMac: boolean, pick: (id: string) => void): void {
  const root = ensureMenuRoot();
  barItems = items;
  barPick = pick;
  barMac = isMac;
  root.querySelector('.bar')?.remove();
  const bar = h('div', 'bar');
  bar.setAttribute('role', 'menubar');
  for (const top of items) {
    const t = h('div', 'top', top.label ?? '');
    t.setAttribute('role', 'menuitem');
    const open = () => {
      closeMenus();
      t.classList.add('open');
      const b = t.getBoundingClientRect();
      drawMenu(root, top.submenu ?? [], b.left, b.bottom, 0, pick, isMac);
    };
    t.addEventListener('mousedown', (e) => {
      e.stopPropagation();
      if (t.classList.contains('open')) closeMenus();
      else open();
    });
    t.addEventListener('mouseenter', () => {
      // Sliding along the bar switches menus only when one is already open; otherwise hovering
      // does nothing.
      if (openMenus.length && !t.classList.contains('open')) open();
    });
    bar.appendChild(t);
  }
  root.appendChild(bar);
}

// A key press anywhere in the window, checked against the menu bar's accelerators.
export function menuAccelerator(combo: KeyCombo): boolean {
  // False, here or when no item with an id matches, tells the key listeners in init.ts to leave
  // the key press to the page.
  if (!barPick) return false;
  const it = findAccelerated(barItems, combo, barMac);
  if (!it?.id) return false;
  closeMenus();
  barPick(it.id);
  return true;
}

/**
 * Resolves with the chosen item's id, or with null when the menu goes away without one, by Escape,
 * a press elsewhere or another menu replacing it.
 */
export function popupMenu(items: MenuItem[], x: number, y: number): Promise<string | null> {
  return new Promise((resolve) => {
    const root = ensureMenuRoot();
    closeMenus();
    let settled = false;
    const menu = drawMenu(root, items, x, y, 0, (id) => {
      settled = true;
      resolve(id);
    }, barMac);
    // Observer callbacks wait until the running handler ends. A click closes the menu and then
    // calls `pick` in one go, so `settled` is already true here and the id stands. Opening a
    // submenu also triggers this, but the menu is still connected then.
    const watch = new MutationObserver(() => {
      if (!menu.isConnected) {
        watch.disconnect();
        if (!settled) resolve(null);
      }
    });
    watch.observe(root, { childList: true });
  });
}
