// The arpeggios and the lines (symbol kinds 1 to 3, 21 to 28 and 84): drawn in a local frame that
// starts on point 1 and runs towards point 2, stretched to the distance between them. The kinds
// that run along the local y axis turn by the angle less 90 degrees and stretch along y; the slur
// and the crescendo line run along the local x axis, turn by the angle and stretch along x only.
import type { Objet } from '../../score/common/objet.js';
import { buildLiaisonPath } from './formes.js';
import { degres, fmt, ligne, nombre, estNombre, points, type Forme, type Geometrie } from './multipoints.js';

// The step of the arpeggios' wave, in pixels: one link a step, so that links overlap into one
// continuous wave; the natural length of an arpeggio is a whole number of steps.
export const PAS_ARPEGE = 4.9222416;
// Where each wave link starts across the line (local x).
export const X_LIEN = 2.8301032;
// The chord of the slur's outline at scale 1 (from its start to its end), which the slur is
// stretched from to reach point 2.
export const CORDE_LIAISON = 63.578052;
// The same for the crescendo and decrescendo lines' opening wedge.
export const CORDE_CRESC = 69.68;
// The line widths of the arpeggios and lines (0.264583, one pixel at 96 dpi written in
// millimetres, the unit the outlines were drawn in), and of the crescendo lines.
export const EPAISSEUR = 0.264583;
export const EPAISSEUR_CRESC = 0.864;

// ——— the fixed outlines ———

// One link of a vertical wavy line, 5.3 wide and 9.5 long: a thin ribbon along a wave whose
// period is the step, so that links one step apart lie on one another into one continuous wave.
function lienOnde(): string {
  const n = 24;
  const long = 9.5;
  const avance = 2.29;
  const c = (y: number) => 2.65 + 2.25 * Math.sin((2 * Math.PI * (y - avance)) / PAS_ARPEGE);
  const ys = Array.from({ length: n + 1 }, (_, i) => (long * i) / n);
  const droite = ys.map((y) => [c(y) + 0.4, y] as [number, number]);
  const gauche = ys.reverse().map((y) => [c(y) - 0.4, y] as [number, number]);
  return `M${points([...droite, ...gauche]).replace(/ /g, ' L')} Z`;
}
export const LIEN_ONDE = lienOnde();

// The arrowhead: its tip on the axis x = 5 at y = 0, its base 8.5 further, 10 wide.
export const POINTE = 'M5,0 L10,8.5 L5,7 L0,8.5 Z';

// A saw tooth: a thin chevron 20 long along the axis, its apex at mid-length near x 0.5, its
// arms ending 14 pixels to the +x side at both ends of the period.
export const DENT = 'M14.2,-0.1 L0.5,10 L14.2,20.1 L14.2,18.9 L2.1,10 L14.2,1.1 Z';

// A wave element: one S-shaped ribbon 16 × 16, from y −1 to 15, so that elements 14 apart
// overlap by 2.
export const ELEMENT_ONDE = 'M8,-1 C18.6,2.2 18.6,3.8 8,7 C-2.6,10.2 -2.6,11.8 8,15 L8,13.6 C0.2,11.4 0.2,10.1 8,8.4 '
  + 'C15.8,6.1 15.8,4.3 8,0.4 Z';

// ——— the kinds ———

// Lines at local x (width) of the straight kinds.
const LIGNES: Record<number, [number, number][]> = {
  3: [[5, 1]], 84: [[5, 1]],
  21: [[2, 2]], 22: [[3, 1], [6, 1]], 23: [[10, 4], [16, 1]], 24: [[16, 1], [22, 4], [28, 1]],
};

const PERIODES: Record<number, [number, string]> = { 27: [20, DENT], 28: [14, ELEMENT_ONDE] };

export const AXE_Y = new Set([1, 2, 3, 21, 22, 23, 24, 27, 28, 84]);
export const AXE_X = new Set([25, 26]);
export const estArpege = (t: number) => AXE_Y.has(t) || AXE_X.has(t);

const chemin = (d: string, extra: Record<string, string | number> = {}): Forme => ({ tag: 'path', attrs: { d, ...extra } });
const deplace = (x: number, y: number, f: Forme): Forme => ({ tag: 'g', attrs: { transform: `translate(${fmt(x)} ${fmt(y)})` }, enfants: [f] });

// The natural length of the arpeggios and straight lines: whole steps less one, never below 0,
// so that under 5 pixels the lines have no length rather than pointing away from point 2.
export function longueurNaturelle(d: number): number {
  return Math.max(0, (Math.floor(d / 5) - 1) * PAS_ARPEGE);
}

