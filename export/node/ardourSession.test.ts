// The Ardour session built from export texts, on export WAV files made here (one of them float with
// a longer header), checked by parsing the result and by loading it in Ardour 7's own headless
// session tool with its dummy backend.
import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest';
import { ardourLua } from '../../tests/harness/ardour.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import { encodeWav } from '../../shell/common/wav.js';
import { buildArdourSession, readWavSamples, sessionDepuisFichiers } from './ardourSession.js';
import { ROOT } from '../../tests/harness/app.js';
import { limite } from '../../tests/harness/charge.js';

/**
 * The shipped template itself is the base of most tests here, so a change to that file can break
 * them without any change to the builder. The mutable paths `dir` and `audio` are set in
 * `beforeAll`, so code that reads them has to run inside a test or a hook.
 */
const TEMPLATE = path.join(ROOT, 'resources', 'Scripts', 'Ardour', 'template.ardour');
const modele = fs.readFileSync(TEMPLATE, 'utf8');
let dir: string;
let audio: string;

// A float file with a "LIST" chunk between "fmt " and "data", so no length sits at a fixed offset.
function wavFloatLong(frames: number): Uint8Array {
  const base = encodeWav([new Float32Array(frames), new Float32Array(frames)], 48000, 'float32');
  const b = Buffer.from(base);
  // The end of the "fmt " chunk is 12 bytes of RIFF header, 8 of chunk header and the size read at
  // offset 16, which holds only while "fmt " comes first, as `encodeWav` writes it here.
  const fmtEnd = 12 + 8 + b.readUInt32LE(16);
  // The body is 26 bytes, an even count, so no pad byte is due before "data". An odd count would
  // shift the next chunk by one for a reader that follows the RIFF padding rule.
  const list = Buffer.alloc(8 + 26);
  list.write('LIST', 0, 'latin1');
  list.writeUInt32LE(26, 4);
  list.write('INFOISFT', 8, 'latin1');
  const out = Buffer.concat([b.subarray(0, fmtEnd), list, b.subarray(fmtEnd)]);
  // The RIFF size field counts everything after its own first 8 bytes. It has to be rewritten
  // because 34 bytes were inserted after `encodeWav` had filled it in.
  out.writeUInt32LE(out.length - 8, 4);
  return out;
}

const wav16 = (frames: number, canaux = 2) => encodeWav(Array.from({ length: canaux }, () => new Float32Array(frames)), 48000, 'pcm16');

/**
 * Builds an export text: five header lines (folder, plug-in, channel count, rate, gain curve),
 * then one line per object. The default folder is read from `audio` at call time, so this works
 * only once `beforeAll` has run. An object line holds name, colour, file id, track, start in
 * frames, then the point times as fractions of the file's length, X, Y, Z and dt.
 */
function texte(lignes: string[], o: { gain?: string; greffon?: string; canaux?: string; taux?: string; dossier?: string } = {}): string {
  return [o.dossier ?? audio, o.greffon ?? 'sarvonel', o.canaux ?? '18', o.taux ?? '48000', o.gain ?? '', ...lignes].map((l) => `${l}\n`).join('');
}

/**
 * With `preserveOrder` each element becomes an object with its tag as one key and its attributes
 * under ':@', so the tests can check document order. Attribute values stay strings, which is why
 * ids and positions are compared as text, and untrimmed text keeps the line breaks of the event
 * lists.
 */
const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '', preserveOrder: true, parseAttributeValue: false, trimValues: false });

// The elements named `nom` anywhere in the parsed tree, with their attributes and children.
interface Noeud { nom: string; a: Record<string, string>; enfants: Noeud[]; texte: string }
/**
 * Turns the parser's output into plain nodes by recursion. Text entries yield null and are
 * filtered out of the children, while their content is joined into the parent's `texte`. The root
 * is an artificial '#' node, because the parser returns a list and not a single element.
 */
function arbre(xml: string): Noeud {
  const conv = (n: Record<string, unknown>): Noeud | null => {
    const nom = Object.keys(n).find((k) => k !== ':@');
    if (!nom || nom === '#text') return null;
    const kids = (n[nom] as Record<string, unknown>[]) ?? [];
    const texte = kids.filter((k) => '#text' in k).map((k) => String(k['#text'])).join('');
    return { nom, a: (n[':@'] as Record<string, string>) ?? {}, enfants: kids.map(conv).filter((x): x is Noeud => !!x), texte };
  };
  return { nom: '#', a: {}, enfants: (parser.parse(xml) as Record<string, unknown>[]).map(conv).filter((x): x is Noeud => !!x), texte: '' };
}
/**
 * Depth first, the node itself included, so the results come in document order. Regions occur both
 * under Regions and under Playlists, hence the tests narrow to one of those parents before
 * counting them.
 */
