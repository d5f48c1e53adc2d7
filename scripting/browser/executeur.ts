// Runs a composer's script from the Atelier menu: its text in a worker of its own (its own engine,
// memory and clock, see scriptTravail.worker.ts), started for the run and ended after it, against
// a copy of the score; each call it makes comes back here as a name and plain values and is
// applied to the score, in order, through the interface table alone, in slices short enough for
// the window to keep answering.
import { S } from '../../score/browser/state.js';
import { fonction, fournir } from '../../score/browser/fonctions.js';
import { alerte } from '../../score/browser/alerte.js';
import { afficherStatut } from '../../score/browser/statut.js';
import { lireFichierTexte, api } from '../../score/browser/pont.js';
import { envoyer } from '../../score/browser/pont.js';
import { uena } from '../../score/common/texte.js';
import {
  LIMITE_SCRIPT_MS, LIMITE_MEMOIRE_SCRIPT, LIMITE_PANNEAU, REFUS_MOTS, attenduDe, boiteGroupe, bordsGroupe, debutFin, enveloppe, listeDe,
  lireAppel, lireMessageTravail, motInterdit, pointTrajectoire, projetScript, texteScript, typeFondu, typeObjetScript, PIXELS_SECONDE,
  gainScript, detuneScript, secondesScript, facteurScript, opaciteScript, xScript, yScript,
  type AppelScript, type ArretScript, type Args, type DepartScript, type EtatScript, type NomScript,
} from '../common/interfaceScript.js';
import { placeNouvelle } from '../../objects/browser/palette.js';
import { groupeNu } from '../../objects/common/copie.js';
import { graphGrp, brancher } from '../../objects/browser/rendu.js';
import { sousLesObjets } from '../../objects/browser/copie.js';
import { convolverDePosition } from '../../project/common/impulsions.js';
import { CHAMPS_SPACE } from '../../score/common/parametres.js';
import { deplacerDessin } from '../../workspace/browser/espace.js';
import type { Objet, PlaceNouvelle } from '../../score/common/objet.js';

// The tests may shorten the limit, as the harness does for the shell.
const limite = (): number => {
  // An unset override gives NaN, and zero or a negative number is refused too, so the normal limit
  // holds in those cases.
  const v = Number((globalThis as { __ondivarLimiteScript?: unknown }).__ondivarLimiteScript);
  return Number.isFinite(v) && v > 0 ? v : LIMITE_SCRIPT_MS;
};

/**
 * Record numbers go to the setters as whole-number texts, the form in which the window's verbs
 * pass their fields: 12.9 becomes "12".
 */
const n = (v: unknown) => String(Math.trunc(Number(v)));
/**
 * Looks the function up by name at the moment of the call. A missing one is only warned about and
 * gives undefined, so the run goes on unless the script was promised a record number, which
 * `executer` then finds missing.
 */
const appeler = async (nom: string, ...a: unknown[]): Promise<unknown> => {
  const f = fonction(nom);
  if (!f) {
    console.warn(`script : la fonction ${nom} n'est pas dans la fenêtre`);
    return undefined;
  }
  return f(...a);
};
/**
 * Only numbers from 0 to `nbObjets` - 1 name a record. NaN fails both comparisons, so a bad
 * argument gives undefined and the callers leave the score alone.
 */
const objet = (id: unknown): Objet | undefined => {
  const k = Math.trunc(Number(id));
  return k >= 0 && k < S.nbObjets ? S.tableObjet[k] : undefined;
};

const COTES: [string, string][] = [['Gauche', 'G'], ['Haut', 'H'], ['Droit', 'D'], ['Bas', 'B']];
// one side of a frame through the look setters: style, width, radius, colour
async function cote(id: unknown, cote: string, a: Args, groupe = false): Promise<void> {
  // The lookup must succeed, so `cote` has to be one of the four names in `COTES`. For "Haut" and
  // "Width" the setter is `borderHautWidth` on an object and `borderGrpHWidth` on a group.
  const lettre = COTES.find((c) => c[0] === cote)![1];
  const nom = (p: string) => (groupe ? `borderGrp${lettre}${p}` : `border${cote}${p}`);
  await appeler(nom('Type'), n(id), String(a[1] ?? ''));
  await appeler(nom('Width'), n(id), String(Number(a[2]) || 0));
  await appeler(nom('Radius'), n(id), String(a[3] ?? ''));
  await appeler(nom('Color'), n(id), String(a[4] ?? ''));
}
/**
 * Builds a table entry for one or more sides. They are set one after the other, from the same
 * style, width, radius and colour in `a[1]` to `a[4]`.
 */
