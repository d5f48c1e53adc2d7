import { describe, it, expect, vi, afterEach } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readConnections } from './jack.js';

let dir = '';
afterEach(() => {
  vi.restoreAllMocks();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the saved JACK connections', () => {
  it('are nothing, without a word, before the first save; a damaged file is told', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-jack-'));
    const log = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    expect(readConnections(path.join(dir, 'jack_connections.json'))).toBeNull();
    expect(log).not.toHaveBeenCalled();
    fs.writeFileSync(path.join(dir, 'jack_connections.json'), '{ pas du JSON');
    expect(readConnections(path.join(dir, 'jack_connections.json'))).toBeNull();
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^\[audio_server\] WARNING JACK: .*jack_connections\.json illisible/);
    fs.writeFileSync(path.join(dir, 'jack_connections.json'), '{"a:out": ["b:in"]}');
    expect(readConnections(path.join(dir, 'jack_connections.json'))).toEqual({ 'a:out': ['b:in'] });
  });
});
