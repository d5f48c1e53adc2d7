// The Ardour session of a sequencer export, written beside the user's other Ondivar scripts from
// the shipped template, with the export files' lengths read from their WAV headers.
import fs from 'node:fs';
import path from 'node:path';
import { parseWavHeader } from '../../shell/common/wav.js';
import { construireSessionArdour, type SessionArdour } from '../common/sessionArdour.js';

// The frame and channel counts of a WAV file from its header, walked chunk by chunk; throws when it cannot.
export function framesWav(chemin: string): { frames: number; canaux: number } {
  const fd = fs.openSync(chemin, 'r');
  try {
    const size = fs.fstatSync(fd).size;
    const read = (offset: number, length: number): Uint8Array => {
      const b = Buffer.alloc(Math.max(0, Math.min(length, size - offset)));
      const n = b.length ? fs.readSync(fd, b, 0, b.length, offset) : 0;
      return b.subarray(0, n);
    };
    const info = parseWavHeader(read, size);
    return { frames: info.numSamples, canaux: info.numChannels };
  } finally {
    fs.closeSync(fd);
  }
}

function framesOuRien(chemin: string): { frames: number; canaux: number } | undefined {
  try {
    return framesWav(chemin);
  } catch (e) {
    console.error('readWavSamples:', (e as Error).message, chemin);
    return undefined;
  }
}

/** The frame count of a WAV file; 48000 (one second at 48 kHz) when it cannot be read. */
export function readWavSamples(chemin: string): number {
  return framesOuRien(chemin)?.frames ?? 48000;
}

/** The session text of an export text on the given template, reading the export files' headers. */
export function buildArdourSession(texte: string, modele: string): string {
  return construireSessionArdour(texte, modele, framesOuRien).session;
}

// The most speakers a layout of these folders has (each layout's `.json`); 0 when none reads.
export function plusGrandDispositif(dossiers: string[]): number {
  let max = 0;
  for (const d of dossiers) {
    let noms: string[];
    try {
      noms = fs.readdirSync(d).filter((n) => n.endsWith('.json'));
    } catch {
      continue;
    }
    for (const n of noms) {
      try {
        const f = path.join(d, n);
        if (fs.statSync(f).size > 4 << 20) continue;
        const l = JSON.parse(fs.readFileSync(f, 'utf8')) as { speakers?: unknown };
        if (Array.isArray(l.speakers)) max = Math.max(max, l.speakers.length);
      } catch { /* not a layout */ }
    }
  }
  return max;
}

// `dispositifs`: the layout folders, whose largest layout bounds the channels the text may ask for.
export function sessionDepuisFichiers(autoInsert: string, modele: string, dispositifs: string[] = []): SessionArdour {
  const max = plusGrandDispositif(dispositifs);
  return construireSessionArdour(fs.readFileSync(autoInsert, 'utf8'), fs.readFileSync(modele, 'utf8'), framesOuRien, max > 0 ? max : Infinity);
}

// The session folder and file of the Ardour hand-off.
export function cheminSessionArdour(home: string): string {
  return path.join(home, 'ondivar', 'Scripts', 'Ardour', 'tmp', 'tmp.ardour');
}
