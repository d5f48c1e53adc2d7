// The media explorer, the image viewer and the SoX spectrograms in the real application: windows
// opened from the real Edit menu, files the test makes (names with blanks, quotes and ";"),
// analysed by the real SoX and previewed on the real audio server on JACK's dummy driver. SoX is
// reached through a wrapper on the search path that writes down each argument array it gets.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { startApp, type App, type AppWindow } from './harness/app.js';
import { startJack, type Jack } from './harness/jack.js';
import { limite } from './harness/charge.js';

/**
 * The three suites share this one application and run in order, so what one leaves behind, such as
 * the logged SoX calls and the last spectrogram picture, is still there for the next.
 */
let jack: Jack;
let app: App;
let main: AppWindow;
/**
 * A temporary folder that holds the wrapper, its log and scratch sounds; nothing in it shows up in
 * the folders the windows list, and it is deleted at the end.
 */
let outils: string;
let appels: string;

/**
 * Fixed waits are kept for showing that something does not happen; expected effects are polled for
 * instead.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Keeps the payloads that reached a window on the fromMain channel, as strings and in order of
 * arrival.
 */
const texts = async (kind: string) => (await app.received(kind)).filter((m) => m[0] === 'fromMain').map((m) => String(m[1]));
/**
 * Each line of the log is one argument array. A log not yet written counts as no call, and the
 * filter drops the single blank entry that splitting an empty file would give.
 */
const soxCalls = (): string[][] => (fs.existsSync(appels) ? fs.readFileSync(appels, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l)) : []);

/**
 * Makes a sound with the SoX found on the test's own search path, which is never changed, so these
 * calls stay out of the wrapper's log. The extra arguments go to synth, one waveform and frequency
 * per channel where they differ, and the file's ending picks the format.
 */
function son(f: string, secondes: number, canaux: number, ...synth: string[]): string {
  fs.mkdirSync(path.dirname(f), { recursive: true });
  execFileSync('sox', ['-n', '-r', '48000', '-c', String(canaux), f, 'synth', String(secondes), ...synth, 'vol', '0.5']);
  return f;
}

// The Edit menu of the main window.
async function edition(label: string): Promise<void> {
  await main.page.locator('ondivar-menu .top').filter({ hasText: 'Edition' }).first().click();
  // The anchors make the label match whole, so an item whose text merely contains it is passed
  // over, while blanks around it are allowed. The label goes into the pattern as it is, so
  // characters special to regular expressions would act as such.
  await main.page.locator('ondivar-menu .menu').last().locator('.item').filter({ has: main.page.locator('.label', { hasText: new RegExp(`^\\s*${label}\\s*$`) }) }).click();
}

// What the window sent since a mark, once `until` holds.
async function envoisDepuis(w: string, n: number): Promise<string[]> {
  // The mark n is a message count taken before the action; comparing the whole slice also proves
  // that no extra message went out.
  return (await app.sent(w)).slice(n);
}

beforeAll(async () => {
  // SoX itself, behind a wrapper that writes down its arguments
  outils = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-sox-'));
  appels = path.join(outils, 'appels.jsonl');
  // The absolute path is found before the wrapper's folder goes on any search path. Calling plain
  // "sox" from inside the wrapper would make it start itself again.
  const vrai = execFileSync('sh', ['-c', 'command -v sox']).toString().trim();
  fs.mkdirSync(path.join(outils, 'bin'));
  // The arguments are written down before SoX runs, so a call that fails is logged too. Output
  // passes straight through to the caller, and the exit code is SoX's own; a null status, which
  // means no normal exit, becomes 1 so that it still reads as a failure.
  fs.writeFileSync(path.join(outils, 'bin', 'sox'), `#!${process.execPath}
const fs = require('fs');
const { spawnSync } = require('child_process');
fs.appendFileSync(${JSON.stringify(appels)}, JSON.stringify(process.argv.slice(2)) + '\\n');
const r = spawnSync(${JSON.stringify(vrai)}, process.argv.slice(2), { stdio: 'inherit' });
process.exit(r.status === null ? 1 : r.status);
`, { mode: 0o755 });
  // The server has to be up first, because the application is started with the environment it
  // returns.
  jack = await startJack();
  // The wrapper's folder stands before the usual search path, so the application finds it ahead of
  // the real program. PATH comes after the spread so that it wins over one in the server's
  // environment.
  app = await startApp({ env: { ...jack.env, PATH: `${path.join(outils, 'bin')}${path.delimiter}${process.env.PATH}` } });
  main = await app.window('main');
  // The import gives the module instance the page already runs, not a fresh one, so this reads its
  // live start-up state.
  await main.frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(20000) });
}, limite(90000));

