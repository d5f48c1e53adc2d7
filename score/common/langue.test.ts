import { describe, it, expect } from 'vitest';
import fs from 'node:fs';
import { lireLangue, LIBELLES_PRINCIPAL, LANGUES, ENTETE_LANG, type TableLang } from './langue.js';

const entete = Array.from({ length: 11 }, (_, i) => (i === 3 ? '# clé=texte' : '#')).join('\n') + '\n';
const lire = (t: string, e = ENTETE_LANG) => lireLangue(t, {}, e);

describe('language files', () => {
  it('skips the 11 header lines, keeps blanks, stops at a second "=", and does not read a last line without its line feed', () => {
    expect(lire(entete)).toEqual({});
    expect(lire(entete + 'Iworkspace=Workspace \nVHaut=a=b\nsans\n\nIcompt=Counter')).toEqual({
      Iworkspace: 'Workspace ', VHaut: 'a', sans: undefined, '': undefined,
    });
    expect(lire('Rdeb=Start\r\nRfin=End\n', 0)).toEqual({ Rdeb: 'Start\r', Rfin: 'End' });
  });

  it('adds to the table and overwrites, never removes; loading twice changes nothing', () => {
    const t: TableLang = { autre: 'x' };
    lireLangue(entete + 'Icompt=A\nIcompt=B\n', t, ENTETE_LANG);
    expect(t).toEqual({ autre: 'x', Icompt: 'B' });
    const une = lire(fs.readFileSync(new URL('../../Local/En/lang-En.txt', import.meta.url), 'utf8'));
    const deux = lireLangue(fs.readFileSync(new URL('../../Local/En/lang-En.txt', import.meta.url), 'utf8'), { ...une }, ENTETE_LANG);
    expect(deux).toEqual(une);
  });

  it('the five main-window files hold the 21 keys in the order of the labels', () => {
    const attendus: Record<string, Record<string, string>> = {
      D: { Icompt: 'Zähler', Iworkspace: 'Arbeitsbereich ', listeObjet: 'Objekt' },
      En: { Icompt: 'Counter', Iworkspace: 'Workspace ', Itempo: 'Time' },
      Es: { Iworkspace: 'Espacio de trabajo  ', Isign: 'Sign.' },
      Fr: { Parpeges: 'Arpèges et glissandi', Variation: 'Augmentation en seconde' },
      I: { Particul: 'Giunti', listFileAudio: 'Elenco audio' },
    };
    for (const l of LANGUES) {
      const texte = fs.readFileSync(new URL(`../../Local/${l}/lang-${l}.txt`, import.meta.url), 'utf8');
      const lignes = texte.split('\n');
      expect(lignes.slice(0, 11).some((x) => x.includes('=')), l).toBe(true);
      expect(lignes.slice(11, -1).map((x) => x.split('=')[0]), l).toEqual(LIBELLES_PRINCIPAL.map(([k]) => k));
      expect(lire(texte), l).toMatchObject(attendus[l]);
    }
  });
});
