// The score's PDF without the disk: the print settings as page options, the page layout that
// cuts the score picture into pages, and the order of the project's own extra pages.
import type { PrintOptions } from '../../platform/common/print.js';

export const LARGEUR_BLOC = 1364;
export const NB_PAGES = 10;

export interface ReglagesPdf {
  pdfPage?: unknown;
  pdfLandscape?: unknown;
  pdfBkg?: unknown;
  pdfMgTop?: unknown;
  pdfMgBot?: unknown;
  pdfMgLeft?: unknown;
  pdfMgRight?: unknown;
}

export interface OptionsPdf extends PrintOptions {
  format: 'A4' | 'A3';
  printBackground: true;
  preferCSSPageSize: true;
}

// Portrait sizes in millimetres.
const FORMATS = { A4: [210, 297], A3: [297, 420] } as const;

const marge = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : 0.2;
};

// A3 only for page 2: 0 and empty are "no page chosen", which is A4.
export function pdfSettings(r: ReglagesPdf): OptionsPdf {
  const format = Number(r.pdfPage) === 2 ? 'A3' : 'A4';
  const landscape = Number(r.pdfLandscape) === 1;
  const [a, b] = FORMATS[format].map((mm) => mm / 25.4);
  return {
    format, landscape, printBackground: true, preferCSSPageSize: true,
    paperWidth: landscape ? b : a, paperHeight: landscape ? a : b,
    marginTop: marge(r.pdfMgTop), marginBottom: marge(r.pdfMgBot), marginLeft: marge(r.pdfMgLeft), marginRight: marge(r.pdfMgRight),
  };
}

// The page layout: one block per page, 1364 px of the picture from x = i × 1364, scaled down to
// the printable area so that nothing is cut at a page's edge; a page break after each but the last.
export function buildPdfHtml(nbPages: number, r: ReglagesPdf, hauteur = 800, image = 'tmpsvg.svg'): string {
  const o = pdfSettings(r);
  const px = (pouces: number) => pouces * 96;
  const largeurUtile = px(o.paperWidth - o.marginLeft - o.marginRight);
  const hauteurUtile = px(o.paperHeight - o.marginTop - o.marginBottom);
  // a hair under the printable area, so that rounding never spills a block onto a page of its own
  const s = Math.max(0.01, Math.min(largeurUtile / LARGEUR_BLOC, hauteurUtile / hauteur) * 0.995);
  const fond = Number(r.pdfBkg) === 1 ? 'transparent' : '#ffffff';
  const pages = Array.from({ length: nbPages }, (_, i) => {
    const saut = i < nbPages - 1 ? ' saut' : '';
    return `<div class="page${saut}"><div class="bloc" style="background-position:${-i * LARGEUR_BLOC}px 0"></div></div>`;
  }).join('\n');
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<title>partition</title>
<style>
@page { size: ${o.format} ${o.landscape ? 'landscape' : 'portrait'}; margin: ${o.marginTop}in ${o.marginRight}in ${o.marginBottom}in ${o.marginLeft}in; }
* { margin: 0; padding: 0; box-sizing: border-box; }
html, body { background: ${fond}; }
.page { width: ${LARGEUR_BLOC * s}px; height: ${hauteur * s}px; overflow: hidden; }
.saut { break-after: page; page-break-after: always; }
.bloc { width: ${LARGEUR_BLOC}px; height: ${hauteur}px; transform: scale(${s}); transform-origin: 0 0;
  background-image: url("${image}"); background-repeat: no-repeat; background-size: 12960px ${hauteur}px;
  -webkit-print-color-adjust: exact; print-color-adjust: exact; }
</style>
</head>
<body>
${pages}
</body>
</html>
`;
}

const AVANT = ['couverture1.pdf', 'couverture2.pdf', 'dedicace1.pdf', 'dedicace2.pdf', 'preface1.pdf', 'preface2.pdf'];
const APRES = ['couverture3.pdf', 'couverture4.pdf'];
const GLOSSAIRE = /^glossaire\d*\.pdf$/i;

// The extra pages among the names of a folder: covers, dedications and prefaces by their exact
// names, then the glossaries in plain character order; after the score, the back covers.
export function ordrePagesProjet(noms: string[]): { avant: string[]; apres: string[] } {
  const l = new Set(noms);
  const glossaires = noms.filter((n) => GLOSSAIRE.test(n)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { avant: [...AVANT.filter((n) => l.has(n)), ...glossaires], apres: APRES.filter((n) => l.has(n)) };
}

// The height of the score picture from its root.
export function hauteurSvg(texte: string): number {
  const m = /<svg\b[^>]*?\sheight="([\d.]+)/.exec(texte);
  const h = m ? parseFloat(m[1]) : NaN;
  return Number.isFinite(h) && h > 0 ? h : 800;
}
