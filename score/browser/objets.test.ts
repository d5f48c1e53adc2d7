// @vitest-environment happy-dom
// Sound objects in the main window's page under a DOM: the palette's records, the presses on
// them, and every setter reached by its verb through the dispatcher, against the score state.
// Geometry, colours and the real bridge are tested in real Chromium (tests/objetsSonores.test.ts).
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { tableTempo } from '../../workspace/common/courbes.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Objet } from '../common/objet.js';

const RACINE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const MARQUAGE = fs.readFileSync(path.join(RACINE, 'app/browser/index.html'), 'utf8')
  .replace(/^[\s\S]*<body>/, '').replace(/<\/body>[\s\S]*$/, '').replace(/<script[^>]*><\/script>/g, '');

type Page = typeof import('../../app/browser/index.js');
let m: Page;
let envoyes: string[];
let livrer: (t: string) => void;
let dossier: string;

const id = (x: string) => document.getElementById(x) as HTMLElement;
const rec = (n: number) => m.S.tableObjet[n];
const verbes = () => envoyes.map((e) => e.split(';')[0]);
const depuis64 = (t: string) => Buffer.from(t, 'base64').toString('utf8');

beforeEach(async () => {
  vi.resetModules();
  dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-objets-'));
  document.body.innerHTML = MARQUAGE;
  envoyes = [];
  for (const f of ['warn', 'error', 'log'] as const) vi.spyOn(console, f).mockImplementation(() => undefined);
  // no page server here: the page's own fetches (impulse responses) find nothing
  vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
  vi.stubGlobal('api', {
    send: (ch: string, t: string) => { if (ch === 'toMain') envoyes.push(t); },
    receive: (ch: string, fn: (t: string) => void) => { if (ch === 'fromMain') livrer = fn; },
    getPaths: async () => ({ os: 'linux', home: dossier }),
    readFile: () => Promise.reject(new Error('pas de réglages ici')),
    loadFile: (p: string) => fs.promises.readFile(p),
    setAudioChannels: async () => ({ ok: true }),
    joinPath: (...p: string[]) => path.posix.join(...p),
    isAbsolute: (p: string) => p.startsWith('/'),
    isDev: true,
    resources: '/r',
  });
  m = await import('../../app/browser/index.js');
  envoyes = [];
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  fs.rmSync(dossier, { recursive: true, force: true });
});

function cliquer(cellule: string): void {
  id(cellule).dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

// A frame made here by hand answers the release as the factories' frames do.
function brancher(el: Element): void {
  el.addEventListener('mouseup', (e) => m.fonction('selectBkgObj')!(e));
}

function relacher(el: Element, button: number): void {
  el.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, button }));
  el.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button }));
}

describe('the palette', () => {
  it('makes each shape of its cells, numbered in turn, drawn in its frame', () => {
    const cellules = ['pdisque', 'pcarre', 'ptriangle', 'pellipse', 'prectangle', 'ptrianglelong', 'prondlong', 'pcarrelong',
      'pcrescendo', 'pligne', 'pglissando', 'pblock', 'decresc', 'decrescb', 'cresc', 'crescb', 'nuage'];
    cellules.forEach(cliquer);
    expect(m.S.tableObjet.map((o) => o.type)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 21]);
    expect([m.S.nbObjets, m.S.objActif, m.S.selectObj]).toEqual([17, 16, 'objet16']);
    expect(rec(0).objColor).toBe('#008000');
    // the line takes the configured line colour
    expect(rec(9).objColor).toBe(m.S.paletteLigne);
    for (let n = 0; n < 17; n++) expect(id(`objet${n}`).parentElement).toBe(id('space'));
    expect(id('objet0').querySelector('svg > circle')!.getAttribute('r')).toBe('10');
    expect(id('objet6').querySelectorAll('svg > *')).toHaveLength(2);
    expect(['p110', 'sglis10', 'pcrv112', 'pcrv212', 'plen12'].map((h) => id(h)?.parentElement?.id)).toEqual(Array(5).fill('space'));
    expect(id('objet0').title).toBe('objet0');
  });

  it('places a new record in the visible part of the scrolled, zoomed workspace', () => {
    m.S.zoomScale = 2;
    id('work').scrollLeft = 600;
    id('work2').scrollTop = 80;
    m.S.spaceHeight = 728;
    cliquer('pdisque');
    expect(rec(0)).toMatchObject({ posX: 400, posY: 140 });
    expect(rec(0).transposition).toBeCloseTo((688 - 140) / 344, 9);
    expect([id('objet0').style.left, id('objet0').style.top]).toEqual(['408px', '148px']);
  });

  it('the image cell asks for a file and the text cell starts the editor; neither makes a record', () => {
    cliquer('pImage');
    id('palette1').querySelector<HTMLElement>('[title="Text"]')!.click();
    expect(envoyes).toEqual(['selectImg', 'neweditor;libreoffice --draw']);
    expect(m.S.nbObjets).toBe(0);
  });

  it('an aggregate takes thirteen numbers: its frame, then its twelve dots', () => {
    m.fonction('selectobjet')!(22, '#0000ff');
    expect(m.S.nbObjets).toBe(13);
    expect(rec(0)).toMatchObject({ class: 2, id: 'grp0', liste: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] });
    for (let n = 1; n <= 12; n++) {
      expect(rec(n)).toMatchObject({ id: `objet${n}`, type: 1, r: 3, bkgWidth: 6, groupe: 0, objColor: '#0000ff' });
      expect(rec(n).posX - rec(0).posX).toBeLessThan(46);
    }
    expect([m.S.selectObj, m.S.objActif]).toEqual(['grp0', 0]);
    expect([id('grp0').style.outlineStyle, id('grp0').style.outlineWidth]).toEqual(['solid', '1px']);
    // the dots stand above the frame
    expect(Array.from(id('space').children).indexOf(id('grp0'))).toBeLessThan(Array.from(id('space').children).indexOf(id('objet1')));
  });
});

