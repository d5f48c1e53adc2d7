// The "Rendus" menu's audio renders in the main window: the object, the group, the interval
// between the start and end bars, and the score from the play bar, each mixed into one WAV file
// by the main process from the objects' render files, then offered in the render block with its
// player. In Ambisonics mode each list goes to the binaural render instead.
import { S } from '../../score/browser/state.js';
import { fournir, appeler } from '../../score/browser/fonctions.js';
import { renduChoix, type RenduKind, type RenduObjet } from '../common/rendu.js';
import { gauche } from './transport.js';
import { uena } from '../../shell/common/commande.js';
import { occupation, popup, popupLoader, dire } from './rendu.js';

interface ApiRendus {
  renderGroupWidthSoX(liste: number[], table: string, debut: number): Promise<{ duration: number; output: string } | undefined | null>;
}

function pont(): ApiRendus {
  const a = (globalThis as { api?: ApiRendus }).api;
  if (!a) throw new Error('Pas de liaison avec le processus principal');
  return a;
}

const zoom = () => (Number(S.zoomScale) > 0 ? Number(S.zoomScale) : 1);

// What each command says when it finds nothing to render.
const RIEN: Record<RenduKind, string> = {
  objet: 'Rendu de l’objet : aucun objet sonore actif.',
  groupe: 'Rendu du groupe : aucune sélection ni aucun groupe actif.',
  intervalle: 'Rendu de l’intervalle : aucun objet sonore entre les barres de début et de fin.',
  partition: 'Rendu de la partition : aucun objet sonore à droite de la barre de lecture.',
};

const TITRE: Record<RenduKind, string> = {
  objet: 'de l’objet', groupe: 'du groupe', intervalle: 'de l’intervalle', partition: 'de la partition',
};

const texteErreur = (e: unknown) => (e instanceof Error ? e.message : String(e));

// The spatialiser's mode as the project gives it, once built.
function modeHoa(): boolean {
  const w = S.wamSpat as { mode?: string } | null;
  return (w?.mode ?? S.spatMode) === 'hoa';
}

let enCours: Promise<void> = Promise.resolve();

/** One command of the menu: its records and start, the mix, then the render block. */
function rendreMenu(kind: RenduKind): Promise<void> {
  const r = enCours.then(async () => {
    const table: (RenduObjet | null | undefined)[] = S.tableObjet;
    const choix = renduChoix(kind, {
      table, objActif: S.objActif, grpSelect: S.grpSelect, preservSelect: S.preservSelect, zoomScale: zoom(),
      barVerticale: gauche('barVerticale'), barDebut: gauche('barDebut'), barFin: gauche('barFin'),
    });
    // the object command needs a sound object with a file
    const objetSonore = kind !== 'objet' || (choix && typeof table[choix.liste[0]]?.file === 'string' && table[choix.liste[0]]!.file !== '');
    if (!choix || !objetSonore) {
      dire(RIEN[kind]);
      return;
    }
    if (kind === 'groupe') {
      S.lsgrp = [...choix.liste];
      const b = document.getElementById('barVerticale');
      if (b) b.style.left = `${(Number(table[choix.liste[0]]?.posX) - 8) * zoom()}px`;
    }
    if (modeHoa()) {
      await appeler('renderHoaBinaural', choix.liste);
      return;
    }
    occupation(1);
    const { popup: fenetre, barre } = popupLoader();
    const titre = fenetre.firstElementChild;
    if (titre) titre.textContent = `Rendu ${TITRE[kind]} en cours…`;
    // the main process mixes in one go: the bar runs without a figure until it is done
    barre.removeAttribute('value');
    popup(true);
    try {
      const res = await pont().renderGroupWidthSoX(choix.liste, JSON.stringify(S.tableObjet), choix.start);
      if (!res || !res.output) {
        dire(RIEN[kind]);
        return;
      }
      saveRenduAudio(res.duration, res.output);
    } catch (e) {
      dire(`Rendu ${TITRE[kind]} impossible.`, texteErreur(e));
    } finally {
      popup(false);
      if (titre) titre.textContent = 'Rendu en cours…';
      occupation(-1);
    }
  });
  enCours = r.catch(() => undefined);
  return r;
}

/**
 * The render block: the player's duration, the player stopped, and the one link to the file
 * written, made at the first render and reused after.
 */
export function saveRenduAudio(duree: unknown, fichier: unknown): void {
  S.dureePlayer = Number(duree) || 0;
  S.playerStat = 0;
  const bloc = document.getElementById('renderAudio');
  const zone = document.getElementById('renderAudioBlock');
  if (!bloc || !zone) return;
  let lien = zone.querySelector('a');
  if (!lien) {
    lien = document.createElement('a');
    lien.textContent = 'Sauvegarder le fichier audio';
    // the file is on this machine: the main process copies it where the composer chooses
    lien.addEventListener('click', (e) => {
      e.preventDefault();
      const a = (globalThis as { api?: { send(c: string, t: string): void } }).api;
      a?.send('toMain', `sauverRendu;${uena(lien!.getAttribute('href') ?? '')}`);
    });
    zone.appendChild(lien);
  }
  lien.setAttribute('href', String(fichier));
  lien.setAttribute('download', String(fichier));
  lien.title = String(fichier);
  const pos = document.getElementById('renderPos') as HTMLInputElement | null;
  if (pos) pos.value = '0';
  bloc.hidden = false;
}

export const renderObjAudio = () => rendreMenu('objet');
export const renderGrpAudio3 = () => rendreMenu('groupe');
export const renderIntervalleAudio = () => rendreMenu('intervalle');
export const renderPartAudio = () => rendreMenu('partition');

fournir({ renderObjAudio, renderGrpAudio3, renderIntervalleAudio, renderPartAudio, saveRenduAudio });
