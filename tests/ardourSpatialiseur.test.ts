// The workstation hand-off heard for real: a 5-object score on zkm23, its spatialiser built by
// Debian's faust2lv2, the session written by our builder and loaded by Ardour 7's headless tool
// (the plug-in on every track with its five controls and the automation we wrote), then exported
// through Ardour one channel per speaker and compared, speaker by speaker, with our own render of
// the same score.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { ardourLua } from './harness/ardour.js';
import { ROOT } from './harness/app.js';
import { assurerGreffonLv2 } from '../export/node/greffonLv2.js';
import { enPlace, limiteEnPlace, limite } from './harness/charge.js';
import { sessionDepuisFichiers } from '../export/node/ardourSession.js';
import { readWavFile } from '../shell/node/wavFile.js';
import { moteurFaustNode } from '../effects/node/chaine.js';
import { compileurFaust } from '../audio/common/faustRendu.js';
import { creerSpatialisation, type EtatSpat } from '../audio/browser/spatialisationRendu.js';

const RATE = 48000;
const P = 23;
const TEMPLATE = path.join(ROOT, 'resources', 'Scripts', 'Ardour', 'template.ardour');
let dir: string;
let home: string;
let audio: string;

// Five objects, one a track, starting every half second, each a second of pink noise: a sweep
// across the front, the right, the rear off the ear plane, the left at half level, and a sweep from
// the rear to the front. The plug-in's .dsp and the render's matrix must agree on the height too.
const OBJETS = [
  { id: 'objet1', debut: 0, spT: [0, 0.5], spX: [-0.9, 0.9], spY: [0, 0], spZ: [0.9, 0.9], spD: [1, 1] },
  { id: 'objet2', debut: 24000, spT: [0], spX: [0.9], spY: [0], spZ: [0], spD: [1] },
  { id: 'objet3', debut: 48000, spT: [0], spX: [0], spY: [0.6], spZ: [-0.9], spD: [1] },
  { id: 'objet4', debut: 72000, spT: [0], spX: [-0.9], spY: [0], spZ: [0], spD: [0.5] },
  { id: 'objet5', debut: 96000, spT: [0, 0.5], spX: [0, 0], spY: [0, 0], spZ: [-0.9, 0.9], spD: [1, 1] },
];
const FIN = 96000 + RATE + RATE / 2;

const db = (e: number) => 10 * Math.log10(e);
const energie = (c: Float32Array) => c.reduce((s, v) => s + v * v, 0);

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-ardour-spat-'));
  home = path.join(dir, 'home');
  audio = path.join(dir, 'Audios');
  fs.mkdirSync(path.join(audio, 'exports'), { recursive: true });
  fs.mkdirSync(home, { recursive: true });
  for (const o of OBJETS) {
    execFileSync('sox', ['-R', '-n', '-r', String(RATE), '-c', '1', '-b', '16', path.join(audio, 'exports', `${o.id}.wav`), 'synth', '1', 'pinknoise', 'vol', '0.3']);
  }
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

// Our own render of the score: each object's sound through the render's matrix along its
// trajectory, placed at its start.
async function notreRendu(): Promise<Float32Array[]> {
  const m = compileurFaust(await moteurFaustNode());
  const S: EtatSpat = { tableObjet: [], userData: '', spat3D: 'zkm23', spatMode: 'vbap3d', hoaOrder: 3, wamSpat: null, wamSpatPromise: null, AppContext: { paths: { os: 'linux' } } };
  const sp = creerSpatialisation({
    S, api: { readFile: (p) => fs.promises.readFile(p), saveAudioBuffer: async () => undefined }, faust: async () => m, ressources: () => path.join(ROOT, 'resources'),
  });
  const mix = Array.from({ length: P }, () => new Float32Array(FIN));
  for (const o of OBJETS) {
    const son = await readWavFile(path.join(audio, 'exports', `${o.id}.wav`));
    const mono = son.channels[0];
    const s = await sp.spatialiserCanaux(o, [mono], RATE, (t) => t, mono.length / RATE, false);
    s.canaux.forEach((c, k) => { for (let i = 0; i < c.length && o.debut + i < FIN; i++) mix[k][o.debut + i] += c[i]; });
  }
  return mix;
}

