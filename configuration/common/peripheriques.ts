// The audio output devices the audio server lists, as the device choice shows them: grouped by
// host API in the order each group's first device comes, devices in their own order inside a
// group, " ★" after the system's default.

export interface Peripherique {
  index: number;
  name: string;
  hostapi?: string;
  is_default?: boolean;
}

export interface GroupePeripheriques {
  hote: string;
  entrees: { valeur: number; texte: string }[];
}

export const SANS_HOTE = 'Autre';
export const ENTREE_DEFAUT = '— device par défaut —';

export function grouperPeripheriques(liste: unknown): GroupePeripheriques[] {
  const groupes = new Map<string, GroupePeripheriques>();
  if (!Array.isArray(liste)) return [];
  for (const d of liste as Peripherique[]) {
    if (!d || !Number.isInteger(d.index)) continue;
    const hote = typeof d.hostapi === 'string' && d.hostapi !== '' ? d.hostapi : SANS_HOTE;
    let g = groupes.get(hote);
    if (!g) groupes.set(hote, (g = { hote, entrees: [] }));
    g.entrees.push({ valeur: d.index, texte: String(d.name ?? '') + (d.is_default === true ? ' ★' : '') });
  }
  return [...groupes.values()];
}

// The device of the choice's value: a whole number, or null for the default entry.
export function peripheriqueChoisi(valeur: string): number | null {
  if (valeur === '') return null;
  const n = parseInt(valeur, 10);
  return Number.isInteger(n) ? n : null;
}
