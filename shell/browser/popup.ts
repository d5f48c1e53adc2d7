import DOMPurify from 'dompurify';

// The floating panels of a window: "popup<title>", a header "popup<title>Header" with the title in
// bold, and a content "popupContent<title>". The calling window gives the header's colour and its
// own drag mechanism. The content is markup of the system's own (an effect's editor from the
// catalogue) or nodes the caller built; what a user script hands over goes through `openPopupScript`.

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

// What a panel may show of markup that does not come from the system (a user script's): text,
// layout and the fields a panel shows, cleaned by DOMPurify to this list of elements and
// attributes. Nothing that runs, loads, submits, animates or leads elsewhere passes: no link, no
// form, no picture, no SVG, no event attribute, no URL.
const BALISES = [
  'div', 'span', 'p', 'br', 'hr', 'b', 'i', 'u', 's', 'em', 'strong', 'small', 'big', 'sub', 'sup', 'mark', 'code', 'pre', 'kbd',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'center', 'font', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption', 'colgroup', 'col',
  'fieldset', 'legend', 'label', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'output', 'meter', 'progress',
];
const ATTRIBUTS = [
  'id', 'class', 'title', 'style', 'dir', 'lang', 'align', 'valign', 'width', 'height', 'colspan', 'rowspan', 'color', 'face', 'size',
  'type', 'value', 'min', 'max', 'step', 'low', 'high', 'optimum', 'checked', 'selected', 'disabled', 'readonly', 'multiple',
  'placeholder', 'maxlength', 'rows', 'cols', 'for', 'label',
];
// The field types a panel shows; any other (an image button, a file chooser, a submit) is text.
const TYPES_CHAMP = new Set(['text', 'number', 'range', 'checkbox', 'radio', 'color', 'button', 'reset', 'date', 'time']);

type Purificateur = ReturnType<typeof DOMPurify>;
const purificateurs = new WeakMap<Window, Purificateur>();
function purificateur(win: Window): Purificateur {
  let p = purificateurs.get(win);
  if (!p) {
    p = DOMPurify(win as unknown as Parameters<typeof DOMPurify>[0]);
    p.addHook('uponSanitizeAttribute', (el, data) => {
      if (data.attrName === 'type' && !TYPES_CHAMP.has(String(data.attrValue).trim().toLowerCase())) data.attrValue = el.localName === 'button' ? 'button' : 'text';
    });
    purificateurs.set(win, p);
  }
  return p;
}

export function nettoyerMarkup(markup: string, win: Window = window): string {
  return purificateur(win).sanitize(markup, {
    ALLOWED_TAGS: BALISES, ALLOWED_ATTR: ATTRIBUTS, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false, ALLOW_UNKNOWN_PROTOCOLS: false,
    // none of the attributes kept holds a URL: their values are text, and any other value that
    // would be read as one is refused
    ADD_URI_SAFE_ATTR: ATTRIBUTS, ALLOWED_URI_REGEXP: /^$/,
    // the panel's own frame keeps its ids from the window's document; names that would shadow
    // the frame's document properties still go
    SANITIZE_DOM: true, SANITIZE_NAMED_PROPS: false, KEEP_CONTENT: true, WHOLE_DOCUMENT: false,
  });
}

// The page a script's panel shows its markup in: loads nothing (its own policy), and the frame
// around it runs nothing, submits nothing and opens or navigates nothing (an empty sandbox).
function pagePanneau(propre: string): string {
  return '<!doctype html><html><head><meta charset="utf-8">'
    + "<meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'none'; style-src 'unsafe-inline'\">"
    + '<style>html,body{margin:0;padding:4px;font:13px sans-serif;background:transparent}</style>'
    + `</head><body>${propre}</body></html>`;
}

const MARQUE_SCRIPT = 'data-script';

// A user script's panel: the same panel, its cleaned markup in a sandboxed frame of its own, which
// cannot reach this document. It replaces only another panel of a script: a title that names an
// element of the window's own is refused.
export function openPopupScript(
  titre: string, x: number, y: number, largeur: number, hauteur: number, marge: unknown,
  markup: string, style: StylePopup = {}, doc: Document = document,
): HTMLElement | null {
  const existant = doc.getElementById(idPopup(titre)) ?? doc.getElementById(`popupContent${titre}`) ?? doc.getElementById(`${idPopup(titre)}Header`);
  if (existant && !existant.closest(`[${MARQUE_SCRIPT}]`)) {
    console.warn(`Le panneau « ${titre} » d'un script n'est pas ouvert : la fenêtre a déjà un élément de ce nom.`);
    return null;
  }
  const cadre = doc.createElement('iframe');
  cadre.setAttribute('sandbox', '');
  cadre.setAttribute('referrerpolicy', 'no-referrer');
  cadre.className = 'popupScript';
  cadre.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent';
  cadre.srcdoc = pagePanneau(nettoyerMarkup(markup, doc.defaultView ?? window));
  const p = openPopup(titre, x, y, largeur, hauteur, marge, cadre, style, doc);
  p.setAttribute(MARQUE_SCRIPT, '');
  Object.assign(p.style, { display: 'flex', flexDirection: 'column' });
  const zone = p.querySelector<HTMLElement>('.popupContent');
  if (zone) Object.assign(zone.style, { flex: '1 1 auto', minHeight: '0' });
  return p;
}

export function closePopupScript(titre: string, doc: Document = document): void {
  const p = doc.getElementById(idPopup(titre));
  if (p?.hasAttribute(MARQUE_SCRIPT)) closePopup(titre, doc);
}
