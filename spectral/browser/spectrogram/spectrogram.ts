// The spectrogram viewer: SoX's picture of a sound, read through the bridge, with SoX's
// statistics beside it; zoomed, saved anew by the main process, or closed.
import '../../../shell/browser/logger.js';
import { api, envoyer } from '../../../score/browser/pont.js';
import { lireOctets, adresseOctets } from '../../../objects/browser/images.js';
import { lireDefSpectro, zoomDe } from '../../common/visionneuses.js';

export const V = { son: '', adresse: '' };

const image = document.getElementById('spectro') as HTMLImageElement;
const zoom = document.getElementById('objZoom') as HTMLInputElement;

async function montrer(m: string): Promise<void> {
  const d = lireDefSpectro(m);
  V.son = d.son;
  // the report comes as preformatted markup: only its text is shown
  const pre = document.createElement('pre');
  pre.textContent = (new DOMParser().parseFromString(d.info, 'text/html').body.textContent ?? '').replace(/^\n/, '');
  document.getElementById('info')!.replaceChildren(pre);
  const chemin = `${d.dossier.replace(/\/+$/, '')}/spectrogram.png`;
  const a = adresseOctets(await lireOctets(chemin), chemin);
  if (V.adresse) URL.revokeObjectURL(V.adresse);
  V.adresse = a;
  image.src = a;
}

zoom.addEventListener('input', () => {
  const z = zoomDe(zoom.value);
  image.width = 600 * z;
  image.height = 500 * z;
});
document.getElementById('save')!.addEventListener('click', () => envoyer(`saveSpectro;${V.son}`));
document.getElementById('annul')!.addEventListener('click', () => envoyer(`spectroAnnul;${V.son}`));

api()?.receive('fromMain', (m: unknown) => {
  if (typeof m !== 'string' || !m.startsWith('defSpectro;')) return;
  montrer(m).catch((e) => console.error('Spectrogramme :', (e as Error).message));
});
