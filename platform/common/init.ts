// What the main process hands every page of ours before its own scripts run.
import type { PathFlavour } from './paths.js';

export interface InitConfig {
  token: string;
  origin: string;
  flavour: PathFlavour;
  isDev: boolean;
  resources: string;
  isMac: boolean;
  // member name → [request channel, how the arguments travel]
  requests: Record<string, [string, RequestForm]>;
  // members that have no handler at all: a call rejects at once
  refused: string[];
  // keep every received message in window.__ondivarReceived, and every sent one in
  // window.__ondivarSent (end-to-end tests)
  record: boolean;
}
// 'args': the arguments as they are; 'toMainAsync': the caller's record plus the command
// "saveAudioBuffer"; a list of field names: the arguments packed into one record under them.
export type RequestForm = 'args' | 'toMainAsync' | string[];
