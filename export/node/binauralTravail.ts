// The worker thread of the binaural rendering: one rendering, then its answer.
import { parentPort, workerData } from 'node:worker_threads';
import { rendreBinaural, type TravailBinaural } from './binaural.js';

rendreBinaural(workerData as TravailBinaural, (log) => parentPort?.postMessage({ log })).then(
  (output) => parentPort?.postMessage({ ok: true, output }),
  (e: unknown) => parentPort?.postMessage({ ok: false, error: e instanceof Error ? e.message : String(e) }),
);
