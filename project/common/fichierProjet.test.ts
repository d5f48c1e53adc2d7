// The project and group file: the writer against golden files, the reader against a table of
// damaged, hand-edited and older inputs, and the round trip of a large generated score.
import { describe, it, expect } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  texteFichier, lireFichier, construireObjets, defProjetConfig, reglagesSection, refusProjet, refusGroupe, listeSons,
  nomSimple, verifierFin, CHAMPS_INTERFACE, CHAMPS_PALETTE, CHAMPS_EXTERNE, type Reglages,
} from './fichierProjet.js';
import { collecterGroupe } from './groupe.js';
import { champsDe } from './balisage.js';
import { partitionTest, reglagesTest, grandePartition } from './partitionTest.js';
import { SANS_GROUPE, type Objet } from '../../score/common/objet.js';
import { CORDE_LIAISON } from '../../objects/common/arpeges.js';
import { defautProjet } from '../../score/common/parametres.js';

/**
 * ES modules have no __dirname, so the folder comes from the module's own URL. The golden files
 * are then found whatever directory the tests are started from.
 */
const ICI = path.dirname(fileURLToPath(import.meta.url));
const dorees = (nom: string) => path.join(ICI, 'testdata', nom);
// Set ONDIVAR_GOLDEN=1 to write the golden files again after a deliberate change of the format.
function dore(nom: string, texte: string): void {
  // The write comes before the comparison, so a run with the variable set reads back what it has
  // just written and passes. Only a run without it compares the writer with the stored format.
  if (process.env.ONDIVAR_GOLDEN === '1') fs.writeFileSync(dorees(nom), texte);
  // The whole text is compared as one string, so a changed space, quote or line feed at the end
  // fails as surely as a changed value.
  expect(texte).toBe(fs.readFileSync(dorees(nom), 'utf8'));
}

/**
 * The height handed to construireObjets along with the document. The transposition of a sound
 * object that follows its height depends on it: posy at 377, half of 754, gives exactly 1.
 */
const H = 754;

// What opening a file gives back: the records by number and the settings as the window holds them.
function relire(texte: string): { table: Objet[]; reglages: Reglages } {
  const f = lireFichier(texte);
  const table: Objet[] = [];
  // Each record goes to the index the reader gave it, not to the next free one, so a number the
  // reader skipped would leave a hole here instead of shifting the records after it.
  for (const { n, o } of construireObjets(f.doc, 0, H)) table[n] = o;
  // The general section is read on top of fresh defaults, and a file without that section, such as
  // a group file, still gets a complete paramProjet.
  const reglages: Reglages = { paramProjet: f.general ? defProjetConfig(f.general, defautProjet('', '18')).paramProjet : defautProjet('', '18') };
  // A section missing from the file adds no key to the result. The round-trip tests rely on this:
  // they spread these settings over the fixture's, and an absent section leaves the fixture's
  // values in place.
  if (f.interface) Object.assign(reglages, reglagesSection(f.interface, CHAMPS_INTERFACE));
  if (f.palette) Object.assign(reglages, reglagesSection(f.palette, CHAMPS_PALETTE));
  if (f.externe) Object.assign(reglages, reglagesSection(f.externe, CHAMPS_EXTERNE));
  return { table, reglages };
}

// A project file around some record elements.
function projet(objets: string, general = "<spatmode value='hoa'></spatmode>"): string {
  // No nbobjets element is written here, so the text announces no count of records. Tests that
  // look at the remarks about a count add it through avecObjets.
  return `<?xml version='1.0' encoding='UTF-8' ?>\n<ondivar version='1.0'>\n<general>${general}</general>\n${objets}\n</ondivar>`;
}
/**
 * Only record 0 is returned, so a case made of several records must put the one it checks first.
 */
const un = (texte: string) => relire(texte).table[0];

