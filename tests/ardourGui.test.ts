// The Ardour import scripts in the real Ardour 7, its GUI under Xvfb on the dummy backend: the
// sequencer import needs the editor's own file import, which the headless tool lacks. An editor
// hook (Ardour's own persisted form of a Lua callback) runs the two actions once the session is
// open, as the composer would from Window > Scripting, and writes what it sees; Ardour is then
// stopped, and the Xvfb display it had. One run for the suite: it takes Ardour's start-up.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { avecArdour } from './harness/ardour.js';
import { ROOT } from './harness/app.js';
import { assurerGreffonLv2 } from '../export/node/greffonLv2.js';
import { enPlace, limiteEnPlace, limite } from './harness/charge.js';

const SCRIPTS = path.join(ROOT, 'resources', 'Scripts', 'Ardour');
const IEM = '/usr/lib/x86_64-linux-gnu/iem-plugin-suite/vst';
const RATE = 48000;
// Ardour's start-up under the load of a suite, the actions and the imports
const ATTENTE_MS = 150000;
let dir: string;
let home: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-ardour-gui-'));
  home = path.join(dir, 'home');
  fs.mkdirSync(home);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const longue = (s: string) => {
  if (s.includes(']==]')) throw new Error(`texte hors des chaînes longues de Lua : ${s}`);
  return `[==[${s}]==]`;
};

// Ardour's configuration for a run without questions: not its first start, the dummy backend
// started at once, and the hook in its UI scripts.
function configurerArdour(args: Record<string, string>): void {
  const conf = path.join(home, '.config', 'ardour7');
  fs.mkdirSync(conf, { recursive: true });
  fs.writeFileSync(path.join(conf, '.a7'), '');
  fs.writeFileSync(path.join(conf, 'instant.xml'), '<instant><no-memory-warning/></instant>\n');
  fs.writeFileSync(path.join(conf, 'config'), `<?xml version="1.0" encoding="UTF-8"?>
<Ardour>
  <Config>
    <Option name="try-autostart-engine" value="1"/>
    <Option name="hide-dummy-backend" value="0"/>
  </Config>
  <Extra>
    <AudioMIDISetup>
      <EngineStates>
        <State backend="None (Dummy)" driver="Normal Speed" device="Silence" input-device="Silence" output-device="Silence" sample-rate="${RATE}" buffer-size="1024" n-periods="0" input-latency="0" output-latency="0" active="1" use-buffered-io="0" midi-option="No MIDI I/O"/>
      </EngineStates>
    </AudioMIDISetup>
  </Extra>
</Ardour>
`);
  const source = fs.readFileSync(path.join(ROOT, 'tests', 'ardour', 'crochetGui.lua'), 'utf8');
  const etat = `s = {} s['n'] = "Ondivar test" s['s'] = ${longue(source)} s['f'] = ${longue(source)} s['a'] = {} `
    + Object.entries(args).map(([k, v]) => `s['a']['${k}'] = ${longue(v)} `).join('');
  // every signal: the hook keeps the one-second tick
  fs.writeFileSync(path.join(conf, 'ui_scripts'), `<?xml version="1.0" encoding="UTF-8"?>
<UIScripts>
  <ActionHooks>
    <LuaCallback lua="Lua 5.3" id="987001" name="Ondivar test" signals="${'1'.repeat(64)}">${Buffer.from(etat).toString('base64')}</LuaCallback>
  </ActionHooks>
</UIScripts>
`);
}

// A display of our own: Xvfb picks a free one and tells its number on a pipe.
function ecranVirtuel(): Promise<{ xvfb: ChildProcess; display: string }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x900x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let texte = '';
    let erreur = '';
    xvfb.stderr!.on('data', (d: Buffer) => { erreur += d.toString(); });
    (xvfb.stdio[3] as NodeJS.ReadableStream).on('data', (d: Buffer) => {
      texte += d.toString();
      if (texte.includes('\n')) resolve({ xvfb, display: `:${texte.trim()}` });
    });
    xvfb.on('error', reject);
    xvfb.on('exit', () => reject(new Error(`Xvfb s'est arrêté : ${erreur.slice(-2000)}`)));
  });
}

