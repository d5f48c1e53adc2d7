// @vitest-environment happy-dom
// The 3D views where no WebGL can be had (happy-dom has none): the window says so in place of
// the scene and goes on taking its messages.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { SANS_WEBGL } from './vue3d.js';

type Handler = (m: unknown) => void;
let handlers: Handler[];

beforeEach(() => {
  vi.resetModules();
  vi.useFakeTimers();
  handlers = [];
  document.body.innerHTML = '<div id="scene3d"></div>';
  (globalThis as { api?: unknown }).api = { send: vi.fn(), receive: (_c: string, fn: Handler) => handlers.push(fn), isDev: true };
});
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { api?: unknown }).api;
});

describe('a 3D view without WebGL', () => {
  it.each([
    ['the object view', () => import('./studio3D/studio3D.js'), ['draw3dObj;0,1;0,0.5;0,-1;1', 'moveObjActif;0.2,1,0.4;0,0,0;0,0,0;2']],
    ['the rig view', () => import('./vueStudio3D/vueStudio3D.js'), ['draw3dObj;1,0,0,0,\n2,1,1,1,\n', 'moveObjActif;2,0,0,0,\n']],
  ])('%s shows the line and keeps taking its messages', async (_nom, charger, messages) => {
    const erreurs = vi.spyOn(console, 'error');
    await charger();
    expect(document.getElementById('scene3d')!.textContent).toBe(SANS_WEBGL);
    expect(SANS_WEBGL).toBe("Vue 3D indisponible : WebGL n'est pas disponible sur cette machine.");
    expect(document.querySelector('canvas')).toBeNull();
    for (const m of messages) {
      for (const h of handlers) h(m);
      vi.advanceTimersByTime(60);
    }
    const sonde = (globalThis as { __vue3d?: { webgl: boolean; redraws: number; spheres(): unknown[] } }).__vue3d!;
    expect([sonde.webgl, sonde.redraws, sonde.spheres()]).toEqual([false, 0, []]);
    expect(erreurs).not.toHaveBeenCalled();
    erreurs.mockRestore();
  });
});
