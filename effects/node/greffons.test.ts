// The 24 plug-in sources, compiled once for the whole file with the real Faust compiler.
import { describe, it, expect, beforeAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { listeFx, greffonDe, cheminSource, type Greffon } from '../common/catalogue.js';
import { sourcesGreffons, type SourceGreffon } from '../common/greffons.js';
import { compilerSource, creerProcesseur, type ProcesseurFaust } from '../common/faust.js';
import { moteurFaustNode, applyFxBuffersNode } from './chaine.js';
import { CALAGE_S } from '../common/chaine.js';
import { dossierGreffon, texteMeta } from './metaGreffons.js';

const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SR = 48000;

interface Compile {
  source: SourceGreffon;
  json: string;
  processeur: ProcesseurFaust;
}
const compiles = new Map<string, Compile>();

beforeAll(async () => {
  const moteur = await moteurFaustNode();
  for (const s of sourcesGreffons) {
    const texte = fs.readFileSync(path.join(APP, cheminSource(s.greffon)), 'utf8');
    const gen = await compilerSource(moteur, s.greffon, texte);
    compiles.set(s.greffon, { source: s, json: gen.getJSON(), processeur: await creerProcesseur(gen, SR, 1024) });
  }
}, 120000);

const entrees = Object.values(listeFx).filter((e): e is Greffon => e.name !== '');

interface ItemUi { type: string; address?: string; init?: number; min?: number; max?: number; step?: number; items?: ItemUi[] }
function controles(items: ItemUi[], out: ItemUi[] = []): ItemUi[] {
  for (const it of items) {
    if (it.items) controles(it.items, out);
    else if (['hslider', 'vslider', 'nentry', 'checkbox', 'button'].includes(it.type)) out.push(it);
  }
  return out;
}

describe('plug-in sources', () => {
  it('every catalogue entry has its source, and every source an entry', () => {
    expect(entrees).toHaveLength(24);
    expect(new Set(entrees.map((e) => e.greffon))).toEqual(new Set(sourcesGreffons.map((s) => s.greffon)));
  });

  it.each(entrees.map((e) => [e.name, e] as const))('%s compiles with the parameter addresses of its catalogue entry', (_nom, e) => {
    const c = compiles.get(e.greffon)!;
    const adresses = c.processeur.getParams();
    expect(adresses).toEqual(c.source.parametres.map((p) => p[0]));
    // Every lane drives a parameter the processor has.
    for (const a of e.paramname.split(',')) expect(adresses).toContain(a);
    expect([c.processeur.getNumInputs(), c.processeur.getNumOutputs()]).toEqual([c.source.entrees, c.source.sorties]);
    const meta = JSON.parse(c.json);
    if (c.source.nomDeclare) expect(meta.name).toBe(c.source.nomDeclare);
    // Kinds, initial values and ranges as the source table gives them.
    const ui = controles(meta.ui);
    expect(ui.map((i) => [i.address, i.type === 'checkbox' ? 'checkbox' : 'curseur'])).toEqual(c.source.parametres.map((p) => [p[0], p[1]]));
    for (const [k, p] of c.source.parametres.entries()) {
      if (p[1] === 'checkbox') continue;
      expect([ui[k].init, ui[k].min, ui[k].max]).toEqual([p[2], p[3], p[4]]);
      expect(ui[k].step).toBeCloseTo(p[5], 6);
    }
  });

  it('every dsp-meta.json is the compiler\'s description of its source', () => {
    for (const s of sourcesGreffons) {
      const fichier = path.join(dossierGreffon(APP, s.greffon), 'dsp-meta.json');
      expect(fs.readFileSync(fichier, 'utf8'), fichier).toBe(texteMeta(compiles.get(s.greffon)!.json));
    }
  });
});

// A test sound: a 220 Hz tone plus a little noise, 0.5 s.
function son(n = SR / 2): Float32Array {
  const x = new Float32Array(n);
  let g = 12345;
  for (let i = 0; i < n; i++) {
    g = (g * 1103515245 + 12345) & 0x7fffffff;
    x[i] = 0.3 * Math.sin((2 * Math.PI * 220 * i) / SR) + 0.05 * (g / 0x7fffffff - 0.5);
  }
  return x;
}
const rms = (a: Float32Array, de = 0) => Math.sqrt(a.subarray(de).reduce((s, v) => s + v * v, 0) / (a.length - de));
const objet = (cle: string, texte: string) => ({ tableFx: [cle, 0, 0, 0, 0, 0, 0], tableFxParam: [texte] });

describe('plug-in responses through the chain', () => {
  it.each(entrees.map((e) => [e.name, e] as const))('%s at its default automation gives a finite, audible sound', async (_nom, e) => {
    const x = son();
    const r = await applyFxBuffersNode(objet(e.name, e.defaut), [x], x.length, SR, APP);
    expect(r.sautes).toEqual([]);
    const y = r.canaux[0];
    expect(y).toHaveLength(x.length);
    expect(y.every(Number.isFinite)).toBe(true);
    expect(rms(y, SR / 10)).toBeGreaterThan(1e-4);
  });

  it.each([
    ['Delay', '0?0/0?0/0?10'],
    ['RingModulator', '0?0/0?5'],
    ['Volume', '0?0'],
  ])('%s with %s returns the input sample for sample', async (cle, texte) => {
    const x = son();
    const r = await applyFxBuffersNode(objet(cle, texte), [x], x.length, SR, APP);
    expect(Array.from(r.canaux[0])).toEqual(Array.from(x));
  });

  it('the low-pass attenuates above its cut-off and lets the band below through', async () => {
    const n = SR / 2;
    const ton = (f: number) => Float32Array.from({ length: n }, (_, i) => 0.5 * Math.sin((2 * Math.PI * f * i) / SR));
    const [bas, haut] = await Promise.all([200, 8000].map(async (f) => {
      const r = await applyFxBuffersNode(objet('Lowpass', '0?1000'), [ton(f)], n, SR, APP);
      return rms(r.canaux[0], SR / 10) / rms(ton(f), SR / 10);
    }));
    expect(bas).toBeGreaterThan(0.95);
    expect(20 * Math.log10(haut)).toBeLessThan(-40);
  });

  it('a Bypass switch at 1 passes the input unchanged', () => {
    for (const g of ['delay', 'ringmodulator', 'flanger']) {
      const c = compiles.get(g)!;
      const p = c.processeur;
      const bypass = p.getParams().find((a) => /Bypass/.test(a))!;
      p.instanceClear();
      p.setParamValue(bypass, 1);
      for (const a of p.getParams()) if (/delay$|depth$|Depth$/.test(a)) p.setParamValue(a, a.endsWith('delay') ? 100 : 1);
      const x = son(1024);
      const ins = Array.from({ length: p.getNumInputs() }, (_, k) => (k === 0 ? x : new Float32Array(1024)));
      const outs = Array.from({ length: p.getNumOutputs() }, () => new Float32Array(1024));
      p.compute(ins, outs);
      expect(Array.from(outs[0]), g).toEqual(Array.from(x));
    }
  });

  it('the tremolo keeps its dry and wet parts: all wet it follows its gain, all dry it is the input', async () => {
    const x = son();
    const humide = (await applyFxBuffersNode(objet('Tremolo', '0?1/0?5/0?100'), [x], x.length, SR, APP)).canaux[0];
    const sec = (await applyFxBuffersNode(objet('Tremolo', '0?1/0?5/0?0'), [x], x.length, SR, APP)).canaux[0];
    expect(Array.from(sec)).toEqual(Array.from(x));
    expect(rms(humide, SR / 10)).toBeGreaterThan(0.02);
    expect(rms(humide, SR / 10)).toBeLessThan(rms(x, SR / 10));
  });

  it('the chain\'s mono view of a two-channel plug-in gives its first output, sample for sample', async () => {
    const x = son();
    for (const s of sourcesGreffons.filter((s) => s.entrees > 1 && s.branche === 'premiere')) {
      const p = compiles.get(s.greffon)!.processeur;
      p.instanceResetUserInterface();
      p.instanceClear();
      const direct = new Float32Array(x.length);
      const ins = [new Float32Array(1024), new Float32Array(1024)];
      const outs = [new Float32Array(1024), new Float32Array(1024)];
      // the chain lets a processor settle on silence before the sound enters
      for (let k = 0; k < Math.ceil((CALAGE_S * SR) / 1024); k++) p.compute(ins, outs);
      for (let o = 0; o < x.length; o += 1024) {
        const n = Math.min(1024, x.length - o);
        ins[0].fill(0).set(x.subarray(o, o + n));
        p.compute(ins, outs);
        direct.set(outs[0].subarray(0, n), o);
      }
      const cle = entrees.find((e) => e.greffon === s.greffon)!.name;
      const r = await applyFxBuffersNode(objet(cle, ''), [x], x.length, SR, APP);
      expect(Array.from(r.canaux[0]), s.greffon).toEqual(Array.from(direct));
    }
  });

  it('greffonDe names only non-empty entries', () => {
    expect(greffonDe('Delay')?.greffon).toBe('delay');
    for (const v of [0, '0', '', 'Inconnu', 'toString', undefined]) expect(greffonDe(v)).toBeNull();
  });
});
