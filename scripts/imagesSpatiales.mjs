// Draws the pictures of the spatialisation windows (the pads, the buttons, the ruler, the room in
// perspective, the seven sounding points and the grid of the 3D walls) as PNG files. They are
// the project's own, drawn here at build time, so no picture file is kept in the sources.
import fs from 'node:fs';
import path from 'node:path';
import { pngRgba } from './png.mjs';

function png(img) {
  const { w, h, px } = img;
  const octets = Buffer.alloc(w * h * 4);
  for (let k = 0; k < octets.length; k++) octets[k] = Math.round(Math.min(255, Math.max(0, px[k])));
  return pngRgba(w, h, octets);
}

// ——— a small raster with coverage-blended drawing ———

function image(w, h, fond = [0, 0, 0, 0]) {
  const px = new Float32Array(w * h * 4);
  for (let i = 0; i < w * h; i++) px.set(fond, i * 4);
  return { w, h, px };
}
function poser(img, x, y, [r, g, b, a = 255], couverture = 1) {
  if (x < 0 || y < 0 || x >= img.w || y >= img.h || couverture <= 0) return;
  const i = (y * img.w + x) * 4;
  const sa = (a / 255) * Math.min(1, couverture);
  const da = img.px[i + 3] / 255;
  const oa = sa + da * (1 - sa);
  if (oa <= 0) return;
  for (let k = 0; k < 3; k++) img.px[i + k] = ([r, g, b][k] * sa + img.px[i + k] * da * (1 - sa)) / oa;
  img.px[i + 3] = oa * 255;
}
function rect(img, x0, y0, w, h, c) {
  for (let y = Math.max(0, Math.floor(y0)); y < Math.min(img.h, y0 + h); y++) for (let x = Math.max(0, Math.floor(x0)); x < Math.min(img.w, x0 + w); x++) poser(img, x, y, c);
}
function segment(img, x1, y1, x2, y2, largeur, c) {
  const r = largeur / 2;
  const [xa, xb] = [Math.floor(Math.min(x1, x2) - r - 1), Math.ceil(Math.max(x1, x2) + r + 1)];
  const [ya, yb] = [Math.floor(Math.min(y1, y2) - r - 1), Math.ceil(Math.max(y1, y2) + r + 1)];
  const dx = x2 - x1;
  const dy = y2 - y1;
  const l2 = dx * dx + dy * dy || 1;
  for (let y = ya; y <= yb; y++) {
    for (let x = xa; x <= xb; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const t = Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / l2));
      const d = Math.hypot(px - (x1 + t * dx), py - (y1 + t * dy));
      poser(img, x, y, c, r + 0.5 - d);
    }
  }
}
function polyligne(img, pts, largeur, c) {
  for (let i = 1; i < pts.length; i++) segment(img, ...pts[i - 1], ...pts[i], largeur, c);
}
function cercle(img, cx, cy, rayon, largeur, c) {
  const n = Math.max(24, Math.round(rayon * 2));
  polyligne(img, Array.from({ length: n + 1 }, (_, i) => [cx + rayon * Math.cos((2 * Math.PI * i) / n), cy + rayon * Math.sin((2 * Math.PI * i) / n)]), largeur, c);
}
// A disc lit from the upper left: the colour at the rim, the light one at the highlight.
function sphere(img, cx, cy, rayon, clair, fonce) {
  for (let y = Math.floor(cy - rayon - 1); y <= cy + rayon + 1; y++) {
    for (let x = Math.floor(cx - rayon - 1); x <= cx + rayon + 1; x++) {
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      const e = Math.min(1, Math.hypot(x + 0.5 - (cx - rayon / 3), y + 0.5 - (cy - rayon / 3)) / (rayon * 1.3));
      poser(img, x, y, clair.map((v, k) => v + (fonce[k] - v) * e).concat(255), rayon + 0.5 - d);
    }
  }
}

// ——— the pictures ———

const FOND = [19, 37, 53, 255];
const AXE = [120, 170, 200, 255];
const GRILLE = [50, 78, 100, 255];

function pads() {
  const img = image(600, 600, FOND);
  for (const [x0, y0] of [[0, 0], [300, 0], [0, 300], [300, 300]]) {
    rect(img, x0 + 4, y0 + 4, 292, 292, [26, 50, 70, 255]);
    for (let k = 1; k < 8; k++) {
      segment(img, x0 + 4 + k * 36.5, y0 + 4, x0 + 4 + k * 36.5, y0 + 296, 1, GRILLE);
      segment(img, x0 + 4, y0 + 4 + k * 36.5, x0 + 296, y0 + 4 + k * 36.5, 1, GRILLE);
    }
  }
  // pads 1 to 3: the room's axes through each centre, the listener at the centre
  for (const [cx, cy] of [[150, 155], [460, 155], [150, 455]]) {
    segment(img, cx - 140, cy, cx + 140, cy, 1.5, AXE);
    segment(img, cx, cy - 145, cx, cy + 140, 1.5, AXE);
    cercle(img, cx, cy, 8, 1.5, [230, 230, 230, 255]);
  }
  // pad 4: full level at the centre, silence at the corner, along the diagonal
  for (const r of [36, 72, 108, 145]) cercle(img, 450, 450, r, 1, AXE);
  segment(img, 305, 305, 450, 450, 1.5, [230, 230, 230, 255]);
  sphere(img, 450, 450, 6, [255, 255, 255], [150, 150, 150]);
  return img;
}

function bouton(dessin) {
  const img = image(40, 40, [0, 0, 0, 0]);
  rect(img, 1, 1, 38, 38, [32, 58, 80, 255]);
  dessin(img);
  return img;
}

