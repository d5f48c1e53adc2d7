// The page a window opens with while its own page is not built yet: it says which window it
// stands for. It keeps the bridge, so the window works with its flag and messages as any other.
import '../logger.js';

const fenetre = new URLSearchParams(location.search).get('fenetre') ?? '';
document.title = `Ondivar — ${fenetre}`;
const titre = document.getElementById('titre');
if (titre) titre.textContent = fenetre ? `Fenêtre « ${fenetre} »` : 'Ondivar';
