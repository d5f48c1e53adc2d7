// The glyph library: one constant SVG fragment per symbol kind, in its own pixel frame (origin
// top-left, y downward), with no size. Whoever draws a fragment wraps it in a group that sets the
// line and fill colour and the placement: the palette cells, the workspace's static symbols, the
// symbol editor's preview and the SVG drawing all take them from here. A shape names a colour of
// its own only where the sign needs it whatever the wrapper says: white insides, black heads and
// black squares. Lines are drawn without fill; filled outlines carry a thin outline of the
// wrapper's colour. The dynamics and the trill are outlines too, not font text, so that every
// machine draws them alike.

const BLANC = '#ffffff';
const NOIR = '#000000';

const f = (n: number) => String(Math.round(n * 1000) / 1000);
const ligne = (x1: number, y1: number, x2: number, y2: number, w: number, extra = '') =>
  `<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}" stroke-width="${f(w)}" fill="none"${extra}/>`;
const trait = (points: [number, number][], w: number) =>
  `<polyline points="${points.map(([x, y]) => `${f(x)},${f(y)}`).join(' ')}" fill="none" stroke-width="${f(w)}"/>`;
// a black head: a filled triangle given as tip, then base corners
const tete = (...p: number[]) => `<polygon points="${f(p[0])},${f(p[1])} ${f(p[2])},${f(p[3])} ${f(p[4])},${f(p[5])}" fill="${NOIR}" stroke="none"/>`;
const cercle = (cx: number, cy: number, r: number, w: number, fill = BLANC) =>
  `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${fill}" stroke-width="${f(w)}"/>`;
const point = (cx: number, cy: number, r: number) => `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" stroke="none"/>`;
const plein = (d: string, w = 0.2) => `<path d="${d}" stroke-width="${f(w)}"/>`;
const courbe = (d: string, w: number) => `<path d="${d}" fill="none" stroke-width="${f(w)}"/>`;

// ——— arpeggios (palette pictures of the multi-point kinds 1, 2, 3 and 84) ———

// A vertical wavy line from y0, `n` half-waves 3 pixels long about x 3.
const onde = (y0: number, n: number) => courbe(`M3,${y0} q3,1.5 0,3${' t0,3'.repeat(n - 1)}`, 1);

export const glyphArpege = onde(1, 7);
export const glyphFlecheHautArp = `<polygon points="3,0 0,6 6,6"/>${onde(6, 6)}`;
export const glyphFlecheHaut = `<polygon points="3,0 0.5,6 5.5,6"/>${ligne(3, 5, 3, 24, 1)}`;
export const glyphFlecheDouble = `<polygon points="3,0 0,6 6,6"/>${ligne(3, 5, 3, 19, 1)}<polygon points="3,24 0,18 6,18"/>`;

// ——— articulations ———

export const glyphArtAccentDessus = trait([[1, 1], [13, 5], [1, 9]], 1.2);
export const glyphArtStaccatossimo = '<polygon points="0.5,1 3.5,1 2,9" stroke-width="0.2"/>';
export const glyphArtTenuto = ligne(1, 5, 9, 5, 1.5);
export const glyphArtLoure = ligne(1, 3, 9, 3, 1.2) + point(5, 7.5, 1.5);
const chevron = (x: number, y: number) =>
  plein(`M${f(x + 0.5)},${f(y + 8)} L${f(x + 4)},${f(y)} L${f(x + 7.5)},${f(y + 8)} L${f(x + 5.8)},${f(y + 8)} L${f(x + 4)},${f(y + 3.8)} L${f(x + 2.2)},${f(y + 8)} Z`);
export const glyphArtMarcato = chevron(0, 1);
export const glyphArtStaccato = point(3, 5, 1.8);
export const glyphArtStaccatoPointe = trait([[1, 1], [11, 4.5], [1, 8]], 1.2) + point(6, 11.5, 1.5);
export const glyphArtVibration = courbe('M0.5,4.5 Q2,1 3.5,4.5 T6.5,4.5 T9.5,4.5', 1);
export const glyphArtMarcatoStaccato = chevron(0, 0.5) + point(4, 11.5, 1.5);
export const glyphArtInaccentue = courbe('M4,3 Q12,15 20,3', 1.5);
export const glyphArtVibrato = courbe('M1,7 Q3.5,2 6,7 T11,7', 1.2);
export const glyphArtMarcatoTenuto = chevron(2, 0.5) + ligne(1.5, 12, 10.5, 12, 1.5);
export const glyphArtOuvert = `<circle cx="4" cy="5" r="3" fill="none" stroke-width="1"/>`;
export const glyphArtPousser = trait([[1, 1], [5, 13], [9, 1]], 1.2);
export const glyphArtTirer = trait([[1, 11], [1, 1], [11, 1], [11, 11]], 1) + '<rect x="1" y="1" width="10" height="2.5" stroke="none"/>';