describe('presses on the records', () => {
  it('a right press opens the editor of the record at every level, closing what was open first', () => {
    cliquer('pdisque');
    cliquer('pcarre');
    const json = (n: number) => JSON.stringify(rec(n));
    // the frame of another record: it becomes active, and the editors open on another record close
    relacher(id('objet0'), 2);
    expect(envoyes).toEqual(['objParamClose', `openObjetParam;0;Fr;${json(0)};0;1;60`]);
    expect([m.S.objActif, m.S.selectObj]).toEqual([0, 'objet0']);
    // its shape, already active: the graphic window closes
    envoyes = [];
    relacher(id('objet0').querySelector('circle')!, 2);
    expect(verbes()).toEqual(['objGraphValid', 'openObjetParam']);
    // the shape of another record
    envoyes = [];
    m.S.nselector = 1;
    m.S.grpSelect = 1;
    relacher(id('objet1').querySelector('rect')!, 2);
    expect(verbes()).toEqual(['objParamChange', 'openObjetParam']);
    expect([m.S.objActif, m.S.nselector, m.S.grpSelect]).toEqual([1, 0, 0]);
    // its drawing: nothing closes
    envoyes = [];
    relacher(id('objet0').querySelector('svg')!, 2);
    expect(verbes()).toEqual(['openObjetParam']);
    expect(m.S.objActif).toBe(0);
    // a part inside a shape
    const partie = document.createElementNS('http://www.w3.org/2000/svg', 'title');
    id('objet1').querySelector('rect')!.appendChild(partie);
    envoyes = [];
    relacher(partie, 2);
    expect(verbes()).toEqual(['objParamClose', 'openObjetParam']);
    expect(m.S.saveObjet).toEqual(rec(1));
    expect(m.S.saveObjet).not.toBe(rec(1));
  });

  it('the channel count sent is the decoded sound\'s, else the record\'s, and 0 without a file', () => {
    cliquer('pdisque');
    const champ = () => envoyes.at(-1)!.split(';')[4];
    relacher(id('objet0'), 2);
    expect(champ()).toBe('0');
    Object.assign(rec(0), { file: 'a.wav', canaux: 2 });
    relacher(id('objet0'), 2);
    expect(champ()).toBe('2');
    m.S.tableBuffer.push({ name: 'a.wav', buffer: { numberOfChannels: 6 } });
    rec(0).bufferId = 0;
    (id('tempo') as HTMLInputElement).value = '96';
    relacher(id('objet0'), 2);
    expect(envoyes.at(-1)!.split(';').slice(4)).toEqual(['6', '1', '96']);
  });

  it('an aggregate\'s frame is only made active; a group\'s opens its window; a symbol sends its type', () => {
    m.fonction('selectobjet')!(22, '#0000ff');
    m.S.objActif = 5;
    relacher(id('grp0'), 2);
    expect(envoyes).toEqual([]);
    expect([m.S.objActif, m.S.selectObj]).toEqual([0, 'grp0']);
    const g = { ...rec(0), class: 4, id: 'grp13', nom: 'grp13', type: undefined } as unknown as Objet;
    m.S.tableObjet[13] = g;
    m.S.nbObjets = 14;
    brancher(m.fonction('graphGrp')!(13) as Element);
    relacher(id('grp13'), 2);
    expect(envoyes).toEqual([`openGrpParam;13;Fr;${JSON.stringify(g)}`]);
    const s = { ...rec(1), class: 3, type: 45, id: 'objet14', nom: 'objet14' } as Objet;
    m.S.tableObjet[14] = s;
    const el = document.createElement('div');
    el.id = 'objet14';
    id('space').appendChild(el);
    brancher(el);
    envoyes = [];
    relacher(el, 2);
    expect(envoyes.at(-1)!.split(';').slice(0, 2).concat(envoyes.at(-1)!.split(';').slice(-1))).toEqual(['openSymbParam', '14', '45']);
  });

  it('a left press selects by the shape only; during an inclusion a group\'s frame is the target', () => {
    cliquer('pdisque');
    cliquer('pcarre');
    relacher(id('objet0'), 0);
    expect(m.S.objActif).toBe(1);
    relacher(id('objet0').querySelector('circle')!, 0);
    expect([m.S.objActif, m.S.selectObj]).toEqual([0, 'objet0']);
    // the inclusion dialog opens on the group clicked
    for (const n of [2, 3]) {
      m.S.tableObjet[n] = { ...rec(0), class: 4, id: `grp${n}`, nom: `grp${n}` };
      brancher(m.fonction('graphGrp')!(n) as Element);
    }
    m.S.nbObjets = 4;
    m.S.objActif = 2;
    m.S.inclusionEtat = 1;
    expect(id('inclusionWin').hidden).toBe(true);
    relacher(id('grp3'), 0);
    expect(id('inclusionWin').hidden).toBe(false);
    expect([m.S.objActif, m.S.selectObj]).toEqual([3, 'grp3']);
  });
});

