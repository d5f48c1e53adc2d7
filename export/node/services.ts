// The export subsystem's router cases and requests, installed once at start.
import { addRoutes } from '../../shell/node/routes.js';
import { apresVerbe } from '../../shell/common/commande.js';
import { saveSpectro, soxSpectrogram } from './spectrogrammes.js';
import { exportSelect, mainRead3D } from './sequenceurExport.js';
import { ctx } from '../../shell/node/context.js';
import { addMenuActions } from '../../shell/node/menus.js';
import { admStreamStart, admStreamEnd, importAdmMenu } from './adm.js';
import { spaceToSvg } from './pdf.js';
import { renderHoaAmbiXMix, cleanHoaAmbiX } from './ambisonieMix.js';
import { renderHoaBinaural } from './binaural.js';
import { launchReaperHoaBinaural, launchReaperHoaAllRA, launchArdourHoaBinaural, launchArdourHoaAllRA } from './ambisonieStations.js';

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
  // the Ambisonics score: its mix, the clean-up, the binaural rendering and the workstations
  ctx.shell.handle('renderHoaAmbiXMix', (_w, objects, exportDir) => renderHoaAmbiXMix(objects, exportDir));
  ctx.shell.handle('cleanHoaAmbiX', (_w, exportDir) => cleanHoaAmbiX(exportDir));
  ctx.shell.handle('renderBinauralFromAmbiX', async (_w, ambiXPath, outPath) => ({
    output: await renderHoaBinaural(String(ambiXPath ?? ''), String(outPath ?? ''), { soxPath: ctx.g.soxPath, soxiPath: ctx.g.soxiPath }),
  }));
  ctx.shell.handle('launchReaperHoaBinaural', (_w, a, o, r) => launchReaperHoaBinaural(a, o, r));
  ctx.shell.handle('launchReaperHoaAllRA', (_w, a, o, r, l) => launchReaperHoaAllRA(a, o, r, l));
  ctx.shell.handle('launchArdourHoaBinaural', (_w, a, o, r) => launchArdourHoaBinaural(a, o, r));
  ctx.shell.handle('launchArdourHoaAllRA', (_w, a, o, r, l) => launchArdourHoaAllRA(a, o, r, l));
}
