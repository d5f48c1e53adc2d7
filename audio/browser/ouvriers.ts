// The web workers the render hands its long block ranges to in a window.
import { texteOuvrier, poolOuvriers, GLUE_REPONSE, type Ouvriers } from '../../effects/common/blocsParalleles.js';

const GLUE = `${GLUE_REPONSE}
self.onmessage = (ev) => repondre(ev.data, (d, t) => self.postMessage(d, t));
`;

/**
 * Gives undefined where workers, blobs or object URLs are missing, so callers must accept having
 * no pool.
 */
export function ouvriersFenetre(): Ouvriers | undefined {
  if (typeof Worker !== 'function' || typeof Blob !== 'function' || typeof URL?.createObjectURL !== 'function') return undefined;
  const n = Number(navigator.hardwareConcurrency);
  // One core is left for the page, within 1 to 8 workers: 16 cores give 8, 4 give 3, an unknown
  // count gives 3.
  const taille = Math.max(1, Math.min(8, (Number.isFinite(n) && n > 0 ? n : 4) - 1));
  let url: string | undefined;
  return poolOuvriers(taille, () => {
    // Built when the first worker is created, then shared by the later ones.
    url ??= URL.createObjectURL(new Blob([texteOuvrier(GLUE)], { type: 'text/javascript' }));
    const w = new Worker(url);
    return {
      poster: (m, t) => w.postMessage(m, t ?? []),
      attendre: () => new Promise((resolve, reject) => {
        // Each wait replaces both handlers, so a worker can have only one reply pending.
        w.onmessage = (ev) => resolve(ev.data);
        w.onerror = (ev) => {
          ev.preventDefault();
          w.terminate();
          reject(new Error(ev.message || 'web worker en échec'));
        };
      }),
    };
  });
}
