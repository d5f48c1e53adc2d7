// The main process's audio client against the real server on JACK's dummy driver. The windows are
// recorders of what they are sent: what is tested is the client, not the window host.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startJack, type Jack } from '../../tests/harness/jack.js';
import { buildAudioServer, freePort } from '../../tests/harness/audioServer.js';
import { ctx } from '../../shell/node/context.js';
import { startGlobals } from '../../shell/node/globals.js';
import { routeOf } from '../../shell/node/routes.js';
import type { ShellWindow } from '../../platform/node/host.js';
import {
  audioState, startAudioServer, stopAudioServer, sendAudio, sendAudioRequest, type AudioServerProgram,
} from './audioServer.js';
import { installAudioClient, encodeWav16 } from './audioClient.js';
import { SHELL_REQUESTS } from '../../shell/node/shellRequests.js';
import { readSound } from '../audio_server/node/sndfile.js';
import { limite } from '../../tests/harness/charge.js';

/**
 * `got` keeps the sent texts in order and drops the channel name, so an expectation sees what was
 * said but not on which channel. The window has `send` and nothing else: client code that used
 * another window method on it would throw.
 */
interface Recorder { got: string[]; win: ShellWindow }
function recorder(): Recorder {
  const got: string[] = [];
  return { got, win: { send: (_ch: string, text: unknown) => got.push(String(text)) } as unknown as ShellWindow };
}

let jack: Jack;
let dir: string;
let prog: AudioServerProgram;
const handlers = new Map<string, (...a: unknown[]) => unknown>();
const boxes: { title: string; message: string }[] = [];
const main = recorder();
const explorer = recorder();
const studio = recorder();
const routeur = recorder();
/**
 * Being async, it turns a handler's synchronous throw into a rejection; `playFromBuffer` throws
 * that way, and the `rejects` expectations on it depend on this. The main recorder goes in as the
 * calling window.
 */
const call = async (channel: string, ...args: unknown[]) => handlers.get(channel)!(main.win, ...args);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A stereo 440 Hz tone at 48000 Hz. The call blocks until SoX has finished, so the file is whole
 * when its path is returned.
 */
function tone(name: string, seconds: number): string {
  const f = path.join(dir, name);
  execFileSync('sox', ['-n', '-r', '48000', '-c', '2', f, 'synth', String(seconds), 'sine', '440', 'vol', '0.5']);
  return f;
}

async function until(what: () => boolean, timeoutMs = 5000): Promise<void> {
  await expect.poll(what, { timeout: timeoutMs, interval: 20 }).toBe(true);
}

// No server is started here: installing the client only registers its handlers and routes. The
// first test needs this, since it looks at the client with no connection before starting the
// server that the later tests share.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-client-'));
  jack = await startJack();
  Object.assign(process.env, jack.env, { XDG_CONFIG_HOME: path.join(dir, 'config'), ONDIVAR_AUDIO_PORT: String(await freePort()) });
  prog = { command: process.execPath, args: [await buildAudioServer()], packaged: false };
  const g = startGlobals({ baseDir: dir, platform: process.platform, home: dir, resources: dir });
  g.mainWindow = main.win;
  // by the kinds of the window table, as the window host files them
  g.windows = { mediaExplorer: explorer.win, studio: studio.win, spatMass: routeur.win };
  const shell = {
    handle: (ch: string, fn: (...a: unknown[]) => unknown) => handlers.set(ch, fn),
    // It must return a promise, because the client chains `catch` on the result.
    showMessageBox: async (_w: unknown, o: { title: string; message: string }) => {
      boxes.push(o);
      return { response: 0 };
    },
  };
  // The context has to be filled before `installAudioClient`, which takes `shell` from it at once.
  // The temporary folder is also where the buffer files are written and looked for.
  Object.assign(ctx, { shell, g, paths: { temp: dir } });
  installAudioClient(prog);
  // The shell's own audio requests, which reach the server through this client.
  for (const ch of ['killAudio', 'setAudioChannels', 'setAudioDevice', 'listAudioDevices']) handlers.set(ch, SHELL_REQUESTS[ch] as (...a: unknown[]) => unknown);
});
afterAll(async () => {
  // The server goes before the JACK instance it plays through, with a pause for it to exit, and
  // the folder is removed last.
  stopAudioServer();
  await sleep(300);
  await jack?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  // Emptied in place, because each recorder's `send` holds this same array. `boxes` is not
  // emptied: its count runs over the whole suite, which the restart test relies on.
  main.got.length = 0;
  explorer.got.length = 0;
  studio.got.length = 0;
  routeur.got.length = 0;
});

