import { describe, it, expect } from 'vitest';
import { creerObjetSon, creerAgregat, creerImage, enPoint, pixelsDe, tailleSvg, nomFichier, extension } from './fabrique.js';
import { TYPES_OBJET, CELLULES_OBJETS } from './typesObjet.js';

const place = { visibleX: 0, visibleY: 0, hauteur: 688, ratioSpaceHeight: 794 / 724 };
const SLOTS_VIDES = ['0?0', '0?0', '0?0', '0?0', '0?0', '0?0'];

describe('the sound objects of the palette', () => {
  it('every shape starts with the size and fields of its kind', () => {
    const cas: [number, [number, number], Record<string, unknown>][] = [
      [1, [20, 20], { r: 10 }],
      [2, [20, 20], {}],
      [3, [20, 20], {}],
      [4, [40, 20], { cx: 20, cy: 10, rx: 20, ry: 10 }],
      [5, [40, 20], {}],
      [6, [50, 11], {}],
      [7, [30, 20], { scaleY2: 1 }],
      [8, [30, 20], { scaleY2: 1 }],
      [9, [50, 17], {}],
      [10, [50, 6], {}],
      [11, [50, 50], {
        x1: 0, y1: 50, x2: 50, y2: 0, objBorderC: '#123456', objBorderW: 4,
        tableFx: ['Pitchshifter', 0, 0, 0, 0, 0, 0], tableFxParam: ['0.00?-12.00&0.50?12.0/0.00?1000/0.00?10', ...SLOTS_VIDES],
      }],
      [12, [10, 40], { objBorderC: '#123456', objBorderW: 1 }],
      [13, [50, 40], { envX: [0.01, 0.07], cp1x: 25, cp1y: 30, cp2x: 45, cp2y: 30, crvBaseW: 50, crvBaseH: 40, tableFxParam: ['0.00?0.0&0.50?12.0/0.00?1000/0.00?10', ...SLOTS_VIDES] }],
      [14, [40, 40], { envX: [0.01, 0.07], cp1x: 45, cp1y: 3, cp2x: 30, cp2y: 10, crvBaseW: 40, crvBaseH: 38, tableFxParam: ['0.00?12.0&0.5?0.0/0.00?1000/0.00?10', ...SLOTS_VIDES] }],
      [15, [50, 36], { envX: [0.96, 0.99], cp1x: 30, cp1y: 30, cp2x: 40, cp2y: 30, crvBaseW: 50, crvBaseH: 35, tableFxParam: ['0.00?0.0&0.50?12.0/0.00?1000/0.00?10', ...SLOTS_VIDES] }],
      [16, [50, 50], {
        envX: [0.96, 0.99], cp1x: 30, cp1y: 5, cp2x: 40, cp2y: 10, crvBaseW: 50, crvBaseH: 50,
        tableFx: ['Pitchshifter', 0, 0, 0, 0, 0, 0], tableFxParam: ['0.00?12.0&0.5?0.0/0.00?1000/0.00?10', ...SLOTS_VIDES],
      }],
      [21, [54, 42], {}],
    ];
    for (const [type, [w, h], champs] of cas) {
      const o = creerObjetSon(5, type, '#123456', place);
      expect(o, `type ${type}`).toMatchObject({ type, class: 1, width: w, height: h, bkgWidth: w, bkgHeight: h, objColor: '#123456', ...champs });
      expect(o).toMatchObject({
        id: 'objet5', nom: 'objet5', etat: 1, groupe: 16777216, posX: 100, posY: 100, flagTranspo: 1, bkgColor: '#ffffff',
        bkgTrp: true, bkgOpacity: 1, bkgImg: '', borderGs: 'none', borderBr: '0%', margeG: 0, objOpacity: 1, rotate: 0,
        scaleX: 1, scaleY: 1, file: '', buffer: '', convolver: '', debut: 0, fin: 1, duree: 1, vueDuree: 0, gain: 1, mute: 0,
        detune: 0, reverse: false, rmsdb: -10, piste: 0, fadeIn: 'l', fadeOut: 'l', spT: [0], spD: [1],
      });
      if (!('objBorderC' in champs)) expect(o).toMatchObject({ objBorderC: '#008000', objBorderW: 0 });
      if (!('tableFx' in champs) && type < 13) expect(o.tableFx).toEqual([0, 0, 0, 0, 0, 0, 0]);
    }
  });

  it('lands 100 pixels into the visible workspace, unzoomed, transposed by its height', () => {
    // the view scrolled by 600 zoomed pixels at zoom 2
    const o = creerObjetSon(0, 1, '#008000', { ...place, visibleX: 300 });
    expect([o.posX, o.posY]).toEqual([400, 100]);
    expect(o.transposition).toBeCloseTo(588 / 344, 4);
    expect(o.basePosY).toBeCloseTo(100 / (794 / 724), 9);
  });

  it('an aggregate is a class-2 frame named grp<N> whose dots sit in its box, in its colour', () => {
    const a = creerAgregat(0, '#0000ff', place);
    expect(a).toMatchObject({ id: 'grp0', nom: 'grp0', class: 2, type: 22, liste: [], width: 60, height: 60, bkgWidth: 60, bkgOpacity: 1, objColor: '#0000ff' });
    expect(a.tableFx).toHaveLength(7);
    const valeurs = [0, 0.999999];
    for (const v of valeurs) {
      const d = creerObjetSon(1, 1, '#0000ff', place);
      enPoint(d, a, 0, () => v);
      expect(d).toMatchObject({ r: 3, width: 3, height: 3, bkgWidth: 6, bkgHeight: 6, bkgColor: 'transparent', bkgTrp: true, groupe: 0, objColor: '#0000ff' });
      expect(d.posX - a.posX).toBeGreaterThanOrEqual(0);
      expect(d.posX - a.posX).toBeLessThan(46);
      expect(d.posY - a.posY).toBeLessThan(46);
    }
  });

  it('an image record keeps the picture name and lacks what only shapes have', () => {
    const o = creerImage(3, '/home/u/ondivar/Projets/p/Images/Plan.SVG', place);
    expect(o).toMatchObject({ type: 23, class: 1, img: 'Plan.SVG', duree: 0, objColor: '#000000', width: 50, bkgHeight: 50, tableFxParam: ['', '', '', '', '', '', ''] });
    for (const k of ['cx', 'cy', 'rx', 'ry', 'reverse', 'rmsdb']) expect(o).not.toHaveProperty(k);
    expect(creerImage(4, '', place).img).toBe('');
    expect([nomFichier('C:\\x\\y.png'), extension('Plan.SVG'), extension('sans')]).toEqual(['y.png', 'svg', '']);
  });

  it('the palette cells name their shapes; only the text tool makes no record', () => {
    expect(CELLULES_OBJETS.map((c) => c.type ?? '-').join(' ')).toBe('1 2 3 4 5 6 7 8 9 10 11 12 13 14 15 16 21 23 -');
    for (const c of CELLULES_OBJETS) if (c.type) expect(TYPES_OBJET[c.type].rendu).toBeTruthy();
  });
});

describe('the size of an SVG picture', () => {
  it('reads its units, or a tenth of its view box', () => {
    const cas: [string | null, string | null, string | null, Record<string, number>][] = [
      ['210mm', '297mm', null, { bkgWidth: 794, bkgHeight: 1123 }],
      [null, null, '0 0 2100 2970', { bkgWidth: 210, bkgHeight: 297 }],
      ['4in', '2.5cm', null, { bkgWidth: 384, bkgHeight: 94 }],
      ['300pt', '100%', '0 0 10 10', { bkgWidth: 300, bkgHeight: 100 }],
      ['auto', '', '0,0,100,100', {}],
      [null, '40', '0 0  800 600', { bkgHeight: 40 }],
    ];
    for (const [w, h, vb, attendu] of cas) expect(tailleSvg(w, h, vb), `${w} ${h} ${vb}`).toEqual(attendu);
    expect([pixelsDe('12.4'), pixelsDe('x12'), pixelsDe(null)]).toEqual([12, undefined, undefined]);
  });
});
