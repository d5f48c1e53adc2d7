// The room of the 3D views: a box the user turns and zooms with the mouse, three grid walls and
// green spheres. The data messages only store what they bring; a poll every 50 ms draws the last
// of them once, so a burst of edits costs one redraw.
import * as THREE from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { versScene } from '../common/scene3d.js';
import { IMAGES } from '../common/projectionStudio.js';

export const SANS_WEBGL = "Vue 3D indisponible : WebGL n'est pas disponible sur cette machine.";

export interface Scene3d {
  scene: THREE.Scene;
  camera: THREE.PerspectiveCamera;
  renderer: THREE.WebGLRenderer;
  boite: THREE.LineSegments;
  murs: THREE.Mesh[];
  rendre(): void;
}

// What the tests read from the page: whether WebGL was had, how many redraws the poll made, and
// the spheres and path as drawn.
export interface Sonde {
  webgl: boolean;
  redraws: number;
  spheres(): { cle: string; position: number[]; rayon: number }[];
  chemin(): number[][];
  // where the camera shows a point of the scene, in the page's pixels
  ecran(p: number[]): number[];
  // the room as built: background, camera, box, walls, sphere segments and drawing size
  decrire(): Record<string, unknown> | null;
}

const VERT = 0x1fc535;

// A WebGL 2 context, or none: the scene library needs version 2.
function contexte(canvas: HTMLCanvasElement): WebGL2RenderingContext | null {
  try {
    return canvas.getContext('webgl2');
  } catch {
    return null;
  }
}

export function creerScene(hote: HTMLElement): Scene3d | null {
  const canvas = document.createElement('canvas');
  const gl = contexte(canvas);
  let renderer: THREE.WebGLRenderer;
  try {
    if (!gl) throw new Error('pas de contexte WebGL 2');
    renderer = new THREE.WebGLRenderer({ canvas, context: gl, antialias: true });
  } catch (e) {
    console.warn('Vue 3D :', (e as Error).message);
    const p = document.createElement('p');
    p.id = 'sansWebgl';
    p.textContent = SANS_WEBGL;
    hote.replaceChildren(p);
    return null;
  }
  renderer.setPixelRatio(devicePixelRatio || 1);
  renderer.setSize(innerWidth, innerHeight);
  hote.replaceChildren(renderer.domElement);

  const scene = new THREE.Scene();
  scene.background = new THREE.Color(0x001b42);
  const camera = new THREE.PerspectiveCamera(75, innerWidth / innerHeight, 0.1, 1000);
  camera.position.set(0, 0, 5);
  camera.lookAt(0, 0, 0);
  const controls = new OrbitControls(camera, renderer.domElement);
  controls.target.set(0, 0, 0);

  const boite = new THREE.LineSegments(new THREE.EdgesGeometry(new THREE.BoxGeometry(6, 4, 6)), new THREE.LineBasicMaterial({ color: 0xffffff }));
  scene.add(boite);

  const rendre = () => renderer.render(scene, camera);
  const texture = new THREE.TextureLoader().load(`${IMAGES}grille3b.png`, rendre);
  const murs: THREE.Mesh[] = [];
  const mur = (w: number, h: number, teinte: number, place: (m: THREE.Mesh) => void) => {
    const m = new THREE.Mesh(new THREE.PlaneGeometry(w, h), new THREE.MeshBasicMaterial({ map: texture, color: teinte, side: THREE.DoubleSide }));
    place(m);
    scene.add(m);
    murs.push(m);
  };
  const troisQuarts = (3 * Math.PI) / 2;
  mur(6, 4, 0xffff00, (m) => m.position.set(0, 0, -3));
  mur(6, 6, 0x488df5, (m) => {
    m.position.set(0, -2, 0);
    m.rotation.x = troisQuarts;
  });
  mur(6, 4, 0xff0000, (m) => {
    m.position.set(3, 0, 0);
    m.rotation.y = troisQuarts;
  });

  controls.addEventListener('change', rendre);
  addEventListener('resize', () => {
    camera.aspect = innerWidth / innerHeight;
    camera.updateProjectionMatrix();
    renderer.setSize(innerWidth, innerHeight);
    rendre();
  });
  const image = () => {
    controls.update();
    rendre();
    requestAnimationFrame(image);
  };
  requestAnimationFrame(image);
  return { scene, camera, renderer, boite, murs, rendre };
}

