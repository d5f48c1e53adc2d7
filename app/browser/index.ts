// The main window's page. The logger comes first; then the score state and the modules that
// share it, each providing its functions by name; then the start.
import '../../shell/browser/logger.js';
import { S, contextAudio } from '../../score/browser/state.js';
import '../../score/browser/langue.js';
import './interface.js';
import '../../score/browser/palette.js';
import './parametres.js';
import '../../score/browser/espace.js';
import '../../project/browser/reglages.js';
import '../../audio/browser/lecture.js';
import '../../objects/browser/rendu.js';
import '../../objects/browser/palette.js';
import '../../objects/browser/symboles.js';
import '../../objects/browser/multipoints.js';
import '../../score/browser/clics.js';
import '../../objects/browser/reglagesSon.js';
import '../../objects/browser/echelles.js';
import '../../objects/browser/aspect.js';
import '../../score/browser/sons.js';
import '../../workspace/browser/espaceTravail.js';
import '../../objects/browser/copie.js';
import '../../workspace/browser/panneaux.js';
import '../../workspace/browser/poignees.js';
import * as fichiers from '../../project/browser/fichiers.js';
import '../../audio/browser/rendu.js';
import '../../spatial/browser/boutonStudio.js';
import '../../score/browser/statut.js';
import './effets.js';
import '../../audio/browser/rendusAudio.js';
import '../../audio/browser/outilsFx.js';
import '../../export/browser/adm.js';
import '../../scripting/browser/executeur.js';
import '../../project/browser/vuesSvg.js';
import '../../export/browser/ambisonie.js';
import { recevoir } from '../../score/browser/controleur.js';
import { demarrerPage, demarrer, demarrage } from './demarrage.js';
import { fonction, fournies } from '../../score/browser/fonctions.js';

const taux = document.getElementById('contexteRate');
if (taux && contextAudio) taux.textContent = `${contextAudio.sampleRate} Hz`;

demarrerPage(recevoir);

// The page's state and entry points, for checks that run inside the page.
export { S, recevoir, demarrer, demarrage, fonction, fournies, fichiers };
