// The HTTP server that hands our pages to the windows. It listens on 127.0.0.1 only, serves the
// build's page folder and nothing outside it, and carries the bridge's WebSocket.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.dsp': 'text/plain; charset=utf-8',
  '.lua': 'text/plain; charset=utf-8',
};

// The top frame of every window (see the init script) and the empty page a dialog-only window shows.
const FRAME_HTML = '<!doctype html><html><head><meta charset="utf-8"><title>Ondivar</title></head><body></body></html>';
const BLANK_HTML = '<!doctype html><html><head><meta charset="utf-8"><title>Ondivar</title></head><body style="margin:0;min-height:100vh;background:#ececec"></body></html>';

// The worker that runs a composer's scripts gets a policy of its own with its text: no
// connection of any kind (fetch, sockets, event streams), no script from anywhere (so no import of
// the pages' modules), no worker of its own, and an opaque origin (the sandbox) that holds no
// storage. Only its WebAssembly engine may compile.
export const POLITIQUES: Record<string, string> = {
  'scriptTravail.js': "default-src 'none'; script-src 'wasm-unsafe-eval'; connect-src 'none'; worker-src 'none'; sandbox allow-scripts",
};

// Maps a request path onto a file of the root folder, or null when it would leave the folder.
export function resolveInside(root: string, urlPath: string): string | null {
  let p: string;
  try {
    p = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (p.includes('\0')) return null;
  if (p === '/' || p === '') p = '/index.html';
  const full = path.resolve(root, '.' + path.posix.normalize('/' + p));
  const rel = path.relative(root, full);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return full;
}

export interface PageServer {
  origin: string;
  server: http.Server;
  close(): Promise<void>;
}

export async function startPageServer(root: string): Promise<PageServer> {
  const rootReal = fs.realpathSync(root);
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    const send = (code: number, type: string, body: string | Buffer) => {
      res.writeHead(code, { 'content-type': type, 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
      res.end(body);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(405, TYPES['.txt'], 'method not allowed');
    const pathname = url.split('?')[0];
    if (pathname === '/__platform/frame.html') return send(200, TYPES['.html'], FRAME_HTML);
    if (pathname === '/__platform/blank.html') return send(200, TYPES['.html'], BLANK_HTML);
    const file = resolveInside(rootReal, url);
    if (!file) return send(403, TYPES['.txt'], 'forbidden');
    fs.stat(file, (err, st) => {
      if (err || !st.isFile()) return send(404, TYPES['.txt'], 'not found');
      // A link inside the folder must not lead out of it either.
      fs.realpath(file, (e2, real) => {
        const rel = e2 ? '..' : path.relative(rootReal, real);
        if (rel.startsWith('..') || path.isAbsolute(rel)) return send(403, TYPES['.txt'], 'forbidden');
        // by the file served, whatever spelling of its path asked for it
        const politique = POLITIQUES[rel.split(path.sep).join('/')];
        res.writeHead(200, {
          'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
          'content-length': st.size,
          'cache-control': 'no-store',
          ...(politique ? { 'content-security-policy': politique } : {}),
        });
        if (req.method === 'HEAD') return res.end();
        fs.createReadStream(file).pipe(res);
      });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const addr = server.address();
  if (!addr || typeof addr === 'string') throw new Error('page server has no port');
  return {
    origin: `http://127.0.0.1:${addr.port}`,
    server,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
