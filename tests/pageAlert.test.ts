// A page's own alert reaches the user in the system's message box, and the page goes on.
import { it, expect, afterEach } from 'vitest';
import { startApp, type App } from './harness/app.js';

let app: App | null = null;
afterEach(async () => {
  await app?.stop();
  app = null;
});

it('shows a page alert in a message box without holding the page', async () => {
  app = await startApp();
  const main = await app.window('main');
  const after = await main.frame.evaluate(() => {
    alert('Fichier enregistré');
    return 'went on';
  });
  expect(after).toBe('went on');
  const box = await app.messageBox('main');
  expect(box.message).toBe('Fichier enregistré');
  await box.click('OK');
});
