// The verbs other subsystems add to the message router: each subsystem's main-process module
// registers its own cases when its service exists, and the router hands a `Commande` whose verb
// it does not handle itself to the case registered here.
import type { ShellWindow } from '../../platform/node/host.js';

// `fields` is the whole Commande split at ";", the verb first; `text` is the Commande as sent.
export type RouteHandler = (win: ShellWindow, fields: string[], text: string) => void | Promise<void>;

const routes = new Map<string, RouteHandler>();

export function addRoutes(table: Record<string, RouteHandler>): void {
  for (const [verb, fn] of Object.entries(table)) {
    if (routes.has(verb)) throw new Error(`verb ${verb} routed twice`);
    routes.set(verb, fn);
  }
}

export function routeOf(verb: string): RouteHandler | undefined {
  return routes.get(verb);
}
