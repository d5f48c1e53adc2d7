// The multichannel router: the channels of the active sound object's file routed to any number of
// outputs, with a gain, a reversal and an effect chain per input and a chain and a gain per output;
// rendered into one multichannel file, played, and shown as a spectrogram. The window works on
// its own copy of the sound: nothing here changes the score's record.
import '../../../shell/browser/logger.js';
import { api, envoyer } from '../../../score/browser/pont.js';
import { adresseImage } from '../../../objects/browser/images.js';
import { applyFxBuffersMono } from '../../../effects/browser/chaine.js';
import { defSelectListeFx, fxValidAddPlugin, openListeFx, type IdsPanneauFx } from '../../../effects/browser/panneauFx.js';
import { dragPointFx, fermerEditeurFx, ouvrirEditeurFx } from '../../../effects/browser/editeurFx.js';
import { greffonDe } from '../../../effects/common/catalogue.js';
import { NB_SLOTS_FX, choisirFxSlot, type SlotsFx } from '../../../effects/common/slots.js';
import {
  SORTIES_MAX, basculerRoute, canalRetour, cleRoute, entreesDe, fichierWav, gainDe, inverser, moyenne, progression,
  routesDiagonales,
} from '../../common/routeurMass.js';
import { IMAGE_ECOUTE, IMAGE_FX, IMAGE_HOTE, IMAGE_PAUSE, IMAGE_PLAY, IMAGE_RESTAURER } from './images.js';

interface Pont {
  getPaths(): Promise<{ userData: string }>;
  loadBuffers(chemin: string): Promise<{ channels?: Float32Array[]; sampleRate: number; numSamples: number; numChannels: number }>;
  saveAudioBuffer(r: { filePath: string; buffer: { sampleRate: number; channels: Float32Array[] } }): Promise<unknown>;
  playDirectFile(mode: number, chemin: string, params: string): Promise<unknown>;
  showSaveDialog(suggere?: string): Promise<string | null>;
  joinPath(...p: string[]): string;
}

const pont = () => api() as unknown as Pont;

type Piste = SlotsFx;
const pisteVide = (): Piste => ({ tableFx: Array(NB_SLOTS_FX).fill(0), tableFxParam: Array(NB_SLOTS_FX).fill('') });

export const M = {
  audioPath: '',
  userData: '',
  fichier: '',
  numChannels: 0,
  numSamples: 0,
  sampleRate: 48000,
  duree: 0,
  currentChannels: [] as Float32Array[],
  saveChannels: [] as Float32Array[],
  tableObjIn: [] as Piste[],
  tableObjOut: Array.from({ length: SORTIES_MAX }, pisteVide),
  tableInOut: [] as string[],
  // per input and per output: the gain box's value and the reverse box
  gainIn: [] as number[],
  reverseIn: [] as boolean[],
  gainOut: Array(SORTIES_MAX).fill(1) as number[],
  nbSorties: 0,
  inActif: 0,
  outActif: 0,
  range: 0,
  playerStat: 0,
  dureePlayer: 0,
  // sends the host may answer: the inputs it was handed
  envoisHote: new Set<number>(),
  // the render file and the work files of listens and of the plug-in host
  renduPret: false,
};

let timer: ReturnType<typeof setTimeout> | null = null;
let debutLecture = 0;
let ecoute: AudioContext | null = null;
// one operation on the sound at a time, in the order asked; one that fails (an effect chain that
// cannot run, say) is told in the message line, and the next one runs all the same, so that the
// buttons may leave the returned promise to itself
let file: Promise<unknown> = Promise.resolve();
const enFile = <T>(fn: () => Promise<T>): Promise<T> => {
  const p = file.then(fn, fn);
  file = p.catch((e: unknown) => dire(`Traitement impossible : ${e instanceof Error ? e.message : String(e)}`));
  return p;
};

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const IDS_IN: IdsPanneauFx = { panneau: 'listNewFxIn', formulaire: 'formSelecFxIn', prefixeSelect: 'selecFxIn' };
const IDS_OUT: IdsPanneauFx = { panneau: 'listNewFxOut', formulaire: 'formSelecFxOut', prefixeSelect: 'selecFxOut' };

