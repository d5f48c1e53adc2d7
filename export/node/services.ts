// The export subsystem's router cases and requests, installed once at start.
import { addRoutes } from '../../shell/node/routes.js';
import { apresVerbe } from '../../shell/common/commande.js';
import { saveSpectro, soxSpectrogram } from './spectrogrammes.js';
import { exportSelect, mainRead3D } from './sequenceurExport.js';
import { ctx } from '../../shell/node/context.js';
import { addMenuActions } from '../../shell/node/menus.js';
import { admStreamStart, admStreamEnd, importAdmMenu } from './adm.js';
import { spaceToSvg } from './pdf.js';

export function installExportServices(): void {
  addRoutes({
    // the path is the rest of the text, ";" included
    vueSpectrogram: (_w, _f, text) => soxSpectrogram(apresVerbe(text)),
    saveSpectro: (w, _f, text) => saveSpectro(apresVerbe(text), w),
    exportSelect: (_w, f) => exportSelect(f[1] ?? ''),
    // the workstation command it carries is the main process's own setting
    read3D: () => mainRead3D(),
    // the project folder, then the picture as base64 of UTF-8
    spaceToSvg: (_w, f) => spaceToSvg(f[1] ?? '', f[2] ?? ''),
  });
  // the ADM file: the export streams into these, the File menu's import reads one back
  ctx.shell.handle('adm-stream-start', (w, rec) => admStreamStart(rec, w));
  ctx.shell.handle('adm-stream-end', (_w, rec) => admStreamEnd(rec));
  addMenuActions({ importAdmMenu: (w) => importAdmMenu(w) });
}