describe('the Ardour session of a score on zkm23', () => {
  it('loads in Ardour 7 with the spatialiser on every track and plays the trajectories where our render puts them', async () => {
    const greffon = await enPlace('faust2lv2', () => assurerGreffonLv2('zkm23', { dossiers: { userData: path.join(dir, 'userData'), resources: path.join(ROOT, 'resources') }, home }));
    expect(greffon).toMatchObject({ ok: true, construit: true });
    if (greffon.ok) console.log(`faust2lv2 zkm23 : ${(greffon.ms / 1000).toFixed(1)} s`);

    const texte = [audio, 'zkm23', String(P), String(RATE), '',
      ...OBJETS.map((o, i) => [`o${i + 1}`, 'ff0000ff', o.id, i + 1, o.debut, o.spT, o.spX, o.spY, o.spZ, o.spD].map(String).join(';'))].join('\n') + '\n';
    const auto = path.join(dir, 'autoInsert.txt');
    fs.writeFileSync(auto, texte);
    const session = path.join(dir, 'tmp');
    fs.mkdirSync(session);
    fs.writeFileSync(path.join(session, 'tmp.ardour'), sessionDepuisFichiers(auto, TEMPLATE).session);

    const env = { ...process.env, HOME: home };
    const sortie = ardourLua([path.join(ROOT, 'tests', 'ardour', 'spatialiseur.lua'), session, 'tmp', String(P)],
      { encoding: 'utf8', env, timeout: limite(120000), stdio: ['ignore', 'pipe', 'pipe'] });
    expect(sortie).not.toMatch(/plugin.*unknown|unknown.*plugin/i);
    const lignes = sortie.split('\n');
    expect(lignes.filter((l) => l.startsWith('greffon '))).toEqual(OBJETS.map((_, i) => `greffon track${i + 1} https://faustlv2.bitbucket.io/zkm23 zkm23 ${P}`));
    // the five controls in their order, and the events the session wrote for 0, 1, 2 and 4
    const params = lignes.filter((l) => l.startsWith('param track1 ')).map((l) => l.slice('param track1 '.length));
    expect(params).toEqual([
      '0 X1|0 -0.9|24000 0.9|48000 0.9', '1 Y1|0 0|24000 0|48000 0', '2 Z1|0 0.9|24000 0.9|48000 0.9', '3 Hot Spot|', '4 dt|0 1|24000 1|48000 1']);
    expect(lignes).toContain('param track4 4 dt|72000 0.5|120000 0.5');
    expect(lignes).toContain('param track3 1 Y1|48000 0.6|96000 0.6');
    expect(lignes).toContain(`master ${P} ${P}`);

    // the export range of the whole score: the session the builder writes has none of its own
    const xml = fs.readFileSync(path.join(session, 'tmp.ardour'), 'utf8');
    const superclock = 282240000 / RATE;
    fs.writeFileSync(path.join(session, 'tmp.ardour'), xml.replace(/<Locations\/>|<Locations>/,
      `<Locations>\n    <Location id="99990" name="session" start="a0" end="a${FIN * superclock}" flags="IsSessionRange" locked="0" timestamp="0" cue="0"/>${/<Locations\/>/.test(xml) ? '\n  </Locations>' : ''}`));
    const wav = path.join(dir, 'ardour.wav');
    ardourLua(['-b', 'float', '-o', wav, session, 'tmp'], { encoding: 'utf8', env, timeout: limite(200000), stdio: ['ignore', 'pipe', 'pipe'] }, 'ardour7-export');
    const info = execFileSync('soxi', ['-c', wav], { encoding: 'utf8' }).trim();
    expect(info).toBe(String(P));
    const ardour = (await readWavFile(wav)).channels;

    const nous = await notreRendu();
    const ea = ardour.map(energie);
    const en = nous.map(energie);
    const max = Math.max(...en);
    const tableau = en.map((e, k) => ({ enceinte: k + 1, ondivar_dB: db(e).toFixed(2), ardour_dB: db(ea[k]).toFixed(2), ecart_dB: (db(ea[k]) - db(e)).toFixed(2) }));
    console.table(tableau);
    // the loudest speakers: within 10 dB of the loudest
    const fortes = en.map((e, k) => k).filter((k) => db(en[k]) > db(max) - 10);
    expect(fortes.length).toBeGreaterThan(3);
    for (const k of fortes) expect(Math.abs(db(ea[k]) - db(en[k])), `enceinte ${k + 1}`).toBeLessThan(1);
  }, limiteEnPlace(300000));
});
