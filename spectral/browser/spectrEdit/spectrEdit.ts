// The spectral editor: the sound of one object as a spectrogram over a waveform strip, a
// time-frequency selection, playback at a chosen gain, undo and redo, and the round trip to the
// outside plug-in host. The window works on its own copy; it never sends the sound back to the
// score.
import '../../../shell/browser/logger.js';
import { api, envoyer } from '../../../score/browser/pont.js';
import { applyFxBuffers } from '../../../effects/browser/chaine.js';
import { defSelectListeFx, fxValidAddPlugin, openListeFx } from '../../../effects/browser/panneauFx.js';
import { bougerPointFx, ouvrirEditeurFx, presserPointFx, relacherPointFx } from '../../../effects/browser/editeurFx.js';
import { greffonDe } from '../../../effects/common/catalogue.js';
import { choisirFxSlot } from '../../../effects/common/slots.js';
import {
  Historique, MARGIN_LEFT, PAS_TRAME, PLACES_INITIALES, POIGNEES, TAILLE_TRAME, appliquerRetourHote, colonnesOnde, copies,
  copySegment, disposition, echantillonsHote, glisserSelecteur, labelsFrequence, lectureCurseur, mixToMono, nouveauSelecteur,
  pixelsSpectre, selectionDe, texteReprise, textePasseBande, texteVolume, xTeteLecture, xToTime, yToFrequency, zoomDe,
  type Poignee, type Vue,
} from '../../common/editeur.js';
import { ICONES } from './icones.js';
import { ajouterDeplace, coller, couper, extraitDeplacement, fondu, lisser, passeBandeExact } from '../../common/edition.js';
import { reechantillonner } from '../../../audio/common/reechantillonnage.js';

interface Pont {
  loadBuffers(chemin: string): Promise<{ channels?: Float32Array[]; sampleRate: number; numSamples: number } | null>;
  saveAudioBuffer(r: { filePath: string; buffer: { sampleRate: number; channels: Float32Array[] }; format?: 'float32' }): Promise<unknown>;
  audioSelect(): Promise<string | null>;
  showSaveDialog(suggere?: string): Promise<string | null>;
  eraseSelection(c: Float32Array[], rate: number, sel: unknown): Promise<Float32Array[]>;
  filtreSelection(c: Float32Array[], rate: number, sel: unknown): Promise<Float32Array[]>;
  spectralShift(c: Float32Array[], rate: number, debut: number, fin: number, cible: number, sel: unknown): Promise<Float32Array[]>;
  stftMagnitudes(s: Float32Array, taille: number, pas: number, rate: number, colonnes: number): Promise<{ total: number; indices: Int32Array; mags: Float64Array }>;
  playFromBuffer(r: { sampleRate: number; channels: Float32Array[]; soxParams: string }): Promise<unknown>;
  playDirectFile(mode: number, chemin: string, params: string): Promise<unknown>;
  killAudio(): Promise<unknown>;
  sendToWam(r: { sampleRate: number; canal: number; mode: number; channels: Float32Array[] }): Promise<unknown>;
  joinPath(...p: string[]): string;
}
const pont = () => api() as unknown as Pont;

const vide7 = <T>(v: T) => Array.from({ length: 7 }, () => v);

export const SE = {
  id: '',
  obj: {} as { file?: string; duree?: number; tableFx: unknown[]; tableFxParam: unknown[] },
  audioPath: '',
  baseDatatPath: '',
  numChannels: 0,
  numSamples: 0,
  sampleRate: 0,
  Duree: 0,
  currentChannels: [] as Float32Array[],
  gainBuffers: [] as Float32Array[],
  selectBuffers: [] as Float32Array[],
  historique: new Historique(),
  isPlaying: false,
  playStartTime: 0,
  playheadSample: 0,
  zoomScale: 1,
  mouseX: 0,
  mouseY: 0,
  objSelect: { debut: 0, fin: 0, Fl: 0, Fh: 0, duree: 0, tableFx: vide7<unknown>(0), tableFxParam: vide7<unknown>('0?0') },
  mode: 1,
  spectroW: 786,
  spectroH: 600,
  waveH: 209,
  spectroOffsetLeft: 230,
  spectroOffsetTop: 0,
  selecteur: { left: 0, top: 0, w: 20, h: 20, bord: 2 },
  selecteurVisible: false,
  numButton: 0,
  // a host return is taken only after the sound was sent to the host
  envoyeAuHote: false,
};

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const travail = (nom: string) => pont().joinPath(SE.baseDatatPath, nom);
export const FICHIERS = { out: 'spectr-renduout.wav', play: 'spectr-renduplay.wav', select: 'spectr-renduselect.wav' };

