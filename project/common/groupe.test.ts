// Saving a group (who is written, in which order) and putting a group file's records into
// another score; the audio list's pure rules and the impulse-response positions.
import { describe, it, expect } from 'vitest';
import { collecterGroupe, ajusterImport } from './groupe.js';
import { texteFichier, lireFichier, construireObjets } from './fichierProjet.js';
import { lignesListeAudios, defilementPour, nomsUtilises } from './listeAudios.js';
import { tableIR, convolverDePosition } from './impulsions.js';
import { nouvelObjet, SANS_GROUPE, type Objet } from '../../score/common/objet.js';
import { reglagesTest } from './partitionTest.js';

const PLACE = { visibleX: 0, visibleY: 0, hauteur: 754, ratioSpaceHeight: 1 };
function table(specs: [classe: 1 | 2 | 3 | 4, liste?: number[], etat?: 0 | 1][]): Objet[] {
  const t = specs.map(([c, , etat], i) => Object.assign(nouvelObjet(i, c, PLACE, c === 1 ? 1 : c === 3 ? 30 : c === 2 ? 22 : undefined), { etat: etat ?? 1, posX: 100 + 10 * i, posY: 50 + i }));
  specs.forEach(([, liste], i) => {
    if (!liste) return;
    t[i].liste = liste;
    for (const m of liste) t[m].groupe = i;
  });
  return t;
}

describe('saving a group', () => {
  it('writes sub-group members before their sub-group, each record once, deleted ones never, the group last', () => {
    // 0 1 2 objects (2 deleted), 3 symbol; 4 = sub-group (0, 1); 5 = sub-group (1, 3); 6 = group (4, 2, 5, 0)
    const t = table([[1], [1], [1, undefined, 0], [3], [4, [0, 1]], [4, [1, 3]], [4, [4, 2, 5, 0]]]);
    expect(collecterGroupe(t, 6)!.map((o) => t.indexOf(o))).toEqual([0, 1, 4, 3, 5, 6]);
    expect(collecterGroupe(t, 0)).toBeNull();
    expect(collecterGroupe(t, 99)).toBeNull();
    // a group that holds itself through a damaged list is still written once
    t[4].liste = [0, 6];
    expect(collecterGroupe(t, 6)!.map((o) => t.indexOf(o))).toEqual([0, 4, 1, 3, 5, 6]);
  });
});

describe('importing a group file', () => {
  // a score of five records: two objects, an aggregate of the two dots 1 and 2, a group of all
  function score(): Objet[] {
    const t = table([[1], [1], [1], [2, [1, 2]], [4, [0, 1, 2, 3]]]);
    t[1].groupe = 3;
    t[2].groupe = 3;
    return t;
  }
  const importer = (texte: string, offset: number, x = 500, y = 300) => {
    const lus = construireObjets(lireFichier(texte).doc, offset, 754);
    ajusterImport(lus, offset, { x, y, H: 754, ratioSpaceHeight: 2 });
    return Object.fromEntries(lus.map(({ n, o }) => [n, o]));
  };

  it('numbers five imported records 12 to 16 after a score of twelve, with their memberships', () => {
    const o = importer(texteFichier(collecterGroupe(score(), 4)!, '2', reglagesTest()), 12);
    expect(Object.keys(o).map(Number)).toEqual([12, 13, 14, 15, 16]);
    expect(o[16].liste).toEqual([12, 13, 14, 15]);
    expect(o[15].liste).toEqual([13, 14]);
    expect([o[12].groupe, o[13].groupe, o[14].groupe, o[15].groupe, o[16].groupe]).toEqual([16, 16, 16, 16, SANS_GROUPE]);
    expect([o[15].id, o[16].id]).toEqual(['objet15', 'grp16']);
    // the first lands on the import point, the others keep their distances to it
    expect([o[12].posX, o[12].posY, o[13].posX, o[13].posY, o[16].posX]).toEqual([500, 300, 510, 301, 540]);
    expect(o[13].basePosY).toBe(150.5);
    // a record that follows its height sounds at the height where it lands
    expect(o[12].transposition).toBeCloseTo((754 - 300) / 377, 12);
  });

  it('points the dots of an imported aggregate to its new number', () => {
    const o = importer(texteFichier(collecterGroupe(score(), 3)!, '2', reglagesTest()), 7);
    expect(o[9].liste).toEqual([7, 8]);
    expect([o[7].groupe, o[8].groupe, o[9].groupe]).toEqual([9, 9, SANS_GROUPE]);
  });

  it('drops numbers that name no imported record', () => {
    const texte = texteFichier(collecterGroupe(score(), 4)!, '2', reglagesTest())
      .replace("<liste value='0,1,2,3'>", "<liste value='0,3,40,-1'>").replace("<liste value='1,2'>", "<liste value='1,2,9'>");
    const o = importer(texte, 12);
    expect(o[16].liste).toEqual([12, 15]);
    expect(o[15].liste).toEqual([13, 14]);
  });
});

describe('the list of sounds and the clean-up', () => {
  it('lists the live records of each decoded sound and the files still used', () => {
    const t = table([[1], [1], [1, undefined, 0], [1]]);
    Object.assign(t[0], { bufferId: 1, nom: 'a', file: 'y.wav' });
    Object.assign(t[1], { bufferId: 1, nom: 'b', file: 'y.wav' });
    Object.assign(t[2], { bufferId: 0, nom: 'effacé', file: 'x.wav' });
    Object.assign(t[3], { file: 'z, avec virgule.wav' });
    expect(lignesListeAudios([{ name: 'x.wav', buffer: null }, { name: 'y.wav', buffer: null }], t))
      .toEqual([{ name: 'x.wav', objets: [] }, { name: 'y.wav', objets: [{ n: 0, nom: 'a' }, { n: 1, nom: 'b' }] }]);
    expect(lignesListeAudios([], t)).toEqual([]);
    expect(nomsUtilises(t)).toEqual(['y.wav', 'z, avec virgule.wav']);
  });

  it('turns the workspace to the page of the record', () => {
    expect([3000, 1269, 1270, 0].map((x) => defilementPour(x))).toEqual([2540, 0, 1270, 0]);
    expect(defilementPour(3000, 0.5)).toBe(1270);
  });
});

describe('impulse responses', () => {
  it('has 33 names, the spatialized ones without 7, and script positions that clamp', () => {
    expect(tableIR).toHaveLength(33);
    expect(tableIR.filter((n) => n.startsWith('spatialized')).map((n) => n.slice(11))).toEqual(['1', '2', '3', '4', '5', '6', '8', '9']);
    expect([1, 0, -3, 32, 40, 2.7, 'x', Infinity].map(convolverDePosition)).toEqual(['batcave', '', '', 'wildEcho', 'wildEcho', 'bigHall1', '', 'wildEcho']);
  });
});
