// The export subsystem's router cases and requests, installed once at start.
import { addRoutes } from '../../shell/node/routes.js';
import { apresVerbe } from '../../shell/common/commande.js';
import { saveSpectro, soxSpectrogram } from './spectrogrammes.js';
import { exportSelect, mainRead3D } from './sequenceurExport.js';

export function installExportServices(): void {
  addRoutes({
    // the path is the rest of the text, ";" included
    vueSpectrogram: (_w, _f, text) => soxSpectrogram(apresVerbe(text)),
    saveSpectro: (w, _f, text) => saveSpectro(apresVerbe(text), w),
    exportSelect: (_w, f) => exportSelect(f[1] ?? ''),
    // the workstation command it carries is the main process's own setting
    read3D: () => mainRead3D(),
  });
}
