// The score workspace of the main window: the area laid out from the window's size, the time and
// measure rulers, the grid, the zoom, the tempo step table, the play, start and end bars, the
// transposition of a height and the duration bar.
import { S } from '../../score/browser/state.js';
import { envoyer } from '../../score/browser/pont.js';
import { objetDe, AUCUN_OBJET } from '../../score/common/objet.js';
import {
  DECALAGE_CADRE, DUREE_PARTITION, LARGEUR_PARTITION, champsPosition, disposition, epaisseurGrille, facteurDeHauteur,
  facteurSur, getRandomArbitrary as hasardEntre, hauteurDeFacteur, lignesGrille, marquesMesure, secToPosx as secVersX,
  zoomMolette,
} from '../../objects/common/geometrie.js';
import { compteurA, graduations, pasEnVigueur, tableTempo } from '../common/courbes.js';
import { longueurBarreDuree } from '../common/glisser.js';
import { ouvrirDeplacement, fermerDeplacement, placeDe, poser } from '../../objects/browser/deplacement.js';

// A drag's placing of the drawings is the objects' own, which their renderers use too.
export { ouvrirDeplacement, fermerDeplacement, placeDe, poser };

const SVG = 'http://www.w3.org/2000/svg';
const BASE_HAUTEUR_LIVREE = 724;

const id = (x: string) => document.getElementById(x);

function nombre(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
}

// A setting read as a number, its installed value when a theme left it unset.
function reglage(v: unknown, defaut: number): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v));
  return Number.isFinite(n) ? n : defaut;
}

function zoom(): number {
  const z = nombre(S.zoomScale);
  return z > 0 ? z : 1;
}

// Height of the records layer as laid out.
export function hauteurCalque(): number {
  return S.spaceHeight - 40;
}

// The handles that may stand beside record n.
export const POIGNEES = ['p1', 'p2', 'p3', 'sglis', 'pcrv1', 'pcrv2', 'plen', 'rsz'];

// Moves record n's drawing and its handles by (dx, dy), so that the handles stay on their points.
export function deplacerDessin(n: number, dx: number, dy: number): void {
  if (!dx && !dy) return;
  const o = S.tableObjet[n];
  const els = [o ? id(o.id) : null, ...POIGNEES.map((p) => id(p + n))];
  for (const el of els) {
    if (!el) continue;
    const p = placeDe(el);
    poser(el, p.x + dx, p.y + dy);
  }
}

// Layout (`upDateWorkSpace`): 1 also draws the rulers by the settings, 0 (a window resize) only
// the time ruler.
export function upDateWorkSpace(type: unknown): void {
  let base = nombre(S.baseSpaceHeight);
  if (!(base > 0)) {
    console.warn('Hauteur de base de l\'espace illisible :', S.baseSpaceHeight, '; 724 est prise.');
    base = BASE_HAUTEUR_LIVREE;
  }
  const d = disposition(S.mainwinWidth, S.mainwinheight, base);
  S.spaceWidth = d.spaceWidth;
  S.spaceHeight = d.spaceHeight;
  const taille = (x: string, l?: number, h?: number) => {
    const el = id(x);
    if (!el) return;
    if (l !== undefined) el.style.width = `${l}px`;
    if (h !== undefined) el.style.height = `${h}px`;
  };
  taille('paramGlobal', d.spaceWidth);
  taille('work', d.spaceWidth, d.hauteurWork);
  taille('work2', LARGEUR_PARTITION, d.hauteurWork);
  taille('space', undefined, d.hauteurCalque);
  taille('regle', nombre(S.baseSpaceWidth) > 0 ? nombre(S.baseSpaceWidth) : LARGEUR_PARTITION);
  taille('principal', undefined, d.hauteurColonnes);
  taille('secondaire', d.spaceWidth, d.hauteurColonnes);
  taille('bvsvg', undefined, d.hauteurBarre);
  S.ratioSpaceHeight = d.ratioSpaceHeight;

  defTempoFoo();

  S.tableObjet.forEach((o, n) => {
    if (!o || o.etat !== 1) return;
    const b = nombre(o.basePosY);
    if (!Number.isFinite(b)) return;
    const avant = nombre(o.posY);
    o.posY = b * S.ratioSpaceHeight;
    if (Number.isFinite(avant)) deplacerDessin(n, 0, o.posY - avant);
    else {
      const el = id(o.id);
      if (el) el.style.top = `${o.posY + DECALAGE_CADRE}px`;
    }
  });

  if (Number(type) === 1) {
    if (S.setTimeRegle) createReglette(zoom(), 'reglette', S.regleBackground, S.regleFontSize, S.regleFontColor);
    if (S.setSignRegle) regSolfege(zoom(), 'reglette', S.regleFontSize, S.regleFontColor, S.regleFontColor, 1);
  }
  // The zoom's widths again: the sizes above are those of zoom 1, and a zoomed score must stay
  // reachable after a resize.
  geometrieZoom(false);
  grille();
}

