// One drag mechanism for everything the composer moves in the main window: record drawings,
// group frames, the selection box, the handles, the automation points and the floating panels.
// A press on the empty workspace draws a rubber band that selects the records it encloses, or,
// with the right button, asks for the workspace's context menu.
import { S } from '../../score/browser/state.js';
import { appeler } from '../../score/browser/fonctions.js';
import { api } from '../../score/browser/pont.js';
import { prendreClavier } from '../../score/browser/clavier.js';
import { AUCUN_OBJET, type Objet } from '../../score/common/objet.js';
import { DECALAGE_CADRE, coinBande, coordClient, pointCalque, rectangleBande } from '../../objects/common/geometrie.js';
import {
  BORDURES_PRESSION, HAUTEUR_VOIE, SYMBOLES_A_POINTS, SYMBOLES_MARQUE_FIN, boiteEnglobante, borner, bornerPointFx,
  dansBande, genreCible, glissandoDebut, glissandoFin, idPointFx, longueurJouee, membresEmportes, placeBarre, tempsDeGauche,
  texteValeur, valeurDeHauteur, valeurTitre, type Cible, type Glissando,
} from '../common/glisser.js';
import { defMoveLecture, deplacerDessin, fermerDeplacement, ouvrirDeplacement, placeDe, poser, position, transposition } from './espace.js';

const id = (x: string) => document.getElementById(x);

function nombre(v: unknown, defaut = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseFloat(v) : NaN;
  return Number.isFinite(n) ? n : defaut;
}

function zoom(): number {
  const z = nombre(S.zoomScale, 1);
  return z > 0 ? z : 1;
}

// The one drag in progress: the element the mechanism belongs to, what actually moves (the band
// during a band), and the pointer's last place in the units the target moves in.
interface Glisse {
  el: HTMLElement;
  cible: HTMLElement;
  x: number;
  y: number;
  echelle: number;
}

let glisse: Glisse | null = null;
// The band's first corner, in the records layer's units, while a band is drawn.
let coinDeBande: { x: number; y: number } | null = null;
let gestes: { move: (e: MouseEvent) => void; up: () => void } | null = null;
const installes = new WeakSet<HTMLElement>();

// Press snapshots of a glissando: its top and height, and the far end of its line.
const reserve = { reservTop1: 0, Y1: 0, reservX1: 0, reservY1: 0 };

export function dragElement(el: unknown): void {
  if (!(el instanceof HTMLElement)) return;
  const poignee = el.id ? id(`${el.id}Header`) : null;
  const surface = poignee ?? el;
  if (installes.has(surface)) return;
  installes.add(surface);
  surface.addEventListener('mousedown', (e) => presser(el, e));
  if (el.id === 'space') surface.addEventListener('contextmenu', (e) => e.preventDefault());
}

const record = (n: number | undefined): Objet | undefined => (n === undefined ? undefined : S.tableObjet[n]);
const estGlissando = (o: Objet | undefined) => !!o && o.class === 1 && Number(o.type) === 11;
const estCoin = (o: Objet | undefined) => !!o && o.class === 1 && Number(o.type) >= 13 && Number(o.type) <= 16;

// Inside the records layer a pixel of the pointer is 1/zoom of the layer; elsewhere (panels,
// the automation editor) the pointer's pixels are the element's.
function echelleDe(el: HTMLElement): number {
  const space = id('space');
  return space && space !== el && space.contains(el) ? zoom() : 1;
}

