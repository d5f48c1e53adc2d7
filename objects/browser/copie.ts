// The factories that work from records already on the score: `pasteObjet` copies a sound object
// or an aggregate, `pasteGrp` a group's record, `selectGrp` makes a group of the selection box.
// Each draws its record, makes it draggable and selectable and makes it the active record; the
// callers count the pastes.
import { S } from '../../score/browser/state.js';
import { fournir } from '../../score/browser/fonctions.js';
import { objetDe, ajouterObjet, type Objet } from '../../score/common/objet.js';
import { nombre } from '../common/cadre.js';
import { copieObjet, copieGroupe, groupeDeBoite } from '../common/copie.js';
import { brancher, cadreDe, dessinerObjet, espace, graphGrp } from './rendu.js';
import { hauteurEspace, poigneesMobiles } from './palette.js';

function source(n: unknown, classes: number[]): Objet {
  const o = objetDe(S, n);
  if (!o || !classes.includes(o.class)) throw new Error(`pas d'objet à copier au numéro ${String(n)}`);
  return o;
}

// A container's frame lies under every record, so that its members, drawn inside it, stay
// within the pointer's reach.
export function sousLesObjets(el: HTMLElement | null): void {
  if (el) espace()?.prepend(el);
}

function activer(n: number, o: Objet): void {
  S.objActif = n;
  S.selectObj = o.id;
}

// `pasteObjet`: record `nbObjets` becomes a copy of sound object or aggregate `src` at (x, y).
export function pasteObjet(src: unknown, x: unknown, y: unknown): number {
  const s = source(src, [1, 2]);
  const n = S.nbObjets;
  const o = copieObjet(s, n, {
    x: nombre(x), y: nombre(y), hauteur: hauteurEspace(), ratioSpaceHeight: nombre(S.ratioSpaceHeight, 1) || 1,
  });
  S.tableObjet[n] = o;
  activer(n, o);
  // the text record has no drawing
  if (Number(o.type) === 24) return n;
  const el = dessinerObjet(n);
  if (el) {
    poigneesMobiles(o, n);
    if (o.class === 2) {
      el.style.outline = cadreDe(s)?.style.outline ?? '';
      sousLesObjets(el);
    }
    // the image's renderer wires its frame itself
    if (Number(o.type) !== 23) brancher(el);
  }
  return n;
}

// `pasteGrp`: record `nbObjets` becomes a copy of group `src` at (x, y); its members come from
// the paste.
export function pasteGrp(src: unknown, x: unknown, y: unknown): number {
  const s = source(src, [4]);
  const n = S.nbObjets;
  const o = copieGroupe(s, n, nombre(x), nombre(y));
  S.tableObjet[n] = o;
  activer(n, o);
  const el = graphGrp(n);
  sousLesObjets(el);
  brancher(el);
  return n;
}

// `selectGrp`: the records of the selection box become a group whose frame stands where the box
// was. Without a box nothing is made.
export function selectGrp(): number | undefined {
  const boite = document.getElementById('grpSelect');
  if (S.grpSelect !== 1 || !boite) return undefined;
  // the box as it stands once a drag of it has ended
  const o = groupeDeBoite(S.nbObjets, {
    x: nombre(boite.style.left, boite.offsetLeft), y: nombre(boite.style.top, boite.offsetTop),
    w: nombre(boite.style.width, boite.offsetWidth), h: nombre(boite.style.height, boite.offsetHeight),
  }, S.preservSelect);
  boite.remove();
  S.grpSelect = 0;
  return ajouterObjet(S, o, (_o, n) => {
    for (const m of o.liste!) if (S.tableObjet[m]) S.tableObjet[m].groupe = n;
    const el = graphGrp(n);
    sousLesObjets(el);
    brancher(el);
  });
}

fournir({ pasteObjet, pasteGrp, selectGrp });
