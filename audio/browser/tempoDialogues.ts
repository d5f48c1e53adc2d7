// The tempo and stretching dialogs of the main window: a new sound file from the active sound
// object's file through Rubber Band in the main process, previewed first through the audio server.
import { S } from '../../score/browser/state.js';
import { fournir } from '../../score/browser/fonctions.js';
import { api, envoyer } from '../../score/browser/pont.js';
import { alerte } from '../../score/browser/alerte.js';
import { toAbsPath } from '../../score/common/parametres.js';
import { joinPath, isAbsolutePath, type PathFlavour } from '../../platform/common/paths.js';
import { AUCUN_OBJET } from '../../score/common/objet.js';
import { dossierAudio } from '../../score/browser/dossiers.js';
import {
  facteurDe, hauteurDe, texteTempo, texteStretching, ratioTempo, ratioStretching, nomPropose,
} from '../common/transport.js';
import { IMG_ARRET, IMG_LECTURE } from './transport.js';

/**
 * The bridge's object is cast to these two requests, so the compiler does not check the real
 * bridge against them.
 */
interface ApiDialogue {
  playDirectFile(mode: number, file: string, soxParams: string): Promise<unknown>;
  showSaveDialog(suggested: string): Promise<string | null>;
}
const lien = () => api() as unknown as ApiDialogue | undefined;

type Mode = 'tempo' | 'stretching';
/**
 * For each mode, `chemin` and `flag` are keys in the shared state S, and the rest are element ids.
 * `playStop` in the transport resets the same two flags and buttons by their literal names, so a
 * rename here must be made there too. `slider` must be "slider" followed by the name given to
 * `champ`, because `ouvrir` derives the number field's id from it.
 */
const CLES: Record<Mode, { chemin: string; flag: string; dialogue: string; bouton: string; slider: string; suffixe: '-tempo.wav' | '-stretching.wav' }> = {
  tempo: { chemin: 'tempoFilePath', flag: 'tempoPlayerStat', dialogue: 'tempoAudio', bouton: 'tempoPlay', slider: 'sliderTempo', suffixe: '-tempo.wav' },
  stretching: { chemin: 'stretchingFilePath', flag: 'stretchingPlayerStat', dialogue: 'stretchingAudio', bouton: 'stretchingPlay', slider: 'sliderStretching', suffixe: '-stretching.wav' },
};

// Only undefined entries are filled, so a value the state already holds survives the loading of
// this module.
for (const k of ['tempoFilePath', 'stretchingFilePath']) if (S[k] === undefined) S[k] = '';
for (const k of ['tempoPlayerStat', 'stretchingPlayerStat']) if (S[k] === undefined) S[k] = 0;

const el = (id: string) => document.getElementById(id);
const valeur = (id: string) => (el(id) as HTMLInputElement | null)?.value;
function regler(id: string, v: string): void {
  const e = el(id) as HTMLInputElement | null;
  if (e) e.value = v;
}
function image(id: string, src: string): void {
  const e = el(id) as HTMLImageElement | null;
  if (e) e.src = src;
}
function montrer(id: string, oui: boolean): void {
  const e = el(id);
  if (e) e.hidden = !oui;
}
function flavour(): PathFlavour {
  return S.AppContext.paths?.os === 'win32' ? 'win32' : 'posix';
}

// ——— the dialogs' markup ———

function champ(label: string, nom: string, min: number, max: number, pas: number, v: string): string {
  // Both ids are built from `nom`: "Pitch" gives sliderPitch and inpPitch, the pair that `lier`
  // looks up.
  return `<label for="inp${nom}">${label}</label>
  <input id="slider${nom}" type="range" min="${min}" max="${max}" step="${pas}" value="${v}">
  <input id="inp${nom}" type="number" min="${min}" max="${max}" step="${pas}" value="${v}">`;
}

