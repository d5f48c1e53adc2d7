// How numbers and names are written into layout files and generated Faust sources: finite numbers
// only, in plain decimal notation, and names that cannot close a Faust string.

// The shortest decimal form that reads back as the same number ("-0.5", "1", "0.83"), never in
// exponent notation.
export function shortNumber(n: number): string {
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new Error(`Nombre invalide : ${String(n)}`);
  if (n === 0) return '0';
  const s = String(n);
  const e = s.indexOf('e');
  if (e < 0) return s;
  const neg = s.startsWith('-');
  const mant = s.slice(neg ? 1 : 0, e);
  const exp = Number(s.slice(e + 1));
  const [ip, fp = ''] = mant.split('.');
  const digits = ip + fp;
  const point = ip.length + exp;
  let out: string;
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = digits.slice(0, point) + '.' + digits.slice(point);
  return (neg ? '-' : '') + out;
}

// Exactly two decimals, halves going up ("1.12", "1.00").
export function fixed2(n: number): string {
  if (!Number.isFinite(n)) throw new Error(`Nombre invalide : ${String(n)}`);
  const r = Math.round(n * 100) / 100;
  return (r === 0 ? 0 : r).toFixed(2);
}

// Exactly `digits` decimals, without a minus sign on a value that rounds to zero.
export function fixedDigits(n: number, digits: number): string {
  if (!Number.isFinite(n)) throw new Error(`Nombre invalide : ${String(n)}`);
  const s = n.toFixed(digits);
  return Number(s) === 0 ? (0).toFixed(digits) : s;
}

// A name that goes between double quotes in a Faust source.
export function faustName(name: string): string {
  // eslint-disable-next-line no-control-regex -- a control character cannot go into a Faust string
  if (typeof name !== 'string' || /["\\\u0000-\u001f\u007f]/.test(name)) {
    throw new Error(`Nom invalide dans un source Faust : ${JSON.stringify(String(name))}`);
  }
  return name;
}
