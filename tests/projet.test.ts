// Project files in the real main window in Chromium: the impulse responses as the window
// starts, a large project opened in well under a second, and a group imported with its sounds
// copied by the main process.
import { describe, it, expect, afterEach } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { startApp, ROOT, type App, type AppWindow } from './harness/app.js';
import { principalePrete } from './harness/principale.js';
import { sonsCourts, ecrireGrandProjet, ouvrirEtMesurer } from './harness/grandProjet.js';
import { texteFichier } from '../project/common/fichierProjet.js';
import { collecterGroupe } from '../project/common/groupe.js';
import { grandePartition, reglagesTest, partitionTest } from '../project/common/partitionTest.js';
import { nouvelObjet, SANS_GROUPE, type Objet } from '../score/common/objet.js';
import { geometrieSymbole } from '../objects/common/symbolesPoints.js';
import { NB_TYPES_SYMBOLE } from '../objects/common/typesSymbole.js';
import { limite } from './harness/charge.js';

const running: App[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((a) => a.stop()));
});

function dans(w: AppWindow) {
  return <T>(corps: string): Promise<T> => w.frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);
}


// Every kind of record drawn as an opened project draws it: the records of the small score, a
// generated score's, a symbol of each kind and a sound object of each shape.
function partitionDessinee(): Objet[] {
  const t = [...partitionTest(), ...grandePartition(300, 7, 4).map((o) => ({ ...o, liste: [...(o.liste ?? [])] }))];
  const place = { visibleX: 0, visibleY: 0, hauteur: 754, ratioSpaceHeight: 794 / 724 };
  const ajoute = (classe: 1 | 3, type: number, k: number) => {
    const o = nouvelObjet(t.length, classe, place, type);
    Object.assign(o, { posX: 40 * k, posY: 30 + (k % 20) * 30, nom: `n° ${k}`, file: classe === 1 ? 'son0.wav' : undefined });
    if (classe === 3) Object.assign(o, geometrieSymbole(o)?.champs ?? {});
    t.push(o);
  };
  for (let k = 1; k <= NB_TYPES_SYMBOLE; k++) ajoute(3, k, k);
  for (const type of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 21, 23]) ajoute(1, type, type);
  // the generated score's numbers follow the small score's
  const d = partitionTest().length;
  t.forEach((o, i) => {
    if (i < d || i >= d + 300) return;
    if (o.groupe !== SANS_GROUPE) o.groupe = Number(o.groupe) + d;
    if (o.liste) o.liste = o.liste.map((m) => m + d);
  });
  return t;
}

const ESPACE_DESSINE = '20f231278c0887d6b9f2274435f872127da4ca4df8c4d3d563396f411de6646c';
const OBJETS_CONSTRUITS = '0706a16bf5e8e68473986f0c85a9b128bec9f83ba8b1d4081a99be36aa709b88';
const sha = (t: string) => createHash('sha256').update(t).digest('hex');

