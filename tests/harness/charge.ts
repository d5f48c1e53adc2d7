// The tests on a loaded machine: time limits that grow with the load, and machine-wide places for
// the heavy steps that every run side by side would otherwise do at once.
//
// A time limit that only ends a hung test (not one that checks the system's timing: those measure
// against the system's own moments) is multiplied by the machine's load, read when it is set: the
// processes that run or wait to run per core, never less than 1 and never more than FACTEUR_MAX,
// so that a hung test still ends. Heavy steps (a plug-in build, a workstation's start, a large render) take
// one of a few places shared by every run on the machine, held by files naming their process, as
// the JACK names are; the wait for a place is bounded too and is added to the limit of the test
// that waits, so that it never eats the test's own time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cheminMachine, debutDe } from './machine.js';

// the most a limit grows: a hung test ends at the latest after this many times its limit
export const FACTEUR_MAX = Number(process.env.ONDIVAR_FACTEUR_MAX) || 4;

// Runnable processes per core, between 1 and FACTEUR_MAX: over the last minute, or now when more
// run now (runs that start side by side load the machine faster than the minute's mean follows).
export function facteurCharge(): number {
  let maintenant = 0;
  try {
    // "1.00 0.50 0.25 3/456 789": the threads runnable now, this one among them
    maintenant = Number(/^\S+ \S+ \S+ (\d+)\//.exec(fs.readFileSync('/proc/loadavg', 'utf8'))?.[1] ?? 0) - 1;
  } catch { /* not Linux */ }
  const f = Math.max(os.loadavg()[0], maintenant) / os.availableParallelism();
  return Math.min(FACTEUR_MAX, Math.max(1, f));
}

// A limit of `ms` on a quiet machine, as long as the machine's load makes it now.
export function limite(ms: number): number {
  return Math.round(ms * facteurCharge());
}

// The longest a heavy step waits for its place.
export const ATTENTE_PLACE_MS = Number(process.env.ONDIVAR_ATTENTE_PLACE_MS) || 5 * 60000;

// The limit of a test that waits for a place before a step of `ms`.
export function limiteEnPlace(ms: number): number {
  return limite(ms) + ATTENTE_PLACE_MS;
}

// How many of each heavy step the machine runs at once, whatever the number of runs.
export const PLACES: Record<string, number> = {
  // a faust2lv2 build: the C++ compiler takes a core and a few hundred MB for seconds
  faust2lv2: 2,
  // an Ardour started for a session, headless or in its window
  ardour: 2,
  // a render or an opening of thousands of records in the real application
  lourd: 3,
  // Ardour's headless tools: two sessions side by side disturb each other (their shared state
  // under the user's folders)
  'ardour-lua': 1,
  // the application's folder of outside pages, which the window host of every copy reads
  wam2: 1,
};

const dossierDesPlaces = () => process.env.ONDIVAR_PLACES_DIR || cheminMachine('ondivar-places');


function vivant(tenant: { pid?: number; debut?: string } | null): boolean {
  if (!tenant || !Number.isInteger(tenant.pid)) return false;
  try {
    process.kill(tenant.pid!, 0);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  const d = debutDe(tenant.pid!);
  return d !== undefined && (tenant.debut === undefined || d === tenant.debut);
}

const MOI = { pid: process.pid, debut: debutDe(process.pid) };
const tenues = new Set<string>();
process.once('exit', () => {
  for (const f of tenues) fs.rmSync(f, { force: true });
});

function lire(f: string): { pid?: number; debut?: string } | null {
  try {
    return JSON.parse(fs.readFileSync(f, 'utf8'));
  } catch {
    return null;
  }
}

// One look at every place of `sorte`: the function that gives back the one taken, or null when
// all are held. A place whose holder died (a killed run) is taken back; one read as it is written
// is left unless it is old.
function essayerPlace(sorte: string): (() => void) | null {
  const n = PLACES[sorte];
  if (!n) throw new Error(`sorte de place inconnue : ${sorte}`);
  const dossier = path.join(dossierDesPlaces(), sorte);
  fs.mkdirSync(dossier, { recursive: true });
  const premier = process.pid % n;
  for (let k = 0; k < n; k++) {
    const f = path.join(dossier, String((premier + k) % n));
    try {
      fs.writeFileSync(f, JSON.stringify(MOI), { flag: 'wx' });
      tenues.add(f);
      return () => {
        if (!tenues.delete(f)) return;
        if (lire(f)?.pid === process.pid) fs.rmSync(f, { force: true });
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const tenant = lire(f);
    let mort = tenant ? !vivant(tenant) : false;
    if (!tenant) {
      try {
        mort = Date.now() - fs.statSync(f).mtimeMs > 10000;
      } catch { /* gone meanwhile */ }
    }
    if (mort) {
      const pris = `${f}.repris-${process.pid}`;
      try {
        fs.renameSync(f, pris);
        fs.rmSync(pris, { force: true });
      } catch { /* another took it back first */ }
    }
  }
  return null;
}

const personne = (sorte: string, attenteMs: number) =>
  new Error(`aucune place « ${sorte} » libre après ${attenteMs} ms (${path.join(dossierDesPlaces(), sorte)})`);
const pause = () => 200 + Math.random() * 300;

// Takes a place of `sorte`, waiting while all are held. Answers the function that gives it back,
// and how long it waited.
export async function prendrePlace(sorte: string, attenteMs = ATTENTE_PLACE_MS): Promise<{ rendre: () => void; attendu: number }> {
  const t0 = Date.now();
  for (;;) {
    const rendre = essayerPlace(sorte);
    if (rendre) return { rendre, attendu: Date.now() - t0 };
    if (Date.now() - t0 > attenteMs) throw personne(sorte, attenteMs);
    await new Promise((r) => setTimeout(r, pause()));
  }
}

// The same for a caller that cannot wait for a promise (a tool run by execFileSync): the thread
// sleeps between looks.
export function prendrePlaceSync(sorte: string, attenteMs = ATTENTE_PLACE_MS): () => void {
  const t0 = Date.now();
  for (;;) {
    const rendre = essayerPlace(sorte);
    if (rendre) return rendre;
    if (Date.now() - t0 > attenteMs) throw personne(sorte, attenteMs);
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, pause());
  }
}

// Runs `f` in a place of `sorte`.
export async function enPlace<T>(sorte: string, f: () => Promise<T>): Promise<T> {
  const { rendre } = await prendrePlace(sorte);
  try {
    return await f();
  } finally {
    rendre();
  }
}
