// A loader thread: reads files and makes voices, so that the event loop keeps serving commands.
// Several run at once.
import { parentPort } from 'node:worker_threads';
import { readSound, readHeader } from './sndfile.js';
import { makeVoice, type VoiceJob } from './voice.js';
import { errText } from './log.js';

export type LoaderRequest =
  | { op: 'read'; req: number; file: string }
  | { op: 'header'; req: number; file: string }
  | { op: 'voice'; req: number; job: VoiceJob };

export type LoaderReply = { req: number; ok: true; value: unknown } | { req: number; ok: false; error: string };

export function runLoader(): void {
  const port = parentPort!;
  port.on('message', async (m: LoaderRequest) => {
    try {
      switch (m.op) {
        case 'read':
          // In shared memory: the cache keeps it, and every later voice copies from it.
          port.postMessage({ req: m.req, ok: true, value: readSound(m.file, true) } satisfies LoaderReply);
          break;
        case 'header':
          port.postMessage({ req: m.req, ok: true, value: readHeader(m.file) } satisfies LoaderReply);
          break;
        case 'voice': {
          const v = await makeVoice(m.job);
          port.postMessage({ req: m.req, ok: true, value: v } satisfies LoaderReply, [v.data.buffer as ArrayBuffer]);
          break;
        }
      }
    } catch (e) {
      port.postMessage({ req: m.req, ok: false, error: errText(e) } satisfies LoaderReply);
    }
  });
}
