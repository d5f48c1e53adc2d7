// The impulse responses of the render's convolution, decoded once when the main window starts,
// at the rate of the window's audio engine.
import { S, contextAudio } from '../../score/browser/state.js';
import { fournir } from '../../score/browser/fonctions.js';
import { tableIR, DOSSIER_IR } from '../common/impulsions.js';

// name → decoded response; a response that could not be read or decoded has no entry
export const tableBufferIR: Record<string, AudioBuffer> = Object.create(null);
S.tableBufferIR = tableBufferIR;
S.tableIR = tableIR;

// Reads and decodes one response into `tableBufferIR`. A file that cannot be read is left out
// without a word (the render then convolves with nothing); one that cannot be decoded is told.
export async function importReverbImpulseResponse(nom: string): Promise<void> {
  let octets: ArrayBuffer;
  try {
    const r = await fetch(`${DOSSIER_IR}/${encodeURIComponent(nom)}.wav`);
    if (!r.ok) return;
    octets = await r.arrayBuffer();
  } catch {
    return;
  }
  try {
    if (!contextAudio) throw new Error("pas de moteur audio");
    tableBufferIR[nom] = await contextAudio.decodeAudioData(octets);
  } catch (e) {
    console.error('Error decoding impulse response!', nom, e);
  }
}

// All 33 loads start at once and end in any order; this says when the last has ended.
export const impulsionsChargees: Promise<void> = Promise.all(tableIR.map((nom) => importReverbImpulseResponse(nom))).then(() => undefined);

fournir({ importReverbImpulseResponse });
