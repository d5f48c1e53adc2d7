import { describe, it, expect } from 'vitest';
import { raisonArret, messageArret } from './stationSortie.js';

describe('what a workstation said as it stopped', () => {
  it('keeps the lines that name a failure, from both outputs', () => {
    // Ardour without a display: its errors on standard output, the toolkit's on standard error
    const stdout = [
      'WARNING: Your system has a limit for maximum amount of locked memory!',
      'Ardour7.3.0~ds0 (built using 7.3.0~ds0-1 and GCC version 12.2.0)',
      'Ardour: [INFO]: Loading system configuration file /etc/ardour7/system_config',
      'Ardour: [ERROR]: ** ERROR ** VSTFX: Failed opening connection to X',
      'Ardour: [ERROR]: could not initialize Ardour.',
    ].join('\n');
    const stderr = '\n(ardour-7.3.0~ds0:3893): Gtk-WARNING **: 18:56:23.934: cannot open display: \n';
    expect(raisonArret(stdout, stderr).split('\n')).toEqual([
      'Ardour: [ERROR]: ** ERROR ** VSTFX: Failed opening connection to X',
      'Ardour: [ERROR]: could not initialize Ardour.',
      '(ardour-7.3.0~ds0:3893): Gtk-WARNING **: 18:56:23.934: cannot open display:',
    ]);
  });

  it.each([
    ['the last lines of standard error when no line names a failure', 'a\nb', 'x\ny\nz', 2, 'y\nz'],
    ['standard output when standard error is empty', 'a\nb\nc', '  \n', 2, 'b\nc'],
    ['nothing when it said nothing', '', '', 8, ''],
  ])('%s', (_n, out, err, max, attendu) => expect(raisonArret(out, err, max)).toBe(attendu));

  it('cuts a very long line', () => {
    expect(raisonArret('', `error ${'x'.repeat(1000)}`).length).toBe(301);
  });

  it('names the program and how it ended', () => {
    expect(messageArret('Ardour', '/usr/bin/ardour', 1, null)).toBe("Ardour s'est arrêté sur une erreur (code de sortie 1) : /usr/bin/ardour");
    expect(messageArret('Reaper HOA:', 'reaper', null, 'SIGSEGV')).toBe("Reaper HOA s'est arrêté sur une erreur (signal SIGSEGV) : reaper");
  });
});
