// The server's log: one line per event on standard error, from INFO up; the installed system
// (NODE_ENV=production, which the server inherits from the main process) keeps warnings and
// errors only. Every thread writes here.
export type Level = 'INFO' | 'WARNING' | 'ERROR';

export const journalComplet = (env: Record<string, string | undefined> = process.env): boolean => env.NODE_ENV !== 'production';

const complet = journalComplet();

export function log(level: Level, message: string): void {
  if (level === 'INFO' && !complet) return;
  process.stderr.write(`[audio_server] ${level} ${message}\n`);
}

export const info = (m: string) => log('INFO', m);
export const warn = (m: string) => log('WARNING', m);
export const error = (m: string) => log('ERROR', m);

export function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
