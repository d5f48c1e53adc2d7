import { describe, it, expect } from 'vitest';
import fs from 'node:fs';
import { configTexte, themeTexte, lireTheme, VALEURS_THEME } from './reglages.js';
import { valeursParDefaut } from '../../score/common/config.js';

const theme = (nom: string) => fs.readFileSync(new URL(`../../resources/Themes/${nom}`, import.meta.url), 'utf8');
const applique = (texte: string, etat: Record<string, unknown> = {}) => {
  for (const [n, v] of lireTheme(texte).valeurs) etat[n] = v;
  return etat;
};

describe('themes', () => {
  it('the shipped themes are one line of 56 values, and read back to the same line', () => {
    expect(VALEURS_THEME).toHaveLength(56);
    expect(fs.readdirSync(new URL('../../resources/Themes/', import.meta.url)).sort()).toEqual(
      ['dark-metal.txt', 'dark-navy.txt', 'dark-terre.txt', 'dark.txt', 'défaut.txt', 'marbré.txt', 'pivoine.txt'],
    );
    for (const nom of fs.readdirSync(new URL('../../resources/Themes/', import.meta.url))) {
      const t = theme(nom);
      expect(t.split(';'), nom).toHaveLength(56);
      expect(t).not.toMatch(/[\r\n]/);
      expect(lireTheme(t).refus).toEqual([]);
      expect(themeTexte(applique(t))).toBe(t);
    }
    expect(applique(theme('défaut.txt'))).toMatchObject({ paletteBkg: '#e2e2e2', regleFontSize: 0.9, paletteLecteur: '#2373b2', bkgBarreMenu: undefined });
  });

  it('keeps "undefined" and "NaN" as unset values, and the palette colours a theme leaves empty', () => {
    const v = Array.from({ length: 56 }, (_, i) => `#0000${String(i).padStart(2, '0')}`);
    for (const i of [5, 6, 7, 8]) v[i] = 'undefined';
    for (const i of [3, 9, 11, 14, 17, 20, 24, 28, 30]) v[i] = 'NaN';
    v[40] = '';
    const avant = { paletteCarrelong: 'olive', paletteSymb: 'black' };
    const e = applique(v.join(';'), { ...avant });
    expect(e.bkgBarreMenu).toBeUndefined();
    expect(e.fontPaletteSize).toBe('NaN');
    expect(e.regleFontSize).toBeNaN();
    expect(e.spaceGrilleOpacity).toBeNaN();
    expect(e.paletteCarrelong).toBe('olive');
    expect(e.paletteSymb).toBe('#000051');
    expect(themeTexte(e)).toBe(v.map((x, i) => (i === 40 ? 'olive' : x)).join(';'));
  });

  it('a short theme leaves the missing interface values unset and keeps the palette', () => {
    const e = applique('13;#111111', { popupFontSize: '1', paletteLecteur: 'red' });
    expect(e).toMatchObject({ baseFontSize: '13', paletteBkg: '#111111', popupFontSize: undefined, paletteLecteur: 'red' });
  });

  it('refuses a value that runs over a line break, so that the settings file never shifts', () => {
    const v = Array.from({ length: 56 }, () => 'red');
    v[0] = '12,\n#e2e2e2,rgb(0, 0, 0)';
    const l = lireTheme(v.join(';'));
    expect(l.refus.map(([n]) => n)).toEqual(['baseFontSize']);
    expect(l.valeurs.find(([n]) => n === 'baseFontSize')).toBeUndefined();
    // a value set by hand still goes into one line of each file
    const r: Record<string, unknown> = { ...valeursParDefaut(), editor: 'gimp\n--new', paletteBkg: 'a;b' };
    const texte = configTexte(r, 'D');
    expect(texte.split('\n')).toHaveLength(117);
    expect(texte.split('\n')[64]).toBe('gimp --new');
    expect(themeTexte(r).split(';')).toHaveLength(56);
  });

  it('writes the language it is given on line 0', () => {
    expect(configTexte({ ...valeursParDefaut(), lang: 'Fr' }, 'Es').split('\n')[0]).toBe('Es');
  });
});
