import { describe, expect, it } from 'vitest';
import {
  boiteVue, glissePlan, hauteurStrip, lignesPlan, ordreTri, placeIcone, plansDe, positionHauteur, pressionPlan, renumeroter,
  speakerInvalide, texteRig,
} from './editeurStudio.js';
import { parseStd, type Speaker } from './layoutFiles.js';
import fs from 'node:fs';
import path from 'node:path';

const sp = (canal: number, x: number | string, y: number, z: number | string, plan = 0): Speaker => ({ id: `sp${canal}`, canal, plan, posX: x, posY: y, posZ: z });

describe('the height strip', () => {
  it.each([[0, '1.00'], [215, '0.01'], [220, '-0.01'], [430, '-0.98'], [434, '-1.00'], [-20, '1.00'], [900, '-1.00']])('position %d shows %s', (t, h) => {
    expect(hauteurStrip(t)).toBe(h);
  });
  it('places a known height where it shows that height again, and draws its three lines', () => {
    for (const h of [-1, -0.5, 0, 0.23, 0.7, 1]) expect(Number(hauteurStrip(positionHauteur(h)))).toBeCloseTo(h, 2);
    expect(lignesPlan(100)).toEqual([[0, 100, 192, 176], [192, 176, 380, 176], [380, 176, 570, 100]]);
  });
});

describe('the top view', () => {
  it('reads a press at the edges without clamping, and a drag within -1 to 1', () => {
    expect([pressionPlan(0, 0).x, pressionPlan(0, 460).x, pressionPlan(0, 0).z, pressionPlan(460, 0).z]).toEqual(['-1.06', '1.17', '-1.18', '1.05']);
    expect(pressionPlan(100, 50)).toMatchObject({ left: 87, top: 38 });
    expect(glissePlan(-50, -50)).toEqual({ left: 24, top: 0, x: -1, z: -1 });
    expect(glissePlan(999, 999)).toEqual({ left: 436, top: 412, x: 1, z: 1 });
  });
  it('redraws an icon where its coordinates say, and shrinks the front of the speakers view', () => {
    expect(placeIcone(0, 0)).toEqual({ left: 230, top: 206 });
    expect(placeIcone(1, -1)).toEqual({ left: Math.floor(-1 / 0.00485 + 230), top: Math.floor(1 / 0.00485 + 206) });
    expect(boiteVue(0, 0, 1)).toEqual({ left: 285, top: 215, width: 10, height: 10 });
    expect(boiteVue(1, 1, -1)).toEqual({ left: 285 + 190 + 95, top: 215 - 143 - 72, width: 50, height: 60 });
  });
});

describe('the table', () => {
  it('sorts by height keeping the list order for equal heights, and renumbers after the selection', () => {
    const l = [sp(1, 0, 0.5, 0), sp(2, 0, -0.2, 0), sp(3, 0, 0.5, 0), sp(4, 0, 0, 0)];
    expect(ordreTri(l, true)).toEqual([1, 3, 0, 2]);
    expect(ordreTri(l, false)).toEqual([0, 2, 3, 1]);
    const r = [sp(5, 0, 0, 0), sp(9, 0, 0, 0), sp(1, 0, 0, 0), sp(1, 0, 0, 0)];
    renumeroter(r, 0);
    expect(r.map((s) => s.canal)).toEqual([5, 6, 7, 8]);
    renumeroter(r, 7);
    expect(r.map((s) => s.canal)).toEqual([5, 6, 7, 8]);
  });
  it('names the first speaker that cannot be saved', () => {
    expect(speakerInvalide([sp(1, '0.5', 0, '0')])).toBeNull();
    expect(speakerInvalide([sp(1, '0.5', 0, '0'), sp(2, '', 0, 0)])).toEqual({ id: 'sp2', champ: 'X' });
    expect(speakerInvalide([{ ...sp(3, 0, 0, 0), canal: NaN }])).toEqual({ id: 'sp3', champ: 'canal' });
  });
  it('writes the rig text of all speakers or of one height', () => {
    const l = [sp(1, '0.50', 0, '-0.25'), sp(2, -1, 0.7, 1)];
    expect(texteRig(l, true, 0)).toBe('1,0.50,0,-0.25,\n2,-1,0.7,1,\n');
    expect(texteRig(l, false, 0.7)).toBe('2,-1,0.7,1,\n');
  });
});

describe('planes of a loaded layout', () => {
  it('gives back the plane indices of every shipped layout', () => {
    const dsp = path.resolve(__dirname, '../../resources/Dsp');
    for (const f of fs.readdirSync(dsp).filter((n) => n.endsWith('.std'))) {
      const l = parseStd(fs.readFileSync(path.join(dsp, f), 'utf8'));
      const plans = plansDe(l);
      for (const s of l) expect(plans.indexOf(Number(s.posY)), `${f} ${s.id}`).toBe(s.plan);
    }
  });
});
