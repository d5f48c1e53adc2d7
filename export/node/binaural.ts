// The binaural rendering of an AmbiX file for headphones. The file's facts come from soxi in the
// main process; the decoding, the SOFA read, the filters and the convolution run in a worker
// thread, so that playback requests are still served meanwhile. SoX's decoded stream is taken
// block by block as it comes and the output goes to a float file beside the target, scaled by the
// peak into the 24-bit file, which then takes the target's name: memory does not grow with the
// file's length, and a failure leaves no partial output.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';
import { runTool, tail, exitText, toolPath } from '../../shell/node/run.js';
import { tempBeside } from '../../shell/node/wavFile.js';
import { wavHeader, encodeFrames } from '../../shell/common/wav.js';
import { BLOC_BINAURAL, ConvolveurHoa, filtresBinauraux, ligneProgres, type Hrir } from '../common/binaural.js';

export const SOFA_PAR_DEFAUT = 'MIT_KEMAR_normal_pinna.sofa';

/** Where the default HRIR set is looked for on each platform. */
export function dossierSofaParDefaut(platform = process.platform, env: NodeJS.ProcessEnv = process.env, existe = fs.existsSync): string {
  if (platform === 'win32') return path.win32.join(env['ProgramFiles(x86)'] || env.ProgramFiles || 'C:\\Program Files', 'libmysofa');
  if (platform === 'darwin') {
    const choix = ['/opt/homebrew/share/libmysofa/', '/usr/local/share/libmysofa/'];
    return choix.find((d) => existe(d)) ?? choix[0];
  }
  return '/usr/share/libmysofa/';
}

let sofaDefaut: string | undefined;
export function sofaParDefaut(): string {
  if (!sofaDefaut) {
    const d = dossierSofaParDefaut();
    sofaDefaut = process.platform === 'win32' ? path.win32.join(d, SOFA_PAR_DEFAUT) : path.posix.join(d, SOFA_PAR_DEFAUT);
  }
  return sofaDefaut;
}

export type Journal = (ligne: string) => void;

/** Channels, rate and frames of a file, from soxi. */
export async function soxInfo(soxiPath: string, file: string): Promise<{ canaux: number; rate: number; frames: number }> {
  const un = async (flag: string) => {
    const r = await runTool(soxiPath, [flag, toolPath(file)]);
    const v = Number(r.stdout.trim());
    if (r.code !== 0 || !r.stdout.trim() || !Number.isFinite(v)) throw new Error(tail(r.stderr) || `soxi ${flag} : code de sortie ${exitText(r)}`);
    return v;
  };
  return { canaux: await un('-c'), rate: await un('-r'), frames: await un('-s') };
}

/** Reads the HRIR set through HDF5 (h5wasm); the file is closed in every case. */
export async function loadSofa(sofaPath: string): Promise<Hrir> {
  const { default: h5wasm } = await import('h5wasm/node');
  await h5wasm.ready;
  const f = new h5wasm.File(sofaPath, 'r');
  if (!(Number(f.file_id) >= 0)) throw new Error(`Fichier SOFA illisible (HDF5) : ${sofaPath}`);
  try {
    const ds = (nom: string) => {
      const d = f.get(nom);
      if (!d || !('shape' in d)) throw new Error(`SOFA : ${nom} absent de ${sofaPath}`);
      return d as { shape: number[] | null; value: unknown };
    };
    const ir = ds('Data.IR');
    const [M, oreilles, irLen] = ir.shape ?? [];
    if (oreilles !== 2 || !(M > 0) || !(irLen > 0)) throw new Error(`SOFA : Data.IR de forme ${JSON.stringify(ir.shape)} (M × 2 × N attendu)`);
    const pos = ds('SourcePosition');
    const colonnes = pos.shape?.[1] ?? 3;
    const rate = Number((ds('Data.SamplingRate').value as ArrayLike<number>)[0]);
    return { M, irLen, rate, colonnes, positions: pos.value as ArrayLike<number>, ir: ir.value as ArrayLike<number> };
  } finally {
    f.close();
  }
}

