// The ADM file end to end under Node: the window's export (mixing, resampling, blocks) streaming
// into the main process's real writer, read back by mediainfo, ffprobe, our WAV reader and the
// import; the writer's refusals and clean-ups; the import's checks and extraction on crafted files.
import { describe, it, expect, beforeAll, beforeEach } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { Window } from 'happy-dom';
import { testContext, sox } from '../../audio/node/testContext.js';
import { loadBuffers } from '../../audio/node/audioFiles.js';
import { infoFile } from '../../audio/node/audioClient.js';
import { readWavFile } from '../../shell/node/wavFile.js';
import { reechantillonner } from '../../audio/common/reechantillonnage.js';
import { listWavChunks, pcmHeader44 } from '../../shell/common/wav.js';
import { adm, admStreamChunk } from '../../shell/node/admStream.js';
import { admStreamStart, admStreamEnd, parseAndExtractAdm } from './adm.js';
import { readTempFolders, removeStaleTempsIn } from '../../shell/node/files.js';
import { exporterAdm, tamponDe, type EnvAdm, type RecordExport } from '../browser/moteurAdm.js';
import { teteAdm, chnaCorps, axmlTexte, lecteurTrajectoires } from '../common/adm.js';
import { admTimeToSecondsNode } from '../../shell/common/commande.js';

let dir: ReturnType<typeof testContext>;
const SR = 48000;

beforeAll(() => {
  dir = testContext();
  // a: 1 s stereo at 48 kHz; c: 1 s stereo at 48 kHz; b: 2 s mono at 44.1 kHz
  sox(['-n', '-r', '48000', '-c', '2', '-b', '16', path.join(dir.audio, 'a.wav'), 'synth', '1', 'sine', '440', 'sine', '660', 'vol', '0.4']);
  sox(['-n', '-r', '48000', '-c', '2', '-b', '16', path.join(dir.audio, 'c.wav'), 'synth', '1', 'sine', '220', 'vol', '0.3']);
  sox(['-n', '-r', '44100', '-c', '1', '-b', '16', path.join(dir.audio, 'b.wav'), 'synth', '2', 'sine', '330', 'vol', '0.5']);
});
beforeEach(() => {
  adm.stream = null;
});

const son = (file: string) => ({ file, debut: 0, fin: 1, gain: 1, transposition: 1 });

// Track 1 holds a and c overlapping from 0.5 s; track 2 holds b from 1 s, whose record says 1 s
// although its file lasts 2 s, so the score ends at 2 s and b is cut there; track 3 is a deleted
// record's; a symbol without sound on track 2 takes part too.
function score(): RecordExport[] {
  return [
    { ...son('a.wav'), etat: 1, piste: 1, posX: 0, duree: 1 },
    { ...son('c.wav'), etat: 1, piste: 1, posX: 9, duree: 1, gain: 0.5 },
    { ...son('b.wav'), etat: 1, piste: 2, posX: 18, duree: 1, spT: [0, 0.5], spX: [0.5, -1], spY: [0.25, 0], spZ: [1, 0] },
    { etat: 0, piste: 3, posX: 0, duree: 1, transposition: 1 },
    { etat: 1, piste: 2, posX: 27 },
  ] as RecordExport[];
}

function envDe(table: RecordExport[], autres: Partial<EnvAdm['api']> = {}): EnvAdm {
  return {
    tableObjet: table,
    projet: { name: 'Étude', comment: 'ADM', start: '31/12/2026' },
    chemin: (nom) => path.join(dir.audio, nom),
    api: {
      loadBuffers: (p) => loadBuffers(p),
      infoFile: (p) => infoFile(p),
      admStreamStart: async (r) => admStreamStart(r),
      admStreamChunk: async (b) => admStreamChunk(b),
      admStreamEnd: async (r) => admStreamEnd(r),
      ...autres,
    },
    creerTampon: (nc, len, rate) => tamponDe(Array.from({ length: nc }, () => new Float32Array(len)), rate),
  };
}

