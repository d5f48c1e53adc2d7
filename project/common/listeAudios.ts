// The project's sound files as the composer sees them: which records play each decoded sound,
// where the workspace turns to show one, and which files of the audio folder are still used.
import type { Objet, Son } from '../../score/common/objet.js';

// A record highlighted from the list: none.
export const AUCUNE_SELECTION = 16777216;

// The workspace turns in pages of this width when the list shows a record.
export const PAGE_LISTE = 1270;

export interface LigneListe {
  name: string;
  objets: { n: number; nom: string }[];
}

const vivant = (o: Objet | undefined): o is Objet => !!o && Number(o.etat) === 1;

// One line per decoded sound, in table order, with the live records that play it in record order.
export function lignesListeAudios(tableBuffer: readonly Son[], tableObjet: readonly (Objet | undefined)[]): LigneListe[] {
  const lignes: LigneListe[] = tableBuffer.map((s) => ({ name: String(s?.name ?? ''), objets: [] }));
  tableObjet.forEach((o, n) => {
    if (!vivant(o) || typeof o.bufferId !== 'number') return;
    lignes[o.bufferId]?.objets.push({ n, nom: String(o.nom ?? '') });
  });
  return lignes;
}

// The horizontal scroll that shows a record: the start of the page that holds it. The workspace
// scrolls in zoomed pixels, so the page is the one of the record's zoomed position.
export function defilementPour(posX: number, zoom = 1): number {
  const x = Number(posX) * (Number.isFinite(zoom) && zoom > 0 ? zoom : 1);
  if (!Number.isFinite(x) || x < 0) return 0;
  return Math.floor(x / PAGE_LISTE) * PAGE_LISTE;
}

// The sound files that live records use, each once, in record order.
export function nomsUtilises(tableObjet: readonly (Objet | undefined)[]): string[] {
  const vus = new Set<string>();
  for (const o of tableObjet) {
    if (vivant(o) && typeof o.file === 'string' && o.file !== '') vus.add(o.file);
  }
  return [...vus];
}
