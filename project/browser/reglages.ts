// Writing the user settings file and themes from the main window's settings, and applying a
// theme. The main window writes no file itself: it sends the text to the main process.
import { S } from '../../score/browser/state.js';
import { fournir, appeler } from '../../score/browser/fonctions.js';
import { envoyer, lireFichierTexte } from '../../score/browser/pont.js';
import { alerte } from '../../score/browser/alerte.js';
import { estLangue, type Langue } from '../../score/common/config.js';
import { uena } from '../../score/common/texte.js';
import { configTexte, themeTexte, lireTheme } from '../common/reglages.js';

// `lang` goes on the first line; the window's own language stays as it is until the next start.
export function configSave(lang: string): void {
  let l: Langue = S.lang;
  if (estLangue(lang)) l = lang;
  else console.warn('configSave : langue inconnue', lang, '; la langue écrite est', S.lang);
  envoyer('saveConfig;' + uena(configTexte(S, l)));
}

export function defTheme(): void {
  envoyer('saveTheme;' + uena(themeTexte(S)));
}

export function loadTheme(texte: string): void {
  if (!texte.includes(';')) throw new Error("ce texte n'est pas un thème : ses valeurs sont séparées par « ; »");
  const { valeurs, refus } = lireTheme(texte);
  for (const [nom, v] of refus) console.warn(`Thème : la valeur de ${nom} tient sur plusieurs lignes et n'est pas prise :`, v);
  for (const [nom, v] of valeurs) S[nom] = v;
  appeler('defInterface');
  appeler('configPalette');
  appeler('symbCreate');
}

// The theme file chosen in the main process's picker; a cancelled picker sends "undefined".
export function selectTheme(chemin: string): Promise<void> | undefined {
  if (!chemin || chemin === 'undefined') return undefined;
  return lireFichierTexte(chemin).then(loadTheme).catch((e: Error) => {
    console.error('Thème illisible :', chemin, e.message);
    void alerte('Ce thème ne peut pas être lu ; le thème en cours reste.', `${chemin}\n${e.message}`);
  });
}

fournir({ configSave, defTheme, loadTheme, selectTheme });
