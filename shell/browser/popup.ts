// The floating panels of a window: "popup<title>", a header "popup<title>Header" with the title in
// bold, and a content "popupContent<title>". The calling window gives the header's colour and its
// own drag mechanism. The content is markup of the system's own (an effect's editor from the
// catalogue) or nodes the caller built; what a user script hands over is cleaned by its caller.

export interface StylePopup {
  // the title's colour (the window's `popupFontTitreColor`) and the header's background
  titre?: string;
  fond?: string;
  // makes the panel draggable by its header
  glisser?: (panneau: HTMLElement) => void;
}

export function idPopup(titre: string): string {
  return `popup${titre}`;
}

export function openPopup(
  titre: string, x: number, y: number, largeur: number, hauteur: number, _marge: unknown,
  contenu: string | Node, style: StylePopup = {}, doc: Document = document,
): HTMLElement {
  const id = idPopup(titre);
  doc.getElementById(id)?.remove();
  const panneau = doc.createElement('div');
  panneau.id = id;
  panneau.className = 'popup';
  Object.assign(panneau.style, {
    position: 'absolute', left: `${x}px`, top: `${y}px`, width: `${largeur}px`, height: `${hauteur}px`,
    zIndex: '60', display: 'block', visibility: 'visible', boxSizing: 'border-box', overflow: 'auto',
  });
  const tete = doc.createElement('div');
  tete.id = `${id}Header`;
  tete.className = 'popupHeader';
  if (style.fond) tete.style.background = style.fond;
  const b = doc.createElement('b');
  b.textContent = titre;
  if (style.titre) b.style.color = style.titre;
  tete.appendChild(b);
  const zone = doc.createElement('div');
  zone.id = `popupContent${titre}`;
  zone.className = 'popupContent';
  if (typeof contenu === 'string') zone.innerHTML = contenu;
  else zone.appendChild(contenu);
  panneau.append(tete, zone);
  doc.body.appendChild(panneau);
  style.glisser?.(panneau);
  return panneau;
}

export function closePopup(titre: string, doc: Document = document): void {
  const p = doc.getElementById(idPopup(titre));
  if (!p) return;
  p.style.display = 'none';
  p.remove();
}
