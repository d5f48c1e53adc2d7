// The main process: from start to the first window on screen, and the end of the run.
import fs from 'node:fs';
import path from 'node:path';
import { Shell, type ShellWindow } from '../../platform/node/host.js';
import { computeAppPaths } from '../../shell/node/appPaths.js';
import { copyFileOutsideOfElectronAsar, copyArdourScripts, removeStaleTempsIn, readTempFolders } from '../../shell/node/files.js';
import { parseLabelTable, withStartLabels } from '../../shell/common/labels.js';
import { silenceInfoAndDebug } from '../../shell/common/logger.js';
import { startGlobals, type MainGlobals } from '../../shell/node/globals.js';
import { REQUESTS, REFUSED, unhandledRequest } from '../../shell/node/requests.js';
import { ctx } from '../../shell/node/context.js';
import { installMenus } from '../../shell/node/menus.js';
import { installShellRequests } from '../../shell/node/shellRequests.js';
import { installRouter } from '../../shell/node/router.js';
import { trustDefaults } from '../../shell/node/services.js';
import {
  findSoxPath, findSoxiPath, findPlayPath, findRubberbandPath, getFFmpegPaths,
  findAudioServerBin, findScriptInterpreter,
} from '../../audio/node/tools.js';
import { startAudioServer, stopAudioServer, type AudioServerProgram } from '../../audio/node/audioServer.js';
import { installAudioFileServices } from '../../audio/node/services.js';
import { installAudioClient } from '../../audio/node/audioClient.js';
import { installTempoServices, useRubberbandRun } from '../../audio/node/tempo.js';
import { installProjectFileServices } from '../../project/node/services.js';
import { installRenderServices, callRubberbandCLI } from '../../audio/node/etirement.js';
import { installExportServices } from '../../export/node/services.js';

export const MAIN_CONTENT = { width: 1510, height: 870 };

const appPaths = computeAppPaths();
const isPackaged = appPaths.isPackaged;
// From the first line on: the tool paths found at start are information too.
if (isPackaged) silenceInfoAndDebug(console);
const isDev = !isPackaged;
const appDir = appPaths.basedir;
const resources = appPaths.resourcesPath;
const baseDir = path.join(resources, 'bin');
const platform = process.platform;

const shell = new Shell({
  root: path.join(appDir, 'dist', 'www'),
  flavour: platform === 'win32' ? 'win32' : 'posix',
  isDev,
  resources,
  requests: REQUESTS,
  refused: REFUSED,
  unhandled: unhandledRequest,
});

let g: MainGlobals;

// Start-up stops here: the message in an error box, and nothing else.
function fatal(message: string): void {
  console.error(message);
  shell.whenReady()
    .then(() => shell.showErrorBox('Ondivar', message))
    .catch((e) => console.error(e))
    .finally(() => {
      process.exitCode = 1;
      shell.quit();
    });
}

function load(): boolean {
  // Started by the Windows installer for one of its setup events: nothing to do.
  if (process.argv.some((a) => a.startsWith('--squirrel-'))) {
    process.exit(0);
  }

  let soxPath: string;
  try {
    soxPath = findSoxPath(baseDir, platform);
  } catch (e) {
    fatal((e as Error).message);
    return false;
  }
  const soxiPath = findSoxiPath(baseDir, platform);
  const playPath = findPlayPath(baseDir, platform);
  const rubberbandPath = findRubberbandPath(baseDir, platform);
  const ff = getFFmpegPaths(baseDir, platform);
  console.log('Outils :', { soxPath, soxiPath, playPath, rubberbandPath, ffmpegPath: ff.ffmpeg, ffplayPath: ff.ffplay, ffprobePath: ff.ffprobe });

  const userData = appPaths.userData;
  try {
    fs.mkdirSync(userData, { recursive: true });
  } catch (e) {
    console.error('Dossier des données utilisateur impossible à créer :', userData, (e as Error).message);
  }
  fs.mkdirSync(path.join(appPaths.home, 'ondivar', 'Projets'), { recursive: true });
  fs.mkdirSync(path.join(appPaths.home, 'ondivar', 'Actions'), { recursive: true });
  // what writes killed midway left behind in the user's folders
  void removeStaleTempsIn([userData, path.join(appPaths.home, 'ondivar')], 4).then((l) => {
    if (l.length) console.log(`Fichiers temporaires d'écritures interrompues supprimés : ${l.length}`);
  });
  // and in the folders the streamed exports wrote in, wherever the user chose
  void removeStaleTempsIn(readTempFolders(userData), 0).then((l) => {
    if (l.length) console.log(`Fichiers temporaires d'exports interrompus supprimés : ${l.length}`);
  });

  const config = path.join(userData, 'config');
  if (!fs.existsSync(config)) copyFileOutsideOfElectronAsar(appDir, 'config', config);

  // The user's table stays: a language switch writes it for the next start.
  const menu = path.join(userData, 'menuDefaut');
  if (!fs.existsSync(menu)) copyFileOutsideOfElectronAsar(appDir, 'menuDefaut', menu);
  let labels;
  try {
    labels = withStartLabels(parseLabelTable(fs.readFileSync(menu, 'utf8'), (n, l) => console.warn(`Table des libellés ${menu}, ligne ${n} illisible, laissée de côté : ${l}`)));
  } catch (e) {
    fatal(`Table des libellés illisible : ${menu}\n${(e as Error).message}`);
    return false;
  }

  copyArdourScripts({ appDir, resources, platform, home: appPaths.home, appData: appPaths.appData });

  g = startGlobals({ baseDir, platform, home: appPaths.home, resources });
  Object.assign(g, { soxPath, soxiPath, playPath, rubberbandPath, ffmpegPath: ff.ffmpeg, ffplayPath: ff.ffplay, ffprobePath: ff.ffprobe, labels });
  Object.assign(ctx, { shell, g, paths: appPaths, appDir, resources, baseDir, isDev, isPackaged });
  trustDefaults();
  // Hardware acceleration of the views is off: the window host always starts Chromium without GPU.
  return true;
}