const geometrieSphere = new THREE.SphereGeometry(1, 20, 20);

export function sphere(s: Scene3d, rayon: number): THREE.Mesh {
  const m = new THREE.Mesh(geometrieSphere, new THREE.MeshBasicMaterial({ color: VERT }));
  m.scale.setScalar(rayon);
  s.scene.add(m);
  return m;
}

export function placer(m: THREE.Object3D, x: number, y: number, z: number): void {
  m.position.set(...versScene(x, y, z));
}

// A view over its data: `dessiner` is called by the poll once per burst of messages.
export function vue(hote: HTMLElement, dessiner: (s: Scene3d) => void, lire: (s: Scene3d | null) => Pick<Sonde, 'spheres' | 'chemin'>): { marquer(): void } {
  const s = creerScene(hote);
  let drawEtat = 0;
  const sonde: Sonde = {
    webgl: s !== null,
    redraws: 0,
    ...lire(s),
    ecran: (p) => {
      if (!s) return [];
      const v = new THREE.Vector3(p[0], p[1], p[2]).project(s.camera);
      return [((v.x + 1) / 2) * innerWidth, ((1 - v.y) / 2) * innerHeight];
    },
    decrire: () => (s ? decrire(s) : null),
  };
  (globalThis as { __vue3d?: Sonde }).__vue3d = sonde;
  setInterval(() => {
    if (!drawEtat) return;
    drawEtat = 0;
    if (!s) return;
    dessiner(s);
    sonde.redraws++;
    s.rendre();
  }, 50);
  return {
    marquer: () => {
      drawEtat = 1;
    },
  };
}

export function positions(m: THREE.Object3D): number[] {
  const v = new THREE.Vector3();
  m.getWorldPosition(v);
  return [v.x, v.y, v.z];
}

const arrondi = (v: number) => +v.toFixed(6) + 0;

function decrire(s: Scene3d): Record<string, unknown> {
  const c = s.camera;
  const taille = (g: THREE.BufferGeometry) => {
    g.computeBoundingBox();
    const b = g.boundingBox!;
    return [b.max.x - b.min.x, b.max.y - b.min.y, b.max.z - b.min.z].map(arrondi);
  };
  const sph = geometrieSphere.parameters;
  return {
    fond: (s.scene.background as THREE.Color).getHex(),
    camera: { fov: c.fov, near: c.near, far: c.far, aspect: arrondi(c.aspect), position: c.position.toArray().map(arrondi) },
    boite: { taille: taille(s.boite.geometry), centre: s.boite.position.toArray(), couleur: (s.boite.material as THREE.LineBasicMaterial).color.getHex() },
    murs: s.murs.map((m) => {
      const mat = m.material as THREE.MeshBasicMaterial;
      return {
        taille: [(m.geometry as THREE.PlaneGeometry).parameters.width, (m.geometry as THREE.PlaneGeometry).parameters.height],
        position: m.position.toArray().map(arrondi), rotation: [m.rotation.x, m.rotation.y, m.rotation.z].map(arrondi),
        teinte: mat.color.getHex(), image: String((mat.map?.image as HTMLImageElement | undefined)?.src ?? '').split('/').pop(),
      };
    }),
    segments: [sph.widthSegments, sph.heightSegments],
    couleurSpheres: VERT,
    dessin: [s.renderer.domElement.clientWidth, s.renderer.domElement.clientHeight],
  };
}