async function arreter(p: ChildProcess): Promise<void> {
  if (p.exitCode !== null || p.signalCode !== null) return;
  const fin = new Promise((r) => p.once('exit', r));
  p.kill('SIGTERM');
  if (await Promise.race([fin.then(() => true), new Promise((r) => setTimeout(() => r(false), 10000))])) return;
  p.kill('SIGKILL');
  await fin;
}

class ArretArdour extends Error {}

// Ardour's window, loaded by the whole suite beside it, now and then ends on its own as it starts
// (a segmentation fault, no result and no error of the scripts; twice in a row seen once): it is
// given up to three starts.
async function ardourGui(session: string, resultat: string, env: NodeJS.ProcessEnv): Promise<string> {
  for (let essai = 1; ; essai++) {
    try {
      return await lancerArdourGui(session, resultat, env);
    } catch (e) {
      if (!(e instanceof ArretArdour) || essai === 3) throw e;
      console.warn(e.message.split('\n')[0], ': relancé');
    }
  }
}

async function lancerArdourGui(session: string, resultat: string, env: NodeJS.ProcessEnv): Promise<string> {
  const journal = path.join(dir, 'ardour.log');
  const sortie = fs.openSync(journal, 'w');
  const { xvfb, display } = await ecranVirtuel();
  const ardour = spawn('ardour', ['--no-splash', '--no-announcements', session], { env: { ...env, DISPLAY: display }, stdio: ['ignore', sortie, sortie] });
  // a test runner that ends this process first still takes Ardour and its display with it
  const orphelins = () => { for (const p of [ardour, xvfb]) { try { p.kill('SIGKILL'); } catch { /* ended */ } } };
  process.once('exit', orphelins);
  try {
    const fin = Date.now() + ATTENTE_MS;
    while (!fs.existsSync(resultat)) {
      if (ardour.exitCode !== null || ardour.signalCode !== null) throw new ArretArdour(`Ardour s'est arrêté avant la fin (${ardour.exitCode ?? ardour.signalCode}) :\n${fs.readFileSync(journal, 'utf8').slice(-3000)}`);
      if (Date.now() > fin) throw new Error(`Ardour n'a pas fini en ${ATTENTE_MS / 1000} s :\n${fs.readFileSync(journal, 'utf8').slice(-3000)}`);
      await new Promise((r) => setTimeout(r, 250));
    }
    return fs.readFileSync(resultat, 'utf8');
  } finally {
    // Ardour (its launcher script becomes the program itself), then the display
    await arreter(ardour);
    await arreter(xvfb);
    process.off('exit', orphelins);
    fs.closeSync(sortie);
  }
}

