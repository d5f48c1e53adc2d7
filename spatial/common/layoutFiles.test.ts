/*
 * Checks layout files in both directions, with no state shared between tests. Speakers built in
 * memory go through the writers, which all sort and validate them by the same row conversion, and
 * the resulting text is compared exactly. Text then goes back through the two readers, which
 * either return a whole layout or throw an error naming the line, or the layout and speaker.
 * Channel lists are checked separately, since a faulty numbering yields a warning and not an
 * error.
 */
import { describe, it, expect } from 'vitest';
import {
  studioFiles, saveJSON, saveTxt, saveDsp, saveHtml, jsonHead, dspNameLine, parseStd, parseLayout,
  checkLayoutName, remarqueCanaux, type Speaker,
} from './layoutFiles.js';

const sp = (canal: number, posX: number | string, posY: number | string, posZ: number | string, plan = 0): Speaker =>
  ({ canal, plan, posX, posY, posZ });

describe('layout files', () => {
  it('writes the four forms of a layout, by ascending channel, and reads the JSON back as outputs 1 to n', () => {
    // channels 5, 1, 2 in creation order; two speakers share channel 7 and keep their order
    const speakers = [sp(5, 1, 0, 0), sp(1, '-0.50', -0.01, '1.00'), sp(2, 0.5, -0.01, 1, 1), sp(7, 0.1, 0, 0), sp(7, 0.2, 0, 0)];
    // The -0.01 height counts in the distance: sqrt(0.25 + 0.0001 + 1) = 1.118, written 1.12. A
    // coordinate held as the text '1.00' keeps its zeros, while the number 1 is written as 1.
    const f = studioFiles('essai', speakers);
    expect(f.json).toBe(
      '{ \n\t"name":"essai",\n\t"speakers":[\n' +
        '     {"x": -0.50, "y" : -0.01, "z" : 1.00, "d" : 1.12},\n' +
        '     {"x": 0.5, "y" : -0.01, "z" : 1, "d" : 1.12},\n' +
        '     {"x": 1, "y" : 0, "z" : 0, "d" : 1.00},\n' +
        '     {"x": 0.1, "y" : 0, "z" : 0, "d" : 0.10},\n' +
        '     {"x": 0.2, "y" : 0, "z" : 0, "d" : 0.20}\n' +
        '\t]\n\t}',
    );
    // Unlike the JSON, this form carries plane and channel, so the gap between 5 and 7 and the
    // repeated 7 survive a round trip.
    expect(f.std).toBe('0,1,-0.50,-0.01,1.00,\n1,2,0.5,-0.01,1,\n0,5,1,0,0,\n0,7,0.1,0,0,\n0,7,0.2,0,0,\n');
    const back = parseLayout(f.json, 'essai');
    expect(back.name).toBe('essai');
    // The JSON has no channel field, so position alone gives the output: channel 5 becomes output
    // 3, and the two speakers of channel 7 become outputs 4 and 5.
    expect(back.speakers.map((s) => s.x)).toEqual([-0.5, 0.5, 1, 0.1, 0.2]);
    expect(f.dsp.split('\n').slice(0, 6)).toEqual([
      'declare name        "essai";',
      'declare version     "1.0";',
      'declare author      "Ondivar";',
      'declare license     "BSD";',
      'declare copyright   "Ondivar";',
      'import("stdfaust.lib");',
    ]);
    expect(f.dsp).toContain('tabSpeakerX(0)=-0.50;\ntabSpeakerY(0)=-0.01;\ntabSpeakerZ(0)=1.00;\ntabSpeakerD(0)=1.12;\n');
    // The index is the rank after sorting, not the channel: channel 5 is third, hence index 2.
    expect(f.dsp).toContain('tabSpeakerX(2)=1;\n');
    // The matrix size is the number of speakers, 5, although the highest channel is 7.
    expect(f.dsp.endsWith('process =_,_:> Matrix(1,5);\n')).toBe(true);
    expect(f.html.startsWith('<html><head>')).toBe(true);
    expect(f.html.endsWith('</tbody></table></body></html>')).toBe(true);
    // The only line feed comes after the head; table and rows form a single line.
    expect(f.html.split('\n')).toHaveLength(2);
    expect(f.html).toContain('<tr style="text-align:right"><td>1</td><td>2</td><td>0.5</td><td>-0.01 </td><td>1</td></tr>');
    expect(saveHtml(speakers, false)).toContain('<tr style="text-align:right"><td>2</td><td>0.5</td><td>-0.01 </td><td>1</td></tr>');
  });

  it('writes distances with two decimals, halves up, and the head the main process adds', () => {
    expect(saveJSON([sp(1, 0.05, 0, 1)])).toContain('"d" : 1.00}');
    expect(saveJSON([sp(1, -1, -1, 1)])).toContain('"d" : 1.73}');
    // A distance of exactly half a hundredth must round up to 0.01, not down to 0.00.
    expect(saveJSON([sp(1, 0.005, 0, 0)])).toContain('"d" : 0.01}');
    // texts that are not JSON numbers as they stand are written as their numbers
    expect(saveJSON([sp(1, '.5', '+0.25', '007')])).toBe('     {"x": 0.5, "y" : 0.25, "z" : 7, "d" : 7.02}\n\t]\n\t}');
    expect(jsonHead('stereo')).toBe('{ \n\t"name":"stereo",\n\t"speakers":[\n');
    expect(dspNameLine('stereo')).toBe('declare name        "stereo";\n');
  });

  it('writes a layout without speakers as valid JSON with an empty list', () => {
    const f = studioFiles('vide', []);
    // Joining no rows gives an empty string, and the closing text starts with its own line feed,
    // hence the blank line inside the list.
    expect(f.json).toBe('{ \n\t"name":"vide",\n\t"speakers":[\n\n\t]\n\t}');
    expect(JSON.parse(f.json)).toEqual({ name: 'vide', speakers: [] });
    expect(f.std).toBe('');
    expect(f.dsp).toContain('process =_,_:> Matrix(1,0);');
  });

  it('refuses to write a coordinate or channel that is not a number, naming the channel', () => {
    // The empty text matters here: Number('') is 0, so without the pattern test before the
    // conversion an empty cell would silently place the speaker at 0.
    for (const bad of [sp(3, NaN, 0, 0), sp(3, '', 0, 0), sp(3, 'abc', 0, 0), sp(3, 0, 'NaN', 0), sp(3, 0, 0, Infinity)]) {
      for (const write of [saveJSON, saveTxt, (s: Speaker[]) => saveDsp(s), (s: Speaker[]) => saveHtml(s)]) {
        expect(() => write([bad])).toThrow(/canal 3/);
      }
    }
    // Channel and plane are checked before the coordinates, so valid positions do not hide a
    // fractional channel or a negative plane.
    expect(() => saveJSON([sp(1.5, 0, 0, 0)])).toThrow(/canal/);
    expect(() => saveJSON([{ ...sp(1, 0, 0, 0), plan: -1 }])).toThrow(/plan/);
  });

  it('refuses names that could leave the layouts folder or close a string', () => {
    for (const ok of ['sarvonel', 'radioFrance29', 'réseau_1.b-2']) expect(checkLayoutName(ok)).toBe(ok);
    for (const bad of ['', '.', '..', '../sarvonel', 'a/b', 'a\\b', 'C:x', 'a b', 'x"', undefined, 3]) {
      expect(() => checkLayoutName(bad)).toThrow(/Nom de studio invalide/);
    }
    expect(() => jsonHead('a"b')).toThrow();
    expect(() => dspNameLine('a\\b')).toThrow();
  });
});

