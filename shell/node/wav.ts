// A WAV file of 32-bit float samples, the form of the system's work files.
export function encodeFloatWav(sampleRate: number, channels: ArrayLike<number>[]): Uint8Array {
  const nc = channels.length;
  const frames = nc ? channels[0].length : 0;
  const data = frames * nc * 4;
  const out = new Uint8Array(44 + data);
  const v = new DataView(out.buffer);
  const tag = (at: number, s: string) => { for (let i = 0; i < 4; i++) out[at + i] = s.charCodeAt(i); };
  tag(0, 'RIFF');
  v.setUint32(4, 36 + data, true);
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 3, true);
  v.setUint16(22, nc, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * nc * 4, true);
  v.setUint16(32, nc * 4, true);
  v.setUint16(34, 32, true);
  tag(36, 'data');
  v.setUint32(40, data, true);
  let at = 44;
  for (let f = 0; f < frames; f++) {
    for (let c = 0; c < nc; c++) {
      v.setFloat32(at, Number(channels[c][f] ?? 0), true);
      at += 4;
    }
  }
  return out;
}