export interface TravailBinaural {
  ambiX: string;
  sortie: string;
  sox: string;
  sofa: string;
  canaux: number;
  rate: number;
  frames: number;
  // one part of the file rendered on its own: its first frame, its frame count, and the float
  // file (left and right interleaved, not scaled) it goes to; `muet` leaves the log to the first part
  partie?: { debut: number; longueur: number; brut: string; muet?: boolean };
  // the filters, when they were made once for all the parts
  filtres?: Filtres;
}

export interface Filtres {
  C: Float64Array;
  L: number;
}

/** The filters of the decoder onto the SOFA set's directions, at the audio rate. */
export async function filtresSofa(sofa: string, nHoa: number, rate: number, journal: Journal = (l) => console.log(l)): Promise<Filtres> {
  const log = (l: string) => journal(`[binaural-js] ${l}`);
  log(`Lecture SOFA : ${sofa}`);
  const h = await loadSofa(sofa);
  log(`HRTF : ${h.M} positions, réponses de ${h.irLen} échantillons à ${h.rate} Hz`);
  if (h.rate !== rate) log(`Rééchantillonnage des HRIR ${h.rate} → ${rate} Hz`);
  const f = filtresBinauraux(h, nHoa, rate);
  log(`Matrices Y ${h.M}×${nHoa}, D ${nHoa}×${h.M}, filtres ${nHoa}×2×${f.L}`);
  return f;
}

// The parts' float files put together: each part's head overlaps the tail of the one before by
// the responses' length, and is added to it.
export interface Assemblage {
  parties: { brut: string; debut: number }[];
  chevauchement: number;
  total: number;
  sortie: string;
  rate: number;
}

// Reads whole blocks of `octets` bytes out of a stream of pieces.
class Blocs {
  private pieces: Buffer[] = [];
  private tenus = 0;
  constructor(private octets: number) {}
  ajouter(b: Buffer): void {
    this.pieces.push(b);
    this.tenus += b.length;
  }
  // one block, or what is left when `tout`
  prendre(tout = false): Buffer | undefined {
    if (this.tenus < this.octets && !(tout && this.tenus > 0)) return undefined;
    const n = Math.min(this.octets, this.tenus);
    const tous = this.pieces.length === 1 ? this.pieces[0] : Buffer.concat(this.pieces);
    const bloc = tous.subarray(0, n);
    const reste = tous.subarray(n);
    this.pieces = reste.length ? [reste] : [];
    this.tenus = reste.length;
    return bloc;
  }
}

/** The rendering itself, in whatever thread runs it. Resolves with the output path once it is in place. */
export async function rendreBinaural(t: TravailBinaural, journal: Journal = (l) => console.log(l), avance?: () => void): Promise<{ output: string; L: number }> {
  if (t.partie) {
    const L = await convoluer(t, t.partie.brut, t.partie.muet ? () => undefined : journal, avance);
    return { output: t.partie.brut, L };
  }
  const brut = tempBeside(t.sortie);
  try {
    const L = await convoluer(t, brut, journal, avance);
    await ecrire24(brut, t.frames + L - 1, t.sortie, t.rate, journal);
    return { output: t.sortie, L };
  } finally {
    fs.rmSync(brut, { force: true });
  }
}

