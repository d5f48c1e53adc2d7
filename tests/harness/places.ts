// Where things of a window's page stand in the window, for real pointer events: the page's own
// content starts below the platform's menu bar. Places are read from the page itself, since a
// locator on the page's frame may wait for a navigation it believes pending on a loaded machine.
import type { Frame, Page } from 'playwright-core';

export interface Places {
  // the page's content origin in the window
  cadre(): Promise<{ x: number; y: number }>;
  // an element's box in the window
  rect(sel: string): Promise<{ x: number; y: number; width: number; height: number }>;
  centre(sel: string): Promise<{ x: number; y: number }>;
}

// `fenetre` gives the window's page and its content frame once the test has them.
export function places(fenetre: () => { page: Page; frame: Frame }): Places {
  let origine: { x: number; y: number } | null = null;
  const cadre = async () => {
    const { page, frame } = fenetre();
    origine ??= await page.mainFrame().evaluate((nom) => {
      const f = [...document.querySelectorAll('iframe')].find((e) => e.name === nom)!;
      const b = f.getBoundingClientRect();
      return { x: b.left + f.clientLeft, y: b.top + f.clientTop };
    }, frame.name());
    return origine;
  };
  const rect = async (sel: string) => {
    const o = await cadre();
    const b = await fenetre().frame.evaluate((s) => {
      const r = document.querySelector(s)!.getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    }, sel);
    return { ...b, x: b.x + o.x, y: b.y + o.y };
  };
  const centre = async (sel: string) => {
    const b = await rect(sel);
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };
  return { cadre, rect, centre };
}