const q16 = (v: number) => { const c = Math.max(-1, Math.min(1, v)); return Math.trunc(c < 0 ? c * 32768 : c * 32767) / 32768; };

function ffprobe(file: string): Record<string, unknown> {
  const r = spawnSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', file], { encoding: 'utf8' });
  expect(r.status, r.stderr).toBe(0);
  return JSON.parse(r.stdout).streams[0];
}

function mediainfo(file: string): string {
  const r = spawnSync('mediainfo', ['--Full', file], { encoding: 'utf8' });
  expect(r.status, r.stderr).toBe(0);
  return r.stdout;
}

const listing = (d: string) => fs.readdirSync(d).sort();

const xml = (texte: string) => new (new Window().DOMParser)().parseFromString(texte, 'application/xml') as unknown as Document;
const elements = (d: Document | Element, nom: string) => Array.from(d.getElementsByTagName('*')).filter((e) => e.localName === nom);

describe('the export, streamed into the writer', () => {
  let out: string;
  let rf64: string;

  it('writes the score as one file that mediainfo, ffprobe and our reader take, in both forms', async () => {
    out = path.join(dir.home, 'exports', 'rendu.wav');
    expect(await exporterAdm(envDe(score()), out)).toBe(out);
    expect(adm.stream).toBeNull();
    expect(listing(path.dirname(out))).toEqual(['rendu.wav']);
    const bytes = new Uint8Array(fs.readFileSync(out));
    const { chunks } = listWavChunks((o, l) => bytes.subarray(o, o + l), bytes.length);
    const S = chunks.get('chna')!.size;
    const A = chunks.get('axml')!.size;
    const L = 96001;
    const C = 6;
    expect(S).toBe(4 + 40 * 8);
    expect(chunks.get('data')!.size).toBe(L * C * 2);
    expect(bytes.length).toBe(80 + S + 8 + L * C * 2 + 8 + A);

    // the same file in the RF64 form: only the head differs
    rf64 = path.join(dir.home, 'exports', 'rendu64.wav');
    const head = teteAdm(C, L, bytes.subarray(80, 80 + S), A, 'RF64');
    fs.writeFileSync(rf64, Buffer.concat([head, bytes.subarray(head.length)]));

    for (const f of [out, rf64]) {
      const p = ffprobe(f);
      expect([p.sample_rate, p.channels, p.sample_fmt, p.bits_per_sample]).toEqual(['48000', 6, 's16', 16]);
      expect(Number(p.duration)).toBeCloseTo(L / SR, 4);
      const mi = mediainfo(f);
      expect(mi).toMatch(/Channel\(s\)\s*:\s*6/);
      for (const n of [1, 2, 3, 4]) expect(mi).toContain(`Object ${n}`);
      expect(mi).not.toContain('Object 5');
      expect(mi).toMatch(/ADM/);
    }
  });

  it('mixes each track from its objects: overlaps summed, 44.1 kHz resampled, cut at the end, other tracks silent', async () => {
    const f = await readWavFile(out);
    expect([f.numChannels, f.numSamples]).toEqual([6, 96001]);
    const a = (await readWavFile(path.join(dir.audio, 'a.wav'))).channels;
    const c = (await readWavFile(path.join(dir.audio, 'c.wav'))).channels;
    const b = reechantillonner((await readWavFile(path.join(dir.audio, 'b.wav'))).channels[0], 44100, SR);
    for (const k of [100, 23999, 24000, 30000, 47999]) {
      const want = a[0][k] + (k >= 24000 ? 0.5 * c[0][k - 24000] : 0);
      expect(f.channels[0][k]).toBeCloseTo(q16(want), 9);
      expect(f.channels[1][k]).toBeCloseTo(q16(a[1][k] + (k >= 24000 ? 0.5 * c[1][k - 24000] : 0)), 9);
    }
    expect(f.channels[0][60000]).toBeCloseTo(q16(0.5 * c[0][36000]), 9);
    expect(f.channels[0][72000]).toBe(0);
    // b is mono: the same on both sides of track 2, from 1 s, up to the score's end
    expect(b.length).toBe(96000);
    for (const k of [48000, 50000, 96000]) {
      expect(f.channels[2][k]).toBeCloseTo(q16(b[k - 48000]), 9);
      expect(f.channels[3][k]).toBe(f.channels[2][k]);
    }
    expect(f.channels[2][47999]).toBe(0);
    expect(f.channels[4].every((v) => v === 0) && f.channels[5].every((v) => v === 0)).toBe(true);
  });

  it('says in the metadata what the file holds: the starts, and the spans of the sources', () => {
    const bytes = new Uint8Array(fs.readFileSync(out));
    const { chunks } = listWavChunks((o, l) => bytes.subarray(o, o + l), bytes.length);
    const ax = chunks.get('axml')!;
    const texte = new TextDecoder().decode(bytes.subarray(ax.offset, ax.offset + ax.size));
    const objets = [...texte.matchAll(/<audioObject [^>]*start="([^"]+)" duration="([^"]+)"/g)].map((m) => [m[1], m[2]]);
    expect(objets).toEqual([
      ['00:00:00.00000', '00:00:01.00000'], ['00:00:00.50000', '00:00:01.00000'],
      ['00:00:01.00000', '00:00:02.00000'], ['00:00:01.50000', '00:00:00.00000'],
    ]);
    expect(texte).toContain('<dc:title xml:lang="en">Étude</dc:title>');
    expect(texte).toContain('ADM: Étude (3 tracks, 5 objects)\n');
  });

  it('is taken by mediainfo without a conformance error, each UID under its track, its blocks end to end as a renderer plays them', () => {
    const mi = spawnSync('mediainfo', ['--Output=XML', out], { encoding: 'utf8' });
    expect(mi.status, mi.stderr).toBe(0);
    const rapport = xml(mi.stdout);
    expect(elements(rapport, 'ConformanceErrors')).toEqual([]);
    expect(elements(rapport, 'Object').map((o) => elements(o, 'ID')[0].textContent)).toEqual(['AO_1001', 'AO_1002', 'AO_1003', 'AO_1004']);
    // objects 1 and 2 share track 1 (channels 1 and 2), objects 3 and 4 track 2 (channels 3 and 4)
    const uid = (pos: string) => elements(rapport, 'TrackUID').find((u) => elements(u, 'Pos')[0].textContent === pos)!;
    const parIndex = elements(rapport, 'TrackIndex').map((t) => elements(t, 'LinkedTo_TrackUID_Pos')[0].textContent.split(' + ')
      .map((p) => elements(uid(p), 'ID')[0].textContent));
    expect(parIndex).toEqual([['ATU_00000001', 'ATU_00000003'], ['ATU_00000002', 'ATU_00000004'], ['ATU_00000005', 'ATU_00000007'], ['ATU_00000006', 'ATU_00000008']]);

    // the axml as mediainfo reads it from the file, in its trace
    const trace = spawnSync('mediainfo', ['--Details=1', '--Output=XML', out], { encoding: 'utf8', maxBuffer: 1 << 26 });
    expect(trace.status, trace.stderr).toBe(0);
    const donnee = elements(xml(trace.stdout), 'data').find((d) => d.getAttribute('name') === 'XML data')!;
    const axml = xml(Buffer.from(donnee.textContent, 'base64').toString('utf8'));
    const t = (e: Element, a: string) => admTimeToSecondsNode(e.getAttribute(a) ?? '');
    const parId = (nom: string, id: string | null | undefined) => elements(axml, nom).find((e) => e.getAttribute(`${nom}ID`) === id)!;
    const vus: string[] = [];
    for (const o of elements(axml, 'audioObject')) {
      const pack = parId('audioPackFormat', elements(o, 'audioPackFormatIDRef')[0].textContent);
      for (const ref of elements(pack, 'audioChannelFormatIDRef')) {
        const blocs = elements(parId('audioChannelFormat', ref.textContent), 'audioBlockFormat');
        if (blocs.length === 1 && blocs[0].getAttribute('rtime') === null) continue;
        let fin = 0;
        for (const b of blocs) {
          expect(t(b, 'rtime')).toBeCloseTo(fin, 9);
          fin = t(b, 'rtime') + t(b, 'duration');
        }
        expect(fin).toBeCloseTo(t(o, 'duration'), 9);
        // the path of b over its 2 s: a jump to its first point, the move to the second over its
        // first second, held there to its end; Z is the height as drawn
        vus.push(blocs.map((b) => [b.getAttribute('rtime'), b.getAttribute('duration'), elements(b, 'jumpPosition')[0]?.textContent ?? '0',
          ...elements(b, 'position').map((p) => `${p.getAttribute('coordinate')} ${p.textContent}`)].join(' ')).join(' | '));
      }
    }
    const chemin = '00:00:00.00000 00:00:00.00000 1 X 0.5 Y 1 Z 0.25 | 00:00:00.00000 00:00:01.00000 0 X -1 Y 0 Z 0 | 00:00:01.00000 00:00:01.00000 0 X -1 Y 0 Z 0';
    expect(vus).toEqual([chemin, chemin]);
  });

  it('comes back through the import with the same starts, durations, tracks and points, from either form', async () => {
    for (const [f, sous] of [[out, 'riff'], [rf64, 'rf64']] as const) {
      const dossier = path.join(dir.home, 'import', sous);
      const r = parseAndExtractAdm(f, dossier);
      expect(r.sampleRate).toBe(SR);
      expect(r.objects).toEqual([
        { file: 'adm_import_01.wav', startSec: 0, durSec: 1, piste: 1, objet: 0 },
        { file: 'adm_import_02.wav', startSec: 0.5, durSec: 1, piste: 1, objet: 1 },
        { file: 'adm_import_03.wav', startSec: 1, durSec: 2, piste: 2, objet: 2 },
        { file: 'adm_import_04.wav', startSec: 1.5, durSec: 0, piste: 2, objet: 3 },
      ]);
      const mix = await readWavFile(out);
      const un = await readWavFile(path.join(dossier, 'adm_import_02.wav'));
      expect([un.numChannels, un.sampleRate, un.numSamples]).toEqual([2, SR, 48000]);
      expect(Array.from(un.channels[1].subarray(0, 5))).toEqual(Array.from(mix.channels[1].subarray(24000, 24005)));
      // object 3 runs past the data: what is there; object 4 lasts nothing: its sizes say 36 and 0
      expect((await readWavFile(path.join(dossier, 'adm_import_03.wav'))).numSamples).toBe(48001);
      const vide = fs.readFileSync(path.join(dossier, 'adm_import_04.wav'));
      expect([vide.length, vide.readUInt32LE(4), vide.readUInt32LE(40)]).toEqual([44, 36, 0]);
      expect(Buffer.compare(vide, Buffer.from(pcmHeader44(2, SR, 2, 0)))).toBe(0);
      // the trajectories as the window reads them back: heights as drawn
      const lire = lecteurTrajectoires(xml(r.axml), admTimeToSecondsNode);
      expect(r.objects.map((o) => lire(o.objet, o.durSec))).toEqual([
        ...[0, 1].map(() => ({ spT: [0], spX: [0], spY: [0], spZ: [0], spD: [1] })),
        { spT: [0, 0.5], spX: [0.5, -1], spY: [0.25, 0], spZ: [1, 0], spD: [1, 1] },
        { spT: [0], spX: [0], spY: [0], spZ: [0], spD: [1] },
      ]);
    }
  });
});

