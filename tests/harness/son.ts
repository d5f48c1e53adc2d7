// What a test hears in a stretch of a channel.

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
