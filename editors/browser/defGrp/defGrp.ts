// The group window: the name, scale, background box and frame of one group. It gets the record
// once in "defGrp" and sends every change at once; the main process relays each to the main window.
import '../../../shell/browser/logger.js';
import type { TableLang } from '../../../score/common/langue.js';
import { couleurAlpha, couleurSure, imageCss, lireObjet, nombreTape, texteDe, vrai, type Objet } from '../../common/graphObjet.js';
import { COTES_GRP, LIBELLES_GRP, NOM_SANS_CLE } from '../../common/groupe.js';
import {
  $, brancherCadreGrp, champ, champCouleur, couleurDe, ecouter, envoyer, fondApercu, importLang, libellesStyles, montrerCouleur, poserLibelles,
  poserValeur, resteDe, saisie, styleCommun,
} from '../apparence.js';

let objId = '0';
let objGraph: Objet = {};
const tableLang: TableLang = {};
const apercu = () => $('grpImg');

function interfaceLang(): void {
  poserLibelles(tableLang, LIBELLES_GRP);
  libellesStyles(tableLang);
  if (tableLang.objgNom === undefined) $('lbnom').textContent = NOM_SANS_CLE;
}

function imageFond(chemin: string): void {
  champ('ibkgGrp').value = chemin;
  apercu().style.backgroundImage = imageCss(chemin);
}

ecouter({
  defGrp: (f) => {
    const o = lireObjet(f[3], 'defGrp');
    if (!o) return;
    void importLang('objGraph', f[2] ?? '', tableLang, interfaceLang);
    objGraph = o;
    champ('inpNom').value = texteDe(o.nom);
    champ('ibkgGrp').value = texteDe(o.bkgImg);
    champ('bkgGrpTransparent').checked = vrai(o.bkgTrp);
    poserValeur('bkgGrpOpacity', o.bkgOpacity);
    poserValeur('bkgGrpw', o.bkgWidth);
    poserValeur('bkgGrph', o.bkgHeight);
    montrerCouleur('bkgGrpColor', o.bkgColor);
    for (const c of COTES_GRP) {
      if (c.p === 'Color') montrerCouleur(c.id, o[c.champ]);
      else poserValeur(c.id, o[c.champ]);
    }
    objId = f[1] ?? '0';
  },
  // the path is the rest of the message: it may hold ";"
  defGrpImg: (_f, texte) => imageFond(resteDe(texte, 2)),
}, 'Fenêtre du groupe');

function brancher(): void {
  saisie('objWidth', (v) => {
    if (nombreTape(v) !== null) envoyer('objScaleGrpXY', objId, v);
  });
  saisie('inpNom', (v) => envoyer('grpNom', objId, v));
  saisie('bkgGrpw', (v) => envoyer('bkgGrpWidth', objId, v));
  saisie('bkgGrph', (v) => envoyer('bkgGrpHeight', objId, v));
  saisie('bkgGrpOpacity', (v) => {
    fondApercu(apercu(), couleurAlpha(objGraph.bkgColor, v));
    envoyer('bkgGrpOpacity', objId, v);
  });
  champCouleur('bkgGrpColor', (c) => {
    objGraph.bkgColor = c;
    fondApercu(apercu(), c);
    champ('bkgGrpTransparent').checked = false;
    envoyer('bkgGrpColor', objId, c);
  });
  champ('bkgGrpTransparent').addEventListener('change', () => {
    if (champ('bkgGrpTransparent').checked) {
      fondApercu(apercu(), null);
      envoyer('grpBkgTransparent', objId);
    } else {
      const c = couleurDe('bkgGrpColor');
      fondApercu(apercu(), couleurSure(c));
      envoyer('bkgGrpColor', objId, c);
    }
  });
  brancherCadreGrp(() => objId);
  champ('ibkgGrp').addEventListener('click', () => envoyer('bkgGrpImg', objId));
  $('ibkgGrpEffacer').addEventListener('click', () => envoyer('bkgGrpImgVide', objId));
  $('lbvalid').addEventListener('click', () => envoyer('grpValid', objId));
}

styleCommun();
brancher();