function creerDialogue(mode: Mode, titre: string, champs: string): void {
  const c = CLES[mode];
  if (el(c.dialogue)) return;
  const d = document.createElement('div');
  d.id = c.dialogue;
  d.className = 'popup';
  d.hidden = true;
  d.innerHTML = `<div id="${c.dialogue}Header" class="popupHeader"><b>${titre}</b></div>
<div class="popupContent">
  <img id="${c.bouton}" title="Écouter" src="${IMG_ARRET}" alt="Écouter" width="24" height="24">
  ${champs}
  <button type="button" data-action="annul">Annuler</button>
  <button type="button" data-action="valid">Enregistrer</button>
</div>`;
  document.body.append(d);
}

// The slider and the field of a pair follow each other.
function lier(nom: string): void {
  const s = el(`slider${nom}`) as HTMLInputElement | null;
  const i = el(`inp${nom}`) as HTMLInputElement | null;
  if (!s || !i) return;
  // Setting `value` from a script fires no input event, so the two listeners cannot trigger each
  // other in a loop.
  s.addEventListener('input', () => (i.value = s.value));
  // A range input clamps what it is given: typing 9 in the tempo field puts the slider at 4.
  // Preview and saving read the slider, so they work with 4.
  i.addEventListener('input', () => (s.value = i.value));
}

function installer(): void {
  // The module runs this on import, so it must return quietly where there is no DOM.
  if (typeof document === 'undefined') return;
  creerDialogue('tempo', 'Tempo ', champ('', 'Tempo', 0.25, 4, 0.01, '1.00'));
  creerDialogue('stretching', 'Stretching ', champ('Durée ×', 'Stretching', 0.25, 4, 0.01, '1.00') + champ('Hauteur ♪', 'Pitch', -24, 24, 0.5, '0'));
  for (const n of ['Tempo', 'Stretching', 'Pitch']) lier(n);
  const boutons: [Mode, () => unknown, () => unknown, () => unknown][] = [
    ['tempo', playTempoFile, annulTempoAudio, validTempoAudio],
    ['stretching', playStretchingFile, annulStretchingAudio, validStretchingAudio],
  ];
  for (const [mode, jouer, annul, valid] of boutons) {
    const d = el(CLES[mode].dialogue);
    el(CLES[mode].bouton)?.addEventListener('click', () => void jouer());
    d?.querySelector('[data-action="annul"]')?.addEventListener('click', () => void annul());
    d?.querySelector('[data-action="valid"]')?.addEventListener('click', () => void valid());
  }
}

// ——— opening, preview, saving, cancelling ———

function ouvrir(mode: Mode): void {
  const o = S.objActif === AUCUN_OBJET ? undefined : S.tableObjet[S.objActif];
  // The test is negated so that a missing type is refused as well: Number(undefined) is NaN, and
  // NaN < 24 is false.
  if (!o || !o.file || !(Number(o.type) < 24)) return;
  const c = CLES[mode];
  const f = flavour();
  const home = S.AppContext.paths?.home ?? '';
  const brut = isAbsolutePath(f, o.file) ? o.file : joinPath(f, dossierAudio(), o.file);
  // The path is resolved once, on opening. Preview and saving both read it from S, so they work on
  // the same source file.
  S[c.chemin] = toAbsPath(brut, home, f);
  regler(c.slider, '1.00');
  // `sliderTempo` becomes `inpTempo`. Both halves of the pair are written because a scripted
  // change does not reach the `lier` listeners.
  regler(c.slider.replace('slider', 'inp'), '1.00');
  if (mode === 'stretching') {
    regler('sliderPitch', '0');
    regler('inpPitch', '0');
  }
  S[c.flag] = 0;
  image(c.bouton, IMG_ARRET);
  montrer(c.dialogue, true);
}

function arreterApercu(mode: Mode): void {
  const c = CLES[mode];
  // `killPlay` names no voice, so it is sent only while this dialog's own preview is marked as
  // running. Cancelling with no preview leaves other playback alone.
  if (S[c.flag] !== 1) return;
  S[c.flag] = 0;
  image(c.bouton, IMG_ARRET);
  envoyer('killPlay');
}

