import { describe, it, expect } from 'vitest';
import fs from 'node:fs';
import { parseLabelTable, withStartLabels } from './labels.js';

describe('label tables', () => {
  it('reads quotes of both kinds, optional separators and keeps the last of a repeated key', () => {
    const t = parseLabelTable(`{
  Qok = "Quitter",
  Qcont = 'Continuer';
  Mzoom="Zoom"
  Qok = "Sortir",
  Mimgsvg = "Image SVG de l'objet",
  Mq = 'l\\'objet'
}`);
    expect(t).toEqual({ Qok: 'Sortir', Qcont: 'Continuer', Mzoom: 'Zoom', Mimgsvg: "Image SVG de l'objet", Mq: "l'objet" });
  });

  it('never runs a table as code', () => {
    const t = parseLabelTable('{\n  Qok = "a" + (globalThis.pwned = 1),\n  Qcont = `x`,\n  Mfichier = "Fichier"\n}');
    expect((globalThis as { pwned?: number }).pwned).toBeUndefined();
    expect(t).toEqual({ Mfichier: 'Fichier' });
  });

  it('supplies Mstretching only when the table lacks it', () => {
    expect(withStartLabels({}).Mstretching).toBe('Stretching (objet)');
    expect(withStartLabels({ Mstretching: 'Étirement' }).Mstretching).toBe('Étirement');
  });

  it('ships the default table and the five language tables with their keys', () => {
    const def = parseLabelTable(fs.readFileSync('menuDefaut', 'utf8'));
    expect(Object.keys(def)).toHaveLength(93);
    expect(def).toMatchObject({ Qquit: 'Voulez-vous continuer ou quitter?', Qok: 'Quitter', Qcont: 'Continuer', Qwarning: 'Attention', MApropos: 'A-propos', Mstretching: 'Stretching (objet)', Msequenceurs: 'Séquenceurs', Msynthe: 'Synthétiseur' });
    const keys = Object.keys(def).filter((k) => k !== 'Mstretching' && k !== 'MApropos');
    for (const lang of ['D', 'En', 'Es', 'Fr', 'I']) {
      const text = fs.readFileSync(`Local/${lang}/menu-${lang}`, 'utf8');
      const t = parseLabelTable(text);
      expect(Object.keys(t).sort()).toEqual((lang === 'D' ? keys.filter((k) => k !== 'Mpistewav') : keys).sort());
      if (lang === 'Fr') for (const k of keys) expect(t[k]).toBe(def[k]);
    }
    expect(parseLabelTable(fs.readFileSync('Local/En/menu-En', 'utf8')).Qquit).toBe('Do you want to continue or quit?');
    expect(fs.readFileSync('Local/D/menu-D', 'utf8').match(/^\s*Qcontinu\b/gm)).toHaveLength(2);
  });
});

// The tables that lost their labels or stopped the start-up: each keeps every good line.
describe('damaged label tables', () => {
  it.each([
    ['old Mac line ends', '{\r  Qok = "Quitter",\r  Qcont = "Continuer"\r}', { Qok: 'Quitter', Qcont: 'Continuer' }],
    ['a very long text', `{\n  Qok = "${'a'.repeat(200000)}",\n  Qcont = "Continuer"\n}`, { Qok: 'a'.repeat(200000), Qcont: 'Continuer' }],
    ['a very long line of escapes', `{\n  Qok = "${'\\\\'.repeat(100000)}",\n  Qcont = "C"\n}`, { Qok: '\\'.repeat(100000), Qcont: 'C' }],
    ['blanks and separators without end', `{\n  Qok = "a"${' ,'.repeat(100000)}\n  Qcont = "C"${' '.repeat(100000)};\n}`, { Qcont: 'C' }],
    ['a text never closed', '{\n  Qok = "Quitter,\n  Qcont = "C"\n}', { Qcont: 'C' }],
  ])('%s', (_cas, texte, attendu) => {
    const laisses: number[] = [];
    expect(parseLabelTable(texte, (n) => laisses.push(n))).toEqual(attendu);
    // every line left out is told
    expect(laisses.length).toBe(texte.split(/\r\n|\r|\n/).filter((l) => /=/.test(l)).length - Object.keys(attendu).length);
  });
});
