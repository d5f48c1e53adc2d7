// The main process's half of the ADM broadcast WAV files: the writer that the export streams
// into, and the import that checks a file, cuts each object's channel pair into a WAV file of its
// own in the project's audio folder and hands the objects to the main window.
import fs from 'node:fs';
import path from 'node:path';
import type { ShellWindow } from '../../platform/node/host.js';
import { ctx } from '../../shell/node/context.js';
import { sendMain } from '../../shell/node/windows.js';
import { adm, abandonAdm, type AdmStream } from '../../shell/node/admStream.js';
import { uena, admTimeToSecondsNode } from '../../shell/common/commande.js';
import { listWavChunks, pcmHeader44, WAVE_FORMAT_PCM, type ByteReader } from '../../shell/common/wav.js';
import { fsPath, tempBeside } from '../../shell/node/wavFile.js';
import { audioFolder } from '../../audio/node/audioFiles.js';
import { holdTemp, releaseTemp, rememberTempFolder, removeStaleTempsIn } from '../../shell/node/files.js';
import { ADM_RATE, BLOC_ADM, formeAdm, octetsPcm, teteAdm, teteAxml } from '../common/adm.js';

type Reponse = { ok: true; filePath?: string } | { ok: false; error: string };

const entierPositif = (v: unknown, nom: string, min = 0): number => {
  const n = Number(v);
  if (!Number.isInteger(n) || n < min) throw new Error(`${nom} invalide : ${String(v)}`);
  return n;
};

const octetsDe = (v: unknown): Uint8Array | null =>
  v instanceof ArrayBuffer ? new Uint8Array(v) : ArrayBuffer.isView(v) ? new Uint8Array(v.buffer, v.byteOffset, v.byteLength) : null;

function ecrireTout(fd: number, b: Uint8Array, position?: number): void {
  let fait = 0;
  while (fait < b.byteLength) fait += fs.writeSync(fd, b, fait, b.byteLength - fait, position === undefined ? null : position + fait);
}

// ——— the writer ———

// Opens a work file beside the target and writes everything before the PCM. The sizes come from
// L, C, the `chna` body and A, so nothing is patched afterwards.
export function admStreamStart(rec: unknown, fenetre: AdmStream['fenetre'] = null): Reponse {
  let fd: number | null = null;
  let travail = '';
  try {
    if (adm.stream?.fenetre?.isDestroyed()) abandonAdm();
    if (adm.stream) throw new Error('un export ADM est déjà en cours');
    const r = (rec ?? {}) as Record<string, unknown>;
    const cible = r.filePath;
    if (typeof cible !== 'string' || !cible || cible.includes('\0')) throw new Error('chemin du fichier ADM manquant');
    if (Number(r.sampleRate) !== ADM_RATE) throw new Error(`fréquence ${String(r.sampleRate)} : l'export ADM s'écrit à ${ADM_RATE} Hz`);
    const C = entierPositif(r.channelCount, 'nombre de canaux', 2);
    if (C % 2 || C > 65534) throw new Error(`nombre de canaux invalide : ${C}`);
    const L = entierPositif(r.totalSamples, 'nombre de trames');
    const A = entierPositif(r.axmlLength, 'longueur axml');
    const chna = octetsDe(r.chnaData);
    if (!chna || chna.byteLength < 4) throw new Error('corps chna manquant');
    const forme = formeAdm({ C, L, S: chna.byteLength, A });
    const tete = teteAdm(C, L, chna, A, forme);
    const fp = fsPath(cible);
    fs.mkdirSync(path.dirname(fp), { recursive: true });
    // the work files of exports killed midway, in this folder, and the folder for the next start
    void removeStaleTempsIn([path.dirname(fp)], 0).then((l) => {
      if (l.length) console.log(`Fichiers temporaires d'exports interrompus supprimés : ${l.join(', ')}`);
    });
    if (ctx.paths?.userData) rememberTempFolder(ctx.paths.userData, path.dirname(fp));
    travail = tempBeside(fp);
    holdTemp(travail);
    fd = fs.openSync(travail, 'w');
    ecrireTout(fd, tete);
    adm.stream = { fd, path: travail, cible: fp, attendus: octetsPcm({ C, L }), recus: 0, axmlLength: A, fenetre };
    return { ok: true };
  } catch (e) {
    if (fd !== null) fs.closeSync(fd);
    if (travail) {
      fs.rmSync(travail, { force: true });
      releaseTemp(travail);
    }
    const error = (e as Error).message;
    console.error('adm-stream-start:', error);
    return { ok: false, error };
  }
}

