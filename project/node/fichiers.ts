// The main process's side of project and group files: a project or group text is checked and
// written whole (a temporary file in the same folder, flushed, then renamed over the old one), so
// that a composer's file is either the old one or the new one, never half of either; and a
// group's sound files are copied into the project's audio folder.
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { lireFichier, refusProjet, refusGroupe, nomSimple } from '../common/fichierProjet.js';

// The text of a project as the main window sends it: base64 of its UTF-8 bytes; a text written
// one byte per character (as older senders did) is read byte by byte.
export function texteDe64(b64: string): string {
  const octets = Buffer.from(String(b64 ?? '').replace(/\s+/g, ''), 'base64');
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(octets);
  } catch {
    return octets.toString('latin1');
  }
}

function temporaire(dest: string): string {
  return path.join(path.dirname(dest), `.${path.basename(dest)}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`);
}

// Writes the text whole: into a temporary file beside the destination, flushed to the disk, then
// renamed over it. A failed write leaves the old file as it was and throws.
export async function ecrireEntier(dest: string, texte: string): Promise<void> {
  const tmp = temporaire(dest);
  let fh: fs.promises.FileHandle | undefined;
  try {
    fh = await fs.promises.open(tmp, 'wx');
    await fh.writeFile(texte, 'utf8');
    await fh.sync();
    await fh.close();
    fh = undefined;
    await fs.promises.rename(tmp, dest);
  } catch (e) {
    await fh?.close().catch(() => undefined);
    await fs.promises.rm(tmp, { force: true });
    throw e;
  }
}

// Writes a project text. A text that is not a project (an empty or cut message, say) is refused
// before anything is written, so that it never replaces a good project file.
export async function ecrireProjet(dest: string, texte: string): Promise<void> {
  if (typeof dest !== 'string' || !path.isAbsolute(dest)) throw new Error(`Chemin de projet invalide : ${String(dest)}`);
  const refus = refusProjet(lireFichier(texte));
  if (refus) throw new Error(`Le texte reçu n'est pas un projet (${refus}) ; ${dest} n'est pas écrit.`);
  await ecrireEntier(dest, texte);
}

export async function ecrireGroupe(dest: string, texte: string): Promise<void> {
  if (typeof dest !== 'string' || !path.isAbsolute(dest)) throw new Error(`Chemin de groupe invalide : ${String(dest)}`);
  const refus = refusGroupe(lireFichier(texte));
  if (refus) throw new Error(`Le texte reçu n'est pas un groupe (${refus}) ; ${dest} n'est pas écrit.`);
  await ecrireEntier(dest, texte);
}

// Whether `currentProjet` names a project file a plain save may write: not empty, and not the
// projects folder (or any folder) that it names until a project is opened or saved by name.
export function projetNomme(currentProjet: string): boolean {
  if (typeof currentProjet !== 'string' || currentProjet === '' || !path.isAbsolute(currentProjet)) return false;
  try {
    return !fs.statSync(currentProjet).isDirectory();
  } catch {
    return true;
  }
}

export interface Copie {
  file: string;
  copied: boolean;
  error?: string;
}

// Copies the group's sound files from the folder it was saved from into the project's audio
// folder, one after the other: a file already there is left alone; a name that is not a plain
// file name is refused. One answer per name, in order; never fails as a whole.
export async function copyGrpAudio(noms: unknown, source: unknown, cible: unknown): Promise<Copie[]> {
  const liste = Array.isArray(noms) ? noms : [];
  const out: Copie[] = [];
  for (const x of liste) {
    const file = String(x);
    if (!nomSimple(file)) {
      out.push({ file, copied: false, error: `nom refusé : « ${file} » n'est pas un simple nom de fichier` });
      continue;
    }
    if (typeof source !== 'string' || typeof cible !== 'string' || !path.isAbsolute(source) || !path.isAbsolute(cible)) {
      out.push({ file, copied: false, error: 'dossier source ou dossier cible invalide' });
      continue;
    }
    const dest = path.join(cible, file);
    if (fs.existsSync(dest)) {
      out.push({ file, copied: false });
      continue;
    }
    const tmp = temporaire(dest);
    try {
      await fs.promises.copyFile(path.join(source, file), tmp);
      // a file of that name that came meanwhile stays as it is
      if (fs.existsSync(dest)) {
        await fs.promises.rm(tmp, { force: true });
        out.push({ file, copied: false });
        continue;
      }
      await fs.promises.rename(tmp, dest);
      out.push({ file, copied: true });
    } catch (e) {
      await fs.promises.rm(tmp, { force: true });
      out.push({ file, copied: false, error: e instanceof Error ? e.message : String(e) });
    }
  }
  return out;
}