const fichierRendu = () => pont().joinPath(M.userData, 'renduMass.wav');
const fichierEcoute = () => pont().joinPath(M.userData, 'renduMass-ecoute.wav');
const fichierHote = () => pont().joinPath(M.userData, 'renduMass-hote.wav');

function dire(texte: string): void {
  $('message').textContent = texte;
  if (texte) console.warn('DaziVedo :', texte);
}

// ——— the mix ———

async function chaine(piste: Piste, canal: Float32Array): Promise<Float32Array> {
  const [out] = await applyFxBuffersMono(piste, canal, M.numSamples, M.sampleRate);
  return out ?? canal;
}

// input i reversed when its box says so, through its chain; the gain is the caller's
async function entreeTraitee(i: number): Promise<Float32Array> {
  const c = M.currentChannels[i];
  return chaine(M.tableObjIn[i], M.reverseIn[i] ? inverser(c) : c);
}

export async function readOutput(j: number): Promise<Float32Array> {
  const traitees: Float32Array[] = [];
  for (const i of entreesDe(M.tableInOut, j)) {
    if (i >= M.numChannels) continue;
    traitees.push(gainDe(await entreeTraitee(i), M.gainIn[i]));
  }
  const mix = moyenne(traitees, M.numSamples);
  return gainDe(await chaine(M.tableObjOut[j], mix), M.gainOut[j]);
}

async function ecrire(chemin: string, canaux: Float32Array[]): Promise<void> {
  await pont().saveAudioBuffer({ filePath: chemin, buffer: { sampleRate: M.sampleRate, channels: canaux } });
}

export async function readMasterOutput(): Promise<void> {
  if (!M.numChannels) return;
  const N = M.nbSorties;
  const sorties: Float32Array[] = [];
  for (let j = 0; j < N; j++) {
    M.outActif = j;
    sorties.push(await readOutput(j));
  }
  try {
    await ecrire(fichierRendu(), sorties);
  } catch (e) {
    dire(`Rendu non écrit : ${(e as Error).message}`);
    return;
  }
  M.renduPret = true;
  saveRenduAudio(M.numSamples / M.sampleRate);
  envoyer(`wasmSpectrogram;${fichierRendu()}`);
}

// ——— the window's own output ———

function jouerIci(canal: Float32Array, gain: number): void {
  ecoute ??= new AudioContext();
  void ecoute.resume();
  const b = ecoute.createBuffer(1, Math.max(1, canal.length), M.sampleRate);
  b.copyToChannel(canal as Float32Array<ArrayBuffer>, 0);
  const src = ecoute.createBufferSource();
  src.buffer = b;
  const g = ecoute.createGain();
  g.gain.value = gain;
  src.connect(g).connect(ecoute.destination);
  src.start();
}

async function ecouterEntree(i: number): Promise<void> {
  M.inActif = i;
  const avant = M.currentChannels[i];
  jouerIci(await entreeTraitee(i), M.gainIn[i]);
  await ecrireEtSpectre(avant);
}

async function ecouterSortie(j: number): Promise<void> {
  M.outActif = j;
  const s = await readOutput(j);
  jouerIci(s, 1);
  await ecrireEtSpectre(s);
}

async function ecrireEtSpectre(canal: Float32Array): Promise<void> {
  try {
    await ecrire(fichierEcoute(), [canal]);
  } catch (e) {
    dire(`Écoute non écrite : ${(e as Error).message}`);
    return;
  }
  envoyer(`wasmSpectrogram;${fichierEcoute()}`);
}