const cotes = (noms: string[], groupe = false) => async (a: Args) => {
  for (const c of noms) await cote(a[0], c, a, groupe);
};

/**
 * Moves a symbol's record and its drawing together; an undefined coordinate leaves that axis as it
 * is.
 */
function placerSymbole(id: unknown, x: number | undefined, y: number | undefined): void {
  const o = objet(id);
  if (!o) return;
  // The differences must be taken before the record changes, because the drawing is shifted by a
  // distance and not set to a position.
  const dx = x === undefined ? 0 : x - Number(o.posX);
  const dy = y === undefined ? 0 : y - Number(o.posY);
  if (x !== undefined) o.posX = x;
  if (y !== undefined) {
    o.posY = y;
    // The position without the vertical ratio has to follow `posY`, or the two would disagree: y =
    // 300 at a ratio of 1.5 stores 200.
    o.basePosY = y / S.ratioSpaceHeight;
  }
  if (dx || dy) deplacerDessin(Math.trunc(Number(id)), dx, dy);
}
const hauteurEspace = () => Number(S.spaceHeight);

// Listener and panner values from field `de` of the settings' order on: into `paramSpace` and the
// setting of the same place.
function espace(de: number, combien: number, a: Args): void {
  const p = S.paramSpace as unknown as Record<string, unknown>;
  // The slice picks the fields and `a` is read from 0, so `de` = 10 with `combien` = 7 puts `a[0]`
  // in `DModel`, `a[1]` in `refD`, and so on to `a[6]` in `coneOG`.
  CHAMPS_SPACE.slice(de, de + combien).forEach(([champ, reglage], i) => {
    // A missing or unreadable number becomes 0 here, whereas `importSpace` keeps the value it had.
    const v = champ === 'PModel' || champ === 'DModel' ? String(a[i] ?? '') : Number(a[i]) || 0;
    p[champ] = v;
    (S as unknown as Record<string, unknown>)[reglage] = v;
  });
}

