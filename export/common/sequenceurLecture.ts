// The sequencer export text `autoInsert.txt` as the workstation hand-off reads it back: five header
// lines, then one line per exported object. The text may come from elsewhere than our own
// sequencer export, so every field has a default.

export const GREFFON_PAR_DEFAUT = 'sarvonel';
export const CANAUX_PAR_DEFAUT = 18;
export const TAUX_PAR_DEFAUT = 48000;

export interface LigneSequenceLue {
  nom: string;
  couleur: string;
  // the export file is `<dossier>exports/<id>.wav`
  id: string;
  piste: number;
  // in samples at the header's rate
  debut: number;
  spT: number[];
  spX: number[];
  spY: number[];
  spZ: number[];
  spD: number[];
}

export interface TexteSequenceLu {
  // ends with "/"
  dossier: string;
  greffon: string;
  canaux: number;
  taux: number;
  // line 5 as it stands: "t,m" pairs joined by ";"
  gain: string;
  lignes: LigneSequenceLue[];
}

// Lines split at "\n", each stripped of one "\r" and of the blanks around it.
export function lignesTexte(texte: string): string[] {
  return texte.split('\n').map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l).trim());
}

// A whole number as the header and the track field are read: `d` when it is not one or is 0.
function entier(s: string, d: number): number {
  const n = Number.parseInt(s, 10);
  return Number.isFinite(n) && n !== 0 ? n : d;
}

// A list field: an empty field is [0], an item that is not a number counts as 0.
export function listeNombres(s: string): number[] {
  if (s.trim() === '') return [0];
  return s.split(',').map((x) => {
    const n = Number.parseFloat(x);
    return Number.isFinite(n) ? n : 0;
  });
}

/** The text read back; null when it has fewer than six lines. Lines without a file id are dropped. */
export function lireTexteSequence(texte: string): TexteSequenceLu | null {
  const l = lignesTexte(texte);
  if (l.length < 6) return null;
  const dossier = l[0].endsWith('/') ? l[0] : `${l[0]}/`;
  const lignes: LigneSequenceLue[] = [];
  for (const ligne of l.slice(5)) {
    if (ligne === '') continue;
    const f = ligne.split(';');
    const champ = (i: number) => (f[i] ?? '').trim();
    if (champ(2) === '') continue;
    const debut = Number.parseInt(champ(4), 10);
    lignes.push({
      nom: champ(0),
      couleur: champ(1) || 'ffffffff',
      id: champ(2),
      piste: entier(champ(3), 1),
      debut: Number.isFinite(debut) ? debut : 0,
      spT: listeNombres(champ(5)),
      spX: listeNombres(champ(6)),
      spY: listeNombres(champ(7)),
      spZ: listeNombres(champ(8)),
      spD: listeNombres(champ(9)),
    });
  }
  return {
    dossier,
    greffon: l[1] || GREFFON_PAR_DEFAUT,
    canaux: entier(l[2], CANAUX_PAR_DEFAUT),
    taux: entier(l[3], TAUX_PAR_DEFAUT),
    gain: l[4],
    lignes,
  };
}

// The objects are rebased on the earliest start, so that no object of a later track lies before 0.
export function debutPlusTot(lignes: readonly LigneSequenceLue[]): number {
  return lignes.reduce((m, l) => Math.min(m, l.debut), Infinity);
}

// The gain curve's pairs "t,m": t in seconds of score time, m a linear factor of at least 0.0001.
// An item without a comma between two non-empty parts is skipped.
export function pointsGain(ligne: string): { t: number; m: number }[] {
  const out: { t: number; m: number }[] = [];
  for (const item of ligne.split(';')) {
    const p = /^([^,]+),([^,]+)/.exec(item.trim());
    if (!p) continue;
    const t = Number.parseFloat(p[1]);
    const m = Number.parseFloat(p[2]);
    out.push({ t: Number.isFinite(t) ? t : 0, m: Number.isFinite(m) && m > 0.0001 ? m : 0.0001 });
  }
  return out;
}

/**
 * Events [time, value] of the gain curve moved back by `decalage` (same unit as `temps`): events
 * before 0 are dropped, and when some were, one event at 0 carries the curve's value there, so the
 * curve still lines up with the rebased objects.
 */
export function rebaserCourbe(points: readonly { temps: number; m: number }[], decalage: number): { temps: number; m: number }[] {
  const tries = points.map((p) => ({ temps: p.temps - decalage, m: p.m })).sort((a, b) => a.temps - b.temps);
  const avant = tries.filter((p) => p.temps < 0);
  const apres = tries.filter((p) => p.temps >= 0);
  if (!avant.length || (apres.length && apres[0].temps === 0)) return apres;
  const a = avant[avant.length - 1];
  const b = apres[0];
  const m = b ? a.m + ((b.m - a.m) * (0 - a.temps)) / (b.temps - a.temps) : a.m;
  return [{ temps: 0, m }, ...apres];
}

// The track colour as Ardour reads colours, 0xRRGGBBAA with alpha ff, from the first six
// hexadecimal digits of the field (its own alpha digits are ignored).
export function rvb(couleur: string): { r: number; g: number; b: number } {
  const hex = couleur.replace(/[^0-9a-fA-F]/g, '').padStart(6, '0').slice(0, 6);
  return { r: Number.parseInt(hex.slice(0, 2), 16), g: Number.parseInt(hex.slice(2, 4), 16), b: Number.parseInt(hex.slice(4, 6), 16) };
}

export function couleurArdour(couleur: string): number {
  const { r, g, b } = rvb(couleur);
  return r * 16777216 + g * 65536 + b * 256 + 255;
}
