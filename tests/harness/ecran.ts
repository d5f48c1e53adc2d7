// Two screenshots of a window compared as a person would: how many pixels differ beyond the
// smoothing of edges, which Chromium's software drawing gives a little differently from one
// painting to the next.
import { execFileSync } from 'node:child_process';

const brut = (png: Buffer) => execFileSync('ffmpeg', ['-v', 'error', '-i', 'pipe:0', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { input: png, maxBuffer: 1 << 28 });

export function ecartEcrans(a: Buffer, b: Buffer): number {
  const [x, y] = [brut(a), brut(b)];
  if (x.length !== y.length) return Infinity;
  let n = 0;
  for (let i = 0; i < x.length; i += 3) {
    if (Math.abs(x[i] - y[i]) > 48 || Math.abs(x[i + 1] - y[i + 1]) > 48 || Math.abs(x[i + 2] - y[i + 2]) > 48) n++;
  }
  return n;
}