function presser(el: HTMLElement, e: MouseEvent): void {
  e.preventDefault();
  e.stopPropagation();
  // the prevented press would leave the keyboard where it was
  prendreClavier();
  const c = genreCible(el.id);
  let cible = el;
  if (c.genre === 'space') {
    const work = id('work');
    const work2 = id('work2');
    const sx = work?.scrollLeft ?? 0;
    const sy = work2?.scrollTop ?? 0;
    const p = coordClient(e.clientX, e.clientY, sx, sy);
    S.coordClientX = p.x;
    S.coordClientY = p.y;
    if (e.button === 0) {
      const bande = id('selector');
      if (bande && S.nselector !== 1) {
        enleverBoite();
        const coin = coinBande(e.clientX, e.clientY, sx, sy, zoom());
        coinDeBande = coin;
        const z = zoom();
        Object.assign(bande.style, {
          display: 'block', left: `${coin.x}px`, top: `${coin.y}px`,
          width: `${20 / z}px`, height: `${20 / z}px`, borderWidth: `${1 / z}px`,
        });
        S.nselector = 1;
      }
      if (bande) cible = bande;
    } else if (e.button === 2) {
      const a = api() as unknown as { contextmenu?: (canal: string) => void } | undefined;
      a?.contextmenu?.('showmenu');
    }
  }
  const o = record(c.n);
  if (c.genre === 'sglis' && o) {
    reserve.Y1 = nombre(o.bkgHeight);
    reserve.reservTop1 = nombre(o.posY);
  }
  if (c.genre === 'p1' && estGlissando(o)) {
    reserve.reservX1 = nombre(o!.posX) + nombre(o!.x2);
    reserve.reservY1 = nombre(o!.posY) + nombre(o!.y2);
  }
  const bordure = BORDURES_PRESSION[c.genre];
  if (bordure) el.style.border = `1px solid ${bordure}`;
  if (c.genre === 'objet' && o?.class === 3 && SYMBOLES_MARQUE_FIN.has(Number(o.type))) {
    const fin = id(`sglis${c.n}`);
    if (fin) fin.style.border = '1px solid red';
  }
  if (c.genre === 'fx') {
    S.selectPointFx = el.id;
    if (e.button === 2 && c.point! > 0) {
      supprimerPointFx(el, c);
      return;
    }
    el.style.background = 'green';
    const voie = el.parentElement;
    const champ = voie ? (id(`Y${voie.id}`) as HTMLInputElement | null) : null;
    if (champ) champ.value = valeurTitre(el.title);
  }
  const echelle = echelleDe(cible);
  glisse = { el, cible, x: e.clientX / echelle, y: e.clientY / echelle, echelle };
  ouvrirDeplacement(redessineSymbole(c, o));
  if (gestes) {
    document.removeEventListener('mousemove', gestes.move);
    document.removeEventListener('mouseup', gestes.up);
  }
  gestes = { move: bouger, up: relacher };
  document.addEventListener('mousemove', gestes.move);
  document.addEventListener('mouseup', gestes.up);
}

// A symbol drawn between points is drawn again from its points at every step of a drag of its
// frame or of one of its handles.
function redessineSymbole(c: Cible, o: Objet | undefined): boolean {
  const poignee = c.genre === 'objet' || c.genre === 'p1' || c.genre === 'p2' || c.genre === 'p3' || c.genre === 'sglis';
  return poignee && !!o && o.class === 3 && SYMBOLES_A_POINTS.has(Number(o.type));
}

function enleverBoite(): void {
  id('grpSelect')?.remove();
  S.grpSelect = 0;
}

function bouger(e: MouseEvent): void {
  const g = glisse;
  if (!g) return;
  e.preventDefault();
  const x = e.clientX / g.echelle;
  const y = e.clientY / g.echelle;
  const dx = g.x - x;
  const dy = g.y - y;
  g.x = x;
  g.y = y;
  const t = g.cible;
  if (t.id === 'selector' && S.nselector === 1 && coinDeBande) {
    // The band spans from its first corner to the pointer: a fast drag, whose pointer is far off
    // the band between two moves, covers what a slow one does.
    const z = zoom();
    const p = pointCalque(e.clientX, e.clientY, id('work')?.scrollLeft ?? 0, id('work2')?.scrollTop ?? 0, z);
    const r = rectangleBande(coinDeBande, p, 20 / z);
    Object.assign(t.style, { left: `${r.x}px`, top: `${r.y}px`, width: `${r.w}px`, height: `${r.h}px` });
    return;
  }
  const avant = placeDe(t);
  const c = genreCible(t.id);
  const nx = avant.x - dx;
  const ny = avant.y - dy;
  switch (c.genre) {
    case 'grp':
    case 'grpSelect':
      return deplacerGroupe(t, c, avant, nx, ny);
    case 'objet': {
      // an aggregate or a group drawn under an "objet" id still carries its members
      const o = record(c.n);
      if (o && (o.class === 2 || o.class === 4)) return deplacerGroupe(t, { genre: 'grp', n: c.n }, avant, nx, ny);
      return deplacerObjet(t, c.n!, avant, nx, ny);
    }
    case 'fx':
      return deplacerPointFx(t, c, nx, ny);
    case 'p1':
    case 'p2':
    case 'p3':
    case 'sglis':
      return deplacerPoignee(t, c, nx, ny);
    case 'pcrv1':
    case 'pcrv2':
      return deplacerControle(t, c, nx, ny);
    case 'plen':
      return deplacerTaille(t, c.n!, nx, ny);
    case 'rsz':
      return redimensionner(t, c.n!, nx, ny);
    case 'barDebut':
    case 'barFin':
      return deplacerBarre(t, c.genre, nx);
    case 'space':
      return;
    default:
      poser(t, nx, ny);
  }
}

