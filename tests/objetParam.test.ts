// The sound-object window in the real application: opened by a right click on a real record of
// the real main window, its controls used with real pointer events and keystrokes, its messages
// relayed by the real main process and the record's fields checked in the main window.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import type { App, AppWindow } from './harness/app.js';
import { demarrerEssai } from './projetEssai.js';
import { wavHeader, encodeFrames } from '../shell/common/wav.js';
import { champsPosition, affichagePosition } from '../editors/common/objetParam.js';
import { limite } from './harness/charge.js';

/**
 * Shared by tests that build on each other: record 0 keeps the values the last test gave it, and a
 * window left open by one test is used by the next.
 */
let app: App;
let main: AppWindow;
let frame: Frame;

/**
 * Runs a piece of source text in the main window with m bound to its live module. The text is the
 * body of an async function, so it needs its own return to give a value, and that value comes back
 * as a copy.
 */
function ev<T>(corps: string): Promise<T> {
  return frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);
}

/**
 * Rectangles measured inside the frame start at the frame's corner, while the mouse works in
 * coordinates of the whole page. This offset has to be added to each point before the pointer
 * moves there.
 */
async function origine(w: AppWindow): Promise<{ x: number; y: number }> {
  const el = await w.page.$('iframe');
  const b = (await el!.boundingBox())!;
  return { x: b.x, y: b.y };
}

