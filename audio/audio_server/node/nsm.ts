// Taking part in a session of an NSM session manager, over OSC on UDP: the manager opens, saves,
// and quits us, and the session keeps its own JACK connections.
import dgram from 'node:dgram';
import dns from 'node:dns/promises';
import fs from 'node:fs';
import path from 'node:path';
import { toBuffer, fromBuffer, type OscArgInput, type OscMessageOutput } from 'osc-min';
import { parseNsmUrl, sessionToSave, pairsToRestore, playbackToCut } from '../common/jackPorts.js';
import { listConnections, writeConnections, readConnections, runJackTool, CONNECTIONS_FILE } from './jack.js';
import { warn, info, errText } from './log.js';

export interface NsmClient { stop(): void }

export interface NsmOptions {
  url: string;
  // whether the output stream is open and playing, for a restore at "session is loaded"
  streamActive: () => boolean;
}

/**
 * The view may cover only part of its underlying memory, so offset and length are passed on.
 * Buffer.from over that memory shares it without copying.
 */
function msg(address: string, args: OscArgInput[]): Buffer {
  const v = toBuffer({ address, args });
  return Buffer.from(v.buffer, v.byteOffset, v.byteLength);
}

/**
 * OSC arguments arrive as objects with a value: an integer 3 gives '3', and a missing argument
 * gives undefined.
 */
const str = (a: unknown) => (a && typeof a === 'object' && 'value' in a ? String(a.value) : undefined);

/**
 * Resolves once the announcement is handed to the socket, without waiting for the manager's
 * answer. A bad URL or unknown host gives null after a warning, and the server runs on without a
 * session.
 */
export async function startNsm(o: NsmOptions): Promise<NsmClient | null> {
  const target = parseNsmUrl(o.url);
  if (!target) {
    warn(`NSM: URL invalide : ${o.url}`);
    return null;
  }
  let address: string;
  try {
    // A numeric IPv4 address is needed twice: the socket is udp4, and incoming packets are
    // accepted by comparing their sender with this text.
    address = (await dns.lookup(target.host, { family: 4 })).address;
  } catch (e) {
    warn(`NSM: hôte introuvable : ${target.host} (${errText(e)})`);
    return null;
  }
  const sock = dgram.createSocket('udp4');
  let sessionDir: string | null = null;
  let clientId = '';
  let stopped = false;
  const send = (address_: string, args: OscArgInput[]) => {
    // A save still running when stop() is called may try to reply afterwards, and sending on a
    // closed socket throws.
    if (stopped) return;
    sock.send(msg(address_, args), target.port, address, (e) => {
      if (e) warn(`NSM: envoi impossible : ${e.message}`);
    });
  };
  const sessionFile = () => (sessionDir ? path.join(sessionDir, CONNECTIONS_FILE) : null);

  async function saveSession(): Promise<void> {
    const file = sessionFile();
    if (!file) return;
    const now = await listConnections();
    writeConnections(file, now ? sessionToSave(now) : {});
  }

  // New links come first and old ones are cut last, so a failed restore leaves the current routing
  // in place. With three saved pairs and one refused, made is 2 and the cut goes ahead; with all
  // three refused, nothing is cut.
  async function restoreSession(): Promise<void> {
    const file = sessionFile();
    if (!file || !fs.existsSync(file)) return;
    const saved = readConnections(file);
    const pairs = pairsToRestore(saved);
    if (!pairs.length) return;
    await new Promise((r) => setTimeout(r, 500));
    if (process.platform !== 'linux') return;
    let made = 0;
    for (const [s, d] of pairs) {
      const r = await runJackTool('jack_connect', [s, d]);
      // A pair already in place counts as made; otherwise a session whose links all exist would
      // look like a failed restore.
      if (r.ok || r.err.includes('already connected')) made++;
    }
    if (made === 0) {
      warn('NSM: aucune connexion restaurée — system conservé');
      return;
    }
    const now = await listConnections();
    if (now) for (const [s, d] of playbackToCut(now, null)) await runJackTool('jack_disconnect', [s, d]);
  }

  async function handle(m: OscMessageOutput): Promise<void> {
    const args = m.args ?? [];
    switch (m.address) {
      case '/reply':
        if (str(args[0]) === '/nsm/server/announce') {
          clientId = str(args[3]) ?? '';
          info(`NSM: annoncé (client ${clientId})`);
        }
        break;
      case '/nsm/client/open': {
        const dir = str(args[0]);
        if (!dir) return;
        sessionDir = dir;
        if (args[2] !== undefined) clientId = str(args[2]) ?? clientId;
        // Comes before the reply: if the folder cannot be made, the exception skips the OK and is
        // logged by the message listener.
        fs.mkdirSync(dir, { recursive: true });
        send('/reply', ['/nsm/client/open', 'OK']);
        break;
      }
      case '/nsm/client/save':
        try {
          await saveSession();
          send('/reply', ['/nsm/client/save', 'OK']);
        } catch (e) {
          warn(`NSM: enregistrement impossible : ${errText(e)}`);
          send('/error', ['/nsm/client/save', -1, errText(e)]);
        }
        break;
      case '/nsm/client/session_is_loaded':
        // Not awaited, so it needs its own catch: a failure here would not reach the one around
        // handle.
        if (o.streamActive()) void restoreSession().catch((e) => warn(`NSM: ${errText(e)}`));
        break;
      case '/nsm/client/quit':
        // Goes through the SIGTERM handler of runServer, whose shutdown also calls stop() here.
        process.kill(process.pid, 'SIGTERM');
        break;
      case '/error':
        warn(`NSM: erreur ${args.map((a) => str(a)).join(' ')}`);
        break;
      default:
        break;
    }
  }

  sock.on('message', (buf, rinfo) => {
    // Only the session manager of NSM_URL may drive us.
    if (rinfo.address !== address || rinfo.port !== target.port) return;
    let packet;
    try {
      packet = fromBuffer(buf);
    } catch {
      return;
    }
    // Only messages directly inside a bundle are kept; nested bundles are dropped.
    const list = packet.oscType === 'bundle' ? packet.elements.filter((e): e is OscMessageOutput => e.oscType === 'message') : [packet];
    for (const m of list) void handle(m).catch((e) => warn(`NSM: ${errText(e)}`));
  });
  sock.on('error', (e) => warn(`NSM: ${e.message}`));
  // Port 0 lets the system pick a free one. The message listener is already attached, so an answer
  // to the announcement cannot be missed.
  await new Promise<void>((resolve) => sock.bind(0, '127.0.0.1', resolve));
  const exe = path.basename(process.argv[1] ?? process.execPath);
  send('/nsm/server/announce', [
    'Ondivar', ':dirty:', exe,
    { type: 'integer', value: 1 }, { type: 'integer', value: 2 }, { type: 'integer', value: process.pid },
  ]);
  return {
    stop() {
      stopped = true;
      try {
        // Closing twice throws, so the catch lets stop() be called again.
        sock.close();
      } catch { /* closed */ }
    },
  };
}
