// Small operations on the score and on audio buffers that the exports share: where the score
// ends, which part of a sound file an object plays, and writing a stereo buffer into two channels
// of a multichannel one.

// An audio buffer as these operations need it; Web Audio's AudioBuffer has this shape.
export interface TamponAudio {
  readonly length: number;
  readonly numberOfChannels: number;
  readonly sampleRate: number;
  getChannelData(c: number): Float32Array;
}

// What `lastAudio` reads of a record.
export interface RecordDuree {
  posX?: unknown;
  duree?: unknown;
  transposition?: unknown;
}

export interface FinPartition {
  id: number;
  maxDuree: number;
  maxPosX: number;
}

// The record that ends last, of any class, deleted ones included: its number, its duration in
// seconds and its right end in workspace pixels (18 a second). Of equal ends the first stays; a
// record whose fields give no number is passed over.
export function finPartition(table: readonly (RecordDuree | undefined)[]): FinPartition {
  let best: FinPartition = { id: 0, maxDuree: 0, maxPosX: 0 };
  let trouve = false;
  table.forEach((o, id) => {
    if (!o) return;
    const duree = Number(o.duree) / Number(o.transposition);
    const fin = Number(o.posX) + duree * 18;
    if (!Number.isFinite(duree) || !Number.isFinite(fin)) return;
    if (!trouve || fin > best.maxPosX) {
      best = { id, maxDuree: duree, maxPosX: fin };
      trouve = true;
    }
  });
  return best;
}

// The frames of a file of F frames that a record plays: floor(debut × F) to floor(fin × F), at
// least one frame; `copiees` of them come from the file (none when `fin` is not after `debut`: one
// frame of silence). `debut`, `fin` and `gain` take their defaults only when the record has none.
export function partieJouee(o: { debut?: unknown; fin?: unknown; gain?: unknown }, F: number): { premiere: number; longueur: number; copiees: number; gain: number } {
  const debut = o.debut === undefined || o.debut === null ? 0 : Number(o.debut);
  const fin = o.fin === undefined || o.fin === null ? 1 : Number(o.fin);
  const gain = o.gain === undefined || o.gain === null ? 1 : Number(o.gain);
  const premiere = Math.max(0, Math.floor((Number.isFinite(debut) ? debut : 0) * F));
  const derniere = Math.floor((Number.isFinite(fin) ? fin : 1) * F);
  const longueur = Math.max(1, derniere - premiere);
  const copiees = derniere > premiere ? Math.max(0, Math.min(longueur, F - premiere)) : 0;
  return { premiere, longueur, copiees, gain: Number.isFinite(gain) ? gain : 1 };
}

// The source's channels 0 and 1, from frame `premiere` up to `fin`, written into the target's
// channels t and t + 1 from frame `o` on, in place of what is there (or added to it when
// `ajouter`, so that overlapping objects of one track both sound). What lies beyond the target's
// end is left out; the target keeps its length.
export function insertAdmBufferPart(cible: TamponAudio, t: number, source: TamponAudio, o: number, premiere = 0, fin = source.length, ajouter = false): void {
  let debut = Math.max(0, premiere);
  let a = o;
  if (a < 0) {
    debut -= a;
    a = 0;
  }
  const n = Math.min(Math.min(fin, source.length) - debut, cible.length - a);
  if (n <= 0) return;
  for (let c = 0; c < 2; c++) {
    if (t + c >= cible.numberOfChannels || c >= source.numberOfChannels) continue;
    const de = source.getChannelData(c).subarray(debut, debut + n);
    const vers = cible.getChannelData(t + c);
    if (!ajouter) vers.set(de, a);
    else for (let i = 0; i < n; i++) vers[a + i] += de[i];
  }
}

// The frames a buffer keeps once `duree` seconds are cut off its end, at its own rate; a buffer no
// longer than the cut keeps one (silent) frame.
export function longueurRognee(b: Pick<TamponAudio, 'length' | 'sampleRate'>, duree: number): number {
  return Math.max(1, b.length - Math.round(duree * b.sampleRate));
}
