// The scale and size setters of the graphic-object, symbol and group windows. Each stores the
// value in the record the message names and updates its drawing on the workspace in place. A
// sound object is redrawn from its record by its renderer, so that what the composer sees is
// what a reloaded project shows; a symbol is drawn again from its record in the same way.
import { S } from '../../score/browser/state.js';
import { fournir } from '../../score/browser/fonctions.js';
import { objetDe, type Objet } from '../../score/common/objet.js';
import { reelDe } from '../../score/common/texte.js';
import { nombre } from '../common/cadre.js';
import { CADRES_ANCIENS } from '../common/typesObjet.js';
import { rafraichir, appliquerCadre, cadreDe, dessinDe } from './rendu.js';
import { symboleDuRecord } from './symboles.js';

export function enregistrement(n: unknown, verbe: string): Objet {
  const o = objetDe(S, n);
  if (!o) throw new Error(`${verbe} : pas d'objet numéro ${String(n)}`);
  return o;
}

export const ARPEGES = new Set([1, 2, 3, 84]);

export function estSon(o: Objet): boolean {
  return o.class === 1 || o.class === 2;
}

// ——— the drawing of a symbol, in place ———

// A symbol's setter stores its fields, then the symbol is drawn from its record as a reopened
// project draws it.
export const redessinerSymbole = (n: string): void => symboleDuRecord(n);

// The frame and the drawing of a record that is not redrawn from its renderer take its size.
export function tailleDessin(o: Objet): void {
  appliquerCadre(o);
  const d = dessinDe(o);
  if (d instanceof SVGElement) {
    d.setAttribute('width', String(nombre(o.bkgWidth)));
    d.setAttribute('height', String(nombre(o.bkgHeight)));
  }
}

// ——— scale ———

// The older frames with members scale their members about the first member.
function membresAnciens(o: Objet, s: number): void {
  const membres = (o.liste ?? []).map((k) => [k, S.tableObjet[k]] as const).filter(([, x]) => x);
  if (!membres.length) return;
  const px = nombre(membres[0][1].posX);
  const py = nombre(membres[0][1].posY);
  for (const [k, x] of membres) {
    if (o.type !== 19) x.posY = (nombre(x.posY) - py) * s + py;
    if (o.type === 19) x.posX = (nombre(x.posX) - px) * s + px;
    x.scaleX = x.scaleY = s;
    if (o.type === 18 || o.type === 19) x.bkgWidth = x.bkgHeight = 10 * s;
    if (o.type === 22) x.bkgWidth = x.bkgHeight = 6 * s;
    if (o.type !== 20) x.bkgTrp = true;
    rafraichir(k);
  }
}

export function objScaleXY(n: string, v: string): void {
  const o = enregistrement(n, 'objetScaleXY');
  const s = reelDe(v);
  o.scaleX = o.scaleY = s;
  if (estSon(o)) {
    if (o.type === 7 || o.type === 8) {
      objScaleX(n, v);
      objScaleY2(n, v);
      return;
    }
    o.bkgWidth = nombre(o.width) * s;
    o.bkgHeight = nombre(o.height) * s;
    if (CADRES_ANCIENS.has(o.type as number)) {
      appliquerCadre(o);
      membresAnciens(o, s);
      return;
    }
    rafraichir(n);
    return;
  }
  o.bkgWidth = nombre(o.width) * s;
  o.bkgHeight = nombre(o.height) * s;
  o.scaleY2 = s;
  if (o.class === 3) redessinerSymbole(n);
  else tailleDessin(o);
}

// A group scales from the size it had when its window opened, taken back to its scale then, so
// that the steps of the window's slider do not pile up.
export function objScaleGrpXY(n: string, v: string): void {
  const o = enregistrement(n, 'objetScaleGrpXY');
  const s = reelDe(v);
  const ref = S.saveObjet?.id === o.id ? S.saveObjet : o;
  const sx = nombre(ref.scaleX, 1) || 1;
  const sy = nombre(ref.scaleY, 1) || 1;
  const w = nombre(ref.bkgWidth) / sx;
  const h = nombre(ref.bkgHeight) / sy;
  o.scaleX = o.scaleY = s;
  o.bkgWidth = w * s;
  o.bkgHeight = h * s;
  appliquerCadre(o);
  for (const k of o.liste ?? []) {
    if (S.tableObjet[k]) objScaleXY(String(k), v);
  }
}