// Operations on the sound run one at a time, in the order asked.
let file: Promise<unknown> = Promise.resolve();
export function enFile<T>(fn: () => Promise<T>): Promise<T> {
  const p = file.then(fn, fn);
  file = p.catch((e) => console.error('SpectrEdit :', (e as Error)?.message ?? e));
  return p;
}

function vue(): Vue {
  const s = $('spectro');
  return {
    spectroW: SE.spectroW, spectroH: SE.spectroH, offsetLeft: SE.spectroOffsetLeft, offsetTop: SE.spectroOffsetTop,
    scrollX: s.scrollLeft, scrollY: s.scrollTop, zoom: SE.zoomScale, duree: SE.Duree, sampleRate: SE.sampleRate,
  };
}

function direVide(texte: string): void {
  $('etatVide').textContent = texte;
}

async function ecrire(nom: string, canaux: Float32Array[]): Promise<void> {
  await pont().saveAudioBuffer({ filePath: travail(nom), buffer: { sampleRate: SE.sampleRate, channels: canaux } });
}

async function ecrireOutEtPlay(): Promise<void> {
  await ecrire(FICHIERS.out, SE.gainBuffers);
  await ecrire(FICHIERS.play, SE.gainBuffers);
}

function longueurs(): void {
  SE.numSamples = SE.gainBuffers[0]?.length ?? 0;
  SE.Duree = SE.sampleRate > 0 ? SE.numSamples / SE.sampleRate : 0;
}

// ——— the picture ———

async function dessinerSpectre(): Promise<void> {
  const mono = mixToMono(SE.gainBuffers);
  if (!mono || !SE.sampleRate) return;
  const W = SE.spectroW, H = SE.spectroH;
  const r = await pont().stftMagnitudes(mono, TAILLE_TRAME, PAS_TRAME, SE.sampleRate, W - MARGIN_LEFT);
  const demi = TAILLE_TRAME / 2;
  const ou = new Map<number, number>();
  r.indices.forEach((k, j) => ou.set(k, j));
  const px = pixelsSpectre(W, H, r.total, (k) => r.mags.subarray(ou.get(k)! * demi, (ou.get(k)! + 1) * demi), SE.sampleRate);
  const c = $<HTMLCanvasElement>('spectrogram');
  c.width = W;
  c.height = H;
  const g = c.getContext('2d')!;
  g.fillStyle = 'rgb(0, 0, 50)';
  g.fillRect(0, 0, W, H);
  if (px) g.putImageData(new ImageData(px as Uint8ClampedArray<ArrayBuffer>, W - MARGIN_LEFT, H), MARGIN_LEFT, 0);
  else g.clearRect(MARGIN_LEFT, 0, W - MARGIN_LEFT, H);
  g.font = '12px sans-serif';
  g.textAlign = 'right';
  g.textBaseline = 'middle';
  for (const l of labelsFrequence(H, SE.sampleRate)) {
    g.fillStyle = '#ffffff';
    g.fillText(l.texte, 55, l.y);
    g.fillStyle = 'rgba(255, 255, 255, 0.2)';
    g.fillRect(MARGIN_LEFT, Math.round(l.y) - (l.y >= H ? 1 : 0), W - MARGIN_LEFT, 1);
  }
}

