// The main process's side of project and group files, against a temporary folder: whole
// writes that never leave half a file nor replace a project with something that is not one, the
// copy of a group's sounds, and the word that makes an opened file the current project.
import { describe, it, expect, beforeEach } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ecrireProjet, ecrireGroupe, texteDe64, projetNomme, copyGrpAudio } from './fichiers.js';
import { installProjectFileServices } from './services.js';
import { texteFichier } from '../common/fichierProjet.js';
import { partitionTest, reglagesTest } from '../common/partitionTest.js';
import { ctx } from '../../shell/node/context.js';
import { startGlobals } from '../../shell/node/globals.js';
import { routeOf } from '../../shell/node/routes.js';
import type { Shell, ShellWindow } from '../../platform/node/host.js';

let dossier: string;
beforeEach(() => {
  dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-projet-'));
});
const PROJET = texteFichier(partitionTest(), '0', reglagesTest());

describe('writing project and group files', () => {
  it('replaces a project file whole and leaves no work file behind', async () => {
    const f = path.join(dossier, 'étude.xml');
    fs.writeFileSync(f, 'ancien');
    await ecrireProjet(f, PROJET);
    expect(fs.readFileSync(f, 'utf8')).toBe(PROJET);
    expect(fs.readdirSync(dossier)).toEqual(['étude.xml']);
  });

  it('refuses what is not a project or a group, and a failed write keeps the old file', async () => {
    const f = path.join(dossier, 'a.xml');
    fs.writeFileSync(f, PROJET);
    for (const texte of ['', 'PD94bWwg', "<?xml version='1.0' ?>\n<ondivar version='2.1.1'>\n<dirorg dir=''></dirorg>\n</ondivar>"]) {
      await expect(ecrireProjet(f, texte)).rejects.toThrow(/n'est pas un projet/);
    }
    await expect(ecrireGroupe(f, 'texte')).rejects.toThrow(/n'est pas un groupe/);
    await expect(ecrireProjet('relatif.xml', PROJET)).rejects.toThrow(/invalide/);
    fs.chmodSync(dossier, 0o500);
    try {
      if (process.getuid?.() !== 0) await expect(ecrireProjet(f, PROJET.replace('Étude', 'Autre'))).rejects.toThrow();
    } finally {
      fs.chmodSync(dossier, 0o700);
    }
    await expect(ecrireProjet(path.join(dossier, 'absent', 'b.xml'), PROJET)).rejects.toThrow();
    expect(fs.readFileSync(f, 'utf8')).toBe(PROJET);
    expect(fs.readdirSync(dossier)).toEqual(['a.xml']);
  });

  it('decodes the project text the main window sends', () => {
    expect(texteDe64(Buffer.from("Étude l'aube", 'utf8').toString('base64'))).toBe("Étude l'aube");
    expect(texteDe64(Buffer.from('Étude', 'latin1').toString('base64'))).toBe('Étude');
  });

  it('tells a named project file from the projects folder', () => {
    expect([projetNomme(''), projetNomme(dossier), projetNomme(path.join(dossier, 'x.xml')), projetNomme('x.xml')]).toEqual([false, false, true, false]);
  });
});

describe('copyGrpAudio', () => {
  it('copies what the project lacks, leaves what it has, refuses names with a folder', async () => {
    const source = path.join(dossier, 'source');
    const cible = path.join(dossier, 'Audios');
    fs.mkdirSync(source);
    fs.mkdirSync(cible);
    fs.writeFileSync(path.join(source, 'a.wav'), 'A');
    fs.writeFileSync(path.join(source, 'b, c.wav'), 'B');
    fs.writeFileSync(path.join(source, 'd.wav'), 'nouveau');
    fs.writeFileSync(path.join(cible, 'd.wav'), 'du projet');
    fs.writeFileSync(path.join(dossier, 'secret.wav'), 'S');
    const r = await copyGrpAudio(['a.wav', 'b, c.wav', 'd.wav', 'absent.wav', '../secret.wav'], source, cible);
    expect(r.map(({ file, copied, error }) => [file, copied, !!error])).toEqual([
      ['a.wav', true, false], ['b, c.wav', true, false], ['d.wav', false, false], ['absent.wav', false, true], ['../secret.wav', false, true]]);
    expect(fs.readFileSync(path.join(cible, 'd.wav'), 'utf8')).toBe('du projet');
    expect(fs.readdirSync(cible).sort()).toEqual(['a.wav', 'b, c.wav', 'd.wav']);
    expect(await copyGrpAudio(['a.wav'], 'relatif', cible)).toEqual([{ file: 'a.wav', copied: false, error: 'dossier source ou dossier cible invalide' }]);
    expect(await copyGrpAudio('a.wav', source, cible)).toEqual([]);
  });
});

describe('the services', () => {
  it('answers copyGrpAudio and takes an opened project as current only from the main window', async () => {
    const handlers = new Map<string, (w: unknown, ...a: unknown[]) => unknown>();
    Object.assign(ctx, { shell: { handle: (ch: string, fn: never) => handlers.set(ch, fn) } as unknown as Shell, g: startGlobals({ baseDir: dossier, platform: 'linux', home: dossier, resources: dossier }) });
    installProjectFileServices();
    const main = { id: 1 } as unknown as ShellWindow;
    ctx.g.mainWindow = main;
    expect(await handlers.get('copyGrpAudio')!(main, [], dossier, dossier)).toEqual([]);
    const avant = ctx.g.currentProjet;
    const route = routeOf('projetCharge')!;
    await route({ id: 2 } as unknown as ShellWindow, ['projetCharge', '/x/a.xml'], 'projetCharge;/x/a.xml');
    await route(main, ['projetCharge', 'relatif.xml'], 'projetCharge;relatif.xml');
    expect(ctx.g.currentProjet).toBe(avant);
    await route(main, ['projetCharge', '/x/a', 'b.xml'], 'projetCharge;/x/a;b.xml');
    expect(ctx.g.currentProjet).toBe('/x/a;b.xml');
  });
});
