// The main window's state, one for the whole page, and its audio engine.
import { creerEtat, type EtatScore } from '../common/etat.js';

export const S: EtatScore = creerEtat();

// One audio context for the whole window, at the rate of every render file, with one spare
// buffer source. A page without Web Audio (a test under a bare DOM) has none.
function contexte(): { contextAudio: AudioContext | null; sourceLibre: AudioBufferSourceNode | null } {
  if (typeof AudioContext === 'undefined') return { contextAudio: null, sourceLibre: null };
  try {
    const c = new AudioContext({ latencyHint: 'interactive', sampleRate: 48000 });
    return { contextAudio: c, sourceLibre: c.createBufferSource() };
  } catch (e) {
    console.error('Contexte audio impossible à créer :', e);
    return { contextAudio: null, sourceLibre: null };
  }
}

export const { contextAudio, sourceLibre } = contexte();