export function objScaleX(n: string, v: string): void {
  const o = enregistrement(n, 'objetScaleX');
  const s = reelDe(v);
  if (estSon(o)) {
    o.scaleX = s;
    const t = o.type;
    if (t === 7 || t === 8) {
      o.bkgWidth = 20 * s + 10 * nombre(o.scaleY2, 1) + nombre(o.margeG);
      rafraichir(n);
    } else if (t === 11) {
      // the glissando's horizontal scale is its line's width
      dessinDe(o)?.firstElementChild?.setAttribute('stroke-width', String(s));
    } else if (t === 23) {
      const img = cadreDe(o)?.querySelector('img');
      if (img) img.style.width = `${nombre(o.width) * s}px`;
    } else {
      o.bkgWidth = nombre(o.width) * s;
      rafraichir(n);
    }
    return;
  }
  const t = o.type as number;
  if ([56, 57, 58, 59, 63, 64].includes(t)) {
    // the signs with an arrow keep their horizontal scale; they are drawn between their points,
    // which give their length and turn, and the drawing then puts its box over this width
    const lx = 47 * (s + nombre(o.scaleX, 1));
    if (t !== 64) o.bkgWidth = lx * (nombre(o.scaleX, 1) + 0.1);
    o.scaleY2 = s;
  } else if ([20, 69, 70, 71, 72, 73].includes(t)) {
    // drawn from their points alone: the redraw is the whole change
  } else if (t === 74) {
    // the text line grows with its frame both ways; its drawing's vertical scale is `scaleY2`
    o.scaleX = o.scaleY = o.scaleY2 = s;
    o.bkgWidth = 40 * s;
    o.bkgHeight = 20 * s;
  } else o.scaleX = s;
  redessinerSymbole(n);
}

export function objScaleY(n: string, v: string): void {
  const o = enregistrement(n, 'objetScaleY');
  const s = reelDe(v);
  o.scaleY = o.scaleY2 = s;
  if (estSon(o)) {
    if (o.type === 23) {
      const img = cadreDe(o)?.querySelector('img');
      if (img) img.style.height = `${nombre(o.height) * s}px`;
    } else rafraichir(n);
    return;
  }
  redessinerSymbole(n);
}

export function objScaleY2(n: string, v: string): void {
  const o = enregistrement(n, 'objetScaleY2');
  const s = reelDe(v);
  o.scaleY2 = s;
  if (estSon(o)) {
    if (o.type === 7) {
      const d = 10 * s;
      o.bkgWidth = 20 * nombre(o.scaleX, 1) + d + nombre(o.margeG);
      o.bkgHeight = 2 * d + nombre(o.margeH);
      rafraichir(n);
    } else if (o.type === 8) {
      o.bkgHeight = 20 * s;
      rafraichir(n);
    } else if (o.type === 23) {
      const img = cadreDe(o)?.querySelector('img');
      if (img) img.style.height = `${nombre(o.height) * nombre(o.scaleY, 1)}px`;
    } else rafraichir(n);
    return;
  }
  o.scaleY = s;
  redessinerSymbole(n);
}

// The symbol window's width and height.
export function symbWidth(n: string, v: string): void {
  const o = enregistrement(n, 'symbWidth');
  o.scaleX = reelDe(v);
  redessinerSymbole(n);
}

export function symbHeight(n: string, v: string): void {
  const o = enregistrement(n, 'symbHeight');
  o.scaleY2 = reelDe(v);
  redessinerSymbole(n);
}

export function objetRayon(n: string, v: string): void {
  const o = enregistrement(n, 'objetRayon');
  const r = reelDe(v);
  o.r = r;
  if (o.class === 1 && o.type === 1) {
    rafraichir(n);
    return;
  }
  const tete = cadreDe(o)?.querySelector('[data-role="tete"], circle');
  tete?.setAttribute('r', String(r));
}

// ——— frame sizes ———

function taille(cote: 'bkgWidth' | 'bkgHeight', verbe: string) {
  return (n: string, v: string): void => {
    const o = enregistrement(n, verbe);
    o[cote] = reelDe(v);
    if (estSon(o) && !CADRES_ANCIENS.has(o.type as number)) rafraichir(n);
    else if (o.class === 3) redessinerSymbole(n);
    else tailleDessin(o);
  };
}

export const objetBkgWidth = taille('bkgWidth', 'bkgWidth');
export const objetBkgHeight = taille('bkgHeight', 'bkgHeight');
export const grpBkgWidth = taille('bkgWidth', 'bkgGrpWidth');
export const grpBkgHeight = taille('bkgHeight', 'bkgGrpHeight');
export const symbBkgWidth = taille('bkgWidth', 'symbBkgWidth');
export const symbBkgHeight = taille('bkgHeight', 'symbBkgHeight');

fournir({
  objScaleXY, objScaleGrpXY, objScaleX, objScaleY, objScaleY2, symbWidth, symbHeight, objetRayon,
  objetBkgWidth, objetBkgHeight, grpBkgWidth, grpBkgHeight, symbBkgWidth, symbBkgHeight,
});
