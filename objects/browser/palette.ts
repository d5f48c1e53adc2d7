// The palette's object cells and the factory behind them: a click on a shape makes a sound
// object of that shape at a fixed place of the visible workspace, draws it and makes it the
// active record; the image cell asks the main process for a picture first; the text cell starts
// the user's graphic editor.
import { S } from '../../score/browser/state.js';
import { fournir, appeler } from '../../score/browser/fonctions.js';
import { envoyer } from '../../score/browser/pont.js';
import { ajouterObjet, type Objet, type PlaceNouvelle } from '../../score/common/objet.js';
import { creerObjetSon, creerAgregat, creerImage, enPoint, extension } from '../common/fabrique.js';
import { nombre } from '../common/cadre.js';
import { CELLULES_OBJETS, TYPES_OBJET, estCresc, type CelluleObjet } from '../common/typesObjet.js';
import { dessinerObjet, graphGroupe, graphImage, rafraichir, brancher, cadreDe, zoom, espace } from './rendu.js';
import { lireOctets, mesurerSvg } from './images.js';
import { imgpart } from '../common/glyphes.js';
import { SECTIONS_PALETTE, TYPES_SYMBOLE, celluleSymbole } from '../common/typesSymbole.js';

// The height of the records layer, which a sound object's height transposes against.
export function hauteurEspace(): number {
  const h = espace()?.offsetHeight;
  if (h && h > 0) return h;
  const sh = nombre(S.spaceHeight, 0);
  if (sh > 40) return sh - 40;
  const style = parseFloat(espace()?.style.height ?? '');
  return Number.isFinite(style) && style > 0 ? style : 754;
}

// Where a new record lands: 100 pixels into the visible part of the workspace, unzoomed.
export function placeNouvelle(): PlaceNouvelle {
  const z = zoom();
  return {
    visibleX: (document.getElementById('work')?.scrollLeft ?? 0) / z,
    visibleY: (document.getElementById('work2')?.scrollTop ?? 0) / z,
    hauteur: hauteurEspace(),
    ratioSpaceHeight: nombre(S.ratioSpaceHeight, 1) || 1,
  };
}

// A place a caller gave, when it is one; else where a new record lands now.
export function placeOuNouvelle(p: unknown): PlaceNouvelle {
  const l = p as PlaceNouvelle | undefined;
  return l && typeof l === 'object' && [l.visibleX, l.visibleY, l.hauteur, l.ratioSpaceHeight].every(Number.isFinite) ? l : placeNouvelle();
}

// The handles of the glissando and the wedges follow the pointer.
export function poigneesMobiles(o: Objet, n: number): void {
  const ids = o.type === 11 ? [`p1${n}`, `sglis${n}`] : estCresc(o.type) ? [`pcrv1${n}`, `pcrv2${n}`, `plen${n}`] : [];
  for (const id of ids) appeler('dragElement', document.getElementById(id));
}

// A sound object of the shape, made, drawn, wired and counted; its number.
function creer(type: number, couleur: string, place: PlaceNouvelle = placeNouvelle()): number {
  const o = creerObjetSon(S.nbObjets, type, couleur, place);
  return ajouterObjet(S, o, (_o, n) => {
    const el = dessinerObjet(n, 0);
    if (type === 3) o.scaleY = o.scaleX;
    poigneesMobiles(o, n);
    if (el) brancher(el);
  });
}

function agregat(couleur: string): number {
  const a = creerAgregat(S.nbObjets, couleur, placeNouvelle());
  const n = ajouterObjet(S, a, (_o, k) => { graphGroupe(k); });
  for (let i = 0; i < 12; i++) {
    const m = creer(1, String(a.objColor));
    a.liste!.push(m);
    enPoint(S.tableObjet[m], a, n);
    rafraichir(m);
  }
  // the aggregate is the active record, its dots above its frame
  S.selectObj = a.id;
  S.objActif = n;
  const el = cadreDe(a);
  if (el) {
    el.style.outline = '1px solid #000000';
    brancher(el);
  }
  return n;
}

