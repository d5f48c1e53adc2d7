// @vitest-environment happy-dom
// The transport and the dialogs in a page under a DOM, with the window's clock in the test's hands
// and a bridge that records what the main process would get.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';

type S = typeof import('../../score/browser/state.js')['S'];
let S: S;
let fn: (nom: string) => (...a: unknown[]) => unknown;
let envoyes: string[];
let joues: [number, string, string][];
let prechargés: string[][];
let sauve: string | null;

const MARQUAGE = `<div id="paramGlobal"><span id="compteurH"></span><span id="compteurM"></span><span id="compteurS"></span>
<input id="tempo" type="number" value="60"></div>
<div id="work"><div id="barVerticale" style="left:-4px"></div><div id="barDebut" style="left:14px"></div><div id="barFin" style="left:100px"></div></div>
<div id="loading" style="display:none"></div>`;

const son = (n: number, posX: number, o: Record<string, unknown> = {}) => ({
  id: `objet${n}`, class: 1, type: 1, etat: 1, file: `s${n}.wav`, posX, duree: 0.5, debut: 0, fin: 1, transposition: 1, gain: 1, detune: 0,
  envX: [0, 1], spT: [0], spX: [0], spY: [0], spZ: [0], ...o,
});

beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  document.body.innerHTML = MARQUAGE;
  envoyes = [];
  joues = [];
  prechargés = [];
  sauve = '/p/Audios/s0-stretching.wav';
  vi.stubGlobal('api', {
    send: (_c: string, t: string) => envoyes.push(t),
    playDirectFile: async (m: number, f: string, t: string) => { joues.push([m, f, t]); },
    preloadAudio: async (l: string[]) => { prechargés.push(l); return { ok: l.length, error: 0 }; },
    showSaveDialog: async () => sauve,
  });
  ({ S } = await import('../../score/browser/state.js'));
  await import('./lecture.js');
  const { fonction } = await import('../../score/browser/fonctions.js');
  fn = (nom) => fonction(nom) as (...a: unknown[]) => unknown;
  S.paramProjet.audioPath = '/p/Audios';
  S.AppContext.paths = { os: 'linux', home: '/home/u' } as never;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const bar = () => parseFloat(document.getElementById('barVerticale')!.style.left);
const texte = (id: string) => document.getElementById(id)!.textContent;

describe('the transport', () => {
  it('preloads, then moves the bar a pixel per 55 ms and starts each object once as the bar reaches it', async () => {
    S.tableObjet = [son(0, 36), son(1, 18), son(2, 18, { type: 23 })] as never;
    fn('playerDebut')();
    fn('readPart')();
    expect(document.querySelector('#play3 path')!.getAttribute('d')).toBe('M5,40 L5,0 M25,0 L25,40');
    await vi.advanceTimersByTimeAsync(0);
    expect(prechargés).toEqual([['/p/Audios/tmp/objet0-fx.wav', '/p/Audios/tmp/objet1-fx.wav']]);
    expect(bar()).toBe(1);
    // 18 pixels, one second of score, after 17 more ticks
    await vi.advanceTimersByTimeAsync(17 * 55 - 1);
    expect(joues).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(joues.map((j) => j[1])).toEqual(['/p/Audios/tmp/objet1-fx.wav']);
    expect(joues[0]).toEqual([1, '/p/Audios/tmp/objet1-fx.wav', 'pitch 0 speed 1 vol 1 trim 0 0.5 fade l 0 fade l 0 0.5 0']);
    expect([texte('compteurH'), texte('compteurM'), texte('compteurS')]).toEqual(['00 : ', '00 : ', '01.00']);
    // tempo 120: the next second takes 18 ticks of 27.5 ms
    (document.getElementById('tempo') as HTMLInputElement).value = '120';
    await vi.advanceTimersByTimeAsync(55 + 17 * 27.5);
    expect(bar()).toBe(36);
    expect(joues.map((j) => j[1])).toEqual(['/p/Audios/tmp/objet1-fx.wav', '/p/Audios/tmp/objet0-fx.wav']);
    // the end: past 2.5 s of score, the transport stops by itself
    await vi.advanceTimersByTimeAsync(20 * 27.5);
    expect(S.playerStat).toBe(0);
    expect(envoyes).toEqual(['killPlay']);
    expect(joues).toHaveLength(2);
  });

  it('stops on play again, and after "playStop;" the next press plays', async () => {
    S.tableObjet = [son(0, 90)] as never;
    fn('playerDebut')();
    fn('readPart')();
    await vi.advanceTimersByTimeAsync(10 * 55);
    S.vueStudio = 1;
    fn('readPart')();
    expect(envoyes).toEqual(['killPlay', 'endEvtAudio;']);
    const arret = bar();
    await vi.advanceTimersByTimeAsync(10 * 55);
    expect(bar()).toBe(arret);
    // a preview that ended by itself
    S.playerStat = 1;
    fn('playStop')();
    expect(S.playerStat).toBe(0);
    fn('readPart')();
    await vi.advanceTimersByTimeAsync(55 * 3);
    expect(bar()).toBe(arret + 4);
  });

  it('stopped and started again within one tick runs one chain, not two', async () => {
    S.tableObjet = [son(0, 900)] as never;
    fn('playerDebut')();
    fn('readPart')();
    await vi.advanceTimersByTimeAsync(20);
    fn('readPart')();
    fn('readPart')();
    const x = bar();
    await vi.advanceTimersByTimeAsync(55 * 10);
    expect(bar() - x).toBeLessThanOrEqual(11);
  });

  it('with no object it ends at its first tick', async () => {
    S.tableObjet = [] as never;
    fn('readPart')();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect([S.playerStat, envoyes]).toEqual([0, ['killPlay']]);
  });

  it('the speaker preview spatialises the render\'s mono premix, played by the object\'s text for the stretched span\'s length', async () => {
    const traites: string[][] = [];
    const spatialises: unknown[][] = [];
    const api = (globalThis as unknown as { api: Record<string, unknown> }).api;
    api.soxProcessTo = async (i: string, o: string, t: string) => { traites.push([i, o, t]); };
    api.loadBuffers = async () => ({ sampleRate: 48000, numChannels: 1, numSamples: 3, channels: [new Float32Array(3)] });
    const { fournir } = await import('../../score/browser/fonctions.js');
    fournir({ spatialiseBuffer: async (...a: unknown[]) => { spatialises.push(a); return a[1]; } });
    S.tableObjet = [son(0, 36, { duree: 2, debut: 0.25, dureeRendue: 0.9 })] as never;
    S.objActif = 0;
    fn('readSimpleAudio')();
    await vi.advanceTimersByTimeAsync(0);
    expect(traites).toEqual([['/p/Audios/tmp/objet0-premix.wav', '/p/Audios/tmp/objet0-spk-proc.wav', 'pitch 0 speed 1 vol 1 trim 0.5 0.9 fade l 0 fade l 0 0.9 0']]);
    expect(spatialises.map((a) => a.slice(0, 5))).toEqual([[0, '/p/Audios/tmp/objet0-spk-spat.wav', 1, 3, 48000]]);
    expect(joues).toEqual([[0, '/p/Audios/tmp/objet0-spk-spat.wav', '']]);
  });

  it('bar buttons: start, previous and next bars, the right-most record at zoom 2', () => {
    S.tableObjet = [son(0, 540), { id: 'objet1', class: 3, etat: 0, posX: 700 }] as never;
    S.zoomScale = 2;
    fn('playerPrec')();
    expect(bar()).toBe(49);
    expect(fn('playerSuiv')()).toBeCloseTo(96 / 36 + 1, 10);
    expect(bar()).toBe(96);
    fn('playerEnd')();
    expect(bar()).toBe(1400);
    expect([texte('compteurM'), texte('compteurS')]).toEqual(['00 : ', '39']);
    fn('playerDebut')();
    expect([bar(), texte('compteurH'), texte('compteurM'), texte('compteurS')]).toEqual([0, ' 00 : ', ' 00 : ', '00']);
    S.tableObjet = [] as never;
    fn('playerEnd')();
    expect(bar()).toBe(0);
  });
});

