// The shape previews of the sound-object kinds, drawn in a 50 × 50 box: the sound-object
// window's swatch and the graphic-object window's preview show the same drawing of a kind, in the
// record's colour, outline colour and outline width.

export interface CouleursApercu {
  objColor?: unknown;
  objBorderC?: unknown;
  objBorderW?: unknown;
}

export interface OptionsApercu {
  // The sound-object window's swatch marks a part of kinds 18 and 19 in blue and draws nothing
  // for a kind without a preview (the box keeps what it shows); the graphic-object window draws
  // its eight dots for those.
  swatch?: boolean;
}

// The kind of the picture object: its preview is a fixed drawing, whatever the record's colours.
export const TYPE_IMAGE = 23;
const BLEU = '#0000ff';

// A colour or size from a record, safe inside an attribute.
function attr(v: unknown, defaut: string): string {
  const s = v === undefined || v === null || v === '' ? defaut : String(v);
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const POINTS_VERTS = Array.from({ length: 8 }, (_, i) => {
  const x = 20 + (i % 4) * 20;
  const y = i < 4 ? 38 : 62;
  return `<circle cx="${x}" cy="${y}" r="2" fill="#00a000"/>`;
}).join('');

const NUAGE =
  'M10,50 C10,35 22,28 32,33 C36,18 56,14 62,27 C72,18 88,25 86,40 C96,44 95,62 84,64 C84,78 66,82 60,72 ' +
  'C50,84 28,80 28,68 C14,70 8,60 10,50 Z';

const IMAGE =
  '<g data-image="1" transform="translate(30,30) scale(1.666)"><rect x="0" y="0" width="24" height="20" rx="1" fill="#ffffff" stroke="#000000" stroke-width="1.5"/>' +
  '<path d="M2,18 L9,9 L13,14 L16,11 L22,18 Z" fill="#000000"/><circle cx="17" cy="6" r="2.5" fill="#deea1a"/></g>';

// The drawing of a kind in a 100-unit square, or null for a kind without a preview in the swatch.
function corps(type: number, c: CouleursApercu, o: OptionsApercu): string | null {
  const fill = attr(c.objColor, '#000000');
  const stroke = attr(c.objBorderC, '#000000');
  const w = attr(c.objBorderW, '0');
  const contour = `stroke="${stroke}" stroke-width="${w}"`;
  const courbe = (d: string) => `<path d="${d}" fill="${fill}"/>`;
  switch (type) {
    case 1: return `<circle cx="50" cy="50" r="30" fill="${fill}"/>`;
    case 2: return `<rect x="25" y="25" width="50" height="50" fill="${fill}"/>`;
    case 3: return `<polygon points="0,40 0,0 40,20" transform="translate(34,34)" fill="${fill}" ${contour}/>`;
    case 4: return `<ellipse cx="50" cy="50" rx="40" ry="20" fill="${fill}" ${contour}/>`;
    case 5: return `<rect x="20" y="30" width="60" height="40" fill="${fill}"/>`;
    case 6: return `<polygon points="0,0 0,10 50,5" transform="translate(5,41) scale(1.8)" fill="${fill}"/>`;
    case 7: return `<g transform="translate(5,41) scale(1.8)"><circle cx="10" cy="5" r="10" fill="${fill}"/><rect x="10" y="0" width="30" height="10" fill="${fill}"/></g>`;
    case 8: return `<g transform="translate(5,32) scale(1.8)"><rect x="0" y="0" width="20" height="20" fill="${fill}"/><rect x="20" y="5" width="30" height="10" fill="${fill}"/></g>`;
    case 9: return `<polygon points="5,50 95,25 95,75" fill="${fill}"/>`;
    case 10: return `<line x1="10" y1="50" x2="90" y2="50" stroke="${fill}" stroke-width="6"/>`;
    case 11: return `<line x1="10" y1="90" x2="90" y2="10" ${contour}/>`;
    case 12: return `<line x1="50" y1="10" x2="50" y2="90" stroke="${stroke}" stroke-width="10"/>`;
    case 13: return courbe('M5,50 Q60,48 95,20 L95,80 Q60,52 5,50 Z');
    case 14: return courbe('M5,20 Q40,48 95,50 Q40,52 5,80 Z');
    case 15: return courbe('M5,50 Q30,45 95,20 L95,80 Q30,55 5,50 Z');
    case 16: return courbe('M5,20 Q70,45 95,50 Q70,55 5,80 Z');
    case 18: {
      const haut = o.swatch ? BLEU : fill;
      return `<rect x="45" y="10" width="10" height="80" fill="${fill}"/><rect x="38" y="12" width="24" height="24" fill="${haut}"/>`
        + `<rect x="38" y="38" width="24" height="24" fill="${fill}"/><rect x="38" y="64" width="24" height="24" fill="${fill}"/>`;
    }
    case 19: {
      let s = '';
      let x = 6;
      for (let k = 0; k < 7; k++) {
        const cote = 26 - 3 * k;
        s += `<rect x="${x}" y="${x}" width="${cote}" height="${cote}" fill="${k === 0 && o.swatch ? BLEU : fill}"/>`;
        x += cote * 0.55;
      }
      return s;
    }
    case 20: return [2, 2, 3, 2, 4, 2, 2].map((e, k) => `<line x1="10" y1="${20 + 10 * k}" x2="90" y2="${20 + 10 * k}" stroke="${stroke}" stroke-width="${e}"/>`).join('');
    case 21: return `<path d="${NUAGE}" fill="#deea1a" stroke="#000000" stroke-width="1"/>`;
    case 22: return POINTS_VERTS;
    case TYPE_IMAGE: return IMAGE;
    default: return o.swatch ? null : POINTS_VERTS;
  }
}

// The preview's markup: one 50 × 50 SVG picture, or null when the kind has none (swatch only).
export function apercuForme(type: unknown, c: CouleursApercu, o: OptionsApercu = {}): string | null {
  const t = Math.trunc(Number(type));
  const d = corps(Number.isFinite(t) ? t : 0, c, o);
  if (d === null) return null;
  return `<svg class="apercu" width="50" height="50" viewBox="0 0 100 100" xmlns="http://www.w3.org/2000/svg">${d}</svg>`;
}

// Draws the kind's preview into the box, in place of its drawing; a kind without one leaves the
// box as it is. True when the box now shows the kind.
export function poserApercu(boite: Element, type: unknown, c: CouleursApercu, o: OptionsApercu = {}): boolean {
  const m = apercuForme(type, c, o);
  if (m === null) return false;
  // built from numbers and escaped colour texts only
  boite.innerHTML = m;
  return true;
}

// The first shape of the box's drawing: the colour and outline edits reach it.
export function premiereForme(boite: Element): SVGElement | null {
  const svg = boite.querySelector('svg');
  if (!svg) return null;
  const f = svg.querySelector('circle, rect, ellipse, polygon, polyline, path, line');
  return (f as SVGElement | null) ?? null;
}

// True when the box shows the picture kind, whose drawing keeps its own colours.
export function montreImage(boite: Element): boolean {
  return !!boite.querySelector('[data-image]');
}
