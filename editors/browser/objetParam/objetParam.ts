// The sound-object window: the sound of one sound object (file, mute, reverse, gain, speed,
// detune, time position, sounding stretch, fades, name, track, reverb). It gets the record once in
// "defObjet", keeps its own copy, and sends every change at once; the main process relays each to
// the main window, which sets the record.
import '../../../shell/browser/logger.js';
import {
  champsPosition, affichagePosition, posXDeChamps, dureeRelative, xDeLimite, glisserDebut, glisserFin, limiteTapee,
  xDeFade, glisserFadeIn, glisserFadeOut, fadeInTape, fadeOutTape, longueursFades, envOrdonne, pointsApercuFade,
  TYPES_FADE, LISTE_REVERB, LIBELLES_OBJET, nombreDe, nomCourt, canauxDe,
} from '../../common/objetParam.js';
import { type TableLang } from '../../../score/common/langue.js';
import { importLang, poserLibelles } from '../apparence.js';
import { poserApercu, premiereForme, montreImage } from '../apercuFormes.js';
import { adresseImage } from '../../../objects/browser/images.js';

interface Pont {
  send(canal: string, texte: string): void;
  receive(canal: string, fn: (...args: unknown[]) => void): void;
}
const pont = (): Pont | undefined => (globalThis as { api?: Pont }).api;

type Objet = Record<string, unknown>;

// ——— window state ———

let selectObj: Objet = {};
let selectId = '';
let lang = '';
let tempo = 60;
const tableLang: TableLang = {};
// the fade fractions a and b, mirrors of envX
let fadeInPos = 0.2;
let fadeOutPos = 0.8;
// the reference length of the fade lengths during a drag
let L = 0;

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const champ = (id: string) => $<HTMLInputElement>(id);

function envoyer(...champs: (string | number)[]): void {
  const a = pont();
  const texte = champs.map(String).join(';');
  if (a) a.send('toMain', texte);
  else console.warn('Pas de liaison avec le processus principal :', texte);
}

// ——— labels ———

// the language files ship with the system and may hold character references
const interfaceLang = () => poserLibelles(tableLang, LIBELLES_OBJET);
const importLangObjet = (code: string) => importLang('objParam', code, tableLang, interfaceLang);

// ——— the fade panel and the limits ———

function gaucheDe(id: string): number {
  return parseFloat($(id).style.left) || 0;
}
function poserGauche(id: string, x: number): void {
  $(id).style.left = `${x}px`;
}

function redessinerCourbe(): void {
  $('polyEnv').setAttribute('points', pointsApercuFade(fadeInPos, fadeOutPos, $<HTMLSelectElement>('fadeInType').value || 'q'));
}

function transpositionAffichee(): number {
  return nombreDe(champ('transposition').value, 1);
}

// R into the relative duration field and into L's field, with 3 decimals.
function recalculerR(): void {
  const R = dureeRelative(nombreDe(selectObj.debut, 0), nombreDe(selectObj.fin, 1), nombreDe(selectObj.duree, 0), transpositionAffichee());
  montrerR(R);
}
function montrerR(R: number): void {
  champ('inprelatif').value = R.toFixed(3);
  champ('lgFade').value = R.toFixed(3);
}

function poserBarre(left: number, width: number): void {
  const b = $('limFond');
  b.style.left = `${left}px`;
  b.style.width = `${Math.max(0, width)}px`;
}

function envoyerEnv(): void {
  const env = envOrdonne([fadeInPos, fadeOutPos]);
  selectObj.envX = env;
  envoyer('defEnv', selectId, JSON.stringify(env));
}

// ——— drags of the four handles ———

interface Glisse {
  id: string;
  x: number;
  pointeur: number;
}
let glisse: Glisse | null = null;

function presser(id: string, e: PointerEvent): void {
  e.preventDefault();
  L = nombreDe(champ('inprelatif').value, 0);
  glisse = { id, x: gaucheDe(id), pointeur: e.clientX };
}

// The four handles: the limits send their fraction at every move, the fades set their length.
const LIMITES: Record<string, { glisser: typeof glisserDebut; cote: 'debut' | 'fin'; champ: string }> = {
  bgauche: { glisser: glisserDebut, cote: 'debut', champ: 'inpgauchet' },
  bdroit: { glisser: glisserFin, cote: 'fin', champ: 'inpdroitt' },
};
const FADES: Record<string, { glisser: typeof glisserFadeIn; autre: string; champ: string; longueur: (f: number) => number; poser: (f: number) => void }> = {
  env1: { glisser: glisserFadeIn, autre: 'env2', champ: 'fadePosIn', longueur: (f) => L * f, poser: (f) => { fadeInPos = f; } },
  env2: { glisser: glisserFadeOut, autre: 'env1', champ: 'fadePosOut', longueur: (f) => L - L * f, poser: (f) => { fadeOutPos = f; } },
};