describe('writing a project and a group file', () => {
  it('writes the golden project: declaration, version, the four sections, live records renumbered, no final line feed', () => {
    const table = partitionTest();
    // A snapshot taken before writing. Renumbering has to happen on the way out, since the score
    // stays open in the window after a save and its indexes must not move.
    const avant = JSON.stringify(table);
    const texte = texteFichier(table, '0', reglagesTest());
    dore('projet.xml', texte);
    expect(texte.startsWith("<?xml version='1.0' encoding='UTF-8' ?>\n<ondivar version='2.1.1'>\n<general>\n")).toBe(true);
    expect(texte.endsWith("<nbobjets value='12'></nbobjets>\n</ondivar>")).toBe(true);
    // The prefix depends on the class, grp for a group and objet for the rest, while the number is
    // the record's position among the live ones. Both kinds share one numbering, hence objet9,
    // grp10, objet11.
    expect([...texte.matchAll(/<objet id='(\w+)'>/g)].map((m) => m[1])).toEqual(
      ['objet0', 'objet1', 'objet2', 'objet3', 'objet4', 'objet5', 'objet6', 'objet7', 'objet8', 'objet9', 'grp10', 'objet11']);
    // saving changes no record of the score
    expect(JSON.stringify(table)).toBe(avant);
    // The second argument picks the form of the file. '0' and '1' give the same text for a whole
    // score, and '2' is the group form used below.
    expect(texteFichier(table, '1', reglagesTest())).toBe(texte);
  });

  it('writes the golden group file: no settings, the audio folder, members before the group', () => {
    const table = partitionTest();
    // 11 is the group's index in the score in memory. The project file calls the same record
    // grp10, because a deleted record before it is left out, and here it becomes grp2 after its
    // two members.
    const texte = texteFichier(collecterGroupe(table, 11)!, '2', reglagesTest());
    dore('groupe.xml', texte);
    expect(texte).not.toContain('<general>');
    expect(texte).toContain("<dirorg dir='ondivar/Projets/Etude/Audios'></dirorg>\n<objet id='objet0'>");
    expect([...texte.matchAll(/<objet id='(\w+)'>/g)].map((m) => m[1])).toEqual(['objet0', 'objet1', 'grp2']);
    // Members are renumbered with the records: the project file lists this group's members as 0
    // and 2, and in the group file, where they stand alone, they become 0 and 1.
    expect(texte).toMatch(/<liste value='0,1'><\/liste>/);
  });

  it('writes memberships of groups whose members were all deleted or lie outside a group file', () => {
    const t = partitionTest();
    t[0].etat = 0;
    t[2].etat = 0;
    // Setting etat to 0 is how a record is deleted. With the two members gone, the group moves
    // from number 10 to number 8 and its list must come out empty: an old number left in it would
    // name some other record.
    const texte = texteFichier(t, '0', reglagesTest());
    expect(texte).toMatch(/<objet id='grp8'>[\s\S]*<liste value=''><\/liste>/);
    // the aggregate saved alone: its dots are not in the file, its own group neither
    const seul = texteFichier([t[6]], '2', reglagesTest());
    // A link to a record that is not in the file has to be dropped, not copied, because on reading
    // its old number would point at whatever record holds that place.
    expect(seul).toContain("<liste value=''></liste>");
    expect(seul).toContain("<groupe value='16777216'></groupe>");
  });

  it('writes the settings as the file has always held them', () => {
    const r = reglagesTest();
    // The empty mode and the order 0 are written as vbap3d and 3, and the boolean as 0 or 1. The
    // reader applies the same two replacements to older files, so both directions have to change
    // together.
    Object.assign(r.paramProjet, { spatMode: '', hoaOrder: 0, exportAmbiX: false });
    const vide = texteFichier([], '0', r);
    expect(vide).toContain("<spatmode value='vbap3d'></spatmode>");
    expect(vide).toContain("<hoadorder value='3'></hoadorder>");
    expect(vide).toContain("<exportambix value='0'></exportambix>");
    r.paramProjet.exportAmbiX = true;
    expect(texteFichier([], '0', r)).toContain("<exportambix value='1'></exportambix>");
  });
});

