// The sequencer export's hand-off: the text is kept as `autoInsert.txt` in the user data folder and
// opened in the chosen workstation, Reaper on its project and import script, or Ardour on a
// session written here.
import fs from 'node:fs';
import path from 'node:path';
import { uena } from '../../shell/common/commande.js';
import { estReaper } from '../../configuration/common/externe.js';
import { ctx } from '../../shell/node/context.js';
import { writeFileWhole } from '../../shell/node/files.js';
import { showError, showInfo, texteRecu } from '../../shell/node/boxes.js';
import { confirmCommand } from '../../shell/node/services.js';
import { sessionDepuisFichiers, cheminSessionArdour } from './ardourSession.js';
import { lancerStation, trouverProgramme, direNonInstalle } from './stationLancement.js';
import { lireTexteSequence } from '../common/sequenceurLecture.js';
import { assurerGreffonLv2, type ResultatGreffon } from './greffonLv2.js';
import { sendMain } from '../../shell/node/windows.js';

export const AUTO_INSERT = 'autoInsert.txt';

export function dossierScripts(): string {
  return path.join(ctx.resources, 'Scripts');
}

export function cheminAutoInsert(): string {
  return path.join(ctx.paths.userData, AUTO_INSERT);
}

/** Stores the export text (base64 of UTF-8, or of one byte per character) and opens the workstation. */
export async function exportSelect(b64: string): Promise<void> {
  const texte = await texteRecu(b64, 'exportSelect', 'Export vers le séquenceur illisible : rien n’a été écrit.');
  if (texte === null) return;
  const fichier = cheminAutoInsert();
  try {
    writeFileWhole(fichier, texte);
  } catch (e) {
    console.error('exportSelect : écriture impossible :', fichier, (e as Error).message);
    await showError(`Écriture impossible : ${fichier}`, `${(e as Error).message}\nLa station de travail n’est pas ouverte.`);
    return;
  }
  await mainRead3D();
}

/** Opens the last stored export in the workstation of the `daw` setting ("reaper", else Ardour). */
export async function mainRead3D(): Promise<void> {
  // Before any export there is nothing for the workstation to read.
  if (!fs.existsSync(cheminAutoInsert())) {
    await showInfo(
      "Rien à lire : aucun export vers le séquenceur n'a encore été fait.",
      'Exportez d’abord un objet, un groupe, un intervalle ou la partition (Fichier › Exporter › Séquenceurs) : la station de travail s’ouvre alors sur cet export.',
    );
    return;
  }
  if (estReaper(ctx.g.daw)) await ouvrirReaper();
  else await ouvrirArdour();
}

async function ouvrirReaper(): Promise<void> {
  const cmd = String(ctx.g.cmdDaw ?? '').trim();
  if (!cmd) {
    await showError("Reaper n'a pas pu être lancé : aucune commande n'est réglée.", 'Réglez la commande de la station de travail dans la configuration.');
    return;
  }
  // The setting names one program, spaces, quotes and all: it is never split or read by a shell.
  if (!(await confirmCommand(cmd))) return;
  const dossier = path.join(dossierScripts(), 'Reaper');
  await lancerStation('Reaper', cmd, [path.join(dossier, 'tmp.rpp'), path.join(dossier, 'importOndivar2.lua')]);
}

// The main window's status line: held while `tenu`, else gone after a few seconds; empty hides it.
function statut(texte: string, tenu = false): void {
  sendMain(`statutPrincipal;${uena(texte)};${tenu ? 1 : 0}`);
}

/**
 * The spatialiser the session names, built when it is missing or older than its layout's `.dsp`,
 * with the status line saying so while it builds; a failure is told in a box, and the session
 * opens all the same, its tracks and regions in place.
 */
export async function greffonPourStation(nom: unknown): Promise<ResultatGreffon> {
  const r = await assurerGreffonLv2(nom, {
    dossiers: { userData: ctx.paths.userData, resources: ctx.resources },
    home: ctx.paths.home,
    debut: (n) => statut(`Construction du spatialiseur ${n} pour la station de travail…`, true),
  });
  if (r.ok) {
    if (r.construit) {
      console.log(`Spatialiseur construit : ${r.bundle} (${(r.ms / 1000).toFixed(1)} s)`);
      statut(`Spatialiseur ${r.nom} construit`);
    }
    return r;
  }
  statut('');
  console.error('Spatialiseur :', r.message, r.detail ?? '');
  await ctx.shell.showMessageBox(ctx.g.mainWindow, {
    type: 'error', title: 'Ondivar', buttons: ['OK'], message: r.message,
    detail: [r.detail, 'La session s’ouvre sans son spatialiseur.'].filter(Boolean).join('\n\n'),
  });
  return r;
}

async function direErreurSession(e: Error): Promise<void> {
  console.error('Erreur génération session Ardour :', e.message);
  await ctx.shell.showMessageBox(ctx.g.mainWindow, {
    type: 'error', title: 'Ondivar', message: `Erreur génération session Ardour :\n${e.message}`, buttons: ['OK'],
  });
}

async function ouvrirArdour(): Promise<void> {
  const session = cheminSessionArdour(ctx.paths.home);
  let r: ReturnType<typeof sessionDepuisFichiers>;
  try {
    const dispositifs = [path.join(ctx.resources, 'Dsp'), path.join(ctx.paths.userData, 'Dsp')];
    r = sessionDepuisFichiers(cheminAutoInsert(), path.join(dossierScripts(), 'Ardour', 'template.ardour'), dispositifs);
  } catch (e) {
    await direErreurSession(e as Error);
    return;
  }
  // the plug-in the session names, once the session can be written at all
  const lu = lireTexteSequence(fs.readFileSync(cheminAutoInsert(), 'utf8'));
  if (lu && lu.lignes.length) await greffonPourStation(lu.greffon);
  try {
    fs.mkdirSync(path.dirname(session), { recursive: true });
    writeFileWhole(session, r.session);
  } catch (e) {
    await direErreurSession(e as Error);
    return;
  }
  const manquants = r.manquants;
  console.log('Session Ardour écrite :', session);
  const nom = ctx.g.platform === 'win32' ? 'ardour.exe' : 'ardour';
  const programme = trouverProgramme(ctx.g.platform === 'win32' ? [nom] : [nom, 'ardour8', 'ardour7', 'ardour6']);
  if (!programme) await direNonInstalle('Ardour', nom);
  else await lancerStation('Ardour', programme, []);
  if (manquants.length) {
    await ctx.shell.showMessageBox(ctx.g.mainWindow, {
      type: 'warning', title: 'Ondivar', buttons: ['OK'],
      message: manquants.length > 1 ? 'Fichiers d’export introuvables, comptés une seconde :' : 'Fichier d’export introuvable, compté une seconde :',
      detail: manquants.join('\n'),
    });
  }
}
