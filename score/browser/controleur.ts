// The main window's dispatcher of the messages it receives on "fromMain", and the controller's
// own answers to them.
import { S } from './state.js';
import { fournir, fonction, appeler, signalerAbsente } from './fonctions.js';
import { envoyer } from './pont.js';
import { alerte } from './alerte.js';
import { reprendreClavier } from './clavier.js';
import { dispatch } from '../common/dispatch.js';
import { AUCUN_OBJET, objetDe, listeMixAmbiX } from '../common/objet.js';
import { uena, decodeTexte, jsonChamp } from '../common/texte.js';

// One message from the main process. A verb whose function fails is logged; the state stays as
// the function left it and the next message is handled as usual.
export function recevoir(message: unknown): void {
  const r = dispatch(message, {
    etat: S,
    fonction,
    manque: (fn, verbe) => signalerAbsente(fn, `verbe ${verbe}`),
    erreur: (verbe, e) => console.error(`Message « ${verbe} » :`, e),
  });
  for (const x of r ?? []) {
    if (x instanceof Promise) x.catch((e: unknown) => console.error(`Message « ${String(message).split(';')[0]} » :`, e));
  }
  // a menu's verb gives the keyboard back to the page
  reprendreClavier();
}

function actif() {
  return S.objActif === AUCUN_OBJET ? undefined : objetDe(S, S.objActif);
}

export function defSpatMass(): void {
  const o = actif();
  if (!o) return console.warn('defSpatMass : aucun objet actif');
  envoyer(`openSpatMass;${S.objActif};${jsonChamp(o)}`);
}

export function defSpectrEdit(): void {
  const o = actif();
  if (!o) return console.warn('defSpectrEdit : aucun objet actif');
  envoyer(`openSpectrEdit;${S.objActif};${o.file ?? ''};${jsonChamp(o)}`);
}

// The trajectory shape chosen in its window: the four lists, and a distance of 1 for each point.
export function defTrajectory(n: string, json: string): void {
  const o = objetDe(S, n);
  if (!o) return console.warn('defTrajectory : pas d\'objet', n);
  const t = JSON.parse(json) as Record<string, unknown>;
  const listes = ['spX', 'spY', 'spZ', 'spT'] as const;
  const estListe = (l: unknown): l is number[] => Array.isArray(l) && l.every((x) => typeof x === 'number' && Number.isFinite(x));
  if (!t || !listes.every((k) => estListe(t[k]))) throw new Error('defTrajectory : quatre listes de nombres spX, spY, spZ, spT sont attendues');
  for (const k of listes) o[k] = [...(t[k] as number[])];
  // a new shape starts at full level, one level per point and no more
  o.spD = o.spX!.map(() => 1);
}

export function dureeReelle(n: string): void {
  if (!objetDe(S, n)) return console.warn('dureeReelle : pas d\'objet', n);
  S.objActif = Number(n);
  appeler('voirLength');
}

// The Ambisonics mix of the current export list, else of every live, unmuted sound object with a
// file, in time order.
export function mixHoaAmbiXFinal(): unknown {
  const liste = S.exportTable.length ? [...S.exportTable] : listeMixAmbiX(S.tableObjet);
  return appeler('mixAmbiXFinal', liste);
}

export function importAdm(b64: string): unknown {
  const importer = fonction('importAdmFromData');
  if (!importer) return signalerAbsente('importAdmFromData', 'verbe importAdm');
  return importer(JSON.parse(decodeTexte(b64 ?? '')));
}

export function nettoyageOk(nombre: string): void {
  void alerte(`${nombre} fichier(s) supprimé(s).`);
}

export function hideLoading(): void {
  const l = document.getElementById('loading');
  if (l) l.style.display = 'none';
}

export function processRubberband(objet: string, mode: string, fichier: string): unknown {
  if (mode === 'tempo' || mode === 'stretching') return hideLoading();
  return appeler('postRubberband', objet, mode, fichier);
}

export function audioImport(canaux: string): void {
  envoyer(`splitCanaux;${canaux ?? ''}`);
}

export function sendDefWinGraphObj(n: string): void {
  const o = objetDe(S, n);
  if (!o) return;
  envoyer(`defWinGraphObj;${n};${S.lang};${jsonChamp(o)};${o.type ?? ''}`);
}

export function sendObjWinGraphAnnul(n: string): void {
  envoyer(`objWinGraphAnnul;${n}`);
}

// The studio view on the active record's trajectory.
export function openStudio(): void {
  const o = actif();
  if (!o) return;
  const l = (x?: number[]) => (x ?? []).join(',');
  envoyer(`openStudio;${S.objActif};${l(o.spX)};${l(o.spY)};${l(o.spZ)};${o.gain ?? ''}`);
}

export function selectElement(controle: string, valeur: unknown): void {
  const el = document.getElementById(controle) as HTMLInputElement | HTMLSelectElement | null;
  if (el && 'value' in el) el.value = String(valeur);
}

fournir({
  defSpatMass, defSpectrEdit, defTrajectory, dureeReelle, mixHoaAmbiXFinal, importAdm, nettoyageOk, hideLoading,
  processRubberband, audioImport, sendDefWinGraphObj, sendObjWinGraphAnnul, openStudio, selectElement, uena,
});
