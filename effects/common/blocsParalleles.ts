// A compiled Faust program run over a long sound block by block, its block ranges computed side by
// side on worker threads, with the result of the one processor run from the first block to the
// last, sample for sample.
//
// A range needs the processor's state at its first block: each worker starts a fresh instance some
// blocks earlier (its warm-up, with the same inputs and controls), and the state it reaches is
// checked, byte for byte, against the state the range before ended with. The matrix's smoothed
// controls forget where they started within the warm-up, so the two agree; where they do not, the
// range is computed again from the state the range before handed on.

// The program as the compiler made it: its module and its description (JSON).
export interface FabriqueFaust {
  module: WebAssembly.Module;
  json: string;
}

export interface MessageTranche {
  module: WebAssembly.Module;
  json: string;
  rate: number;
  bloc: number;
  // blocks [debut, fin) are computed, and the outputs of [premier, fin) kept
  debut: number;
  premier: number;
  fin: number;
  frames: number;
  // the processor's state to start from (instead of a fresh instance), when it is known
  etat?: Uint8Array;
  // the controls' indices in the processor's memory, and their values before each block, block
  // by block from `debut` (NaN: left as they are)
  indices: number[];
  controles: Float64Array;
  // the inputs over [debut, fin) blocks, or, for `uns`, a constant 1 on the first input
  entrees: Float32Array[] | { uns: number };
}

export interface ResultatTranche {
  sorties: Float32Array[];
  // the state before block `premier` and after the last block
  etatDebut: Uint8Array;
  etatFin: Uint8Array;
}

// Channels multiplied in place, frame by frame, by one sound (the speakers' gains by the render).
export interface MessageProduit {
  produit: Float32Array;
  canaux: Float32Array[];
}

// The pool a render may hand work to.
export interface Ouvriers {
  taille: number;
  executer(m: MessageTranche): Promise<ResultatTranche>;
  // the channels, each handed to a worker and back (not copied), multiplied by the sound; a
  // failure loses the channels handed over
  multiplier?(x: Float32Array, canaux: Float32Array[]): Promise<Float32Array[]>;
}

/** The product of a `MessageProduit`, as a worker computes it (it stands alone, as `calculerTranche`). */
export function multiplierCanaux(m: MessageProduit): { canaux: Float32Array[] } {
  const x = m.produit;
  for (const c of m.canaux) for (let i = 0; i < c.length; i++) c[i] *= x[i];
  return { canaux: m.canaux };
}

/**
 * One range, as a worker computes it. It stands alone (no import, no outer name): the pools hand
 * its text to their workers. The imports are the ones the Faust runtime gives its processors, so
 * that each function computes what it computes there.
 */
