import { describe, it, expect } from 'vitest';
import { buildPdfHtml, hauteurSvg, ordrePagesProjet, pdfSettings } from './pdfPages.js';

describe('the page options of the print settings', () => {
  it('prints A3 for page 2 alone, landscape for 1 alone, margins in inches with 0.2 for what is no number', () => {
    const table: [Record<string, unknown>, string, boolean][] = [
      [{ pdfPage: 1, pdfLandscape: 1 }, 'A4', true], [{ pdfPage: 2, pdfLandscape: 0 }, 'A3', false], [{ pdfPage: 0 }, 'A4', false],
      [{ pdfPage: '' }, 'A4', false], [{ pdfPage: 3, pdfLandscape: '1' }, 'A4', true],
    ];
    for (const [r, format, landscape] of table) {
      const o = pdfSettings(r);
      expect([o.format, o.landscape, o.printBackground], JSON.stringify(r)).toEqual([format, landscape, true]);
    }
    const o = pdfSettings({ pdfPage: 1, pdfLandscape: 1, pdfMgTop: 0.5, pdfMgBot: 'x', pdfMgLeft: '1', pdfScale: 3 } as Record<string, unknown>);
    expect([o.paperWidth, o.paperHeight].map((v) => Math.round(v * 72 * 100) / 100)).toEqual([841.89, 595.28]);
    expect([o.marginTop, o.marginBottom, o.marginLeft, o.marginRight]).toEqual([0.5, 0.2, 1, 0.2]);
    expect(Object.keys(o)).not.toContain('scale');
  });
});

describe('the page layout', () => {
  it('cuts the picture into ten blocks of 1364 px, each scaled into the printable area, a break after each but the last', () => {
    const h = buildPdfHtml(10, { pdfPage: 1, pdfLandscape: 1, pdfBkg: 0 });
    expect(h).toContain('@page { size: A4 landscape; margin: 0.2in 0.2in 0.2in 0.2in; }');
    expect(h).toContain('html, body { background: #ffffff; }');
    expect([...h.matchAll(/background-position:(-?\d+)px 0/g)].map((m) => Number(m[1]))).toEqual(Array.from({ length: 10 }, (_, i) => (i ? -i * 1364 : 0)));
    expect(h.match(/class="page saut"/g)).toHaveLength(9);
    expect(h).toMatch(/<div class="page"><div class="bloc"[^>]*-12276px/);
    // the block fits the page: A4 landscape is 1122.5 px wide less its margins
    const s = Number(/scale\(([\d.]+)\)/.exec(h)![1]);
    expect(1364 * s).toBeLessThanOrEqual(1122.5 - 0.4 * 96);
    const p = buildPdfHtml(10, { pdfPage: 2, pdfLandscape: 0, pdfBkg: 1, pdfMgTop: 1 }, 1200);
    expect(p).toContain('size: A3 portrait; margin: 1in 0.2in 0.2in 0.2in;');
    expect(p).toContain('background: transparent');
    expect(p).toContain('height: 1200px');
    expect(p).toContain('background-size: 12960px 1200px');
  });

  it('reads the picture height from its root', () => {
    expect(hauteurSvg('<svg x="0" width="12960" height="970" viewBox="0 0 12960 970">')).toBe(970);
    expect(hauteurSvg('<svg>')).toBe(800);
  });
});

describe('the order of the extra pages', () => {
  it('puts covers, dedications and prefaces by exact name, then glossaries in plain order, and the back covers after', () => {
    expect(ordrePagesProjet(['preface1.pdf', 'glossaire2.pdf', 'Glossaire1.PDF', 'couverture4.pdf', 'glossaire-a.pdf', 'notes.pdf'])).toEqual({
      avant: ['preface1.pdf', 'Glossaire1.PDF', 'glossaire2.pdf'], apres: ['couverture4.pdf'],
    });
    expect(ordrePagesProjet(['glossaire2.pdf', 'glossaire10.pdf', 'glossaire.pdf', 'couverture3.pdf', 'dedicace2.pdf', 'couverture1.pdf', 'Preface1.pdf']))
      .toEqual({ avant: ['couverture1.pdf', 'dedicace2.pdf', 'glossaire.pdf', 'glossaire10.pdf', 'glossaire2.pdf'], apres: ['couverture3.pdf'] });
    expect(ordrePagesProjet([])).toEqual({ avant: [], apres: [] });
  });
});
