// The renderers of the sound objects: each makes the record's frame on the workspace and draws
// its shape inside it as an SVG picture; the glissando, the wedges and the image add their
// handles beside it. A renderer reads the record and nothing else, so that a record redrawn
// from a loaded project looks as it did. `rafraichir` redraws a record in place (same frame,
// same listeners) after a setter changed it.
import { S } from '../../score/browser/state.js';
import { DECALAGE_CADRE } from '../common/geometrie.js';
import { fournir, appeler } from '../../score/browser/fonctions.js';
import { toAbsPath } from '../../score/browser/chemins.js';
import { api } from '../../score/browser/pont.js';
import { AUCUN_OBJET, objetDe, type Objet } from '../../score/common/objet.js';
import { proprietesCadre, nombre } from '../common/cadre.js';
import { dessinObjet, placesPoignees, buildLiaisonPath, type Dessin } from '../common/formes.js';
import { TYPES_OBJET, CADRES_ANCIENS, estCresc } from '../common/typesObjet.js';
import { boiteSymbole } from '../common/symbolesPoints.js';
import { adresseImage, adresseOctets, estAdresse } from './images.js';

const SVG = 'http://www.w3.org/2000/svg';

export function zoom(): number {
  return nombre(S.zoomScale, 1) || 1;
}

export function espace(): HTMLElement | null {
  return document.getElementById('space');
}

function enregistrement(n: number | string): Objet {
  const o = objetDe(S, n);
  if (!o) throw new Error(`pas d'objet numéro ${String(n)}`);
  return o;
}

function numero(o: Objet): number {
  return Number(/\d+$/.exec(o.id)?.[0]);
}

// A record's id names its frame and nothing else of the window.
const ID_CADRE = /^(objet|grp)\d+$/;

export function cadreDe(o: Objet): HTMLElement | null {
  if (!ID_CADRE.test(String(o.id))) return null;
  const el = document.getElementById(o.id);
  return el instanceof HTMLElement ? el : null;
}

// The drawing inside a frame: its SVG picture, or the image's picture.
export function dessinDe(o: Objet): Element | null {
  const c = cadreDe(o);
  return c?.firstElementChild ?? null;
}

// ——— frame ———

// Background pictures read from the disk, by their path, once each.
const fonds = new Map<string, Promise<string>>();

function cheminFond(p: string): string {
  const a = api();
  if (!a || a.isAbsolute(p)) return p;
  const projet = toAbsPath(String(S.paramProjet?.path || S.path || ''));
  return projet ? a.joinPath(projet, p) : p;
}

// A background picture of the disk is shown once read, if it is still the frame's picture then.
function chargerFond(o: Objet, el: HTMLElement, p: string): void {
  let attente = fonds.get(p);
  if (!attente) {
    attente = adresseImage(cheminFond(p));
    fonds.set(p, attente);
    attente.catch((e: Error) => {
      console.warn('Image de fond illisible :', p, e.message);
      fonds.delete(p);
    });
  }
  attente.then((adresse) => {
    if (o.bkgImg === p && el.isConnected) appliquerCadre(o, el, adresse);
  }, () => undefined);
}

// The frame's look from the record; values that are no CSS are dropped by the page.
export function appliquerCadre(o: Objet, el: HTMLElement | null = cadreDe(o), image?: string): void {
  if (!el) return;
  const p = typeof o.bkgImg === 'string' ? o.bkgImg : '';
  let fond = image;
  if (!fond && p) {
    if (estAdresse(p)) fond = p;
    else chargerFond(o, el, p);
  }
  for (const [k, v] of proprietesCadre(o, zoom(), fond ?? '')) el.style.setProperty(k, v);
  // a symbol drawn between points stands where its points put it, not at the frame's place
  const b = o.class === 3 ? boiteSymbole(o) : null;
  if (b) {
    el.style.left = `${b.left}px`;
    el.style.top = `${b.top}px`;
    el.style.width = `${b.width}px`;
    el.style.height = `${b.height}px`;
  }
  el.title = String(o.nom ?? '');
  el.dataset.classe = String(o.class);
}

function poserAttributs(el: Element, attrs: Record<string, string | number>): void {
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
}

export function enleverPoignees(n: number): void {
  for (const p of ['p1', 'sglis', 'p2', 'p3', 'pcrv1', 'pcrv2', 'plen', 'rsz']) document.getElementById(`${p}${n}`)?.remove();
}

