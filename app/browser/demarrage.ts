// The main window's start-up, from the user data folder to a ready, empty workspace, and the
// score reset before a new or loaded project.
import { S } from '../../score/browser/state.js';
import { fournir, fonction, appeler, signalerAbsente } from '../../score/browser/fonctions.js';
import { api, envoyer, lireFichierTexte } from '../../score/browser/pont.js';
import { alerte } from '../../score/browser/alerte.js';
import { importLang } from '../../score/browser/langue.js';
import { defInterface } from './interface.js';
import { configPalette } from '../../score/browser/palette.js';
import { defautProjet, defautSpace, defautExterne, exportConfig } from './parametres.js';
import { defconfig as lireConfig, plagesLignes } from '../../score/common/config.js';
import { cheminLangue } from '../../score/common/langue.js';
import { viderScore } from '../../score/common/etat.js';
import { reelDe } from '../../score/common/texte.js';

// Where start-up stands: the window is ready once every step has run, whatever failed on the way.
export const demarrage = { etat: 'attente' as 'attente' | 'lecture' | 'pret' };

// A step of the start sequence: its failure is logged and the next steps still run, so that the
// window never stays half started.
function etape(nom: string, fn: () => unknown): void {
  try {
    const r = fn();
    if (r instanceof Promise) r.catch((e: unknown) => console.error(`Démarrage, ${nom} :`, e));
  } catch (e) {
    console.error(`Démarrage, ${nom} :`, e);
  }
}

export function defconfig(texte: string): number[] {
  const { valeurs, repli } = lireConfig(texte);
  Object.assign(S, valeurs);
  return repli;
}

// The time under the pointer, shown by the workspace clicks' module once it is part of the window.
function logKey(e: MouseEvent): void {
  const fn = fonction('logKey');
  if (fn) fn(e);
}

// The rest of the start sequence, once the settings file has been read (or could not be).
export function demarrer(texte: string | null, chemin = '', raison = ''): void {
  const repli = defconfig(texte ?? '');
  if (texte === null) {
    void alerte('Le fichier des réglages ne peut pas être lu : les réglages d\'origine sont pris.', `${chemin}\n${raison}`.trim());
  } else if (repli.length) {
    void alerte(
      'Le fichier des réglages est incomplet ou abîmé : les réglages d\'origine remplacent ce qui manque.',
      `${chemin}\nLignes ${plagesLignes(repli)}.`.trim(),
    );
  }
  etape('pointeur', () => document.addEventListener('mousemove', logKey));
  etape('langue', () => importLang(cheminLangue('lang', S.lang)));
  etape('interface', defInterface);
  // the saved palette colours, as a project opened later applies its own: the palette shows the
  // same colours before and after an opening
  etape('palette', configPalette);
  etape('espace de travail', () => appeler('upDateWorkSpace', 1));
  etape('projet', defautProjet);
  etape('écoute', defautSpace);
  etape('programmes externes', defautExterne);
  demarrage.etat = 'pret';
}

// Reads the user settings file and starts the window. It runs once: a second answer of the
// main process only tells the folder again.
export async function importUconfig(): Promise<void> {
  if (demarrage.etat !== 'attente') {
    console.warn('Réglages déjà lus ; le dossier des données reste', S.userData);
    return;
  }
  demarrage.etat = 'lecture';
  const a = api();
  const chemin = a ? a.joinPath(S.userData, 'config') : `${S.userData}/config`;
  let texte: string | null = null;
  let raison = '';
  try {
    texte = await lireFichierTexte(chemin);
  } catch (e) {
    raison = e instanceof Error ? e.message : String(e);
    console.error('Fichier des réglages illisible :', chemin, raison);
  }
  demarrer(texte, chemin, raison);
}

export function dconfig(dossier: string): Promise<void> {
  S.userData = dossier ?? '';
  return importUconfig();
}

