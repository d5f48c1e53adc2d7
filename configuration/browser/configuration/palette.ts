// The palette tab: one swatch per palette item, drawn in its colour; the values travel as held.
import { etat } from './etat.js';
import { $, envoyer, boutonsOnglet } from './pont.js';
import { PALETTE, MEMBRES_PALETTE, paletteParDefaut, dansLOrdre, type MembrePalette } from '../../common/membres.js';
import { enHex, estCouleur } from '../../common/couleurs.js';
import { rendreVivant, importerMembres } from './nuanciers.js';
import { jsonChamp } from '../../../score/common/texte.js';

// The image item's drawing: a fragment of notation (staff and ledger lines, stems, a sharp, note
// heads), all in black, each black painted in the image colour.
const IMAGE_NOTATION = [
  ...[14, 20, 26, 32, 38].map((y) => `<line x1="2" y1="${y}" x2="46" y2="${y}" stroke="#000000" stroke-width="1"/>`),
  '<line x1="30" y1="44" x2="42" y2="44" stroke="#000000" stroke-width="1"/>',
  '<path d="M9,18 L9,34 M13,17 L13,33 M7,24 L15,21 M7,29 L15,26" stroke="#000000" stroke-width="1.2" fill="none"/>',
  '<ellipse cx="22" cy="29" rx="3.6" ry="2.6" transform="rotate(-20 22 29)" fill="#000000"/>',
  '<line x1="25.3" y1="28" x2="25.3" y2="6" stroke="#000000" stroke-width="1.2"/>',
  '<ellipse cx="36" cy="44" rx="3.6" ry="2.6" transform="rotate(-20 36 44)" fill="#000000"/>',
  '<line x1="39.3" y1="43" x2="39.3" y2="21" stroke="#000000" stroke-width="1.2"/>',
  '<path d="M25.3,6 C30,10 32,12 30,18" stroke="#000000" stroke-width="1.2" fill="none"/>',
].join('');

const FORMES = 'circle, rect, ellipse, polygon, path, line';

function teindre(el: Element | null | undefined, propriete: 'fill' | 'stroke', v: unknown): void {
  if (el && typeof v === 'string') (el as SVGElement).style.setProperty(propriete, v);
}

// The swatch of a member redrawn from its value.
function dessiner(m: MembrePalette): void {
  const { nuancier, partie } = PALETTE[m];
  const v = etat.palette[m];
  const sw = nuancier ? $(nuancier) : null;
  if (!sw) return;
  if (partie === 'fill' || partie === 'stroke') {
    for (const f of Array.from(sw.querySelectorAll(FORMES))) teindre(f, partie, v);
  } else if (partie === 'image') {
    // only a colour text reaches the drawing's markup
    sw.innerHTML = IMAGE_NOTATION.split('#000000').join(estCouleur(v) ? v : '#000000');
  } else if (partie !== 'aucun') {
    const [fleche, tete, ...marques] = Array.from(sw.querySelectorAll('g > *'));
    if (partie === 'fleche') {
      teindre(fleche, 'stroke', v);
      teindre(tete, 'fill', v);
    } else if (partie === 'marque1') marques.slice(0, 4).forEach((l) => teindre(l, 'stroke', v));
    else teindre(marques[4], 'stroke', v);
  }
}

export function remplirPalette(): void {
  for (const m of MEMBRES_PALETTE) dessiner(m);
  for (const choix of Array.from(document.querySelectorAll<HTMLInputElement>('#choixToutBas input[data-membre]'))) {
    const h = enHex(etat.palette[choix.dataset.membre as MembrePalette]);
    if (h) choix.value = h;
  }
}

export function importPalette(json: string): void {
  importerMembres(json, MEMBRES_PALETTE, etat.palette, 'Couleurs de la palette');
}

// The image swatch is drawn at page start, before any colour comes.
export function dessinerImage(): void {
  dessiner('paletteImage');
}

export function installerPalette(): void {
  for (const m of MEMBRES_PALETTE) {
    const { nuancier, partie } = PALETTE[m];
    if (partie === 'aucun' || nuancier === 'ToutBas') continue;
    const sw = $(nuancier);
    if (!sw) continue;
    rendreVivant(sw, nuancier, () => etat.palette[m], (couleur) => {
      etat.palette[m] = couleur;
      dessiner(m);
    });
  }
  for (const choix of Array.from(document.querySelectorAll<HTMLInputElement>('#choixToutBas input[data-membre]'))) {
    const m = choix.dataset.membre as MembrePalette;
    choix.addEventListener('input', () => {
      etat.palette[m] = choix.value;
      dessiner(m);
    });
  }
  boutonsOnglet('palette', () => {
    etat.palette = paletteParDefaut();
    remplirPalette();
  }, validerPalette);
}

function validerPalette(): boolean {
  envoyer(`exportPalette;${jsonChamp(dansLOrdre(MEMBRES_PALETTE, etat.palette))}`);
  return true;
}
