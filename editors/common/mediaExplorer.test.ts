// The explorer's rules that need no page: the folder above, the date text, the type menus, the
// cursor's time, the gain, and the main process's answers read whole.
import { describe, it, expect } from 'vitest';
import {
  dossierParent, dernierePartie, texteDate, avancerCurseur, tempsDe, pasCurseur, gainDe, lireInfoFile, lireListage,
  texteInfo, playFile, lireDefParam, TYPES_SON, TYPES_IMAGE,
} from './mediaExplorer.js';

describe('folders', () => {
  it.each([
    ['/home/user/Sons', '/home/user'],
    ['/home/user', '/home'],
    ['/home', '/home'],
    ['C:/Users', 'C:/Users'],
    ['C:/Users/moi', 'C:/Users'],
    ['/home/a;b/c d', '/home/a;b'],
  ])('up from %s is %s', (d, attendu) => expect(dossierParent(d)).toBe(attendu));

  it('names a row by the last part of its path and reads the three shortcuts', () => {
    expect([dernierePartie('/a/b/son 1.wav'), dernierePartie('/a/b/'), dernierePartie('x')]).toEqual(['son 1.wav', 'b', 'x']);
    expect(lireDefParam('defParam;/h;/h/ondivar;/h/ondivar/Projets/a;b')).toEqual(['/h', '/h/ondivar', '/h/ondivar/Projets/a;b']);
    expect(lireDefParam('retReadDir;{}')).toBeNull();
  });
});

describe('the listing', () => {
  it('gives the local date and time as "Mmm DD YYYY HH:MM:SS"', () => {
    const cas: [Date, string][] = [
      [new Date(2026, 0, 5, 7, 3, 9), 'Jan 05 2026 07:03:09'],
      [new Date(1999, 11, 31, 23, 59, 59), 'Dec 31 1999 23:59:59'],
      [new Date(2024, 1, 29, 0, 0, 0), 'Feb 29 2024 00:00:00'],
    ];
    for (const [d, t] of cas) expect(texteDate(d.toISOString())).toBe(t);
    expect(texteDate('pas une date')).toBe('');
  });

  it('offers the types as the menus give them, the sounds defaulting to wav', () => {
    expect(TYPES_SON.map(([l]) => l)).toEqual(['Aac', 'Aiff', 'Au', 'Flac', 'Ogg', 'Wav', 'W64']);
    expect(TYPES_SON.map(([, v]) => v)).toEqual(['aac', 'aiff', 'au', 'flac', 'ogg', 'wav', 'w64']);
    expect(TYPES_IMAGE).toEqual([['Png', 'png'], ['Svg', 'svg']]);
  });

  it('reads a listing whose paths hold ";" and refuses one that is not JSON', () => {
    const l = lireListage('retReadDir;{"path":"/a;b","folders":["/a;b/c"],"files":["/a;b/x;y.wav"],"fsize":[12],"mtime":["2026-01-01T00:00:00.000Z"]}');
    expect(l).toEqual({ path: '/a;b', folders: ['/a;b/c'], files: ['/a;b/x;y.wav'], fsize: [12], mtime: ['2026-01-01T00:00:00.000Z'] });
    expect(lireListage('retImgDir;{"folders":[],"files":["/p.svg"]}')).toMatchObject({ folders: [], files: ['/p.svg'] });
    expect(lireListage('retReadDir;{pas du json')).toBeNull();
  });
});

describe('the preview', () => {
  it('maps the strip to the sound both ways from x 0', () => {
    const cas: [number, number, number][] = [
      // x, duration, seconds
      [456, 10, 5.7],
      [0, 10, 0],
      [800, 10, 10],
      [400, 3, 1.5],
      [300, 0, 0],
    ];
    for (const [x, d, t] of cas) expect(tempsDe(x, d)).toBeCloseTo(t, 10);
    expect(pasCurseur(10)).toBe(4);
  });

  it('steps the cursor across the strip in the duration and back to the start past its end', () => {
    let x = 0;
    let pas = 0;
    for (;;) {
      const r = avancerCurseur(x, 2);
      pas++;
      if (r.fini) {
        expect(r.x).toBe(0);
        break;
      }
      x = r.x;
    }
    // 2 s at 50 ms a step: 40 steps to reach 800, the next passes it
    expect(pas).toBe(41);
    // no file yet: the first step ends it
    expect(avancerCurseur(0, 0)).toEqual({ x: 0, fini: true });
  });

  it('keeps the gain within the field, and sends the path whole', () => {
    expect(['1.0', '0.001', '8', 'abc', '2.5'].map(gainDe)).toEqual([1, 0.01, 4, 1, 2.5]);
    expect(playFile('/a;b/c d.wav', 5.7, 0.5, true)).toBe('playFile;/a;b/c d.wav;5.7;0.5;1');
  });

  it('reads the analysis of a path holding ";" and fills the information row', () => {
    const i = lireInfoFile('infoFile;2;48000;480000;/s/a;b "c".wav;/h/ondivar/Projets/spectrogram.png')!;
    expect(i).toMatchObject({ canaux: 2, rate: 48000, trames: 480000, chemin: '/s/a;b "c".wav', image: '/h/ondivar/Projets/spectrogram.png', duree: 10 });
    expect(texteInfo(i)).toEqual({ length: 'Durée : 10.00s', nbTrames: 'Nb Trames : 480000', rate: 'Échantillonnage : 48000', canaux: 'Canaux : 2' });
    expect(texteInfo({ ...i, trames: 1000, rate: 3000, duree: 1 / 3 }).length).toBe('Durée : 0.33s');
    expect(lireInfoFile('infoFile;x;48000;1;/a;/p.png')).toBeNull();
    expect(lireInfoFile('infoFile;2;0;1;/a;/p.png')).toBeNull();
  });
});
