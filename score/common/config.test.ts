import { describe, it, expect } from 'vitest';
import fs from 'node:fs';
import { defconfig, valeursParDefaut, LIGNES_CONFIG, plagesLignes } from './config.js';
import { configTexte } from '../../project/common/reglages.js';

const livre = fs.readFileSync(new URL('../../config', import.meta.url), 'utf8');
const lignes = livre.split('\n').slice(0, -1);

describe('the user settings file', () => {
  it('reads the installed file and writes it back byte for byte, with the table holding its values', () => {
    expect(LIGNES_CONFIG).toHaveLength(116);
    expect(lignes).toHaveLength(116);
    const { valeurs, repli } = defconfig(livre);
    expect(repli).toEqual([]);
    expect(configTexte(valeurs, 'Fr')).toBe(livre);
    // the values used when a line is missing are those of the installed file
    expect(configTexte(valeursParDefaut(), 'Fr')).toBe(livre);
    expect(valeurs).toMatchObject({ lang: 'Fr', setGrille: true, zoomScale: 1, ratioSpaceHeight: 1.0966850828729282, regleFontSize: 0.9, path: '', spat3DCanaux: '18', pdfBkg: 0, daw: 0 });
  });

  it('reads the lines by place: extra lines are not read, a blank line is an empty text, a workstation may be a word', () => {
    const plus = livre + 'extra\nencore\n';
    expect(defconfig(plus).repli).toEqual([]);
    expect(configTexte(defconfig(plus).valeurs, 'Fr')).toBe(livre);
    const l = [...lignes];
    l[59] = '/home/u/ondivar/Projets/a';
    l[107] = 'reaper';
    const { valeurs } = defconfig(l.join('\n') + '\n');
    expect(valeurs.path).toBe('/home/u/ondivar/Projets/a');
    expect(valeurs.audioDirectory).toBe('');
    expect(valeurs.daw).toBe('reaper');
  });

  it('takes the installed value, line by line, for what is missing or cannot hold its setting', () => {
    const l = [...lignes];
    l[0] = 'Xx'; l[1] = 'vrai'; l[5] = 'abc'; l[115] = '1.5';
    const court = l.slice(0, 110).join('\n') + '\n';
    const { valeurs, repli } = defconfig(court);
    expect(repli).toEqual([0, 1, 5, 110, 111, 112, 113, 114, 115]);
    expect(plagesLignes(repli)).toBe('0 à 1, 5, 110 à 115');
    expect(valeurs).toMatchObject({ lang: 'Fr', setTimeRegle: true, zoomScale: 1, pdfMgRight: 0, pdfBkg: 0, winHeight: '870' });
    expect(defconfig('').repli).toHaveLength(116);
  });

  it('reads a file edited on Windows, and the unset sizes a theme leaves', () => {
    const l = [...lignes];
    l[38] = 'NaN'; l[44] = 'undefined';
    const { valeurs, repli } = defconfig(l.join('\r\n') + '\r\n');
    expect(repli).toEqual([]);
    expect(valeurs.setTimeRegle).toBe(true);
    expect(valeurs.regleFontSize).toBeNaN();
    expect(valeurs.spaceGrilleOpacity).toBeUndefined();
    expect(configTexte(valeurs, 'Fr')).toBe(l.join('\n') + '\n');
  });
});

// The damaged lines that held the start-up back or were read as numbers they are not: each takes
// the installed value, in one pass over the line.
describe('damaged settings lines', () => {
  const longs = '9'.repeat(100000);
  it.each([
    ['a very long run of digits', `${longs}x`],
    ['digits and blanks without end', `1${' '.repeat(100000)}x`],
    ['a number too long to be one', longs],
    ['an exponent past what a number holds', '1e999'],
    ['two points', '1.2.3'],
  ])('%s', (_cas, ligne) => {
    const l = [...lignes];
    l[5] = ligne;
    l[115] = ligne;
    const { valeurs, repli } = defconfig(l.join('\n') + '\n');
    expect(repli).toEqual([5, 115]);
    expect([valeurs.zoomScale, valeurs.pdfBkg]).toEqual([1, 0]);
  });
});
