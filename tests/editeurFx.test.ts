// The automation editor, the waveform popup and the tool openers in the real main window: the
// editor's points pressed and dragged with real pointer events, the slot's text read back from
// the record, a render file the test writes drawn as bars, and the messages the openers send.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import type { App, AppWindow } from './harness/app.js';
import { demarrerEssai } from './projetEssai.js';
import { wavHeader, encodeFrames } from '../shell/common/wav.js';

/**
 * Set once by the set-up hook and shared by every helper and test here. The tests work on the same
 * window and the same record 0, so a slot's text left by one test is the starting point of the
 * next.
 */
let app: App;
let main: AppWindow;
let frame: Frame;
let audio: string;

/**
 * The body runs inside an async function of the page, so it may await and must `return` what it
 * wants to hand back. Importing the URL of a module already loaded gives that same instance, which
 * makes `m.S` the live state and not a copy.
 */
function ev<T>(corps: string): Promise<T> {
  return frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);
}

/**
 * Writes 32-bit float samples at 48000 frames a second. The frame count comes from the first
 * channel, so all the channels passed must have its length.
 */
function ecrireWav(fichier: string, canaux: Float32Array[]): void {
  fs.mkdirSync(path.dirname(fichier), { recursive: true });
  const n = canaux[0].length;
  fs.writeFileSync(fichier, Buffer.concat([wavHeader('float32', canaux.length, 48000, n), encodeFrames(canaux, 'float32', 0, n)]));
}

/**
 * The application sits in an iframe of the page. The mouse of Playwright counts from the page's
 * corner while an element's rectangle counts from the iframe's, so this offset has to be added to
 * every position measured inside.
 */
async function origine(): Promise<{ x: number; y: number }> {
  const b = (await (await main.page.$('iframe'))!.boundingBox())!;
  return { x: b.x, y: b.y };
}

// The middle of an element of the main window, on the screen.
async function centre(selecteur: string, dx = 0, dy = 0): Promise<{ x: number; y: number }> {
  const o = await origine();
  // Measured at each call, since the points and the popup move between two gestures.
  const r = await frame.evaluate((s) => {
    const b = document.querySelector(s)!.getBoundingClientRect();
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  }, selecteur);
  return { x: o.x + r.x + dx, y: o.y + r.y + dy };
}

/**
 * Clicks a place on the screen and not an element, so whatever lies on top there receives the
 * press; `dx` and `dy` shift it from the element's middle, to miss a point for instance.
 */
async function clic(selecteur: string, button: 'left' | 'right', dx = 0, dy = 0): Promise<void> {
  const p = await centre(selecteur, dx, dy);
  await main.page.mouse.click(p.x, p.y, { button });
}

/**
 * Presses the middle of the element and releases it at `dx`, `dy` from there. The way is cut into
 * two legs of two steps, so the drag handler sees four moves and not a single jump.
 */
async function glisser(selecteur: string, dx: number, dy: number): Promise<void> {
  const p = await centre(selecteur);
  await main.page.mouse.move(p.x, p.y);
  await main.page.mouse.down();
  await main.page.mouse.move(p.x + dx / 2, p.y + dy / 2, { steps: 2 });
  await main.page.mouse.move(p.x + dx, p.y + dy, { steps: 2 });
  await main.page.mouse.up();
}

/**
 * A point as the lane shows it: `titre` joins the id and the value ("fx10:5000"), `left` and `top`
 * are pixels within the lane.
 */
interface Point {
  id: string;
  titre: string;
  left: number;
  top: number;
  fond: string;
}
/**
 * The lane also holds its svg drawing, which the test on the id leaves out. In an id the point's
 * rank comes first and the lane's last: fx10 is point 1 of lane 0, fx01 is point 0 of lane 1.
 */
const points = (voie: string) => ev<Point[]>(`return [...document.getElementById(${JSON.stringify(voie)}).children].filter((e) => /^fx/.test(e.id))
  .map((e) => ({ id: e.id, titre: e.title, left: parseFloat(e.style.left), top: parseFloat(e.style.top), fond: e.style.background }))`);
/**
 * In a slot's text "/" separates the lanes, "&" the points of a lane, and "?" a point's position
 * from its value. So "0.00?100&1.00?5000/0.00?3000" is a first lane going from 100 to 5000 and a
 * second with one point at 3000.
 */