export const glyphTremolo = [0, 1, 2].map((k) => `<polygon points="2,${6 + 5 * k} 18,${2 + 5 * k} 18,${4.5 + 5 * k} 2,${8.5 + 5 * k}" stroke-width="0.2"/>`).join('');
const accentDoux = courbe('M1,3 C8,4 16,7 23,9 C16,11 8,14 1,15', 1.2);
export const glyphSoftAccent = accentDoux;
export const glyphSoftAccentPointe = accentDoux + point(12, 18, 1.4);
const tenutoDoux = courbe('M1,10 Q12,6 23,10', 1.5);
export const glyphSoftTenuto = tenutoDoux;
export const glyphSoftTenutoPointe = tenutoDoux + point(12, 14, 1.4);
// an arrow that turns back on itself
export const glyphReverse = courbe('M11,3 A5,5 0 1 0 11,13', 1.2) + '<polygon points="13.5,13 10,11 10,15" stroke="none"/>';

// ——— brackets and lines (palette pictures of 19 to 28) ———

// The brace: its back on x 9.5 from y 0.58 to 26.68, its point at x 1.04 halfway, so that the
// brace renderer maps it between its points (26.10 long, 8.46 deep).
export const glyphBlocAccolade = '<path d="M9.5,0.58 C6.2,1.2 5.3,3 5.3,5.8 L5.3,9.6 C5.3,11.9 4,13.1 1.04,13.63 '
  + 'C4,14.16 5.3,15.4 5.3,17.7 L5.3,21.4 C5.3,24.2 6.2,26 9.5,26.68 C7.5,25.6 7,24 7,21.6 L7,17.6 C7,15.6 6,14.2 3.8,13.63 '
  + 'C6,13 7,11.6 7,9.6 L7,5.6 C7,3.2 7.5,1.6 9.5,0.58 Z" stroke="none"/>';
const carre = ' stroke-linecap="square"';
export const glyphBlocDroit = ligne(1.19, 1.46, 1.19, 26.86, 1.06, carre) + ligne(1.19, 0.93, 5.03, 0.93, 1.06, carre) + ligne(1.19, 27.39, 5.03, 27.39, 1.06, carre);
export const glyphBlocLigne = ligne(2, 1, 2, 27, 2);
export const glyphBlocLigneDouble = ligne(3, 1, 3, 27, 1) + ligne(6, 1, 6, 27, 1);
export const glyphBlocBordure = ligne(2.5, 1, 2.5, 27, 4) + ligne(8, 1, 8, 27, 1);
export const glyphBlocBordureCentree = ligne(0.73, 0.67, 0.73, 27.65, 1.06) + ligne(5.56, 0.67, 5.56, 27.65, 3.31) + ligne(10.38, 0.67, 10.38, 27.65, 1.06);
export const glyphLignesLiaison = plein('M0,8 C11,0 25,0 36,8 C25,2 11,2 0,8 Z');
export const glyphLignesCrescendo = trait([[30, 1], [5, 6], [30, 11]], 1);
export const glyphLignesDentsdescie = courbe('M2,1 L8,8 L2,8 L8,15 L2,15 L8,22 L2,22 L8,29', 1);
export const glyphSymboleOndulation = courbe(`M4,5 q4,2 0,4${' t0,4'.repeat(6)}`, 1);

// ——— inscriptions ———

