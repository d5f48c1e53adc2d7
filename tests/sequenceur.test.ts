// The sequencer export's hand-off in the real application: a score exported from the real menu is
// stored as autoInsert.txt and opened in Ardour (a session written, the layout's spatialiser built
// by the real faust2lv2, the workstation started) or in Reaper, both workstations stood in for by
// programs on the search path that record how they were started.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { startApp, pathWithout, ROOT, type App, type AppWindow } from './harness/app.js';
import { choisir } from './harness/menu.js';
import { uena } from '../shell/common/commande.js';
import { limite } from './harness/charge.js';

let app: App;
let main: AppWindow;
let bin: string;
let audio: string;

/**
 * main is read at each call, so this may be defined before the window exists. The body runs in the
 * page and must return what it wants to hand back.
 */
const ev = <T>(corps: string): Promise<T> =>
  main.frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);

const pick = choisir;

// A stand-in workstation: it writes its arguments, one a line, beside itself.
function standIn(fichier: string): void {
  // $0 is the path the program was started by, so the record lands next to it. The redirection
  // creates the file even when there are no arguments: an empty file means started with none, no
  // file means not started. The mode makes it executable.
  fs.writeFileSync(fichier, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "$0.args"\n`, { mode: 0o755 });
}

/**
 * Existence is all it waits for, so a file left by an earlier start satisfies it at once. Delete
 * the old one before waiting for a new start.
 */
const attendreFichier = async (f: string) => {
  await expect.poll(() => fs.existsSync(f), { timeout: limite(60000) }).toBe(true);
  return fs.readFileSync(f, 'utf8');
};

beforeAll(async () => {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-seq-'));
  bin = path.join(home, 'stations');
  fs.mkdirSync(bin, { recursive: true });
  standIn(path.join(bin, 'ardour'));
  app = await startApp({ home, env: { PATH: `${bin}${path.delimiter}${pathWithout(path.join(home, 'bin-sans-ardour'), (n) => /^ardour/.test(n))}` } });
  main = await app.window('main');
  await main.frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(20000) });
  // The start-up box is closed if it comes within 1.5 s; when there is none, the rejection is
  // swallowed.
  await app.messageBox('main', 1500).then((b) => b.click('OK'), () => undefined);
  audio = path.join(app.home, 'ondivar', 'Projets', 'seq', 'Audios');
  fs.mkdirSync(audio, { recursive: true });
  // Two mono files of one second at 48 kHz, so that lengths and places in the exported session can
  // be foreseen exactly. If sox can't be started its status is null, which the test below also
  // treats as a failure.
  for (const [n, hz] of [[0, 300], [1, 700]]) {
    const r = spawnSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', path.join(audio, `s${n}.wav`), 'synth', '1', 'sine', String(hz), 'vol', '0.5']);
    if (r.status !== 0) throw new Error(String(r.stderr));
  }
  // The score is set directly in the window's state. posX is 18 + n * 36, giving 18 and 54, and
  // piste is n. The properties in o are spread last and so replace the defaults. The second object
  // moves from -1 to 1 while the first stays still.
  await ev(`
    const base = (n, o) => ({ id: 'objet' + n, nom: 'objet' + n, class: 1, type: 1, etat: 1, file: 's' + n + '.wav', posX: 18 + n * 36, posY: 100,
      duree: 1, debut: 0, fin: 1, transposition: 1, detune: 0, gain: 1, mute: 0, reverse: false, convolver: '', envX: [0, 1], fadeIn: 'l', piste: n,
      objColor: '#ff0000', tableFx: [0, 0, 0, 0, 0, 0, 0], tableFxParam: ['0?0', '0?0', '0?0', '0?0', '0?0', '0?0', '0?0'],
      spT: [0], spX: [0.5], spY: [0], spZ: [0], spD: [1], ...o });
    Object.assign(m.S, { spat3D: '', spat3DCanaux: 18, audioDirectory: ${JSON.stringify(audio)},
      paramProjet: { ...m.S.paramProjet, audioPath: ${JSON.stringify(audio)} },
      tableObjet: [base(0, { nom: 'cœur € 1' }), base(1, { objColor: '#00ff00', spT: [0, 0.5], spX: [-1, 1], spY: [0, 0], spZ: [0, 0], spD: [1, 1] })], nbObjets: 2 });`);
}, 90000);

afterAll(async () => {
  // The application is stopped before its home is deleted, so that it no longer writes there.
  await app?.stop();
  // the home made for the run, the plug-ins built into it included
  if (app) fs.rmSync(app.home, { recursive: true, force: true });
});

describe('the sequencer hand-off', () => {
  it('stores the score export from the menu and opens it in Ardour on a session written for it', async () => {
    await pick(main, 'Fichier', 'Exporter', 'Séquenceurs', 'Partition');
    // the status line stays while the layout's plug-in builds
    await expect.poll(() => main.frame.locator('#statut:visible').textContent().catch(() => ''), { timeout: limite(60000), interval: 100 })
      .toBe('Construction du spatialiseur stereo pour la station de travail…');
    const args = await attendreFichier(path.join(bin, 'ardour.args'));
    // An empty record: Ardour was started without any argument.
    expect(args).toBe('');
    const texte = fs.readFileSync(path.join(app.userData, 'autoInsert.txt'), 'utf8');
    expect(texte.split('\n').slice(0, 5)).toEqual([audio, 'stereo', '2', '48000', '']);
    // Places are in samples, at 18 units of posX a second: 18 / 18 * 48000 = 48000 and 54 / 18 *
    // 48000 = 144000. Tracks count from 1 where piste counts from 0, the colour loses its # and
    // gains ff, and each list of the trajectory is joined by commas. The last empty entry is the
    // final line feed.
    expect(texte.split('\n').slice(5)).toEqual(['cœur € 1;ff0000ff;objet0;1;48000;0;0.5;0;0;1', 'objet1;00ff00ff;objet1;2;144000;0,0.5;-1,1;0,0;0,0;1,1', '']);
    // The session counts places from the first object and not from the start of the score: 48000
    // and 144000 in the text become 0 and 96000 here.
    const session = fs.readFileSync(path.join(app.home, 'ondivar', 'Scripts', 'Ardour', 'tmp', 'tmp.ardour'), 'utf8');
    expect([...session.matchAll(/<Route [^>]*name="(track\d+)"/g)].map((m) => m[1])).toEqual(['track1', 'track2']);
    expect(session).toContain(`origin="${path.join(audio, 'exports', 'objet1.wav')}"`);
    expect(session).toContain('unique-id="https://faustlv2.bitbucket.io/stereo"');
    // the rendered files are read for their lengths: one second each
    for (const n of [0, 1]) expect(fs.existsSync(path.join(audio, 'exports', `objet${n}.wav`))).toBe(true);
    expect([...session.matchAll(/<Region [^>]*whole-file="1"[^>]*\slength="([^"]+)"/g)].map((m) => m[1])).toEqual(['a282240000@a0', 'a282240000@a0']);
    // the second object starts 2 s after the first, on its own track
    expect([...session.matchAll(/<Region [^>]*whole-file="0"[^>]*\sposition="(\d+)"/g)].map((m) => m[1])).toEqual(['0', '96000']);
    // the plug-in the session names was built for Ardour, the status line saying so while it built
    await app.waitForMessage('main', `statutPrincipal;${uena('Construction du spatialiseur stereo pour la station de travail…')};1`);
    // The last field goes from 1 while the plug-in builds to 0 once it is done.
    await app.waitForMessage('main', `statutPrincipal;${uena('Spatialiseur stereo construit')};0`);
    // The manifest must declare the same identifier as the session's unique-id, since that is how
    // the plug-in is found.
    expect(fs.readFileSync(path.join(app.home, '.lv2', 'stereo.lv2', 'manifest.ttl'), 'utf8')).toContain('<https://faustlv2.bitbucket.io/stereo>');
  }, 120000);

  it('builds the plug-in of a layout saved in the layout editor at its first export, and tells a build that fails', async () => {
    await pick(main, 'Atelier', 'Nouveau studio');
    const ed = await app.window('studioCreate');
    // The editor fills its table after loading, so the menu is used only once the header row
    // exists.
    await ed.frame.waitForFunction(() => document.querySelector('#tbSpeakers thead tr'));
    await pick(ed, 'Fichier', 'Ouvrir un studio');
    await (await app.fileDialog('studioCreate')).choose(path.join(ROOT, 'resources', 'Dsp', 'anneau8.std'));
    await expect.poll(() => ed.frame.locator('#tbSpeakers tbody tr').count()).toBe(8);
    await pick(ed, 'Fichier', 'Enregistrer un studio');
    await (await app.fileDialog('studioCreate')).choose('mon-anneau.std');
    const dsp = path.join(app.userData, 'Dsp');
    // Saving the layout also writes a .dsp of the same name, and that is the source the export
    // builds the plug-in from. The export must wait for it.
    await expect.poll(() => fs.existsSync(path.join(dsp, 'mon-anneau.dsp'))).toBe(true);

    const exporter = async (layout: string) => {
      // The record of the previous start is removed first; otherwise attendreFichier would return
      // at once with the old one.
      fs.rmSync(path.join(bin, 'ardour.args'), { force: true });
      await ev(`Object.assign(m.S, { spat3D: ${JSON.stringify(layout)}, spat3DCanaux: 8 });`);
      await pick(main, 'Fichier', 'Exporter', 'Séquenceurs', 'Partition');
    };
    await exporter('mon-anneau');
    await attendreFichier(path.join(bin, 'ardour.args'));
    const bundle = path.join(app.home, '.lv2', 'mon-anneau.lv2');
    const ttl = fs.readFileSync(path.join(bundle, 'mon-anneau.ttl'), 'utf8');
    expect(ttl).toContain('<https://faustlv2.bitbucket.io/mon-anneau>');
    // One output for each of the eight speakers of the ring.
    expect([...ttl.matchAll(/lv2:symbol "(out\d+)"/g)]).toHaveLength(8);
    // The second line of this note names the source the bundle was built from, here the saved
    // layout's own .dsp.
    expect(fs.readFileSync(path.join(bundle, 'ondivar-source.txt'), 'utf8').split('\n')[1]).toBe(path.join(dsp, 'mon-anneau.dsp'));
    const session = fs.readFileSync(path.join(app.home, 'ondivar', 'Scripts', 'Ardour', 'tmp', 'tmp.ardour'), 'utf8');
    expect(session).toContain('unique-id="https://faustlv2.bitbucket.io/mon-anneau"');

    // a composer's .dsp that does not compile: the box gives the compiler's first lines, and the
    // session opens all the same
    fs.writeFileSync(path.join(dsp, 'casse.dsp'), 'import("stdfaust.lib");\nprocess = _ <: nimporte(;\n');
    await exporter('casse');
    // The box comes only after the compiler has run and failed, hence the long wait.
    const b = await app.messageBox('main', 60000);
    expect([b.title, b.message]).toEqual(['Ondivar', 'La construction du spatialiseur « casse » a échoué (code de sortie 1)']);
    expect(b.detail).toMatch(/casse\.dsp : ?\d+ : ERROR/);
    expect(b.detail).toMatch(/La session s’ouvre sans son spatialiseur\.$/);
    // The box is answered first, and the start of the workstation is awaited after it.
    await b.click('OK');
    await attendreFichier(path.join(bin, 'ardour.args'));
    // A failed build leaves no bundle behind that a later session could take for a finished one.
    expect(fs.existsSync(path.join(app.home, '.lv2', 'casse.lv2'))).toBe(false);
    await ed.page.close({ runBeforeUnload: false }).catch(() => undefined);
    // the stored export back on stereo, whose plug-in is there already, for the tests below
    await exporter('');
    // Waiting for this start keeps the export from still being under way when the next test
    // begins.
    await attendreFichier(path.join(bin, 'ardour.args'));
  }, 180000);

  it('opens Reaper through the command set in the configuration window, as one program, with its project and script', async () => {
    // a name with quotes and a command substitution stays the name of one program
    const dossier = path.join(bin, 'ma "station" $(touch pirate)');
    fs.mkdirSync(dossier, { recursive: true });
    const reaper = path.join(dossier, 'reaper');
    standIn(reaper);
    await pick(main, 'Préférences', 'Configuration');
    const conf = await app.window('configuration');
    await app.waitForMessage('configuration', 'defProjet');
    await conf.frame.locator('#ongletExterne').click();
    await conf.frame.locator('#param3D').fill(reaper);
    await conf.frame.locator('#cmd3D0').check();
    await conf.frame.locator('#externeValider').click();
    // The setting must have reached the main process before read3D asks for the workstation, or
    // the former one would be used.
    await app.waitForLog(/importExterne/);
    // The argument after the semicolon has no effect: the list of arguments checked below holds
    // only the project and the script.
    await app.send('main', 'read3D;ignoré');
    const args = await attendreFichier(`${reaper}.args`);
    const scripts = path.join(ROOT, 'resources', 'Scripts', 'Reaper');
    expect(args.trim().split('\n')).toEqual([path.join(scripts, 'tmp.rpp'), path.join(scripts, 'importOndivar2.lua')]);
    // Had a shell expanded the folder's name, touch would have left this file in the directory it
    // ran from, so each likely one is looked at.
    for (const d of [app.home, bin, dossier, ROOT]) expect(fs.existsSync(path.join(d, 'pirate'))).toBe(false);

    // a command that comes with a project runs only once the user agrees
    const duProjet = path.join(bin, 'reaper-du-projet');
    standIn(duProjet);
    // The same setting, this time arriving as project data and not through the configuration
    // window; that origin is what calls for the question.
    await app.send('main', `defExterne;${uena(JSON.stringify({ name: '', cmdDaw: duProjet, daw: 'reaper' }))}`);
    await app.send('main', 'read3D;');
    const q = await app.messageBox('main');
    expect([q.message, q.detail]).toEqual(['Le projet demande de lancer ce programme :', duProjet]);
    await q.click(0);
    // Nothing signals that a program was not started, so the test waits a fixed half second before
    // it looks for the record.
    await new Promise((r) => setTimeout(r, 500));
    expect(fs.existsSync(`${duProjet}.args`)).toBe(false);
  }, 120000);

  it('tells when a workstation is not installed', async () => {
    const absent = path.join(bin, 'nulle part', 'reaper');
    // The configuration window is still open from the test before, which this one relies on.
    const conf = await app.window('configuration');
    await conf.frame.locator('#param3D').fill(absent);
    await conf.frame.locator('#externeValider').click();
    // The pattern includes the new path because the log already holds an importExterne line from
    // the earlier setting.
    await app.waitForLog(/importExterne.*nulle part/);
    await app.send('main', 'read3D;');
    let b = await app.messageBox('main');
    expect(b.message).toBe(`Reaper n'est pas installé : programme « ${absent} » introuvable`);
    await b.click('OK');

    fs.rmSync(path.join(bin, 'ardour'));
    await conf.frame.locator('#cmd3D1').check();
    await conf.frame.locator('#externeValider').click();
    // The choice travels from the configuration window to the score's state. Asking before it
    // arrives would still open Reaper.
    await expect.poll(() => ev('return m.S.daw')).toBe('ardour');
    await app.send('main', 'read3D;');
    b = await app.messageBox('main');
    expect([b.title, b.message]).toEqual(['Ondivar', "Ardour n'est pas installé : programme « ardour » introuvable"]);
    await b.click('OK');
  }, 120000);
});
