// Editing the score in the main window: copy, paste and delete; grouping, ungrouping and
// regrouping; recolouring, reshaping, aligning and stacking several records; group scaling. The
// commands act on the selection box (`grpSelect`, `preservSelect`, `lsgrp`) or the active record.
import { S } from '../../score/browser/state.js';
import { fournir, fonction, appeler, signalerAbsente } from '../../score/browser/fonctions.js';
import { AUCUN_OBJET, type Objet } from '../../score/common/objet.js';
import { nombre } from '../../objects/common/cadre.js';
import { ARPEGES } from '../../objects/browser/echelles.js';
import { brancher, cadreDe, dessinerObjet, enleverPoignees, graphGroupe, graphGrp, rafraichir } from '../../objects/browser/rendu.js';
import { poigneesMobiles } from '../../objects/browser/palette.js';
import { pasteGrp, pasteObjet, selectGrp, sousLesObjets } from '../../objects/browser/copie.js';
import { placeDe } from './espace.js';
import { emporter } from './glisser.js';
import {
  NIVEAUX, aSupprimer, aligne, cadreRegroupe, champsForme, dissoudre, facteurEchelle, membresRegroupes, placeAlignee,
  planCollage, planEchelle, presseDe, regroupable, teinteDe, type Cote, type Pile, type Rect,
} from '../common/edition.js';

const id = (x: string) => document.getElementById(x);

/**
 * The result may be a deleted record, since only the sentinel and an empty slot give undefined and
 * etat is not looked at. After a cut, S.objActif still names the record just removed, so a command
 * that needs a live one tests etat itself, as deGrouper does.
 */
export function actif(): Objet | undefined {
  return S.objActif === AUCUN_OBJET ? undefined : S.tableObjet[S.objActif];
}

/**
 * This is the switch between the two modes of the commands: an element means they act on the box,
 * null means they fall back on the active record. The flag decides first, so a box element left in
 * the page while S.grpSelect is not 1 counts as no box.
 */
export function boite(): HTMLElement | null {
  return S.grpSelect === 1 ? id('grpSelect') : null;
}

// The selection box ends: its drawing goes and its flag falls.
export function finirBoite(): void {
  id('grpSelect')?.remove();
  S.grpSelect = 0;
}

/**
 * The number and the id are two views of the same choice and are set together here. An empty slot
 * gives an empty id.
 */
function activer(n: number): void {
  S.objActif = n;
  S.selectObj = S.tableObjet[n]?.id ?? '';
}

// A drawing's place and size in the records layer.
function rect(el: HTMLElement): Rect {
  const p = placeDe(el);
  const w = parseFloat(el.style.width);
  const h = parseFloat(el.style.height);
  // The box is measured by its inline width and height. Other drawings use offsetWidth and
  // offsetHeight, which include padding and border and are not affected by the zoom's CSS scale on
  // the layer.
  if (el.id === 'grpSelect') return { x: p.x, y: p.y, w: nombre(w), h: nombre(h) };
  return { x: p.x, y: p.y, w: el.offsetWidth, h: el.offsetHeight };
}

// A record loses its drawing and its handles, and is deleted; its slot stays.
function supprimer(n: number): void {
  const o = S.tableObjet[n];
  // Because etat falls to 0 at the end, a number met twice in a list does nothing the second time.
  if (!o || o.etat !== 1) return;
  cadreDe(o)?.remove();
  enleverPoignees(n);
  o.etat = 0;
}

// A record drawn anew from its fields, draggable and selectable again.
export function redessiner(n: number): void {
  const o = S.tableObjet[n];
  if (!o) return;
  const el = o.class === 4 ? graphGrp(n) : o.class === 2 || Number(o.type) === 22 ? graphGroupe(n) : dessinerObjet(n);
  if (!el) return;
  poigneesMobiles(o, n);
  if (o.class === 2 || o.class === 4) sousLesObjets(el);
  if (Number(o.type) !== 23) brancher(el);
}

// ——— clipboard ———

