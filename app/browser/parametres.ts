// Project, space, interface, palette and external-program settings of the main window: their
// defaults, the record the configuration window opens on, and what it sends back.
import { canauxLayout } from '../../spatial/common/layoutLookup.js';
import { CORRECTION_CANAUX } from '../../spatial/common/layoutFiles.js';
import { S } from '../../score/browser/state.js';
import { fournir, fonction, appeler, signalerAbsente } from '../../score/browser/fonctions.js';
import { api, envoyer } from '../../score/browser/pont.js';
import { alerte } from '../../score/browser/alerte.js';
import { recolorerPalette } from '../../score/browser/palette.js';
import {
  defautProjet as projetParDefaut, defautSpace as spaceParDefaut, importProjet as lireProjet, importSpace as lireSpace,
  CHAMPS_SPACE, nomProjetValide, dossiersRenommes,
} from '../../score/common/parametres.js';
import { estLangue } from '../../score/common/config.js';
import { dossiersProjet } from '../../shell/common/dossiers.js';
import { dossierAudio } from '../../score/browser/dossiers.js';
import { uena, decodeTexte, jsonChamp, reelDe, entierDe } from '../../score/common/texte.js';
import { flavour, toAbsPath } from '../../score/browser/chemins.js';
import { MEMBRES_INTERFACE, MEMBRES_PALETTE, TAILLES_INTERFACE } from '../../configuration/common/membres.js';
import { MEMBRES_EXTERNE } from '../../configuration/common/externe.js';

// The member orders of the interface, palette and external records are the configuration
// window's, shared with it.
export { MEMBRES_INTERFACE, MEMBRES_PALETTE, MEMBRES_EXTERNE };

export function defautProjet(): void {
  S.paramProjet = projetParDefaut(S.spat3D, S.spat3DCanaux);
  transmettreCanaux(S.spat3D, S.spat3DCanaux);
}

// The audio server plays on as many channels as the layout has: an empty layout name is stereo.
function transmettreCanaux(nom: unknown, canaux: unknown): void {
  api()?.setAudioChannels(canauxLayout(nom, canaux))
    .catch((e: Error) => console.warn('Nombre de canaux non transmis au serveur audio :', e.message));
}

export function defautSpace(): void {
  S.paramSpace = spaceParDefaut();
}

// The external settings start afresh at every start; the graphic editor is the settings file's.
export function defautExterne(): void {
  Object.assign(S, { daw: 0, cmdDaw: '', pdfPage: 0, pdfLandscape: 1, pdfScale: 1, pdfMgTop: 0.2, pdfMgBot: 0.2, pdfMgLeft: 0.2, pdfMgRight: 0.2, pdfBkg: 0, editAudioCmd: '' });
}

function externe(): Record<string, unknown> {
  return Object.fromEntries(MEMBRES_EXTERNE.map((m) => [m, S[m]]));
}

export function paramInterface(): Record<string, unknown> {
  return Object.fromEntries(MEMBRES_INTERFACE.map((m) => {
    if (m === 'fontSizeMenu') return [m, 0];
    return [m, TAILLES_INTERFACE.has(m) ? reelDe(S[m]) : S[m]];
  }));
}

export function paramPalette(): Record<string, unknown> {
  return Object.fromEntries(MEMBRES_PALETTE.map((m) => [m, S[m]]));
}

// Opens the configuration window on the current settings.
export function exportConfig(): void {
  envoyer(['configProjet', S.lang, jsonChamp(S.paramProjet), jsonChamp(paramInterface()), jsonChamp(paramPalette()), uena(JSON.stringify(externe()))].join(';'));
}

