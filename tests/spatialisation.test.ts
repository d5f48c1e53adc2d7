// The spatialisation windows in the real application: the trajectory editor opened as the
// sound-object window opens it, its time editor, shape generator and 3D view opened from its own
// buttons, the studio view from the main window's studio button, and the rig view. Cursors are
// dragged with real pointer events; the messages and the score's record are read at the main
// window. Playback runs on the real audio server over JACK's dummy driver.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { startApp, type App, type AppWindow } from './harness/app.js';
import { startJack, type Jack } from './harness/jack.js';
import { vueDe, placePoint } from '../spatial/common/projectionStudio.js';
import { limite } from './harness/charge.js';

/**
 * One application serves the whole run, and windows opened in one block are used again in later
 * ones: the spatialisation window opened first is closed only by the last test, and the generator
 * and the studio view stay open until then. The blocks must run in order, on the record each one
 * leaves.
 */
let jack: Jack;
let app: App;
let main: AppWindow;
let audio: string;

/**
 * Runs statements in the main window with m as its module, so a result needs its own return.
 * import() gives back the instance that the page runs, which is why what is written to m.S is seen
 * by the application.
 */
const ev = <T>(corps: string): Promise<T> =>
  main.frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);
const recus = async (kind: string) => (await app.received(kind)).filter((m) => m[0] === 'fromMain').map((m) => String(m[1]));
/**
 * The five lists run in parallel: index i of each belongs to point i, with its time, X, Y, Z and
 * level. Comparing them together also shows that an edit kept them at the same length.
 */
const record = () => ev<Record<string, number[]>>('const o = m.S.tableObjet[0]; return { spT: o.spT, spX: o.spX, spY: o.spY, spZ: o.spZ, spD: o.spD };');
const px = (v: string) => parseFloat(v);

// The texts a window sent since the call, once `n` of them have come.
async function envoisDepuis(kind: string, f: () => Promise<void>, n = 1): Promise<string[]> {
  const avant = (await app.sent(kind)).length;
  await f();
  let apres: string[] = [];
  // Each try of the poll refreshes apres, so the list returned is the one that met the count. It
  // may hold more than n, and it misses what comes later: the pad drags, whose last message is
  // read, pass as many as their steps, such as 8 for 8.
  await expect.poll(async () => (apres = (await app.sent(kind)).slice(avant)).length, { timeout: limite(5000) }).toBeGreaterThanOrEqual(n);
  return apres;
}

// Drags an element of a window by (dx, dy) with the mouse, in small steps.
async function glisser(w: AppWindow, sel: string, dx: number, dy: number, steps = 6): Promise<void> {
  // boundingBox counts from the page's corner even for an element in the frame, which is what
  // mouse.move takes. The press is at the element's middle, and steps sets how many move events
  // follow it.
  const b = (await w.frame.locator(sel).boundingBox())!;
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  await w.page.mouse.move(x, y);
  await w.page.mouse.down();
  await w.page.mouse.move(x + dx, y + dy, { steps });
  await w.page.mouse.up();
}

/**
 * left and top are read as the page wrote them, inline, while the background is the computed
 * colour. A missing element gives null instead of an error.
 */
const style = (w: AppWindow, id: string) => w.frame.evaluate((i) => {
  const e = document.getElementById(i);
  return e ? { left: e.style.left, top: e.style.top, background: getComputedStyle(e).backgroundColor, title: e.title } : null;
}, id);

beforeAll(async () => {
  jack = await startJack();
  app = await startApp({ env: jack.env });
  main = await app.window('main');
  await main.frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: limite(15000) });
  // The project's audio folder is made by hand, with the render of object 0 already in its tmp
  // folder, so the playback test has a file to play without waiting for a render.
  audio = path.join(app.home, 'ondivar', 'Projets', 'spatial', 'Audios');
  fs.mkdirSync(path.join(audio, 'tmp'), { recursive: true });
  const r = spawnSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', path.join(audio, 'tmp', 'objet0-fx.wav'), 'synth', '0.8', 'sine', '440', 'vol', '0.5']);
  expect(r.status).toBe(0);
  // The record is put in place before any spatialisation window opens. Its three points end at
  // 0.8, the object's duration, and its gain of 1.6 comes back in the radius of the spheres and
  // the size of the studio pictures.
  await ev(`
    m.S.paramProjet.audioPath = ${JSON.stringify(audio)};
    m.S.tableObjet = [{ id: 'objet0', nom: 'objet0', class: 1, type: 1, etat: 1, file: 'son0.wav', posX: 18, posY: 100, duree: 0.8, debut: 0, fin: 1,
      transposition: 1, gain: 1.6, detune: 0, envX: [0, 1], spT: [0, 0.4, 0.8], spX: [0.1, 0.2, -0.3], spY: [0, 0.5, 0], spZ: [0, 0, 0.2], spD: [1, 0.8, 1] }];
    m.S.nbObjets = 1;
    m.S.objActif = 0;`);
}, 60000);

