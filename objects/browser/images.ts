// Pictures of the score's records: the bytes of a file read through the bridge, shown through an
// address of the page's own (a picture of the user's disk cannot be loaded by its path from our
// pages), and the size of an SVG file read from its root element.
//
// Nothing of a picked file ever runs in the window: an SVG is parsed as a detached XML document
// (no script, event attribute or foreign object of it is run or put into the page), and shown
// only as a picture, where a browser runs none of its scripts and loads none of its references.
import { lireOctets, octetsDe } from '../../score/browser/pont.js';
import { extension, tailleSvg } from '../common/fabrique.js';

// The bytes of a file are read through the window's bridge, which every window module shares.
export { lireOctets, octetsDe };

const TYPES: Record<string, string> = {
  svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif',
  webp: 'image/webp', bmp: 'image/bmp', avif: 'image/avif', ico: 'image/x-icon',
};

// An address the page can show for the bytes of a picture file.
export function adresseOctets(octets: Uint8Array, nom: string): string {
  const type = TYPES[extension(nom)] ?? 'application/octet-stream';
  return URL.createObjectURL(new Blob([octets as BlobPart], { type }));
}

// An address of the web (or of the page) is shown as it is; a path of the disk is read first.
export function estAdresse(chemin: string): boolean {
  return /^(https?:|data:|blob:)/i.test(chemin);
}

export async function adresseImage(chemin: string): Promise<string> {
  if (estAdresse(chemin)) return chemin;
  return adresseOctets(await lireOctets(chemin), chemin);
}

// The frame of an SVG file's text: from its root's width, height and view box.
export function mesurerSvg(texte: string): { bkgWidth?: number; bkgHeight?: number } {
  const doc = new DOMParser().parseFromString(texte, 'image/svg+xml');
  const racine = doc.documentElement;
  if (!racine || racine.localName !== 'svg' || doc.getElementsByTagName('parsererror').length) {
    throw new Error("le fichier n'est pas une image SVG lisible");
  }
  return tailleSvg(racine.getAttribute('width'), racine.getAttribute('height'), racine.getAttribute('viewBox'));
}
