// The active sound object's render as a bar waveform in a popup, and the openers that hand its
// sound to the outside viewers and tools: the spectrogram window, the plug-in host, the
// workstation and the user's audio editor, two of them from icons of the toolbar.
import { S } from '../../score/browser/state.js';
import { appeler, fournir } from '../../score/browser/fonctions.js';
import { envoyer } from '../../score/browser/pont.js';
import { AUCUN_OBJET, type Objet } from '../../score/common/objet.js';
import { objetEnEdition } from '../../score/browser/clics.js';
import { dossierAudio } from '../../score/browser/dossiers.js';
import { alerte } from '../../score/browser/alerte.js';
import { uena } from '../../score/common/texte.js';
import { joinPath, type PathFlavour } from '../../platform/common/paths.js';
import { mixMono } from '../common/renduObjet.js';
import { fichierTmp } from './transport.js';
import { barresOnde, LARGEUR_ONDE } from '../../effects/common/editeurFx.js';
import { SCRIPT_OBJET_SONORE, SCRIPT_POPUP_SYMBOLE } from '../../effects/common/scriptsExemples.js';
// the automation editor comes into the window with its tools
import '../../effects/browser/editeurFxPrincipal.js';

const SVG = 'http://www.w3.org/2000/svg';
const $ = (id: string) => document.getElementById(id);

interface PontSon {
  loadBuffers(p: string): Promise<{ channels: Float32Array[] }>;
}
const pont = () => (globalThis as { api?: PontSon }).api;

function actif(): { n: number; o: Objet } | null {
  if (S.objActif === AUCUN_OBJET) return null;
  const o = S.tableObjet[S.objActif];
  return o && o.etat !== 0 ? { n: S.objActif, o } : null;
}

function flavour(): PathFlavour {
  return S.AppContext.paths?.os === 'win32' ? 'win32' : 'posix';
}

// A file of the audio folder now (the project's, else the user data folder's), absolute.
function dansDossierAudio(...parts: string[]): string {
  const dossier = dossierAudio();
  return dossier ? joinPath(flavour(), dossier, ...parts) : '';
}

// The active sound object with its sound, or null once the composer is told what is missing.
function objetAvecSon(quoi: string): { n: number; o: Objet } | null {
  const a = actif();
  if (a && aUnSon(a.o) && dossierAudio()) return a;
  const raison = !a ? "aucun objet n'est actif" : !aUnSon(a.o) ? "l'objet actif n'a pas de son" : "le dossier audio n'est pas encore connu";
  void alerte(`${quoi} : ${raison}.`, 'Cliquez un objet sonore auquel un son est attaché, puis recommencez.');
  return null;
}

function aUnSon(o: Objet): boolean {
  return typeof o.file === 'string' && o.file !== '';
}

// ——— the waveform popup ———

function popupOnde(): HTMLElement {
  let p = $('canvas');
  if (p) return p;
  p = document.createElement('div');
  p.id = 'canvas';
  p.className = 'popup';
  Object.assign(p.style, {
    position: 'absolute', left: '300px', top: '300px', width: '600px', height: '400px', background: '#000000',
    color: '#ffffff', display: 'none', zIndex: '55', boxSizing: 'border-box', padding: '0', minWidth: '0',
  });
  const tete = document.createElement('div');
  tete.id = 'canvasHeader';
  tete.className = 'popupHeader';
  tete.innerHTML = '<b>Waveform</b>';
  const barre = document.createElement('div');
  barre.style.cssText = 'display:flex;align-items:center;gap:6px;height:24px;padding:0 6px;font:12px sans-serif';
  barre.innerHTML =
    '<svg id="saveWave" width="18" height="18" viewBox="0 0 18 18" style="cursor:pointer" role="button" aria-label="Enregistrer">'
    + '<path d="M2,2 H13 L16,5 V16 H2 Z" fill="none" stroke="#ffffff" stroke-width="1.5"/><rect x="5" y="2" width="7" height="5" fill="#ffffff"/></svg>'
    + '<input type="color" id="waveFormColor" value="#ff0000">'
    + '<label for="zHWaveForm">H : </label><input type="number" id="zHWaveForm" min="0.1" max="10.0" step="0.1" value="1.0" style="width:56px">'
    + '<button type="button" id="annulWave">Annul</button><span id="waveMessage"></span>';
  const zone = document.createElement('div');
  zone.id = 'dfWave';
  zone.style.cssText = 'width:600px;height:350px;overflow:auto';
  const svg = document.createElementNS(SVG, 'svg');
  svg.id = 'waveSvg';
  for (const [k, v] of [['width', '600'], ['height', '400'], ['viewBox', '0 0 600 400'], ['preserveAspectRatio', 'none']]) svg.setAttribute(k, v);
  svg.setAttribute('xmlns', SVG);
  const g = document.createElementNS(SVG, 'g');
  g.id = 'waveGroupe';
  svg.appendChild(g);
  zone.appendChild(svg);
  p.append(tete, barre, zone);
  document.body.appendChild(p);
  $('waveFormColor')!.addEventListener('input', () => {
    const c = couleurOnde();
    for (const r of Array.from(g.children)) r.setAttribute('fill', c);
  });
  $('zHWaveForm')!.addEventListener('input', () => {
    const v = parseFloat(($('zHWaveForm') as HTMLInputElement).value);
    if (Number.isFinite(v) && v > 0) svg.setAttribute('height', String(400 * v));
  });
  $('annulWave')!.addEventListener('click', () => { p.style.display = 'none'; });
  $('saveWave')!.addEventListener('click', () => envoyer(`saveVueSvg;${uena(svg.outerHTML)}`));
  appeler('dragElement', p);
  return p;
}

