// A layout's spatialiser as the LV2 plug-in a workstation session names: built by Debian's
// faust2lv2 from the layout's `.dsp` (the composer's own first, then the shipped one) into
// `~/.lv2/<name>.lv2`, whose URI is the Faust LV2 architecture's base and the layout's name.
// The build runs in a work folder of its own beside the installed plug-ins and is installed by a
// rename, so a build cut short never leaves half a plug-in where a workstation looks for one.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { runTool, exitText, type ToolResult } from '../../shell/node/run.js';
import { cheminsLayout, nomLayout, type DossiersLayout } from '../../spatial/common/layoutLookup.js';
import { checkLayoutName } from '../../spatial/common/layoutFiles.js';
import { URI_FAUST_LV2 } from '../common/sessionArdour.js';
import { trouverProgramme } from './stationLancement.js';

// what the build needs on the search path: the script, the Faust compiler and the C++ compiler it runs
export const OUTILS_LV2 = ['faust2lv2', 'faust', 'g++'] as const;
// beside the plug-in's own files, the fingerprint of the `.dsp` it was built from
export const EMPREINTE = 'ondivar-source.txt';
// the lines of a failed build's output a message shows
const LIGNES_ERREUR = 8;
// a work folder this old is one a build cut short left behind
const TRAVAIL_ABANDONNE_MS = 30 * 60 * 1000;

export type EchecGreffon = { ok: false; raison: 'nom' | 'dsp' | 'compilateur' | 'construction'; message: string; detail?: string };
export type ResultatGreffon =
  | { ok: true; nom: string; uri: string; bundle: string; dsp: string; construit: boolean; ms: number }
  | EchecGreffon;

export interface OptionsGreffon {
  // where the layouts are looked for
  dossiers: DossiersLayout;
  // the user's home: plug-ins go into its `.lv2`
  home: string;
  // told once when a build starts, with the layout's name
  debut?: (nom: string) => void;
  // the search path the tools are found on
  chemin?: string;
}

export function uriGreffon(nom: string): string {
  return URI_FAUST_LV2 + nom;
}

export function dossierLv2(home: string): string {
  return path.join(home, '.lv2');
}

const empreinte = (octets: Buffer) => crypto.createHash('sha256').update(octets).digest('hex');

// The `.dsp` a name stands for, through the one layout lookup: the user's `Dsp` first.
export function dspDuLayout(nom: string, dossiers: DossiersLayout): string | undefined {
  return cheminsLayout(nom, { ...dossiers, sep: path.sep }, '.dsp').find((c) => {
    try {
      return fs.statSync(c).isFile();
    } catch {
      return false;
    }
  });
}

// The installed plug-in is the one of this `.dsp` when its files are there, none is older than the
// `.dsp`, and it was built from the same text.
function aJour(bundle: string, nom: string, dsp: string, octets: Buffer): boolean {
  try {
    const quand = fs.statSync(dsp).mtimeMs;
    for (const f of ['manifest.ttl', `${nom}.ttl`, `${nom}.so`]) {
      if (fs.statSync(path.join(bundle, f)).mtimeMs < quand) return false;
    }
    return fs.readFileSync(path.join(bundle, EMPREINTE), 'utf8').split('\n')[0] === empreinte(octets);
  } catch {
    return false;
  }
}

// The class name the compiler is given: faust2lv2 names the C++ class after the file, which a
// layout name with a "-", a "." or a leading digit is not a valid name for.
function nomDeClasse(nom: string): string | undefined {
  return /^[A-Za-z_][A-Za-z0-9_]*$/.test(nom) ? undefined : `ondivar_${empreinte(Buffer.from(nom)).slice(0, 12)}`;
}

// faust2lv2 finds Faust's headers beside the `faust` it finds on the search path, by its name: a
// `faust` reached through a link elsewhere (a folder of the user's own) would hide them. They are
// named from the program the link leads to, unless the environment names them already.
function environnement(chemin: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: chemin };
  const faust = trouverProgramme(['faust'], chemin);
  if (!env.FAUSTINC && faust) {
    try {
      const inc = path.join(path.dirname(path.dirname(fs.realpathSync(faust))), 'include', 'faust');
      if (fs.existsSync(path.join(inc, 'gui', 'QTUI.h'))) env.FAUSTINC = inc;
    } catch { /* left to faust2lv2 */ }
  }
  return env;
}

