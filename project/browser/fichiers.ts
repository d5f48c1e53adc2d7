// The main window's project and group files, its list of sounds and its impulse responses.
import './projet.js';
import './listeAudios.js';
import './impulsions.js';

export { sources, derniereOuverture, loadProjet, loadGrp, saveProjet, saveGrp, saveProjetA, importGrpObjets } from './projet.js';
export { listeAudios, selectListeAudios, listeAnnul, nettoyerAudios } from './listeAudios.js';
export { tableBufferIR, impulsionsChargees } from './impulsions.js';