// A bar of the interval along the ruler, its time shown in the counter as it goes.
function deplacerBarre(t: HTMLElement, genre: 'barDebut' | 'barFin', nx: number): void {
  const autre = id(genre === 'barDebut' ? 'barFin' : 'barDebut');
  const regle = id('regle');
  if (!autre || !regle) return;
  const x = placeBarre(genre, Math.round(nx), Math.trunc(placeDe(autre).x), regle.offsetWidth);
  t.style.left = `${x}px`;
  defMoveLecture(genre === 'barDebut' ? 2 : 3);
}

// A frame's place in the score: the frame stands `DECALAGE_CADRE` right of and below it.
function placeScore(x: number, y: number): { x: number; y: number } {
  return { x: x - DECALAGE_CADRE, y: y - DECALAGE_CADRE };
}

// A member carried along by a group's move, by the frame's real step.
export function emporter(m: number, ex: number, ey: number): void {
  const o = S.tableObjet[m];
  if (!o) return;
  deplacerDessin(m, ex, ey);
  o.posX = nombre(o.posX) + ex;
  o.posY = nombre(o.posY) + ey;
  o.basePosY = o.posY / S.ratioSpaceHeight;
  if (o.id.startsWith('objet')) {
    if (Number(o.type) < 24) transposition(m, o.posY);
    position(o.posX);
  }
}

function deplacerGroupe(t: HTMLElement, c: Cible, avant: { x: number; y: number }, nx: number, ny: number): void {
  const depart = placeScore(avant.x, avant.y);
  const q = placeScore(nx, ny);
  const p = borner(c.genre, q.x, q.y, S.spaceHeight);
  poser(t, p.x + DECALAGE_CADRE, p.y + DECALAGE_CADRE);
  const ex = p.x - depart.x;
  const ey = p.y - depart.y;
  let racine: number | undefined;
  if (c.genre === 'grp') {
    const o = record(c.n);
    S.objActif = c.n!;
    S.selectObj = t.id;
    if (!o) return;
    racine = c.n;
    o.posX = p.x;
    o.posY = p.y;
    o.basePosY = p.y / S.ratioSpaceHeight;
    S.lsgrp = Array.isArray(o.liste) ? [...o.liste] : [];
  } else {
    S.selectObj = 'grpSelect';
    S.lsgrp = [...S.preservSelect];
  }
  if (!ex && !ey) return;
  for (const m of membresEmportes(S.tableObjet, S.lsgrp, racine)) emporter(m, ex, ey);
}

function deplacerObjet(t: HTMLElement, n: number, avant: { x: number; y: number }, nx: number, ny: number): void {
  const o = record(n);
  // a symbol drawn between points stands where its points are, without the frame's offset
  const decalage = o?.class === 3 && SYMBOLES_A_POINTS.has(Number(o.type)) ? 0 : DECALAGE_CADRE;
  const depart = { x: avant.x - decalage, y: avant.y - decalage };
  const p = borner('objet', nx - decalage, ny - decalage, S.spaceHeight);
  S.objActif = n;
  poser(t, p.x + decalage, p.y + decalage);
  if (!o) return;
  const { x, y } = p;
  const type = Number(o.type);
  if (o.class === 1 && type === 23) {
    const rsz = id(`rsz${n}`);
    if (rsz) poser(rsz, x + DECALAGE_CADRE + nombre(o.bkgWidth) - 5, y + DECALAGE_CADRE + nombre(o.bkgHeight) - 5);
  }
  if (o.class === 1 && type < 24) {
    transposition(n, y);
    if (type === 11) {
      const p1 = id(`p1${n}`);
      const fin = id(`sglis${n}`);
      if (p1) poser(p1, x + nombre(o.x1) - 4, y + nombre(o.y1) - 4);
      if (fin) poser(fin, x + nombre(o.x2) - 4, y + nombre(o.y2) - 4);
    }
    if (type >= 13 && type <= 16) placerPoigneesCoin(n, o, x, y);
  }
  if (o.class === 3 && SYMBOLES_A_POINTS.has(type)) {
    // The symbol's place is its first point: it moves by the step the drawing really made.
    const ex = x - depart.x;
    const ey = y - depart.y;
    o.posX = nombre(o.posX) + ex;
    o.posY = nombre(o.posY) + ey;
    o.basePosY = o.posY / S.ratioSpaceHeight;
    for (const h of ['p1', 'p2', 'p3', 'sglis']) {
      const el = id(h + n);
      if (el) {
        const q2 = placeDe(el);
        poser(el, q2.x + ex, q2.y + ey);
      }
    }
    appeler('redrawArpege', n);
    return;
  }
  position(x);
  o.posX = x;
  o.posY = y;
  o.basePosY = y / S.ratioSpaceHeight;
}

