// The symbol window: how one notation symbol looks (colour, rotation, sizes, opacity, the box
// behind it and its frame, and the text of the text line). It gets the record once in
// "defGraphObjet" and sends every change at once; the main process relays each to the main window.
import '../../../shell/browser/logger.js';
import type { TableLang } from '../../../score/common/langue.js';
import { COTES, couleurAlpha, couleurSure, lireObjet, nombre, nomFichier, texteDe, vrai, type Objet } from '../../common/graphObjet.js';
import {
  LIBELLES_SYMBOLE, REMPLISSAGE_SYMBOLE, SAISIES_SYMBOLE, apercuSymbole, cascadeSymbole, origineSymbole, placesDe, typeApercu,
  type OrigineSymbole,
} from '../../common/symbObjet.js';
import {
  $, brancherFond, champ, champCouleur, choix, ecouter, envoyer, fondApercu, imageApercu, importLang, libellesStyles, montrerCouleur,
  placer, poserLibelles, poserValeur, resteDe, saisie, styleCommun, tableCadre,
} from '../apparence.js';

let objId = '0';
let type = '';
let objGraph: Objet = {};
let origine: OrigineSymbole = { width: 0, height: 0, scaleX: 1, scaleY: 1 };
const tableLang: TableLang = {};
const apercu = () => $('objImg');

// The element whose stroke shows the symbol's colour: the glyph's group, or the placeholder disc.
function trace(): Element | null {
  return apercu().querySelector('svg > g, svg > circle');
}

function interfaceLang(): void {
  poserLibelles(tableLang, LIBELLES_SYMBOLE);
  libellesStyles(tableLang);
}

function tailleImage(): void {
  apercu().style.backgroundSize = `${nombre(champ('bkgw').value, 0)}px ${nombre(champ('bkgh').value, 0)}px`;
}

function dessinerType(o: Objet): void {
  const a = typeApercu(type);
  if (!a) {
    // the placeholder stays, in the symbol's colour
    const c = couleurSure(o.objColor);
    if (c) apercu().querySelector('circle')?.setAttribute('fill', c);
    return;
  }
  // the glyph fragments ship with the system; the transform comes from the type table
  apercu().innerHTML = apercuSymbole(a);
  const p = placesDe(Number(type), a);
  placer('objRotate', p.objRotate);
  placer('objDim', p.objDim);
  placer('objWidth', p.objWidth);
  placer('objHeight', p.objHeight);
  for (const id of ['plGauche', 'plHaut']) $(id).style.visibility = a.M ? '' : 'hidden';
  $('ligneTxt').style.display = a.texte ? '' : 'none';
  if (a.texte) champ('inpTxt').value = texteDe(o.nom);
}

ecouter({
  defGraphObjet: (f) => {
    const o = lireObjet(f[3], 'defGraphObjet');
    if (!o) return;
    void importLang('objGraph', f[2] ?? '', tableLang, interfaceLang);
    objGraph = o;
    origine = origineSymbole(o);
    for (const [id, c] of REMPLISSAGE_SYMBOLE) poserValeur(id, o[c]);
    champ('bkgTransparent').checked = vrai(o.bkgTrp);
    montrerCouleur('bkgColor', o.bkgColor);
    for (const [l, s] of COTES) montrerCouleur(`${s}Color`, o[`border${l}c`]);
    const img = texteDe(o.bkgImg);
    champ('ibkg').value = nomFichier(img);
    imageApercu(apercu(), img, nombre(o.bkgWidth, 50), nombre(o.bkgHeight, 50));
    fondApercu(apercu(), vrai(o.bkgTrp) ? null : couleurSure(o.bkgColor));
    apercu().dataset.couleur = texteDe(o.objColor);
    type = f[4] ?? '';
    objId = f[1] ?? '0';
    dessinerType(o);
  },
  defSymbBkgImg: (_f, texte) => {
    // the path is the rest of the message: it may hold ";"
    const chemin = resteDe(texte, 2);
    const nom = nomFichier(chemin);
    champ('ibkg').value = nom;
    objGraph.bkgImg = nom;
    imageApercu(apercu(), chemin, nombre(champ('bkgw').value, 0), nombre(champ('bkgh').value, 0));
  },
}, 'Fenêtre du symbole');

function brancher(): void {
  brancherFond({
    apercu: 'objImg', couleur: 'bkgColor', transparent: 'bkgTransparent', image: 'ibkg', opacite: 'bkgOpacity', largeur: 'bkgw', hauteur: 'bkgh', largeurDefaut: '50',
    verbes: { couleur: 'symbBkgColor', transparent: 'symbBkgTransparent', image: 'defSymbBkgImg', vide: 'symbBkgImgVide' },
    // a chosen colour is the one the background opacity then shows
    apres: (c) => { if (c !== null) objGraph.bkgColor = c; },
  }, () => objId);
  tableCadre($('cadre'), { id: (mot, p) => `${mot}${p}`, marges: ['plGauche', 'plHaut'] });
  for (const id of ['objDim', 'objWidth', 'objHeight'] as const) {
    saisie(id, (v) => {
      const e = cascadeSymbole(id, v, origine);
      if (!e) return;
      if (e.bkgw !== undefined) champ('bkgw').value = e.bkgw;
      if (e.bkgh !== undefined) champ('bkgh').value = e.bkgh;
      tailleImage();
      for (const m of e.messages) envoyer(m[0], objId, ...m.slice(1));
    });
  }
  for (const [id, verbe] of SAISIES_SYMBOLE) {
    saisie(id, (v) => {
      if (id === 'bkgw' || id === 'bkgh') tailleImage();
      envoyer(verbe, objId, v);
    });
  }
  saisie('objOpacity', (v) => {
    const c = couleurAlpha(objGraph.objColor, v);
    if (c) trace()?.setAttribute('stroke', c);
    envoyer('objOpacity', objId, v);
  });
  saisie('bkgOpacity', (v) => {
    fondApercu(apercu(), couleurAlpha(objGraph.bkgColor, v));
    envoyer('bkgOpacity', objId, v);
  });
  for (const [, s] of COTES) {
    choix(`${s}Type`, (v) => envoyer(`${s}Type`, objId, v));
    champCouleur(`${s}Color`, (c) => envoyer(`${s}Color`, objId, c));
  }
  champCouleur('objImg', (c) => {
    trace()?.setAttribute('stroke', c);
    objGraph.objColor = c;
    envoyer('symbColor', objId, c);
  }, false);
  $('lbvalid').addEventListener('click', () => envoyer('symbGraphValid', objId));
}

styleCommun();
brancher();