// A right press on the first shape of record n's drawing, as the composer makes it.
async function clicDroit(n: number): Promise<void> {
  // Aims at the centre of the first shape, since a press elsewhere in the drawing's box might miss
  // it.
  const b = await frame.evaluate((k) => {
    const r = document.querySelector(`#objet${k} svg > *`)!.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, n);
  const o = await origine(main);
  await main.page.mouse.click(o.x + b.x, o.y + b.y, { button: 'right' });
}

/**
 * Writes a 16-bit sound at 48000 Hz. Channel k is a sine of amplitude 0.2 at k + 1 times the first
 * channel's frequency, so the channels differ; 1.5 s gives 72000 frames.
 */
function ecrireWav(fichier: string, canaux: number, secondes: number): void {
  const n = Math.round(48000 * secondes);
  const c = Array.from({ length: canaux }, (_, k) => Float32Array.from({ length: n }, (_, i) => 0.2 * Math.sin((i * (k + 1)) / 20)));
  fs.mkdirSync(path.dirname(fichier), { recursive: true });
  fs.writeFileSync(fichier, Buffer.concat([wavHeader('pcm16', canaux, 48000, n), encodeFrames(c, 'pcm16', 0, n)]));
}

/**
 * Some messages carry objects and not text; these are turned into JSON so that callers can filter
 * every entry as a string.
 */
const recu = async (kind: string) => (await app.received(kind)).map((m) => (typeof m[1] === 'string' ? m[1] : JSON.stringify(m[1])));
/**
 * Returns a snapshot, so it has to be called again after each change.
 */
const enregistrement = (n: number) => ev<Record<string, unknown>>(`return m.S.tableObjet[${n}]`);

/**
 * The 34 choices of the reverb list are used as the sign that the page has filled its controls;
 * before that, values read from it would mean nothing.
 */
async function fenetre(): Promise<AppWindow> {
  const w = await app.window('objetParam');
  await w.frame.waitForFunction(() => document.getElementById('selecReverb')?.children.length === 34);
  return w;
}

/**
 * The window lookup fails when there is no such window, and here that failure is the success. Up
 * to 100 tries are made, each with a lookup limited to 100 ms and a pause of 100 ms, before giving
 * up with an error.
 */
async function fermee(): Promise<void> {
  for (let k = 0; k < 100; k++) {
    const ouverte = await app.window('objetParam', 100).then(() => true, () => false);
    if (!ouverte) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('la fenêtre de l\'objet est restée ouverte');
}

beforeAll(async () => {
  // The parentheses are needed to destructure into variables that already exist.
  ({ app, main, frame } = await demarrerEssai());
  // two sound objects of the palette
  await frame.click('#pdisque');
  await frame.click('#pcarre');
  // Moves the second object away from the first, so that a right click on one does not land on the
  // other.
  await ev(`m.recevoir('defPosition;1;400')`);
}, 60000);

afterAll(async () => {
  await app?.stop();
});

describe('the sound-object window', () => {
  it('opens on a right click, 410 × 640, filled from the record, and speaks the file\'s language', async () => {
    // The values differ from the page's defaults, so a control that was not filled shows up. The
    // record claims 1 channel while its buffer has 2, and the name holds a semicolon, the
    // separator of the messages.
    await ev(`Object.assign(m.S.tableObjet[0], { type: 18, debut: 0.25, fin: 1, duree: 4, transposition: 1, envX: [0.2, 0.8],
      file: 'sons/son.wav', canaux: 1, bufferId: 0, mute: 1, reverse: true, gain: 0.5, fadeIn: 't', flagTranspo: 0, detune: -300,
      nom: 'Cloche;grave', piste: 3, convolver: 'batcave', rmsdb: -12.345, bkgTrp: false, bkgColor: '#ffff00' });
      m.S.tableBuffer = [{ name: 'sons/son.wav', buffer: { numberOfChannels: 2 } }];
      m.S.lang = 'En'; document.getElementById('tempo').value = '120'; m.recevoir('defPosition;0;36');`);
    await clicDroit(0);
    const w = await fenetre();
    const f = w.frame;
    const ouverture = (await app.sent('main')).find((t) => t.startsWith('openObjetParam;0;'))!;
    // Field 3 is the record as JSON and is left out here. The split gives the right number of
    // fields although the name holds a semicolon, because that character is escaped inside the
    // JSON; parsing it on the next line brings it back.
    expect(ouverture.split(';').filter((_, i) => i !== 3)).toEqual(['openObjetParam', '0', 'En', '2', '1', '120']);
    expect(JSON.parse(ouverture.split(';')[3]).nom).toBe('Cloche;grave');
    // The labels are put in after the page opens, so the English ones are waited for before
    // anything is read.
    await f.waitForFunction(() => document.getElementById('lbvalid')!.textContent === 'Ok' && document.getElementById('lbgain')!.textContent === ' Gain :');
    // At 120 BPM, 36 units on the score are one second, so the place 36 set above shows as 1 in
    // the seconds field.
    await f.waitForFunction(() => (document.getElementById('mns') as HTMLInputElement).value === '1');
    // Everything is read in one call, so all the values belong to the same moment.
    const vu = await f.evaluate(() => {
      const v = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
      const c = (id: string) => (document.getElementById(id) as HTMLInputElement).checked;
      const t = (id: string) => document.getElementById(id)!.textContent;
      const g = (id: string) => document.getElementById(id)!.style.left;
      return {
        taille: [innerWidth, innerHeight], titre: document.title,
        fichier: t('paramLabel'), duree: t('paramDr'), canaux: t('paramCanaux'), mute: c('objMute'), reverse: c('nreverse'),
        gain: v('ngain'), fade: v('fadeInType'), vitesse: c('objFlagTranspo'), position: [v('mnt'), v('mns'), v('mnl')],
        transposition: v('transposition'), detune: [v('ndetune'), v('detune')], limites: [v('inpgauchet'), v('inpdroitt'), g('bgauche'), g('bdroit')],
        barre: [g('limFond'), document.getElementById('limFond')!.style.width], nom: v('inpNom'), piste: v('inpCanal'), reverb: v('selecReverb'),
        rms: t('rmsDb'), relatif: [v('inprelatif'), v('lgFade')], fades: [v('fadePosIn'), v('fadePosOut'), g('env1'), g('env2')],
        courbe: document.getElementById('polyEnv')!.getAttribute('points')!.split(' ').length,
        libelles: ['paramFileSelect', 'lbmute', 'lbfichier', 'lbduree', 'lbcanaux', 'lbrate', 'position', 'lbdetune', 'lblimitest', 'lbnom', 'lbinstrument'].map(t),
        swatch: [...document.querySelectorAll('#dobjColor rect')].map((r) => r.getAttribute('fill')),
        fond: getComputedStyle(document.getElementById('dobjColor')!).backgroundColor,
        reverbs: [...(document.getElementById('selecReverb') as HTMLSelectElement).options].map((o) => o.value),
        types: [...(document.getElementById('fadeInType') as HTMLSelectElement).options].map((o) => o.value).join(''),
      };
    });
    // The played length is (1 − 0.25) × 4 = 3 s, and each fade is 0.2 of it, 0.60 s. The fade
    // handles stand at 0.2 and 0.8 of 200 pixels, 40 and 160. The limits run over 262 pixels from
    // 84, so 0.25 lies at 84 + 65.5 = 149.5 and 1 at 346, which leaves a bar of 196.5.
    expect(vu).toMatchObject({
      taille: [410, 640], titre: 'Objet-Paramètres', fichier: '\u00a0son.wav', duree: '4.00', canaux: '2', mute: true, reverse: true,
      gain: '0.5', fade: 't', vitesse: false, position: ['0', '1', '0'], transposition: '1', detune: ['-300', '-300'],
      limites: ['0.25', '1', '149.5px', '346px'], barre: ['149.5px', '196.5px'], nom: 'Cloche;grave', piste: '3', reverb: 'batcave',
      rms: 'RmsDb : -12.35', relatif: ['3.000', '3.000'], fades: ['0.60', '0.60', '40px', '160px'], courbe: 200,
      libelles: ['Audio :', 'Mute :', 'File : ', 'Duration : ', 'Channels : ', 'Reading speed : ', 'Position : ', 'Detune : ', 'Limits : ', 'Name : ', 'Track : '],
      fond: 'rgb(255, 255, 0)', types: 'qhtlp',
    });
    // type 18: the bar, then the top one of its three squares in blue
    expect([vu.swatch.length, vu.swatch[1]]).toEqual([4, '#0000ff']);
    // One empty choice, meaning no reverb, and 33 names.
    expect(vu.reverbs).toHaveLength(34);
    expect([vu.reverbs[0], vu.reverbs[1], vu.reverbs[33]]).toEqual(['', 'backslap1', 'wildEcho']);
    // the decoded file has 2 channels where the record said 1: the window says so to the record
    expect(await app.sent('objetParam')).toEqual(expect.arrayContaining(['canaux;0;2', 'position;0;1;0']));
    // The correction goes through the main process, so the record changes a little after the
    // window has sent it.
    await main.frame.waitForFunction(`import('/index.js').then((m) => m.S.tableObjet[0].canaux === 2)`);

    // the controls at their places (top, left) in the window
    const places = await f.evaluate(() => Object.fromEntries(['paramFileSelect', 'objMute', 'paramLabel', 'paramDr', 'paramCanaux', 'dobjColor',
      'nspacialisation', 'nreverse', 'fadePosIn', 'lgFade', 'fadePosOut', 'panEnv', 'listeFiltre', 'substituer', 'ngain', 'rmsDb', 'fadeInType',
      'objFlagTranspo', 'transposition', 'mnt', 'ndetune', 'detune', 'lblimites', 'ligneRelatif', 'inpNom', 'inpCanal', 'iconeReverb',
      'selecReverb', 'lbAnnul'].map((id) => {
      // Rounded to whole pixels, so that fractions from the text layout do not count.
      const r = document.getElementById(id)!.getBoundingClientRect();
      return [id, [Math.round(r.top), Math.round(r.left)]];
    })));
    expect(places).toEqual({
      paramFileSelect: [8, 10], objMute: [6, 154], paramLabel: [8, 226], paramDr: [44, 180], paramCanaux: [44, 340], dobjColor: [66, 28],
      nspacialisation: [71, 340], nreverse: [87, 100], fadePosIn: [127, 184], lgFade: [127, 254], fadePosOut: [127, 324], panEnv: [148, 184],
      listeFiltre: [150, 80], substituer: [157, 125], ngain: [200, 38], rmsDb: [250, 30], fadeInType: [250, 220], objFlagTranspo: [298, 30],
      transposition: [297, 206], mnt: [334, 80], ndetune: [375, 88], detune: [383, 184], lblimites: [416, 10], ligneRelatif: [485, 10],
      inpNom: [525, 10], inpCanal: [577, 10], iconeReverb: [510, 290], selecReverb: [567, 260], lbAnnul: [605, 270],
    });
  });

  it('sends every change at once; the main process relays it and the main window changes the record', async () => {
    const w = await fenetre();
    const f = w.frame;
    // Counts the messages of the opening, so that only the edits below are compared.
    const avant = (await app.sent('objetParam')).length;
    // an emptied field sends nothing
    await f.fill('#ngain', '');
    // Neither of the two emptied fields appears in the expected list, which starts with the 0.7
    // typed next.
    await f.fill('#inpCanal', '');
    await f.fill('#ngain', '0.7');
    await f.click('#objMute');
    await f.click('#nreverse');
    await f.selectOption('#fadeInType', 'q');
    await f.click('#objFlagTranspo');
    await f.fill('#ndetune', '150');
    await f.fill('#inpNom', 'Voix; haute');
    await f.fill('#inpCanal', '7');
    await f.selectOption('#selecReverb', '');
    // Each of the three time fields sends the whole place. With 0 minutes it is still 1 s, or 36;
    // with 2 seconds it is 72; the 500 ms add 18 and make 90.
    await f.fill('#mnt', '0');
    await f.fill('#mns', '2');
    await f.fill('#mnl', '500');
    // Goes out as a vertical place for the main window to work out, and the record ends with the
    // transposition 2 all the same.
    await f.fill('#transposition', '2');
    // The lower limit has to stay at least 0.015 under the upper one, which is 1, so 0.999 is
    // brought back to 0.985.
    await f.fill('#inpgauchet', '0.999');
    const envoyes = (await app.sent('objetParam')).slice(avant);
    expect(envoyes).toEqual([
      'gain;0;0.7', 'mute;0;0', 'reverse;0;false', 'fadeInType;0;q', 'flagTranspo;0;1', 'detune;0;150',
      'nom;0;Voix; haute', 'piste;0;7', 'convolver;0;', 'defPosition;0;36', 'defPosition;0;72', 'defPosition;0;90', 'transpoToPosY;0;2', 'debut;0;0.985',
    ]);
    // The last message sent is the one waited for: once it has taken effect, those sent before it
    // have been handled too.
    await main.frame.waitForFunction(`import('/index.js').then((m) => m.S.tableObjet[0].debut === 0.985)`);
    // The mute and the transposition flag arrive as text and stay text, while the gain, the detune
    // and the track are numbers again.
    expect(await enregistrement(0)).toMatchObject({
      gain: 0.7, mute: '0', reverse: false, fadeIn: 'q', flagTranspo: '1', detune: 150, nom: 'Voix; haute', piste: 7, convolver: '',
      posX: 90, transposition: 2, debut: 0.985,
    });
    // The slider has followed the typed detune, and the field has been corrected to the limit in
    // force. The played length is 0.015 of 4 s, halved by the transposition of 2, so 0.030.
    expect(await f.evaluate(() => [(document.getElementById('detune') as HTMLInputElement).value,
      (document.getElementById('inpgauchet') as HTMLInputElement).value, (document.getElementById('inprelatif') as HTMLInputElement).value]))
      .toEqual(['150', '0.985', (0.015 * 4 / 2).toFixed(3)]);
    // the slider moves the number field the other way
    await f.evaluate(() => {
      // Setting a value from a script fires no event, so it is sent by hand, as a real drag of the
      // slider would do.
      const s = document.getElementById('detune') as HTMLInputElement;
      s.value = '-40';
      s.dispatchEvent(new Event('input'));
    });
    expect(await f.inputValue('#ndetune')).toBe('-40');
    await main.frame.waitForFunction(`import('/index.js').then((m) => m.S.tableObjet[0].detune === -40)`);
    // dragged in the workspace at 120 BPM, the record's place shows at that tempo
    const b = await frame.evaluate(() => {
      const r = document.querySelector('#objet0 svg > *')!.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    const o = await origine(main);
    // The move is split in two with steps between, so the drag passes through places in between as
    // a hand's would. Its 36 pixels are added to the place 90, which makes 126.
    await main.page.mouse.move(o.x + b.x, o.y + b.y);
    await main.page.mouse.down();
    await main.page.mouse.move(o.x + b.x + 18, o.y + b.y, { steps: 2 });
    await main.page.mouse.move(o.x + b.x + 36, o.y + b.y, { steps: 2 });
    await main.page.mouse.up();
    const posX = Number((await enregistrement(0)).posX);
    expect(posX).toBe(126);
    // The expected fields come from the editor's own conversion. At 120 BPM, 126 units are 126 /
    // 36 = 3.5 s; the last check makes sure that a tempo of 60 would have given something else.
    const attendu = affichagePosition(...champsPosition(posX, 120)).map(String);
    // The seconds are waited for first, because the new place reaches the window by message after
    // the drag.
    await f.waitForFunction((a) => (document.getElementById('mns') as HTMLInputElement).value === a, attendu[1]);
    expect(await f.evaluate(() => ['mnt', 'mns', 'mnl'].map((id) => (document.getElementById(id) as HTMLInputElement).value))).toEqual(attendu);
    // not the place at 60 BPM
    expect(attendu).not.toEqual(affichagePosition(...champsPosition(posX, 60)).map(String));
  });

  it('drags the limit and fade handles with the pointer; every release sends the envelope in rising order', async () => {
    // Changes the record behind the window's back. The window has to be closed and opened again,
    // since it works on the copy it got when it opened.
    await ev(`Object.assign(m.S.tableObjet[0], { debut: 0.25, fin: 1, duree: 4, transposition: 1, envX: [0.2, 0.8] });`);
    await app.send('main', 'objParamClose');
    await fermee();
    await clicDroit(0);
    const w = await fenetre();
    const f = w.frame;
    // Only the new values give 3.000, that is 0.75 of 4 s at transposition 1, so this also shows
    // that the fresh record is loaded.
    await f.waitForFunction(() => (document.getElementById('inprelatif') as HTMLInputElement).value === '3.000');
    const o = await origine(w);
    // Measures the handle again before each drag, as an earlier one may have moved it, then moves
    // by dx pixels in two halves of three steps.
    const glisser = async (id: string, dx: number) => {
      const r = await f.evaluate((x) => {
        const b = document.getElementById(x)!.getBoundingClientRect();
        return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
      }, id);
      await w.page.mouse.move(o.x + r.x, o.y + r.y);
      await w.page.mouse.down();
      await w.page.mouse.move(o.x + r.x + dx / 2, o.y + r.y, { steps: 3 });
      await w.page.mouse.move(o.x + r.x + dx, o.y + r.y, { steps: 3 });
      await w.page.mouse.up();
    };
    const avant = (await app.sent('objetParam')).length;
    // This drag and the next go well beyond the ends of the bar, to show that the limits stop at 0
    // and 1.
    await glisser('bgauche', -200);
    await glisser('bdroit', 200);
    // The handle starts at 40 pixels and is asked for −60; it stops at 2, which is 0.01 of the 200
    // pixels.
    await glisser('env1', -100);
    const envoyes = (await app.sent('objetParam')).slice(avant);
    // A drag can send several values on its way, so only the last one counts.
    expect(envoyes.filter((t) => t.startsWith('debut;')).at(-1)).toBe('debut;0;0.000');
    expect(envoyes.filter((t) => t.startsWith('fin;')).at(-1)).toBe('fin;0;1.000');
    // One envelope for each release and none while moving. Dragging the limits sends the unchanged
    // pair twice, then the third carries the new fade-in.
    expect(envoyes.filter((t) => t.startsWith('defEnv;'))).toEqual(['defEnv;0;[0.2,0.8]', 'defEnv;0;[0.2,0.8]', 'defEnv;0;[0.01,0.8]']);
    const vu = await f.evaluate(() => ['inpgauchet', 'inpdroitt', 'inprelatif', 'fadePosIn'].map((id) => (document.getElementById(id) as HTMLInputElement).value)
      .concat(['bgauche', 'bdroit', 'env1'].map((id) => document.getElementById(id)!.style.left)));
    // With the full 4 s played, a fade-in of 0.01 shows as 0.04 s, and the left handle stands at
    // 84, the start of its track.
    expect(vu).toEqual(['0.000', '1.000', '4.000', '0.04', '84px', '346px', '2px']);
    await main.frame.waitForFunction(`import('/index.js').then((m) => m.S.tableObjet[0].envX[0] === 0.01)`);
    expect(await enregistrement(0)).toMatchObject({ debut: 0, fin: 1, envX: [0.01, 0.8] });
    // a typed fade-in that would come within 10 px of the fade-out steps back by 0.01
    await f.fill('#fadePosIn', '3.5');
    // 3.5 s of 4 would lie at 175 pixels, beyond the fade-out handle at 160, so the typed value is
    // taken back by one step.
    expect(await f.inputValue('#fadePosIn')).toBe('3.49');
    // type t draws straight ramps: halfway through the fade-out, the curve is halfway down
    await f.selectOption('#fadeInType', 't');
    // The curve has 200 points, so point 179 lies at 179 / 199 = 0.8995 of the width, close to the
    // middle of a fade-out that runs from 0.8 to 1.
    const y = await f.evaluate(() => document.getElementById('polyEnv')!.getAttribute('points')!.split(' ')[179]);
    // Heights are measured downwards, with 0 at full level and 100 at silence. Here (0.8995 − 0.8)
    // / 0.2 = 0.497, so the expected height is about 49.7.
    expect(Number(y.split(',')[1])).toBeCloseTo(100 - 100 * (1 - (179 / 199 - 0.8) / 0.2), 2);
  });

  it('the Audio button takes a sound through the chooser; the window shows it and R is its duration', async () => {
    const w = await fenetre();
    ecrireWav(path.join(app.home, 'ondivar', 'Projets', 'son2.wav'), 2, 1.5);
    // With a transposition of 1, the played length is the duration itself, so 1.5 s has to show in
    // both places.
    await w.frame.fill('#transposition', '1');
    await w.frame.click('#paramFileSelect');
    const d = await app.fileDialog('objetParam');
    await d.choose('son2.wav');
    // The label puts a non-breaking space before the name, which an ordinary space would not
    // match.
    await w.frame.waitForFunction(() => document.getElementById('paramLabel')!.textContent === '\u00a0son2.wav', undefined, { timeout: limite(15000) });
    expect(await w.frame.evaluate(() => [document.getElementById('paramDr')!.textContent, document.getElementById('paramCanaux')!.textContent,
      (document.getElementById('inprelatif') as HTMLInputElement).value])).toEqual(['1.50', '2', '1.500']);
    // The chosen file lies in the projects folder and is recorded by its bare name.
    expect(await enregistrement(0)).toMatchObject({ file: 'son2.wav', duree: 1.5, debut: 0, fin: 1 });
    expect(await app.sent('objetParam')).toContain('canaux;0;2');
  });

  it('opens the other windows, mirrors only its own record\'s edits, and closes as each button says', async () => {
    let w = await fenetre();
    // the swatch asks the main window for the graphic-object window
    await w.frame.click('#dobjColor');
    await app.window('defgraphObj');
    // Semicolons inside the JSON are written as a Unicode escape, so splitting the message leaves
    // the record whole and parsing it gives the character back. The last field is the record's
    // type.
    expect(await app.sent('main')).toContain('defWinGraphObj;0;En;' + JSON.stringify(await enregistrement(0)).replace(/;/g, '\\u003b') + ';18');
    // The other record's colour is sent first: once the second message has shown up in the swatch,
    // the first would have arrived as well, had it been passed on.
    await app.send('defgraphObj', 'objColor;1;#00ff00');
    await app.send('defgraphObj', 'objColor;0;#ff0000');
    await w.frame.waitForFunction(() => document.querySelector('#dobjColor rect')!.getAttribute('fill') === '#ff0000');
    expect((await recu('objetParam')).filter((t) => t.startsWith('objColor;'))).toEqual(['objColor;0;#ff0000']);
    // 3D: the first time becomes 0
    await ev(`Object.assign(m.S.tableObjet[0], { spT: [0], spX: [0.5], spY: [0], spZ: [0], spD: [1] })`);
    await w.frame.click('#nspacialisation');
    // After the record number come the times, x, y, z, the distances and the gain. The x sent is 0
    // although the record now holds 0.5, because the window uses its own copy.
    expect((await app.sent('objetParam')).at(-1)).toBe('winSpatial;0;0;0;0;0;1;0.7');
    await app.window('spatialisation');
    // a second right click on the same object keeps the window, its flag and its record
    await clicDroit(0);
    await w.frame.fill('#ngain', '0.9');
    await main.frame.waitForFunction(`import('/index.js').then((m) => m.S.tableObjet[0].gain === 0.9)`);
    // The record was sent once, at the opening; the second right click did not send it again, and
    // the gain typed after it still reached the right record.
    expect((await recu('objetParam')).filter((t) => t.startsWith('defObjet;'))).toHaveLength(1);
    // the refresh renders the record again, the window open
    const rendu = path.join(app.home, 'ondivar', 'Projets', 'essai', 'Audios', 'tmp', 'objet0-fx.wav');
    // Waits up to 15 s for the rendered file, then deletes it, so that the next wait can be met
    // only by a new rendering.
    const rendue = async () => {
      for (let k = 0; k < 150 && !fs.existsSync(rendu); k++) await new Promise((r) => setTimeout(r, 100));
      expect(fs.existsSync(rendu)).toBe(true);
      fs.rmSync(rendu);
    };
    // Leaves time for a rendering already under way to write its file, which is then removed;
    // otherwise it could pass for the one the refresh asks for.
    await new Promise((r) => setTimeout(r, 1000));
    fs.rmSync(rendu, { force: true });
    await w.frame.click('#substituer');
    await app.waitForMessage('main', 'substituerFx;0');
    await rendue();
    // Ok closes the editor windows and renders
    await w.frame.click('#lbvalid');
    await fermee();
    await app.waitForMessage('main', 'objValid;0');
    await rendue();
    // The short limit makes the lookup fail quickly when the window is gone, which is the expected
    // answer here.
    expect(await app.window('defgraphObj', 300).then(() => true, () => false)).toBe(false);
    expect(await app.window('spatialisation', 300).then(() => true, () => false)).toBe(false);
    // Annul keeps every change sent
    await clicDroit(0);
    w = await fenetre();
    // Typed before the cancel button is pressed: edits take effect as they are made, so the record
    // still has 1.3 afterwards.
    await w.frame.fill('#ngain', '1.3');
    await w.frame.click('#lbAnnul');
    await fermee();
    await app.waitForMessage('main', 'annulModifObj;0');
    expect((await enregistrement(0)).gain).toBe(1.3);
    // the close box closes it without a word to the main window
    await clicDroit(0);
    await fenetre();
    // Marks the messages so far, because earlier steps did send objValid and annulModifObj.
    const nb = (await recu('main')).length;
    await app.closeAsUser('objetParam');
    await fermee();
    expect((await recu('main')).slice(nb).filter((t) => /^(objValid|annulModifObj)/.test(t))).toEqual([]);
    // a right click on another object closes it and opens the other one's
    await clicDroit(0);
    await fenetre();
    // This handle has to be taken before the click: afterwards the same name finds the new window,
    // and the closing of the old one could no longer be followed.
    const premiere = await app.window('objetParam');
    await clicDroit(1);
    await premiere.page.waitForEvent('close');
    w = await fenetre();
    // This is the name of the second record, so it tells that the new window is filled and with
    // which object.
    await w.frame.waitForFunction(() => (document.getElementById('inpNom') as HTMLInputElement).value === 'objet1');
    // a press on the other object's shape: the main window says it changed objects
    expect((await app.sent('main')).slice(-2).map((t) => t.split(';').slice(0, 2).join(';'))).toEqual(['objParamChange', 'openObjetParam;1']);
    await app.send('main', 'objParamClose');
    await fermee();
  });

  it('is labelled in each of the five languages; an empty language fills nothing and keeps the French page', async () => {
    const textes: string[][] = [];
    for (const lang of ['Fr', 'En', 'D', 'Es', 'I']) {
      // The window is opened by a message and not by a click, which lets the language and a
      // minimal record be chosen freely.
      await app.send('main', `openObjetParam;0;${lang};{"nom":"x"};0;1;60`);
      const w = await fenetre();
      // The expected label is read from the language's own file; the 9 characters cut off are the
      // key with its equals sign.
      const attendu = fs.readFileSync(path.join('Local', lang, `objParam-${lang}.txt`), 'utf8').split('\n').find((l) => l.startsWith('objpGain='))!.slice(9);
      await w.frame.waitForFunction((t) => document.getElementById('lbgain')!.textContent === t, attendu);
      textes.push(await w.frame.evaluate(() => ['lbgain', 'lbrate', 'lbvalid'].map((id) => document.getElementById(id)!.textContent)));
      await app.send('main', 'objParamClose');
      await fermee();
    }
    // The reading speed is worded differently in each language, so five distinct texts prove that
    // none fell back on another's. The gain label could not show that if two languages shared the
    // word.
    expect(new Set(textes.map((t) => t[1])).size).toBe(5);
    // The language is the empty field between the two semicolons. The gain of 4 and the name are
    // sent but not shown: the page keeps its 1.0 and an empty name.
    await app.send('main', 'openObjetParam;0;;{"nom":"x","gain":4};0;1;60');
    const w = await fenetre();
    // There is no change to wait for, so a fixed pause gives any late filling the time to appear.
    await w.page.waitForTimeout(300);
    expect(await w.frame.evaluate(() => [document.getElementById('lbgain')!.textContent, (document.getElementById('ngain') as HTMLInputElement).value,
      (document.getElementById('inpNom') as HTMLInputElement).value, document.getElementById('polyEnv')!.getAttribute('points')!.split(' ').length]))
      .toEqual(['Gain : ', '1.0', '', 200]);
    // the page's defaults: the fade and limit panel before any record, its preview drawn with 0.2, 0.8 and q
    expect(await w.frame.evaluate(() => {
      const v = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
      const g = (id: string) => document.getElementById(id)!.style.left;
      // The index of a point is its abscissa: the first one lies at the bottom, silent, and point
      // 100, between the two fades, is at full level.
      const pts = document.getElementById('polyEnv')!.getAttribute('points')!.split(' ');
      return [v('fadePosIn'), v('lgFade'), v('fadePosOut'), v('inprelatif'), v('inpgauchet'), v('inpdroitt'), v('detune'), v('transposition'),
        g('env1'), g('env2'), g('bgauche'), g('bdroit'), g('limFond'), document.getElementById('limFond')!.style.width, v('fadeInType'), pts[0], pts[100],
        (document.getElementById('objFlagTranspo') as HTMLInputElement).checked];
    })).toEqual(['0.2', '', '0.8', '0.001', '0.001', '1.000', '1', '1.0', '40px', '160px', '90px', '348px', '90px', '262px', 'q', '0,100', '100,0', true]);
    await app.send('main', 'objParamClose');
    await fermee();
  });

  it('without a file shows no duration nor channels, and acts on every message of its received table', async () => {
    // The reverb name is not in the list, so nothing at all is selected, and the transparent flag
    // has to win over the white colour given beside it.
    const rec = { type: 1, file: '', canaux: 0, convolver: 'inconnu', gain: 0.6, bkgTrp: true, bkgColor: '#ffffff', transposition: 1,
      debut: 0, fin: 1, duree: 3, spT: [0.2], spX: [0], spY: [0], spZ: [0], spD: [1] };
    await app.send('main', `openObjetParam;0;Fr;${JSON.stringify(rec)};0;1;60`);
    const w = await fenetre();
    const f = w.frame;
    await f.waitForFunction(() => (document.getElementById('ngain') as HTMLInputElement).value === '0.6');
    expect(await f.evaluate(() => [document.getElementById('paramDr')!.textContent, document.getElementById('paramCanaux')!.textContent,
      (document.getElementById('selecReverb') as HTMLSelectElement).selectedIndex, getComputedStyle(document.getElementById('dobjColor')!).backgroundColor]))
      .toEqual(['', '', -1, 'rgba(0, 0, 0, 0)']);
    // Without a file there is no channel count to correct, so the record is told nothing.
    expect((await app.sent('objetParam')).filter((t) => t.startsWith('canaux;'))).toEqual([]);
    // Sent in this order because some build on others: the second trajectory point has to be
    // created before its time can be moved.
    for (const c of ['bordureColor;0;#123456', 'bordureWidth;0;4', 'bkgColor;0;#00ff00', 'bkgHeight;0;80;80', 'transposition;0;1.5',
      'spatialspXZ;0;0;0.5;-0.5', 'spatialspXY;0;0;0.25;0.75', 'spatialspD;0;0;0.4', 'createSpatialPoint;0;1;0.5', 'spatialspT;0;1;0.6']) {
      await app.send('main', c);
    }
    // Shows that the messages are getting through; the spatial ones after it have no control here
    // and are checked later through winSpatial.
    await f.waitForFunction(() => (document.getElementById('transposition') as HTMLInputElement).value === '1.50');
    const vu = await f.evaluate(() => {
      const d = document.getElementById('dobjColor')!;
      const c = d.querySelector('circle')!;
      return [c.getAttribute('stroke'), c.getAttribute('stroke-width'), getComputedStyle(d).backgroundColor, d.style.backgroundSize,
        (document.getElementById('inprelatif') as HTMLInputElement).value];
    });
    // The length follows the new transposition: 3 s divided by 1.5 gives 2.000.
    expect(vu).toEqual(['#123456', '4', 'rgb(0, 255, 0)', '80px 80px', '2.000']);
    // the picture chooser's answer: the swatch shows the picture's bytes; another record's is not its own
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    // The picture is put both in the project's folder and in the one above it, so the name can be
    // chosen whichever of the two the chooser opens.
    for (const d of ['essai', '']) fs.writeFileSync(path.join(app.home, 'ondivar', 'Projets', d, 'fond.png'), Buffer.from(png, 'base64'));
    await app.send('main', 'defBkgImg;0');
    await (await app.fileDialog('main')).choose('fond.png');
    await f.waitForFunction(() => document.getElementById('dobjColor')!.style.backgroundImage.startsWith('url("blob:'));
    // once the first chooser has gone
    for (let k = 0; k < 50 && await app.fileDialog('main', 100).then(() => true, () => false); k++) await new Promise((r) => setTimeout(r, 100));
    // The same picture chosen for record 1, which the window does not show; only the answer for
    // record 0 may have reached it.
    await app.send('main', 'defSymbBkgImg;1');
    await (await app.fileDialog('main')).choose('fond.png');
    await app.waitForMessage('main', 'defSymbBkgImg;1');
    expect((await recu('objetParam')).filter((t) => t.startsWith('defBkgImg;')).map((t) => t.split(';')[1])).toEqual(['0']);
    await app.send('main', 'bkgTransparent;0');
    // The colour is transparent again although a background colour was set just before: the flag
    // decides.
    await f.waitForFunction(() => getComputedStyle(document.getElementById('dobjColor')!).backgroundColor === 'rgba(0, 0, 0, 0)');
    // the copy's trajectory as the spatial windows left it goes out with the next "winSpatial"
    await f.click('#nspacialisation');
    // The first time, 0.2 in the record, goes out as 0, and the new point has the time 0.6. Its x
    // is 0.25 because the second move replaced the 0.5 of the first, which still gave the z of
    // −0.5. The new point is at 0 on each axis with the distance 1.
    expect((await app.sent('objetParam')).at(-1)).toBe('winSpatial;0;0,0.6;0.25,0;0.75,0;-0.5,0;0.4,1;0.6');
    await app.send('main', 'spatialAnnul');
    await app.send('main', 'defTrajectory;0;{"spX":[0,1],"spY":[0,0],"spZ":[1,1],"spT":[0,0.7]}');
    // Nothing on the page shows a trajectory, so there is no state to wait for.
    await w.page.waitForTimeout(200);
    await f.click('#nspacialisation');
    // The new trajectory replaces the old one whole. It came without distances, and 1 is sent for
    // each of its two points, so the earlier 0.4 is gone.
    expect((await app.sent('objetParam')).at(-1)).toBe('winSpatial;0;0,0.7;0,1;0,0;1,1;1,1;0.6');
    await app.send('main', 'spatialAnnul');
    // the fx icon shows the main window's slot panel
    await f.click('#listeFiltre');
    // The panel belongs to the main window, so the icon's effect is seen in a message there and
    // not in this window.
    await app.waitForMessage('main', 'openListeFx');
    await app.send('main', 'objParamClose');
    await fermee();
  });
});
