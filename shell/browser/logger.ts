// Imported first by every page: outside the development build the window's informational and
// debug output is dropped; warnings and errors stay. A page without the bridge cannot tell, and
// counts as development.
import { silenceInfoAndDebug } from '../common/logger.js';

export function isDevWindow(api: { isDev?: unknown } | undefined): boolean {
  return api && typeof api.isDev === 'boolean' ? api.isDev : true;
}

export function logger(): void {
  if (!isDevWindow((globalThis as { api?: { isDev?: unknown } }).api)) silenceInfoAndDebug(console);
}

logger();
