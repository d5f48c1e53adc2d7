// Writes the impulse responses that come with the system into a folder, one 16-bit WAV file per
// name of the table. Run by scripts/impulsions.mjs into resources/impulseReponse.
import fs from 'node:fs';
import path from 'node:path';
import { encodeWav } from '../../shell/common/wav.js';
import { toutesLesReponses } from './syntheseImpulsions.js';

export function fichierImpulsion(canaux: Float32Array[], taux: number): Uint8Array {
  return encodeWav(canaux, taux, 'pcm16');
}

export function ecrireImpulsions(dossier: string): { nom: string; octets: number }[] {
  fs.mkdirSync(dossier, { recursive: true });
  return toutesLesReponses().map(([nom, r]) => {
    const octets = fichierImpulsion(r.canaux, r.taux);
    fs.writeFileSync(path.join(dossier, `${nom}.wav`), octets);
    return { nom, octets: octets.length };
  });
}