export function copier(): void {
  const b = boite();
  if (b) {
    // The clipboard holds record numbers, not copies of records, so a paste reads the sources as
    // they are at that moment. The array itself is copied so that later changes to the selection
    // do not reach it. An empty selection keeps the previous clipboard but still ends the box.
    if (S.preservSelect.length) S.copySelect = [...S.preservSelect];
    finirBoite();
    return;
  }
  if (!actif()) return;
  S.copySelect = presseDe(S.tableObjet, S.objActif);
}

// The factory of each class; a symbol's comes with the symbols.
function fabrique(o: Objet): ((src: number, x: number, y: number) => unknown) | undefined {
  if (o.class === 1 || o.class === 2) return pasteObjet;
  if (o.class === 4) return pasteGrp;
  return fonction('pasteSymbole');
}

// Pastes a clipboard with its first entry's copy at (x, y); the numbers made, in order.
export function coller(presse: readonly number[], x: number, y: number): number[] {
  S.lsgrp = [];
  // The plan settles every number and place before a record is made, counting from the current
  // S.nbObjets. The callback refuses a record whose class has no factory available, and reports
  // it.
  const plan = planCollage(S.tableObjet, presse, S.nbObjets, x, y, (o) => {
    if (fabrique(o)) return true;
    signalerAbsente('pasteSymbole', 'collage');
    return false;
  });
  const faits: number[] = [];
  for (const c of plan.copies) {
    const src = S.tableObjet[c.source];
    // The factory receives only the source and the place, while the plan has already chosen the
    // number c.n. The next line reads that slot, so the factory must have filled it. Moving
    // S.nbObjets to c.n + 1 after each copy keeps the counter in step with the plan.
    fabrique(src)!(c.source, c.x, c.y);
    // pasteObjet serves classes 1 and 2 alike, so the group's class is written again on the copy.
    if (src.class === 2) S.tableObjet[c.n].class = 2;
    faits.push(c.n);
    S.nbObjets = c.n + 1;
  }
  // Links wait until all copies exist, because a group's list may name members made after it. Both
  // directions are written: the group's liste and each member's groupe.
  for (const [n, membres] of plan.listes) {
    S.tableObjet[n].liste = membres;
    for (const m of membres) S.tableObjet[m].groupe = n;
  }
  if (faits.length) activer(faits[faits.length - 1]);
  return faits;
}

export function collerA(x: unknown, y: unknown): void {
  coller(S.copySelect, nombre(x), nombre(y));
}

// The last press on the workspace was taken in the pixels of the zoomed layer: the paste lands
// under it at every zoom.
export function collerIci(): void {
  // The fallback to 1 also covers a zoom of 0, which would make the division infinite. A press at
  // 300 under a zoom of 1.5 pastes at 200.
  const z = nombre(S.zoomScale, 1) || 1;
  collerA(nombre(S.coordClientX) / z, nombre(S.coordClientY) / z);
}

export function couper(): void {
  const b = boite();
  if (!b && !actif()) return;
  // Passing null rather than a list tells aSupprimer that no box is up and that the active record
  // is the one to consider.
  for (const n of aSupprimer(S.tableObjet, b ? S.preservSelect : null, S.objActif)) supprimer(n);
  if (b) finirBoite();
}

// ——— grouping ———

export function grouper(): void {
  selectGrp();
}

export function deGrouper(): void {
  const o = actif();
  if (!o || o.etat !== 1) return;
  // Only the frame goes: the group keeps its liste and the members keep their groupe. reGrouper
  // depends on both to bring the group back from one of its members.
  if (o.class === 2) {
    cadreDe(o)?.remove();
    o.etat = 0;
    finirBoite();
  } else if (o.class === 4) toutDegrouper();
}

export function reGrouper(): void {
  if (!actif() || !regroupable(S.tableObjet, S.objActif)) return;
  const c = S.tableObjet[S.objActif].groupe;
  const C = S.tableObjet[c];
  if (!C) return;
  activer(c);
  const cadre = cadreRegroupe(S.tableObjet, membresRegroupes(S.tableObjet, c));
  if (!cadre) return;
  Object.assign(C, { etat: 1, posX: cadre.x, posY: cadre.y, width: cadre.w, bkgWidth: cadre.w, height: cadre.h, bkgHeight: cadre.h, bkgTrp: true });
  redessiner(c);
  const el = cadreDe(C);
  if (el) {
    // The frame goes to level 0 and its members to 10, so that the frame does not cover them and
    // take their clicks.
    el.style.zIndex = '0';
    el.title = C.id;
  }
  S.selectObj = C.id;
  for (const m of C.liste ?? []) {
    const d = S.tableObjet[m] && cadreDe(S.tableObjet[m]);
    if (d) d.style.zIndex = '10';
  }
}

