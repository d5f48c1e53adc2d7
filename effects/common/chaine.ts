// The offline effect chain: a record's effect slots, one after the other, over every channel of
// a sound, in blocks of 1024 frames. Every offline render uses it: the render of a sound object,
// the multichannel router and the spectral editor. Nothing is played: the whole sound is
// processed before it is returned.
import { cheminSource } from './catalogue.js';
import { sourceGreffon, type SourceGreffon } from './greffons.js';
import { lireFxAutomation, ordonnerPoints, valeurAuTemps, type PointFx } from './automation.js';
import { slotsAppliques, type SlotsFx } from './slots.js';
import { compilerSource, creerProcesseur, type MoteurFaust, type ProcesseurFaust } from './faust.js';
import { indicesControles, executable, type Ouvriers } from '../../audio/common/blocsParalleles.js';

export const TAILLE_BLOC = 1024;
// Seconds of silence a processor runs with its first values before the sound enters, so that its
// smoothing (a gain, a delay time) has settled on them: the sound starts at its automation's
// first value, not on its way there from the plug-in's default.
export const CALAGE_S = 1;

/** What the chain needs from where it runs. */
export interface EnvChaine {
  /** The engine; a failure to load it rejects the whole call. Asked only when a slot applies. */
  moteur(): Promise<MoteurFaust>;
  /** The bytes (or text) of a plug-in source, by its path relative to the application folder. */
  lireSource(chemin: string): Promise<Uint8Array | ArrayBuffer | string>;
  /** Tells the user which slots were passed through, once per call. */
  avertir?(message: string): void;
  /** Where the console lines go (console by default). */
  journal?: Pick<Console, 'warn'>;
  /** Worker threads the channels of a slot are shared among (else they run one after the other here). */
  ouvriers?: Ouvriers;
}

export interface SlotSaute {
  slot: number;
  effet: string;
  greffon: string;
  raison: string;
}

export interface ResultatChaine {
  canaux: Float32Array[];
  /** Slots whose plug-in could not be read, compiled or created: the sound went through them unchanged. */
  sautes: SlotSaute[];
}

/** A channel of exactly n frames; frames beyond the end of the given channel are silence. */
function ajuster(canal: Float32Array | undefined, n: number): Float32Array {
  const out = new Float32Array(n);
  if (canal) out.set(canal.length > n ? canal.subarray(0, n) : canal);
  return out;
}

function texteSource(brut: Uint8Array | ArrayBuffer | string): string {
  if (typeof brut === 'string') return brut;
  const octets = ArrayBuffer.isView(brut) ? new Uint8Array(brut.buffer, brut.byteOffset, brut.byteLength) : new Uint8Array(brut);
  return new TextDecoder('utf-8').decode(octets);
}

function raisonDe(e: unknown): string {
  return (e instanceof Error ? e.message : String(e)).trim().split('\n')[0];
}

interface Pilote {
  adresse: string;
  points: PointFx[];
  derniere: number;
}

/** The parameters a slot drives: block i of its text drives the i-th address of `paramname`. */
function pilotes(paramname: string, texte: string, adresses: string[]): Pilote[] {
  const connues = new Set(adresses);
  const blocs = lireFxAutomation(texte);
  const noms = paramname.split(',');
  const out: Pilote[] = [];
  noms.forEach((adresse, i) => {
    const points = blocs[i];
    // A block without points, a block beyond the last lane, an address the processor lacks: nothing driven.
    if (!points || points.length === 0 || !connues.has(adresse)) return;
    out.push({ adresse, points: ordonnerPoints(points), derniere: NaN });
  });
  return out;
}

function regler(p: ProcesseurFaust, adresse: string, valeur: number): void {
  try {
    p.setParamValue(adresse, valeur);
  } catch {
    // A value the processor refuses is ignored for that block.
  }
}

/**
 * The text the chain compiles. A plug-in with more than one input or output is wrapped in a mono
 * view of itself: the sound on its first input and silence on the others, its first output kept
 * (the tremolo: the sound on both inputs, its dry and wet outputs summed). The compiler then
 * leaves out what the chain would throw away; what is kept is the same, sample for sample.
 */
