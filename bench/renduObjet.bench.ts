// The render of one sound object against the peer tools: 60 s of 48 kHz stereo, reversed,
// convolved with a 3-s impulse response, through three effect slots, stretched along a tempo
// curve, under a gain curve and spread over sarvonel's 18 speakers. Ours is the whole render as
// the main window runs it (here on node-web-audio-api), main-process services and Rubber Band
// included, reading the source and writing both render files. The peers do the same work in one
// run of tools: SoX reverses, FFmpeg's afir convolves, SoX runs the comparable effects, mixes to
// mono and applies the gain, Rubber Band stretches along the same time map with the render's own
// arguments, and SoX spreads the mono over 18 channels with a fixed matrix (the peers have no
// moving trajectory). Ratios are the peers' time over ours (above 1: the render is faster).
// Rubber Band's single-threaded stretch is most of both times.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { testContext } from '../audio/node/testContext.js';
import { ctx } from '../shell/node/context.js';
import { routeOf } from '../shell/node/routes.js';
import { installRenderServices, argumentsRubberband } from '../audio/node/etirement.js';
import { loadBuffers, saveAudioBuffer, soxProcessExport } from '../audio/node/audioFiles.js';
import { writeWavFile } from '../shell/node/wavFile.js';
import { moteurFaustNode, applyFxBuffersNode } from '../effects/node/chaine.js';
import { compileurFaust } from '../audio/common/faustRendu.js';
import { createTempoMap, buildSmoothRubberbandTimeMap, verifierTimeMap, lireTimeMap, ratioCarte } from '../audio/common/carteTemps.js';
import { ouvriersNode } from '../audio/node/ouvriers.js';
import { creerRendu, type EtatRendu } from '../audio/browser/moteurRendu.js';

const run_ = promisify(execFile);
const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { OfflineAudioContext } = createRequire(import.meta.url)('node-web-audio-api');
const SR = 48000;
const DUREE = 60;
const ESSAIS = Number(process.env.ESSAIS ?? 2);

async function meilleur(f: () => Promise<unknown>, garder?: (t0: number, t1: number) => void): Promise<number> {
  let m = Infinity;
  for (let i = 0; i < ESSAIS; i++) {
    const t = performance.now();
    await f();
    const d = performance.now() - t;
    if (d < m) garder?.(t, t + d);
    m = Math.min(m, d);
  }
  return m;
}