function grille(): void {
  if (S.setGrille) grilleSpace(zoom(), 'spaceBkg', S.colorGrille);
  else id('spaceBkg')?.replaceChildren();
}

function cible(dest: unknown): Element | null {
  if (typeof dest === 'string') return id(dest);
  return dest instanceof Element ? dest : null;
}

function svg<K extends keyof SVGElementTagNameMap>(nom: K, attrs: Record<string, string | number>): SVGElementTagNameMap[K] {
  const e = document.createElementNS(SVG, nom);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
  return e;
}

// Vertical strokes from y0 to y1 at each x, as one path.
function traits(xs: number[], y0: number, y1: number): string {
  let d = '';
  for (const x of xs) d += `M${x} ${y0}V${y1}`;
  return d;
}

function couleur(v: unknown, defaut: string): string {
  return typeof v === 'string' && v !== '' && v !== 'undefined' ? v : defaut;
}

// The time ruler into `dest` (emptied first) at `scale`, following the tempo step table.
export function createReglette(scale: unknown, dest: unknown, _bkg: unknown, fontSize: unknown, fontColor: unknown): void {
  const d = cible(dest);
  if (!d) return;
  d.replaceChildren();
  const s = nombre(scale) > 0 ? nombre(scale) : 1;
  const c = couleur(fontColor, '#ffffff');
  const g = graduations(s, S.tempoFoo);
  const groupe = svg('g', { class: 'regleTemps' });
  groupe.append(
    svg('path', { d: traits(g.filter((x) => x.majeure).map((x) => x.x), 0, 15), stroke: c, 'stroke-width': 1, fill: 'none' }),
    svg('path', { d: traits(g.filter((x) => !x.majeure).map((x) => x.x), 0, 10), stroke: c, 'stroke-width': 1, fill: 'none' }),
  );
  const taille = reglage(fontSize, 0.9);
  for (const x of g) {
    if (!x.majeure) continue;
    const t = svg('text', { x: x.x + 2, y: 24, fill: c, stroke: 'none' });
    t.style.font = `${taille}em sans-serif`;
    t.textContent = String(x.label);
    groupe.append(t);
  }
  d.append(groupe);
}

function valeurChamp(x: string, defaut: number): number {
  const el = id(x) as HTMLInputElement | HTMLSelectElement | null;
  const n = el ? parseFloat(el.value) : NaN;
  return Number.isFinite(n) ? n : defaut;
}