function premieresLignes(r: ToolResult): string {
  // faust2lv2 prints its compiler flags first; the compilers' messages come on the error output
  const texte = r.stderr.trim() || r.stdout.trim();
  return texte.split('\n').filter((l) => l.trim() !== '').slice(0, LIGNES_ERREUR).join('\n');
}

// faust2lv2 builds in a folder of its own under /tmp, which it leaves behind when a step fails:
// the one holding this plug-in's bundle, made since the build started, is removed.
function oterTemporairesFaust(nom: string, depuis: number): void {
  let noms: string[];
  try {
    noms = fs.readdirSync('/tmp').filter((n) => n.startsWith('faust2lv2.'));
  } catch {
    return;
  }
  for (const n of noms) {
    const p = path.join('/tmp', n);
    try {
      if (fs.statSync(p).mtimeMs >= depuis - 1000 && fs.existsSync(path.join(p, `${nom}.lv2`))) fs.rmSync(p, { recursive: true, force: true });
    } catch { /* not ours, or gone */ }
  }
}

// The builds running now, by the number of their process group, with their work folder. A main
// process that ends while one runs ends it too and removes what it made: its work folder and the
// folder faust2lv2 made under /tmp, found in the command lines of the programs it runs.
const constructions = new Map<number, string>();

const DOSSIER_FAUST = /\/tmp\/faust2lv2\.[A-Za-z0-9]+(?=\/|\0|$)/;

function dossiersFaustDuGroupe(groupe: number): string[] {
  const out = new Set<string>();
  let pids: string[];
  try {
    pids = fs.readdirSync('/proc').filter((x) => /^\d+$/.test(x));
  } catch {
    return [];
  }
  for (const pid of pids) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      // after the command's name in parentheses: state, parent, process group
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]) !== groupe) continue;
      const m = DOSSIER_FAUST.exec(fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
      if (m) out.add(m[0]);
    } catch { /* gone */ }
  }
  return [...out];
}

process.once('exit', () => {
  for (const [groupe, travail] of constructions) {
    const dossiers = dossiersFaustDuGroupe(groupe);
    try {
      process.kill(-groupe, 'SIGKILL');
    } catch { /* ended */ }
    for (const d of [...dossiers, travail]) fs.rmSync(d, { recursive: true, force: true, maxRetries: 3 });
  }
});

function oterTravauxAbandonnes(lv2: string, nom: string): void {
  let noms: string[];
  try {
    noms = fs.readdirSync(lv2);
  } catch {
    return;
  }
  for (const n of noms) {
    if (!n.startsWith(`.ondivar-${nom}-`)) continue;
    const p = path.join(lv2, n);
    try {
      if (Date.now() - fs.statSync(p).mtimeMs > TRAVAIL_ABANDONNE_MS) fs.rmSync(p, { recursive: true, force: true });
    } catch { /* gone meanwhile */ }
  }
}

// Puts the finished bundle in place of the installed one: the old one is moved aside first, then
// the new one renamed in, and the old one put back if that fails.
function installer(nouveau: string, bundle: string, travail: string): void {
  const ancien = path.join(travail, 'ancien.lv2');
  const avait = fs.existsSync(bundle);
  if (avait) fs.renameSync(bundle, ancien);
  try {
    fs.renameSync(nouveau, bundle);
  } catch (e) {
    if (avait) fs.renameSync(ancien, bundle);
    throw e;
  }
}