export async function run(): Promise<void> {
  const dir = testContext();
  const res = path.join(dir.home, 'resources');
  fs.mkdirSync(path.join(res, 'Dsp'), { recursive: true });
  fs.copyFileSync(path.join(APP, 'resources', 'Dsp', 'sarvonel.json'), path.join(res, 'Dsp', 'sarvonel.json'));
  installRenderServices();
  const ouvriers = ouvriersNode();
  try {
    const n = SR * DUREE;
    let g = 7;
    const bruit = () => ((g = (g * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff - 0.5);
    const gauche = Float32Array.from({ length: n }, (_, i) => 0.25 * Math.sin((2 * Math.PI * (110 + (i % SR) / 100) * i) / SR) + 0.05 * bruit());
    const droite = Float32Array.from({ length: n }, (_, i) => 0.25 * Math.sin((2 * Math.PI * 330 * i) / SR) + 0.05 * bruit());
    await writeWavFile(path.join(dir.audio, 'source.wav'), [gauche, droite], SR, 'float32');
    const ir = Float32Array.from({ length: 3 * SR }, (_, i) => Math.exp(-i / (0.6 * SR)) * bruit());
    const fichierIr = path.join(dir.home, 'ir.wav');
    await writeWavFile(fichierIr, [ir], SR, 'float32');

    // a tempo curve from 60 to 90 beats per minute over the object, and a gain curve across it
    const hauteur = (bpm: number) => (240 - bpm) * 0.4167;
    const tempoPoints = [{ X: 0, Y: hauteur(60) }, { X: DUREE * 18, Y: hauteur(90) }, { X: 12960, Y: hauteur(90) }];
    const tempoFoo = [{ X: 0, Y: 60 }, { X: DUREE * 18, Y: 90 }, { X: 12960, Y: 90 }];
    // when the render asks the main process for the stretch, and when the stretched file is there
    let demandeEtirement = 0;
    let finEtirement = 0;
    let etapesRendu = [0, 0, 0];
    const S: EtatRendu = {
      tableObjet: [{
        id: 'objet0', file: 'source.wav', posX: 0, duree: DUREE, debut: 0, fin: 1, transposition: 1, detune: 0, gain: 1,
        reverse: true, convolver: 'salle', envX: [0, 1],
        tableFx: ['Lowpass', 'Delay', 'Volume', 0, 0, 0, 0], tableFxParam: ['0?4000&60?800', '0?250/0?40/0?10', '0?-6', '0?0', '0?0', '0?0', '0?0'],
        spT: [0, 0.5, 1], spX: [-1, 0, 1], spY: [0, 0.5, 0], spZ: [1, -1, 1], spD: [1, 0.8, 1],
      }],
      tempoPoints, tempoFoo, gainPoints: [{ X: 0, Y: 90 }, { X: DUREE * 9, Y: 80 }, { X: DUREE * 18, Y: 85 }],
      paramProjet: { audioPath: dir.audio }, userData: dir.userData, tableBufferIR: { salle: { sampleRate: SR, channels: [ir] } },
      spat3D: 'sarvonel', spatMode: 'vbap3d', hoaOrder: 3, exportAmbiX: false, wamSpat: null, wamSpatPromise: null,
      exportTable: [], exportCompteur: 0, AppContext: { paths: { home: dir.home, os: process.platform } },
    };
    const rendu = creerRendu({
      S,
      api: {
        loadBuffers, saveAudioBuffer, soxProcessExport,
        readFile: (p) => fs.promises.readFile(p),
        send: (_c, t) => {
          if (t.startsWith('processAudio;')) demandeEtirement = performance.now();
          void routeOf(t.split(';')[0])?.(null as never, t.split(';'), t);
        },
      },
      audio: { OfflineAudioContext },
      faust: async () => compileurFaust(await moteurFaustNode()),
      effets: async (o, c, k, r) => (await applyFxBuffersNode(o as never, c, k, r, APP, { ouvriers })).canaux,
      ressources: () => res,
      ouvriers,
    });
    ctx.g.mainWindow = {
      send: (_c: string, t: string) => {
        const f = t.split(';');
        if (f[0] === 'processRubberband') {
          finEtirement = performance.now();
          void rendu.postRubberband(f[1], f[2], f[3]);
        }
        if (f[0] === 'processRubberbandError') rendu.processRubberbandError(f[1], f[2], f[3]);
      },
    } as never;

    // The first render loads the compilers and compiles the plug-ins and the matrix.
    const t = performance.now();
    await rendu.readSimpleAudioA(0, 0);
    const premier = performance.now() - t;
    const nous = await meilleur(() => rendu.readSimpleAudioA(0, 0), (t0, t1) => {
      etapesRendu = [demandeEtirement - t0, finEtirement - demandeEtirement, t1 - finEtirement];
    });

    // The peers, on the same files, with the same time map.
    const w = (nom: string) => path.join(dir.home, nom);
    const carte = createTempoMap(0, DUREE + 3, 1, tempoFoo, tempoPoints);
    const T = n + 3 * SR;
    const v = verifierTimeMap(buildSmoothRubberbandTimeMap(carte, SR, T / SR, T), T);
    if (!v.valid) throw new Error(v.reason);
    fs.writeFileSync(w('timemap.txt'), v.texte);
    const ratio = ratioCarte(lireTimeMap(v.texte));
    const remix = Array.from({ length: 18 }, (_, k) => `1v${(0.2 + k / 30).toFixed(3)}`);
    const etapes: [string, () => Promise<unknown>][] = [
      ['SoX : reverse', () => run_('sox', [path.join(dir.audio, 'source.wav'), w('p1.wav'), 'reverse'])],
      ['FFmpeg : afir', () => run_('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', w('p1.wav'), '-i', fichierIr, '-lavfi', 'afir=dry=10:wet=10', '-c:a', 'pcm_f32le', w('p2.wav')])],
      ['SoX : effets, mono, gain', () => run_('sox', [w('p2.wav'), w('p3.wav'), 'lowpass', '1500', 'echo', '0.8', '0.9', '250', '0.4', 'vol', '-6dB', 'remix', '1,2', 'fade', 't', '30'])],
      ['Rubber Band', () => run_('rubberband', argumentsRubberband(w('p3.wav'), w('p4.wav'), ratio, 0, w('timemap.txt')))],
      ['SoX : matrice de 18 canaux', () => run_('sox', [w('p4.wav'), '-e', 'floating-point', '-b', '32', w('p5.wav'), 'remix', ...remix])],
    ];
    const temps: number[] = [];
    for (const [, f] of etapes) temps.push(await meilleur(f));
    const pairs = temps.reduce((a, b) => a + b, 0);

    console.log(`rendu d'objet contre les outils pairs, ${DUREE} s stéréo à ${SR} Hz : renversement, réponse de 3 s, 3 emplacements d'effets, courbe de tempo, courbe de gain, sarvonel (18) (meilleur de ${ESSAIS})`);
    console.log(`  premier rendu (compilateurs et greffons chargés) ${premier.toFixed(0)} ms`);
    etapes.forEach(([nom], k) => console.log(`  pair : ${nom.padEnd(24)} ${temps[k].toFixed(0).padStart(7)} ms`));
    console.log(`  rendu : avant l'étirement ${etapesRendu[0].toFixed(0)} ms, étirement dans le processus principal (Rubber Band) ${etapesRendu[1].toFixed(0)} ms, après lui ${etapesRendu[2].toFixed(0)} ms`);
    console.log(`  rendu ${nous.toFixed(0)} ms, ${(DUREE * 1000 / nous).toFixed(1)} fois le temps réel ; pairs ${pairs.toFixed(0)} ms, ${(DUREE * 1000 / pairs).toFixed(1)} fois le temps réel`);
    console.log(`  pairs / Rubber Band seul : ${(pairs / temps[3]).toFixed(2)} (le plus que le rapport puisse valoir, sans aucun travail hors de l'étirement)`);
    console.log(`  pairs / rendu : ${(pairs / nous).toFixed(2)}${pairs >= nous ? '' : '   sous l’objectif (le rendu devrait être plus rapide)'}`);
  } finally {
    fs.rmSync(dir.home, { recursive: true, force: true });
  }
}
