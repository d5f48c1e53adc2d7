// The render pipeline of a sound object, as the main window runs it: from the object's file
// through level, reversal, impulse response, effects and mono mix, the stretch along the tempo
// curve in the main process, the score's gain curve and the spatialisation, to the file of the
// render's mode. The rule of the span and the speed is written down in ../common/renduObjet.ts.
//
// It runs on Chromium's Web Audio and the effect chain in the window, and on node-web-audio-api
// under Node: everything it needs from where it runs comes in `EnvRendu`.
//
// Renders never share work: each has its own work files in the main process, named by its job
// (`jeton`); renders of one record follow one another, so that the newest settings always make the
// last file; different records render side by side.
import {
  etendueDe, niveauRms, inverser, reponseMono, mixMono, slotsSurEtendue, tempsScoreRendu, dureeSpanRendu,
  courbeGain, objetNumero as objetNumeroDe, texteSoxExport, fichierDansDossier, drapeau, type ObjetRendu, type Etendue,
  type TempsScore, type PointGain,
} from '../common/renduObjet.js';
import {
  createTempoMap, buildSmoothRubberbandTimeMap, verifierTimeMap, lireTimeMap, sortieDeEntree, type CarteImages, type PasTempo,
  type PointCourbeTempo, type PointTempo,
} from '../common/carteTemps.js';
import { gainsCourbe, remplirGains, appliquerGains } from '../common/enveloppe.js';
import { reechantillonner } from '../common/reechantillonnage.js';
import { safeId } from '../common/rendu.js';
import { dossierAudio as dossierAudioCommun, aUnDossierProjet } from '../../shell/common/dossiers.js';
import { slotsAppliques } from '../../effects/common/slots.js';
import { joinPath, isAbsolutePath, type PathFlavour } from '../../platform/common/paths.js';
import type { FaustCompile } from '../../spatial/common/faust.js';
import { creerSpatialisation, type GainsSpat, type EtatSpat } from './spatialisationRendu.js';
import { ceder, TRANCHE } from './cession.js';
import type { Ouvriers } from '../../effects/common/blocsParalleles.js';

export { BLOC_SPAT } from './spatialisationRendu.js';

// The rate of every render file: the main window's audio engine's.
export const TAUX_RENDU = 48000;
// Seconds of what follows the span that go through the stretch with it.
const MARGE_ETIREMENT = 0.25;

export interface SonCharge {
  sampleRate: number;
  numChannels?: number;
  numSamples?: number;
  channels?: ArrayLike<number>[] | null;
}

// What the render asks of the main process, through the bridge.
export interface ApiRendu {
  loadBuffers(chemin: string): Promise<SonCharge>;
  saveAudioBuffer(rec: { filePath: string; buffer: { sampleRate: number; channels: Float32Array[] } }): Promise<unknown>;
  soxProcessExport(chemin: string, effets: string): Promise<unknown>;
  readFile(chemin: string): Promise<ArrayBuffer | ArrayBufferView>;
  send(canal: string, texte: string): void;
}

// The main window's state, as far as the render reads it.
export interface EtatRendu extends EtatSpat {
  tempoPoints: PointCourbeTempo[];
  tempoFoo?: PasTempo[];
  gainPoints: PointGain[];
  paramProjet: { audioPath?: string };
  tableBufferIR?: unknown;
  exportTable: number[];
  exportCompteur: number;
  renderBinauralMode?: boolean;
  AppContext: { paths?: { home?: string; os?: string; resourcesPath?: string } };
}

// An impulse response as the table holds it: a decoded buffer or its channels.
export interface Reponse {
  sampleRate: number;
  canaux: Float32Array[];
}

export interface AudioHors {
  OfflineAudioContext: new (o: { numberOfChannels: number; length: number; sampleRate: number }) => OfflineAudioContext;
}

