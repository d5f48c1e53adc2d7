// A worker thread of the binaural rendering: the rendering of a file or of one of its parts, the
// filters the parts share, or the parts put together; its log lines and progress as messages, then
// its answer.
import { parentPort, workerData } from 'node:worker_threads';
import { rendreBinaural, assembler, filtresSofa, type TravailBinaural, type Assemblage } from './binaural.js';

const journal = (log: string) => parentPort?.postMessage({ log });
const echec = (e: unknown) => parentPort?.postMessage({ ok: false, error: e instanceof Error ? e.message : String(e) });
const d = workerData as TravailBinaural | { assembler: Assemblage } | { filtres: { sofa: string; nHoa: number; rate: number } };
if ('filtres' in d && !('ambiX' in d)) {
  filtresSofa(d.filtres.sofa, d.filtres.nHoa, d.filtres.rate, journal).then(
    (f) => parentPort?.postMessage({ ok: true, C: f.C, L: f.L }, [f.C.buffer as ArrayBuffer]),
    echec,
  );
} else {
  const travail = 'assembler' in d
    ? assembler(d.assembler, journal).then((output) => ({ output, L: 0 }))
    : rendreBinaural(d, journal, d.partie ? () => parentPort?.postMessage({ avance: 1 }) : undefined);
  travail.then((r) => parentPort?.postMessage({ ok: true, output: r.output, L: r.L }), echec);
}
