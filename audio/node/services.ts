// The audio-file services as the windows reach them: the request handlers of the bridge and the
// router's cases that hand work to them.
import { ctx } from '../../shell/node/context.js';
import { addRoutes, type RouteHandler } from '../../shell/node/routes.js';
import {
  loadBuffers, saveAudioBuffer, loadFile, saveAudioTempo, saveFile, soxProcessExport, soxProcessTo,
  showSaveDialog, audioSelect, objetAudio, splitCanaux, importSound, sauverRendu,
} from './audioFiles.js';
import { renderGroupWidthSoX } from './rendu.js';
import { decodeTexte } from '../../shell/common/commande.js';
import { stft, stftMagnitudes, eraseSelection, filtreSelection, spectralShift, type Selection } from '../common/stft.js';

type Samples = ArrayLike<number>;

export function installAudioFileServices(): void {
  const h = ctx.shell.handle.bind(ctx.shell);
  h('loadBuffers', (_w, file) => loadBuffers(file));
  h('load-buffers-multichannel', (_w, file) => loadBuffers(file));
  h('save-audio-buffer', (_w, rec) => saveAudioBuffer(rec));
  h('loadFile', (_w, file) => loadFile(file));
  h('saveAudioTempo', (_w, rec) => saveAudioTempo(rec));
  h('saveFile', (_w, rec) => saveFile(rec));
  h('soxProcessExport', (_w, file, effects) => soxProcessExport(file, effects));
  h('soxProcessTo', (_w, input, output, effects) => soxProcessTo(input, output, effects));
  h('showSaveDialog', (w, suggested) => showSaveDialog(w, suggested));
  h('audioSelect', (w) => audioSelect(w));
  // a sound a script names: measured and brought into the audio folder as the sound picker does
  h('importSound', (_w, file) => (typeof file === 'string' && file ? importSound(file) : null));
  h('renderGroupWidthSoX', (_w, liste, table, start, kind) => renderGroupWidthSoX(liste, table, start, kind));
  h('stft', (_w, samples, size, hop, rate) => stft(samples as Samples, Number(size), Number(hop), Number(rate)));
  h('stft-magnitudes', (_w, samples, size, hop, rate, cols) => stftMagnitudes(samples as Samples, Number(size), Number(hop), Number(rate), Number(cols)));
  h('eraseSelection', (_w, chans, rate, sel) => eraseSelection(chans as Samples[], Number(rate), sel as Selection));
  h('filtreSelection', (_w, chans, rate, sel) => filtreSelection(chans as Samples[], Number(rate), sel as Selection));
  h('spectralShift', (_w, chans, rate, start, end, target, sel) =>
    spectralShift(chans as Samples[], Number(rate), Number(start), Number(end), Number(target), sel as Selection));

  const picker: RouteHandler = (w, fields) => {
    const n = Number(fields[1]);
    if (!fields[1] || !Number.isInteger(n) || n < 0) {
      console.warn('audioFileObj : numéro d\'objet invalide :', fields[1]);
      return;
    }
    return objetAudio(w, n).catch((e) => console.error('objetAudio :', e));
  };
  addRoutes({
    audioFileObj: picker,
    audioFileObj2: picker,
    sauverRendu: (w, fields) => {
      let chemin = '';
      try {
        chemin = decodeTexte(fields[1] ?? '');
      } catch { /* told below as a render not found */ }
      return sauverRendu(w, chemin).then(() => undefined, (e) => console.error('sauverRendu :', e));
    },
    splitCanaux: (_w, fields) =>
      splitCanaux(fields[1] ?? '').then(
        (dir) => console.log('splitCanaux :', dir),
        (e: Error) => {
          console.error('splitCanaux :', e.message);
          void ctx.shell.showErrorBox('Erreur', `Impossible de séparer les canaux : ${e.message}`).catch(() => undefined);
        },
      ),
  });
}
