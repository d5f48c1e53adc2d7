// The score's PDF: the picture the main window drew is stored in the print work folder, cut into
// ten pages by a page layout that the browser prints, and put between the project's own cover,
// dedication, preface and glossary pages; the result opens with the system's program.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ctx } from '../../shell/node/context.js';
import { writeFileWhole, writeWholeWith } from '../../shell/node/files.js';
import { runTool, toolPath, tail, exitText, type ToolResult } from '../../shell/node/run.js';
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

// The merge is poppler's `pdfunite`, which the set-up installs with the other poppler tools.
const PDFUNITE = 'pdfunite';

async function pdfunite(entrees: string[], sortie: string): Promise<ToolResult> {
  try {
    return await runTool(PDFUNITE, [...entrees.map(toolPath), toolPath(sortie)]);
  } catch (e) {
    throw new Error(`${PDFUNITE} introuvable (${(e as Error).message}) : installez le paquet Debian poppler-utils (scripts/setup.sh)`);
  }
}

// Every page of the files in order, written whole to `sortie`; a file that cannot be read or
// merged (damaged, encrypted) is left out and named. pdfunite refuses the whole merge for one such
// file, so only then is each file tried on its own to find which.
export async function mergePdfs(pdfPaths: string[], sortie: string): Promise<{ laisses: string[] }> {
  const laisses: string[] = [];
  await writeWholeWith(sortie, async (tmp) => {
    let r = await pdfunite(pdfPaths, tmp);
    if (r.code === 0) return;
    const bons: string[] = [];
    for (const p of pdfPaths) {
      const essai = await pdfunite([p], tmp);
      if (essai.code === 0) bons.push(p);
      else {
        console.error('mergePdfs: impossible de charger', p, tail(essai.stderr, 1));
        laisses.push(p);
      }
    }
    if (!bons.length) throw new Error('aucun des fichiers ne se lit comme un PDF');
    r = await pdfunite(bons, tmp);
    if (r.code !== 0) throw new Error(`${PDFUNITE} : ${tail(r.stderr) || `code de sortie ${exitText(r)}`}`);
  });
  return { laisses };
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
  const { laisses } = await mergePdfs([...avant, path.join(dossier, 'score.pdf'), ...apres], sortie);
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
