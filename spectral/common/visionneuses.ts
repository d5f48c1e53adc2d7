// What the SVG and spectrogram viewers read of their init messages and compute of their zoom.
import { decodeTexte } from '../../shell/common/commande.js';

export interface DefSvg {
  texte: string;
  // the third field as a whole number; NaN when missing
  mode: number;
}

export function lireDefSvg(m: string): DefSvg {
  const f = m.split(';');
  return { texte: decodeTexte(f[1] ?? ''), mode: parseInt(f[2] ?? '', 10) };
}

export interface DefSpectro {
  dossier: string;
  info: string;
  son: string;
}

// "defSpectro;<projects folder>;<base64 text>;<sound path>": the path is the rest, ";" included.
export function lireDefSpectro(m: string): DefSpectro {
  const f = m.split(';');
  return { dossier: f[1] ?? '', info: decodeTexte(f[2] ?? ''), son: f.slice(3).join(';') };
}

// A zoom field's value, kept within 0.01 and 10; what is no number is 1.
export function zoomDe(v: unknown): number {
  const z = parseFloat(String(v));
  if (!Number.isFinite(z)) return 1;
  return Math.min(10, Math.max(0.01, z));
}

// The SVG viewer's zoom outside mode 0: the noted size times z, and a view box of the size before
// this change divided by z.
export function zoomRacine(w: number, h: number, avantW: number, avantH: number, z: number): { width: string; height: string; viewBox: string } {
  return { width: String(w * z), height: String(h * z), viewBox: `0 0 ${avantW / z} ${avantH / z}` };
}