describe('reading what files hold', () => {
  // Each row holds a title, the record elements and a check on record 0. In the group row the
  // second record is needed so that member 1 exists; the list keeps its duplicate, '1,1' giving
  // [1, 1].
  const cas: [string, string, (o: Objet) => void][] = [
    ['field names in any case', "<objet><class value='1'></class><posY value='3'></posY><POSX value='4'></POSX><FlagTranspo value='0'></FlagTranspo></objet>",
      (o) => expect([o.posY, o.posX, o.flagTranspo]).toEqual([3, 4, 0])],
    ['empty, "undefined" and "0" automation slots, and too few slots', "<objet><class value='1'></class><tablefxparam value=',undefined,0,1?2&amp;3?4'></tablefxparam><tablefx value='freeverb'></tablefx></objet>",
      (o) => {
        // The value splits at its commas into four slots. The empty one, "undefined" and "0" each
        // become '0?0', the fourth has its &amp; decoded, and three more '0?0' fill the table up
        // to seven.
        expect(o.tableFxParam).toEqual(['0?0', '0?0', '0?0', '1?2&3?4', '0?0', '0?0', '0?0']);
        expect(o.tableFx).toEqual(['freeverb', 0, 0, 0, 0, 0, 0]);
      }],
    ['integers and reals from the start of the value', "<objet><class value='1'></class><rmsdb value='-10.7'></rmsdb><objopacity value='0.5'></objopacity><gain value='2px'></gain><detune value='abc'></detune></objet>",
      (o) => expect([o.rmsdb, o.objOpacity, o.gain, o.detune]).toEqual([-10, 0.5, 2, 0])],
    ['a missing or empty fade-out fades linearly', "<objet><class value='1'></class><fadeout value=''></fadeout></objet>", (o) => expect(o.fadeOut).toBe('l')],
    ['a sound object at mid-height that follows its height', `<objet><class value='1'></class><flagtranspo value='1'></flagtranspo><posy value='${H / 2}'></posy></objet>`,
      (o) => expect(o.transposition).toBe(1)],
    ['a sound object that does not follow its height', "<objet><class value='1'></class><flagtranspo value='0'></flagtranspo><posy value='10'></posy></objet>",
      (o) => expect(o.transposition).toBe(1)],
    ['an older triangle without rotation, a wedge without curve fields', "<objet><class value='1'></class><type value='3'></type></objet>",
      (o) => expect([o.rotate, o.cp1x, o.scaleY2]).toEqual([0, undefined, undefined])],
    ['a symbol with scale 0, width 0 and no scaley2', "<objet><class value='3'></class><scalex value='0'></scalex><scaley value='2'></scaley><width value='0'></width><x2 value='NaN'></x2></objet>",
      (o) => expect([o.scaleX, o.scaleY, o.scaleY2, o.width, o.x2, o.id]).toEqual([1, 2, 2, 20, 0, 'objet0'])],
    ['a group list as written', "<objet><class value='4'></class><liste value='1,1'></liste></objet><objet><class value='1'></class></objet>", (o) => expect([o.liste, o.id]).toEqual([[1, 1], 'grp0'])],
    ['an empty group list', "<objet><class value='4'></class><liste value=''></liste></objet>", (o) => expect(o.liste).toEqual([])],
    ['character references, double quotes and values without quotes', `<objet><class value=1></class><nom value="l'eau &amp; le &quot;feu&quot;&#10;&#x263A;"></nom><file value = "a&lt;b.wav"/></objet>`,
      (o) => expect([o.class, o.nom, o.file]).toEqual([1, "l'eau & le \"feu\"\n☺", 'a<b.wav'])],
    ['comments, stray "<" and unknown elements', "<!-- note --><objet><x-y>1 < 2</x-y><class value='1'></class><autre><posx value='7'></posx></autre></objet>",
      (o) => expect([o.class, o.posX]).toEqual([1, 7])],
    ['a value that stands for nothing stays unset', "<objet><class value='1'></class><canaux value='undefined'></canaux><duree value=''></duree></objet>",
      (o) => expect(['canaux' in o, 'duree' in o]).toEqual([false, false])],
  ];
  // Numbers are read from their start and by kind of field: rmsdb '-10.7' gives the integer -10,
  // objopacity '0.5' keeps its fraction, '2px' gives 2, and 'abc' falls back to 0. For a symbol a
  // scale or width of 0 counts as missing and becomes 1 or 20, and a missing scaley2 takes the
  // value of scaley.
  it.each(cas)('%s', (_nom, objets, verifier) => verifier(un(projet(objets))));

  it('keeps apart fields whose names hash alike, in the order they came', () => {
    // "aan" and "ac0" share the reader's hash of a name, as do "aao" and "ac1"
    const f = lireFichier(projet("<objet id='objet0'><aan value='1'></aan><ac0 value='2'></ac0><ac1 value='3'></ac1><class value='1'></class></objet>\n" +
      "<objet id='objet1'><ac0 value='4'></ac0><aao value='5'></aao><aan value='6'></aan></objet>"));
    expect(f.doc.objets.map((el) => [...champsDe(el)])).toEqual([
      [['aan', '1'], ['ac0', '2'], ['ac1', '3'], ['class', '1']],
      [['ac0', '4'], ['aao', '5'], ['aan', '6']],
    ]);
  });

  it('keeps each record its own fields when a record has no end tag', () => {
    // The first record is closed by the opening tag of the second. If the reader nested the second
    // inside it instead, posx 20 could replace posx 10 and one record would be lost.
    const { table } = relire(projet(
      "<objet id='objet0'><class value='1'></class><posx value='10'></posx>\n" +
      "<objet id='objet1'><class value='3'></class><posx value='20'></posx><nom value='b'></nom></objet>\n" +
      "<objet id='objet2'><class value='1'></class><posx value='30'></posx><file value='c.wav'></file></objet>"));
    // The ?? null gives an absent field a visible value, so a name or a sound file that leaked in
    // from a neighbouring record shows up in the comparison.
    expect(table.map((o) => [o.class, o.posX, o.nom ?? null, o.file ?? null])).toEqual([[1, 10, null, null], [3, 20, 'b', null], [1, 30, null, 'c.wav']]);
  });

  it('reads the general section with the defaults of older files', () => {
    const g = (s: string) => defProjetConfig(lireFichier(projet('', s)).general!, defautProjet('', '18'));
    // The two flags use different words. exportambix is on only for '1', so 'true' reads as false,
    // whereas regle is spelled true or false. hoadorder 0 stands for a missing order and becomes
    // 3, and winwidth lands in the field width.
    const a = g("<hoadorder value='0'></hoadorder><exportambix value='true'></exportambix><regle value='false'></regle><winwidth value='1200'></winwidth>").paramProjet;
    expect([a.spatMode, a.hoaOrder, a.exportAmbiX, a.regle, a.width]).toEqual(['vbap3d', 3, false, false, 1200]);
    expect(g("<exportambix value='1'></exportambix><hoadorder value='5'></hoadorder>").paramProjet).toMatchObject({ exportAmbiX: true, hoaOrder: 5 });
    // a flag that is neither true nor false: the default, and a word for the user
    const b = g("<grille value='oui'></grille>");
    expect(b.paramProjet.grille).toBe(true);
    // defProjetConfig returns its remarks beside the settings and does not throw, so one
    // unreadable flag costs the user that flag and not the whole project.
    expect(b.remarques.join()).toContain('grille');
    // the sections a file holds, and the one it lacks
    const f = lireFichier(projet('', '') .replace('</general>', "</general><interface><reglefontsize value='1.1'></reglefontsize></interface>"));
    // The section comes back with only the keys the file holds, spelled as in the list of fields
    // and not as in the tag, and the value stays a string.
    expect(reglagesSection(f.interface!, CHAMPS_INTERFACE)).toEqual({ regleFontSize: '1.1' });
    expect(f.externe).toBeUndefined();
  });

  it('tells what cannot be opened as a project or a group', () => {
    // lireFichier accepts text that holds no tag at all. Refusal is a second step, which returns
    // null when the file fits and otherwise the message for the user.
    expect(refusProjet(lireFichier('des notes'))).toMatch(/pas un fichier Ondivar/);
    const groupe = fs.readFileSync(dorees('groupe.xml'), 'utf8');
    expect(refusProjet(lireFichier(groupe))).toMatch(/fichier de groupe/);
    expect(refusGroupe(lireFichier(groupe))).toBeNull();
    expect(refusProjet(lireFichier(fs.readFileSync(dorees('projet.xml'), 'utf8')))).toBeNull();
  });

  it('lists each sound once, in the order of first use, and refuses names with a folder', () => {
    const f = lireFichier(projet(['b.wav', '', 'a.wav', 'b.wav', '../x.wav'].map((s) => `<objet><class value='1'></class><file value='${s}'></file></objet>`).join('')));
    // An empty file value names no sound and is left out. '../x.wav' stays in the list as written;
    // rejecting it is the work of nomSimple, checked next.
    expect(listeSons(f.doc)).toEqual(['b.wav', 'a.wav', '../x.wav']);
    // Spaces and commas are allowed in a name. A slash, a backslash, a drive prefix, '..' and the
    // empty name are refused.
    expect(['a.wav', 'son, 2.flac', '../x.wav', 'd/x.wav', 'd\\x.wav', '..', 'C:x.wav', ''].map(nomSimple)).toEqual([true, true, false, false, false, false, false, false]);
  });
});