describe('reading a .std text', () => {
  it('reads every line, the last one without its line feed included, and Windows line ends', () => {
    // The blank line is skipped and takes no id: the speaker on the fourth line is sp2. Error
    // messages, in contrast, count blank lines too.
    const s = parseStd('0,1,-0.5,-0.01,1,\r\n2,5,0.50,0.83,-1,\n\n1,2,1,0,0,');
    expect(s).toEqual([
      { id: 'sp0', plan: 0, canal: 1, posX: -0.5, posY: -0.01, posZ: 1 },
      { id: 'sp1', plan: 2, canal: 5, posX: 0.5, posY: 0.83, posZ: -1 },
      { id: 'sp2', plan: 1, canal: 2, posX: 1, posY: 0, posZ: 0 },
    ]);
    expect(parseStd('')).toEqual([]);
  });

  it.each([
    ['old Mac line ends', '0,1,0.5,0,1,\r1,2,-0.5,0.2,1,\r', 2],
    ['many lines', '0,1,0.5,0,1,\n'.repeat(50000), 50000],
  ])('reads a file of %s', (_cas, text, n) => {
    const s = parseStd(text);
    expect(s).toHaveLength(n);
    expect(s[n - 1]).toMatchObject({ id: `sp${n - 1}`, canal: n === 2 ? 2 : 1 });
  });

  // The error quotes 80 characters of the line and an ellipsis, so a huge line cannot flood the
  // message. The second case fails because nothing but empty fields may follow the fifth.
  it.each([
    ['a very long run of digits', `0,1,${'1'.repeat(100000)}x,0,0,`],
    ['a very long line without line end', `0,1,0,0,0,${'1'.repeat(100000)}`],
    ['an old Mac file with a damaged line', `0,1,0,0,0,\r0,2,${'9'.repeat(100000)}.1.1,0,0,\r`],
  ])('refuses %s with a short error', (_cas, text) => {
    expect(() => parseStd(text)).toThrow(/^Fichier studio illisible, ligne \d+ : ".{80}…"$/);
  });

  it('refuses a line it cannot read, with its number, rather than loading half a layout', () => {
    // The fourth field list is refused for its negative plane, although the text is a valid whole
    // number; the second has no z, which reads as NaN.
    for (const [text, line] of [
      ['0,1,0,0,0,\n0,2,x,0,0,\n', 2],
      ['0,1,0,0\n', 1],
      ['0,1.5,0,0,0,\n', 1],
      ['-1,1,0,0,0,\n', 1],
      ['0,1,0,0,0,7\n', 1],
      ['0,1,NaN,0,0,\n', 1],
    ] as const) {
      expect(() => parseStd(text)).toThrow(`ligne ${line}`);
    }
  });
});