function contenuAxeY(t: number, d: number, L: number): Forme[] {
  const f: Forme[] = [];
  if (t === 1) {
    for (let i = 0; i < d / PAS_ARPEGE; i++) f.push(deplace(X_LIEN, i * PAS_ARPEGE, chemin(LIEN_ONDE)));
  } else if (t === 2) {
    for (let i = 1; i <= Math.floor(d / 5) - 2; i++) f.push(deplace(X_LIEN, i * PAS_ARPEGE, chemin(LIEN_ONDE)));
    f.push(chemin(POINTE, { stroke: 'none' }));
  } else if (LIGNES[t]) {
    for (const [x, w] of LIGNES[t]) f.push(ligne(x, 0, x, L, { 'stroke-width': w }));
    if (t === 3 || t === 84) f.push(chemin(POINTE, { stroke: 'none' }));
    if (t === 84) f.push({ tag: 'path', attrs: { d: POINTE, stroke: 'none', transform: `translate(10 ${fmt(L)}) rotate(180)` } });
  } else if (PERIODES[t]) {
    const [P, motif] = PERIODES[t];
    const n = Math.max(1, Math.floor(d / P));
    for (let i = 0; i < n; i++) f.push(deplace(0, i * P, chemin(motif)));
  }
  return f;
}

// The geometry of an arpeggio or a line from its record.
export function geometrieArpege(o: Objet): Geometrie {
  const t = Number(o.type);
  const ax = nombre(o.posX);
  const ay = nombre(o.posY);
  const dx = nombre(o.x2);
  const dy = nombre(o.y2);
  const bx = ax + dx;
  const by = ay + dy;
  const d = Math.hypot(dx, dy);
  const phi = degres(dy, dx);
  const cote = t === 25 ? 14 : 10;
  const boite = { left: Math.min(ax, bx), top: Math.min(ay, by), width: Math.abs(dx) || cote, height: Math.abs(dy) || cote };
  const tx = ax - boite.left;
  const ty = ay - boite.top;
  const couleur = String(o.objColor ?? '#000000');
  const champs: Partial<Objet> = { width: boite.width, height: boite.height, bkgWidth: boite.width, bkgHeight: boite.height };
  const poignees: Geometrie['poignees'] = [['p1', ax, ay], ['sglis', bx, by]];
  if (AXE_Y.has(t)) {
    let L: number;
    let k: number;
    if (PERIODES[t]) {
      const P = PERIODES[t][0];
      L = Math.max(1, Math.floor(d / P)) * P;
      k = d / L;
    } else {
      L = longueurNaturelle(d);
      k = L > 0 ? d / L : 1;
    }
    const rot = phi - 90;
    Object.assign(champs, { rotate: rot, scaleY2: k });
    return {
      boite, champs, poignees,
      groupe: { stroke: couleur, fill: couleur, 'stroke-width': EPAISSEUR, transform: `translate(${fmt(tx)} ${fmt(ty)}) rotate(${fmt(rot)}) scale(1 ${fmt(k)})` },
      formes: contenuAxeY(t, d, L),
    };
  }
  const d1 = d || 1;
  const groupeX = (k: number) => `translate(${fmt(tx)} ${fmt(ty)}) rotate(${fmt(phi)}) scale(${fmt(k)} 1)`;
  if (t === 25) {
    const h = estNombre(o.curveH) ? nombre(o.curveH) : 10;
    if (!estNombre(o.curveH)) champs.curveH = 10;
    const k = d1 / CORDE_LIAISON;
    Object.assign(champs, { rotate: phi, scaleY2: k });
    poignees.push(['p2', (ax + bx) / 2 + (h * dy) / d1, (ay + by) / 2 - (h * dx) / d1]);
    const liaison = buildLiaisonPath(h);
    return {
      boite, champs, poignees,
      groupe: { stroke: couleur, fill: couleur, 'stroke-width': EPAISSEUR, transform: groupeX(k) },
      formes: [{ tag: 'path', attrs: { ...liaison, d: String(liaison.d) } }],
    };
  }
  // the crescendo line: point 1 the narrow tip, point 2 the middle of the opening
  const h = estNombre(o.openH) ? nombre(o.openH) : 4;
  if (!estNombre(o.openH)) champs.openH = 4;
  const k = d1 / CORDE_CRESC;
  Object.assign(champs, { rotate: phi, scaleY2: k });
  poignees.push(['p2', bx - (h * dy) / d1, by + (h * dx) / d1]);
  return {
    boite, champs, poignees,
    groupe: { stroke: couleur, fill: 'none', 'stroke-width': EPAISSEUR_CRESC, transform: groupeX(k) },
    formes: [ligne(0, 0, CORDE_CRESC, -h), ligne(0, 0, CORDE_CRESC, h)],
  };
}
