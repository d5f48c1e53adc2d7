// The router's and the windows' tables as data.
import { describe, it, expect } from 'vitest';
import { ROUTER } from './router.js';
import { WINDOWS } from './windows.js';
import { WINDOW_FLAGS } from './globals.js';
import { RELAYS } from '../common/relays.js';

describe('the router table', () => {
  it('holds the shell’s verbs by class, and leaves the others to their subsystems', () => {
    const count: Record<string, number> = {};
    for (const c of Object.values(ROUTER)) count[c.classe] = (count[c.classe] ?? 0) + 1;
    expect(count).toEqual({ réponse: 6, ouverture: 18, fermeture: 26, service: 22, rien: 14 });
    for (const v of Object.keys(RELAYS)) expect(ROUTER, v).not.toHaveProperty(v);
    const elsewhere = ['playFile', 'playAudioFile', 'killPlay', 'processAudio', 'processAutoTempo', 'processTempo', 'processStretching',
      'saveRubberbandOutput', 'splitCanaux', 'audioFileObj', 'audioFileObj2', 'saveAudioObjet', 'spaceToSvg', 'exportBlock', 'defExportFile',
      'exportSelect', 'read3D', 'vueSpectrogram', 'saveSpectro'];
    expect(elsewhere).toHaveLength(19);
    for (const v of elsewhere) expect(ROUTER, v).not.toHaveProperty(v);
  });
});

describe('the window table', () => {
  it('gives each kind its own flag, and every flag but two a window', () => {
    const flags: string[] = Object.values(WINDOWS).map((k) => k.flag);
    expect(new Set(flags).size).toBe(flags.length);
    // no window has the help flag; the documentation opens in the user's browser
    expect(WINDOW_FLAGS.filter((f) => !flags.includes(f))).toEqual(['winAideEtat', 'winDocEtat']);
    for (const k of Object.values(WINDOWS) as { alsoCloses?: string[] }[]) for (const o of k.alsoCloses ?? []) expect(WINDOWS).toHaveProperty(o);
  });
});
