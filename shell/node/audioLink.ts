// What the shell needs of the audio-server client: readiness, a command, a request and the stop
// of all playback. The audio engine binds its functions here: its connection as soon as it is
// loaded (commands then wait in the connection's queue, sent in order once it opens, and requests
// answer as they do while the server is not connected), its client when that is installed. The
// shell knows nothing of the engine beyond this link.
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

// A program without the audio engine has no server to speak to.
export const audioLink: AudioLink = {
  ready: () => false,
  send() {},
  async request() {
    throw new Error(NOT_AVAILABLE);
  },
  killPlay() {
    audioLink.send({ cmd: 'stop' });
    ctx.g.mainWindow?.send('fromMain', 'playStop;');
  },
};

export function bindAudioLink(fns: Partial<AudioLink>): void {
  Object.assign(audioLink, fns);
}
