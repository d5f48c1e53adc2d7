// The workstations' import scripts: compiled by Debian's Lua 5.3 and 5.4, their pure parts run in
// plain Lua on the builder's fixtures and agreeing with the session builder, and the Ardour action
// run in Ardour 7's headless session tool on a session we built.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { ardourLua } from '../../tests/harness/ardour.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { XMLParser } from 'fast-xml-parser';
import { encodeWav } from '../../shell/common/wav.js';
import { construireSessionArdour } from '../common/sessionArdour.js';
import { ROOT } from '../../tests/harness/app.js';
import { limite } from '../../tests/harness/charge.js';

const SCRIPTS = { ardour: path.join(ROOT, 'resources', 'Scripts', 'Ardour', 'importOndivar2.lua'), reaper: path.join(ROOT, 'resources', 'Scripts', 'Reaper', 'importOndivar2.lua') };
const TEMPLATE = path.join(ROOT, 'resources', 'Scripts', 'Ardour', 'template.ardour');
let dir: string;
let audio: string;
let texte: string;
let fichierTexte: string;

const lignes = (gain: string) => [audio, 'sarvonel', '18', '48000', gain,
  'pluie;ff0000ff;objet1;1;48000;0,0.5;0.1,0.5;0.2,0.3;0,0;1,0.5',
  'vent;00ff00ff;objet2;2;24000;0;0.5;0.2;0.1;1',
  ';;;;',
  'bis;0000ffff;objet1;5;96000;;;;;',
].map((l) => `${l}\n`).join('');

