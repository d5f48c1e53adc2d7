// Where a composer's script runs: a JavaScript engine of its own (QuickJS, compiled to
// WebAssembly) inside this worker, with a memory it cannot grow past and a clock it cannot hold.
// The script's world holds the interface and the score's copy and nothing else: no global of the
// window or of the worker, no module loader, no network. The worker itself is served with a
// Content-Security-Policy of its own (no connection, no script from anywhere, an opaque origin
// without storage), so even this side of it reaches nothing. Each call goes to the window as a name
// and plain values, in batches; the window applies them to the score.
import { newQuickJSWASMModuleFromVariant, type QuickJSContext, type QuickJSHandle } from 'quickjs-emscripten-core';
import variante from '@jitl/quickjs-singlefile-browser-release-sync';
import {
  INTERFACE, LIMITE_APPELS, LIMITE_MEMOIRE_SCRIPT, LIMITE_OBJETS_SCRIPT, LIMITE_OCTETS_APPELS, VUES_SCRIPT,
  type DepartScript, type FonctionScript, type MessageTravail, type AppelScript,
} from '../common/interfaceScript.js';

const TABLE: Record<string, FonctionScript> = INTERFACE;
const CREATIONS = new Set(['createObjet', 'createSymbole', 'createGroupe']);
const GETTERS = new Set(['getObjActif', 'getObjSelect']);
const FICHIER = '<script>';
// the calls travel in batches: at most this many, or after this long
const LOT = 1000;
const LOT_MS = 40;
const LIGNES_CONSOLE = 1000;

const envoyer = (m: MessageTravail) => postMessage(m);

// Defines the interface in the script's world: each function sends its name and its arguments as
// one text and reads back its answer as one; the score's views read a fresh copy at each use.
const PRELUDE = `(function (appeler, lire, noms, vues, journal) {
  'use strict';
  var enTexte = JSON.stringify, deTexte = JSON.parse, definir = Object.defineProperty, g = globalThis;
  // what a script writes to the console goes to the window's, as from a worker
  var ligne = function (niveau) {
    return function () {
      var t = [];
      for (var i = 0; i < arguments.length; i++) {
        var v = arguments[i];
        try { t.push(typeof v === 'string' ? v : enTexte(v)); } catch (e) { t.push(String(v)); }
      }
      journal(niveau, t.join(' '));
    };
  };
  definir(g, 'console', { writable: true, configurable: true, value: { log: ligne('log'), info: ligne('info'), warn: ligne('warn'), error: ligne('error'), debug: ligne('debug') } });
  noms.forEach(function (nom) {
    definir(g, nom, { writable: true, configurable: true, value: function () {
      var a = [];
      for (var i = 0; i < arguments.length; i++) a[i] = arguments[i];
      var r = appeler(nom, enTexte(a));
      return r === undefined ? undefined : deTexte(r);
    } });
  });
  vues.forEach(function (v) {
    definir(g, v, { configurable: false, get: function () { return deTexte(lire(v)); }, set: function () {} });
  });
})`;