function ecouter(mode: Mode): void {
  const c = CLES[mode];
  // The button is a toggle: a press during the preview stops it. When the sound ends by itself,
  // `playStop` in the transport puts the flag back to 0, so the next press plays again.
  if (S[c.flag] === 1) {
    S[c.flag] = 0;
    image(c.bouton, IMG_ARRET);
    envoyer('killPlay');
    return;
  }
  // The flag is set before the request is made, not when its promise settles, so a quick second
  // click already counts as a stop.
  S[c.flag] = 1;
  image(c.bouton, IMG_LECTURE);
  const r = facteurDe(valeur(c.slider));
  // The source file itself is played, with the effect written as text. The sliders are read at the
  // press, so moving them later does not change a preview already running.
  const texte = mode === 'tempo' ? texteTempo(Number(S.soxVolume), r) : texteStretching(Number(S.soxVolume), r, hauteurDe(valeur('sliderPitch')));
  lien()?.playDirectFile(0, String(S[c.chemin]), texte).catch((e: unknown) => console.error('Écoute :', e));
}

async function enregistrer(mode: Mode): Promise<void> {
  const c = CLES[mode];
  // The values are read before the save dialog is awaited, so they are those showing when the
  // button was pressed.
  const r = facteurDe(valeur(c.slider));
  const p = hauteurDe(valeur('sliderPitch'));
  const source = String(S[c.chemin] ?? '');
  if (!source) return;
  const o = S.tableObjet[S.objActif];
  const propose = joinPath(flavour(), dossierAudio(), nomPropose(o?.file ?? source, c.suffixe));
  const a = lien();
  if (!a) return;
  const destPath = await a.showSaveDialog(propose);
  // A cancelled save dialog returns here with the popup still open and its settings kept.
  if (!destPath) return;
  // Writing over the source would destroy the file being processed. The popup stays open, so
  // another name can be chosen.
  if (destPath === source) {
    void alerte('Le fichier source ne peut pas être remplacé par son propre traitement.', destPath);
    return;
  }
  // The preview is stopped and the popup hidden only once a destination has been accepted.
  arreterApercu(mode);
  montrer(c.dialogue, false);
  const l = el('loading');
  if (l) l.style.display = 'block';
  // The pitch goes into the message for stretching only, and each mode has its own ratio
  // conversion.
  const corps = mode === 'tempo'
    ? { id: S.objActif, filePath: source, ratio: ratioTempo(r), destPath }
    : { id: S.objActif, filePath: source, ratio: ratioStretching(r), pitch: p, destPath };
  envoyer(`${mode === 'tempo' ? 'processTempo' : 'processStretching'};${JSON.stringify(corps)}`);
}

export const tempoAudio = () => ouvrir('tempo');
export const stretchingAudio = () => ouvrir('stretching');
export const playTempoFile = () => ecouter('tempo');
export const playStretchingFile = () => ecouter('stretching');
export const validTempoAudio = () => enregistrer('tempo');
export const validStretchingAudio = () => enregistrer('stretching');
export function annulTempoAudio(): void {
  // The preview stops before the popup is hidden, since its stop button disappears with it.
  arreterApercu('tempo');
  montrer('tempoAudio', false);
}
export function annulStretchingAudio(): void {
  arreterApercu('stretching');
  montrer('stretchingAudio', false);
}

// "tempoError;<message>": the new file could not be written.
export function tempoError(message?: string): void {
  // An empty message is passed on as undefined, like a missing one.
  void alerte("Le fichier n'a pas pu être enregistré.", message || undefined);
}

// This call must stay below the exported constants: `installer` reads `playTempoFile` and the
// others as values, and a const read before its own line throws.
installer();

fournir({
  tempoAudio, stretchingAudio, playTempoFile, playStretchingFile, validTempoAudio, validStretchingAudio,
  annulTempoAudio, annulStretchingAudio, tempoError,
});