const texte = (j: number) => ev<string>(`return m.S.tableObjet[0].tableFxParam[${j}]`);
/**
 * Tells whether the editor is in the document at all, not whether it is visible: validating or
 * cancelling takes it out.
 */
const popup = (nom: string) => ev<boolean>(`return !!document.getElementById('popup' + ${JSON.stringify(nom)})`);

beforeAll(async () => {
  ({ app, main, frame, audio } = await demarrerEssai());
  // 96000 frames at 48000 a second make two seconds of sound.
  ecrireWav(path.join(audio, 'son.wav'), [Float32Array.from({ length: 96000 }, (_, i) => 0.3 * Math.sin(i / 9))]);
  // This creates record 0, which the message below and all the later steps name by its index, so
  // it has to come first.
  await frame.click('#pdisque');
  // the sound of the record, loaded as the main process hands it over, and rendered
  await ev(`m.recevoir('loadSound;0;${audio};son.wav;1;2')`);
  const rendu = path.join(audio, 'tmp', 'objet0-fx.wav');
  // Looks every 100 ms for at most 20 s. The waveform test writes its own file at this same path,
  // so the application's render should be done before the tests begin.
  for (let k = 0; k < 200 && !fs.existsSync(rendu); k++) await new Promise((r) => setTimeout(r, 100));
  // Slots 2 and 4 carry the same effect with different texts, which lets a test tell the slot from
  // the effect; a 0 in `tableFx` is a slot without effect. Slot 2 is in the short form "0?20" so
  // that the rewriting done by a validation shows.
  await ev(`Object.assign(m.S.tableObjet[0], { tableFx: [0, 0, 'BandePass', 'Lowpass', 'BandePass', 0, 0],
    tableFxParam: ['0?0', '0?0', '0?20/0?1000', '0?20', '0.00?100&1.00?5000/0.00?3000', '0?0', '0?0'], duree: 2, debut: 0, fin: 1, transposition: 1 });
    m.S.objActif = 0;`);
}, 60000);

// `app` is still undefined if the set-up failed, hence the optional call.
afterAll(async () => {
  await app?.stop();
});