async function executer(d: DepartScript): Promise<void> {
  const etat = d.etat;
  const qjs = await newQuickJSWASMModuleFromVariant(variante);
  const rt = qjs.newRuntime();
  rt.setMemoryLimit(LIMITE_MEMOIRE_SCRIPT);
  // the engine's own stack ends a recursion without end (about 900 calls deep) before its frames
  // fill the worker's
  rt.setMaxStackSize(160 * 1024);
  const echeance = Date.now() + d.limiteMs;
  let arret: 'temps' | 'appels' | null = null;
  rt.setInterruptHandler(() => {
    if (!arret && Date.now() > echeance) arret = 'temps';
    return arret !== null;
  });
  const vm = rt.newContext();

  let lot: AppelScript[] = [];
  let envoye = Date.now();
  let appels = 0, octets = 0;
  const auDepart = etat.nbObjets;
  const vider = () => {
    if (lot.length) envoyer({ appels: lot });
    lot = [];
    envoye = Date.now();
  };
  const texteDe = (h: QuickJSHandle | undefined) => (h && vm.typeof(h) === 'string' ? vm.getString(h) : '');

  const appeler = vm.newFunction('appeler', (hNom, hArgs) => {
    const nom = texteDe(hNom);
    const json = texteDe(hArgs) || '[]';
    const def = Object.prototype.hasOwnProperty.call(TABLE, nom) ? TABLE[nom] : undefined;
    if (!def) return undefined;
    // a getter answers from the copy alone: the window has nothing to do for it
    if (GETTERS.has(nom)) return vm.newString(JSON.stringify(def.copie!(etat, []) ?? null));
    appels++;
    octets += json.length;
    if (appels > LIMITE_APPELS || octets > LIMITE_OCTETS_APPELS || etat.nbObjets - auDepart > LIMITE_OBJETS_SCRIPT) {
      arret = 'appels';
      return undefined;
    }
    const args = JSON.parse(json) as unknown[];
    const r = def.copie ? def.copie(etat, args) : undefined;
    const appel: AppelScript = { appel: nom, args };
    // what the score must answer: the window stops the script when it answers otherwise
    if (CREATIONS.has(nom)) appel.attendu = typeof r === 'number' ? r : null;
    lot.push(appel);
    if (lot.length >= LOT || Date.now() - envoye > LOT_MS) vider();
    return r === undefined ? undefined : vm.newString(JSON.stringify(r));
  });
  const lire = vm.newFunction('lire', (hVue) => {
    const v = texteDe(hVue) as (typeof VUES_SCRIPT)[number];
    if (!VUES_SCRIPT.includes(v)) return undefined;
    return vm.newString(JSON.stringify(etat[v] ?? null));
  });

  // a script's console, kept to its first lines
  let lignes = 0;
  const journal = vm.newFunction('journal', (hNiveau, hTexte) => {
    if (++lignes > LIGNES_CONSOLE) return undefined;
    const niveau = texteDe(hNiveau);
    const f = niveau === 'warn' || niveau === 'error' || niveau === 'info' || niveau === 'debug' ? niveau : 'log';
    console[f](`script ${d.nom} :`, texteDe(hTexte).slice(0, 4000));
    return undefined;
  });

  const fin = (m: MessageTravail) => {
    vider();
    envoyer(m);
  };
  try {
    const p = vm.unwrapResult(vm.evalCode(PRELUDE, '<interface>'));
    const noms = vm.newArray();
    Object.keys(TABLE).forEach((n, i) => vm.setProp(noms, i, vm.newString(n)));
    const vues = vm.newArray();
    VUES_SCRIPT.forEach((n, i) => vm.setProp(vues, i, vm.newString(n)));
    vm.unwrapResult(vm.callFunction(p, vm.undefined, appeler, lire, noms, vues, journal)).dispose();
    for (const h of [p, noms, vues, appeler, lire, journal]) h.dispose();

    const r = vm.evalCode(d.texte, FICHIER);
    let faute = 'error' in r && r.error ? r.error : undefined;
    if (!faute) {
      if ('value' in r) r.value.dispose();
      // what the script's promises and async functions still have to do, as a worker would run it
      for (;;) {
        const j = rt.executePendingJobs();
        if ('error' in j && j.error) {
          faute = j.error;
          break;
        }
        if (!j.value) break;
      }
    }
    if (arret) return fin({ arret });
    if (faute) {
      const e = erreur(vm, faute);
      faute.dispose();
      return fin(e.memoire ? { arret: 'memoire' } : { erreur: e.texte, ligne: e.ligne });
    }
    fin({ fin: true });
  } catch (err) {
    // what fails on this side of the engine (its frames filling the worker's stack, say) ends the
    // run as an error of the script's, without its line, after the calls made before it
    const x = err as Error;
    fin({ erreur: x instanceof Error ? `${x.name}: ${x.message}` : String(err), ligne: 0 });
  } finally {
    try {
      vm.dispose();
      rt.dispose();
    } catch {
      /* the worker ends with the run anyway */
    }
  }
}

// What a failed script threw: its text as "Name: message" and its line in the script.
function erreur(vm: QuickJSContext, h: QuickJSHandle): { texte: string; ligne: number; memoire: boolean } {
  // the failure may be the memory itself: room enough to read what it was
  vm.runtime.setMemoryLimit(LIMITE_MEMOIRE_SCRIPT + (16 << 20));
  let v: unknown;
  try {
    v = vm.dump(h);
  } catch {
    v = 'erreur illisible';
  }
  const o = (v && typeof v === 'object' ? v : {}) as { name?: unknown; message?: unknown; stack?: unknown };
  const texte = typeof v === 'object' && v !== null && 'message' in o ? `${String(o.name ?? 'Error')}: ${String(o.message ?? '')}` : String(v);
  const m = /<script>:(\d+)/.exec(String(o.stack ?? ''));
  const ligne = m ? Number(m[1]) : 0;
  return { texte, ligne, memoire: /out of memory/i.test(texte) };
}

let parti = false;
onmessage = (e: MessageEvent) => {
  if (parti) return;
  parti = true;
  // the engine that does not start
  executer(e.data as DepartScript).catch((err) => {
    const x = err as Error;
    envoyer({ erreur: x instanceof Error ? `${x.name}: ${x.message}` : String(err), ligne: 0 });
  });
};