// The project settings of the configuration window replace the current ones whole, or not at all.
export function importProjet(champ: string): void {
  const r = lireProjet(champ ?? '', S.paramProjet);
  if (!r.ok) {
    void alerte('Les réglages du projet sont refusés ; les réglages en cours restent.', r.erreur);
    throw new Error(`Réglages du projet refusés : ${r.erreur}`);
  }
  for (const n of r.notes) console.warn('Réglages du projet :', n);
  const avant = dossierAudio();
  // A named project is a folder of the projects folder with its Audios and Images: the folders
  // the composer left empty follow the name (the main process makes them on `defExterne`).
  const v = r.valeur;
  if (nomProjetValide(v.name)) Object.assign(v, dossiersProjet(v.name, v, flavour()));
  S.paramProjet = v;
  appeler('zoomInit', 100);
  appeler('upDateWorkSpace', 1);
  const p = S.paramProjet;
  const forme = { name: p.name, path: p.path, audioPath: toAbsPath(p.audioPath), imgPath: toAbsPath(p.imgPath), ...externe() };
  envoyer('defExterne;' + uena(JSON.stringify(forme)));
  // the sounds attached before go into the project's folder (and are rendered there)
  sonsEnPlace = Promise.resolve(appeler('changerDossierAudio', avant)).then((rendus) => rendus === true, (e: unknown) => {
    console.error('Dossier audio du projet :', e);
    return false;
  });
}

// The move of the sounds into a newly named project's folder, true once it has rendered the
// records there: a render for a new layout waits for it, so that it reads the sounds where they now
// are, and is not made twice.
let sonsEnPlace: Promise<boolean> = Promise.resolve(false);

// What an object's render depends on in the project settings: its layout and the mode of its
// spatialisation.
function rendusDe(): string {
  // an empty layout name is the stereo layout
  return JSON.stringify([S.spat3D || 'stereo', Number(S.spat3DCanaux) || 0, S.spatMode ?? 'vbap3d', Number(S.hoaOrder) || 3]);
}

export function importConfigProjet(): void {
  const p = S.paramProjet;
  const avant = rendusDe();
  Object.assign(S, {
    path: p.path, audioDirectory: p.audioPath, imgDirectory: p.imgPath, spat3D: p.greffon3D, spat3DCanaux: p.greffonC,
    spatMode: p.spatMode || 'vbap3d', hoaOrder: p.hoaOrder || 3, exportAmbiX: p.exportAmbiX === true,
    setTimeRegle: p.regle === true, setSignRegle: p.mesure === true, setGrille: p.grille === true,
    vueSvgRegle: p.svgRegle === true, vueSvgMesure: p.svgMesure === true, vueSvgGrille: p.svgGrille === true,
    spaceSeconde: p.spaceSeconde === true, svgSeconde: p.svgSeconde === true,
  });
  for (const [nom, v] of [['winWidth', p.width], ['winHeight', p.height], ['zoomScale', p.zoom]] as const) {
    const n = reelDe(v);
    if (Number.isFinite(n)) S[nom] = n;
  }
  transmettreCanaux(p.greffon3D, p.greffonC);
  S.wamSpat = null;
  S.wamSpatPromise = null;
  const createLayout = fonction('createLayout');
  if (!createLayout) {
    signalerAbsente('createLayout', 'spatialiseur du projet');
    return;
  }
  const attente = Promise.resolve().then(() => createLayout(S.spat3D, 1, S.spatMode, S.hoaOrder));
  S.wamSpatPromise = attente;
  attente.then(
    (spat) => {
      if (S.wamSpatPromise === attente) S.wamSpat = spat;
      direRemarqueLayout((spat as { remarque?: unknown } | null)?.remarque);
    },
    (e: unknown) => {
      console.error('Spatialiseur impossible à construire :', e);
      if (S.wamSpatPromise === attente) S.wamSpat = null;
    },
  );
  // the renders made for another layout hold its channels, which the server, now playing on this
  // layout's, would drop or leave silent: the score's objects are rendered again on the new
  // spatialiser (a project being opened has no records yet and renders its own at the end)
  const deplacement = sonsEnPlace;
  sonsEnPlace = Promise.resolve(false);
  if (rendusDe() !== avant) {
    void deplacement.then((rendus) => {
      if (!rendus) appeler('actualiseObjets');
    });
  }
}

// A layout's warning (channels given twice or skipped) is told once in the window's life: the
// spatialiser is built again at every change of the project's settings.
const remarquesDites = new Set<string>();

function direRemarqueLayout(remarque: unknown): void {
  if (typeof remarque !== 'string' || !remarque || remarquesDites.has(remarque)) return;
  remarquesDites.add(remarque);
  console.warn(remarque);
  void alerte(remarque, CORRECTION_CANAUX);
}

