// The trajectory generator: a spiral, a conical spiral, a circle, a zigzag or an oscillation of
// n points, tilted by three rotations, previewed seen from the front, and sent as the object's
// whole new trajectory.
import '../../../shell/browser/logger.js';
import { envoyer, recevoir, el } from '../fenetre.js';
import { CONTROLES, FORMES, generer, jsonTrajectoire, pointApercu, reglagesParDefaut, type Reglages } from '../../common/formesTrajectoire.js';

let rec = '';
const colonne = document.getElementById('controles')!;
const canvas = document.getElementById('apercu') as HTMLCanvasElement;
// the canvas takes the window's size less the control column, once
canvas.width = Math.max(1, innerWidth - 300);
canvas.height = Math.max(1, innerHeight);

const entrees = new Map<keyof Reglages, HTMLInputElement | HTMLSelectElement>();
for (const c of CONTROLES) {
  el('label', { for: c.id }, colonne).textContent = c.label;
  let e: HTMLInputElement | HTMLSelectElement;
  if (c.kind === 'list') {
    e = el('select', { id: c.id }, colonne);
    for (const f of FORMES) el('option', { value: f }, e).textContent = f;
  } else {
    e = el('input', { id: c.id, type: c.kind === 'number' ? 'number' : 'range', min: String(c.min), max: String(c.max), step: String(c.step) }, colonne);
  }
  e.value = String(c.defaut);
  e.addEventListener('input', apercu);
  e.addEventListener('change', apercu);
  entrees.set(c.id, e);
}
const boutons = el('div', { class: 'boutons' }, colonne);
el('button', { id: 'defaut', type: 'button' }, boutons).textContent = 'Defaut';
el('button', { id: 'ok', type: 'button' }, boutons).textContent = 'Ok';

function reglages(): Reglages {
  const r = reglagesParDefaut() as unknown as Record<string, unknown>;
  for (const [id, e] of entrees) r[id] = id === 'shape' ? e.value : Number(e.value);
  return r as unknown as Reglages;
}

// Drawn from the controls each time: a red line through the points, seen from the front.
export function apercu(): void {
  const g = generer(reglages());
  const c = canvas.getContext('2d');
  if (!c) return;
  c.clearRect(0, 0, canvas.width, canvas.height);
  c.strokeStyle = 'red';
  c.lineWidth = 2;
  c.beginPath();
  g.spX.forEach((x, i) => {
    const [px, py] = pointApercu(x, g.spY[i], canvas.width, canvas.height);
    if (i === 0) c.moveTo(px, py);
    else c.lineTo(px, py);
  });
  c.stroke();
}

document.getElementById('defaut')!.addEventListener('click', () => {
  const d = reglagesParDefaut();
  for (const [id, e] of entrees) if (id !== 'shape') e.value = String(d[id]);
  apercu();
});
document.getElementById('ok')!.addEventListener('click', () => envoyer(`defTrajectory;${rec};${jsonTrajectoire(generer(reglages()))}`));

recevoir({
  trajectory: ([r]) => {
    rec = r ?? '';
  },
});

apercu();
