// The spatialisation stage on its own, under Node with the real Faust compiler: the layouts found
// by name (the user's own first, an empty name being stereo), the matrix and Ambisonics modes
// agreeing on which speaker a trajectory point is loudest on, and heights heard where the pads
// draw them.
import { describe, it, expect, beforeAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { moteurFaustNode } from '../../effects/node/chaine.js';
import { compileurFaust } from '../common/faustRendu.js';
import { parseLayout } from '../../spatial/common/layoutFiles.js';
import { hauteurTrajectoire } from '../../spatial/common/hauteur.js';
import { creerSpatialisation, type EtatSpat, type EnvSpat } from './spatialisationRendu.js';

const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const RATE = 48000;
// the controls' smoothing settles within this many frames
const FRAMES = 12288;

let faust: EnvSpat['faust'];
beforeAll(async () => {
  const m = compileurFaust(await moteurFaustNode());
  faust = async () => m;
});

function etat(o: Partial<EtatSpat> = {}): EtatSpat {
  return { tableObjet: [], userData: '', spatMode: 'vbap3d', hoaOrder: 3, wamSpat: null, wamSpatPromise: null, AppContext: { paths: { os: 'linux' } }, ...o };
}

function spatialisation(S: EtatSpat) {
  return creerSpatialisation({
    S,
    api: { readFile: (p) => fs.promises.readFile(p), saveAudioBuffer: async () => undefined },
    faust: () => faust(),
    ressources: () => path.join(APP, 'resources'),
  });
}

// The speaker a constant source at the trajectory point (x, y, z) is loudest on, in a mode.
async function plusFort(S: EtatSpat, pos: number[]): Promise<number> {
  const o = { id: 'objet0', spT: [0], spX: [pos[0]], spY: [pos[1]], spZ: [pos[2]], spD: [1] };
  const s = await spatialisation(S).spatialiserCanaux(o, [new Float32Array(FRAMES).fill(1)], RATE, (t) => t, FRAMES / RATE, false);
  const fin = s.canaux.map((c) => Math.abs(c[FRAMES - 1]));
  return fin.indexOf(Math.max(...fin));
}

describe('the spatialisation stage', () => {
  it('finds the layout by name, the user\'s own first, and an empty name as stereo', async () => {
    const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-spat-'));
    fs.mkdirSync(path.join(userData, 'Dsp'));
    fs.writeFileSync(path.join(userData, 'Dsp', 'zkm23.json'), JSON.stringify({ name: 'zkm23', speakers: [{ x: 0, y: 0, z: 1, d: 1 }] }));
    const sp = spatialisation(etat({ userData }));
    expect((await sp.lireLayout('zkm23')).speakers).toHaveLength(1);
    expect((await sp.lireLayout('nhk22')).speakers).toHaveLength(22);
    expect(await sp.createLayout('', 1)).toMatchObject({ mode: 'vbap3d', P: 2, layout: 'stereo' });
    await expect(sp.createLayout('absent', 1)).rejects.toThrow(/Studio "absent" introuvable/);
    fs.rmSync(userData, { recursive: true, force: true });
  });

  it.each(['zkm23', 'nhk22', 'sarvonel'])('%s: a point is loudest on the same speaker in the matrix and in Ambisonics', async (nom) => {
    const layout = parseLayout(fs.readFileSync(path.join(APP, 'resources', 'Dsp', `${nom}.json`), 'utf8'), nom);
    const matrice = etat({ spat3D: nom, spatMode: 'vbap3d' });
    const hoa = etat({ spat3D: nom, spatMode: 'hoa', hoaOrder: 3 });
    const sp = layout.speakers;
    // on each speaker, and nine tenths of the way from one speaker to the next, at the
    // distance of the nearer one (inside the room the two modes differ by design: one follows
    // the distance to each speaker, the other the direction only)
    const points = [
      ...sp.map((s) => ({ pos: [s.x, hauteurTrajectoire(s.y), s.z], vers: sp.indexOf(s) })),
      ...sp.slice(1).map((b, k) => {
        const a = sp[k];
        const m = (u: number, v: number) => u + 0.9 * (v - u);
        const p = [m(a.x, b.x), m(a.y, b.y), m(a.z, b.z)];
        const f = Math.hypot(b.x, b.y, b.z) / (Math.hypot(...p) || 1);
        return { pos: [p[0] * f, hauteurTrajectoire(p[1] * f), p[2] * f], vers: k + 1 };
      }),
    ];
    const ecarts: string[] = [];
    for (const { pos, vers } of points) {
      const [m, h] = [await plusFort(matrice, pos), await plusFort(hoa, pos)];
      if (m !== h) ecarts.push(`(${pos.join(', ')}) → enceinte ${m + 1} en matrice, ${h + 1} en Ambisonics (vers ${vers + 1})`);
    }
    expect(ecarts).toEqual([]);
  }, 120_000);

  // A source circling the room at the height y, drawn at the top of the pads for y = 1: the share
  // of its energy on each plane of zkm23 (rings at -0.6, 0 and 0.6, the zenith at 1), in a mode.
  async function partsParPlan(S: EtatSpat, y: number): Promise<Map<number, number>> {
    const layout = parseLayout(fs.readFileSync(path.join(APP, 'resources', 'Dsp', 'zkm23.json'), 'utf8'), 'zkm23');
    const n = 24;
    const a = Array.from({ length: n + 1 }, (_, k) => (2 * Math.PI * k) / n);
    const o = { id: 'objet0', spT: a.map((_, k) => k / n), spX: a.map(Math.sin), spY: a.map(() => y), spZ: a.map(Math.cos), spD: a.map(() => 1) };
    const frames = 2 * RATE;
    const s = await spatialisation(S).spatialiserCanaux(o, [new Float32Array(frames).fill(1)], RATE, (t) => t, frames / RATE, false);
    const energies = s.canaux.map((c) => c.reduce((e, v) => e + v * v, 0));
    const total = energies.reduce((e, v) => e + v, 0);
    const parts = new Map<number, number>();
    layout.speakers.forEach((sp, k) => parts.set(sp.y, (parts.get(sp.y) ?? 0) + energies[k] / total));
    return parts;
  }

  it.each(['vbap3d', 'hoa'])('zkm23, %s: a source circling at y = 1 sounds from the upper ring, at y = -1 from the lower', async (mode) => {
    const S = () => etat({ spat3D: 'zkm23', spatMode: mode, hoaOrder: 3 });
    const haut = await partsParPlan(S(), 1);
    const bas = await partsParPlan(S(), -1);
    const pc = (m: Map<number, number>) => [...m].map(([h, p]) => `${h}: ${(100 * p).toFixed(1)} %`).join(', ');
    const parts = `y = 1 → ${pc(haut)} ; y = -1 → ${pc(bas)}`;
    expect(haut.get(0.6)!, parts).toBeGreaterThan(0.5);
    expect(bas.get(-0.6)!, parts).toBeGreaterThan(0.5);
    expect(haut.get(-0.6)!, parts).toBeLessThan(0.1);
    expect(bas.get(0.6)! + bas.get(1)!, parts).toBeLessThan(0.1);
  }, 120_000);

  // What the Ambisonics export writes and the binaural rendering decodes: AmbiX, whose ACN 2 is
  // the upward component.
  it('encodes a point at y = 1 upwards and at y = -1 downwards in the AmbiX channels', async () => {
    const S = etat({ spat3D: 'zkm23', spatMode: 'hoa', hoaOrder: 1 });
    const haut = async (y: number) => {
      const o = { id: 'objet0', spT: [0], spX: [0.5], spY: [y], spZ: [0.5], spD: [1] };
      const s = await spatialisation(S).spatialiserCanaux(o, [new Float32Array(FRAMES).fill(1)], RATE, (t) => t, FRAMES / RATE, true);
      expect(s.ambiX).toBe(true);
      return s.canaux[2][FRAMES - 1] / s.canaux[0][FRAMES - 1];
    };
    expect(await haut(1)).toBeCloseTo(1 / Math.sqrt(1.5), 2);
    expect(await haut(-1)).toBeCloseTo(-1 / Math.sqrt(1.5), 2);
  });
});
