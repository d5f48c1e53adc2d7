import { describe, it, expect } from 'vitest';
import { texteStats } from './spectrogrammes.js';

describe('the statistics text', () => {
  it('keeps the lines without "sox", each after a newline and four blanks, escaped, as preformatted markup', () => {
    const rapport = 'sox WARN stats: something\n             Overall\nDC offset   0.000\nPk lev dB <b>&\n';
    expect(texteStats(rapport)).toBe('<pre><code>\n                 Overall\n    DC offset   0.000\n    Pk lev dB &lt;b&gt;&amp;</code></pre>');
  });

  it('gives nothing for an empty report or one of SoX\'s warnings only', () => {
    expect(texteStats('')).toBe('');
    expect(texteStats('sox WARN a\nsox FAIL b\n')).toBe('');
  });
});