describe('the writer', () => {
  const chna = chnaCorps(1, [{ record: 0, piste: 1, n: 1 }]);
  const depart = (filePath: string, o: Record<string, unknown> = {}) =>
    admStreamStart({ filePath, sampleRate: 48000, channelCount: 2, totalSamples: 2, axmlLength: 4, chnaData: chna, ...o });

  it('refuses a second stream, and leaves no file after a stream that fails or ends early', () => {
    const d = path.join(dir.home, 'ecrivain');
    const cible = path.join(d, 'x.wav');
    expect(depart(cible)).toEqual({ ok: true });
    expect(depart(path.join(d, 'y.wav'))).toEqual({ ok: false, error: 'un export ADM est déjà en cours' });
    expect(admStreamChunk(new Uint8Array(4))).toEqual({ ok: true });
    expect(admStreamEnd({ axmlString: 'abcd' })).toMatchObject({ ok: false, error: 'données incomplètes : 4 octets reçus sur 8' });
    expect([adm.stream, listing(d)]).toEqual([null, []]);

    expect(depart(cible)).toEqual({ ok: true });
    expect(admStreamChunk(new Uint8Array(10))).toMatchObject({ ok: false });
    expect([adm.stream, listing(d)]).toEqual([null, []]);

    expect(depart(cible)).toEqual({ ok: true });
    expect(admStreamChunk(new Uint8Array(8))).toEqual({ ok: true });
    expect(admStreamEnd({ axmlString: 'abcdé' })).toMatchObject({ ok: false, error: 'axml de 6 octets, 4 annoncés' });
    expect([adm.stream, listing(d)]).toEqual([null, []]);

    expect(depart(cible)).toEqual({ ok: true });
    expect(admStreamChunk(new Uint8Array(8))).toEqual({ ok: true });
    expect(admStreamEnd({ axmlString: 'abcd' })).toEqual({ ok: true, filePath: cible });
    expect(fs.statSync(cible).size).toBe(80 + chna.length + 8 + 8 + 8 + 4);
    expect(listing(d)).toEqual(['x.wav']);

    // a stream whose window has gone does not hold the next export back
    let partie = false;
    expect(admStreamStart({ filePath: cible, sampleRate: 48000, channelCount: 2, totalSamples: 2, axmlLength: 4, chnaData: chna }, { isDestroyed: () => partie })).toEqual({ ok: true });
    partie = true;
    expect(depart(path.join(d, 'w.wav'))).toEqual({ ok: true });
    expect(listing(d).filter((n) => n.endsWith('tmp'))).toHaveLength(1);
    admStreamEnd({});
    expect(listing(d)).toEqual(['x.wav']);

    fs.writeFileSync(path.join(d, 'fichier'), '');
    expect(depart(path.join(d, 'fichier', 'z.wav'))).toMatchObject({ ok: false });
    expect(depart(cible, { sampleRate: 44100 })).toMatchObject({ ok: false });
    expect(depart(cible, { channelCount: 3 })).toMatchObject({ ok: false });
    expect(adm.stream).toBeNull();
  });

  it('removes the work files of exports killed midway at the next export in their folder, and names the folder for the next start', async () => {
    const d = path.join(dir.home, 'Exports hors projet');
    fs.mkdirSync(d, { recursive: true });
    // left by a killed export (its process is gone), and one of another program, which stays
    const tue = path.join(d, '.concert.wav.999999999.0badcafe.ondivar-tmp');
    fs.writeFileSync(tue, Buffer.alloc(1000));
    fs.writeFileSync(path.join(d, 'notes.tmp'), '');
    expect(depart(path.join(d, 'suite.wav'))).toEqual({ ok: true });
    await expect.poll(() => fs.existsSync(tue)).toBe(false);
    // the export going on keeps its own work file
    expect(listing(d).filter((n) => n.endsWith('ondivar-tmp'))).toHaveLength(1);
    expect(admStreamChunk(new Uint8Array(8))).toEqual({ ok: true });
    expect(admStreamEnd({ axmlString: 'abcd' })).toMatchObject({ ok: true });
    expect(listing(d).sort()).toEqual(['notes.tmp', 'suite.wav']);
    expect(readTempFolders(dir.userData)).toContain(d);
    fs.writeFileSync(tue, '');
    expect(await removeStaleTempsIn(readTempFolders(dir.userData), 0)).toEqual([tue]);
  });

  it('drops the file when a source cannot be read part-way, and refuses too many objects before writing', async () => {
    const d = path.join(dir.home, 'echec');
    // the later object starts at 3 s, in the third block: its source vanishes once the file is begun
    const table = score();
    table[2].posX = 18 * 3;
    const env = envDe(table);
    fs.copyFileSync(path.join(dir.audio, 'b.wav'), path.join(dir.audio, 'd.wav'));
    table[2].file = 'd.wav';
    const originale = env.api.admStreamStart;
    let blocs = 0;
    env.api.admStreamStart = async (r) => {
      const rep = await originale(r);
      fs.rmSync(path.join(dir.audio, 'd.wav'));
      return rep;
    };
    const chunk = env.api.admStreamChunk;
    env.api.admStreamChunk = (b) => { blocs++; return chunk(b); };
    await expect(exporterAdm(env, path.join(d, 'rendu.wav'))).rejects.toThrow(/Fichier introuvable/);
    expect([adm.stream, listing(d), blocs]).toEqual([null, [], 2]);

    const trop = Array.from({ length: 30720 }, () => ({ etat: 1, piste: 1, posX: 0 }));
    let demarre = false;
    await expect(exporterAdm(envDe(trop, { admStreamStart: async () => { demarre = true; return { ok: true }; } }), path.join(d, 'trop.wav'))).rejects.toThrow(/30720 objets/);
    expect(demarre).toBe(false);
  });
});

