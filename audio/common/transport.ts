// The score transport's arithmetic: the tick's period, positions to time along the tempo table,
// the counter's texts, which records play, how long each sounds and with which play text, the
// source list the tick walks, and the texts and ratios of the tempo and stretching dialogs.
import { num, fadeType } from './soxText.js';
import { pixelToTime as tempsDePosition, type PasTempo } from '../../workspace/common/courbes.js';
import { PX_PAR_SECONDE } from '../../objects/common/geometrie.js';
import type { ChampsObjet } from '../../score/common/objet.js';

// 18 unzoomed pixels make one second at tempo 60.
export const PX_SECONDE = PX_PAR_SECONDE;
// The main window's audio engine, and every render file, run at this rate.
export const TAUX = 48000;
// A tick at tempo 60 lasts this long; the bar moves `zoomScale` pixels per tick.
export const TICK_MS = 55;

// One entry of the tempo step table `tempoFoo`: up to `X` (unzoomed pixels) the tempo is `Y` BPM.
export type { PasTempo };

// The fields of a score record the transport reads.
export type ObjetLu = ChampsObjet<
  'id' | 'etat' | 'class' | 'type' | 'file' | 'posX' | 'duree' | 'debut' | 'fin' | 'transposition' | 'detune' | 'gain'
  | 'mute' | 'envX' | 'fadeIn' | 'fadeOut' | 'rmsdb' | 'liste' | 'spT' | 'spX' | 'spY' | 'spZ' | 'dureeRendue'
>;

const fini = (v: unknown, d: number): number => {
  const x = typeof v === 'string' && v.trim() === '' ? NaN : Number(v);
  return Number.isFinite(x) ? x : d;
};

// The tempo a tick runs at: the tempo field's value, 60 when it holds no usable number.
export function tempoDe(champ: unknown): number {
  const t = fini(champ, 60);
  return t > 0 ? t : 60;
}

export function periodeTick(tempo: number): number {
  return (TICK_MS * 60) / tempoDe(tempo);
}

// Seconds from the score's start to bar position x (zoomed pixels) along the step table, as the
// workspace's rulers count them.
export function pixelToTime(x: number, table: readonly PasTempo[] | undefined, zoom: number): number {
  return tempsDePosition(x, table ?? [], zoom);
}

const deux = (n: number) => (n < 10 ? `0${n}` : String(n));

export interface Compteur {
  H: string;
  M: string;
  S: string;
  heures: number;
  minutes: number;
  secondes: number;
}

// The counter while the bar moves: hours and minutes in two digits, seconds with two decimals.
export function compteurLecture(t: number): Compteur {
  const heures = Math.floor(t / 3600);
  const minutes = Math.floor((t % 3600) / 60);
  const secondes = t % 60;
  return { H: `${deux(heures)} : `, M: `${deux(minutes)} : `, S: (secondes < 10 ? '0' : '') + secondes.toFixed(2), heures, minutes, secondes };
}

// The counter at a bar placed by a button: minutes and whole seconds.
export function compteurBarre(t: number): Compteur {
  const minutes = Math.floor(t / 60);
  const secondes = Math.floor(t % 60);
  return { H: '00 : ', M: `${deux(minutes)} : `, S: deux(secondes), heures: 0, minutes, secondes };
}

// The records the transport plays: live sound objects with a file, images (type 23) aside, in
// table order.
export function listeLecture(table: readonly (ObjetLu | null | undefined)[]): number[] {
  const out: number[] = [];
  table.forEach((o, n) => {
    if (!o || Number(o.etat) !== 1 || typeof o.file !== 'string' || o.file === '') return;
    if (Number(o.class) !== 1 || !(fini(o.type, 0) < 23)) return;
    out.push(n);
  });
  return out;
}

// A flag as records hold it: 1, "1", true or "true".
export function estMis(v: unknown): boolean {
  return v === true || v === 'true' || (typeof v !== 'boolean' && Number(v) > 0);
}

// The members a group preview plays: live, unmuted sound objects with a file.
export function membresApercu(table: readonly (ObjetLu | null | undefined)[], liste: readonly number[]): number[] {
  return liste.filter((n) => {
    const o = table[n];
    return !!o && Number(o.etat) === 1 && Number(o.class) === 1 && typeof o.file === 'string' && o.file !== ''
      && !estMis(o.mute) && fini(o.type, 0) < 23;
  });
}

