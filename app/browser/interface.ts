// The main window's look from the interface settings: palette column, information bar, palette
// group frames, ruler, interval flags, play bar and pop-ups. It reads only the settings and can
// run any number of times.
import { S } from '../../score/browser/state.js';
import { fournir } from '../../score/browser/fonctions.js';
import { reelDe } from '../../score/common/texte.js';
import { taille, reglageUtile } from '../../configuration/common/tailles.js';

const utile = reglageUtile;
export { taille };

/**
 * A missing element or an unusable value leaves the style as it was, so a partial set of settings
 * never blanks a colour. `setProperty` takes the CSS name, as in 'border-color'.
 */
function poser(el: Element | null, propriete: string, v: unknown): void {
  if (!el || !utile(v)) return;
  (el as HTMLElement).style.setProperty(propriete, String(v));
}

/**
 * `taille` turns the setting into a CSS size; when it gives nothing, the present size stays.
 */
function poserTaille(el: Element | null, v: unknown): void {
  const t = taille(v);
  if (el && t) (el as HTMLElement).style.setProperty('font-size', t);
}

const id = (x: string) => document.getElementById(x);
const classe = (x: string) => Array.from(document.getElementsByClassName(x));

export function defInterface(): void {
  const principal = id('principal');
  poser(principal, 'background', S.paletteBkg);
  poser(principal, 'color', S.fontPalette);
  poserTaille(principal, S.fontPaletteSize);

  const info = id('paramGlobal');
  poser(info, 'background', S.bkgInfo);
  poser(info, 'color', S.fontInfoColor);
  poserTaille(info, S.fontInfoSize);

  for (const p of classe('palette')) poser(p, 'border-color', S.separateurPalette);

  const reglette = id('reglette');
  poser(id('regle'), 'background', S.regleBackground);
  poser(reglette, 'background', S.regleBackground);
  if (reglette) {
    // The drawing keeps no background of its own: the strip's shows through.
    const c = utile(S.regleFontColor) ? String(S.regleFontColor) : null;
    const teinte = c ? `stroke: ${c}; fill: ${c};` : '';
    const fs = reelDe(S.regleFontSize);
    // The attribute is replaced whole, which also drops the background just set on this element.
    // With 0.9 and white it becomes 'font: 0.9em sans-serif; stroke: white; fill: white;'.
    reglette.setAttribute('style', (Number.isFinite(fs) ? `font: ${fs}em sans-serif; ` : '') + teinte);
    const premier = reglette.firstElementChild;
    if (premier) {
      // The first child gets the ruler's size less 1: 1.5 gives 0.5em, while 0.9 gives a negative
      // number, so no font is written and the child inherits the ruler's.
      const fin = fs - 1;
      premier.setAttribute('style', (Number.isFinite(fin) && fin > 0 ? `font: ${fin}em sans-serif; ` : '') + teinte);
    }
  }

  for (const f of ['bdsvg', 'bfsvg']) poser(id(f), 'fill', S.intervalBackground);
  const fi = reelDe(S.intervalFontSize);
  for (const t of ['bdsvgt', 'bfsvgt']) {
    poser(id(t), 'fill', S.fontIntervalColor);
    // An unreadable size is skipped, since NaN would give 'NaNem'.
    if (Number.isFinite(fi)) id(t)?.style.setProperty('font-size', `${fi}em`);
  }

  id('space')?.style.setProperty('background', 'transparent');
  poser(id('bvsvg'), 'background', S.suiveurBkg);
  poser(id('bvsvgt'), 'fill', S.suiveurBkg);

  for (const h of classe('popupHeader')) {
    poser(h, 'background', S.popupTitreBkg);
    poser(h, 'color', S.popupFontTitreColor);
    poserTaille(h, S.popupHeaderFontSize);
  }
  for (const p of classe('popup')) {
    poser(p, 'background', S.popupBkgColor);
    poser(p, 'color', S.popupFontColor);
    poserTaille(p, S.popupFontSize);
  }
}

// Provided by name for other modules; `demarrer` imports it directly.
fournir({ defInterface });
