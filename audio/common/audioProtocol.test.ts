/*
 * Checks the plain functions behind the audio protocol: effects text turned into play parameters,
 * voice names, the unknown-command message and the choice of port. They are called directly with
 * literal values, so the tests need no server and can run in any order.
 */
import { describe, it, expect } from 'vitest';
import { parseSoxParams, PLAY_DEFAULTS, voiceIds, unknownCommandMessage, audioPortFrom } from './audioProtocol.js';

describe('parseSoxParams', () => {
  // Each row holds a title, the text and only the fields that differ from the defaults. In the
  // score row, pitch 150 is in cents and gives 1.5 semitones, and `trim 1 2` after `speed 2` is
  // doubled to 2 and 4; a trim written before the speed stays 1 and 2.
  const cases: [string, string | null | undefined, Partial<typeof PLAY_DEFAULTS>][] = [
    ['empty text: every default', '', {}],
    ['no text at all', undefined, {}],
    ['the score writer', 'pitch 150  speed 2\tvol 0.5 trim 1 2 fade q 0.5 fade h 0 2 0.25',
      { pitch_semitones: 1.5, speed: 2, vol: 0.5, trim_start: 2, trim_len: 4, fade_in_type: 'q', fade_in_len: 0.5, fade_out_type: 'h', fade_out_len: 0.25 }],
    ['a trim before the speed keeps its values', 'trim 1 2 speed 2', { trim_start: 1, trim_len: 2, speed: 2 }],
    ['vol 0 is silence, not the default', 'vol 0', { vol: 0 }],
    ['speed 0 and a bad speed count as 1', 'speed 0 tempo x', { speed: 1, tempo_ratio: 1 }],
    ['tempo preview', 'vol 0.8 tempo 1.25', { vol: 0.8, tempo_ratio: 1.25 }],
    ['stretching preview', 'vol 1 speed 0.5 pitch -300', { speed: 0.5, pitch_semitones: -3 }],
    ['spectral editor', 'vol 0.7071 trim 0.2500 0', { vol: 0.7071, trim_start: 0.25, trim_len: 0 }],
    ['values missing at the end', 'pitch', {}],
    ['a bad vol gives 1, a bad trim 0', 'vol abc trim x 3', { vol: 1, trim_start: 0, trim_len: 3 }],
    ['a fade without its values', 'fade', { fade_in_type: 'l', fade_in_len: 0 }],
    ['unknown words are skipped one by one', 'reverse vol 0.5 norm', { vol: 0.5 }],
  ];
  it.each(cases)('%s', (_what, text, want) => {
    const r = parseSoxParams(text);
    expect(r).toEqual({ ...PLAY_DEFAULTS, ...want });
    // `toEqual` ignores keys whose value is undefined, so the count makes sure all ten fields are
    // present.
    expect(Object.keys(r)).toHaveLength(10);
  });
});

describe('protocol details', () => {
  it('names voices with the clock and writes unknown commands in quotes', () => {
    expect(voiceIds.direct(12)).toBe('direct_12');
    expect(voiceIds.score('/p/Audios/tmp/objet3-fx.wav', 12)).toBe('score_objet3-fx.wav_12');
    // Only the file name enters the voice id, whichever separator the path uses.
    expect(voiceIds.score('C:\\p\\a.wav', 5)).toBe('score_a.wav_5');
    expect(voiceIds.media(true, 7)).toBe('media_loop_7');
    expect(voiceIds.media(false, 7)).toBe('media_7');
    expect(unknownCommandMessage('jouer')).toBe("Commande inconnue : 'jouer'");
    expect(unknownCommandMessage(3)).toBe("Commande inconnue : '3'");
  });

  it('takes the port from the environment, 9876 otherwise, and refuses a bad one', () => {
    expect(audioPortFrom({})).toBe(9876);
    // A blank value counts as unset.
    expect(audioPortFrom({ ONDIVAR_AUDIO_PORT: ' ' })).toBe(9876);
    expect(audioPortFrom({ ONDIVAR_AUDIO_PORT: '40123' })).toBe(40123);
    // 0 and 70000 lie outside the port range, and the other two are not whole numbers. The error
    // must name the variable.
    for (const bad of ['0', '70000', '12.5', 'x']) expect(() => audioPortFrom({ ONDIVAR_AUDIO_PORT: bad })).toThrow(/ONDIVAR_AUDIO_PORT/);
  });
});
