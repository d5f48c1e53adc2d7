// The audio server: one process that owns the audio output, mixes every voice the system plays and
// answers the main process over a WebSocket on the local host. Every thread of it runs this one
// program; the threads it starts are told apart by their role.
import { isMainThread, workerData } from 'node:worker_threads';
import { AUDIO_TOKEN_ENV, audioPortFrom } from '../common/audioProtocol.js';
import { runServer } from './node/server.js';
import { runMixer } from './node/mixer.js';
import { runLoader } from './node/loader.js';
import { errText } from './node/log.js';

// Past this many bytes of raw samples, the files used longest ago leave the cache.
const DEFAULT_CACHE_MB = 2048;

async function main(): Promise<void> {
  // The audio library names our JACK client after the process.
  if (process.platform === 'linux') {
    try {
      process.title = 'ondivar';
    } catch { /* the name stays */ }
  }
  const env = process.env;
  const token = env[AUDIO_TOKEN_ENV];
  if (!token || token.trim() === '') {
    process.stderr.write(`[audio_server] ERROR ${AUDIO_TOKEN_ENV} manquant : le serveur audio ne démarre pas sans jeton de connexion\n`);
    process.exit(1);
  }
  let port: number;
  try {
    port = audioPortFrom(env);
  } catch (e) {
    process.stderr.write(`[audio_server] ERROR ${errText(e)}\n`);
    process.exit(1);
  }
  let ws: typeof import('ws');
  try {
    ws = await import('ws');
  } catch (e) {
    process.stderr.write(`[audio_server] ERROR Module WebSocket « ws » introuvable : ${errText(e)}\n`);
    process.exit(1);
  }
  const mb = Number(env.ONDIVAR_AUDIO_CACHE_MB);
  const cacheBytes = (Number.isFinite(mb) && mb > 0 ? mb : DEFAULT_CACHE_MB) * 1024 * 1024;
  await runServer({ port, token, env, script: new URL(import.meta.url), cacheBytes }, ws);
}

if (isMainThread) {
  main().catch((e) => {
    process.stderr.write(`[audio_server] ERROR ${errText(e)}\n`);
    process.exit(1);
  });
} else if (workerData?.ondivarRole === 'mixer') {
  runMixer(String(workerData.jackClientName ?? 'ondivar'));
} else if (workerData?.ondivarRole === 'loader') {
  runLoader();
}
