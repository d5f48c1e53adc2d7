// The ADM broadcast WAV file as this system writes it: which records become ADM objects, their
// identifiers and times, the `chna` and `axml` chunks, the file's head and the 16-bit blocks of
// its audio. The window mixes and sends; the main process writes; both take their numbers here.
import { wavHeader } from '../../shell/common/wav.js';
import { echapper } from '../../project/common/balisage.js';
import { shortNumber } from '../../spatial/common/serialize.js';
import { hauteurTrajectoire } from '../../spatial/common/hauteur.js';
import type { Trajectoire } from '../../spatial/common/trajectoire.js';
import { SANS_GROUPE, type Objet } from '../../score/common/objet.js';

export const ADM_RATE = 48000;
// One second of score is 18 workspace pixels: 720 seconds over 12960.
export const SECONDES_PAR_PIXEL = 720 / 12960;
// The PCM travels in blocks of this many frames.
export const BLOC_ADM = 65536;
// Custom definitions are numbered from 1001 (hexadecimal) on: 0001 to 0FFF belong to the common
// definitions of the standard layouts. Channel numbers 2n − 1 + c past that base must fit four
// hexadecimal digits, and the channel count 16 bits.
export const BASE_ID_ADM = 0x1000;
export const MAX_OBJETS_ADM = Math.floor((0xffff - BASE_ID_ADM) / 2);
export const MAX_PISTES_ADM = 32767;
const MAX_U32 = 0xffffffff;

// What the export reads of a score record.
export interface RecordAdm {
  etat?: unknown;
  piste?: unknown;
  posX?: unknown;
  spT?: unknown;
  spX?: unknown;
  spY?: unknown;
  spZ?: unknown;
}

// One exported object: its record, its track and its place in the export order (n from 1).
export interface ObjetAdm {
  record: number;
  n: number;
  piste: number;
}

const entier = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

// T: the largest track of every record, deleted ones included, and at least 1.
export function nombrePistes(table: readonly (RecordAdm | undefined)[]): number {
  let T = 1;
  for (const o of table) {
    const p = entier(o?.piste);
    if (Number.isInteger(p) && p > T) T = p;
  }
  return T;
}

// The live records with a track from 1 to T, by track and then by record number.
export function objetsAdm(table: readonly (RecordAdm | undefined)[]): { T: number; objets: ObjetAdm[] } {
  const T = nombrePistes(table);
  const pris: { record: number; piste: number }[] = [];
  table.forEach((o, record) => {
    const p = entier(o?.piste);
    if (o && Number(o.etat) === 1 && Number.isInteger(p) && p >= 1 && p <= T) pris.push({ record, piste: p });
  });
  pris.sort((a, b) => a.piste - b.piste || a.record - b.record);
  return { T, objets: pris.map((p, i) => ({ ...p, n: i + 1 })) };
}

// A refusal before anything is written, or null.
export function limitesAdm(T: number, N: number): string | null {
  if (N > MAX_OBJETS_ADM) return `Export ADM impossible : ${N} objets (au plus ${MAX_OBJETS_ADM})`;
  if (T > MAX_PISTES_ADM) return `Export ADM impossible : ${T} pistes (au plus ${MAX_PISTES_ADM})`;
  return null;
}

// h(v): four lower-case hexadecimal digits.
export function numToHex16String(v: number): string {
  return Math.trunc(v).toString(16).padStart(4, '0');
}

const hex8 = (v: number) => Math.trunc(v).toString(16).padStart(8, '0');

// The identifiers of object n; channel c is 0 for L and 1 for R. The objects, packs and channels
// are custom definitions numbered from 1001; the track UIDs count the channels from 00000001.
const perso = (v: number) => numToHex16String(BASE_ID_ADM + v);
export const idAdm = {
  objet: (n: number) => `AO_${perso(n)}`,
  pack: (n: number) => `AP_0003${perso(n)}`,
  canal: (n: number, c: number) => `AC_0003${perso(2 * n - 1 + c)}`,
  bloc: (n: number, c: number, m: number) => `AB_0003${perso(2 * n - 1 + c)}_${hex8(m)}`,
  flux: (n: number, c: number) => `AS_0003${perso(2 * n - 1 + c)}`,
  piste: (n: number, c: number) => `AT_0003${perso(2 * n - 1 + c)}_01`,
  uid: (n: number, c: number) => `ATU_${hex8(2 * n - 1 + c)}`,
};

