import { describe, it, expect } from 'vitest';
import { uena, decodeTexte, splitCommandLine, admTimeToSecondsNode, isSingleComponent, splitCommande } from './commande.js';

describe('Commande texts and their encodings', () => {
  it('splits at every ";" and keeps empty fields', () => {
    expect(splitCommande('saveStudio;')).toEqual(['saveStudio', '']);
    expect(splitCommande('')).toEqual(['']);
  });

  it('carries any text as base64 of UTF-8, and refuses what is not base64', () => {
    const t = 'Projet « été » ; 𝄞\n<x a="1"/>';
    expect(decodeTexte(uena(t))).toBe(t);
    expect(uena('é')).toBe('w6k=');
    expect(decodeTexte(uena('x'.repeat(100000)))).toHaveLength(100000);
    for (const bad of ['a', '@@@@', 'w6k=x']) expect(() => decodeTexte(bad)).toThrow();
    // bytes that are no UTF-8 are the older one-byte form ("Y2Fm6Q==" is "café" written so)
    expect([decodeTexte('/w=='), decodeTexte('Y2Fm6Q==')]).toEqual(['ÿ', 'café']);
  });

  it('reads long texts from either sender form without losing a letter', () => {
    expect(decodeTexte(uena('Thème été'))).toBe('Thème été');
    // one byte per character, as btoa() of the text gives it
    expect(decodeTexte(btoa('Th\u00e8me \u00e9t\u00e9'))).toBe('Thème été');
    expect(() => decodeTexte('pas du base64 !')).toThrow();
  });

  it.each([
    ['libreoffice --draw', ['libreoffice', '--draw']],
    ['  gimp   -n ', ['gimp', '-n']],
    ['"/opt/My Editor/run" "a b" c', ['/opt/My Editor/run', 'a b', 'c']],
    ['audacity; rm -rf ~', ['audacity;', 'rm', '-rf', '~']],
    ['""', ['']],
    ['', []],
    ["reaper '/home/me/My Session.rpp'", ['reaper', '/home/me/My Session.rpp']],
    [`vim "l'air" 'un "mot"'`, ['vim', "l'air", 'un "mot"']],
    ['"C:\\Program Files\\REAPER\\reaper.exe" -new', ['C:\\Program Files\\REAPER\\reaper.exe', '-new']],
  ])('splits the command line %j without a shell', (line, words) => {
    expect(splitCommandLine(line)).toEqual(words);
  });

  it.each([
    ['01:02:03.5', 3723.5],
    ['0:0:1.25', 1.25],
    ['2:x:3', 7203],
    ['5', 18000],
    ['', 0],
  ])('reads the time %j as %d seconds', (t, s) => {
    expect(admTimeToSecondsNode(t)).toBe(s);
  });

  it('tells a single name from a path', () => {
    for (const ok of ['Projet3', 'a.b', 'été 2024', '..a']) expect(isSingleComponent(ok)).toBe(true);
    for (const bad of ['', '.', '..', 'a/b', '../x', 'a\\b', '/abs', 'a\0b', 3]) expect(isSingleComponent(bad)).toBe(false);
  });
});