export function toutDegrouper(): void {
  const o = actif();
  if (!o || o.class !== 4) return;
  for (const n of dissoudre(S.tableObjet, S.objActif)) cadreDe(S.tableObjet[n])?.remove();
  const bande = id('selector');
  if (bande) bande.style.display = 'none';
  finirBoite();
  S.nselector = 0;
}

// ——— colour ———

// The chooser's colour, kept from one pick to the next.
function chooser(): HTMLInputElement | null {
  return id('menuColorGrp') as HTMLInputElement | null;
}

export function defGrpColor(): void {
  const c = chooser();
  if (!c) return;
  c.hidden = false;
  try {
    c.showPicker();
  } catch {
    // without a gesture of the page the chooser stays shown for the composer to open
  }
}

// `defColorM`: the active record takes colour c, each kind as its drawing shows it.
export function defColorM(c: string): void {
  const n = S.objActif;
  const o = actif();
  if (!o) return;
  if (o.class === 3) {
    o.objColor = c;
    appeler('symbColor', String(n), c);
    if (ARPEGES.has(Number(o.type))) appeler('redrawArpege', n);
    return;
  }
  if (o.class !== 1) return;
  const el = cadreDe(o);
  switch (teinteDe(Number(o.type))) {
    case 'tout':
      for (const e of el?.querySelectorAll('svg *') ?? []) e.setAttribute('fill', c);
      return;
    case 'fond':
      o.objColor = c;
      if (el) el.style.backgroundColor = c;
      return;
    case 'ligne':
      // This case breaks instead of returning, so the outline and objColor both take the colour
      // before the redraw. The ground case above styles the existing element directly and needs no
      // redraw.
      o.objBorderC = c;
      break;
  }
  o.objColor = c;
  rafraichir(n);
}

export function defColorMenu(): void {
  const c = chooser();
  if (!c) return;
  c.hidden = true;
  const couleur = c.value;
  const o = actif();
  if (boite()) {
    for (const n of S.preservSelect) {
      // defColorM works on the active record, so each member is made active in turn. A member that
      // is itself a group is left unchanged, as defColorM handles only classes 1 and 3.
      activer(n);
      defColorM(couleur);
    }
    finirBoite();
  } else if (o && (o.class === 2 || o.class === 4)) {
    const k = S.objActif;
    for (const n of o.liste ?? []) {
      if (!S.tableObjet[n]) continue;
      activer(n);
      defColorM(couleur);
    }
    // The loop moved the active record through the members, so the group is made active again.
    activer(k);
  }
  S.lsgrp = [];
}

// ——— shape ———

export function defGrpForme(): void {
  const f = id('fenetreFlot');
  if (f) f.hidden = false;
}

// `retObjetPaletteA`: record n takes shape f and is drawn anew; only sound objects change.
export function retObjetPaletteA(n: unknown, f: unknown): void {
  const k = Number(n);
  const o = S.tableObjet[k];
  if (!o || o.class !== 1) return;
  // A null here means no change applies, and the record keeps both its fields and its drawing.
  const champs = champsForme(o, Number(f));
  if (!champs) return;
  Object.assign(o, champs);
  cadreDe(o)?.remove();
  enleverPoignees(k);
  redessiner(k);
}

export function retObjetPalette(f: unknown): void {
  const p = id('fenetreFlot');
  if (p) p.hidden = true;
  const o = actif();
  if (boite()) {
    // The box stays up after a change of shape, unlike after colouring, so another shape can be
    // picked for the same records.
    for (const n of S.lsgrp) retObjetPaletteA(n, f);
  } else if (o?.class === 1) {
    retObjetPaletteA(S.objActif, f);
  } else if (o && (o.class === 2 || o.class === 4)) {
    const k = S.objActif;
    for (const n of o.liste ?? []) {
      activer(n);
      retObjetPaletteA(n, f);
    }
    activer(k);
  }
}

// ——— alignment ———

