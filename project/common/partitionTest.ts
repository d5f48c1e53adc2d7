// A small score of every kind of record, built as the palette builds them, for the tests of the
// project and group files.
import { nouvelObjet, SANS_GROUPE, type Objet } from '../../score/common/objet.js';
import { defautProjet } from '../../score/common/parametres.js';
import { valeursParDefaut } from '../../score/common/config.js';
import type { Reglages } from './fichierProjet.js';
import { geometrieSymbole } from '../../objects/common/symbolesPoints.js';

const PLACE = { visibleX: 0, visibleY: 0, hauteur: 754, ratioSpaceHeight: 794 / 724 };

export function reglagesTest(): Reglages {
  const r = valeursParDefaut() as unknown as Record<string, unknown>;
  const p = defautProjet('octophonie', '8');
  Object.assign(p, { name: 'Étude n°1', start: '0', end: '720', comment: "l'aube; les <voix> & le vent", path: 'ondivar/Projets/Etude', audioPath: 'ondivar/Projets/Etude/Audios', imgPath: 'ondivar/Projets/Etude/Images' });
  return { ...r, paramProjet: p, editAudioCmd: 'audacity', pdfLandscape: 1 };
}

// Records 0 … 12: a disc with its sound, an ellipse, a triangle, an image, a glissando, a wedge,
// an aggregate with two dots, a deleted record, a slur symbol named with an apostrophe, and a
// group holding the disc, the deleted record and the triangle.
export function partitionTest(): Objet[] {
  const t: Objet[] = [];
  const ajoute = (classe: 1 | 2 | 3 | 4, type: number | undefined, champs: Partial<Objet>) => {
    const n = t.length;
    const o = nouvelObjet(n, classe, PLACE, type);
    Object.assign(o, champs);
    t.push(o);
    return n;
  };
  ajoute(1, 1, { posX: 360, posY: 200, basePosY: 182.3677581863980, file: 'voix.wav', canaux: 2, duree: 2.5, gain: 0.8, r: 12, tableFx: ['freeverb', 0, 0, 0, 0, 0, 0], tableFxParam: ['0?0.5&1?0.2/0?1', '0?0', '0?0', '0?0', '0?0', '0?0', '0?0'] });
  ajoute(1, 4, { posX: 720.5, posY: 310, rx: 30, ry: 12, file: 'vent.wav', convolver: 'bigHall1', reverse: true, detune: -350 });
  ajoute(1, 3, { posX: 1000, posY: 100, rotate: 45, file: 'voix.wav', duree: 2.5, mute: '1', spT: [0, 0.5, 1], spX: [-1, 0, 1], spY: [0, 0.25, 0], spZ: [0, 0, 0], spD: [1, 1, 1] });
  ajoute(1, 23, { posX: 1500, posY: 50, img: 'photo.png', rotate: 0 });
  ajoute(1, 11, { posX: 2000, posY: 400, x1: 0, y1: 20, x2: 80, y2: 2, rotate: 15 });
  ajoute(1, 13, { posX: 2500, posY: 420, cp1x: 25, cp1y: 30, cp2x: 45, cp2y: 30, crvBaseW: 0, crvBaseH: 0 });
  const agregat = ajoute(2, 22, { posX: 3000, posY: 500, nom: 'nuée', bkgWidth: 60, bkgHeight: 60, width: 60, height: 60 });
  const d1 = ajoute(1, 1, { posX: 3010, posY: 510, width: 3, height: 3, r: 3, groupe: agregat });
  const d2 = ajoute(1, 1, { posX: 3030, posY: 540, width: 3, height: 3, r: 3, groupe: agregat });
  t[agregat].liste = [d1, d2];
  const efface = ajoute(1, 2, { posX: 10, posY: 10, etat: 0 });
  ajoute(3, 25, { posX: 4000, posY: 80, nom: "liaison d'archet \"legato\"", curveH: 12, openH: 4, x1: 0, y1: 0, x2: 94, y2: 0, scaleY2: 1.5 });
  const grp = ajoute(4, undefined, { posX: 352, posY: 92, nom: "groupe d'ouverture", liste: [0, efface, 2], borderGw: 1, borderGs: 'solid', bkgWidth: 700, bkgHeight: 300 });
  t[0].groupe = grp;
  t[2].groupe = grp;
  ajoute(3, 70, { posX: 5000, posY: 90, nom: 'lien', x3: 10, y3: 5, x4: 0, y4: 0, rotate: Number.NaN, groupe: SANS_GROUPE });
  // a symbol drawn between points holds the box and turn its drawing gives it, as a saved score does
  for (const o of t) if (o.class === 3) Object.assign(o, geometrieSymbole(o)?.champs ?? {});
  return t;
}

// A score of every kind, with random fields, deletions and nested groups.
export function grandePartition(n: number, graine: number, sons = 200): Objet[] {
  let s = graine >>> 0;
  const hasard = () => ((s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0) / 2 ** 32);
  const place = { visibleX: 0, visibleY: 0, hauteur: 754, ratioSpaceHeight: 794 / 724 };
  const types1 = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 21, 23];
  const t: Objet[] = [];
  for (let i = 0; i < n; i++) {
    const r = hasard();
    const classe = r < 0.7 ? 1 : r < 0.8 ? 2 : r < 0.93 ? 3 : 4;
    const type = classe === 1 ? types1[Math.floor(hasard() * types1.length)] : classe === 2 ? 22 : classe === 3 ? 1 + Math.floor(hasard() * 84) : undefined;
    const o = nouvelObjet(i, classe, place, type);
    o.posX = Math.round(hasard() * 1296000) / 100;
    o.posY = hasard() * 700;
    o.basePosY = o.posY / place.ratioSpaceHeight;
    o.nom = `objet ${i} « ${['l\'aube', 'a;b', 'x,y', 'é&ü', '<tag>'][i % 5]} »`;
    if (classe === 1) {
      o.file = `son${i % sons}.wav`;
      o.gain = hasard() * 2;
      o.fadeOut = ['l', 'e', 'q'][i % 3];
      o.tableFxParam![i % 7] = `0?${hasard()}&1.5?${hasard()}`;
      o.rotate = i % 4 === 0 ? hasard() * 90 : 0;
    }
    if (classe === 3) Object.assign(o, { curveH: 10, openH: 4, x3: 5, y3: 6, x4: 7, y4: 8, rotate: hasard() * 30 });
    if (hasard() < 0.05) o.etat = 0;
    t.push(o);
  }
  // memberships: each container takes a few of the records before it
  t.forEach((o, i) => {
    if ((o.class !== 2 && o.class !== 4) || i < 5) return;
    for (let k = 1; k <= 3; k++) {
      const m = i - k;
      if (t[m].groupe === 16777216 && t[m].class !== 4) {
        o.liste!.push(m);
        t[m].groupe = i;
      }
    }
  });
  return t;
}
