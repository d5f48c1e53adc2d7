// The layout's spatialiser built by Debian's faust2lv2: a shipped layout and one saved by the
// layout editor, their URI and port symbols read back from the plug-in's own description, the
// install done by a rename only once a build is whole, and the failures named.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { build } from 'esbuild';
import { ROOT } from '../../tests/harness/app.js';
import { assurerGreffonLv2 as assurer, dspDuLayout, type OptionsGreffon } from './greffonLv2.js';
import { enPlace, limiteEnPlace } from '../../tests/harness/charge.js';
import { dspNameLine, saveDsp, type Speaker } from '../../spatial/common/layoutFiles.js';

let dir: string;
let home: string;
let userData: string;
const RESOURCES = path.join(ROOT, 'resources');

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-lv2-'));
  home = path.join(dir, 'home');
  userData = path.join(dir, 'userData');
  fs.mkdirSync(path.join(userData, 'Dsp'), { recursive: true });
  fs.mkdirSync(home);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const options = (o: Partial<OptionsGreffon> = {}): OptionsGreffon => ({ dossiers: { userData, resources: RESOURCES }, home, ...o });
const lv2 = () => path.join(home, '.lv2');
// each build in one of the machine's places for a build, so that runs side by side do not all
// compile at once
const assurerGreffonLv2 = (nom: string, o: OptionsGreffon) => enPlace('faust2lv2', () => assurer(nom, o));

// The plug-in's description as a host reads it: its URI and its ports' symbols in index order.
function description(bundle: string, nom: string): { uri: string; controles: string[]; entrees: number; sorties: number } {
  const ttl = fs.readFileSync(path.join(bundle, `${nom}.ttl`), 'utf8');
  const manifeste = fs.readFileSync(path.join(bundle, 'manifest.ttl'), 'utf8');
  const uri = /^<([^>]+)>\s*$/m.exec(manifeste)?.[1] ?? '';
  // the binary the manifest and the description name is the one in the bundle
  for (const t of [manifeste, ttl]) {
    for (const m of t.matchAll(/lv2:binary <([^>]+)>/g)) expect(fs.existsSync(path.join(bundle, m[1])), m[1]).toBe(true);
  }
  expect(ttl).toContain(`<${uri}>`);
  const ports = ttl.split(/\]\s*[,.]/).map((b) => ({ sorte: /lv2:(Control|Audio)Port/.exec(b)?.[1], sens: /lv2:(Input|Output)Port/.exec(b)?.[1], symbole: /lv2:symbol "([^"]+)"/.exec(b)?.[1] }))
    .filter((p) => p.symbole);
  return {
    uri,
    controles: ports.filter((p) => p.sorte === 'Control').map((p) => p.symbole!),
    entrees: ports.filter((p) => p.sorte === 'Audio' && p.sens === 'Input').length,
    sorties: ports.filter((p) => p.sorte === 'Audio' && p.sens === 'Output').length,
  };
}

// What the layout editor writes as `<name>.dsp` for these speakers.
function dspEditeur(nom: string, speakers: Array<[number, number, number]>): string {
  const sp: Speaker[] = speakers.map(([x, y, z], i) => ({ plan: 1, canal: i + 1, posX: x, posY: y, posZ: z }));
  return dspNameLine(nom) + saveDsp(sp);
}

// The states of the bundle folder seen while `travail` runs, every few milliseconds.
async function observer<T>(bundle: string, nom: string, travail: () => Promise<T>): Promise<{ r: T; vus: string[] }> {
  const vus = new Set<string>();
  const regarder = () => {
    if (!fs.existsSync(bundle)) { vus.add('absent'); return; }
    const f = fs.readdirSync(bundle).sort().join(',');
    vus.add(f === ['manifest.ttl', 'ondivar-source.txt', `${nom}.so`, `${nom}.ttl`].sort().join(',') ? 'entier' : `partiel:${f}`);
  };
  const t = setInterval(regarder, 5);
  try {
    const r = await travail();
    return { r, vus: [...vus] };
  } finally {
    clearInterval(t);
  }
}

