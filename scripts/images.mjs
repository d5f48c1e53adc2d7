// Draws the pictures the pages show (player buttons, level marks, workstation buttons) into
// resources/images/png, which the build copies beside the pages. Each picture is a function of
// the pixel's position; edges are smoothed by sampling each pixel 4 × 4 times.
//   node scripts/images.mjs
import fs from 'node:fs';
import path from 'node:path';
import { pngRgba } from './png.mjs';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'resources', 'images', 'png');

const png = (w, h, rgba) => pngRgba(w, h, rgba);

// A picture from layers: each layer is [inside(x, y), [r, g, b]], drawn over the ones before it.
function dessiner(w, h, couches) {
  const px = Buffer.alloc(w * h * 4);
  const S = 4;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const u = x + (sx + 0.5) / S;
          const v = y + (sy + 0.5) / S;
          let c = null;
          for (const [dedans, couleur] of couches) if (dedans(u, v)) c = typeof couleur === 'function' ? couleur(u, v) : couleur;
          if (c) { r += c[0]; g += c[1]; b += c[2]; a += 1; }
        }
      }
      const i = (y * w + x) * 4;
      const n = S * S;
      px[i] = a ? Math.round(r / a) : 0;
      px[i + 1] = a ? Math.round(g / a) : 0;
      px[i + 2] = a ? Math.round(b / a) : 0;
      px[i + 3] = Math.round((255 * a) / n);
    }
  }
  return png(w, h, px);
}

const disque = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const anneau = (cx, cy, r1, r2) => (x, y) => { const d = (x - cx) ** 2 + (y - cy) ** 2; return d <= r2 * r2 && d >= r1 * r1; };
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
function triangle(ax, ay, bx, by, cx, cy) {
  const s = (px, py, qx, qy, x, y) => (qx - px) * (y - py) - (qy - py) * (x - px);
  return (x, y) => {
    const d1 = s(ax, ay, bx, by, x, y), d2 = s(bx, by, cx, cy, x, y), d3 = s(cx, cy, ax, ay, x, y);
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
  };
}
// A stroke of width e from (ax, ay) to (bx, by).
function trait(ax, ay, bx, by, e) {
  return (x, y) => {
    const dx = bx - ax, dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (e / 2) ** 2;
  };
}

const BLEU = [35, 115, 178];
const BLANC = [255, 255, 255];

const images = {
  // the player's button while nothing plays: a play triangle on a round button
  'lecture.png': () => dessiner(24, 24, [[disque(12, 12, 11.5), BLEU], [triangle(9, 6.5, 9, 17.5, 18, 12), BLANC]]),
  // while it plays: two pause bars
  'pauseLect.png': () => dessiner(24, 24, [[disque(12, 12, 11.5), BLEU], [rect(7.5, 6.5, 10.5, 17.5), BLANC], [rect(13.5, 6.5, 16.5, 17.5), BLANC]]),
  // the workstation buttons: a disc with a level line (Reaper), a letter A of three strokes (Ardour)
  'reaper.png': () => dessiner(24, 24, [[disque(12, 12, 11.5), [60, 60, 60]], [anneau(12, 12, 6, 8.5), [230, 230, 230]], [disque(12, 12, 2.5), [230, 230, 230]]]),
  'Ardour-icon.png': () => dessiner(24, 24, [[disque(12, 12, 11.5), [200, 40, 40]], [trait(7, 18, 12, 5.5, 2.4), BLANC], [trait(17, 18, 12, 5.5, 2.4), BLANC], [trait(9, 13.5, 15, 13.5, 2), BLANC]]),
};
// The studio view's level marks: a bar as wide as the level is loud, from green to red.
const NIVEAUX = [['path4484.png', 60], ['path4488.png', 70], ['path4487.png', 80], ['path4486.png', 100], ['path4489.png', 120], ['path4490.png', 140], ['path4485.png', 160]];
for (const [nom, w] of NIVEAUX) {
  images[nom] = () => dessiner(w, 10, [[rect(0.5, 1, w - 0.5, 9), (x) => {
    const t = x / 160;
    return [Math.round(60 + 195 * t), Math.round(200 - 150 * t), 60];
  }]]);
}

fs.mkdirSync(out, { recursive: true });
for (const [nom, f] of Object.entries(images)) fs.writeFileSync(path.join(out, nom), f());
console.log(`${Object.keys(images).length} images écrites dans ${path.relative(root, out)}`);
