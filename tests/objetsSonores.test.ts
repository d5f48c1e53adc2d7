// Sound objects in the real main window (real Chromium, the real bridge and main process): the
// palette's records drawn in their frames, the presses and the messages they send on the bridge,
// the pointer's readout, the pictures of image records, and the score's sound files decoded once.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { startApp, type App, type AppWindow } from './harness/app.js';
import { decodeFrame, type WireMessage } from '../platform/common/wire.js';
import { wavHeader, encodeFrames } from '../shell/common/wav.js';
import { limite } from './harness/charge.js';

/**
 * These four are filled in by beforeAll and shared by the helpers and tests below, so no helper
 * works before that setup is over. The frame is taken again after the page reloads there.
 */
let app: App;
let main: AppWindow;
let frame: Frame;
let dossier: string;
// what the window sent on the bridge, in order
const envois: WireMessage[] = [];
/**
 * Keeps just the one-way messages on the toMain channel, as their first argument. That argument is
 * text with fields separated by semicolons, which is why tests compare it whole or split it.
 */
const envoyes = () => envois.filter((m) => m.t === 'msg' && m.ch === 'toMain').map((m) => String((m as { args: unknown[] }).args[0]));
/**
 * Requests travel as frames of type req, apart from the messages above, so one list never counts
 * the other's traffic.
 */
const demandes = (ch: string) => envois.filter((m) => m.t === 'req' && m.ch === ch);

/**
 * Runs the text of corps inside the frame as the body of an async function. Importing /index.js
 * again gives the module instance already loaded from that URL, so m.S is the window's live state.
 * The body needs its own return to give a value, and variables of this test reach it only when
 * spliced into the text, hence the JSON.stringify calls.
 */
function ev<T>(corps: string): Promise<T> {
  return frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);
}

// The window's own page, where (x, y) of the page is on the screen.
async function origine(): Promise<{ x: number; y: number }> {
  // The application lives in an iframe, while the mouse is driven in coordinates of the outer
  // page. This offset is what turns a point measured by boite into one the mouse can use.
  const el = await main.page.$('iframe');
  const b = (await el!.boundingBox())!;
  return { x: b.x, y: b.y };
}

/**
 * The rectangle is relative to the frame's viewport, so it changes when the workspace scrolls and
 * must be measured after any scrolling. A selector that matches nothing makes the call throw.
 */
async function boite(selecteur: string): Promise<{ x: number; y: number; width: number; height: number }> {
  return frame.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, selecteur);
}

// A press of the mouse at a point of the page, as the user makes it.
async function presser(x: number, y: number, button: 'left' | 'right' = 'left'): Promise<void> {
  const o = await origine();
  await main.page.mouse.click(o.x + x, o.y + y, { button });
}

function ecrireWav(fichier: string, canaux: number, secondes = 0.2): void {
  // At 48000 frames per second the default 0.2 s gives 9600 frames. Each channel k gets a sine k +
  // 1 times as fast as the first, so no two channels hold the same signal.
  const n = Math.round(48000 * secondes);
  const c = Array.from({ length: canaux }, (_, k) => Float32Array.from({ length: n }, (_, i) => 0.2 * Math.sin((i * (k + 1)) / 20)));
  fs.writeFileSync(fichier, Buffer.concat([wavHeader('pcm16', canaux, 48000, n), encodeFrames(c, 'pcm16', 0, n)]));
}

beforeAll(async () => {
  dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-objets-e2e-'));
  app = await startApp();
  main = await app.window('main');
  // The listener has to be in place before the reload below, since the event is raised when a
  // socket opens and the one already open would never be reported.
  main.page.on('websocket', (ws) => {
    ws.on('framesent', (f) => {
      // A Buffer can be a view into a larger shared block of memory, so just its own bytes are
      // sliced out before decoding.
      const b = typeof f.payload === 'string' ? Buffer.from(f.payload) : f.payload;
      envois.push(decodeFrame(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer));
    });
  });
  // the page again, so that its bridge is watched from its first message
  await main.frame.evaluate(() => location.reload());
  // The evaluate call can return before the reload has really begun. Without this pause the lookup
  // that follows could find the old document.
  await main.page.waitForTimeout(300);
  main = await app.window('main');
  frame = main.frame;
  await frame.waitForFunction(() => 'api' in window);
  // A timeout becomes false instead of failing the setup. In that case the configuration file is
  // read here and handed to demarrer directly, so both paths end in the same wait for the state
  // pret.
  const repond = await app.waitForMessage('main', 'dconfig', 1500).then(() => true, () => false);
  if (!repond) {
    const fichier = path.join(app.userData, 'config');
    await ev(`m.S.userData = ${JSON.stringify(app.userData)}; m.demarrer(${JSON.stringify(fs.readFileSync(fichier, 'utf8'))}, ${JSON.stringify(fichier)});`);
  }
  await frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(10000) });
  // The message box is optional: if none shows within a second the rejection is swallowed. The
  // handler covers the wait alone, so a failed click on OK still fails the setup.
  await app.messageBox('main', 1000).then((b) => b.click('OK'), () => undefined);
});

