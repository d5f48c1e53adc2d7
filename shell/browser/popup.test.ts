// The floating panels, and what a script's panel shows, in real Chromium (DOMPurify's own ground).
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../platform/node/host.js';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const b = await build({
    stdin: { contents: "import * as p from './popup.ts'; (globalThis as any).P = p;", resolveDir: path.resolve('shell/browser'), loader: 'ts' },
    bundle: true, write: false, format: 'iife', platform: 'browser',
  });
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  page = await browser.newPage();
  await page.setContent('<body></body>');
  await page.addScriptTag({ content: b.outputFiles[0].text });
});
afterAll(async () => {
  await browser?.close();
});

// runs `corps` in the page, with the panel functions as P
// eslint-disable-next-line @typescript-eslint/no-implied-eval -- the test's own code, run in its page
const dans = <T>(corps: string, ...args: unknown[]) => page.evaluate(([c, a]) => new Function('P', 'args', c)((window as any).P, a), [corps, args] as const) as Promise<T>;

describe('the floating panels', () => {
  it('builds the panel, its bold title in the window\'s colour and its content, draggable by the caller; closing removes it', async () => {
    const r = await dans<unknown[]>(`
      const glisses = [];
      const p = P.openPopup('Essai', 400, 200, 380, 210, 0, '<table id="Essai"><tr><td>x</td></tr></table>', { titre: 'white', glisser: (e) => glisses.push(e.id) });
      const b = document.querySelector('#popupEssaiHeader > b');
      const r = [p.id, p.style.left, p.style.top, p.style.width, p.style.height, p.style.display, b.textContent, b.style.color,
        !!document.querySelector('#popupContentEssai table#Essai'), glisses.join()];
      P.openPopup('Essai', 0, 0, 10, 10, 0, 'y');
      r.push(document.querySelectorAll('#popupEssai').length);
      P.closePopup('Essai');
      r.push(document.getElementById('popupEssai'));
      return r;`);
    expect(r).toEqual(['popupEssai', '400px', '200px', '380px', '210px', 'block', 'Essai', 'white', true, 'popupEssai', 1, null]);
  });

  it.each([
    ['fields and buttons, without their handlers', '<div><input id="k" type="range" onclick="alert(1)"><button id="v" onmouseover="x()">Valider</button></div>',
      '<div><input id="k" type="range"><button id="v">Valider</button></div>'],
    ['a script', '<b>a</b><script>alert(2)</script>', '<b>a</b>'],
    ['a link, whatever it leads to', '<a id="a" href=" javascript:alert(3)">a</a><a href="about:blank">b</a>', 'ab'],
    ['SVG animation on a link', '<svg><a><animate attributeName="href" to="javascript:alert(1)"/><set attributeName="href" to="javascript:x"/><text>t</text></a></svg>', ''],
    ['a form and its submission', '<form action="about:blank"><button formaction="about:blank" type="submit">go</button><input type="image" src="x"></form>',
      '<button type="button">go</button><input type="text">'],
    ['the sample script\'s panel', '<div><label>Knob <input id="knobScript" type="number" min="0" max="127" value="64"></label></div><button type="button" id="validScript">Valider</button>',
      '<div><label>Knob <input id="knobScript" type="number" min="0" max="127" value="64"></label></div><button type="button" id="validScript">Valider</button>'],
    ['a picture, a frame, a style sheet', '<img id="i" src="x" onerror="alert(4)"><iframe srcdoc="<b>"></iframe><style>*{}</style><link rel="stylesheet" href="x">', ''],
    ['a name that would shadow the document', '<img name="getElementById"><input name="getElementById" id="cookie"><form name="body"></form>', '<input>'],
    ['ids the same as the document\'s properties', '<div id="getElementById">a</div><div id="k2">b</div>', '<div>a</div><div id="k2">b</div>'],
    ['data and event attributes, URLs in any attribute', '<div data-x="1" onload="y()" style="color:red" background="http://x/">t</div>', '<div style="color:red">t</div>'],
  ])('cleans what a script hands over: %s', async (_cas, markup, attendu) => {
    expect(await dans('return P.nettoyerMarkup(args[0]);', markup)).toBe(attendu);
  });

  it('shows a script\'s panel in a sandboxed frame of its own, and leaves the window\'s own elements alone', async () => {
    const r = await dans<unknown[]>(`
      const p = P.openPopupScript('Script', 10, 20, 200, 100, 4, '<b>x</b><a href="about:blank">y</a>');
      const f = p.querySelector('#popupContentScript iframe');
      const r = [f.getAttribute('sandbox'), f.srcdoc.includes("default-src 'none'"), f.srcdoc.includes('<body><b>x</b>y</body>'), document.querySelector('#popupContentScript b')];
      P.closePopupScript('Script');
      r.push(document.getElementById('popupScript'));
      // a title naming one of the window's panels neither replaces nor removes it
      const propre = document.createElement('div');
      propre.id = 'popupParamFx';
      document.body.append(propre);
      r.push(P.openPopupScript('ParamFx', 0, 0, 10, 10, 0, 'z'));
      P.closePopupScript('ParamFx');
      r.push(document.getElementById('popupParamFx') === propre);
      return r;`);
    expect(r).toEqual(['', true, true, null, null, null, true]);
  });
});