// The object identifier of files written before the identifiers took the standard's forms
// ("AO_0003" and four digits): their blocks start at their point's time, and their Z is the
// trajectory's y turned over.
export const ID_OBJET_ANCIEN = /^AO_[0-9a-f]{8}$/i;

const COTES = [' L', ' R'];

// The hours, minutes and seconds fields of an ADM time, rounded to five decimals first.
export function secondeToAdmTime(t: number): string[] {
  const total = Math.max(0, Math.round((Number.isFinite(t) ? t : 0) * 100000));
  const s = Math.floor(total / 100000);
  const deux = (v: number) => String(v).padStart(2, '0');
  return [deux(Math.floor(s / 3600)), deux(Math.floor((s % 3600) / 60)), `${deux(s % 60)}.${String(total % 100000).padStart(5, '0')}`];
}

export const tempsAdm = (t: number): string => secondeToAdmTime(t).join(':');

// The `chna` body: 2T tracks, 2N UIDs, one 40-byte entry per channel of each object, by track
// index (readers take the entries of one index as neighbours), in export order within an index.
export function chnaCorps(T: number, objets: readonly ObjetAdm[]): Uint8Array {
  const out = new Uint8Array(4 + 40 * 2 * objets.length);
  const dv = new DataView(out.buffer);
  dv.setUint16(0, 2 * T, true);
  dv.setUint16(2, 2 * objets.length, true);
  let p = 4;
  const ascii = (s: string) => { for (let i = 0; i < s.length; i++) out[p + i] = s.charCodeAt(i); p += s.length; };
  const entrees = objets.flatMap((o) => [0, 1].map((c) => ({ o, c, index: 2 * o.piste - 1 + c })));
  entrees.sort((a, b) => a.index - b.index);
  for (const { o, c, index } of entrees) {
    dv.setUint16(p, index, true);
    p += 2;
    ascii(idAdm.uid(o.n, c));
    ascii(idAdm.piste(o.n, c));
    ascii(idAdm.pack(o.n));
    p += 1;
  }
  return out;
}

// What the `axml` text needs of an object beyond its numbers: its start and length in seconds
// and its trajectory.
export interface ObjetAxml extends ObjetAdm {
  start: number;
  duree: number;
  spT: number[];
  spX: number[];
  spY: number[];
  spZ: number[];
}

export interface ProjetAxml {
  name: string;
  comment: string;
  start: string;
  records: number;
}

const liste = (v: unknown): number[] => (Array.isArray(v) ? v.map((x) => Number(x)) : []);
const fini = (v: number | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

// The trajectory of a record as the export reads it (a record without one has the default point).
export function trajectoireDe(o: RecordAdm): Pick<ObjetAxml, 'spT' | 'spX' | 'spY' | 'spZ'> {
  const spX = liste(o.spX);
  return spX.length ? { spT: liste(o.spT), spX, spY: liste(o.spY), spZ: liste(o.spZ) } : { spT: [0], spX: [0], spY: [0], spZ: [0] };
}

// A text as XML holds it: the markup's characters escaped, and the characters XML 1.0 cannot hold
// at all left out.
function texteXml(v: unknown): string {
  // eslint-disable-next-line no-control-regex
  return echapper(String(v ?? '').replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, ''));
}

