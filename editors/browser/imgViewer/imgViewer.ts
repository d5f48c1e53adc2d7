// The image viewer: PNG or SVG pictures listed by folder as thumbnails, one previewed, and the
// previewed one inserted into the score by a click. Pictures of the disk are read through the
// bridge and shown through addresses of the page's own; an SVG is only ever shown as a picture.
import { explorateur, el, envoyer, ligneDossier, par, recevoir } from '../explorateur.js';
import { dernierePartie, lireListage, TYPES_IMAGE, TYPE_IMAGE_DEFAUT } from '../../common/mediaExplorer.js';
import { adresseImage } from '../../../objects/browser/images.js';

const PAR_LIGNE = 3;

export const V = {
  // the picture in the preview; none until the composer chooses one
  choisie: '',
  // the page's addresses of the listed thumbnails, freed at the next listing
  adresses: [] as string[],
  // each listing has its number, so a late read of an older one shows nothing
  listage: 0,
};

const ex = explorateur('readImgsSelect', TYPES_IMAGE, TYPE_IMAGE_DEFAUT);
const corps = par<HTMLTableElement>('fileList').tBodies[0];
const apercu = par<HTMLImageElement>('img');

function montrer(chemin: string, vignette: HTMLImageElement): void {
  for (const i of corps.querySelectorAll('img.choisi')) i.classList.remove('choisi');
  vignette.classList.add('choisi');
  V.choisie = chemin;
  // the thumbnail's address serves the preview: the same bytes, read once; one kept from an
  // older listing is freed once it is shown no more
  const ancienne = apercu.src;
  apercu.src = vignette.src;
  if (ancienne.startsWith('blob:') && ancienne !== apercu.src && !V.adresses.includes(ancienne)) URL.revokeObjectURL(ancienne);
  par('nimg').textContent = dernierePartie(chemin);
}

async function charger(img: HTMLImageElement, chemin: string, n: number): Promise<void> {
  try {
    const a = await adresseImage(chemin);
    if (n !== V.listage) {
      URL.revokeObjectURL(a);
      return;
    }
    V.adresses.push(a);
    img.src = a;
  } catch (e) {
    console.warn('Image illisible :', chemin, (e as Error).message);
  }
}

function listage(texte: string): void {
  const l = lireListage(texte);
  if (!l) return;
  const n = ++V.listage;
  for (const a of V.adresses.splice(0)) if (a !== apercu.src) URL.revokeObjectURL(a);
  corps.replaceChildren();
  for (const d of l.folders) corps.append(ligneDossier(ex, d, PAR_LIGNE));
  let ligne: HTMLTableRowElement | null = null;
  l.files.forEach((f, i) => {
    if (i % PAR_LIGNE === 0) {
      ligne = el('tr', { class: 'vignettes' });
      corps.append(ligne);
    }
    const img = el('img', { alt: '', width: '128' });
    img.title = dernierePartie(f);
    img.dataset.chemin = f;
    img.addEventListener('click', () => {
      if (img.src) montrer(f, img);
    });
    const td = el('td', { class: 'vignette' });
    td.append(img);
    ligne!.append(td);
    void charger(img, f, n);
  });
}

// A click on the preview inserts the picture shown; before a choice there is none to insert.
apercu.addEventListener('click', () => {
  if (V.choisie) envoyer(`insertImgSelect;${V.choisie}`);
});
par('lbvalid').addEventListener('click', () => envoyer('imagesViewerQuit'));
recevoir({ retImgDir: listage });
