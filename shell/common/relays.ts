// The relays: an edit made in one window reaches the main window (and the other windows that
// show the same record) under the verb each of them knows it by.

// A target gets the fields named by their positions in the received Commande (1 is the first
// after the verb); '' is an empty field; { url } the file address of a path. Without `fields`
// a target gets every received field as it came.
export type RelayField = number | '' | { url: number };

export interface RelayTarget {
  // 'main', or the kind of a secondary window, which gets it only while open
  to: string;
  verb: string;
  fields?: RelayField[];
  // the field holding the record number: the window gets the message only when it edits that record
  record?: number;
}

export interface Relay {
  targets: RelayTarget[];
  // the main window gets its message only while this window is open
  mainWhileOpen?: string;
  // a window closed after the messages, when open
  thenClose?: string;
}

const main = (verb: string, fields?: RelayField[]): RelayTarget => ({ to: 'main', verb, fields });
const object = (verb: string, fields?: RelayField[]): RelayTarget => ({ to: 'objetParam', verb, fields });
// what another window shows of a record reaches the sound-object window only for its own record
const mirror = (verb: string, fields?: RelayField[]): RelayTarget => ({ ...object(verb, fields), record: 1 });
const toMain = (verb: string): Relay => ({ targets: [main(verb)] });
const whileObject = (verb: string): Relay => ({ targets: [main(verb)], mainWhileOpen: 'objetParam' });
const same = (verbs: string[]): Record<string, Relay> => Object.fromEntries(verbs.map((v) => [v, toMain(v)]));
const capital = (v: string) => v[0].toUpperCase() + v.slice(1);

const SIDES = ['gauche', 'haut', 'droit', 'bas'].flatMap((s) => ['Type', 'Color', 'Width', 'Radius'].map((p) => `${s}${p}`));

