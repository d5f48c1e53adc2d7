// The score as SVG and PDF in the real application: a small score of sound objects, symbols,
// an SVG and a PNG picture and a group with a background, drawn from the real "Rendus" menu into
// the SVG viewer, zoomed and saved; the whole score printed to PDF by the real Chromium with the
// project's extra pages made by rsvg-convert; every file read back by rsvg-convert, pdfinfo, pdftotext
// and pdftoppm. The spectrogram viewer on a WAV file made by the test and analysed by SoX.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Frame } from 'playwright-core';
import { startApp, fermerParClic, type App, type AppWindow } from './harness/app.js';
import { choisir } from './harness/menu.js';
import { ouvreurNote } from './harness/ouvreur.js';
import { limite } from './harness/charge.js';

let app: App;
let main: AppWindow;
let frame: Frame;
let outils: string;
let ouverts: string;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Importing '/index.js' again gives the module instance the page already loaded, so m.S is the
 * live state of the application and not a copy. The body is wrapped in an async function, so it
 * may use await and must return serialisable data.
 */
function ev<T = unknown>(corps: string): Promise<T> {
  return frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);
}

const rendus = (label: string) => choisir(main, 'Rendus', label);

// A picture's colours at places given in its own units, as rsvg-convert draws it (at k times its
// size, on white) and FFmpeg decodes it.
function couleurs(svg: string, k = 1): (x: number, y: number) => string {
  const t = fs.readFileSync(svg, 'utf8');
  // Just the root tag is searched, so the width or viewBox of a nested element cannot be taken for
  // the picture's. The leading white space in the pattern below keeps names such as stroke-width
  // from matching width.
  const racine = /<svg\b[^>]*>/.exec(t)![0];
  const attr = (n: string) => new RegExp(`\\s${n}="([^"]*)"`).exec(racine)?.[1] ?? '';
  const [w, h] = [parseFloat(attr('width')), parseFloat(attr('height'))];
  // Without a viewBox, SVG's user units are the picture's own width and height.
  const vb = attr('viewBox') ? attr('viewBox').split(/[\s,]+/).map(Number) : [0, 0, w, h];
  const [W, H] = [Math.round(w * k), Math.round(h * k)];
  const png = `${svg}.png`;
  execFileSync('rsvg-convert', ['-w', String(W), '-h', String(H), '-b', '#ffffff', '-o', png, svg]);
  // The output is bare pixels, three bytes each, with no header, so an offset can be computed
  // directly. The limit is raised to 256 MiB because a long score gives far more than execFileSync
  // accepts by default.
  const brut = execFileSync('ffmpeg', ['-v', 'error', '-i', png, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { maxBuffer: 1 << 28 });
  // This follows SVG's default fitting: one scale for both axes, the smaller, with the rest shared
  // equally on both sides. A view of 80 × 60 in 60 × 40 pixels has a scale of 0.667, fills 53.3
  // pixels in width and starts 3.33 pixels in.
  const e = Math.min(W / vb[2], H / vb[3]);
  const [dx, dy] = [(W - vb[2] * e) / 2, (H - vb[3] * e) / 2];
  return (x, y) => {
    const [px, py] = [Math.floor(dx + (x - vb[0]) * e), Math.floor(dy + (y - vb[1]) * e)];
    // Outside the picture the offset could land in a neighbouring row and give a plausible but
    // wrong colour, so such a place is an error. The right and bottom edges themselves are already
    // outside.
    if (px < 0 || py < 0 || px >= W || py >= H) throw new Error(`(${x}, ${y}) hors de l'image`);
    const i = (py * W + px) * 3;
    return '#' + [brut[i], brut[i + 1], brut[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('');
  };
}

function pdfinfo(f: string): Record<string, string> {
  const t = execFileSync('pdfinfo', [f]).toString();
  // Each line is cut at its first colon alone, because values such as times contain colons too.
  return Object.fromEntries(t.split('\n').filter((l) => l.includes(':')).map((l) => [l.slice(0, l.indexOf(':')).trim(), l.slice(l.indexOf(':') + 1).trim()]));
}

// A page of 300 × 200 points holding its text, drawn by rsvg-convert (cairo).
function pagePdf(texte: string, f: string): void {
  // The size is given in points so that pdfinfo reports exactly 300 x 200, which tells these pages
  // from the score's. The text is how pdftotext later recognises each one.
  execFileSync('rsvg-convert', ['-f', 'pdf', '-o', f], {
    input: `<svg xmlns="http://www.w3.org/2000/svg" width="300pt" height="200pt" viewBox="0 0 300 200"><text x="20" y="100" font-size="24">${texte}</text></svg>`,
  });
}


beforeAll(async () => {
  // the system's program that opens the PDF, written down instead of run
  const o = ouvreurNote();
  // The parentheses are needed: a statement starting with a brace would be read as a block and not
  // as an assignment to the outer variables.
  ({ outils, ouverts } = o);
  app = await startApp({ env: o.env });
  main = await app.window('main');
  frame = main.frame;
  // The menus and factories are used only after the application reports itself ready. The box that
  // may show at the start is then closed, and its absence within the second is accepted.
  await frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(20000) });
  await app.messageBox('main', 1000).then((b) => b.click('OK'), () => undefined);
}, 90000);

// The log is saved on request before the application stops, and the optional calls keep this
// working when the start failed.
afterAll(async () => {
  if (process.env.JOURNAL_RENDUS) fs.writeFileSync(process.env.JOURNAL_RENDUS, app?.log() ?? '');
  await app?.stop();
  if (outils) fs.rmSync(outils, { recursive: true, force: true });
});

// The score: records made by the palette's factories, then set as a composer's edits leave them.
async function partition(images: string): Promise<Record<string, number>> {
  // Returns the table indexes the tests need. selectobjet gives its index back, while a symbol's
  // is read from nbObjets, with an error if the count has not grown. The pictures, the frame-only
  // kinds and the group are copied from the disc's record, so nbObjets is moved by hand for them.
  // With g records present, the members take g and g + 1 and the group g + 2, and the links must
  // be set both ways: liste in the group, groupe in the members.
  return ev<Record<string, number>>(`
    const S = m.S;
    S.imgDirectory = ${JSON.stringify(images)};
    const objet = (type, x, y, champs = {}) => {
      const n = m.fonction('selectobjet')(type, '#008000');
      Object.assign(S.tableObjet[n], { posX: x, posY: y }, champs);
      return n;
    };
    const symbole = (code, x, y, champs = {}) => {
      const avant = S.nbObjets;
      m.fonction('selectSymboleb')(code, '#000000');
      const n = S.nbObjets - 1;
      if (n < avant) throw new Error('pas de symbole ' + code);
      Object.assign(S.tableObjet[n], { posX: x, posY: y }, champs);
      return n;
    };
    const r = {};
    r.disque = objet(1, 100, 100, { objColor: '#00ff00', objBorderW: 0, r: 10, scaleX: 1, margeG: 0, margeH: 0, bkgWidth: 40, bkgHeight: 20 });
    r.carre = objet(2, 200, 100, { objColor: '#0000ff', bkgTrp: false, bkgColor: '#ffff00', bkgOpacity: 1, borderGw: 3, borderGc: '#ff00ff', borderGs: '', borderGr: '0%' });
    for (const [i, t] of [3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 21].entries()) objet(t, 300 + 70 * i, 300);
    // the page's record beyond the third page, found on the fourth alone
    r.loin = objet(2, 3 * 1364 + 100, 150, { objColor: '#ff0000', width: 60, height: 60, scaleX: 1, scaleY: 1, margeG: 0, margeH: 0, bkgWidth: 60, bkgHeight: 60 });
    for (const [i, c] of [1, 2, 4, 19, 20, 21, 25, 27, 33, 45, 56, 58, 65, 69, 75].entries()) symbole(c, 100 + 60 * i, 500);
    r.texte = symbole(74, 100, 600, { nom: 'œuvre <b>&' });
    const modele = S.tableObjet[r.disque];
    const image = (img, x) => {
      const n = S.nbObjets;
      S.tableObjet[n] = { ...modele, id: 'objet' + n, nom: 'objet' + n, type: 23, img, posX: x, posY: 400, bkgWidth: 40, bkgHeight: 30, bkgTrp: true,
        scaleX: 1, scaleY: 1, margeG: 0, margeH: 0, rotate: 0 };
      S.nbObjets = n + 1;
      return n;
    };
    // the kinds that draw their frame alone
    for (const [i, t] of [17, 24].entries()) {
      const n = S.nbObjets;
      S.tableObjet[n] = { ...modele, id: 'objet' + n, type: t, posX: 1500 + 50 * i, posY: 300 };
      S.nbObjets = n + 1;
    }
    r.svg = image('Photo.SVG', 100);
    r.png = image('photo.png', 200);
    // a group of two members, with a background picture
    const g = S.nbObjets;
    const a = objet(1, 420, 230, { objColor: '#00ff00' });
    const b = objet(2, 450, 240, { objColor: '#0000ff' });
    S.tableObjet[g + 2] = { ...modele, id: 'grp' + (g + 2), nom: 'grp' + (g + 2), class: 4, type: undefined, liste: [a, b], posX: 400, posY: 200,
      width: 120, height: 80, bkgWidth: 120, bkgHeight: 80, bkgTrp: false, bkgColor: '#c0c0c0', bkgOpacity: 1, bkgImg: ${JSON.stringify(path.join(images, 'photo.png'))},
      borderGs: '', borderGr: '0%', borderGw: 0 };
    S.nbObjets = g + 3;
    S.tableObjet[a].groupe = g + 2;
    S.tableObjet[b].groupe = g + 2;
    // grouped members stand above their frame on the workspace
    for (const k of [a, b]) document.getElementById(S.tableObjet[k].id).style.zIndex = '10';
    r.groupe = g + 2;
    r.membre = a;
    return r;`);
}

// The viewer once open; a viewer it replaces is gone first.
async function fenetreSvg(remplace?: AppWindow): Promise<{ w: AppWindow; f: Frame }> {
  // Without this wait the lookup below could return the old viewer, which is still open for a
  // moment. The message tells that the drawing was sent, and the selector that it is in the page.
  if (remplace) await expect.poll(() => remplace.page.isClosed()).toBe(true);
  await app.waitForMessage('winSvg', /^defSvg;/);
  const w = await app.window('winSvg');
  await w.frame.waitForSelector('#vue svg');
  return { w, f: w.frame };
}

describe('the SVG views and the SVG viewer', () => {
  // The four views follow one another on the same score. The viewer is closed after the first two,
  // but left open after the selection so that the score has one to replace.
  it('draws the record, the group and the score from the Rendus menu, zooms and saves them', async () => {
    const images = path.join(app.home, 'ondivar', 'Projets', 'Images');
    fs.mkdirSync(images, { recursive: true });
    // The picture carries a script, an onload handler and an extension in capitals. The score must
    // take in its rectangle, found again by the colour #123456, and leave the script and the
    // handler out.
    fs.writeFileSync(path.join(images, 'Photo.SVG'), '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" onload="alert(1)"><script>alert(2)</script><rect width="10" height="10" fill="#123456"/></svg>');
    // A plain orange square, #ff8000, so its place in a drawing can be recognised by colour.
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=0xff8000:s=4x4', '-frames:v', '1', path.join(images, 'photo.png')]);
    const r = await partition(images);

    // one record: the disc, drawn at (10, 10)
    await ev(`m.S.objActif = ${r.disque};`);
    // The messages sent so far are counted first, so that the search below cannot find an older
    // saveSvg.
    let n = (await app.sent('main')).length;
    await rendus("Image SVG de l'objet");
    let { w, f } = await fenetreSvg();
    expect(await f.evaluate(() => [innerWidth, innerHeight, document.title])).toEqual([800, 640, 'Graph.Objet']);
    const envoi = (await app.sent('main')).slice(n).find((t) => t.startsWith('saveSvg;'))!;
    expect(envoi.split(';')).toHaveLength(2);
    const racine = await f.evaluate(() => ['width', 'height', 'viewBox'].map((a) => document.querySelector('#vue svg')!.getAttribute(a)));
    // The frame of 40 × 20 has a margin of 10 on every side, hence 60 × 40. The group and the
    // selection below grow by the same 20.
    expect(racine).toEqual(['60', '40', '0 0 80 60']);
    // zoom 2 in the resizing mode
    await f.fill('#objZoom', '2');
    // The view expected depends on the zoom before it, so the order 2, 1, 2 matters: the last
    // view, 30 × 20, is the size 60 × 40 left by zoom 1, halved.
    await f.fill('#objZoom', '1');
    expect(await f.evaluate(() => ['width', 'height', 'viewBox'].map((a) => document.querySelector('#vue svg')!.getAttribute(a)))).toEqual(['60', '40', '0 0 120 80']);
    await f.fill('#objZoom', '2');
    expect(await f.evaluate(() => ['width', 'height', 'viewBox'].map((a) => document.querySelector('#vue svg')!.getAttribute(a)))).toEqual(['120', '80', '0 0 30 20']);
    n = (await app.sent('winSvg')).length;
    await f.click('#sauver');
    let dlg = await app.fileDialog('winSvg');
    expect(await dlg.folder()).toBe(images);
    await dlg.choose('disque.svg');
    const disque = path.join(images, 'disque.svg');
    // The file is written after the dialog has been answered, by another process, so its
    // appearance has to be polled.
    await expect.poll(() => fs.existsSync(disque)).toBe(true);
    expect((await app.sent('winSvg')).slice(n)[0]).toMatch(/^saveVueSvg;[A-Za-z0-9+/=]+;undefined$/);
    // the disc's centre is green, read by rsvg-convert at the picture's own scale
    // the disc's centre is green and its frame's corner white, read by rsvg-convert
    const px = couleurs(disque, 4);
    // The disc's centre is at (20, 20), but in a view 30 × 20 units large y = 20 is the bottom
    // edge, which couleurs refuses, so the point is taken half a unit higher.
    expect(px(10 + 10, 10 + 9.5)).toBe('#00ff00');
    // This point is inside the frame yet about 11.3 units from the centre, beyond the radius of
    // 10, so the white ground shows.
    expect(px(12, 12)).toBe('#ffffff');
    await fermerParClic(w, '#annul');

    // the group: its frame at (10, 10), the member at (30, 40), stored places unchanged
    await ev(`m.S.objActif = ${r.groupe}; m.S.grpSelect = 0;`);
    await rendus('Image SVG du groupe');
    ({ w, f } = await fenetreSvg());
    const groupe = await f.evaluate(() => {
      const s = document.querySelector('#vue svg')!;
      return { taille: ['width', 'height', 'viewBox'].map((a) => s.getAttribute(a)), places: [...s.children].map((g) => g.getAttribute('transform')) };
    });
    expect(groupe.taille).toEqual(['140', '100', '0 0 140 100']);
    // A member's place is its own minus the group's plus the margin: 420 - 400 + 10 = 30 and 230 -
    // 200 + 10 = 40. The frame comes first because SVG paints in document order and the members
    // have to lie over it.
    expect(groupe.places).toEqual(['translate(10 10)', 'translate(30 40)', 'translate(60 50)']);
    // Those places exist in the drawing alone: the records must keep their coordinates on the
    // workspace.
    expect(await ev(`return [m.S.tableObjet[${r.groupe}].posX, m.S.tableObjet[${r.membre}].posX];`)).toEqual([400, 420]);
    // A group's message has a third field, '1', where the single record's above has two fields in
    // all.
    expect((await app.sent('main')).filter((t) => t.startsWith('saveSvg;')).pop()!.split(';')[2]).toBe('1');
    await f.click('#sauver');
    dlg = await app.fileDialog('winSvg');
    await dlg.choose('groupe.svg');
    const fichierGroupe = path.join(images, 'groupe.svg');
    await expect.poll(() => fs.existsSync(fichierGroupe)).toBe(true);
    // the group's background is referred to by its address, not embedded
    expect(fs.readFileSync(fichierGroupe, 'utf8')).toContain(`xlink:href="file:///${path.join(images, 'photo.png').slice(1)}"`);
    // The first point, (15, 70), is in the frame and left of both members, so nothing but the
    // background can colour it. Its pattern fixes the high digits of #ff8000 and leaves room for
    // small shifts from scaling. The second point is ten units into the green member.
    const pg = couleurs(fichierGroupe, 2);
    // the frame shows its red background picture, which rsvg-convert reads from the disk
    expect(pg(10 + 5, 10 + 60)).toMatch(/^#f.[78].0.$/);
    expect(pg(30 + 10, 40 + 10)).toBe('#00ff00');

    await fermerParClic(w, '#annul');

    // a selection box of 300 × 120: its records from its corner, a root of 320 × 140, the box ended
    await ev(`const b = document.createElement('div');
      b.id = 'grpSelect';
      b.style.cssText = 'position:absolute; left:90px; top:90px; width:300px; height:120px;';
      document.getElementById('space').append(b);
      m.S.grpSelect = 1;
      m.S.preservSelect = [${r.disque}, ${r.carre}];`);
    await rendus('Image SVG du groupe');
    ({ w, f } = await fenetreSvg());
    // Places are counted from the box's corner: the disc is at 100 - 90 + 10 = 20 and the square
    // at 200 - 90 + 10 = 120. There are just two children, as a selection has no frame of its own
    // to draw.
    expect(await f.evaluate(() => {
      const s = document.querySelector('#vue svg')!;
      return [...['width', 'height', 'viewBox'].map((a) => s.getAttribute(a)), ...[...s.children].map((g) => g.getAttribute('transform'))];
    })).toEqual(['320', '140', '0 0 320 140', 'translate(20 20)', 'translate(120 20)']);
    // Drawing ends the selection mode and removes the box from the page, but the list of the two
    // selected records is kept.
    expect(await ev('return [m.S.grpSelect, !!document.getElementById("grpSelect"), m.S.preservSelect.length];')).toEqual([0, false, 2]);

    // the score: opened anew in place of the open viewer
    await rendus('Image SVG de la partition');
    // The viewer still open is passed in, so the wait for its closing comes before the new one is
    // looked up.
    ({ w, f } = await fenetreSvg(w));
    const score = await f.evaluate(() => {
      const s = document.querySelector('#vue svg')!;
      return { enfants: [...s.children].map((c) => c.id || c.localName), w: s.getAttribute('width'), texte: s.textContent, scripts: s.querySelectorAll('script').length, onload: s.innerHTML.includes('onload') };
    });
    // The whole score is 12960 pixels wide, whatever the records fill.
    expect(score.w).toBe('12960');
    // The name holds markup characters on purpose. Found whole in the text content, it was placed
    // as text and not parsed into a b element; in the saved file the same characters must be
    // escaped.
    expect(score.texte).toContain('œuvre <b>&');
    expect([score.scripts, score.onload]).toEqual([0, false]);
    await f.fill('#objZoom', '0.5');
    await f.click('#sauver');
    dlg = await app.fileDialog('winSvg');
    await dlg.choose('partition.svg');
    const fichierScore = path.join(images, 'partition.svg');
    await expect.poll(() => fs.existsSync(fichierScore)).toBe(true);
    const texte = fs.readFileSync(fichierScore, 'utf8');
    expect(texte).toContain('œuvre &lt;b&gt;&amp;');
    expect(texte).toContain('#123456');
    expect(texte).toContain('data:image/png;base64,');
    expect(texte).not.toContain('hidden');
    // rsvg-convert reads it whole; the far red square is where it stands
    const ps = couleurs(fichierScore, 0.5);
    // The square covers x from 4192 to 4252, and its y of 150 is drawn 50 lower, from 200 to 260.
    // The point (4222, 230) is its middle.
    expect(ps(3 * 1364 + 130, 50 + 150 + 30)).toBe('#ff0000');
    await fermerParClic(w, '#annul');

  }, 120000);
});

describe('the PDF of the score', () => {
  it('prints ten pages between the extra pages, in A4 landscape then A3 portrait', async () => {
    const extra = path.join(app.home, 'ondivar', 'Projets', 'pdf');
    fs.mkdirSync(extra, { recursive: true });
    // The names try the sorting of extra pages: a number out of order, an extension in capitals,
    // and one name with a letter in place of the number, which is not among the pages expected.
    // pagePdf writes the bare name on each page.
    for (const nom of ['preface1.pdf', 'glossaire2.pdf', 'Glossaire1.PDF', 'couverture4.pdf', 'glossaire-a.pdf']) pagePdf(nom.replace(/\.pdf$/i, ''), path.join(extra, nom));
    // A file with the right name that is no PDF must be left out and named in the box, without
    // stopping the rest.
    fs.writeFileSync(path.join(extra, 'glossaire3.pdf'), 'pas un pdf');

    await rendus('pdf');
    const partitionPdf = path.join(app.userData, 'pdf', 'partition.pdf');
    // the PDF opens, and its box says where it was written and names the unreadable glossary left out
    const box = await app.messageBox('main', 60000);
    expect(box.message).toBe(`PDF écrit : ${partitionPdf}`);
    expect(box.detail).toContain('glossaire3.pdf');
    await box.click('OK');
    // The opener creates its note when it is run, so until then the file is absent and counts as
    // empty text.
    await expect.poll(() => (fs.existsSync(ouverts) ? fs.readFileSync(ouverts, 'utf8') : ''), { timeout: limite(10000) }).toContain(partitionPdf);
    expect(app.log()).toContain('mergePdfs: impossible de charger');

    const tmp = path.join(app.userData, 'pdf', 'tmpsvg.svg');
    // The picture is not looked at. The conversion itself is the check, since execFileSync throws
    // when rsvg-convert fails.
    execFileSync('rsvg-convert', ['-w', '1296', '-h', '80', '-o', `${tmp}.png`, tmp]);
    const html = fs.readFileSync(path.join(app.userData, 'pdf', 'partition.html'), 'utf8');
    expect(html).toContain('size: A4 landscape');
    // The score's 12960 pixels over pages of 1364 make 9.5, hence ten pages.
    expect(html.match(/class="page/g)).toHaveLength(10);
    let info = pdfinfo(partitionPdf);
    // Three pages before the score, its ten, and the cover after it make 14.
    expect(info.Pages).toBe('14');
    expect(info['Page size']).toMatch(/^300 x 200 pts/);
    // pdfinfo gives the size of the first page, which in the merged file is the preface's 300 x
    // 200. The score's own format is therefore read from score.pdf. The pattern allows a point of
    // rounding around A4.
    expect(pdfinfo(path.join(app.userData, 'pdf', 'score.pdf'))['Page size']).toMatch(/^84[12]\.\d+ x 59[45]\.\d+ pts \(A4\)/);
    // pdftotext ends each page with a form feed, so the index is the page number less one: 0 to 2
    // are in front of the score and 13 is the last.
    const textes = execFileSync('pdftotext', ['-layout', partitionPdf, '-']).toString().split('\f').map((t) => t.trim());
    expect([textes[0], textes[1], textes[2], textes[13]]).toEqual(['preface1', 'Glossaire1', 'glossaire2', 'couverture4']);
    // the red square beyond the third page is on the fourth score page alone
    const dossierPpm = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-ppm-'));
    execFileSync('pdftoppm', ['-r', '20', path.join(app.userData, 'pdf', 'score.pdf'), path.join(dossierPpm, 'p')]);
    // pdftoppm pads its page numbers to one width, so sorting by name gives the order of the pages
    // even with ten of them.
    const rouges = fs.readdirSync(dossierPpm).sort().map((nom) => {
      const b = fs.readFileSync(path.join(dossierPpm, nom));
      // the header: P6, width, height, 255
      const entete = b.toString('latin1', 0, 40).split(/\s+/);
      // The pixels begin after the third line feed, those of the lines P6, the size and 255. The
      // search stops there because pixel bytes may have the same value as a line feed.
      const debut = b.indexOf(0x0a, b.indexOf(0x0a, b.indexOf(0x0a) + 1) + 1) + 1;
      let k = 0;
      // Wide thresholds still count the square where its edges are blended at this low resolution.
      // A file that is not P6 gives -1, which the comparison below treats as no red.
      for (let i = debut; i + 2 < b.length; i += 3) if (b[i] > 200 && b[i + 1] < 60 && b[i + 2] < 60) k++;
      return entete[0] === 'P6' ? k : -1;
    });
    fs.rmSync(dossierPpm, { recursive: true, force: true });
    expect(rouges).toHaveLength(10);
    // The square starts at 4192, and 4192 / 1364 is 3.07, so it falls on the fourth page, index 3,
    // and ends well before the fifth.
    expect(rouges.map((k) => k > 0)).toEqual([false, false, false, true, false, false, false, false, false, false]);

    // A3 portrait, without extra pages: partition.pdf is score.pdf
    fs.rmSync(extra, { recursive: true, force: true });
    // Both runs open the same path, so the first note has to go, or the poll below would succeed
    // before the second PDF is made.
    fs.rmSync(ouverts, { force: true });
    await app.send('main', `defExterne;${Buffer.from(JSON.stringify({ pdfPage: 2, pdfLandscape: 0 })).toString('base64')}`);
    // The settings message has no answer to wait for, so the main process is given a fixed moment
    // to take it in before the menu asks for the PDF.
    await sleep(300);
    await rendus('pdf');
    await expect.poll(() => (fs.existsSync(ouverts) ? fs.readFileSync(ouverts, 'utf8') : ''), { timeout: limite(60000) }).toContain(partitionPdf);
    const ecrit = await app.messageBox('main', 10000);
    expect([ecrit.message, ecrit.detail]).toEqual([`PDF écrit : ${partitionPdf}`, '']);
    await ecrit.click('OK');
    info = pdfinfo(partitionPdf);
    expect(info.Pages).toBe('10');
    expect(info['Page size']).toMatch(/^84[12]\.\d+ x 119[01]\.\d+ pts \(A3\)/);
    // With nothing to merge the two files must be the same byte for byte.
    expect(fs.readFileSync(partitionPdf).equals(fs.readFileSync(path.join(app.userData, 'pdf', 'score.pdf')))).toBe(true);

    // a print that cannot be made is told, and nothing opens
    fs.rmSync(ouverts, { force: true });
    fs.rmSync(path.join(app.userData, 'pdf'), { recursive: true, force: true });
    // A plain file where the folder should be makes every write below it fail, whatever the user's
    // rights. It is removed at the end of the test.
    fs.writeFileSync(path.join(app.userData, 'pdf'), 'un fichier à la place du dossier');
    await rendus('pdf');
    const erreur = await app.messageBox('main', 30000);
    expect(erreur.message).toMatch(/^Le PDF n'a pas pu être fait : /);
    await erreur.click('OK');
    expect(app.log()).toContain('spaceToSvg, erreur :');
    // The note was deleted before this print, so its absence shows that the opener was not run.
    expect(fs.existsSync(ouverts)).toBe(false);
    fs.rmSync(path.join(app.userData, 'pdf'));
  }, 180000);
});

describe('the spectrogram viewer', () => {
  it('shows the picture and the statistics of a WAV file, zooms, saves and closes', async () => {
    const wav = path.join(app.home, 'son test.wav');
    // SoX makes one second of a mono sine at half amplitude. The space in the file's name checks
    // that the path goes through the messages and on to the analysis in one piece.
    execFileSync('sox', ['-n', '-r', '48000', '-c', '1', wav, 'synth', '1', 'sine', '440', 'vol', '0.5']);
    await app.send('main', `vueSpectrogram;${wav}`);
    await app.waitForMessage('spectrogram', /^defSpectro;/, 30000);
    const w = await app.window('spectrogram');
    const f = w.frame;
    expect(await f.evaluate(() => [innerWidth, innerHeight, document.title])).toEqual([920, 544, 'Objet-Paramètres']);
    // complete is also true for an image that failed to load, so a natural width above zero is
    // needed as well.
    await f.waitForFunction(() => (document.getElementById('spectro') as HTMLImageElement).complete && (document.getElementById('spectro') as HTMLImageElement).naturalWidth > 0);
    expect(await f.getAttribute('#spectro', 'src')).toMatch(/^blob:/);
    const stats = await f.textContent('#info pre');
    expect(stats).toMatch(/RMS lev dB/);
    // The statistics are put in as text, and tags showing there would mean that markup had been
    // carried along with them.
    expect(stats).not.toMatch(/<\/?(pre|code)>/);
    await f.fill('#objZoom', '1.5');
    // At zoom 1.5 the expected 900 × 750 comes from a picture of 600 × 500.
    expect(await f.evaluate(() => { const i = document.getElementById('spectro') as HTMLImageElement; return [i.width, i.height]; })).toEqual([900, 750]);
    // a second request while it is open only tells so
    await app.send('main', `vueSpectrogram;${wav}`);
    const notice = await app.messageBox('main', 10000);
    await notice.click(notice.buttons[0]);
    // Counted after the notice is closed, so the comparison below holds what the save button sent
    // and nothing earlier.
    const n = (await app.sent('spectrogram')).length;
    await f.click('#save');
    const dlg = await app.fileDialog('spectrogram');
    const sortie = path.join(await dlg.folder(), 'spectre.png');
    await dlg.choose('spectre.png');
    expect((await app.sent('spectrogram')).slice(n)).toEqual([`saveSpectro;${wav}`]);
    // The name of the format stands in bytes 1 to 3 of a PNG's signature, after a first byte that
    // is not text. The expression is false until the file exists, so the poll goes on.
    await expect.poll(() => fs.existsSync(sortie) && fs.readFileSync(sortie).subarray(1, 4).toString(), { timeout: limite(20000) }).toBe('PNG');
    // the window is gone as soon as its last message is handled: what it sends is kept where the
    // main window reads it
    await f.evaluate(() => {
      const sent = (window as unknown as { __ondivarSent: unknown[][] }).__ondivarSent;
      // A push set on the array itself hides the prototype's. It stores the arguments first, then
      // calls the original, so the message is recorded as before. The main window can read the
      // copy because both pages share one localStorage.
      sent.push = (...a: unknown[][]) => {
        localStorage.setItem('envoiTest', JSON.stringify(a));
        return Array.prototype.push.apply(sent, a);
      };
    });
    await fermerParClic(w, '#annul');
    // The exact text shows that closing sends one message, naming the file whose view was given
    // up.
    expect(await main.frame.evaluate(() => localStorage.getItem('envoiTest'))).toBe(JSON.stringify([['toMain', `spectroAnnul;${wav}`]]));
  }, 90000);
});

describe('the score view of an empty score', () => {
  it('holds the two strips and an empty records layer, and the grid when asked', async () => {
    // an empty score with the grid off: the two strips and an empty records layer; with the grid
    // on at 60 in 4/4 by measure, a line every 72 px
    await ev(`m.fonction('initProject')(); m.S.vueSvgGrille = false; m.S.vueSvgRegle = false; m.S.vueSvgMesure = false;`);
    // Describes each layer of the score by its tag, its number of children and the first child's
    // x1, or its y when it has no x1. The viewer is closed each time, so the next call opens a new
    // one and reads a new drawing.
    const strates = async () => {
      await rendus('Image SVG de la partition');
      const { w, f } = await fenetreSvg();
      const v = await f.evaluate(() => [...document.querySelector('#vue svg')!.children].map((g) => [g.localName, g.children.length, g.firstElementChild?.getAttribute('x1') ?? g.firstElementChild?.getAttribute('y') ?? null]));
      await fermerParClic(w, '#annul');
      return v;
    };
    // The strips hold one element each, at y 0 and 24. The third layer, for the records, is
    // present even though it is empty.
    expect(await strates()).toEqual([['g', 1, '0'], ['g', 1, '24'], ['g', 0, null]]);
    await ev(`m.S.vueSvgGrille = true; m.S.svgSeconde = false;`);
    // The grid takes the third place, ahead of the records. A line every 72 pixels over 12960
    // makes 180, the first at x 0.
    expect((await strates())[2]).toEqual(['g', 180, '0']);
  }, 60000);
});
