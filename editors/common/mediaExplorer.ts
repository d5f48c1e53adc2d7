// What the media explorer and the image viewer share and compute without a page: the folder
// rules, the type menus, the listing's texts, the preview cursor's time, and the messages of the
// main process read back whole even when a path holds ";".
import { cheminEntre } from '../../shell/common/commande.js';

// ——— folders ———

// The folder above: a path keeps at least two "/"-parts ("/home" and "C:/Users" stay).
export function dossierParent(dossier: string): string {
  const parts = dossier.split('/');
  return parts.length > 2 ? parts.slice(0, -1).join('/') : dossier;
}

export function dernierePartie(chemin: string): string {
  const parts = chemin.split('/').filter((p) => p !== '');
  return parts[parts.length - 1] ?? chemin;
}

export interface Raccourci {
  id: string;
  label: string;
}

// The three shortcuts under "Dossiers", in the order of the fields of "defParam".
export const RACCOURCIS: Raccourci[] = [
  { id: 'dhome', label: 'Home' },
  { id: 'dirOvd', label: 'ondivar' },
  { id: 'dirProjets', label: 'Projets' },
];

// "defParam;<home>;<home>/ondivar;<projects>": the three folders.
export function lireDefParam(texte: string): string[] | null {
  const f = texte.split(';');
  if (f[0] !== 'defParam' || f.length < 4) return null;
  return [f[1], f[2], f.slice(3).join(';')];
}

// ——— the type menus ———

export const TYPES_SON: [string, string][] = [
  ['Aac', 'aac'], ['Aiff', 'aiff'], ['Au', 'au'], ['Flac', 'flac'], ['Ogg', 'ogg'], ['Wav', 'wav'], ['W64', 'w64'],
];
export const TYPE_SON_DEFAUT = 'wav';
export const TYPES_IMAGE: [string, string][] = [['Png', 'png'], ['Svg', 'svg']];
export const TYPE_IMAGE_DEFAUT = 'svg';

// ——— listings ———

export interface Listage {
  path?: string;
  folders: string[];
  files: string[];
  fsize?: number[];
  mtime?: string[];
}

// The JSON of "retReadDir;…" or "retImgDir;…": the rest of the text after the verb.
export function lireListage(texte: string): Listage | null {
  const i = texte.indexOf(';');
  if (i < 0) return null;
  try {
    const r = JSON.parse(texte.slice(i + 1)) as Partial<Listage>;
    const textes = (v: unknown) => (Array.isArray(v) ? v.map(String) : []);
    return {
      path: typeof r.path === 'string' ? r.path : undefined,
      folders: textes(r.folders),
      files: textes(r.files),
      fsize: Array.isArray(r.fsize) ? r.fsize.map(Number) : [],
      mtime: textes(r.mtime),
    };
  } catch {
    return null;
  }
}

const MOIS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const deux = (n: number) => String(n).padStart(2, '0');

// A modification time as "Mmm DD YYYY HH:MM:SS", in the local time of the machine.
export function texteDate(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return `${MOIS[d.getMonth()]} ${deux(d.getDate())} ${d.getFullYear()} ${deux(d.getHours())}:${deux(d.getMinutes())}:${deux(d.getSeconds())}`;
}

// ——— the preview ———

export const LARGEUR_BANDE = 800;
export const HAUTEUR_BANDE = 180;
export const PERIODE_CURSEUR_MS = 50;

// The cursor covers the strip in the sound's duration, one step every 50 ms.
export function pasCurseur(duree: number): number {
  return LARGEUR_BANDE / (20 * duree);
}

// The next place of the cursor; past the strip's end it goes back to the start, and stops.
export function avancerCurseur(x: number, duree: number): { x: number; fini: boolean } {
  const n = x + pasCurseur(duree);
  return n > LARGEUR_BANDE || !Number.isFinite(n) ? { x: 0, fini: true } : { x: n, fini: false };
}

// The time of a place of the strip: x 0 is the sound's start.
export function tempsDe(x: number, duree: number): number {
  const t = (duree * x) / LARGEUR_BANDE;
  return Number.isFinite(t) && t > 0 ? t : 0;
}

export const GAIN_MIN = 0.01;
export const GAIN_MAX = 4;

// The gain field's value as it goes with a play: within the field's range, 1 when unreadable.
export function gainDe(texte: string): number {
  const g = Number.parseFloat(texte);
  if (!Number.isFinite(g)) return 1;
  return Math.min(GAIN_MAX, Math.max(GAIN_MIN, g));
}

export function playFile(chemin: string, debut: number, gain: number, boucle: boolean): string {
  return `playFile;${chemin};${debut};${gain};${boucle ? 1 : 0}`;
}

export interface InfoSon {
  canaux: number;
  rate: number;
  trames: number;
  chemin: string;
  image: string;
  duree: number;
}

// "infoFile;<channels>;<rate>;<frames>;<path>;<picture>": the path is everything between.
export function lireInfoFile(texte: string): InfoSon | null {
  const f = texte.split(';');
  if (f[0] !== 'infoFile' || f.length < 6) return null;
  const [canaux, rate, trames] = [f[1], f[2], f[3]].map(Number);
  const { chemin, reste } = cheminEntre(f, 4, 1);
  if (![canaux, rate, trames].every(Number.isFinite) || rate <= 0) return null;
  return { canaux, rate, trames, chemin, image: reste[0], duree: trames / rate };
}

// The information row, once a file is known.
export function texteInfo(i: InfoSon): { length: string; nbTrames: string; rate: string; canaux: string } {
  return {
    length: `Durée : ${i.duree.toFixed(2)}s`,
    nbTrames: `Nb Trames : ${i.trames}`,
    rate: `Échantillonnage : ${i.rate}`,
    canaux: `Canaux : ${i.canaux}`,
  };
}
export const LONGUEUR_VIDE = 'Longueur : ';
