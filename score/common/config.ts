// The user settings file `config`: one value per line, its meaning given by its place alone.
// The table below is the file: line i sets the main-window setting LIGNES_CONFIG[i][0], read as
// its kind, with the value of the file the system installs when the line is missing or damaged.

// 'intOuTexte': a whole number, or a word ("reaper", "ardour") as the configuration window
// sends the workstation choice.
export type GenreLigne = 'bool' | 'real' | 'int' | 'intOuTexte' | 'text' | 'lang';

export const LANGUES = ['Fr', 'En', 'D', 'Es', 'I'] as const;
export type Langue = (typeof LANGUES)[number];

export function estLangue(s: unknown): s is Langue {
  return typeof s === 'string' && (LANGUES as readonly string[]).includes(s);
}

export const LIGNES_CONFIG = [
  ['lang', 'lang', 'Fr'],
  ['setTimeRegle', 'bool', 'true'],
  ['setSignRegle', 'bool', 'true'],
  ['setGrille', 'bool', 'true'],
  ['spaceSeconde', 'bool', 'true'],
  ['zoomScale', 'real', '1'],
  ['baseSpaceHeight', 'real', '724'],
  ['baseSpaceWidth', 'real', '12960'],
  ['ratioSpaceHeight', 'real', '1.0966850828729282'],
  ['listenerForwardX', 'text', '0'],
  ['listenerForwardY', 'text', '0'],
  ['listenerForwardZ', 'text', '-1'],
  ['listenerUpX', 'text', '0'],
  ['listenerUpY', 'text', '1'],
  ['listenerUpZ', 'text', '0'],
  ['listenerPositionX', 'text', '0'],
  ['listenerPositionY', 'text', '0'],
  ['listenerPositionZ', 'text', '0'],
  ['pannerPanningModel', 'text', 'equalpower'],
  ['pannerDistanceModel', 'text', 'linear'],
  ['pannerRefDistance', 'text', '1'],
  ['pannerMaxDistance', 'text', '10000'],
  ['pannerRolloffFactor', 'text', '1'],
  ['pannerConeInnerAngle', 'text', '360'],
  ['pannerConeOuterAngle', 'text', '0'],
  ['pannerConeOuterGain', 'text', '0'],
  ['pannerOrientationX', 'text', '1'],
  ['pannerOrientationY', 'text', '0'],
  ['pannerOrientationZ', 'text', '0'],
  ['baseFontSize', 'text', '0'],
  ['paletteBkg', 'text', 'rgb(226, 226, 226)'],
  ['fontPalette', 'text', 'rgb(0, 0, 0)'],
  ['fontPaletteSize', 'text', '1'],
  ['separateurPalette', 'text', 'rgb(0, 0, 0)'],
  ['bkgInfo', 'text', 'rgb(44, 44, 44)'],
  ['fontInfoSize', 'text', '1'],
  ['fontInfoColor', 'text', 'rgb(255, 255, 255)'],
  ['regleBackground', 'text', 'rgb(60, 60, 60)'],
  ['regleFontSize', 'real', '0.9'],
  ['regleFontColor', 'text', 'rgb(255, 255, 255)'],
  ['intervalBackground', 'text', 'rgb(87, 229, 201)'],
  ['intervalFontSize', 'text', '0.68'],
  ['fontIntervalColor', 'text', 'rgb(0, 0, 0)'],
  ['workSpaceBkg', 'text', 'rgb(245, 245, 245)'],
  ['spaceGrilleOpacity', 'real', '0.2'],
  ['colorGrille', 'text', 'rgb(149, 149, 149)'],
  ['suiveurBkg', 'text', 'red'],
  ['popupTitreBkg', 'text', 'rgb(49, 50, 55)'],
  ['popupHeaderFontSize', 'text', '1'],
  ['popupFontTitreColor', 'text', 'rgb(255, 251, 251)'],
  ['popupFontColor', 'text', 'rgb(0, 0, 0)'],
  ['popupBkgColor', 'text', 'rgb(249, 249, 253)'],
  ['popupFontSize', 'text', '1'],
  ['popupOngletFontColor', 'text', 'rgb(0, 0, 0)'],
  // a size: the installed file holds "1"
  ['popupFontOngletSize', 'text', '1'],
  ['popupOngletBkg', 'text', 'rgb(180, 180, 180)'],
  ['popupOngletActifBkg', 'text', 'rgb(234, 234, 234)'],
  ['windowOuterWidth', 'text', '1492'],
  ['windowOuterHeight', 'text', '850'],
  ['path', 'text', ''],
  ['imgDirectory', 'text', ''],
  ['audioDirectory', 'text', ''],
  ['spat3D', 'text', ''],
  ['spat3DCanaux', 'text', '18'],
  ['editor', 'text', 'libreoffice --draw'],
  ['paletteDisque', 'text', 'green'],
  ['paletteCarre', 'text', 'red'],
  ['paletteTriangle', 'text', 'blue'],
  ['paletteEllipse', 'text', '#ba21e0'],
  ['paletteRectangle', 'text', '#21e033'],
  ['paletteTrianglelong', 'text', 'red'],
  ['paletteRondlong', 'text', '#808000'],
  ['paletteCarrelong', 'text', 'blue'],
  ['paletteCrescendo', 'text', '#ff0000'],
  ['paletteLigne', 'text', '#000000'],
  ['paletteGlissando', 'text', '#23a7f0'],
  ['paletteBlock', 'text', '#9b8d11'],
  ['paletteDecresc', 'text', '#800080'],
  ['paletteDecrescb', 'text', '#800080'],
  ['paletteCresc', 'text', '#e7a016'],
  ['paletteCrescb', 'text', '#e7a016'],
  ['paletteAgregat', 'text', 'blue'],
  ['paletteArpege', 'text', 'blue'],
  ['paletteMultilignes', 'text', '#000000'],
  ['paletteNuage', 'text', '#deea1a'],
  ['paletteTexture', 'text', 'green'],
  ['paletteImage', 'text', '#ff0000'],
  ['paletteSymb', 'text', '#000000'],
  ['paletteFleche', 'text', '#f26e07'],
  ['paletteMarque1', 'text', '#cd1818'],
  ['paletteMarque2', 'text', '#10e04e'],
  ['paletteLecteur', 'text', '#ff0000'],
  ['regleSvgFontSize', 'text', '1'],
  ['regleSvgFontColor', 'text', '#000000'],
  ['vueSvgGrille', 'text', 'false'],
  ['vueSvgGrilleColor', 'text', '#000000'],
  ['vueSvgGrilleOpacity', 'text', '0.2'],
  ['vueSvgBackground', 'text', 'rgb(255, 255, 255)'],
  ['vueSvgFontSize', 'text', '1'],
  ['vueSvgFontColor', 'text', 'rgb(0, 0, 0)'],
  ['vueSvgRegle', 'text', 'false'],
  ['vueSvgMesure', 'text', 'false'],
  ['svgSeconde', 'text', 'false'],
  ['setTimeRegleSvg', 'text', 'false'],
  ['setSignRegleSvg', 'text', 'false'],
  ['winWidth', 'text', '1510'],
  ['winHeight', 'text', '870'],
  ['daw', 'intOuTexte', '0'],
  ['cmdDaw', 'text', ''],
  ['pdfPage', 'real', '1'],
  ['pdfScale', 'real', '1'],
  ['pdfMgTop', 'real', '0'],
  ['pdfMgBot', 'real', '0'],
  ['pdfMgLeft', 'real', '0'],
  ['pdfMgRight', 'real', '0'],
  ['pdfBkg', 'int', '0'],
] as const satisfies readonly (readonly [string, GenreLigne, string])[];

