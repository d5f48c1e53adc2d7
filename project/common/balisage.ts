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
  champs?: Champs;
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

// The names of the fields met in one reading, each with its place, and the text read: the fields
// of every record of the reading are kept by these places, their values as places in the text.
export class NomsDeChamps {
  readonly places = new Map<string, number>();
  readonly noms: string[] = [];
  // the names of fields by a hash of their characters: a name met before is not cut out again;
  // an open table of hash and place + 1 side by side
  private parHash = new Int32Array(512);
  // by place: whether the name is a field's
  private readonly estChamp: boolean[] = [];
  // where the records of the reading keep their fields: two numbers per name and record, in one
  // table for the whole reading rather than in lists of their own (see `Champs`)
  pool: Int32Array;
  private haut = 0;
  // by place: the last value cut out of the text, which the next record holding the same
  // characters shares (most values repeat from record to record)
  private readonly derniers: (string | undefined)[] = [];
  // the first "&" of the text at or past the last place asked for
  private et = -1;
  // the places of lists of names, by list
  private readonly listes = new Map<readonly string[], { nb: number; places: Int32Array }>();
  constructor(readonly texte = '') {
    this.pool = new Int32Array(Math.max(1024, texte.length >> 3));
  }
  // The place of the field name written at `debut` over `long` characters, of hash `h`; -1 for a
  // name that is no field (a record, a section)
  placeDans(texte: string, debut: number, long: number, h: number): number {
    const t = this.parHash;
    const masque = (t.length >> 1) - 1;
    let i = h & masque;
    while (t[2 * i + 1] !== 0) {
      if (t[2 * i] === h) {
        const k = t[2 * i + 1] - 1;
        const nom = this.noms[k];
        if (nom.length === long && ecritA(texte, debut, nom)) return this.estChamp[k] ? k : -1;
      }
      i = (i + 1) & masque;
    }
    const p = this.place(texte.slice(debut, debut + long));
    this.retenir(h, p);
    return this.estChamp[p] ? p : -1;
  }
  // the name at place p under its hash, the table kept at most half full
  private retenir(h: number, p: number): void {
    let t = this.parHash;
    if (4 * (this.nbHash + 1) > t.length) {
      const ancienne = t;
      t = this.parHash = new Int32Array(2 * ancienne.length);
      this.nbHash = 0;
      for (let i = 0; i < ancienne.length; i += 2) if (ancienne[i + 1] !== 0) this.retenir(ancienne[i], ancienne[i + 1] - 1);
    }
    const masque = (t.length >> 1) - 1;
    let i = h & masque;
    while (t[2 * i + 1] !== 0) i = (i + 1) & masque;
    t[2 * i] = h;
    t[2 * i + 1] = p + 1;
    this.nbHash++;
  }
  private nbHash = 0;
  place(nom: string): number {
    let k = this.places.get(nom);
    if (k === undefined) {
      k = this.noms.length;
      this.noms.push(nom);
      this.estChamp.push(nom !== 'objet' && !STRUCTURE.has(nom));
      this.places.set(nom, k);
    }
    return k;
  }
  // The places of the names of a list, -1 for a name never met.
  placesDe(noms: readonly string[]): Int32Array {
    const l = this.listes.get(noms);
    if (l && l.nb === this.noms.length) return l.places;
    const places = Int32Array.from(noms, (nom) => this.places.get(nom) ?? -1);
    this.listes.set(noms, { nb: this.noms.length, places });
    return places;
  }
  // `long` numbers of the pool, zero, for one record
  reserver(long: number): number {
    if (this.haut + long > this.pool.length) {
      const p = new Int32Array(Math.max(2 * this.pool.length, this.haut + long));
      p.set(this.pool.subarray(0, this.haut));
      this.pool = p;
    }
    const b = this.haut;
    this.haut += long;
    return b;
  }
  // Whether the text from `debut` to `fin` holds no character reference.
  sansReference(debut: number, fin: number): boolean {
    if (this.et < debut) {
      const k = this.texte.indexOf('&', debut);
      this.et = k < 0 ? this.texte.length : k;
    }
    return this.et >= fin;
  }
  // The text from `debut` to `fin`, the value of the name at place k.
  valeur(k: number, debut: number, fin: number): string {
    const m = this.derniers[k];
    if (m !== undefined && m.length === fin - debut && ecritA(this.texte, debut, m)) return m;
    const v = this.texte.slice(debut, fin);
    this.derniers[k] = v;
    return v;
  }
}