/** The parts put together into one float file, then scaled into the 24-bit output. */
export async function assembler(a: Assemblage, journal: Journal = (l) => console.log(l)): Promise<string> {
  const brut = tempBeside(a.sortie);
  // read back where a part's head meets the tail before it
  const fd = fs.openSync(brut, 'w+');
  try {
    const PAS = 65536;
    const tampon = new Float32Array(2 * PAS);
    const octets = new Uint8Array(tampon.buffer);
    const tete = new Float32Array(2 * Math.max(1, a.chevauchement));
    const octetsTete = new Uint8Array(tete.buffer);
    for (const [k, p] of a.parties.entries()) {
      const lu = fs.openSync(p.brut, 'r');
      try {
        let de = 0;
        if (k > 0 && a.chevauchement > 0) {
          // the head: added to the tail already written
          const n = fs.readSync(lu, octets, 0, a.chevauchement * 8, 0) / 8;
          tete.fill(0);
          fs.readSync(fd, octetsTete, 0, n * 8, p.debut * 8);
          for (let i = 0; i < 2 * n; i++) tete[i] += tampon[i];
          fs.writeSync(fd, octetsTete, 0, n * 8, p.debut * 8);
          de = n;
        }
        for (;;) {
          const n = fs.readSync(lu, octets, 0, PAS * 8, de * 8) / 8;
          if (!n) break;
          fs.writeSync(fd, octets, 0, n * 8, (p.debut + de) * 8);
          de += n;
        }
      } finally {
        fs.closeSync(lu);
      }
    }
    fs.closeSync(fd);
    await ecrire24(brut, a.total, a.sortie, a.rate, journal);
    return a.sortie;
  } catch (e) {
    try { fs.closeSync(fd); } catch { /* closed already */ }
    throw e;
  } finally {
    fs.rmSync(brut, { force: true });
  }
}

/** Convolves the file, or its part, into the float file `brut`; answers the responses' length. */
async function convoluer(t: TravailBinaural, brut: string, journal: Journal, avance?: () => void): Promise<number> {
  const log = (l: string) => journal(`[binaural-js] ${l}`);
  const nHoa = t.canaux;
  log(`AmbiX ${nHoa} canaux, ordre ${Math.round(Math.sqrt(nHoa)) - 1}, ${t.frames} échantillons à ${t.rate} Hz`);
  const { C, L } = t.filtres ?? await filtresSofa(t.sofa, nHoa, t.rate, journal);
  const conv = new ConvolveurHoa(C, nHoa, L);
  const blocs = Math.ceil(t.frames / BLOC_BINAURAL);
  log(`Spectres des filtres : FFT ${conv.F}, ${blocs} blocs de ${BLOC_BINAURAL}`);
  const fd = fs.openSync(brut, 'w');
  try {
    const ecrire = (r: { L: Float64Array; R: Float64Array }) => {
      const n = r.L.length;
      if (!n) return;
      const f = new Float32Array(2 * n);
      for (let i = 0; i < n; i++) {
        f[2 * i] = r.L[i];
        f[2 * i + 1] = r.R[i];
      }
      fs.writeSync(fd, new Uint8Array(f.buffer));
    };
    log(`Décodage SoX : ${t.ambiX} (${(((t.partie?.longueur ?? t.frames) * nHoa * 4) / 1048576).toFixed(1)} Mo)`);
    const canaux = Array.from({ length: nHoa }, () => new Float32Array(BLOC_BINAURAL));
    let lus = 0;
    let b = 0;
    const traiter = (bloc: Buffer) => {
      const f = new Float32Array(bloc.buffer.slice(bloc.byteOffset, bloc.byteOffset + bloc.length - (bloc.length % (4 * nHoa))));
      const n = f.length / nHoa;
      for (let c = 0; c < nHoa; c++) {
        const ch = canaux[c];
        for (let i = 0, q = c; i < n; i++, q += nHoa) ch[i] = f[q];
      }
      ecrire(conv.bloc(canaux, n));
      lus += n;
      b++;
      if (avance) avance();
      else {
        const l = ligneProgres(b, blocs);
        if (l) journal(l);
      }
    };
    await decoder(t, nHoa, traiter);
    if (lus > 0) ecrire(conv.fin());
    else ecrire({ L: new Float64Array(Math.max(0, L - 1)), R: new Float64Array(Math.max(0, L - 1)) });
    return L;
  } finally {
    fs.closeSync(fd);
  }
}

