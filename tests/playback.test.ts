// Score playback in the real application: the main window's transport, the main process and the
// real audio server on JACK's dummy driver. What sounds is recorded from the server's JACK output.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { startApp, type App, type AppWindow } from './harness/app.js';
import { startJack, jackConnections, startRecording, type Jack } from './harness/jack.js';
import { voixSorties } from './harness/son.js';
import { limite } from './harness/charge.js';
import { readSound } from '../audio/audio_server/node/sndfile.js';

let jack: Jack;
let app: App;
let main: AppWindow;
let audio: string;

const ev = <T>(corps: string): Promise<T> =>
  main.frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function ton(nom: string, secondes: number, freq: number): string {
  const f = path.join(audio, 'tmp', nom);
  const r = spawnSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', f, 'synth', String(secondes), 'sine', String(freq), 'vol', '0.5']);
  if (r.status !== 0) throw new Error(String(r.stderr));
  return f;
}

// Records the server's first output; the stream and its ports exist once a voice has played, so a
// silent one goes first. `fini(n)` ends the recording once the audio server has played `n` score
// voices whole, however late a loaded machine made them, and answers it.
async function enregistrer(): Promise<{ fini: (n: number) => Promise<Float32Array>; rate: number }> {
  const muet = ton('muet-fx.wav', 0.2, 100);
  await ev(`await api.playDirectFile(1, ${JSON.stringify(muet)}, 'vol 0');`);
  let ports: string[] = [];
  for (let i = 0; i < 50 && !ports.length; i++) {
    ports = (await jackConnections(jack)).split('\n').filter((l) => /^ondivar[^:]*:out_0$/.test(l));
    if (!ports.length) await sleep(100);
  }
  expect(ports).toHaveLength(1);
  const rec = path.join(app.home, `rec-${Date.now()}.wav`);
  const depuis = app.log().length;
  // recording once the recorder's ports are there and joined to the server's output
  const r = await startRecording(jack, ports, 60, rec);
  const fini = async (n: number) => {
    await voixSorties(app.log, 'score_', n, depuis);
    await r.stop();
    const s = readSound(rec);
    return Float32Array.from({ length: s.frames }, (_, i) => s.data[i * s.channels]);
  };
  return { fini, rate: 48000 };
}

// The level of one frequency in windows of 20 ms (Goertzel).
function niveaux(x: Float32Array, rate: number, freq: number): number[] {
  const n = Math.round(rate * 0.02);
  const k = 2 * Math.cos((2 * Math.PI * freq) / rate);
  const out: number[] = [];
  for (let o = 0; o + n <= x.length; o += n) {
    let s1 = 0;
    let s2 = 0;
    for (let i = 0; i < n; i++) {
      const s = x[o + i] + k * s1 - s2;
      s2 = s1;
      s1 = s;
    }
    out.push(Math.sqrt(Math.max(0, s1 * s1 + s2 * s2 - k * s1 * s2)) / (n / 2));
  }
  return out;
}

// The windows where a tone sounds, as runs [first, last].
function plages(l: number[], seuil = 0.1): [number, number][] {
  const r: [number, number][] = [];
  l.forEach((v, i) => {
    if (v < seuil) return;
    const der = r[r.length - 1];
    if (der && i - der[1] <= 2) der[1] = i;
    else r.push([i, i]);
  });
  return r;
}

// Three objects at 1, 2 and 3 s of the score, each with its tone, rendered already.
async function partition(objets: { posX: number; duree: number; freq: number }[]): Promise<void> {
  objets.forEach((o, n) => ton(`objet${n}-fx.wav`, o.duree, o.freq));
  await ev(`
    const o = ${JSON.stringify(objets)};
    m.S.paramProjet.audioPath = ${JSON.stringify(audio)};
    m.S.tableObjet = o.map((x, n) => ({ id: 'objet' + n, nom: 'objet' + n, class: 1, type: 1, etat: 1, file: 'son' + n + '.wav',
      posX: x.posX, posY: 100, duree: x.duree, debut: 0, fin: 1, transposition: 1, gain: 1, detune: 0, envX: [0, 1],
      spT: [0], spX: [0], spY: [0], spZ: [0], spD: [1] }));
    m.S.nbObjets = o.length;
    m.fonction('playerDebut')();`);
}

beforeAll(async () => {
  jack = await startJack();
  app = await startApp({ env: jack.env });
  main = await app.window('main');
  await main.frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(15000) });
  audio = path.join(app.home, 'ondivar', 'Projets', 'lecture', 'Audios');
  fs.mkdirSync(path.join(audio, 'tmp'), { recursive: true });
  // the server is there once a preload is answered
  const essai = ton('essai-fx.wav', 0.1, 100);
  for (let i = 0; ; i++) {
    const r = await ev<Record<string, number>>(`return api.preloadAudio([${JSON.stringify(essai)}]);`);
    if (r.ok === 1) break;
    if (i > 75) throw new Error(`audio server not there: ${JSON.stringify(r)}\n${app.log()}`);
    await sleep(200);
  }
}, limite(60000));

afterAll(async () => {
  await app?.stop();
  await jack?.stop();
});

