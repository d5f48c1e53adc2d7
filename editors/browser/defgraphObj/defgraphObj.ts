// The graphic-object window: how one sound object looks (sizes, rotation, outline, colour,
// opacity, the box behind it and its frame). It gets the record once in "defGraphObjet" and sends
// every change at once; the main process relays each to the main window.
import '../../../shell/browser/logger.js';
import type { TableLang } from '../../../score/common/langue.js';
import {
  COTES, LIBELLES_GRAPH, REMPLISSAGE_GRAPH, SAISIES_GRAPH, cascade, couleurSure, formeDe, lireObjet, nombre, nomFichier,
  origineDe, texteDe, vrai, type Champs, type Objet, type Origine, type Taille,
} from '../../common/graphObjet.js';
import { poserApercu, premiereForme, montreImage } from '../apercuFormes.js';
import {
  $, brancherFond, champ, champCouleur, choix, couleurDe, ecouter, envoyer, fondApercu, imageApercu, importLang, libellesStyles, montrerCouleur,
  placer, poserLibelles, poserValeur, resteDe, saisie, styleCommun, tableCadre,
} from '../apparence.js';

let objId = '0';
let type = '';
let objGraph: Objet = {};
let origine: Origine = { bkgWidth: 50, bkgHeight: 50, height: 0 };
const tableLang: TableLang = {};

const CHAMPS_TAILLE: (keyof Champs)[] = ['objDim', 'objWidth', 'objHeight', 'bkgw', 'bkgh', 'plGauche', 'plHaut'];
const lireChamps = () => Object.fromEntries(CHAMPS_TAILLE.map((k) => [k, champ(k).value])) as unknown as Champs;

function apercu(): HTMLElement {
  return $('objImg');
}

// The shape's colours: the picture kind keeps its own drawing.
function forme(): SVGElement | null {
  return montreImage(apercu()) ? null : premiereForme(apercu());
}

function imageFond(chemin: string): void {
  imageApercu(apercu(), chemin, nombre(champ('bkgw').value, 0), nombre(champ('bkgh').value, 0));
}

function tailleImage(): void {
  apercu().style.backgroundSize = `${nombre(champ('bkgw').value, 0)}px ${nombre(champ('bkgh').value, 0)}px`;
}

// The size fields of the shape: shown, hidden, placed and labelled as its row says.
function champsDeForme(): void {
  const f = formeDe(type);
  placer('objDim', f.dimXY?.left ?? null);
  placer('objRotate', f.rotate?.left ?? null);
  if (f.rotate) champ('objRotate').step = String(f.rotate.step);
  placer('objWidth', f.dimX?.left ?? null);
  placer('objHeight', f.dimY?.left ?? null);
  placer('objHeight2', f.extra?.id === 'objHeight2' ? f.extra.left : null);
  placer('objHeight3', f.extra?.id === 'objHeight3' ? f.extra.left : null);
  for (const [id, bloc] of [['plGauche', f.marges], ['plHaut', f.marges]] as const) $(id).style.visibility = bloc ? '' : 'hidden';
  libellesDeForme();
}

// A shape's own labels stand over the language file's.
function libellesDeForme(): void {
  const f = formeDe(type);
  if (f.dimXY?.libelle) $('lbdim').textContent = f.dimXY.libelle;
  if (f.dimX?.libelle) $('lbdimX').textContent = f.dimX.libelle;
  if (f.dimY?.libelle) $('lbdimY').textContent = f.dimY.libelle;
}

function interfaceLang(): void {
  poserLibelles(tableLang, LIBELLES_GRAPH);
  libellesStyles(tableLang);
  if (type) libellesDeForme();
}

