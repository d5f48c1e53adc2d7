// The notation symbols on the workspace: the factory behind the palette's 84 symbol cells, the
// drawing of the static kinds from the glyph library, the redraw of a stored symbol and the
// paste of a symbol. The multi-point kinds are drawn by their renderers, called by the name the
// symbol table gives them; the handles those renderers make are then handed to the dragging in
// the table's order.
import { S } from '../../score/browser/state.js';
import { fournir, appeler } from '../../score/browser/fonctions.js';
import { objetDe, type Objet } from '../../score/common/objet.js';
import { GLYPHES } from '../common/glyphes.js';
import { groupeSymbole, stylePremier } from '../common/dessinSymbole.js';
import { NB_TYPES_SYMBOLE, typeSymbole, symboleGeneral, appliquerType, copieSymbole, type TypeSymbole } from '../common/typesSymbole.js';
import { nouveauCadre, brancher, appliquerCadre, cadreDe } from './rendu.js';
import { placeOuNouvelle } from './palette.js';

const SVG = 'http://www.w3.org/2000/svg';
const XLINK = 'http://www.w3.org/1999/xlink';
const XMLNS = 'http://www.w3.org/2000/xmlns/';

// The start sequence's `symbCreate` reads the glyphs from the score state.
Object.assign(S.glyphes, GLYPHES);

function enregistrement(n: unknown): Objet {
  const o = objetDe(S, n);
  if (!o) throw new Error(`pas d'objet numéro ${String(n)}`);
  return o;
}

// The fragments are the library's own markup, each parsed once; a drawing gets a copy.
const modeles = new Map<string, SVGGElement>();

function copieFragment(fragment: string): Node[] {
  let m = modeles.get(fragment);
  if (!m) {
    m = document.createElementNS(SVG, 'g');
    m.innerHTML = fragment;
    modeles.set(fragment, m);
  }
  return Array.from(m.childNodes, (c) => c.cloneNode(true));
}

// A static glyph's group in colour c: the group's line and fill colour, and the style of the
// first part for the kinds that have one.
function teinteSymbole(g: Element | null | undefined, type: unknown, c: string): void {
  const premier = g?.firstElementChild;
  const style = stylePremier(type, c);
  if (style && (premier instanceof SVGElement || premier instanceof HTMLElement)) {
    for (const [k, v] of Object.entries(style)) premier.style.setProperty(k, v);
  }
  g?.setAttribute('stroke', c);
  g?.setAttribute('fill', c);
}

// The picture of a static symbol from its record: the glyph in the record's colour, scale,
// margins, rotation, outline width and opacity, in a drawing of the frame's size. Record fields
// reach the drawing as attribute values and text only.
function imageSymbole(o: Objet, fragment: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('xmlns', SVG);
  svg.setAttributeNS(XMLNS, 'xmlns:xlink', XLINK);
  svg.setAttribute('width', String(o.bkgWidth));
  svg.setAttribute('height', String(o.bkgHeight));
  svg.setAttribute('overflow', 'hidden');
  // a block, so that a small drawing does not sit on the frame's text line
  svg.style.display = 'block';
  const g = document.createElementNS(SVG, 'g');
  g.append(...copieFragment(fragment));
  teinteSymbole(g, Number(o.type), String(o.objColor ?? ''));
  for (const [k, v] of Object.entries(groupeSymbole(o))) g.setAttribute(k, v);
  if (Number(o.type) === 74) {
    const texte = g.querySelector('text');
    if (texte) texte.textContent = String(o.nom ?? '');
  }
  svg.appendChild(g);
  return svg;
}

// `graphSymbole`: the frame of record n and, inside it, the picture of its glyph.
export function graphSymbole(n: number | string, fragment: unknown): HTMLElement {
  const o = enregistrement(n);
  const el = nouveauCadre(o);
  el.appendChild(imageSymbole(o, String(fragment ?? '')));
  return el;
}

