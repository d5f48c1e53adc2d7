// The Ambisonics score export's texts and plans: the per-object and score file names, where each
// object's file starts in the mix, the SoX command lines of the mix, and the decoder configuration
// files the workstation scripts read.
import type { StudioLayout } from '../../spatial/common/layoutFiles.js';

export const SUFFIXE_AMBIX = '_ambiX.wav';
export const FICHIER_PARTITION = 'partition_ambiX.wav';
export const FICHIER_BINAURAL = 'rendu_binaural.wav';
export const DOSSIER_TRAVAIL = 'tmp_hoa';
export const ERREUR_AUCUN_AMBIX = 'Aucun fichier AmbiX trouve';
export const PX_PAR_SECONDE = 18;
export const RATE_LANCEMENT = 48000;

export const fichierAmbiXObjet = (id: string) => `${id}${SUFFIXE_AMBIX}`;

// A plain file name ending in "_ambiX.wav": what the clean-up may delete.
export function estFichierAmbiX(nom: string): boolean {
  return nom.endsWith(SUFFIXE_AMBIX) && !/[\\/]/.test(nom);
}

// The shortest decimal that reads back as the same number (JavaScript's own form), never an
// exponent, which SoX would not read as a time.
export function nombreCourt(v: number): string {
  const s = String(v);
  if (!/e/i.test(s)) return s;
  return v.toFixed(20).replace(/\.?0+$/, '');
}

export interface PisteMix {
  k: number;
  file: string;
  debut: number;
  fin: number;
  travail: string;
}

/** Where each usable entry starts (posX / 18 s, no tempo curve) and ends; `travail(k)` names its padded file. */
export function planMix(pistes: { k: number; file: string; posX: number; duree: number }[], travail: (k: number) => string): PisteMix[] {
  return pistes.map((p) => {
    const debut = (Number(p.posX) || 0) / PX_PAR_SECONDE;
    return { k: p.k, file: p.file, debut, fin: debut + p.duree, travail: travail(p.k) };
  });
}

export const argsPad = (p: PisteMix): string[] => [p.file, p.travail, 'pad', nombreCourt(p.debut)];

/** The SoX arguments of the mix: a plain copy of one file, else the files mixed and trimmed to the latest end. */
export function argsMix(pistes: PisteMix[], sortie: string): string[] {
  if (pistes.length === 1) return [pistes[0].travail, sortie];
  const fin = Math.max(...pistes.map((p) => p.fin));
  return ['-m', ...pistes.map((p) => p.travail), sortie, 'trim', '0', nombreCourt(fin)];
}

// ——— the decoder configuration ———

export interface Direction {
  az: number;
  el: number;
  r: number;
}

/** A speaker's direction in the room frame (x right, y up, z front); the centre is straight ahead at 1. */
export function directionHp(x: number, y: number, z: number): Direction {
  let r = Math.sqrt(x * x + y * y + z * z);
  if (!(r > 0)) r = 1;
  const nx = x / r;
  const ny = y / r;
  const nz = z / r;
  const az = (Math.atan2(-nx, nz) * 180) / Math.PI;
  const el = (Math.asin(Math.max(-1, Math.min(1, ny))) * 180) / Math.PI;
  return { az, el, r };
}

// "az,el,r" with four decimals each; −0 is written as 0.
const quatre = (v: number) => {
  const s = v.toFixed(4);
  return /^-0\.0+$/.test(s) ? s.slice(1) : s;
};
export const ligneHp = (d: Direction) => `${quatre(d.az)},${quatre(d.el)},${quatre(d.r)}`;

export function lignesHp(layout: StudioLayout): string[] {
  return layout.speakers.map((s) => ligneHp(directionHp(Number(s.x) || 0, Number(s.y) || 0, Number(s.z) || 0)));
}

export const texteHoa = (ambiX: string, ordre: number, rate: number) => [ambiX, String(ordre), String(rate)].join('\n');

export function texteAllRA(ambiX: string, ordre: number, rate: number, nom: string, lignes: string[]): string {
  return [ambiX, String(ordre), String(rate), nom, String(lignes.length), ...lignes].join('\n');
}

/** `allra_layout.json`: the lines' values as numbers, in the decoder's own keys and order. */
export function jsonAllRA(nom: string, lignes: string[]): string {
  const Loudspeakers = lignes.map((l, i) => {
    const [a, e, r] = l.split(',').map(Number);
    return { Azimuth: a, Elevation: e, Radius: r, IsImaginary: false, Channel: i + 1, Gain: 1 };
  });
  return JSON.stringify({ LoudspeakerLayout: { Name: nom, Loudspeakers } }, null, 2);
}

/** The order the files were encoded with: the project's, else the window's, as a whole number ≥ 1 (3 when neither). */
export function ordreHoa(projet: unknown, fenetre: unknown): number {
  for (const v of [projet, fenetre]) {
    const n = Math.trunc(Number(v));
    if (Number.isFinite(n) && n >= 1) return Math.min(7, n);
  }
  return 3;
}

export const canauxHoa = (ordre: number) => (ordre + 1) * (ordre + 1);

// ——— the main window's alerts after a launch ———

export interface ReponseLancement {
  configFile?: string;
  luaScript?: string;
  jsonPath?: string;
  ardourScriptsDir?: string;
  nSpeakers?: number;
}

const lignesScripts = (dir: string | undefined) => (dir ? ['Script installé dans :', dir, ''] : []);

export function alerteLancement(
  station: 'reaper' | 'ardour', decodeur: 'binaural' | 'allra', ambiX: string, ordre: number, nom: string, r: ReponseLancement,
): string {
  const tete = `${station === 'reaper' ? 'Reaper' : 'Ardour'} lancé avec IEM ${decodeur === 'binaural' ? 'BinauralDecoder' : 'AllRADecoder'}.`;
  const corps = decodeur === 'binaural'
    ? [`Fichier AmbiX : ${ambiX}`, `Ordre HOA : ${ordre} (${canauxHoa(ordre)} canaux)`]
    : [`Layout : ${nom} (${r.nSpeakers ?? 0} HP)`, `Ordre HOA : ${ordre}`];
  const lignes = [tete, '', ...corps];
  if (station === 'ardour') {
    lignes.push('', ...lignesScripts(r.ardourScriptsDir), 'Dans Ardour : Window > Scripting',
      `→ Exécuter « HOA AmbiX – IEM ${decodeur === 'binaural' ? 'BinauralDecoder' : 'AllRADecoder'} »`);
  }
  return lignes.join('\n');
}

// The records a score's binaural render mixes: those of the list that stand, muted ones left out
// as every other render leaves them out.
export function objetsBinaural(table: readonly ({ mute?: unknown } | undefined)[], liste: unknown): number[] {
  if (!Array.isArray(liste)) return [];
  return liste.map(Number).filter((n) => Number.isInteger(n) && n >= 0 && table[n] && !(Number(table[n].mute) || 0));
}
