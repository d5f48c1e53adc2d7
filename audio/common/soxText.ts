// SoX effect texts and the numbers written into them.

// An effect text is split into SoX arguments at white space; a stretch in double quotes stays
// inside its argument, quotes and blanks included. No text, or only blanks, gives no argument.
export function splitEffectText(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  const out: string[] = [];
  let cur = '';
  let inArg = false;
  let quoted = false;
  for (const ch of text) {
    if (ch === '"') {
      quoted = !quoted;
      cur += ch;
      inArg = true;
    } else if (!quoted && /\s/.test(ch)) {
      if (inArg) out.push(cur);
      cur = '';
      inArg = false;
    } else {
      cur += ch;
      inArg = true;
    }
  }
  if (inArg) out.push(cur);
  return out;
}

// The shortest decimal form that reads back as the same value, never in exponent form, which
// SoX's time and number parsers do not all take.
export function num(v: number): string {
  if (!Number.isFinite(v)) throw new Error(`nombre invalide : ${v}`);
  const s = String(v);
  if (!/e/i.test(s)) return s;
  const fixed = v.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
  return fixed === '-0' ? '0' : fixed;
}

// SoX's fade shapes: linear, quarter sine, half sine, logarithmic, inverted parabola.
export const FADE_TYPES = ['l', 'q', 'h', 't', 'p'] as const;

export function fadeType(v: unknown): string | null {
  return typeof v === 'string' && (FADE_TYPES as readonly string[]).includes(v) ? v : null;
}
