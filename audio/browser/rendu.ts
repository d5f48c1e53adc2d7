// The render pipeline in the main window: the engine on the page's Web Audio, Faust and bridge,
// the busy indicator and the export progress, the workstation export starters, the sequencer
// export text and the batch re-render of every object. Its functions are the window's by name.
import { S } from '../../score/browser/state.js';
import { fournir, appeler } from '../../score/browser/fonctions.js';
import { showMessageBox } from '../../platform/browser/ui.js';
import { creerRendu, type ApiRendu, type EnvRendu } from './moteurRendu.js';
import { ouvriersFenetre } from './ouvriers.js';
import { texteSequence } from '../common/sequenceur.js';
import { uena } from '../../shell/common/commande.js';
import { dossierAudio } from '../../score/browser/dossiers.js';
import { interpolate } from '../common/renduObjet.js';
import { createTempoMap } from '../common/carteTemps.js';
import { AUCUN_OBJET } from '../../score/common/objet.js';

type ApiPage = ApiRendu & { resources?: string };

function pont(): ApiPage {
  const a = (globalThis as { api?: ApiPage }).api;
  if (!a) throw new Error('Pas de liaison avec le processus principal');
  return a;
}

// The bridge, asked at each call: the page's `api` exists before this module runs, a test's may come later.
const api: ApiRendu = {
  loadBuffers: (p) => pont().loadBuffers(p),
  saveAudioBuffer: (r) => pont().saveAudioBuffer(r),
  soxProcessExport: (p, e) => pont().soxProcessExport(p, e),
  readFile: (p) => pont().readFile(p),
  send: (c, t) => pont().send(c, t),
};

// ——— the busy indicator, shown while any render runs ———

let occupes = 0;
export function occupation(delta: 1 | -1): void {
  occupes = Math.max(0, occupes + delta);
  const l = document.getElementById('loading');
  if (l) l.style.display = occupes > 0 ? 'block' : 'none';
}

// ——— the export progress popup ———

export function popupLoader(): { popup: HTMLElement; barre: HTMLProgressElement | HTMLInputElement } {
  let popup = document.getElementById('popupLoader');
  if (!popup) {
    popup = document.createElement('div');
    popup.id = 'popupLoader';
    popup.setAttribute('role', 'progressbar');
    popup.style.cssText = 'display:none;position:fixed;left:50%;top:40%;transform:translateX(-50%);z-index:210;'
      + 'background:#2c2c2c;color:#fff;padding:10px 16px;border-radius:4px;font:13px sans-serif;';
    const texte = document.createElement('div');
    texte.textContent = 'Rendu en cours…';
    const barre = document.createElement('progress');
    barre.id = 'sliderLParam';
    barre.max = 100;
    barre.value = 0;
    barre.style.width = '240px';
    popup.append(texte, barre);
    document.body.appendChild(popup);
  }
  const barre = (document.getElementById('sliderLParam') ?? popup.querySelector('progress')) as HTMLProgressElement | HTMLInputElement;
  return { popup, barre };
}

function progression(pourcent: number): void {
  const { barre } = popupLoader();
  if (barre) barre.value = String(pourcent);
}

export function popup(visible: boolean): void {
  popupLoader().popup.style.display = visible ? 'block' : 'none';
}

async function demander(question: string): Promise<boolean> {
  const r = await showMessageBox({ type: 'question', title: 'Ondivar', message: question, buttons: ['Oui', 'Non'], defaultId: 0, cancelId: 1 });
  return r === 0;
}

export function dire(message: string, detail?: string): void {
  void showMessageBox({ type: 'warning', title: 'Ondivar', message, detail, buttons: ['OK'] });
}

const texteErreur = (e: unknown) => (e instanceof Error ? e.message : String(e));

// The web workers the render's long stages are shared among.
const ouvriers = ouvriersFenetre();

const env: EnvRendu = {
  S: S,
  api,
  audio: { OfflineAudioContext: globalThis.OfflineAudioContext },
  // The Faust compiler and the effect chain load with the first render that needs them, not with the page.
  faust: async () => {
    const [{ moteurFaustPage }, { compileurFaust }] = await Promise.all([import('../../effects/browser/chaine.js'), import('../common/faustRendu.js')]);
    return compileurFaust(await moteurFaustPage());
  },
  effets: async (objet, canaux, numSamples, rate) =>
    (await import('../../effects/browser/chaine.js')).applyFxBuffers(objet as never, canaux.length, canaux, numSamples, rate, { ouvriers }),
  ressources: () => S.AppContext.paths?.resourcesPath || pont().resources || '',
  ouvriers,
  occupation,
  progression,
  popup,
  demander,
  appeler: (nom, ...args) => appeler(nom, ...args),
};

