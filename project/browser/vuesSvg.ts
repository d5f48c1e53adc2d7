// The SVG views of the score in the main window: the whole score, the selection or the active
// group, the active record; and the drawing the PDF print takes. The records are drawn as markup
// by the pure drawing, then parsed into the page's hidden pictures `svgVue` and `svgGrpVue`, whose
// serialised text goes to the main process. Pictures of the disk are read through the bridge and
// made inert first. Views and the print share the records layer, so they run one after another.
import { S } from '../../score/browser/state.js';
import { appeler, fournir } from '../../score/browser/fonctions.js';
import { api, envoyer } from '../../score/browser/pont.js';
import { toAbsPath } from '../../score/browser/chemins.js';
import { alerte } from '../../score/browser/alerte.js';
import { uena } from '../../score/common/texte.js';
import { AUCUN_OBJET, type Objet } from '../../score/common/objet.js';
import { nombre, vrai } from '../../objects/common/cadre.js';
import { lireOctets, adresseOctets } from '../../objects/browser/images.js';
import { cadreDe } from '../../objects/browser/rendu.js';
import { boite, finirBoite } from '../../workspace/browser/edition.js';
import { placeDe } from '../../workspace/browser/espace.js';
import { NS_SVG, NS_XLINK, groupe, nb, objetSvg, simpleCadreSvg, type Attrs, type LecteurImages } from '../common/svgObjets.js';
import { symboleSvg } from '../common/svgSymboles.js';
import { grilleSvg, hauteurPartition, LARGEUR_PARTITION, ordreDessin, pasGrille, tailleGroupe, tailleImage, HAUTEUR_PARTITION } from '../common/svgVues.js';
import { svgInerte } from './svgInerte.js';

const id = (x: string) => document.getElementById(x);

function exiger(nom: string): Element {
  const e = id(nom);
  if (!e) throw new Error(`la vue SVG « ${nom} » manque à la fenêtre`);
  return e;
}

// ——— pictures of the disk ———

// Reads an SVG file into the hidden holder `fichierSave`, made inert; its content replaces what
// the holder had.
export async function importSvgImage(chemin: string): Promise<void> {
  const texte = new TextDecoder().decode(await lireOctets(chemin));
  const doc = svgInerte(texte);
  const porteur = exiger('fichierSave');
  porteur.replaceChildren(...[...doc.childNodes].filter((n) => n.nodeType !== Node.DOCUMENT_TYPE_NODE).map((n) => document.importNode(n, true)));
}

// A loaded raster picture as a PNG data URL, at its natural size.
export function getImageDataFromImage(img: HTMLImageElement): string {
  const c = document.createElement('canvas');
  c.width = img.naturalWidth;
  c.height = img.naturalHeight;
  const g = c.getContext('2d');
  if (!g) throw new Error('pas de dessin hors écran');
  g.drawImage(img, 0, 0);
  return c.toDataURL('image/png');
}

function chargerImage(adresse: string): Promise<HTMLImageElement> {
  return new Promise((ok, ko) => {
    const img = new Image();
    img.onload = () => ok(img);
    img.onerror = () => ko(new Error("l'image ne se charge pas"));
    img.src = adresse;
  });
}

function lecteur(): LecteurImages {
  return {
    manques: [],
    async svg(chemin: string, attrs: Attrs): Promise<string> {
      await importSvgImage(chemin);
      const porteur = exiger('fichierSave');
      const premier = porteur.getElementsByTagNameNS(NS_SVG, 'svg')[0];
      if (!premier) throw new Error('aucun élément svg');
      for (const [k, v] of Object.entries(attrs)) if (v !== undefined) premier.setAttribute(k, typeof v === 'number' ? nb(v) : v);
      const s = new XMLSerializer();
      return [...porteur.childNodes].map((n) => s.serializeToString(n)).join('');
    },
    async png(chemin: string): Promise<string> {
      const adresse = adresseOctets(await lireOctets(chemin), chemin);
      try {
        return getImageDataFromImage(await chargerImage(adresse));
      } finally {
        URL.revokeObjectURL(adresse);
      }
    },
    cheminImage(img: string): string {
      const dossier = toAbsPath(String(S.imgDirectory ?? S.paramProjet?.imgPath ?? ''));
      const a = api();
      return a ? a.joinPath(dossier, img) : `${dossier}/${img}`;
    },
  };
}

