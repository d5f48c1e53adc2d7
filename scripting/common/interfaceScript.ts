// The interface of the composer's scripts: every function a script may call, its arguments in
// order, and the clamps that keep each value where the score can hold it. One table, read on both
// sides: the script's worker answers from its copy of the score through it, and the main window
// applies each call through it alone, so a script can do nothing the table does not say.
import type { Objet } from '../../score/common/objet.js';
import { creerObjetSon } from '../../objects/common/fabrique.js';
import { appliquerType, symboleGeneral, typeSymbole } from '../../objects/common/typesSymbole.js';
import { groupeNu } from '../../objects/common/copie.js';
import { convolverDePosition } from '../../project/common/impulsions.js';
import { TYPES_OBJET } from '../../objects/common/typesObjet.js';
import { planCollage } from '../../workspace/common/edition.js';
import { isAbsolutePath, joinPath, type PathFlavour } from '../../platform/common/paths.js';
import { nomProjetValide } from '../../score/common/parametres.js';

export const DUREE_PARTITION = 720;
export const PIXELS_SECONDE = 18;
export const LARGEUR_PARTITION = DUREE_PARTITION * PIXELS_SECONDE;
// the longest a script may run before it is ended
export const LIMITE_SCRIPT_MS = 30000;
// the memory a script's engine may take, and what its calls may bring to the window (calls, the
// bytes of their arguments, records made by one run): past these the script is ended, the score
// keeping what it had applied
export const LIMITE_MEMOIRE_SCRIPT = 256 * 1024 * 1024;
export const LIMITE_APPELS = 1_000_000;
export const LIMITE_OCTETS_APPELS = 128 * 1024 * 1024;
export const LIMITE_OBJETS_SCRIPT = 150_000;
// the largest markup a script's panel shows
export const LIMITE_PANNEAU = 1024 * 1024;
export const MOTS_INTERDITS = ['fs.writeFile', 'ipcRenderer', 'window'];
export const REFUS_MOTS = "Vous ne devez pas faire d'appel direct au systeme de fichiers";
// SoX's fade letters, in the order of the sound-object window's list
export const FONDUS = ['q', 'h', 't', 'l', 'p'];

const num = (v: unknown, d = 0): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : d;
};
export const borne = (v: unknown, lo: number, hi: number, d = lo): number => Math.min(hi, Math.max(lo, num(v, d)));

// The ranges of the interface's values, named once for the worker's copy and the main window.
export const gainScript = (v: unknown) => borne(v, 0, 10, 1);
export const detuneScript = (v: unknown) => borne(v, -1199, 1199, 0);
export const secondesScript = (v: unknown) => borne(v, 0, DUREE_PARTITION, 0);
export const facteurScript = (v: unknown) => borne(v, 0.1, 2, 1);
export const opaciteScript = (v: unknown) => borne(v, 0, 1, 1);
export const xScript = (v: unknown) => borne(v, 0, LARGEUR_PARTITION, 0);
// a symbol's height within the records layer, which is the workspace less its 40-px rulers
export const yScript = (v: unknown, hauteurEspace: number) => borne(v, 0, hauteurEspace - 40, 0);

// A fade type: an index below 1 is 0, above 3 is 3, read in the list's order; a letter of the list
// is kept. The record holds the letter, the form every render reads.
export function typeFondu(v: unknown): string {
  if (typeof v === 'string' && FONDUS.includes(v)) return v;
  const i = num(v, 0);
  return FONDUS[i < 1 ? 0 : i > 3 ? 3 : Math.trunc(i)];
}

// `debut` and `fin` of the sounding stretch: 0 ≤ debut < fin ≤ 1, each first within 0..1; a
// `debut` at or past `fin` goes 0.01 below it, and when `fin` leaves no room below it the stretch
// is the first hundredth.
export function debutFin(d: unknown, f: unknown): [number, number] {
  let D = borne(d, 0, 1, 0), F = borne(f, 0, 1, 1);
  if (D >= F) {
    D = F - 0.01;
    if (D < 0) [D, F] = [0, 0.01];
  }
  return [Math.round(D * 1e9) / 1e9, Math.round(F * 1e9) / 1e9];
}

