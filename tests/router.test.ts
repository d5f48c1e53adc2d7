// The message router, the shell's services and its request handlers, driven from a real main
// window: a Commande in, the messages, windows, boxes and files that come out.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { startApp, SHELL_ONLY, type App, type AppWindow } from './harness/app.js';
import { choisir } from './harness/menu.js';

/**
 * One application serves every test, so state carries over from one to the next and their order
 * matters. The first test expects tone.wav to be the one .wav in the work folder, and later tests
 * add son.wav, buffer.wav and raw.wav there.
 */
let app: App;
let main: AppWindow;
let work: string;

/**
 * The text goes through UTF-8 before base64, so an accented letter such as é travels as its two
 * bytes and comes back intact.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
/**
 * Keeps the entries of the fromMain channel in the order they came. A payload that is not a string
 * becomes JSON, so one list of strings can be compared whole.
 */
const texts = async (kind: string) => (await app.received(kind)).filter((m) => m[0] === 'fromMain').map((m) => (typeof m[1] === 'string' ? m[1] : JSON.stringify(m[1])));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
// a size the window reports on its own (winSize) is not an answer of the router
const own = (l: string[]) => l.filter((t) => !t.startsWith('winSize;'));

// What the main window gets from a Commande, up to the answer of a `basePath` sent after it:
// the router takes one window's messages in order, so nothing of the first comes later.
async function effects(commande: unknown, waitMs = 0): Promise<string[]> {
  // The list of received messages grows for the whole run, so its length is taken before sending
  // and what was already there is cut off later.
  const before = (await texts('main')).length;
  // The value goes through the page's own bridge as it is, so a number, null or an object can be
  // sent as well as a text.
  await main.frame.evaluate((c) => (window as unknown as { api: { send(ch: string, t: unknown): void } }).api.send('toMain', c), commande);
  // The pause leaves time for an effect that does not come in step with the router, such as a
  // program being started, before the mark is asked for.
  if (waitMs) await sleep(waitMs);
  await app.send('main', 'basePath');
  const mark = `dconfig;${app.userData}`;
  // Declared outside the poll so that the last list read, the one that satisfied the count, is
  // still at hand for the slice.
  let got: string[] = [];
  // when the Commande is itself a basePath, its own answer is not yet the mark
  const need = commande === 'basePath' ? 2 : 1;
  await expect.poll(async () => (got = (await texts('main')).slice(before)).filter((t) => t === mark).length >= need).toBe(true);
  // The last mark is the one asked for here. For a Commande of basePath the list is [mark, mark],
  // and cutting at index 1 leaves its own answer; for another Commande the cut leaves what came
  // before the mark.
  return own(got.slice(0, got.lastIndexOf(mark)));
}

/**
 * Calls a bridge function by name from inside the main window. The name and arguments travel as
 * one array because evaluate passes a single value, and a rejected call rejects here too, which
 * the error tests rely on.
 */
function api<T>(fn: string, ...args: unknown[]): Promise<T> {
  return main.frame.evaluate(([f, a]) => (window as unknown as { api: Record<string, (...x: unknown[]) => Promise<unknown>> }).api[f](...a), [fn, args] as const) as Promise<T>;
}

beforeAll(async () => {
  app = await startApp({ env: SHELL_ONLY }); // the shell alone: no audio server (its box comes first), an empty main page
  main = await app.window('main');
  // The audio server does not run here: its box comes first.
  await (await app.messageBox('main')).click('OK');
  // The folder sits under the application's home, so the paths compared below can be built from
  // app.home.
  work = path.join(app.home, 'work');
  fs.mkdirSync(path.join(work, 'sub'), { recursive: true });
  // Each file holds its own name as its content, which the readFile test compares byte for byte.
  // The capitals in a.WAV make it a file that a search for wav must leave out.
  for (const f of ['a.WAV', 'b.png', 'c.png']) fs.writeFileSync(path.join(work, f), f);
  // One second of a stereo sine at 8000 Hz, so 2 channels and 8000 frames: the figures infoFile
  // reports below. The call is synchronous, so the file is complete before the first test lists
  // the folder.
  spawnSync('sox', ['-n', '-r', '8000', '-c', '2', path.join(work, 'tone.wav'), 'synth', '1', 'sine', '440']);
});
afterAll(async () => {
  // The optional call matters when startApp has failed: app is then unset, and the teardown must
  // not add an error of its own.
  await app?.stop();
});