describe('reading a layout record', () => {
  it('names the layout in every failure', () => {
    expect(() => parseLayout('{ "name": ', 'studio1')).toThrow(/Studio "studio1" illisible/);
    expect(() => parseLayout('{"name":"a"}', 'studio1')).toThrow(/Studio "studio1" illisible : pas de liste/);
    // The text null is valid JSON, so it passes the parser and must be caught before its speakers
    // are read.
    expect(() => parseLayout('null', 'studio1')).toThrow(/Studio "studio1"/);
    // A number held as text is refused, not converted. Keys are tested in the order x, y, z, d,
    // and the first failing one is named.
    expect(() => parseLayout('{"speakers":[{"x":0,"y":0,"z":"1","d":1}]}', 'studio1')).toThrow(/enceinte 1, z/);
    expect(() => parseLayout('{"speakers":[{"x":0,"y":0,"z":1}]}', 'studio1')).toThrow(/enceinte 1, d/);
  });
});

describe('the channels of a layout', () => {
  // Gaps are found by walking the sorted channels from 0: for 1, 2, 5, 7 they are 3 to 4, then 6
  // alone. Channels below 1 do not move that walk. In the last case the odd channels 1 to 59 leave
  // 29 gaps, of which 10 are named and 19 counted.
  it.each([
    ['1 to n once each', [3, 1, 2], ''],
    ['no speaker', [], ''],
    ['a channel given twice', [1, 2, 2, 3], 'Studio « s » : canaux donnés à plusieurs enceintes : 2. Ses 4 enceintes sont jouées dans l\'ordre des canaux, sur les sorties 1 à 4.'],
    ['channels skipped', [1, 2, 5, 7], 'Studio « s » : canaux absents : 3 à 4, 6. Ses 4 enceintes sont jouées dans l\'ordre des canaux, sur les sorties 1 à 4.'],
    ['channel 1 missing, one given three times', [2, 2, 2], 'Studio « s » : canaux donnés à plusieurs enceintes : 2 ; canaux absents : 1. Ses 3 enceintes sont jouées dans l\'ordre des canaux, sur les sorties 1 à 3.'],
    ['channels below 1', [0, -3, 1], 'Studio « s » : canaux hors plage (le premier est 1) : -3, 0. Ses 3 enceintes sont jouées dans l\'ordre des canaux, sur les sorties 1 à 3.'],
    ['a channel far out', [1, 99999999], 'Studio « s » : canaux absents : 2 à 99999998. Ses 2 enceintes sont jouées dans l\'ordre des canaux, sur les sorties 1 à 2.'],
    ['many faults', Array.from({ length: 30 }, (_, i) => 2 * i + 1), 'Studio « s » : canaux absents : 2, 4, 6, 8, 10, 12, 14, 16, 18, 20 et 19 de plus. Ses 30 enceintes sont jouées dans l\'ordre des canaux, sur les sorties 1 à 30.'],
  ])('%s', (_cas, canaux, attendu) => {
    expect(remarqueCanaux('s', canaux)).toBe(attendu);
  });

  it('are told, not mended, when a .std file is read back: the table keeps them as the file gives them', () => {
    // Reading neither sorts nor renumbers, so the repeated 4 and the missing 2 and 3 reach the
    // warning unchanged.
    const s = parseStd('0,1,0,0,1,\n0,4,1,0,0,\n0,4,0,0,-1,\n');
    expect(s.map((x) => x.canal)).toEqual([1, 4, 4]);
    expect(remarqueCanaux('s', s.map((x) => x.canal))).toMatch(/plusieurs enceintes : 4 ; canaux absents : 2 à 3\./);
  });
});

