import { describe, it, expect } from 'vitest';
import { RELAYS, relayMessages } from './relays.js';

const url = (p: string) => `file://${p}`;
const run = (text: string, open: string[] = []) => relayMessages(RELAYS[text.split(';')[0]], text, (k) => open.includes(k), url).map((m) => `${m.to} ${m.text}`);

describe('the relay table', () => {
  it('holds the 121 relayed verbs (the point removal of the time editor and the three picture clears among them)', () => {
    expect(Object.keys(RELAYS)).toHaveLength(121);
  });

  it.each([
    // only while the sound-object window is open
    ['gain;3;0.5', [], []],
    ['gain;3;0.5', ['objetParam'], ['main audioGain;3;0.5']],
    ['mute;3;1', ['objetParam'], ['main audioMute;3;1']],
    ['flagTranspo;3;1', ['objetParam'], ['main audioFlagTranspo;3;1']],
    ['nom;3;Vent', [], ['main audioNom;3;Vent']],
    ['env;3;0.1;0.5;0.9', [], ['main audioEnv;3;0.1;0.5;0.9']],
    ['objColor;3;#ff0000', [], ['main objColor;3;#ff0000']],
    ['objColor;3;#ff0000', ['objetParam'], ['objetParam objColor;3;#ff0000', 'main objColor;3;#ff0000']],
    ['canaux;3;8', [], ['main audioCanaux;3;8']],
    ['canaux;3;8', ['objetParam'], ['main audioCanaux;3;8', 'objetParam updateCanaux;8']],
    ['position;3;100;200', [], []],
    // the crossed names
    ['objScaleY;12;0.5', [], ['main objetScaleY2;12;0.5']],
    ['objScaleY2;12;0.5', [], ['main objetScaleY;12;0.5']],
    ['bkgHeight;4;80;1', ['objetParam'], ['main bkgHeight;4;80', 'objetParam bkgSize;4;80;1']],
    ['bkgWidth;4;80;0', ['objetParam'], ['main bkgWidth;4;80', 'objetParam bkgSize;4;80;0']],
    ['bkgColor;4;#00ff00', ['objetParam'], ['objetParam defBkgColor;4;#00ff00', 'main bkgNColor;4;#00ff00']],
    ['margeGauche;4;3', ['objetParam'], ['main defMargeGauche;4;3', 'objetParam defPlGauche;4;3']],
    ['basRadius;4;6', [], ['main defBasRadius;4;6']],
    ['gaucheType;4;solid', [], ['main defGaucheType;4;solid']],
    ['grpHautColor;9;#000', [], ['main grpHautColor;9;#000']],
    ['bkgGrpColor;9;#000', [], ['main grpBkgColor;9;#000']],
    ['symbBkgTransparent;5', [], ['main bkgTransparent;5']],
    // the rows that drop the record number for the sound-object window
    ['spatialspXZ;7;2;0.1;-0.3', ['objetParam'], ['main spatialspXZ;7;2;0.1;-0.3', 'objetParam spatialspXZ;2;0.1;-0.3']],
    ['spatialspD;7;2;0.4', ['objetParam'], ['main spatialspD;7;2;0.4', 'objetParam spatialspD;2;0.4']],
    ['spatialspT;7;2;0.4', ['spatialisation', 'objetParam'], ['main spatialspT;7;2;0.4', 'spatialisation spatialspT;2;0.4', 'objetParam spatialspT;2;0.4']],
    ['spatialDelPoint;7;2', ['spatialisation', 'objetParam'], ['main spatialDelPoint;7;2', 'spatialisation spatialDelPoint;2', 'objetParam spatialDelPoint;2']],
    ['createSpatialPoint;7;2;0.4', ['spatialisation'], ['main createSpatialPoint;7;2;0.4', 'spatialisation createSpatialPoint;7;2;0.4']],
    ['defTrajectory;7;cercle', ['spatialisation', 'objetParam'], ['spatialisation defTrajectory;7;cercle', 'main defTrajectory;7;cercle', 'objetParam defTrajectory;7;cercle']],
    ['drawObjActif;7;0.1;0.2;0.3;0.4;1', ['spatialisation'], ['spatialisation openStudio3D']],
    ['drawObjActif;7;0.1;0.2;0.3;0.4;1', ['studio', 'spatialisation'], ['studio drawObjActif;0.1;0.2;0.3;0.4;1', 'spatialisation openStudio3D']],
    ['move3dObj;0.1;0.2;0.3;1', ['studio3D'], ['studio3D moveObjActif;0.1;0.2;0.3;1']],
    ['endEvtAudio', ['studio'], ['studio endEvtAudio;']],
    ['vueModifStudio3D;0,1,2,3,', ['vueStudio3D'], ['vueStudio3D moveObjActif;0,1,2,3,']],
    ['reloadWamPlayer;/p/a b.wav', ['spectHost'], ['spectHost reloadPlayer;file:///p/a b.wav']],
    // a record with a ";" inside a string reaches the main window whole
    ['exportProjet;{"comment":"a;b"}', [], ['main exportProjet;{"comment":"a;b"}']],
    ['openListeFx', [], ['main openListeFx']],
  ])('%s with %j open → %j', (text, open, out) => {
    expect(run(text, open)).toEqual(out);
  });

  it('closes the 3D room view after a new spatial point, and names only windows that exist', () => {
    expect(RELAYS.createSpatialPoint.thenClose).toBe('studio3D');
    const kinds = new Set(Object.values(RELAYS).flatMap((r) => r.targets.map((t) => t.to)));
    expect([...kinds].sort()).toEqual(['defGrp', 'defSymbObj', 'defgraphObj', 'main', 'objetParam', 'preDefGrp', 'spatialisation', 'spectHost', 'studio', 'studio3D', 'vueStudio3D']);
  });

  it('mirrors another window\'s edits into the sound-object window only for the record it edits', () => {
    const vers = (text: string, edite: string) => relayMessages(RELAYS[text.split(';')[0]], text, () => true, url, (k) => (k === 'objetParam' ? edite : undefined))
      .filter((m) => m.to === 'objetParam').map((m) => m.text);
    for (const [text, mien] of [['objColor;3;#ff0000', 'objColor;3;#ff0000'], ['spatialspXZ;3;2;0.1;-0.3', 'spatialspXZ;2;0.1;-0.3'],
      ['defTrajectory;3;{}', 'defTrajectory;3;{}'], ['transposition;3;1.5', 'transposition;3;1.5'], ['bkgHeight;3;80;80', 'bkgSize;3;80;80']]) {
      expect(vers(text, '3'), text).toEqual([mien]);
      expect(vers(text, '4'), text).toEqual([]);
    }
    // the window's own echoes carry no record, or the window's own
    expect(vers('position;0;1;0', '4')).toEqual(['position;0;1;0']);
    expect(vers('canaux;3;2', '4')).toEqual(['updateCanaux;2']);
  });
});
