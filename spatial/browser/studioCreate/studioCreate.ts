// The speaker layout editor: height planes on the strip, speakers placed on the top view of the
// room, their table, and the four layout files. The layout lives only in this window until it is
// saved; the window meets the rest of the system through its messages.
import '../../../shell/browser/logger.js';
import { api, envoyer, lireFichierTexte } from '../../../score/browser/pont.js';
import { uena } from '../../../shell/common/commande.js';
import { parseStd, saveDsp, saveHtml, saveJSON, saveTxt, remarqueCanaux, CORRECTION_CANAUX, type Speaker } from '../../common/layoutFiles.js';
import {
  MARQUEUR_DEPART, SELECTEUR_DEPART, boiteVue, clamp, deux, glissePlan, hauteurStrip, lignesPlan, ordreTri, placeIcone,
  plansDe, positionHauteur, pressionPlan, renumeroter, speakerInvalide, texteRig, STRIP_MAX,
} from '../../common/editeurStudio.js';
import { IMAGE_GRILLE, IMAGE_HP, IMAGE_PIECE, IMAGE_SPHERE } from './images.js';

const AUCUN = 1024;

interface Plan {
  t: number;
  curseur: HTMLElement;
  lignes: SVGElement[];
}

export const E = {
  tableSpeakers: [] as Speaker[],
  tablePlan: [] as number[],
  plans: [] as (Plan | null)[],
  planActif: AUCUN,
  speaker: AUCUN,
  nbSpeakers: 0,
  nbPlan: 0,
  // the table's display order: indices into the list
  ordre: null as number[] | null,
  vueStudio3Detat: 0,
  selecteurT: SELECTEUR_DEPART,
  borde: null as HTMLElement | null,
};

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const svgNS = 'http://www.w3.org/2000/svg';
const num = (v: number | string) => (typeof v === 'number' ? v : Number(v));

function champY(): number {
  return Number(($<HTMLInputElement>('Y')).value);
}

