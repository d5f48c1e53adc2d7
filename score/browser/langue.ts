// The main window's language: its file `Local/<lang>/lang-<lang>.txt`, read once at start-up,
// and the labels it gives the window.
import { S } from './state.js';
import { fournir } from './fonctions.js';
import { lireLangue, ENTETE_LANG, LIBELLES_PRINCIPAL } from '../common/langue.js';

// The text of a language file beside the pages, or nothing when there is none: a language
// without files leaves the labels of the markup.
export async function lireFichierLangue(chemin: string): Promise<string | null> {
  try {
    const r = await fetch(chemin, { cache: 'no-store' });
    if (!r.ok) {
      console.warn('Fichier de langue absent :', chemin, r.status);
      return null;
    }
    return await r.text();
  } catch (e) {
    console.warn('Fichier de langue illisible :', chemin, e);
    return null;
  }
}

export function interfaceLang(): void {
  for (const [cle, id, place] of LIBELLES_PRINCIPAL) {
    const texte = S.tableLang[cle];
    if (texte === undefined) continue;
    const el = document.getElementById(id);
    const cible = place === 'titre' ? el?.firstElementChild : el;
    // the texts ship with the system and may hold character references or simple markup
    if (cible) cible.innerHTML = texte;
  }
}

export function defLang(texte: string): void {
  lireLangue(texte, S.tableLang, ENTETE_LANG);
  interfaceLang();
}

// Nobody waits for the labels: they change once the text has come.
export function importLang(chemin: string): Promise<void> {
  return lireFichierLangue(chemin).then((t) => {
    if (t !== null) defLang(t);
  });
}

fournir({ defLang, interfaceLang, importLang });
