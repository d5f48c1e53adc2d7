// Time-stretching in the main process: the key-frame time map of a render, its check and repair,
// and the Rubber Band runs, for the render pipeline (`processAudio`) and the automatic stretch
// (`processAutoTempo`), with the copy of a stretched file (`saveRubberbandOutput`).
//
// Every render that names its job (`jeton`) gets work files of its own in the user data folder
// (renduin-<jeton>.wav, renduout-<jeton>.wav, timemap-<jeton>.txt), so that two renders running
// at once never read each other's sound: the input and the map go once the tool is done, the
// output once the window says it has read it (`finEtirement`). A sender that names none uses the
// shared renduin.wav, renduout.wav and timemap.txt, one job after the other.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ctx } from '../../shell/node/context.js';
import { addRoutes, type RouteHandler } from '../../shell/node/routes.js';
import {
  buildSmoothRubberbandTimeMap, verifierTimeMap, verifierCarteTempo, lireTimeMap, ratioCarte,
} from '../common/carteTemps.js';
import { runTool, exitText, tail, toolPath } from '../../shell/node/run.js';
import { fsPath, writeFileWhole, copyFileWhole } from '../../shell/node/wavFile.js';

const JETON = /^[A-Za-z0-9_-]{1,80}$/;

export interface FichiersTravail {
  entree: string;
  sortie: string;
  carte: string;
}

/** The work files of a job in the user data folder: its own with a valid `jeton`, the shared ones without. */
export function fichiersTravail(jeton?: unknown): FichiersTravail {
  const dir = ctx.paths.userData;
  if (jeton === undefined || jeton === null || jeton === '') {
    return { entree: path.join(dir, 'renduin.wav'), sortie: path.join(dir, 'renduout.wav'), carte: path.join(dir, 'timemap.txt') };
  }
  if (typeof jeton !== 'string' || !JETON.test(jeton)) throw new Error(`jeton de rendu refusé : ${JSON.stringify(jeton)}`);
  return {
    entree: path.join(dir, `renduin-${jeton}.wav`),
    sortie: path.join(dir, `renduout-${jeton}.wav`),
    carte: path.join(dir, `timemap-${jeton}.txt`),
  };
}

/** Resolves once the file exists with more than a WAV header (44 bytes); checked at once, then every 40 ms. */
export function waitForFile(fichier: string, delai = 4000): Promise<void> {
  const debut = Date.now();
  return new Promise((resolve, reject) => {
    const essai = () => {
      fs.stat(fsPath(fichier), (e, st) => {
        if (!e && st.size > 44) return resolve();
        if (e && e.code !== 'ENOENT') return reject(e);
        if (Date.now() - debut > delai) return reject(new Error(`Timeout waiting for ${fichier}`));
        setTimeout(essai, 40);
      });
    };
    essai();
  });
}

// Rubber Band runs single-threaded: as many at once as there are processors.
const maxRuns = Math.max(1, Math.min(8, os.availableParallelism?.() ?? os.cpus().length));
let runs = 0;
const attente: (() => void)[] = [];

async function place<T>(f: () => Promise<T>): Promise<T> {
  if (runs >= maxRuns) await new Promise<void>((r) => attente.push(r));
  runs++;
  try {
    return await f();
  } finally {
    runs--;
    attente.shift()?.();
  }
}

// The shared work files serve one job at a time.
let communs: Promise<unknown> = Promise.resolve();
function surFichiersCommuns<T>(f: () => Promise<T>): Promise<T> {
  const r = communs.then(f);
  communs = r.catch(() => undefined);
  return r;
}

/**
 * The arguments of a run: time ratio, pitch in semitones, long window, no transient detection,
 * smoothing, single thread, the input and the output, and the key-frame map when there is one.
 * Clipping is ignored: the work files are 32-bit float and hold what passes full scale, where the
 * tool would otherwise start again at a lower gain and hand back a quieter sound.
 */
export function argumentsRubberband(entree: string, sortie: string, ratio: number, demiTons: number, carte?: string): string[] {
  if (!(Number.isFinite(ratio) && ratio > 0)) throw new Error(`rapport de durée invalide : ${ratio}`);
  if (!Number.isFinite(demiTons)) throw new Error(`transposition invalide : ${demiTons}`);
  const args = ['-t', String(ratio), '-p', String(demiTons), '--window-long', '--no-transients', '--smoothing', '--no-threads', '--ignore-clipping', toolPath(entree), toolPath(sortie)];
  if (carte) args.push('-M', toolPath(carte));
  return args;
}