// The measure ruler added to `dest`: beat marks in `bkg`, and numbered measure marks.
export function regSolfege(scale: unknown, dest: unknown, fontSize: unknown, fontColor: unknown, bkg: unknown, opac: unknown): void {
  const d = cible(dest);
  if (!d) return;
  const s = nombre(scale) > 0 ? nombre(scale) : 1;
  const m = marquesMesure(s, valeurChamp('nbDiv', 1), valeurChamp('nbMesure', 4));
  const trait = couleur(bkg, '#ffffff');
  const o = Number.isFinite(nombre(opac)) ? nombre(opac) : 1;
  const groupe = svg('g', { class: 'regleMesure' });
  groupe.append(
    svg('path', { d: traits(m.temps, 26, 31), stroke: trait, 'stroke-width': 1, 'stroke-opacity': o, fill: 'none' }),
    svg('path', { d: traits(m.mesures.map((x) => x.x), 26, 38), stroke: trait, 'stroke-width': 1, fill: 'none' }),
  );
  const taille = reglage(fontSize, 0.9) - 0.1;
  const c = couleur(fontColor, '#ffffff');
  for (const x of m.mesures) {
    const t = svg('text', { x: x.x + 2, y: 42, fill: c, stroke: 'none', opacity: o });
    t.style.font = `${taille}em sans-serif`;
    t.textContent = String(x.numero);
    groupe.append(t);
  }
  d.append(groupe);
}

// The grid in the background layer, whatever `dest` names: its lines are placed in zoomed pixels,
// since the zoom does not scale that layer.
export function grilleSpace(scale: unknown, _dest: unknown, bkg: unknown): void {
  const fond = id('spaceBkg');
  if (!fond) return;
  fond.replaceChildren();
  const s = nombre(scale) > 0 ? nombre(scale) : 1;
  const xs = lignesGrille(s, valeurChamp('nbMesure', 4), S.spaceSeconde === true, valeurChamp('tempo', 60));
  const h = hauteurCalque() * zoom();
  const dessin = svg('svg', { width: LARGEUR_PARTITION * Math.max(s, 1), height: Math.max(h, 0) });
  dessin.style.cssText = 'position:absolute; left:0; top:0; overflow:visible; pointer-events:none;';
  dessin.append(svg('path', {
    d: traits(xs, 0, h), stroke: couleur(bkg, 'rgb(149, 149, 149)'), 'stroke-width': epaisseurGrille(s),
    'stroke-opacity': reglage(S.spaceGrilleOpacity, 0.2), fill: 'none',
  }));
  fond.append(dessin);
}

function reglesAuZoom(): void {
  createReglette(zoom(), 'reglette', S.regleBackground, S.regleFontSize, S.regleFontColor);
  if (S.setSignRegle) regSolfege(zoom(), 'reglette', S.regleFontSize, S.regleFontColor, S.regleFontColor, 1);
}

// The zoom from the menu (200 … 25) and from project loading (100); not clamped.
export function zoomInit(percent: unknown): void {
  const p = nombre(percent);
  if (!(p > 0)) {
    console.warn('Zoom illisible :', percent);
    return;
  }
  S.zoomScale = p / 100;
  reglesAuZoom();
  upDateZoom();
}

// Wheel over the ruler: the page does not scroll, the zoom follows the wheel.
export function zoomMoletteRegle(e: WheelEvent): void {
  e.preventDefault();
  const unite = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? 800 : 1;
  S.zoomScale = zoomMolette(zoom(), e.deltaY * unite);
  reglesAuZoom();
  upDateZoom();
}

// The sizes and scale that the zoom gives the area, and the play bar's line and place.
function geometrieZoom(barre = true): void {
  const z = zoom();
  const reglette = id('reglette');
  const space = id('space');
  if (z > 1) {
    const l = LARGEUR_PARTITION * z;
    reglette?.setAttribute('width', String(l));
    reglette?.setAttribute('viewBox', `0 0 ${l} 50`);
    for (const x of ['regle', 'work2', 'space']) {
      const el = id(x);
      if (el) el.style.width = `${l}px`;
    }
  } else if (space) {
    const regle = id('regle');
    space.style.width = regle?.style.width || `${LARGEUR_PARTITION}px`;
  }
  if (space) {
    space.style.transformOrigin = '0 0';
    space.style.transform = `scale(${z}, ${z})`;
  }
  if (!barre) return;
  const bv = id('bvsvg');
  const h = space ? parseFloat(space.style.height) : NaN;
  if (bv && Number.isFinite(h)) bv.style.height = `${h * z + 40}px`;
  const bar = id('barVerticale');
  if (bar && typeof S.barverticTime === 'number' && Number.isFinite(S.barverticTime)) bar.style.left = `${secVersX(S.barverticTime, z)}px`;
}

