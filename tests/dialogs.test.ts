// The project, group, theme, studio and SVG dialogs and the pickers, used from the keyboard and
// the in-page file chooser against a temporary home.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { startApp, SHELL_ONLY, type App, type AppWindow } from './harness/app.js';
import { choisir } from './harness/menu.js';

/**
 * One application serves every test here, and state carries over from test to test: the current
 * project, the files on disk. The pickers, for instance, work in the Mer folder that the cleaning
 * test creates and makes current, so that describe fails when run alone.
 */
let app: App;
let main: AppWindow;
let projets: string;

/**
 * Base64 has no ";" in its alphabet, so a text such as "#fff;#000;Thème" travels as one field of a
 * message whose fields are separated by ";".
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
/**
 * Received entries are arrays: the channel name comes first, the message text second.
 */
const texts = async (kind: string) => (await app.received(kind)).filter((m) => m[0] === 'fromMain').map((m) => String(m[1]));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The main window's messages from the moment the action starts: until one matches `until`, or
// for a moment when nothing is to come.
async function after(act: () => Promise<void>, until?: string | RegExp): Promise<string[]> {
  // The count is taken before the action, so messages left by earlier tests are cut off and even
  // an immediate answer is kept.
  const n = (await texts('main')).length;
  await act();
  // The list is read afresh at each call. The dconfig; messages are dropped because callers
  // compare the whole list, with [] for instance, and one of these would upset the comparison.
  const since = async () => (await texts('main')).slice(n).filter((t) => !t.startsWith('dconfig;'));
  if (!until) {
    // Silence can't be awaited, so it is judged over 300 ms; a message that came later would go
    // unnoticed here.
    await sleep(300);
    return since();
  }
  // A string matches the whole message or its first fields: "loadProjet" accepts
  // "loadProjet;/a.xml" but not "loadProjetX;/a.xml". "newProject;" matches by equality, its own
  // ";" being part of the text.
  const hit = (t: string) => (typeof until === 'string' ? t === until || t.startsWith(until + ';') : until.test(t));
  await expect.poll(async () => (await since()).some(hit)).toBe(true);
  // Everything since the action is returned, not just the match, so a caller's toEqual also fails
  // on an extra message that has come by now.
  return since();
}

async function key(combo: string): Promise<void> {
  // The click puts the focus in the frame; page.keyboard sends the keys to whatever has it, and a
  // box or dialog closed just before may have taken it.
  await main.frame.locator('body').click();
  await main.page.keyboard.press(combo);
}

const menu = (...chemin: string[]) => choisir(main, ...chemin);

beforeAll(async () => {
  app = await startApp({ env: SHELL_ONLY }); // the shell alone: no audio server (its box comes first), an empty main page
  main = await app.window('main');
  await (await app.messageBox('main')).click('OK');
  projets = path.join(app.home, 'ondivar', 'Projets');
});
afterAll(async () => {
  // If the start failed, app is still undefined; the "?." keeps that first error from being
  // followed by a second one here.
  await app?.stop();
});