function aligner(cote: Cote): void {
  const b = boite();
  const o = actif();
  // The edge comes from the box or from the group's frame. With neither, it stays null and nothing
  // moves.
  let bord: Rect | null = null;
  let cibles: number[] = [];
  if (b) {
    bord = rect(b);
    cibles = [...S.lsgrp];
  } else if (o && (o.class === 2 || o.class === 4)) {
    const el = cadreDe(o);
    if (el) bord = rect(el);
    cibles = o.liste ?? [];
  }
  if (bord) {
    for (const n of cibles) {
      const m = S.tableObjet[n];
      const el = m && m.etat === 1 ? cadreDe(m) : null;
      if (!el || !aligne(cote, m.class, !!b)) continue;
      const d = rect(el);
      const p = placeAlignee(cote, bord, d);
      // emporter takes a displacement, not a place: a drawing at x 120 that belongs at 100 is
      // moved by -20.
      emporter(n, p.x - d.x, p.y - d.y);
    }
  }
  if (b) finirBoite();
  S.lsgrp = [];
}

export const leftAlign = () => aligner('gauche');
export const topAlign = () => aligner('haut');
export const rightAlign = () => aligner('droite');
export const bottomAlign = () => aligner('bas');

// ——— stacking order ———

function niveau(el: HTMLElement | null, pile: Pile): void {
  if (!el) return;
  // A drawing with no inline level reads as NaN and is counted as 0.
  el.style.zIndex = String(NIVEAUX[pile](parseInt(el.style.zIndex, 10) || 0));
}

function empiler(pile: Pile): void {
  const o = actif();
  if (!o) return;
  if (o.class === 1) niveau(cadreDe(o), pile);
  else if (o.class === 2 || o.class === 4) {
    // A group is restacked through its members; its own frame keeps its level.
    for (const n of o.liste ?? []) if (S.tableObjet[n]) niveau(cadreDe(S.tableObjet[n]), pile);
  }
}

export const zToutBas = () => empiler('toutBas');
export const zDescendre = () => empiler('descendre');
export const zMonter = () => empiler('monter');
export const zToutHaut = () => empiler('toutHaut');

// ——— group scaling ———

export function defScaleGrp(): void {
  const p = id('popupScaleGrpObjets');
  if (p) p.hidden = false;
}

export function scaleGrpAnnul(): void {
  const p = id('popupScaleGrpObjets');
  if (p) p.hidden = true;
}

export function scaleGrpValid(): void {
  scaleGrpAnnul();
  const k = facteurEchelle((id('scaleGrpValue') as HTMLInputElement | null)?.value);
  if (k === null) return;
  // A missing checkbox counts as ticked.
  const preserve = (id('scaleGrpPreserve') as HTMLInputElement | null)?.checked ?? true;
  const o = actif();
  // Without a box, only a record with a liste gives anything to scale, so a lone record ends the
  // command at the next test.
  const l = boite() ? [...S.preservSelect] : o ? [...(o.liste ?? [])] : [];
  if (!l.length) return;
  for (const e of planEchelle(S.tableObjet, l, k, preserve)) {
    const r = S.tableObjet[e.n];
    // The shift is taken from the old position, so a record at 200 planned for 300 moves by 100.
    // The assignment below leaves out posX and posY, which makes this call the one that carries
    // the record to its place.
    emporter(e.n, e.posX - nombre(r.posX), e.posY - nombre(r.posY));
    Object.assign(r, { scaleX: e.scaleX, scaleY: e.scaleY, bkgWidth: e.bkgWidth, bkgHeight: e.bkgHeight });
    redessiner(e.n);
  }
  S.lsgrp = l;
}

// The shared name coller is bound to collerIci, which needs no arguments. The exported coller,
// which takes a clipboard and a place, is reached by import only.
fournir({
  copier, coller: collerIci, collerA, couper, grouper, deGrouper, reGrouper, toutDegrouper,
  defGrpColor, defColorMenu, defColorM, defGrpForme, retObjetPalette, retObjetPaletteA,
  leftAlign, topAlign, rightAlign, bottomAlign, zToutBas, zDescendre, zMonter, zToutHaut,
  defScaleGrp, scaleGrpAnnul, scaleGrpValid,
});
