// Ardour's headless tool, one run at a time on the machine: two sessions started side by side by
// test files running in parallel disturb each other (its shared state under the user's folders).
import { execFileSync, type ExecFileSyncOptionsWithStringEncoding } from 'node:child_process';
import fs from 'node:fs';
import { cheminMachine } from './machine.js';

const VERROU = cheminMachine('ondivar-ardour-lua.lock');
const attendre = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

function prendreVerrou(): void {
  const fin = Date.now() + 300000;
  for (;;) {
    try {
      fs.mkdirSync(VERROU);
      return;
    } catch {
      // a lock older than any run is one a killed run left
      try {
        if (Date.now() - fs.statSync(VERROU).mtimeMs > 240000) fs.rmSync(VERROU, { recursive: true, force: true });
      } catch { /* gone meanwhile */ }
      if (Date.now() > fin) throw new Error('ardour7-lua : verrou jamais libéré');
      attendre(100);
    }
  }
}

// An Ardour run of another kind (the GUI under Xvfb), under the same lock.
export async function avecArdour<T>(f: () => Promise<T>): Promise<T> {
  prendreVerrou();
  try {
    return await f();
  } finally {
    fs.rmSync(VERROU, { recursive: true, force: true });
  }
}

// `args` as a function gives fresh arguments (a new session folder) to a second run.
export function ardourLua(args: string[] | (() => string[]), options: ExecFileSyncOptionsWithStringEncoding, programme = 'ardour7-lua'): string {
  prendreVerrou();
  try {
    // under the load of a whole suite the tool now and then ends early without a word (seen twice
    // in a row as it loads the IEM decoders); a later run, in a session of its own, is the one
    // that counts
    if (typeof args !== 'function') return execFileSync(programme, args, options);
    for (let essai = 1; ; essai++) {
      try {
        return execFileSync(programme, args(), options);
      } catch (e) {
        if (essai === 3) throw e;
      }
    }
  } finally {
    fs.rmSync(VERROU, { recursive: true, force: true });
  }
}