export interface EnvRendu {
  S: EtatRendu;
  api: ApiRendu;
  audio: AudioHors;
  // the Faust compiler, made ready on first use
  faust(): Promise<FaustCompile>;
  // the effect chain over the channels: each channel of `numSamples` frames
  effets(objet: { tableFx: unknown[]; tableFxParam: string[] }, canaux: Float32Array[], numSamples: number, rate: number): Promise<Float32Array[]>;
  // the resources folder (speaker layouts in Dsp/)
  ressources(): string;
  // worker threads that long stages are shared among (else they run on this thread)
  ouvriers?: Ouvriers;
  // the decoded impulse response of a name, when the table holds one
  reponse?(nom: string): Reponse | undefined | Promise<Reponse | undefined>;
  // the busy indicator: +1 when a render starts, −1 when it ends
  occupation?(delta: 1 | -1): void;
  // the export progress bar, in percent, and its popup
  progression?(pourcent: number): void;
  popup?(visible: boolean): void;
  // a question to the user (yes / no)
  demander?(question: string): Promise<boolean>;
  // a function of the window by name (the export subsystem's mixes)
  appeler?(nom: string, ...args: unknown[]): unknown;
  // how long the main process may take to stretch a render of so many seconds
  delaiEtirement?(secondes: number): number;
}

// The answer the stretch of one job waits for.
interface Attente {
  objet: number;
  resolve(chemin: string): void;
  reject(e: Error): void;
  minuterie: ReturnType<typeof setTimeout>;
}

interface Preparation {
  frames: number;
  // the gain curve the gains were read from
  points: PointGain[] | undefined;
  gains?: Float64Array;
  spat?: GainsSpat;
}

export interface ResultatRendu {
  // the files written
  fichiers: string[];
  // frames of the render (at 48000 Hz)
  frames: number;
}

function flavourDe(S: EtatRendu): PathFlavour {
  return S.AppContext.paths?.os === 'win32' ? 'win32' : 'posix';
}

function float32(c: ArrayLike<number>): Float32Array {
  return c instanceof Float32Array ? c : Float32Array.from(c);
}

function concat(...parts: Float32Array[]): Float32Array {
  const r = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    r.set(p, at);
    at += p.length;
  }
  return r;
}

// The decoded response of a table entry: an AudioBuffer, or a record of channels.
export function lireReponse(v: unknown): Reponse | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const b = v as { sampleRate?: number; numberOfChannels?: number; getChannelData?(i: number): Float32Array; channels?: ArrayLike<number>[] };
  const rate = Number(b.sampleRate);
  if (!(rate > 0)) return undefined;
  if (typeof b.getChannelData === 'function' && Number(b.numberOfChannels) > 0) {
    return { sampleRate: rate, canaux: Array.from({ length: Number(b.numberOfChannels) }, (_, i) => b.getChannelData!(i)) };
  }
  if (Array.isArray(b.channels) && b.channels.length) return { sampleRate: rate, canaux: b.channels.map(float32) };
  return undefined;
}

function reponseDansTable(table: unknown, nom: string): Reponse | undefined {
  if (!table || !nom) return undefined;
  if (table instanceof Map) return lireReponse(table.get(nom));
  if (typeof table === 'object' && Object.prototype.hasOwnProperty.call(table, nom)) return lireReponse((table as Record<string, unknown>)[nom]);
  return undefined;
}

let compteurJetons = 0;
function nouveauJeton(id: string): string {
  const hasard = Math.floor(Math.random() * 36 ** 4).toString(36);
  return `${id}-${Date.now().toString(36)}-${(compteurJetons++).toString(36)}-${hasard}`;
}

// The processors the offline contexts may render on at once (the window's, or Node's).
function processeurs(): number {
  const n = Number((globalThis as { navigator?: { hardwareConcurrency?: number } }).navigator?.hardwareConcurrency);
  return Math.max(1, Math.min(16, Number.isFinite(n) && n > 0 ? n : 8));
}

