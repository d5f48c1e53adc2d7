// The forgiving reader of the markup that project and group files are written in, and the
// escaping of the values the writer puts between quotes. Files come from every version of the
// system and from the composer's own text editor: names in any case, a missing end tag, a stray
// "<" or an unknown element must not stop the reading.

export interface Element {
  // the tag name in lower case
  nom: string;
  // attribute names in lower case, values with their character references decoded
  attrs: Record<string, string>;
  enfants: Element[];
}

export interface Document {
  // a nameless element that holds the top-level elements
  racine: Element;
  // every `objet` element, at any depth, in document order
  objets: Element[];
  // the first element of each name, in document order
  premiers: Map<string, Element>;
}

const NOMMEES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

// Character references in an attribute value: numbers (decimal and hexadecimal) and the names
// of the markup's own characters; anything else stays as written.
export function decoderReferences(v: string): string {
  if (v.indexOf('&') < 0) return v;
  return v.replace(/&(#[0-9]+|#[xX][0-9a-fA-F]+|[a-zA-Z]+);/g, (tout, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : tout;
    }
    const c = NOMMEES[ref.toLowerCase()];
    return c ?? tout;
  });
}

// A value as it goes between quotes: the markup's own characters and line breaks as character
// references, so that every element stays on its line and reads back unchanged.
export function echapper(v: string): string {
  if (!/[&<>'"\r\n\t]/.test(v)) return v;
  return v.replace(/[&<>'"\r\n\t]/g, (c) => {
    switch (c) {
      case '&': return '&amp;';
      case '<': return '&lt;';
      case '>': return '&gt;';
      case "'": return '&#39;';
      case '"': return '&quot;';
      case '\n': return '&#10;';
      case '\r': return '&#13;';
      default: return '&#9;';
    }
  });
}

function estLettre(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

function estBlanc(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13 || c === 12;
}

// Reads the whole text into elements. Elements nest as their tags come; an end tag closes the
// nearest open element of its name and every element opened inside it that was left open; an
// end tag that matches no open element is ignored; text, comments and declarations are skipped.
export function lireBalisage(texte: string): Document {
  const racine: Element = { nom: '', attrs: {}, enfants: [] };
  const pile: Element[] = [racine];
  const objets: Element[] = [];
  const premiers = new Map<string, Element>();
  const n = texte.length;
  let i = 0;
  for (;;) {
    const lt = texte.indexOf('<', i);
    if (lt < 0 || lt + 1 >= n) break;
    const c = texte.charCodeAt(lt + 1);
    if (c === 33) {
      // "<!": a comment, or a declaration of some kind
      if (texte.startsWith('<!--', lt)) {
        const fin = texte.indexOf('-->', lt + 4);
        if (fin < 0) break;
        i = fin + 3;
      } else {
        const fin = texte.indexOf('>', lt + 2);
        if (fin < 0) break;
        i = fin + 1;
      }
      continue;
    }
    if (c === 63) {
      // "<?": the declaration line
      const fin = texte.indexOf('>', lt + 2);
      if (fin < 0) break;
      i = fin + 1;
      continue;
    }
    if (c === 47) {
      // an end tag
      let j = lt + 2;
      while (j < n && !estBlanc(texte.charCodeAt(j)) && texte.charCodeAt(j) !== 62) j++;
      const nom = texte.slice(lt + 2, j).toLowerCase();
      const fin = texte.indexOf('>', j);
      if (fin < 0) break;
      i = fin + 1;
      for (let k = pile.length - 1; k > 0; k--) {
        if (pile[k].nom === nom) {
          pile.length = k;
          break;
        }
      }
      continue;
    }
    if (!estLettre(c)) {
      // a "<" that opens no tag is text
      i = lt + 1;
      continue;
    }
    // a start tag: its name, then its attributes up to ">" or "/>"
    let j = lt + 1;
    while (j < n) {
      const d = texte.charCodeAt(j);
      if (estBlanc(d) || d === 62 || d === 47) break;
      j++;
    }
    const el: Element = { nom: texte.slice(lt + 1, j).toLowerCase(), attrs: {}, enfants: [] };
    let ferme = false;
    let fini = false;
    while (j < n) {
      let d = texte.charCodeAt(j);
      if (estBlanc(d)) {
        j++;
        continue;
      }
      if (d === 62) {
        fini = true;
        j++;
        break;
      }
      if (d === 47) {
        j++;
        if (texte.charCodeAt(j) === 62) {
          ferme = true;
          fini = true;
          j++;
          break;
        }
        continue;
      }
      const debutNom = j;
      while (j < n) {
        d = texte.charCodeAt(j);
        if (estBlanc(d) || d === 61 || d === 62 || d === 47) break;
        j++;
      }
      const nomAttr = texte.slice(debutNom, j).toLowerCase();
      while (j < n && estBlanc(texte.charCodeAt(j))) j++;
      let valeur = '';
      if (texte.charCodeAt(j) === 61) {
        j++;
        while (j < n && estBlanc(texte.charCodeAt(j))) j++;
        const q = texte.charCodeAt(j);
        if (q === 39 || q === 34) {
          const fin = texte.indexOf(q === 39 ? "'" : '"', j + 1);
          const stop = fin < 0 ? n : fin;
          valeur = texte.slice(j + 1, stop);
          j = stop + 1;
        } else {
          const debut = j;
          while (j < n && !estBlanc(texte.charCodeAt(j)) && texte.charCodeAt(j) !== 62) j++;
          valeur = texte.slice(debut, j);
        }
      }
      // the first of two attributes of one name counts, as markup readers do
      if (nomAttr && !(nomAttr in el.attrs)) el.attrs[nomAttr] = decoderReferences(valeur);
    }
    pile[pile.length - 1].enfants.push(el);
    if (el.nom === 'objet') objets.push(el);
    if (!premiers.has(el.nom)) premiers.set(el.nom, el);
    if (!fini) break;
    if (!ferme) pile.push(el);
    i = j;
  }
  return { racine, objets, premiers };
}

// The fields of a record or a section: the first element of each name inside it, in document
// order, not looking into a record that stands inside it (a record whose end tag is missing
// holds the records that follow, which keep their own fields).
export function champsDe(el: Element): Map<string, Element> {
  const m = new Map<string, Element>();
  const visiter = (e: Element) => {
    for (const f of e.enfants) {
      if (f.nom === 'objet') continue;
      if (!m.has(f.nom)) m.set(f.nom, f);
      if (f.enfants.length) visiter(f);
    }
  };
  visiter(el);
  return m;
}
