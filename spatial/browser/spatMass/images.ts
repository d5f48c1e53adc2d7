// The router's button pictures, drawn here so that they travel with the code.
const svg = (corps: string) =>
  'data:image/svg+xml,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">${corps}</svg>`);

export const IMAGE_PLAY = svg('<path d="M5 3L17 10L5 17Z" fill="#1f6f3f"/>');
export const IMAGE_PAUSE = svg('<rect x="4" y="3" width="4" height="14" fill="#1f3f6f"/><rect x="12" y="3" width="4" height="14" fill="#1f3f6f"/>');
export const IMAGE_ECOUTE = svg('<path d="M3 8H7L12 4V16L7 12H3Z" fill="#132535"/><path d="M14 7Q17 10 14 13" stroke="#132535" fill="none" stroke-width="1.5"/>');
export const IMAGE_FX = svg('<text x="2" y="15" font-family="DejaVu Sans, Arial" font-size="11" font-weight="bold" fill="#6b4a1f">Fx</text>');
export const IMAGE_HOTE = svg('<rect x="3" y="5" width="14" height="10" rx="2" fill="none" stroke="#5a2d82" stroke-width="1.5"/><path d="M7 5V2M13 5V2M7 15V18M13 15V18" stroke="#5a2d82" stroke-width="1.5"/>');
export const IMAGE_RESTAURER = svg('<path d="M5 10A5 5 0 1 0 7 6" fill="none" stroke="#8a3b12" stroke-width="1.8"/><path d="M4 3V8H9" fill="none" stroke="#8a3b12" stroke-width="1.8"/>');
