// The Ambisonics score export in the main window: every eligible object rendered to its AmbiX
// file, their mix into one file for the score, its binaural rendering, the clean-up, and the
// launch of a workstation with an IEM decoder on the score's file. Provided to the window by name.
import { S } from '../../score/browser/state.js';
import { fournir, appeler } from '../../score/browser/fonctions.js';
import { alerte } from '../../score/browser/alerte.js';
import { joinPath, type PathFlavour } from '../../platform/common/paths.js';
import { listeMixAmbiX } from '../../score/common/objet.js';
import { dossierAudio } from '../../score/browser/dossiers.js';
import { popup, popupLoader } from '../../audio/browser/rendu.js';
import {
  FICHIER_BINAURAL, FICHIER_PARTITION, RATE_LANCEMENT, alerteLancement, fichierAmbiXObjet, ordreHoa,
  objetsBinaural, type ReponseLancement,
} from '../common/ambisonie.js';

interface ApiHoa {
  fileExists(p: string): Promise<boolean>;
  infoFile(p: string): Promise<{ chans: number; rate: number; nbsamples: number }>;
  renderHoaAmbiXMix(objects: { file: string; posX: number }[], exportDir: string): Promise<{ output?: string; error?: string }>;
  cleanHoaAmbiX(exportDir: string): Promise<{ deleted: string[]; totalMB: string | number }>;
  renderBinauralFromAmbiX(ambiX: string, out: string): Promise<{ output?: string }>;
  launchReaperHoaBinaural(a: string, o: number, r: number): Promise<ReponseLancement>;
  launchReaperHoaAllRA(a: string, o: number, r: number, l: string): Promise<ReponseLancement>;
  launchArdourHoaBinaural(a: string, o: number, r: number): Promise<ReponseLancement>;
  launchArdourHoaAllRA(a: string, o: number, r: number, l: string): Promise<ReponseLancement>;
}

function pont(): ApiHoa {
  const a = (globalThis as { api?: ApiHoa }).api;
  if (!a) throw new Error('Pas de liaison avec le processus principal');
  return a;
}