describe('the automation editor', () => {
  it('opens the clicked slot\'s editor as the catalogue draws it, and validates it unchanged in the editor\'s number forms', async () => {
    const panneaux = () => ev<string[]>('return [...document.querySelectorAll(".popup")].map((p) => p.id)');
    // Slot 0 has no effect: asking for its editor must add no panel, so the panels are compared
    // before and after.
    const avant = await panneaux();
    await ev(`m.fonction('fxParam')(0)`);
    expect(await panneaux()).toEqual(avant);
    await ev(`m.fonction('fxParam')(2)`);
    // Everything is read in one evaluation, so all the values belong to the same state of the
    // editor.
    const vu = await ev<Record<string, unknown>>(`const p = document.getElementById('popupBandePass'); const b = p.getBoundingClientRect();
      const h = document.getElementById('popupBandePassHeader'); const svg = document.getElementById('Hpf').querySelector('svg');
      return { place: [p.style.left, p.style.top, b.width, b.height], fond: getComputedStyle(p).backgroundColor,
        titre: [h.firstElementChild.tagName, h.textContent], contenu: !!document.getElementById('popupContentBandePass').querySelector('table#BandePass'),
        y: [document.getElementById('YHpf').value, document.getElementById('YLpf').value], guide: [svg.querySelector('line').getAttribute('y1'), svg.querySelector('line').getAttribute('stroke')],
        courbe: [svg.querySelector('polyline').getAttribute('points'), svg.querySelector('polyline').getAttribute('stroke'), svg.querySelector('polyline').getAttribute('stroke-width')],
        idFxParam: m.S.idFxParam };`);
    // The curve passes 2 px right of and below each point's `left` and `top`, and runs flat to
    // both edges: a lone point at 0, 60 gives "0,62 2,62 200,62".
    expect(vu).toEqual({
      place: ['400px', '200px', 380, 210], fond: 'rgb(164, 99, 69)', titre: ['B', 'BandePass'], contenu: true, y: ['20', '1000'],
      guide: ['32', '#43434366'], courbe: ['0,62 2,62 200,62', '#434343', '2'], idFxParam: 2,
    });
    expect(await points('Hpf')).toEqual([{ id: 'fx00', titre: 'fx00:20', left: 0, top: 60, fond: 'rgb(241, 0, 250)' }]);
    // The lane spans 60 px from 20000 at the top to 20 at the bottom, so 1000 lies at 60 * (20000
    // - 1000) / (20000 - 20), about 57.06.
    expect((await points('Lpf')).map((p) => [p.id, p.titre, p.left, p.top.toFixed(2)])).toEqual([['fx01', 'fx01:1000', 0, (60 * 19000 / 19980).toFixed(2)]]);
    await frame.click('#popupBandePass button:text("Valider")');
    // Validating changes the form and not the numbers: positions get two decimals, "0?20" becoming
    // "0.00?20", and values stay as they were.
    expect([await texte(2), await popup('BandePass')]).toEqual(['0.00?20/0.00?1000', false]);
  });

  it('adds points with the right button, drags them with the pointer, deletes and renumbers, and writes them back', async () => {
    await ev(`m.fonction('fxParam')(2)`);
    // a right press on the lane's drawing, away from its point
    await clic('#Hpf', 'right', 60, 0);
    await clic('#Hpf', 'right', 60, 0);
    // The points do not land under the pointer: each takes its place 4 px after the last one, at 4
    // then 8. Half the height, 30 px of 60, is worth (20 + 20000) / 2 = 10010.
    expect((await points('Hpf')).map((p) => [p.id, p.titre, p.left, p.top])).toEqual([
      ['fx00', 'fx00:20', 0, 60], ['fx10', 'fx10:10010', 4, 30], ['fx20', 'fx20:10010', 8, 30],
    ]);
    // pressed, a point turns green and shows its value; released, it takes its colour again
    const p = await centre('#fx20');
    // The mouse is driven by hand here because the colour and the selection have to be read while
    // the button is still down.
    await main.page.mouse.move(p.x, p.y);
    await main.page.mouse.down();
    expect(await ev('return [document.getElementById("fx20").style.background, m.S.selectPointFx]')).toEqual(['green', 'fx20']);
    await main.page.mouse.move(p.x + 50, p.y - 30, { steps: 3 });
    await main.page.mouse.up();
    // From 8, 30 the point goes 50 right and 30 up, to 58, 0. The top is worth 20000, and 100 px
    // make a position of 1, so the field shows 0.58.
    expect((await points('Hpf'))[2]).toEqual({ id: 'fx20', titre: 'fx20:20000', left: 58, top: 0, fond: 'rgb(241, 0, 250)' });
    expect(await ev('return [document.getElementById("XHpf").value, document.getElementById("YHpf").value]')).toEqual(['0.58', '20000']);
    // dragged left of its predecessor, it lands 4 px right of it
    await glisser('#fx20', -56, 0);
    // The pointer would bring it to 58 - 56 = 2, before fx10 at 4; the order of the points is kept
    // by stopping it at 4 + 4 = 8.
    expect((await points('Hpf'))[2].left).toBe(8);
    // typing moves the selected point of its own lane only
    await frame.fill('#YLpf', '5000');
    await frame.fill('#XHpf', '1');
    await frame.fill('#YHpf', '30000');
    // Position 1 is 100 px. The 30000 typed is beyond the lane's range and is held at 20000, and
    // the 5000 typed in the other lane's field moves nothing, since the selected point is not of
    // that lane.
    expect((await points('Hpf'))[2]).toMatchObject({ left: 100, top: 0, titre: 'fx20:20000' });
    expect((await points('Lpf'))[0].titre).toBe('fx01:1000');
    // the right button on point 0 selects it; on point 1 of three it deletes it
    await clic('#fx00', 'right');
    expect([(await points('Hpf')).length, await ev('return m.S.selectPointFx')]).toEqual([3, 'fx00']);
    await clic('#fx10', 'right');
    // The former fx20 becomes fx10, in its id and its title, and keeps its value and place.
    expect((await points('Hpf')).map((q) => [q.id, q.titre, q.left])).toEqual([['fx00', 'fx00:20', 0], ['fx10', 'fx10:20000', 100]]);
    const c = await ev<string>(`return document.querySelector('#Hpf polyline').getAttribute('points')`);
    expect(c).toBe('0,62 2,62 102,2 200,2');
    await frame.click('#popupBandePass button:text("Valider")');
    expect(await texte(2)).toBe('0.00?20&1.00?20000/0.00?1000');
  });

  it('eleven points validate; Defaut writes the default at once; Annuler leaves the text; one editor at a time', async () => {
    await ev(`m.fonction('fxParam')(2)`);
    // Nine presses on top of the point already there make ten; each adds 4 px, hence the steps of
    // 0.04 in the text checked below.
    for (let k = 0; k < 9; k++) await clic('#Lpf', 'right', 60, 0);
    expect(await points('Lpf')).toHaveLength(10);
    await frame.click('#popupBandePass button:text("Valider")');
    const blocs = (await texte(2)).split('/');
    expect(blocs[1].split('&')).toEqual(['0.00?1000', ...Array.from({ length: 9 }, (_, k) => `${(0.04 * (k + 1)).toFixed(2)}?10010`)]);
    // This lane was left by the previous test: the two tests need their order.
    expect(blocs[0]).toBe('0.00?20&1.00?20000');
    // another lane of eleven points
    await ev(`m.fonction('fxParam')(2)`);
    // The editor is rebuilt from the ten points saved, and this press adds the one of rank 10, the
    // first rank with two digits.
    await clic('#Lpf', 'right', 60, 0);
    await frame.click('#popupBandePass button:text("Valider")');
    expect((await texte(2)).split('/')[1].split('&')).toHaveLength(11);

    await ev(`m.fonction('fxParam')(2)`);
    await frame.click('#popupBandePass button:text("Defaut")');
    // The default goes straight into the record, in its short form, while the editor stays open
    // with its lane redrawn to one point.
    expect([await texte(2), await popup('BandePass'), (await points('Hpf')).length]).toEqual(['0?20/0?1000', true, 1]);
    await clic('#Hpf', 'right', 60, 0);
    await frame.click('#popupBandePass button:text("Annuler")');
    // Cancelling drops the point just added but does not take back what "Defaut" had written.
    expect([await texte(2), await popup('BandePass')]).toEqual(['0?20/0?1000', false]);

    // the editor edits the slot whose key was clicked; another key closes it as "Annuler"
    await ev(`m.fonction('fxParam')(4)`);
    expect((await points('Hpf')).map((q) => [q.titre, q.left])).toEqual([['fx00:100', 0], ['fx10:5000', 100]]);
    await ev(`m.fonction('fxParam')(3)`);
    expect([await popup('BandePass'), await popup('Lowpass')]).toEqual([false, true]);
    expect(await texte(4)).toBe('0.00?100&1.00?5000/0.00?3000');
    await frame.click('#popupLowpass button:text("Annuler")');
    // lanes beyond the text's blocks stay as the catalogue's markup draws them
    await ev(`const o = m.S.tableObjet[0]; o.tableFx = [...o.tableFx]; o.tableFx[5] = 'Chorus'; o.tableFxParam = [...o.tableFxParam]; o.tableFxParam[5] = '0?0.05'; m.fonction('fxParam')(5);`);
    expect((await points('ChorusDelay')).map((q) => [q.titre, q.top.toFixed(1)])).toEqual([['fx00:0.05', '45.0']]);
    // The text "0?0.05" has a single block, which feeds the first lane; this second one keeps the
    // value and height of its markup, and cancelling does not add it to the text.
    expect((await points('ChorusDepth')).map((q) => [q.titre, q.top.toFixed(1)])).toEqual([['fx01:0.02', (60 * 0.98 - 4).toFixed(1)]]);
    await frame.click('#popupChorus button:text("Annuler")');
    expect(await texte(5)).toBe('0?0.05');
  });
});

