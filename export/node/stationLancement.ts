// Starting a workstation: an argument array, never a shell, and not waited for. What it prints
// goes to the log when it ends; a program that is missing, cannot start or stops on an error is
// told in a box that names it.
import fs from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { ctx } from '../../shell/node/context.js';
import { messageArret, raisonArret } from '../common/stationSortie.js';

const MAX_SORTIE = 1 << 20;
// The signals of a crash; an end asked for (SIGTERM, SIGINT, SIGHUP, SIGKILL) is not told.
const PLANTAGES = new Set(['SIGSEGV', 'SIGABRT', 'SIGBUS', 'SIGFPE', 'SIGILL']);

// The first of the names found on the search path, as a full path; undefined when none is.
export function trouverProgramme(noms: readonly string[], chemin = process.env.PATH ?? ''): string | undefined {
  for (const nom of noms) {
    for (const dossier of chemin.split(path.delimiter)) {
      if (!dossier) continue;
      const p = path.join(dossier, nom);
      try {
        fs.accessSync(p, fs.constants.X_OK);
        if (fs.statSync(p).isFile()) return p;
      } catch { /* not here */ }
    }
  }
  return undefined;
}

async function dire(message: string, detail?: string): Promise<void> {
  await ctx.shell.showMessageBox(ctx.g.mainWindow, { type: 'error', title: 'Ondivar', message, detail, buttons: ['OK'] });
}

export async function direNonInstalle(station: string, programme: string): Promise<void> {
  console.error(`${station}, erreur : programme introuvable : ${programme}`);
  await dire(`${station} n'est pas installé : programme « ${programme} » introuvable`);
}

/**
 * Starts `programme` with `args`. Resolves true once it runs, false when it could not start (the
 * user has been told). Its output is logged when it ends: "erreur : …", else "sortie d’erreur : …",
 * else "sortie : …".
 */
export async function lancerStation(station: string, programme: string, args: readonly string[]): Promise<boolean> {
  const r = await demarrerStation(station, programme, args);
  if (r.ok) return true;
  const fin = r.absent
    ? direNonInstalle(station, programme)
    : dire(`${station} n'a pas pu être lancé : ${programme}`, r.raison);
  await fin.catch(() => undefined);
  return false;
}

export type Demarrage = { ok: true } | { ok: false; absent: boolean; raison: string };

/**
 * Starts `programme` with `args` and answers as soon as it runs or has failed to start, with the
 * reason (`absent` when there is no such program); nothing is shown to the user here.
 */
export function demarrerStation(station: string, programme: string, args: readonly string[]): Promise<Demarrage> {
  return new Promise((resolve) => {
    let enfant;
    const echec = (e: Error & { code?: string }) => {
      console.error(`${station}, erreur : ${e.message}`);
      resolve({ ok: false, absent: e.code === 'ENOENT', raison: e.message });
    };
    try {
      enfant = spawn(programme, [...args], { shell: false, windowsHide: true, detached: process.platform !== 'win32', stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (e) {
      echec(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    let stdout = '';
    let stderr = '';
    // the last of what it says: the reason of an end comes last
    enfant.stdout.on('data', (d: Buffer) => { stdout = (stdout + d.toString()).slice(-MAX_SORTIE); });
    enfant.stderr.on('data', (d: Buffer) => { stderr = (stderr + d.toString()).slice(-MAX_SORTIE); });
    let parti = false;
    enfant.on('spawn', () => {
      parti = true;
      enfant.unref();
      resolve({ ok: true });
    });
    enfant.on('error', (e: Error & { code?: string }) => {
      if (!parti) echec(e);
      else console.log(`erreur : ${e.message}`);
    });
    enfant.on('close', (code, signal) => {
      if (!parti) return;
      // A workstation that could not run (no display, a bad session …) stops at once with an
      // error: the user, who waits for its window, hears of it now.
      if ((code !== null && code !== 0) || (signal !== null && PLANTAGES.has(signal))) {
        const message = messageArret(station, programme, code, signal);
        console.error(`erreur : ${message}${stderr ? `\n${stderr}` : ''}`);
        void dire(message, raisonArret(stdout, stderr) || undefined).catch(() => undefined);
      } else if (code !== 0) console.log(`erreur : ${station} : signal ${signal}`);
      else if (stderr) console.log(`sortie d’erreur : ${stderr}`);
      else console.log(`sortie : ${stdout}`);
    });
  });
}
