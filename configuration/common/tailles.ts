// Font sizes as the interface settings hold them: a text with its unit ("12px", "1em") applies as
// written, a bare number (or a numeric text) is a number of em.

// A value a style can use: "undefined" and "NaN" (a theme that held no such value) are none.
export function reglageUtile(v: unknown): v is string | number {
  if (typeof v === 'number') return Number.isFinite(v);
  return typeof v === 'string' && v !== '' && v !== 'undefined' && v !== 'NaN';
}

export function taille(v: unknown): string | null {
  if (!reglageUtile(v)) return null;
  const t = String(v).trim();
  if (/^[-+]?(\d+\.?\d*|\.\d+)$/.test(t)) return `${Number(t)}em`;
  return t;
}