afterAll(async () => {
  // The optional call matters when startApp itself failed: app is then undefined, and the
  // temporary folder, created earlier, still gets removed.
  await app?.stop();
  fs.rmSync(dossier, { recursive: true, force: true });
});

beforeEach(async () => {
  // Tests leave the zoom at 2 and the workspace scrolled, and both change where new records land,
  // so they are put back along with the project.
  await ev(`m.fonction('initProject')(); m.S.zoomScale = 1; document.getElementById('work').scrollLeft = 0;
    document.getElementById('work2').scrollTop = 0;`);
  // Emptied last, so that whatever the reset sent is dropped too. The array is cut in place
  // because the socket listener keeps pushing into this same one.
  envois.length = 0;
});

describe('the palette and the renderers in the real window', () => {
  it('a click on a cell draws the shape in its frame at (posX + 8, posY + 8), every renderer its geometry', async () => {
    await frame.click('#pdisque');
    const space = await boite('#space');
    const cadre = await boite('#objet0');
    // At scroll 0 and zoom 1 a new record gets position 100, so its frame stands at 100 + 8 = 108
    // on both axes.
    expect([cadre.x - space.x, cadre.y - space.y, cadre.width, cadre.height]).toEqual([108, 108, 20, 20]);
    const disque = await boite('#objet0 circle');
    expect([disque.x - cadre.x, disque.y - cadre.y, disque.width, disque.height]).toEqual([0, 0, 20, 20]);
    expect(await ev('return getComputedStyle(document.getElementById("objet0").querySelector("circle")).fill')).toBe('rgb(0, 128, 0)');

    const cellules = ['pcarre', 'ptriangle', 'pellipse', 'prectangle', 'ptrianglelong', 'prondlong', 'pcarrelong', 'pcrescendo',
      'pligne', 'pglissando', 'pblock', 'decresc', 'decrescb', 'cresc', 'crescb', 'nuage'];
    // Clicked one after the other because the rank of creation gives the id: with the disc as
    // objet0, prondlong becomes objet6 and pglissando objet10, which the checks below rely on.
    for (const c of cellules) await frame.click(`#${c}`);
    // getBBox gives the geometry without its stroke, which is why the plain line, type 10, is
    // expected with a height of 0.
    const tailles = await ev<[number, number, number][]>(`return m.S.tableObjet.map((o) => {
      const b = document.getElementById(o.id).querySelector('svg').getBBox();
      return [o.type, Math.round(b.width), Math.round(b.height)];
    });`);
    expect(tailles).toEqual([
      [1, 20, 20], [2, 20, 20], [3, 20, 20], [4, 40, 20], [5, 40, 20], [6, 50, 10], [7, 30, 20], [8, 30, 20], [9, 50, 15],
      [10, 50, 0], [11, 50, 50], [12, 10, 40], [13, 50, 40], [14, 41, 38], [15, 50, 35], [16, 50, 50], [21, 54, 40],
    ]);
    // the long disc with its shape 20 pixels down: the bar from x 10 to 30 and y 25 to 35
    await ev(`m.recevoir('defMargeHaut;6;20')`);
    const barre = await boite('#objet6 [data-role="barre"]');
    const c6 = await boite('#objet6');
    expect([barre.x - c6.x, barre.x - c6.x + barre.width, barre.y - c6.y, barre.y - c6.y + barre.height]).toEqual([10, 30, 25, 35]);
    // the glissando's handles stand at its two points, from posX and posY
    const h = await ev<number[]>(`const o = m.S.tableObjet[10]; const s = document.getElementById('space').getBoundingClientRect();
      const p = document.getElementById('p110').getBoundingClientRect(); const q = document.getElementById('sglis10').getBoundingClientRect();
      return [p.x - s.x - o.posX, p.y - s.y - o.posY, q.x - s.x - o.posX, q.y - s.y - o.posY, p.width];`);
    // An 8-pixel handle centred on (0, 50) has its corner at (-4, 46), and one centred on (50, 0)
    // has it at (46, -4). These are measured from the record's position, without the frame's
    // 8-pixel shift.
    expect(h).toEqual([-4, 46, 46, -4, 8]);
  });

  it('a new record lands 100 pixels into the scrolled view at zoom 2; its background has its opacity', async () => {
    await ev(`m.S.zoomScale = 2; document.getElementById('work').scrollLeft = 600;`);
    await frame.click('#pdisque');
    // The scroll is divided by the zoom before the 100 is added: 600 / 2 + 100 = 400, and the
    // frame's left is 400 + 8 = 408.
    expect(await ev('return [m.S.tableObjet[0].posX, m.S.tableObjet[0].posY, document.getElementById("objet0").style.left]')).toEqual([400, 100, '408px']);
    await ev(`m.S.zoomScale = 1; m.recevoir('bkgNColor;0;#ffffff'); m.recevoir('bkgOpacity;0;0.5')`);
    const fond = () => ev<string>('return getComputedStyle(document.getElementById("objet0")).backgroundColor');
    expect(await fond()).toBe('rgba(255, 255, 255, 0.5)');
    await ev(`m.recevoir('bkgOpacity;0;0.05')`);
    // Takes the last number of the rgba() text, the alpha. It is compared in steps of 1/255
    // because the browser may report it rounded: 0.05 × 255 = 12.75 and 0.051 × 255 = 13.005 both
    // give 13.
    const a = Number(/,\s*([\d.]+)\)$/.exec(await fond())![1]);
    expect(Math.round(a * 255)).toBe(13);
    await ev(`m.recevoir('bkgTransparent;0')`);
    expect(await fond()).toBe('rgba(0, 0, 0, 0)');
    await ev(`m.recevoir('objetScaleXY;0;2')`);
    const c = await boite('#objet0');
    expect([c.width, c.height]).toEqual([40, 40]);
    expect((await boite('#objet0 circle')).width).toBe(40);
  });
});