function tous(n: Noeud, nom: string): Noeud[] {
  return [...(n.nom === nom ? [n] : []), ...n.enfants.flatMap((e) => tous(e, nom))];
}
/**
 * Gives the first match in document order, or undefined when there is none, although the inferred
 * type does not say so.
 */
const un = (n: Noeud, nom: string) => tous(n, nom)[0];
/**
 * The playlist attribute is what tells a track from the master bus, which is a Route too. The
 * template test relies on the same mark to show that the template has no track.
 */
const pistes = (s: Noeud) => tous(s, 'Route').filter((r) => r.a['audio-playlist'] !== undefined);
const evenements = (n: Noeud, auto: string) => tous(n, 'AutomationList').find((l) => l.a['automation-id'] === auto)!;
/**
 * A list without events gives [''] and not an empty array, because splitting an empty string
 * yields one empty item.
 */
const lignesEv = (l: Noeud) => (un(l, 'events')?.texte ?? '').trim().split('\n');

// The three lengths and formats feed the expected numbers below: objet1 is 96000 frames of 16-bit
// stereo (2 s at 48 kHz), objet2 is 72000 of float stereo with the extra chunk, objet3 is 24000 of
// mono. Changing one of them moves region lengths, end points and source counts in several tests.
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-ardour-'));
  audio = path.join(dir, 'Audios');
  fs.mkdirSync(path.join(audio, 'exports'), { recursive: true });
  fs.writeFileSync(path.join(audio, 'exports', 'objet1.wav'), wav16(96000));
  fs.writeFileSync(path.join(audio, 'exports', 'objet2.wav'), wavFloatLong(72000));
  fs.writeFileSync(path.join(audio, 'exports', 'objet3.wav'), wav16(24000, 1));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('readWavSamples', () => {
  it('reads the length from the chunks, and counts one second for a file it cannot read', () => {
    expect(readWavSamples(path.join(audio, 'exports', 'objet1.wav'))).toBe(96000);
    expect(readWavSamples(path.join(audio, 'exports', 'objet2.wav'))).toBe(72000);
    // The spy keeps the expected error out of the test output and records it. The label and the
    // path are checked, but not the message between them, which depends on the system.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const absent = path.join(audio, 'exports', 'absent.wav');
    expect(readWavSamples(absent)).toBe(48000);
    expect(err.mock.calls[0][0]).toBe('readWavSamples:');
    expect(err.mock.calls[0][2]).toBe(absent);
    err.mockRestore();
  });
});

describe('the template', () => {
  it('holds what the builder needs, its ids below those it draws, and no track', () => {
    // The space required before `id` keeps attributes that merely end in "id", such as
    // `orig-track-id`, out of the list.
    const ids = [...modele.matchAll(/\sid="(\d+)"/g)].map((m) => Number(m[1]));
    // The builder draws its ids from 100000 upwards, so a template id at or above that could
    // collide with a drawn one.
    expect(Math.max(...ids)).toBeLessThan(100000);
    expect(Number(/\sid-counter="(\d+)"/.exec(modele)![1])).toBeGreaterThan(Math.max(...ids));
    expect(modele).toMatch(/\ssample-rate="48000"/);
    // These exact strings are checked because the session is built by inserting into the
    // template's text. A template saved again with another spelling of an empty element would fail
    // here first.
    for (const e of ['<Sources/>', '<Regions/>', '<Playlists/>', '</Routes>', '<Port type="audio" name="Master/audio_in 1"/>', '<Port type="audio" name="Master/audio_in 2"/>']) expect(modele).toContain(e);
    expect(modele).not.toMatch(/<Route\b[^>]*\saudio-playlist=/);
    // the first "Amp" is the master's gain stage, its list self-closing, automation-id first, no state
    const amp = modele.slice(modele.search(/<Processor\b[^>]*\sname="Amp"/));
    expect(amp.slice(0, amp.indexOf('</Processor>'))).toMatch(/<AutomationList automation-id="gain" id="\d+" interpolation-style="Exponential" time-domain="AudioTime"\/>/);
  });
});

