// The 3D view of the speaker layout being edited: one sphere per speaker, keyed by its channel.
// The editor may send one height plane at a time, so a channel a message does not carry keeps
// its sphere where it was.
import '../../../shell/browser/logger.js';
import type * as THREE from 'three';
import { recevoir } from '../fenetre.js';
import { vue, sphere, placer, positions, type Scene3d } from '../vue3d.js';
import { lireRig, RAYON_HP, type HautParleur } from '../../common/scene3d.js';

let tableSpeakers: HautParleur[] = [];
const spheres = new Map<number, THREE.Mesh>();

function dessiner(s: Scene3d): void {
  for (const hp of tableSpeakers) {
    let m = spheres.get(hp.canal);
    if (!m) {
      m = sphere(s, RAYON_HP);
      spheres.set(hp.canal, m);
    }
    placer(m, hp.posX, hp.posY, hp.posZ);
  }
}

const v = vue(document.getElementById('scene3d')!, dessiner, () => ({
  spheres: () => [...spheres].map(([canal, m]) => ({ cle: String(canal), position: positions(m), rayon: m.scale.x })),
  chemin: () => [],
}));

function rig(_f: string[], texte: string): void {
  tableSpeakers = lireRig(texte.slice(texte.indexOf(';') + 1));
  v.marquer();
}

recevoir({ draw3dObj: rig, moveObjActif: rig });
