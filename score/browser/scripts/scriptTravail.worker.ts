// What a composer's script finds in its worker: the interface and the score as copies, nothing of
// the window, the bridge or the network. The main window writes the score's copy before this text
// and the script's own text after it, in one worker started for that run alone.
import { INTERFACE, type EtatScript, type FonctionScript } from '../../common/interfaceScript.js';

declare const __ETAT: EtatScript;
const portee = self as unknown as Record<string, unknown>;
const envoyer = self.postMessage.bind(self);

// what could reach the bridge's socket, the page server or another worker goes before the script
const RESEAU = ['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'importScripts', 'indexedDB', 'caches', 'BroadcastChannel', 'Worker', 'SharedWorker', 'WebTransport'];
// from the scope and from every prototype it inherits them from, so no path leads back to them
for (let o: object | null = portee; o; o = Object.getPrototypeOf(o)) {
  for (const nom of RESEAU) {
    if (!Object.prototype.hasOwnProperty.call(o, nom)) continue;
    try {
      delete (o as Record<string, unknown>)[nom];
    } catch {
      /* kept below by the scope's own value */
    }
  }
}
for (const nom of RESEAU) Object.defineProperty(portee, nom, { value: undefined, writable: false, configurable: false });

const etat = __ETAT;
const copie = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T;
for (const [nom, vue] of Object.entries({
  tableObjet: () => etat.tableObjet, nbObjets: () => etat.nbObjets, objActif: () => etat.objActif,
  selectObj: () => etat.selectObj, zoomScale: () => etat.zoomScale, paramProjet: () => etat.paramProjet,
})) {
  Object.defineProperty(portee, nom, { get: () => copie(vue()), set: () => undefined, configurable: false });
}

for (const [nom, def] of Object.entries(INTERFACE) as [string, FonctionScript][]) {
  portee[nom] = (...args: unknown[]) => {
    const plats = copie(args);
    const r = def.copie ? def.copie(etat, plats) : undefined;
    envoyer({ appel: nom, args: plats });
    return r;
  };
}
portee.__finScript = () => envoyer({ fin: true });
