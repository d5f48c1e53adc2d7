// The drawings' places during a drag of the workspace, which the renderers of the objects set as
// the drag sets them.

// While a drag runs, what it moves is moved by the element's `translate` and placed by `left` and
// `top` once, at the release: Chromium lays the whole records layer out again for every change of
// a frame's left or top, which among a score's thousands of drawings takes longer than a frame,
// while a translation is only composed.
// A translation alone is not enough: any change of a transform that Chromium does not know to be
// animated has it sort all the window's drawings into compositor layers again (it must test what
// overlaps what), which on a full score takes longer than a frame as well; the change of an
// animated one is handed to the compositor as it stands. So each moved element carries, for the
// drag, an animation that adds a null translation to its own: what is drawn, and the order of the
// drawings, are those of the translate alone.
interface EnCours { x0: number; y0: number; x: number; y: number; translate: string; animation: Animation | null }
const enCours = new Map<HTMLElement, EnCours>();
let deplacementOuvert = false;
// A drag that redraws a drawing at every step (new shapes, a new size) has Chromium sort the
// drawings into layers again at every step whatever moves: there the animations only add layers
// for that sort to test every other drawing against, and a frame of their own between steps.
let composer = true;

function animationNeutre(el: HTMLElement): Animation | null {
  if (typeof el.animate !== 'function') return null;
  return el.animate({ translate: ['0px 0px', '0px 0px'] }, { duration: 1000, iterations: Infinity, composite: 'add' });
}

export function ouvrirDeplacement(redessine = false): void {
  fermerDeplacement();
  deplacementOuvert = true;
  composer = !redessine;
}

export function fermerDeplacement(): void {
  for (const [el, p] of enCours) {
    el.style.left = `${p.x}px`;
    el.style.top = `${p.y}px`;
    el.style.translate = p.translate;
    p.animation?.cancel();
  }
  enCours.clear();
  deplacementOuvert = false;
}

// An element's place as its style gives it (as a drag in progress has moved it), else as laid out.
export function placeDe(el: HTMLElement): { x: number; y: number } {
  const p = enCours.get(el);
  if (p) return { x: p.x, y: p.y };
  const x = parseFloat(el.style.left);
  const y = parseFloat(el.style.top);
  return { x: Number.isFinite(x) ? x : el.offsetLeft, y: Number.isFinite(y) ? y : el.offsetTop };
}

export function poser(el: HTMLElement, x: number, y: number): void {
  if (!deplacementOuvert) {
    el.style.left = `${x}px`;
    el.style.top = `${y}px`;
    return;
  }
  let p = enCours.get(el);
  if (!p) {
    const q = placeDe(el);
    p = { x0: q.x, y0: q.y, x: q.x, y: q.y, translate: el.style.translate, animation: null };
    enCours.set(el, p);
  }
  p.x = x;
  p.y = y;
  el.style.translate = `${x - p.x0}px ${y - p.y0}px`;
  if (composer) p.animation ??= animationNeutre(el);
}