// The blocks of a trajectory as an ADM renderer reads them: a block's position is reached at the
// block's end, the object moving there from the previous block's position over the block's
// duration. The first block puts the object on point 0 from its start (a jump); block m + 1 then
// moves it from point m − 1 to point m between their times, as our own render interpolates; when
// the last point comes before the object's end, a last block holds it there. Times are counted
// in the five decimals the text keeps, so that each block ends where the next starts and the
// blocks add up to the object's duration. A single point is one block without times.
function blocs(o: ObjetAxml, c: number): string {
  const p = o.spX.length;
  const positions = (m: number) =>
    `<position coordinate="X">${shortNumber(fini(o.spX[m]))}</position>`
    + `<position coordinate="Y">${shortNumber(fini(o.spZ[m]))}</position>`
    + `<position coordinate="Z">${shortNumber(fini(hauteurTrajectoire(fini(o.spY[m]))))}</position>`
    + '<cartesian>1</cartesian>';
  if (p <= 1) return `<audioBlockFormat audioBlockFormatID="${idAdm.bloc(o.n, c, 1)}">${positions(0)}</audioBlockFormat>`;
  const unites = (t: number) => Math.round(t * 100000);
  const D = Math.max(0, unites(fini(o.duree)));
  const temps: number[] = [];
  for (let m = 0; m < p; m++) temps.push(Math.min(D, Math.max(temps[m - 1] ?? 0, unites(fini(o.spT[m]) * fini(o.duree)))));
  const bloc = (k: number, debut: number, fin: number, point: number, saut = '') =>
    `<audioBlockFormat audioBlockFormatID="${idAdm.bloc(o.n, c, k)}" rtime="${tempsAdm(debut / 100000)}" duration="${tempsAdm((fin - debut) / 100000)}">`
    + `${positions(point)}${saut}</audioBlockFormat>`;
  let out = bloc(1, 0, temps[0], 0, '<jumpPosition>1</jumpPosition>');
  for (let m = 1; m < p; m++) out += bloc(m + 1, temps[m - 1], temps[m], m);
  if (temps[p - 1] < D) out += bloc(p + 1, temps[p - 1], D, p - 1);
  return out;
}

// The `axml` document, its UTF-8 length made even with one space when needed.
export function axmlTexte(projet: ProjetAxml, T: number, objets: readonly ObjetAxml[]): string {
  const parCanal = (f: (o: ObjetAxml, c: number) => string) => objets.map((o) => f(o, 0) + f(o, 1)).join('');
  const nomCanal = (o: ObjetAxml, c: number) => `object ${o.n}${COTES[c]}`;
  const nom = texteXml(projet.name);
  const groupes = [
    // One content that holds every object: outside programs (mediainfo, say) show the objects of a
    // file only through a content that names them.
    objets.length
      ? `<audioContent audioContentID="ACO_1001" audioContentName="${nom || 'Ondivar'}">${objets.map((o) => `<audioObjectIDRef>${idAdm.objet(o.n)}</audioObjectIDRef>`).join('')}</audioContent>`
      : '',
    objets.map((o) =>
      `<audioObject audioObjectID="${idAdm.objet(o.n)}" audioObjectName="Object ${o.n}" start="${tempsAdm(o.start)}" duration="${tempsAdm(o.duree)}">`
      + `<audioPackFormatIDRef>${idAdm.pack(o.n)}</audioPackFormatIDRef>`
      + `<audioTrackUIDRef>${idAdm.uid(o.n, 0)}</audioTrackUIDRef><audioTrackUIDRef>${idAdm.uid(o.n, 1)}</audioTrackUIDRef></audioObject>`).join(''),
    objets.map((o) =>
      `<audioPackFormat audioPackFormatID="${idAdm.pack(o.n)}" audioPackFormatName="object ${o.n}" typeLabel="0003" typeDefinition="Objects">`
      + `<audioChannelFormatIDRef>${idAdm.canal(o.n, 0)}</audioChannelFormatIDRef><audioChannelFormatIDRef>${idAdm.canal(o.n, 1)}</audioChannelFormatIDRef></audioPackFormat>`).join(''),
    parCanal((o, c) =>
      `<audioChannelFormat audioChannelFormatID="${idAdm.canal(o.n, c)}" audioChannelFormatName="${nomCanal(o, c)}" typeDefinition="Objects">${blocs(o, c)}</audioChannelFormat>`),
    parCanal((o, c) =>
      `<audioStreamFormat audioStreamFormatID="${idAdm.flux(o.n, c)}" audioStreamFormatName="${nomCanal(o, c)}" formatLabel="0001" formatDefinition="PCM">`
      + `<audioChannelFormatIDRef>${idAdm.canal(o.n, c)}</audioChannelFormatIDRef><audioTrackFormatIDRef>${idAdm.piste(o.n, c)}</audioTrackFormatIDRef></audioStreamFormat>`),
    parCanal((o, c) =>
      `<audioTrackFormat audioTrackFormatID="${idAdm.piste(o.n, c)}" audioTrackFormatName="${nomCanal(o, c)}" formatLabel="0001" formatDefinition="PCM">`
      + `<audioStreamFormatIDRef>${idAdm.flux(o.n, c)}</audioStreamFormatIDRef></audioTrackFormat>`),
    parCanal((o, c) =>
      `<audioTrackUID UID="${idAdm.uid(o.n, c)}" sampleRate="${ADM_RATE}" bitDepth="16">`
      + `<audioTrackFormatIDRef>${idAdm.piste(o.n, c)}</audioTrackFormatIDRef><audioPackFormatIDRef>${idAdm.pack(o.n)}</audioPackFormatIDRef></audioTrackUID>`),
  ];
  const texte = '<?xml version="1.0" encoding="UTF-8"?>\n'
    + '<ebuCoreMain xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns="urn:ebu:metadata-schema:ebuCore" xml:lang="en">'
    + '<coreMetadata>'
    + `<title typeLabel="FileTitle"><dc:title xml:lang="en">${nom}</dc:title></title>`
    + '<creator><organisationDetails><organisationName>Ondivar</organisationName></organisationDetails></creator>'
    + '<description typeLabel="Description" typeLink="http://www.ebu.ch/metadata/cs/ebu_DescriptionTypeCodeCS.xml#1">'
    + `<dc:description>${texteXml(projet.comment)}: ${nom} (${T} tracks, ${projet.records} objects)\n</dc:description></description>`
    + `<date><created startDate="${texteXml(projet.start)}"/></date>`
    + `<format><audioFormatExtended>${groupes.join('')}</audioFormatExtended></format>`
    + '</coreMetadata></ebuCoreMain>';
  return octetsUtf8(texte) % 2 ? texte + ' ' : texte;
}

