// The raw samples of the files read so far, so that the first note of a score is not held back
// by reading. An entry stands for the file as it was: a file whose modification time (to the
// nanosecond) or size has changed is read again. The cache is bounded: past its limit the entries
// used longest ago go first.
import fs from 'node:fs';
import type { Sound } from './sndfile.js';

export interface FileStamp { mtimeNs: bigint; size: bigint }

interface Entry { sound: Sound; stamp: FileStamp; bytes: number }

export interface FileCache {
  entries: Map<string, Entry>;
  bytes: number;
  limit: number;
}

export function createCache(limitBytes: number): FileCache {
  return { entries: new Map(), bytes: 0, limit: limitBytes };
}

// A file that cannot be read has the stamp 0, which no cached file has.
export async function fileStamp(p: string): Promise<FileStamp> {
  try {
    const st = await fs.promises.stat(p, { bigint: true });
    return { mtimeNs: st.mtimeNs, size: st.size };
  } catch {
    return { mtimeNs: 0n, size: 0n };
  }
}

export const cacheHas = (c: FileCache, p: string) => c.entries.has(p);

export function cacheGet(c: FileCache, p: string, stamp: FileStamp): Sound | undefined {
  const e = c.entries.get(p);
  if (!e || e.stamp.mtimeNs !== stamp.mtimeNs || e.stamp.size !== stamp.size || stamp.mtimeNs === 0n) return undefined;
  // most recently used last
  c.entries.delete(p);
  c.entries.set(p, e);
  return e.sound;
}

export function cachePut(c: FileCache, p: string, sound: Sound, stamp: FileStamp): void {
  const bytes = sound.data.byteLength;
  const old = c.entries.get(p);
  if (old) {
    c.entries.delete(p);
    c.bytes -= old.bytes;
  }
  if (bytes > c.limit) return;
  while (c.bytes + bytes > c.limit && c.entries.size) {
    const [k, e] = c.entries.entries().next().value as [string, Entry];
    c.entries.delete(k);
    c.bytes -= e.bytes;
  }
  c.entries.set(p, { sound, stamp, bytes });
  c.bytes += bytes;
}