function placerPoigneesCoin(n: number, o: Objet, x: number, y: number): void {
  const sx = nombre(o.scaleX, 1);
  const sy = nombre(o.scaleY, 1);
  const c1 = id(`pcrv1${n}`);
  const c2 = id(`pcrv2${n}`);
  const len = id(`plen${n}`);
  if (c1) poser(c1, x + nombre(o.cp1x) * sx - 4, y + nombre(o.cp1y) * sy - 4);
  if (c2) poser(c2, x + nombre(o.cp2x) * sx - 4, y + nombre(o.cp2y) * sy - 4);
  if (len) poser(len, x + nombre(o.bkgWidth) - 4, y + nombre(o.bkgHeight) - 4);
}

// The glissando's frame, picture and line from its new geometry, in score places.
function dessinerGlissando(n: number, o: Objet, g: Glissando): void {
  Object.assign(o, {
    posX: g.left, posY: g.top, basePosY: g.top / S.ratioSpaceHeight,
    x1: g.x1, y1: g.y1, x2: g.x2, y2: g.y2, width: g.width, bkgWidth: g.width, height: g.height, bkgHeight: g.height,
  });
  const cadre = id(o.id);
  if (!cadre) return;
  Object.assign(cadre.style, {
    left: `${g.left + DECALAGE_CADRE}px`, top: `${g.top + DECALAGE_CADRE}px`, width: `${g.width}px`, height: `${g.height}px`,
  });
  const image = cadre.querySelector('svg');
  image?.setAttribute('width', String(g.width));
  image?.setAttribute('height', String(g.height));
  const ligne = cadre.querySelector('line');
  if (ligne) {
    for (const k of ['x1', 'y1', 'x2', 'y2'] as const) ligne.setAttribute(k, String(g[k]));
  }
}

function deplacerPoignee(t: HTMLElement, c: Cible, nx: number, ny: number): void {
  const p = borner(c.genre, nx, ny, S.spaceHeight);
  poser(t, p.x, p.y);
  const n = c.n!;
  const o = record(n);
  if (estGlissando(o) && (c.genre === 'p1' || c.genre === 'sglis')) {
    if (c.genre === 'p1') {
      const g = glissandoDebut({ x: p.x + 4, y: p.y + 4 }, { x: reserve.reservX1, y: reserve.reservY1 });
      dessinerGlissando(n, o!, g);
      const fin = id(`sglis${n}`);
      if (fin) poser(fin, reserve.reservX1 - 4, reserve.reservY1 - 4);
    } else {
      const g = glissandoFin(p.x, p.y, nombre(o!.posX), reserve.reservTop1, reserve.Y1);
      // the end never passes left of the frame's left edge
      poser(t, g.left + g.width, p.y);
      dessinerGlissando(n, o!, g);
      const debut = id(`p1${n}`);
      if (debut) poser(debut, g.left + g.x1 - 4, g.top + g.y1 - 4);
    }
    return;
  }
  const fn = { p1: 'smarpegeP1', p2: 'smarpegeP2', p3: 'smarpegeP3', sglis: 'smarpege' }[c.genre as 'p1' | 'p2' | 'p3' | 'sglis'];
  appeler(fn, t, p.x, p.y);
}

