// The main window's verbs: what each `Commande` received on "fromMain" calls, with which of
// its fields. Fields are numbered from 1 after the verb and pass as the texts they are; the
// functions convert them themselves. The table names functions; each main-window module
// provides its own under these names.

// A field by its number, a fixed value, field a divided by field b, or the rest of the Commande
// from a field on, ";" included.
export type Arg = number | { v: unknown } | { div: [number, number] } | { reste: number };
export type Etape =
  | { fn: string; args: Arg[] }
  // a setting of the main window set to a fixed value
  | { set: string; v: unknown };
// An empty list: the verb is known and does nothing.
export type Entree = Etape[];

const f = (fn: string, ...args: Arg[]): Etape => ({ fn, args });
const v = (x: unknown): Arg => ({ v: x });

// Verbs whose function bears their name, with the same fields.
function memeNom(verbes: string[], ...args: Arg[]): Record<string, Entree> {
  return Object.fromEntries(verbes.map((x) => [x, [f(x, ...args)]]));
}
function renomme(paires: Record<string, string>, ...args: Arg[]): Record<string, Entree> {
  return Object.fromEntries(Object.entries(paires).map(([x, fn]) => [x, [f(fn, ...args)]]));
}

const COTES = [['Gauche', 'G'], ['Haut', 'H'], ['Droit', 'D'], ['Bas', 'B']] as const;
const PROPRIETES = ['Type', 'Color', 'Width', 'Radius'] as const;
const bordures: Record<string, string> = {};
for (const [cote, lettre] of COTES) {
  for (const p of PROPRIETES) {
    bordures[`def${cote}${p}`] = `border${cote}${p}`;
    bordures[`grp${cote}${p}`] = `borderGrp${lettre}${p}`;
  }
}

