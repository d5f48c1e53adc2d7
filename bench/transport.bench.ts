// Score playback in the real application on JACK's dummy driver: how late each object's voice is
// asked for against the ideal schedule of the transport's ticks (a 60-s score of 100 objects), and
// the main window's CPU time per second of playback. Needs the build (node scripts/build.mjs).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startJack } from '../tests/harness/jack.js';
import { startApp } from '../tests/harness/app.js';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const median = (x: number[]) => [...x].sort((a, b) => a - b)[Math.floor(x.length / 2)];

export async function run(): Promise<void> {
  const jack = await startJack();
  const app = await startApp({ env: jack.env });
  try {
    const main = await app.window('main');
    const ev = <T>(corps: string): Promise<T> =>
      main.frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);
    await main.frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: 15000 });
    const audio = path.join(app.home, 'ondivar', 'Projets', 'bench', 'Audios');
    const tmp = path.join(audio, 'tmp');
    fs.mkdirSync(tmp, { recursive: true });
    const un = path.join(tmp, 'objet0-fx.wav');
    spawnSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', un, 'synth', '0.3', 'sine', '440', 'vol', '0.1']);
    for (let n = 1; n < 100; n++) fs.copyFileSync(un, path.join(tmp, `objet${n}-fx.wav`));
    for (let i = 0; ; i++) {
      const r = await ev<{ ok?: number }>(`return api.preloadAudio([${JSON.stringify(un)}]);`);
      if (r.ok === 1) break;
      if (i > 75) throw new Error('serveur audio absent');
      await sleep(200);
    }
    // 100 objects spread over 60 s, on whole and half pixels alike
    await ev(`
      m.S.paramProjet.audioPath = ${JSON.stringify(audio)};
      m.S.tableObjet = Array.from({ length: 100 }, (_, n) => ({ id: 'objet' + n, class: 1, type: 1, etat: 1, file: 's.wav',
        posX: 9 + n * 10.7, posY: 100, duree: 0.3, debut: 0, fin: 1, transposition: 1, gain: 1, envX: [0, 1], spT: [0], spX: [0], spY: [0], spZ: [0] }));
      m.fonction('playerDebut')();`);
    const cdp = await main.page.context().newCDPSession(main.page);
    await cdp.send('Performance.enable');
    const tache = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((x: { name: string }) => x.name === 'TaskDuration')?.value ?? 0;
    };
    const avant = await tache();
    const debut = Date.now();
    await main.frame.click('#play3');
    for (;;) {
      await sleep(500);
      if ((await ev<number>('return m.S.playerStat;')) === 0) break;
    }
    const secondes = (Date.now() - debut) / 1000;
    const cpu = (await tache()) - avant;
    const m = await ev<{ premierTick: number; voix: { t: number; s: number }[] }>('return m.S.mesuresLecture;');
    // tick k comes at k × 55 ms and puts the bar at k + 1 pixels: an object at p pixels is due at
    // the first tick whose bar reaches it
    const retards = m.voix.map((v) => v.t - (m.premierTick + (Math.ceil(v.s * 18 - 1e-9) - 1) * 55));
    console.log(`transport : ${m.voix.length} départs sur ${secondes.toFixed(1)} s ; retard médian ${median(retards).toFixed(2)} ms, pire ${Math.max(...retards).toFixed(2)} ms (objectifs < 10 et < 30)`);
    console.log(`transport : fenêtre principale ${((cpu * 1000) / secondes).toFixed(1)} ms de CPU par seconde de lecture`);
  } finally {
    await app.stop();
    await jack.stop();
  }
}