// `selectobjet`: an object of `TypeObjet` `code` in `couleur`. The image first asks for its file.
// `place`: where it lands, when the caller knows it already (a script's run measures it once: reading
// the workspace's scroll after each new drawing would lay the whole workspace out each time).
export function selectobjet(code: unknown, couleur: unknown, place?: unknown): number | undefined {
  const type = Number(code);
  const c = String(couleur ?? '#000000');
  if (type === 23) {
    envoyer('selectImg');
    return undefined;
  }
  if (type === 22) return agregat(c);
  const t = TYPES_OBJET[type];
  if (!t?.rendu || !t.taille) {
    console.warn(`Aucun objet de la palette n'a le type ${String(code)}`);
    return undefined;
  }
  return creer(type, c, placeOuNouvelle(place));
}

// `defSelectImg`: an image record for the picture at `chemin`, sized from the file when it is an
// SVG. The record takes its number at once; it is drawn once the file is read.
export async function defSelectImg(chemin: unknown): Promise<number> {
  const p = typeof chemin === 'string' ? chemin : '';
  const n = S.nbObjets;
  const o = creerImage(n, p, placeNouvelle());
  S.objActif = n;
  S.selectObj = o.id;
  S.tableObjet[n] = o;
  S.nbObjets = n + 1;
  let octets: Uint8Array | undefined;
  if (p) {
    try {
      octets = await lireOctets(p);
    } catch (e) {
      console.warn('Image illisible :', p, (e as Error).message);
    }
  }
  if (octets && extension(String(o.img)) === 'svg') {
    try {
      Object.assign(o, mesurerSvg(new TextDecoder().decode(octets)));
    } catch (e) {
      console.log('SVG illisible, cadre de 50 × 50 :', p, (e as Error).message);
    }
  }
  graphImage(p, n, octets ?? null);
  return n;
}

// `openEditor`: the user's graphic editor, started by the main process.
export function openEditor(): void {
  envoyer(`neweditor;${String(S.editor ?? '')}`);
}

// `selectSymbole`: a symbol cell hands its code to the symbol factory.
export function selectSymbole(e: Event | null | undefined, code: unknown, couleur: unknown): unknown {
  e?.stopPropagation();
  return appeler('selectSymboleb', code, couleur);
}

// ——— the cells ———

// Small drawings of the shapes, in the colours of the cells; the configured palette colours
// repaint them.
const ICONES: Record<string, string> = {
  pdisque: '<circle cx="12" cy="12" r="8" fill="#008000"/>',
  pcarre: '<rect x="4" y="4" width="16" height="16" fill="#0000ff"/>',
  ptriangle: '<polygon points="4,20 4,4 20,12" fill="#ff0000"/>',
  pellipse: '<ellipse cx="12" cy="12" rx="10" ry="6" fill="#ba21e0"/>',
  prectangle: '<rect x="2" y="6" width="20" height="12" fill="#21e033"/>',
  ptrianglelong: '<polygon points="1,8 1,16 23,12" fill="#ff0000"/>',
  prondlong: '<circle cx="7" cy="12" r="6" fill="#008000"/><rect x="7" y="9" width="16" height="6" fill="#008000"/>',
  pcarrelong: '<rect x="1" y="6" width="12" height="12" fill="#0000ff"/><rect x="7" y="9" width="16" height="6" fill="#0000ff"/>',
  pcrescendo: '<polygon points="1,12 1,10 23,6 23,18 1,14" fill="#ff0000"/>',
  pligne: '<line id="ligne" x1="1" y1="12" x2="23" y2="12" stroke="#000000" stroke-width="3"/>',
  pglissando: '<line x1="3" y1="21" x2="21" y2="3" stroke="#23a7f0" stroke-width="3"/>',
  pblock: '<rect x="9" y="2" width="6" height="20" fill="#9b8d11" stroke="#9b8d11" stroke-width="1"/>',
  decresc: '<path d="M1,12 Q12,15 23,1 Q21,15 1,23 Z" fill="#800080"/>',
  decrescb: '<path d="M1,1 Q22,2 21,23 Q14,6 1,5 Z" fill="#800080"/>',
  cresc: '<path d="M1,21 L1,18 Q14,18 23,1 L23,11 Q22,19 1,21 Z" fill="#e7a016"/>',
  crescb: '<path d="M1,1 Q14,2 23,9 L23,23 Q18,6 1,3 Z" fill="#e7a016"/>',
  nuage: '<path d="M1,10 C1,5 5,3 8,5 C9,1 15,0 17,4 C20,1 25,3 24,8 C27,10 26,16 23,17 C23,21 17,23 15,20 '
    + 'C12,23 5,22 5,18 C1,19 0,14 1,10 Z" fill="#deea1a"/>',
  pImage: imgpart,
  texte: '<text x="12" y="18" text-anchor="middle" font-size="17" font-family="serif" font-weight="bold" fill="#000000">T</text>',
};