export function texteACompiler(source: string, s: SourceGreffon | undefined): string {
  if (!s || (s.entrees <= 1 && s.sorties <= 1)) return source;
  const vue = s.branche === 'somme'
    ? `_ <: greffon_source.process :> _`
    : [['_', ...Array(Math.max(0, s.entrees - 1)).fill('0')].join(', '), 'greffon_source.process',
        ['_', ...Array(Math.max(0, s.sorties - 1)).fill('!')].join(', ')].join(' : ');
  return `greffon_source = environment {\n${source}\n};\nprocess = ${vue};\n`;
}

/**
 * One channel through one processor, its automation starting again at time 0 once the processor
 * has settled on silence at the automation's first values. The output may be the input itself:
 * each block is copied into the processor before its result is written back.
 */
function rendreCanal(
  p: ProcesseurFaust, entree: Float32Array, sortie: Float32Array, numSamples: number, sampleRate: number,
  driven: Pilote[], entrees: Float32Array[], sorties: Float32Array[],
): void {
  for (const d of driven) {
    d.derniere = valeurAuTemps(d.points, 0);
    regler(p, d.adresse, d.derniere);
  }
  const bloc = entrees[0];
  for (const e of entrees) e.fill(0);
  const calage = Math.ceil((CALAGE_S * sampleRate) / TAILLE_BLOC);
  for (let k = 0; k < calage; k++) p.compute(entrees, sorties);
  for (let o = 0; o < numSamples; o += TAILLE_BLOC) {
    const n = Math.min(TAILLE_BLOC, numSamples - o);
    const t0 = o / sampleRate;
    for (const d of driven) {
      const v = valeurAuTemps(d.points, t0);
      if (v !== d.derniere) {
        regler(p, d.adresse, v);
        d.derniere = v;
      }
    }
    // One input carries the sound (silence past its end); any other input stays silent.
    if (bloc) {
      const lu = Math.max(0, Math.min(n, entree.length - o));
      if (lu > 0) bloc.set(entree.subarray(o, o + lu));
      if (lu < TAILLE_BLOC) bloc.fill(0, lu);
    }
    p.compute(entrees, sorties);
    if (sorties.length > 0) sortie.set(sorties[0].subarray(0, n), o);
    else sortie.fill(0, o, o + n);
  }
}

/**
 * The channels of one slot side by side on worker threads, each as `rendreCanal` renders it on a
 * fresh processor: the settling blocks of silence at the automation's first values (the Bypass
 * switch at 0 first), then the sound, each block with the automation's value at its start.
 */
async function canauxEnParallele(
  ouvriers: Ouvriers, factory: { module: WebAssembly.Module; json: string }, sources: Float32Array[], cibles: Float32Array[],
  n: number, sampleRate: number, driven: Pilote[], bypass: string | undefined,
): Promise<void> {
  const B = TAILLE_BLOC;
  const calage = Math.ceil((CALAGE_S * sampleRate) / B);
  const blocs = calage + Math.ceil(n / B);
  const chemins = [bypass, ...driven.map((d) => d.adresse)];
  const indices = indicesControles(factory.json, chemins);
  const nc = chemins.length;
  const controles = new Float64Array(blocs * nc).fill(NaN);
  controles[0] = 0;
  driven.forEach((d, j) => {
    controles[1 + j] = valeurAuTemps(d.points, 0);
    for (let k = calage; k < blocs; k++) controles[k * nc + 1 + j] = valeurAuTemps(d.points, ((k - calage) * B) / sampleRate);
  });
  const rendus = await Promise.all(cibles.map(async (_cible, c) => {
    const entree = new Float32Array(blocs * B);
    const source = sources[c];
    entree.set(source.subarray(0, Math.min(n, source.length)), calage * B);
    return ouvriers.executer({
      module: factory.module, json: factory.json, rate: sampleRate, bloc: B, debut: 0, premier: calage, fin: blocs,
      frames: calage * B + n, indices, controles, entrees: [entree],
    });
  }));
  // written only once every channel is back: the targets may be the sources
  rendus.forEach((r, c) => (r.sorties.length > 0 ? cibles[c].set(r.sorties[0]) : cibles[c].fill(0)));
}

