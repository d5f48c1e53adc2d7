// A JACK server on the dummy driver, paced like a sound card, for the tests of the audio server.
//
// JACK keeps one table of servers for the whole machine, of eight entries, and an entry whose
// server was killed stays taken until a server of the same name starts again. So the servers of
// every run on the machine take their names from one set of eight, each held by a lease (a file
// naming the process that holds it): a test file takes a free name as it is loaded, waits while
// all eight are held, and a name whose holder died is taken back, its orphaned server stopped. Entries of servers that are
// gone, whatever their name, are freed before each start, as JACK itself frees them for a name
// that comes back. A server is never shared while it is held: each test file sees only its own
// clients on it. A name whose file has run no server on it for a while is lent to a file that
// needs one and finds none free (one that needs a second server at once, say): the eight names
// serve the servers that run, not the files that wait between theirs.
import { spawn, execFile, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { cheminMachine, debutDe } from './machine.js';
import { limite } from './charge.js';

export interface Jack {
  name: string;
  // what a process needs in its environment to reach this server
  env: Record<string, string>;
  proc: ChildProcess;
  log(): string;
  stop(): Promise<void>;
}

// JACK's own limit (MAX_SERVERS), shared with every other user of JACK on the machine
const SLOTS = 8;
export const LEASES = cheminMachine('ondivar-jack-leases');
const REGISTRY = '/dev/shm/jack-shm-registry';
// the longest a test waits for a free name, within the minute its start-up hook has
const WAIT_MS = Number(process.env.ONDIVAR_JACK_WAIT_MS) || 40000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// A process that ended but that nobody waited for yet (a killed test's orphaned server) counts as
// gone, though it still answers a signal.
export function alive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return !/^\d+ \(.*\) [ZX]/s.test(stat);
  } catch {
    return true;
  }
}

function lsp(env: Record<string, string>): Promise<string | null> {
  return new Promise((resolve) => {
    execFile('jack_lsp', [], { env: { ...process.env, ...env }, timeout: 3000 }, (e, out) => resolve(e ? null : String(out)));
  });
}

// ——— the machine's table of servers ———

// Frees the entries of JACK's table whose server process is gone. The table is the shared
// memory file JACK maps: a header (magic "JACK", protocol, type, size, header length, entry
// length) and eight server entries (process id, name) filling the rest of the header. Answers the
// names freed.
export function freeDeadServerEntries(registry = REGISTRY): string[] {
  let fd: number;
  try {
    fd = fs.openSync(registry, 'r+');
  } catch {
    return [];
  }
  const freed: string[] = [];
  try {
    const head = Buffer.alloc(24);
    if (fs.readSync(fd, head, 0, 24, 0) !== 24 || head.readUInt32LE(0) !== 0x4a41434b) return [];
    const hdrLen = head.readInt32LE(16);
    const entry = (hdrLen - 24) / SLOTS;
    if (!Number.isInteger(entry) || entry < 8 || entry > 1024) return [];
    const rec = Buffer.alloc(entry);
    for (let i = 0; i < SLOTS; i++) {
      const at = 24 + i * entry;
      if (fs.readSync(fd, rec, 0, entry, at) !== entry) break;
      const pid = rec.readInt32LE(0);
      if (pid === 0 || alive(pid)) continue;
      freed.push(rec.subarray(4).toString('latin1').split('\0')[0]);
      fs.writeSync(fd, Buffer.alloc(entry), 0, entry, at);
    }
  } finally {
    fs.closeSync(fd);
  }
  return freed;
}

// ——— leases on the names ———

interface Lease {
  slot: number;
  file: string;
}
const held = new Set<Lease>();

const nameOf = (slot: number) => `ondivar-test-slot${slot}`;

const MOI = { pid: process.pid, debut: debutDe(process.pid) };

function holderAlive(was: { pid: number; debut?: string }): boolean {
  return alive(was.pid) && (was.debut === undefined || debutDe(was.pid) === was.debut);
}