afterAll(async () => {
  await app?.stop();
  await jack?.stop();
});

describe('the spatialisation window', () => {
  let spat: AppWindow;

  it('opens on the object window\'s Commande and draws four cursors per point', async () => {
    // as the sound-object window sends it: the level list is one short
    await app.send('main', 'winSpatial;0;0,0.4,0.8;0.1,0.2,-0.3;0,0.5,0;0,0,0.2;1,0.8;1.6');
    spat = await app.window('spatialisation');
    await app.waitForMessage('spatialisation', 'defObjetSpatial');
    expect(await spat.frame.evaluate(() => [innerWidth, innerHeight])).toEqual([600, 710]);
    // A cursor's id is its pad, 1 to 4, then its point, counted from 0: spaceCur12 is the last of
    // the three points on pad 1.
    await spat.frame.waitForSelector('#spaceCur12');
    expect(await spat.frame.locator('.curseur').count()).toBe(12);
    // point 1 (X 0.2, Y 0.5, Z 0, D 0.8) by the geometry table
    expect(await style(spat, 'spaceCur11')).toMatchObject({ top: '179px', left: '145px', background: 'rgb(20, 253, 2)', title: 'Pt1' });
    // On pad 2, Y goes up at 145 px a unit: 150 - 0.5 × 145 = 77.5. Across, Z 0 stands at 455, and
    // Z -1 at 310 after the drag in the next test.
    expect(await style(spat, 'spaceCur21')).toMatchObject({ top: '77.5px', left: '455px' });
    expect(await style(spat, 'spaceCur31')).toMatchObject({ top: '377.5px', left: '174px' });
    expect(await style(spat, 'spaceCur41')).toMatchObject({ top: '416px', left: '416px', title: 'D1' });
    expect((await style(spat, 'spaceCur10'))!.background).toBe('rgb(241, 179, 10)');
    expect((await style(spat, 'spaceCur32'))!.background).toBe('rgb(255, 0, 0)');
    // the fields show the last point, whose missing level is 1
    expect(await spat.frame.evaluate(() => ['spX', 'spY', 'spZ', 'spD'].map((i) => (document.getElementById(i) as HTMLInputElement).value))).toEqual(['-0.3', '0', '0.2', '1']);
  });

  it('sends one message per move, and the score\'s record follows', async () => {
    // a press without a move sends nothing
    const avant = (await app.sent('spatialisation')).length;
    // The click is a press and a release on the same spot. As silence cannot be polled for, the
    // test waits 300 ms before it compares the counts.
    const b = (await spat.frame.locator('#spaceCur21').boundingBox())!;
    await spat.page.mouse.click(b.x + 5, b.y + 5);
    await new Promise((r) => setTimeout(r, 300));
    expect((await app.sent('spatialisation')).length).toBe(avant);

    // point 0 to the top-left corner of pad 1 and past it: X −1, Z −1
    const coin = await envoisDepuis('spatialisation', () => glisser(spat, '#spaceCur10', -200, -200, 8), 8);
    // The pointer leaves the pad before the drag is over, yet messages go on coming, one for each
    // step, and the values stop at -1 on both axes.
    expect(coin.every((t) => t.startsWith('spatialspXZ;0;0;'))).toBe(true);
    expect(coin.at(-1)).toBe('spatialspXZ;0;0;-1;-1');
    // the point's other cursors follow its new values
    expect(await style(spat, 'spaceCur20')).toMatchObject({ left: '310px' });
    expect(await style(spat, 'spaceCur30')).toMatchObject({ left: '0px' });
    // one pixel moves a value by 1/145
    const un = await envoisDepuis('spatialisation', () => glisser(spat, '#spaceCur11', -1, 0, 1));
    // The fields are the name, the object, the point, then X and Z. Only Z changes, by one pixel
    // of 145 to the unit, and X comes back as it was.
    const [, , n, x, z] = un[0].split(';');
    expect([n, Number(x), Number(z)]).toEqual(['1', expect.closeTo(0.2, 12), expect.closeTo(-1 / 145, 12)]);
    // pad 2 to its bottom-right corner, pad 3 to its top-left
    expect((await envoisDepuis('spatialisation', () => glisser(spat, '#spaceCur22', 400, 400), 6)).at(-1)).toBe('spatialspZY;0;2;1;-1');
    expect((await envoisDepuis('spatialisation', () => glisser(spat, '#spaceCur31', -300, -300), 6)).at(-1)).toBe('spatialspXY;0;1;-1;1');
    // the level pad: a corner is silent, the centre within 0.025 full
    expect((await envoisDepuis('spatialisation', () => glisser(spat, '#spaceCur41', -200, -200), 6)).at(-1)).toBe('spatialspD;0;1;0');
    expect((await envoisDepuis('spatialisation', () => glisser(spat, '#spaceCur41', 148, 147), 6)).at(-1)).toBe('spatialspD;0;1;1');
    // The sum of the drags above: point 0 went to the corner of X and Z, point 1 ended at X -1, Y
    // 1, Z -1/145 and full level, point 2 at Z 1 and Y -1 with its X untouched.
    await expect.poll(record).toEqual({ spT: [0, 0.4, 0.8], spX: [-1, -1, -0.3], spY: [0, 1, -1], spZ: [-1, -1 / 145, 1], spD: [1, 1, 1] });
    expect(await spat.frame.evaluate(() => (document.getElementById('spD') as HTMLInputElement).value)).toBe('1');
  });
});

