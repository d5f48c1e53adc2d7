// Ardour's headless tool, one run at a time on the machine: two sessions started side by side by
// test files running in parallel disturb each other (its shared state under the user's folders).
import { execFileSync, type ExecFileSyncOptionsWithStringEncoding } from 'node:child_process';
import { enPlace, prendrePlaceSync } from './charge.js';

// An Ardour run of another kind (the GUI under Xvfb), in the same place.
export function avecArdour<T>(f: () => Promise<T>): Promise<T> {
  return enPlace('ardour-lua', f);
}

// `args` as a function gives fresh arguments (a new session folder) to a second run.
export function ardourLua(args: string[] | (() => string[]), options: ExecFileSyncOptionsWithStringEncoding, programme = 'ardour7-lua'): string {
  const rendre = prendrePlaceSync('ardour-lua');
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
    rendre();
  }
}
