/*
 * Checks the pure calculations behind an object's render with inputs small enough to work out by
 * hand. One span, computed from a record and a source length, feeds the score-time and duration
 * checks, first with a linear reading and then with a time map. The other groups cover levels and
 * mixing, impulse response scaling, gain curves and trajectories, SoX text, the sequencer's text
 * and resampling. Nothing here reads a sound file or starts SoX, and the tests share no changing
 * state, so they can run in any order.
 */
import { describe, it, expect } from 'vitest';
import {
  etendueDe, niveauRms, echelleReponse, reponseMono, mixMono, automationSurEtendue, interpolate, courbeGain,
  tempsScoreRendu, dureeSpanRendu, trajectoireDe, texteSoxExport, fichierDansDossier,
} from './renduObjet.js';
import { appliquerCourbeGain } from './enveloppe.js';
import { lireTimeMap } from './carteTemps.js';
import { texteSequence, nomSequence } from './sequenceur.js';
import { uena, decodeTexte } from '../../shell/common/commande.js';
import { reechantillonner, longueurConvertie } from './reechantillonnage.js';

const f32 = (a: number[]) => Float32Array.from(a);

describe('the span and the level', () => {
  it('counts the span in frames of the source and its sounding duration on the score', () => {
    // 4 s at 48000 Hz: the span runs from 4·0.25 = 1 s (frame 48000) to 3 s (frame 144000), and
    // its 2 s last 1 s on the score at speed 2.
    expect(etendueDe({ duree: 4, debut: 0.25, fin: 0.75, transposition: 2 }, 192000, 48000)).toEqual({ R: 48000, S: 48000, E: 144000, vitesse: 2, D: 1 });
    // no duration: the source's; a speed that is not a positive number: 1; an end past the file: the file's end
    expect(etendueDe({ fin: 2, transposition: 0 }, 1000, 1000)).toMatchObject({ S: 0, E: 1000, vitesse: 1, D: 1 });
  });

  it('gives each channel 20·log10(RMS·gain) and their mean; silence is minus infinity', () => {
    const un = f32([1, -1, 1, -1]);
    const demi = f32([0.5, -0.5, 0.5, -0.5]);
    // The mean is taken over decibels, not over powers: 0 dB and about -6.02 dB give about -3.01
    // dB.
    expect(niveauRms([un, demi], 1)).toBeCloseTo((0 + 20 * Math.log10(0.5)) / 2, 10);
    expect(niveauRms([un], 0.5)).toBeCloseTo(20 * Math.log10(0.5), 10);
    expect(niveauRms([new Float32Array(8)], 1)).toBe(-Infinity);
    // An empty channel counts as RMS 0; dividing by its length would give NaN instead of minus
    // infinity.
    expect(niveauRms([new Float32Array(0)], 1)).toBe(-Infinity);
  });

  it('mixes to mono by the mean at each frame, as long as the first channel', () => {
    // The second channel lacks a third frame, which counts as 0 but is still halved: (1 +
    // nothing)/2 = 0.5.
    expect(Array.from(mixMono([f32([1, 0, 1]), f32([0, 1])]))).toEqual([0.5, 0.5, 0.5]);
  });

  it('mixes two channels as it mixes any number: each sum rounded from zero, then halved', () => {
    // The pairs sit where a shortcut would differ: two -0 must give +0, and 3.4e38 twice must
    // overflow to Infinity before the halving, which a sum kept in double precision would not do.
    const a = f32([-0, -0, 0, 1e30, 3.4e38, 1, 1.0000001, -2.5e-45, NaN, 16777216]);
    const b = f32([-0, 0, -0, -1e30, 3.4e38, 1e-8, 1e-7, 2.5e-45, 1, 1]);
    // the sums channel by channel into a float32 frame, as for three channels and more
    const attendu = new Float32Array(a.length);
    for (const c of [a, b]) for (let i = 0; i < a.length; i++) attendu[i] += c[i];
    for (let i = 0; i < a.length; i++) attendu[i] *= 0.5;
    // Comparing bytes also tells +0 from -0, so the one-pass branch for two channels must match
    // the general loop bit for bit.
    expect(Buffer.from(mixMono([a, b]).buffer).equals(Buffer.from(attendu.buffer))).toBe(true);
  });
});