export const glyphLignesDim = trait([[1, 2], [19, 8], [1, 14]], 1);
export const glyphLignesCresc = trait([[19, 1], [1, 6], [19, 11]], 1);
// "tr", drawn as outlines
export const glyphLignesTrille = plein('M2,3 L3.6,3 L3.3,6 L5,6 L4.9,7.2 L3.2,7.2 L2.7,12 Q2.6,13 3.5,13 L4.6,12.4 L4.8,13.2 '
  + 'Q3.6,14.4 2.4,14.4 Q1.1,14.4 1.2,13 L1.6,7.2 L0.6,7.2 L0.7,6 L1.7,6 Z')
  + plein('M5.6,6.2 L7.1,6 L6.9,7.8 Q8,6 9.6,6 L9.4,7.8 Q7.8,7.6 6.8,9.6 L6.4,14.2 L4.9,14.2 Z');
// a short wavy line, which the symbol's own rotation slants
export const glyphStringGliss = courbe('M7,9 q1,-1.5 2,0 t2,0 t2,0 t2,0', 1);

// ——— dynamics: italic letters as outlines ———

interface Lettre { d: string; avance: number; droite: number }
const LETTRES: Record<string, Lettre> = {
  p: {
    d: 'M2.2,5 L3.8,5 L2.2,13.6 L0.6,13.6 Z M3.4,6.2 C4.8,4.6 7.8,4.7 7.3,7.8 C6.9,10.4 4.6,11.6 2.7,10.7 L3,9.5 '
      + 'C4.4,10.2 5.6,9.2 5.8,7.7 C6,6.1 4.7,6 3.6,7.3 Z',
    avance: 5.6, droite: 7.4,
  },
  m: {
    d: 'M0.8,11 L2.1,5.2 L3.5,5.2 L3.3,6.3 C4.3,5 6,4.8 6.1,6.3 C7.1,5 9,4.8 8.8,6.6 L7.8,11 L6.4,11 L7.3,7 C7.5,6.1 6.6,6.1 6,7 '
      + 'L5.1,11 L3.7,11 L4.6,7 C4.8,6.1 3.9,6.1 3.3,7 L2.3,11 Z',
    avance: 8.4, droite: 9,
  },
  f: {
    d: 'M5.4,1.2 C4.4,0.2 3.2,0.8 2.9,2.6 L1.6,12.2 C1.4,13.4 0.8,13.8 0.2,13.4 L0.3,14.1 C1.6,14.6 2.8,13.9 3.1,12.2 '
      + 'L4.3,3 C4.5,1.8 5,1.6 5.5,2.2 Z M1.5,5.2 L5.4,5.2 L5.2,6.2 L1.3,6.2 Z',
    avance: 4.4, droite: 5.5,
  },
  s: {
    d: 'M5,6 C4.4,4.8 2,4.8 1.7,6.6 C1.5,8 4.2,8.2 3.9,9.8 C3.7,10.8 2.1,10.8 1.3,9.6 L0.6,10.6 C1.8,11.6 4.9,11.7 5.2,9.6 '
      + 'C5.4,8 2.7,7.8 3,6.6 C3.2,5.6 4.4,5.8 4.8,6.8 Z',
    avance: 4.6, droite: 5.4,
  },
  z: { d: 'M1.4,5.2 L5.6,5.2 L5.4,6.2 L2,10 L4.8,10 L4.6,11 L0.2,11 L0.4,10 L3.8,6.2 L1.2,6.2 Z', avance: 5, droite: 5.6 },
};

// The letters side by side, narrowed to 15 pixels at most so that the palette cell holds them.
function nuance(mot: string): string {
  let x = 0;
  const parts: string[] = [];
  let droite = 0;
  for (const c of mot) {
    const l = LETTRES[c];
    parts.push(`<path transform="translate(${f(x)} 0)" d="${l.d}" stroke-width="0.2"/>`);
    droite = x + l.droite;
    x += l.avance;
  }
  const k = Math.min(1, 15 / droite);
  return k < 1 ? `<g transform="scale(${f(k)})">${parts.join('')}</g>` : parts.join('');
}

export const glyphNuancesPPP = nuance('ppp');
export const glyphNuancesPP = nuance('pp');
export const glyphNuancesP = nuance('p');
export const glyphNuancesMP = nuance('mp');
export const glyphNuancesMF = nuance('mf');
export const glyphNuancesF = nuance('f');
export const glyphNuancesFF = nuance('ff');
export const glyphNuancesFFF = nuance('fff');
export const glyphNuancesFP = nuance('fp');
export const glyphNuancesSF = nuance('sf');
export const glyphNuancesSFZ = nuance('sfz');
export const glyphNuancesFZ = nuance('fz');