export function importSpace(champ: string): void {
  const r = lireSpace(champ ?? '', S.paramSpace);
  if (!r.ok) throw new Error(r.erreur);
  for (const n of r.notes) console.warn("Réglages de l'écoute :", n);
  S.paramSpace = r.valeur;
}

export function importConfigSpace(): void {
  for (const [membre, reglage] of CHAMPS_SPACE) S[reglage] = S.paramSpace[membre];
}

function lireJson(texte: string, quoi: string): Record<string, unknown> {
  const v = JSON.parse(texte) as unknown;
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error(`${quoi} : un enregistrement JSON est attendu`);
  return v as Record<string, unknown>;
}

export function importInterface(json: string): void {
  const r = lireJson(json, "Réglages de l'interface");
  for (const m of MEMBRES_INTERFACE) {
    if (!(m in r)) continue;
    const v = r[m];
    if (m === 'lang') {
      if (estLangue(v)) S.lang = v;
      else console.warn('Langue inconnue, la langue reste', S.lang, ':', v);
    } else if (TAILLES_INTERFACE.has(m)) {
      const n = reelDe(v);
      if (Number.isFinite(n)) S[m] = n;
      else console.warn(`${m} : "${String(v)}" n'est pas une taille, la valeur ${String(S[m])} reste`);
    } else if (v !== null && v !== undefined) (S as Record<string, unknown>)[m] = String(v);
  }
}

export function importPalette(json: string): void {
  const r = lireJson(json, 'Couleurs de la palette');
  for (const m of MEMBRES_PALETTE) if (typeof r[m] === 'string') S[m] = r[m];
  appeler('configPalette');
  recolorerPalette();
}

export function importExterne(b64: string): void {
  const r = lireJson(decodeTexte(b64 ?? ''), 'Programmes externes');
  for (const m of ['editor', 'cmdDaw', 'editAudioCmd'] as const) if (typeof r[m] === 'string') S[m] = r[m];
  if (r.daw !== undefined && r.daw !== null) S.daw = r.daw as string | number;
  for (const m of ['pdfPage', 'pdfLandscape', 'pdfScale', 'pdfMgTop', 'pdfMgBot', 'pdfMgLeft', 'pdfMgRight', 'pdfBkg'] as const) {
    if (!(m in r)) continue;
    const n = m === 'pdfPage' || m === 'pdfBkg' ? entierDe(r[m]) : reelDe(r[m]);
    if (Number.isFinite(n)) S[m] = n;
    else console.warn(`${m} : "${String(r[m])}" n'est pas un nombre, la valeur ${String(S[m])} reste`);
  }
  montrerSequenceur();
}

// The workstation button shows the workstation that the exports start.
function montrerSequenceur(): void {
  const b = document.getElementById('read3d');
  if (!b) return;
  const reaper = S.daw === 'reaper';
  if (b instanceof HTMLImageElement) b.src = reaper ? './images/png/reaper.png' : './images/png/Ardour-icon.png';
  b.title = reaper ? 'Reaper' : 'Ardour';
  b.dataset.daw = reaper ? 'reaper' : 'ardour';
}

export function renameProjet(nom: string): void {
  if (typeof nom !== 'string' || !nomProjetValide(nom)) {
    void alerte(`Nom de projet refusé : « ${String(nom ?? '')} ».`, 'Un nom de projet est un seul nom de dossier, sans « / » ni « \\ ».');
    return;
  }
  const home = S.AppContext.paths?.home;
  if (!home) {
    void alerte("Le projet ne peut pas encore être renommé : le dossier personnel n'est pas connu.");
    return;
  }
  const d = dossiersRenommes(nom, S.paramProjet.audioPath, home, flavour());
  S.paramProjet = { ...S.paramProjet, name: nom, ...d };
  appeler('saveProjet', '1');
}

export function setPalette(): void {
  // nothing: the palette's colours come with `importPalette`
}

fournir({
  defautProjet, defautSpace, defautExterne, exportConfig, importProjet, importConfigProjet, importSpace, importConfigSpace,
  importInterface, importPalette, importExterne, renameProjet, setPalette, toAbsPath,
});