const flavour = (): PathFlavour => (S.AppContext.paths?.os === 'win32' ? 'win32' : 'posix');
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * `<audio folder>/exports`, the folder of every Ambisonics file: the project's audio folder made
 * absolute, as the renders that write the files find it (before a project, the user data
 * folder's).
 */
export function dossierExportsHoa(): string {
  return joinPath(flavour(), dossierAudio(), 'exports');
}

const fichierObjet = (n: number) => joinPath(flavour(), dossierExportsHoa(), fichierAmbiXObjet(String(S.tableObjet[n]?.id ?? `objet${n}`)));

function barre(pourcent: number): void {
  const { barre: b } = popupLoader();
  if (b) b.value = String(pourcent);
}

// ——— the export ———

export async function exportHoaAmbiXPartition(): Promise<void> {
  if (!S.wamSpat && S.wamSpatPromise) await S.wamSpatPromise.catch(() => undefined);
  const spat = S.wamSpat as { mode?: string } | null;
  if (!spat || spat.mode !== 'hoa') {
    await alerte('Le projet doit etre en mode HOA (Ambisonics) pour cet export.\nChangez le mode dans les preferences du projet.');
    return;
  }
  const liste = listeMixAmbiX(S.tableObjet);
  if (!liste.length) return;
  // the chain writes each object's file, then asks whether to mix them
  try {
    await appeler('rendreListeExport', liste, 2);
  } catch (e) {
    popup(false);
    await alerte('Export AmbiX interrompu :', message(e));
  }
}

// ——— the mix ———

export async function mixAmbiXFinal(liste: unknown): Promise<string | undefined> {
  const numeros = Array.isArray(liste) ? liste.map(Number).filter((n) => Number.isInteger(n) && S.tableObjet[n]) : [];
  const entrees = numeros.map((n) => ({ file: fichierObjet(n), posX: Number(S.tableObjet[n].posX) || 0 }));
  barre(0);
  popup(true);
  try {
    const r = await pont().renderHoaAmbiXMix(entrees, dossierExportsHoa());
    barre(100);
    popup(false);
    if (r?.output) {
      await alerte(`Mix AmbiX final genere :\n${r.output}`);
      return r.output;
    }
    await alerte(`Erreur mix AmbiX : ${r?.error ?? 'réponse vide'}`);
  } catch (e) {
    popup(false);
    await alerte(`Erreur mix AmbiX : ${message(e)}`);
  }
  return undefined;
}

// ——— the binaural chain, at the end of the score render's Ambisonics pass ———

export async function mixAndBinaural(liste: unknown): Promise<void> {
  S.renderBinauralMode = false;
  const a = pont();
  const dossier = dossierExportsHoa();
  try {
    const numeros = objetsBinaural(S.tableObjet, liste);
    const entrees: { file: string; posX: number }[] = [];
    for (const n of numeros) {
      const file = fichierObjet(n);
      if (await a.fileExists(file)) entrees.push({ file, posX: Number(S.tableObjet[n].posX) || 0 });
    }
    if (!entrees.length) {
      await alerte(`Erreur rendu binaural HOA : aucun fichier AmbiX trouvé dans\n${dossier}`);
      return;
    }
    barre(0);
    popup(true);
    const mix = await a.renderHoaAmbiXMix(entrees, dossier);
    if (!mix?.output) throw new Error(mix?.error ? `Mix AmbiX échoué : ${mix.error}` : 'Mix AmbiX échoué');
    barre(50);
    const sortie = joinPath(flavour(), dossier, FICHIER_BINAURAL);
    const r = await a.renderBinauralFromAmbiX(mix.output, sortie);
    const fichier = r?.output ?? sortie;
    const info = await a.infoFile(fichier);
    barre(100);
    popup(false);
    appeler('saveRenduAudio', info.rate > 0 ? info.nbsamples / info.rate : 0, fichier);
  } catch (e) {
    popup(false);
    await alerte(`Erreur rendu binaural HOA :\n${message(e)}`);
  }
}

// ——— the clean-up ———

export async function nettoyerFichiersAmbiX(): Promise<void> {
  const a = pont();
  const dossier = dossierExportsHoa();
  if (!(await a.fileExists(dossier))) {
    await alerte('Aucun dossier exports trouvé.');
    return;
  }
  try {
    const r = await a.cleanHoaAmbiX(dossier);
    if (!r?.deleted?.length) {
      await alerte(`Aucun fichier AmbiX trouvé dans :\n${dossier}`);
      return;
    }
    await alerte(`${r.deleted.length} fichier(s) AmbiX supprimé(s) (${r.totalMB} Mo libérés) :\n\n${r.deleted.join('\n')}`);
  } catch (e) {
    await alerte(`Erreur : ${message(e)}`);
  }
}

// ——— the workstations ———

type Station = 'reaper' | 'ardour';
type Decodeur = 'binaural' | 'allra';

const REQUETES: Record<Station, Record<Decodeur, keyof ApiHoa>> = {
  reaper: { binaural: 'launchReaperHoaBinaural', allra: 'launchReaperHoaAllRA' },
  ardour: { binaural: 'launchArdourHoaBinaural', allra: 'launchArdourHoaAllRA' },
};

async function lancer(station: Station, decodeur: Decodeur): Promise<void> {
  const ambiX = joinPath(flavour(), dossierExportsHoa(), FICHIER_PARTITION);
  // the order the files were encoded with
  const ordre = ordreHoa(S.paramProjet.hoaOrder, S.hoaOrder);
  const layout = String(S.paramProjet.greffon3D || S.spat3D || '');
  const a = pont();
  // called below with fn.call(a, …), on the bridge it came from
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const fn = a[REQUETES[station][decodeur]] as (...x: unknown[]) => Promise<ReponseLancement>;
  barre(0);
  popup(true);
  try {
    const r = await (decodeur === 'allra' ? fn.call(a, ambiX, ordre, RATE_LANCEMENT, layout) : fn.call(a, ambiX, ordre, RATE_LANCEMENT));
    popup(false);
    await alerte(alerteLancement(station, decodeur, ambiX, ordre, layout || 'stereo', r ?? {}));
  } catch (e) {
    popup(false);
    await alerte(`Erreur : ${message(e)}`);
  }
}

export const exportHoaToReaper = () => lancer('reaper', 'binaural');
export const exportHoaToReaperAllRA = () => lancer('reaper', 'allra');
export const exportHoaToArdourBinaural = () => lancer('ardour', 'binaural');
export const exportHoaToArdourAllRA = () => lancer('ardour', 'allra');

fournir({
  exportHoaAmbiXPartition, mixAmbiXFinal, mixAndBinaural, nettoyerFichiersAmbiX,
  exportHoaToReaper, exportHoaToReaperAllRA, exportHoaToArdourBinaural, exportHoaToArdourAllRA,
});
