// The Ambisonics import scripts: compiled by the Lua of their workstation, their pure parts run in
// plain Lua, and the Ardour actions run in Ardour 7's headless tool, with the IEM decoders found
// once Ardour's own scanner has listed them.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { ardourLua } from '../../tests/harness/ardour.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { ROOT } from '../../tests/harness/app.js';
import { limite } from '../../tests/harness/charge.js';

const S = (w: string, f: string) => path.join(ROOT, 'resources', 'Scripts', w, f);
const REAPER = { binaural: S('Reaper', 'importHoaBinaural.lua'), allra: S('Reaper', 'importHoaAllRA.lua') };
const ARDOUR = { binaural: S('Ardour', 'importHoaBinaural.lua'), allra: S('Ardour', 'importHoaAllRA.lua') };
const IEM = '/usr/lib/x86_64-linux-gnu/iem-plugin-suite/vst';
let dir: string;

beforeAll(() => { dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-hoa-lua-')); });
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Runs a piece of Lua under the given interpreter and returns its printed lines. Each call writes
 * a file of its own name, and a script that fails makes execFileSync throw, which fails the test.
 * The trim also drops blank lines at either end of the output.
 */
function lua(version: string, code: string, ...args: string[]): string[] {
  const f = path.join(dir, `t${Math.random().toString(36).slice(2)}.lua`);
  fs.writeFileSync(f, code);
  return execFileSync(`lua${version}`, [f, ...args], { encoding: 'utf8' }).trim().split('\n');
}

describe('the Ambisonics import scripts', () => {
  it('compile in their workstation\'s Lua and call no shell', () => {
    // With `-p` luac only parses and writes no output file; a syntax error gives a non-zero exit,
    // which throws.
    for (const f of Object.values(REAPER)) execFileSync('luac5.4', ['-p', f]);
    for (const f of Object.values(ARDOUR)) execFileSync('luac5.3', ['-p', f]);
    for (const f of [...Object.values(REAPER), ...Object.values(ARDOUR)]) expect(fs.readFileSync(f, 'utf8')).not.toMatch(/os\.execute|io\.popen/);
  });

  it('read their configuration with its defaults, and Reaper\'s AllRA state in Base64', () => {
    // Backslashes are read twice, by the template literal and then by Lua: `\\n` here reaches the
    // script as a newline, and `\\\\` as a single backslash.
    const code = `
      local B = dofile(arg[1])
      local A = dofile(arg[2])
      for _, t in ipairs({ "/a/p.wav\\n3\\n48000", "/a/p.wav\\nabc\\n48000", "" }) do
        local c = B.config(t) print("hoa [" .. c.chemin .. "] " .. c.ordre .. " " .. c.n)
      end
      local c = A.config("/a/p.wav\\r\\n1\\n48000\\n\\n3\\n26.7961,0.5166,1.1091\\nx,2,y")
      print("allra " .. c.nom .. " " .. c.p .. " " .. c.n)
      for _, h in ipairs(c.hps) do print("hp " .. h.az .. " " .. h.el .. " " .. h.r) end
      print(A.etat(c.hps))
      print("b64 " .. A.base64(A.etat(c.hps)))
      for _, s in ipairs({ "", "a", "ab", "abc", "abcd" }) do print("b64 [" .. A.base64(s) .. "]") end
      print("dossier " .. A.dossier("/a/b/p.wav") .. " " .. A.dossier("C:\\\\x\\\\p.wav"))`;
    const sortie = lua('5.4', code, REAPER.binaural, REAPER.allra);
    expect(lua('5.3', code, REAPER.binaural, REAPER.allra)).toEqual(sortie);
    // Three loudspeakers are declared but only two lines follow. In `x,2,y` the unreadable azimuth
    // becomes 0 and the radius 1, while the elevation 2 is kept; the absent third line gives 0, 0
    // and 1.
    const etat = [
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<AllRADecoder inputOrderSetting="0" useSN3D="1" exportDecoder="1">',
      '  <Loudspeaker Azimuth="26.7961" Elevation="0.5166" Radius="1.1091" Gain="1.0" Channel="1" IsImaginary="0"/>',
      '  <Loudspeaker Azimuth="0" Elevation="2" Radius="1" Gain="1.0" Channel="2" IsImaginary="0"/>',
      '  <Loudspeaker Azimuth="0" Elevation="0" Radius="1" Gain="1.0" Channel="3" IsImaginary="0"/>',
      '</AllRADecoder>',
    ].join('\n');
    // The channel count is (order + 1)²: order 3 gives 16, and an order that is not a number, or
    // is absent, falls back to 7, hence 64. The blank name line becomes `layout`. The Base64
    // strings of 0 to 4 bytes cover each padding case, with Node's encoder as the reference.
    expect(sortie).toEqual([
      'hoa [/a/p.wav] 3 16', 'hoa [/a/p.wav] 7 64', 'hoa [] 7 64',
      'allra layout 3 4', 'hp 26.7961 0.5166 1.1091', 'hp 0 2 1', 'hp 0 0 1',
      ...etat.split('\n'),
      `b64 ${Buffer.from(etat).toString('base64')}`,
      ...['', 'a', 'ab', 'abc', 'abcd'].map((s) => `b64 [${Buffer.from(s).toString('base64')}]`),
      'dossier /a/b C:\\x',
    ]);
  });

  it('find Ondivar\'s configuration folder in Ardour as the main process writes it', () => {
    // Plain Lua has no `ardour` global, so an empty one lets the script load; calling its factory
    // with `pur` then returns the table of pure functions. The environment is passed in as a
    // lookup function, so Windows and macOS paths can be checked on any machine.
    const code = `
      function ardour() end
      dofile(arg[1])
      local P = factory()("pur")
      local function env(t) return function(k) return t[k] end end
      print(P.dossier_config(env({ HOME = "/h" }), "/"))
      print(P.dossier_config(env({ HOME = "/h", XDG_CONFIG_HOME = "/x" }), "/"))
      print(P.dossier_config(env({ HOME = "/Users/u", TMPDIR = "/var/folders/zz/T/" }), "/"))
      print(P.dossier_config(env({ USERPROFILE = "C:\\\\Users\\\\u" }), "\\\\"))
      print(P.dossier_config(env({ APPDATA = "D:\\\\A" }), "\\\\"))
      local c = P.config("/a/partition_ambiX.wav\\nx\\n48000\\ncube\\n8")
      print(c.n .. " " .. c.nom .. " " .. c.p .. " " .. P.base(c.chemin) .. " " .. P.base("C:\\\\e\\\\partition_ambiX.wav"))`;
    for (const f of Object.values(ARDOUR)) {
      // Both scripts must give the same answers. `XDG_CONFIG_HOME` wins over `HOME`, a `TMPDIR`
      // under `/var/folders` selects the macOS folder, and the order `x` falls back to 7, hence 64
      // channels.
      expect(lua('5.3', code, f)).toEqual([
        '/h/.config/ondivar', '/x/ondivar', '/Users/u/Library/Application Support/ondivar', 'C:\\Users\\u\\AppData\\Roaming\\ondivar', 'D:\\A\\ondivar',
        '64 cube 8 partition_ambiX partition_ambiX',
      ]);
    }
  });

  it('run in Ardour 7\'s headless tool: the track, the IEM decoder at its place with the track\'s outputs kept, the file asked for', () => {
    const home = path.join(dir, 'home');
    const xdg = path.join(dir, 'xdg');
    fs.mkdirSync(path.join(xdg, 'ondivar'), { recursive: true });
    fs.mkdirSync(home, { recursive: true });
    const ambiX = path.join(dir, 'partition_ambiX.wav');
    fs.writeFileSync(ambiX, 'RIFF');
    // Order 1 means (1 + 1)² = 4 channels, the `4ch` of the track name expected below.
    fs.writeFileSync(path.join(xdg, 'ondivar', 'ondivar_hoa.txt'), `${ambiX}\n1\n48000`);
    fs.writeFileSync(path.join(xdg, 'ondivar', 'ondivar_allra.txt'), `${ambiX}\n1\n48000\nanneau8\n8\n22.4428,0.5756,0.9954`);
    const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, XDG_CONFIG_HOME: xdg, LXVST_PATH: IEM };
    // An inherited `APPDATA` is another place the scripts can take the folder from; without it the
    // one under `xdg` is used.
    delete env.APPDATA;
    // Ardour's own scanner lists the decoders in the plug-in cache, as its window does at first start
    const iem = fs.existsSync(path.join(IEM, 'libBinauralDecoder.so'));
    // On a machine without the IEM plug-ins the scan is skipped and the expectations below switch
    // to the "introuvable" messages, so the test still runs there.
    if (iem) {
      for (const so of ['libBinauralDecoder.so', 'libAllRADecoder.so']) {
        ardourLua(['-f', path.join(IEM, so)], { encoding: 'utf8', env: { ...env, LD_LIBRARY_PATH: '/usr/lib/ardour7' }, stdio: 'ignore', timeout: limite(60000) }, '/usr/lib/ardour7/ardour-vst-scanner');
      }
    }
    let n = 0;
    // `n` is read for the folder and increased only after the session name is built, so the first
    // run uses `s0` for both and the second `s1`. Only lines with the listed beginnings are kept,
    // which leaves out Ardour's own output.
    const lancer = (script: string) => ardourLua(() => [path.join(ROOT, 'tests', 'ardour', 'lancerHoa.lua'), path.join(dir, `s${n}`), `s${n++}`, script],
      { encoding: 'utf8', env, timeout: limite(120000), stdio: ['ignore', 'pipe', 'pipe'] }).split('\n').filter((l) => /^(===|Piste|Binaural|AllRA|⚠|do_import|action|piste|✅|Layout)/.test(l));
    // In the last line the track has 4 inputs, one per channel, and 2 outputs; the AllRA track
    // below has 4 and 8, one output per loudspeaker.
    expect(lancer(ARDOUR.binaural)).toEqual([
      '=== Import HOA AmbiX – IEM BinauralDecoder ===', 'Piste créée : HOA AmbiX 4ch',
      ...(iem ? ['BinauralDecoder ajouté.'] : ['⚠ IEM BinauralDecoder introuvable.']),
      `do_import ${ambiX}`, '⚠ Région non placée automatiquement – vérifiez la liste des régions.', '✅ Import HOA BinauralDecoder terminé.',
      'action true nil', `piste HOA AmbiX 4ch 4 2 [${iem ? 'BinauralDecoder' : ''}] true,true`,
    ]);
    const allra = lancer(ARDOUR.allra);
    // Only the first three and last four lines are compared in order; the decoder message may
    // stand anywhere among the lines.
    expect(allra.slice(0, 3)).toEqual(['=== Import HOA AmbiX – IEM AllRADecoder ===', 'Layout   : anneau8 (8 HP)', 'Piste créée : HOA anneau8 8HP']);
    expect(allra).toContain(iem ? 'AllRADecoder ajouté.' : '⚠ IEM AllRADecoder introuvable.');
    expect(allra.slice(-4)).toEqual(['✅ Import HOA AllRADecoder terminé.', 'Layout : anneau8 – 8 haut-parleurs', 'action true nil', `piste HOA anneau8 8HP 4 8 [${iem ? 'AllRADecoder' : ''}] true,true`]);
  }, 300000);
});