describe('buildArdourSession', () => {
  it('gives back the template for a short text or one without a file id', () => {
    expect(buildArdourSession('a\nb\nc\n', modele)).toBe(modele);
    // The third field, the file id, is empty on the only object line, so there is nothing to place
    // and the template comes back unchanged.
    expect(buildArdourSession(texte(['sans;ff0000ff;;1;0;0;0;0;0;1', '']), modele)).toBe(modele);
  });

  it('refuses a channel count past the largest layout at once, and builds one within it', () => {
    const dsp = [path.join(ROOT, 'resources', 'Dsp')];
    const f = path.join(dir, 'autoInsert-canaux.txt');
    const ligne = 'pluie;ff0000ff;objet1;1;0;0;0;0;0;1';
    fs.writeFileSync(f, texte([ligne], { canaux: '99999999' }));
    // The time limit shows that the count is refused before anything is built for it. Writing
    // 99999999 ports per track would take far longer than a second or exhaust the memory.
    const t0 = Date.now();
    expect(() => sessionDepuisFichiers(f, TEMPLATE, dsp)).toThrow("le texte d'export annonce 99999999 canaux pour « sarvonel », quand le plus grand dispositif en a 64");
    expect(Date.now() - t0).toBeLessThan(1000);
    // 64 is the bound itself, so this also shows that the limit is inclusive. The built session
    // has more than 64 ports because the track's 64 outputs come on top of the others.
    fs.writeFileSync(f, texte([ligne], { canaux: '64' }));
    expect(tous(arbre(sessionDepuisFichiers(f, TEMPLATE, dsp).session), 'Port').length).toBeGreaterThan(64);
  });

  it('writes one line whole: its ids in order, attributes, fades and trajectory', () => {
    const s = arbre(buildArdourSession(texte(['pluie;ff0000ff;objet1;1;48000;0,0.5;0.1,0.5;0.2,0.3;0;1,0.5']), modele));
    const session = un(s, 'Session');
    // 3 file ids, 31 track ids, 1 region, 4 fades: the counter's next value is 100039
    expect(session.a['id-counter']).toBe('101039');
    const src = tous(un(s, 'Sources'), 'Source');
    // A stereo file gives one Source per channel, both with the same name and origin and told
    // apart by `channel`.
    expect(src.map((x) => [x.a.id, x.a.channel, x.a.name, x.a.origin])).toEqual([
      ['100000', '0', 'objet1.wav', path.join(audio, 'exports', 'objet1.wav')], ['100001', '1', 'objet1.wav', path.join(audio, 'exports', 'objet1.wav')]]);
    const entier = tous(un(s, 'Regions'), 'Region');
    // The length is in Ardour's audio ticks and not in frames: 96000 frames at 5880 ticks each
    // make 564480000, that is 282240000 ticks per second at 48 kHz.
    expect(entier.map((r) => [r.a.id, r.a['whole-file'], r.a.position, r.a.length])).toEqual([['100002', '1', '0', 'a564480000@a0']]);
    const [route] = pistes(s);
    expect(Object.keys(route.a)).toEqual(['version', 'id', 'name', 'default-type', 'strict-io', 'active', 'denormal-protection', 'meter-point',
      'disk-io-point', 'meter-type', 'audio-playlist', 'saved-meter-point', 'alignment-choice', 'mode']);
    expect([route.a.id, route.a['audio-playlist'], route.a.name]).toEqual(['100003', '100004', 'track1']);
    // The colour is the RRGGBBAA text read as one unsigned number: ff0000ff is 4278190335.
    expect(un(route, 'PresentationInfo').a).toEqual({ order: '1', flags: 'AudioTrack,OrderSet', color: '4278190335' });
    const io = tous(route, 'IO');
    expect(io.map((x) => x.a.id)).toEqual(['100005', '100006']);
    const ports = tous(io[1], 'Port');
    expect(ports).toHaveLength(18);
    // Only the first two of the 18 outputs are wired to the master's two inputs. The other 16
    // exist but have no connection, and appear here as ''.
    expect(ports.map((p) => un(p, 'Connection')?.a.other ?? '')).toEqual(['Master/audio_in 1', 'Master/audio_in 2', ...Array(16).fill('')]);
    const procs = route.enfants.filter((e) => e.nom === 'Processor');
    // The jumps between the ids are the lists and controls nested in a processor: the plug-in
    // takes 100017, its five lists 100018 to 100022 and its five controls 100023 to 100027, so the
    // meter comes next with 100028. Adding an element inside one processor shifts each id drawn
    // after it.
    expect(procs.map((p) => [p.a.id, p.a.name, p.a.type])).toEqual([
      ['100007', 'recorder:track1', 'diskwriter'], ['100008', 'player:track1', 'diskreader'], ['100009', 'triggerbox:track1', 'triggerbox'],
      ['100010', 'polarity:track1', 'polarity'], ['100011', 'Trim', 'trim'], ['100014', 'Fader', 'amp'], ['100017', 'sarvonel', 'lv2'],
      ['100028', 'meter:track1', 'meter'], ['100029', 'main outs', 'main-outs'],
    ]);
    const greffon = procs[6];
    expect(greffon.a['unique-id']).toBe('https://faustlv2.bitbucket.io/sarvonel');
    // Hot Spot is the one parameter the text gives no values for, so its list stays Off and its
    // port keeps -20, while the other four play their events.
    expect(tous(greffon, 'AutomationList').map((l) => [l.a.id, l.a['automation-id'], l.a.state])).toEqual([
      ['100018', 'parameter-0', 'Play'], ['100019', 'parameter-1', 'Play'], ['100020', 'parameter-2', 'Play'], ['100021', 'parameter-3', 'Off'],
      ['100022', 'parameter-4', 'Play']]);
    expect(tous(greffon, 'Controllable').map((c) => [c.a.id, c.a.name, c.a.symbol])).toEqual([
      ['100023', 'X1', 'X1_0'], ['100024', 'Y1', 'Y1_1'], ['100025', 'Z1', 'Z1_2'], ['100026', 'Hot Spot', 'Hot_Spot_3'], ['100027', 'dt', 'dt_4']]);
    expect(tous(un(greffon, 'lv2'), 'Port').map((p) => `${p.a.symbol}=${p.a.value}`)).toEqual(['X1_0=0', 'Y1_1=0', 'Z1_2=0', 'Hot_Spot_3=-20', 'dt_4=1']);
    expect(tous(un(greffon, 'OutputMap-0'), 'Channelmap')).toHaveLength(18);
    // the session rebases on the earliest start: the object lies at 0, and its points at 0, 48000 and 96000
    expect(lignesEv(evenements(greffon, 'parameter-0'))).toEqual(['0 0.1', '48000 0.5', '96000 0.5']);
    // Z was given a single value for two times, and that value serves for both points and the end.
    expect(lignesEv(evenements(greffon, 'parameter-2'))).toEqual(['0 0', '48000 0', '96000 0']);
    expect(lignesEv(evenements(greffon, 'parameter-4'))).toEqual(['0 1', '48000 0.5', '96000 0.5']);
    expect(tous(procs[8], 'AutomationList').map((l) => l.a.id)).toEqual(['100030', '100031']);
    const placee = tous(un(s, 'Playlists'), 'Region')[0];
    expect(placee.a.id).toBe('100034');
    // The four fades last 64 frames, each rising or falling curve paired with its inverse. Their
    // order in the file differs from the order of their ids: 100038 stands second, though it was
    // drawn last.
    expect(tous(placee, 'AutomationList').map((l) => [l.a.id, l.a['automation-id'], lignesEv(l).join('|')])).toEqual([
      ['100035', 'fadein', '0 1.0000000116860974e-07|64 1'], ['100038', 'fadein', '0 1|64 1.0000000116860974e-07'],
      ['100036', 'fadeout', '0 1|64 1.0000000116860974e-07'], ['100037', 'fadeout', '0 1.0000000116860974e-07|64 1'],
    ]);
  });

  it('shares a file between lines, orders tracks 1, 2 and 5, and rebases on the earliest start', () => {
    const s = arbre(buildArdourSession(texte([
      'a;ff0000ff;objet1;1;96000;0;0.5;0.2;0.1;1',
      'b;00ff00;objet2;2;24000;0;0;0;0;1',
      'c;#0000ff;objet1;5;97000;0;0.5;0;0;1',
    ]), modele));
    // Three lines but two files: the third line reuses objet1, so two stereo files give four
    // sources and two whole-file regions.
    expect(tous(un(s, 'Sources'), 'Source')).toHaveLength(4);
    expect(tous(un(s, 'Regions'), 'Region').map((r) => r.a.name)).toEqual(['objet1', 'objet2']);
    const r = pistes(s);
    // The accepted colour spellings are RRGGBB with or without '#', and a missing alpha counts as
    // ff: 00ff00 becomes 0x00ff00ff, which is 16711935. The order is the track number from the
    // text, so 5 follows 2 with no renumbering.
    expect(r.map((x) => [x.a.name, un(x, 'PresentationInfo').a.order, un(x, 'PresentationInfo').a.color])).toEqual([
      ['track1', '1', '4278190335'], ['track2', '2', '16711935'], ['track5', '5', '65535']]);
    const pl = tous(un(s, 'Playlists'), 'Playlist');
    // The earliest start, 24000, is subtracted from each one: 96000 becomes 72000, 24000 becomes 0
    // and 97000 becomes 73000.
    expect(pl.map((p) => [p.a.name, p.a['orig-track-id'], tous(p, 'Region').map((g) => `${g.a.name}@${g.a.position}`).join()])).toEqual([
      ['track1', r[0].a.id, 'objet1@72000'], ['track2', r[1].a.id, 'objet2@0'], ['track5', r[2].a.id, 'objet1@73000']]);
    // one point on 96000 frames placed at 73000 gives its value at the start and the end
    expect(lignesEv(evenements(r[2], 'parameter-0'))).toEqual(['73000 0.5', '169000 0.5']);
    // the template's master stays, before the tracks
    expect(tous(un(s, 'Routes'), 'Route').map((x) => x.a.name)).toEqual(['Master', 'track1', 'track2', 'track5']);
  });

  it('rebases the gain curve with the objects, keeping its value at 0, and reads each pair as it can', () => {
    const s = arbre(buildArdourSession(texte(['a;ff0000ff;objet1;1;48000;0;0;0;0;1'], { gain: '0.00,1.00;2.00,0.50;sans;12.5,0;7' }), modele));
    const amp = tous(s, 'Processor').find((p) => p.a.name === 'Amp')!;
    const l = evenements(amp, 'gain');
    // The first four attributes are those the template test checks on this list. The state comes
    // last because it is added to them.
    expect(Object.keys(l.a)).toEqual(['automation-id', 'id', 'interpolation-style', 'time-domain', 'state']);
    expect(l.a.state).toBe('Play');
    // the point 1 s before the first object is dropped, the curve is 0.75 there; items without a comma are skipped
    expect(lignesEv(l)).toEqual(['0 0.75', '48000 0.5', `${12.5 * 48000 - 48000} 0.0001`]);
  });

  it('keeps positions when the template gives no rate, and converts them when it does', () => {
    const t = texte(['a;ff0000ff;objet1;1;0;0;0;0;0;1', 'b;ff0000ff;objet2;2;96000;0;0;0;0;1'], { taux: '96000' });
    // Takes the template as a parameter, so that the same text can be placed on a copy whose rate
    // attribute was removed.
    const pos = (m: string) => tous(un(arbre(buildArdourSession(t, m)), 'Playlists'), 'Region').map((r) => r.a.position);
    expect(pos(modele.replace(/\ssample-rate="\d+"/, ''))).toEqual(['0', '96000']);
    // The text counts at 96 kHz and the template at 48 kHz, so 96000 × 48000 / 96000 = 48000. With
    // no rate to convert to, the number is kept.
    expect(pos(modele)).toEqual(['0', '48000']);
  });

  it('escapes names and paths, and reads back what it was given', () => {
    const dossier = path.join(dir, 'Son & "bruit" <1>');
    fs.mkdirSync(path.join(dossier, 'exports'), { recursive: true });
    const id = "l'œuvre&<b>";
    // No WAV file is written in this folder, so its header cannot be read, and the source is still
    // expected in the session with its name and path.
    const xml = buildArdourSession(texte([`x;ff0000ff;${id};1;0;0;0;0;0;1`], { dossier, greffon: 'a"b&c' }), modele);
    const s = arbre(xml);
    expect(un(un(s, 'Sources'), 'Source').a).toMatchObject({ name: `${id}.wav`, origin: path.join(dossier, 'exports', `${id}.wav`) });
    const g = tous(s, 'Processor').find((p) => p.a.type === 'lv2')!;
    expect([g.a.name, g.a['unique-id']]).toEqual(['a"b&c', 'https://faustlv2.bitbucket.io/a"b&c']);
    // The tree shows the names after the parser has decoded them, so the raw text is searched as
    // well for a tag that slipped in unescaped.
    expect(xml).not.toContain('<b>');
  });

  it('writes a session text that stays as it was', () => {
    const mini = fs.readFileSync(path.join(ROOT, 'export', 'node', 'fixtures', 'modele-mini.ardour'), 'utf8');
    // The folder is the fixed '/son' and not the temporary one, because the path is written into
    // the session and would otherwise differ on each run.
    const t = texte(['pluie;3366ccff;objet3;2;4800;0,1;-1,1;0;0;1'], { dossier: '/son', canaux: '3', gain: '0.00,1.00' });
    const s = buildArdourSession(t, mini);
    // The whole text is compared, so any change of id, attribute order or spacing fails here. A
    // deliberate change of format needs the fixture written anew.
    expect(s).toBe(fs.readFileSync(path.join(ROOT, 'export', 'node', 'fixtures', 'session-une-ligne.ardour'), 'utf8'));
  });
});

