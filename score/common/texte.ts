// Texts that travel inside a `Commande`, whose fields are cut at ";".

function octetsEnBase64(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
}

function base64EnOctets(t: string): Uint8Array {
  const s = atob(t.replace(/\s+/g, ''));
  const b = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) b[i] = s.charCodeAt(i);
  return b;
}

// Base64 of the text's UTF-8 bytes: every character arrives, whatever its code.
export function uena(texte: string): string {
  return octetsEnBase64(new TextEncoder().encode(texte));
}

// The text of a base64 field. Our own senders write UTF-8; a text written one byte per
// character (codes up to 255, as older senders did) is not valid UTF-8 once it holds an accented
// letter, and is then read byte by byte.
export function aenu(b64: string): string {
  const b = base64EnOctets(b64);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(b);
  } catch {
    return Array.from(b, (c) => String.fromCharCode(c)).join('');
  }
}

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
