// The editing panels of the main window and the row of tool buttons under the palette: the colour
// chooser, the shape palette "Formes", the scaling dialog, the workshop's two dialogs, and the
// buttons for group colour, group shape, the four alignments and the four stacking moves. The
// panels keep their values from one use to the next.
import { FORMES_GROUPE } from '../common/edition.js';
import { dragElement } from './glisser.js';
import {
  bottomAlign, defColorMenu, defGrpColor, defGrpForme, leftAlign, retObjetPalette, rightAlign, scaleGrpAnnul, scaleGrpValid,
  topAlign, zDescendre, zMonter, zToutBas, zToutHaut,
} from './edition.js';
import { annulAugm, annulInclusion, validAugmDim, validInclusion } from './atelier.js';

const id = (x: string) => document.getElementById(x);

function bouton(texte: string, bid: string, action: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = bid;
  b.textContent = texte;
  b.addEventListener('click', action);
  return b;
}

function nombreChamp(cid: string, valeur: string, min: string, max: string): HTMLInputElement {
  const i = document.createElement('input');
  Object.assign(i, { id: cid, type: 'number', value: valeur, min, max, step: '0.1' });
  return i;
}

// A panel of the window: its title bar moves it.
function panneau(pid: string, titre: string, contenu: (Node | string)[]): HTMLElement {
  id(pid)?.remove();
  const p = document.createElement('div');
  p.id = pid;
  p.className = 'popup';
  p.hidden = true;
  const h = document.createElement('div');
  h.id = `${pid}Header`;
  h.className = 'popupHeader';
  const b = document.createElement('b');
  // a title bar without title still moves the panel
  b.textContent = titre || '\u00a0';
  h.append(b);
  const c = document.createElement('div');
  c.className = 'popupContent dialogue';
  c.append(...contenu);
  p.append(h, c);
  document.body.append(p);
  dragElement(p);
  return p;
}

function ligne(...enfants: (Node | string)[]): HTMLElement {
  const l = document.createElement('label');
  l.append(...enfants);
  return l;
}

function boutons(...b: HTMLButtonElement[]): HTMLElement {
  const d = document.createElement('div');
  d.className = 'boutons';
  d.append(...b);
  return d;
}

// ——— the colour chooser ———

function chooser(): void {
  if (id('menuColorGrp')) return;
  const c = document.createElement('input');
  c.type = 'color';
  c.id = 'menuColorGrp';
  c.value = '#000000';
  c.hidden = true;
  c.addEventListener('change', () => defColorMenu());
  (id('outils') ?? document.body).append(c);
}

// ——— the shape palette ———

const SVG = 'http://www.w3.org/2000/svg';

// Each cell's small picture of its shape.
const DESSINS: Record<number, string> = {
  1: '<circle cx="12" cy="12" r="7"/>',
  2: '<rect x="5" y="5" width="14" height="14"/>',
  3: '<polygon points="4,20 4,4 20,12"/>',
  4: '<ellipse cx="12" cy="12" rx="10" ry="6"/>',
  5: '<rect x="2" y="7" width="20" height="10"/>',
  6: '<polygon points="1,8 1,16 23,12"/>',
  7: '<circle cx="7" cy="12" r="6"/><rect x="7" y="9" width="16" height="6"/>',
  8: '<rect x="1" y="6" width="12" height="12"/><rect x="7" y="9" width="16" height="6"/>',
  10: '<line x1="1" y1="12" x2="23" y2="12" stroke="#000000" stroke-width="3"/>',
};

function formes(): void {
  const grille = document.createElement('div');
  grille.className = 'formesGrille';
  for (const rang of FORMES_GROUPE) {
    const r = document.createElement('div');
    r.className = 'formesRang';
    for (const c of rang) {
      const cell = document.createElement('div');
      cell.className = 'formeCellule';
      cell.id = `forme${c.f}`;
      cell.title = c.titre;
      const s = document.createElementNS(SVG, 'svg');
      s.setAttribute('width', '24');
      s.setAttribute('height', '24');
      s.setAttribute('viewBox', '0 0 24 24');
      // the cells' pictures are the panel's own drawings
      s.innerHTML = DESSINS[c.f];
      cell.append(s);
      cell.addEventListener('click', () => retObjetPalette(c.f));
      r.append(cell);
    }
    grille.append(r);
  }
  const ok = bouton('OK', 'fenetreFlotOk', () => { id('fenetreFlot')!.hidden = true; });
  panneau('fenetreFlot', 'Formes', [grille, boutons(ok)]);
}

// ——— the dialogs ———

function echelle(): void {
  const preserve = document.createElement('input');
  Object.assign(preserve, { id: 'scaleGrpPreserve', type: 'checkbox', checked: true });
  panneau('popupScaleGrpObjets', '', [
    ligne('Échelle ', nombreChamp('scaleGrpValue', '1', '0.1', '4.0')),
    ligne(preserve, ' Préserve espace'),
    boutons(bouton('Annul', 'scaleGrpAnnul', scaleGrpAnnul), bouton('Ok', 'scaleGrpValid', scaleGrpValid)),
  ]);
}

