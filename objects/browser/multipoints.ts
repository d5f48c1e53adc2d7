// The renderers of the multi-point symbols: the arpeggios and lines, the brace, the bracket, the
// links and transposition signs and the transformation signs. Each draws its record between its
// points with the geometry of its family, and the workspace's redraw applies the same geometry
// to the same element, so that a symbol redrawn after a drag is the one first drawn.
import { S } from '../../score/browser/state.js';
import { fournir, appeler } from '../../score/browser/fonctions.js';
import { objetDe, type Objet } from '../../score/common/objet.js';
import { poser } from './deplacement.js';
import { appliquerCadre } from './rendu.js';
import { geometrieSymbole } from '../common/symbolesPoints.js';
import type { Forme, Geometrie } from '../common/multipoints.js';

const SVG = 'http://www.w3.org/2000/svg';

export const POIGNEES_SYMBOLE = ['p1', 'p2', 'p3', 'sglis'] as const;

function enregistrement(n: unknown): Objet {
  const o = objetDe(S, n);
  if (!o) throw new Error(`pas d'objet numéro ${String(n)}`);
  return o;
}

function numero(o: Objet): number {
  return Number(/\d+$/.exec(String(o.id))?.[0]);
}

function construire(f: Forme): SVGElement {
  const e = document.createElementNS(SVG, f.tag);
  for (const [k, v] of Object.entries(f.attrs)) e.setAttribute(k, String(v));
  // the glyph library's own markup, never a record's text
  if (f.balisage) e.innerHTML = f.balisage;
  else if (f.enfants) e.append(...f.enfants.map(construire));
  return e;
}

// The element's picture and group, as the first drawing made them.
function parties(el: HTMLElement): { svg: SVGSVGElement; g: SVGGElement } | null {
  const svg = el.firstElementChild;
  const g = svg?.firstElementChild;
  if (!(svg instanceof SVGSVGElement) || !(g instanceof SVGGElement)) return null;
  return { svg, g };
}

// Puts the geometry on record n's element and handles and writes its fields into the record.
function appliquer(o: Objet, n: number, el: HTMLElement, geo: Geometrie): void {
  Object.assign(o, geo.champs);
  const { left, top, width, height } = geo.boite;
  poser(el, left, top);
  el.style.width = `${width}px`;
  el.style.height = `${height}px`;
  const p = parties(el);
  if (p) {
    p.svg.setAttribute('width', String(width));
    p.svg.setAttribute('height', String(height));
    for (const [k, v] of Object.entries(geo.groupe)) p.g.setAttribute(k, String(v));
    p.g.replaceChildren(...geo.formes.map(construire));
  }
  for (const [h, x, y] of geo.poignees) {
    const e = document.getElementById(`${h}${n}`);
    if (e) poser(e, x - 4, y - 4);
  }
}

function geometrie(o: Objet): Geometrie {
  const geo = geometrieSymbole(o);
  if (!geo) throw new Error(`l'objet ${String(o.id)} n'est pas un symbole à points (type « ${String(o.type)} »)`);
  return geo;
}

// Redraws record n in place from its points: same element, same handles, same listeners.
// Returns false when the record has no drawing to redraw.
export function redessinerSymbole(n: unknown): boolean {
  const o = enregistrement(n);
  const el = document.getElementById(String(o.id));
  if (!el) return false;
  appliquer(o, numero(o), el, geometrie(o));
  return true;
}

function survol(el: HTMLElement, n: number): void {
  el.addEventListener('mouseenter', () => appeler('showArpegeHandles', n));
  el.addEventListener('mouseleave', () => appeler('startHideArpegeHandles', n));
}

const STYLE_POIGNEE = 'position:absolute; left:0px; top:0px; width:8px; height:8px; z-index:6; border:none; cursor:move; box-sizing:border-box;';

// The first drawing of record n: a new element and new handles in place of any earlier ones.
export function dessinerSymbole(n: unknown): HTMLElement {
  const o = enregistrement(n);
  const k = numero(o);
  const geo = geometrie(o);
  document.getElementById(String(o.id))?.remove();
  for (const h of POIGNEES_SYMBOLE) document.getElementById(`${h}${k}`)?.remove();
  const el = document.createElement('div');
  el.id = String(o.id);
  el.className = 'cadre';
  el.style.cssText = 'overflow:visible; cursor:move;';
  // the frame's look (background, borders), at the place of its points
  appliquerCadre(o, el);
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('xmlns', SVG);
  svg.setAttribute('overflow', 'visible');
  svg.style.display = 'block';
  svg.appendChild(document.createElementNS(SVG, 'g'));
  el.appendChild(svg);
  const space = document.getElementById('space');
  space?.appendChild(el);
  survol(el, k);
  for (const [h] of geo.poignees) {
    const p = document.createElement('div');
    p.id = `${h}${k}`;
    p.className = 'poignee';
    p.style.cssText = STYLE_POIGNEE;
    space?.appendChild(p);
    survol(p, k);
  }
  appliquer(o, k, el, geo);
  return el;
}

const RENDUS = [
  'gArpege', 'gArpege2', 'gArpege3', 'gArpege4', 'gArpege21', 'gArpege22', 'gArpege23', 'gArpege24', 'gArpege25', 'gArpege26',
  'gArpege27', 'gArpege28', 'gAccolade19', 'gBlocDroit20', 'gTranspo', 'gLink71', 'gLink73',
  'copyRepete', 'copyRetrograde', 'copyRenvers', 'copyRenversRetro', 'copyExpansion', 'copyContraction', 'copyAccelerando',
  'copyFastAccelerando', 'copyRitardando', 'copyFastRitardando', 'copyInsertion', 'copyPermutation', 'copyPalindrome',
];

// Every renderer draws the record it is given by the record's own kind.
fournir(Object.fromEntries(RENDUS.map((nom) => [nom, (n: unknown) => { dessinerSymbole(n); }])));
