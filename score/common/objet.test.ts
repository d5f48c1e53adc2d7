import { describe, it, expect } from 'vitest';
import { nouvelObjet, ajouterObjet, entreeSon, getCanauxObjet, fadesDe, listeMixAmbiX, objetDe, AUCUN_OBJET, SANS_GROUPE, type TablesScore, type Objet } from './objet.js';
import { creerEtat, viderScore } from './etat.js';

const place = { visibleX: 0, visibleY: 0, hauteur: 754, ratioSpaceHeight: 794 / 724 };

describe('the score records', () => {
  it('never shrinks: a deleted record keeps its slot and numbers go on', () => {
    const S = creerEtat();
    expect(S.objActif).toBe(AUCUN_OBJET);
    for (let i = 0; i < 3; i++) ajouterObjet(S, nouvelObjet(S.nbObjets, 1, place, 1));
    S.tableObjet[1].etat = 0;
    expect(S.tableObjet).toHaveLength(3);
    expect(S.tableObjet[1]).toMatchObject({ etat: 0, id: 'objet1' });
    const dessins: [string, number][] = [];
    const n = ajouterObjet(S, nouvelObjet(S.nbObjets, 4, place), (o, k) => dessins.push([o.id, k]));
    expect([n, S.nbObjets, S.objActif, S.selectObj, dessins]).toEqual([3, 4, 3, 'grp3', [['grp3', 3]]]);
    viderScore(S);
    expect([S.tableObjet.length, S.nbObjets, S.objActif]).toEqual([0, 0, AUCUN_OBJET]);
  });

  it('a new record stands 100 pixels into the visible workspace, unzoomed, with the shared defaults', () => {
    // the view scrolled by 600 zoomed pixels at zoom 2 shows unzoomed x 300
    const o = nouvelObjet(7, 1, { ...place, visibleX: 600 / 2, visibleY: 0 });
    expect(o).toMatchObject({
      id: 'objet7', nom: 'objet7', posX: 400, posY: 100, groupe: SANS_GROUPE, etat: 1, bkgTrp: true, bkgColor: '#ffffff',
      borderGr: '0%', file: '', duree: 1, fin: 1, flagTranspo: 1, envX: [0.2, 0.8], fadeIn: 'l', rmsdb: -10,
      tableFx: [0, 0, 0, 0, 0, 0, 0], tableFxParam: Array(7).fill('0?0'), spT: [0], spD: [1],
    });
    expect(o.transposition).toBeCloseTo((754 - 100) / 377);
    expect(o.basePosY).toBeCloseTo(100 / (794 / 724));
    expect('fadeOut' in o || 'bufferId' in o || 'envY' in o).toBe(false);
    const g = nouvelObjet(2, 4, place);
    expect([g.id, g.r, g.liste, 'file' in g, 'type' in g]).toEqual(['grp2', 0, [], false, false]);
    expect(fadesDe(o)).toEqual({ fadeIn: 'l', fadeOut: 'l' });
    expect(fadesDe({ ...o, fadeIn: 'q', fadeOut: 't' })).toEqual({ fadeIn: 'q', fadeOut: 't' });
  });

  it('two records of one sound share one buffer entry; the channel count comes from the sound', () => {
    const t: TablesScore = { tableObjet: [], tableBuffer: [], nbObjets: 0, objActif: AUCUN_OBJET, selectObj: '' };
    const a = entreeSon(t, 'pluie.wav', { numberOfChannels: 2 });
    const b = entreeSon(t, 'pluie.wav');
    expect([a, b, entreeSon(t, 'vent.wav'), t.tableBuffer.length]).toEqual([0, 0, 1, 2]);
    t.tableObjet = [{ ...nouvelObjet(0, 1, place), bufferId: 0, canaux: 6 }, { ...nouvelObjet(1, 1, place), canaux: 4 }, nouvelObjet(2, 1, place)];
    expect([0, 1, 2, 9].map((n) => getCanauxObjet(t, n))).toEqual([2, 4, 0, 0]);
    expect([objetDe(t, '1')?.id, objetDe(t, '9'), objetDe(t, 'x'), objetDe(t, '-1'), objetDe(t, 1.5)]).toEqual(['objet1', undefined, undefined, undefined, undefined]);
  });

  it('the Ambisonics mix takes the live, unmuted sound objects with a file, in time order', () => {
    const o = (posX: number, champs: Partial<Objet> = {}) => ({ ...nouvelObjet(0, 1, place, 1), posX, file: 'a.wav', ...champs }) as Objet;
    const table = [o(300), o(100), o(50, { etat: 0 }), o(20, { mute: '1' }), o(10, { file: '' }), o(5, { type: 23 }), o(200, { mute: '0' })];
    expect(listeMixAmbiX(table)).toEqual([1, 6, 0]);
  });
});