// The UTF-8 length of a text, without encoding it.
export function octetsUtf8(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

// ——— the file ———

export type FormeAdm = 'RIFF' | 'RF64';

export interface TailleAdm {
  C: number;
  L: number;
  S: number;
  A: number;
}

// P, the PCM's bytes, and F, the whole file's.
export function octetsPcm(t: Pick<TailleAdm, 'C' | 'L'>): number {
  return t.L * t.C * 2;
}

export function tailleFichierAdm(t: TailleAdm): number {
  return 80 + t.S + 8 + octetsPcm(t) + 8 + t.A;
}

export function formeAdm(t: TailleAdm): FormeAdm {
  return tailleFichierAdm(t) > MAX_U32 ? 'RF64' : 'RIFF';
}

// Everything before the PCM: RIFF or RF64 head, JUNK or ds64, "fmt ", "chna" and the data
// chunk's head; every size counts the `axml` chunk that the end appends.
export function teteAdm(C: number, L: number, chna: Uint8Array, A: number, forme: FormeAdm): Uint8Array {
  return wavHeader('pcm16', C, ADM_RATE, L, forme === 'RF64' ? 'always' : 'auto', { junk: true, chunks: [{ id: 'chna', body: chna }], trailing: 8 + A });
}

// The `axml` chunk's head.
export function teteAxml(A: number): Uint8Array {
  const out = new Uint8Array(8);
  out.set([0x61, 0x78, 0x6d, 0x6c]);
  new DataView(out.buffer).setUint32(4, A, true);
  return out;
}

// Interleaved float frames as 16-bit samples: clamped to ±1, multiplied by 32768 below zero and
// by 32767 otherwise, and truncated toward zero (a sample that is no number is silence).
export function pcm16Adm(entrelace: Float32Array): Uint8Array {
  const out = new Int16Array(entrelace.length);
  for (let i = 0; i < entrelace.length; i++) {
    let v = entrelace[i];
    if (!(v === v)) v = 0;
    v = v < -1 ? -1 : v > 1 ? 1 : v;
    out[i] = Math.trunc(v < 0 ? v * 32768 : v * 32767);
  }
  const octets = new Uint8Array(out.buffer);
  if (new Uint8Array(new Uint16Array([1]).buffer)[0] !== 1) {
    for (let i = 0; i < octets.length; i += 2) { const t = octets[i]; octets[i] = octets[i + 1]; octets[i + 1] = t; }
  }
  return octets;
}

// ——— reading back ———

// An XML element as the trajectory reader needs it; a DOM element or document has this shape.
export interface ElementXml {
  readonly localName?: string;
  getAttribute?(nom: string): string | null;
  readonly textContent: string | null;
  getElementsByTagName(nom: string): ArrayLike<ElementXml>;
}

const trajectoireNeuve = (): Trajectoire => ({ spT: [0], spX: [0], spY: [0], spZ: [0], spD: [1] });

// The elements of a subtree by their unprefixed names, whatever namespace they are in.
const elements = (dans: ElementXml, nom: string): ElementXml[] => Array.from(dans.getElementsByTagName('*')).filter((e) => e.localName === nom);
const attribut = (e: ElementXml, nom: string) => e.getAttribute?.(nom) ?? null;
const nombreXml = (t: string | null | undefined): number => {
  const v = t === null || t === undefined || t.trim() === '' ? NaN : Number(t.trim());
  return Number.isFinite(v) ? v : 0;
};

// The trajectory reader of an `axml` document: the k-th timed ADM object's path (from 0), through
// its pack, the pack's first channel format and that format's blocks. Times are fractions of
// `durSec`; `lireTemps` reads an ADM time. The document is indexed once for all its objects.
export function lecteurTrajectoires(doc: ElementXml, lireTemps: (t: string) => number): (k: number, durSec: number) => Trajectoire {
  const parNom = new Map<string, ElementXml[]>();
  for (const e of Array.from(doc.getElementsByTagName('*'))) {
    const l = parNom.get(e.localName ?? '');
    if (l) l.push(e);
    else parNom.set(e.localName ?? '', [e]);
  }
  const tous = (nom: string) => parNom.get(nom) ?? [];
  const dates = tous('audioObject').filter((e) => attribut(e, 'start') !== null && attribut(e, 'duration') !== null);
  const ref = (e: ElementXml, nom: string) => elements(e, nom)[0]?.textContent?.trim();
  const parId = (nom: string, attr: string, id: string | undefined) => (id === undefined ? undefined : tous(nom).find((e) => attribut(e, attr)?.trim() === id));
  return (k, durSec) => {
    const objet = dates[k];
    const pack = objet && parId('audioPackFormat', 'audioPackFormatID', ref(objet, 'audioPackFormatIDRef'));
    const canal = pack && parId('audioChannelFormat', 'audioChannelFormatID', ref(pack, 'audioChannelFormatIDRef'));
    const liste = canal ? elements(canal, 'audioBlockFormat') : [];
    if (!liste.length) return trajectoireNeuve();
    // a block's point is where the object stands at the block's end; the files written before
    // the standard's identifiers put it at the block's start
    const ancien = ID_OBJET_ANCIEN.test(attribut(objet, 'audioObjectID')?.trim() ?? '');
    const t: Trajectoire = { spT: [], spX: [], spY: [], spZ: [], spD: [] };
    for (const b of liste) {
      const rtime = attribut(b, 'rtime');
      const duree = attribut(b, 'duration');
      const instant = (rtime !== null ? lireTemps(rtime) : 0) + (!ancien && duree !== null ? lireTemps(duree) : 0);
      t.spT.push(durSec > 0 ? instant / durSec : 0);
      t.spD.push(1);
      const positions = elements(b, 'position');
      const lu = (nom: string, defaut: number) => {
        const p = positions.find((q) => attribut(q, 'coordinate') === nom);
        return p ? nombreXml(p.textContent) : defaut;
      };
      let x: number, y: number, z: number;
      if (elements(b, 'cartesian')[0]?.textContent?.trim() === '1') {
        x = lu('X', 0);
        y = lu('Y', 0);
        z = lu('Z', 0);
      } else {
        const rad = Math.PI / 180;
        const az = lu('azimuth', 0) * rad;
        const el = lu('elevation', 0) * rad;
        const d = lu('distance', 1);
        x = -Math.sin(az) * Math.cos(el) * d;
        y = Math.cos(az) * Math.cos(el) * d;
        z = Math.sin(el) * d;
      }
      t.spX.push(x || 0);
      t.spZ.push(y || 0);
      // the ADM height grows upwards, as the trajectory's y does; the files written before wrote
      // the height turned over, and give their trajectories back as they were drawn
      t.spY.push((ancien ? -z : z / hauteurTrajectoire(1)) || 0);
    }
    // a last block that stays where the one before it ended only holds the last point to the end
    const n = t.spT.length;
    if (!ancien && n > 2 && t.spX[n - 1] === t.spX[n - 2] && t.spY[n - 1] === t.spY[n - 2] && t.spZ[n - 1] === t.spZ[n - 2]) {
      for (const l of [t.spT, t.spX, t.spY, t.spZ, t.spD]) l.pop();
    }
    return t;
  };
}

// ——— the records an import creates ———

export interface ObjetRecu {
  file?: unknown;
  startSec?: unknown;
  durSec?: unknown;
  piste?: unknown;
}

// Where the k-th of N imported objects (from 1) stands: evenly down the usable height of a
// workspace H pixels high (600 while it is not laid out), 20 pixels from its top.
export function hauteurImport(k: number, N: number, H: number): number {
  const h = Number.isFinite(H) && H > 0 ? H : 600;
  return (k / (N + 1)) * (h - 40) + 20;
}

// The sound object an import makes of object k (from 1) under record number `numero`; its start is
// placed afterwards.
export function recordImporte(numero: number, k: number, recu: ObjetRecu, t: Trajectoire, posY: number, ratioSpaceHeight: number): Objet {
  const id = `objet${numero}`;
  const piste = Number(recu.piste);
  const durSec = Number(recu.durSec);
  return {
    class: 1, type: 1, id, nom: id, etat: 1, piste: Number.isInteger(piste) && piste > 0 ? piste : k,
    posX: 0, posY, basePosY: posY / (ratioSpaceHeight || 1),
    duree: Number.isFinite(durSec) ? durSec : 0, debut: 0, fin: 1, file: String(recu.file ?? ''), canaux: 2,
    gain: 1, mute: 0, detune: 0, transposition: 1, flagTranspo: 0, reverse: false, convolver: '',
    fadeIn: 'l', fadeOut: 'l', envX: [0.2, 0.8],
    tableFx: [0, 0, 0, 0, 0, 0, 0], tableFxParam: ['0?0', '0?0', '0?0', '0?0', '0?0', '0?0', '0?0'],
    spT: t.spT, spX: t.spX, spY: t.spY, spZ: t.spZ, spD: t.spD,
    groupe: SANS_GROUPE, objColor: '#4CAF50', objOpacity: 1, objBorderC: '#008000', objBorderW: 0,
    r: 10, rx: 20, ry: 10, cx: 20, cy: 10, width: 20, height: 20, bkgWidth: 20, bkgHeight: 20,
    bkgColor: '#ffffff', bkgImg: '', bkgOpacity: 1, bkgTrp: true,
    borderBc: '#000000', borderDc: '#000000', borderGc: '#000000', borderHc: '#000000',
    borderBr: '0%', borderDr: '0%', borderGr: '0%', borderHr: '0%',
    borderBs: 'none', borderDs: 'none', borderGs: 'none', borderHs: 'none',
    borderBw: 0, borderDw: 0, borderGw: 0, borderHw: 0,
    margeG: 0, margeH: 0, rotate: 0, scaleX: 1, scaleY: 1, rmsdb: -10, vueDuree: 0, buffer: '',
  };
}