// Symbol n drawn again in place from its record, exactly as a reopened project draws it: a
// static kind keeps its frame element (and so its listeners) and gets its look and a new picture,
// a multi-point kind is drawn again from its points. Every setter of a symbol ends here, so that
// what a change shows is what the saved record gives back.
export function symboleDuRecord(n: number | string): void {
  const o = enregistrement(n);
  if (o.class !== 3) return;
  const t = typeSymbole(o.type);
  if (!t) return;
  if (t.rendu) {
    appeler('redrawArpege', Number(n));
    return;
  }
  const el = cadreDe(o);
  if (!el) return;
  appliquerCadre(o, el);
  const image = imageSymbole(o, GLYPHES[t.glyphe]);
  const ancienne = el.querySelector(':scope > svg');
  if (ancienne) ancienne.replaceWith(image);
  else el.prepend(image);
}

function typeConnu(code: unknown): TypeSymbole {
  const t = typeSymbole(code);
  if (!t) throw new Error(`aucun symbole n'a le type « ${String(code)} » (1 à ${NB_TYPES_SYMBOLE})`);
  return t;
}

// Draws the active record by its kind, with its handles made draggable; the handles of a
// multi-point kind carry the record counter, which the callers keep equal to the record.
function dessiner(t: TypeSymbole): void {
  const n = S.objActif;
  if (!t.rendu) {
    graphSymbole(n, GLYPHES[t.glyphe]);
    return;
  }
  appeler(t.rendu, n);
  for (const p of t.poignees) appeler('dragElement', document.getElementById(`${p}${n}`));
}

// `defSymbole`: the active record takes the fields of its kind, then is drawn.
export function defSymbole(code: unknown): void {
  const t = typeConnu(code);
  appliquerType(enregistrement(S.objActif), t);
  dessiner(t);
}

// `createSymbole2`: the active record, filled from a file, drawn by its kind as it stands; none
// of the kind's defaults is written. A code that names no kind draws nothing and is told.
export function createSymbole2(code: unknown): void {
  dessiner(typeConnu(code));
}

function brancherDessin(n: number): void {
  const el = document.getElementById(`objet${n}`);
  if (el) brancher(el);
}

// `selectSymboleb`: a new symbol of the code in the colour, at 100 pixels into the visible
// workspace, drawn and made the active record. A code that names no kind makes nothing.
// `place` as for `selectobjet`: a script's run gives the one it measured.
export function selectSymboleb(code: unknown, couleur: unknown, place?: unknown): number | undefined {
  const t = typeSymbole(code);
  if (!t) {
    console.warn(`Aucun symbole n'a le type « ${String(code)} » : rien n'est créé.`);
    return undefined;
  }
  const n = S.nbObjets;
  S.objActif = n;
  S.selectObj = `objet${n}`;
  S.tableObjet[n] = symboleGeneral(n, t.code, String(couleur ?? '#000000'), placeOuNouvelle(place));
  defSymbole(t.code);
  brancherDessin(n);
  S.nbObjets = n + 1;
  return n;
}

// `pasteSymbole`: record `nbObjets` becomes a copy of symbol `source` at (x, y), drawn as a
// stored symbol is and made the active record. The caller advances the counter.
export function pasteSymbole(source: unknown, x: unknown, y: unknown): number | undefined {
  const s = objetDe(S, source);
  const t = s && s.class === 3 ? typeSymbole(s.type) : undefined;
  if (!s || !t) {
    console.warn(`Collage refusé : l'objet ${String(source)} n'est pas un symbole connu.`);
    return undefined;
  }
  const n = S.nbObjets;
  S.objActif = n;
  S.selectObj = `objet${n}`;
  S.tableObjet[n] = copieSymbole(s, n, Number(x), Number(y), t);
  dessiner(t);
  brancherDessin(n);
  return n;
}

fournir({ graphSymbole, symboleDuRecord, defSymbole, createSymbole2, selectSymboleb, pasteSymbole });
