// The score's sound files, decoded once each into `tableBuffer` and shared by the records that
// play them; the score tempo from the tempo field; the request for a PDF of the score.
import { S, contextAudio } from './state.js';
import { fournir, fonction, appeler, signalerAbsente } from './fonctions.js';
import { api, envoyer, lireOctets } from './pont.js';
import { toAbsPath } from './chemins.js';
import { dossierAudio } from './dossiers.js';
import { objetDe, type Objet, type Son } from '../common/objet.js';
import type { PointCourbe } from '../common/etat.js';
import { reelDe, entierDe, uena } from '../common/texte.js';

function enregistrement(n: unknown, verbe: string): Objet {
  const o = objetDe(S, n);
  if (!o) throw new Error(`${verbe} : pas d'objet numéro ${String(n)}`);
  return o;
}

// ——— sound files ———

// The decodings under way, by file name: a file attached twice before its first decoding ends is
// decoded once, and both records get its entry.
const enCours = new Map<string, Promise<{ index: number; buffer: AudioBuffer; table: Son[] }>>();

// The folder the message names is where the main process put the sound; else the audio folder now.
function cheminSon(nom: string, dossierMessage: string): string {
  const dossier = dossierMessage ? toAbsPath(dossierMessage) : dossierAudio();
  const a = api();
  return dossier && a ? a.joinPath(dossier, nom) : nom;
}

function decoder(nom: string, dossierMessage: string) {
  let attente = enCours.get(nom);
  if (attente) return attente;
  const table = S.tableBuffer;
  attente = (async () => {
    if (!contextAudio) throw new Error('pas de moteur audio dans cette fenêtre');
    const octets = await lireOctets(cheminSon(nom, dossierMessage));
    const copie = octets.slice();
    const buffer = await contextAudio.decodeAudioData(copie.buffer);
    // a score emptied meanwhile has a table of its own
    if (S.tableBuffer !== table) return { index: -1, buffer, table };
    const deja = table.findIndex((s) => s.name === nom);
    if (deja >= 0) return { index: deja, buffer: table[deja].buffer as AudioBuffer, table };
    table.push({ name: nom, buffer });
    return { index: table.length - 1, buffer, table };
  })();
  enCours.set(nom, attente);
  const fin = () => { if (enCours.get(nom) === attente) enCours.delete(nom); };
  attente.then(fin, fin);
  return attente;
}

// `loadSoundTableBufferB`: the file picked for record n (a name in the project's audio folder).
export function loadSoundTableBufferB(n: string, dossier: string, fichier: string, canaux: string, duree: string): Promise<void> {
  const o = enregistrement(n, 'loadSound');
  const nom = String(fichier ?? '');
  o.duree = reelDe(duree);
  o.fin = 1;
  o.debut = 0;
  o.file = nom;
  o.canaux = entierDe(canaux);
  const existant = S.tableBuffer.findIndex((s) => s.name === nom);
  let fait: Promise<void> = Promise.resolve();
  if (existant >= 0) o.bufferId = existant;
  else if (nom) {
    delete o.bufferId;
    fait = decoder(nom, String(dossier ?? '')).then(
      ({ index, buffer, table }) => {
        if (index < 0 || S.tableBuffer !== table || o.file !== nom || S.tableObjet[Number(n)] !== o) return;
        o.bufferId = index;
        o.canaux = buffer.numberOfChannels;
        envoyer(`canaux;${n};${o.canaux}`);
      },
      (e: Error) => console.error(`Son « ${nom} » de l'objet ${n} non décodé :`, e.message),
    );
  }
  envoyer(`fileAudioParam;${n};${nom};${duree ?? ''};${canaux ?? ''}`);
  // The render tells the user of its own failures; nothing waits for it here.
  Promise.resolve(appeler('readSimpleAudioA', n, 0)).catch((e: Error) => console.error(`Rendu de l'objet ${n} :`, e?.message ?? e));
  return fait;
}

// ——— the score's tempo ———

// `defTempo`: the tempo field's value becomes the tempo at both ends of the tempo curve.
export function defTempo(): void {
  const champ = document.getElementById('tempo') as HTMLInputElement | null;
  const lu = parseFloat(champ?.value ?? '');
  if (!Number.isFinite(lu)) {
    console.warn('Tempo illisible :', champ?.value);
    return;
  }
  const tempo = Math.min(240, Math.max(10, lu));
  if (champ && tempo !== lu) champ.value = String(tempo);
  if (S.setGrille) appeler('grilleSpace', S.zoomScale, 'spaceBkg', S.colorGrille);
  const y = (240 - tempo) * 0.4167;
  const points: PointCourbe[] = Array.isArray(S.tempoPoints) ? S.tempoPoints : (S.tempoPoints = []);
  const debut = points.find((p) => p.id === 'tmp0');
  if (debut) debut.Y = y;
  else points.unshift({ id: 'tmp0', X: 0, Y: y });
  const fin = points.find((p) => p.id === 'tmp1');
  if (fin) fin.Y = y;
  else points.push({ id: 'tmp1', X: 12960, Y: y });
  points.sort((a, b) => a.X - b.X);
  appeler('defTempoFoo');
  if (S.setSignRegle === true) appeler('regSolfege', S.zoomScale, 'reglette', S.regleFontSize, S.regleFontColor, S.regleFontColor, 1);
}

document.getElementById('tempo')?.addEventListener('change', () => {
  try {
    defTempo();
  } catch (e) {
    console.error('Tempo :', e);
  }
});

// ——— PDF ———

const SVG = 'http://www.w3.org/2000/svg';

function bande(y: number, h: number, couleur: string): SVGRectElement {
  const r = document.createElementNS(SVG, 'rect');
  for (const [k, v] of Object.entries({ x: 0, y, width: 12960, height: h, fill: couleur })) r.setAttribute(k, String(v));
  return r;
}

const oui = (v: unknown) => v === true || v === 'true';

// `createPdf`: the whole score drawn into the print view, with its rulers, sent to the main
// process, which makes the project's PDF of it. A drawing that fails sends nothing.
export async function createPdf(): Promise<void> {
  const vue = document.getElementById('svgVue');
  const temps = document.getElementById('svgTime');
  const mesures = document.getElementById('vueSign');
  if (!vue || !temps || !mesures) throw new Error("createPdf : la vue d'impression manque à la fenêtre");
  const fond = String(S.vueSvgBackground ?? 'rgb(0, 0, 0)');
  temps.replaceChildren(bande(0, 24, fond));
  mesures.replaceChildren(bande(24, 30, fond));
  if (oui(S.vueSvgRegle)) appeler('createReglette', 1, 'svgTime', fond, S.regleSvgFontSize, S.regleSvgFontColor);
  if (oui(S.vueSvgMesure)) appeler('regSolfege', 1, 'vueSign', S.regleSvgFontSize, S.regleSvgFontColor, S.regleSvgFontColor, 1);
  const dessiner = fonction('vuePartitionA');
  if (!dessiner) {
    signalerAbsente('vuePartitionA', 'impression PDF');
    return;
  }
  await dessiner(1, 2, S.tableObjet);
  const copie = vue.cloneNode(true) as Element;
  copie.removeAttribute('hidden');
  const texte = new XMLSerializer().serializeToString(copie);
  envoyer(`spaceToSvg;${String(S.paramProjet?.path || S.path || '')};${uena(texte)}`);
}

fournir({ loadSoundTableBufferB, defTempo, createPdf });
