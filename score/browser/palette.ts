// The palette's colours and its symbol glyphs. The palette's cells and icons are drawn by its
// markup; this module only colours them and fills the symbol cells, so it can run any number of
// times and does nothing for a cell that is not there.
import { S } from './state.js';
import { fournir } from './fonctions.js';
import { GLYPHES_CELLULES, NB_CELLULES_SYMBOLES, transformCellule } from '../common/palette.js';

const FORMES = new Set(['circle', 'rect', 'ellipse', 'path', 'polygon', 'polyline', 'line']);

function utile(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v !== 'undefined' && v !== 'NaN';
}

// A colour that may go into markup: a name, "#" and hexadecimal digits, or rgb()/rgba().
function couleurSure(v: string): boolean {
  return /^(#[0-9a-fA-F]{3,8}|[a-zA-Z]+|rgba?\(\s*[\d.]+%?\s*,\s*[\d.]+%?\s*,\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*)?\))$/.test(v);
}

function teindre(el: Element | null | undefined, propriete: 'fill' | 'stroke', v: unknown): void {
  if (el && utile(v)) (el as SVGElement).style.setProperty(propriete, v);
}

function dessin(id: string): Element | null {
  const el = document.getElementById(id);
  if (!el) return null;
  return el.localName === 'svg' ? el : el.querySelector('svg') ?? el;
}

// The shapes of a cell's drawing, which come first in it.
function formes(id: string, n: number): Element[] {
  const d = dessin(id);
  if (!d) return [];
  if (FORMES.has(d.localName)) return [d];
  return Array.from(d.querySelectorAll('*')).filter((e) => FORMES.has(e.localName)).slice(0, n);
}

// The parts of an icon, reached by their place in its group.
function parties(id: string): Element[] {
  const el = document.getElementById(id);
  if (!el) return [];
  const g = el.localName === 'g' ? el : el.querySelector('g');
  return g ? Array.from(g.children) : [];
}

function cellulesSymboles(jusqua: number, remplir: boolean): void {
  for (let n = 1; n <= jusqua; n++) {
    const cellule = document.getElementById(`symb${n}`);
    if (!cellule) continue;
    const d = cellule.localName === 'svg' ? cellule : cellule.querySelector('svg');
    const g = d?.querySelector('g');
    if (!d || !g) continue;
    if (remplir) {
      const glyphe = S.glyphes[GLYPHES_CELLULES[n]];
      // the glyph fragments are the system's own drawings
      if (typeof glyphe === 'string') g.innerHTML = glyphe;
      const t = transformCellule(n);
      if (t) d.setAttribute('transform', t);
    }
    teindre(g, 'fill', S.paletteSymb);
    teindre(g, 'stroke', S.paletteSymb);
  }
}

export function symbCreate(): void {
  cellulesSymboles(NB_CELLULES_SYMBOLES, true);
}

// The image cell's drawing as the markup gives it, its blacks to be painted in the palette colour.
const imagesOrigine = new WeakMap<Element, string>();

const ORDRE: [string, number][] = [['toutEnBas', 4], ['descendre', 2], ['monter', 2], ['toutEnHaut', 0]];

// The tool icons: group colour, stacking order, group shape, alignment, transport.
function couleursOutils(): void {
  teindre(formes('pcouleur', 1)[0], 'fill', S.paletteDisque);
  for (const [id, accent] of ORDRE) {
    const [fleche, tete, ...marques] = parties(id);
    teindre(fleche, 'stroke', S.paletteFleche);
    teindre(tete, 'fill', S.paletteFleche);
    marques.forEach((m, i) => teindre(m, 'stroke', i === accent ? S.paletteMarque2 : S.paletteMarque1));
  }
  const forme = parties('pforme');
  teindre(forme[0], 'fill', S.paletteDisque);
  teindre(forme[1], 'fill', S.paletteCarre);
  teindre(forme[2], 'fill', S.paletteTriangle);
  for (const id of ['gauche', 'haut', 'droite', 'bas']) {
    parties(id).forEach((l, i) => teindre(l, 'stroke', i === 0 ? S.paletteMarque2 : S.paletteMarque1));
  }
  for (let i = 1; i <= 5; i++) {
    for (const f of formes(`play${i}`, 3)) teindre(f, 'fill', S.paletteLecteur);
  }
}

export function configPalette(): void {
  const cellules: [string, number, unknown][] = [
    ['pdisque', 1, S.paletteDisque], ['pcarre', 1, S.paletteCarre], ['ptriangle', 1, S.paletteTriangle],
    ['pellipse', 1, S.paletteEllipse], ['prectangle', 1, S.paletteRectangle], ['ptrianglelong', 1, S.paletteTrianglelong],
    ['prondlong', 2, S.paletteRondlong], ['pcarrelong', 2, S.paletteCarrelong], ['pcrescendo', 1, S.paletteCrescendo],
  ];
  for (const [id, n, c] of cellules) for (const f of formes(id, n)) teindre(f, 'fill', c);
  teindre(document.getElementById('ligne'), 'stroke', S.paletteLigne);
  teindre(formes('pglissando', 1)[0], 'stroke', S.paletteGlissando);
  teindre(formes('pblock', 1)[0], 'stroke', S.paletteBlock);
  const courbes: [string, unknown][] = [
    ['decresc', S.paletteDecresc], ['decrescb', S.paletteDecrescb], ['cresc', S.paletteCresc], ['crescb', S.paletteCrescb], ['nuage', S.paletteNuage],
  ];
  for (const [id, c] of courbes) teindre(formes(id, 1)[0], 'fill', c);
  // A line made from the palette takes `paletteLigne` when it is created.
  const image = document.getElementById('pImage');
  if (image && utile(S.paletteImage) && couleurSure(S.paletteImage)) {
    if (!imagesOrigine.has(image)) imagesOrigine.set(image, image.innerHTML);
    image.innerHTML = imagesOrigine.get(image)!.split('#000000').join(S.paletteImage);
  }
  symbCreate();
  couleursOutils();
}

// After the configuration window's palette: the first 49 symbol cells and the tool icons once more.
export function recolorerPalette(): void {
  cellulesSymboles(49, false);
  couleursOutils();
}

fournir({ configPalette, symbCreate });
