// The main window's one global state: the score's tables, the selection, the curves, the
// settings of the user settings file and of the project. Every main-window module reads and
// writes it directly; this module only says what it holds and how it starts.
import { AUCUN_OBJET, type Objet, type Son } from './objet.js';
import type { AppPaths } from '../../shell/common/appPaths.js';
import { valeursParDefaut, type Reglages, type Valeur } from './config.js';
import { defautProjet, defautSpace, type ParamProjet, type ParamSpace } from './parametres.js';
import type { TableLang } from './langue.js';

export interface PointCourbe {
  id: string;
  X: number;
  Y: number;
}

// The answer of the bridge's `getPaths`.
export type { AppPaths };

export interface EtatScore extends Reglages {
  tableObjet: Objet[];
  tableBuffer: Son[];
  nbObjets: number;
  objActif: number;
  selectObj: string;
  selectObjet: string;
  preservSelect: number[];
  grpSelect: 0 | 1;
  lsgrp: number[];
  nselector: number;
  saveObjet: Partial<Objet>;
  copySelect: number[];
  inclusionEtat: 0 | 1;
  tempoPoints: PointCourbe[];
  gainPoints: PointCourbe[];
  // the tempo curve as steps {X unzoomed pixels, Y beats per minute}, empty below two points
  tempoFoo: { X: number; Y: number }[];

  // the workspace as laid out, the last press on it, the play bar's time (unset until placed),
  // the counter, the automation point last pressed and whether the duration bar is shown
  spaceWidth: number;
  spaceHeight: number;
  coordClientX: number;
  coordClientY: number;
  barverticTime: number | undefined;
  dminutes: number;
  dsecondes: number;
  selectPointFx: string;
  vueDuree: 0 | 1;
  // declared with the state; used by no operation
  exortTable: unknown[];
  // the records of the current export chain, and the place in it
  exportTable: number[];
  exportCompteur: number;
  paramProjet: ParamProjet;
  paramSpace: ParamSpace;

  // start-up values, before the settings file is read
  mainwinWidth: number;
  mainwinheight: number;
  userData: string;
  tableLang: TableLang;
  // linear output volume of the playback chains
  soxVolume: number;
  spatMode: string;
  hoaOrder: number;
  exportAmbiX: boolean;
  idFxParam: number;
  AppContext: { paths?: AppPaths };
  // 1 while the studio view is open
  vueStudio: number;

  // the look that lives in themes alone, and the menu size the configuration window sends
  bkgBarreMenu: Valeur;
  interfaceMenuOuter: Valeur;
  interfaceMenuOver: Valeur;
  menuFontColor: Valeur;
  fontSizeMenu: Valeur;

  // external programs and print settings beyond those of the settings file
  pdfLandscape: number;
  editAudioCmd: string;

  // the spatialiser of the project's speaker layout, once built, and its build in progress
  wamSpat: unknown;
  wamSpatPromise: Promise<unknown> | null;

  // glyph fragments of the symbol kinds, by glyph name, as the glyph library provides them
  glyphes: Record<string, string>;

  [nom: string]: unknown;
}

export function creerEtat(): EtatScore {
  const reglages = valeursParDefaut();
  return {
    ...reglages,
    lang: reglages.lang,
    tableObjet: [],
    tableBuffer: [],
    nbObjets: 0,
    objActif: AUCUN_OBJET,
    selectObj: '',
    selectObjet: '',
    preservSelect: [],
    grpSelect: 0,
    lsgrp: [],
    nselector: 0,
    saveObjet: {},
    copySelect: [],
    inclusionEtat: 0,
    tempoPoints: [],
    gainPoints: [],
    tempoFoo: [],
    spaceWidth: 1296,
    spaceHeight: 794,
    coordClientX: 0,
    coordClientY: 0,
    barverticTime: undefined,
    dminutes: 0,
    dsecondes: 0,
    selectPointFx: '',
    vueDuree: 0,
    exortTable: [],
    exportTable: [],
    exportCompteur: 0,
    paramProjet: defautProjet('', '18'),
    paramSpace: defautSpace(),
    mainwinWidth: 1510,
    mainwinheight: 894,
    userData: '',
    tableLang: {},
    soxVolume: 1.0,
    spatMode: 'vbap3d',
    hoaOrder: 3,
    exportAmbiX: false,
    idFxParam: 0,
    AppContext: {},
    vueStudio: 0,
    bkgBarreMenu: undefined,
    interfaceMenuOuter: undefined,
    interfaceMenuOver: undefined,
    menuFontColor: undefined,
    fontSizeMenu: undefined,
    pdfLandscape: 1,
    editAudioCmd: '',
    wamSpat: null,
    wamSpatPromise: null,
    glyphes: {},
  };
}

// The score part of a project reset: no record, no sound, no selection, numbering from 0.
export function viderScore(S: EtatScore): void {
  S.tableObjet = [];
  S.tableBuffer = [];
  S.preservSelect = [];
  S.lsgrp = [];
  S.copySelect = [];
  S.objActif = AUCUN_OBJET;
  S.nbObjets = 0;
  S.nselector = 0;
  S.grpSelect = 0;
  S.inclusionEtat = 0;
  S.saveObjet = {};
  S.selectObjet = '';
}
