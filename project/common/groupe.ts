// A group of the score taken out of it (its members, in the order a group file holds them) and
// a group file's records put into another score (numbered after its records, placed at the
// import point, their memberships following them).
import { SANS_GROUPE, type Objet } from '../../score/common/objet.js';
import { invTransposition, estGarde, type ObjetLu } from './fichierProjet.js';

const vivant = (o: Objet | undefined): o is Objet => !!o && Number(o.etat) === 1;

// The records a group file holds for group `actif`: its members in the order of its list, each
// sub-group right after its own members, every record once, the group itself last. Nothing when
// `actif` is not a live group or aggregate.
export function collecterGroupe(table: readonly (Objet | undefined)[], actif: number): Objet[] | null {
  const racine = table[actif];
  if (!vivant(racine) || (Number(racine.class) !== 4 && Number(racine.class) !== 2)) return null;
  const collection: Objet[] = [];
  const pris = new Set<Objet>();
  // a group that (through a damaged file) holds itself is not walked twice
  const enCours = new Set<Objet>([racine]);
  const collecter = (g: Objet) => {
    for (const m of Array.isArray(g.liste) ? g.liste : []) {
      const o = table[Number(m)];
      if (!vivant(o) || o === racine) continue;
      if (Number(o.class) === 4 && !enCours.has(o)) {
        enCours.add(o);
        collecter(o);
        enCours.delete(o);
      }
      if (!pris.has(o)) {
        pris.add(o);
        collection.push(o);
      }
    }
  };
  collecter(racine);
  collection.push(racine);
  return collection;
}

export interface PlaceImport {
  // the import point, in unzoomed workspace pixels
  x: number;
  y: number;
  // the height of the records layer, for the transposition of a record that follows its height
  H: number;
  // posY / basePosY of the current layout
  ratioSpaceHeight: number;
}

// Puts the records read from a group file into the score's numbering from `offset` on: the first
// lands on the import point and the others keep their distances to it; every list and every
// membership names the imported records by their new numbers (a number the file does not hold
// names nothing); a record that follows its height takes the transposition of where it lands.
export function ajusterImport(lus: ObjetLu[], offset: number, p: PlaceImport): void {
  const nb = lus.length;
  const nouveau = (k: number): number | undefined => (Number.isInteger(k) && k >= 0 && k < nb ? offset + k : undefined);
  let refX = 0;
  let refY = 0;
  // a record kept as it was read has no place of its own: the first one made is the reference
  const premier = lus.findIndex(({ o }) => !estGarde(o));
  lus.forEach(({ o }, i) => {
    if (estGarde(o)) return;
    const x0 = Number(o.posX);
    const y0 = Number(o.posY);
    if (i === premier) {
      refX = x0;
      refY = y0;
      o.posX = p.x;
      o.posY = p.y;
    } else {
      o.posX = x0 - refX + p.x;
      o.posY = y0 - refY + p.y;
    }
    if (Number.isFinite(o.posY) && p.ratioSpaceHeight > 0) o.basePosY = o.posY / p.ratioSpaceHeight;
    const g = Number(o.groupe);
    o.groupe = g === SANS_GROUPE ? SANS_GROUPE : nouveau(g) ?? SANS_GROUPE;
    const classe = Number(o.class);
    if (classe === 2) o.liste = (o.liste ?? []).map((k) => nouveau(Number(k))).filter((k): k is number => k !== undefined);
    // a group's list comes from its reader already moved by the offset
    if (classe === 4) o.liste = (o.liste ?? []).filter((k) => nouveau(Number(k) - offset) !== undefined);
    if ((classe === 1 || classe === 2) && Number(o.flagTranspo) === 1 && Number.isFinite(o.posY) && p.H > 0) {
      o.transposition = invTransposition(o.posY, p.H);
    }
  });
  for (const { n, o } of lus) {
    if (Number(o.class) !== 4) continue;
    for (const m of o.liste ?? []) if (!estGarde(lus[m - offset].o)) lus[m - offset].o.groupe = n;
  }
}
