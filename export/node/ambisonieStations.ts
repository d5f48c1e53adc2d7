// Opening the score's AmbiX file in Reaper or Ardour with an IEM decoder: the decoder
// configuration the workstation scripts read is written first, then the workstation is started
// through the one launcher. The request answers as soon as the workstation has started or has
// failed to start; the files written stay in place either way.
import fs from 'node:fs';
import path from 'node:path';
import { ctx } from '../../shell/node/context.js';
import { writeFileWhole } from '../../shell/node/files.js';
import { confirmCommand } from '../../shell/node/services.js';
import { cheminsLayout, trouverLayout } from '../../spatial/common/layoutLookup.js';
import type { StudioLayout } from '../../spatial/common/layoutFiles.js';
import { jsonAllRA, lignesHp, ordreHoa, texteAllRA, texteHoa } from '../common/ambisonie.js';
import { demarrerStation, trouverProgramme } from './stationLancement.js';
import { dossierScripts } from './sequenceurExport.js';

/** The per-user configuration folder of `name`: the one the user data folder lies in. */
export function getOsConfigPath(name: string): string {
  return path.join(ctx.paths.appData, name);
}

function dossierCree(d: string): string {
  fs.mkdirSync(d, { recursive: true });
  return d;
}

/** The `scripts` folder of the newest Ardour configured here (8, 7, 6, 5), created; '' when none is. */
export function findArdourScriptsDir(home = ctx.paths.home): string {
  for (const v of [8, 7, 6, 5]) {
    const conf = process.platform === 'darwin'
      ? path.join(home, 'Library', 'Application Support', `Ardour${v}`)
      : process.platform === 'win32' ? path.join(ctx.paths.appData, `Ardour${v}`) : path.join(ctx.paths.appData, `ardour${v}`);
    if (fs.existsSync(conf)) return dossierCree(path.join(conf, 'scripts'));
  }
  return '';
}

interface Demande {
  ambiX: string;
  ordre: number;
  rate: number;
}

function demande(ambiXPath: unknown, hoaOrder: unknown, sampleRate: unknown): Demande {
  if (typeof ambiXPath !== 'string' || !ambiXPath) throw new Error('Chemin du fichier AmbiX manquant');
  const rate = Math.trunc(Number(sampleRate));
  return { ambiX: ambiXPath, ordre: ordreHoa(hoaOrder, undefined), rate: rate > 0 ? rate : 48000 };
}

// The layout by its name through the one lookup (the user's layouts, then the shipped ones).
async function layoutDe(nom: unknown): Promise<{ nom: string; layout: StudioLayout }> {
  const dossiers = { userData: ctx.paths.userData, resources: ctx.resources, sep: path.sep };
  const chemins = cheminsLayout(nom, dossiers);
  if (!chemins.some((c) => fs.existsSync(c))) throw new Error(`Layout introuvable : ${chemins[chemins.length - 1]}`);
  const t = await trouverLayout((p) => fs.promises.readFile(p), dossiers, nom);
  return { nom: t.nom, layout: t.layout };
}

// The AllRA files: the configuration text in `dossier`, the decoder's layout beside the AmbiX file.
async function ecrireAllRA(d: Demande, nomLayout: unknown, dossier: string) {
  const { nom, layout } = await layoutDe(nomLayout);
  const lignes = lignesHp(layout);
  const configFile = path.join(dossierCree(dossier), 'ondivar_allra.txt');
  const jsonPath = path.join(path.dirname(d.ambiX), 'allra_layout.json');
  writeFileWhole(configFile, texteAllRA(d.ambiX, d.ordre, d.rate, nom, lignes));
  dossierCree(path.dirname(jsonPath));
  writeFileWhole(jsonPath, jsonAllRA(nom, lignes));
  return { configFile, jsonPath, nSpeakers: lignes.length };
}

