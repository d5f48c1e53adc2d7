// What the interface and palette tabs share: a swatch that opens the system colour chooser from a
// colour field kept out of sight, and a received record whose members replace the tab's.
import { enHex } from '../../common/couleurs.js';
import { choixCouleur } from '../../../shell/browser/choixCouleur.js';

// The chooser opens on the swatch's colour; a chosen colour is handed to `choisi`.
export function rendreVivant(sw: HTMLElement | SVGElement, id: string, couleur: () => unknown, choisi: (c: string) => void): void {
  const choix = choixCouleur(sw, id, () => enHex(couleur()) ?? '#000000');
  choix.addEventListener('input', () => choisi(choix.value));
}

// The members a received JSON record holds replace those of `cible`; a missing one keeps its value,
// an unreadable record changes nothing.
export function importerMembres(json: string, membres: readonly string[], cible: Record<string, unknown>, quoi: string): void {
  let r: unknown;
  try {
    r = JSON.parse(json);
  } catch (e) {
    console.warn(`${quoi} illisibles, le panneau garde les siens :`, (e as Error).message);
    return;
  }
  if (!r || typeof r !== 'object' || Array.isArray(r)) return;
  for (const m of membres) if (m in r) cible[m] = (r as Record<string, unknown>)[m];
}
