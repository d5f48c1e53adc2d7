// @vitest-environment happy-dom
// The main window's page under a DOM, with its bridge answering as the main process would:
// files from a real temporary folder, messages recorded as sent.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { configTexte } from '../../project/common/reglages.js';
import { defconfig as lireConfig } from '../../score/common/config.js';
import { limite } from '../../tests/harness/charge.js';

/**
 * The root is two levels above app/browser; the installed settings, the page's HTML, the Local
 * files and the themes are all found from it.
 */
const RACINE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const LIVRE = fs.readFileSync(path.join(RACINE, 'config'), 'utf8');
/**
 * Only the inside of the body is kept, without its script tags: the markup goes into
 * `document.body.innerHTML`, and `page` imports the module itself once the stubs are in place.
 */
const MARQUAGE = fs.readFileSync(path.join(RACINE, 'app/browser/index.html'), 'utf8')
  .replace(/^[\s\S]*<body>/, '').replace(/<\/body>[\s\S]*$/, '').replace(/<script[^>]*><\/script>/g, '');

/**
 * A type-only import, erased before running, so naming the type does not load the page's module
 * ahead of its stubs.
 */
type Page = typeof import('./index.js');
let dossier: string;
let envoyes: string[];
/**
 * Filled by the `receive` stub when the page subscribes to 'fromMain', so a test can deliver a
 * message only after `page` has imported the module.
 */
let livrer: (m: unknown) => void;
let canaux: unknown[];
let avertis: string[];

/**
 * Encodes through UTF-8 bytes, so that accents as in '/opt/Réaper' survive; `depuis64` is its
 * inverse.
 */
function b64(t: string): string {
  return Buffer.from(t, 'utf8').toString('base64');
}
const depuis64 = (t: string) => Buffer.from(t, 'base64').toString('utf8');

/**
 * Starts one page on the given settings text. With null nothing is written, so the read fails
 * unless a config file is already in the folder. The file has to exist before the `dconfig`
 * message, which is what triggers the reading.
 */
async function page(config: string | null): Promise<Page> {
  if (config !== null) fs.writeFileSync(path.join(dossier, 'config'), config);
  // Importing runs the whole of index.ts, including `demarrerPage`, which sends 'basePath' and
  // registers the receiver. After `vi.resetModules()` it yields a fresh `S` and a fresh start-up
  // state.
  const m = await import('./index.js');
  expect(envoyes[0]).toBe('basePath');
  livrer(`dconfig;${dossier}`);
  // The settings file is read asynchronously, so the state goes through 'lecture' before 'pret'.
  await vi.waitFor(() => expect(m.demarrage.etat).toBe('pret'));
  // Start-up does not wait for the labels, so 'pret' can come before them. A timeout here is
  // swallowed: the test goes on and its own expectations show what is missing.
  await vi.waitFor(() => expect(m.S.tableLang.Icompt).toBeDefined(), { timeout: limite(500) }).catch(() => undefined);
  return m;
}

// The boxes the page shows the user, by their texts.
function boites(): string[] {
  // The text sits in each dialog's shadow root, out of reach of the element's own textContent. A
  // dialog without a box counts as an empty string, so the array length is still the number of
  // dialogs.
  return Array.from(document.querySelectorAll('ondivar-dialog')).map((d) => d.shadowRoot?.querySelector('.box')?.textContent ?? '');
}

const id = (x: string) => document.getElementById(x) as HTMLElement;

