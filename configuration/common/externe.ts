// The external programs, print and audio output record `paramExterne`, and its wire form: JSON,
// then base64 of its UTF-8 bytes, so a command or a path beyond Latin-1 arrives whole. A record
// written one byte per character (older senders) is still read.
import { uena, decodeTexte } from '../../shell/common/commande.js';

// The members the main window sends in the init message, in their order.
export const MEMBRES_EXTERNE = [
  'editor', 'daw', 'cmdDaw', 'pdfPage', 'pdfLandscape', 'pdfScale', 'pdfMgTop', 'pdfMgBot', 'pdfMgLeft',
  'pdfMgRight', 'pdfBkg', 'editAudioCmd',
] as const;

// The record "Valider2" sends, in the order of the tab.
export interface ParamExterne {
  editor: string;
  daw: 'reaper' | 'ardour';
  cmdDaw: string;
  editAudioCmd: string;
  pdfPage: string;
  pdfLandscape: 0 | 1;
  pdfScale: string;
  pdfMgTop: string;
  pdfMgBot: string;
  pdfMgLeft: string;
  pdfMgRight: string;
  pdfBkg: 0 | 1;
  audioDeviceIndex: number | null;
}

export function encoderExterne(r: ParamExterne | Record<string, unknown>): string {
  return uena(JSON.stringify(r));
}

// The record of the init message; a field that is no JSON record gives an empty record.
export function decoderExterne(b64: string): Record<string, unknown> {
  try {
    const v = JSON.parse(decodeTexte(b64 ?? '')) as unknown;
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch { /* no record */ }
  console.warn('Programmes externes illisibles : le panneau reste vide');
  return {};
}

// The page choice's value for `pdfPage`: "1" A4, "2" A3, none otherwise.
export function pageChoisie(v: unknown): '' | '1' | '2' {
  const s = String(v ?? '').trim();
  return s === '1' || s === '2' ? s : '';
}

export function estReaper(daw: unknown): boolean {
  return daw === 'reaper';
}
