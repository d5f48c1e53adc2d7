// The offline effect chain against SoX: 60 s of 48 kHz mono through seven slots (a reverb, a
// delay, a flanger, a chorus, a phaser, a low-pass and a volume), and SoX running its own
// comparable effects on the same file in the same run. Ratios are SoX's time over ours (above 1:
// the chain is faster). Our times are the processing of the sound in memory once its plug-ins
// are compiled; SoX's are whole runs on the file, reading and writing it included, as SoX is used.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { appliquerChaine } from '../effects/common/chaine.js';
import { envChaineNode, moteurFaustNode } from '../effects/node/chaine.js';

const run_ = promisify(execFile);
const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SR = 48000;
const DUREE = 60;
const ESSAIS = 3;

// Effect, our slot text, SoX's comparable effect, whether the effect is one of the kinds the
// chain aims to run at least as fast as SoX (SoX's phaser works otherwise and is shown apart).
const EFFETS: [string, string, string[], boolean][] = [
  ['FreeVerb', '0?0.5/0?0.5/0?0.5/0?0.3333', ['reverb', '50'], true],
  ['Delay', '0?250/0?40/0?10', ['echo', '0.8', '0.9', '250', '0.4'], true],
  ['Flanger', '0?0.5/0?1/0?0/0?10/0?1/0?0', ['flanger'], true],
  ['Chorus', '0?0.02/0?0.02/0?3/0?0.5', ['chorus', '0.7', '0.9', '55', '0.4', '0.25', '2', '-t'], true],
  ['Phaser', '0?1/0?1/0?0.5/0?1/0?0/0?1000/0?100/0?800/0?1.5/0?0', ['phaser', '0.89', '0.85', '1', '0.24', '2', '-t'], false],
  ['Lowpass', '0?1000', ['lowpass', '1000'], true],
  ['Volume', '0?-6', ['vol', '-6dB'], true],
];

function ecrireWavFloat(fichier: string, x: Float32Array): void {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0); h.writeUInt32LE(36 + x.byteLength, 4); h.write('WAVE', 8);
  h.write('fmt ', 12); h.writeUInt32LE(16, 16); h.writeUInt16LE(3, 20); h.writeUInt16LE(1, 22);
  h.writeUInt32LE(SR, 24); h.writeUInt32LE(SR * 4, 28); h.writeUInt16LE(4, 32); h.writeUInt16LE(32, 34);
  h.write('data', 36); h.writeUInt32LE(x.byteLength, 40);
  fs.writeFileSync(fichier, Buffer.concat([h, Buffer.from(x.buffer, x.byteOffset, x.byteLength)]));
}

async function meilleur(f: () => Promise<unknown>): Promise<number> {
  let m = Infinity;
  for (let i = 0; i < ESSAIS; i++) {
    const t = performance.now();
    await f();
    m = Math.min(m, performance.now() - t);
  }
  return m;
}

const slots = (fx: string[], textes: string[]) => ({ tableFx: fx, tableFxParam: textes });

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-bench-fx-'));
  try {
    const n = SR * DUREE;
    const x = new Float32Array(n);
    let g = 1;
    for (let i = 0; i < n; i++) {
      g = (g * 1103515245 + 12345) & 0x7fffffff;
      x[i] = 0.25 * Math.sin((2 * Math.PI * (110 + (i % SR) / 100) * i) / SR) + 0.05 * (g / 0x7fffffff - 0.5);
    }
    const entree = path.join(dir, 'entree.wav');
    const sortie = path.join(dir, 'sortie.wav');
    ecrireWavFloat(entree, x);
    const sox = (effets: string[]) => run_('sox', [entree, sortie, ...effets]);

    const env = envChaineNode(APP, { journal: { warn: (m: string) => console.warn(m) } });
    const chaine = slots(EFFETS.map((e) => e[0]), EFFETS.map((e) => e[1]));

    // First render: loads the compiler and compiles the seven plug-ins.
    let t = performance.now();
    const moteur = await moteurFaustNode();
    const chargement = performance.now() - t;
    t = performance.now();
    const premier = await appliquerChaine(chaine, [x], n, SR, env);
    const premierRendu = performance.now() - t;
    const compilations = moteur.compilations;
    const nous = await meilleur(() => appliquerChaine(chaine, [x], n, SR, env));
    const second = await appliquerChaine(chaine, [x], n, SR, env);
    const memes = second.canaux[0].every((v, i) => v === premier.canaux[0][i]);
    const soxChaine = await meilleur(() => sox(EFFETS.flatMap((e) => e[2])));
    const soxVide = await meilleur(() => sox([]));

    console.log(`chaîne d'effets contre SoX, ${DUREE} s mono à ${SR} Hz (meilleur de ${ESSAIS})`);
    console.log(`  chargement du compilateur ${chargement.toFixed(0)} ms ; premier rendu ${premierRendu.toFixed(0)} ms, dont environ ${(premierRendu - nous).toFixed(0)} ms pour compiler les 7 greffons`);
    console.log(`  second rendu : ${moteur.compilations - compilations} compilation(s), même résultat : ${memes ? 'oui' : 'NON'}`);
    console.log(`  SoX qui lit et écrit le fichier seul : ${soxVide.toFixed(0)} ms`);
    console.log('  effet           chaîne ms  x temps réel   SoX ms  SoX/chaîne');
    const ligne = (nom: string, a: number, b: number, note = '') =>
      console.log(`  ${nom.padEnd(15)} ${a.toFixed(0).padStart(9)} ${(DUREE * 1000 / a).toFixed(0).padStart(13)} ${b.toFixed(0).padStart(8)} ${(b / a).toFixed(2).padStart(11)}${note}`);
    for (const [nom, texte, effet, vise] of EFFETS) {
      const a = await meilleur(() => appliquerChaine(slots([nom], [texte]), [x], n, SR, env));
      const b = await meilleur(() => sox(effet));
      ligne(nom, a, b, vise ? (b >= a ? '' : '   sous l’objectif') : '   (pas le même effet : pas d’objectif)');
    }
    ligne('chaîne entière', nous, soxChaine, DUREE * 1000 / nous >= 40 ? '' : '   sous 40 fois le temps réel (sous l’objectif)');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