// Bare frames by their look, each styled once. A frame's place and size (`estPlace`) differ
// from record to record, the rest of its look is shared by many records of a score: a new frame
// is a copy of its look's model given its own place and size, which spares the page the parsing
// of some twenty declarations per record when a large score is drawn. The copy keeps the
// model's order of declarations. Models are found by a hash of the look's values and told apart
// by the values themselves.
interface Modele {
  valeurs: string[];
  el: HTMLElement;
}
const modelesCadre = new Map<number, Modele[]>();
let nbModeles = 0;
const MODELES_MAX = 512;

const estPlace = (k: string) => k === 'top' || k === 'left' || k === 'width' || k === 'height';

function memeLook(m: Modele, props: [string, string][]): boolean {
  if (m.valeurs.length !== props.length) return false;
  for (let i = 0; i < props.length; i++) {
    const p = props[i];
    if (!estPlace(p[0]) && m.valeurs[i] !== p[1]) return false;
  }
  return true;
}

function cadreModele(props: [string, string][]): HTMLElement {
  let h = props.length;
  for (let i = 0; i < props.length; i++) {
    const p = props[i];
    if (estPlace(p[0])) continue;
    const v = p[1];
    for (let j = 0; j < v.length; j++) h = (Math.imul(h, 31) + v.charCodeAt(j)) | 0;
    h = (Math.imul(h, 31) + 1) | 0;
  }
  const liste = modelesCadre.get(h);
  let m: Modele | undefined;
  if (liste) for (const x of liste) if (memeLook(x, props)) m = x;
  if (!m) {
    if (nbModeles >= MODELES_MAX) {
      modelesCadre.clear();
      nbModeles = 0;
    }
    const el = document.createElement('div');
    el.className = 'cadre';
    for (const [k, v] of props) el.style.setProperty(k, v);
    m = { valeurs: props.map(([, v]) => v), el };
    const l = modelesCadre.get(h);
    if (l) l.push(m);
    else modelesCadre.set(h, [m]);
    nbModeles++;
  }
  const el = m.el.cloneNode(false) as HTMLElement;
  for (let i = 0; i < props.length; i++) {
    const p = props[i];
    if (estPlace(p[0])) el.style.setProperty(p[0], p[1]);
  }
  return el;
}

// A fresh frame styled as `appliquerCadre` styles it.
function cadreStyle(o: Objet): HTMLElement {
  const p = typeof o.bkgImg === 'string' ? o.bkgImg : '';
  if (p) {
    const el = document.createElement('div');
    el.className = 'cadre';
    appliquerCadre(o, el);
    return el;
  }
  const el = cadreModele(proprietesCadre(o, zoom(), ''));
  el.title = String(o.nom ?? '');
  el.setAttribute('data-classe', String(o.class));
  return el;
}

// A new frame for the record, in place of its earlier one.
export function nouveauCadre(o: Objet): HTMLElement {
  if (!ID_CADRE.test(String(o.id))) throw new Error(`identifiant d'objet refusé : « ${String(o.id)} »`);
  const ancien = cadreDe(o);
  const n = numero(o);
  const el = cadreStyle(o);
  el.id = o.id;
  if (ancien) ancien.replaceWith(el);
  else espace()?.appendChild(el);
  // a project being opened starts from an emptied workspace: a record drawn for the first time
  // then has no handles of an earlier drawing to take away
  if (Number.isFinite(n) && (ancien || S.chargementEnCours !== 'projet')) enleverPoignees(n);
  return el;
}

function remplirDessin(svg: Element, d: Dessin): void {
  svg.setAttribute('width', String(d.largeur));
  svg.setAttribute('height', String(d.hauteur));
  svg.replaceChildren(...d.formes.map((f) => {
    const e = document.createElementNS(SVG, f.tag);
    poserAttributs(e, f.attrs);
    if (f.role) e.setAttribute('data-role', f.role);
    return e;
  }));
}

function dessinSvg(cadre: HTMLElement, d: Dessin): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('xmlns', SVG);
  remplirDessin(svg, d);
  cadre.appendChild(svg);
  return svg;
}

// ——— handles ———

const MONTRER: Record<string, [string, string]> = {
  glissando: ['showArpegeHandles', 'startHideArpegeHandles'],
  cresc: ['showCrescHandles', 'startHideCrescHandles'],
  image: ['showRszHandle', 'startHideRszHandle'],
};

