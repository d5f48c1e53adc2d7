// The SVG viewer: the picture of an object, a group or the score, made inert and shown in the
// page; zoomed by scaling the records' group (mode 0) or by resizing the picture; saved as a file
// by the main process.
import '../../../shell/browser/logger.js';
import { api, envoyer } from '../../../score/browser/pont.js';
import { uena } from '../../../score/common/texte.js';
import { svgInerte } from '../../../project/browser/svgInerte.js';
import { lireDefSvg, zoomDe, zoomRacine } from '../../common/visionneuses.js';

export const V = { mode: NaN, w: 0, h: 0 };

const vue = document.getElementById('vue')!;
const zoom = document.getElementById('objZoom') as HTMLInputElement;

function racine(): SVGSVGElement | null {
  return vue.querySelector('svg');
}

function montrer(m: string): void {
  const d = lireDefSvg(m);
  V.mode = d.mode;
  const doc = svgInerte(d.texte);
  const r = document.importNode(doc.documentElement, true);
  vue.replaceChildren(r);
  V.w = parseFloat(r.getAttribute('width') ?? '') || 0;
  V.h = parseFloat(r.getAttribute('height') ?? '') || 0;
  zoom.value = '1';
}

zoom.addEventListener('input', () => {
  const r = racine();
  if (!r) return;
  const z = zoomDe(zoom.value);
  if (V.mode === 0) {
    r.children[2]?.setAttribute('transform', `scale(${z} ${z})`);
    return;
  }
  const t = zoomRacine(V.w, V.h, parseFloat(r.getAttribute('width') ?? '') || V.w, parseFloat(r.getAttribute('height') ?? '') || V.h, z);
  for (const [k, v] of Object.entries(t)) r.setAttribute(k, v);
});

document.getElementById('sauver')!.addEventListener('click', () => {
  const r = racine();
  if (!r) return;
  envoyer(`saveVueSvg;${uena(new XMLSerializer().serializeToString(r))};${Number.isNaN(V.mode) ? 'undefined' : V.mode}`);
});
document.getElementById('annul')!.addEventListener('click', () => envoyer('vueSvgValid'));

api()?.receive('fromMain', (m: unknown) => {
  if (typeof m !== 'string' || !m.startsWith('defSvg;')) return;
  try {
    montrer(m);
  } catch (e) {
    console.error('Vue SVG :', (e as Error).message);
  }
});
