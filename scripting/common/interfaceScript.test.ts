/*
 * Checks that script calls change the score's copy by fixed rules and that messages are read
 * strictly. Most cases build a bare state, run an interface entry's copy half on it and read back
 * the fields it wrote; the others call the helpers directly with plain values. Expected results
 * are exact numbers, mostly derived from a space height of 794 and a smallest step of 0.01, so
 * changing a range or a margin means changing the figures here too.
 */
import { describe, expect, it } from 'vitest';
import { INTERFACE, attenduDe, borne, boiteGroupe, debutFin, enveloppe, hauteurTransposition, lireAppel, lireMessageTravail, motInterdit, projetScript, texteScript, typeFondu, typeObjetScript, type EtatScript } from './interfaceScript.js';
import type { Objet } from '../../score/common/objet.js';

/**
 * A function rather than a shared constant, because the calls write into the table, the clipboard
 * and the project fields; one object for all cases would carry records and counts from one to the
 * next.
 */
const etat = (): EtatScript => ({
  tableObjet: [], nbObjets: 0, objActif: 1048576, selectObj: '', zoomScale: 1, paramProjet: {},
  hauteurEspace: 794, ratioSpaceHeight: 1, visibleX: 0, visibleY: 0, pressePapier: [], home: '/home/u', flavour: 'posix',
});
/**
 * Hands the arguments over as one array, as the worker does with those it parses. An entry without
 * a copy half gives undefined, the same as a refused creation, while a name absent from the table
 * throws.
 */
const appel = (e: EtatScript, nom: string, ...a: unknown[]) => (INTERFACE as Record<string, { copie?: (e: EtatScript, a: unknown[]) => unknown }>)[nom].copie?.(e, a);

