// The records the palette makes: a sound object of a shape, the aggregate's frame and dots, and
// the image record, each with the defaults of its kind. Pure: the caller gives the record number
// and where the record lands, and stores, draws and counts it.
import { nouvelObjet, type Objet, type PlaceNouvelle } from '../../score/common/objet.js';
import { TYPES_OBJET } from './typesObjet.js';

// A sound object of shape `type` in `couleur`, numbered `n`.
export function creerObjetSon(n: number, type: number, couleur: string, place: PlaceNouvelle): Objet {
  const o = nouvelObjet(n, 1, place, type);
  o.fadeOut = 'l';
  o.objColor = couleur;
  const t = TYPES_OBJET[type];
  if (t?.taille) {
    const [w, h] = t.taille;
    Object.assign(o, { width: w, height: h, bkgWidth: w, bkgHeight: h });
  }
  if (t?.champs) Object.assign(o, t.champs(couleur));
  // the long shapes' second vertical scale follows the first one until it is set
  if ((type === 7 || type === 8) && !o.scaleY2) o.scaleY2 = o.scaleY;
  return o;
}

// The aggregate's own record: a sound-object record of class 2 that holds its dots.
export function creerAgregat(n: number, couleur: string, place: PlaceNouvelle): Objet {
  const o = creerObjetSon(n, 22, couleur, place);
  Object.assign(o, { class: 2, liste: [], id: `grp${n}`, nom: `grp${n}`, bkgOpacity: 1 });
  return o;
}

// One dot of aggregate `a`, made from a new disc `o`: somewhere in the aggregate's box, 3 pixels
// in radius, in the aggregate's colour. `hasard` gives a number in [0, 1).
export function enPoint(o: Objet, a: Objet, numeroAgregat: number, hasard: () => number = Math.random): void {
  Object.assign(o, {
    posX: a.posX + hasard() * 46,
    posY: a.posY + hasard() * 46,
    r: 3, type: 1, width: 3, height: 3, bkgWidth: 6, bkgHeight: 6,
    bkgColor: 'transparent', bkgTrp: true, bkgOpacity: 1,
    groupe: numeroAgregat, objColor: a.objColor,
  });
}

// The image record, before its picture is measured.
export function creerImage(n: number, chemin: string, place: PlaceNouvelle): Objet {
  const o = creerObjetSon(n, 23, '#000000', place);
  Object.assign(o, { duree: 0, img: nomFichier(chemin), tableFxParam: ['', '', '', '', '', '', ''] });
  for (const champ of ['cx', 'cy', 'rx', 'ry', 'reverse', 'rmsdb'] as const) delete o[champ];
  return o;
}

// The text of a path after its last "/" (the picker's paths use "/"; a Windows path uses "\").
export function nomFichier(chemin: string): string {
  return String(chemin ?? '').split(/[/\\]/).pop() ?? '';
}

// The extension of a file name, lower-cased: the text after its last ".".
export function extension(nom: string): string {
  const i = nom.lastIndexOf('.');
  return i < 0 ? '' : nom.slice(i + 1).toLowerCase();
}

// A size text of an SVG file in whole pixels: its leading number, in millimetres, centimetres or
// inches where it says so, else in pixels; nothing when it starts with no number.
export function pixelsDe(texte: string | null | undefined): number | undefined {
  if (texte === null || texte === undefined) return undefined;
  const n = parseFloat(texte);
  if (!Number.isFinite(n)) return undefined;
  const t = texte.toLowerCase();
  const facteur = t.includes('mm') ? 3.7795 : t.includes('cm') ? 37.795 : t.includes('in') ? 96 : 1;
  return Math.round(n * facteur);
}

// The frame of an SVG picture from its root's `width`, `height` and `viewBox`: a side without a
// size of its own takes a tenth of the view box's.
export function tailleSvg(width: string | null, height: string | null, viewBox: string | null): { bkgWidth?: number; bkgHeight?: number } {
  const vb = (viewBox ?? '').split(' ');
  const parVue = (i: number) => {
    if (vb.length < 4 || vb[i].trim() === '') return undefined;
    const n = Number(vb[i]) / 10;
    return Number.isFinite(n) ? Math.round(n) : undefined;
  };
  const out: { bkgWidth?: number; bkgHeight?: number } = {};
  const w = pixelsDe(width) ?? parVue(2);
  const h = pixelsDe(height) ?? parVue(3);
  if (w !== undefined) out.bkgWidth = w;
  if (h !== undefined) out.bkgHeight = h;
  return out;
}
