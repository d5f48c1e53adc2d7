// Opening a project: the forgiving read of the file and the building of its records, against
// JSON.parse of the same records (the fastest reading the platform has), on a generated score of
// 5000 records with 200 distinct sounds; and the writing against JSON.stringify. Then the same
// score opened in the real main window by its own opener, against JSON.parse of the same records
// in that window at the same moment.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { texteFichier, lireFichier, construireObjets } from '../project/common/fichierProjet.js';
import { grandePartition, reglagesTest } from '../project/common/partitionTest.js';
import { startApp, ROOT } from '../tests/harness/app.js';
import { principalePrete } from '../tests/harness/principale.js';
import { ecrireGrandProjet, ouvrirEtMesurer, type Ouverture } from '../tests/harness/grandProjet.js';

// read and build against JSON.parse; the whole opening in the window, in ms
const GOAL_RAPPORT = 3;
const GOAL_OUVERTURE = 500;

function meilleur(n: number, fn: () => unknown): number {
  let b = Infinity;
  for (let i = 0; i < n; i++) {
    const t0 = process.hrtime.bigint();
    fn();
    b = Math.min(b, Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return b;
}

const sousBut = (manque: boolean) => (manque ? ' — sous l’objectif' : '');

// The score opened in the main window through its opener, three times in a row (the first as a
// composer meets it, code not yet warm), each followed by the window's next frame.
async function dansLaFenetre(): Promise<void> {
  const b = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build.mjs')], { cwd: ROOT, stdio: 'inherit' });
  if (b.status !== 0) throw new Error('échec de la construction');
  const app = await startApp();
  try {
    const main = await principalePrete(app);
    const { fichier, json: memes } = ecrireGrandProjet(app.home, grandePartition(5000, 11, 200));
    const mesures: Ouverture[] = [];
    for (let k = 0; k < 3; k++) {
      mesures.push(await ouvrirEtMesurer(main, fichier, memes));
    }
    mesures.forEach((o, k) => {
      const e = o.etapes;
      const rapport = (e.analyse + e.construction) / o.json;
      console.log(`  fenêtre, ouverture ${k + 1}${k === 0 ? ' (la première)' : ''} : ${o.nb} objets, ${o.sons} sons, ${o.ms.toFixed(0)} ms, ${o.image.toFixed(0)} ms jusqu'à l'image suivante (` +
        ['lecture', 'analyse', 'reglages', 'sons', 'construction', 'dessin'].map((x) => `${x} ${e[x].toFixed(0)}`).join(', ') + ')');
      console.log(`    lecture et construction ${(e.analyse + e.construction).toFixed(1)} ms, JSON.parse ${o.json.toFixed(1)} ms : rapport ${rapport.toFixed(2)}${sousBut(rapport > GOAL_RAPPORT)} ; ` +
        `ouverture entière ${o.ms.toFixed(0)} ms (objectif < ${GOAL_OUVERTURE} ms)${sousBut(o.ms >= GOAL_OUVERTURE)}`);
    });
  } finally {
    await app.stop();
  }
}

export async function run(): Promise<void> {
  const table = grandePartition(5000, 11, 200);
  const reglages = reglagesTest();
  const texte = texteFichier(table, '0', reglages);
  const json = JSON.stringify(table.filter((o) => o.etat === 1));
  let nb = 0;
  const lire = meilleur(7, () => {
    nb = construireObjets(lireFichier(texte).doc, 0, 754).length;
  });
  const jsonLire = meilleur(7, () => JSON.parse(json));
  const ecrire = meilleur(7, () => texteFichier(table, '0', reglages));
  const jsonEcrire = meilleur(7, () => JSON.stringify(table));
  console.log(`projet : ${nb} objets, ${(texte.length / 1e6).toFixed(1)} Mo de texte (JSON ${(json.length / 1e6).toFixed(1)} Mo)`);
  console.log(`  lecture et construction ${lire.toFixed(1)} ms, JSON.parse ${jsonLire.toFixed(1)} ms : rapport ${(lire / jsonLire).toFixed(2)}${sousBut(lire / jsonLire > GOAL_RAPPORT)}`);
  console.log(`  écriture ${ecrire.toFixed(1)} ms, JSON.stringify ${jsonEcrire.toFixed(1)} ms : rapport ${(ecrire / jsonEcrire).toFixed(2)}`);
  await dansLaFenetre();
}
