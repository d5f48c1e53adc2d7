// The score record `Objet` and the small rules every main-window module shares about records.
// A record is a plain field set; the factories of the palette, the symbols and the groups start
// from `nouvelObjet` and set their per-kind fields on top.

// `objActif` when no record is active.
export const AUCUN_OBJET = 1048576;
// `groupe` of a record that belongs to no group or aggregate.
export const SANS_GROUPE = 16777216;

// 1 sound object, 2 aggregate, 3 symbol, 4 group.
export type ClasseObjet = 1 | 2 | 3 | 4;

export interface Objet {
  // identity and membership
  id: string;
  nom: string;
  class: ClasseObjet;
  type?: number;
  etat: 0 | 1;
  groupe: number;
  liste?: number[];
  // geometry, unzoomed workspace pixels
  posX: number;
  posY: number;
  basePosY?: number;
  width: number;
  height: number;
  bkgWidth: number;
  bkgHeight: number;
  scaleX: number;
  scaleY: number;
  scaleY2?: number;
  rotate: number;
  r?: number;
  cx?: number; cy?: number; rx?: number; ry?: number;
  x1?: number; x2?: number; x3?: number; x4?: number;
  y1?: number; y2?: number; y3?: number; y4?: number;
  cp1x?: number; cp1y?: number; cp2x?: number; cp2y?: number; crvBaseW?: number; crvBaseH?: number;
  curveH?: number; openH?: number;
  margeG: number;
  margeH: number;
  vueDuree?: 0 | 1;
  img?: string;
  // appearance
  objColor?: string;
  objOpacity?: number;
  objBorderC: string;
  objBorderW: number;
  bkgColor: string;
  bkgOpacity: number;
  bkgTrp: boolean;
  bkgImg: string;
  borderGs: string; borderHs: string; borderDs: string; borderBs: string;
  borderGw: number; borderHw: number; borderDw: number; borderBw: number;
  borderGc: string; borderHc: string; borderDc: string; borderBc: string;
  borderGr: string; borderHr: string; borderDr: string; borderBr: string;
  // sound (sound objects and aggregates)
  file?: string;
  buffer?: string;
  bufferId?: number;
  canaux?: number;
  duree?: number;
  debut?: number;
  fin?: number;
  gain?: number;
  // the setters store what the editor sends ("0"/"1" for `mute` and `flagTranspo`)
  mute?: number | string;
  detune?: number;
  transposition?: number;
  flagTranspo?: number | string;
  reverse?: boolean;
  convolver?: string;
  envX?: number[];
  envY?: number[];
  fadeIn?: string;
  fadeOut?: string;
  piste?: number;
  rmsdb?: number;
  // effects and space (sound objects)
  tableFx?: (string | 0)[];
  tableFxParam?: string[];
  spT?: number[];
  spX?: number[];
  spY?: number[];
  spZ?: number[];
  spD?: number[];
  // set by the playback render when a tempo curve stretched the span: its played length in
  // seconds, after the speed change
  dureeRendue?: number;
  [champ: string]: unknown;
}

// The fields of `Objet` that a reader of records takes, each of them optional: the readers also
// meet records that are partly made (the tests', a window's copy), and a renamed or retyped field
// of `Objet` then shows in every reader that names it.
export type ChampsObjet<K extends keyof Objet> = Partial<Pick<Objet, K>>;

// Where a new record lands: 100 pixels right of and below the visible top-left corner of the
// workspace, in unzoomed pixels, and the workspace height that gives its transposition.
export interface PlaceNouvelle {
  visibleX: number;
  visibleY: number;
  hauteur: number;
  ratioSpaceHeight: number;
}

export function idObjet(n: number, classe: ClasseObjet): string {
  return (classe === 4 ? 'grp' : 'objet') + n;
}

