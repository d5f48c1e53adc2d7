// What the media explorer and the image viewer share in their pages: the bridge, the shortcuts
// under "Dossiers", the current-folder field with its up and reload icons, the type menu, and
// the folder rows of the listing. Every name goes into the page as text, never as markup.
import '../../shell/browser/logger.js';
import { dernierePartie, dossierParent, lireDefParam, RACCOURCIS } from '../common/mediaExplorer.js';
import { api, envoyer } from '../../score/browser/pont.js';

// The bridge as every window of ours gets it.
export { envoyer };

// Each Commande from the main process, by its verb.
export function recevoir(verbes: Record<string, (texte: string) => void>): void {
  api()?.receive('fromMain', (m: unknown) => {
    if (typeof m !== 'string') return;
    const verbe = m.split(';')[0];
    const fn = Object.hasOwn(verbes, verbe) ? verbes[verbe] : undefined;
    try {
      fn?.(m);
    } catch (e) {
      console.error(verbe, e);
    }
  });
}

export const IMAGES = 'images/editors';

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, texte?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  if (texte !== undefined) e.textContent = texte;
  return e;
}

export function par<T extends HTMLElement = HTMLElement>(id: string): T {
  const e = document.getElementById(id);
  if (!e) throw new Error(`élément ${id} absent de la page`);
  return e as T;
}

export interface Explorateur {
  // the folder listed last, or to be listed
  dossier(): string;
  type(): string;
  lister(dossier: string): void;
}

// The look of the shared controls; each page places the two blocks and styles the rest.
const STYLE = `
html, body { margin: 0; overflow: hidden; }
body { position: relative; font: 13px "DejaVu Sans", Arial, sans-serif; background: #e9e9e9; color: #1d1d1d; user-select: none; }
h3 { margin: 0 0 6px; font-size: 13px; }
#barre { position: absolute; left: 20px; top: 10px; height: 28px; display: flex; align-items: center; gap: 8px; }
#barre img { cursor: pointer; }
#dirCourant { flex: 1; height: 20px; font: inherit; }
#gauche { position: absolute; left: 20px; top: 48px; }
#dliste { list-style: none; margin: 0; padding: 0; }
#dliste li { padding: 3px 6px; cursor: pointer; border-radius: 3px; }
#dliste li:hover { background: #cdd9ea; }
#fileList { border-collapse: collapse; }
#fileList th { position: sticky; top: 0; background: #d8d8d8; text-align: left; padding: 3px 6px; font-weight: normal; z-index: 1; }
#fileList tr.dossier td { padding: 2px 6px; cursor: pointer; white-space: nowrap; }
#fileList tr.dossier:hover td { background: #e3ecf7; }
#fileList tr.dossier img { vertical-align: middle; margin-right: 4px; }
`;

// The bar (up, reload, current folder, type) in `#barre` and the shortcuts in `#gauche`.
function construire(): void {
  const style = el('style', {}, STYLE);
  document.head.prepend(style);
  const icone = (id: string, image: string, titre: string) => el('img', { id, src: `${IMAGES}/${image}`, alt: titre, title: titre, width: '24', height: '24' });
  par('barre').append(
    icone('dirSup', 'dirSup.svg', 'Dir sup'),
    icone('reloadDir', 'redir.svg', 'Recharger'),
    el('input', { id: 'dirCourant', type: 'text', spellcheck: 'false', autocomplete: 'off' }),
    el('select', { id: 'typeselect' }),
  );
  const liste = el('ul', { id: 'dliste' });
  for (const r of RACCOURCIS) liste.append(el('li', { id: r.id }, r.label));
  par('gauche').append(el('h3', {}, 'Dossiers'), liste);
}

// Wires the shared controls: `verbe` is the listing request ("readNewSelect" or
// "readImgsSelect"), `types` the type menu's entries with their default.
export function explorateur(verbe: string, types: [string, string][], defaut: string): Explorateur {
  construire();
  const champ = par<HTMLInputElement>('dirCourant');
  const menu = par<HTMLSelectElement>('typeselect');
  for (const [label, valeur] of types) {
    const o = el('option', { value: valeur }, label);
    if (valeur === defaut) o.selected = true;
    menu.append(o);
  }
  let dossiers = ['', '', ''];
  const ex: Explorateur = {
    dossier: () => champ.value,
    type: () => menu.value,
    lister(dossier: string) {
      champ.value = dossier;
      envoyer(`${verbe};${dossier};${menu.value}`);
    },
  };
  RACCOURCIS.forEach((r, i) => par(r.id).addEventListener('click', () => {
    if (dossiers[i]) ex.lister(dossiers[i]);
  }));
  par('dirSup').addEventListener('click', () => ex.lister(dossierParent(champ.value)));
  par('reloadDir').addEventListener('click', () => ex.lister(champ.value));
  champ.addEventListener('click', () => ex.lister(champ.value));
  champ.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') ex.lister(champ.value);
  });
  menu.addEventListener('change', () => ex.lister(champ.value));
  recevoir({
    defParam(texte) {
      const d = lireDefParam(texte);
      if (!d) return;
      dossiers = d;
      RACCOURCIS.forEach((r, i) => {
        const li = par(r.id);
        li.title = d[i];
        li.dataset.dossier = d[i];
      });
      // the current folder is home; nothing is listed until the composer asks
      champ.value = d[0];
    },
  });
  return ex;
}

// A folder row of the listing: its icon and last part; a click lists it.
export function ligneDossier(ex: Explorateur, dossier: string, colonnes: number): HTMLTableRowElement {
  const tr = el('tr', { class: 'dossier' });
  const td = el('td', colonnes > 1 ? { colspan: String(colonnes) } : {});
  td.append(el('img', { src: `${IMAGES}/dir.svg`, alt: '', width: '16', height: '16' }), el('span', {}, dernierePartie(dossier)));
  tr.title = dossier;
  tr.append(td);
  tr.addEventListener('click', () => ex.lister(dossier));
  return tr;
}
