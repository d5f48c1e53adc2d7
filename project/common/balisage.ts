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
  // the values of its fields (see `champsDe`): a record's, gathered as it is read
  champs?: Map<string, string>;
  // a record's place in the text: from its "<" to past its end tag, or to where the next
  // record begins when its end tag is missing (`ouvert`)
  debut?: number;
  fin?: number;
  ouvert?: boolean;
}

export interface Document {
  // a nameless element that holds the top-level elements
  racine: Element;
  // every `objet` element, at any depth, in document order
  objets: Element[];
  // the first element of each name outside records, and of each name of the file's own
  // structure (root, sections, `dirorg`) wherever it stands, in document order
  premiers: Map<string, Element>;
  // the names of the file's structure whose end tag was met (a file cut short lacks some)
  fermes: Set<string>;
}

const NOMMEES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

// A character a reference may stand for: not a control character (but tab and line ends, which
// the writer itself puts as references), not half of a surrogate pair, nothing past Unicode.
function permis(code: number): boolean {
  if (code === 9 || code === 10 || code === 13) return true;
  if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return false;
  return code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
}

// Character references in an attribute value: numbers (decimal and hexadecimal) and the names
// of the markup's own characters; anything else stays as written.
export function decoderReferences(v: string): string {
  if (v.indexOf('&') < 0) return v;
  return v.replace(/&(#[0-9]+|#[xX][0-9a-fA-F]+|[a-zA-Z]+);/g, (tout, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return permis(code) ? String.fromCodePoint(code) : tout;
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

// A field as the system writes it, after its "<": a lower-case name, one value in single quotes
// without character references, and its end tag right after.
const CHAMP = /([a-z_][a-z0-9_]*) value='([^'&<]*)'><\/\1>/y;

// The names that give a file its structure: found wherever they stand, even inside a record
// that was left open.
const STRUCTURE = new Set(['ondivar', 'general', 'interface', 'palette', 'externe', 'dirorg', 'nbobjets']);

function estLettre(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

function estBlanc(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13 || c === 12;
}

// Reads the whole text. Elements nest as their tags come; an end tag closes the nearest open
// element of its name and every element opened inside it that was left open; an end tag that
// matches no open element is ignored; text, comments and declarations are skipped. A record
// (`objet`) keeps the value of the first element of each name inside it, not counting what
// stands in a record inside it: a record whose end tag is missing holds the records that
// follow, which keep their own fields.
export function lireBalisage(texte: string): Document {
  const racine: Element = { nom: '', attrs: {}, enfants: [] };
  // the open elements, one entry in each list: the name as written and in lower case, the
  // innermost record it stands in (itself for a record), and the element under which its
  // children are kept as elements (none inside a record, whose children are fields, each kept
  // as its value)
  const bruts: string[] = [''];
  const noms: string[] = [''];
  const records: (Element | null)[] = [null];
  const arbres: (Element | null)[] = [racine];
  const objets: Element[] = [];
  const fermes = new Set<string>();
  // an element closed by its own end tag, which ends at `fin`; a record closed by the end tag
  // of an element around it keeps no end of its own
  const clore = (k: number, fin: number) => {
    const nom = noms[k];
    if (STRUCTURE.has(nom)) fermes.add(nom);
    const r = records[k];
    if (nom === 'objet' && r && r.fin === undefined) r.fin = fin;
  };
  const fermer = (k: number, fin: number) => {
    clore(k, fin);
    bruts.length = k;
    noms.length = k;
    records.length = k;
    arbres.length = k;
  };
  // the same few names come back thousands of times
  const minuscules = new Map<string, string>();
  const bas = (nom: string) => {
    let m = minuscules.get(nom);
    if (m === undefined) {
      m = nom.toLowerCase();
      minuscules.set(nom, m);
    }
    return m;
  };
  // names by a hash of their characters: name as written, in lower case
  const connus = new Map<number, [string, string]>();
  const premiers = new Map<string, Element>();
  const n = texte.length;
  let i = 0;
  for (;;) {
    const lt = texte.indexOf('<', i);
    if (lt < 0 || lt + 1 >= n) break;
    const c = texte.charCodeAt(lt + 1);
    if (c === 33) {
      // "<!": a comment, or a declaration of some kind
      const fin = texte.startsWith('<!--', lt) ? texte.indexOf('-->', lt + 4) : texte.indexOf('>', lt + 2);
      if (fin < 0) break;
      i = fin + (texte.charCodeAt(fin) === 62 ? 1 : 3);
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
      // an end tag; most close the element opened last, as written
      const haut = bruts.length - 1;
      const dernier = bruts[haut];
      const apres = lt + 2 + dernier.length;
      if (haut > 0 && texte.charCodeAt(apres) === 62 && texte.startsWith(dernier, lt + 2)) {
        clore(haut, apres + 1);
        bruts.pop();
        noms.pop();
        records.pop();
        arbres.pop();
        i = apres + 1;
        continue;
      }
      let j = lt + 2;
      while (j < n && !estBlanc(texte.charCodeAt(j)) && texte.charCodeAt(j) !== 62) j++;
      const nom = bas(texte.slice(lt + 2, j));
      const fin = texte.indexOf('>', j);
      if (fin < 0) break;
      i = fin + 1;
      for (let k = noms.length - 1; k > 0; k--) {
        if (noms[k] === nom) {
          fermer(k, fin + 1);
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
    // a field as the system writes it, start and end tag on one line, inside a record: read at
    // once (a name in lower case, one single-quoted value without references)
    const r = records[records.length - 1];
    if (r && arbres[arbres.length - 1] === null) {
      CHAMP.lastIndex = lt + 1;
      const m = CHAMP.exec(texte);
      if (m) {
        const nom = m[1];
        if (nom !== 'objet' && !STRUCTURE.has(nom)) {
          if (!r.champs!.has(nom)) r.champs!.set(nom, m[2]);
          i = CHAMP.lastIndex;
          continue;
        }
      }
    }
    // a start tag: its name, then its attributes up to ">" or "/>"
    let j = lt + 1;
    let h = 0;
    while (j < n) {
      const d = texte.charCodeAt(j);
      if (estBlanc(d) || d === 62 || d === 47) break;
      h = (Math.imul(h, 31) + d) | 0;
      j++;
    }
    // a name met before is taken from the table rather than cut out of the text again
    let brut: string;
    let nom: string;
    const connu = connus.get(h);
    if (connu && connu[0].length === j - lt - 1 && texte.startsWith(connu[0], lt + 1)) {
      brut = connu[0];
      nom = connu[1];
    } else {
      brut = texte.slice(lt + 1, j);
      nom = bas(brut);
      if (!connu) connus.set(h, [brut, nom]);
    }
    // the first `value` apart: a field holds that one alone
    let valeurSeule: string | undefined;
    let attrs: Record<string, string> | undefined;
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
      let nomAttr: string;
      if (texte.startsWith('value', j) && texte.charCodeAt(j + 5) === 61) {
        nomAttr = 'value';
        j += 5;
      } else {
        const debutNom = j;
        while (j < n) {
          d = texte.charCodeAt(j);
          if (estBlanc(d) || d === 61 || d === 62 || d === 47) break;
          j++;
        }
        nomAttr = bas(texte.slice(debutNom, j));
      }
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
      valeur = decoderReferences(valeur);
      // the first of two attributes of one name counts, as markup readers do
      if (nomAttr === 'value' && valeurSeule === undefined && !attrs) valeurSeule = valeur;
      else if (nomAttr) {
        attrs ??= valeurSeule === undefined ? {} : { value: valeurSeule };
        if (!(nomAttr in attrs)) attrs[nomAttr] = valeur;
      }
    }
    // the end tag right after the start tag (every field the system writes): the element is
    // closed at once
    if (fini && !ferme && texte.charCodeAt(j) === 60 && texte.charCodeAt(j + 1) === 47 &&
      texte.charCodeAt(j + 2 + brut.length) === 62 && texte.startsWith(brut, j + 2)) {
      ferme = true;
      j += 3 + brut.length;
    }
    const haut = noms.length - 1;
    const parent = arbres[haut];
    let el: Element | null = null;
    let record = records[haut];
    let arbre: Element | null = null;
    if (nom === 'objet') {
      el = { nom, attrs: attrs ?? (valeurSeule === undefined ? {} : { value: valeurSeule }), enfants: [], champs: new Map(), debut: lt };
      if (ferme) el.fin = j;
      objets.push(el);
      record = el;
    } else {
      if (record && !record.champs!.has(nom)) record.champs!.set(nom, attrs ? attrs.value ?? '' : valeurSeule ?? '');
      if (!record || parent || STRUCTURE.has(nom)) {
        el = { nom, attrs: attrs ?? (valeurSeule === undefined ? {} : { value: valeurSeule }), enfants: [] };
        arbre = el;
      }
    }
    if (el) {
      parent?.enfants.push(el);
      if (!premiers.has(nom)) premiers.set(nom, el);
    }
    if (!fini) break;
    if (!ferme) {
      bruts.push(brut);
      noms.push(nom);
      records.push(record);
      arbres.push(arbre);
    }
    i = j;
  }
  // a record left open ends where the next one begins, or with the text
  objets.forEach((o, k) => {
    if (o.fin !== undefined) return;
    o.ouvert = true;
    o.fin = k + 1 < objets.length ? objets[k + 1].debut : n;
  });
  return { racine, objets, premiers, fermes };
}

// The fields of a record or a section, as their values: the first element of each name inside
// it, in document order, not looking into a record that stands inside it.
export function champsDe(el: Element): Map<string, string> {
  if (el.champs) return el.champs;
  const m = new Map<string, string>();
  el.champs = m;
  // depth first in document order, with a stack of its own: a file may nest tags without end
  const pile: Element[] = [...el.enfants].reverse();
  while (pile.length) {
    const f = pile.pop()!;
    if (f.nom === 'objet') continue;
    if (!m.has(f.nom)) m.set(f.nom, f.attrs.value ?? '');
    for (let k = f.enfants.length - 1; k >= 0; k--) pile.push(f.enfants[k]);
  }
  return m;
}
