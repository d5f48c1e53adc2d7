// The main process's global settings. The main process is single-threaded and their only writer.
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import type { ShellWindow } from '../../platform/node/host.js';
import type { LabelTable } from '../common/labels.js';

export const WINDOW_FLAGS = [
  'winConfigEtat', 'winProjetEtat', 'winSpatialEtat', 'winGraphObjEtat', 'winGraphSymbEtat', 'winGraphGrpEtat',
  'winTrajectoireEtat', 'winStudioEtat', 'winStudio3DEtat', 'winSpectrEditEtat', 'winAideEtat', 'winAproposEtat',
  'newStudioEtat', 'winVueStudio3DEtat', 'winDocEtat', 'winSpectroEtat', 'winMediaExplorerEtat', 'winImgViewerEtat',
  'winHostEtat', 'winPro54Etat', 'winObxdEtat', 'winSpatMassEtat', 'winMassWasmEtat', 'winSpectWamEtat',
  'winTrajectoryEtat', 'winSvgEtat', 'winPreDefGrpEtat',
] as const;
export type WindowFlag = (typeof WINDOW_FLAGS)[number];

export interface MainGlobals {
  baseDir: string;
  platform: string;
  soxPath: string;
  soxiPath: string;
  playPath: string;
  rubberbandPath: string;
  ffmpegPath: string;
  ffplayPath: string;
  ffprobePath: string;
  playState: number;
  playProcess: Set<ChildProcess>;
  mainWindow: ShellWindow | null;
  windows: Record<string, ShellWindow | null>;
  flags: Record<WindowFlag, number>;
  projetName: string;
  projetPath: string;
  // the project's audio folder as the main window last reported it; empty while no project
  // names one (the audio folder is then the user data folder's: `audioFolder` of audio/node)
  audioPath: string;
  imgPath: string;
  currentProjet: string;
  editor: string;
  editAudioCmd: string;
  daw: number;
  cmdDaw: string;
  pdfPage: number;
  pdfLandscape: number;
  pdfScale: number;
  pdfMgTop: number;
  pdfMgBot: number;
  pdfMgLeft: number;
  pdfMgRight: number;
  pdfBkg: number;
  themesPath: string;
  isMac: boolean;
  labels: LabelTable;
}

export function defaultCmdDaw(platform: string, home: string): string {
  if (platform === 'win32') return path.win32.join('C:\\Program Files\\REAPER (x64)', 'reaper.exe');
  if (platform === 'darwin') return '/Applications/REAPER.app/Contents/MacOS/REAPER';
  return path.join(home, 'Reaper', 'reaper_linux_x86_64', 'REAPER', 'reaper');
}

export function startGlobals(o: { baseDir: string; platform: string; home: string; resources: string }): MainGlobals {
  const projets = path.join(o.home, 'ondivar', 'Projets');
  return {
    baseDir: o.baseDir,
    platform: o.platform,
    soxPath: 'sox',
    soxiPath: 'soxi',
    playPath: 'play',
    rubberbandPath: 'rubberband',
    ffmpegPath: 'ffmpeg',
    ffplayPath: 'ffplay',
    ffprobePath: 'ffprobe',
    playState: 0,
    playProcess: new Set(),
    mainWindow: null,
    windows: {},
    flags: Object.fromEntries(WINDOW_FLAGS.map((f) => [f, 0])) as Record<WindowFlag, number>,
    projetName: '',
    projetPath: projets,
    audioPath: '',
    imgPath: projets,
    currentProjet: projets,
    editor: 'libreoffice --draw',
    editAudioCmd: 'audacity',
    daw: 0,
    cmdDaw: defaultCmdDaw(o.platform, o.home),
    pdfPage: 1,
    pdfLandscape: 1,
    pdfScale: 1,
    pdfMgTop: 0.2,
    pdfMgBot: 0.2,
    pdfMgLeft: 0.2,
    pdfMgRight: 0.2,
    pdfBkg: 0,
    themesPath: path.join(o.resources, 'Themes'),
    isMac: o.platform === 'darwin',
    labels: {},
  };
}
