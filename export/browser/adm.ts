// The ADM broadcast WAV export and import in the main window, and the audio-buffer utilities,
// provided to the window by name.
import { S, contextAudio } from '../../score/browser/state.js';
import { fournir, fonction, appeler } from '../../score/browser/fonctions.js';
import { dossierAudio } from '../../score/browser/dossiers.js';
import { alerte } from '../../score/browser/alerte.js';
import { ajouterObjet } from '../../score/common/objet.js';
import { admTimeToSecondsNode } from '../../shell/common/commande.js';
import { joinPath } from '../../platform/common/paths.js';
import {
  axmlTexte, chnaCorps, hauteurImport, numToHex16String, objetsAdm, recordImporte, secondeToAdmTime, lecteurTrajectoires,
  type ObjetAdm, type ObjetAxml, type ObjetRecu,
} from '../common/adm.js';
import { finPartition, insertAdmBufferPart, longueurRognee, type TamponAudio } from '../common/tampons.js';
import { exporterAdm, objAudioBuffer, projetAxml, type ApiAdm, type EnvAdm } from './moteurAdm.js';

type ApiPage = ApiAdm & { showSaveDialog(proposed?: string): Promise<string | null> };

function pont(): ApiPage {
  const a = (globalThis as { api?: ApiPage }).api;
  if (!a) throw new Error('Pas de liaison avec le processus principal');
  return a;
}


function nouveauTampon(canaux: number, longueur: number, rate: number): TamponAudio {
  if (contextAudio) return contextAudio.createBuffer(canaux, longueur, rate);
  return new AudioBuffer({ numberOfChannels: canaux, length: longueur, sampleRate: rate });
}

function env(): EnvAdm {
  const a = pont();
  const flavour = S.AppContext.paths?.os === 'win32' ? 'win32' : 'posix';
  return {
    tableObjet: S.tableObjet,
    projet: S.paramProjet,
    chemin: (nom) => joinPath(flavour, dossierAudio(), nom),
    api: {
      loadBuffers: (p) => a.loadBuffers(p),
      infoFile: (p) => a.infoFile(p),
      admStreamStart: (r) => a.admStreamStart(r),
      admStreamChunk: (b) => a.admStreamChunk(b),
      admStreamEnd: (r) => a.admStreamEnd(r),
    },
    creerTampon: nouveauTampon,
  };
}

// ——— the utilities ———

export function lastAudio(): { id: number; maxDuree: number; maxPosX: number } {
  return finPartition(S.tableObjet);
}

export function getObjAudioBuffer(n: number | string): Promise<TamponAudio | undefined> {
  return objAudioBuffer(env(), Number(n));
}

// A new buffer without the last `duree` seconds of `b` (its own rate).
export function trimBeforEnd(ctx: BaseAudioContext | null, b: AudioBuffer, duree: number): AudioBuffer {
  const longueur = longueurRognee(b, duree);
  const out = ctx ? ctx.createBuffer(b.numberOfChannels, longueur, b.sampleRate) : new AudioBuffer({ numberOfChannels: b.numberOfChannels, length: longueur, sampleRate: b.sampleRate });
  if (longueur < b.length) {
    for (let c = 0; c < b.numberOfChannels; c++) out.getChannelData(c).set(b.getChannelData(c).subarray(0, longueur));
  }
  return out;
}

export function defAxml(T: number, objets: ObjetAxml[]): string {
  return axmlTexte(projetAxml(env()), T, objets);
}

export function buildChnaData(T: number, objets: ObjetAdm[]): Uint8Array {
  return chnaCorps(T, objets);
}

// ——— the export ———

// File › Export › ADM › Exports: asks where, writes the file, and says how it went.
export async function exportAdm(): Promise<void> {
  const a = pont();
  // Only objects on a track go into the file: without any, it would be silence.
  if (!objetsAdm(S.tableObjet).objets.length) {
    await alerte("Export ADM : aucun objet n'est sur une piste, rien n'a été écrit.",
      "Un objet va dans l'export quand sa piste (le champ « Instrument » de sa fenêtre) vaut 1 ou plus.");
    return;
  }
  const chemin = await a.showSaveDialog();
  if (!chemin) return;
  try {
    const ecrit = await exporterAdm(env(), chemin);
    await alerte(`Export ADM terminé : ${ecrit}`);
  } catch (e) {
    console.error('Export ADM :', (e as Error).message);
    await alerte('Export ADM impossible', (e as Error).message);
  }
}

// ——— the import ———

export const admTimeToSeconds = (t: string): number => admTimeToSecondsNode(t);

// Record n starts at t seconds (kept to the score's 720), in unzoomed pixels as every stored
// position is.
export function timePosObjet(n: number, t: number): void {
  const o = S.tableObjet[n];
  if (!o) return;
  const x = Math.min(720, Math.max(0, Number.isFinite(t) ? t : 0)) * 18;
  if (fonction('defPosition')) appeler('defPosition', n, x);
  else o.posX = x;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

// One sound object per imported object, one after the other, each loading its sound on its own.
export async function importAdmFromData(resultat: { objects?: ObjetRecu[]; axml?: string }): Promise<void> {
  const objets = Array.isArray(resultat?.objects) ? resultat.objects : [];
  const doc = new DOMParser().parseFromString(String(resultat?.axml ?? ''), 'application/xml');
  const lisible = !doc.getElementsByTagName('parsererror').length;
  if (!lisible) console.warn('Import ADM : axml illisible, les trajectoires restent au point par défaut');
  const trajectoire = lecteurTrajectoires(lisible ? doc : { textContent: '', getElementsByTagName: () => [] }, admTimeToSeconds);
  const H = Number(S.spaceHeight) > 0 ? Number(S.spaceHeight) : 600;
  const N = objets.length;
  for (let i = 0; i < N; i++) {
    const recu = objets[i];
    const durSec = Number(recu.durSec);
    const k = Number((recu as { objet?: unknown }).objet);
    const traj = trajectoire(Number.isInteger(k) ? k : i, durSec);
    const numero = S.nbObjets;
    const o = recordImporte(numero, i + 1, recu, traj, hauteurImport(i + 1, N, H), Number(S.ratioSpaceHeight) || 1);
    ajouterObjet(S, o);
    appeler('drawObj', numero);
    timePosObjet(numero, Number(recu.startSec));
    if (o.file) {
      Promise.resolve(appeler('loadSoundTableBufferB', String(numero), dossierAudio(), o.file, '2', String(durSec)))
        .catch((e: Error) => console.error(`Import ADM, son de l'objet ${numero} :`, e?.message ?? e));
    }
    if (i + 1 < N) await pause(20);
  }
}

fournir({
  exportAdm, defAxml, buildChnaData, secondeToAdmTime, numToHex16String, importAdmFromData, lastAudio,
  getObjAudioBuffer, insertAdmBufferPart, trimBeforEnd, timePosObjet, admTimeToSeconds,
});
