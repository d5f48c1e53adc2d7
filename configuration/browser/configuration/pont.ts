// The configuration window's side of the bridge, and its message box.
import { showMessageBox } from '../../../platform/browser/ui.js';
import type { AppPaths } from '../../../shell/common/appPaths.js';

export interface ApiConfiguration {
  send(channel: string, text: string): void;
  receive(channel: string, fn: (...args: unknown[]) => void): void;
  getPaths(): Promise<AppPaths>;
  readFile(path: string): Promise<ArrayBuffer | ArrayBufferView>;
  joinPath(...parts: string[]): string;
  listAudioDevices(): Promise<{ list?: unknown; error?: string }>;
  setAudioDevice(device: number | null): Promise<unknown>;
  resources: string;
}

export function api(): ApiConfiguration | undefined {
  return (globalThis as { api?: ApiConfiguration }).api;
}

export function envoyer(commande: string): void {
  const a = api();
  if (a) a.send('toMain', commande);
  else console.warn('Pas de liaison avec le processus principal :', commande.split(';')[0]);
}

let chemins: Promise<AppPaths> | null = null;

// The folders and the system, asked once.
export function appPaths(): Promise<AppPaths> {
  const a = api();
  if (!a) return Promise.reject(new Error('pas de liaison avec le processus principal'));
  chemins ??= a.getPaths().catch((e: unknown) => {
    chemins = null;
    throw e;
  });
  return chemins;
}

export function avertir(message: string, detail?: string): Promise<void> {
  return showMessageBox({ type: 'warning', title: 'Ondivar-Configuration', message, detail, buttons: ['OK'] }).then(() => undefined);
}

export const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

// The buttons every settings tab has: "Defaut" (nothing sent), "Annuler" (closes), "Valider", and
// "Quitter" (closes once "Valider" has sent; a "Valider" that sent nothing keeps the window).
export function boutonsOnglet(prefixe: string, defaut: () => void, valider: () => boolean | Promise<boolean>): void {
  $(`${prefixe}Defaut`)?.addEventListener('click', defaut);
  $(`${prefixe}Annuler`)?.addEventListener('click', () => envoyer('configClose'));
  $(`${prefixe}Valider`)?.addEventListener('click', () => void valider());
  $(`${prefixe}Quitter`)?.addEventListener('click', () => {
    void Promise.resolve(valider()).then((ok) => {
      if (ok) envoyer('configClose');
    });
  });
}
