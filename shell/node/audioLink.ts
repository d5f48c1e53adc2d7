// What the shell needs of the audio-server client: readiness, a command, a request and the stop
// of all playback. The audio engine's client binds its own functions here when it is installed;
// until then commands wait in the connection's queue (sent in order once it opens) and requests
// answer as they do while the server is not connected.
import { audioState } from '../../audio/node/audioServer.js';
import { ctx } from './context.js';

export interface AudioServerCommand {
  cmd: string;
  [field: string]: unknown;
}

export interface AudioLink {
  ready(): boolean;
  send(c: AudioServerCommand): void;
  request(c: AudioServerCommand, timeoutMs?: number): Promise<unknown>;
  killPlay(): void;
}

export const NOT_AVAILABLE = 'Audio server non disponible';

export const audioLink: AudioLink = {
  ready: () => audioState.audioWsReady,
  send(c) {
    const text = JSON.stringify(c);
    if (audioState.audioWsReady && audioState.audioWs) audioState.audioWs.send(text);
    else audioState.audioWsPending.push(text);
  },
  async request(c) {
    if (!audioState.audioWsReady) throw new Error(NOT_AVAILABLE);
    // A connection without the engine's client cannot match answers to requests.
    throw new Error(`${NOT_AVAILABLE} : client audio absent (${c.cmd})`);
  },
  killPlay() {
    audioLink.send({ cmd: 'stop' });
    ctx.g.mainWindow?.send('fromMain', 'playStop;');
  },
};

export function bindAudioLink(fns: Partial<AudioLink>): void {
  Object.assign(audioLink, fns);
}
