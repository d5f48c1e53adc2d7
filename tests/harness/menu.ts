// A window's menus picked as the composer picks them: the menu bar's item, the submenus hovered,
// the item clicked, each found by its label as it stands.
import type { Page } from 'playwright-core';

const exactement = (t: string) => new RegExp(`^\\s*${t.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

export function itemDeMenu(page: Page, texte: string) {
  return page.locator('ondivar-menu .menu').last().locator('.item').filter({ has: page.locator('.label', { hasText: exactement(texte) }) });
}

export async function choisir(w: { page: Page }, ...chemin: string[]): Promise<void> {
  await w.page.locator('ondivar-menu .top').filter({ hasText: chemin[0] }).first().click();
  for (const p of chemin.slice(1, -1)) await itemDeMenu(w.page, p).hover();
  await itemDeMenu(w.page, chemin[chemin.length - 1]).click();
}