const STYLE = `
#palette1 { display: grid; grid-template-columns: repeat(4, 1fr); gap: 2px; }
#palette1 .cellule { height: 28px; display: flex; align-items: center; justify-content: center; cursor: pointer; border-radius: 3px; }
#palette1 .cellule:hover { background: rgba(0, 0, 0, 0.08); }
#palette1 .cellule.vide { cursor: default; }
#palette1 .cellule.vide:hover { background: none; }
.cadre { box-sizing: content-box; }
.palette .symboles { display: flex; flex-wrap: wrap; gap: 2px; }
.palette .symbole { display: flex; align-items: flex-start; cursor: pointer; border-radius: 3px; }
.palette .symbole:hover { background: rgba(0, 0, 0, 0.08); }
.palette .symbole > svg { transform-origin: 0 0; overflow: visible; pointer-events: none; }
`;

// The colour a cell's object is made in: the line takes the configured line colour.
function couleurDe(c: CelluleObjet): string {
  if (c.type === 10 && typeof S.paletteLigne === 'string' && S.paletteLigne && S.paletteLigne !== 'undefined') return S.paletteLigne;
  return c.couleur ?? '#000000';
}

function cellule(c: CelluleObjet): HTMLElement {
  const el = document.createElement('div');
  el.className = 'cellule';
  if (c.id) el.id = c.id;
  el.title = c.titre;
  // the icons are the palette's own drawings
  el.innerHTML = `<svg width="24" height="24" viewBox="0 0 24 24" xmlns="http://www.w3.org/2000/svg">${ICONES[c.id || 'texte']}</svg>`;
  el.addEventListener('click', () => {
    if (c.type === undefined) openEditor();
    else selectobjet(c.type, couleurDe(c));
  });
  return el;
}

export function construirePalette(): void {
  const p = document.getElementById('palette1');
  if (!p || p.dataset.cellules === '1') return;
  p.dataset.cellules = '1';
  if (!document.getElementById('stylePalette')) {
    const s = document.createElement('style');
    s.id = 'stylePalette';
    s.textContent = STYLE;
    document.head.appendChild(s);
  }
  for (const c of CELLULES_OBJETS) p.appendChild(cellule(c));
  const vide = document.createElement('div');
  vide.className = 'cellule vide';
  p.appendChild(vide);
}

// A symbol cell: its drawing area holds one empty group, which `symbCreate` fills with the
// cell's glyph under the cell's transform.
function celluleDeSymbole(code: number): HTMLElement {
  const t = TYPES_SYMBOLE[code];
  const [w, h] = celluleSymbole(code);
  const el = document.createElement('div');
  el.id = `symb${code}`;
  el.className = 'symbole';
  if (t.titre !== undefined) el.title = t.titre;
  el.style.width = `${w}px`;
  el.style.height = `${h}px`;
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('width', String(w));
  svg.setAttribute('height', String(h));
  svg.appendChild(document.createElementNS('http://www.w3.org/2000/svg', 'g'));
  el.appendChild(svg);
  // every symbol is made black; its look is the symbol window's to change
  el.addEventListener('click', (e) => selectSymbole(e, code, '#000000'));
  return el;
}

// The symbol cells of the seven sections, after each section's title, in palette order.
export function construireSymboles(): void {
  for (const { section, codes } of SECTIONS_PALETTE) {
    const s = document.getElementById(section);
    if (!s || s.querySelector(':scope > .symboles')) continue;
    const cellules = document.createElement('div');
    cellules.className = 'symboles';
    for (const code of codes) cellules.appendChild(celluleDeSymbole(code));
    s.appendChild(cellules);
  }
}

construirePalette();
construireSymboles();

fournir({ selectobjet, defSelectImg, openEditor, selectSymbole });
