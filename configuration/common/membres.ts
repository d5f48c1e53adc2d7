// The interface and palette records as the configuration window and the main window exchange them:
// their members in the order they travel, the control each one has in the window, and the values
// "Defaut" gives. Both windows read the orders from here.

// `ParamInterface`, in its order.
export const MEMBRES_INTERFACE = [
  'paletteBkg', 'fontPalette', 'fontPaletteSize', 'separateurPalette', 'fontSizeMenu', 'bkgInfo', 'fontInfoSize',
  'fontInfoColor', 'regleBackground', 'regleFontSize', 'regleFontColor', 'intervalBackground', 'intervalFontSize',
  'fontIntervalColor', 'workSpaceBkg', 'spaceGrilleOpacity', 'colorGrille', 'suiveurBkg', 'popupTitreBkg',
  'popupHeaderFontSize', 'popupFontTitreColor', 'popupFontColor', 'popupBkgColor', 'popupFontSize',
  'popupOngletFontColor', 'popupFontOngletSize', 'popupOngletBkg', 'popupOngletActifBkg', 'lang',
  'vueSvgBackground', 'vueSvgFontSize', 'vueSvgFontColor',
] as const;
export type MembreInterface = (typeof MEMBRES_INTERFACE)[number];

// The members the main window holds as numbers (`vueSvgFontSize` stays as it stands).
export const TAILLES_INTERFACE: ReadonlySet<string> = new Set<string>([
  'fontPaletteSize', 'fontSizeMenu', 'fontInfoSize', 'regleFontSize', 'intervalFontSize', 'spaceGrilleOpacity',
  'popupHeaderFontSize', 'popupFontSize', 'popupFontOngletSize',
]);

// `ParamPalette`: the 27 palette colours, in their order.
export const MEMBRES_PALETTE = [
  'paletteDisque', 'paletteCarre', 'paletteTriangle', 'paletteEllipse', 'paletteRectangle', 'paletteTrianglelong',
  'paletteRondlong', 'paletteCarrelong', 'paletteCrescendo', 'paletteLigne', 'paletteGlissando', 'paletteBlock',
  'paletteDecresc', 'paletteDecrescb', 'paletteCresc', 'paletteCrescb', 'paletteAgregat', 'paletteArpege',
  'paletteMultilignes', 'paletteNuage', 'paletteTexture', 'paletteImage', 'paletteSymb', 'paletteFleche',
  'paletteMarque1', 'paletteMarque2', 'paletteLecteur',
] as const;
export type MembrePalette = (typeof MEMBRES_PALETTE)[number];

// A member of the interface tab: a colour swatch, a number field, the language choice, or
// nothing (carried unchanged).
export type ControleInterface =
  | { genre: 'couleur'; id: string }
  | { genre: 'nombre'; id: string; min: number; max: number; pas: number }
  | { genre: 'langue'; id: string }
  | { genre: 'aucun' };

const c = (id: string): ControleInterface => ({ genre: 'couleur', id });
const n = (id: string, min = 0.6, max = 2, pas = 0.01): ControleInterface => ({ genre: 'nombre', id, min, max, pas });

export const INTERFACE: Record<MembreInterface, { controle: ControleInterface; defaut: string | number }> = {
  paletteBkg: { controle: c('clPaletteBkg'), defaut: '#e2e2e2' },
  fontPalette: { controle: c('clfontPalette'), defaut: '#000000' },
  fontPaletteSize: { controle: n('tailleFontpalette'), defaut: '1em' },
  separateurPalette: { controle: c('clPaletteSepBkg'), defaut: '#000000' },
  fontSizeMenu: { controle: { genre: 'aucun' }, defaut: '1em' },
  bkgInfo: { controle: c('clInfoBkg'), defaut: '#2c2c2c' },
  fontInfoSize: { controle: n('tailleFontInfos'), defaut: '1em' },
  fontInfoColor: { controle: c('clInfoFont'), defaut: '#ffffff' },
  regleBackground: { controle: c('clRegleBkg'), defaut: '#3c3c3c' },
  regleFontSize: { controle: n('tailleFontRegle'), defaut: '0.9em' },
  regleFontColor: { controle: c('clRegleFont'), defaut: '#ffffff' },
  intervalBackground: { controle: c('clIntervalBkg'), defaut: '#57E5c9' },
  intervalFontSize: { controle: n('tailleFontInterval', 0.4), defaut: '0.68em' },
  fontIntervalColor: { controle: c('clIntervalFont'), defaut: '#000000' },
  workSpaceBkg: { controle: c('clWorkspaceBkg'), defaut: '#f5f5f5' },
  spaceGrilleOpacity: { controle: n('opacityGrille', 0, 1, 0.1), defaut: 0.2 },
  colorGrille: { controle: c('clgrilleBkg'), defaut: '#959595' },
  suiveurBkg: { controle: c('clsuiveurBkg'), defaut: 'red' },
  popupTitreBkg: { controle: c('clpopupTitreBkg'), defaut: '#313237' },
  popupHeaderFontSize: { controle: n('tailleFontTitrePopup'), defaut: '1em' },
  popupFontTitreColor: { controle: c('clpopupTitreFont'), defaut: '#fffbfb' },
  popupFontColor: { controle: c('clFontPopup'), defaut: '#000000' },
  popupBkgColor: { controle: c('clBkgPopup'), defaut: '#f9f9fd' },
  popupFontSize: { controle: n('tailleFontpopup'), defaut: '1em' },
  popupOngletFontColor: { controle: c('clongletFont'), defaut: '#000000' },
  popupFontOngletSize: { controle: n('tailleFontOnglet'), defaut: '1em' },
  popupOngletBkg: { controle: c('clongletBkg'), defaut: '#B4B4B4' },
  popupOngletActifBkg: { controle: c('clongletActifBkg'), defaut: '#EAEAEA' },
  lang: { controle: { genre: 'langue', id: 'selectLang' }, defaut: 'Fr' },
  vueSvgBackground: { controle: c('clsvgBkg'), defaut: '#ffffff' },
  vueSvgFontSize: { controle: n('svgFontSize', 0.2, 4), defaut: 1 },
  vueSvgFontColor: { controle: c('clSvgFontColor'), defaut: '#000000' },
};

