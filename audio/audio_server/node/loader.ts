// A loader thread: reads files and makes voices, so that the event loop keeps serving commands.
// Several run at once.
import { parentPort } from 'node:worker_threads';
import { readSource, readHeader, readRange, type Sound } from './sndfile.js';
import { makeVoice, type VoiceJob } from './voice.js';
import { trimRange } from '../common/pipeline.js';
import { errText } from './log.js';

export type LoaderRequest =
  | { op: 'read'; req: number; file: string }
  | { op: 'header'; req: number; file: string }
  | { op: 'voice'; req: number; job: VoiceJob };

export type LoaderReply = { req: number; ok: true; value: unknown } | { req: number; ok: false; error: string };

export function runLoader(): void {
  const port = parentPort!;
  const answer = async (m: LoaderRequest): Promise<void> => {
    try {
      switch (m.op) {
        case 'read':
          // In shared memory: the cache keeps it, and every voice reads from it; a large file
          // only by its header.
          port.postMessage({ req: m.req, ok: true, value: readSource(m.file) } satisfies LoaderReply);
          break;
        case 'header':
          port.postMessage({ req: m.req, ok: true, value: readHeader(m.file) } satisfies LoaderReply);
          break;
        case 'voice': {
          const v = await makeVoice(withSamples(m.job));
          port.postMessage({ req: m.req, ok: true, value: v } satisfies LoaderReply, [v.data.buffer as ArrayBuffer]);
          break;
        }
      }
    } catch (e) {
      port.postMessage({ req: m.req, ok: false, error: errText(e) } satisfies LoaderReply);
    }
  };
  // every failure becomes a reply of its own, so the answer's promise never rejects
  port.on('message', (m: LoaderRequest) => void answer(m));
}

// Pitch and tempo need the samples they work on: of a file read in blocks, only the trimmed part
// is read, and not past what a voice made beforehand may hold.
export const MADE_VOICE_BYTES = 1024 * 1024 * 1024;

function withSamples(job: VoiceJob): VoiceJob {
  const s = job.sound as Sound & { file?: string };
  if (s.data || !s.file) return job;
  const f = job.fields;
  const [first, end] = trimRange(s.frames, s.rate, f.trim_start, f.trim_len);
  if ((end - first) * s.channels * 4 > MADE_VOICE_BYTES) {
    throw new Error(`hauteur ou tempo : ${((end - first) / s.rate).toFixed(0)} s de ${s.channels} canaux dépassent ce qu'une voix transformée peut tenir en mémoire ; raccourcissez l'objet`);
  }
  return { ...job, sound: readRange(s.file, first, end), fields: { ...f, trim_start: 0, trim_len: 0 } };
}