function element(tag: string, id: string, style: string): HTMLElement {
  const e = document.createElement(tag);
  e.id = id;
  e.style.cssText = style;
  return e;
}

export function initProject(): void {
  viderScore(S);
  const space = document.getElementById('space');
  if (space) {
    space.replaceChildren(
      element('div', 'selector', 'display:none; position:absolute; left:0; top:0; width:10px; height:10px; border:1px dashed #000; z-index:1000; pointer-events:none;'),
      element('div', 'vueLength', 'display:none; position:absolute; left:0; top:30px; width:20px; height:4px; background:red;'),
    );
  }
  if (S.setGrille) appeler('grilleSpace', S.zoomScale, 'spaceBkg', S.colorGrille);
  appeler('playerDebut');
}

export function newProject(): void {
  initProject();
  exportConfig();
}

// The output volume slider, in dB.
export function setSoxVolume(dB: unknown): void {
  const n = reelDe(dB);
  if (!Number.isFinite(n)) {
    console.warn('Volume de sortie illisible :', dB, '; il reste', S.soxVolume);
    return;
  }
  S.soxVolume = 10 ** (n / 20);
  const lecture = document.getElementById('soxVolumeVal');
  if (lecture) lecture.textContent = `${n >= 0 ? '+' : ''}${n} dB`;
}

export function winResize(texte: string): void {
  const [l, h] = String(texte ?? '').split(',').map(Number);
  if (!(Number.isFinite(l) && Number.isFinite(h) && l > 0 && h > 0)) {
    console.warn('Taille de fenêtre illisible :', texte);
    return;
  }
  S.mainwinWidth = l;
  S.mainwinheight = h;
  appeler('upDateWorkSpace', 0);
}

export function appZoom(): void {
  // nothing: the zoom comes from the menu and the wheel
}

export function loadScript(adresse: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const s = document.createElement('script');
    s.src = adresse;
    s.onload = () => resolve('ok');
    s.onerror = () => reject(new Error('Failed to load the script ' + adresse));
    document.head.appendChild(s);
  });
}

function dansUnChamp(e: KeyboardEvent): boolean {
  const t = e.target as HTMLElement | null;
  if (!t) return false;
  if (t.isContentEditable || t.localName === 'textarea') return true;
  return t.localName === 'input' && ['text', 'number', 'search', 'email', 'url', 'password', ''].includes((t as HTMLInputElement).type);
}

// What the page does as soon as it has loaded, before the main process has answered.
export function demarrerPage(recevoir: (m: unknown) => void): void {
  const a = api();
  if (!a) {
    console.error("La fenêtre principale n'a pas de liaison avec le processus principal.");
    return;
  }
  envoyer('basePath');
  a.getPaths().then(
    (p) => { S.AppContext.paths = p; },
    (e: Error) => console.error('Chemins de l\'application inconnus :', e.message),
  );
  etape('fenêtres des effets', () => {
    const drag = fonction('dragElement');
    if (!drag) return signalerAbsente('dragElement', 'fenêtres des effets');
    for (const id of ['listNewFx', 'popupParamFx']) drag(document.getElementById(id));
  });
  etape('barres de l\'intervalle', () => {
    const drag = fonction('dragElement');
    if (!drag) return signalerAbsente('dragElement', "barres de l'intervalle");
    for (const id of ['barDebut', 'barFin']) drag(document.getElementById(id));
  });
  etape('effets', () => appeler('defSelectListeFx'));
  a.receive('fromMain', recevoir);
  document.getElementById('regle')?.addEventListener('click', (e) => appeler('selectBkgObj', e));
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Delete' && !dansUnChamp(e)) appeler('couper');
  });
  const volume = document.getElementById('soxVolume') as HTMLInputElement | null;
  volume?.addEventListener('input', () => setSoxVolume(volume.value));
}

fournir({ dconfig, importUconfig, defconfig, initProject, newProject, setSoxVolume, winResize, appZoom, loadScript });