describe('the router’s own answers', () => {
  it('answers basePath, the folder readers and the spectrograms through SoX', async () => {
    expect(await effects('basePath')).toEqual([`dconfig;${app.userData}`]);

    const [dir] = await effects(`readNewSelect;${work};wav`);
    expect(dir.startsWith('retReadDir;')).toBe(true);
    const rec = JSON.parse(dir.slice('retReadDir;'.length));
    // The match on the extension is case-sensitive: a.WAV is missing from files although it is in
    // the folder. Paths come back absolute, and fsize and mtime hold one entry per file.
    expect(rec).toMatchObject({ path: work, folders: [`${work}/sub`], files: [`${work}/tone.wav`] });
    expect(rec.fsize).toEqual([fs.statSync(path.join(work, 'tone.wav')).size]);
    expect(rec.mtime).toHaveLength(1);

    const [img] = await effects(`readImgsSelect;${work};png`);
    const imgs = JSON.parse(img.slice('retImgDir;'.length));
    expect(imgs.folders).toEqual([`${work}/sub`]);
    // Sorted before comparing, so the test does not depend on the order in which the folder is
    // read.
    expect(imgs.files.sort()).toEqual([`${work}/b.png`, `${work}/c.png`]);
    expect(Object.keys(imgs)).toEqual(['folders', 'files']);
    // A folder that does not exist gives two empty lists rather than an error or silence.
    expect(await effects(`readImgsSelect;${work}/none;png`)).toEqual(['retImgDir;{"folders":[],"files":[]}']);

    const picture = path.join(app.home, 'ondivar', 'Projets', 'spectrogram.png');
    const tone = path.join(work, 'tone.wav');
    // SoX runs on its own: the answers come when it is done, before or after the mark
    const info = `infoFile;2;8000;8000;${tone};${picture}`;
    // The infoFile answer may fall on either side of the mark, so it is taken out here and awaited
    // on the next line; playStop has to be there in both cases.
    expect((await effects(`infoSpectrogram;${tone}`)).filter((t) => t !== info)).toEqual(['playStop;']);
    await app.waitForMessage('main', info);
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(fs.readFileSync(picture).subarray(1, 4).toString()).toBe('PNG');
    // Removed so that finding the file again below proves the second command drew it.
    fs.rmSync(picture);
    await effects(`wasmSpectrogram;${tone}`);
    await app.waitForMessage('main', `spectrogram;${picture}`);
    expect(fs.existsSync(picture)).toBe(true);
    // SoX's failure is logged and told to the explorer; a path that is not absolute never reaches it.
    const n = (await texts('main')).length;
    await effects(`infoSpectrogram;${work}/none.wav`);
    // SoX would read -n as an option and not as a file name. The refusal goes to the log alone:
    // the sorted list at the end of this test has no entry for it.
    await effects('wasmSpectrogram;-n');
    await app.waitForLog(/Erreur lors de l'exécution de sox --i :.*none\.wav/);
    await app.waitForLog(/chemin refusé : -n/);
    // the spectrogram's answer may come before or after the end of the voice
    await expect.poll(async () => own((await texts('main')).slice(n).filter((t) => !t.startsWith('dconfig;'))).sort()).toEqual(['playStop;', `infoFileErreur;fichier introuvable : ${work}/none.wav`].sort());
  });
});

describe('verbs that change nothing', () => {
  it('ignores a verb without a case, an empty text, records without a type and the idle verbs', async () => {
    // The names that every JavaScript object inherits, such as constructor and toString, are here
    // because a lookup of verbs in a plain object would find them. The rtWasmHost record is
    // refused for a fractional canal and a buffer that is a plain array.
    const quiet: unknown[] = [
      '', ';', 'export3D;1', 'constructor', '__proto__', 'toString', 'hasOwnProperty;x', 'defPdf;1', 'openBigMuff', 'quadrafuzzExit',
      'playDirectFile;0;/x.wav;vol 1', { canal: 1 }, 42, null, { type: 'rtWasmHost', canal: 1.5, buffer: [0.1] }, { type: 'autre' },
      'saveFile;bonjour',
    ];
    for (const c of quiet) expect(await effects(c), JSON.stringify(c)).toEqual([]);
    // Silence towards the window does not mean silence everywhere: these three leave a trace in
    // the log.
    expect(app.log()).toContain('saveFile bonjour');
    expect(app.log()).toContain('rtWasmHost refusé');
    expect(app.log()).toContain('Message objet inconnu : autre');
  });
});

describe('window openers and closers', () => {
  it('opens each window with its first message and closes it with its closer', async () => {
    // Each row holds the opening Commande, the kind of window, the first message that window must
    // get, the closing Commande and what the main window gets on closing. The first message is not
    // always a copy: openObjetParam with 2;1;60 arrives as defObjet with 2;60, and openSpectrEdit
    // loses tone.wav but gains two folders.
    const cases: [string, string, string, string, string[]][] = [
      ['configProjet;Fr;{"a":1};{"b":2};{"c":3};ZXh0', 'configuration', 'defProjet;Fr;{"a":1};{"b":2};{"c":3};ZXh0', 'configClose', []],
      ['openObjetParam;7;Fr;{"id":"objet7"};2;1;60', 'objetParam', 'defObjet;7;Fr;{"id":"objet7"};2;60', 'objParamAnnul;7', ['annulModifObj;7']],
      ['openObjetParam;7;Fr;{"id":"objet7"};2;1;60', 'objetParam', 'defObjet;7;Fr;{"id":"objet7"};2;60', 'objParamValid;7', ['objValid;7']],
      ['openGrpParam;4;En;grp', 'defGrp', 'defGrp;4;En;grp', 'grpValid', []],
      ['winTrajectoire;2;0,0.5,1', 'trajectoire', 'deftrajectoire;2;0,0.5,1', 'spatialAnnulPoints', []],
      ['openSpectrEdit;3;tone.wav;{"id":"objet3"}', 'spectrEdit', `defObjet;3;{"id":"objet3"};${app.userData}/Audios;${app.userData}`, 'closeSpectrEdit', []],
      ['saveSvg;PHN2Zy8+', 'winSvg', 'defSvg;PHN2Zy8+', 'vueSvgValid', []],
    ];
    for (const [open, kind, init, close, toMain] of cases) {
      expect(await effects(open), open).toEqual([]);
      const w = await app.window(kind);
      // The wait goes by the first word alone and the whole text is compared afterwards, so a
      // wrong field shows up as a readable difference and not as a timeout.
      expect((await app.waitForMessage(kind, init.split(';')[0]))[1]).toBe(init);
      expect(await effects(close), close).toEqual(toMain);
      // The window may still be closing when the mark comes back, so its state is polled.
      await expect.poll(() => w.page.isClosed(), { message: close }).toBe(true);
    }
    // a closer whose window is not open skips it
    expect(await effects('configClose')).toEqual([]);
  });

  it('sends a window’s messages only while it is open, and forwards checked audio records', async () => {
    await effects('openSpatMass;5;{"id":"objet5"}');
    await app.waitForMessage('spatMass', 'openSpatMass');
    // Both records leave in one call, the good one first. They differ in the type of their buffer,
    // and the count below expects a single object to reach the window.
    await main.frame.evaluate(() => {
      const api = (window as unknown as { api: { send(c: string, r: unknown): void } }).api;
      api.send('toMain', { type: 'rtWasmHost', canal: 2, mode: 0, buffer: new Float32Array([0.5, -0.5]) });
      api.send('toMain', { type: 'rtWasmHost', canal: 2, mode: 0, buffer: new Float64Array([0.5]) });
    });
    const w = await app.window('spatMass');
    await expect.poll(async () => (await app.received('spatMass')).filter((m) => typeof m[1] === 'object').length).toBe(1);
    // The type is tested inside the window and plain values are returned, so the result does not
    // depend on how evaluate carries a typed array. Both samples are exact in 32-bit floats, so
    // they can be compared without a tolerance.
    const rec = await w.frame.evaluate(() => {
      const r = ((window as unknown as { __ondivarReceived: unknown[][] }).__ondivarReceived.find((m) => typeof m[1] === 'object')![1]) as { type: string; canal: number; buffer: Float32Array };
      return { type: r.type, canal: r.canal, isFloat32: r.buffer instanceof Float32Array, samples: Array.from(r.buffer) };
    });
    expect(rec).toEqual({ type: 'rtWasmHost', canal: 2, isFloat32: true, samples: [0.5, -0.5] });
    expect(await effects('closeMassPath')).toEqual([]);
    await expect.poll(() => w.page.isClosed()).toBe(true);
    // replaceAudio and saveFxAudio give the main window the same audioImport message; the last
    // field tells them apart, 0 for the first and 1 for the second.
    expect(await effects('replaceAudio;3;/s/x.wav')).toEqual(['audioImport;3;/s/x.wav;1;0']);
    expect(await effects('saveFxAudio;3;/s/x-fx.wav')).toEqual(['audioImport;3;/s/x-fx.wav;1;1']);
  });
});

describe('the shell’s services', () => {
  it('saves the settings and the project text, asking for a name until one is given', async () => {
    // Base64 keeps the line breaks and accents of the settings out of a message whose fields are
    // split by semicolons.
    expect(await effects(`saveConfig;${b64('Fr\nété\n')}`)).toEqual([]);
    expect(fs.readFileSync(path.join(app.userData, 'config'), 'utf8')).toBe('Fr\nété\n');

    // no project yet: the archive proposes the whole ~/ondivar as ondivar.zip, and a save asks where
    await app.send('main', 'basePath');
    await choisir(main, 'Fichier', 'Archiver');
    const tout = await app.fileDialog('main');
    expect(await tout.folder()).toBe(app.home);
    expect(await tout.locator.locator('input.name').inputValue()).toBe('ondivar.zip');
    // Cancelled, so no archive is made and the save that follows still starts without a project.
    await tout.cancel();

    // Sent without effects, because the save cannot finish until the dialog it opens has been
    // answered.
    await app.send('main', `saveModifProjet;${b64('<projet v="1">été</projet>')}`);
    const dlg = await app.fileDialog('main');
    expect(await dlg.folder()).toBe(path.join(app.home, 'ondivar', 'Projets'));
    expect(await dlg.locator.locator('.title').textContent()).toBe('Select the File Path to save');
    await dlg.choose('a.xml');
    const a = path.join(app.home, 'ondivar', 'Projets', 'a.xml');
    // existsSync comes first so that a file not yet there gives false and the poll goes on, where
    // reading it would throw.
    await expect.poll(() => fs.existsSync(a) && fs.readFileSync(a, 'utf8')).toBe('<projet v="1">été</projet>');
    // the file is written before the main window is told: the word of this save comes first
    await expect.poll(async () => (await texts('main')).includes(`projetEnregistre;${b64(a)}`)).toBe(true);
    // a plain save says so in the main window's status
    expect(await effects(`saveModifProjet;${b64('<projet v="2"/>')}`)).toEqual([`projetEnregistre;${b64(a)}`]);
    // The second save reached the same file without a dialog: the path chosen the first time is
    // kept as the current project.
    expect(fs.readFileSync(a, 'utf8')).toBe('<projet v="2"/>');
    expect(app.log()).toContain(`Enregistré dans ${a}`);

    // save as into a project folder; the archive then holds that folder
    const suite = path.join(app.home, 'ondivar', 'Projets', 'Suite');
    // The file under Audios/tmp is there for the archive test below, which must leave it out.
    fs.mkdirSync(path.join(suite, 'Audios', 'tmp'), { recursive: true });
    fs.writeFileSync(path.join(suite, 'Audios', 'tmp', 'objet1-fx.wav'), 'x');
    await app.send('main', `saveModifProjetAs;${b64('<projet v="3"/>')}`);
    await (await app.fileDialog('main')).choose('Suite/Suite.xml');
    await expect.poll(() => fs.existsSync(path.join(suite, 'Suite.xml'))).toBe(true);
    // the save as's own word reaches the window after its file: taken before the next save
    await app.waitForMessage('main', `projetEnregistre;${b64(path.join(suite, 'Suite.xml'))}`);
    expect(await effects(`saveModifProjet;${b64('<projet v="4"/>')}`)).toEqual([`projetEnregistre;${b64(path.join(suite, 'Suite.xml'))}`]);
    expect(fs.readFileSync(path.join(suite, 'Suite.xml'), 'utf8')).toBe('<projet v="4"/>');
    // The save as moved the current project to Suite.xml, so a.xml must still hold the text of its
    // own last save.
    expect(fs.readFileSync(a, 'utf8')).toBe('<projet v="2"/>');
    await choisir(main, 'Fichier', 'Archiver');
    const zipDlg = await app.fileDialog('main');
    // The archive is proposed beside the project folder, not inside the folder being packed.
    expect(await zipDlg.folder()).toBe(path.join(app.home, 'ondivar', 'Projets'));
    expect(await zipDlg.locator.locator('input.name').inputValue()).toBe('Suite.zip');
    await zipDlg.choose('Suite.zip');
    const zip = path.join(app.home, 'ondivar', 'Projets', 'Suite.zip');
    await expect.poll(() => fs.existsSync(zip)).toBe(true);
    expect(fs.readFileSync(zip).subarray(0, 2).toString()).toBe('PK');
    // ZIP headers hold the file names uncompressed, so searching the raw bytes is enough to tell
    // which files went in.
    expect(fs.readFileSync(zip).includes('Suite.xml')).toBe(true);
    expect(fs.readFileSync(zip).includes('objet1-fx.wav')).toBe(false);

    // a text that is not base64 of UTF-8 writes nothing and says so
    await app.send('main', 'saveModifProjet;@@@');
    expect((await app.messageBox('main')).message).toMatch(/illisible/);
    // The box has to be dismissed here, or it would still be open when the next test looks for its
    // own.
    await main.page.keyboard.press('Enter');
    expect(fs.readFileSync(path.join(suite, 'Suite.xml'), 'utf8')).toBe('<projet v="4"/>');
  });

  it('takes the external programs and runs them without a shell, asking first for a project’s own', async () => {
    // The programs run in this test are touch commands, so a file appearing at one of these paths
    // is the proof that the program ran.
    const made = (n: string) => path.join(work, n);
    // The record mixes numbers and texts, down to a scale of x, and the router must hand it back
    // unchanged. Its editor and editAudioCmd are the command lines that then run without a
    // question.
    const rec = { editor: `touch ${made('editeur')}`, daw: 'reaper', cmdDaw: '/opt/reaper', pdfPage: '2', pdfScale: 'x', pdfLandscape: 0, pdfBkg: 1, pdfMgTop: '0.5', pdfMgBot: 0.2, pdfMgLeft: 0.2, pdfMgRight: 0.2, editAudioCmd: 'touch' };
    const ext = b64(JSON.stringify(rec));
    expect(await effects(`exportExterne;${ext}`)).toEqual([`exportExterne;${ext}`]);
    expect(await effects(`neweditor;touch ${made('editeur')}`, 300)).toEqual([]);
    expect(await effects(`audioEditor;${made('son.wav')}`, 300)).toEqual([]);
    await expect.poll(() => fs.existsSync(made('editeur')) && fs.existsSync(made('son.wav'))).toBe(true);
    // The audio editor's command line is editAudioCmd followed by the file: touch and son.wav give
    // the line logged here.
    expect(app.log()).toContain(`cm touch ${made('son.wav')}`);

    // a command line the user never set runs only once confirmed
    await app.send('main', `neweditor;touch ${made('projet')}`);
    let box = await app.messageBox('main');
    expect([box.message, box.detail]).toEqual(['Le projet demande de lancer ce programme :', `touch ${made('projet')}`]);
    await box.click('Annuler');
    // An absence cannot be polled for, so a fixed pause gives a wrongly started program time to
    // leave its file.
    await sleep(300);
    expect(fs.existsSync(made('projet'))).toBe(false);
    // A refusal is not remembered: the same command line brings the same question again.
    await app.send('main', `neweditor;touch ${made('projet')}`);
    box = await app.messageBox('main');
    expect(box.detail).toBe(`touch ${made('projet')}`);
    await box.click('Lancer');
    await expect.poll(() => fs.existsSync(made('projet'))).toBe(true);
    // Without this removal the file of the confirmed run would satisfy the next check. The command
    // then runs with no box to click, so an acceptance is remembered.
    fs.rmSync(made('projet'));
    expect(await effects(`neweditor;touch ${made('projet')}`, 300)).toEqual([]);
    await expect.poll(() => fs.existsSync(made('projet'))).toBe(true);
    expect(app.log()).toMatch(/sortie : /);

    // a project name is one folder name; the project's folders are made
    const bad = b64(JSON.stringify({ name: '../ailleurs', path: work, audioPath: made('A'), imgPath: made('I') }));
    await app.send('main', `defExterne;${bad}`);
    box = await app.messageBox('main');
    expect(box.message).toBe('Nom de projet refusé : « ../ailleurs »');
    await box.click('OK');
    // The refused name stops the whole record: its folders are not made either, although their
    // paths are valid.
    expect(fs.existsSync(made('A'))).toBe(false);
    const good = b64(JSON.stringify({ name: 'Suite', path: work, audioPath: made('A'), imgPath: made('I') }));
    expect(await effects(`defExterne;${good}`)).toEqual([]);
    // Checked without a poll: the folders must exist by the time the mark comes back.
    expect(fs.statSync(made('A')).isDirectory() && fs.statSync(made('I')).isDirectory()).toBe(true);
    await effects('openSpatMass;1;{}');
    // The audio folder given in defExterne turns up in the window's first message, which shows
    // that the record was kept and not just used to make folders.
    await app.waitForMessage('spatMass', `openSpatMass;1;${made('A')};{};0`);
    await effects('closeMassPath');
  });

  it('switches the menu language for the next start', async () => {
    expect(await effects('copyDefautMenu;En')).toEqual(['configSave;En']);
    expect(fs.readFileSync(path.join(app.userData, 'menuDefaut'), 'utf8')).toBe(fs.readFileSync('Local/En/menu-En', 'utf8'));
    // A language that is really a path gets no configSave answer.
    expect(await effects('copyDefautMenu;../../config')).toEqual([]);
    // The running menu stays in French: the new file takes effect at the next start.
    expect(await main.page.locator('ondivar-menu .top').first().textContent()).toBe('Fichier');
  });
});

describe('the shell’s requests', () => {
  it('answers as the bridge promises, with the server absent', async () => {
    // A text that is not a number and a count of 0 both leave 18 channels, while the text 8 is
    // accepted and comes back as a number.
    expect(await api('setAudioChannels', 'abc')).toEqual({ ok: true, channels: 18 });
    expect(await api('setAudioChannels', 0)).toEqual({ ok: true, channels: 18 });
    expect(await api('setAudioChannels', '8')).toEqual({ ok: true, channels: 8 });
    expect(app.log()).toContain('🔊 Disposition audio → 8 canaux');
    expect(await api('setAudioDevice', '2')).toEqual({ ok: true, device: 2 });
    expect(await api('setAudioDevice')).toEqual({ ok: true, device: null });
    // The time is measured because the answer must be immediate when there is no server, not the
    // end of a long wait.
    const t0 = Date.now();
    expect(await api('listAudioDevices')).toEqual({ error: 'Audio server non disponible' });
    expect(Date.now() - t0).toBeLessThan(1000);
    expect(await api('admStreamChunk', new Uint8Array([1, 2]))).toMatchObject({ ok: false });
    expect(await api('fileExists', work)).toBe(true);
    expect(await api('fileExists', path.join(work, 'none'))).toBe(false);
    // The expected bytes are the file's own name, as written in the setup.
    expect(Array.from(await api<Uint8Array>('readFile', path.join(work, 'b.png')))).toEqual([...Buffer.from('b.png')]);
    // A failed read rejects the call, whereas fileExists answers false for the same path.
    await expect(api('readFile', path.join(work, 'none'))).rejects.toThrow(/ENOENT/);
    await expect(api('readFxFile', 'config')).rejects.toThrow(/greffons/);

    const before = (await texts('main')).length;
    // The stop reaches the window as a message on its usual channel, so it is looked for there and
    // not in the value returned.
    await api('killAudio');
    await expect.poll(async () => own((await texts('main')).slice(before))).toEqual(['playStop;']);

    const out = path.join(work, 'buffer.wav');
    // The head is 12 bytes for RIFF, 8 + 18 for fmt, 8 + 4 for fact and 8 for data, 58 in all; two
    // 4-byte floats add 8.
    expect(await api('saveBuffer', { path: out, buffer: { sampleRate: 8000, channels: [new Float32Array([0.25, 0.5])] } })).toEqual({ ok: true });
    // the one float WAV form: RIFF, an 18-byte fmt, fact and data heads, then two samples
    expect(fs.statSync(out).size).toBe(58 + 8);

    // The report keeps the order of the names asked for, and the missing none.wav gives copied
    // false without stopping the call.
    const report = await api('copyGrpAudio', ['tone.wav', 'a.WAV', 'none.wav'], work, path.join(work, 'sub'));
    expect((report as { file: string; copied: boolean }[]).map((r) => [r.file, r.copied])).toEqual([['tone.wav', true], ['a.WAV', true], ['none.wav', false]]);
  });

  it('writes raw audio before the window’s next message, and says when it cannot', async () => {
    const file = path.join(work, 'raw.wav');
    // The write and the folder listing leave in the same call, one right after the other. The
    // listing can name raw.wav only if the file was written first, so the answer proves the order.
    await main.frame.evaluate((p) => {
      const api = (window as unknown as { api: { saveAudio(c: string, p: string, b: Uint8Array): void; send(c: string, t: string): void } }).api;
      api.saveAudio('saveAudio', p, new Uint8Array([82, 73, 70, 70]));
      api.send('toMain', `readNewSelect;${p.slice(0, p.lastIndexOf('/'))};wav`);
    }, file);
    // The pattern includes raw.wav because the first test already brought in a retReadDir answer
    // for this folder.
    const listed = (await app.waitForMessage('main', /^retReadDir;.*raw\.wav/))[1] as string;
    expect(JSON.parse(listed.slice('retReadDir;'.length)).files).toContain(file);
    expect(fs.readFileSync(file, 'latin1')).toBe('RIFF');
    expect(app.log()).toContain(`Enregistré : ${file}`);
    // The folder none does not exist, so the write fails. saveAudio returns nothing to the page,
    // and the failure shows as a box.
    await main.frame.evaluate((p) => (window as unknown as { api: { saveAudio(c: string, p: string, b: Uint8Array): void } }).api.saveAudio('saveAudio', p, new Uint8Array([1])), path.join(work, 'none', 'x.wav'));
    const box = await app.messageBox('main');
    expect(box.message).toBe(`Écriture impossible : ${path.join(work, 'none', 'x.wav')}`);
    expect(box.detail).toMatch(/ENOENT/);
    await box.click('OK');
  });
});
