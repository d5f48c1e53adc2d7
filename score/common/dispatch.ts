// The walker of the verb table: one received `Commande`, cut at ";", calls what its verb names.
import { VERBES, type Arg, type Entree } from './verbes.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Fonction = (...args: any[]) => unknown;

export interface Aiguillage {
  // the main window's settings, for the steps that set one
  etat: Record<string, unknown>;
  fonction(nom: string): Fonction | undefined;
  // a function of the table that no module provides yet
  manque(nom: string, verbe: string): void;
  erreur(verbe: string, e: unknown): void;
}

function valeur(a: Arg, champs: string[]): unknown {
  if (typeof a === 'number') return champs[a];
  if ('v' in a) return a.v;
  if ('reste' in a) return champs.length > a.reste ? champs.slice(a.reste).join(';') : undefined;
  return Number(champs[a.div[0]]) / Number(champs[a.div[1]]);
}

// Runs the verb's steps in order. A verb outside the table, or one with a function that does not
// exist yet, changes nothing; a step that throws ends the verb there (the state stays as that
// step left it) and the next message is handled as usual. Returns the functions' results (a
// promise among them is the caller's to watch).
export function dispatch(texte: unknown, a: Aiguillage, table: Record<string, Entree> = VERBES): unknown[] | undefined {
  if (typeof texte !== 'string') return undefined;
  const champs = texte.split(';');
  const verbe = champs[0];
  if (!Object.prototype.hasOwnProperty.call(table, verbe)) return undefined;
  const etapes = table[verbe];
  const fonctions = etapes.map((e) => ('fn' in e ? a.fonction(e.fn) : undefined));
  const absente = etapes.findIndex((e, i) => 'fn' in e && !fonctions[i]);
  if (absente >= 0) {
    a.manque((etapes[absente] as { fn: string }).fn, verbe);
    return undefined;
  }
  const resultats: unknown[] = [];
  try {
    etapes.forEach((e, i) => {
      if ('set' in e) a.etat[e.set] = e.v;
      else resultats.push(fonctions[i]!(...e.args.map((x) => valeur(x, champs))));
    });
  } catch (e) {
    a.erreur(verbe, e);
  }
  return resultats;
}
