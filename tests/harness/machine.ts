// Where the tests' locks and leases of the whole machine lie: in its shared memory, beside JACK's
// own registry of servers. Not the temporary folder: each run may have one of its own (CI gives
// its run one, to see what the run leaves there), and what must be seen by every run on the
// machine would then be seen by one only. Gone when the machine starts again.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const DOSSIER_MACHINE = fs.existsSync('/dev/shm') ? '/dev/shm' : os.tmpdir();

export const cheminMachine = (nom: string) => path.join(DOSSIER_MACHINE, nom);

// When a process started (clock ticks since boot), so that a lease or a place whose holder died
// is not taken for held by a later process that got the same number.
export function debutDe(pid: number): string | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
  }
}
