// The score transport in the main window: the play button and the tick that moves the play bar,
// starts each object's render file when the bar reaches it and feeds the studio view; the bar
// buttons, the speaker preview of the active record and the render-result player.
import { S } from '../../score/browser/state.js';
import { fournir, appeler } from '../../score/browser/fonctions.js';
import { api, envoyer } from '../../score/browser/pont.js';
import { joinPath, type PathFlavour } from '../../platform/common/paths.js';
import { AUCUN_OBJET } from '../../score/common/objet.js';
import { safeId } from '../common/rendu.js';
import { dossierAudio } from '../../score/browser/dossiers.js';
import {
  PX_SECONDE, periodeTick, pixelToTime as tempsDePixel, compteurLecture, compteurBarre, listeLecture, membresApercu,
  dureeSonnante, textePlayObjet, defTypeDb as bandeDe, defStudioSrc as sourcesDe, maxDureeDe, avancerSources,
  messageCreer, messageRetirer, suiviTempo, sauterAvant, texteLecteur, type ObjetLu, type PasTempo, type Source,
} from '../common/transport.js';
import { creerTransport } from './elements.js';

// The requests of the bridge the transport uses.
interface ApiLecture {
  playDirectFile(mode: number, file: string, soxParams: string): Promise<unknown>;
  preloadAudio(files: string[]): Promise<unknown>;
  soxProcessTo(input: string, output: string, effects: string): Promise<unknown>;
  loadBuffers(file: string): Promise<{ sampleRate: number; numChannels: number; numSamples: number; channels: Float32Array[] }>;
}
const lien = () => api() as unknown as ApiLecture | undefined;

const DESSIN_ARRET = 'M0,40 0,5 30,20 0,35';
const DESSIN_LECTURE = 'M5,40 L5,0 M25,0 L25,40';
export const IMG_ARRET = 'images/png/lecture.png';
export const IMG_LECTURE = 'images/png/pauseLect.png';

// The transport's globals, where the score state does not hold them yet.
const DEFAUTS: Record<string, unknown> = {
  playerStat: 0, sourceStat: 0, tableListSource: [], maxDuree: 0, curTempo: 0, timer: null, dureePlayer: 0,
  dheures: 0, dminutes: 0, dsecondes: 0, tempoFoo: [],
};
for (const [k, v] of Object.entries(DEFAUTS)) if (S[k] === undefined) S[k] = v;

// Each start of the tick gets its own number: a chain left from an earlier start (stopped and
// started again within one period) ends at its next run instead of running beside the new one.
let generation = 0;
// When the next tick is due (performance.now()): ticks are scheduled from it, so that the small
// lateness of each timer does not add up over a long score.
let echeance = 0;
// The speaker preview plays its own voice: its tick moves the bar and feeds the studio view only.
let sansVoix = false;
// The moments of the last playback (performance.now()): its first tick and each voice asked for,
// with the score time it stands at; the measures of the transport's lateness read them.
interface Mesures { premierTick: number; voix: { obj: number; fichier: string; texte: string; t: number; s: number }[] }
const mesures: Mesures = { premierTick: 0, voix: [] };
S.mesuresLecture = mesures;

const el = (id: string) => document.getElementById(id);
const zoom = () => (Number(S.zoomScale) > 0 ? Number(S.zoomScale) : 1);
const tempoFoo = () => (Array.isArray(S.tempoFoo) ? (S.tempoFoo as PasTempo[]) : []);
// a deleted record keeps its slot, which may hold nothing
const objets = (): readonly (ObjetLu | null | undefined)[] => S.tableObjet;

export function gauche(id: string): number {
  const e = el(id);
  if (!e) return 0;
  const x = parseFloat(e.style.left);
  return Number.isFinite(x) ? x : e.offsetLeft || 0;
}

function placerBarre(x: number): void {
  const b = el('barVerticale');
  if (b) b.style.left = `${x}px`;
}

function montrerCompteur(c: { H: string; M: string; S: string; heures: number; minutes: number; secondes: number }): void {
  const [h, m, s] = ['compteurH', 'compteurM', 'compteurS'].map(el);
  if (h) h.textContent = c.H;
  if (m) m.textContent = c.M;
  if (s) s.textContent = c.S;
  S.dheures = c.heures;
  S.dminutes = c.minutes;
  S.dsecondes = c.secondes;
}

