// Two copies of the application on one machine, each with a home of its own and no port set in
// the environment: each audio server gets a port of its own (the system's own for the first when
// it is free, one the operating system gives otherwise), and both play.
import { describe, it, expect, afterAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { startApp, type App } from './harness/app.js';
import { startJack, type Jack } from './harness/jack.js';
import { principalePrete } from './harness/principale.js';

let jack: Jack | undefined;
const apps: App[] = [];
afterAll(async () => {
  await Promise.all(apps.map((a) => a.stop()));
  await jack?.stop();
});

describe('two copies on one machine', () => {
  it('give each its own audio server port, and both play', async () => {
    jack = await startJack();
    // no port from the harness: the system chooses, as on a composer's machine
    // (the second started once the first listens, as a composer opens a second copy)
    const ports: number[] = [];
    for (let i = 0; i < 2; i++) {
      const app = await startApp({ env: { ...jack.env, ONDIVAR_AUDIO_PORT: '' } });
      apps.push(app);
      const ecoute = await app.waitForLog(/à l'écoute sur 127\.0\.0\.1:(\d+)/, 15000);
      ports.push(Number(/à l'écoute sur 127\.0\.0\.1:(\d+)/.exec(ecoute)![1]));
    }
    for (const app of apps) {
      const main = await principalePrete(app);
      const son = path.join(app.home, 'la.wav');
      const r = spawnSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', son, 'synth', '0.3', 'sine', '440', 'vol', '0.5']);
      expect(r.status).toBe(0);
      await main.frame.evaluate((f) => (window as unknown as { api: { playDirectFile(m: number, f: string, p: string): Promise<unknown> } }).api.playDirectFile(0, f, 'vol 1'), son);
      await app.waitForLog(/INFO play direct_/, 15000);
      expect(fs.existsSync(son)).toBe(true);
    }
    expect(new Set(ports).size).toBe(2);
    for (const app of apps) expect(app.log()).not.toMatch(/port \d+ déjà utilisé/);
  }, 120_000);
});
