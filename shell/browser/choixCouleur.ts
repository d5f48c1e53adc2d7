// The system colour chooser for a swatch: a colour input kept out of sight beside it, which a
// click on the swatch opens on the colour `depart` gives. The caller listens to the input.
export function choixCouleur(sw: Element, id: string, depart: () => string): HTMLInputElement {
  const choix = document.createElement('input');
  choix.type = 'color';
  choix.className = 'choixCache';
  choix.id = `${id}Choix`;
  choix.tabIndex = -1;
  sw.after(choix);
  sw.addEventListener('click', () => {
    choix.value = depart();
    choix.click();
  });
  return choix;
}