describe('round trip', () => {
  it('reopens the fixture score as it was saved', () => {
    const texte = texteFichier(partitionTest(), '0', reglagesTest());
    const { table, reglages } = relire(texte);
    // The two texts are compared, not the two tables: a deleted record is not saved, so indexes in
    // memory and numbers in the file differ from the start. Settings that relire does not return
    // come from the fixture.
    expect(texteFichier(table, '0', { ...reglagesTest(), ...reglages })).toBe(texte);
    // what the format leaves to be rebuilt, and what it keeps
    expect(table[9]).toMatchObject({ class: 3, nom: "liaison d'archet \"legato\"", curveH: 12, openH: 4, scaleY2: 94 / CORDE_LIAISON });
    expect(table[4]).toMatchObject({ type: 11, rotate: 15, x2: 80 });
    expect(table[10]).toMatchObject({ id: 'grp10', liste: [0, 2] });
    expect(table[0]).toMatchObject({ groupe: 10, fadeOut: 'l', tableFx: ['freeverb', 0, 0, 0, 0, 0, 0] });
    expect(reglages.paramProjet).toMatchObject({ name: 'Étude n°1', comment: "l'aube; les <voix> & le vent", greffonC: 8 });
  });

  it('saves, reads and saves a large generated score to the same bytes', () => {
    const table = grandePartition(3000, 7);
    const texte = texteFichier(table, '0', reglagesTest());
    const { table: relu, reglages } = relire(texte);
    // Only records with etat 1 reach the file, so the count to expect is that of the live ones and
    // not table.length.
    expect(relu.length).toBe(table.filter((o) => o.etat === 1).length);
    expect(texteFichier(relu, '0', { ...reglagesTest(), ...reglages })).toBe(texte);
  });
});