function deplacer(e: PointerEvent): void {
  const g = glisse;
  if (!g) return;
  const x = g.x + (e.clientX - g.pointeur);
  g.pointeur = e.clientX;
  const lim = LIMITES[g.id];
  if (lim) {
    const r = lim.glisser(x, { xDebut: gaucheDe('bgauche'), xFin: gaucheDe('bdroit') });
    poserGauche(g.id, r.x);
    poserBarre(r.barre.left, r.barre.width);
    selectObj[lim.cote] = Number(r.valeur);
    champ(lim.champ).value = r.valeur;
    envoyer(lim.cote, selectId, r.valeur);
    recalculerR();
    g.x = r.x;
    return;
  }
  const fade = FADES[g.id];
  const r = fade.glisser(x, gaucheDe(fade.autre));
  poserGauche(g.id, r.x);
  if (r.f !== undefined) {
    fade.poser(r.f);
    champ(fade.champ).value = fade.longueur(r.f).toFixed(2);
    redessinerCourbe();
  }
  g.x = r.x;
}

function relacher(): void {
  if (!glisse) return;
  glisse = null;
  envoyerEnv();
}

// ——— filling the form ———

function remplirSwatch(o: Objet): void {
  const s = $('dobjColor');
  s.style.backgroundColor = o.bkgTrp === true || o.bkgTrp === 'true' ? 'transparent' : String(o.bkgColor ?? '');
  poserApercu(s, o.type, o, { swatch: true });
  imageSwatch(String(o.bkgImg ?? ''), nombreDe(o.bkgWidth, 50), nombreDe(o.bkgHeight, 50));
}

// The swatch's background picture: a file of the disk is shown through the page's own address
// of its bytes; the last picture asked for wins.
let imageDemandee = '';
function imageSwatch(chemin: string, w: number, h: number): void {
  const s = $('dobjColor');
  s.style.backgroundSize = `${w}px ${h}px`;
  imageDemandee = chemin;
  if (!chemin) {
    s.style.backgroundImage = '';
    return;
  }
  adresseImage(chemin).then((url) => {
    if (imageDemandee === chemin) s.style.backgroundImage = `url(${JSON.stringify(url)})`;
  }, (e) => console.warn('Image de fond illisible :', chemin, (e as Error).message));
}

function remplirFormulaire(canauxMessage: string): void {
  const o = selectObj;
  remplirSwatch(o);
  $('paramLabel').textContent = '\u00a0' + nomCourt(o.file);
  if (typeof o.file === 'string' && o.file !== '') {
    $('paramDr').textContent = nombreDe(o.duree, 0).toFixed(2);
    const n = canauxDe(canauxMessage);
    $('paramCanaux').textContent = String(n);
    if (n > 0 && n !== nombreDe(o.canaux, 0)) {
      o.canaux = n;
      envoyer('canaux', selectId, n);
    }
  }
  champ('objMute').checked = Number(o.mute) === 1;
  champ('nreverse').checked = o.reverse === true || o.reverse === 'true';
  champ('ngain').value = String(o.gain ?? '1.0');
  const type = String(o.fadeIn ?? '');
  $<HTMLSelectElement>('fadeInType').value = TYPES_FADE.some((t) => t.valeur === type) ? type : 'l';
  const env = Array.isArray(o.envX) ? o.envX : [0.2, 0.8];
  fadeInPos = nombreDe(env[0], 0.2);
  fadeOutPos = nombreDe(env[1], 0.8);
  champ('objFlagTranspo').checked = Number(o.flagTranspo) === 1;
  // the fields show the place through the main process's echo of "position"
  const posX = nombreDe(o.posX, NaN);
  if (Number.isFinite(posX)) envoyer('position', ...champsPosition(posX, tempo));
  champ('transposition').value = String(o.transposition ?? '1.0');
  const detune = String(nombreDe(o.detune, 0));
  champ('ndetune').value = detune;
  champ('detune').value = detune;
  const debut = nombreDe(o.debut, 0);
  const fin = nombreDe(o.fin, 1);
  champ('inpgauchet').value = String(o.debut ?? '0');
  champ('inpdroitt').value = String(o.fin ?? '1');
  poserGauche('bgauche', xDeLimite(debut));
  poserGauche('bdroit', xDeLimite(fin));
  poserBarre(xDeLimite(debut), 262 * (fin - debut));
  champ('inpNom').value = String(o.nom ?? '');
  champ('inpCanal').value = String(o.piste ?? '0');
  const reverb = $<HTMLSelectElement>('selecReverb');
  const conv = String(o.convolver ?? '');
  reverb.value = LISTE_REVERB.includes(conv) ? conv : '';
  if (!LISTE_REVERB.includes(conv)) reverb.selectedIndex = -1;
  poserGauche('env1', xDeFade(fadeInPos));
  poserGauche('env2', xDeFade(fadeOutPos));
  $('rmsDb').textContent = `RmsDb : ${nombreDe(o.rmsdb, 0).toFixed(2)}`;
  recalculerR();
  const [fi, fo] = longueursFades(nombreDe(champ('lgFade').value, 0), fadeInPos, fadeOutPos);
  champ('fadePosIn').value = fi;
  champ('fadePosOut').value = fo;
  redessinerCourbe();
}