describe('the setters, from their verbs', () => {
  beforeEach(() => {
    cliquer('pdisque');
    cliquer('prondlong');
    envoyes = [];
  });

  it('sound fields: each its conversion, none clamped', () => {
    const cas: [string, keyof Objet, unknown][] = [
      ['audioMute;0;1', 'mute', '1'], ['audioGain;0;0.5', 'gain', 0.5], ['audioGain;0;12dB', 'gain', 12],
      ['audioCanaux;0;2', 'canaux', 2], ['audioCanaux;0;0', 'canaux', 2], ['audioCanaux;0;abc', 'canaux', 2],
      ['defReverse;0;true', 'reverse', true], ['defReverse;0;oui', 'reverse', true],
      ['fadeInType;0;q', 'fadeIn', 'q'], ['fadeOutType;0;h', 'fadeOut', 'h'], ['audioFlagTranspo;0;0', 'flagTranspo', '0'],
      ['audioDetune;0;-1500', 'detune', -1500], ['audioDebut;0;0.25', 'debut', 0.25], ['audioFin;0;x', 'fin', NaN],
      ['audioPiste;0;3.7', 'piste', 3], ['audioConvolver;0;Church', 'convolver', 'Church'],
      ['audioEnv;0;1;0.75;0.5', 'envX', [0.2, 0.75]],
    ];
    for (const [v, champ, attendu] of cas) {
      livrer(v);
      expect(rec(0)[champ], v).toEqual(attendu);
    }
    livrer('audioNom;0;Cloche; grave');
    expect([rec(0).nom, id('objet0').title]).toEqual(['Cloche; grave', 'Cloche; grave']);
    expect(rec(1)).toMatchObject({ mute: 0, gain: 1, envX: [0.2, 0.8] });
  });

  it('the envelope goes to the record named, or to the one whose window is open, never merely the active one', () => {
    livrer('defEnv;0;[0.1,0.9]');
    expect([rec(0).envX, rec(1).envX]).toEqual([[0.1, 0.9], [0.2, 0.8]]);
    relacher(id('objet0'), 2);
    m.S.objActif = 1;
    livrer('defEnv;[0.3,0.6]');
    expect([rec(0).envX, rec(1).envX]).toEqual([[0.3, 0.6], [0.2, 0.8]]);
  });

  it('the trajectory and the effect slots', () => {
    livrer('createSpatialPoint;0;1;0.3');
    livrer('createSpatialPoint;0;2;0.6');
    livrer('spatialspXZ;0;1;0.1;-0.3');
    livrer('spatialspZY;0;2;0.4;0.2');
    livrer('spatialspD;0;2;0.5');
    livrer('createSpatialPoint;0;3;0.9');
    expect(rec(0)).toMatchObject({ spT: [0, 0.3, 0.6, 0.9], spX: [0, 0.1, 0, 0], spY: [0, 0, 0.2, 0], spZ: [0, -0.3, 0.4, 0], spD: [1, 1, 0.5, 1] });
    // a point removed in the time editor leaves every list; point 0 never does
    livrer('spatialDelPoint;0;2');
    livrer('spatialDelPoint;0;0');
    expect(rec(0)).toMatchObject({ spT: [0, 0.3, 0.9], spX: [0, 0.1, 0], spY: [0, 0, 0], spZ: [0, -0.3, 0], spD: [1, 1, 1] });
    m.S.objActif = 0;
    rec(0).tableFxParam = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    m.fonction('fxOnChange')!(2, 'Chorus');
    expect([rec(0).tableFx, rec(0).tableFxParam, m.S.idFxParam]).toEqual([[0, 0, 'Chorus', 0, 0, 0, 0], ['a', 'b', '0?0.02/0?0.02/0?3/0?0.5', 'd', 'e', 'f', 'g'], 2]);
    expect(() => m.fonction('fxOnChange')!(3, 'Inconnu')).toThrow(/catalogue/);
    expect([rec(0).tableFx![3], m.S.idFxParam]).toEqual([0, 2]);
  });

  it('scales and sizes', () => {
    livrer('objetScaleXY;0;2');
    expect(rec(0)).toMatchObject({ scaleX: 2, scaleY: 2, bkgWidth: 40, bkgHeight: 40 });
    expect([id('objet0').style.width, id('objet0').querySelector('svg')!.getAttribute('width')]).toEqual(['40px', '40']);
    livrer('objetScaleX;1;1.5');
    expect(rec(1)).toMatchObject({ scaleX: 1.5, bkgWidth: 40 });
    expect(id('objet1').querySelector('[data-role="barre"]')!.getAttribute('width')).toBe('30');
    livrer('objetScaleY2;1;2');
    expect(rec(1)).toMatchObject({ scaleY2: 2, bkgWidth: 50, bkgHeight: 40 });
    expect(id('objet1').querySelector('[data-role="tete"]')!.getAttribute('r')).toBe('20');
    livrer('objetScaleY;0;0.5');
    expect(rec(0)).toMatchObject({ scaleY: 0.5, scaleY2: 0.5, bkgHeight: 40 });
    livrer('bkgWidth;0;70');
    livrer('objetRayon;0;6');
    expect(rec(0)).toMatchObject({ bkgWidth: 70, r: 6 });
    expect(id('objet0').style.width).toBe('70px');
  });

  it('a group scales from its size when its window opened, and its members with it', () => {
    const g = { ...rec(0), class: 4, id: 'grp2', nom: 'grp2', bkgWidth: 100, bkgHeight: 50, liste: [0] } as Objet;
    m.S.tableObjet[2] = g;
    m.S.nbObjets = 3;
    brancher(m.fonction('graphGrp')!(2) as Element);
    relacher(id('grp2'), 2);
    livrer('objetScaleGrpXY;2;2');
    livrer('objetScaleGrpXY;2;2');
    expect([g.bkgWidth, g.bkgHeight, g.scaleX]).toEqual([200, 100, 2]);
    expect(id('grp2').style.width).toBe('200px');
    livrer('objetScaleGrpXY;2;1.5');
    expect(g.bkgWidth).toBe(150);
    expect(rec(0)).toMatchObject({ scaleX: 1.5, bkgWidth: 30 });
  });

  it('symbols: the signs widen with their scale, arpeggios are drawn again', () => {
    const signe = { ...rec(0), class: 3, type: 56, id: 'objet2', scaleX: 1, width: 94, height: 20 } as Objet;
    const arpege = { ...rec(0), class: 3, type: 1, id: 'objet3', posX: 100, posY: 100, x2: 56, y2: 0 } as Objet;
    m.S.tableObjet.push(signe, arpege);
    livrer('objetScaleX;2;1');
    expect(signe.bkgWidth).toBeCloseTo(103.4, 9);
    expect(signe.scaleX).toBe(1);
    m.fonction('gArpege')!(3);
    arpege.x2 = 0;
    arpege.y2 = 56;
    livrer('symbWidth;3;2');
    // the arpeggio is drawn again from its points, its rotation recomputed over the one stored
    expect(id('objet3').style.height).toBe('56px');
    livrer('symbRotate;3;12.7');
    expect([arpege.scaleX, arpege.rotate]).toEqual([2, 0]);
  });

  it('looks: colours, background, borders, offsets, names', () => {
    livrer('objColor;0;#ff00ff');
    expect(id('objet0').querySelector('circle')!.getAttribute('fill')).toBe('#ff00ff');
    livrer('bkgNColor;0;#ff0000');
    livrer('bkgOpacity;0;0.5');
    expect([rec(0).bkgColor, rec(0).bkgTrp, rec(0).bkgOpacity]).toEqual(['#ff0000', false, 0.5]);
    expect(id('objet0').style.backgroundColor).toBe('#ff000080');
    livrer('bkgTransparent;0');
    expect(id('objet0').style.backgroundColor).toBe('transparent');
    rec(1).bkgOpacity = 0;
    livrer('bkgNColor;1;#00ff00');
    expect(id('objet1').style.backgroundColor).toBe('#00ff0000');
    delete (rec(1) as Partial<Objet>).bkgOpacity;
    livrer('bkgNColor;1;#00ff00');
    expect(id('objet1').style.backgroundColor).toBe('#00ff00ff');
    livrer('defBasRadius;0;10%');
    livrer('defGaucheWidth;0;3');
    livrer('defGaucheType;0;dotted');
    expect([rec(0).borderBr, rec(0).borderGw, rec(0).borderGs]).toEqual(['10%', 3, 'dotted']);
    expect(id('objet0').style.borderBottomLeftRadius).toBe('10%');
    livrer('defMargeHaut;1;20');
    expect(id('objet1').querySelector('[data-role="barre"]')!.getAttribute('y')).toBe('25');
    livrer('objRotate;0;45');
    expect(id('objet0').querySelector('circle')!.getAttribute('transform')).toBe('scale(1 1) rotate(45 10 10)');
    const g = { ...rec(0), class: 4, id: 'grp2', nom: 'grp2', posX: 300 } as Objet;
    m.S.tableObjet[2] = g;
    m.fonction('graphGrp')!(2);
    livrer('grpMGauche;2;10');
    livrer('grpMGauche;2;-10');
    expect(g.posX).toBe(300);
    livrer('grpNom;2;Tutti');
    expect(id('grp2').title).toBe('Tutti');
    rec(2).bkgOpacity = 0;
    livrer('grpBkgColor;2;#0000ff');
    expect([g.bkgColor, g.bkgOpacity, id('grp2').style.backgroundColor]).toEqual(['#0000ff', 1, '#0000ffff']);
  });

  it('a record\'s id names its frame and nothing else of the window', () => {
    m.S.tableObjet[2] = { ...rec(0), id: 'space' };
    expect(() => m.fonction('graphCircle')!(2)).toThrow(/refusé/);
    livrer('audioNom;2;x');
    expect([id('space').parentElement!.id, id('space').title]).toEqual(['work2', '']);
  });

  it('the text line shows its name as text', () => {
    const t = { ...rec(0), class: 3, type: 74, id: 'objet2', nom: 'objet2' } as Objet;
    m.S.tableObjet.push(t);
    const el = document.createElement('div');
    el.id = 'objet2';
    el.innerHTML = '<svg><g><g><text>Texte</text></g></g></svg>';
    id('space').appendChild(el);
    livrer('symbNom;2;<b onclick="x()">pp</b>');
    expect(el.querySelector('text')!.textContent).toBe('<b onclick="x()">pp</b>');
    expect(el.querySelector('b')).toBeNull();
  });

  it('the graphic window\'s cancel gives back the look it opened on, the drawing with it', () => {
    livrer('defGraphParam;1');
    expect(envoyes).toEqual([`defWinGraphObj;1;Fr;${JSON.stringify(rec(1))};7`]);
    const avant = structuredClone(rec(1));
    const dessin = id('objet1').innerHTML;
    for (const v of ['defGaucheWidth;1;4', 'defBasWidth;1;2', 'defBasRadius;1;25%', 'defDroitRadius;1;3px', 'objetScaleX;1;2',
      'objetScaleY2;1;1.5', 'objRotate;1;30', 'bkgNColor;1;#123456', 'objColor;1;#00ff00', 'defMargeGauche;1;5', 'objetOpacity;1;0.3']) livrer(v);
    expect(id('objet1').innerHTML).not.toBe(dessin);
    // a snapshot of another record is never put on this one; its window still closes
    const autre = structuredClone(rec(0));
    envoyes = [];
    livrer('objGraphAnnul;0');
    expect(rec(0)).toEqual(autre);
    expect(envoyes).toEqual(['objWinGraphAnnul;0']);
    envoyes = [];
    livrer('objGraphAnnul;1');
    expect(rec(1)).toEqual(avant);
    expect(typeof rec(1).borderGw).toBe('number');
    expect(id('objet1').innerHTML).toBe(dessin);
    expect(id('objet1').style.width).toBe('30px');
    expect(envoyes).toEqual(['objWinGraphAnnul;1']);
  });
});

