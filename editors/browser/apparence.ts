// What the appearance windows (graphic object, symbol, group, predefined group) share in the page:
// the link to the main process, the language file, the colour fields that open the system colour
// chooser, the frame table and the picture field with its clear control.
import { lireLangue, cheminLangue, estLangue, type TableLang } from '../../score/common/langue.js';
import { COTES, STYLES_CADRE, couleurSure, imageCss, nombreTape } from '../common/graphObjet.js';
import { choixCouleur } from '../../shell/browser/choixCouleur.js';
import { COTES_GRP, DECALAGES, idCoteGrp } from '../common/groupe.js';

interface Pont {
  send(canal: string, texte: string): void;
  receive(canal: string, fn: (...args: unknown[]) => void): void;
}
const pont = (): Pont | undefined => (globalThis as { api?: Pont }).api;

export const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
export const champ = (id: string) => $<HTMLInputElement>(id);

export function envoyer(...champs: (string | number)[]): void {
  const a = pont();
  const texte = champs.map(String).join(';');
  if (a) a.send('toMain', texte);
  else console.warn('Pas de liaison avec le processus principal :', texte);
}

export type Recu = (f: string[], texte: string) => void;

// The window's dispatcher of "fromMain" messages.
export function ecouter(recus: Record<string, Recu>, fenetre: string): void {
  pont()?.receive('fromMain', (...args: unknown[]) => {
    const texte = args[0];
    if (typeof texte !== 'string') return;
    const f = texte.split(';');
    const r = Object.hasOwn(recus, f[0]) ? recus[f[0]] : undefined;
    if (!r) return;
    try {
      r(f, texte);
    } catch (e) {
      console.error(`${fenetre}, ${f[0]} :`, e);
    }
  });
}

// The rest of a Commande from its field i on, ";" included.
export function resteDe(texte: string, i: number): string {
  return texte.split(';').slice(i).join(';');
}

// ——— labels ———

// The shipped language texts are markup; a key the file lacks keeps the page's text.
export function poserLibelles(table: TableLang, libelles: readonly (readonly [string, string, ...string[]])[]): void {
  for (const [id, cle] of libelles) {
    const texte = table[cle];
    const el = document.getElementById(id);
    if (el && texte !== undefined) el.innerHTML = texte;
  }
}

export async function importLang(famille: string, code: string, table: TableLang, apres: () => void): Promise<void> {
  if (!estLangue(code)) {
    console.warn('Langue inconnue, les libellés restent ceux de la page :', code);
    return;
  }
  const chemin = cheminLangue(famille, code);
  try {
    const r = await fetch(chemin, { cache: 'no-store' });
    if (!r.ok) {
      console.warn('Fichier de langue absent :', chemin, r.status);
      return;
    }
    lireLangue(await r.text(), table);
    apres();
  } catch (e) {
    console.warn('Fichier de langue illisible :', chemin, e);
  }
}

// ——— colour fields ———