async function versHote(i: number): Promise<void> {
  M.inActif = i;
  try {
    await ecrire(fichierHote(), [await entreeTraitee(i)]);
  } catch (e) {
    dire(`Fichier pour l'hôte non écrit : ${(e as Error).message}`);
    return;
  }
  M.envoisHote.add(i);
  envoyer(`openMassWasm;${i};${fichierHote()};${M.sampleRate};0`);
}

// the channel the plug-in host sends back replaces the input, whose own chain is emptied so it
// does not run again over the host's processing
export async function rtWasmHost(canal: unknown, buffer: unknown): Promise<void> {
  const i = Number(canal);
  if (!Number.isInteger(i) || i < 0 || i >= M.numChannels || !M.envoisHote.has(i)) {
    console.warn('rtWasmHost : entrée inconnue ou non envoyée', canal);
    return;
  }
  const c = canalRetour(buffer, M.numSamples);
  if (!c) {
    console.warn("rtWasmHost : canal rendu vide ou illisible, rien n'est changé");
    return;
  }
  M.currentChannels[i] = c;
  M.tableObjIn[i] = { tableFx: Array(NB_SLOTS_FX).fill('0'), tableFxParam: Array(NB_SLOTS_FX).fill('') };
  await readMasterOutput();
}

// ——— the render panel and its player ———

function saveRenduAudio(duree: number): void {
  M.dureePlayer = duree;
  $('panneauRendu').style.display = 'block';
  $('dureeRendu').textContent = `${duree.toFixed(2)} s`;
  ($<HTMLInputElement>('positionRendu')).value = '0';
  const lien = $('lienRendu');
  if (!lien.firstChild) {
    const a = document.createElement('a');
    a.id = 'sauverRendu';
    a.textContent = 'Sauvegarder le fichier audio';
    a.addEventListener('click', () => void sauverCopie());
    lien.appendChild(a);
  }
}

async function sauverCopie(): Promise<void> {
  if (!M.renduPret) return;
  const chemin = await pont().showSaveDialog('renduMass.wav');
  if (!chemin) return;
  try {
    const r = await pont().loadBuffers(fichierRendu());
    await ecrire(chemin, r.channels ?? []);
  } catch (e) {
    alert(`Le rendu n'a pas été sauvegardé : ${(e as Error).message}`);
  }
}

function arreterLecture(): void {
  M.playerStat = 0;
  ($<HTMLImageElement>('imgPlay')).src = IMAGE_PLAY;
  if (timer) clearTimeout(timer);
  timer = null;
  ($<HTMLInputElement>('positionRendu')).value = '0';
}

function foo(): void {
  ($<HTMLInputElement>('positionRendu')).value = String(progression((performance.now() - debutLecture) / 1000, M.dureePlayer));
  timer = setTimeout(foo, 101);
}

export async function player(): Promise<void> {
  if (M.playerStat === 1) {
    arreterLecture();
    envoyer('killPlay');
    return;
  }
  M.playerStat = 1;
  ($<HTMLImageElement>('imgPlay')).src = IMAGE_PAUSE;
  ($<HTMLInputElement>('positionRendu')).value = '0';
  debutLecture = performance.now();
  timer = setTimeout(foo, 101);
  try {
    await pont().playDirectFile(0, fichierRendu(), `pitch 0 speed 1 vol 1 trim 0 ${M.dureePlayer}`);
  } catch (e) {
    arreterLecture();
    alert(`Lecture impossible : ${(e as Error).message}`);
  }
}

// ——— the grid ———

function bouton(image: string, titre: string, fn: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.title = titre;
  const img = document.createElement('img');
  img.src = image;
  img.width = 16;
  img.height = 16;
  img.alt = titre;
  b.appendChild(img);
  b.addEventListener('click', fn);
  return b;
}

