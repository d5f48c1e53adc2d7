// The copies a paste makes and the group made of the selection box, field by field.
import { describe, it, expect } from 'vitest';
import { nouvelObjet, SANS_GROUPE, type Objet } from '../../score/common/objet.js';
import { creerObjetSon } from './fabrique.js';
import { copieObjet, copieGroupe, groupeDeBoite, groupeNu, CHAMPS_COPIE_OBJET } from './copie.js';

const place = { visibleX: 0, visibleY: 0, hauteur: 688, ratioSpaceHeight: 1 };
const lieu = (x: number, y: number) => ({ x, y, hauteur: 688, ratioSpaceHeight: 1.25 });

function son(type: number, champs: Partial<Objet> = {}): Objet {
  return Object.assign(creerObjetSon(3, type, '#123456', place), { groupe: 9, detune: -700, fin: 0.6 }, champs);
}

describe('pasteObjet', () => {
  it('copies the listed fields, sets id, place, base height and transposition, and nothing else', () => {
    const s = son(11, { gain: 0.3, file: 'a.wav', bufferId: 2, x1: 5, y1: 45, x2: 45, y2: 5, cx: 77, liste: [1, 2], vueDuree: 1, r: 4 });
    const c = copieObjet(s, 12, lieu(300, 200));
    for (const k of CHAMPS_COPIE_OBJET) expect(c[k], k).toEqual(s[k]);
    expect(c).toMatchObject({ id: 'objet12', nom: 'objet12', posX: 300, posY: 200, basePosY: 160, detune: -700, fin: 0.6, groupe: 9, x1: 5, y2: 5 });
    expect(c.transposition).toBeCloseTo(1.4186, 4);
    for (const k of ['liste', 'cx', 'vueDuree', 'r']) expect(k in c, k).toBe(false);
  });

  it('gives the copy lists of its own', () => {
    const s = son(1);
    const c = copieObjet(s, 4, lieu(0, 0));
    c.spD!.push(3);
    c.tableFx![0] = 'Delay';
    c.envX![0] = 0.9;
    expect([s.spD, s.tableFx![0], s.envX![0]]).toEqual([[1], 0, 0.2]);
  });

  it('takes what each shape adds', () => {
    const cas: [Objet, Partial<Objet>, string[]][] = [
      [son(1, { r: 7 }), { r: 7 }, []],
      [son(4, { margeG: 3, margeH: 4, rx: 9 }), { rx: 9, ry: 10, cx: 20, margeG: 0, margeH: 0 }, []],
      [son(7, { cx: 1, cy: 2, rx: 3, ry: 4 }), { cx: 1, cy: 2, rx: 3 }, ['ry']],
      [son(13, { cp1x: 1, cp1y: 2, cp2x: 3, cp2y: 4, crvBaseW: 60, crvBaseH: 0 }), { cp1x: 1, cp2y: 4, crvBaseW: 60, crvBaseH: 40 }, []],
      // missing points and frames come from the type's defaults
      [Object.assign(son(14), { cp1x: undefined, cp2y: 'x', crvBaseW: 0, crvBaseH: undefined }), { cp1x: 45, cp2y: 10, crvBaseW: 40, crvBaseH: 38 }, []],
      [Object.assign(son(15), { crvBaseW: 0, crvBaseH: 0 }), { crvBaseW: 50, crvBaseH: 35 }, []],
      [Object.assign(son(16), { crvBaseW: 0, crvBaseH: 0 }), { crvBaseW: 50, crvBaseH: 50 }, []],
      [son(23, { img: 'a.png', width: 120, height: 80, bkgWidth: 120, bkgHeight: 80 }), { img: 'a.png', width: 50, height: 50, bkgWidth: 120, bkgHeight: 80 }, []],
      [son(24, { width: 7 }), { width: 50, height: 50 }, []],
    ];
    for (const [s, attendu, absents] of cas) {
      const c = copieObjet(s, 1, lieu(0, 0));
      expect(c, `type ${s.type}`).toMatchObject(attendu);
      for (const k of absents) expect(k in c).toBe(false);
    }
  });

  it('names an aggregate’s copy as its frame', () => {
    const a = Object.assign(creerObjetSon(0, 22, '#000', place), { class: 2, liste: [1, 2] }) as Objet;
    const c = copieObjet(a, 40, lieu(10, 10));
    expect([c.id, c.nom, c.class, c.liste]).toEqual(['grp40', 'grp40', 2, undefined]);
  });
});

describe('pasteGrp and selectGrp', () => {
  it('copies a group’s listed fields and keeps its name', () => {
    const s = Object.assign(groupeNu(5, 1, 2), { nom: 'motif', bkgColor: '#ff0000', borderGw: 3, width: 80, height: 40, bkgWidth: 80, bkgHeight: 40, liste: [1, 2], groupe: 7, rotate: 30 });
    const a = copieGroupe(s, 20, 100, 50);
    const b = copieGroupe(s, 21, 300, 50);
    expect(a).toMatchObject({ id: 'grp20', nom: 'motif', class: 4, etat: 1, posX: 100, posY: 50, bkgColor: '#ff0000', borderGw: 3, width: 80, groupe: 7, liste: [], rotate: 0 });
    expect([b.id, b.nom]).toEqual(['grp21', 'motif']);
  });

  it('makes the group of a box at the box, 8 pixels out, with every field of its table', () => {
    const g = groupeDeBoite(6, { x: 400, y: 120, w: 200, h: 80 }, [1, 3]);
    expect(g).toEqual({
      id: 'grp6', nom: 'grp6', class: 4, etat: 1, posX: 392, posY: 112, width: 208, height: 88, bkgWidth: 208, bkgHeight: 88,
      liste: [1, 3], groupe: SANS_GROUPE, bkgColor: '#ffffff', bkgTrp: true, bkgOpacity: 1, bkgImg: '', margeG: 0, margeH: 0,
      objBorderC: '#008000', objBorderW: 0, r: 0, rotate: 0, scaleX: 1, scaleY: 1,
      ...Object.fromEntries(['G', 'H', 'D', 'B'].flatMap((c) => [[`border${c}c`, '#000000'], [`border${c}s`, 'solid'], [`border${c}w`, 1], [`border${c}r`, '0%']])),
    });
    expect(groupeDeBoite(0, { x: 10, y: 10, w: 20.6, h: 9.2 }, []).width).toBe(29);
    // the factory's defaults are not a group's
    expect(nouvelObjet(0, 4, place).borderGs).toBe('none');
  });
});
