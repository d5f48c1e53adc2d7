// The two files the main window writes out of its settings: the user settings file `config`
// (every setting, one a line, in the order of its reader) and a theme (the look alone, one line
// of 56 values separated by ";").
import { LIGNES_CONFIG, type Langue } from '../../score/common/config.js';
import { texteReglage, reelDe, surUneLigne } from '../../score/common/texte.js';

// The text of `config`: the language given, then settings 1 to 115, each value followed by a
// line feed. No value can hold a line break, which would move every later line.
export function configTexte(reglages: Record<string, unknown>, lang: Langue): string {
  return LIGNES_CONFIG.map(([nom], i) => (i === 0 ? lang : texteReglage(reglages[nom])) + '\n').join('');
}

// The 56 values of a theme, by position.
export const VALEURS_THEME = [
  'baseFontSize', 'paletteBkg', 'fontPalette', 'fontPaletteSize', 'separateurPalette',
  'bkgBarreMenu', 'interfaceMenuOuter', 'interfaceMenuOver', 'menuFontColor', 'fontSizeMenu',
  'bkgInfo', 'fontInfoSize', 'fontInfoColor', 'regleBackground', 'regleFontSize', 'regleFontColor',
  'intervalBackground', 'intervalFontSize', 'fontIntervalColor', 'workSpaceBkg', 'spaceGrilleOpacity',
  'colorGrille', 'suiveurBkg', 'popupTitreBkg', 'popupHeaderFontSize', 'popupFontTitreColor',
  'popupFontColor', 'popupBkgColor', 'popupFontSize', 'popupOngletFontColor', 'popupFontOngletSize',
  'popupOngletBkg', 'popupOngletActifBkg',
  'paletteDisque', 'paletteCarre', 'paletteTriangle', 'paletteEllipse', 'paletteRectangle',
  'paletteTrianglelong', 'paletteRondlong', 'paletteCarrelong', 'paletteCrescendo', 'paletteLigne',
  'paletteGlissando', 'paletteBlock', 'paletteDecresc', 'paletteDecrescb', 'paletteCresc', 'paletteCrescb',
  'paletteNuage', 'paletteImage', 'paletteSymb', 'paletteFleche', 'paletteMarque1', 'paletteMarque2',
  'paletteLecteur',
] as const;

// From this place on a theme holds palette colours, which an empty value leaves as they are.
export const DEBUT_PALETTE_THEME = 33;

// The settings of the main window that hold numbers (a theme gives them as text).
const NUMERIQUES = new Set<string>(['regleFontSize', 'spaceGrilleOpacity']);

// A value of a theme line: neither ";" nor a line break, which would shift every later value
// of the theme or of the settings file.
function valeurTheme(v: unknown): string {
  return texteReglage(v).replace(/;/g, ',');
}

export function themeTexte(reglages: Record<string, unknown>): string {
  return VALEURS_THEME.map((nom) => valeurTheme(reglages[nom])).join(';');
}

export interface LectureTheme {
  // the settings to set, in the theme's order
  valeurs: [nom: string, valeur: unknown][];
  // values refused because they hold a line break (an older theme form that runs over lines)
  refus: [nom: string, texte: string][];
}

// What a theme line sets. Interface values (0 to 32) are set whatever they are ("undefined" and
// "NaN" included, which the styling ignores), a missing one becoming unset; palette colours
// only when present and not empty; values after the 56th are not read.
export function lireTheme(texte: string): LectureTheme {
  const t = texte.replace(/^\uFEFF/, '').replace(/(\r?\n)+$/, '');
  const parts = t.split(';');
  const valeurs: LectureTheme['valeurs'] = [];
  const refus: LectureTheme['refus'] = [];
  VALEURS_THEME.forEach((nom, i) => {
    const v = parts[i];
    if (v !== undefined && /[\r\n]/.test(v)) {
      refus.push([nom, surUneLigne(v)]);
      return;
    }
    if (i >= DEBUT_PALETTE_THEME) {
      if (v !== undefined && v !== '') valeurs.push([nom, v]);
      return;
    }
    if (v === undefined || v === 'undefined') valeurs.push([nom, undefined]);
    else valeurs.push([nom, NUMERIQUES.has(nom) ? reelDe(v) : v]);
  });
  return { valeurs, refus };
}
