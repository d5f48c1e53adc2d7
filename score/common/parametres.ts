// The project settings `ParamProjet`, the listener and panner settings `ParamSpace`, and the
// forms in which the configuration window sends them back.
import { joinPath, isAbsolutePath, dirName, type PathFlavour } from '../../platform/common/paths.js';
import { reelDe, entierDe } from './texte.js';

export interface ParamProjet {
  name: string;
  start: string;
  end: string;
  comment: string;
  path: string;
  audioPath: string;
  imgPath: string;
  greffon3D: string;
  greffonC: number;
  regle: boolean;
  mesure: boolean;
  grille: boolean;
  spaceSeconde: boolean;
  width: number;
  height: number;
  zoom: number;
  svgRegle: boolean;
  svgMesure: boolean;
  svgGrille: boolean;
  svgSeconde: boolean;
  spatMode: string;
  hoaOrder: number;
  exportAmbiX: boolean;
}

export function defautProjet(spat3D: unknown, spat3DCanaux: unknown): ParamProjet {
  const c = entierDe(spat3DCanaux);
  return {
    name: '', start: '', end: '', comment: '', path: '', audioPath: '', imgPath: '',
    greffon3D: typeof spat3D === 'string' ? spat3D : '',
    greffonC: Number.isFinite(c) ? c : 18,
    regle: true, mesure: true, grille: true, spaceSeconde: true,
    width: 1510, height: 870, zoom: 1,
    svgRegle: false, svgMesure: false, svgGrille: false, svgSeconde: false,
    spatMode: 'vbap3d', hoaOrder: 3, exportAmbiX: false,
  };
}

// The 23 values of "exportProjet", by position.
export const CHAMPS_PROJET = [
  'name', 'start', 'end', 'comment', 'path', 'audioPath', 'imgPath', 'greffon3D', 'greffonC',
  'regle', 'mesure', 'grille', 'width', 'height', 'zoom', 'svgRegle', 'svgMesure', 'svgGrille',
  'spaceSeconde', 'svgSeconde', 'spatMode', 'hoaOrder', 'exportAmbiX',
] as const satisfies readonly (keyof ParamProjet)[];

const TEXTES = new Set(['name', 'start', 'end', 'comment', 'path', 'audioPath', 'imgPath', 'greffon3D']);
const VERITES = new Set(['regle', 'mesure', 'grille', 'svgRegle', 'svgMesure', 'svgGrille', 'spaceSeconde', 'svgSeconde']);

// The field of "exportProjet" as our configuration window writes it: the 23 values as a JSON
// list, so that a name or a comment keeps its commas and semicolons.
export function champProjet(valeurs: unknown[]): string {
  return JSON.stringify(valeurs.map((v) => (v === undefined || v === null ? '' : String(v)))).replace(/;/g, '\\u003b');
}

// The 23 values of the field: a JSON list, or the values joined by "," as the form has always
// been written.
export function valeursProjet(champ: string): string[] {
  const t = champ.trim();
  if (t.startsWith('[')) {
    try {
      const l = JSON.parse(t) as unknown;
      if (Array.isArray(l)) return l.map((v) => (v === null || v === undefined ? '' : String(v)));
    } catch { /* the comma form */ }
  }
  return champ.split(',');
}

export type Resultat<T> = { ok: true; valeur: T; notes: string[] } | { ok: false; erreur: string };

// The new project settings from the field of "exportProjet". A check box that is neither "true"
// nor "false" refuses the whole form, so that no setting is half replaced; a number that is no
// number keeps the value it had (noted for the log); the three last values may be missing.
export function importProjet(champ: string, avant: ParamProjet): Resultat<ParamProjet> {
  const v = valeursProjet(champ);
  const p = { ...avant } as Record<string, unknown>;
  const notes: string[] = [];
  for (let i = 0; i < 20; i++) {
    const nom = CHAMPS_PROJET[i];
    const t = v[i];
    if (TEXTES.has(nom)) p[nom] = t ?? '';
    else if (VERITES.has(nom)) {
      if (t !== 'true' && t !== 'false') return { ok: false, erreur: `${nom} : "${t ?? ''}" n'est ni true ni false` };
      p[nom] = t === 'true';
    } else {
      const n = nom === 'greffonC' ? entierDe(t) : reelDe(t);
      if (Number.isFinite(n)) p[nom] = n;
      else notes.push(`${nom} : "${t ?? ''}" n'est pas un nombre, la valeur ${String(avant[nom])} reste`);
    }
  }
  p.spatMode = v[20] ? v[20] : 'vbap3d';
  const ordre = entierDe(v[21]);
  p.hoaOrder = Number.isFinite(ordre) && ordre !== 0 ? ordre : 3;
  p.exportAmbiX = v[22] === '1';
  return { ok: true, valeur: p as unknown as ParamProjet, notes };
}