describe('sound files, tempo, PDF', () => {
  it('a file already decoded for another record is shared, without a new decoding', async () => {
    cliquer('pdisque');
    cliquer('pcarre');
    m.S.tableBuffer.push({ name: 'x.wav', buffer: { numberOfChannels: 1 } }, { name: 'cloche.wav', buffer: { numberOfChannels: 2 } });
    envoyes = [];
    livrer('loadSound;1;/p/Audios;cloche.wav;2;3.5');
    expect(rec(1)).toMatchObject({ file: 'cloche.wav', bufferId: 1, canaux: 2, duree: 3.5, debut: 0, fin: 1 });
    expect(envoyes).toEqual(['fileAudioParam;1;cloche.wav;3.5;2']);
    expect(m.S.tableBuffer).toHaveLength(2);
  });

  it('the tempo field sets both ends of the tempo curve, and only them', () => {
    const champ = id('tempo') as HTMLInputElement;
    // the workspace's step table follows each change
    champ.value = '120';
    champ.dispatchEvent(new Event('change'));
    expect(m.S.tempoFoo).toEqual(tableTempo(m.S.tempoPoints));
    expect(m.S.tempoPoints).toEqual([{ id: 'tmp0', X: 0, Y: 120 * 0.4167 }, { id: 'tmp1', X: 12960, Y: 120 * 0.4167 }]);
    expect(m.S.tempoPoints[0].Y).toBeCloseTo(50.004, 9);
    m.S.tempoPoints.splice(1, 0, { id: 'tmp7', X: 500, Y: 80 });
    champ.value = '240';
    champ.dispatchEvent(new Event('change'));
    expect(m.S.tempoFoo).toEqual(tableTempo(m.S.tempoPoints));
    expect(m.S.tempoPoints.map((p) => [p.id, p.Y])).toEqual([['tmp0', 0], ['tmp7', 80], ['tmp1', 0]]);
  });

  it('the PDF: the print view with its bands and the records drawn into it, sent to the main process', async () => {
    m.S.path = 'ondivar/Projets/p';
    m.S.tableObjet[0] = { id: 'objet0', class: 1, etat: 1, type: 1, posX: 30, posY: 40, r: 10, scaleX: 1, bkgWidth: 20, bkgHeight: 20, bkgTrp: true, objColor: '#00ff00' } as Objet;
    await m.fonction('createPdf')!();
    const [verbe, projet, b64] = envoyes[0].split(';');
    expect([verbe, projet]).toEqual(['spaceToSvg', 'ondivar/Projets/p']);
    const svg = depuis64(b64);
    expect(svg).toMatch(/^<svg[^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(svg).not.toMatch(/hidden/);
    expect(svg).toContain('<rect x="0" y="0" width="12960" height="24" fill="rgb(255, 255, 255)"');
    expect(svg).toContain('<rect x="0" y="24" width="12960" height="30"');
    expect(svg).toMatch(/<g transform="translate\(30 40\)"><rect[^>]*\/>(<line[^>]*\/>){4}<circle cx="10" cy="10" r="10" fill="#00ff00"/);
  });
});
