// Damaged inputs for every reader of files that come from outside (a project, a group, the
// settings, a theme, a layout, an ADM file, a WAV head, an HRIR set, a workstation export
// text), each made from a sound file of its kind by a seeded run of damages, and for each reader
// what it must give back: a clear refusal (an Error with a message, not an engine's RangeError or
// TypeError), or records that hold no nonsense that nothing told. The suite runs a few hundred;
// `node scripts/fuzz.mjs` runs as many as it is asked.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { texteFichier, lireFichier, construireObjets, verifierFin, defProjetConfig } from '../../project/common/fichierProjet.js';
import { ajusterImport, collecterGroupe } from '../../project/common/groupe.js';
import { partitionTest, reglagesTest } from '../../project/common/partitionTest.js';
import { lireTheme, themeTexte } from '../../project/common/reglages.js';
import { defconfig, LIGNES_CONFIG } from '../../score/common/config.js';
import { defautProjet } from '../../score/common/parametres.js';
import { SANS_GROUPE, type Objet } from '../../score/common/objet.js';
import { parseLayout, parseStd, studioFiles, type Speaker } from '../../spatial/common/layoutFiles.js';
import { decodeWav, encodeWav, parseWavHeader } from '../../shell/common/wav.js';
import { filtresBinauraux, type Hrir } from '../../export/common/binaural.js';
import { construireSessionArdour } from '../../export/common/sessionArdour.js';
import { estGarde } from '../../project/common/fichierProjet.js';
import os from 'node:os';
import { parseAndExtractAdm } from '../../export/node/adm.js';

// ——— seeded damage ———

