// The binaural rendering of a 60-s, 16-channel (order 3), 48 kHz AmbiX file with the default HRIR
// set, against FFmpeg's sofalizer on the same file (16 virtual speakers, the same SOFA set). Our
// peak memory is printed for a 20-s file and for the 60-s one: it should not grow with the length.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { renderHoaBinaural, sofaParDefaut } from '../export/node/binaural.js';

const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;

function run1(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')}: ${r.stderr}`);
}

// The worker as the build makes it, beside this bench's bundle.
async function travail(dir: string): Promise<string> {
  const racine = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  const f = path.join(dir, 'binauralTravail.js');
  await build({
    entryPoints: [path.join(racine, 'export', 'node', 'binauralTravail.ts')], outfile: f, bundle: true, platform: 'node', format: 'esm', target: 'node20',
    banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" }, logLevel: 'error',
  });
  return f;
}

// Peak resident memory of a fresh process rendering the file as the main process does (its
// workers live in that process).
async function memoire(dir: string, script: string, entree: string, sortie: string): Promise<number> {
  const racine = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  const source = path.join(dir, 'memoire.ts');
  fs.writeFileSync(source, `import { renderHoaBinaural } from ${JSON.stringify(path.join(racine, 'export', 'node', 'binaural.ts'))};
    console.log = () => undefined;
    await renderHoaBinaural(process.argv[2], process.argv[3], { travail: process.argv[4] });
    process.stdout.write(String(process.resourceUsage().maxRSS));`);
  const fichier = path.join(dir, 'memoire.mjs');
  await build({
    entryPoints: [source], outfile: fichier, bundle: true, platform: 'node', format: 'esm', target: 'node20',
    banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" }, logLevel: 'error',
  });
  const r = spawnSync(process.execPath, [fichier, entree, sortie, script], { encoding: 'utf8', maxBuffer: 1 << 26 });
  if (r.status !== 0) throw new Error(r.stderr);
  return Number(r.stdout.trim()) * 1024;
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-bench-binaural-'));
  const log = console.log;
  try {
    const script = await travail(dir);
    const entree = path.join(dir, 'partition_ambiX.wav');
    run1('sox', ['-n', '-r', '48000', '-c', '16', '-b', '24', entree, 'synth', '60', 'pinknoise', 'vol', '0.1']);
    const court = path.join(dir, 'court_ambiX.wav');
    run1('sox', [entree, court, 'trim', '0', '20']);
    // our progress lines are not the bench's
    console.log = () => undefined;
    let t0 = process.hrtime.bigint();
    await renderHoaBinaural(entree, path.join(dir, 'nous.wav'), { soxPath: 'sox', soxiPath: 'soxi', travail: script });
    const nous = ms(t0);
    console.log = log;
    t0 = process.hrtime.bigint();
    run1('ffmpeg', ['-v', 'error', '-y', '-i', entree, '-af', `aformat=channel_layouts=hexadecagonal,sofalizer=sofa=${sofaParDefaut()}:type=freq`, '-c:a', 'pcm_s24le', path.join(dir, 'ffmpeg.wav')]);
    const pair = ms(t0);
    console.log(`Rendu binaural, AmbiX de 60 s, 16 canaux à 48 kHz, MIT KEMAR : ${nous.toFixed(0)} ms contre FFmpeg sofalizer ${pair.toFixed(0)} ms — rapport ${(nous / pair).toFixed(2)} (sous 1 : le nôtre est plus rapide)`);
    const mo = (b: number) => (b / 2 ** 20).toFixed(0);
    const m20 = await memoire(dir, script, court, path.join(dir, 'm20.wav'));
    const m60 = await memoire(dir, script, entree, path.join(dir, 'm60.wav'));
    console.log(`Mémoire du rendu binaural (pointe résidente, processus entier) : ${mo(m20)} Mio pour 20 s, ${mo(m60)} Mio pour 60 s (rapport ${(m60 / m20).toFixed(2)} ; l'entrée fait ${mo(fs.statSync(entree).size)} Mio)`);
  } finally {
    console.log = log;
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