export function drawWaveform(): void {
  const c = $<HTMLCanvasElement>('waveForm');
  const g = c.getContext('2d')!;
  g.clearRect(0, 0, c.width, c.height);
  g.fillStyle = 'rgb(0, 0, 50)';
  g.fillRect(0, 0, c.width, c.height);
  const ch = SE.gainBuffers[0];
  if (!ch || !ch.length) return;
  g.fillStyle = 'rgb(250, 27, 48)';
  for (const col of colonnesOnde(ch, c.width, c.height)) g.fillRect(col.x, col.y0, 1, Math.max(1, col.y1 - col.y0));
  g.fillStyle = 'rgb(255, 0, 0)';
  g.fillRect(Math.floor(xTeteLecture(SE.playheadSample, ch.length, c.width)), 0, 1, c.height);
}

export async function updateSpectro(): Promise<void> {
  try {
    await dessinerSpectre();
  } catch (e) {
    console.error('spectrogramme :', (e as Error).message);
  }
  drawWaveform();
}

export function resizeLayout(): void {
  const d = disposition(innerWidth, innerHeight);
  Object.assign(SE, { spectroW: d.spectroW, spectroH: d.spectroH, waveH: d.waveH });
  const zone = $('spectro');
  zone.style.width = `${d.spectroW}px`;
  zone.style.height = `${d.hauteurTotale}px`;
  const couche = $('spectrozoom');
  couche.style.width = `${d.spectroW}px`;
  couche.style.height = `${d.hauteurTotale}px`;
  const sp = $<HTMLCanvasElement>('spectrogram');
  sp.style.width = `${d.spectroW - 2}px`;
  sp.style.height = `${d.spectroH}px`;
  const wf = $<HTMLCanvasElement>('waveForm');
  wf.style.top = `${d.spectroH + 1}px`;
  wf.width = d.spectroW - 2;
  wf.height = d.waveH;
  wf.style.width = `${d.spectroW - 2}px`;
  wf.style.height = `${d.waveH}px`;
  const r = zone.getBoundingClientRect();
  SE.spectroOffsetLeft = r.left;
  SE.spectroOffsetTop = r.top;
  if (SE.gainBuffers.length) void updateSpectro();
}

// ——— loading, undo, redo, restore ———

export async function defSpectro(): Promise<void> {
  const chemin = pont().joinPath(SE.audioPath, SE.obj.file ?? '');
  let r: Awaited<ReturnType<Pont['loadBuffers']>>;
  try {
    r = await pont().loadBuffers(chemin);
  } catch (e) {
    direVide((e as Error).message);
    throw e;
  }
  if (!r || !Array.isArray(r.channels) || !r.channels.length) {
    direVide('loadBuffers: aucun canal renvoyé par preload');
    throw new Error('loadBuffers: aucun canal renvoyé par preload');
  }
  direVide('');
  SE.numChannels = r.channels.length;
  SE.sampleRate = r.sampleRate;
  SE.currentChannels = r.channels.map((c) => Float32Array.from(c));
  SE.gainBuffers = copies(SE.currentChannels);
  longueurs();
  SE.historique = new Historique();
  await ecrireOutEtPlay();
  resizeLayout();
  await updateSpectro();
}

async function revenir(canaux: Float32Array[] | null): Promise<void> {
  if (!canaux) return;
  SE.gainBuffers = canaux;
  longueurs();
  await ecrireOutEtPlay();
  await updateSpectro();
}

export const undo = () => enFile(() => revenir(SE.historique.annuler(SE.gainBuffers, SE.sampleRate)));
export const redo = () => enFile(() => revenir(SE.historique.refaire(SE.gainBuffers, SE.sampleRate)));

export const restaureBuffers = () =>
  enFile(async () => {
    if (!SE.currentChannels.length) return;
    SE.gainBuffers = copies(SE.currentChannels);
    longueurs();
    await ecrireOutEtPlay();
    await updateSpectro();
  });

// ——— the plug-in host ———

export const wasm = () =>
  enFile(async () => {
    if (!SE.gainBuffers.length) return;
    await pont().sendToWam({ sampleRate: SE.sampleRate, canal: 0, mode: SE.mode, channels: SE.gainBuffers });
    SE.envoyeAuHote = true;
  });