function regle() {
  const img = image(600, 36, [228, 228, 218, 255]);
  segment(img, 0, 1, 600, 1, 2, [80, 80, 80, 255]);
  for (let x = 0; x <= 600; x += 6) {
    const h = x % 60 === 0 ? 18 : x % 30 === 0 ? 12 : 6;
    segment(img, x + 0.5, 0, x + 0.5, h, 1, [60, 60, 60, 255]);
  }
  return img;
}

// The room seen from the listener's place: its far wall in the middle, whose centre is the
// picture's centre, with the floor, ceiling and side walls running to the edges.
function piece() {
  const W = 844;
  const H = 640;
  const img = image(W, H, [19, 37, 53, 255]);
  const [cx, cy] = [W / 2, H / 2];
  const [fw, fh] = [W / 6, H / 6];
  const fond = [[cx - fw, cy - fh], [cx + fw, cy - fh], [cx + fw, cy + fh], [cx - fw, cy + fh]];
  const coins = [[0, 0], [W, 0], [W, H], [0, H]];
  const ligne = [110, 150, 180, 255];
  for (let k = 1; k < 6; k++) {
    const t = k / 6;
    // depth lines on the floor and the ceiling
    for (const [a, b, c, d] of [[3, 2, 0, 1], [0, 1, 3, 2]]) {
      const p = [coins[a][0] + (fond[a][0] - coins[a][0]) * t, coins[a][1] + (fond[a][1] - coins[a][1]) * t];
      const q = [coins[b][0] + (fond[b][0] - coins[b][0]) * t, coins[b][1] + (fond[b][1] - coins[b][1]) * t];
      void c;
      void d;
      segment(img, ...p, ...q, 1, [60, 90, 115, 255]);
    }
    // lines running to the far wall across the floor
    const xb = coins[3][0] + (coins[2][0] - coins[3][0]) * t;
    const xf = fond[3][0] + (fond[2][0] - fond[3][0]) * t;
    segment(img, xb, H, xf, cy + fh, 1, [60, 90, 115, 255]);
  }
  for (let i = 0; i < 4; i++) {
    segment(img, ...coins[i], ...fond[i], 2, ligne);
    segment(img, ...fond[i], ...fond[(i + 1) % 4], 2, ligne);
  }
  cercle(img, cx, cy + fh * 0.2, 10, 2, [230, 230, 230, 255]);
  return img;
}

// From quiet to loud: small and cold, then large and warm.
const POINTS = [
  ['path4484.png', [60, 120, 255]],
  ['path4488.png', [40, 190, 255]],
  ['path4487.png', [40, 220, 140]],
  ['path4486.png', [170, 230, 40]],
  ['path4489.png', [255, 200, 30]],
  ['path4490.png', [255, 120, 20]],
  ['path4485.png', [240, 30, 30]],
];
function point(couleur, rang) {
  const img = image(64, 64, [0, 0, 0, 0]);
  for (let k = 0; k <= rang; k++) cercle(img, 32, 32, 22 + k * 1.4, 1, [...couleur, 90]);
  sphere(img, 32, 32, 20, couleur.map((v) => v + (255 - v) * 0.7), couleur.map((v) => v * 0.55));
  return img;
}

function grille() {
  const img = image(256, 256, [40, 40, 40, 255]);
  for (let k = 0; k <= 8; k++) {
    const p = k * 32;
    segment(img, p, 0, p, 256, k % 4 === 0 ? 4 : 2, [255, 255, 255, 255]);
    segment(img, 0, p, 256, p, k % 4 === 0 ? 4 : 2, [255, 255, 255, 255]);
  }
  return img;
}

export function dessinerImages(dossier) {
  const blanc = [235, 235, 235, 255];
  const images = {
    'spacial.png': pads(),
    'regle.png': regle(),
    'virtualStd.png': piece(),
    'grille3b.png': grille(),
    'sphereRot.png': bouton((img) => {
      sphere(img, 20, 20, 11, [140, 255, 160], [20, 120, 40]);
      cercle(img, 20, 20, 16, 1.5, blanc);
    }),
    'mpoints.png': bouton((img) => {
      polyligne(img, [[6, 30], [15, 14], [25, 24], [34, 9]], 1.5, [200, 200, 200, 255]);
      for (const [x, y, c] of [[6, 30, [241, 179, 10]], [15, 14, [20, 253, 2]], [25, 24, [20, 253, 2]], [34, 9, [255, 0, 0]]]) sphere(img, x, y, 4, c.map((v) => v + (255 - v) * 0.5), c);
    }),
    'trajectory.png': bouton((img) => {
      polyligne(img, Array.from({ length: 80 }, (_, i) => {
        const t = i / 79;
        return [20 + 15 * (1 - t) * Math.cos(6 * Math.PI * t), 20 + 15 * (1 - t) * Math.sin(6 * Math.PI * t)];
      }), 1.8, [255, 60, 60, 255]);
    }),
    'add.png': bouton((img) => {
      segment(img, 10, 20, 30, 20, 4, blanc);
      segment(img, 20, 10, 20, 30, 4, blanc);
    }),
    'sub.png': bouton((img) => segment(img, 10, 20, 30, 20, 4, blanc)),
  };
  POINTS.forEach(([nom, c], i) => (images[nom] = point(c, i)));
  fs.mkdirSync(dossier, { recursive: true });
  for (const [nom, img] of Object.entries(images)) fs.writeFileSync(path.join(dossier, nom), png(img));
  return Object.keys(images);
}
