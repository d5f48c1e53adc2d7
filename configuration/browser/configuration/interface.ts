// The interface tab: the main window's colours and font sizes, and the language of the next start.
import { etat } from './etat.js';
import { $, envoyer, boutonsOnglet } from './pont.js';
import { INTERFACE, MEMBRES_INTERFACE, interfaceParDefaut, dansLOrdre, type MembreInterface } from '../../common/membres.js';
import { enRgb } from '../../common/couleurs.js';
import { rendreVivant, importerMembres } from './nuanciers.js';
import { estLangue } from '../../../score/common/config.js';
import { jsonChamp, reelDe } from '../../../score/common/texte.js';

// The tab strip takes the tab colours of these settings; set by the entry module.
let recolorerOnglets: (() => void) | null = null;
export function surCouleurOnglets(fn: () => void): void {
  recolorerOnglets = fn;
}

function nuancier(m: MembreInterface): HTMLElement | null {
  const c = INTERFACE[m].controle;
  return c.genre === 'couleur' ? $(c.id) : null;
}

// A size as its field shows it: the number it starts with ("0.9em" shows 0.9).
function nombreAffiche(m: MembreInterface, v: unknown): string {
  if (m === 'spaceGrilleOpacity' || m === 'vueSvgFontSize') return v === undefined || v === null ? '' : String(v);
  const n = reelDe(v);
  return Number.isFinite(n) ? String(n) : '';
}

// The swatches and fields take the ids and ranges of the members they show; each swatch opens a
// colour field kept out of sight.
export function installerInterface(): void {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('#panneauInterface [data-membre]'))) {
    const m = el.dataset.membre as MembreInterface;
    const c = INTERFACE[m]?.controle;
    if (!c) continue;
    if (c.genre === 'nombre' && el instanceof HTMLInputElement) {
      Object.assign(el, { id: c.id, type: 'number', min: String(c.min), max: String(c.max), step: String(c.pas) });
    } else if (c.genre === 'couleur') {
      el.id = c.id;
      rendreVivant(el, c.id, () => etat.interface[m], (couleur) => {
        etat.interface[m] = couleur;
        el.style.background = couleur;
        if (m === 'popupOngletFontColor') recolorerOnglets?.();
      });
    }
  }
  $('selectLang')?.addEventListener('change', () => {
    const s = $<HTMLSelectElement>('selectLang')!;
    // the empty entry names no language: nothing changes, nothing is sent
    if (!estLangue(s.value)) {
      s.value = String(etat.interface.lang ?? '');
      return;
    }
    etat.lang = s.value;
    etat.interface.lang = s.value;
    envoyer(`copyDefautMenu;${s.value}`);
  });
  $('interfaceSauver')?.addEventListener('click', () => envoyer(`configSave;${etat.lang}`));
  boutonsOnglet('interface', () => {
    etat.interface = interfaceParDefaut();
    etat.lang = String(etat.interface.lang);
    remplirInterface();
  }, validerInterface);
}

export function remplirInterface(): void {
  for (const m of MEMBRES_INTERFACE) {
    const c = INTERFACE[m].controle;
    const v = etat.interface[m];
    if (c.genre === 'couleur') {
      const sw = nuancier(m);
      if (sw && typeof v === 'string') sw.style.background = v;
    } else if (c.genre === 'nombre') {
      const f = $<HTMLInputElement>(c.id);
      if (f) f.value = nombreAffiche(m, v);
    } else if (c.genre === 'langue') {
      const s = $<HTMLSelectElement>(c.id);
      if (s) s.value = estLangue(v) ? v : '';
    }
  }
}

// The received record's members replace the tab's as they stand; a missing one keeps its value.
export function importInterface(json: string): void {
  importerMembres(json, MEMBRES_INTERFACE, etat.interface, "Réglages de l'interface");
  if (estLangue(etat.interface.lang)) etat.lang = etat.interface.lang;
}

// The record as "Valider" sends it: colours read back from their swatches as rgb(), sizes as the
// texts of their fields, the language from its choice, `fontSizeMenu` as it came.
export function lireInterface(): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  for (const m of MEMBRES_INTERFACE) {
    const c = INTERFACE[m].controle;
    if (c.genre === 'couleur') {
      const sw = nuancier(m);
      r[m] = enRgb(etat.interface[m]) ?? (sw ? getComputedStyle(sw).backgroundColor : etat.interface[m]);
    } else if (c.genre === 'nombre') r[m] = $<HTMLInputElement>(c.id)?.value ?? '';
    else if (c.genre === 'langue') {
      const v = $<HTMLSelectElement>(c.id)?.value;
      r[m] = estLangue(v) ? v : etat.interface.lang;
    } else r[m] = etat.interface[m];
  }
  return dansLOrdre(MEMBRES_INTERFACE, r);
}

function validerInterface(): boolean {
  envoyer(`exportInterface;${jsonChamp(lireInterface())}`);
  return true;
}
