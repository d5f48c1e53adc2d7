// The message router: every Commande a window sends on "toMain" is looked up by its verb in one
// table of cases; a verb the shell does not handle goes to the case another subsystem registered
// (routes.ts), and a verb nobody handles is ignored without a word.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ShellWindow } from '../../platform/node/host.js';
import { splitCommande, cheminEntre } from '../common/commande.js';
import { ctx } from './context.js';
import { routeOf } from './routes.js';
import { closeWindow, editedRecord, isOpen, openWindow, sendMain, sendRecordTo, sendTo, type Kind } from './windows.js';
import { infoSpectrogram, layoutNames, readDirRecord, shippedLayoutsFolder, wasmSpectrogram, drawSpectrogram } from './readers.js';
import {
  saveConfig, saveModifProjet, neweditor, audioEditor, mainExternes, mainExternes2, pro54Preset,
  replaceAudio, saveFxAudio, copyDefautMenu,
} from './services.js';
import {
  saveModifProjetAs, saveModifGrp, nettoyerAudios, saveTheme, dspSave, stdSelect, saveSvgAs,
  defBkgImg, defBkgGrpImg, defSymbBkgImg, selectImg, layoutsFolder,
} from './dialogs.js';
import { audioLink } from './audioLink.js';
import { audioFolder } from './dossierAudio.js';
import { openFaustIde } from './menus.js';
import { isSingleComponent } from '../common/commande.js';
import { RELAYS, relayMessages, type Relay } from '../common/relays.js';

export interface Msg {
  win: ShellWindow;
  // the Commande split at ";", the verb first
  f: string[];
  text: string;
}

export type Classe = 'réponse' | 'ouverture' | 'fermeture' | 'service' | 'rien';

export interface RouterCase {
  classe: Classe;
  run: (m: Msg) => void | Promise<void>;
}

const field = (m: Msg, i: number) => m.f[i] ?? '';
const afterVerb = (m: Msg) => (m.text.includes(';') ? m.text.slice(m.text.indexOf(';') + 1) : '');
const cmd = (...fields: string[]) => fields.join(';');
const reply = (m: Msg, text: string | null) => {
  if (text !== null) m.win.send('fromMain', text);
};

// ——— shapes of the cases ———

function answer(run: RouterCase['run']): RouterCase {
  return { classe: 'réponse', run };
}

function service(run: RouterCase['run']): RouterCase {
  return { classe: 'service', run };
}

function nothing(run: RouterCase['run'] = () => undefined): RouterCase {
  return { classe: 'rien', run };
}

// Opens the window of the kind with its first message, built from the fields; `after` runs once
// it is open.
function opens(kind: Kind, init: ((m: Msg) => string) | null, after?: (m: Msg) => void): RouterCase {
  return {
    classe: 'ouverture',
    run: async (m) => {
      const w = await openWindow(kind, init ? init(m) : undefined);
      if (w) after?.(m);
    },
  };
}

// Closes each named window that is open, in order, with a message to the main window before
// or after.
function closes(kinds: Kind[], main?: { before?: (m: Msg) => string; after?: (m: Msg) => string }): RouterCase {
  return {
    classe: 'fermeture',
    run: async (m) => {
      if (main?.before) sendMain(main.before(m));
      for (const k of kinds) await closeWindow(k);
      if (main?.after) sendMain(main.after(m));
    },
  };
}

const fileUrl = (p: string) => (p ? pathToFileURL(p).href : '');

// ——— the table ———