function inclusion(): void {
  panneau('inclusionWin', 'Inclusion', [
    ligne('Écart : ', nombreChamp('variaInclusion', '0', '-40', '40')),
    boutons(bouton('Annul', 'annulInclusion', annulInclusion), bouton('Ok', 'validInclusion', validInclusion)),
  ]);
}

function augmentation(): void {
  const p = id('augmDim');
  if (!p) return;
  id('annulAugm')?.addEventListener('click', annulAugm);
  id('validAugmDim')?.addEventListener('click', validAugmDim);
  dragElement(p);
}

// ——— the tool buttons ———

const marques = (y: number[], epaisse: number) => y.map((v, i) => `<line x1="4" y1="${v}" x2="20" y2="${v}" stroke-width="${i === epaisse ? 2.5 : 1}" stroke="#000000"/>`).join('');
const Y_MARQUES = [3, 7.5, 12, 16.5, 21];

// A stacking icon: the arrow's shaft, its head, then five marks from top to bottom, one of them
// highlighted.
function pile(bas: boolean, accent: number): string {
  const fleche = bas
    ? '<line x1="12" y1="2" x2="12" y2="17" stroke="#000000" stroke-width="1.5"/><polygon points="8,16 16,16 12,22" fill="#000000"/>'
    : '<line x1="12" y1="22" x2="12" y2="7" stroke="#000000" stroke-width="1.5"/><polygon points="8,8 16,8 12,2" fill="#000000"/>';
  return `<g>${fleche}${marques(Y_MARQUES, accent)}</g>`;
}

// An alignment icon: the highlighted edge, then six plain lines; turned for the other edges.
function alignement(tour: number): string {
  const plates = [5, 8, 11, 14, 17, 20].map((y, i) => `<line x1="5" y1="${y}" x2="${i % 2 ? 14 : 20}" y2="${y}" stroke="#000000" stroke-width="1"/>`).join('');
  return `<g transform="rotate(${tour} 12 12)"><line x1="3" y1="2" x2="3" y2="22" stroke="#000000" stroke-width="2.5"/>${plates}</g>`;
}

export const OUTILS: { id: string; titre: string; dessin: string; action: () => void }[] = [
  { id: 'pcouleur', titre: 'Couleur Groupe', dessin: '<circle cx="12" cy="12" r="8" fill="#008000"/>', action: defGrpColor },
  {
    id: 'pforme', titre: 'Forme Groupe', action: defGrpForme,
    dessin: '<g><circle cx="6" cy="7" r="4" fill="#008000"/><rect x="13" y="3" width="8" height="8" fill="#0000ff"/><polygon points="6,13 6,22 16,17.5" fill="#ff0000"/></g>',
  },
  { id: 'gauche', titre: 'À gauche', dessin: alignement(0), action: leftAlign },
  { id: 'haut', titre: 'En haut', dessin: alignement(90), action: topAlign },
  { id: 'droite', titre: 'À droite', dessin: alignement(180), action: rightAlign },
  { id: 'bas', titre: 'En bas', dessin: alignement(270), action: bottomAlign },
  { id: 'toutEnBas', titre: 'Tout en bas', dessin: pile(true, 4), action: zToutBas },
  { id: 'descendre', titre: 'Vers le bas', dessin: pile(true, 2), action: zDescendre },
  { id: 'monter', titre: 'Vers le haut', dessin: pile(false, 2), action: zMonter },
  { id: 'toutEnHaut', titre: 'Tout en haut', dessin: pile(false, 0), action: zToutHaut },
];

const STYLE = `
#outils { display: grid; grid-template-columns: repeat(5, 1fr); gap: 2px; }
#outils .outil { height: 26px; display: flex; align-items: center; justify-content: center; cursor: pointer; border-radius: 3px; }
#outils .outil:hover { background: rgba(0, 0, 0, 0.08); }
#menuColorGrp { grid-column: 1 / -1; width: 100%; }
.dialogue { display: flex; flex-direction: column; gap: 4px; }
.dialogue input[type="number"] { width: 5em; }
.dialogue .boutons { display: flex; gap: 6px; justify-content: flex-end; }
.formesGrille { display: flex; flex-direction: column; gap: 2px; }
.formesRang { display: flex; gap: 2px; }
.formeCellule { width: 28px; height: 28px; display: flex; align-items: center; justify-content: center; cursor: pointer; border-radius: 3px; }
.formeCellule:hover { background: rgba(0, 0, 0, 0.08); }
`;

function outils(): void {
  if (id('outils')) return;
  const s = document.createElement('style');
  s.textContent = STYLE;
  document.head.append(s);
  const barre = document.createElement('div');
  barre.id = 'outils';
  barre.className = 'palette';
  for (const o of OUTILS) {
    const b = document.createElement('div');
    b.className = 'outil';
    b.id = o.id;
    b.title = o.titre;
    // the icons are the window's own drawings
    b.innerHTML = `<svg width="24" height="24" viewBox="0 0 24 24" xmlns="${SVG}">${o.dessin}</svg>`;
    b.addEventListener('click', o.action);
    barre.append(b);
  }
  const palette = id('palette1');
  if (palette) palette.after(barre);
  else id('principal')?.append(barre);
}

outils();
chooser();
formes();
echelle();
inclusion();
augmentation();