// ——— one record ———

export async function transformObjSvg(_imp: unknown, markup: string, o: Objet, l = lecteur()): Promise<string> {
  return markup + await objetSvg(o, l);
}

export async function transformSymbSvg(imp: unknown, markup: string, o: Objet, l = lecteur()): Promise<string> {
  return markup + await symboleSvg(o, Number(imp) === 1 ? 1 : 0, l);
}

export function simpleCadre(o: Objet, imp: unknown = 0, l = lecteur()): Promise<string> {
  return simpleCadreSvg(o, Number(imp) === 1 ? 1 : 0, l);
}

async function dessinRecord(o: Objet, imp: number, l: LecteurImages): Promise<string> {
  if (o.class === 1) return transformObjSvg(imp, '', o, l);
  if (o.class === 3) return transformSymbSvg(imp, '', o, l);
  if (o.class === 2 || o.class === 4) return simpleCadre(o, imp, l);
  return '';
}

// ——— markup into the page ———

function fragment(markup: string): Node[] {
  const doc = new DOMParser().parseFromString(`<svg xmlns="${NS_SVG}" xmlns:xlink="${NS_XLINK}">${markup}</svg>`, 'image/svg+xml');
  if (doc.getElementsByTagName('parsererror').length) throw new Error('dessin SVG mal formé');
  return [...doc.documentElement.childNodes].map((n) => document.importNode(n, true));
}

function texteRacine(racine: Element): string {
  const copie = racine.cloneNode(true) as Element;
  copie.removeAttribute('hidden');
  copie.removeAttribute('id');
  if (!copie.getAttribute('xmlns:xlink')) copie.setAttributeNS('http://www.w3.org/2000/xmlns/', 'xmlns:xlink', NS_XLINK);
  return new XMLSerializer().serializeToString(copie);
}

// Said once the drawing is done; the box does not hold up the next drawing.
function signalerManques(l: LecteurImages): void {
  if (l.manques.length) void alerte('Images illisibles : elles sont dessinées comme des cadres vides.', l.manques.join('\n'));
}

// The stacking level of a record, from its drawing on the workspace.
function niveau(o: Objet): number {
  const c = cadreDe(o);
  return c ? parseInt(c.style.zIndex, 10) || 0 : 0;
}

function nombreEntree(nom: string, defaut: number): number {
  const e = id(nom) as HTMLInputElement | HTMLSelectElement | null;
  return nombre(e?.value, defaut);
}

// Draws the records of a list into the records layer: the grid, then the live records by level,
// each in a group at its place (or at its place from `origine` plus 10 for the group view).
async function dessinerListe(imp: number, type: number, liste: Objet[], origine?: { x: number; y: number }, l = lecteur()): Promise<void> {
  const racine = exiger('svgVue');
  const calque = exiger('vueSvg');
  (racine as SVGElement).style.backgroundColor = String(S.vueSvgBackground ?? '');
  let s = '';
  if (vrai(S.vueSvgGrille)) {
    const pas = pasGrille(nombreEntree('tempo', 60), nombreEntree('nbDiv', 1), nombreEntree('nbMesure', 4), vrai(S.svgSeconde));
    s += grilleSvg(pas, nombre(S.spaceHeight, 794), S.vueSvgGrilleOpacity, nombre(S.zoomScale, 1));
  }
  for (const o of ordreDessin(liste, niveau)) {
    const x = origine ? nombre(o.posX) - origine.x + 10 : nombre(o.posX);
    const y = origine ? nombre(o.posY) - origine.y + 10 : nombre(o.posY);
    s += groupe({ transform: `translate(${nb(x)} ${nb(y)})` }, await dessinRecord(o, imp, l));
  }
  calque.replaceChildren(...fragment(s));
  if (type !== 1) {
    const h = type === 2 || type === 0 ? hauteurPartition(liste) : HAUTEUR_PARTITION;
    racine.setAttribute('height', String(h));
    racine.setAttribute('viewBox', `0 0 ${LARGEUR_PARTITION} ${h}`);
  }
  if (type === 0) envoyer(`saveSvg;${uena(texteRacine(racine))}`);
  signalerManques(l);
}

