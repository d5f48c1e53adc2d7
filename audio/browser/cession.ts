// Long work in the window hands the event loop on now and then, so that the window's events (and,
// under Node, the main process's start of a stretch, which shares the thread) are not held back.

// Frames worked out between two looks at the clock.
export const TRANCHE = 4096;
// Milliseconds of that work before the event loop is handed on.
const PAUSE_MS = 2;
let derniereCession = 0;

// Hands the event loop on once PAUSE_MS have gone by since the last time; otherwise nothing to wait for.
export function ceder(): Promise<void> | undefined {
  if (performance.now() - derniereCession < PAUSE_MS) return undefined;
  return new Promise((r) => {
    const immediat = (globalThis as { setImmediate?: (f: () => void) => void }).setImmediate;
    const suite = () => {
      derniereCession = performance.now();
      r();
    };
    if (immediat) immediat(suite);
    else setTimeout(suite, 0);
  });
}
