// Where the main window's keyboard goes. The page lives in a frame below the window's menu bar:
// a pick in the bar leaves the keyboard with the bar, and a press on a record, whose default the
// dragging prevents, moves it nowhere. Both hand it to the page here, so that the Delete key acts
// on what the composer just pasted or pressed.

// A press inside the page: the keyboard leaves any field for the page itself.
export function prendreClavier(): void {
  const a = document.activeElement;
  if (a instanceof HTMLElement && a !== document.body) a.blur();
  if (!document.hasFocus()) window.focus();
}

// After a verb of the main process: when the keyboard sits in this window's own menu bar, with
// nothing of the shell focused there (a box's button, a field of a file dialog), the page takes it
// back, as the content of a window does after a native menu. A window whose keyboard is elsewhere
// is left alone: another window's typing is never taken.
export function reprendreClavier(): void {
  if (document.hasFocus() || window.top === window) return;
  let haut: Document;
  try {
    haut = window.top!.document;
  } catch {
    return;
  }
  if (!haut.hasFocus()) return;
  if (haut.activeElement && haut.activeElement !== haut.body) return;
  window.focus();
}
