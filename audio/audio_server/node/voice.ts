// Making one voice from a file's samples: trim, pitch, speed, tempo, volume, fades, start-delay
// compensation, then the stream's rate and channels. Runs in a loader thread, off the event loop.
import type { PlayFields } from '../../common/audioProtocol.js';
import {
  trimRange, deinterleave, interleave, resampleLinear, speedLength, rateLength, cutToShortest,
  applyGain, applyFades, compensationSkip, fitChannels, sanitize,
} from '../common/pipeline.js';
import { rubberbandChannel } from './rubberband.js';
import type { Sound } from './sndfile.js';

export interface VoiceJob {
  sound: Sound;
  fields: PlayFields;
  // when the command came in (ms since the epoch), for the delay compensation
  t0: number;
  compensate: boolean;
  // the stream's rate when it is known beforehand; null keeps the file's
  targetRate: number | null;
  targetChannels: number;
  rubberband: { tool: string; available: boolean };
}

export interface VoiceResult {
  data: Float32Array;
  channels: number;
  rate: number;
  skipped: number;
  warnings: string[];
}

export const nowMs = () => performance.timeOrigin + performance.now();

export async function makeVoice(job: VoiceJob): Promise<VoiceResult> {
  const { sound, fields: f } = job;
  const rate = sound.rate;
  const warnings: string[] = [];
  const [first, end] = trimRange(sound.frames, rate, f.trim_start, f.trim_len);
  let chs: Float32Array[];
  if (end <= first) {
    // Nothing left to play: one frame of silence, which ends at once.
    chs = [new Float32Array(1), new Float32Array(1)];
  } else {
    chs = deinterleave(sound.data, sound.channels, first, end);
    const rb = job.rubberband;
    const stretch = async (what: string, how: { semitones: number } | { timeRatio: number }) => {
      if (!rb.available) {
        warnings.push(`${what} ignoré (Rubber Band indisponible)`);
        return;
      }
      chs = cutToShortest(await Promise.all(chs.map((c) => rubberbandChannel(rb.tool, c, rate, how))));
    };
    // Pitch before speed, on the shortest sound possible.
    if (Math.abs(f.pitch_semitones) > 0.0001) await stretch('pitch', { semitones: f.pitch_semitones });
    if (Math.abs(f.speed - 1) > 0.0001) {
      const m = speedLength(chs[0].length, f.speed);
      chs = chs.map((c) => resampleLinear(c, m));
    }
    if (Math.abs(f.tempo_ratio - 1) > 0.0001) await stretch('tempo', { timeRatio: 1 / Math.max(f.tempo_ratio, 0.0001) });
    if (Math.abs(f.vol - 1) > 0.000001) applyGain(chs, f.vol);
    applyFades(chs, rate, f);
    sanitize(chs);
  }
  let skipped = 0;
  if (job.compensate) {
    const n = chs[0].length;
    const skip = compensationSkip(nowMs() - job.t0, rate, n);
    if (skip > 0 && skip < n) {
      chs = chs.map((c) => c.slice(skip));
      skipped = skip;
    }
  }
  let outRate = rate;
  if (job.targetRate !== null && job.targetRate !== rate) {
    const m = rateLength(chs[0].length, rate, job.targetRate);
    chs = chs.map((c) => resampleLinear(c, m));
    outRate = job.targetRate;
  }
  chs = fitChannels(chs, job.targetChannels);
  return { data: interleave(chs), channels: chs.length, rate: outRate, skipped, warnings };
}