// Appends the `axml` chunk, closes the file and gives it its name, once every byte announced has
// come: a stream that ends early leaves no file.
export function admStreamEnd(rec: unknown): Reponse {
  const s = adm.stream;
  try {
    if (!s || s.cible === undefined) throw new Error('aucun flux ADM ouvert');
    const texte = (rec as { axmlString?: unknown } | null)?.axmlString;
    if (typeof texte !== 'string') throw new Error('texte axml manquant');
    if (s.recus !== s.attendus) throw new Error(`données incomplètes : ${s.recus} octets reçus sur ${s.attendus}`);
    const octets = new TextEncoder().encode(texte);
    if (octets.byteLength !== s.axmlLength) throw new Error(`axml de ${octets.byteLength} octets, ${s.axmlLength} annoncés`);
    ecrireTout(s.fd, teteAxml(octets.byteLength));
    ecrireTout(s.fd, octets);
    fs.closeSync(s.fd);
    adm.stream = null;
    fs.renameSync(s.path, s.cible);
    releaseTemp(s.path);
    return { ok: true, filePath: s.cible };
  } catch (e) {
    const error = (e as Error).message;
    console.error('adm-stream-end:', error);
    if (adm.stream === s) abandonAdm();
    else if (s) fs.rmSync(s.path, { force: true });
    return { ok: false, error };
  }
}

// ——— the import ———

export interface ObjetImporte {
  file: string;
  startSec: number;
  durSec: number;
  // the channel pair (counted from 1) the object came from, which is its track
  piste: number;
  // its place among the timed objects of the document (from 0), for its trajectory
  objet: number;
}

export interface ResultatImport {
  sampleRate: number;
  objects: ObjetImporte[];
  axml: string;
  // what the file held that could not be taken as it stands, and what was taken instead
  remarques?: string[];
}

interface ObjetTemps {
  startSec: number;
  durSec: number;
  uid?: string;
  // the texts of the two times, as written
  start?: string;
  duration?: string;
}

// The timed objects of an `axml` text, from their start tags: only `audioObject` tags that carry
// both a start and a duration count, in document order, with the first track UID each names.
export function objetsDatesAxml(axml: string): ObjetTemps[] {
  const out: ObjetTemps[] = [];
  const balise = /<((?:[\w.-]+:)?)audioObject(?=[\s/>])([^>]*)>/g;
  for (let m = balise.exec(axml); m; m = balise.exec(axml)) {
    const attrs = m[2];
    const start = /(?:^|\s)start="([^"]*)"/.exec(attrs);
    const duration = /(?:^|\s)duration="([^"]*)"/.exec(attrs);
    if (!start || !duration) continue;
    const o: ObjetTemps = { startSec: admTimeToSecondsNode(start[1]), durSec: admTimeToSecondsNode(duration[1]), start: start[1], duration: duration[1] };
    if (!attrs.trimEnd().endsWith('/')) {
      const fin = axml.indexOf(`</${m[1]}audioObject`, balise.lastIndex);
      const corps = axml.slice(balise.lastIndex, fin < 0 ? undefined : fin);
      const uid = /<(?:[\w.-]+:)?audioTrackUIDRef(?:\s[^>]*)?>([^<]*)</.exec(corps);
      if (uid) o.uid = uid[1].trim();
    }
    out.push(o);
  }
  return out;
}

// The `chna` body as UID → track index (from 1).
export function pistesChna(b: Uint8Array): Map<string, number> {
  const out = new Map<string, number>();
  if (b.length < 4) return out;
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const n = dv.getUint16(2, true);
  for (let i = 0, p = 4; i < n && p + 40 <= b.length; i++, p += 40) {
    const uid = new TextDecoder('latin1').decode(b.subarray(p + 2, p + 14)).replace(/\0+$/, '').trim();
    if (!out.has(uid)) out.set(uid, dv.getUint16(p, true));
  }
  return out;
}

const NOM_IMPORT = (k: number) => `adm_import_${String(k).padStart(2, '0')}.wav`;