function dessinPlay(joue: boolean): void {
  const p = el('play3')?.querySelector('path');
  if (!p) return;
  p.setAttribute('d', joue ? DESSIN_LECTURE : DESSIN_ARRET);
  // the pause drawing is two strokes: they take the icon's colour
  p.style.stroke = p.style.fill || String(S.paletteLecteur ?? '');
}

function flavour(): PathFlavour {
  return S.AppContext.paths?.os === 'win32' ? 'win32' : 'posix';
}

// `tmp/<id>-fx.wav` (or another file of that folder) of the project's audio folder, absolute.
export function fichierTmp(o: ObjetLu, suffixe = '-fx.wav'): string {
  if (!safeId(o.id)) throw new Error(`identifiant d'objet invalide : ${String(o.id)}`);
  const dossier = dossierAudio();
  if (!dossier) throw new Error('dossier audio du projet inconnu');
  return joinPath(flavour(), dossier, 'tmp', `${o.id}${suffixe}`);
}

export function pixelToTime(x: number): number {
  return tempsDePixel(x, tempoFoo(), zoom());
}

export function defTypeDb(db: unknown) {
  return bandeDe(db);
}

export function defStudioSrc(liste: number[]): Source[] {
  S.tableListSource = sourcesDe(objets(), liste);
  return S.tableListSource as Source[];
}

function arreterTimer(): void {
  if (S.timer !== null && S.timer !== undefined) clearTimeout(S.timer as ReturnType<typeof setTimeout>);
  S.timer = null;
}

function demarrerVoix(n: number): void {
  const o = objets()[n];
  const a = lien();
  if (!o || !a) return;
  let fichier: string;
  try {
    fichier = fichierTmp(o);
  } catch (e) {
    console.error(`Lecture de l'objet ${n} impossible :`, (e as Error).message);
    return;
  }
  const texte = textePlayObjet(o, Number(S.soxVolume));
  mesures.voix.push({ obj: n, fichier, texte, t: performance.now(), s: (Number(o.posX) || 0) / PX_SECONDE });
  a.playDirectFile(1, fichier, texte).catch((e: unknown) => console.error(`Lecture de l'objet ${n} :`, e));
}

// One transport tick.
export function foo(gen = generation): void {
  if (S.playerStat !== 1 || gen !== generation) return;
  const tempoChamp = el('tempo') as HTMLInputElement | null;
  const periode = periodeTick(Number(tempoChamp?.value ?? 60));
  const z = zoom();
  const bar = gauche('barVerticale') + z;
  placerBarre(bar);
  const work = el('work');
  if (work) work.scrollLeft = Math.floor(bar / 1200) * 1200;
  let t = tempsDePixel(bar, tempoFoo(), z);
  if (!Number.isFinite(t)) t = bar / (PX_SECONDE * z);
  S.barverticTime = t;
  montrerCompteur(compteurLecture(t));
  const s = bar / (PX_SECONDE * z);
  const pas = avancerSources(S.tableListSource as Source[], s, S.vueStudio === 1);
  if (!sansVoix) for (const n of pas.demarrer) demarrerVoix(n);
  const sources = S.tableListSource as Source[];
  for (const i of pas.creer) envoyer(messageCreer(sources[i], i));
  for (const i of pas.retirer) envoyer(messageRetirer(i));
  const suivi = suiviTempo(tempoFoo(), Number(S.curTempo) || 0, bar);
  S.curTempo = suivi.cur;
  if (suivi.tempo !== undefined && tempoChamp) tempoChamp.value = suivi.tempo;
  // nothing to play ends at once, even with the bar left of 0 where it starts
  if (sources.length > 0 && s < Number(S.maxDuree)) {
    const maintenant = performance.now();
    echeance += periode;
    // far behind (a page held back): the schedule starts again from now rather than catch up
    if (maintenant - echeance > 250) echeance = maintenant;
    S.timer = setTimeout(() => foo(gen), Math.max(0, echeance - maintenant));
  } else {
    S.playerStat = 0;
    envoyer('killPlay');
    dessinPlay(false);
  }
}

function lancerTick(sans: boolean): void {
  arreterTimer();
  sansVoix = sans;
  const gen = ++generation;
  echeance = performance.now();
  mesures.premierTick = echeance;
  mesures.voix = [];
  foo(gen);
}