// How the main window carries out each function of the interface.
const APPLIQUER: Record<NomScript, (a: Args) => unknown> = {
  // Asking for the active or selected record changes nothing in the score, so there is nothing to
  // apply; the type still demands an entry for the name.
  getObjActif: () => undefined,
  getObjSelect: () => undefined,
  createObjet: async (a) => {
    // The type is checked before anything is created, so an unknown one leaves no half-made record
    // behind.
    const type = typeObjetScript(a[3]);
    if (type === undefined) {
      console.warn(`script : createObjet ne fait pas d'objet du type ${String(a[3])}`);
      return undefined;
    }
    // `lieu` was measured when the run began and is also what the script's copy uses, so scrolling
    // during the run does not make the two place a record differently.
    const k = (await appeler('selectobjet', type, String(a[4] ?? '#000000'), lieu)) as number | undefined;
    if (k === undefined) return undefined;
    // Time and rate need a record number, so they are set after creation, through the same entries
    // a script's own calls use.
    await APPLIQUER.timePosObjet([k, a[0]]);
    await APPLIQUER.rateObjet([k, a[1], a[2]]);
    return k;
  },
  muteObjet: (a) => appeler('audioMute', n(a[0]), String(a[1])),
  nameObjet: (a) => appeler('audioNom', n(a[0]), String(a[1] ?? '')),
  trackObjet: (a) => appeler('audioPiste', n(a[0]), String(a[1])),
  reverseObjet: (a) => appeler('defReverse', n(a[0]), String(a[1])),
  gainObjet: (a) => appeler('audioGain', n(a[0]), String(gainScript(a[1]))),
  fadeInTypeObjet: (a) => appeler('audioFadeInType', n(a[0]), typeFondu(a[1])),
  fadeOutTypeObjet: (a) => appeler('audioFadeOutType', n(a[0]), typeFondu(a[1])),
  detuneObjet: (a) => appeler('audioDetune', n(a[0]), String(detuneScript(a[1]))),
  dbfObjet: async (a) => {
    const [d, f] = debutFin(a[1], a[2]);
    await appeler('audioDebut', n(a[0]), String(d));
    await appeler('audioFin', n(a[0]), String(f));
  },
  convolObjet: (a) => appeler('audioConvolver', n(a[0]), convolverDePosition(a[1])),
  // A script counts in seconds and the score in pixels, hence the factor.
  timePosObjet: (a) => appeler('defPosition', n(a[0]), String(secondesScript(a[1]) * PIXELS_SECONDE)),
  rateObjet: async (a) => {
    await appeler('audioFlagTranspo', n(a[0]), String(a[1]));
    await appeler('transpoToPosY', n(a[0]), String(facteurScript(a[2])));
  },
  // The envelope fields are written straight into the record; `slice(1)` drops the record number
  // so that `enveloppe` gets the values alone.
  envObjet: (a) => {
    const o = objet(a[0]);
    if (o) Object.assign(o, enveloppe(a.slice(1)));
  },
  loadAudioTableBuffer: async (a) => {
    const o = objet(a[0]);
    if (!o) return;
    // The file has to be imported before the record can refer to it. A null answer leaves the
    // record's sound as it was, and a rejected promise is caught and logged in `executer`.
    const s = await (api() as unknown as { importSound(p: string): Promise<{ folder: string; name: string; chans: number; duration: number } | null> }).importSound(String(a[1] ?? ''));
    if (s) await appeler('loadSoundTableBufferB', n(a[0]), s.folder, s.name, String(s.chans), String(s.duration));
  },
  objetColor: (a) => appeler('objetRColor', n(a[0]), String(a[1] ?? '')),
  objetDim: async (a) => {
    // Zero or a value that is no number falls back to a scale of 1, unlike the widths and margins
    // in this table, which fall back to 0.
    await appeler('objScaleX', n(a[0]), String(Number(a[1]) || 1));
    await appeler('objScaleY', n(a[0]), String(Number(a[2]) || 1));
  },
  objetBordure: async (a) => {
    await appeler('objetBordureWidth', n(a[0]), String(Number(a[1]) || 0));
    await appeler('objetBordureColor', n(a[0]), String(a[2] ?? ''));
    await appeler('objetOpacity', n(a[0]), String(opaciteScript(a[3])));
  },
  objetBkgColor: (a) => appeler('objetBkgNColor', n(a[0]), String(a[1] ?? '')),
  objetBkgDim: async (a) => {
    await appeler('objetBkgWidth', n(a[0]), String(Number(a[1]) || 0));
    await appeler('objetBkgHeight', n(a[0]), String(Number(a[2]) || 0));
  },
  objetBkgOpacity: (a) => appeler('bkgOpacity', n(a[0]), String(opaciteScript(a[1]))),
  objetBkgTransparent: (a) => appeler('bkgTransparent', n(a[0])),
  objCadreLeft: cotes(['Gauche']),
  objCadreTop: cotes(['Haut']),
  objCadreRight: cotes(['Droit']),
  objCadreBottom: cotes(['Bas']),
  objetMarge: async (a) => {
    await appeler('objetPlGauche', n(a[0]), String(Number(a[1]) || 0));
    await appeler('objetPlHaut', n(a[0]), String(Number(a[2]) || 0));
  },

  createSymbole: async (a) => {
    // The symbol is first created at the common place, then moved to the script's coordinates,
    // because `placerSymbole` needs an existing record.
    const k = (await appeler('selectSymboleb', a[2], String(a[3] ?? '#000000'), lieu)) as number | undefined;
    if (k !== undefined) placerSymbole(k, xScript(a[0]), yScript(a[1], hauteurEspace()));
    return k;
  },
  xPosSymb: (a) => placerSymbole(a[0], xScript(a[1]), undefined),
  yPosSymb: (a) => placerSymbole(a[0], undefined, yScript(a[1], hauteurEspace())),
  posSymb: (a) => placerSymbole(a[0], xScript(a[1]), yScript(a[2], hauteurEspace())),
  rotateSymb: (a) => appeler('symbRotate', n(a[0]), String(Number(a[1]) || 0)),
  gCadreSymb: cotes(['Gauche']),
  hCadreSymb: cotes(['Haut']),
  dCadreSymb: cotes(['Droit']),
  bCadreSymb: cotes(['Bas']),
  cadreSymb: cotes(['Gauche', 'Haut', 'Droit', 'Bas']),
  bkgSymb: async (a) => {
    await appeler('bkgOpacity', n(a[0]), String(opaciteScript(a[1])));
    await appeler('symbBkgWidth', n(a[0]), String(Number(a[2]) || 0));
    await appeler('symbBkgHeight', n(a[0]), String(Number(a[3]) || 0));
    await appeler('objetBkgNColor', n(a[0]), String(a[4] ?? ''));
  },

  createGroupe: async (a) => {
    // Numbers that name no record are dropped, so that the frame and the back references below
    // deal with real members.
    const liste = listeDe(a[2]).filter((m) => objet(m));
    // The group takes the next free number. Slot `k` must be filled before the count is raised,
    // since `objet` treats every number below the count as a record.
    const k = S.nbObjets;
    const b = boiteGroupe(liste.map((m) => S.tableObjet[m]));
    const g = groupeNu(k, b.x, b.y);
    Object.assign(g, { liste, bkgWidth: b.w, bkgHeight: b.h, width: b.w, height: b.h }, bordsGroupe(a[0], a[1]));
    S.tableObjet[k] = g;
    S.nbObjets = k + 1;
    // Membership is held on both sides, in the group's `liste` and in the member's `groupe`, and
    // the two must change together.
    for (const m of liste) S.tableObjet[m].groupe = k;
    // `graphGrp` receives just the number, so the record has to be in the table by now.
    const el = graphGrp(k);
    sousLesObjets(el);
    brancher(el);
    // The new group becomes the active record, which calls such as `fxOnDef` then act on, as they
    // take no record number.
    S.objActif = k;
    S.selectObj = g.id;
    return k;
  },
  dimCadreGroupe: async (a) => {
    await appeler('grpBkgWidth', n(a[0]), String(Number(a[1]) || 0));
    await appeler('grpBkgHeight', n(a[0]), String(Number(a[2]) || 0));
  },
  borderGrpLeft: cotes(['Gauche'], true),
  borderGrpTop: cotes(['Haut'], true),
  borderGrpRight: cotes(['Droit'], true),
  borderGrpBottom: cotes(['Bas'], true),
  cadreGrp: cotes(['Gauche', 'Haut', 'Droit', 'Bas'], true),
  bkgGroupe: async (a) => {
    await appeler('grpBkgColor', n(a[0]), String(a[1] ?? ''));
    await appeler('bkgGrpOpacity', n(a[0]), String(opaciteScript(a[2])));
  },
  groupeTransparent: (a) => appeler('bkgGrpTransparent', n(a[0])),

  // Keeps record numbers, not copies of the records, and drops those that name none.
  copyObjets: (a) => { S.copySelect = listeDe(a[0]).filter((m) => objet(m)); },
  pasteObjets: (a) => appeler('collerA', Number(a[0]) || 0, Number(a[1]) || 0),
  openPopup: (a) => {
    // The content is measured before the window opens. The alert is not awaited, so the calls that
    // follow go on being applied.
    if (String(a[6] ?? '').length > LIMITE_PANNEAU) {
      void alerte(`Le panneau « ${String(a[0] ?? '')} » du script n'est pas ouvert : son contenu dépasse ${LIMITE_PANNEAU / 1048576} Mo.`);
      return undefined;
    }
    return appeler('openPopup', ...a.slice(0, 7));
  },
  closePopup: (a) => appeler('closePopup', a[0]),
  // Acts on the active record, not on one named in the arguments. Slots run from 0 to 6; any other
  // number, or no active record, changes nothing.
  fxOnDef: (a) => {
    const o = objet(S.objActif);
    const j = Math.trunc(Number(a[0]));
    if (o && j >= 0 && j < 7) (o.tableFx as unknown[])[j] = a[1];
  },
  fxDefParam: (a) => {
    const o = objet(S.objActif);
    const j = Math.trunc(Number(a[0]));
    if (o && j >= 0 && j < 7) (o.tableFxParam as unknown[])[j] = String(a[1] ?? '');
  },

  spaceListerner: (a) => espace(0, 9, a),
  spacePanningModel: (a) => espace(9, 1, a),
  spacePanningDistance: (a) => espace(10, 7, a),
  spacePanningOrientation: (a) => espace(17, 3, a),
  // The point goes to the trajectory of the active record, so the call does nothing when there is
  // none.
  spaceDefPoint: (a) => {
    const o = objet(S.objActif);
    if (o) pointTrajectoire(o, a);
  },
  baseDefProjet: (a) => {
    // The result is either a refusal or a full set of fields, so a refused call leaves every
    // project setting as it was.
    const p = projetScript(a, String(S.AppContext.paths?.home ?? ''), flavour());
    if ('refus' in p) {
      void alerte(p.refus, 'Le projet garde ses réglages.');
      return;
    }
    const c = p.champs;
    Object.assign(S.paramProjet as unknown as Record<string, unknown>, c);
    // These two values are also held as settings of the main window and have to follow the
    // project's.
    Object.assign(S as Record<string, unknown>, { spat3D: c.spat3D, spat3DCanaux: c.spat3DCanaux });
  },
  appExternes: (a) => Object.assign(S.paramExterne as Record<string, unknown>, { editor: String(a[0] ?? ''), daw: a[1], cmdDaw: String(a[2] ?? '') }),
  pdfConfig: (a) => Object.assign(S.paramExterne as Record<string, unknown>, {
    pdfPage: a[0], pdfLandscape: a[1], pdfScale: a[2], pdfMgTop: a[3], pdfMgLeft: a[4], pdfMgBot: a[5], pdfMgRight: a[6], pdfBkg: a[7],
  }),
  // On a shared key the external settings win over the project's, as they are spread last. The
  // base64 form keeps a ";" in a path or a command from cutting the field.
  apiParamProjet: () => envoyer(`defExterne;${uena(JSON.stringify({ ...(S.paramProjet as object), ...(S.paramExterne as object) }))}`),
};


