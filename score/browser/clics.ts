// Presses on the workspace: the button's release on a record selects it, or opens its editor
// window through the main process; a click on the time ruler places the play bar; the pointer's
// moves show the score time and tempo under it.
import { S } from './state.js';
import { fournir, appeler } from './fonctions.js';
import { envoyer } from './pont.js';
import { objetDe, getCanauxObjet, type Objet } from '../common/objet.js';
import { jsonChamp } from '../common/texte.js';

// ——— the records as text ———

function enregistrement(n: number | string): Objet {
  const o = objetDe(S, n);
  if (!o) throw new Error(`pas d'objet numéro ${String(n)}`);
  return o;
}

// Record n as JSON with all its fields, as one field of a `Commande`.
export function objetParamsToString(n: number | string): string {
  return jsonChamp(enregistrement(n));
}
export const objetGrapĥToString = objetParamsToString;
export const grpGrapĥToString = objetParamsToString;

// A deep copy of record n, kept before its editor changes it.
export function objetSaveParams(n: number | string): void {
  S.saveObjet = structuredClone(enregistrement(n));
}

// The record whose sound-object window was opened last: its edits that name no record are its own.
let objetEdite: number | undefined;
export function objetEnEdition(): number | undefined {
  return objetEdite;
}

// ——— the press ———

// The selection as it stood when the button went down, before any handler of the press changed it.
let avant: { objActif: number; selectObj: string } | null = null;
addEventListener('pointerdown', () => { avant = { objActif: S.objActif, selectObj: S.selectObj }; }, true);

interface Presse {
  cadre: Element;
  // 1 the frame, 2 its drawing, 3 a shape of the drawing, 4 a part of a shape
  niveau: 1 | 2 | 3 | 4;
  n: number;
  o: Objet;
  grp: boolean;
}

// The record pressed: the frame that is the pressed element or holds it, and how deep in it.
export function recordPresse(cible: Element | null): Presse | null {
  let el: Element | null = cible;
  let profondeur = 0;
  while (el && el !== document.body) {
    const m = /^(objet|grp)(\d+)$/.exec(el.id);
    if (m) {
      const n = Number(m[2]);
      const o = S.tableObjet[n];
      if (o && o.id === el.id) return { cadre: el, niveau: Math.min(profondeur + 1, 4) as Presse['niveau'], n, o, grp: m[1] === 'grp' };
    }
    el = el.parentElement;
    profondeur++;
  }
  return null;
}

function tempo(): number {
  const v = parseFloat((document.getElementById('tempo') as HTMLInputElement | null)?.value ?? '');
  return Number.isFinite(v) ? v : 60;
}

// The request that opens record n's editor window.
function ouvrirEditeur(n: number, o: Objet): void {
  if (o.class === 1) {
    const canaux = o.file ? getCanauxObjet(S, n) : 0;
    objetEdite = n;
    envoyer(['openObjetParam', n, S.lang, objetParamsToString(n), canaux, o.class, tempo()].join(';'));
  } else if (o.class === 3) {
    envoyer(['openSymbParam', n, S.lang, objetParamsToString(n), o.type ?? ''].join(';'));
  }
}

function activer(n: number, o: Objet): void {
  S.objActif = n;
  S.selectObj = o.id;
}

function sansBandeau(): void {
  S.nselector = 0;
  S.grpSelect = 0;
}

function pressionDroite(p: Presse, etat: { objActif: number; selectObj: string }): void {
  const { n, o } = p;
  if (p.grp) {
    if (p.niveau !== 1) return;
    activer(n, o);
    if (o.class === 4) {
      objetSaveParams(n);
      envoyer(['openGrpParam', n, S.lang, grpGrapĥToString(n)].join(';'));
    }
    return;
  }
  if (p.niveau === 2) {
    S.selectObj = o.id;
    objetSaveParams(n);
    sansBandeau();
    S.objActif = n;
  } else if (p.niveau === 3) {
    S.selectObj = o.id;
    if (n === etat.objActif) {
      objetSaveParams(n);
      sansBandeau();
      envoyer('objGraphValid');
    } else {
      envoyer('objParamChange');
      S.objActif = n;
      objetSaveParams(n);
      sansBandeau();
    }
  } else {
    if (etat.selectObj !== o.id) {
      activer(n, o);
      if (o.class === 1) envoyer('objParamClose');
    }
    objetSaveParams(n);
    sansBandeau();
  }
  ouvrirEditeur(n, o);
}

function pressionGauche(e: MouseEvent, cible: Element, p: Presse | null, etat: { objActif: number; selectObj: string }): void {
  const regle = document.getElementById('regle');
  if (regle && regle.contains(cible) && cible !== regle) {
    placerBarre(e);
    return;
  }
  let actif = etat.objActif;
  // a sign's strokes are a part of its drawing, and thin ones are hard to hit: anywhere in a
  // symbol's frame selects it, as a shape does a sound object
  if (p && (p.niveau === 3 || (!p.grp && p.o.class === 3))) {
    activer(p.n, p.o);
    actif = p.n;
  }
  if (S.inclusionEtat === 1 && p && p.grp && p.niveau === 1 && S.tableObjet[actif]?.class === 4 && p.o.class === 4) {
    activer(p.n, p.o);
    appeler('inclusionRet');
  }
}

