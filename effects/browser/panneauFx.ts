// The slot panel: seven selects listing the catalogue, each with its key icon that opens the
// slot's automation editor. The panel only shows the record's slots; every choice goes to the
// record at once through the window's `fxOnChange`.
import { greffonDe } from '../common/catalogue.js';
import { NB_SLOTS_FX, nomsFx, type SlotsFx } from '../common/slots.js';

export interface ActionsPanneauFx {
  /** A select changed: slot j now holds the named effect. */
  fxOnChange(j: number, nom: string): void;
  /** The key icon of slot j was clicked. */
  fxParam(j: number): void;
}

/** The ids of one panel; the router window has two more sets of them. */
export interface IdsPanneauFx {
  panneau: string;
  formulaire: string;
  prefixeSelect: string;
}

export const PANNEAU_PRINCIPAL: IdsPanneauFx = { panneau: 'listNewFx', formulaire: 'formSelecFx', prefixeSelect: 'selecFx' };

/** The key icon, drawn here so that it travels with the code. */
export const ICONE_CLE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">' +
      '<circle cx="6" cy="10" r="4" fill="none" stroke="#6b4a1f" stroke-width="2"/>' +
      '<path d="M10 10h8M15 10v3M18 10v4" stroke="#6b4a1f" stroke-width="2" fill="none"/></svg>',
  );

function element(doc: Document, id: string): HTMLElement {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`élément #${id} absent de la fenêtre`);
  return el;
}

/** Fills the panel's form with the seven selects and their key icons; built once at start-up. */
export function defSelectListeFx(doc: Document, actions: ActionsPanneauFx, ids: IdsPanneauFx = PANNEAU_PRINCIPAL): void {
  const form = element(doc, ids.formulaire);
  form.replaceChildren();
  const noms = nomsFx();
  for (let j = 0; j < NB_SLOTS_FX; j++) {
    const select = doc.createElement('select');
    select.id = `${ids.prefixeSelect}${j}`;
    select.style.position = 'absolute';
    select.style.top = `${40 + 28 * j}px`;
    select.style.left = '10px';
    for (const nom of noms) {
      const o = doc.createElement('option');
      o.value = nom;
      o.textContent = nom;
      select.appendChild(o);
    }
    select.addEventListener('change', () => actions.fxOnChange(j, select.value));
    const cle = doc.createElement('img');
    cle.id = `${ids.prefixeSelect}Cle${j}`;
    cle.src = ICONE_CLE;
    cle.alt = 'clesFx.png';
    cle.width = 24;
    cle.style.position = 'absolute';
    cle.style.top = `${36 + 28 * j}px`;
    cle.style.left = '145px';
    cle.style.cursor = 'pointer';
    cle.addEventListener('click', () => actions.fxParam(j));
    form.append(select, cle);
  }
}

/** Shows the panel with each select set to the record's slot (an empty slot shows the empty entry). */
export function openListeFx(doc: Document, objet: Partial<SlotsFx> | undefined, ids: IdsPanneauFx = PANNEAU_PRINCIPAL): void {
  const panneau = element(doc, ids.panneau);
  panneau.style.backgroundColor = '#ffdea4';
  panneau.style.display = 'block';
  panneau.style.visibility = 'visible';
  for (let j = 0; j < NB_SLOTS_FX; j++) {
    const select = doc.getElementById(`${ids.prefixeSelect}${j}`) as HTMLSelectElement | null;
    if (!select) continue;
    const g = greffonDe(objet?.tableFx?.[j]);
    select.value = g ? g.name : '';
  }
}

/** The panel's "Valider": every choice is already in the record; the panel hides. */
export function fxValidAddPlugin(doc: Document, ids: IdsPanneauFx = PANNEAU_PRINCIPAL): void {
  element(doc, ids.panneau).style.display = 'none';
}