describe('project dialogs', () => {
  it('asks before a new project: Escape keeps the score, Nouveau projet clears it', async () => {
    // No message to wait for is given, so this checks that Escape sends the page nothing at all.
    expect(await after(async () => {
      await key('Control+N');
      const box = await app.messageBox('main');
      expect([box.title, box.message, box.buttons]).toEqual(['Attention', 'Voulez-vous continuer ou quitter?', ['Annuler', 'Nouveau projet']]);
      await main.page.keyboard.press('Escape');
    })).toEqual([]);
    expect(await after(async () => {
      await key('Control+N');
      await (await app.messageBox('main')).click('Nouveau projet');
    }, 'newProject;')).toEqual(['newProject;']);
  });

  it('opens a project file, which the next plain save writes; save as changes that file, nothing else does', async () => {
    const suite = path.join(projets, 'Suite');
    fs.mkdirSync(suite, { recursive: true });
    fs.writeFileSync(path.join(suite, 'Suite.xml'), '<projet/>');
    const opened = await after(async () => {
      await key('Control+O');
      const box = await app.messageBox('main');
      expect([box.title, box.message]).toEqual(['Attention', 'Nouveau projet ?']);
      await box.click('Nouveau projet');
      const dlg = await app.fileDialog('main');
      expect(await dlg.folder()).toBe(app.home);
      await dlg.choose(path.join(suite, 'Suite.xml'));
    }, 'loadProjet');
    expect(opened).toEqual([`loadProjet;${path.join(suite, 'Suite.xml')}`]);
    // the file becomes the current project once the main window says it has opened it
    await app.send('main', `projetCharge;${path.join(suite, 'Suite.xml')}`);
    // The save below names no file, so it must not leave before the log shows that Suite.xml is
    // the current project.
    await app.waitForLog(/Projet courant : .*Suite\.xml/);
    await app.send('main', `saveModifProjet;${b64('<projet v="1"/>')}`);
    // Sending returns before the file is written, hence the polling of the disk here and after the
    // other saves.
    await expect.poll(() => fs.readFileSync(path.join(suite, 'Suite.xml'), 'utf8')).toBe('<projet v="1"/>');

    // save as a.xml
    await app.send('main', `saveModifProjetAs;${b64('<projet v="2"/>')}`);
    // A bare name lands in the folder the dialog shows, here the projects folder; a full path, as
    // for g.xml below, goes where it says.
    await (await app.fileDialog('main')).choose('a.xml');
    const a = path.join(projets, 'a.xml');
    await expect.poll(() => fs.existsSync(a)).toBe(true);

    // a group (its text keeps its ";"), a theme, an SVG and a studio leave the project file alone
    const out = path.join(app.home, 'out');
    fs.mkdirSync(out);
    await app.send('main', 'saveModifGrp;<groupe nom="a;b"/>');
    let dlg = await app.fileDialog('main');
    expect(await dlg.folder()).toBe(path.dirname(process.cwd()));
    await dlg.choose(path.join(out, 'g.xml'));
    // Existence is tested first, so the poll reads false, and tries again, until the file is
    // there.
    await expect.poll(() => fs.existsSync(path.join(out, 'g.xml')) && fs.readFileSync(path.join(out, 'g.xml'), 'utf8')).toBe('<groupe nom="a;b"/>');
    await app.send('main', `saveTheme;${b64('#fff;#000;Thème')}`);
    await (await app.fileDialog('main')).choose(path.join(out, 't.txt'));
    await expect.poll(() => fs.existsSync(path.join(out, 't.txt')) && fs.readFileSync(path.join(out, 't.txt'), 'utf8')).toBe('#fff;#000;Thème');
    await app.send('main', `saveVueSvg;${b64('<svg/>')};1`);
    dlg = await app.fileDialog('main');
    await dlg.choose(path.join(out, 'v.svg'));
    await expect.poll(() => fs.existsSync(path.join(out, 'v.svg'))).toBe(true);
    // Four files have been saved since a.xml. Version 3 must still go to a.xml, and Suite.xml must
    // still hold version 1, which shows that neither save as nor the later saves wrote to it.
    await app.send('main', `saveModifProjet;${b64('<projet v="3"/>')}`);
    await expect.poll(() => fs.readFileSync(a, 'utf8')).toBe('<projet v="3"/>');
    expect(fs.readFileSync(path.join(suite, 'Suite.xml'), 'utf8')).toBe('<projet v="1"/>');
  });

  it('renames the project by moving its folder, and deletes it only on Ok', async () => {
    fs.mkdirSync(path.join(projets, 'Vent', 'Audios'), { recursive: true });
    fs.writeFileSync(path.join(projets, 'Vent', 'Audios', 's.wav'), 'RIFF');
    // This makes Vent the current project, which the rename and the deletions below act on.
    await app.send('main', `defExterne;${b64(JSON.stringify({ name: 'Vent', path: path.join(projets, 'Vent') }))}`);
    const renamed = await after(async () => {
      await key('Control+R');
      const dlg = await app.fileDialog('main');
      expect(await dlg.folder()).toBe(projets);
      await dlg.choose('Brise');
    }, 'renameProjet');
    expect(renamed).toEqual(['renameProjet;Brise']);
    expect(fs.existsSync(path.join(projets, 'Vent'))).toBe(false);
    // The old folder is gone and the sound is found under the new name with its content: the
    // folder was moved whole, not made anew.
    expect(fs.readFileSync(path.join(projets, 'Brise', 'Audios', 's.wav'), 'utf8')).toBe('RIFF');

    // Enter counts as a refusal, like Escape: the folder must survive both, so a key pressed by
    // reflex deletes nothing.
    for (const k of ['Escape', 'Enter']) {
      expect(await after(async () => {
        await key('Control+D');
        const box = await app.messageBox('main');
        expect([box.title, box.message, box.buttons]).toEqual(['Vous allez supprimer un projet et ses fichiers', 'Voulez-vous continuer?', ['Annuler', 'Ok']]);
        await main.page.keyboard.press(k);
      })).toEqual([]);
    }
    expect(fs.existsSync(path.join(projets, 'Brise'))).toBe(true);
    // Brise was never declared with defExterne: its deletion shows that the current project
    // followed the rename.
    expect(await after(async () => {
      await key('Control+D');
      await (await app.messageBox('main')).click('Ok');
    }, 'newProject;')).toEqual(['newProject;']);
    expect(fs.existsSync(path.join(projets, 'Brise'))).toBe(false);
    // no project any more: nothing to delete, and the next save asks for a name
    expect(await after(async () => {
      // The box still comes without a project, but its Ok then sends no newProject; message.
      await key('Control+D');
      await (await app.messageBox('main')).click('Ok');
    })).toEqual([]);
    await app.send('main', `saveModifProjet;${b64('<projet/>')}`);
    // Finding the dialog is the check; cancelling it keeps it from staying open for the next test.
    await (await app.fileDialog('main')).cancel();
  });
});

