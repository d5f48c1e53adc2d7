// The main window's studio button: it opens the studio view on the active object's trajectory.
import { appeler } from '../../score/browser/fonctions.js';

function creer(): void {
  if (document.getElementById('boutonStudio')) return;
  const b = document.createElement('button');
  b.id = 'boutonStudio';
  b.type = 'button';
  b.title = 'Studio';
  b.textContent = 'Studio';
  b.addEventListener('click', () => void appeler('openStudio'));
  (document.getElementById('paramGlobal') ?? document.body).append(b);
}

if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', creer);
  else creer();
}
