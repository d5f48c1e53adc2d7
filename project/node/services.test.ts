// The opened project becomes the current one, on the main window's word only.
import { describe, it, expect, vi } from 'vitest';
import { projetCharge } from './services.js';
import { ctx } from '../../shell/node/context.js';
import { startGlobals } from '../../shell/node/globals.js';
import type { ShellWindow } from '../../platform/node/host.js';

describe('projetCharge', () => {
  it('makes the opened file the current project when the main window says so', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The handler reads `ctx.g` at each call, so the globals must be in place before the first
    // one.
    Object.assign(ctx, { g: startGlobals({ baseDir: '/b', platform: 'linux', home: '/h', resources: '/r' }) });
    // The window is compared by identity, so a bare object is enough.
    const main = { id: 1 } as unknown as ShellWindow;
    ctx.g.mainWindow = main;
    const avant = ctx.g.currentProjet;
    // An absolute path, refused only because another window sends it.
    await projetCharge({ id: 2 } as unknown as ShellWindow, ['projetCharge', '/x/a.xml'], 'projetCharge;/x/a.xml');
    await projetCharge(main, ['projetCharge', 'relatif.xml'], 'projetCharge;relatif.xml');
    expect(ctx.g.currentProjet).toBe(avant);
    // A file name may hold the separator: the path is the raw text after the first 13 characters,
    // `/x/a;b.xml`, where `fields[1]` would stop at `/x/a`.
    await projetCharge(main, ['projetCharge', '/x/a', 'b.xml'], 'projetCharge;/x/a;b.xml');
    expect(ctx.g.currentProjet).toBe('/x/a;b.xml');
  });
});
