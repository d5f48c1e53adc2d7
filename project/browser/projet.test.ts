// @vitest-environment happy-dom
// Projects and groups in the main window's page, with its bridge answering as the main process
// does: files of a real temporary home, the real group copy of the main process, sounds made by
// SoX and decoded by a real Web Audio engine, messages recorded as sent.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { OfflineAudioContext } from 'node-web-audio-api';
import { texteFichier } from '../common/fichierProjet.js';
import { partitionTest, reglagesTest } from '../common/partitionTest.js';
import { copyGrpAudio } from '../../shell/node/services.js';
import { nouvelObjet } from '../../score/common/objet.js';

const RACINE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const MARQUAGE = fs.readFileSync(path.join(RACINE, 'app/browser/index.html'), 'utf8')
  .replace(/^[\s\S]*<body>/, '').replace(/<\/body>[\s\S]*$/, '').replace(/<script[^>]*><\/script>/g, '');

type Page = typeof import('../../app/browser/index.js');
let home: string;
let envoyes: string[];
let lus: string[];
let decodes: number;
let demandesIR: string[];

// The window's audio engine: node-web-audio-api's, off line (this machine has no sound device).
class Contexte {
  sampleRate = 48000;
  decodeAudioData(b: ArrayBuffer): Promise<AudioBuffer> {
    decodes++;
    return new OfflineAudioContext(1, 1, 48000).decodeAudioData(b);
  }
  createBufferSource(): unknown {
    return {};
  }
}

function sox(args: string[]): void {
  const r = spawnSync('sox', args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr);
}

// The renders that follow a load belong to the render pipeline, which this stand-in bridge (no
// audio services) cannot run: their box is left out here.
const boites = () => Array.from(document.querySelectorAll('ondivar-dialog'))
  .map((d) => d.shadowRoot?.querySelector('.box')?.textContent ?? '')
  .filter((t) => !t.includes("n'ont pas pu être rendus"));
const depuis64 = (t: string) => Buffer.from(t, 'base64').toString('utf8');
const message = (verbe: string) => envoyes.filter((e) => e.startsWith(verbe + ';')).map((e) => e.slice(verbe.length + 1));

async function page(): Promise<Page> {
  const m = await import('../../app/browser/index.js');
  await vi.waitFor(() => expect(m.S.AppContext.paths).toBeDefined());
  // the renderers of the shapes stand here for their own module: a frame under the record's id
  const cadre = (n: number) => {
    const el = document.createElement('div');
    el.id = m.S.tableObjet[n].id;
    document.getElementById('space')!.appendChild(el);
  };
  const f = m.fonction;
  for (const nom of ['graphCircle', 'graphCarre', 'graphTriangle', 'graphEllipse', 'graphGlissando', 'graphDecresc', 'graphGroupe', 'graphGrp']) {
    if (!f(nom)) (await import('../../score/browser/fonctions.js')).fournir({ [nom]: cadre });
  }
  return m;
}

// A project folder in the home: its file and its sounds.
function projetSurDisque(): { fichier: string; audios: string } {
  const dossier = path.join(home, 'ondivar', 'Projets', 'Etude');
  const audios = path.join(dossier, 'Audios');
  fs.mkdirSync(audios, { recursive: true });
  sox(['-n', '-r', '48000', '-c', '2', path.join(audios, 'voix.wav'), 'synth', '2.5', 'sine', '440']);
  sox(['-n', '-r', '48000', '-c', '1', path.join(audios, 'vent.wav'), 'synth', '1', 'pinknoise', 'vol', '0.3']);
  const fichier = path.join(dossier, 'Etude.xml');
  fs.writeFileSync(fichier, texteFichier(partitionTest(), '0', reglagesTest()));
  return { fichier, audios };
}