export function rtWasmHost(canal: unknown, buffer: unknown): Promise<void> {
  return enFile(async () => {
    if (!SE.envoyeAuHote || !SE.gainBuffers.length) {
      console.warn("rtWasmHost : aucun son n'a été envoyé à l'hôte, rien n'est changé");
      return;
    }
    const recu = echantillonsHote(buffer);
    if (!recu) {
      console.warn("rtWasmHost : son rendu vide ou illisible, rien n'est changé");
      return;
    }
    const r = appliquerRetourHote(SE.gainBuffers, recu, canal);
    if ('refus' in r) {
      direVide(`Son de l'hôte refusé : ${r.refus}`);
      setTimeout(() => direVide(''), 4000);
      return;
    }
    SE.historique.pousser(SE.gainBuffers, SE.sampleRate);
    SE.gainBuffers = r.canaux;
    SE.objSelect.tableFx = vide7('0');
    SE.objSelect.tableFxParam = [];
    SE.currentChannels = copies(SE.gainBuffers);
    longueurs();
    await ecrire(FICHIERS.out, SE.gainBuffers);
    envoyer(`reloadWamPlayer;${travail(FICHIERS.out)}`);
    await ecrire(FICHIERS.play, SE.gainBuffers);
    if (SE.isPlaying) {
      await pont().killAudio();
      SE.isPlaying = false;
    }
    await updateSpectro();
  });
}

// ——— the selection ———

function placerSelecteur(): void {
  const s = SE.selecteur;
  const el = $('selector');
  Object.assign(el.style, { left: `${s.left}px`, top: `${s.top}px`, width: `${s.w}px`, height: `${s.h}px`, borderWidth: `${s.bord}px`, display: SE.selecteurVisible ? 'block' : 'none' });
  for (const p of POIGNEES) {
    const img = $(p);
    const place = (img.dataset as { top?: string; left?: string });
    img.style.left = `${s.left + s.bord + Number(place.left)}px`;
    img.style.top = `${s.top + s.bord + Number(place.top)}px`;
  }
}

function placesPoignees(places: Partial<Record<Poignee, Partial<{ top: number; left: number }>>>): void {
  for (const [p, pl] of Object.entries(places) as [Poignee, Partial<{ top: number; left: number }>][]) {
    const d = $(p).dataset;
    if (pl.top !== undefined) d.top = String(pl.top);
    if (pl.left !== undefined) d.left = String(pl.left);
  }
}

function montrerPoignees(oui: boolean): void {
  for (const p of POIGNEES) $(p).style.display = oui && SE.selecteurVisible ? 'block' : 'none';
}

export function updateSelection(): void {
  const s = selectionDe(SE.selecteur, { spectroW: SE.spectroW, spectroH: SE.spectroH, duree: SE.Duree, sampleRate: SE.sampleRate });
  Object.assign(SE.objSelect, s);
}

// The selection's audio: the edited sound's span, band-passed, through the record's other slots.
async function audioSelection(): Promise<Float32Array[]> {
  const seg = copySegment(SE.gainBuffers, SE.objSelect.debut, SE.objSelect.fin, SE.sampleRate);
  SE.obj.tableFx[0] = 'BandePass';
  SE.obj.tableFxParam[0] = textePasseBande(SE.objSelect);
  const n = seg[0]?.length ?? 0;
  const bande = await applyFxBuffers(SE.obj as never, SE.numChannels, seg, n, SE.sampleRate);
  // then the panel's own slots, which act on the selection's audio
  if (!SE.objSelect.tableFx.some((e) => greffonDe(e))) return bande;
  return applyFxBuffers(SE.objSelect as never, SE.numChannels, bande, n, SE.sampleRate);
}

// ——— the selection's effect slots ———

export let idFxParam = 0;

function fxOnChange(j: number, nom: string): void {
  choisirFxSlot(SE.objSelect, j, nom);
  idFxParam = j;
}

// the slot's automation editor, given the selection's slots in place of a score record;
// registered by the editor's module when it is part of the page
let ouvrirAutomation: ((slots: typeof SE.objSelect, slot: number) => void) | null = null;
export function fournirAutomation(fn: (slots: typeof SE.objSelect, slot: number) => void): void {
  ouvrirAutomation = fn;
}

