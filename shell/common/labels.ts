// Label tables: the texts of the menus and of the shell's dialog boxes.
// A table is read as data, never run: "{", then one `key = "text"` a line (single or double
// quotes, an optional "," or ";" after), then "}". A key given twice keeps its last text.
// Lines are read by hand, one pass each: a table comes from the user's folders, and a long line
// must neither hold the start-up back nor stop it.

export type LabelTable = Record<string, string>;

function unescape(s: string): string {
  return s.replace(/\\(u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/g, (_, e: string) => {
    if (e[0] === 'u' || e[0] === 'x') return String.fromCharCode(parseInt(e.slice(1), 16));
    return ({ n: '\n', t: '\t', r: '\r' } as Record<string, string>)[e] ?? e;
  });
}

const isSpace = (c: number) => c === 32 || c === 9 || c === 11 || c === 12 || c === 0xa0 || c === 0xfeff;
const isKeyStart = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === 36;
const isKeyPart = (c: number) => isKeyStart(c) || (c >= 48 && c <= 57);

// One `key = "text"` line without its braces: the key and the raw text, or null.
export function parseLabelLine(line: string): [string, string] | null {
  const n = line.length;
  let i = 0;
  while (i < n && isSpace(line.charCodeAt(i))) i++;
  const k0 = i;
  if (i >= n || !isKeyStart(line.charCodeAt(i))) return null;
  while (i < n && isKeyPart(line.charCodeAt(i))) i++;
  const key = line.slice(k0, i);
  while (i < n && isSpace(line.charCodeAt(i))) i++;
  if (line[i] !== '=' && line[i] !== ':') return null;
  i++;
  while (i < n && isSpace(line.charCodeAt(i))) i++;
  const q = line[i];
  if (q !== '"' && q !== "'") return null;
  const t0 = ++i;
  while (i < n && line[i] !== q) i += line[i] === '\\' ? 2 : 1;
  if (i >= n) return null;
  const text = line.slice(t0, i);
  i++;
  while (i < n && isSpace(line.charCodeAt(i))) i++;
  if (line[i] === ',' || line[i] === ';') i++;
  while (i < n && isSpace(line.charCodeAt(i))) i++;
  return i === n ? [key, text] : null;
}

// The line without the braces that may stand around the first and last assignments.
function withoutBraces(raw: string): string {
  let line = raw.trimStart();
  if (line.startsWith('{')) line = line.slice(1);
  let end = line.trimEnd();
  if (end.endsWith(';')) end = end.slice(0, -1).trimEnd();
  return end.endsWith('}') ? end.slice(0, -1) : line;
}

// Lines end with LF, CR LF or a lone CR (an old Mac editor). A line that is no assignment is
// left out and handed to `skipped` (its number from 1, and its start), for the log.
export function parseLabelTable(text: string, skipped?: (line: number, start: string) => void): LabelTable {
  const out: LabelTable = {};
  const body = text.replace(/^\uFEFF/, '');
  body.split(/\r\n|\r|\n/).forEach((raw, i) => {
    const line = withoutBraces(raw);
    if (!line.trim()) return;
    const m = parseLabelLine(line);
    if (m) out[m[0]] = unescape(m[1]);
    else skipped?.(i + 1, raw.length > 60 ? `${raw.slice(0, 60)}…` : raw);
  });
  return out;
}

// The one label that start-up supplies when the table has none: the language tables lack it.
export const DEFAULT_MSTRETCHING = 'Stretching (objet)';

export function withStartLabels(t: LabelTable): LabelTable {
  return t.Mstretching === undefined ? { ...t, Mstretching: DEFAULT_MSTRETCHING } : t;
}
