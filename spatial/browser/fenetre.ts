// What every spatialisation window does with the bridge: send a Commande, and hand each message
// it receives to the handler of its verb, with the fields after the verb.

interface ApiFenetre {
  send(channel: string, text: string): void;
  receive(channel: string, fn: (...args: unknown[]) => void): void;
  resizeWindow?(width: number, height: number): Promise<unknown>;
}

export function api(): ApiFenetre | undefined {
  return (globalThis as { api?: ApiFenetre }).api;
}

export function envoyer(commande: string): void {
  const a = api();
  if (a) a.send('toMain', commande);
  else console.warn('Pas de liaison avec le processus principal :', commande.split(';')[0]);
}

// `texte` is the whole message, for a verb whose last field may itself hold ";".
export type Gestionnaire = (champs: string[], texte: string) => void;

export function recevoir(table: Record<string, Gestionnaire>): void {
  api()?.receive('fromMain', (m: unknown) => traiter(table, m));
}

export function traiter(table: Record<string, Gestionnaire>, m: unknown): void {
  if (typeof m !== 'string') return;
  const champs = m.split(';');
  const verbe = champs.shift() ?? '';
  const g = Object.hasOwn(table, verbe) ? table[verbe] : undefined;
  if (!g) return;
  try {
    g(champs, m);
  } catch (e) {
    console.error(`Message « ${verbe} » :`, e);
  }
}

// Everything after the n-th ";" of a message.
export function apres(texte: string, n: number): string {
  let i = -1;
  for (let k = 0; k < n; k++) {
    i = texte.indexOf(';', i + 1);
    if (i < 0) return '';
  }
  return texte.slice(i + 1);
}

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, parent?: Element): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  parent?.append(e);
  return e;
}

// A drag by the pointer: `move` gets the distance from the press, and is not called while the
// pointer has not moved.
export function glisser(cible: HTMLElement, debut: () => void, move: (dx: number, dy: number) => void, fin?: () => void): void {
  cible.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    const x0 = e.clientX;
    const y0 = e.clientY;
    cible.setPointerCapture?.(e.pointerId);
    debut();
    let dernier = [0, 0];
    const bouge = (ev: PointerEvent) => {
      const d = [ev.clientX - x0, ev.clientY - y0];
      if (d[0] === dernier[0] && d[1] === dernier[1]) return;
      dernier = d;
      move(d[0], d[1]);
    };
    const lache = () => {
      cible.removeEventListener('pointermove', bouge);
      cible.removeEventListener('pointerup', lache);
      cible.removeEventListener('pointercancel', lache);
      fin?.();
    };
    cible.addEventListener('pointermove', bouge);
    cible.addEventListener('pointerup', lache);
    cible.addEventListener('pointercancel', lache);
  });
}