describe('the impulse response', () => {
  it('is scaled by equal power: 0.00125/p × 44100/rate, with its floor and the four-channel half', () => {
    const h = f32([0.5, 0.5, 0.5, 0.5]);
    expect(echelleReponse([h], 48000)).toBeCloseTo((0.00125 / 0.5) * (44100 / 48000), 12);
    // Silence has RMS 0, so the floor 0.000125 applies and caps the scale at 0.00125/0.000125 =
    // 10.
    expect(echelleReponse([new Float32Array(4)], 44100)).toBeCloseTo(10, 12);
    expect(echelleReponse([h, h, h, h], 44100)).toBeCloseTo(0.00125, 12);
  });

  it('of two channels acts as the mean of the source convolved with each', () => {
    const r = reponseMono([f32([1, 0]), f32([0, 1])], 44100);
    const s = echelleReponse([f32([1, 0]), f32([0, 1])], 44100);
    // Each frame is 1 in one channel and 0 in the other, so the mean is s/2; Math.fround matches
    // the float32 storage of the result.
    expect(Array.from(r)).toEqual([s / 2, s / 2].map(Math.fround));
  });
});

describe('what is laid on the span', () => {
  it('places the effect automation at S/R + t·speed of the render', () => {
    // Times become 1 + t·2, so 0, 2 and 0.5 turn into 1, 5 and 2, while the values after "?" stay
    // untouched. "/" parts the blocks and "&" the points.
    expect(automationSurEtendue('0?1&2?3/0.5?7', 1, 2)).toBe('1?1&5?3/2?7');
    // The empty block after the last "/" has to survive, or the number of blocks would change.
    expect(automationSurEtendue('0?0/', 0.5, 1)).toBe('0.5?0/');
  });

  it('reads score time from render time, through the time map when the span was stretched', () => {
    const e = etendueDe({ duree: 4, debut: 0.25, fin: 0.75, transposition: 2 }, 192000, 48000);
    const lin = tempsScoreRendu(e);
    // The span starts 1 s into the render, so render time 0 is (0 − 48000)/(48000·2) = -0.5 s on
    // the score, and 3 s is 1 s.
    expect([lin(0), lin(1), lin(3)]).toEqual([-0.5, 0, 1]);
    expect(dureeSpanRendu(e)).toBe(2);
    // the span at twice the tempo: the frames before it keep their length
    const carte = lireTimeMap('0 0\n96000 48000\n144000 72000\n');
    const st = tempsScoreRendu(e, carte);
    // At 0.5 s the frame is still before the span, so the map is not used: (24000 − 48000)/96000 =
    // -0.25. At 2 s, 48000 stretched frames map back to 96000 source frames, hence 1 s.
    expect([st(0.5), st(1), st(2)]).toEqual([-0.25, 0, 1]);
    expect(dureeSpanRendu(e, carte)).toBe(1);
  });

  it('reads the gain curve at the object\'s time on the score, holding its ends', () => {
    expect(courbeGain([])(100)).toBe(1);
    expect(courbeGain([{ X: 0, Y: 80 }, { X: 12960, Y: 80 }])(5000)).toBeCloseTo(1, 12);
    // one point holds its gain everywhere
    expect(courbeGain([{ X: 90, Y: 60 }])(0)).toBeCloseTo(2, 12);
    // an object at 0 lasting 2 s, a curve from gain 0 at X 0 to gain 1 at X 36: 0.5 at 1 s, not spread over the object
    const x = new Float32Array(96000).fill(1);
    appliquerCourbeGain(x, 48000, (t) => t, 0, [{ X: 0, Y: 100 }, { X: 36, Y: 80 }]);
    // At 18 pixels per second, 0.5 s is X 9, a quarter of the way to X 36, hence 0.25. The curve
    // reaches 1 at 2 s, just after the last frame.
    expect([x[0], x[24000], x[48000], x[95999]].map((v) => +v.toFixed(4))).toEqual([0, 0.25, 0.5, 1]);
    const y = new Float32Array(10).fill(0.3);
    appliquerCourbeGain(y, 48000, (t) => t, 0, []);
    expect(y.every((v) => v === Math.fround(0.3))).toBe(true);
  });

  it('spreads the trajectory over the sounding duration, evenly when it has no times', () => {
    expect(trajectoireDe({ spT: [0, 1], spX: [-1, 1], spY: [0, 0], spZ: [0, 0], spD: [1, 1] }, 2).t).toEqual([0, 2]);
    // The longest coordinate list sets the number of points, here three, and a value that is not a
    // list counts as empty.
    expect(trajectoireDe({ spT: [], spX: [0, 1, 2], spY: [0], spZ: 'x' as unknown as number[], spD: [1] }, 4).t).toEqual([0, 2, 4]);
    // A lone point sits at time 0, because spacing by i/(n − 1) would divide by zero.
    expect(trajectoireDe({ spX: [0.3] }, 4).t).toEqual([0]);
  });

  // Each row holds times, values, the time asked for and the expected value. The last two rows
  // cover a repeated first time, which gives the first of its values, and a value list shorter
  // than the times, which falls back to its first value.
  it.each([
    [[], [], 1, 0],
    [[], [5], 1, 5],
    [[0, 1], [], 0.5, 0],
    [[0, 1], [-1, 1], -3, -1],
    [[0, 1], [-1, 1], 9, 1],
    [[0, 1, 2], [0, 10, 30], 1.5, 20],
    [[0, 0, 1], [4, 6, 8], 0, 4],
    [[0, 1, 2], [2], 1.5, 2],
  ])('interpolates %j %j at %d', (t, v, x, attendu) => {
    expect(interpolate(t, v, x)).toBeCloseTo(attendu, 12);
  });
});