describe('studio dialogs', () => {
  it('writes the four files of a layout in the layouts folder, lists it and opens it again', async () => {
    // This is the tail of the layout's JSON: the last speaker and the closing brackets. The
    // application writes the head, with the name and the opening of "speakers", once the name is
    // chosen. JSON.stringify turns the tabs and line breaks into escapes for the journey.
    const rest = '\t\t{ "canal": 1 }\n\t]\n}';
    await app.send('main', `saveDsp;${b64('<html></html>')};${b64('0,1,0,0,1,\n')};${b64('process = _;')};${JSON.stringify(rest)}`);
    const dlg = await app.fileDialog('main');
    const folder = path.join(app.userData, 'Dsp');
    expect(await dlg.folder()).toBe(folder);
    // The name stops at its first dot: "ring.b.std" gives "ring", hence ring.dsp and not
    // ring.b.dsp.
    await dlg.choose('ring.b.std');
    await expect.poll(() => fs.existsSync(path.join(folder, 'ring.json'))).toBe(true);
    expect(fs.readdirSync(folder).sort()).toEqual(['ring.dsp', 'ring.html', 'ring.json', 'ring.std']);
    expect(fs.readFileSync(path.join(folder, 'ring.dsp'), 'utf8')).toBe('declare name        "ring";\nprocess = _;');
    expect(fs.readFileSync(path.join(folder, 'ring.json'), 'utf8').startsWith('{ \n\t"name":"ring",\n\t"speakers":[\n')).toBe(true);
    const listed = (await after(() => app.send('main', 'readListSpat;x'), 'rtSpatList')).find((m) => m.startsWith('rtSpatList;'));
    // the user's layout beside the shipped ones
    expect(listed?.slice('rtSpatList;'.length).split(',')).toEqual(expect.arrayContaining(['ring', 'stereo', 'sarvonel']));

    // a name that would break the Faust text is refused
    await app.send('main', `saveDsp;${b64('p')};${b64('s')};${b64('f')};${JSON.stringify(rest)}`);
    // Put into the declare line checked above, this name would give "a"b", where the string ends
    // after the a.
    await (await app.fileDialog('main')).choose('a"b.std');
    expect((await app.messageBox('main')).message).toMatch(/Nom de studio refusé/);
    await main.page.keyboard.press('Enter');

    await menu('Atelier', 'Nouveau studio');
    const studio = await app.window('studioCreate');
    // The studio window is a page of its own, so it needs its own click before its shortcut; the
    // key helper serves the main window.
    await studio.frame.locator('body').click();
    await studio.page.keyboard.press('Control+O');
    const open = await app.fileDialog('studioCreate');
    expect(await open.folder()).toBe(folder);
    await open.choose('ring.std');
    await app.waitForMessage('studioCreate', `loadStudio;${path.join(folder, 'ring.std')}`);
    // This picker is asked for and shown in the main window, but its answer is awaited in the
    // studio window.
    await app.send('main', 'selectStd');
    await (await app.fileDialog('main')).cancel();
    await app.waitForMessage('studioCreate', 'loadStudio;');
    await app.send('main', 'defStudioOk');
  });
});

