import { describe, it, expect } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cascade, couleurAlpha, couleurSure, formeDe, imageCss, type Champs } from './graphObjet.js';
import { COTES_GRP, verbeCoteGrp } from './groupe.js';
import { lireLangue, type TableLang } from '../../score/common/langue.js';

const racine = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

describe('colours with alpha', () => {
  it.each([
    ['#ffffff', 0.5, '#ffffff80'], ['#ffffff', 0, '#ffffff00'], ['#123abc', 1, '#123abcff'], ['#000000', '0.1', '#0000001a'],
    ['red', 1, '#ff0000ff'], ['rgb(1, 2, 3)', 0.2, '#01020333'], ['#fff', 2, '#ffffffff'],
    ['#12345', 0.5, null], ['url(x)', 0.5, null], ['#ffffff', '', null], ['#ffffff', 'abc', null],
  ])('%s at %s is %s', (c, o, attendu) => {
    expect(couleurAlpha(c, o)).toBe(attendu);
  });

  it('lets through only colour texts', () => {
    expect([couleurSure('#a0b0c0'), couleurSure(' blue '), couleurSure('rgb(234, 234, 234)')]).toEqual(['#a0b0c0', 'blue', 'rgb(234, 234, 234)']);
    for (const x of ['"><script>', 'red;background:url(x)', 12, undefined, 'expression(1)']) expect(couleurSure(x)).toBeNull();
  });

  it('quotes picture paths for a style', () => {
    expect(imageCss('')).toBe('');
    expect(imageCss('/p/a b"c).png')).toBe('url("/p/a b\\"c\\).png")');
  });
});

const champs = (c: Partial<Champs> = {}): Champs => ({ objDim: '1', objWidth: '1', objHeight: '1', bkgw: '50', bkgh: '40', plGauche: '0', plHaut: '0', ...c });

describe('the size cascades', () => {
  const o = { bkgWidth: 50, bkgHeight: 40, height: 20 };
  it('Dim XY scales the opening sizes, every time from them', () => {
    const a = cascade('objDim', '2', champs(), o)!;
    expect(a.messages).toEqual([['bkgWidth', '100', '80'], ['bkgHeight', '80', '80'], ['objScaleXY', '2']]);
    expect([a.champs.objWidth, a.champs.objHeight]).toEqual(['2', '2']);
    const b = cascade('objDim', '3', a.champs, o)!;
    expect(b.messages.slice(0, 2)).toEqual([['bkgWidth', '150', '120'], ['bkgHeight', '120', '120']]);
  });
  it.each([
    ['objWidth', '2', { bkgw: '50', bkgh: '33' }, [['bkgWidth', '60', '33'], ['objScaleX', '2']], {}],
    ['objHeight', '1.5', {}, [['bkgHeight', '30', '30'], ['objScaleY2', '1.5']], {}],
    ['objHeight2', '2', { bkgw: '70' }, [['bkgHeight', '40', '40'], ['objScaleY', '2']], { plHaut: '20', plGauche: '35' }],
    ['objHeight3', '2', { plGauche: '5', plHaut: '6' }, [['bkgHeight', '40', '40'], ['objScaleY', '2']], { plHaut: '0', plGauche: '0' }],
    ['bkgw', '77', { bkgw: '77' }, [['bkgWidth', '77', '40']], {}],
    ['bkgh', '9', { bkgh: '9' }, [['bkgHeight', '9', '9']], {}],
  ] as const)('%s %s', (champ, v, avant, messages, apres) => {
    const e = cascade(champ, v, champs(avant), o)!;
    expect(e.messages).toEqual(messages);
    expect(e.champs).toMatchObject(apres);
  });
  it('sends nothing for a field without a number', () => {
    for (const v of ['', ' ', '-', 'abc']) expect(cascade('objDim', v, champs(), o)).toBeNull();
  });
});