describe('the client before and without the server', () => {
  it('queues commands in order until the connection opens; requests fail at once meanwhile', async () => {
    expect(audioState.audioWsReady).toBe(false);
    await expect(sendAudioRequest({ cmd: 'ping' })).rejects.toThrow('Audio server non disponible');
    expect(await call('preloadAudio', ['/x.wav'])).toEqual({ skipped: true });
    expect(await call('listAudioDevices')).toEqual({ error: 'Audio server non disponible' });
    // killPlay with no server still tells the main window at once
    await call('killAudio');
    expect(main.got).toEqual(['playStop;']);

    sendAudio({ cmd: 'set_device', channels: 1 });
    sendAudio({ cmd: 'set_device', channels: 2 });
    sendAudio({ cmd: 'set_device', channels: 3 });
    // killPlay's stop waits too, first in line
    expect(audioState.audioWsPending.map((t) => JSON.parse(t).cmd)).toEqual(['stop', 'set_device', 'set_device', 'set_device']);

    await startAudioServer(prog, 'rubberband');
    expect(audioState.audioWsReady).toBe(true);
    expect(audioState.audioWsPending).toEqual([]);
    // They reached the server in their order: the last one holds.
    await expect.poll(async () => ((await sendAudioRequest({ cmd: 'status' })) as { channels?: number }).channels).toBe(3);
  });
});

