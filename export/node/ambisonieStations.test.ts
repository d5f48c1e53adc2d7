// The four workstation launches under a temporary home: the files they write byte for byte, the
// workstation started by argument array (a stand-in for Reaper, which Debian does not package, and
// one for Ardour on the search path), and what they answer when a workstation cannot start.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { testContext } from '../../audio/node/testContext.js';
import { ctx } from '../../shell/node/context.js';
import { trustCommand } from '../../shell/node/services.js';
import { ROOT } from '../../tests/harness/app.js';
import {
  launchReaperHoaBinaural, launchReaperHoaAllRA, launchArdourHoaBinaural, launchArdourHoaAllRA, findArdourScriptsDir,
} from './ambisonieStations.js';

/**
 * Each dialog the launches open is recorded here instead of shown.
 */
const boites: { message: string; detail?: string }[] = [];
/**
 * The button index the dialogs answer: 1 accepts the launch, 0 refuses it.
 */
let reponse = 1;
let dir: ReturnType<typeof testContext>;
let bin: string;
let reaper: string;
let ambiX: string;
/**
 * The Ardour tests replace the search path of the whole process, so the first value is kept to be
 * put back at the end.
 */
const ancienPath = process.env.PATH;

// a program that writes its arguments, one a line, beside itself
const enregistreur = (p: string) => fs.writeFileSync(p, `#!/bin/sh\nprintf '%s\\n' "$@" > '${p}.argv'\n`, { mode: 0o755 });
// (the shell makes the file before it writes the arguments: read once they are there, up to ten
// seconds on a loaded machine)
const attendre = async (p: string) => {
  const lu = () => (fs.existsSync(p) ? fs.readFileSync(p, 'utf8') : '');
  // The final newline marks the end of the output: the recorder's printf ends each argument with
  // one, and writes a lone newline when there are none.
  for (let i = 0; i < 500 && !lu().endsWith('\n'); i++) await new Promise((r) => setTimeout(r, 20));
  // A program that never started gives undefined, so the comparison fails plainly instead of the
  // read throwing.
  return fs.existsSync(p) ? lu() : undefined;
};

beforeAll(() => {
  // `reponse` is read when the dialog opens, so a test can change the answer between two launches.
  dir = testContext({ showMessageBox: async (_w: unknown, o: { message: string; detail?: string }) => { boites.push(o); return { response: reponse }; } });
  // The real resources folder is used, so the scripts and layouts found are the shipped ones.
  ctx.resources = path.join(ROOT, 'resources');
  bin = path.join(dir.home, 'bin');
  fs.mkdirSync(bin, { recursive: true });
  // a command holding quotes and $(…) stays one program
  reaper = path.join(bin, `rea"per $(touch pris).sh`);
  // The recorder's script holds this path between single quotes, so the double quote and the $(…)
  // stay literal there; a single quote in the name would break the script.
  enregistreur(reaper);
  ctx.g.cmdDaw = reaper;
  ambiX = path.join(dir.audio, 'exports', 'partition_ambiX.wav');
});
afterAll(() => {
  process.env.PATH = ancienPath;
  fs.rmSync(dir.home, { recursive: true, force: true });
});
// The array is emptied in place because the dialog stub holds on to it. The recorded arguments
// must go too, or `attendre` would return at once with those of an earlier launch.
beforeEach(() => {
  boites.length = 0;
  reponse = 1;
  fs.rmSync(`${reaper}.argv`, { force: true });
});

const config = (...p: string[]) => path.join(dir.home, '.config', ...p);

