// Main-process services against temporary folders.
import { describe, it, expect, afterEach } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { WaveFile } from 'wavefile';
import { copyGrpAudio, writeArchive, listSubfolders, listAudioFiles, archiveProjet, neweditor, trustCommand, saveModifProjet } from './services.js';
import { saveModifProjetAs } from './dialogs.js';
import { decodeTexte } from '../common/commande.js';
import { ctx } from './context.js';
import { startGlobals } from './globals.js';
import { readDirRecord, layoutNames } from './readers.js';
import { fxFilePath, channelCount, deviceIndex, saveSerializedAudioBufferToWav } from './shellRequests.js';
import { adm, admStreamChunk } from './admStream.js';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
function tmp(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-svc-'));
  dirs.push(d);
  return d;
}
function write(file: string, data: string | Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
}

// The entries of a zip file: name, method, compressed bytes and content.
function readZip(file: string): { name: string; method: number; packed: number; data: Buffer }[] {
  const z = fs.readFileSync(file);
  const eocd = z.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const count = z.readUInt16LE(eocd + 10);
  let at = z.readUInt32LE(eocd + 16);
  const out = [];
  for (let i = 0; i < count; i++) {
    expect(z.readUInt32LE(at)).toBe(0x02014b50);
    const method = z.readUInt16LE(at + 10);
    const packed = z.readUInt32LE(at + 20);
    const n = z.readUInt16LE(at + 28);
    const local = z.readUInt32LE(at + 42);
    const name = z.subarray(at + 46, at + 46 + n).toString();
    at += 46 + n + z.readUInt16LE(at + 30) + z.readUInt16LE(at + 32);
    const start = local + 30 + z.readUInt16LE(local + 26) + z.readUInt16LE(local + 28);
    const raw = z.subarray(start, start + packed);
    out.push({ name, method, packed, data: method === 8 ? zlib.inflateRawSync(raw) : Buffer.from(raw) });
  }
  return out;
}

describe('copyGrpAudio', () => {
  it('copies each missing sound, leaves one already there, and reports every name in order', async () => {
    const from = tmp();
    const to = tmp();
    write(path.join(from, 'a.wav'), 'A');
    write(path.join(from, 'b.wav'), 'B-new');
    write(path.join(to, 'b.wav'), 'B-old');
    write(path.join(tmp(), 'secret.wav'), 'S');
    const r = await copyGrpAudio(['a.wav', 'b.wav', 'missing.wav', '../secret.wav'], from, to);
    expect(r.map(({ file, copied, error }) => [file, copied, error === undefined ? '-' : 'error'])).toEqual([
      ['a.wav', true, '-'], ['b.wav', false, '-'], ['missing.wav', false, 'error'], ['../secret.wav', false, 'error'],
    ]);
    expect(r[2].error).toMatch(/ENOENT/);
    expect(fs.readFileSync(path.join(to, 'a.wav'), 'utf8')).toBe('A');
    expect(fs.readFileSync(path.join(to, 'b.wav'), 'utf8')).toBe('B-old');
    expect(fs.readdirSync(to).sort()).toEqual(['a.wav', 'b.wav']);
  });
});

describe('the project archive', () => {
  it('holds each file once at level 9, the project files first, without the work files', async () => {
    const root = tmp();
    const p = path.join(root, 'Suite');
    const text = 'tempo '.repeat(5000);
    write(path.join(p, 'Suite.xml'), text);
    write(path.join(p, 'Audios', 'a.wav'), 'RIFF....');
    write(path.join(p, 'Audios', 'tmp', 'objet1-fx.wav'), 'x');
    write(path.join(p, 'Audios', 'exports', 'objet1.wav'), 'x');
    write(path.join(p, 'Images', 'i.png'), 'png');
    write(path.join(p, 'pdf', 'a.xml'), '<a/>');
    // the previous save, a write killed midway, a link out of the project and one inside it
    write(path.join(p, 'Suite.xml.bak'), 'old');
    write(path.join(p, 'Audios', '.b.wav.4242.0badcafe.ondivar-tmp'), 'half');
    fs.symlinkSync('/etc/passwd', path.join(p, 'Audios', 'son.wav'));
    fs.symlinkSync(root, path.join(p, 'Images', 'haut'));
    fs.symlinkSync(path.join(p, 'Audios', 'a.wav'), path.join(p, 'Audios', 'lien.wav'));
    const dest = path.join(p, 'Suite.zip');
    expect(await writeArchive(p, dest)).toBe(5);
    const z = readZip(dest);
    expect(z.map((e) => e.name)).toEqual(['Suite.xml', 'Audios/a.wav', 'Audios/lien.wav', 'Images/i.png', 'pdf/a.xml']);
    expect(z[0].data.toString()).toBe(text);
    expect(z[0].method).toBe(8);
    expect(z[0].packed).toBe(zlib.deflateRawSync(Buffer.from(text), { level: 9 }).length);
    expect(fs.readdirSync(p).sort()).toEqual(['Audios', 'Images', 'Suite.xml', 'Suite.xml.bak', 'Suite.zip', 'pdf']);
  });

  it('leaves no half archive when the write fails', async () => {
    const p = tmp();
    write(path.join(p, 'x.xml'), '<x/>');
    await expect(writeArchive(p, path.join(p, 'no', 'such', 'x.zip'))).rejects.toThrow();
    const out = tmp();
    fs.chmodSync(out, 0o500);
    try {
      if (process.getuid?.() !== 0) await expect(writeArchive(p, path.join(out, 'x.zip'))).rejects.toThrow();
    } finally {
      fs.chmodSync(out, 0o700);
    }
    expect(fs.readdirSync(out)).toEqual([]);
  });
});

