// The workshop in the main window: augmentation and diminution, linear permutation, palindrome,
// inclusion, inversion, retrograde and inverted retrograde. Each copies its source through the
// clipboard's paste or the object factory, moves the copies and frames them in a new group that
// becomes the active record; the source never changes.
import { S } from '../../score/browser/state.js';
import { fournir } from '../../score/browser/fonctions.js';
import { alerte } from '../../score/browser/alerte.js';
import { ajouterObjet } from '../../score/common/objet.js';
import { nombre } from '../../objects/common/cadre.js';
import { brancher, graphGrp } from '../../objects/browser/rendu.js';
import { pasteObjet, sousLesObjets } from '../../objects/browser/copie.js';
import { placeDe } from './espace.js';
import { emporter } from './glisser.js';
import { actif, boite, coller, finirBoite } from './edition.js';
import {
  MIROIRS, augmentation, enTemps, finPermutation, groupeAtelier, inclusion as lignePas, miroir, palindrome as miroirPalindrome,
  pasAugmentation, presseInclusion, pressePalindrome, pressePermutation, type Miroir, type Point,
} from '../common/atelier.js';

const REFUS = 'Vous devez grouper vos objets!';

const id = (x: string) => document.getElementById(x);

function champ(nom: string): number {
  return nombre((id(nom) as HTMLInputElement | null)?.value);
}

function montrer(nom: string, oui: boolean): void {
  const el = id(nom);
  if (el) el.hidden = !oui;
}

// `createGrp`: a group framing `liste` (two records at least), whose tooltip begins with `nom`.
export function createGrp(nom: unknown, liste: unknown): number | undefined {
  const l = Array.isArray(liste) ? liste.map(Number) : [];
  const g = groupeAtelier(S.tableObjet, S.nbObjets, String(nom ?? ''), l);
  if (!g) return undefined;
  const n = ajouterObjet(S, g.record, (_o, k) => {
    for (const m of l) if (S.tableObjet[m]) S.tableObjet[m].groupe = k;
    const el = graphGrp(k);
    el.title = g.titre;
    sousLesObjets(el);
    brancher(el);
  });
  S.preservSelect = [...l];
  S.lsgrp = [...l];
  return n;
}

// The records the copies were pasted at, in the order they were made.
function places(faits: readonly number[]): Point[] {
  return faits.map((n) => ({ x: nombre(S.tableObjet[n].posX), y: nombre(S.tableObjet[n].posY) }));
}

function deplacer(faits: readonly number[], avant: readonly Point[], apres: readonly Point[]): void {
  faits.forEach((n, i) => emporter(n, apres[i].x - avant[i].x, apres[i].y - avant[i].y));
}

// Augmentation and permutation work on the box's records, else on the active container's, and
// paste 40 pixels right of and below the box's drawing or the container's place.
function sourceEtPoint(): { liste: number[]; x: number; y: number } | null {
  const b = boite();
  if (b) {
    const p = placeDe(b);
    return { liste: [...S.preservSelect], x: p.x + 40, y: p.y + 40 };
  }
  const o = actif();
  if (!o || (o.class !== 2 && o.class !== 4) || !Array.isArray(o.liste)) return null;
  return { liste: [...o.liste], x: nombre(o.posX) + 40, y: nombre(o.posY) + 40 };
}

// ——— augmentation and diminution ———

export function augmDim(): void {
  montrer('augmDim', true);
}

export function annulAugm(): void {
  montrer('augmDim', false);
}

export function validAugmDim(): void {
  const src = sourceEtPoint();
  annulAugm();
  if (!src) return;
  const s = enTemps(S.tableObjet, src.liste);
  if (!s.length) return;
  const pas = pasAugmentation({
    variaLineaire: champ('variaLineaire'), variaVertic: champ('variaVertic'),
    aleatoire: (id('aleatoire') as HTMLInputElement | null)?.checked ?? false,
    augMin: champ('augMin'), augMax: champ('augMax'), augMinV: champ('augMinV'), augMaxV: champ('augMaxV'),
  });
  S.copySelect = s;
  const faits = coller(s, src.x, src.y);
  const avant = places(faits);
  deplacer(faits, avant, augmentation(avant, pas));
  finirBoite();
  createGrp('Augm/Dim', faits);
}

// ——— permutation ———

export function permutLineaire(): void {
  const src = sourceEtPoint();
  if (!src) return;
  const s = enTemps(S.tableObjet, src.liste);
  if (s.length < 2) return;
  S.copySelect = pressePermutation(s);
  const faits = coller(S.copySelect, src.x, src.y);
  if (faits.length === s.length) {
    const avant = places(faits);
    const dernier = faits[faits.length - 1];
    emporter(dernier, finPermutation(S.tableObjet, s, avant) - avant[avant.length - 1].x, 0);
  }
  finirBoite();
  createGrp('Permutation', faits);
}

// ——— palindrome ———

export function palindrome(): void {
  if (boite()) {
    void alerte(REFUS);
    return;
  }
  const o = actif();
  if (!o || o.class !== 4) return;
  const s = enTemps(S.tableObjet, o.liste ?? []);
  if (!s.length) return;
  S.copySelect = pressePalindrome(s);
  const faits = coller(S.copySelect, nombre(o.posX) + 40, nombre(o.posY) + 40);
  if (faits.length === S.copySelect.length) {
    const avant = places(faits);
    deplacer(faits, avant, miroirPalindrome(avant));
  }
  createGrp('Palindrome', faits);
}

// ——— inclusion ———

// The group chosen first, the host of the inclusion.
let hote: number | undefined;

export function inclusion(): void {
  const o = actif();
  if (!o || o.class !== 4 || o.etat !== 1) return;
  S.inclusionEtat = 1;
  hote = S.objActif;
  S.inclusionId = hote;
}

export function inclusionRet(): void {
  if (S.inclusionEtat === 1) montrer('inclusionWin', true);
}

export function annulInclusion(): void {
  montrer('inclusionWin', false);
  S.inclusionEtat = 0;
}

export function validInclusion(): void {
  const o = actif();
  if (boite() || o?.class === 1) {
    void alerte(REFUS);
    return;
  }
  const H = hote === undefined ? undefined : S.tableObjet[hote];
  if (!o || !H) return annulInclusion();
  const ecart = champ('variaInclusion');
  const presse = presseInclusion(enTemps(S.tableObjet, H.liste ?? []), enTemps(S.tableObjet, o.liste ?? []));
  annulInclusion();
  if (!presse.length) return;
  S.copySelect = presse;
  const faits = coller(presse, nombre(o.posX) + ecart, nombre(o.posY) + ecart);
  const avant = places(faits);
  deplacer(faits, avant, lignePas(avant, ecart));
  createGrp('Inclusion', faits);
}

// ——— mirrors ———

function mirer(m: Miroir): void {
  const copies = miroir(S.tableObjet, S.lsgrp, m);
  if (!copies.length) return;
  S.copySelect = copies.map((c) => c.source);
  const faits: number[] = [];
  for (const c of copies) {
    faits.push(pasteObjet(c.source, c.x, c.y));
    S.nbObjets++;
  }
  finirBoite();
  createGrp(MIROIRS[m].titre, faits);
}

export const renversement = () => mirer('renversement');
export const retrograde = () => mirer('retrograde');
export const renvRetro = () => mirer('renvRetro');

fournir({
  createGrp, augmDim, annulAugm, validAugmDim, permutLineaire, palindrome, inclusion, inclusionRet, annulInclusion,
  validInclusion, renversement, retrograde, renvRetro,
});