export function calculerTranche(m: MessageTranche): ResultatTranche {
  const maths: Record<string, unknown> = {
    acos: Math.acos, asin: Math.asin, atan: Math.atan, atan2: Math.atan2, ceil: Math.ceil, cos: Math.cos, exp: Math.exp,
    floor: Math.floor, fmod: (x: number, y: number) => x % y, log: Math.log, log10: Math.log10,
    remainder: (x: number, y: number) => x - Math.round(x / y) * y, pow: Math.pow, round: Math.round, sin: Math.sin,
    sqrt: Math.sqrt, tan: Math.tan, acosh: Math.acosh, asinh: Math.asinh, atanh: Math.atanh, cosh: Math.cosh, sinh: Math.sinh,
    tanh: Math.tanh, isnan: Number.isNaN, isinf: (x: number) => !isFinite(x),
    copysign: (x: number, y: number) => (Math.sign(x) === Math.sign(y) ? x : -x),
  };
  // A power of settled arguments (a level in decibels held by its smoothing) is asked for again
  // sample after sample: the last answer serves while they stay the same (a zero of the same sign).
  // (The double-precision power goes to Math.pow itself, which the engine calls without JavaScript.)
  const puissance = () => {
    let px = NaN;
    let py = NaN;
    let pr = NaN;
    return (x: number, y: number) => {
      if (x === px && y === py && (x !== 0 || 1 / x === 1 / px)) return pr;
      px = x;
      py = y;
      return (pr = Math.pow(x, y));
    };
  };
  // A call from the compiled code into JavaScript with single-precision numbers costs more than
  // the power itself: the single-precision power is a small wasm function that keeps the bits of
  // its last arguments and its last answer, and asks Math.pow (through the same conversions as a
  // direct call) only for new ones. It is
  //   (func (param f32 f32) (result f32)
  //     (if (ok & bits(x) == px & bits(y) == py) (return pr))
  //     px = bits(x); py = bits(y); ok = 1; pr = (call Math.pow x y); pr)
  const puissanceWasm = (): unknown => {
    const code = [
      0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
      0x01, 0x07, 0x01, 0x60, 0x02, 0x7d, 0x7d, 0x01, 0x7d,
      0x02, 0x07, 0x01, 0x01, 0x6d, 0x01, 0x70, 0x00, 0x00,
      0x03, 0x02, 0x01, 0x00,
      0x06, 0x18, 0x04, 0x7f, 0x01, 0x41, 0x00, 0x0b, 0x7f, 0x01, 0x41, 0x00, 0x0b, 0x7f, 0x01, 0x41, 0x00, 0x0b,
      0x7d, 0x01, 0x43, 0x00, 0x00, 0x00, 0x00, 0x0b,
      0x07, 0x05, 0x01, 0x01, 0x70, 0x00, 0x01,
      0x0a, 0x32, 0x01, 0x30, 0x00,
      0x23, 0x00, 0x20, 0x00, 0xbc, 0x23, 0x01, 0x46, 0x71, 0x20, 0x01, 0xbc, 0x23, 0x02, 0x46, 0x71,
      0x04, 0x40, 0x23, 0x03, 0x0f, 0x0b,
      0x20, 0x00, 0xbc, 0x24, 0x01, 0x20, 0x01, 0xbc, 0x24, 0x02, 0x41, 0x01, 0x24, 0x00,
      0x20, 0x00, 0x20, 0x01, 0x10, 0x00, 0x24, 0x03, 0x23, 0x03, 0x0b,
    ];
    return new WebAssembly.Instance(new WebAssembly.Module(new Uint8Array(code)), { m: { p: Math.pow } }).exports.p;
  };
  // each function under its single-precision name ("_powf") and its double one ("_pow")
  const env: Record<string, unknown> = { memoryBase: 0, tableBase: 0, _abs: Math.abs, _max_f: Math.max, _min_f: Math.min, _max_: Math.max, _min_: Math.min };
  for (const [nom, f] of Object.entries(maths)) {
    env[`_${nom}f`] = nom === 'pow' ? puissance() : f;
    env[`_${nom}`] = f;
  }
  env.memory = new WebAssembly.Memory({ initial: 100 });
  env.table = new WebAssembly.Table({ initial: 0, element: 'anyfunc' });
  let instance: WebAssembly.Instance;
  try {
    instance = new WebAssembly.Instance(m.module, { env: { ...env, _powf: puissanceWasm() } as WebAssembly.ModuleImports });
  } catch (e) {
    // a program whose power is of another type: the power in JavaScript
    if (!(e instanceof WebAssembly.LinkError)) throw e;
    instance = new WebAssembly.Instance(m.module, { env: env as WebAssembly.ModuleImports });
  }
  const ex = instance.exports as Record<string, (...a: number[]) => number> & { memory?: WebAssembly.Memory };
  const memoire = ex.memory ?? (env.memory as WebAssembly.Memory);
  const taille = (JSON.parse(m.json) as { size: number }).size;
  ex.init(0, m.rate);
  const nIn = ex.getNumInputs(0);
  const nOut = ex.getNumOutputs(0);
  const B = m.bloc;
  // the runtime's layout: the channel tables after the processor, then the channels
  const tabIn = taille;
  const tabOut = tabIn + nIn * 4;
  const canIn = tabOut + nOut * 4;
  const canOut = canIn + nIn * B * 4;
  const h32 = new Int32Array(memoire.buffer);
  for (let c = 0; c < nIn; c++) h32[(tabIn >> 2) + c] = canIn + B * 4 * c;
  for (let c = 0; c < nOut; c++) h32[(tabOut >> 2) + c] = canOut + B * 4 * c;
  const octets = new Uint8Array(memoire.buffer, 0, taille);
  if (m.etat) octets.set(m.etat);
  const hf = new Float32Array(memoire.buffer);
  const nc = m.indices.length;
  const sorties = Array.from({ length: nOut }, () => new Float32Array(Math.max(0, Math.min(m.frames, m.fin * B) - m.premier * B)));
  let etatDebut = octets.slice();
  for (let b = m.debut; b < m.fin; b++) {
    if (b === m.premier) etatDebut = octets.slice();
    const n = Math.min(B, m.frames - b * B);
    for (let c = 0; c < nIn; c++) {
      const ch = hf.subarray((canIn >> 2) + B * c, (canIn >> 2) + B * (c + 1));
      ch.fill(0);
      const e = m.entrees;
      if (Array.isArray(e)) {
        if (e[c]) ch.set(e[c].subarray((b - m.debut) * B, (b - m.debut) * B + n));
      } else if (c === 0) ch.fill(e.uns, 0, n);
    }
    for (let j = 0; j < nc; j++) {
      const v = m.controles[(b - m.debut) * nc + j];
      if (m.indices[j] >= 0 && Number.isFinite(v)) ex.setParamValue(0, m.indices[j], v);
    }
    ex.compute(0, B, tabIn, tabOut);
    if (b >= m.premier) {
      for (let c = 0; c < nOut; c++) sorties[c].set(hf.subarray((canOut >> 2) + B * c, (canOut >> 2) + B * c + n), (b - m.premier) * B);
    }
  }
  return { sorties, etatDebut, etatFin: octets.slice() };
}

