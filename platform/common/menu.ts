// Menu templates as the main process hands them to a window, and keyboard accelerators.

export interface MenuItem {
  id?: string;
  label?: string;
  type?: 'normal' | 'separator' | 'submenu';
  accelerator?: string;
  enabled?: boolean;
  submenu?: MenuItem[];
}

export interface KeyCombo {
  key: string;
  ctrl: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
}

// "CommandOrControl+Shift+N" → the keys that must be down. CommandOrControl is Command on macOS
// and Control elsewhere, as in native menus.
export function parseAccelerator(acc: string, isMac: boolean): KeyCombo | null {
  const parts = acc.split('+').map((p) => p.trim()).filter(Boolean);
  if (!parts.length) return null;
  const combo: KeyCombo = { key: '', ctrl: false, meta: false, alt: false, shift: false };
  for (const raw of parts) {
    const p = raw.toLowerCase();
    if (p === 'commandorcontrol' || p === 'cmdorctrl') {
      if (isMac) combo.meta = true;
      else combo.ctrl = true;
    } else if (p === 'control' || p === 'ctrl') combo.ctrl = true;
    else if (p === 'command' || p === 'cmd' || p === 'super' || p === 'meta') combo.meta = true;
    else if (p === 'alt' || p === 'option') combo.alt = true;
    else if (p === 'shift') combo.shift = true;
    else combo.key = p;
  }
  return combo.key ? combo : null;
}

export function comboMatches(c: KeyCombo, e: KeyCombo): boolean {
  return c.key === e.key.toLowerCase() && c.ctrl === e.ctrl && c.meta === e.meta && c.alt === e.alt && c.shift === e.shift;
}

// The text a menu shows beside an item: "Ctrl+N", "⌘N".
export function acceleratorLabel(acc: string, isMac: boolean): string {
  const c = parseAccelerator(acc, isMac);
  if (!c) return '';
  const key = c.key.length === 1 ? c.key.toUpperCase() : c.key[0].toUpperCase() + c.key.slice(1);
  if (isMac) return (c.ctrl ? '⌃' : '') + (c.alt ? '⌥' : '') + (c.shift ? '⇧' : '') + (c.meta ? '⌘' : '') + key;
  return [c.ctrl && 'Ctrl', c.alt && 'Alt', c.shift && 'Shift', c.meta && 'Super', key].filter(Boolean).join('+');
}

export function findAccelerated(items: MenuItem[], e: KeyCombo, isMac: boolean): MenuItem | null {
  for (const it of items) {
    if (it.submenu) {
      const f = findAccelerated(it.submenu, e, isMac);
      if (f) return f;
    } else if (it.accelerator && it.enabled !== false) {
      const c = parseAccelerator(it.accelerator, isMac);
      if (c && comboMatches(c, e)) return it;
    }
  }
  return null;
}