function fxParam(j: number): void {
  if (!greffonDe(SE.objSelect.tableFx[j])) return;
  idFxParam = j;
  ouvrirAutomation?.(SE.objSelect, j);
}

// The selection's audio worked out again and written to its work file; a failure leaves it empty.
async function ecrireSelection(): Promise<void> {
  try {
    SE.selectBuffers = await audioSelection();
  } catch (e) {
    SE.selectBuffers = [];
    throw e;
  }
  await ecrire(FICHIERS.select, SE.selectBuffers);
}

export const defObjSelect = () =>
  enFile(async () => {
    if (!SE.selecteurVisible) return;
    await ecrireSelection();
  });

// The editor over the selection record's duration, its title in white, its points and its
// panel moved by this window's drag.
function editeurAutomation(slots: typeof SE.objSelect, slot: number): void {
  ouvrirEditeurFx({
    doc: document,
    record: () => slots as never,
    slot: () => slot,
    duree: () => slots.duree,
    glisserPoint: dragElement,
    style: () => ({ titre: '#ffffff', glisser: dragElement }),
  }, slot);
}

const POINT_FX = /^fx\d+\d$/;
const glissables = new WeakSet<HTMLElement>();

function dragElement(el: HTMLElement): void {
  if (glissables.has(el)) return;
  glissables.add(el);
  const entete = document.getElementById(`${el.id}Header`);
  (entete ?? el).addEventListener('mousedown', (e) => {
    e.preventDefault();
    glisser(el, e);
  });
}

function glisser(el: HTMLElement, e: MouseEvent): void {
  // an automation point follows the pointer within its lane, where the editor holds it
  const point = POINT_FX.test(el.id);
  if (point && !presserPointFx(el, e)) return;
  let x = e.clientX, y = e.clientY;
  const depuisSpectre = el.id === 'spectrogram';
  if (depuisSpectre) {
    if (e.button === 2) {
      const v = vue();
      SE.mouseX = Number(xToTime(e.clientX, v).toFixed(2));
      SE.mouseY = Number(yToFrequency(e.clientY, v).toFixed(2));
      SE.numButton = 2;
      return;
    }
    if (e.button !== 0 || !SE.gainBuffers.length) return;
    SE.selecteurVisible = false;
    SE.selecteur = nouveauSelecteur(e.clientX, e.clientY, vue());
    SE.selecteurVisible = true;
    for (const p of POIGNEES) placesPoignees({ [p]: PLACES_INITIALES[p] });
    montrerPoignees(false);
    placerSelecteur();
    SE.numButton = 0;
  }
  const bouge = (m: MouseEvent) => {
    const dx = m.clientX - x, dy = m.clientY - y;
    x = m.clientX;
    y = m.clientY;
    if (point) return bougerPointFx(el, (parseFloat(el.style.left) || 0) + dx, (parseFloat(el.style.top) || 0) + dy);
    const sous = m.target as HTMLElement;
    const sid = sous?.id ?? '';
    if (/^(list|popup)/.test(sid) || /^(list|popup)/.test(el.id)) {
      el.style.left = `${el.offsetLeft + dx}px`;
      el.style.top = `${el.offsetTop + dy}px`;
      return;
    }
    const poignee = (POIGNEES as string[]).includes(sid) ? (sid as Poignee) : null;
    const corps = !poignee && (sid === 'selector' || depuisSpectre || el.id === 'selector');
    if (!poignee && !corps) return;
    const r = glisserSelecteur(SE.selecteur, poignee ?? 'corps', dx, dy);
    SE.selecteur = r.s;
    placesPoignees(r.places);
    placerSelecteur();
  };
  const lache = () => {
    removeEventListener('mousemove', bouge);
    removeEventListener('mouseup', lache);
    if (point) return relacherPointFx(el);
    montrerPoignees(true);
    placerSelecteur();
    if (SE.numButton === 0 && SE.selecteurVisible) {
      updateSelection();
      void defObjSelect();
    }
  };
  addEventListener('mousemove', bouge);
  addEventListener('mouseup', lache);
}

// ——— playback ———

let reprise: ReturnType<typeof setTimeout> | null = null;

