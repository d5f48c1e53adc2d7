// A lock of the whole machine for tests that change what every running application shares (the
// outside pages' folder Wam2 of the application, which the window host reads for every copy).
import fs from 'node:fs';
import { cheminMachine } from './machine.js';

// Waits for the lock and answers the function that gives it back.
export async function prendreVerrou(nom: string, attenteMs = 120000): Promise<() => void> {
  const verrou = cheminMachine(`ondivar-${nom}.lock`);
  const fin = Date.now() + attenteMs;
  for (;;) {
    try {
      fs.mkdirSync(verrou);
      break;
    } catch {
      // a lock older than any test is one a killed run left
      try {
        if (Date.now() - fs.statSync(verrou).mtimeMs > 300000) fs.rmSync(verrou, { recursive: true, force: true });
      } catch { /* gone meanwhile */ }
      if (Date.now() > fin) throw new Error(`verrou ${nom} jamais libéré`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return () => fs.rmSync(verrou, { recursive: true, force: true });
}

export async function avecVerrou<T>(nom: string, f: () => Promise<T>): Promise<T> {
  const rendre = await prendreVerrou(nom);
  try {
    return await f();
  } finally {
    rendre();
  }
}
