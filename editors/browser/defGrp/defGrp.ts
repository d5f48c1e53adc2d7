// The group window: the name, scale, background box and frame of one group. It gets the record
// once in "defGrp" and sends every change at once; the main process relays each to the main window.
import '../../../shell/browser/logger.js';
import type { TableLang } from '../../../score/common/langue.js';
import { couleurAlpha, imageCss, lireObjet, nombreTape, texteDe, type Objet } from '../../common/graphObjet.js';
import { LIBELLES_GRP, NOM_SANS_CLE } from '../../common/groupe.js';
import {
  $, FOND_GRP, brancherFond, remplirCadreGrp, brancherCadreGrp, champ, ecouter, envoyer, fondApercu, importLang, libellesStyles, poserLibelles,
  resteDe, saisie, styleCommun,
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
    remplirCadreGrp(o);
    objId = f[1] ?? '0';
  },
  // the path is the rest of the message: it may hold ";"
  defGrpImg: (_f, texte) => imageFond(resteDe(texte, 2)),
}, 'Fenêtre du groupe');

function brancher(): void {
  brancherFond({ ...FOND_GRP, apercu: 'grpImg', apres: (c) => { if (c !== null) objGraph.bkgColor = c; } }, () => objId);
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
  brancherCadreGrp(() => objId);
  $('lbvalid').addEventListener('click', () => envoyer('grpValid', objId));
}

styleCommun();
brancher();
