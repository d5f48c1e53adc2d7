// Audio across the bridge: our binary frames against the same record as JSON text.
import { encodeFrame, decodeFrame } from '../platform/common/wire.js';

function time(fn: () => void, rounds: number): number {
  fn();
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) fn();
  return Number(process.hrtime.bigint() - t0) / 1e6 / rounds;
}

export async function run(): Promise<void> {
  // ten seconds of stereo at 48 kHz, as a render hands it to the main process
  const channels = [0, 1].map(() => Float32Array.from({ length: 480000 }, () => Math.random() * 2 - 1));
  const record = { sampleRate: 48000, channels };
  const ours = time(() => {
    decodeFrame(encodeFrame({ t: 'req', id: 1, ch: 'play-from-buffer', args: [record] }));
  }, 20);
  const json = time(() => {
    const t = JSON.stringify({ id: 1, ch: 'play-from-buffer', args: [{ sampleRate: 48000, channels: channels.map((c) => Array.from(c)) }] });
    const back = JSON.parse(t) as { args: [{ channels: number[][] }] };
    back.args[0].channels.map((c) => Float32Array.from(c));
  }, 3);
  const size = encodeFrame({ t: 'req', id: 1, ch: 'x', args: [record] }).byteLength;
  const jsonSize = JSON.stringify(channels.map((c) => Array.from(c))).length;
  console.log(`trame audio du pont, 10 s stéréo : ${ours.toFixed(1)} ms contre JSON ${json.toFixed(1)} ms — ${(json / ours).toFixed(1)}× plus rapide, ${(jsonSize / size).toFixed(1)}× plus petite`);
}
