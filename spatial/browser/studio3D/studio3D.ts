// The object's 3D view: its trajectory's points as spheres in the room, joined in time order by a
// yellow path. It follows every edit of the spatialisation window.
import '../../../shell/browser/logger.js';
import * as THREE from 'three';
import { recevoir } from '../fenetre.js';
import { vue, sphere, placer, positions, type Scene3d } from '../vue3d.js';
import { lireListe } from '../../common/trajectoire.js';
import { rayonPoint } from '../../common/scene3d.js';

const donnees = { X: [] as number[], Y: [] as number[], Z: [] as number[], gain: 1 };
const spheres: THREE.Mesh[] = [];
let chemin: THREE.Line | null = null;

const nombre = (v: number | undefined) => (v !== undefined && Number.isFinite(v) ? v : 0);

function dessiner(s: Scene3d): void {
  const n = donnees.X.length;
  // a sphere per point carried: new points get one, points no longer carried lose theirs
  while (spheres.length < n) spheres.push(sphere(s, 1));
  for (const m of spheres.splice(n)) s.scene.remove(m);
  const r = rayonPoint(donnees.gain);
  const sommets: THREE.Vector3[] = [];
  spheres.forEach((m, i) => {
    m.scale.setScalar(r);
    placer(m, nombre(donnees.X[i]), nombre(donnees.Y[i]), nombre(donnees.Z[i]));
    sommets.push(m.position.clone());
  });
  if (chemin) {
    s.scene.remove(chemin);
    chemin.geometry.dispose();
  }
  chemin = new THREE.Line(new THREE.BufferGeometry().setFromPoints(sommets), new THREE.LineBasicMaterial({ color: 0xffff00 }));
  s.scene.add(chemin);
}

const v = vue(document.getElementById('scene3d')!, dessiner, () => ({
  spheres: () => spheres.map((m, i) => ({ cle: String(i), position: positions(m), rayon: m.scale.x })),
  chemin: () => {
    const p = chemin?.geometry.getAttribute('position');
    return p ? Array.from({ length: p.count }, (_, i) => [p.getX(i), p.getY(i), p.getZ(i)]) : [];
  },
}));

function donnees3d([X, Y, Z, gain]: string[]): void {
  donnees.X = lireListe(X);
  donnees.Y = lireListe(Y);
  donnees.Z = lireListe(Z);
  donnees.gain = Number(gain);
  v.marquer();
}

recevoir({ draw3dObj: donnees3d, moveObjActif: donnees3d });