describe('the tempo and stretching dialogs', () => {
  const montre = (id: string) => !document.getElementById(id)!.hidden;
  const regler = (id: string, v: string) => {
    const e = document.getElementById(id) as HTMLInputElement;
    e.value = v;
    e.dispatchEvent(new Event('input'));
  };

  it('open only on an active sound object with a file, below type 24', () => {
    S.tableObjet = [son(0, 0, { type: 24 }), son(1, 0, { file: '' }), son(2, 0)] as never;
    for (const n of [0, 1]) {
      S.objActif = n;
      fn('stretchingAudio')();
      expect(montre('stretchingAudio')).toBe(false);
    }
    S.objActif = 2;
    fn('tempoAudio')();
    expect([montre('tempoAudio'), S.tempoFilePath]).toEqual([true, '/p/Audios/s2.wav']);
  });

  it('stretching: factor 2 and −12 previews and saves half as long at the source\'s pitch', async () => {
    S.tableObjet = [son(0, 0)] as never;
    S.objActif = 0;
    S.soxVolume = 0.5;
    fn('stretchingAudio')();
    expect(document.querySelector('#stretchingAudio label')!.textContent).toBe('Durée ×');
    regler('inpStretching', '2');
    regler('sliderPitch', '-12');
    expect((document.getElementById('inpPitch') as HTMLInputElement).value).toBe('-12');
    fn('playStretchingFile')();
    expect(joues).toEqual([[0, '/p/Audios/s0.wav', 'vol 0.5 speed 2 pitch -1200']]);
    expect(S.stretchingPlayerStat).toBe(1);
    await fn('validStretchingAudio')();
    expect(S.stretchingPlayerStat).toBe(0);
    expect(montre('stretchingAudio')).toBe(false);
    expect(document.getElementById('loading')!.style.display).toBe('block');
    expect(envoyes).toEqual(['killPlay', 'processStretching;{"id":0,"filePath":"/p/Audios/s0.wav","ratio":0.5,"pitch":-12,"destPath":"/p/Audios/s0-stretching.wav"}']);
  });

  it('tempo: factor 2 previews twice as fast and asks for a file half as long; a cancelled save keeps the dialog', async () => {
    S.tableObjet = [son(0, 0)] as never;
    S.objActif = 0;
    fn('tempoAudio')();
    regler('sliderTempo', '2');
    fn('playTempoFile')();
    fn('playTempoFile')();
    expect(joues).toEqual([[0, '/p/Audios/s0.wav', 'vol 1 tempo 2']]);
    expect(envoyes).toEqual(['killPlay']);
    sauve = null;
    await fn('validTempoAudio')();
    expect(montre('tempoAudio')).toBe(true);
    sauve = '/x/t.wav';
    await fn('validTempoAudio')();
    expect(envoyes.at(-1)).toBe('processTempo;{"id":0,"filePath":"/p/Audios/s0.wav","ratio":0.5,"destPath":"/x/t.wav"}');
  });
});
