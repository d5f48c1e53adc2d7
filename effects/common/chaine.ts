// The offline effect chain: a record's effect slots, one after the other, over every channel of
// a sound, in blocks of 1024 frames. Every offline render uses it: the render of a sound object,
// the multichannel router and the spectral editor. Nothing is played: the whole sound is
// processed before it is returned.
import { cheminSource } from './catalogue.js';
import { sourceGreffon, type SourceGreffon } from './greffons.js';
import { lireFxAutomation, ordonnerPoints, valeurAuTemps, type PointFx } from './automation.js';
import { slotsAppliques, type SlotsFx } from './slots.js';
import { compilerSource, creerProcesseur, type MoteurFaust, type ProcesseurFaust } from './faust.js';
import { indicesControles, executable, calculerTranche, type Ouvriers } from './blocsParalleles.js';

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
  /**
   * Worker threads the channels of a slot are shared among; without them the channels run one
   * after the other here, through the workers' range function, or, given null, through the
   * processors of the plug-in runtime itself.
   */
  ouvriers?: Ouvriers | null;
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

// A slot compiled, its processor made and its driven parameters found.
interface EtapeChaine {
  slot: number;
  p: ProcesseurFaust;
  factory?: { module: WebAssembly.Module; json: string };
  driven: Pilote[];
  bypass: string | undefined;
}

// The fewest blocks of sound in a range of the slots' pipeline, and the most ranges of a channel.
const BLOCS_TRONCON = 64;
const TRONCONS_MAX = 8;
// The largest processor memory handed from range to range: a longer one (a delay line) costs more
// to copy between the threads than running the slots side by side saves.
const ETAT_MAX = 64 << 10;

// Without worker threads, the slots' runs go through the workers' own range function on this
// thread: the same samples as on a worker (a fresh processor for each channel), and its power
// of settled arguments answered without a call into JavaScript per sample.
const surCeFil: Ouvriers = { taille: 1, executer: async (m) => calculerTranche(m) };

/**
 * Consecutive slots over the channels on worker threads, each channel through each slot as
 * `rendreCanal` renders it on a fresh processor: the settling blocks of silence at the
 * automation's first values (the Bypass switch at 0 first), then the sound, each block with the
 * automation's value at its start. Each channel goes on to the next slot as soon as it is back.
 * With more than one slot, all of small memories, a channel is cut into block ranges that go
 * through the slots one after the other, so that the slots work side by side on successive ranges;
 * each range of a slot starts from the processor's memory as its previous range left it, so that
 * every channel of every slot is one processor run over the whole sound.
 */