describe('cleaning the audio folder', () => {
  it('offers the unused sounds, deletes them on Supprimer and counts what went', async () => {
    const audios = path.join(projets, 'Mer', 'Audios');
    fs.mkdirSync(audios, { recursive: true });
    // The extensions differ in case on purpose: c.Wav must be recognised as a sound, while
    // notes.txt must never be offered or deleted.
    for (const f of ['a.wav', 'b.WAV', 'c.Wav', 'notes.txt']) fs.writeFileSync(path.join(audios, f), '');
    await app.send('main', `defExterne;${b64(JSON.stringify({ name: 'Mer', path: path.join(projets, 'Mer'), audioPath: audios }))}`);
    // The message lists the sounds in use, separated by commas, with an empty entry to be ignored.
    // Of the three sounds, a.wav and b.WAV are named, which leaves c.Wav.
    await app.send('main', 'nettoyerAudios;a.wav,,b.WAV');
    let box = await app.messageBox('main');
    expect([box.title, box.message, box.buttons]).toEqual(['Nettoyage dossier audio', 'Fichiers inutilisés à supprimer :\n\nc.Wav', ['Supprimer', 'Annuler']]);
    await main.page.keyboard.press('Escape');
    expect(fs.existsSync(path.join(audios, 'c.Wav'))).toBe(true);
    expect(await after(async () => {
      await app.send('main', 'nettoyerAudios;a.wav,,b.WAV');
      await (await app.messageBox('main')).click('Supprimer');
    }, 'nettoyageOk')).toEqual(['nettoyageOk;1']);
    expect(fs.readdirSync(audios).sort()).toEqual(['a.wav', 'b.WAV', 'notes.txt']);
    // The same list is also accepted as base64 of a JSON array. Both remaining sounds are in use,
    // so the box has nothing to offer but Ok.
    await app.send('main', `nettoyerAudios;${b64(JSON.stringify(['a.wav', 'b.WAV']))}`);
    box = await app.messageBox('main');
    expect([box.title, box.message, box.buttons]).toEqual(['Nettoyage', 'Aucun fichier inutilisé dans le dossier audio.', ['Ok']]);
    await box.click('Ok');
  });
});

describe('pickers', () => {
  it('send the chosen file, and nothing when cancelled', async () => {
    const img = path.join(projets, 'Mer', 'fond.png');
    fs.writeFileSync(img, 'png');
    expect(await after(async () => {
      // The number sent with the request comes back in the answer, ahead of the path:
      // "defBkgImg;5" gives "defBkgImg;5;" and the file.
      await app.send('main', 'defBkgImg;5');
      const dlg = await app.fileDialog('main');
      expect(await dlg.folder()).toBe(path.join(projets, 'Mer'));
      await dlg.cancel();
    })).toEqual([]);
    expect(await after(async () => {
      await app.send('main', 'defBkgImg;5');
      await (await app.fileDialog('main')).choose('fond.png');
    }, 'defBkgImg')).toEqual([`defBkgImg;5;${img}`]);
    // The answer has another name than the request: bkgGrpImg goes out, defBkgGrpImg comes back.
    expect(await after(async () => {
      await app.send('main', 'bkgGrpImg;6');
      await (await app.fileDialog('main')).choose(img);
    }, 'defBkgGrpImg')).toEqual([`defBkgGrpImg;6;${img}`]);
    expect(await after(async () => {
      await app.send('main', 'selectImg');
      await (await app.fileDialog('main')).choose('fond.png');
    }, 'defSelectImg')).toEqual([`defSelectImg;${img}`]);

    const script = path.join(app.home, 'ondivar', 'Actions', 'gamme.js');
    // The Actions folder isn't created here: the write relies on the application having made it in
    // its home by now.
    fs.writeFileSync(script, 'createObjet(1, 0, 1, 1, "red");\n');
    expect(await after(async () => {
      await menu('Atelier', 'Actions');
      const dlg = await app.fileDialog('main');
      expect(await dlg.folder()).toBe(path.dirname(script));
      await dlg.choose('gamme.js');
    }, 'interpreteur')).toEqual([`interpreteur;${script}`]);
    expect(await after(async () => {
      await menu('Préférences', 'Charger un thème');
      await (await app.fileDialog('main')).cancel();
    })).toEqual([]);
  });
});
