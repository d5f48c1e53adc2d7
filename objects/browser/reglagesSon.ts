// The setters of a sound object's sound and spatial fields, one per edit of the sound-object
// window and the spatialisation editors. Each writes the field
// of the record the message names; the sound is rendered again later from the record.
import { S } from '../../score/browser/state.js';
import { fournir } from '../../score/browser/fonctions.js';
import { objetEnEdition } from '../../score/browser/clics.js';
import { objetDe, getCanauxObjet as canauxDe, AUCUN_OBJET, type Objet } from '../../score/common/objet.js';
import { reelDe, entierDe } from '../../score/common/texte.js';
import { cadreDe } from './rendu.js';

function enregistrement(n: unknown, verbe: string): Objet {
  const o = objetDe(S, n);
  if (!o) throw new Error(`${verbe} : pas d'objet numéro ${String(n)}`);
  return o;
}

// A setter that writes one field of record n from the value as text, converted.
function champ(nom: keyof Objet & string, verbe: string, conversion: (v: string) => unknown = (v) => v) {
  return (n: string, v: string): void => {
    enregistrement(n, verbe)[nom] = conversion(v);
  };
}

export const audioMute = champ('mute', 'audioMute');
export const audioGain = champ('gain', 'audioGain', reelDe);
export const audioFadeInType = champ('fadeIn', 'fadeInType');
export const audioFadeOutType = champ('fadeOut', 'fadeOutType');
export const audioFlagTranspo = champ('flagTranspo', 'audioFlagTranspo');
export const audioDetune = champ('detune', 'audioDetune', reelDe);
export const audioDebut = champ('debut', 'audioDebut', reelDe);
export const audioFin = champ('fin', 'audioFin', reelDe);
export const audioPiste = champ('piste', 'audioPiste', entierDe);
export const audioConvolver = champ('convolver', 'audioConvolver', (v) => v ?? '');

export function audioCanaux(n: string, v: string): void {
  const o = enregistrement(n, 'audioCanaux');
  const c = entierDe(v);
  if (c > 0) o.canaux = c;
}

export function defReverse(n: string, v: string): void {
  const o = enregistrement(n, 'defReverse');
  const r = JSON.parse(String(v)) as unknown;
  if (typeof r !== 'boolean') throw new Error(`defReverse : "${String(v)}" n'est ni true ni false`);
  o.reverse = r;
}

export function audioNom(n: string, v: string): void {
  const o = enregistrement(n, 'audioNom');
  o.nom = String(v ?? '');
  const cadre = cadreDe(o);
  if (cadre) cadre.title = o.nom;
}

export function audioEnv(n: string, index: string, x: string): void {
  const o = enregistrement(n, 'audioEnv');
  const i = entierDe(index);
  if (!(i >= 0)) throw new Error(`audioEnv : point d'enveloppe "${String(index)}" inconnu`);
  o.envX = Array.isArray(o.envX) ? [...o.envX] : [];
  o.envX[i] = reelDe(x);
}

// `defEnv`: the envelope's times as a JSON list, for the record the message names (record; list)
// or, from a window that names none, for the record its sound-object window was opened on.
export function defEnv(a: string, b?: string): void {
  const nomme = b !== undefined;
  const n = nomme ? a : objetEnEdition() ?? S.objActif;
  if (!nomme && n === AUCUN_OBJET) throw new Error('defEnv : aucun objet en cours d\'édition');
  const o = enregistrement(n, 'defEnv');
  const l = JSON.parse(String(nomme ? b : a)) as unknown;
  if (!Array.isArray(l)) throw new Error('defEnv : une liste est attendue');
  o.envX = l.map((x) => reelDe(x));
}

// ——— the trajectory ———

type Liste = 'spX' | 'spY' | 'spZ' | 'spT' | 'spD';

function point(n: string, k: string, verbe: string, valeurs: [Liste, string][]): void {
  const o = enregistrement(n, verbe);
  const i = entierDe(k);
  if (!(i >= 0)) throw new Error(`${verbe} : point "${String(k)}" inconnu`);
  for (const [liste, v] of valeurs) {
    const l = Array.isArray(o[liste]) ? o[liste] : (o[liste] = []);
    l[i] = reelDe(v);
  }
}

export const spatialspXZ = (n: string, k: string, x: string, z: string) => point(n, k, 'spatialspXZ', [['spX', x], ['spZ', z]]);
export const spatialspZY = (n: string, k: string, z: string, y: string) => point(n, k, 'spatialspZY', [['spZ', z], ['spY', y]]);
export const spatialspXY = (n: string, k: string, x: string, y: string) => point(n, k, 'spatialspXY', [['spX', x], ['spY', y]]);
export const spatialspT = (n: string, k: string, t: string) => point(n, k, 'spatialspT', [['spT', t]]);
export const spatialspD = (n: string, k: string, d: string) => point(n, k, 'spatialspD', [['spD', d]]);
export const createSpatialPoint = (n: string, k: string, t: string) =>
  point(n, k, 'createSpatialPoint', [['spX', '0'], ['spY', '0'], ['spZ', '0'], ['spD', '1'], ['spT', t]]);

// Point k leaves the five lists; point 0 stays.
export function spatialDelPoint(n: string, k: string): void {
  const o = enregistrement(n, 'spatialDelPoint');
  const i = entierDe(k);
  if (!(i >= 1)) throw new Error(`spatialDelPoint : point "${String(k)}" ne peut être retiré`);
  for (const liste of ['spT', 'spX', 'spY', 'spZ', 'spD'] as const) {
    if (Array.isArray(o[liste])) o[liste] = o[liste].filter((_, j) => j !== i);
  }
}

// `getCanauxObjet`: the channel count of record n, its decoded sound's first.
export function getCanauxObjet(n: unknown): number {
  return canauxDe(S, Number(n));
}

fournir({
  getCanauxObjet, audioMute, audioGain, audioCanaux, defReverse, audioFadeInType, audioFadeOutType, audioFlagTranspo, audioDetune,
  audioDebut, audioFin, audioNom, audioPiste, audioConvolver, audioEnv, defEnv,
  spatialspXZ, spatialspZY, spatialspXY, spatialspT, spatialspD, createSpatialPoint, spatialDelPoint,
});