function audioServerProgram(): AudioServerProgram {
  const bin = findAudioServerBin(baseDir, platform);
  if (bin) return { command: bin, args: [], packaged: true };
  // Tests point the start-up at another script (an absent or failing one).
  const script = process.env.ONDIVAR_AUDIO_SERVER_SCRIPT || path.join(appDir, 'dist', 'audio_server.js');
  return { command: findScriptInterpreter(baseDir, platform), args: [script], packaged: false };
}

function audioServerFailed(prog: AudioServerProgram, e: Error, main: Promise<ShellWindow>): void {
  console.warn('⚠️ audio_server non disponible :', e.message);
  const detail = prog.packaged
    ? `Binaire : ${prog.command}\n\nErreur : ${e.message}`
    : `Erreur : ${e.message}\n\n` +
      'Vérifiez que Node.js est installé avec les bibliothèques du serveur audio : PortAudio (sortie son), libsndfile (lecture des fichiers son), tableaux numériques, Rubber Band et WebSocket.\n' +
      'Pour les installer : bash scripts/setup.sh';
  void main
    .then((w) => shell.showMessageBox(w, {
      type: 'error',
      title: 'Ondivar — serveur audio indisponible',
      message: 'La lecture audio ne fonctionnera pas.',
      detail,
      buttons: ['OK'],
    }))
    .catch((err) => console.error(err));
}

let asking = false;
async function askQuit(w: ShellWindow): Promise<void> {
  if (asking) return;
  asking = true;
  try {
    const L = g.labels;
    // Escape keeps the window, as Continue does: quitting on a slip of the key loses work.
    const { response } = await shell.showMessageBox(w, {
      type: 'info',
      title: L.Qwarning,
      message: '',
      detail: L.Qquit,
      buttons: [L.Qcont, L.Qok],
      defaultId: 0,
      cancelId: 0,
    });
    if (response === 1) {
      await w.destroy();
      shell.quit();
    }
  } finally {
    asking = false;
  }
}

// The tests of the shell alone run the main window on an empty page of ours.
function mainPage(): string {
  return process.env.ONDIVAR_MAIN_PAGE === 'blank' ? '/__platform/blank.html' : '/index.html';
}

async function createWindow(): Promise<ShellWindow> {
  const w = await shell.createWindow({ kind: 'main', page: mainPage(), ...MAIN_CONTENT, menu: 'app', bridge: true });
  g.mainWindow = w;
  w.on('close', (e) => {
    e.preventDefault();
    void askQuit(w);
  });
  w.on('resize', (ow, oh) => w.send('fromMain', `winSize;${ow},${oh}`));
  w.on('closed', () => {
    if (g.mainWindow === w) g.mainWindow = null;
  });
  return w;
}

// The request handlers and router cases of each subsystem's main-process half, one line each.
function installServices(): void {
  installAudioFileServices();
  installAudioClient(audioServerProgram());
  installTempoServices();
  installProjectFileServices();
  installRenderServices();
  installExportServices();
  // The tempo and stretching dialogs save through the render pipeline's Rubber Band run.
  useRubberbandRun((program, id, mode, input, output, ratio, pitch) => callRubberbandCLI(program, id, mode, input, output, ratio, pitch));
}

function ready(): void {
  const prog = audioServerProgram();
  let mainResolve!: (w: ShellWindow) => void;
  const main = new Promise<ShellWindow>((r) => (mainResolve = r));
  startAudioServer(prog, g.rubberbandPath).catch((e: Error) => audioServerFailed(prog, e, main));

  // Everything below is in place before the main window's page sends its first message.
  installMenus();
  shell.handle('get-app-paths', () => appPaths);
  installShellRequests();
  installServices();
  installRouter();
  console.log('Fenêtres : pages servies par', shell.origin);
  createWindow().then(mainResolve, (e) => {
    console.error('Fenêtre principale impossible à ouvrir :', e);
    shell.quit();
  });
  shell.on('activate', () => {
    if (!g.mainWindow) void createWindow().catch((e) => console.error('Fenêtre principale impossible à ouvrir :', e));
  });
}

let quitting = false;
shell.on('before-quit', () => {
  quitting = true;
  stopAudioServer();
});
shell.on('window-all-closed', () => {
  if (platform !== 'darwin') shell.quit();
});
shell.on('will-quit', () => {
  stopAudioServer();
  // Let the last output reach its pipes.
  setTimeout(() => process.exit(), 50);
});
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(sig, () => {
    if (quitting) return;
    shell.quit();
  });
}

if (load()) {
  shell.whenReady().then(ready, (e) => {
    console.error('Le navigateur des fenêtres ne démarre pas :', e instanceof Error ? e.message : e);
    stopAudioServer();
    process.exit(1);
  });
}