// The fields and defaults that every factory shares; `n` is the record number.
export function nouvelObjet(n: number, classe: ClasseObjet, place: PlaceNouvelle, type?: number): Objet {
  const id = idObjet(n, classe);
  const posX = place.visibleX + 100;
  const posY = place.visibleY + 100;
  const o: Objet = {
    id, nom: id, class: classe, etat: 1, groupe: SANS_GROUPE,
    posX, posY, width: 20, height: 20, bkgWidth: 20, bkgHeight: 20,
    scaleX: 1.0, scaleY: 1.0, rotate: 0, margeG: 0, margeH: 0,
    objBorderC: '#008000', objBorderW: 0,
    bkgColor: '#ffffff', bkgOpacity: 1, bkgTrp: true, bkgImg: '',
    borderGs: 'none', borderHs: 'none', borderDs: 'none', borderBs: 'none',
    borderGw: 0, borderHw: 0, borderDw: 0, borderBw: 0,
    borderGc: '#000000', borderHc: '#000000', borderDc: '#000000', borderBc: '#000000',
    borderGr: '0%', borderHr: '0%', borderDr: '0%', borderBr: '0%',
  };
  if (classe !== 4) o.type = type ?? 0;
  if (classe === 2 || classe === 4) o.liste = [];
  if (classe === 1 || classe === 3) {
    o.basePosY = posY / place.ratioSpaceHeight;
    o.scaleY2 = o.scaleY;
    o.x1 = 0; o.x2 = 0; o.x3 = 0; o.x4 = 0;
    o.y1 = 0; o.y2 = 0; o.y3 = 0; o.y4 = 0;
  }
  if (classe === 1 || classe === 4) o.r = classe === 1 ? 10 : 0;
  if (classe === 1) {
    Object.assign(o, { cx: 20, cy: 10, rx: 20, ry: 10, cp1x: 0, cp1y: 0, cp2x: 0, cp2y: 0, crvBaseW: 0, crvBaseH: 0, vueDuree: 0, img: '' });
  }
  if (classe === 3) Object.assign(o, { curveH: 0, openH: 0 });
  if (classe !== 4) Object.assign(o, { objOpacity: 1 });
  if (classe === 1 || classe === 2) {
    const H = place.hauteur;
    Object.assign(o, {
      file: '', buffer: '', duree: 1, debut: 0, fin: 1, gain: 1, mute: 0, detune: 0,
      transposition: (H - posY) / (H / 2), flagTranspo: 1, reverse: false, convolver: '',
      envX: [0.2, 0.8], fadeIn: 'l', piste: 0, rmsdb: -10,
    });
  }
  if (classe === 1) {
    Object.assign(o, {
      tableFx: [0, 0, 0, 0, 0, 0, 0],
      tableFxParam: ['0?0', '0?0', '0?0', '0?0', '0?0', '0?0', '0?0'],
      spT: [0], spX: [0], spY: [0], spZ: [0], spD: [1],
    });
  }
  return o;
}

export interface Son {
  name: string;
  buffer: unknown;
}

// The score's records and sounds, as `ajouterObjet` and `entreeSon` need them.
export interface TablesScore {
  tableObjet: Objet[];
  tableBuffer: Son[];
  nbObjets: number;
  objActif: number;
  selectObj: string;
}

// A factory's last step: the record takes the next number and becomes the active record; its
// drawing (and the handles that the renderers name after the counter) is made before the
// counter moves on.
export function ajouterObjet(t: TablesScore, o: Objet, dessiner?: (o: Objet, n: number) => void): number {
  const n = t.nbObjets;
  t.objActif = n;
  t.selectObj = o.id;
  t.tableObjet[n] = o;
  dessiner?.(o, n);
  t.nbObjets = n + 1;
  return n;
}

// The record of a number that names one, else nothing: a message may carry any text.
export function objetDe(t: Pick<TablesScore, 'tableObjet'>, n: unknown): Objet | undefined {
  const i = typeof n === 'number' ? n : typeof n === 'string' && /^\s*\d+\s*$/.test(n) ? Number(n) : NaN;
  return Number.isInteger(i) && i >= 0 ? t.tableObjet[i] : undefined;
}

// One entry per sound file, shared by every record that plays it; the index is the
// records' `bufferId`.
export function entreeSon(t: Pick<TablesScore, 'tableBuffer'>, name: string, buffer?: unknown): number {
  const i = t.tableBuffer.findIndex((s) => s.name === name);
  if (i >= 0) return i;
  t.tableBuffer.push({ name, buffer });
  return t.tableBuffer.length - 1;
}

// The channel count of record N: its decoded sound's, else its `canaux`, else 0.
export function getCanauxObjet(t: Pick<TablesScore, 'tableObjet' | 'tableBuffer'>, n: number): number {
  const o = t.tableObjet[n];
  if (!o) return 0;
  if (typeof o.bufferId === 'number') {
    const b = t.tableBuffer[o.bufferId]?.buffer as { numberOfChannels?: number; canaux?: number } | undefined;
    const c = b?.numberOfChannels ?? b?.canaux;
    if (typeof c === 'number') return c;
  }
  return typeof o.canaux === 'number' ? o.canaux : 0;
}

// The fade shape of each end: a record without `fadeOut` fades out as it fades in.
export function fadesDe(o: Objet): { fadeIn: string; fadeOut: string } {
  const fadeIn = o.fadeIn ?? 'l';
  return { fadeIn, fadeOut: o.fadeOut ?? fadeIn };
}

// The records an Ambisonics mix takes when no export list is current: live, unmuted sound
// objects that have a file, in time order.
export function listeMixAmbiX(tableObjet: Objet[]): number[] {
  const out: number[] = [];
  tableObjet.forEach((o, n) => {
    if (!o || o.etat !== 1 || Number(o.mute) !== 0 || !o.file) return;
    if (typeof o.type !== 'number' || o.type >= 23) return;
    out.push(n);
  });
  return out.sort((a, b) => tableObjet[a].posX - tableObjet[b].posX || a - b);
}
