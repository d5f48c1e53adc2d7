// The media explorer: sound files of one type listed by folder, a chosen file's format and
// spectrogram, and its preview through the audio server with a cursor, a gain and a loop.
import {
  explorateur, el, envoyer, ligneDossier, par, recevoir, IMAGES,
} from '../explorateur.js';
import {
  avancerCurseur, dernierePartie, gainDe, lireInfoFile, lireListage, playFile, tempsDe, texteDate, texteInfo,
  GAIN_MAX, GAIN_MIN, HAUTEUR_BANDE, LARGEUR_BANDE, LONGUEUR_VIDE, PERIODE_CURSEUR_MS, TYPES_SON, TYPE_SON_DEFAUT,
} from '../../common/mediaExplorer.js';
import { adresseImage } from '../../../objects/browser/images.js';

const SVG = 'http://www.w3.org/2000/svg';
const IMAGE_VIDE = `${IMAGES}/spectrogram.svg`;

// The window's state.
export const E = {
  filePath: '',
  duree: 0,
  canaux: 0,
  rate: 0,
  trames: 0,
  // the file was analysed: it can be played
  analyse: false,
  playState: 0,
  defLoop: 0,
  // a preview sent with the loop on that was not stopped since: its end restarts it
  boucleAttendue: false,
  x: 0,
  timer: null as ReturnType<typeof setTimeout> | null,
  // the picture address of the page's own, freed when replaced
  image: '',
};

const ex = explorateur('readNewSelect', TYPES_SON, TYPE_SON_DEFAUT);
const corps = par<HTMLTableElement>('fileList').tBodies[0];
const bande = par('wavecontainer') as unknown as SVGSVGElement;
const imgcont = par<HTMLImageElement>('imgcont');
const volume = par<HTMLInputElement>('volume');

// ——— the listing ———

function choisirLigne(tr: HTMLTableRowElement): void {
  for (const r of corps.querySelectorAll('tr.choisi')) r.classList.remove('choisi');
  tr.classList.add('choisi');
}

function listage(texte: string): void {
  const l = lireListage(texte);
  if (!l) return;
  if (l.path !== undefined) par<HTMLInputElement>('dirCourant').value = l.path;
  corps.replaceChildren();
  for (const d of l.folders) corps.append(ligneDossier(ex, d, 3));
  l.files.forEach((f, i) => {
    const tr = el('tr', { class: 'fichier' });
    tr.title = f;
    const taille = l.fsize?.[i];
    tr.append(
      el('td', {}, dernierePartie(f)),
      el('td', { class: 'taille' }, taille === undefined || !Number.isFinite(taille) ? '' : String(taille)),
      el('td', {}, texteDate(l.mtime?.[i] ?? '')),
    );
    tr.addEventListener('click', () => {
      choisirLigne(tr);
      choisirFichier(f);
    });
    corps.append(tr);
  });
}

// ——— the cursor ———

function dessinerCurseur(): void {
  const c = bande.querySelector('#bvert');
  if (c) {
    c.setAttribute('x1', String(E.x));
    c.setAttribute('x2', String(E.x));
  }
}

// An empty strip with the cursor at the start.
function viderBande(): void {
  const c = document.createElementNS(SVG, 'line');
  c.id = 'bvert';
  for (const [k, v] of Object.entries({ y1: '0', y2: String(HAUTEUR_BANDE), stroke: 'red', 'stroke-width': '1' })) c.setAttribute(k, v);
  bande.replaceChildren(c);
  E.x = 0;
  dessinerCurseur();
}

function arreterCurseur(): void {
  if (E.timer !== null) clearTimeout(E.timer);
  E.timer = null;
}

function pas(): void {
  E.timer = null;
  const r = avancerCurseur(E.x, E.duree);
  E.x = r.x;
  dessinerCurseur();
  if (r.fini) E.playState = 0;
  else E.timer = setTimeout(pas, PERIODE_CURSEUR_MS);
}

function lancerCurseur(): void {
  arreterCurseur();
  E.timer = setTimeout(pas, PERIODE_CURSEUR_MS);
}

// ——— playing ———