function pur(genre: 'ardour' | 'reaper', lua: string): string[] {
  return execFileSync(lua, [path.join(ROOT, 'tests', 'ardour', 'pur.lua'), SCRIPTS[genre], genre, fichierTexte, '48000'], { encoding: 'utf8' }).trim().split('\n');
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-lua-'));
  audio = path.join(dir, 'Audios');
  fs.mkdirSync(path.join(audio, 'exports'), { recursive: true });
  const silence = (n: number) => encodeWav([new Float32Array(n), new Float32Array(n)], 48000, 'pcm16');
  fs.writeFileSync(path.join(audio, 'exports', 'objet1.wav'), silence(96000));
  fs.writeFileSync(path.join(audio, 'exports', 'objet2.wav'), silence(72000));
  texte = lignes('0.00,1.00;5.00,0.50;12.5,0;sans');
  fichierTexte = path.join(dir, 'autoInsert.txt');
  fs.writeFileSync(fichierTexte, texte);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the import scripts', () => {
  it('compile in Lua 5.3 and 5.4, and call no shell', () => {
    for (const f of Object.values(SCRIPTS)) {
      for (const luac of ['luac5.3', 'luac5.4']) execFileSync(luac, ['-p', f]);
      expect(fs.readFileSync(f, 'utf8')).not.toMatch(/os\.execute|io\.popen/);
    }
  });

  it('read the export text as the session builder does, in both Lua versions', () => {
    const ardour = pur('ardour', 'lua5.3');
    expect(pur('ardour', 'lua5.4')).toEqual(ardour);
    const reaper = pur('reaper', 'lua5.4');
    expect(pur('reaper', 'lua5.3')).toEqual(reaper);
    // the two scripts differ only in how their workstation writes a colour
    const sansCouleur = (l: string[]) => l.map((x) => x.replace(/^(objet \S+ \S+ \S+) \d+$/, '$1'));
    expect(sansCouleur(reaper)).toEqual(sansCouleur(ardour));

    const { session } = construireSessionArdour(texte, fs.readFileSync(TEMPLATE, 'utf8'), () => ({ frames: 96000, canaux: 2 }));
    const p = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' });
    const s = p.parse(session).Session;
    const routes = [s.Routes.Route].flat().filter((r: { 'audio-playlist'?: string }) => r['audio-playlist']);
    const couleur = new Map(routes.map((r: { name: string; PresentationInfo: { color: string } }) => [r.name, r.PresentationInfo.color]));
    const places = [s.Playlists.Playlist].flat().flatMap((pl: { name: string; Region: unknown }) =>
      [pl.Region].flat().map((g) => `objet ${(g as { name: string }).name} ${pl.name.slice(5)} ${(g as { position: string }).position} ${couleur.get(pl.name)}`));
    const master = [s.Routes.Route].flat().find((r: { name: string }) => r.name === 'Master');
    const amp = [master.Processor].flat().find((x: { name: string }) => x.name === 'Amp');
    const gains = String(amp.Automation.AutomationList.events).trim().split('\n').map((e) => `gain ${e}`);
    expect(ardour.filter((l) => l.startsWith('objet ')).sort()).toEqual(places.sort());
    expect(ardour.filter((l) => l.startsWith('gain '))).toEqual(gains);
    expect(ardour.filter((l) => l.startsWith('traj '))).toEqual(['traj objet1 0:0.1 0.5:0.5 1:0.5', 'traj objet2 0:0.5 1:0.5', 'traj objet1 0:0 1:0']);
    // an offset of half a second, a gain of 0 at -80 dB, the take colour with its flag
    expect(ardour[0]).toBe('decalage 24000');
    expect(ardour).toContain('db -80.00 -6.02');
    expect(reaper.find((l) => l.startsWith('objet objet1 1 '))).toBe(`objet objet1 1 24000 ${0xff0000 + 16777216}`);
    expect(ardour).toContain('fichier /a/exports/x.wav C:\\a/exports/x.wav');
    expect(ardour.filter((l) => l.startsWith('piste '))).toEqual(['piste [ 3\r] 3', 'piste [piste 7] 7', 'piste [abc] nil', 'piste [+2.9] 2', 'piste [0] 1']);
    expect(ardour.filter((l) => l.startsWith('chemin '))).toEqual([
      'chemin C:/Users/u/AppData/Roaming/ondivar/autoInsert.txt', 'chemin /Users/u/Library/Application Support/ondivar/autoInsert.txt',
      'chemin /x/ondivar/autoInsert.txt', 'chemin /h/.config/ondivar/autoInsert.txt']);
  });

  it('the Ardour action runs in Ardour 7 on a session we built: master gain, regions, its stops', () => {
    // a session whose master gain differs from the export's, so the action's own curve shows
    const { session } = construireSessionArdour(lignes('0.00,0.20'), fs.readFileSync(TEMPLATE, 'utf8'), () => ({ frames: 96000, canaux: 2 }));
    const xdg = path.join(dir, 'xdg');
    fs.mkdirSync(path.join(xdg, 'ondivar'), { recursive: true });
    const env: NodeJS.ProcessEnv = { ...process.env, XDG_CONFIG_HOME: xdg };
    delete env.APPDATA;
    let n = 0;
    const lancer = (export_: string, editeur: boolean) => {
      const d = path.join(dir, `session${n++}`);
      fs.mkdirSync(d);
      fs.writeFileSync(path.join(d, 'tmp.ardour'), session);
      fs.writeFileSync(path.join(xdg, 'ondivar', 'autoInsert.txt'), export_);
      return ardourLua([path.join(ROOT, 'tests', 'ardour', 'lancerImport.lua'), d, 'tmp', SCRIPTS.ardour, ...(editeur ? ['1'] : [])],
        { encoding: 'utf8', env, timeout: limite(120000), stdio: ['ignore', 'pipe', 'pipe'] }).split('\n')
        .filter((l) => /^(\d+ lignes|gain|Erreur|Automation|action|Import|items|Piste|piste|do_import)/.test(l));
    };

    // the headless tool has no editor: the action stops at its first import, the master written
    expect(lancer(texte, false)).toEqual([
      '9 lignes lues',
      'Erreur parsing gain : sans',
      'gain → t=0.0s | 0.00dB | coeff=1.000000',
      'gain → t=5.0s | -6.02dB | coeff=0.500000',
      'gain → t=12.5s | -80.00dB | coeff=0.000100',
      'Automation volume master mise à jour.',
      expect.stringMatching(/^action false .*global 'Editor'/),
      'gain 0 0.95', 'gain 216000 0.5', 'gain 576000 0.0001',
      'piste track1 4278190335 objet1@24000', 'piste track2 16711935 objet2@0', 'piste track5 65535 objet1@72000',
    ]);
    // with a stand-in editor, whose imports the session already holds: each whole-file region is
    // placed on its track, up to the line whose track is not a number
    const f1 = path.join(audio, 'exports', 'objet1.wav');
    const avecErreur = lignes('').replace(';;;;\n', 'x;ff0000ff;objet2;abc;0;0;0;0;0;1\n');
    expect(lancer(avecErreur, true).filter((l) => !l.startsWith('gain') && !l.startsWith('Automation'))).toEqual([
      '9 lignes lues',
      `do_import ${f1}`, 'Import : pluie → track1',
      `do_import ${path.join(audio, 'exports', 'objet2.wav')}`, 'Import : vent → track2',
      'items[4] invalide ligne 8',
      'action true nil',
      // the line at 0 moves the earliest start: the action's regions lie half a second later than the session's
      'piste track1 4278190335 objet1@24000 objet1@48000', 'piste track2 16711935 objet2@0 objet2@24000', 'piste track5 65535 objet1@72000',
    ]);
    // a track the session lacks is made, coloured, and stops the action when the plug-in is missing
    const nouvelle = lignes('').replace(';;;;\n', 'n;3366ccff;objet2;3;0;0;0;0;0;1\n');
    const l = lancer(nouvelle, true).filter((x) => /^(action|piste track3|Import)/.test(x));
    expect(l[0]).toBe('Import : pluie → track1');
    expect(l[2]).toMatch(/^action false .*Greffon introuvable : sarvonel/);
    expect(l).toContain(`piste track3 ${0x3366ccff} `);
  }, 300000);
});