// ——— fermatas and the Bartók pizzicato ———

export const glyphSymboleOrgue = courbe('M1.5,11 C1.5,2.5 13.5,2.5 13.5,11', 1.2) + point(7.5, 10, 1.4);
export const glyphSymboleOrgueCourt = trait([[1, 12], [7, 3], [13, 12]], 1.2) + point(7, 10.5, 1.3);
export const glyphSymboleOrgueLong = trait([[1, 12], [1, 4], [14, 4], [14, 12]], 1.2) + point(7.5, 10, 1.3);
export const glyphSymboleOrgueTresLong = trait([[1, 12], [1, 3], [14, 3], [14, 12]], 1) + trait([[3.5, 12], [3.5, 6], [11.5, 6], [11.5, 12]], 1) + point(7.5, 10.2, 1.2);
export const glyphSymboleOrgueTresCourt = trait([[1, 12], [7.5, 2], [14, 12]], 1) + trait([[4, 12], [7.5, 6.5], [11, 12]], 1) + point(7.5, 10.5, 1);
export const glyphSymbolePizzBartok = `<circle cx="5" cy="7" r="4" fill="none" stroke-width="1"/>${ligne(5, 1, 5, 7, 1)}`;

// ——— transformation signs (palette pictures of 56 to 77, and 60 to 62 on the workspace) ———

// The inversion mark: a small circular arrow drawn in units of 6 pixels from `x`.
const marqueInversion = (x: number) => `<g transform="translate(${x} 0) scale(6)">`
  + courbe('M0.870,1.964 C0.806,1.889 0.518,1.924 0.476,1.389 C0.490,0.682 1.027,0.643 1.097,0.654 '
    + 'C1.688,0.725 1.767,1.261 1.622,1.711 C1.485,2.107 1.077,2.172 1.077,2.172', 0.1)
  + tete(1.04, 2.12, 1.24, 1.66, 1.59, 2.27) + '</g>';
const cerclesFleche = cercle(8, 8, 7, 0.6) + cercle(54, 8, 7, 0.6) + ligne(15, 8, 47, 8, 0.6);

export const glyphRepete = cerclesFleche + tete(47, 8, 40, 4, 40, 12);
export const glyphRetrograde = cerclesFleche + tete(15, 8, 22, 4, 22, 12);
export const glyphRenverse = glyphRepete + marqueInversion(22);
export const glyphRetrogradeRv = glyphRetrograde + marqueInversion(28);
export const glyphSuperposition = ligne(0, 8, 47, 8, 0.6) + ligne(0, 16, 47, 16, 0.6) + ligne(0, 24, 47, 24, 0.6);
export const glyphTuilageInf = ligne(0, 8, 47, 8, 0.6) + ligne(4, 16, 51, 16, 0.6) + ligne(8, 24, 55, 24, 0.6);
export const glyphTuilageSup = ligne(0, 24, 47, 24, 0.6) + ligne(4, 16, 51, 16, 0.6) + ligne(8, 8, 55, 8, 0.6);
// drawn 8 higher than the numbers of the sign
export const glyphExpansion = '<g transform="translate(0 -8)">' + ligne(0, 8, 0, 24, 0.8) + ligne(47, 8, 47, 24, 0.8) + ligne(0, 16, 47, 16, 0.8)
  + tete(1, 16, 8, 12, 8, 20) + tete(46, 16, 39, 12, 39, 20) + '</g>';
export const glyphContraction = '<g transform="translate(0 -8)">' + ligne(8, 8, 8, 24, 0.8) + ligne(47, 8, 47, 24, 0.8) + ligne(0, 16, 47, 16, 0.8)
  + tete(7, 16, 0, 12, 0, 20) + tete(47, 16, 54, 12, 54, 20) + '</g>';

// Four stems at x 4, 14, 24, 34 (y from, to) and beams of width 1.4.
const hampes = (h: [number, number][], poutres: [number, number, number, number][]) =>
  h.map(([a, b], i) => ligne(4 + 10 * i, a, 4 + 10 * i, b, i < 2 ? 1 : 0.8)).join('')
  + poutres.map(([x1, y1, x2, y2]) => ligne(x1, y1, x2, y2, 1.4)).join('');
