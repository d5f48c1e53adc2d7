// The ADM export of a 60-s score (8 tracks, 40 objects, sources at 48 and 44.1 kHz) against SoX
// building the same 16-bit multitrack from the same sources (each object resampled and padded to
// its start, the objects of a track mixed, the tracks merged). Our peak memory is printed against
// the file's size, for the score and for one three times as long.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import v8 from 'node:v8';
import vm from 'node:vm';
import { ctx } from '../shell/node/context.js';
import { startGlobals } from '../shell/node/globals.js';
import { loadBuffers } from '../audio/node/audioFiles.js';
import { infoFile } from '../audio/node/audioClient.js';
import { adm, admStreamChunk } from '../shell/node/admStream.js';
import { admStreamStart, admStreamEnd } from '../export/node/adm.js';
import { exporterAdm, tamponDe, type EnvAdm, type RecordExport } from '../export/browser/moteurAdm.js';

const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;

function run1(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')}: ${r.stderr}`);
}

// 40 objects of 6 s on 8 tracks, every 1.5 s along the score (they overlap on their tracks).
function partition(duree: number, sources: string[]): RecordExport[] {
  const pas = (duree - 6) / 39;
  return Array.from({ length: 40 }, (_, i) => ({
    etat: 1, piste: (i % 8) + 1, posX: i * pas * 18, file: sources[i % sources.length], duree: 6, debut: 0, fin: 1, gain: 0.5, transposition: 1,
    spT: [0, 0.5], spX: [0, 1], spY: [0, 0], spZ: [1, 0],
  }));
}

// The collector, called by hand where the memory held (not the garbage left) is measured.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

// With `memoire`, the live memory is measured at each block (the collector runs first), and the
// time is not; without it, the time alone.
async function notre(dir: string, table: RecordExport[], sortie: string, memoire = false): Promise<{ t: number; pic: number }> {
  // what the export holds: the JavaScript heap and the audio arrays, above what was there before
  const tenu = () => { const m = process.memoryUsage(); return m.heapUsed + m.arrayBuffers; };
  let pic = 0;
  if (memoire) gc();
  const base = tenu();
  const mesure = () => {
    if (!memoire) return;
    gc();
    pic = Math.max(pic, tenu() - base);
  };
  const env: EnvAdm = {
    tableObjet: table,
    projet: { name: 'bench', comment: '', start: '' },
    chemin: (nom) => path.join(dir, nom),
    api: {
      loadBuffers: (p) => loadBuffers(p),
      infoFile: (p) => infoFile(p),
      admStreamStart: async (r) => admStreamStart(r),
      admStreamChunk: async (b) => { mesure(); return admStreamChunk(b); },
      admStreamEnd: async (r) => admStreamEnd(r),
    },
    creerTampon: (nc, len, rate) => tamponDe(Array.from({ length: nc }, () => new Float32Array(len)), rate),
  };
  adm.stream = null;
  const t0 = process.hrtime.bigint();
  await exporterAdm(env, sortie);
  return { t: ms(t0), pic };
}

function sox(dir: string, table: RecordExport[], sortie: string): number {
  const t0 = process.hrtime.bigint();
  const pistes = new Map<number, string[]>();
  table.forEach((o, i) => {
    const f = path.join(dir, `sox_${i}.wav`);
    const debut = (Number(o.posX) / 18).toFixed(6);
    run1('sox', ['-v', '0.5', path.join(dir, String(o.file)), '-b', '16', '-c', '2', f, 'rate', '48000', 'pad', debut]);
    const l = pistes.get(Number(o.piste)) ?? [];
    l.push(f);
    pistes.set(Number(o.piste), l);
  });
  const fichiers = [...pistes.keys()].sort((a, b) => a - b).map((k) => {
    const f = path.join(dir, `sox_piste${k}.wav`);
    run1('sox', ['-m', ...pistes.get(k)!.flatMap((x) => ['-v', '1', x]), f]);
    return f;
  });
  run1('sox', ['-M', ...fichiers, '-b', '16', sortie]);
  return ms(t0);
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-bench-adm-'));
  try {
    const g = startGlobals({ baseDir: path.join(dir, 'bin'), platform: process.platform, home: dir, resources: dir });
    g.audioPath = dir;
    Object.assign(ctx, { g, paths: { home: dir, userData: dir, temp: os.tmpdir(), os: process.platform } });
    const sources = ['s48a.wav', 's44a.wav', 's48b.wav', 's44b.wav'];
    for (const s of sources) {
      run1('sox', ['-n', '-r', s.includes('44') ? '44100' : '48000', '-c', '2', '-b', '16', path.join(dir, s), 'synth', '6', 'sine', s.endsWith('a.wav') ? '440' : '550', 'vol', '0.5']);
    }
    const table = partition(60, sources);
    const nous = await notre(dir, table, path.join(dir, 'adm.wav'));
    const taille = fs.statSync(path.join(dir, 'adm.wav')).size;
    const pair = sox(dir, table, path.join(dir, 'sox.wav'));
    console.log(`Export ADM, partition de 60 s, 8 pistes, 40 objets à 48/44,1 kHz : ${nous.t.toFixed(0)} ms contre SoX multipiste ${pair.toFixed(0)} ms — rapport ${(nous.t / pair).toFixed(2)} (sous 1 : le nôtre est plus rapide)`);
    const court = await notre(dir, table, path.join(dir, 'adm.wav'), true);
    const long = await notre(dir, partition(180, sources), path.join(dir, 'adm3.wav'), true);
    const taille3 = fs.statSync(path.join(dir, 'adm3.wav')).size;
    const mo = (b: number) => (b / 2 ** 20).toFixed(1);
    console.log(`Mémoire de l'export ADM : pointe de ${mo(court.pic)} Mio pour un fichier de ${mo(taille)} Mio (rapport ${(court.pic / taille).toFixed(2)}) ; trois fois plus long : pointe de ${mo(long.pic)} Mio pour ${mo(taille3)} Mio (rapport ${(long.pic / taille3).toFixed(2)})`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