// Plays the chosen file from the cursor's place; nothing is sent for a file that could not be
// analysed.
function jouerDepuis(x: number): void {
  arreterCurseur();
  E.x = Math.min(LARGEUR_BANDE, Math.max(0, x));
  dessinerCurseur();
  if (!E.analyse) {
    E.playState = 0;
    E.boucleAttendue = false;
    return;
  }
  E.playState = 1;
  E.boucleAttendue = E.defLoop === 1;
  lancerCurseur();
  envoyer(playFile(E.filePath, tempsDe(E.x, E.duree), gainDe(volume.value), E.defLoop === 1));
}

function arreter(x: number | null): void {
  arreterCurseur();
  E.playState = 0;
  E.boucleAttendue = false;
  if (x !== null) {
    E.x = x;
    dessinerCurseur();
  }
  envoyer('killPlay');
}

function pauseReprise(): void {
  if (E.playState === 1) arreter(null);
  else jouerDepuis(E.x);
}

// ——— choosing a file ———

function remplirInfos(v: { length: string; nbTrames: string; rate: string; canaux: string }): void {
  for (const [id, t] of Object.entries(v)) par(id).textContent = t;
}

async function montrerImage(chemin: string | null): Promise<void> {
  if (E.image) URL.revokeObjectURL(E.image);
  E.image = '';
  if (!chemin) {
    imgcont.src = IMAGE_VIDE;
    return;
  }
  try {
    E.image = await adresseImage(chemin);
    imgcont.src = E.image;
  } catch (e) {
    console.warn('Spectrogramme illisible :', chemin, (e as Error).message);
    imgcont.src = IMAGE_VIDE;
  }
}

function choisirFichier(chemin: string): void {
  arreterCurseur();
  E.playState = 0;
  E.boucleAttendue = false;
  E.filePath = chemin;
  E.analyse = false;
  viderBande();
  envoyer(`infoSpectrogram;${chemin}`);
}

function infoFile(texte: string): void {
  const i = lireInfoFile(texte);
  // the answer for a file chosen before the current one changes nothing
  if (!i || i.chemin !== E.filePath) return;
  Object.assign(E, { canaux: i.canaux, rate: i.rate, trames: i.trames, duree: i.duree, analyse: true });
  par('infos').classList.remove('erreur');
  par('file').textContent = dernierePartie(i.chemin);
  remplirInfos(texteInfo(i));
  void montrerImage(i.image);
  jouerDepuis(0);
}

function infoFileErreur(texte: string): void {
  arreterCurseur();
  Object.assign(E, { duree: 0, canaux: 0, rate: 0, trames: 0, analyse: false, playState: 0, boucleAttendue: false });
  par('infos').classList.add('erreur');
  par('file').textContent = dernierePartie(E.filePath);
  remplirInfos({ length: `Fichier illisible : ${texte.slice(texte.indexOf(';') + 1)}`, nbTrames: '', rate: '', canaux: '' });
  void montrerImage(null);
}

// A looping preview reached its end by itself: it starts again from the start.
function boucle(): void {
  if (E.boucleAttendue) jouerDepuis(0);
}

// ——— the controls ———

par('fileRead').addEventListener('click', () => jouerDepuis(0));
par('susResBtn').addEventListener('click', pauseReprise);
par('fileStop').addEventListener('click', () => arreter(0));
par('fileLoop').addEventListener('click', () => {
  E.defLoop = E.defLoop === 1 ? 0 : 1;
  par<HTMLImageElement>('fileLoop').src = `${IMAGES}/${E.defLoop ? 'loopInv' : 'loop'}.svg`;
});
bande.addEventListener('click', (e) => jouerDepuis(e.clientX - 20));
par<HTMLInputElement>('svolume').addEventListener('input', (e) => {
  volume.value = String(gainDe((e.target as HTMLInputElement).value));
});
volume.addEventListener('change', () => {
  const g = Number.parseFloat(volume.value);
  if (!Number.isFinite(g) || g < GAIN_MIN || g > GAIN_MAX) volume.value = String(gainDe(volume.value));
});
par('lbvalid').addEventListener('click', () => envoyer('mediaExplorerQuit'));

par('length').textContent = LONGUEUR_VIDE;
viderBande();
recevoir({ retReadDir: listage, infoFile, infoFileErreur, loop: boucle });