/** The float file scaled by its peak (to 0.99) into the 24-bit file, which then takes the output's name. */
async function ecrire24(brut: string, frames: number, sortie: string, rate: number, journal: Journal): Promise<void> {
  const PAS = 65536;
  const tampon = new Float32Array(PAS * 2);
  const octets = new Uint8Array(tampon.buffer);
  const fdLu = fs.openSync(brut, 'r');
  const final = tempBeside(sortie);
  let fdFinal: number | undefined;
  try {
    let pic = 0;
    for (let at = 0; at < frames; at += PAS) {
      const n = fs.readSync(fdLu, octets, 0, Math.min(PAS, frames - at) * 8, at * 8) / 4;
      for (let i = 0; i < n; i++) {
        const v = Math.abs(tampon[i]);
        if (v > pic) pic = v;
      }
    }
    const gain = pic > 0 ? 0.99 / pic : 1;
    fdFinal = fs.openSync(final, 'w');
    fs.writeSync(fdFinal, wavHeader('pcm24', 2, rate, frames));
    const g = new Float32Array(PAS);
    const d = new Float32Array(PAS);
    for (let at = 0; at < frames; at += PAS) {
      const n = Math.min(PAS, frames - at);
      tampon.fill(0);
      fs.readSync(fdLu, octets, 0, n * 8, at * 8);
      for (let i = 0; i < n; i++) {
        g[i] = tampon[2 * i] * gain;
        d[i] = tampon[2 * i + 1] * gain;
      }
      fs.writeSync(fdFinal, encodeFrames([g, d], 'pcm24', 0, n));
    }
    fs.closeSync(fdFinal);
    fdFinal = undefined;
    fs.renameSync(final, sortie);
    journal(`[binaural-js] Écrit : ${sortie} (${frames} frames, ${(frames / rate).toFixed(2)} s)`);
  } catch (e) {
    if (fdFinal !== undefined) try { fs.closeSync(fdFinal); } catch { /* closed already */ }
    fs.rmSync(final, { force: true });
    throw e;
  } finally {
    fs.closeSync(fdLu);
  }
}

