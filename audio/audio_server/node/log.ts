// The server's log: one line per event on standard error, from INFO up. Every thread writes here.
export type Level = 'INFO' | 'WARNING' | 'ERROR';

export function log(level: Level, message: string): void {
  process.stderr.write(`[audio_server] ${level} ${message}\n`);
}

export const info = (m: string) => log('INFO', m);
export const warn = (m: string) => log('WARNING', m);
export const error = (m: string) => log('ERROR', m);

export function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