// The play button: starts the score from where the bar stands, or stops it. The objects that
// start before the bar stay silent.
export function readPart(): void {
  const liste = listeLecture(objets());
  if (S.playerStat === 0) {
    S.playerStat = 1;
    sauterAvant(defStudioSrc(liste), gauche('barVerticale') / (PX_SECONDE * zoom()));
    S.maxDuree = maxDureeDe(objets(), liste);
    S.curTempo = 0;
    dessinPlay(true);
    const gen = ++generation;
    const go = () => {
      if (gen === generation && S.playerStat === 1) lancerTick(false);
    };
    let chemins: string[];
    try {
      chemins = liste.map((n) => fichierTmp(objets()[n]!));
    } catch (e) {
      console.warn('Préchargement impossible :', (e as Error).message);
      go();
      return;
    }
    const a = lien();
    if (!a) return go();
    a.preloadAudio(chemins).catch((e: unknown) => console.warn('Préchargement :', e)).finally(go);
  } else {
    dessinPlay(false);
    S.playerStat = 0;
    generation++;
    arreterTimer();
    envoyer('killPlay');
    if (S.vueStudio === 1) envoyer('endEvtAudio;');
  }
}

export function playerDebut(): void {
  placerBarre(0);
  const [h, m, s] = ['compteurH', 'compteurM', 'compteurS'].map(el);
  if (h) h.textContent = ' 00 : ';
  if (m) m.textContent = ' 00 : ';
  if (s) s.textContent = '00';
  S.dheures = 0;
  S.dminutes = 0;
  S.dsecondes = 0;
  S.barverticTime = 0;
  const tempo = el('tempo') as HTMLInputElement | null;
  if (tempo) tempo.value = '60';
}

// The time of a bar, shown in the counter; the start bar's point is its tip, 40 pixels right.
export function defTime(nom: string): number {
  const L = Math.trunc(gauche(nom));
  const t = nom === 'barDebut' ? pixelToTime(L + 40) : nom === 'barFin' ? pixelToTime(L) : pixelToTime(L) + 1;
  montrerCompteur(compteurBarre(t));
  return t;
}

// The bar placed by a button; the zoom keeps it there.
function barreA(x: number): number {
  placerBarre(x);
  S.barverticTime = x / (PX_SECONDE * zoom());
  return defTime('barVerticale');
}

export function playerPrec(): number {
  return barreA(gauche('barDebut') + 35);
}

export function playerSuiv(): number {
  return barreA(gauche('barFin') - 4);
}

export function playerEnd(): number | undefined {
  const xs = objets().filter((o) => o && Number.isFinite(Number(o.posX))).map((o) => Number(o!.posX));
  if (!xs.length) return undefined;
  return barreA(Math.max(...xs) * zoom());
}

// The speaker rendering of record n, played as a preview; the render file itself when any step
// fails. The spatialiser takes the render's mono premix, written beside the render file with the
// same time line, rather than the render file already spread over the speakers.
async function apercuSpatialise(n: number, o: ObjetLu): Promise<void> {
  const a = lien();
  if (!a) return;
  const texte = textePlayObjet(o, Number(S.soxVolume));
  let source: string;
  let premix: string;
  try {
    source = fichierTmp(o);
    premix = fichierTmp(o, '-premix.wav');
  } catch (e) {
    console.error('Aperçu impossible :', (e as Error).message);
    return;
  }
  try {
    const proc = fichierTmp(o, '-spk-proc.wav');
    const spat = fichierTmp(o, '-spk-spat.wav');
    await a.soxProcessTo(premix, proc, texte);
    const b = await a.loadBuffers(proc);
    const ecrit = await appeler('spatialiseBuffer', n, spat, b.numChannels, b.numSamples, b.sampleRate, b.channels, 'linear');
    if (!ecrit) throw new Error('aucun spatialiseur');
    if (S.playerStat !== 1) return;
    await a.playDirectFile(0, typeof ecrit === 'string' ? ecrit : spat, '');
  } catch (e) {
    console.warn('Aperçu spatialisé impossible, le rendu est joué tel quel :', (e as Error).message ?? e);
    if (S.playerStat === 1) await a.playDirectFile(0, source, texte);
  }
}