// Seven envelope points: each x at least 0.01 above the one before and below the one after, the
// first not below 0, the last not above 1; each y within 0..1.
export function enveloppe(valeurs: unknown[]): { envX: number[]; envY: number[] } {
  const xs: number[] = [], ys: number[] = [];
  for (let i = 0; i < 7; i++) {
    xs.push(borne(valeurs[2 * i], 0, 1, 0));
    ys.push(borne(valeurs[2 * i + 1], 0, 1, 0));
  }
  // the points that must fit after point i leave room for themselves below 1
  for (let i = 0; i < 7; i++) {
    const bas = i === 0 ? 0 : xs[i - 1] + 0.01;
    const haut = 1 - 0.01 * (6 - i);
    xs[i] = Math.round(Math.min(haut, Math.max(bas, xs[i])) * 100) / 100;
  }
  return { envX: xs, envY: ys };
}

// The height of a transposition factor on the records layer: m at 1, the top at 2, the bottom at 0.
export function hauteurTransposition(r: number, hauteurEspace: number): number {
  const m = (hauteurEspace - 40) / 2;
  return m - m * (r - 1);
}

// ——— what a script sees of the score ———

export interface EtatScript {
  tableObjet: Objet[];
  nbObjets: number;
  objActif: number;
  selectObj: unknown;
  zoomScale: number;
  paramProjet: Record<string, unknown>;
  // the layout the values are worked out against
  hauteurEspace: number;
  ratioSpaceHeight: number;
  visibleX: number;
  visibleY: number;
  // the records the script copied, for its paste
  pressePapier: number[];
  // the user's home folder and its system, against which a project's folders are checked
  home: string;
  flavour: PathFlavour;
}

export type Args = unknown[];

// One function of the interface: its arguments by name, and what it does to the script's copy of
// the score (the same change the main window makes to the score itself). A getter answers.
export interface FonctionScript {
  args: string[];
  copie?: (e: EtatScript, a: Args) => unknown;
}

const rec = (e: EtatScript, id: unknown): Objet | undefined => {
  const n = Math.trunc(num(id, -1));
  return n >= 0 && n < e.nbObjets ? e.tableObjet[n] : undefined;
};
const poser = (champs: (a: Args, e: EtatScript) => Record<string, unknown>) => (e: EtatScript, a: Args) => {
  const o = rec(e, a[0]);
  if (o) Object.assign(o, champs(a, e));
};
const cotes = ['G', 'H', 'D', 'B'] as const;
const cadre = (lettres: readonly string[]) => poser((a) => {
  const o: Record<string, unknown> = {};
  for (const l of lettres) Object.assign(o, { [`border${l}s`]: String(a[1] ?? ''), [`border${l}w`]: num(a[2]), [`border${l}r`]: String(a[3] ?? ''), [`border${l}c`]: String(a[4] ?? '') });
  return o;
});

// a new record in the copy, as the main window's factories make it
function nouveau(e: EtatScript, o: Objet): number {
  const n = e.nbObjets;
  e.tableObjet[n] = o;
  e.nbObjets = n + 1;
  e.objActif = n;
  e.selectObj = o.id;
  return n;
}

