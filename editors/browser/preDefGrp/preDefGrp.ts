// The predefined-group window: the sound parameters and the group frame of one record given as
// an `ObjetString`. It gets the record once in "defPreDef" and sends every change at once.
import '../../../shell/browser/logger.js';
import type { TableLang } from '../../../score/common/langue.js';
import { couleurAlpha, couleurSure, imageCss, nombre, nombreTape, texteDe, vrai, type Objet } from '../../common/graphObjet.js';
import {
  LIBELLES_PREDEF, SAISIES_PREDEF, bornerLimite, lireObjetString, messagePosition, placeEnv, placeLimite, pointEnv, posXDePosition,
  trierEnv, valeurLimite,
} from '../../common/preDef.js';
import { LISTE_REVERB, affichagePosition, nomCourt } from '../../common/objetParam.js';
import {
  $, FOND_GRP, brancherFond, remplirCadreGrp, brancherCadreGrp, option, champ, champCouleur, choix, ecouter, envoyer, fondApercu, importLang, libellesStyles, poserLibelles,
  poserValeur, resteDe, saisie, styleCommun,
} from '../apparence.js';

let objId = '0';
let objet: Objet = {};
const tableLang: TableLang = {};
const ENV = [1, 2, 3, 4, 5, 6, 7].map((k) => `env${k}`);

const apercu = () => $('dobjColor');
const px = (id: string, p: 'left' | 'top') => parseFloat($(id).style[p]) || 0;

function interfaceLang(): void {
  poserLibelles(tableLang, LIBELLES_PREDEF);
  libellesStyles(tableLang);
}

function fond(): void {
  fondApercu(apercu(), vrai(objet.bkgTrp) ? null : couleurAlpha(objet.bkgColor, nombre(objet.bkgOpacity, 1)));
}

function colorer(c: string): void {
  for (const s of apercu().querySelectorAll('svg > *')) s.setAttribute('fill', c);
}

// ——— the envelope ———

function placerEnv(x: number[], y: number[]): void {
  ENV.forEach((id, i) => {
    const [l, t] = placeEnv(nombre(x[i], i / 6), nombre(y[i], 1));
    $(id).style.left = `${l}px`;
    $(id).style.top = `${t}px`;
  });
  courbe();
}

function courbe(): void {
  const pts = ENV.map((id) => [px(id, 'left'), px(id, 'top')] as const).sort((a, b) => a[0] - b[0]);
  $('polyEnv').setAttribute('points', pts.map(([x, y]) => `${x},${y}`).join(' '));
}

// ——— the limits ———

function barre(): void {
  const g = px('bgauche', 'left');
  $('limFond').style.left = `${g}px`;
  $('limFond').style.width = `${Math.max(0, px('bdroit', 'left') - g)}px`;
}

// ——— dragging ———

let tenu: { id: string; x0: number; y0: number; l0: number; t0: number } | null = null;

function presser(id: string, e: PointerEvent): void {
  e.preventDefault();
  tenu = { id, x0: e.clientX, y0: e.clientY, l0: px(id, 'left'), t0: px(id, 'top') };
}

function deplacer(e: PointerEvent): void {
  if (!tenu) return;
  const { id } = tenu;
  const left = tenu.l0 + e.clientX - tenu.x0;
  if (id === 'bgauche' || id === 'bdroit') {
    const cote = id === 'bgauche' ? 'debut' : 'fin';
    const l = bornerLimite(cote, Math.round(left), px(id === 'bgauche' ? 'bdroit' : 'bgauche', 'left'));
    $(id).style.left = `${l}px`;
    barre();
    const v = valeurLimite(cote, l);
    objet[cote] = Number(v);
    envoyer(cote === 'debut' ? 'preDefDebut' : 'preDefFin', objId, v);
    return;
  }
  const l = Math.min(199, Math.max(0, Math.round(left)));
  const t = Math.min(128, Math.max(0, Math.round(tenu.t0 + e.clientY - tenu.y0)));
  $(id).style.left = `${l}px`;
  $(id).style.top = `${t}px`;
  courbe();
  const [x, y] = pointEnv(l, t);
  envoyer('preDefEnv', objId, ENV.indexOf(id), x, y);
}

function relacher(): void {
  if (tenu && ENV.includes(tenu.id)) {
    const x = ENV.map((id) => Number(pointEnv(px(id, 'left'), px(id, 'top'))[0]));
    const y = ENV.map((id) => Number(pointEnv(px(id, 'left'), px(id, 'top'))[1]));
    const s = trierEnv(x, y);
    objet.envX = s.x;
    objet.envY = s.y;
    placerEnv(s.x, s.y);
  }
  tenu = null;
}

// ——— the record ———