export function hasard(graine: number): () => number {
  // Reduces the seed to an unsigned 32-bit integer, so a fraction is dropped and two seeds that
  // differ by 4294967296 give the same run.
  let a = graine >>> 0;
  return () => {
    // The step is odd, so the state goes through all 32-bit values before it repeats. The lines
    // below mix a copy in `t` and leave `a` as it is.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed bits unsigned and the division by 2^32 gives a number from 0 up to
    // but not including 1. `Math.floor(r() * n)` is therefore a valid index from 0 to n - 1 all
    // through these tests.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// What a damaged file holds where a value stood: the nonsense seen in files that reached us.
const MOTS = ['NaN', 'Infinity', '-Infinity', '[object Object]', 'undefined', '', '-1', '0', '99999999', '1e308', '-0', 'x',
  '0,NaN', ',,', "'", '"', '<', '>', '&#0;', '&amp;', '</objet>', "<objet id='objet0'>", '<objet', '\n', ';', ',', '-00:00:01', '4294967295'];

// Damages a text: values swapped for nonsense, pieces cut, repeated or moved, the end cut off.
export function abimerTexte(t: string, r: () => number, fois = 1 + Math.floor(r() * 4)): string {
  // Damages pile up: each pass works on the text left by the one before. When `fois` is not given,
  // its default takes the first draw from `r`, so passing it shifts the rest of the sequence.
  for (let k = 0; k < fois; k++) {
    const i = Math.floor(r() * (t.length + 1));
    // The piece stays inside the text and is at most 59 characters long. With 10 characters and i
    // = 8, the bound is min(60, 3), so `long` is 0, 1 or 2. A length of 0 makes cutting, repeating
    // or moving a no-op.
    const long = Math.floor(r() * Math.min(60, t.length - i + 1));
    switch (Math.floor(r() * 7)) {
      case 0: { // a quoted value replaced
        // Looks for the first quoted value at or after `i`; 7 is the length of `value='`. The
        // closing quote is kept, so `value='12'` can become `value='NaN'`. A text without such a
        // value is left unchanged by this case.
        const q = t.indexOf("value='", i);
        if (q >= 0) {
          const f = t.indexOf("'", q + 7);
          if (f >= 0) t = t.slice(0, q + 7) + MOTS[Math.floor(r() * MOTS.length)] + t.slice(f);
        }
        break;
      }
      case 1: t = t.slice(0, i) + t.slice(i + long); break;
      case 2: t = t.slice(0, i) + t.slice(i, i + long) + t.slice(i); break;
      case 3: t = t.slice(0, i) + MOTS[Math.floor(r() * MOTS.length)] + t.slice(i); break;
      case 4: t = t.slice(0, i); break;
      case 5: { // a field separator or a tag character changed
        // `i` may equal the length, where `charCodeAt` gives NaN, hence the test on the next line.
        // Flipping one of the six low bits gives a near neighbour: `<` (60) with bit 1 flipped
        // becomes `>` (62), and bit 5 changes the case of a letter.
        const c = t.charCodeAt(i);
        if (i < t.length) t = t.slice(0, i) + String.fromCharCode(c ^ (1 << Math.floor(r() * 6))) + t.slice(i + 1);
        break;
      }
      default: { // a piece moved elsewhere
        // Drawn on the length before the piece is taken out, so `j` can lie past the end of
        // `sans`; `slice` then clamps it and the piece lands at the end.
        const j = Math.floor(r() * (t.length + 1));
        const p = t.slice(i, i + long);
        const sans = t.slice(0, i) + t.slice(i + long);
        t = sans.slice(0, j) + p + sans.slice(j);
      }
    }
  }
  return t;
}

export function abimerOctets(b: Uint8Array, r: () => number): Uint8Array {
  // The copy protects the `WAV` samples, which are shared by all runs. It also has a buffer of its
  // own starting at byte 0, which the DataView on `o.buffer` below relies on.
  const o = Uint8Array.from(b);
  const fois = 1 + Math.floor(r() * 6);
  for (let k = 0; k < fois; k++) {
    const i = Math.floor(r() * o.length);
    switch (Math.floor(r() * 4)) {
      case 0: o[i] ^= 1 << Math.floor(r() * 8); break;
      case 1: o[i] = 0xff; break;
      // Overwrites four bytes with a random little-endian number, the byte order of RIFF sizes.
      // The start is pulled back so that the write fits: with 100 bytes and i = 99 it begins at
      // 96. The input must hold at least 4 bytes.
      case 2: new DataView(o.buffer).setUint32(Math.min(i, o.length - 4), Math.floor(r() * 4294967296), true); break;
      // A cut ends the damage at once, whatever `fois` says; earlier damages remain in the part
      // kept, which is empty when `i` is 0.
      default: return o.subarray(0, i);
    }
  }
  return o;
}

// ——— what a reader must give back ———

// A refusal is a message for the user, not an engine's fault.
export function refusClair(e: unknown): void {
  // RangeError and TypeError are Errors themselves, so they have to be excluded by name.
  if (!(e instanceof Error) || e instanceof RangeError || e instanceof TypeError || !e.message) {
    throw new Error(`refus qui n'en est pas un : ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
  }
}

function nombresFinis(o: Record<string, unknown>, champs: readonly string[], ou: string): void {
  // `Number.isFinite` does not convert, so a numeric string such as '12' or a null fails just as
  // NaN does. Fields that are absent or undefined pass.
  for (const f of champs) if (f in o && o[f] !== undefined && !Number.isFinite(o[f])) throw new Error(`${ou} : ${f} = ${String(o[f])} sans remarque`);
}

const NUMERIQUES = ['posX', 'posY', 'width', 'height', 'scaleX', 'scaleY', 'gain', 'detune', 'piste', 'rmsdb', 'mute', 'bkgOpacity', 'objOpacity',
  'duree', 'debut', 'fin', 'groupe', 'type', 'class', 'etat'];
const LISTES = ['envX', 'spT', 'spX', 'spY', 'spZ', 'spD'];

// The records of a reading: numbers that are numbers, every record live, lists and memberships
// naming other records of the reading. A save and a second reading give back every record, with
// no new remark.
function recordsSains(lus: { n: number; o: Objet }[], offset: number, ou: string, remarques: string[]): void {
  const nb = lus.length;
  lus.forEach(({ n, o }, k) => {
    // Numbers must run on from `offset` without a gap. `existe` depends on this, since it tests
    // membership by range alone.
    if (n !== offset + k) throw new Error(`${ou} : l'objet ${k} a le numéro ${n}`);
    if (estGarde(o)) return;
    const r = o as Record<string, unknown>;
    nombresFinis(r, NUMERIQUES, `${ou}, objet ${n}`);
    if (o.etat !== 1) throw new Error(`${ou}, objet ${n} : etat ${String(o.etat)}`);
    for (const l of LISTES) if (Array.isArray(r[l]) && !(r[l] as unknown[]).every(Number.isFinite)) throw new Error(`${ou}, objet ${n} : ${l} = ${String(r[l])}`);
    // A record may not name itself. `Number.isInteger` also turns away the NaN that an unreadable
    // entry becomes.
    const existe = (m: number) => Number.isInteger(m) && m >= offset && m < offset + nb && m !== n;
    const classe = Number(o.class);
    // Class 4 lists hold numbers with the offset already added, while class 2 lists and `groupe`
    // are relative to the reading. With offset 3 and four records (3 to 6), a class 4 entry of 5
    // is valid as it stands, a class 2 entry of 2 means 5, and a class 2 entry of 4 means 7 and
    // fails.
    if (classe === 4 && !(o.liste ?? []).every((m) => existe(Number(m)))) throw new Error(`${ou}, objet ${n} : liste ${String(o.liste)}`);
    if (classe === 2 && !(o.liste ?? []).every((m) => existe(Number(m) + offset))) throw new Error(`${ou}, objet ${n} : liste ${String(o.liste)}`);
    const g = Number(o.groupe);
    if (o.groupe !== undefined && g !== SANS_GROUPE && !existe(g + offset)) throw new Error(`${ou}, objet ${n} : groupe ${String(o.groupe)} (${remarques.join(' | ')})`);
  });
}

/**
 * The first reading, the reading after a save and the import all receive this same value, so no
 * difference between two readings can come from it.
 */
const H = 754;

export interface Lecteur {
  nom: string;
  // one damaged input from the seed, read, checked; throws what is wrong
  essai(r: () => number): void;
}

function relireSauve(lus: { n: number; o: Objet }[], ou: string): void {
  const texte = texteFichier(lus.map(({ o }) => o), '0', reglagesTest());
  const f = lireFichier(texte);
  const remarques: string[] = [];
  const relus = construireObjets(f.doc, 0, H, remarques, texte);
  // Both readings must give the same number of records, so one lost or added by the save shows
  // here even if no remark was made.
  if (relus.length !== lus.length) throw new Error(`${ou} : ${lus.length} objets lus, ${relus.length} après un enregistrement`);
  // a record kept as read is told at every reading, as it stays
  const nouvelles = remarques.filter((m) => !/gardé tel quel/.test(m));
  if (nouvelles.length) throw new Error(`${ou} : après un enregistrement, ${nouvelles.join(' | ')}`);
}

const PROJET = texteFichier(partitionTest(), '0', reglagesTest());

function groupeTexte(): string {
  const table = partitionTest();
  const k = table.findIndex((o) => Number(o?.class) === 4);
  // When `collecterGroupe` gives back null or undefined, the group text is written from an empty
  // list.
  const liste = collecterGroupe(table, k) ?? [];
  return texteFichier(liste, '2', reglagesTest());
}
const GROUPE = groupeTexte();

/**
 * Eight distinct places: X and Z lie on a unit circle while Y rises from 0 to 0.7. Channels count
 * from 1 and `plan` alternates between 0 and 1.
 */
const SPEAKERS: Speaker[] = Array.from({ length: 8 }, (_, i) => ({ canal: i + 1, plan: i % 2, posX: Math.cos(i), posY: 0.1 * i, posZ: Math.sin(i) }));
const LAYOUT = studioFiles('fuzz', SPEAKERS);
/**
 * Three encodings, so that damage meets different sample sizes: two channels in float32, one in
 * pcm16 and one silent in pcm24.
 */
const WAV = [encodeWav([Float32Array.from({ length: 64 }, (_, i) => Math.sin(i)), new Float32Array(64)], 48000, 'float32'),
  encodeWav([Float32Array.from({ length: 64 }, (_, i) => Math.sin(i))], 44100, 'pcm16'), encodeWav([new Float32Array(16)], 48000, 'pcm24')];
const AUTO = ['/p/Audios/', 'sarvonel', '18', '48000', '0,1;2,0.5', 'pluie;ff0000ff;objet1;1;48000;0,0.5;0.1,0.5;0.2,0.3;0;1,0.5',
  'vent;00ff00ff;objet2;2;96000;0;0;0;0;1', ''].join('\n');
/**
 * Read when the module loads, and located from this module rather than the working directory. If
 * the template is absent, the import fails and no reader is tested.
 */
const MODELE = fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'resources', 'Scripts', 'Ardour', 'template.ardour'), 'utf8');

