// The worker threads the render hands its long block ranges to under Node.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { texteOuvrier, poolOuvriers, GLUE_REPONSE, type Ouvriers, type Fil } from '../../effects/common/blocsParalleles.js';

/**
 * Runs inside the worker, passing each message to repondre and posting its answer back.
 */
const GLUE = `${GLUE_REPONSE}
const { parentPort } = require('node:worker_threads');
parentPort.on('message', (m) => repondre(m, (d, t) => parentPort.postMessage(d, t)));
`;

/**
 * Leaves one processor to the main thread, within 1 to 8: 4 processors give 3 workers, 16 give 8.
 */
export function ouvriersNode(taille = Math.max(1, Math.min(8, (os.availableParallelism?.() ?? os.cpus().length) - 1))): Ouvriers {
  return poolOuvriers(taille, () => {
    const w = new Worker(texteOuvrier(GLUE), { eval: true });
    // An idle worker must not keep the process alive; actif holds it only during work.
    w.unref();
    return {
      poster: (m, t) => w.postMessage(m, t),
      // Whichever event comes first removes the other's listener, so none pile up.
      attendre: () => new Promise((resolve, reject) => {
        const fin = (d: Awaited<ReturnType<Fil["attendre"]>>) => {
          w.off('error', echec);
          resolve(d);
        };
        const echec = (e: Error) => {
          w.off('message', fin);
          reject(e);
        };
        w.once('message', fin);
        w.once('error', echec);
      }),
      actif: (oui) => (oui ? w.ref() : w.unref()),
    };
  });
}
