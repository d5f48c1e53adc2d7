// The ADM broadcast WAV file in the real application: exported from the real File menu through the
// in-page save dialog, read by ffprobe, imported back through the real menu item into sound
// objects on the workspace; a file the import cannot take shows its box, and an export that fails
// part-way leaves no file. The audio server runs on JACK's dummy driver.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync, spawnSync } from 'node:child_process';
import { startApp, type App, type AppWindow } from './harness/app.js';
import { choisir } from './harness/menu.js';
import { startJack, type Jack } from './harness/jack.js';
import { limite } from './harness/charge.js';

let jack: Jack;
let app: App;
let main: AppWindow;
let audio: string;

// File › Exporter › ADM › <label>
const menuAdm = (label: string) => choisir(main, 'Fichier', 'Exporter', 'ADM', label);

// Reads or changes the main window's state inside its page.
function page<T>(fn: string, arg?: unknown): Promise<T> {
  return main.frame.evaluate<T>(`import('/index.js').then((m) => (function (m, a) { ${fn} })(m, ${JSON.stringify(arg ?? null)}))`);
}

// The box the main window's own page shows (the export tells the user there).
async function boiteDePage(): Promise<{ message: string; detail: string; ok(): Promise<void> }> {
  const box = main.frame.locator('ondivar-dialog .box[data-kind="message"]');
  await box.first().waitFor({ timeout: limite(30000) });
  const texte = async (sel: string) => ((await box.locator(sel).count()) ? (await box.locator(sel).textContent()) ?? '' : '');
  return { message: await texte('.message'), detail: await texte('.detail'), ok: () => box.locator('button').first().click() };
}

function son(nom: string, args: string[]): void {
  execFileSync('sox', ['-n', ...args, path.join(audio, nom), 'synth', ...(args.includes('44100') ? ['2'] : ['1']), 'sine', '440', 'vol', '0.5']);
}

beforeAll(async () => {
  jack = await startJack();
  app = await startApp({ env: jack.env });
  main = await app.window('main');
  await main.frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(20000) });
  // no project names an audio folder: the main process and the window both use the user data
  // folder's
  audio = path.join(app.userData, 'Audios');
  fs.mkdirSync(audio, { recursive: true });
  son('a.wav', ['-r', '48000', '-c', '2', '-b', '16']);
  son('b.wav', ['-r', '44100', '-c', '1', '-b', '16']);
  await page('Object.assign(m.S.paramProjet, { name: "Pièce", comment: "Essai", start: "2026" });');
}, 90000);

afterAll(async () => {
  await app?.stop();
  await jack?.stop();
});

// Sound records as the object window leaves them, placed on tracks.
const SCORE = `
  const r = (file, piste, posX, extra) => ({ id: 'x', nom: 'x', class: 1, type: 1, etat: 1, file, piste, posX, posY: 100, duree: file === 'b.wav' ? 2 : 1,
    debut: 0, fin: 1, gain: 1, transposition: 1, spT: [0], spX: [0], spY: [0], spZ: [0], spD: [1], ...extra });
  m.S.tableObjet = a.map(([f, p, x, e]) => r(f, p, x, e));
  m.S.tableObjet.forEach((o, n) => { o.id = o.nom = 'objet' + n; });
  m.S.nbObjets = m.S.tableObjet.length;
`;