// A broadcast WAV file of two channel pairs, 16-bit, 10 frames, and the `axml` of its objects.
function admFichier(axml: string): Uint8Array {
  const morceau = (id: string, corps: Uint8Array) => {
    const h = Buffer.alloc(8);
    h.write(id, 0, 'latin1');
    h.writeUInt32LE(corps.length, 4);
    // The length in the header leaves out the padding byte that brings an odd body to an even
    // size. A 501-byte body is announced as 501 and takes 8 + 501 + 1 = 510 bytes.
    return Buffer.concat([h, Buffer.from(corps), Buffer.alloc(corps.length & 1)]);
  };
  const fmt = Buffer.alloc(16);
  // These values must agree with each other and with the data: PCM, 4 channels of 2 bytes make a
  // block of 8, so the 80 data bytes hold 10 frames.
  fmt.writeUInt16LE(1, 0);
  fmt.writeUInt16LE(4, 2);
  fmt.writeUInt32LE(48000, 4);
  fmt.writeUInt32LE(48000 * 8, 8);
  fmt.writeUInt16LE(8, 12);
  fmt.writeUInt16LE(16, 14);
  const corps = Buffer.concat([Buffer.from('WAVE', 'latin1'), morceau('fmt ', fmt), morceau('data', Buffer.alloc(80, 3)), morceau('axml', Buffer.from(axml, 'utf8'))]);
  const h = Buffer.alloc(8);
  h.write('RIFF', 0, 'latin1');
  h.writeUInt32LE(corps.length, 4);
  return Buffer.concat([h, corps]);
}
/**
 * Even undamaged, the second object ends at 0.00025 s, which is 12 frames at 48000 Hz, past the 10
 * frames of the file.
 */
