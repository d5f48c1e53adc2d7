// The geometry and the bookkeeping of the speaker layout editor: the height strip, the top view of
// the room, the perspective lines of a plane, the speakers view, the rig text, sorting,
// renumbering and the planes a loaded layout gets back. Pure, so the window only draws.
import type { Speaker } from './layoutFiles.js';

// Strip positions run from the top of the height strip, 0 to 434 pixels.
export const STRIP_MAX = 434;
// Pixels of the top view per unit of the room.
export const PAS_PLAN = 0.00485;
// A speaker icon's top-left corner stays within these while dragged.
export const GLISSE = { Lmin: 24, Lmax: 436, Tmin: 0, Tmax: 412 } as const;
// Where the plane marker stands when there is no plane.
export const MARQUEUR_DEPART = { left: 646, top: 426 } as const;
// The selector's place at start: the bottom of the strip.
export const SELECTEUR_DEPART = 430;

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

// Two decimals, without "-0.00".
export function deux(v: number): string {
  const s = v.toFixed(2);
  return s === '-0.00' ? '0.00' : s;
}

// The height a strip position stands for, as the field shows it.
export function hauteurStrip(t: number): string {
  return deux(1 - 0.0046 * clamp(t, 0, STRIP_MAX));
}

// The strip position of a known height (a loaded layout's planes); it shows the height again.
export function positionHauteur(h: number): number {
  return 230 - (h + 0.06) / 0.0046;
}

// The three red lines of a plane at strip position t in the perspective frame.
export function lignesPlan(t: number): [number, number, number, number][] {
  const m = 142 + 0.34 * t;
  return [
    [0, t, 192, m],
    [192, m, 380, m],
    [380, m, 570, t],
  ];
}

// A press on the top view at (u, v) from its top-left corner: the new speaker's x and z (texts of
// two decimals, not clamped) and its icon's corner.
export function pressionPlan(u: number, v: number): { x: string; z: string; left: number; top: number } {
  return { x: deux((v - 12) * PAS_PLAN - 1), z: deux((u - 37) * PAS_PLAN - 1), left: u - 13, top: v - 12 };
}

// A dragged icon's corner, kept on the top view, and the x and z it stands for (two decimals).
export function glissePlan(L: number, T: number): { left: number; top: number; x: number; z: number } {
  const left = clamp(L, GLISSE.Lmin, GLISSE.Lmax);
  const top = clamp(T, GLISSE.Tmin, GLISSE.Tmax);
  return { left, top, x: Number(deux(top * PAS_PLAN - 1)), z: Number(deux((left - 24) * PAS_PLAN - 1)) };
}

// Where an icon is drawn when all of them are redrawn.
export function placeIcone(x: number, z: number): { left: number; top: number } {
  return { left: Math.floor(z / PAS_PLAN + 230), top: Math.floor(x / PAS_PLAN + 206) };
}

// A speaker's white box in the speakers view: the front (z 1) shrinks to the back of the picture.
export function boiteVue(x: number, y: number, z: number): { left: number; top: number; width: number; height: number } {
  const s = (1 - z) / 2;
  return { left: 285 + 190 * x * s + 95 * x, top: 215 - 143 * y * s - 72 * y, width: 40 * s + 10, height: 50 * s + 10 };
}

const num = (v: number | string): number => (typeof v === 'number' ? v : Number(v));

// The rig text for the 3D view: "canal,x,y,z," and a line feed per speaker in list order; all of
// them, or those at the height of the Y field.
export function texteRig(speakers: readonly Speaker[], tous: boolean, hauteur: number): string {
  return speakers
    .filter((s) => tous || num(s.posY) === hauteur)
    .map((s) => `${s.canal},${s.posX},${s.posY},${s.posZ},\n`)
    .join('');
}

// The table's order after a sort by height; equal heights keep the list order.
export function ordreTri(speakers: readonly Speaker[], montant: boolean): number[] {
  const idx = speakers.map((_, i) => i);
  return idx.sort((a, b) => {
    const d = num(speakers[a].posY) - num(speakers[b].posY);
    return (montant ? d : -d) || a - b;
  });
}

// Renumbering from the selected speaker: those after it in the list get its channel plus 1, 2 …
export function renumeroter(speakers: Speaker[], choisi: number): void {
  if (choisi < 0 || choisi >= speakers.length) return;
  const base = speakers[choisi].canal;
  for (let i = choisi + 1; i < speakers.length; i++) speakers[i].canal = base + (i - choisi);
}

// The planes a loaded layout gets back: one for every height not yet met, in file order.
export function plansDe(speakers: readonly Speaker[]): number[] {
  const plans: number[] = [];
  for (const s of speakers) {
    const h = num(s.posY);
    if (!plans.some((p) => p === h)) plans.push(h);
  }
  return plans;
}

// What stops a save: the first speaker whose channel or coordinate is not a number, named.
export function speakerInvalide(speakers: readonly Speaker[]): { id: string; champ: string } | null {
  for (const s of speakers) {
    const champs: [string, number | string][] = [['canal', s.canal], ['X', s.posX], ['Y', s.posY], ['Z', s.posZ]];
    for (const [champ, v] of champs) {
      const n = typeof v === 'string' ? (v.trim() === '' ? NaN : Number(v)) : v;
      if (!Number.isFinite(n) || (champ === 'canal' && !Number.isInteger(n))) return { id: s.id ?? '?', champ };
    }
  }
  return null;
}