export function interfaceParDefaut(): Record<MembreInterface, string | number> {
  return Object.fromEntries(MEMBRES_INTERFACE.map((m) => [m, INTERFACE[m].defaut])) as Record<MembreInterface, string | number>;
}

// The part of a palette swatch its colour paints ('aucun': no swatch, the value is carried).
export type PartieNuancier = 'fill' | 'stroke' | 'image' | 'fleche' | 'marque1' | 'marque2' | 'aucun';

export const PALETTE: Record<MembrePalette, { nuancier: string; partie: PartieNuancier; defaut: string }> = {
  paletteDisque: { nuancier: 'Disque', partie: 'fill', defaut: 'green' },
  paletteCarre: { nuancier: 'Carre', partie: 'fill', defaut: 'blue' },
  paletteTriangle: { nuancier: 'Triangle', partie: 'fill', defaut: 'red' },
  paletteEllipse: { nuancier: 'Ellipse', partie: 'fill', defaut: '#ba21e0' },
  paletteRectangle: { nuancier: 'Rectangle', partie: 'fill', defaut: '#21e033' },
  paletteTrianglelong: { nuancier: 'Trianglelong', partie: 'fill', defaut: 'red' },
  paletteRondlong: { nuancier: 'Rondlong', partie: 'fill', defaut: '#008000' },
  paletteCarrelong: { nuancier: 'Carrelong', partie: 'fill', defaut: 'blue' },
  paletteCrescendo: { nuancier: 'Crescendo', partie: 'fill', defaut: '#ff0000' },
  paletteLigne: { nuancier: 'Ligne', partie: 'stroke', defaut: '#000000' },
  paletteGlissando: { nuancier: 'Glissando', partie: 'stroke', defaut: '#23a7f0' },
  paletteBlock: { nuancier: 'Block', partie: 'stroke', defaut: '#9b8d11' },
  paletteDecresc: { nuancier: 'Decresc', partie: 'fill', defaut: '#800080' },
  paletteDecrescb: { nuancier: 'Decrescb', partie: 'fill', defaut: '#800080' },
  paletteCresc: { nuancier: 'Cresc', partie: 'fill', defaut: '#e7a016' },
  paletteCrescb: { nuancier: 'Crescb', partie: 'fill', defaut: '#e7a016' },
  paletteAgregat: { nuancier: '', partie: 'aucun', defaut: 'blue' },
  paletteArpege: { nuancier: '', partie: 'aucun', defaut: 'blue' },
  paletteMultilignes: { nuancier: '', partie: 'aucun', defaut: '#000000' },
  paletteNuage: { nuancier: 'Nuage', partie: 'fill', defaut: '#deea1a' },
  paletteTexture: { nuancier: '', partie: 'aucun', defaut: 'green' },
  paletteImage: { nuancier: 'Image', partie: 'image', defaut: '#000000' },
  paletteSymb: { nuancier: 'Symb', partie: 'fill', defaut: '#000000' },
  paletteFleche: { nuancier: 'ToutBas', partie: 'fleche', defaut: '#f26e07' },
  paletteMarque1: { nuancier: 'ToutBas', partie: 'marque1', defaut: '#000000' },
  paletteMarque2: { nuancier: 'ToutBas', partie: 'marque2', defaut: '#23a7f0' },
  paletteLecteur: { nuancier: 'Lecteur', partie: 'fill', defaut: '#2373b2' },
};

export function paletteParDefaut(): Record<MembrePalette, string> {
  return Object.fromEntries(MEMBRES_PALETTE.map((m) => [m, PALETTE[m].defaut])) as Record<MembrePalette, string>;
}

// A record written in the members' order, whatever order its values were set in.
export function dansLOrdre<M extends string>(membres: readonly M[], valeurs: Record<M, unknown>): Record<M, unknown> {
  return Object.fromEntries(membres.map((m) => [m, valeurs[m]])) as Record<M, unknown>;
}
