// The Ardour session written from the sequencer export text and a template session: one track per
// export track with each object's region at its place, the spatialiser plug-in automated along
// each trajectory, and the score's gain curve on the master bus. Ids drawn here start at 100000,
// above every id of the shipped template.
import {
  lireTexteSequence, debutPlusTot, pointsGain, rebaserCourbe, couleurArdour, type LigneSequenceLue,
} from './sequenceurLecture.js';

// The Faust LV2 architecture's URI prefix: the plug-in's URI is it followed by the plug-in's name.
export const URI_FAUST_LV2 = 'https://faustlv2.bitbucket.io/';
export const PREMIER_ID = 100000;
const FRAMES_PAR_DEFAUT = 48000;
// Ardour 7's superclock ticks per second, when the template's tempo map does not say.
const SUPERCLOCK_ARDOUR = 282240000;

// The length in frames and the channel count of an export file, or undefined when it cannot be read.
export type LireFrames = (chemin: string) => { frames: number; canaux: number } | undefined;

export interface SessionArdour {
  session: string;
  // the export files that could not be read (counted as 48000 frames)
  manquants: string[];
}

export function echapperXml(v: unknown): string {
  return String(v).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

type Attrs = readonly (readonly [string, unknown])[];
const attrs = (a: Attrs) => a.map(([k, v]) => ` ${k}="${echapperXml(v)}"`).join('');
const seul = (nom: string, a: Attrs) => `<${nom}${attrs(a)}/>`;

// An element with its children, indented one step per level.
function el(nom: string, a: Attrs, enfants: string[], ind: string): string {
  if (!enfants.length) return `${ind}${seul(nom, a)}`;
  return `${ind}<${nom}${attrs(a)}>\n${enfants.join('\n')}\n${ind}</${nom}>`;
}

const num = (n: number) => String(n);

interface Fichier {
  id: string;
  chemin: string;
  frames: number;
  // the file's channel read by the second source: a mono file gives its one channel to both
  canal1: number;
  src0: string;
  src1: string;
  region: string;
}

const IDS_PISTE = [
  'route', 'playlist', 'ioIn', 'ioOut', 'writer', 'reader', 'trigger', 'polarity', 'trim', 'trimList', 'trimCtl',
  'fader', 'faderList', 'faderCtl', 'plugin', 'p0', 'p1', 'p2', 'p3', 'p4', 'c0', 'c1', 'c2', 'c3', 'c4',
  'meter', 'outs', 'azList', 'wList', 'azCtl', 'wCtl',
] as const;
type IdsPiste = Record<(typeof IDS_PISTE)[number], string>;

interface Piste {
  n: number;
  ids: IdsPiste;
  couleur: number;
  objets: { ligne: LigneSequenceLue; region: string; position: number; fichier: Fichier }[];
}

// The spatialiser's five parameters: automated lists 0, 1, 2 and 4 (3, "Hot Spot", stays as set).
const PARAMETRES = [
  { nom: 'X1', symbole: 'X1_0', valeur: 0 },
  { nom: 'Y1', symbole: 'Y1_1', valeur: 0 },
  { nom: 'Z1', symbole: 'Z1_2', valeur: 0 },
  { nom: 'Hot Spot', symbole: 'Hot_Spot_3', valeur: -20 },
  { nom: 'dt', symbole: 'dt_4', valeur: 1 },
] as const;

// Ardour 7 reads a region's place from its length, written in superclock ticks with the position
// after "@"; `position` stays for the readers of older sessions.
function longueurSuperclock(longueur: number, position: number, t: Temps): string {
  const sc = (n: number) => Math.round((n * t.superclock) / t.taux);
  return `a${sc(longueur)}@a${sc(position)}`;
}

interface Temps {
  taux: number;
  superclock: number;
}

function attributsRegion(nom: string, id: string, f: Fichier, longueur: number, position: number, entier: boolean, t: Temps): Attrs {
  return [
    ['name', nom], ['muted', 0], ['opaque', 1], ['locked', 0], ['video-locked', 0], ['automatic', 0], ['whole-file', entier ? 1 : 0],
    ['import', 0], ['external', 1], ['sync-marked', 0], ['left-of-split', 0], ['right-of-split', 0], ['hidden', 0],
    ['position-locked', 0], ['valid-transients', 0], ['start', 0], ['length', longueurSuperclock(longueur, position, t)], ['position', position], ['beat', 0],
    ['sync-position', 0], ['ancestral-start', 0], ['ancestral-length', 0], ['stretch', 1], ['shift', 1],
    ['positional-lock-style', 'AudioTime'], ['layering-index', 0], ['envelope-active', 0], ['default-fade-in', 0],
    ['default-fade-out', 0], ['fade-in-active', 1], ['fade-out-active', 1], ['scale-amplitude', 1], ['id', id], ['type', 'audio'],
    ['first-edit', 'nothing'], ['source-0', f.src0], ['source-1', f.src1], ['master-source-0', f.src0], ['master-source-1', f.src1],
    ['channels', 2],
  ];
}

const EPS = '1.0000000116860974e-07';

function fondus(ids: { fadeIn: string; fadeOut: string; invOut: string; invIn: string }, ind: string): string[] {
  const liste = (id: string, auto: string, e: [string, string]) => el('AutomationList', [
    ['interpolation-style', 'Curved'], ['state', 'Off'], ['id', id], ['automation-id', auto],
  ], [`${ind}    <events>0 ${e[0]}\n64 ${e[1]}\n</events>`], `${ind}  `);
  return [
    `${ind}${seul('Envelope', [['default', 'yes']])}`,
    el('FadeIn', [], [liste(ids.fadeIn, 'fadein', [EPS, '1'])], ind),
    el('InverseFadeIn', [], [liste(ids.invIn, 'fadein', ['1', EPS])], ind),
    el('FadeOut', [], [liste(ids.fadeOut, 'fadeout', ['1', EPS])], ind),
    el('InverseFadeOut', [], [liste(ids.invOut, 'fadeout', [EPS, '1'])], ind),
  ];
}

function liste(id: string, auto: string, style: string, etat: string, evenements: string | null, ind: string): string {
  const a: Attrs = [['automation-id', auto], ['id', id], ['interpolation-style', style], ['time-domain', 'AudioTime'], ['state', etat]];
  return el('AutomationList', a, evenements === null ? [] : [`${ind}  <events>${evenements}</events>`], ind);
}

// Each object's trajectory, its times extended by a final 1 and each list by its own last value.
function evenementsParametres(p: Piste): string[] {
  const ev = ['', '', '', '', ''];
  for (const o of p.objets) {
    const l = o.ligne;
    const t = [...l.spT, 1];
    const val = [l.spX, l.spY, l.spZ, l.spD].map((v) => [...v, v[v.length - 1]]);
    for (let i = 0; i < t.length; i++) {
      const temps = o.position + Math.floor(t[i] * o.fichier.frames);
      [0, 1, 2, 4].forEach((k, j) => {
        const v = val[j][i] ?? val[j][val[j].length - 1];
        ev[k] += `${temps} ${num(v)}\n`;
      });
    }
  }
  return ev;
}

function route(p: Piste, greffon: string, uri: string, canaux: number): string {
  const N = `track${p.n}`;
  const ids = p.ids;
  const I = '    ';
  const I2 = `${I}  `;
  const I3 = `${I2}  `;
  const I4 = `${I3}  `;
  const proc = (id: string, nom: string, actif: number, type: string, plus: Attrs, enfants: string[]) =>
    el('Processor', [['id', id], ['name', nom], ['active', actif], ['user-latency', 0], ['use-user-latency', 0], ['type', type], ...plus], enfants, I2);
  const sorties: string[] = [];
  for (let k = 1; k <= canaux; k++) {
    const nomPort: Attrs = [['type', 'audio'], ['name', `${N}/audio_out ${k}`]];
    sorties.push(el('Port', nomPort, k <= 2 ? [`${I4}${seul('Connection', [['other', `Master/audio_in ${k}`]])}`] : [], I3));
  }
  const ev = evenementsParametres(p);
  const listesGreffon = [0, 1, 2, 3, 4].map((k) => {
    const id = ids[`p${k}` as 'p0'];
    const avec = k !== 3 && ev[k] !== '';
    return liste(id, `parameter-${k}`, 'Linear', avec ? 'Play' : 'Off', avec ? ev[k] : null, I4);
  });
  const canal = (nom: string, n: number) => el(nom, [], [`${I4}${seul('Channels', [['type', 'audio'], ['count', n]])}`], I3);
  const carte = (nom: string, n: number) => el(nom, [], Array.from({ length: n }, (_, k) => `${I4}${seul('Channelmap', [['type', 'audio'], ['from', k], ['to', k]])}`), I3);
  const greffonProc = proc(ids.plugin, greffon, 1, 'lv2', [['unique-id', uri], ['count', 1], ['custom', 0]], [
    el('Automation', [], listesGreffon, I3),
    canal('ConfiguredInput', 2),
    canal('ConfiguredOutput', canaux),
    carte('InputMap-0', 2),
    carte('OutputMap-0', canaux),
    el('lv2', [], PARAMETRES.map((q) => `${I4}${seul('Port', [['symbol', q.symbole], ['value', q.valeur]])}`), I3),
    ...PARAMETRES.map((q, k) => `${I3}${seul('Controllable', [
      ['name', q.nom], ['id', ids[`c${k}` as 'c0']], ['flags', ''], ['value', q.valeur], ['parameter', k], ['symbol', q.symbole],
    ])}`),
  ]);
  const gainProc = (id: string, nom: string, type: string, auto: string, listeId: string, ctl: string, ctlId: string) =>
    proc(id, nom, 1, type, [], [
      el('Automation', [], [liste(listeId, auto, 'Exponential', 'Off', null, I4)], I3),
      `${I3}${seul('Controllable', [['name', ctl], ['id', ctlId], ['flags', 'GainLike'], ['value', 1]])}`,
    ]);
  const pannable = el('Pannable', [], [
    el('Automation', [], [
      liste(ids.azList, 'pan-azimuth', 'Linear', 'Off', null, `${I4}    `),
      liste(ids.wList, 'pan-width', 'Linear', 'Off', null, `${I4}    `),
    ], `${I4}  `),
    `${I4}  ${seul('Controllable', [['name', 'pan-azimuth'], ['id', ids.azCtl], ['flags', ''], ['value', 0.5]])}`,
    `${I4}  ${seul('Controllable', [['name', 'pan-width'], ['id', ids.wCtl], ['flags', ''], ['value', 0]])}`,
  ], I4);
  return el('Route', [
    ['version', 7003], ['id', ids.route], ['name', N], ['default-type', 'audio'], ['strict-io', 0], ['active', 1],
    ['denormal-protection', 0], ['meter-point', 'MeterPostFader'], ['disk-io-point', 'DiskIOPreFader'], ['meter-type', 'MeterPeak'],
    // Ardour finds the track's playlist by its id; a name leaves the track without its regions.
    ['audio-playlist', ids.playlist], ['saved-meter-point', 'MeterPostFader'], ['alignment-choice', 'Automatic'], ['mode', 'Normal'],
  ], [
    `${I2}${seul('PresentationInfo', [['order', p.n], ['flags', 'AudioTrack,OrderSet'], ['color', p.couleur]])}`,
    el('IO', [['name', N], ['id', ids.ioIn], ['direction', 'Input'], ['default-type', 'audio']], [1, 2].map((k) =>
      `${I3}${seul('Port', [['type', 'audio'], ['name', `${N}/audio_in ${k}`]])}`), I2),
    el('IO', [['name', N], ['id', ids.ioOut], ['direction', 'Output'], ['default-type', 'audio']], sorties, I2),
    proc(ids.writer, `recorder:${N}`, 0, 'diskwriter', [], []),
    proc(ids.reader, `player:${N}`, 1, 'diskreader', [], []),
    // Ardour 7 reads a trigger box's data type and triggers, and stops on a box without them.
    proc(ids.trigger, `triggerbox:${N}`, 0, 'triggerbox', [['data-type', 'audio'], ['order', -1]], [`${I3}<Triggers/>`]),
    proc(ids.polarity, `polarity:${N}`, 1, 'polarity', [], []),
    gainProc(ids.trim, 'Trim', 'trim', 'trim', ids.trimList, 'trimcontrol', ids.trimCtl),
    gainProc(ids.fader, 'Fader', 'amp', 'gain', ids.faderList, 'gaincontrol', ids.faderCtl),
    greffonProc,
    proc(ids.meter, `meter:${N}`, 1, 'meter', [], []),
    proc(ids.outs, 'main outs', 1, 'main-outs', [['output', N]], [
      // The panner is bypassed but linked to the route's own pannable: Ardour 7 stops on a shell with neither.
      el('PannerShell', [['bypassed', 1], ['user-panner', ''], ['linked-to-route', 1]], [pannable], I3),
    ]),
  ], I);
}

// Replaces the first element `nom` (self-closing, or up to its closing tag) of the text.
function remplacerElement(texte: string, nom: string, nouveau: string): string {
  const re = new RegExp(`<${nom}(\\s[^>]*?)?(/>|>[\\s\\S]*?</${nom}>)`);
  const m = re.exec(texte);
  if (!m) throw new Error(`Modèle de session sans élément ${nom}`);
  return texte.slice(0, m.index) + nouveau + texte.slice(m.index + m[0].length);
}

// The template's track routes (those with a playlist), with the white space behind each.
function retirerPistes(texte: string): string {
  let out = '';
  let i = 0;
  const ouvre = /<Route\b[^>]*>/g;
  for (let m = ouvre.exec(texte); m; m = ouvre.exec(texte)) {
    if (!/\saudio-playlist="/.test(m[0])) continue;
    let fin: number;
    if (m[0].endsWith('/>')) fin = m.index + m[0].length;
    else {
      // Routes do not nest: the next closing tag ends this one.
      const f = texte.indexOf('</Route>', ouvre.lastIndex);
      if (f < 0) throw new Error('Modèle de session : route sans fin');
      fin = f + '</Route>'.length;
    }
    while (fin < texte.length && /\s/.test(texte[fin])) fin++;
    out += texte.slice(i, m.index);
    i = fin;
    ouvre.lastIndex = fin;
  }
  return out + texte.slice(i);
}

// The master bus's gain stage: the first "Amp" processor, its self-closing gain list.
function gainMaitre(texte: string, evenements: string): string {
  const p = /<Processor\b[^>]*\sname="Amp"[^>]*>/.exec(texte);
  if (!p) throw new Error('Modèle de session sans processeur "Amp"');
  const finProc = texte.indexOf('</Processor>', p.index);
  const zone = texte.slice(p.index, finProc < 0 ? texte.length : finProc);
  const l = /<AutomationList\s+automation-id="gain"([^>]*?)\s*\/>/.exec(zone);
  if (!l) throw new Error('Modèle de session : liste de gain du master introuvable');
  const at = p.index + l.index;
  const nouveau = `<AutomationList automation-id="gain"${l[1]} state="Play">\n<events>${evenements}</events>\n</AutomationList>`;
  return texte.slice(0, at) + nouveau + texte.slice(at + l[0].length);
}

/** The session text and the export files that could not be read. */
// `canauxMax`: the most channels a layout of this machine has. Each track of the session gets the
// spatialiser's outputs as ports of its own, so a count the text announces past any layout (a
// damaged or foreign text) is refused here rather than built.
export function construireSessionArdour(texte: string, modele: string, lireFrames: LireFrames, canauxMax = Infinity): SessionArdour {
  const lu = lireTexteSequence(texte);
  if (!lu || !lu.lignes.length) return { session: modele, manquants: [] };
  if (!(lu.canaux >= 1 && lu.canaux <= canauxMax)) {
    throw new Error(`le texte d'export annonce ${lu.canaux} canaux pour « ${lu.greffon} », quand le plus grand dispositif en a ${canauxMax}`);
  }
  const tauxModele = /\ssample-rate="(\d+)"/.exec(modele);
  const taux = tauxModele ? Number(tauxModele[1]) : lu.taux;
  const sc = /\ssuperclocks-per-second="(\d+)"/.exec(modele);
  const temps: Temps = { taux, superclock: sc ? Number(sc[1]) : SUPERCLOCK_ARDOUR };
  const versSession = (debut: number) => Math.floor((debut / lu.taux) * taux);
  const decalage = versSession(debutPlusTot(lu.lignes));

  let compteur = PREMIER_ID;
  const nouvelId = () => String(compteur++);
  const manquants: string[] = [];
  const fichiers = new Map<string, Fichier>();
  for (const l of lu.lignes) {
    if (fichiers.has(l.id)) continue;
    const chemin = `${lu.dossier}exports/${l.id}.wav`;
    const wav = lireFrames(chemin);
    if (!wav) manquants.push(chemin);
    const frames = wav ? wav.frames : FRAMES_PAR_DEFAUT;
    const canal1 = wav && wav.canaux < 2 ? 0 : 1;
    fichiers.set(l.id, { id: l.id, chemin, frames, canal1, src0: nouvelId(), src1: nouvelId(), region: nouvelId() });
  }
  const numeros = [...new Set(lu.lignes.map((l) => l.piste))].sort((a, b) => a - b);
  const pistes = new Map<number, Piste>();
  for (const n of numeros) {
    const ids = Object.fromEntries(IDS_PISTE.map((k) => [k, nouvelId()])) as IdsPiste;
    const premiere = lu.lignes.find((l) => l.piste === n)!;
    pistes.set(n, { n, ids, couleur: couleurArdour(premiere.couleur), objets: [] });
  }
  for (const l of lu.lignes) {
    pistes.get(l.piste)!.objets.push({ ligne: l, region: nouvelId(), position: versSession(l.debut) - decalage, fichier: fichiers.get(l.id)! });
  }

  const uri = URI_FAUST_LV2 + lu.greffon;
  // Files used in place carry no source flag: Ardour 7 refuses a session naming a flag it does not know.
  // Ardour refuses a source on a channel its file lacks, and with it every region that uses it.
  const sources = el('Sources', [], [...fichiers.values()].flatMap((f) => [0, 1].map((c) => `    ${seul('Source', [
    ['name', `${f.id}.wav`], ['type', 'audio'], ['flags', ''], ['id', c ? f.src1 : f.src0], ['channel', c ? f.canal1 : 0],
    ['origin', f.chemin], ['gain', 1],
  ])}`)), '  ');
  const regions = el('Regions', [], [...fichiers.values()].map((f) => `    ${seul('Region', attributsRegion(f.id, f.region, f, f.frames, 0, true, temps))}`), '  ');

  const gain = rebaserCourbe(pointsGain(lu.gain).map((p) => ({ temps: Math.floor(p.t * taux), m: p.m })), decalage)
    .map((e) => `${e.temps} ${num(e.m)}\n`).join('');

  const routes = [...pistes.values()].map((p) => route(p, lu.greffon, uri, lu.canaux));
  const playlists = el('Playlists', [], [...pistes.values()].map((p) => el('Playlist', [
    ['id', p.ids.playlist], ['name', `track${p.n}`], ['type', 'audio'], ['orig-track-id', p.ids.route], ['pgroup-id', ''],
    ['shared-with-ids', ''], ['frozen', 0], ['combine-ops', 0],
  ], p.objets.map((o) => {
    const ids = { fadeIn: nouvelId(), fadeOut: nouvelId(), invOut: nouvelId(), invIn: nouvelId() };
    return el('Region', attributsRegion(o.fichier.id, o.region, o.fichier, o.fichier.frames, Math.max(0, o.position), false, temps), fondus(ids, '        '), '      ');
  }), '    ')), '  ');

  let s = modele.replace(/\sid-counter="\d+"/, ` id-counter="${compteur + 1000}"`);
  s = remplacerElement(s, 'Sources', sources.trimStart());
  s = remplacerElement(s, 'Regions', regions.trimStart());
  s = retirerPistes(s);
  const finRoutes = s.indexOf('</Routes>');
  if (finRoutes < 0) throw new Error('Modèle de session sans </Routes>');
  const debutLigne = s.lastIndexOf('\n', finRoutes) + 1;
  s = `${s.slice(0, debutLigne)}${routes.join('\n')}\n${s.slice(debutLigne)}`;
  s = remplacerElement(s, 'Playlists', playlists.trimStart());
  if (gain) s = gainMaitre(s, gain);
  return { session: s, manquants };
}
