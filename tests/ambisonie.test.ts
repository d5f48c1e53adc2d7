// The Ambisonics score export in the real application, from the File menu's HOA items: each
// object's AmbiX file, the score mix, the workstation launches (a stand-in "ardour" on the search
// path; Reaper, not packaged for Debian, missing), the binaural file through the score render
// command, and the clean-up. Outputs are read back by soxi.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { startApp, type App, type AppWindow } from './harness/app.js';
import { choisir } from './harness/menu.js';
import { limite } from './harness/charge.js';

let app: App;
let main: AppWindow;
let audio: string;
let exportsDir: string;
let bin: string;

const menu = (...chemin: string[]) => choisir(main, ...chemin);
const menuHoa = (...chemin: string[]) => menu('Fichier', 'Exporter', 'HOA', ...chemin);

const ev = <T>(corps: string) => main.frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);

// The box the main window's page shows; `bouton` closes it.
async function boite(bouton = 0): Promise<string> {
  const box = main.frame.locator('ondivar-dialog .box[data-kind="message"]');
  await box.first().waitFor({ timeout: limite(60000) });
  const message = (await box.locator('.message').textContent()) ?? '';
  const detail = (await box.locator('.detail').count()) ? (await box.locator('.detail').textContent()) ?? '' : '';
  await box.locator('button').nth(bouton).click();
  await box.first().waitFor({ state: 'detached', timeout: limite(5000) });
  return detail ? `${message}\n${detail}` : message;
}
const soxi = (flag: string, f: string) => execFileSync('soxi', [flag, f], { encoding: 'utf8' }).trim();

beforeAll(async () => {
  bin = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-hoa-bin-'));
  fs.writeFileSync(path.join(bin, 'ardour'), `#!/bin/sh\n: > '${path.join(bin, 'ardour.lance')}'\n`, { mode: 0o755 });
  app = await startApp({ env: { PATH: `${bin}${path.delimiter}${process.env.PATH}` } });
  main = await app.window('main');
  await main.frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(20000) });
  await app.messageBox('main', 1000).then((b) => b.click(0), () => undefined);
  const projet = path.join(app.home, 'ondivar', 'Projets', 'essai');
  audio = path.join(projet, 'Audios');
  exportsDir = path.join(audio, 'exports');
  const reglages = { name: 'essai', path: projet, audioPath: audio, imgPath: path.join(projet, 'Images') };
  fs.mkdirSync(audio, { recursive: true });
  execFileSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', path.join(audio, 'a.wav'), 'synth', '1', 'sine', '440', 'vol', '0.5']);
  // an order-1 project on the stereo layout, its Ambisonics spatialiser built as the settings build it
  await ev(`Object.assign(m.S, { spat3D: 'stereo', spat3DCanaux: '2', spatMode: 'hoa', hoaOrder: 1, audioDirectory: ${JSON.stringify(audio)} });
    Object.assign(m.S.paramProjet, ${JSON.stringify(reglages)}, { spatMode: 'hoa', hoaOrder: 1, greffon3D: '' });
    api.send('toMain', 'defExterne;' + btoa(${JSON.stringify(JSON.stringify(reglages))}));
    const base = (n, posX, o) => ({ id: 'objet' + n, nom: 'objet' + n, class: 1, type: 1, etat: 1, file: 'a.wav', posX, posY: 100, duree: 1, debut: 0, fin: 1,
      transposition: 1, detune: 0, gain: 1, mute: 0, reverse: false, convolver: '', envX: [0, 1], piste: 0,
      tableFx: [0, 0, 0, 0, 0, 0, 0], tableFxParam: ['0?0', '0?0', '0?0', '0?0', '0?0', '0?0', '0?0'],
      spT: [0], spX: [-1], spY: [0], spZ: [0], spD: [1], ...o });
    m.S.tableObjet = [base(0, 36), base(1, 0, { spX: [1] }), base(2, 0, { mute: 1 }), base(3, 0, { type: 23 })];
    m.S.nbObjets = 4;
    m.S.wamSpatPromise = m.fonction('createLayout')('stereo', 1, 'hoa', 1);
    m.S.wamSpat = await m.S.wamSpatPromise;`);
}, 120000);

afterAll(async () => {
  await app?.stop();
  fs.rmSync(bin, { recursive: true, force: true });
});

