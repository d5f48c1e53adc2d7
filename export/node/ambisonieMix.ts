// The score's AmbiX mix and the clean-up of the AmbiX files, in the main process. Both act only in
// the current audio folder's `exports`, on plain names ending in "_ambiX.wav": the folder and the
// files come from a window, and nothing outside that folder is read, written or deleted for them.
import fs from 'node:fs';
import path from 'node:path';
import { ctx } from '../../shell/node/context.js';
import { runTool, soxInfo, tail, exitText, toolPath } from '../../shell/node/run.js';
import { audioFolder } from '../../audio/node/audioFiles.js';
import {
  DOSSIER_TRAVAIL, ERREUR_AUCUN_AMBIX, FICHIER_PARTITION, argsMix, argsPad, estFichierAmbiX, planMix,
} from '../common/ambisonie.js';

export function dossierExports(): string {
  return path.resolve(audioFolder(), 'exports');
}

// The folder a window names, when it is the exports folder; anything else is refused.
export function dossierConfine(dossier: unknown): string {
  const voulu = dossierExports();
  if (typeof dossier !== 'string' || path.resolve(dossier) !== voulu) {
    throw new Error(`Dossier refusé : ${String(dossier)} (seul ${voulu} est permis)`);
  }
  return voulu;
}

// A file of an entry: a plain "_ambiX.wav" name directly in the exports folder, else undefined.
function fichierConfine(dossier: string, f: unknown): string | undefined {
  if (typeof f !== 'string' || !f) return undefined;
  const p = path.resolve(f);
  if (path.dirname(p) !== dossier || !estFichierAmbiX(path.basename(p))) return undefined;
  return p;
}

async function sox(args: string[]): Promise<void> {
  const r = await runTool(ctx.g.soxPath, args);
  if (r.code !== 0) throw new Error(`SoX (${exitText(r)}) : ${tail(r.stderr) || 'échec'}`);
}

export type ReponseMix = { output: string } | { error: string };

/** Pads each object's file by its score time and mixes them into `partition_ambiX.wav`. */
export async function renderHoaAmbiXMix(objects: unknown, exportDir: unknown): Promise<ReponseMix> {
  let dossier: string;
  try {
    dossier = dossierConfine(exportDir);
  } catch (e) {
    return { error: (e as Error).message };
  }
  const entrees = Array.isArray(objects) ? objects : [];
  const travail = path.join(dossier, DOSSIER_TRAVAIL);
  fs.mkdirSync(travail, { recursive: true });
  try {
    const pistes: { k: number; file: string; posX: number; duree: number }[] = [];
    for (let k = 0; k < entrees.length; k++) {
      const e = (entrees[k] ?? {}) as { file?: unknown; posX?: unknown };
      const file = fichierConfine(dossier, e.file);
      if (!file) {
        if (e.file) console.warn('[renderHoaAmbiXMix] fichier refusé :', String(e.file));
        continue;
      }
      if (!fs.existsSync(file)) continue;
      pistes.push({ k, file: toolPath(file), posX: Number(e.posX) || 0, duree: await soxInfo('-D', file) });
    }
    const plan = planMix(pistes, (k) => path.join(travail, `hoa_padded_${k}.wav`));
    if (!plan.length) return { error: ERREUR_AUCUN_AMBIX };
    for (const p of plan) await sox(argsPad(p));
    const sortie = path.join(dossier, FICHIER_PARTITION);
    await sox(argsMix(plan, sortie));
    return { output: sortie };
  } catch (e) {
    return { error: (e as Error).message };
  } finally {
    fs.rmSync(travail, { recursive: true, force: true });
  }
}

export interface ReponseNettoyage {
  deleted: string[];
  totalMB: string | number;
}

/** Deletes every "_ambiX.wav" file of the exports folder (not its sub-folders) and tells how much was freed. */
export function cleanHoaAmbiX(exportDir: unknown): ReponseNettoyage {
  const dossier = dossierConfine(exportDir);
  if (!fs.existsSync(dossier)) return { deleted: [], totalMB: 0 };
  const deleted: string[] = [];
  let total = 0;
  for (const d of fs.readdirSync(dossier, { withFileTypes: true })) {
    if (!d.isFile() || !estFichierAmbiX(d.name)) continue;
    const p = path.join(dossier, d.name);
    try {
      const taille = fs.statSync(p).size;
      fs.unlinkSync(p);
      deleted.push(d.name);
      total += taille;
    } catch (e) {
      console.error('[cleanHoaAmbiX] impossible de supprimer:', p, (e as Error).message);
    }
  }
  return { deleted, totalMB: (total / 1048576).toFixed(1) };
}
