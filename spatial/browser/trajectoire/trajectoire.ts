// The time editor: the points of one trajectory placed along the object's duration. A point is
// dragged along the ruler, added after the last one, or removed; each change is sent at once.
import '../../../shell/browser/logger.js';
import { envoyer, recevoir, el, glisser } from '../fenetre.js';
import { lireListe } from '../../common/trajectoire.js';
import { leftMarqueur, glisser as limiter, tempsAjout, texteTemps } from '../../common/regleTemps.js';
import { COULEURS } from '../../common/pads.js';

const etat = {
  rec: '',
  temps: [0] as number[],
  actif: 0,
};

const regle = document.getElementById('pointTmp')!;
const refPt = document.getElementById('refPt')!;
const ptv = document.getElementById('ptv') as HTMLInputElement;

const couleur = (n: number) => (n === 0 ? COULEURS.premier : n === etat.actif ? COULEURS.dernier : COULEURS.autre);

function activer(n: number): void {
  const avant = document.getElementById(`pt${etat.actif}`);
  etat.actif = n;
  if (avant) avant.style.background = couleur(Number(avant.id.slice(2)));
  const m = document.getElementById(`pt${n}`);
  if (m) m.style.background = couleur(n);
  refPt.textContent = `Pt : ${n}`;
  ptv.value = texteTemps(etat.temps[n] ?? 0);
}

function dessiner(): void {
  regle.replaceChildren();
  etat.actif = etat.temps.length - 1;
  etat.temps.forEach((t, n) => {
    const m = el('div', { id: `pt${n}`, class: 'marqueur', title: `Pt${n}` }, regle);
    m.style.left = `${leftMarqueur(n, t)}px`;
    m.style.background = couleur(n);
    if (n > 0) marqueurGlissant(m, n);
  });
  activer(etat.actif);
}

function marqueurGlissant(m: HTMLElement, n: number): void {
  let L0 = 0;
  glisser(m, () => {
    activer(n);
    L0 = parseFloat(m.style.left);
  }, (dx) => {
    const { L, t } = limiter(etat.temps, n, L0 + dx);
    m.style.left = `${L}px`;
    etat.temps[n] = t;
    ptv.value = texteTemps(t);
    envoyer(`spatialspT;${etat.rec};${n};${t}`);
  });
}

recevoir({
  deftrajectoire: ([rec, spT]) => {
    etat.rec = rec ?? '';
    const t = lireListe(spT).map((v) => (Number.isFinite(v) ? v : 0));
    etat.temps = t.length ? t : [0];
    dessiner();
  },
});

const clic = (id: string, fn: () => void) => document.getElementById(id)!.addEventListener('click', fn);
clic('ajouter', () => {
  const t = tempsAjout(etat.temps);
  if (t === null) return;
  const n = etat.temps.length;
  etat.temps.push(t);
  dessiner();
  envoyer(`createSpatialPoint;${etat.rec};${n};${t}`);
});
// Removals reach the record and the other windows too, so they all keep the same points.
function retirer(n: number): void {
  etat.temps.splice(n, 1);
  envoyer(`spatialDelPoint;${etat.rec};${n}`);
}
clic('retirer', () => {
  if (etat.actif < 1) return;
  retirer(etat.actif);
  dessiner();
});
clic('defaut', () => {
  for (let n = etat.temps.length - 1; n >= 1; n--) retirer(n);
  dessiner();
});
clic('ok', () => envoyer(`spatialAnnulPoints;${etat.rec}`));

dessiner();
