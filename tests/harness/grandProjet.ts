// A large generated project written into a test home, as the project tests and the project bench
// open it: each sound its records name as a short tone of its own length in the project's audio
// folder, the project file, and the same live records as JSON, whose parsing is the yardstick of
// the reading.
import fs from 'node:fs';
import path from 'node:path';
import { texteFichier } from '../../project/common/fichierProjet.js';
import { reglagesTest } from '../../project/common/partitionTest.js';
import { encodeWav } from '../../shell/common/wav.js';
import type { Objet } from '../../score/common/objet.js';
import type { AppWindow } from './app.js';

export function sonsCourts(dossier: string, noms: string[]): void {
  fs.mkdirSync(dossier, { recursive: true });
  noms.forEach((nom, k) => {
    const n = 2400 + 240 * (k % 20);
    const c = new Float32Array(n);
    for (let i = 0; i < n; i++) c[i] = 0.3 * Math.sin((2 * Math.PI * (200 + k) * i) / 48000);
    fs.writeFileSync(path.join(dossier, nom), encodeWav([c], 48000, 'pcm16'));
  });
}

export function ecrireGrandProjet(home: string, table: Objet[]): { fichier: string; audios: string; json: string } {
  const dossier = path.join(home, 'ondivar', 'Projets', 'Grand');
  const audios = path.join(dossier, 'Audios');
  sonsCourts(audios, [...new Set(table.map((o) => o.file).filter((f): f is string => !!f))]);
  const r = reglagesTest();
  r.paramProjet.audioPath = audios;
  r.paramProjet.imgPath = path.join(dossier, 'Images');
  const fichier = path.join(dossier, 'Grand.xml');
  fs.writeFileSync(fichier, texteFichier(table, '0', r));
  const json = path.join(home, 'memes.json');
  fs.writeFileSync(json, JSON.stringify(table.filter((o) => o.etat === 1)));
  return { fichier, audios, json };
}

export interface Ouverture {
  // the opening, and the time until the next frame the window drew after it (ms)
  ms: number;
  image: number;
  // JSON.parse of the same records in the window, best of three (ms)
  json: number;
  nb: number;
  sons: number;
  boites: number;
  etapes: Record<string, number>;
}

// Opens the project file in the main window by its own opener, and parses the JSON file of the
// same records there right after.
export function ouvrirEtMesurer(w: AppWindow, fichier: string, json: string): Promise<Ouverture> {
  return w.frame.evaluate<Ouverture>(`(async () => {
    const m = await import('/index.js');
    const image = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    await image();
    const t0 = performance.now();
    await m.fichiers.loadProjet(${JSON.stringify(fichier)});
    const ms = performance.now() - t0;
    await image();
    const vu = performance.now() - t0;
    const json = new TextDecoder().decode(await window.api.readFile(${JSON.stringify(json)}));
    let dj = Infinity;
    for (let i = 0; i < 3; i++) {
      const tj = performance.now();
      JSON.parse(json);
      dj = Math.min(dj, performance.now() - tj);
    }
    return { ms, image: vu, json: dj, nb: m.S.nbObjets, sons: m.S.tableBuffer.length, boites: document.querySelectorAll('ondivar-dialog').length,
      etapes: { ...m.fichiers.derniereOuverture } };
  })()`);
}
