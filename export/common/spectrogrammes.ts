// The statistics text of the spectrogram window, built from SoX's "stats" report.

const echapper = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// Every line of the report that does not speak of "sox" (its warnings), each after a newline and
// four blanks, as preformatted markup the window shows as it is; no line, no text.
export function texteStats(rapport: string): string {
  const lignes = rapport.split(/\r?\n/);
  if (lignes[lignes.length - 1] === '') lignes.pop();
  const gardees = lignes.filter((l) => !l.includes('sox'));
  if (!gardees.some((l) => l.trim() !== '')) return '';
  return `<pre><code>${gardees.map((l) => `\n    ${echapper(l)}`).join('')}</code></pre>`;
}
