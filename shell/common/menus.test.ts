import { describe, it, expect } from 'vitest';
import fs from 'node:fs';
import { appMenu, type MenuSpec } from './menus.js';
import { parseLabelTable } from './labels.js';

// Every label of a menu and its submenus.
function libelles(menu: MenuSpec[]): string[] {
  return menu.flatMap((m) => [m.label ?? '', ...(m.submenu ? libelles(m.submenu) : [])]);
}
// The submenu that holds the item sending `verb`, or running `run`.
const sousMenu = (menu: MenuSpec[], verb: string): MenuSpec | undefined => {
  for (const m of menu) {
    if (m.submenu?.some((s) => s.do && 'verb' in s.do && s.do.verb === verb)) return m;
    const r = m.submenu && sousMenu(m.submenu, verb);
    if (r) return r;
  }
  return undefined;
};
const sousMenuRun = (menu: MenuSpec[], run: string): MenuSpec | undefined => {
  for (const m of menu) {
    if (m.submenu?.some((s) => s.do && 'run' in s.do && s.do.run === run)) return m;
    const r = m.submenu && sousMenuRun(m.submenu, run);
    if (r) return r;
  }
  return undefined;
};

describe('the sequencer and synthesizer submenus', () => {
  it.each([
    ['D', 'Sequenzer', 'Synthesizer'],
    ['En', 'Sequencers', 'Synthesizer'],
    ['Es', 'Secuenciadores', 'Sintetizador'],
    ['Fr', 'Séquenceurs', 'Synthétiseur'],
    ['I', 'Sequencer', 'Sintetizzatore'],
  ])('take their labels from the %s table', (lang, seq, synth) => {
    const L = parseLabelTable(fs.readFileSync(`Local/${lang}/menu-${lang}`, 'utf8'));
    const menu = appMenu(L, false);
    expect(sousMenu(menu, 'exportPart')?.label).toBe(seq);
    // the workstations of the Ambisonics export too
    const hoa = menu[0].submenu!.find((m) => m.label === L.Mexport)!.submenu!.find((m) => m.label === 'HOA')!;
    expect(hoa.submenu!.filter((m) => m.submenu).map((m) => m.label)).toEqual([seq]);
    expect(sousMenuRun(menu, 'obxd')?.label).toBe(synth);
    if (lang !== 'Fr') expect(libelles(menu)).not.toContain('Séquenceurs');
  });

  it('keep their French labels for a user table made before they came', () => {
    const menu = appMenu(parseLabelTable('{\n  Mexport = "Export"\n}'), false);
    expect([sousMenu(menu, 'exportPart')?.label, sousMenuRun(menu, 'obxd')?.label]).toEqual(['Séquenceurs', 'Synthétiseur']);
  });
});
