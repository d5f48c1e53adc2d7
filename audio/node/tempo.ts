// The router cases of the tempo and stretching dialogs: a new sound file from a source file through
// Rubber Band, with a time ratio and, for stretching, the pitch that follows it like a tape.
import { ctx } from '../../shell/node/context.js';
import { addRoutes } from '../../shell/node/routes.js';
import { decalageStretching } from '../common/transport.js';

// The Rubber Band run of the render pipeline: program, record number, mode, input, output, time
// ratio, pitch in semitones; on success it tells the main window "processRubberband".
export type RubberbandRun = (
  program: string, id: number | string, mode: string, input: string, output: string, ratio: number, pitch: number,
) => Promise<unknown>;

let run: RubberbandRun | null = null;

// The render pipeline's module hands its run here when it is installed.
export function useRubberbandRun(fn: RubberbandRun | null): void {
  run = fn;
}

export interface DemandeTempo {
  id: number | string;
  filePath: string;
  ratio: number;
  pitch: number;
  destPath: string;
}

// The JSON after the verb: checked whole, so that a bad message runs nothing.
export function lireDemande(texte: string, mode: 'tempo' | 'stretching'): DemandeTempo {
  let j: Record<string, unknown>;
  try {
    j = JSON.parse(texte) as Record<string, unknown>;
  } catch {
    throw new Error('demande illisible (JSON invalide)');
  }
  if (!j || typeof j !== 'object') throw new Error('demande illisible');
  const { filePath, destPath } = j;
  if (typeof filePath !== 'string' || !filePath) throw new Error('fichier source manquant');
  if (typeof destPath !== 'string' || !destPath) throw new Error('fichier de destination manquant');
  if (destPath === filePath) throw new Error('la destination est le fichier source');
  const ratio = Number(j.ratio);
  if (!Number.isFinite(ratio) || ratio <= 0) throw new Error(`rapport de durée invalide : ${String(j.ratio)}`);
  const p = mode === 'stretching' ? Number(j.pitch ?? 0) : 0;
  if (!Number.isFinite(p)) throw new Error(`hauteur invalide : ${String(j.pitch)}`);
  const id = typeof j.id === 'number' || typeof j.id === 'string' ? j.id : '';
  const pitch = mode === 'stretching' ? decalageStretching(ratio, p) : 0;
  return { id, filePath, ratio, pitch, destPath };
}

function versPrincipale(texte: string): void {
  ctx.g.mainWindow?.send('fromMain', texte);
}

export async function traiterTempo(texte: string, mode: 'tempo' | 'stretching'): Promise<void> {
  try {
    const d = lireDemande(texte, mode);
    if (!run) throw new Error("Rubber Band n'est pas relié à ce traitement");
    await run(ctx.g.rubberbandPath, d.id, mode, d.filePath, d.destPath, d.ratio, d.pitch);
  } catch (e) {
    const message = (e as Error)?.message ?? String(e);
    console.error(`${mode === 'tempo' ? 'processTempo' : 'processStretching'} :`, message);
    // one field, so that the message keeps to one field of the Commande
    versPrincipale(`tempoError;${message.replace(/[;\r\n]+/g, ' ')}`);
  }
}

// The JSON may hold ";" (a path): it is everything after the verb.
const apresVerbe = (text: string) => text.slice(text.indexOf(';') + 1);

export function installTempoServices(): void {
  addRoutes({
    processTempo: (_w, _f, text) => traiterTempo(apresVerbe(text), 'tempo'),
    processStretching: (_w, _f, text) => traiterTempo(apresVerbe(text), 'stretching'),
  });
}