const HAMPES_ACC: [number, number][] = [[10, 28], [8, 26], [4, 20], [0, 20]];
const HAMPES_RIT: [number, number][] = [[0, 18], [4, 16], [8, 20], [10, 20]];
export const glyphAccelerando = hampes(HAMPES_ACC, [[4, 28, 34, 16], [4, 28, 34, 20]]);
export const glyphFastAccelerando = hampes(HAMPES_ACC, [[4, 28, 34, 14], [4, 28, 34, 17], [4, 28, 34, 20]]);
export const glyphRitardando = hampes(HAMPES_RIT, [[4, 14, 34, 20], [4, 18, 34, 20]]);
export const glyphFastRitardando = hampes(HAMPES_RIT, [[4, 12, 34, 20], [4, 15, 34, 20], [4, 18, 34, 20]]);

export const glyphTranspoInf = trait([[0, 8], [20, 8], [20, 24], [53, 24]], 1.5) + tete(54, 24, 48, 20, 48, 28);
export const glyphTranspoSup = trait([[0, 24], [20, 24], [20, 8], [53, 8]], 1.5) + tete(54, 8, 48, 4, 48, 12);
export const glyphLinkInf = trait([[0, 8], [0, 24], [53, 24]], 1.5) + tete(54, 24, 48, 20, 48, 28);
export const glyphLinkSup = trait([[0, 24], [0, 8], [53, 8]], 1.5) + tete(54, 8, 48, 4, 48, 12);
export const glyphLink = ligne(0, 8, 53, 8, 1.5) + tete(54, 8, 48, 4, 48, 12);
// the text line: its text is the record's name on the workspace
export const glyphLigneTxt = '<g><text x="5" y="16" font-size="12" stroke-width="0.2">Txt</text></g>';

const blanc = (x: number, y: number, c: number) => `<rect x="${x}" y="${y}" width="${c}" height="${c}" fill="${BLANC}" stroke-width="1"/>`;
const noir = (x: number, y: number, c: number) => `<rect x="${x}" y="${y}" width="${c}" height="${c}" fill="${NOIR}" stroke-width="1"/>`;
export const glyphInsertion = cercle(8, 15, 7, 1) + cercle(32, 15, 7, 1) + cercle(56, 15, 7, 1) + blanc(18, 13, 4) + blanc(42, 13, 4)
  + trait([[7, 7], [7, 1], [55, 1], [55, 7]], 1) + ligne(32, 1, 32, 7, 1) + trait([[20, 17], [20, 25], [43, 25], [43, 17]], 1);
export const glyphPermutation = cercle(8, 22, 7, 1) + cercle(32, 22, 7, 1) + cercle(56, 22, 7, 1)
  + trait([[7, 6], [7, 0], [55, 0], [55, 10]], 1) + `<polygon points="5,6 9,6 7,10" fill="${NOIR}" stroke="none"/>`;
export const glyphPalindrome = blanc(0, 1, 8) + blanc(16, 8, 4) + cercle(28, 15, 4, 1) + noir(40, 8, 4) + noir(48, 1, 8) + ligne(28, 2, 28, 22, 1);

// ——— grids, profile, comb, wave ———

const grille = [4, 12, 20].map((v) => ligne(v, 0, v, 25, 1) + ligne(0, v, 25, v, 1)).join('');
// The grids and the comb are one group each: the colour setter restyles a glyph's first part.
export const glyphGrille = `<g>${grille}</g>`;
export const glyphGrille2 = '<g>' + ligne(4, 0, 6, 25, 1) + ligne(12, 0, 10, 25, 1) + ligne(20, 0, 18, 25, 1)
  + ligne(0, 4, 25, 6, 1) + ligne(0, 12, 25, 10, 1) + ligne(0, 18, 25, 20, 1) + '</g>';
export const glyphGrille3 = '<g>' + grille + [4, 12, 20].flatMap((x) => [4, 12, 20].map((y) => cercle(x, y, 2, 1))).join('') + '</g>';

