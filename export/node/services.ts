// The export subsystem's router cases and requests, installed once at start.
import { addRoutes } from '../../shell/node/routes.js';
import { apresVerbe } from '../../shell/common/commande.js';
import { saveSpectro, soxSpectrogram } from './spectrogrammes.js';

export function installExportServices(): void {
  addRoutes({
    // the path is the rest of the text, ";" included
    vueSpectrogram: (_w, _f, text) => soxSpectrogram(apresVerbe(text)),
    saveSpectro: (w, _f, text) => saveSpectro(apresVerbe(text), w),
  });
}