describe('ADM broadcast WAV', () => {
  it('exports the score from the File menu and imports it back as sound objects', async () => {
    // track 1: a at 0 s and b (44.1 kHz) overlapping it at 0.5 s; track 2: a at 1 s with a path
    await page(SCORE, [
      ['a.wav', 1, 0], ['b.wav', 1, 9],
      ['a.wav', 2, 18, { spT: [0, 0.5], spX: [1, -1], spY: [0.5, 0], spZ: [0, 1], spD: [1, 1] }],
    ]);
    // a cancelled dialog does nothing
    await menuAdm('Exports');
    await (await app.fileDialog('main')).cancel();
    await new Promise((r) => setTimeout(r, 300));
    expect(await main.frame.locator('ondivar-dialog .box').count()).toBe(0);
    expect(fs.existsSync(path.join(app.home, 'rendu.wav'))).toBe(false);

    await menuAdm('Exports');
    const dlg = await app.fileDialog('main');
    expect(await dlg.locator.textContent()).toContain('Sauvegarder le rendu audio');
    expect(await dlg.locator.locator('input.name').inputValue()).toBe('rendu.wav');
    await dlg.choose('rendu.wav');
    const fichier = path.join(app.home, 'rendu.wav');
    const fin = await boiteDePage();
    expect(fin.message).toBe(`Export ADM terminé : ${fichier}`);
    await fin.ok();

    const probe = JSON.parse(spawnSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', fichier], { encoding: 'utf8' }).stdout).streams[0];
    // the score ends with b at 2.5 s
    expect([probe.sample_rate, probe.channels, probe.bits_per_sample]).toEqual(['48000', 4, 16]);
    expect(Number(probe.duration)).toBeCloseTo(120001 / 48000, 5);
    const mi = spawnSync('mediainfo', [fichier], { encoding: 'utf8' }).stdout;
    expect(mi).toMatch(/Object #3\s*:\s*Object 3/);
    // identifiers in the standard's forms: mediainfo finds nothing to object to
    const miXml = spawnSync('mediainfo', ['--Output=XML', fichier], { encoding: 'utf8' }).stdout;
    expect(miXml).toContain('<ID>AO_1003</ID>');
    expect(miXml).not.toContain('ConformanceErrors');

    // the import, from the menu's other item
    const avant = await page<number>('return m.S.nbObjets;');
    await menuAdm('Import');
    const ouvrir = await app.fileDialog('main');
    expect(await ouvrir.locator.textContent()).toContain('Import ADM / BW64');
    expect(await ouvrir.locator.textContent()).toContain('BW64/WAV');
    await ouvrir.choose(fichier);
    await app.waitForMessage('main', /^importAdm;/);
    await expect.poll(() => page<number>('return m.S.nbObjets;'), { timeout: limite(10000) }).toBe(avant + 3);
    const recs = await page<Record<string, unknown>[]>('return m.S.tableObjet.slice(a).map((o) => ({ ...o, buffer: undefined }));', avant);
    const H = await page<number>('return m.S.spaceHeight;');
    expect(recs.map((o) => [o.file, o.piste, o.posX, o.duree, o.class, o.type, o.etat])).toEqual([
      ['adm_import_01.wav', 1, 0, 1, 1, 1, 1], ['adm_import_02.wav', 1, 9, 2, 1, 1, 1], ['adm_import_03.wav', 2, 18, 1, 1, 1, 1],
    ]);
    recs.forEach((o, i) => expect(o.posY).toBeCloseTo(((i + 1) / 4) * (H - 40) + 20, 9));
    expect([recs[2].spT, recs[2].spX, recs[2].spY, recs[2].spZ, recs[2].spD]).toEqual([[0, 0.5], [1, -1], [0.5, 0], [0, 1], [1, 1]]);
    expect(await page('return [m.S.objActif, m.S.selectObj];')).toEqual([avant + 2, `objet${avant + 2}`]);
    // each is drawn on the workspace and its sound decoded into the window
    for (let i = 0; i < 3; i++) expect(await main.frame.locator(`#objet${avant + i}`).count()).toBe(1);
    // each sound enters the table when its decoding ends, so in the order the decodings end
    await expect.poll(() => page<string[]>('return m.S.tableBuffer.map((s) => s.name).filter((n) => n.startsWith("adm_import")).sort();'), { timeout: limite(10000) })
      .toEqual(['adm_import_01.wav', 'adm_import_02.wav', 'adm_import_03.wav']);
    const deux = fs.readFileSync(path.join(audio, 'adm_import_02.wav'));
    expect([deux.readUInt16LE(22), deux.readUInt32LE(24), deux.readUInt16LE(34), deux.readUInt32LE(40)]).toEqual([2, 48000, 16, 96000 * 4]);
  });

  it('shows a box titled "Import ADM" for a file it cannot take, and creates nothing', async () => {
    const plain = path.join(app.home, 'simple.wav');
    execFileSync('sox', ['-n', '-r', '48000', '-c', '2', '-b', '16', plain, 'synth', '0.1', 'sine', '440']);
    const avant = await page<number>('return m.S.nbObjets;');
    await menuAdm('Import');
    await (await app.fileDialog('main')).choose(plain);
    const box = await app.messageBox('main');
    expect([box.title, box.message]).toEqual(['Import ADM', "Chunk axml manquant — ce fichier n'est pas un ADM BW64"]);
    await box.click('OK');
    expect(await page<number>('return m.S.nbObjets;')).toBe(avant);
  });

  it('places a start past 720 s at 720 s, two objects at a third and two thirds, and reads polar positions', async () => {
    // 4 channels of 16 bits at 48 kHz, 10 frames; the first object starts far past the data
    const chunk = (id: string, body: Buffer) => {
      const h = Buffer.alloc(8);
      h.write(id, 0, 'latin1');
      h.writeUInt32LE(body.length, 4);
      return Buffer.concat([h, body, Buffer.alloc(body.length % 2)]);
    };
    const fmt = Buffer.alloc(16);
    [[0, 1], [2, 4]].forEach(([at, v]) => fmt.writeUInt16LE(v, at));
    fmt.writeUInt32LE(48000, 4);
    fmt.writeUInt32LE(48000 * 8, 8);
    fmt.writeUInt16LE(8, 12);
    fmt.writeUInt16LE(16, 14);
    const axml = `<?xml version="1.0"?><ebuCoreMain xmlns="urn:ebu:metadata-schema:ebuCore"><audioFormatExtended>
      <audioObject audioObjectID="AO_1" start="00:13:20.00000" duration="00:00:01.00000"><audioPackFormatIDRef>AP_1</audioPackFormatIDRef></audioObject>
      <audioObject audioObjectID="AO_2" start="00:00:00.00000" duration="00:00:00.00010"><audioPackFormatIDRef>AP_1</audioPackFormatIDRef></audioObject>
      <audioPackFormat audioPackFormatID="AP_1"><audioChannelFormatIDRef>AC_1</audioChannelFormatIDRef></audioPackFormat>
      <audioChannelFormat audioChannelFormatID="AC_1"><audioBlockFormat audioBlockFormatID="AB_1"><position coordinate="azimuth">90</position><position coordinate="elevation">0</position></audioBlockFormat></audioChannelFormat>
      </audioFormatExtended></ebuCoreMain>`;
    const corps = Buffer.concat([Buffer.from('WAVE'), chunk('fmt ', fmt), chunk('data', Buffer.alloc(80, 1)), chunk('axml', Buffer.from(axml))]);
    const f = path.join(app.home, 'polaire.wav');
    const tete = Buffer.alloc(8);
    tete.write('RIFF', 0, 'latin1');
    tete.writeUInt32LE(corps.length, 4);
    fs.writeFileSync(f, Buffer.concat([tete, corps]));

    const avant = await page<number>('return m.S.nbObjets;');
    await menuAdm('Import');
    await (await app.fileDialog('main')).choose(f);
    await expect.poll(() => page<number>('return m.S.nbObjets;'), { timeout: limite(10000) }).toBe(avant + 2);
    const recs = await page<Record<string, number[] & number>[]>('return m.S.tableObjet.slice(a).map((o) => ({ posX: o.posX, posY: o.posY, spX: o.spX, spY: o.spY, spZ: o.spZ, file: o.file }));', avant);
    const H = await page<number>('return m.S.spaceHeight;');
    expect(recs.map((o) => o.posX)).toEqual([720 * 18, 0]);
    expect(recs[0].posY).toBeCloseTo((H - 40) / 3 + 20, 9);
    expect(recs[1].posY).toBeCloseTo((2 * (H - 40)) / 3 + 20, 9);
    for (const o of recs) {
      expect(o.spX[0]).toBeCloseTo(-1, 9);
      expect(o.spZ[0]).toBeCloseTo(0, 9);
      expect(o.spY[0]).toBe(0);
    }
    // the first object starts past the data: its file is the bare header, sizes 36 and 0
    const vide = fs.readFileSync(path.join(audio, String(recs[0].file)));
    expect([vide.length, vide.readUInt32LE(4), vide.readUInt32LE(40)]).toEqual([44, 36, 0]);
    expect(fs.readFileSync(path.join(audio, String(recs[1].file))).readUInt32LE(40)).toBe(5 * 4);
  });

  it('leaves no file and shows a box when a source cannot be read part-way', async () => {
    fs.copyFileSync(path.join(audio, 'a.wav'), path.join(audio, 'tard.wav'));
    // the second object's audio is reached some 200 blocks after the file is begun
    await page(SCORE, [['a.wav', 1, 0], ['tard.wav', 1, 18 * 300]]);
    const dossier = path.join(app.home, 'echec');
    fs.mkdirSync(dossier);
    await menuAdm('Exports');
    await (await app.fileDialog('main')).choose(path.join(dossier, 'rendu.wav'));
    await expect.poll(() => fs.readdirSync(dossier).length, { interval: 5, timeout: limite(20000) }).toBe(1);
    fs.rmSync(path.join(audio, 'tard.wav'));
    const box = await boiteDePage();
    expect(box.message).toBe('Export ADM impossible');
    expect(box.detail).toContain('Fichier introuvable');
    await box.ok();
    expect(fs.readdirSync(dossier)).toEqual([]);
  });
});