// ——— messages received ———

type Recu = (f: string[], texte: string) => void;

function listeDe(v: unknown): number[] {
  return Array.isArray(v) ? v.map((x) => nombreDe(x, 0)) : [];
}

function pointSpatial(pt: string, valeurs: [string, string][]): void {
  const i = parseInt(pt, 10);
  if (!(i >= 0)) return;
  for (const [liste, v] of valeurs) {
    const l = listeDe(selectObj[liste]);
    l[i] = nombreDe(v, 0);
    selectObj[liste] = l;
  }
}

// The shape's colours: a picture keeps its own drawing.
function formeSwatch(): SVGElement | null {
  const s = $('dobjColor');
  return montreImage(s) ? null : premiereForme(s);
}

const RECUS: Record<string, Recu> = {
  defObjet: (f, texte) => {
    if (!f[2]) return;
    selectId = f[1];
    lang = f[2];
    tempo = nombreDe(f[5], 60) > 0 ? nombreDe(f[5], 60) : 60;
    void importLangObjet(lang);
    // the record is the fourth field; its own ";" travel escaped, so the fields stand as cut
    try {
      selectObj = JSON.parse(f[3]) as Objet;
    } catch (e) {
      console.error('defObjet : enregistrement illisible', e, texte.length);
      return;
    }
    remplirFormulaire(f[4]);
  },
  fileAudioParam: (f) => {
    $('paramLabel').textContent = '\u00a0' + nomCourt(f[2]);
    const duree = nombreDe(f[3], 0);
    $('paramDr').textContent = duree.toFixed(2);
    const n = canauxDe(f[4]);
    $('paramCanaux').textContent = String(n);
    selectObj.file = f[2];
    selectObj.duree = Number(duree.toFixed(2));
    // the main window has set the limits to the whole file
    selectObj.debut = 0;
    selectObj.fin = 1;
    if (n > 0) {
      selectObj.canaux = n;
      envoyer('canaux', selectId, n);
    }
    const t = transpositionAffichee();
    montrerR(t > 0 ? duree / t : 0);
  },
  updateCanaux: (f) => {
    const n = canauxDe(f[1]);
    if (n > 0) {
      $('paramCanaux').textContent = String(n);
      selectObj.canaux = n;
    }
  },
  transposition: (f) => {
    const v = nombreDe(f[2], NaN);
    if (!Number.isFinite(v)) return;
    champ('transposition').value = v.toFixed(2);
    selectObj.transposition = v;
    recalculerR();
  },
  position: (f) => {
    const [m, s, ms] = affichagePosition(f[1], f[2], f[3]);
    champ('mnt').value = String(m);
    champ('mns').value = String(s);
    champ('mnl').value = String(ms);
  },
  objColor: (f) => formeSwatch()?.setAttribute('fill', f[2] ?? ''),
  defBordureColor: (f) => formeSwatch()?.setAttribute('stroke', f[2] ?? ''),
  defBordureWidth: (f) => formeSwatch()?.setAttribute('stroke-width', f[2] ?? ''),
  defBkgColor: (f) => { $('dobjColor').style.backgroundColor = f[2] ?? ''; },
  bkgTransparent: () => { $('dobjColor').style.backgroundColor = 'transparent'; },
  defBkgImg: (f) => {
    selectObj.bkgImg = f[2] ?? '';
    imageSwatch(f[2] ?? '', 50, 50);
  },
  bkgSize: (f) => { $('dobjColor').style.backgroundSize = `${nombreDe(f[2], 50)}px ${nombreDe(f[3], 50)}px`; },
  spatialspXZ: (f) => pointSpatial(f[1], [['spX', f[2]], ['spZ', f[3]]]),
  spatialspZY: (f) => pointSpatial(f[1], [['spZ', f[2]], ['spY', f[3]]]),
  spatialspXY: (f) => pointSpatial(f[1], [['spX', f[2]], ['spY', f[3]]]),
  spatialspD: (f) => pointSpatial(f[1], [['spD', f[2]]]),
  spatialspT: (f) => pointSpatial(f[1], [['spT', f[2]]]),
  // a new point as the main window makes it, so that every list keeps one entry per point
  createSpatialPoint: (f) => pointSpatial(f[2], [['spX', '0'], ['spY', '0'], ['spZ', '0'], ['spD', '1'], ['spT', f[3]]]),
  defTrajectory: (f, texte) => {
    let r: Objet;
    try {
      r = JSON.parse(texte.split(';').slice(2).join(';')) as Objet;
    } catch (e) {
      console.error('defTrajectory : trajectoire illisible', e);
      return;
    }
    for (const l of ['spX', 'spY', 'spZ', 'spT']) if (Array.isArray(r[l])) selectObj[l] = listeDe(r[l]);
    selectObj.spD = listeDe(selectObj.spX).map(() => 1);
  },
};