// The pointer over the record or one of its handles shows them; leaving hides them a little later.
function survol(el: HTMLElement, sorte: keyof typeof MONTRER, n: number): void {
  const [montrer, cacher] = MONTRER[sorte];
  el.addEventListener('mouseenter', () => appeler(montrer, n));
  el.addEventListener('mouseleave', () => appeler(cacher, n));
}

// Bare handles by their size, styled once and copied (as the frames' models).
const modelesPoignee = new Map<number, HTMLElement>();

function poignee(id: string, left: number, top: number, taille = 8): HTMLElement {
  document.getElementById(id)?.remove();
  let m = modelesPoignee.get(taille);
  if (!m) {
    m = document.createElement('div');
    m.className = 'poignee';
    m.style.cssText = `position:absolute; left:0px; top:0px; width:${taille}px; height:${taille}px; z-index:6; border:none; cursor:move; box-sizing:border-box;`;
    modelesPoignee.set(taille, m);
  }
  const h = m.cloneNode(false) as HTMLElement;
  h.id = id;
  // a place that is no number leaves the handle without one, as its declaration would be dropped
  for (const [k, v] of [['left', left], ['top', top]] as const) {
    if (Number.isFinite(v)) h.style.setProperty(k, `${v}px`);
    else h.style.removeProperty(k);
  }
  espace()?.appendChild(h);
  return h;
}

function poserPoignees(o: Objet, n: number, creer: boolean): HTMLElement[] {
  const sorte = o.type === 11 ? 'glissando' : 'cresc';
  return placesPoignees(o, n).map((p) => {
    const existante = document.getElementById(p.id);
    if (existante && !creer) {
      existante.style.left = `${p.left}px`;
      existante.style.top = `${p.top}px`;
      return existante;
    }
    const h = poignee(p.id, p.left, p.top);
    survol(h, sorte, n);
    return h;
  });
}

// `_graphCrescHandles`: the wedge's three handles, made anew.
export function _graphCrescHandles(n: number | string): HTMLElement[] {
  const o = enregistrement(n);
  return poserPoignees(o, numero(o), true);
}

// ——— shapes ———

function formeSimple(n: number | string, tourner?: number): HTMLElement {
  const o = enregistrement(n);
  const d = dessinObjet(o, tourner);
  const el = nouveauCadre(o);
  if (d) dessinSvg(el, d);
  const k = numero(o);
  if (o.type === 11) {
    poserPoignees(o, k, true);
    survol(el, 'glissando', k);
  } else if (estCresc(o.type)) {
    _graphCrescHandles(k);
    survol(el, 'cresc', k);
  }
  return el;
}

export const graphCircle = (n: number | string) => formeSimple(n);
export const graphCarre = (n: number | string) => formeSimple(n);
export const graphTriangle = (n: number | string, flag?: number) => formeSimple(n, flag);
export const graphEllipse = (n: number | string) => formeSimple(n);
export const graphRectangle = (n: number | string) => formeSimple(n);
export const graphTriangleLong = (n: number | string) => formeSimple(n);
export const graphRondLong = (n: number | string) => formeSimple(n);
export const graphCarreLong = (n: number | string) => formeSimple(n);
export const graphCrescr = (n: number | string) => formeSimple(n);
export const graphLigne = (n: number | string) => formeSimple(n);
export const graphGlissando = (n: number | string) => formeSimple(n);
export const graphBlock = (n: number | string) => formeSimple(n);
export const graphDecresc = (n: number | string) => formeSimple(n);
export const graphDecrescb = (n: number | string) => formeSimple(n);
export const graphCresc = (n: number | string) => formeSimple(n);
export const graphCrescb = (n: number | string) => formeSimple(n);
export const graphNuage = (n: number | string) => formeSimple(n);

// The bare frame of an aggregate and of the older group codes.
export function graphGroupe(n: number | string): HTMLElement {
  return nouveauCadre(enregistrement(n));
}

// The bare frame of a group.
export function graphGrp(n: number | string): HTMLElement {
  const o = enregistrement(n);
  const el = nouveauCadre(o);
  el.id = `grp${numero(o)}`;
  el.title = `grp${numero(o)}`;
  el.dataset.classe = '4';
  return el;
}

// ——— image ———

function placerImage(o: Objet, img: HTMLImageElement): void {
  img.width = Math.max(0, Math.round(nombre(o.bkgWidth)));
  img.height = Math.max(0, Math.round(nombre(o.bkgHeight)));
  img.style.cssText = `display:block; width:${nombre(o.bkgWidth)}px; height:${nombre(o.bkgHeight)}px; transform:rotate(${nombre(o.rotate)}deg); transform-origin:50% 50%;`;
}