export const INTERFACE = {
  getObjActif: { args: [], copie: (e) => e.objActif },
  getObjSelect: { args: [], copie: (e) => e.selectObj },
  createObjet: {
    args: ['t', 'flag', 'rate', 'type', 'colour'],
    copie: (e, a) => {
      const type = typeObjetScript(a[3]);
      if (type === undefined) return undefined;
      const o = creerObjetSon(e.nbObjets, type, String(a[4] ?? '#000000'), place(e));
      if (type === 3) o.scaleY = o.scaleX;
      const n = nouveau(e, o);
      TABLE.timePosObjet.copie!(e, [n, a[0]]);
      TABLE.rateObjet.copie!(e, [n, a[1], a[2]]);
      return n;
    },
  },
  muteObjet: { args: ['id', 'm'], copie: poser((a) => ({ mute: a[1] })) },
  nameObjet: { args: ['id', 'name'], copie: poser((a) => ({ nom: String(a[1] ?? '') })) },
  trackObjet: { args: ['id', 'track'], copie: poser((a) => ({ piste: a[1] })) },
  reverseObjet: { args: ['id', 'rv'], copie: poser((a) => ({ reverse: a[1] })) },
  gainObjet: { args: ['id', 'g'], copie: poser((a) => ({ gain: gainScript(a[1]) })) },
  fadeInTypeObjet: { args: ['id', 'type'], copie: poser((a) => ({ fadeIn: typeFondu(a[1]) })) },
  fadeOutTypeObjet: { args: ['id', 'type'], copie: poser((a) => ({ fadeOut: typeFondu(a[1]) })) },
  detuneObjet: { args: ['id', 'd'], copie: poser((a) => ({ detune: detuneScript(a[1]) })) },
  dbfObjet: { args: ['id', 'd', 'f'], copie: poser((a) => { const [debut, fin] = debutFin(a[1], a[2]); return { debut, fin }; }) },
  convolObjet: { args: ['id', 'n'], copie: poser((a) => ({ convolver: convolverDePosition(a[1]) })) },
  timePosObjet: { args: ['id', 't'], copie: poser((a) => ({ posX: secondesScript(a[1]) * PIXELS_SECONDE })) },
  rateObjet: {
    args: ['id', 'flag', 'r'],
    copie: poser((a, e) => {
      const r = facteurScript(a[2]);
      const posY = hauteurTransposition(r, e.hauteurEspace);
      return { flagTranspo: a[1], transposition: r, posY, basePosY: posY / e.ratioSpaceHeight };
    }),
  },
  envObjet: { args: ['id', 'x1', 'y1', 'x2', 'y2', 'x3', 'y3', 'x4', 'y4', 'x5', 'y5', 'x6', 'y6', 'x7', 'y7'], copie: poser((a) => enveloppe(a.slice(1))) },
  loadAudioTableBuffer: { args: ['id', 'address'], copie: poser((a) => ({ file: String(a[1] ?? '').split(/[\\/]/).pop() ?? '' })) },
  objetColor: { args: ['id', 'colour'], copie: poser((a) => ({ objColor: String(a[1] ?? '') })) },
  objetDim: { args: ['id', 'scaleX', 'scaleY'], copie: poser((a) => ({ scaleX: num(a[1], 1), scaleY: num(a[2], 1) })) },
  objetBordure: { args: ['id', 'width', 'colour', 'opacity'], copie: poser((a) => ({ objBorderW: num(a[1]), objBorderC: String(a[2] ?? ''), objOpacity: opaciteScript(a[3]) })) },
  objetBkgColor: { args: ['id', 'colour'], copie: poser((a) => ({ bkgColor: String(a[1] ?? ''), bkgTrp: false })) },
  objetBkgDim: { args: ['id', 'width', 'height'], copie: poser((a) => ({ bkgWidth: num(a[1]), bkgHeight: num(a[2]) })) },
  objetBkgOpacity: { args: ['id', 'opacity'], copie: poser((a) => ({ bkgOpacity: opaciteScript(a[1]), bkgTrp: false })) },
  objetBkgTransparent: { args: ['id'], copie: poser(() => ({ bkgTrp: true })) },
  objCadreLeft: { args: ['id', 'style', 'width', 'radius', 'colour'], copie: cadre(['G']) },
  objCadreTop: { args: ['id', 'style', 'width', 'radius', 'colour'], copie: cadre(['H']) },
  objCadreRight: { args: ['id', 'style', 'width', 'radius', 'colour'], copie: cadre(['D']) },
  objCadreBottom: { args: ['id', 'style', 'width', 'radius', 'colour'], copie: cadre(['B']) },
  objetMarge: { args: ['id', 'x', 'y'], copie: poser((a) => ({ margeG: num(a[1]), margeH: num(a[2]) })) },

  createSymbole: {
    args: ['x', 'y', 'type', 'colour'],
    copie: (e, a) => {
      const t = typeSymbole(a[2]);
      if (!t) return undefined;
      const o = symboleGeneral(e.nbObjets, t.code, String(a[3] ?? '#000000'), place(e));
      appliquerType(o, t);
      const n = nouveau(e, o);
      TABLE.posSymb.copie!(e, [n, a[0], a[1]]);
      return n;
    },
  },
  xPosSymb: { args: ['id', 'x'], copie: poser((a) => ({ posX: xScript(a[1]) })) },
  yPosSymb: { args: ['id', 'y'], copie: poser((a, e) => ({ posY: yScript(a[1], e.hauteurEspace) })) },
  posSymb: { args: ['id', 'x', 'y'], copie: poser((a, e) => ({ posX: xScript(a[1]), posY: yScript(a[2], e.hauteurEspace) })) },
  rotateSymb: { args: ['id', 'angle'], copie: poser((a) => ({ rotate: num(a[1]) })) },
  gCadreSymb: { args: ['id', 'style', 'width', 'radius', 'colour'], copie: cadre(['G']) },
  hCadreSymb: { args: ['id', 'style', 'width', 'radius', 'colour'], copie: cadre(['H']) },
  dCadreSymb: { args: ['id', 'style', 'width', 'radius', 'colour'], copie: cadre(['D']) },
  bCadreSymb: { args: ['id', 'style', 'width', 'radius', 'colour'], copie: cadre(['B']) },
  cadreSymb: { args: ['id', 'style', 'width', 'radius', 'colour'], copie: cadre(cotes) },
  bkgSymb: { args: ['id', 'opacity', 'width', 'height', 'colour'], copie: poser((a) => ({ bkgOpacity: opaciteScript(a[1]), bkgWidth: num(a[2]), bkgHeight: num(a[3]), bkgColor: String(a[4] ?? '') })) },

  createGroupe: {
    args: ['colour', 'width', 'list'],
    copie: (e, a) => {
      const liste = listeDe(a[2]).filter((m) => rec(e, m));
      const n = e.nbObjets;
      const b = boiteGroupe(liste.map((m) => e.tableObjet[m]));
      const g = groupeNu(n, b.x, b.y);
      Object.assign(g, { liste, bkgWidth: b.w, bkgHeight: b.h, width: b.w, height: b.h }, bordsGroupe(a[0], a[1]));
      for (const m of liste) e.tableObjet[m].groupe = n;
      nouveau(e, g);
      return n;
    },
  },
  dimCadreGroupe: { args: ['id', 'width', 'height'], copie: poser((a) => ({ bkgWidth: num(a[1]), bkgHeight: num(a[2]) })) },
  borderGrpLeft: { args: ['id', 'style', 'width', 'radius', 'colour'], copie: cadre(['G']) },
  borderGrpTop: { args: ['id', 'style', 'width', 'radius', 'colour'], copie: cadre(['H']) },
  borderGrpRight: { args: ['id', 'style', 'width', 'radius', 'colour'], copie: cadre(['D']) },
  borderGrpBottom: { args: ['id', 'style', 'width', 'radius', 'colour'], copie: cadre(['B']) },
  cadreGrp: { args: ['id', 'style', 'width', 'radius', 'colour'], copie: cadre(cotes) },
  bkgGroupe: { args: ['id', 'colour', 'opacity'], copie: poser((a) => ({ bkgColor: String(a[1] ?? ''), bkgOpacity: opaciteScript(a[2]), bkgTrp: false })) },
  groupeTransparent: { args: ['id'], copie: poser(() => ({ bkgTrp: true })) },

  copyObjets: { args: ['list'], copie: (e, a) => { e.pressePapier = listeDe(a[0]).filter((m) => rec(e, m)); } },
  pasteObjets: {
    args: ['x', 'y'],
    // the window's own plan: the same records copied, under the same numbers, at the same places
    copie: (e, a) => {
      const plan = planCollage(e.tableObjet, e.pressePapier, e.nbObjets, num(a[0]), num(a[1]));
      for (const c of plan.copies) {
        const s = e.tableObjet[c.source];
        const conteneur = s.class === 2 || s.class === 4;
        nouveau(e, { ...JSON.parse(JSON.stringify(s)), id: `${conteneur ? 'grp' : 'objet'}${c.n}`, posX: c.x, posY: c.y });
      }
      for (const [n, membres] of plan.listes) {
        e.tableObjet[n].liste = membres;
        for (const m of membres) e.tableObjet[m].groupe = n;
      }
    },
  },
  openPopup: { args: ['title', 'x', 'y', 'width', 'height', 'margin', 'content'] },
  closePopup: { args: ['title'] },
  fxOnDef: { args: ['slot', 'name'], copie: (e, a) => { const o = rec(e, e.objActif); const j = Math.trunc(num(a[0], -1)); if (o && j >= 0 && j < 7) (o.tableFx as unknown[])[j] = a[1]; } },
  fxDefParam: { args: ['slot', 'text'], copie: (e, a) => { const o = rec(e, e.objActif); const j = Math.trunc(num(a[0], -1)); if (o && j >= 0 && j < 7) (o.tableFxParam as unknown[])[j] = String(a[1] ?? ''); } },

  spaceListerner: { args: ['forwardX', 'forwardY', 'forwardZ', 'upX', 'upY', 'upZ', 'positionX', 'positionY', 'positionZ'] },
  spacePanningModel: { args: ['model'] },
  spacePanningDistance: { args: ['mode', 'ref', 'max', 'rolloff', 'inner', 'outer', 'gain'] },
  spacePanningOrientation: { args: ['x', 'y', 'z'] },
  spaceDefPoint: { args: ['i', 't', 'd', 'x', 'y', 'z'], copie: (e, a) => { const o = rec(e, e.objActif); if (o) pointTrajectoire(o, a); } },
  baseDefProjet: {
    args: ['name', 'start', 'end', 'comment', 'path', 'audioPath', 'imgPath', 'layout', 'channels'],
    copie: (e, a) => {
      const p = projetScript(a, e.home, e.flavour);
      if ('champs' in p) Object.assign(e.paramProjet, p.champs);
    },
  },
  appExternes: { args: ['editor', 'daw', 'command'] },
  pdfConfig: { args: ['page', 'landscape', 'scale', 'top', 'left', 'bottom', 'right', 'background'] },
  apiParamProjet: { args: [] },
} satisfies Record<string, FonctionScript>;

