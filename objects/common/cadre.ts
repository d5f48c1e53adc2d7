// The frame every record is drawn in: where it stands on the workspace, its size, its background
// and its four borders, as style properties read from the record alone.
import type { Objet } from '../../score/common/objet.js';
import { DECALAGE_CADRE } from './geometrie.js';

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

// Sides in the record's letters, with the corner each side's radius rounds: the record's fields
// of the side (colour, style, width, radius) and the style properties they give, named once.
const COTES = ([
  ['G', 'left', 'top-left'],
  ['H', 'top', 'top-right'],
  ['D', 'right', 'bottom-right'],
  ['B', 'bottom', 'bottom-left'],
] as const).map(([l, cote, coin]) => ({
  champs: [`border${l}c`, `border${l}s`, `border${l}w`, `border${l}r`],
  proprietes: [`border-${cote}-color`, `border-${cote}-style`, `border-${cote}-width`, `border-${coin}-radius`],
}));

const px = (n: number) => `${n}px`;

// The frame of a record, as [property, value] pairs. Positions are unzoomed pixels of the
// records layer, which the workspace scales by the zoom as a whole: zooming them here as well
// would zoom them twice.
export function proprietesCadre(o: Objet, _zoom: number, image?: string): [string, string][] {
  const w = nombre(o.bkgWidth);
  const h = nombre(o.bkgHeight);
  const p: [string, string][] = [
    ['position', 'absolute'],
    ['top', px(nombre(o.posY) + DECALAGE_CADRE)],
    ['left', px(nombre(o.posX) + DECALAGE_CADRE)],
    ['width', px(w)],
    ['height', px(h)],
    ['background-color', couleurFond(o)],
  ];
  const img = image ?? (typeof o.bkgImg === 'string' ? o.bkgImg : '');
  if (img) p.push(['background-image', urlCss(img)], ['background-size', `${px(w)} ${px(h)}`], ['background-repeat', 'no-repeat']);
  else p.push(['background-image', 'none']);
  for (const { champs: [c, s, w, r], proprietes: [pc, ps, pw, pr] } of COTES) {
    p.push([pc, String(o[c] ?? '#000000')], [ps, String(o[s] ?? 'none')], [pw, px(nombre(o[w]))], [pr, String(o[r] ?? '0%')]);
  }
  return p;
}
