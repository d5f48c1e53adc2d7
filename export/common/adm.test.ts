// @vitest-environment happy-dom
// The bytes and the text of the ADM file: the export order, the identifiers and times, the head in
// both forms, the chna entries, the axml element by element, the 16-bit rule, and the reader of
// trajectories and chunks that the import uses.
import { describe, it, expect } from 'vitest';
import {
  objetsAdm, numToHex16String, idAdm, secondeToAdmTime, tempsAdm, chnaCorps, axmlTexte, octetsUtf8, teteAdm, formeAdm,
  tailleFichierAdm, pcm16Adm, trajectoireDe, lecteurTrajectoires, limitesAdm, hauteurImport, recordImporte, type ObjetAxml, type RecordAdm,
} from './adm.js';
import { listWavChunks } from '../../shell/common/wav.js';
import { admTimeToSecondsNode } from '../../shell/common/commande.js';

const TABLE: (RecordAdm & { class: number })[] = [
  { class: 1, etat: 1, piste: 2, posX: 36, spT: [0, 0.5, 1], spX: [0, 1, -0.5], spY: [0, 0.25, 1], spZ: [1, 0, 0.5] },
  { class: 1, etat: 1, piste: 1, posX: 0, spT: [0], spX: [0], spY: [0], spZ: [0] },
  { class: 1, etat: 0, piste: 5, posX: 0 },
  { class: 1, etat: 1, piste: 0, posX: 0 },
  { class: 3, etat: 1, piste: 1, posX: 18 },
];

function objetsAxml(table = TABLE, durees: number[] = [3, 1, 4]): { T: number; objets: ObjetAxml[] } {
  const { T, objets } = objetsAdm(table);
  return { T, objets: objets.map((o, i) => ({ ...o, ...trajectoireDe(table[o.record]), start: Number(table[o.record].posX) / 18, duree: durees[i] })) };
}

const PROJET = { name: 'Pièce', comment: 'Essai <1> & "2"', start: '2026-12-31', records: TABLE.length };

describe('the exported objects', () => {
  it('takes live records with a track, of any class, by track then record; T counts deleted records', () => {
    const { T, objets } = objetsAdm(TABLE);
    expect(T).toBe(5);
    expect(objets).toEqual([{ record: 1, piste: 1, n: 1 }, { record: 4, piste: 1, n: 2 }, { record: 0, piste: 2, n: 3 }]);
    expect(objetsAdm([{ etat: 1, piste: 0 }])).toEqual({ T: 1, objets: [] });
  });

  it('refuses more objects or tracks than four hexadecimal digits can number', () => {
    expect(limitesAdm(16, 30719)).toBeNull();
    expect(limitesAdm(16, 30720)).toMatch(/30720 objets/);
    expect(limitesAdm(32768, 1)).toMatch(/32768 pistes/);
  });
});

describe('identifiers and times', () => {
  it('writes h(v) and every identifier of an object in the standard\'s forms, custom numbers from 1001', () => {
    expect([1, 26, 255, 65535].map(numToHex16String)).toEqual(['0001', '001a', '00ff', 'ffff']);
    const cases: [string, string][] = [
      [idAdm.objet(1), 'AO_1001'], [idAdm.pack(1), 'AP_00031001'], [idAdm.canal(1, 0), 'AC_00031001'],
      [idAdm.bloc(1, 0, 1), 'AB_00031001_00000001'], [idAdm.flux(1, 0), 'AS_00031001'], [idAdm.piste(1, 0), 'AT_00031001_01'],
      [idAdm.uid(1, 0), 'ATU_00000001'],
      [idAdm.objet(26), 'AO_101a'], [idAdm.pack(26), 'AP_0003101a'],
      [idAdm.canal(26, 0), 'AC_00031033'], [idAdm.canal(26, 1), 'AC_00031034'],
      [idAdm.bloc(26, 1, 11), 'AB_00031034_0000000b'], [idAdm.flux(26, 0), 'AS_00031033'],
      [idAdm.piste(26, 1), 'AT_00031034_01'], [idAdm.uid(26, 0), 'ATU_00000033'], [idAdm.uid(26, 1), 'ATU_00000034'],
      // the last object the limit lets through still has four digits
      [idAdm.canal(30719, 1), 'AC_0003fffe'], [idAdm.objet(30719), 'AO_87ff'],
    ];
    for (const [got, want] of cases) expect(got).toBe(want);
  });

  it('writes ADM times rounded to five decimals first', () => {
    const cases: [number, string][] = [
      [75.5, '00:01:15.50000'], [3725.25, '01:02:05.25000'], [59.999999, '00:01:00.00000'], [0, '00:00:00.00000'],
      [2 / 3, '00:00:00.66667'], [36000, '10:00:00.00000'],
    ];
    for (const [t, s] of cases) expect(tempsAdm(t)).toBe(s);
    expect(secondeToAdmTime(75.5)).toEqual(['00', '01', '15.50000']);
    for (const [t, s] of cases) expect(admTimeToSecondsNode(s)).toBeCloseTo(Math.round(t * 1e5) / 1e5, 6);
  });
});