afterAll(async () => {
  // The optional calls cover a start-up that failed halfway and left some of these unset. The
  // application goes before the audio server it is a client of.
  await app?.stop();
  await jack?.stop();
  if (outils) fs.rmSync(outils, { recursive: true, force: true });
});

describe('the media explorer', () => {
  it('lists, analyses and previews sound files with the cursor, the gain and the loop', async () => {
    // The semicolon matters most in this name: messages separate their fields with it, so a path
    // cut at the wrong place would show in the expectations below.
    const dossier = path.join(app.home, 'Sons ;"q"');
    const long = son(path.join(dossier, 'a b;c "d".wav'), 10, 2, 'sine', '440');
    // Half a second at 48000 Hz gives the 24000 frames expected further down, and is short enough
    // for the loop to come round several times.
    const court = son(path.join(dossier, "court l'été.flac"), 0.5, 1, 'sine', '660');
    // Its ending is in capitals, so it must stay out of the "wav" list; the count of two rows
    // below depends on that.
    son(path.join(dossier, 'A.WAV'), 0.2, 1, 'sine', '440');
    // Listing goes by the ending alone, so this text file appears as a sound and fails later, when
    // it is analysed.
    fs.writeFileSync(path.join(dossier, 'faux.wav'), 'pas un son');
    fs.mkdirSync(path.join(dossier, 'sous dossier'));

    await edition('Media Explorer');
    const w = await app.window('mediaExplorer');
    await app.waitForMessage('mediaExplorer', 'defParam');
    // Comparing the full list also shows that the window got one message and no other so far.
    expect(await texts('mediaExplorer')).toEqual([`defParam;${app.home};${app.home}/ondivar;${app.home}/ondivar/Projets`]);
    expect(await w.frame.evaluate(() => [innerWidth, innerHeight, document.title])).toEqual([900, 680, 'Média explorer']);
    const f = w.frame;
    expect(await f.inputValue('#dirCourant')).toBe(app.home);
    // Nothing is listed until a folder is asked for, although the field already shows the home
    // folder.
    expect(await f.locator('#fileList tbody tr').count()).toBe(0);
    expect(await f.locator('#fileList thead th').allTextContents()).toEqual(['Nom', 'Taille', 'Dernière modification']);
    expect(await f.locator('#typeselect option').allTextContents()).toEqual(['Aac', 'Aiff', 'Au', 'Flac', 'Ogg', 'Wav', 'W64']);
    expect(await f.inputValue('#typeselect')).toBe('wav');
    expect(await f.textContent('#length')).toBe('Longueur : ');

    // a second "Media Explorer" changes nothing
    await edition('Media Explorer');
    await sleep(500);
    // Still one defParam: the window was neither opened again nor given its start values a second
    // time.
    expect(await texts('mediaExplorer')).toHaveLength(1);
    expect(await main.page.locator('ondivar-dialog .box').count()).toBe(0);

    let n = (await app.sent('mediaExplorer')).length;
    await f.click('#dhome');
    await f.locator('#fileList tr.dossier', { hasText: 'Sons ;"q"' }).click();
    // Two of the folder's four sounds qualify: the capital ending and the FLAC file are left out.
    await expect.poll(() => f.locator('#fileList tr.fichier').count()).toBe(2);
    expect(await envoisDepuis('mediaExplorer', n)).toEqual([`readNewSelect;${app.home};wav`, `readNewSelect;${dossier};wav`]);
    // folders first, then the files of the type, with the case of their ending
    expect(await f.locator('#fileList tbody tr').first().getAttribute('class')).toBe('dossier');
    expect(await f.locator('#fileList tr.dossier').allTextContents()).toEqual(['sous dossier']);
    const lignes = await f.locator('#fileList tr.fichier').evaluateAll((rs) => rs.map((r) => [...r.children].map((c) => c.textContent)));
    // The expected cells come from the disk itself: the size in bytes, and the modification time
    // in local time with the day, hours, minutes and seconds padded to two digits, so 5 shows as
    // 05.
    const attendues = ['a b;c "d".wav', 'faux.wav'].map((nom) => {
      const st = fs.statSync(path.join(dossier, nom));
      const d = new Date(st.mtimeMs);
      const mois = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][d.getMonth()];
      const p = (x: number) => String(x).padStart(2, '0');
      return [nom, String(st.size), `${mois} ${p(d.getDate())} ${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`];
    });
    // Both sides are sorted because the order of the files among themselves is not part of what is
    // checked here.
    expect(lignes.sort()).toEqual(attendues.sort());
    expect(await f.locator('#fileList tr.fichier td.taille').first().evaluate((e) => getComputedStyle(e).textAlign)).toBe('right');

    // up, then the field, then another type
    n = (await app.sent('mediaExplorer')).length;
    // The parent of the test folder is the home folder, which is why the first message expected
    // below names it again.
    await f.click('#dirSup');
    await app.waitForMessage('mediaExplorer', new RegExp(`^retReadDir;\\{"path":"${app.home}"`));
    // a folder that cannot be read lists as empty
    await f.fill('#dirCourant', `${dossier}/absent`);
    await f.press('#dirCourant', 'Enter');
    await expect.poll(() => f.locator('#fileList tbody tr').count()).toBe(0);
    await f.fill('#dirCourant', dossier);
    await f.press('#dirCourant', 'Enter');
    // A change of type asks again for the folder already shown, so the last two messages differ
    // only in their last field.
    await f.selectOption('#typeselect', 'flac');
    await expect.poll(() => f.locator('#fileList tr.fichier').allTextContents()).toEqual([expect.stringContaining("court l'été.flac")]);
    expect(await envoisDepuis('mediaExplorer', n)).toEqual([`readNewSelect;${app.home};wav`, `readNewSelect;${dossier}/absent;wav`, `readNewSelect;${dossier};wav`, `readNewSelect;${dossier};flac`]);

    // a FLAC file: analysed by SoX, shown, and previewed from 0
    n = (await app.sent('mediaExplorer')).length;
    await f.locator('#fileList tr.fichier').click();
    // 24000 frames divided by 48000 per second is 0.5, shown with two decimals.
    await expect.poll(() => f.textContent('#length')).toBe('Durée : 0.50s');
    expect(await f.locator('#infos span').allTextContents()).toEqual(['Durée : 0.50s', 'Nb Trames : 24000', 'Échantillonnage : 48000', 'Canaux : 1']);
    // One click sends both messages, analysis first. The fields after the path in playFile are the
    // start in seconds, the gain and the loop flag, here 0, 1 and 0.
    await expect.poll(() => envoisDepuis('mediaExplorer', n)).toEqual([`infoSpectrogram;${court}`, `playFile;${court};0;1;0`]);
    expect(await f.getAttribute('#imgcont', 'src')).toMatch(/^blob:/);
    const picture = path.join(app.home, 'ondivar', 'Projets', 'spectrogram.png');
    // Three queries for channels, rate and frame count, then the picture. Nine arguments are
    // compared because the fourth call goes on after them, and filtering on the path leaves out
    // calls made for other files.
    expect(soxCalls().filter((a) => a.includes(court)).map((a) => a.slice(0, 9))).toEqual([
      ['--i', '-c', court], ['--i', '-r', court], ['--i', '-s', court],
      [court, '-n', 'remix', '1', 'spectrogram', '-x', '750', '-y', '100'],
    ]);
    // The first byte of a PNG file is not a letter; the three after it spell the name.
    expect(fs.readFileSync(picture).subarray(1, 4).toString()).toBe('PNG');

    // the 10-s file: the cursor runs; a click on the strip plays from its place
    await f.selectOption('#typeselect', 'wav');
    await f.locator('#fileList tr.fichier', { hasText: 'a b;c' }).click();
    await expect.poll(() => f.textContent('#canaux')).toBe('Canaux : 2');
    await expect.poll(() => f.textContent('#file')).toBe('a b;c "d".wav');
    // Reads the cursor's place in pixels from the vertical line itself, so both its running and
    // its standing still can be observed.
    const x = () => f.evaluate(() => Number(document.getElementById('bvert')!.getAttribute('x1')));
    await expect.poll(x).toBeGreaterThan(0);
    n = (await app.sent('mediaExplorer')).length;
    await f.locator('#wavecontainer').click({ position: { x: 456, y: 90 } });
    // The strip is 800 pixels wide for the whole 10 seconds, so a click at 456 starts at 456 / 800
    // × 10 = 5.7 s.
    expect(await envoisDepuis('mediaExplorer', n)).toEqual([`playFile;${long};5.7;1;0`]);
    // The cursor starts at the click and runs on, so by the time it is read it may already be
    // further right.
    expect(await x()).toBeGreaterThanOrEqual(456);
    // pause keeps the cursor; resume plays from its place; stop returns it to the start
    await f.click('#susResBtn');
    // The place where the pause stopped the cursor; the start time of the resumed play is worked
    // out from it below.
    const xp = await x();
    await sleep(300);
    expect(await x()).toBe(xp);
    await f.click('#susResBtn');
    await f.click('#fileStop');
    expect(await x()).toBe(0);
    // Adding 1 to the mark skips the play started by the click. Pause and stop send the same
    // killPlay; only the cursor tells them apart. A cursor paused at 480, for instance, would
    // resume at 10 × 480 / 800 = 6 s.
    expect(await envoisDepuis('mediaExplorer', n + 1)).toEqual(['killPlay', `playFile;${long};${(10 * xp) / 800};1;0`, 'killPlay']);

    // the gain goes with each play, kept within its field
    n = (await app.sent('mediaExplorer')).length;
    await f.locator('#svolume').fill('2.5');
    expect(await f.inputValue('#volume')).toBe('2.5');
    await f.click('#fileRead');
    // The 8 is cut to 4, the top of the field's range. The list compared below has no message for
    // it: a change of gain during a play waits for the next playFile.
    await f.locator('#svolume').fill('8');
    expect(await f.inputValue('#volume')).toBe('4');
    await f.click('#fileStop');
    expect(await envoisDepuis('mediaExplorer', n)).toEqual([`playFile;${long};0;2.5;0`, 'killPlay']);
    // Left at 2.5 on purpose, since the plays expected from here on carry this gain.
    await f.locator('#svolume').fill('2.5');

    // the loop: each natural end of the short file restarts it from 0 through the real server
    await f.click('#fileLoop');
    // The inverted icon is the only sign on the page that the loop is on.
    expect(await f.getAttribute('#fileLoop', 'src')).toBe('images/editors/loopInv.svg');
    await f.selectOption('#typeselect', 'flac');
    n = (await app.sent('mediaExplorer')).length;
    await f.locator('#fileList tr.fichier').click();
    // The mark n is read at each call, so taking a new mark restarts this count, while the count
    // of "loop" messages below runs over the window's whole life.
    const jeux = async () => (await envoisDepuis('mediaExplorer', n)).filter((t) => t.startsWith('playFile;'));
    const boucles = async () => (await texts('mediaExplorer')).filter((t) => t === 'loop').length;
    // The first play comes from the click, the next two from the file ending about every half
    // second. Each starts at 0 and still carries the loop flag 1.
    await expect.poll(jeux, { timeout: limite(10000) }).toEqual([`playFile;${court};0;2.5;1`, `playFile;${court};0;2.5;1`, `playFile;${court};0;2.5;1`]);
    // loop off during a loop: the restart under way plays once more, then it stops
    await f.click('#fileLoop');
    expect(await f.getAttribute('#fileLoop', 'src')).toBe('images/editors/loop.svg');
    // The flag is read when a play is sent, so the last one goes out with 0 and its end restarts
    // nothing.
    await expect.poll(async () => (await jeux()).at(-1), { timeout: limite(5000) }).toBe(`playFile;${court};0;2.5;0`);
    const b = await boucles();
    const j = (await jeux()).length;
    // Three times the length of the file, enough for a stray restart to show.
    await sleep(1500);
    expect([await boucles(), (await jeux()).length]).toEqual([b, j]);
    // stop during a looping preview brings no "loop": the long file, which a loaded machine
    // cannot let end by itself before the stop arrives
    await f.click('#fileLoop');
    await f.selectOption('#typeselect', 'wav');
    n = (await app.sent('mediaExplorer')).length;
    await f.locator('#fileList tr.fichier', { hasText: 'a b;c' }).click();
    await expect.poll(jeux).toEqual([`playFile;${long};0;2.5;1`]);
    await f.click('#fileStop');
    await sleep(1200);
    // Compared with the count taken before the loop was switched on again, so a single late "loop"
    // would be seen.
    expect(await boucles()).toBe(b);

    // a file SoX cannot read: its failure shows, the picture is cleared and nothing plays
    n = (await app.sent('mediaExplorer')).length;
    await f.locator('#fileList tr.fichier', { hasText: 'faux.wav' }).click();
    await expect.poll(() => f.textContent('#length')).toMatch(/^Fichier illisible : .*faux\.wav/);
    // The failure takes the place of the duration, and the other three lines are emptied so that
    // the last file's figures do not remain.
    expect(await f.locator('#infos span').allTextContents()).toEqual([expect.any(String), '', '', '']);
    expect(await f.getAttribute('#imgcont', 'src')).toBe('images/editors/spectrogram.svg');
    await f.click('#fileRead');
    await sleep(300);
    // Neither the choice of the file nor the press on play led to a playFile; the analysis request
    // is all that went out.
    expect(await envoisDepuis('mediaExplorer', n)).toEqual([`infoSpectrogram;${dossier}/faux.wav`]);

    await f.click('#lbvalid');
    await expect.poll(() => w.page.isClosed()).toBe(true);
  });
});

