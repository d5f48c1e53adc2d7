import { describe, it, expect, beforeAll, beforeEach } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { spawn, spawnSync } from 'node:child_process';
import { testContext, sox } from './testContext.js';
import { installTempoServices, useRubberbandRun, lireDemande, type RubberbandRun } from './tempo.js';
import { routeOf } from '../../shell/node/routes.js';
import { ctx } from '../../shell/node/context.js';
import type { ShellWindow } from '../../platform/node/host.js';

// The Rubber Band run these cases are handed, as the render pipeline runs it: the real tool with
// the time ratio and the pitch, then "processRubberband" to the main window.
const rubberband: RubberbandRun = (program, id, mode, input, output, ratio, pitch) => new Promise((resolve, reject) => {
  const p = spawn(program, ['-t', String(ratio), '-p', String(pitch), '--window-long', '--no-transients', '--smoothing', '--no-threads', input, output], { stdio: 'ignore' });
  p.on('error', reject);
  p.on('exit', (code) => {
    if (code !== 0) return reject(new Error(`Rubberband exit ${code}`));
    ctx.g.mainWindow?.send('fromMain', `processRubberband;${id};${mode};${output}`);
    resolve(undefined);
  });
});

let sent: string[];
let dir: ReturnType<typeof testContext>;
let source: string;

function context(): void {
  dir = testContext();
  ctx.g.rubberbandPath = 'rubberband';
  ctx.g.mainWindow = { send: (_c: string, t: string) => sent.push(t) } as unknown as ShellWindow;
  // a path with ";" in it travels whole
  source = path.join(dir.audio, 'la;440.wav');
  sox(['-n', '-r', '48000', '-c', '1', '-b', '16', source, 'synth', '1', 'sine', '440', 'vol', '0.5']);
}

beforeAll(() => {
  sent = [];
  context();
  installTempoServices();
});
beforeEach(() => {
  sent = [];
  context();
  useRubberbandRun(rubberband);
});

// sox writes its statistics on standard error
function mesure(f: string): { duree: number; freq: number } {
  const r = spawnSync('sox', [f, '-n', 'stat'], { encoding: 'utf8' });
  const v = (nom: string) => Number(new RegExp(`${nom}:\\s+(\\S+)`).exec(r.stderr)?.[1]);
  return { duree: v('Length \\(seconds\\)'), freq: v('Rough\\s+frequency') };
}

const route = (verbe: string, corps: unknown) => {
  const text = `${verbe};${typeof corps === 'string' ? corps : JSON.stringify(corps)}`;
  return routeOf(verbe)!(null as never, text.split(';'), text);
};

describe('processTempo and processStretching', () => {
  it.each([
    // tempo factor 2: half as long, same pitch
    ['processTempo', { ratio: 0.5 }, 0.5, 440],
    // the stretching factor 0.5 (ratio 2): twice as long, an octave lower
    ['processStretching', { ratio: 2, pitch: 0 }, 2, 220],
    // … and 12 semitones up again: twice as long at the source's pitch
    ['processStretching', { ratio: 2, pitch: 12 }, 2, 440],
  ])('%s %j', async (verbe, r, duree, freq) => {
    const destPath = path.join(dir.audio, 'la-sortie.wav');
    await route(verbe, { id: 3, filePath: source, ...r, destPath });
    expect(sent).toEqual([`processRubberband;3;${verbe === 'processTempo' ? 'tempo' : 'stretching'};${destPath}`]);
    const m = mesure(destPath);
    expect(m.duree).toBeCloseTo(duree, 1);
    expect(Math.abs(m.freq - freq) / freq).toBeLessThan(0.03);
  });

  it('the shift asked for: ratio 2 with pitch 0 is −12 semitones; the tempo dialog never shifts', () => {
    const base = { id: 1, filePath: '/a.wav', destPath: '/b.wav' };
    expect(lireDemande(JSON.stringify({ ...base, ratio: 2, pitch: 0 }), 'stretching').pitch).toBeCloseTo(-12, 12);
    expect(lireDemande(JSON.stringify({ ...base, ratio: 0.5, pitch: -12 }), 'stretching').pitch).toBeCloseTo(0, 12);
    expect(lireDemande(JSON.stringify({ ...base, ratio: 0.5, pitch: 7 }), 'tempo').pitch).toBe(0);
  });

  it.each([
    ['not JSON', 'processTempo', '{nope', /JSON invalide/],
    ['no destination', 'processTempo', { id: 1, filePath: 'x.wav', ratio: 1 }, /destination manquant/],
    ['the source as destination', 'processStretching', { id: 1, filePath: '/a.wav', ratio: 1, pitch: 0, destPath: '/a.wav' }, /le fichier source/],
    ['a ratio of 0', 'processTempo', { id: 1, filePath: '/a.wav', ratio: 0, destPath: '/b.wav' }, /rapport de durée invalide/],
    ['a pitch that is no number', 'processStretching', { id: 1, filePath: '/a.wav', ratio: 1, pitch: 'x', destPath: '/b.wav' }, /hauteur invalide/],
    ['a source Rubber Band cannot read', 'processTempo', { id: 1, filePath: '/nulle/part.wav', ratio: 1, destPath: '/tmp/ondivar-nulle.wav' }, /Rubberband exit/],
  ])('%s answers tempoError with the reason, in one field', async (_n, verbe, corps, re) => {
    await route(verbe, corps);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatch(/^tempoError;[^;]*$/);
    expect(sent[0]).toMatch(re);
  });

  it('without the render pipeline\'s run, the user hears of it instead of waiting', async () => {
    useRubberbandRun(null);
    await route('processTempo', { id: 1, filePath: source, ratio: 1, destPath: path.join(dir.audio, 'b.wav') });
    expect(sent).toEqual(["tempoError;Rubber Band n'est pas relié à ce traitement"]);
    expect(fs.existsSync(path.join(dir.audio, 'b.wav'))).toBe(false);
  });
});