export function creerRendu(env: EnvRendu) {
  const { S, api } = env;
  const attentes = new Map<string, Attente>();
  // the last render of each record: the next one starts after it
  const parObjet = new Map<number, Promise<unknown>>();
  // the played duration of each record's last playback render
  const durees = new Map<number, number>();

  const flavour = () => flavourDe(S);
  const join = (...p: string[]) => joinPath(flavour(), ...p);

  let sansProjetDit = false;
  function dossierAudio(): string {
    const l = { audioPath: String(S.paramProjet?.audioPath ?? ''), userData: String(S.userData ?? ''), home: S.AppContext.paths?.home ?? '', flavour: flavour() };
    if (!aUnDossierProjet(l)) {
      // Before a project gives its folder, the one of the user data folder the sound picker uses.
      if (!l.userData) throw new Error('Dossier audio inconnu : ni projet, ni dossier des données utilisateur');
      if (!sansProjetDit) {
        sansProjetDit = true;
        console.log(`Aucun projet : les rendus vont dans ${dossierAudioCommun(l)}`);
      }
    }
    const p = dossierAudioCommun(l);
    if (!isAbsolutePath(flavour(), p)) throw new Error('Dossier personnel inconnu : le dossier audio du projet ne peut être trouvé');
    return p;
  }

  // ——— the spatialisation stage ———

  const spat = creerSpatialisation(env);
  const { spatialiseur, spatialiserCanaux, gainsMatrice, appliquerMatrice } = spat;
  const objetNumero = (n: unknown) => objetNumeroDe(S.tableObjet, n);

  // ——— convolution ———

  // One stretch of a channel through the audio engine's convolver: its frames and the response's tail.
  async function convoluerMorceau(c: Float32Array, h: Float32Array, rate: number): Promise<Float32Array> {
    const longueur = c.length + h.length;
    const ctx = new env.audio.OfflineAudioContext({ numberOfChannels: 1, length: longueur, sampleRate: rate });
    const source = ctx.createBufferSource();
    const b = ctx.createBuffer(1, Math.max(1, c.length), rate);
    b.copyToChannel(c as Float32Array<ArrayBuffer>, 0);
    source.buffer = b;
    const conv = ctx.createConvolver();
    conv.normalize = false;
    const ib = ctx.createBuffer(1, h.length, rate);
    ib.copyToChannel(h as Float32Array<ArrayBuffer>, 0);
    conv.buffer = ib;
    source.connect(conv);
    conv.connect(ctx.destination);
    source.start(0);
    const r = await ctx.startRendering();
    // The frames are copied out: a view of the rendered buffer may outlive it, and under Node's
    // audio engine the buffer's memory is freed with it (its stretches then read whatever was
    // written there since, now and then, once the collector has run).
    const out = new Float32Array(r.length);
    r.copyFromChannel(out, 0);
    return out;
  }

  /**
   * A channel convolved with the response: N + M frames. Each offline context renders on a
   * thread of its own, so the channel is cut into stretches rendered side by side and their
   * results added where their tails overlap (the convolution is linear). A stretch is at least
   * twice the response, so that the tails rendered twice stay a small part of the work.
   */
  async function convoluerCanal(c: Float32Array, h: Float32Array, rate: number, morceaux: number): Promise<Float32Array> {
    const L = Math.max(2 * h.length, Math.ceil(c.length / Math.max(1, morceaux)), 1);
    if (L >= c.length) return convoluerMorceau(c, h, rate);
    const parties: Promise<Float32Array>[] = [];
    for (let debut = 0; debut < c.length; debut += L) parties.push(convoluerMorceau(c.subarray(debut, debut + L), h, rate));
    const rendus = await Promise.all(parties);
    const out = new Float32Array(c.length + h.length);
    rendus.forEach((r, k) => {
      const debut = k * L;
      // the part no earlier stretch reaches is copied, the overlap with the previous tail added
      const chevauche = k === 0 ? 0 : Math.min(h.length, r.length);
      for (let i = 0; i < chevauche; i++) out[debut + i] += r[i];
      out.set(r.subarray(chevauche), debut + chevauche);
    });
    return out;
  }

  /** Each channel convolved with the response (scaled by equal power), applied at the source's rate: N + M frames. */
  async function convoluer(canaux: Float32Array[], rep: Reponse, rate: number): Promise<Float32Array[]> {
    const h = reponseMono(rep.canaux, rep.sampleRate);
    if (!h.length) return canaux;
    const morceaux = Math.max(1, Math.floor(processeurs() / canaux.length));
    return Promise.all(canaux.map((c) => convoluerCanal(c, h, rate, morceaux)));
  }

  // ——— the stretch in the main process ———

  function etirer(n: number, mode: number, R: number, longueur: number, carte: PointTempo[], jeton: string): Promise<string> {
    const duree = longueur / R;
    const delai = env.delaiEtirement?.(duree) ?? 120_000 + 20_000 * duree;
    return new Promise<string>((resolve, reject) => {
      const minuterie = setTimeout(() => {
        attentes.delete(jeton);
        reject(new Error('Étirement : pas de réponse du processus principal'));
      }, delai);
      attentes.set(jeton, { objet: n, resolve, reject, minuterie });
      const demande = { id: n, mode, sampleRate: R, channels: 1, length: longueur, duration: duree, tempoMap: carte, jeton };
      try {
        api.send('toMain', `processAudio;${JSON.stringify(demande)}`);
      } catch (e) {
        clearTimeout(minuterie);
        attentes.delete(jeton);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  // The main process may drop a job's stretched file once the render has read it.
  function oublier(jeton: string): void {
    try {
      api.send('toMain', `finEtirement;${jeton}`);
    } catch { /* the main process's hourly clean-up takes it */ }
  }

  function jetonDuChemin(chemin: string): string | undefined {
    return /renduout-([A-Za-z0-9_-]+)\.wav$/.exec(chemin ?? '')?.[1];
  }

  function finAttente(jeton: string): Attente | undefined {
    const a = attentes.get(jeton);
    if (!a) return undefined;
    attentes.delete(jeton);
    clearTimeout(a.minuterie);
    return a;
  }

  // ——— the render ———

  async function chargerSource(chemin: string): Promise<{ R: number; canaux: Float32Array[] }> {
    const lu = await api.loadBuffers(chemin);
    if (!lu || !Array.isArray(lu.channels) || lu.channels.length === 0) throw new Error('loadBuffers: aucun canal renvoyé par preload');
    const R = Number(lu.sampleRate);
    if (!(R > 0)) throw new Error(`loadBuffers : fréquence d'échantillonnage invalide (${String(lu.sampleRate)})`);
    return { R, canaux: lu.channels.map(float32) };
  }

  async function ecrire(chemin: string, rate: number, canaux: Float32Array[]): Promise<void> {
    await api.saveAudioBuffer({ filePath: chemin, buffer: { sampleRate: rate, channels: canaux } });
  }

  interface Etape {
    n: number;
    o: ObjetRendu;
    mode: number;
    // the whole render at TAUX_RENDU, before the gain curve
    signal: Float32Array;
    e: Etendue;
    carte?: CarteImages;
    // what was worked out while the main process stretched, for a render of this length
    pret?: Preparation;
  }

  /**
   * What the post stage needs of a render but its sound: the gain curve and the matrix's gains
   * along the trajectory, for a render of `frames` frames at TAUX_RENDU placed by `carte`.
   */
  async function preparer(o: ObjetRendu, mode: number, frames: number, e: Etendue, carte: CarteImages): Promise<Preparation> {
    const tau = tempsScoreRendu(e, carte);
    const points = S.gainPoints;
    const spat = mode === 0 ? await gainsMatrice(o, frames, TAUX_RENDU, tau, e.D) : undefined;
    let gains: Float64Array | undefined;
    if (Array.isArray(points) && points.length) {
      gains = new Float64Array(frames);
      const G = courbeGain(points);
      for (let de = 0; de < frames; de += TRANCHE) {
        await ceder();
        remplirGains(gains, de, Math.min(frames, de + TRANCHE), TAUX_RENDU, tau, Number(o.posX) || 0, G);
      }
    }
    return { frames, points, gains, spat };
  }

  /** The post stage: the gain curve, then the output of the mode. */
  async function finir({ n, o, mode, signal, e, carte, pret: p }: Etape): Promise<ResultatRendu> {
    const id = String(o.id);
    const audio = dossierAudio();
    const tau = tempsScoreRendu(e, carte);
    // What was made ready serves only a render of its length under the same gain curve.
    const pret = p && p.frames === signal.length && p.points === S.gainPoints ? p : undefined;
    const gains = pret ? pret.gains : gainsCourbe(signal.length, TAUX_RENDU, tau, Number(o.posX) || 0, S.gainPoints ?? []);
    if (gains) appliquerGains(signal, gains);
    const fichiers: string[] = [];
    // How long the object sounds once played from this render (after its speed change): its span,
    // stretched when a tempo curve stretched it.
    const jouee = dureeSpanRendu(e, carte) / e.vitesse;
    if (mode === 0) {
      const matrice = pret?.spat && pret.spat.spat === await spatialiseur() ? pret.spat.gains : undefined;
      const parGains = matrice ? await appliquerMatrice(signal, matrice) : undefined;
      const s = parGains
        ? { canaux: parGains, ambiX: false }
        : await spatialiserCanaux(o, [signal], TAUX_RENDU, tau, e.D, !!S.exportAmbiX);
      const premix = join(audio, 'tmp', `${id}-premix.wav`);
      const fx = join(audio, 'tmp', s.ambiX ? `${id}-fx_ambiX.wav` : `${id}-fx.wav`);
      // Both files only once both are made: a failure leaves the previous pair.
      await Promise.all([ecrire(premix, TAUX_RENDU, [signal]), ecrire(fx, TAUX_RENDU, s.canaux)]);
      fichiers.push(premix, fx);
      durees.set(n, jouee);
      // The record carries its render's played length where a stretch made it differ from its
      // span's, so that the consumers reading the record (playback's text, the score render in
      // the main process) trim the stretched span for its own length; an unstretched render
      // leaves them to the span as the record gives it.
      const vivant = S.tableObjet[n];
      if (vivant && vivant.id === o.id) {
        if (carte) vivant.dureeRendue = jouee;
        else delete vivant.dureeRendue;
      }
    } else {
      const texte = texteSoxExport(o, jouee);
      if (mode === 2) {
        const hoaSox = join(audio, 'tmp', `${id}-hoa-sox.wav`);
        await ecrire(hoaSox, TAUX_RENDU, [signal]);
        await api.soxProcessExport(hoaSox, texte);
        const { R, canaux } = await chargerSource(hoaSox);
        const joue = reechantillonner(canaux[0], R, TAUX_RENDU);
        // The played sound starts on the span and runs `vitesse` times faster than the render.
        const debut = e.S / e.R;
        const tauJoue: TempsScore = (t) => tau(debut + t * e.vitesse);
        const s = await spatialiserCanaux(o, [joue], TAUX_RENDU, tauJoue, e.D, true);
        if (!s.ambiX) throw new Error('Export Ambisonics : le projet doit être en mode HOA (Ambisonics)');
        const sortie = join(audio, 'exports', `${id}_ambiX.wav`);
        await ecrire(sortie, TAUX_RENDU, s.canaux);
        fichiers.push(sortie);
      } else {
        // The mono render, then the object's playing parameters applied to it in place by SoX
        // (which replaces the file only once it is done).
        const sortie = join(audio, 'exports', `${id}.wav`);
        await ecrire(sortie, TAUX_RENDU, [signal]);
        await api.soxProcessExport(sortie, texte);
        fichiers.push(sortie);
      }
    }
    return { fichiers, frames: signal.length };
  }

  async function rendre(n: number, mode: number): Promise<ResultatRendu> {
    const vivant = S.tableObjet[n];
    // The record as it stands when the render starts: an edit during the render makes the next one.
    const o: ObjetRendu = { ...vivant };
    const id = o.id;
    if (!safeId(id)) throw new Error(`Identifiant d'objet refusé : ${JSON.stringify(id)}`);
    const file = String(o.file);
    if (!fichierDansDossier(file)) throw new Error(`Fichier refusé (hors du dossier audio du projet) : ${file}`);
    if (![0, 1, 2].includes(mode)) throw new Error(`Mode de rendu inconnu : ${String(mode)}`);
    const { R, canaux: source } = await chargerSource(join(dossierAudio(), file));
    const N = source[0].length;
    vivant.canaux = source.length;
    vivant.rmsdb = niveauRms(source, Number.isFinite(Number(o.gain)) ? Number(o.gain) : 1);
    // Without an effect slot every stage up to the mono mix is linear and the same for each
    // channel: the mix comes first, and the reversal and the response work on one channel.
    const sansEffet = slotsAppliques(o).length === 0;
    let canaux = sansEffet ? [mixMono(source)] : source;
    if (drapeau(o.reverse)) canaux = inverser(canaux);
    const nomReponse = typeof o.convolver === 'string' ? o.convolver : '';
    if (nomReponse) {
      const rep = env.reponse ? await env.reponse(nomReponse) : reponseDansTable(S.tableBufferIR, nomReponse);
      if (rep) canaux = await convoluer(canaux, rep, R);
    }
    const e = etendueDe(o, N, R);
    if (!sansEffet) canaux = await env.effets(slotsSurEtendue(o, e), canaux, canaux[0].length, R);
    const mono = mixMono(canaux);

    let carte: CarteImages | undefined;
    let pret: Preparation | undefined;
    let complet = mono;
    const carteTempo = (S.tempoPoints?.length ?? 0) >= 2
      ? createTempoMap(Number(o.posX) || 0, e.D, e.vitesse, S.tempoFoo ?? [], S.tempoPoints) : [];
    // Only a tempo other than 60 stretches: at 60 the stretch would keep the timing and only blur the sound.
    if (e.E > e.S && carteTempo.some((p) => Math.abs(p.y - 1) > 1e-6)) {
      // Only the span is stretched (no consumer plays what comes before or after it). The work
      // file carries a little of what follows it beyond the frames the request names, so that
      // the tool's last frames, which it does not always end cleanly, fall outside the span.
      const avant = mono.subarray(0, e.S);
      const apres = mono.subarray(e.E);
      const marge = Math.round(MARGE_ETIREMENT * R);
      const entree = new Float32Array(e.E - e.S + marge);
      entree.set(mono.subarray(e.S, Math.min(mono.length, e.E + marge)));
      if (!S.userData) throw new Error('Dossier des données utilisateur inconnu');
      const jeton = nouveauJeton(id);
      await ecrire(join(S.userData, `renduin-${jeton}.wav`), R, [entree]);
      const L = e.E - e.S;
      const attente = etirer(n, mode, R, L, carteTempo, jeton);
      // awaited below, once the work that does not need the stretched sound is done
      attente.catch(() => undefined);
      // The same map the main process follows: where the span ends in the output, and how the
      // gain curve and the trajectory are placed on it.
      const v = verifierTimeMap(buildSmoothRubberbandTimeMap(carteTempo, R, L / R, L, 0.1), L);
      const c = v.valid ? lireTimeMap(v.texte) : undefined;
      // The map's key frames inside the span, the span's end where the output was cut (`fin`), and
      // what follows unstretched; each key frame past the one before it in both columns.
      const carteDe = (c: CarteImages, fin: number): CarteImages => {
        const cles: [number, number][] = c.entrees.map((x, i) => [x, c.sorties[i]] as [number, number]).filter(([x]) => x < L);
        cles.push([L, fin]);
        if (apres.length) cles.push([L + apres.length, fin + apres.length]);
        const r: CarteImages = { entrees: [], sorties: [] };
        for (const [x, y] of cles) {
          const j = r.entrees.length - 1;
          if (j >= 0 && !(x > r.entrees[j] && y > r.sorties[j])) continue;
          r.entrees.push(x);
          r.sorties.push(y);
        }
        return r;
      };
      // While the main process stretches, the post stage's gains for the output the map promises;
      // an output of another length has them worked out again.
      const finPrevue = c ? Math.max(1, Math.round(sortieDeEntree(c, L))) : 0;
      let prete: Preparation | undefined;
      if (c && R === TAUX_RENDU) {
        try {
          prete = await preparer(o, mode, e.S + finPrevue + apres.length, e, carteDe(c, finPrevue));
        } catch {
          // the post stage meets the same failure and tells it
        }
      }
      const chemin = await attente;
      let etire: { R: number; canaux: Float32Array[] };
      try {
        etire = await chargerSource(chemin);
      } finally {
        oublier(jeton);
      }
      const sortie = etire.R === R ? etire.canaux[0] : reechantillonner(etire.canaux[0], etire.R, R);
      if (!v.valid || !c) throw new Error(`Timemap invalide : ${v.valid ? '' : v.reason}`);
      const fin = Math.min(sortie.length, finPrevue);
      carte = carteDe(c, fin);
      if (fin === finPrevue) pret = prete;
      complet = concat(avant, sortie.subarray(0, fin), apres);
    }
    const signal = reechantillonner(complet, R, TAUX_RENDU);
    // `reechantillonner` hands back its input at equal rates: the gain curve must not touch the source.
    return finir({ n, o, mode, signal: signal === source[0] ? signal.slice() : signal, e, carte, pret });
  }

  // Renders of one record follow one another.
  function enFile<T>(n: number, f: () => Promise<T>): Promise<T> {
    const avant = parObjet.get(n) ?? Promise.resolve();
    const r = avant.then(f, f);
    const suite = r.catch(() => undefined);
    parObjet.set(n, suite);
    void suite.then(() => {
      if (parObjet.get(n) === suite) parObjet.delete(n);
    });
    return r;
  }

  /**
   * Renders record `n` in `mode` (0 playback, 1 workstation export, 2 Ambisonics export) and
   * resolves once the mode's files are written, post stage included; rejects with the failure,
   * the record keeping its previous render files. A render of modes 1 and 2 of the export chain's
   * current record goes on with the chain's next record.
   */
  async function readSimpleAudioA(id: unknown, mode: unknown = 0): Promise<ResultatRendu> {
    const r = objetNumero(id);
    if (!r || typeof r.o.file !== 'string' || r.o.file === '') throw new Error('Objet ou fichier introuvable');
    const m = Number(mode);
    const enChaine = (m === 1 || m === 2) && S.exportTable[S.exportCompteur] === r.i;
    env.occupation?.(1);
    let res: ResultatRendu;
    try {
      res = await enFile(r.i, () => rendre(r.i, m));
    } catch (e) {
      if (enChaine) {
        // The chain stops here; a later render of one of its records does not take it up again.
        S.exportCompteur = S.exportTable.length;
        env.popup?.(false);
      }
      throw e;
    } finally {
      env.occupation?.(-1);
    }
    if (enChaine) await suiteChaine(m);
    return res;
  }

  // One step of the export chain: the next record, or the chain's end.
  async function suiteChaine(mode: number): Promise<void> {
    S.exportCompteur++;
    const total = S.exportTable.length;
    if (S.exportCompteur < total) {
      env.progression?.(Math.floor((S.exportCompteur / total) * 100));
      await readSimpleAudioA(S.exportTable[S.exportCompteur], mode);
      return;
    }
    env.progression?.(100);
    env.popup?.(false);
    if (mode !== 2) return;
    const liste = [...S.exportTable];
    if (S.renderBinauralMode) {
      S.renderBinauralMode = false;
      await env.appeler?.('mixAndBinaural', liste);
      return;
    }
    const oui = await env.demander?.('Export AmbiX terminé.\nGénérer un mix AmbiX final (un seul fichier B-format pour toute la partition) ?');
    if (oui) await env.appeler?.('mixAmbiXFinal', liste);
  }

  /**
   * Renders the list in the mode, one record after the other through the export chain, and
   * resolves when the last is written; the first failure stops it.
   */
  async function rendreListe(liste: number[], mode: number, popup = false): Promise<void> {
    if (!liste.length) return;
    S.exportTable = [...liste];
    S.exportCompteur = 0;
    if (popup) {
      env.progression?.(0);
      env.popup?.(true);
    }
    await readSimpleAudioA(S.exportTable[0], mode);
  }

  /** The Ambisonics render of each record of the list, one after the other, ended by the binaural mix. */
  async function renderHoaBinaural(liste: unknown): Promise<void> {
    const l = Array.isArray(liste) ? liste.map(Number).filter((n) => Number.isInteger(n) && n >= 0) : [];
    if (!l.length) return;
    S.renderBinauralMode = true;
    try {
      await rendreListe(l, 2, true);
    } catch (e) {
      S.renderBinauralMode = false;
      throw e;
    }
  }

  // ——— the main process's answers ———

  /**
   * `processRubberband` with a mode other than the dialogs': the stretched file of a render. A
   * render waiting for it goes on; a file no render waits for is finished as a whole render.
   */
  async function postRubberband(objet: unknown, mode: unknown, chemin: string): Promise<ResultatRendu | undefined> {
    const jeton = jetonDuChemin(chemin);
    if (jeton) {
      const a = finAttente(jeton);
      if (a) a.resolve(chemin);
      else {
        // A render that no longer waits (it timed out, or the window was loaded again): its
        // stretched span alone is no render of the object.
        console.warn('Étirement sans rendu qui l\'attende :', chemin);
        oublier(jeton);
      }
      return undefined;
    }
    const r = objetNumero(objet);
    if (!r) throw new Error(`postRubberband : pas d'objet ${String(objet)}`);
    const m = Number(mode);
    env.occupation?.(1);
    try {
      return await enFile(r.i, async () => {
        const { R, canaux } = await chargerSource(chemin);
        const o: ObjetRendu = { ...r.o };
        const e = etendueDe(o, canaux[0].length, R);
        return finir({ n: r.i, o, mode: m, signal: reechantillonner(canaux[0], R, TAUX_RENDU).slice(), e });
      });
    } finally {
      env.occupation?.(-1);
    }
  }

  /** `processRubberbandError`: the stretch of a render failed; that render fails with the reason. */
  function processRubberbandError(objet: unknown, raison: unknown, jeton?: unknown): void {
    const texte = String(raison ?? 'échec de l\'étirement');
    let a = typeof jeton === 'string' && jeton ? finAttente(jeton) : undefined;
    if (!a) {
      // A sender that names no job: the record's one waiting render, if there is just one.
      const n = Number(objet);
      const siennes = [...attentes.entries()].filter(([, x]) => x.objet === n);
      if (siennes.length === 1) a = finAttente(siennes[0][0]);
    }
    if (a) a.reject(new Error(`Étirement impossible : ${texte}`));
    else console.error('Étirement impossible :', texte);
  }

  /**
   * How long record n sounds when its playback render is played with its text (seconds, after
   * the speed change): the span, stretched along the tempo curve when the render was; undefined
   * before its first render.
   */
  function dureeRendueObjet(n: unknown): number | undefined {
    const r = objetNumero(n);
    return r ? durees.get(r.i) : undefined;
  }

  return {
    readSimpleAudioA, rendreListe, renderHoaBinaural, postRubberband, dureeRendueObjet, processRubberbandError,
    spatialiseBuffer: spat.spatialiseBuffer, spatialiseBufferHoa: spat.spatialiseBufferHoa, createLayout: spat.createLayout, lireLayout: spat.lireLayout, spatialiseur, attentes: () => attentes.size,
  };
}

export type Rendu = ReturnType<typeof creerRendu>;
