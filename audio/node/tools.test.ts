import { describe, it, expect, afterEach } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  findSoxPath, findSoxiPath, findPlayPath, findRubberbandPath, getFFmpegPaths, findAudioServerBin, soxOnSearchPath, onSearchPath,
} from './tools.js';
import { sansBavardageJack, LIGNE_SANS_JACK } from './audioServer.js';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

// A tools folder holding the given programs under its platform subfolders.
function toolsFolder(files: string[]): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-tools-'));
  dirs.push(d);
  for (const f of files) {
    fs.mkdirSync(path.dirname(path.join(d, f)), { recursive: true });
    fs.writeFileSync(path.join(d, f), '');
  }
  return d;
}

describe('outside tool location', () => {
  it('takes a shipped SoX before the one on the search path, and the search path before failing', () => {
    const base = toolsFolder(['linux/sox']);
    expect(findSoxPath(base, 'linux', () => true)).toBe(path.join(base, 'linux', 'sox'));
    const empty = toolsFolder([]);
    expect(findSoxPath(empty, 'linux', () => true)).toBe('sox');
    expect(() => findSoxPath(empty, 'linux', () => false)).toThrow(
      `❌ sox introuvable. Place le binaire dans ${empty}/[win|mac|linux]/ ou installe-le globalement.`,
    );
  });

  it('finds the real SoX of this machine on the search path', () => {
    expect(soxOnSearchPath()).toBe(true);
    expect(findSoxPath(toolsFolder([]), 'linux')).toBe('sox');
  });

  it.each([
    ['linux', ['linux/soxi', 'linux/play', 'linux/rubberband'], ['linux/soxi', 'linux/play', 'linux/rubberband']],
    ['darwin', ['mac/soxi'], ['mac/soxi', 'play', 'rubberband']],
    // Windows plays with SoX itself
    ['win32', ['win/sox.exe', 'win/rubberband.exe'], ['soxi', 'win/sox.exe', 'win/rubberband.exe']],
    ['linux', [], ['soxi', 'play', 'rubberband']],
  ])('on %s with %j shipped, finds soxi, play and rubberband as %j', (platform, files, want) => {
    const base = toolsFolder(files);
    const got = [findSoxiPath(base, platform), findPlayPath(base, platform), findRubberbandPath(base, platform)];
    expect(got).toEqual(want.map((w) => (w.includes('/') ? path.join(base, w) : w)));
  });

  it('warns only of an FFmpeg program found neither shipped nor on the search path, and leaves its name for the search path', () => {
    const base = toolsFolder(['linux/ffprobe']);
    const warned: unknown[][] = [];
    const p = getFFmpegPaths(base, 'linux', (...a) => warned.push(a), (n) => n === 'ffmpeg');
    expect(p).toEqual({ ffmpeg: 'ffmpeg', ffplay: 'ffplay', ffprobe: path.join(base, 'linux', 'ffprobe') });
    expect(warned).toEqual([[`⚠️ Binaire manquant : ffplay (ni dans ${path.join(base, 'linux')}, ni sur le chemin de recherche)`]]);
    // the real search path of this machine has FFmpeg: nothing to say
    warned.length = 0;
    getFFmpegPaths(toolsFolder([]), 'linux', (...a) => warned.push(a));
    expect(warned).toEqual([]);
    expect(onSearchPath('ffprobe', 'linux')).toBe(true);
    expect(onSearchPath('pas-un-programme-ondivar', 'linux')).toBe(false);
  });

  it('tells JACK\'s chatter, when no JACK runs, in one line and keeps the rest whole', () => {
    const out: string[] = [];
    const dit = { jack: false };
    const w = sansBavardageJack((t) => out.push(t), dit);
    w('audio_server prê');
    w('t\nCannot connect to server socket err = No such file or directory\nCannot connect to server request channel\n');
    w('jack server is not running or cannot be started\nJackShmReadWritePtr::~JackShmReadWritePtr - Init not done for -1, skipping unlock\nautre chose\n');
    expect(out).toEqual(['audio_server prêt\n', `${LIGNE_SANS_JACK}\n`, 'autre chose\n']);
    // the note may go elsewhere than the log it stands for (information, not an error)
    const notes: string[] = [];
    const erreurs: string[] = [];
    const e = sansBavardageJack((t) => erreurs.push(t), { jack: false }, (t) => notes.push(t));
    e('Cannot connect to server socket err = No such file or directory\n[audio_server] ERROR x\n');
    expect([notes, erreurs]).toEqual([[`${LIGNE_SANS_JACK}\n`], ['[audio_server] ERROR x\n']]);
  });

  it('finds the packaged audio server only where it exists', () => {
    expect(findAudioServerBin(toolsFolder([]), 'linux')).toBeNull();
    const base = toolsFolder(['win/audio_server.exe']);
    expect(findAudioServerBin(base, 'win32')).toBe(path.join(base, 'win', 'audio_server.exe'));
  });
});