export const rendu = creerRendu(env);

// ——— starters ———

const nombre = (v: unknown, d = 0) => (Number.isFinite(Number(v)) ? Number(v) : d);
const aUnFichier = (o: { file?: unknown } | undefined) => !!o && typeof o.file === 'string' && o.file !== '';
const sonore = (o: { type?: unknown; file?: unknown } | undefined) => aUnFichier(o) && nombre(o!.type, 99) < 23;
const parPosX = (a: number, b: number) => nombre(S.tableObjet[a]?.posX) - nombre(S.tableObjet[b]?.posX) || a - b;

/**
 * `readSimpleAudioA` as the window's verbs and loaders call it: true once the render's files are
 * written; a failure is also told to the user.
 */
async function rendreEtDire(id: unknown, mode: unknown = 0): Promise<true> {
  try {
    await rendu.readSimpleAudioA(id, mode);
    return true;
  } catch (e) {
    const o = S.tableObjet[Number(id)];
    dire(`Rendu de ${o?.id ?? `l'objet ${String(id)}`} impossible.`, texteErreur(e));
    throw e;
  }
}

function gauche(id: string): number {
  const el = document.getElementById(id);
  if (!el) return NaN;
  const v = parseFloat(el.style.left);
  return Number.isFinite(v) ? v : el.offsetLeft;
}

const zoom = () => (nombre(S.zoomScale, 1) > 0 ? nombre(S.zoomScale, 1) : 1);


/** Builds the sequencer export text for the list and hands it to the main process ("exportSelect;" + base64 of UTF-8). */
export function exportToSeq(liste: number[]): void {
  const texte = texteSequence(
    { dossierAudio: dossierAudio(), spat3D: String(S.spat3D ?? ''), spat3DCanaux: S.spat3DCanaux, gainPoints: S.gainPoints },
    S.tableObjet, liste,
  );
  api.send('toMain', `exportSelect;${uena(texte)}`);
}

// One export chain at a time: they share the export list.
let chaines: Promise<unknown> = Promise.resolve();

/**
 * Renders the list in mode 1, one after the other, and only once every render is written hands
 * the text to the workstation. A failure stops the chain; the user is told and no text is sent.
 */
function exporter(liste: number[], avecTexte = true, avecPopup = false): Promise<void> {
  const r = chaines.then(async () => {
    try {
      await rendu.rendreListe(liste, 1, avecPopup);
      if (avecTexte) exportToSeq(liste);
    } catch (e) {
      popup(false);
      dire('Export vers le séquenceur interrompu.', texteErreur(e));
      throw e;
    }
  });
  chaines = r.catch(() => undefined);
  return r;
}

export function exportIntv(): Promise<void> | undefined {
  const de = (gauche('barDebut') + 36) / zoom();
  const a = gauche('barFin') / zoom();
  const liste = S.tableObjet
    .map((o, n) => ({ o, n }))
    .filter(({ o }) => o && o.etat === 1 && sonore(o) && nombre(o.posX) > de && nombre(o.posX) < a)
    .map(({ n }) => n)
    .sort(parPosX);
  if (!liste.length) return undefined;
  return exporter(liste);
}

export function exportGrp(): Promise<void> | undefined {
  let liste: number[] = [];
  const actif = S.objActif === AUCUN_OBJET ? undefined : S.tableObjet[S.objActif];
  let barre: number | undefined;
  if (S.grpSelect === 1) {
    liste = [...S.preservSelect];
    const cadre = gauche('grpSelect');
    if (Number.isFinite(cadre)) barre = cadre;
  } else if (actif && (actif.class === 2 || actif.class === 4 || (actif.class as unknown) === 'groupe') && Array.isArray(actif.liste)) {
    liste = [...actif.liste];
    barre = nombre(actif.posX) * zoom();
  } else {
    dire('Export du groupe : aucune sélection ni aucun groupe actif.');
    return undefined;
  }
  liste = liste.filter((n) => sonore(S.tableObjet[n])).sort(parPosX);
  if (!liste.length) return undefined;
  const bv = document.getElementById('barVerticale');
  if (bv && barre !== undefined) bv.style.left = `${barre}px`;
  return exporter(liste);
}

export function exportPart(): Promise<void> | undefined {
  const liste = S.tableObjet
    .map((o, n) => ({ o, n }))
    .filter(({ o }) => o && o.etat === 1 && nombre(o.mute) === 0 && sonore(o))
    .map(({ n }) => n)
    .sort(parPosX);
  if (!liste.length) return undefined;
  return exporter(liste, true, true);
}

/** The active record alone in mode 1; with the flag 0 its sequencer text follows. */
export function exportObjAudio(drapeau: unknown = 0): Promise<void> | undefined {
  const n = S.objActif;
  if (n === AUCUN_OBJET || !aUnFichier(S.tableObjet[n])) return undefined;
  return exporter([n], Number(drapeau) === 0);
}

// Batch renders run a few at once: each has its own work files.
const LARGEUR_LOT = 3;

/**
 * Renders every live, unmuted sound object with a file for playback, a few at a time, with the
 * progress popup; a render that fails does not stop the others, and the user is told which
 * failed once all are done.
 */
export async function actualiseObjets(): Promise<void> {
  const liste = S.tableObjet
    .map((o, n) => ({ o, n }))
    .filter(({ o }) => o && o.etat === 1 && nombre(o.mute) === 0 && o.class === 1 && aUnFichier(o))
    .map(({ n }) => n);
  if (!liste.length) return;
  progression(0);
  popup(true);
  let faits = 0;
  const echecs: string[] = [];
  let suivant = 0;
  await Promise.all(Array.from({ length: Math.min(LARGEUR_LOT, liste.length) }, async () => {
    while (suivant < liste.length) {
      const n = liste[suivant++];
      try {
        await rendu.readSimpleAudioA(n, 0);
      } catch (e) {
        echecs.push(`${S.tableObjet[n]?.id ?? n} : ${texteErreur(e)}`);
      }
      faits++;
      progression((faits * 100) / liste.length);
    }
  }));
  popup(false);
  if (echecs.length) dire(`${echecs.length} objet(s) sur ${liste.length} n'ont pas pu être rendus.`, echecs.join('\n'));
}

/** The window's tempo map of a record: `createTempoMap` over its sounding span. */
function tempoMapObjet(n: unknown): unknown {
  const o = S.tableObjet[Number(n)];
  if (!o) return [];
  const duree = nombre(o.duree, 0);
  const D = (duree * (nombre(o.fin, 1) - nombre(o.debut, 0))) / (nombre(o.transposition, 1) > 0 ? nombre(o.transposition, 1) : 1);
  return createTempoMap(nombre(o.posX), D, nombre(o.transposition, 1), S.tempoFoo ?? [], S.tempoPoints);
}

fournir({
  readSimpleAudioA: rendreEtDire,
  postRubberband: async (objet: unknown, mode: unknown, chemin: string) => {
    try {
      return await rendu.postRubberband(objet, mode, chemin);
    } catch (e) {
      dire(`Rendu de l'objet ${String(objet)} impossible.`, texteErreur(e));
      throw e;
    }
  },
  processRubberbandError: (objet: unknown, raison: unknown, jeton: unknown) => rendu.processRubberbandError(objet, raison, jeton),
  spatialiseBuffer: rendu.spatialiseBuffer,
  dureeRendueObjet: rendu.dureeRendueObjet,
  spatialiseBufferHoa: rendu.spatialiseBufferHoa,
  createLayout: rendu.createLayout,
  loadLayoutJSON: rendu.lireLayout,
  interpolate,
  createTempoMap: tempoMapObjet,
  exportToSeq,
  exportIntv,
  exportGrp,
  exportPart,
  exportObjAudio,
  actualiseObjets,
  // The export chain of a list in a mode, with its progress popup, for the Ambisonics exports.
  rendreListeExport: (liste: number[], mode: unknown) => rendu.rendreListe(liste, Number(mode), true),
  renderHoaBinaural: async (liste: unknown) => {
    try {
      await rendu.renderHoaBinaural(liste);
    } catch (e) {
      popup(false);
      dire('Erreur rendu binaural HOA :', texteErreur(e));
      throw e;
    }
  },
});