// A range's warm-up: the smoothed controls (a pole of 0.999) forget their start long before.
export const CHAUFFE_BLOCS = 1024;
// The fewest blocks a range is worth a worker for.
export const BLOCS_MIN = 1024;

export interface TravailBlocs {
  fabrique: FabriqueFaust;
  rate: number;
  bloc: number;
  frames: number;
  // the controls' paths and, for each block, their values (block-major)
  chemins: (string | undefined)[];
  controles: Float64Array;
  entrees: Float32Array[] | { uns: number };
}

// The memory index of each control path in the program's description (undefined paths: -1).
export function indicesControles(json: string, chemins: (string | undefined)[]): number[] {
  const table = new Map<string, number>();
  const parcourir = (items: unknown[]) => {
    for (const it of items as { type?: string; address?: string; index?: number; items?: unknown[] }[]) {
      if (Array.isArray(it.items)) parcourir(it.items);
      else if (typeof it.address === 'string' && typeof it.index === 'number') table.set(it.address, it.index);
    }
  };
  parcourir((JSON.parse(json) as { ui?: unknown[] }).ui ?? []);
  return chemins.map((c) => (c !== undefined && table.has(c) ? table.get(c)! : -1));
}

// Whether a worker can run the program: single-precision samples and no sound file (whose memory
// the Faust runtime lays out apart).
export function executable(json: string): boolean {
  const meta = JSON.parse(json) as { compile_options?: string };
  return !/"type":\s*"soundfile"/.test(json) && !String(meta.compile_options ?? '').includes('-double');
}

const egaux = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * The outputs of the program over the frames, computed by the pool in ranges; undefined when the
 * sound is too short to be worth cutting (the caller then runs it on its own thread).
 */
export async function blocsEnParallele(ouvriers: Ouvriers, t: TravailBlocs): Promise<Float32Array[] | undefined> {
  const nBlocs = Math.ceil(t.frames / t.bloc);
  const K = Math.min(ouvriers.taille, Math.floor(nBlocs / BLOCS_MIN));
  if (K < 2 || !executable(t.fabrique.json)) return undefined;
  const indices = indicesControles(t.fabrique.json, t.chemins);
  const nc = t.chemins.length;
  const bornes = Array.from({ length: K + 1 }, (_, k) => Math.round((k * nBlocs) / K));
  const message = (k: number, etat?: Uint8Array): MessageTranche => {
    const premier = bornes[k];
    const fin = bornes[k + 1];
    const debut = etat ? premier : Math.max(0, premier - CHAUFFE_BLOCS);
    const e = t.entrees;
    return {
      module: t.fabrique.module, json: t.fabrique.json, rate: t.rate, bloc: t.bloc, debut, premier, fin, frames: t.frames, etat, indices,
      controles: t.controles.slice(debut * nc, fin * nc),
      entrees: Array.isArray(e) ? e.map((c) => c.slice(debut * t.bloc, fin * t.bloc)) : e,
    };
  };
  const tranches = await Promise.all(bornes.slice(0, K).map((_, k) => ouvriers.executer(message(k))));
  // Each range from the state the one before ended with: computed again where the warm-up did not reach it.
  for (let k = 1; k < K; k++) {
    if (!egaux(tranches[k].etatDebut, tranches[k - 1].etatFin)) tranches[k] = await ouvriers.executer(message(k, tranches[k - 1].etatFin));
  }
  const nOut = tranches[0].sorties.length;
  return Array.from({ length: nOut }, (_, c) => {
    const s = new Float32Array(t.frames);
    tranches.forEach((r, k) => s.set(r.sorties[c], bornes[k] * t.bloc));
    return s;
  });
}

