// The three menus of the system as data: the application menu, the studio creation window's
// menu and the context menu. Labels come from the label table; each item says what it does.
import type { LabelTable } from './labels.js';

export type MenuDo =
  // a Commande sent on "fromMain" to the main window, or to the window of kind `to`
  | { verb: string; to?: string }
  // the main window's outer size, then `winSize` with it
  | { size: [number, number] }
  // a main-process action: a dialog, a window, a service
  | { run: string };

export interface MenuSpec {
  label?: string;
  accelerator?: string;
  separator?: true;
  submenu?: MenuSpec[];
  do?: MenuDo;
}

export const WINDOW_SIZES: [string, number, number][] = [
  [' 200%', 3020, 1788],
  [' 175%', 2642, 1564],
  [' 150%', 2265, 1341],
  [' 125%', 1887, 1117],
  [' 100%', 1510, 894],
  [' 75%', 1132, 670],
  [' 50%', 755, 447],
];

export const ZOOMS = [200, 175, 150, 125, 100, 75, 50, 25];

// Used where the loaded table lacks a label (the language tables have no about item; a user's
// table copied before the sequencer and synthesizer labels came has neither).
const FALLBACK: LabelTable = { MApropos: 'A-propos', Mstretching: 'Stretching (objet)', Msequenceurs: 'Séquenceurs', Msynthe: 'Synthétiseur' };

const SEP: MenuSpec = { separator: true };

export function label(L: LabelTable, key: string): string {
  return L[key] ?? FALLBACK[key] ?? key;
}

// The last item of the File menus: the platform's own.
function lastItem(L: LabelTable, isMac: boolean): MenuSpec {
  return isMac
    ? { label: 'Close Window', accelerator: 'CommandOrControl+W', do: { run: 'closeWindow' } }
    : { label: L.Qok ?? 'Quit', accelerator: 'CommandOrControl+Q', do: { run: 'quit' } };
}