export function upDateZoom(): void {
  geometrieZoom(true);
  if (S.setGrille) grilleSpace(zoom(), 'spaceBkg', S.colorGrille);
}

export function secToPosx(s: unknown): number {
  return secVersX(nombre(s), zoom());
}

export function invTransposition(y: unknown): number {
  return facteurDeHauteur(nombre(y), hauteurCalque());
}

export function getRandomArbitrary(min: unknown, max: unknown): number {
  return hasardEntre(nombre(min), nombre(max));
}

// The tempo step table from the breakpoints, and the time ruler drawn again along it.
export function defTempoFoo(): void {
  S.tempoFoo = tableTempo(S.tempoPoints);
  createReglette(zoom(), 'reglette', S.regleBackground, S.regleFontSize, S.regleFontColor);
}

// The counter and the tempo in force at a bar's place x (zoomed); the counter's time is returned.
export function defTempoAtPos(x: unknown): number {
  const c = compteurA(nombre(x), zoom());
  const m = id('compteurM');
  const s = id('compteurS');
  if (m) m.textContent = c.texteM;
  if (s) s.textContent = c.texteS;
  S.dminutes = c.minutes;
  S.dsecondes = c.secondes;
  const e = pasEnVigueur(S.tempoFoo, nombre(x));
  const tempo = id('tempo') as HTMLInputElement | null;
  if (e && tempo) tempo.value = e.Y.toFixed(2);
  return c.t;
}

const BARRES: Record<number, [string, number]> = { 1: ['barVerticale', 0], 2: ['barDebut', 40], 3: ['barFin', 0] };

// A bar's time in seconds at 18 pixels a second, its place shown in the counter.
export function defMoveLecture(bar: unknown): number {
  const b = BARRES[nombre(bar)];
  const el = b ? id(b[0]) : null;
  if (!b || !el) return NaN;
  const x = Math.trunc(placeDe(el).x) + b[1];
  defTempoAtPos(x);
  return (x * DUREE_PARTITION) / LARGEUR_PARTITION / zoom();
}

// "position;<minutes>;<seconds>;<fraction>" for an unzoomed x, to the sound-object window.
export function position(x: unknown): void {
  // at the tempo shown, as the sound-object window converts its own place
  const tempo = valeurChamp('tempo', 60);
  envoyer(['position', ...champsPosition((nombre(x) * 60) / (tempo > 0 ? tempo : 60))].join(';'));
}

// A sound object's factor from its height, told to the sound-object window; only for records
// whose height gives their transposition.
export function transposition(n: unknown, y: unknown): void {
  const o = objetDe(S, n);
  if (!o || Number(o.flagTranspo) !== 1) return;
  const f = facteurDeHauteur(nombre(y), hauteurCalque());
  o.transposition = f;
  envoyer(`transposition;${n};${f}`);
}

// A record placed at the height of a factor typed in the sound-object window.
export function transpoToPosY(n: unknown, f: unknown): void {
  const o = objetDe(S, n);
  const facteur = nombre(f);
  if (!o || !Number.isFinite(facteur)) {
    console.warn('transpoToPosY : objet ou facteur illisible :', n, f);
    return;
  }
  const y = hauteurDeFacteur(facteur, hauteurCalque());
  const avant = nombre(o.posY);
  o.posY = y;
  o.basePosY = y / S.ratioSpaceHeight;
  o.transposition = facteurSur(facteur);
  if (Number.isFinite(avant)) deplacerDessin(Number(n), 0, y - avant);
}