// The speaker button: previews the active sound object, or the selection or active group.
export function readSimpleAudio(): void {
  if (S.playerStat === 1) {
    S.sourceStat = 0;
    S.playerStat = 0;
    generation++;
    arreterTimer();
    envoyer('killPlay');
    dessinPlay(false);
    return;
  }
  S.sourceStat = 1;
  const actif = S.objActif === AUCUN_OBJET ? undefined : (objets()[S.objActif] ?? undefined);
  if (S.grpSelect === 1 || (actif && Number(actif.class) === 4)) {
    const liste = S.grpSelect === 1 ? [...S.preservSelect] : [...(actif!.liste ?? [])];
    const membres = membresApercu(objets(), liste).sort((a, b) => Number(objets()[a]!.posX) - Number(objets()[b]!.posX));
    if (!membres.length) return;
    // the group's members start at their offsets from the bar, placed just before the first
    S.playerStat = 1;
    barreA((Number(objets()[membres[0]]!.posX) - 10) * zoom());
    defStudioSrc(membres);
    S.maxDuree = maxDureeDe(objets(), membres);
    S.curTempo = 0;
    const a = lien();
    const go = () => lancerTick(false);
    try {
      if (a) {
        const gen = generation;
        void a.preloadAudio(membres.map((n) => fichierTmp(objets()[n]!))).catch(() => undefined).finally(() => {
          if (gen === generation && S.playerStat === 1) go();
        });
        return;
      }
    } catch (e) {
      console.warn('Préchargement impossible :', (e as Error).message);
    }
    go();
    return;
  }
  if (!actif || Number(actif.class) !== 1 || !actif.file) return;
  const n = S.objActif;
  S.playerStat = 1;
  barreA((Number(actif.posX) - 4) * zoom());
  defStudioSrc([n]);
  S.maxDuree = dureeSonnante(actif) + (Number(actif.posX) || 0) / PX_SECONDE;
  S.curTempo = 0;
  // the bar moves over the object and the studio view gets its marks; the sound is the preview's
  lancerTick(true);
  void apercuSpatialise(n, actif).catch((e: unknown) => console.error('Aperçu :', e));
}

// The render-result player of the render block.
function cheminRendu(): string {
  const a = el('renderAudioBlock')?.querySelector('a');
  return a?.getAttribute('download') || a?.getAttribute('href') || '';
}

export function player(): void {
  const bouton = el('renderPlay') as HTMLImageElement | null;
  const curseur = el('renderPos') as HTMLInputElement | null;
  if (S.playerStat === 0) {
    const fichier = cheminRendu();
    if (!fichier) return console.warn('Aucun rendu à écouter');
    S.playerStat = 1;
    const duree = Number(S.dureePlayer) || 0;
    const debut = duree * (Number(curseur?.value) || 0);
    if (bouton) bouton.src = IMG_LECTURE;
    arreterTimer();
    const pas = duree > 0 ? 240 / (duree * 3000) : 0;
    const boucle = () => {
      if (curseur) curseur.value = String(Math.min(0.9999, Number(curseur.value) + pas));
      S.timer = setTimeout(boucle, 81);
    };
    S.timer = setTimeout(boucle, 81);
    lien()?.playDirectFile(0, fichier, texteLecteur(Number(S.soxVolume), debut, duree)).catch((e: unknown) => console.error('Lecture du rendu :', e));
  } else {
    S.playerStat = 0;
    if (bouton) bouton.src = IMG_ARRET;
    if (curseur) curseur.value = '0';
    arreterTimer();
    envoyer('killPlay');
  }
}

export function annulAudio(): void {
  const b = el('renderAudio');
  if (b) b.hidden = true;
}

// "playStop;": every voice has stopped or a preview has ended. The players stop with it, so that
// the next press of a play button plays.
export function playStop(): void {
  for (const [flag, bouton] of [['tempoPlayerStat', 'tempoPlay'], ['stretchingPlayerStat', 'stretchingPlay']] as const) {
    if (S[flag] === 1) {
      S[flag] = 0;
      const b = el(bouton) as HTMLImageElement | null;
      if (b) b.src = IMG_ARRET;
    }
  }
  if (S.playerStat === 1) {
    const b = el('renderPlay') as HTMLImageElement | null;
    if (b) b.src = IMG_ARRET;
    const c = el('renderPos') as HTMLInputElement | null;
    if (c) c.value = '0';
  }
  dessinPlay(false);
  arreterTimer();
  generation++;
  S.playerStat = 0;
  S.sourceStat = 0;
}

creerTransport({ readPart, playerDebut, playerPrec, playerSuiv, playerEnd, readSimpleAudio, player, annulAudio });

fournir({
  readPart, foo, playerDebut, playerPrec, playerSuiv, playerEnd, pixelToTime, defTime, defStudioSrc, defTypeDb,
  readSimpleAudio, player, annulAudio, playStop,
});