export interface ParamSpace {
  lForwardX: number; lForwardY: number; lForwardZ: number;
  lUpX: number; lUpY: number; lUpZ: number;
  lPosX: number; lPosY: number; lPosZ: number;
  PModel: string; DModel: string;
  refD: number; maxD: number; rolF: number;
  coneIA: number; coneOA: number; coneOG: number;
  orX: number; orY: number; orZ: number;
}

export function defautSpace(): ParamSpace {
  return {
    lForwardX: 0, lForwardY: 0, lForwardZ: -1, lUpX: 0, lUpY: 1, lUpZ: 0, lPosX: 0, lPosY: 0, lPosZ: 0,
    PModel: 'equalpower', DModel: 'linear', refD: 1, maxD: 10000, rolF: 1,
    coneIA: 360, coneOA: 0, coneOG: 0, orX: 1, orY: 0, orZ: 0,
  };
}

// The 20 values of "exportSpace" in the order of `ParamSpace`, and the listener and panner
// setting of the settings file that each one sets.
export const CHAMPS_SPACE: readonly [keyof ParamSpace, string][] = [
  ['lForwardX', 'listenerForwardX'], ['lForwardY', 'listenerForwardY'], ['lForwardZ', 'listenerForwardZ'],
  ['lUpX', 'listenerUpX'], ['lUpY', 'listenerUpY'], ['lUpZ', 'listenerUpZ'],
  ['lPosX', 'listenerPositionX'], ['lPosY', 'listenerPositionY'], ['lPosZ', 'listenerPositionZ'],
  ['PModel', 'pannerPanningModel'], ['DModel', 'pannerDistanceModel'],
  ['refD', 'pannerRefDistance'], ['maxD', 'pannerMaxDistance'], ['rolF', 'pannerRolloffFactor'],
  ['coneIA', 'pannerConeInnerAngle'], ['coneOA', 'pannerConeOuterAngle'], ['coneOG', 'pannerConeOuterGain'],
  ['orX', 'pannerOrientationX'], ['orY', 'pannerOrientationY'], ['orZ', 'pannerOrientationZ'],
];

export function importSpace(champ: string, avant: ParamSpace): Resultat<ParamSpace> {
  const v = champ.split(',');
  const p = { ...avant } as Record<string, unknown>;
  const notes: string[] = [];
  CHAMPS_SPACE.forEach(([nom], i) => {
    const t = v[i];
    if (nom === 'PModel' || nom === 'DModel') {
      if (t !== undefined) p[nom] = t;
      return;
    }
    const n = nom === 'refD' || nom === 'maxD' ? entierDe(t) : reelDe(t);
    if (Number.isFinite(n)) p[nom] = n;
    else notes.push(`${nom} : "${t ?? ''}" n'est pas un nombre, la valeur ${String(avant[nom])} reste`);
  });
  return { ok: true, valeur: p as unknown as ParamSpace, notes };
}

// A path as a project or the settings store it: unchanged when empty or absolute, else below
// the user's home folder.
export function toAbsPath(p: string, home: string, flavour: PathFlavour): string {
  if (!p || isAbsolutePath(flavour, p)) return p;
  return joinPath(flavour, home, p);
}

// A project name that may become a folder name: one component, no separator, not "." or "..".
export function nomProjetValide(nom: string): boolean {
  return nom.trim() !== '' && nom !== '.' && nom !== '..' && !/[\\/\0]/.test(nom);
}

// The audio and image folders of the project once renamed: beside the old project folder, in
// the same projects folder; kept relative to the home folder when they were.
export function dossiersRenommes(nom: string, audioPath: string, home: string, flavour: PathFlavour): { audioPath: string; imgPath: string } {
  const abs = toAbsPath(audioPath, home, flavour);
  const projets = abs ? dirName(flavour, dirName(flavour, abs)) : joinPath(flavour, home, 'ondivar', 'Projets');
  const audio = joinPath(flavour, projets, nom, 'Audios');
  const img = joinPath(flavour, projets, nom, 'Images');
  const relatif = audioPath !== '' && !isAbsolutePath(flavour, audioPath);
  const sep = flavour === 'win32' ? '\\' : '/';
  const prefixe = joinPath(flavour, home) + sep;
  const court = (p: string) => (relatif && p.startsWith(prefixe) ? p.slice(prefixe.length) : p);
  return { audioPath: court(audio), imgPath: court(img) };
}
