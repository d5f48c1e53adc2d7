// The system's program that opens a file (the PDF, say), written down instead of run: a folder
// whose `xdg-open` appends the path it is given to `ouverts`, and the environment that puts it
// first on the search path.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export function ouvreurNote(): { outils: string; ouverts: string; env: Record<string, string> } {
  const outils = fs.mkdtempSync(path.join(os.tmpdir(), 'ondivar-ouvrir-'));
  const ouverts = path.join(outils, 'ouverts.txt');
  fs.mkdirSync(path.join(outils, 'bin'));
  fs.writeFileSync(path.join(outils, 'bin', 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${ouverts}'\n`, { mode: 0o755 });
  return { outils, ouverts, env: { PATH: `${path.join(outils, 'bin')}${path.delimiter}${process.env.PATH}` } };
}
