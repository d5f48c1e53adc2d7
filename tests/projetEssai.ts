// The real application with its main window started and a project "essai" whose audio folder
// the renders write to, as the tests of the editor windows need it.
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { startApp, type App, type AppWindow } from './harness/app.js';

export interface Essai {
  app: App;
  main: AppWindow;
  frame: Frame;
  // the project's audio folder
  audio: string;
  // runs `corps` in the main window's page, with its entry module as `m`
  ev<T>(corps: string): Promise<T>;
}

export async function demarrerEssai(): Promise<Essai> {
  const app = await startApp();
  const main = await app.window('main');
  const frame = main.frame;
  const ev = <T>(corps: string) => frame.evaluate<T>(`(async () => { const m = await import('/index.js'); ${corps} })()`);
  await frame.waitForFunction(`import('/index.js').then((m) => m.demarrage.etat === 'pret')`, undefined, { timeout: 15000 });
  await app.messageBox('main', 1000).then((b) => b.click(0), () => undefined);
  const projet = path.join(app.home, 'ondivar', 'Projets', 'essai');
  const audio = path.join(projet, 'Audios');
  const reglages = { name: 'essai', path: projet, audioPath: audio, imgPath: path.join(projet, 'Images') };
  await ev(`Object.assign(m.S, { spat3D: 'stereo', spat3DCanaux: '2' }); Object.assign(m.S.paramProjet, ${JSON.stringify(reglages)});
    api.send('toMain', 'defExterne;' + btoa(${JSON.stringify(JSON.stringify(reglages))}));`);
  // the main process has the project's folders once it has read the settings
  await new Promise((r) => setTimeout(r, 300));
  return { app, main, frame, audio, ev };
}