// "defPosition": a record's start typed in the sound-object window.
export function defPosition(n: unknown, x: unknown): void {
  const o = objetDe(S, n);
  const nx = nombre(x);
  if (!o || !Number.isFinite(nx)) {
    console.warn('defPosition : objet ou position illisible :', n, x);
    return;
  }
  const avant = nombre(o.posX);
  o.posX = nx;
  if (Number.isFinite(avant)) deplacerDessin(Number(n), nx - avant, 0);
  else {
    const el = id(o.id);
    if (el) el.style.left = `${nx + DECALAGE_CADRE}px`;
  }
}

// The duration of an impulse response the main window holds, by name.
function dureeReponse(nom: unknown): number | undefined {
  if (typeof nom !== 'string' || !nom) return undefined;
  const t = S.tableBufferIR as Map<string, unknown> | Record<string, unknown> | undefined;
  const b = (t instanceof Map ? t.get(nom) : t && typeof t === 'object' ? t[nom] : undefined) as
    { duration?: number; length?: number; sampleRate?: number } | undefined;
  if (!b) return undefined;
  if (typeof b.duration === 'number') return b.duration;
  if (typeof b.length === 'number' && typeof b.sampleRate === 'number' && b.sampleRate > 0) return b.length / b.sampleRate;
  return undefined;
}

// "dureeReelle": shows the active record's played length as a bar from its start, or hides it.
export function voirLength(): void {
  const bar = id('vueLength');
  if (!bar) return;
  const o = S.objActif === AUCUN_OBJET ? undefined : S.tableObjet[S.objActif];
  const montre = S.vueDuree === 1 && bar.style.display !== 'none';
  const longueur = o ? longueurBarreDuree(o, dureeReponse(o.convolver)) : null;
  if (!montre && o && longueur !== null) {
    Object.assign(bar.style, {
      position: 'absolute', height: '4px', background: 'red', display: 'block',
      left: `${nombre(o.posX) + DECALAGE_CADRE}px`, top: `${nombre(o.posY) + DECALAGE_CADRE}px`, width: `${longueur}px`,
    });
    S.vueDuree = 1;
  } else {
    bar.style.display = 'none';
    S.vueDuree = 0;
  }
}

// The three bars as this workspace draws them: the play bar, an upward triangle over its line;
// the start bar, a flag pointing right at its tip; the end bar, a flag pointing left. Their texts
// keep the labels of the language file.
export function dessinerBarres(): void {
  const bar = id('barVerticale');
  if (bar) {
    Object.assign(bar.style, { left: '-4px', top: '10px', width: '10px', height: '760px' });
    const tri = id('bvsvgt') as SVGGraphicsElement | null;
    const dessin = tri?.ownerSVGElement;
    if (tri && dessin) {
      dessin.setAttribute('width', '10');
      dessin.setAttribute('height', '10');
      dessin.style.margin = '0';
      tri.setAttribute('points', '0,10 5,0 10,10');
    }
    const ligne = id('bvsvg');
    if (ligne) Object.assign(ligne.style, { position: 'absolute', left: '4px', top: '10px', width: '2px' });
  }
  const drapeau = (barre: string, groupe: string, texte: string, left: number, formes: SVGElement[], xTexte: number) => {
    const el = id(barre);
    if (el) Object.assign(el.style, { left: `${left}px`, top: '38px' });
    const g = id(groupe) as SVGGraphicsElement | null;
    g?.replaceChildren(...formes);
    g?.ownerSVGElement?.setAttribute('width', '40');
    id(texte)?.setAttribute('x', String(xTexte));
  };
  drapeau('barDebut', 'bdsvg', 'bdsvgt', 14,
    [svg('rect', { x: 0, y: 0, width: 30, height: 10 }), svg('polygon', { points: '30,0 40,5 30,10' })], 2);
  drapeau('barFin', 'bfsvg', 'bfsvgt', 100,
    [svg('polygon', { points: '0,5 10,0 10,10' }), svg('rect', { x: 10, y: 0, width: 30, height: 10 })], 12);
}