// ——— the run ———

let enCours = false;
// where the run's new records land: measured once as it starts, the same for the script's copy
let lieu: PlaceNouvelle | undefined;
const flavour = () => (S.AppContext.paths?.os === 'win32' ? 'win32' : 'posix');

/**
 * Takes the copy of the score the script works on, and sets `lieu` on the way, so it must run
 * before the first creation is applied. The JSON round trip detaches the copy and leaves plain
 * data that can be posted to the worker; only the records below `nbObjets` go along.
 */
function etatScript(): EtatScript {
  const place = placeNouvelle();
  lieu = place;
  return {
    tableObjet: JSON.parse(JSON.stringify(S.tableObjet.slice(0, S.nbObjets))),
    nbObjets: S.nbObjets, objActif: S.objActif, selectObj: S.selectObj, zoomScale: Number(S.zoomScale) || 1,
    paramProjet: JSON.parse(JSON.stringify(S.paramProjet ?? {})),
    hauteurEspace: Number(S.spaceHeight) || 794, ratioSpaceHeight: Number(S.ratioSpaceHeight) || 1,
    visibleX: place.visibleX, visibleY: place.visibleY, pressePapier: [],
    home: String(S.AppContext.paths?.home ?? ''), flavour: flavour(),
  };
}

/**
 * Splits on both separators, whatever the system: "C:\a\b.js" gives "b.js".
 */
