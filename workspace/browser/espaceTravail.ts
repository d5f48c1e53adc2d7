// The score workspace in the main window: its functions under the names the rest of the window
// calls them by, and what the workspace installs when the page loads (the bars' drawing, the drag
// on the records layer, the zoom on the ruler).
import { fournir } from '../../score/browser/fonctions.js';
import {
  createReglette, defMoveLecture, defPosition, defTempoAtPos, defTempoFoo, dessinerBarres, getRandomArbitrary,
  grilleSpace, invTransposition, position, regSolfege, secToPosx, transpoToPosY, transposition, upDateWorkSpace,
  upDateZoom, voirLength, zoomInit, zoomMoletteRegle,
} from './espace.js';
import { dragElement, showRszHandle, startHideRszHandle } from './glisser.js';

fournir({
  upDateWorkSpace, createReglette, regSolfege, grilleSpace, zoomInit, zoom: zoomMoletteRegle, upDateZoom, secToPosx,
  invTransposition, defPosition, position, getRandomArbitrary, defTempoFoo, defTempoAtPos, defMoveLecture,
  transposition, transpoToPosY, voirLength, dragElement, showRszHandle, startHideRszHandle,
});

dessinerBarres();
dragElement(document.getElementById('space'));
document.getElementById('reglette')?.addEventListener('wheel', zoomMoletteRegle, { passive: false });