export type NomReglage = (typeof LIGNES_CONFIG)[number][0];

// A setting's value as the main window holds it. The configuration window, projects and themes
// set some of them in other forms than the file's (numbers where the file has text, "NaN" or
// "undefined" where a theme held no size), so the text settings take any of these.
export type Valeur = string | number | boolean | undefined;
type ValeurDe<G> = G extends 'bool' ? boolean : G extends 'real' | 'int' ? number : G extends 'lang' ? Langue : Valeur;
export type Reglages = { [L in (typeof LIGNES_CONFIG)[number] as L[0]]: ValeurDe<L[1]> };

// The ruler's text size and the grid opacity come from themes too, whose "NaN" and "undefined"
// (a size the theme did not hold) the file then keeps: they read back as the same unset value.
const LIGNES_THEME_NUMERIQUES = new Set<NomReglage>(['regleFontSize', 'spaceGrilleOpacity']);

// Each character can be taken by one part of the pattern only, so a test is one pass over the
// line: the file is read at every start, and a damaged line may be very long.
const REEL_NU = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/;
const ENTIER_NU = /^[-+]?\d+$/;
const REEL = { test: (t: string) => REEL_NU.test(t.trim()) };
const ENTIER = { test: (t: string) => ENTIER_NU.test(t.trim()) };