const nomDe = (chemin: string) => chemin.split(/[\\/]/).pop() ?? chemin;

export async function testInterpreteur(chemin: unknown): Promise<void> {
  const p = String(chemin ?? '');
  // One run at a time, because `lieu` and the record numbers promised to a script would not
  // survive a second one. The flag is raised before the first await, so no second call can slip in
  // between.
  if (enCours) return alerte('Un script est déjà en cours.');
  enCours = true;
  try {
    let texte: string;
    try {
      texte = await lireFichierTexte(p);
    } catch {
      return alerte(`Script illisible : ${p}`);
    }
    // The words are looked for in the text as read, before `texteScript` prepares it and before
    // any worker exists.
    if (motInterdit(texte)) return alerte(REFUS_MOTS);
    await executer(nomDe(p), texteScript(texte));
  } finally {
    // Runs on the early returns and on errors as well; otherwise one unreadable file would block
    // scripts until the window is reloaded.
    enCours = false;
  }
}

// A slice of calls lasts about this long before the window takes its events again, and as long as
// the window's last pause when that was longer (a workspace of many drawings takes long to lay
// out: half of the time still goes to the calls, and the window answers within a few of its
// frames); a run whose calls take longer than this shows its progress in the status line.
const TRANCHE_MS = 12;
const TRANCHE_MAX_MS = 250;
const PROGRES_MS = 1000;
/**
 * A timer is needed here: an already resolved promise would continue before the window handled its
 * events or the worker's messages.
 */