describe('presses on the workspace', () => {
  it('right presses send the editor requests on the bridge, level by level', async () => {
    await frame.click('#pdisque');
    // the second record lands beside the first in the scrolled view
    await ev(`document.getElementById('work').scrollLeft = 200;`);
    // With the scroll at 200 the square gets position 300, clear of the disc's frame, which spans
    // 108 to 128. Otherwise it would cover the disc and take the presses meant for it.
    await frame.click('#pcarre');
    await ev(`document.getElementById('work').scrollLeft = 0;`);
    const d = await boite('#objet0');
    // the shape of the record that is not active
    await presser(d.x + 10, d.y + 10, 'right');
    // The click resolves without waiting for the bridge, so the messages get a moment to leave
    // before they are counted.
    await main.page.waitForTimeout(150);
    expect(envoyes().map((e) => e.split(';')[0])).toEqual(['objParamChange', 'openObjetParam']);
    // the shape of the active one
    envois.length = 0;
    await presser(d.x + 10, d.y + 10, 'right');
    await main.page.waitForTimeout(150);
    // The first press made the disc active, so the same press now begins with objGraphValid
    // instead of objParamChange.
    expect(envoyes().map((e) => e.split(';')[0])).toEqual(['objGraphValid', 'openObjetParam']);
    const f = envoyes()[1].split(';');
    expect(f).toHaveLength(7);
    expect([f[1], f[2], f[4], f[5], f[6]]).toEqual(['0', 'Fr', '0', '1', '60']);
    // The fourth field carries the whole record as JSON. Splitting on semicolons works as long as
    // no value in the record contains one.
    expect(JSON.parse(f[3])).toEqual(await ev('return m.S.tableObjet[0]'));
    expect(await ev('return [m.S.objActif, m.S.selectObj]')).toEqual([0, 'objet0']);
  });

  it('a right press on an aggregate\'s frame makes it active and sends nothing', async () => {
    // The active record is set to 3 beforehand so that the 0 expected below can come only from the
    // press.
    await ev(`m.fonction('selectobjet')(22, '#0000ff'); m.S.objActif = 3;`);
    envois.length = 0;
    const g = await boite('#grp0');
    await presser(g.x + 58, g.y + 58, 'right');
    await main.page.waitForTimeout(150);
    expect(envoyes()).toEqual([]);
    expect(await ev('return [m.S.objActif, m.S.selectObj, m.S.nbObjets]')).toEqual([0, 'grp0', 13]);
  });

  it('a left press on the ruler places the play bar', async () => {
    const r = await boite('#regle');
    await presser(r.x + 500, r.y + 20);
    // The bar stands 2 pixels left of the pressed point: 500 on the ruler gives 498.
    expect(await ev('return document.getElementById("barVerticale").style.left')).toBe('498px');
  });

  it('the pointer\'s readout shows the time and the tempo under it', async () => {
    const t = await boite('#work2');
    await ev(`m.S.zoomScale = 2; m.S.tempoFoo = [{ X: 0, Y: 60 }, { X: 1000, Y: 90 }, { X: 2000, Y: 100.5 }];
      document.getElementById('work').scrollLeft = 2000;`);
    // t = 65.25 s is x 2349 at zoom 2
    await main.page.mouse.move((await origine()).x + t.x + 349, (await origine()).y + t.y + 60);
    // Scroll 2000 plus 349 is x 2349. At zoom 2 a second takes 36 pixels, and 2349 / 36 = 65.25 s,
    // shown as 01 and 05.250. That x lies past the last tempo point, at 2000, so its value of
    // 100.5 holds.
    expect(await ev('return [compteurM.textContent, compteurS.textContent, tempo.value]')).toEqual(['01 : ', '05.250', '100.50']);
    await ev(`document.getElementById('work').scrollLeft = 3000;`);
    await main.page.mouse.move((await origine()).x + t.x + 600, (await origine()).y + t.y + 61);
    // 3000 + 600 = 3600, and 3600 / 36 = 100 s, or 1 min 40.
    expect(await ev('return [compteurM.textContent, compteurS.textContent]')).toEqual(['01 : ', '40.000']);
    expect(await ev('return document.getElementById("positionSouris").textContent')).toMatch(/^Screen X\/Y: .*\nWorkSpace X\/Y: 3600 \/ \d+\nZoom : 2\.00$/);
  });
});

