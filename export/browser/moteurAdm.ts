// The ADM export as the main window runs it, on what it is given: the score's records, the
// bridge and a way to make audio buffers. The page module gives it the window's own; tests give
// it the main process's functions.
import {
  ADM_RATE, BLOC_ADM, SECONDES_PAR_PIXEL, axmlTexte, chnaCorps, limitesAdm, objetsAdm, octetsUtf8, pcm16Adm,
  trajectoireDe, type ObjetAxml, type ProjetAxml, type RecordAdm,
} from '../common/adm.js';
import { finPartition, insertAdmBufferPart, partieJouee, type RecordDuree, type TamponAudio } from '../common/tampons.js';
import { longueurConvertie, reechantillonner } from '../../audio/common/reechantillonnage.js';

export interface SonCharge {
  sampleRate: number;
  numChannels?: number;
  numSamples?: number;
  channels: ArrayLike<number>[];
}

type ReponseFlux = { ok: boolean; error?: string; filePath?: string };

export interface ApiAdm {
  loadBuffers(path: string): Promise<SonCharge>;
  infoFile(path: string): Promise<{ chans: number; rate: number; nbsamples: number }>;
  admStreamStart(rec: Record<string, unknown>): Promise<ReponseFlux>;
  admStreamChunk(bytes: Uint8Array): Promise<ReponseFlux>;
  admStreamEnd(rec: { axmlString: string }): Promise<ReponseFlux>;
}

export type RecordExport = RecordAdm & RecordDuree & { file?: unknown; debut?: unknown; fin?: unknown; gain?: unknown };

export interface EnvAdm {
  tableObjet: readonly (RecordExport | undefined)[];
  projet: { name?: unknown; comment?: unknown; start?: unknown };
  // a sound file's path from its name in the project's audio folder
  chemin(nom: string): string;
  api: ApiAdm;
  creerTampon(canaux: number, longueur: number, rate: number): TamponAudio;
}

// A buffer of plain channels, for the blocks the export mixes.
export function tamponDe(channels: Float32Array[], rate: number): TamponAudio {
  return { length: channels[0]?.length ?? 0, numberOfChannels: channels.length, sampleRate: rate, getChannelData: (c) => channels[c] };
}

// `getObjAudioBuffer`: the part of record i's source between `debut` and `fin`, times `gain`, as
// two channels at the file's rate (a mono file twice, channels past the second left out); nothing
// for a record without a file.
export async function objAudioBuffer(env: EnvAdm, i: number): Promise<TamponAudio | undefined> {
  const o = env.tableObjet[i];
  if (!o || !o.file) return undefined;
  const son = await env.api.loadBuffers(env.chemin(String(o.file)));
  if (!son?.channels?.length) return undefined;
  const F = son.channels[0].length;
  const { premiere, longueur, copiees, gain } = partieJouee(o, F);
  const b = env.creerTampon(2, longueur, son.sampleRate);
  for (let c = 0; c < 2; c++) {
    const de = son.channels[c] ?? son.channels[0];
    const vers = b.getChannelData(c);
    for (let k = 0; k < copiees; k++) vers[k] = de[premiere + k] * gain;
  }
  return b;
}

export const secondesDe = (posX: unknown): number => Math.max(0, Number(posX) || 0) * SECONDES_PAR_PIXEL;
const trameDe = (posX: unknown): number => Math.round(secondesDe(posX) * ADM_RATE);

// An exported object as the export lays it out: where it starts in frames, how many frames of
// audio it brings at 48000 Hz (its span of the source, resampled), and its metadata.
interface Place extends ObjetAxml {
  trame: number;
  trames: number;
  fichier: boolean;
}

// Each object's span of its source, measured from the file's header before anything is written,
// so that the metadata says the length of the audio the file holds; an object without a file
// keeps its record's duration.
async function placer(env: EnvAdm): Promise<{ T: number; places: Place[] }> {
  const { T, objets } = objetsAdm(env.tableObjet);
  const refus = limitesAdm(T, objets.length);
  if (refus) throw new Error(refus);
  const places: Place[] = [];
  for (const ob of objets) {
    const o = env.tableObjet[ob.record]!;
    let trames = 0;
    let duree = Number(o.duree) / Number(o.transposition);
    if (o.file) {
      const info = await env.api.infoFile(env.chemin(String(o.file)));
      const { longueur } = partieJouee(o, Number(info.nbsamples));
      trames = Number(info.rate) === ADM_RATE ? longueur : longueurConvertie(longueur, Number(info.rate), ADM_RATE);
      duree = trames / ADM_RATE;
    }
    places.push({
      ...ob, ...trajectoireDe(o), start: secondesDe(o.posX), duree: Number.isFinite(duree) ? Math.max(0, duree) : 0,
      trame: trameDe(o.posX), trames, fichier: Boolean(o.file),
    });
  }
  return { T, places };
}