function recevoir(...args: unknown[]): void {
  const texte = args[0];
  if (typeof texte !== 'string') return;
  const f = texte.split(';');
  const r = Object.hasOwn(RECUS, f[0]) ? RECUS[f[0]] : undefined;
  if (!r) return;
  try {
    r(f, texte);
  } catch (e) {
    console.error(`Fenêtre de l'objet, ${f[0]} :`, e);
  }
}

// ——— the controls ———

function coche(id: string, fn: (c: boolean) => void): void {
  champ(id).addEventListener('change', () => fn(champ(id).checked));
}
function saisie(id: string, fn: (v: string) => void): void {
  champ(id).addEventListener('input', () => fn(champ(id).value));
}

// A number field sends what it holds only while that is a number (a field emptied to type anew
// holds none): the record never takes a value that is no number.
function saisieNombre(id: string, fn: (v: string) => void, valide: (n: number) => boolean = () => true): void {
  saisie(id, (v) => {
    const n = Number(v);
    if (v.trim() !== '' && Number.isFinite(n) && valide(n)) fn(v);
  });
}

function detune(v: string): void {
  champ('ndetune').value = v;
  champ('detune').value = v;
  selectObj.detune = nombreDe(v, 0);
  envoyer('detune', selectId, v);
}

function position(): void {
  const posX = posXDeChamps(champ('mnt').value, champ('mns').value, champ('mnl').value, tempo);
  selectObj.posX = posX;
  envoyer('defPosition', selectId, posX);
}

function limite(cote: 'debut' | 'fin'): void {
  const id = cote === 'debut' ? 'inpgauchet' : 'inpdroitt';
  const autre = nombreDe(cote === 'debut' ? selectObj.fin : selectObj.debut, cote === 'debut' ? 1 : 0);
  const r = limiteTapee(champ(id).value, autre, cote);
  if (!r) return;
  if (r.texte !== champ(id).value) champ(id).value = r.texte;
  // the copy holds what the record gets
  const f = parseFloat(r.texte);
  selectObj[cote] = f;
  poserGauche(cote === 'debut' ? 'bgauche' : 'bdroit', xDeLimite(f));
  const xd = gaucheDe('bgauche');
  if (cote === 'debut') poserBarre(xd, 262 * (nombreDe(selectObj.fin, 1) - f));
  else poserBarre(xd, gaucheDe('bdroit') - xd + 4);
  recalculerR();
  envoyer(cote, selectId, r.texte);
}