function remplir(o: Objet, canaux: string): void {
  champ('objMute').checked = o.mute === '1' || vrai(o.mute);
  $('paramLabel').textContent = nomCourt(o.file).replace(/\.[^.]*$/, '');
  $('paramDr').textContent = nombre(o.duree, 0).toFixed(2);
  $('paramCanaux').textContent = texteDe(canaux);
  const c = couleurSure(o.objColor);
  if (c) colorer(c);
  apercu().dataset.couleur = texteDe(o.objColor);
  poserValeur('ngain', o.gain);
  poserValeur('envType', o.envType);
  champ('objFlagTranspo').checked = o.flagTranspo === '1' || vrai(o.flagTranspo);
  champ('transposition').value = nombre(o.transposition, 1).toFixed(2);
  poserValeur('ndetune', o.detune);
  poserValeur('detune', o.detune);
  placerEnv(o.envX as number[], o.envY as number[]);
  $('bgauche').style.left = `${placeLimite(nombre(o.debut, 0))}px`;
  $('bdroit').style.left = `${placeLimite(Math.min(1, nombre(o.fin, 1)))}px`;
  barre();
  champ('inpNom').value = texteDe(o.nom);
  poserValeur('inpCanal', o.piste);
  poserValeur('selecReverb', o.convolver);
  remplirCadreGrp(o);
  apercu().style.backgroundImage = imageCss(texteDe(o.bkgImg));
  fond();
  const p = messagePosition(nombre(o.posX, 0));
  recevoirPosition(p.split(';'));
  envoyer(p);
}

function recevoirPosition(f: string[]): void {
  const [m, s, ms] = affichagePosition(f[1], f[2], f[3]);
  champ('mnt').value = String(m);
  champ('mns').value = String(s);
  champ('mnl').value = String(ms);
}

ecouter({
  defPreDef: (f) => {
    if (!f[3]) return;
    const o = lireObjetString(f[3]);
    if (!o) return;
    objet = o;
    objId = f[1] ?? '0';
    void importLang('preDef', f[2] ?? '', tableLang, interfaceLang);
    remplir(o, f[4] ?? '');
  },
  defAudioObj: (_f, texte) => {
    const chemin = resteDe(texte, 2);
    objet.file = chemin;
    $('paramLabel').textContent = nomCourt(chemin).replace(/\.[^.]*$/, '');
  },
  fileAudioParam: (f) => {
    $('paramDr').textContent = nombre(f[2], 0).toFixed(2);
    $('paramCanaux').textContent = texteDe(f[3]);
  },
  transposition: (f) => {
    const v = nombreTape(f[2] ?? '');
    if (v !== null) champ('transposition').value = v.toFixed(2);
  },
  position: recevoirPosition,
  defGrpImg: (_f, texte) => {
    const chemin = resteDe(texte, 2);
    champ('ibkgGrp').value = chemin;
    objet.bkgImg = chemin;
    apercu().style.backgroundImage = imageCss(chemin);
  },
}, 'Groupe prédéfini');

// ——— the controls ———

function brancher(): void {
  // the preview shows the background with its opacity
  brancherFond({
    ...FOND_GRP, apercu: 'dobjColor',
    apres: (c) => {
      objet.bkgTrp = c === null;
      if (c !== null) objet.bkgColor = c;
      fond();
    },
  }, () => objId);
  const reverb = $<HTMLSelectElement>('selecReverb');
  for (const nom of LISTE_REVERB) reverb.add(option(nom, nom));
  $('paramFileSelect').addEventListener('click', () => envoyer('audioPreDef', objId));
  champ('objMute').addEventListener('change', () => envoyer('mutePreDef', objId, champ('objMute').checked ? 1 : 0));
  champ('objFlagTranspo').addEventListener('change', () => envoyer('preDefFlagTranspo', objId, champ('objFlagTranspo').checked ? 1 : 0));
  champCouleur('dobjColor', (c) => {
    colorer(c);
    objet.objColor = c;
    envoyer('preDefColor', objId, c);
  }, false);
  choix('envType', (v) => envoyer('envPreDefType', objId, v));
  choix('selecReverb', (v) => envoyer('preDefConvolver', objId, v));
  for (const [id, autre] of [['ndetune', 'detune'], ['detune', 'ndetune']]) {
    saisie(id, (v) => {
      champ(autre).value = v;
      envoyer('preDefDetune', objId, v);
    });
  }
  for (const [id, verbe] of SAISIES_PREDEF) saisie(id, (v) => envoyer(verbe, objId, v));
  saisie('bkgGrpOpacity', (v) => {
    objet.bkgOpacity = v;
    fond();
  });
  // the position fields set the copy's place only
  for (const id of ['mnt', 'mns', 'mnl']) saisie(id, () => { objet.posX = posXDePosition(champ('mnt').value, champ('mns').value, champ('mnl').value); });
  brancherCadreGrp(() => objId);
  $('lbvalid').addEventListener('click', () => envoyer('preDefValid', objId));
  for (const id of [...ENV, 'bgauche', 'bdroit']) $(id).addEventListener('pointerdown', (e) => presser(id, e));
  document.addEventListener('pointermove', deplacer);
  document.addEventListener('pointerup', relacher);
}

styleCommun();
brancher();
