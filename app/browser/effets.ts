// The effect slot panel of the main window: the panel's seven selects built at start-up, shown
// for the active record, and each choice put into the record and rendered at once.
import { S } from '../../score/browser/state.js';
import { fournir, appeler, fonction, signalerAbsente } from '../../score/browser/fonctions.js';
import { choisirFxSlot } from '../../effects/common/slots.js';
import { defSelectListeFx as remplirPanneau, openListeFx as montrerPanneau, fxValidAddPlugin as cacherPanneau } from '../../effects/browser/panneauFx.js';
import { AUCUN_OBJET, objetDe } from '../../score/common/objet.js';
import { entierDe } from '../../score/common/texte.js';

const actif = () => (S.objActif === AUCUN_OBJET ? undefined : S.tableObjet[S.objActif]);

// `fxOnChange`: the effect chosen in slot j of the panel goes into the active record with its
// default automation, and slot j becomes the panel's current one.
export function fxOnChange(slot: unknown, nom: unknown): void {
  const o = objetDe(S, S.objActif);
  if (!o) throw new Error(`fxOnChange : pas d'objet numéro ${String(S.objActif)}`);
  const j = entierDe(slot);
  choisirFxSlot(o, j, String(nom ?? ''));
  S.idFxParam = j;
}

// A choice in slot j: the record takes the effect and its default automation, then is rendered
// again with it (when it has a sound).
function choisir(j: number, nom: string): void {
  appeler('fxOnChange', j, nom);
  const o = actif();
  if (o && typeof o.file === 'string' && o.file !== '') {
    const r = appeler('readSimpleAudioA', S.objActif, 0) as Promise<unknown> | undefined;
    r?.catch(() => undefined);
  }
}

// The key icon of slot j: the automation editor, which its own module provides.
function parametres(j: number): void {
  S.idFxParam = j;
  const f = fonction('fxParam');
  if (!f) return signalerAbsente('fxParam', "éditeur d'automation de l'effet");
  f(j);
}

export function defSelectListeFx(): void {
  remplirPanneau(document, { fxOnChange: choisir, fxParam: parametres });
  const valider = document.getElementById('fxValidAddPlugin');
  valider?.addEventListener('click', () => fxValidAddPlugin());
}

export function openListeFx(): void {
  const o = actif();
  if (!o) {
    console.warn('Effets : aucun objet actif');
    return;
  }
  montrerPanneau(document, o);
  document.getElementById('listNewFx')!.hidden = false;
}

export function fxValidAddPlugin(): void {
  cacherPanneau(document);
  document.getElementById('listNewFx')!.hidden = true;
}

fournir({ defSelectListeFx, openListeFx, fxValidAddPlugin, fxOnChange });