// Whether the text holds `s` at `i`: a short text, compared here rather than by a call.
function ecritA(texte: string, i: number, s: string): boolean {
  for (let k = 0; k < s.length; k++) if (texte.charCodeAt(i + k) !== s.charCodeAt(k)) return false;
  return true;
}

// The fields of an element, as their values, in the order they came; the first value of a name
// stays. Thousands of records share the same few names, and most values are read once, to be
// turned into a number: a value stays a place in the text, kept at its name's place, until it
// is asked for, rather than living as a text of its own in a table of its own for each record.
// For the name at place k, the pool holds from `base + 2k` the place where the value was met
// plus one (0: the element holds no such name) and where it ends in the text, or -1 for a value
// kept as a text of its own (decoded). The values came in the order of their places.
export class Champs {
  private base: number;
  private nb: number;
  private textes: Map<number, string> | undefined = undefined;
  private compte = 0;
  constructor(private readonly table: NomsDeChamps) {
    this.nb = table.noms.length + 8;
    this.base = table.reserver(2 * this.nb);
  }
  valeurA(k: number): string | undefined {
    if (k < 0 || k >= this.nb) return undefined;
    const t = this.table;
    const d = t.pool[this.base + 2 * k];
    if (d === 0) return undefined;
    const f = t.pool[this.base + 2 * k + 1];
    return f < 0 ? this.textes!.get(k) : t.valeur(k, d - 1, f);
  }
  // the places of a list of names in this element's table
  placesDe(noms: readonly string[]): Int32Array {
    return this.table.placesDe(noms);
  }
  get(nom: string): string | undefined {
    const k = this.table.places.get(nom);
    return k === undefined ? undefined : this.valeurA(k);
  }
  has(nom: string): boolean {
    const k = this.table.places.get(nom);
    return k !== undefined && k < this.nb && this.table.pool[this.base + 2 * k] !== 0;
  }
  // the value of the name at place k, from `debut` to `fin` of the text (-1: kept apart), unless
  // it has one
  poserA(k: number, debut: number, fin: number): void {
    if (k >= this.nb) this.agrandir(k);
    const p = this.table.pool;
    const i = this.base + 2 * k;
    if (p[i] !== 0) return;
    p[i] = debut + 1;
    p[i + 1] = fin;
    this.compte++;
  }
  private agrandir(k: number): void {
    const t = this.table;
    const nb = Math.max(k + 1, t.noms.length) + 8;
    const base = t.reserver(2 * nb);
    t.pool.copyWithin(base, this.base, this.base + 2 * this.nb);
    this.base = base;
    this.nb = nb;
  }
  // a value met at `ou` (a place of the text, or an order), kept as a text of its own
  poser(nom: string, v: string, ou: number): void {
    this.poserTexte(this.table.place(nom), v, ou);
  }
  poserTexte(k: number, v: string, ou: number): void {
    if (k < this.nb && this.table.pool[this.base + 2 * k] !== 0) return;
    this.poserA(k, ou, -1);
    (this.textes ??= new Map()).set(k, v);
  }
  get size(): number {
    return this.compte;
  }
  *[Symbol.iterator](): IterableIterator<[string, string]> {
    const p = this.table.pool;
    const ks: number[] = [];
    for (let k = 0; k < this.nb; k++) if (p[this.base + 2 * k] !== 0) ks.push(k);
    ks.sort((a, b) => p[this.base + 2 * a] - p[this.base + 2 * b]);
    for (const k of ks) yield [this.table.noms[k], this.valeurA(k)!];
  }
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

// The names that give a file its structure: found wherever they stand, even inside a record
// that was left open.
const STRUCTURE = new Set(['ondivar', 'general', 'interface', 'palette', 'externe', 'dirorg', 'nbobjets']);

// A field as the system writes it, start and end tag on one line inside a record, from its "<" at
// `lt`: a lower-case name, one single-quoted value, its end tag right after. Read at once into
// the record's fields; gives where the reading goes on, or -1 for a tag read the long way.
function lireChamp(texte: string, lt: number, champs: Champs, table: NomsDeChamps): number {
  const n = texte.length;
  let j = lt + 1;
  let h = 0;
  for (; j < n; j++) {
    const d = texte.charCodeAt(j);
    if (!((d >= 97 && d <= 122) || (d >= 48 && d <= 57) || d === 95)) break;
    h = (Math.imul(h, 31) + d) | 0;
  }
  // " value='"
  if (texte.charCodeAt(j) !== 32 || texte.charCodeAt(j + 1) !== 118 || texte.charCodeAt(j + 2) !== 97 || texte.charCodeAt(j + 3) !== 108 ||
    texte.charCodeAt(j + 4) !== 117 || texte.charCodeAt(j + 5) !== 101 || texte.charCodeAt(j + 6) !== 61 || texte.charCodeAt(j + 7) !== 39) return -1;
  const long = j - lt - 1;
  const place = table.placeDans(texte, lt + 1, long, h);
  if (place < 0) return -1;
  const debut = j + 8;
  const q = texte.indexOf("'", debut);
  // "'></" name ">"
  if (q < 0 || texte.charCodeAt(q + 1) !== 62 || texte.charCodeAt(q + 2) !== 60 || texte.charCodeAt(q + 3) !== 47 || texte.charCodeAt(q + 4 + long) !== 62) return -1;
  for (let k = 0; k < long; k++) if (texte.charCodeAt(q + 4 + k) !== texte.charCodeAt(lt + 1 + k)) return -1;
  // a value with a reference is kept decoded
  if (table.sansReference(debut, q)) champs.poserA(place, debut, q);
  else champs.poserTexte(place, decoderReferences(texte.slice(debut, q)), debut);
  return q + 5 + long;
}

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
  // the names of fields, by a hash of their characters
  const table = new NomsDeChamps(texte);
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
    // once (a name in lower case, one single-quoted value)
    const r = records[records.length - 1];
    if (r && arbres[arbres.length - 1] === null && ((c >= 97 && c <= 122) || c === 95)) {
      const suite = lireChamp(texte, lt, r.champs!, table);
      if (suite >= 0) {
        i = suite;
        continue;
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
      el = { nom, attrs: attrs ?? (valeurSeule === undefined ? {} : { value: valeurSeule }), enfants: [], champs: new Champs(table), debut: lt };
      if (ferme) el.fin = j;
      objets.push(el);
      record = el;
    } else {
      if (record && !record.champs!.has(nom)) record.champs!.poser(nom, attrs ? attrs.value ?? '' : valeurSeule ?? '', lt);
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
export function champsDe(el: Element): Champs {
  if (el.champs) return el.champs;
  const m = new Champs(new NomsDeChamps());
  el.champs = m;
  // depth first in document order, with a stack of its own: a file may nest tags without end
  const pile: Element[] = [...el.enfants].reverse();
  let ordre = 0;
  while (pile.length) {
    const f = pile.pop()!;
    if (f.nom === 'objet') continue;
    m.poser(f.nom, f.attrs.value ?? '', ordre++);
    for (let k = f.enfants.length - 1; k >= 0; k--) pile.push(f.enfants[k]);
  }
  return m;
}