export type NomScript = keyof typeof INTERFACE;
const TABLE: Record<string, FonctionScript> = INTERFACE;

const place = (e: EtatScript) => ({ visibleX: e.visibleX, visibleY: e.visibleY, hauteur: e.hauteurEspace, ratioSpaceHeight: e.ratioSpaceHeight });

// A list of record numbers: an array, or a comma text.
export function listeDe(v: unknown): number[] {
  const l = Array.isArray(v) ? v : String(v ?? '').split(',');
  return l.map((x) => Number(x)).filter((x) => Number.isInteger(x) && x >= 0);
}

// The box a script's group takes around its members: left − 4, right + 2, top + 2, bottom + 4.
export function boiteGroupe(membres: readonly Objet[]): { x: number; y: number; w: number; h: number } {
  if (!membres.length) return { x: 0, y: 0, w: 0, h: 0 };
  const g = Math.min(...membres.map((o) => num(o.posX)));
  const h = Math.min(...membres.map((o) => num(o.posY)));
  const d = Math.max(...membres.map((o) => num(o.posX) + num(o.bkgWidth)));
  const b = Math.max(...membres.map((o) => num(o.posY) + num(o.bkgHeight)));
  const x = g - 4, y = h + 2;
  return { x, y, w: d + 2 - x, h: b + 4 - y };
}