export const ROUTER: Record<string, RouterCase> = {
  // answers and readers of the router itself
  basePath: answer((m) => reply(m, cmd('dconfig', ctx.paths.userData))),
  // the folder is every field between the verb and the type, so that one holding ";" lists whole
  readNewSelect: answer((m) => {
    const { chemin, reste } = cheminEntre(m.f, 1, 1);
    reply(m, cmd('retReadDir', JSON.stringify(readDirRecord(chemin, reste[0] ?? '', true))));
  }),
  readImgsSelect: answer((m) => {
    const { chemin, reste } = cheminEntre(m.f, 1, 1);
    const { folders, files } = readDirRecord(chemin, reste[0] ?? '', false);
    reply(m, cmd('retImgDir', JSON.stringify({ folders, files })));
  }),
  readListSpat: answer((m) => reply(m, cmd('rtSpatList', layoutNames([shippedLayoutsFolder(), layoutsFolder()]).join(',')))),
  infoSpectrogram: answer(async (m) => {
    audioLink.killPlay();
    reply(m, await infoSpectrogram(afterVerb(m)));
  }),
  wasmSpectrogram: answer(async (m) => reply(m, await wasmSpectrogram(m.f[1]))),

  // window openers
  openObjetParam: opens('objetParam', (m) => cmd('defObjet', field(m, 1), field(m, 2), field(m, 3), field(m, 4), field(m, 6)), (m) => editedRecord.set('objetParam', field(m, 1))),
  openSymbParam: opens('defSymbObj', (m) => cmd('defGraphObjet', field(m, 1), field(m, 2), field(m, 3), field(m, 4))),
  openGrpParam: opens('defGrp', (m) => cmd('defGrp', field(m, 1), field(m, 2), field(m, 3))),
  openPreDefGrp: opens('preDefGrp', (m) => cmd('defPreDef', field(m, 1), field(m, 2), field(m, 3), field(m, 4))),
  defWinGraphObj: opens('defgraphObj', (m) => cmd('defGraphObjet', field(m, 1), field(m, 2), field(m, 3), field(m, 4))),
  configProjet: opens('configuration', (m) => cmd('defProjet', field(m, 1), field(m, 2), field(m, 3), field(m, 4), field(m, 5))),
  winSpatial: opens('spatialisation', (m) => cmd('defObjetSpatial', ...[1, 2, 3, 4, 5, 6, 7].map((i) => field(m, i)))),
  winTrajectoire: opens('trajectoire', (m) => cmd('deftrajectoire', field(m, 1), field(m, 2))),
  createTrajectory: opens('trajectory', (m) => cmd('trajectory', field(m, 1))),
  openStudio: opens('studio', null, () => {
    sendMain('openStudio');
    sendTo('spatialisation', 'openStudio');
  }),
  openStudio3d: opens('studio3D', (m) => cmd('draw3dObj', field(m, 1), field(m, 2), field(m, 3), field(m, 4)), () => sendTo('spatialisation', 'openStudio3D')),
  vueStudio3D: opens('vueStudio3D', (m) => cmd('draw3dObj', field(m, 1))),
  // as the SVG drawing gave them: one of its callers sends no mode
  saveSvg: opens('winSvg', (m) => cmd('defSvg', ...m.f.slice(1, 3))),
  openHost: opens('host', (m) => cmd('equalizer', field(m, 1), audioFolder(), field(m, 2))),
  openSpatMass: opens('spatMass', (m) => cmd('openSpatMass', field(m, 1), audioFolder(), field(m, 2), '0')),
  openSpectrEdit: {
    classe: 'ouverture',
    run: async (m) => {
      if (!isOpen('spectrEdit')) spectrEditPicture(field(m, 2));
      await openWindow('spectrEdit', cmd('defObjet', field(m, 1), field(m, 3), audioFolder(), ctx.paths.userData));
    },
  },
  openSpectWasm: opens('spectHost', (m) => cmd('objsource', field(m, 1), audioFolder(), fileUrl(field(m, 2)), field(m, 3), field(m, 4))),
  openMassWasm: opens('massHost', (m) => cmd('objsource', field(m, 1), audioFolder(), fileUrl(field(m, 2)), field(m, 3), '0')),

  // window closers and validations
  objParamAnnul: closes(['objetParam'], { before: (m) => cmd('annulModifObj', field(m, 1)) }),
  objParamClose: closes(['objetParam', 'defgraphObj']),
  objParamChange: closes(['objetParam', 'defgraphObj']),
  objParamValid: closes(['defgraphObj', 'spatialisation', 'trajectoire', 'trajectory', 'objetParam'], { after: (m) => cmd('objValid', field(m, 1)) }),
  objGraphValid: closes(['defgraphObj']),
  objWinGraphAnnul: closes(['defgraphObj']),
  symbGraphValid: closes(['defSymbObj']),
  symbGraphAnnul: closes(['defSymbObj']),
  grpValid: closes(['defGrp']),
  grpAnnul: closes(['defGrp']),
  preDefValid: closes(['preDefGrp']),
  spatialAnnul: closes(['spatialisation', 'studio', 'studio3D']),
  spatialValid: closes(['spatialisation', 'studio', 'trajectoire', 'studio3D', 'trajectory']),
  spatialAnnulPoints: closes(['trajectoire']),
  configClose: closes(['configuration']),
  vueSvgValid: closes(['winSvg']),
  spectroAnnul: closes(['spectrogram']),
  defStudioOk: closes(['vueStudio3D', 'studioCreate']),
  closeVue3D: closes(['vueStudio3D']),
  closeSpectrEdit: closes(['spectrEdit', 'spectHost']),
  closeMassPath: closes(['massHost', 'spatMass']),
  hostExit: closes(['host']),
  hostWamsExit: closes(['massHost']),
  pro54Exit: closes(['pro54']),
  mediaExplorerQuit: closes(['mediaExplorer']),
  imagesViewerQuit: closes(['imgViewer']),

  // services of the shell
  saveModifProjet: service((m) => saveModifProjet(field(m, 1))),
  saveModifProjetAs: service((m) => saveModifProjetAs(field(m, 1))),
  saveConfig: service((m) => saveConfig(field(m, 1))),
  neweditor: service((m) => neweditor(field(m, 1))),
  audioEditor: service((m) => audioEditor(field(m, 1))),
  exportExterne: service((m) => {
    mainExternes(field(m, 1));
    sendMain(cmd('exportExterne', field(m, 1)));
  }),
  defExterne: service((m) => mainExternes2(field(m, 1))),
  pro54Preset: service(() => pro54Preset()),
  replaceAudio: service((m) => replaceAudio(field(m, 1), field(m, 2))),
  saveFxAudio: service((m) => saveFxAudio(field(m, 1), field(m, 2))),
  ide: service(() => openFaustIde()),
  copyDefautMenu: service((m) => copyDefautMenu(field(m, 1))),
  // the group text and the clean-up list are everything after the verb, ";" included
  saveModifGrp: service((m) => saveModifGrp(afterVerb(m), m.win)),
  nettoyerAudios: service((m) => nettoyerAudios(afterVerb(m))),
  // the dialogs open over the window that asked
  saveTheme: service((m) => saveTheme(field(m, 1), m.win)),
  saveDsp: service((m) => dspSave(field(m, 1), field(m, 2), field(m, 3), field(m, 4), m.win)),
  selectStd: service((m) => stdSelect(m.win)),
  saveVueSvg: service((m) => saveSvgAs(field(m, 1), m.win)),
  defBkgImg: service((m) => defBkgImg(field(m, 1), m.win)),
  bkgGrpImg: service((m) => defBkgGrpImg(field(m, 1), m.win)),
  defSymbBkgImg: service((m) => defSymbBkgImg(field(m, 1), m.win)),
  selectImg: service((m) => selectImg(m.win)),

  // verbs that do nothing
  defPdf: nothing(),
  openGraphEqua: nothing(),
  openBigMuff: nothing(),
  bigMuffExit: nothing(),
  openStonePhaser: nothing(),
  stonePhaserExit: nothing(),
  openDistoM: nothing(),
  distoMExit: nothing(),
  openGuitarAmp: nothing(),
  guitarAmpExit: nothing(),
  openQuadrafuzz: nothing(),
  quadrafuzzExit: nothing(),
  saveFile: nothing((m) => console.log('saveFile', field(m, 1))),
  // direct playback is the bridge request of that name
  playDirectFile: nothing(),
};

