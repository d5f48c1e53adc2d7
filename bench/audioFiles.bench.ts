// The spectral transform and the score render, each against a peer run on the same material.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { stft } from '../audio/common/stft.js';
import { renderGroupWidthSoX } from '../audio/node/rendu.js';
import { writeWavFile } from '../shell/node/wavFile.js';
import { planObjet, objetChainArgs, type RenduObjet } from '../audio/common/rendu.js';
import { ctx } from '../shell/node/context.js';
import { startGlobals } from '../shell/node/globals.js';

const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;

function best(n: number, fn: () => void): number {
  let b = Infinity;
  for (let i = 0; i < n; i++) {
    const t0 = process.hrtime.bigint();
    fn();
    b = Math.min(b, ms(t0));
  }
  return b;
}

async function bestAsync(n: number, fn: () => Promise<unknown>): Promise<number> {
  let b = Infinity;
  for (let i = 0; i < n; i++) {
    const t0 = process.hrtime.bigint();
    await fn();
    b = Math.min(b, ms(t0));
  }
  return b;
}

const run1 = (cmd: string, args: string[]) => {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${cmd}: ${r.stderr}`);
};

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-bench-'));
  try {
    // ——— stft: 60 s of 48 kHz mono, frames of 2048 every 512 ———
    const rate = 48000;
    const x = Float32Array.from({ length: 60 * rate }, (_, i) => Math.sin(i / 7) * 0.5 + Math.sin(i / 301) * 0.3);
    const wav = path.join(dir, 'mono.wav');
    await writeWavFile(wav, [x], rate, 'float32');
    let frames = 0;
    const ours = best(3, () => { frames = stft(x, 2048, 512, rate).length; });
    // FFmpeg's spectrum display with the same transform: Hann window of 2048 (a picture 1024 bins
    // high), three quarters overlap, i.e. a hop of 512; its decoding and drawing count with it.
    const ff = best(3, () => run1('ffmpeg', ['-v', 'error', '-i', wav, '-lavfi', 'showspectrum=s=1024x1024:slide=fullframe:overlap=0.75:win_func=hann:scale=lin', '-f', 'null', '-']));
    console.log(`TFCT, 60 s mono à 48 kHz (${frames} trames de 2048) : ${ours.toFixed(0)} ms contre FFmpeg showspectrum ${ff.toFixed(0)} ms — rapport ${(ours / ff).toFixed(2)} (sous 1 : le nôtre est plus rapide)`);

    // ——— render of a group of 20 objects ———
    const audio = path.join(dir, 'Audios');
    const tmp = path.join(audio, 'tmp');
    fs.mkdirSync(tmp, { recursive: true });
    const g = startGlobals({ baseDir: path.join(dir, 'bin'), platform: process.platform, home: dir, resources: dir });
    g.audioPath = audio;
    Object.assign(ctx, { g, paths: { home: dir, userData: path.join(dir, 'ud') } });
    const table: RenduObjet[] = [];
    for (let n = 0; n < 20; n++) {
      const f = path.join(tmp, `objet${n}-fx.wav`);
      run1('sox', ['-n', '-r', '48000', '-c', '2', '-e', 'floating-point', '-b', '32', f, 'synth', '3', 'sine', String(200 + 40 * n), 'vol', '0.3']);
      table.push({
        id: `objet${n}`, etat: 1, class: 1, type: 1, file: 'a.wav', posX: 36 * n, mute: 0, debut: 0.1, fin: 0.9,
        transposition: [1, 1.25, 0.8][n % 3], detune: [0, 100, -200][n % 3], gain: 0.8, reverse: n % 2 === 1, fadeIn: 'q', envX: [0.1, 0.9],
      });
    }
    const liste = table.map((_, n) => n);
    const tableText = JSON.stringify(table);
    const oursR = await bestAsync(3, () => renderGroupWidthSoX(liste, tableText, 0, 'groupe'));
    // The same mix by one SoX command: each object's chain as a piped input of the mix (SoX runs
    // those through its own command interpreter; the files here are the bench's own).
    const inputs = table.map((o) => {
      const p = planObjet(o, 3, 0);
      const args = objetChainArgs(o, p).join(' ');
      return `|sox ${path.join(tmp, `${o.id}-fx.wav`)} -p ${args}`;
    });
    const M = Math.max(...table.map((o) => { const p = planObjet(o, 3, 0); return p.t0 + p.A; }));
    const peer = best(3, () => run1('sox', ['-m', ...inputs, '-e', 'floating-point', '-b', '32', path.join(dir, 'peer.wav'), 'trim', '0', String(M), 'fade', '0.005', '0', '0.02']));
    console.log(`rendu d'un groupe de 20 objets : ${oursR.toFixed(0)} ms contre une commande SoX ${peer.toFixed(0)} ms — rapport ${(oursR / peer).toFixed(2)} (sous 1 : le nôtre est plus rapide)`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
