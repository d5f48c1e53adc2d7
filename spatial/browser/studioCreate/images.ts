// The editor's pictures, drawn here so that they travel with the code.
const svg = (w: number, h: number, corps: string) =>
  'data:image/svg+xml,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${corps}</svg>`);

// A room in perspective: the back wall between x 192 and 380, the floor and ceiling edges running
// to the frame's corners, the listener's place on the floor.
export const IMAGE_PIECE = svg(570, 430,
  '<g fill="none" stroke="#5d7a94" stroke-width="1">' +
  '<rect x="192" y="70" width="188" height="150"/>' +
  '<path d="M0 0L192 70M570 0L380 70M0 430L192 220M570 430L380 220"/>' +
  '<path d="M96 35V325M475 35V325" stroke-dasharray="3 4"/></g>' +
  '<circle cx="285" cy="300" r="6" fill="#5d7a94"/>');

let lignes = '';
for (let i = 0; i <= 460; i += 23) lignes += `M${i} 0V460M0 ${i}H460`;
export const IMAGE_GRILLE = svg(460, 460,
  `<path d="${lignes}" stroke="#c8d3dd" stroke-width="1" fill="none"/>` +
  '<path d="M230 0V460M0 230H460" stroke="#7f94a8" stroke-width="1.5"/>' +
  '<circle cx="230" cy="230" r="5" fill="#7f94a8"/>');

export const IMAGE_HP = svg(24, 24,
  '<rect x="3" y="7" width="7" height="10" fill="#132535"/><path d="M10 7L18 2V22L10 17Z" fill="#132535"/>' +
  '<path d="M20 8Q23 12 20 16" stroke="#132535" fill="none" stroke-width="1.5"/>');

export const IMAGE_SPHERE = svg(40, 40,
  '<defs><radialGradient id="g" cx="35%" cy="35%"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#2f6fa7"/></radialGradient></defs>' +
  '<circle cx="20" cy="20" r="18" fill="url(#g)"/><ellipse cx="20" cy="20" rx="18" ry="6" fill="none" stroke="#fff" stroke-opacity="0.6"/>');
