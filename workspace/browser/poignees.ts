// The handles of the multi-point symbols and of the curved wedges in the main window: what a
// drag of each handle changes, the redraw that follows, the wedge's outline from its control
// points, and the handles' hover feedback (shown at once, hidden 200 ms after the pointer left
// unless it came back meanwhile; one pending hide per record).
import { S } from '../../score/browser/state.js';
import { fournir } from '../../score/browser/fonctions.js';
import { objetDe } from '../../score/common/objet.js';
import { estMultiPoints } from '../../objects/common/symbolesPoints.js';
import { contourCresc } from '../../objects/common/formes.js';
import { redessinerSymbole } from '../../objects/browser/multipoints.js';
import { champsPoignee, type PoigneeSymbole } from '../common/poignees.js';
import { genreCible } from '../common/glisser.js';

const id = (x: string) => document.getElementById(x);

// ——— hover feedback ———

export const arpegeHideTimers = new Map<number, ReturnType<typeof setTimeout>>();
export const crescHideTimers = new Map<number, ReturnType<typeof setTimeout>>();

const BORDURES_SYMBOLE: [string, string][] = [['p1', 'blue'], ['sglis', 'red'], ['p2', 'green'], ['p3', 'orange']];
const BORDURES_CRESC: [string, string][] = [['pcrv1', 'green'], ['pcrv2', 'orange'], ['plen', 'blue']];

function montrer(minuteries: Map<number, ReturnType<typeof setTimeout>>, bordures: [string, string][], n: unknown): void {
  const k = Number(n);
  const t = minuteries.get(k);
  if (t !== undefined) clearTimeout(t);
  minuteries.delete(k);
  for (const [p, c] of bordures) {
    const h = id(`${p}${k}`);
    if (h) h.style.border = `1px solid ${c}`;
  }
}

function cacherBientot(minuteries: Map<number, ReturnType<typeof setTimeout>>, bordures: [string, string][], n: unknown): void {
  const k = Number(n);
  const t = minuteries.get(k);
  if (t !== undefined) clearTimeout(t);
  minuteries.set(k, setTimeout(() => {
    minuteries.delete(k);
    for (const [p] of bordures) {
      const h = id(`${p}${k}`);
      if (h) h.style.border = 'none';
    }
  }, 200));
}

export const showArpegeHandles = (n: unknown) => montrer(arpegeHideTimers, BORDURES_SYMBOLE, n);
export const startHideArpegeHandles = (n: unknown) => cacherBientot(arpegeHideTimers, BORDURES_SYMBOLE, n);
export const showCrescHandles = (n: unknown) => montrer(crescHideTimers, BORDURES_CRESC, n);
export const startHideCrescHandles = (n: unknown) => cacherBientot(crescHideTimers, BORDURES_CRESC, n);

// ——— symbols ———

// `redrawArpege`: record n drawn again from its points, its handles on their points, shown.
export function redrawArpege(n: unknown): void {
  const o = objetDe(S, n);
  if (!o || o.class !== 3 || !estMultiPoints(o.type)) return;
  if (redessinerSymbole(n)) showArpegeHandles(n);
}

// A handle dragged to top-left (px, py): its centre becomes the point it stands for.
function glisser(h: PoigneeSymbole) {
  return (poignee: unknown, px: unknown, py: unknown): void => {
    const el = poignee instanceof HTMLElement ? poignee : null;
    const c = el ? genreCible(el.id) : undefined;
    if (!c || c.n === undefined) return;
    const o = objetDe(S, c.n);
    if (!o || o.class !== 3 || !estMultiPoints(o.type)) return;
    Object.assign(o, champsPoignee(o, h, Number(px) + 4, Number(py) + 4));
    if (h === 'p1' && S.ratioSpaceHeight > 0) o.basePosY = o.posY / S.ratioSpaceHeight;
    S.objActif = c.n;
    redrawArpege(c.n);
  };
}

export const smarpegeP1 = glisser('p1');
export const smarpegeP2 = glisser('p2');
export const smarpegeP3 = glisser('p3');
export const smarpege = glisser('sglis');

// ——— wedges ———

// `_updateCrescPath`: wedge n's outline from its control points; its fill and transform stay.
export function _updateCrescPath(n: unknown): void {
  const o = objetDe(S, n);
  if (!o || o.class !== 1) return;
  const d = contourCresc(o);
  const el = d === null ? null : id(String(o.id));
  const contour = el?.querySelector('svg')?.firstElementChild;
  if (contour) contour.setAttribute('d', d!);
}

fournir({
  redrawArpege, smarpegeP1, smarpegeP2, smarpegeP3, smarpege, _updateCrescPath,
  showArpegeHandles, startHideArpegeHandles, showCrescHandles, startHideCrescHandles,
});