// The sounding duration D in seconds: the played frames of the file at 48000 Hz, divided by the
// transposition and rounded down.
export function dureeSonnante(o: ObjetLu): number {
  const duree = Math.max(0, fini(o.duree, 0));
  const debut = fini(o.debut, 0);
  const fin = fini(o.fin, 1);
  const tr = fini(o.transposition, 1) > 0 ? fini(o.transposition, 1) : 1;
  const a = Math.floor(duree * debut * TAUX);
  const b = Math.min(Math.floor(duree * fin * TAUX), duree * TAUX);
  return Math.max(0, Math.floor((b - a) / tr)) / TAUX;
}

// How long the render file's span plays (seconds, after the speed change): the stretched span's
// length when a tempo curve stretched it, the sounding duration otherwise.
export function dureeJouee(o: ObjetLu): number {
  const d = typeof o.dureeRendue === 'number' ? o.dureeRendue : NaN;
  return Number.isFinite(d) && d >= 0 ? d : dureeSonnante(o);
}

// The play text of an object's render file: pitch, speed, volume, trim and the two fades, over
// the span as the render file holds it.
export function textePlayObjet(o: ObjetLu, soxVolume: number): string {
  const D = dureeJouee(o);
  const tr = fini(o.transposition, 1) > 0 ? fini(o.transposition, 1) : 1;
  const A = (Math.max(0, fini(o.duree, 0)) * fini(o.debut, 0)) / tr;
  const env = Array.isArray(o.envX) ? o.envX : [];
  const e0 = fini(env[0], 0);
  const e1 = fini(env[1], 1);
  // only SoX's own fade letters, so that no record's text adds effects of its own
  const fIn = (o.fadeIn ? fadeType(o.fadeIn) : null) ?? 'l';
  const fOut = (o.fadeOut ? fadeType(o.fadeOut) : null) ?? fIn;
  return [
    'pitch', num(fini(o.detune, 0)), 'speed', num(tr), 'vol', num(fini(o.gain, 1) * fini(soxVolume, 1)),
    'trim', num(A), num(D), 'fade', fIn, num(D * e0), 'fade', fOut, '0', num(D), num(D * (1 - e1)),
  ].join(' ');
}

// The studio view's mark of a level in dB.
export interface Bande {
  w: number;
  img: string;
}
const BANDES: [number, number, string][] = [
  [-40, 60, 'images/png/path4484.png'],
  [-32, 70, 'images/png/path4488.png'],
  [-24, 80, 'images/png/path4487.png'],
  [-16, 100, 'images/png/path4486.png'],
  [-8, 120, 'images/png/path4489.png'],
  [-2, 140, 'images/png/path4490.png'],
];
const HAUT: Bande = { w: 160, img: 'images/png/path4485.png' };

// A record never rendered has no level: it gets the quietest mark.
export function defTypeDb(db: unknown): Bande {
  const x = typeof db === 'number' ? db : typeof db === 'string' && db.trim() !== '' ? Number(db) : NaN;
  if (!Number.isFinite(x)) return { w: BANDES[0][1], img: BANDES[0][2] };
  for (const [sous, w, img] of BANDES) if (x < sous) return { w, img };
  return HAUT;
}

// 0 waiting, 1 started, 2 shown in the studio view, 3 removed from it.
export type EtatSource = 0 | 1 | 2 | 3;

export interface Source {
  start: number;
  end: number;
  obj: number;
  // the trajectory point: the object's voice starts with its first
  point: number;
  x: number;
  y: number;
  z: number;
  w: number;
  img: string;
  index: number;
  etat: EtatSource;
}

// One entry per trajectory point of each record, in list and point order.
export function defStudioSrc(table: readonly (ObjetLu | null | undefined)[], liste: readonly number[]): Source[] {
  const out: Source[] = [];
  for (const n of liste) {
    const o = table[n];
    if (!o) continue;
    const t0 = fini(o.posX, 0) / PX_SECONDE;
    const R = dureeSonnante(o);
    const spT = Array.isArray(o.spT) && o.spT.length ? o.spT : [0];
    const bande = defTypeDb(o.rmsdb);
    for (let j = 0; j < spT.length; j++) {
      const z = (1.4 - fini(o.spZ?.[j], 0)) / 2;
      out.push({
        start: t0 + fini(spT[j], 0) * R,
        end: j + 1 < spT.length ? t0 + fini(spT[j + 1], 0) * R : t0 + R,
        obj: n, point: j, x: fini(o.spX?.[j], 0), y: fini(o.spY?.[j], 0), z,
        w: bande.w * z, img: bande.img, index: Math.round(z * 100 + 1), etat: 0,
      });
    }
  }
  return out;
}