function gainJumeaux(valeur: number, classe: string, id: string, fn: (v: number) => void): [HTMLInputElement, HTMLInputElement] {
  const curseur = document.createElement('input');
  Object.assign(curseur, { type: 'range', min: '0.01', max: '10', step: '0.01', value: String(valeur), className: classe, id: `${id}Curseur` });
  const boite = document.createElement('input');
  Object.assign(boite, { type: 'number', min: '0.01', max: '10', step: '0.01', value: String(valeur), className: 'boiteGain', id: `${id}Boite` });
  curseur.addEventListener('input', () => {
    boite.value = curseur.value;
    fn(Number(curseur.value));
  });
  boite.addEventListener('input', () => {
    const v = Number(boite.value);
    if (boite.value.trim() === '' || !Number.isFinite(v)) return;
    curseur.value = boite.value;
    fn(v);
  });
  return [curseur, boite];
}

const td = (...enfants: (Node | string)[]) => {
  const c = document.createElement('td');
  c.append(...enfants);
  return c;
};

// Rebuilds the grid for N outputs; routes to outputs past N are kept, not drawn.
export function defMass(N: number): void {
  const corps = $('grille').querySelector('tbody')!;
  corps.replaceChildren();
  M.nbSorties = N;
  ($('grille').querySelector('th.sorties') as HTMLTableCellElement).colSpan = Math.max(1, N);
  for (let i = 0; i < M.numChannels; i++) {
    const tr = document.createElement('tr');
    const [curseur, boite] = gainJumeaux(M.gainIn[i], 'gainIn', `gainIn${i}`, (v) => { M.gainIn[i] = v; });
    const rev = document.createElement('input');
    rev.type = 'checkbox';
    rev.id = `reverse${i}`;
    rev.checked = M.reverseIn[i];
    rev.addEventListener('change', () => { M.reverseIn[i] = rev.checked; });
    tr.append(
      td(String(i + 1)),
      td(bouton(IMAGE_ECOUTE, `ecoute${i}`, () => void enFile(() => ecouterEntree(i)))),
      td(curseur), td(boite), td(rev),
      td(bouton(IMAGE_FX, `fx${i}`, () => ouvrirFx(0, i))),
      td(bouton(IMAGE_HOTE, `wasm${i}`, () => void enFile(() => versHote(i)))),
      td(bouton(IMAGE_RESTAURER, `restore${i}`, () => { M.currentChannels[i] = M.saveChannels[i].slice(); })),
    );
    for (let j = 0; j < N; j++) {
      const c = document.createElement('td');
      c.className = 'cellule';
      c.id = cleRoute(i, j);
      c.classList.toggle('route', M.tableInOut.includes(c.id));
      c.addEventListener('click', () => c.classList.toggle('route', basculerRoute(M.tableInOut, c.id)));
      tr.appendChild(c);
    }
    corps.appendChild(tr);
  }
  const rangee = (avant: (Node | string)[], parSortie: (j: number) => Node | string) => {
    const tr = document.createElement('tr');
    const debut = td(...avant);
    debut.colSpan = 8;
    tr.appendChild(debut);
    for (let j = 0; j < N; j++) tr.appendChild(td(parSortie(j)));
    corps.appendChild(tr);
  };
  rangee([], (j) => String(j + 1));
  rangee([], (j) => bouton(IMAGE_FX, `fxOut${j}`, () => ouvrirFx(1, j)));
  const spectre = document.createElement('img');
  spectre.className = 'spectro';
  spectre.id = 'spectro';
  spectre.alt = '';
  const curseurs: HTMLInputElement[] = [];
  const boites: HTMLInputElement[] = [];
  for (let j = 0; j < N; j++) {
    const [c, b] = gainJumeaux(M.gainOut[j], 'gainOut', `gainOut${j}`, (v) => { M.gainOut[j] = v; M.outActif = j; });
    curseurs.push(c);
    boites.push(b);
  }
  rangee([spectre], (j) => curseurs[j]);
  rangee([], (j) => boites[j]);
  const nb = document.createElement('input');
  Object.assign(nb, { type: 'number', min: '1', max: String(SORTIES_MAX), step: '1', value: String(N), id: 'nbSorties' });
  const changer = () => {
    const v = Math.trunc(Number(nb.value));
    if (!Number.isFinite(v) || v < 1 || v > SORTIES_MAX || v === M.nbSorties) return;
    // outputs that go away come back at gain 1
    for (let j = v; j < SORTIES_MAX; j++) M.gainOut[j] = 1;
    defMass(v);
    $<HTMLInputElement>('nbSorties').focus();
  };
  nb.addEventListener('change', changer);
  nb.addEventListener('click', changer);
  rangee(['Nombre de sorties : ', nb], (j) => bouton(IMAGE_ECOUTE, `ecouteOut${j}`, () => void enFile(() => ecouterSortie(j))));
}

