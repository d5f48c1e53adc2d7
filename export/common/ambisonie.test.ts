// The Ambisonics export's plans and texts: where files start in the mix, SoX's command lines, and
// the decoder configuration the workstation scripts read, byte for byte.
import { describe, it, expect } from 'vitest';
import {
  argsMix, argsPad, planMix, nombreCourt, directionHp, ligneHp, texteHoa, texteAllRA, jsonAllRA, ordreHoa,
  alerteLancement, estFichierAmbiX, objetsBinaural,
} from './ambisonie.js';

describe('the mix plan', () => {
  const plan = (p: { posX: number; duree: number }[]) => planMix(p.map((x, k) => ({ k, file: `/e/o${k}_ambiX.wav`, ...x })), (k) => `/e/tmp_hoa/hoa_padded_${k}.wav`);

  it('starts an object at posX / 18 s and trims the mix to the latest end', () => {
    const p = plan([{ posX: 0, duree: 10 }, { posX: 180, duree: 4 }, { posX: 360, duree: 1 }]);
    expect(p.map(argsPad)).toEqual([
      ['/e/o0_ambiX.wav', '/e/tmp_hoa/hoa_padded_0.wav', 'pad', '0'],
      ['/e/o1_ambiX.wav', '/e/tmp_hoa/hoa_padded_1.wav', 'pad', '10'],
      ['/e/o2_ambiX.wav', '/e/tmp_hoa/hoa_padded_2.wav', 'pad', '20'],
    ]);
    expect(argsMix(p, '/e/partition_ambiX.wav')).toEqual(['-m', ...p.map((x) => x.travail), '/e/partition_ambiX.wav', 'trim', '0', '21']);
    expect(plan([{ posX: 900, duree: 2 }])[0].debut).toBe(50);
  });

  it('copies a single file with its delay and no trim, and writes numbers in their shortest form', () => {
    const p = plan([{ posX: 1, duree: 0.5 }]);
    expect(argsPad(p[0])[3]).toBe(nombreCourt(1 / 18));
    expect(Number(argsPad(p[0])[3])).toBe(1 / 18);
    expect(argsMix(p, '/e/out.wav')).toEqual(['/e/tmp_hoa/hoa_padded_0.wav', '/e/out.wav']);
    expect([0.1 + 0.2, 1e-7, 12.5, 3].map(nombreCourt)).toEqual(['0.30000000000000004', '0.0000001', '12.5', '3']);
  });

  it('knows the files the clean-up may delete', () => {
    expect(['objet1_ambiX.wav', 'partition_ambiX.wav', 'rendu_binaural.wav', 'objet1.wav', 'a/b_ambiX.wav', 'x_ambiX.wav.bak'].map(estFichierAmbiX))
      .toEqual([true, true, false, false, false, false]);
  });
});

describe('the decoder configuration', () => {
  it('writes speaker directions with four decimals', () => {
    expect([[-0.5, 0.01, 0.99], [0, 0, 0], [0, 0, -1], [1, 0, 0], [0, 1, 0]].map(([x, y, z]) => ligneHp(directionHp(x, y, z)))).toEqual([
      '26.7961,0.5166,1.1091', '0.0000,0.0000,1.0000', '-180.0000,0.0000,1.0000', '-90.0000,0.0000,1.0000', '0.0000,90.0000,1.0000',
    ]);
  });

  it('writes the two texts without a final line feed, and the layout as the decoder reads it', () => {
    expect(texteHoa('/a/partition_ambiX.wav', 3, 48000)).toBe('/a/partition_ambiX.wav\n3\n48000');
    const lignes = ['26.7961,0.5166,1.1091', '0.0000,0.0000,1.0000'];
    expect(texteAllRA('/a/p.wav', 1, 48000, 'cube', lignes)).toBe('/a/p.wav\n1\n48000\ncube\n2\n26.7961,0.5166,1.1091\n0.0000,0.0000,1.0000');
    expect(jsonAllRA('cube', ['0.5320,-1.2000,1.0000'])).toBe([
      '{', '  "LoudspeakerLayout": {', '    "Name": "cube",', '    "Loudspeakers": [', '      {',
      '        "Azimuth": 0.532,', '        "Elevation": -1.2,', '        "Radius": 1,', '        "IsImaginary": false,',
      '        "Channel": 1,', '        "Gain": 1', '      }', '    ]', '  }', '}',
    ].join('\n'));
  });

  it('takes the project order, else the window\'s, as a whole number', () => {
    expect([ordreHoa(2, 5), ordreHoa('3.7', 5), ordreHoa('', 5), ordreHoa(0, 4), ordreHoa(undefined, undefined)]).toEqual([2, 3, 5, 4, 3]);
  });

  it('words the four alerts', () => {
    expect(alerteLancement('reaper', 'binaural', '/e/p.wav', 3, 'cube', { configFile: 'c' }))
      .toBe('Reaper lancé avec IEM BinauralDecoder.\n\nFichier AmbiX : /e/p.wav\nOrdre HOA : 3 (16 canaux)');
    expect(alerteLancement('reaper', 'allra', '/e/p.wav', 1, 'cube', { nSpeakers: 8 }))
      .toBe('Reaper lancé avec IEM AllRADecoder.\n\nLayout : cube (8 HP)\nOrdre HOA : 1');
    expect(alerteLancement('ardour', 'binaural', '/e/p.wav', 1, '', { ardourScriptsDir: '/h/.config/ardour8/scripts' })).toBe([
      'Ardour lancé avec IEM BinauralDecoder.', '', 'Fichier AmbiX : /e/p.wav', 'Ordre HOA : 1 (4 canaux)', '',
      'Script installé dans :', '/h/.config/ardour8/scripts', '', 'Dans Ardour : Window > Scripting', '→ Exécuter « HOA AmbiX – IEM BinauralDecoder »',
    ].join('\n'));
    expect(alerteLancement('ardour', 'allra', '/e/p.wav', 2, 'stereo', { ardourScriptsDir: '', nSpeakers: 2 })).toBe([
      'Ardour lancé avec IEM AllRADecoder.', '', 'Layout : stereo (2 HP)', 'Ordre HOA : 2', '',
      'Dans Ardour : Window > Scripting', '→ Exécuter « HOA AmbiX – IEM AllRADecoder »',
    ].join('\n'));
  });
});

describe('the records of a binaural render', () => {
  it('leaves muted objects out, as the other renders do', () => {
    const table = [{ mute: 0 }, { mute: '1' }, { mute: 1 }, {}, undefined, { mute: '0' }];
    expect(objetsBinaural(table, [0, 1, 2, 3, 4, 5, 9, 'x'])).toEqual([0, 3, 5]);
    expect(objetsBinaural(table, 'nope')).toEqual([]);
  });
});