async function lancerRubberband(programme: string, args: string[], sortie: string): Promise<void> {
  await fs.promises.rm(fsPath(sortie), { force: true });
  const cwd = path.isAbsolute(programme) ? path.dirname(programme) : undefined;
  const r = await place(() => runTool(programme, args, { cwd }));
  if (r.code !== 0) {
    const detail = tail(r.stderr.replace(/(\d+% )+/g, ''));
    throw new Error(`Rubberband exit ${exitText(r)}${detail ? ` : ${detail}` : ''}`);
  }
  await waitForFile(sortie, 4000);
}

/**
 * Runs Rubber Band on `entree` into `sortie`; once the output is there, tells the main window
 * with "processRubberband;<record>;<mode>;<output>". Rejects with the tool's failure.
 */
export async function callRubberbandCLI(
  programme: string, id: unknown, mode: unknown, entree: string, sortie: string, ratio: number, demiTons: number, carte?: string,
): Promise<string> {
  await lancerRubberband(programme, argumentsRubberband(entree, sortie, ratio, demiTons, carte), sortie);
  envoyerFenetre(`processRubberband;${champ(id)};${champ(mode)};${sortie}`);
  return sortie;
}

/** The automatic stretch: the same run, answered with "autoRubberband;<record>;<output>". */
export async function autoRubberbandCLI(
  programme: string, entree: string, sortie: string, ratio: number, demiTons: number, carte: string, objet: unknown,
): Promise<string> {
  await lancerRubberband(programme, argumentsRubberband(entree, sortie, ratio, demiTons, carte), sortie);
  envoyerFenetre(`autoRubberband;${champ(objet)};${sortie}`);
  return sortie;
}

// A field of an answer: what would cut it or its message becomes a blank.
function champ(v: unknown): string {
  return String(v ?? '').replace(/[;\r\n]+/g, ' ').trim();
}

function envoyerFenetre(texte: string): void {
  const w = ctx.g.mainWindow;
  if (w) w.send('fromMain', texte);
  else console.warn('Pas de fenêtre principale pour', texte.split(';')[0]);
}

interface Demande {
  sampleRate: number;
  length: number;
  duration: number;
  tempoMap: ReturnType<typeof verifierCarteTempo>;
}

function lireDemande(o: Record<string, unknown>): Demande {
  const sampleRate = Number(o.sampleRate);
  const length = Number(o.length);
  const duration = Number(o.duration);
  if (!(Number.isInteger(sampleRate) && sampleRate > 0)) throw new Error(`sampleRate invalide : ${String(o.sampleRate)}`);
  if (!(Number.isInteger(length) && length > 0)) throw new Error(`length invalide : ${String(o.length)}`);
  if (!(Number.isFinite(duration) && duration >= 0)) throw new Error(`duration invalide : ${String(o.duration)}`);
  return { sampleRate, length, duration, tempoMap: verifierCarteTempo(o.tempoMap) };
}

/**
 * Builds the job's time map, checks it and stretches the input along it. The overall ratio given
 * to the tool is the map's own (its last output frame over its last input frame): the tool takes
 * the output's length from the ratio, and a ratio of 1 would keep the input's length whatever the
 * map says. Rejects with the reason of an unusable map or the tool's failure.
 */
export async function etirerSelonCarte(d: Demande, f: FichiersTravail): Promise<{ ratio: number }> {
  if (!fs.existsSync(fsPath(f.entree))) throw new Error(`Fichier introuvable : ${f.entree}`);
  // checked and repaired before it is written: the file holds the map the tool follows, once
  const v = verifierTimeMap(buildSmoothRubberbandTimeMap(d.tempoMap, d.sampleRate, d.duration, d.length, 0.1).replace(/\r\n/g, '\n'), d.length);
  if (!v.valid) throw new Error(`Timemap invalide : ${v.reason}`);
  await writeFileWhole(f.carte, v.texte);
  return { ratio: ratioCarte(lireTimeMap(v.texte)) };
}

// Work files of renders whose post stage never came (a closed window, a failed render): gone
// after an hour.
const VIEUX = 3600_000;
async function nettoyerTravail(): Promise<void> {
  const dir = ctx.paths.userData;
  let noms: string[];
  try {
    noms = await fs.promises.readdir(dir);
  } catch {
    return;
  }
  const avant = Date.now() - VIEUX;
  await Promise.all(noms.filter((n) => /^(renduin|renduout|timemap)-[A-Za-z0-9_-]+\.(wav|txt)$/.test(n)).map(async (n) => {
    const p = path.join(dir, n);
    try {
      if ((await fs.promises.stat(p)).mtimeMs < avant) await fs.promises.rm(p, { force: true });
    } catch { /* already gone */ }
  }));
}