async function construire(nom: string, o: OptionsGreffon): Promise<ResultatGreffon> {
  const t0 = Date.now();
  const dsp = dspDuLayout(nom, o.dossiers);
  if (!dsp) {
    const ou = cheminsLayout(nom, { ...o.dossiers, sep: path.sep }, '.dsp');
    return { ok: false, raison: 'dsp', message: `Spatialiseur « ${nom} » introuvable : aucun fichier ${nom}.dsp`, detail: ou.join('\n') };
  }
  const octets = fs.readFileSync(dsp);
  const lv2 = dossierLv2(o.home);
  const bundle = path.join(lv2, `${nom}.lv2`);
  const uri = uriGreffon(nom);
  if (aJour(bundle, nom, dsp, octets)) return { ok: true, nom, uri, bundle, dsp, construit: false, ms: Date.now() - t0 };

  const chemin = o.chemin ?? process.env.PATH ?? '';
  const absents = OUTILS_LV2.filter((t) => !trouverProgramme([t], chemin));
  if (absents.length) {
    return {
      ok: false, raison: 'compilateur',
      message: `Le spatialiseur « ${nom} » ne peut pas être construit : ${absents.join(', ')} introuvable${absents.length > 1 ? 's' : ''}`,
      detail: 'Installez les paquets Debian faust, lv2-dev, libboost-dev et g++ (scripts/setup.sh).',
    };
  }
  const faust2lv2 = trouverProgramme(['faust2lv2'], chemin)!;

  fs.mkdirSync(lv2, { recursive: true });
  oterTravauxAbandonnes(lv2, nom);
  o.debut?.(nom);
  // beside the installed plug-ins, so that the install is a rename on one file system
  const travail = fs.mkdtempSync(path.join(lv2, `.ondivar-${nom}-`));
  let groupe = 0;
  try {
    // faust2lv2 takes the plug-in's name from the file's and splits its arguments at blanks: it
    // is given the bare file name in the work folder
    fs.writeFileSync(path.join(travail, `${nom}.dsp`), octets);
    const classe = nomDeClasse(nom);
    let r: ToolResult;
    try {
      // the compilers' own temporaries go to the work folder, which goes when the build ends
      r = await runTool(faust2lv2, [...(classe ? ['-cn', classe] : []), `${nom}.dsp`], {
        cwd: travail, env: { ...environnement(chemin), TMPDIR: travail }, groupe: (pid) => { groupe = pid; constructions.set(pid, travail); },
      });
    } catch (e) {
      return { ok: false, raison: 'compilateur', message: `Le spatialiseur « ${nom} » ne peut pas être construit : ${(e as Error).message}` };
    }
    const nouveau = path.join(travail, `${nom}.lv2`);
    const fichiers = ['manifest.ttl', `${nom}.ttl`, `${nom}.so`].map((f) => path.join(nouveau, f));
    if (r.code !== 0 || !fichiers.every((f) => fs.existsSync(f))) {
      oterTemporairesFaust(nom, t0);
      return {
        ok: false, raison: 'construction',
        message: `La construction du spatialiseur « ${nom} » a échoué (code de sortie ${exitText(r)})`,
        detail: premieresLignes(r) || undefined,
      };
    }
    if (classe) {
      // the plug-in's description names the library after the class; the manifest, after the file
      const ttl = fichiers[1];
      fs.writeFileSync(ttl, fs.readFileSync(ttl, 'utf8').split(`<${classe}.so>`).join(`<${nom}.so>`));
    }
    fs.writeFileSync(path.join(nouveau, EMPREINTE), `${empreinte(octets)}\n${dsp}\n`);
    installer(nouveau, bundle, travail);
    return { ok: true, nom, uri, bundle, dsp, construit: true, ms: Date.now() - t0 };
  } finally {
    if (groupe) constructions.delete(groupe);
    fs.rmSync(travail, { recursive: true, force: true });
  }
}

const enCours = new Map<string, Promise<ResultatGreffon>>();

/**
 * Makes sure `~/.lv2/<name>.lv2` holds the spatialiser of the layout `nom` (an empty name is
 * `stereo`), building it when it is missing or older than its `.dsp`. A name that is not a plain
 * file name is refused before anything is built. Never rejects: a failure is a record naming it.
 */
export function assurerGreffonLv2(nomDemande: unknown, o: OptionsGreffon): Promise<ResultatGreffon> {
  let nom: string;
  try {
    nom = checkLayoutName(nomLayout(nomDemande));
  } catch (e) {
    return Promise.resolve({ ok: false, raison: 'nom', message: (e as Error).message });
  }
  // two exports of one layout at once share its build
  const cle = path.join(dossierLv2(o.home), nom);
  const deja = enCours.get(cle);
  if (deja) return deja;
  const p = construire(nom, o).catch((e: Error): ResultatGreffon => ({
    ok: false, raison: 'construction', message: `La construction du spatialiseur « ${nom} » a échoué : ${e.message}`,
  }));
  enCours.set(cle, p);
  const fin = () => { if (enCours.get(cle) === p) enCours.delete(cle); };
  p.then(fin, fin);
  return p;
}