describe('the image viewer', () => {
  it('lists pictures as thumbnails, previews one and inserts it into the score', async () => {
    const dossier = path.join(app.home, 'Images ;"x"');
    fs.mkdirSync(path.join(dossier, 'sub'), { recursive: true });
    const page = path.join(dossier, "page d'a;b.svg");
    // An A4 page in millimetres: at 96 pixels per inch, 210 mm is 793.7 and 297 mm is 1122.5,
    // which gives the 794 and 1123 expected of the record below.
    fs.writeFileSync(page, '<svg xmlns="http://www.w3.org/2000/svg" width="210mm" height="297mm" viewBox="0 0 210 297"><rect width="210" height="297" fill="#3a6"/></svg>');
    fs.writeFileSync(path.join(dossier, 'rond.svg'), '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle cx="20" cy="20" r="18" fill="#c33"/></svg>');
    // SoX also serves to make a genuine PNG. The sound it is drawn from stays in the scratch
    // folder, so it is never listed.
    execFileSync('sox', ['-n', '-r', '8000', path.join(outils, 'p.wav'), 'synth', '0.2', 'sine', '300']);
    execFileSync('sox', [path.join(outils, 'p.wav'), '-n', 'spectrogram', '-x', '100', '-y', '64', '-o', path.join(dossier, 'spectre.png')]);

    await edition('Image viewer');
    const w = await app.window('imgViewer');
    await app.waitForMessage('imgViewer', 'defParam');
    const f = w.frame;
    expect(await f.evaluate(() => [innerWidth, innerHeight, document.title])).toEqual([898, 530, 'Média explorer']);
    expect(await f.locator('#typeselect option').allTextContents()).toEqual(['Png', 'Svg']);
    expect(await f.inputValue('#typeselect')).toBe('svg');

    // before any choice the preview inserts nothing
    await f.click('#img');
    // The click just made on the empty preview is checked later: the full list of sent messages
    // holds the two folder requests and no insertion.
    await f.click('#dhome');
    await f.locator('#fileList tr.dossier', { hasText: 'Images ;"x"' }).click();
    await expect.poll(() => f.locator('#fileList td.vignette img').count()).toBe(2);
    expect(await f.locator('#fileList thead th').allTextContents()).toEqual(['Nom']);
    expect(await f.locator('#fileList tr.dossier').allTextContents()).toEqual(['sub']);
    expect((await f.locator('#fileList td.vignette img').evaluateAll((is) => is.map((i) => (i as HTMLImageElement).title))).sort()).toEqual(["page d'a;b.svg", 'rond.svg']);
    // A natural width above 0 means the picture was really decoded, and 128 is the width at which
    // each thumbnail is shown, whatever its own size.
    await expect.poll(() => f.locator('#fileList td.vignette img').evaluateAll((is) => is.every((i) => (i as HTMLImageElement).naturalWidth > 0 && i.getBoundingClientRect().width === 128))).toBe(true);
    expect(await app.sent('imgViewer')).toEqual([`readImgsSelect;${app.home};svg`, `readImgsSelect;${dossier};svg`]);

    await f.locator(`#fileList td.vignette img[title="page d'a;b.svg"]`).click();
    expect(await f.textContent('#nimg')).toBe("page d'a;b.svg");
    // The preview is a 250-pixel square even for this page, which is taller than it is wide.
    expect(await f.locator('#img').evaluate((i) => [(i as HTMLImageElement).src.startsWith('blob:'), i.getBoundingClientRect().width, i.getBoundingClientRect().height]))
      .toEqual([true, 250, 250]);
    // The number of objects before the insertion is also the index the new record will get.
    const avant = await main.frame.evaluate<number>(`import('/index.js').then((m) => m.S.nbObjets)`);
    await f.click('#img');
    await app.waitForMessage('main', `insertImgSelect;${page}`);
    expect((await app.sent('imgViewer')).filter((t) => t.startsWith('insertImgSelect'))).toEqual([`insertImgSelect;${page}`]);
    // The size is known only once the picture has loaded, so it is polled for; the optional access
    // covers the time before the record exists.
    await expect.poll(() => main.frame.evaluate(`import('/index.js').then((m) => m.S.tableObjet[${avant}]?.bkgWidth)`)).toBe(794);
    const o = await main.frame.evaluate(`import('/index.js').then((m) => { const o = m.S.tableObjet[${avant}]; return { class: o.class, type: o.type, img: o.img, w: o.width, h: o.height, bh: o.bkgHeight, drawn: !!document.getElementById(o.id) }; })`);
    // The record keeps the bare file name, a drawn size of 50 by 50, and the picture's own size
    // apart in the background fields.
    expect(o).toEqual({ class: 1, type: 23, img: "page d'a;b.svg", w: 50, h: 50, bh: 1123, drawn: true });

    await f.selectOption('#typeselect', 'png');
    await expect.poll(() => f.locator('#fileList td.vignette img').evaluateAll((is) => is.map((i) => (i as HTMLImageElement).title))).toEqual(['spectre.png']);
    await f.click('#lbvalid');
    await expect.poll(() => w.page.isClosed()).toBe(true);
  });
});

