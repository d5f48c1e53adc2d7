// The score's PDF: the picture the main window drew is stored in the print work folder, cut into
// ten pages by a page layout that the browser prints, and put between the project's own cover,
// dedication, preface and glossary pages; the result opens with the system's program.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { PDFDocument } from 'pdf-lib';
import { ctx } from '../../shell/node/context.js';
import { writeFileWhole } from '../../shell/node/files.js';
import { showError } from '../../shell/node/boxes.js';
import { hasProjectFile } from '../../shell/node/services.js';
import { decodeTexte } from '../../shell/common/commande.js';
import { buildPdfHtml, hauteurSvg, NB_PAGES, ordrePagesProjet, pdfSettings } from '../common/pdfPages.js';

export function dossierPdf(): string {
  return path.join(ctx.paths.userData, 'pdf');
}

// The project's extra pages, from the folder `pdf` beside the current project file.
export function collectProjectPdfPages(projPath: string): { avant: string[]; apres: string[] } {
  const dossier = path.join(projPath, 'pdf');
  let noms: string[];
  try {
    noms = fs.readdirSync(dossier, { withFileTypes: true }).filter((d) => d.isFile()).map((d) => d.name);
  } catch {
    return { avant: [], apres: [] };
  }
  const o = ordrePagesProjet(noms);
  return { avant: o.avant.map((n) => path.join(dossier, n)), apres: o.apres.map((n) => path.join(dossier, n)) };
}

// Every page of the files in order; a file that cannot be read or loaded is left out and named.
export async function mergePdfs(pdfPaths: string[]): Promise<{ octets: Uint8Array; laisses: string[] }> {
  const doc = await PDFDocument.create();
  const laisses: string[] = [];
  for (const p of pdfPaths) {
    try {
      const src = await PDFDocument.load(fs.readFileSync(p));
      for (const page of await doc.copyPages(src, src.getPageIndices())) doc.addPage(page);
    } catch (e) {
      console.error('mergePdfs: impossible de charger', p, (e as Error).message);
      laisses.push(p);
    }
  }
  return { octets: await doc.save(), laisses };
}

function dossierProjet(): string {
  return hasProjectFile() ? path.dirname(ctx.g.currentProjet) : ctx.g.currentProjet;
}

// Prints the stored picture and makes `partition.pdf`; resolves with its path and the extra pages
// that could not be read.
export async function svgToPdf(svgPath: string, projPath = dossierProjet()): Promise<{ sortie: string; laisses: string[] }> {
  const dossier = path.dirname(svgPath);
  const html = path.join(dossier, 'partition.html');
  const hauteur = hauteurSvg(fs.readFileSync(svgPath, 'utf8').slice(0, 4000));
  writeFileWhole(html, buildPdfHtml(NB_PAGES, ctx.g, hauteur, path.basename(svgPath)));
  const { format: _f, ...options } = pdfSettings(ctx.g);
  const score = await ctx.shell.printToPdf(pathToFileURL(html).href, options);
  writeFileWhole(path.join(dossier, 'score.pdf'), score);
  const { avant, apres } = collectProjectPdfPages(projPath);
  const sortie = path.join(dossier, 'partition.pdf');
  if (!avant.length && !apres.length) {
    writeFileWhole(sortie, score);
    return { sortie, laisses: [] };
  }
  const { octets, laisses } = await mergePdfs([...avant, path.join(dossier, 'score.pdf'), ...apres]);
  writeFileWhole(sortie, octets);
  return { sortie, laisses };
}

// The score picture from the main window, base64 of UTF-8, printed; a failure is told. The extra
// pages are looked up beside the current project file, not in the folder the message names.
export async function spaceToSvg(_projPath: string, b64: string): Promise<void> {
  try {
    const texte = decodeTexte(b64).replace(/&nbsp;/g, '');
    const dossier = dossierPdf();
    fs.mkdirSync(dossier, { recursive: true });
    const svg = path.join(dossier, 'tmpsvg.svg');
    writeFileWhole(svg, texte);
    const { sortie, laisses } = await svgToPdf(svg);
    // The file lies in the user data folder, where no one would look for it: the box says where,
    // whether or not the system's viewer could open it.
    const ouvert = await ctx.shell.openExternal(sortie);
    await ctx.shell.showMessageBox(ctx.g.mainWindow, {
      type: 'info', title: 'Ondivar', buttons: ['OK'],
      message: ouvert ? `PDF écrit : ${sortie}` : `PDF écrit, mais aucun programme ne l'ouvre : ${sortie}`,
      detail: laisses.length ? `Pages laissées hors du PDF : elles ne se lisent pas.\n${laisses.join('\n')}` : undefined,
    });
  } catch (e) {
    console.error('spaceToSvg, erreur :', e);
    await showError(`Le PDF n'a pas pu être fait : ${(e as Error).message}`);
  }
}