// The damaged files that lost records or hung the reading: each gives its records with their
// numbers, and the remarks the load box shows.
describe('damaged project files', () => {
  // Built while the tests are being declared, because the rows of it.each below cut this text and
  // are evaluated before a test runs.
  const golden = texteFichier(partitionTest(), '0', reglagesTest());
  const lire = (texte: string) => {
    const f = lireFichier(texte);
    // The remarks about the end of the file go in first, and construireObjets then adds its own to
    // the same array. The tests below that read remarques[0] or compare the whole list depend on
    // that order.
    const remarques = [...verifierFin(f)];
    const lus = construireObjets(f.doc, 0, H, remarques, texte);
    return { lus, remarques, table: Object.fromEntries(lus.map(({ n, o }) => [n, o])) as Record<number, Objet> };
  };
  // The announced count is the number of pieces passed in, damaged or not. A piece the reader no
  // longer recognises as a record therefore shows as a missing one.
  const avecObjets = (...corps: string[]) => projet(corps.join('\n') + "\n<nbobjets value='" + corps.length + "'></nbobjets>");
  const disque = (id: string, champs = '') => `<objet id='${id}'>\n\t<class value='1'></class>\n\t<etat value='1'></etat>\n\t<type value='1'></type>\n\t<posx value='10'></posx>\n\t<posy value='20'></posy>${champs}\n</objet>`;
  const groupe = (id: string, liste: string) => `<objet id='${id}'>\n\t<class value='4'></class>\n\t<etat value='1'></etat>\n\t<liste value='${liste}'></liste>\n\t<posx value='0'></posx>\n\t<posy value='0'></posy>\n</objet>`;

  // The first cut falls 60 characters into objet5, and the record begun there still counts: objet0
  // to objet4 and the partial one make 6. The second cut stops just before it and gives 5. In the
  // last row the end is intact and only the announced 12 betrays the missing record.
  it.each([
    ['cut inside a record', golden.slice(0, golden.indexOf("<objet id='objet5'>") + 60), 6, /s'arrête avant sa fin.*6 objet\(s\) lu\(s\)/],
    ['cut between records', golden.slice(0, golden.indexOf("<objet id='objet5'>")), 5, /s'arrête avant sa fin.*5 objet\(s\) lu\(s\)/],
    ['cut after the count', golden.slice(0, golden.lastIndexOf('</ondivar>')), 12, /s'arrête avant sa fin.*12 objet\(s\) lu\(s\) sur 12/],
    ['records missing before the count', golden.replace(/<objet id='objet11'>[^]*?<\/objet>\n/, ''), 11, /annonce 12 objets.*n'en contient que 11/],
  ])('tells a file %s and how many records were read', (_cas, texte, nb, remarque) => {
    const { lus, remarques } = lire(texte);
    expect(lus).toHaveLength(nb);
    expect(remarques[0]).toMatch(remarque);
  });

  it('says nothing of a whole file', () => {
    // Several tests below compare the full list of remarks, which means something only if an
    // undamaged file gives none.
    expect(lire(golden).remarques).toEqual([]);
  });

  it('keeps a record of an unknown class in its place, its text written back unchanged', () => {
    const inconnu = "<objet id='objet1'>\n\t<class value='9'></class>\n\t<etat value='1'></etat>\n\t<plume value='x&amp;y'></plume>\n</objet>";
    const texte = avecObjets(disque('objet0', "\n\t<groupe value='3'></groupe>"), inconnu, disque('objet2', "\n\t<groupe value='3'></groupe>"), groupe('grp3', '0,2'));
    const { lus, remarques, table } = lire(texte);
    expect(lus.map(({ n }) => n)).toEqual([0, 1, 2, 3]);
    expect(table[3].liste).toEqual([0, 2]);
    // With etat 0 the score treats the record as not live, yet the writer must still put it out.
    // Without its place, record 2 would become 1 and the group's list 0,2 would miss its second
    // member.
    expect(table[1].etat).toBe(0);
    expect(remarques).toEqual([expect.stringMatching(/objet 1 \(classe « 9 »\).*gardé tel quel/)]);
    // saved again, it comes back as it was and the others keep their numbers
    const liste = lus.map(({ o }) => o);
    const sauve = texteFichier(liste, '0', reglagesTest());
    expect(sauve).toContain(inconnu);
    const relu = lire(sauve);
    expect(relu.table[3].liste).toEqual([0, 2]);
    expect([relu.table[0].groupe, relu.table[2].groupe]).toEqual([3, 3]);
    // deleting the record before it renumbers it with its id
    liste[0] = { ...liste[0], etat: 0 };
    expect(texteFichier(liste, '0', reglagesTest())).toContain(inconnu.replace("id='objet1'", "id='objet0'"));
  });

  it('leaves out a copied record block and keeps the numbering of the file', () => {
    const a = disque('objet0');
    const texte = avecObjets(a, a, disque('objet1', "\n\t<groupe value='2'></groupe>"), groupe('grp2', '1'));
    const { lus, remarques, table } = lire(texte);
    // The copy takes no number, so objet1 stays 1 and grp2 stays 2 and the list '1' is still
    // right. The file announces 4 and holds 4 blocks, hence a remark about the copy but none about
    // the count.
    expect(lus).toHaveLength(3);
    expect(table[2].liste).toEqual([1]);
    expect(remarques).toEqual([expect.stringMatching(/« objet0 » figure deux fois à l'identique/)]);
    // the same id with another text is a record of its own, kept after the others
    const autre = lire(avecObjets(a, disque('objet0', "\n\t<nom value='b'></nom>"), groupe('grp1', '0')));
    // Given its place in the file, the second objet0 would take number 1 and push the group to 2.
    // Numbered last, it leaves the links of the other records alone.
    expect(autre.lus.map(({ n, o }) => [n, o.nom])).toEqual([[0, undefined], [1, undefined], [2, 'b']]);
    expect(autre.table[1].liste).toEqual([0]);
  });

  it.each([
    ['posx', 'NaN', 'posX', 0],
    ['posy', 'Infinity', 'posY', 0],
    ['width', '-Infinity', 'width', 20],
    ['scalex', 'abc', 'scaleX', 1],
  ])('mends a shaping number %s="%s" and tells it', (tag, v, champ, pris) => {
    const { table, remarques } = lire(avecObjets(`<objet id='objet0'><class value='1'></class><type value='1'></type><${tag} value='${v}'></${tag}></objet>`));
    expect(table[0][champ]).toBe(pris);
    // The check looks for one remark among others: three of the four rows have no posy at all, and
    // a missing posy is told as well.
    expect(remarques).toContain(`l'objet 0 : ${tag} « ${v} » n'est pas un nombre, ${pris} est pris`);
  });

  it('keeps a readable number as it stands', () => {
    const { table, remarques } = lire(avecObjets(disque('objet0').replace("'10'", "'12px'")));
    // A number followed by other characters counts as readable, so 12px gives 12 without a remark,
    // unlike a value with no number at its start.
    expect(table[0].posX).toBe(12);
    expect(remarques).toEqual([]);
  });

  it('drops memberships that name no record, and tells them', () => {
    const texte = avecObjets(disque('objet0', "\n\t<groupe value='7'></groupe>"), groupe('grp1', '0,5,-1'));
    const { table, remarques } = lire(texte);
    // The file holds records 0 and 1, so of the members 0, 5 and -1 only 0 survives. A number
    // below zero is treated like one past the end.
    expect(table[1].liste).toEqual([0]);
    expect(table[0].groupe).toBe(SANS_GROUPE);
    expect(remarques).toEqual([
      expect.stringMatching(/objet 0 : son groupe 7 n'existe pas/),
      expect.stringMatching(/objet 1 : les membres 5, -1 n'existent pas/),
    ]);
  });

  // One damaged field of a sound object between two others, in a group with them: the record
  // takes the field's default, the load box names it, and a save and a reading give back every
  // record under its number, in its group.
  it.each([
    ['etat', 'x', 'etat', 1, /etat « x » n'est pas un nombre, 1 est pris/],
    ['etat', '0', 'etat', 1, /etat « 0 » n'est pas 1, 1 est pris/],
    ['gain', '[object Object]', 'gain', 1, /gain « \[object Object\] » n'est pas un nombre, 1 est pris/],
    ['detune', 'NaN', 'detune', 0, /detune « NaN » n'est pas un nombre, 0 est pris/],
    ['groupe', 'abc', 'groupe', SANS_GROUPE, /groupe « abc » n'est pas un nombre, sans groupe est pris/],
    ['piste', '{}', 'piste', 0, /piste « \{\} » n'est pas un nombre/],
    ['spt', '0,NaN', 'spT', [0, 0], /spt « 0,NaN » tient des valeurs qui ne sont pas des nombres, remplacées par 0/],
    ['spd', 'x', 'spD', [1], /spd « x ».*remplacées par 1/],
    ['envx', 'a,0.5', 'envX', [0.2, 0.5], /envx « a,0.5 ».*remplacées par 0.2/],
    ['posy', null, 'posY', 0, /posy manque, 0 est pris/],
    ['type', 'rond', 'type', 1, /type « rond » n'est pas un nombre, 1 est pris/],
  ] as const)('a damaged %s «%s» takes its default, is told, and no record is lost at the next save', (tag, v, champ, pris, remarque) => {
    const champs = (id: string) => disque(id, "\n\t<groupe value='3'></groupe>\n\t<gain value='0.5'></gain>\n\t<spt value='0'></spt>\n\t<spd value='1'></spd>");
    const abime = (texte: string) => {
      // The good field is taken out before the damaged one is put in, otherwise the record would
      // hold it twice. A null value stops after the removal and tests a missing field.
      const sans = texte.replace(new RegExp(`\\n\\t<${tag} value='[^']*'></${tag}>`), '');
      return v === null ? sans : sans.replace("<objet id='objet1'>", `<objet id='objet1'>\n\t<${tag} value='${v}'></${tag}>`);
    };
    const texte = avecObjets(champs('objet0'), abime(champs('objet1')), champs('objet2'), groupe('grp3', '0,1,2'));
    const { lus, remarques, table } = lire(texte);
    expect(table[1][champ]).toEqual(pris);
    expect(remarques).toEqual([expect.stringMatching(new RegExp(`^l'objet 1 : ${remarque.source}`))]);
    const relu = lire(texteFichier(lus.map(({ o }) => o), '0', reglagesTest()));
    // This is where a wrong etat would do harm: a record read as not live would be skipped by the
    // save, and every number after it, the group's included, would shift by one.
    expect(relu.lus.map(({ n }) => n)).toEqual([0, 1, 2, 3]);
    expect(relu.table[3].liste).toEqual([0, 1, 2]);
    // With a damaged groupe the record loses its own link, while the group's list still names it.
    // The two sides are read separately, and neither is rebuilt from the other.
    expect([0, 1, 2].map((k) => relu.table[k].groupe)).toEqual([3, tag === 'groupe' ? SANS_GROUPE : 3, 3]);
    expect(relu.table[1][champ]).toEqual(pris);
    // The defaults were written out as ordinary values, so the second reading finds nothing left
    // to mend.
    expect(relu.remarques).toEqual([]);
  });

  it('names members by the ids they were written with when a damaged opening tag loses a record', () => {
    const texte = avecObjets(disque('objet0', "\n\t<groupe value='4'></groupe>"), disque('objet1', "\n\t<groupe value='4'></groupe>").replace('<objet ', '<objt '),
      disque('objet2', "\n\t<groupe value='4'></groupe>"), groupe('grp3', '4'), groupe('grp4', '0,1,2,3'));
    const { lus, remarques, table } = lire(texte);
    // The ids read are 0, 2, 3 and 4, and they become 0, 1, 2 and 3. Links are translated through
    // the written ids: '4' in the first group becomes 3, and '0,1,2,3' in the second becomes 0, 1,
    // 2 once the lost 1 is dropped. Taken as positions, the 3 in that list would be the group
    // itself.
    expect(lus.map(({ n, o }) => [n, o.id])).toEqual([[0, 'objet0'], [1, 'objet1'], [2, 'grp2'], [3, 'grp3']]);
    // the groups name each other, not themselves, and the lost record is named
    expect([table[2].liste, table[3].liste]).toEqual([[3], [0, 1, 2]]);
    expect([table[0].groupe, table[1].groupe]).toEqual([3, 3]);
    expect(remarques).toEqual(expect.arrayContaining([expect.stringMatching(/objet 3 : le membre 1 n'existe pas/), expect.stringMatching(/annonce 5 objets.*que 4/)]));
  });

  it('keeps a symbol whose type does not read as it was read, and writes it back', () => {
    const symbole = "<objet id='objet1'>\n\t<class value='3'></class>\n\t<etat value='1'></etat>\n\t<type value='rond'></type>\n\t<posx value='5'></posx>\n\t<posy value='6'></posy>\n</objet>";
    const { lus, remarques } = lire(avecObjets(disque('objet0'), symbole, disque('objet2')));
    // A sound object with the same unreadable type takes type 1, as tested above. A symbol gets no
    // such default: its text is kept whole, as for an unknown class.
    expect(remarques).toEqual([expect.stringMatching(/^l'objet 1 \(symbole de type « rond »\) ne peut pas être lu : il est gardé tel quel/)]);
    const sauve = texteFichier(lus.map(({ o }) => o), '0', reglagesTest());
    expect(sauve).toContain(symbole);
    expect(lire(sauve).lus).toHaveLength(3);
  });

  it('drops a group that lists itself or is its own group, and a loop of groups', () => {
    const soi = lire(avecObjets(disque('objet0', "\n\t<groupe value='1'></groupe>"), groupe('grp1', '0,1').replace('</liste>', "</liste>\n\t<groupe value='1'></groupe>")));
    // Only the link to itself goes: member 0 stays in the list, and the group ends up in no group.
    expect([soi.table[1].liste, soi.table[1].groupe]).toEqual([[0], SANS_GROUPE]);
    expect(soi.remarques).toEqual([expect.stringMatching(/objet 1 se compte parmi ses propres membres/), expect.stringMatching(/objet 1 est donné comme son propre groupe/)]);
    const boucle = lire(avecObjets(groupe('grp0', '1').replace('</liste>', "</liste>\n\t<groupe value='1'></groupe>"), groupe('grp1', '0').replace('</liste>', "</liste>\n\t<groupe value='0'></groupe>")));
    // The loop is opened at a single link. Record 0 loses its group, record 1 keeps group 0, and
    // one remark is enough for both.
    expect([boucle.table[0].groupe, boucle.table[1].groupe]).toEqual([SANS_GROUPE, 0]);
    expect(boucle.remarques).toEqual([expect.stringMatching(/objet 0 : ses groupes le contiennent en boucle/)]);
  });

  it('reads deep nesting and refuses references to control characters', () => {
    // A reader that called itself for each level could exhaust the call stack at 20000 nested
    // elements, so this guards the way the tree is built and walked.
    const profond = projet(`${'<a>'.repeat(20000)}x${'</a>'.repeat(20000)}`);
    const f = lireFichier(profond);
    expect(() => reglagesSection(f.general!, CHAMPS_INTERFACE)).not.toThrow();
    const section = lireFichier(projet(disque('objet0', "\n\t<nom value='a&#1;b&#x7f;c&#10;d&#233;'></nom>"))).doc.objets[0];
    // An empty text still gives a document of the right shape, which is then filled with the one
    // record. References to the control characters 1 and 7f stay as the characters typed in the
    // file, while the line feed and the accented letter are decoded.
    expect(construireObjets({ ...lireFichier('').doc, objets: [section] }, 0, H)[0].o.nom).toBe('a&#1;b&#x7f;c\nd\u00e9');
  });
});
