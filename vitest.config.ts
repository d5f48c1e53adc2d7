import { defineConfig } from 'vitest/config';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { limite } from './tests/harness/charge.js';

// Runs of the suite on the machine now, this one included: the main processes of vitest.
function suitesEnCours(): number {
  let n = 0;
  for (const pid of fs.readdirSync('/proc').filter((x) => /^\d+$/.test(x))) {
    try {
      const argv = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      if (/^(vitest|vitest\.mjs)$/.test(path.basename(argv[1] ?? '')) && argv.includes('run')) n++;
    } catch { /* gone, or not ours to read */ }
  }
  return Math.max(1, n);
}

// The end-to-end files each start the application, Chromium and often JACK: the cores are shared
// among the runs side by side, so that three suites do not start three times as many applications
// as the machine has cores.
const coeurs = os.availableParallelism();
const workers = Number(process.env.ONDIVAR_TEST_WORKERS) || Math.min(coeurs - 1, Math.max(2, Math.round(coeurs / suitesEnCours())));

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**'],
    // limits that only end a hung test: as long as the load makes them when the run starts, and
    // again as each file starts (tests/harness/limites.ts)
    testTimeout: limite(60000),
    hookTimeout: limite(60000),
    // a poll waits for what the system will do: its limit only ends a test that waits in vain
    expect: { poll: { timeout: limite(5000) } },
    setupFiles: ['tests/harness/limites.ts'],
    pool: 'forks',
    globalSetup: ['tests/harness/suite.ts'],
    maxWorkers: workers,
  },
});
