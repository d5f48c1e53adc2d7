// The project tab: the project settings, the speaker layout and its channel count.
import { etat } from './etat.js';
import { $, api, appPaths, avertir, envoyer, boutonsOnglet } from './pont.js';
import { CHAMPS, CHAMPS_FORMULAIRE, coche, modeSpat, ordreHoa, projetParDefaut, champExport, nomsLayouts } from '../../common/projet.js';
import { trouverLayout } from '../../../spatial/common/layoutLookup.js';
import { CORRECTION_CANAUX } from '../../../spatial/common/layoutFiles.js';

function choisir(select: HTMLSelectElement, valeur: string): void {
  select.selectedIndex = Array.from(select.options).findIndex((o) => o.value === valeur);
}

// The order and AmbiX controls stand only for Ambisonics.
export function montrerHoa(): void {
  const hoa = $<HTMLSelectElement>('selectSpatMode')?.value === 'hoa';
  const c = $('controlesHoa');
  if (c) c.hidden = !hoa;
}

export function remplirProjet(): void {
  const p = etat.paramProjet;
  for (const champ of CHAMPS) {
    const { id, genre } = CHAMPS_FORMULAIRE[champ];
    const el = $<HTMLInputElement & HTMLSelectElement>(id);
    if (!el) continue;
    const v = p[champ];
    if (champ === 'spatMode') choisir(el, modeSpat(v));
    else if (champ === 'hoaOrder') choisir(el, String(ordreHoa(v)));
    else if (genre === 'choix') choisir(el, v === undefined || v === null ? '' : String(v));
    else if (genre === 'case') el.checked = coche(v);
    else el.value = v === undefined || v === null ? '' : String(v);
  }
  montrerHoa();
}

// What the tab holds; the layout is null while no layout is selected.
function lireProjet(): Record<string, unknown> {
  const p: Record<string, unknown> = { ...etat.paramProjet };
  for (const champ of CHAMPS) {
    const { id, genre } = CHAMPS_FORMULAIRE[champ];
    const el = $<HTMLInputElement & HTMLSelectElement>(id);
    if (!el) continue;
    if (champ === 'greffon3D') p[champ] = el.selectedIndex < 0 ? null : el.value;
    else if (champ === 'hoaOrder') p[champ] = parseInt(el.value, 10);
    else if (genre === 'case') p[champ] = el.checked;
    else p[champ] = el.value;
  }
  return p;
}

// The layout list of the main process; the current layout is selected once the entries exist.
export async function rtSpatList(champ: string): Promise<void> {
  let os = '';
  try {
    os = (await appPaths()).os;
  } catch (e) {
    console.warn('Système inconnu, les noms des studios sont pris tels quels :', (e as Error).message);
  }
  const select = $<HTMLSelectElement>('selectGreffon');
  if (!select) return;
  select.replaceChildren(...nomsLayouts(champ, os).map((n) => new Option(n, n)));
  const g = etat.paramProjet.greffon3D;
  choisir(select, g === undefined || g === null ? '\0' : String(g));
}

// Reads the chosen layout's speakers for the channel count, then sends the project settings.
// A layout that cannot be read is said in a box, and nothing is sent.
export async function validerProjet(): Promise<boolean> {
  const p = lireProjet();
  etat.paramProjet = p;
  if (p.greffon3D === null) {
    await avertir("Aucun studio n'est choisi : les réglages du projet ne sont pas envoyés.", 'Choisissez un studio dans la liste « Greffon spat3D ».');
    return false;
  }
  let canaux: number;
  let remarque = '';
  try {
    const a = api();
    if (!a) throw new Error('pas de liaison avec le processus principal');
    const chemins = await appPaths();
    const trouve = await trouverLayout((c) => a.readFile(c), { userData: chemins.userData, resources: a.resources, sep: chemins.os === 'win32' ? '\\' : '/' }, p.greffon3D);
    canaux = trouve.layout.speakers.length;
    remarque = trouve.remarque;
  } catch (e) {
    await avertir(`Le studio « ${String(p.greffon3D)} » ne peut pas être lu : les réglages du projet ne sont pas envoyés.`, (e as Error).message);
    return false;
  }
  p.greffonC = canaux;
  const champ = $<HTMLInputElement>(CHAMPS_FORMULAIRE.greffonC.id);
  if (champ) champ.value = String(canaux);
  envoyer(`exportProjet;${champExport(p)}`);
  if (remarque) await avertir(remarque, CORRECTION_CANAUX);
  return true;
}

export function installerProjet(): void {
  $('selectSpatMode')?.addEventListener('change', montrerHoa);
  boutonsOnglet('projet', () => {
    etat.paramProjet = { ...etat.paramProjet, ...projetParDefaut() };
    remplirProjet();
  }, validerProjet);
}