/**
 * Runs the record's effect slots over the channels. The result has as many channels as were
 * given, each of exactly `numSamples` frames. With no slot to apply it is a copy of the input and
 * the compiler is not loaded. A slot whose plug-in cannot be read, compiled or created lets the
 * sound through unchanged, and the user is told which.
 */
export async function appliquerChaine(
  objet: Partial<SlotsFx>, canaux: Float32Array[], numSamples: number, sampleRate: number, env: EnvChaine,
): Promise<ResultatChaine> {
  if (!(Number.isFinite(numSamples) && numSamples >= 0)) throw new Error(`applyFxBuffers : nombre d'échantillons invalide (${numSamples})`);
  if (!(Number.isFinite(sampleRate) && sampleRate > 0)) throw new Error(`applyFxBuffers : fréquence d'échantillonnage invalide (${sampleRate})`);
  const n = Math.floor(numSamples);
  const slots = slotsAppliques(objet);
  const sautes: SlotSaute[] = [];
  if (slots.length === 0 || canaux.length === 0) return { canaux: canaux.map((c) => ajuster(c, n)), sautes };

  const moteur = await env.moteur();
  const journal = env.journal ?? console;
  // The chain's own channels, once a slot has written them; later slots work on them in place.
  let courant: Float32Array[] | null = null;

  for (const { slot, greffon, texte } of slots) {
    let p: ProcesseurFaust;
    let gen: Awaited<ReturnType<typeof compilerSource>>;
    try {
      const source = texteSource(await env.lireSource(cheminSource(greffon.greffon)));
      gen = await compilerSource(moteur, greffon.greffon, texteACompiler(source, sourceGreffon(greffon.greffon)));
      p = await creerProcesseur(gen, sampleRate, TAILLE_BLOC);
    } catch (e) {
      journal.warn(`[pipeline] DSP compilation failed for slot ${slot} → passthrough (${greffon.greffon}: ${raisonDe(e)})`);
      sautes.push({ slot, effet: greffon.name, greffon: greffon.greffon, raison: raisonDe(e) });
      continue;
    }
    try {
      const adresses = p.getParams();
      const driven = pilotes(greffon.paramname, texte, adresses);
      // Every Bypass switch stays at 0: the effect always acts.
      const bypass = adresses.find((a) => /bypass/i.test(a));
      if (bypass) regler(p, bypass, 0);
      const entrees = Array.from({ length: p.getNumInputs() }, () => new Float32Array(TAILLE_BLOC));
      const sorties = Array.from({ length: p.getNumOutputs() }, () => new Float32Array(TAILLE_BLOC));
      const sources: Float32Array[] = courant ?? canaux;
      const cibles: Float32Array[] = courant ?? canaux.map(() => new Float32Array(n));
      const factory = gen.factory;
      if (env.ouvriers && factory && cibles.length > 1 && executable(factory.json)) {
        try {
          await canauxEnParallele(env.ouvriers, factory, sources, cibles, n, sampleRate, driven, bypass);
          courant = cibles;
          continue;
        } catch (e) {
          // the channels are rendered here instead, each from its source as it stands
          journal.warn(`[pipeline] slot ${slot} : calcul parallèle impossible, les canaux passent ici (${raisonDe(e)})`);
        }
      }
      for (let c = 0; c < cibles.length; c++) {
        // Each channel starts from a cleared state: one channel's tail never reaches the next.
        if (c > 0) p.instanceClear();
        for (const e of entrees) e.fill(0);
        rendreCanal(p, sources[c], cibles[c], n, sampleRate, driven, entrees, sorties);
      }
      courant = cibles;
    } finally {
      p.destroy();
    }
  }

  const resultat = courant ?? canaux.map((c) => ajuster(c, n));
  if (sautes.length > 0) env.avertir?.(messageSlotsSautes(sautes));
  return { canaux: resultat, sautes };
}

/** The text that tells the user which slots were passed through. */
export function messageSlotsSautes(sautes: SlotSaute[]): string {
  const lignes = sautes.map((s) => `Slot ${s.slot + 1} (« ${s.effet} ») : ${s.raison}`);
  return `Effets non appliqués, le son traverse ces slots sans effet :\n${lignes.join('\n')}`;
}