describe('the clamps of the script interface', () => {
  // Rows hold [value given, value stored]. A time is scaled by 18, so 10 gives 180 and 720 reaches
  // the ceiling of 12960, where 800 also stops; a symbol's x is stored unscaled under that same
  // ceiling.
  it.each([
    ['gainObjet', 'gain', [[-1, 0], [0, 0], [5, 5], [10, 10], [11, 10]]],
    ['detuneObjet', 'detune', [[-2000, -1199], [-1199, -1199], [0, 0], [1199, 1199], [5000, 1199]]],
    ['timePosObjet', 'posX', [[-5, 0], [0, 0], [10, 180], [720, 12960], [800, 12960]]],
    ['xPosSymb', 'posX', [[-1, 0], [100, 100], [20000, 12960]]],
    ['yPosSymb', 'posY', [[-1, 0], [100, 100], [5000, 754]]],
    ['fadeInTypeObjet', 'fadeIn', [[0, 'q'], [0.5, 'q'], [1, 'h'], [2, 't'], [3, 'l'], [7, 'l'], ['p', 'p']]],
    ['convolObjet', 'convolver', [[0, ''], [1, 'batcave'], [40, 'wildEcho']]],
  ] as const)('%s sets %s within its range', (nom, champ, cas) => {
    // A new record for each pair: -2000 and -1199 both expect -1199, so with a shared record the
    // second would pass even if the call wrote nothing. The message names the failing pair.
    for (const [v, attendu] of cas) {
      const e = etat();
      e.tableObjet[0] = { id: 'objet0' } as Objet;
      e.nbObjets = 1;
      appel(e, nom, 0, v);
      expect((e.tableObjet[0] as Record<string, unknown>)[champ], `${nom}(${v})`).toBe(attendu);
    }
  });

  // The end is settled first and the start gives way: 0.7 and 0.3 become 0.29 and 0.3. Only when
  // the end would leave no room above 0 is it raised, so 0 and -5 become 0 and 0.01. Text falls
  // back to the whole range.
  it.each([
    [-0.2, 0.8, [0, 0.8]], [0.2, 1.4, [0.2, 1]], [1.2, 1.5, [0.99, 1]], [0.5, 0.5, [0.49, 0.5]], [0.7, 0.3, [0.29, 0.3]], ['x', 'y', [0, 1]],
    [0, -5, [0, 0.01]], [-3, -5, [0, 0.01]], [0.5, 0, [0, 0.01]], [2, -1, [0, 0.01]],
  ])('dbfObjet(%j, %j) keeps 0 ≤ debut < fin ≤ 1', (d, f, attendu) => {
    const [a, b] = debutFin(d, f);
    expect([a, b]).toEqual(attendu);
    expect(a).toBeGreaterThanOrEqual(0);
    expect(a).toBeLessThan(b);
    expect(b).toBeLessThanOrEqual(1);
  });

  it('envObjet gives seven strictly rising points within 0..1, ys clamped', () => {
    const tous = enveloppe(Array.from({ length: 14 }, (_, i) => (i % 2 ? 2 : 0.5)));
    // The step is 0.01; comparing with 0.0099 leaves room for floating-point rounding. All seven x
    // values start at 0.5, so the points have to be spread apart.
    expect(tous.envX.every((x, i) => i === 0 || x >= tous.envX[i - 1] + 0.0099)).toBe(true);
    expect(tous.envX[0]).toBeGreaterThanOrEqual(0);
    expect(tous.envX[6]).toBeLessThanOrEqual(1);
    expect(tous.envY).toEqual(Array(7).fill(1));
    // The arguments alternate x and y. The x values -1, 0, 0, 0, 0, 0, 2 are clamped to 0 and 1,
    // then each repeated 0 is pushed 0.01 past the point before it.
    const bords = enveloppe([-1, -1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2, 0.5]);
    expect(bords.envX).toEqual([0, 0.01, 0.02, 0.03, 0.04, 0.05, 1]);
    expect(bords.envY[0]).toBe(0);
  });

  it('rateObjet places a factor above 1 above mid-height, with basePosY from it', () => {
    // Factor 1 sits at 377, half of 794 - 40. Factor 2 reaches the top at 0, and 0.5 goes down by
    // half of 377, to 565.5.
    expect([hauteurTransposition(1, 794), hauteurTransposition(2, 794), hauteurTransposition(0.5, 794)]).toEqual([377, 0, 565.5]);
    const e = etat();
    e.tableObjet[0] = { id: 'objet0' } as Objet;
    e.nbObjets = 1;
    e.ratioSpaceHeight = 0.5;
    // The factor 5 is held to 2, which lands at 0 and so says nothing about the ratio. The second
    // call does: 0.01 is held to 0.1, and basePosY is posY divided by 0.5.
    appel(e, 'rateObjet', 0, 1, 5);
    expect(e.tableObjet[0]).toMatchObject({ flagTranspo: 1, transposition: 2, posY: 0, basePosY: 0 });
    appel(e, 'rateObjet', 0, 1, 0.01);
    expect(e.tableObjet[0]).toMatchObject({ transposition: 0.1, posY: 377 + 377 * 0.9, basePosY: 2 * (377 + 377 * 0.9) });
  });
});

