// The load factor's bounds and the machine's places for heavy steps: never more held at once than
// the table gives, a place whose holder died taken back, a wait that ends.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { facteurCharge, limite, FACTEUR_MAX, PLACES, prendrePlace, enPlace } from './charge.js';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-places-test-'));
  // The places' folder is looked up at each call, not at import, so setting it here is early
  // enough and keeps these tests off the places real runs share.
  process.env.ONDIVAR_PLACES_DIR = dir;
});
afterAll(() => {
  delete process.env.ONDIVAR_PLACES_DIR;
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('limits on a loaded machine', () => {
  it('grow with the load, between once and FACTEUR_MAX times', () => {
    const f = facteurCharge();
    expect(f).toBeGreaterThanOrEqual(1);
    expect(f).toBeLessThanOrEqual(FACTEUR_MAX);
    // The load is read afresh by each call, so the result is held to the bounds and not to 1000
    // times `f`.
    expect(limite(1000)).toBeGreaterThanOrEqual(1000);
    expect(limite(1000)).toBeLessThanOrEqual(1000 * FACTEUR_MAX);
  });
});

describe("the machine's places for heavy steps", () => {
  it('holds no more than the table gives at once, and the next waits until one is given back', async () => {
    const n = PLACES.faust2lv2;
    // Exclusive creation gives each call its own file, even within one process: with 2 places,
    // files 0 and 1.
    const tenues = await Promise.all(Array.from({ length: n }, () => prendrePlace('faust2lv2', 1000)));
    await expect(prendrePlace('faust2lv2', 300)).rejects.toThrow(/aucune place « faust2lv2 » libre après 300 ms/);
    // the next runs only once a place is given back
    let rendue = false;
    const suivante = enPlace('faust2lv2', async () => (rendue ? 'après' : 'avant'));
    await new Promise((r) => setTimeout(r, 300));
    // Set before the place is freed: a step that ran too early would have answered 'avant'.
    rendue = true;
    tenues.pop()!.rendre();
    expect(await suivante).toBe('après');
    for (const t of tenues) t.rendre();
    expect(fs.readdirSync(path.join(dir, 'faust2lv2'))).toEqual([]);
  });

  it('takes back a place whose holder died, not one of a process alive', async () => {
    // spawnSync returns only after the child has ended, so its pid names a dead process.
    const mort = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' });
    const pid = Number(mort.stdout.trim());
    const d = path.join(dir, 'ardour');
    fs.mkdirSync(d, { recursive: true });
    fs.writeFileSync(path.join(d, '0'), JSON.stringify({ pid }));
    // held by this very process, started as it is: alive
    const debut = fs.readFileSync(`/proc/${process.pid}/stat`, 'utf8').split(') ')[1].split(' ')[19];
    fs.writeFileSync(path.join(d, '1'), JSON.stringify({ pid: process.pid, debut }));
    // The look that finds the dead holder only removes its file; a later look, 200 to 500 ms on,
    // takes the place, hence a wait well above one pause.
    const p = await prendrePlace('ardour', 2000);
    expect(JSON.parse(fs.readFileSync(path.join(d, '0'), 'utf8')).pid).toBe(process.pid);
    await expect(prendrePlace('ardour', 300)).rejects.toThrow(/aucune place/);
    p.rendre();
    // Written by hand, this file is not among the places the module gives back itself.
    fs.rmSync(path.join(d, '1'));
  });
});
