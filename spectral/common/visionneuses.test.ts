import { describe, it, expect } from 'vitest';
import { lireDefSpectro, lireDefSvg, zoomDe, zoomRacine } from './visionneuses.js';
import { uena } from '../../score/common/texte.js';

describe('the viewers', () => {
  it('read their init messages: the SVG text in either base64 form, the mode as a whole number, the sound path whole', () => {
    expect(lireDefSvg(`defSvg;${uena('<svg>œ</svg>')};1`)).toEqual({ texte: '<svg>œ</svg>', mode: 1 });
    expect(lireDefSvg(`defSvg;${Buffer.from('<svg>é</svg>', 'latin1').toString('base64')}`)).toEqual({ texte: '<svg>é</svg>', mode: NaN });
    expect(lireDefSvg(`defSvg;${uena('<svg/>')};0`).mode).toBe(0);
    expect(lireDefSpectro(`defSpectro;/h/ondivar/Projets;${uena('RMS  -3\n')};/s/a;b.wav`)).toEqual({ dossier: '/h/ondivar/Projets', info: 'RMS  -3\n', son: '/s/a;b.wav' });
  });

  it('zoom within 0.01 and 10, resizing from the noted size and viewing the size before divided by the zoom', () => {
    expect([zoomDe('2'), zoomDe('0'), zoomDe('50'), zoomDe('')]).toEqual([2, 0.01, 10, 1]);
    expect(zoomRacine(60, 40, 60, 40, 2)).toEqual({ width: '120', height: '80', viewBox: '0 0 30 20' });
    expect(zoomRacine(60, 40, 120, 80, 1)).toEqual({ width: '60', height: '40', viewBox: '0 0 120 80' });
  });
});
