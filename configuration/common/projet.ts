// The project tab of the configuration window: its controls, its "Defaut" values, how a received
// `ParamProjet` fills it and how "Valider" writes the 23 values the main window reads by position.
import { CHAMPS_PROJET, champProjet, type ParamProjet } from '../../score/common/parametres.js';

export type GenreChamp = 'texte' | 'choix' | 'nombre' | 'case';

// Each field of `ParamProjet` with its control and its "Defaut" value.
export const CHAMPS_FORMULAIRE: Record<keyof ParamProjet, { id: string; genre: GenreChamp; defaut: string | number | boolean }> = {
  name: { id: 'projetNom', genre: 'texte', defaut: '' },
  start: { id: 'projetDebut', genre: 'texte', defaut: '' },
  end: { id: 'projetFin', genre: 'texte', defaut: '' },
  comment: { id: 'projetComment', genre: 'texte', defaut: '' },
  path: { id: 'dossierProjet', genre: 'texte', defaut: '' },
  audioPath: { id: 'dossierAudio', genre: 'texte', defaut: '' },
  imgPath: { id: 'dossierImg', genre: 'texte', defaut: '' },
  greffon3D: { id: 'selectGreffon', genre: 'choix', defaut: 'stereo' },
  greffonC: { id: 'spat3DCanaux', genre: 'nombre', defaut: 18 },
  spatMode: { id: 'selectSpatMode', genre: 'choix', defaut: 'vbap3d' },
  hoaOrder: { id: 'selectHoaOrder', genre: 'choix', defaut: 3 },
  exportAmbiX: { id: 'chkExportAmbiX', genre: 'case', defaut: false },
  regle: { id: 'spaceRegle', genre: 'case', defaut: true },
  mesure: { id: 'spaceMesure', genre: 'case', defaut: true },
  grille: { id: 'spaceGrille', genre: 'case', defaut: true },
  spaceSeconde: { id: 'spaceSeconde', genre: 'case', defaut: true },
  width: { id: 'spaceWidth', genre: 'nombre', defaut: 1510 },
  height: { id: 'spaceHeight', genre: 'nombre', defaut: 870 },
  zoom: { id: 'spaceScale', genre: 'nombre', defaut: 1 },
  svgRegle: { id: 'svgRegle', genre: 'case', defaut: false },
  svgMesure: { id: 'svgMesure', genre: 'case', defaut: false },
  svgGrille: { id: 'svgGrille', genre: 'case', defaut: false },
  svgSeconde: { id: 'svgSeconde', genre: 'case', defaut: false },
};

export const CHAMPS: readonly (keyof ParamProjet)[] = Object.keys(CHAMPS_FORMULAIRE) as (keyof ParamProjet)[];

export type Formulaire = Record<keyof ParamProjet, string | number | boolean>;

export function projetParDefaut(): Formulaire {
  return Object.fromEntries(CHAMPS.map((c) => [c, CHAMPS_FORMULAIRE[c].defaut])) as Formulaire;
}

// A check box is ticked for true and for the text "true".
export function coche(v: unknown): boolean {
  return v === true || v === 'true';
}

export function modeSpat(v: unknown): string {
  return v === undefined || v === null || v === '' ? 'vbap3d' : String(v);
}

export function ordreHoa(v: unknown): number {
  const n = typeof v === 'number' ? Math.trunc(v) : parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n !== 0 ? n : 3;
}

// The record of the init message; a project opened without a layout listens in stereo.
export function projetRecu(json: string): Record<string, unknown> {
  let v: unknown;
  try {
    v = JSON.parse(json);
  } catch {
    v = null;
  }
  const p = v && typeof v === 'object' && !Array.isArray(v) ? { ...(v as Record<string, unknown>) } : {};
  if (p.greffon3D === '' || p.greffon3D === undefined || p.greffon3D === null) {
    p.greffon3D = 'stereo';
    p.greffonC = 2;
  }
  return p;
}

// The 23 values of "exportProjet" from what the tab holds: check boxes as "true"/"false", the
// mode "vbap3d" when empty, the order 3 when empty or 0, the AmbiX box as "1"/"0", every other
// value as it stands in its control.
export function valeursExport(f: Record<string, unknown>): string[] {
  return CHAMPS_PROJET.map((c) => {
    const v = f[c];
    if (c === 'spatMode') return modeSpat(v);
    if (c === 'hoaOrder') return String(ordreHoa(v));
    if (c === 'exportAmbiX') return coche(v) ? '1' : '0';
    if (CHAMPS_FORMULAIRE[c].genre === 'case') return coche(v) ? 'true' : 'false';
    return v === undefined || v === null ? '' : String(v);
  });
}

// The field of "exportProjet": the values as a JSON list, so a name or a comment keeps its ","
// and ";" (the main window reads this form and the older comma form alike).
export function champExport(f: Record<string, unknown>): string {
  return champProjet(valeursExport(f));
}

// The layout names of "rtSpatList". On Windows the main process may send whole paths: each is cut
// after its last "\" and before the first "." that follows. An empty list is one empty name.
export function nomsLayouts(champ: string, os: string): string[] {
  const noms = (champ ?? '').split(',');
  if (os !== 'win32') return noms;
  return noms.map((n) => {
    const base = n.slice(n.lastIndexOf('\\') + 1);
    const point = base.indexOf('.');
    return point < 0 ? base : base.slice(0, point);
  });
}