describe('project files in the main window', () => {
  it('opens a score of 5000 records and 200 sounds at a pace near JSON.parse, then imports a group into it', async () => {
    const app = await startApp();
    running.push(app);
    const main = await app.window('main');
    const ev = dans(main);
    await main.frame.waitForFunction(`import('/index.js').then((m) => !!m.S.AppContext.paths)`, undefined, { timeout: limite(10000) });

    // the impulse responses, decoded at the window's rate as it started
    expect(await ev(`await m.fichiers.impulsionsChargees; const t = m.fichiers.tableBufferIR;
      return [Object.keys(t).length, t.wildEcho.sampleRate, t.cathedrale.numberOfChannels];`)).toEqual([33, 48000, 2]);

    // the shell's own file reading, or the audio services' one where the shell's is not there yet
    await ev(`try { await window.api.readFile('/'); } catch (e) {
      if (/aucune fonction/.test(e.message)) m.fichiers.sources.lire = (p) => window.api.loadFile(p); }`);

    // the same records as JSON, whose parsing in the same window and the same moment is the
    // yardstick of the reading, whatever the machine's load
    const table = grandePartition(5000, 3, 200);
    const { fichier, audios, json: memes } = ecrireGrandProjet(app.home, table);
    const mesure = await ouvrirEtMesurer(main, fichier, memes);
    const e = mesure.etapes;
    const rapport = (e.analyse + e.construction) / mesure.json;
    console.log(`Projet de ${mesure.nb} objets et ${mesure.sons} sons ouvert en ${mesure.ms.toFixed(0)} ms : ` +
      Object.entries(e).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ') + ` ; lecture et construction ${rapport.toFixed(1)} × JSON.parse`);
    expect(mesure).toMatchObject({ nb: table.filter((o) => o.etat === 1).length, sons: 200, boites: 0 });
    // the reading and the building of the records against JSON.parse of the same records; the
    // whole opening, with the file's transfer through the bridge and the shapes' drawing, stays
    // within a bound that only a fault (work that grows with the square of the score) passes
    // (bounds a loaded machine keeps far from; the figures themselves are the bench's)
    expect(rapport).toBeLessThan(60);
    expect(mesure.ms).toBeLessThan(15000);

    // the bytes of a large file come through the bridge as they are on the disk: the project file
    // (which crosses deflated, in parts) and bytes that do not compress (in parts only)
    const hasard = Buffer.alloc(3 << 20);
    for (let i = 0; i < hasard.length; i += 4) hasard.writeUInt32LE((Math.imul(i + 1, 2654435761) ^ (i >>> 7)) >>> 0, i);
    fs.writeFileSync(path.join(app.home, 'hasard.bin'), hasard);
    const empreintes = await ev<string[]>(`
      const h = async (p) => { const b = await window.api.readFile(p);
        return b.byteLength + ':' + Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', b))).map((x) => x.toString(16).padStart(2, '0')).join(''); };
      return [await h(${JSON.stringify(fichier)}), await h(${JSON.stringify(path.join(app.home, 'hasard.bin'))})];`);
    const empreinte = (b: Buffer) => `${b.length}:${createHash('sha256').update(b).digest('hex')}`;
    expect(empreintes).toEqual([empreinte(fs.readFileSync(fichier)), empreinte(hasard)]);

    // a group of another project, imported with the sound this project lacks
    const autre = path.join(app.home, 'ondivar', 'Projets', 'Autre', 'Audios');
    sonsCourts(autre, ['son0.wav', 'neuf.wav']);
    const g = grandePartition(40, 5, 1);
    const chef = g.findIndex((o, i) => i > 10 && o.class === 4 && o.etat === 1 && o.liste!.filter((m) => g[m].class === 1).length > 1);
    const groupe = collecterGroupe(g, chef)!;
    // its sound objects play the sound both projects have, and one this project lacks
    groupe.filter((o) => o.class === 1).forEach((o, k) => { o.file = k === 0 ? 'son0.wav' : 'neuf.wav'; });
    const rg = reglagesTest();
    rg.paramProjet.audioPath = 'ondivar/Projets/Autre/Audios';
    const fichierGroupe = path.join(app.home, 'motif.xml');
    fs.writeFileSync(fichierGroupe, texteFichier(groupe, '2', rg));
    const avant = fs.readFileSync(path.join(audios, 'son0.wav'));
    const apres = await ev<{ nb: number; dernier: { id: string; posX: number; liste: number[] }; sons: string[] }>(`
      const n0 = m.S.nbObjets;
      m.S.coordClientX = 300; m.S.coordClientY = 120;
      await m.fichiers.loadGrp(${JSON.stringify(fichierGroupe)});
      const d = m.S.tableObjet[m.S.nbObjets - 1];
      return { n0, nb: m.S.nbObjets - n0, dernier: { id: d.id, posX: m.S.tableObjet[n0].posX, liste: d.liste }, sons: m.S.tableBuffer.slice(-1).map((s) => s.name) };`);
    expect(apres.nb).toBe(groupe.length);
    expect(apres.dernier.id).toBe(`grp${mesure.nb + groupe.length - 1}`);
    expect(apres.dernier.posX).toBe(300);
    expect(apres.dernier.liste.every((k) => k >= mesure.nb)).toBe(true);
    expect(fs.existsSync(path.join(audios, 'neuf.wav'))).toBe(true);
    expect(apres.sons).toEqual(['neuf.wav']);
    expect(fs.readFileSync(path.join(audios, 'son0.wav')).equals(avant)).toBe(true);

    // opened again, the sounds enter the table in the order of the list, many short ones asked
    // for at once; sounds of many megabytes are read at most some thirty at once, so that the
    // bytes read and not yet decoded stay bounded
    const lectures = await ev<{ noms: string[]; plus: number }[]>(`
      const s = m.fichiers.sources;
      const { lire, decoder } = s;
      const out = [];
      try {
        for (const gros of [false, true]) {
          let vol = 0, plus = 0;
          s.lire = (p) => {
            if (!p.endsWith('.wav')) return lire(p);
            vol++;
            plus = Math.max(plus, vol);
            return lire(p).then((o) => (gros ? new Uint8Array(4 << 20) : o)).finally(() => { vol--; });
          };
          if (gros) s.decoder = () => new Promise((r) => setTimeout(() => r({ duration: 1 }), 1));
          await m.fichiers.loadProjet(${JSON.stringify(fichier)});
          out.push({ noms: m.S.tableBuffer.map((b) => b.name), plus });
        }
      } finally {
        Object.assign(s, { lire, decoder });
      }
      return out;`);
    const ordre = [...new Set(table.filter((o) => o.etat === 1 && o.class === 1).map((o) => String(o.file)))];
    expect(lectures.map((l) => l.noms)).toEqual([ordre, ordre]);
    expect(lectures[0].plus).toBeGreaterThan(32);
    expect(lectures[1].plus).toBeLessThanOrEqual(32);
  });
});

describe('an opened project as it is drawn', () => {
  // the digests of the workspace's markup and of the records of the score below, as the window
  // drew them before the drawing was made faster: the same file must keep drawing the same
  it('draws every kind of record into the same markup, and builds the same records', async () => {
    const app = await startApp();
    running.push(app);
    const main = await principalePrete(app);
    const ev = dans(main);
    const dossier = path.join(app.home, 'ondivar', 'Projets', 'Dessin');
    sonsCourts(path.join(dossier, 'Audios'), ['voix.wav', 'vent.wav', 'son0.wav', 'son1.wav', 'son2.wav', 'son3.wav']);
    const r = reglagesTest();
    r.paramProjet.audioPath = path.join(dossier, 'Audios');
    r.paramProjet.imgPath = path.join(dossier, 'Images');
    const fichier = path.join(dossier, 'Dessin.xml');
    fs.writeFileSync(fichier, texteFichier(partitionDessinee(), '0', r));
    const vu = await ev<{ espace: string; objets: string; nb: number; boites: number }>(`
      await m.fichiers.loadProjet(${JSON.stringify(fichier)});
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return { espace: document.getElementById('space').outerHTML, objets: JSON.stringify(m.S.tableObjet.slice(0, m.S.nbObjets)),
        nb: m.S.nbObjets, boites: document.querySelectorAll('ondivar-dialog').length };`);
    const empreintes = { espace: sha(vu.espace), objets: sha(vu.objets) };
    if (empreintes.espace !== ESPACE_DESSINE) {
      fs.mkdirSync(path.join(ROOT, 'test-results'), { recursive: true });
      fs.writeFileSync(path.join(ROOT, 'test-results', 'espace-ouvert.html'), vu.espace);
    }
    expect({ nb: vu.nb, boites: vu.boites }).toEqual({ nb: partitionDessinee().filter((o) => o.etat === 1).length, boites: 0 });
    expect(empreintes).toEqual({ espace: ESPACE_DESSINE, objets: OBJETS_CONSTRUITS });
  });
});

describe('a damaged project file', () => {
  it('opens from the menu with one box telling the cut and the record kept unread, and the next save keeps the old file as .bak', async () => {
    const app = await startApp();
    running.push(app);
    const main = await app.window('main');
    await main.frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(15000) });
    const dossier = path.join(app.home, 'ondivar', 'Projets', 'Coupe');
    sonsCourts(path.join(dossier, 'Audios'), ['voix.wav', 'vent.wav']);
    const r = reglagesTest();
    r.paramProjet.audioPath = path.join(dossier, 'Audios');
    r.paramProjet.imgPath = path.join(dossier, 'Images');
    // a record of a class this version does not know, and the file cut inside record 5
    const entier = texteFichier(partitionTest(), '0', r).replace(/(<objet id='objet1'>[^]*?<class value=')1'/, "$19'");
    const coupe = entier.slice(0, entier.indexOf("<objet id='objet5'>") + 80);
    const fichier = path.join(dossier, 'Coupe.xml');
    fs.writeFileSync(fichier, coupe);

    await main.frame.locator('body').click();
    await main.page.keyboard.press('Control+O');
    await (await app.messageBox('main')).click('Nouveau projet');
    await (await app.fileDialog('main')).choose(fichier);
    // the window's own box, drawn in its page
    const box = main.frame.locator('ondivar-dialog .box[data-kind="message"]', { hasText: 'Le projet est ouvert' });
    await expect.poll(() => box.count(), { timeout: limite(20000) }).toBe(1);
    expect(await box.locator('.message').textContent()).toBe('Le projet est ouvert, avec ces remarques :');
    const detail = (await box.locator('.detail').textContent()) ?? '';
    const lignes = detail.split('\n');
    expect(lignes[0]).toBe(fichier);
    expect(lignes[1]).toMatch(/^• le fichier s'arrête avant sa fin .*6 objet\(s\) lu\(s\)$/);
    expect(detail).toMatch(/• l'objet 1 \(classe « 9 »\) ne peut pas être lu : il est gardé tel quel/);
    expect(detail).toMatch(/• l'objet 5 s'arrête avant sa fin, avant sa classe : il est gardé tel quel/);
    await box.locator('.buttons button').first().dispatchEvent('click');
    await app.waitForLog(/Projet courant : .*Coupe\.xml/);
    await main.frame.evaluate(() => window.focus());
    await main.page.keyboard.press('Control+S');
    await expect.poll(() => fs.existsSync(`${fichier}.bak`)).toBe(true);
    expect(fs.readFileSync(`${fichier}.bak`, 'utf8')).toBe(coupe);
    await expect.poll(() => fs.readFileSync(fichier, 'utf8').endsWith('</ondivar>')).toBe(true);
    const sauve = fs.readFileSync(fichier, 'utf8');
    // the record kept unread goes back as it was read, under its number
    const garde = /<objet id='objet1'>[^]*?<\/objet>/.exec(coupe)![0];
    expect(sauve).toContain(garde);
    expect(sauve).toContain("<nbobjets value='6'></nbobjets>");
  });
});
