// Language files: `Local/<lang>/<family>-<lang>.txt`, one "key=text" a line, read by every
// window that has labels into its own `tableLang`.
import { LANGUES, estLangue, type Langue } from './config.js';

export { LANGUES, estLangue, type Langue };

export type TableLang = Record<string, string | undefined>;

// The main window's files open with a comment block of this many lines; the other families
// start with their first key.
export const ENTETE_LANG = 11;

// Fills `table` from a language text. The text after the last line feed is not a line; a line
// keeps every blank of its text and any carriage return; the text ends at a second "="; a line
// without "=" stores its whole text as a key without a text.
export function lireLangue(texte: string, table: TableLang, entete = 0): TableLang {
  const morceaux = texte.split('\n');
  morceaux.pop();
  for (const ligne of morceaux.slice(entete)) {
    const parts = ligne.split('=');
    table[parts[0]] = parts.length > 1 ? parts[1] : undefined;
  }
  return table;
}

export function cheminLangue(famille: string, lang: Langue): string {
  return `./Local/${lang}/${famille}-${lang}.txt`;
}

// The main window's labels: the key of the file, the element it labels, and whether the text
// is the element's content or the bold title that is the first child of a pop-up's title bar.
export const LIBELLES_PRINCIPAL: readonly (readonly [cle: string, element: string, place: 'contenu' | 'titre'])[] = [
  ['Parpeges', 'arpegest', 'contenu'],
  ['Particul', 'articulationst', 'contenu'],
  ['Pinscript', 'inscriptionst', 'contenu'],
  ['Plignes', 'paletteLignest', 'contenu'],
  ['Pnuances', 'paletteNuancest', 'contenu'],
  ['Psymboles', 'paletteObjetst', 'contenu'],
  ['Pfunc', 'paletteFonctionst', 'contenu'],
  ['Icompt', 'compteur', 'contenu'],
  ['Itempo', 'tempo1', 'contenu'],
  ['Isign', 'sign', 'contenu'],
  ['Iworkspace', 'workspace', 'contenu'],
  ['Icontext', 'contexte', 'contenu'],
  ['Rdeb', 'bdsvgt', 'contenu'],
  ['Rfin', 'bfsvgt', 'contenu'],
  ['Variation', 'varial', 'contenu'],
  ['VHaut', 'variah', 'contenu'],
  ['Aleat', 'alea', 'contenu'],
  ['listFx', 'listNewFxHeader', 'titre'],
  ['SettingFx', 'popupParamFxHeader', 'titre'],
  ['listFileAudio', 'listeAudiosHeader', 'titre'],
  ['listeObjet', 'tdobj', 'contenu'],
];