describe('the time editor', () => {
  let traj: AppWindow;
  const marque = (id: string) => style(traj, id);

  it('opens from "Points 3D" with the times, the last point active', async () => {
    const spat = await app.window('spatialisation');
    await spat.frame.click('#points3d');
    traj = await app.window('trajectoire');
    await app.waitForMessage('trajectoire', 'deftrajectoire;0;0,0.4,0.8');
    expect(await traj.frame.evaluate(() => [innerWidth, innerHeight, document.title])).toEqual([650, 220, 'Trajectoire']);
    expect(await marque('pt0')).toMatchObject({ left: '8px', background: 'rgb(241, 179, 10)', title: 'Pt0' });
    // A pixel is 0.001666 of time, so 0.4 stands at about 240 px and 0.8 at about 480. Point 0 is
    // the exception: it is drawn at 8 px though its time is 0.
    expect(px((await marque('pt1'))!.left)).toBeCloseTo(0.4 / 0.001666, 2);
    expect((await marque('pt1'))!.background).toBe('rgb(20, 253, 2)');
    expect((await marque('pt2'))!.background).toBe('rgb(255, 0, 0)');
    expect(await traj.frame.evaluate(() => [document.getElementById('refPt')!.textContent, (document.getElementById('ptv') as HTMLInputElement).value,
      document.getElementById('t0')!.textContent, document.getElementById('dt')!.textContent])).toEqual(['Pt : 2', '0.80', 'T0 ', 'Dt : ']);
  });

  it('drags within its neighbours and 530 px, adds and removes points, and the record follows', async () => {
    const droite = await envoisDepuis('trajectoire', () => glisser(traj, '#pt2', 400, 0), 3);
    // From about 480 px a drag of 400 would go to 880, but the marker stops at 530, and 530 ×
    // 0.001666 = 0.88298. This is beyond the object's 0.8.
    expect(droite.at(-1)).toBe('spatialspT;0;2;0.88298');
    expect(await marque('pt2')).toMatchObject({ left: '530px' });
    expect(await traj.frame.evaluate(() => (document.getElementById('ptv') as HTMLInputElement).value)).toBe('0.88');
    // pressing point 1 makes it active; it stops 20 px after point 0
    const gauche = await envoisDepuis('trajectoire', () => glisser(traj, '#pt1', -400, 0), 3);
    // The twenty pixels are counted from 0, not from the 8 px where point 0 is drawn: 20 ×
    // 0.001666 = 0.03332.
    expect(gauche.at(-1)).toBe('spatialspT;0;1;0.03332');
    expect([(await marque('pt1'))!.background, (await marque('pt2'))!.background]).toEqual(['rgb(255, 0, 0)', 'rgb(20, 253, 2)']);
    await expect.poll(async () => (await record()).spT).toEqual([0, 0.03332, 0.88298]);
    // the spatialisation window takes the times too
    await app.waitForMessage('spatialisation', 'spatialspT;2;0.88298');

    // "+" 20 px after the last point: a fourth point everywhere
    const plus = await envoisDepuis('trajectoire', () => traj.frame.click('#ajouter'));
    // 530 + 20 = 550 px, and 550 × 0.001666 = 0.9163. The new point takes the next index, 3.
    expect(plus).toEqual(['createSpatialPoint;0;3;0.9163']);
    await expect.poll(async () => (await record()).spT).toEqual([0, 0.03332, 0.88298, 0.9163]);
    const spat = await app.window('spatialisation');
    await spat.frame.waitForSelector('#spaceCur43');
    expect((await record()).spD).toEqual([1, 1, 1, 1]);
    // "+" again would pass the end of the object: nothing
    await traj.frame.click('#ajouter');
    await traj.frame.click('#ajouter');
    // The list is the window's whole history, so the first "+" is in it too. The two later presses
    // step on by 20 px each, to 570 and 590 px, which give 0.94962 and 0.98294.
    expect((await app.sent('trajectoire')).filter((t) => t.startsWith('createSpatialPoint'))).toEqual(['createSpatialPoint;0;3;0.9163', 'createSpatialPoint;0;4;0.94962', 'createSpatialPoint;0;5;0.98294']);

    // "−" removes the active point from the record and the other windows
    await traj.frame.click('#retirer');
    // The active point is the last one added, number 5, so 0.98294 goes and five points are left,
    // with four cursors each: 20.
    await expect.poll(async () => (await record()).spT).toEqual([0, 0.03332, 0.88298, 0.9163, 0.94962]);
    await expect.poll(() => spat.frame.locator('.curseur').count()).toBe(20);
    // "Defaut" keeps point 0 alone, everywhere
    await traj.frame.click('#defaut');
    // The X and Z of -1 are those of the earlier drag: this button drops the other points without
    // resetting point 0, unlike the one in the spatialisation window.
    await expect.poll(record).toEqual({ spT: [0], spX: [-1], spY: [0], spZ: [-1], spD: [1] });
    await expect.poll(() => spat.frame.locator('.curseur').count()).toBe(4);
    expect(await traj.frame.locator('.marqueur').count()).toBe(1);
    expect(await marque('pt0')).toMatchObject({ left: '8px', background: 'rgb(241, 179, 10)' });
    // one point: "+" gives 0.03332, red and active
    expect(await envoisDepuis('trajectoire', () => traj.frame.click('#ajouter'))).toEqual(['createSpatialPoint;0;1;0.03332']);
    expect(await marque('pt1')).toMatchObject({ background: 'rgb(255, 0, 0)' });
    expect(px((await marque('pt1'))!.left)).toBeCloseTo(20, 9);

    // "Ok" sends `spatialAnnulPoints`, on which the shell closes the window
    await traj.frame.click('#ok');
    await expect.poll(() => traj.page.isClosed()).toBe(true);
  });
});

