// What the file dialogs write and remove, against temporary folders.
import { describe, it, expect, afterEach } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { uena } from '../common/commande.js';
import { studioFiles, layoutNameProblem, usedNames, orphanFiles, moveProjectFolder } from './dialogs.js';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
function tmp(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-dlg-'));
  dirs.push(d);
  return d;
}

describe('the studio files', () => {
  it('puts the declare-name line before the Faust text and the head before the speaker list', () => {
    const rest = '\t\t{ "canal": 1, "x": 0.5 }\n\t]\n}';
    const { files, error } = studioFiles('ring', uena('<html></html>'), uena('0,1,0.5,0,1,\n'), uena('import("stdfaust.lib");\nprocess = _;'), JSON.stringify(rest));
    expect(error).toBeUndefined();
    expect(files.dsp).toBe('declare name        "ring";\nimport("stdfaust.lib");\nprocess = _;');
    expect(files.json).toBe(`{ \n\t"name":"ring",\n\t"speakers":[\n${rest}`);
    expect(JSON.parse(files.json!)).toEqual({ name: 'ring', speakers: [{ canal: 1, x: 0.5 }] });
    expect([files.html, files.std]).toEqual(['<html></html>', '0,1,0.5,0,1,\n']);
  });

  it('keeps the other three files when the speaker list is not JSON', () => {
    const r = studioFiles('ring', uena('p'), uena('s'), uena('f'), '"\\t]"');
    expect(r.error).toMatch(/ring\.json/);
    expect(Object.keys(r.files).sort()).toEqual(['dsp', 'html', 'std']);
    expect(studioFiles('ring', uena('p'), uena('s'), uena('f'), 'pas du JSON').error).toMatch(/ring\.json/);
  });

  it('refuses layout names that would leave the folder or break the texts', () => {
    expect(['ring', 'sarvonel', 'dôme-8'].map(layoutNameProblem)).toEqual([null, null, null]);
    // a name the layout lookup would not read (a blank) is refused as well
    for (const bad of ['', 'a"b', "a'b", 'a/b', 'a\\b', '..', 'x..y', 'a\nb', 'dôme 8']) expect(layoutNameProblem(bad), bad).not.toBeNull();
  });
});

describe('cleaning the audio folder', () => {
  it('offers the sound files no record uses: any case of extension, the exact name', () => {
    const d = tmp();
    // with a project's backup and a write cut short, which are no sounds of the project
    for (const f of ['a.wav', 'b.WAV', 'c.Wav', 'notes.txt', 'd, e.flac', 'a.xml.bak', '.a.wav.4242.0badcafe.ondivar-tmp']) fs.writeFileSync(path.join(d, f), '');
    fs.mkdirSync(path.join(d, 'tmp.wav'));
    expect(orphanFiles(d, usedNames('a.wav,,b.WAV'))).toEqual(['c.Wav', 'd, e.flac']);
    // the list form that keeps a name with a comma whole
    expect(orphanFiles(d, usedNames(uena(JSON.stringify(['a.wav', 'd, e.flac']))))).toEqual(['b.WAV', 'c.Wav']);
    expect(orphanFiles(d, usedNames(''))).toEqual(['a.wav', 'b.WAV', 'c.Wav', 'd, e.flac']);
    expect(() => orphanFiles(path.join(d, 'none'), new Set())).toThrow();
  });
});

describe('moving a project folder', () => {
  it('copies, checks, then removes the old folder; refuses a place already taken or inside it', () => {
    const root = tmp();
    const a = path.join(root, 'A');
    fs.mkdirSync(path.join(a, 'Audios'), { recursive: true });
    fs.writeFileSync(path.join(a, 'A.xml'), '<p/>');
    fs.writeFileSync(path.join(a, 'Audios', 's.wav'), 'RIFF');
    fs.mkdirSync(path.join(root, 'C'));
    expect(() => moveProjectFolder(a, path.join(root, 'C'))).toThrow(/existe/);
    expect(() => moveProjectFolder(a, path.join(a, 'Audios', 'B'))).toThrow();
    expect(fs.readFileSync(path.join(a, 'A.xml'), 'utf8')).toBe('<p/>');
    moveProjectFolder(a, path.join(root, 'B'));
    expect(fs.existsSync(a)).toBe(false);
    expect(fs.readFileSync(path.join(root, 'B', 'Audios', 's.wav'), 'utf8')).toBe('RIFF');
  });
});