beforeEach(() => {
  vi.resetModules();
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-fichiers-'));
  document.querySelectorAll('ondivar-dialog').forEach((d) => d.remove());
  document.body.innerHTML = MARQUAGE;
  envoyes = [];
  lus = [];
  decodes = 0;
  demandesIR = [];
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.stubGlobal('AudioContext', Contexte);
  vi.stubGlobal('fetch', async (url: string) => {
    const m = /^impulseReponse\/(\w+)\.wav$/.exec(url);
    if (!m) return new Response('', { status: 404 });
    demandesIR.push(m[1]);
    await new Promise((r) => setTimeout(r, 5));
    const f = path.join(RACINE, 'resources', 'impulseReponse', `${m[1]}.wav`);
    return fs.existsSync(f) ? new Response(fs.readFileSync(f)) : new Response('', { status: 404 });
  });
  vi.stubGlobal('api', {
    send: (ch: string, t: string) => { if (ch === 'toMain') envoyes.push(t); },
    receive: () => undefined,
    getPaths: async () => ({ os: 'linux', home, userData: path.join(home, '.config', 'ondivar') }),
    readFile: (p: string) => {
      lus.push(p);
      return fs.promises.readFile(p);
    },
    copyGrpAudio: (noms: unknown, source: unknown, cible: unknown) => copyGrpAudio(noms, String(source), String(cible)),
    setAudioChannels: async (n: unknown) => ({ ok: true, channels: n }),
    joinPath: (...p: string[]) => path.posix.join(...p),
    isAbsolute: (p: string) => p.startsWith('/'),
    dirName: (p: string) => path.posix.dirname(p),
    baseName: (p: string) => path.posix.basename(p),
    isDev: true,
    resources: '/r',
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  fs.rmSync(home, { recursive: true, force: true });
});

describe('opening and saving a project', () => {
  it('rebuilds the score and its settings, decodes each sound once, and saves it back to the same bytes', async () => {
    const { fichier, audios } = projetSurDisque();
    const m = await page();
    await m.fichiers.loadProjet(fichier);
    const S = m.S;
    expect(boites()).toEqual([]);
    expect(S.nbObjets).toBe(12);
    expect(S.tableBuffer.map((s) => s.name)).toEqual(['voix.wav', 'vent.wav']);
    expect(lus.filter((p) => p.endsWith('voix.wav'))).toHaveLength(1);
    expect([S.tableObjet[0].bufferId, S.tableObjet[2].bufferId, S.tableObjet[1].bufferId]).toEqual([0, 0, 1]);
    expect(S.tableObjet[1].duree).toBe(1);
    expect(S.tableObjet[6].id).toBe('grp6');
    expect(document.getElementById('grp6')).not.toBeNull();
    expect(S.paramProjet).toMatchObject({ name: 'Étude n°1', greffonC: 8, audioPath: 'ondivar/Projets/Etude/Audios' });
    expect(S.audioDirectory).toBe('ondivar/Projets/Etude/Audios');
    // the main process learns the folders, then that the file is open
    const ext = JSON.parse(depuis64(message('defExterne')[0]));
    expect(ext).toMatchObject({ name: 'Étude n°1', audioPath: audios, editAudioCmd: 'audacity' });
    expect(envoyes.filter((e) => e.startsWith('defExterne;') || e.startsWith('projetCharge;')).map((e) => e.split(';')[0])).toEqual(['defExterne', 'projetCharge']);
    expect(message('projetCharge')).toEqual([fichier]);
    m.fichiers.saveProjet('0');
    expect(depuis64(message('saveModifProjet')[0])).toBe(fs.readFileSync(fichier, 'utf8'));
    m.fichiers.saveProjet('1');
    expect(message('saveModifProjetAs')).toHaveLength(1);
  });

  it('leaves the score as it was when the file cannot be read or is no project', async () => {
    const { fichier } = projetSurDisque();
    const m = await page();
    await m.fichiers.loadProjet(fichier);
    const avant = JSON.stringify(m.S.tableObjet);
    const groupe = path.join(home, 'groupe.xml');
    fs.writeFileSync(groupe, texteFichier([m.S.tableObjet[0]], '2', reglagesTest()));
    envoyes = [];
    await m.fichiers.loadProjet(path.join(home, 'absent.xml'));
    await m.fichiers.loadProjet(groupe);
    fs.writeFileSync(path.join(home, 'notes.xml'), 'des notes');
    await m.fichiers.loadProjet(path.join(home, 'notes.xml'));
    expect(JSON.stringify(m.S.tableObjet)).toBe(avant);
    expect(m.S.nbObjets).toBe(12);
    expect(message('projetCharge')).toEqual([]);
    const b = boites();
    expect(b).toHaveLength(3);
    expect(b[0]).toContain('ne peut pas être lu');
    expect(b[1]).toContain('fichier de groupe');
  });

  it('opens a project whose sounds are damaged or outside its folder, and says so', async () => {
    const { fichier, audios } = projetSurDisque();
    fs.writeFileSync(path.join(audios, 'vent.wav'), 'pas du son');
    const texte = fs.readFileSync(fichier, 'utf8')
      .replace("<file value='voix.wav'></file>", "<file value='../../secret.wav'></file>")
      .replace("<audiopath value='ondivar/Projets/Etude/Audios'>", `<audiopath value='${home}'>`);
    fs.writeFileSync(fichier, texte);
    const m = await page();
    await m.fichiers.loadProjet(fichier);
    const S = m.S;
    expect(S.nbObjets).toBe(12);
    expect(S.paramProjet.audioPath).toBe(audios);
    expect(S.tableObjet[0].file).toBe('');
    expect(S.tableObjet[1]).toMatchObject({ file: 'vent.wav', duree: 1 });
    expect(S.tableObjet[1].bufferId).toBeUndefined();
    expect(S.tableObjet[2].bufferId).toBe(0);
    expect(lus.some((p) => p.includes('secret'))).toBe(false);
    const b = boites();
    expect(b).toHaveLength(1);
    expect(b[0]).toContain('../../secret.wav');
    expect(b[0]).toContain('vent.wav');
    expect(b[0]).toContain('hors du dossier du projet');
    expect(message('projetCharge')).toEqual([fichier]);
  });

  it('saves the active group as a group file, and nothing without one', async () => {
    const m = await page();
    m.S.tableObjet = partitionTest();
    m.S.nbObjets = m.S.tableObjet.length;
    m.S.paramProjet = reglagesTest().paramProjet;
    m.S.objActif = 0;
    m.fichiers.saveGrp();
    expect(message('saveModifGrp')).toEqual([]);
    expect(boites()).toHaveLength(1);
    m.S.objActif = 11;
    m.fichiers.saveGrp();
    expect(message('saveModifGrp')[0]).toBe(fs.readFileSync(path.join(RACINE, 'project/common/testdata/groupe.xml'), 'utf8'));
  });
});

describe('importing a group', () => {
  it('appends five records after twelve, placed at the import point, with the sounds the project lacks', async () => {
    // the group's project: two sounds, one of which the open project already has
    const ailleurs = path.join(home, 'ondivar', 'Projets', 'Autre', 'Audios');
    fs.mkdirSync(ailleurs, { recursive: true });
    sox(['-n', '-r', '48000', '-c', '1', path.join(ailleurs, 'cloche.wav'), 'synth', '0.5', 'sine', '880']);
    sox(['-n', '-r', '48000', '-c', '1', path.join(ailleurs, 'voix.wav'), 'synth', '0.1', 'sine', '100']);
    const place = { visibleX: 0, visibleY: 0, hauteur: 754, ratioSpaceHeight: 1 };
    const t = [0, 1, 2].map((i) => Object.assign(nouvelObjet(i, 1, place, 1), { posX: 1000 + 50 * i, posY: 100 + 10 * i, file: i === 1 ? 'cloche.wav' : 'voix.wav' }));
    const agregat = Object.assign(nouvelObjet(3, 2, place, 22), { posX: 1200, posY: 300, liste: [1, 2] });
    const groupe = Object.assign(nouvelObjet(4, 4, place), { posX: 990, posY: 90, liste: [0, 1, 2, 3] });
    t[1].groupe = 3;
    t[2].groupe = 3;
    const fichierGroupe = path.join(home, 'motif.xml');
    fs.writeFileSync(fichierGroupe, texteFichier([...t, agregat, groupe], '2', { paramProjet: { ...reglagesTest().paramProjet, audioPath: 'ondivar/Projets/Autre/Audios' } }));

    const { fichier, audios } = projetSurDisque();
    const voix = fs.readFileSync(path.join(audios, 'voix.wav'));
    const m = await page();
    await m.fichiers.loadProjet(fichier);
    const decodesAvant = decodes;
    m.S.coordClientX = 800;
    m.S.coordClientY = 200;
    await m.fichiers.loadGrp(fichierGroupe);
    const S = m.S;
    expect(boites()).toEqual([]);
    expect(S.nbObjets).toBe(17);
    expect(S.tableObjet[16]).toMatchObject({ class: 4, id: 'grp16', liste: [12, 13, 14, 15], posX: 790, posY: 190 });
    expect(S.tableObjet[15]).toMatchObject({ class: 2, id: 'grp15', liste: [13, 14], groupe: 16 });
    expect([12, 13, 14].map((n) => [S.tableObjet[n].posX, S.tableObjet[n].posY])).toEqual([[800, 200], [850, 210], [900, 220]]);
    // the project's own voix.wav stays and is not decoded again; the bell is copied and decoded
    expect(fs.readFileSync(path.join(audios, 'voix.wav')).equals(voix)).toBe(true);
    expect(fs.existsSync(path.join(audios, 'cloche.wav'))).toBe(true);
    expect(decodes - decodesAvant).toBe(1);
    expect(S.tableBuffer.map((s) => s.name)).toEqual(['voix.wav', 'vent.wav', 'cloche.wav']);
    expect([S.tableObjet[12].bufferId, S.tableObjet[13].bufferId]).toEqual([0, 2]);
    // no settings change, no current project change
    expect(S.paramProjet.name).toBe('Étude n°1');
    expect(message('projetCharge')).toHaveLength(1);
    expect(message('defExterne')).toHaveLength(1);
  });
});

describe('the list of sounds', () => {
  it('shows each sound with its records, turns the workspace to one, and cleans with the names in use', async () => {
    const { fichier } = projetSurDisque();
    const m = await page();
    await m.fichiers.loadProjet(fichier);
    m.fichiers.listeAudios();
    const panneau = document.getElementById('listeAudios')!;
    expect(panneau.hidden).toBe(false);
    const lignes = Array.from(document.querySelectorAll('#listeAudiosDiv tr'), (tr) => Array.from(tr.children, (td) => td.textContent));
    expect(lignes).toEqual([['voix.wav', 'objet0,objet2'], ['vent.wav', 'objet1']]);
    expect(document.querySelector('#listeAudios th')!.textContent).toBe('Buffers Audios');
    const work = document.getElementById('work')!;
    m.S.tableObjet[2].posX = 3000;
    (document.querySelector('[data-objet="0"]') as HTMLElement).click();
    expect(document.getElementById('objet0')!.style.border).toBe('4px solid red');
    (document.querySelector('[data-objet="2"]') as HTMLElement).click();
    expect(document.getElementById('objet0')!.style.border).not.toContain('red');
    expect(document.getElementById('objet2')!.style.border).toBe('4px solid red');
    expect([work.scrollLeft, m.S.listObjSelect]).toEqual([2540, 2]);
    (document.getElementById('listeAudiosOk') as HTMLElement).click();
    expect([panneau.hidden, m.S.listObjSelect, document.getElementById('objet2')!.style.borderLeft]).toEqual([true, 16777216, '0px none #000000']);
    m.S.tableObjet[1].etat = 0;
    (document.getElementById('nettoyerAudios') as HTMLElement).click();
    expect(message('nettoyerAudios').map((b) => JSON.parse(depuis64(b)))).toEqual([['voix.wav']]);
  });
});

describe('impulse responses', () => {
  it('load side by side into tableBufferIR at the window rate as the window starts', async () => {
    const m = await page();
    expect(demandesIR).toHaveLength(33);
    await m.fichiers.impulsionsChargees;
    const t = m.fichiers.tableBufferIR;
    expect(Object.keys(t)).toHaveLength(33);
    expect([t.cathedrale.sampleRate, t.cathedrale.numberOfChannels, t.omni1.numberOfChannels]).toEqual([48000, 2, 1]);
    expect(t.bigHall1.duration).toBeCloseTo(2.4, 3);
  });
});