describe('the Reaper launches', () => {
  it('write the binaural configuration and start the command, confirmed once, with the project and the script', async () => {
    const r = await launchReaperHoaBinaural(ambiX, 3, 48000);
    expect(r).toEqual({ configFile: config('REAPER', 'ondivar_hoa.txt'), luaScript: path.join(ROOT, 'resources', 'Scripts', 'Reaper', 'importHoaBinaural.lua') });
    // The three arguments stand one a line, with no newline after the last.
    expect(fs.readFileSync(r.configFile, 'utf8')).toBe(`${ambiX}\n3\n48000`);
    expect(boites.map((b) => [b.message, b.detail])).toEqual([['Le projet demande de lancer ce programme :', reaper]]);
    expect(await attendre(`${reaper}.argv`)).toBe(`${path.join(ROOT, 'resources', 'Scripts', 'Reaper', 'tmp.rpp')}\n${r.luaScript}\n`);
    // A `pris` file here would mean that a shell had run the $(touch pris) in the command's name.
    expect(fs.existsSync(path.join(bin, 'pris'))).toBe(false);
  });

  it('write the AllRA files from the user\'s layout before the shipped one', async () => {
    // A command trusted beforehand opens no dialog, which the empty `boites` below confirms.
    trustCommand(reaper);
    fs.mkdirSync(path.join(dir.userData, 'Dsp'), { recursive: true });
    // The three speakers cover a general position, the origin, where no direction can be computed,
    // and the point straight behind.
    fs.writeFileSync(path.join(dir.userData, 'Dsp', 'stereo.json'), JSON.stringify({ name: 'stereo', speakers: [{ x: -0.5, y: 0.01, z: 0.99, d: 1 }, { x: 0, y: 0, z: 0, d: 1 }, { x: 0, y: 0, z: -1, d: 1 }] }));
    try {
      const r = await launchReaperHoaAllRA(ambiX, 1, 48000, '');
      expect(r).toEqual({
        configFile: config('REAPER', 'ondivar_allra.txt'), jsonPath: path.join(dir.audio, 'exports', 'allra_layout.json'),
        luaScript: path.join(ROOT, 'resources', 'Scripts', 'Reaper', 'importHoaAllRA.lua'), nSpeakers: 3,
      });
      // The first speaker agrees with azimuth atan2(0.5, 0.99) = 26.7961° and radius √(0.25 +
      // 0.0001 + 0.9801) = 1.1091, so a negative x gives a positive azimuth. The speaker at the
      // origin is expected at radius 1, not 0, and the one behind at -180, not 180.
      expect(fs.readFileSync(r.configFile, 'utf8')).toBe(`${ambiX}\n1\n48000\nstereo\n3\n26.7961,0.5166,1.1091\n0.0000,0.0000,1.0000\n-180.0000,0.0000,1.0000`);
      expect(JSON.parse(fs.readFileSync(r.jsonPath, 'utf8')).LoudspeakerLayout.Loudspeakers[0]).toEqual({ Azimuth: 26.7961, Elevation: 0.5166, Radius: 1.1091, IsImaginary: false, Channel: 1, Gain: 1 });
      expect(boites).toEqual([]);
      expect(await attendre(`${reaper}.argv`)).toContain('importHoaAllRA.lua');
    } finally {
      // Left in place, this layout would go on being taken before the shipped `stereo` in later
      // tests.
      fs.rmSync(path.join(dir.userData, 'Dsp'), { recursive: true, force: true });
    }
  });

  it('write nothing for a missing layout, and tell a refused or missing command as an error', async () => {
    // The test before wrote an AllRA configuration here; without this removal its absence below
    // would prove nothing.
    fs.rmSync(config('REAPER'), { recursive: true, force: true });
    await expect(launchReaperHoaAllRA(ambiX, 1, 48000, 'absent')).rejects.toThrow(`Layout introuvable : ${path.join(ROOT, 'resources', 'Dsp', 'absent.json')}`);
    expect(fs.existsSync(config('REAPER', 'ondivar_allra.txt'))).toBe(false);
    ctx.g.cmdDaw = path.join(bin, 'pas-de-reaper');
    // The command is a new one, so it has to be confirmed: first the dialog refuses it, then it
    // accepts and the start itself fails with ENOENT.
    reponse = 0;
    await expect(launchReaperHoaBinaural(ambiX, 2, 48000)).rejects.toThrow(`Reaper n'a pas pu être lancé : ${ctx.g.cmdDaw} (lancement refusé)`);
    reponse = 1;
    await expect(launchReaperHoaBinaural(ambiX, 2, 48000)).rejects.toThrow(new RegExp(`^Reaper n'a pas pu être lancé : ${ctx.g.cmdDaw} \\(.*ENOENT`));
    // the configuration stays written
    expect(fs.readFileSync(config('REAPER', 'ondivar_hoa.txt'), 'utf8')).toBe(`${ambiX}\n2\n48000`);
    ctx.g.cmdDaw = reaper;
  });
});

describe('the Ardour launches', () => {
  it('copy the script into the newest Ardour configured only, and start "ardour" without arguments', async () => {
    enregistreur(path.join(bin, 'ardour'));
    // Only `bin` is searched, so an Ardour installed on the machine can't be started; the recorder
    // still runs, as it names /bin/sh by its full path.
    process.env.PATH = bin;
    fs.mkdirSync(config('ardour8'), { recursive: true });
    // The older version's folder is made last, so a choice by creation time instead of version
    // number would fail here.
    fs.mkdirSync(config('ardour6'), { recursive: true });
    const r = await launchArdourHoaBinaural(ambiX, 3, 48000);
    expect(r).toEqual({ configFile: path.join(dir.userData, 'ondivar_hoa.txt'), ardourScriptsDir: config('ardour8', 'scripts') });
    expect(fs.readdirSync(config('ardour8', 'scripts'))).toEqual(['importHoaBinaural.lua']);
    expect(fs.existsSync(config('ardour6', 'scripts'))).toBe(false);
    // A lone newline is what the recorder writes when it gets no argument at all.
    expect(await attendre(path.join(bin, 'ardour.argv'))).toBe('\n');
    const a = await launchArdourHoaAllRA(ambiX, 3, 48000, 'anneau8');
    expect([a.nSpeakers, a.ardourScriptsDir, fs.readFileSync(a.configFile, 'utf8').split('\n').slice(3, 6)]).toEqual([8, config('ardour8', 'scripts'), ['anneau8', '8', '22.4428,0.5756,0.9954']]);
    expect(fs.readFileSync(path.join(config('ardour8', 'scripts'), 'importHoaAllRA.lua'), 'utf8')).toBe(fs.readFileSync(path.join(ROOT, 'resources', 'Scripts', 'Ardour', 'importHoaAllRA.lua'), 'utf8'));
  });

  it('say Ardour is not installed when no "ardour" is on the search path, the files written all the same', async () => {
    fs.rmSync(config('ardour8'), { recursive: true, force: true });
    fs.rmSync(config('ardour6'), { recursive: true, force: true });
    // With no Ardour folder under `.config` the answer is an empty string, not an error.
    expect(findArdourScriptsDir()).toBe('');
    // No test creates this folder, so the search finds no `ardour`.
    process.env.PATH = path.join(dir.home, 'vide');
    // The previous test left this file; it is deleted so that the read below proves this failed
    // launch wrote it.
    fs.rmSync(path.join(dir.userData, 'ondivar_hoa.txt'), { force: true });
    await expect(launchArdourHoaBinaural(ambiX, 1, 48000)).rejects.toThrow('Ardour n\'est pas installé : programme « ardour » introuvable');
    expect(fs.readFileSync(path.join(dir.userData, 'ondivar_hoa.txt'), 'utf8')).toBe(`${ambiX}\n1\n48000`);
  });
});
