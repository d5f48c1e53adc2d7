import { describe, it, expect } from 'vitest';
import { GLYPHES, imgpart } from './glyphes.js';
import { GLYPHES_CELLULES } from '../../score/common/palette.js';

describe('the glyph library', () => {
  it('holds a fragment for every palette cell, in colours of its own only where the sign needs white or black', () => {
    for (const nom of GLYPHES_CELLULES.slice(1)) expect(GLYPHES[nom], nom).toBeTypeOf('string');
    for (const [nom, f] of Object.entries(GLYPHES)) {
      const couleurs = [...f.matchAll(/(?:fill|stroke)="([^"]*)"/g)].map((m) => m[1]);
      expect(couleurs.filter((c) => !['none', '#ffffff', '#000000'].includes(c)), nom).toEqual([]);
      expect(f, nom).not.toMatch(/style=|class=|<script|on\w+=/);
    }
    // the white insides and the black heads the transformation signs name
    expect(GLYPHES.glyphRepete.match(/fill="#ffffff"/g)).toHaveLength(2);
    expect(GLYPHES.glyphRepete).toContain('points="47,8 40,4 40,12" fill="#000000"');
    expect(GLYPHES.glyphPalindrome.match(/fill="#000000"/g)).toHaveLength(2);
    // the image icon's blacks are written for the palette colour to replace
    expect(imgpart.match(/#000000/g)).toHaveLength(2);
  });
});