describe('the head', () => {
  const chna = chnaCorps(2, [{ record: 0, piste: 1, n: 1 }, { record: 1, piste: 2, n: 2 }]);
  const S = chna.length;
  const C = 4;
  const L = 10;
  const A = 100;
  const P = L * C * 2;
  const F = 80 + S + 8 + P + 8 + A;

  it('lays out every row of the table in the RIFF and the RF64 form', () => {
    expect(S).toBe(4 + 40 * 4);
    const rows = (forme: 'RIFF' | 'RF64') => {
      const h = teteAdm(C, L, chna, A, forme);
      const dv = new DataView(h.buffer);
      const txt = (at: number) => String.fromCharCode(...h.subarray(at, at + 4));
      const u64 = (at: number) => Number(dv.getBigUint64(at, true));
      return {
        length: h.length, riff: txt(0), size: dv.getUint32(4, true), wave: txt(8), junk: txt(12), junkSize: dv.getUint32(16, true),
        ds64: [u64(20), u64(28), u64(36), dv.getUint32(44, true)], fmt: txt(48), fmtSize: dv.getUint32(52, true),
        tag: dv.getUint16(56, true), C: dv.getUint16(58, true), rate: dv.getUint32(60, true), bytesPerSec: dv.getUint32(64, true),
        align: dv.getUint16(68, true), bits: dv.getUint16(70, true), chna: txt(72), S: dv.getUint32(76, true),
        body: Array.from(h.subarray(80, 80 + S)), data: txt(80 + S), P: dv.getUint32(84 + S, true),
      };
    };
    const commun = { length: 88 + S, wave: 'WAVE', junkSize: 28, fmt: 'fmt ', fmtSize: 16, tag: 1, C, rate: 48000, bytesPerSec: 48000 * C * 2, align: C * 2, bits: 16, chna: 'chna', S, body: Array.from(chna), data: 'data' };
    expect(rows('RIFF')).toEqual({ ...commun, riff: 'RIFF', size: F - 8, junk: 'JUNK', ds64: [0, 0, 0, 0], P });
    expect(rows('RF64')).toEqual({ ...commun, riff: 'RF64', size: 0xffffffff, junk: 'ds64', ds64: [F - 8, P, L, 0], P: 0xffffffff });
    expect(tailleFichierAdm({ C, L, S, A })).toBe(F);
    expect(formeAdm({ C, L, S, A })).toBe('RIFF');
  });

  it('turns RF64 past 4 GiB with the true 64-bit sizes in ds64', () => {
    const big = { C: 64, L: 720 * 48000 + 1, S, A };
    const Pbig = big.L * 64 * 2;
    const Fbig = tailleFichierAdm(big);
    expect(Fbig).toBeGreaterThan(0xffffffff);
    expect(formeAdm(big)).toBe('RF64');
    // one byte under the limit stays RIFF
    const juste = { C: 2, L: 0, S, A: 0 };
    juste.A = 0xffffffff - tailleFichierAdm(juste);
    expect(formeAdm(juste)).toBe('RIFF');
    expect(formeAdm({ ...juste, A: juste.A + 2 })).toBe('RF64');
    for (const forme of ['RF64', 'RIFF'] as const) {
      // asked for RIFF, a head whose sizes cannot fit is RF64 all the same
      const h = teteAdm(big.C, big.L, chna, A, forme);
      const dv = new DataView(h.buffer);
      expect(String.fromCharCode(...h.subarray(0, 4))).toBe('RF64');
      expect([dv.getBigUint64(20, true), dv.getBigUint64(28, true), dv.getBigUint64(36, true)]).toEqual([BigInt(Fbig - 8), BigInt(Pbig), BigInt(big.L)]);
      expect(dv.getUint32(84 + S, true)).toBe(0xffffffff);
    }
  });
});

