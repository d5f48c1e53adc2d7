import { describe, it, expect, beforeAll, beforeEach } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { testContext, sox } from './testContext.js';
import { installAudioFileServices } from './services.js';
import { routeOf } from '../../shell/node/routes.js';
import { REQUESTS } from '../../shell/node/requests.js';
import { ctx } from '../../shell/node/context.js';
import type { ShellWindow } from '../../platform/node/host.js';

// The window host as these services use it: its requests, its boxes and its open dialog, whose
// answer each test sets. The dialogs themselves are tested in Chromium with the host.
const handlers = new Map<string, (w: ShellWindow | null, ...a: unknown[]) => unknown>();
let opened: { canceled: boolean; filePaths: string[] };
let dialogs: unknown[];
let boxes: string[][];
let sent: unknown[][];
let dir: ReturnType<typeof testContext>;

function context(): void {
  dir = testContext({
    handle: (ch: string, fn: (w: ShellWindow, ...a: unknown[]) => unknown) => { handlers.set(ch, fn as never); },
    showOpenDialog: async (_w: ShellWindow | null, o: unknown) => { dialogs.push(o); return opened; },
    showErrorBox: async (t: string, m: string) => { boxes.push([t, m]); },
  });
  ctx.g.mainWindow = { send: (...a: unknown[]) => sent.push(a) } as unknown as ShellWindow;
}

beforeAll(() => {
  context();
  installAudioFileServices();
});
beforeEach(() => {
  context();
  dialogs = [];
  boxes = [];
  sent = [];
});

describe('installAudioFileServices', () => {
  it('answers every request of the audio-file services on its channel', () => {
    const members = ['loadBuffers', 'saveAudioBuffer', 'soxProcessExport', 'soxProcessTo', 'renderGroupWidthSoX', 'showSaveDialog', 'stft',
      'spectralShift', 'eraseSelection', 'filtreSelection', 'audioSelect', 'loadFile', 'loadBuffersMultichannel', 'saveAudioTempo', 'saveFile'];
    for (const m of members) expect(handlers.has(REQUESTS[m][0]), m).toBe(true);
  });

  it('audioFileObj picks a sound, brings it into the project and tells the main window', async () => {
    const src = path.join(dir.home, 'vent.wav');
    sox(['-n', '-r', '8000', '-c', '2', src, 'synth', '0.5', 'sine', '300']);
    opened = { canceled: false, filePaths: [src] };
    await routeOf('audioFileObj')!(null as never, ['audioFileObj', '7'], 'audioFileObj;7');
    expect(dialogs).toEqual([{
      defaultPath: path.join(dir.home, 'ondivar', 'Projets'),
      filters: [{ name: 'Audios', extensions: ['wav', 'flac', 'ogg', 'aiff'] }, { name: 'All Files', extensions: ['*'] }],
      properties: ['openFile'],
    }]);
    expect(sent).toEqual([['fromMain', `loadSound;7;${dir.audio};vent.wav;2;0.5`]]);
    expect(fs.existsSync(path.join(dir.audio, 'vent.wav'))).toBe(true);
  });

  it('a cancelled picker, or a record number that is none, sends nothing', async () => {
    opened = { canceled: true, filePaths: [] };
    await routeOf('audioFileObj2')!(null as never, ['audioFileObj2', '3'], 'audioFileObj2;3');
    await routeOf('audioFileObj')!(null as never, ['audioFileObj', 'x'], 'audioFileObj;x');
    expect(dialogs).toHaveLength(1);
    expect(sent).toEqual([]);
  });

  it('splitCanaux tells the user when the file is not there', async () => {
    await routeOf('splitCanaux')!(null as never, ['splitCanaux', 'absent'], 'splitCanaux;absent');
    expect(boxes).toEqual([['Erreur', `Impossible de séparer les canaux : ❌ Fichier introuvable : ${path.join(dir.audio, 'absent.wav')}`]]);
  });
});