const AXML = '<?xml version="1.0"?><ebuCoreMain><audioFormatExtended>' +
  '<audioObject audioObjectID="AO_1001" start="00:00:00.00000" duration="00:00:00.00010"><audioTrackUIDRef>ATU_00000001</audioTrackUIDRef></audioObject>' +
  '<audioObject audioObjectID="AO_1002" start="00:00:00.00005" duration="00:00:00.00020"><audioTrackUIDRef>ATU_00000003</audioTrackUIDRef></audioObject>' +
  '</audioFormatExtended></ebuCoreMain>';
/**
 * Made by the first ADM run, reused by the next ones, and removed by `fuzz` when it ends.
 */
let dossierAdm: string | undefined;

export const LECTEURS: Lecteur[] = [
  {
    nom: 'projet',
    essai(r) {
      const texte = abimerTexte(PROJET, r);
      // No refusal is accepted here: without a try, whatever the reading throws goes up to `fuzz`
      // as a failure. The same holds for the group, settings and theme readers.
      const f = lireFichier(texte);
      const remarques = [...verifierFin(f)];
      if (f.general) remarques.push(...defProjetConfig(f.general, defautProjet('', '18')).remarques);
      const lus = construireObjets(f.doc, 0, H, remarques, texte);
      recordsSains(lus, 0, 'projet', remarques);
      relireSauve(lus, 'projet');
    },
  },
  {
    nom: 'groupe',
    essai(r) {
      const texte = abimerTexte(GROUPE, r);
      const f = lireFichier(texte);
      const remarques: string[] = [];
      // Reads the group as if 0 to 4 records were already in place, which exercises the shift of
      // numbers checked in `recordsSains`.
      const offset = Math.floor(r() * 5);
      const lus = construireObjets(f.doc, offset, H, remarques, texte);
      recordsSains(lus, offset, 'groupe', remarques);
      ajusterImport(lus, offset, { x: 100, y: 100, H, ratioSpaceHeight: 1 });
      for (const { n, o } of lus) if (!estGarde(o)) nombresFinis(o, ['posX', 'posY'], `groupe importé, objet ${n}`);
    },
  },
  {
    nom: 'réglages',
    essai(r) {
      // One line per entry in the order of `LIGNES_CONFIG`, so that line `i` of the text answers
      // to entry `i` below.
      const base = LIGNES_CONFIG.map(([, , d]) => d).join('\n') + '\n';
      const l = defconfig(abimerTexte(base, r));
      LIGNES_CONFIG.forEach(([nom, genre], i) => {
        const v = (l.valeurs as Record<string, unknown>)[nom];
        // Only an infinite number fails: NaN is let through, and so is infinity on a line that
        // `l.repli` lists.
        if ((genre === 'real' || genre === 'int') && typeof v === 'number' && !Number.isFinite(v) && !l.repli.includes(i) && !Number.isNaN(v)) {
          throw new Error(`réglages : ligne ${i} ${nom} = ${v}`);
        }
        if (genre === 'bool' && typeof v !== 'boolean') throw new Error(`réglages : ligne ${i} ${nom} = ${String(v)}`);
      });
    },
  },
  {
    nom: 'thème',
    essai(r) {
      const t = lireTheme(abimerTexte(themeTexte({}), r));
      for (const [nom, v] of t.valeurs) if (typeof v === 'string' && /[\r\n]/.test(v)) throw new Error(`thème : ${nom} sur plusieurs lignes`);
    },
  },
  {
    nom: 'dispositif',
    essai(r) {
      for (const [lire, texte] of [[(t: string) => parseLayout(t, 'fuzz').speakers, LAYOUT.json], [parseStd, LAYOUT.std]] as const) {
        let s: { x?: number; posX?: number | string }[];
        try {
          // The try holds the reading alone, so an error from `nombresFinis` below cannot pass for
          // a refusal. After a refusal, `continue` still lets the other format be tried.
          s = lire(abimerTexte(texte, r));
        } catch (e) {
          refusClair(e);
          continue;
        }
        for (const sp of s) nombresFinis(sp, ['x', 'y', 'z', 'd', 'posX', 'posY', 'posZ', 'canal'], 'dispositif');
      }
    },
  },
  {
    nom: 'en-tête WAV',
    essai(r) {
      const b = abimerOctets(WAV[Math.floor(r() * WAV.length)], r);
      try {
        const info = parseWavHeader((o, l) => b.subarray(o, o + l), b.length);
        // The announced frames must fit in the bytes present: 64 frames of 2 bytes need 128 bytes
        // after `dataOffset`.
        if (info.dataOffset + info.numSamples * info.blockAlign > b.length) throw new Error(`WAV : ${info.numSamples} trames annoncées au-delà du fichier`);
        const { channels } = decodeWav(b);
        for (const c of channels) if (!c.every(Number.isFinite)) throw new Error('WAV : échantillon qui n\'est pas un nombre');
      } catch (e) {
        // The checks above throw inside the same try, and `refusClair` would accept their errors
        // as clear refusals. The prefix tells them apart, so it must stay the same in the messages
        // and in this pattern. The next three readers do likewise.
        if (/^WAV :/.test((e as Error).message)) throw e;
        refusClair(e);
      }
    },
  },
  {
    nom: 'HRIR',
    essai(r) {
      const M = 1 + Math.floor(r() * 12);
      const irLen = [1, 8, 64, 200000, 0][Math.floor(r() * 5)];
      const rate = [48000, 44100, 1, 0, NaN, 8000, 1e9][Math.floor(r() * 7)];
      // The arrays may fall short of what `M` and `irLen` announce, by one position value or up to
      // two samples. The cap keeps memory small: M = 12 with irLen = 200000 announces 4800000
      // samples but holds 65536. `Math.max` avoids a negative length when irLen is 0.
      const h: Hrir = { M, irLen, rate, colonnes: 3, positions: Array.from({ length: M * 3 - Math.floor(r() * 2) }, () => r() * 360), ir: new Float64Array(Math.min(1 << 16, Math.max(0, M * 2 * irLen - Math.floor(r() * 3)))) };
      try {
        const f = filtresBinauraux(h, 4, 48000);
        if (!f.C.every(Number.isFinite)) throw new Error('HRIR : filtre qui n\'est pas un nombre');
      } catch (e) {
        if (/^HRIR :/.test((e as Error).message)) throw e;
        refusClair(e);
      }
    },
  },
  {
    nom: 'ADM',
    essai(r) {
      dossierAdm ??= fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-fuzz-adm-'));
      const f = path.join(dossierAdm, 'entree.wav');
      const sortie = path.join(dossierAdm, 'Audios');
      // About six runs in ten damage the XML before wrapping it, so the chunk sizes still match;
      // the others damage the bytes of the finished file, headers included.
      const octets = r() < 0.6 ? admFichier(abimerTexte(AXML, r)) : abimerOctets(admFichier(AXML), r);
      fs.writeFileSync(f, octets);
      try {
        const res = parseAndExtractAdm(f, sortie);
        for (const o of res.objects) {
          if (!(Number.isFinite(o.startSec) && o.startSec >= 0 && Number.isFinite(o.durSec) && o.durSec >= 0)) throw new Error(`ADM : objet ${o.objet} de ${o.startSec} s pour ${o.durSec} s`);
          if (!fs.existsSync(path.join(sortie, o.file))) throw new Error(`ADM : ${o.file} manque`);
        }
      } catch (e) {
        if (/^ADM :/.test((e as Error).message)) throw e;
        refusClair(e);
      } finally {
        // Clears the extracted files after success and failure alike; otherwise a file left by one
        // run could satisfy `existsSync` in the next. `force` accepts a folder that was never
        // created.
        fs.rmSync(sortie, { recursive: true, force: true });
      }
    },
  },
  {
    nom: 'texte d\'export',
    essai(r) {
      try {
        // Only the export text is damaged, not the template. The callback gives the same length
        // and channel count for any sound, so no audio file is needed.
        const s = construireSessionArdour(abimerTexte(AUTO, r), MODELE, () => ({ frames: 48000, canaux: 2 }), 64);
        if (typeof s.session !== 'string' || s.session.length > 5e6) throw new Error(`texte d'export : session de ${s.session.length} caractères`);
      } catch (e) {
        if (/^texte d'export :/.test((e as Error).message)) throw e;
        refusClair(e);
      }
    },
  },
];

// Runs `n` damaged inputs per reader from `graine`, within `ms` for each reader; answers the
// failures, each with its reader and seed, so that one is replayed alone.
export function fuzz(n: number, graine = 1, ms = Infinity, seul?: string): { lecteur: string; graine: number; erreur: string }[] {
  const fautes: { lecteur: string; graine: number; erreur: string }[] = [];
  for (const l of LECTEURS) {
    if (seul !== undefined && l.nom !== seul) continue;
    // The limit is checked between runs, so a run under way is not interrupted, and seeds left
    // over when time is up are skipped without a failure.
    const fin = Date.now() + ms;
    for (let k = 0; k < n && Date.now() < fin; k++) {
      const g = graine + k;
      try {
        // A failure replays with n = 1 and its reported seed: seed 42 for 'HRIR' gives 42 * 7919 +
        // 4 = 332602 again. The length of the name counts, so renaming a reader can change the
        // damage its seeds produce.
        l.essai(hasard(g * 7919 + l.nom.length));
      } catch (e) {
        fautes.push({ lecteur: l.nom, graine: g, erreur: (e as Error).message.slice(0, 300) });
      }
    }
  }
  if (dossierAdm) {
    fs.rmSync(dossierAdm, { recursive: true, force: true });
    // Forgetting the path makes a later call to `fuzz` create a new folder instead of writing into
    // the deleted one.
    dossierAdm = undefined;
  }
  return fautes;
}