describe('SoX spectrograms', () => {
  it('shows a sound\'s first channel with its statistics, refuses a second request, saves on request', async () => {
    const exports = path.join(app.home, 'ondivar', 'Projets', 'spectres', 'Audios', 'exports');
    // Each channel has its own tone, 1000 Hz first and 3000 Hz second, so a picture of the wrong
    // channel or of a mix would differ from that of the mono file.
    const stereo = son(path.join(exports, 'objet0 ;"a".wav'), 1, 2, 'sine', '1000', 'sine', '3000');
    const mono = son(path.join(exports, 'objet1.wav'), 1, 1, 'sine', '1000');
    const projets = path.join(app.home, 'ondivar', 'Projets');
    const picture = path.join(projets, 'spectrogram.png');
    // Earlier suites have already filled the log, so calls are counted from here.
    const n = soxCalls().length;

    await app.send('main', `vueSpectrogram;${stereo}`);
    const w = await app.window('spectrogram');
    const [, init] = await app.waitForMessage('spectrogram', 'defSpectro');
    const champs = String(init).split(';');
    // The path comes last because it may hold semicolons itself: three fields are cut off the
    // front and all the rest is joined again. Base64 has no semicolon, so the third field stays
    // whole.
    const [verbe, dossier, b64, son0] = [...champs.slice(0, 3), champs.slice(3).join(';')];
    expect([verbe, dossier, son0]).toEqual(['defSpectro', projets, stereo]);
    const texte = Buffer.from(b64, 'base64').toString('utf8');
    expect(texte.startsWith('<pre><code>\n    ')).toBe(true);
    expect(texte.endsWith('</code></pre>')).toBe(true);
    // The Left and Right columns show that the statistics cover both channels, although the
    // picture shows only the first.
    expect(texte).toMatch(/\n {4} +Overall +Left +Right\n {4}DC offset/);
    expect(texte).not.toMatch(/sox/);
    expect(await w.frame.evaluate(() => [innerWidth, innerHeight])).toEqual([920, 544]);
    const faits = soxCalls().slice(n);
    // The last argument is left off because the output name is free; the next two lines check the
    // second call in full and the folder of the first one's output.
    expect(faits.map((a) => a.slice(0, -1))).toEqual([[stereo, '-n', 'remix', '1', 'spectrogram', '-x', '2000', '-o'], [stereo, '-n']]);
    expect(faits[1]).toEqual([stereo, '-n', 'stats']);
    expect(path.dirname(faits[0][8])).toBe(projets);
    // the stereo file's picture is its first channel's: the same as the mono file of that channel
    const octets = fs.readFileSync(picture);
    const seul = path.join(outils, 'mono.png');
    // Run by the test's own SoX, so it does not add to the logged calls counted below.
    execFileSync('sox', [mono, '-n', 'remix', '1', 'spectrogram', '-x', '2000', '-o', seul]);
    expect(octets.equals(fs.readFileSync(seul))).toBe(true);

    // a second request while the window is open: the box, and neither SoX nor the picture moves
    await app.send('main', `vueSpectrogram;${mono}`);
    const box = await app.messageBox('main');
    expect([box.title, box.message, box.buttons]).toEqual(['Attention', 'Vous devez fermer la fenêtre déjà ouverte', ['Quitter']]);
    await box.click(0);
    // Still just the two calls of the first request.
    expect(soxCalls().length).toBe(n + 2);
    expect(fs.readFileSync(picture).equals(octets)).toBe(true);

    // saved at full size where the user says, a PNG whatever the name; a cancel writes nothing
    await app.send('spectrogram', `saveSpectro;${stereo}`);
    let dlg = await app.fileDialog('spectrogram');
    expect(await dlg.folder()).toBe(projets);
    expect(await dlg.locator.locator('.title').textContent().catch(() => null)).toBe('Select the File Path to save');
    // The ending asks for another format; the eight signature bytes read below show that a PNG is
    // written all the same.
    await dlg.choose('spectre.jpg');
    const sauve = path.join(projets, 'spectre.jpg');
    await expect.poll(() => fs.existsSync(sauve), { timeout: limite(10000) }).toBe(true);
    expect(fs.readFileSync(sauve).subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    // Saving runs SoX again at the full width of 2000, so the picture on display is not merely
    // copied.
    expect(soxCalls().at(-1)!.slice(0, 8)).toEqual([stereo, '-n', 'remix', '1', 'spectrogram', '-x', '2000', '-o']);
    // Taken after the first save, so that the cancelled one can be compared with both the folder
    // and the number of calls.
    const contenu = fs.readdirSync(projets).sort();
    const m = soxCalls().length;
    await app.send('spectrogram', `saveSpectro;${stereo}`);
    dlg = await app.fileDialog('spectrogram');
    await dlg.cancel();
    await sleep(500);
    expect([fs.readdirSync(projets).sort(), soxCalls().length]).toEqual([contenu, m]);

    await app.send('spectrogram', `spectroAnnul;${stereo}`);
    await expect.poll(() => w.page.isClosed()).toBe(true);

    // SoX's failure on a file that is not sound: a box naming the file with SoX's message
    const faux = path.join(exports, 'faux.wav');
    fs.writeFileSync(faux, 'pas un son');
    await app.send('main', `vueSpectrogram;${faux}`);
    // The box belongs to the main window, the one that sent the request.
    const err = await app.messageBox('main');
    expect(err.message).toBe(`Spectrogramme impossible : ${faux}`);
    expect(err.detail).toMatch(/faux\.wav/);
    await err.click(0);
    await app.waitForLog(/erreur : .*faux\.wav/);
    // a path from a message that names no file never reaches SoX
    const k = soxCalls().length;
    // SoX would take this as an option and not as a file, so it has to be refused before any
    // process starts.
    await app.send('main', 'vueSpectrogram;-n');
    const refus = await app.messageBox('main');
    expect([refus.message, refus.detail]).toEqual(['Spectrogramme impossible : -n', 'chemin refusé : -n']);
    await refus.click(0);
    expect(soxCalls().length).toBe(k);
    // After two saves, one failure and one refusal, the picture is still the first request's, byte
    // for byte.
    expect(fs.readFileSync(picture).equals(octets)).toBe(true);
  });
});
