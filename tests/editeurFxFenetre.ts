// The automation editor as a test uses it in a secondary window: the points of a lane as they
// stand, and a point or a header dragged with real pointer events from its top-left corner.
import type { Frame } from 'playwright-core';
import type { AppWindow } from './harness/app.js';

// id, title, left and top (to the hundredth) of each point of the lane
export const pointsVoie = (f: Frame, voie: string) =>
  f.locator(`[id="${voie}"] > [id^="fx"]`).evaluateAll((ps) => ps.map((p) => {
    const e = p as HTMLElement;
    return [e.id, e.title, parseFloat(e.style.left), +parseFloat(e.style.top).toFixed(2)];
  }));

export async function glisserSouris(win: AppWindow, f: Frame, selecteur: string, dx: number, dy: number): Promise<void> {
  const b = (await f.locator(selecteur).boundingBox())!;
  await win.page.mouse.move(b.x + 2, b.y + 2);
  await win.page.mouse.down();
  await win.page.mouse.move(b.x + 2 + dx / 2, b.y + 2 + dy / 2, { steps: 2 });
  await win.page.mouse.move(b.x + 2 + dx, b.y + 2 + dy, { steps: 2 });
  await win.page.mouse.up();
}

// The effect's popup once its key is clicked: its place and its title's colour.
export const vuePopup = (f: Frame, nom: string) =>
  f.locator(`[id="popup${nom}"]`).evaluate((p, n) => [p.style.left, p.style.top, getComputedStyle(p.querySelector(`[id="popup${n}Header"] b`)!).color], nom);