describe('folder listings', () => {
  it('lists subfolders and files by a case-sensitive extension, "/" paths, sizes and times', () => {
    const d = tmp();
    write(path.join(d, 'a.WAV'), '1');
    write(path.join(d, 'b.wav'), '1234');
    write(path.join(d, 'c.wav.txt'), '');
    fs.mkdirSync(path.join(d, 'sub'));
    fs.mkdirSync(path.join(d, 'dir.wav'));
    const r = readDirRecord(d, 'wav', true);
    expect(r.path).toBe(d);
    expect(r.folders.sort()).toEqual([path.join(d, 'dir.wav'), path.join(d, 'sub')].sort());
    expect(r.files).toEqual([path.join(d, 'b.wav')]);
    expect(r.fsize).toEqual([4]);
    expect(Math.abs(Date.parse(r.mtime![0]) - fs.statSync(path.join(d, 'b.wav')).mtimeMs)).toBeLessThan(2);
    expect(r.mtime![0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // a path that is not absolute names no folder
    expect(readDirRecord('sub', 'wav', true)).toMatchObject({ folders: [], files: [], fsize: [], mtime: [] });
    expect(readDirRecord(d, 'WAV', false)).toEqual({ path: d, folders: r.folders, files: [path.join(d, 'a.WAV')] });
    expect(listSubfolders(path.join(d, 'none'))).toEqual([]);
    expect(listAudioFiles(path.join(d, 'none'), 'wav')).toEqual([]);
  });

  it('names the speaker layouts without their ".json" ending only', () => {
    const a = tmp();
    const b = tmp();
    for (const f of ['sarvonel.json', 'ring.8.json', 'ring.8.std', '.json']) write(path.join(a, f), '{}');
    write(path.join(b, 'mine.json'), '{}');
    write(path.join(b, 'sarvonel.json'), '{}');
    expect(layoutNames([a, b, path.join(a, 'none')])).toEqual(['mine', 'ring.8', 'sarvonel']);
  });
});

describe('request helpers', () => {
  it('reads effect files only below greffons/', () => {
    const app = tmp();
    write(path.join(app, 'greffons', 'echo-wasm', 'echo.dsp'), 'process = _;');
    write(path.join(app, 'config'), 'secret');
    fs.symlinkSync(path.join(app, 'config'), path.join(app, 'greffons', 'lien.dsp'));
    expect(fxFilePath(app, 'greffons/echo-wasm/echo.dsp')).toBe(fs.realpathSync(path.join(app, 'greffons', 'echo-wasm', 'echo.dsp')));
    for (const bad of ['config', 'greffons/../config', '/etc/passwd', 'greffons', 'greffons/lien.dsp', 'greffonsx/a']) {
      expect(() => fxFilePath(app, bad), bad).toThrow(/greffons/);
    }
    expect(() => fxFilePath(app, 'greffons/none.dsp')).toThrow(/ENOENT/);
  });

  it.each([['abc', 18], [0, 18], ['0', 18], ['-4', 18], ['8', 8], [24, 24], [undefined, 18]])('counts %j channels as %i', (v, n) => {
    expect(channelCount(v)).toBe(n);
  });

  it('takes a device index or none', () => {
    expect([deviceIndex(undefined), deviceIndex(null), deviceIndex(''), deviceIndex('3'), deviceIndex(0), deviceIndex('x')]).toEqual([null, null, null, 3, 0, null]);
  });

  it('writes float WAV files whole from planar channels', () => {
    const d = tmp();
    const out = path.join(d, 'new', 'b.wav');
    saveSerializedAudioBufferToWav({ sampleRate: 44100, channels: [new Float32Array([0.5, -1.5, 0]), [0.25, 0, 1]] }, out);
    const w = new WaveFile(fs.readFileSync(out));
    expect([(w.fmt as { audioFormat: number }).audioFormat, (w.fmt as { numChannels: number }).numChannels, (w.fmt as { sampleRate: number }).sampleRate, w.bitDepth]).toEqual([3, 2, 44100, '32f']);
    expect(Array.from(w.getSamples(true, Float32Array) as unknown as Float32Array)).toEqual([0.5, 0.25, -1.5, 0, 0, 1]);
    expect(() => saveSerializedAudioBufferToWav({ sampleRate: 44100, channels: [] }, path.join(d, 'c.wav'))).toThrow();
    expect(fs.existsSync(path.join(d, 'c.wav'))).toBe(false);
  });

  it('appends ADM chunks only to an open stream, in order', () => {
    adm.stream = null;
    expect(admStreamChunk(new Uint8Array([1]))).toEqual({ ok: false, error: 'aucun flux ADM ouvert' });
    const file = path.join(tmp(), 'adm.wav');
    const fd = fs.openSync(file, 'w');
    fs.writeSync(fd, Buffer.from('HEAD'));
    adm.stream = { fd, path: file };
    try {
      expect(admStreamChunk(new Uint8Array([65, 66]))).toEqual({ ok: true });
      expect(admStreamChunk(new Float32Array([1]).buffer)).toEqual({ ok: true });
      expect(admStreamChunk('text')).toMatchObject({ ok: false });
    } finally {
      fs.closeSync(fd);
      adm.stream = null;
    }
    expect(fs.readFileSync(file)).toEqual(Buffer.concat([Buffer.from('HEADAB'), Buffer.from(new Float32Array([1]).buffer)]));
  });
});

describe('what the menu items tell the user', () => {
  function shell(home: string, choisi?: string) {
    const boxes: { message: string; detail?: string }[] = [];
    const saves: { defaultPath?: string }[] = [];
    const main: string[] = [];
    const g = startGlobals({ baseDir: home, platform: 'linux', home, resources: home });
    g.mainWindow = { send: (_c: string, t: string) => main.push(t) } as never;
    Object.assign(ctx, {
      g,
      paths: { ...(ctx.paths ?? {}), home },
      shell: {
        showMessageBox: async (_w: unknown, o: { message: string; detail?: string }) => {
          boxes.push(o);
          return { response: 0 };
        },
        showSaveDialog: async (_w: unknown, o: { defaultPath?: string }) => {
          saves.push(o);
          return { canceled: false, filePath: choisi ?? o.defaultPath };
        },
      },
    });
    return { boxes, saves, main };
  }

  it('saves a project named without an extension as <name>.xml, and tells the main window it saved', async () => {
    const home = tmp();
    fs.mkdirSync(path.join(home, 'ondivar', 'Projets'), { recursive: true });
    const { main, boxes } = shell(home, path.join(home, 'ondivar', 'Projets', 'essai'));
    await saveModifProjetAs(Buffer.from('<projet>é</projet>').toString('base64'));
    expect(fs.readFileSync(path.join(home, 'ondivar', 'Projets', 'essai.xml'), 'utf8')).toBe('<projet>é</projet>');
    expect(ctx.g.currentProjet).toBe(path.join(home, 'ondivar', 'Projets', 'essai.xml'));
    // a plain save writes the same file again and says so too
    await saveModifProjet(Buffer.from('<projet>2</projet>').toString('base64'));
    expect(fs.readFileSync(path.join(home, 'ondivar', 'Projets', 'essai.xml'), 'utf8')).toBe('<projet>2</projet>');
    expect(main.map((t) => [t.split(';')[0], decodeTexte(t.split(';')[1])])).toEqual([
      ['projetEnregistre', path.join(home, 'ondivar', 'Projets', 'essai.xml')],
      ['projetEnregistre', path.join(home, 'ondivar', 'Projets', 'essai.xml')],
    ]);
    expect(boxes).toEqual([]);
  });

  it('archives ~/ondivar as ondivar.zip when no project is open', async () => {
    const home = tmp();
    write(path.join(home, 'ondivar', 'Projets', 'p', 'p.xml'), '<projet/>');
    write(path.join(home, 'ondivar', 'Actions', 'a.js'), '1');
    const { boxes, saves } = shell(home);
    await archiveProjet();
    expect(boxes).toEqual([]);
    expect(saves[0].defaultPath).toBe(path.join(home, 'ondivar.zip'));
    expect(readZip(path.join(home, 'ondivar.zip')).map((e) => e.name).sort()).toEqual(['Actions/a.js', 'Projets/p/p.xml']);
  });

  it('names the missing external editor and the setting to change in a box', async () => {
    const { boxes } = shell(tmp());
    trustCommand('pas-un-editeur-ondivar --draw');
    await neweditor('pas-un-editeur-ondivar --draw');
    expect(boxes).toHaveLength(1);
    expect(boxes[0].message).toBe('Programme introuvable : pas-un-editeur-ondivar');
    expect(boxes[0].detail).toMatch(/ENOENT[\s\S]*Programmes externes › Éditeur graphique/);
    await neweditor('');
    expect(boxes[1].message).toBe('Aucun éditeur graphique n’est configuré.');
  });
});
