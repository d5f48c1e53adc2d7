// The shell's menu bar, message boxes and file dialogs, drawn in real Chromium.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from './host.js';
import { runFileDialog } from './fileDialog.js';

let browser: Browser;
let page: Page;
let dir: string;

beforeAll(async () => {
  const ui = await build({
    stdin: { contents: "import * as ui from './ui.ts'; (globalThis as any).__ondivarUi = ui;", resolveDir: path.resolve('platform/browser'), loader: 'ts' },
    bundle: true, write: false, format: 'iife', platform: 'browser',
  });
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  page = await browser.newPage({ viewport: { width: 900, height: 600 } });
  await page.setContent('<body></body>');
  await page.addScriptTag({ content: ui.outputFiles[0].text });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-dlg-'));
  fs.mkdirSync(path.join(dir, 'Projets', 'Suite'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'Projets', 'Suite', 'suite.json'), '{}');
  fs.writeFileSync(path.join(dir, 'Projets', 'notes.txt'), '');
  fs.writeFileSync(path.join(dir, 'Projets', '.hidden.json'), '');
});
afterAll(async () => {
  await browser?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const box = () => page.locator('ondivar-dialog .box');

describe('message boxes', () => {
  it.each([
    ['Enter', [], 1],
    ['Escape', [], 2],
    ['Enter', ['Tab'], 2],
    ['Enter', ['Tab', 'Tab'], 0],
  ])('%s after %j answers button %i', async (key, before, want) => {
    const answer = page.evaluate(() => (window as any).__ondivarUi.showMessageBox({ type: 'info', title: 'T', message: 'M', detail: 'D', buttons: ['A', 'B', 'C'], defaultId: 1, cancelId: 2 }));
    await box().waitFor();
    for (const k of before) await page.keyboard.press(k);
    await page.keyboard.press(key);
    expect(await answer).toBe(want);
    expect(await box().count()).toBe(0);
  });
});

describe('menu bar', () => {
  it('picks items by click, through submenus and by accelerator', async () => {
    await page.evaluate(() => {
      const w = window as any;
      w.picked = [];
      w.__ondivarUi.setMenuBar([
        { label: 'Fichier', submenu: [{ id: 'new', label: 'Nouveau projet', accelerator: 'CommandOrControl+N' }, { type: 'separator' }, { label: 'Exporter', submenu: [{ id: 'adm', label: 'ADM' }] }] },
        { label: 'Edition', submenu: [{ id: 'cut', label: 'Couper', enabled: false }] },
      ], false, (id: string) => w.picked.push(id));
    });
    await page.locator('ondivar-menu .top', { hasText: 'Fichier' }).click();
    expect(await page.locator('ondivar-menu .item', { hasText: 'Ctrl+N' }).count()).toBe(1);
    await page.locator('ondivar-menu .item', { hasText: 'Exporter' }).hover();
    await page.locator('ondivar-menu .item', { hasText: 'ADM' }).click();
    await page.locator('ondivar-menu .top', { hasText: 'Edition' }).click();
    await page.locator('ondivar-menu .item', { hasText: 'Couper' }).click();
    await page.mouse.click(500, 500);
    const accel = await page.evaluate(() => (window as any).__ondivarUi.menuAccelerator({ key: 'n', ctrl: true, meta: false, alt: false, shift: false }));
    expect(accel).toBe(true);
    expect(await page.evaluate(() => (window as any).picked)).toEqual(['adm', 'new']);
    expect(await page.locator('ondivar-menu .menu').count()).toBe(0);
  });

  it('pops up a context menu that answers the chosen item or nothing', async () => {
    const chosen = page.evaluate(() => (window as any).__ondivarUi.popupMenu([{ id: 'copier', label: 'Copier' }], 100, 100));
    await page.locator('ondivar-menu .item', { hasText: 'Copier' }).click();
    expect(await chosen).toBe('copier');
    const none = page.evaluate(() => (window as any).__ondivarUi.popupMenu([{ id: 'coller', label: 'Coller' }], 100, 100));
    await page.locator('ondivar-menu .item').waitFor();
    await page.keyboard.press('Escape');
    expect(await none).toBeNull();
  });
});

describe('file dialogs', () => {
  it('opens a file through folders, showing only what the filter lets through', async () => {
    const result = runFileDialog(page, 'open', { title: 'Ouvrir un projet', defaultPath: dir, filters: [{ name: 'Projets', extensions: ['json'] }], properties: ['openFile'] });
    await box().waitFor();
    expect(await box().locator('.title').textContent()).toBe('Ouvrir un projet');
    await box().locator('.entry', { hasText: 'Projets' }).dblclick();
    await expect.poll(() => box().locator('input.folder').inputValue()).toBe(path.join(dir, 'Projets'));
    const names = await box().locator('.entry').allTextContents();
    expect(names).toEqual(['..', '📁 Suite']);
    await box().locator('.entry', { hasText: 'Suite' }).dblclick();
    await box().locator('.entry', { hasText: 'suite.json' }).click();
    await box().locator('button.ok').click();
    expect(await result).toEqual({ canceled: false, filePaths: [path.join(dir, 'Projets', 'Suite', 'suite.json')] });
  });

  it('saves under a typed name, and cancels on Escape', async () => {
    const saved = runFileDialog(page, 'save', { defaultPath: path.join(dir, 'Projets', 'piece.json') });
    await box().waitFor();
    expect(await box().locator('input.name').inputValue()).toBe('piece.json');
    await box().locator('input.name').fill('autre.json');
    await page.keyboard.press('Enter');
    expect(await saved).toEqual({ canceled: false, filePath: path.join(dir, 'Projets', 'autre.json') });

    const cancelled = runFileDialog(page, 'open', { defaultPath: dir });
    await box().waitFor();
    await page.keyboard.press('Escape');
    expect(await cancelled).toEqual({ canceled: true, filePaths: [] });
  });

  it('tells a missing file instead of answering it', async () => {
    const result = runFileDialog(page, 'open', { defaultPath: path.join(dir, 'Projets') });
    await box().waitFor();
    await box().locator('input.name').fill('absent.json');
    await box().locator('button.ok').click();
    await expect.poll(() => box().locator('.error').textContent()).toContain('absent.json');
    await box().locator('button.cancel').click();
    expect(await result).toEqual({ canceled: true, filePaths: [] });
  });
});
