import { describe, it, expect, afterEach } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { collectProjectPdfPages, mergePdfs } from './pdf.js';

let dossier = '';
afterEach(() => {
  if (dossier) fs.rmSync(dossier, { recursive: true, force: true });
});

async function page(texte: string, f: string, n = 1): Promise<void> {
  const d = await PDFDocument.create();
  const police = await d.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < n; i++) d.addPage([200, 100]).drawText(`${texte} ${i}`, { x: 10, y: 50, size: 14, font: police });
  fs.writeFileSync(f, await d.save());
}

describe("the project's extra pages", () => {
  it('are found beside the project file in their order, and merged page by page, a file that does not load left out', async () => {
    dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-pdf-'));
    expect(collectProjectPdfPages(dossier)).toEqual({ avant: [], apres: [] });
    const pdf = path.join(dossier, 'pdf');
    fs.mkdirSync(pdf);
    for (const nom of ['couverture1.pdf', 'glossaire10.pdf', 'glossaire2.pdf', 'couverture3.pdf']) await page(nom, path.join(pdf, nom), nom === 'glossaire10.pdf' ? 2 : 1);
    fs.mkdirSync(path.join(pdf, 'glossaire5.pdf'));
    fs.writeFileSync(path.join(pdf, 'preface1.pdf'), 'abîmé');
    const l = collectProjectPdfPages(dossier);
    expect(l).toEqual({
      avant: ['couverture1.pdf', 'preface1.pdf', 'glossaire10.pdf', 'glossaire2.pdf'].map((n) => path.join(pdf, n)),
      apres: [path.join(pdf, 'couverture3.pdf')],
    });
    const { octets, laisses } = await mergePdfs([...l.avant, ...l.apres]);
    expect(laisses).toEqual([path.join(pdf, 'preface1.pdf')]);
    const sortie = path.join(dossier, 'sortie.pdf');
    fs.writeFileSync(sortie, octets);
    expect(execFileSync('pdfinfo', [sortie]).toString()).toMatch(/Pages:\s+5\n/);
    const textes = execFileSync('pdftotext', [sortie, '-']).toString().split('\f').map((t) => t.trim()).filter(Boolean);
    expect(textes).toEqual(['couverture1.pdf 0', 'glossaire10.pdf 0', 'glossaire10.pdf 1', 'glossaire2.pdf 0', 'couverture3.pdf 0']);
  });
});
