// The main window's side of the bridge: `api`, as the shell installs it before the page runs.
import type { AppPaths } from '../common/etat.js';

export interface Api {
  send(channel: string, text: string): void;
  receive(channel: string, fn: (...args: unknown[]) => void): void;
  getPaths(): Promise<AppPaths>;
  readFile(path: string): Promise<unknown>;
  setAudioChannels(n: number): Promise<unknown>;
  joinPath(...parts: string[]): string;
  isAbsolute(p: string): boolean;
  dirName(p: string): string;
  baseName(p: string): string;
  isDev: boolean;
  resources: string;
}

export function api(): Api | undefined {
  return (globalThis as { api?: Api }).api;
}

// A `Commande` on "toMain".
export function envoyer(commande: string): void {
  const a = api();
  if (a) a.send('toMain', commande);
  else console.warn('Pas de liaison avec le processus principal :', commande.split(';')[0]);
}

// The bytes of a file read through the bridge, as text.
export function texteDe(octets: unknown): string {
  if (typeof octets === 'string') return octets;
  if (octets instanceof ArrayBuffer) return new TextDecoder().decode(octets);
  if (ArrayBuffer.isView(octets)) return new TextDecoder().decode(octets);
  if (Array.isArray(octets)) return new TextDecoder().decode(Uint8Array.from(octets as number[]));
  const data = (octets as { data?: unknown } | null)?.data;
  if (Array.isArray(data)) return new TextDecoder().decode(Uint8Array.from(data as number[]));
  throw new Error('contenu de fichier illisible');
}

export async function lireFichierTexte(chemin: string): Promise<string> {
  const a = api();
  if (!a) throw new Error('pas de liaison avec le processus principal');
  return texteDe(await a.readFile(chemin));
}

interface Lecteur {
  loadFile(chemin: string): Promise<unknown>;
}

export function octetsDe(v: unknown): Uint8Array {
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  if (Array.isArray(v)) return Uint8Array.from(v as number[]);
  const data = (v as { data?: unknown } | null)?.data;
  if (Array.isArray(data)) return Uint8Array.from(data as number[]);
  if (typeof v === 'string') return new TextEncoder().encode(v);
  throw new Error('contenu de fichier illisible');
}

// The whole file at a path of the user's disk.
export async function lireOctets(chemin: string): Promise<Uint8Array> {
  const a = api() as unknown as Partial<Lecteur> | undefined;
  if (!a?.loadFile) throw new Error('pas de liaison avec le processus principal');
  return octetsDe(await a.loadFile(chemin));
}
