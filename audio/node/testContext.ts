// A main-process context for the unit tests of the audio services: a temporary home with its
// user data and projects folders, the real tools from the search path, and the given shell.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { ctx } from '../../shell/node/context.js';
import { startGlobals } from '../../shell/node/globals.js';
import type { Shell } from '../../platform/node/host.js';

// The homes made, removed when the test file ends (under vitest; a bench removes its own).
const faits: string[] = [];
if (process.env.VITEST) {
  const { afterAll } = await import('vitest');
  afterAll(() => {
    for (const h of faits.splice(0)) fs.rmSync(h, { recursive: true, force: true, maxRetries: 3 });
  });
}

export function testContext(shell: Partial<Shell> = {}): { home: string; userData: string; audio: string } {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-audio-'));
  faits.push(home);
  const userData = path.join(home, '.config', 'ondivar');
  const audio = path.join(home, 'ondivar', 'Projets', 'essai', 'Audios');
  fs.mkdirSync(userData, { recursive: true });
  fs.mkdirSync(audio, { recursive: true });
  const g = startGlobals({ baseDir: path.join(home, 'bin'), platform: process.platform, home, resources: path.join(home, 'resources') });
  g.audioPath = audio;
  Object.assign(ctx, {
    shell: shell as Shell,
    g,
    paths: { os: process.platform, resourcesPath: '', exe: process.execPath, home, basedir: home, userData, appData: path.dirname(userData), documents: home, temp: os.tmpdir(), isPackaged: false },
    appDir: home,
    resources: path.join(home, 'resources'),
    baseDir: g.baseDir,
    isDev: true,
    isPackaged: false,
  });
  return { home, userData, audio };
}

// Runs SoX (or soxi) and fails the test on a non-zero exit.
export function sox(args: string[], tool = 'sox'): string {
  const r = spawnSync(tool, args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${tool} ${args.join(' ')}: ${r.stderr}`);
  return r.stdout;
}