describe('the shape generator', () => {
  let gen: AppWindow;
  // the rows where the preview has red pixels
  const rangeesRouges = () => gen.frame.evaluate(() => {
    const c = document.getElementById('apercu') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    const rangs: number[] = [];
    // Four bytes a pixel, red first and opacity fourth. The break ends the row at its first red
    // pixel, so a row is listed once, and the result is the top and bottom row of the shape.
    for (let y = 0; y < c.height; y++) for (let x = 0; x < c.width; x++) if (d[(y * c.width + x) * 4] > 200 && d[(y * c.width + x) * 4 + 3] > 100) { rangs.push(y); break; }
    return [Math.min(...rangs), Math.max(...rangs)];
  });
  const regler = (id: string, v: string) => gen.frame.evaluate(([i, x]) => {
    const e = document.getElementById(i) as HTMLInputElement;
    e.value = x;
    // Setting value from a script fires no event, so the input event is sent by hand for the page
    // to take the new setting.
    e.dispatchEvent(new Event('input', { bubbles: true }));
  }, [id, v]);

  it('opens from the trajectory picture, previews the shape and sends it as the whole trajectory', async () => {
    const spat = await app.window('spatialisation');
    await spat.frame.click('#trajectoire');
    gen = await app.window('trajectory');
    await app.waitForMessage('trajectory', 'trajectory;0');
    expect(await gen.frame.evaluate(() => [innerWidth, innerHeight, document.title, (document.getElementById('apercu') as HTMLCanvasElement).width, (document.getElementById('apercu') as HTMLCanvasElement).height]))
      .toEqual([600, 320, 'Trajectoire 3D Interactive', 300, 320]);
    expect(await gen.frame.evaluate(() => [...document.querySelectorAll('#controles label')].map((l) => l.textContent))).toEqual(
      ['Forme:', 'nbPoints:', 'Radius:', 'Height:', 'Amplitude:', 'Rotation X:', 'Rotation Y:', 'Rotation Z:']);
    // the default spiral of radius 0.5 reaches some 87 px above and below the centre
    const [haut, bas] = await rangeesRouges();
    // The canvas is 320 high, its centre at row 160: 160 - 87 = 73 and 160 + 87 = 247 pass the two
    // limits by some seven rows.
    expect(haut).toBeLessThan(80);
    expect(bas).toBeGreaterThan(240);
    // a circle tilted a quarter turn about x lies in the x–z plane: flat, seen from the front
    await gen.frame.selectOption('#shape', 'cercle');
    await regler('rotX', '1.57');
    const [h2, b2] = await rangeesRouges();
    // 1.57 is close to a quarter turn, so the circle shrinks to a line at row 160; three rows on
    // either side leave room for its thickness.
    expect(h2).toBeGreaterThanOrEqual(157);
    expect(b2).toBeLessThanOrEqual(163);

    // "Defaut" keeps the shape and resets the rest
    await regler('n', '40');
    await gen.frame.click('#defaut');
    expect(await gen.frame.evaluate(() => ['shape', 'n', 'radius', 'height', 'amplitude', 'rotX', 'rotY', 'rotZ'].map((i) => (document.getElementById(i) as HTMLInputElement).value)))
      .toEqual(['cercle', '10', '0.5', '0.5', '0.5', '0', '0', '0']);

    await gen.frame.selectOption('#shape', 'spirale');
    // a count below the control's range is taken as its least
    await regler('n', '3');
    const [envoi] = await envoisDepuis('trajectory', () => gen.frame.click('#ok'));
    // Ten points make nine steps from 0 to 1, hence 1/9 = 0.111 as the second time.
    expect(envoi).toMatch(/^defTrajectory;0;\{"spX":\[0\.5,.*\],"spY":\[0,.*\],"spZ":\[0,.*\],"spT":\[0,0\.1111111111111111,.*,1\]\}$/);
    const j = JSON.parse(envoi.split(';')[2]);
    await expect.poll(async () => (await record()).spX).toEqual(j.spX);
    const r = await record();
    expect(r.spT).toEqual(j.spT);
    expect(r.spD).toEqual(Array(10).fill(1));
    expect(r.spZ.at(-1)).toBe(0.5);
    await expect.poll(() => spat.frame.locator('.curseur').count()).toBe(40);
    // The generator stays open on its "Ok", unlike the time editor, and the last test counts on
    // finding it.
    expect(gen.page.isClosed()).toBe(false);
  });
});