describe('the HOA items of the File menu', () => {
  it('export each eligible object, mix the score, and open it in the workstations', async () => {
    // not in the Ambisonics mode: told, nothing rendered
    await ev('m.S.hoa = m.S.wamSpat; m.S.wamSpat = { mode: "vbap3d" };');
    await menuHoa('Export HOA AmbiX (B-format)');
    expect(await boite()).toBe('Le projet doit etre en mode HOA (Ambisonics) pour cet export.\nChangez le mode dans les preferences du projet.');
    expect(fs.existsSync(exportsDir)).toBe(false);
    await ev('m.S.wamSpat = m.S.hoa;');
    await menuHoa('Export HOA AmbiX (B-format)');
    expect(await boite(0)).toBe('Export AmbiX terminé.\nGénérer un mix AmbiX final (un seul fichier B-format pour toute la partition) ?');
    const partition = path.join(exportsDir, 'partition_ambiX.wav');
    expect(await boite()).toBe(`Mix AmbiX final genere :\n${partition}`);
    expect(fs.readdirSync(exportsDir).filter((f) => f.endsWith('_ambiX.wav')).sort()).toEqual(['objet0_ambiX.wav', 'objet1_ambiX.wav', 'partition_ambiX.wav']);
    expect(soxi('-c', path.join(exportsDir, 'objet0_ambiX.wav'))).toBe('4');
    // objet0 starts at 2 s and sounds 1 s
    expect(soxi('-c', partition)).toBe('4');
    expect(Number(soxi('-D', partition))).toBeCloseTo(3, 2);
    expect(fs.existsSync(path.join(exportsDir, 'tmp_hoa'))).toBe(false);
    // as right after start-up, with no export list: every eligible object's file that exists
    fs.rmSync(partition);
    await ev('m.S.exportTable = [];');
    await menuHoa('Mix HOA AmbiX final');
    expect(await boite()).toBe(`Mix AmbiX final genere :\n${partition}`);
    expect(Number(soxi('-D', partition))).toBeCloseTo(3, 2);

    await menuHoa('Séquenceurs', 'Ardour', 'IEM AllRADecoder');
    const scripts = path.join(app.home, '.config', 'ardour8', 'scripts');
    const texte = await boite();
    expect(texte).toBe(['Ardour lancé avec IEM AllRADecoder.', '', 'Layout : stereo (2 HP)', 'Ordre HOA : 1', '',
      'Dans Ardour : Window > Scripting', '→ Exécuter « HOA AmbiX – IEM AllRADecoder »'].join('\n'));
    expect(fs.existsSync(path.join(bin, 'ardour.lance'))).toBe(true);
    const config = path.join(app.home, '.config', 'ondivar');
    expect(fs.readFileSync(path.join(config, 'ondivar_allra.txt'), 'utf8')).toBe(`${partition}\n1\n48000\nstereo\n2\n26.5651,-0.5125,1.1181\n-26.5651,-0.5125,1.1181`);
    expect(JSON.parse(fs.readFileSync(path.join(exportsDir, 'allra_layout.json'), 'utf8')).LoudspeakerLayout.Name).toBe('stereo');

    fs.mkdirSync(path.join(app.home, '.config', 'ardour8'), { recursive: true });
    await menuHoa('Séquenceurs', 'Ardour', 'IEM BinauralDecoder');
    expect(await boite()).toContain(`Ordre HOA : 1 (4 canaux)\n\nScript installé dans :\n${scripts}\n`);
    expect(fs.readdirSync(scripts)).toContain('importHoaBinaural.lua');
    expect(fs.readFileSync(path.join(config, 'ondivar_hoa.txt'), 'utf8')).toBe(`${partition}\n1\n48000`);

    // Reaper's default command is not there: the error, the configuration written all the same
    await menuHoa('Séquenceurs', 'Reaper', 'IEM BinauralDecoder');
    expect(await boite()).toMatch(/^Erreur : Reaper n'a pas pu être lancé : .*reaper \(.*ENOENT/);
    expect(fs.readFileSync(path.join(app.home, '.config', 'REAPER', 'ondivar_hoa.txt'), 'utf8')).toBe(`${partition}\n1\n48000`);
  }, 180000);

  it('renders the score for headphones from the Rendus menu, then cleans the AmbiX files up', async () => {
    await menu('Rendus', 'Rendu audio de la partition');
    const sortie = path.join(exportsDir, 'rendu_binaural.wav');
    await main.frame.locator('#renderAudio:not([hidden])').waitFor({ timeout: limite(60000) });
    expect(await main.frame.locator('#renderAudioBlock a').getAttribute('href')).toBe(sortie);
    expect([soxi('-c', sortie), soxi('-b', sortie), soxi('-r', sortie)]).toEqual(['2', '24', '48000']);
    // the mix's 3 s and the responses' 556 more frames
    expect(Number(soxi('-s', sortie))).toBe(Number(soxi('-s', path.join(exportsDir, 'partition_ambiX.wav'))) + 556);
    expect(await ev<number>('return m.S.dureePlayer;')).toBeCloseTo(Number(soxi('-D', sortie)), 3);

    const ambiX = fs.readdirSync(exportsDir).filter((f) => f.endsWith('_ambiX.wav')).sort();
    expect(ambiX).toContain('partition_ambiX.wav');
    const mo = (ambiX.reduce((n, f) => n + fs.statSync(path.join(exportsDir, f)).size, 0) / 1048576).toFixed(1);
    await menuHoa('Nettoyer fichiers AmbiX');
    const t = await boite();
    expect(t.split('\n').slice(0, 2)).toEqual([`${ambiX.length} fichier(s) AmbiX supprimé(s) (${mo} Mo libérés) :`, '']);
    expect(t.split('\n').slice(2).sort()).toEqual(ambiX);
    expect(fs.readdirSync(exportsDir).sort()).toEqual(['allra_layout.json', 'rendu_binaural.wav']);
    await menuHoa('Nettoyer fichiers AmbiX');
    expect(await boite()).toBe(`Aucun fichier AmbiX trouvé dans :\n${exportsDir}`);
  }, 180000);
});
