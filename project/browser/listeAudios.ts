// The panel that lists the score's decoded sounds with the records that play them, the record
// shown from it on the workspace, and the clean-up of the audio folder.
import { S } from '../../score/browser/state.js';
import { fournir } from '../../score/browser/fonctions.js';
import { envoyer } from '../../score/browser/pont.js';
import type { Objet } from '../../score/common/objet.js';
import { uena } from '../../score/common/texte.js';
import { AUCUNE_SELECTION, lignesListeAudios, defilementPour, nomsUtilises } from '../common/listeAudios.js';

S.listObjSelect = AUCUNE_SELECTION;

function couleur(v: unknown): string {
  return typeof v === 'string' && v !== '' && v !== 'undefined' ? v : '';
}

// The panel's parts, made once inside the panel of the page: the fixed header, the scrolling
// list and the two buttons. The header's second cell keeps the language text it was given.
function panneau(): { panneau: HTMLElement; liste: HTMLElement } | null {
  const p = document.getElementById('listeAudios');
  if (!p) return null;
  let liste = document.getElementById('listeAudiosDiv');
  if (!liste) {
    p.style.width = '410px';
    p.style.height = '440px';
    p.style.boxSizing = 'border-box';
    const contenu = p.querySelector('.popupContent') ?? p.appendChild(document.createElement('div'));
    let tete = contenu.querySelector('table');
    if (!tete) {
      tete = document.createElement('table');
      tete.innerHTML = '<thead><tr><th></th><th id="tdobj">objet</th></tr></thead>';
      contenu.appendChild(tete);
    }
    tete.querySelector('tbody')?.remove();
    tete.style.cssText = 'width:100%;table-layout:fixed;border-collapse:collapse';
    const cellules = tete.querySelectorAll('th');
    if (cellules[0]) {
      cellules[0].textContent = 'Buffers Audios';
      (cellules[0] as HTMLElement).style.width = '40%';
    }
    if (cellules[1]) (cellules[1] as HTMLElement).style.width = '60%';
    liste = document.createElement('div');
    liste.id = 'listeAudiosDiv';
    liste.style.cssText = 'height:300px;overflow-y:auto;overflow-x:hidden';
    contenu.appendChild(liste);
    const boutons = document.createElement('div');
    boutons.style.cssText = 'display:flex;justify-content:space-between;margin-top:8px';
    const nettoyer = document.createElement('button');
    nettoyer.id = 'nettoyerAudios';
    nettoyer.textContent = 'Nettoyer dossier';
    nettoyer.addEventListener('click', () => nettoyerAudios());
    const ok = document.createElement('button');
    ok.id = 'listeAudiosOk';
    ok.textContent = 'Ok';
    ok.addEventListener('click', () => listeAnnul());
    boutons.append(nettoyer, ok);
    contenu.appendChild(boutons);
  }
  return { panneau: p, liste };
}

// Fills the panel from `tableBuffer` and shows it; a highlighted record stays highlighted.
export function listeAudios(): void {
  const p = panneau();
  if (!p) return;
  const texte = couleur(S.popupFontColor);
  const fond = couleur(S.popupBkgColor);
  p.panneau.style.color = texte;
  p.panneau.style.background = fond;
  const table = document.createElement('table');
  table.style.cssText = 'width:100%;table-layout:fixed;border-collapse:collapse';
  for (const l of lignesListeAudios(S.tableBuffer, S.tableObjet)) {
    const tr = document.createElement('tr');
    const nom = document.createElement('td');
    nom.style.width = '40%';
    nom.style.overflowWrap = 'anywhere';
    nom.textContent = l.name;
    const objets = document.createElement('td');
    objets.style.width = '60%';
    l.objets.forEach(({ n, nom: texteNom }, i) => {
      if (i > 0) objets.append(',');
      const a = document.createElement('span');
      a.className = 'listeAudiosObjet';
      a.dataset.objet = String(n);
      a.style.cursor = 'pointer';
      a.textContent = texteNom;
      a.addEventListener('click', () => selectListeAudios(n));
      objets.appendChild(a);
    });
    for (const td of [nom, objets]) {
      td.style.color = texte;
      td.style.background = fond;
      td.style.verticalAlign = 'top';
    }
    tr.append(nom, objets);
    table.appendChild(tr);
  }
  p.liste.replaceChildren(table);
  p.panneau.hidden = false;
}

function rendreBordures(n: number): void {
  const o = S.tableObjet[n] as Objet | undefined;
  if (!o || Number(o.etat) !== 1) return;
  const el = document.getElementById(o.id);
  if (!el) return;
  el.style.border = '';
  el.style.borderLeft = `${o.borderGw}px ${o.borderGs} ${o.borderGc}`;
  el.style.borderTop = `${o.borderHw}px ${o.borderHs} ${o.borderHc}`;
  el.style.borderRight = `${o.borderDw}px ${o.borderDs} ${o.borderDc}`;
  el.style.borderBottom = `${o.borderBw}px ${o.borderBs} ${o.borderBc}`;
}

// Highlights record n and turns the workspace to the page that shows it.
export function selectListeAudios(n: number): void {
  const avant = Number(S.listObjSelect);
  if (avant < AUCUNE_SELECTION) rendreBordures(avant);
  const o = S.tableObjet[n] as Objet | undefined;
  if (!o) return;
  const el = document.getElementById(o.id);
  if (el) el.style.border = '4px solid red';
  const work = document.getElementById('work');
  if (work) work.scrollLeft = defilementPour(o.posX, Number(S.zoomScale));
  S.listObjSelect = n;
}

export function listeAnnul(): void {
  const p = document.getElementById('listeAudios');
  if (p) p.hidden = true;
  const avant = Number(S.listObjSelect);
  if (avant < AUCUNE_SELECTION) rendreBordures(avant);
  S.listObjSelect = AUCUNE_SELECTION;
}

// Asks the main process to delete the files of the audio folder that no live record uses. The
// names in use travel as a JSON list (base64 of its UTF-8 text), so that a name holding a comma
// stays whole and its file is never offered for deletion.
export function nettoyerAudios(): void {
  envoyer('nettoyerAudios;' + uena(JSON.stringify(nomsUtilises(S.tableObjet))));
}

fournir({ listeAudios, selectListeAudios, listeAnnul, nettoyerAudios });