// A new file of the next free name in the folder: an existing file is never written over.
function nouveauFichier(dossier: string, depuis: number): { nom: string; chemin: string; fd: number; k: number } {
  for (let k = depuis; ; k++) {
    const chemin = path.join(dossier, NOM_IMPORT(k));
    try {
      return { nom: NOM_IMPORT(k), chemin, fd: fs.openSync(fsPath(chemin), 'wx'), k };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
}

export interface SourceImport {
  fd: number;
  dataOffset: number;
  dataBytes: number;
  channels: number;
  bytesPerSample: number;
  sampleRate: number;
}

// Cuts the channel pair of each object over its time span into a 2-channel file of the source's
// rate and width, in pieces of 65536 frames; answers the names, in object order. On a failure
// the files already written are removed.
export function extractStereoChannels(src: SourceImport, objets: { startSec: number; durSec: number; piste: number }[], dossier: string): string[] {
  const bps = src.bytesPerSample;
  const B = src.channels * bps;
  const total = Math.floor(src.dataBytes / B);
  // pieces of at most 64 MiB, whatever the channel count the head announces (up to 65534)
  const parPiece = Math.max(1, Math.min(BLOC_ADM, Math.floor((64 << 20) / B)));
  const piece = Buffer.alloc(parPiece * B);
  const sortie = Buffer.alloc(parPiece * 2 * bps);
  const ecrits: string[] = [];
  const noms: string[] = [];
  let suivant = 1;
  try {
    for (const o of objets) {
      const f = nouveauFichier(dossier, suivant);
      suivant = f.k + 1;
      ecrits.push(f.chemin);
      noms.push(f.nom);
      try {
        ecrireTout(f.fd, pcmHeader44(2, src.sampleRate, bps, 0));
        const premiere = Math.min(Math.max(0, Math.round(o.startSec * src.sampleRate)), total);
        const derniere = Math.min(premiere + Math.max(0, Math.round(o.durSec * src.sampleRate)), total);
        const gauche = (2 * o.piste - 2) * bps;
        let donnees = 0;
        for (let t = premiere; t < derniere;) {
          const voulues = Math.min(parPiece, derniere - t);
          const lus = fs.readSync(src.fd, piece, 0, voulues * B, src.dataOffset + t * B);
          const trames = Math.floor(lus / B);
          if (!trames) break;
          for (let i = 0; i < trames; i++) piece.copy(sortie, i * 2 * bps, i * B + gauche, i * B + gauche + 2 * bps);
          ecrireTout(f.fd, sortie.subarray(0, trames * 2 * bps));
          donnees += trames * 2 * bps;
          t += trames;
        }
        ecrireTout(f.fd, pcmHeader44(2, src.sampleRate, bps, donnees), 0);
      } finally {
        fs.closeSync(f.fd);
      }
    }
  } catch (e) {
    for (const c of ecrits) fs.rmSync(fsPath(c), { force: true });
    throw e;
  }
  return noms;
}

// Reads an ADM broadcast WAV file, extracts its objects into `dossier` and answers the import
// result; a file this import cannot take fails with the message the user is shown.
export function parseAndExtractAdm(fichier: string, dossier: string): ResultatImport {
  const fd = fs.openSync(fsPath(fichier), 'r');
  try {
    const taille = fs.fstatSync(fd).size;
    const read: ByteReader = (offset, length) => {
      const b = Buffer.alloc(Math.max(0, Math.min(length, taille - offset)));
      const n = b.length ? fs.readSync(fd, b, 0, b.length, offset) : 0;
      return b.subarray(0, n);
    };
    const { container, form, chunks } = listWavChunks(read, taille);
    if (container !== 'RIFF' && container !== 'RF64') throw new Error('Pas un fichier WAV/BW64');
    if (form !== 'WAVE') throw new Error('Pas un fichier WAVE');
    const fmtChunk = chunks.get('fmt ');
    if (!fmtChunk) throw new Error('Chunk fmt manquant');
    const fmt = read(fmtChunk.offset, Math.min(fmtChunk.size, 40));
    if (fmt.length < 16) throw new Error('Chunk fmt trop court');
    const dv = new DataView(fmt.buffer, fmt.byteOffset, fmt.byteLength);
    if (dv.getUint16(0, true) !== WAVE_FORMAT_PCM) throw new Error("Seul PCM est supporté pour l'import ADM");
    const channels = dv.getUint16(2, true);
    if (channels % 2) throw new Error('Le fichier doit avoir un nombre pair de canaux (paires stéréo)');
    if (channels < 2) throw new Error('Le fichier doit avoir au moins 2 canaux (une paire stéréo)');
    const sampleRate = dv.getUint32(4, true);
    if (!(sampleRate > 0)) throw new Error("Fréquence d'échantillonnage illisible : 0 Hz");
    const bits = dv.getUint16(14, true);
    if (![8, 16, 24, 32].includes(bits)) throw new Error(`Largeur d'échantillon non prise en charge : ${bits} bits (8, 16, 24 ou 32)`);
    const data = chunks.get('data');
    if (!data) throw new Error('Chunk data manquant');
    const axmlChunk = chunks.get('axml');
    if (!axmlChunk) throw new Error("Chunk axml manquant — ce fichier n'est pas un ADM BW64");
    const axml = new TextDecoder('utf-8').decode(read(axmlChunk.offset, axmlChunk.size));
    const paires = channels / 2;
    const chnaChunk = chunks.get('chna');
    const uids = chnaChunk ? pistesChna(read(chnaChunk.offset, chnaChunk.size)) : new Map<string, number>();
    const pris: { startSec: number; durSec: number; piste: number; objet: number }[] = [];
    const remarques: string[] = [];
    objetsDatesAxml(axml).forEach((o, k) => {
      const index = o.uid === undefined ? undefined : uids.get(o.uid);
      const piste = index !== undefined && index >= 1 ? Math.ceil(index / 2) : k + 1;
      if (piste > paires) return;
      // a time written negative (its sign in any of its fields) or unreadable is mended, and told;
      // one past the data keeps its place, its file as long as the data goes
      const negatif = (t: string | undefined, v: number) => v < 0 || /^\s*-/.test(t ?? '');
      let { startSec, durSec } = o;
      if (negatif(o.start, startSec) || !Number.isFinite(startSec)) {
        remarques.push(`objet ${k + 1} : début « ${o.start} » négatif ou illisible, 0 est pris`);
        startSec = 0;
      }
      if (negatif(o.duration, durSec) || !Number.isFinite(durSec)) {
        remarques.push(`objet ${k + 1} : durée « ${o.duration} » négative ou illisible, 0 est prise`);
        durSec = 0;
      }
      pris.push({ startSec, durSec, piste, objet: k });
    });
    if (!pris.length) throw new Error('Aucun audioObject trouvé dans le fichier ADM');
    fs.mkdirSync(fsPath(dossier), { recursive: true });
    const noms = extractStereoChannels({ fd, dataOffset: data.offset, dataBytes: data.size, channels, bytesPerSample: bits / 8, sampleRate }, pris, dossier);
    return { sampleRate, axml, objects: pris.map((o, i) => ({ file: noms[i], ...o })), ...(remarques.length ? { remarques } : {}) };
  } finally {
    fs.closeSync(fd);
  }
}

// File › Export › ADM › Import.
export async function importAdmMenu(win?: ShellWindow): Promise<void> {
  const r = await ctx.shell.showOpenDialog(win ?? ctx.g.mainWindow, {
    title: 'Import ADM / BW64',
    defaultPath: audioFolder(),
    filters: [{ name: 'BW64/WAV', extensions: ['wav', 'w64'] }],
    properties: ['openFile'],
  });
  const fichier = r.canceled ? undefined : r.filePaths[0];
  if (!fichier) return;
  let resultat: ResultatImport;
  try {
    resultat = parseAndExtractAdm(fichier, audioFolder());
  } catch (e) {
    console.error('Import ADM :', (e as Error).message);
    await ctx.shell.showMessageBox(ctx.g.mainWindow, { type: 'error', title: 'Import ADM', message: (e as Error).message, buttons: ['OK'] });
    return;
  }
  console.log(`Import ADM : ${resultat.objects.length} objet(s) de ${fichier}`);
  const { remarques, ...pourLaFenetre } = resultat;
  sendMain(`importAdm;${uena(JSON.stringify(pourLaFenetre))}`);
  if (remarques?.length) {
    for (const r of remarques) console.warn('Import ADM :', r);
    await ctx.shell.showMessageBox(ctx.g.mainWindow, {
      type: 'warning', title: 'Import ADM', buttons: ['OK'],
      message: `${fichier} est importé, avec ${remarques.length > 1 ? 'ces corrections' : 'cette correction'} :`,
      detail: remarques.slice(0, 30).join('\n') + (remarques.length > 30 ? `\n… et ${remarques.length - 30} autres` : ''),
    });
  }
}