beforeEach(() => {
  // Without this the next import would return the same module, with `demarrage.etat` already at
  // 'pret', and its `dconfig` message would be ignored.
  vi.resetModules();
  dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-page-'));
  document.querySelectorAll('ondivar-dialog').forEach((d) => d.remove());
  // The markup must be there before the import: index.ts looks up its elements and attaches their
  // listeners while it loads.
  document.body.innerHTML = MARQUAGE;
  envoyes = [];
  canaux = [];
  avertis = [];
  // Each warning is kept as one joined string, so a test can search it for a function's name;
  // errors and logs are only silenced.
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => { avertis.push(a.map(String).join(' ')); });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Only files under ./Local/ are served, read from the project itself; any other address, or a
  // file that does not exist, answers 404.
  vi.stubGlobal('fetch', async (url: string) => {
    const f = path.join(RACINE, url.replace(/^\.\//, ''));
    if (!url.startsWith('./Local/') || !fs.existsSync(f)) return new Response('', { status: 404 });
    return new Response(fs.readFileSync(f, 'utf8'));
  });
  // The bridge the page finds at load. `send` records only what goes to 'toMain', and `receive`
  // keeps only the 'fromMain' callback, the one `livrer` then calls.
  vi.stubGlobal('api', {
    send: (ch: string, t: string) => { if (ch === 'toMain') envoyes.push(t); },
    receive: (ch: string, fn: (m: unknown) => void) => { if (ch === 'fromMain') livrer = fn; },
    getPaths: async () => ({ os: 'linux', home: '/home/u', userData: dossier }),
    // A real read: a missing path rejects, which is what the unreadable settings case depends on.
    readFile: (p: string) => fs.promises.readFile(p),
    // Accepts any channel count and records it, so a test can check the order of the requests.
    setAudioChannels: async (n: unknown) => { canaux.push(n); return { ok: true, channels: n }; },
    joinPath: (...p: string[]) => path.posix.join(...p),
    isAbsolute: (p: string) => p.startsWith('/'),
    isDev: true,
    resources: '/r',
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // `force` accepts a folder that has already gone; `recursive` is needed because the config file
  // is usually still inside.
  fs.rmSync(dossier, { recursive: true, force: true });
});

describe('main window start-up', () => {
  it('from the installed settings: labels, colours, defaults, and the missing parts of the window named once', async () => {
    const m = await page(LIVRE);
    expect(m.S).toMatchObject({ lang: 'Fr', userData: dossier, zoomScale: 1, setGrille: true, daw: 0, pdfPage: 0, pdfMgTop: 0.2, editor: 'libreoffice --draw' });
    expect(m.S.paramProjet).toMatchObject({ greffonC: 18, width: 1510, spatMode: 'vbap3d' });
    expect(m.S.paramSpace).toMatchObject({ lForwardZ: -1, PModel: 'equalpower', maxD: 10000 });
    expect(id('compteur').textContent).toBe('Compteur');
    expect(id('principal').style.background).toBe('rgb(226, 226, 226)');
    expect(id('paramGlobal').style.fontSize).toBe('1em');
    // The whole attribute is compared because `defInterface` rewrites it whole: size 0.9 gives the
    // font part, then one colour serves both stroke and fill.
    expect(id('reglette').getAttribute('style')).toBe('font: 0.9em sans-serif; stroke: rgb(255, 255, 255); fill: rgb(255, 255, 255);');
    expect(id('bdsvgt').style.fontSize).toBe('0.68em');
    expect(id('bvsvg').style.background).toBe('red');
    // A complete settings file leaves the list of replaced lines empty, so `demarrer` raises no
    // notice.
    expect(boites()).toEqual([]);
    // the effect panel is built at start, its seven slots listing the catalogue
    expect(avertis.filter((a) => a.includes('defSelectListeFx'))).toHaveLength(0);
    expect(document.querySelectorAll('#formSelecFx select')).toHaveLength(7);
    expect((document.getElementById('selecFx0') as HTMLSelectElement).options).toHaveLength(25);
    expect(m.fonction('importProjet')).toBeTypeOf('function');
    expect(m.S.AppContext.paths?.home).toBe('/home/u');
  });

  it('in German with config line 0 "D", the 11 header lines skipped and every blank kept', async () => {
    const m = await page('D' + LIVRE.slice(2));
    expect(id('compteur').textContent).toBe('Zähler');
    // The blank at the end is part of the expected label: trimming the language file's values
    // would fail here.
    expect(id('workspace').textContent).toBe('Arbeitsbereich ');
    expect(id('listeAudiosHeader').firstElementChild!.textContent).toBe('Audioliste');
    expect(id('tdobj').textContent).toBe('Objekt');
    expect(m.S.tableLang['#']).toBeUndefined();
  });

  it('a settings file that lacks lines, or cannot be read, gives the installed values and one notice, and the window starts', async () => {
    const court = 'En\n' + LIVRE.split('\n').slice(1, 50).join('\n') + '\n';
    const m = await page(court);
    expect(m.S.lang).toBe('En');
    expect(m.S.paletteDisque).toBe('green');
    expect(m.S.pdfBkg).toBe(0);
    expect(boites()).toHaveLength(1);
    expect(boites()[0]).toContain('Lignes 50 à 115');
    expect(id('compteur').textContent).toBe('Counter');

    // A second start within the same test repeats the cleaning of `beforeEach`: a fresh module, no
    // dialogs, fresh markup and an empty message list, since `page` expects 'basePath' to come
    // first.
    vi.resetModules();
    document.querySelectorAll('ondivar-dialog').forEach((d) => d.remove());
    document.body.innerHTML = MARQUAGE;
    envoyes = [];
    // The file written by the first half has to go, because `page(null)` writes nothing but does
    // not delete one either.
    fs.rmSync(path.join(dossier, 'config'));
    const n = await page(null);
    expect(n.S.lang).toBe('Fr');
    expect(boites()).toHaveLength(1);
    expect(boites()[0]).toContain('ne peut pas être lu');
    expect(id('compteur').textContent).toBe('Compteur');
    // a second answer of the main process starts nothing again
    livrer(`dconfig;${dossier}`);
    // `importUconfig` returns before its first await once the state has left 'attente', so the
    // count can be checked at once.
    expect(boites()).toHaveLength(1);
  });
});

describe('messages to the main window', () => {
  it('settings of the configuration window: interface, project, space, external programs', async () => {
    const m = await page(LIVRE);
    // Sizes come as text: '1em' is stored as the number 1, while 'abc' is no number and leaves 0.9
    // in place. The language is stored, but the label checked below still has its French text.
    livrer('exportInterface;' + JSON.stringify({ paletteBkg: '#123456', fontPaletteSize: '1.2', popupFontSize: '0.8', regleFontSize: 'abc', lang: 'Es', fontSizeMenu: '1em' }));
    expect(id('principal').style.fontSize).toBe('1.2em');
    expect(id('principal').style.background).toBe('#123456');
    expect(id('augmDim').style.fontSize).toBe('0.8em');
    expect([m.S.regleFontSize, m.S.lang, m.S.fontSizeMenu]).toEqual([0.9, 'Es', 1]);
    expect(id('compteur').textContent).toBe('Compteur');

    // The 23 values go by position: for instance index 7 is the layout 'cube', index 8 its 8
    // channels, index 14 the zoom 1.5 and index 20 the mode 'hoa'. The name contains a comma,
    // which the JSON form keeps inside one value.
    const v = ['Suite, no 2', '', '', '', 'ondivar/Projets/s', 'ondivar/Projets/s/Audios', 'ondivar/Projets/s/Images', 'cube', '8',
      'true', 'false', 'true', '1400', '800', '1.5', 'false', 'true', 'false', 'true', 'false', 'hoa', '2', '1'];
    envoyes = [];
    livrer('exportProjet;' + JSON.stringify(v));
    // the start's two channels (an empty layout name is stereo), then the project's layout
    await vi.waitFor(() => expect(canaux).toEqual([2, 8]));
    expect(m.S).toMatchObject({ spat3D: 'cube', spat3DCanaux: 8, audioDirectory: 'ondivar/Projets/s/Audios', setSignRegle: false, vueSvgMesure: true, zoomScale: 1.5, winWidth: 1400, spatMode: 'hoa', hoaOrder: 2, exportAmbiX: true });
    // The payload after the verb is base64 of JSON. The relative project folders arrive in it
    // under the home folder given by `getPaths`: 'ondivar/Projets/s/Audios' becomes
    // '/home/u/ondivar/Projets/s/Audios'.
    const defExterne = envoyes.find((e) => e.startsWith('defExterne;'))!;
    expect(JSON.parse(depuis64(defExterne.split(';')[1]))).toMatchObject({ name: 'Suite, no 2', audioPath: '/home/u/ondivar/Projets/s/Audios', imgPath: '/home/u/ondivar/Projets/s/Images', editor: 'libreoffice --draw' });

    // a check box that is neither true nor false changes nothing
    const avant = { ...m.S.paramProjet };
    // The same list, joined by commas instead of sent as JSON, with one entry that is neither true
    // nor false: the project settings must equal the copy taken just before, and one box must tell
    // the user.
    livrer('exportProjet;' + v.map((x, i) => (i === 10 ? 'peut-être' : x)).join(','));
    expect(m.S.paramProjet).toEqual(avant);
    expect(boites()).toHaveLength(1);

    livrer('exportSpace;1,0,-1,0,1,0,0,0,0,HRTF,inverse,2,100,1,360,0,0,1,0,0');
    expect([m.S.listenerForwardX, m.S.pannerPanningModel, m.S.pannerMaxDistance]).toEqual([1, 'HRTF', 100]);

    document.body.insertAdjacentHTML('beforeend', '<img id="read3d">');
    // '2' and '0.5' become numbers, 'x' is not one and leaves the scale at 1, and
    // `audioDeviceIndex`, which is not among the settings taken, must not appear in `S`.
    livrer('exportExterne;' + b64(JSON.stringify({ editor: 'inkscape', daw: 'reaper', cmdDaw: '/opt/Réaper', pdfPage: '2', pdfScale: 'x', pdfMgTop: '0.5', pdfBkg: 1, editAudioCmd: 'audacity', audioDeviceIndex: 3 })));
    expect(m.S).toMatchObject({ editor: 'inkscape', daw: 'reaper', cmdDaw: '/opt/Réaper', pdfPage: 2, pdfScale: 1, pdfMgTop: 0.5, pdfBkg: 1 });
    expect(id('read3d').getAttribute('src')).toBe('./images/png/reaper.png');
    expect('audioDeviceIndex' in m.S).toBe(false);
  });

  it('the configuration window opens on the current settings, and the settings file is written with the language asked', async () => {
    const m = await page(LIVRE);
    envoyes = [];
    // The reply's fields are separated by semicolons, so one inside a comment must not add a
    // field: the split still gives six, and parsing the third gives 'a;b' back.
    m.S.paramProjet.comment = 'a;b';
    livrer('configProjet');
    const f = envoyes[0].split(';');
    expect(f).toHaveLength(6);
    expect([f[0], f[1], JSON.parse(f[2]).comment]).toEqual(['configProjet', 'Fr', 'a;b']);
    const inter = JSON.parse(f[3]);
    expect(Object.keys(inter)).toHaveLength(32);
    expect([inter.fontSizeMenu, inter.fontPaletteSize, inter.regleFontSize, inter.vueSvgFontSize]).toEqual([0, 1, 0.9, '1']);
    expect(Object.keys(JSON.parse(f[4]))).toHaveLength(27);
    expect(JSON.parse(depuis64(f[5]))).toEqual({ editor: 'libreoffice --draw', daw: 0, cmdDaw: '', pdfPage: 0, pdfLandscape: 1, pdfScale: 1, pdfMgTop: 0.2, pdfMgBot: 0.2, pdfMgLeft: 0.2, pdfMgRight: 0.2, pdfBkg: 0, editAudioCmd: '' });

    // Quotes, a space and an accent in one value check that the command reaches its line of the
    // file unaltered.
    m.S.editor = 'gimp --new-instance "é"';
    envoyes = [];
    livrer('configSave;D');
    const texte = depuis64(envoyes[0].slice('saveConfig;'.length));
    expect(texte.split('\n')).toHaveLength(117);
    expect(texte.split('\n')[0]).toBe('D');
    expect(texte.split('\n')[64]).toBe('gimp --new-instance "é"');
    // The language asked goes into the written text only; the running window keeps its own.
    expect(m.S.lang).toBe('Fr');
    // Reading the written text back must need no default value at all, which ties the writer's
    // line order to the reader's.
    expect(lireConfig(texte).repli).toEqual([]);
    expect(texte).toBe(configTexte(m.S, 'D'));
  });

  it('themes: written as one line, read back from the chosen file, a cancelled picker changing nothing', async () => {
    const m = await page(LIVRE);
    envoyes = [];
    livrer('defTheme');
    const ligne = depuis64(envoyes[0].slice('saveTheme;'.length));
    expect(ligne.split(';')).toHaveLength(56);
    expect(ligne.split(';')[1]).toBe('rgb(226, 226, 226)');

    // A cancelled picker answers with the word 'undefined'; it must not be taken for a path.
    livrer('selectTheme;undefined');
    livrer('selectTheme;' + path.join(RACINE, 'resources/Themes/dark-navy.txt'));
    await vi.waitFor(() => expect(m.S.paletteBkg).toBe('#132535'));
    expect([m.S.regleFontSize, m.S.popupFontSize, m.S.paletteLecteur, m.S.bkgBarreMenu]).toEqual([0.75, '12px', '#81c784', '#0e1d2a']);
    expect(id('principal').style.background).toBe('#132535');
    expect(id('listNewFx').style.fontSize).toBe('12px');
    envoyes = [];
    livrer('defTheme');
    // Exporting just after an import must give the file's exact text, so no value may be
    // reformatted on the way: '12px' stays text with its unit.
    expect(depuis64(envoyes[0].slice('saveTheme;'.length))).toBe(fs.readFileSync(path.join(RACINE, 'resources/Themes/dark-navy.txt'), 'utf8'));

    livrer('selectTheme;' + path.join(dossier, 'absent.txt'));
    await vi.waitFor(() => expect(boites()).toHaveLength(1));
    expect(m.S.paletteBkg).toBe('#132535');
  });

  it('the controller: volume, window size, new project, renaming, trajectory, verbs it does not know', async () => {
    const m = await page(LIVRE);
    const vol = id('soxVolume') as HTMLInputElement;
    // The level is 10 to the power dB/20: -20 gives 0.1, 6 gives 10 to the 0.3, about 1.995, and 0
    // gives 1. Zero is shown with a plus sign because the test for the sign is `n >= 0`.
    for (const [db, lin, vu] of [['-20', 0.1, '-20 dB'], ['6', 10 ** 0.3, '+6 dB'], ['0', 1, '+0 dB']] as const) {
      vol.value = db;
      vol.dispatchEvent(new Event('input'));
      expect(m.S.soxVolume).toBeCloseTo(lin, 12);
      expect(id('soxVolumeVal').textContent).toBe(vu);
    }
    // Two records that differ in `etat`: the first is placed anew, at 397, which is its `basePosY`
    // 362 plus 35, while the second, with `etat` 0, keeps its 5.
    m.S.tableObjet.push({ id: 'objet0', etat: 1, basePosY: 362, posY: 0 } as never, { id: 'objet1', etat: 0, basePosY: 362, posY: 5 } as never);
    livrer('winSize;1510,894');
    expect(m.S.tableObjet.map((o) => o.posY)).toEqual([397, 5]);
    livrer('winSize;1200,700');
    expect([m.S.mainwinWidth, m.S.mainwinheight, id('secondaire').style.width, id('space').style.height]).toEqual([1200, 700, '986px', '560px']);
    // These records hold only the fields needed for placing, so they are removed before the
    // messages that follow.
    m.S.tableObjet.length = 0;
    // 'large' gives NaN and no second number, so `winResize` warns and returns before it touches
    // the size.
    livrer('winSize;large');
    expect(m.S.mainwinWidth).toBe(1200);

    m.S.tableObjet.push({ id: 'objet0', spX: [0, 0, 0, 0, 0, 0], spD: [0.5, 0.5, 0.5, 0.5, 0.5, 0.3] } as never);
    m.S.nbObjets = 1;
    livrer('defTrajectory;0;' + JSON.stringify({ spX: [1, 2, 3, 4], spY: [0, 0, 0, 0], spZ: [0, 0, 0, 0], spT: [0, 0.3, 0.6, 1] }));
    // a new shape: one full level per point, none left over from the longer trajectory
    expect(m.S.tableObjet[0]).toMatchObject({ spX: [1, 2, 3, 4], spT: [0, 0.3, 0.6, 1], spD: [1, 1, 1, 1] });
    // No record has the index 7, so `objActif` takes 1048576, the value a new project also leaves
    // when nothing is active; index 0 has a record and is accepted.
    livrer('dureeReelle;7');
    expect(m.S.objActif).toBe(1048576);
    livrer('dureeReelle;0');
    expect(m.S.objActif).toBe(0);

    envoyes = [];
    livrer('newProject');
    expect([m.S.tableObjet.length, m.S.nbObjets, m.S.objActif]).toEqual([0, 0, 1048576]);
    expect(Array.from(id('space').children, (c) => c.id)).toEqual(['selector', 'vueLength']);
    expect(envoyes.map((e) => e.split(';')[0])).toEqual(['configProjet']);

    // Only the project's folder name changes in the path, from a to b; the image folder is set
    // beside it.
    m.S.paramProjet.audioPath = '/home/u/ondivar/Projets/a/Audios';
    livrer('renameProjet;b');
    expect([m.S.paramProjet.name, m.S.paramProjet.audioPath, m.S.paramProjet.imgPath]).toEqual(['b', '/home/u/ondivar/Projets/b/Audios', '/home/u/ondivar/Projets/b/Images']);
    // renaming saves the project with "save as"
    expect(envoyes.filter((e) => e.startsWith('saveModifProjetAs;'))).toHaveLength(1);
    livrer('renameProjet;../x');
    expect(m.S.paramProjet.name).toBe('b');

    livrer('nettoyageOk;3');
    await vi.waitFor(() => expect(boites().at(-1)).toContain('3 fichier(s) supprimé(s).'));
    // The whole state is compared as text. The new project above emptied the table, so
    // `annulModifObj` finds no record 0 and must change nothing, like the unknown verb.
    const avant = JSON.stringify(m.S);
    livrer('inconnu;1;2');
    livrer('annulModifObj;0');
    expect(JSON.stringify(m.S)).toBe(avant);
  });

  it('the palette: colours from the configuration window and glyphs in the symbol cells, for the cells the palette draws', async () => {
    const m = await page(LIVRE);
    // the icons as this test draws them, in place of the transport's and the tool row's own
    document.getElementById('transport')?.remove();
    document.getElementById('outils')?.remove();
    // Small drawings with a known number of shapes, so that each colour can be traced to its shape
    // by position.
    document.getElementById('palette1')!.insertAdjacentHTML('beforeend', `
      <div id="pdisque"><svg><circle r="5"></circle></svg></div>
      <div id="prondlong"><svg><circle r="5"></circle><rect width="9" height="3"></rect></svg></div>
      <div id="pImage"><svg><path stroke="#000000" fill="#000000"></path></svg></div>
      <svg id="toutEnBas"><g><line></line><polygon></polygon><line></line><line></line><line></line><line></line><line></line></g></svg>
      <svg id="play1"><polygon></polygon><rect></rect><rect></rect></svg>`);
    m.S.glyphes.glyphReverse = '<path d="M0 0 L10 10" stroke="#ff0000"></path>';
    livrer('exportPalette;' + JSON.stringify({ paletteDisque: '#00ff00', paletteRondlong: 'olive', paletteImage: '#abcdef', paletteSymb: 'navy', paletteFleche: 'orange', paletteMarque1: 'gray', paletteMarque2: 'blue', paletteLecteur: 'purple', paletteAgregat: 'teal' }));
    expect(m.S.paletteAgregat).toBe('teal');
    const el = (sel: string) => document.querySelector(sel) as SVGElement;
    expect(el('#pdisque circle').style.fill).toBe('#00ff00');
    expect([el('#prondlong circle').style.fill, el('#prondlong rect').style.fill]).toEqual(['olive', 'olive']);
    expect(document.getElementById('pImage')!.innerHTML).not.toContain('#000000');
    // Three pieces after the split mean two occurrences, the stroke and the fill of the path.
    expect(document.getElementById('pImage')!.innerHTML.split('#abcdef')).toHaveLength(3);
    expect(el('#symb55 g').innerHTML).toContain('M0 0 L10 10');
    expect(el('#symb55 svg').getAttribute('transform')).toBe('scale(1 1) translate(5 10)');
    expect([el('#symb55 g').style.fill, el('#symb60 g').style.stroke]).toEqual(['navy', 'navy']);
    const parts = Array.from(document.querySelectorAll<SVGElement>('#toutEnBas g > *'));
    // Polygons are coloured by fill and lines by stroke, hence the choice between the two. The
    // seven shapes go by position: two arrow colours, four of the first mark, one of the second.
    expect(parts.map((p) => p.style.stroke || p.style.fill)).toEqual(['orange', 'orange', 'gray', 'gray', 'gray', 'gray', 'blue']);
    expect(Array.from(document.querySelectorAll('#play1 > *'), (p) => (p as SVGElement).style.fill)).toEqual(['purple', 'purple', 'purple']);

    // a colour that is no colour never reaches the image cell's markup
    livrer('exportPalette;' + JSON.stringify({ paletteImage: '"><img src=x onerror=alert(1)>' }));
    expect(document.getElementById('pImage')!.innerHTML).not.toContain('onerror');
  });
});