function boucleTete(): void {
  if (!SE.isPlaying) return;
  SE.playheadSample = Math.floor(((performance.now() - SE.playStartTime) / 1000) * SE.sampleRate);
  const n = SE.gainBuffers[0]?.length ?? 0;
  if (SE.playheadSample > n) {
    SE.playheadSample = n;
    SE.isPlaying = false;
  }
  drawWaveform();
  if (SE.isPlaying) requestAnimationFrame(boucleTete);
}

export async function playBuffers(): Promise<void> {
  await pont().killAudio();
  if (!SE.gainBuffers.length) return;
  const params = texteVolume($<HTMLInputElement>('tgain').value);
  console.log('SpectrEdit, lecture :', params);
  await pont().playFromBuffer({ sampleRate: SE.sampleRate, channels: SE.gainBuffers, soxParams: params });
  SE.playStartTime = performance.now();
  const dejaEnCours = SE.isPlaying;
  SE.isPlaying = true;
  if (!dejaEnCours) requestAnimationFrame(boucleTete);
}

async function restartWithVol(): Promise<void> {
  reprise = null;
  if (!SE.isPlaying) return;
  const params = texteReprise($<HTMLInputElement>('tgain').value, SE.playheadSample, SE.sampleRate);
  const trim = Math.max(0, SE.playheadSample / SE.sampleRate);
  await pont().killAudio();
  SE.playStartTime = performance.now() - trim * 1000;
  console.log('SpectrEdit, reprise :', params);
  await pont().playFromBuffer({ sampleRate: SE.sampleRate, channels: SE.gainBuffers, soxParams: params });
}

function gainChange(de: HTMLInputElement, vers: HTMLInputElement): void {
  vers.value = de.value;
  if (!SE.isPlaying) return;
  if (reprise) clearTimeout(reprise);
  reprise = setTimeout(() => void restartWithVol().catch((e) => console.error('lecture :', (e as Error).message)), 120);
}

export const playSelection = () =>
  enFile(async () => {
    await ecrireSelection();
    const params = texteVolume($<HTMLInputElement>('tgain').value);
    console.log('SpectrEdit, sélection :', travail(FICHIERS.select), params);
    // not awaited: the queue goes on while it plays; a play that cannot start is logged as the other play's is
    void pont().playDirectFile(0, travail(FICHIERS.select), params).catch((e) => console.error('lecture :', (e as Error).message));
  });

// ——— edits ———

// An edit that fails leaves the sound as it was, and says so in the display for a moment.
function dire(e: unknown): void {
  const texte = (e as Error)?.message ?? String(e);
  console.error('SpectrEdit :', texte);
  direVide(texte);
  setTimeout(() => direVide(''), 4000);
}

const P = () => Math.max(0, Math.floor(SE.mouseX * SE.sampleRate));
const selection = () => ({ debut: SE.objSelect.debut, fin: SE.objSelect.fin, Fl: SE.objSelect.Fl, Fh: SE.objSelect.Fh });

// The edit rule: an undo entry of the sound before, the new sound, its length, both work files
// (so they hold what the display shows), the display.
async function editer(nouveaux: Float32Array[], base = false): Promise<void> {
  SE.historique.pousser(SE.gainBuffers, SE.sampleRate);
  SE.gainBuffers = nouveaux;
  if (base) SE.currentChannels = copies(nouveaux);
  longueurs();
  await ecrireOutEtPlay();
  await updateSpectro();
}

function operation(fn: () => Promise<void>): () => Promise<void> {
  return () => enFile(async () => {
    if (!SE.gainBuffers.length) return;
    try {
      await fn();
    } catch (e) {
      dire(e);
    }
  });
}

export const coupSelect = operation(async () => {
  const r = couper(SE.gainBuffers, SE.objSelect.debut, SE.objSelect.fin, SE.sampleRate);
  if (!r) return;
  SE.selectBuffers = r.coupe;
  await editer(r.canaux);
});

export const copySelect = operation(async () => {
  SE.selectBuffers = copySegment(SE.gainBuffers, SE.objSelect.debut, SE.objSelect.fin, SE.sampleRate);
});

