// Saving and opening projects, saving and importing groups, in the main window. The window
// writes no file itself: it sends the text to the main process, which writes it whole. A file
// is read and parsed whole before anything of the score changes, so that a file that cannot be
// read or is no project leaves the composer's score as it was.
import { S, contextAudio } from '../../score/browser/state.js';
import { fournir, appeler, fonction, signalerAbsente } from '../../score/browser/fonctions.js';
import { api, envoyer, texteDe } from '../../score/browser/pont.js';
import { alerte } from '../../score/browser/alerte.js';
import { toAbsPath } from '../../score/browser/chemins.js';
import { MEMBRES_EXTERNE } from '../../configuration/common/externe.js';
import { defautProjet } from '../../score/common/parametres.js';
import { uena } from '../../score/common/texte.js';
import { AUCUN_OBJET, type Objet } from '../../score/common/objet.js';
import { joinPath, dirName, baseName, isAbsolutePath, type PathFlavour } from '../../platform/common/paths.js';
import {
  texteFichier, lireFichier, refusProjet, refusGroupe, defProjetConfig, reglagesSection, listeSons, nomSimple,
  construireObjets, verifierFin, estGarde, CHAMPS_INTERFACE, CHAMPS_PALETTE, CHAMPS_EXTERNE, type FichierLu, type ObjetLu, type ModeSauvegarde,
} from '../common/fichierProjet.js';
import { collecterGroupe, ajusterImport } from '../common/groupe.js';
import { dossierAudio, dossiersDesSons } from '../../score/browser/dossiers.js';
import { dossierSansProjet, SOUS_DOSSIERS_PROJET } from '../../shell/common/dossiers.js';
import { decodeTexte } from '../../shell/common/commande.js';

// Where the window reads files and decodes sounds: through the bridge and its own audio engine.
export const sources = {
  lire: (chemin: string): Promise<unknown> => {
    const a = api();
    if (!a) return Promise.reject(new Error('pas de liaison avec le processus principal'));
    return a.readFile(chemin);
  },
  decoder: (octets: ArrayBuffer): Promise<AudioBuffer> => {
    if (!contextAudio) return Promise.reject(new Error("la fenêtre n'a pas de moteur audio"));
    return contextAudio.decodeAudioData(octets);
  },
  copier: (noms: string[], source: string, cible: string): Promise<unknown> => {
    const a = api() as unknown as { copyGrpAudio?: (n: string[], s: string, c: string) => Promise<unknown> } | undefined;
    if (!a?.copyGrpAudio) return Promise.reject(new Error('pas de liaison avec le processus principal'));
    return a.copyGrpAudio(noms, source, cible);
  },
};

// How long each step of the last project opening took (ms): the file's transfer, its reading, the
// settings and the emptying of the score, the sounds, the building of the records and their drawing. Told in the log.
export const derniereOuverture = { total: 0, lecture: 0, analyse: 0, reglages: 0, sons: 0, construction: 0, dessin: 0 };
let top = 0;
function etape(nom: keyof typeof derniereOuverture): void {
  const t = performance.now();
  derniereOuverture[nom] = t - top;
  top = t;
}

// 'projet' or 'groupe' while a file is being read into the score: records are numbered in one
// pass at the end, so nothing may save or add records meanwhile.
S.chargementEnCours = false;