/** SoX's raw float stream of the file, handed on block by block as it comes. */
export function decoder(t: TravailBinaural, nHoa: number, traiter: (bloc: Buffer) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    let enfant;
    try {
      const part = t.partie ? ['trim', `${t.partie.debut}s`, `${t.partie.longueur}s`] : [];
      enfant = spawn(t.sox, [toolPath(t.ambiX), '-t', 'raw', '-e', 'float', '-b', '32', '-L', '-', ...part], { shell: false, windowsHide: true, stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    const blocs = new Blocs(BLOC_BINAURAL * nHoa * 4);
    let erreur: Error | undefined;
    enfant.stdout.on('data', (d: Buffer) => {
      if (erreur) return;
      try {
        blocs.ajouter(d);
        for (let b = blocs.prendre(); b; b = blocs.prendre()) traiter(b);
      } catch (e) {
        erreur = e as Error;
        enfant.kill();
      }
    });
    // SoX's messages are read and dropped
    enfant.stderr.resume();
    enfant.on('error', (e) => reject(new Error(`${path.basename(t.sox)} : ${e.message}`)));
    enfant.on('close', (code) => {
      if (erreur) return reject(erreur);
      if (code !== 0) return reject(new Error(`SoX decode error (code ${code})`));
      try {
        const reste = blocs.prendre(true);
        if (reste && reste.length >= 4 * nHoa) traiter(reste);
      } catch (e) {
        return reject(e);
      }
      resolve();
    });
  });
}

export interface OptionsBinaural {
  soxPath?: string;
  soxiPath?: string;
  sofaPath?: string;
  // the worker's script (the bundled one beside this module by default)
  travail?: string;
  // how many parts a long file is rendered in, side by side
  parties?: number;
}

export function scriptTravail(): string {
  return path.join(path.dirname(fileURLToPath(import.meta.url)), 'binauralTravail.js');
}

type Message = { ok?: boolean; log?: string; avance?: number; output?: string; L?: number; C?: Float64Array; error?: string };

// A worker of the rendering: its log lines and progress come as messages, then its answer.
function travailler<T>(script: string, workerData: unknown, reponse: (m: Message) => T, avance: () => void = () => undefined): Promise<T> {
  return new Promise((resolve, reject) => {
    const w = new Worker(script, { workerData });
    let fini = false;
    w.on('message', (m: Message) => {
      // the worker's log lines, written to the main process's own log
      if (m.log !== undefined) return console.log(m.log);
      if (m.avance !== undefined) return avance();
      fini = true;
      if (m.ok) resolve(reponse(m));
      else reject(new Error(m.error));
    });
    w.on('error', (e) => { fini = true; reject(e); });
    w.on('exit', (code) => { if (!fini) reject(new Error(`Rendu binaural interrompu (code ${code})`)); });
  });
}

const rendu = (m: Message) => ({ output: m.output!, L: m.L ?? 0 });

// Long files are cut into parts of whole blocks rendered side by side, at least this many blocks each.
const BLOCS_PAR_PARTIE = 400;
const PARTIES = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

/** Renders `ambiXPath` for headphones into `outPath` (24-bit stereo); resolves with `outPath`. */
export async function renderHoaBinaural(ambiXPath: string, outPath: string, options: OptionsBinaural = {}): Promise<string> {
  const sofa = options.sofaPath || sofaParDefaut();
  if (typeof ambiXPath !== 'string' || !ambiXPath || !fs.existsSync(ambiXPath)) throw new Error(`Fichier AmbiX introuvable : ${ambiXPath}`);
  if (!fs.existsSync(sofa)) throw new Error(`Fichier SOFA introuvable : ${sofa}\nPour Linux : apt install libmysofa-data`);
  console.log(`[binaural-js] Analyse : ${ambiXPath}`);
  const info = await soxInfo(options.soxiPath || 'soxi', ambiXPath);
  const t: TravailBinaural = {
    ambiX: path.resolve(ambiXPath), sortie: path.resolve(outPath), sox: options.soxPath || 'sox', sofa, ...info,
  };
  const script = options.travail ?? scriptTravail();
  const blocs = Math.ceil(t.frames / BLOC_BINAURAL);
  const K = Math.max(1, Math.min(options.parties ?? PARTIES, Math.floor(blocs / BLOCS_PAR_PARTIE)));
  if (K === 1) return (await travailler(script, t, rendu)).output;
  // the parts side by side, the progress counted over all of them
  let faits = 0;
  const avance = () => {
    const l = ligneProgres(++faits, blocs);
    if (l) console.log(l);
  };
  const parBloc = Math.ceil(blocs / K);
  const parties = Array.from({ length: K }, (_, k) => {
    const debut = k * parBloc * BLOC_BINAURAL;
    return { debut, longueur: Math.max(0, Math.min(t.frames, (k + 1) * parBloc * BLOC_BINAURAL) - debut), brut: tempBeside(t.sortie), muet: k > 0 };
  }).filter((p) => p.longueur > 0);
  try {
    // the filters once, then each part with them
    const filtres = await travailler(script, { filtres: { sofa, nHoa: t.canaux, rate: t.rate } }, (m): Filtres => ({ C: m.C!, L: m.L! }));
    const r = await Promise.all(parties.map((partie) => travailler(script, { ...t, partie, filtres }, rendu, avance)));
    const L = r[0].L;
    const a: Assemblage = { parties: parties.map((p) => ({ brut: p.brut, debut: p.debut })), chevauchement: L - 1, total: t.frames + L - 1, sortie: t.sortie, rate: t.rate };
    return (await travailler(script, { assembler: a }, rendu)).output;
  } finally {
    for (const p of parties) fs.rmSync(p.brut, { force: true });
  }
}
