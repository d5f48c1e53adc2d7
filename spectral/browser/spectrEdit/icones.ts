// The editor's icons, drawn here so that they travel with the code.
const svg = (corps: string) =>
  'data:image/svg+xml,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28">${corps}</svg>`);
const trait = 'fill="none" stroke="#e6e6e6" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';
const fleche = (rot: number) =>
  'data:image/svg+xml,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><g transform="rotate(${rot} 8 8)"><path d="M3 8H13M9 4L13 8L9 12" fill="none" stroke="#ffffff" stroke-width="2"/></g></svg>`);

export const ICONES: Record<string, string> = {
  refresh: svg(`<path d="M21 9A8 8 0 1 0 22 16" ${trait}/><path d="M22 4V10H16" ${trait}/>`),
  wam2: svg(`<rect x="6" y="8" width="16" height="12" rx="2" ${trait}/><path d="M10 8V4M18 8V4M10 20V24M18 20V24" ${trait}/>`),
  fx: svg('<text x="5" y="19" font-family="DejaVu Sans, Arial" font-size="13" font-weight="bold" fill="#ffd27a">Fx</text>'),
  readSelect: svg(`<rect x="4" y="6" width="20" height="16" ${trait} stroke-dasharray="3 2"/><path d="M11 10L19 14L11 18Z" fill="#e6e6e6"/>`),
  undo: svg(`<path d="M9 9H18A5 5 0 0 1 18 19H10" ${trait}/><path d="M12 5L8 9L12 13" ${trait}/>`),
  redo: svg(`<path d="M19 9H10A5 5 0 0 0 10 19H18" ${trait}/><path d="M16 5L20 9L16 13" ${trait}/>`),
  readSpectro: svg(`<path d="M5 11H9L15 6V22L9 17H5Z" fill="#e6e6e6"/><path d="M18 10Q21 14 18 18M21 7Q26 14 21 21" ${trait}/>`),
  // the edge handles point out of the box; the corners are the same arrows turned by 45 degrees
  glef: fleche(180), gtop: fleche(270), grit: fleche(0), gbot: fleche(90),
  gtol: fleche(225), gtor: fleche(315), gbol: fleche(135), gbor: fleche(45),
};
