// The window of an outside page (plug-in host, synthesizers) when that page is not installed:
// it names the page it stands for. It has no bridge, as the outside page would have none.
import '../logger.js';

const q = new URLSearchParams(location.search);
const page = q.get('page') ?? '';
document.title = `Ondivar — ${q.get('fenetre') ?? ''}`;
const texte = document.getElementById('texte');
if (texte && page) texte.textContent = `Cette page ne fait pas partie d’Ondivar et n’est pas installée : Wam2/${page}.html`;