function deplacerControle(t: HTMLElement, c: Cible, nx: number, ny: number): void {
  const p = borner(c.genre, nx, ny, S.spaceHeight);
  poser(t, p.x, p.y);
  const n = c.n!;
  const o = record(n);
  if (!estCoin(o)) return;
  const k = c.genre === 'pcrv1' ? 1 : 2;
  o![`cp${k}x`] = (p.x + 4 - nombre(o!.posX)) / nombre(o!.scaleX, 1);
  o![`cp${k}y`] = (p.y + 4 - nombre(o!.posY)) / nombre(o!.scaleY, 1);
  appeler('_updateCrescPath', n);
}

// The wedge's size from its corner handle: at least 10 × 10, its outline scaled to it.
function deplacerTaille(t: HTMLElement, n: number, nx: number, ny: number): void {
  const p = borner('plen', nx, ny, S.spaceHeight);
  poser(t, p.x, p.y);
  const o = record(n);
  if (!estCoin(o)) return;
  const W = Math.max(p.x + 4 - nombre(o!.posX), 10);
  const H = Math.max(p.y + 4 - nombre(o!.posY), 10);
  const baseW = nombre(o!.crvBaseW) || 50;
  const baseH = nombre(o!.crvBaseH) || 40;
  Object.assign(o!, { bkgWidth: W, width: W, bkgHeight: H, height: H, scaleX: W / baseW, scaleY: H / baseH });
  const cadre = id(o!.id);
  if (cadre) {
    cadre.style.width = `${W}px`;
    cadre.style.height = `${H}px`;
    const image = cadre.querySelector('svg');
    image?.setAttribute('width', String(W));
    image?.setAttribute('height', String(H));
    const contour = image?.querySelector('path');
    contour?.setAttribute('transform', `scale(${o!.scaleX}, ${o!.scaleY}) translate(${nombre(o!.margeG)}, ${nombre(o!.margeH)})`);
  }
  placerPoigneesCoin(n, o!, nombre(o!.posX), nombre(o!.posY));
  // the size handle stays where it is dragged
  poser(t, p.x, p.y);
}

// An image's size from its resize handle, at least 10 × 10.
function redimensionner(t: HTMLElement, n: number, nx: number, ny: number): void {
  const p = borner('rsz', nx, ny, S.spaceHeight);
  const o = record(n);
  const cadre = o ? id(o.id) : null;
  if (o && cadre) {
    const c = placeDe(cadre);
    const W = Math.max(10, p.x - c.x + 5);
    const H = Math.max(10, p.y - c.y + 5);
    cadre.style.width = `${W}px`;
    cadre.style.height = `${H}px`;
    const image = cadre.querySelector('img, svg');
    if (image) {
      image.setAttribute('width', String(W));
      image.setAttribute('height', String(H));
      (image as HTMLElement).style.width = `${W}px`;
      (image as HTMLElement).style.height = `${H}px`;
    }
    if (o.bkgImg) cadre.style.backgroundSize = `${W}px ${H}px`;
    o.bkgWidth = W;
    o.bkgHeight = H;
  }
  poser(t, p.x, p.y);
}

// The points of a lane, in the lane's order.
function pointsDe(voie: Element): HTMLElement[] {
  return Array.from(voie.children).filter((e): e is HTMLElement => e instanceof HTMLElement && genreCible(e.id).genre === 'fx');
}

function deplacerPointFx(t: HTMLElement, c: Cible, nx: number, ny: number): void {
  const voie = t.parentElement;
  const precedent = c.point! > 0 ? id(idPointFx(c.point! - 1, c.voie!)) : null;
  const p = bornerPointFx(nx, ny, c.point!, precedent && voie?.contains(precedent) ? placeDe(precedent).x : undefined);
  const o = S.objActif === AUCUN_OBJET ? undefined : S.tableObjet[S.objActif];
  const champY = voie ? (id(`Y${voie.id}`) as HTMLInputElement | null) : null;
  const champX = voie ? (id(`X${voie.id}`) as HTMLInputElement | null) : null;
  let valeur = valeurTitre(t.title);
  if (champY) {
    const min = nombre(champY.min, 0);
    const max = nombre(champY.max, HAUTEUR_VOIE);
    valeur = texteValeur(valeurDeHauteur(p.y, min, max), champY.step);
    champY.value = valeur;
  }
  const L = o ? longueurJouee(o) : NaN;
  if (champX && Number.isFinite(L)) champX.value = tempsDeGauche(p.x, L);
  t.title = `${t.id}:${valeur}`;
  poser(t, p.x, p.y);
  appeler('updateFxAutomation', t);
}