describe('the waveform popup and the tool openers', () => {
  it('draws the render as bars, recolours them, scales the picture and saves its markup', async () => {
    // Over 600 columns this gives 800 whole frames each, so the samples set from 800 to 1599 all
    // belong to column 1, the first bar expected below.
    const F = 480500;
    const s = new Float32Array(F);
    for (let i = 800; i < 1200; i++) s[i] = 0.1;
    for (let i = 1200; i < 1600; i++) s[i] = -0.1;
    // a stereo render: the popup mixes it to mono
    ecrireWav(path.join(audio, 'tmp', 'objet0-fx.wav'), [s, s]);
    await ev(`m.recevoir('waveForm;0.5;1')`);
    // The drawing follows the message asynchronously, so the bars are awaited before being
    // measured.
    await frame.waitForFunction(() => document.querySelectorAll('#waveGroupe rect').length > 0);
    const vu = await ev<Record<string, unknown>>(`const p = document.getElementById('canvas'); const b = p.getBoundingClientRect();
      const r = [...document.querySelectorAll('#waveGroupe rect')]; const z = document.getElementById('dfWave').getBoundingClientRect();
      const svg = document.getElementById('waveSvg');
      return { place: [p.style.left, p.style.top, b.width, b.height], fond: getComputedStyle(p).backgroundColor,
        tete: document.getElementById('canvasHeader').textContent, zone: [z.width, z.height], svg: [svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')],
        barres: r.length, premiere: ['x', 'y', 'width', 'height', 'fill'].map((k) => r[0].getAttribute(k)), derniere: r[598].getAttribute('x'),
        champs: [document.getElementById('waveFormColor').value, document.getElementById('zHWaveForm').value] };`);
    // A peak of 0.1 gives a bar 600 * 0.1 = 60 px high, centred on the middle line at 200, so
    // starting at 170. `Math.fround` is needed because the file holds 32-bit floats, whose 0.1
    // prints with other digits than a double's.
    expect(vu).toEqual({
      place: ['300px', '300px', 600, 400], fond: 'rgb(0, 0, 0)', tete: 'Waveform', zone: [600, 350], svg: ['600', '400', '0 0 600 400'],
      barres: 599, premiere: ['1', String(200 - 600 * Math.fround(0.1) / 2), '1', String(600 * Math.fround(0.1)), '#ff0000'], derniere: '599',
      champs: ['#ff0000', '1.0'],
    });
    // Setting `value` from a script fires no event, so the `input` event the popup listens to is
    // sent by hand.
    await frame.evaluate(() => {
      const c = document.getElementById('waveFormColor') as HTMLInputElement;
      c.value = '#00ff00';
      c.dispatchEvent(new Event('input'));
    });
    await frame.fill('#zHWaveForm', '2');
    // At scale 2 the picture is 800 px high on the screen, twice 400, with the same number of
    // bars.
    expect(await ev(`const r = [...document.querySelectorAll('#waveGroupe rect')];
      return [new Set(r.map((x) => x.getAttribute('fill'))).size, r[0].getAttribute('fill'), r.length, document.getElementById('waveSvg').getBoundingClientRect().height]`))
      .toEqual([1, '#00ff00', 599, 800]);
    await frame.click('#saveWave');
    const d = await app.fileDialog('main');
    // The markup is read from the message sent to the main process, so no file needs to be
    // written. Base64 has no ";", which is why splitting on it gives the whole picture.
    await d.cancel();
    const envoi = (await app.sent('main')).find((t) => t.startsWith('saveVueSvg;'))!;
    const svg = Buffer.from(envoi.split(';')[1], 'base64').toString('utf8');
    // The scale set on the screen does not reach the saved picture, whose view box keeps its 600
    // by 400.
    expect(svg).toMatch(/^<svg[^>]*viewBox="0 0 600 400"/);
    expect(svg.match(/<rect /g)).toHaveLength(599);
    // dragged by its header
    await glisser('#canvasHeader', 50, 20);
    expect(await ev('return [document.getElementById("canvas").style.left, document.getElementById("canvas").style.top]')).toEqual(['350px', '320px']);
    await frame.click('#annulWave');
    expect(await ev('return document.getElementById("canvas").style.display')).toBe('none');
    // without a render the popup stays empty and says why
    fs.rmSync(path.join(audio, 'tmp', 'objet0-fx.wav'));
    await ev(`m.recevoir('waveForm;0.5;1')`);
    // No bar will come this time, so the wait is on the message; the bars of the earlier drawing
    // must be gone too.
    await frame.waitForFunction(() => document.getElementById('waveMessage')!.textContent !== '');
    expect(await ev('return [document.querySelectorAll("#waveGroupe rect").length, document.getElementById("canvas").style.display, document.getElementById("waveMessage").textContent]'))
      .toEqual([0, 'block', 'L\'objet n\'a pas encore de rendu.']);
    await frame.click('#annulWave');
  });

  it('the openers export the object, then hand its file to the viewer, the host, the workstation and the audio editor', async () => {
    const fichier = path.join(audio, 'exports', 'objet0.wav');
    await ev(`m.recevoir('spectrogram')`);
    for (let k = 0; k < 200 && !(await app.sent('main')).some((t) => t.startsWith('vueSpectrogram;')); k++) await new Promise((r) => setTimeout(r, 100));
    // The comparison is with the whole list, so it also checks that the message was sent only
    // once.
    expect((await app.sent('main')).filter((t) => t.startsWith('vueSpectrogram;'))).toEqual([`vueSpectrogram;${fichier}`]);
    expect(fs.existsSync(fichier)).toBe(true);
    await ev(`m.recevoir('host')`);
    for (let k = 0; k < 200 && !(await app.sent('main')).some((t) => t.startsWith('openHost;')); k++) await new Promise((r) => setTimeout(r, 100));
    expect((await app.sent('main')).filter((t) => t.startsWith('openHost;'))).toEqual([`openHost;objet0;${fichier}`]);
    // without an active object neither sends anything, and a box says why
    const nb = (await app.sent('main')).length;
    const boite = frame.locator('ondivar-dialog .box[data-kind="message"]');
    for (const [f, quoi] of [['spectrogram', 'Spectrogramme'], ['host', 'Hôte de greffons']]) {
      // The active object is put back in the same evaluation, because the steps after this loop
      // need object 0 active again.
      await ev(`const a = m.S.objActif; m.S.objActif = 1048576; await m.fonction('${f}')(); m.S.objActif = a;`);
      await boite.first().waitFor();
      expect(await boite.locator('.message').first().textContent()).toBe(`${quoi} : aucun objet n'est actif.`);
      await boite.locator('button').first().click();
      // Without waiting for the box to go, the next turn could read the text of this one.
      await boite.first().waitFor({ state: 'detached' });
    }
    // `nb` is the number of messages sent before the two calls, so only those they may have caused
    // are looked at.
    expect((await app.sent('main')).slice(nb).filter((t) => /^(vueSpectrogram|openHost);/.test(t))).toEqual([]);
    // the toolbar's icons
    expect(await ev('return [document.getElementById("read3d").title, document.getElementById("editAudio").title]')).toEqual(['Read 3D', 'Edit Audio']);
    await ev(`m.S.cmdDaw = '/opt/reaper/reaper'`);
    // The command set just above travels with the message, which is how the expectation below
    // recognises it.
    await frame.click('#read3d');
    // the workstation's launch answers with a box of its own (not installed here, or its question)
    await app.messageBox('main', 3000).then((b) => b.click(b.buttons.length - 1), () => undefined);
    // Whether a box appears depends on the machine, so both cases are accepted: its last button is
    // clicked, or the wait runs out and the refusal is swallowed.
    await frame.click('#editAudio');
    await app.messageBox('main', 2000).then((b) => b.click(b.buttons.length - 1), () => undefined);
    const envoyes = (await app.sent('main')).slice(nb);
    // Unlike the viewer and the host, which get the exported file, the audio editor receives the
    // record's own sound.
    expect(envoyes.filter((t) => /^(read3D|audioEditor);/.test(t))).toEqual(['read3D;/opt/reaper/reaper', `audioEditor;${path.join(audio, 'son.wav')}`]);
    // with a group selection, Read 3D exports the selection for the workstation
    await ev(`m.S.grpSelect = 1; m.S.preservSelect = [0];`);
    await frame.click('#read3d');
    for (let k = 0; k < 200 && !(await app.sent('main')).some((t) => t.startsWith('exportSelect;')); k++) await new Promise((r) => setTimeout(r, 100));
    // The count covers the whole session: the one message is that of the earlier click, so this
    // click sent the export in its place.
    expect((await app.sent('main')).filter((t) => t.startsWith('read3D;'))).toHaveLength(1);
    expect((await app.sent('main')).some((t) => t.startsWith('exportSelect;'))).toBe(true);
    // Clears the selection, so that the window is left as the other steps found it.
    await ev(`m.S.grpSelect = 0; m.S.preservSelect = [];`);
  });
});