export const pasteSelection = operation(async () => {
  if (!SE.selectBuffers.length || !SE.selectBuffers[0].length) return;
  await editer(coller(SE.gainBuffers, SE.selectBuffers, P()));
});

export const insertSelection = operation(async () => {
  const p = P();
  const chemin = await pont().audioSelect();
  if (!chemin) return;
  const r = await pont().loadBuffers(chemin);
  if (!r || !Array.isArray(r.channels) || !r.channels.length) throw new Error('loadBuffers: aucun canal renvoyé par preload');
  // a file of another rate is brought to the editor's, so it keeps its pitch and speed
  const clip = r.channels.map((c) => (r.sampleRate === SE.sampleRate ? Float32Array.from(c) : reechantillonner(Float32Array.from(c), r.sampleRate, SE.sampleRate)));
  SE.selectBuffers = clip;
  await editer(coller(SE.gainBuffers, clip, p));
});

const fonduSelection = (entrant: boolean) => operation(async () => {
  await editer(fondu(SE.gainBuffers, SE.objSelect.debut, SE.objSelect.fin, SE.sampleRate, entrant));
});
export const fadeInSelection = fonduSelection(true);
export const fadeOutSelection = fonduSelection(false);

export const smoothVolume = operation(async () => {
  await editer(lisser(SE.gainBuffers, SE.objSelect.debut, SE.objSelect.fin, SE.sampleRate));
});

async function sauver(canaux: Float32Array[]): Promise<void> {
  if (!canaux.length || !canaux[0].length) {
    console.warn('Aucun audio à sauvegarder');
    return;
  }
  const chemin = await pont().showSaveDialog();
  if (!chemin) return;
  try {
    await pont().saveAudioBuffer({ filePath: chemin, buffer: { sampleRate: SE.sampleRate, channels: canaux }, format: 'float32' });
  } catch (e) {
    console.error('Erreur sauvegarde :', e);
    alert(`Erreur sauvegarde : ${(e as Error)?.message ?? e}`);
  }
}
export const saveRenduAudio = () => enFile(() => sauver(SE.gainBuffers));
export const saveRenduSelection = () => enFile(() => sauver(SE.selectBuffers));

// ——— spectral operations ———

export const eraseSelection = operation(async () => {
  const r = await pont().eraseSelection(SE.gainBuffers, SE.sampleRate, selection());
  await editer(r.map((c) => Float32Array.from(c)));
});

export const filtreSelection = operation(async () => {
  const s = selection();
  // without a band there is nothing to remove
  if (!SE.selecteurVisible || !(s.Fl < s.Fh)) return;
  const r = await pont().filtreSelection(SE.gainBuffers, SE.sampleRate, s);
  await editer(r.map((c) => Float32Array.from(c)), true);
});

export async function pasteSelectionFFT(): Promise<Float32Array[] | null> {
  const N = SE.gainBuffers[0]?.length ?? 0;
  const p = Math.floor(SE.mouseX * SE.sampleRate);
  if (!N || p >= N) return null;
  const ext = extraitDeplacement(SE.gainBuffers, SE.objSelect.debut, SE.objSelect.fin, SE.sampleRate);
  const n = ext[0]?.length ?? 0;
  if (!n) return null;
  const bande = await applyFxBuffers({ tableFx: ['BandePass'], tableFxParam: [passeBandeExact(SE.objSelect.Fl, SE.objSelect.Fh)] }, ext.length, ext, n, SE.sampleRate);
  const decales = await pont().spectralShift(bande, SE.sampleRate, 0, n, SE.mouseY, selection());
  return ajouterDeplace(SE.gainBuffers, decales, p);
}

export const moveSelection = operation(async () => {
  const r = await pasteSelectionFFT();
  if (!r) return;
  await editer(r, true);
});

// ——— wiring ———