const relache = () => new Promise<void>((r) => setTimeout(r, 0));
const milliers = (n: number) => n.toLocaleString('fr-FR');

function messageArret(nom: string, arret: ArretScript): string {
  if (arret === 'temps') return `Le script ${nom} a été arrêté après ${Math.round(limite() / 1000)} s.`;
  if (arret === 'memoire') return `Le script ${nom} a été arrêté : il demandait plus de ${LIMITE_MEMOIRE_SCRIPT / 1048576} Mo de mémoire.`;
  return `Le script ${nom} a été arrêté : il a fait plus d'appels que la partition n'en prend en une fois.`;
}

/**
 * The message handler fills a queue and the loop further down empties it, so the worker may run
 * far ahead of the score. The run is over once `termine` is set and the queue is empty, and the
 * reason for a stop is told after that.
 */
async function executer(nom: string, texte: string): Promise<void> {
  // served with a Content-Security-Policy of its own, which cuts it from the network and storage
  const travail = new Worker(new URL('scriptTravail.js', document.baseURI));
  // Calls already taken are replaced by undefined to free their arguments, and `tete` moves on
  // instead of shifting the array, which stays cheap for long queues. The length thus remains the
  // total received, which the progress text shows.
  const file: (AppelScript | undefined)[] = [];
  let tete = 0;
  let termine = false;
  let message: string | undefined;
  // Holds the resolver of the loop's wait, or null while the loop is busy; it is cleared before it
  // is called, so one wait is ended once.
  let reveil: (() => void) | null = null;
  const reveiller = () => {
    const r = reveil;
    reveil = null;
    r?.();
  };
  // `garder`: the calls already received are still applied (what ran before a stop stays); a stop
  // that drops them is found here, and says why over how the worker itself ended
  const terminer = (m?: string, garder = true) => {
    // The first ending fixes the message, and a later one replaces it only when it drops calls. If
    // the worker finishes and a queued call then fails its check, that failure is what the user
    // reads.
    if (!termine) {
      termine = true;
      clearTimeout(minuterie);
      travail.terminate();
      message = m;
    } else if (!garder) message = m;
    // Cutting the queue at `tete` removes the calls not yet taken, so the loop finds nothing more
    // to apply.
    if (!garder) file.length = tete;
    reveiller();
  };
  // the worker keeps its own clock; this one ends a worker that no longer answers at all
  const minuterie = setTimeout(() => terminer(messageArret(nom, 'temps')), limite() + 5000);
  travail.onmessage = (e: MessageEvent) => {
    if (termine) return;
    const m = lireMessageTravail(e.data);
    // A message that cannot be read also discards the calls still waiting, unlike an error in the
    // script, after which they are applied.
    if (!m) return terminer(`Erreur dans le script ${nom} : message refusé (ligne 0)`, false);
    if ('appels' in m) {
      for (const a of m.appels) file.push(a);
      reveiller();
    } else if ('fin' in m) terminer();
    else if ('erreur' in m) terminer(`Erreur dans le script ${nom} : ${m.erreur} (ligne ${m.ligne})`);
    else terminer(messageArret(nom, m.arret));
  };
  travail.onerror = (e: ErrorEvent) => {
    e.preventDefault();
    terminer(`Erreur dans le script ${nom} : ${String(e.message ?? 'le script ne démarre pas').replace(/^Uncaught /, '')} (ligne 0)`);
  };
  // The state is taken before the loop applies anything, so script and score start from the same
  // records and count alike.
  const depart: DepartScript = { nom, etat: etatScript(), texte, limiteMs: limite() };
  travail.postMessage(depart);

  // the time spent applying, which alone decides whether the run shows its progress
  let occupe = 0;
  let tranche = performance.now();
  let duree = TRANCHE_MS;
  let progres = false;
  let faits = 0;
  for (;;) {
    if (tete < file.length) {
      const a = file[tete];
      file[tete++] = undefined;
      // The name is checked here before it is used as a key of `APPLIQUER`; an unknown one ends
      // the run and drops the rest.
      const appel = lireAppel(a);
      if (!appel) {
        terminer(`Erreur dans le script ${nom} : message refusé, aucune fonction de l'interface ne porte ce nom (ligne 0)`, false);
        break;
      }
      let r: unknown;
      try {
        // The await keeps the script's order: a call that loads a sound is finished before the
        // next one touches the same record.
        r = await APPLIQUER[appel.nom](appel.args);
      } catch (err) {
        // A failing call is logged and leaves `r` undefined. The run goes on, unless a record
        // number was expected from it.
        console.error(`script ${nom}, ${appel.nom} :`, err);
      }
      faits++;
      const attendu = attenduDe(a);
      // Undefined means there is nothing to compare, while null means that no record was expected.
      // If the script was given 12 for a new object and the score returns 13 or nothing, the run
      // stops.
      if (attendu !== undefined && (typeof r === 'number' ? r : null) !== attendu) {
        // the script's copy and the score no longer hold the same records: every later number
        // would name another record
        terminer(`Le script ${nom} a été arrêté : ${appel.nom} devait donner l'objet ${attendu ?? 'aucun'}, la partition a donné ${typeof r === 'number' ? r : 'aucun'}.`, false);
        break;
      }
      const t = performance.now();
      if (t - tranche > duree) {
        // Counts time spent on calls only: the pause is left out because `tranche` is read again
        // after it.
        occupe += t - tranche;
        if (occupe > PROGRES_MS) {
          progres = true;
          afficherStatut(`Script ${nom} : ${milliers(faits)} appels appliqués sur ${milliers(file.length)}${termine ? '' : ' (il tourne encore)'}`);
        }
        await relache();
        tranche = performance.now();
        // The next slice lasts as long as the pause just measured, within bounds: a pause of 80 ms
        // gives 80 ms, one of 3 ms gives 12, one of 400 ms gives 250.
        duree = Math.min(TRANCHE_MAX_MS, Math.max(TRANCHE_MS, tranche - t));
      }
      continue;
    }
    // Tested only when the queue is empty, so the calls received before a normal end are all
    // applied first.
    if (termine) break;
    occupe += performance.now() - tranche;
    // Nothing is awaited between finding the queue empty and storing the resolver, so no message
    // can arrive in between and leave the loop asleep.
    await new Promise<void>((r) => { reveil = r; });
    tranche = performance.now();
  }
  // Replaces the last partial count, and only if one was shown; a short run leaves the status line
  // alone.
  if (progres) afficherStatut(`Script ${nom} : ${milliers(faits)} appels appliqués`);
  file.length = 0;
  // Awaited, so `enCours` stays set and no other script starts until the alert is done.
  if (message) await alerte(message);
}

// Registers the function under the name that the `interpreteur` verb calls.
fournir({ testInterpreteur });