function flavour(): PathFlavour {
  return S.AppContext.paths?.os === 'win32' ? 'win32' : 'posix';
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// The bytes of a file read through the bridge, as an ArrayBuffer of their own, which the audio
// engine may take over.
function tampon(octets: unknown): ArrayBuffer {
  if (octets instanceof ArrayBuffer) return octets.slice(0);
  if (ArrayBuffer.isView(octets)) return new Uint8Array(octets.buffer, octets.byteOffset, octets.byteLength).slice().buffer;
  const data = (octets as { data?: unknown } | null)?.data;
  if (Array.isArray(data)) return Uint8Array.from(data as number[]).buffer;
  throw new Error('contenu de fichier illisible');
}

// The height of the records layer, from which a record's height gives its transposition.
function hauteurCalque(): number {
  const h = Number(S.spaceHeight);
  return (Number.isFinite(h) && h > 0 ? h : S.mainwinheight - 100) - 40;
}

function occupe(): boolean {
  if (!S.chargementEnCours) return false;
  void alerte('Un fichier est en cours de chargement dans la partition ; réessayez une fois le chargement fini.');
  return true;
}

// ——— saving ———

export function saveProjetA(mode: ModeSauvegarde | string, liste: readonly (Objet | undefined)[]): void {
  if (occupe()) return;
  // A group names the folder its sounds are in now, the user data folder's without a project, so
  // that another score importing it finds them.
  const r = mode === '2' && !S.paramProjet.audioPath ? { ...S, paramProjet: { ...S.paramProjet, audioPath: dossierAudio() } } : S;
  const texte = texteFichier(liste, mode, r);
  if (mode === '2') envoyer('saveModifGrp;' + texte);
  else envoyer((mode === '1' ? 'saveModifProjetAs;' : 'saveModifProjet;') + uena(texte));
}

export function saveProjet(mode: string): void {
  saveProjetA(mode === '1' ? '1' : '0', S.tableObjet);
}

export function saveGrp(): void {
  const liste = S.objActif === AUCUN_OBJET ? null : collecterGroupe(S.tableObjet, S.objActif);
  if (!liste) {
    void alerte("Aucun groupe n'est actif : cliquez d'abord le cadre du groupe à enregistrer.");
    return;
  }
  saveProjetA('2', liste);
}

// ——— reading ———

async function lireTexte(chemin: string): Promise<string> {
  return texteDe(await sources.lire(chemin));
}

// How many sound files are read and decoded at once: enough that the short round trips through
// the bridge overlap, while the bytes read and not yet decoded stay within OCTETS_EN_AVANCE
// (a file is always read when it is the next to enter the table). Up to LECTURES_MAX are asked
// for at once when the files read so far show that that many of their size fit in those bytes
// too: a score of many short sounds then waits for fewer round trips.
const LECTURES_EN_AVANCE = 32;
const LECTURES_MAX = 256;
const OCTETS_EN_AVANCE = 64 * 1024 * 1024;

function taille(octets: unknown): number {
  if (octets instanceof ArrayBuffer || ArrayBuffer.isView(octets)) return octets.byteLength;
  const data = (octets as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? data.length : 0;
}

// Reads a sound from the first of the folders that holds it: the bytes and that folder. A sound
// found nowhere gives the error of the first folder, naming the others looked in.
async function lireSon(nom: string, dossiers: string[]): Promise<{ octets: unknown; dossier: string }> {
  const fl = flavour();
  let premiere: unknown;
  for (const dossier of dossiers) {
    try {
      return { octets: await sources.lire(joinPath(fl, dossier, nom)), dossier };
    } catch (e) {
      premiere ??= e;
    }
  }
  if (dossiers.length < 2) throw premiere;
  throw new Error(`${message(premiere)} ; cherché aussi dans ${dossiers.slice(1).join(', ')}`);
}

// Decodes the listed sound files of the audio folder into `tableBuffer`, in the order of the
// list; a file already there is not read again. A sound missing from the audio folder (the first
// of the folders) is looked for in the others in turn. Several files are read and decoded at once,
// so that the main process, the bridge and the audio engine work side by side; each enters the
// table in its turn. A file that cannot be read or decoded is told and its records keep their
// stored duration. The answer names the sounds found outside the audio folder, with their folder.
export async function initTableBuffer(sons: string[], dossiers: string | string[], remarques: string[]): Promise<Map<string, string>> {
  const fl = flavour();
  const lieux = (Array.isArray(dossiers) ? dossiers : [dossiers]).filter((d) => d !== '');
  if (!lieux.length) lieux.push('');
  const dossier = lieux[0];
  const ailleurs = new Map<string, string>();
  const aLire = sons.filter((nom) => !S.tableBuffer.some((s) => s.name === nom));
  const decodages: Promise<unknown>[] = [];
  // the next file to enter the table, the next to read, and the bytes read and not yet decoded
  let tour = 0;
  let suivant = 0;
  let enAttente = 0;
  // the files read so far, their bytes, and the reads asked for and not yet answered
  let lus = 0;
  let octetsLus = 0;
  let enVol = 0;
  const permis = (): boolean => {
    if (suivant === tour) return true;
    if (enAttente >= OCTETS_EN_AVANCE) return false;
    const enCours = suivant - tour;
    if (enCours < LECTURES_EN_AVANCE) return true;
    return enCours < LECTURES_MAX && lus > 0 && enAttente + (enVol + 1) * (octetsLus / lus) < OCTETS_EN_AVANCE;
  };
  const lancer = () => {
    while (suivant < aLire.length && permis()) {
      const k = suivant++;
      enVol++;
      decodages[k] = lireSon(aLire[k], lieux).finally(() => {
        enVol--;
      }).then(({ octets: o, dossier: trouve }) => {
        if (trouve !== dossier) ailleurs.set(aLire[k], trouve);
        const n = taille(o);
        lus++;
        octetsLus += n;
        enAttente += n;
        // the first sizes known may let more reads go at once
        if (lus === 1) lancer();
        return Promise.resolve().then(() => sources.decoder(tampon(o))).finally(() => {
          enAttente -= n;
          lancer();
        });
      });
      // a failure is taken up when its turn comes
      decodages[k].catch(() => undefined);
    }
  };
  for (; tour < aLire.length; tour++) {
    lancer();
    const nom = aLire[tour];
    try {
      const buffer = await decodages[tour];
      const name = baseName(fl, joinPath(fl, dossier, nom));
      if (!S.tableBuffer.some((s) => s.name === name)) S.tableBuffer.push({ name, buffer });
    } catch (e) {
      remarques.push(`le son « ${nom} » ne peut pas être lu ou décodé (${message(e)})`);
    }
    // the sound is in the table: its decoding lets go of it, and the others keep their places
    // eslint-disable-next-line @typescript-eslint/no-array-delete
    delete decodages[tour];
  }
  return ailleurs;
}

// Copies the sounds found outside the audio folder into it, so that the renders, which read the
// audio folder, find them and the project folder holds its sounds from now on. A sound of that
// name already there is kept.
async function rapatrier(ailleurs: Map<string, string>, cible: string, remarques: string[]): Promise<void> {
  const parSource = new Map<string, string[]>();
  for (const [nom, d] of ailleurs) parSource.set(d, [...(parSource.get(d) ?? []), nom]);
  for (const [source, noms] of parSource) {
    try {
      const r = await sources.copier(noms, source, cible);
      for (const c of Array.isArray(r) ? (r as { file?: string; error?: string }[]) : []) {
        if (c.error) remarques.push(`le son « ${String(c.file)} » n'a pas pu être copié de ${source} dans ${cible} (${c.error})`);
      }
    } catch (e) {
      remarques.push(`les sons de ${source} n'ont pas pu être copiés dans ${cible} (${message(e)})`);
    }
  }
}

// The sound files of the live records, each once.
function sonsDeLaPartition(): string[] {
  const noms = new Set<string>();
  for (const o of S.tableObjet) if (o && o.etat !== 0 && typeof o.file === 'string' && nomSimple(o.file)) noms.add(o.file);
  return [...noms];
}

// When the audio folder changes under the score (a project named in the settings), the sounds the
// composer attached before go with it into the new folder, and the records are rendered there
// again, so that what plays and what the next save names are in the project's folder.
// Answers whether it rendered them.
export async function changerDossierAudio(avant: string): Promise<boolean> {
  const apres = dossierAudio();
  if (!avant || !apres || avant === apres) return false;
  const noms = sonsDeLaPartition();
  if (!noms.length) return false;
  const remarques: string[] = [];
  await rapatrier(new Map(noms.map((n) => [n, avant])), apres, remarques);
  if (remarques.length) {
    for (const r of remarques) console.warn('Dossier audio du projet :', r);
    void alerte(`Les sons n'ont pas tous pu être copiés dans ${apres}.`, remarques.join('\n'));
  }
  sansErreur('rendu des objets', remarques, () => appeler('actualiseObjets'));
  return true;
}

// The sound files of a file's records that may be read: plain names of the audio folder. A name
// with a folder part is told and left out.
function sonsLisibles(f: FichierLu, remarques: string[]): string[] {
  const sons = listeSons(f.doc);
  for (const s of sons) {
    if (!nomSimple(s)) remarques.push(`le nom de son « ${s} » est refusé : un nom de fichier du dossier audio, sans dossier, est attendu`);
  }
  return sons.filter(nomSimple);
}

function manipulable(id: string): void {
  const el = document.getElementById(id);
  if (!el) return;
  const drag = fonction('dragElement');
  if (drag) drag(el);
  else signalerAbsente('dragElement', 'objets chargés');
  el.addEventListener('mouseup', (e) => appeler('selectBkgObj', e));
}

const RENDUS: Record<number, string> = {
  1: 'graphCircle', 2: 'graphCarre', 3: 'graphTriangle', 4: 'graphEllipse', 5: 'graphRectangle', 6: 'graphTriangleLong',
  7: 'graphRondLong', 8: 'graphCarreLong', 9: 'graphCrescr', 10: 'graphLigne', 11: 'graphGlissando', 12: 'graphBlock',
  13: 'graphDecresc', 14: 'graphDecrescb', 15: 'graphCresc', 16: 'graphCrescb', 18: 'graphGroupe', 19: 'graphGroupe',
  20: 'graphGroupe', 21: 'graphNuage', 22: 'graphGroupe',
};
const POIGNEES: Record<number, string[]> = { 11: ['p1', 'sglis'], 13: ['pcrv1', 'pcrv2', 'plen'], 14: ['pcrv1', 'pcrv2', 'plen'], 15: ['pcrv1', 'pcrv2', 'plen'], 16: ['pcrv1', 'pcrv2', 'plen'] };

// Draws a record of class 1 or 2 by its shape and makes its drawing draggable and selectable.
export function drawObj(n: number): void {
  const o = S.tableObjet[n];
  if (!o) return;
  const t = Number(o.type);
  if (t === 23) {
    S.objActif = n;
    S.selectObj = 'objet' + n;
    const img = String(o.img ?? '');
    const dossier = toAbsPath(String(S.imgDirectory ?? S.paramProjet.imgPath ?? ''));
    // the image's renderer makes its frame and its resize handle draggable itself; a record
    // without a picture names no file (the path would be the images folder itself, which reads
    // as no picture), so nothing is asked of the main process for it, as when it is redrawn
    appeler('graphImage', img ? joinPath(flavour(), dossier, img) : '');
    return;
  }
  if (RENDUS[t]) {
    appeler(RENDUS[t], n);
    const drag = fonction('dragElement');
    for (const p of POIGNEES[t] ?? []) {
      const h = document.getElementById(p + n);
      if (h && drag) drag(h);
    }
  } else return;
  manipulable(o.id);
}

function lierSon(o: Objet): void {
  if (!o.file) return;
  const i = S.tableBuffer.findIndex((s) => s.name === o.file);
  if (i < 0) return;
  o.bufferId = i;
  const d = (S.tableBuffer[i].buffer as { duration?: number } | undefined)?.duration;
  if (typeof d === 'number' && Number.isFinite(d)) o.duree = d;
}

// A container's frame goes under every record drawn so far, as a paste puts it: its members,
// written before it, stay within the pointer's reach inside it, and an outer group, written after
// its inner ones, lies under them all.
function sousLesMembres(el: HTMLElement | null): void {
  el?.parentElement?.prepend(el);
}

// Puts built records into the score, each drawn by its class and bound to its sound. A record
// that cannot be drawn stays in the score and is told.
function poserObjets(lus: ObjetLu[], remarques: string[]): void {
  for (const { n, o } of lus) {
    if (o.file && !nomSimple(String(o.file))) o.file = '';
    S.tableObjet[n] = o;
    S.nbObjets = n + 1;
    // kept as read, undrawn: the load box names it
    if (estGarde(o)) continue;
    try {
      const classe = Number(o.class);
      if (classe === 1 || classe === 2) {
        drawObj(n);
        lierSon(o);
        if (classe === 2) {
          const el = document.getElementById(o.id);
          o.id = 'grp' + n;
          if (el) el.id = o.id;
          sousLesMembres(el);
        }
      } else if (classe === 3) {
        S.objActif = n;
        appeler('createSymbole2', o.type);
        manipulable(o.id);
      } else {
        appeler('graphGrp', n);
        manipulable(o.id);
        sousLesMembres(document.getElementById(o.id));
      }
    } catch (e) {
      console.error(`Objet ${n} :`, e);
      remarques.push(`l'objet ${n} ne peut pas être dessiné (${message(e)})`);
    }
    S.nbObjets = n + 1;
  }
}

function sansErreur(quoi: string, remarques: string[], fn: () => unknown): void {
  try {
    fn();
  } catch (e) {
    console.error(quoi, e);
    remarques.push(`${quoi} : ${message(e)}`);
  }
}

// Whether a folder lies in the project folder or is that folder.
function dans(dossier: string, projet: string, fl: PathFlavour): boolean {
  const sep = fl === 'win32' ? '\\' : '/';
  const norme = (p: string) => {
    const j = joinPath(fl, p).replace(/[\\/]+$/, '');
    return fl === 'win32' ? j.toLowerCase() : j;
  };
  const d = norme(dossier);
  const p = norme(projet);
  return d === p || d.startsWith(p + sep);
}

// The audio and image folders that a project file names stay inside the folder of the file:
// the clean-up deletes in the audio folder and imports copy into it.
function dossiersDansLeProjet(chemin: string, remarques: string[]): void {
  const fl = flavour();
  const absolu = isAbsolutePath(fl, chemin) ? chemin : toAbsPath(chemin);
  const projet = dirName(fl, absolu);
  const p = S.paramProjet;
  for (const [champ, sous] of [['audioPath', 'Audios'], ['imgPath', 'Images']] as const) {
    const donne = String(p[champ] ?? '');
    const abs = toAbsPath(donne);
    if (abs && isAbsolutePath(fl, abs) && dans(abs, projet, fl)) continue;
    const pris = joinPath(fl, projet, sous);
    if (donne) remarques.push(`le dossier ${sous === 'Audios' ? 'audio' : 'des images'} « ${donne} » est hors du dossier du projet : « ${pris} » est pris`);
    p[champ] = pris;
  }
}

function envoyerDefExterne(): void {
  const p = S.paramProjet;
  const forme: Record<string, unknown> = { name: p.name, path: p.path, audioPath: toAbsPath(p.audioPath), imgPath: toAbsPath(p.imgPath) };
  for (const m of MEMBRES_EXTERNE) forme[m] = S[m];
  envoyer('defExterne;' + uena(JSON.stringify(forme)));
}

// A score saved under a file before any project gave it folders takes the folder of that file as
// its project's, as the next opening of the file will (an empty audio folder is the `Audios`
// beside the file): the sounds attached so far go there, and so do the next ones.
export async function projetEcrit(b64: string): Promise<void> {
  if (S.paramProjet.audioPath) return;
  let chemin: string;
  try {
    chemin = decodeTexte(String(b64 ?? ''));
  } catch {
    return;
  }
  const fl = flavour();
  if (!chemin || !isAbsolutePath(fl, chemin)) return;
  const avant = dossierAudio();
  const dossier = dirName(fl, chemin);
  const p = S.paramProjet;
  if (!p.path) p.path = dossier;
  p.audioPath = joinPath(fl, dossier, SOUS_DOSSIERS_PROJET.audioPath);
  if (!p.imgPath) p.imgPath = joinPath(fl, dossier, SOUS_DOSSIERS_PROJET.imgPath);
  envoyerDefExterne();
  await changerDossierAudio(avant);
}

// The settings of the external section as the configuration window sends them: numbers where
// the window holds numbers.
function externeDe(r: Record<string, string>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...r };
  for (const m of ['daw', 'pdfPage', 'pdfLandscape', 'pdfBkg']) {
    if (m in r && /^\s*[-+]?\d+\s*$/.test(r[m])) out[m] = parseInt(r[m], 10);
  }
  return out;
}

// The settings and record pass over a parsed project file (offset 0, no shift).
export async function fileXmlToScore(f: FichierLu, chemin: string, remarques: string[]): Promise<void> {
  appeler('initProject');
  const g = defProjetConfig(f.general!, defautProjet(S.spat3D, S.spat3DCanaux));
  remarques.push(...g.remarques);
  S.paramProjet = g.paramProjet;
  dossiersDansLeProjet(chemin, remarques);
  sansErreur('réglages du projet', remarques, () => appeler('importConfigProjet'));
  if (f.interface) {
    const r = reglagesSection(f.interface, CHAMPS_INTERFACE);
    sansErreur("réglages de l'interface", remarques, () => {
      appeler('importInterface', JSON.stringify(r));
      appeler('defInterface');
    });
  }
  if (f.palette) {
    const r = reglagesSection(f.palette, CHAMPS_PALETTE);
    sansErreur('couleurs de la palette', remarques, () => appeler('importPalette', JSON.stringify(r)));
  } else {
    // a project without palette colours keeps the current ones, drawn again over the new workspace
    sansErreur('couleurs de la palette', remarques, () => appeler('configPalette'));
  }
  if (f.externe) {
    const r = externeDe(reglagesSection(f.externe, CHAMPS_EXTERNE));
    sansErreur('programmes externes', remarques, () => appeler('importExterne', uena(JSON.stringify(r))));
  }
  sansErreur('espace de travail', remarques, () => appeler('upDateWorkSpace', 1));
  const sons = sonsLisibles(f, remarques);
  etape('reglages');
  const ailleurs = await initTableBuffer(sons, dossiersDesSons(chemin), remarques);
  if (ailleurs.size) await rapatrier(ailleurs, dossierAudio(), remarques);
  etape('sons');
  defObjets(f, remarques);
}

// Builds, draws and binds every record of a project file from record 0, then tells the main
// process the project's folders and settings and has the sound objects rendered again.
export function defObjets(f: FichierLu, remarques: string[]): void {
  const lus = construireObjets(f.doc, 0, hauteurCalque(), remarques, f.texte);
  etape('construction');
  poserObjets(lus, remarques);
  etape('dessin');
  envoyerDefExterne();
  sansErreur('rendu des objets', remarques, () => appeler('actualiseObjets'));
}

function direRemarques(fait: string, chemin: string, remarques: string[]): void {
  if (!remarques.length) return;
  for (const r of remarques) console.warn(`${fait} (${chemin}) :`, r);
  const tete = remarques.slice(0, 12).map((r) => '• ' + r);
  if (remarques.length > 12) tete.push(`… et ${remarques.length - 12} autre(s)`);
  void alerte(`${fait}, avec ces remarques :`, `${chemin}\n${tete.join('\n')}`);
}

// Opens the project file at the path in place of the score. Only a file that is read and parsed
// whole replaces the score; the main process then takes its path as the current project file.
export async function loadProjet(chemin: string): Promise<void> {
  if (!chemin || chemin === 'undefined' || occupe()) return;
  S.chargementEnCours = 'projet';
  const remarques: string[] = [];
  try {
    let f: FichierLu;
    const debut = performance.now();
    try {
      top = debut;
      const texte = await lireTexte(chemin);
      etape('lecture');
      f = lireFichier(texte);
      etape('analyse');
    } catch (e) {
      console.error('Projet illisible :', chemin, e);
      void alerte('Le projet ne peut pas être lu ; la partition en cours reste.', `${chemin}\n${message(e)}`);
      return;
    }
    const refus = refusProjet(f);
    if (refus) {
      void alerte("Ce fichier ne s'ouvre pas comme projet ; la partition en cours reste.", `${chemin}\n${refus}`);
      return;
    }
    // a file cut short is told first: the next save would make the loss permanent
    remarques.push(...verifierFin(f));
    try {
      await fileXmlToScore(f, chemin, remarques);
    } catch (e) {
      // the score may be partly built: it is not taken as the project of that file
      console.error('Projet ouvert en partie :', chemin, e);
      void alerte("Le projet n'a pas pu être ouvert en entier ; ne l'enregistrez pas sur son fichier.", `${chemin}\n${message(e)}`);
      return;
    }
    envoyer('projetCharge;' + chemin);
    const d = derniereOuverture;
    d.total = performance.now() - debut;
    const ms = (x: number) => `${Math.round(x)} ms`;
    console.info(`Projet ouvert en ${ms(d.total)} : ${S.nbObjets} objets, ${S.tableBuffer.length} sons (lecture ${ms(d.lecture)}, ` +
      `analyse ${ms(d.analyse)}, réglages ${ms(d.reglages)}, sons ${ms(d.sons)}, construction ${ms(d.construction)}, dessin ${ms(d.dessin)})`, chemin);
  } finally {
    S.chargementEnCours = false;
  }
  direRemarques('Le projet est ouvert', chemin, remarques);
}

// Appends the records of a parsed group file to the score from record `offset` on, the first
// placed at (x, y).
export function importGrpObjets(f: FichierLu, offset: number, x: number, y: number, remarques: string[]): void {
  const H = hauteurCalque();
  const lus = construireObjets(f.doc, offset, H, remarques, f.texte);
  ajusterImport(lus, offset, { x, y, H, ratioSpaceHeight: Number(S.ratioSpaceHeight) });
  poserObjets(lus, remarques);
}

// The last press on the workspace, taken in the zoomed layer's pixels, in the records' own: the
// group lands under it at every zoom, as a paste does.
function pointImport(): { x: number; y: number } {
  const z = Number(S.zoomScale) > 0 ? Number(S.zoomScale) : 1;
  const x = Number(S.coordClientX);
  const y = Number(S.coordClientY);
  return { x: Number.isFinite(x) ? x / z : 100, y: Number.isFinite(y) ? y / z : 100 };
}

// Imports the group file at the path: the sounds the project lacks are copied into its audio
// folder from the folder the file names, decoded, and the records appended after the score's.
export async function loadGrp(chemin: string): Promise<void> {
  if (!chemin || chemin === 'undefined' || occupe()) return;
  const remarques: string[] = [];
  let f: FichierLu;
  try {
    f = lireFichier(await lireTexte(chemin));
  } catch (e) {
    console.error('Groupe illisible :', chemin, e);
    void alerte('Le groupe ne peut pas être lu ; la partition ne change pas.', `${chemin}\n${message(e)}`);
    return;
  }
  const refus = refusGroupe(f);
  if (refus) {
    void alerte("Ce fichier ne s'importe pas comme groupe ; la partition ne change pas.", `${chemin}\n${refus}`);
    return;
  }
  remarques.push(...verifierFin(f));
  S.chargementEnCours = 'groupe';
  try {
    // a group saved without a project names no folder: its sounds were in the user data folder's
    const source = f.dirorg ? toAbsPath(f.dirorg) : dossierSansProjet(String(S.userData ?? ''), flavour());
    const cible = dossierAudio();
    const sons = sonsLisibles(f, remarques);
    if (sons.length && !cible) {
      remarques.push("le dossier audio n'est pas encore connu : les sons du groupe ne sont ni copiés ni lus");
    } else if (sons.length) {
      if (source) {
        try {
          await sources.copier(sons, source, cible);
        } catch (e) {
          remarques.push(`les sons du groupe ne sont pas copiés (${message(e)})`);
        }
      }
      await initTableBuffer(sons, cible, remarques);
    }
    const { x, y } = pointImport();
    importGrpObjets(f, S.nbObjets, x, y, remarques);
    sansErreur('rendu des objets', remarques, () => appeler('actualiseObjets'));
  } catch (e) {
    console.error('Groupe importé en partie :', chemin, e);
    remarques.push(`l'import s'est arrêté en chemin (${message(e)})`);
  } finally {
    S.chargementEnCours = false;
  }
  direRemarques('Le groupe est importé', chemin, remarques);
}

fournir({ saveProjet, saveProjetA, saveGrp, loadProjet, loadGrp, drawObj, changerDossierAudio, projetEcrit });
