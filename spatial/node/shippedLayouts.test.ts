// The layouts that come with the system, in resources/Dsp: each file agrees with the others and
// with what the writers make of its .std text.
import { describe, it, expect } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseStd, parseLayout, studioFiles, saveHtml } from '../common/layoutFiles.js';
import { fixed2 } from '../common/serialize.js';

const DSP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../resources/Dsp');

// speakers, and the heights of the planes by plane index
const SHIPPED: Record<string, [number, number[]]> = {
  anneau8: [8, [0.01]],
  auro50: [5, [0]],
  auro70: [7, [0]],
  auro80: [8, [0, 1]],
  auro90: [9, [0, 1]],
  auro100: [10, [0, 0.8, 1]],
  auro110: [11, [0, 0.8, 1]],
  auro130: [13, [0, 0.8, 1]],
  auro170: [17, [-0.69, 0.66, 0.99]],
  cube80: [8, [0, 1]],
  dispositif64: [64, [-1, 0, 1]],
  sarvonel: [18, [0, 0.83, -1, 1]],
  ircam24: [24, [-0.6, -0.22, 0.4, 1]],
  micadome16: [14, [-0.25, 0.25, 0.8]],
  nhk22: [22, [0, 0.6, 1, -0.9]],
  radioFrance29: [29, [0, 0.6, 1]],
  reseau48: [48, [-0.98, 0, 1]],
  reseau64: [64, [-0.98, -0.33, 0.33, 1]],
  satosphere31: [31, [1, 0.6, -0.25, -0.98]],
  stereo: [2, [-0.01]],
  zkm23: [23, [-0.6, 0, 0.6, 1]],
  zkm43: [43, [-1, -0.5, 0, 0.48, 1]],
};

const read = (f: string) => fs.readFileSync(path.join(DSP, f), 'utf8');

describe('shipped layouts', () => {
  it('are the 22 layouts, in four files each but auro80, which has only its JSON file', () => {
    const files = fs.readdirSync(DSP).filter((f) => /\.(json|std|dsp|html)$/.test(f)).sort();
    const expected = Object.keys(SHIPPED)
      .flatMap((n) => (n === 'auro80' ? [`${n}.json`] : ['json', 'std', 'dsp', 'html'].map((e) => `${n}.${e}`)))
      .sort();
    expect(files).toEqual(expected);
  });

  it.each(Object.entries(SHIPPED))('%s: its JSON, .std, .dsp and .html files agree', (name, [count, heights]) => {
    const json = read(`${name}.json`);
    const layout = parseLayout(json, name);
    expect(layout.name).toBe(name);
    expect(layout.speakers).toHaveLength(count);
    for (const s of layout.speakers) {
      expect(Math.max(Math.abs(s.x), Math.abs(s.y), Math.abs(s.z))).toBeLessThanOrEqual(1);
      expect(s.d.toFixed(2)).toBe(fixed2(Math.hypot(s.x, s.y, s.z)));
    }
    if (name === 'auro80') {
      expect(layout.speakers.map((s) => s.y).filter((y, i, a) => a.indexOf(y) === i)).toEqual(heights);
      return;
    }
    const speakers = parseStd(read(`${name}.std`));
    // saved again from its .std, the layout gives its shipped files back
    const again = studioFiles(name, speakers);
    expect(again.json).toBe(json);
    expect(again.dsp).toBe(read(`${name}.dsp`));
    expect(name === 'sarvonel' ? saveHtml(speakers, false) : again.html).toBe(read(`${name}.html`));
    // channels 1 to n in order; each plane's height as listed, and the planes numbered by the
    // first appearance of their heights, so the editor loads them back with the same indices
    expect(speakers.map((s) => s.canal)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    const seen: number[] = [];
    for (const s of speakers) {
      if (!seen.includes(s.posY as number)) seen.push(s.posY as number);
      expect(seen.indexOf(s.posY as number)).toBe(s.plan);
    }
    expect(seen).toEqual(heights);
  });

  it('give sarvonel and stereo as they are defined', () => {
    const sarvonel = parseLayout(read('sarvonel.json'), 'sarvonel').speakers.map((s) => [s.x, s.y, s.z, s.d]);
    expect(sarvonel).toEqual([
      [-0.5, 0, 1, 1.12], [0.5, 0, 1, 1.12], [0.05, 0, 1, 1], [-1, 0, 0.5, 1.12], [1, 0, 0.5, 1.12],
      [-1, 0, -0.5, 1.12], [1, 0, -0.5, 1.12], [-1, 0.83, 0.5, 1.39], [-1, -1, 1, 1.73], [1, 0.83, 0.5, 1.39],
      [1, -1, 1, 1.73], [-1, 0.83, -0.5, 1.39], [-1, -1, -1, 1.73], [1, 0.83, -0.5, 1.39], [1, -1, -1, 1.73],
      [-0.5, 0, -1, 1.12], [0.5, 0, -1, 1.12], [0, 1, 0, 1],
    ]);
    const stereo = read('stereo.json');
    expect(stereo.startsWith('{ \n\t"name":"stereo",\n')).toBe(true);
    expect(stereo.endsWith('\t]\n\t}')).toBe(true);
    expect(read('stereo.std').split('\n')[0]).toBe('0,1,-0.5,-0.01,1,');
    expect(read('stereo.dsp').split('\n')[0]).toBe('declare name        "stereo";');
    expect(read('sarvonel.html')).toContain('<tr style="text-align:right"><td>1</td><td>-0.5</td><td>0 </td><td>1</td></tr>');
  });
});
