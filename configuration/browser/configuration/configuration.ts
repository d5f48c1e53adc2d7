// The configuration window: the project, interface, palette and external-program settings of the
// main window, each tab sending its record back when validated.
import '../../../shell/browser/logger.js';
import { etat } from './etat.js';
import { $, api, envoyer } from './pont.js';
import { installerProjet, remplirProjet, rtSpatList } from './projet.js';
import { installerInterface, remplirInterface, importInterface, surCouleurOnglets } from './interface.js';
import { installerPalette, remplirPalette, importPalette, dessinerImage } from './palette.js';
import { installerExterne, remplirExterne, rafraichirPeripheriques } from './externe.js';
import { projetRecu } from '../../common/projet.js';
import { decoderExterne } from '../../common/externe.js';
import { LIBELLES_CONFIG } from '../../common/libelles.js';
import { lireLangue } from '../../../score/common/langue.js';
import { estLangue } from '../../../score/common/config.js';
import { taille } from '../../common/tailles.js';

const ONGLETS = ['ongletGen', 'ongletInterface', 'ongletPalette', 'ongletExterne'];
let ongletActif = 'ongletGen';

// The tab strip in the tab colours of the interface settings the window holds.
function colorerOnglets(): void {
  const i = etat.interface;
  for (const id of ONGLETS) {
    const o = $(id);
    if (!o) continue;
    o.style.background = String(id === ongletActif ? i.popupOngletActifBkg : i.popupOngletBkg);
    o.style.color = String(i.popupOngletFontColor);
    const t = taille(i.popupFontOngletSize);
    if (t) o.style.fontSize = t;
  }
}

function montrerOnglet(id: string): void {
  ongletActif = id;
  for (const o of ONGLETS) {
    const p = $(String($(o)?.dataset.panneau));
    if (p) p.hidden = o !== id;
  }
  colorerOnglets();
  if (id === 'ongletExterne') void rafraichirPeripheriques();
}

function interfaceLang(): void {
  for (const [cle, elements] of LIBELLES_CONFIG) {
    const t = etat.tableLang[cle];
    if (t === undefined) continue;
    for (const id of elements) {
      const el = $(id);
      if (el) el.textContent = t;
    }
  }
}

// The labels of the language; a language without its file keeps the markup's French.
async function importLang(lang: string): Promise<void> {
  if (!estLangue(lang)) return;
  const chemin = `./Local/${lang}/configInterf-${lang}.txt`;
  try {
    const r = await fetch(chemin, { cache: 'no-store' });
    if (!r.ok) throw new Error(`${r.status}`);
    lireLangue(await r.text(), etat.tableLang, 0);
    interfaceLang();
  } catch (e) {
    console.warn('Fichier de langue illisible :', chemin, (e as Error).message);
  }
}

function defProjet(f: string[]): void {
  etat.lang = f[1] ?? '';
  void importLang(etat.lang);
  etat.paramProjet = projetRecu(f[2] ?? '');
  importInterface(f[3] ?? '');
  importPalette(f[4] ?? '');
  etat.paramExterne = decoderExterne(f[5] ?? '');
  remplirProjet();
  remplirInterface();
  remplirPalette();
  remplirExterne();
  colorerOnglets();
}

function recevoir(...args: unknown[]): void {
  const texte = args[0];
  if (typeof texte !== 'string') return;
  const f = texte.split(';');
  if (f[0] === 'defProjet') defProjet(f);
  else if (f[0] === 'rtSpatList') void rtSpatList(f[1] ?? '');
}

// Page start, in its order: empty records, the layout list asked for, the tabs, the receiver,
// the interface defaults, then the project tab.
const a = api();
envoyer(`readListSpat;${a ? a.joinPath(a.resources, 'Dsp') : ''}`);
for (const id of ONGLETS) $(id)?.addEventListener('click', () => montrerOnglet(id));
dessinerImage();
a?.receive('fromMain', recevoir);
installerInterface();
remplirInterface();
installerProjet();
installerExterne();
montrerOnglet('ongletGen');
surCouleurOnglets(colorerOnglets);
installerPalette();
remplirPalette();

export { etat };