describe('image records', () => {
  it('are sized from their SVG file, drawn as pictures, and nothing of a file runs in the window', async () => {
    // Each file covers one way of finding a size: millimetres at 96 pixels per inch (210 mm gives
    // 794), a viewBox alone (2100 gives 210), unreadable markup (50 by 50) and plain pixels. The
    // last one also tries several ways of running code, each leaving its mark in __pris.
    const fichiers: Record<string, string> = {
      'a4.svg': '<svg xmlns="http://www.w3.org/2000/svg" width="210mm" height="297mm"><rect width="10" height="10"/></svg>',
      'vue.svg': '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2100 2970"><circle r="100" cx="500" cy="500"/></svg>',
      'abime.svg': '<svg xmlns="http://www.w3.org/2000/svg" width="300" <<<',
      'piege.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30" onload="top.__pris = (top.__pris || 0) + 1">
        <script>top.__pris = (top.__pris || 0) + 10; parent.__pris = 10;</script>
        <rect width="40" height="30" fill="red" onclick="top.__pris = 100"/>
        <foreignObject width="40" height="30"><div xmlns="http://www.w3.org/1999/xhtml"><img src="x" onerror="top.__pris = 1000"/>
        <iframe src="javascript:top.__pris = 10000"></iframe></div></foreignObject></svg>`,
    };
    for (const [nom, texte] of Object.entries(fichiers)) fs.writeFileSync(path.join(dossier, nom), texte);
    // Loaded one at a time so that records follow the order of the files, which makes the last
    // file objet3.
    for (const nom of Object.keys(fichiers)) await ev(`await m.fonction('defSelectImg')(${JSON.stringify(path.join(dossier, nom))})`);
    expect(await ev('return m.S.tableObjet.map((o) => [o.img, o.bkgWidth, o.bkgHeight])')).toEqual([
      ['a4.svg', 794, 1123], ['vue.svg', 210, 297], ['abime.svg', 50, 50], ['piege.svg', 40, 30],
    ]);
    // The natural width is 0 until a picture has loaded. The complete flag also turns true for one
    // that failed, so the damaged file does not hold up this wait.
    await frame.waitForFunction(() => Array.from(document.querySelectorAll('#space img')).every((i) => (i as HTMLImageElement).complete));
    const r = await ev<{ images: [number, number][]; pris: unknown; intrus: number; rsz: boolean }>(`return {
      images: Array.from(document.querySelectorAll('#space img'), (i) => [i.getBoundingClientRect().width, i.naturalWidth]),
      pris: window.__pris ?? top.__pris, intrus: document.querySelectorAll('#space script, #space foreignObject, #space iframe').length,
      rsz: !!document.getElementById('rsz3'),
    };`);
    expect(r.images.map((i) => i[0])).toEqual([794, 210, 50, 40]);
    // the files shown as pictures, the damaged one too (empty)
    expect(r.images[0][1]).toBeGreaterThan(0);
    expect(r.images[3][1]).toBe(40);
    const o = await origine();
    const b = await boite('#objet3 img');
    // The point falls on the red rectangle that carries an onclick. Shown as a picture, the file's
    // elements receive no events, so __pris must still be undefined afterwards.
    await main.page.mouse.click(o.x + b.x + 5, o.y + b.y + 5);
    await main.page.waitForTimeout(300);
    expect(await ev('return window.__pris ?? top.__pris')).toBeUndefined();
    expect(r).toMatchObject({ pris: undefined, intrus: 0, rsz: true });
  });
});

describe('the score\'s sound files', () => {
  it('are decoded once, shared, and the decoded channel count wins', async () => {
    ecrireWav(path.join(dossier, 'six.wav'), 6);
    ecrireWav(path.join(dossier, 'deux.wav'), 2);
    await ev(`for (let i = 0; i < 3; i++) m.fonction('selectobjet')(1, '#008000');
      m.S.paramProjet.audioPath = ${JSON.stringify(dossier)};`);
    envois.length = 0;
    // two records take the same new file before its decoding ends
    await ev(`await Promise.all([
      m.fonction('loadSoundTableBufferB')('0', '', 'six.wav', '2', '0.2'),
      m.fonction('loadSoundTableBufferB')('1', '', 'six.wav', '2', '0.2'),
    ]);`);
    // Both loads start together, yet one request goes out: the second call has to share the
    // decoding already under way.
    expect(demandes('loadFile')).toHaveLength(1);
    expect(await ev('return [m.S.tableBuffer.length, m.S.tableBuffer[0].name, m.S.tableBuffer[0].buffer.numberOfChannels]')).toEqual([1, 'six.wav', 6]);
    expect(await ev('return m.S.tableObjet.slice(0, 2).map((o) => [o.bufferId, o.canaux, o.file, o.duree])')).toEqual([[0, 6, 'six.wav', 0.2], [0, 6, 'six.wav', 0.2]]);
    // The announced count of 2 goes out first for both records. Once decoding shows 6 channels, a
    // canaux message corrects each of them.
    expect(envoyes()).toEqual(['fileAudioParam;0;six.wav;0.2;2', 'fileAudioParam;1;six.wav;0.2;2', 'canaux;0;6', 'canaux;1;6']);
    // a file already decoded: shared at once, nothing more sent about its channels
    envois.length = 0;
    await ev(`m.recevoir('loadSound;2;${dossier};six.wav;6;0.2')`);
    expect(await ev('return m.S.tableObjet[2].bufferId')).toBe(0);
    expect(envoyes()).toEqual(['fileAudioParam;2;six.wav;0.2;6']);
    // a file that cannot be decoded leaves the table as it was
    fs.writeFileSync(path.join(dossier, 'faux.wav'), 'pas un son');
    await ev(`await m.fonction('loadSoundTableBufferB')('2', '', 'faux.wav', '1', '1')`);
    // Record 2 pointed at buffer 0 until now. The failed load clears that link but keeps the new
    // file name, and the one decoded buffer stays.
    expect(await ev('return [m.S.tableBuffer.length, m.S.tableObjet[2].bufferId, m.S.tableObjet[2].file]')).toEqual([1, undefined, 'faux.wav']);
  });
});