describe('the SoX text of the exports', () => {
  const o = { duree: 10, debut: 0.2, fin: 1, transposition: 2, detune: 0, gain: 1, envX: [0.25, 0.75], fadeIn: 'l', fadeOut: 'q' };

  it('plays the span at the speed, with the fades', () => {
    // Trim comes after speed, so its times are already divided by 2: start 2/2 = 1 and length (10
    // − 2)/2 = 4. The fades last 4·0.25 and 4·(1 − 0.75), 1 s each.
    expect(texteSoxExport(o)).toBe('pitch 0 speed 2 vol 1 trim 1 4 fade l 1 fade q 0 4 1');
    // a stretched span plays for its own length
    expect(texteSoxExport(o, 2)).toBe('pitch 0 speed 2 vol 1 trim 1 2 fade l 0.5 fade q 0 2 0.5');
    expect(texteSoxExport({ duree: 3, detune: -50, gain: 0.000001 })).toBe('pitch -50 speed 1 vol 0.000001 trim 0 3 fade l 0 fade l 0 3 0');
  });

  it('takes fade shapes only from SoX\'s letters and numbers only when finite', () => {
    const t = texteSoxExport({ ...o, fadeIn: 'l reverse', fadeOut: 'q 0 1 ; rm', detune: 'nan' as never, gain: Infinity });
    // The fade-out shape is refused as well and takes the fade-in's, itself fallen back to "l";
    // the detune becomes 0 and the gain 1.
    expect(t).toBe('pitch 0 speed 2 vol 1 trim 1 4 fade l 1 fade l 0 4 1');
    expect(() => texteSoxExport({ ...o, duree: 0 })).toThrow('Durée');
  });
});

