// The main-process half of the bridge: one WebSocket per page of ours, on the page server.
// A socket is accepted only with this run's token, from our own origin, for a window the host
// created with the bridge.
import type http from 'node:http';
import zlib from 'node:zlib';
import { promisify } from 'node:util';
import { WebSocketServer, type WebSocket } from 'ws';
import { encodeFrame, decodeFrame, frameParts, FrameAssembler, type WireMessage } from '../common/wire.js';

export interface BridgeSender {
  id: number;
  kind: string;
}
export type MessageHandler<W> = (win: W, args: unknown[], pos?: { x: number; y: number }) => void;
export type RequestHandler<W> = (win: W, ...args: unknown[]) => unknown | Promise<unknown>;

interface Peer {
  socket: WebSocket | null;
  queue: Uint8Array[];
}

export class Bridge<W extends BridgeSender> {
  private wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 30 });
  private peers = new Map<number, Peer>();
  private listeners = new Map<string, MessageHandler<W>[]>();
  private handlers = new Map<string, RequestHandler<W>>();

  constructor(
    server: http.Server,
    private token: string,
    private origin: string,
    private lookup: (winId: number) => W | undefined,
    private fallback: (channel: string) => string,
  ) {
    server.on('upgrade', (req, sock, head) => {
      const url = new URL(req.url ?? '/', origin);
      const win = this.accept(url, req.headers.origin);
      if (!win) {
        sock.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        sock.destroy();
        return;
      }
      this.wss.handleUpgrade(req, sock, head, (ws) => this.attach(win, ws));
    });
  }

  private accept(url: URL, origin: string | undefined): W | undefined {
    if (url.pathname !== '/__bridge' || origin !== this.origin) return undefined;
    if (url.searchParams.get('token') !== this.token) return undefined;
    const m = /^[\w-]+:(\d+)$/.exec(url.searchParams.get('win') ?? '');
    return m ? this.lookup(Number(m[1])) : undefined;
  }

  private peer(id: number): Peer {
    let p = this.peers.get(id);
    if (!p) {
      p = { socket: null, queue: [] };
      this.peers.set(id, p);
    }
    return p;
  }

  private attach(win: W, ws: WebSocket): void {
    const p = this.peer(win.id);
    // A reloaded page replaces its older socket.
    p.socket?.close();
    p.socket = ws;
    for (const f of p.queue.splice(0)) ws.send(f);
    const parts = new FrameAssembler();
    ws.on('message', (data, isBinary) => {
      if (!isBinary) return;
      let m: WireMessage;
      try {
        const frame = parts.push(toBytes(data));
        if (!frame) return;
        m = decodeFrame(frame);
      } catch (e) {
        console.error('pont : trame illisible de la fenêtre', win.kind, e);
        return;
      }
      if (m.t === 'msg') this.dispatch(win, m.ch, m.args, m.pos);
      else if (m.t === 'req') void this.answer(win, ws, m.id, m.ch, m.args);
    });
    ws.on('close', () => {
      if (p.socket === ws) p.socket = null;
    });
    ws.on('error', (e) => console.error('pont, connexion :', e.message));
  }

  private dispatch(win: W, ch: string, args: unknown[], pos?: { x: number; y: number }): void {
    for (const fn of this.listeners.get(ch) ?? []) {
      try {
        fn(win, args, pos);
      } catch (e) {
        console.error(`pont : le traitement de « ${ch} » a échoué :`, e);
      }
    }
  }

  private async answer(win: W, ws: WebSocket, id: number, ch: string, args: unknown[]): Promise<void> {
    const fn = this.handlers.get(ch);
    let reply: WireMessage;
    try {
      if (!fn) throw new Error(this.fallback(ch));
      const value = await fn(win, ...args);
      const z = await deflated(value);
      reply = z ? { t: 'res', id, ok: true, value: z, z: 'deflate-raw' } : { t: 'res', id, ok: true, value };
    } catch (e) {
      reply = { t: 'res', id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    if (ws.readyState === ws.OPEN) for (const f of frameParts(encodeFrame(reply))) ws.send(f);
  }

  on(channel: string, fn: MessageHandler<W>): void {
    const list = this.listeners.get(channel) ?? [];
    list.push(fn);
    this.listeners.set(channel, list);
  }

  handle(channel: string, fn: RequestHandler<W>): void {
    this.handlers.set(channel, fn);
  }

  send(win: W, channel: string, args: unknown[]): void {
    const f = frameParts(encodeFrame({ t: 'msg', ch: channel, args }));
    const p = this.peer(win.id);
    if (p.socket && p.socket.readyState === p.socket.OPEN) for (const x of f) p.socket.send(x);
    else p.queue.push(...f);
  }

  forget(winId: number): void {
    this.peers.get(winId)?.socket?.close();
    this.peers.delete(winId);
  }

  close(): void {
    for (const p of this.peers.values()) p.socket?.close();
    this.wss.close();
  }
}

const deflateRaw = promisify(zlib.deflateRaw);
// Byte answers from this size on (a project file of a large score) cross deflated when they
// compress well: the page then takes a tenth of the bytes, and Chromium takes bytes through a
// socket slowly. A first slice tells whether the whole is worth compressing (sound files are
// not); the compression runs off the main process's thread.
const Z_MIN = 1 << 20;
const Z_ESSAI = 64 * 1024;

// The bytes are compressed in a few slices side by side on libuv's threads, each but the last
// ended by a flush instead of a final block: the slices put end to end are one raw deflate stream,
// which the page inflates as one.
const Z_TRANCHES = 4;

async function deflated(v: unknown): Promise<Uint8Array | null> {
  if (!(v instanceof Uint8Array) || v.byteLength < Z_MIN) return null;
  if (zlib.deflateRawSync(v.subarray(0, Z_ESSAI), { level: 1 }).byteLength > Z_ESSAI / 3) return null;
  const n = Math.min(Z_TRANCHES, Math.ceil(v.byteLength / Z_MIN));
  const pas = Math.ceil(v.byteLength / n);
  const tranches = await Promise.all(Array.from({ length: n }, (_, i) => deflateRaw(v.subarray(i * pas, Math.min(v.byteLength, (i + 1) * pas)), {
    level: 1, finishFlush: i < n - 1 ? zlib.constants.Z_SYNC_FLUSH : zlib.constants.Z_FINISH,
  })));
  const z = tranches.length === 1 ? tranches[0] : Buffer.concat(tranches);
  return z.byteLength < v.byteLength / 2 ? z : null;
}

function toBytes(data: unknown): Uint8Array {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data as Buffer[]);
  return new Uint8Array(data as ArrayBuffer);
}
