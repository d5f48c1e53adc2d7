// The page printer: a page of the disk loaded in a hidden page of the window host's browser and
// printed to PDF by Chromium itself (`Page.printToPDF` over CDP), which works headless and with a
// display alike. The print waits for the page and every picture its style sheets name.
import type { BrowserContext } from 'playwright-core';
import type { PrintOptions } from '../common/print.js';

export type { PrintOptions };


export async function printToPdf(context: BrowserContext, url: string, o: PrintOptions): Promise<Uint8Array> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    // with a display the page stays out of sight
    try {
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    } catch {
      // headless: no window
    }
    await page.goto(url, { waitUntil: 'load' });
    const manque = await page.evaluate(async () => {
      const adresses = new Set<string>();
      for (const e of document.querySelectorAll('*')) {
        const m = /url\("?([^")]*)"?\)/.exec(getComputedStyle(e).backgroundImage);
        if (m) adresses.add(m[1]);
      }
      for (const a of adresses) {
        const i = new Image();
        i.src = a;
        try {
          await i.decode();
        } catch {
          return a;
        }
      }
      return '';
    });
    if (manque) throw new Error(`image illisible : ${manque}`);
    const r = await cdp.send('Page.printToPDF', { ...o, transferMode: 'ReturnAsStream' });
    const morceaux: Buffer[] = [];
    for (;;) {
      const p = await cdp.send('IO.read', { handle: r.stream!, size: 1 << 20 });
      morceaux.push(Buffer.from(p.data, p.base64Encoded ? 'base64' : 'utf8'));
      if (p.eof) break;
    }
    await cdp.send('IO.close', { handle: r.stream! });
    return new Uint8Array(Buffer.concat(morceaux));
  } finally {
    await page.close({ runBeforeUnload: false }).catch(() => undefined);
  }
}
