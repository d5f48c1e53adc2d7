// Texts that travel inside a `Commande`, whose fields are cut at ";".

// The long texts travel as the base64 of their UTF-8 bytes, written by `uena` and read by the one
// decoder of the system, `decodeTexte`, which also reads the older one-byte form.
export { uena, decodeTexte } from '../../shell/common/commande.js';

// A record as one field: JSON whose ";" inside texts is written as its escape, so that the
// field is not cut, and which JSON.parse reads back as it was.
export function jsonChamp(v: unknown): string {
  return JSON.stringify(v).replace(/;/g, '\\u003b');
}

// A text from the settings or a theme for a file of one value per line: a line break inside it
// would move every later value, so it becomes a blank.
export function surUneLigne(s: string): string {
  return s.replace(/\r\n|[\r\n\u2028\u2029]/g, ' ');
}

// The text form of a setting as the settings and theme files write it: "true"/"false", the
// shortest decimal form of a number that reads back the same, "undefined" for an unset one.
export function texteReglage(v: unknown): string {
  if (v === undefined || v === null) return 'undefined';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'number') return String(v);
  return surUneLigne(String(v));
}

// The longest leading decimal number of a text ("0.9em" gives 0.9), or NaN.
export function reelDe(v: unknown): number {
  if (typeof v === 'number') return v;
  return typeof v === 'string' ? parseFloat(v) : NaN;
}

export function entierDe(v: unknown): number {
  if (typeof v === 'number') return Math.trunc(v);
  return typeof v === 'string' ? parseInt(v, 10) : NaN;
}
