// `Commande` texts and the encodings their long fields travel in.

// A Commande is fields separated by ";", the verb first; no field holds ";".
export function splitCommande(text: string): string[] {
  return text.split(';');
}

const B64 = /^[A-Za-z0-9+/]*={0,2}$/;

function base64Bytes(b64: string): Uint8Array {
  const s = b64.replace(/\s+/g, '');
  if (!B64.test(s) || s.length % 4 === 1) throw new Error('base64 illisible');
  return Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
}

// A text as the base64 of its UTF-8 bytes: the project text and the other long texts travel this way.
export function uena(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

// The other long texts (settings, themes, SVG, studio files, external programs) are sent as the
// base64 of their UTF-8 bytes by our windows; an older sender took the text one byte per
// character. Bytes that are not UTF-8 are read that older way, so neither form loses a letter.
export function decodeTexte(b64: string): string {
  const bytes = base64Bytes(b64);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return s;
  }
}

// A command line as a program and its arguments: blanks separate words, double or single quotes
// keep a word together (the quotes themselves are dropped; inside one kind the other is a letter).
// Backslashes are letters, so that a Windows path needs no doubling.
export function splitCommandLine(line: string): string[] {
  const out: string[] = [];
  let word = '';
  let inWord = false;
  let quote: '"' | "'" | null = null;
  for (const c of line) {
    if (quote ? c === quote : c === '"' || c === "'") {
      quote = quote ? null : (c as '"' | "'");
      inWord = true;
    } else if (!quote && /\s/.test(c)) {
      if (inWord) out.push(word);
      word = '';
      inWord = false;
    } else {
      word += c;
      inWord = true;
    }
  }
  if (inWord) out.push(word);
  return out;
}

// "h:m:s" (seconds may carry a fraction) as seconds; a missing or unreadable part counts as 0.
export function admTimeToSecondsNode(text: string): number {
  const parts = String(text ?? '').split(':');
  const num = (s: string | undefined) => {
    const v = Number.parseFloat(s ?? '');
    return Number.isFinite(v) ? v : 0;
  };
  return num(parts[0]) * 3600 + num(parts[1]) * 60 + num(parts[2]);
}

// A name that may stand for one folder or file inside a given folder, and nothing else.
export function isSingleComponent(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..'
    && !/[\\/\0]/.test(name);
}

// Every path the windows get is written with "/" whatever the system's separator.
// A path among a Commande's fields, when it may hold ";": the fields from `debut` up to the last
// `suivants` fields are the path, joined again; the following fields come after it.
export function cheminEntre(f: string[], debut: number, suivants: number): { chemin: string; reste: string[] } {
  const fin = Math.max(debut, f.length - suivants);
  return { chemin: f.slice(debut, fin).join(';'), reste: f.slice(fin) };
}

// The text after the verb, ";" included: the last field of a Commande that may hold ";".
export function apresVerbe(texte: string): string {
  const i = texte.indexOf(';');
  return i < 0 ? '' : texte.slice(i + 1);
}

export function slashPath(p: string): string {
  return p.replace(/\\/g, '/');
}