// A point taken out of its lane: the others are numbered again from 0 in the lane's order, each
// keeping its value, and the lane is drawn again.
function supprimerPointFx(el: HTMLElement, c: Cible): void {
  const voie = el.parentElement;
  el.remove();
  if (!voie) return;
  const restants = pointsDe(voie);
  restants.forEach((p, i) => {
    const valeur = valeurTitre(p.title);
    p.id = idPointFx(i, c.voie!);
    p.title = `${p.id}:${valeur}`;
    dragElement(p);
  });
  if (restants.length) appeler('updateFxAutomation', restants[0]);
}

function relacher(): void {
  if (gestes) {
    document.removeEventListener('mousemove', gestes.move);
    document.removeEventListener('mouseup', gestes.up);
    gestes = null;
  }
  fermerDeplacement();
  const g = glisse;
  glisse = null;
  if (!g) return;
  if (g.cible.id === 'selector' && S.nselector === 1) finirBande(g.cible);
  const c = genreCible(g.el.id);
  const o = record(c.n);
  if (c.genre === 'sglis' || c.genre === 'p1' || c.genre === 'p2' || c.genre === 'p3' || (c.genre === 'objet' && estGlissando(o))) {
    appeler('showArpegeHandles', c.n);
  } else if (c.genre === 'pcrv1' || c.genre === 'pcrv2' || c.genre === 'plen') {
    appeler('showCrescHandles', c.n);
  } else if (c.genre === 'rsz') {
    showRszHandle(c.n);
  } else if (c.genre === 'fx') {
    g.el.style.background = '#f100fa';
  }
}

// The band's records, compared in score places with the frames as drawn; two or more make the
// selection box over their frames.
function finirBande(bande: HTMLElement): void {
  S.lsgrp = [];
  const p = placeDe(bande);
  const l = nombre(parseFloat(bande.style.width));
  const h = nombre(parseFloat(bande.style.height));
  const L = p.x - DECALAGE_CADRE;
  const T = p.y - DECALAGE_CADRE;
  S.lsgrp = dansBande(S.tableObjet, L, T, L + l, T + h);
  if (S.lsgrp.length >= 2) {
    const b = boiteEnglobante(S.tableObjet, S.lsgrp)!;
    const boite = document.createElement('div');
    boite.id = 'grpSelect';
    boite.style.cssText = 'position:absolute; box-sizing:border-box; border:1px dashed #3a7bd5; background:rgba(58,123,213,0.06); z-index:900; cursor:move;';
    Object.assign(boite.style, {
      left: `${b.x + DECALAGE_CADRE}px`, top: `${b.y + DECALAGE_CADRE}px`, width: `${b.w}px`, height: `${b.h}px`,
    });
    id('space')?.append(boite);
    dragElement(boite);
    S.grpSelect = 1;
    S.preservSelect = [...S.lsgrp];
  }
  bande.style.display = 'none';
  S.nselector = 0;
  coinDeBande = null;
}

// Hover feedback of an image's resize handle: shown at once, hidden 200 ms after the pointer left,
// unless it came back meanwhile. One pending hide per record.
const cachesRsz = new Map<number, ReturnType<typeof setTimeout>>();

export function showRszHandle(n: unknown): void {
  const k = Number(n);
  const t = cachesRsz.get(k);
  if (t !== undefined) clearTimeout(t);
  cachesRsz.delete(k);
  const h = id(`rsz${k}`);
  if (!h) return;
  h.style.background = '#ff6600';
  h.style.border = '1px solid #cc4400';
}

export function startHideRszHandle(n: unknown): void {
  const k = Number(n);
  const t = cachesRsz.get(k);
  if (t !== undefined) clearTimeout(t);
  cachesRsz.set(k, setTimeout(() => {
    cachesRsz.delete(k);
    const h = id(`rsz${k}`);
    if (!h) return;
    h.style.background = 'transparent';
    h.style.border = 'none';
  }, 200));
}