export const RELAYS: Record<string, Relay> = {
  // sound-object window (and the predefined-group window where it sends the same verbs)
  mute: whileObject('audioMute'),
  gain: whileObject('audioGain'),
  fadeInType: whileObject('fadeInType'),
  fadeOutType: whileObject('fadeOutType'),
  flagTranspo: whileObject('audioFlagTranspo'),
  detune: whileObject('audioDetune'),
  reverse: toMain('defReverse'),
  debut: toMain('audioDebut'),
  fin: toMain('audioFin'),
  nom: toMain('audioNom'),
  piste: toMain('audioPiste'),
  convolver: toMain('audioConvolver'),
  env: toMain('audioEnv'),
  defEnv: toMain('defEnv'),
  defGraphObj: toMain('defGraphParam'),
  openListeFx: toMain('openListeFx'),
  substituerFx: toMain('substituerFx'),
  dureeReelle: toMain('dureeReelle'),
  defPosition: toMain('defPosition'),
  transpoToPosY: toMain('transpoToPosY'),
  canaux: { targets: [main('audioCanaux', [1, 2]), object('updateCanaux', [2])] },
  position: { targets: [object('position')] },
  transposition: { targets: [mirror('transposition')] },
  fileAudioParam: { targets: [object('fileAudioParam')] },

  // graphic-object window
  objGraphAnnul: toMain('objGraphAnnul'),
  objScaleX: toMain('objetScaleX'),
  // the crossed names are the main window's own
  objScaleY: toMain('objetScaleY2'),
  objScaleY2: toMain('objetScaleY'),
  objScaleXY: toMain('objetScaleXY'),
  objOpacity: toMain('objetOpacity'),
  bkgOpacity: toMain('bkgOpacity'),
  bkgTransparent: { targets: [main('bkgTransparent'), mirror('bkgTransparent')] },
  objColor: { targets: [mirror('objColor'), main('objColor')] },
  imgRotate: toMain('objRotate'),
  bkgColor: { targets: [mirror('defBkgColor'), main('bkgNColor')] },
  bkgWidth: { targets: [main('bkgWidth', [1, 2]), mirror('bkgSize', [1, 2, 3])] },
  bkgHeight: { targets: [main('bkgHeight', [1, 2]), mirror('bkgSize', [1, 2, 3])] },
  bordureWidth: { targets: [main('defBordureWidth'), mirror('defBordureWidth')] },
  bordureColor: { targets: [main('defBordureColor'), mirror('defBordureColor')] },
  margeGauche: { targets: [main('defMargeGauche'), mirror('defPlGauche')] },
  margeHaut: { targets: [main('defMargeHaut'), mirror('defPlHaut')] },
  ...Object.fromEntries(SIDES.map((v) => [v, toMain(`def${capital(v)}`)])),
  // the clear control beside a picture field: the empty path a chooser never answers
  bkgImgVide: { targets: [{ to: 'defgraphObj', verb: 'defBkgImg', fields: [1, ''] }, mirror('defBkgImg', [1, '']), main('defBkgImg', [1, ''])] },

  // symbol window
  objRayon: toMain('objetRayon'),
  symbBkgTransparent: toMain('bkgTransparent'),
  preDefNom: toMain('symbNom'),
  symbColor: toMain('symbColor'),
  symbBkgColor: toMain('bkgNColor'),
  symbBkgOpacity: toMain('bkgOpacity'),
  symbRotate: toMain('symbRotate'),
  symbWidth: toMain('symbWidth'),
  symbHeight: toMain('symbHeight'),
  symbMGauche: toMain('symbMGauche'),
  symbMHaut: toMain('symbMHaut'),
  bkgSymbWidth: toMain('symbBkgWidth'),
  bkgSymbHeight: toMain('symbBkgHeight'),
  symbBkgImgVide: { targets: [{ to: 'defSymbObj', verb: 'defSymbBkgImg', fields: [1, ''] }, mirror('defBkgImg', [1, '']), main('defSymbBkgImg', [1, ''])] },

  // group window and predefined-group window
  objScaleGrpXY: toMain('objetScaleGrpXY'),
  bkgGrpOpacity: toMain('bkgGrpOpacity'),
  grpBkgTransparent: toMain('bkgGrpTransparent'),
  grpNom: toMain('grpNom'),
  bkgGrpColor: toMain('grpBkgColor'),
  bkgGrpWidth: toMain('bkgGrpWidth'),
  bkgGrpHeight: toMain('bkgGrpHeight'),
  ...same(['grpMGauche', 'grpMHaut', ...SIDES.map((v) => `grp${capital(v)}`)]),
  bkgGrpImgVide: {
    targets: [main('defBkgGrpImg', [1, '']), { to: 'defGrp', verb: 'defGrpImg', fields: [1, ''] }, { to: 'preDefGrp', verb: 'defGrpImg', fields: [1, ''] }],
  },

  // spatialisation, time-point and trajectory-shape windows
  spatialspXZ: { targets: [main('spatialspXZ'), mirror('spatialspXZ', [2, 3, 4])] },
  spatialspZY: { targets: [main('spatialspZY'), mirror('spatialspZY', [2, 3, 4])] },
  spatialspXY: { targets: [main('spatialspXY'), mirror('spatialspXY', [2, 3, 4])] },
  spatialspD: { targets: [main('spatialspD'), mirror('spatialspD', [2, 3])] },
  spatialspT: { targets: [main('spatialspT'), { to: 'spatialisation', verb: 'spatialspT', fields: [2, 3] }, mirror('spatialspT', [2, 3])] },
  createSpatialPoint: {
    targets: [main('createSpatialPoint'), { to: 'spatialisation', verb: 'createSpatialPoint' }, mirror('createSpatialPoint')],
    thenClose: 'studio3D',
  },
  // a point removed in the time editor
  spatialDelPoint: { targets: [main('spatialDelPoint'), { to: 'spatialisation', verb: 'spatialDelPoint', fields: [2] }, mirror('spatialDelPoint', [2])] },
  defTrajectory: { targets: [{ to: 'spatialisation', verb: 'defTrajectory' }, main('defTrajectory'), mirror('defTrajectory')] },
  trajectSpatial: toMain('trajectSpatial'),
  moveObjActif: { targets: [{ to: 'studio', verb: 'moveObjActif' }] },
  move3dObj: { targets: [{ to: 'studio3D', verb: 'moveObjActif' }] },
  drawObjActif: { targets: [{ to: 'studio', verb: 'drawObjActif', fields: [2, 3, 4, 5, 6] }, { to: 'spatialisation', verb: 'openStudio3D', fields: [] }] },

  // the main window's playback, to the studio view
  createEvtAudio: { targets: [{ to: 'studio', verb: 'createEvtAudio' }] },
  delEvtAudio: { targets: [{ to: 'studio', verb: 'delEvtAudio' }] },
  endEvtAudio: { targets: [{ to: 'studio', verb: 'endEvtAudio', fields: [''] }] },

  // configuration window
  configSave: toMain('configSave'),
  exportProjet: toMain('exportProjet'),
  exportSpace: toMain('exportSpace'),
  exportInterface: toMain('exportInterface'),
  exportPalette: toMain('exportPalette'),

  // other windows
  vueModifStudio3D: { targets: [{ to: 'vueStudio3D', verb: 'moveObjActif' }] },
  insertImgSelect: toMain('insertImgSelect'),
  reloadWamPlayer: { targets: [{ to: 'spectHost', verb: 'reloadPlayer', fields: [{ url: 1 }] }] },
};

export interface RelayMessage {
  to: string;
  text: string;
}

// The messages one received Commande makes, for the windows open now. `text` is the Commande as
// it came, so that a target with every field gets them untouched.
export function relayMessages(
  relay: Relay, text: string, isOpen: (kind: string) => boolean, fileUrl: (p: string) => string,
  recordOf: (kind: string) => string | undefined = () => undefined,
): RelayMessage[] {
  const f = text.split(';');
  const rest = text.includes(';') ? text.slice(text.indexOf(';')) : '';
  const out: RelayMessage[] = [];
  for (const t of relay.targets) {
    if (t.to === 'main' ? relay.mainWhileOpen && !isOpen(relay.mainWhileOpen) : !isOpen(t.to)) continue;
    const edited = t.record === undefined ? undefined : recordOf(t.to);
    if (edited !== undefined && (f[t.record!] ?? '') !== edited) continue;
    let body: string;
    if (!t.fields) body = rest;
    else body = t.fields.map((x) => ';' + (x === '' ? '' : typeof x === 'number' ? f[x] ?? '' : fileUrl(f[x.url] ?? ''))).join('');
    out.push({ to: t.to, text: t.verb + body });
  }
  return out;
}
