// Every reader of files from outside, on a few hundred damaged inputs each within a time bound:
// no crash, no nonsense taken silently. `node scripts/fuzz.mjs` runs many more.
import { describe, it, expect } from 'vitest';
import { fuzz, LECTEURS } from './fuzz/lecteurs.js';

const N = Number(process.env.ONDIVAR_FUZZ_N) || 300;
const GRAINE = Number(process.env.ONDIVAR_FUZZ_GRAINE) || 1;

describe('damaged inputs', () => {
  it.each(LECTEURS.map((l) => l.nom))('the %s reader refuses clearly or reads without nonsense', (nom) => {
    const t0 = Date.now();
    const fautes = fuzz(N, GRAINE, 20000, nom);
    expect(fautes.slice(0, 5)).toEqual([]);
    expect(Date.now() - t0).toBeLessThan(60000);
  });
});