describe('the object 3D view', () => {
  let v3: AppWindow;
  const sonde = <T>(corps: string) => v3.frame.evaluate<T>(`(() => { const s = window.__vue3d; return ${corps}; })()`);
  // Score values from -1 to 1 become room units: X × 3, Y × 2 and Z × -3, so (1, 1, 1) is (3, 2,
  // -3), a corner of the 6 × 4 × 6 room. closeTo absorbs the rounding.
  const scene = (x: number, y: number, z: number) => [3 * x, 2 * y, -3 * z].map((c) => expect.closeTo(c, 9));

  it('opens from "Studio 3D", draws the points as spheres with a path, through SwiftShader', async () => {
    const spat = await app.window('spatialisation');
    await spat.frame.click('#studio3d');
    v3 = await app.window('studio3D');
    await app.waitForMessage('studio3D', 'draw3dObj');
    expect(await v3.frame.evaluate(() => [innerWidth, innerHeight])).toEqual([864, 664]);
    // Ten spheres for the ten points the generator left. The page's probe may not exist yet when
    // the window opens, so it is tested first.
    await v3.frame.waitForFunction('window.__vue3d && window.__vue3d.spheres().length === 10', undefined, { timeout: limite(10000) });
    expect(await sonde('s.webgl')).toBe(true);
    const r = await record();
    const spheres = await sonde<{ position: number[]; rayon: number }[]>('s.spheres()');
    spheres.forEach((s, i) => {
      expect(s.position).toEqual(scene(r.spX[i], r.spY[i], r.spZ[i]));
      // gain 1.6: 0.25 × 0.8
      expect(s.rayon).toBeCloseTo(0.2, 12);
    });
    expect(await sonde('s.chemin()')).toEqual(spheres.map((s) => s.position.map((c) => expect.closeTo(c, 6))));

    // the screen shows green where the camera projects the first sphere
    const [x, y] = await sonde<number[]>(`s.ecran(${JSON.stringify(spheres[0].position)})`);
    const png = (await v3.page.screenshot()).toString('base64');
    // The picture is decoded by the page, through a canvas, and read at the spot the camera gave.
    // This holds as long as one pixel of the screenshot is one pixel of the page.
    const rgb = await v3.frame.evaluate(async ([b64, px, py]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      return [...g.getImageData(Math.round(px), Math.round(py), 1, 1).data.slice(0, 3)];
    }, [png, x, y] as const);
    // The spheres' colour 0x1fc535 is (31, 197, 53). The limits leave room for shading and still
    // rule out the background 0x001b42, whose green is only 27.
    expect(rgb[1]).toBeGreaterThan(150);
    expect(rgb[0]).toBeLessThan(100);
    expect(rgb[2]).toBeLessThan(120);
  });

  it('follows the edits: a drag moves its sphere, a burst is drawn once, spheres follow the count', async () => {
    const spat = await app.window('spatialisation');
    // The drag waits until the spatialisation window has been told of the view, as its move3dObj
    // messages are what the view follows.
    await app.waitForMessage('spatialisation', 'openStudio3D');
    const envois = await envoisDepuis('spatialisation', () => glisser(spat, '#spaceCur13', -400, -400), 6);
    expect(envois.filter((t) => t.startsWith('move3dObj;')).length).toBeGreaterThan(0);
    await expect.poll(async () => { const r = await record(); return [r.spX[3], r.spZ[3]]; }).toEqual([-1, -1]);
    const r = await record();
    await expect.poll(() => sonde<number[]>('s.spheres()[3].position')).toEqual(scene(-1, r.spY[3], -1));

    const avant = await sonde<number>('s.redraws');
    await spat.frame.evaluate(() => {
      const a = (window as unknown as { api: { send(c: string, t: string): void } }).api;
      // Twenty messages go out in one loop; the last puts X at 20/80 = 0.25, which is 0.75 in the
      // room.
      for (let i = 1; i <= 20; i++) a.send('toMain', `move3dObj;${Array(10).fill(i / 80).join(',')};${Array(10).fill(0).join(',')};${Array(10).fill(0).join(',')};1.6`);
    });
    await expect.poll(() => sonde<number>('s.spheres()[0].position[0]')).toBeCloseTo(0.75, 9);
    // Redraws that come late would be missed by the poll above, which ends at the last position.
    // After this pause the twenty messages must have cost one or two.
    await new Promise((r) => setTimeout(r, 300));
    const n = (await sonde<number>('s.redraws')) - avant;
    expect(n).toBeGreaterThanOrEqual(1);
    expect(n).toBeLessThanOrEqual(2);

    // fewer points lose their spheres, more get new ones; the path follows
    await app.send('spatialisation', 'move3dObj;0,1,0.5;0,0,-1;0,1,0;0.2');
    await expect.poll(() => sonde<number>('s.spheres().length')).toBe(3);
    expect(await sonde('s.chemin().length')).toBe(3);
    expect(await sonde('s.spheres().map((x) => x.rayon)')).toEqual([0.064, 0.064, 0.064].map((x) => expect.closeTo(x, 12)));
    expect(await sonde('s.spheres()[2].position')).toEqual(scene(0.5, -1, 0));
    await app.send('spatialisation', 'move3dObj;0,1,0.5,1;0,0,-1,1;0,1,0,1;0.2');
    await expect.poll(() => sonde<number>('s.spheres().length')).toBe(4);
    expect(await sonde('s.spheres()[3].position')).toEqual(scene(1, 1, 1));

    await app.closeAsUser('studio3D');
    await expect.poll(() => v3.page.isClosed()).toBe(true);
  });
});