describe('score playback', () => {
  it('plays a score of three objects: each starts once, in order, when the bar reaches it', async () => {
    await partition([{ posX: 18, duree: 0.4, freq: 500 }, { posX: 36, duree: 0.4, freq: 1000 }, { posX: 54, duree: 0.4, freq: 1500 }]);
    const { fini, rate } = await enregistrer();
    await main.frame.click('#play3');
    expect(await ev('return document.querySelector("#play3 path").getAttribute("d");')).toBe('M5,40 L5,0 M25,0 L25,40');
    await expect.poll(() => ev('return m.S.playerStat;'), { timeout: limite(8000), interval: 100 }).toBe(0);
    const x = await fini(3);

    const voix = await ev<[string, string][]>('return m.S.mesuresLecture.voix.map((v) => [v.fichier, v.texte]);');
    expect(voix).toEqual([0, 1, 2].map((n) => [path.join(audio, 'tmp', `objet${n}-fx.wav`), 'pitch 0 speed 1 vol 1 trim 0 0.4 fade l 0 fade l 0 0.4 0']));
    // the bar stopped past the last object's end, and the counter followed it
    const fin = await ev<{ bar: number; s: string; t: number }>('return { bar: parseFloat(document.getElementById("barVerticale").style.left), s: document.getElementById("compteurS").textContent, t: m.S.barverticTime };');
    expect(fin.bar).toBeGreaterThanOrEqual(54 + 0.4 * 18);
    expect(fin.bar).toBeLessThan(54 + 0.4 * 18 + 2);
    expect(fin.s).toBe(`0${Math.floor(fin.t)}.${fin.s.split('.')[1]}`);

    const debuts = [500, 1000, 1500].map((f) => plages(niveaux(x, rate, f)));
    for (const p of debuts) expect(p).toHaveLength(1);
    const t = debuts.map((p) => p[0][0] * 0.02);
    // Each voice was asked for when the bar reached it: not before the tick that reaches it (a
    // tick is 55 ms at tempo 60, so 1 s of score is 0.99 s), late only by what a busy machine
    // holds a timer back.
    const m = await ev<{ premier: number; voix: { t: number; s: number }[] }>('return { premier: m.S.mesuresLecture.premierTick, voix: m.S.mesuresLecture.voix.map((v) => ({ t: v.t, s: v.s })) };');
    const demande = m.voix.map((v) => (v.t - m.premier) / 1000);
    m.voix.forEach((v, i) => {
      expect(demande[i]).toBeGreaterThan(0.99 * v.s - 0.12);
      expect(demande[i]).toBeLessThan(0.99 * v.s + 0.5);
    });
    // And each sounded as long after the one before as the audio server's mixer put it in its
    // stream after it: the mixer tells where on the stream's own clock (JACK's frames) the block
    // that starts each voice sounds, so that a machine loaded by other runs, which holds the asks
    // back on their way to the audio server, its reading of the file, its threads' messages and
    // JACK's own cycles, delays the voices and not this relation. Within two windows of the
    // measure and the audio path's own jitter.
    const mix = [0, 1, 2].map((n) => {
      const hit = new RegExp(`voix score_objet${n}-fx\\.wav_\\d+ mixée à [\\d.]+, sonne à ([\\d.]+) ms du flux, début sauté de ([\\d.]+) ms`).exec(app.log());
      expect(hit, app.log()).not.toBeNull();
      return { flux: Number(hit![1]) / 1000, saut: Number(hit![2]) / 1000 };
    });
    const posted = mix.map((v) => v.flux);
    for (const i of [1, 2]) {
      expect(t[i]).toBeGreaterThan(t[i - 1]);
      expect(Math.abs((t[i] - t[i - 1]) - (posted[i] - posted[i - 1]))).toBeLessThan(0.1);
    }
    // each sounds about its length: all of it but the start the audio server dropped to keep a
    // voice that reached it late in time
    debuts.forEach((p, i) => expect((p[0][1] - p[0][0] + 1) * 0.02).toBeGreaterThan(0.3 - mix[i].saut));
  });

  it('playing from the play bar plays only what lies after it', async () => {
    await partition([{ posX: 18, duree: 0.3, freq: 500 }, { posX: 45, duree: 0.3, freq: 1000 }]);
    await ev(`document.getElementById('barVerticale').style.left = '36px';`);
    await main.frame.click('#play3');
    await expect.poll(() => ev('return m.S.playerStat;'), { timeout: limite(8000), interval: 100 }).toBe(0);
    const voix = await ev<string[]>('return m.S.mesuresLecture.voix.map((v) => v.fichier.split("/").pop());');
    expect(voix).toEqual(['objet1-fx.wav']);
  });

  it('play again stops every voice', async () => {
    await partition([{ posX: 9, duree: 4, freq: 700 }]);
    const { fini, rate } = await enregistrer();
    await main.frame.click('#play3');
    await sleep(1500);
    const avant = (await app.received('main')).length;
    // the moment the stop is asked for, on the window's clock, which the voice's ask is on too
    const arret = await ev<number>('return performance.now();');
    await main.frame.click('#play3');
    expect(await ev('return [m.S.playerStat, document.querySelector("#play3 path").getAttribute("d")];')).toEqual([0, 'M0,40 0,5 30,20 0,35']);
    const x = await fini(1);
    // the main process answers every "killPlay" with "playStop;"
    await expect.poll(async () => (await app.received('main')).slice(avant).some((m) => m[1] === 'playStop;')).toBe(true);
    const l = niveaux(x, rate, 700);
    const p = plages(l);
    expect(p).toHaveLength(1);
    // it sounded, then stopped well before its 4 s: about as long as it was asked to sound
    // before the stop was asked for, whatever a loaded machine made of the test's own wait
    const demande = await ev<number>('return m.S.mesuresLecture.voix[0].t;');
    const entre = (arret - demande) / 1000;
    const sonne = (p[0][1] - p[0][0] + 1) * 0.02;
    expect(entre).toBeGreaterThan(0.5);
    expect(sonne).toBeGreaterThan(Math.min(1, entre - 0.3));
    expect(sonne).toBeLessThan(Math.min(3.5, entre + 0.6));
  });
});
