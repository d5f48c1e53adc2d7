// The hand-off's failures in the main process: what the user is told, and that no workstation
// opens after a failed write or build of the session (a spatialiser that cannot be built is told,
// and the session opens without it). A stand-in `ardour` on the search path records its start.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { testContext } from '../../audio/node/testContext.js';
import { uena } from '../../shell/common/commande.js';
import { ctx } from '../../shell/node/context.js';
import { exportSelect } from './sequenceurExport.js';
import { ROOT } from '../../tests/harness/app.js';

const boites: { title?: string; message: string; detail?: string }[] = [];
let dir: ReturnType<typeof testContext>;
let bin: string;
const ancienPath = process.env.PATH;

beforeAll(() => {
  dir = testContext({ showMessageBox: async (_w: unknown, o: { message: string }) => { boites.push(o); return { response: 0 }; } });
  bin = path.join(dir.home, 'bin-stations');
  fs.mkdirSync(bin);
  fs.writeFileSync(path.join(bin, 'ardour'), `#!/bin/sh\n: > "$0.lance"\n`, { mode: 0o755 });
  process.env.PATH = bin;
  fs.mkdirSync(path.join(ctx.resources, 'Scripts', 'Ardour'), { recursive: true });
});
afterAll(() => {
  process.env.PATH = ancienPath;
  fs.rmSync(dir.home, { recursive: true, force: true });
});
beforeEach(() => {
  boites.length = 0;
  fs.rmSync(path.join(bin, 'ardour.lance'), { force: true });
});

const texte = (audio: string) => `${audio}\nsarvonel\n2\n48000\n\na;ff0000ff;absent;1;0;0;0;0;0;1\n`;
const lance = async () => {
  await new Promise((r) => setTimeout(r, 300));
  return fs.existsSync(path.join(bin, 'ardour.lance'));
};

describe('exportSelect', () => {
  it('builds without a template only to say so, and opens nothing', async () => {
    await exportSelect(uena(texte(dir.audio)));
    expect(fs.readFileSync(path.join(dir.userData, 'autoInsert.txt'), 'utf8')).toBe(texte(dir.audio));
    expect(boites.map((b) => [b.title, b.message.split('\n')[0]])).toEqual([['Ondivar', 'Erreur génération session Ardour :']]);
    expect(boites[0].message).toContain('template.ardour');
    expect(await lance()).toBe(false);
  });

  it('writes the session, starts Ardour and names the export file it could not read', async () => {
    fs.copyFileSync(path.join(ROOT, 'resources', 'Scripts', 'Ardour', 'template.ardour'), path.join(ctx.resources, 'Scripts', 'Ardour', 'template.ardour'));
    await exportSelect(uena(texte(dir.audio)));
    expect(fs.readFileSync(path.join(dir.home, 'ondivar', 'Scripts', 'Ardour', 'tmp', 'tmp.ardour'), 'utf8')).toContain('name="track1"');
    expect(await lance()).toBe(true);
    // the layout's .dsp is not among these resources: its plug-in is told missing, and Ardour starts
    expect(boites.map((b) => b.message)).toEqual(['Spatialiseur « sarvonel » introuvable : aucun fichier sarvonel.dsp', 'Fichier d’export introuvable, compté une seconde :']);
    // the two places it was looked for, the user's own first
    expect(boites[0].detail).toBe(`${path.join(ctx.paths.userData, 'Dsp', 'sarvonel.dsp')}\n${path.join(ctx.resources, 'Dsp', 'sarvonel.dsp')}\n\nLa session s’ouvre sans son spatialiseur.`);
    expect(boites[1].detail).toBe(path.join(dir.audio, 'exports', 'absent.wav'));
  });

  it('tells at once, with its words, of a workstation that stops on an error; an end without one says nothing', async () => {
    const ardour = path.join(bin, 'ardour');
    const avant = fs.readFileSync(ardour);
    try {
      fs.writeFileSync(ardour, `#!/bin/sh\necho 'Ardour: [INFO]: départ'\necho "fatal : pas d'écran" >&2\nexit 2\n`, { mode: 0o755 });
      await exportSelect(uena(texte(dir.audio)));
      // after the missing spatialiser's and the missing export file's boxes
      await expect.poll(() => boites.length).toBe(3);
      expect([boites[2].title, boites[2].message, boites[2].detail]).toEqual(['Ondivar', `Ardour s'est arrêté sur une erreur (code de sortie 2) : ${ardour}`, "fatal : pas d'écran"]);
      boites.length = 0;
      fs.writeFileSync(ardour, '#!/bin/sh\nkill -TERM $$\n', { mode: 0o755 });
      await exportSelect(uena(texte(dir.audio)));
      await new Promise((r) => setTimeout(r, 500));
      // the missing spatialiser's and export file's boxes only
      expect(boites.map((b) => b.message.split(' ')[0])).toEqual(['Spatialiseur', 'Fichier']);
    } finally {
      fs.writeFileSync(ardour, avant, { mode: 0o755 });
    }
  });

  it('opens no workstation when the text cannot be stored or read', async () => {
    const userData = ctx.paths.userData;
    ctx.paths.userData = path.join(dir.home, 'absent', 'ondivar');
    try {
      await exportSelect(uena(texte(dir.audio)));
    } finally {
      ctx.paths.userData = userData;
    }
    expect(boites.map((b) => b.message)).toEqual([`Écriture impossible : ${path.join(dir.home, 'absent', 'ondivar', 'autoInsert.txt')}`]);
    await exportSelect('pas du base64 !');
    expect(boites[1].message).toBe('Export vers le séquenceur illisible : rien n’a été écrit.');
    expect(await lance()).toBe(false);
  });
});
