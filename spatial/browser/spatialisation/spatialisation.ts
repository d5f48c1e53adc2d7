// The spatialisation window: one object's trajectory, each point shown by a cursor on each of the
// four pads (seen from above, from the front, from the side, and its level). Every drag is sent
// at once, so the score's record is always up to date.
import '../../../shell/browser/logger.js';
import { envoyer, recevoir, apres, el, glisser } from '../fenetre.js';
import { LES_PADS, PADS, lirePad, positionCurseur, couleurPoint, type Pad, type PointSpatial } from '../../common/pads.js';
import { trajectoireDe, trajectoireDeJson, ajouterPoint, retirerPoint, defaut, liste, nombrePoints, type Trajectoire } from '../../common/trajectoire.js';

const etat = {
  spatialId: '',
  gain: 1,
  traj: defaut(),
  // the studio view and the object's 3D view are open
  studio: false,
  vue3d: false,
};

const bloc = document.getElementById('spatialBlock')!;
const champ = (id: string) => document.getElementById(id) as HTMLInputElement;

function point(n: number): PointSpatial {
  const t = etat.traj;
  return { x: t.spX[n], y: t.spY[n], z: t.spZ[n], d: t.spD[n] };
}

function montrer(p: Partial<PointSpatial>): void {
  for (const [k, id] of [['x', 'spX'], ['y', 'spY'], ['z', 'spZ'], ['d', 'spD']] as const) {
    const v = p[k];
    if (v !== undefined) champ(id).value = String(+v.toFixed(2));
  }
}

const listes = () => `${liste(etat.traj.spX)};${liste(etat.traj.spY)};${liste(etat.traj.spZ)}`;

function placer(c: HTMLElement, { top, left }: { top: number; left: number }): void {
  c.style.top = `${top}px`;
  c.style.left = `${left}px`;
}

function dessiner(): void {
  bloc.replaceChildren();
  const nombre = nombrePoints(etat.traj);
  for (let n = 0; n < nombre; n++) {
    for (const pad of LES_PADS) {
      const c = el('div', { id: `spaceCur${pad}${n}`, class: 'curseur', title: `${PADS[pad].titre}${n}` }, bloc);
      c.style.background = couleurPoint(n, nombre);
      placer(c, positionCurseur(pad, point(n)));
      curseurGlissant(c, pad, n);
    }
  }
  montrer(point(nombre - 1));
  if (etat.studio) envoyer(`drawObjActif;${etat.spatialId};${listes()};${liste(etat.traj.spD)};${etat.gain}`);
}

const LISTE_DE: Record<keyof PointSpatial, keyof Trajectoire> = { x: 'spX', y: 'spY', z: 'spZ', d: 'spD' };

function curseurGlissant(c: HTMLElement, pad: Pad, n: number): void {
  let L0 = 0;
  let T0 = 0;
  glisser(c, () => {
    L0 = parseFloat(c.style.left);
    T0 = parseFloat(c.style.top);
  }, (dx, dy) => {
    const r = lirePad(pad, L0 + dx, T0 + dy);
    placer(c, { top: r.T, left: r.L });
    for (const [k, v] of Object.entries(r.valeurs) as [keyof PointSpatial, number][]) etat.traj[LISTE_DE[k]][n] = v;
    montrer(r.valeurs);
    envoyer(`${PADS[pad].verbe};${etat.spatialId};${n};${r.champs.join(';')}`);
    if (pad === 4) return;
    // the point's other cursors follow from its new values
    for (const autre of [1, 2, 3] as Pad[]) {
      if (autre === pad) continue;
      const e = document.getElementById(`spaceCur${autre}${n}`);
      if (e) placer(e, positionCurseur(autre, point(n)));
    }
    if (etat.studio) envoyer(`moveObjActif;${listes()};${etat.gain}`);
    if (etat.vue3d) envoyer(`move3dObj;${listes()};${etat.gain}`);
  });
}

recevoir({
  defObjetSpatial: ([rec, spT, spX, spY, spZ, spD, gain]) => {
    etat.spatialId = rec ?? '';
    etat.gain = Number(gain);
    etat.traj = trajectoireDe(spT ?? '', spX ?? '', spY ?? '', spZ ?? '', spD ?? '');
    dessiner();
  },
  createSpatialPoint: ([, , t]) => {
    ajouterPoint(etat.traj, Number(t));
    dessiner();
  },
  spatialspT: ([n, t]) => {
    const i = Number(n);
    if (Number.isInteger(i) && i >= 0 && i < nombrePoints(etat.traj)) etat.traj.spT[i] = Number(t);
  },
  spatialDelPoint: ([n]) => {
    if (retirerPoint(etat.traj, Number(n))) dessiner();
  },
  defTrajectory: (_f, texte) => {
    etat.traj = trajectoireDeJson(apres(texte, 2));
    dessiner();
  },
  // the studio view gets the points at once
  openStudio: () => {
    etat.studio = true;
    dessiner();
  },
  openStudio3D: () => {
    etat.vue3d = true;
  },
});

const clic = (id: string, fn: () => void) => document.getElementById(id)!.addEventListener('click', fn);
clic('studio3d', () => envoyer(`openStudio3d;${listes()};${etat.gain}`));
clic('points3d', () => envoyer(`winTrajectoire;${etat.spatialId};${liste(etat.traj.spT)}`));
clic('trajectoire', () => envoyer(`createTrajectory;${etat.spatialId}`));
clic('ok', () => envoyer(`spatialValid;${etat.spatialId};`));
// Back to the single default point, drawn and reported, so the record and the other windows
// hold what this window shows.
clic('defaut', () => {
  etat.traj = defaut();
  dessiner();
  envoyer(`defTrajectory;${etat.spatialId};{"spX":[0],"spY":[0],"spZ":[0],"spT":[0]}`);
});

dessiner();
