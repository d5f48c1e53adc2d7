// Ending the process at once, without the end-of-process work of the runtime and the libraries:
// an audio library whose device went away keeps threads waiting for ever, which that work would
// wait for too. What the server wrote to its pipes is already out (pipes are written at once).
import koffi from 'koffi';

let hard: ((code: number) => void) | null = null;

export function exitNow(code: number): never {
  if (process.platform === 'linux') {
    try {
      hard ??= koffi.load('libc.so.6').func('void _exit(int)') as (code: number) => void;
      hard(code);
    } catch { /* the runtime's own exit below */ }
  }
  process.kill(process.pid, 'SIGKILL');
  process.exit(code);
}
