// The main window's functions by name. The verb table and the start sequence name the functions
// they call; each main-window module provides its own here when it loads, so that a function
// whose module is not part of the page yet is known to be missing, and nothing is pretended.
import type { Fonction } from '../common/dispatch.js';

const table = new Map<string, Fonction>();
const provisoires = new Set<string>();
const signalees = new Set<string>();

export function fournir(fns: Record<string, Fonction>): void {
  for (const [nom, fn] of Object.entries(fns)) {
    if (table.has(nom) && !provisoires.has(nom)) throw new Error(`la fonction ${nom} est fournie deux fois`);
    provisoires.delete(nom);
    table.set(nom, fn);
  }
}

// The least form of a function whose own module comes later (the workspace's layout, say): the
// module that brings the whole function takes its place.
export function fournirProvisoire(fns: Record<string, Fonction>): void {
  for (const [nom, fn] of Object.entries(fns)) {
    if (table.has(nom)) continue;
    provisoires.add(nom);
    table.set(nom, fn);
  }
}

export function fonction(nom: string): Fonction | undefined {
  return table.get(nom);
}

// Said once per function, so that a missing part of the window shows in the log without
// filling it.
export function signalerAbsente(nom: string, pour: string): void {
  if (signalees.has(nom)) return;
  signalees.add(nom);
  console.warn(`Fenêtre principale : « ${nom} » n'existe pas encore (${pour}) ; rien n'est fait.`);
}

// Calls a function of the window by name; a missing one is reported and gives undefined.
export function appeler(nom: string, ...args: unknown[]): unknown {
  const fn = table.get(nom);
  if (!fn) {
    signalerAbsente(nom, 'appel');
    return undefined;
  }
  return fn(...args);
}

export function fournies(): string[] {
  return [...table.keys()];
}