export const VERBES: Record<string, Entree> = {
  // start-up, settings and the controller's own answers
  dconfig: [f('dconfig', 1)],
  winSize: [f('winResize', 1)],
  newProject: [f('newProject')],
  exportProjet: [f('importProjet', 1), f('importConfigProjet')],
  renameProjet: [f('renameProjet', 1)],
  exportSpace: [f('importSpace', 1), f('importConfigSpace')],
  exportExterne: [f('importExterne', 1)],
  exportInterface: [f('importInterface', 1), f('defInterface')],
  exportPalette: [f('importPalette', 1)],
  configProjet: [f('exportConfig')],
  interpreteur: [f('testInterpreteur', { reste: 1 })],
  defSpatMass: [f('defSpatMass')],
  defSpectrEdit: [f('defSpectrEdit')],
  openStudio: [{ set: 'vueStudio', v: 1 }],
  studioEnd: [{ set: 'vueStudio', v: 0 }],
  defTrajectory: [f('defTrajectory', 1, 2)],
  dureeReelle: [f('dureeReelle', 1)],
  mixHoaAmbiXFinal: [f('mixHoaAmbiXFinal')],
  importAdm: [f('importAdm', 1)],
  nettoyageOk: [f('nettoyageOk', 1)],
  playStop: [f('playStop')],
  processRubberband: [f('processRubberband', 1, 2, 3)],
  processRubberbandError: [f('processRubberbandError', 1, 2, 3)],
  tempoError: [f('hideLoading'), f('tempoError', 1)],
  // a finished stretch of an export: its follow-up is not part of the main window
  autoRubberband: [f('hideLoading')],
  audioImport: [f('audioImport', 4)],
  annulModifObj: [],
  validModifObj: [],
  infoFile: [],
  selectTheme: [f('selectTheme', 1)],

  // setters of a record's properties: (record, value) unless said otherwise
  ...memeNom(['audioMute', 'audioGain', 'audioCanaux', 'audioFlagTranspo', 'audioDetune', 'audioDebut', 'audioFin', 'audioPiste', 'audioConvolver'], 1, 2),
  // a name may hold ";"
  audioNom: [f('audioNom', 1, { reste: 2 })],
  defReverse: [f('defReverse', 1, 2)],
  ...renomme({ fadeInType: 'audioFadeInType', fadeOutType: 'audioFadeOutType' }, 1, 2),
  audioEnv: [f('audioEnv', 1, 2, 3, 4)],
  // (record; list); a window that names no record sends the list alone
  defEnv: [f('defEnv', 1, 2)],
  ...memeNom(['spatialspXZ', 'spatialspZY', 'spatialspXY'], 1, 2, 3, 4),
  ...memeNom(['spatialspT', 'spatialspD', 'createSpatialPoint'], 1, 2, 3),
  spatialDelPoint: [f('spatialDelPoint', 1, 2)],
  ...memeNom(['objetRayon', 'objetOpacity', 'bkgOpacity', 'bkgGrpOpacity', 'symbColor', 'grpBkgColor', 'symbRotate', 'objRotate',
    'symbWidth', 'symbHeight', 'symbBkgWidth', 'symbBkgHeight', 'symbMGauche', 'symbMHaut'], 1, 2),
  // names, radius texts and picture paths may hold ";": the rest of the Commande is theirs
  ...memeNom(['grpNom', 'symbNom'], 1, { reste: 2 }),
  ...renomme({ objetScaleGrpXY: 'objScaleGrpXY', objetScaleXY: 'objScaleXY', objetScaleX: 'objScaleX', objetScaleY: 'objScaleY', objetScaleY2: 'objScaleY2' }, 1, 2),
  ...memeNom(['bkgTransparent', 'bkgGrpTransparent'], 1),
  ...renomme({
    objColor: 'objetRColor', bkgNColor: 'objetBkgNColor', bkgWidth: 'objetBkgWidth', bkgHeight: 'objetBkgHeight',
    bkgGrpWidth: 'grpBkgWidth', bkgGrpHeight: 'grpBkgHeight',
    defBordureWidth: 'objetBordureWidth', defBordureColor: 'objetBordureColor',
    defMargeGauche: 'objetPlGauche', defMargeHaut: 'objetPlHaut', grpMGauche: 'grpPlGauche', grpMHaut: 'grpPlHaut',
    ...Object.fromEntries(Object.entries(bordures).filter(([k]) => !k.endsWith('Radius'))),
  }, 1, 2),
  ...renomme({
    defBkgImg: 'objetBkgImg', defSymbBkgImg: 'objetBkgImg', defBkgGrpImg: 'bkgGrpImg',
    ...Object.fromEntries(Object.entries(bordures).filter(([k]) => k.endsWith('Radius'))),
  }, 1, { reste: 2 }),
  defGraphParam: [f('objetToGraphParams', 1), f('sendDefWinGraphObj', 1)],
  objGraphAnnul: [f('objetRestorGraph', 1), f('sendObjWinGraphAnnul', 1)],
  loadSound: [f('loadSoundTableBufferB', 1, 2, 3, 4, 5, { div: [7, 6] })],
  audioPreDefImport: [f('loadPreDefSound', 1, 2)],

  // editing commands and the workshop
  ...memeNom(['coller', 'copier', 'couper', 'grouper', 'deGrouper', 'reGrouper', 'topAlign', 'leftAlign', 'bottomAlign', 'rightAlign']),
  ...renomme({
    toutDeGrouper: 'toutDegrouper', grpColor: 'defGrpColor', grpForme: 'defGrpForme', grpScale: 'defScaleGrp',
    descendre: 'zDescendre', toutBas: 'zToutBas', monter: 'zMonter', toutHaut: 'zToutHaut',
  }),
  ...memeNom(['augmDim', 'palindrome', 'inclusion', 'renversement', 'retrograde', 'renvRetro']),
  permut: [f('permutLineaire')],
  zoom: [f('zoomInit', 1)],
  defPosition: [f('defPosition', 1, 2)],
  transpoToPosY: [f('transpoToPosY', 1, 2)],

  // project, group, settings and theme files, SVG
  loadProjet: [f('loadProjet', 1)],
  loadGrp: [f('loadGrp', 1)],
  saveGrp: [f('saveGrp')],
  saveProjet: [f('saveProjet', 1)],
  projetEnregistre: [f('projetEnregistre', 1), f('projetEcrit', 1)],
  statutPrincipal: [f('statutPrincipal', 1, 2)],
  configSave: [f('configSave', 1)],
  defTheme: [f('defTheme')],
  listeAudios: [f('listeAudios')],
  renduObjSvg: [f('vueImageSvg', 1)],
  renduGrpSvg: [f('vueGrpSvg', v(1))],
  renduPartSvg: [f('vuePartSvg', v(0))],

  // renders, playback and exports
  renduObjet: [f('renderObjAudio')],
  renduGrp: [f('renderGrpAudio3')],
  renduIntervalle: [f('renderIntervalleAudio')],
  renduPart: [f('renderPartAudio', v(1))],
  objValid: [f('readSimpleAudioA', 1, v(0))],
  // the sound-object window's refresh: the record rendered again with its effects, the window open
  substituerFx: [f('substituerFx', 1)],
  ...memeNom(['tempoAudio', 'stretchingAudio']),
  exportIntv: [f('exportIntv')],
  exportObj: [f('exportObjAudio', v(0))],
  exportGrp: [f('exportGrp')],
  exportPart: [f('exportPart', v(0))],
  exportAdm: [f('exportAdm', v(1))],
  exportHoaAmbiX: [f('exportHoaAmbiXPartition')],
  ...memeNom(['exportHoaToReaper', 'exportHoaToReaperAllRA', 'exportHoaToArdourBinaural', 'exportHoaToArdourAllRA']),
  cleanHoaAmbiX: [f('nettoyerFichiersAmbiX')],

  // effects, views and pictures
  openListeFx: [f('openListeFx')],
  waveForm: [f('waveSvgForm', 1, 2)],
  spectrogram: [f('spectrogram')],
  host: [f('host')],
  defSelectImg: [f('defSelectImg', 1)],
  insertImgSelect: [f('defSelectImg', { reste: 1 })],
  createPdf: [f('createPdf')],
};