function remplir(o: Objet): void {
  for (const [id, c] of REMPLISSAGE_GRAPH) poserValeur(id, o[c]);
  champ('bkgTransparent').checked = vrai(o.bkgTrp);
  montrerCouleur('bordureColor', o.objBorderC);
  montrerCouleur('bkgColor', o.bkgColor);
  for (const [l, s] of COTES) montrerCouleur(`${s}Color`, o[`border${l}c`]);
  const img = texteDe(o.bkgImg);
  champ('ibkg').value = nomFichier(img);
  imageApercu(apercu(), img, nombre(o.bkgWidth, 50), nombre(o.bkgHeight, 50));
  fondApercu(apercu(), vrai(o.bkgTrp) ? null : couleurDe('bkgColor'));
}

function init(f: string[]): void {
  const o = lireObjet(f[3], 'defGraphObjet');
  if (!o) return;
  void importLang('objGraph', f[2] ?? '', tableLang, interfaceLang);
  objGraph = o;
  origine = origineDe(o);
  remplir(o);
  type = f[4] ?? '';
  objId = f[1] ?? '0';
  apercu().dataset.couleur = texteDe(o.objColor);
  const t = Math.trunc(Number(type));
  // the drawing takes only colours that are colours, and a number for the outline width
  poserApercu(apercu(), Number.isFinite(t) ? t : 0, {
    objColor: couleurSure(o.objColor) ?? undefined, objBorderC: couleurSure(o.objBorderC) ?? undefined, objBorderW: nombre(o.objBorderW, 0),
  });
  champsDeForme();
}

ecouter({
  defGraphObjet: init,
  defBkgImg: (_f, texte) => {
    // the path is the rest of the message: it may hold ";"
    const chemin = resteDe(texte, 2);
    const nom = nomFichier(chemin);
    champ('ibkg').value = nom;
    objGraph.bkgImg = nom;
    imageFond(chemin);
  },
}, 'Fenêtre graphique');

// ——— the controls ———

function taille(id: Taille): void {
  const e = cascade(id, champ(id).value, lireChamps(), origine);
  if (!e) return;
  for (const k of CHAMPS_TAILLE) if (k !== id && champ(k).value !== e.champs[k]) champ(k).value = e.champs[k];
  for (const m of e.messages) {
    envoyer(m[0], objId, ...m.slice(1));
    if (m[0] === 'bkgWidth' || m[0] === 'bkgHeight') tailleImage();
  }
}

function brancher(): void {
  brancherFond({
    apercu: 'objImg', couleur: 'bkgColor', transparent: 'bkgTransparent', image: 'ibkg', opacite: 'bkgOpacity', largeur: 'bkgw', hauteur: 'bkgh', largeurDefaut: '50',
    verbes: { couleur: 'bkgColor', transparent: 'bkgTransparent', image: 'defBkgImg', vide: 'bkgImgVide' },
  }, () => objId);
  tableCadre($('cadre'), { id: (mot, p) => `${mot}${p}`, marges: ['plGauche', 'plHaut'] });
  for (const id of ['objDim', 'objWidth', 'objHeight', 'objHeight2', 'objHeight3', 'bkgw', 'bkgh'] as Taille[]) saisie(id, () => taille(id));
  for (const [id, verbe] of SAISIES_GRAPH) {
    saisie(id, (v) => {
      envoyer(verbe, objId, v);
      if (id === 'epsBordure') forme()?.setAttribute('stroke-width', v);
    });
  }
  for (const [, s] of COTES) {
    choix(`${s}Type`, (v) => envoyer(`${s}Type`, objId, v));
    champCouleur(`${s}Color`, (c) => envoyer(`${s}Color`, objId, c));
  }
  champCouleur('objImg', (c) => {
    const f = forme();
    f?.setAttribute('fill', c);
    f?.setAttribute('stroke', c);
    envoyer('objColor', objId, c);
  }, false);
  champCouleur('bordureColor', (c) => {
    forme()?.setAttribute('stroke', c);
    envoyer('bordureColor', objId, c);
  });
  $('lbvalid').addEventListener('click', () => envoyer('objGraphValid', objId));
}

styleCommun();
brancher();
