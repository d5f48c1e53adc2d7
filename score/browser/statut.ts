// The main window's status line: a short text that says what just happened where nothing else
// shows it (a plain save, say), gone after a few seconds.
import { fournir } from './fonctions.js';
import { decodeTexte } from '../../shell/common/commande.js';

const DUREE_MS = 4000;
let minuterie: ReturnType<typeof setTimeout> | undefined;

function element(): HTMLElement {
  let el = document.getElementById('statut');
  if (!el) {
    el = document.createElement('div');
    el.id = 'statut';
    el.setAttribute('role', 'status');
    el.style.cssText = 'position:fixed;right:12px;bottom:8px;z-index:220;padding:4px 10px;border-radius:3px;'
      + 'background:rgba(20,20,20,0.85);color:#fff;font:12px sans-serif;pointer-events:none;display:none;';
    document.body.appendChild(el);
  }
  return el;
}

// `tenu`: the text stays until the next one, for work that goes on (a plug-in being built).
export function afficherStatut(texte: string, tenu = false): void {
  const el = element();
  el.textContent = texte;
  el.style.display = texte ? 'block' : 'none';
  if (minuterie) clearTimeout(minuterie);
  minuterie = undefined;
  if (texte && !tenu) {
    minuterie = setTimeout(() => {
      el.style.display = 'none';
    }, DUREE_MS);
  }
}

// "statutPrincipal;<base64 text>;<1 to hold it>" from the main process; an empty text hides it.
export function statutPrincipal(b64: string, tenu: string): void {
  let texte = '';
  try {
    texte = decodeTexte(String(b64 ?? ''));
  } catch { /* nothing readable to show */ }
  afficherStatut(texte, String(tenu) === '1');
}

// "projetEnregistre;" with the file written, in base64 of its UTF-8 text.
export function projetEnregistre(b64: string): void {
  let chemin = '';
  try {
    chemin = decodeTexte(String(b64 ?? ''));
  } catch { /* the status says it saved, without the name */ }
  const nom = chemin.split(/[\\/]/).pop() ?? '';
  afficherStatut(nom ? `Projet enregistré : ${nom}` : 'Projet enregistré');
}

fournir({ afficherStatut, projetEnregistre, statutPrincipal });