// A script's group frame: solid on all four sides, of the width and colour.
export function bordsGroupe(couleur: unknown, largeur: unknown): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  for (const c of cotes) Object.assign(o, { [`border${c}s`]: 'solid', [`border${c}w`]: num(largeur, 1), [`border${c}c`]: String(couleur ?? '#000000') });
  return o;
}

// Point i of a trajectory: time and level within 0..1, coordinates within −1..1.
export function pointTrajectoire(o: Objet, a: Args): void {
  const i = Math.trunc(num(a[0], -1));
  if (i < 0 || i > 1000) return;
  const l = (k: string) => ((o as Record<string, unknown>)[k] as number[] | undefined) ?? [];
  const mettre = (k: string, v: number) => {
    const t = [...l(k)];
    t[i] = v;
    (o as Record<string, unknown>)[k] = t;
  };
  mettre('spT', borne(a[1], 0, 1, 0));
  mettre('spD', opaciteScript(a[2]));
  mettre('spX', borne(a[3], -1, 1, 0));
  mettre('spY', borne(a[4], -1, 1, 0));
  mettre('spZ', borne(a[5], -1, 1, 0));
}

// The shapes `createObjet` makes: those the palette draws at once. An aggregate (22) places its
// dots at random and an image (23) waits for a file chosen in a dialog: the script's copy could
// not know what the score then holds, so neither is made from a script.
export function typeObjetScript(v: unknown): number | undefined {
  const t = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isInteger(t) || t === 22 || t === 23) return undefined;
  const d = TYPES_OBJET[t];
  return d?.rendu && d.taille ? t : undefined;
}

