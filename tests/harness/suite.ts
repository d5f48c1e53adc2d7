// Set once for the whole run, before any test file: what the processes of every test inherit.
//
// Without a session's runtime folder (a machine with no desktop session), PulseAudio's client
// library, which PortAudio reaches through ALSA, makes a runtime folder in the temporary folder
// for every new home it meets, and each application of a test has a home of its own: the run's
// processes share one folder of the run instead, removed when the run ends.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

let pulse = '';

export function setup(): void {
  if (process.env.XDG_RUNTIME_DIR || process.env.PULSE_RUNTIME_PATH) return;
  pulse = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-pulse-'));
  process.env.PULSE_RUNTIME_PATH = pulse;
}

export function teardown(): void {
  if (pulse) fs.rmSync(pulse, { recursive: true, force: true });
}