// The spectral editor opens on a spectrogram of its sound; the window does not wait for it.
function spectrEditPicture(name: string): void {
  if (!isSingleComponent(name)) {
    console.error('openSpectrEdit : nom de fichier refusé :', name);
    return;
  }
  drawSpectrogram(path.join(audioFolder(), name), 2000).catch((e) => console.error('Spectrogramme de l’éditeur spectral :', (e as Error).message));
}

// ——— object messages ———

function rtWasmHost(r: Record<string, unknown>): void {
  const { canal, buffer, mode } = r;
  if (!Number.isInteger(canal) || !(buffer instanceof Float32Array)) {
    console.error('rtWasmHost refusé : il faut un canal entier et des échantillons Float32', { canal, buffer: buffer?.constructor?.name ?? typeof buffer });
    return;
  }
  if (mode === 0 || mode === '0') sendRecordTo('spatMass', { type: 'rtWasmHost', canal, buffer });
  else sendRecordTo('spectrEdit', { type: 'rtWasmHost', canal, mode, buffer });
}

// ——— relays ———

async function relay(r: Relay, text: string): Promise<void> {
  for (const m of relayMessages(r, text, (k) => isOpen(k as Kind), fileUrl, (k) => editedRecord.get(k))) {
    if (m.to === 'main') sendMain(m.text);
    else sendTo(m.to as Kind, m.text);
  }
  if (r.thenClose) await closeWindow(r.thenClose as Kind);
}

// ——— dispatch ———

export function route(win: ShellWindow, msg: unknown): void {
  let verb = '';
  try {
    let done: void | Promise<void> = undefined;
    if (typeof msg === 'string') {
      const f = splitCommande(msg);
      verb = f[0];
      if (!verb) return;
      const c = Object.hasOwn(ROUTER, verb) ? ROUTER[verb] : undefined;
      if (c) done = c.run({ win, f, text: msg });
      else if (Object.hasOwn(RELAYS, verb)) done = relay(RELAYS[verb], msg);
      else done = routeOf(verb)?.(win, f, msg);
    } else if (msg && typeof msg === 'object' && typeof (msg as { type?: unknown }).type === 'string') {
      const r = msg as Record<string, unknown>;
      verb = r.type as string;
      if (verb === 'rtWasmHost') rtWasmHost(r);
      else console.warn('Message objet inconnu :', verb);
    }
    if (done) done.catch((e) => console.error(`Routeur, ${verb} :`, e));
  } catch (e) {
    console.error(`Routeur, ${verb} :`, e);
  }
}

export function installRouter(): void {
  ctx.shell.onMessage('toMain', (win, args) => route(win, args[0]));
}
