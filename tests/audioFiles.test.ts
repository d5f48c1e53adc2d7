// The audio-file services as a window reaches them through `api`: sound across the bridge, the
// dialogs, the spectral transform and a render to WAV, in the real application.
import { describe, it, expect, afterAll, beforeAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { startApp, type App, type AppWindow } from './harness/app.js';

type Api = Record<string, (...a: unknown[]) => Promise<unknown>>;
let app: App;
let main: AppWindow;

beforeAll(async () => {
  app = await startApp();
  main = await app.window('main');
  await main.frame.waitForFunction(() => 'api' in window);
  // Without the audio server the start-up says so; that box is not this test's.
  const box = await app.messageBox('main', 3000).catch(() => null);
  if (box) await box.click('OK');
});
afterAll(async () => {
  await app?.stop();
});

const call = (member: string, ...args: unknown[]) =>
  main.frame.evaluate(([m, a]) => ((window as unknown as { api: Api }).api[m](...a)), [member, args] as const);

describe('audio files through the bridge', () => {
  it('saves channels and loads them back as 32-bit float arrays; a missing file is named', async () => {
    const file = path.join(app.home, 'essai', 'deux.wav');
    const back = await main.frame.evaluate(async (p) => {
      const api = (window as unknown as { api: Api }).api;
      const channels = [new Float32Array([0, 0.5, -0.5, 1]), new Float32Array([0.25, 0, 0, -1])];
      await api.saveAudioBuffer({ filePath: p, buffer: { sampleRate: 22050, channels } });
      const r = (await api.loadBuffers(p)) as { channels: Float32Array[] } & Record<string, unknown>;
      return { ...r, float: r.channels.every((c) => c instanceof Float32Array), channels: r.channels.map((c) => Array.from(c)) };
    }, file);
    expect(back).toEqual({
      sampleRate: 22050, bitsPerSample: 32, numChannels: 2, numSamples: 4, float: true,
      channels: [[0, 16384 / 32768, -0.5, 32767 / 32768], [8192 / 32768, 0, 0, -1]],
    });
    const missing = path.join(app.home, 'absent.wav');
    await expect(call('loadBuffers', missing)).rejects.toThrow(`Fichier introuvable : ${missing}`);
  });

  it('answers the frames of the spectral editor\'s display', async () => {
    const frames = await main.frame.evaluate(async () => {
      const api = (window as unknown as { api: Api }).api;
      const x = new Float32Array(4096).map((_, i) => Math.sin(i / 5));
      const f = (await api.stft(x, 2048, 512, 48000)) as { time: number; spectrum: Float32Array }[];
      return f.map((fr) => [fr.time * 48000, fr.spectrum instanceof Float32Array, fr.spectrum.length]);
    });
    expect(frames).toEqual([0, 512, 1024, 1536, 2048].map((s) => [s, true, 4096]));
  });

  it('asks where to save a render, and which WAV file to insert', async () => {
    const saving = call('showSaveDialog');
    const dlg = await app.fileDialog('main');
    expect(await dlg.locator.textContent()).toContain('Sauvegarder le rendu audio');
    expect(await dlg.locator.locator('input.name').inputValue()).toBe('rendu.wav');
    await dlg.choose('mon-rendu.wav');
    expect(await saving).toBe(path.join(app.home, 'mon-rendu.wav'));

    const picking = call('audioSelect');
    const open = await app.fileDialog('main');
    expect(await open.folder()).toBe(path.join(app.home, 'ondivar', 'Projets'));
    await open.cancel();
    expect(await picking).toBeNull();
  });

  it('renders two objects of the score to one WAV file in the exports folder', async () => {
    // Until a project is set, the audio folder is the user data folder's Audios.
    const tmp = path.join(app.userData, 'Audios', 'tmp');
    fs.mkdirSync(tmp, { recursive: true });
    for (const id of ['objet0', 'objet1']) {
      spawnSync('sox', ['-n', '-r', '48000', '-c', '2', path.join(tmp, `${id}-fx.wav`), 'synth', '1', 'sine', '440']);
    }
    const rec = (n: number, posX: number) => ({ id: `objet${n}`, etat: 1, class: 1, type: 1, file: 'a.wav', posX, mute: 0, debut: 0, fin: 1, transposition: 1, detune: 0, gain: 1, fadeIn: 'l', envX: [0.2, 0.8] });
    const r = await call('renderGroupWidthSoX', '0,1', JSON.stringify([rec(0, 18), rec(1, 36)]), 18, 'groupe');
    const output = path.join(app.userData, 'Audios', 'exports', 'rendu_groupe.wav');
    expect(r).toEqual({ duration: 2, output });
    expect(spawnSync('soxi', ['-D', output], { encoding: 'utf8' }).stdout.trim()).toBe('2.000000');
  });
});