// Where the transport stops: the latest end of a listed record, in seconds of the unscaled line.
export function maxDureeDe(table: readonly (ObjetLu | null | undefined)[], liste: readonly number[]): number {
  let m = 0;
  for (const n of liste) {
    const o = table[n];
    if (o) m = Math.max(m, dureeSonnante(o) + fini(o.posX, 0) / PX_SECONDE);
  }
  return m;
}

// Playing from the play bar plays what lies after it: the objects that start before it are done
// with before the first tick, trajectory marks included.
export function sauterAvant(sources: Source[], s0: number): void {
  const avant = new Set(sources.filter((e) => e.point === 0 && e.start < s0).map((e) => e.obj));
  for (const e of sources) if (avant.has(e.obj)) e.etat = 3;
}

export interface PasSources {
  // records whose voice starts now, in list order
  demarrer: number[];
  // places in the list of the marks to show and to remove in the studio view
  creer: number[];
  retirer: number[];
}

// One tick over the source list at s seconds: entries rise 0 → 1 when reached, and with the
// studio view open 1 → 2 once passed and 2 → 3 once ended.
export function avancerSources(sources: Source[], s: number, vueStudio: boolean): PasSources {
  const r: PasSources = { demarrer: [], creer: [], retirer: [] };
  sources.forEach((e) => {
    if (e.etat === 0 && e.start <= s) {
      e.etat = 1;
      if (e.point === 0) r.demarrer.push(e.obj);
    }
  });
  if (vueStudio) {
    sources.forEach((e, i) => {
      if (e.etat === 1 && e.start < s) {
        e.etat = 2;
        r.creer.push(i);
      }
    });
    sources.forEach((e, i) => {
      if (e.etat === 2 && e.end < s) {
        e.etat = 3;
        r.retirer.push(i);
      }
    });
  }
  return r;
}

export function messageCreer(e: Source, i: number): string {
  return `createEvtAudio;obj${i};${e.x};${e.y};${e.z};${e.w};${e.index};${e.img}`;
}

export function messageRetirer(i: number): string {
  return `delEvtAudio;obj${i}`;
}

// The tempo the field takes when the bar has passed the next step of the table, one step per tick.
export function suiviTempo(table: readonly PasTempo[] | undefined, cur: number, bar: number): { cur: number; tempo?: string } {
  if (!table || cur >= table.length || !(bar > table[cur].X)) return { cur };
  return { cur: cur + 1, tempo: table[cur].Y.toFixed(2) };
}

// The play text of the render-result player from a start in seconds.
export function texteLecteur(soxVolume: number, debut: number, duree: number): string {
  return `pitch 0 speed 1 vol ${num(fini(soxVolume, 1))} trim ${num(debut)} ${num(Math.max(0, duree - debut))}`;
}

// ——— tempo and stretching dialogs ———

// The factor of a slider: 1 when it is no number or 0.
export function facteurDe(v: unknown): number {
  const r = fini(v, 1);
  return r === 0 ? 1 : r;
}

export function hauteurDe(v: unknown): number {
  return fini(v, 0);
}

// The tempo dialog's factor is a tempo: 2 plays twice as fast and gives a file half as long.
export function texteTempo(soxVolume: number, r: number): string {
  return `vol ${num(fini(soxVolume, 1))} tempo ${num(r)}`;
}

export function ratioTempo(r: number): number {
  return 1 / r;
}

// The stretching dialog's factor is a tape's speed: a factor r gives a file 1/r times as long,
// with the pitch following like a tape (an octave higher at 2), plus p semitones. The preview plays
// what the file will hold.
export function texteStretching(soxVolume: number, r: number, p: number): string {
  const t = `vol ${num(fini(soxVolume, 1))} speed ${num(r)}`;
  return p !== 0 ? `${t} pitch ${num(Math.round(p * 100))}` : t;
}

// Rubber Band's time ratio: the duration the file is to have, over the source's.
export function ratioStretching(r: number): number {
  return 1 / r;
}

// The pitch shift the main process asks of Rubber Band for a stretch of time ratio `ratio`.
export function decalageStretching(ratio: number, pitch: number): number {
  return -12 * Math.log2(ratio) + pitch;
}

// The file name the save dialog proposes: the source's name less its last extension.
export function nomPropose(fichier: string, suffixe: '-tempo.wav' | '-stretching.wav'): string {
  const nom = fichier.split(/[\\/]/).pop() ?? '';
  const point = nom.lastIndexOf('.');
  return (point > 0 ? nom.slice(0, point) : nom) + suffixe;
}