describe('the import scripts in the real Ardour 7', () => {
  it('the sequencer import places, colours and spatialises the tracks, and the HOA binaural track keeps 2 outputs', async () => {
    const greffon = await enPlace('faust2lv2', () => assurerGreffonLv2('zkm23', { dossiers: { resources: path.join(ROOT, 'resources') }, home }));
    expect(greffon.ok).toBe(true);

    const audio = path.join(dir, 'Audios');
    fs.mkdirSync(path.join(audio, 'exports'), { recursive: true });
    for (const [id, s] of [['objet1', 1], ['objet2', 2]] as const) {
      execFileSync('sox', ['-n', '-r', String(RATE), '-c', '1', '-b', '16', path.join(audio, 'exports', `${id}.wav`), 'synth', String(s), 'sine', '440', 'vol', '0.3']);
    }
    const ondivar = path.join(home, '.config', 'ondivar');
    fs.mkdirSync(ondivar, { recursive: true });
    fs.writeFileSync(path.join(ondivar, 'autoInsert.txt'), [audio, 'zkm23', '23', String(RATE), '0,1;2,0.5',
      'pluie;ff8000ff;objet1;1;24000;0,0.5;-0.5,0.5;0,0;0.9,0.9;1,1',
      'vent;3366ccff;objet2;2;72000;0;0.9;0;0;1', ''].join('\n'));
    const ambiX = path.join(dir, 'partition_ambiX.wav');
    execFileSync('sox', ['-n', '-r', String(RATE), '-c', '4', '-b', '16', ambiX, 'synth', '1', 'sine', '220', 'vol', '0.1']);
    fs.writeFileSync(path.join(ondivar, 'ondivar_hoa.txt'), `${ambiX}\n1\n${RATE}`);

    const session = path.join(dir, 'session');
    fs.mkdirSync(session);
    fs.copyFileSync(path.join(SCRIPTS, 'template.ardour'), path.join(session, 'session.ardour'));
    const resultat = path.join(dir, 'resultat.txt');
    configurerArdour({ resultat, import: path.join(SCRIPTS, 'importOndivar2.lua'), hoa: path.join(SCRIPTS, 'importHoaBinaural.lua') });

    const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, LXVST_PATH: IEM, LANG: 'C.UTF-8' };
    delete env.XDG_CONFIG_HOME;
    delete env.APPDATA;
    delete env.DISPLAY;
    const iem = fs.existsSync(path.join(IEM, 'libBinauralDecoder.so'));
    const lignes = await avecArdour(async () => {
      // Ardour's own scanner lists the decoder in the plug-in cache, as its window does at first start
      if (iem) execFileSync('/usr/lib/ardour7/ardour-vst-scanner', ['-f', path.join(IEM, 'libBinauralDecoder.so')], { env: { ...env, LD_LIBRARY_PATH: '/usr/lib/ardour7' }, stdio: 'ignore', timeout: limite(60000) });
      return (await ardourGui(path.join(session, 'session.ardour'), resultat, env)).trim().split('\n');
    });

    // what the actions printed and saw, should a check below fail
    expect(lignes[0], lignes.join('\n')).toBe('editeur true');
    expect(lignes).toContain('Import : pluie → track1');
    expect(lignes).toContain('Import : vent → track2');
    expect(lignes.filter((l) => l.startsWith('action '))).toEqual(['action true nil', 'action true nil']);
    const pistes = new Map(lignes.filter((l) => l.startsWith('piste|')).map((l) => [l.split('|')[1], l.split('|').slice(2)] as const));
    // the objects rebased on the first, placed at the transport's position 0; each track its colour,
    // its 23 outputs, the panner bypassed, and the spatialiser where index 4 puts it: Ardour 7 shows
    // only the fader before it, so it goes after the fader, where the session builder puts it too
    for (const [nom, couleur, region] of [['track1', 0xff8000ff, 'objet1@0'], ['track2', 0x3366ccff, 'objet2@48000']] as const) {
      const [c, entrees, sorties, contourne, uri, vus, regions] = pistes.get(nom)!;
      expect([Number(c), entrees, sorties, contourne, uri, regions]).toEqual([couleur, '2', '23', 'true', 'https://faustlv2.bitbucket.io/zkm23', region]);
      expect(vus).toBe('Fader,zkm23');
    }
    // the trajectory on the spatialiser's X, from the object's start to its end
    expect(lignes).toContain('x track1 0:-0.5 24000:0.5 48000:0.5');
    expect(lignes.find((l) => l.startsWith('x track2 '))).toMatch(/ 144000:0\.9$/);
    // the HOA track: 4 inputs for order 1, the decoder on it, 2 outputs, the file placed at 0
    const [, entrees, sorties, , , vus, regions] = pistes.get('HOA AmbiX 4ch')!;
    expect([entrees, sorties, regions]).toEqual(['4', '2', 'partition_ambiX@0']);
    if (iem) expect(vus.split(',')).toContain('BinauralDecoder');
  // the lock may first wait for another Ardour run of the machine
  }, limiteEnPlace(480000));
});