// One drawing at a time: a view or print asked for while another draws waits for it.
let file: Promise<unknown> = Promise.resolve();
function enSerie<T>(f: () => Promise<T>): Promise<T> {
  const r = file.then(f, f);
  file = r.catch(() => undefined);
  return r;
}

export function vuePartitionA(imp: unknown, type: unknown, liste: unknown): Promise<void> {
  return enSerie(() => dessinerListe(Number(imp) === 1 ? 1 : 0, Number(type), Array.isArray(liste) ? liste as Objet[] : []));
}

function bande(y: number, couleur: string): string {
  return `<rect x="0" y="${y}" width="${LARGEUR_PARTITION}" height="30" fill="${couleur.replace(/"/g, '')}"/>`;
}

// ——— the views ———

export function vuePartSvg(): Promise<void> {
  return enSerie(async () => {
    const fond = String(S.vueSvgBackground ?? '#ffffff');
    exiger('svgTime').replaceChildren(...fragment(bande(0, fond)));
    exiger('vueSign').replaceChildren(...fragment(bande(24, fond)));
    if (vrai(S.vueSvgRegle)) appeler('createReglette', 1, 'svgTime', fond, S.vueSvgFontSize, S.vueSvgFontColor);
    if (vrai(S.vueSvgMesure)) appeler('regSolfege', 1, 'vueSign', S.vueSvgFontSize, S.vueSvgFontColor, S.vueSvgFontColor, 1);
    await dessinerListe(0, 0, S.tableObjet);
  });
}

export function vueGrpSvg(mode: unknown = 1): Promise<void> {
  return enSerie(async () => {
    const b = boite();
    let liste: Objet[];
    let origine: { x: number; y: number };
    let taille;
    if (b) {
      liste = S.preservSelect.map((n: number) => S.tableObjet[n]).filter(Boolean);
      origine = placeDe(b);
      taille = tailleGroupe(nombre(parseFloat(b.style.width)), nombre(parseFloat(b.style.height)));
    } else {
      const a = S.objActif === AUCUN_OBJET ? undefined : S.tableObjet[S.objActif];
      if (!a || (a.class !== 2 && a.class !== 4)) return;
      liste = [...(a.liste ?? []).map((n) => S.tableObjet[n]).filter(Boolean), a];
      origine = { x: nombre(a.posX), y: nombre(a.posY) };
      taille = tailleGroupe(nombre(a.width), nombre(a.height));
    }
    await dessinerListe(0, 1, liste, origine);
    const calque = exiger('vueSvg');
    const racine = exiger('svgGrpVue');
    racine.replaceChildren(...calque.childNodes);
    calque.replaceChildren();
    racine.setAttribute('width', String(taille.width));
    racine.setAttribute('height', String(taille.height));
    racine.setAttribute('viewBox', taille.viewBox);
    if (b) finirBoite();
    envoyer(`saveSvg;${uena(texteRacine(racine))};${Number.isFinite(Number(mode)) ? Number(mode) : 1}`);
  });
}

export function vueImageSvg(): Promise<void> {
  return enSerie(async () => {
    const o = S.objActif === AUCUN_OBJET ? undefined : S.tableObjet[S.objActif];
    if (!o) return;
    const racine = exiger('svgGrpVue');
    racine.replaceChildren();
    const t = tailleImage(o);
    if (t) {
      const l = lecteur();
      const s = groupe({ transform: 'translate(10 10)' }, await dessinRecord(o, 0, l));
      racine.replaceChildren(...fragment(s));
      racine.setAttribute('width', String(t.width));
      racine.setAttribute('height', String(t.height));
      racine.setAttribute('viewBox', t.viewBox);
      signalerManques(l);
    }
    envoyer(`saveSvg;${uena(texteRacine(racine))}`);
  });
}

fournir({ vuePartitionA, vuePartSvg, vueGrpSvg, vueImageSvg, transformObjSvg, transformSymbSvg, simpleCadre, importSvgImage, getImageDataFromImage });