// A colour field: a swatch that shows its colour and, on a click, opens the system colour
// chooser from a colour input kept out of sight; a colour chosen reaches `choisi` when the chooser
// closes on it.
export function champCouleur(id: string, choisi: (c: string) => void, montrer = true): void {
  const sw = $(id);
  const choix = choixCouleur(sw, id, () => (sw.dataset.couleur && /^#[0-9a-f]{6}$/i.test(sw.dataset.couleur) ? sw.dataset.couleur : '#000000'));
  choix.addEventListener('change', () => {
    if (montrer) montrerCouleur(id, choix.value);
    else sw.dataset.couleur = choix.value;
    choisi(choix.value);
  });
}

// The swatch shows a checked colour; its value stays what it was given, for the messages.
export function montrerCouleur(id: string, c: unknown): void {
  const sw = $(id);
  const sure = couleurSure(c);
  if (sure === null) return;
  sw.dataset.couleur = sure;
  sw.style.backgroundColor = sure;
}

export function couleurDe(id: string): string {
  return $(id).dataset.couleur ?? '';
}

// A preview's background: a colour (with its alpha byte) when it is one, else transparent.
export function fondApercu(el: HTMLElement, c: string | null): void {
  el.style.backgroundColor = c !== null && (couleurSure(c) !== null || /^#[0-9a-f]{8}$/i.test(c)) ? c : 'transparent';
}

export function imageApercu(el: HTMLElement, chemin: string, w: number, h: number): void {
  el.style.backgroundImage = imageCss(chemin);
  el.style.backgroundSize = `${w}px ${h}px`;
}

// ——— the frame table ———

export interface IdsCadre {
  // the element of a side's property ('Type', 'Width', 'Radius', 'Color')
  id: (mot: string, p: 'Type' | 'Width' | 'Radius' | 'Color') => string;
  // the margin fields of the left and top rows
  marges: [string, string];
}

const el = (tag: string, attrs: Record<string, string> = {}, texte?: string): HTMLElement => {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  if (texte !== undefined) e.textContent = texte;
  return e;
};

const ENTETES: [string, string][] = [['lbtype', 'Type'], ['lbepaisseur', 'Épaisseur'], ['lbrayon', 'Rayon'], ['lbcouleurCadre', ' Couleur : '], ['lbmarge', 'Marge']];
const LIGNES: Record<string, [string, string]> = { gauche: ['lbgauche', 'Gauche'], haut: ['lbhaut', 'Haut'], droit: ['lbdroit', 'Droit'], bas: ['lbbas', 'Bas'] };

export function option(texte: string, valeur: string): HTMLOptionElement {
  const o = document.createElement('option');
  o.textContent = texte;
  o.value = valeur;
  return o;
}

// Builds the frame table (title, heads, a row a side) into the container.
export function tableCadre(boite: HTMLElement, ids: IdsCadre): void {
  boite.append(el('div', { id: 'lbcadre', class: 'titreCadre' }, 'Cadre'));
  const t = el('table', { class: 'cadre' });
  const tete = el('tr');
  tete.append(el('th'));
  for (const [id, texte] of ENTETES) tete.append(el('th', { id }, texte));
  t.append(tete);
  COTES.forEach(([, mot], k) => {
    const tr = el('tr');
    tr.append(el('td', { id: LIGNES[mot][0] }, LIGNES[mot][1]));
    const type = el('select', { id: ids.id(mot, 'Type') }) as HTMLSelectElement;
    for (const [valeur, cle, fr] of STYLES_CADRE) type.add(Object.assign(option(fr, valeur), { className: cle }));
    const td = (c: HTMLElement) => {
      const x = el('td');
      x.append(c);
      tr.append(x);
    };
    td(type);
    td(el('input', { type: 'number', id: ids.id(mot, 'Width'), min: '0', max: '10', step: '1', value: '0', class: 'court' }));
    td(el('input', { type: 'text', id: ids.id(mot, 'Radius'), class: 'rayon' }));
    const sw = el('div', { id: ids.id(mot, 'Color'), class: 'couleur', 'data-couleur': '#ffffff', style: 'background-color:#ffffff' });
    td(sw);
    if (k < 2) td(el('input', { type: 'number', id: ids.marges[k], step: '1', value: '0', class: 'court' }));
    else tr.append(el('td'));
    t.append(tr);
  });
  boite.append(t);
}

// The line-style lists take the texts of their label keys.
export function libellesStyles(table: TableLang): void {
  for (const [, cle] of STYLES_CADRE) {
    const texte = table[cle];
    if (texte === undefined) continue;
    for (const o of document.querySelectorAll<HTMLOptionElement>(`option.${cle}`)) o.innerHTML = texte;
  }
}

// ——— inputs ———

// Sends on every change of the value: each keystroke and each step of the spin arrows.
export function saisie(id: string, fn: (v: string) => void): void {
  champ(id).addEventListener('input', () => fn(champ(id).value));
}

export function choix(id: string, fn: (v: string) => void): void {
  $(id).addEventListener('change', () => fn($<HTMLSelectElement>(id).value));
}

export function poserValeur(id: string, v: unknown): void {
  const e = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
  if (!e || v === undefined || v === null) return;
  e.value = String(v);
}

// Shows a size field's block at its place from the window's left edge, or hides it.
export function placer(id: string, left: number | null): void {
  const e = document.getElementById(`bloc-${id}`);
  if (!e) return;
  e.style.display = left === null ? 'none' : '';
  if (left !== null) e.style.left = `${left}px`;
}

// The look the four windows share.
const STYLE = `
html, body { margin: 0; padding: 0; }
body { overflow: hidden; font: 12px sans-serif; background: #eeeeee; color: #111; }
.place { position: absolute; margin: 0; white-space: nowrap; }
input, select, button { font: inherit; margin: 0; box-sizing: border-box; }
input[type=number] { width: 62px; }
.apercuBoite { width: 50px; height: 50px; border: 1px solid #000; box-sizing: content-box; cursor: pointer;
  background-repeat: no-repeat; overflow: visible; }
.apercuBoite svg { display: block; }
.couleur { display: inline-block; width: 28px; height: 18px; border: 1px solid #555; cursor: pointer; vertical-align: middle; }
.choixCache { position: absolute; width: 1px; height: 1px; opacity: 0; pointer-events: none; border: 0; padding: 0; }
.titreCadre { font-weight: bold; margin-bottom: 4px; }
table.cadre { border-collapse: collapse; }
table.cadre th { font-weight: normal; text-align: left; padding: 2px 4px; }
table.cadre td { padding: 2px 4px; }
table.cadre input.court { width: 52px; }
table.cadre input.rayon { width: 84px; }
.image { width: 90px; cursor: pointer; }
.fond { display: grid; grid-template-columns: repeat(3, auto); gap: 12px 18px; align-items: center; justify-content: start; }
.effacer { width: 20px; padding: 0; }
`;

export function styleCommun(): void {
  const st = document.createElement('style');
  st.textContent = STYLE;
  document.head.append(st);
}

// A group's frame table, its sides under the group's verbs and its two shift fields: a shift
// moves the frame by what was typed or stepped, then the field is back at 0.
export function brancherCadreGrp(objId: () => string): void {
  tableCadre($('cadre'), { id: idCoteGrp, marges: ['plGrpGauche', 'plGrpHaut'] });
  for (const c of COTES_GRP) {
    if (c.p === 'Color') champCouleur(c.id, (v) => envoyer(c.verbe, objId(), v));
    else if (c.p === 'Type') choix(c.id, (v) => envoyer(c.verbe, objId(), v));
    else saisie(c.id, (v) => envoyer(c.verbe, objId(), v));
  }
  for (const [id, verbe] of DECALAGES) {
    saisie(id, (v) => {
      champ(id).value = '0';
      if (nombreTape(v) !== null) envoyer(verbe, objId(), v);
    });
  }
}

// The background controls: the colour field (a choice unticks the transparency box without a
// further message), the transparency box (unticked, it sends the field's colour), and the
// picture field with its clear control.
export interface Fond {
  apercu: string;
  couleur: string;
  transparent: string;
  image: string;
  opacite: string;
  largeur: string;
  hauteur: string;
  // the width field's page default
  largeurDefaut: string;
  verbes: { couleur: string; transparent: string; image: string; vide: string };
  // after a colour is chosen, or the box changes
  apres?: (couleur: string | null) => void;
}

// Builds the background block (picture, transparency, opacity; width, height, colour) into the
// container, with the page's French labels.
function blocFond(boite: HTMLElement, f: Fond): void {
  const lien = (lb: string, texte: string, c: HTMLElement) => {
    const s = el('span', { class: 'ligneFond' });
    s.append(el('label', { id: lb, for: c.id }, texte), c);
    return s;
  };
  const nombreF = (id: string, attrs: Record<string, string>) => el('input', { type: 'number', id, ...attrs });
  const image = el('span', { class: 'ligneFond' });
  image.append(el('span', { id: 'lbbkg' }, 'Arrière-plan : '), el('input', { type: 'text', id: f.image, class: 'image', readonly: '' }),
    el('button', { type: 'button', id: `${f.image}Effacer`, class: 'effacer', title: 'Sans image' }, '×'));
  const couleur = el('span', { class: 'ligneFond' });
  couleur.append(el('span', { id: 'lbbkgColor' }, ' Couleur : '), el('span', { id: f.couleur, class: 'couleur', 'data-couleur': '#000000', style: 'background-color:#000000' }));
  const coche = el('input', { type: 'checkbox', id: f.transparent });
  (coche as HTMLInputElement).checked = true;
  boite.classList.add('fond');
  boite.append(image, lien('lbtranspa', 'Transparence :', coche),
    lien('lbbkgOpacity', ' Opacité fond :', nombreF(f.opacite, { min: '0', max: '1', step: '0.1', value: '1' })),
    lien('lbwidth', 'Largeur :', nombreF(f.largeur, { step: '1', value: f.largeurDefaut })),
    lien('lbheight', ' Hauteur :', nombreF(f.hauteur, { step: '1', value: '50' })), couleur);
}

export function brancherFond(f: Fond, objId: () => string): void {
  blocFond($('fond'), f);
  champCouleur(f.couleur, (c) => {
    fondApercu($(f.apercu), c);
    champ(f.transparent).checked = false;
    f.apres?.(c);
    envoyer(f.verbes.couleur, objId(), c);
  });
  champ(f.transparent).addEventListener('change', () => {
    if (champ(f.transparent).checked) {
      fondApercu($(f.apercu), null);
      f.apres?.(null);
      envoyer(f.verbes.transparent, objId());
    } else {
      const c = couleurDe(f.couleur);
      fondApercu($(f.apercu), couleurSure(c));
      f.apres?.(c);
      envoyer(f.verbes.couleur, objId(), c);
    }
  });
  champ(f.image).addEventListener('click', () => envoyer(f.verbes.image, objId()));
  $(`${f.image}Effacer`).addEventListener('click', () => envoyer(f.verbes.vide, objId()));
}

// The group's background controls, in the group and predefined-group windows.
export const FOND_GRP: Omit<Fond, 'apercu' | 'apres'> = {
  couleur: 'bkgGrpColor', transparent: 'bkgGrpTransparent', image: 'ibkgGrp', opacite: 'bkgGrpOpacity', largeur: 'bkgGrpw', hauteur: 'bkgGrph', largeurDefaut: '20',
  verbes: { couleur: 'bkgGrpColor', transparent: 'grpBkgTransparent', image: 'bkgGrpImg', vide: 'bkgGrpImgVide' },
};

// The group's background and frame fields, filled from its record.
export function remplirCadreGrp(o: Record<string, unknown>): void {
  champ('ibkgGrp').value = o.bkgImg === undefined || o.bkgImg === null ? '' : String(o.bkgImg);
  champ('bkgGrpTransparent').checked = o.bkgTrp === true || o.bkgTrp === 'true';
  poserValeur('bkgGrpOpacity', o.bkgOpacity);
  poserValeur('bkgGrpw', o.bkgWidth);
  poserValeur('bkgGrph', o.bkgHeight);
  montrerCouleur('bkgGrpColor', o.bkgColor);
  for (const c of COTES_GRP) {
    if (c.p === 'Color') montrerCouleur(c.id, o[c.champ]);
    else poserValeur(c.id, o[c.champ]);
  }
}