export const projetAxml = (env: EnvAdm): ProjetAxml => ({
  name: String(env.projet.name ?? ''), comment: String(env.projet.comment ?? ''), start: String(env.projet.start ?? ''),
  records: env.tableObjet.length,
});

// The score's length in frames, from the record that ends last.
export const longueurAdm = (env: EnvAdm): number => Math.round(finPartition(env.tableObjet).maxPosX * SECONDES_PAR_PIXEL * ADM_RATE) + 1;

// The object's audio at 48000 Hz, loaded once when the blocks reach it.
async function sonA48k(env: EnvAdm, p: Place): Promise<TamponAudio | undefined> {
  const b = await objAudioBuffer(env, p.record);
  if (!b) return undefined;
  if (b.sampleRate === ADM_RATE) return b;
  return tamponDe([0, 1].map((c) => reechantillonner(b.getChannelData(c), b.sampleRate, ADM_RATE)), ADM_RATE);
}

// The whole export into `filePath`: metadata first, then the audio mixed and sent one block of
// 65536 frames at a time, each object's audio held only while the blocks pass over it. Every call
// is awaited in order; a failure throws, after the writer has dropped its unfinished file.
export async function exporterAdm(env: EnvAdm, filePath: string): Promise<string> {
  const { T, places } = await placer(env);
  const C = 2 * T;
  const L = longueurAdm(env);
  const axml = axmlTexte(projetAxml(env), T, places);
  const chna = chnaCorps(T, places);
  const debut = await env.api.admStreamStart({ filePath, sampleRate: ADM_RATE, channelCount: C, totalSamples: L, axmlLength: octetsUtf8(axml), chnaData: chna });
  if (!debut?.ok) {
    console.error('ADM stream start failed:', debut?.error);
    throw new Error(debut?.error ?? 'adm-stream-start');
  }
  const aVenir = places.filter((p) => p.fichier && p.trame < L).sort((a, b) => a.trame - b.trame || a.n - b.n);
  const actifs: { p: Place; son: TamponAudio }[] = [];
  // Blocks of 65536 frames; past 32 channels, fewer frames, so that a block stays within what 32
  // channels take (4 MiB of PCM) however many tracks the score has.
  const parBloc = Math.max(1, Math.min(BLOC_ADM, Math.floor((BLOC_ADM * 32) / C)));
  const plan = Array.from({ length: C }, () => new Float32Array(parBloc));
  const entrelace = new Float32Array(parBloc * C);
  let suivant = 0;
  for (let b0 = 0; b0 < L; b0 += parBloc) {
    const n = Math.min(parBloc, L - b0);
    while (suivant < aVenir.length && aVenir[suivant].trame < b0 + n) {
      const p = aVenir[suivant++];
      let son: TamponAudio | undefined;
      try {
        son = await sonA48k(env, p);
      } catch (e) {
        // the writer drops a stream that ends before its audio is whole
        await env.api.admStreamEnd({ axmlString: axml }).catch(() => undefined);
        throw e;
      }
      if (son) actifs.push({ p, son });
    }
    for (const ch of plan) ch.fill(0, 0, n);
    const bloc = tamponDe(plan.map((ch) => ch.subarray(0, n)), ADM_RATE);
    for (const a of actifs) insertAdmBufferPart(bloc, 2 * (a.p.piste - 1), a.son, a.p.trame - b0, 0, a.son.length, true);
    for (let c = 0; c < C; c++) {
      const ch = plan[c];
      for (let i = 0, q = c; i < n; i++, q += C) entrelace[q] = ch[i];
    }
    const r = await env.api.admStreamChunk(pcm16Adm(entrelace.subarray(0, n * C)));
    if (!r?.ok) {
      console.error('ADM stream chunk failed:', r?.error);
      throw new Error(r?.error ?? 'adm-stream-chunk');
    }
    // an object whose audio ends within this block is let go
    for (let k = actifs.length - 1; k >= 0; k--) if (actifs[k].p.trame + actifs[k].son.length <= b0 + n) actifs.splice(k, 1);
  }
  const fin = await env.api.admStreamEnd({ axmlString: axml });
  if (!fin?.ok) {
    console.error('ADM stream end failed:', fin?.error);
    throw new Error(fin?.error ?? 'adm-stream-end');
  }
  const chemin = fin.filePath ?? filePath;
  console.log('Export ADM terminé :', chemin);
  return chemin;
}
