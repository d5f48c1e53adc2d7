/*
 * Draws small real PDFs, lays them out as a project's `pdf` folder, and checks how they are
 * ordered and merged. The lists `collectProjectPdfPages` returns are fed to `mergePdfs`, and the
 * result is read back with poppler's own tools, so page count, sizes and order come from the
 * written file. A second case hides the merging tool and checks that an earlier output survives.
 * Each case works in a temporary folder held in `dossier`, which is removed afterwards.
 */
import { describe, it, expect, afterEach } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { collectProjectPdfPages, mergePdfs } from './pdf.js';

let dossier = '';
afterEach(() => {
  if (dossier) fs.rmSync(dossier, { recursive: true, force: true });
});

// A PDF of n pages of w × h points, each with its text, drawn by rsvg-convert (cairo).
function page(texte: string, f: string, n = 1, [w, h] = [200, 100]): void {
  const svgs = Array.from({ length: n }, (_, i) => {
    const svg = `${f}.${i}.svg`;
    fs.writeFileSync(svg, `<svg xmlns="http://www.w3.org/2000/svg" width="${w}pt" height="${h}pt" viewBox="0 0 ${w} ${h}"><text x="10" y="50" font-size="14">${texte} ${i}</text></svg>`);
    return svg;
  });
  execFileSync('rsvg-convert', ['-f', 'pdf', '-o', f, ...svgs]);
  // The pictures lie beside the PDF, and the second test expects a folder holding nothing but its
  // two PDFs.
  for (const svg of svgs) fs.rmSync(svg);
}

describe("the project's extra pages", () => {
  it('are found beside the project file in their order, and merged page by page, a file that does not load left out', async () => {
    dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-pdf-'));
    expect(collectProjectPdfPages(dossier)).toEqual({ avant: [], apres: [] });
    const pdf = path.join(dossier, 'pdf');
    fs.mkdirSync(pdf);
    for (const nom of ['couverture1.pdf', 'glossaire10.pdf', 'glossaire2.pdf', 'couverture3.pdf']) page(nom, path.join(pdf, nom), nom === 'glossaire10.pdf' ? 2 : 1, nom === 'couverture1.pdf' ? [420, 595] : undefined);
    // A folder is dropped from the listing even with a PDF's name; the damaged file below is
    // listed, and only the merge finds it unreadable.
    fs.mkdirSync(path.join(pdf, 'glossaire5.pdf'));
    fs.writeFileSync(path.join(pdf, 'preface1.pdf'), 'abîmé');
    const l = collectProjectPdfPages(dossier);
    // Numbers sort as text here: `glossaire10` comes before `glossaire2`.
    expect(l).toEqual({
      avant: ['couverture1.pdf', 'preface1.pdf', 'glossaire10.pdf', 'glossaire2.pdf'].map((n) => path.join(pdf, n)),
      apres: [path.join(pdf, 'couverture3.pdf')],
    });
    const sortie = path.join(dossier, 'sortie.pdf');
    const { laisses } = await mergePdfs([...l.avant, ...l.apres], sortie);
    expect(laisses).toEqual([path.join(pdf, 'preface1.pdf')]);
    const info = execFileSync('pdfinfo', ['-f', '1', '-l', '5', sortie]).toString();
    // One cover, two pages of `glossaire10`, one of `glossaire2` and the closing cover make 5.
    expect(info).toMatch(/Pages:\s+5\n/);
    // every page keeps its own size
    expect([...info.matchAll(/Page\s+\d+ size:\s+(\S+ x \S+)/g)].map((m) => m[1])).toEqual(['420 x 595', '200 x 100', '200 x 100', '200 x 100', '200 x 100']);
    // the result is written whole: no temporary stays beside it
    expect(fs.readdirSync(dossier).sort()).toEqual(['pdf', 'sortie.pdf']);
    // pdftotext ends each page with a form feed, so the last piece is empty and filtered out.
    const textes = execFileSync('pdftotext', [sortie, '-']).toString().split('\f').map((t) => t.trim()).filter(Boolean);
    expect(textes).toEqual(['couverture1.pdf 0', 'glossaire10.pdf 0', 'glossaire10.pdf 1', 'glossaire2.pdf 0', 'couverture3.pdf 0']);
  });

  it('tell what to install when the merging tool is missing, and leave the previous file as it was', async () => {
    dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-pdf-'));
    const a = path.join(dossier, 'a.pdf');
    page('a', a);
    const sortie = path.join(dossier, 'sortie.pdf');
    fs.writeFileSync(sortie, 'avant');
    const chemin = process.env.PATH;
    // The search path is narrowed only after `page` has run, since that needs rsvg-convert.
    process.env.PATH = dossier;
    try {
      await expect(mergePdfs([a, a], sortie)).rejects.toThrow(/pdfunite introuvable .*poppler-utils/);
    } finally {
      process.env.PATH = chemin;
    }
    expect(fs.readFileSync(sortie, 'utf8')).toBe('avant');
    expect(fs.readdirSync(dossier).sort()).toEqual(['a.pdf', 'sortie.pdf']);
  });
});
