import { describe, expect, it } from 'vitest';
import { canauxLayout, cheminsLayout, nomLayout, trouverLayout } from './layoutLookup.js';

const dossiers = { userData: '/u/ondivar', resources: '/app/resources' };
const fichiers: Record<string, string> = {
  '/u/ondivar/Dsp/mien.json': JSON.stringify({ name: 'mien', speakers: [{ x: 0, y: 0, z: 1, d: 1 }] }),
  '/app/resources/Dsp/mien.json': JSON.stringify({ name: 'mien', speakers: [{ x: 0, y: 0, z: 1, d: 1 }, { x: 1, y: 0, z: 0, d: 1 }] }),
  '/app/resources/Dsp/stereo.json': JSON.stringify({ name: 'stereo', speakers: [{ x: -1, y: 0, z: 1, d: 1 }, { x: 1, y: 0, z: 1, d: 1 }] }),
  '/u/ondivar/Dsp/casse.json': '{ pas du json',
  '/u/ondivar/Dsp/vide.json': JSON.stringify({ name: 'vide', speakers: [] }),
  '/u/ondivar/Dsp/troue.json': JSON.stringify({ name: 'troue', speakers: [{ x: 0, y: 0, z: 1, d: 1 }, { x: 1, y: 0, z: 0, d: 1 }] }),
  '/u/ondivar/Dsp/troue.std': '0,1,0,0,1,\n0,3,1,0,0,\n',
  '/app/resources/Dsp/troue.std': '0,1,0,0,1,\n0,2,1,0,0,\n',
  '/app/resources/Dsp/mien.std': '0,1,0,0,1,\n0,1,1,0,0,\n',
  '/u/ondivar/Dsp/casseStd.json': JSON.stringify({ name: 'casseStd', speakers: [{ x: 0, y: 0, z: 1, d: 1 }] }),
  '/u/ondivar/Dsp/casseStd.std': '0,x,0,0,1,\n',
  '/u/ondivar/Dsp/enorme.json': JSON.stringify({ name: 'enorme', speakers: Array.from({ length: 300 }, () => ({ x: 0, y: 0, z: 1, d: 1 })) }),
};
const lire = async (p: string) => {
  if (!(p in fichiers)) throw new Error(`ENOENT ${p}`);
  return new TextEncoder().encode(fichiers[p]);
};

describe('layout lookup', () => {
  it.each([['', 'stereo'], [undefined, 'stereo'], ['  ', 'stereo'], ['zkm23', 'zkm23']])('name %j stands for %s', (n, attendu) => {
    expect(nomLayout(n)).toBe(attendu);
  });

  it('tries the user folder, then the shipped one, and refuses paths', () => {
    expect(cheminsLayout('x', dossiers)).toEqual(['/u/ondivar/Dsp/x.json', '/app/resources/Dsp/x.json']);
    expect(cheminsLayout('x', { resources: 'C:\\app\\res', sep: '\\' }, '.std')).toEqual(['C:\\app\\res\\Dsp\\x.std']);
    for (const bad of ['../etc/passwd', 'a/b', '..']) expect(() => cheminsLayout(bad, dossiers)).toThrow(/Nom de studio invalide/);
  });

  it('finds the user layout first, the shipped one for an empty name, and names what it cannot find', async () => {
    expect((await trouverLayout(lire, dossiers, 'mien')).layout.speakers).toHaveLength(1);
    const st = await trouverLayout(lire, dossiers, '');
    expect([st.nom, st.layout.speakers.length, st.chemin]).toEqual(['stereo', 2, '/app/resources/Dsp/stereo.json']);
    await expect(trouverLayout(lire, dossiers, 'absent')).rejects.toThrow(/Studio "absent" introuvable/);
    await expect(trouverLayout(lire, dossiers, 'casse')).rejects.toThrow(/casse/);
  });

  it("tells the channels that the editor's file beside the layout gives twice or skips, and nothing without one", async () => {
    const t = await trouverLayout(lire, dossiers, 'troue');
    expect([t.chemin, t.layout.speakers.length]).toEqual(['/u/ondivar/Dsp/troue.json', 2]);
    expect(t.remarque).toBe("Studio « troue » : canaux absents : 2. Ses 2 enceintes sont jouées dans l'ordre des canaux, sur les sorties 1 à 2.");
    // the .std looked at is the one beside the JSON file read, not the shipped one of the same name
    expect((await trouverLayout(lire, dossiers, 'mien')).remarque).toBe('');
    expect((await trouverLayout(lire, dossiers, '')).remarque).toBe('');
    expect((await trouverLayout(lire, dossiers, 'casseStd')).remarque).toBe('');
  });

  it('refuses a layout without speakers or with more than the editor makes, naming it', async () => {
    await expect(trouverLayout(lire, dossiers, 'vide')).rejects.toThrow('Studio "vide" inutilisable : aucune enceinte (/u/ondivar/Dsp/vide.json)');
    await expect(trouverLayout(lire, dossiers, 'enorme')).rejects.toThrow('Studio "enorme" inutilisable : 300 enceintes, au plus 256');
  });
});

describe('canauxLayout', () => {
  it.each([
    ['', '18', 2], [undefined, 18, 2], ['  ', 8, 2], ['zkm23', 23, 23], ['zkm23', '23', 23], ['cube', 'x', 18], ['cube', 0, 18],
    ['cube', '99999999', 18], ['cube', 256, 256], ['cube', 257, 18],
  ] as const)('%j with %j stored is %d channels', (nom, canaux, n) => {
    expect(canauxLayout(nom, canaux)).toBe(n);
  });
});