describe('the studio view', () => {
  let st: AppWindow;
  // Sizes are read from the inline style. px is declared inside because the function is sent to
  // the page as text, where the px of the test does not exist.
  const image = (id: string) => st.frame.evaluate((i) => {
    const e = document.getElementById(i) as HTMLImageElement | null;
    return e ? { left: px(e.style.left), top: px(e.style.top), width: px(e.style.width), height: px(e.style.height), z: Number(e.style.zIndex), src: e.getAttribute('src'), title: e.title } : null;
    function px(v: string) { return parseFloat(v); }
  }, id);
  const attendu = (X: number, Y: number, Z: number, gain: number) => {
    // The expected place comes from the projection module itself, with Y halved. It gives the
    // centre and the side of a square, so the corner is half a side up and to the left, and the
    // order becomes the z-index.
    const p = placePoint(vueDe(864, 664), X, Y / 2, Z, gain);
    return { left: expect.closeTo(p.x - p.cote / 2, 3), top: expect.closeTo(p.y - p.cote / 2, 3), width: expect.closeTo(p.cote, 3), z: p.ordre };
  };

  it('opens from the main window\'s studio button at 864 × 664 and shows the edited points', async () => {
    await main.frame.click('#boutonStudio');
    st = await app.window('studio');
    await expect.poll(() => st.frame.evaluate(() => [innerWidth, innerHeight]), { timeout: limite(10000) }).toEqual([864, 664]);
    expect(await ev('return m.S.vueStudio;')).toBe(1);
    expect((await app.sent('main')).filter((t) => t.startsWith('openStudio;'))).toHaveLength(1);
    // the spatialisation window is told, and sends its points
    await app.waitForMessage('studio', 'drawObjActif');
    await st.frame.waitForSelector('#Pt9');
    const r = await record();
    for (const i of [0, 3, 9]) expect(await image(`Pt${i}`)).toMatchObject({ ...attendu(r.spX[i], r.spY[i], r.spZ[i], 1.6), src: 'images/png/path4490.png', title: `Pt${i}` });
    expect(await st.frame.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(19, 37, 53)');

    // a drag moves and resizes the picture, which keeps its look
    const spat = await app.window('spatialisation');
    await glisser(spat, '#spaceCur10', 200, 200);
    await expect.poll(async () => (await record()).spZ[0]).toBe(1);
    const r2 = await record();
    await expect.poll(() => image('Pt0')).toMatchObject({ ...attendu(r2.spX[0], r2.spY[0], 1, 1.6), src: 'images/png/path4490.png' });
  });

  it('shows the marks it is sent through the router, and removes them', async () => {
    await app.send('main', 'createEvtAudio;obj9;0;0;0.7;56;71;images/png/path4486.png');
    await st.frame.waitForSelector('#obj9');
    // The side 56 and the z-index 71 come straight from the message; the mark is centred on (422,
    // 320), so its corner is half a side, 28 px, from there.
    expect(await image('obj9')).toMatchObject({ left: 422 - 28, top: 320 - 28, width: 56, height: 56, z: 71, src: 'images/png/path4486.png' });
    // No mark is called obj42: asking to remove it must leave the rest alone. endEvtAudio, further
    // down, empties the overlay, the Pt pictures included.
    await app.send('main', 'delEvtAudio;obj42');
    await app.send('main', 'delEvtAudio;obj9');
    await expect.poll(() => st.frame.locator('#obj9').count()).toBe(0);
    expect(await st.frame.locator('#Pt0').count()).toBe(1);
    await app.send('main', 'endEvtAudio');
    await expect.poll(() => st.frame.locator('#calque img').count()).toBe(0);
  });

  it('shows each sounding point of a played object, and clears them before each voice', async () => {
    for (let i = 0; ; i++) {
      const r = await ev<Record<string, number>>(`return api.preloadAudio([${JSON.stringify(path.join(audio, 'tmp', 'objet0-fx.wav'))}]);`);
      if (r.ok === 1) break;
      // The server may still be starting: the file is asked for again every 200 ms, and after some
      // 15 s the last answer and the log go into the error.
      if (i > 75) throw new Error(`audio server not there: ${JSON.stringify(r)}\n${app.log()}`);
      await new Promise((res) => setTimeout(res, 200));
    }
    const avant = (await recus('studio')).length;
    // every picture the overlay shows, even for a moment
    await st.frame.evaluate(() => {
      const vus: string[] = [];
      (window as unknown as { __vus: string[] }).__vus = vus;
      new MutationObserver((ms) => ms.forEach((m) => m.addedNodes.forEach((n) => vus.push((n as Element).id)))).observe(document.getElementById('calque')!, { childList: true });
    });
    await ev(`m.fonction('playerDebut')();`);
    await main.frame.click('#play3');
    await expect.poll(() => ev('return m.S.playerStat;'), { timeout: limite(10000), interval: 100 }).toBe(0);
    await expect.poll(() => st.frame.locator('#calque img').count(), { timeout: limite(5000) }).toBe(0);
    expect(await st.frame.evaluate(() => (window as unknown as { __vus: string[] }).__vus)).toEqual(Array.from({ length: 10 }, (_, i) => `obj${i}`));
    const apres = (await recus('studio')).slice(avant);
    // the shell's notice before the voice, then one mark per point, each removed
    expect(apres[0]).toBe('endEvtAudio');
    const crees = apres.filter((t) => t.startsWith('createEvtAudio;'));
    expect(crees.map((t) => t.split(';')[1])).toEqual(Array.from({ length: 10 }, (_, i) => `obj${i}`));
    // Marks are made in the order of the points but may be removed in another, so both lists are
    // sorted before they are compared.
    expect(apres.filter((t) => t.startsWith('delEvtAudio;')).map((t) => t.split(';')[1]).sort()).toEqual(crees.map((t) => t.split(';')[1]).sort());
  });
});

describe('the rig 3D view', () => {
  it('opens on the Commande with the rig text and keys its spheres by channel', async () => {
    // Each line of the text is a channel number, then X, Y and Z, with a comma at the end.
    await app.send('main', 'vueStudio3D;1,0,-1,0,\n2,1,1,1,\n3,-1,0,0.5,\n');
    const rig = await app.window('vueStudio3D');
    await app.waitForMessage('vueStudio3D', 'draw3dObj');
    expect(await rig.frame.evaluate(() => [innerWidth, innerHeight])).toEqual([864, 664]);
    const spheres = () => rig.frame.evaluate('window.__vue3d && [window.__vue3d.webgl, window.__vue3d.spheres().map((s) => [s.cle, s.position.map((c) => +c.toFixed(9)), s.rayon])]');
    // Adding 0 turns a -0 into 0: toEqual takes the two for different.
    const c = (x: number, y: number, z: number) => [3 * x, 2 * y, -3 * z].map((v) => +v.toFixed(9) + 0);
    await expect.poll(spheres, { timeout: limite(10000) }).toEqual([true, [['1', c(0, -1, 0), 0.1], ['2', c(1, 1, 1), 0.1], ['3', c(-1, 0, 0.5), 0.1]]]);
    // one plane moved: a channel not carried stays, a new one gets its sphere
    await app.send('main', 'vueModifStudio3D;2,0,0,0,\n4,0.5,0.5,0.5,\n');
    await expect.poll(spheres).toEqual([true, [['1', c(0, -1, 0), 0.1], ['2', c(0, 0, 0), 0.1], ['3', c(-1, 0, 0.5), 0.1], ['4', c(0.5, 0.5, 0.5), 0.1]]]);
    // the room of both views, and its drawing size following the window
    const T = 3 * Math.PI / 2;
    const r = (v: number) => +v.toFixed(6);
    // The walls stand where the coordinates end: Z 1 is the back wall at -3, Y -1 the floor at -2,
    // X 1 the right wall at 3. The drawing size and the camera's ratio are those of the window.
    expect(await rig.frame.evaluate('window.__vue3d.decrire()')).toEqual({
      fond: 0x001b42,
      camera: { fov: 75, near: 0.1, far: 1000, aspect: r(864 / 664), position: [0, 0, 5] },
      boite: { taille: [6, 4, 6], centre: [0, 0, 0], couleur: 0xffffff },
      murs: [
        { taille: [6, 4], position: [0, 0, -3], rotation: [0, 0, 0], teinte: 0xffff00, image: 'grille3b.png' },
        { taille: [6, 6], position: [0, -2, 0], rotation: [r(T), 0, 0], teinte: 0x488df5, image: 'grille3b.png' },
        { taille: [6, 4], position: [3, 0, 0], rotation: [0, r(T), 0], teinte: 0xff0000, image: 'grille3b.png' },
      ],
      segments: [20, 20],
      couleurSpheres: 0x1fc535,
      dessin: [864, 664],
    });
    // the mouse turns the camera round the room's centre, at the same distance
    await rig.page.mouse.move(400, 300);
    await rig.page.mouse.down();
    await rig.page.mouse.move(250, 250, { steps: 8 });
    await rig.page.mouse.up();
    const pos = await rig.frame.evaluate<number[]>('window.__vue3d.decrire().camera.position');
    expect(pos[0]).not.toBeCloseTo(0, 2);
    // Turning keeps the camera on a sphere of radius 5, the distance it started at with (0, 0, 5).
    expect(Math.hypot(...pos)).toBeCloseTo(5, 3);
    await rig.frame.evaluate('api.resizeWindow(700, 500)');
    await expect.poll(() => rig.frame.evaluate('[window.__vue3d.decrire().camera.aspect, window.__vue3d.decrire().dessin]')).toEqual([1.4, [700, 500]]);
    await app.closeAsUser('vueStudio3D');
    await expect.poll(() => rig.page.isClosed()).toBe(true);
  });
});

describe('reset and validation', () => {
  it('"Defaut" redraws the single default point and reports it', async () => {
    const spat = await app.window('spatialisation');
    const envois = await envoisDepuis('spatialisation', () => spat.frame.click('#defaut'), 2);
    expect(envois.filter((t) => t.startsWith('defTrajectory;'))).toEqual(['defTrajectory;0;{"spX":[0],"spY":[0],"spZ":[0],"spT":[0]}']);
    // The drawing goes out before the trajectory; two messages are waited for so that both are
    // there.
    expect(envois[0]).toBe('drawObjActif;0;0;0;0;1;1.6');
    await expect.poll(record).toEqual({ spT: [0], spX: [0], spY: [0], spZ: [0], spD: [1] });
    expect(await spat.frame.locator('.curseur').count()).toBe(4);
    // the studio view shows the one point left
    const st = await app.window('studio');
    await expect.poll(() => st.frame.locator('#calque img').count()).toBe(1);
  });

  it('"Ok" closes the spatialisation window with the studio view and the generator', async () => {
    const spat = await app.window('spatialisation');
    const st = await app.window('studio');
    // The generator has been open since the shape was sent, so one "Ok" has three windows to
    // close.
    const gen = await app.window('trajectory');
    await spat.frame.click('#ok');
    for (const w of [spat, st, gen]) await expect.poll(() => w.page.isClosed()).toBe(true);
  });
});