describe('Ardour 7 loads the sessions we write', () => {
  it('reads back the template, and a built session with its routes, regions, sources and master gain, then saves it', () => {
    // Runs the reading script and keeps only the lines that start with one of its own keywords,
    // which drops whatever else the tool prints. With `sauver` the script gets a further argument,
    // '1', and the session is also saved.
    const lire = (d: string, nom: string, sauver = false) => ardourLua([path.join(ROOT, 'tests', 'ardour', 'lireSession.lua'), d, nom, ...(sauver ? ['1'] : [])],
      { encoding: 'utf8', timeout: limite(120000), stdio: ['ignore', 'pipe', 'pipe'] }).split('\n').filter((l) => /^(rate|route|playlist|region|source|gain|save|fin)/.test(l));
    const t0 = path.join(dir, 'modele');
    fs.mkdirSync(t0);
    fs.copyFileSync(TEMPLATE, path.join(t0, 'tmp.ardour'));
    // An untouched template gives this baseline: the master alone, no region or source, and a gain
    // list that is Off.
    expect(lire(t0, 'tmp')).toEqual(['rate 48000', 'route Master 0 0', 'gain-state Off', 'fin']);

    const auto = path.join(dir, 'autoInsert.txt');
    fs.writeFileSync(auto, texte([
      'a;ff0000ff;objet1;1;96000;0,0.5;0.1,0.5;0.2,0.3;0,0;1,0.5',
      'b;00ff00ff;objet2;2;24000;0;0.5;0.2;0.1;1',
      'c;0000ffff;objet3;5;120000;;;;;',
      'd;0000ffff;objet1;5;200000;;;;;',
    ], { gain: '0.00,1.00;5.00,0.50' }));
    // No layout folder is passed, so the largest layout counts as 0 and the channel count is left
    // unbounded.
    const r = sessionDepuisFichiers(auto, TEMPLATE);
    expect(r.manquants).toEqual([]);
    const d = path.join(dir, 'tmp');
    fs.mkdirSync(d);
    fs.writeFileSync(path.join(d, 'tmp.ardour'), r.session);
    const exp = (f: string) => path.join(audio, 'exports', f);
    const lu = lire(d, 'tmp', true);
    // The starts are rebased by 24000, so track 5 holds its two objects at 96000 and 176000.
    // Ardour reports that track's order as 3, though the text asks for 5. The gain at the new
    // origin is the curve at 0.5 s, 1 - 0.5 × 0.5 / 5 = 0.95, and the point at 5 s moves from
    // 240000 to 216000.
    expect(lu).toEqual([
      'rate 48000',
      'route track1 1 4278190335', 'playlist track1 track1', `region track1 objet1 72000 96000 ${exp('objet1.wav')}`,
      'route track2 2 16711935', 'playlist track2 track2', `region track2 objet2 0 72000 ${exp('objet2.wav')}`,
      'route track5 3 65535', 'playlist track5 track5', `region track5 objet3 96000 24000 ${exp('objet3.wav')}`, `region track5 objet1 176000 96000 ${exp('objet1.wav')}`,
      'route Master 0 0',
      'gain 0 0.95', 'gain 216000 0.5', 'gain-state Play',
      'save 0', 'fin',
    ]);
    // saved again by Ardour, the placeholder of the missing plug-in still holds its lists and events
    const sauve = arbre(fs.readFileSync(path.join(d, 'tmp.ardour'), 'utf8'));
    const g = tous(sauve, 'Processor').filter((p) => p.a.type === 'lv2');
    expect(g).toHaveLength(3);
    // The points follow the region, placed at 72000: the start, half of 96000 frames later at
    // 120000, and the end at 168000.
    expect(lignesEv(evenements(g[0], 'parameter-0'))).toEqual(['72000 0.1', '120000 0.5', '168000 0.5']);
  }, 300000);
});