function ecrireHoa(d: Demande, dossier: string): string {
  const configFile = path.join(dossierCree(dossier), 'ondivar_hoa.txt');
  writeFileWhole(configFile, texteHoa(d.ambiX, d.ordre, d.rate));
  return configFile;
}

// Reaper: the setting's command, one program never split nor read by a shell, confirmed first
// when it came from a project.
async function lancerReaper(script: string, journal: string): Promise<void> {
  const cmd = String(ctx.g.cmdDaw ?? '').trim();
  if (!cmd) throw new Error("Reaper n'a pas pu être lancé : aucune commande (Configuration › Programmes externes)");
  if (!(await confirmCommand(cmd))) throw new Error(`Reaper n'a pas pu être lancé : ${cmd} (lancement refusé)`);
  const r = await demarrerStation(journal, cmd, [path.join(dossierScripts(), 'Reaper', 'tmp.rpp'), script]);
  if (!r.ok) throw new Error(`Reaper n'a pas pu être lancé : ${cmd} (${r.raison})`);
}

async function lancerArdour(journal: string): Promise<void> {
  const nom = process.platform === 'win32' ? 'ardour.exe' : 'ardour';
  const programme = trouverProgramme([nom]);
  if (!programme) throw new Error(`Ardour n'est pas installé : programme « ${nom} » introuvable`);
  const r = await demarrerStation(journal, programme, []);
  if (!r.ok) throw new Error(r.absent ? `Ardour n'est pas installé : programme « ${nom} » introuvable` : `Ardour n'a pas pu être lancé : ${programme} (${r.raison})`);
}

// The Ardour script copied where Ardour finds it, when an Ardour is configured here.
function installerScriptArdour(nom: string): string {
  const dir = findArdourScriptsDir();
  if (dir) fs.copyFileSync(path.join(dossierScripts(), 'Ardour', nom), path.join(dir, nom));
  return dir;
}

export async function launchReaperHoaBinaural(ambiXPath: unknown, hoaOrder: unknown, sampleRate: unknown) {
  const d = demande(ambiXPath, hoaOrder, sampleRate);
  const configFile = ecrireHoa(d, getOsConfigPath('REAPER'));
  const luaScript = path.join(dossierScripts(), 'Reaper', 'importHoaBinaural.lua');
  await lancerReaper(luaScript, 'Reaper HOA:');
  return { configFile, luaScript };
}

export async function launchReaperHoaAllRA(ambiXPath: unknown, hoaOrder: unknown, sampleRate: unknown, layoutName: unknown) {
  const d = demande(ambiXPath, hoaOrder, sampleRate);
  const { configFile, jsonPath, nSpeakers } = await ecrireAllRA(d, layoutName, getOsConfigPath('REAPER'));
  const luaScript = path.join(dossierScripts(), 'Reaper', 'importHoaAllRA.lua');
  await lancerReaper(luaScript, 'Reaper AllRA:');
  return { configFile, jsonPath, luaScript, nSpeakers };
}

export async function launchArdourHoaBinaural(ambiXPath: unknown, hoaOrder: unknown, sampleRate: unknown) {
  const d = demande(ambiXPath, hoaOrder, sampleRate);
  const configFile = ecrireHoa(d, getOsConfigPath('ondivar'));
  const ardourScriptsDir = installerScriptArdour('importHoaBinaural.lua');
  await lancerArdour('Ardour HOA binaural:');
  return { configFile, ardourScriptsDir };
}

export async function launchArdourHoaAllRA(ambiXPath: unknown, hoaOrder: unknown, sampleRate: unknown, layoutName: unknown) {
  const d = demande(ambiXPath, hoaOrder, sampleRate);
  const { configFile, jsonPath, nSpeakers } = await ecrireAllRA(d, layoutName, getOsConfigPath('ondivar'));
  const ardourScriptsDir = installerScriptArdour('importHoaAllRA.lua');
  await lancerArdour('Ardour HOA AllRA:');
  return { configFile, jsonPath, ardourScriptsDir, nSpeakers };
}
