// The server's threads as the event loop sees them: the mixer, and a pool of loaders, each asked
// with numbered requests.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { LoaderRequest, LoaderReply } from './loader.js';
import type { MixerRequest, MixerNotice, MixerHello } from './mixer.js';
import { error as logError } from './log.js';

export type Role = 'mixer' | 'loader';

// Every thread runs the same program, told apart by its role.
export function startWorker(script: URL, role: Role, extra: Record<string, unknown> = {}): Worker {
  return new Worker(script, { workerData: { ondivarRole: role, ...extra } });
}

/**
 * The two ends of a request's promise, kept under its number until the reply comes or the thread
 * is lost.
 */
type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

// Omit that distributes over a union.
type WithoutReq<T> = T extends unknown ? Omit<T, 'req'> : never;

export interface LoaderPool {
  /**
   * T is the caller's word for the reply's value, which nothing checks at run time. Buffers in
   * transfer move to the thread and are detached here.
   */
  call<T>(m: WithoutReq<LoaderRequest>, transfer?: ArrayBuffer[]): Promise<T>;
  stop(): Promise<void>;
}

/**
 * By default half the available parallelism, held between 2 and 4: 6 gives 3, 2 gives 2 and 16
 * gives 4.
 */
export function startLoaders(script: URL, count = Math.max(2, Math.min(4, Math.floor(os.availableParallelism() / 2)))): LoaderPool {
  let seq = 0;
  let stopping = false;
  const slots: { w: Worker; pending: Map<number, Pending> }[] = [];
  const spawn = (i: number) => {
    const w = startWorker(script, 'loader');
    // Each thread has its own map, so losing one fails only the requests it held.
    const pending = new Map<number, Pending>();
    const slot = { w, pending };
    w.on('message', (r: LoaderReply) => {
      const p = pending.get(r.req);
      if (!p) return;
      pending.delete(r.req);
      if (r.ok) p.resolve(r.value);
      else p.reject(new Error(r.error));
    });
    // A thread that throws emits 'error' and then 'exit', so this can run twice. The first run
    // empties the map and puts a new thread in the slot; the second finds nothing pending and
    // another slot in place, and so starts no second thread.
    const lost = (why: string) => {
      for (const p of pending.values()) p.reject(new Error(why));
      pending.clear();
      if (!stopping && slots[i] === slot) {
        logError(`fil de chargement perdu (${why}), relancé`);
        spawn(i);
      }
    };
    w.on('error', (e) => lost(e.message));
    w.on('exit', (code) => lost(`code ${code}`));
    slots[i] = slot;
  };
  for (let i = 0; i < count; i++) spawn(i);
  return {
    call<T>(m: WithoutReq<LoaderRequest>, transfer: ArrayBuffer[] = []) {
      // the least busy loader
      const slot = slots.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
      const req = ++seq;
      return new Promise<T>((resolve, reject) => {
        slot.pending.set(req, { resolve: resolve as (v: unknown) => void, reject });
        slot.w.postMessage({ ...m, req }, transfer);
      });
    },
    async stop() {
      // Set before terminating, because each 'exit' runs lost, which would otherwise start a
      // replacement. Requests still pending are rejected there.
      stopping = true;
      await Promise.all(slots.map((s) => s.w.terminate()));
    },
  };
}

export interface MixerLink {
  hello: MixerHello;
  call<T>(m: WithoutReq<MixerRequest>, transfer?: ArrayBuffer[]): Promise<T>;
  post(m: MixerRequest, transfer?: ArrayBuffer[]): void;
  onNotice(fn: (n: MixerNotice) => void): void;
  worker: Worker;
}

/**
 * Settles on the mixer's hello, and rejects if that carries an error or the thread ends before it.
 */
export function startMixer(script: URL, jackClientName: string): Promise<MixerLink> {
  const w = startWorker(script, 'mixer', { jackClientName });
  let seq = 0;
  const pending = new Map<number, Pending>();
  // Until onNotice is called, notices are dropped.
  let notice: (n: MixerNotice) => void = () => undefined;
  return new Promise((resolve, reject) => {
    let hello: MixerHello | null = null;
    w.on('message', (n: MixerNotice) => {
      if (n.op === 'hello') {
        hello = n;
        if (n.error) reject(new Error(n.error));
        else resolve(link);
        return;
      }
      if (n.op === 'reply') {
        const p = pending.get(n.req);
        if (!p) return;
        pending.delete(n.req);
        if (n.ok) p.resolve(n.value);
        else p.reject(new Error(n.error));
        return;
      }
      notice(n);
    });
    const gone = (why: string) => {
      for (const p of pending.values()) p.reject(new Error(why));
      pending.clear();
      if (!hello) reject(new Error(why));
      notice({ op: 'streamLost', error: why });
    };
    w.on('error', (e) => gone(`mixeur : ${e.message}`));
    w.on('exit', (code) => gone(`mixeur terminé (code ${code})`));
    const link: MixerLink = {
      // A getter, because link is built before the hello arrives. Callers get link only after
      // that, so they never see null.
      get hello() {
        return hello!;
      },
      call<T>(m: WithoutReq<MixerRequest>, transfer: ArrayBuffer[] = []) {
        const req = ++seq;
        return new Promise<T>((res, rej) => {
          pending.set(req, { resolve: res as (v: unknown) => void, reject: rej });
          w.postMessage({ ...m, req }, transfer);
        });
      },
      // Sent as given, with no number added and nothing kept in pending.
      post(m, transfer = []) {
        w.postMessage(m, transfer);
      },
      onNotice(fn) {
        // One listener at a time: a new one replaces the last.
        notice = fn;
      },
      worker: w,
    };
  });
}
