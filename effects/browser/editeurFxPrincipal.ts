// The automation editor in the main window: it edits the active sound object's slots over the
// object's relative duration, its points dragged by the workspace's drag, and the popup in the
// interface's colours. The user-script interface's panels come from here too.
import { S } from '../../score/browser/state.js';
import { appeler, fournir } from '../../score/browser/fonctions.js';
import { AUCUN_OBJET, type Objet } from '../../score/common/objet.js';
import { longueurJouee } from '../../workspace/common/glisser.js';
import type { SlotsFx } from '../common/slots.js';
import { openPopupScript as panneauScript, closePopupScript } from '../../shell/browser/popup.js';
import {
  createFxPoint, drawFxAutomation, installerEditeurFx, ouvrirEditeurFx, parNom, updateFxAutomation, type FenetreEditeurFx,
} from './editeurFx.js';

function actif(): (Objet & SlotsFx) | undefined {
  if (S.objActif === AUCUN_OBJET) return undefined;
  const o = S.tableObjet[S.objActif];
  return o && o.etat !== 0 ? (o as Objet & SlotsFx) : undefined;
}

const glisser = (el: HTMLElement) => appeler('dragElement', el);

// The header in the interface's popup colours, dragged as the window drags its panels.
function stylePrincipal() {
  return {
    titre: typeof S.popupFontTitreColor === 'string' ? S.popupFontTitreColor : undefined,
    fond: typeof S.popupTitreBkg === 'string' ? S.popupTitreBkg : undefined,
    glisser,
  };
}

const principale: FenetreEditeurFx = {
  doc: document,
  record: actif,
  slot: () => Number(S.idFxParam),
  choisirSlot: (j) => { S.idFxParam = j; },
  duree: () => {
    const o = actif();
    return o ? longueurJouee(o) : 0;
  },
  glisserPoint: glisser,
  style: stylePrincipal,
  // the workspace's drag selects the points
  pointChoisi: { lire: () => S.selectPointFx, ecrire: (id) => { S.selectPointFx = id; } },
};
installerEditeurFx(principale);

/** The key icon of slot j: the editor of that slot's effect, or nothing for an empty slot. */
export function fxParam(slot: unknown): void {
  ouvrirEditeurFx(principale, slot);
}

// The panel of the user-script interface: what a script hands over is shown cleaned, in a frame
// of its own that can neither run nor reach the window.
function openPopupScript(titre: unknown, x: unknown, y: unknown, l: unknown, h: unknown, marge: unknown, contenu: unknown): HTMLElement | null {
  return panneauScript(String(titre ?? ''), Number(x) || 0, Number(y) || 0, Number(l) || 0, Number(h) || 0, marge, String(contenu ?? ''), stylePrincipal());
}

fournir({
  fxParam, drawFxAutomation, updateFxAutomation, createFxPoint, ...parNom,
  openPopup: openPopupScript, closePopup: (t: unknown) => closePopupScript(String(t ?? '')),
});