describe('chna', () => {
  it('counts 2T tracks and 2N UIDs, and writes one 40-byte entry per channel by track index, in export order within one', () => {
    const { T, objets } = objetsAdm(TABLE);
    const b = chnaCorps(T, objets);
    const dv = new DataView(b.buffer);
    expect([b.length, dv.getUint16(0, true), dv.getUint16(2, true)]).toEqual([4 + 40 * 6, 10, 6]);
    const entree = (k: number) => {
      const p = 4 + 40 * k;
      return [dv.getUint16(p, true), String.fromCharCode(...b.subarray(p + 2, p + 14)), String.fromCharCode(...b.subarray(p + 14, p + 28)), String.fromCharCode(...b.subarray(p + 28, p + 39)), b[p + 39]];
    };
    // objects 1 and 2 share track 1: their L entries stand together under index 1, then their R
    expect([0, 1, 2, 3, 4, 5].map(entree)).toEqual([
      [1, 'ATU_00000001', 'AT_00031001_01', 'AP_00031001', 0], [1, 'ATU_00000003', 'AT_00031003_01', 'AP_00031002', 0],
      [2, 'ATU_00000002', 'AT_00031002_01', 'AP_00031001', 0], [2, 'ATU_00000004', 'AT_00031004_01', 'AP_00031002', 0],
      [3, 'ATU_00000005', 'AT_00031005_01', 'AP_00031003', 0], [4, 'ATU_00000006', 'AT_00031006_01', 'AP_00031003', 0],
    ]);
    expect(Array.from(chnaCorps(1, []))).toEqual([2, 0, 0, 0]);
  });
});