describe('the spatialiser built for the workstations', () => {
  it('builds a shipped layout once, with the URI and the five controls the session automates', async () => {
    const bundle = path.join(lv2(), 'zkm23.lv2');
    const { r, vus } = await observer(bundle, 'zkm23', () => assurerGreffonLv2('zkm23', options()));
    expect(r).toMatchObject({ ok: true, construit: true, bundle, uri: 'https://faustlv2.bitbucket.io/zkm23', dsp: path.join(RESOURCES, 'Dsp', 'zkm23.dsp') });
    // nothing was ever in place but the whole plug-in
    expect(vus.filter((v) => v !== 'absent' && v !== 'entier')).toEqual([]);
    expect(description(bundle, 'zkm23')).toEqual({
      uri: 'https://faustlv2.bitbucket.io/zkm23', controles: ['X1_0', 'Y1_1', 'Z1_2', 'Hot_Spot_3', 'dt_4'], entrees: 2, sorties: 23,
    });
    // the work folder is gone, and a second export finds the plug-in up to date
    expect(fs.readdirSync(lv2())).toEqual(['zkm23.lv2']);
    expect(await assurerGreffonLv2('zkm23', options())).toMatchObject({ ok: true, construit: false });
  }, limiteEnPlace(120000));

  it('builds a layout saved in the layout editor from the user\'s Dsp folder, and again once its .dsp changes, the old plug-in whole until then', async () => {
    const nom = 'mon-studio.3';
    const dsp = path.join(userData, 'Dsp', `${nom}.dsp`);
    fs.writeFileSync(dsp, dspEditeur(nom, [[-0.5, 0, 1], [0.5, 0, 1], [0, 0, -1]]));
    // the user's layout stands before a shipped one of the same name
    fs.writeFileSync(path.join(userData, 'Dsp', 'anneau8.dsp'), 'x');
    expect(dspDuLayout('anneau8', { userData, resources: RESOURCES })).toBe(path.join(userData, 'Dsp', 'anneau8.dsp'));
    fs.rmSync(path.join(userData, 'Dsp', 'anneau8.dsp'));

    const bundle = path.join(lv2(), `${nom}.lv2`);
    const r = await assurerGreffonLv2(nom, options());
    expect(r).toMatchObject({ ok: true, construit: true, dsp });
    expect(description(bundle, nom)).toMatchObject({ uri: `https://faustlv2.bitbucket.io/${nom}`, controles: ['X1_0', 'Y1_1', 'Z1_2', 'Hot_Spot_3', 'dt_4'], sorties: 3 });

    // saved again with a fourth speaker: rebuilt, the three-speaker plug-in in place until the rename
    fs.writeFileSync(dsp, dspEditeur(nom, [[-0.5, 0, 1], [0.5, 0, 1], [0, 0, -1], [0, 1, 0]]));
    const { r: r2, vus } = await observer(bundle, nom, () => assurerGreffonLv2(nom, options()));
    expect(r2).toMatchObject({ ok: true, construit: true });
    expect(vus).toEqual(['entier']);
    expect(description(bundle, nom).sorties).toBe(4);
    // a .dsp touched after the build is newer than its plug-in
    const plusTard = new Date(Date.now() + 5000);
    fs.utimesSync(dsp, plusTard, plusTard);
    expect(await assurerGreffonLv2(nom, options())).toMatchObject({ ok: true, construit: true });
    expect(fs.readdirSync(lv2()).filter((f) => f.startsWith('.'))).toEqual([]);
  }, limiteEnPlace(180000));

  it('leaves no plug-in when its build is cut short', () => enPlace('faust2lv2', async () => {
    const nom = 'coupe';
    fs.writeFileSync(path.join(userData, 'Dsp', `${nom}.dsp`), dspEditeur(nom, [[-0.5, 0, 1], [0.5, 0, 1]]));
    const p = assurer(nom, options());
    // the build's own process, found by its work folder, ended as an interrupted build would be
    let tue = false;
    for (let i = 0; i < 400 && !tue; i++) {
      await new Promise((res) => setTimeout(res, 10));
      const travail = fs.readdirSync(lv2()).find((f) => f.startsWith(`.ondivar-${nom}-`));
      if (!travail) continue;
      // faust2lv2 and the compilers it has started, all working in that folder
      for (const pid of fs.readdirSync('/proc').filter((x) => /^\d+$/.test(x))) {
        try {
          if (fs.readlinkSync(`/proc/${pid}/cwd`) === path.join(lv2(), travail)) {
            process.kill(Number(pid), 'SIGKILL');
            tue = true;
          }
        } catch { /* not ours, or gone */ }
      }
    }
    expect(tue).toBe(true);
    expect(await p).toMatchObject({ ok: false, raison: 'construction' });
    expect(fs.existsSync(path.join(lv2(), `${nom}.lv2`))).toBe(false);
    expect(fs.readdirSync(lv2()).filter((f) => f.includes(nom))).toEqual([]);
  }), limiteEnPlace(120000));

  it('leaves nothing behind when the main process ends while it builds: neither its work folder nor faust2lv2\'s, nor the compilers\' temporaries', async () => {
    const nom = `quitte${process.pid}`;
    fs.writeFileSync(path.join(userData, 'Dsp', `${nom}.dsp`), dspEditeur(nom, [[-0.5, 0, 1], [0.5, 0, 1]]));
    const tmp = path.join(dir, 'tmp');
    fs.mkdirSync(tmp);
    // a main process that ends (as a quit ends it) once the compiler is at work
    const script = path.join(dir, 'quitte.mjs');
    await build({
      stdin: {
        contents: `import fs from 'node:fs';
          import { assurerGreffonLv2 } from ${JSON.stringify(path.resolve('export/node/greffonLv2.ts'))};
          void assurerGreffonLv2(${JSON.stringify(nom)}, ${JSON.stringify(options())});
          const t = setInterval(() => {
            const l = fs.readdirSync('/tmp').filter((f) => f.startsWith('faust2lv2.') && fs.existsSync('/tmp/' + f + '/${nom}.cpp'));
            if (l.length) { clearInterval(t); setTimeout(() => process.exit(0), 300); }
          }, 20);`,
        resolveDir: ROOT, loader: 'ts',
      },
      bundle: true, platform: 'node', format: 'esm', outfile: script, logLevel: 'warning',
    });
    const child = spawn(process.execPath, [script], { stdio: 'inherit', env: { ...process.env, TMPDIR: tmp } });
    const fin = await new Promise<number | null>((r) => child.once('exit', r));
    expect(fin).toBe(0);
    expect(fs.readdirSync('/tmp').filter((f) => f.startsWith('faust2lv2.') && fs.existsSync(path.join('/tmp', f, `${nom}.lv2`)))).toEqual([]);
    expect(fs.readdirSync(lv2()).filter((f) => f.includes(nom))).toEqual([]);
    expect(fs.readdirSync(tmp)).toEqual([]);
  }, 120000);

  it('names what failed: the build error\'s first lines, the compiler missing, a name that is no plain name, a layout without .dsp', async () => {
    fs.writeFileSync(path.join(userData, 'Dsp', 'casse.dsp'), 'import("stdfaust.lib");\nprocess = _ <: nimporte(;\n');
    const casse = await assurerGreffonLv2('casse', options());
    expect(casse).toMatchObject({ ok: false, raison: 'construction' });
    if (!casse.ok) {
      expect(casse.message).toMatch(/^La construction du spatialiseur « casse » a échoué/);
      expect(casse.detail).toMatch(/casse\.dsp : ?\d+ : ERROR/);
      expect(casse.detail!.split('\n').length).toBeLessThanOrEqual(8);
    }
    expect(fs.readdirSync(lv2()).filter((f) => f.includes('casse'))).toEqual([]);
    // nor is faust2lv2's own folder left in /tmp
    expect(fs.readdirSync('/tmp').filter((f) => f.startsWith('faust2lv2.') && fs.existsSync(path.join('/tmp', f, 'casse.lv2')))).toEqual([]);

    const sansOutils = await assurerGreffonLv2('zkm43', options({ chemin: path.join(dir, 'vide') }));
    expect(sansOutils).toMatchObject({ ok: false, raison: 'compilateur' });
    if (!sansOutils.ok) expect(sansOutils.message).toBe('Le spatialiseur « zkm43 » ne peut pas être construit : faust2lv2, faust, g++ introuvables');

    for (const nom of ['../zkm23', 'a/b', '..', 'x y']) {
      const r = await assurerGreffonLv2(nom, options());
      expect(r).toMatchObject({ ok: false, raison: 'nom' });
    }
    expect(await assurerGreffonLv2('auro80', options())).toMatchObject({ ok: false, raison: 'dsp' });
    expect(fs.readdirSync(lv2()).sort()).toEqual(['mon-studio.3.lv2', 'zkm23.lv2']);
  }, limiteEnPlace(60000));
});
