import { describe, it, expect, afterAll, beforeAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startPageServer, type PageServer } from './pageServer.js';

let root: string;
let outside: string;
let srv: PageServer;
beforeAll(async () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-www-'));
  root = path.join(d, 'www');
  outside = path.join(d, 'secret.txt');
  fs.mkdirSync(path.join(root, 'Local'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), '<p>main</p>');
  fs.writeFileSync(path.join(root, 'faust.wasm'), Buffer.from([0, 97, 115, 109]));
  fs.writeFileSync(path.join(root, 'scriptTravail.js'), 'onmessage = () => {};');
  fs.writeFileSync(outside, 'secret');
  fs.symlinkSync(outside, path.join(root, 'Local', 'link.txt'));
  srv = await startPageServer(root);
});
afterAll(async () => {
  await srv.close();
  fs.rmSync(path.dirname(root), { recursive: true, force: true });
});

describe('page server', () => {
  it('serves the page folder, with WebAssembly under its own type', async () => {
    expect(srv.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const r = await fetch(`${srv.origin}/index.html`);
    expect(await r.text()).toBe('<p>main</p>');
    expect((await fetch(`${srv.origin}/faust.wasm`)).headers.get('content-type')).toBe('application/wasm');
    expect((await fetch(`${srv.origin}/missing.js`)).status).toBe(404);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/Local/..%2f..%2fsecret.txt', '/Local/link.txt', '/%00'])('serves nothing outside its folder: %s', async (p) => {
    const r = await fetch(srv.origin + p);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(await r.text()).not.toContain('secret');
  });

  it.each(['/scriptTravail.js', '/scriptTravail.js?x=1', '/%73criptTravail.js', '/Local/../scriptTravail.js'])('serves the scripts\' worker with its own policy, however asked for: %s', async (p) => {
    const r = await fetch(srv.origin + p);
    expect(r.status).toBe(200);
    const politique = r.headers.get('content-security-policy') ?? '';
    for (const d of ["default-src 'none'", "connect-src 'none'", "script-src 'wasm-unsafe-eval'", "worker-src 'none'", 'sandbox allow-scripts']) expect(politique).toContain(d);
    // and the pages keep theirs
    expect((await fetch(`${srv.origin}/index.html`)).headers.get('content-security-policy')).toBeNull();
  });
});
