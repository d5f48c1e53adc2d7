// Label tables: the texts of the menus and of the shell's dialog boxes.
// A table is read as data, never run: "{", then one `key = "text"` a line (single or double
// quotes, an optional "," or ";" after), then "}". A key given twice keeps its last text.

export type LabelTable = Record<string, string>;

const LINE = /^\s*([A-Za-z_$][\w$]*)\s*[=:]\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)')\s*[,;]?\s*$/;

function unescape(s: string): string {
  return s.replace(/\\(u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/g, (_, e: string) => {
    if (e[0] === 'u' || e[0] === 'x') return String.fromCharCode(parseInt(e.slice(1), 16));
    return ({ n: '\n', t: '\t', r: '\r' } as Record<string, string>)[e] ?? e;
  });
}

export function parseLabelTable(text: string): LabelTable {
  const out: LabelTable = {};
  const body = text.replace(/^\uFEFF/, '');
  for (const raw of body.split(/\r?\n/)) {
    // The braces may stand on their own lines or around the first and last assignments.
    const line = raw.replace(/^\s*\{/, '').replace(/\}\s*;?\s*$/, '');
    if (!line.trim()) continue;
    const m = LINE.exec(line);
    if (m) out[m[1]] = unescape(m[2] ?? m[3] ?? '');
  }
  return out;
}

// The one label that start-up supplies when the table has none: the language tables lack it.
export const DEFAULT_MSTRETCHING = 'Stretching (objet)';

export function withStartLabels(t: LabelTable): LabelTable {
  return t.Mstretching === undefined ? { ...t, Mstretching: DEFAULT_MSTRETCHING } : t;
}
