// An SVG text made inert before it goes into one of our pages: parsed as a detached XML document,
// then stripped of what could run or reach out (scripts, foreign objects, event attributes,
// references outside the picture). A text that is no SVG picture is refused.
const SVG = 'http://www.w3.org/2000/svg';
const INTERDITS = new Set(['script', 'foreignObject', 'iframe', 'object', 'embed', 'audio', 'video', 'handler', 'listener']);

// A reference that stays inside the picture, or a picture of its own bytes. A picture of the disk
// named by a "file:" address is kept on an image: our pages cannot load it, and the saved file
// keeps its frame's background.
function referenceSure(v: string, e: Element): boolean {
  const t = v.trim();
  return t === '' || t.startsWith('#') || /^data:image\/(png|jpeg|gif|webp)[;,]/i.test(t) || (e.localName === 'image' && /^file:\/\//i.test(t));
}

function nettoyer(e: Element): void {
  for (const a of [...e.attributes]) {
    const nom = a.localName.toLowerCase();
    if (nom.startsWith('on')) e.removeAttributeNode(a);
    else if (nom === 'href' || nom === 'src') {
      if (!referenceSure(a.value, e)) e.removeAttributeNode(a);
    } else if (/url\(\s*['"]?(?!#)/i.test(a.value)) e.removeAttributeNode(a);
  }
  for (const c of [...e.children]) {
    if (INTERDITS.has(c.localName)) c.remove();
    else if (c.localName === 'style' && /@import|url\(\s*['"]?(?!#)/i.test(c.textContent ?? '')) c.remove();
    else nettoyer(c);
  }
}

export function svgInerte(texte: string): Document {
  const doc = new DOMParser().parseFromString(texte, 'image/svg+xml');
  const racine = doc.documentElement;
  if (!racine || doc.getElementsByTagName('parsererror').length) throw new Error("le texte n'est pas du SVG lisible");
  const premier = racine.localName === 'svg' ? racine : racine.getElementsByTagNameNS(SVG, 'svg')[0];
  if (!premier) throw new Error("le fichier ne contient aucun élément svg");
  if (INTERDITS.has(racine.localName)) throw new Error("le fichier n'est pas une image");
  nettoyer(racine);
  return doc;
}
