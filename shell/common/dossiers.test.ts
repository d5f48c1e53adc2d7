import { describe, it, expect } from 'vitest';
import { dossierAudio, dossiersProjet, dossiersDesSons, dossierSansProjet } from './dossiers.js';

const posix = { userData: '/home/u/.config/ondivar', home: '/home/u', flavour: 'posix' as const };
const win = { userData: 'C:\\Users\\u\\AppData\\Roaming\\ondivar', home: 'C:\\Users\\u', flavour: 'win32' as const };

describe('the audio folder now', () => {
  it.each([
    ['no project', posix, '', '/home/u/.config/ondivar/Audios'],
    ['a project stored relative to the home folder', posix, 'ondivar/Projets/Suite/Audios', '/home/u/ondivar/Projets/Suite/Audios'],
    ['an absolute project folder', posix, '/media/disque/Suite/Audios', '/media/disque/Suite/Audios'],
    ['no project on Windows', win, '', 'C:\\Users\\u\\AppData\\Roaming\\ondivar\\Audios'],
    ['a relative project on Windows', win, 'ondivar\\Projets\\Suite\\Audios', 'C:\\Users\\u\\ondivar\\Projets\\Suite\\Audios'],
  ])('%s', (_, l, audioPath, attendu) => {
    expect(dossierAudio({ ...l, audioPath })).toBe(attendu);
  });

  it('is empty only while the user data folder is unknown', () => {
    expect(dossierAudio({ ...posix, userData: '', audioPath: '' })).toBe('');
    expect(dossierSansProjet('', 'posix')).toBe('');
  });
});

describe('the folders of a named project', () => {
  it('follow the name in the projects folder, and keep the folders the composer typed', () => {
    expect(dossiersProjet('Suite, no 2', {}, 'posix')).toEqual({
      path: 'ondivar/Projets/Suite, no 2', audioPath: 'ondivar/Projets/Suite, no 2/Audios', imgPath: 'ondivar/Projets/Suite, no 2/Images',
    });
    expect(dossiersProjet('Étude, n°1; bis', {}, 'posix').audioPath).toBe('ondivar/Projets/Étude, n°1_ bis/Audios');
    expect(dossiersProjet('Suite', { path: '/media/d/Suite' }, 'posix')).toEqual({ path: '/media/d/Suite', audioPath: '/media/d/Suite/Audios', imgPath: '/media/d/Suite/Images' });
    // a project opened from its file has its audio folder: its project folder is that folder's
    expect(dossiersProjet('Vieux', { path: '', audioPath: '/home/u/ondivar/Projets/Audios', imgPath: '' }, 'posix'))
      .toEqual({ path: '/home/u/ondivar/Projets', audioPath: '/home/u/ondivar/Projets/Audios', imgPath: '/home/u/ondivar/Projets/Images' });
    expect(dossiersProjet('Suite', { path: '', audioPath: '/sons', imgPath: '' }, 'posix'))
      .toEqual({ path: 'ondivar/Projets/Suite', audioPath: '/sons', imgPath: 'ondivar/Projets/Suite/Images' });
  });
});

describe('where an opened project looks for its sounds', () => {
  it('looks in the folder it names, beside its file, then in the folder without a project, each once', () => {
    expect(dossiersDesSons({ ...posix, audioPath: 'ondivar/Projets/Autre/Audios', fichierProjet: '/home/u/ondivar/Projets/Suite/Suite.xml' })).toEqual([
      '/home/u/ondivar/Projets/Autre/Audios', '/home/u/ondivar/Projets/Suite/Audios', '/home/u/.config/ondivar/Audios',
    ]);
    // a file saved by the earlier code beside the projects: its folder is the projects folder's Audios
    expect(dossiersDesSons({ ...posix, audioPath: '/home/u/ondivar/Projets/Audios', fichierProjet: '/home/u/ondivar/Projets/Suite.xml' }))
      .toEqual(['/home/u/ondivar/Projets/Audios', '/home/u/.config/ondivar/Audios']);
    expect(dossiersDesSons({ ...posix, audioPath: '' })).toEqual(['/home/u/.config/ondivar/Audios']);
  });
});
