// The JACK servers of the tests: the machine's table of servers keeps no entry of a server that
// is gone, and a test killed with its server running gives its name back to the next one.
import { describe, it, expect, afterEach } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { build } from 'esbuild';
import { startJack, freeDeadServerEntries, reapDeadLeases, jackConnections, alive, borrowIdle, LEASES } from './jack.js';
import { limite } from './charge.js';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
const tmp = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-jack-'));
  dirs.push(d);
  return d;
};

describe('the table of JACK servers', () => {
  it('frees the entries of servers that are gone and keeps the others, in a table laid out as JACK lays it', () => {
    const entry = 264;
    const t = Buffer.alloc(24 + 8 * entry + 4096);
    t.writeUInt32LE(0x4a41434b, 0);
    t.writeInt32LE(1, 8);
    t.writeInt32LE(t.length, 12);
    t.writeInt32LE(24 + 8 * entry, 16);
    t.writeInt32LE(268, 20);
    const put = (i: number, pid: number, name: string) => {
      t.writeInt32LE(pid, 24 + i * entry);
      t.write(`jack-0:${name}:`, 28 + i * entry, 'latin1');
    };
    put(0, process.pid, 'vivant');
    put(1, 2 ** 22 + 12345, 'tue');
    put(5, 2 ** 22 + 12346, 'tue2');
    t.write('reste', 24 + 8 * entry); // what follows the header is not touched
    const f = path.join(tmp(), 'registry');
    fs.writeFileSync(f, t);
    expect(freeDeadServerEntries(f)).toEqual(['jack-0:tue:', 'jack-0:tue2:']);
    const after = fs.readFileSync(f);
    expect(after.readInt32LE(24)).toBe(process.pid);
    expect(after.subarray(24 + entry, 24 + 2 * entry).every((b) => b === 0)).toBe(true);
    expect(after.subarray(24 + 5 * entry, 24 + 6 * entry).every((b) => b === 0)).toBe(true);
    expect(after.subarray(24 + 8 * entry, 24 + 8 * entry + 5).toString()).toBe('reste');
    // not a table: left alone
    fs.writeFileSync(f, 'rien');
    expect(freeDeadServerEntries(f)).toEqual([]);
  });

  it('takes back the name of a test killed with its server running, and stops that server', async () => {
    const d = tmp();
    const script = path.join(d, 'holder.mjs');
    await build({
      stdin: {
        contents: `import { startJack } from ${JSON.stringify(path.resolve('tests/harness/jack.ts'))};
          const j = await startJack();
          process.stdout.write(JSON.stringify({ name: j.name, pid: j.proc.pid }) + '\\n');
          setInterval(() => {}, 1000);`,
        resolveDir: d, loader: 'ts',
      },
      bundle: true, platform: 'node', format: 'esm', outfile: script, logLevel: 'warning',
    });
    const child = spawn(process.execPath, [script], { stdio: ['ignore', 'pipe', 'inherit'] });
    const got = JSON.parse(await new Promise<string>((r) => child.stdout.once('data', (b) => r(String(b))))) as { name: string; pid: number };
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    // the killed test's server runs on, an orphan, unless another run taking a name has already
    // taken its name back
    const lease = path.join(LEASES, got.name.replace('ondivar-test-', ''));
    const heldByChild = () => {
      try {
        return JSON.parse(fs.readFileSync(lease, 'utf8')).pid === child.pid;
      } catch {
        return false;
      }
    };
    expect(alive(got.pid) || !heldByChild()).toBe(true);
    // taken back here, or by another test taking a name meanwhile
    await expect.poll(async () => {
      await reapDeadLeases();
      return alive(got.pid);
    }, { timeout: limite(15000) }).toBe(false);
    expect(heldByChild()).toBe(false);
    // its name serves again, and its entry in the table is free
    const again = await Promise.all([startJack(), startJack()]);
    try {
      for (const j of again) expect(await jackConnections(j)).toMatch(/system:playback_1/);
      expect(new Set(again.map((j) => j.name)).size).toBe(2);
    } finally {
      await Promise.all(again.map((j) => j.stop()));
    }
  }, 60000);
  it('lends the name of a file that runs no server, which then starts its own on another name', async () => {
    const d = tmp();
    const script = path.join(d, 'idle.mjs');
    // a test file: its name taken as it loads, its server started when told
    await build({
      stdin: {
        contents: `import fs from 'node:fs';
          import { startJack } from ${JSON.stringify(path.resolve('tests/harness/jack.ts'))};
          const dir = ${JSON.stringify(LEASES)};
          const mine = fs.readdirSync(dir).filter((f) => /^slot\\d$/.test(f)).find((f) => {
            try { return JSON.parse(fs.readFileSync(dir + '/' + f, 'utf8')).pid === process.pid; } catch { return false; }
          });
          process.stdout.write(JSON.stringify({ name: 'ondivar-test-' + mine }) + '\\n');
          process.stdin.once('data', async () => {
            const j = await startJack();
            process.stdout.write(JSON.stringify({ name: j.name }) + '\\n');
            await j.stop();
            process.exit(0);
          });`,
        resolveDir: d, loader: 'ts',
      },
      bundle: true, platform: 'node', format: 'esm', outfile: script, logLevel: 'warning',
    });
    const child = spawn(process.execPath, [script], { env: { ...process.env, VITEST: 'true' }, stdio: ['pipe', 'pipe', 'inherit'] });
    const lignes: string[] = [];
    let reste = '';
    child.stdout.on('data', (b) => {
      reste += String(b);
      const l = reste.split('\n');
      reste = l.pop()!;
      lignes.push(...l);
    });
    try {
      // the child queues for a name as any test file does, behind the runs beside it
      await expect.poll(() => lignes.length, { timeout: limite(60000) }).toBe(1);
      const idle = JSON.parse(lignes[0]).name as string;
      // the idle names of the machine, borrowed until the child's comes; the others are freed at
      // once, and their files take a free name for their next server
      const pris: { name: string; release(): void }[] = [];
      let lent: { name: string; release(): void } | null = null;
      for (let b = borrowIdle(); b && !lent; b = borrowIdle()) {
        if (b.name === idle) lent = b;
        else pris.push(b);
      }
      pris.forEach((b) => b.release());
      // lent here, or already to another run that found none free
      const lease = path.join(LEASES, idle.replace('ondivar-test-', ''));
      const holder = () => {
        try {
          return JSON.parse(fs.readFileSync(lease, 'utf8')).pid as number;
        } catch {
          return undefined;
        }
      };
      expect(lent !== null || holder() !== child.pid).toBe(true);
      if (lent) expect(holder()).toBe(process.pid);
      // the child's server, while its name is lent, runs under another
      child.stdin.write('go\n');
      await expect.poll(() => lignes.length, { timeout: limite(45000) }).toBe(2);
      const started = JSON.parse(lignes[1]).name as string;
      expect(started).toMatch(/^ondivar-test-slot\d$/);
      if (lent) expect(started).not.toBe(idle);
      lent?.release();
      await new Promise((r) => child.once('exit', r));
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  }, 150000);
});
