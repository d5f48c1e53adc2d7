// The spatialisation stage of a render: the project's spatialiser built for its layout, and the
// sound spread over the layout's speakers (distance-gain matrix) or encoded to Ambisonics along
// the record's trajectory. It is the engine's stage, written apart so that the exports can use it
// on their own; everything it needs from where it runs comes in its environment.
import { trajectoireDe, interpolate, mixMono, objetNumero, type ObjetRendu, type TempsScore, type Trajectoire } from '../common/renduObjet.js';
import type { PathFlavour } from '../../platform/common/paths.js';
import { renderBlocks, type FaustCompile, type FaustProcessor } from '../../spatial/common/faust.js';
import { createLayout as compilerSpatialiseur, loadLayoutJSON, type WamSpat, type LayoutSource } from '../../spatial/common/spatialiser.js';
import type { StudioLayout } from '../../spatial/common/layoutFiles.js';
import { findSpatControls, type SpatControls } from '../../spatial/common/spatDsp.js';
import { findHoaControls } from '../../spatial/common/hoa.js';
import { hauteurTrajectoire } from '../../spatial/common/hauteur.js';
import { ceder, TRANCHE } from './cession.js';
import { blocsEnParallele, multiplierCanaux, type Ouvriers } from '../../effects/common/blocsParalleles.js';

// Spatialisation blocks, so that the trajectory is followed closely.
export const BLOC_SPAT = 64;
// The fewest products of the sound by the speakers' gains worth handing to the workers.
const PRODUIT_MIN = 1 << 22;

// The main window's state, as far as the spatialisation reads it.
export interface EtatSpat {
  tableObjet: (ObjetRendu & Record<string, unknown>)[];
  userData: string;
  spat3D?: unknown;
  spatMode?: string;
  hoaOrder?: unknown;
  exportAmbiX?: boolean;
  wamSpat: unknown;
  wamSpatPromise: Promise<unknown> | null;
  AppContext: { paths?: { os?: string } };
}

export interface EnvSpat {
  S: EtatSpat;
  api: {
    readFile(chemin: string): Promise<ArrayBuffer | ArrayBufferView>;
    saveAudioBuffer(rec: { filePath: string; buffer: { sampleRate: number; channels: Float32Array[] } }): Promise<unknown>;
  };
  // the Faust compiler, made ready on first use
  faust(): Promise<FaustCompile>;
  // the resources folder (the shipped layouts in Dsp/)
  ressources(): string;
  // worker threads that long matrix runs are shared among (else they run on this thread)
  ouvriers?: Ouvriers;
}

export interface GainsSpat {
  // the spatialiser the gains were made with
  spat: WamSpat;
  // one channel of gains per speaker
  gains: Float32Array[];
}

function float32(c: ArrayLike<number>): Float32Array {
  return c instanceof Float32Array ? c : Float32Array.from(c);
}

