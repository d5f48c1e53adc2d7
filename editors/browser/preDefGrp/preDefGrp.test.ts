// @vitest-environment happy-dom
// The messages the predefined-group window takes besides its init, which no router case sends it
// yet: its page under happy-dom, its link to the main process held by the test.
import { describe, it, expect, beforeAll, vi } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHAMPS_OBJET_STRING } from '../../common/preDef.js';

const ici = path.dirname(fileURLToPath(import.meta.url));
const envoyes: string[] = [];
let recevoir: (texte: string) => void = () => undefined;

beforeAll(async () => {
  const html = fs.readFileSync(path.join(ici, 'preDefGrp.html'), 'utf8');
  document.body.innerHTML = html.slice(html.indexOf('<body>') + 6, html.indexOf('<script'));
  (globalThis as { api?: unknown }).api = {
    send: (_c: string, t: string) => envoyes.push(t),
    receive: (_c: string, fn: (t: string) => void) => { recevoir = fn; },
  };
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await import('./preDefGrp.js');
  const s = CHAMPS_OBJET_STRING.map((c) => ({ posX: '36', file: 'a.wav', bkgColor: '#000000', bkgOpacity: '1' } as Record<string, string>)[c] ?? '').join(':');
  recevoir(`defPreDef;5;Fr;${s};1`);
});

const v = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
const t = (id: string) => document.getElementById(id)!.textContent;

describe('the predefined-group window\'s messages', () => {
  it('sends its place at init', () => {
    expect(envoyes).toEqual(['position;0;2;0']);
    expect([v('mnt'), v('mns'), v('mnl')]).toEqual(['0', '2', '0']);
  });

  it('shows a sound file without its extension, its duration, channels, transposition and position', () => {
    recevoir('defAudioObj;5;/p/sons/cloche;grave.aif');
    recevoir('fileAudioParam;5;3.456;2');
    recevoir('transposition;5;1.234');
    recevoir('transposition;5;abc');
    recevoir('position;1;5;0.2509');
    expect([t('paramLabel'), t('paramDr'), t('paramCanaux'), v('transposition'), v('mnt'), v('mns'), v('mnl')])
      .toEqual(['cloche;grave', '3.46', '2', '1.23', '1', '5', '250']);
  });

  it('shows the whole path of a picture, and none for an empty one', () => {
    recevoir('defGrpImg;5;/p/i;1.png');
    expect([v('ibkgGrp'), document.getElementById('dobjColor')!.style.backgroundImage]).toEqual(['/p/i;1.png', 'url("/p/i;1.png")']);
    recevoir('defGrpImg;5;');
    expect([v('ibkgGrp'), document.getElementById('dobjColor')!.style.backgroundImage]).toEqual(['', '']);
  });
});