describe('the import', () => {
  // A WAV file of given fmt fields and chunks, built by hand.
  function wav(fmt: { tag?: number; ch?: number; bits?: number; rate?: number } | null, chunks: [string, Uint8Array][], head = 'RIFF', form = 'WAVE'): Buffer {
    const parts: Buffer[] = [Buffer.from(head.padEnd(4).slice(0, 4), 'latin1'), Buffer.alloc(4), Buffer.from(form, 'latin1')];
    const chunk = (id: string, body: Uint8Array) => {
      const h = Buffer.alloc(8);
      h.write(id, 0, 'latin1');
      h.writeUInt32LE(body.length, 4);
      parts.push(h, Buffer.from(body));
      if (body.length % 2) parts.push(Buffer.alloc(1));
    };
    if (fmt) {
      const f = Buffer.alloc(16);
      const ch = fmt.ch ?? 2;
      const bits = fmt.bits ?? 16;
      f.writeUInt16LE(fmt.tag ?? 1, 0);
      f.writeUInt16LE(ch, 2);
      f.writeUInt32LE(fmt.rate ?? 48000, 4);
      f.writeUInt32LE((fmt.rate ?? 48000) * ch * Math.ceil(bits / 8), 8);
      f.writeUInt16LE(ch * Math.ceil(bits / 8), 12);
      f.writeUInt16LE(bits, 14);
      chunk('fmt ', f);
    }
    for (const [id, body] of chunks) chunk(id, body);
    return Buffer.concat(parts);
  }
  const axml = (objets: string) => new TextEncoder().encode(`<?xml version="1.0"?><ebuCoreMain><audioFormatExtended>${objets}</audioFormatExtended></ebuCoreMain>`);
  const objet = (start: string, dur: string) => `<audioObject audioObjectID="x" start="${start}" duration="${dur}"></audioObject>`;
  // 4 channels of 16 bits, 10 frames: the sample of channel c at frame t is 1000 c + t
  const data4 = (() => {
    const b = Buffer.alloc(10 * 4 * 2);
    for (let t = 0; t < 10; t++) for (let c = 0; c < 4; c++) b.writeInt16LE(1000 * c + t, (t * 4 + c) * 2);
    return b;
  })();

  it('shows what is wrong with a file it cannot take', () => {
    const d = path.join(dir.home, 'refus');
    fs.mkdirSync(d, { recursive: true });
    const w64 = path.join(d, 'vrai.w64');
    sox(['-n', '-r', '48000', '-c', '2', w64, 'synth', '0.01', 'sine', '440']);
    const bon: [string, Uint8Array][] = [['data', data4], ['axml', axml(objet('0', '1'))]];
    const cases: [string, Buffer | string, string][] = [
      ['bw64', wav({ ch: 4 }, bon, 'BW64'), 'Pas un fichier WAV/BW64'],
      ['w64', w64, 'Pas un fichier WAV/BW64'],
      ['court', Buffer.from('RIFF'), 'Pas un fichier WAVE'],
      ['wavx', wav({ ch: 4 }, bon, 'RIFF', 'WAVX'), 'Pas un fichier WAVE'],
      ['sansfmt', wav(null, bon), 'Chunk fmt manquant'],
      ['extensible', wav({ ch: 4, tag: 0xfffe }, bon), "Seul PCM est supporté pour l'import ADM"],
      ['float', wav({ ch: 4, tag: 3, bits: 32 }, bon), "Seul PCM est supporté pour l'import ADM"],
      ['impair', wav({ ch: 3 }, bon), 'Le fichier doit avoir un nombre pair de canaux (paires stéréo)'],
      ['douze', wav({ ch: 4, bits: 12 }, bon), "Largeur d'échantillon non prise en charge : 12 bits (8, 16, 24 ou 32)"],
      ['sansdata', wav({ ch: 4 }, [['axml', axml(objet('0', '1'))]]), 'Chunk data manquant'],
      ['sansaxml', wav({ ch: 4 }, [['data', data4]]), "Chunk axml manquant — ce fichier n'est pas un ADM BW64"],
      ['sansobjet', wav({ ch: 4 }, [['data', data4], ['axml', axml('<audioObject audioObjectID="x"/>')]]), 'Aucun audioObject trouvé dans le fichier ADM'],
    ];
    for (const [nom, contenu, message] of cases) {
      const f = typeof contenu === 'string' ? contenu : path.join(d, `${nom}.wav`);
      if (typeof contenu !== 'string') fs.writeFileSync(f, contenu);
      expect(() => parseAndExtractAdm(f, path.join(d, 'sortie')), nom).toThrow(message);
    }
    expect(fs.existsSync(path.join(d, 'sortie'))).toBe(false);
    expect(() => parseAndExtractAdm(path.join(d, 'absent.wav'), d)).toThrow(/ENOENT/);
  });

  it('takes as many objects as there are pairs, copies their channels unchanged, and never writes over a file', async () => {
    const d = path.join(dir.home, 'paires');
    fs.mkdirSync(d, { recursive: true });
    fs.writeFileSync(path.join(d, 'adm_import_01.wav'), 'ancien');
    // an odd chunk before the data, and a second axml that stands in place of the first
    const f = path.join(d, 'quatre.wav');
    fs.writeFileSync(f, wav({ ch: 4, rate: 10 }, [
      ['axml', axml(objet('0', '1'))], ['odd ', Uint8Array.of(1, 2, 3)], ['data', data4],
      ['axml', axml(objet('00:00:00.2', '00:00:00.5') + '<audioObject/>' + objet('0:0:0.4', '0:0:9') + objet('0', '1'))],
    ]));
    const r = parseAndExtractAdm(f, d);
    expect(r.objects).toEqual([
      { file: 'adm_import_02.wav', startSec: 0.2, durSec: 0.5, piste: 1, objet: 0 },
      { file: 'adm_import_03.wav', startSec: 0.4, durSec: 9, piste: 2, objet: 1 },
    ]);
    expect(fs.readFileSync(path.join(d, 'adm_import_01.wav'), 'utf8')).toBe('ancien');
    // read as they are written (16-bit, 44-byte head): the fixture's 10 Hz is below what the WAV reader takes
    const pcm = (f: string) => {
      const o = fs.readFileSync(f);
      const ch = o.readUInt16LE(22), n = (o.length - 44) / 2 / ch;
      return { sampleRate: o.readUInt32LE(24), channels: Array.from({ length: ch }, (_, c) => Float32Array.from({ length: n }, (_, i) => o.readInt16LE(44 + 2 * (i * ch + c)) / 32768)) };
    };
    const a = pcm(path.join(d, 'adm_import_02.wav'));
    const b = pcm(path.join(d, 'adm_import_03.wav'));
    expect(a.sampleRate).toBe(10);
    expect(Array.from(a.channels[0], (v) => Math.round(v * 32768))).toEqual([2, 3, 4, 5, 6]);
    expect(Array.from(a.channels[1], (v) => Math.round(v * 32768))).toEqual([1002, 1003, 1004, 1005, 1006]);
    expect(Array.from(b.channels[0], (v) => Math.round(v * 32768))).toEqual([2004, 2005, 2006, 2007, 2008, 2009]);
    expect(Array.from(b.channels[1], (v) => Math.round(v * 32768))).toEqual([3004, 3005, 3006, 3007, 3008, 3009]);
  });

  it('takes a negative time as 0 and tells it, and an object past the data as far as it goes', () => {
    const d = path.join(dir.home, 'negatifs');
    fs.mkdirSync(d, { recursive: true });
    const f = path.join(d, 'negatifs.wav');
    fs.writeFileSync(f, wav({ ch: 4, rate: 10 }, [['data', data4], ['axml', axml(objet('-00:00:00.5', '00:00:00.3') + objet('00:00:00.2', '00:00:-1') + objet('00:00:05', '00:00:01'))]]));
    const r = parseAndExtractAdm(f, d);
    expect(r.objects.map((o) => [o.startSec, o.durSec])).toEqual([[0, 0.3], [0.2, 0]]);
    expect(r.remarques).toEqual([
      'objet 1 : début « -00:00:00.5 » négatif ou illisible, 0 est pris',
      'objet 2 : durée « 00:00:-1 » négative ou illisible, 0 est prise',
    ]);
    // 4 channels: the third object has no pair, and a file whose sizes run past its end reads what is there
    const grand = wav({ ch: 4, rate: 10 }, [['axml', axml(objet('00:00:00.5', '00:00:03'))], ['data', data4]]);
    grand.writeUInt32LE(0x7ffffff0, grand.indexOf('data', 12, 'latin1') + 4);
    fs.writeFileSync(f, grand);
    const r2 = parseAndExtractAdm(f, d);
    expect(r2.objects.map((o) => [o.startSec, o.durSec])).toEqual([[0.5, 3]]);
    expect(r2.remarques).toBeUndefined();
    expect(fs.statSync(path.join(d, r2.objects[0].file)).size).toBe(44 + 5 * 4);
  });

  it('takes each object from the track its chna names, so two objects of one track keep their audio', () => {
    const d = path.join(dir.home, 'chna');
    fs.mkdirSync(d, { recursive: true });
    const objets = [{ record: 0, piste: 2, n: 1 }, { record: 1, piste: 2, n: 2 }];
    const ax = axmlTexte({ name: '', comment: '', start: '', records: 2 }, 2, objets.map((o, i) => ({ ...o, start: i * 0.5, duree: 0.3, spT: [0], spX: [0], spY: [0], spZ: [0] })));
    const f = path.join(d, 'meme.wav');
    fs.writeFileSync(f, wav({ ch: 4, rate: 10 }, [['chna', chnaCorps(2, objets)], ['data', data4], ['axml', new TextEncoder().encode(ax)]]));
    const r = parseAndExtractAdm(f, d);
    expect(r.objects.map((o) => [o.piste, o.startSec])).toEqual([[2, 0], [2, 0.5]]);
    const bytes = fs.readFileSync(path.join(d, 'adm_import_02.wav'));
    expect([bytes.readInt16LE(44), bytes.readInt16LE(46)]).toEqual([2005, 3005]);
  });
});