// The profile: a thin filled outline along a freehand line, two deep waves then small ripples,
// drawn from a path scaled 1.5 across and 2 down and moved by (−1.03, 0.62).
const PROFIL: [number, number][] = [
  [1.02, 1.64], [2.4, 3], [3.6, 4.7], [4.8, 6.6], [6.02, 8.19], [7, 6.6], [8, 4.6], [9, 3.2], [10.02, 2.69], [10.8, 4],
  [11.6, 6.4], [12.69, 8.19], [13.6, 6.4], [14.6, 4.2], [16.02, 2.69], [17, 3.2], [18, 2.5], [19, 2.9], [20, 2.35],
  [21, 2.75], [22, 2.25], [23, 2.6], [24.62, 2.19],
];
export const cheminProfile = 'M' + PROFIL.map(([x, y]) => `${f(x)},${f(y)}`).join(' L')
  + ' L' + PROFIL.slice().reverse().map(([x, y]) => `${f(x)},${f(Math.min(8.44, y + 0.25))}`).join(' L') + ' Z';
export const glyphProfile = `<path transform="matrix(1.5 0 0 2 -1.03 0.62)" d="${cheminProfile}" stroke-width="0.1"/>`;
export const glyphGranul = '<g>' + ligne(2, 1, 2, 32, 1) + [1, 8, 16, 24, 32].map((y) => ligne(2, y, 14, y, 1)).join('') + '</g>';
// The hump: a steep rise to its crest, a straight fall, a gentle slope down, closed by its baseline.
export const cheminOnde = 'M0.81,10.38 C3.5,6 7,0.6 12,0.6 L22.06,5.98 C28,7.2 33,8.8 37.48,10.11 Z';
export const glyphOnde = `<g transform="translate(1 1)"><path d="${cheminOnde}" stroke-width="0.26"/></g>`;

// The image cell's icon, its black parts written "#000000" for the palette colour to replace.
export const imgpart = '<rect x="2" y="4" width="20" height="16" rx="1" fill="none" stroke="#000000" stroke-width="1.5"/>'
  + '<path d="M4,18 L10,11 L14,15 L17,12 L20,18 Z" fill="#000000"/><circle cx="16" cy="8" r="2" fill="#deea1a"/>';

// Every fragment of the library by its name.
export const GLYPHES: Record<string, string> = {
  glyphArpege, glyphFlecheHautArp, glyphFlecheHaut, glyphFlecheDouble,
  glyphArtAccentDessus, glyphArtStaccatossimo, glyphArtTenuto, glyphArtLoure, glyphArtMarcato, glyphArtStaccato,
  glyphArtStaccatoPointe, glyphArtVibration, glyphArtMarcatoStaccato, glyphArtInaccentue, glyphArtVibrato,
  glyphArtMarcatoTenuto, glyphArtOuvert, glyphArtPousser, glyphArtTirer,
  glyphTremolo, glyphSoftAccent, glyphSoftAccentPointe, glyphSoftTenuto, glyphSoftTenutoPointe, glyphReverse,
  glyphBlocAccolade, glyphBlocDroit, glyphBlocLigne, glyphBlocLigneDouble, glyphBlocBordure, glyphBlocBordureCentree,
  glyphLignesLiaison, glyphLignesCrescendo, glyphLignesDentsdescie, glyphSymboleOndulation,
  glyphLignesDim, glyphLignesCresc, glyphLignesTrille, glyphStringGliss,
  glyphNuancesPPP, glyphNuancesPP, glyphNuancesP, glyphNuancesMP, glyphNuancesMF, glyphNuancesF, glyphNuancesFF,
  glyphNuancesFFF, glyphNuancesFP, glyphNuancesSF, glyphNuancesSFZ, glyphNuancesFZ,
  glyphSymboleOrgue, glyphSymboleOrgueCourt, glyphSymboleOrgueLong, glyphSymboleOrgueTresLong, glyphSymboleOrgueTresCourt,
  glyphSymbolePizzBartok,
  glyphRepete, glyphRetrograde, glyphRenverse, glyphRetrogradeRv, glyphSuperposition, glyphTuilageInf, glyphTuilageSup,
  glyphExpansion, glyphContraction, glyphAccelerando, glyphFastAccelerando, glyphRitardando, glyphFastRitardando,
  glyphTranspoInf, glyphTranspoSup, glyphLinkInf, glyphLinkSup, glyphLink, glyphLigneTxt,
  glyphInsertion, glyphPermutation, glyphPalindrome,
  glyphGrille, glyphGrille2, glyphGrille3, glyphProfile, glyphGranul, glyphOnde,
};
