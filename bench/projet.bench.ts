// Opening a project: the forgiving read of the file and the building of its records, against
// JSON.parse of the same records (the fastest reading the platform has), on a generated score of
// 5000 records with 200 distinct sounds; and the writing against JSON.stringify.
import { texteFichier, lireFichier, construireObjets } from '../project/common/fichierProjet.js';
import { grandePartition, reglagesTest } from '../project/common/partitionTest.js';

function meilleur(n: number, fn: () => unknown): number {
  let b = Infinity;
  for (let i = 0; i < n; i++) {
    const t0 = process.hrtime.bigint();
    fn();
    b = Math.min(b, Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return b;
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
  console.log(`  lecture et construction ${lire.toFixed(1)} ms, JSON.parse ${jsonLire.toFixed(1)} ms : rapport ${(lire / jsonLire).toFixed(2)}`);
  console.log(`  écriture ${ecrire.toFixed(1)} ms, JSON.stringify ${jsonEcrire.toFixed(1)} ms : rapport ${(ecrire / jsonEcrire).toFixed(2)}`);
}
