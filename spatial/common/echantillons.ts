// Samples handed over by an outside page (the plug-in host): 32-bit floats, their raw bytes, or a
// list of numbers, as a fresh array; null when there are none or one is not a finite number.
export function echantillonsFloat32(buffer: unknown): Float32Array | null {
  let f: Float32Array;
  if (buffer instanceof Float32Array) f = buffer.slice();
  else if (buffer instanceof ArrayBuffer) {
    if (buffer.byteLength % 4) return null;
    f = new Float32Array(buffer.slice(0));
  } else if (ArrayBuffer.isView(buffer)) {
    if (buffer.byteLength % 4) return null;
    f = new Float32Array(buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength));
  } else if (Array.isArray(buffer)) f = Float32Array.from(buffer.map((v) => (typeof v === 'number' ? v : NaN)));
  else return null;
  if (!f.length) return null;
  for (let i = 0; i < f.length; i++) if (!Number.isFinite(f[i])) return null;
  return f;
}
