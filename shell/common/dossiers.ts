// Where sounds live, for the main process and every window alike. A project is the folder
// `~/ondivar/Projets/<name>/` with its project file, `Audios/` and `Images/`; before a project
// names its audio folder, the sounds the composer attaches and their renders go into `Audios` of
// the user data folder. Every reader and writer of sounds asks `dossierAudio`, so that the picker,
// the renders, the router, the spectral editor and the exports never look in different places.
import { joinPath, isAbsolutePath, dirName, baseName, type PathFlavour } from '../../platform/common/paths.js';

export interface LieuxSons {
  // the project's audio folder as the project settings hold it: absolute, relative to the home
  // folder, or empty while no project names one
  audioPath: string;
  userData: string;
  home: string;
  flavour: PathFlavour;
}

const SANS_PROJET = 'Audios';
export const SOUS_DOSSIERS_PROJET = { audioPath: 'Audios', imgPath: 'Images' } as const;

// A folder as the settings store it, made absolute against the home folder.
function absolu(p: string, home: string, fl: PathFlavour): string {
  if (!p || isAbsolutePath(fl, p) || !home) return p;
  return joinPath(fl, home, p);
}

// The audio folder without a project.
export function dossierSansProjet(userData: string, fl: PathFlavour): string {
  return userData ? joinPath(fl, userData, SANS_PROJET) : '';
}

// The audio folder now: the project's, else the one of the user data folder; empty only while
// neither is known (a window before its start-up message).
export function dossierAudio(l: LieuxSons): string {
  const p = absolu(String(l.audioPath ?? ''), l.home, l.flavour);
  return p || dossierSansProjet(l.userData, l.flavour);
}

// Whether a project names its own audio folder.
export function aUnDossierProjet(l: Pick<LieuxSons, 'audioPath'>): boolean {
  return String(l.audioPath ?? '') !== '';
}

// The folder name of a project name: a ";" would split the messages that name a sound's folder,
// as it would a sound's name, so it becomes "_" there too.
export function nomDeDossier(nom: string): string {
  return nom.replace(/;/g, '_');
}

// The folders of a project named in the settings: the projects folder's `<name>`, with `Audios`
// and `Images` in it, stored relative to the home folder (the form the project files keep, so a
// project copied to another home still finds them). Folders the composer typed stay as typed.
export function dossiersProjet(
  nom: string,
  donnes: { path?: string; audioPath?: string; imgPath?: string },
  fl: PathFlavour,
): { path: string; audioPath: string; imgPath: string } {
  // an `Audios` folder already given stands in its project's folder (a project opened from a file)
  const audio = donnes.audioPath ?? '';
  const dansUnProjet = audio !== '' && baseName(fl, audio) === SOUS_DOSSIERS_PROJET.audioPath;
  const projet = donnes.path || (dansUnProjet ? dirName(fl, audio) : joinPath(fl, 'ondivar', 'Projets', nomDeDossier(nom)));
  return {
    path: projet,
    audioPath: donnes.audioPath || joinPath(fl, projet, SOUS_DOSSIERS_PROJET.audioPath),
    imgPath: donnes.imgPath || joinPath(fl, projet, SOUS_DOSSIERS_PROJET.imgPath),
  };
}

// Where an opened project's sounds are looked for, in this order: the audio folder it names, the
// `Audios` folder beside its project file, the audio folder without a project (where the earlier
// saves of a project named in the settings left them). Each folder once, absolute.
export function dossiersDesSons(l: LieuxSons & { fichierProjet?: string }): string[] {
  const out: string[] = [];
  const ajouter = (d: string) => {
    if (d && !out.includes(d)) out.push(d);
  };
  ajouter(absolu(String(l.audioPath ?? ''), l.home, l.flavour));
  const f = absolu(String(l.fichierProjet ?? ''), l.home, l.flavour);
  if (f) ajouter(joinPath(l.flavour, dirName(l.flavour, f), SOUS_DOSSIERS_PROJET.audioPath));
  ajouter(dossierSansProjet(l.userData, l.flavour));
  return out;
}