// ——— effect panels ———

function ouvrirFx(range: 0 | 1, k: number): void {
  M.range = range;
  if (range === 0) M.inActif = k;
  else M.outActif = k;
  const ids = range === 0 ? IDS_IN : IDS_OUT;
  $(range === 0 ? 'numIn' : 'numOut').textContent = String(k + 1);
  $(range === 0 ? 'listNewFxOut' : 'listNewFxIn').style.display = 'none';
  openListeFx(document, range === 0 ? M.tableObjIn[k] : M.tableObjOut[k], ids);
}

function pisteActive(range: 0 | 1): Piste | undefined {
  return range === 0 ? M.tableObjIn[M.inActif] : M.tableObjOut[M.outActif];
}

function actionsFx(range: 0 | 1) {
  return {
    fxOnChange(j: number, nom: string) {
      const p = pisteActive(range);
      if (p) choisirFxSlot(p, j, nom);
    },
    fxParam(j: number) {
      const p = pisteActive(range);
      if (!p || !greffonDe(p.tableFx[j])) return;
      ouvrirAutomation?.(p, j);
    },
  };
}

// the slot's automation editor, given the input or output record in place of a score record;
// registered by the editor's module when it is part of the page
export let ouvrirAutomation: ((piste: Piste, slot: number) => void) | null = null;
export function fournirAutomation(fn: (piste: Piste, slot: number) => void): void {
  ouvrirAutomation = fn;
}

// The editor over the loaded file's duration, its title in white, its points dragged by their own
// drag and its header like the window's panels.
function editeurAutomation(piste: Piste, slot: number): void {
  ouvrirEditeurFx({
    doc: document,
    record: () => piste,
    slot: () => slot,
    duree: () => M.duree,
    glisserPoint: dragPointFx,
    style: () => ({
      titre: '#ffffff',
      glisser: (p) => {
        p.querySelector('.popupHeader')?.classList.add('poignee');
        deplacable(p);
      },
    }),
  }, slot);
}

function deplacable(panneau: HTMLElement): void {
  const poignee = panneau.querySelector<HTMLElement>('.poignee');
  poignee?.addEventListener('mousedown', (e) => {
    e.preventDefault();
    const x0 = e.clientX - panneau.offsetLeft, y0 = e.clientY - panneau.offsetTop;
    const move = (m: MouseEvent) => {
      panneau.style.left = `${m.clientX - x0}px`;
      panneau.style.top = `${m.clientY - y0}px`;
    };
    const up = () => {
      removeEventListener('mousemove', move);
      removeEventListener('mouseup', up);
    };
    addEventListener('mousemove', move);
    addEventListener('mouseup', up);
  });
}

// ——— opening ———