function longueurFade(cote: 'in' | 'out'): void {
  const id = cote === 'in' ? 'fadePosIn' : 'fadePosOut';
  const s = nombreDe(champ(id).value, NaN);
  if (!Number.isFinite(s)) return;
  const Lf = nombreDe(champ('lgFade').value, 0);
  if (cote === 'in') {
    const r = fadeInTape(s, Lf, fadeOutPos);
    if ('a' in r) {
      fadeInPos = r.a;
      poserGauche('env1', xDeFade(r.a));
    } else champ(id).value = r.recul;
  } else {
    const r = fadeOutTape(s, Lf, fadeInPos);
    if ('b' in r) {
      fadeOutPos = r.b;
      poserGauche('env2', xDeFade(r.b));
    } else champ(id).value = r.recul;
  }
  selectObj.envX = [fadeInPos, fadeOutPos];
  envoyer('defEnv', selectId, JSON.stringify(selectObj.envX));
  redessinerCourbe();
}

function listes(): void {
  const types = $<HTMLSelectElement>('fadeInType');
  for (const t of TYPES_FADE) types.add(new Option(t.libelle, t.valeur));
  types.value = 'q';
  const reverb = $<HTMLSelectElement>('selecReverb');
  for (const nom of LISTE_REVERB) reverb.add(new Option(nom, nom));
}

function brancher(): void {
  $('paramFileSelect').addEventListener('click', () => envoyer('audioFileObj', selectId));
  coche('objMute', (c) => {
    selectObj.mute = c ? 1 : 0;
    envoyer('mute', selectId, c ? 1 : 0);
  });
  $('dobjColor').addEventListener('click', () => envoyer('defGraphObj', selectId));
  $('nspacialisation').addEventListener('click', () => {
    const spT = listeDe(selectObj.spT);
    if (spT.length && spT[0] !== 0) spT[0] = 0;
    if (!spT.length) spT.push(0);
    selectObj.spT = spT;
    const j = (l: string) => listeDe(selectObj[l]).join(',');
    envoyer('winSpatial', selectId, spT.join(','), j('spX'), j('spY'), j('spZ'), j('spD'), String(selectObj.gain ?? ''));
  });
  coche('nreverse', (c) => {
    selectObj.reverse = c;
    envoyer('reverse', selectId, String(c));
  });
  $('listeFiltre').addEventListener('click', () => envoyer('openListeFx'));
  $('substituer').addEventListener('click', () => envoyer('substituerFx', selectId));
  saisieNombre('ngain', (v) => {
    selectObj.gain = v;
    envoyer('gain', selectId, v);
  });
  $('fadeInType').addEventListener('change', () => {
    const v = $<HTMLSelectElement>('fadeInType').value;
    selectObj.fadeIn = v;
    redessinerCourbe();
    envoyer('fadeInType', selectId, v);
  });
  coche('objFlagTranspo', (c) => {
    selectObj.flagTranspo = c ? 1 : 0;
    envoyer('flagTranspo', selectId, c ? 1 : 0);
  });
  saisieNombre('transposition', (v) => {
    envoyer('transpoToPosY', selectId, v);
    recalculerR();
  }, (n) => n > 0);
  for (const id of ['mnt', 'mns', 'mnl']) saisie(id, position);
  saisieNombre('ndetune', detune);
  saisieNombre('detune', detune);
  saisie('inpgauchet', () => limite('debut'));
  saisie('inpdroitt', () => limite('fin'));
  saisie('fadePosIn', () => longueurFade('in'));
  saisie('fadePosOut', () => longueurFade('out'));
  $('ligneRelatif').addEventListener('click', () => envoyer('dureeReelle', selectId));
  saisie('inpNom', (v) => {
    selectObj.nom = v;
    envoyer('nom', selectId, v);
  });
  saisieNombre('inpCanal', (v) => {
    selectObj.piste = v;
    envoyer('piste', selectId, v);
  });
  $('selecReverb').addEventListener('change', () => {
    const v = $<HTMLSelectElement>('selecReverb').value;
    selectObj.convolver = v;
    envoyer('convolver', selectId, v);
  });
  $('lbAnnul').addEventListener('click', () => envoyer('objParamAnnul', selectId));
  $('lbvalid').addEventListener('click', () => envoyer('objParamValid', selectId));
  for (const id of ['bgauche', 'bdroit', 'env1', 'env2']) $(id).addEventListener('pointerdown', (e) => presser(id, e));
  document.addEventListener('pointermove', deplacer);
  document.addEventListener('pointerup', relacher);
}

listes();
brancher();
redessinerCourbe();
pont()?.receive('fromMain', recevoir);
