// The ADM export file being streamed: the export's start opens it and writes its head, each chunk
// is appended where the last one ended, and the export's end completes and closes it.
import fs from 'node:fs';
import { releaseTemp } from './files.js';

export interface AdmStream {
  fd: number;
  path: string;
  // the file's own name once whole (`path` is then a work file beside it), the PCM bytes the
  // head announced and those received so far, and the `axml` length the head counts
  cible?: string;
  attendus?: number;
  recus?: number;
  axmlLength?: number;
  // the window that streams: a stream whose window has gone is abandoned at the next start
  fenetre?: { isDestroyed(): boolean } | null;
}

export const adm: { stream: AdmStream | null } = { stream: null };

// Closes the stream and, when it wrote a work file, removes it: a failed export leaves nothing.
export function abandonAdm(): void {
  const s = adm.stream;
  adm.stream = null;
  if (!s) return;
  try {
    fs.closeSync(s.fd);
  } catch { /* already closed */ }
  if (s.cible !== undefined) fs.rmSync(s.path, { force: true });
  releaseTemp(s.path);
}

export function admStreamChunk(bytes: unknown): { ok: true } | { ok: false; error: string } {
  try {
    const s = adm.stream;
    if (!s) throw new Error('aucun flux ADM ouvert');
    if (!ArrayBuffer.isView(bytes) && !(bytes instanceof ArrayBuffer)) throw new Error('bloc ADM sans octets');
    const buf = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const recus = (s.recus ?? 0) + buf.byteLength;
    if (s.attendus !== undefined && recus > s.attendus) throw new Error(`bloc ADM au-delà des ${s.attendus} octets annoncés`);
    // Written at once, so that two chunks never land out of order.
    let done = 0;
    while (done < buf.byteLength) done += fs.writeSync(s.fd, buf, done, buf.byteLength - done);
    s.recus = recus;
    return { ok: true };
  } catch (e) {
    const error = (e as Error).message;
    console.error('adm-stream-chunk:', error);
    if (adm.stream?.cible !== undefined) abandonAdm();
    return { ok: false, error };
  }
}