describe('file names and the sequencer text', () => {
  it.each([['pluie.wav', true], ['sons/pluie.wav', true], ['../x.wav', false], ['/etc/passwd', false], ['C:\\a.wav', false], ['a/../../b', false], ['', false]])(
    'accepts %s inside the audio folder: %s', (f, ok) => expect(fichierDansDossier(f)).toBe(ok));

  // Builds a complete, live record that the sequence accepts; the fields passed in come last, so
  // each case overrides just what it tests.
  const objet = (n: number, o: Record<string, unknown>) => ({
    id: `objet${n}`, nom: `objet${n}`, etat: 1, class: 1, type: 1, file: 'a.wav', objColor: '#ff8000', piste: 0, posX: 0,
    spT: [0], spX: [0], spY: [0], spZ: [0], spD: [1], ...o,
  });

  it('lists the objects by track then start, with the head lines and the gain curve', () => {
    const table = [
      objet(0, { piste: 0, posX: 360 }), objet(1, { piste: 1, posX: 0, spT: [0, 0.5, 1], spX: [0, -1, 1] }),
      objet(2, { piste: 0, posX: 180 }), objet(3, { file: '' }), objet(4, { class: 3 }), objet(5, { etat: 0 }), objet(6, { type: 24 }),
    ];
    const t = texteSequence({ dossierAudio: '/home/u/ondivar/Projets/p/Audios', spat3D: 'sarvonel', spat3DCanaux: 18, gainPoints: [{ X: 90, Y: 80 }] }, table, [0, 1, 2, 3, 4, 5, 6]);
    // Positions turn into frames at 48000 Hz: 180 pixels are 10 s, so 480000. Tracks are written
    // from 1, and the gain point at X 90 reads as 5.00 s.
    expect(t).toBe([
      '/home/u/ondivar/Projets/p/Audios', 'sarvonel', '18', '48000', '5.00,1.00',
      'objet2;ff8000ff;objet2;1;480000;0;0;0;0;1',
      'objet0;ff8000ff;objet0;1;960000;0;0;0;0;1',
      'objet1;ff8000ff;objet1;2;0;0,0.5,1;0,-1,1;0;0;1',
    ].map((l) => `${l}\n`).join(''));
    const vide = texteSequence({ dossierAudio: '/a', spat3D: 's', spat3DCanaux: 2, gainPoints: [] }, [objet(0, {})], [0]).split('\n');
    // Without gain points the fifth line stays, but empty, so the objects still begin on the
    // sixth.
    expect(vide[4]).toBe('');
    // no layout is the stereo one the renders use, with its two channels
    const stereo = texteSequence({ dossierAudio: '/a', spat3D: '', spat3DCanaux: 18, gainPoints: [] }, [], []).split('\n');
    expect(stereo.slice(1, 3)).toEqual(['stereo', '2']);
    expect(vide[5].startsWith('objet0;')).toBe(true);
    // the layout the renders use: an empty name is stereo on two channels, whatever count was stored
    for (const [nom, canaux, lignes] of [['', '18', ['stereo', '2']], [undefined, undefined, ['stereo', '2']], ['zkm23', 23, ['zkm23', '23']]] as const) {
      const t = texteSequence({ dossierAudio: '/a', spat3D: nom as string, spat3DCanaux: canaux, gainPoints: [] }, [], []).split('\n');
      expect(t.slice(1, 3)).toEqual(lignes);
    }
  });

  it('keeps a name on its line and field, and any letter through the hand-off', () => {
    expect(nomSequence('a;b\nc\r\nd')).toBe('a,b c d');
    const t = texteSequence({ dossierAudio: '/a', spat3D: 's', spat3DCanaux: 2, gainPoints: [] }, [objet(0, { nom: 'pluie;1\nfin' })], [0]);
    // A raw ";" or line break in the name would add a field or split the row, so the count of ten
    // fields must hold.
    expect(t.split('\n')[5].split(';')).toHaveLength(10);
    const lettres = texteSequence({ dossierAudio: '/a/Œuvre', spat3D: 's', spat3DCanaux: 2, gainPoints: [] }, [objet(0, { nom: 'cœur € 日本' })], [0]);
    expect(decodeTexte(uena(lettres))).toBe(lettres);
    expect(lettres).toContain('cœur € 日本;');
    expect(() => texteSequence({ dossierAudio: '/a\nb', spat3D: 's', spat3DCanaux: 2, gainPoints: [] }, [], [])).toThrow('Dossier audio');
  });
});

describe('the conversion to 48000 Hz', () => {
  it('keeps a tone within the band, its time and its length', () => {
    const de = 44100;
    const x = Float32Array.from({ length: de }, (_, i) => Math.sin((2 * Math.PI * 1000 * i) / de));
    const y = reechantillonner(x, de, 48000);
    expect(y.length).toBe(longueurConvertie(de, de, 48000));
    expect(y.length).toBe(48000);
    let err = 0;
    // The first and last 2000 frames are left out, since the tone starts and stops abruptly there.
    for (let j = 2000; j < 46000; j++) err = Math.max(err, Math.abs(y[j] - Math.sin((2 * Math.PI * 1000 * j) / 48000)));
    expect(err).toBeLessThan(2e-3);
    const z = reechantillonner(Float32Array.from({ length: 9600 }, (_, i) => Math.sin(i / 10)), 96000, 48000);
    expect(z.length).toBe(4800);
    // Output frame 2400 falls at input frame 4800, whose phase is 4800/10 = 480.
    expect(Math.abs(z[2400] - Math.sin(480))).toBeLessThan(2e-3);
    // Equal rates return the very same array, not a copy, so writing to the result would change
    // the source.
    expect(reechantillonner(x, 48000, 48000)).toBe(x);
  });
});
