// The notation symbols on the workspace: the factory behind the palette's 84 symbol cells, the
// drawing of the static kinds from the glyph library, the redraw of a stored symbol and the
// paste of a symbol. The multi-point kinds are drawn by their renderers, called by the name the
// symbol table gives them; the handles those renderers make are then handed to the dragging in
// the table's order.
import { S } from '../../score/browser/state.js';
import { fournir, appeler } from '../../score/browser/fonctions.js';
import { objetDe, type Objet } from '../../score/common/objet.js';
import { placementSymbole } from '../../score/browser/echelles.js';
import { teinteSymbole } from '../../score/browser/aspect.js';
import { GLYPHES } from '../common/glyphes.js';
import { NB_TYPES_SYMBOLE, typeSymbole, symboleGeneral, appliquerType, copieSymbole, type TypeSymbole } from '../common/typesSymbole.js';
import { nouveauCadre, brancher } from './rendu.js';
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

// `graphSymbole`: the frame of record n and, inside it, the glyph in the record's colour, scale,
// margins and rotation. Record fields reach the drawing as attribute values and text only.
export function graphSymbole(n: number | string, fragment: unknown): HTMLElement {
  const o = enregistrement(n);
  const el = nouveauCadre(o);
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('xmlns', SVG);
  svg.setAttributeNS(XMLNS, 'xmlns:xlink', XLINK);
  svg.setAttribute('width', String(o.bkgWidth));
  svg.setAttribute('height', String(o.bkgHeight));
  svg.setAttribute('overflow', 'hidden');
  // a block, so that a small drawing does not sit on the frame's text line
  svg.style.display = 'block';
  const g = document.createElementNS(SVG, 'g');
  // the colour and the placement as the setters write them, so that a setter's change and a
  // redraw agree
  g.append(...copieFragment(String(fragment ?? '')));
  teinteSymbole(g, Number(o.type), String(o.objColor ?? ''));
  g.setAttribute('transform', placementSymbole(o, o.scaleY2));
  if (Number(o.type) === 74) {
    const texte = g.querySelector('text');
    if (texte) texte.textContent = String(o.nom ?? '');
  }
  svg.appendChild(g);
  el.appendChild(svg);
  return el;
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

fournir({ graphSymbole, defSymbole, createSymbole2, selectSymboleb, pasteSymbole });