// The value of one line, or nothing when the line cannot hold its setting.
export function lireLigne(nom: NomReglage, genre: GenreLigne, texte: string): { ok: true; v: Valeur } | { ok: false } {
  switch (genre) {
    case 'bool':
      return texte === 'true' || texte === 'false' ? { ok: true, v: texte === 'true' } : { ok: false };
    case 'lang':
      return estLangue(texte) ? { ok: true, v: texte } : { ok: false };
    case 'real':
    case 'int':
      if ((genre === 'real' ? REEL : ENTIER).test(texte)) {
        // a run of digits too long for a number is as damaged as no number
        const v = genre === 'real' ? Number(texte) : parseInt(texte, 10);
        return Number.isFinite(v) ? { ok: true, v } : { ok: false };
      }
      if (LIGNES_THEME_NUMERIQUES.has(nom) && (texte === 'NaN' || texte === 'undefined')) return { ok: true, v: texte === 'NaN' ? NaN : undefined };
      return { ok: false };
    case 'intOuTexte':
      return { ok: true, v: ENTIER.test(texte) && Number.isFinite(parseInt(texte, 10)) ? parseInt(texte, 10) : texte };
    case 'text':
      return { ok: true, v: texte };
  }
}

export interface LectureConfig {
  valeurs: Reglages;
  // the lines (numbers from 0) that were missing or could not hold their setting, and took
  // the installed value instead
  repli: number[];
}

function defaut(nom: NomReglage, genre: GenreLigne, texte: string): Valeur {
  return (lireLigne(nom, genre, texte) as { v: Valeur }).v;
}

export function valeursParDefaut(): Reglages {
  return Object.fromEntries(LIGNES_CONFIG.map(([nom, genre, d]) => [nom, defaut(nom, genre, d)])) as Reglages;
}

// The settings of a `config` text, line by line. A line feed ends each line; a carriage return
// before it (a file edited on Windows) is dropped; lines after the 116th are not read.
export function defconfig(texte: string): LectureConfig {
  const lignes = texte === '' ? [] : texte.split('\n');
  if (lignes.length && lignes[lignes.length - 1] === '') lignes.pop();
  const valeurs = {} as Record<string, Valeur>;
  const repli: number[] = [];
  LIGNES_CONFIG.forEach(([nom, genre, d], i) => {
    const brut = lignes[i];
    const lu = brut === undefined ? ({ ok: false } as const) : lireLigne(nom, genre, brut.replace(/\r$/, ''));
    if (lu.ok) valeurs[nom] = lu.v;
    else {
      repli.push(i);
      valeurs[nom] = defaut(nom, genre, d);
    }
  });
  return { valeurs: valeurs as Reglages, repli };
}

// "3, 7 à 9, 115": the lines of a notice, read by a person.
export function plagesLignes(lignes: number[]): string {
  const out: string[] = [];
  for (let i = 0; i < lignes.length; i++) {
    let j = i;
    while (j + 1 < lignes.length && lignes[j + 1] === lignes[j] + 1) j++;
    out.push(j === i ? String(lignes[i]) : `${lignes[i]} à ${lignes[j]}`);
    i = j;
  }
  return out.join(', ');
}