function dansUnChamp(e: Event): boolean {
  const t = (e.target ?? document.activeElement) as HTMLElement | null;
  const a = document.activeElement as HTMLElement | null;
  return [t, a].some((el) => !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT' || el.isContentEditable));
}

// ——— icons on the top view ———

function icone(sp: Speaker): HTMLElement | null {
  return sp.id ? document.querySelector<HTMLElement>(`[id="2Dplan"] .hp[data-id="${sp.id}"]`) : null;
}

function nouvelleIcone(sp: Speaker, left: number, top: number): HTMLElement {
  const img = document.createElement('img');
  img.className = 'hp';
  img.src = IMAGE_HP;
  img.dataset.id = sp.id;
  img.title = sp.id ?? '';
  img.draggable = false;
  img.style.left = `${left}px`;
  img.style.top = `${top}px`;
  img.addEventListener('mousedown', (e) => glisserIcone(e, img));
  $('2Dplan').appendChild(img);
  return img;
}

function border(sp: Speaker | undefined): void {
  E.borde?.classList.remove('bord');
  E.borde = sp ? icone(sp) : null;
  E.borde?.classList.add('bord');
}

function montrerIcones(plan: number | null): void {
  for (const sp of E.tableSpeakers) {
    const ic = icone(sp);
    if (ic) ic.style.display = plan === null || sp.plan === plan ? 'block' : 'none';
  }
}

// every icon at the place its coordinates give, all shown
function defAllSpeakers(): void {
  for (const sp of E.tableSpeakers) {
    const p = placeIcone(num(sp.posX), num(sp.posZ));
    const ic = icone(sp) ?? nouvelleIcone(sp, p.left, p.top);
    ic.style.left = `${p.left}px`;
    ic.style.top = `${p.top}px`;
  }
  montrerIcones(null);
}

function glisserIcone(e: MouseEvent, ic: HTMLElement): void {
  if (e.button !== 0) return;
  e.preventDefault();
  e.stopPropagation();
  const i = E.tableSpeakers.findIndex((s) => s.id === ic.dataset.id);
  if (i < 0) return;
  const sp = E.tableSpeakers[i];
  const x0 = e.clientX, y0 = e.clientY;
  const L0 = parseFloat(ic.style.left) || 0, T0 = parseFloat(ic.style.top) || 0;
  let bouge = false;
  const move = (m: MouseEvent) => {
    if (!bouge && Math.abs(m.clientX - x0) + Math.abs(m.clientY - y0) < 2) return;
    if (!bouge) {
      bouge = true;
      border(sp);
    }
    const g = glissePlan(L0 + m.clientX - x0, T0 + m.clientY - y0);
    ic.style.left = `${g.left}px`;
    ic.style.top = `${g.top}px`;
    sp.posX = g.x;
    sp.posZ = g.z;
    $<HTMLInputElement>('X').value = deux(g.x);
    $<HTMLInputElement>('Z').value = deux(g.z);
    E.speaker = i;
    readTableSpeaker();
    studioDraw();
    if (E.vueStudio3Detat === 1) envoyer(`vueModifStudio3D;${rig()}`);
  };
  const up = () => {
    removeEventListener('mousemove', move);
    removeEventListener('mouseup', up);
    if (bouge) border(undefined);
    else clickSpeaker(i);
  };
  addEventListener('mousemove', move);
  addEventListener('mouseup', up);
}

function clickSpeaker(i: number): void {
  E.speaker = i;
  marquerLigne(i);
}

// ——— planes ———

function placerMarqueur(t: number | null): void {
  const m = $('planSelect');
  if (t === null) {
    m.style.left = `${MARQUEUR_DEPART.left}px`;
    m.style.top = `${MARQUEUR_DEPART.top}px`;
  } else m.style.top = `${t - 4}px`;
}

function dessinerLignes(plan: Plan): void {
  for (const l of plan.lignes) l.remove();
  plan.lignes = lignesPlan(plan.t).map(([x1, y1, x2, y2]) => {
    const l = document.createElementNS(svgNS, 'line');
    l.setAttribute('x1', String(x1));
    l.setAttribute('y1', String(y1));
    l.setAttribute('x2', String(x2));
    l.setAttribute('y2', String(y2));
    l.setAttribute('stroke', 'red');
    l.setAttribute('stroke-width', '1');
    $('lignes').appendChild(l);
    return l;
  });
}

function newPlan(t: number): number {
  const k = E.nbPlan++;
  const curseur = document.createElement('div');
  curseur.className = 'curseurPlan';
  curseur.id = `plan${k}`;
  curseur.style.top = `${t}px`;
  const champ = document.createElement('input');
  champ.type = 'number';
  champ.id = `inp${k}`;
  champ.min = '-1';
  champ.max = '1';
  champ.step = '0.01';
  champ.value = hauteurStrip(t);
  champ.addEventListener('click', (e) => {
    e.stopPropagation();
    defPlan(k);
  });
  champ.addEventListener('mousedown', (e) => e.stopPropagation());
  curseur.appendChild(champ);
  curseur.addEventListener('mousedown', (e) => fixePlanY(e, k));
  $('curseurs').appendChild(curseur);
  const plan: Plan = { t, curseur, lignes: [] };
  E.plans[k] = plan;
  dessinerLignes(plan);
  E.tablePlan.push(Number(hauteurStrip(t)));
  return k;
}

// a plane made by the user at the selector's place: active, its height in the Y field
function creerPlanSelecteur(): void {
  const k = newPlan(E.selecteurT);
  placerMarqueur(E.selecteurT);
  montrerIcones(-1);
  E.planActif = k;
  $<HTMLInputElement>('Y').value = hauteurStrip(E.selecteurT);
  marquerLigne(null);
}

function defPlan(k: number): void {
  const plan = E.plans[k];
  if (!plan) return;
  E.planActif = k;
  $<HTMLInputElement>('Y').value = plan.curseur.querySelector('input')!.value;
  placerMarqueur(plan.t);
  montrerIcones(k);
  studioDraw();
  marquerLigne(null);
}

function fixePlanY(e: MouseEvent, k: number): void {
  if (e.button !== 0) return;
  e.preventDefault();
  e.stopPropagation();
  const plan = E.plans[k];
  if (!plan) return;
  const y0 = e.clientY, t0 = plan.t;
  const move = (m: MouseEvent) => {
    plan.t = clamp(t0 + m.clientY - y0, 0, STRIP_MAX);
    plan.curseur.style.top = `${plan.t}px`;
    dessinerLignes(plan);
    placerMarqueur(plan.t);
    const h = hauteurStrip(plan.t);
    plan.curseur.querySelector('input')!.value = h;
    $<HTMLInputElement>('Y').value = h;
    for (const sp of E.tableSpeakers) if (sp.plan === k) sp.posY = Number(h);
    readTableSpeaker();
  };
  const up = () => {
    removeEventListener('mousemove', move);
    removeEventListener('mouseup', up);
    defPlan(k);
  };
  addEventListener('mousemove', move);
  addEventListener('mouseup', up);
}

function delPlan(): void {
  const plan = E.plans[E.planActif];
  if (!plan) return;
  plan.curseur.remove();
  for (const l of plan.lignes) l.remove();
  E.plans[E.planActif] = null;
}

// ——— speakers ———

function newSpeaker(u: number, v: number): void {
  if (E.planActif === AUCUN || !E.plans[E.planActif]) return;
  const n = E.nbSpeakers++;
  const p = pressionPlan(u, v);
  const sp: Speaker = { id: `sp${n}`, canal: n + 1, plan: E.planActif, posX: p.x, posY: champY(), posZ: p.z };
  E.tableSpeakers.push(sp);
  nouvelleIcone(sp, p.left, p.top);
  E.speaker = E.tableSpeakers.length - 1;
  readTableSpeaker();
  marquerLigne(E.speaker);
  studioDraw();
}

function delSpeaker(): void {
  if (E.speaker === AUCUN) return;
  const [sp] = E.tableSpeakers.splice(E.speaker, 1);
  if (sp) icone(sp)?.remove();
  if (E.borde && !E.borde.isConnected) E.borde = null;
  E.speaker = AUCUN;
  readTableSpeaker();
  studioDraw();
}

// ——— the table ———

function marquerLigne(i: number | null): void {
  for (const tr of document.querySelectorAll('#tbSpeakers tbody tr')) {
    tr.classList.toggle('choisi', i !== null && Number((tr as HTMLElement).dataset.index) === i);
  }
}

function champ(type: string, valeur: string, attrs: Record<string, string> = {}): HTMLInputElement {
  const i = document.createElement('input');
  i.type = type;
  i.value = valeur;
  for (const [k, v] of Object.entries(attrs)) i.setAttribute(k, v);
  return i;
}

function selectionner(i: number): void {
  E.speaker = i;
  border(E.tableSpeakers[i]);
  marquerLigne(i);
}

function entete(): void {
  const tr = document.createElement('tr');
  const th = (texte: string, ...fleches: [string, string, () => void][]) => {
    const c = document.createElement('th');
    c.append(texte);
    for (const [id, f, fn] of fleches) {
      const s = document.createElement('span');
      s.className = 'fleche-tri';
      s.id = id;
      s.textContent = f;
      s.addEventListener('click', fn);
      c.appendChild(s);
    }
    tr.appendChild(c);
  };
  th('C ', ['renum', '⇣', renumCp]);
  th('X');
  th('Y ', ['triMontant', '▲', () => triSpeaker(true)], ['triDescendant', '▼', () => triSpeaker(false)]);
  th('Z');
  $('tbSpeakers').querySelector('thead')!.replaceChildren(tr);
}

function readTableSpeaker(ordre: number[] | null = null): void {
  E.ordre = ordre;
  const corps = $('tbSpeakers').querySelector('tbody')!;
  corps.replaceChildren();
  const indices = ordre ?? E.tableSpeakers.map((_, i) => i);
  for (const i of indices) {
    const sp = E.tableSpeakers[i];
    const tr = document.createElement('tr');
    tr.dataset.index = String(i);
    const c = champ('number', String(sp.canal), { min: '0', max: '256', step: '1', class: 'canal' });
    c.addEventListener('click', () => inpClick(i));
    c.addEventListener('input', () => {
      sp.canal = c.value.trim() === '' ? NaN : Math.trunc(Number(c.value));
      selectionner(i);
    });
    const x = champ('number', String(sp.posX), { min: '-1', max: '1', step: '0.01', class: 'x' });
    x.addEventListener('input', () => {
      sp.posX = x.value.trim() === '' ? NaN : deux(Number(x.value));
      selectionner(i);
    });
    const y = champ('text', String(sp.posY), { class: 'y' });
    y.addEventListener('change', () => defY(i, y.value));
    const z = champ('number', String(sp.posZ), { min: '-1', max: '1', step: '0.01', class: 'z' });
    z.addEventListener('input', () => {
      sp.posZ = z.value.trim() === '' ? NaN : deux(Number(z.value));
      selectionner(i);
    });
    for (const el of [c, x, y, z]) {
      const td = document.createElement('td');
      td.appendChild(el);
      tr.appendChild(td);
    }
    corps.appendChild(tr);
  }
  if (E.speaker !== AUCUN) marquerLigne(E.speaker);
}

function inpClick(i: number): void {
  marquerLigne(null);
  border(undefined);
  const sp = E.tableSpeakers[i];
  if (!sp) return;
  defPlan(sp.plan);
  selectionner(i);
}

function defY(i: number, texte: string): void {
  const sp = E.tableSpeakers[i];
  if (!sp) return;
  sp.posY = texte.trim() === '' ? NaN : Number(texte);
  E.speaker = i;
  readTableSpeaker();
  defAllSpeakers();
  studioDraw();
}

function triSpeaker(montant: boolean): void {
  readTableSpeaker(ordreTri(E.tableSpeakers, montant));
}

function renumCp(): void {
  if (E.speaker === AUCUN) return;
  renumeroter(E.tableSpeakers, E.speaker);
  readTableSpeaker();
}

// ——— the speakers view ———

function studioDraw(): void {
  const vue = $('speakers');
  vue.replaceChildren();
  const tous = $<HTMLInputElement>('All').checked;
  for (const sp of E.tableSpeakers) {
    if (!tous && sp.plan !== E.planActif) continue;
    const b = boiteVue(num(sp.posX), num(sp.posY), num(sp.posZ));
    if (![b.left, b.top, b.width, b.height].every(Number.isFinite)) continue;
    const d = document.createElement('div');
    d.className = 'boite';
    d.dataset.id = sp.id;
    Object.assign(d.style, { left: `${b.left}px`, top: `${b.top}px`, width: `${b.width}px`, height: `${b.height}px` });
    vue.appendChild(d);
  }
}

function rig(): string {
  return texteRig(E.tableSpeakers, $<HTMLInputElement>('All').checked, champY());
}

// ——— saving, resetting, loading ———

let partition: Window | null = null;

function montrerPartition(html: string): void {
  if (!partition || partition.closed) partition = window.open('', 'Partition', 'popup,width=620,height=520');
  if (!partition) return;
  partition.document.open();
  partition.document.write(html);
  partition.document.close();
}

export function saveStudio(): void {
  const faute = speakerInvalide(E.tableSpeakers);
  if (faute) {
    alert(`Enceinte ${faute.id} : ${faute.champ} n'est pas un nombre ; le studio n'est pas enregistré.`);
    return;
  }
  let page: string, std: string, faust: string, json: string;
  try {
    page = saveHtml(E.tableSpeakers);
    std = saveTxt(E.tableSpeakers);
    faust = saveDsp(E.tableSpeakers);
    json = saveJSON(E.tableSpeakers);
  } catch (e) {
    alert(`Le studio n'est pas enregistré : ${(e as Error).message}`);
    return;
  }
  montrerPartition(page);
  envoyer(`saveDsp;${uena(page)};${uena(std)};${uena(faust)};${JSON.stringify(json)}`);
}

export function newStudio(): void {
  for (const p of E.plans) {
    p?.curseur.remove();
    for (const l of p?.lignes ?? []) l.remove();
  }
  for (const ic of document.querySelectorAll('[id="2Dplan"] .hp')) ic.remove();
  Object.assign(E, { tableSpeakers: [], tablePlan: [], plans: [], planActif: AUCUN, speaker: AUCUN, nbSpeakers: 0, nbPlan: 0, ordre: null, borde: null });
  $('speakers').replaceChildren();
  placerMarqueur(null);
  readTableSpeaker();
}

export function readStd(texte: string): void {
  const lus = parseStd(texte);
  newStudio();
  E.tableSpeakers = lus;
  E.nbSpeakers = lus.length;
  defAllSpeakers();
  for (const h of plansDe(lus)) newPlan(positionHauteur(h));
  if (E.plans[0]) {
    E.planActif = 0;
    $<HTMLInputElement>('Y').value = E.plans[0].curseur.querySelector('input')!.value;
    placerMarqueur(E.plans[0].t);
    montrerIcones(0);
    studioDraw();
  }
  E.speaker = AUCUN;
  readTableSpeaker();
}

async function loadStudio(chemin: string): Promise<void> {
  if (!chemin) return;
  let texte: string;
  try {
    texte = await lireFichierTexte(chemin);
    parseStd(texte);
  } catch (e) {
    alert(`Studio illisible : ${chemin}\n${(e as Error).message}`);
    return;
  }
  readStd(texte);
  // the table shows the channels as the file gives them; the warning says how they will play
  const remarque = remarqueCanaux(nomDeStd(chemin), E.tableSpeakers.map((s) => s.canal));
  if (remarque) alert(`${remarque}\n${CORRECTION_CANAUX}`);
}

const nomDeStd = (chemin: string) => chemin.split(/[\\/]/).pop()!.replace(/\.std$/i, '');

// ——— wiring ———

function demarrer(): void {
  ($<HTMLImageElement>('piece')).src = IMAGE_PIECE;
  ($<HTMLImageElement>('grille')).src = IMAGE_GRILLE;
  ($<HTMLImageElement>('vue3D')).src = IMAGE_SPHERE;
  entete();
  readTableSpeaker();

  const strip = $('curseurs');
  const selecteur = $('selecteur');
  selecteur.addEventListener('mousedown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    const y0 = e.clientY, t0 = E.selecteurT;
    const move = (m: MouseEvent) => {
      E.selecteurT = clamp(t0 + m.clientY - y0, 0, STRIP_MAX);
      selecteur.style.top = `${10 + E.selecteurT}px`;
      $<HTMLInputElement>('selecteurVal').value = hauteurStrip(E.selecteurT);
    };
    const up = () => {
      removeEventListener('mousemove', move);
      removeEventListener('mouseup', up);
    };
    addEventListener('mousemove', move);
    addEventListener('mouseup', up);
  });
  strip.addEventListener('contextmenu', (e) => e.preventDefault());
  selecteur.addEventListener('contextmenu', (e) => e.preventDefault());
  for (const el of [strip, selecteur]) el.addEventListener('mouseup', (e) => { if (e.button === 2) creerPlanSelecteur(); });

  const plan = $('2Dplan');
  plan.addEventListener('mousedown', (e) => {
    if (e.button !== 0 || (e.target as HTMLElement).classList.contains('hp')) return;
    const r = plan.getBoundingClientRect();
    newSpeaker(e.clientX - r.left, e.clientY - r.top);
  });

  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Delete' || dansUnChamp(e)) return;
    if (e.shiftKey) delPlan();
    else delSpeaker();
  });
  $('All').addEventListener('click', () => {
    envoyer('closeVue3D');
    studioDraw();
  });
  $('vue3D').addEventListener('click', () => {
    E.vueStudio3Detat = 1;
    envoyer(`vueStudio3D;${rig()}`);
  });
  $('ok').addEventListener('click', () => envoyer('defStudioOk'));

  api()?.receive('fromMain', (m: unknown) => {
    if (typeof m !== 'string') return;
    const i = m.indexOf(';');
    const verbe = i < 0 ? m : m.slice(0, i);
    const reste = i < 0 ? '' : m.slice(i + 1);
    if (verbe === 'newStudio') newStudio();
    else if (verbe === 'saveStudio') saveStudio();
    else if (verbe === 'loadStudio') void loadStudio(reste);
  });
}

demarrer();