// A project's fields from a script, or why they are refused: the name must be able to become a
// folder, and its folders (relative ones below the home folder) must stay inside the projects
// folder `~/ondivar/Projets`, where the project writer makes them.
export function projetScript(a: Args, home: string, flavour: PathFlavour): { champs: Record<string, unknown> } | { refus: string } {
  const c = champsProjet(a);
  if (c.name !== '' && !nomProjetValide(String(c.name))) return { refus: `Nom de projet refusé : « ${String(c.name)} ».` };
  const projets = joinPath(flavour, home, 'ondivar', 'Projets');
  const sep = flavour === 'win32' ? '\\' : '/';
  for (const champ of ['path', 'audioPath', 'imgPath'] as const) {
    const v = String(c[champ]);
    if (v === '') continue;
    const abs = joinPath(flavour, isAbsolutePath(flavour, v) ? v : joinPath(flavour, home, v)).replace(/[\\/]$/, '');
    const dedans = flavour === 'win32' ? abs.toLowerCase().startsWith(projets.toLowerCase() + sep) : abs.startsWith(projets + sep);
    if (!home || !dedans) return { refus: `Dossier de projet refusé : « ${v} » n'est pas dans ${projets}.` };
  }
  return { champs: c };
}

export function champsProjet(a: Args): Record<string, unknown> {
  const [name, start, end, comment, path, audioPath, imgPath, layout, channels] = a;
  return {
    name: String(name ?? ''), start: num(start), end: num(end), comment: String(comment ?? ''), path: String(path ?? ''),
    audioPath: String(audioPath ?? ''), imgPath: String(imgPath ?? ''), spat3D: String(layout ?? ''), spat3DCanaux: Math.trunc(num(channels, 2)),
  };
}

// The views of the score a script reads, each a fresh copy at each use.
export const VUES_SCRIPT = ['tableObjet', 'nbObjets', 'objActif', 'selectObj', 'zoomScale', 'paramProjet'] as const;

// What the window hands the worker to start a run.
export interface DepartScript {
  // the script's file name, for its console lines
  nom: string;
  etat: EtatScript;
  texte: string;
  limiteMs: number;
}

// One call as the worker sends it; `attendu` is the record number a creation gave in the script's
// copy (null when it made none), which the score must give too.
export interface AppelScript {
  appel: string;
  args: Args;
  attendu?: number | null;
}

// Why a run stopped before its end: its time, its engine's memory, or the calls past their bounds.
export type ArretScript = 'temps' | 'memoire' | 'appels';

// The worker's messages: a batch of calls, the end, an error with its line, or a stop.
export type MessageTravail =
  | { appels: AppelScript[] }
  | { fin: true }
  | { erreur: string; ligne: number }
  | { arret: ArretScript };

// A message of the worker as the window takes it, or null for anything else.
export function lireMessageTravail(m: unknown): MessageTravail | null {
  if (!m || typeof m !== 'object') return null;
  const r = m as Record<string, unknown>;
  const cles = Object.keys(r);
  if (cles.length === 1 && r.fin === true) return { fin: true };
  if (cles.length === 1 && (r.arret === 'temps' || r.arret === 'memoire' || r.arret === 'appels')) return { arret: r.arret };
  if (cles.length === 2 && typeof r.erreur === 'string' && typeof r.ligne === 'number') return { erreur: r.erreur, ligne: Math.max(0, Math.trunc(r.ligne) || 0) };
  if (cles.length === 1 && Array.isArray(r.appels)) return { appels: r.appels as AppelScript[] };
  return null;
}

// A message from the worker: a call of the table with plain values, or nothing usable.
export function lireAppel(m: unknown): { nom: NomScript; args: Args } | null {
  if (!m || typeof m !== 'object') return null;
  const r = m as { appel?: unknown; args?: unknown };
  if (typeof r.appel !== 'string' || !Object.prototype.hasOwnProperty.call(INTERFACE, r.appel) || !Array.isArray(r.args)) return null;
  return { nom: r.appel as NomScript, args: r.args };
}

// What the score must answer to a creation: a record number, none (null), or nothing to check.
export function attenduDe(m: unknown): number | null | undefined {
  const a = (m as { attendu?: unknown })?.attendu;
  return a === null ? null : typeof a === 'number' && Number.isInteger(a) && a >= 0 ? a : undefined;
}

// The text a script runs: every line of the file, joined again by line breaks.
export function texteScript(texte: string): string {
  return texte.split(/\r?\n/).join('\n');
}

export function motInterdit(texte: string): boolean {
  return MOTS_INTERDITS.some((m) => texte.includes(m));
}
