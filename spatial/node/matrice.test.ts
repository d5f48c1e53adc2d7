// The distance-gain matrix of every shipped layout, compiled by the real Faust compiler: the
// settled outputs are the formula's gains 10^((H/d)·r/20)·dt on every speaker, for sources on each
// speaker and between them. Layouts whose speakers' coordinates are permutations of one another
// (nhk22, an octahedron, a front/right/back/left ring with a top speaker) are the ones the
// compiler once got wrong.
import { describe, it, expect, beforeAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeFaust } from './faust.js';
import { renderBlocks, type FaustCompile, type FaustProcessor } from '../common/faust.js';
import { parseLayout, type StudioLayout } from '../common/layoutFiles.js';
import { generateSpatDSP, findSpatControls } from '../common/spatDsp.js';
import { hauteurTrajectoire } from '../common/hauteur.js';

const DSP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../resources/Dsp');
const RATE = 48000;
const BLOCK = 64;
// the position's smoothing (a pole at 0.999) settles well below the tolerance in this many frames
const SETTLE = 12288;

const shipped = fs.readdirSync(DSP).filter((f) => f.endsWith('.json')).map((f) => f.slice(0, -5)).sort();
const layouts: [string, StudioLayout][] = [
  ...shipped.map((n) => [n, parseLayout(fs.readFileSync(path.join(DSP, `${n}.json`), 'utf8'), n)] as [string, StudioLayout]),
  ['octaedre', { name: 'octaedre', speakers: [[1, 0, 0], [-1, 0, 0], [0, 1, 0], [0, -1, 0], [0, 0, 1], [0, 0, -1]].map(([x, y, z]) => ({ x, y, z, d: 1 })) }],
  ['croixHaut', { name: 'croixHaut', speakers: [[0, 0, 1], [1, 0, 0], [0, 0, -1], [-1, 0, 0], [0, 1, 0]].map(([x, y, z]) => ({ x, y, z, d: 1 })) }],
];

let compile: FaustCompile;
beforeAll(async () => {
  compile = await nodeFaust();
});

function formule(s: StudioLayout['speakers'][number], [x, y, z]: number[], dt: number, hotSpot = -20): number {
  const r = Math.hypot(s.x - x, s.y - hauteurTrajectoire(y), s.z - z);
  return 10 ** (((hotSpot / Math.max(s.d, 0.01)) * r) / 20) * dt;
}

// Trajectory points: on each speaker (its height turned into the trajectory's; a dozen spread
// over the larger layouts), halfway between consecutive speakers, and the centre.
function points(l: StudioLayout): number[][] {
  const pas = Math.max(1, Math.ceil(l.speakers.length / 12));
  const sur = l.speakers.filter((_, k) => l.speakers.length <= 24 || k % pas === 0).map((s) => [s.x, hauteurTrajectoire(s.y), s.z]);
  const entre = l.speakers.slice(1, 4).map((s, k) => {
    const a = l.speakers[k];
    return [(a.x + s.x) / 2, hauteurTrajectoire((a.y + s.y) / 2), (a.z + s.z) / 2];
  });
  return [...sur, ...entre, [0, 0, 0]];
}

async function settled(p: FaustProcessor, pos: number[], dt: number): Promise<number[]> {
  const c = findSpatControls(p.getParams());
  p.setParamValue(c.x!, pos[0]);
  p.setParamValue(c.y!, pos[1]);
  p.setParamValue(c.z!, pos[2]);
  p.setParamValue(c.level!, dt);
  const ins = Array.from({ length: p.getNumInputs() }, (_, k) => new Float32Array(SETTLE).fill(k === 0 ? 1 : 0));
  return renderBlocks(p, ins, SETTLE, BLOCK).map((c) => c[SETTLE - 1]);
}

describe('the matrix against its formula', () => {
  it.each(layouts)('%s: the generated matrix and the shipped file give the formula on every speaker', async (nom, layout) => {
    const textes = [generateSpatDSP(layout, 1)];
    if (fs.existsSync(path.join(DSP, `${nom}.dsp`))) textes.push(fs.readFileSync(path.join(DSP, `${nom}.dsp`), 'utf8'));
    for (const texte of textes) {
      const p = await (await compile('spat', texte)).createProcessor(RATE, BLOCK);
      expect(p.getNumOutputs()).toBe(layout.speakers.length);
      for (const [k, pos] of points(layout).entries()) {
        const dt = k % 2 ? 0.5 : 1;
        const got = await settled(p, pos, dt);
        const want = layout.speakers.map((s) => formule(s, pos, dt));
        got.forEach((g, i) => {
          if (Math.abs(g - want[i]) > 2e-3 * want[i] + 1e-6) throw new Error(`${nom}, source ${pos.join(', ')}, enceinte ${i + 1} : ${g} au lieu de ${want[i]}`);
        });
      }
      p.destroy?.();
    }
  });
});
