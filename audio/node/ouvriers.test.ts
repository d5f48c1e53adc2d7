/*
 * Renders Faust programs twice, once with a single processor over the whole sound and once in
 * block ranges on a pool of three worker threads, and requires the same bytes from both. The two
 * sides must get the same control for each block: the single processor through a callback that
 * sets the parameter, the pool through an array with one value per block. A sound too short to
 * divide must come back undefined, which leaves the rendering to the caller.
 */
import { describe, it, expect } from 'vitest';
import { moteurFaustNode } from '../../effects/node/chaine.js';
import { compileurFaust } from '../common/faustRendu.js';
import { renderBlocks } from '../../spatial/common/faust.js';
import { ouvriersNode } from './ouvriers.js';
import { blocsEnParallele, BLOCS_MIN } from '../../effects/common/blocsParalleles.js';

const ouvriers = ouvriersNode(3);
const B = 64;

// Each program against one processor run over the whole sound, with the same controls per block.
describe('a program over block ranges on worker threads', () => {
  it.each([
    // smoothed controls: each range's warm-up reaches the state the range before ended with
    ['smoothed gain', 'import("stdfaust.lib"); process = _ * (hslider("/g",0,0,1,0.01) : si.smoo) <: _, *(0.5);'],
    // a running sum never forgets: every range is computed again from the state handed on
    ['running sum', 'process = _ * hslider("/g",0,0,1,0.01) : +~_;'],
  ])('%s: the same samples as one processor', async (_nom, code) => {
    const prog = await (compileurFaust(await moteurFaustNode()))('essai', code);
    // The 37 extra samples make a last block that is only partly filled, so nBlocs is 3 *
    // BLOCS_MIN + 1.
    const frames = B * BLOCS_MIN * 3 + 37;
    const x = Float32Array.from({ length: frames }, (_, i) => Math.sin(i / 13) * 0.4);
    const g = (b: number) => 0.5 + 0.5 * Math.sin(b / 300);
    const p = await prog.createProcessor(48000, B);
    // The callback gets a block's first sample, so sample 640 is block 10 and takes g(10), the
    // value controles holds at index 10.
    const attendu = renderBlocks(p, [x], frames, B, (first) => p.setParamValue('/essai/g', g(first / B)));
    const nBlocs = Math.ceil(frames / B);
    const controles = Float64Array.from({ length: nBlocs }, (_, b) => g(b));
    const obtenu = await blocsEnParallele(ouvriers, { fabrique: await prog.fabrique!(), rate: 48000, bloc: B, frames, chemins: ['/essai/g'], controles, entrees: [x] });
    expect(obtenu).toHaveLength(attendu.length);
    // Comparing bytes is stricter than comparing numbers: a zero of the other sign or a last-bit
    // difference fails.
    obtenu!.forEach((c, k) => expect(Buffer.from(c.buffer).equals(Buffer.from(attendu[k].buffer))).toBe(true));
  }, 60_000);

  it('a power asked with the same arguments again, zeros of either sign among them: the same samples as one processor', async () => {
    const prog = await (compileurFaust(await moteurFaustNode()))('puissance', 'process = _, hslider("/e",-1,-3,3,1) : pow;');
    const frames = B * BLOCS_MIN * 2 + 5;
    // runs of one value, +0 after -0 and the other way round: x^-1 is +Infinity at +0, -Infinity at -0
    const motif = [0, -0, -0, 0, 2, 2, 2, -0, 0.5, 0.5, 0, 0];
    // Each value is held for three samples, so the pattern repeats every 36 and changes inside a
    // 64-sample block.
    const x = Float32Array.from({ length: frames }, (_, i) => motif[Math.floor(i / 3) % motif.length]);
    // The exponent is -1 for 350 blocks, then 2 for 350. Only the negative one tells the two zeros
    // apart, since both squared give +0.
    const e = (b: number) => (b % 700 < 350 ? -1 : 2);
    const p = await prog.createProcessor(48000, B);
    const attendu = renderBlocks(p, [x], frames, B, (first) => p.setParamValue('/puissance/e', e(first / B)));
    const controles = Float64Array.from({ length: Math.ceil(frames / B) }, (_, b) => e(b));
    const obtenu = await blocsEnParallele(ouvriers, { fabrique: await prog.fabrique!(), rate: 48000, bloc: B, frames, chemins: ['/puissance/e'], controles, entrees: [x] });
    // Makes sure the reference holds both infinities. As 0 === -0 is true in JavaScript, a power
    // reused on plain equality would give the wrong sign.
    expect(attendu[0].includes(-Infinity) && attendu[0].includes(Infinity)).toBe(true);
    expect(Buffer.from(obtenu![0].buffer).equals(Buffer.from(attendu[0].buffer))).toBe(true);
  }, 60_000);

  it('leaves a sound of too few blocks to the caller', async () => {
    const prog = await (compileurFaust(await moteurFaustNode()))('court', 'process = *(0.5);');
    // Exactly BLOCS_MIN blocks is still too few.
    const r = await blocsEnParallele(ouvriers, { fabrique: await prog.fabrique!(), rate: 48000, bloc: B, frames: B * BLOCS_MIN, chemins: [], controles: new Float64Array(0), entrees: { uns: 1 } });
    expect(r).toBeUndefined();
  });
});