describe('the shape table', () => {
  const vu = (t: number) => {
    const f = formeDe(t);
    return [f.dimXY?.left ?? '-', f.rotate ? `R${f.rotate.step}@${f.rotate.left}` : '-', f.dimX ? `${f.dimX.libelle ?? ''}@${f.dimX.left}` : '-',
      f.dimY?.left ?? '-', f.extra ? `${f.extra.libelle}@${f.extra.left}` : '-', f.marges ? 'M' : '-'].join(' ');
  };
  it.each([
    [1, '130 - - - - M'], [2, '130 - - - - M'], [3, '- R90@130 Dim XY : @270 385 - M'], [4, '130 - @270 385 - M'], [5, '130 - @270 385 - M'],
    [6, '130 - @270 385 - M'], [7, '- - @215 330 R : @445 M'], [8, '- - @215 330 H : @445 M'], [9, '130 - @270 385 - M'],
    [10, '130 - @270 385 - M'], [11, '- - W : @270 - - -'], [12, '130 - @270 385 - M'], [13, '- - - - - M'], [16, '- - - - - M'],
    [18, '- - - - - -'], [19, '- - - - - -'], [20, '- - - - - -'], [21, '- - @270 385 - M'], [22, '- - - - - -'],
    [23, '- R1@130 - - - M'], [17, '- - @270 385 - -'], [24, '- - @270 385 - -'],
  ])('type %i', (t, attendu) => expect(vu(t)).toBe(attendu));
});

describe('the group\'s sides', () => {
  it('speak the group\'s mixed verbs', () => {
    expect(COTES_GRP.map((c) => `${c.id}:${c.champ}:${c.verbe}`)).toEqual([
      'gaucheType:borderGs:grpGaucheType', 'gaucheWidth:borderGw:grpGaucheWidth', 'gaucheRadius:borderGr:grpGaucheRadius', 'gaucheGrpColor:borderGc:grpGaucheColor',
      'hautType:borderHs:hautType', 'hautWidth:borderHw:hautWidth', 'hautRadius:borderHr:hautRadius', 'hautGrpColor:borderHc:grpHautColor',
      'droitGrpType:borderDs:droitType', 'droitWidth:borderDw:droitWidth', 'droitRadius:borderDr:droitRadius', 'droitGrpColor:borderDc:grpDroitColor',
      'basType:borderBs:basType', 'basWidth:borderBw:basWidth', 'basRadius:borderBr:basRadius', 'basGrpColor:borderBc:grpBasColor',
    ]);
    expect(verbeCoteGrp('bas', 'Color')).toBe('grpBasColor');
  });
});

describe('the language files', () => {
  const lire = (famille: string, l: string): TableLang => {
    const t = fs.readFileSync(path.join(racine, 'Local', l, `${famille}-${l}.txt`), 'utf8');
    expect(t.endsWith('\n') && !t.includes('\r')).toBe(true);
    return lireLangue(t, {});
  };
  it.each([
    ['objGraph', 'Fr', 29], ['objGraph', 'Es', 29], ['objGraph', 'I', 29], ['objGraph', 'En', 28], ['objGraph', 'D', 28],
    ['preDef', 'Fr', 43], ['preDef', 'En', 43], ['preDef', 'D', 44], ['preDef', 'Es', 46], ['preDef', 'I', 46],
  ])('%s-%s holds %i keys', (famille, l, n) => {
    const t = lire(famille, l);
    expect(Object.keys(t)).toHaveLength(n);
    expect(Object.values(t).every((v) => typeof v === 'string' && v !== '')).toBe(true);
  });
  it('names the keys each language has', () => {
    expect(['Fr', 'Es', 'I', 'En', 'D'].map((l) => lire('objGraph', l).objgNom)).toEqual(['Nom : ', 'Nombre : ', 'Nome : ', undefined, undefined]);
    expect(lire('objGraph', 'Es').objgValid).toBe('validar');
    expect(lire('objGraph', 'En')).toMatchObject({ objgDim: 'Dim XY : ', objgRot: 'Rotate : ', objgCadre: 'Border', objgDouble: 'Double ', objgValid: 'Ok' });
    const en = lire('preDef', 'En');
    expect([en.objgCancel, en.objgBorder, en.objgAnnul]).toEqual(['Cancel', 'Border : ', undefined]);
    expect(['D', 'Es', 'I', 'Fr'].map((l) => lire('preDef', l).objgRot !== undefined)).toEqual([true, true, true, false]);
    expect(['Es', 'I', 'D'].map((l) => lire('preDef', l).objgDimX !== undefined)).toEqual([true, true, false]);
  });
});