function recevoir(m: unknown): void {
  if (m && typeof m === 'object') {
    const r = m as { type?: unknown; canal?: unknown; buffer?: unknown };
    if (r.type === 'rtWasmHost') void rtWasmHost(r.canal, r.buffer);
    return;
  }
  if (typeof m !== 'string') return;
  const f = m.split(';');
  if (f[0] !== 'defObjet') return;
  // record number; the record's JSON (which may hold ";"); audio folder; user data folder
  const dossierDonnees = f[f.length - 1];
  const dossierAudio = f[f.length - 2];
  const json = f.slice(2, -2).join(';');
  let obj: typeof SE.obj;
  try {
    obj = JSON.parse(json) as typeof SE.obj;
  } catch {
    direVide('Objet illisible');
    return;
  }
  Object.assign(SE, { id: f[1], audioPath: dossierAudio, baseDatatPath: dossierDonnees });
  SE.obj = { ...obj, tableFx: Array.isArray(obj.tableFx) ? [...obj.tableFx] : vide7(0), tableFxParam: Array.isArray(obj.tableFxParam) ? [...obj.tableFxParam] : vide7('0?0') };
  SE.objSelect.duree = Number(obj.duree) || 0;
  void enFile(defSpectro);
}

function cabler(): void {
  for (const [id, src] of Object.entries(ICONES)) {
    const el = document.getElementById(id) as HTMLImageElement | null;
    if (el) el.src = src;
  }
  addEventListener('resize', resizeLayout);
  for (const el of ['spectrogram', 'listNewFx', 'popupParamFx', ...POIGNEES]) dragElement($(el));
  $('spectrogram').addEventListener('contextmenu', (e) => e.preventDefault());
  $('refresh').addEventListener('click', () => void restaureBuffers());
  $('wam2').addEventListener('click', () => void wasm());
  $('readSelect').addEventListener('click', () => void playSelection());
  $('readSpectro').addEventListener('click', () => void playBuffers().catch((e) => console.error('lecture :', (e as Error).message)));
  $('undo').addEventListener('click', () => void undo());
  $('redo').addEventListener('click', () => void redo());
  $('quit').addEventListener('click', () => envoyer('closeSpectrEdit'));
  const actions: [string, () => Promise<void>][] = [
    ['couper', coupSelect], ['copy', copySelect], ['coller', pasteSelection], ['insert', insertSelection],
    ['fadein', fadeInSelection], ['fadeout', fadeOutSelection], ['lissage', smoothVolume],
    ['sv1', saveRenduAudio], ['sv2', saveRenduSelection],
    ['erase', eraseSelection], ['filtre', filtreSelection], ['move', moveSelection],
  ];
  for (const [id, fn] of actions) $(id).addEventListener('click', () => void fn());
  fournirAutomation(editeurAutomation);
  defSelectListeFx(document, { fxOnChange, fxParam });
  const valider = document.createElement('button');
  valider.type = 'button';
  valider.id = 'validFx';
  valider.textContent = 'Valider';
  valider.addEventListener('click', () => fxValidAddPlugin(document));
  $('listNewFx').appendChild(valider);
  $('fx').addEventListener('click', () => openListeFx(document, SE.objSelect as never));
  const zoom = $<HTMLInputElement>('zoom');
  zoom.addEventListener('input', () => {
    const z = zoomDe(zoom.value);
    if (z === null) return;
    SE.zoomScale = z;
    $('spectrozoom').style.transform = `scale(${z})`;
  });
  const sgain = $<HTMLInputElement>('sgain'), tgain = $<HTMLInputElement>('tgain');
  sgain.addEventListener('input', () => gainChange(sgain, tgain));
  tgain.addEventListener('input', () => gainChange(tgain, sgain));
  const zone = $('spectro');
  const defilement = () => {
    const o = $('output');
    o.replaceChildren(`scrollTop: ${Math.floor(zone.scrollTop)}`, document.createElement('br'), `scrollLeft: ${Math.floor(zone.scrollLeft)}`);
  };
  zone.addEventListener('scroll', defilement);
  defilement();
  addEventListener('mousemove', (e) => {
    $('screen-log').textContent = lectureCurseur([e.screenX, e.screenY], [e.clientX, e.clientY], vue()).join('\n');
  });
  for (const p of POIGNEES) placesPoignees({ [p]: PLACES_INITIALES[p] });
  direVide('Aucun son chargé');
  resizeLayout();
  drawWaveform();
  api()?.receive('fromMain', recevoir);
}

cabler();
