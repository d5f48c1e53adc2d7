// What a test hears in a stretch of a channel.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { limite } from './charge.js';

// A home's preparation that puts one second of 440 Hz in mono where the sound picker opens
// (`~/ondivar/Projets/la.wav`), at the rate given.
export function laDansProjets(rate: number): (home: string) => void {
  return (home) => {
    const d = path.join(home, 'ondivar', 'Projets');
    fs.mkdirSync(d, { recursive: true });
    const r = spawnSync('sox', ['-n', '-r', String(rate), '-c', '1', '-b', '16', path.join(d, 'la.wav'), 'synth', '1', 'sine', '440', 'vol', '0.5']);
    if (r.status !== 0) throw new Error(String(r.stderr));
  };
}

// The level of one frequency over a stretch of a channel (Goertzel), 1 for a full-scale sine.
export function niveau(x: ArrayLike<number>, rate: number, freq: number, de = 0, a = x.length): number {
  const k = 2 * Math.cos((2 * Math.PI * freq) / rate);
  let s1 = 0;
  let s2 = 0;
  for (let i = de; i < a; i++) {
    const s = x[i] + k * s1 - s2;
    s2 = s1;
    s1 = s;
  }
  return Math.sqrt(Math.max(0, s1 * s1 + s2 * s2 - k * s1 * s2)) / ((a - de) / 2);
}

// Waits until the audio server has taken in `n` voices whose ids begin with `prefixe`, in the log
// from its offset `depuis` on, and every one of them has left its mix: from then on the stream
// holds all they play. Answers their ids. A hung run ends at the limit, grown with the load.
export async function voixSorties(log: () => string, prefixe: string, n: number, depuis = 0, timeoutMs = 30000): Promise<string[]> {
  const fin = Date.now() + limite(timeoutMs);
  const ids = (quoi: string) => {
    const re = new RegExp(`voix (${prefixe.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\S*) ${quoi}`, 'g');
    return new Set([...log().slice(depuis).matchAll(re)].map((m) => m[1]));
  };
  for (;;) {
    const entrees = ids('mixée à');
    const sorties = ids('sortie du mix');
    if (entrees.size >= n && [...entrees].every((id) => sorties.has(id))) return [...entrees];
    if (Date.now() > fin) throw new Error(`${entrees.size} voix ${prefixe}… sur ${n} prises, ${[...entrees].filter((id) => !sorties.has(id)).length} encore au mix`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