export async function defObjet(dossier: string, json: string): Promise<void> {
  let o: { file?: unknown };
  try {
    o = JSON.parse(json) as { file?: unknown };
  } catch {
    dire('Objet illisible');
    return;
  }
  M.audioPath = dossier;
  const nom = typeof o.file === 'string' ? o.file : '';
  if (!nom) {
    dire("L'objet actif n'a pas de fichier son");
    return;
  }
  const chemin = pont().joinPath(dossier, fichierWav(nom));
  let r: Awaited<ReturnType<Pont['loadBuffers']>>;
  try {
    r = await pont().loadBuffers(chemin);
  } catch (e) {
    dire((e as Error).message);
    return;
  }
  if (!r.channels?.length) {
    dire('loadBuffers: aucun canal renvoyé par preload');
    return;
  }
  dire('');
  M.fichier = chemin;
  $('nomFichier').textContent = nom;
  M.numChannels = r.channels.length;
  M.numSamples = r.numSamples;
  M.sampleRate = r.sampleRate;
  M.duree = r.numSamples / r.sampleRate;
  M.currentChannels = r.channels.map((c) => c.slice());
  M.saveChannels = r.channels.map((c) => c.slice());
  // the slots of the file before go, and an editor open on one of them with them
  fermerEditeurFx();
  M.tableObjIn = Array.from({ length: M.numChannels }, pisteVide);
  M.tableObjOut = Array.from({ length: SORTIES_MAX }, pisteVide);
  M.gainIn = Array(M.numChannels).fill(1);
  M.reverseIn = Array(M.numChannels).fill(false);
  M.gainOut = Array(SORTIES_MAX).fill(1);
  M.envoisHote.clear();
  M.renduPret = false;
  const N = Math.min(M.numChannels, SORTIES_MAX);
  M.tableInOut = routesDiagonales(N);
  defMass(N);
}

async function montrerSpectre(chemin: string): Promise<void> {
  const img = document.getElementById('spectro') as HTMLImageElement | null;
  if (!img || !chemin) return;
  try {
    const adresse = await adresseImage(chemin);
    img.src = `${adresse}${adresse.startsWith('blob:') ? '#' : '?'}v=${Date.now()}`;
    img.dataset.chemin = chemin;
  } catch (e) {
    console.warn('spectrogramme illisible :', (e as Error).message);
  }
}

function recevoir(m: unknown): void {
  if (m && typeof m === 'object' && (m as { type?: unknown }).type === 'rtWasmHost') {
    const r = m as { canal?: unknown; buffer?: unknown };
    void enFile(() => rtWasmHost(r.canal, r.buffer));
    return;
  }
  if (typeof m !== 'string') return;
  const f = m.split(';');
  if (f[0] === 'openSpatMass') {
    // record number; audio folder; the record's JSON (which may hold ";"); mode
    const dossier = f[2] ?? '';
    const json = f.slice(3, f.length > 4 ? -1 : undefined).join(';');
    void enFile(() => defObjet(dossier, json));
  } else if (f[0] === 'playStop') arreterLecture();
  else if (f[0] === 'spectrogram') void montrerSpectre(f.slice(1).join(';'));
}

async function demarrer(): Promise<void> {
  ($<HTMLImageElement>('imgPlay')).src = IMAGE_PLAY;
  fournirAutomation(editeurAutomation);
  defSelectListeFx(document, actionsFx(0), IDS_IN);
  defSelectListeFx(document, actionsFx(1), IDS_OUT);
  $('validFxIn').addEventListener('click', () => fxValidAddPlugin(document, IDS_IN));
  $('validFxOut').addEventListener('click', () => fxValidAddPlugin(document, IDS_OUT));
  for (const id of ['listNewFxIn', 'listNewFxOut', 'panneauRendu']) deplacable($(id));
  $('enregistrer').addEventListener('click', () => void enFile(readMasterOutput));
  $('playRendu').addEventListener('click', () => void player());
  $('okRendu').addEventListener('click', () => { $('panneauRendu').style.display = 'none'; });
  $('sortir').addEventListener('click', () => envoyer('closeMassPath'));
  api()?.receive('fromMain', recevoir);
  try {
    M.userData = (await pont().getPaths()).userData;
  } catch (e) {
    dire(`Dossier des données inconnu : ${(e as Error).message}`);
  }
}

void demarrer();

