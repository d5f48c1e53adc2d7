// The pure half of the configuration window: the 23 project values, colours read back, layout
// names, devices grouped, the external record's wire form, and the five language files.
import { describe, it, expect } from 'vitest';
import fs from 'node:fs';
import { valeursExport, champExport, projetRecu, nomsLayouts, projetParDefaut } from './projet.js';
import { enRgb, enHex, estCouleur } from './couleurs.js';
import { grouperPeripheriques, peripheriqueChoisi } from './peripheriques.js';
import { encoderExterne, decoderExterne, pageChoisie } from './externe.js';
import { LIBELLES_CONFIG, LIBELLES_NON_MONTRES } from './libelles.js';
import { INTERFACE, MEMBRES_INTERFACE, PALETTE, MEMBRES_PALETTE } from './membres.js';
import { taille } from './tailles.js';
import { importProjet, defautProjet } from '../../score/common/parametres.js';
import { lireLangue } from '../../score/common/langue.js';
import { decodeTexte } from '../../score/common/texte.js';
import { LANGUES } from '../../score/common/config.js';

describe('the project values', () => {
  const base = { ...projetParDefaut(), name: 'Étude, n°1; bis', comment: 'a;b,c\n"d"', greffonC: '18' };

  it('are the 23 values in order, as the main window reads them back', () => {
    const v = valeursExport(base);
    expect(v).toEqual(['Étude, n°1; bis', '', '', 'a;b,c\n"d"', '', '', '', 'stereo', '18', 'true', 'true', 'true', '1510', '870', '1',
      'false', 'false', 'false', 'true', 'false', 'vbap3d', '3', '0']);
    const champ = champExport(base);
    expect(champ).not.toContain(';');
    const r = importProjet(champ, defautProjet('', 18));
    expect(r.ok && r.valeur).toMatchObject({ name: 'Étude, n°1; bis', comment: 'a;b,c\n"d"', greffonC: 18, regle: true, svgRegle: false, spatMode: 'vbap3d', hoaOrder: 3, exportAmbiX: false });
  });

  it.each([
    ['check boxes as truth values or texts', { regle: 'true', mesure: true, grille: false, svgRegle: 'false', svgMesure: 'oui' }, { 9: 'true', 10: 'true', 11: 'false', 15: 'false', 16: 'false' }],
    ['an empty mode and order', { spatMode: '', hoaOrder: '' }, { 20: 'vbap3d', 21: '3' }],
    ['an order of 0, the AmbiX box as text', { spatMode: 'hoa', hoaOrder: 0, exportAmbiX: 'true' }, { 20: 'hoa', 21: '3', 22: '1' }],
    ['an order given, the AmbiX box off', { hoaOrder: '5', exportAmbiX: false }, { 21: '5', 22: '0' }],
  ])('%s', (_, change, attendu) => {
    const v = valeursExport({ ...base, ...change });
    for (const [i, x] of Object.entries(attendu)) expect(v[Number(i)]).toBe(x);
  });

  it('open a project without a layout in stereo on two channels, and keep a layout given', () => {
    expect(projetRecu('{"greffon3D":"","greffonC":18}')).toMatchObject({ greffon3D: 'stereo', greffonC: 2 });
    expect(projetRecu('{"greffon3D":"auro50","greffonC":5}')).toMatchObject({ greffon3D: 'auro50', greffonC: 5 });
    expect(projetRecu('pas du json')).toMatchObject({ greffon3D: 'stereo', greffonC: 2 });
  });
});

describe('colours', () => {
  it.each([
    ['#eaeaea', 'rgb(234, 234, 234)'], ['#EAEAEA', 'rgb(234, 234, 234)'], ['#57E5c9', 'rgb(87, 229, 201)'], ['#fff', 'rgb(255, 255, 255)'],
    ['red', 'rgb(255, 0, 0)'], ['Green', 'rgb(0, 128, 0)'], ['rebeccapurple', 'rgb(102, 51, 153)'], ['rgb(1,2,3)', 'rgb(1, 2, 3)'],
    ['rgb(226, 226, 226)', 'rgb(226, 226, 226)'], ['nocolour', null], ['#12345', null], ['rgb(300, 0, 0)', null], ['', null], [undefined, null],
  ])('%s reads back as %s', (c, rgb) => {
    expect(enRgb(c)).toBe(rgb);
  });

  it('reach markup only in one of the three forms', () => {
    expect(enHex('red')).toBe('#ff0000');
    for (const c of ['#000000', 'green', 'rgb(0, 0, 0)']) expect(estCouleur(c)).toBe(true);
    for (const c of ['"/><script>', 'red;x', '#00000g', 'url(x)']) expect(estCouleur(c)).toBe(false);
  });

  it('sizes: a bare number is em, a unit stays', () => {
    expect([taille(1.2), taille('0.9'), taille('12px'), taille('1em'), taille('undefined'), taille(NaN)]).toEqual(['1.2em', '0.9em', '12px', '1em', null, null]);
  });
});

