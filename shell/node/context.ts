// What every main-process module reads of the running system: the window host, the globals and
// the folders. Filled once by the start-up before the first window opens.
import type { Shell } from '../../platform/node/host.js';
import type { MainGlobals } from './globals.js';
import type { AppPaths } from './appPaths.js';

export interface MainContext {
  shell: Shell;
  g: MainGlobals;
  paths: AppPaths;
  // the application folder, its resources and its tools folder
  appDir: string;
  resources: string;
  baseDir: string;
  isDev: boolean;
  isPackaged: boolean;
}

export const ctx = {} as MainContext;