describe('axml', () => {
  const { T, objets } = objetsAxml();
  const texte = axmlTexte(PROJET, T, objets);
  const doc = new DOMParser().parseFromString(texte, 'application/xml');
  const tous = (nom: string) => Array.from(doc.getElementsByTagName('*')).filter((e) => e.localName === nom);
  const attrs = (e: Element) => Object.fromEntries(Array.from(e.attributes).map((a) => [a.name, a.value]));
  const enfants = (e: Element) => Array.from(e.children).map((c) => [c.tagName, c.textContent]);

  it('opens with the declaration and the EBU Core envelope, and its core metadata in order', () => {
    expect(texte.startsWith('<?xml version="1.0" encoding="UTF-8"?>')).toBe(true);
    expect(doc.getElementsByTagName('parsererror').length).toBe(0);
    const root = doc.documentElement;
    expect([root.localName, root.namespaceURI, root.getAttribute('xml:lang'), root.getAttribute('xmlns:dc')])
      .toEqual(['ebuCoreMain', 'urn:ebu:metadata-schema:ebuCore', 'en', 'http://purl.org/dc/elements/1.1/']);
    const core = tous('coreMetadata')[0];
    expect(Array.from(core.children).map((c) => c.localName)).toEqual(['title', 'creator', 'description', 'date', 'format']);
    expect([attrs(tous('title')[0]), tous('title')[0].textContent]).toEqual([{ typeLabel: 'FileTitle' }, 'Pièce']);
    expect(tous('title')[0].firstElementChild!.getAttribute('xml:lang')).toBe('en');
    expect(tous('organisationName')[0].textContent).toBe('Ondivar');
    expect(attrs(tous('description')[0]).typeLabel).toBe('Description');
    expect(attrs(tous('description')[0]).typeLink).toMatch(/#1$/);
    expect(tous('description')[0].textContent).toBe('Essai <1> & "2": Pièce (5 tracks, 5 objects)\n');
    expect(attrs(tous('created')[0])).toEqual({ startDate: '2026-12-31' });
  });

  it('holds one content naming every object, then the element groups in order, with every attribute and reference', () => {
    const ext = tous('audioFormatExtended')[0];
    const ordre = Array.from(ext.children).map((c) => c.localName);
    expect(ordre).toEqual([
      'audioContent', ...Array(3).fill('audioObject'), ...Array(3).fill('audioPackFormat'), ...Array(6).fill('audioChannelFormat'),
      ...Array(6).fill('audioStreamFormat'), ...Array(6).fill('audioTrackFormat'), ...Array(6).fill('audioTrackUID'),
    ]);
    expect(tous('audioProgramme').length).toBe(0);
    expect(attrs(tous('audioContent')[0])).toEqual({ audioContentID: 'ACO_1001', audioContentName: 'Pièce' });
    expect(enfants(tous('audioContent')[0])).toEqual(['AO_1001', 'AO_1002', 'AO_1003'].map((id) => ['audioObjectIDRef', id]));
    const o3 = tous('audioObject')[2];
    expect(attrs(o3)).toEqual({ audioObjectID: 'AO_1003', audioObjectName: 'Object 3', start: '00:00:02.00000', duration: '00:00:04.00000' });
    expect(enfants(o3)).toEqual([['audioPackFormatIDRef', 'AP_00031003'], ['audioTrackUIDRef', 'ATU_00000005'], ['audioTrackUIDRef', 'ATU_00000006']]);
    expect(attrs(tous('audioPackFormat')[2])).toEqual({ audioPackFormatID: 'AP_00031003', audioPackFormatName: 'object 3', typeLabel: '0003', typeDefinition: 'Objects' });
    expect(enfants(tous('audioPackFormat')[2])).toEqual([['audioChannelFormatIDRef', 'AC_00031005'], ['audioChannelFormatIDRef', 'AC_00031006']]);
    expect(attrs(tous('audioChannelFormat')[5])).toEqual({ audioChannelFormatID: 'AC_00031006', audioChannelFormatName: 'object 3 R', typeDefinition: 'Objects' });
    expect(attrs(tous('audioStreamFormat')[4])).toEqual({ audioStreamFormatID: 'AS_00031005', audioStreamFormatName: 'object 3 L', formatLabel: '0001', formatDefinition: 'PCM' });
    expect(enfants(tous('audioStreamFormat')[4])).toEqual([['audioChannelFormatIDRef', 'AC_00031005'], ['audioTrackFormatIDRef', 'AT_00031005_01']]);
    expect(attrs(tous('audioTrackFormat')[1])).toEqual({ audioTrackFormatID: 'AT_00031002_01', audioTrackFormatName: 'object 1 R', formatLabel: '0001', formatDefinition: 'PCM' });
    expect(enfants(tous('audioTrackFormat')[1])).toEqual([['audioStreamFormatIDRef', 'AS_00031002']]);
    expect(attrs(tous('audioTrackUID')[5])).toEqual({ UID: 'ATU_00000006', sampleRate: '48000', bitDepth: '16' });
    expect(enfants(tous('audioTrackUID')[5])).toEqual([['audioTrackFormatIDRef', 'AT_00031006_01'], ['audioPackFormatIDRef', 'AP_00031003']]);
  });

  it('lays the blocks as a renderer reads them: a jump to point 0, then each move ending at its point, end to end', () => {
    const blocs = (k: number, d = doc) => Array.from(Array.from(d.getElementsByTagName('*')).filter((e) => e.localName === 'audioChannelFormat')[k].children)
      .map((b) => [attrs(b), enfants(b)]);
    const pos = (x: string, y: string, z: string, saut = false) =>
      [['position', x], ['position', y], ['position', z], ['cartesian', '1'], ...(saut ? [['jumpPosition', '1']] : [])];
    expect(blocs(0)).toEqual([[{ audioBlockFormatID: 'AB_00031001_00000001' }, pos('0', '0', '0')]]);
    // spT 0, 0.5, 1 over D = 4 s; X is spX, Y is spZ, Z the height spY
    expect(blocs(4)).toEqual([
      [{ audioBlockFormatID: 'AB_00031005_00000001', rtime: '00:00:00.00000', duration: '00:00:00.00000' }, pos('0', '1', '0', true)],
      [{ audioBlockFormatID: 'AB_00031005_00000002', rtime: '00:00:00.00000', duration: '00:00:02.00000' }, pos('1', '0', '0.25')],
      [{ audioBlockFormatID: 'AB_00031005_00000003', rtime: '00:00:02.00000', duration: '00:00:02.00000' }, pos('-0.5', '0.5', '1')],
    ]);
    expect(blocs(5)).toEqual(blocs(4).map(([a, e]) => [{ ...a, audioBlockFormatID: (a as { audioBlockFormatID: string }).audioBlockFormatID.replace('1005_', '1006_') }, e]));
    expect(Array.from(tous('position')[0].attributes).map((a) => a.value)).toEqual(['X']);
    // a first point after the start is held from the start, a last one before the end to the end;
    // times that do not fall on the text's five decimals still meet end to end and add up to D
    const table = [{ class: 1, etat: 1, piste: 1, posX: 0, spT: [0.1, 1 / 3, 0.7], spX: [0, 1, 0], spY: [-1, 0, 1], spZ: [0, 0, 1] }];
    const t = objetsAxml(table, [1.7]);
    const d = new DOMParser().parseFromString(axmlTexte(PROJET, t.T, t.objets), 'application/xml');
    const temps = blocs(0, d).map(([a]) => [(a as Record<string, string>).rtime, (a as Record<string, string>).duration]);
    expect(temps).toEqual([
      ['00:00:00.00000', '00:00:00.17000'], ['00:00:00.17000', '00:00:00.39667'], ['00:00:00.56667', '00:00:00.62333'], ['00:00:01.19000', '00:00:00.51000'],
    ]);
    expect(blocs(0, d).map(([, e]) => e)).toEqual([pos('0', '0', '-1', true), pos('1', '0', '0'), pos('0', '1', '1'), pos('0', '1', '1')]);
  });

  it('has an empty format for a score without tracks, and an even UTF-8 length counted in bytes', () => {
    const vide = axmlTexte({ ...PROJET, records: 0 }, 1, []);
    const d = new DOMParser().parseFromString(vide, 'application/xml');
    expect(Array.from(d.getElementsByTagName('*')).find((e) => e.localName === 'audioFormatExtended')!.children.length).toBe(0);
    // the comment is written once: one more byte changes the parity
    const textes = ['a', 'ab', 'été', 'étés', '𝄞'].map((comment) => axmlTexte({ ...PROJET, comment }, T, objets));
    for (const t of textes) {
      expect(octetsUtf8(t)).toBe(new TextEncoder().encode(t).length);
      expect(octetsUtf8(t) % 2).toBe(0);
    }
    expect(textes.filter((t) => t.endsWith(' ')).length).toBeGreaterThan(0);
    expect(textes.filter((t) => t.endsWith('>')).length).toBeGreaterThan(0);
  });
});

describe('16-bit samples', () => {
  it('clamps, scales by 32768 below zero and 32767 otherwise, and truncates toward zero', () => {
    const v = [-1, -0.5, 0.5, 1.2, 1e-6, -1e-6, -1.5, NaN, 1];
    const b = pcm16Adm(Float32Array.from(v));
    expect(Array.from(new Int16Array(b.buffer))).toEqual([-32768, -16384, 16383, 32767, 0, 0, -32768, 0, 32767]);
    expect([b[0], b[1]]).toEqual([0x00, 0x80]);
  });
});

describe('reading trajectories back', () => {
  const lire = (texte: string) => lecteurTrajectoires(new DOMParser().parseFromString(texte, 'application/xml'), admTimeToSecondsNode);

  it('gives our own trajectories back, the hold to the end left out', () => {
    const table = [...TABLE, { class: 1, etat: 1, piste: 6, posX: 0, spT: [0, 0.25, 0.5], spX: [1, 0, 0], spY: [1, -1, 0.5], spZ: [0, 0, 1] }];
    const { T, objets } = objetsAxml(table, [3, 1, 4, 2]);
    const t = lire(axmlTexte(PROJET, T, objets));
    const trois = t(2, 4);
    expect(trois.spT).toEqual([0, 0.5, 1]);
    expect([trois.spX, trois.spY, trois.spZ, trois.spD]).toEqual([[0, 1, -0.5], [0, 0.25, 1], [1, 0, 0.5], [1, 1, 1]]);
    expect(t(3, 2)).toEqual({ spT: [0, 0.25, 0.5], spX: [1, 0, 0], spY: [1, -1, 0.5], spZ: [0, 0, 1], spD: [1, 1, 1] });
    expect(t(0, 1)).toEqual({ spT: [0], spX: [0], spY: [0], spZ: [0], spD: [1] });
  });

  it('reads the files written before, named AO_0003…, whose blocks start at their points and whose Z is turned over', () => {
    const bloc = (rtime: string, duree: string, x: number, z: number) =>
      `<audioBlockFormat audioBlockFormatID="AB_00030001_0000000${x + 1}" rtime="${rtime}" duration="${duree}"><position coordinate="X">${x}</position><position coordinate="Y">0</position><position coordinate="Z">${z}</position><cartesian>1</cartesian></audioBlockFormat>`;
    const xml = `<?xml version="1.0"?><ebuCoreMain xmlns="urn:ebu:metadata-schema:ebuCore"><audioFormatExtended>
      <audioObject audioObjectID="AO_00030001" start="00:00:00.00000" duration="00:00:04.00000"><audioPackFormatIDRef>AP_00030001</audioPackFormatIDRef></audioObject>
      <audioPackFormat audioPackFormatID="AP_00030001"><audioChannelFormatIDRef>AC_00030001</audioChannelFormatIDRef></audioPackFormat>
      <audioChannelFormat audioChannelFormatID="AC_00030001">${bloc('00:00:00.00000', '00:00:02.00000', 0, 0.5)}${bloc('00:00:02.00000', '00:00:02.00000', 1, 0.5)}${bloc('00:00:04.00000', '00:00:00.00000', 2, -1)}</audioChannelFormat>
      </audioFormatExtended></ebuCoreMain>`;
    expect(lire(xml)(0, 4)).toEqual({ spT: [0, 0.5, 1], spX: [0, 1, 2], spY: [-0.5, -0.5, 1], spZ: [0, 0, 0], spD: [1, 1, 1] });
  });

  it('reads polar blocks, prefixed names and unreadable coordinates, and falls back to the default point', () => {
    const xml = `<?xml version="1.0"?><r xmlns:adm="urn:x">
      <adm:audioObject start="00:00:00" duration="00:00:10"><adm:audioPackFormatIDRef> AP_1 </adm:audioPackFormatIDRef></adm:audioObject>
      <audioObject start="0" duration="1"><audioPackFormatIDRef>AP_absent</audioPackFormatIDRef></audioObject>
      <audioObject><audioPackFormatIDRef>AP_1</audioPackFormatIDRef></audioObject>
      <adm:audioPackFormat audioPackFormatID="AP_1"><adm:audioChannelFormatIDRef>AC_1</adm:audioChannelFormatIDRef></adm:audioPackFormat>
      <audioChannelFormat audioChannelFormatID="AC_1">
        <audioBlockFormat><position coordinate="azimuth">90</position><position coordinate="elevation">0</position></audioBlockFormat>
        <audioBlockFormat rtime="00:00:05.00000"><position coordinate="azimuth">0</position><position coordinate="elevation">90</position><position coordinate="distance">0.5</position></audioBlockFormat>
        <audioBlockFormat rtime="00:00:02.5" duration="00:00:01"><cartesian> 1 </cartesian><position coordinate="X">abc</position><position coordinate="Z">0.5</position></audioBlockFormat>
      </audioChannelFormat></r>`;
    const t = lire(xml);
    const a = t(0, 10);
    // a block's point is where it ends
    expect(a.spT).toEqual([0, 0.5, 0.35]);
    expect(a.spX[0]).toBeCloseTo(-1, 12);
    expect(a.spZ[0]).toBeCloseTo(0, 12);
    expect(a.spY[0]).toBe(0);
    expect(a.spY[1]).toBeCloseTo(0.5, 12);
    expect([a.spX[2], a.spZ[2], a.spY[2]]).toEqual([0, 0, 0.5]);
    expect(t(0, 0).spT).toEqual([0, 0, 0]);
    // the second timed object names a pack that is not there; the third is not timed, so no object 2
    expect(t(1, 1)).toEqual({ spT: [0], spX: [0], spY: [0], spZ: [0], spD: [1] });
    expect(t(2, 1)).toEqual({ spT: [0], spX: [0], spY: [0], spZ: [0], spD: [1] });
  });
});

describe('the records an import makes', () => {
  it('places N objects evenly down the usable height and fills every field of the record', () => {
    expect(hauteurImport(1, 2, 620)).toBeCloseTo(20 + 580 / 3, 9);
    expect(hauteurImport(2, 2, 620)).toBeCloseTo(20 + 1160 / 3, 9);
    expect(hauteurImport(1, 1, 0)).toBe(300);
    const o = recordImporte(7, 2, { file: 'adm_import_02.wav', startSec: 3, durSec: 1.5, piste: 4 }, { spT: [0], spX: [1], spY: [0], spZ: [0], spD: [1] }, 200, 2);
    expect(o).toMatchObject({
      class: 1, type: 1, id: 'objet7', nom: 'objet7', etat: 1, piste: 4, posY: 200, basePosY: 100, duree: 1.5, debut: 0, fin: 1,
      file: 'adm_import_02.wav', canaux: 2, gain: 1, mute: 0, detune: 0, transposition: 1, flagTranspo: 0, reverse: false, convolver: '',
      fadeIn: 'l', fadeOut: 'l', envX: [0.2, 0.8], groupe: 16777216, objColor: '#4CAF50', objBorderC: '#008000', r: 10, rmsdb: -10, spX: [1],
    });
    expect(o.tableFxParam).toEqual(Array(7).fill('0?0'));
    expect(recordImporte(0, 3, { file: 'x' }, { spT: [0], spX: [0], spY: [0], spZ: [0], spD: [1] }, 0, 1).piste).toBe(3);
  });
});

describe("the import's chunk scan", () => {
  // A file of chunks laid out by hand: [name, body bytes, declared size].
  function fichier(head: string, chunks: [string, number[], number?][]): Uint8Array {
    const parts: number[] = [...head.slice(0, 4)].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [...'WAVE'].map((c) => c.charCodeAt(0)));
    for (const [id, body, size] of chunks) {
      const s = size ?? body.length;
      parts.push(...[...id].map((c) => c.charCodeAt(0)), s & 0xff, (s >>> 8) & 0xff, (s >>> 16) & 0xff, s >>> 24, ...body);
      if (body.length % 2 && size === undefined) parts.push(0);
    }
    return Uint8Array.from(parts);
  }
  const liste = (b: Uint8Array) => listWavChunks((o, l) => b.subarray(o, o + l), b.length);

  it('skips pad bytes, lets the last chunk of a name stand and caps sizes by the file', () => {
    const b = fichier('RIFF', [['fmt ', Array(16).fill(1)], ['odd ', [1, 2, 3]], ['axml', [65, 66]], ['axml', [67, 68, 69, 70]], ['data', [1, 2], 1000]]);
    const { container, form, chunks } = liste(b);
    expect([container, form]).toEqual(['RIFF', 'WAVE']);
    expect(chunks.get('odd ')).toEqual({ offset: 44, size: 3 });
    expect(chunks.get('axml')).toEqual({ offset: 66, size: 4 });
    expect(chunks.get('data')).toEqual({ offset: 78, size: 2 });
  });

  it("takes an RF64 data size of FFFFFFFF from ds64, and lists nothing of a file that is not RIFF/RF64 WAVE", () => {
    const ds64 = [0, 0, 0, 0, 0, 0, 0, 0, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
    const b = fichier('RF64', [['ds64', ds64], ['data', [1, 2, 3, 4], 0xffffffff], ['axml', [65, 66]]]);
    expect(liste(b).chunks.get('data')).toEqual({ offset: 56, size: 4 });
    expect(liste(b).chunks.get('axml')).toEqual({ offset: 68, size: 2 });
    const bw = fichier('BW64', [['data', [1, 2]]]);
    expect(liste(bw)).toEqual({ container: 'BW64', form: 'WAVE', chunks: new Map() });
  });
});