describe('the layout names', () => {
  it('keep each name elsewhere, and cut a Windows path to its base name', () => {
    expect(nomsLayouts('auro50,stereo', 'linux')).toEqual(['auro50', 'stereo']);
    expect(nomsLayouts('C:\\Ondivar\\resources\\Dsp\\auro50.json,stereo.json,dôme.v2.json', 'win32')).toEqual(['auro50', 'stereo', 'dôme']);
    expect(nomsLayouts('', 'linux')).toEqual(['']);
    expect(nomsLayouts('', 'win32')).toEqual(['']);
  });
});

describe('the device list', () => {
  it('groups by host API in the order of each group’s first device, "Autre" for none', () => {
    const g = grouperPeripheriques([
      { index: 0, name: 'hw:0', hostapi: 'ALSA', is_default: false },
      { index: 1, name: 'system', hostapi: 'JACK Audio Connection Kit', is_default: true },
      { index: 2, name: 'hw:1', hostapi: 'ALSA' },
      { index: 3, name: 'mystère', hostapi: '' },
      { index: 4, name: 'pulse', hostapi: 'JACK Audio Connection Kit' },
      { index: 5, name: 'sans hôte' },
    ]);
    expect(g).toEqual([
      { hote: 'ALSA', entrees: [{ valeur: 0, texte: 'hw:0' }, { valeur: 2, texte: 'hw:1' }] },
      { hote: 'JACK Audio Connection Kit', entrees: [{ valeur: 1, texte: 'system ★' }, { valeur: 4, texte: 'pulse' }] },
      { hote: 'Autre', entrees: [{ valeur: 3, texte: 'mystère' }, { valeur: 5, texte: 'sans hôte' }] },
    ]);
    expect(grouperPeripheriques(undefined)).toEqual([]);
    expect([peripheriqueChoisi(''), peripheriqueChoisi('3')]).toEqual([null, 3]);
  });
});

describe('the external record', () => {
  it('travels as base64 of its UTF-8 bytes and back, and reads the older one-byte form', () => {
    const r = { editor: 'krita --nom "日本"', daw: 'reaper', cmdDaw: '/opt/Réaper/reaper', audioDeviceIndex: null };
    const b = encoderExterne(r);
    expect(decoderExterne(b)).toEqual(r);
    expect(decodeTexte(b)).toBe(JSON.stringify(r));
    const ancien = btoa(JSON.stringify({ editor: 'gimp é' }).replace(/é/, '\u00e9'));
    expect(decoderExterne(ancien)).toEqual({ editor: 'gimp é' });
    expect(decoderExterne('%%%')).toEqual({});
  });

  it.each([[1, '1'], ['2', '2'], [0, ''], ['', ''], [3, ''], [undefined, '']])('pdfPage %s selects "%s"', (v, page) => {
    expect(pageChoisie(v)).toBe(page);
  });
});

describe('the records', () => {
  it('have a control or a carried value for every member, in order', () => {
    expect(Object.keys(INTERFACE)).toEqual([...MEMBRES_INTERFACE]);
    expect(Object.keys(PALETTE)).toEqual([...MEMBRES_PALETTE]);
    expect(MEMBRES_INTERFACE).toHaveLength(32);
    expect(MEMBRES_PALETTE.filter((m) => PALETTE[m].partie === 'aucun')).toEqual(['paletteAgregat', 'paletteArpege', 'paletteMultilignes', 'paletteTexture']);
  });
});

describe('the language files', () => {
  it.each(LANGUES)('%s holds the 47 keys, in UTF-8 with line feeds, and nothing else', (lang) => {
    const texte = fs.readFileSync(`Local/${lang}/configInterf-${lang}.txt`, 'utf8');
    expect(texte).not.toContain('\r');
    expect(texte.endsWith('\n')).toBe(true);
    const table = lireLangue(texte, {}, 0);
    const cles = [...LIBELLES_CONFIG.map(([k]) => k), ...LIBELLES_NON_MONTRES];
    expect(Object.keys(table)).toEqual(cles);
    for (const k of cles) expect(table[k]).toBeTruthy();
  });

  it('keep the English texts as the window has always shown them', () => {
    const en = lireLangue(fs.readFileSync('Local/En/configInterf-En.txt', 'utf8'), {}, 0);
    expect([en.cfDossierAudio, en.cfDossierImages, en.cfRegle, en.cfHauteur, en.cfBkgActif]).toEqual(['udio folder', 'mages folder', 'Regle', ' Height : ', 'Active background:']);
  });
});