describe('the client connected', () => {
  it('matches requests to replies, rejects server errors and times out', async () => {
    expect(await sendAudioRequest({ cmd: 'ping' })).toMatchObject({ type: 'pong' });
    await expect(sendAudioRequest({ cmd: 'info', file: path.join(dir, 'none.wav') })).rejects.toThrow(`Fichier introuvable : ${path.join(dir, 'none.wav')}`);
    const big = path.join(dir, 'big.wav');
    execFileSync('sox', ['-n', '-r', '48000', '-c', '2', big, 'synth', '60', 'noise']);
    // Sixty seconds of stereo noise cannot be expected to load within 1 ms, so the timeout comes
    // first.
    await expect(sendAudioRequest({ cmd: 'preload', file: big }, 1)).rejects.toThrow('Audio server timeout : preload');
    // The answered, the refused and the timed-out request must each have removed its callback.
    expect(audioState.audioWsCbs.size).toBe(0);
  });

  it('answers the device and file requests', async () => {
    const devices = (await call('listAudioDevices')) as { type: string; list: { hostapi: string }[] };
    expect(devices.type).toBe('devices');
    expect(devices.list.some((d) => d.hostapi.includes('JACK'))).toBe(true);
    // Text that is no number falls back to 18 channels, while '2' is taken as the number 2.
    expect(await call('setAudioChannels', 'x')).toEqual({ ok: true, channels: 18 });
    expect(await call('setAudioChannels', '2')).toEqual({ ok: true, channels: 2 });
    expect(await call('setAudioDevice', null)).toEqual({ ok: true, device: null });
    await expect.poll(async () => ((await sendAudioRequest({ cmd: 'status' })) as { channels?: number }).channels).toBe(2);

    const f = tone('info.wav', 0.5);
    // Samples are counted per channel: 0.5 s at 48000 Hz gives 24000, although the file is stereo.
    expect(await call('infoFile', f)).toEqual({ chans: 2, rate: 48000, nbsamples: 24000 });
    // The missing file is refused by the server and the 3 by the client without being sent. Both
    // count as errors, and neither stops the valid file from loading.
    expect(await call('preloadAudio', [f, path.join(dir, 'none.wav'), 3])).toEqual({ ok: 1, error: 2 });
  });

  it('plays previews, buffers and score voices, and tells the windows of their ends', async () => {
    const f = tone('preview.wav', 0.2);
    ctx.g.flags.winStudioEtat = 1;
    ctx.g.flags.winSpatMassEtat = 1;
    await call('playDirectFile', 0, f, 'vol 0.5');
    // This needs no polling: `playDirectFile` tells the studio before it sends the play command.
    expect(studio.got).toEqual(['endEvtAudio']);
    await until(() => main.got.includes('playStop;'));
    // the multichannel router hears of the preview's end too
    expect(routeur.got).toEqual(['playStop;']);
    ctx.g.flags.winSpatMassEtat = 0;

    // A score voice ends silently.
    main.got.length = 0;
    await call('playDirectFile', 1, f, 'pitch 0 speed 1 vol 1 trim 0 0.1');
    // An absence cannot be polled for, so the wait is fixed, well beyond the 0.1 s that the voice
    // lasts.
    await sleep(500);
    expect(main.got).toEqual([]);
    ctx.g.flags.winStudioEtat = 0;

    const samples = Float32Array.from({ length: 4800 }, (_, i) => 0.5 * Math.sin(i / 10));
    expect(await call('play-from-buffer', { sampleRate: 48000, channels: [samples, samples], soxParams: 'vol 0.5000 trim 0.0000 0' })).toEqual({ ok: true });
    // Read straight after the call, since the file lives only until its 0.1 s voice ends.
    const written = fs.readdirSync(dir).filter((n) => /^renduplay_\d+\.wav$/.test(n));
    expect(written).toHaveLength(1);
    const back = readSound(path.join(dir, written[0]));
    expect([back.channels, back.rate, back.frames]).toEqual([2, 48000, 4800]);
    // The data is interleaved, so frame 10 of the first channel of two is at 10 × 2 = 20. The
    // tolerance is one 16-bit step.
    expect(Math.abs(back.data[20] - samples[10])).toBeLessThan(1 / 32767);
    await until(() => main.got.includes('playStop;'));
    // the file written for the buffer goes with its voice
    await until(() => !fs.existsSync(path.join(dir, written[0])));
    await expect(call('play-from-buffer', { sampleRate: 48000, channels: [] })).rejects.toThrow(/aucun canal/);
    await expect(call('play-from-buffer', { sampleRate: 'x', channels: [samples] })).rejects.toThrow(/fréquence/);
  });

  it('serves the router verbs of the media explorer and the windows', async () => {
    const f = tone('media;a b.wav', 0.2);
    // The path itself holds ";" and so arrives as two fields. The last three are start 0, gain 0.5
    // and loop 1.
    await routeOf('playFile')!(main.win, ['playFile', ...f.split(';'), '0', '0.5', '1'], '');
    // killPlay first, then the looping voice's end goes to the open explorer
    expect(main.got).toEqual(['playStop;']);
    // Opened after the play command: where the notice goes is decided when the voice ends, not
    // when it starts.
    ctx.g.flags.winMediaExplorerEtat = 1;
    await until(() => explorer.got.includes('loop'));
    expect(main.got).toEqual(['playStop;']);
    // closed explorer: the end of a looping voice stops the main window's transport
    ctx.g.flags.winMediaExplorerEtat = 0;
    // Neither 'abc' nor the empty field is a usable number, so the voice plays from 0 at gain 1.
    await routeOf('playFile')!(main.win, ['playFile', f, 'abc', '', '1'], '');
    await until(() => main.got.length === 3);
    expect(main.got).toEqual(['playStop;', 'playStop;', 'playStop;']);

    main.got.length = 0;
    await routeOf('playAudioFile')!(main.win, ['playAudioFile', f], '');
    await routeOf('killPlay')!(main.win, ['killPlay'], '');
    await sleep(400);
    // One from the stop that `playAudioFile` begins with and one from `killPlay`; the voice asks
    // for no end notice, so no third follows.
    expect(main.got).toEqual(['playStop;', 'playStop;']);
  });

  it('tells the user once when the server dies, starts it again and gives it its settings back', async () => {
    await call('setAudioChannels', 1);
    const first = audioState.audioServerProc!;
    first.kill('SIGKILL');
    await until(() => boxes.length === 1);
    expect(boxes[0]).toMatchObject({ title: 'Ondivar — serveur audio', message: "Le serveur audio s'est arrêté ; il redémarre." });
    // Readiness alone could still be the old connection's, hence the comparison with the first
    // process.
    await until(() => audioState.audioWsReady && audioState.audioServerProc !== first, 15000);
    // the settings go back with the reconnection; the stream takes them a moment later
    await expect.poll(async () => ((await sendAudioRequest({ cmd: 'status' })) as { channels?: number }).channels, { timeout: limite(5000) }).toBe(1);
    expect(main.got).toContain('playStop;');

    // A second death restarts it again, without a second box.
    audioState.audioServerProc!.kill('SIGKILL');
    // Leaves time for the death to be noticed; otherwise the flag of the dead connection could
    // satisfy the next wait at once. The restart itself comes 500 ms after the exit.
    await sleep(200);
    await until(() => audioState.audioWsReady, 15000);
    // The client allows three restarts in 60 seconds and this test uses two. A fourth death within
    // that minute would leave the server down for whatever test came next.
    expect(boxes).toHaveLength(1);
  });

  it('writes 16-bit WAV as the audio buffers are saved: clamped, and scaled by side', () => {
    const b = encodeWav16([Float32Array.of(-1, 1, 2, -0.5, NaN)], 8000);
    expect(b.length).toBe(44 + 10);
    expect(b.toString('ascii', 0, 4) + b.toString('ascii', 8, 16)).toBe('RIFFWAVEfmt ');
    // Negative values scale by 32768 and positive ones by 32767: -0.5 gives -16384 and 1 gives
    // 32767. The 2 is clamped to 1, and NaN becomes silence.
    expect([0, 1, 2, 3, 4].map((i) => b.readInt16LE(44 + 2 * i))).toEqual([-32768, 32767, 32767, -16384, 0]);
  });
});
