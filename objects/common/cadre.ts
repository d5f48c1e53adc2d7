// The frame every record is drawn in: where it stands on the workspace, its size, its background
// and its four borders, as style properties read from the record alone.
import type { Objet } from '../../score/common/objet.js';

// A number of the record, or the default when the field holds none.
export function nombre(v: unknown, defaut = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseFloat(v) : NaN;
  return Number.isFinite(n) ? n : defaut;
}

export function vrai(v: unknown): boolean {
  return v === true || v === 'true';
}

// Two lower-case hexadecimal digits of round(opacity × 255); an opacity the record lacks is full.
export function alphaHex(opacite: unknown): string {
  const a = Math.min(255, Math.max(0, Math.round(nombre(opacite, 1) * 255)));
  return a.toString(16).padStart(2, '0');
}

// A colour with its opacity appended: "#rrggbb" then the two digits. A colour of another form
// (a name, "transparent") keeps its own.
export function avecOpacite(couleur: unknown, opacite: unknown): string {
  const c = String(couleur ?? '');
  if (/^#[0-9a-fA-F]{6}$/.test(c)) return c + alphaHex(opacite);
  if (/^#[0-9a-fA-F]{3}$/.test(c)) return '#' + [...c.slice(1)].map((x) => x + x).join('') + alphaHex(opacite);
  return c;
}

export function couleurFond(o: Pick<Objet, 'bkgTrp' | 'bkgColor' | 'bkgOpacity'>): string {
  return vrai(o.bkgTrp) ? 'transparent' : avecOpacite(o.bkgColor, o.bkgOpacity);
}

// A picture address as a CSS string: quotes, backslashes and line breaks cannot end it.
export function urlCss(adresse: string): string {
  return `url("${adresse.replace(/[\\"]/g, (c) => '\\' + c).replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

// Sides in the record's letters, with the corner each side's radius rounds.
const COTES = [
  ['G', 'left', 'top-left'],
  ['H', 'top', 'top-right'],
  ['D', 'right', 'bottom-right'],
  ['B', 'bottom', 'bottom-left'],
] as const;

const px = (n: number) => `${n}px`;

// The frame of a record at a zoom, as [property, value] pairs. The position is zoomed, the size
// is not.
export function proprietesCadre(o: Objet, zoom: number, image?: string): [string, string][] {
  const z = nombre(zoom, 1) || 1;
  const w = nombre(o.bkgWidth);
  const h = nombre(o.bkgHeight);
  const p: [string, string][] = [
    ['position', 'absolute'],
    ['top', px(nombre(o.posY) * z + 8 * z)],
    ['left', px(nombre(o.posX) * z + 8 * z)],
    ['width', px(w)],
    ['height', px(h)],
    ['background-color', couleurFond(o)],
  ];
  const img = image ?? (typeof o.bkgImg === 'string' ? o.bkgImg : '');
  if (img) p.push(['background-image', urlCss(img)], ['background-size', `${px(w)} ${px(h)}`], ['background-repeat', 'no-repeat']);
  else p.push(['background-image', 'none']);
  for (const [l, cote, coin] of COTES) {
    p.push(
      [`border-${cote}-color`, String(o[`border${l}c`] ?? '#000000')],
      [`border-${cote}-style`, String(o[`border${l}s`] ?? 'none')],
      [`border-${cote}-width`, px(nombre(o[`border${l}w`]))],
      [`border-${coin}-radius`, String(o[`border${l}r`] ?? '0%')],
    );
  }
  return p;
}

// `defCadre`: the frame's style text.
export function defCadre(o: Objet, zoom: number): string {
  return proprietesCadre(o, zoom).map(([k, v]) => `${k}: ${v};`).join(' ');
}
