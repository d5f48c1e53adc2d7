import { describe, it, expect } from 'vitest';
import { dispatch, type Aiguillage } from './dispatch.js';
import { VERBES } from './verbes.js';

// A window whose every function records its call.
function fenetre(sans: string[] = [], echoue: string[] = []) {
  const appels: unknown[][] = [];
  const manques: string[][] = [];
  const erreurs: string[] = [];
  const etat: Record<string, unknown> = { vueStudio: 0 };
  const a: Aiguillage = {
    etat,
    fonction: (nom) => (sans.includes(nom) ? undefined : (...args: unknown[]) => {
      appels.push([nom, ...args]);
      if (echoue.includes(nom)) throw new Error(nom);
    }),
    manque: (nom, verbe) => manques.push([nom, verbe]),
    erreur: (verbe) => erreurs.push(verbe),
  };
  return { a, appels, manques, erreurs, etat };
}

describe('the main window dispatcher', () => {
  it('calls what each verb names, with its fields', () => {
    const cas: [string, unknown[][]][] = [
      ['dconfig;/home/u/.config/ondivar', [['dconfig', '/home/u/.config/ondivar']]],
      ['winSize;1200,700', [['winResize', '1200,700']]],
      ['exportProjet;a,b', [['importProjet', 'a,b'], ['importConfigProjet']]],
      ['exportSpace;0,0', [['importSpace', '0,0'], ['importConfigSpace']]],
      ['exportInterface;{}', [['importInterface', '{}'], ['defInterface']]],
      ['configProjet', [['exportConfig']]],
      ['audioGain;3;0.5', [['audioGain', '3', '0.5']]],
      ['fadeOutType;3;q', [['audioFadeOutType', '3', 'q']]],
      ['audioEnv;3;1;0.75;0.2', [['audioEnv', '3', '1', '0.75', '0.2']]],
      ['symbWidth;4;2', [['symbWidth', '4', '2']]],
      ['symbHeight;4;2', [['symbHeight', '4', '2']]],
      ['defBkgImg;4;/i.png', [['objetBkgImg', '4', '/i.png']]],
      ['defSymbBkgImg;4;/i.png', [['objetBkgImg', '4', '/i.png']]],
      ['objetScaleY;4;2', [['objScaleY', '4', '2']]],
      ['defDroitRadius;4;5%', [['borderDroitRadius', '4', '5%']]],
      ['grpBasColor;4;red', [['borderGrpBColor', '4', 'red']]],
      ['bkgTransparent;4', [['bkgTransparent', '4']]],
      ['defGraphParam;4', [['objetToGraphParams', '4'], ['sendDefWinGraphObj', '4']]],
      ['loadSound;2;/a;s.wav;2;3;48000;96000', [['loadSoundTableBufferB', '2', '/a', 's.wav', '2', '3', 2]]],
      ['toutDeGrouper', [['toutDegrouper']]],
      ['permut', [['permutLineaire']]],
      ['zoom;150', [['zoomInit', '150']]],
      ['renduGrpSvg', [['vueGrpSvg', 1]]],
      ['renduPart', [['renderPartAudio', 1]]],
      ['objValid;5', [['readSimpleAudioA', '5', 0]]],
      ['substituerFx;5', [['substituerFx', '5']]],
      ['audioNom;5;a;b;', [['audioNom', '5', 'a;b;']]],
      ['audioNom;5', [['audioNom', '5', undefined]]],
      ['exportObj', [['exportObjAudio', 0]]],
      ['exportAdm', [['exportAdm', 1]]],
      ['insertImgSelect;/p.svg', [['defSelectImg', '/p.svg']]],
      ['insertImgSelect;/a;b/c d.svg', [['defSelectImg', '/a;b/c d.svg']]],
      ['audioImport;a;b;c;4', [['audioImport', '4']]],
      ['tempoError;Rubberband exit 1', [['hideLoading'], ['tempoError', 'Rubberband exit 1']]],
      ['selectTheme;/t.txt', [['selectTheme', '/t.txt']]],
    ];
    for (const [texte, attendu] of cas) {
      const w = fenetre();
      dispatch(texte, w.a);
      expect(w.appels, texte).toEqual(attendu);
    }
  });

  it('sets the studio flag, and does nothing for verbs with no action, unknown verbs and non-texts', () => {
    const w = fenetre();
    dispatch('openStudio', w.a);
    expect(w.etat.vueStudio).toBe(1);
    dispatch('studioEnd', w.a);
    expect(w.etat.vueStudio).toBe(0);
    for (const m of ['annulModifObj;3', 'validModifObj;3', 'infoFile;a', 'trajectSpatial;1', 'processAudio;{}', '', 'toString', '__proto__', 'constructor']) dispatch(m, w.a);
    dispatch({ canal: 1 }, w.a);
    dispatch(undefined, w.a);
    expect([w.appels, w.manques, w.erreurs, w.etat]).toEqual([[], [], [], { vueStudio: 0 }]);
  });

  it('runs nothing of a verb whose function is still missing, and stops a verb at the step that fails', () => {
    const w = fenetre(['sendDefWinGraphObj']);
    dispatch('defGraphParam;2', w.a);
    expect([w.appels, w.manques]).toEqual([[], [['sendDefWinGraphObj', 'defGraphParam']]]);
    const x = fenetre([], ['importProjet']);
    dispatch('exportProjet;a', x.a);
    dispatch('winSize;1,1', x.a);
    expect([x.appels, x.erreurs]).toEqual([[['importProjet', 'a'], ['winResize', '1,1']], ['exportProjet']]);
  });

  it('the table holds every verb of the window, each step naming a function or a setting', () => {
    const verbes = Object.keys(VERBES);
    // the verbs of the window and those it answers beyond them (a chosen theme, a finished stretch,
    // a failed stretch, a point removed in the time editor, a saved project, the sound-object window's refresh,
    // the main process's status line)
    expect(verbes).toHaveLength(192);
    for (const v of verbes) for (const e of VERBES[v]) expect('fn' in e ? typeof e.fn : typeof e.set, v).toBe('string');
  });
});
