// The least of the workspace that start-up needs before the workspace's own module is part of the
// window: the layout of the score area from the window's size, and pop-ups moved by their title
// bar. The rulers, the grid and the records' drawings come with that module, which replaces these.
import { S } from './state.js';
import { fournirProvisoire } from './fonctions.js';

function taille(id: string, largeur: number | null, hauteur: number | null): void {
  const el = document.getElementById(id);
  if (!el) return;
  if (largeur !== null) el.style.width = `${largeur}px`;
  if (hauteur !== null) el.style.height = `${hauteur}px`;
}

// `type` 1 also redraws the rulers and the grid, which the workspace's module draws.
export function upDateWorkSpace(_type: number): void {
  const spaceWidth = S.mainwinWidth - 214;
  const spaceHeight = S.mainwinheight - 100;
  S.spaceWidth = spaceWidth;
  S.spaceHeight = spaceHeight;
  taille('paramGlobal', spaceWidth, null);
  taille('work', spaceWidth, spaceHeight + 30);
  taille('work2', 12960, spaceHeight + 30);
  taille('space', null, spaceHeight - 40);
  taille('regle', S.baseSpaceWidth, null);
  taille('principal', null, S.mainwinheight - 30);
  taille('secondaire', spaceWidth, S.mainwinheight - 30);
  taille('bvsvg', null, S.mainwinheight - 120);
  S.ratioSpaceHeight = spaceHeight / S.baseSpaceHeight;
  for (const o of S.tableObjet) {
    if (o && o.etat === 1 && typeof o.basePosY === 'number' && Number.isFinite(o.basePosY)) o.posY = o.basePosY * S.ratioSpaceHeight;
  }
}

// A pop-up follows the pointer while its title bar is held.
export function dragElement(el: HTMLElement | null): void {
  if (!el) return;
  const poignee = document.getElementById(el.id + 'Header') ?? el;
  poignee.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    const dx = e.clientX - el.offsetLeft;
    const dy = e.clientY - el.offsetTop;
    const bouge = (m: PointerEvent) => {
      el.style.left = `${Math.max(0, m.clientX - dx)}px`;
      el.style.top = `${Math.max(0, m.clientY - dy)}px`;
    };
    const fin = () => {
      removeEventListener('pointermove', bouge);
      removeEventListener('pointerup', fin);
    };
    addEventListener('pointermove', bouge);
    addEventListener('pointerup', fin);
  });
}

fournirProvisoire({ upDateWorkSpace, dragElement });