function placerRsz(o: Objet, h: HTMLElement): void {
  // in the records layer's own, unzoomed pixels, as the frame
  const left = nombre(o.posX) + DECALAGE_CADRE + nombre(o.bkgWidth) + nombre(o.borderGw) + nombre(o.borderDw) - 5;
  const top = nombre(o.posY) + DECALAGE_CADRE + nombre(o.bkgHeight) + nombre(o.borderHw) + nombre(o.borderBw) - 5;
  h.style.left = `${left}px`;
  h.style.top = `${top}px`;
}

// The picture of an image record: the file at `chemin`, or `octets` already read from it (null:
// the file could not be read, and the frame stays empty). Without a number, the active record's,
// as the factory calls it.
export function graphImage(chemin: string, n: number | string = S.objActif, octets?: Uint8Array | null): HTMLElement {
  if (Number(n) === AUCUN_OBJET) throw new Error('graphImage : aucun objet actif');
  const o = enregistrement(n);
  const k = numero(o);
  const el = nouveauCadre(o);
  const img = document.createElement('img');
  img.alt = '';
  img.draggable = false;
  placerImage(o, img);
  el.appendChild(img);
  const p = String(chemin ?? '');
  if (octets) img.src = adresseOctets(octets, p);
  else if (p && octets === undefined) {
    adresseImage(p).then(
      (a) => { img.src = a; },
      (e: Error) => console.warn('Image illisible :', p, e.message),
    );
  }
  brancher(el);
  const h = poignee(`rsz${k}`, 0, 0, 10);
  h.style.cursor = 'nwse-resize';
  h.style.borderRadius = '2px';
  h.style.background = 'transparent';
  placerRsz(o, h);
  appeler('dragElement', h);
  survol(el, 'image', k);
  survol(h, 'image', k);
  return el;
}

// The picture file of an image record as later redraws find it: its name in the project's images.
export function cheminImage(o: Objet): string {
  const img = String(o.img ?? '');
  const a = api();
  if (!img || !a) return img;
  const dossier = toAbsPath(String(S.imgDirectory ?? ''));
  return dossier ? a.joinPath(dossier, img) : img;
}

// ——— wiring ———

// A record's frame follows the pointer for dragging and answers the button's release.
export function brancher(el: HTMLElement): void {
  appeler('dragElement', el);
  el.addEventListener('mouseup', (e) => appeler('selectBkgObj', e));
  // the browser's own menu has nothing to offer over a record
  el.addEventListener('contextmenu', (e) => e.preventDefault());
}

// Draws record n with the renderer of its type (the triangle unturned when `tourner` is 0).
export function dessinerObjet(n: number | string, tourner?: number): HTMLElement | null {
  const o = enregistrement(n);
  if (o.class === 4) return graphGrp(n);
  const t = TYPES_OBJET[o.type as number];
  if (!t?.rendu) return null;
  if (o.type === 23) return graphImage(cheminImage(o), n);
  if (o.type === 3) return graphTriangle(n, tourner);
  return formeSimple(n);
}

// Redraws record n in place from its fields: the frame's look and size, the shapes, the handles.
export function rafraichir(n: number | string): void {
  const o = enregistrement(n);
  const el = cadreDe(o);
  if (!el) return;
  appliquerCadre(o, el);
  if (o.class === 4 || CADRES_ANCIENS.has(o.type as number)) return;
  if (o.type === 23) {
    const img = el.querySelector('img');
    if (img) placerImage(o, img);
    const h = document.getElementById(`rsz${numero(o)}`);
    if (h) placerRsz(o, h);
    return;
  }
  if (o.class !== 1 && o.class !== 2) return;
  const d = dessinObjet(o);
  const svg = el.querySelector(':scope > svg');
  if (d && svg) remplirDessin(svg, d);
  if (o.type === 11 || estCresc(o.type)) poserPoignees(o, numero(o), false);
}

fournir({
  graphCircle, graphCarre, graphTriangle, graphEllipse, graphRectangle, graphTriangleLong, graphRondLong, graphCarreLong,
  graphCrescr, graphLigne, graphGlissando, graphBlock, graphDecresc, graphDecrescb, graphCresc, graphCrescb, graphNuage,
  graphGroupe, graphGrp, graphImage, _graphCrescHandles, buildLiaisonPath,
  defCadre: (n: number | string) => proprietesCadre(enregistrement(n), zoom()).map(([k, v]) => `${k}: ${v};`).join(' '),
});