export function appMenu(L: LabelTable, isMac: boolean): MenuSpec[] {
  const v = (key: string, verb: string, accelerator?: string): MenuSpec => ({ label: label(L, key), accelerator, do: { verb } });
  const r = (key: string, run: string, accelerator?: string): MenuSpec => ({ label: label(L, key), accelerator, do: { run } });
  const t = (text: string, d: MenuDo): MenuSpec => ({ label: text, do: d });
  return [
    {
      label: label(L, 'Mfichier'),
      submenu: [
        r('Mnew', 'nouveauProjet', 'CommandOrControl+N'),
        r('Mouvrir', 'openProjet', 'CommandOrControl+O'),
        SEP,
        v('Msave', 'saveProjet;0', 'CommandOrControl+S'),
        v('MsaveAs', 'saveProjet;1', 'CommandOrControl+P'),
        r('Mrename', 'renameProjetAs', 'CommandOrControl+R'),
        r('Mdel', 'delProjet', 'CommandOrControl+D'),
        SEP,
        v('Msavegrp', 'saveGrp'),
        r('Mimportgrp', 'openGrp'),
        SEP,
        v('Mlisteaudios', 'listeAudios'),
        {
          label: label(L, 'Mexport'),
          submenu: [
            {
              label: label(L, 'Msequenceurs'),
              submenu: [v('MexportObj', 'exportObj'), v('MexportGrp', 'exportGrp'), v('MexportInterv', 'exportIntv'), v('MexportPart', 'exportPart')],
            },
            { label: 'ADM', submenu: [t('Exports', { verb: 'exportAdm' }), t('Import', { run: 'importAdmMenu' })] },
            {
              label: 'HOA',
              submenu: [
                t('Export HOA AmbiX (B-format)', { verb: 'exportHoaAmbiX' }),
                t('Mix HOA AmbiX final', { verb: 'mixHoaAmbiXFinal' }),
                SEP,
                t('Nettoyer fichiers AmbiX', { verb: 'cleanHoaAmbiX' }),
                SEP,
                {
                  label: label(L, 'Msequenceurs'),
                  submenu: [
                    { label: 'Ardour', submenu: [t('IEM BinauralDecoder', { verb: 'exportHoaToArdourBinaural' }), t('IEM AllRADecoder', { verb: 'exportHoaToArdourAllRA' })] },
                    { label: 'Reaper', submenu: [t('IEM BinauralDecoder', { verb: 'exportHoaToReaper' }), t('IEM AllRADecoder', { verb: 'exportHoaToReaperAllRA' })] },
                  ],
                },
              ],
            },
          ],
        },
        r('Marchive', 'archiveProjet'),
        SEP,
        lastItem(L, isMac),
      ],
    },
    {
      label: label(L, 'Medition'),
      submenu: [
        v('Mcouper', 'couper'), v('Mcopier', 'copier'), v('Mcoller', 'coller'),
        SEP,
        v('Mgrouper', 'grouper'), v('Mdegrouper', 'deGrouper'), v('Mregrouper', 'reGrouper'), v('MtoutDegrouper', 'toutDeGrouper'),
        SEP,
        t('Media Explorer', { run: 'mediaExplorer' }), t('Image viewer', { run: 'imgViewer' }),
        SEP,
        v('McouleurGrp', 'grpColor'), v('MformeGrp', 'grpForme'), v('MscaleGrp', 'grpScale'),
        SEP,
        { label: label(L, 'Malign'), submenu: [v('MaGauche', 'leftAlign'), v('MenHaut', 'topAlign'), v('MaDroite', 'rightAlign'), v('MenBas', 'bottomAlign')] },
        { label: label(L, 'Mdeplacement'), submenu: [v('MtoutBas', 'toutBas'), v('MversBas', 'descendre'), v('MversHaut', 'monter'), v('MtoutHaut', 'toutHaut')] },
        SEP,
        { label: label(L, 'Mzoom'), submenu: ZOOMS.map((z) => t(` ${z}%`, { verb: `zoom;${z}` })) },
        { label: label(L, 'Mwindow'), submenu: WINDOW_SIZES.map(([text, w, h]) => t(text, { size: [w, h] })) },
      ],
    },
    {
      label: label(L, 'Matelier'),
      submenu: [
        v('MaugDim', 'augmDim'), v('Mpermut', 'permut'), v('Mpalindrome', 'palindrome'), v('Minclus', 'inclusion'),
        SEP,
        v('Mrenv', 'renversement'), v('Mretro', 'retrograde'), v('MrenvRet', 'renvRetro'),
        SEP,
        t('DaziVedo', { verb: 'defSpatMass;' }), t('SpectrEdit', { verb: 'defSpectrEdit;' }),
        {
          label: 'Wam2 Plugins',
          submenu: [
            t('host', { verb: 'host' }),
            { label: label(L, 'Msynthe'), submenu: [t('Obxd', { run: 'obxd' }), t('Pro24 synth', { run: 'pro54' })] },
          ],
        },
        SEP,
        v('Mtempo', 'tempoAudio'), v('Mstretching', 'stretchingAudio'),
        SEP,
        t('Actions', { run: 'interp' }), r('Mstudio', 'createStudio'),
      ],
    },
    {
      label: label(L, 'Mrendus'),
      submenu: [
        v('Mimgsvg', 'renduObjSvg'), v('Mgrpsvg', 'renduGrpSvg'), v('Mpartsvg', 'renduPartSvg'), t('pdf', { verb: 'createPdf' }),
        SEP,
        v('Mwaveform', 'waveForm;0.5;1'), t('Spectrogram', { verb: 'spectrogram' }),
        SEP,
        v('Mobjetwav', 'renduObjet'), v('Mgrpwav', 'renduGrp'), v('Mintervwav', 'renduIntervalle'), v('Mpartwav', 'renduPart'),
      ],
    },
    { label: label(L, 'Mprefs'), submenu: [v('Mconfig', 'configProjet'), v('MsaveTheme', 'defTheme'), r('MloadTheme', 'selectTheme')] },
    { label: label(L, 'Mhelp'), submenu: [r('Mdoc', 'openDoc'), SEP, r('MApropos', 'openApropos')] },
  ];
}

export function studioMenu(L: LabelTable, isMac: boolean): MenuSpec[] {
  return [
    {
      label: label(L, 'Mfichier'),
      submenu: [
        { label: label(L, 'Mstudio'), accelerator: 'CommandOrControl+N', do: { verb: 'newStudio', to: 'studioCreate' } },
        { label: label(L, 'MStdLoad'), accelerator: 'CommandOrControl+O', do: { run: 'stdSelect' } },
        SEP,
        { label: label(L, 'MStdSave'), accelerator: 'CommandOrControl+S', do: { verb: 'saveStudio;', to: 'studioCreate' } },
        SEP,
        { label: label(L, 'MIde'), accelerator: 'CommandOrControl+P', do: { run: 'ide' } },
        SEP,
        lastItem(L, isMac),
      ],
    },
  ];
}

// Its verbs go to the main window, whichever window popped it up.
export function contextMenu(L: LabelTable): MenuSpec[] {
  const v = (key: string, verb: string): MenuSpec => ({ label: label(L, key), do: { verb } });
  return [v('Mcouper', 'couper'), v('Mcopier', 'copier'), v('Mcoller', 'coller'), SEP, v('Mgrouper', 'grouper'), v('Mdegrouper', 'deGrouper'), v('MtoutDegrouper', 'toutDeGrouper')];
}
