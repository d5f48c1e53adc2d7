// The ADM export file being streamed: the export's start opens it and writes its head, each chunk
// is appended where the last one ended, and the export's end completes and closes it.
import fs from 'node:fs';

export interface AdmStream {
  fd: number;
  path: string;
}

export const adm: { stream: AdmStream | null } = { stream: null };

export function admStreamChunk(bytes: unknown): { ok: true } | { ok: false; error: string } {
  try {
    const s = adm.stream;
    if (!s) throw new Error('aucun flux ADM ouvert');
    if (!ArrayBuffer.isView(bytes) && !(bytes instanceof ArrayBuffer)) throw new Error('bloc ADM sans octets');
    const buf = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // Written at once, so that two chunks never land out of order.
    let done = 0;
    while (done < buf.byteLength) done += fs.writeSync(s.fd, buf, done, buf.byteLength - done);
    return { ok: true };
  } catch (e) {
    const error = (e as Error).message;
    console.error('adm-stream-chunk:', error);
    return { ok: false, error };
  }
}
