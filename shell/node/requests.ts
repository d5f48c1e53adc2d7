// The request members of `api`, with the channel each travels on and how its arguments are sent.
import type { RequestForm } from '../../platform/common/init.js';

export const REQUESTS: Record<string, [string, RequestForm]> = {
  getPaths: ['get-app-paths', 'args'],
  readFile: ['readFile', 'args'],
  readFxFile: ['readFxFile', 'args'],
  fileExists: ['fileExists', 'args'],
  killAudio: ['killAudio', 'args'],
  setAudioChannels: ['setAudioChannels', 'args'],
  listAudioDevices: ['listAudioDevices', 'args'],
  setAudioDevice: ['setAudioDevice', 'args'],
  admStreamChunk: ['adm-stream-chunk', 'args'],
  renderBinauralFromAmbiX: ['renderBinauralFromAmbiX', 'args'],
  copyGrpAudio: ['copyGrpAudio', 'args'],
  sendToWam: ['send-to-wam', 'args'],
  loadBuffers: ['loadBuffers', 'args'],
  saveAudioBuffer: ['save-audio-buffer', 'args'],
  playDirectFile: ['playDirectFile', 'args'],
  playFromBuffer: ['play-from-buffer', 'args'],
  preloadAudio: ['preloadAudio', 'args'],
  infoFile: ['infoFile', 'args'],
  soxProcessExport: ['soxProcessExport', 'args'],
  soxProcessTo: ['soxProcessTo', 'args'],
  renderGroupWidthSoX: ['renderGroupWidthSoX', 'args'],
  showSaveDialog: ['showSaveDialog', 'args'],
  stft: ['stft', 'args'],
  stftMagnitudes: ['stft-magnitudes', 'args'],
  spectralShift: ['spectralShift', 'args'],
  eraseSelection: ['eraseSelection', 'args'],
  filtreSelection: ['filtreSelection', 'args'],
  audioSelect: ['audioSelect', 'args'],
  importSound: ['importSound', 'args'],
  renderHoaAmbiXMix: ['renderHoaAmbiXMix', 'args'],
  cleanHoaAmbiX: ['cleanHoaAmbiX', 'args'],
  launchReaperHoaBinaural: ['launchReaperHoaBinaural', 'args'],
  launchArdourHoaBinaural: ['launchArdourHoaBinaural', 'args'],
  launchReaperHoaAllRA: ['launchReaperHoaAllRA', 'args'],
  launchArdourHoaAllRA: ['launchArdourHoaAllRA', 'args'],
  admStreamStart: ['adm-stream-start', 'args'],
  admStreamEnd: ['adm-stream-end', 'args'],
  saveBuffer: ['toMainAsync', 'toMainAsync'],
  loadFileAsArrayBuffer: ['loadAB', 'args'],
  loadFile: ['loadFile', 'args'],
  loadBuffersMultichannel: ['load-buffers-multichannel', 'args'],
  saveAudioTempo: ['saveAudioTempo', ['path', 'data']],
  saveFile: ['saveFile', ['name', 'data']],
  resizeWindow: ['resizeWindow', 'args'],
};

// Members with no handler anywhere in the system: a call fails at once.
export const REFUSED = ['frequencyShift', 'extractSpectralRectangle', 'mergeWithSox'];

export function unhandledRequest(channel: string): string {
  return `Demande "${channel}" : aucune fonction n'y répond encore`;
}