// The play bar where the ruler was pressed, in the ruler's pixels.
function placerBarre(e: MouseEvent): void {
  const regle = document.getElementById('regle')!;
  const x = e.clientX - regle.getBoundingClientRect().left - 2;
  const barre = document.getElementById('barVerticale');
  if (barre) barre.style.left = `${x}px`;
  const t = appeler('defMoveLecture', 1);
  if (typeof t === 'number' && Number.isFinite(t)) S.barverticTime = t;
}

// One release may reach the handler through more than one listener; it acts once.
const traitees = new WeakSet<Event>();

// `selectBkgObj`: the button's release on a record, or a click on the ruler.
export function selectBkgObj(e: MouseEvent): void {
  if (!e || traitees.has(e)) return;
  traitees.add(e);
  const etat = avant ?? { objActif: S.objActif, selectObj: S.selectObj };
  avant = null;
  const cible = e.target instanceof Element ? e.target : null;
  if (!cible) return;
  const p = recordPresse(cible);
  if (e.button === 2) {
    if (p) pressionDroite(p, etat);
  } else if (e.button === 0) {
    pressionGauche(e, cible, p, etat);
  }
}

// ——— the pointer's readout ———

const deux = (n: number) => String(n).padStart(2, '0');

// Minutes and seconds of a score time, as the counter shows them.
export function lectureTemps(t: number): { minutes: string; secondes: string } {
  const ms = Math.max(0, Math.round(t * 1000));
  const m = Math.floor(ms / 60000);
  const s = (ms % 60000) / 1000;
  return { minutes: `${deux(m)} : `, secondes: `${s < 10 ? '0' : ''}${s.toFixed(3)}` };
}

function panneauPosition(): HTMLElement | null {
  let p = document.getElementById('positionSouris');
  if (!p) {
    const barre = document.getElementById('paramGlobal');
    if (!barre) return null;
    p = document.createElement('span');
    // its place and type are the window's style sheet's: it stands last in the bar
    p.id = 'positionSouris';
    barre.appendChild(p);
  }
  return p;
}

// A text shown again only where it changed, in the text node it already has: a new node for each
// pointer move would have the window's style and layout worked out again under the pointer.
function ecrire(el: HTMLElement | null, texte: string): void {
  if (!el) return;
  const t = el.firstChild;
  if (t && t === el.lastChild && t.nodeType === Node.TEXT_NODE) {
    if ((t as Text).data !== texte) (t as Text).data = texte;
  } else if (el.textContent !== texte) el.textContent = texte;
}

// `logKey`: under the pointer, the score time (18 pixels a second at zoom 1) and the tempo there.
// Every place is read before anything is written: a read after a write would have Chromium lay the
// window out again at once, in the middle of the pointer's move.
export function logKey(e: MouseEvent): void {
  const work = document.getElementById('work');
  const space = document.getElementById('space');
  if (!work || !space) return;
  const zone = work.getBoundingClientRect();
  if (e.clientX <= zone.left || e.clientY <= zone.top + 2) return;
  const work2 = document.getElementById('work2');
  const haut = work2 ? work2.getBoundingClientRect().top + 2 : zone.top + 56;
  const enBas = e.clientY > haut;
  const hautCalque = enBas ? space.getBoundingClientRect().top : 0;
  const defile = work.scrollLeft;
  const z = Number(S.zoomScale) || 1;
  const x = e.clientX - zone.left + defile;
  const t = (x * 720) / 12960 / z;
  const l = lectureTemps(t);
  ecrire(document.getElementById('compteurM'), l.minutes);
  ecrire(document.getElementById('compteurS'), l.secondes);
  const courbe = Array.isArray(S.tempoFoo) ? (S.tempoFoo as { X: number; Y: number }[]) : [];
  const point = courbe.find((p) => p.X >= x / z);
  const champ = document.getElementById('tempo') as HTMLInputElement | null;
  if (point && champ && Number.isFinite(Number(point.Y))) {
    const v = Number(point.Y).toFixed(2);
    if (champ.value !== v) champ.value = v;
  }
  if (enBas) {
    ecrire(panneauPosition(), `Screen X/Y: ${e.screenX} / ${e.screenY}\n`
      + `WorkSpace X/Y: ${Math.floor(e.clientX - zone.left + defile)} / ${Math.floor(e.clientY - hautCalque)}\n`
      + `Zoom : ${z.toFixed(2)}`);
  }
}

fournir({ selectBkgObj, logKey, objetParamsToString, objetGrapĥToString, grpGrapĥToString, objetSaveParams });