/** `processAudio`: the render pipeline's stretch; answers `processRubberband`, or `processRubberbandError` with the reason. */
export async function processAudio(texteJson: string): Promise<void> {
  let o: Record<string, unknown>;
  try {
    o = JSON.parse(texteJson) as Record<string, unknown>;
    if (!o || typeof o !== 'object') throw new Error('enregistrement attendu');
  } catch (e) {
    console.error('processAudio : JSON illisible :', (e as Error).message);
    return;
  }
  const id = o.id;
  const jeton = o.jeton;
  try {
    const d = lireDemande(o);
    const f = fichiersTravail(jeton);
    const travail = async () => {
      const { ratio } = await etirerSelonCarte(d, f);
      await callRubberbandCLI(ctx.g.rubberbandPath, id, o.mode, f.entree, f.sortie, ratio, 0, f.carte);
      // The input and the map have served; the output is the window's to read.
      await Promise.all([f.entree, f.carte].map((p) => fs.promises.rm(fsPath(p), { force: true })));
    };
    await (jeton ? travail() : surFichiersCommuns(travail));
  } catch (e) {
    const m = (e as Error).message;
    console.error('processAudio :', m);
    envoyerFenetre(`processRubberbandError;${champ(id)};${champ(m)};${typeof jeton === 'string' ? champ(jeton) : ''}`);
  } finally {
    void nettoyerTravail();
  }
}

/** `processAutoTempo`: the same stretch on the shared work files, answered with `autoRubberband`; failures are logged. */
export async function processAutoTempo(texteJson: string): Promise<void> {
  try {
    const o = JSON.parse(texteJson) as Record<string, unknown>;
    if (!o || typeof o !== 'object') throw new Error('enregistrement attendu');
    const obj = o.obj;
    if (!(typeof obj === 'number' || (typeof obj === 'string' && /^\d+$/.test(obj)))) throw new Error(`obj : numéro d'objet attendu (${JSON.stringify(obj)})`);
    const d = lireDemande(o);
    const f = fichiersTravail();
    await surFichiersCommuns(async () => {
      const { ratio } = await etirerSelonCarte(d, f);
      await autoRubberbandCLI(ctx.g.rubberbandPath, f.entree, f.sortie, ratio, 0, f.carte, obj);
    });
  } catch (e) {
    console.error('processAutoTempo :', (e as Error).message);
  }
}

/** `saveRubberbandOutput`: copies `src` to `dest`, written whole; failures are logged. */
export async function saveRubberbandOutput(texteJson: string): Promise<void> {
  try {
    const o = JSON.parse(texteJson) as Record<string, unknown>;
    const src = o?.src;
    const dest = o?.dest;
    if (typeof src !== 'string' || !src || typeof dest !== 'string' || !dest) throw new Error('src et dest attendus');
    if (!fs.existsSync(fsPath(src))) throw new Error(`Fichier introuvable : ${src}`);
    await fs.promises.mkdir(path.dirname(fsPath(dest)), { recursive: true });
    await copyFileWhole(src, dest);
  } catch (e) {
    console.error('saveRubberbandOutput :', (e as Error).message);
  }
}

/** `finEtirement;<jeton>`: the window has read the job's stretched file, which goes. */
export async function finEtirement(jeton: string): Promise<void> {
  try {
    if (!jeton) throw new Error('jeton manquant');
    await fs.promises.rm(fsPath(fichiersTravail(jeton).sortie), { force: true });
  } catch (e) {
    console.error('finEtirement :', (e as Error).message);
  }
}

// The JSON field of a message: everything after the verb, so that a ";" inside the JSON survives.
const json = (texte: string): string => texte.slice(texte.indexOf(';') + 1);

export function installRenderServices(): void {
  const cas = (f: (t: string) => Promise<void>): RouteHandler => (_w, _fields, texte) => {
    // The router returns at once; the job answers when it is done.
    void f(json(texte));
  };
  addRoutes({
    processAudio: cas(processAudio),
    processAutoTempo: cas(processAutoTempo),
    saveRubberbandOutput: cas(saveRubberbandOutput),
    finEtirement: (_w, fields) => void finEtirement(fields[1] ?? ''),
  });
}
