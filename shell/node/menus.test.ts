import { describe, it, expect } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { testContext } from '../../audio/node/testContext.js';
import { ctx } from './context.js';
import { defParam } from './menus.js';

describe('the first message of the media explorer and the image viewer', () => {
  it('gives home, its ondivar folder, and the open project\'s folder, else the projects folder', () => {
    const { home } = testContext();
    const projets = path.join(home, 'ondivar', 'Projets');
    expect(defParam()).toBe(`defParam;${home};${home}/ondivar;${projets}`);
    const fichier = path.join(projets, 'Pièce;1', 'Pièce;1.xml');
    fs.mkdirSync(path.dirname(fichier), { recursive: true });
    fs.writeFileSync(fichier, '<ondivar/>');
    ctx.g.currentProjet = fichier;
    expect(defParam()).toBe(`defParam;${home};${home}/ondivar;${projets}/Pièce;1`);
  });
});