function couleurOnde(): string {
  return ($('waveFormColor') as HTMLInputElement | null)?.value || '#ff0000';
}

function direOnde(texte: string): void {
  const m = $('waveMessage');
  if (m) m.textContent = texte;
}

/** Draws a mono sound as bars over the whole picture, in the colour chosen. */
export function drawSvgWaveform(mono: ArrayLike<number>): void {
  popupOnde();
  const g = $('waveGroupe')!;
  const c = couleurOnde();
  const rects = barresOnde(mono).map((b) => {
    const r = document.createElementNS(SVG, 'rect');
    for (const [k, v] of [['x', b.x], ['y', b.y], ['width', 1], ['height', b.hauteur]] as const) r.setAttribute(k, String(v));
    r.setAttribute('fill', c);
    return r;
  });
  g.replaceChildren(...rects);
  $('waveSvg')!.setAttribute('width', String(LARGEUR_ONDE));
}

/** Shows the popup with the active object's render, `tmp/<id>-fx.wav`, mixed to mono. */
export async function waveSvgForm(_pos?: unknown, _zoom?: unknown): Promise<void> {
  const p = popupOnde();
  p.style.display = 'block';
  $('waveGroupe')!.replaceChildren();
  direOnde('');
  const a = actif();
  if (!a) {
    direOnde('Aucun objet actif.');
    return;
  }
  let chemin: string;
  try {
    chemin = fichierTmp(a.o);
  } catch (e) {
    direOnde(`Pas de rendu : ${(e as Error).message}`);
    return;
  }
  try {
    const b = await pont()!.loadBuffers(chemin);
    drawSvgWaveform(mixMono(b.channels));
  } catch (e) {
    console.warn('Forme d\'onde :', (e as Error).message);
    direOnde('L\'objet n\'a pas encore de rendu.');
  }
}

// ——— the openers ———

/** Renders the active object into its export file, then shows its SoX spectrogram. */
export async function spectrogram(): Promise<void> {
  const a = objetAvecSon('Spectrogramme');
  if (!a) return;
  await appeler('readSimpleAudioA', a.n, 1);
  envoyer(`vueSpectrogram;${dansDossierAudio('exports', `${String(a.o.id)}.wav`)}`);
}

/** Exports the active object and opens the plug-in host on its export file. */
export async function host(): Promise<void> {
  const a = objetAvecSon('Hôte de greffons');
  if (!a) return;
  await appeler('exportObjAudio', 1);
  envoyer(`openHost;${String(a.o.id)};${dansDossierAudio('exports', `${String(a.o.id)}.wav`)}`);
}

/** The workstation on the last sequencer export, or, with a group selection, on that selection's export. */
export function openRead3D(): unknown {
  if (S.grpSelect === 1 && S.preservSelect.length) return appeler('exportGrp');
  envoyer(`read3D;${String(S.cmdDaw ?? '')}`);
  return undefined;
}

/** The user's audio editor on the active object's sound file. */
export function audioEditor(): void {
  const a = objetAvecSon('Éditeur audio');
  if (!a) return;
  envoyer(`audioEditor;${dansDossierAudio(String(a.o.file))}`);
}

/** The sound-object window's refresh: its record rendered again with its effects, the window open. */
export function substituerFx(n?: unknown): unknown {
  const k = n !== undefined && n !== '' ? Number(n) : objetEnEdition() ?? S.objActif;
  if (!Number.isInteger(k) || k === AUCUN_OBJET || !S.tableObjet[k]) {
    console.warn('substituerFx : aucun objet à rendre :', n);
    return undefined;
  }
  return appeler('readSimpleAudioA', k, 0);
}

// ——— the toolbar icons ———

const ICONES: [id: string, titre: string, dessin: string, action: () => unknown][] = [
  ['read3d', 'Read 3D',
    '<path d="M3,7 L12,3 L21,7 L12,11 Z M3,7 V17 L12,21 V11 M21,7 V17 L12,21" fill="none" stroke="#e6e6e6" stroke-width="1.6"/>', openRead3D],
  ['editAudio', 'Edit Audio',
    '<path d="M2,12 h3 l2,-6 l3,12 l3,-9 l2,5 h7" fill="none" stroke="#e6e6e6" stroke-width="1.8"/>', audioEditor],
];

function iconesOutils(): void {
  const barre = $('paramGlobal');
  if (!barre) return;
  for (const [id, titre, dessin, action] of ICONES) {
    if ($(id)) continue;
    // a picture, which the workstation setting may give the workstation's own icon
    const b = document.createElement('img');
    b.id = id;
    b.title = titre;
    b.alt = titre;
    b.width = 22;
    b.height = 22;
    b.setAttribute('role', 'button');
    b.style.cssText = 'vertical-align:middle;cursor:pointer;margin:0 3px';
    b.src = 'data:image/svg+xml,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${dessin}</svg>`);
    b.addEventListener('click', () => {
      try {
        const r = action();
        if (r instanceof Promise) r.catch((e) => console.error(titre, e));
      } catch (e) {
        console.error(titre, e);
      }
    });
    barre.appendChild(b);
  }
}

iconesOutils();
S.scriptsExemples = [SCRIPT_OBJET_SONORE, SCRIPT_POPUP_SYMBOLE];

fournir({ waveSvgForm, drawSvgWaveform, spectrogram, host, openRead3D, audioEditor, substituerFx });
