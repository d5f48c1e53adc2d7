// The export subsystem's router cases and requests, installed once at start.
import { addRoutes } from '../../shell/node/routes.js';
import { apresVerbe } from '../../shell/common/commande.js';
import { saveSpectro, soxSpectrogram } from './spectrogrammes.js';
import { spaceToSvg } from './pdf.js';

export function installExportServices(): void {
  addRoutes({
    // the path is the rest of the text, ";" included
    vueSpectrogram: (_w, _f, text) => soxSpectrogram(apresVerbe(text)),
    saveSpectro: (w, _f, text) => saveSpectro(apresVerbe(text), w),
    // the project folder, then the picture as base64 of UTF-8
    spaceToSvg: (_w, f) => spaceToSvg(f[1] ?? '', f[2] ?? ''),
  });
}