async function etapesEnParallele(
  ouvriers: Ouvriers, etapes: EtapeChaine[], sources: Float32Array[], cibles: Float32Array[], n: number, sampleRate: number,
): Promise<void> {
  const B = TAILLE_BLOC;
  const calage = Math.ceil((CALAGE_S * sampleRate) / B);
  const son = Math.ceil(n / B);
  const blocs = calage + son;
  const frames = calage * B + n;
  const petits = etapes.every((e) => (JSON.parse(e.factory!.json) as { size: number }).size <= ETAT_MAX);
  const J = etapes.length > 1 && petits && ouvriers.taille > 1 ? Math.max(1, Math.min(TRONCONS_MAX, Math.floor(son / BLOCS_TRONCON))) : 1;
  // blocks [bornes[j], bornes[j + 1]) make range j; the first holds the settling blocks too
  const bornes = [0, ...Array.from({ length: J }, (_, j) => calage + Math.round(((j + 1) * son) / J))];
  // the sound's frames of range j
  const debutSon = (j: number) => Math.max(0, bornes[j] - calage) * B;
  const finSon = (j: number) => Math.min(n, (bornes[j + 1] - calage) * B);
  const plans = etapes.map(({ factory, driven, bypass }) => {
    const chemins = [bypass, ...driven.map((d) => d.adresse)];
    const nc = chemins.length;
    const controles = new Float64Array(blocs * nc).fill(NaN);
    controles[0] = 0;
    driven.forEach((d, j) => {
      controles[1 + j] = valeurAuTemps(d.points, 0);
      for (let k = calage; k < blocs; k++) controles[k * nc + 1 + j] = valeurAuTemps(d.points, ((k - calage) * B) / sampleRate);
    });
    return { factory: factory!, indices: indicesControles(factory!.json, chemins), nc, controles };
  });
  // A range's input: its sound, after silence over the settling blocks of the first range.
  const entree = (j: number, sonDuTroncon: Float32Array): Float32Array => {
    if (j > 0) return sonDuTroncon;
    const e = new Float32Array(bornes[1] * B);
    e.set(sonDuTroncon, calage * B);
    return e;
  };
  const travaux: Promise<unknown>[] = [];
  const sorties = cibles.map((_cible, c) => {
    const source = sources[c];
    // each range's sound as it enters the slot, then as it leaves it
    let sons: Promise<Float32Array>[] = bornes.slice(0, J).map((_, j) => Promise.resolve(
      source.slice(Math.min(debutSon(j), source.length), Math.min(finSon(j), source.length))));
    for (const plan of plans) {
      let etat: Promise<Uint8Array | undefined> = Promise.resolve(undefined);
      sons = sons.map((son, j) => {
        const r = Promise.all([son, etat]).then(([x, e]) => ouvriers.executer({
          module: plan.factory.module, json: plan.factory.json, rate: sampleRate, bloc: B, debut: bornes[j],
          premier: j === 0 ? calage : bornes[j], fin: bornes[j + 1], frames, etat: e, indices: plan.indices,
          controles: plan.controles.slice(bornes[j] * plan.nc, bornes[j + 1] * plan.nc), entrees: [entree(j, x)],
        }));
        travaux.push(r);
        etat = r.then((t) => t.etatFin);
        etat.catch(() => undefined);
        const sortie = r.then((t) => t.sorties[0] ?? new Float32Array(finSon(j) - debutSon(j)));
        sortie.catch(() => undefined);
        return sortie;
      });
    }
    return sons;
  });
  // Nothing is written before every range is back: the targets may be the sources, and a failure
  // leaves them as they were.
  const fins = await Promise.allSettled(travaux);
  const echec = fins.find((f): f is PromiseRejectedResult => f.status === 'rejected');
  if (echec) throw echec.reason;
  for (let c = 0; c < cibles.length; c++) {
    const troncons = await Promise.all(sorties[c]);
    troncons.forEach((t, j) => cibles[c].set(t, debutSon(j)));
  }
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

  const etapes: EtapeChaine[] = [];
  try {
    for (const { slot, greffon, texte } of slots) {
      let p: ProcesseurFaust;
      let gen: Awaited<ReturnType<typeof compilerSource>>;
      try {
        const source = texteSource(await env.lireSource(cheminSource(greffon.greffon)));
        gen = await compilerSource(moteur, greffon.greffon, texteACompiler(source, sourceGreffon(greffon.greffon)));
        p = await creerProcesseur(gen, sampleRate, TAILLE_BLOC);
      } catch (e) {
        journal.warn(`[pipeline] slot ${slot} : compilation DSP impossible, l’entrée passe telle quelle (${greffon.greffon} : ${raisonDe(e)})`);
        sautes.push({ slot, effet: greffon.name, greffon: greffon.greffon, raison: raisonDe(e) });
        continue;
      }
      const etape: EtapeChaine = { slot, p, driven: [], bypass: undefined };
      etapes.push(etape);
      const adresses = p.getParams();
      etape.driven = pilotes(greffon.paramname, texte, adresses);
      // Every Bypass switch stays at 0: the effect always acts.
      etape.bypass = adresses.find((a) => /bypass/i.test(a));
      if (etape.bypass) regler(p, etape.bypass, 0);
      if (gen.factory && executable(gen.factory.json)) etape.factory = gen.factory;
    }

    for (let k = 0; k < etapes.length;) {
      // the slots from k on that workers can run, side by side
      let fin = k;
      while (env.ouvriers !== null && fin < etapes.length && etapes[fin].factory) fin++;
      const groupe = etapes.slice(k, Math.max(fin, k + 1));
      const sources: Float32Array[] = courant ?? canaux;
      const cibles: Float32Array[] = courant ?? canaux.map(() => new Float32Array(n));
      if (fin > k) {
        try {
          await etapesEnParallele(env.ouvriers ?? surCeFil, groupe, sources, cibles, n, sampleRate);
          courant = cibles;
          k += groupe.length;
          continue;
        } catch (e) {
          // the slots are rendered here instead, each from its source as it stands
          const numeros = groupe.map((g) => g.slot).join(', ');
          journal.warn(`[pipeline] slot ${numeros} : calcul parallèle impossible, les canaux passent ici (${raisonDe(e)})`);
        }
      }
      for (const { p, driven } of groupe) {
        const de: Float32Array[] = courant ?? canaux;
        const vers: Float32Array[] = courant ?? canaux.map(() => new Float32Array(n));
        const entrees = Array.from({ length: p.getNumInputs() }, () => new Float32Array(TAILLE_BLOC));
        const sorties = Array.from({ length: p.getNumOutputs() }, () => new Float32Array(TAILLE_BLOC));
        for (let c = 0; c < vers.length; c++) {
          // Each channel starts from a cleared state: one channel's tail never reaches the next.
          if (c > 0) p.instanceClear();
          for (const e of entrees) e.fill(0);
          rendreCanal(p, de[c], vers[c], n, sampleRate, driven, entrees, sorties);
        }
        courant = vers;
      }
      k += groupe.length;
    }
  } finally {
    for (const { p } of etapes) p.destroy();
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
