/*
 * Checks how the texts sent by the configuration window become project, listener and panner
 * settings, and how project folders are derived from paths. The settings tests feed a field and a
 * set of defaults to an import function, then look at the merged value and its notes. The path
 * tests pass the home folder and the path flavour explicitly, so both posix and win32 rules run on
 * one machine. The sample list is shared, so tests that change a value work on a copy.
 */
import { describe, it, expect } from 'vitest';
import { importProjet, importSpace, defautProjet, defautSpace, champProjet, toAbsPath, dossiersRenommes, nomProjetValide, CHAMPS_PROJET } from './parametres.js';

/**
 * Values go by position: index 8 is the channel count, 9 to 11 are check boxes, 12 to 14 the
 * numbers. `spaceSeconde` comes at 18, after three of the svg flags, and differs from its
 * neighbours so that a shift would show.
 */
const vingt = ['Pièce', '2024', '', 'note', 'Projets/p', 'Projets/p/Audios', 'Projets/p/Images', 'cube', '8',
  'true', 'false', 'true', '1400', '800', '1.5', 'false', 'true', 'false', 'true', 'false'];

describe('project settings from the configuration window', () => {
  it('reads 20 values with the three last ones missing, and 23 values', () => {
    const avant = defautProjet('', '18');
    const r = importProjet(vingt.join(','), avant);
    expect(r.ok && r.valeur).toMatchObject({
      name: 'Pièce', greffon3D: 'cube', greffonC: 8, regle: true, mesure: false, width: 1400, zoom: 1.5,
      svgMesure: true, spaceSeconde: true, spatMode: 'vbap3d', hoaOrder: 3, exportAmbiX: false,
    });
    // An empty mode and an order of 0 fall back to "vbap3d" and 3, as does an order that is no
    // number; the last flag is on for "1" alone, so "true" reads as false.
    for (const [fin, attendu] of [[['hoa', '5', '1'], { spatMode: 'hoa', hoaOrder: 5, exportAmbiX: true }],
      [['', '0', 'true'], { spatMode: 'vbap3d', hoaOrder: 3, exportAmbiX: false }],
      [['hoa', 'x', '0'], { spatMode: 'hoa', hoaOrder: 3, exportAmbiX: false }]] as const) {
      const r2 = importProjet([...vingt, ...fin].join(','), avant);
      expect(r2.ok && r2.valeur).toMatchObject(attendu);
    }
    // The import works on a copy, so the settings passed in must come out unchanged.
    expect(avant).toEqual(defautProjet('', '18'));
  });

  it('keeps a name or a comment with commas and semicolons whole in our own form', () => {
    const v = [...vingt, 'hoa', '2', '1'];
    v[0] = 'Suite, no 2; version "b"';
    v[3] = 'a,b;c\nd';
    const champ = champProjet(v);
    // A ";" would cut the `Commande` field, so it travels as its JSON escape.
    expect(champ).not.toContain(';');
    const r = importProjet(champ, defautProjet('', '18'));
    expect(r.ok && [r.valeur.name, r.valeur.comment, r.valeur.hoaOrder]).toEqual([v[0], v[3], 2]);
    expect(CHAMPS_PROJET).toHaveLength(23);
  });

  it('refuses the form when a check box is neither true nor false, and keeps an old number for a text that is none', () => {
    const v = [...vingt];
    v[10] = 'oui';
    const r = importProjet(v.join(','), defautProjet('', '18'));
    expect(r.ok).toBe(false);
    // With 12 values the missing width alone would just be noted; the refusal comes from
    // `svgRegle` at index 15, a check box without a value.
    expect(importProjet(vingt.slice(0, 12).join(','), defautProjet('', '18')).ok).toBe(false);
    // The check box is mended first, or the form would be refused before the numbers count. Width
    // and channel count then keep 1510 and 18, with one note apiece.
    v[10] = 'true'; v[12] = 'large'; v[8] = '';
    const r2 = importProjet(v.join(','), defautProjet('', '18'));
    expect(r2.ok && [r2.valeur.width, r2.valeur.greffonC, r2.notes.length]).toEqual([1510, 18, 2]);
  });

  it('defaults take the layout and the channel count of the settings file', () => {
    expect(defautProjet('stereo', '2')).toMatchObject({ greffon3D: 'stereo', greffonC: 2, width: 1510, height: 870, zoom: 1, regle: true, svgRegle: false });
    expect(defautProjet('', 'abc').greffonC).toBe(18);
  });
});

describe('listener and panner settings', () => {
  it('reads 20 values in their order, keeping a value that is no number', () => {
    // The distances 5.7 and 900.9 are cut to whole numbers, while the rolloff 0.5 keeps its
    // fraction.
    const r = importSpace('1,0,-1,0,1,0,2,3,4,HRTF,inverse,5.7,900.9,0.5,180,90,0.25,0,1,0', defautSpace());
    expect(r.ok && r.valeur).toEqual({
      lForwardX: 1, lForwardY: 0, lForwardZ: -1, lUpX: 0, lUpY: 1, lUpZ: 0, lPosX: 2, lPosY: 3, lPosZ: 4,
      PModel: 'HRTF', DModel: 'inverse', refD: 5, maxD: 900, rolF: 0.5, coneIA: 180, coneOA: 90, coneOG: 0.25, orX: 0, orY: 1, orZ: 0,
    });
    const r2 = importSpace('x,0,-1', defautSpace());
    expect(r2.ok && [r2.valeur.lForwardX, r2.valeur.PModel, r2.valeur.maxD]).toEqual([0, 'equalpower', 10000]);
  });
});

describe('folders', () => {
  it('toAbsPath leaves empty and absolute paths, and joins the others to the home folder', () => {
    expect(toAbsPath('', '/home/u', 'posix')).toBe('');
    expect(toAbsPath('/srv/p', '/home/u', 'posix')).toBe('/srv/p');
    expect(toAbsPath('Projets/x', '/home/u', 'posix')).toBe('/home/u/Projets/x');
    expect(toAbsPath('ondivar\\Projets\\x', 'C:\\Users\\u', 'win32')).toBe('C:\\Users\\u\\ondivar\\Projets\\x');
    expect(toAbsPath('D:\\p', 'C:\\Users\\u', 'win32')).toBe('D:\\p');
  });

  it('renaming a project to "b" puts its folders beside the old one, in the form they were stored', () => {
    expect(dossiersRenommes('b', '/home/u/ondivar/Projets/a/Audios', '/home/u', 'posix'))
      .toEqual({ audioPath: '/home/u/ondivar/Projets/b/Audios', imgPath: '/home/u/ondivar/Projets/b/Images' });
    expect(dossiersRenommes('b', 'ondivar/Projets/a/Audios', '/home/u', 'posix'))
      .toEqual({ audioPath: 'ondivar/Projets/b/Audios', imgPath: 'ondivar/Projets/b/Images' });
    // Without an audio folder the default projects folder under home is used, and the result stays
    // absolute.
    expect(dossiersRenommes('b', '', '/home/u', 'posix').audioPath).toBe('/home/u/ondivar/Projets/b/Audios');
    expect(['b', 'Suite no 2'].every(nomProjetValide)).toBe(true);
    expect(['', '..', '.', 'a/b', 'a\\b', '../x'].some(nomProjetValide)).toBe(false);
  });
});