describe('the script\'s copy of the score', () => {
  it('creates records as the factories do, so the getters answer as the score will', () => {
    const e = etat();
    const n = appel(e, 'createObjet', 10, 1, 2, 1, '#ff0000');
    expect([n, appel(e, 'getObjActif'), appel(e, 'getObjSelect'), e.nbObjets]).toEqual([0, 0, 'objet0', 1]);
    expect(e.tableObjet[0]).toMatchObject({ class: 1, type: 1, objColor: '#ff0000', posX: 180, transposition: 2 });
    expect(appel(e, 'createSymbole', 50, 60, 38, '#000000')).toBe(1);
    expect(e.tableObjet[1]).toMatchObject({ class: 3, type: 38, posX: 50, posY: 60 });
    // An unknown symbol type must not use up a number: the group created next still gets 2.
    expect(appel(e, 'createSymbole', 0, 0, 99, '#000')).toBeUndefined();
    // The members come as text here and as an array in the paste case; both forms are accepted.
    // Number 7 has no record, so it is left out of the list.
    expect(appel(e, 'createGroupe', '#00ff00', 2, '0,1,7')).toBe(2);
    expect(e.tableObjet[2]).toMatchObject({ class: 4, id: 'grp2', liste: [0, 1], borderGs: 'solid', borderGw: 2, borderBc: '#00ff00' });
    expect([e.tableObjet[0].groupe, e.tableObjet[1].groupe, e.objActif]).toEqual([2, 2, 2]);
  });

  it('pastes as the window does: live records only, the same numbers, at the place, groups listing their copies', () => {
    const e = etat();
    appel(e, 'createObjet', 10, 1, 1, 1, '#000');
    appel(e, 'createObjet', 20, 1, 1, 1, '#000');
    appel(e, 'createGroupe', '#000', 1, [0, 1]);
    // Marks record 1 as no longer live, so of the three numbers copied only 0 and 2 yield pasted
    // records, numbered 3 and 4. The pasted group lists 3, not the original 0 and 1, and becomes
    // the active object.
    e.tableObjet[1].etat = 0;
    appel(e, 'copyObjets', '0,1,2');
    appel(e, 'pasteObjets', 500, 40);
    expect(e.nbObjets).toBe(5);
    expect(e.tableObjet[3]).toMatchObject({ id: 'objet3', posX: 500, posY: 40, groupe: 4 });
    expect(e.tableObjet[4]).toMatchObject({ id: 'grp4', class: 4, liste: [3] });
    expect(appel(e, 'getObjActif')).toBe(4);
  });

  it('frames a group around its members: left − 4, right + 2, top + 2, bottom + 4', () => {
    // The right edge is the larger of 10 + 30 and 100 + 10, plus 2, which makes 112; the bottom is
    // the larger of 20 + 40 and 5 + 10, plus 4, which makes 64.
    const m = [{ posX: 10, posY: 20, bkgWidth: 30, bkgHeight: 40 }, { posX: 100, posY: 5, bkgWidth: 10, bkgHeight: 10 }] as unknown as Objet[];
    expect(boiteGroupe(m)).toEqual({ x: 6, y: 7, w: 112 - 6, h: 64 - 7 });
  });
});

describe('what the copy and the score make alike', () => {
  it('creates only the shapes the palette draws at once: no aggregate, no image, no unknown type', () => {
    // Numeric text such as '16' comes back as a number. map also passes the index, so a second
    // parameter added to typeObjetScript would silently receive it.
    expect([1, 5, '16', 22, 23, 17, 99, 1.5, 'x', '', null].map(typeObjetScript)).toEqual([1, 5, 16, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined]);
    const e = etat();
    expect(appel(e, 'createObjet', 10, 0, 1, 99, '#000')).toBeUndefined();
    expect(appel(e, 'createObjet', 10, 0, 1, 22, '#000')).toBeUndefined();
    // The two refusals before this left the count alone, so the first accepted shape gets number
    // 0.
    expect([appel(e, 'createObjet', 10, 0, 1, 3, '#000'), e.nbObjets, e.tableObjet[0].scaleY]).toEqual([0, 1, e.tableObjet[0].scaleX]);
  });

  // Folders are the last three arguments, and a relative one is read from the home. The climbing
  // path starts inside the projects folder but resolves to /home/etc/Audios, so comparing the raw
  // text would let it through; ProjetsX shows that a shared prefix is not enough either.
  it.each([
    ['a project below the projects folder', ['Suite', 0, 9, '', '/home/u/ondivar/Projets/Suite', 'ondivar/Projets/Suite/Audios', '/home/u/ondivar/Projets/Suite/Images'], null],
    ['folders left empty', ['Suite', 0, 9, '', '', '', ''], null],
    ['a folder outside the home', ['Suite', 0, 9, '', '/tmp/x/Suite', '', ''], '/tmp/x/Suite'],
    ['a folder that climbs out', ['Suite', 0, 9, '', '', 'ondivar/Projets/../../../etc/Audios', ''], 'ondivar/Projets/../../../etc/Audios'],
    ['the projects folder itself', ['Suite', 0, 9, '', '', '', '/home/u/ondivar/Projets'], '/home/u/ondivar/Projets'],
    ['a folder beside it with the same start', ['Suite', 0, 9, '', '/home/u/ondivar/ProjetsX/a', '', ''], '/home/u/ondivar/ProjetsX/a'],
  ])('baseDefProjet: %s', (_cas, a, refuse) => {
    const r = projetScript(a, '/home/u', 'posix');
    // An accepted path is kept as given, even when empty, and a refusal quotes the folder as the
    // script wrote it, not its resolved form.
    if (refuse === null) expect(r).toMatchObject({ champs: { name: 'Suite', path: a[4] } });
    else expect(r).toEqual({ refus: `Dossier de projet refusé : « ${refuse} » n'est pas dans /home/u/ondivar/Projets.` });
    // The same arguments through the interface entry: a refusal must leave the project's name
    // unset in the copy.
    const e = etat();
    appel(e, 'baseDefProjet', ...a);
    expect(e.paramProjet.name).toBe(refuse === null ? 'Suite' : undefined);
  });

  it('refuses a project name that cannot be a folder, and a Windows folder outside the projects folder', () => {
    expect(projetScript(['../x', 0, 0, '', '', '', ''], '/home/u', 'posix')).toEqual({ refus: 'Nom de projet refusé : « ../x ».' });
    // The path flavour is an argument, so Windows folders are checked whatever system runs the
    // tests.
    expect(projetScript(['a', 0, 0, '', 'C:\\Users\\u\\ondivar\\Projets\\a', '', ''], 'C:\\Users\\u', 'win32')).toHaveProperty('champs');
    expect(projetScript(['a', 0, 0, '', 'D:\\a', '', ''], 'C:\\Users\\u', 'win32')).toHaveProperty('refus');
  });
});