function readLease(file: string): { pid: number; debut?: string; jackd?: number; idle?: number } | null {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

// `idle`: since when its holder runs no server on it
function writeLease(l: Lease, jackd?: number, idle = false): void {
  fs.writeFileSync(l.file, JSON.stringify(idle ? { ...MOI, idle: Date.now() } : { ...MOI, jackd }));
}

// A name is lent only once its file has gone without a server this long: a file between its
// load and its first server, or between two servers of one test, keeps its own, and waits for none
// within a hook's time limit.
const LEND_AFTER_MS = Number(process.env.ONDIVAR_JACK_LEND_AFTER_MS) || 20000;

// Every move of a lease file is a rename away and an exclusive link or create back, so that
// whoever renamed it away alone decides what comes back, and a name emptied meanwhile taken by a
// third keeps it.
function putBack(moved: string, file: string): boolean {
  let ok = false;
  try {
    fs.linkSync(moved, file);
    ok = true;
  } catch { /* taken meanwhile */ }
  fs.rmSync(moved, { force: true });
  return ok;
}

// Borrows a name whose holder, alive, has run no server on it for a while. Answers the lease, or
// null.
function borrow(file: string, slot: number, after = LEND_AFTER_MS): Lease | null {
  const was = readLease(file);
  if (!was?.idle || Date.now() - was.idle < after || was.pid === process.pid || !holderAlive(was)) return null;
  const moved = `${file}.lend-${process.pid}`;
  try {
    fs.renameSync(file, moved);
  } catch {
    return null;
  }
  const now = readLease(moved);
  // its holder started a server on it between the two reads: given back as it is
  if (!now?.idle || now.pid !== was.pid) {
    putBack(moved, file);
    return null;
  }
  try {
    fs.writeFileSync(file, JSON.stringify({ ...MOI, lentBy: was.pid }), { flag: 'wx' });
  } catch {
    fs.rmSync(moved, { force: true });
    return null;
  }
  fs.rmSync(moved, { force: true });
  const l = { slot, file };
  held.add(l);
  return l;
}

// Takes back for a server a name held idle: false when it was lent meanwhile (or lost to a kill),
// and the name then is another's.
function reclaim(l: Lease): boolean {
  if (readLease(l.file)?.pid === process.pid) {
    const claim = `${l.file}.claim-${process.pid}`;
    try {
      fs.renameSync(l.file, claim);
      if (readLease(claim)?.pid === process.pid) {
        fs.writeFileSync(claim, JSON.stringify(MOI));
        if (putBack(claim, l.file)) return true;
      } else putBack(claim, l.file);
    } catch { /* lent meanwhile */ }
  }
  held.delete(l);
  return false;
}

// Takes back a name whose holder died: its server, left running as an orphan, is stopped first.
async function reap(file: string, slot: number): Promise<void> {
  const grab = `${file}.reap-${process.pid}`;
  try {
    fs.renameSync(file, grab); // one reaper only
  } catch {
    return;
  }
  const was = readLease(grab);
  if (was?.jackd && alive(was.jackd)) {
    let cmd = '';
    try {
      cmd = fs.readFileSync(`/proc/${was.jackd}/cmdline`, 'utf8');
    } catch { /* gone */ }
    if (cmd.includes('jackd') && cmd.includes(nameOf(slot))) {
      process.kill(was.jackd, 'SIGKILL');
      for (let i = 0; i < 200 && alive(was.jackd); i++) await sleep(50);
      // still there (a loaded machine): the name stays taken until it is gone
      if (alive(was.jackd)) {
        // given back unless a test took the name meanwhile, whose server then waits for it
        try {
          fs.linkSync(grab, file);
        } catch { /* taken */ }
        fs.rmSync(grab, { force: true });
        return;
      }
    }
  }
  fs.rmSync(grab, { force: true });
}

// A lease being written reads empty for a moment: only a named, dead holder is reaped, or an
// empty lease left long ago by a process killed as it wrote it.
async function reapIfDead(file: string, slot: number): Promise<boolean> {
  const was = readLease(file);
  let stale = false;
  if (was) stale = !holderAlive(was);
  else {
    try {
      stale = Date.now() - fs.statSync(file).mtimeMs > 10000;
    } catch {
      return false;
    }
  }
  if (stale) await reap(file, slot);
  return stale;
}

// Takes back every name whose holder died. Answers the names taken back.
export async function reapDeadLeases(): Promise<string[]> {
  const out: string[] = [];
  for (let slot = 0; slot < SLOTS; slot++) {
    if (await reapIfDead(path.join(LEASES, `slot${slot}`), slot)) out.push(nameOf(slot));
  }
  return out;
}

async function takeLease(deadline: number): Promise<Lease> {
  fs.mkdirSync(LEASES, { recursive: true });
  // starting from a different name in each process spreads the runs over the set
  const first = process.pid % SLOTS;
  for (;;) {
    for (let k = 0; k < SLOTS; k++) {
      const slot = (first + k) % SLOTS;
      const file = path.join(LEASES, `slot${slot}`);
      try {
        fs.writeFileSync(file, JSON.stringify(MOI), { flag: 'wx' });
        const l = { slot, file };
        held.add(l);
        return l;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
      await reapIfDead(file, slot);
    }
    // none free: one that its holder does not use
    for (let k = 0; k < SLOTS; k++) {
      const slot = (first + k) % SLOTS;
      const l = borrow(path.join(LEASES, `slot${slot}`), slot);
      if (l) return l;
    }
    if (Date.now() > deadline) throw new Error(`no JACK server name free after ${WAIT_MS} ms: ${SLOTS} held by other tests (${LEASES})`);
    await sleep(150 + Math.random() * 200);
  }
}

function dropLease(l: Lease): void {
  if (!held.delete(l)) return;
  if (readLease(l.file)?.pid === process.pid) fs.rmSync(l.file, { force: true });
}

// A test process that ends hands its names back; one killed leaves them to be reaped.
process.once('exit', () => {
  for (const l of [...held]) {
    try {
      dropLease(l);
    } catch { /* reaped later */ }
  }
});

// A test file under vitest takes its name as it is loaded, before its hooks run: waiting for one
// there counts against no hook's time limit, so that many runs side by side queue for the eight
// names instead of failing. The name serves every server the file starts one after the other,
// and goes back when the file's process ends; a second server at once takes another name. While
// the file has run no server on it for a while, the name is lent to whoever finds none free, and
// the file's next server then takes a name as any other.
const RESERVE_MS = Number(process.env.ONDIVAR_JACK_RESERVE_MS) || 15 * 60000;
let reserve: Lease | null = null;
let reserveLibre = false;
if (process.env.VITEST) {
  try {
    reserve = await takeLease(Date.now() + RESERVE_MS);
    writeLease(reserve, undefined, true);
    reserveLibre = true;
  } catch { /* each start then waits for a name of its own */ }
}

// ——— the server ———

function launch(name: string, args: string[], env: Record<string, string>) {
  const proc = spawn('jackd', args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  proc.stdout.on('data', (d) => (out += d));
  proc.stderr.on('data', (d) => (out += d));
  let exited = false;
  const gone = new Promise<void>((r) => proc.on('exit', () => { exited = true; r(); }));
  proc.on('error', (e) => (out += `\n${e.message}`));
  return { proc, gone, out: () => out, exited: () => exited, name };
}

export async function startJack(o: { rate?: number; period?: number; playback?: number } = {}): Promise<Jack> {
  const deadline = Date.now() + WAIT_MS;
  let deReserve = reserve !== null && reserveLibre;
  if (deReserve) {
    reserveLibre = false;
    if (!reclaim(reserve!)) {
      reserve = null;
      deReserve = false;
    }
  }
  const lease = deReserve ? reserve! : await takeLease(deadline);
  // the file's own name is kept for its next server; any other goes back
  let rendu = false;
  const rendre = () => {
    if (rendu) return;
    rendu = true;
    if (!deReserve) return dropLease(lease);
    writeLease(lease, undefined, true);
    reserveLibre = true;
  };
  try {
    const name = nameOf(lease.slot);
    const env = { JACK_DEFAULT_SERVER: name, JACK_NO_AUDIO_RESERVATION: '1', JACK_NO_START_SERVER: '1' };
    // In step with every client (`-S`): without real-time threads, a loaded machine holds a
    // client's cycle back now and then, and a server that did not wait for it would drop that
    // period of its output (our audio server's among them) while the client's stream moves on; a
    // server that waits plays late instead, as a sound card's real-time threads would not, and
    // what is recorded is what the clients played, on JACK's own clock.
    const args = ['-n', name, '--no-realtime', '-S', '-d', 'dummy', '-r', String(o.rate ?? 48000), '-p', String(o.period ?? 256)];
    if (o.playback) args.push('-P', String(o.playback));
    for (;;) {
      freeDeadServerEntries();
      const j = launch(name, args, env);
      writeLease(lease, j.proc.pid);
      const end = Date.now() + 10000;
      for (;;) {
        if (j.exited()) {
          // the table is full of servers still running (other users of JACK), or the server
          // of a killed test that held this name is still on its way out: wait
          const attendre = /Too many servers already active|server already active/.test(j.out());
          if (attendre && Date.now() < deadline) break;
          throw new Error(`jackd ended at once:\n${j.out()}`);
        }
        // the answer must be our server's: another of this name (one on its way out) may answer
        // while ours gives up
        if ((await lsp(env)) && !j.exited()) {
          return {
            name,
            env,
            proc: j.proc,
            log: j.out,
            async stop() {
              if (!j.exited()) {
                j.proc.kill('SIGTERM');
                const t = setTimeout(() => j.proc.kill('SIGKILL'), 5000);
                await j.gone;
                clearTimeout(t);
              }
              rendre();
            },
          };
        }
        if (Date.now() > end) {
          j.proc.kill('SIGKILL');
          await j.gone;
          throw new Error(`jackd did not start:\n${j.out()}`);
        }
        await sleep(100);
      }
      await sleep(300 + Math.random() * 300);
    }
  } catch (e) {
    rendre();
    throw e;
  }
}

// The current connections of the server, as `jack_lsp -c` prints them. On a loaded machine its
// client may fail to open now and then, or for seconds while the server waits for a client held
// back (it runs in step with them): it is asked again, for up to ten seconds grown with the load.
export async function jackConnections(jack: Jack): Promise<string> {
  const fin = Date.now() + limite(10000);
  for (;;) {
    try {
      return await new Promise<string>((resolve, reject) => {
        execFile('jack_lsp', ['-c'], { env: { ...process.env, ...jack.env }, timeout: 5000 }, (e, out) => (e ? reject(e) : resolve(String(out))));
      });
    } catch (e) {
      if (Date.now() > fin || jack.proc.exitCode !== null) throw e;
      await sleep(200);
    }
  }
}

// Records the given ports for at most `seconds` into a 16-bit WAV file. Answers once the
// recorder's ports are joined to them, so that what is played from then on is in the recording:
// a loaded machine may take a second or more to start the recorder. `ended` comes with the
// recording's end; `stop` ends it early, once the recording holds `apres` seconds more than it
// held when asked (what the stream held then is in it), and makes its file whole. The recorder's
// buffer holds seconds, so that a busy machine that holds its writes back loses nothing.
export interface Recording {
  ended: Promise<void>;
  stop(apres?: number): Promise<void>;
}
export async function startRecording(jack: Jack, ports: string[], seconds: number, file: string): Promise<Recording> {
  const rec = spawn('jack_rec', ['-f', file, '-B', String(1 << 18), '-d', String(seconds), ...ports], { env: { ...process.env, ...jack.env }, stdio: ['ignore', 'ignore', 'pipe'] });
  let err = '';
  rec.stderr.on('data', (d) => (err += d));
  const fini = new Promise<void>((resolve, reject) => {
    rec.on('error', reject);
    rec.on('exit', (code, sig) => (code === 0 || sig === 'SIGTERM' ? resolve() : reject(new Error(`jack_rec: ${code ?? sig}\n${err}`))));
  });
  fini.catch(() => {});
  const joined = (c: string) => ports.every((p) => new RegExp(`^jackrec:[^\\n]*\\n(?:\\s+[^\\n]*\\n)*?\\s+${p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'm').test(c));
  const taille = () => fs.statSync(file, { throwIfNoEntry: false })?.size ?? 0;
  const fin = Date.now() + limite(10000);
  for (;;) {
    if (joined(await jackConnections(jack))) break;
    if (Date.now() > fin) {
      rec.kill('SIGKILL');
      throw new Error(`jack_rec did not join ${ports.join(', ')}`);
    }
    await sleep(50);
  }
  return {
    ended: fini,
    async stop(apres = 0.5) {
      if (rec.exitCode === null && rec.signalCode === null) {
        const rate = Number(/-r\s+(\d+)/.exec((jack.proc.spawnargs ?? []).join(' '))?.[1]) || 48000;
        const voulu = taille() + Math.ceil(apres * rate) * 2 * ports.length;
        const jusqua = Date.now() + limite(30000);
        while (taille() < voulu && rec.exitCode === null && Date.now() < jusqua) await sleep(50);
        rec.kill('SIGTERM');
      }
      await fini;
      entete(file, 2 * ports.length);
    },
  };
}

// A WAV file whose writer ended before it wrote its sizes: they are set from what the file holds.
function entete(file: string, bloc: number): void {
  const fd = fs.openSync(file, 'r+');
  try {
    const taille = fs.fstatSync(fd).size;
    const b = Buffer.alloc(8);
    for (let at = 12; at + 8 <= taille; ) {
      fs.readSync(fd, b, 0, 8, at);
      const id = b.toString('latin1', 0, 4);
      if (id === 'data') {
        // a frame cut short by the end is left out
        const octets = taille - at - 8 - ((taille - at - 8) % bloc);
        b.writeUInt32LE(octets, 0);
        fs.writeSync(fd, b, 0, 4, at + 4);
        b.writeUInt32LE(at + octets, 0);
        fs.writeSync(fd, b, 0, 4, 4);
        return;
      }
      at += 8 + b.readUInt32LE(4) + (b.readUInt32LE(4) & 1);
    }
  } finally {
    fs.closeSync(fd);
  }
}

// Borrows one name held idle, as a start that finds none free does, however short a while it has
// been idle: for the tests of the leases.
export function borrowIdle(): { name: string; release(): void } | null {
  for (let slot = 0; slot < SLOTS; slot++) {
    const l = borrow(path.join(LEASES, `slot${slot}`), slot, 0);
    if (l) return { name: nameOf(slot), release: () => dropLease(l) };
  }
  return null;
}