export function creerSpatialisation(env: EnvSpat) {
  const { S, api } = env;
  const flavour = (): PathFlavour => (S.AppContext.paths?.os === 'win32' ? 'win32' : 'posix');

  // Where layouts are looked for: the user's Dsp folder first, then the shipped one.
  const source = (): LayoutSource => ({
    readFile: (p) => api.readFile(p),
    dossiers: { userData: S.userData || undefined, resources: env.ressources(), sep: flavour() === 'win32' ? '\\' : '/' },
  });

  // The layout a name stands for (an empty name is stereo).
  function lireLayout(nom: unknown): Promise<StudioLayout> {
    return loadLayoutJSON(source(), nom);
  }

  // The layout by its name, compiled.
  function createLayout(nom: unknown, entrees: unknown = 1, mode: unknown = 'vbap3d', ordre: unknown = 3): Promise<WamSpat> {
    return compilerSpatialiseur({ ...source(), faust: () => env.faust() }, nom, Math.max(1, Math.trunc(Number(entrees)) || 1), typeof mode === 'string' ? mode : 'vbap3d', ordre);
  }

  // project's layout. A failure rejects with its reason.
  async function spatialiseur(): Promise<WamSpat> {
    if (S.wamSpat) return S.wamSpat as WamSpat;
    if (S.wamSpatPromise) {
      const enCours = S.wamSpatPromise;
      try {
        const w = await enCours;
        if (w) return w as WamSpat;
      } catch (e) {
        throw new Error(`Spatialiseur indisponible : ${(e as Error)?.message ?? String(e)}`);
      }
      if (S.wamSpat) return S.wamSpat as WamSpat;
    }
    const p = createLayout(S.spat3D, 1, S.spatMode ?? 'vbap3d', S.hoaOrder ?? 3);
    S.wamSpatPromise = p;
    try {
      const w = await p;
      if (S.wamSpatPromise === p) S.wamSpat = w;
      return w;
    } catch (e) {
      if (S.wamSpatPromise === p) S.wamSpatPromise = null;
      throw new Error(`Spatialiseur indisponible : ${(e as Error)?.message ?? String(e)}`);
    }
  }

  function detruire(p: FaustProcessor): void {
    try {
      p.destroy?.();
    } catch { /* nothing held */ }
  }

  const regler = (p: FaustProcessor, chemin: string | undefined, v: number) => {
    if (chemin !== undefined && Number.isFinite(v)) p.setParamValue(chemin, v);
  };

  /**
   * Spreads the signal over the layout's speakers (or encodes it to B-format) along the record's
   * trajectory. `tau` gives the score seconds of each time of the signal and `D` the sounding
   * duration the trajectory's times are fractions of. Each block of 64 frames is rendered with
   * the trajectory's values at its last frame.
   */
  async function spatialiserCanaux(
    o: ObjetRendu, entrees: Float32Array[], rate: number, tau: TempsScore, D: number, ambiX: boolean,
  ): Promise<{ canaux: Float32Array[]; ambiX: boolean }> {
    const spat = await spatialiseur();
    const frames = entrees[0]?.length ?? 0;
    if (spat.mode === 'hoa') {
      const tr = trajectoireDe(o, D, false);
      const enc = await spat.encoder.createProcessor(rate, BLOC_SPAT);
      let hoa: Float32Array[];
      try {
        const c = findHoaControls(enc.getParams());
        hoa = renderBlocks(enc, entrees, frames, BLOC_SPAT, (_first, last) => {
          const t = tau(last / rate);
          regler(enc, c.x, interpolate(tr.t, tr.x, t));
          // the encoder takes heights growing upwards, as the layouts and the decoders do
          regler(enc, c.y, hauteurTrajectoire(interpolate(tr.t, tr.y, t)));
          regler(enc, c.z, interpolate(tr.t, tr.z, t));
        });
      } finally {
        detruire(enc);
      }
      if (ambiX) return { canaux: hoa, ambiX: true };
      const dec = await spat.decoder.createProcessor(rate, BLOC_SPAT);
      try {
        return { canaux: renderBlocks(dec, hoa, frames, BLOC_SPAT), ambiX: false };
      } finally {
        detruire(dec);
      }
    }
    const canaux = await rendreMatrice(spat, o, entrees, frames, rate, tau, D);
    return { canaux, ambiX: false };
  }

  // The matrix along the record's trajectory over the given inputs.
  async function rendreMatrice(
    spat: WamSpat & { mode: 'vbap3d' }, o: ObjetRendu, entrees: Float32Array[], frames: number, rate: number, tau: TempsScore, D: number,
  ): Promise<Float32Array[]> {
    const tr = trajectoireDe(o, D, true);
    const p = await spat.matrix.createProcessor(rate, BLOC_SPAT);
    try {
      const c = findSpatControls(p.getParams());
      const par = await matriceParallele(spat, c, tr, tau, frames, rate, entrees);
      if (par) return par;
      return renderBlocks(p, entrees, frames, BLOC_SPAT, (_first, last) => reglerMatrice(p, c, tr, tau(last / rate)));
    } finally {
      detruire(p);
    }
  }

  function reglerMatrice(p: FaustProcessor, c: SpatControls, tr: Trajectoire, t: number): void {
    regler(p, c.x, interpolate(tr.t, tr.x, t));
    regler(p, c.y, interpolate(tr.t, tr.y, t));
    regler(p, c.z, interpolate(tr.t, tr.z, t));
    regler(p, c.level, interpolate(tr.t, tr.d, t));
  }

  /**
   * The matrix's gains, frame by frame, for a sound of `frames` frames: each output of the matrix
   * is its input times a smoothed gain that follows the controls alone, so the matrix run over a
   * constant 1 gives each speaker's gain, and the sound times them is what the matrix would give.
   */
  async function gainsMatrice(o: ObjetRendu, frames: number, rate: number, tau: TempsScore, D: number): Promise<GainsSpat | undefined> {
    const spat = await spatialiseur();
    if (spat.mode === 'hoa') return undefined;
    const tr = trajectoireDe(o, D, true);
    const p = await spat.matrix.createProcessor(rate, BLOC_SPAT);
    try {
      const c = findSpatControls(p.getParams());
      const par = await matriceParallele(spat, c, tr, tau, frames, rate, { uns: 1 });
      if (par) return { spat, gains: par };
      // the blocks of `renderBlocks` over a constant 1, the event loop handed on between runs of them
      const gains = Array.from({ length: p.getNumOutputs() }, () => new Float32Array(frames));
      const entrees = Array.from({ length: p.getNumInputs() }, () => new Float32Array(BLOC_SPAT));
      const sorties = Array.from({ length: p.getNumOutputs() }, () => new Float32Array(BLOC_SPAT));
      p.start();
      for (let first = 0; first < frames; first += BLOC_SPAT) {
        if (first % TRANCHE === 0) await ceder();
        const n = Math.min(BLOC_SPAT, frames - first);
        entrees.forEach((b, k) => {
          b.fill(0);
          if (k === 0) b.fill(1, 0, n);
        });
        reglerMatrice(p, c, tr, tau((first + n - 1) / rate));
        p.compute(entrees, sorties);
        for (let k = 0; k < gains.length; k++) gains[k].set(sorties[k].subarray(0, n), first);
      }
      return { spat, gains };
    } finally {
      detruire(p);
    }
  }

  /**
   * The matrix over long inputs, its block ranges shared among the worker threads: the same
   * samples as one processor run over them (the controls of each block are worked out here, as
   * `reglerMatrice` sets them). Undefined without workers, or for a sound too short to share.
   */
  async function matriceParallele(
    spat: WamSpat & { mode: 'vbap3d' }, c: SpatControls, tr: Trajectoire, tau: TempsScore, frames: number, rate: number,
    entrees: Float32Array[] | { uns: number },
  ): Promise<Float32Array[] | undefined> {
    if (!env.ouvriers || !spat.matrix.fabrique) return undefined;
    const nBlocs = Math.ceil(frames / BLOC_SPAT);
    const controles = new Float64Array(nBlocs * 4);
    for (let b = 0; b < nBlocs; b++) {
      if (b % 1024 === 0) await ceder();
      const t = tau((Math.min(frames, (b + 1) * BLOC_SPAT) - 1) / rate);
      controles[4 * b] = interpolate(tr.t, tr.x, t);
      controles[4 * b + 1] = interpolate(tr.t, tr.y, t);
      controles[4 * b + 2] = interpolate(tr.t, tr.z, t);
      controles[4 * b + 3] = interpolate(tr.t, tr.d, t);
    }
    try {
      return await blocsEnParallele(env.ouvriers, {
        fabrique: await spat.matrix.fabrique(), rate, bloc: BLOC_SPAT, frames, chemins: [c.x, c.y, c.z, c.level], controles, entrees,
      });
    } catch (e) {
      // the matrix then runs on this thread
      console.warn('Matrice : calcul parallèle impossible :', (e as Error)?.message ?? e);
      return undefined;
    }
  }

  /**
   * The sound spread by the gains of `gainsMatrice` (which become the speakers' channels), the
   * speakers shared among the workers for a long sound. Undefined when the workers failed: the
   * gains they were handed are gone.
   */
  async function appliquerMatrice(x: Float32Array, g: Float32Array[]): Promise<Float32Array[] | undefined> {
    const propres = new Set(g.map((c) => c.buffer)).size === g.length && g.every((c) => c.length === x.length && c.byteOffset === 0 && c.byteLength === c.buffer.byteLength);
    if (env.ouvriers?.multiplier && g.length > 1 && x.length * g.length >= PRODUIT_MIN && propres) {
      try {
        return await env.ouvriers.multiplier(x, g);
      } catch (e) {
        console.warn('Matrice : produit parallèle impossible :', (e as Error)?.message ?? e);
        return undefined;
      }
    }
    return multiplierCanaux({ produit: x, canaux: g }).canaux;
  }

  // The path an Ambisonics render is written to: ".wav" (any case) becomes "_ambiX.wav".
  const cheminAmbiX = (p: string) => (/\.wav$/i.test(p) ? p.replace(/\.wav$/i, '_ambiX.wav') : `${p}_ambiX.wav`);

  /**
   * `spatialiseBuffer`: spatialises the channels of a sound that starts at the record's start on
   * the score and runs in score time (the speaker preview's), writes them to `sortie` and answers
   * the path written. With the spatialiser in Ambisonics mode it is `spatialiseBufferHoa`.
   */
  async function spatialiseBuffer(
    n: unknown, sortie: string, _nbCanaux: unknown, frames: unknown, rate: unknown, canaux: ArrayLike<number>[], _kind = 'linear',
  ): Promise<string> {
    const r = objetNumero(S.tableObjet, n);
    if (!r) throw new Error(`spatialiseBuffer : pas d'objet ${String(n)}`);
    const taux = Number(rate);
    const entrees = canaux.map(float32).map((c) => (Number(frames) >= 0 && Number(frames) < c.length ? c.subarray(0, Number(frames)) : c));
    if (!entrees.length) throw new Error('spatialiseBuffer : aucun canal');
    const D = entrees[0].length / taux;
    // The spatialiser has one input: a sound of several channels goes in as their mean.
    const s = await spatialiserCanaux(r.o, [mixMono(entrees)], taux, (t) => t, D, !!S.exportAmbiX);
    const chemin = s.ambiX ? cheminAmbiX(sortie) : sortie;
    await api.saveAudioBuffer({ filePath: chemin, buffer: { sampleRate: taux, channels: s.canaux } });
    return chemin;
  }

  async function spatialiseBufferHoa(
    n: unknown, sortie: string, nbCanaux: unknown, frames: unknown, rate: unknown, canaux: ArrayLike<number>[], kind = 'linear',
  ): Promise<string> {
    const spat = await spatialiseur();
    if (spat.mode !== 'hoa') throw new Error('spatialiseBufferHoa : le projet n\'est pas en mode HOA (Ambisonics)');
    return spatialiseBuffer(n, sortie, nbCanaux, frames, rate, canaux, kind);
  }

  return { lireLayout, createLayout, spatialiseur, spatialiserCanaux, gainsMatrice, appliquerMatrice, spatialiseBuffer, spatialiseBufferHoa };
}