describe('the runner\'s rules', () => {
  it('refuses the three words anywhere, keeps every line, and takes only calls of the table', () => {
    expect([motInterdit('// window\n'), motInterdit('fs.writeFileSync'), motInterdit('ipcRenderer.x'), motInterdit('createObjet(1)')]).toEqual([true, true, true, false]);
    // Line endings are unified but the comment line stays, so a line number reported for an error
    // still points at the composer's own line.
    expect(texteScript('a();\r\n// note\nb()')).toBe('a();\n// note\nb()');
    expect(lireAppel({ appel: 'gainObjet', args: [0, 1] })).toEqual({ nom: 'gainObjet', args: [0, 1] });
    // 'constructor' is inherited by every plain object, so the lookup must accept only the table's
    // own names.
    for (const m of [{ appel: 'constructor', args: [] }, { appel: 'eval', args: [] }, { appel: 'gainObjet' }, 'gainObjet', null]) expect(lireAppel(m)).toBeNull();
    // A value that is not a number takes the fourth argument, not one of the bounds.
    expect(borne('x', 0, 10, 3)).toBe(3);
    // the worker's messages: batches, the end, an error with its line, a stop; nothing else
    expect(lireMessageTravail({ appels: [{ appel: 'gainObjet', args: [0, 1] }] })).toEqual({ appels: [{ appel: 'gainObjet', args: [0, 1] }] });
    expect([lireMessageTravail({ fin: true }), lireMessageTravail({ erreur: 'Error: x', ligne: 3.7 }), lireMessageTravail({ arret: 'memoire' })])
      .toEqual([{ fin: true }, { erreur: 'Error: x', ligne: 3 }, { arret: 'memoire' }]);
    // One extra key is enough to refuse a message, even when the rest is well formed.
    for (const m of [{ fin: true, x: 1 }, { arret: 'autre' }, { erreur: 1, ligne: 0 }, { appels: 'x' }, [], 'fin']) expect(lireMessageTravail(m)).toBeNull();
    // Three outcomes to keep apart: a number the creation must return, null for a creation
    // expected to be refused, and undefined when there is nothing to compare. A malformed value
    // such as -1 or '3' counts as the last.
    expect([attenduDe({ attendu: 3 }), attenduDe({ attendu: null }), attenduDe({}), attenduDe({ attendu: -1 }), attenduDe({ attendu: '3' })]).toEqual([3, null, undefined, undefined, undefined]);
    expect(typeFondu('z')).toBe('q');
  });
});