// The text a pool's worker runs: the range function and the glue of its host's messages.
export function texteOuvrier(glue: string): string {
  return `var __name = (f) => f;\nconst calculerTranche = ${calculerTranche.toString()};\nconst multiplierCanaux = ${multiplierCanaux.toString()};\n${glue}`;
}

// One worker of a pool, as its host makes it: a message out, and the answer or failure back.
export interface Fil {
  // the message, its listed buffers handed over rather than copied
  poster(m: MessageTranche | MessageProduit, transfert?: ArrayBuffer[]): void;
  // the next answer, or the worker's failure
  attendre(): Promise<{ r?: unknown; erreur?: string }>;
  // a worker at work holds the process open; an idle one does not
  actif?(oui: boolean): void;
}

// The reply the workers' glue posts: the range's result, its buffers transferred.
export const GLUE_REPONSE = `
function repondre(m, poster) {
  try {
    if (m.produit) {
      const p = multiplierCanaux(m);
      poster({ r: p }, p.canaux.map((c) => c.buffer));
      return;
    }
    const r = calculerTranche(m);
    poster({ r }, [...r.sorties.map((s) => s.buffer), r.etatDebut.buffer, r.etatFin.buffer]);
  } catch (e) {
    poster({ erreur: String((e && e.stack) || e) });
  }
}
`;

/** A pool of `taille` workers made on first use by `creer`; each range goes to the next idle one. */
export function poolOuvriers(taille: number, creer: () => Fil): Ouvriers {
  const libres: Fil[] = [];
  let faits = 0;
  const attente: ((f: Fil) => void)[] = [];
  const prendre = (): Promise<Fil> => {
    const f = libres.pop();
    if (f) return Promise.resolve(f);
    if (faits < taille) {
      faits++;
      return Promise.resolve(creer());
    }
    return new Promise((r) => attente.push(r));
  };
  const rendre = (f: Fil) => {
    const suivant = attente.shift();
    if (suivant) suivant(f);
    else libres.push(f);
  };
  async function envoyer<R>(m: MessageTranche | MessageProduit, transfert?: ArrayBuffer[]): Promise<R> {
    const f = await prendre();
    f.actif?.(true);
    let d: { r?: unknown; erreur?: string };
    try {
      const reponse = f.attendre();
      f.poster(m, transfert);
      d = await reponse;
    } catch (e) {
      // a worker that failed is not handed work again
      faits--;
      throw e;
    }
    f.actif?.(false);
    rendre(f);
    if (!d.r) throw new Error(`Calcul parallèle impossible : ${d.erreur}`);
    return d.r as R;
  }
  return {
    taille,
    executer: (m) => envoyer<ResultatTranche>(m),
    async multiplier(x, canaux) {
      // a share of the channels to each worker; the sound is copied to each
      const K = Math.min(taille, canaux.length);
      const parts = Array.from({ length: K }, (_, k) => canaux.slice(Math.round((k * canaux.length) / K), Math.round(((k + 1) * canaux.length) / K)));
      const rendus = await Promise.all(parts.map((p) => envoyer<{ canaux: Float32Array[] }>({ produit: x, canaux: p }, p.map((c) => c.buffer as ArrayBuffer))));
      return rendus.flatMap((r) => r.canaux);
    },
  };
}
